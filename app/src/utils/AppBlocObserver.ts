/*
 * Turns state changes and errors into log lines. The observer receives them from the state
 * machines once it is set as their shared observer, while the last-resort handler takes what
 * reaches the window's error and unhandledrejection events; both write through a replaceable log
 * function.
 */
import type { BlocBase } from './bloc/Bloc';
import { BlocObserver, describeChange, type Change } from './bloc/BlocObserver';

type Log = (line: string) => void;

// States print through their own text form, which leaves tokens and passwords out.
export class AppBlocObserver extends BlocObserver {
  constructor(private readonly log: Log = (line) => console.debug(line)) {
    super();
  }

  override onChange(bloc: BlocBase<unknown>, change: Change<unknown>): void {
    this.log(`/// onChange(${bloc.constructor.name}, ${describeChange(change)})`);
  }

  override onError(bloc: BlocBase<unknown>, error: unknown, stackTrace: string): void {
    this.log(`/// onError(${bloc.constructor.name}, ${String(error)}, ${stackTrace})`);
  }
}

function report(log: Log, error: unknown): void {
  log(`/// Kestova app error: ${String(error)}`);
  // A thrown value that is not an Error has no stack, so this line then ends right after the colon
  // and space.
  log(`/// Kestova app stackTrace: ${error instanceof Error ? (error.stack ?? '') : ''}`);
}

/** Logs every error that nothing else caught; nothing else happens. */
export function installLastResortHandler(
  target: Pick<Window, 'addEventListener'> = window,
  log: Log = (line) => console.error(line),
): void {
  // An event without an error value still gets reported, through its message text.
  target.addEventListener('error', (event: ErrorEvent) =>
    report(log, event.error ?? event.message),
  );
  target.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) =>
    report(log, event.reason),
  );
}
