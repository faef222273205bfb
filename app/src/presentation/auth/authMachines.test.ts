/*
 * Runs the sign-in machines against in-memory stores and a gateway with prepared answers, and
 * checks the exact states each event brings. The session machine comes first: restoring, naming
 * the person, confirming an approval and signing out. Then two machines that store a session share
 * one set of cases, and the rest are checked for the answer they carry. A bloc is built, given one
 * event inside `statesDuring`, and judged by the collected states and by what the stores hold
 * afterwards. The module-level `restored` and `stored` are two forms of the same session, so what
 * is written can be compared with what is read.
 */
import { describe, expect, it, vi } from 'vitest';
import { AuthDataSource } from '@/data/data_source/AuthDataSource';
import { AppUser } from '@/data/model/AppUser';
import { CompanyInfo } from '@/data/model/CompanyInfo';
import { CompanyInfoRequestModel } from '@/data/model/CompanyInfoRequestModel';
import { Config } from '@/data/model/Config';
import { LoginResponse } from '@/data/model/LoginResponse';
import { RegisterRequestModel } from '@/data/model/RegisterRequestModel';
import { RegisterResponse } from '@/data/model/RegisterResponse';
import { AuthRepository } from '@/data/repository/AuthRepository';
import { FakeGateway, ok, type Outcome } from '@/data/testing/fakeGateway';
import { companyJson, configJson, loginJson, userJson } from '@/data/testing/sessionJson';
import type { StoredValue } from '@/platform/LocalStore';
import { MemoryLocalStore, MemorySecureStore } from '@/platform/testing/memoryStores';
import { statesDuring } from '@/utils/bloc/testing';
import { NetworkException, UnauthorizedException } from '@/utils/exceptions';
import { AuthBloc } from './auth/AuthBloc';
import { CheckAuthState, ConfirmApproval, LogOut } from './auth/AuthEvent';
import { AuthLoading, Authenticated, Unauthenticated } from './auth/AuthState';
import { CompanyInfoBloc } from './company_info/CompanyInfoBloc';
import { RegisterCompanyInfo } from './company_info/CompanyInfoEvent';
import {
  CompanyInfoError,
  CompanyInfoLoading,
  CompanyInfoSuccess,
} from './company_info/CompanyInfoState';
import { LoginBloc } from './login/LoginBloc';
import { Login } from './login/LoginEvent';
import { LoginError, LoginLoading, LoginSuccess } from './login/LoginState';
import { OrgTypeBloc } from './org_type/OrgTypeBloc';
import { GetOrgType } from './org_type/OrgTypeEvent';
import { GetOrgTypeError, GetOrgTypeLoading, GetOrgTypeSuccess } from './org_type/OrgTypeState';
import { RegisterBloc } from './register/RegisterBloc';
import { Register } from './register/RegisterEvent';
import { RegisterError, RegisterLoading, RegisterSuccess } from './register/RegisterState';
import { TermsOfUseCubit } from './terms_of_use/TermsOfUseCubit';
import { VerifyOtpBloc } from './verify_otp/VerifyOtpBloc';
import { VerifyOtpEvent } from './verify_otp/VerifyOtpEvent';
import { VerifyOtpError, VerifyOtpLoading, VerifyOtpSuccess } from './verify_otp/VerifyOtpState';

/**
 * The session most cases expect. Its token must match the one in `loginJson()`, because the login
 * cases restore what they stored and compare it with this object.
 */
const restored = new Authenticated(
  'token-1',
  AppUser.fromJson(userJson()),
  CompanyInfo.fromJson(companyJson()),
  Config.fromJson(configJson()),
);
// The stored texts are the records written back, in their own key order.
const stored = {
  app_user: JSON.stringify(restored.appUser.toJson()),
  company_info: JSON.stringify(restored.companyInfo.toJson()),
  config: JSON.stringify(restored.config.toJson()),
};

