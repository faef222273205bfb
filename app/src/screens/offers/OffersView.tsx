/*
 * Draws the offers received and sent, on two tabs for a company that both buys and sells and as a
 * single page otherwise. The rights give the possible tabs, the user's choice picks one of them,
 * and that tab decides which list and which offline time are used. One bloc state serves both
 * lists and chooses between tiles, progress and an error notice. Filtering and refreshing are left
 * to the caller and the list component.
 */
import { useState } from 'react';
import type { SingleOffer } from '@/data/model/SingleOffer';
import {
  GetAnOfferSuccess,
  GetOffersError,
  GetOffersLoading,
  type GetOffersState,
  GetOffersSuccess,
} from '@/presentation/offer/get_offers/GetOffersState';
import { EmptyWidget } from '@/screens/shared/EmptyWidget';
import { PullToRefresh } from '@/screens/shared/PullToRefresh';
import { LoadingWidget } from '@/screens/shared/LoadingWidget';
import { SearchBox } from '@/screens/shared/SearchBox';
import { OfflineAsOf } from '@/screens/shared/OfflineAsOf';
import { OffersListFragment } from './OffersListFragment';
import './offers.css';

export interface OffersViewProps {
  readonly state: GetOffersState;
  readonly allOffers: readonly SingleOffer[];
  readonly myOffers: readonly SingleOffer[];
  readonly canBuy: boolean;
  readonly canSell: boolean;
  /**
   * Held by the caller, so the choice applies to both tabs and outlasts a switch between them.
   */
  readonly showRejected: boolean;
  readonly onShowRejected: (value: boolean) => void;
  readonly onRefresh: () => void;
  readonly onOpen: (offerId: string) => void;
  /** Per list, when it is the last good answer because the backend could not be reached. */
  readonly asOf?: { readonly received?: Date; readonly sent?: Date };
}

type Tab = 'received' | 'sent';

function TabPage(props: {
  tab: Tab;
  state: GetOffersState;
  offers: readonly SingleOffer[];
  showRejected: boolean;
  onOpen: (offerId: string) => void;
}) {
  const { state } = props;
  // A finished lookup of a single offer counts as well: it shares the state type, and the lists
  // passed in can still be drawn, so coming back from an offer shows tiles.
  if (state instanceof GetOffersSuccess || state instanceof GetAnOfferSuccess) {
    return (
      <OffersListFragment
        offers={props.offers}
        showRejected={props.showRejected}
        onOpen={props.onOpen}
      />
    );
  }
  if (state instanceof GetOffersLoading) {
    const spinner = (
      <div className="offers-page__loading">
        <LoadingWidget colour="var(--ion-color-primary)" />
      </div>
    );
    // With nothing to keep in view, the list component would add "No offers found" under the
    // progress before the answer is known.
    if (props.offers.length === 0) return spinner;
    // The list held, or kept on the device, stays in view while it is fetched.
    return (
      <>
        {spinner}
        <OffersListFragment
          offers={props.offers}
          showRejected={props.showRejected}
          onOpen={props.onOpen}
        />
      </>
    );
  }
  // Reached by errors and by states that do not concern the lists. An error gives the notice on
  // both tabs; any other state, such as `GetAnOfferLoading`, gives it on the received tab and
  // progress on the sent one.
  if (state instanceof GetOffersError || props.tab === 'received')
    return <EmptyWidget message="Error" />;
  return (
    <div className="offers-page__loading">
      <LoadingWidget colour="var(--ion-color-primary)" />
    </div>
  );
}

/** The offers received and sent, in one or two tabs by what the company may do. */
export function OffersView(props: OffersViewProps) {
  const { canBuy, canSell } = props;
  // The starting value counts at the first render only; rights that arrive later do not change it.
  const [selected, setSelected] = useState<Tab>(canBuy ? 'received' : 'sent');
  // Received comes first whenever both are allowed. Without either right the array is empty, and
  // no tab or page is drawn.
  const tabs: Tab[] = [
    ...(canBuy ? (['received'] as const) : []),
    ...(canSell ? (['sent'] as const) : []),
  ];
  // Covers a choice that the rights do not allow. With no rights at first, `selected` is `sent`
  // and `shown` is undefined; if `canBuy` alone then turns true, the tabs are `['received']` and
  // `shown` falls back to that one.
  const shown = tabs.includes(selected) ? selected : tabs[0];

  // The tab bar and the `tabpanel` role appear only with two tabs, since a lone page has no tab to
  // belong to. Pulling down and coming back online both call the same `onRefresh`.
  return (
    <>
      <PullToRefresh onRefresh={props.onRefresh} />
      <div className="offers-screen">
        <div className="offers-screen__band" />
        <div className="offers-screen__header">
          <SearchBox hintText="All Offers" />
          <label className="offers-screen__rejected">
            <input
              type="checkbox"
              checked={props.showRejected}
              onChange={(event) => props.onShowRejected(event.target.checked)}
            />
            Show Rejected
          </label>
        </div>
        <section className="offers-screen__panel">
          {tabs.length === 2 && (
            <div className="offers-tabs" role="tablist">
              {tabs.map((tab) => (
                <button
                  key={tab}
                  type="button"
                  role="tab"
                  aria-selected={tab === shown}
                  className="offers-tabs__tab"
                  onClick={() => setSelected(tab)}
                >
                  {tab === 'received' ? 'Offers' : 'My Offers'}
                </button>
              ))}
            </div>
          )}
          {shown !== undefined && (
            <div className="offers-screen__page" role={tabs.length === 2 ? 'tabpanel' : undefined}>
              <OfflineAsOf asOf={props.asOf?.[shown]} onOnline={props.onRefresh} />
              <TabPage
                tab={shown}
                state={props.state}
                offers={shown === 'received' ? props.allOffers : props.myOffers}
                showRejected={props.showRejected}
                onOpen={props.onOpen}
              />
            </div>
          )}
        </section>
      </div>
    </>
  );
}
