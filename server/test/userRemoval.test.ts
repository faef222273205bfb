import type { InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedDemoData } from '../src/demo/seedDemo.js';
import { CompanyUsers, decode, ErrorResponse, MessageResponse } from './clientRecords.js';
import { openStream } from './eventStreams.js';
import { SingleOfferResponse } from '../src/trade/offerRecords.js';
import { OrderRequestResponse } from '../src/trade/orderRecords.js';
import { getOrder, medicineLines, offerOn } from './trade/tradeHelpers.js';
import { demo, signIn, signedInAs } from './session.js';
import { startTestServer, type TestServer } from './testServer.js';

let server: TestServer;
let base: string;
type Caller = (options: InjectOptions) => ReturnType<TestServer['inject']>;
let pharmacyAdmin: Caller;

beforeAll(async () => {
  server = await startTestServer();
  await seedDemoData(server.app.ctx.db);
  base = await server.app.listen({ port: 0, host: '127.0.0.1' });
  pharmacyAdmin = await signedInAs(server, demo.pharmacyAdmin);
});
afterAll(() => server.close());

const post = (url: string, payload: object = {}) => ({ method: 'POST' as const, url, payload });
const remove = (phone: string) => post('/v1/user/company/users/remove', { phone });
const postOrderAs = async (caller: Caller) =>
  decode(
    OrderRequestResponse,
    (await caller(post('/v1/orders/store', { category: 'medicine', details: medicineLines }))).body,
  );
const listUsers = async (caller: Caller) =>
  decode(CompanyUsers, (await caller({ method: 'GET', url: '/v1/user/company/users' })).body).data;

let added = 0;
/** A new plain user of Abay Pharmacy, with a device token; gives their phone. */
async function addPharmacyUser(): Promise<string> {
  added += 1;
  const phone = `+25193300${String(added).padStart(4, '0')}`;
  const response = await pharmacyAdmin(
    post('/v1/user/company/users/store', {
      name: `Helper ${added}`,
      email: '',
      phone,
      password: 'secret1',
    }),
  );
  expect(response.statusCode, response.body).toBe(201);
  return phone;
}

/** Requests made as a user added here (their password is "secret1"). */
async function asAdded(phone: string): Promise<Caller> {
  const { accessToken } = await signIn(server, phone, 'secret1');
  return (options) =>
    server.inject({
      ...options,
      headers: { ...options.headers, authorization: `Bearer ${accessToken}` },
    });
}

const idOf = async (phone: string) =>
  (
    await server.app.ctx.db
      .selectFrom('users')
      .select('id')
      .where('phone', '=', phone)
      .executeTakeFirstOrThrow()
  ).id;