/**
 * `outcomes` maps a request path to its answer. `document` becomes the data of whichever document
 * is asked for, whatever its id; left out, the data is undefined.
 */
function repository(outcomes: Record<string, Outcome>, document?: Record<string, unknown>) {
  return new AuthRepository(new AuthDataSource(new FakeGateway(outcomes)), {
    getDocument: async (_collection, id) => ({ id, data: document }),
  });
}

describe('AuthBloc on CheckAuthState', () => {
  const failingRead = new MemorySecureStore();
  // Replaces the method on this one instance, so the other secure stores in the table keep the
  // class's own `read`.
  failingRead.read = () => Promise.reject(new Error('store locked'));

  // Each row gives the secure store, the local entries and the final state. The rows fail at
  // different depths: at the presence checks, in `JSON.parse`, in `fromJson`, or in the store
  // itself. For the unreadable company, `JSON.stringify` drops a key whose value is undefined, so
  // the stored text has no `canBuy` at all.
  it.each<[string, MemorySecureStore, Record<string, StoredValue>, unknown]>([
    ['a complete session', new MemorySecureStore({ accessToken: 'token-1' }), stored, restored],
    ['no token', new MemorySecureStore(), stored, new Unauthenticated()],
    ['an empty token', new MemorySecureStore({ accessToken: '' }), stored, new Unauthenticated()],
    [
      'a token but no config',
      new MemorySecureStore({ accessToken: 'token-1' }),
      { app_user: stored.app_user, company_info: stored.company_info },
      new Unauthenticated(),
    ],
    [
      'a person that is not JSON',
      new MemorySecureStore({ accessToken: 'token-1' }),
      { ...stored, app_user: '{not json' },
      new Unauthenticated(),
    ],
    [
      'a company that does not read',
      new MemorySecureStore({ accessToken: 'token-1' }),
      { ...stored, company_info: JSON.stringify(companyJson({ canBuy: undefined })) },
      new Unauthenticated(),
    ],
    ['a secure store that fails', failingRead, stored, new Unauthenticated()],
  ])('given %s', async (_case, secureStore, entries, outcome) => {
    // The store copies the entries into its own map, so the shared `stored` object stays the same
    // from row to row.
    const localStore = new MemoryLocalStore(entries);
    const bloc = new AuthBloc(secureStore, localStore);
    // Strict equality also compares classes, so `AuthLoading` and `Unauthenticated` cannot stand
    // in for each other although neither has fields.
    expect(await statesDuring(bloc, () => bloc.add(new CheckAuthState()))).toStrictEqual([
      new AuthLoading(),
      outcome,
    ]);
    // A failed restore leaves the local records as they were, the broken ones included.
    expect(Object.fromEntries(localStore.entries)).toEqual(entries);
  });

  // Token, person, company, configuration: the same order as in `restoredFields`, since the two
  // arrays are compared position by position.
  const fieldsOf = (bloc: AuthBloc) => [bloc.token, bloc.appUser, bloc.companyInfo, bloc.config];
  const restoredFields = [restored.token, restored.appUser, restored.companyInfo, restored.config];

  it('keeps the restored session in its fields', async () => {
    const bloc = new AuthBloc(
      new MemorySecureStore({ accessToken: 'token-1' }),
      new MemoryLocalStore(stored),
    );
    await statesDuring(bloc, () => bloc.add(new CheckAuthState()));
    expect(fieldsOf(bloc)).toStrictEqual(restoredFields);
  });

  // The configuration is the last record parsed and the company the second, so in both rows a
  // valid new person has already been read when the failure comes.
  it.each([
    ['a configuration', { config: JSON.stringify({ minAppVersion: 14 }) }],
    ['a company', { company_info: '{not json' }],
  ])('keeps the last session whole when %s of a new one does not read', async (_case, broken) => {
    const secureStore = new MemorySecureStore({ accessToken: 'token-1' });
    const localStore = new MemoryLocalStore(stored);
    const bloc = new AuthBloc(secureStore, localStore);
    await statesDuring(bloc, () => bloc.add(new CheckAuthState()));

    // The new token and person are valid and differ from the old ones. If the bloc filled its
    // fields while reading, 'token-2' or the other name would show up in the last check.
    await secureStore.write('accessToken', 'token-2');
    const otherPerson = AppUser.fromJson(userJson({ name: 'Someone Else' })).toJson();
    await localStore.write('app_user', JSON.stringify(otherPerson));
    for (const [key, value] of Object.entries(broken)) await localStore.write(key, value);
    expect(await statesDuring(bloc, () => bloc.add(new CheckAuthState()))).toStrictEqual([
      new AuthLoading(),
      new Unauthenticated(),
    ]);
    // State and fields part here: the state says signed out, while the fields still hold the first
    // session, because `#restore` assigns them only after all three records have been parsed.
    expect(fieldsOf(bloc)).toStrictEqual(restoredFields);
  });
});

