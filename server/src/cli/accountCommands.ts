/*
 * Implements the operator's commands on companies, their documents, the registration screen and
 * the local bank directory. Each entry takes the words typed after the command name, checks them,
 * reads or writes the database, and returns the lines to print. Bad input ends in a CliError
 * before anything is written. Commands that change a company first resolve it through
 * findCompanyByRef, by id or unique name, and then update by id. Where running clients must hear
 * of a change, it is announced on the bus inside the same transaction as the row update.
 */
import { createWriteStream } from 'node:fs';
import { pipeline } from 'node:stream/promises';
import { parseArgs } from 'node:util';
import { createFileStore } from '../files/fileStore.js';
import { announceCompanyChange, writeStoredDocument } from '../firebase/collections.js';
import { allCategoryIds, businessTypeNames } from '../market/marketConfig.js';
import { addNotification } from '../notifications/notifications.js';
import { tradeWrite, transactOn } from '../trade/tradeWrite.js';
import { CliError, findCompanyByRef, table, type Command } from './command.js';

/**
 * Undefined means the option was not given and passes through, so that the update can leave that
 * column alone. `--buy yes` gives 1 and `--buy false` gives 0; case counts, so `--buy Yes` is
 * refused.
 */
const yesNo = (value: string | undefined, option: string): 0 | 1 | undefined => {
  if (value === undefined) return undefined;
  if (['yes', 'true'].includes(value)) return 1;
  if (['no', 'false'].includes(value)) return 0;
  throw new CliError(`--${option} takes yes or no.`);
};

/**
 * Returns text with two decimals, or undefined when the option was not given. The pattern admits
 * no sign, exponent or thousands separator, so a negative balance cannot be set from here.
 */
const amount = (value: string | undefined, option: string): string | undefined => {
  if (value === undefined) return undefined;
  if (!/^\d{1,15}(\.\d{1,2})?$/.test(value)) {
    throw new CliError(`--${option} must be an amount in birr, like 1500 or 1500.25.`);
  }
  // Evens out the spelling: 1500 becomes 1500.00, 1500.5 becomes 1500.50 and 007 becomes 7.00.
  return Number(value).toFixed(2);
};

const flag = (value: number) => (value === 1 ? 'yes' : 'no');

/**
 * The keys are the words the operator types; the help lists the commands in the order they stand
 * here.
 */
