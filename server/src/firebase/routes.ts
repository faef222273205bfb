/*
 * Serves stored documents, live collection feeds and push messages over HTTP, and takes in Web
 * Push subscriptions. A collection feed passes through sign-in, the stream caps and the shared
 * collections before its frames reach the open response; a device stream gets its messages from
 * the bus through the listener held for its token. Both kinds of stream take their places from the
 * same counters, and each place must be given back exactly once, either when the stream closes or
 * when opening it fails. Sessions that end are heard on the bus and close that person's collection
 * feeds, but not device streams, which are not tied to a person here.
 */
import type { FastifyRequest } from 'fastify';
import { z } from 'zod';
import { authenticate, sessionsEndedChannel } from '../auth/signedIn.js';
import type { RouteModule } from '../http/api.js';
import { invalidInput, notEnabled, notFound, tooManyRequests } from '../http/errors.js';
import { keepNewestWebPushSubscriptions, lockSignedInPerson } from '../account/devices.js';
import { openEventStream } from '../http/eventStream.js';
import { readStoredDocument, type SharedFrame } from './collections.js';
import { deviceTokenPattern, DeviceStreams, newDeviceToken } from './messaging.js';
import { refusedEndpoint } from './pushAddress.js';
import { WebPushSender } from './webPush.js';

const name = z
  .string()
  .regex(/^[A-Za-z0-9_-]{1,100}$/, 'must be a name of letters, digits, "_" or "-"');

const documentParams = z.object({ collection: name, document: name });
const collectionParams = z.object({ collection: name });
/** `changes=true`: after the first snapshot, only what changed (clients that read `changes`). */
const streamQuery = z.object({ changes: z.enum(['true', 'false']).optional() });
/**
 * The pattern alone is not enough, since it says nothing about size, so the text is also decoded
 * and its bytes counted. For 16 bytes that means 22 characters, or 24 with the two "=" of padding;
 * for 65 bytes, 87 characters, or 88 with one.
 */
const base64url = (bytes: number) =>
  z
    .string()
    .regex(/^[A-Za-z0-9_-]+={0,2}$/, 'must be base64url')
    .refine((text) => Buffer.from(text, 'base64url').length === bytes, `must be ${bytes} bytes`);

const webPushSubscription = z.object({
  endpoint: z.string().max(2048, 'must have at most 2048 characters'),
  keys: z.object({ p256dh: base64url(65), auth: base64url(16) }),
});

const tokenParams = z.object({
  token: z.string().regex(deviceTokenPattern, 'is not a device token'),
});

/** Open streams by who holds them, to cap them on this instance. */
class StreamCounts {
  private readonly counts = new Map<string, number>();

  /** Takes a place for the key, or gives false when it has `max` already. */
  take(key: string, max: number): boolean {
    const count = this.counts.get(key) ?? 0;
    // With a max of 2, the calls find 0, 1 and 2: the first two take a place and the third gets
    // false, leaving the count at 2.
    if (count >= max) return false;
    this.counts.set(key, count + 1);
    return true;
  }

  release(key: string): void {
    // A key with no entry counts as 1, so the result is 0 and the entry is deleted: the count
    // never goes negative, and the map holds only keys with open streams.
    const count = (this.counts.get(key) ?? 1) - 1;
    if (count <= 0) this.counts.delete(key);
    else this.counts.set(key, count);
  }
}

