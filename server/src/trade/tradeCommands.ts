/*
 * Lets an operator list orders, move one order to another status, and expire active orders that
 * have stood too long. Arguments are checked first, and a bad one ends the command with a
 * `CliError`. Both writing commands find their orders outside a transaction, then lock and check
 * each one again inside `tradeWrite` before `moveOrder` changes it as 'operator'. What a command
 * returns is the text to show.
 */
import { parseArgs } from 'node:util';
import { CliError, findCompanyByRef, table, type Command } from '../cli/command.js';
import type { Db } from '../db/connect.js';
import { lockOrder } from './orderStore.js';
import { moveOrder } from './orderStatus.js';
import { tradeWrite, transactOn } from './tradeWrite.js';
import { isOrderStatus, operatorMayMove, ORDER_STATUSES } from './rules.js';
import type { OrderRow } from './views.js';

/** An order by its id, its code ("ORD-000012") or its number (12). */
async function findOrderByRef(db: Db, ref: string | undefined): Promise<OrderRow> {
  if (!ref) throw new CliError('Name the order by its id, its code or its number.');
  // Only an all-digit reference is tried as an order number: "12" gives 12, while "ORD-000012"
  // gives -1 and has to match by code or id.
  const number = /^\d+$/.test(ref) ? Number(ref) : -1;
  // One query tries all three forms. The code is matched in upper case, so "ord-000012" works too,
  // but an id has to be given exactly as stored.
  const order = await db
    .selectFrom('orders')
    .selectAll()
    .where((eb) =>
      eb.or([eb('id', '=', ref), eb('code', '=', ref.toUpperCase()), eb('code_int', '=', number)]),
    )
    .executeTakeFirst();
  if (!order) throw new CliError(`No order "${ref}".`);
  return order;
}

/**
 * Accepts any letter case, so "delivered" becomes DELIVERED. It checks only that the status
 * exists; whether an order may move there is for `operatorMayMove` to decide.
 */
function statusArgument(value: string | undefined): string {
  const status = value?.toUpperCase() ?? '';
  if (!isOrderStatus(status)) {
    throw new CliError(`Give one of the statuses ${ORDER_STATUSES.join(', ')}.`);
  }
  return status;
}

export const tradeCommands: Record<string, Command> = {
  orders: {
    usage: 'orders [--status STATUS] [--company <company>]',
    summary: 'list orders, newest first',
    async run({ db }, args) {
      const { values } = parseArgs({
        args,
        options: { status: { type: 'string' }, company: { type: 'string' } },
      });
      const status = values.status === undefined ? undefined : statusArgument(values.status);
      const company = values.company ? await findCompanyByRef(db, values.company) : undefined;
      // Offers are counted in a subquery rather than a join, so each order stays one row and an
      // order without offers is still listed, with 0. The `$if` callbacks run only when their
      // filter was given; the `?? ''` inside them just satisfies the types.
      const rows = await db
        .selectFrom('orders')
        .innerJoin('companies', 'companies.id', 'orders.company_id')
        .select((eb) => [
          'orders.code',
          'orders.id',
          'orders.status',
          'orders.category',
          'orders.created_at',
          'companies.name',
          eb
            .selectFrom('offers')
            .select((sub) => sub.fn.countAll<number>().as('n'))
            .whereRef('offers.order_id', '=', 'orders.id')
            .as('offers'),
        ])
        .$if(status !== undefined, (q) => q.where('orders.status', '=', status ?? ''))
        .$if(company !== undefined, (q) => q.where('orders.company_id', '=', company?.id ?? ''))
        .orderBy('orders.code_int', 'desc')
        .execute();
      return table([
        ['CODE', 'ID', 'STATUS', 'CATEGORY', 'BUYER', 'OFFERS', 'CREATED'],
        ...rows.map((o) => [
          o.code,
          o.id,
          o.status,
          o.category,
          o.name,
          String(o.offers ?? 0),
          o.created_at,
        ]),
      ]);
    },
  },

  'order-status': {
    usage: 'order-status <order> <INROUTE|DELIVERED|SETTLED|CANCELLED|EXPIRED|WITH_ISSUES>',
    summary: 'move an order on through delivery and settlement, and tell those concerned',
    async run({ db, bus }, [ref, value]) {
      const found = await findOrderByRef(db, ref);
      const status = statusArgument(value);
      return tradeWrite(bus, null, transactOn(db), async (change) => {
        // The first read took no lock, so the status may have changed since. The move is judged on
        // the row read under the lock, and throwing in here rolls the transaction back.
        const order = (await lockOrder(change.trx, found.id)) ?? found;
        if (!operatorMayMove(order.status, status)) {
          throw new CliError(`Order ${order.code} cannot move from ${order.status} to ${status}.`);
        }
        await moveOrder(change, order, status, 'operator');
        return [`Order ${order.code} is now ${status}.`];
      });
    },
  },

  'expire-orders': {
    usage: 'expire-orders --days N',
    summary: 'close the active orders posted more than N days ago',
    async run({ db, bus }, args) {
      const { values } = parseArgs({ args, options: { days: { type: 'string' } } });
      const days = Number(values.days);
      // The pattern refuses what `Number` alone would let through, such as "1.5" or "1e3", and
      // also a missing flag; the second test refuses 0.
      if (!/^\d+$/.test(values.days ?? '') || days < 1) {
        throw new CliError('--days takes a whole number of days, at least 1.');
      }
      // With `--days 7` at noon UTC on 10 March, the limit is noon on 3 March; an order posted at
      // exactly that moment stays active.
      const before = new Date(Date.now() - days * 86_400_000).toISOString();
      const stale = await db
        .selectFrom('orders')
        .select('id')
        .where('status', '=', 'ACTIVE')
        .where('created_at', '<', before)
        .execute();
      const expired: string[] = [];
      for (const { id } of stale) {
        // Each order gets its own transaction, so a failure stops the loop but keeps the orders
        // already expired. A later run skips those, as they are no longer ACTIVE.
        await tradeWrite(bus, null, transactOn(db), async (change) => {
          const order = await lockOrder(change.trx, id);
          // An offer may have been accepted since the list was read.
          if (order?.status !== 'ACTIVE') return;
          await moveOrder(change, order, 'EXPIRED', 'operator');
          expired.push(order.code);
        });
      }
      return [
        `${expired.length} orders expired${expired.length ? `: ${expired.join(', ')}` : ''}.`,
      ];
    },
  },
};
