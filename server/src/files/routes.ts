import multipart from '@fastify/multipart';
import { z } from 'zod';
import type { RouteModule } from '../http/api.js';
import { invalidInput, notFound } from '../http/errors.js';
import {
  isStoredFile,
  openStoredFile,
  publicFileUrl,
  storeImage,
  storedNamePattern,
} from './fileStore.js';

const fileParams = z.object({
  name: z.string().regex(storedNamePattern, 'is not the name of a stored file'),
});

/** The document store: public like the client expects, but pictures only, under names we choose. */
export const fileRoutes: RouteModule = async (app, ctx) => {
  const { settings } = ctx;
  await app.register(multipart, {
    limits: { fileSize: settings.uploadMaxBytes, files: 1, fields: 10, parts: 11 },
  });

  app.post(
    '/upload',
    {
      config: {
        rateLimit: { max: settings.uploadLimitPerHour, timeWindow: 3_600_000, groupId: 'upload' },
      },
    },
    async (request, reply) => {
      let content: Buffer | null = null;
      for await (const part of request.parts()) {
        if (part.type === 'file' && part.fieldname === 'image') content = await part.toBuffer();
        else if (part.type === 'file') part.file.resume();
      }
      if (!content) throw invalidInput(['image is required']);
      const name = await storeImage(settings, content);
      if (!name) throw invalidInput(['image must be a JPEG, PNG, WebP, GIF or HEIC picture']);
      return reply.code(201).send({ response: [{ url: publicFileUrl(settings, request, name) }] });
    },
  );

  app.get('/files/:name', { schema: { params: fileParams } }, async (request, reply) => {
    const { name } = request.params;
    if (!(await isStoredFile(settings, name))) throw notFound('No such file.');
    const file = openStoredFile(settings, name);
    return reply
      .type(file.contentType)
      .header('cache-control', 'private, max-age=31536000, immutable')
      .header('content-disposition', 'inline')
      .send(file.stream);
  });
};
