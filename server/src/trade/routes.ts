import type { RouteModule } from '../http/api.js';
import { catalogueRoutes } from './catalogueRoutes.js';
import { offerRoutes } from './offerRoutes.js';
import { orderRoutes } from './orderRoutes.js';
import { activeOrdersFeed } from './ordersFeed.js';
import { ORDER_FEEDS } from './tradeEvents.js';
import { tradeActivity } from './activity.js';

/** The trade side: orders, offers, the catalogue, the live feed of active orders. */
export const tradeRoutes: RouteModule = async (app, ctx) => {
  for (const collection of ORDER_FEEDS) ctx.collections.define(collection, activeOrdersFeed);
  ctx.activityCounters.push(tradeActivity);
  await orderRoutes(app, ctx);
  await offerRoutes(app, ctx);
  await catalogueRoutes(app, ctx);
};