describe('AuthBloc.person, whose records the device holds', () => {
  const email = (userJson() as { email: string }).email;
  // The boolean decides whether the session is restored first. With false, `person` has no
  // `appUser` field to use and parses the stored text; with true, it answers from the field.
  it.each<[string, Record<string, StoredValue>, boolean, string | undefined]>([
    ['a stored session before it is restored', stored, false, email],
    ['the restored session', stored, true, email],
    ['no stored session', {}, false, undefined],
    ['a stored person that does not read', { ...stored, app_user: '{not json' }, false, undefined],
  ])('%s', async (_case, entries, restore, expected) => {
    const bloc = new AuthBloc(
      new MemorySecureStore({ accessToken: 'token-1' }),
      new MemoryLocalStore(entries),
    );
    // Skipping the restore leaves the bloc as it is at the first loads of a start.
    if (restore) await statesDuring(bloc, () => bloc.add(new CheckAuthState()));
    expect(bloc.person).toBe(expected);
  });

  // Signing out has to close both routes to a name: the `appUser` field and the stored `app_user`
  // record. If either remained, the getter would still return an email.
  it('is no one once signed out', async () => {
    const bloc = new AuthBloc(
      new MemorySecureStore({ accessToken: 'token-1' }),
      new MemoryLocalStore(stored),
    );
    await statesDuring(bloc, () => bloc.add(new CheckAuthState()));
    await statesDuring(bloc, () => bloc.add(new LogOut()));
    expect(bloc.person).toBeUndefined();
  });
});

