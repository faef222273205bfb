/*
 * Picks the event bus by the kind of database; the Postgres one also takes the connection target
 * and an error callback for its own listening connection.
 */
import type { Db } from '../db/connect.js';
import type { Settings } from '../settings.js';
import type { EventBus } from './eventBus.js';
import { createPostgresBus } from './postgresBus.js';
import { createSqliteBus } from './sqliteBus.js';

export function createEventBus(
  settings: Settings,
  db: Db,
  onError: (error: unknown) => void,
): EventBus {
  return settings.database.kind === 'postgres'
    ? createPostgresBus(db, settings.database, onError)
    : createSqliteBus(db);
}
