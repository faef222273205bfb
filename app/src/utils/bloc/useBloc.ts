import { useCallback, useEffect, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import type { BlocBase } from './Bloc';

/** The machine's current state; the view redraws on every delivered state. */
export function useBlocState<State>(bloc: BlocBase<State>): State {
  const subscribe = useCallback((onChange: () => void) => bloc.subscribe(onChange), [bloc]);
  return useSyncExternalStore(subscribe, () => bloc.state);
}

/** Calls `listener` for each state delivered while the view is mounted (not for the current one). */
export function useBlocListener<State>(
  bloc: BlocBase<State>,
  listener: (state: State) => void,
): void {
  const latest = useRef(listener);
  useLayoutEffect(() => {
    latest.current = listener;
  });
  useEffect(() => bloc.subscribe((state) => latest.current(state)), [bloc]);
}
