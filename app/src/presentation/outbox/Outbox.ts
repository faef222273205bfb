import type { PersonShelf } from '@/platform/PersonShelf';
import { errorText, UnreachableException } from '@/utils/exceptions';
import { type OutboxEvent, type OutboxItemState, outboxStep } from './outboxMachine';
import { type OutboxChange, readStoredChange, type StoredChange } from './OutboxChange';

const PREFIX = 'outbox:';

/** One change on the device, as the screens show it. */
export interface OutboxItem {
  /** Its key on the shelf; keys sort in the order the changes were composed. */
  readonly id: string;
  readonly change: OutboxChange;
  readonly idempotencyKey: string;
  readonly composedAt: number;
  readonly state: OutboxItemState;
}

/** Sends one change with its key; a failure to reach the backend is an UnreachableException. */
export type SendChange = (change: OutboxChange, idempotencyKey: string) => Promise<void>;

type Listener = (items: readonly OutboxItem[]) => void;

/**
 * The signed-in person's changes that did not reach the backend. They are kept on the device's
 * shelf in the order composed and sent in that order, each with the key it was composed with, so
 * the backend makes each change once however often it is tried. One per signed-in person; `close`
 * at sign-out stops it, and nothing it would write after that is kept.
 */
export class Outbox {
  #items: OutboxItem[] = [];
  readonly #listeners = new Set<Listener>();
  #loaded: Promise<void> | undefined;
  #flushing: Promise<void> | undefined;
  #again = false;
  #closed = false;
  #lastTime = 0;

  constructor(
    private readonly shelf: Pick<PersonShelf, 'write' | 'remove' | 'list'>,
    private readonly sendChange: SendChange,
    private readonly now: () => number = Date.now,
  ) {}

  get items(): readonly OutboxItem[] {
    return this.#items;
  }

  /** Changes that are not sent yet (refused ones included): what a sign-out would lose. */
  get unsentCount(): number {
    return this.#items.length;
  }

  subscribe(listener: Listener): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** Reads what the shelf holds (once) and sends what waits. */
  start(): Promise<void> {
    return this.#load().then(() => this.flush());
  }

  /** A change whose first send did not reach the backend; it waits for the connection. */
  async keep(change: OutboxChange, idempotencyKey: string): Promise<void> {
    await this.#load();
    if (this.#closed || this.#waitsAlready(change)) return;
    // Strictly rising, so two changes composed in one millisecond keep their order.
    const composedAt = Math.max(this.now(), this.#lastTime + 1);
    this.#lastTime = composedAt;
    const id = `${PREFIX}${String(composedAt).padStart(15, '0')}:${idempotencyKey}`;
    const state = outboxStep({ name: 'composed' }, { type: 'kept' });
    const item: OutboxItem = { id, change, idempotencyKey, composedAt, state };
    await this.shelf.write(id, stored(item));
    // Signed out while it was written: the sign-out's emptying may have come first.
    if (this.#closed) {
      await this.shelf.remove(id);
      return;
    }
    this.#items = [...this.#items, item];
    this.#tell();
  }

  /**
   * Sends the waiting changes in order, one at a time. It stops at the first that cannot reach
   * the backend; a refused one stays with its message and the next is sent. A call while a round
   * runs asks for one more round after it.
   */
  flush(): Promise<void> {
    if (this.#flushing) {
      this.#again = true;
      return this.#flushing;
    }
    this.#flushing = this.#round().finally(() => {
      this.#flushing = undefined;
      if (this.#again && !this.#closed) {
        this.#again = false;
        void this.flush();
      }
    });
    return this.#flushing;
  }

  /** "Cancel sending" on a waiting change, "Discard" on a refused one: it is dropped. */
  async cancel(id: string): Promise<void> {
    const item = this.#move(id, { type: 'cancel' });
    if (item?.state.name === 'cancelled') await this.#drop(item);
  }

  /** Sign-out: no more sends, and nothing more kept. */
  close(): void {
    this.#closed = true;
    this.#listeners.clear();
  }

  // An acceptance or a status change asked for again while the first waits is the same change.
  #waitsAlready(change: OutboxChange): boolean {
    if (change.kind !== 'acceptance' && change.kind !== 'status') return false;
    const text = JSON.stringify(change);
    return this.#items.some(
      (item) => item.state.name !== 'refused' && JSON.stringify(item.change) === text,
    );
  }

  async #round(): Promise<void> {
    await this.#load();
    for (;;) {
      const next = this.#items.find((item) => item.state.name === 'waiting');
      if (!next || this.#closed) return;
      this.#move(next.id, { type: 'send' });
      let outcome: OutboxEvent;
      try {
        await this.sendChange(next.change, next.idempotencyKey);
        outcome = { type: 'accepted' };
      } catch (error) {
        outcome =
          error instanceof UnreachableException
            ? { type: 'unreachable' }
            : { type: 'refused', message: errorText(error).trim() };
      }
      if (this.#closed) return;
      const moved = this.#move(next.id, outcome);
      if (moved?.state.name === 'sent') await this.#drop(moved);
      else if (moved?.state.name === 'refused') await this.shelf.write(moved.id, stored(moved));
      if (outcome.type === 'unreachable') return;
    }
  }

  #load(): Promise<void> {
    this.#loaded ??= this.shelf.list(PREFIX).then(
      (entries) => {
        const read = entries.flatMap(({ key, value }) => {
          const kept = readStoredChange(value);
          return kept ? [itemOf(key, kept)] : [];
        });
        // Composed before this page started: they come first.
        this.#items = [...read, ...this.#items];
        this.#lastTime = Math.max(this.#lastTime, ...read.map((item) => item.composedAt));
        this.#tell();
      },
      (error: unknown) => console.error('/// outbox not read', error),
    );
    return this.#loaded;
  }

  #move(id: string, event: OutboxEvent): OutboxItem | undefined {
    const item = this.#items.find((candidate) => candidate.id === id);
    if (!item) return undefined;
    const state = outboxStep(item.state, event);
    if (state === item.state) return item;
    const moved = { ...item, state };
    this.#items = this.#items.map((candidate) => (candidate.id === id ? moved : candidate));
    this.#tell();
    return moved;
  }

  async #drop(item: OutboxItem): Promise<void> {
    this.#items = this.#items.filter((candidate) => candidate.id !== item.id);
    this.#tell();
    await this.shelf.remove(item.id);
  }

  #tell(): void {
    for (const listener of [...this.#listeners]) listener(this.#items);
  }
}

function stored({ change, idempotencyKey, composedAt, state }: OutboxItem): StoredChange {
  return state.name === 'refused'
    ? { change, idempotencyKey, composedAt, refusal: state.message }
    : { change, idempotencyKey, composedAt };
}

function itemOf(id: string, { change, idempotencyKey, composedAt, refusal }: StoredChange) {
  const state: OutboxItemState =
    refusal === undefined ? { name: 'waiting' } : { name: 'refused', message: refusal };
  return { id, change, idempotencyKey, composedAt, state };
}
