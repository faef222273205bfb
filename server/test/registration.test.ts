/*
 * Walks through the two steps of registration with injected requests: a person's details are
 * answered with a ticket, and a company sent with that ticket as its userId completes the account
 * and signs it in. Most tests share one server with demo data, whose hourly limits are raised so
 * that their many registrations and uploads are not refused. Because a phone number can have only
 * one account, new numbers come from a counter. The limit on registrations is tested on a separate
 * server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedDemoData } from '../src/demo/seedDemo.js';
import {
  CompanyInfo,
  decode,
  ErrorResponse,
  InvalidInput,
  LoginResponse,
  RegisterResponse,
} from './clientRecords.js';
import { demo, signIn } from './session.js';
import { startTestServer, type TestServer } from './testServer.js';
import { uploadPicture } from './uploads.js';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({
    REGISTRATION_LIMIT_PER_HOUR: '1000',
    UPLOAD_LIMIT_PER_HOUR: '1000',
  });
  await seedDemoData(server.app.ctx.db);
});
afterAll(() => server.close());

/**
 * Shared by the whole file, so no number comes twice: 100 gives 0920000100, the next call
 * 0920000101.
 */
let phoneCounter = 100;
/** A fresh national number, typed the way the registration screen sends it. */
const freshPhone = () => `09${String(20000000 + phoneCounter++)}`;

/**
 * The overrides come last and so replace the valid defaults. One set to undefined drops out of the
 * JSON body, which is how a missing field is tested.
 */
const person = (overrides: Record<string, unknown> = {}) => ({
  name: 'Abebe Kebede',
  businessType: 'Pharmacy',
  email: 'abebe@example.com',
  phone: freshPhone(),
  password: 'secret1',
  ...overrides,
});

const registerPerson = (body: object) =>
  server.inject({ method: 'POST', url: '/v1/auth/register/personal', payload: body });

const registerCompany = (body: object) =>
  server.inject({ method: 'POST', url: '/v1/auth/register/company', payload: body });

/**
 * Does the first step and gives the ticket, named otp in the answer, that the second step expects
 * as userId.
 */
async function ticketFor(body: object) {
  const response = await registerPerson(body);
  // The second argument shows the response body when the status is wrong, which tells why the
  // server refused.
  expect(response.statusCode, response.body).toBe(201);
  return decode(RegisterResponse, response.body).otp;
}

/**
 * Each call uploads three new pictures, because the server takes only documents uploaded to it.
 * The overrides are applied afterwards, so a test can replace any one of them.
 */
async function companyBody(userId: string, overrides: Record<string, unknown> = {}) {
  return {
    name: 'Blue Nile Pharmacy',
    userId,
    email: null,
    phone: null,
    businessLicenseDoc: await uploadPicture(server),
    tinNoDoc: await uploadPicture(server),
    professionalLicenseDoc: await uploadPicture(server),
    ...overrides,
  };
}

