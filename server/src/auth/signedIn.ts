import type { FastifyRequest, onRequestAsyncHookHandler } from 'fastify';
import type { AppContext } from '../context.js';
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

/** Who the bearer token names, loaded fresh from the database; 401 for anything else. */
export async function authenticate(ctx: AppContext, request: FastifyRequest): Promise<Account> {
  const match = /^Bearer (\S+)$/.exec(request.headers.authorization ?? '');
  if (!match?.[1]) throw unauthorized('Sign in to continue.');
  const userId = await ctx.tokens.verify(match[1], 'access');
  if (!userId) throw unauthorized(expired);
  const row = await ctx.db
    .selectFrom('users')
    .innerJoin('companies', 'companies.id', 'users.company_id')
    .select(['users.id', 'users.company_id', 'users.is_admin', 'companies.is_approved'])
    .where('users.id', '=', userId)
    .where('users.removed_at', 'is', null)
    .executeTakeFirst();
  if (!row) throw unauthorized(expired);
  return {
    userId: row.id,
    companyId: row.company_id,
    isAdmin: row.is_admin === 1,
    isApproved: row.is_approved === 1,
  };
}

/** Checks the bearer token and loads who is asking, fresh from the database on every request. */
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
