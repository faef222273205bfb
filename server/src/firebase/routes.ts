import { z } from 'zod';
import type { RouteModule } from '../http/api.js';
import { notFound } from '../http/errors.js';
import { openEventStream, type EventStream } from '../http/eventStream.js';
import { collectionChannel, readStoredDocument } from './collections.js';
import { deviceChannel, deviceTokenPattern, newDeviceToken } from './messaging.js';

const name = z
  .string()
  .regex(/^[A-Za-z0-9_-]{1,100}$/, 'must be a name of letters, digits, "_" or "-"');

const documentParams = z.object({ collection: name, document: name });
const collectionParams = z.object({ collection: name });
const tokenParams = z.object({
  token: z.string().regex(deviceTokenPattern, 'is not a device token'),
});

/** Local stand-ins for the Firestore and Cloud Messaging services the client's platform layer uses. */
export const firebaseRoutes: RouteModule = (app, ctx) => {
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

  app.get(
    '/firestore/collections/:collection/stream',
    { schema: { params: collectionParams } },
    async (request, reply) => {
      const { collection } = request.params;
      let stream: EventStream | null = null;
      const sendSnapshot = async () => {
        try {
          const docs = await ctx.collections.load(collection);
          stream?.send('snapshot', { docs });
        } catch (error) {
          request.log.error({ err: error }, 'collection snapshot failed');
        }
      };
      // Subscribed before the first read, so that no change falls between the two.
      const unsubscribe = await ctx.bus.subscribe(collectionChannel(collection), () => {
        void sendSnapshot();
      });
      stream = openEventStream(reply);
      stream.onClose(unsubscribe);
      await sendSnapshot();
    },
  );

  app.post('/messaging/tokens', async () => ({ token: newDeviceToken() }));

  app.get(
    '/messaging/tokens/:token/stream',
    { schema: { params: tokenParams } },
    async (request, reply) => {
      let stream: EventStream | null = null;
      const unsubscribe = await ctx.bus.subscribe(deviceChannel(request.params.token), (message) =>
        stream?.send('message', message),
      );
      stream = openEventStream(reply);
      stream.onClose(unsubscribe);
    },
  );
};
