import { createDecipheriv, createECDH, hkdfSync, randomBytes } from 'node:crypto';
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { importJWK, jwtVerify } from 'jose';
import webPush from 'web-push';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedDemoData } from '../src/demo/seedDemo.js';
import { pushToCompany, type PushMessage } from '../src/firebase/messaging.js';
import { WebPushSender } from '../src/firebase/webPush.js';
import { decode, ErrorResponse } from './clientRecords.js';
import { demo, signedInAs } from './session.js';
import { startTestServer, type TestServer } from './testServer.js';

interface Received {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/** A local stand-in for a push service: records each request, answers with `status`. */
async function pushService() {
  const received: Received[] = [];
  const waiting: ((request: Received) => void)[] = [];
  const statusFor = new Map<string, number>();
  const server: Server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const entry = {
        method: request.method ?? '',
        url: request.url ?? '',
        headers: request.headers,
        body: Buffer.concat(chunks),
      };
      received.push(entry);
      waiting.shift()?.(entry);
      response.writeHead(statusFor.get(entry.url) ?? 201).end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    base,
    received,
    statusFor,
    next: () =>
      new Promise<Received>((resolve, reject) => {
        waiting.push(resolve);
        setTimeout(() => reject(new Error('no push arrived')), 5000);
      }),
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** The browser's side of a subscription: its key pair and auth secret. */
function browserKeys() {
  const ecdh = createECDH('prime256v1');
  ecdh.generateKeys();
  const auth = randomBytes(16);
  return {
    ecdh,
    auth,
    json: { p256dh: ecdh.getPublicKey().toString('base64url'), auth: auth.toString('base64url') },
  };
}

/** Decrypts an aes128gcm Web Push body with the subscription's keys. */
function decrypt(body: Buffer, keys: ReturnType<typeof browserKeys>): string {
  const salt = body.subarray(0, 16);
  const recordSize = body.readUInt32BE(16);
  const idLength = body[20] ?? 0;
  const serverKey = body.subarray(21, 21 + idLength);
  const record = body.subarray(21 + idLength);
  expect(recordSize).toBeGreaterThanOrEqual(record.length);
  const shared = keys.ecdh.computeSecret(serverKey);
  const keyInfo = Buffer.concat([
    Buffer.from('WebPush: info\0'),
    keys.ecdh.getPublicKey(),
    serverKey,
  ]);
  const ikm = Buffer.from(hkdfSync('sha256', shared, keys.auth, keyInfo, 32));
  const cek = Buffer.from(hkdfSync('sha256', ikm, salt, 'Content-Encoding: aes128gcm\0', 16));
  const nonce = Buffer.from(hkdfSync('sha256', ikm, salt, 'Content-Encoding: nonce\0', 12));
  const decipher = createDecipheriv('aes-128-gcm', cek, nonce);
  decipher.setAuthTag(record.subarray(record.length - 16));
  const padded = Buffer.concat([
    decipher.update(record.subarray(0, record.length - 16)),
    decipher.final(),
  ]);
  // The last record ends with the delimiter 2, then any padding of zeros.
  let end = padded.length - 1;
  while (end >= 0 && padded[end] === 0) end -= 1;
  expect(padded[end]).toBe(2);
  return padded.subarray(0, end).toString('utf8');
}

describe('Web Push', () => {
  const vapid = webPush.generateVAPIDKeys();
  let server: TestServer;
  let service: Awaited<ReturnType<typeof pushService>>;
  let companyId: string;

  beforeAll(async () => {
    service = await pushService();
    server = await startTestServer({
      VAPID_PUBLIC_KEY: vapid.publicKey,
      VAPID_PRIVATE_KEY: vapid.privateKey,
      VAPID_SUBJECT: 'mailto:operator@example.com',
      WEB_PUSH_ALLOW_LOOPBACK: 'true',
    });
    await seedDemoData(server.app.ctx.db);
    await server.app.ready();
    const admin = await server.app.ctx.db
      .selectFrom('users')
      .select('company_id')
      .where('phone', '=', demo.pharmacyAdmin)
      .executeTakeFirstOrThrow();
    companyId = admin.company_id;
  });
  afterAll(async () => {
    await server.close();
    await service.close();
  });

  /** A device of the pharmacy's administrator with a subscription at `path`. */
  async function subscribedDevice(path: string) {
    const issued = await server.inject({ method: 'POST', url: '/firebase/messaging/tokens' });
    const { token } = issued.json<{ token: string }>();
    const keys = browserKeys();
    const asAdmin = await signedInAs(server, demo.pharmacyAdmin);
    const subscribed = await asAdmin({
      method: 'PUT',
      url: `/firebase/messaging/tokens/${token}/webPush`,
      payload: { endpoint: `${service.base}${path}`, keys: keys.json },
    });
    expect(subscribed.statusCode, subscribed.body).toBe(204);
    const uploaded = await asAdmin({
      method: 'POST',
      url: '/v1/user/fcm/update',
      payload: { new: token, old: null },
    });
    expect(uploaded.statusCode).toBe(200);
    return { token, keys };
  }

  const message: PushMessage = {
    title: 'New offer',
    body: 'Rift Importers sent an offer',
    data: { type: 'offer', id: 'b7e1c1de-5c1a-4a51-9d7e-1f0c2a3b4c5d' },
  };

  it('hands the push service a message that only the subscription’s keys decrypt', async () => {
    const { keys } = await subscribedDevice('/push/device-a');
    const arrived = service.next();
    await pushToCompany(server.app.ctx.db, server.app.ctx.bus, companyId, message);
    const request = await arrived;

    expect(request.method).toBe('POST');
    expect(request.url).toBe('/push/device-a');
    expect(request.headers['content-encoding']).toBe('aes128gcm');
    expect(request.headers.ttl).toBe('86400');
    const vapidHeader = /^vapid t=([^,]+), k=([A-Za-z0-9_-]+)$/.exec(
      request.headers.authorization ?? '',
    );
    expect(vapidHeader?.[2]).toBe(vapid.publicKey);
    const raw = Buffer.from(vapid.publicKey, 'base64url');
    const key = await importJWK(
      {
        kty: 'EC',
        crv: 'P-256',
        x: raw.subarray(1, 33).toString('base64url'),
        y: raw.subarray(33, 65).toString('base64url'),
      },
      'ES256',
    );
    const { payload } = await jwtVerify(vapidHeader?.[1] ?? '', key, {
      audience: service.base,
      subject: 'mailto:operator@example.com',
    });
    expect(payload.exp).toBeGreaterThan(Date.now() / 1000);

    expect(JSON.parse(decrypt(request.body, keys))).toEqual(message);
    expect(() => decrypt(request.body, browserKeys())).toThrow();
  });

  it('drops a subscription the push service says is gone', async () => {
    service.statusFor.set('/push/device-gone', 410);
    const { token } = await subscribedDevice('/push/device-gone');
    const seen = service.received.length;
    await pushToCompany(server.app.ctx.db, server.app.ctx.bus, companyId, message);
    await expect
      .poll(async () =>
        server.app.ctx.db
          .selectFrom('web_push_subscriptions')
          .select('token')
          .where('token', '=', token)
          .execute(),
      )
      .toEqual([]);
    expect(service.received.length).toBeGreaterThan(seen);
  });

  it('gives the public key to the app', async () => {
    const key = await server.inject({ method: 'GET', url: '/firebase/messaging/webPushKey' });
    expect(key.json()).toEqual({ publicKey: vapid.publicKey });
  });

  it('takes a subscription only from a signed-in person', async () => {
    for (const headers of [{}, { authorization: 'Bearer not-a-token' }]) {
      const response = await server.inject({
        method: 'PUT',
        url: `/firebase/messaging/tokens/${'u'.repeat(43)}/webPush`,
        headers,
        payload: { endpoint: `${service.base}/push/anonymous`, keys: browserKeys().json },
      });
      expect(response.statusCode).toBe(401);
      decode(ErrorResponse, response.body);
    }
    const stored = await server.app.ctx.db
      .selectFrom('web_push_subscriptions')
      .select('token')
      .where('token', '=', 'u'.repeat(43))
      .execute();
    expect(stored).toEqual([]);
  });

  it('keeps a person’s newest subscriptions, as many as device tokens: a sixth replaces the oldest', async () => {
    const asUser = await signedInAs(server, demo.pharmacyUser);
    const tokens = Array.from({ length: 6 }, (_, index) => `${String(index)}${'s'.repeat(42)}`);
    for (const token of tokens) {
      const response = await asUser({
        method: 'PUT',
        url: `/firebase/messaging/tokens/${token}/webPush`,
        payload: { endpoint: `${service.base}/push/${token}`, keys: browserKeys().json },
      });
      expect(response.statusCode, response.body).toBe(204);
    }
    const kept = await server.app.ctx.db
      .selectFrom('web_push_subscriptions')
      .select('token')
      .where('token', 'in', tokens)
      .orderBy('token')
      .execute();
    expect(kept.map((row) => row.token)).toEqual(tokens.slice(1));
  });

  it('leaves no subscription of a person whose removal races their subscribing', async () => {
    const asAdmin = await signedInAs(server, demo.pharmacyAdmin);
    for (let round = 0; round < 6; round += 1) {
      const phone = `+25194400${String(round).padStart(4, '0')}`;
      const added = await asAdmin({
        method: 'POST',
        url: '/v1/user/company/users/store',
        payload: { name: `Racer ${round}`, email: '', phone, password: 'secret1' },
      });
      expect(added.statusCode, added.body).toBe(201);
      const signedIn = await server.inject({
        method: 'POST',
        url: '/v1/auth/login',
        payload: { phone, password: 'secret1' },
      });
      const { accessToken } = signedIn.json<{ accessToken: string }>();
      const { id } = await server.app.ctx.db
        .selectFrom('users')
        .select('id')
        .where('phone', '=', phone)
        .executeTakeFirstOrThrow();
      const answers = await Promise.all([
        ...Array.from({ length: 4 }, (_, index) =>
          server.inject({
            method: 'PUT',
            url: `/firebase/messaging/tokens/${`race${round}${index}`.padEnd(43, 'w')}/webPush`,
            headers: { authorization: `Bearer ${accessToken}` },
            payload: { endpoint: `${service.base}/push/race`, keys: browserKeys().json },
          }),
        ),
        asAdmin({ method: 'POST', url: '/v1/user/company/users/remove', payload: { phone } }),
      ]);
      expect(answers.at(-1)?.statusCode).toBe(200);
      for (const answer of answers.slice(0, -1)) expect([204, 401]).toContain(answer.statusCode);
      const left = await server.app.ctx.db
        .selectFrom('web_push_subscriptions')
        .select('token')
        .where('user_id', '=', id)
        .execute();
      expect(left, `round ${round}`).toEqual([]);
    }
  });
});

describe('a server that posts only to public push services', () => {
  const vapid = webPush.generateVAPIDKeys();
  let server: TestServer;
  let service: Awaited<ReturnType<typeof pushService>>;
  let asAdmin: Awaited<ReturnType<typeof signedInAs>>;

  beforeAll(async () => {
    service = await pushService();
    server = await startTestServer({
      VAPID_PUBLIC_KEY: vapid.publicKey,
      VAPID_PRIVATE_KEY: vapid.privateKey,
      VAPID_SUBJECT: 'mailto:operator@example.com',
    });
    await seedDemoData(server.app.ctx.db);
    asAdmin = await signedInAs(server, demo.pharmacyAdmin);
  });
  afterAll(async () => {
    await server.close();
    await service.close();
  });

  const subscribe = (endpoint: string, token = 'p'.repeat(43)) =>
    asAdmin({
      method: 'PUT',
      url: `/firebase/messaging/tokens/${token}/webPush`,
      payload: { endpoint, keys: browserKeys().json },
    });

  it.each([
    { form: 'loopback', endpoint: 'https://127.0.0.1/push/x' },
    { form: 'loopback of another number', endpoint: 'https://127.8.9.1/push/x' },
    { form: 'loopback as one number', endpoint: 'https://2130706433/push/x' },
    { form: 'loopback in hexadecimal, short', endpoint: 'https://0x7f.1/push/x' },
    { form: 'loopback by name', endpoint: 'https://localhost/push/x' },
    { form: 'IPv6 loopback', endpoint: 'https://[::1]/push/x' },
    { form: 'IPv4 loopback inside IPv6', endpoint: 'https://[::ffff:127.0.0.1]/push/x' },
    { form: '"this host"', endpoint: 'https://0.0.0.0/push/x' },
    { form: 'the cloud metadata service', endpoint: 'https://169.254.169.254/latest/meta-data' },
    { form: 'a private network (10.x)', endpoint: 'https://10.0.0.5/push/x' },
    { form: 'a private network (172.16.x)', endpoint: 'https://172.16.3.4/push/x' },
    { form: 'a private network (192.168.x)', endpoint: 'https://192.168.1.1/push/x' },
    { form: 'carrier-grade NAT', endpoint: 'https://100.64.0.1/push/x' },
    { form: 'multicast', endpoint: 'https://224.0.0.1/push/x' },
    { form: 'broadcast', endpoint: 'https://255.255.255.255/push/x' },
    { form: 'IPv6 link-local', endpoint: 'https://[fe80::1]/push/x' },
    { form: 'IPv6 unique local', endpoint: 'https://[fd00::1]/push/x' },
    { form: 'a user and password', endpoint: 'https://user:pass@push.example.com/push/x' },
    { form: 'a user and password before a public address', endpoint: 'https://u:p@8.8.8.8/x' },
    { form: 'plain http', endpoint: 'http://8.8.8.8/push/x' },
    { form: 'plain http to loopback', endpoint: 'http://127.0.0.1:9/push/x' },
    { form: 'a file', endpoint: 'file:///etc/passwd' },
    { form: 'no address at all', endpoint: 'not a url' },
  ])('refuses a subscription at $form ($endpoint)', async ({ endpoint }) => {
    const response = await subscribe(endpoint);
    expect(response.statusCode, response.body).toBe(400);
    expect(decode(ErrorResponse, response.body).errors).toEqual([
      'endpoint must be an https address of a push service on a public host',
    ]);
  });

  it('refuses a host name that cannot be found', async () => {
    const response = await subscribe('https://push.invalid/x');
    expect(response.statusCode).toBe(400);
    expect(decode(ErrorResponse, response.body).errors).toEqual([
      'endpoint names a host that cannot be found',
    ]);
  });

  it.each(['https://8.8.8.8/push/x', 'https://[2a00:1450:4001::1]/push/x'])(
    'takes a public address (%s)',
    async (endpoint) => {
      expect((await subscribe(endpoint)).statusCode).toBe(204);
    },
  );

  it('checks the address again when it sends, and drops a subscription that is not public', async () => {
    // Stored before the rule, or its name resolved elsewhere since: the sender connects nowhere.
    const user = await server.app.ctx.db
      .selectFrom('users')
      .select(['id', 'company_id'])
      .where('phone', '=', demo.pharmacyAdmin)
      .executeTakeFirstOrThrow();
    const { port } = new URL(service.base);
    const tokens = [`${'q'.repeat(42)}1`, `${'q'.repeat(42)}2`, `${'q'.repeat(42)}3`];
    const endpoints = [
      `${service.base}/push/stored`,
      `https://localhost:${port}/push/stored`,
      `https://127.0.0.1:${port}/push/stored`,
    ];
    for (const [index, token] of tokens.entries()) {
      await server.app.ctx.db
        .insertInto('web_push_subscriptions')
        .values({
          token,
          user_id: user.id,
          endpoint: endpoints[index] ?? '',
          ...browserKeys().json,
          updated_at: new Date().toISOString(),
        })
        .execute();
    }
    const settings = server.settings.webPush;
    if (!settings) throw new Error('no Web Push settings');
    const sender = new WebPushSender(
      server.app.ctx.db,
      server.app.ctx.bus,
      settings,
      server.app.log,
    );
    await sender.deliver({
      id: 'stored-internal',
      tokens,
      message: { title: 'New order', body: 'x', data: { type: 'order', id: 'x' } },
    });
    expect(service.received).toEqual([]);
    const left = await server.app.ctx.db
      .selectFrom('web_push_subscriptions')
      .select('token')
      .where('token', 'in', tokens)
      .execute();
    expect(left).toEqual([]);
  });
});

describe('without VAPID keys', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it('offers no key and takes no subscription: open apps only', async () => {
    const key = await server.inject({ method: 'GET', url: '/firebase/messaging/webPushKey' });
    expect(key.json()).toEqual({ publicKey: null });
    const keys = browserKeys();
    const subscribed = await server.inject({
      method: 'PUT',
      url: `/firebase/messaging/tokens/${'a'.repeat(43)}/webPush`,
      payload: { endpoint: 'https://push.example.com/x', keys: keys.json },
    });
    expect(subscribed.statusCode).toBe(501);
  });
});
