/*
 * Exercises the state machine base classes: which emitted states reach listeners, in what order,
 * and how failures are reported. Small state classes probe the equality rule, Box exposes the
 * protected emit, and Machine supplies event handlers that wait, throw or reject. Each test runs
 * with a fresh recording observer, from which changes and errors are read back.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Bloc, BlocBase, Cubit } from './Bloc';
import { BlocObserver, type Change } from './BlocObserver';
import { settle, statesDuring } from './testing';

/**
 * Names no compared fields, so two instances count as the same state even when their notes differ.
 */
class Plain {
  constructor(readonly note = '') {}
}
class Other {}
class Keyed {
  constructor(
    readonly key: unknown,
    readonly ignored = 0,
  ) {}
  /**
   * Leaves ignored out, so Keyed('k', 1) followed by Keyed('k', 2) is no change.
   */
  get comparedFields() {
    return [this.key];
  }
}

class Box<S> extends Cubit<S> {
  // eslint-disable-next-line @typescript-eslint/no-useless-constructor -- makes the protected constructor public
  constructor(initial: S) {
    super(initial);
  }
  set(state: S) {
    this.emit(state);
  }
}

class RecordingObserver extends BlocObserver {
  readonly changes: Change<unknown>[] = [];
  readonly errors: unknown[] = [];
  override onChange(_bloc: BlocBase<unknown>, change: Change<unknown>) {
    this.changes.push(change);
  }
  override onError(_bloc: BlocBase<unknown>, error: unknown) {
    this.errors.push(error);
  }
}

let observer: RecordingObserver;
/**
 * The observer is a static field shared by all machines, so the earlier one is kept here and put
 * back after each test.
 */
const previous = BlocBase.observer;
beforeEach(() => {
  observer = new RecordingObserver();
  BlocBase.observer = observer;
});
afterEach(() => {
  BlocBase.observer = previous;
});

describe('delivery of emitted states', () => {
  it.each([
    ['same kind, no compared fields', new Plain('a'), new Plain('b'), false],
    ['another kind', new Plain(), new Other(), true],
    ['same compared fields', new Keyed('k', 1), new Keyed('k', 2), false],
    ['compared fields differ', new Keyed('k'), new Keyed('j'), true],
    ['compared records equal in value', new Keyed({ a: [1, 2] }), new Keyed({ a: [1, 2] }), false],
    [
      'compared records differ deep inside',
      new Keyed({ a: [1, 2] }),
      new Keyed({ a: [1, 3] }),
      true,
    ],
    ['same text', 'terms', 'terms', false],
    ['another text', '', 'terms', true],
  ])('%s: delivered %s', async (_case, initial: unknown, next: unknown, delivered: boolean) => {
    const box = new Box<unknown>(initial);
    const seen = await statesDuring(box, () => box.set(next));
    expect(seen).toEqual(delivered ? [next] : []);
    // Checks identity, not just equality: a state judged the same is dropped, and the old instance
    // stays in place.
    expect(box.state).toBe(delivered ? next : initial);
    expect(observer.changes).toEqual(delivered ? [{ currentState: initial, nextState: next }] : []);
  });

  it('keeps the listener order of states when a listener causes another emit', async () => {
    const box = new Box<string>('idle');
    const first: string[] = [];
    const second: string[] = [];
    box.subscribe((state) => {
      first.push(state);
      // This emit happens while 'loading' is still being delivered, so 'done' waits in the queue.
      // Delivered at once, it would reach the second listener before 'loading'.
      if (state === 'loading') box.set('done');
    });
    box.subscribe((state) => second.push(state));
    box.set('loading');
    expect(first).toEqual(['loading', 'done']);
    expect(second).toEqual(['loading', 'done']);
  });

  it('stops delivering to a listener once it unsubscribes', () => {
    const box = new Box('a');
    const seen: string[] = [];
    const stop = box.subscribe((state) => seen.push(state));
    box.set('b');
    stop();
    box.set('c');
    expect(seen).toEqual(['b']);
  });

  it('follows only while some listener is subscribed, and stops once for a doubled unsubscribe', () => {
    const log: string[] = [];
    class Following extends Cubit<number> {
      constructor() {
        super(0);
        // Registered in the constructor because the follow function is looked up only when the
        // watcher count leaves zero; set after a first subscribe, it would not start for that
        // listener.
        this.followWhileWatched(() => {
          log.push('follow');
          return () => log.push('unfollow');
        });
      }
    }
    const bloc = new Following();
    const first = bloc.subscribe(() => undefined);
    const second = bloc.subscribe(() => undefined);
    expect(log).toEqual(['follow']);
    first();
    // The repeated call must not count again: two watchers would drop to zero and end the
    // following while the second listener is still subscribed.
    first();
    expect(log).toEqual(['follow']);
    second();
    expect(log).toEqual(['follow', 'unfollow']);
    // The count goes from zero to one again, which starts the following anew.
    bloc.subscribe(() => undefined);
    expect(log).toEqual(['follow', 'unfollow', 'follow']);
  });

  it('reports a failing listener and still delivers to the others', () => {
    const box = new Box('a');
    const seen: string[] = [];
    const failure = new Error('listener broke');
    box.subscribe(() => {
      throw failure;
    });
    box.subscribe((state) => seen.push(state));
    // The listener's error is caught during delivery and goes to the observer, so neither the
    // emitter nor the next listener notices it.
    expect(() => box.set('b')).not.toThrow();
    expect(seen).toEqual(['b']);
    expect(observer.errors).toEqual([failure]);
  });
});

