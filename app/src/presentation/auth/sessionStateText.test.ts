/*
 * Checks that log texts of session states and sign-in events hold no credentials. A session built
 * with a recognisable token is placed in the states that carry it, and the observer's line for the
 * change is searched for that token.
 */
import { describe, expect, it } from 'vitest';
import { LoginResponse } from '@/data/model/LoginResponse';
import { loginJson } from '@/data/testing/sessionJson';
import { AppBlocObserver } from '@/utils/AppBlocObserver';
import { Cubit } from '@/utils/bloc/Bloc';
import { AuthLoading, Authenticated } from './auth/AuthState';
import { CompanyInfoSuccess } from './company_info/CompanyInfoState';
import { Login } from './login/LoginEvent';
import { LoginLoading, LoginSuccess } from './login/LoginState';

const token = 'eyJ-secret-access-token';
const session = LoginResponse.fromJson(loginJson({ accessToken: token }));
const { user, org: company } = session;

/**
 * Stands in as the bloc that onChange takes as its first argument; its own state plays no part.
 */
class Probe extends Cubit<unknown> {
  constructor() {
    super(null);
  }
}

describe('the observer lines of session states', () => {
  it.each([
    [new AuthLoading(), new Authenticated(token, user, company, session.config)],
    [new LoginLoading(), new LoginSuccess(session)],
    [new LoginLoading(), new CompanyInfoSuccess(session)],
  ])('%s → %s leaves the access token out', (from, to) => {
    const lines: string[] = [];
    new AppBlocObserver((line) => lines.push(line)).onChange(new Probe(), {
      currentState: from,
      nextState: to,
    });
    // Finding the state's name first proves the line describes this change, so the token is not
    // absent merely because the line is empty.
    expect(lines[0]).toContain(`nextState: ${to.constructor.name}`);
    expect(lines[0]).not.toContain(token);
  });

  it('the text of a Login event leaves the password out', () => {
    expect(String(new Login('+251911000001', 'demo1234'))).not.toContain('demo1234');
  });
});
