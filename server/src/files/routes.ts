import multipart from '@fastify/multipart';
import { z } from 'zod';
import type { RouteModule } from '../http/api.js';
import { RequestGate } from '../http/concurrency.js';
import { HttpError, invalidInput, notFound, tooLarge } from '../http/errors.js';
import { perHour } from '../limits/rateLimits.js';
import { publicFileUrl, storedNamePattern, UnreadableUpload } from './fileStore.js';

const fileParams = z.object({
  name: z.string().regex(storedNamePattern, 'is not the name of a stored file'),
});

/**
 * A form that cannot be read (no boundary, cut off, dropped by the client) is the sender's
 * fault, not ours: a 400, or a 413 past a limit, and nothing is stored since the picture is
 * kept only once it arrived whole.
 */
function unreadableForm(error: unknown): HttpError {
  if (error instanceof HttpError) return error;
  const status = (error as { statusCode?: unknown }).statusCode;
  if (status === 413) return tooLarge('The picture is too large.');
  if (status === 406 || status === 415) throw error;
  return invalidInput(['The upload was cut off or is not a valid form. Try again.']);
}

/** How long an upload or a read waits for a place when all are taken. */
const waitForPlaceMs = 10_000;

/** The document store: public like the client expects, but pictures only, under names we choose. */
export const fileRoutes: RouteModule = async (app, ctx) => {
  const { settings } = ctx;
  const uploadLimit = perHour(settings.uploadLimitPerHour);
  // Each upload and read streams, but each still costs a disk or database transfer: a bounded
  // number at once leaves the rest of the server its share.
  const uploads = new RequestGate({
    total: settings.uploadsAtOnce,
    perAddress: settings.uploadsAtOncePerAddress,
    waitMs: waitForPlaceMs,
    addressText: 'Too many uploads at once from this address. Try again in a moment.',
  });
  const reads = new RequestGate({
    total: settings.documentReadsAtOnce,
    perAddress: settings.documentReadsAtOncePerAddress,
    waitMs: waitForPlaceMs,
    addressText: 'Too many documents at once from this address. Try again in a moment.',
  });
  await app.register(multipart, {
    limits: { fileSize: settings.uploadMaxBytes, files: 1, fields: 10, parts: 11 },
  });

  app.post(
    '/upload',
    {
      // A place first: a burst of uploads then reaches the database's rate counters a few at a
      // time rather than all at once, ahead of every other request waiting for a connection.
      onRequest: uploads.admit,
      preHandler: (request) =>
        ctx.limits.enforce(
          `upload:${request.ip}`,
          uploadLimit,
          'Too many uploads. Try again later.',
        ),
    },
    async (request, reply) => {
      let name: string | null | undefined;
      // A failure to store (a full disk, the database away) is ours and answers as such.
      let ours: unknown = null;
      try {
        for await (const part of request.parts()) {
          if (part.type === 'file' && part.fieldname === 'image' && name === undefined) {
            // Written out as it arrives; the picture gets its name only once it is whole.
            name = await ctx.files.storeImage(part.file).catch((error: unknown) => {
              if (error instanceof UnreadableUpload) throw error.reason;
              ours = error;
              throw error;
            });
          } else if (part.type === 'file') part.file.resume();
        }
      } catch (error) {
        if (ours !== null) throw ours;
        throw unreadableForm(error);
      }
      if (name === undefined) throw invalidInput(['image is required']);
      if (name === null)
        throw invalidInput(['image must be a JPEG, PNG, WebP, GIF or HEIC picture']);
      return reply.code(201).send({ response: [{ url: publicFileUrl(settings, request, name) }] });
    },
  );

  app.get(
    '/files/:name',
    { schema: { params: fileParams }, preHandler: reads.admit },
    async (request, reply) => {
      const file = await ctx.files.read(request.params.name);
      if (!file) throw notFound('No such file.');
      // A name is never given to other content, so the document may be kept for good.
      return reply
        .type(file.contentType)
        .header('content-length', file.size)
        .header('cache-control', 'private, max-age=31536000, immutable')
        .header('content-disposition', 'inline')
        .send(file.open());
    },
  );
};
