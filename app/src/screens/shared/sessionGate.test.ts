/*
 * Checks which view each kind of session state leads to, from a running check to an approved
 * person on an accepted build. The signed-in cases share the same fixtures and differ only in
 * approval and required version.
 */
import { AppUser } from '@/data/model/AppUser';
import { CompanyInfo } from '@/data/model/CompanyInfo';
import { Config } from '@/data/model/Config';
import { companyJson, configJson, userJson } from '@/data/testing/sessionJson';
import {
  AuthInitial,
  AuthLoading,
  Authenticated,
  Unauthenticated,
} from '@/presentation/auth/auth/AuthState';
import { sessionView } from './sessionGate';

function session(isApproved: boolean, minAppVersion: number): Authenticated {
  return new Authenticated(
    'token',
    AppUser.fromJson(userJson({ isApproved })),
    CompanyInfo.fromJson(companyJson()),
    Config.fromJson(configJson({ minAppVersion })),
  );
}

describe('sessionView', () => {
  // 14 is accepted and 15 is not, so these rows hold only while the app's build number is 14.
  // Version 99 without approval pins that approval is judged first.
  it.each([
    ['while the check runs', new AuthLoading(), 'progress'],
    ['signed out', new Unauthenticated(), 'getStarted'],
    ['before any check', new AuthInitial(), 'nothing'],
    ['unapproved', session(false, 1), 'unverified'],
    ['unapproved on an outdated build', session(false, 99), 'unverified'],
    ['approved, this build accepted', session(true, 14), 'frame'],
    ['approved, a newer build required', session(true, 15), 'outdated'],
  ])('%s → %s', (_case, state, view) => {
    expect(sessionView(state)).toBe(view);
  });
});
