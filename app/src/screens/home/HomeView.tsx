/*
 * Turns the states of three loads (company, person, updates) into the home screen, holding no
 * state of its own: what a person does goes out through the callback props. The company section
 * and the updates each choose their own loading, empty or filled form, so one can fail while the
 * other still shows its data. The action buttons are drawn in each of these cases. A reload keeps
 * earlier data on screen where there is some, taken from `keptCompany` for the company and from
 * the loading state's `kept` for the updates.
 */
import type { RouteName } from '@/router/routes';
import type { CompanyInfo } from '@/data/model/CompanyInfo';
import {
  GetCompanyInfoError,
  GetCompanyInfoLoading,
  type GetCompanyInfoState,
  GetCompanyInfoSuccess,
  shownCompanyOf,
} from '@/presentation/user/get_company_info/GetCompanyInfoState';
import {
  GetPersonalInfoSuccess,
  type GetPersonalInfoState,
} from '@/presentation/user/get_personal_info/GetPersonalInfoState';
import {
  NotificationLoading,
  type NotificationState,
  NotificationSuccess,
} from '@/presentation/notification/notification/NotificationState';
import { EmptyWidget } from '@/screens/shared/EmptyWidget';
import { LoadingWidget } from '@/screens/shared/LoadingWidget';
import { OfflineAsOf } from '@/screens/shared/OfflineAsOf';
import { oldest } from '@/screens/shared/asOfText';
import { newTradeAction } from '@/screens/shared/newTradeAction';
import { PullToRefresh } from '@/screens/shared/PullToRefresh';
import { RoundedAlertDialog } from '@/screens/shared/RoundedAlertDialog';
import { Spinner } from '@/screens/shared/Spinner';
import { AccountInfoCard } from './AccountInfoCard';
import { AdWidget } from './AdWidget';
import { CircleButtonWithTitle } from './CircleButtonWithTitle';
import { GroupedNotificationList } from './GroupedNotificationList';
import './home.css';

/**
 * Tells the handler of `onBankPrompt` which number is asked for, the company's or the person's
 * own.
 */
export type BankPrompt = 'company' | 'personal';

export interface HomeViewProps {
  readonly company: GetCompanyInfoState;
  /** The record shown last, drawn while a reload runs or after one failed. */
  readonly keptCompany?: CompanyInfo;
  readonly personal: GetPersonalInfoState;
  /**
   * A loading state may carry the previous list in `kept`, so unlike the company the updates need
   * no separate prop for it.
   */
  readonly notifications: NotificationState;
  readonly isBuyer: boolean;
  /** Whether the signed-in person administers the company. */
  readonly isAdmin: boolean;
  onRefresh(): void;
  /**
   * Gets the role being switched to, true for buyer; the switch moves only once `isBuyer` comes
   * back changed.
   */
  onRoleChange(buyer: boolean): void;
  onBankPrompt(prompt: BankPrompt): void;
  onNavigate(route: RouteName): void;
  onBanner(index: number): void;
  /** Opens what an update is about (an offer or an order). */
  onOpenNotification?: (stuff: string) => void;
}

