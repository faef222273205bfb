/*
 * Registers the endpoints for listing, reading, posting and changing orders, moving their status
 * and reading their history. The body of a new or changed order passes through readOrder, which
 * settles category, lines and catalogue items before the write begins. Writes run inside
 * tradeWrite; those on an existing order lock it first and then ask the rules, so that a decision
 * rests on the current row. The two reads of a single order share visibleOrder and therefore one
 * rule on who may see it.
 */
import type { FastifyRequest } from 'fastify';
import type { Executor } from '../bus/eventBus.js';
import type { AppContext } from '../context.js';
import type { Api } from '../http/api.js';
import { invalidInput, notFound } from '../http/errors.js';
import { perHour } from '../limits/rateLimits.js';
import { categories, units } from '../market/marketConfig.js';
import {
  findOrder,
  hasOffered,
  insertOrder,
  insertOrderLines,
  linesOfOrder,
  listOrders,
  lockOrder,
  offerCount,
  type NewOrderLine,
} from './orderStore.js';
import { sendJson } from '../http/jsonAnswer.js';
import {
  OrderRequestResponse,
  OrderTimelineResponse,
  SingleOrderResponse,
} from './orderRecords.js';
import {
  IdParams,
  ListingQuery,
  MakeOrderBody,
  OrderStatusBody,
  UpdateOrderBody,
} from './requests.js';
import {
  mayChangeStatus,
  mayPostOrders,
  maySeeOrder,
  mayUpdateOrder,
  orderLineProblems,
  resolveCategory,
  type OrderLineInput,
} from './rules.js';
import { recordOrderEvent, timelineOf } from './orderEvents.js';
import { moveOrder } from './orderStatus.js';
import { pushNewOrder } from './tradeEvents.js';
import { tradeWrite, transactOn, transactOnce } from './tradeWrite.js';
import { traderOf } from './trader.js';
import type { TradeServices } from './routes.js';
import { toOrderRequestResponse } from './views.js';

const unitIds = units.map((unit) => unit.id);

/** The category id and lines of an order as sent, or a 400 listing what is wrong. */
async function readOrder(
  db: Executor,
  body: { category: string; details: readonly (OrderLineInput & { detailId?: string | null })[] },
): Promise<{ category: string; lines: NewOrderLine[] }> {
  const category = resolveCategory(body.category, categories);
  // The category's problem and those of the lines are gathered first, so that one answer reports
  // them together. A category "xyz" that does not resolve puts `category "xyz" is not an order
  // category` at the head of the list.
  const problems = [
    ...(category === undefined ? [`category "${body.category}" is not an order category`] : []),
    ...orderLineProblems(body.details, unitIds),
  ];
  // An undefined category has already added a problem; testing it again lets TypeScript treat it
  // as a string from here on.
  if (category === undefined || problems.length > 0) throw invalidInput(problems);
  // The ids of all picked lines are looked up in one query; lines without a detailId are left out
  // of it.
  const picked = await pickedItems(
    db,
    body.details.flatMap((line) => (line.detailId ? [line.detailId] : [])),
  );
  return {
    category,
    lines: body.details.map((line) => {
      // An item of type MEDICINE fills medicineId and one of another type fills productId, so a
      // line never has both. With no item both stay null. The name is the one sent, not the
      // catalogue's.
      const item = line.detailId ? picked.get(line.detailId) : undefined;
      return {
        name: line.name.trim(),
        qty: line.qty,
        unit: line.unit ?? '',
        medicineId: item?.type === 'MEDICINE' ? item.id : null,
        productId: item !== undefined && item.type !== 'MEDICINE' ? item.id : null,
      };
    }),
  };
}

/** Catalogue items picked for lines; an id the catalogue does not know is a free-text line. */
async function pickedItems(db: Executor, ids: string[]) {
  // Returns early so that no query with an empty `in` list is made when no line was picked from
  // the catalogue.
  if (ids.length === 0) return new Map<string, { id: string; type: string }>();
  const rows = await db
    .selectFrom('catalogue_items')
    .select(['id', 'type'])
    .where('id', 'in', ids)
    .execute();
  // Keyed by id, so two lines that picked the same item find the same entry.
  return new Map(rows.map((row) => [row.id, row]));
}

