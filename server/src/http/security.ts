import cors from '@fastify/cors';
import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
import type { Settings } from '../settings.js';

export async function registerSecurity(app: FastifyInstance, settings: Settings): Promise<void> {
  // The app served from here may show and upload documents on the file service's own host.
  const fileHost = settings.filePublicUrl ? [new URL(settings.filePublicUrl).origin] : [];
  await app.register(helmet, {
    contentSecurityPolicy: {
      directives: {
        'default-src': ["'self'"],
        'script-src': ["'self'"],
        // The UI toolkit sets inline styles and loads its icons as data addresses.
        'style-src': ["'self'", "'unsafe-inline'"],
        'img-src': ["'self'", 'data:', 'blob:', ...fileHost],
        'connect-src': ["'self'", 'data:', ...fileHost],
        'font-src': ["'self'", 'data:'],
        'worker-src': ["'self'"],
        'object-src': ["'none'"],
        'frame-ancestors': ["'none'"],
        'upgrade-insecure-requests': null,
      },
    },
  });
  if (settings.corsOrigins.length) {
    await app.register(cors, {
      origin: settings.corsOrigins.includes('*') ? true : settings.corsOrigins,
      methods: ['GET', 'POST', 'PATCH'],
      // The client sends this response header as a request header; a preflight must allow it,
      // and the key that makes a repeated post safe.
      allowedHeaders: [
        'Authorization',
        'Content-Type',
        'Accept',
        'Access-Control-Allow-Origin',
        'Idempotency-Key',
      ],
    });
  }
}
