/*
 * Runs the operator commands and checks their effect through the service itself. Most tests call a
 * command in this process with the running server's own database and bus, then sign in or send a
 * request to see what a client would see. The last two start the real entry point as a child
 * process, for its output and exit code. All share one seeded database, so changes made by one
 * test stay for the next.
 */
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { accountCommands } from '../src/cli/accountCommands.js';
import { CliError } from '../src/cli/command.js';
import { seedDemoData } from '../src/demo/seedDemo.js';
import { CompanyInfo, decode, NotificationResponse } from './clientRecords.js';
import { demo, signIn, signedInAs } from './session.js';
import { startTestServer, type TestServer } from './testServer.js';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
  await seedDemoData(server.app.ctx.db);
});
afterAll(() => server.close());

function admin(name: string, ...args: string[]) {
  const command = accountCommands[name];
  // A misspelt command name throws a plain Error, not a CliError, so the refusal cases below
  // cannot pass by mistake.
  if (!command) throw new Error(`no command ${name}`);
  const { db, bus, settings } = server.app.ctx;
  return command.run({ db, bus, settings }, args);
}

/**
 * Signs in afresh and reads the company over HTTP, so the result is what a client receives and not
 * the raw row.
 */
const companyOf = async (phone: string) => {
  const asAdmin = await signedInAs(server, phone);
  const response = await asAdmin({ method: 'POST', url: '/v1/user/me/company', payload: {} });
  return decode(CompanyInfo, response.body);
};

describe('operator commands', () => {
  it('lists the companies waiting, approves one, and tells its users', async () => {
    // A command resolves to its lines of output, joined here so that one search covers them all.
    const pending = (await admin('pending')).join('\n');
    expect(pending).toContain('Lalibela Drug Store (Drug Store)');
    expect(pending).toContain(demo.pendingAdmin);
    expect(pending).not.toContain('Abay Pharmacy');

    // The name is given in small letters and the answer uses the stored spelling, so companies are
    // found regardless of case.
    expect(await admin('approve', 'lalibela drug store')).toEqual([
      'Lalibela Drug Store is approved.',
    ]);
    expect((await signIn(server, demo.pendingAdmin)).user.isApproved).toBe(true);
    const asAdmin = await signedInAs(server, demo.pendingAdmin);
    const notes = await asAdmin({ method: 'GET', url: '/v1/utils/notifications' });
    expect(decode(NotificationResponse, notes.body).data[0]?.title).toBe('Company approved');
    // Approving twice is no error: the second run only reports that nothing was left to do.
    expect(await admin('approve', 'Lalibela Drug Store')).toEqual([
      'Lalibela Drug Store is already approved.',
    ]);
    expect((await admin('pending')).join('\n')).not.toContain('Lalibela');
  });

  it('sets what a company may trade', async () => {
    await admin(
      'set-capabilities',
      'Abay Pharmacy',
      '--sell',
      'yes',
      '--categories',
      'MEDICINE,COSMETIC',
    );
    // The settings come with the sign-in, so a new session is needed to see the change. Buying was
    // not mentioned in the command and stays allowed.
    const session = await signIn(server, demo.pharmacyAdmin);
    expect(session.org).toMatchObject({
      canBuy: true,
      canSell: true,
      capabilities: ['MEDICINE', 'COSMETIC'],
    });
    expect(session.config.orderCategories.sell.map((c) => c.id)).toEqual(['MEDICINE', 'COSMETIC']);
  });

  it('sets the level and balances', async () => {
    await admin('set-level', 'Rift Importers', '3');
    await admin('set-balances', 'Rift Importers', '--balance', '1500', '--bonus', '12.5');
    // Amounts come back with two decimals, 1500 as "1500.00" and 12.5 as "12.50". The guarantee
    // balance was not given and keeps its value.
    expect(await companyOf(demo.importerAdmin)).toMatchObject({
      level: 3,
      balance: '1500.00',
      totalBonus: '12.50',
      guaranteeBalance: '50000.00',
    });
  });

  it('chooses the business types the registration screen offers', async () => {
    // A function, because the document is read twice: once with the list set and once after it is
    // cleared.
    const read = () =>
      server.inject({ method: 'GET', url: '/firebase/firestore/documents/config/businessType' });
    await admin('set-business-types', 'Importer', 'Drug Store');
    expect(JSON.parse((await read()).body)).toEqual({
      data: { value: ['Importer', 'Drug Store'] },
    });
    await admin('set-business-types', '--clear');
    // Clearing removes the document, so the answer is 404 and not an empty list.
    expect((await read()).statusCode).toBe(404);
  });

  it('adds accounts to the bank directory', async () => {
    // The words after the number are joined with spaces into one holder name, so the operator need
    // not quote it.
    await admin('add-bank-account', '5550001111', 'Rift', 'Importers', 'Savings');
    const asAdmin = await signedInAs(server, demo.importerAdmin);
    const response = await asAdmin({
      method: 'POST',
      url: '/v1/boa/getAccountInfo',
      payload: { acc_no: '5550001111' },
    });
    expect(JSON.parse(response.body)).toEqual({
      acc_holder: 'Rift Importers Savings',
      acc_no: '5550001111',
    });
  });

  // Covers unknown names and values, a change that changes nothing, a level that is no number, an
  // amount with a decimal comma and an account number with letters.
  it.each([
    ['approve', 'No Such Company'],
    ['set-capabilities', 'Abay Pharmacy', '--categories', 'FOOD'],
    ['set-capabilities', 'Abay Pharmacy', '--buy', 'perhaps'],
    ['set-capabilities', 'Abay Pharmacy'],
    ['set-level', 'Abay Pharmacy', 'high'],
    ['set-balances', 'Abay Pharmacy', '--balance', '12,50'],
    ['set-business-types', 'Bakery'],
    ['add-bank-account', '12ab', 'Someone'],
  ])('refuses %s %s with a message', async (name, ...args) => {
    // The type matters: CliError marks an operator's mistake, so a crash of another kind would
    // fail this test.
    await expect(admin(name, ...args)).rejects.toBeInstanceOf(CliError);
  });
});

