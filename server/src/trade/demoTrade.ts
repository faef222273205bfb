/*
 * Fills a database with a demo market for companies that already exist. The catalogue goes in
 * first, since orders pick their items from the stored rows; then each demo order is played
 * through: posting, offers, acceptance, final status and the steps that led to it. Orders and
 * offers are inserted through their stores and then given their demo status by direct updates, so
 * the matching events and notifications are written here by hand. The calls run one after another
 * because later rows need the ids of earlier ones.
 */
import type { Executor } from '../bus/eventBus.js';
import { addNotification } from '../notifications/notifications.js';
import { addCatalogueItems } from './catalogue.js';
import { demoCatalogue } from './demoCatalogue.js';
import { insertOffer } from './offerStore.js';
import {
  recordOrderEvent,
  statusEvent,
  type OrderEvent,
  type OrderEventActor,
} from './orderEvents.js';
import { insertOrder, linesOfOrder, type NewOrderLine } from './orderStore.js';
import type { CheckedOfferLine, OfferStatus, OrderStatus } from './rules.js';

type DemoSeller = 'wholesaler' | 'importer';
type DemoBuyer = 'pharmacy' | 'wholesaler';

interface DemoOrder {
  buyer: DemoBuyer;
  category: string;
  /**
   * Should be at least the number of steps PATHS lists for the status, as each step takes a day:
   * SETTLED needs 3. With fewer, the late steps are all dated today.
   */
  daysAgo: number;
  /** Catalogue items of the category to order, by position in name order, with quantities. */
  items: readonly [number, number][];
  status: OrderStatus;
  /**
   * The position in the list sets the hour of an offer, and attachment adds a priced delivery
   * line. Nothing checks these statuses against the order's, so a matched order needs its accepted
   * offer stated here.
   */
  offers: readonly { seller: DemoSeller; status: OfferStatus; attachment?: boolean }[];
  /** The buyer changed it after posting. */
  edited?: true;
}

type Mover = 'buyer' | 'operator';

/** How an order came to its status, one day a step: after the acceptance, or from open. */
const PATHS: Record<OrderStatus, readonly [OrderStatus, Mover][]> = {
  ACTIVE: [],
  MATCHED: [],
  INROUTE: [['INROUTE', 'operator']],
  DELIVERED: [
    ['INROUTE', 'operator'],
    ['DELIVERED', 'buyer'],
  ],
  SETTLED: [
    ['INROUTE', 'operator'],
    ['DELIVERED', 'buyer'],
    ['SETTLED', 'operator'],
  ],
  WITH_ISSUES: [
    ['INROUTE', 'operator'],
    ['WITH_ISSUES', 'operator'],
  ],
  EXPIRED: [['EXPIRED', 'operator']],
  CANCELLED: [['CANCELLED', 'buyer']],
};

