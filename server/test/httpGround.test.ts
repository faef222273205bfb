/*
 * Drives a listening server with raw sockets and fetch to check its time limit on slow requests,
 * its long-lived event streams and its cap on connections per address, then uses injected requests
 * to check which client address is counted behind a proxy. The first group shares one server with
 * low limits, so a connection left open by one test takes a place from the next. Each proxy case
 * starts a server of its own that allows one upload per hour, so a 429 shows that two uploads were
 * counted for one address.
 */
import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decode, ErrorResponse } from './clientRecords.js';
import { startTestServer, type TestServer } from './testServer.js';
import { multipart, png, upload } from './uploads.js';

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('slow and crowding clients', () => {
  let server: TestServer;
  let port: number;

  beforeAll(async () => {
    server = await startTestServer({
      REQUEST_TIMEOUT: '1s',
      CONNECTIONS_PER_ADDRESS: '3',
      STREAM_HEARTBEAT: '1s',
    });
    // Port 0 lets the system pick a free port. A real listener is needed here because inject opens
    // no socket for the time limit and the connection cap to act on.
    port = Number(new URL(await server.app.listen({ port: 0, host: '127.0.0.1' })).port);
  });
  afterAll(() => server.close());

  // The cap is counted by peer address, so a test can pose as a second client by choosing another
  // local one. Resolving means only that the connection was made, not that the server keeps it:
  // the refused fourth connection resolves here too.
  function open(localAddress = '127.0.0.1'): Promise<Socket> {
    return new Promise((resolve, reject) => {
      const socket = connect({ port, host: '127.0.0.1', localAddress }, () => resolve(socket));
      // This listener stays on after the connection is made. A later reset then rejects a settled
      // promise, which does nothing, instead of being thrown as an unhandled error event.
      socket.on('error', reject);
    });
  }

  /** Everything the server writes until it closes the connection, and when it did. */
  function answerOf(socket: Socket, giveUpMs: number) {
    // Settles either way: closed is true on the close event, and false with the text so far once
    // giveUpMs has passed. Call it straight after connecting or writing, since a close that came
    // before the listener is attached would be missed.
    return new Promise<{ text: string; closed: boolean }>((resolve) => {
      let text = '';
      socket.setEncoding('utf8');
      socket.on('data', (chunk: string) => (text += chunk));
      const timer = setTimeout(() => resolve({ text, closed: false }), giveUpMs);
      socket.on('close', () => {
        clearTimeout(timer);
        resolve({ text, closed: true });
      });
    });
  }

  it('answers a body that trickles in with 408 and closes the connection', async () => {
    const socket = await open();
    // Announces 100 bytes of body and sends one. At one more byte every 200 ms the other 99 would
    // take about 20 seconds, so a limit on silence alone would not fire; the whole request has to
    // be timed.
    socket.write(
      'POST /v1/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n' +
        'Content-Length: 100\r\n\r\n{',
    );
    // A byte now and then, as a client that means to hold the connection sends it.
    const drip = setInterval(() => socket.writable && socket.write(' '), 200);
    const started = Date.now();
    const answer = await answerOf(socket, 4000);
    clearInterval(drip);
    socket.destroy();
    expect(answer.closed).toBe(true);
    expect(answer.text).toMatch(/^HTTP\/1\.1 408 /);
    decode(ErrorResponse, answer.text.slice(answer.text.indexOf('\r\n\r\n') + 4));
    // Leaves slack over the 1 second limit, yet stays below the 4000 ms at which answerOf gives
    // up.
    expect(Date.now() - started).toBeLessThan(2500);
  });

  it('keeps an event stream open past the time limit: its request arrived at once', async () => {
    const base = `http://127.0.0.1:${port}`;
    const { token } = (await (
      await fetch(`${base}/firebase/messaging/tokens`, { method: 'POST' })
    ).json()) as { token: string };
    const controller = new AbortController();
    const response = await fetch(`${base}/firebase/messaging/tokens/${token}/stream`, {
      signal: controller.signal,
    });
    expect(response.status).toBe(200);
    const reader = (response.body as ReadableStream<Uint8Array>).getReader();
    // Reads on for two and a half times REQUEST_TIMEOUT. The clock is looked at only between
    // reads, so the loop relies on the heartbeat each second to make a read return.
    const until = Date.now() + 2500;
    let heartbeats = 0;
    while (Date.now() < until) {
      const { done } = await reader.read();
      expect(done).toBe(false);
      heartbeats += 1;
    }
    expect(heartbeats).toBeGreaterThan(1);
    // Ends the stream, which would otherwise keep one of the three places that the next test
    // fills.
    controller.abort();
  });

  it('holds at most the set number of connections from one address', async () => {
    const held = await Promise.all([open(), open(), open()]);
    const refused = await open();
    expect((await answerOf(refused, 1000)).closed).toBe(true);
    // Another address is not held back, and a freed place is taken again.
    const elsewhere = await open('127.0.0.2');
    // Connection: close makes the server hang up after its answer, which lets answerOf resolve
    // before its timeout.
    elsewhere.write('GET /v1/health HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n');
    expect((await answerOf(elsewhere, 2000)).text).toMatch(/^HTTP\/1\.1 200 /);
    held[0]?.destroy();
    // The server frees the place only when it has noticed the closed socket, a moment after
    // destroy returns here.
    await wait(100);
    const again = await open();
    again.write('GET /v1/health HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n');
    expect((await answerOf(again, 2000)).text).toMatch(/^HTTP\/1\.1 200 /);
    for (const socket of held) socket.destroy();
  });
});