describe('registering a person and a company', () => {
  it.each([
    { type: 'Pharmacy', buy: true, sell: false },
    { type: 'Wholesaler', buy: true, sell: true },
    { type: 'Importer', buy: false, sell: true },
  ])('signs the new $type administrator in, waiting for approval', async ({ type, buy, sell }) => {
    const phone = freshPhone();
    const otp = await ticketFor(person({ businessType: type, phone }));
    const response = await registerCompany(
      await companyBody(otp, { email: 'shop@example.com', phone: '0115550000' }),
    );
    expect(response.statusCode, response.body).toBe(201);
    const session = decode(LoginResponse, response.body);
    // Phones come back in international form: 0920000100 loses its leading 0 and becomes
    // +251920000100. The company's 0115550000 below becomes +251115550000 in the same way.
    expect(session.user).toEqual({
      email: 'abebe@example.com',
      name: 'Abebe Kebede',
      phone: `+251${phone.slice(1)}`,
      isApproved: false,
      boa: null,
      isAdmin: true,
    });
    expect(session.org).toMatchObject({
      name: 'Blue Nile Pharmacy',
      email: 'shop@example.com',
      phone: '+251115550000',
      canBuy: buy,
      canSell: sell,
      balance: '0.00',
      activeOrders: 0,
      boa: null,
    });

    // The phone as typed at registration and as the sign-in screen sends it reach one account.
    const again = await signIn(server, `+251${phone.slice(1)}`, 'secret1');
    expect(again.org.id).toBe(session.org.id);
    // The token from registration works at once, even though the account still waits for approval.
    const company = await server.inject({
      method: 'POST',
      url: '/v1/user/me/company',
      payload: {},
      headers: { authorization: `Bearer ${session.accessToken}` },
    });
    expect(decode(CompanyInfo, company.body).name).toBe('Blue Nile Pharmacy');
  });

  it.each<[string, unknown, string | null]>([
    [
      'keeps the address typed, trimmed',
      '  Bole Road 12, Addis Ababa ',
      'Bole Road 12, Addis Ababa',
    ],
    ['takes a blank address as none', '   ', null],
    ['takes a missing address as none', undefined, null],
  ])('%s', async (_, address, stored) => {
    const otp = await ticketFor(person());
    const response = await registerCompany(await companyBody(otp, { address }));
    expect(response.statusCode, response.body).toBe(201);
    expect(decode(LoginResponse, response.body).org.address).toBe(stored);
  });

  it('refuses an address over 200 characters', async () => {
    const otp = await ticketFor(person());
    // One character over the limit, the shortest address that must be refused.
    const response = await registerCompany(await companyBody(otp, { address: 'a'.repeat(201) }));
    expect(response.statusCode).toBe(400);
    expect(decode(InvalidInput, response.body).message).toEqual([
      'address must have at most 200 characters',
    ]);
  });

  it('uses the registration ticket once only', async () => {
    const otp = await ticketFor(person());
    // Both attempts use the same body but for the name, so the used ticket is what the second one
    // fails on, and the name tells whether it stored anything.
    const body = await companyBody(otp);
    expect((await registerCompany(body)).statusCode).toBe(201);

    const second = await registerCompany({ ...body, name: 'Second Company' });
    expect(second.statusCode).toBe(400);
    expect(decode(InvalidInput, second.body).message[0]).toMatch(/no longer valid/);
    // Looks in the table itself, since a company left behind by a refused request would not show
    // in the answer.
    const named = await server.app.ctx.db
      .selectFrom('companies')
      .select('id')
      .where('name', '=', 'Second Company')
      .execute();
    expect(named).toEqual([]);
  });

  // The tickets are functions because this table is read before beforeAll has started the server.
  it.each([
    { case: 'an unknown ticket', ticket: async () => 'x'.repeat(43) },
    {
      case: 'an expired ticket',
      ticket: async () => {
        const otp = await ticketFor(person());
        // Moves the expiry of every unused ticket a second into the past, those of earlier tests
        // included. Later tests are not affected, as they request tickets of their own.
        await server.app.ctx.db
          .updateTable('registration_tickets')
          .set({ expires_at: new Date(Date.now() - 1000).toISOString() })
          .where('used_at', 'is', null)
          .execute();
        return otp;
      },
    },
  ])('refuses $case', async ({ ticket }) => {
    const response = await registerCompany(await companyBody(await ticket()));
    expect(response.statusCode).toBe(400);
  });

  it('refuses a phone that already has an account, at either step', async () => {
    // This number belongs to an account in the demo data, so the first step already refuses it.
    const taken = await registerPerson(person({ phone: '0911000001' }));
    expect(taken.statusCode).toBe(409);
    expect(decode(ErrorResponse, taken.body).errors).toEqual([
      'An account with this phone number already exists.',
    ]);

    // Two registrations started with one phone: only the first to finish gets it.
    const phone = freshPhone();
    // The two tickets are for one number in both its written forms, such as 0920000100 and
    // +251920000100. Both pass the first step because the account exists only once the company
    // step is done, so that step has to check the phone again.
    const first = await ticketFor(person({ phone }));
    const second = await ticketFor(person({ phone: `+251${phone.slice(1)}` }));
    expect((await registerCompany(await companyBody(first))).statusCode).toBe(201);
    const late = await registerCompany(await companyBody(second));
    expect(late.statusCode).toBe(409);
    decode(ErrorResponse, late.body);
  });

  // Several values miss their rule by little: the phone has 8 digits instead of 9, and the
  // password 5 characters instead of 6.
  it.each([
    { change: { name: undefined }, text: 'name is required' },
    { change: { name: '   ' }, text: 'name must not be empty' },
    { change: { name: 42 }, text: 'name must be a text' },
    { change: { businessType: 'Bakery' }, text: 'businessType must be one of:' },
    { change: { email: 'not-an-address' }, text: 'email must be an e-mail address' },
    { change: { phone: '91100000' }, text: 'phone must be a phone number of 9 digits' },
    { change: { password: '12345' }, text: 'password must have at least 6 characters' },
  ])('refuses a person with $change', async ({ change, text }) => {
    const response = await registerPerson(person(change));
    expect(response.statusCode).toBe(400);
    // The messages are joined and searched for a part of the text, so the businessType case need
    // not repeat the list of allowed types.
    expect(decode(InvalidInput, response.body).message.join(', ')).toContain(text);
  });

  // Covers another host, a path that climbs out of the files folder, an address under the files
  // path that no upload here returned, and a text that is no address.
  it.each([
    { field: 'businessLicenseDoc', address: 'https://elsewhere.example/licence.png' },
    { field: 'tinNoDoc', address: 'http://127.0.0.1/fileSystems/files/../../token-secret' },
    {
      field: 'professionalLicenseDoc',
      address: `http://h/fileSystems/files/${'0'.repeat(32)}.png`,
    },
    { field: 'tinNoDoc', address: 'not an address' },
  ])('refuses a $field that is not a document uploaded here', async ({ field, address }) => {
    const otp = await ticketFor(person());
    const response = await registerCompany(await companyBody(otp, { [field]: address }));
    expect(response.statusCode).toBe(400);
    expect(decode(InvalidInput, response.body).message).toEqual([
      `${field} must be a document uploaded to this server`,
    ]);
    // The refused attempt leaves the ticket usable.
    expect((await registerCompany(await companyBody(otp))).statusCode).toBe(201);
  });

  // A document given as null is refused as not being a text, whereas the company's email and phone
  // may be null, as companyBody sends them by default.
  it.each([
    { change: { name: '' }, text: 'name must not be empty' },
    { change: { userId: undefined }, text: 'userId is required' },
    { change: { email: 'nope' }, text: 'email must be an e-mail address' },
    { change: { businessLicenseDoc: null }, text: 'businessLicenseDoc must be a text' },
  ])('refuses a company with $change', async ({ change, text }) => {
    const otp = await ticketFor(person());
    const response = await registerCompany(await companyBody(otp, change));
    expect(response.statusCode).toBe(400);
    // On a list, toContain compares whole entries, so the text must match one message exactly.
    expect(decode(InvalidInput, response.body).message).toContain(text);
  });

  it('keeps the demo company and the new one apart', async () => {
    const session = await signIn(server, demo.pharmacyAdmin);
    expect(session.org.name).toBe('Abay Pharmacy');
  });
});

describe('registration limits', () => {
  it('refuses further registrations from an address after a burst', async () => {
    // A server of its own starts with no registrations counted and leaves the raised limit of the
    // shared one alone.
    const limited = await startTestServer({ REGISTRATION_LIMIT_PER_HOUR: '2' });
    try {
      // Each attempt calls person() again and gets a new phone, so the third is refused for the
      // number of registrations and not for a phone already taken.
      const attempt = () =>
        limited.inject({
          method: 'POST',
          url: '/v1/auth/register/personal',
          payload: person(),
        });
      expect((await attempt()).statusCode).toBe(201);
      expect((await attempt()).statusCode).toBe(201);
      const refused = await attempt();
      expect(refused.statusCode).toBe(429);
      decode(ErrorResponse, refused.body);
    } finally {
      await limited.close();
    }
  });
});
