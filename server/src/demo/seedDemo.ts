/*
 * Fills an empty database with a small made-up market and lists who can sign in to it. The
 * constant lists below hold the companies, people and bank accounts. Seeding turns them into rows
 * inside one transaction, then passes the new company ids on to the trade seeding. The sign-in
 * list is built from the same constants, with the database asked only which phone numbers still
 * exist.
 */
import { randomUUID } from 'node:crypto';
import { hashPassword } from '../auth/passwords.js';
import type { Executor } from '../bus/eventBus.js';
import type { Db } from '../db/connect.js';
import { findBusinessType } from '../market/marketConfig.js';
import { seedDemoTrade } from '../trade/demoTrade.js';

/**
 * Shared by all seeded users; only its hash is written to the database.
 */
export const demoPassword = 'demo1234';

interface DemoCompany {
  /**
   * Links the lists in this code to each other and is never stored: the row gets a random id
   * instead.
   */
  key: 'pharmacy' | 'wholesaler' | 'importer' | 'drugStore';
  name: string;
  /**
   * Must be a name findBusinessType knows, or seeding throws and the whole transaction rolls back.
   */
  businessType: string;
  approved: boolean;
  email: string;
  phone: string;
  address: string;
  /**
   * Amounts stay decimal strings from here to the insert, so none passes through a floating-point
   * number.
   */
  balances: { balance: string; guarantee: string; credit: string; bonus: string };
  /**
   * Null means the company starts without an account number; the numbers given here also appear in
   * bankAccounts.
   */
  boa: string | null;
}

/**
 * The drug store is the one unapproved entry: its approved_at stays null and it gets no
 * notification.
 */
const companies: DemoCompany[] = [
  {
    key: 'pharmacy',
    name: 'Abay Pharmacy',
    businessType: 'Pharmacy',
    approved: true,
    email: 'info@abaypharmacy.example',
    phone: '+251111550101',
    address: 'Bole Road, Addis Ababa',
    balances: { balance: '12500.00', guarantee: '5000.00', credit: '2000.00', bonus: '0.00' },
    boa: '1000234567',
  },
  {
    key: 'wholesaler',
    name: 'Tana Wholesale',
    businessType: 'Wholesaler',
    approved: true,
    email: 'sales@tanawholesale.example',
    phone: '+251582200202',
    address: 'Kebele 14, Bahir Dar',
    balances: { balance: '86400.50', guarantee: '20000.00', credit: '15000.00', bonus: '1320.75' },
    boa: null,
  },
  {
    key: 'importer',
    name: 'Rift Importers',
    businessType: 'Importer',
    approved: true,
    email: 'trade@riftimporters.example',
    phone: '+251461300303',
    address: 'Piassa, Hawassa',
    balances: { balance: '240000.00', guarantee: '50000.00', credit: '0.00', bonus: '4875.20' },
    boa: '1000456789',
  },
  {
    key: 'drugStore',
    name: 'Lalibela Drug Store',
    businessType: 'Drug Store',
    approved: false,
    email: 'lalibela.drugs@example.com',
    phone: '+251333360404',
    address: 'Kebele 03, Lalibela',
    balances: { balance: '0.00', guarantee: '0.00', credit: '0.00', bonus: '0.00' },
    boa: null,
  },
];

/**
 * The order matters, because a notification below refers to the fifth person by index. `as const`
 * keeps each company a literal key, so a mistyped one fails to compile when it indexes the ids.
 */
const people = [
  { phone: '+251911000001', name: 'Selam Tesfaye', company: 'pharmacy', admin: true },
  { phone: '+251911000002', name: 'Dawit Alemu', company: 'wholesaler', admin: true },
  { phone: '+251911000003', name: 'Hanna Bekele', company: 'importer', admin: true },
  { phone: '+251911000004', name: 'Yonas Girma', company: 'drugStore', admin: true },
  { phone: '+251911000005', name: 'Meron Haile', company: 'pharmacy', admin: false },
] as const;

const bankAccounts = [
  { acc_no: '1000234567', holder: 'Abay Pharmacy PLC' },
  { acc_no: '1000345678', holder: 'Tana Wholesale PLC' },
  { acc_no: '1000456789', holder: 'Rift Importers PLC' },
  { acc_no: '1000567890', holder: 'Lalibela Drug Store' },
  { acc_no: '2000111222', holder: 'Meron Haile' },
  { acc_no: '2000333444', holder: 'Selam Tesfaye' },
];

/**
 * Gives an ISO time on the hour in UTC, whatever the server's time zone. A day below 1 rolls back
 * into earlier months: on 10 March of a non-leap year, 28 days ago sets day -18, which is 10
 * February.
 */
const daysAgo = (days: number, hour = 9) => {
  const date = new Date();
  date.setUTCDate(date.getUTCDate() - days);
  date.setUTCHours(hour, 0, 0, 0);
  return date.toISOString();
};

export type DemoCompanyIds = Record<DemoCompany['key'], string>;

