/*
 * Exercises sign-in, its failure limits, tokens and the registration helpers against one seeded
 * server with low limits. Failure counts live in the database and carry over from one test to the
 * next, so the tests keep apart by using their own phones and remote addresses. Order matters too:
 * the wholesaler and pending accounts are locked on the way, after the session table has used
 * them. The importer account gets only correct passwords and so stays available for showing that
 * others are unaffected.
 */
import { SignJWT } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { signingSecret } from '../src/auth/secret.js';
import { seedDemoData } from '../src/demo/seedDemo.js';
import { decode, ErrorResponse, InvalidInput } from './clientRecords.js';
import { demo, signIn } from './session.js';
import { startTestServer, type TestServer } from './testServer.js';

let server: TestServer;

beforeAll(async () => {
  // Three failures lock a phone and five lock an address. The gap lets a test reach one limit
  // without touching the other.
  server = await startTestServer({
    SIGN_IN_FAILURE_LIMIT: '3',
    SIGN_IN_ADDRESS_FAILURE_LIMIT: '5',
    MIN_APP_VERSION: '15',
  });
  await seedDemoData(server.app.ctx.db);
});
afterAll(() => server.close());

/**
 * The body is cast, not checked, so that malformed input such as an empty list can be sent too.
 * Tests that cause failures pass an address of their own, because one locked at the default
 * address would disturb those that rely on it.
 */
const login = (body: unknown, remoteAddress = '127.0.0.1') =>
  server.inject({ method: 'POST', url: '/v1/auth/login', payload: body as object, remoteAddress });

