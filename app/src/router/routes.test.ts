/*
 * Checks how route names become locations and which path patterns belong to the signed-in area.
 */
import { isInHomeArea, locationOf, routePaths } from './routes';

describe('locationOf', () => {
  // A parameter is encoded as a single segment: "a b/c" becomes "a%20b%2Fc", so its slash cannot
  // split the path.
  it.each([
    ['home', {}, '/'],
    ['orders/create', {}, '/orders.create'],
    ['order.update', {}, '/order.update'],
    ['orders.single', { id: '42' }, '/orders/42'],
    ['compare_offers', { id: '42' }, '/compare_offers/42'],
    ['offers.edit', { id: 'a b/c' }, '/offers/edit/a%20b%2Fc'],
    ['orders.create.confirm', { category: 'medicine' }, '/confirm_order/medicine'],
  ] as const)('places %s with %o at %s', (name, params, location) => {
    expect(locationOf(name, params)).toBe(location);
  });

  it('fails when a path parameter is missing', () => {
    expect(() => locationOf('offers.single')).toThrow(/"id"/);
  });
});

describe('isInHomeArea', () => {
  // These are patterns, not filled locations: "/offers/:id" is in the set, while "/offers/42"
  // would not be found.
  it.each([
    [routePaths.home, true],
    [routePaths.notifications, true],
    [routePaths['offers.single'], true],
    [routePaths.compare_offers, true],
    [routePaths.login, false],
    [routePaths.get_started, false],
    [routePaths.info, false],
    [routePaths.splash, false],
  ])('%s → %s', (path, inside) => {
    expect(isInHomeArea(path)).toBe(inside);
  });
});
