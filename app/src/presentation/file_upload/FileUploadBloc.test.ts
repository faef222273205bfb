// @vitest-environment node
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FileUploadDataSource } from '@/data/data_source/FileUploadDataSource';
import { FileUploadRepository } from '@/data/repository/FileUploadRepository';
import { FileUploadBloc } from './FileUploadBloc';
import { UploadFile } from './FileUploadEvent';
import { FileUploadError, FileUploadLoading, FileUploadSuccess } from './FileUploadState';
import { statesUntil } from '@/utils/bloc/testing';
import { ApiBaseHelper, createApiClient } from '@/utils/ApiBaseHelper';
import { MemorySecureStore } from '@/platform/testing/memoryStores';

/**
 * The parts of a request that the tests inspect, copied out before the answer is sent.
 */
interface Received {
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

let server: Server;
let storageUrl: string;
let received: Received[];
/**
 * Read when a request body has ended, so a test must set it before the upload starts.
 */
let reply: { status: number; body: unknown };

beforeAll(async () => {
  server = createServer((req, res) => {
    // Chunks are joined as bytes and decoded once, so a character split between two chunks is not
    // garbled.
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      // Recorded before answering, so a test that has seen the outcome of an upload finds its
      // request here.
      received.push({
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString(),
      });
      res.writeHead(reply.status, { 'content-type': 'application/json' });
      res.end(JSON.stringify(reply.body));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  storageUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise((resolve) => server.close(resolve)));

beforeEach(() => {
  received = [];
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

const picked = (path: string) => ({ path, content: new Blob(['PNGDATA'], { type: 'image/png' }) });
/**
 * Builds a new bloc at each call, so no state passes from one upload test to the next. The storage
 * URL is read at call time, after beforeAll has set it.
 */
const machine = () =>
  new FileUploadBloc(new FileUploadRepository(new FileUploadDataSource(storageUrl)));
/**
 * Collects states until one is not FileUploadLoading. However many progress reports arrive, the
 * last element is therefore the outcome.
 */
const upload = (bloc: FileUploadBloc, path: string) =>
  statesUntil(
    bloc,
    () => bloc.add(new UploadFile(picked(path))),
    (state) => !(state instanceof FileUploadLoading),
  );

describe('document upload', () => {
  // Both rows must send the file name 'licence.png': the nested path loses its directories, and
  // the path without a slash is used whole.
  it.each([
    ['a nested path', '/storage/emulated/0/DCIM/licence.png', 'licence.png'],
    ['a path without "/"', 'licence.png', 'licence.png'],
  ])(
    'sends %s as the multipart part "image" named after its last segment',
    async (_case, path, name) => {
      // Two entries are returned so that the test can tell that the first URL is taken and the
      // second ignored.
      reply = {
        status: 200,
        body: { response: [{ url: 'http://files/abc.png' }, { url: 'ignored' }] },
      };
      const bloc = machine();
      const states = await upload(bloc, path);
      expect(states[0]).toStrictEqual(new FileUploadLoading(0));
      expect(states.at(-1)).toStrictEqual(new FileUploadSuccess('http://files/abc.png'));
      // Drops the outcome and keeps the percentages. They must already be in ascending order,
      // repeats allowed; the numeric comparison matters because the default sort compares text and
      // would put 100 before 20.
      const sent = states.slice(0, -1).map((state) => (state as FileUploadLoading).percentSent);
      expect(sent).toStrictEqual([...sent].sort((a, b) => a - b));
      const [request] = received;
      expect(request?.url).toBe('/fileSystems/upload');
      expect(request?.headers['content-type']).toMatch(/^multipart\/form-data/);
      expect(request?.headers.authorization).toBeUndefined();
      expect(request?.body).toContain(`name="image"; filename="${name}"`);
      expect(request?.body).toContain('PNGDATA');
    },
  );

  // The pattern /./ asks merely for a non-empty message, while the anchored ones fix the whole
  // text. For the 413 answer `errors` is preferred to `message`; for the 500 with an empty body
  // the text is built from the status.
  it.each([
    ['an empty "response" list', { status: 200, body: { response: [] } }, /./],
    ['an answer without "response"', { status: 200, body: { url: 'x' } }, /./],
    [
      'a refused picture',
      { status: 400, body: { message: ['image must be a JPEG, PNG, WebP, GIF or HEIC picture'] } },
      /^image must be a JPEG, PNG, WebP, GIF or HEIC picture$/,
    ],
    [
      'a picture too large',
      { status: 413, body: { message: 'Payload too large', errors: ['The file is too large'] } },
      /^The file is too large$/,
    ],
    ['a failure without words', { status: 500, body: '' }, /^The file service answered 500$/],
  ])('ends in FileUploadError on %s, with a readable reason', async (_case, answer, reason) => {
    reply = answer;
    const bloc = machine();
    const states = await upload(bloc, 'a/b.png');
    expect(states[0]).toStrictEqual(new FileUploadLoading(0));
    const last = states.at(-1);
    expect(last).toBeInstanceOf(FileUploadError);
    expect((last as FileUploadError).message).toMatch(reason);
  });

  // Nothing is expected to listen on port 1 of the loopback address, so the connection fails
  // before any HTTP answer exists, and the message must say so instead of naming a status.
  it('names a missing connection as such', async () => {
    const bloc = new FileUploadBloc(
      new FileUploadRepository(new FileUploadDataSource('http://127.0.0.1:1')),
    );
    const states = await upload(bloc, 'a/b.png');
    expect(states.at(-1)).toStrictEqual(
      new FileUploadError('Could not connect to the file service'),
    );
  });

  // The REST request goes first to prove that the session's token is attached there. The missing
  // header on the upload then shows that the upload path leaves it out, not that no session
  // existed.
  it('sends no bearer token even while a signed-in session makes its own requests', async () => {
    reply = { status: 200, body: { response: [{ url: 'http://files/abc.png' }] } };
    const secureStore = new MemorySecureStore();
    await secureStore.write('accessToken', 'token-of-the-session');
    const rest = new ApiBaseHelper(createApiClient({ baseURL: storageUrl, secureStore }));
    await rest.getHTTP('/v1/user/me');
    await upload(machine(), 'a/b.png');
    expect(received.map((request) => request.headers.authorization)).toStrictEqual([
      'Bearer token-of-the-session',
      undefined,
    ]);
  });
});
