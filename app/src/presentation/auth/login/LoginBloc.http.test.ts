// @vitest-environment node
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthDataSource } from '@/data/data_source/AuthDataSource';
import { AuthRepository } from '@/data/repository/AuthRepository';
import { loginJson } from '@/data/testing/sessionJson';
import { MemoryLocalStore, MemorySecureStore } from '@/platform/testing/memoryStores';
import { ApiBaseHelper, createApiClient } from '@/utils/ApiBaseHelper';
import { statesUntil } from '@/utils/bloc/testing';
import { LoginBloc } from './LoginBloc';
import { Login } from './LoginEvent';
import { LoginError, LoginLoading, LoginSuccess } from './LoginState';

let server: Server;
let baseURL: string;
/**
 * The server reads this once a request body has ended, so a test must set it before signing in;
 * beforeEach does not reset it.
 */
let answer: { status: number; body: unknown };
let received: string[];

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString()));
    req.on('end', () => {
      received.push(`${req.method} ${req.url} ${body}`);
      res.writeHead(answer.status, { 'content-type': 'application/json' });
      res.end(JSON.stringify(answer.body));
    });
  });
  // Port 0 lets the system choose a free port, so the base URL can be built only after listening
  // has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseURL = `http://127.0.0.1:${(server.address() as AddressInfo).port}/v1`;
});

afterAll(() => new Promise((resolve) => server.close(resolve)));

beforeEach(() => {
  received = [];
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

/**
 * Wires the real repository, data source and HTTP client to in-memory stores. The states come back
 * as a pending promise, so a caller must await them before looking at the store.
 */
function signIn() {
  const secureStore = new MemorySecureStore();
  const localStore = new MemoryLocalStore();
  const api = new ApiBaseHelper(createApiClient({ baseURL, secureStore }));
  const repository = new AuthRepository(new AuthDataSource(api), {
    getDocument: async (_collection, id) => ({ id, data: undefined }),
  });
  const bloc = new LoginBloc(repository, secureStore, localStore);
  // Collection stops at the first state that is not LoginLoading, so a run yields the loading
  // state and then its outcome.
  const states = statesUntil(
    bloc,
    () => bloc.add(new Login('+251911000001', 'demo1234')),
    (state) => !(state instanceof LoginLoading),
  );
  return { states, secureStore };
}

describe('signing in over HTTP', () => {
  // The rows fix which part of an answer wins: a 401 ignores the body, a 400 joins its message
  // list with ", ", and otherwise `errors` or `error` is preferred to `message`. Entries of
  // `errors` end in a newline, hence 'Slow down\n'.
  it.each([
    ['a 401, whatever the body', 401, { message: ['ignored'] }, 'Wrong Credentials'],
    [
      'a 400 with a message list',
      400,
      { message: ['Phone is invalid', 'Password is short'] },
      'Phone is invalid, Password is short',
    ],
    ['a failure with errors', 429, { message: 'Too many', errors: ['Slow down'] }, 'Slow down\n'],
    ['a failure with an error text', 500, { message: 'x', error: 'Broken' }, 'Broken'],
  ])('%s ends in LoginError with the mapped text', async (_case, status, body, message) => {
    answer = { status, body };
    const { states, secureStore } = signIn();
    expect(await states).toStrictEqual([new LoginLoading(), new LoginError(message)]);
    // A refused login must fail before the session is stored, so not even a partial entry may
    // appear.
    expect(secureStore.entries.size).toBe(0);
  });

  // With status 400 the message is read as a list, so the string 'x' raises a TypeError whose text
  // reaches the state; the `errors` entry is not used instead.
  it('a 400 whose message is not a list ends in LoginError with the reading error', async () => {
    answer = { status: 400, body: { message: 'x', errors: ['y'] } };
    const [, failure] = await signIn().states;
    expect((failure as LoginError).message).toMatch(/^TypeError: /);
  });

  it('a good answer stores the token and sends the phone and password as given', async () => {
    answer = { status: 200, body: loginJson() };
    const { states, secureStore } = signIn();
    expect((await states)[1]).toBeInstanceOf(LoginSuccess);
    expect(secureStore.entries.get('accessToken')).toBe('token-1');
    // The body is compared as raw text, so key order matters as well as the values.
    expect(received).toEqual([
      'POST /v1/auth/login {"phone":"+251911000001","password":"demo1234"}',
    ]);
  });
});
