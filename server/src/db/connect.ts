import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';
import type { DatabaseTarget } from '../settings.js';
import type { Database } from './schema.js';

export type Db = Kysely<Database>;

export function postgresPoolConfig(target: Extract<DatabaseTarget, { kind: 'postgres' }>) {
  return {
    connectionString: target.url,
    // The schema name is checked to be a plain identifier when the settings are read.
    ...(target.schema ? { options: `-c search_path=${target.schema}` } : {}),
  };
}

export const postgresSchema = (target: DatabaseTarget) =>
  target.kind === 'postgres' ? target.schema : null;

export function connectDatabase(target: DatabaseTarget): Db {
  if (target.kind === 'postgres') {
    return new Kysely<Database>({
      dialect: new PostgresDialect({ pool: new pg.Pool(postgresPoolConfig(target)) }),
    });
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
