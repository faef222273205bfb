import multipart from '@fastify/multipart';
import { z } from 'zod';
import type { RouteModule } from '../http/api.js';
import { HttpError, invalidInput, notFound, tooLarge } from '../http/errors.js';
import { perHour } from '../limits/rateLimits.js';
import { publicFileUrl, storedNamePattern } from './fileStore.js';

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

/** The document store: public like the client expects, but pictures only, under names we choose. */
export const fileRoutes: RouteModule = async (app, ctx) => {
  const { settings } = ctx;
  const uploadLimit = perHour(settings.uploadLimitPerHour);
  await app.register(multipart, {
    limits: { fileSize: settings.uploadMaxBytes, files: 1, fields: 10, parts: 11 },
  });

  app.post(
    '/upload',
    {
      onRequest: (request) =>
        ctx.limits.enforce(
          `upload:${request.ip}`,
          uploadLimit,
          'Too many uploads. Try again later.',
        ),
    },
    async (request, reply) => {
      let content: Buffer | null = null;
      try {
        for await (const part of request.parts()) {
          if (part.type === 'file' && part.fieldname === 'image') content = await part.toBuffer();
          else if (part.type === 'file') part.file.resume();
        }
      } catch (error) {
        throw unreadableForm(error);
      }
      if (!content) throw invalidInput(['image is required']);
      const name = await ctx.files.storeImage(content);
      if (!name) throw invalidInput(['image must be a JPEG, PNG, WebP, GIF or HEIC picture']);
      return reply.code(201).send({ response: [{ url: publicFileUrl(settings, request, name) }] });
    },
  );

  app.get('/files/:name', { schema: { params: fileParams } }, async (request, reply) => {
    const file = await ctx.files.read(request.params.name);
    if (!file) throw notFound('No such file.');
    // A name is never given to other content, so the document may be kept for good.
    return reply
      .type(file.contentType)
      .header('cache-control', 'private, max-age=31536000, immutable')
      .header('content-disposition', 'inline')
      .send(file.content);
  });
};
