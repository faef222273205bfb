/**
 * The toolkit's overlay components, each fetched when first needed (or when the page is idle), so
 * that no screen's own chunk carries them. A failed fetch is tried again on the next call.
 */
import { whenIdle } from './whenIdle';

function once(load: () => Promise<void>): () => Promise<void> {
  let loading: Promise<void> | undefined;
  return () => {
    loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
    return loading;
  };
}

export const loadToast = once(async () => {
  (await import('@ionic/core/components/ion-toast.js')).defineCustomElement();
});

export const loadAlert = once(async () => {
  (await import('@ionic/core/components/ion-alert.js')).defineCustomElement();
});

/** Fetches an overlay once the page has nothing else to do; returns the cancel. */
export function preloadWhenIdle(load: () => Promise<void>): () => void {
  return whenIdle(() => void load().catch(() => undefined));
}
