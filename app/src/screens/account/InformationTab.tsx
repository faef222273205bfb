/*
 * Turns the company and person states into one of four views, tried in order: company failed,
 * person failed, still loading, and the full details. It keeps no state of its own and reports
 * taps through callbacks. Two sources describe the person: the restored session gives the name,
 * phone and email, while the loaded record decides the administrator's right and supplies the name
 * if there is no session user.
 */
import type { ReactNode } from 'react';
import type { AppUser } from '@/data/model/AppUser';
import {
  companyOf,
  GetCompanyInfoError,
  type GetCompanyInfoState,
  GetCompanyInfoSuccess,
} from '@/presentation/user/get_company_info/GetCompanyInfoState';
import {
  GetPersonalInfoError,
  GetPersonalInfoSuccess,
  type GetPersonalInfoState,
} from '@/presentation/user/get_personal_info/GetPersonalInfoState';
import { OfflineAsOf } from '@/screens/shared/OfflineAsOf';
import { oldest } from '@/screens/shared/asOfText';
import { Spinner } from '@/screens/shared/Spinner';
import { BadgeIcon } from './accountIcons';
import { Icon, type IconName } from '@/screens/shared/icons';

export interface InformationTabProps {
  readonly company: GetCompanyInfoState;
  readonly personal: GetPersonalInfoState;
  /** The person of the restored session. */
  readonly appUser?: AppUser;
  onEditBankAccount(): void;
  onEditAddress(): void;
  onLogOut(): void;
  /** Asks for the person's record again after it failed to load. */
  onRetryPersonal(): void;
  /** Back online after the records were drawn from their last good answers. */
  onBackOnline(): void;
}

/**
 * An empty string counts as missing too, not just null and undefined.
 */
const notSet = (value: string | null | undefined) => (value ? value : 'Not Set');

/**
 * A plain function called while drawing, not a component, so it must not use hooks. `trailing` may
 * be `false`, for which React draws nothing.
 */
export function textInputTiles(
  label: string,
  icon: IconName,
  value: string | null | undefined,
  trailing?: ReactNode,
) {
  return (
    <div className="info-line">
      <span className="info-line__label">{label}</span>
      <div className="info-line__row">
        <BadgeIcon icon={icon} />
        <span className="info-line__value">{notSet(value)}</span>
        {trailing}
      </div>
    </div>
  );
}

/** The pencil beside a line the administrator may change. */
function editButton(label: string, onClick: () => void) {
  // The button holds only an icon, so `label` is the sole name a screen reader has for it.
  return (
    <button type="button" className="info-line__edit" aria-label={label} onClick={onClick}>
      <Icon name="pencil" size={22} />
    </button>
  );
}

function profilePicture(action: () => void) {
  // The image's `alt` is empty because the button's label already names it.
  return (
    <button type="button" className="account-picture" aria-label="Company picture" onClick={action}>
      <img src="/assets/images/company.png" alt="" width="90" height="90" />
    </button>
  );
}

/** The person and their company; only administrators change the company's bank account and address. */
export function InformationTab({
  company: companyState,
  personal,
  appUser,
  onEditBankAccount,
  onEditAddress,
  onLogOut,
  onRetryPersonal,
  onBackOnline,
}: InformationTabProps) {
  const company = companyOf(companyState);
  // Tried first, so a failed company hides the person's state whatever it is, and signing out is
  // the one action offered.
  if (companyState instanceof GetCompanyInfoError) {
    return (
      <div className="account-tab account-tab--centred">
        <button type="button" className="account-tab__error" onClick={onLogOut}>
          Error Happened. Please Log Out
        </button>
      </div>
    );
  }
  // This must come before the loading check: a failed record is not a `GetPersonalInfoSuccess`
  // either, so the spinner would turn for good and hide the retry button.
  if (personal instanceof GetPersonalInfoError) {
    return (
      <div className="account-tab account-tab--centred account-tab--light">
        <p className="account-tab__failure" role="alert">
          Your details could not be loaded. {personal.message}
        </p>
        <button type="button" className="light-button" onClick={onRetryPersonal}>
          Try again
        </button>
      </div>
    );
  }
  // Catches every remaining state in which either record is absent. Below this point both are
  // present, which the code relies on when it reads `company` and `personal.user` unchecked.
  if (!company || !(personal instanceof GetPersonalInfoSuccess)) {
    return (
      <div className="account-tab account-tab--centred account-tab--light">
        <Spinner label="Loading your account" />
      </div>
    );
  }
  // For anyone else `isAdmin && editButton(...)` is `false`, so the line is drawn without its
  // pencil.
  const isAdmin = personal.user.isAdmin;
  // The two records may date from different moments, so the notice gets the older time and does
  // not make either look fresher than it is. A company state other than success passes undefined
  // for its part.
  return (
    <div className="account-tab">
      <OfflineAsOf
        asOf={oldest([
          companyState instanceof GetCompanyInfoSuccess ? companyState.asOf : undefined,
          personal.asOf,
        ])}
        onOnline={onBackOnline}
      />
      {profilePicture(() => undefined)}
      <p className="account-tab__name">{appUser?.name ?? personal.user.name}</p>
      <p className="account-tab__name">{company.name}</p>
      <div className="account-panel">
        <h2 className="account-panel__heading">Profile</h2>
        {textInputTiles('Phone', 'phone', appUser?.phone)}
        {textInputTiles('Email', 'at', appUser?.email)}
        <h2 className="account-panel__heading">Company</h2>
        {textInputTiles('Company Phone', 'phone', company.phone)}
        {textInputTiles('Company Email', 'at', company.email)}
        {textInputTiles(
          'Address',
          'location',
          company.address,
          isAdmin && editButton('Edit address', onEditAddress),
        )}
        {textInputTiles(
          'BOA Account Number',
          'card',
          company.boa,
          isAdmin && editButton('Edit bank account number', onEditBankAccount),
        )}
        <button type="button" className="account-panel__log-out" onClick={onLogOut}>
          <Icon name="logOut" size={22} />
          Log Out
        </button>
      </div>
    </div>
  );
}
