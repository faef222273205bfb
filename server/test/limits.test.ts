/*
 * Checks how the server refuses what goes past its limits: malformed or oversized HTTP, too many
 * open event streams for a person or an address, and too many orders or offers of one company in
 * an hour. One trade setup and one listening server serve all the tests, so streams and posts of
 * earlier tests count in later ones. The order of the tests and the company each one posts for
 * therefore matter.
 */
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { decode, ErrorResponse } from './clientRecords.js';
import { openStream } from './eventStreams.js';
import { demo, signIn, signedInAs } from './session.js';
import type { TestServer } from './testServer.js';
import {
  medicineLines,
  offerOn,
  postOrder,
  startTradeTest,
  type TradeTest,
} from './trade/tradeHelpers.js';

let t: TradeTest;
let server: TestServer;
let base: string;

beforeAll(async () => {
  t = await startTradeTest({
    STREAMS_PER_PERSON: '2',
    STREAMS_PER_ADDRESS: '3',
    STREAM_HEARTBEAT: '1s',
    ORDER_LIMIT_PER_HOUR: '3',
    OFFER_LIMIT_PER_HOUR: '1',
  });
  server = t.server;
  base = await server.app.listen({ port: 0, host: '127.0.0.1' });
});
afterAll(() => server.close());

/** Sends bytes on a fresh connection and gives everything the server answers. */
function exchange(bytes: string): Promise<string> {
  const { port } = new URL(base);
  return new Promise((resolve, reject) => {
    let answer = '';
    const socket = connect(Number(port), '127.0.0.1', () => socket.write(bytes));
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (answer += chunk));
    socket.on('close', () => resolve(answer));
    socket.on('error', reject);
  });
}

describe('malformed HTTP', () => {
  // The last case sends a header of 20,000 characters, more than the 16 KiB that Node by default
  // allows for all headers together, hence 431 and not 400.
  it.each([
    ['a request line that is no HTTP', 'HELLO\r\n\r\n', 400],
    ['a broken header', 'GET /v1/health HTTP/1.1\r\nHost: x\r\nBad header\r\n\r\n', 400],
    [
      'a body of two lengths',
      'POST /v1/auth/login HTTP/1.1\r\nHost: x\r\nContent-Length: 2\r\nContent-Length: 3\r\n\r\n{}',
      400,
    ],
    [
      'headers beyond any limit',
      `GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
      431,
    ],
  ])('answers %s in the shape of every other failure', async (_, bytes, status) => {
    const answer = await exchange(bytes);
    expect(answer.startsWith(`HTTP/1.1 ${status} `)).toBe(true);
    decode(ErrorResponse, answer.slice(answer.indexOf('\r\n\r\n') + 4));
  });
});

describe('live feed streams', () => {
  // A function, because base is still unset when the describe body runs; beforeAll fills it later.
  const feed = () => `${base}/firebase/firestore/collections/orders/stream`;
  // Opens a feed that must be refused and gives the first error text, by which the caller tells
  // which of the two caps applied.
  const refusal = async (token: string) => {
    const response = await fetch(feed(), { headers: { authorization: `Bearer ${token}` } });
    expect(response.status).toBe(429);
    return decode(ErrorResponse, await response.text()).errors[0];
  };

  it('are capped per person and per address, and a closed one frees its place', async () => {
    const importer = (await signIn(server, demo.importerAdmin)).accessToken;
    const wholesaler = (await signIn(server, demo.wholesalerAdmin)).accessToken;
    // The importer's two streams reach the cap per person, and the wholesaler's one brings the
    // address to its cap of three. So the importer's next is refused for the account, while the
    // wholesaler, with one of two places used, is refused for the address.
    const first = await openStream(feed(), importer);
    const second = await openStream(feed(), importer);
    const third = await openStream(feed(), wholesaler);
    try {
      expect(await refusal(importer)).toMatch(/for this account/);
      expect(await refusal(wholesaler)).toMatch(/from this address/);
      // Device streams count against the address too.
      const device = await fetch(`${base}/firebase/messaging/tokens/${'a'.repeat(43)}/stream`);
      expect(device.status).toBe(429);
      first.close();
      // The server frees the place only when it notices that the connection has ended, so opening
      // is tried again until it succeeds.
      await vi.waitFor(async () => {
        const again = await openStream(feed(), wholesaler);
        again.close();
      });
    } finally {
      // Runs after a failed assertion as well, so the next test does not find the places still
      // taken.
      for (const stream of [first, second, third]) stream.close();
    }
  });

  it('send heartbeats while nothing changes', async () => {
    const token = (await signIn(server, demo.pharmacyAdmin)).accessToken;
    const controller = new AbortController();
    // The places of the streams closed before free up as their connections end.
    const response = await vi.waitFor(async () => {
      const opened = await fetch(feed(), {
        headers: { authorization: `Bearer ${token}` },
        signal: controller.signal,
      });
      expect(opened.status).toBe(200);
      return opened;
    });
    const reader = response.body?.pipeThrough(new TextDecoderStream()).getReader();
    let text = '';
    try {
      // A chunk may end in the middle of the text, so the search covers everything read so far. A
      // line that begins with a colon is a comment in an event stream: it keeps the connection
      // busy without reaching the client's listeners as an event.
      while (!text.includes(': ping')) {
        const chunk = await reader?.read();
        if (!chunk || chunk.done) break;
        text += chunk.value;
      }
    } finally {
      controller.abort();
    }
    expect(text).toContain(': ping');
  });
});

describe('posts per company', () => {
  it('limit the orders a company posts in an hour', async () => {
    const asUser = await signedInAs(server, demo.pharmacyUser);
    // Two people of the pharmacy use up its three orders. The fourth is refused although its
    // sender has posted only one.
    await postOrder(t.pharmacy);
    await postOrder(asUser);
    await postOrder(t.pharmacy);
    // Counted for the company, whoever of it posts.
    const refused = await asUser({
      method: 'POST',
      url: '/v1/orders/store',
      payload: { category: 'medicine', details: medicineLines },
    });
    expect(refused.statusCode).toBe(429);
    expect(decode(ErrorResponse, refused.body).errors[0]).toMatch(/many orders/);
    // Another company has a count of its own and can still post.
    await postOrder(t.wholesaler);
  });

  it('limit the offers a company sends in an hour', async () => {
    // With the order at the end of the test before, these make three for the wholesaler, its full
    // hour. Another order posted for it in this file would be refused.
    const [a, b] = [await postOrder(t.wholesaler), await postOrder(t.wholesaler)];
    expect((await offerOn(t.importer, a)).statusCode).toBe(200);
    // Goes to a different order, so the refusal cannot come from offering twice on the same one.
    const refused = await offerOn(t.importer, b);
    expect(refused.statusCode).toBe(429);
    expect(decode(ErrorResponse, refused.body).errors[0]).toMatch(/many offers/);
  });
});