describe('sign-in', () => {
  it.each([
    { phone: demo.pharmacyAdmin, admin: true, approved: true, buy: true, sell: false, sells: 0 },
    { phone: demo.wholesalerAdmin, admin: true, approved: true, buy: true, sell: true, sells: 6 },
    { phone: demo.importerAdmin, admin: true, approved: true, buy: false, sell: true, sells: 6 },
    { phone: demo.pendingAdmin, admin: true, approved: false, buy: true, sell: false, sells: 0 },
    { phone: demo.pharmacyUser, admin: false, approved: true, buy: true, sell: false, sells: 0 },
  ])('answers $phone with the session the client reads', async (expected) => {
    const session = await signIn(server, expected.phone);
    expect(session.user).toMatchObject({
      phone: expected.phone,
      isAdmin: expected.admin,
      isApproved: expected.approved,
    });
    expect(session.org).toMatchObject({ canBuy: expected.buy, canSell: expected.sell });
    // The setting is given as the text '15' and must reach the client as a number.
    expect(session.config.minAppVersion).toBe(15);
    expect(session.config.orderCategories.sell).toHaveLength(expected.sells);
    expect(session.config.orderCategories.buy).toHaveLength(expected.buy ? 6 : 0);
    // Extra units and any order are accepted; only a missing one of these eight fails.
    expect(session.config.units.map((unit) => unit.label)).toEqual(
      expect.arrayContaining([
        'Box',
        'Pack',
        'Strip',
        'Bottle',
        'Vial',
        'Ampoule',
        'Tube',
        'Piece',
      ]),
    );
  });

  it.each(['+251911000001', '0911000001', '911000001', '251911000001', '+251 91 100 0001'])(
    'finds the account from the phone typed as %s',
    async (phone) => {
      const response = await login({ phone, password: 'demo1234' });
      expect(response.statusCode).toBe(200);
    },
  );

  it.each([
    { case: 'a wrong password', body: { phone: demo.pharmacyAdmin, password: 'demo12345' } },
    { case: 'an unknown phone', body: { phone: '+251999999999', password: 'demo1234' } },
    { case: 'a phone that is no number', body: { phone: 'abc', password: 'demo1234' } },
  ])('refuses $case with 401 and a readable text', async ({ body }) => {
    // At most three failures fall on this address, below its limit of five, and one on the
    // pharmacy admin's phone, below three. All cases therefore get 401 and never 429.
    const response = await login(body, '10.0.1.1');
    expect(response.statusCode).toBe(401);
    // The same text for a wrong password and an unknown phone, so the answer does not tell whether
    // an account exists.
    expect(decode(ErrorResponse, response.body).errors).toEqual([
      'Wrong phone number or password.',
    ]);
  });

  it.each([
    { body: {}, texts: ['phone is required', 'password is required'] },
    { body: { phone: 911000001, password: 'demo1234' }, texts: ['phone must be a text'] },
    {
      body: { phone: demo.pharmacyAdmin, password: ['demo1234'] },
      texts: ['password must be a text'],
    },
    { body: [], texts: ['The request must be an object'] },
  ])('answers malformed input $body with 400 and the texts', async ({ body, texts }) => {
    const response = await login(body);
    expect(response.statusCode).toBe(400);
    // The full list is compared in order: an empty object reports both missing fields at once,
    // phone first.
    expect(decode(InvalidInput, response.body).message).toEqual(texts);
  });

  it('locks a phone after a burst of failures, from every address and instance, and only it', async () => {
    // Counters live in the database: a second instance on it sees the same failures.
    const other = await buildApp(server.settings);
    try {
      // Two failures go through the first app and one through the second, together the limit of
      // three. Each comes from a different address, so no address gets near its own limit and only
      // the phone can be locked.
      const attempts = [server.app, other, server.app];
      for (const [index, app] of attempts.entries()) {
        const response = await app.inject({
          method: 'POST',
          url: '/v1/auth/login',
          payload: { phone: demo.wholesalerAdmin, password: 'guess' },
          remoteAddress: `10.9.9.${index}`,
        });
        expect(response.statusCode).toBe(401);
      }
      for (const app of [server.app, other]) {
        // The password is now the right one and the address is new, so the 429 can only come from
        // the lock on the phone, which holds on both apps.
        const locked = await app.inject({
          method: 'POST',
          url: '/v1/auth/login',
          payload: { phone: demo.wholesalerAdmin, password: 'demo1234' },
          remoteAddress: '10.9.8.1',
        });
        expect(locked.statusCode).toBe(429);
        expect(decode(ErrorResponse, locked.body).errors[0]).toMatch(/Too many failed sign-in/);
      }
    } finally {
      await other.close();
    }
    const sameAddress = await login(
      { phone: demo.importerAdmin, password: 'demo1234' },
      '10.9.9.0',
    );
    expect(sameAddress.statusCode).toBe(200);
  });

  it('refuses every attempt from an address after failures on many phones', async () => {
    const sprayer = '10.6.6.6';
    // Five different phones, +251912345670 to +251912345674, fail once each. No phone comes near
    // three, but the address reaches five.
    for (let attempt = 0; attempt < 5; attempt++) {
      const response = await login({ phone: `+25191234567${attempt}`, password: 'x' }, sprayer);
      expect(response.statusCode).toBe(401);
    }
    const locked = await login({ phone: demo.importerAdmin, password: 'demo1234' }, sprayer);
    expect(locked.statusCode).toBe(429);
    // The same account and password work from the neighbouring address, so the account itself was
    // not locked by the refusal.
    const elsewhere = await login({ phone: demo.importerAdmin, password: 'demo1234' }, '10.6.6.7');
    expect(elsewhere.statusCode).toBe(200);
  });

  it('never counts correct sign-ins, not even many at once from one address', async () => {
    const office = '10.7.7.7';
    // Twelve at once is more than both limits, three for the phone and five for the address. If a
    // running attempt were left counted as a failure after it succeeded, some of these or the one
    // afterwards would get 429.
    const burst = await Promise.all(
      Array.from({ length: 12 }, () =>
        login({ phone: demo.importerAdmin, password: 'demo1234' }, office),
      ),
    );
    expect(burst.map((response) => response.statusCode)).toEqual(Array(12).fill(200));
    const after = await login({ phone: demo.importerAdmin, password: 'demo1234' }, office);
    expect(after.statusCode).toBe(200);
  });

  /** How many of the answers had each status, e.g. { 401: 3, 429: 37 }. */
  const tally = (responses: { statusCode: number }[]) =>
    responses.reduce<Record<number, number>>(
      (counts, { statusCode }) => ({ ...counts, [statusCode]: (counts[statusCode] ?? 0) + 1 }),
      {},
    );

  it('judges at most the limit of wrong passwords sent at once, on every instance together', async () => {
    const other = await buildApp(server.settings);
    try {
      // Odd numbers go to the second app and even ones to the first, twenty each, and each attempt
      // has its own address. Only the phone limit can stop them. If each app counted alone, or
      // looked at the count before the others had been added, more than three would be judged.
      const burst = await Promise.all(
        Array.from({ length: 40 }, (_, index) =>
          (index % 2 ? other : server.app).inject({
            method: 'POST',
            url: '/v1/auth/login',
            payload: { phone: demo.pendingAdmin, password: `guess-${index}` },
            remoteAddress: `10.5.${index}.1`,
          }),
        ),
      );
      expect(tally(burst)).toEqual({ 401: 3, 429: 37 });
    } finally {
      await other.close();
    }
  });

  it('judges at most the address limit of wrong sign-ins sent at once from one address', async () => {
    // The phones differ in their last two digits, 00 to 39, with padStart keeping them equally
    // long. Each fails at most once, so the address limit alone gives the split of 5 and 35.
    const burst = await Promise.all(
      Array.from({ length: 40 }, (_, index) =>
        login({ phone: `+2519223344${String(index).padStart(2, '0')}`, password: 'x' }, '10.4.4.4'),
      ),
    );
    expect(tally(burst)).toEqual({ 401: 5, 429: 35 });
  });

  it('checks the passwords of one account in turn, and refuses a burst beyond a few', async () => {
    // All passwords are right and all addresses differ, so neither failure limit applies. What
    // refuses part of the burst is a separate bound on how many sign-ins of one account may wait
    // at once.
    const burst = await Promise.all(
      Array.from({ length: 64 }, (_, index) =>
        login({ phone: demo.importerAdmin, password: 'demo1234' }, `10.3.${index}.1`),
      ),
    );
    const counts = tally(burst);
    // No other status may occur: a 401 would mean that a correct password was judged wrong under
    // load, a 500 that the server broke.
    expect(Object.keys(counts).sort()).toEqual(['200', '429']);
    // How many get through depends on timing, so only a range is fixed: at least 16 succeed and at
    // least one of the 64 is refused.
    expect(counts[200]).toBeGreaterThanOrEqual(16);
    expect(counts[200]).toBeLessThan(64);
    const refused = burst.find((response) => response.statusCode === 429);
    expect(decode(ErrorResponse, refused?.body ?? '').errors).toEqual([
      'Too many sign-ins of this account at once. Try again in a moment.',
    ]);
    // Nothing of it was counted as a failure.
    expect((await login({ phone: demo.importerAdmin, password: 'demo1234' })).statusCode).toBe(200);
  });

  it('tells caches never to keep a sign-in or refresh answer', async () => {
    // Both answers carry tokens, so a cache that kept one could hand a session to somebody else.
    const session = await login({ phone: demo.pharmacyUser, password: 'demo1234' });
    expect(session.headers['cache-control']).toBe('no-store');
    const { refreshToken } = JSON.parse(session.body) as { refreshToken: string };
    const refreshed = await server.inject({
      method: 'POST',
      url: '/v1/path/refresh_token/',
      payload: { refreshToken },
    });
    expect(refreshed.statusCode).toBe(200);
    expect(refreshed.headers['cache-control']).toBe('no-store');
  });
});

