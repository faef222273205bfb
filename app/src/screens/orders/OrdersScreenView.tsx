/*
 * Lays out the orders area from props alone. The two roles and the tab decide which lists are in
 * view; each list then draws itself from its own state, and the older date among the visible ones
 * feeds the offline line. Taps go out through callbacks, and nothing changes here until the parent
 * passes new props. Tabs appear only when the company both buys and sells; otherwise there is a
 * search strip, and an open category gets its own back button.
 */
import type { ReactNode } from 'react';
import type { Orders } from '@/data/model/Orders';
import type { Unit } from '@/data/model/Unit';
import {
  GetOrdersError,
  GetOrdersLoading,
  type GetOrdersState,
  GetOrdersSuccess,
} from '@/presentation/order/get_orders/GetOrdersState';
import { Icon } from '@/screens/shared/icons';
import { OfflineAsOf } from '@/screens/shared/OfflineAsOf';
import { oldest } from '@/screens/shared/asOfText';
import { SearchBox } from '@/screens/shared/SearchBox';
import { Spinner } from '@/screens/shared/Spinner';
import { OrdersByCategoryView } from './OrdersByCategoryView';
import { OrdersList } from './OrdersList';
import './orders.css';

export interface OrdersScreenViewProps {
  readonly canBuy: boolean;
  readonly canSell: boolean;
  readonly marketState: GetOrdersState;
  readonly ownState: GetOrdersState;
  /** Back online after a list was drawn from the last good answer. */
  readonly onBackOnline: () => void;
  readonly sellCategories: readonly Unit[];
  /**
   * Null means no category is open and the tiles are shown; otherwise it is the id that orders are
   * filtered by.
   */
  readonly selectedCategory: string | null;
  /** 0: the market ("Orders"), 1: the company's own ("My Orders"); with both roles only. */
  readonly tab: number;
  /** The new-order counter, drawn over the market while its first tab is shown. */
  readonly counter: ReactNode;
  readonly onTab: (tab: number) => void;
  /**
   * Receives the category's orders as well as its id, although the filter here is applied again
   * from the id on each render.
   */
  readonly onOpenCategory: (id: string, orders: Orders[]) => void;
  readonly onAllCategories: () => void;
  readonly onOpenOrder: (order: Orders) => void;
  /** Drawn above the company's own orders: its new orders not sent yet. */
  readonly ownTop?: ReactNode;
}

/**
 * Only a successful state can carry a date, and it may lack one; undefined means the list adds
 * nothing to the offline line.
 */
const asOfOf = (state: GetOrdersState) =>
  state instanceof GetOrdersSuccess ? state.asOf : undefined;

function LoadingChip() {
  return (
    <div className="orders-loading-chip" role="status">
      <Spinner label="Loading" />
      <span>Loading ...</span>
    </div>
  );
}

/**
 * Runs through the same choice twice, tiles or one category's list, for orders held during a load
 * and for a finished answer.
 */
function MarketView(props: OrdersScreenViewProps) {
  const { marketState: state, selectedCategory } = props;
  if (state instanceof GetOrdersLoading) {
    // Null means nothing is held yet, which is different from an empty array: the list draws
    // nothing for null but shows its empty text for []. A first load therefore shows the chip
    // alone and does not claim that there are no orders.
    const held = state.response?.data ?? null;
    return (
      <>
        {selectedCategory !== null ? (
          <OrdersList
            orders={held?.filter((o) => o.category === selectedCategory) ?? null}
            emptyText="No orders yet"
            onOpen={props.onOpenOrder}
          />
        ) : (
          held && (
            <OrdersByCategoryView
              categories={props.sellCategories}
              orders={held}
              onOpenCategory={props.onOpenCategory}
            />
          )
        )}
        <LoadingChip />
      </>
    );
  }
  if (state instanceof GetOrdersSuccess) {
    if (selectedCategory === null) {
      return (
        <OrdersByCategoryView
          categories={props.sellCategories}
          orders={state.response.data}
          onOpenCategory={props.onOpenCategory}
        />
      );
    }
    // The filter compares category ids, and the empty text uses the id too, not the label:
    // COSMETIC gives "0 cosmetic orders found".
    return (
      <OrdersList
        orders={state.response.data.filter((o) => o.category === selectedCategory)}
        emptyText={`0 ${selectedCategory.toLowerCase()} orders found`}
        onOpen={props.onOpenOrder}
      />
    );
  }
  return null;
}

