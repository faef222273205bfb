/*
 * Draws the account page and ties it to the auth, company and person state machines. Their states
 * flow down into the information tab as props, and taps come back as callbacks that add events to
 * the machines or move to another page. The two dialogs are held in local state, so opening or
 * closing one leaves the records alone. The outer component supplies the layout and listens for
 * the end of the session.
 */
import '@/di/signedInArea';
import { lazy, Suspense, useEffect, useState } from 'react';
import { linkOpener } from '@/di/platform';
import { serviceLocator } from '@/di/serviceLocator';
import { AuthBloc } from '@/presentation/auth/auth/AuthBloc';
import { LogOut } from '@/presentation/auth/auth/AuthEvent';
import { Authenticated, Unauthenticated } from '@/presentation/auth/auth/AuthState';
import { GetCompanyInfoBloc } from '@/presentation/user/get_company_info/GetCompanyInfoBloc';
import {
  ClearCompanyInfoEvent,
  GetCompanyInfo,
  UpdateCompanyAddress,
} from '@/presentation/user/get_company_info/GetCompanyInfoEvent';
import {
  companyOf,
  GetCompanyInfoInitial,
} from '@/presentation/user/get_company_info/GetCompanyInfoState';
import { GetPersonalInfoBloc } from '@/presentation/user/get_personal_info/GetPersonalInfoBloc';
import { GetPersonalInfo } from '@/presentation/user/get_personal_info/GetPersonalInfoEvent';
import {
  GetPersonalInfoError,
  GetPersonalInfoInitial,
} from '@/presentation/user/get_personal_info/GetPersonalInfoState';
import { useAppNavigation } from '@/router/navigation';
import { KestovaLayout } from '@/screens/shared/KestovaLayout';
import { appSettings } from '@/utils/constants';
import { useBlocListener, useBlocState } from '@/utils/bloc/useBloc';
import { AccountView } from './AccountView';
import { AddressDialog } from './AddressDialog';
import { InformationTab } from './InformationTab';
import { KestovaTab } from './KestovaTab';
import { Outbox } from '@/presentation/outbox/Outbox';
import { askFirst } from '@/screens/shared/askFirst';

/**
 * The import starts when the dialog is first drawn, so the page itself does not wait for it; the
 * `Suspense` below shows nothing in the meantime.
 */
const BankAccountDialog = lazy(() => import('@/screens/shared/BankAccountDialog'));

function AccountContent() {
  // The initialiser runs once, which keeps this object the same across renders. The effect below
  // depends on it and would run after every render if the object were built anew each time.
  const [machines] = useState(() => ({
    auth: serviceLocator.get(AuthBloc),
    company: serviceLocator.get(GetCompanyInfoBloc),
    personal: serviceLocator.get(GetPersonalInfoBloc),
  }));
  const auth = useBlocState(machines.auth);
  const company = useBlocState(machines.company);
  const personal = useBlocState(machines.personal);
  const navigation = useAppNavigation();
  const [editing, setEditing] = useState(false);
  // Undefined means the dialog is closed. `{ saving: false }` is open for typing, `{ saving: true
  // }` is waiting for the answer, and `{ saving: false, error }` is open again with the reason the
  // save failed.
  const [addressEdit, setAddressEdit] = useState<{ saving: boolean; error?: string }>();

  // Opened straight from its address (a reload), nothing has loaded the records yet.
  useEffect(() => {
    // The company is asked for only from its initial state, so a record that is loaded, loading or
    // failed is left as it is.
    if (machines.company.state instanceof GetCompanyInfoInitial) {
      machines.company.add(new GetCompanyInfo(false));
    }
    // Unlike the company, a person's record that failed earlier is asked for again each time the
    // page opens.
    const person = machines.personal.state;
    if (person instanceof GetPersonalInfoInitial || person instanceof GetPersonalInfoError) {
      machines.personal.add(new GetPersonalInfo());
    }
  }, [machines]);

  const logOut = async () => {
    // Logging out empties the device's shelf: what waits to be sent goes with it.
    const unsent = serviceLocator.get(Outbox).unsentCount;
    // With nothing unsent there is no question. One unsent change reads "1 change is not sent
    // yet", three read "3 changes are not sent yet".
    if (unsent > 0) {
      const sure = await askFirst({
        title: 'Log out?',
        message: `${unsent} ${unsent === 1 ? 'change is' : 'changes are'} not sent yet. Log out anyway?`,
        confirm: 'Log Out',
      });
      // Nothing has been changed up to here, so declining leaves the session, the records and the
      // page as they were.
      if (!sure) return;
    }
    machines.auth.add(new LogOut());
    machines.company.add(new ClearCompanyInfoEvent());
    // The home route's frame shows the get-started page.
    navigation.replace('home');
  };

  const saveAddress = (address: string) => {
    // Set before the event goes out, so the dialog refuses a second save and drops the message of
    // an earlier failure. A changed address then closes the dialog; otherwise it stays mounted and
    // keeps the typed text.
    setAddressEdit({ saving: true });
    machines.company.add(
      new UpdateCompanyAddress(address, (result) =>
        setAddressEdit(result.changed ? undefined : { saving: false, error: result.message }),
      ),
    );
  };

  const call = () => {
    try {
      linkOpener.open(`tel:${appSettings.contact.phone}`);
    } catch (error) {
      // A failure to open the dialler is only logged, and the page stays usable.
      console.debug(`/// could not dial: ${String(error)}`);
    }
  };

  return (
    <>
      <AccountView
        onCall={call}
        information={
          <InformationTab
            company={company}
            personal={personal}
            appUser={auth instanceof Authenticated ? auth.appUser : undefined}
            onEditBankAccount={() => setEditing(true)}
            onEditAddress={() => setAddressEdit({ saving: false })}
            onLogOut={() => void logOut()}
            onRetryPersonal={() => machines.personal.add(new GetPersonalInfo())}
            onBackOnline={() => {
              // Both records are asked for, because the tab shows the older of their two times and
              // would keep an old one if only one were refreshed.
              machines.company.add(new GetCompanyInfo(true));
              machines.personal.add(new GetPersonalInfo());
            }}
          />
        }
        kestova={<KestovaTab contact={appSettings.contact} />}
      />
      {addressEdit && (
        <AddressDialog
          address={companyOf(company)?.address ?? null}
          saving={addressEdit.saving}
          error={addressEdit.error}
          onSave={saveAddress}
          onDismiss={() => setAddressEdit(undefined)}
        />
      )}
      <Suspense fallback={null}>
        {editing && (
          <BankAccountDialog
            isCompanyAccount
            onClose={() => setEditing(false)}
            onSaved={() => {
              setEditing(false);
              machines.personal.add(new GetPersonalInfo());
              navigation.replace('home');
            }}
          />
        )}
      </Suspense>
    </>
  );
}

/** The signed-in person and their company, the marketplace's contacts, and signing out. */
export default function AccountScreen() {
  const [machines] = useState(() => ({
    auth: serviceLocator.get(AuthBloc),
    company: serviceLocator.get(GetCompanyInfoBloc),
  }));
  // This also covers a session that ends by some way other than the button, as long as the page is
  // mounted.
  useBlocListener(machines.auth, (state) => {
    if (state instanceof Unauthenticated) machines.company.add(new ClearCompanyInfoEvent());
  });
  return <KestovaLayout body={<AccountContent />} showBottomBar showAppBar />;
}