async function seedAccounts(db: Executor): Promise<DemoCompanyIds> {
  // The ids exist before any insert so that users, notifications and trade can refer to them. The
  // cast holds only while `companies` has an entry for every key.
  const ids = Object.fromEntries(companies.map((c) => [c.key, randomUUID()])) as DemoCompanyIds;
  for (const company of companies) {
    // Buying, selling and capabilities are copied from the configured type into the row, so the
    // demo companies start with the rights the configuration gives their type.
    const type = findBusinessType(company.businessType);
    if (!type) throw new Error(`demo business type ${company.businessType} is not configured`);
    await db
      .insertInto('companies')
      .values({
        id: ids[company.key],
        name: company.name,
        email: company.email,
        phone: company.phone,
        address: company.address,
        business_type: type.name,
        is_approved: company.approved ? 1 : 0,
        can_buy: type.canBuy ? 1 : 0,
        can_sell: type.canSell ? 1 : 0,
        capabilities: JSON.stringify(type.capabilities),
        level: 1,
        balance: company.balances.balance,
        guarantee_balance: company.balances.guarantee,
        credit_balance: company.balances.credit,
        total_bonus: company.balances.bonus,
        boa: company.boa,
        created_at: daysAgo(30),
        approved_at: company.approved ? daysAgo(28) : null,
      })
      .execute();
  }
  // Hashed once, outside the loop, so the cost of hashing is paid a single time and all users
  // share the same hash.
  const passwordHash = await hashPassword(demoPassword);
  const userIds = people.map(() => randomUUID());
  for (const [index, person] of people.entries()) {
    // The first word of the name, lowercased, becomes the local part of the email, so two people
    // sharing a first name would get the same address.
    const [first] = person.name.split(' ');
    await db
      .insertInto('users')
      .values({
        id: userIds[index] ?? randomUUID(),
        company_id: ids[person.company],
        name: person.name,
        email: `${first?.toLowerCase()}@example.com`,
        phone: person.phone,
        password_hash: passwordHash,
        is_admin: person.admin ? 1 : 0,
        created_at: daysAgo(30),
      })
      .execute();
  }
  await db.insertInto('bank_accounts').values(bankAccounts).execute();

  // Approval notices use 28 days, the same offset as approved_at, so the two agree.
  const notes = [
    {
      company: ids.pharmacy,
      days: 28,
      title: 'Company approved',
      text: 'Abay Pharmacy is verified. You can now post orders.',
      stuff: `company-${ids.pharmacy}`,
    },
    {
      company: ids.pharmacy,
      days: 27,
      title: 'New user added',
      text: 'Meron Haile (+251911000005) can now sign in for your company.',
      stuff: `user-${userIds[4]}`,
    },
    {
      company: ids.pharmacy,
      days: 1,
      title: 'Welcome to Kestova',
      text: 'Post your first order and receive offers from wholesalers and importers.',
      stuff: 'info-welcome',
      status: 'INFO',
    },
    {
      company: ids.wholesaler,
      days: 28,
      title: 'Company approved',
      text: 'Tana Wholesale is verified. You can now buy and sell.',
      stuff: `company-${ids.wholesaler}`,
    },
    {
      company: ids.wholesaler,
      days: 2,
      title: 'Add your bank account',
      text: 'Provide your BOA account number to receive payments.',
      stuff: 'info-bank',
      status: 'INFO',
    },
    {
      company: ids.importer,
      days: 28,
      title: 'Company approved',
      text: 'Rift Importers is verified. You can now send offers.',
      stuff: `company-${ids.importer}`,
    },
  ];
  // A note without a status is stored as ACTIVE; only the informational ones set their own.
  for (const note of notes) {
    await db
      .insertInto('notifications')
      .values({
        id: randomUUID(),
        company_id: note.company,
        status: note.status ?? 'ACTIVE',
        title: note.title,
        description: note.text,
        stuff: note.stuff,
        created_at: daysAgo(note.days),
      })
      .execute();
  }
  return ids;
}

/** Fills an empty database with the demo market; a database that holds anything is left alone. */
export async function seedDemoData(db: Db): Promise<boolean> {
  // A single company row is enough to count as filled, which makes calling this at every start
  // harmless to existing companies.
  const existing = await db.selectFrom('companies').select('id').limit(1).executeTakeFirst();
  if (existing) return false;
  // All or nothing: if the trade seeding fails, the companies vanish too. Otherwise the check
  // above would find them next time and leave the market half filled.
  await db.transaction().execute(async (trx) => {
    // Here `companies` is the map of new ids and hides the module's list of the same name.
    const companies = await seedAccounts(trx);
    await seedDemoTrade(trx, companies);
  });
  return true;
}

/** The demo people still present in the database, described for the start-up banner. */
export async function demoSignIns(db: Db): Promise<string[]> {
  const present = await db
    .selectFrom('users')
    .select('phone')
    .where(
      'phone',
      'in',
      people.map((person) => person.phone),
    )
    .execute();
  const phones = new Set(present.map((row) => row.phone));
  // Walking the constant list rather than the rows keeps its order. Role, company name and
  // approval also come from the constants, not from the current rows.
  return people
    .filter((person) => phones.has(person.phone))
    .map((person) => {
      const company = companies.find((c) => c.key === person.company);
      const role = person.admin ? 'administrator' : 'user';
      // For the drug store's person the line ends "administrator of Lalibela Drug Store (waiting
      // for approval)".
      const pending = company?.approved ? '' : ' (waiting for approval)';
      return `${person.phone}  ${role} of ${company?.name ?? ''}${pending}`;
    });
}
