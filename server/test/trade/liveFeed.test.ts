/*
 * Runs two app instances on real local ports and checks what reaches clients when orders and
 * offers change: the feed of active orders, as whole snapshots or as changes, and the messages
 * pushed to devices. Changes are made through HTTP calls or operator commands, travel over the
 * event bus, and are read back from event streams. The instances and their database are set up
 * once and shared, so orders left by one test are still there for the next. Expectations are
 * therefore read from the database at that moment or look for the test's own order, and levels and
 * categories are put back after use.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildApp } from '../../src/app.js';
import { accountCommands } from '../../src/cli/accountCommands.js';
import type { SharedFrame } from '../../src/firebase/collections.js';
import { allCategoryIds } from '../../src/market/marketConfig.js';
import { GetOffersResponse } from '../../src/trade/offerRecords.js';
import { decode, ErrorResponse, NotificationResponse } from '../clientRecords.js';
import { openStream } from '../eventStreams.js';
import { demo, signIn, signedInAs } from '../session.js';
import {
  getOrder,
  medicineLines,
  offerAndReload,
  postOrder,
  startTradeTest,
  type Caller,
  type TradeTest,
} from './tradeHelpers.js';

/**
 * Assigned in beforeAll, so it can be read inside tests and hooks but not while the describe
 * blocks are being collected.
 */
let t: TradeTest;
let base: string;
/** A second server instance on the same database, as behind a load balancer. */
let other: FastifyInstance;
let otherBase: string;

/** Access tokens of the demo administrators. */
const tokens = { importer: '', wholesaler: '', pharmacy: '', pending: '' };

// Signs in once for each administrator, so the tests can open feeds with ready tokens.
beforeAll(async () => {
  t = await startTradeTest();
  for (const [key, phone] of [
    ['importer', demo.importerAdmin],
    ['wholesaler', demo.wholesalerAdmin],
    ['pharmacy', demo.pharmacyAdmin],
    ['pending', demo.pendingAdmin],
  ] as const) {
    tokens[key] = (await signIn(t.server, phone)).accessToken;
  }
  // Port 0 lets the system pick a free port, so the address is known only after listening. Streams
  // need a real listener, not an injected request.
  base = await t.server.app.listen({ port: 0, host: '127.0.0.1' });
  other = await buildApp(t.server.settings);
  otherBase = await other.listen({ port: 0, host: '127.0.0.1' });
});
// The second instance runs on the first one's settings, so it is closed before the first.
afterAll(async () => {
  await other.close();
  await t.server.close();
});

interface Snapshot {
  docs: { id: string; data: { code: number; level: number } }[];
}

/**
 * Fails on any other kind of event, so a stream that sends 'changes' events is read with
 * stream.next() directly. The cast does not check the shape of the data.
 */
async function nextSnapshot(stream: Awaited<ReturnType<typeof openStream>>): Promise<Snapshot> {
  const { event, data } = await stream.next();
  expect(event).toBe('snapshot');
  return data as Snapshot;
}

/**
 * The next snapshot that satisfies the check: a change's event may reach the feed after the
 * snapshot a test already read, and then brings one more snapshot of the same orders.
 */
async function snapshotWhere(stream: Stream, check: (snapshot: Snapshot) => boolean) {
  // The loop has no limit of its own: if no snapshot ever passes the check, the test fails through
  // next() or its timeout.
  for (;;) {
    const snapshot = await nextSnapshot(stream);
    if (check(snapshot)) return snapshot;
  }
}

/**
 * A fixed wait for cases with no event to wait for, such as showing that nothing more arrives or
 * letting closed streams wind down.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 400));

const feedUrl = (at: string, collection = 'orders') =>
  `${at}/firebase/firestore/collections/${collection}/stream`;

/**
 * Sorted as numbers, because the default sort compares text and would put 100 before 99. The order
 * of documents in a snapshot is not part of what is tested.
 */
const codes = (snapshot: Snapshot) => snapshot.docs.map((d) => d.data.code).sort((a, b) => a - b);

/**
 * Reads the expected codes straight from the database, independently of the feed. The first
 * argument leaves out one company's own orders, the second keeps only the given categories, and
 * without either it returns each active order.
 */
async function activeCodes(notOf?: string, categories?: string[]) {
  let query = t.server.app.ctx.db
    .selectFrom('orders')
    .select('code_int')
    .where('status', '=', 'ACTIVE');
  if (notOf) query = query.where('company_id', '!=', notOf);
  if (categories) query = query.where('category', 'in', categories);
  return (await query.execute()).map((r) => r.code_int).sort((a, b) => a - b);
}

