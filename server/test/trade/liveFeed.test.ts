import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../../src/app.js';
import { GetOffersResponse } from '../../src/trade/offerRecords.js';
import { decode, NotificationResponse } from '../clientRecords.js';
import { openStream } from '../eventStreams.js';
import { demo, signedInAs } from '../session.js';
import {
  getOrder,
  offerAndReload,
  postOrder,
  startTradeTest,
  type Caller,
  type TradeTest,
} from './tradeHelpers.js';

let t: TradeTest;
let base: string;
/** A second server instance on the same database, as behind a load balancer. */
let other: FastifyInstance;
let otherBase: string;

beforeAll(async () => {
  t = await startTradeTest();
  base = await t.server.app.listen({ port: 0, host: '127.0.0.1' });
  other = await buildApp(t.server.settings);
  otherBase = await other.listen({ port: 0, host: '127.0.0.1' });
});
afterAll(async () => {
  await other.close();
  await t.server.close();
});

interface Snapshot {
  docs: { id: string; data: { code: number; level: number } }[];
}

async function nextSnapshot(stream: Awaited<ReturnType<typeof openStream>>): Promise<Snapshot> {
  const { event, data } = await stream.next();
  expect(event).toBe('snapshot');
  return data as Snapshot;
}

/**
 * The first snapshot that shows the change. An instance may also pass on a change made just
 * before the stream opened: every snapshot is the whole collection, so one more is harmless.
 */
async function snapshotWhere(
  stream: Awaited<ReturnType<typeof openStream>>,
  shows: (snapshot: Snapshot) => boolean,
): Promise<Snapshot> {
  for (;;) {
    const snapshot = await nextSnapshot(stream);
    if (shows(snapshot)) return snapshot;
  }
}

describe('live feed of active orders', () => {
  it.each([
    ['on the same instance', 'orders', () => base],
    ['on another instance', 'orders', () => otherBase],
    ['of the dev flavour', 'orders_uat', () => base],
  ])('follows orders as they open and close, %s', async (_, collection, at) => {
    const stream = await openStream(`${at()}/firebase/firestore/collections/${collection}/stream`);
    try {
      const first = await nextSnapshot(stream);
      const active = await t.server.app.ctx.db
        .selectFrom('orders')
        .select('code_int')
        .where('status', '=', 'ACTIVE')
        .execute();
      expect(first.docs.map((d) => d.data.code).sort()).toEqual(
        active.map((r) => r.code_int).sort(),
      );
      // Every demo company is of level 1: its documents are of level 0.
      expect(first.docs.every((d) => d.data.level === 0)).toBe(true);

      const order = await postOrder(t.pharmacy);
      const opened = await snapshotWhere(stream, (s) => s.docs.some((d) => d.id === order.id));
      expect(opened.docs).toContainEqual({ id: order.id, data: { code: order.codeInt, level: 0 } });

      const seen = await offerAndReload(t.importer, t.pharmacy, order);
      const offer = seen.offers[0];
      const accepted = await t.pharmacy({
        method: 'POST',
        url: '/v1/offers/accept',
        payload: { orderId: order.id, offerId: offer?.id, offerVersion: offer?.v },
      });
      expect(accepted.statusCode).toBe(200);
      const closed = await snapshotWhere(stream, (s) => !s.docs.some((d) => d.id === order.id));
      expect(closed.docs.map((d) => d.id)).not.toContain(order.id);
      expect(closed.docs).toHaveLength(first.docs.length);
    } finally {
      stream.close();
    }
  });

  it("gives a document the buyer's level less one", async () => {
    await t.server.app.ctx.db
      .updateTable('companies')
      .set({ level: 3 })
      .where('name', '=', 'Tana Wholesale')
      .execute();
    const order = await postOrder(t.wholesaler);
    const stream = await openStream(`${base}/firebase/firestore/collections/orders/stream`);
    try {
      const snapshot = await nextSnapshot(stream);
      expect(snapshot.docs.find((d) => d.id === order.id)?.data).toEqual({
        code: order.codeInt,
        level: 2,
      });
    } finally {
      stream.close();
    }
  });
});

describe('trade news', () => {
  async function device(as: Caller) {
    const response = await fetch(`${base}/firebase/messaging/tokens`, { method: 'POST' });
    const { token } = (await response.json()) as { token: string };
    const registered = await as({
      method: 'POST',
      url: '/v1/user/fcm/update',
      payload: { new: token, old: null },
    });
    expect(registered.statusCode).toBe(200);
    // Listening on the other instance: the message must cross between them.
    return openStream(`${otherBase}/firebase/messaging/tokens/${token}/stream`);
  }

  async function notifications(as: Caller) {
    const response = await as({ method: 'GET', url: '/v1/utils/notifications' });
    return decode(NotificationResponse, response.body).data;
  }

  it("reach the buyer's devices and list when an offer arrives, and the sellers' when it is decided", async () => {
    const buyerPhone = await device(await signedInAs(t.server, demo.pharmacyUser));
    const order = await postOrder(t.pharmacy);
    const importerPhone = await device(t.importer);
    const wholesalerPhone = await device(t.wholesaler);
    try {
      await offerAndReload(t.importer, t.pharmacy, order);
      const mine = decode(
        GetOffersResponse,
        (await t.importer({ method: 'GET', url: '/v1/offers/mine' })).body,
      ).data;
      const offerId = mine.find((o) => o.orderId === order.id)?.id ?? '';
      const pushed = await buyerPhone.next();
      expect(pushed).toEqual({
        event: 'message',
        data: {
          title: 'New offer',
          body: expect.stringContaining(order.code),
          data: { type: 'offer', id: offerId },
        },
      });
      expect(await notifications(t.pharmacy)).toContainEqual(
        expect.objectContaining({
          title: 'New offer',
          stuff: `offer-${offerId}`,
          status: 'ACTIVE',
        }),
      );

      const seen = await offerAndReload(t.wholesaler, t.pharmacy, order);
      expect((await buyerPhone.next()).data).toMatchObject({ title: 'New offer' });
      const chosen = seen.offers.find((o) => o.id === offerId);
      await t.pharmacy({
        method: 'POST',
        url: '/v1/offers/accept',
        payload: { orderId: order.id, offerId, offerVersion: chosen?.v },
      });
      expect((await importerPhone.next()).data).toMatchObject({
        title: 'Offer accepted',
        data: { type: 'offer', id: offerId },
      });
      expect((await wholesalerPhone.next()).data).toMatchObject({ title: 'Offer not accepted' });
      expect((await getOrder(t.pharmacy, order.id)).status).toBe('MATCHED');
    } finally {
      for (const stream of [buyerPhone, importerPhone, wholesalerPhone]) stream.close();
    }
  });

  it("tell the sellers' devices of a new order in a category they sell", async () => {
    const importerPhone = await device(t.importer);
    try {
      const order = await postOrder(t.pharmacy);
      expect((await importerPhone.next()).data).toEqual({
        title: 'New order',
        body: expect.stringContaining(order.code),
        data: { type: 'order', id: order.id },
      });
    } finally {
      importerPhone.close();
    }
  });
});