describe('tokens', () => {
  // Without an argument the header is left out entirely, which is a different case from sending
  // one with an unusable value.
  const me = (authorization?: string) =>
    server.inject({
      method: 'POST',
      url: '/v1/user/me/personal',
      payload: {},
      headers: authorization ? { authorization } : {},
    });

  it('accepts the access token of a sign-in as bearer token', async () => {
    const { accessToken } = await signIn(server, demo.pharmacyUser);
    expect((await me(`Bearer ${accessToken}`)).statusCode).toBe(200);
  });

  // These rows are built while the file loads, before any server runs. forgedToken can be used
  // here because it is a hoisted function and needs no server.
  it.each([
    { case: 'no header', header: undefined },
    { case: 'the client signed out ("Bearer null")', header: 'Bearer null' },
    { case: 'a token of another server', header: `Bearer ${forgedToken()}` },
    { case: 'another scheme', header: 'Basic dXNlcjpwYXNz' },
  ])('answers 401 for $case', async ({ header }) => {
    const response = await me(header);
    expect(response.statusCode).toBe(401);
    decode(ErrorResponse, response.body);
  });

  it('refuses a token of ours that never expires', async () => {
    const user = await server.app.ctx.db
      .selectFrom('users')
      .select('id')
      .where('phone', '=', demo.pharmacyUser)
      .executeTakeFirstOrThrow();
    // Takes the secret from the same settings the server runs with, so the signature of the token
    // below is genuine.
    const secret = signingSecret(server.settings.tokenSecret, server.settings.dataDir);
    // The token names a real user, the issuer and the time of issue, but setExpirationTime is not
    // called, so it has no exp claim. A check of signature and user alone would let it in for
    // good.
    const forever = await new SignJWT({ use: 'access' })
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject(user.id)
      .setIssuer('kestova')
      .setIssuedAt()
      .sign(secret);
    expect((await me(`Bearer ${forever}`)).statusCode).toBe(401);
  });

  it('does not take a refresh token as access token', async () => {
    // Both tokens of a session come from this server, so a good signature is not enough: the kind
    // of token has to be checked as well.
    const { refreshToken } = await signIn(server, demo.pharmacyUser);
    expect((await me(`Bearer ${refreshToken}`)).statusCode).toBe(401);
  });

  it('exchanges a refresh token for a working access token', async () => {
    const { refreshToken } = await signIn(server, demo.pharmacyUser);
    const response = await server.inject({
      method: 'POST',
      url: '/v1/path/refresh_token/',
      payload: { refreshToken },
    });
    expect(response.statusCode).toBe(200);
    const { token } = JSON.parse(response.body) as { token: string };
    // The new token is put to use, since a 200 from the refresh alone would not show that it is
    // accepted.
    expect((await me(`Bearer ${token}`)).statusCode).toBe(200);
  });

  // Each token is given as a function because signing in needs the running server, which beforeAll
  // starts only after these rows are built. The test awaits it when it runs. The access token is
  // the mirror of the case above: neither kind may stand in for the other.
  it.each([
    {
      case: 'an access token',
      token: async () => (await signIn(server, demo.pharmacyUser)).accessToken,
    },
    { case: 'a forged token', token: async () => forgedToken() },
    { case: 'garbage', token: async () => 'not-a-token' },
  ])('refuses to refresh with $case', async ({ token }) => {
    const response = await server.inject({
      method: 'POST',
      url: '/v1/path/refresh_token/',
      payload: { refreshToken: await token() },
    });
    expect(response.statusCode).toBe(401);
  });
});

