import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import type { BlocBase } from './Bloc';

/** The machine's current state; the view redraws on every delivered state. */
export function useBlocState<State>(bloc: BlocBase<State>): State {
  const subscribe = useCallback((onChange: () => void) => bloc.subscribe(onChange), [bloc]);
  return useSyncExternalStore(subscribe, () => bloc.state);
}

/**
 * The machine's last state that `keeps` accepts, or undefined before the first. A screen sharing
 * a machine with others keeps drawing its own answer while the others' work passes through.
 */
export function useKeptBlocState<State>(
  bloc: BlocBase<State>,
  keeps: (state: State) => boolean,
): State | undefined {
  const state = useBlocState(bloc);
  const [kept, setKept] = useState<State | undefined>(undefined);
  if (!keeps(state)) return kept;
  if (state !== kept) setKept(state);
  return state;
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
