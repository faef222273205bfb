// @vitest-environment node
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemorySecureStore } from '@/platform/testing/memoryStores';
import { ApiBaseHelper, createApiClient } from './ApiBaseHelper';
import { NetworkException, UnauthorizedException, UnreachableException } from './exceptions';

interface Seen {
  method: string;
  url: string;
  authorization: string | undefined;
  headers: IncomingMessage['headers'];
  body: string;
}

/**
 * A route's answer: raw is sent as it stands and wins over body, which is JSON-encoded; with
 * neither, the response body is empty. 'hang' leaves the request open without an answer, to force
 * a time-out.
 */
type Reply = { status: number; body?: unknown; raw?: string; contentType?: string } | 'hang';
type Route = (seen: Seen) => Reply;

let server: Server;
let baseURL: string;
let seen: Seen[];
/**
 * Set by a test before its calls; the running server looks it up on every request, so the tests
 * can share one server.
 */
let route: Route;
const hanging: ServerResponse[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    // The body arrives in chunks, so the request is recorded and routed only at its end.
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString()));
    req.on('end', () => {
      const request: Seen = {
        method: req.method ?? '',
        url: req.url ?? '',
        authorization: req.headers.authorization,
        headers: req.headers,
        body,
      };
      seen.push(request);
      const reply = route(request);
      if (reply === 'hang') {
        hanging.push(res);
        return;
      }
      const text = reply.raw ?? (reply.body === undefined ? '' : JSON.stringify(reply.body));
      res.writeHead(reply.status, { 'content-type': reply.contentType ?? 'application/json' });
      res.end(text);
    });
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; hence
  // baseURL is built afterwards.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseURL = `http://127.0.0.1:${(server.address() as AddressInfo).port}/v1`;
});

afterAll(async () => {
  // Closing the server waits for open connections, so the unanswered responses are destroyed
  // first.
  for (const res of hanging) res.destroy();
  await new Promise((resolve) => server.close(resolve));
});

let store: MemorySecureStore;
beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  seen = [];
  store = new MemorySecureStore();
});

/**
 * Makes a new client per call, pointed at the test server and reading the current test's store;
 * timeoutMs stays undefined unless a test needs a short limit.
 */
function helper(options: { timeoutMs?: number; base?: string } = {}) {
  return new ApiBaseHelper(
    createApiClient({
      baseURL: options.base ?? baseURL,
      secureStore: store,
      timeoutMs: options.timeoutMs,
    }),
  );
}

/**
 * One call per verb, so a table can run the same check over all three.
 */
const verbs = {
  GET: (api: ApiBaseHelper) => api.getHTTP('/things?page=1'),
  PATCH: (api: ApiBaseHelper) => api.patchHTTP('/things/1', { name: 'x' }),
  POST: (api: ApiBaseHelper) => api.postHTTP('/things', { name: 'x' }),
};

/**
 * Turns a rejection into a value, so a test can check its class and text in several steps. A call
 * that succeeds makes this throw; otherwise the missing failure would come back as undefined.
 */
async function failureOf(call: Promise<unknown>): Promise<unknown> {
  try {
    await call;
  } catch (error) {
    return error;
  }
  // Stands outside the try, or the catch would return this error as if it were the call's failure.
  throw new Error('the call succeeded');
}

