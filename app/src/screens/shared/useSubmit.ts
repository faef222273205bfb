import { useCallback, useRef, useState } from 'react';
import type { BlocBase } from '@/utils/bloc/Bloc';
import { useBlocListener } from '@/utils/bloc/useBloc';
import { sendKeys } from './idempotencyKey';
import { useMessageBar } from './useMessageBar';

/** What a state of the sending machine says about a send: its success, its refusal, or nothing. */
export type SendAnswer = { readonly ok: true } | { readonly ok: false; readonly message: string };

/** The answers of a machine whose sends end in one success state class and one error state class. */
export function answerBy(
  success: new (...args: never[]) => unknown,
  failure: new (...args: never[]) => { readonly message: string },
): (state: unknown) => SendAnswer | undefined {
  return (state) =>
    state instanceof success
      ? { ok: true }
      : state instanceof failure
        ? { ok: false, message: state.message }
        : undefined;
}

export interface SubmitOptions<State> {
  /** Reads the machine's states; undefined for every state that is not an answer (initial, loading). */
  readonly answerOf: (state: State) => SendAnswer | undefined;
  /** The send went through: leave the editor so that it is gone from history (replace, go, pop). */
  readonly onSuccess: (state: State) => void;
  /** The send was refused; the input stays as it is. By default "Sorry" over the message. */
  readonly onFailure?: (message: string) => void;
}

export interface Submit {
  /** From the tap until this screen's send is answered: the button gives way to the spinner. */
  readonly sending: boolean;
  /**
   * Sends once: `dispatch` gets the Idempotency-Key of `body` (the composed request as text) and
   * adds the event to the machine. A tap while a send is on its way does nothing.
   */
  send(body: string, dispatch: (idempotencyKey: string) => void): void;
}

/**
 * The one way a screen sends what the person composed. Only the answer to this screen's own
 * send counts (the machines are shared and keep their last state); a retry of the same body
 * carries the same key, a changed body a new one.
 */
export function useSubmit<State>(
  bloc: BlocBase<State>,
  { answerOf, onSuccess, onFailure }: SubmitOptions<State>,
): Submit {
  const showMessage = useMessageBar();
  // Set at the tap, before any state is drawn, so a double tap sends once.
  const inFlight = useRef<string | undefined>(undefined);
  const [sending, setSending] = useState(false);

  useBlocListener(bloc, (state) => {
    const body = inFlight.current;
    if (body === undefined) return;
    const answer = answerOf(state);
    if (!answer) return;
    inFlight.current = undefined;
    setSending(false);
    if (answer.ok) {
      sendKeys.settled(body);
      onSuccess(state);
    } else if (onFailure) {
      onFailure(answer.message);
    } else {
      showMessage(answer.message, { title: 'Sorry', tone: 'failure' });
    }
  });

  const send = useCallback((body: string, dispatch: (idempotencyKey: string) => void) => {
    if (inFlight.current !== undefined) return;
    inFlight.current = body;
    setSending(true);
    dispatch(sendKeys.for(body));
  }, []);

  return { sending, send };
}
