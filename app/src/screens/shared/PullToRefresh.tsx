import { useEffect, useRef, type ReactNode } from 'react';
import { loadRefresher, preloadWhenIdle } from './overlays';

declare module 'react' {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace JSX {
    interface IntrinsicElements {
      'ion-refresher': React.DetailedHTMLProps<React.HTMLAttributes<HTMLElement>, HTMLElement> & {
        slot?: string;
      };
      'ion-refresher-content': React.DetailedHTMLProps<
        React.HTMLAttributes<HTMLElement>,
        HTMLElement
      >;
    }
  }
}

interface RefresherElement extends HTMLElement {
  complete(): Promise<void>;
}

/**
 * The pull-down of a page's content: placed anywhere inside the page's `IonContent`, pulling the
 * content down from its top and letting go calls `onRefresh`; the indicator ends right after.
 */
export function PullToRefresh({
  onRefresh,
  children,
}: {
  onRefresh: () => void;
  /** What the page draws below it, for a page that wraps its content in it. */
  children?: ReactNode;
}) {
  const refresher = useRef<RefresherElement>(null);
  // From the toolkit's core rather than its React wrappers, and once the page is idle: the
  // element waits in the markup, and nobody pulls before the first paint.
  useEffect(() => preloadWhenIdle(loadRefresher), []);
  useEffect(() => {
    const element = refresher.current;
    if (!element) return;
    const refresh = () => {
      onRefresh();
      void element.complete();
    };
    element.addEventListener('ionRefresh', refresh);
    return () => element.removeEventListener('ionRefresh', refresh);
  });
  return (
    <>
      <ion-refresher slot="fixed" ref={refresher}>
        <ion-refresher-content />
      </ion-refresher>
      {children}
    </>
  );
}
