/*
 * Drives the account, bank, notification and device-token routes with injected requests against
 * one server that is seeded once. The requests go either to the bare server, unsigned, or through
 * three callers signed in before the first test. Replies are decoded into the client's record
 * types, and the database is read directly where no reply shows the stored rows. The tests share
 * that database and rely on their order: the bank refusals expect the wholesaler to have no number
 * yet, and a later test stores one. Only the look-up limit test starts a server of its own.
 */
import type { InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedDemoData } from '../src/demo/seedDemo.js';
import {
  AppUser,
  BoaGetInfoResponse,
  CompanyInfo,
  CompanyUsers,
  decode,
  ErrorResponse,
  InvalidInput,
  MessageResponse,
  NotificationResponse,
} from './clientRecords.js';
import { demo, signIn, signedInAs } from './session.js';
import { startTestServer, type TestServer } from './testServer.js';

let server: TestServer;
/**
 * Takes and returns what inject does, so one request object can be sent unsigned through the
 * server or signed through a caller.
 */
type Caller = (options: InjectOptions) => ReturnType<TestServer['inject']>;
let pharmacyAdmin: Caller;
let pharmacyUser: Caller;
let wholesalerAdmin: Caller;

beforeAll(async () => {
  server = await startTestServer();
  // The demo people must exist before anyone can sign in as them, so seeding comes between the
  // start and the sign-ins.
  await seedDemoData(server.app.ctx.db);
  pharmacyAdmin = await signedInAs(server, demo.pharmacyAdmin);
  pharmacyUser = await signedInAs(server, demo.pharmacyUser);
  wholesalerAdmin = await signedInAs(server, demo.wholesalerAdmin);
});
afterAll(() => server.close());

/**
 * The literal type on the method matters: widened to string, the object would no longer fit
 * InjectOptions. The payload defaults to an empty object, so a post without arguments still sends
 * a JSON body.
 */
const post = (url: string, payload: object = {}) => ({ method: 'POST' as const, url, payload });
const get = (url: string) => ({ method: 'GET' as const, url });

/**
 * The overrides are spread last and so win over the defaults. An override of undefined drops the
 * field from the JSON altogether, which is how a missing password is tested.
 */
const addUser = (overrides: Record<string, unknown> = {}) =>
  post('/v1/user/company/users/store', {
    name: 'Liya Tadesse',
    email: 'liya@example.com',
    phone: '+251922334455',
    password: 'secret1',
    ...overrides,
  });

describe('access', () => {
  // This table is built while the tests are collected, before beforeAll has run, so it holds plain
  // request options and touches the server only inside the test.
  it.each([
    post('/v1/user/me/personal'),
    post('/v1/user/me/company'),
    get('/v1/user/company/users'),
    addUser(),
    post('/v1/boa/getAccountInfo', { acc_no: '1000234567' }),
    post('/v1/boa/updateMyBoaNumber', { acc_no: '1000234567' }),
    get('/v1/utils/notifications'),
    post('/v1/user/fcm/update', { new: device('token'), old: null }),
  ])('$method $url needs a signed-in person', async (request) => {
    const response = await server.inject(request);
    expect(response.statusCode).toBe(401);
    decode(ErrorResponse, response.body);
  });

  // The added user is well formed, with the same default fields that succeed for an administrator
  // further down, so the 403 is about the caller's role and not the input.
  it.each([get('/v1/user/company/users'), addUser({ phone: '+251933000001' })])(
    '$method $url is for administrators only',
    async (request) => {
      const response = await pharmacyUser(request);
      expect(response.statusCode).toBe(403);
      expect(decode(ErrorResponse, response.body).errors[0]).toMatch(/administrator/);
    },
  );
});

