import compress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';

/**
 * JSON answers above 1 KB travel compressed. Answers that already carry a Content-Encoding
 * (the app's pre-compressed files, the kept market lists) pass untouched, and event streams
 * write past the plugin.
 */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(compress, {
    threshold: 1024,
    encodings: ['br', 'gzip', 'deflate'],
    customTypes: /^application\/json(?:;|$)/,
    // On a many-core host the plugin streams everything above 4 KiB through the thread pool;
    // for answers this small (a search, a page of a listing) the stream's setup and the hops
    // to and from the pool cost more than compressing them in one call.
    syncThreshold: 64 * 1024,
  });
}
