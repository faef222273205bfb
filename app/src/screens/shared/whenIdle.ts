/**
 * Resolves once the page has painted content, or after `cap` ms (a page opened in the background
 * paints only when shown). Before that an idle moment is only the page waiting for what its first
 * screen draws: the opened screen's answers and the browser's first paint of them.
 */
function contentPainted(cap: number): Promise<void> {
  return new Promise((resolve) => {
    const painted = () => performance.getEntriesByName('first-contentful-paint').length > 0;
    if (typeof PerformanceObserver === 'undefined' || painted()) return resolve();
    if (!PerformanceObserver.supportedEntryTypes.includes('paint')) return resolve();
    const observer = new PerformanceObserver(() => {
      if (!painted()) return;
      observer.disconnect();
      resolve();
    });
    observer.observe({ type: 'paint', buffered: true });
    setTimeout(resolve, cap);
  });
}

function onIdle(task: () => void): () => void {
  if ('requestIdleCallback' in window) {
    const id = window.requestIdleCallback(task, { timeout: 3000 });
    return () => window.cancelIdleCallback(id);
  }
  const id = setTimeout(task, 1500);
  return () => clearTimeout(id);
}

/** `whenIdle` that waits for `shown` before it looks for an idle moment. */
export function idleAfter(shown: Promise<void>): (task: () => void) => () => void {
  return (task) => {
    let cancelIdle: (() => void) | undefined;
    let cancelled = false;
    void shown.then(() => {
      if (!cancelled) cancelIdle = onIdle(task);
    });
    return () => {
      cancelled = true;
      cancelIdle?.();
    };
  };
}

/**
 * Runs work the first paint does not need once the page has painted its content and has nothing
 * else to do; returns the cancel.
 */
export const whenIdle = idleAfter(contentPainted(3000));
