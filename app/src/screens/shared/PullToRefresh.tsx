import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Spinner } from './Spinner';
import './pullToRefresh.css';

/** How far (in pixels, after damping) the page must be pulled before letting go refreshes it. */
export const refreshDistance = 64;
const damping = 0.5;

interface ScrollHost extends HTMLElement {
  getScrollElement?: () => Promise<HTMLElement>;
}

/**
 * Pull-to-refresh for content inside the toolkit's scrolling page: pulling down from the top and
 * letting go past the threshold calls `onRefresh`. The indicator goes as soon as it is called.
 */
export function PullToRefresh({
  onRefresh,
  children,
}: {
  onRefresh: () => void;
  children: ReactNode;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const latest = useRef(onRefresh);
  const [pulled, setPulled] = useState(0);

  useEffect(() => {
    latest.current = onRefresh;
  });

  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    let scroller: HTMLElement = element;
    const host = element.closest<ScrollHost>('ion-content');
    void host?.getScrollElement?.().then((found) => {
      scroller = found;
    });
    let startY: number | undefined;
    let distance = 0;

    const start = (event: TouchEvent) => {
      const touch = event.touches[0];
      startY =
        event.touches.length === 1 && scroller.scrollTop <= 0 && touch ? touch.clientY : undefined;
      distance = 0;
    };
    const move = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (startY === undefined || !touch) return;
      distance = Math.max(0, (touch.clientY - startY) * damping);
      setPulled(Math.min(distance, refreshDistance * 1.5));
    };
    const end = () => {
      if (startY !== undefined && distance >= refreshDistance) latest.current();
      startY = undefined;
      distance = 0;
      setPulled(0);
    };
    element.addEventListener('touchstart', start, { passive: true });
    element.addEventListener('touchmove', move, { passive: true });
    element.addEventListener('touchend', end);
    element.addEventListener('touchcancel', end);
    return () => {
      element.removeEventListener('touchstart', start);
      element.removeEventListener('touchmove', move);
      element.removeEventListener('touchend', end);
      element.removeEventListener('touchcancel', end);
    };
  }, []);

  return (
    <div className="pull-to-refresh" ref={ref}>
      {pulled > 0 && (
        <div
          className={`pull-to-refresh__indicator ${pulled >= refreshDistance ? 'pull-to-refresh__indicator--ready' : ''}`}
          style={{ height: pulled }}
        >
          <Spinner label="Pull to refresh" />
        </div>
      )}
      {children}
    </div>
  );
}
