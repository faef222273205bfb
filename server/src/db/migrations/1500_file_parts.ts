import { PostgresAdapter, sql, type Kysely } from 'kysely';

// Documents in parts, so that a read or a write holds one part in memory and a connection only
// while that part travels, not a whole document for the whole answer. The existing documents
// are split here, one at a time; `down` joins them again. The old column stays on PostgreSQL,
// emptied and optional: dropping it would change the catalogue under the migrator of another
// schema of the same database reading it at that moment (test files each have one).
const partBytes = 1024 * 1024;

interface Tables {
  stored_files: { name: string; content: Buffer | null; size: number | string };
  stored_file_parts: { name: string; part: number; content: Buffer };
}

export async function up(untyped: Kysely<unknown>): Promise<void> {
  const db = untyped as Kysely<Tables>;
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  await db.schema
    .createTable('stored_file_parts')
    .addColumn('name', 'text', (c) =>
      c.notNull().references('stored_files.name').onDelete('cascade'),
    )
    .addColumn('part', 'integer', (c) => c.notNull())
    .addColumn('content', postgres ? 'bytea' : 'blob', (c) => c.notNull())
    .addPrimaryKeyConstraint('stored_file_parts_key', ['name', 'part'])
    .execute();
  // Pictures do not compress: PostgreSQL need not try on every part it stores.
  if (postgres) {
    await sql`alter table stored_file_parts alter column content set storage external`.execute(db);
  }
  await db.schema
    .alterTable('stored_files')
    .addColumn('size', 'bigint', (c) => c.notNull().defaultTo(0))
    .execute();

  if (postgres) {
    await db.schema
      .alterTable('stored_files')
      .alterColumn('content', (c) => c.dropNotNull())
      .execute();
  }
  const names = await db.selectFrom('stored_files').select('name').execute();
  for (const { name } of names) {
    const row = await db
      .selectFrom('stored_files')
      .select('content')
      .where('name', '=', name)
      .executeTakeFirstOrThrow();
    const content = row.content ?? Buffer.alloc(0);
    for (let part = 0; part * partBytes < content.length; part += 1) {
      await db
        .insertInto('stored_file_parts')
        .values({ name, part, content: content.subarray(part * partBytes, (part + 1) * partBytes) })
        .execute();
    }
    await db
      .updateTable('stored_files')
      .set({ size: content.length, ...(postgres ? { content: null } : {}) })
      .where('name', '=', name)
      .execute();
  }
  if (!postgres) await db.schema.alterTable('stored_files').dropColumn('content').execute();
}

export async function down(untyped: Kysely<unknown>): Promise<void> {
  const db = untyped as Kysely<Tables>;
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  if (!postgres) {
    await db.schema
      .alterTable('stored_files')
      .addColumn('content', 'blob', (c) => c.notNull().defaultTo(sql`x''`))
      .execute();
  }
  const names = await db.selectFrom('stored_files').select('name').execute();
  for (const { name } of names) {
    const parts = await db
      .selectFrom('stored_file_parts')
      .select('content')
      .where('name', '=', name)
      .orderBy('part')
      .execute();
    await db
      .updateTable('stored_files')
      .set({ content: Buffer.concat(parts.map((row) => row.content)) })
      .where('name', '=', name)
      .execute();
  }
  if (postgres) {
    await db.schema
      .alterTable('stored_files')
      .alterColumn('content', (c) => c.setNotNull())
      .execute();
  }
  await db.schema.dropTable('stored_file_parts').execute();
  await db.schema.alterTable('stored_files').dropColumn('size').execute();
}