describe('answers and headers', () => {
  it.each(Object.entries(verbs))(
    '%s returns the status and the decoded body',
    async (_verb, call) => {
      route = () => ({ status: 201, body: { data: [1, 2] } });
      await expect(call(helper())).resolves.toEqual({ status: 201, data: { data: [1, 2] } });
    },
  );

  it('sends the default headers and "Bearer null" when no token is stored', async () => {
    route = () => ({ status: 200, body: {} });
    await helper().getHTTP('/health');
    expect(seen[0]?.authorization).toBe('Bearer null');
    expect(seen[0]?.headers).toMatchObject({
      accept: '*/*',
      'access-control-allow-origin': '*',
    });
  });

  it('reads the token for every request, so a new sign-in applies at once', async () => {
    route = () => ({ status: 200, body: {} });
    // One helper makes both calls, so the second token can only come from a new read of the store.
    const api = helper();
    await store.write('accessToken', 'first');
    await api.getHTTP('/a');
    await store.write('accessToken', 'second');
    await api.postHTTP('/b', {});
    expect(seen.map((s) => s.authorization)).toEqual(['Bearer first', 'Bearer second']);
  });

  // The space after the colon in the second row shows that the text is not parsed and encoded
  // again: JSON.stringify would drop it.
  it.each([
    ['a map, encoded as JSON', { phone: '+251911000001', n: 1 }, '{"phone":"+251911000001","n":1}'],
    ['a text holding JSON, sent as is', '{"phone": "+251911000001"}', '{"phone": "+251911000001"}'],
  ])('posts %s', async (_case, body, sent) => {
    route = () => ({ status: 200, body: {} });
    await helper().postHTTP('/auth/login', body);
    expect(seen[0]).toMatchObject({ method: 'POST', url: '/v1/auth/login', body: sent });
    expect(seen[0]?.headers['content-type']).toMatch(/^application\/json/);
  });
});

/**
 * Here message is a text, not a list; the TypeError test of POST relies on that.
 */
const errorsBody = { message: 'Validation failed', errors: ['a', 'b'] };
const errorTextBody = { message: 'Conflict', error: 'Already taken' };

// These two verbs take their text from the errors list alone: each entry is followed by a line
// break, and a body without a usable list gives the general text. With no refresh token stored, a
// 401 is an ordinary failure here.
describe('failure mapping of GET and PATCH', () => {
  it.each([
    ['errors each followed by a line break', { status: 422, body: errorsBody }, 'a\nb\n'],
    ['an empty errors list', { status: 500, body: { message: 'x', errors: [] } }, ''],
    [
      'a body with "error" but no "errors"',
      { status: 409, body: errorTextBody },
      'Unknown error happened. Try again later',
    ],
    [
      'a 400 "message" list',
      { status: 400, body: { message: ['a', 'b'] } },
      'Unknown error happened. Try again later',
    ],
    [
      'a page instead of JSON',
      { status: 502, raw: '<html>Bad gateway</html>', contentType: 'text/html' },
      'Unknown error happened. Try again later',
    ],
    [
      'errors holding a non-text',
      { status: 422, body: { message: 'x', errors: ['a', 2] } },
      'Unknown error happened. Try again later',
    ],
    [
      'a 401 with errors',
      { status: 401, body: { message: 'x', errors: ['Unauthorized'] } },
      'Unauthorized\n',
    ],
    ['no body', { status: 500 }, 'The server answered 500 without a body'],
  ] as const)('%s', async (_case, reply, message) => {
    route = () => reply;
    for (const call of [verbs.GET, verbs.PATCH]) {
      const failure = await failureOf(call(helper()));
      expect(failure).toBeInstanceOf(NetworkException);
      // An answer, whatever it says, reached the backend.
      expect(failure).not.toBeInstanceOf(UnreachableException);
      expect((failure as NetworkException).errorMessage).toBe(message);
    }
  });
});