describe('AuthBloc on ConfirmApproval', () => {
  /** A session restored while the company was pending, after the shell dropped its records. */
  async function pendingSession() {
    const secureStore = new MemorySecureStore({ accessToken: 'token-1' });
    // Only the person is marked as not approved; company and configuration are the usual ones, so
    // the session restores completely.
    const localStore = new MemoryLocalStore({
      app_user: JSON.stringify(userJson({ isApproved: false })),
      company_info: stored.company_info,
      config: stored.config,
    });
    const bloc = new AuthBloc(secureStore, localStore);
    // Restoring does not look at `isApproved`, so the bloc reaches `Authenticated` even for this
    // person. `ConfirmApproval` depends on that, as it takes the token and configuration from that
    // state.
    await statesDuring(bloc, () => bloc.add(new CheckAuthState()));
    // From here on the configuration exists only in the bloc's state, so finding it in the store
    // later proves that the confirmation wrote it back.
    for (const key of ['app_user', 'company_info', 'config']) await localStore.remove(key);
    return { bloc, localStore };
  }

  it.each([
    { isApproved: true, letIn: true },
    { isApproved: false, letIn: false },
  ])('with a person approved $isApproved lets in: $letIn', async ({ isApproved, letIn }) => {
    const { bloc, localStore } = await pendingSession();
    const person = AppUser.fromJson(userJson({ isApproved }));
    // The new name tells the fetched company from the one in the pending session, so the checks
    // show which of the two was emitted and stored.
    const company = CompanyInfo.fromJson(companyJson({ name: 'Renamed Pharmacy' }));
    const states = await statesDuring(bloc, () => bloc.add(new ConfirmApproval(person, company)));
    if (letIn) {
      // A single state with no loading before it: the handler emits only once the session has been
      // stored. Token and configuration come from the pending session, person and company from the
      // event.
      expect(states).toStrictEqual([
        new Authenticated('token-1', person, company, restored.config),
      ]);
      // Stored again, so the next start restores the approved session.
      expect(localStore.read('app_user')).toBe(JSON.stringify(person.toJson()));
      expect(localStore.read('company_info')).toBe(JSON.stringify(company.toJson()));
      expect(localStore.read('config')).toBe(stored.config);
    } else {
      // Without approval the handler returns before it stores or emits, so the dropped records
      // stay dropped.
      expect(states).toStrictEqual([]);
      expect(localStore.read('app_user')).toBeUndefined();
    }
  });

  // Nothing was restored here, so the state is not `Authenticated` and the handler returns at its
  // first check. Even an approved person cannot start a session through this event, since there is
  // no token to take over.
  it('changes nothing for a person signed out meanwhile', async () => {
    const localStore = new MemoryLocalStore();
    const bloc = new AuthBloc(new MemorySecureStore(), localStore);
    const person = AppUser.fromJson(userJson({ isApproved: true }));
    const company = CompanyInfo.fromJson(companyJson());
    expect(
      await statesDuring(bloc, () => bloc.add(new ConfirmApproval(person, company))),
    ).toStrictEqual([]);
    expect(localStore.read('app_user')).toBeUndefined();
  });
});

describe('AuthBloc on LogOut', () => {
  it('removes the session entries in order and keeps the device flags', async () => {
    const secureStore = new MemorySecureStore({ accessToken: 'token-1' });
    const localStore = new MemoryLocalStore({
      ...stored,
      fcm: 'device',
      firstTime: false,
      last_order_id: '42',
    });
    const removed: string[] = [];
    // The original method is bound before it is replaced: the wrapper calls it as a plain
    // function, and without the binding `this.entries` would not resolve.
    const remove = localStore.remove.bind(localStore);
    localStore.remove = (key) => {
      // The key is noted when the call starts. The handler awaits each removal before the next, so
      // the list shows the true order.
      removed.push(key);
      return remove(key);
    };
    const bloc = new AuthBloc(secureStore, localStore);
    expect(await statesDuring(bloc, () => bloc.add(new LogOut()))).toStrictEqual([
      new AuthLoading(),
      new Unauthenticated(),
    ]);
    expect(secureStore.entries.has('accessToken')).toBe(false);
    expect(removed).toEqual(['app_user', 'company_info', 'config', 'fcm']);
    // Only the four named keys go. `firstTime` and `last_order_id` belong to no session, and
    // clearing the whole store would lose them.
    expect(Object.fromEntries(localStore.entries)).toEqual({
      firstTime: false,
      last_order_id: '42',
    });
  });

  it('forgets the person in memory once the stores are cleared, before the signed-out state', async () => {
    const secureStore = new MemorySecureStore({ accessToken: 'token-1' });
    const localStore = new MemoryLocalStore(stored);
    const seen: string[] = [];
    // The callback records whether the token is still stored when it runs, which turns the order
    // of clearing and forgetting into text that can be compared.
    const bloc = new AuthBloc(secureStore, localStore, () =>
      seen.push(`forget with token ${String(secureStore.entries.has('accessToken'))}`),
    );
    await statesDuring(bloc, () => bloc.add(new CheckAuthState()));
    // Subscribed after the restore, so `seen` holds only the states of the sign-out.
    bloc.subscribe((state) => seen.push(state.constructor.name));
    await statesDuring(bloc, () => bloc.add(new LogOut()));
    // The callback sits between the two states: a listener that reacts to `Unauthenticated` finds
    // the person's memory already dropped.
    expect(seen).toEqual(['AuthLoading', 'forget with token false', 'Unauthenticated']);
    expect([bloc.token, bloc.appUser, bloc.companyInfo, bloc.config]).toStrictEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });

  it('ends signed out even when a store fails', async () => {
    const secureStore = new MemorySecureStore({ accessToken: 'token-1' });
    // Deleting the token is the first step of the sign-out. The handler's `catch` passes the
    // rejection to `reportError`, and the steps after it still lead to the signed-out state.
    secureStore.delete = () => Promise.reject(new Error('store locked'));
    const bloc = new AuthBloc(secureStore, new MemoryLocalStore(stored));
    expect(await statesDuring(bloc, () => bloc.add(new LogOut()))).toStrictEqual([
      new AuthLoading(),
      new Unauthenticated(),
    ]);
  });
});

