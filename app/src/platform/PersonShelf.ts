import { completion, openDatabase, request } from './indexedDb';

const RECORDS = 'records';

export interface ShelfEntry {
  readonly key: string;
  readonly value: unknown;
}

/**
 * What the app keeps on the device for one signed-in person (the last good answers, changes not
 * sent yet), by key. Every key is stored under the person's name, so a second person on the
 * device never reads the first one's records, even where a sign-out could not delete them.
 * Values are anything IndexedDB can clone; readers decode what they read.
 */
export class PersonShelf {
  constructor(
    private readonly database: () => Promise<IDBDatabase>,
    readonly person: string,
  ) {}

  async read(key: string): Promise<unknown> {
    const db = await this.database();
    return request(db.transaction(RECORDS).objectStore(RECORDS).get([this.person, key]));
  }

  write(key: string, value: unknown): Promise<void> {
    return this.#change((records) => records.put(value, [this.person, key]));
  }

  remove(key: string): Promise<void> {
    return this.#change((records) => records.delete([this.person, key]));
  }

  /** Every entry whose key starts with `prefix`, in key order. */
  async list(prefix: string): Promise<ShelfEntry[]> {
    const db = await this.database();
    // '\uffff' sorts after every character a key uses.
    const range = IDBKeyRange.bound([this.person, prefix], [this.person, `${prefix}\uffff`]);
    const records = db.transaction(RECORDS).objectStore(RECORDS);
    const [keys, values] = await Promise.all([
      request(records.getAllKeys(range)),
      request(records.getAll(range)),
    ]);
    return keys.map((key, i) => ({ key: (key as [string, string])[1], value: values[i] }));
  }

  async #change(apply: (records: IDBObjectStore) => void): Promise<void> {
    const tx = (await this.database()).transaction(RECORDS, 'readwrite');
    apply(tx.objectStore(RECORDS));
    await completion(tx);
  }
}

/** The device's shelves, one per person, in one IndexedDB database opened on first use. */
export class DeviceShelves {
  #db: Promise<IDBDatabase> | undefined;

  constructor(
    private readonly databaseName = 'kestova-device',
    private readonly idb: IDBFactory = globalThis.indexedDB,
  ) {}

  forPerson(person: string): PersonShelf {
    return new PersonShelf(() => this.#database(), person);
  }

  /** Empties every shelf: a sign-out leaves nothing of anyone on the device. */
  async forgetAll(): Promise<void> {
    const tx = (await this.#database()).transaction(RECORDS, 'readwrite');
    tx.objectStore(RECORDS).clear();
    await completion(tx);
  }

  #database(): Promise<IDBDatabase> {
    this.#db ??= openDatabase(this.idb, this.databaseName, [RECORDS]);
    return this.#db;
  }
}
