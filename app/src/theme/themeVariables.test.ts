/*
 * Checks the colour arithmetic against known shade and tint pairs, and the mapping of both role
 * schemes onto CSS variables.
 */
import { buyerThemes, sellerThemes } from './themes';
import { themeVariables, toolkitColour } from './themeVariables';

describe('toolkitColour', () => {
  // The toolkit's own defaults, so our derived shades match what its components expect.
  it.each([
    ['#0054e9', '#004acd', '#1a65eb'],
    ['#c5000f', '#ad000d', '#cb1a27'],
    ['#2dd55b', '#28bb50', '#42d96b'],
  ])('derives %s into shade %s and tint %s', (base, shade, tint) => {
    // For #0054e9 the green shade is 84 × 0.88 = 73.92, rounded to 74 or 4a; the green tint is 84
    // + 171 × 0.1 = 101.1, rounded to 101 or 65.
    const colour = toolkitColour('primary', base, '#ffffff');
    expect(colour['--ion-color-primary-shade']).toBe(shade);
    expect(colour['--ion-color-primary-tint']).toBe(tint);
    expect(colour['--ion-color-primary-contrast-rgb']).toBe('255,255,255');
  });

  it('rejects a colour that is not #RRGGBB', () => {
    // The 0x form lacks the leading # and has two digits too many, so it is refused.
    expect(() => toolkitColour('primary', '0xFF006F85', '#ffffff')).toThrow(/#RRGGBB/);
  });
});

describe('themeVariables', () => {
  it.each([
    ['buyer', buyerThemes, '#006F85', '0,111,133'],
    ['seller', sellerThemes, '#08AAE8', '8,170,232'],
  ])('paints the %s primary everywhere the toolkit reads it', (_role, scheme, hex, rgb) => {
    const variables = themeVariables(scheme);
    // The hex text passes through with its case unchanged, while the rgb form is parsed: 6F is 111
    // and 85 is 133.
    expect(variables['--ion-color-primary']).toBe(hex);
    expect(variables['--ion-color-primary-rgb']).toBe(rgb);
    expect(variables['--kestova-on-background']).toBe(hex);
  });
});
