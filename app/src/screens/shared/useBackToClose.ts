/*
 * Puts an open overlay's close function ahead of the frame in Ionic's back button handling.
 */
import { useEffect, useRef } from 'react';
import { frameBackPriority } from '@/router/BackGuard';

interface BackButtonEvent extends Event {
  detail: { register(priority: number, handler: () => void): void };
}

/** While `open`, the back gesture closes this overlay before the page hears of it. */
export function useBackToClose(open: boolean, close: () => void): void {
  // Holds the newest `close`, so a caller passing a new function on each render does not cause the
  // listener to be added again.
  const latest = useRef(close);
  useEffect(() => {
    latest.current = close;
  });
  useEffect(() => {
    if (!open) return;
    const register = (event: Event) =>
      (event as BackButtonEvent).detail.register(frameBackPriority + 50, () => latest.current());
    document.addEventListener('ionBackButton', register);
    return () => document.removeEventListener('ionBackButton', register);
  }, [open]);
}
