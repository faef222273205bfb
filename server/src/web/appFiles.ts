import { existsSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { notFound } from '../http/errors.js';
import type { Settings } from '../settings.js';

const serviceRoots = ['/v1', '/fileSystems', '/firebase'];

const isServicePath = (url: string) =>
  serviceRoots.some(
    (root) => url === root || url.startsWith(`${root}/`) || url.startsWith(`${root}?`),
  );

// These must be fetched fresh, or a phone keeps running an old build.
const revalidated = /(^|\/)(index\.html|sw\.js|registerSW\.js|manifest\.webmanifest|\.env)$/;

/** Serves the built client; other page addresses get its index so the client's router decides. */
export async function registerAppFiles(app: FastifyInstance, settings: Settings): Promise<void> {
  const hasApp = existsSync(join(settings.appDir, 'index.html'));
  if (hasApp) {
    await app.register(fastifyStatic, {
      root: settings.appDir,
      // The client's settings asset is the dotfile "assets/.env".
      dotfiles: 'allow',
      setHeaders(reply, path) {
        if (revalidated.test(path)) reply.header('cache-control', 'no-cache');
      },
    });
  }
  app.setNotFoundHandler((request, reply) => {
    if (
      hasApp &&
      (request.method === 'GET' || request.method === 'HEAD') &&
      !isServicePath(request.url)
    ) {
      return reply.header('cache-control', 'no-cache').sendFile('index.html');
    }
    const error = notFound('Not found');
    return reply.code(error.statusCode).send(error.body);
  });
}
