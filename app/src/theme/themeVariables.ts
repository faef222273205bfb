/*
 * Turns a role's colour scheme into CSS variables and writes them on the document. Each toolkit
 * colour is parsed into channels, from which the comma-separated form, a darker shade and a
 * lighter tint are worked out; the remaining entries take scheme values directly or as channels.
 * Parsing throws on anything but #RRGGBB, and because the whole map is built before the first
 * write, a bad colour leaves the variables already set as they were.
 */
import type { ColorScheme } from './themes';

type Rgb = readonly [number, number, number];

function rgbOf(hex: string): Rgb {
  // The pattern is anchored at both ends, so #fff or a value with alpha digits matches nothing and
  // reaches the error through the empty array.
  const [, red, green, blue] = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex) ?? [];
  if (red === undefined || green === undefined || blue === undefined) {
    throw new Error(`Not a #RRGGBB colour: ${hex}`);
  }
  return [parseInt(red, 16), parseInt(green, 16), parseInt(blue, 16)];
}

function hexOf(rgb: Rgb): string {
  // Each channel needs two digits: 10 becomes "0a", since a bare "a" would shift the digits after
  // it.
  return `#${rgb.map((channel) => Math.round(channel).toString(16).padStart(2, '0')).join('')}`;
}

/** The toolkit's six variables of one named colour: the shade mixes in 12% black, the tint 10% white. */
export function toolkitColour(
  name: string,
  base: string,
  contrast: string,
): Record<string, string> {
  // A channel of 111 gives 97.68 for the shade and 125.4 for the tint, which hexOf rounds to 98
  // and 125.
  const rgb = rgbOf(base);
  return {
    [`--ion-color-${name}`]: base,
    [`--ion-color-${name}-rgb`]: rgb.join(','),
    [`--ion-color-${name}-contrast`]: contrast,
    [`--ion-color-${name}-contrast-rgb`]: rgbOf(contrast).join(','),
    [`--ion-color-${name}-shade`]: hexOf(rgb.map((c) => c * 0.88) as unknown as Rgb),
    [`--ion-color-${name}-tint`]: hexOf(rgb.map((c) => c + (255 - c) * 0.1) as unknown as Rgb),
  };
}

/** A role's scheme as the CSS variables the toolkit and our own styles read. */
export function themeVariables(scheme: ColorScheme): Record<string, string> {
  return {
    ...toolkitColour('primary', scheme.primary, scheme.onPrimary),
    ...toolkitColour('secondary', scheme.secondary, scheme.onSecondary),
    ...toolkitColour('danger', scheme.error, scheme.onError),
    '--ion-background-color': scheme.background,
    '--ion-background-color-rgb': rgbOf(scheme.background).join(','),
    '--ion-text-color': scheme.onSurface,
    '--ion-text-color-rgb': rgbOf(scheme.onSurface).join(','),
    '--kestova-on-background': scheme.onBackground,
    '--kestova-surface': scheme.surface,
    '--kestova-on-surface': scheme.onSurface,
  };
}

/** Paints the document in a role's scheme, the phone's status bar included. */
export function applyTheme(
  scheme: ColorScheme,
  root: HTMLElement = document.documentElement,
): void {
  for (const [name, value] of Object.entries(themeVariables(scheme))) {
    root.style.setProperty(name, value);
  }
  document.querySelector('meta[name="theme-color"]')?.setAttribute('content', scheme.primary);
}
