/*
 * Checks the SVG outline of the bar, first where the button does not overlap it and the path stays
 * a plain rectangle, then where a notch is cut. The notched paths are split back into commands and
 * tested by geometry, such as tangency and mirror symmetry, rather than against fixed strings.
 */
import { CustomCircularNotchedRectangle, type Rect } from './CustomCircularNotchedRectangle';

const bar: Rect = { left: 0, top: 100, right: 400, bottom: 168 };
/**
 * Builds a square from its centre: button(72) spans y 44 to 100, so its bottom edge just meets the
 * bar's top at 100. Touching edges do not count as overlap.
 */
const button = (centreY: number, centreX = 200, size = 56): Rect => ({
  left: centreX - size / 2,
  top: centreY - size / 2,
  right: centreX + size / 2,
  bottom: centreY + size / 2,
});

type Command = { op: string; args: number[] };

/**
 * Splits a path at its command letters, so "H 400" becomes op H with args [400], and Z gets an
 * empty list.
 */
function commands(path: string): Command[] {
  return [...path.matchAll(/([MLHVQAZ])([^MLHVQAZ]*)/g)].map(([, op = '', rest = '']) => ({
    op,
    args: rest.trim() === '' ? [] : rest.trim().split(/\s+/).map(Number),
  }));
}

describe('CustomCircularNotchedRectangle.getOuterPath', () => {
  const plainBar = 'M 0 100 H 400 V 168 H 0 Z';

  it.each<[string, Rect | undefined]>([
    ['no button', undefined],
    ['a button wholly left of the bar', { left: -80, top: 72, right: -24, bottom: 128 }],
    ['a button touching the bar from the right', { left: 400, top: 72, right: 456, bottom: 128 }],
    ['a button wholly above the bar', button(40)],
    ['a button touching the bar top from above', button(72)],
    ['a button below the bar', button(200)],
  ])('is the bar itself with %s', (_case, guest) => {
    expect(CustomCircularNotchedRectangle.getOuterPath(bar, guest)).toBe(plainBar);
  });

  // The button's centre on, above and below the bar's top edge.
  it.each([100, 94, 106])('notches around a button centred at y=%d', (centreY) => {
    const guest = button(centreY);
    const parts = commands(CustomCircularNotchedRectangle.getOuterPath(bar, guest));
    expect(parts.map((c) => c.op).join('')).toBe('MLQAQLLLZ');

    // About 27.32, slightly less than half the button's 56; with the centre at x 200, the first
    // line therefore ends near 144.68.
    const r = 56 / 2.05;
    const centre = { x: 200, y: centreY };
    const args = (index: number): number[] => parts[index]?.args ?? [];
    const [move, toP0, firstCurve, arc, secondCurve, toRight, down, back] = [
      args(0),
      args(1),
      args(2),
      args(3),
      args(4),
      args(5),
      args(6),
      args(7),
    ];
    expect(move).toEqual([0, 100]);
    // Straight along the top edge to 20 before the easing curve, which starts 8 clear of the circle.
    expect(toP0[0]).toBeCloseTo(centre.x - r - 28, 2);
    expect(toP0[1]).toBeCloseTo(100, 2);
    // A missing coordinate becomes NaN, which fails the comparisons below instead of passing
    // unnoticed.
    const [p1x = NaN, p1y = NaN, p2x = NaN, p2y = NaN] = firstCurve;
    expect(p1x).toBeCloseTo(centre.x - r - 8, 2);
    expect(p1y).toBeCloseTo(100, 2);

    // The curve meets the circle where a line from its control point touches it, under the centre.
    const t = { x: p2x - centre.x, y: p2y - centre.y };
    const control = { x: p1x - centre.x, y: p1y - centre.y };
    expect(Math.hypot(t.x, t.y)).toBeCloseTo(r, 2);
    // A tangent is perpendicular to the radius, so the dot product of touching point and control
    // point equals r squared. At centre y 100 that is about -21.13 times -35.32, or 746.2. The
    // tolerance is looser because the path's rounded coordinates are multiplied here.
    expect(t.x * control.x + t.y * control.y).toBeCloseTo(r * r, 1);
    expect(t.y).toBeGreaterThan(0);

    // A counter-clockwise minor arc of radius r to the mirror point: through the circle's bottom.
    const [rx, ry, rotation, large, sweep, p3x = NaN, p3y] = arc;
    expect([rx, ry]).toEqual([expect.closeTo(r, 2), expect.closeTo(r, 2)]);
    expect([rotation, large, sweep]).toEqual([0, 0, 0]);
    expect(p3x - centre.x).toBeCloseTo(-t.x, 2);
    expect(p3y).toBeCloseTo(p2y, 2);

    const [p4x = NaN, p4y, p5x = NaN, p5y] = secondCurve;
    expect(p4x - centre.x).toBeCloseTo(r + 8, 2);
    expect(p4y).toBeCloseTo(100, 2);
    expect(p5x - centre.x).toBeCloseTo(r + 28, 2);
    expect(p5y).toBeCloseTo(100, 2);
    expect([toRight, down, back]).toEqual([
      [400, 100],
      [400, 168],
      [0, 168],
    ]);
  });
});
