/**
 * The toolkit's components that no first paint needs, the overlays and the pull-down, each
 * fetched when first needed (or when the page is idle), so that no screen's own chunk carries
 * them. A failed fetch is tried again on the next call.
 */
import { sharedLoad } from '@/utils/sharedLoad';
import { whenIdle } from './whenIdle';

export const loadToast = sharedLoad(async () => {
  (await import('@ionic/core/components/ion-toast.js')).defineCustomElement();
});

/** An `ion-refresher` in the markup before this has run becomes the pull-down when it has. */
export const loadRefresher = sharedLoad(async () => {
  const [refresher, content] = await Promise.all([
    import('@ionic/core/components/ion-refresher.js'),
    import('@ionic/core/components/ion-refresher-content.js'),
  ]);
  refresher.defineCustomElement();
  content.defineCustomElement();
});

export const loadAlert = sharedLoad(async () => {
  (await import('@ionic/core/components/ion-alert.js')).defineCustomElement();
});

/** Fetches an overlay once the page has nothing else to do; returns the cancel. */
export function preloadWhenIdle(load: () => Promise<void>): () => void {
  return whenIdle(() => void load().catch(() => undefined));
}
