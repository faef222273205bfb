import type { BlocBase } from './Bloc';

export interface Change<State> {
  readonly currentState: State;
  readonly nextState: State;
}

/** Sees every state change and every error of every state machine. */
export class BlocObserver {
  onChange(_bloc: BlocBase<unknown>, _change: Change<unknown>): void {}
  onError(_bloc: BlocBase<unknown>, _error: unknown, _stackTrace: string): void {}
}

/** A state's text form: its own `toString` when it has one (which must leave secrets out), else its kind. */
export function describeState(state: unknown): string {
  if (typeof state !== 'object' || state === null) return String(state);
  if (state.toString !== Object.prototype.toString) return state.toString();
  return state.constructor.name;
}

export function describeChange(change: Change<unknown>): string {
  return `Change { currentState: ${describeState(change.currentState)}, nextState: ${describeState(change.nextState)} }`;
}