/** The home screen as drawn for the given states. */
export function HomeView(props: HomeViewProps) {
  const { company: companyState, personal, notifications, isBuyer, isAdmin } = props;
  // The state's own record wins, and the kept one fills in only when the state has none. The
  // result is undefined only when neither exists.
  const company = shownCompanyOf(companyState) ?? props.keptCompany;
  // Needs both rights, as a company that only buys or only sells has no second role to switch to.
  // It also sets the `home--with-switch` class, so the layout and the switch change together.
  const canSwitch = company !== undefined && company.canBuy && company.canSell;
  // Undefined until the record has loaded, which holds back the personal prompt: a number not yet
  // known is not the same as a missing one.
  const personalRecord = personal instanceof GetPersonalInfoSuccess ? personal.user : undefined;

  // The two early returns cover the cases without a record. Past them `company` is set, and a
  // failure or a running reload only adds a line above the balances.
  const companySection = () => {
    // Testing the state alone would replace balances already shown with the large spinner at each
    // reload.
    if (companyState instanceof GetCompanyInfoLoading && !company) {
      return (
        <div className="home__company-loading">
          <Spinner label="Loading the company" />
        </div>
      );
    }
    // Reached when a load failed or has not begun and nothing was kept. The failure text is drawn
    // only next to a kept record.
    if (!company) return <div className="home__company-empty" />;
    return (
      <div className="home__company">
        {canSwitch && (
          <label className="home__switch">
            <span>Seller</span>
            <input
              type="checkbox"
              role="switch"
              aria-label="Buyer mode"
              checked={isBuyer}
              onChange={(event) => props.onRoleChange(event.target.checked)}
            />
            <span>Buyer</span>
          </label>
        )}
        {companyState instanceof GetCompanyInfoError && (
          <p className="home__company-failure" role="alert">
            Not refreshed: {companyState.message}
          </p>
        )}
        {companyState instanceof GetCompanyInfoLoading && (
          <div className="home__company-refreshing">
            <Spinner label="Refreshing the company" />
          </div>
        )}
        <AccountInfoCard
          balance={company.balance}
          guaranteeBalance={company.guaranteeBalance}
          bonus={`${company.totalBonus} `}
          creditBalance={company.creditBalance}
        />
        {company.boa === null && isAdmin && (
          <button
            type="button"
            className="home__prompt"
            onClick={() => props.onBankPrompt('company')}
          >
            <RoundedAlertDialog text="Provide your bank information" />
          </button>
        )}
        {personalRecord && personalRecord.isAdmin !== true && personalRecord.boa === null && (
          <button
            type="button"
            className="home__prompt"
            onClick={() => props.onBankPrompt('personal')}
          >
            <RoundedAlertDialog text="Provide your personal bank information" />
          </button>
        )}
      </div>
    );
  };

  // The older of the balances and the updates tells how old the home is.
  const asOf = oldest([
    companyState instanceof GetCompanyInfoSuccess ? companyState.asOf : undefined,
    notifications instanceof NotificationSuccess ? notifications.asOf : undefined,
  ]);

  // Title and route come from one result, so the label cannot disagree with where the button
  // leads. Until a company is known it counts as unable to buy. For a company that may buy, buyer
  // mode gives "Add Order" and 'orders/create'.
  const addAction = newTradeAction(isBuyer, company?.canBuy ?? false);
  const actionButtonsRow = () => (
    <nav className="home__actions" aria-label="Actions">
      <CircleButtonWithTitle
        icon="shoppingCart"
        title="Orders"
        action={() => props.onNavigate('orders')}
      />
      <CircleButtonWithTitle
        icon="addTask"
        title={isBuyer ? 'Offers' : 'My offers'}
        action={() => props.onNavigate('offers')}
      />
      <CircleButtonWithTitle
        icon="addCircleOutline"
        title={addAction.title}
        action={() => props.onNavigate(addAction.route)}
      />
      <CircleButtonWithTitle
        icon="peopleOutline"
        title="Users"
        action={() => props.onNavigate('users')}
      />
    </nav>
  );

  // The order of the checks matters: kept entries first, then a bare load, then whatever is not a
  // success, and last the loaded list, empty or not.
  const updates = () => {
    // Must come before the plain loading check, which matches this state too and would swap the
    // kept list for the loading indicator.
    if (notifications instanceof NotificationLoading && notifications.kept) {
      return (
        <div className="home__updates">
          <GroupedNotificationList
            notifications={notifications.kept.data}
            onOpen={props.onOpenNotification}
          />
        </div>
      );
    }
    if (notifications instanceof NotificationLoading) {
      return (
        <div className="home__updates-loading">
          <LoadingWidget colour="var(--ion-color-primary)" />
        </div>
      );
    }
    // Covers an error as well as a state before any load. After it the type is narrowed to the
    // success state, so `response` can be read below.
    if (!(notifications instanceof NotificationSuccess))
      return <div className="home__updates-empty" />;
    // Only a loaded list may say there is nothing new; after a failure that message would be
    // untrue.
    if (notifications.response.data.length === 0)
      return <EmptyWidget message="There are no new updates" />;
    return (
      <div className="home__updates">
        <GroupedNotificationList
          notifications={notifications.response.data}
          onOpen={props.onOpenNotification}
        />
      </div>
    );
  };

  // Pulling down and coming back online share `onRefresh`, so both reload in the same way.
  return (
    <>
      <PullToRefresh onRefresh={props.onRefresh} />
      <div className={`home ${canSwitch ? 'home--with-switch' : ''}`}>
        <div className="home__backdrop" />
        <div className="home__content">
          <OfflineAsOf asOf={asOf} onOnline={props.onRefresh} />
          <AdWidget onOpen={props.onBanner} />
          {companySection()}
          {actionButtonsRow()}
          {updates()}
        </div>
      </div>
    </>
  );
}
