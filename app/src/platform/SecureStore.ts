import { completion, openDatabase, request } from './indexedDb';

/** An encrypted key-value store of texts. */
export interface SecureStore {
  read(key: string): Promise<string | undefined>;
  write(key: string, value: string): Promise<void>;
  containsKey(key: string): Promise<boolean>;
  delete(key: string): Promise<void>;
  deleteAll(): Promise<void>;
}

interface SealedValue {
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly data: ArrayBuffer;
}

const KEYS = 'keys';
const ENTRIES = 'entries';
const MASTER_KEY = 'master';

/**
 * Values sealed with AES-GCM under a key that never leaves Web Crypto (non-extractable), kept in
 * IndexedDB beside the sealed values. Each value is bound to its entry name, so sealed values
 * cannot be swapped between entries. A value that fails to open is an error, never a reset.
 */
export class BrowserSecureStore implements SecureStore {
  #db: Promise<IDBDatabase> | undefined;
  #key: Promise<CryptoKey> | undefined;

  constructor(
    private readonly databaseName = 'kestova-secure-store',
    private readonly idb: IDBFactory = globalThis.indexedDB,
    private readonly subtle: SubtleCrypto = globalThis.crypto.subtle,
  ) {}

  async read(key: string): Promise<string | undefined> {
    const db = await this.#database();
    const sealed = await request<SealedValue | undefined>(
      db.transaction(ENTRIES).objectStore(ENTRIES).get(key),
    );
    if (!sealed) return undefined;
    const plain = await this.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv, additionalData: new TextEncoder().encode(key) },
      await this.#masterKey(),
      sealed.data,
    );
    return new TextDecoder().decode(plain);
  }

  async write(key: string, value: string): Promise<void> {
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
    const data = await this.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(key) },
      await this.#masterKey(),
      new TextEncoder().encode(value),
    );
    await this.#change((entries) => entries.put({ iv, data } satisfies SealedValue, key));
  }

  async containsKey(key: string): Promise<boolean> {
    const db = await this.#database();
    const count = await request(db.transaction(ENTRIES).objectStore(ENTRIES).count(key));
    return count > 0;
  }

  delete(key: string): Promise<void> {
    return this.#change((entries) => entries.delete(key));
  }

  deleteAll(): Promise<void> {
    return this.#change((entries) => entries.clear());
  }

  async #change(apply: (entries: IDBObjectStore) => void): Promise<void> {
    const tx = (await this.#database()).transaction(ENTRIES, 'readwrite');
    apply(tx.objectStore(ENTRIES));
    await completion(tx);
  }

  #database(): Promise<IDBDatabase> {
    this.#db ??= openDatabase(this.idb, this.databaseName, [KEYS, ENTRIES]);
    return this.#db;
  }

  #masterKey(): Promise<CryptoKey> {
    this.#key ??= this.#loadOrCreateKey();
    return this.#key;
  }

  async #loadOrCreateKey(): Promise<CryptoKey> {
    // Generated before the transaction, which would commit while waiting on Web Crypto.
    const fresh = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    const tx = (await this.#database()).transaction(KEYS, 'readwrite');
    const keys = tx.objectStore(KEYS);
    // Another tab may have stored a key first: the stored one wins.
    const stored = await request<CryptoKey | undefined>(keys.get(MASTER_KEY));
    if (!stored) keys.put(fresh, MASTER_KEY);
    await completion(tx);
    return stored ?? fresh;
  }
}
