/*
 * Drives `idleAfter` with a promise resolved by hand and fake timers, showing that work waits for
 * the promise and that a cancel holds on either side of it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { idleAfter } from './whenIdle';

describe('whenIdle', () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  function shownLater() {
    let show = () => {};
    const shown = new Promise<void>((resolve) => (show = resolve));
    return { shown, show };
  }

  it('waits for the first content to be painted before it looks for an idle moment', async () => {
    const { shown, show } = shownLater();
    const task = vi.fn();
    idleAfter(shown)(task);
    // Longer than both the 3000 ms idle timeout and the 1500 ms fallback, so only the pending
    // promise holds the task back.
    await vi.advanceTimersByTimeAsync(5000);
    expect(task).not.toHaveBeenCalled();

    show();
    await vi.advanceTimersByTimeAsync(5000);
    expect(task).toHaveBeenCalledOnce();
  });

  it.each([
    ['before the content is painted', false],
    ['once it waits for an idle moment', true],
  ])('never runs work cancelled %s', async (_case, shownFirst) => {
    const { shown, show } = shownLater();
    const task = vi.fn();
    const cancel = idleAfter(shown)(task);
    if (shownFirst) {
      show();
      // Advancing by 0 lets the promise's callback request the idle moment without running the
      // task.
      await vi.advanceTimersByTimeAsync(0);
    }
    cancel();
    show();
    await vi.advanceTimersByTimeAsync(5000);
    expect(task).not.toHaveBeenCalled();
  });
});
