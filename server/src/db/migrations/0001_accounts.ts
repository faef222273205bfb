/*
 * Creates the base tables for companies, their users, registration tickets, device tokens,
 * notifications, bank accounts and stored documents, and drops them again on the way back. `up`
 * builds a referenced table before those that point at it, and `down` runs in the opposite order.
 * Flags are integers, while times and money are text, so both databases hold them in the same
 * form.
 */
import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // Comes first because `users` and `notifications` reference it. A row inserted without them
  // starts with is_approved 0, level 1 and balances of '0.00', but can_buy, can_sell and
  // capabilities have no default and must be given. Balances are text, which keeps the decimals
  // exact but compares as strings: '9.00' sorts after '10.00'.
  await db.schema
    .createTable('companies')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('email', 'text')
    .addColumn('phone', 'text')
    .addColumn('business_type', 'text', (c) => c.notNull())
    .addColumn('is_approved', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('can_buy', 'integer', (c) => c.notNull())
    .addColumn('can_sell', 'integer', (c) => c.notNull())
    .addColumn('capabilities', 'text', (c) => c.notNull())
    .addColumn('level', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('balance', 'text', (c) => c.notNull().defaultTo('0.00'))
    .addColumn('guarantee_balance', 'text', (c) => c.notNull().defaultTo('0.00'))
    .addColumn('credit_balance', 'text', (c) => c.notNull().defaultTo('0.00'))
    .addColumn('total_bonus', 'text', (c) => c.notNull().defaultTo('0.00'))
    .addColumn('boa', 'text')
    .addColumn('business_license_doc', 'text')
    .addColumn('tin_no_doc', 'text')
    .addColumn('professional_license_doc', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('approved_at', 'text')
    .execute();

  // The phone number is unique across companies, the email is not: a second user with the same
  // phone fails on insert.
  await db.schema
    .createTable('users')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('company_id', 'text', (c) => c.notNull().references('companies.id'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('email', 'text', (c) => c.notNull())
    .addColumn('phone', 'text', (c) => c.notNull().unique())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('is_admin', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('boa', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // A foreign key does not bring an index of its own, so finding a company's users would otherwise
  // read the whole table.
  await db.schema.createIndex('users_company').on('users').column('company_id').execute();

  // References no other table and leaves the phone free to repeat, so several tickets for one
  // number can coexist; the unique phone is enforced only in `users`.
  await db.schema
    .createTable('registration_tickets')
    .addColumn('ticket_hash', 'text', (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('email', 'text', (c) => c.notNull())
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('business_type', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('used_at', 'text')
    .execute();

  // With the token as key, a device token belongs to one user at a time, while a user may hold
  // several; deleting the user deletes them.
  await db.schema
    .createTable('device_tokens')
    .addColumn('token', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('device_tokens_user').on('device_tokens').column('user_id').execute();

  await db.schema
    .createTable('notifications')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('company_id', 'text', (c) => c.notNull().references('companies.id'))
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull())
    .addColumn('stuff', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // Company first, then date: one company's notifications can be read in time order without a
  // sort.
  await db.schema
    .createIndex('notifications_company_date')
    .on('notifications')
    .columns(['company_id', 'created_at'])
    .execute();

  await db.schema
    .createTable('bank_accounts')
    .addColumn('acc_no', 'text', (c) => c.primaryKey())
    .addColumn('holder', 'text', (c) => c.notNull())
    .execute();

  // The same document name may occur in two collections, but only once within one.
  await db.schema
    .createTable('stored_documents')
    .addColumn('collection', 'text', (c) => c.notNull())
    .addColumn('document', 'text', (c) => c.notNull())
    .addColumn('data', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('stored_documents_pk', ['collection', 'document'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Referencing tables go before the ones they reference, since PostgreSQL refuses to drop a table
  // that a foreign key still points at.
  for (const table of [
    'stored_documents',
    'bank_accounts',
    'notifications',
    'device_tokens',
    'registration_tickets',
    'users',
    'companies',
  ]) {
    await db.schema.dropTable(table).execute();
  }
}