describe('the client address behind a proxy', () => {
  const picture = [{ name: 'image', filename: 'a.png', contentType: 'image/png', content: png }];

  it.each([
    {
      form: 'one proxy (TRUST_PROXY=true), which appends what it saw to what the client sent',
      env: { TRUST_PROXY: 'true' },
      peer: '10.0.0.5',
      // The second request claims another address on the left; the proxy saw the same client.
      sent: ['203.0.113.1, 198.51.100.9', '203.0.113.2, 198.51.100.9', '198.51.100.20'],
    },
    {
      form: 'two proxies (TRUST_PROXY=2)',
      env: { TRUST_PROXY: '2' },
      peer: '10.0.0.5',
      sent: [
        '203.0.113.1, 198.51.100.9, 10.0.0.4',
        '203.0.113.2, 198.51.100.9, 10.0.0.7',
        '198.51.100.20, 10.0.0.4',
      ],
    },
    {
      form: 'proxies by address (TRUST_PROXY=10.0.0.0/8)',
      env: { TRUST_PROXY: '10.0.0.0/8' },
      peer: '10.0.0.5',
      sent: [
        '203.0.113.1, 198.51.100.9, 10.0.0.4',
        '203.0.113.2, 198.51.100.9',
        '198.51.100.20, 10.1.2.3',
      ],
    },
  ])(
    'counts the address the proxy saw, not what the client wrote: $form',
    async ({ env, peer, sent }) => {
      const server = await startTestServer({ ...env, UPLOAD_LIMIT_PER_HOUR: '1' });
      try {
        const statuses = [];
        for (const forwarded of sent) {
          const form = multipart(picture);
          const response = await server.inject({
            method: 'POST',
            url: '/fileSystems/upload',
            remoteAddress: peer,
            headers: { ...form.headers, 'x-forwarded-for': forwarded },
            payload: form.payload,
          });
          statuses.push(response.statusCode);
        }
        expect(statuses).toEqual([201, 429, 201]);
      } finally {
        await server.close();
      }
    },
  );

  it('believes no X-Forwarded-For from a peer that is not a proxy of ours', async () => {
    const server = await startTestServer({ TRUST_PROXY: '10.0.0.0/8', UPLOAD_LIMIT_PER_HOUR: '1' });
    try {
      const first = await upload(server, picture);
      expect(first.statusCode).toBe(201);
      const form = multipart(picture);
      const spoofed = await server.inject({
        method: 'POST',
        url: '/fileSystems/upload',
        headers: { ...form.headers, 'x-forwarded-for': '198.51.100.77' },
        payload: form.payload,
      });
      expect(spoofed.statusCode).toBe(429);
    } finally {
      await server.close();
    }
  });
});
