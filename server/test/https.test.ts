/*
 * Starts the server with a self-signed certificate and checks that one port serves both HTTP/2 and
 * HTTP/1.1 clients, and that a request whose body never comes is answered with 408 while its
 * connection serves on. The tests share the server, its base address and the certificate, which
 * the clients pass as their own authority because no public one has signed it.
 */
import { writeFileSync } from 'node:fs';
import { connect, type ClientHttp2Session } from 'node:http2';
import { request } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { generate } from 'selfsigned';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { demo, signIn } from './session.js';
import { startTestServer, type TestServer } from './testServer.js';
import { seedDemoData } from '../src/demo/seedDemo.js';

let server: TestServer;
let base: string;
let ca: string;

beforeAll(async () => {
  const pems = await generate([{ name: 'commonName', value: 'localhost' }], {
    keyType: 'ec',
    algorithm: 'sha256',
    extensions: [{ name: 'subjectAltName', altNames: [{ type: 7, ip: '127.0.0.1' }] }],
  });
  ca = pems.cert;
  // The process id keeps test runs apart that share the temporary directory.
  const files = join(tmpdir(), `kestova-tls-${process.pid}`);
  writeFileSync(`${files}-cert.pem`, pems.cert);
  writeFileSync(`${files}-key.pem`, pems.private);
  server = await startTestServer({
    TLS_CERT_FILE: `${files}-cert.pem`,
    TLS_KEY_FILE: `${files}-key.pem`,
    REQUEST_TIMEOUT: '1s',
  });
  await seedDemoData(server.app.ctx.db);
  base = await server.app.listen({ port: 0, host: '127.0.0.1' });
});
afterAll(() => server.close());

/** Opens an HTTP/2 request; resolves with the status, the headers and the first bytes of the body. */
function http2Get(session: ClientHttp2Session, path: string, headers: Record<string, string> = {}) {
  // Waits for the first chunk and not for the end, because an event stream does not end by itself.
  // An answer without a body would leave the promise pending.
  return new Promise<{ status: number; type: string; body: string }>((resolve, reject) => {
    const stream = session.request({ ':path': path, ...headers });
    stream.on('response', (answer) => {
      stream.setEncoding('utf8');
      stream.once('data', (body: string) =>
        resolve({
          status: Number(answer[':status']),
          type: String(answer['content-type']),
          body,
        }),
      );
    });
    stream.on('error', reject);
  });
}

it('speaks HTTP/2, event streams included', async () => {
  expect(base).toMatch(/^https:/);
  const session = connect(base, { ca });
  try {
    const health = await http2Get(session, '/v1/health');
    // The protocol is settled in the TLS handshake, so it is read only after a first answer has
    // come.
    expect(session.alpnProtocol).toBe('h2');
    expect(health).toMatchObject({ status: 200, body: '{"status":"ok"}' });
    const { accessToken } = await signIn(server, demo.importerAdmin);
    const stream = await http2Get(session, '/firebase/firestore/collections/banners/stream', {
      authorization: `Bearer ${accessToken}`,
    });
    expect(stream).toMatchObject({
      status: 200,
      type: expect.stringMatching(/^text\/event-stream/),
    });
  } finally {
    session.close();
  }
});

it('still answers clients that speak only HTTP/1.1', async () => {
  const status = await new Promise<number | undefined>((resolve, reject) => {
    // node:https speaks HTTP/1.1 only, so the server has to fall back to it. With agent: false the
    // request gets a connection of its own and leaves none in the shared agent.
    request(`${base}/v1/health`, { ca, agent: false }, (answer) => {
      // Discards the body; an answer left unread would hold its connection open.
      answer.resume();
      resolve(answer.statusCode);
    })
      .on('error', reject)
      .end();
  });
  expect(status).toBe(200);
});

it('bounds the open streams of a connection and closes a stream that sends no body', async () => {
  const session = connect(base, { ca });
  try {
    // The server's values are known only once its SETTINGS frame has arrived; read earlier,
    // remoteSettings would not show them.
    await new Promise<void>((resolve) => session.once('remoteSettings', () => resolve()));
    expect(session.remoteSettings.maxConcurrentStreams).toBe(100);
    // A POST that announces a body and never sends it (nor its end).
    const stream = session.request({
      ':method': 'POST',
      ':path': '/v1/auth/login',
      'content-type': 'application/json',
    });
    const started = Date.now();
    const status = await new Promise<number>((resolve, reject) => {
      stream.on('response', (answer) => resolve(Number(answer[':status'])));
      stream.on('error', reject);
    });
    expect(status).toBe(408);
    expect(Date.now() - started).toBeLessThan(2500);
    // The connection itself serves on.
    expect(await http2Get(session, '/v1/health')).toMatchObject({ status: 200 });
  } finally {
    session.close();
  }
});