/**
 * Starts the same Node binary with the tsx loader, so the TypeScript source runs without a build.
 * The script path is relative, so the working folder must be the one above this test's folder. No
 * shell is involved, and an argument with spaces arrives whole.
 */
const runAdmin = (args: string[], options: { env: NodeJS.ProcessEnv }) =>
  promisify(execFile)(process.execPath, ['--import', 'tsx', 'src/cli/admin.ts', ...args], {
    ...options,
    cwd: new URL('..', import.meta.url).pathname,
  });

describe('the admin entry point', () => {
  it('runs a command against the configured database', async () => {
    // The child has to open the database this server seeded. For postgres that takes the address
    // and the schema; otherwise DATABASE_URL carries the file's path. These are spread after the
    // inherited environment so that they win.
    const database = server.settings.database;
    const { stdout } = await runAdmin(['companies'], {
      env: {
        ...process.env,
        DATA_DIR: server.settings.dataDir,
        ...(database.kind === 'postgres'
          ? { DATABASE_URL: database.url, DATABASE_SCHEMA: database.schema ?? '' }
          : { DATABASE_URL: database.file }),
      },
    });
    expect(stdout).toContain('Tana Wholesale');
  });

  it('exits with 1 and a message for an operator mistake', async () => {
    const run = runAdmin(['approve', 'Nobody'], {
      env: { ...process.env, DATA_DIR: server.settings.dataDir },
    });
    // The promised execFile rejects on a non-zero exit, and its error carries the exit code and
    // the captured stderr.
    await expect(run).rejects.toMatchObject({
      code: 1,
      stderr: expect.stringContaining('No company'),
    });
  });
});
