/*
 * Runs one operator command from the command line and turns its outcome into the exit code. The
 * database is migrated before the command runs, and the bus and the connection are closed whatever
 * happens.
 */
import { createEventBus } from '../bus/createBus.js';
import { connectDatabase, postgresSchema } from '../db/connect.js';
import { migrateToLatest } from '../db/migrate.js';
import { loadSettings } from '../settings.js';
import { tradeCommands } from '../trade/tradeCommands.js';
import { accountCommands } from './accountCommands.js';
import { CliError, type Command } from './command.js';

/**
 * On a shared name the trade command would win, being spread last.
 */
const commands: Record<string, Command> = { ...accountCommands, ...tradeCommands };

const isArgumentError = (error: unknown): error is Error =>
  error instanceof Error && String((error as { code?: unknown }).code).startsWith('ERR_PARSE_ARGS');

function help(): string[] {
  return [
    'npm run admin -- <command>, where <command> is one of:',
    ...Object.values(commands).flatMap((c) => [`  ${c.usage}`, `      ${c.summary}`]),
  ];
}

async function main(argv: string[]): Promise<number> {
  const [name, ...args] = argv;
  const command = name ? commands[name] : undefined;
  if (!command) {
    console.log(help().join('\n'));
    // Asking for help, or giving no command, is a success; an unknown command prints the same help
    // but exits with 1.
    return name && name !== 'help' ? 1 : 0;
  }
  const settings = loadSettings();
  const db = connectDatabase(settings.database);
  const bus = createEventBus(settings, db, (error) => console.error(error));
  try {
    await migrateToLatest(db, postgresSchema(settings.database));
    console.log((await command.run({ db, bus, settings }, args)).join('\n'));
    return 0;
  } catch (error) {
    if (error instanceof CliError || isArgumentError(error)) {
      console.error(error.message);
      return 1;
    }
    throw error;
  } finally {
    // The bus closes first because it may still be using the database.
    await bus.close();
    await db.destroy();
  }
}

// Setting exitCode instead of calling process.exit lets pending output finish.
process.exitCode = await main(process.argv.slice(2));
