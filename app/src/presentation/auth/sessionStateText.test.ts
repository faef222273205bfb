import { describe, expect, it } from 'vitest';
import { AppUser } from '@/data/model/AppUser';
import { CompanyInfo } from '@/data/model/CompanyInfo';
import { Config, OrderCategories } from '@/data/model/Config';
import { LoginResponse } from '@/data/model/LoginResponse';
import { AppBlocObserver } from '@/utils/AppBlocObserver';
import { Cubit } from '@/utils/bloc/Bloc';
import { AuthLoading, Authenticated } from './auth/AuthState';
import { CompanyInfoSuccess } from './company_info/CompanyInfoState';
import { Login } from './login/LoginEvent';
import { LoginLoading, LoginSuccess } from './login/LoginState';

const token = 'eyJ-secret-access-token';
const user = new AppUser({ email: 'a@b.et', name: 'Abebe', isApproved: true, isAdmin: true });
const company = new CompanyInfo({
  activeOffers: 0,
  activeOrders: 0,
  level: 1,
  balance: '0',
  name: 'Abay Pharmacy',
  guaranteeBalance: '0',
  capabilities: [],
  canBuy: true,
  totalBonus: '0',
  creditBalance: '0',
  canSell: false,
});
const session = new LoginResponse(
  token,
  user,
  company,
  new Config(1, new OrderCategories([], []), []),
);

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
    expect(lines[0]).toContain(`nextState: ${to.constructor.name}`);
    expect(lines[0]).not.toContain(token);
  });

  it('the text of a Login event leaves the password out', () => {
    expect(String(new Login('+251911000001', 'demo1234'))).not.toContain('demo1234');
  });
});
