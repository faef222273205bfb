/*
 * Runs the bank account dialog on its real blocs, repository and data source, with only the
 * gateway faked. openDialog loads a company without a bank number, renders the dialog, types a
 * number and clicks "Verify", so each test starts from the looked-up account and picks only the
 * answer to the store request. The tests then compare the gateway's recorded requests, the
 * callbacks and the company cached on GetCompanyInfoBloc.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { UserDataSource } from '@/data/data_source/UserDataSource';
import { UserRepository } from '@/data/repository/UserRepository';
import { FakeGateway, ok } from '@/data/testing/fakeGateway';
import { companyJson } from '@/data/testing/sessionJson';
import { serviceLocator } from '@/di/serviceLocator';
import { BoaBloc } from '@/presentation/user/boa/BoaBloc';
import { GetCompanyInfoBloc } from '@/presentation/user/get_company_info/GetCompanyInfoBloc';
import { GetCompanyInfo } from '@/presentation/user/get_company_info/GetCompanyInfoEvent';
import { BlocBase } from '@/utils/bloc/Bloc';
import { settle } from '@/utils/bloc/testing';
import { NetworkException } from '@/utils/exceptions';
import { renderInApp } from '@/screens/testing/renderInApp';
import BankAccountDialog from './BankAccountDialog';

const holder = { acc_holder: 'Abay Pharmacy PLC', acc_no: '1000234567' };
/**
 * The company request and the look-up also pass through the gateway, so counting stores means
 * filtering by path.
 */
const stores = (gateway: FakeGateway) =>
  gateway.sent.filter((request) => request.path === '/boa/updateMyBoaNumber');

/**
 * An Error given as storeAnswer makes the store request fail; the look-up still succeeds, so the
 * confirmation appears either way.
 */
async function openDialog(storeAnswer: ReturnType<typeof ok> | Error = ok(holder)) {
  vi.spyOn(BlocBase.observer, 'onError').mockImplementation(() => undefined);
  const gateway = new FakeGateway({
    '/user/me/company': ok(companyJson({ boa: null })),
    '/boa/getAccountInfo': ok(holder),
    '/boa/updateMyBoaNumber': storeAnswer,
  });
  const repository = new UserRepository(new UserDataSource(gateway));
  const companyBloc = new GetCompanyInfoBloc(repository);
  // Both blocs must be registered before rendering, because the dialog takes them from the locator
  // during its first render.
  serviceLocator.registerInstance(GetCompanyInfoBloc, companyBloc);
  serviceLocator.registerInstance(BoaBloc, new BoaBloc(repository));
  // The cached company starts with boa null, so a number found there later can only come from the
  // save.
  companyBloc.add(new GetCompanyInfo(true));
  await settle();
  const onSaved = vi.fn();
  const onClose = vi.fn();
  renderInApp(<BankAccountDialog isCompanyAccount onSaved={onSaved} onClose={onClose} />);
  await page.getByRole('textbox').fill('1000234567');
  await page.getByRole('button', { name: 'Verify' }).click();
  return {
    gateway,
    onSaved,
    onClose,
    confirm: page.getByRole('dialog', { name: 'Bank Account Information' }),
  };
}

afterEach(() => {
  vi.restoreAllMocks();
  // These fields are static and outlive the test; without the reset, a number saved by one test
  // would still be cached in the next.
  GetCompanyInfoBloc.cachedCompany = undefined;
  GetCompanyInfoBloc.companyStale = true;
});

describe('BankAccountDialog', () => {
  it('"Verify" only looks the number up; "Cancel" stores nothing', async () => {
    const { gateway, confirm, onSaved } = await openDialog();
    await expect.element(confirm.getByRole('textbox')).toHaveValue('Abay Pharmacy PLC');
    await confirm.getByRole('button', { name: 'Cancel' }).click();
    await expect.element(confirm).not.toBeInTheDocument();
    expect(stores(gateway)).toEqual([]);
    expect(GetCompanyInfoBloc.cachedCompany?.boa).toBeNull();
    expect(onSaved).not.toHaveBeenCalled();
  });

  it('"Save" stores the typed number and reports it once the backend accepted it', async () => {
    const { gateway, confirm, onSaved } = await openDialog();
    await confirm.getByRole('button', { name: 'Save' }).click();
    // onSaved is called from the bloc's result callback, not from the click itself, so the test
    // has to wait for it before looking at the requests.
    await vi.waitFor(() => expect(onSaved).toHaveBeenCalledOnce());
    expect(stores(gateway)).toEqual([
      { verb: 'POST', path: '/boa/updateMyBoaNumber', body: { acc_no: '1000234567' } },
    ]);
    expect(GetCompanyInfoBloc.cachedCompany?.boa).toBe('1000234567');
  });

  it("a refused store shows the backend's message and changes nothing", async () => {
    const { confirm, onSaved } = await openDialog(
      new NetworkException('The account holder does not match your company.\n'),
    );
    await confirm.getByRole('button', { name: 'Save' }).click();
    await expect
      .element(confirm.getByRole('alert'))
      .toHaveTextContent('The account holder does not match your company.');
    expect(onSaved).not.toHaveBeenCalled();
    expect(GetCompanyInfoBloc.cachedCompany?.boa).toBeNull();
  });
});