// Runs the same cases for both machines that end in a stored session. A row holds the name, the
// request path, a builder for the bloc, a factory for the event and the three state classes. The
// factory gives every `add` a fresh event.
describe.each([
  [
    'LoginBloc',
    '/auth/login',
    (repo: AuthRepository, s: MemorySecureStore, l: MemoryLocalStore) => new LoginBloc(repo, s, l),
    () => new Login('+251911000001', 'demo1234'),
    LoginLoading,
    LoginSuccess,
    LoginError,
  ],
  [
    'CompanyInfoBloc',
    '/auth/register/company',
    (repo: AuthRepository, s: MemorySecureStore, l: MemoryLocalStore) =>
      new CompanyInfoBloc(repo, s, l),
    () =>
      new RegisterCompanyInfo(
        new CompanyInfoRequestModel('Abay', 'user-9', '', '', 'u1', 'u2', 'u3'),
      ),
    CompanyInfoLoading,
    CompanyInfoSuccess,
    CompanyInfoError,
  ],
] as const)('%s', (_name, path, build, event, Loading, Success, Failure) => {
  it('stores a complete session and announces it', async () => {
    const secureStore = new MemorySecureStore();
    const localStore = new MemoryLocalStore({ firstTime: false });
    const bloc = build(repository({ [path]: ok(loginJson()) }), secureStore, localStore);
    expect(await statesDuring(bloc, () => bloc.add(event()))).toStrictEqual([
      new Loading(),
      new Success(LoginResponse.fromJson(loginJson())),
    ]);
    expect(secureStore.entries.get('accessToken')).toBe('token-1');
    // Compares the stored texts exactly, key order included, and shows that a flag from before the
    // login survives it.
    expect(Object.fromEntries(localStore.entries)).toEqual({ firstTime: false, ...stored });

    // A second bloc on the same stores plays the next start of the app, proving that what one
    // machine writes the other can read.
    const restoredBloc = new AuthBloc(secureStore, localStore);
    const states = await statesDuring(restoredBloc, () => restoredBloc.add(new CheckAuthState()));
    expect(states.at(-1)).toStrictEqual(restored);
  });

  // The expected text depends on the path only for a 401: the login says 'Wrong Credentials', the
  // company registration 'Unauthorized'. The unreadable session has a number as its token, which
  // fails while the answer is parsed, before anything is stored.
  it.each<[string, Outcome, string]>([
    [
      'a 401',
      new UnauthorizedException(),
      path === '/auth/login' ? 'Wrong Credentials' : 'Unauthorized',
    ],
    ['a backend failure', new NetworkException('a, b'), 'a, b'],
    ['a session that does not read', ok(loginJson({ accessToken: 1 })), 'TypeError'],
  ])('on %s reports the text and leaves the stores untouched', async (_case, outcome, message) => {
    // Keeps debug output from the failing cases out of the test log.
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const secureStore = new MemorySecureStore();
    const localStore = new MemoryLocalStore();
    const bloc = build(repository({ [path]: outcome }), secureStore, localStore);
    const states = await statesDuring(bloc, () => bloc.add(event()));
    expect(states).toHaveLength(2);
    expect(states[0]).toStrictEqual(new Loading());
    expect(states[1]).toBeInstanceOf(Failure);
    // The text is matched from its start only, because the message of a `TypeError` goes on after
    // the name with wording that depends on the engine.
    expect((states[1] as InstanceType<typeof Failure>).message).toMatch(new RegExp(`^${message}`));
    // Sizes cannot be negative, so a sum of zero means both stores are empty.
    expect(secureStore.entries.size + localStore.entries.size).toBe(0);
  });

  it('delivers two failures in a row, since loading lies between them', async () => {
    // Built by hand instead of through `repository`, because the test needs the gateway itself to
    // change its answer between the two events.
    const gateway = new FakeGateway({ [path]: new NetworkException('first') });
    const bloc = build(
      new AuthRepository(new AuthDataSource(gateway), {
        getDocument: async (_c, id) => ({ id, data: undefined }),
      }),
      new MemorySecureStore(),
      new MemoryLocalStore(),
    );
    const states = await statesDuring(bloc, async () => {
      bloc.add(event());
      // A timer runs after the promise callbacks already queued, so the first failure is delivered
      // before the answer is replaced. Without this pause the first event could meet the second
      // answer.
      await new Promise((resolve) => setTimeout(resolve, 0));
      gateway.answer(path, new NetworkException('second'));
      bloc.add(event());
    });
    expect(states).toStrictEqual([
      new Loading(),
      new Failure('first'),
      new Loading(),
      new Failure('second'),
    ]);
  });
});

