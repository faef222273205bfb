/*
 * Draws a header with the given title between two buttons and keeps no state of its own. The
 * account picture goes to my_account through replace, while the bell opens notifications through
 * push and ignores what that call returns, so nothing here waits for that screen to finish.
 */
import { useAppNavigation } from '@/router/navigation';
import { Icon } from './icons';
import './frame.css';

/** The top bar of the signed-in screens: account picture, title, notifications bell. */
export function DefaultAppBar({ title }: { title: string }) {
  const navigation = useAppNavigation();
  return (
    <header className="default-app-bar">
      <div className="default-app-bar__row">
        <button
          type="button"
          className="default-app-bar__avatar"
          aria-label="My account"
          onClick={() => navigation.replace('my_account')}
        >
          <img src="/assets/images/sample.jpg" alt="" width="40" height="40" fetchPriority="low" />
        </button>
        <h1 className="default-app-bar__title">{title}</h1>
        <button
          type="button"
          className="default-app-bar__bell"
          aria-label="Notifications"
          onClick={() => void navigation.push('notifications')}
        >
          <Icon name="bell" size={28} />
        </button>
      </div>
    </header>
  );
}
