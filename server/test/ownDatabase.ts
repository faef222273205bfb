import { randomBytes } from 'node:crypto';
import pg from 'pg';

/**
 * A PostgreSQL database of the test's own, for tests that migrate down: a table dropped in a
 * schema of the shared test database can vanish under another file's migrator while it reads the
 * catalogue of every schema. Null on SQLite.
 */
export async function ownPostgresDatabase(
  sharedUrl: string | null,
): Promise<{ url: string; drop(): Promise<void> } | null> {
  if (!sharedUrl) return null;
  const name = `kestova_test_${randomBytes(6).toString('hex')}`;
  const onShared = async (statement: string) => {
    const client = new pg.Client({ connectionString: sharedUrl });
    await client.connect();
    try {
      await client.query(statement);
    } finally {
      await client.end();
    }
  };
  await onShared(`create database ${name}`);
  const url = new URL(sharedUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    drop: () => onShared(`drop database if exists ${name} with (force)`),
  };
}
