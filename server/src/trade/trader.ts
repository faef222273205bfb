import type { FastifyRequest } from 'fastify';
import { accountOf } from '../auth/signedIn.js';
import type { Executor } from '../bus/eventBus.js';
import { sellableCategories } from '../market/marketConfig.js';
import type { Trader } from './rules.js';

export interface SignedInTrader extends Trader {
  userId: string;
}

/** The signed-in company with what it may trade, read fresh for every request. */
export async function traderOf(db: Executor, request: FastifyRequest): Promise<SignedInTrader> {
  const account = accountOf(request);
  const company = await db
    .selectFrom('companies')
    .select(['is_approved', 'can_buy', 'can_sell', 'capabilities'])
    .where('id', '=', account.companyId)
    .executeTakeFirstOrThrow();
  const canBuy = company.can_buy === 1;
  const canSell = company.can_sell === 1;
  return {
    userId: account.userId,
    companyId: account.companyId,
    // Read with the rest, not from the few seconds the sign-in check keeps it.
    isApproved: company.is_approved === 1,
    canBuy,
    canSell,
    sellCategories: sellableCategories({
      canBuy,
      canSell,
      capabilities: JSON.parse(company.capabilities) as string[],
    }),
  };
}
