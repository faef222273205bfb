/*
 * Runs the hooks against a small live machine: `Steps` starts at a `Step`, a test pushes further
 * states through `set`, and the assertions look at what the hook returned or what its callback
 * recorded. Changes made after rendering go through `act`, so redraws and effects have finished
 * before anything is asserted.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Cubit } from './Bloc';
import { useBlocListener, useBlocState, useKeptBlocState } from './useBloc';

class Step {
  constructor(readonly label: string) {}
}
class Other {}

class Steps extends Cubit<Step | Other> {
  constructor() {
    super(new Step('initial'));
  }
  set(state: Step | Other) {
    this.emit(state);
  }
}

describe('React bindings', () => {
  it('useBlocState draws the current state and every delivered one', () => {
    const steps = new Steps();
    const { result } = renderHook(() => useBlocState(steps));
    expect(result.current).toStrictEqual(new Step('initial'));
    act(() => steps.set(new Other()));
    expect(result.current).toBeInstanceOf(Other);
  });

  it('useKeptBlocState draws the last state it keeps, through states it does not', () => {
    const steps = new Steps();
    // Replacing the initial `Step` before the hook first renders leaves it with no accepted state,
    // hence the undefined below.
    steps.set(new Other());
    const { result } = renderHook(() => useKeptBlocState(steps, (state) => state instanceof Step));
    expect(result.current).toBeUndefined();
    act(() => steps.set(new Step('a')));
    act(() => steps.set(new Other()));
    expect(result.current).toStrictEqual(new Step('a'));
    act(() => steps.set(new Step('b')));
    expect(result.current).toStrictEqual(new Step('b'));
  });

  it('useBlocListener sees only states delivered while mounted, never the current one', () => {
    const steps = new Steps();
    steps.set(new Other());
    const heard: unknown[] = [];
    const { unmount } = renderHook(() => useBlocListener(steps, (state) => heard.push(state)));
    expect(heard).toEqual([]);
    act(() => steps.set(new Step('a')));
    act(() => steps.set(new Step('b'))); // same kind: not delivered
    act(() => steps.set(new Other()));
    unmount();
    act(() => steps.set(new Step('c')));
    expect(heard).toStrictEqual([new Step('a'), new Other()]);
  });

  it('useBlocListener calls the latest callback given to it', () => {
    const steps = new Steps();
    const heard: string[] = [];
    const { rerender } = renderHook(({ tag }) => useBlocListener(steps, () => heard.push(tag)), {
      initialProps: { tag: 'first' },
    });
    // The rerender only swaps the callback held in a ref; the subscription stays, since its effect
    // depends on the machine alone. One change therefore records 'second' once and 'first' not at
    // all.
    rerender({ tag: 'second' });
    act(() => steps.set(new Other()));
    expect(heard).toEqual(['second']);
  });
});
