/*
 * Keeps records in plain maps behind the methods of the device stores, so tests can run without a
 * browser. Both key-value classes copy their initial records into a map of their own, and each
 * class exposes its map for a test to seed or inspect directly.
 */
import type { LocalStore, StoredValue } from '../LocalStore';
import type { SecureStore } from '../SecureStore';

/** In-memory stores for tests: the same contracts as the browser stores, nothing persisted. */
export class MemorySecureStore implements SecureStore {
  readonly entries = new Map<string, string>();

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.entries.set(key, value);
  }

  async read(key: string) {
    return this.entries.get(key);
  }
  async write(key: string, value: string) {
    this.entries.set(key, value);
  }
  async containsKey(key: string) {
    return this.entries.has(key);
  }
  async delete(key: string) {
    this.entries.delete(key);
  }
  async deleteAll() {
    this.entries.clear();
  }
}

export class MemoryLocalStore implements LocalStore {
  readonly entries = new Map<string, StoredValue>();

  constructor(initial: Record<string, StoredValue> = {}) {
    for (const [key, value] of Object.entries(initial)) this.entries.set(key, value);
  }

  async init() {}
  /**
   * Answers at once rather than through a promise, which lets a caller read inside a plain getter.
   */
  read(key: string) {
    return this.entries.get(key);
  }
  async write(key: string, value: StoredValue) {
    this.entries.set(key, value);
  }
  async remove(key: string) {
    this.entries.delete(key);
  }
}

/** A person's shelf in memory: values are cloned as IndexedDB would. */
export class MemoryShelf {
  readonly records = new Map<string, unknown>();

  async read(key: string) {
    return this.records.get(key);
  }
  async write(key: string, value: unknown) {
    // Cloning at write time keeps later changes to the caller's object out of the record; a value
    // that cannot be cloned, such as a function, rejects the write.
    this.records.set(key, structuredClone(value));
  }
}
