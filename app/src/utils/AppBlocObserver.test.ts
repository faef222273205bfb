import { describe, expect, it } from 'vitest';
import { AppUser } from '@/data/model/AppUser';
import { CompanyInfo } from '@/data/model/CompanyInfo';
import { Config, OrderCategories } from '@/data/model/Config';
import { LoginResponse } from '@/data/model/LoginResponse';
import { Authenticated, AuthLoading } from '@/presentation/auth/auth/AuthState';
import { CompanyInfoSuccess } from '@/presentation/auth/company_info/CompanyInfoState';
import { LoginLoading, LoginSuccess } from '@/presentation/auth/login/LoginState';
import { AppBlocObserver, installLastResortHandler } from './AppBlocObserver';
import { Cubit } from './bloc/Bloc';

const secret = 'eyJ-secret-access-token';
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
const config = new Config(1, new OrderCategories([], []), []);
const session = new LoginResponse(secret, user, company, config);

class Probe extends Cubit<unknown> {
  constructor() {
    super(null);
  }
}

describe('AppBlocObserver', () => {
  it.each([
    [new AuthLoading(), new Authenticated(secret, user, company, config)],
    [new LoginLoading(), new LoginSuccess(session)],
    [new LoginLoading(), new CompanyInfoSuccess(session)],
  ])('writes a change of %s → %s without the access token', (from, to) => {
    const lines: string[] = [];
    new AppBlocObserver((line) => lines.push(line)).onChange(new Probe(), {
      currentState: from,
      nextState: to,
    });
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^\/\/\/ onChange\(Probe, Change \{ currentState: \w+/);
    expect(lines[0]).toContain(to.constructor.name);
    expect(lines[0]).not.toContain(secret);
  });

  it('writes an error with its stack trace', () => {
    const lines: string[] = [];
    new AppBlocObserver((line) => lines.push(line)).onError(new Probe(), new Error('boom'), 'at x');
    expect(lines).toEqual(['/// onError(Probe, Error: boom, at x)']);
  });
});

describe('installLastResortHandler', () => {
  it('writes the error line and then the stack trace line for uncaught errors and rejections', () => {
    const target = new EventTarget();
    const lines: string[] = [];
    installLastResortHandler(target, (line) => lines.push(line));
    const error = new Error('uncaught');
    target.dispatchEvent(Object.assign(new Event('error'), { error, message: 'uncaught' }));
    target.dispatchEvent(
      Object.assign(new Event('unhandledrejection'), { reason: 'plain reason' }),
    );
    expect(lines).toEqual([
      '/// Kestova app error: Error: uncaught',
      `/// Kestova app stackTrace: ${error.stack}`,
      '/// Kestova app error: plain reason',
      '/// Kestova app stackTrace: ',
    ]);
  });
});
