/*
 * Checks who asks for the home's data, the start-up or the first draw, so that the same loads are
 * not sent twice. The flag behind this lives in the module and outlasts a test, so the order of
 * the calls matters.
 */
import { beforeAll, expect, it, vi } from 'vitest';
import { serviceLocator } from '@/di/serviceLocator';
import { NotificationBloc } from '@/presentation/notification/notification/NotificationBloc';
import { GetCompanyInfoBloc } from '@/presentation/user/get_company_info/GetCompanyInfoBloc';
import { GetPersonalInfoBloc } from '@/presentation/user/get_personal_info/GetPersonalInfoBloc';
import { forgetStartLoads, loadHomeAtStart, loadHomeOnDraw } from './homeLoads';

const asked = vi.fn();

beforeAll(() => {
  for (const machine of [GetCompanyInfoBloc, GetPersonalInfoBloc, NotificationBloc]) {
    // All three machines share one mock, so a full load counts as three calls and `asks` returns
    // 1.
    serviceLocator.registerInstance(machine, { add: asked } as never);
  }
});

/** How many of the home's three machines each step asked. */
function asks(step: () => void): number {
  asked.mockClear();
  step();
  return asked.mock.calls.length / 3;
}

it('lets the first draw take what the start-up asked for, and only the first', () => {
  expect(asks(loadHomeAtStart)).toBe(1);
  expect(asks(loadHomeOnDraw)).toBe(0);
  expect(asks(loadHomeOnDraw)).toBe(1);
});

it('makes the home ask for itself when the session ended before it was drawn', () => {
  loadHomeAtStart();
  forgetStartLoads();
  expect(asks(loadHomeOnDraw)).toBe(1);
});
