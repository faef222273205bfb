import { useCallback, useRef, useState } from 'react';
import { serviceLocator } from '@/di/serviceLocator';
import { Outbox } from '@/presentation/outbox/Outbox';
import type { OutboxChange } from '@/presentation/outbox/OutboxChange';
import { requestBackgroundSync } from '@/presentation/outbox/outboxSender';
import type { BlocBase } from '@/utils/bloc/Bloc';
import { useBlocListener } from '@/utils/bloc/useBloc';
import { sendKeys } from './idempotencyKey';
import { useMessageBar } from './useMessageBar';

/**
 * What a state of the sending machine says about a send: its success, its refusal, or nothing.
 * `unreachable`: the backend was not reached at all.
 */
export type SendAnswer =
  | { readonly ok: true }
  | { readonly ok: false; readonly message: string; readonly unreachable?: boolean };

/** The answers of a machine whose sends end in one success state class and one error state class. */
export function answerBy(
  success: new (...args: never[]) => unknown,
  failure: new (...args: never[]) => { readonly message: string; readonly unreachable?: boolean },
): (state: unknown) => SendAnswer | undefined {
  return (state) =>
    state instanceof success
      ? { ok: true }
      : state instanceof failure
        ? { ok: false, message: state.message, unreachable: state.unreachable === true }
        : undefined;
}

/** A send that may wait on the device: the change as the outbox keeps it. */
export interface KeepOffline {
  readonly change: OutboxChange;
  /** The refused change in the outbox that this one corrects: it goes once this one is through. */
  readonly replaces?: string;
}

export interface SubmitOptions<State> {
  /** Reads the machine's states; undefined for every state that is not an answer (initial, loading). */
  readonly answerOf: (state: State) => SendAnswer | undefined;
  /** The send went through: leave the editor so that it is gone from history (replace, go, pop). */
  readonly onSuccess: (state: State) => void;
  /** The send was refused; the input stays as it is. By default "Sorry" over the message. */
  readonly onFailure?: (message: string) => void;
  /** The backend was not reached and the change waits in the outbox: leave as on success. */
  readonly onKept?: () => void;
}

export interface Submit {
  /** From the tap until this screen's send is answered: the button gives way to the spinner. */
  readonly sending: boolean;
  /**
   * Sends once: `dispatch` gets the Idempotency-Key of `body` (the composed request as text) and
   * adds the event to the machine. A tap while a send is on its way does nothing.
   */
  send(body: string, dispatch: (idempotencyKey: string) => void, offline?: KeepOffline): void;
}

/**
 * The one way a screen sends what the person composed. Only the answer to this screen's own
 * send counts (the machines are shared and keep their last state); a retry of the same body
 * carries the same key, a changed body a new one.
 */
export function useSubmit<State>(
  bloc: BlocBase<State>,
  { answerOf, onSuccess, onFailure, onKept }: SubmitOptions<State>,
): Submit {
  const showMessage = useMessageBar();
  // Set at the tap, before any state is drawn, so a double tap sends once.
  const inFlight = useRef<
    { body: string; key: string; offline: KeepOffline | undefined } | undefined
  >(undefined);
  const [sending, setSending] = useState(false);

  const refused = (message: string) => {
    if (onFailure) onFailure(message);
    else showMessage(message, { title: 'Sorry', tone: 'failure' });
  };

  const keep = async (body: string, key: string, offline: KeepOffline) => {
    const outbox = serviceLocator.get(Outbox);
    await outbox.keep(offline.change, key);
    if (offline.replaces !== undefined) await outbox.cancel(offline.replaces);
    requestBackgroundSync();
    sendKeys.settled(body);
  };

  useBlocListener(bloc, (state) => {
    const sent = inFlight.current;
    if (sent === undefined) return;
    const answer = answerOf(state);
    if (!answer) return;
    const { body, key, offline } = sent;
    if (!answer.ok && answer.unreachable && offline && onKept) {
      keep(body, key, offline).then(
        () => {
          inFlight.current = undefined;
          setSending(false);
          onKept();
        },
        (error: unknown) => {
          console.error('/// change not kept', error);
          inFlight.current = undefined;
          setSending(false);
          refused(answer.message);
        },
      );
      return;
    }
    inFlight.current = undefined;
    setSending(false);
    if (answer.ok) {
      sendKeys.settled(body);
      if (offline?.replaces !== undefined) void serviceLocator.get(Outbox).cancel(offline.replaces);
      onSuccess(state);
    } else {
      refused(answer.message);
    }
  });

  const send = useCallback(
    (body: string, dispatch: (idempotencyKey: string) => void, offline?: KeepOffline) => {
      if (inFlight.current !== undefined) return;
      const key = sendKeys.for(body);
      inFlight.current = { body, key, offline };
      setSending(true);
      dispatch(key);
    },
    [],
  );

  return { sending, send };
}