export const orderRoutes = (app: Api, ctx: AppContext, { market, once }: TradeServices) => {
  app.get('/orders', { schema: { querystring: ListingQuery } }, async (request, reply) => {
    const trader = await traderOf(ctx.db, request);
    // A company that is not approved or has no categories to sell in gets an empty list and not an
    // error, and the market service is not asked.
    if (!trader.isApproved || trader.sellCategories.length === 0) {
      return sendJson(request, reply, '{"data":[]}');
    }
    const { limit, before } = request.query;
    // A plain request gets market.answer; giving either limit or before is enough to switch to
    // market.page.
    if (limit === undefined && before === undefined) {
      return (await market.answer(trader)).send(request, reply);
    }
    return (await market.page(trader, { limit, before })).send(request, reply);
  });

  // Looks at neither approval nor selling categories, unlike /orders, and reads from the database
  // instead of the market service.
  app.get('/orders/mine', { schema: { querystring: ListingQuery } }, async (request, reply) => {
    const trader = await traderOf(ctx.db, request);
    const data = await listOrders(
      ctx.db,
      trader.companyId,
      (eb) => eb('orders.company_id', '=', trader.companyId),
      request.query,
    );
    return sendJson(request, reply, JSON.stringify({ data }));
  });

  /** The order the signed-in company may see, or the one 404 everyone else gets. */
  async function visibleOrder(request: FastifyRequest, id: string) {
    const trader = await traderOf(ctx.db, request);
    const order = await findOrder(ctx.db, id);
    // Whether the company has made an offer is one of the facts maySeeOrder decides on. The query
    // is skipped when there is no order.
    const offered = order !== undefined && (await hasOffered(ctx.db, order.id, trader.companyId));
    if (!order || !maySeeOrder(order, trader, offered)) throw notFound('Order not found');
    return { trader, order };
  }

  app.get(
    '/order/:id',
    { schema: { params: IdParams, response: { 200: SingleOrderResponse } } },
    async (request) => {
      const { trader, order } = await visibleOrder(request, request.params.id);
      // Filters by id alone and so relies on visibleOrder having settled access. It loads the full
      // record, as the row found there has no lines or offers.
      const [data] = await listOrders(ctx.db, trader.companyId, (eb) =>
        eb('orders.id', '=', order.id),
      );
      if (!data) throw notFound('Order not found');
      return { data };
    },
  );

  app.get(
    '/orders/:id/timeline',
    { schema: { params: IdParams, response: { 200: OrderTimelineResponse } } },
    async (request) => {
      const { trader, order } = await visibleOrder(request, request.params.id);
      // Seeing the order does not mean seeing its whole history: for a company other than the
      // buyer, timelineOf leaves out events about other sellers' offers.
      return { data: await timelineOf(ctx.db, order, trader.companyId) };
    },
  );

  app.post(
    '/orders/store',
    { schema: { body: MakeOrderBody, response: { 200: OrderRequestResponse } } },
    async (request, reply) => {
      const trader = await traderOf(ctx.db, request);
      // Asked before the body is examined, so a company that may not post is refused without a
      // catalogue query.
      const refusal = mayPostOrders(trader);
      if (refusal) throw refusal;
      // Runs ahead of tradeWrite, so an invalid order is turned away before the limiter below is
      // handed over.
      const { category, lines } = await readOrder(ctx.db, request.body);
      // A minimum that is left out or null is stored as 0, which stands for any shelf life.
      const minShelfLifeMonths = request.body.minShelfLifeMonths ?? 0;
      // Counted per company under a key of its own, so orders and offers have separate allowances.
      const limit = (trx: Executor) =>
        ctx.limits.enforce(
          `orders:${trader.companyId}`,
          perHour(ctx.settings.orderLimitPerHour),
          'Your company has posted many orders in the last hour. Try again later.',
          trx,
        );
      const answer = await tradeWrite(
        ctx.bus,
        market,
        transactOnce<OrderRequestResponse>(once, request, reply, limit),
        async (change) => {
          const { trx } = change;
          const now = new Date().toISOString();
          const id = await insertOrder(
            trx,
            {
              companyId: trader.companyId,
              userId: trader.userId,
              category,
              lines,
              minShelfLifeMonths,
            },
            now,
          );
          await recordOrderEvent(trx, {
            orderId: id,
            type: 'posted',
            companyId: trader.companyId,
            at: now,
          });
          // insertOrder returns just the id, while the push and the answer need the whole row. Its
          // absence right after the insert would be an internal error, hence no 404.
          const order = await findOrder(trx, id);
          if (!order) throw new Error('new order not found');
          await change.activeOrders();
          await change.market(category, [id]);
          await pushNewOrder(trx, ctx.bus, order);
          return toOrderRequestResponse(order, await linesOfOrder(trx, id));
        },
      );
      return answer;
    },
  );

  app.patch(
    '/orders/update/:id',
    {
      schema: { params: IdParams, body: UpdateOrderBody, response: { 200: OrderRequestResponse } },
    },
    async (request) => {
      const trader = await traderOf(ctx.db, request);
      const { category, lines } = await readOrder(ctx.db, request.body);
      // Uses transactOn, so neither the `once` service nor a limiter takes part in this write.
      return tradeWrite(ctx.bus, market, transactOn(ctx.db), async (change) => {
        const { trx } = change;
        const order = await lockOrder(trx, request.params.id);
        if (!order) throw notFound('Order not found');
        // The offers are counted under the order's lock, which making an offer takes too, so none
        // can arrive between the count and the new lines. mayPostOrders is asked only when
        // mayUpdateOrder has no objection.
        const refusal =
          mayUpdateOrder(order, trader.companyId, await offerCount(trx, order.id)) ??
          mayPostOrders(trader);
        if (refusal) throw refusal;
        // The old lines are removed as a whole and the sent ones inserted, so a line missing from
        // the request is gone from the order.
        await trx.deleteFrom('order_lines').where('order_id', '=', order.id).execute();
        await insertOrderLines(trx, order.id, lines);
        // A request without the minimum (an older app) leaves it as it was.
        const sentMinimum = request.body.minShelfLifeMonths;
        // The row as it will stand, built in memory so that the answer needs no second read; the
        // update below must write the same values. For an order at version 2 with a minimum of 6,
        // leaving the field out gives version 3 and 6, null gives 0, and 12 gives 12.
        const updated = {
          ...order,
          category,
          v: order.v + 1,
          min_shelf_life_months:
            sentMinimum === undefined ? order.min_shelf_life_months : (sentMinimum ?? 0),
          updated_at: new Date().toISOString(),
        };
        await trx
          .updateTable('orders')
          .set({
            category,
            v: updated.v,
            min_shelf_life_months: updated.min_shelf_life_months,
            updated_at: updated.updated_at,
          })
          .where('id', '=', order.id)
          .execute();
        await recordOrderEvent(trx, {
          orderId: order.id,
          type: 'updated',
          companyId: trader.companyId,
          at: updated.updated_at,
        });
        // The order may have moved to another category, so both the old and the new one are
        // reported. Without the first call the old category would not be told.
        await change.market(order.category, [order.id]);
        await change.market(category, [order.id]);
        return toOrderRequestResponse(updated, await linesOfOrder(trx, order.id));
      });
    },
  );

  app.patch(
    '/orders/update/:id/status',
    {
      schema: { params: IdParams, body: OrderStatusBody, response: { 200: OrderRequestResponse } },
    },
    async (request, reply) => {
      const trader = await traderOf(ctx.db, request);
      // Carries no limiter, so status changes do not count against the hourly allowance for
      // orders.
      const transact = transactOnce<OrderRequestResponse>(once, request, reply);
      return tradeWrite(ctx.bus, market, transact, async (change) => {
        const order = await lockOrder(change.trx, request.params.id);
        if (!order) throw notFound('Order not found');
        // The rule sees the locked row, so of two status changes sent together the second is
        // judged by the status the first one left.
        const refusal = mayChangeStatus(order, trader.companyId, request.body.status);
        if (refusal) throw refusal;
        // The answer is built from the row moveOrder returns, because `order` still holds the
        // state from before the move.
        const after = await moveOrder(change, order, request.body.status, 'buyer');
        return toOrderRequestResponse(after, await linesOfOrder(change.trx, order.id));
      });
    },
  );
};
