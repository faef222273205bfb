import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decode, ErrorResponse, InvalidInput } from './clientRecords.js';
import { medicineLines, postOrder, startTradeTest, type TradeTest } from './trade/tradeHelpers.js';

let t: TradeTest;
let orderId: string;

beforeAll(async () => {
  t = await startTradeTest();
  orderId = (await postOrder(t.pharmacy)).id;
});
afterAll(() => t.server.close());

const nul = 'a\u0000b';
const line = medicineLines[0];

/** Every text the client sends, each with a NUL in it, as the client sends it. */
const cases: {
  field: string;
  method: 'GET' | 'POST' | 'PATCH' | 'PUT';
  url: string | (() => string);
  payload?: () => object;
  text: string;
  anonymous?: boolean;
}[] = [
  {
    field: 'sign-in phone',
    method: 'POST',
    url: '/v1/auth/login',
    payload: () => ({ phone: `0911${nul}`, password: 'demo1234' }),
    text: 'phone must not contain a NUL character',
    anonymous: true,
  },
  {
    field: 'sign-in password',
    method: 'POST',
    url: '/v1/auth/login',
    payload: () => ({ phone: '0911000001', password: nul }),
    text: 'password must not contain a NUL character',
    anonymous: true,
  },
  ...(['name', 'email'] as const).map((field) => ({
    field: `registration ${field}`,
    method: 'POST' as const,
    url: '/v1/auth/register/personal',
    payload: () => ({
      name: 'Meron',
      businessType: 'Pharmacy',
      email: 'meron@example.com',
      phone: '0912345678',
      password: 'secret1',
      [field]: field === 'email' ? `me${nul}@example.com` : nul,
    }),
    text: `${field} must not contain a NUL character`,
    anonymous: true,
  })),
  {
    field: 'registration ticket',
    method: 'POST',
    url: '/v1/auth/register/company',
    payload: () => ({
      name: 'Meron Pharmacy',
      userId: nul,
      businessLicenseDoc: 'x',
      tinNoDoc: 'x',
      professionalLicenseDoc: 'x',
    }),
    text: 'userId must not contain a NUL character',
    anonymous: true,
  },
  {
    field: 'refresh token',
    method: 'POST',
    url: '/v1/path/refresh_token/',
    payload: () => ({ refreshToken: nul }),
    text: 'refreshToken must not contain a NUL character',
    anonymous: true,
  },
  {
    field: 'new user name',
    method: 'POST',
    url: '/v1/user/company/users/store',
    payload: () => ({ name: nul, email: '', phone: '0933000999', password: 'secret1' }),
    text: 'name must not contain a NUL character',
  },
  {
    field: 'removed user phone',
    method: 'POST',
    url: '/v1/user/company/users/remove',
    payload: () => ({ phone: `0911${nul}` }),
    text: 'phone must not contain a NUL character',
  },
  {
    field: 'old device token',
    method: 'POST',
    url: '/v1/user/fcm/update',
    payload: () => ({ new: 'a'.repeat(43), old: nul }),
    text: 'old must not contain a NUL character',
  },
  {
    field: 'bank account number',
    method: 'POST',
    url: '/v1/boa/getAccountInfo',
    payload: () => ({ acc_no: `1000${nul}` }),
    text: 'acc_no must not contain a NUL character',
  },
  {
    field: 'order category',
    method: 'POST',
    url: '/v1/orders/store',
    payload: () => ({ category: nul, details: medicineLines }),
    text: 'category must not contain a NUL character',
  },
  ...(['name', 'unit', 'detailId', 'status'] as const).map((field) => ({
    field: `order line ${field}`,
    method: 'POST' as const,
    url: '/v1/orders/store',
    payload: () => ({ category: 'medicine', details: [{ ...line, [field]: nul }] }),
    text: `details.0.${field} must not contain a NUL character`,
  })),
  {
    field: 'changed order line name',
    method: 'PATCH',
    url: () => `/v1/orders/update/${orderId}`,
    payload: () => ({ category: 'medicine', details: [{ ...line, name: nul }] }),
    text: 'details.0.name must not contain a NUL character',
  },
  {
    field: 'order status',
    method: 'PATCH',
    url: () => `/v1/orders/update/${orderId}/status`,
    payload: () => ({ status: nul }),
    text: 'status must not contain a NUL character',
  },
  {
    field: 'offer order id',
    method: 'POST',
    url: '/v1/offers/store',
    payload: () => ({ orderId: nul, details: [], orderVersion: 1 }),
    text: 'orderId must not contain a NUL character',
  },
  {
    field: 'accepted offer id',
    method: 'POST',
    url: '/v1/offers/accept',
    payload: () => ({ orderId, offerId: nul, offerVersion: 1 }),
    text: 'offerId must not contain a NUL character',
  },
  ...['/v1/order/a%00b', '/v1/offer/a%00b', '/v1/orders/update/a%00b/status'].map((url) => ({
    field: `id in ${url}`,
    method: url.includes('update') ? ('PATCH' as const) : ('GET' as const),
    url,
    ...(url.includes('update') ? { payload: () => ({ status: 'DELIVERED' }) } : {}),
    text: 'id must not contain a NUL character',
  })),
  ...['/v1/product/medicine?query=%00', '/v1/product/all?query=amox%00'].map((url) => ({
    field: `search text of ${url}`,
    method: 'GET' as const,
    url,
    text: 'query must not contain a NUL character',
  })),
  {
    field: 'search type',
    method: 'GET',
    url: '/v1/product/other?query=glove&type=%00',
    text: 'type must not contain a NUL character',
  },
  {
    field: 'search text the query-string parser reads otherwise',
    method: 'GET',
    url: '/v1/product/medicine?query=%zz%00',
    text: 'The address must not contain a NUL character',
  },
  {
    field: 'listing cursor',
    method: 'GET',
    url: '/v1/orders/mine?before=ORD-1%00',
    text: 'before must not contain a NUL character',
  },
  {
    field: 'stored document name',
    method: 'GET',
    url: '/firebase/firestore/documents/config/a%00b',
    text: 'document must not contain a NUL character',
    anonymous: true,
  },
];