/** Local stand-ins for the Firestore and Cloud Messaging services the client's platform layer uses. */
export const firebaseRoutes: RouteModule = (app, ctx) => {
  const { settings } = ctx;
  const byPerson = new StreamCounts();
  const byAddress = new StreamCounts();
  const devices = new DeviceStreams(ctx.bus);
  // Feeds by person, so that a removed person's feeds end at once on every instance.
  const feedsByPerson = new Map<string, Set<() => void>>();
  // Holds the promise rather than its result, so requests arriving while the first is still
  // subscribing share one subscription. A failure sets it back to null, and the next feed request
  // tries again.
  let endedSubscription: Promise<unknown> | null = null;
  const followEndedSessions = () =>
    (endedSubscription ??= ctx.bus
      .subscribe(sessionsEndedChannel, (payload) => {
        const { userId } = payload as { userId: string };
        // Loops over a copy, because a feed that closes removes its own entry from the set.
        for (const end of [...(feedsByPerson.get(userId) ?? [])]) end();
      })
      .catch((error: unknown) => {
        endedSubscription = null;
        throw error;
      }));

  /** Places for one more stream, released when it ends; a 429 past a cap. */
  function takeStreamPlaces(request: FastifyRequest, person: string | null) {
    const address = request.ip;
    if (person && !byPerson.take(person, settings.streamsPerPerson)) {
      throw tooManyRequests('Too many open live feeds for this account. Close some and retry.');
    }
    if (!byAddress.take(address, settings.streamsPerAddress)) {
      // The person's place was taken just before; without giving it back, each refusal by address
      // would use up one of the person's places for good.
      if (person) byPerson.release(person);
      throw tooManyRequests('Too many open live feeds from this address. Close some and retry.');
    }
    return () => {
      byAddress.release(address);
      if (person) byPerson.release(person);
    };
  }

  app.get(
    '/firestore/documents/:collection/:document',
    { schema: { params: documentParams } },
    async (request) => {
      const { collection, document } = request.params;
      const data = await readStoredDocument(ctx.db, collection, document);
      if (!data) throw notFound('Not found');
      return { data };
    },
  );

  // Signed in like the API: each company's feed holds only what its market does.
  app.get(
    '/firestore/collections/:collection/stream',
    { schema: { params: collectionParams, querystring: streamQuery } },
    async (request, reply) => {
      const account = await authenticate(ctx, request);
      // Awaited before any place is taken, so a failed subscription leaves nothing to release.
      await followEndedSessions();
      const release = takeStreamPlaces(request, account.userId);
      try {
        let stream: ReturnType<typeof openEventStream> | null = null;
        // Frames that arrive while the collection is still opening wait here, since there is no
        // stream to write to yet.
        const pending: SharedFrame[] = [];
        const stop = await ctx.collections.open(
          request.params.collection,
          account.companyId,
          (event) => (stream ? stream.sendFrame(event.frame) : pending.push(event)),
          { changes: request.query.changes === 'true' },
        );
        stream = openEventStream(reply, settings.streamHeartbeatSeconds);
        // Runs with no await after the stream is set, so no newer frame can slip in ahead of the
        // queued ones.
        for (const event of pending) stream.sendFrame(event.frame);
        // Nothing is awaited between reading the set and storing it, so two feeds of one person
        // opening together end up in the same set.
        const feeds = feedsByPerson.get(account.userId) ?? new Set();
        const end = () => reply.raw.destroy();
        feeds.add(end);
        feedsByPerson.set(account.userId, feeds);
        stream.onClose(() => {
          stop();
          release();
          feeds.delete(end);
          if (feeds.size === 0) feedsByPerson.delete(account.userId);
        });
      } catch (error) {
        release();
        throw error;
      }
    },
  );

  // Nothing is stored at this point. The 32 random bytes come out as 43 base64url characters, the
  // length the token routes require.
  app.post('/messaging/tokens', async () => ({ token: newDeviceToken() }));

  const webPush = settings.webPush;
  if (webPush) {
    const sender = new WebPushSender(ctx.db, ctx.bus, webPush, app.log);
    app.addHook('onReady', () => sender.start());
    app.addHook('onClose', () => sender.stop());
  }

  app.get('/messaging/webPushKey', async () => ({ publicKey: webPush?.publicKey ?? null }));

  // The device token stands for this subscription, as a push service's token does. Signed in:
  // the subscription is the person's, a few a person like their device tokens.
  app.put(
    '/messaging/tokens/:token/webPush',
    { schema: { params: tokenParams, body: webPushSubscription } },
    async (request, reply) => {
      if (!webPush) throw notEnabled('Web Push is not enabled on this server.');
      const { userId } = await authenticate(ctx, request);
      const { endpoint, keys } = request.body;
      // Resolves the host name, so it is done before the transaction opens and a slow lookup does
      // not hold one.
      const refused = await refusedEndpoint(endpoint, webPush.allowLoopback);
      if (refused) throw invalidInput([refused]);
      const row = {
        token: request.params.token,
        user_id: userId,
        endpoint,
        p256dh: keys.p256dh,
        auth: keys.auth,
        updated_at: new Date().toISOString(),
      };
      await ctx.db.transaction().execute(async (trx) => {
        await lockSignedInPerson(trx, userId);
        // A token that already has a row gets its owner, endpoint and keys replaced together, so
        // repeating the request is harmless and a token keeps a single row.
        await trx
          .insertInto('web_push_subscriptions')
          .values(row)
          .onConflict((conflict) =>
            conflict.column('token').doUpdateSet({
              user_id: row.user_id,
              endpoint: row.endpoint,
              p256dh: row.p256dh,
              auth: row.auth,
              updated_at: row.updated_at,
            }),
          )
          .execute();
        // Shares the transaction with the insert, so a failure here undoes the new row as well.
        await keepNewestWebPushSubscriptions(
          trx,
          userId,
          row.token,
          settings.deviceTokensPerPerson,
        );
      });
      return reply.code(204).send();
    },
  );

  app.get(
    '/messaging/tokens/:token/stream',
    { schema: { params: tokenParams } },
    async (request, reply) => {
      // With no person given, only the cap per address applies.
      const release = takeStreamPlaces(request, null);
      try {
        let stream: ReturnType<typeof openEventStream> | null = null;
        // The listener is in place before the response opens, so a failed bus subscription can
        // still be answered as an ordinary error.
        const stop = await devices.add(request.params.token, (message) =>
          stream?.send('message', message),
        );
        stream = openEventStream(reply, settings.streamHeartbeatSeconds);
        stream.onClose(() => {
          stop();
          release();
        });
      } catch (error) {
        release();
        throw error;
      }
    },
  );
};
