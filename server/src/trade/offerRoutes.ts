/*
 * Registers the endpoints through which a company lists, reads, makes, changes, withdraws and
 * accepts offers on orders. The reads build their answers with listOffers and differ in the filter
 * they give it. Each write finds out who is calling and then runs inside tradeWrite: it locks the
 * order, asks a rule function for a refusal, changes the rows, records an order event, notifies
 * the other company and reports the order through change.market. The order's lock is what the
 * writes share, so the offer state that a decision rests on must be read after it is taken.
 */
import type { Executor } from '../bus/eventBus.js';
import { perHour } from '../limits/rateLimits.js';
import { isUniqueViolation } from '../db/connect.js';
import type { AppContext } from '../context.js';
import type { Api } from '../http/api.js';
import { sendJson } from '../http/jsonAnswer.js';
import { OfferResponse, SingleOfferResponse } from './offerRecords.js';
import { conflict, invalidInput, notFound } from '../http/errors.js';
import { units } from '../market/marketConfig.js';
import { centsToText, priceLines } from './money.js';
import {
  findOffer,
  insertOffer,
  listOffers,
  rejectPendingOffers,
  replaceOfferLines,
} from './offerStore.js';
import { findOrder, hasOffered, linesOfOrder, lockOrder } from './orderStore.js';
import { recordOrderEvent } from './orderEvents.js';
import {
  AcceptOfferBody,
  IdParams,
  ListingQuery,
  MakeOfferBody,
  UpdateOfferBody,
  WithdrawOfferBody,
} from './requests.js';
import type { TradeServices } from './routes.js';
import {
  checkOfferLines,
  mayAccept,
  mayOffer,
  maySeeOffer,
  mayUpdateOffer,
  mayWithdrawOffer,
  type CheckedOfferLine,
  type OfferLineInput,
} from './rules.js';
import { tellCompany } from './tradeEvents.js';
import { tradeWrite, transactOnce } from './tradeWrite.js';
import { traderOf } from './trader.js';
import type { OrderLineRow, OrderRow } from './views.js';

/**
 * Computed once when the module loads and handed to checkOfferLines with every set of lines.
 */
const unitIds = units.map((unit) => unit.id);

/**
 * A request may leave out name or unit or send null; checkLines turns both forms into null before
 * the rules see the line.
 */
type SentLine = Omit<OfferLineInput, 'name' | 'unit'> & {
  name?: string | null;
  unit?: string | null;
};

/** The lines as sent, checked against the order as it stands when the offer is written. */
function checkLines(
  sent: readonly SentLine[],
  order: OrderRow,
  orderLines: readonly OrderLineRow[],
  today: Date,
) {
  // `today` comes from the caller and is not taken here, so the shelf-life check uses the same
  // instant as the timestamps written afterwards.
  const { problems, lines } = checkOfferLines(
    sent.map((line) => ({ ...line, name: line.name ?? null, unit: line.unit ?? null })),
    orderLines,
    unitIds,
    { minMonths: order.min_shelf_life_months, today },
  );
  // The whole list of problems goes out in one answer, and the lines are handed on only when that
  // list is empty.
  if (problems.length > 0) throw invalidInput(problems);
  return lines;
}

/** What every offer change answers. */
type OfferAnswer = { message: string };

/**
 * Prices the lines with the same priceLines that the store uses for total_cents, so the amount in
 * a notice agrees with the amount in the offer's row.
 */
const total = (lines: readonly CheckedOfferLine[]) => centsToText(priceLines(lines).totalCents);