class Start {
  constructor(
    readonly name: string,
    readonly gate?: Promise<void>,
  ) {}
}
class Fail {
  constructor(readonly sync: boolean) {}
}
class Unknown {}

class Machine extends Bloc<Start | Fail | Unknown, string> {
  constructor() {
    super('initial');
    this.on(Start, async ({ name, gate }, emit) => {
      emit(`${name} started`);
      await gate;
      emit(`${name} finished`);
    });
    this.on(Fail, ({ sync }, emit) => {
      emit('failing');
      // Thrown before any promise exists; it is still caught because the handler is called inside
      // the try block of an async method.
      if (sync) throw new Error('sync failure');
      return Promise.reject(new Error('async failure'));
    });
  }
}

describe('handlers', () => {
  it('start a second event while the first still waits, and drop no event', async () => {
    const machine = new Machine();
    // The promise's executor runs synchronously, so open is assigned before the test calls it.
    let open!: () => void;
    const gate = new Promise<void>((resolve) => (open = resolve));
    const seen = await statesDuring(machine, async () => {
      machine.add(new Start('first', gate));
      machine.add(new Start('second'));
      await settle();
      open();
    });
    // The second event has no gate, so it finishes while the first still waits; the first ends
    // only after open() is called.
    expect(seen).toEqual(['first started', 'second started', 'second finished', 'first finished']);
  });

  it.each([
    ['thrown', true, 'sync failure'],
    ['rejected', false, 'async failure'],
  ])('report a %s error to the observer and keep working', async (_case, sync, message) => {
    const machine = new Machine();
    const seen = await statesDuring(machine, () => {
      machine.add(new Fail(sync));
      machine.add(new Start('next'));
    });
    // The state emitted before the failure stays delivered, and the next event runs as usual.
    expect(seen).toEqual(['failing', 'next started', 'next finished']);
    expect(observer.errors).toEqual([new Error(message)]);
  });

  it('report an event that has no handler', async () => {
    const machine = new Machine();
    // Machine registers nothing for this class, so add reports an error and returns without
    // emitting.
    const seen = await statesDuring(machine, () => machine.add(new Unknown()));
    expect(seen).toEqual([]);
    expect(observer.errors).toHaveLength(1);
  });
});
