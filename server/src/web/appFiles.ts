import { existsSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import { errorCodes, type FastifyInstance } from 'fastify';
import { sendFailure } from '../http/errorHandler.js';
import { notFound } from '../http/errors.js';
import type { Settings } from '../settings.js';

const serviceRoots = ['/v1', '/fileSystems', '/firebase'];

const isServicePath = (path: string) =>
  serviceRoots.some((root) => path === root || path.startsWith(`${root}/`));

// These must be fetched fresh, or a phone keeps running an old build.
const revalidated =
  /^(index\.html|onboarding\.html|login\.html|sw\.js|push-sw\.js|registerSW\.js|manifest\.webmanifest|assets\/\.env)$/;
// The bundler's output names carry a hash of their content, so they never change.
const hashed = /^(assets\/[^/]+-[\w-]{8}\.(js|css)|workbox-[0-9a-f]{8}\.js)$/;
const compressedSibling = /\.(br|gz)$/;

// Addresses the build gives a page of their own, drawn before the app's script arrives.
const shellPages = ['onboarding', 'login'];

/** How long a browser may keep a served file, by its place in the build. */
export function cacheControlFor(file: string): string | null {
  if (revalidated.test(file)) return 'no-cache';
  if (hashed.test(file)) return 'public, max-age=31536000, immutable';
  return null;
}

/**
 * Serves the built client, its brotli and gzip copies made at build time where the browser takes
 * them; other page addresses get its index so the client's router decides.
 */
export async function registerAppFiles(app: FastifyInstance, settings: Settings): Promise<void> {
  const hasApp = existsSync(join(settings.appDir, 'index.html'));
  const maxPartLength = app.initialConfig.maxParamLength ?? 100;
  const pageFor = new Map(
    shellPages
      .filter((name) => existsSync(join(settings.appDir, `${name}.html`)))
      .map((name) => [`/${name}`, `${name}.html`]),
  );
  if (hasApp) {
    await app.register(fastifyStatic, {
      root: settings.appDir,
      preCompressed: true,
      // Dot folders (the bundler's manifest) stay private; the one dotfile served is below.
      dotfiles: 'ignore',
      setHeaders(reply, path) {
        const file = relative(settings.appDir, path)
          .split(sep)
          .join('/')
          .replace(compressedSibling, '');
        const cacheControl = cacheControlFor(file);
        if (cacheControl) reply.header('cache-control', cacheControl);
      },
    });
    // The client's settings asset.
    app.get('/assets/.env', (_request, reply) =>
      reply.sendFile('assets/.env', { dotfiles: 'allow' }),
    );
  }
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?', 1)[0] ?? '';
    const parts = path.split('/');
    if (isServicePath(path) && parts.some((part) => part.length > maxPartLength)) {
      // The file route took an address whose part is too long for the service's own routes.
      return sendFailure(new errorCodes.FST_ERR_MAX_PARAM_LENGTH(path), request, reply);
    }
    // A missing script or picture is not a page: answering it with the page would hide the fault.
    const isFile = path.startsWith('/assets/') || parts.some((part) => part.startsWith('.'));
    if (
      hasApp &&
      (request.method === 'GET' || request.method === 'HEAD') &&
      !isServicePath(path) &&
      !isFile
    ) {
      return reply.header('cache-control', 'no-cache').sendFile(pageFor.get(path) ?? 'index.html');
    }
    const error = notFound('Not found');
    return reply.code(error.statusCode).send(error.body);
  });
}