describe('registration helpers', () => {
  it('lists the business types as a JSON list of texts', async () => {
    const response = await server.inject({ method: 'GET', url: '/v1/utils/businessTypes' });
    expect(response.statusCode).toBe(200);
    const types = JSON.parse(response.body) as unknown;
    // More types than these three may be listed; the next check makes sure that each entry, known
    // or not, is a plain text.
    expect(types).toEqual(expect.arrayContaining(['Pharmacy', 'Wholesaler', 'Importer']));
    expect((types as unknown[]).every((type) => typeof type === 'string')).toBe(true);
  });

  it('says clearly that phone verification is not enabled', async () => {
    const response = await server.inject({
      method: 'POST',
      url: '/v1/utils/verifyOtp',
      payload: { firebaseIdToken: 'anything' },
    });
    // The body is complete here, so the answer is about the missing feature and not about the
    // input.
    expect(response.statusCode).toBe(501);
    expect(decode(ErrorResponse, response.body).errors).toEqual([
      'Phone verification is not enabled on this server.',
    ]);
  });

  it('still checks the verification body', async () => {
    const response = await server.inject({
      method: 'POST',
      url: '/v1/utils/verifyOtp',
      payload: {},
    });
    // An empty body gets the input error instead of the 501 above, so the fields are checked
    // before the server says that verification is off.
    expect(decode(InvalidInput, response.body).message).toEqual(['firebaseIdToken is required']);
  });
});

/** A well-formed token signed with a key this server does not have. */
function forgedToken() {
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  // Header and claims are readable, with the expected algorithm, use and issuer, so only the
  // signature is wrong. It is 43 letters long, the base64url length of the 32 bytes of an HS256
  // signature, so it is not refused merely for its size.
  return `${part({ alg: 'HS256' })}.${part({ use: 'access', sub: 'x', iss: 'kestova' })}.${'A'.repeat(43)}`;
}