describe('the signed-in person and company', () => {
  it('answers the personal record', async () => {
    const response = await pharmacyUser(post('/v1/user/me/personal'));
    // The null bank number holds only because this runs before the bank tests, the last of which
    // stores 2000111222 for this same person.
    expect(decode(AppUser, response.body)).toEqual({
      email: 'meron@example.com',
      name: 'Meron Haile',
      phone: demo.pharmacyUser,
      isApproved: true,
      boa: null,
      isAdmin: false,
    });
  });

  it('answers the company record with all fifteen keys, in the order the client writes them', async () => {
    const response = await wholesalerAdmin(post('/v1/user/me/company'));
    const company = decode(CompanyInfo, response.body);
    // The keys come from the raw body because the decoded record has already been through the
    // schema and need not show the order on the wire. Comparing arrays makes a moved key fail as
    // well as a missing one.
    expect(Object.keys(JSON.parse(response.body) as object)).toEqual(
      Object.keys(CompanyInfo.shape),
    );
    expect(company).toMatchObject({
      name: 'Tana Wholesale',
      canBuy: true,
      canSell: true,
      balance: '86400.50',
      boa: null,
    });
    // Signing in also returns the company, and the two records must agree field for field.
    const session = await signIn(server, demo.wholesalerAdmin);
    expect(company).toEqual(session.org);
  });
});

describe('company users', () => {
  it("lists only the administrator's own company", async () => {
    const pharmacy = decode(
      CompanyUsers,
      (await pharmacyAdmin(get('/v1/user/company/users'))).body,
    );
    // Both sides are sorted because the order of the list is not what is tested. The comparison is
    // exact, so one person from another company would fail it.
    expect(pharmacy.data.map((user) => user.phone).sort()).toEqual(
      [demo.pharmacyAdmin, demo.pharmacyUser].sort(),
    );
    const wholesaler = decode(
      CompanyUsers,
      (await wholesalerAdmin(get('/v1/user/company/users'))).body,
    );
    // One entry is right only until the next test adds a second user to this company.
    expect(wholesaler.data.map((user) => user.phone)).toEqual([demo.wholesalerAdmin]);
  });

  it("adds a plain user to the administrator's company, who can then sign in", async () => {
    const response = await wholesalerAdmin(addUser({ phone: '+251944556677' }));
    expect(response.statusCode).toBe(201);
    decode(MessageResponse, response.body);

    // The password is addUser's default, so this sign-in shows that the new account works with
    // what the administrator typed.
    const session = await signIn(server, '+251944556677', 'secret1');
    expect(session.user.isAdmin).toBe(false);
    expect(session.org.name).toBe('Tana Wholesale');
    const listed = decode(
      CompanyUsers,
      (await wholesalerAdmin(get('/v1/user/company/users'))).body,
    );
    // The whole entry is compared, so an extra field with a value, such as a password, would fail
    // here.
    expect(listed.data).toContainEqual({
      email: 'liya@example.com',
      phone: '+251944556677',
      name: 'Liya Tadesse',
    });
    const notes = decode(
      NotificationResponse,
      (await wholesalerAdmin(get('/v1/utils/notifications'))).body,
    );
    // Adding a user also notifies the company. The test looks at the first entry, which relies on
    // the newest coming first.
    expect(notes.data[0]).toMatchObject({ title: 'New user added', status: 'ACTIVE' });
  });

  it('refuses a phone that already belongs to someone, in any company', async () => {
    // Written with a leading 0, where the other phone literals here begin with +251, so the
    // duplicate check has to cope with this spelling.
    const response = await wholesalerAdmin(addUser({ phone: '0911000001' }));
    expect(response.statusCode).toBe(409);
    expect(decode(ErrorResponse, response.body).errors).toEqual([
      'This phone number already belongs to a user.',
    ]);
  });

  // Each case spoils one field and leaves the rest valid, so the message can only be about that
  // field. The phone has 5 digits after +251 instead of 9, and "short" has 5 characters, one under
  // the minimum. The undefined password never reaches the body, hence "is required" and not a
  // complaint about length.
  it.each([
    { change: { name: '' }, text: 'name must not be empty' },
    { change: { phone: '+25191234' }, text: 'phone must be a phone number of 9 digits' },
    { change: { password: 'short' }, text: 'password must have at least 6 characters' },
    { change: { email: 'x@' }, text: 'email must be an e-mail address' },
    { change: { password: undefined }, text: 'password is required' },
  ])('refuses a user with $change', async ({ change, text }) => {
    const response = await pharmacyAdmin(addUser(change));
    expect(response.statusCode).toBe(400);
    expect(decode(InvalidInput, response.body).message).toContain(text);
  });

  it('accepts a user without e-mail, as the users screen allows', async () => {
    // An empty e-mail passes although "x@" is refused above. The phone is a new one, since a
    // repeated phone would give 409.
    const response = await pharmacyAdmin(addUser({ email: '', phone: '+251955000111' }));
    expect(response.statusCode).toBe(201);
  });
});

