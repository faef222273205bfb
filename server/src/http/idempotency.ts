import { createHash } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Transaction } from 'kysely';
import { accountOf } from '../auth/signedIn.js';
import type { Db } from '../db/connect.js';
import type { Database } from '../db/schema.js';
import { HttpError, invalidInput } from './errors.js';

// A client that did not hear the answer to a POST sends it again with the same
// Idempotency-Key: the repeat gets the first answer and changes nothing.

const KEEP_MS = 24 * 60 * 60 * 1000;
const CLEAN_UP_EVERY_MS = 60 * 60 * 1000;
const KEY_FORM = /^[\x21-\x7e]{1,200}$/;

/** The key was used for another request: another body or another address. */
const keyReused = () =>
  new HttpError(422, {
    message: 'Unprocessable',
    errors: ['This Idempotency-Key was already used for a different request.'],
  });

interface Stored {
  fingerprint: string;
  status: number;
  answer: string;
}

/** Thrown inside the transaction when another request holds the key: nothing is written. */
class KeyTaken extends Error {}

/** Sorted keys, so that the same body written in another key order is the same request. */
function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>)
      .filter(([, item]) => item !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([key, item]) => `${JSON.stringify(key)}:${canonical(item)}`).join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

export class IdempotentRequests {
  private lastCleanUp = 0;

  constructor(private readonly ctx: { db: Db }) {}

  private get db(): Db {
    return this.ctx.db;
  }

  /**
   * Runs `work` in a transaction, once per key: the answer is stored in the same transaction,
   * so a change and its stored answer commit together. A repeat, also one that arrives while
   * the first is still running, waits for it and gets its answer. Without the header it is an
   * ordinary transaction. Only successful answers are kept: a refused request changed nothing,
   * and its repeat is judged afresh. `unlessRepeated` runs in the transaction before the work,
   * once the key is claimed, so never for a repeat, also not for one racing the first: a rate
   * limit, which a repeat must not use up nor be refused by. What it counts commits with the work.
   */
  async run<T>(
    request: FastifyRequest,
    reply: FastifyReply,
    work: (trx: Transaction<Database>) => Promise<T>,
    unlessRepeated: (trx: Transaction<Database>) => Promise<void> = async () => undefined,
  ): Promise<T | FastifyReply> {
    const header = request.headers['idempotency-key'];
    if (header === undefined) {
      return this.db.transaction().execute(async (trx) => {
        await unlessRepeated(trx);
        return work(trx);
      });
    }
    if (typeof header !== 'string' || !KEY_FORM.test(header)) {
      throw invalidInput(['Idempotency-Key must be 1 to 200 visible characters']);
    }
    const userId = accountOf(request).userId;
    const fingerprint = createHash('sha256')
      .update(`${request.method} ${request.url}\n${canonical(request.body)}`)
      .digest('base64url');
    const replay = (stored: Stored) => {
      if (stored.fingerprint !== fingerprint) throw keyReused();
      return reply
        .code(stored.status)
        .header('idempotent-replayed', 'true')
        .type('application/json; charset=utf-8')
        .send(stored.answer);
    };

    const earlier = await this.find(userId, header);
    if (earlier) return replay(earlier);
    await this.cleanUp();
    try {
      return await this.db.transaction().execute(async (trx) => {
        // On PostgreSQL a second insert of the key waits here until the first commits or
        // rolls back; on SQLite writing transactions take turns anyway.
        const now = new Date();
        const claimed = await trx
          .insertInto('idempotent_requests')
          .values({
            user_id: userId,
            key: header,
            fingerprint,
            status: 0,
            answer: '',
            created_at: now.toISOString(),
          })
          .onConflict((oc) =>
            oc
              .columns(['user_id', 'key'])
              .doUpdateSet({ fingerprint, status: 0, answer: '', created_at: now.toISOString() })
              .where('idempotent_requests.created_at', '<', this.cutoff(now)),
          )
          .returning('key')
          .executeTakeFirst();
        if (!claimed) throw new KeyTaken();
        await unlessRepeated(trx);
        const answer = await work(trx);
        await trx
          .updateTable('idempotent_requests')
          .set({ status: reply.statusCode, answer: JSON.stringify(answer) })
          .where('user_id', '=', userId)
          .where('key', '=', header)
          .execute();
        return answer;
      });
    } catch (error) {
      if (!(error instanceof KeyTaken)) throw error;
      const first = await this.find(userId, header);
      if (!first) throw error;
      return replay(first);
    }
  }

  private cutoff(now: Date): string {
    return new Date(now.getTime() - KEEP_MS).toISOString();
  }

  private find(userId: string, key: string): Promise<Stored | undefined> {
    return this.db
      .selectFrom('idempotent_requests')
      .select(['fingerprint', 'status', 'answer'])
      .where('user_id', '=', userId)
      .where('key', '=', key)
      .where('created_at', '>=', this.cutoff(new Date()))
      .executeTakeFirst();
  }

  /** Keys older than a day are forgotten; at most once an hour per instance. */
  private async cleanUp(): Promise<void> {
    const now = new Date();
    if (now.getTime() - this.lastCleanUp < CLEAN_UP_EVERY_MS) return;
    this.lastCleanUp = now.getTime();
    await this.db
      .deleteFrom('idempotent_requests')
      .where('created_at', '<', this.cutoff(now))
      .execute();
  }
}
