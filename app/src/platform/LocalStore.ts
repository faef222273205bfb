/**
 * Keeps texts and booleans in localStorage, with a map in memory that answers the reads. init()
 * fills the map from the entries under the prefix and has to run first, as every other method
 * throws or rejects without it. Changes go to the map and then to storage, both under the same key
 * apart from the prefix.
 */
export type StoredValue = string | boolean;

/** A plain persistent key-value store; writes are visible to reads at once. */
export interface LocalStore {
  init(): Promise<void>;
  read(key: string): StoredValue | undefined;
  write(key: string, value: StoredValue): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Entries kept in localStorage under a prefix, each as a JSON value so booleans stay booleans. */
export class BrowserLocalStore implements LocalStore {
  #values: Map<string, StoredValue> | undefined;

  constructor(
    private readonly storage: Storage = globalThis.localStorage,
    private readonly prefix = 'kestova:',
  ) {}

  async init(): Promise<void> {
    const values = new Map<string, StoredValue>();
    // Entries are found by index, which holds because the loop only reads; adding or removing one
    // here could shift the rest.
    for (let i = 0; i < this.storage.length; i++) {
      const name = this.storage.key(i);
      if (!name?.startsWith(this.prefix)) continue;
      const value = this.#parse(this.storage.getItem(name));
      if (value !== undefined) values.set(name.slice(this.prefix.length), value);
    }
    this.#values = values;
  }

  read(key: string): StoredValue | undefined {
    return this.#loaded().get(key);
  }

  async write(key: string, value: StoredValue): Promise<void> {
    // No await comes before this, so a read sees the value even when the caller has not awaited
    // the write.
    this.#loaded().set(key, value);
    this.storage.setItem(this.prefix + key, JSON.stringify(value));
  }

  async remove(key: string): Promise<void> {
    this.#loaded().delete(key);
    this.storage.removeItem(this.prefix + key);
  }

  #loaded(): Map<string, StoredValue> {
    if (!this.#values) throw new Error('LocalStore used before init()');
    return this.#values;
  }

  #parse(text: string | null): StoredValue | undefined {
    if (text === null) return undefined;
    try {
      const value: unknown = JSON.parse(text);
      // The stored text false gives a boolean and "false" in quotes gives a text.
      return typeof value === 'string' || typeof value === 'boolean' ? value : undefined;
    } catch {
      return undefined;
    }
  }
}
