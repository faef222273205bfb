/*
 * Draws `HomeView` in a browser page from hand-built states and checks what is visible and which
 * callback a click reaches. Small factories turn JSON fields into the success states the view
 * reads; `drawHome` fills in whatever a case leaves out and hands back the mocks. No bloc takes
 * part: states go in as props and stay as they are for the whole test. Where a case checks that
 * something is absent, it first waits for something that is drawn, since a page still empty would
 * pass as well.
 */
import { describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { AppUser } from '@/data/model/AppUser';
import { CompanyInfo } from '@/data/model/CompanyInfo';
import { Notification, NotificationResponse } from '@/data/model/Notification';
import { companyJson, userJson } from '@/data/testing/sessionJson';
import {
  NotificationError,
  NotificationLoading,
  type NotificationState,
  NotificationSuccess,
} from '@/presentation/notification/notification/NotificationState';
import {
  GetCompanyInfoError,
  GetCompanyInfoLoading,
  type GetCompanyInfoState,
  GetCompanyInfoSuccess,
  UpdateCompanyBoaInfoSuccess,
} from '@/presentation/user/get_company_info/GetCompanyInfoState';
import {
  GetPersonalInfoInitial,
  type GetPersonalInfoState,
  GetPersonalInfoSuccess,
} from '@/presentation/user/get_personal_info/GetPersonalInfoState';
import { expectDrawnInItsColour } from '@/screens/testing/drawnIcon';
import { renderInApp } from '@/screens/testing/renderInApp';
import { HomeView, type HomeViewProps } from './HomeView';

/**
 * The fields pass through `CompanyInfo.fromJson`, so a case is written in the JSON's terms and the
 * view gets a record built by the model's own parser.
 */
const company = (fields: Record<string, unknown> = {}) =>
  new GetCompanyInfoSuccess(CompanyInfo.fromJson(companyJson(fields)));
const person = (fields: Record<string, unknown> = {}) =>
  new GetPersonalInfoSuccess(AppUser.fromJson(userJson(fields)));
/**
 * Entries are given as status, title and date, while the constructor takes another text between
 * status and title. Called with no entries it yields a loaded but empty list, which the view
 * treats differently from a list still loading.
 */
const updates = (...entries: [status: string, title: string, date: string][]) =>
  new NotificationSuccess(
    new NotificationResponse(
      entries.map(([status, title, date]) => new Notification(status, '', title, date, 'x-1')),
    ),
  );

/**
 * With no arguments this draws a buyer who administers a loaded company, with the personal record
 * not yet loaded and an empty list of updates. A case overrides only what it is about.
 */
function drawHome(
  state: {
    company?: GetCompanyInfoState;
    /**
     * Stays undefined unless given, so a loading or failed `company` then has no record to fall
     * back on.
     */
    keptCompany?: CompanyInfo;
    personal?: GetPersonalInfoState;
    notifications?: NotificationState;
    isBuyer?: boolean;
    isAdmin?: boolean;
  } = {},
) {
  // `satisfies` checks the names and signatures against the props yet keeps the mock types, so a
  // test can still read `mock.calls` from what is returned.
  const callbacks = {
    onRefresh: vi.fn(),
    onRoleChange: vi.fn(),
    onBankPrompt: vi.fn(),
    onNavigate: vi.fn(),
    onBanner: vi.fn(),
  } satisfies Partial<HomeViewProps>;
  renderInApp(
    <HomeView
      company={state.company ?? company()}
      keptCompany={state.keptCompany}
      personal={state.personal ?? new GetPersonalInfoInitial()}
      notifications={state.notifications ?? updates()}
      isBuyer={state.isBuyer ?? true}
      isAdmin={state.isAdmin ?? true}
      {...callbacks}
    />,
  );
  return callbacks;
}

/**
 * Looked up inside the "Actions" navigation, so a button of the same name elsewhere on the page
 * cannot match.
 */
const action = (name: string) =>
  page.getByRole('navigation', { name: 'Actions' }).getByRole('button', { name });
/**
 * Text lookups match substrings, but "your bank" does not occur in "your personal bank", so this
 * locator and the next never find each other's prompt.
 */
const companyPrompt = () => page.getByText('Provide your bank information');
const personalPrompt = () => page.getByText('Provide your personal bank information');

describe('HomeView', () => {
  it('draws the balances as the backend sent them', async () => {
    // The amounts are strings with trailing zeros: converting '1500.00' to a number on the way
    // would draw 1500 and fail the check.
    drawHome({
      company: company({
        balance: '1500.00',
        creditBalance: '10.50',
        guaranteeBalance: '0.00',
        totalBonus: '7.25',
      }),
    });
    await expect.element(page.getByText('Balance 1500.00 ETB')).toBeVisible();
    await expect.element(page.getByText('10.50 Credit Balance')).toBeVisible();
    await expect.element(page.getByText('0.00 ETB Guarantee Balance')).toBeVisible();
    await expect.element(page.getByText('7.25 Bonus (Commission)')).toBeVisible();
  });

  it.each<[string, GetCompanyInfoState]>([
    ['loading', new GetCompanyInfoLoading()],
    ['failed', new GetCompanyInfoError('Could not connect to the server')],
  ])(
    'while the company record is %s shows no balances and no switch, but the actions',
    async (_case, state) => {
      drawHome({ company: state });
      await expect.element(action('Orders')).toBeVisible();
      const icons = [...document.querySelectorAll('.circle-button__icon')];
      // One icon for each of the four action buttons, which are drawn whatever state the company
      // record is in.
      expect(icons).toHaveLength(4);
      for (const icon of icons) expectDrawnInItsColour(icon);
      // Anchored at the start to match the main balance line, which reads like "Balance 1500.00
      // ETB".
      await expect.element(page.getByText(/^Balance/)).not.toBeInTheDocument();
      await expect.element(page.getByRole('switch')).not.toBeInTheDocument();
    },
  );

  it.each<[string, GetCompanyInfoState, string | undefined]>([
    ['running', new GetCompanyInfoLoading(), undefined],
    [
      'failed',
      new GetCompanyInfoError('Could not connect to the server'),
      'Not refreshed: Could not connect to the server',
    ],
  ])('while a reload is %s keeps the balances last shown', async (_case, state, failure) => {
    // Both trading rights are set so that the switch, too, has to come from the kept record; the
    // loading and failed states are built without one.
    const kept = CompanyInfo.fromJson(
      companyJson({ balance: '1500.00', canBuy: true, canSell: true }),
    );
    drawHome({ company: state, keptCompany: kept });
    await expect.element(page.getByText('Balance 1500.00 ETB')).toBeVisible();
    await expect.element(page.getByRole('switch')).toBeVisible();
    // The alert belongs to a failed reload only; a running one must keep the balances without
    // reporting a failure.
    if (failure) await expect.element(page.getByRole('alert')).toHaveTextContent(failure);
    else await expect.element(page.getByRole('alert')).not.toBeInTheDocument();
  });

  it('a company that buys and sells gets the switch, which reports the role chosen', async () => {
    const { onRoleChange } = drawHome({ company: company({ canBuy: true, canSell: true }) });
    // `drawHome` starts in buyer mode, so the switch is on and one click reports the opposite,
    // false. The view holds no role of its own and leaves the change to the callback.
    await page.getByRole('switch', { name: 'Buyer mode' }).click();
    expect(onRoleChange).toHaveBeenCalledExactlyOnceWith(false);
  });

  it.each<[string, boolean, string, string, string | undefined]>([
    ['buyer', true, 'Offers', 'Add Order', 'orders/create'],
    ['seller', false, 'My offers', 'Add Offer', 'orders'],
  ])(
    'in %s mode labels the actions and the third one opens %s',
    async (_mode, isBuyer, offers, add, target) => {
      const { onNavigate } = drawHome({
        company: company({ canBuy: true, canSell: true }),
        isBuyer,
      });
      await expect.element(action(offers)).toBeVisible();
      await action(add).click();
      // Comparing the whole call list also catches a second navigation from the same click. It has
      // to come before the click on "Users", which adds another call.
      expect(onNavigate.mock.calls).toEqual(target ? [[target]] : []);
      await action('Users').click();
      expect(onNavigate).toHaveBeenLastCalledWith('users');
    },
  );

  // The three booleans are, in order, whether the person administers the company, whether the
  // company prompt is expected and whether the personal one is. The company's number is missing in
  // four of the five rows, yet only the administrator is asked for it.
  it.each<[string, GetCompanyInfoState, GetPersonalInfoState, boolean, boolean, boolean]>([
    [
      'an administrator of a company without a number',
      company({ boa: null }),
      person({ isAdmin: true }),
      true,
      true,
      false,
    ],
    [
      'an administrator after storing it',
      new UpdateCompanyBoaInfoSuccess(CompanyInfo.fromJson(companyJson({ boa: '1000234567' }))),
      person({ isAdmin: true }),
      true,
      false,
      false,
    ],
    [
      'a plain user without a number of their own',
      company({ boa: null }),
      person({ isAdmin: false, boa: null }),
      false,
      false,
      true,
    ],
    [
      'a plain user with a number of their own',
      company({ boa: null }),
      person({ isAdmin: false, boa: '2000111222' }),
      false,
      false,
      false,
    ],
    [
      'a plain user whose record has not loaded',
      company({ boa: null }),
      new GetPersonalInfoInitial(),
      false,
      false,
      false,
    ],
  ])(
    'prompts for bank numbers: %s',
    async (_case, companyState, personal, isAdmin, askCompany, askPerson) => {
      const { onBankPrompt } = drawHome({ company: companyState, personal, isAdmin });
      // The actions do not depend on the bank numbers, so waiting for one proves the view is drawn
      // before the prompts are counted as zero.
      await expect.element(action('Orders')).toBeVisible();
      await expect.element(companyPrompt()).toHaveLength(askCompany ? 1 : 0);
      await expect.element(personalPrompt()).toHaveLength(askPerson ? 1 : 0);
      if (askPerson) {
        await personalPrompt().click();
        expect(onBankPrompt).toHaveBeenCalledWith('personal');
      }
    },
  );

  it.each<[string, NotificationState, string | undefined]>([
    ['an empty list', updates(), 'There are no new updates'],
    ['a failed load', new NotificationError('boom'), undefined],
    ['a load under way', new NotificationLoading(), undefined],
  ])('the updates for %s', async (_case, notifications, text) => {
    // A failed load and a load under way both have no text in the table, as only a list that has
    // arrived empty may claim there is nothing new.
    drawHome({ notifications });
    await expect.element(action('Orders')).toBeVisible();
    if (text) await expect.element(page.getByText(text)).toBeVisible();
    else await expect.element(page.getByText('There are no new updates')).not.toBeInTheDocument();
    // No earlier list is kept in this state, so the indicator stands in place of the entries.
    if (notifications instanceof NotificationLoading) {
      await expect.element(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
    }
  });

  it('groups the updates of one day under one header, an active one in green', async () => {
    const now = new Date();
    // Built from local date parts, so 9 and 11 o'clock fall on the same local day in whatever zone
    // the browser runs, even where the ISO text shows another date.
    const at = (hours: number) =>
      new Date(now.getFullYear(), now.getMonth(), now.getDate(), hours).toISOString();
    drawHome({
      notifications: updates(['ACTIVE', 'New offer', at(9)], ['PENDING', 'Offer updated', at(11)]),
    });
    await expect.element(page.getByRole('heading', { name: 'Today' })).toBeVisible();
    // Counted over the whole page: two entries of one day must share a heading, so a second one
    // means the grouping split them.
    expect(page.getByRole('heading', { level: 2 }).elements()).toHaveLength(1);
    const today = page.getByRole('region', { name: 'Today' });
    await expect.element(today.getByText('Offer updated')).toBeVisible();
    // The letter is the first character of the status. Without `exact`, "A" would match as a
    // substring of many other texts on the page.
    await expect
      .element(page.getByText('A', { exact: true }))
      .toHaveStyle({ backgroundColor: 'rgb(76, 175, 80)' });
    await expect
      .element(page.getByText('P', { exact: true }))
      .toHaveStyle({ backgroundColor: 'rgb(255, 193, 7)' });
  });

  it('lists an entry without a status or a readable date under "Earlier"', async () => {
    // The empty status leaves the circle without a letter, and 'last tuesday' does not fit the ISO
    // pattern, so the entry counts as undated; it must still be listed.
    drawHome({ notifications: updates(['', 'Odd entry', 'last tuesday']) });
    const earlier = page.getByRole('region', { name: 'Earlier' });
    await expect.element(earlier.getByText('Odd entry')).toBeVisible();
  });
});
