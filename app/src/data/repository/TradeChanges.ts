/** What a successful write (or a push message) changed, so whoever holds it loads it again. */
export interface TradeChange {
  /** The order lists, and the order named, if any. */
  readonly orders: boolean;
  /** The offer lists, and the offer named, if any. */
  readonly offers: boolean;
  readonly orderId?: string;
  readonly offerId?: string;
}

type Listener = (change: TradeChange) => void;

/**
 * The one announcement of trade changes: repositories announce each write the backend accepted,
 * the machines that hold lists and records listen. One per signed-in person.
 */
export class TradeChanges {
  readonly #listeners = new Set<Listener>();

  announce(change: TradeChange): void {
    for (const listener of [...this.#listeners]) {
      try {
        listener(change);
      } catch (error) {
        // A holder that fails to reload must not turn the write itself into a failure.
        console.debug(`/// trade change listener failed: ${String(error)}`);
      }
    }
  }

  listen(listener: Listener): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }
}
