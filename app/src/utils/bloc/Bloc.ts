import { BlocObserver, type Change } from './BlocObserver';
import { sameState } from './equality';

type Listener<State> = (state: State) => void;

export abstract class BlocBase<State> {
  static observer: BlocObserver = new BlocObserver();

  #state: State;
  readonly #listeners = new Set<Listener<State>>();
  readonly #undelivered: State[] = [];
  #delivering = false;
  #watchers = 0;
  #follow: (() => () => void) | undefined;
  #unfollow: (() => void) | undefined;

  protected constructor(initialState: State) {
    this.#state = initialState;
  }

  get state(): State {
    return this.#state;
  }

  /** Calls `listener` with every state delivered from now on; returns the unsubscribe function. */
  subscribe(listener: Listener<State>): () => void {
    this.#listeners.add(listener);
    if (this.#watchers++ === 0) this.#unfollow = this.#follow?.();
    let stopped = false;
    return () => {
      if (stopped) return;
      stopped = true;
      this.#listeners.delete(listener);
      if (--this.#watchers === 0) this.#unfollow?.();
    };
  }

  /** Whether some view draws this machine now. */
  protected get watched(): boolean {
    return this.#watchers > 0;
  }

  /**
   * Runs `follow` while some view draws this machine, and ends it with what it returns: one that
   * no screen shows any more must not keep asking the backend.
   */
  protected followWhileWatched(follow: () => () => void): void {
    this.#follow = follow;
  }

  protected emit(next: State): void {
    if (sameState(this.#state, next)) return;
    const change: Change<State> = { currentState: this.#state, nextState: next };
    this.#state = next;
    BlocBase.observer.onChange(this as BlocBase<unknown>, change);
    this.#undelivered.push(next);
    // A listener may cause another emit; it is delivered after this one, so every listener sees
    // the states in the order they happened.
    if (this.#delivering) return;
    this.#delivering = true;
    try {
      while (this.#undelivered.length > 0) this.#deliver(this.#undelivered.shift() as State);
    } finally {
      this.#delivering = false;
    }
  }

  // A failing listener is the listener's fault: it must not turn into the emitter's failure.
  #deliver(state: State): void {
    for (const listener of [...this.#listeners]) {
      try {
        listener(state);
      } catch (error) {
        this.reportError(error);
      }
    }
  }

  protected reportError(error: unknown): void {
    const stackTrace = error instanceof Error ? (error.stack ?? '') : '';
    BlocBase.observer.onError(this as BlocBase<unknown>, error, stackTrace);
  }
}

export type Emitter<State> = (state: State) => void;
export type Handler<E, State> = (event: E, emit: Emitter<State>) => void | Promise<void>;

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type EventClass<E> = abstract new (...args: any[]) => E;

interface Registration<Event, State> {
  matches(event: Event): boolean;
  handler: Handler<Event, State>;
}

/**
 * A state machine driven by events. Handlers run concurrently: each event starts its handler at
 * once and never waits for an earlier one. An error that escapes a handler is reported to the
 * observer and goes no further.
 */
export abstract class Bloc<Event, State> extends BlocBase<State> {
  readonly #registrations: Registration<Event, State>[] = [];

  /** Handles events of a class, or one value of an enumeration. */
  protected on<E extends Event>(type: EventClass<E> | E, handler: Handler<E, State>): void {
    const matches =
      typeof type === 'function'
        ? (event: Event) => event instanceof (type as EventClass<E>)
        : (event: Event) => event === type;
    this.#registrations.push({ matches, handler: handler as Handler<Event, State> });
  }

  add(event: Event): void {
    const registration = this.#registrations.find((r) => r.matches(event));
    if (!registration) {
      this.reportError(new Error(`${this.constructor.name} has no handler for ${String(event)}`));
      return;
    }
    void this.#run(registration.handler, event);
  }

  async #run(handler: Handler<Event, State>, event: Event): Promise<void> {
    try {
      await handler(event, (state) => this.emit(state));
    } catch (error) {
      this.reportError(error);
    }
  }
}

/** A state machine driven by method calls instead of events. */
export abstract class Cubit<State> extends BlocBase<State> {}