// POST maps differently: a 401 is Unauthorized whatever its body, a 400 joins its message list
// with commas, and other answers use the errors list or the error text, or an empty text when the
// body has neither.
describe('failure mapping of POST', () => {
  it.each([
    ['401 with errors', { status: 401, body: errorsBody }],
    ['401 with a 400-style body', { status: 401, body: { message: ['x'] } }],
    ['401 without a body', { status: 401 }],
  ] as const)('%s is Unauthorized', async (_case, reply) => {
    route = () => reply;
    const failure = await failureOf(verbs.POST(helper()));
    expect(failure).toBeInstanceOf(UnauthorizedException);
    expect(String(failure)).toBe('Unauthorized');
  });

  it.each([
    ['a 400 list of two', { status: 400, body: { message: ['a', 'b'] } }, 'a, b'],
    [
      'a 400 list of one, no separator',
      { status: 400, body: { message: ['only one'] } },
      'only one',
    ],
    ['an empty 400 list', { status: 400, body: { message: [] } }, ''],
    ['errors each followed by a line break', { status: 422, body: errorsBody }, 'a\nb\n'],
    ['the "error" text', { status: 409, body: errorTextBody }, 'Already taken'],
    ['neither "errors" nor "error"', { status: 500, body: { message: 'x' } }, ''],
    [
      'a page instead of JSON',
      { status: 502, raw: '<html>Bad gateway</html>', contentType: 'text/html' },
      '',
    ],
    ['no body', { status: 503 }, 'The server answered 503 without a body'],
  ] as const)('%s', async (_case, reply, message) => {
    route = () => reply;
    const failure = await failureOf(verbs.POST(helper()));
    expect(failure).toBeInstanceOf(NetworkException);
    expect(failure).not.toBeInstanceOf(UnreachableException);
    expect((failure as NetworkException).errorMessage).toBe(message);
  });

  it('lets the TypeError of a 400 whose "message" is not a list reach the caller', async () => {
    route = () => ({ status: 400, body: errorsBody });
    expect(await failureOf(verbs.POST(helper()))).toBeInstanceOf(TypeError);
  });
});

describe('failures without an answer', () => {
  it.each(Object.entries(verbs))(
    "%s reports a time-out in the client's words",
    async (_verb, call) => {
      route = () => 'hang';
      const failure = await failureOf(call(helper({ timeoutMs: 50 })));
      expect(failure).toBeInstanceOf(UnreachableException);
      // The limit is given in milliseconds and named in seconds: 50 becomes 0.05.
      expect((failure as NetworkException).errorMessage).toBe(
        'The request took longer than 0.05 seconds and was aborted',
      );
    },
  );

  it.each(Object.entries(verbs))('%s reports a refused connection', async (_verb, call) => {
    // Opened and closed again only to obtain a port that was free a moment ago, where nothing
    // listens and the connection is refused.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    const failure = await failureOf(call(helper({ base: `http://127.0.0.1:${port}/v1` })));
    expect(failure).toBeInstanceOf(UnreachableException);
    expect((failure as NetworkException).errorMessage).toBe('Could not connect to the server');
  });
});

