import type { Transaction } from 'kysely';
import type { Db } from '../db/connect.js';
import type { Database } from '../db/schema.js';

export type Executor = Db | Transaction<Database>;
export type BusHandler = (payload: unknown) => void;

/**
 * Live events between server instances (and the operator CLI): publishing inside a transaction
 * delivers only once it commits, on either database.
 */
export interface EventBus {
  publish(channel: string, payload: unknown, executor?: Executor): Promise<void>;
  /** Resolves once events published from now on will reach the handler; gives the unsubscribe. */
  subscribe(channel: string, handler: BusHandler): Promise<() => void>;
  /**
   * The handler runs whenever events may have been missed: when the connection that hears them
   * is lost and again once it listens anew. Whatever was kept up to date by events is stale then.
   */
  onMissed(handler: () => void): () => void;
  close(): Promise<void>;
}

/** The local side of a bus: handlers by channel. */
export class Subscribers {
  private readonly handlers = new Map<string, Set<BusHandler>>();
  private readonly missedHandlers = new Set<() => void>();

  onMissed(handler: () => void): () => void {
    this.missedHandlers.add(handler);
    return () => this.missedHandlers.delete(handler);
  }

  missed(): void {
    for (const handler of this.missedHandlers) handler();
  }

  add(channel: string, handler: BusHandler): () => void {
    const set = this.handlers.get(channel) ?? new Set();
    set.add(handler);
    this.handlers.set(channel, set);
    return () => {
      set.delete(handler);
      if (set.size === 0) this.handlers.delete(channel);
    };
  }

  get empty(): boolean {
    return this.handlers.size === 0;
  }

  deliver(channel: string, payload: unknown): void {
    for (const handler of this.handlers.get(channel) ?? []) handler(payload);
  }
}
