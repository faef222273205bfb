/** Order answers as the backend sends them, with overridable keys. */
export function orgJson(over: Record<string, unknown> = {}) {
  // A key passed as undefined still replaces its default, because the spread copies it.
  return {
    id: 'org-buyer',
    name: 'Abay Pharmacy',
    address: 'Bole, Addis Ababa',
    phone: '+251911000001',
    ...over,
  };
}

export function orderLineJson(over: Record<string, unknown> = {}) {
  // This id is what the default offer's line names in `orderDetailId`; change both together to
  // keep them linked.
  return {
    id: 'line-1',
    name: 'Amoxil 500 mg',
    qty: 10,
    unit: 'BOX',
    status: 'ACTIVE',
    medicineId: null,
    productId: null,
    ...over,
  };
}

export function offerJson(over: Record<string, unknown> = {}) {
  // The one line costs 10 × 120 = 1200, repeated as text in `totalPrice`. `orgId` matches the
  // nested `org.id`, and overriding one leaves the other as it was.
  return {
    id: 'offer-1',
    v: 1,
    orgId: 'org-seller',
    userId: 'user-9',
    orderId: 'order-1',
    selected: false,
    status: 'pending',
    totalPrice: '1200.00',
    code: 'ORD-12',
    type: 'offer',
    createdAt: '2026-12-01T08:00:00.000Z',
    updatedAt: '2026-12-01T08:00:00.000Z',
    details: [
      {
        id: 'd1',
        offerId: 'offer-1',
        orderDetailId: 'line-1',
        price: 1200,
        unitPrice: 120,
        qty: 10,
        name: 'Amoxil 500 mg',
        isAttachment: false,
        createdAt: 'x',
        updatedAt: 'x',
      },
    ],
    org: { id: 'org-seller', name: 'Rift Importers', typeId: 'Importer' },
    ...over,
  };
}

export function orderJson(over: Record<string, unknown> = {}) {
  // The organisation and line are built anew per call, so a test may change one order without
  // touching another. Passing `offers: [offerJson()]` gives an offer that already points at
  // order-1 and line-1.
  return {
    id: 'order-1',
    v: 1,
    code: 'ORD-11',
    codeInt: 11,
    category: 'MEDICINE',
    offerSent: false,
    offerAccepted: false,
    createdAt: '2026-12-01T07:00:00.000Z',
    org: orgJson(),
    status: 'ACTIVE',
    details: [orderLineJson()],
    offers: [],
    ...over,
  };
}

export function requestResponseJson(over: Record<string, unknown> = {}) {
  // Narrower than a full order: no version, code, organisation or offers, and its line has no
  // status.
  return {
    id: 'order-1',
    category: 'MEDICINE',
    offerSent: false,
    status: 'ACTIVE',
    offerAccepted: false,
    details: [{ id: 'line-1', name: 'Amoxil 500 mg', qty: 10, unit: 'BOX' }],
    ...over,
  };
}