describe('CompanyInfoBloc documents', () => {
  // Gives each of the six fields its own value, so a field that is missed or swapped shows in the
  // comparison.
  const filled = (bloc: CompanyInfoBloc) => {
    bloc.businessLicenseDoc = 'http://files/1.jpg';
    bloc.tinNoDoc = 'http://files/2.jpg';
    bloc.professionalLicenseDoc = 'http://files/3.jpg';
    bloc.businessLicenseFileName = '1.jpg';
    bloc.tinNoFileName = '2.jpg';
    bloc.professionalLicenseFileName = '3.jpg';
    return bloc;
  };
  // The order here is the order of the expected arrays: three addresses, then three file names.
  const documents = (bloc: CompanyInfoBloc) => [
    bloc.businessLicenseDoc,
    bloc.tinNoDoc,
    bloc.professionalLicenseDoc,
    bloc.businessLicenseFileName,
    bloc.tinNoFileName,
    bloc.professionalLicenseFileName,
  ];
  const register = new RegisterCompanyInfo(
    new CompanyInfoRequestModel('Abay', 'user-9', null, null, 'u1', 'u2', 'u3'),
  );

  it.each<[string, Outcome, (string | undefined)[]]>([
    ['are cleared once the session is stored', ok(loginJson()), Array(6).fill(undefined)],
    [
      'are kept after a refusal, for the next try',
      new NetworkException('taken'),
      ['http://files/1.jpg', 'http://files/2.jpg', 'http://files/3.jpg', '1.jpg', '2.jpg', '3.jpg'],
    ],
  ])('%s', async (_case, outcome, expected) => {
    const bloc = filled(
      new CompanyInfoBloc(
        repository({ '/auth/register/company': outcome }),
        new MemorySecureStore(),
        new MemoryLocalStore(),
      ),
    );
    // Stays undefined unless a success arrives, which is why the last check is skipped in the
    // refusal row.
    let atSuccess: unknown[] | undefined;
    // Takes the snapshot inside the listener. Reading the fields after `statesDuring` would not
    // reveal documents cleared too late, after the success was announced.
    bloc.subscribe((state) => {
      if (state instanceof CompanyInfoSuccess) atSuccess = documents(bloc);
    });
    await statesDuring(bloc, () => bloc.add(register));
    expect(documents(bloc)).toStrictEqual(expected);
    // The company form reacts to the success; by then the documents are already gone.
    if (atSuccess) expect(atSuccess).toStrictEqual(expected);
  });
});

