import { EventEmitter } from 'node:events';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import {
  Kysely,
  PostgresDialect,
  SqliteDialect,
  type PostgresPool,
  type PostgresPoolClient,
} from 'kysely';
import pg from 'pg';
import type { DatabaseTarget } from '../settings.js';
import type { Database } from './schema.js';

export type Db = Kysely<Database>;

export function postgresPoolConfig(target: Extract<DatabaseTarget, { kind: 'postgres' }>) {
  return {
    connectionString: target.url,
    // Names this server's connections in pg_stat_activity, per schema when there is one, unless
    // the operator named them through libpq's own PGAPPNAME.
    application_name:
      process.env.PGAPPNAME || (target.schema ? `kestova_${target.schema}` : 'kestova'),
    // The schema name is checked to be a plain identifier when the settings are read.
    ...(target.schema ? { options: `-c search_path=${target.schema}` } : {}),
  };
}

export const postgresSchema = (target: DatabaseTarget) =>
  target.kind === 'postgres' ? target.schema : null;

/**
 * What happens to the connections of a database: lost (a restart, an ended idle connection, a
 * failed connect) and restored (the first new connection after a loss). Whatever keeps state
 * derived from the database, or a connection of its own, can follow them. Never fires on SQLite.
 */
export interface ConnectionEvents {
  onLost(listener: (error: unknown) => void): void;
  onRestored(listener: () => void): void;
}

const watches = new WeakMap<Db, ConnectionEvents>();
const pools = new WeakMap<Db, pg.Pool>();
const noEvents: ConnectionEvents = { onLost: () => undefined, onRestored: () => undefined };

/** The connection events of a database opened by `connectDatabase`. */
export const connectionEvents = (db: Db): ConnectionEvents => watches.get(db) ?? noEvents;

/**
 * The pool under a PostgreSQL database, for what Kysely cannot say (a COPY); null on SQLite. A
 * caller releases a client with `true` after a failure, so that the pool does not lend it again.
 */
export const postgresPoolOf = (db: Db): pg.Pool | null => pools.get(db) ?? null;

export interface ConnectOptions {
  /** Connections to PostgreSQL at most (each instance has its own pool). */
  poolSize?: number;
}

function watchedPool(target: Extract<DatabaseTarget, { kind: 'postgres' }>, poolSize: number) {
  const pool = new pg.Pool({
    ...postgresPoolConfig(target),
    max: poolSize,
    // Connections once made stay: a burst (documents streaming) would otherwise meet the pool
    // with few of them left after a quiet spell, and every request behind it would wait for
    // new ones to be made, each a new database process.
    min: poolSize,
    // A request waits this long for a connection, then fails as "unavailable" rather than hanging
    // while the database is away.
    connectionTimeoutMillis: 5000,
  });
  const events = new EventEmitter();
  let lost = false;
  const markLost = (error: unknown) => {
    if (!lost) {
      lost = true;
      events.emit('lost', error);
    }
  };
  // An idle connection the database ended (a restart, pg_terminate_backend, an idle timeout): the
  // pool has already dropped it. Without a listener this event would end the process.
  pool.on('error', markLost);
  pool.on('connect', (client) => {
    // A connection that fails while lent out also emits "error"; its query or transaction fails
    // and the pool drops it when it comes back, so here it is only noted.
    client.on('error', markLost);
    if (lost) {
      lost = false;
      events.emit('restored');
    }
  });
  const watch: ConnectionEvents = {
    onLost: (listener) => void events.on('lost', listener),
    onRestored: (listener) => void events.on('restored', listener),
  };
  // A connection whose query failed because the database ended it goes back to the pool before
  // its socket has closed; told so on release, the pool drops it instead of lending it again.
  const lent = new WeakMap<pg.PoolClient, PostgresPoolClient>();
  const lend = (client: pg.PoolClient): PostgresPoolClient => {
    let broken = false;
    const query = (...args: unknown[]) => {
      const result = (client.query as (...a: unknown[]) => unknown)(...args);
      if (!(result instanceof Promise)) return result;
      return result.catch((error: unknown) => {
        if (isConnectionLost(error)) broken = true;
        throw error;
      });
    };
    return {
      query: query as PostgresPoolClient['query'],
      release: () => client.release(broken || undefined),
    };
  };
  // What Kysely asks of a pool; a connect that fails because the database is away counts as a
  // loss too, also when no idle connection was there to notice it.
  const watched: PostgresPool = {
    async connect() {
      let client: pg.PoolClient;
      try {
        client = await pool.connect();
      } catch (error) {
        if (isConnectionLost(error)) markLost(error);
        throw error;
      }
      let lending = lent.get(client);
      if (!lending) {
        lending = lend(client);
        lent.set(client, lending);
      }
      return lending;
    },
    end: () => pool.end(),
  };
  return { pool, watched, watch };
}

