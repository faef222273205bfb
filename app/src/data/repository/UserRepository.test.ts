/*
 * Tests UserRepository over a real UserDataSource with a fake gateway, and then the data source's
 * logging on its own. One table describes each listed operation as data: the call, the request it
 * must send, a body to answer with and a value to pick from the result. Further tables cover
 * failures, which split in two: trouble in getting an answer ends as a NetworkException, while an
 * answer of the wrong shape ends as a TypeError. The last group checks that tokens and passwords
 * stay out of the debug output.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UserDataSource } from '@/data/data_source/UserDataSource';
import { AddUserRequest } from '@/data/model/AddUser';
import { BoaGetInfoRequest } from '@/data/model/BoaGetInfo';
import { notificationJson } from '@/data/testing/accountJson';
import { FakeGateway, ok, type Outcome } from '@/data/testing/fakeGateway';
import { companyJson, userJson } from '@/data/testing/sessionJson';
import { NetworkException, UnauthorizedException } from '@/utils/exceptions';
import { UserRepository } from './UserRepository';

/**
 * No store for kept answers is passed, so only the fetching side of the repository is covered
 * here.
 */
const repositoryOver = (gateway: FakeGateway) => new UserRepository(new UserDataSource(gateway));

async function failureOf(call: Promise<unknown>): Promise<unknown> {
  // The success handler's throw is not caught by the handler next to it, so a call that succeeds
  // unexpectedly rejects and fails the test instead of passing as the expected failure.
  return call.then(
    () => {
      throw new Error('the call succeeded');
    },
    (error: unknown) => error,
  );
}

/**
 * First and last name are separate arguments here, yet the request body expected below joins them
 * into one `name`, 'Almaz Bekele'.
 */
const newUser = new AddUserRequest(
  'Almaz',
  'Bekele',
  'almaz@example.et',
  '+251911222333',
  's3cret!',
);
const account = new BoaGetInfoRequest('1000345678');
/**
 * Used as the gateway's answer and as the expected `toJson()` result, so the bank record has to
 * survive reading and writing without losing or renaming a key.
 */
const bankAnswer = { acc_holder: 'Tana Wholesale Trading PLC', acc_no: '1000345678' };

// Each operation, what it sends, a body it reads and what it makes of it.
const operations: [
  string,
  (repository: UserRepository) => Promise<unknown>,
  { verb: string; path: string; body?: unknown },
  unknown,
  (result: never) => unknown,
  unknown,
][] = [
  [
    'getPersonalInfo',
    (r) => r.getPersonalInfo(),
    { verb: 'POST', path: '/user/me/personal', body: {} },
    userJson({ isAdmin: false }),
    (user: { isAdmin: boolean }) => user.isAdmin,
    false,
  ],
  [
    'getCompanyInfo',
    (r) => r.getCompanyInfo(),
    { verb: 'POST', path: '/user/me/company', body: {} },
    companyJson({ boa: '1000234567' }),
    (company: { boa: string | null }) => company.boa,
    '1000234567',
  ],
  [
    'getCompanyUsers',
    (r) => r.getCompanyUsers(),
    { verb: 'GET', path: '/user/company/users' },
    { data: [{ email: '', phone: '+251911000005', name: 'Hana' }] },
    (users: { toJson(): unknown }) => users.toJson(),
    { data: [{ email: '', phone: '+251911000005', name: 'Hana' }] },
  ],
  [
    'addCompanyUser',
    (r) => r.addCompanyUser(newUser),
    {
      verb: 'POST',
      path: '/user/company/users/store',
      body: {
        name: 'Almaz Bekele',
        email: 'almaz@example.et',
        phone: '+251911222333',
        password: 's3cret!',
      },
    },
    { message: 'Almaz Bekele was added to your company.' },
    (answer: { message: string }) => answer.message,
    'Almaz Bekele was added to your company.',
  ],
  [
    'getBoaAccountInfo',
    (r) => r.getBoaAccountInfo(account),
    { verb: 'POST', path: '/boa/getAccountInfo', body: { acc_no: '1000345678' } },
    bankAnswer,
    (answer: { toJson(): unknown }) => answer.toJson(),
    bankAnswer,
  ],
  [
    'updateBoaAccountInfo',
    (r) => r.updateBoaAccountInfo(account),
    { verb: 'POST', path: '/boa/updateMyBoaNumber', body: { acc_no: '1000345678' } },
    bankAnswer,
    (answer: { acc_holder: string }) => answer.acc_holder,
    'Tana Wholesale Trading PLC',
  ],
  [
    'getNotifications',
    (r) => r.getNotifications(),
    { verb: 'GET', path: '/utils/notifications' },
    { data: [] },
    (list: { data: unknown[] }) => list.data,
    [],
  ],
  [
    'updateFcm',
    (r) => r.updateFcm('token-new', null),
    { verb: 'POST', path: '/user/fcm/update', body: { new: 'token-new', old: null } },
    { message: 'Device token updated' },
    (answer: { message: string }) => answer.message,
    'Device token updated',
  ],
];

