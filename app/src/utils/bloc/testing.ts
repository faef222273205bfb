import type { BlocBase } from './Bloc';

/** Lets every handler waiting on already-settled work run to its end. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** The states a machine delivers while `when` runs and its handlers settle. */
export async function statesDuring<State>(
  bloc: BlocBase<State>,
  when: () => unknown,
): Promise<State[]> {
  const delivered: State[] = [];
  const stop = bloc.subscribe((state) => delivered.push(state));
  try {
    await when();
    await settle();
  } finally {
    stop();
  }
  return delivered;
}

/** The states a machine delivers from `when` on, up to and including the first that `isLast` accepts. */
export function statesUntil<State>(
  bloc: BlocBase<State>,
  when: () => unknown,
  isLast: (state: State) => boolean,
): Promise<State[]> {
  const delivered: State[] = [];
  return new Promise((resolve) => {
    const stop = bloc.subscribe((state) => {
      delivered.push(state);
      if (!isLast(state)) return;
      stop();
      resolve(delivered);
    });
    when();
  });
}
