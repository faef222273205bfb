/*
 * Drives the account area's blocs with events and checks the states they announce, over a real
 * UserRepository and UserDataSource with only the gateway faked. The company suite is about the
 * record cached in static fields of GetCompanyInfoBloc: when it is served, when the backend is
 * asked again, and how address and bank number updates change it. The second suite puts five
 * simple request blocs through the same success and failure, and ends with GetStatsBloc, which
 * announces nothing. Because the cache outlives a bloc, it is reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserDataSource } from '@/data/data_source/UserDataSource';
import { AddUserRequest } from '@/data/model/AddUser';
import { BoaGetInfoRequest } from '@/data/model/BoaGetInfo';
import { UserRepository } from '@/data/repository/UserRepository';
import { notificationJson } from '@/data/testing/accountJson';
import { FakeGateway, ok } from '@/data/testing/fakeGateway';
import { companyJson, userJson } from '@/data/testing/sessionJson';
import { GetNotifications } from '@/presentation/notification/notification/NotificationEvent';
import { NotificationBloc } from '@/presentation/notification/notification/NotificationBloc';
import { BlocBase } from '@/utils/bloc/Bloc';
import { settle, statesDuring } from '@/utils/bloc/testing';
import { NetworkException } from '@/utils/exceptions';
import { AddUserBloc } from './add_user/AddUserBloc';
import { AddUser } from './add_user/AddUserEvent';
import { BoaBloc } from './boa/BoaBloc';
import { GetAccountInfo } from './boa/BoaEvent';
import { GetCompanyInfoBloc } from './get_company_info/GetCompanyInfoBloc';
import {
  type BankAccountStored,
  ClearCompanyInfoEvent,
  type CompanyInfoChanged,
  GetCompanyInfo,
  UpdateBankAccountInfo,
  UpdateCompanyAddress,
} from './get_company_info/GetCompanyInfoEvent';
import { companyOf, type GetCompanyInfoState } from './get_company_info/GetCompanyInfoState';
import { GetPersonalInfoBloc } from './get_personal_info/GetPersonalInfoBloc';
import { GetPersonalInfo } from './get_personal_info/GetPersonalInfoEvent';
import { GetStatsBloc } from './get_stats/GetStatsBloc';
import { GetStats } from './get_stats/GetStatsEvent';
import { GetUsersBloc } from './get_users/GetUsersBloc';
import { GetUsers } from './get_users/GetUsersEvent';

/**
 * Reduces states to their class names, so a test can compare the order of announcements without
 * their contents.
 */
const names = (states: readonly unknown[]) => states.map((s) => (s as object).constructor.name);
const repositoryOver = (gateway: FakeGateway) => new UserRepository(new UserDataSource(gateway));
/**
 * The verb is not looked at, so this is a count of loads only in tests that send no address
 * update.
 */
const companyCalls = (gateway: FakeGateway) =>
  gateway.sent.filter((request) => request.path === '/user/me/company').length;

beforeEach(() => {
  // Failures that a machine only reports must not fill the test output.
  vi.spyOn(BlocBase.observer, 'onError').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
  // Both fields are static. Left as they are, the next test's first load would be served from this
  // test's record and send no request.
  GetCompanyInfoBloc.cachedCompany = undefined;
  GetCompanyInfoBloc.companyStale = true;
});

