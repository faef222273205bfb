import { expect } from 'vitest';

/** A frame icon draws its picture, filled in the element's colour rather than the file's own. */
export function expectDrawnInItsColour(icon: Element): void {
  const shapes = [...icon.querySelectorAll('svg *')];
  expect(shapes.length).toBeGreaterThan(0);
  const box = icon.querySelector('svg')?.getBoundingClientRect();
  expect(box?.width).toBeGreaterThan(0);
  expect(box?.height).toBeGreaterThan(0);
  for (const shape of shapes)
    expect(getComputedStyle(shape).fill).toBe(getComputedStyle(icon).color);
}