describe('a NUL character', () => {
  it.each(cases)(
    'in the $field is refused with a readable 400',
    async ({ method, url, payload, text, anonymous }) => {
      const request = {
        method,
        url: typeof url === 'function' ? url() : url,
        ...(payload ? { payload: payload() } : {}),
      };
      const response = await (anonymous ? t.server.inject(request) : t.pharmacy(request));
      expect(response.statusCode, response.body).toBe(400);
      const texts =
        method === 'POST'
          ? decode(InvalidInput, response.body).message
          : decode(ErrorResponse, response.body).errors;
      expect(texts).toContain(text);
    },
  );

  it('leaves nothing stored', async () => {
    const db = t.server.app.ctx.db;
    const texts = [
      ...(await db.selectFrom('order_lines').select('name as text').execute()),
      ...(await db.selectFrom('orders').select('category as text').execute()),
      ...(await db.selectFrom('users').select('name as text').execute()),
    ];
    expect(texts.filter(({ text }) => text.includes('\u0000'))).toEqual([]);
  });
});

describe('a listing cursor', () => {
  it.each(['ORD-2147483648', 'OFR-999999999999', 'ORD-4294967296'])(
    'beyond the numbers a code can have (%s) is a 400, not a failure of ours',
    async (before) => {
      const response = await t.pharmacy({ method: 'GET', url: `/v1/orders/mine?before=${before}` });
      expect(response.statusCode, response.body).toBe(400);
      expect(decode(ErrorResponse, response.body).errors).toEqual([
        'before must be the code of an order or an offer, such as "ORD-000123"',
      ]);
    },
  );

  it.each(['/v1/orders', '/v1/orders/mine', '/v1/offers', '/v1/offers/mine'])(
    'at the largest number still pages %s',
    async (url) => {
      const response = await t.wholesaler({ method: 'GET', url: `${url}?before=ORD-2147483647` });
      expect(response.statusCode, response.body).toBe(200);
    },
  );
});
