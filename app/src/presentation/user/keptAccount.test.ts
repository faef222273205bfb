/*
 * Checks what the company, personal and notification blocs announce when the backend answers,
 * cannot be reached or refuses. Each case builds a real repository over a fake gateway and an
 * in-memory shelf, runs one load and reads the recorded states. A kept answer may replace an
 * unreachable backend, but not a refusal.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { UserDataSource } from '@/data/data_source/UserDataSource';
import { KeptAnswers } from '@/data/repository/KeptAnswers';
import { UserRepository } from '@/data/repository/UserRepository';
import { notificationJson } from '@/data/testing/accountJson';
import { FakeGateway, ok, type Outcome } from '@/data/testing/fakeGateway';
import { companyJson, userJson } from '@/data/testing/sessionJson';
import { NotificationBloc } from '@/presentation/notification/notification/NotificationBloc';
import { GetNotifications } from '@/presentation/notification/notification/NotificationEvent';
import {
  NotificationLoading,
  NotificationSuccess,
} from '@/presentation/notification/notification/NotificationState';
import { MemoryShelf } from '@/platform/testing/memoryStores';
import { statesDuring } from '@/utils/bloc/testing';
import { NetworkException, UnreachableException } from '@/utils/exceptions';
import { GetCompanyInfoBloc } from './get_company_info/GetCompanyInfoBloc';
import { ClearCompanyInfoEvent, GetCompanyInfo } from './get_company_info/GetCompanyInfoEvent';
import {
  GetCompanyInfoLoading,
  GetCompanyInfoSuccess,
} from './get_company_info/GetCompanyInfoState';
import { GetPersonalInfoBloc } from './get_personal_info/GetPersonalInfoBloc';
import { GetPersonalInfo } from './get_personal_info/GetPersonalInfoEvent';
import { GetPersonalInfoSuccess } from './get_personal_info/GetPersonalInfoState';

/**
 * A fixed local time, in milliseconds as the shelf stores it. Months count from zero, so 11 is
 * December.
 */
const yesterday = new Date(2026, 11, 20, 10, 42).getTime();
/**
 * The two failures differ in type, and that decides the outcome: this one lets a kept answer stand
 * in, the next one ends in an error state.
 */
const offline = new UnreachableException('Could not connect to the server');
const refused = new NetworkException('Try later');

function repository(path: string, answer: Outcome, kept?: unknown) {
  const shelf = new MemoryShelf();
  // The key must match the one the repository reads, such as `answer:/user/me/company`. Without
  // `kept` the shelf stays empty.
  if (kept !== undefined) shelf.records.set(`answer:${path}`, { at: yesterday, body: kept });
  const gateway = new FakeGateway({ [path]: answer });
  return new UserRepository(new UserDataSource(gateway), new KeptAnswers(() => shelf));
}

/** What a state draws, in short: its kind, the record's name and the "as of" time if any. */
function drawn(state: object) {
  if (state instanceof GetCompanyInfoLoading) return ['loading', state.kept?.name];
  if (state instanceof GetCompanyInfoSuccess)
    return ['company', state.companyInfo.name, state.asOf?.getTime()];
  if (state instanceof GetPersonalInfoSuccess)
    return ['person', state.user.name, state.asOf?.getTime()];
  if (state instanceof NotificationLoading) return ['loading', state.kept?.data[0]?.title];
  if (state instanceof NotificationSuccess)
    return ['updates', state.response.data[0]?.title, state.asOf?.getTime()];
  // States without a record shrink to their class name, such as `['GetPersonalInfoLoading']`.
  return [state.constructor.name];
}

/**
 * One entry for each bloc: the path it fetches, a body in that path's shape with a recognisable
 * name or title, and a run that collects the states of one load.
 */
const machines = {
  company: {
    path: '/user/me/company',
    body: (name: string) => companyJson({ name }),
    run: (repo: UserRepository) => {
      const bloc = new GetCompanyInfoBloc(repo);
      // `true` forces a refresh, so a cached record cannot answer in place of the gateway.
      return statesDuring(bloc, () => bloc.add(new GetCompanyInfo(true)));
    },
  },
  person: {
    path: '/user/me/personal',
    body: (name: string) => userJson({ name }),
    run: (repo: UserRepository) => {
      const bloc = new GetPersonalInfoBloc(repo);
      return statesDuring(bloc, () => bloc.add(new GetPersonalInfo()));
    },
  },
  updates: {
    path: '/utils/notifications',
    body: (title: string) => ({ data: [notificationJson({ title })] }),
    run: (repo: UserRepository) => {
      const bloc = new NotificationBloc(repo);
      return statesDuring(bloc, () => bloc.add(new GetNotifications()));
    },
  },
};

// The company cache is static and outlives each bloc, so a throwaway instance clears it after each
// test. Clearing makes no backend call; the path and failure given here play no part.
afterEach(() => new GetCompanyInfoBloc(repository('/', offline)).add(new ClearCompanyInfoEvent()));

describe('the account records drawn from the last good answer', () => {
  // The last column is the closing state: an array is compared with what `drawn` returns, a string
  // with the class name. A fresh answer has no time, while a kept one carries `yesterday`.
  it.each<[keyof typeof machines, 'online' | 'offline' | 'refused', boolean, unknown[] | string]>([
    ['company', 'online', true, ['company', 'Fresh', undefined]],
    ['company', 'offline', true, ['company', 'Kept', yesterday]],
    ['company', 'offline', false, 'GetCompanyInfoError'],
    ['company', 'refused', true, 'GetCompanyInfoError'],
    ['person', 'online', true, ['person', 'Fresh', undefined]],
    ['person', 'offline', true, ['person', 'Kept', yesterday]],
    ['person', 'offline', false, 'GetPersonalInfoError'],
    ['person', 'refused', true, 'GetPersonalInfoError'],
    ['updates', 'online', true, ['updates', 'Fresh', undefined]],
    ['updates', 'offline', true, ['updates', 'Kept', yesterday]],
    ['updates', 'offline', false, 'NotificationError'],
    ['updates', 'refused', true, 'NotificationError'],
  ])('%s, %s, kept: %s', async (name, network, withKept, last) => {
    const machine = machines[name];
    const answer =
      network === 'online' ? ok(machine.body('Fresh')) : network === 'offline' ? offline : refused;
    // The kept body is named "Kept" and the backend's "Fresh", so the name in the result shows
    // which one was used.
    const states = await machine.run(
      repository(machine.path, answer, withKept ? machine.body('Kept') : undefined),
    );
    const end = states.at(-1) as object;
    expect(typeof last === 'string' ? end.constructor.name : drawn(end)).toEqual(last);
  });

  // The person is left out because its loading state has no kept record to draw.
  it.each([
    ['company', ['loading', 'Kept']],
    ['updates', ['loading', 'Kept']],
  ] as const)('the kept %s is drawn while the fetch runs', async (name, whileLoading) => {
    const machine = machines[name];
    const states = await machine.run(repository(machine.path, offline, machine.body('Kept')));
    // Searched for among all states, as it is neither first nor last. For the company the run is
    // `['loading', undefined]`, `['loading', 'Kept']`, then the company with its time.
    expect(states.map(drawn)).toContainEqual(whileLoading);
  });
});
