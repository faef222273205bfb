/** Account answers as the backend sends them, for tests. */
export function notificationJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    status: 'ACTIVE',
    description: 'Rift Importers sent an offer on ORD-12.',
    title: 'New offer',
    date: '2026-12-20T09:15:00.000Z',
    stuff: 'offer-1',
    ...overrides,
  };
}
