import pg from 'pg';

/**
 * Test files each work in a schema of their own. Schemas are dropped only before and after the
 * whole run: a schema dropped while another file's migrator reads the catalogue makes that read
 * fail with "schema … does not exist".
 */
const postgresUrl = process.env.TEST_DATABASE_URL || null;

async function dropTestSchemas(): Promise<void> {
  if (!postgresUrl) return;
  const client = new pg.Client({ connectionString: postgresUrl });
  await client.connect();
  try {
    const { rows } = await client.query<{ name: string }>(
      `select nspname as name from pg_namespace where nspname like 'test\\_%'`,
    );
    for (const { name } of rows) await client.query(`drop schema "${name}" cascade`);
  } finally {
    await client.end();
  }
}

export const setup = dropTestSchemas;
export const teardown = dropTestSchemas;
