import { Migrator, type Migration, type MigrationProvider } from 'kysely';
import type { Db } from './connect.js';
import * as accounts from './migrations/0001_accounts.js';
import * as trade from './migrations/1000_trade.js';
import * as sharedState from './migrations/1100_shared_state.js';
import * as idempotencyAndListings from './migrations/1200_idempotency_and_listings.js';
import * as userRemoval from './migrations/1300_user_removal.js';
import * as webPush from './migrations/1310_web_push.js';
import * as webPushOwner from './migrations/1320_web_push_owner.js';
import * as catalogueSubstring from './migrations/1400_catalogue_substring.js';
import * as fileParts from './migrations/1500_file_parts.js';
import * as offerFacts from './migrations/1600_offer_facts.js';
import * as orderEvents from './migrations/1700_order_events.js';
import * as companyAddress from './migrations/1800_company_address.js';

// In code rather than read from a folder, so that the migrations travel with the bundle and tsx alike.
const migrations: Record<string, Migration> = {
  '0001_accounts': accounts,
  '1000_trade': trade,
  '1100_shared_state': sharedState,
  '1200_idempotency_and_listings': idempotencyAndListings,
  '1300_user_removal': userRemoval,
  '1310_web_push': webPush,
  '1320_web_push_owner': webPushOwner,
  '1400_catalogue_substring': catalogueSubstring,
  '1500_file_parts': fileParts,
  '1600_offer_facts': offerFacts,
  '1700_order_events': orderEvents,
  '1800_company_address': companyAddress,
};

const provider: MigrationProvider = { getMigrations: async () => migrations };

/** The migrator of our migrations; `schema`: the PostgreSQL schema the server works in, if not the default. */
export function migrator(db: Db, schema: string | null = null): Migrator {
  // The migrator looks for its own tables in every schema unless told which one is ours.
  return new Migrator({
    db,
    provider,
    // Migrations of different areas are written side by side; one that sorts before a migration
    // already run still runs.
    allowUnorderedMigrations: true,
    ...(schema ? { migrationTableSchema: schema } : {}),
  });
}

export async function migrateToLatest(db: Db, schema: string | null = null): Promise<void> {
  const { error, results } = await migrator(db, schema).migrateToLatest();
  if (error) {
    const failed = results?.find((result) => result.status === 'Error')?.migrationName;
    throw new Error(`Database migration ${failed ?? ''} failed: ${String(error)}`, {
      cause: error,
    });
  }
}