/**
 * Makes the pool's connections before the first requests need them (PostgreSQL; nothing on
 * SQLite): a server's first burst then finds them ready.
 */
export async function warmPool(db: Db): Promise<void> {
  const pool = pools.get(db);
  if (!pool) return;
  const clients = await Promise.all(Array.from({ length: pool.options.max }, () => pool.connect()));
  for (const client of clients) client.release();
}

export function connectDatabase(target: DatabaseTarget, options: ConnectOptions = {}): Db {
  if (target.kind === 'postgres') {
    const { pool, watched, watch } = watchedPool(target, options.poolSize ?? 10);
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool: watched }) });
    watches.set(db, watch);
    pools.set(db, pool);
    return db;
  }
  if (target.file !== ':memory:') mkdirSync(dirname(target.file), { recursive: true });
  const sqlite = new SqliteDatabase(target.file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = NORMAL');
  sqlite.pragma('foreign_keys = ON');
  // The operator CLI writes to the same file while the server runs.
  sqlite.pragma('busy_timeout = 5000');
  // The live-event table of the SQLite bus; PostgreSQL has LISTEN/NOTIFY instead, so it is no
  // part of the migrations. Made here, before any transaction can hold the one connection.
  sqlite.exec(`create table if not exists bus_events (
    id integer primary key autoincrement,
    channel text not null,
    payload text not null,
    created_ms integer not null
  );
  create index if not exists bus_events_created on bus_events (created_ms)`);
  return new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) });
}

/** True when the error is a unique-constraint violation on either database. */
export function isUniqueViolation(error: unknown): boolean {
  if (typeof error !== 'object' || error === null || !('code' in error)) return false;
  const code = (error as { code: unknown }).code;
  return (
    code === '23505' ||
    code === 'SQLITE_CONSTRAINT_UNIQUE' ||
    code === 'SQLITE_CONSTRAINT_PRIMARYKEY'
  );
}

const lostConnectionCodes = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EAI_AGAIN',
  // too_many_connections: the database refuses new connections for now.
  '53300',
]);
const lostConnectionTexts = [
  'Connection terminated',
  'timeout exceeded when trying to connect',
  'is not queryable',
];

/**
 * True when the error says the database could not be reached or ended the connection (a
 * restart, an operator ending backends, a network fault): nothing the request did wrong, and
 * gone once the database is back. PostgreSQL classes 08 (connection exception) and 57P
 * (operator intervention: shutdown, crash, starting up) count, and the pg client's own texts.
 */
export function isConnectionLost(error: unknown): boolean {
  for (let cause = error, depth = 0; cause && depth < 5; depth += 1) {
    if (typeof cause !== 'object') return false;
    const { code, message } = cause as { code?: unknown; message?: unknown };
    if (typeof code === 'string') {
      if (code.startsWith('08') || code.startsWith('57P') || lostConnectionCodes.has(code)) {
        return true;
      }
    }
    if (typeof message === 'string' && lostConnectionTexts.some((t) => message.includes(t))) {
      return true;
    }
    cause = (cause as { cause?: unknown }).cause;
  }
  return false;
}
