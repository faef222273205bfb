/*
 * Builds the services that routes share, all over one database and one event bus, and totals a
 * company's open trade. The context starts with no activity counters; modules append theirs to the
 * array, and companyActivity runs whatever it holds at the time of the call.
 */
import { signingSecret } from './auth/secret.js';
import { SignedInAccounts } from './auth/signedIn.js';
import { createTokenIssuer, type TokenIssuer } from './auth/tokens.js';
import { localBankDirectory, type BankDirectory } from './bank/bankDirectory.js';
import type { EventBus } from './bus/eventBus.js';
import { createEventBus } from './bus/createBus.js';
import type { Db } from './db/connect.js';
import { createFileStore, type FileStore } from './files/fileStore.js';
import { CollectionFeeds } from './firebase/collections.js';
import { databaseRateLimits, type RateLimits } from './limits/rateLimits.js';
import type { Settings } from './settings.js';

export interface Activity {
  activeOrders: number;
  activeOffers: number;
}

/** Counts a company's open trade; the trade modules each add the counter of what they own. */
export type ActivityCounter = (db: Db, companyId: string) => Promise<Partial<Activity>>;

/** Everything a route module needs, built once per server instance. */
export interface AppContext {
  settings: Settings;
  db: Db;
  tokens: TokenIssuer;
  /** Who signed-in people are, kept a few seconds. */
  accounts: SignedInAccounts;
  bus: EventBus;
  bank: BankDirectory;
  collections: CollectionFeeds;
  /**
   * Filled after createContext returns; a counter missing here leaves its trade out of the totals
   * without any error.
   */
  activityCounters: ActivityCounter[];
  limits: RateLimits;
  files: FileStore;
}

export function createContext(
  settings: Settings,
  db: Db,
  onBackgroundError: (error: unknown) => void,
): AppContext {
  // Made before the rest because the accounts and the collection feeds must share this same bus.
  const bus = createEventBus(settings, db, onBackgroundError);
  return {
    settings,
    db,
    tokens: createTokenIssuer(signingSecret(settings.tokenSecret, settings.dataDir), {
      access: settings.accessTokenSeconds,
      refresh: settings.refreshTokenSeconds,
    }),
    accounts: new SignedInAccounts(db, bus),
    bus,
    bank: localBankDirectory(db),
    collections: new CollectionFeeds(db, bus, onBackgroundError),
    activityCounters: [],
    limits: databaseRateLimits(db),
    files: createFileStore(settings, db),
  };
}

export async function companyActivity(ctx: AppContext, companyId: string): Promise<Activity> {
  // The counters run side by side, and if one fails the whole call fails rather than giving too
  // low a total.
  const parts = await Promise.all(ctx.activityCounters.map((count) => count(ctx.db, companyId)));
  // A counter may give just one of the figures; the other counts as 0. Parts of 2 orders, 3 offers
  // and 1 order add up to 3 orders and 3 offers. With no counters, both are 0.
  return parts.reduce<Activity>(
    (sum, part) => ({
      activeOrders: sum.activeOrders + (part.activeOrders ?? 0),
      activeOffers: sum.activeOffers + (part.activeOffers ?? 0),
    }),
    { activeOrders: 0, activeOffers: 0 },
  );
}
