/** The colours of one role's light scheme, as "#RRGGBB". */
export interface ColorScheme {
  readonly primary: string;
  readonly onPrimary: string;
  readonly secondary: string;
  readonly onSecondary: string;
  readonly error: string;
  readonly onError: string;
  readonly background: string;
  /**
   * Both schemes below repeat their primary here, unlike onSurface, which is near black and
   * shared.
   */
  readonly onBackground: string;
  readonly surface: string;
  readonly onSurface: string;
}

export const kBuyerPrimary = '#006F85';

/**
 * What the two roles have in common; a scheme adds only primary and onBackground, so a change here
 * recolours both.
 */
const shared = {
  onPrimary: '#F5F5F5',
  secondary: '#4CAF50',
  onSecondary: '#F5F5F5',
  error: '#D60404',
  onError: '#F5F5F5',
  background: '#F5F5F5',
  surface: '#F1F6F5',
  onSurface: '#131313',
} as const;

/**
 * Frozen because the states of this role share the one object; a write to it would change them
 * all.
 */
export const buyerThemes: ColorScheme = Object.freeze({
  ...shared,
  primary: kBuyerPrimary,
  onBackground: kBuyerPrimary,
});

export const sellerThemes: ColorScheme = Object.freeze({
  ...shared,
  primary: '#08AAE8',
  onBackground: '#08AAE8',
});
