/*
 * Stores notifications per company and reads the newest back in the form the client gets. Both
 * database functions work through the executor they are given, so inside a transaction an entry
 * commits or rolls back with the rest. Rows pass through toNotification on the way out.
 */
import { randomUUID } from 'node:crypto';
import type { Executor } from '../bus/eventBus.js';
import type { NotificationRow } from '../db/schema.js';

export interface NewNotification {
  title: string;
  description: string;
  /** What the entry is about, as "<kind>-<id>". */
  stuff: string;
  /**
   * Stored as 'ACTIVE' when left out.
   */
  status?: string;
}

export async function addNotification(
  db: Executor,
  companyId: string,
  entry: NewNotification,
): Promise<void> {
  await db
    .insertInto('notifications')
    .values({
      id: randomUUID(),
      company_id: companyId,
      status: entry.status ?? 'ACTIVE',
      title: entry.title,
      description: entry.description,
      stuff: entry.stuff,
      created_at: new Date().toISOString(),
    })
    .execute();
}

/**
 * Leaves out the row's id and company, and gives created_at as date.
 */
export function toNotification(row: NotificationRow) {
  return {
    status: row.status,
    description: row.description,
    title: row.title,
    date: row.created_at,
    stuff: row.stuff,
  };
}

/**
 * Bounds the answer, not the table: older rows stay stored.
 */
const listLength = 100;

export async function latestNotifications(db: Executor, companyId: string) {
  // The ISO texts written above sort by time. Entries of the same millisecond fall back to the id,
  // which is random but keeps their order the same from one read to the next.
  const rows = await db
    .selectFrom('notifications')
    .selectAll()
    .where('company_id', '=', companyId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(listLength)
    .execute();
  return rows.map(toNotification);
}