export const accountCommands: Record<string, Command> = {
  companies: {
    usage: 'companies',
    summary: 'list every company',
    async run({ db }) {
      const rows = await db.selectFrom('companies').selectAll().orderBy('name').execute();
      // The headings go in as the first row because table takes its columns from row 0 and then
      // widens each to its longest cell. Cells must be strings, hence String(c.level). An empty
      // category list joins to nothing and shows as a dash.
      return table([
        ['ID', 'NAME', 'TYPE', 'APPROVED', 'BUY', 'SELL', 'LEVEL', 'BALANCE', 'CATEGORIES'],
        ...rows.map((c) => [
          c.id,
          c.name,
          c.business_type,
          flag(c.is_approved),
          flag(c.can_buy),
          flag(c.can_sell),
          String(c.level),
          c.balance,
          (JSON.parse(c.capabilities) as string[]).join(',') || '-',
        ]),
      ]);
    },
  },

  pending: {
    usage: 'pending',
    summary: 'list companies waiting for approval, with their documents, and open registrations',
    async run({ db, settings }) {
      // The join gives one row for each administrator of an unapproved company, so the printed
      // contact is always someone with admin rights. The count in the heading is of these rows.
      const companies = await db
        .selectFrom('companies')
        .innerJoin('users', (join) =>
          join.onRef('users.company_id', '=', 'companies.id').on('users.is_admin', '=', 1),
        )
        .select([
          'companies.id',
          'companies.name',
          'companies.business_type',
          'companies.created_at',
          'companies.business_license_doc',
          'companies.tin_no_doc',
          'companies.professional_license_doc',
          'users.name as admin',
          'users.phone',
        ])
        .where('companies.is_approved', '=', 0)
        .orderBy('companies.created_at')
        .execute();
      // Open registrations are those neither used nor expired. The bound is a UTC time in ISO
      // form, computed when the command runs.
      const tickets = await db
        .selectFrom('registration_tickets')
        .select(['name', 'phone', 'business_type', 'expires_at'])
        .where('used_at', 'is', null)
        .where('expires_at', '>', new Date().toISOString())
        .orderBy('created_at')
        .execute();
      const files = createFileStore(settings, db);
      const document = (name: string | null) => (name ? files.describe(name) : '-');
      // Five lines per company, oldest registration first, then one per ticket. Both headings are
      // printed even when their count is 0.
      return [
        `Companies waiting for approval: ${companies.length}`,
        ...companies.flatMap((c) => [
          `  ${c.name} (${c.business_type}), id ${c.id}, registered ${c.created_at}`,
          `    administrator ${c.admin} ${c.phone}`,
          `    business licence      ${document(c.business_license_doc)}`,
          `    TIN                   ${document(c.tin_no_doc)}`,
          `    professional licence  ${document(c.professional_license_doc)}`,
        ]),
        `Registrations not completed yet: ${tickets.length}`,
        ...tickets.map(
          (t) => `  ${t.name} ${t.phone} (${t.business_type}), open until ${t.expires_at}`,
        ),
      ];
    },
  },

  'save-document': {
    usage: 'save-document <document name> <file>',
    summary: 'write an uploaded document to a file, to look at it',
    async run({ db, settings }, [name, file]) {
      if (!name || !file) throw new CliError('Name the document and the file to write.');
      // Looked up before the output is opened, so a mistyped document name leaves no empty file
      // behind.
      const stored = await createFileStore(settings, db).read(name);
      if (!stored) throw new CliError(`No document "${name}".`);
      // The wx flag makes the open fail when the file exists, so nothing of the operator's is
      // overwritten. Pipeline closes both streams on failure. A write that breaks off halfway can
      // leave a partial file, which has to be removed before the same name is used again.
      await pipeline(stored.open(), createWriteStream(file, { flags: 'wx' })).catch(
        (error: unknown) => {
          throw new CliError(`Cannot write ${file}: ${(error as Error).message}`);
        },
      );
      return [`Wrote ${name} (${stored.contentType}, ${stored.size} bytes) to ${file}.`];
    },
  },
  approve: {
    usage: 'approve <company>',
    summary: 'approve a company after checking its documents',
    async run({ db, bus }, [ref]) {
      const company = await findCompanyByRef(db, ref);
      // Stopping here keeps the first approved_at and avoids a second welcome notification.
      if (company.is_approved === 1) return [`${company.name} is already approved.`];
      // The approval, the notification and the announcement stand or fall together: an error in a
      // later step undoes the update. Use trx for everything in here; on SQLite a query through db
      // would wait for the one connection that this transaction holds.
      await db.transaction().execute(async (trx) => {
        await trx
          .updateTable('companies')
          .set({ is_approved: 1, approved_at: new Date().toISOString() })
          .where('id', '=', company.id)
          .execute();
        await addNotification(trx, company.id, {
          title: 'Company approved',
          description: `${company.name} is verified. Welcome to the Kestova marketplace.`,
          stuff: `company-${company.id}`,
        });
        await announceCompanyChange(bus, trx);
      });
      return [`${company.name} is approved.`];
    },
  },

  'set-capabilities': {
    usage: 'set-capabilities <company> [--buy yes|no] [--sell yes|no] [--categories ID,ID|none]',
    summary: 'set whether a company buys and sells, and the categories it sells in',
    async run({ db, bus }, args) {
      // parseArgs is strict by default: an unknown option or a missing value throws, and admin.ts
      // prints that error's message. Positionals must be allowed explicitly, since the company is
      // one.
      const { values, positionals } = parseArgs({
        args,
        allowPositionals: true,
        options: {
          buy: { type: 'string' },
          sell: { type: 'string' },
          categories: { type: 'string' },
        },
      });
      const company = await findCompanyByRef(db, positionals[0]);
      let capabilities: string[] | undefined;
      if (values.categories !== undefined) {
        // `none` stores an empty list, while leaving the option out keeps the present one. Ids are
        // not trimmed, so a space after a comma makes the id unknown.
        capabilities = values.categories === 'none' ? [] : values.categories.split(',');
        const unknown = capabilities.filter((id) => !allCategoryIds.includes(id));
        if (unknown.length) {
          throw new CliError(
            `Unknown categories ${unknown.join(', ')}; known: ${allCategoryIds.join(', ')}.`,
          );
        }
      }
      // Kysely leaves undefined values out of the SET clause, so options not given keep their
      // columns. An empty array is truthy, so `--categories none` still becomes the text [].
      const update = {
        can_buy: yesNo(values.buy, 'buy'),
        can_sell: yesNo(values.sell, 'sell'),
        capabilities: capabilities && JSON.stringify(capabilities),
      };
      // Without this the update would have no column to set. The test is for undefined rather than
      // falsiness because `--buy no` alone gives 0, a real change.
      if (Object.values(update).every((value) => value === undefined)) {
        throw new CliError('Give at least one of --buy, --sell, --categories.');
      }
      // The row is updated first, so whatever the later steps read through the same transaction
      // already has the new values.
      await tradeWrite(bus, null, transactOn(db), async (change) => {
        await change.trx
          .updateTable('companies')
          .set(update)
          .where('id', '=', company.id)
          .execute();
        await announceCompanyChange(bus, change.trx);
        // The company's offers in the market carry its capabilities.
        await change.market(null);
      });
      return [`${company.name} updated.`];
    },
  },

  'set-level': {
    usage: 'set-level <company> <level>',
    summary: "set a company's level",
    async run({ db, bus }, [ref, level]) {
      const company = await findCompanyByRef(db, ref);
      // Accepts 0 to 9999. Leading zeros are dropped by Number, so 0012 is stored and reported as
      // 12.
      if (!level || !/^\d{1,4}$/.test(level)) throw new CliError('The level is a whole number.');
      await db.transaction().execute(async (trx) => {
        await trx
          .updateTable('companies')
          .set({ level: Number(level) })
          .where('id', '=', company.id)
          .execute();
        // The feed's documents carry the buyer's level.
        await announceCompanyChange(bus, trx);
      });
      return [`${company.name} is now level ${Number(level)}.`];
    },
  },

  'set-balances': {
    usage: 'set-balances <company> [--balance N] [--guarantee N] [--credit N] [--bonus N]',
    summary: "set a company's balances, in birr",
    async run({ db }, args) {
      const { values, positionals } = parseArgs({
        args,
        allowPositionals: true,
        options: {
          balance: { type: 'string' },
          guarantee: { type: 'string' },
          credit: { type: 'string' },
          bonus: { type: 'string' },
        },
      });
      const company = await findCompanyByRef(db, positionals[0]);
      // Each amount replaces the stored one; nothing is added to it. `--balance 1500` sets the
      // balance to 1500.00 and leaves the other three columns as they were.
      const update = {
        balance: amount(values.balance, 'balance'),
        guarantee_balance: amount(values.guarantee, 'guarantee'),
        credit_balance: amount(values.credit, 'credit'),
        total_bonus: amount(values.bonus, 'bonus'),
      };
      if (Object.values(update).every((value) => value === undefined)) {
        throw new CliError('Give at least one of --balance, --guarantee, --credit, --bonus.');
      }
      await db.updateTable('companies').set(update).where('id', '=', company.id).execute();
      return [`${company.name} updated.`];
    },
  },

  'set-business-types': {
    usage: 'set-business-types <type>... | --clear',
    summary: 'choose and order the business types the registration screen offers',
    async run({ db, bus }, args) {
      // Counts only when it stands alone; next to other words, --clear goes through the name check
      // below like a business type.
      if (args.length === 1 && args[0] === '--clear') {
        await writeStoredDocument(db, bus, 'config', 'businessType', null);
        return ['The registration screen offers every business type again.'];
      }
      if (!args.length) throw new CliError('Name the business types, or give --clear.');
      const unknown = args.filter((name) => !businessTypeNames.includes(name));
      if (unknown.length) {
        throw new CliError(
          `Unknown business types ${unknown.join(', ')}; known: ${businessTypeNames.join(', ')}.`,
        );
      }
      // The names are stored in the order typed, which is how the operator chooses the order on
      // the screen.
      await writeStoredDocument(db, bus, 'config', 'businessType', { value: args });
      return [`The registration screen offers: ${args.join(', ')}.`];
    },
  },

  'add-bank-account': {
    usage: 'add-bank-account <account number> <holder name>',
    summary: 'add an account to the local bank directory',
    // The words after the number are joined with single spaces, so a holder such as Corner Shop
    // needs no quotes.
    async run({ db }, [accNo, ...holderWords]) {
      const holder = holderWords.join(' ').trim();
      // The number stays a string throughout, which keeps leading zeros and digits beyond what a
      // JavaScript number holds exactly.
      if (!accNo || !/^\d{6,20}$/.test(accNo)) {
        throw new CliError('The account number has 6 to 20 digits.');
      }
      if (!holder) throw new CliError("Give the account holder's name.");
      // Deleting first lets the same command correct a holder: a number already listed is
      // replaced, not added twice.
      await db.deleteFrom('bank_accounts').where('acc_no', '=', accNo).execute();
      await db.insertInto('bank_accounts').values({ acc_no: accNo, holder }).execute();
      return [`Account ${accNo} of ${holder} is in the bank directory.`];
    },
  },
};
