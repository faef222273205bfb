/*
 * Runs outboxStep as a table of state, event and expected state, first along the allowed path and
 * then with events that must leave the state as it was. Results are compared by value, so a step
 * may return the same object or an equal new one. The refused state and the refusal event carry
 * the same message, so the row joining them also checks that the text is handed over.
 */
import { describe, expect, it } from 'vitest';
import { type OutboxEvent, type OutboxItemState, outboxStep } from './outboxMachine';

const composed: OutboxItemState = { name: 'composed' };
const waiting: OutboxItemState = { name: 'waiting' };
const sending: OutboxItemState = { name: 'sending' };
const sent: OutboxItemState = { name: 'sent' };
const refused: OutboxItemState = { name: 'refused', message: 'This order is closed' };
const cancelled: OutboxItemState = { name: 'cancelled' };

const kept: OutboxEvent = { type: 'kept' };
const send: OutboxEvent = { type: 'send' };
const unreachable: OutboxEvent = { type: 'unreachable' };
const accepted: OutboxEvent = { type: 'accepted' };
const refusal: OutboxEvent = { type: 'refused', message: 'This order is closed' };
const cancel: OutboxEvent = { type: 'cancel' };

describe('outboxStep', () => {
  it.each<[OutboxItemState, OutboxEvent, OutboxItemState]>([
    // The way through.
    [composed, kept, waiting],
    [waiting, send, sending],
    [sending, accepted, sent],
    [sending, refusal, refused],
    [sending, unreachable, waiting],
    [waiting, cancel, cancelled],
    [refused, cancel, cancelled],
    // Events that do not fit change nothing.
    [composed, send, composed],
    [composed, cancel, composed],
    [waiting, accepted, waiting],
    [waiting, refusal, waiting],
    [waiting, kept, waiting],
    [sending, send, sending],
    [sending, cancel, sending],
    [refused, send, refused],
    [refused, accepted, refused],
    [sent, cancel, sent],
    [sent, send, sent],
    [cancelled, send, cancelled],
    [cancelled, accepted, cancelled],
  ])('%o on %o gives %o', (from, event, to) => {
    expect(outboxStep(from, event)).toEqual(to);
  });

  // The table knows a single message; a different text here shows that the step copies it from the
  // event.
  it('keeps the backend message of a refusal', () => {
    const state = outboxStep(sending, { type: 'refused', message: 'A newer version exists' });
    expect(state).toEqual({ name: 'refused', message: 'A newer version exists' });
  });
});