describe('removing a company user', () => {
  it('ends their sessions, feeds and devices at once and frees the phone', async () => {
    const phone = await addPharmacyUser();
    const session = await signIn(server, phone, 'secret1');
    const asThem = await asAdded(phone);
    const token = 'removal'.padEnd(43, '0');
    expect((await asThem(post('/v1/user/fcm/update', { new: token, old: null }))).statusCode).toBe(
      200,
    );
    const feed = await openStream(
      `${base}/firebase/firestore/collections/orders/stream`,
      session.accessToken,
    );
    await feed.next();

    const response = await pharmacyAdmin(remove(phone));
    expect(response.statusCode, response.body).toBe(200);
    expect(decode(MessageResponse, response.body).message).toBe(
      `Helper ${added} was removed from your company.`,
    );

    await expect(feed.next()).rejects.toThrow();
    expect((await asThem(post('/v1/user/me/personal'))).statusCode).toBe(401);
    const refreshed = await server.inject(
      post('/v1/path/refresh_token/', { refreshToken: session.refreshToken }),
    );
    expect(refreshed.statusCode).toBe(401);
    const signInAgain = await server.inject(post('/v1/auth/login', { phone, password: 'secret1' }));
    expect(signInAgain.statusCode).toBe(401);
    const devices = await server.app.ctx.db
      .selectFrom('device_tokens')
      .select('token')
      .where('token', '=', token)
      .execute();
    expect(devices).toEqual([]);
    expect((await listUsers(pharmacyAdmin)).map((user) => user.phone)).not.toContain(phone);

    const again = await pharmacyAdmin(
      post('/v1/user/company/users/store', { name: 'Back', email: '', phone, password: 'secret1' }),
    );
    expect(again.statusCode, again.body).toBe(201);
  });

  it.each([
    {
      what: 'a user of another company',
      caller: demo.wholesalerAdmin,
      target: demo.pharmacyUser,
      status: 404,
      text: 'Your company has no user with this phone number.',
    },
    {
      what: 'oneself',
      caller: demo.pharmacyAdmin,
      target: demo.pharmacyAdmin,
      status: 409,
      text: 'You cannot remove yourself.',
    },
    {
      what: 'anyone, by a plain user',
      caller: demo.pharmacyUser,
      target: demo.pharmacyAdmin,
      status: 403,
      text: 'Only a company administrator can remove users.',
    },
  ])('refuses $what with a readable message and changes nothing', async (refusal) => {
    const before = await server.app.ctx.db.selectFrom('users').selectAll().execute();
    const response = await (await signedInAs(server, refusal.caller))(remove(refusal.target));
    expect(response.statusCode).toBe(refusal.status);
    expect(decode(ErrorResponse, response.body).errors).toEqual([refusal.text]);
    expect(await server.app.ctx.db.selectFrom('users').selectAll().execute()).toEqual(before);
    await signIn(server, refusal.target);
  });

  it('leaves no device of a person whose removal races their device registrations', async () => {
    for (let round = 0; round < 8; round += 1) {
      const phone = await addPharmacyUser();
      const asThem = await asAdded(phone);
      const userId = await idOf(phone);
      const tokens = Array.from({ length: 4 }, (_, index) =>
        `race${round}-${index}`.padEnd(43, 'r'),
      );
      const answers = await Promise.all([
        ...tokens.map((token) => asThem(post('/v1/user/fcm/update', { new: token, old: null }))),
        pharmacyAdmin(remove(phone)),
      ]);
      expect(answers.at(-1)?.statusCode).toBe(200);
      for (const answer of answers.slice(0, -1)) expect([200, 401]).toContain(answer.statusCode);
      const devices = await server.app.ctx.db
        .selectFrom('device_tokens')
        .select('token')
        .where('user_id', '=', userId)
        .execute();
      expect(devices, `round ${round}`).toEqual([]);
    }
  });

  it("shows the chosen seller no phone of a removed poster, never the removal's mark", async () => {
    // A company without a phone of its own: the poster's is the one to call.
    await server.app.ctx.db
      .updateTable('companies')
      .set({ phone: null })
      .where('name', '=', 'Abay Pharmacy')
      .execute();
    try {
      const phone = await addPharmacyUser();
      const poster = await asAdded(phone);
      const seller = await signedInAs(server, demo.importerAdmin);
      const order = await getOrder(poster, (await postOrderAs(poster)).id);
      expect((await offerOn(seller, order)).statusCode).toBe(200);
      const offer = (await getOrder(poster, order.id)).offers[0];
      if (!offer) throw new Error('no offer');
      const accepted = await pharmacyAdmin(
        post('/v1/offers/accept', { orderId: order.id, offerId: offer.id, offerVersion: offer.v }),
      );
      expect(accepted.statusCode, accepted.body).toBe(200);
      const asSeller = async () => ({
        offer: decode(
          SingleOfferResponse,
          (await seller({ method: 'GET', url: `/v1/offer/${offer.id}` })).body,
        ).data,
        order: await getOrder(seller, order.id),
      });
      const before = await asSeller();
      expect([before.offer.orderer.phone, before.order.org.phone]).toEqual([phone, phone]);

      expect((await pharmacyAdmin(remove(phone))).statusCode).toBe(200);
      const after = await asSeller();
      expect(after.offer.orderer.phone).toBe('-');
      expect(after.offer.order.org.phone).toBeNull();
      expect(after.order.org.phone).toBeNull();
    } finally {
      await server.app.ctx.db
        .updateTable('companies')
        .set({ phone: '+251111550101' })
        .where('name', '=', 'Abay Pharmacy')
        .execute();
    }
  });

  it('keeps the last administrator when two remove each other at once', async () => {
    const phone = await addPharmacyUser();
    await server.app.ctx.db
      .updateTable('users')
      .set({ is_admin: 1 })
      .where('phone', '=', phone)
      .execute();
    const secondAdmin = await asAdded(phone);
    const { company_id: companyId } = await server.app.ctx.db
      .selectFrom('users')
      .select('company_id')
      .where('id', '=', await idOf(demo.pharmacyAdmin))
      .executeTakeFirstOrThrow();

    const answers = await Promise.all([
      pharmacyAdmin(remove(phone)),
      secondAdmin(remove(demo.pharmacyAdmin)),
    ]);
    const statuses = answers.map((answer) => answer.statusCode).sort();
    expect(statuses[0]).toBe(200);
    expect(statuses[1]).toBeGreaterThanOrEqual(401);
    const refused = answers.find((answer) => answer.statusCode !== 200);
    expect(decode(ErrorResponse, refused?.body ?? '').errors[0]).toMatch(/administrator|session/);
    const admins = await server.app.ctx.db
      .selectFrom('users')
      .select('id')
      .where('company_id', '=', companyId)
      .where('is_admin', '=', 1)
      .where('removed_at', 'is', null)
      .execute();
    expect(admins).toHaveLength(1);
  });
});
