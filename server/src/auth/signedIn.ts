import type { FastifyRequest, onRequestAsyncHookHandler } from 'fastify';
import type { EventBus } from '../bus/eventBus.js';
import type { AppContext } from '../context.js';
import type { Db } from '../db/connect.js';
import { companiesChannel } from '../firebase/collections.js';
import { forbidden, unauthorized } from '../http/errors.js';

export interface Account {
  userId: string;
  companyId: string;
  isAdmin: boolean;
  isApproved: boolean;
}

declare module 'fastify' {
  interface FastifyRequest {
    account: Account | null;
  }
}

/** Bus channel: `{ userId }` whose open live feeds must close now (the person was removed). */
export const sessionsEndedChannel = 'sessions-ended';

const expired = 'Your session has expired. Sign in again.';

/** How long an instance keeps who a token names without asking the database. */
const keepMs = 5_000;
/** Past this many kept people the expired ones are swept out. */
const sweepAbove = 10_000;

/**
 * Who signed-in people are, kept a few seconds per instance, so that a burst of requests costs
 * one database read. A person removed (bus `sessions-ended`) is dropped on every instance at
 * once, and every kept person when a company changes or the bus may have missed events. Without
 * a working bus nothing is kept.
 */
export class SignedInAccounts {
  private readonly kept = new Map<string, { account: Account; until: number }>();
  /** Bumped by every drop: a read that began before it is not kept. */
  private generation = 0;
  private following: Promise<void> | null = null;
  private followed = false;

  constructor(
    private readonly db: Db,
    private readonly bus: EventBus,
    private readonly now: () => number = Date.now,
  ) {
    bus.onMissed(() => this.drop(null));
  }

  async load(userId: string): Promise<Account | null> {
    await this.follow();
    const kept = this.kept.get(userId);
    if (kept && kept.until > this.now()) return kept.account;
    const generation = this.generation;
    const row = await this.db
      .selectFrom('users')
      .innerJoin('companies', 'companies.id', 'users.company_id')
      .select(['users.id', 'users.company_id', 'users.is_admin', 'companies.is_approved'])
      .where('users.id', '=', userId)
      .where('users.removed_at', 'is', null)
      .executeTakeFirst();
    if (!row) return null;
    const account: Account = {
      userId: row.id,
      companyId: row.company_id,
      isAdmin: row.is_admin === 1,
      isApproved: row.is_approved === 1,
    };
    if (this.followed && generation === this.generation) this.keep(account);
    return account;
  }

  /** Forgets one person (null: everyone) on this instance. */
  drop(userId: string | null): void {
    this.generation++;
    if (userId === null) this.kept.clear();
    else this.kept.delete(userId);
  }

  private keep(account: Account) {
    const now = this.now();
    if (this.kept.size >= sweepAbove) {
      for (const [id, kept] of this.kept) if (kept.until <= now) this.kept.delete(id);
    }
    this.kept.set(account.userId, { account, until: now + keepMs });
  }

  private follow(): Promise<void> {
    this.following ??= (async () => {
      try {
        await this.bus.subscribe(sessionsEndedChannel, (payload) => {
          this.drop((payload as { userId: string }).userId);
        });
        await this.bus.subscribe(companiesChannel, () => this.drop(null));
        this.followed = true;
      } catch {
        // Nothing is kept; the next request tries again.
        this.following = null;
      }
    })();
    return this.following;
  }
}

/** Who the bearer token names; 401 for anything else. */
export async function authenticate(ctx: AppContext, request: FastifyRequest): Promise<Account> {
  const match = /^Bearer (\S+)$/.exec(request.headers.authorization ?? '');
  if (!match?.[1]) throw unauthorized('Sign in to continue.');
  const userId = await ctx.tokens.verify(match[1], 'access');
  if (!userId) throw unauthorized(expired);
  const account = await ctx.accounts.load(userId);
  if (!account) throw unauthorized(expired);
  return account;
}

/** Checks the bearer token and finds who is asking. */
export function requireSignIn(ctx: AppContext): onRequestAsyncHookHandler {
  return async (request) => {
    request.account = await authenticate(ctx, request);
  };
}

export function accountOf(request: FastifyRequest): Account {
  if (!request.account) throw unauthorized('Sign in to continue.');
  return request.account;
}

export function administratorOf(request: FastifyRequest, action: string): Account {
  const account = accountOf(request);
  if (!account.isAdmin) throw forbidden(`Only a company administrator can ${action}.`);
  return account;
}