/**
 * Unlike the market, this list is never split or filtered by category, so an open category has no
 * effect on it.
 */
function OwnOrdersView({
  state,
  onOpenOrder,
}: {
  state: GetOrdersState;
  onOpenOrder: (o: Orders) => void;
}) {
  if (state instanceof GetOrdersLoading) {
    // The held list stays in view under the chip.
    return (
      <>
        <OrdersList
          orders={state.response?.data ?? null}
          emptyText="No orders yet"
          onOpen={onOpenOrder}
        />
        <LoadingChip />
      </>
    );
  }
  // A finished answer takes the place of the held list, and the chip goes with the loading state.
  if (state instanceof GetOrdersSuccess) {
    return (
      <OrdersList orders={state.response.data} emptyText="No orders yet" onOpen={onOpenOrder} />
    );
  }
  if (state instanceof GetOrdersError) {
    return <p className="orders-error">error happened. Try again.</p>;
  }
  return null;
}

/** The orders area: the market by category, the company's own orders, or both on two tabs. */
export function OrdersScreenView(props: OrdersScreenViewProps) {
  const { canBuy, canSell, tab, selectedCategory } = props;
  const bothRoles = canBuy && canSell;
  // The tab counts only when both roles are present. Buying and selling on tab 1 gives market
  // false and own true; selling alone gives market true whatever the tab. At most one list is
  // therefore in view, and with neither role there is none.
  const marketShown = canSell && (!bothRoles || tab === 0);
  const ownShown = canBuy && (!bothRoles || tab === 1);
  // The older of the lists in view tells how old the screen is.
  const asOf = oldest([
    marketShown ? asOfOf(props.marketState) : undefined,
    ownShown ? asOfOf(props.ownState) : undefined,
  ]);
  // With both roles there is no separate back button: the first tab turns into the arrow and still
  // calls `onTab(0)`, so the parent has to clear the category on that call. Unsent orders sit
  // outside the own list and stay visible whatever state that list is in. The counter is tied to
  // the market being in view and disappears on the other tab.
  return (
    <div className="orders-screen">
      <OfflineAsOf asOf={asOf} onOnline={props.onBackOnline} />
      <div className="orders-screen__band" />
      {!bothRoles && (
        <div className="orders-screen__strip">
          <SearchBox hintText="All Orders" />
        </div>
      )}
      {!bothRoles && canSell && selectedCategory !== null && (
        <div className="orders-screen__all-categories">
          <button type="button" onClick={props.onAllCategories}>
            <Icon name="arrowBack" size={18} />
            All Categories{' '}
          </button>
        </div>
      )}
      <section className="orders-screen__panel">
        {bothRoles && (
          <div className="orders-tabs" role="tablist">
            <button
              type="button"
              role="tab"
              aria-selected={tab === 0}
              aria-label={selectedCategory !== null && tab === 0 ? 'All Categories' : 'Orders'}
              className={`orders-tabs__tab ${tab === 0 ? 'orders-tabs__tab--selected' : ''}`}
              onClick={() => props.onTab(0)}
            >
              {selectedCategory !== null && tab === 0 ? (
                <Icon name="arrowBack" size={20} />
              ) : (
                'Orders'
              )}
            </button>
            <button
              type="button"
              role="tab"
              aria-selected={tab === 1}
              className={`orders-tabs__tab ${tab === 1 ? 'orders-tabs__tab--selected' : ''}`}
              onClick={() => props.onTab(1)}
            >
              My Orders
            </button>
          </div>
        )}
        <div className="orders-screen__views">
          {marketShown && <MarketView {...props} />}
          {ownShown && props.ownTop}
          {ownShown && <OwnOrdersView state={props.ownState} onOpenOrder={props.onOpenOrder} />}
          {marketShown && <div className="orders-screen__counter">{props.counter}</div>}
        </div>
      </section>
    </div>
  );
}