/** Every stored bank number, of companies and people. */
async function boas() {
  const { db } = server.app.ctx;
  // Ordering by id makes two snapshots comparable row by row; without it the database may return
  // the rows in another order.
  const companies = await db.selectFrom('companies').select(['id', 'boa']).orderBy('id').execute();
  const users = await db.selectFrom('users').select(['id', 'boa']).orderBy('id').execute();
  return { companies, users };
}

describe('bank account', () => {
  it('looks an account up at the bank', async () => {
    // The caller is from the pharmacy and the account is the wholesaler's: looking up is open to
    // any holder's account, while storing is not.
    const response = await pharmacyUser(post('/v1/boa/getAccountInfo', { acc_no: '1000345678' }));
    expect(decode(BoaGetInfoResponse, response.body)).toEqual({
      acc_holder: 'Tana Wholesale PLC',
      acc_no: '1000345678',
    });
  });

  // The first number is well formed but unknown to the bank, hence 404. The others fail as input:
  // too short, with letters, a JSON number instead of a string, and no number at all.
  it.each([
    { body: { acc_no: '9999999999' }, status: 404 },
    { body: { acc_no: '12345' }, status: 400 },
    { body: { acc_no: '12345abc' }, status: 400 },
    { body: { acc_no: 1000345678 }, status: 400 },
    { body: {}, status: 400 },
  ])('answers $body with $status', async ({ body, status }) => {
    // Looking up and storing must refuse the same input in the same way, so each body goes to both
    // routes.
    for (const url of ['/v1/boa/getAccountInfo', '/v1/boa/updateMyBoaNumber']) {
      const response = await wholesalerAdmin(post(url, body));
      expect(response.statusCode).toBe(status);
      decode(status === 400 ? InvalidInput : ErrorResponse, response.body);
    }
    // A refused store must leave the company without a number. This holds only while no earlier
    // test has stored one for the wholesaler.
    const company = decode(CompanyInfo, (await wholesalerAdmin(post('/v1/user/me/company'))).body);
    expect(company.boa).toBeNull();
  });

  it("stores an administrator's number as the company's and the person's", async () => {
    const response = await wholesalerAdmin(
      post('/v1/boa/updateMyBoaNumber', { acc_no: '1000345678' }),
    );
    expect(decode(BoaGetInfoResponse, response.body).acc_no).toBe('1000345678');
    const company = decode(CompanyInfo, (await wholesalerAdmin(post('/v1/user/me/company'))).body);
    const me = decode(AppUser, (await wholesalerAdmin(post('/v1/user/me/personal'))).body);
    // One request by an administrator writes two records, the company's and the person's own.
    expect([company.boa, me.boa]).toEqual(['1000345678', '1000345678']);
  });

  // The callers sit behind functions because beforeAll assigns them after this table is built;
  // named directly, they would still be undefined here. The last case shows that a plain user may
  // not claim even their own company's account.
  it.each([
    { who: 'an administrator', as: () => wholesalerAdmin, accNo: '1000456789' },
    { who: "an administrator, a person's account", as: () => wholesalerAdmin, accNo: '2000333444' },
    { who: 'a plain user', as: () => pharmacyUser, accNo: '2000333444' },
    { who: "a plain user, the company's account", as: () => pharmacyUser, accNo: '1000234567' },
  ])('refuses $who an account of someone else, storing nothing', async ({ as, accNo }) => {
    // The snapshot covers all companies and people, so a half-done write, say to the person but
    // not the company, would show up in the comparison.
    const before = await boas();
    const response = await as()(post('/v1/boa/updateMyBoaNumber', { acc_no: accNo }));
    // 422 sets a known account with the wrong holder apart from a malformed number (400) and an
    // unknown one (404).
    expect(response.statusCode).toBe(422);
    expect(decode(ErrorResponse, response.body).errors[0]).toMatch(/^This account belongs to "/);
    expect(await boas()).toEqual(before);
  });

  it("takes the company's account however the bank writes its name", async () => {
    // The company is called "Tana Wholesale", so a match has to overlook the capitals, the double
    // space, the comma, the dots and the legal form at the end. The row goes straight into the
    // bank's directory because the demo data has no such spelling.
    await server.app.ctx.db
      .insertInto('bank_accounts')
      .values({ acc_no: '3000555666', holder: 'TANA  WHOLESALE, P.L.C.' })
      .execute();
    const response = await wholesalerAdmin(
      post('/v1/boa/updateMyBoaNumber', { acc_no: '3000555666' }),
    );
    expect(response.statusCode).toBe(200);
    const company = decode(CompanyInfo, (await wholesalerAdmin(post('/v1/user/me/company'))).body);
    // The new number replaces 1000345678, which an earlier test stored for this company.
    expect(company.boa).toBe('3000555666');
  });

  it("stores a plain user's number as their own only", async () => {
    await pharmacyUser(post('/v1/boa/updateMyBoaNumber', { acc_no: '2000111222' }));
    const me = decode(AppUser, (await pharmacyUser(post('/v1/user/me/personal'))).body);
    const company = decode(CompanyInfo, (await pharmacyUser(post('/v1/user/me/company'))).body);
    // The company's 1000234567 comes from the demo data and must survive a plain user's change.
    expect([me.boa, company.boa]).toEqual(['2000111222', '1000234567']);
  });
});

describe('bank look-up limit', () => {
  it('refuses a person past the limit, and only that person', async () => {
    // The limit is set when a server starts, and look-ups made by other tests would count against
    // the same people, so this test needs its own server.
    const limited = await startTestServer({ BANK_LOOKUP_LIMIT_PER_HOUR: '2' });
    try {
      await seedDemoData(limited.app.ctx.db);
      const asUser = await signedInAs(limited, demo.pharmacyUser);
      const asAdmin = await signedInAs(limited, demo.pharmacyAdmin);
      const lookUp = { method: 'POST' as const, url: '/v1/boa/getAccountInfo' };
      const payload = { acc_no: '1000456789' };
      expect((await asUser({ ...lookUp, payload })).statusCode).toBe(200);
      // A look-up that finds nothing still uses up the allowance: with a limit of 2, the 200 and
      // this 404 spend it, and the third request gets 429.
      expect((await asUser({ ...lookUp, payload: { acc_no: '9999999999' } })).statusCode).toBe(404);
      const refused = await asUser({ ...lookUp, payload });
      expect(refused.statusCode).toBe(429);
      decode(ErrorResponse, refused.body);
      // Storing a number draws on the same allowance as looking one up; otherwise it would offer a
      // way round the limit.
      const storing = await asUser({ method: 'POST', url: '/v1/boa/updateMyBoaNumber', payload });
      expect(storing.statusCode).toBe(429);
      // A colleague from the same company still gets an answer, so the count belongs to the person
      // and not to the company.
      expect((await asAdmin({ ...lookUp, payload })).statusCode).toBe(200);
    } finally {
      await limited.close();
    }
  });
});

describe('notifications', () => {
  it("lists the company's own notifications, newest first", async () => {
    const response = await pharmacyUser(get('/v1/utils/notifications'));
    const { data } = decode(NotificationResponse, response.body);
    // With one entry or none, the order check below would pass whatever the server did.
    expect(data.length).toBeGreaterThan(1);
    const dates = data.map((entry) => entry.date);
    // Sorting as text gives time order only for dates written from the largest unit down. The copy
    // is needed because sort and reverse work in place, and the list would otherwise be compared
    // with itself.
    expect(dates).toEqual([...dates].sort().reverse());
    // These are words from the names of two other demo companies, so a match would mean their
    // notifications leak into this list.
    expect(data.map((entry) => entry.description).join(' ')).not.toMatch(/Tana|Rift/);
  });
});

/** A device token of the form this server issues. */
function device(tag: string) {
  // A one-letter tag gives that letter and 42 zeros, 43 characters in all, so different tags make
  // different tokens of valid length.
  return tag.padEnd(43, '0');
}

describe('device tokens', () => {
  const update = (body: object) => post('/v1/user/fcm/update', body);
  // Reads every person's registrations, so each test filters by its own token or person and
  // ignores the rows others left behind.
  const owners = () =>
    server.app.ctx.db.selectFrom('device_tokens').select(['token', 'user_id']).execute();

  it('accepts the same pair twice and keeps one registration', async () => {
    for (let i = 0; i < 2; i++) {
      const response = await pharmacyUser(update({ new: device('a'), old: null }));
      expect(response.statusCode).toBe(200);
      decode(MessageResponse, response.body);
    }
    // The second request must succeed without adding a row, since an app may send the same token
    // again.
    expect((await owners()).filter((row) => row.token === device('a'))).toHaveLength(1);
  });

  it('replaces the old token of the person with the new one', async () => {
    await pharmacyUser(update({ new: device('b'), old: null }));
    await pharmacyUser(update({ new: device('c'), old: device('b') }));
    const tokens = (await owners()).map((row) => row.token);
    expect(tokens).toContain(device('c'));
    expect(tokens).not.toContain(device('b'));
  });

  it("does not let one person remove another's token through old", async () => {
    await pharmacyAdmin(update({ new: device('d'), old: null }));
    // The wholesaler names the pharmacy administrator's token as the old one. It must stay,
    // because the old token is dropped only when it belongs to the caller.
    await wholesalerAdmin(update({ new: device('e'), old: device('d') }));
    expect((await owners()).map((row) => row.token)).toContain(device('d'));
  });

  it('moves a device to whoever signed in on it last', async () => {
    await pharmacyAdmin(update({ new: device('f'), old: null }));
    await wholesalerAdmin(update({ new: device('f'), old: null }));
    const wholesaler = await server.app.ctx.db
      .selectFrom('users')
      .select('id')
      .where('phone', '=', demo.wholesalerAdmin)
      .executeTakeFirstOrThrow();
    const rows = (await owners()).filter((row) => row.token === device('f'));
    // One row with the second person's id shows that the token was moved and not registered twice,
    // so the first person's messages no longer go to this device.
    expect(rows).toEqual([{ token: device('f'), user_id: wholesaler.id }]);
  });

  it('keeps the newest few tokens of a person', async () => {
    // Seven tokens are two more than the five that are kept, so the limit has to act.
    const tokens = ['g', 'h', 'i', 'j', 'k', 'l', 'm'].map(device);
    for (const token of tokens) {
      expect((await pharmacyAdmin(update({ new: token, old: null }))).statusCode).toBe(200);
      // Registrations a millisecond apart, so that "newest" is well defined.
      await new Promise((resolve) => setTimeout(resolve, 2));
    }
    // Registering an old device again makes it one of the newest.
    await pharmacyAdmin(update({ new: device('h'), old: null }));
    const admin = await server.app.ctx.db
      .selectFrom('users')
      .select('id')
      .where('phone', '=', demo.pharmacyAdmin)
      .executeTakeFirstOrThrow();
    const kept = (await owners()).filter((row) => row.user_id === admin.id).map((row) => row.token);
    // Traced: after g to m, the newest five are i, j, k, l and m. Registering h again puts it in
    // front and pushes out i, which leaves h, j, k, l and m.
    expect(kept.sort()).toEqual(['h', 'j', 'k', 'l', 'm'].map(device).sort());
  });

  // The last case has the right length, 42 letters and a slash making 43, so it is refused for its
  // character alone. The bare "token" is refused for being short, while device('token') would
  // pass.
  it.each([
    { old: null },
    { new: '', old: null },
    { new: 5 },
    { new: 'token', old: null },
    { new: 'x'.repeat(5000), old: null },
    { new: `${'a'.repeat(42)}/`, old: null },
  ])('refuses %o', async (body) => {
    const response = await pharmacyUser(update(body));
    expect(response.statusCode).toBe(400);
    decode(InvalidInput, response.body);
  });
});
