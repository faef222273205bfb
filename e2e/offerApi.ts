import { expect, type APIRequestContext } from '@playwright/test';

// Straight calls to the backend, so that each flow starts from orders and offers of its own.

export interface OrderLine {
  readonly id: string;
  readonly name: string;
  readonly qty: number;
}

export interface PostedOrder {
  readonly id: string;
  readonly lines: readonly OrderLine[];
}

export interface SignInAnswer {
  readonly accessToken: string;
  readonly org: { readonly name: string; readonly phone: string | null };
}

export async function apiSignIn(
  request: APIRequestContext,
  nationalNumber: string,
): Promise<SignInAnswer> {
  const answer = await request.post('/v1/auth/login', {
    data: { phone: `+251${nationalNumber}`, password: 'demo1234' },
  });
  expect(answer.ok()).toBe(true);
  return (await answer.json()) as SignInAnswer;
}

export async function apiToken(
  request: APIRequestContext,
  nationalNumber: string,
): Promise<string> {
  return (await apiSignIn(request, nationalNumber)).accessToken;
}

const bearer = (token: string) => ({ Authorization: `Bearer ${token}` });

/** A fresh medicine order whose line names carry `tag`, so its tiles are told apart from others'. */
export async function postOrder(
  request: APIRequestContext,
  token: string,
  tag: string,
  quantities: readonly number[] = [10, 4],
): Promise<PostedOrder> {
  const details = quantities.map((qty, i) => ({
    name: `${['Amoxicillin', 'Paracetamol', 'Ibuprofen'][i] ?? 'Item'} ${tag}`,
    detailId: null,
    qty,
    unit: 'BOX',
    status: 'ACTIVE',
  }));
  const answer = await request.post('/v1/orders/store', {
    headers: bearer(token),
    data: { category: 'medicine', details },
  });
  expect(answer.ok(), await answer.text()).toBe(true);
  const order = (await answer.json()) as { id: string; details: OrderLine[] };
  return { id: order.id, lines: order.details };
}

/**
 * An offer pricing every line of the order at `unitPrice` (or each line at its own price);
 * answers the new offer's id.
 */
export async function postOffer(
  request: APIRequestContext,
  token: string,
  order: PostedOrder,
  unitPrice: number | readonly number[],
): Promise<string> {
  const answer = await request.post('/v1/offers/store', {
    headers: bearer(token),
    data: {
      orderId: order.id,
      orderVersion: 1,
      details: order.lines.map((line, i) => ({
        orderDetailId: line.id,
        unitPrice: typeof unitPrice === 'number' ? unitPrice : unitPrice[i],
        qty: line.qty,
        name: null,
        isAttachment: false,
        unit: null,
      })),
    },
  });
  expect(answer.ok(), await answer.text()).toBe(true);
  return offerIdFor(request, token, order.id);
}

export async function offerIdFor(
  request: APIRequestContext,
  token: string,
  orderId: string,
): Promise<string> {
  const answer = await request.get('/v1/offers/mine', { headers: bearer(token) });
  const sent = ((await answer.json()) as { data: { id: string; orderId: string }[] }).data;
  const offer = sent.find((candidate) => candidate.orderId === orderId);
  if (!offer) throw new Error(`no offer on ${orderId}`);
  return offer.id;
}

/** The buyer changes its order's lines, which moves the order to a new version. */
export async function changeOrder(
  request: APIRequestContext,
  token: string,
  order: PostedOrder,
): Promise<void> {
  const answer = await request.patch(`/v1/orders/update/${order.id}`, {
    headers: bearer(token),
    data: {
      category: 'medicine',
      details: order.lines.map((line) => ({
        name: line.name,
        qty: line.qty + 1,
        unit: 'BOX',
        id: line.id,
        status: 'ACTIVE',
      })),
    },
  });
  expect(answer.ok(), await answer.text()).toBe(true);
}

export const uniqueTag = () => `e2e${Date.now().toString(36)}${Math.floor(Math.random() * 1e4)}`;
