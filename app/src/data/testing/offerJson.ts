/** Offer answers as the backend sends them, for tests. */
export function embeddedOrderJson(
  overrides: Record<string, unknown> = {},
): Record<string, unknown> {
  // Overrides are spread last and replace whole keys: passing `details` drops both default lines
  // rather than merging with them.
  return {
    id: 'order-1',
    v: 2,
    code: 'ORD-7',
    codeInt: 7,
    category: 'MEDICINE',
    offerSent: true,
    offerAccepted: false,
    createdAt: '2026-12-01T08:00:00.000Z',
    orgId: 'buyer-1',
    status: 'ACTIVE',
    details: [
      { id: 'line-1', name: 'Amoxicillin 500 mg', qty: 10, unit: 'BOX', status: 'ACTIVE' },
      { id: 'line-2', name: 'Paracetamol 500 mg', qty: 4, unit: 'PACK', status: 'ACTIVE' },
    ],
    ...overrides,
  };
}

export function offerLineJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // The amounts agree: 10 boxes at 12.5 make a price of 125. Nothing is recalculated, so a test
  // that overrides `qty` must set `price` too if it wants them to match.
  return {
    id: 'offer-line-1',
    name: 'Amoxicillin 500 mg',
    qty: 10,
    unitPrice: 12.5,
    price: 125,
    unit: 'BOX',
    isAttachment: false,
    ...overrides,
  };
}

export function singleOfferJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // The total '125.00' is text and equals the one default line's price. `codeInt` is text here but
  // a number in the embedded order, and the two carry different codes.
  return {
    id: 'offer-1',
    status: 'pending',
    v: 1,
    orderId: 'order-1',
    orgId: 'seller-1',
    category: 'MEDICINE',
    totalPrice: '125.00',
    code: 'ORD-9',
    type: 'offer',
    codeInt: '9',
    createdAt: '2026-12-05T10:00:00.000Z',
    orderer: { id: 'buyer-1', name: 'Abay Pharmacy', phone: '-', address: 'Bole, Addis Ababa' },
    order: embeddedOrderJson(),
    details: [offerLineJson()],
    ...overrides,
  };
}
