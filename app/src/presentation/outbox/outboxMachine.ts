/** Where one change composed on the device stands on its way to the backend. */
export type OutboxItemState =
  | { readonly name: 'composed' }
  | { readonly name: 'waiting' }
  | { readonly name: 'sending' }
  | { readonly name: 'sent' }
  | { readonly name: 'refused'; readonly message: string }
  | { readonly name: 'cancelled' };

export type OutboxEvent =
  /** The first send did not reach the backend: the change is kept on the device. */
  | { readonly type: 'kept' }
  | { readonly type: 'send' }
  | { readonly type: 'unreachable' }
  | { readonly type: 'accepted' }
  | { readonly type: 'refused'; readonly message: string }
  /** "Cancel sending" on a waiting change, "Discard" on a refused one. */
  | { readonly type: 'cancel' };

/**
 * The one rule of the outbox: composed → waiting → sending → sent / refused, waiting or refused →
 * cancelled. An event that does not fit the state changes nothing (a cancel while the change is
 * on its way cannot call it back; a late answer does not revive a cancelled change).
 */
export function outboxStep(state: OutboxItemState, event: OutboxEvent): OutboxItemState {
  switch (state.name) {
    case 'composed':
      return event.type === 'kept' ? { name: 'waiting' } : state;
    case 'waiting':
      if (event.type === 'send') return { name: 'sending' };
      return event.type === 'cancel' ? { name: 'cancelled' } : state;
    case 'sending':
      switch (event.type) {
        case 'accepted':
          return { name: 'sent' };
        case 'refused':
          return { name: 'refused', message: event.message };
        case 'unreachable':
          return { name: 'waiting' };
        default:
          return state;
      }
    case 'refused':
      return event.type === 'cancel' ? { name: 'cancelled' } : state;
    case 'sent':
    case 'cancelled':
      return state;
  }
}
