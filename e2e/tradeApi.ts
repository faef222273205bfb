import { expect, type APIRequestContext } from '@playwright/test';
import { demo } from './helpers';

/** The operator's command line on the test server's data. */
export { admin } from './freshCompany';

// Each sign-in costs the server a password hash: one per company and worker is enough.
const tokens = new Map<string, Promise<string>>();

/** Signs a demo company in through the API; returns its bearer header. */
export function tokenOf(request: APIRequestContext, phone: string): Promise<string> {
  let token = tokens.get(phone);
  if (!token) {
    token = signInOverApi(request, phone);
    tokens.set(phone, token);
    token.catch(() => tokens.delete(phone));
  }
  return token;
}

async function signInOverApi(request: APIRequestContext, phone: string): Promise<string> {
  const answer = await request.post('/v1/auth/login', {
    data: { phone: `+251${phone}`, password: demo.password },
  });
  expect(answer.ok()).toBe(true);
  const { accessToken } = (await answer.json()) as { accessToken: string };
  return `Bearer ${accessToken}`;
}

interface Posted {
  readonly id: string;
  readonly details: { id: string; qty: number }[];
}

/** Posts an order of one line as `phone`'s company. */
export async function postOrder(
  request: APIRequestContext,
  phone: string,
  line: { name: string; category?: string; qty?: number },
): Promise<Posted> {
  const answer = await request.post('/v1/orders/store', {
    headers: { Authorization: await tokenOf(request, phone) },
    data: {
      category: (line.category ?? 'MEDICINE').toLowerCase(),
      details: [
        { name: line.name, detailId: null, qty: line.qty ?? 4, unit: 'BOX', status: 'ACTIVE' },
      ],
    },
  });
  expect(answer.ok()).toBe(true);
  return (await answer.json()) as Posted;
}

/** Posts an order as the buyer, offers on it as the seller and accepts the offer: "MATCHED". */
export async function matchedOrder(request: APIRequestContext, name: string): Promise<Posted> {
  const order = await postOrder(request, demo.buyer, { name });
  const line = order.details[0];
  const seller = await tokenOf(request, demo.seller);
  const offered = await request.post('/v1/offers/store', {
    headers: { Authorization: seller },
    data: {
      orderId: order.id,
      orderVersion: 1,
      details: [{ orderDetailId: line?.id, unitPrice: 25, qty: line?.qty, isAttachment: false }],
    },
  });
  expect(offered.ok()).toBe(true);
  const buyer = await tokenOf(request, demo.buyer);
  const single = await request.get(`/v1/order/${order.id}`, { headers: { Authorization: buyer } });
  const offer = ((await single.json()) as { data: { offers: { id: string; v: number }[] } }).data
    .offers[0];
  const accepted = await request.post('/v1/offers/accept', {
    headers: { Authorization: buyer },
    data: { orderId: order.id, offerId: offer?.id, offerVersion: offer?.v },
  });
  expect(accepted.ok()).toBe(true);
  return order;
}

/** The buyer's own orders whose first line has this name. */
export async function ownOrdersNamed(request: APIRequestContext, phone: string, name: string) {
  const answer = await request.get('/v1/orders/mine', {
    headers: { Authorization: await tokenOf(request, phone) },
  });
  const { data } = (await answer.json()) as {
    data: { details: { name: string; qty: number; unit: string; medicineId: string | null }[] }[];
  };
  return data.filter((order) => order.details[0]?.name === name);
}

/** A name no other test uses. */
export function unique(prefix: string): string {
  return `${prefix} ${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
}
