/*
 * Wires the orders area to its data. The outer screen watches the sign-in state and owns the
 * chosen tab and category, because its back handler needs them as well as the body. The body,
 * mounted only while signed in, runs two order blocs, one for the market and one for the company's
 * own orders, and passes their states and all callbacks to a view without logic of its own for
 * loading. Pull to refresh, the counter and coming back online all reload both lists.
 */
import '@/di/signedInArea';
import { useEffect, useRef, useState } from 'react';
import type { Orders } from '@/data/model/Orders';
import { serviceLocator } from '@/di/serviceLocator';
import { AuthBloc } from '@/presentation/auth/auth/AuthBloc';
import { Authenticated } from '@/presentation/auth/auth/AuthState';
import { GetOrdersBloc } from '@/presentation/order/get_orders/GetOrdersBloc';
import { GetOrders } from '@/presentation/order/get_orders/GetOrdersEvent';
import { GetOrdersSuccess } from '@/presentation/order/get_orders/GetOrdersState';
import { useAppNavigation } from '@/router/navigation';
import { KestovaLayout } from '@/screens/shared/KestovaLayout';
import { PullToRefresh } from '@/screens/shared/PullToRefresh';
import { useBlocState } from '@/utils/bloc/useBloc';
import { NewOrderTrackerWidget } from './NewOrderTrackerWidget';
import { OrdersScreenView } from './OrdersScreenView';
import type { OutboxItem } from '@/presentation/outbox/Outbox';
import { OutboxEntries } from '@/screens/shared/OutboxEntries';

/**
 * Lets through only queued changes that concern orders, new ones or status changes, so other kinds
 * of waiting work do not appear above the own orders.
 */
const isOwnOrderChange = ({ change }: OutboxItem) =>
  change.kind === 'order' || change.kind === 'status';

/**
 * Types the Ionic method that the plain DOM element returned by `closest` does not declare.
 */
interface ScrollingContent extends HTMLElement {
  scrollToTop(duration?: number): Promise<void>;
}

function OrdersBody({ auth, selection }: { auth: Authenticated; selection: Selection }) {
  const navigation = useAppNavigation();
  // Both lists use the same bloc class, so this relies on the locator giving a separate instance
  // for each call; a shared one would mix the two answers. The lazy initialiser keeps each
  // instance across renders.
  const [market] = useState(() => serviceLocator.get(GetOrdersBloc));
  const [own] = useState(() => serviceLocator.get(GetOrdersBloc));
  const marketState = useBlocState(market);
  const ownState = useBlocState(own);
  const root = useRef<HTMLDivElement>(null);
  const { companyInfo, config } = auth;
  const { category, setCategory, tab, setTab } = selection;

  useEffect(() => {
    // The first flag tells the own orders (true) from the market (false). The second is false for
    // this opening load and true in `refreshBoth`.
    market.add(new GetOrders(false, false));
    own.add(new GetOrders(true, false));
  }, [market, own]);

  const refreshBoth = () => {
    market.add(new GetOrders(false, true));
    own.add(new GetOrders(true, true));
  };

  // The scroll to the top finishes before the reload starts, so the list is not replaced while it
  // is still moving. Without an enclosing `ion-content` the reload starts at once.
  const onCounterTap = async () => {
    const content = root.current?.closest('ion-content') as ScrollingContent | null;
    if (content) await content.scrollToTop(500);
    refreshBoth();
  };

  const onOpenOrder = (order: Orders) =>
    void navigation.push('orders.single', { params: { id: order.id } });

  // The counter takes its latest order code from a successful market state, so it is absent while
  // the market is loading.
  return (
    <>
      <PullToRefresh onRefresh={refreshBoth} />
      <div ref={root}>
        <OrdersScreenView
          canBuy={companyInfo.canBuy}
          canSell={companyInfo.canSell}
          marketState={marketState}
          ownState={ownState}
          onBackOnline={refreshBoth}
          sellCategories={config.orderCategories.sell}
          selectedCategory={category}
          tab={tab}
          counter={
            marketState instanceof GetOrdersSuccess && (
              <NewOrderTrackerWidget
                onTap={() => void onCounterTap()}
                latestOrderCode={marketState.latestOrderCode}
                level={companyInfo.level}
              />
            )
          }
          onTab={(next) => {
            setTab(next);
            // Any tab tap also closes the open category. That is what makes the first tab work as
            // a back arrow: tapping it keeps tab 0 and clears the category.
            setCategory(null);
          }}
          onOpenCategory={(id) => setCategory(id)}
          onAllCategories={() => setCategory(null)}
          onOpenOrder={onOpenOrder}
          ownTop={<OutboxEntries which={isOwnOrderChange} />}
        />
      </div>
    </>
  );
}

interface Selection {
  readonly category: string | null;
  readonly setCategory: (id: string | null) => void;
  readonly tab: number;
  readonly setTab: (tab: number) => void;
}

/** Route "orders": the market, the company's own orders, or both. */
export default function OrdersScreen() {
  const [authBloc] = useState(() => serviceLocator.get(AuthBloc));
  const auth = useBlocState(authBloc);
  const navigation = useAppNavigation();
  const [category, setCategory] = useState<string | null>(null);
  const [tab, setTab] = useState(0);

  // Back first closes an open category of the market; otherwise it leads home like elsewhere.
  const onBack = () => {
    // With a single role no tabs are drawn and `tab` stays 0, so this also covers a company that
    // only sells. From MEDICINE, the first back shows all categories and the second goes home.
    if (tab === 0 && category !== null) {
      setCategory(null);
      return false;
    }
    navigation.replace('home');
    return false;
  };

  return (
    <KestovaLayout
      showBottomBar
      showAppBar
      onBack={onBack}
      body={
        auth instanceof Authenticated ? (
          <OrdersBody auth={auth} selection={{ category, setCategory, tab, setTab }} />
        ) : null
      }
    />
  );
}
