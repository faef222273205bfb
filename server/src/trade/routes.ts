import { recordSerializerCompiler } from '../http/answerRecords.js';
import { IdempotentRequests } from '../http/idempotency.js';
import type { RouteModule } from '../http/api.js';
import { catalogueRoutes } from './catalogueRoutes.js';
import { MarketCache } from './market.js';
import { offerRoutes } from './offerRoutes.js';
import { orderRoutes } from './orderRoutes.js';
import { activeOrdersFeed } from './ordersFeed.js';
import { ORDER_FEEDS } from './tradeEvents.js';
import { tradeActivity } from './activity.js';

/** What the trade routes of one instance keep between requests. */
export interface TradeServices {
  market: MarketCache;
  /** Posts that honour an Idempotency-Key. */
  once: IdempotentRequests;
}

/** The trade side: orders, offers, the catalogue, the live feed of active orders. */
export const tradeRoutes: RouteModule = async (app, ctx) => {
  for (const collection of ORDER_FEEDS) ctx.collections.define(collection, activeOrdersFeed);
  ctx.activityCounters.push(tradeActivity);
  const services: TradeServices = {
    market: await MarketCache.start(ctx),
    once: new IdempotentRequests(ctx),
  };
  // A scope of their own, so that the record check applies to the trade's answers alone.
  await app.register(async (trade) => {
    trade.setSerializerCompiler(recordSerializerCompiler);
    await orderRoutes(trade, ctx, services);
    await offerRoutes(trade, ctx, services);
    await catalogueRoutes(trade, ctx);
  });
};