/** Feeds of the orders collection, one for each access token. */
async function openAll(...accessTokens: string[]) {
  const streams = await Promise.all(accessTokens.map((token) => openStream(feedUrl(base), token)));
  // Promise.all keeps the order of the tokens, so callers can destructure by position. The tuple
  // type holds only for exactly four tokens, which is what the callers pass.
  return streams as [Stream, Stream, Stream, Stream];
}

type Stream = Awaited<ReturnType<typeof openStream>>;

/**
 * Runs a command in this process with the first instance's own database and bus, so its events
 * start from there. An unknown name throws at once instead of leaving a test waiting for a change.
 */
function operator(name: string, ...args: string[]) {
  const command = accountCommands[name];
  if (!command) throw new Error(`no command ${name}`);
  const { db, bus, settings } = t.server.app.ctx;
  return command.run({ db, bus, settings }, args);
}

describe('live feed of active orders', () => {
  // The addresses are given as functions because this table is built before beforeAll has set
  // them.
  it.each([
    ['on the same instance', 'orders', () => base],
    ['on another instance', 'orders', () => otherBase],
    ['of the dev flavour', 'orders_uat', () => base],
  ])('follows orders as they open and close, %s', async (_, collection, at) => {
    const stream = await openStream(feedUrl(at(), collection), tokens.importer);
    try {
      const first = await nextSnapshot(stream);
      expect(codes(first)).toEqual(await activeCodes());
      // Every demo company is of level 1: its documents are of level 0.
      expect(first.docs.every((d) => d.data.level === 0)).toBe(true);

      const order = await postOrder(t.pharmacy);
      // Waits for the order's id instead of taking the next snapshot, which may still come from an
      // earlier change.
      const opened = await snapshotWhere(stream, (s) => s.docs.some((d) => d.id === order.id));
      expect(opened.docs).toContainEqual({ id: order.id, data: { code: order.codeInt, level: 0 } });

      // The reloaded order carries the offer's id and version, and accepting needs both.
      const seen = await offerAndReload(t.importer, t.pharmacy, order);
      const offer = seen.offers[0];
      const accepted = await t.pharmacy({
        method: 'POST',
        url: '/v1/offers/accept',
        payload: { orderId: order.id, offerId: offer?.id, offerVersion: offer?.v },
      });
      expect(accepted.statusCode).toBe(200);
      // Accepting an offer ends the order's active state, so its document has to leave the feed.
      const closed = await snapshotWhere(stream, (s) => s.docs.every((d) => d.id !== order.id));
      // One order opened and the same one closed, so the count is back where it started.
      expect(closed.docs).toHaveLength(first.docs.length);
    } finally {
      stream.close();
    }
  });

  it("gives a document the buyer's level less one, and follows the operator's level changes", async () => {
    // Set before the stream opens, so the first snapshot already has to show it: company level 3
    // gives document level 3 - 1 = 2.
    await operator('set-level', 'Tana Wholesale', '3');
    const order = await postOrder(t.wholesaler);
    const stream = await openStream(feedUrl(base), tokens.importer);
    try {
      const snapshot = await nextSnapshot(stream);
      expect(snapshot.docs.find((d) => d.id === order.id)?.data).toEqual({
        code: order.codeInt,
        level: 2,
      });
      // Shows that an open stream follows a level change, 1 - 1 = 0, and also puts the demo
      // company back to the level other tests expect.
      await operator('set-level', 'Tana Wholesale', '1');
      await snapshotWhere(stream, (s) => s.docs.find((d) => d.id === order.id)?.data.level === 0);
    } finally {
      stream.close();
    }
  });

  it.each([
    ['no token', undefined],
    ['a token that is no token', 'not-a-token'],
  ])('refuses a feed with %s', async (_, token) => {
    // Plain fetch, since the answer here is an error with a body and not a stream. With no token
    // the authorization header is left out altogether.
    const response = await fetch(feedUrl(base), {
      headers: token ? { authorization: `Bearer ${token}` } : {},
    });
    expect(response.status).toBe(401);
    decode(ErrorResponse, await response.text());
  });

  it('gives each company only the orders its market holds, and follows its categories', async () => {
    // Gives the wholesaler an active order of its own, so that leaving it out of its feed can be
    // seen.
    await postOrder(t.wholesaler);
    const wholesaler = await t.companyId('Tana Wholesale');
    const importer = await t.companyId('Rift Importers');
    const [ofWholesaler, ofPharmacy, ofPending, ofImporter] = await openAll(
      tokens.wholesaler,
      tokens.pharmacy,
      tokens.pending,
      tokens.importer,
    );
    try {
      // A company that buys and sells never counts its own orders.
      expect(codes(await nextSnapshot(ofWholesaler))).toEqual(await activeCodes(wholesaler));
      // Buyers only, and companies not approved yet, have no market.
      expect((await nextSnapshot(ofPharmacy)).docs).toEqual([]);
      expect((await nextSnapshot(ofPending)).docs).toEqual([]);
      expect(codes(await nextSnapshot(ofImporter))).toEqual(await activeCodes(importer));

      // The category is posted in lower case but stored, and used by the command and the query, as
      // EQUIPMENTS.
      const equipment = await postOrder(t.pharmacy, {
        category: 'equipments',
        details: medicineLines,
      });
      await snapshotWhere(ofImporter, (s) => s.docs.some((d) => d.id === equipment.id));
      // Narrows the importer while its stream is open, so the feed has to react to a change of the
      // company and not of an order.
      await operator('set-capabilities', 'Rift Importers', '--categories', 'EQUIPMENTS');
      const everything = await activeCodes(importer);
      // Fewer documents than before can only come if some active order lies outside EQUIPMENTS;
      // without one this wait would not end.
      const narrowed = await snapshotWhere(ofImporter, (s) => s.docs.length < everything.length);
      expect(codes(narrowed)).toEqual(await activeCodes(importer, ['EQUIPMENTS']));
      expect(codes(narrowed)).toContain(equipment.codeInt);
      // Gives the importer all categories back, as later tests expect its feed to hold the whole
      // market.
      await operator(
        'set-capabilities',
        'Rift Importers',
        '--categories',
        allCategoryIds.join(','),
      );
      // Waits until the wider market has arrived, so the restored categories are in effect before
      // the next test starts.
      await snapshotWhere(ofImporter, (s) => s.docs.length === everything.length);
    } finally {
      for (const stream of [ofWholesaler, ofPharmacy, ofPending, ofImporter]) stream.close();
    }
  });

  it('reads the orders once per change for all its subscribers', async () => {
    const feed = t.server.app.ctx.collections.definition('orders');
    if (!feed) expect.fail('the orders feed is not defined');
    const streams = await openAll(
      tokens.importer,
      tokens.importer,
      tokens.wholesaler,
      tokens.pharmacy,
    );
    // The spy still runs the real load and only counts its calls.
    const load = vi.spyOn(feed, 'load');
    try {
      // Reads the first snapshots, lets late events pass and clears the count, so that only loads
      // caused by the order below are counted.
      for (const stream of streams) await nextSnapshot(stream);
      await settle();
      load.mockClear();
      const order = await postOrder(t.pharmacy);
      // Leaves out the pharmacy's stream: a buyer's market stays empty, so waiting there for the
      // order would never end.
      const sellers = streams.slice(0, 3);
      const after = await Promise.all(
        sellers.map((stream) =>
          snapshotWhere(stream, (s) => s.docs.some((d) => d.id === order.id)),
        ),
      );
      // The first two streams belong to the same company and must get the same snapshot.
      expect(after[1]).toEqual(after[0]);
      await settle();
      // One load serves four streams of three companies. The wait before it gives a second load
      // time to show up.
      expect(load).toHaveBeenCalledTimes(1);
    } finally {
      load.mockRestore();
      for (const stream of streams) stream.close();
    }
  });
  // Opens the collection directly instead of over HTTP, because only in the same process can it be
  // seen that the frames are one shared value.
  it('frames a view once per change for streams that open one after another', async () => {
    const { db, collections } = t.server.app.ctx;
    const importer = await db
      .selectFrom('companies')
      .select('id')
      .where('name', '=', 'Rift Importers')
      .executeTakeFirstOrThrow();
    const frames: SharedFrame[] = [];
    const closes: Array<() => void> = [];
    try {
      // Each stream opens once the one before has its snapshot, as streams of many people do.
      for (let i = 0; i < 3; i++) {
        // Resolves on the first frame; later frames would still be collected and break the count
        // of three below.
        const arrived = new Promise<void>((resolve) => {
          const send = (frame: SharedFrame) => {
            frames.push(frame);
            resolve();
          };
          // Not awaited, because the frame is what the loop waits for. The function that closes
          // the stream arrives separately.
          void collections
            .open('orders', importer.id, send, { changes: true })
            .then((close) => closes.push(close));
        });
        await arrived;
      }
      expect(frames).toHaveLength(3);
      // One text held for all of them, not a copy each.
      expect(frames[1]).toBe(frames[0]);
      expect(frames[2]).toBe(frames[0]);
    } finally {
      // Gives each open call time to hand over its close function; one that came later would be
      // missed by the loop below.
      await settle();
      for (const close of closes) close();
    }
  });
});

