import { useEffect } from 'react';
import { offlineAsOfText } from './asOfText';
import './offlineLine.css';

/**
 * The line atop a screen that draws the last good answer because the backend was out of reach
 * (`asOf` set); nothing when its last fetch succeeded. Back online, it asks for the screen again.
 */
export function OfflineAsOf({ asOf, onOnline }: { asOf: Date | undefined; onOnline: () => void }) {
  useEffect(() => {
    if (asOf === undefined) return;
    window.addEventListener('online', onOnline);
    return () => window.removeEventListener('online', onOnline);
  }, [asOf, onOnline]);
  if (asOf === undefined) return null;
  return (
    <p className="offline-as-of" role="status">
      {offlineAsOfText(asOf)}
    </p>
  );
}
