import { useState } from 'react';
import { useLocation } from 'react-router-dom';
import { serviceLocator } from '@/di/serviceLocator';
import { AuthBloc } from '@/presentation/auth/auth/AuthBloc';
import { Authenticated } from '@/presentation/auth/auth/AuthState';
import { useAppNavigation } from '@/router/navigation';
import { locationOf, type RouteName } from '@/router/routes';
import { useBlocState } from '@/utils/bloc/useBloc';
import { bottomNavLabels } from './bottomNavLabels';
import { CustomCircularNotchedRectangle } from './CustomCircularNotchedRectangle';
import { FrameIcon, type FrameIconName } from './frameIcons';
import { usePushSetUp } from './usePushSetUp';
import './frame.css';

export const bottomBarHeight = 68;
/** The centre button's diameter; its centre sits on the bar's top edge. */
export const centreButtonSize = 56;

// The outline is drawn once, wider than any screen, and shown centred at its own scale: the
// notch stays under the centre button without measuring the bar on every layout.
const outlineWidth = 10_000;
const outline = CustomCircularNotchedRectangle.getOuterPath(
  { left: 0, top: 0, right: outlineWidth, bottom: bottomBarHeight },
  {
    left: outlineWidth / 2 - centreButtonSize / 2,
    top: -centreButtonSize / 2,
    right: outlineWidth / 2 + centreButtonSize / 2,
    bottom: centreButtonSize / 2,
  },
);

/** The dark bottom bar, notched around the centre button, with the four places of the app. */
export function KestovaBottomNavWidget() {
  const [authBloc] = useState(() => serviceLocator.get(AuthBloc));
  const auth = useBlocState(authBloc);
  const navigation = useAppNavigation();
  const location = useLocation().pathname;
  usePushSetUp();

  const company = auth instanceof Authenticated ? auth.companyInfo : undefined;
  const labels = bottomNavLabels(company?.canBuy ?? false, company?.canSell ?? false);

  const buildTabItem = (icon: FrameIconName, label: string, route: RouteName) => {
    const selected = location === locationOf(route);
    // Replacing the shown page by itself would change nothing but the history.
    const open = () => {
      if (!selected) navigation.replace(route);
    };
    return (
      <button
        type="button"
        className={`bottom-nav__item ${selected ? 'bottom-nav__item--selected' : ''}`}
        aria-current={selected ? 'page' : undefined}
        onClick={open}
      >
        <FrameIcon name={icon} className="bottom-nav__icon" />
        <span className="bottom-nav__label">{label}</span>
      </button>
    );
  };

  return (
    <div className="bottom-nav" style={{ height: bottomBarHeight }}>
      <svg
        className="bottom-nav__outline"
        width="100%"
        height={bottomBarHeight}
        viewBox={`0 0 ${outlineWidth} ${bottomBarHeight}`}
        preserveAspectRatio="xMidYMid slice"
        aria-hidden="true"
      >
        <path d={outline} />
      </svg>
      <nav className="bottom-nav__items" aria-label="Main">
        {buildTabItem('home', 'Home', 'home')}
        {buildTabItem('shoppingCart', labels.orders, 'orders')}
        <span className="bottom-nav__gap" />
        {buildTabItem('addTask', labels.offers, 'offers')}
        {buildTabItem('accountCircle', 'Account', 'my_account')}
      </nav>
    </div>
  );
}