describe('live feed that follows changes', () => {
  type Doc = Snapshot['docs'][number];
  // Added and modified carry whole documents, removed only ids.
  interface Changes {
    added: Doc[];
    modified: Doc[];
    removed: string[];
  }

  /** What a client holds after applying the events in order. */
  function fold(held: Doc[], event: { event: string; data: unknown }): Doc[] {
    // A snapshot replaces all that was held, so a client can recover from any state.
    if (event.event === 'snapshot') return (event.data as Snapshot).docs;
    const { added, modified, removed } = event.data as Changes;
    // A modified document is taken out first and then added in its new form, so it is never held
    // twice. Holding [a, b], with b modified and a removed, leaves just the new b.
    const gone = new Set([...removed, ...modified.map((doc) => doc.id)]);
    return [...held.filter((doc) => !gone.has(doc.id)), ...modified, ...added];
  }
  // Folding moves modified documents to the end, so both sides are sorted by id before they are
  // compared. It sorts a copy and leaves its input as it was.
  const byId = (docs: Doc[]) => [...docs].sort((a, b) => a.id.localeCompare(b.id));

  it('sends the whole market once, then only what each change made', async () => {
    // Enough open orders that a whole snapshot weighs far more than one change.
    for (let i = 0; i < 20; i++) await postOrder(t.pharmacy);
    const stream = await openStream(`${feedUrl(base)}?changes=true`, tokens.importer);
    try {
      const first = await stream.next();
      expect(first.event).toBe('snapshot');
      let held = (first.data as Snapshot).docs;
      expect(codes({ docs: held })).toEqual(await activeCodes());
      const snapshotBytes = JSON.stringify(first.data).length;

      const order = await postOrder(t.pharmacy);
      const opened = await stream.next();
      // Exact equality: the event names the one new order and nothing else.
      expect(opened).toEqual({
        event: 'changes',
        data: {
          added: [{ id: order.id, data: { code: order.codeInt, level: 0 } }],
          modified: [],
          removed: [],
        },
      });
      expect(JSON.stringify(opened.data).length).toBeLessThan(snapshotBytes / 10);
      held = fold(held, opened);

      // Changing the buyer's level touches all its open orders at once, and they come in a single
      // event.
      await operator('set-level', 'Abay Pharmacy', '2');
      const levelled = await stream.next();
      expect(levelled.event).toBe('changes');
      // The expected list is as long as the received one, so the number of orders does not matter:
      // each one must be at 2 - 1 = 1.
      expect((levelled.data as Changes).modified.map((doc) => doc.data.level)).toEqual(
        (levelled.data as Changes).modified.map(() => 1),
      );
      held = fold(held, levelled);
      await operator('set-level', 'Abay Pharmacy', '1');
      // Not checked on its own; a wrong event here would show in the comparison with the fresh
      // feed at the end.
      held = fold(held, await stream.next());

      const seen = await offerAndReload(t.importer, t.pharmacy, order);
      const accepted = await t.pharmacy({
        method: 'POST',
        url: '/v1/offers/accept',
        payload: {
          orderId: order.id,
          offerId: seen.offers[0]?.id,
          offerVersion: seen.offers[0]?.v,
        },
      });
      expect(accepted.statusCode).toBe(200);
      // This is the next event after the level change, so making the offer sent nothing to this
      // feed; only accepting it did.
      const closed = await stream.next();
      expect(closed).toEqual({
        event: 'changes',
        data: { added: [], modified: [], removed: [order.id] },
      });
      held = fold(held, closed);

      // What the changes built is what a fresh feed starts with.
      const fresh = await openStream(`${feedUrl(otherBase)}?changes=true`, tokens.importer);
      try {
        expect(byId(held)).toEqual(byId(((await fresh.next()).data as Snapshot).docs));
      } finally {
        fresh.close();
      }
    } finally {
      stream.close();
    }
  });

  it('sends nothing to a company whose market a change left as it was', async () => {
    const buyer = await openStream(`${feedUrl(base)}?changes=true`, tokens.pharmacy);
    const seller = await openStream(`${feedUrl(base)}?changes=true`, tokens.importer);
    try {
      expect((await buyer.next()).data).toEqual({ docs: [] });
      // Takes the seller's first snapshot off the stream, so the next event read is the one for
      // the new order.
      await seller.next();
      const order = await postOrder(t.pharmacy);
      // Once the seller has the event, the change has gone through the feed, and the buyer's
      // silence can be measured from here.
      expect(((await seller.next()).data as Changes).added.map((doc) => doc.id)).toEqual([
        order.id,
      ]);
      // A buyer's market is empty before and after: nothing to send it.
      const next = await Promise.race([buyer.next(), settle().then(() => null)]);
      expect(next).toBeNull();
    } finally {
      buyer.close();
      seller.close();
    }
  });

  it('sends a whole snapshot again once the bus may have missed events', async () => {
    // The feeds of earlier tests are closed by now, so this stream's feed listens afresh.
    await settle();
    const { bus } = t.server.app.ctx;
    // Keeps the real method, bound to its bus, so the spy below can still call it after taking its
    // place.
    const onMissed = bus.onMissed.bind(bus);
    const missed: Array<() => void> = [];
    // Each handler is noted and also registered for real. This has to be in place before the
    // stream opens, since the feed registers its handler as it starts.
    const spy = vi.spyOn(bus, 'onMissed').mockImplementation((handler) => {
      missed.push(handler);
      return onMissed(handler);
    });
    const stream = await openStream(`${feedUrl(base)}?changes=true`, tokens.importer);
    try {
      const first = await stream.next();
      expect(first.event).toBe('snapshot');
      expect(missed).not.toHaveLength(0);
      // Calls the handlers by hand, as if the bus had lost its connection for a while.
      for (const handler of missed) handler();
      const again = await stream.next();
      expect(again.event).toBe('snapshot');
      // No order changed, so the second snapshot equals the first; it is sent because the feed can
      // no longer tell what it missed.
      expect(again.data).toEqual(first.data);
    } finally {
      spy.mockRestore();
      stream.close();
    }
  });
});