describe('machines that only carry an answer', () => {
  const model = new RegisterRequestModel('Abebe', 'Pharmacy', 'a@b.et', '0911000001', 'secret1');

  // Rows hold a bloc factory, an event factory and the full list of states. In the registration
  // answer the field `otp` supplies the value of `RegisterResponse`, and a failure text keeps its
  // trailing line break. For the organisation types the two sources differ on purpose: the
  // endpoint says 'Pharmacy', the document 'Importer', and the expected state shows that the
  // document wins.
  it.each([
    [
      'RegisterBloc success',
      () => new RegisterBloc(repository({ '/auth/register/personal': ok({ otp: 'user-9' }) })),
      () => new Register(model),
      [new RegisterLoading(), new RegisterSuccess(new RegisterResponse('user-9'))],
    ],
    [
      'RegisterBloc failure',
      () =>
        new RegisterBloc(
          repository({ '/auth/register/personal': new NetworkException('Phone taken\n') }),
        ),
      () => new Register(model),
      [new RegisterLoading(), new RegisterError('Phone taken\n')],
    ],
    [
      'OrgTypeBloc success from the document',
      () =>
        new OrgTypeBloc(
          repository({ '/utils/businessTypes': ok(['Pharmacy']) }, { value: ['Importer'] }),
        ),
      () => new GetOrgType(),
      [new GetOrgTypeLoading(), new GetOrgTypeSuccess(['Importer'])],
    ],
    [
      'OrgTypeBloc failure',
      () => new OrgTypeBloc(repository({ '/utils/businessTypes': new NetworkException('down') })),
      () => new GetOrgType(),
      [new GetOrgTypeLoading(), new GetOrgTypeError('down')],
    ],
    [
      'VerifyOtpBloc success',
      () => new VerifyOtpBloc(repository({ '/utils/verifyOtp': ok({ description: 'Verified' }) })),
      () => new VerifyOtpEvent('id-token'),
      [new VerifyOtpLoading(), new VerifyOtpSuccess('Verified')],
    ],
    [
      'VerifyOtpBloc failure',
      () => new VerifyOtpBloc(repository({ '/utils/verifyOtp': new UnauthorizedException() })),
      () => new VerifyOtpEvent('id-token'),
      [new VerifyOtpLoading(), new VerifyOtpError('Unauthorized')],
    ],
  ] as const)('%s', async (_case, build, event, expected) => {
    const bloc = build();
    // The rows mix blocs with different event types, so no single event type suits every `add`;
    // `never` is assignable to each of them. The pairing of bloc and event therefore rests on the
    // row, not on the compiler.
    expect(await statesDuring(bloc, () => bloc.add(event() as never))).toStrictEqual(expected);
  });
});

describe('TermsOfUseCubit', () => {
  it('starts empty and holds the whole packaged text once loaded', async () => {
    // A mock rather than a plain function, so the requested asset path can be checked at the end.
    const read = vi.fn(async () => '# Terms\n\nBe fair.');
    const cubit = new TermsOfUseCubit(read);
    expect(cubit.state).toBe('');
    await cubit.load();
    expect(cubit.state).toBe('# Terms\n\nBe fair.');
    expect(read).toHaveBeenCalledWith('assets/data/terms-of-use.md');
  });

  it('keeps the empty text when the asset cannot be read', async () => {
    const cubit = new TermsOfUseCubit(() => Promise.reject(new Error('missing')));
    // `load` must resolve although the reader rejects: a caller that does not await it would
    // otherwise leave an unhandled rejection.
    await expect(cubit.load()).resolves.toBeUndefined();
    expect(cubit.state).toBe('');
  });
});