describe('GetCompanyInfoBloc', () => {
  // The default answers all succeed; a test that needs a failure replaces the answer for that path
  // with gateway.answer.
  function setUp() {
    const gateway = new FakeGateway({
      '/user/me/company': ok(companyJson()),
      '/boa/updateMyBoaNumber': ok({ acc_holder: 'Abay Pharmacy PLC', acc_no: '1000234567' }),
    });
    return { gateway, bloc: new GetCompanyInfoBloc(repositoryOver(gateway)) };
  }

  // Turns the event's callback into a promise. It settles only when the bloc calls back, so an
  // outcome that forgot to do so would show as a test that times out.
  function storeNumber(bloc: GetCompanyInfoBloc, number: string, isCompanyAccount = true) {
    return new Promise<BankAccountStored>((resolve) =>
      bloc.add(new UpdateBankAccountInfo(number, isCompanyAccount, resolve)),
    );
  }

  // Columns: title, the refresh flag of each load in order, the states of all loads together, and
  // the requests sent. In the second row the cached load adds neither a state nor a request, as
  // the bloc already stands at that success.
  it.each<[string, boolean[], string[], number]>([
    [
      'a first load asks the backend',
      [false],
      ['GetCompanyInfoLoading', 'GetCompanyInfoSuccess'],
      1,
    ],
    [
      'a second load without refresh is served from the cache',
      [false, false],
      ['GetCompanyInfoLoading', 'GetCompanyInfoSuccess'],
      1,
    ],
    [
      'refresh always asks the backend',
      [false, true],
      [
        'GetCompanyInfoLoading',
        'GetCompanyInfoSuccess',
        'GetCompanyInfoLoading',
        'GetCompanyInfoSuccess',
      ],
      2,
    ],
  ])('%s', async (_case, refreshes, expected, requests) => {
    const { gateway, bloc } = setUp();
    const states: GetCompanyInfoState[] = [];
    // Each load is awaited before the next is added, so the second one finds the first one's
    // record in the cache.
    for (const refresh of refreshes)
      states.push(...(await statesDuring(bloc, () => bloc.add(new GetCompanyInfo(refresh)))));
    expect(names(states)).toEqual(expected);
    expect(companyCalls(gateway)).toBe(requests);
  });

  // Columns: title, the gateway's answer for an address, the announced states, whether the
  // callback reports a change, and the address left in the cache at the end.
  it.each<
    [string, (address: string) => ReturnType<typeof ok> | Error, string[], boolean, string | null]
  >([
    [
      'stores each address and announces the record the backend answered',
      (address) => ok(companyJson({ address })),
      ['UpdateCompanyInfoSuccess', 'UpdateCompanyInfoSuccess'],
      true,
      'Arat Kilo, Addis Ababa',
    ],
    [
      'announces nothing when the backend refuses, and tells why',
      () => new NetworkException('Only a company administrator can change it.'),
      [],
      false,
      null,
    ],
  ])('address: %s', async (_case, answer, expected, changed, cached) => {
    const { gateway, bloc } = setUp();
    // The first load is finished before states are recorded, so its loading and success stay out
    // of the expected list.
    bloc.add(new GetCompanyInfo(false));
    await settle();
    const addresses = ['Piassa, Hawassa', 'Arat Kilo, Addis Ababa'];
    const results: CompanyInfoChanged[] = [];
    const states = await statesDuring(bloc, async () => {
      for (const address of addresses) {
        // Set anew for each address, because the accepted answer repeats the address just sent.
        gateway.answer('/user/me/company', answer(address));
        // Waiting for the callback keeps the two updates in sequence; two successes in a row must
        // both be announced.
        results.push(
          await new Promise<CompanyInfoChanged>((resolve) =>
            bloc.add(new UpdateCompanyAddress(address, resolve)),
          ),
        );
      }
    });
    expect(names(states)).toEqual(expected);
    expect(results.map((r) => r.changed)).toEqual([changed, changed]);
    if (!changed) {
      expect(results[0]).toEqual({
        changed: false,
        message: 'Only a company administrator can change it.',
      });
    }
    // Both updates reach the backend even in the refused case, each with nothing but the address
    // in its body.
    expect(gateway.sent.filter((r) => r.verb === 'PATCH').map((r) => r.body)).toEqual(
      addresses.map((address) => ({ address })),
    );
    // The cache and the bloc's own state must agree: the last accepted address, or after refusals
    // the null of the record first loaded.
    expect(GetCompanyInfoBloc.cachedCompany?.address ?? null).toBe(cached);
    expect(companyOf(bloc.state)?.address ?? null).toBe(cached);
  });

  it('shares the cache between instances, and loads again after ClearCompanyInfoEvent', async () => {
    const { gateway, bloc } = setUp();
    bloc.add(new GetCompanyInfo(false));
    await settle();
    // A new instance with no load of its own goes straight to success, without a loading state,
    // because the record is already cached.
    const other = new GetCompanyInfoBloc(repositoryOver(gateway));
    expect(names(await statesDuring(other, () => other.add(new GetCompanyInfo(false))))).toEqual([
      'GetCompanyInfoSuccess',
    ]);

    // Both events are added without waiting between them. The clear must take effect first, or the
    // load would be answered from the old record.
    const cleared = await statesDuring(bloc, () => {
      bloc.add(new ClearCompanyInfoEvent());
      bloc.add(new GetCompanyInfo(false));
    });
    expect(names(cleared)).toEqual([
      'GetCompanyInfoInitial',
      'GetCompanyInfoLoading',
      'GetCompanyInfoSuccess',
    ]);
    // One request from the first load and one after the clear; the other instance sent none.
    expect(companyCalls(gateway)).toBe(2);
  });

  it('tries again after a failed first load, whatever the refresh', async () => {
    const { gateway, bloc } = setUp();
    gateway.answer('/user/me/company', new NetworkException('Could not connect to the server'));
    const failed = await statesDuring(bloc, () => bloc.add(new GetCompanyInfo(false)));
    expect(failed.at(-1)).toMatchObject({ message: 'Could not connect to the server' });
    // A failure must leave the cache stale; otherwise the next load without refresh would not ask
    // the backend.
    expect(GetCompanyInfoBloc.companyStale).toBe(true);

    gateway.answer('/user/me/company', ok(companyJson()));
    const retried = await statesDuring(bloc, () => bloc.add(new GetCompanyInfo(false)));
    expect(names(retried)).toEqual(['GetCompanyInfoLoading', 'GetCompanyInfoSuccess']);
  });

  it('keeps the earlier record when a reload fails, and announces it again from the cache', async () => {
    const { gateway, bloc } = setUp();
    bloc.add(new GetCompanyInfo(false));
    await settle();
    const earlier = GetCompanyInfoBloc.cachedCompany;
    // An error other than a NetworkException keeps its type name in the message, while a
    // NetworkException shows its bare text.
    gateway.answer('/user/me/company', new TypeError('bad body'));
    const reload = await statesDuring(bloc, () => bloc.add(new GetCompanyInfo(true)));
    expect(names(reload)).toEqual(['GetCompanyInfoLoading', 'GetCompanyInfoError']);
    expect(reload.at(-1)).toMatchObject({ message: 'TypeError: bad body' });

    // The failed reload left the bloc in its error state, so this load announces success again
    // although it is served from the cache.
    const again = await statesDuring(bloc, () => bloc.add(new GetCompanyInfo(false)));
    expect(names(again)).toEqual(['GetCompanyInfoSuccess']);
    // Compared by identity: the failed reload must neither replace nor copy the record.
    expect(companyOf(bloc.state)).toBe(earlier);
  });

  it('sends nothing and announces nothing for a bank number before any record was loaded', async () => {
    const { gateway, bloc } = setUp();
    let result: BankAccountStored | undefined;
    const states = await statesDuring(bloc, async () => {
      // The callback must answer here too, although no request is made; otherwise this await would
      // never end.
      result = await storeNumber(bloc, '1000234567');
    });
    expect(states).toEqual([]);
    expect(gateway.sent).toEqual([]);
    expect(result).toMatchObject({ stored: false });
  });

  it('changes the cached number only after the backend stored it, and reports a refusal', async () => {
    const { gateway, bloc } = setUp();
    bloc.add(new GetCompanyInfo(false));
    await settle();
    // Keeps a reference to the cached object itself. The checks below rely on it, since the bloc
    // writes the new number into this same object.
    const company = GetCompanyInfoBloc.cachedCompany;

    gateway.answer(
      '/boa/updateMyBoaNumber',
      new NetworkException('The bank has no account with this number.\n'),
    );
    let refused: BankAccountStored | undefined;
    const none = await statesDuring(bloc, async () => {
      refused = await storeNumber(bloc, '999999');
    });
    expect(none).toEqual([]);
    // The number is still null after the refusal, so it is not written ahead of the backend's
    // answer.
    expect(company?.boa).toBeNull();
    // The text is handed on unchanged, with its trailing line break.
    expect(refused).toEqual({
      stored: false,
      message: 'The bank has no account with this number.\n',
    });

    gateway.answer(
      '/boa/updateMyBoaNumber',
      ok({ acc_holder: 'Abay Pharmacy PLC', acc_no: '1000234567' }),
    );
    const stored = await statesDuring(bloc, async () => {
      expect(await storeNumber(bloc, '1000234567')).toEqual({ stored: true });
    });
    expect(names(stored)).toEqual(['UpdateCompanyBoaInfoSuccess']);
    // The announced state holds the same object as before, now carrying the new number.
    expect(companyOf(bloc.state)).toBe(company);
    expect(company?.boa).toBe('1000234567');
    expect(gateway.sent.at(-1)).toEqual({
      verb: 'POST',
      path: '/boa/updateMyBoaNumber',
      body: { acc_no: '1000234567' },
    });

    // A second number stored in a row still reaches the screens.
    const second = await statesDuring(bloc, () => storeNumber(bloc, '1000234568'));
    expect(names(second)).toEqual(['UpdateCompanyBoaInfoSuccess']);
  });

  it("leaves the company's number alone when a person stores their own", async () => {
    const { gateway, bloc } = setUp();
    bloc.add(new GetCompanyInfo(false));
    await settle();
    // With the company flag false the number is still sent, as the last check shows, but the
    // cached record and the bloc's state stay untouched.
    const states = await statesDuring(bloc, async () => {
      expect(await storeNumber(bloc, '2000111222', false)).toEqual({ stored: true });
    });
    expect(states).toEqual([]);
    expect(GetCompanyInfoBloc.cachedCompany?.boa).toBeNull();
    expect(gateway.sent.map((request) => request.path)).toContain('/boa/updateMyBoaNumber');
  });
});