export const offerRoutes = (app: Api, ctx: AppContext, { market, once }: TradeServices) => {
  // Offers received: the filter tests the company of the order, so a buyer gets what others
  // offered on its orders.
  app.get('/offers', { schema: { querystring: ListingQuery } }, async (request, reply) => {
    const { companyId } = await traderOf(ctx.db, request);
    const data = await listOffers(
      ctx.db,
      companyId,
      (eb) => eb('orders.company_id', '=', companyId),
      request.query,
    );
    return sendJson(request, reply, JSON.stringify({ data }));
  });

  // Offers sent: the same listing, but the filter tests the company of the offer itself.
  app.get('/offers/mine', { schema: { querystring: ListingQuery } }, async (request, reply) => {
    const { companyId } = await traderOf(ctx.db, request);
    const data = await listOffers(
      ctx.db,
      companyId,
      (eb) => eb('offers.company_id', '=', companyId),
      request.query,
    );
    return sendJson(request, reply, JSON.stringify({ data }));
  });

  app.get(
    '/offer/:id',
    { schema: { params: IdParams, response: { 200: SingleOfferResponse } } },
    async (request) => {
      const { companyId } = await traderOf(ctx.db, request);
      const offer = await findOffer(ctx.db, request.params.id);
      // When the offer is missing, `offer &&` passes undefined on and no query for the order runs.
      const order = offer && (await findOrder(ctx.db, offer.order_id));
      // An unknown id, a missing order and an offer the caller may not see give the same 404, so
      // the answer does not reveal that the offer exists.
      if (!offer || !order || !maySeeOffer(offer, order, companyId)) {
        throw notFound('Offer not found');
      }
      // The filter is the id alone, so this must come after the visibility check above. The rows
      // read so far lack the lines and company names that the answer needs.
      const [data] = await listOffers(ctx.db, companyId, (eb) => eb('offers.id', '=', offer.id));
      // The reads do not share a transaction, so the listing can come back empty although the
      // offer was found a moment ago.
      if (!data) throw notFound('Offer not found');
      return { data };
    },
  );

  app.post(
    '/offers/store',
    { schema: { body: MakeOfferBody, response: { 200: OfferResponse } } },
    async (request, reply) => {
      const trader = await traderOf(ctx.db, request);
      const { orderId, orderVersion, details, deliveryDays } = request.body;
      // Handed to transactOnce instead of being run here, and counts with the executor it is
      // given. The key holds the company and not the user, so all users of one company share the
      // hourly allowance.
      const limit = (trx: Executor) =>
        ctx.limits.enforce(
          `offers:${trader.companyId}`,
          perHour(ctx.settings.offerLimitPerHour),
          'Your company has sent many offers in the last hour. Try again later.',
          trx,
        );
      try {
        return await tradeWrite(
          ctx.bus,
          market,
          transactOnce<OfferAnswer>(once, request, reply, limit),
          async (change) => {
            const { trx } = change;
            // The lock comes before the questions below, so that the order cannot change between
            // the checks and the insert.
            const order = await lockOrder(trx, orderId);
            if (!order) throw notFound('Order not found');
            const offered = await hasOffered(trx, order.id, trader.companyId);
            // The rule gets the order version from the request beside the row just locked. It
            // returns an error to throw, or nothing when the offer may go ahead.
            const refusal = mayOffer(trader, order, offered, orderVersion);
            if (refusal) throw refusal;
            // One instant serves the shelf-life check, the offer's row and its event, so their
            // times agree.
            const today = new Date();
            const now = today.toISOString();
            const lines = checkLines(details, order, await linesOfOrder(trx, order.id), today);
            const id = await insertOffer(
              trx,
              {
                orderId: order.id,
                companyId: trader.companyId,
                userId: trader.userId,
                lines,
                deliveryDays,
              },
              now,
            );
            await recordOrderEvent(trx, {
              orderId: order.id,
              type: 'offer_received',
              companyId: trader.companyId,
              offerId: id,
              at: now,
            });
            const seller = await sellerName(trx, trader.companyId);
            // The notice goes to the company that owns the order; the offering company learns the
            // result from the returned message.
            await tellCompany(trx, ctx.bus, order.company_id, {
              title: 'New offer',
              body: `${seller} offers ${total(lines)} ETB for order ${order.code}.`,
              about: { type: 'offer', id },
            });
            await change.market(order.category, [order.id]);
            return { message: 'Your offer has been submitted' };
          },
        );
      } catch (error) {
        // Two offers of one company racing on one order: the second finds the first.
        if (isUniqueViolation(error))
          throw conflict('You have already made an offer on this order');
        // Anything else, including the refusals thrown inside the write, passes on unchanged.
        throw error;
      }
    },
  );

  app.patch(
    '/offers/update/:id',
    { schema: { params: IdParams, body: UpdateOfferBody, response: { 200: OfferResponse } } },
    async (request, reply) => {
      const trader = await traderOf(ctx.db, request);
      // No limiter is passed here, unlike in /offers/store, so changing an offer does not use up
      // the hourly allowance.
      const transact = transactOnce<OfferAnswer>(once, request, reply);
      return tradeWrite(ctx.bus, market, transact, async (change) => {
        const { trx } = change;
        const { offer, order } = await lockOffer(trx, request.params.id);
        const refusal = mayUpdateOffer(offer, order, trader.companyId);
        if (refusal) throw refusal;
        const today = new Date();
        const { details, deliveryDays } = request.body;
        const now = today.toISOString();
        // The order's lines are read under the lock, so the new offer lines are checked against
        // the order as it stands now and not as the client last saw it.
        const lines = checkLines(details, order, await linesOfOrder(trx, order.id), today);
        // False means that the row no longer had the version or the pending status that was read.
        // Throwing here also keeps the event and the notice below from being written for a change
        // that did not happen. An undefined deliveryDays leaves the stored one alone.
        if (!(await replaceOfferLines(trx, offer, lines, now, deliveryDays))) {
          throw conflict('This offer was changed meanwhile. Please reload it');
        }
        await recordOrderEvent(trx, {
          orderId: order.id,
          type: 'offer_updated',
          companyId: trader.companyId,
          offerId: offer.id,
          at: now,
        });
        const seller = await sellerName(trx, trader.companyId);
        await tellCompany(trx, ctx.bus, order.company_id, {
          title: 'Offer updated',
          body: `${seller} changed its offer ${offer.code} for order ${order.code}: now ${total(lines)} ETB.`,
          about: { type: 'offer', id: offer.id },
        });
        await change.market(order.category, [order.id]);
        return { message: 'Your offer has been updated' };
      });
    },
  );

  app.post(
    '/offers/withdraw',
    { schema: { body: WithdrawOfferBody, response: { 200: OfferResponse } } },
    async (request, reply) => {
      const { companyId } = await traderOf(ctx.db, request);
      const { offerId, offerVersion } = request.body;
      const transact = transactOnce<OfferAnswer>(once, request, reply);
      return tradeWrite(ctx.bus, market, transact, async (change) => {
        const { trx } = change;
        const { offer, order } = await lockOffer(trx, offerId);
        // The client's offerVersion goes to the rule beside the locked row, because the client may
        // have decided on an older state of the offer.
        const refusal = mayWithdrawOffer(offer, order, companyId, offerVersion);
        if (refusal) throw refusal;
        const now = new Date().toISOString();
        // The row is found by id alone because the offer writes in these routes take the order's
        // lock first, and it is still held here. The version moves on, for example from 3 to 4, so
        // a client still holding 3 is out of date.
        await trx
          .updateTable('offers')
          .set({ status: 'withdrawn', v: offer.v + 1, updated_at: now })
          .where('id', '=', offer.id)
          .execute();
        await recordOrderEvent(trx, {
          orderId: order.id,
          type: 'offer_withdrawn',
          companyId,
          offerId: offer.id,
          at: now,
        });
        const seller = await sellerName(trx, companyId);
        await tellCompany(trx, ctx.bus, order.company_id, {
          title: 'Offer withdrawn',
          body: `${seller} withdrew its offer ${offer.code} for order ${order.code}.`,
          about: { type: 'offer', id: offer.id },
        });
        await change.market(order.category, [order.id]);
        return { message: 'Your offer has been withdrawn' };
      });
    },
  );

  app.post(
    '/offers/accept',
    { schema: { body: AcceptOfferBody, response: { 200: OfferResponse } } },
    async (request, reply) => {
      const { companyId } = await traderOf(ctx.db, request);
      const { orderId, offerId, offerVersion } = request.body;
      const transact = transactOnce<OfferAnswer>(once, request, reply);
      return tradeWrite(ctx.bus, market, transact, async (change) => {
        const { trx } = change;
        // The order's lock makes two acceptances on one order take turns: the second finds
        // the order matched.
        const order = await lockOrder(trx, orderId);
        // The offer is found by its own id and not through the order, so at this point the two
        // rows need not belong together; mayAccept is given both, and the sent orderId too.
        const offer = await findOffer(trx, offerId);
        if (!offer || !order) throw notFound('Offer not found');
        const refusal = mayAccept(offer, order, companyId, orderId, offerVersion);
        if (refusal) throw refusal;
        const now = new Date().toISOString();
        // The accepted offer must leave `pending` before rejectPendingOffers runs, because that
        // picks by order and status alone. With A, B and C pending and A accepted, B and C are
        // rejected; in the reverse order A would be rejected and listed with them.
        await trx
          .updateTable('offers')
          .set({ status: 'accepted', v: offer.v + 1, updated_at: now })
          .where('id', '=', offer.id)
          .execute();
        const rejected = await rejectPendingOffers(trx, order.id, now);
        await trx
          .updateTable('orders')
          .set({ status: 'MATCHED', offer_accepted: 1, updated_at: now })
          .where('id', '=', order.id)
          .execute();
        await recordOrderEvent(trx, {
          orderId: order.id,
          type: 'offer_accepted',
          companyId,
          offerId: offer.id,
          at: now,
        });
        // Accepting is the one offer change in these routes that alters the order's own row, and
        // the one that calls activeOrders besides market.
        await change.activeOrders();
        await change.market(order.category, [order.id]);
        // Here the notice goes to the seller, where the other offer writes notify the buyer.
        await tellCompany(trx, ctx.bus, offer.company_id, {
          title: 'Offer accepted',
          body: `Your offer ${offer.code} for order ${order.code} was accepted. You can now see the buyer's contact details.`,
          about: { type: 'offer', id: offer.id },
        });
        // These are the rows the rejecting update returned, so offers withdrawn earlier bring no
        // notice. When no other offer was pending, the loop does nothing.
        for (const other of rejected) {
          await tellCompany(trx, ctx.bus, other.company_id, {
            title: 'Offer not accepted',
            body: `The buyer of order ${order.code} accepted another offer than your offer ${other.code}.`,
            about: { type: 'offer', id: other.id },
          });
        }
        return { message: 'The offer has been accepted' };
      });
    },
  );
};

/**
 * An offer and its order, the order locked and the offer read again under the lock: under it a
 * change to the offer and an acceptance take turns, and one that just finished is seen.
 */
async function lockOffer(trx: Executor, offerId: string) {
  // This first read only tells which order to lock. Its status and version must not be used, as it
  // was made before the lock.
  const found = await findOffer(trx, offerId);
  const order = found && (await lockOrder(trx, found.order_id));
  const offer = found && (await findOffer(trx, found.id));
  if (!offer || !order) throw notFound('Offer not found');
  return { offer, order };
}

/**
 * A missing company throws instead of giving a 404: the id comes from the signed-in trader, so its
 * absence is not a mistake in the request.
 */
async function sellerName(db: Executor, companyId: string) {
  const row = await db
    .selectFrom('companies')
    .select('name')
    .where('id', '=', companyId)
    .executeTakeFirstOrThrow();
  return row.name;
}
