/*
 * Checks the exact text that the logging observer and the last-resort handler write, by handing
 * each a log function that collects its lines in an array. The observer's methods are called
 * directly, so no state is emitted, and a bare EventTarget stands in for the window.
 */
import { describe, expect, it } from 'vitest';
import { AppBlocObserver, installLastResortHandler } from './AppBlocObserver';
import { Cubit } from './bloc/Bloc';

/**
 * Without a toString of its own, a state prints as its constructor name, here Loading.
 */
class Loading {}
class Loaded {
  constructor(readonly items: number) {}
  toString() {
    return `Loaded { items: ${this.items} }`;
  }
}

class Probe extends Cubit<unknown> {
  constructor() {
    super(null);
  }
}

describe('AppBlocObserver', () => {
  it("writes a change through the states' own text forms", () => {
    const lines: string[] = [];
    new AppBlocObserver((line) => lines.push(line)).onChange(new Probe(), {
      currentState: new Loading(),
      nextState: new Loaded(3),
    });
    expect(lines).toEqual([
      '/// onChange(Probe, Change { currentState: Loading, nextState: Loaded { items: 3 } })',
    ]);
  });

  it('writes an error with its stack trace', () => {
    const lines: string[] = [];
    new AppBlocObserver((line) => lines.push(line)).onError(new Probe(), new Error('boom'), 'at x');
    expect(lines).toEqual(['/// onError(Probe, Error: boom, at x)']);
  });
});

describe('installLastResortHandler', () => {
  it('writes the error line and then the stack trace line for uncaught errors and rejections', () => {
    const target = new EventTarget();
    const lines: string[] = [];
    installLastResortHandler(target, (line) => lines.push(line));
    const error = new Error('uncaught');
    // A plain Event has neither an error nor a reason field, so the ones the handler reads are
    // assigned onto it.
    target.dispatchEvent(Object.assign(new Event('error'), { error, message: 'uncaught' }));
    target.dispatchEvent(
      Object.assign(new Event('unhandledrejection'), { reason: 'plain reason' }),
    );
    expect(lines).toEqual([
      '/// Kestova app error: Error: uncaught',
      `/// Kestova app stackTrace: ${error.stack}`,
      '/// Kestova app error: plain reason',
      '/// Kestova app stackTrace: ',
    ]);
  });
});
