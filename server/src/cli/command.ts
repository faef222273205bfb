import type { EventBus } from '../bus/eventBus.js';
import type { Db } from '../db/connect.js';
import type { CompanyRow } from '../db/schema.js';
import type { Settings } from '../settings.js';

export interface CliContext {
  db: Db;
  bus: EventBus;
  settings: Settings;
}

export interface Command {
  usage: string;
  summary: string;
  /** Gives the lines to print. */
  run(ctx: CliContext, args: string[]): Promise<string[]>;
}

/** A mistake of the operator's: printed without a stack trace. */
export class CliError extends Error {}

/** A company by its id, or by its name when that names exactly one. */
export async function findCompanyByRef(db: Db, ref: string | undefined): Promise<CompanyRow> {
  if (!ref) throw new CliError('Name the company by its id or its name.');
  const byId = await db
    .selectFrom('companies')
    .selectAll()
    .where('id', '=', ref)
    .executeTakeFirst();
  if (byId) return byId;
  const byName = await db
    .selectFrom('companies')
    .selectAll()
    .where((eb) => eb(eb.fn('lower', ['name']), '=', ref.toLowerCase()))
    .execute();
  if (byName.length === 1 && byName[0]) return byName[0];
  if (byName.length > 1) throw new CliError(`Several companies are named "${ref}"; use the id.`);
  throw new CliError(`No company "${ref}".`);
}

export function table(rows: string[][]): string[] {
  const widths = rows[0]?.map((_, column) =>
    Math.max(...rows.map((row) => row[column]?.length ?? 0)),
  );
  return rows.map((row) =>
    row
      .map((cell, column) => cell.padEnd(widths?.[column] ?? 0))
      .join('  ')
      .trimEnd(),
  );
}
