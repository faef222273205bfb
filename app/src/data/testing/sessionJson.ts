/** Answers as the backend sends them, for tests. */
export function companyJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // Balances are decimal text while the counters are numbers. `capabilities` agrees with `canBuy`
  // and `canSell`, but overriding one does not adjust the others.
  return {
    id: 'org-1',
    activeOffers: 2,
    activeOrders: 3,
    level: 1,
    balance: '1500.00',
    name: 'Abay Pharmacy',
    guaranteeBalance: '0.00',
    phone: '+251911000001',
    capabilities: ['buy'],
    canBuy: true,
    totalBonus: '0.00',
    creditBalance: '10.50',
    canSell: false,
    email: 'abay@example.et',
    boa: null,
    ...overrides,
  };
}

export function userJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    email: 'abebe@example.et',
    name: 'Abebe',
    phone: '+251911000001',
    boa: null,
    isApproved: true,
    isAdmin: true,
    ...overrides,
  };
}

export function configJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // The merge is shallow: overriding `orderCategories` with only a `buy` list leaves no `sell`
  // list at all.
  return {
    minAppVersion: 10,
    orderCategories: {
      sell: [{ id: 'medicine', label: 'Medicine' }],
      buy: [
        { id: 'medicine', label: 'Medicine' },
        { id: 'equipment', label: 'Equipment' },
      ],
    },
    units: [{ id: 'box', label: 'Box' }],
    ...overrides,
  };
}

export function loginJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // To vary one nested field, pass a rebuilt part such as `user: userJson({ isAdmin: false })`; a
  // bare `user: { isAdmin: false }` would lose the user's other keys.
  return {
    accessToken: 'token-1',
    user: userJson(),
    org: companyJson(),
    config: configJson(),
    ...overrides,
  };
}