describe('trade news', () => {
  // Gets a token, registers it to the given caller and then opens its stream. The caller has to
  // close the stream.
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
    // The sellers' devices are registered only after the order is posted, so that the first
    // message each one reads is about its offer and not about the new order.
    const importerPhone = await device(t.importer);
    const wholesalerPhone = await device(t.wholesaler);
    try {
      await offerAndReload(t.importer, t.pharmacy, order);
      const mine = decode(
        GetOffersResponse,
        (await t.importer({ method: 'GET', url: '/v1/offers/mine' })).body,
      ).data;
      // The id comes from the seller's own list, found by the order, and is then used to check the
      // push, the stored notification and the choice below.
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
      // The stored entry joins type and id in one text, offer-<id>, where the push keeps them as
      // separate fields.
      expect(await notifications(t.pharmacy)).toContainEqual(
        expect.objectContaining({
          title: 'New offer',
          stuff: `offer-${offerId}`,
          status: 'ACTIVE',
        }),
      );

      // Reloads the order with both offers, which also gives the current version of the one to be
      // accepted.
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
      // Accepting one offer decides the other as well, so the second seller hears without any call
      // about its own offer.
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

  it('cost the buyer one bus event for a hundred devices, however many sellers register', async () => {
    const sellers = [t.importer, t.wholesaler];
    const tokensOf = await Promise.all(
      sellers.map(async (as) => {
        const registered: string[] = [];
        // Registered one after another, so that the last token in each list is surely the newest.
        // Two callers with 8 devices each make 16 tokens, of which 10 remain.
        for (let n = 0; n < 8; n++) {
          const response = await fetch(`${base}/firebase/messaging/tokens`, { method: 'POST' });
          const { token } = (await response.json()) as { token: string };
          await as({
            method: 'POST',
            url: '/v1/user/fcm/update',
            payload: { new: token, old: null },
          });
          registered.push(token);
        }
        return registered;
      }),
    );
    const kept = await t.server.app.ctx.db.selectFrom('device_tokens').select('token').execute();
    // A person keeps only the newest few devices.
    expect(kept.filter((row) => tokensOf.flat().includes(row.token))).toHaveLength(10);
    // An older token may have been dropped already and would receive nothing.
    const newest = tokensOf[0]?.at(-1) ?? '';
    const phone = await openStream(`${otherBase}/firebase/messaging/tokens/${newest}/stream`);
    const publish = vi.spyOn(t.server.app.ctx.bus, 'publish');
    try {
      const order = await postOrder(t.pharmacy);
      // Feed and market events besides: one each, whatever the number of devices.
      const pushes = publish.mock.calls.filter(
        ([channel]) => !channel.startsWith('collection:') && channel !== 'trade:market',
      );
      expect(pushes).toHaveLength(1);
      // The phone listens on the other instance, so the single event must be enough to reach
      // devices there too.
      expect((await phone.next()).data).toMatchObject({ data: { type: 'order', id: order.id } });
    } finally {
      publish.mockRestore();
      phone.close();
    }
  });
});
