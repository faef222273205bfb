import { createHash, randomBytes } from 'node:crypto';
import type { Executor } from '../bus/eventBus.js';

export interface PendingPerson {
  name: string;
  email: string;
  phone: string;
  passwordHash: string;
  businessType: string;
}

const digest = (ticket: string) => createHash('sha256').update(ticket).digest('hex');

/**
 * The person's first registration step ends in a ticket that the company step hands back. It is
 * unguessable, kept only as a hash, expires, and is used up by the company step.
 */
export async function issueTicket(
  db: Executor,
  person: PendingPerson,
  lifetimeMinutes: number,
): Promise<string> {
  const ticket = randomBytes(32).toString('base64url');
  const now = new Date();
  await db
    .insertInto('registration_tickets')
    .values({
      ticket_hash: digest(ticket),
      name: person.name,
      email: person.email,
      phone: person.phone,
      password_hash: person.passwordHash,
      business_type: person.businessType,
      created_at: now.toISOString(),
      expires_at: new Date(now.getTime() + lifetimeMinutes * 60_000).toISOString(),
      used_at: null,
    })
    .execute();
  return ticket;
}

/** Marks the ticket used and gives its person, or null when it is unknown, used or expired. */
export async function redeemTicket(db: Executor, ticket: string): Promise<PendingPerson | null> {
  const now = new Date().toISOString();
  const hash = digest(ticket);
  const result = await db
    .updateTable('registration_tickets')
    .set({ used_at: now })
    .where('ticket_hash', '=', hash)
    .where('used_at', 'is', null)
    .where('expires_at', '>', now)
    .executeTakeFirst();
  if (result.numUpdatedRows !== 1n) return null;
  const row = await db
    .selectFrom('registration_tickets')
    .selectAll()
    .where('ticket_hash', '=', hash)
    .executeTakeFirstOrThrow();
  return {
    name: row.name,
    email: row.email,
    phone: row.phone,
    passwordHash: row.password_hash,
    businessType: row.business_type,
  };
}