// A market in every state a screen can show: open orders with and without offers, matched
// orders on their way through delivery, closed orders, and offers pending, accepted, rejected.
const ORDERS: readonly DemoOrder[] = [
  {
    buyer: 'pharmacy',
    category: 'MEDICINE',
    daysAgo: 0,
    items: [
      [0, 20],
      [12, 10],
      [30, 5],
    ],
    status: 'ACTIVE',
    offers: [
      { seller: 'wholesaler', status: 'pending' },
      { seller: 'importer', status: 'pending', attachment: true },
    ],
  },
  {
    buyer: 'pharmacy',
    category: 'SANITARYPRODUCTS',
    daysAgo: 1,
    items: [
      [2, 10],
      [9, 4],
    ],
    status: 'ACTIVE',
    offers: [],
    edited: true,
  },
  {
    buyer: 'pharmacy',
    category: 'MEDICINE',
    daysAgo: 3,
    items: [
      [45, 30],
      [60, 12],
    ],
    status: 'MATCHED',
    offers: [
      { seller: 'importer', status: 'accepted' },
      { seller: 'wholesaler', status: 'rejected' },
    ],
  },
  {
    buyer: 'pharmacy',
    category: 'RAPIDLABTEST',
    daysAgo: 6,
    items: [
      [0, 4],
      [5, 2],
    ],
    status: 'INROUTE',
    offers: [{ seller: 'wholesaler', status: 'accepted' }],
  },
  {
    buyer: 'pharmacy',
    category: 'MEDICINE',
    daysAgo: 9,
    items: [[80, 50]],
    status: 'DELIVERED',
    offers: [{ seller: 'wholesaler', status: 'accepted', attachment: true }],
  },
  {
    buyer: 'pharmacy',
    category: 'EQUIPMENTS',
    daysAgo: 14,
    items: [
      [1, 2],
      [7, 1],
    ],
    status: 'SETTLED',
    offers: [
      { seller: 'importer', status: 'accepted' },
      { seller: 'wholesaler', status: 'rejected' },
    ],
  },
  {
    buyer: 'pharmacy',
    category: 'COSMETIC',
    daysAgo: 20,
    items: [[3, 24]],
    status: 'EXPIRED',
    offers: [{ seller: 'wholesaler', status: 'rejected' }],
  },
  {
    buyer: 'pharmacy',
    category: 'MEDICINE',
    daysAgo: 24,
    items: [[100, 10]],
    status: 'WITH_ISSUES',
    offers: [{ seller: 'importer', status: 'accepted' }],
  },
  {
    buyer: 'pharmacy',
    category: 'REAGENT',
    daysAgo: 27,
    items: [[4, 3]],
    status: 'CANCELLED',
    offers: [],
  },
  {
    buyer: 'wholesaler',
    category: 'MEDICINE',
    daysAgo: 0,
    items: [
      [140, 200],
      [150, 100],
    ],
    status: 'ACTIVE',
    offers: [{ seller: 'importer', status: 'pending' }],
  },
  {
    buyer: 'wholesaler',
    category: 'REAGENT',
    daysAgo: 2,
    items: [
      [10, 6],
      [2, 2],
    ],
    status: 'ACTIVE',
    offers: [],
  },
  {
    buyer: 'wholesaler',
    category: 'EQUIPMENTS',
    daysAgo: 11,
    items: [[20, 3]],
    status: 'DELIVERED',
    offers: [{ seller: 'importer', status: 'accepted' }],
  },
];

/**
 * Counts back in UTC, so the server's time zone has no influence, and setUTCDate rolls over month
 * ends: 5 days before 3 May is 28 April. The hour puts events of one day in order.
 */
function daysAgo(days: number, hour: number): string {
  const date = new Date();
  date.setUTCDate(date.getUTCDate() - days);
  date.setUTCHours(hour, 0, 0, 0);
  return date.toISOString();
}

/** A plausible unit price for the n-th line of an offer, different per seller. */
function unitPrice(position: number, seller: DemoSeller): number {
  const base = [85.5, 142, 37.25, 260, 19.9][position % 5] ?? 50;
  // Multiplying by 108, rounding and dividing by 100 adds 8 % and rounds to whole cents in one go:
  // a base of 85.5 becomes 9234 / 100 = 92.34 for the wholesaler.
  return seller === 'importer' ? base : Math.round(base * 108) / 100;
}