describe('UserRepository', () => {
  // Puts the real console.debug back after each test, so a spy and its recorded calls do not carry
  // over to the next one.
  afterEach(() => vi.restoreAllMocks());

  it.each(operations)('%s sends its request and reads the answer', async (...row) => {
    // The first element is the label, needed only for the test title, so it is skipped.
    const [, call, sent, body, pick, expected] = row;
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // The answer is registered under the path the row expects, so a request to some other path
    // does not find it.
    const gateway = new FakeGateway({ [sent.path]: ok(body) });
    const result = await call(repositoryOver(gateway));
    // Exactly one request may go out, with the expected verb, path and body. For the personal and
    // company records that includes an empty object as the POST body.
    expect(gateway.sent).toEqual([sent]);
    // Each row's picker takes a different record type. Declaring the parameter as `never` lets
    // them all share one table type, and the cast here is the price of that.
    expect(pick(result as never)).toEqual(expected);
  });

  // The bank's message ends in a line break that must come through untouched, so nothing trims it
  // on the way. The fetch TypeError is turned into a NetworkException whose message is the error's
  // text, prefix included.
  it.each<[string, Outcome, string]>([
    ['a status outside 2xx', ok(companyJson(), 304), 'Unknown Error'],
    [
      'a mapped backend failure',
      new NetworkException('The bank has no account.\n'),
      'The bank has no account.\n',
    ],
    ['a 401', new UnauthorizedException(), 'Unauthorized'],
    ['an error of the transport', new TypeError('Failed to fetch'), 'TypeError: Failed to fetch'],
  ])('turns %s into a NetworkException', async (_case, outcome, message) => {
    const gateway = new FakeGateway({ '/user/me/company': outcome });
    // One operation stands for the rest here, since the repository's methods share `readAnswer`
    // for checking the status and mapping errors.
    const failure = await failureOf(repositoryOver(gateway).getCompanyInfo());
    expect(failure).toBeInstanceOf(NetworkException);
    expect((failure as NetworkException).errorMessage).toBe(message);
  });

  // Every row answers with a successful status but a wrong shape. The first has one good entry
  // beside the bad one and still fails as a whole. Reading is strict about kinds as well: an array
  // does not pass for an object, nor 1.5 for a whole number, nor null for a phone text.
  it.each<[string, string, unknown, (r: UserRepository) => Promise<unknown>]>([
    [
      'an entry without "stuff"',
      '/utils/notifications',
      { data: [notificationJson(), { ...notificationJson(), stuff: undefined }] },
      (r) => r.getNotifications(),
    ],
    [
      'a list that is not a list',
      '/utils/notifications',
      { data: null },
      (r) => r.getNotifications(),
    ],
    [
      'a body that is not an object',
      '/boa/getAccountInfo',
      [bankAnswer],
      (r) => r.getBoaAccountInfo(account),
    ],
    ['a body that is a text', '/user/me/personal', 'ok', (r) => r.getPersonalInfo()],
    [
      'a whole number with a fraction',
      '/user/me/company',
      companyJson({ level: 1.5 }),
      (r) => r.getCompanyInfo(),
    ],
    [
      'a user whose phone is null',
      '/user/company/users',
      { data: [{ email: '', phone: null, name: 'Hana' }] },
      (r) => r.getCompanyUsers(),
    ],
  ])('fails the whole record with a TypeError for %s', async (_case, path, body, call) => {
    const failure = await failureOf(call(repositoryOver(new FakeGateway({ [path]: ok(body) }))));
    // A TypeError raised while reading leaves `asRepositoryResult` unchanged, as it is not an app
    // exception. That sets a malformed answer apart from the transport's TypeError in the table
    // above, which arrives as a NetworkException.
    expect(failure).toBeInstanceOf(TypeError);
  });
});

describe('UserDataSource.updateFcm', () => {
  afterEach(() => vi.restoreAllMocks());

  // The last two columns are the message the caller sees and the line written to the debug output,
  // which differ on purpose in these rows.
  it.each<[string, Outcome, string, string]>([
    [
      'an unauthorised upload',
      new UnauthorizedException(),
      'Unauthorized',
      'unauthorized to send fcm',
    ],
    [
      'any other failure',
      new NetworkException('Could not connect to the server'),
      'Could not connect to the server',
      'error sending fcm',
    ],
  ])('reports %s without logging the tokens', async (_case, outcome, message, line) => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const gateway = new FakeGateway({ '/user/fcm/update': outcome });
    // Calls the data source directly, because the log lines checked here are its own and not the
    // repository's.
    const failure = await failureOf(
      new UserDataSource(gateway).updateFcm('secret-new', 'secret-old'),
    );
    expect(failure).toBeInstanceOf(NetworkException);
    // The text of the exception is the bare message, without a class name in front as a plain
    // Error would have.
    expect(String(failure)).toBe(message);
    // Each recorded call is an array of arguments; flattening makes one list, so a token passed as
    // a second argument would show up too.
    const logged = debug.mock.calls.flat().map(String);
    // Full equality is stricter than searching for the two tokens: any extra line or argument
    // breaks the test, whatever it holds.
    expect(logged).toEqual(['updating...', line]);
  });

  it('never logs the password of a new user', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // The request is made to fail, since an error path is where a request object could easily end
    // up in a log line.
    const gateway = new FakeGateway({ '/user/company/users/store': new TypeError('boom') });
    await failureOf(repositoryOver(gateway).addCompanyUser(newUser));
    // Turning the request into text must not reveal the password either, as interpolating it into
    // a message would do just that.
    expect(String(newUser)).not.toContain('s3cret!');
    // Joining the output into one string finds the password anywhere in it, even inside a longer
    // line.
    expect(debug.mock.calls.flat().map(String).join(' ')).not.toContain('s3cret!');
  });
});
