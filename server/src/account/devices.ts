import { PostgresAdapter, type Transaction } from 'kysely';
import type { Database } from '../db/schema.js';
import { unauthorized } from '../http/errors.js';

/**
 * Holds the signed-in person's row until the transaction ends, and refuses a person removed
 * meanwhile: a removal waits for a device change under way, or the change waits for the
 * removal and finds the person gone, so no device outlives its person.
 */
export async function lockSignedInPerson(trx: Transaction<Database>, userId: string) {
  const person = await trx
    .selectFrom('users')
    .select('id')
    .where('id', '=', userId)
    .where('removed_at', 'is', null)
    // SQLite writes one transaction at a time anyway.
    .$if(trx.getExecutor().adapter instanceof PostgresAdapter, (q) => q.forShare())
    .executeTakeFirst();
  if (!person) throw unauthorized('Your session has expired. Sign in again.');
}

/** A few subscriptions a person, as device tokens: the newest win. */
export async function keepNewestWebPushSubscriptions(
  trx: Transaction<Database>,
  userId: string,
  current: string,
  max: number,
) {
  const beyond = await trx
    .selectFrom('web_push_subscriptions')
    .select('token')
    .where('user_id', '=', userId)
    .orderBy('updated_at', 'desc')
    .orderBy((eb) => eb.case().when('token', '=', current).then(0).else(1).end())
    .orderBy('token')
    .offset(max)
    .limit(1000)
    .execute();
  if (beyond.length === 0) return;
  await trx
    .deleteFrom('web_push_subscriptions')
    .where(
      'token',
      'in',
      beyond.map((row) => row.token),
    )
    .execute();
}
