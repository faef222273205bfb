/*
 * Writes a small build of the client into the server's app folder, restarts the server and checks
 * what a browser receives. The tests cover the choice between brotli, gzip and plain copies, the
 * cache header by kind of file, and which addresses get a page and which a failure. The files must
 * be on disk before the restart, because registerAppFiles looks for the index and the login page
 * once, while it sets up the routes.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decode, ErrorResponse } from './clientRecords.js';
import { startTestServer, type TestServer } from './testServer.js';

let site: TestServer;

/**
 * The repeated tag adds 800 characters of easily compressed text, so a compressed reply comes out
 * well under half the size, as a test below demands.
 */
const page = `<!doctype html><title>Kestova</title>${' <meta name="x">'.repeat(50)}`;
// The page the build gives the sign-in form, with its first paint.
const loginPage = `${page}<div id="shell">Login to your account</div>`;
const script = `export const answer = ${JSON.stringify('x'.repeat(2000))};`;

/** A build as the app's bundler leaves it: hashed chunks, their compressed copies, its manifest. */
const build: Record<string, string> = {
  'index.html': page,
  'login.html': loginPage,
  'sw.js': 'self.addEventListener("fetch", () => {});',
  'assets/index-AbCd_1-2.js': script,
  'assets/.env': 'flavor=prod\n',
  'assets/images/pills.webp': 'RIFF',
  '.vite/manifest.json': '{"src/main.tsx":{"file":"assets/index-AbCd_1-2.js"}}',
};
/**
 * Only these get .br and .gz copies. The names must be keys of build, because the copies are made
 * from the content found there.
 */
const compressed = ['index.html', 'login.html', 'assets/index-AbCd_1-2.js'];

beforeAll(async () => {
  site = await startTestServer();
  const put = (file: string, content: Buffer | string) => {
    const path = join(site.settings.appDir, file);
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, content);
  };
  for (const [file, content] of Object.entries(build)) put(file, content);
  for (const file of compressed) {
    const content = build[file] ?? '';
    put(`${file}.br`, brotliCompressSync(content));
    put(`${file}.gz`, gzipSync(content));
  }
  // The running server keeps what it found when its routes were set up, so it has to start again
  // to see the new files.
  await site.restart();
});
afterAll(() => site.close());

const unpack: Record<'br' | 'gzip' | 'identity', (body: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  identity: (body) => body,
};

describe('the built client on the wire', () => {
  // The query is cut off before the page is looked up, so "/login?next=1" still gets the login
  // page. "/login/more" is not exactly "/login" and falls back to the index.
  it.each([
    { url: '/', accept: 'gzip, deflate, br', encoding: 'br', body: page },
    { url: '/login', accept: 'gzip, deflate, br', encoding: 'br', body: loginPage },
    { url: '/login?next=1', accept: 'gzip', encoding: 'gzip', body: loginPage },
    // No page of its own in this build: the index, as for any address.
    { url: '/onboarding', accept: 'gzip, deflate, br', encoding: 'br', body: page },
    { url: '/login/more', accept: 'gzip, deflate, br', encoding: 'br', body: page },
    { url: '/assets/index-AbCd_1-2.js', accept: 'br', encoding: 'br', body: script },
    { url: '/assets/index-AbCd_1-2.js', accept: 'gzip', encoding: 'gzip', body: script },
    { url: '/assets/index-AbCd_1-2.js', accept: '', encoding: 'identity', body: script },
  ] as const)('sends $url as $encoding to "$accept"', async ({ url, accept, encoding, body }) => {
    const response = await site.inject({
      method: 'GET',
      url,
      headers: { 'accept-encoding': accept },
    });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-encoding'] ?? 'identity').toBe(encoding);
    // Vary is needed on the plain reply too, or a shared cache could hand one browser's encoding
    // to another that cannot read it.
    expect(String(response.headers.vary)).toMatch(/accept-encoding/i);
    // The raw bytes are used because turning compressed data into a string would damage it.
    expect(unpack[encoding](response.rawPayload).toString()).toBe(body);
    if (encoding !== 'identity') expect(response.rawPayload.length).toBeLessThan(body.length / 2);
  });

  it.each([
    { url: '/', cache: 'no-cache' },
    { url: '/login', cache: 'no-cache' },
    { url: '/login.html', cache: 'no-cache' },
    { url: '/orders/123', cache: 'no-cache' },
    { url: '/sw.js', cache: 'no-cache' },
    { url: '/assets/.env', cache: 'no-cache' },
    { url: '/assets/index-AbCd_1-2.js', cache: 'public, max-age=31536000, immutable' },
  ])('lets a browser keep $url: $cache', async ({ url, cache }) => {
    // With brotli the file on disk ends in .js.br, and setHeaders cuts that ending off before
    // choosing the header. Otherwise the script would miss the hashed pattern, which wants 8
    // characters such as AbCd_1-2 right before .js.
    for (const accept of ['br', '']) {
      const response = await site.inject({
        method: 'GET',
        url,
        headers: { 'accept-encoding': accept },
      });
      expect(response.statusCode).toBe(200);
      expect(response.headers['cache-control']).toBe(cache);
    }
  });

  it('keeps a picture whose name carries no hash off the long cache', async () => {
    const response = await site.inject({ method: 'GET', url: '/assets/images/pills.webp' });
    expect(response.statusCode).toBe(200);
    // The name fits neither pattern, so cacheControlFor returns null and the static plugin's own
    // default header stands.
    expect(response.headers['cache-control']).not.toContain('immutable');
  });

  // A part starting with a dot, or an address under /assets/, counts as a file and never falls
  // back to the index.
  it.each([
    '/.vite/manifest.json',
    '/.vite/',
    '/assets/index-Gone1234.js',
    '/assets/images/missing.webp',
  ])('answers %s with the failure shape, not the page', async (url) => {
    const response = await site.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(404);
    // The manifest contains this text, so its absence shows that the dot folder was not served.
    expect(response.body).not.toContain('src/main.tsx');
    decode(ErrorResponse, response.body);
  });

  it('refuses an overlong address part of the service although the page takes every other address', async () => {
    // 101 characters is one past the limit of 100. The second address adds a query, which is not
    // part of the measured length.
    for (const url of [`/v1/order/${'x'.repeat(101)}`, `/v1/offer/${'y'.repeat(150)}?a=1`]) {
      const response = await site.inject({ method: 'GET', url });
      expect(response.statusCode, url).toBe(414);
      decode(ErrorResponse, response.body);
    }
    // The same length outside the service's roots is an ordinary page address and gets the index.
    const page = await site.inject({ method: 'GET', url: `/orders/${'x'.repeat(101)}` });
    expect(page.statusCode).toBe(200);
  });
});
