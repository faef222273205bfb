import { readFileSync } from 'node:fs';
import type { Http2Session } from 'node:http2';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { accountRoutes } from './account/routes.js';
import { authRoutes } from './auth/routes.js';
import { requireSignIn } from './auth/signedIn.js';
import { bankRoutes } from './bank/routes.js';
import { createContext, type AppContext } from './context.js';
import { connectDatabase, connectionEvents, postgresSchema } from './db/connect.js';
import { migrateToLatest } from './db/migrate.js';
import { fileRoutes } from './files/routes.js';
import { firebaseRoutes } from './firebase/routes.js';
import type { RouteModule } from './http/api.js';
import { registerCompression } from './http/compression.js';
import {
  http2StreamsPerConnection,
  limitConnectionsPerAddress,
  limitRequestTime,
} from './http/connections.js';
import { answerClientError, installErrorHandler, sendFailure } from './http/errorHandler.js';
import { proxyTrust } from './http/proxies.js';
import { registerSecurity } from './http/security.js';
import {
  refuseNulCharacters,
  zodValidatorCompiler,
  type ZodTypeProvider,
} from './http/validation.js';
import { notificationRoutes } from './notifications/routes.js';
import { tradeRoutes } from './trade/routes.js';
import type { Settings } from './settings.js';
import { registerAppFiles } from './web/appFiles.js';

declare module 'fastify' {
  interface FastifyInstance {
    ctx: AppContext;
  }
}

/** Routes anyone may call, under "/v1". */
const publicApi: RouteModule[] = [authRoutes];
/** Routes that need a valid access token, under "/v1". */
const signedInApi: RouteModule[] = [accountRoutes, bankRoutes, notificationRoutes, tradeRoutes];

// Device tokens travel in stream addresses; they must not reach the log.
const redactUrl = (url: string) =>
  url.replace(/(\/firebase\/messaging\/tokens\/)[^/?]+/, '$1[token]');

/**
 * HTTPS with HTTP/2 when the settings name a certificate: a phone then fetches the app's many
 * small files over one connection, without a round trip each. Clients without HTTP/2 get HTTP/1.1.
 */
function transport(settings: Settings) {
  if (!settings.tls) return {};
  const https = {
    allowHTTP1: true,
    // Without a bound one connection can open streams by the ten thousand, each a request.
    settings: { maxConcurrentStreams: http2StreamsPerConnection },
    cert: readFileSync(settings.tls.certFile),
    key: readFileSync(settings.tls.keyFile),
  };
  return { http2: true, https } as const;
}

/**
 * Ends every HTTP/2 connection when the server closes. Unlike an HTTP/1.1 socket, such a
 * connection ends only once its requests have, and an open event stream never does.
 */
function endSessionsOnClose(app: FastifyInstance) {
  const sessions = new Set<Http2Session>();
  app.server.on('session', (session: Http2Session) => {
    sessions.add(session);
    session.once('close', () => sessions.delete(session));
  });
  app.addHook('preClose', (done) => {
    for (const session of sessions) session.destroy();
    done();
  });
}

export async function buildApp(settings: Settings): Promise<FastifyInstance> {
  const trust = proxyTrust(settings.trustProxy);
  // The routes are written against Node's HTTP/1 request and response; the HTTP/2 server hands
  // them its compatibility objects, which offer the same methods.
  const app = (Fastify as (options: FastifyServerOptions) => FastifyInstance)({
    ...transport(settings),
    logger: {
      level: settings.logLevel,
      serializers: {
        req: (request: { method: string; url: string }) => ({
          method: request.method,
          url: redactUrl(request.url),
        }),
      },
    },
    bodyLimit: settings.bodyLimitBytes,
    trustProxy: settings.trustProxy === false ? false : trust,
    // Event streams stay open; closing the server must not wait for them.
    forceCloseConnections: true,
    // Malformed addresses and overlong path parameters are refused by the router itself.
    frameworkErrors: sendFailure,
    clientErrorHandler: answerClientError,
  }).withTypeProvider<ZodTypeProvider>();

  if (settings.tls) endSessionsOnClose(app);
  limitRequestTime(app.server, settings.requestTimeoutSeconds * 1000);
  limitConnectionsPerAddress(app.server, settings.connectionsPerAddress, (address) =>
    trust(address, 0),
  );

  const db = connectDatabase(settings.database, { poolSize: settings.databasePoolSize });
  const connection = connectionEvents(db);
  connection.onLost((error) => app.log.warn({ err: error }, 'database connection lost'));
  connection.onRestored(() => app.log.info('database connection restored'));
  try {
    await migrateToLatest(db, postgresSchema(settings.database));
  } catch (error) {
    await db.destroy();
    throw error;
  }
  const ctx = createContext(settings, db, (error) =>
    app.log.error({ err: error }, 'event bus failed'),
  );
  app.decorate('ctx', ctx);
  app.decorateRequest('account', null);
  app.addHook('onClose', async () => {
    await ctx.bus.close();
    await db.destroy();
  });

  app.setValidatorCompiler(zodValidatorCompiler);
  app.addHook('preValidation', refuseNulCharacters);
  installErrorHandler(app);
  await registerSecurity(app, settings);
  // Before the routes: the plugin adds itself to each route as it is declared.
  await registerCompression(app);

  await app.register(
    async (v1) => {
      v1.get('/health', async () => {
        await db.selectFrom('companies').select('id').limit(1).execute();
        return { status: 'ok' };
      });
      for (const routes of publicApi) await routes(v1, ctx);
      await v1.register(async (signedIn) => {
        signedIn.addHook('onRequest', requireSignIn(ctx));
        for (const routes of signedInApi) await routes(signedIn, ctx);
      });
    },
    { prefix: '/v1' },
  );
  await app.register(async (files) => fileRoutes(files, ctx), { prefix: '/fileSystems' });
  await app.register(async (firebase) => firebaseRoutes(firebase, ctx), { prefix: '/firebase' });
  await registerAppFiles(app, settings);
  return app;
}