// With both tokens stored, a 401 leads to one refresh call and, if that yields a token, one replay
// of the request. Neither step is tried again, and when one fails the caller gets a failure.
describe('401 refresh and replay', () => {
  const refreshPath = '/v1/path/refresh_token/';

  // Plays a backend that knows one expired token. The refresh path is matched first, because the
  // refresh call itself still carries the stale token and would otherwise get the 401; other
  // requests with that token are refused, and the rest count as replays.
  function backend(
    refresh: Reply,
    replay: (s: Seen) => Reply = () => ({ status: 200, body: { ok: true } }),
  ): Route {
    return (s) => {
      if (s.url === refreshPath) return refresh;
      if (s.authorization === 'Bearer stale')
        return { status: 401, body: { message: 'x', errors: ['Expired'] } };
      return replay(s);
    };
  }

  // Runs after the outer beforeEach has made the new store; the other way round, the tokens would
  // land in the previous test's store.
  beforeEach(async () => {
    await store.write('accessToken', 'stale');
    await store.write('refreshToken', 'R');
  });

  it.each(Object.entries(verbs))(
    '%s: refreshes once and hands the replayed answer to the caller',
    async (_verb, call) => {
      route = backend({ status: 200, body: { token: 'fresh' } });
      await expect(call(helper())).resolves.toEqual({ status: 200, data: { ok: true } });
      // The full order on the wire is original, refresh, replay; the replay keeps method and
      // address and changes the token.
      expect(seen.map((s) => [s.method, s.url, s.authorization])).toEqual([
        [seen[0]?.method, seen[0]?.url, 'Bearer stale'],
        ['POST', refreshPath, 'Bearer stale'],
        [seen[0]?.method, seen[0]?.url, 'Bearer fresh'],
      ]);
      expect(JSON.parse(seen[1]?.body ?? '')).toEqual({ refreshToken: 'R' });
      // The replayed body must be the original text, not one encoded twice; for GET both are
      // empty.
      expect(seen[2]?.body).toBe(seen[0]?.body);
      expect(await store.read('accessToken')).toBe('fresh');
    },
  );

  it.each([
    ['POST', verbs.POST, 'Unauthorized'],
    ['GET', verbs.GET, 'Expired\n'],
  ])(
    '%s: a refused refresh erases the secure store; the caller gets its own failure',
    async (_verb, call, message) => {
      route = backend({ status: 403, body: { message: 'x', errors: ['Refresh refused'] } });
      const failure = await failureOf(call(helper()));
      // The caller sees the outcome of its own 401, "Expired" for GET, and not the text of the
      // refused refresh.
      expect(String(failure)).toBe(message);
      expect(store.entries.size).toBe(0);
      expect(seen).toHaveLength(2);
    },
  );

  // In neither case does the backend refuse the refresh token, so unlike after the 403 above it
  // stays stored.
  it.each([
    ['a refresh answer without a token', { status: 200, body: {} }],
    ['a refresh that times out', 'hang'],
  ] as const)('%s fails the caller and keeps the store', async (_case, refresh) => {
    route = backend(refresh);
    const failure = await failureOf(verbs.GET(helper({ timeoutMs: 200 })));
    expect((failure as NetworkException).errorMessage).toBe('Expired\n');
    expect(seen.filter((s) => s.url === refreshPath)).toHaveLength(1);
    expect(await store.read('refreshToken')).toBe('R');
  });

  it('a replay that fails reaches the caller as a failure and starts no second refresh', async () => {
    // The replay carries the fresh token and still gets a 401; refreshing on that answer too could
    // loop without end.
    route = backend({ status: 200, body: { token: 'fresh' } }, () => ({
      status: 401,
      body: { message: 'x', errors: ['Still no'] },
    }));
    expect(await failureOf(verbs.POST(helper()))).toBeInstanceOf(UnauthorizedException);
    expect(seen.filter((s) => s.url === refreshPath)).toHaveLength(1);
    expect(seen).toHaveLength(3);
  });

  it('does not refresh when no refresh token is stored', async () => {
    await store.delete('refreshToken');
    route = backend({ status: 200, body: { token: 'fresh' } });
    expect(await failureOf(verbs.POST(helper()))).toBeInstanceOf(UnauthorizedException);
    expect(seen).toHaveLength(1);
    expect(await store.read('accessToken')).toBe('stale');
  });
});

describe('queued request step', () => {
  it('reads the token for one request at a time, in arrival order', async () => {
    route = () => ({ status: 200, body: {} });
    const reads: string[] = [];
    let releaseFirst!: () => void;
    const firstRead = new Promise<void>((resolve) => (releaseFirst = resolve));
    let calls = 0;
    const slowStore = new MemorySecureStore({ accessToken: 't' });
    // Replaces read on this one store so that the first call waits for releaseFirst while later
    // ones pass at once; the log then shows whether a second read starts too early.
    slowStore.read = async (key) => {
      const call = ++calls;
      reads.push(`start ${call}`);
      if (call === 1) await firstRead;
      reads.push(`end ${call}`);
      return key === 'accessToken' ? 't' : undefined;
    };
    const api = new ApiBaseHelper(createApiClient({ baseURL, secureStore: slowStore }));
    const first = api.getHTTP('/one');
    const second = api.getHTTP('/two');
    // Gives the second request time to start its read if nothing held it back; without the pause
    // the next check would prove little.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(reads).toEqual(['start 1']);
    releaseFirst();
    await Promise.all([first, second]);
    // Overlapping reads would log "start 2" before "end 1", so this order shows that the second
    // read waited for the first.
    expect(reads).toEqual(['start 1', 'end 1', 'start 2', 'end 2']);
    expect(seen.map((s) => s.url)).toEqual(['/v1/one', '/v1/two']);
  });
});
