/*
 * Checks how the service answers around its business routes: failures in the shapes the client can
 * read, security headers, cross-origin rules and the delivery of the built client. Most requests
 * go to one seeded server with a small body limit. Tests that need other settings, a failing
 * database or client files start a server of their own and close it again, so that the shared one
 * stays usable for the rest.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { WithSchemaPlugin } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedDemoData } from '../src/demo/seedDemo.js';
import { decode, ErrorResponse, InvalidInput } from './clientRecords.js';
import { demo, signedInAs } from './session.js';
import { startTestServer, type TestServer } from './testServer.js';

let server: TestServer;

beforeAll(async () => {
  // The limit is low so that a body of a few kilobytes already exceeds it; the other requests made
  // to this server stay far below 2048 bytes.
  server = await startTestServer({ BODY_LIMIT_BYTES: '2048' });
  await seedDemoData(server.app.ctx.db);
});
afterAll(() => server.close());

describe('failures the client can read', () => {
  it('answers the health check', async () => {
    const response = await server.inject({ method: 'GET', url: '/v1/health' });
    expect(JSON.parse(response.body)).toEqual({ status: 'ok' });
  });

  it.each([
    { body: '{"phone": ', text: 'The request body is not valid JSON' },
    { body: '', text: 'The request body is empty' },
  ])('answers the body $body with 400', async ({ body, text }) => {
    // The body goes out as a raw string with an explicit content type. Given an object, inject
    // would serialise it itself and the broken or empty text could not be sent.
    const response = await server.inject({
      method: 'POST',
      url: '/v1/auth/login',
      headers: { 'content-type': 'application/json' },
      payload: body,
    });
    expect(response.statusCode).toBe(400);
    expect(decode(InvalidInput, response.body).message).toEqual([text]);
  });

  // The client joins a 400 "message" list only for a POST; a GET or PATCH failure it reads as
  // "message" and "errors" whatever the status, so invalid input must come in that shape there.
  it.each([
    { method: 'GET', url: '/v1/order/%zz', text: 'The address is not valid' },
    { method: 'GET', url: '/firebase/messaging/tokens/short/stream', text: 'not a device token' },
    { method: 'PATCH', url: '/v1/orders/update/x/status', payload: {}, text: 'status is required' },
    {
      method: 'PATCH',
      url: '/v1/offers/update/x',
      payload: { details: 'x' },
      text: 'details must be a list',
    },
  ] as const)('answers invalid input to a $method of $url as errors', async (given) => {
    // Signed in first, so that the answer is about the input and not about a missing session.
    const asUser = await signedInAs(server, demo.pharmacyAdmin);
    const response = await asUser({ method: given.method, url: given.url, payload: given.payload });
    // The body is passed as the assertion message, so a wrong status shows what the server said.
    expect(response.statusCode, response.body).toBe(400);
    const { message, errors } = decode(ErrorResponse, response.body);
    expect(message).toBe('Invalid input');
    // The texts are joined because given.text may be just a fragment of one entry, as "not a
    // device token" is, and may stand at any place in the list.
    expect(errors.join('\n')).toContain(given.text);
  });

  it('refuses an overlong address part in the shape of every other failure', async () => {
    const response = await server.inject({ method: 'GET', url: `/v1/order/${'x'.repeat(101)}` });
    expect(response.statusCode).toBe(414);
    // The result is not used; decode is called here to check that the body has the shape of
    // ErrorResponse.
    decode(ErrorResponse, response.body);
  });

  it('refuses an oversized body before reading it', async () => {
    // The name alone is 4096 characters against a limit of 2048 bytes. The payload also lacks the
    // other registration fields, yet the answer must be 413 and not 400, so size is judged before
    // content.
    const response = await server.inject({
      method: 'POST',
      url: '/v1/auth/register/personal',
      payload: { name: 'x'.repeat(4096) },
    });
    expect(response.statusCode).toBe(413);
    decode(ErrorResponse, response.body);
  });

  // The list mixes addresses under the service prefixes with a plain one. '/anything' is a 404
  // here because this server has no client page to give; with a built client in place such an
  // address gets index.html, as the last group shows.
  it.each(['/v1/nowhere', '/v1', '/fileSystems/elsewhere', '/firebase/nothing', '/anything'])(
    'answers %s, an unknown address, with 404',
    async (url) => {
      const response = await server.inject({ method: 'GET', url });
      expect(response.statusCode).toBe(404);
      expect(JSON.parse(response.body)).toEqual({ message: 'Not found', errors: ['Not found'] });
    },
  );

  it('keeps internals out of the answer when the database fails', async () => {
    // A server of its own, because the change to its database handle below stays in force until it
    // is closed.
    const broken = await startTestServer();
    try {
      await seedDemoData(broken.app.ctx.db);
      // The sign-in has to come before the schema is switched: it needs working queries itself,
      // and the test is about the request that follows it.
      const asUser = await signedInAs(broken, demo.pharmacyUser);
      // Every query now names tables of a schema that does not exist, so the database refuses
      // it; dropping a table instead would trip other test files reading the catalogue.
      broken.app.ctx.db = broken.app.ctx.db.withPlugin(new WithSchemaPlugin('no_such_schema'));
      const response = await asUser({ method: 'GET', url: '/v1/utils/notifications' });
      expect(response.statusCode).toBe(500);
      // The whole body is compared, so a database message, a query or a table name added anywhere
      // in it would fail the test.
      expect(decode(ErrorResponse, response.body)).toEqual({
        message: 'Internal error',
        errors: ['Something went wrong on our side. Try again later.'],
      });
    } finally {
      await broken.close();
    }
  });

  it('sends the security headers', async () => {
    const response = await server.inject({ method: 'GET', url: '/v1/health' });
    expect(response.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'x-frame-options': 'SAMEORIGIN',
    });
    expect(response.headers['content-security-policy']).toContain("default-src 'self'");
  });
});

describe('cross-origin access', () => {
  it('is off unless an origin is configured', async () => {
    const response = await server.inject({
      method: 'GET',
      url: '/v1/health',
      headers: { origin: 'https://elsewhere.example' },
    });
    expect(response.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('lets the configured origin send the headers the client sends', async () => {
    // Origins are set when a server starts, so this case cannot use the shared server, which was
    // started without one.
    const open = await startTestServer({ CORS_ORIGIN: 'https://app.kestova.example' });
    try {
      const preflight = await open.inject({
        method: 'OPTIONS',
        url: '/v1/auth/login',
        headers: {
          origin: 'https://app.kestova.example',
          'access-control-request-method': 'POST',
          'access-control-request-headers':
            'authorization,content-type,access-control-allow-origin,idempotency-key',
        },
      });
      expect(preflight.statusCode).toBe(204);
      expect(preflight.headers['access-control-allow-origin']).toBe('https://app.kestova.example');
      // Header names do not depend on case, so the list is lowered before it is searched.
      const allowed = String(preflight.headers['access-control-allow-headers']).toLowerCase();
      expect(allowed).toContain('access-control-allow-origin');
      expect(allowed).toContain('idempotency-key');
      // The request itself is still answered; what counts is that a foreign origin is not named in
      // the header, without which a browser withholds the answer from the page.
      const other = await open.inject({
        method: 'GET',
        url: '/v1/health',
        headers: { origin: 'https://elsewhere.example' },
      });
      expect(other.headers['access-control-allow-origin']).toBeUndefined();
    } finally {
      await open.close();
    }
  });
});

describe('the built client', () => {
  let site: TestServer;

  beforeAll(async () => {
    site = await startTestServer();
    // The files are written into the folder the running server was configured with, and the
    // restart then brings the app up with them in place. The recursive mkdir also creates appDir
    // if it does not exist yet.
    const appDir = site.settings.appDir;
    mkdirSync(join(appDir, 'assets'), { recursive: true });
    writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Kestova</title>');
    writeFileSync(join(appDir, 'assets', '.env'), 'flavor=prod\n');
    writeFileSync(join(appDir, 'assets', 'app.js'), 'console.log(1)');
    await site.restart();
  });
  afterAll(() => site.close());

  // '/orders/123' matches no file and gets index.html, so that the client can open its own
  // addresses directly. A file that does exist is returned as it is, including one whose name
  // starts with a dot.
  it.each([
    { url: '/', body: '<!doctype html><title>Kestova</title>' },
    { url: '/orders/123', body: '<!doctype html><title>Kestova</title>' },
    { url: '/assets/.env', body: 'flavor=prod\n' },
    { url: '/assets/app.js', body: 'console.log(1)' },
  ])('serves $url', async ({ url, body }) => {
    const response = await site.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(200);
    expect(response.body).toBe(body);
  });

  // Unlike '/orders/123', an unknown address under these three prefixes must stay a 404 with a
  // readable body: a caller expecting JSON could do nothing with an HTML page.
  it('does not hand the client page to the service addresses', async () => {
    for (const url of ['/v1/unknown', '/fileSystems/unknown', '/firebase/unknown']) {
      const response = await site.inject({ method: 'GET', url });
      expect(response.statusCode).toBe(404);
      decode(ErrorResponse, response.body);
    }
  });

  it.each(['/..%2Ftoken-secret', '/../token-secret', '/assets/..%2F..%2Ftoken-secret'])(
    'does not serve the data folder through %s',
    async (url) => {
      // Reading the real file also guards the test itself: if the secret were not there,
      // readFileSync would throw instead of letting the check pass on nothing. The status is left
      // open, since only the content of the answer matters.
      const secret = readFileSync(join(site.settings.dataDir, 'token-secret'), 'utf8');
      const response = await site.inject({ method: 'GET', url });
      expect(response.body).not.toContain(secret);
    },
  );
});
