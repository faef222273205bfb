/*
 * Builds a complete app with storage of its own for a test: a temporary data directory and, when a
 * PostgreSQL URL is given, a newly created schema. The settings are loaded once and reused, which
 * is how a restart finds the same data. The current app lives in a closure variable that restart
 * replaces, and the returned object looks it up on each use.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import pg from 'pg';
import { buildApp } from '../src/app.js';
import { loadSettings, type Settings } from '../src/settings.js';

/** Runs against PostgreSQL when TEST_DATABASE_URL is set, each test file in a schema of its own. */
const postgresUrl = process.env.TEST_DATABASE_URL || null;

export interface TestServer {
  /**
   * A different instance after restart(), so read it again instead of holding on to an earlier
   * one.
   */
  app: FastifyInstance;
  settings: Settings;
  /** Closes the app and builds a fresh one on the same data. */
  restart(): Promise<void>;
  close(): Promise<void>;
  inject(options: InjectOptions): Promise<LightMyRequestResponse>;
}

async function onPostgres(statement: string) {
  const client = new pg.Client({ connectionString: postgresUrl ?? '' });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

export async function startTestServer(env: Record<string, string> = {}): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kestova-test-'));
  // Six random bytes give twelve hex digits, so the name can stand unquoted in the SQL statement.
  const schema = postgresUrl ? `test_${randomBytes(6).toString('hex')}` : null;
  if (schema) await onPostgres(`create schema ${schema}`);
  // The caller's env is spread last and overrides the defaults here.
  const settings = loadSettings({
    DATA_DIR: dataDir,
    APP_DIR: join(dataDir, 'no-app'),
    LOG_LEVEL: 'silent',
    ...(postgresUrl && schema ? { DATABASE_URL: postgresUrl, DATABASE_SCHEMA: schema } : {}),
    ...env,
  });
  let app = await buildApp(settings);
  return {
    // A getter, because a plain property would still point at the closed app after a restart.
    get app() {
      return app;
    },
    settings,
    async restart() {
      await app.close();
      app = await buildApp(settings);
    },
    async close() {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
    inject: (options) => app.inject(options),
  };
}