/** The demo catalogue, and orders and offers between the demo companies. */
export async function seedDemoTrade(
  db: Executor,
  companies: Record<DemoBuyer | DemoSeller, string>,
): Promise<void> {
  await addCatalogueItems(db, demoCatalogue(), daysAgo(60, 6));
  const admins = await db
    .selectFrom('users')
    .select(['id', 'company_id'])
    .where('is_admin', '=', 1)
    .execute();
  const adminOf = (company: string) => {
    const admin = admins.find((user) => user.company_id === company);
    // Each demo company needs an administrator beforehand, as its orders and offers are placed in
    // that user's name.
    if (!admin) throw new Error('demo company without an administrator');
    return admin.id;
  };

  // Oldest first, so that order numbers grow with time as they do in a real market.
  for (const demo of [...ORDERS].sort((a, b) => b.daysAgo - a.daysAgo)) {
    const items = await db
      .selectFrom('catalogue_items')
      .selectAll()
      .where('type', '=', demo.category)
      .orderBy('name_key')
      .execute();
    const lines = demo.items.map(([position, qty]): NewOrderLine => {
      // The remainder keeps a position valid if a category shrinks: with 15 items, position 20
      // picks index 5. With no items it is NaN, which finds nothing and leads to the error below.
      const item = items[position % items.length];
      if (!item) throw new Error(`no demo catalogue items in ${demo.category}`);
      return {
        name: item.name,
        qty,
        unit: item.unit,
        medicineId: item.type === 'MEDICINE' ? item.id : null,
        productId: item.type === 'MEDICINE' ? null : item.id,
      };
    });
    const buyer = companies[demo.buyer];
    const orderId = await insertOrder(
      db,
      { companyId: buyer, userId: adminOf(buyer), category: demo.category, lines },
      daysAgo(demo.daysAgo, 8),
    );
    const event = (happened: OrderEvent) => recordOrderEvent(db, happened);
    const byBuyer: OrderEventActor = { companyId: buyer };
    await event({ orderId, type: 'posted', ...byBuyer, at: daysAgo(demo.daysAgo, 8) });
    if (demo.edited) {
      await event({ orderId, type: 'updated', ...byBuyer, at: daysAgo(demo.daysAgo, 9) });
    }
    // insertOrder hands back just the order's id, and the offer lines must refer to the ids of the
    // stored lines.
    const orderLines = await linesOfOrder(db, orderId);
    for (const [index, offer] of demo.offers.entries()) {
      const seller = companies[offer.seller];
      const priced = orderLines.map((line, position): CheckedOfferLine => ({
        orderLineId: line.id,
        name: line.name,
        unit: line.unit,
        qty: line.qty,
        unitPriceCents: Math.round(unitPrice(position, offer.seller) * 100),
        isAttachment: false,
      }));
      // The delivery answers no order line, hence the null id; 15000 cents make a price of 150.00.
      const extra: CheckedOfferLine[] = offer.attachment
        ? [
            {
              orderLineId: null,
              name: 'Delivery to your door',
              unit: 'PIECE',
              qty: 1,
              unitPriceCents: 15000,
              isAttachment: true,
            },
          ]
        : [];
      const offerId = await insertOffer(
        db,
        { orderId, companyId: seller, userId: adminOf(seller), lines: [...priced, ...extra] },
        daysAgo(demo.daysAgo, 10 + index),
      );
      await event({
        orderId,
        type: 'offer_received',
        companyId: seller,
        offerId,
        at: daysAgo(demo.daysAgo, 10 + index),
      });
      await db
        .updateTable('offers')
        .set({ status: offer.status })
        .where('id', '=', offerId)
        .execute();
      if (offer.status === 'accepted') {
        // Hour 14 falls after the offers, which start at 10 and lie an hour apart, as long as an
        // order has at most four.
        await event({
          orderId,
          type: 'offer_accepted',
          ...byBuyer,
          offerId,
          at: daysAgo(demo.daysAgo, 14),
        });
        await addNotification(db, seller, {
          title: 'Offer accepted',
          description: 'The buyer accepted your offer. You can now see its contact details.',
          stuff: `offer-${offerId}`,
        });
      }
    }
    // offer_accepted is kept apart from the status: a SETTLED order still has 1, while the EXPIRED
    // one, whose offer was rejected, gets 0.
    await db
      .updateTable('orders')
      .set({
        status: demo.status,
        offer_accepted: demo.offers.some((offer) => offer.status === 'accepted') ? 1 : 0,
      })
      .where('id', '=', orderId)
      .execute();
    // The SETTLED order posted 14 days ago gets INROUTE 13 days ago at 09:00, DELIVERED 12 days
    // ago at 10:00 and SETTLED 11 days ago at 11:00. ACTIVE and MATCHED have no steps, so nothing
    // is added for them.
    for (const [step, [status, mover]] of PATHS[demo.status].entries()) {
      await event({
        orderId,
        ...statusEvent(status),
        ...(mover === 'buyer' ? byBuyer : { byOperator: true }),
        at: daysAgo(Math.max(demo.daysAgo - step - 1, 0), 9 + step),
      });
    }
    // The buyer gets one notice for the order, however many offers came in, and none once the
    // order is matched or closed.
    if (demo.offers.length > 0 && demo.status === 'ACTIVE') {
      await addNotification(db, buyer, {
        title: 'New offer',
        description: `Your order has received ${demo.offers.length} offer(s).`,
        stuff: `order-${orderId}`,
      });
    }
  }
}