describe('the request machines', () => {
  const newUser = new AddUserRequest('Almaz', 'Bekele', '', '+251911222333', 'secret1');
  // Columns: bloc name, request path, successful body, and a factory. Each factory returns its
  // bloc with a send function, so the event is added where the bloc's exact type is known and the
  // shared test needs only the base type.
  const machines: [
    string,
    string,
    unknown,
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    (repository: UserRepository) => { bloc: BlocBase<any>; send(): void },
  ][] = [
    [
      'GetPersonalInfoBloc',
      '/user/me/personal',
      userJson(),
      (r) => {
        const bloc = new GetPersonalInfoBloc(r);
        return { bloc, send: () => bloc.add(new GetPersonalInfo()) };
      },
    ],
    [
      'GetUsersBloc',
      '/user/company/users',
      { data: [] },
      (r) => {
        const bloc = new GetUsersBloc(r);
        return { bloc, send: () => bloc.add(new GetUsers()) };
      },
    ],
    [
      'AddUserBloc',
      '/user/company/users/store',
      { message: 'added' },
      (r) => {
        const bloc = new AddUserBloc(r);
        return { bloc, send: () => bloc.add(new AddUser(newUser)) };
      },
    ],
    [
      'BoaBloc',
      '/boa/getAccountInfo',
      { acc_holder: 'Meron Haile', acc_no: '2000111222' },
      (r) => {
        const bloc = new BoaBloc(r);
        return {
          bloc,
          send: () => bloc.add(new GetAccountInfo(new BoaGetInfoRequest('2000111222'))),
        };
      },
    ],
    [
      'NotificationBloc',
      '/utils/notifications',
      { data: [notificationJson()] },
      (r) => {
        const bloc = new NotificationBloc(r);
        return { bloc, send: () => bloc.add(new GetNotifications()) };
      },
    ],
  ];

  it.each(machines)(
    '%s announces working, then success or the failure text',
    async (name, path, body, make) => {
      // The state names are derived from the bloc's name: GetUsersBloc gives the stem GetUsers,
      // and so GetUsersLoading, GetUsersSuccess and GetUsersError. A bloc added to the table must
      // follow this pattern.
      const stem = name.replace('Bloc', '');
      const gateway = new FakeGateway({ [path]: ok(body) });
      const { bloc, send } = make(repositoryOver(gateway));
      const succeeded = await statesDuring(bloc, send);
      expect(names(succeeded)).toEqual([`${stem}Loading`, `${stem}Success`]);

      // The same bloc is used again, so this also shows that it can start a new request after a
      // success. The line break must survive into the error's message.
      gateway.answer(path, new NetworkException('Forbidden\n'));
      const failed = await statesDuring(bloc, send);
      expect(names(failed)).toEqual([`${stem}Loading`, `${stem}Error`]);
      expect(failed.at(-1)).toMatchObject({ message: 'Forbidden\n' });
    },
  );

  it('GetStatsBloc stays in its initial state', async () => {
    const bloc = new GetStatsBloc();
    // An empty list alone would not tell which state the bloc is in, so the next check reads it
    // directly.
    expect(names(await statesDuring(bloc, () => bloc.add(new GetStats())))).toEqual([]);
    expect(names([bloc.state])).toEqual(['GetStatsInitial']);
  });
});
