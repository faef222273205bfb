/*
 * Draws the information tab in a browser from states built by hand, then checks which of its views
 * appears and which callback a tap reaches. No state machine runs, so each case fixes the company
 * state and the person state independently.
 */
import { describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { AppUser } from '@/data/model/AppUser';
import { CompanyInfo } from '@/data/model/CompanyInfo';
import { companyJson, userJson } from '@/data/testing/sessionJson';
import {
  GetCompanyInfoError,
  GetCompanyInfoLoading,
  type GetCompanyInfoState,
  GetCompanyInfoSuccess,
} from '@/presentation/user/get_company_info/GetCompanyInfoState';
import {
  GetPersonalInfoError,
  type GetPersonalInfoState,
  GetPersonalInfoSuccess,
} from '@/presentation/user/get_personal_info/GetPersonalInfoState';
import { renderInApp } from '@/screens/testing/renderInApp';
import { InformationTab } from './InformationTab';

const loadedCompany = (fields: Record<string, unknown> = {}) =>
  new GetCompanyInfoSuccess(CompanyInfo.fromJson(companyJson(fields)));
const loadedPerson = (fields: Record<string, unknown> = {}) =>
  new GetPersonalInfoSuccess(AppUser.fromJson(userJson(fields)));

/**
 * The tab takes phone and email from `appUser` but the administrator's right from `personal`, so a
 * test must change the argument that feeds the line it looks at. The mocks are new on each call,
 * which keeps the counts of one test out of another.
 */
function drawTab(
  company: GetCompanyInfoState,
  personal: GetPersonalInfoState,
  appUser = AppUser.fromJson(userJson()),
) {
  const callbacks = {
    onEditBankAccount: vi.fn(),
    onEditAddress: vi.fn(),
    onLogOut: vi.fn(),
    onRetryPersonal: vi.fn(),
    onBackOnline: vi.fn(),
  };
  renderInApp(
    <InformationTab company={company} personal={personal} appUser={appUser} {...callbacks} />,
  );
  return callbacks;
}

describe('InformationTab', () => {
  it('shows "Not Set" for every value the records lack', async () => {
    drawTab(
      loadedCompany({ phone: null, email: null, boa: null, address: null }),
      loadedPerson(),
      AppUser.fromJson(userJson({ phone: null })),
    );
    // This waits until the tab is drawn; the count after it reads the page once, without retrying.
    await expect.element(page.getByText('abebe@example.et')).toBeVisible();
    // The five are the person's phone and the company's phone, email, address and account number.
    // The sixth line, the person's email, is filled.
    expect(page.getByText('Not Set', { exact: true }).elements()).toHaveLength(5);
  });

  it("shows the company's stored number, and lets only an administrator change it", async () => {
    const { onEditBankAccount } = drawTab(
      loadedCompany({ boa: '1000234567' }),
      loadedPerson({ isAdmin: true }),
    );
    await expect.element(page.getByText('1000234567')).toBeVisible();
    // The pencil has no text, so it is found by its `aria-label`.
    await page.getByRole('button', { name: 'Edit bank account number' }).click();
    expect(onEditBankAccount).toHaveBeenCalledOnce();
  });

  it("shows the company's address, and lets only an administrator change it", async () => {
    const { onEditAddress } = drawTab(
      loadedCompany({ address: 'Piassa, Hawassa' }),
      loadedPerson({ isAdmin: true }),
    );
    await expect.element(page.getByText('Piassa, Hawassa')).toBeVisible();
    await page.getByRole('button', { name: 'Edit address' }).click();
    expect(onEditAddress).toHaveBeenCalledOnce();
  });

  it('offers a plain user no way to change the company number or address', async () => {
    drawTab(loadedCompany({ boa: null }), loadedPerson({ isAdmin: false }));
    // "Log Out" appears only in the fully loaded view. Waiting for it first matters, because the
    // pencils are also absent from a page that is empty or still loading.
    await expect.element(page.getByText('Log Out')).toBeVisible();
    for (const name of ['Edit bank account number', 'Edit address']) {
      await expect.element(page.getByRole('button', { name })).not.toBeInTheDocument();
    }
  });

  it('asks to sign out when the company record failed, and signs out on a tap', async () => {
    // The person's record is loaded here, yet the company's failure alone decides the view.
    const { onLogOut } = drawTab(new GetCompanyInfoError('Unauthorized'), loadedPerson());
    await page.getByText('Error Happened. Please Log Out').click();
    expect(onLogOut).toHaveBeenCalledOnce();
  });

  // The second case guards the order of the checks in the tab: if loading were tested before the
  // person's failure, it would show a spinner and no way to try again.
  it.each<[string, GetCompanyInfoState]>([
    ['loaded', loadedCompany()],
    ['still loading', new GetCompanyInfoLoading()],
  ])(
    'shows why the personal record failed, the company %s, and asks again on a tap',
    async (_case, company) => {
      const { onRetryPersonal } = drawTab(company, new GetPersonalInfoError('Server is busy'));
      await expect.element(page.getByRole('alert')).toHaveTextContent('Server is busy');
      expect(page.getByRole('progressbar').elements()).toHaveLength(0);
      await page.getByRole('button', { name: 'Try again' }).click();
      expect(onRetryPersonal).toHaveBeenCalledOnce();
    },
  );

  // The person is already loaded, so the missing company alone keeps the spinner up.
  it.each<[string, GetCompanyInfoState, GetPersonalInfoState]>([
    ['the company record is loading', new GetCompanyInfoLoading(), loadedPerson()],
  ])('waits while %s', async (_case, company, personal) => {
    drawTab(company, personal);
    await expect
      .element(page.getByRole('progressbar', { name: 'Loading your account' }))
      .toBeVisible();
  });
});
