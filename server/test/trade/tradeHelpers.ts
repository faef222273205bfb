import type { InjectOptions, LightMyRequestResponse } from 'fastify';
import { expect } from 'vitest';
import { seedDemoData } from '../../src/demo/seedDemo.js';
import { OfferResponse } from '../../src/trade/offerRecords.js';
import {
  OrderRequestResponse,
  SingleOrderResponse,
  type Orders,
} from '../../src/trade/orderRecords.js';
import { decode } from '../clientRecords.js';
import { demo, signedInAs } from '../session.js';
import { startTestServer, type TestServer } from '../testServer.js';

export type Caller = (options: InjectOptions) => Promise<LightMyRequestResponse>;

export interface TradeTest {
  server: TestServer;
  /** Abay Pharmacy: buys only. */
  pharmacy: Caller;
  /** Tana Wholesale: buys and sells in every category. */
  wholesaler: Caller;
  /** Rift Importers: sells only. */
  importer: Caller;
  /** Lalibela Drug Store: not approved yet. */
  pending: Caller;
  companyId(name: 'Abay Pharmacy' | 'Tana Wholesale' | 'Rift Importers'): Promise<string>;
}

/** A fresh server on a fresh database with the demo companies (and their demo trade). */
export async function startTradeTest(env: Record<string, string> = {}): Promise<TradeTest> {
  const server = await startTestServer(env);
  await seedDemoData(server.app.ctx.db);
  return {
    server,
    pharmacy: await signedInAs(server, demo.pharmacyAdmin),
    wholesaler: await signedInAs(server, demo.wholesalerAdmin),
    importer: await signedInAs(server, demo.importerAdmin),
    pending: await signedInAs(server, demo.pendingAdmin),
    async companyId(name) {
      const row = await server.app.ctx.db
        .selectFrom('companies')
        .select('id')
        .where('name', '=', name)
        .executeTakeFirstOrThrow();
      return row.id;
    },
  };
}

export const medicineLines = [
  { name: 'Amoxicillin 500 mg', detailId: null, qty: 10, unit: 'BOX', status: 'ACTIVE' },
  { name: 'Paracetamol 500 mg', detailId: null, qty: 4, unit: 'STRIP', status: 'ACTIVE' },
];

/** Posts an order and reads it back as its owner sees it. */
export async function postOrder(
  as: Caller,
  body: { category: string; details: unknown[] } = { category: 'medicine', details: medicineLines },
): Promise<Orders> {
  const response = await as({ method: 'POST', url: '/v1/orders/store', payload: body });
  expect(response.statusCode, response.body).toBe(200);
  const { id } = decode(OrderRequestResponse, response.body);
  return getOrder(as, id);
}

export async function getOrder(as: Caller, id: string): Promise<Orders> {
  const response = await as({ method: 'GET', url: `/v1/order/${id}` });
  expect(response.statusCode, response.body).toBe(200);
  return decode(SingleOrderResponse, response.body).data;
}

/** Offer lines pricing every line of the order, in the client's form. */
export function priceAll(order: Orders, unitPrice = 12.5) {
  return order.details.map((line) => ({
    orderDetailId: line.id,
    unitPrice,
    qty: line.qty,
    name: null,
    isAttachment: false,
    unit: null,
  }));
}

export function offerOn(as: Caller, order: Orders, details: unknown[] = priceAll(order)) {
  return as({
    method: 'POST',
    url: '/v1/offers/store',
    payload: { orderId: order.id, details, orderVersion: order.v },
  });
}

/** Makes an offer that must succeed and gives the order as the buyer then sees it. */
export async function offerAndReload(
  seller: Caller,
  buyer: Caller,
  order: Orders,
  details?: unknown[],
): Promise<Orders> {
  const response = await offerOn(seller, order, details);
  expect(response.statusCode, response.body).toBe(200);
  decode(OfferResponse, response.body);
  return getOrder(buyer, order.id);
}

/** The body of a refusal that is not about input: {"message", "errors"}. */
export function refusalText(response: LightMyRequestResponse): string {
  const body = JSON.parse(response.body) as { errors?: string[]; message: string | string[] };
  return (body.errors ?? [body.message]).flat().join('; ');
}
