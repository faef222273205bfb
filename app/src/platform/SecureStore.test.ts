// @vitest-environment node
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { BrowserSecureStore } from './SecureStore';

/**
 * Reads the stored records around the store, as they lie in the database. Call it only after the
 * store has written something: opening without a version takes the database as it is, and a
 * missing one would be created without the "entries" store, making the transaction throw.
 */
function rawEntries(idb: IDBFactory, database: string): Promise<unknown[]> {
  return new Promise((resolve, reject) => {
    const open = idb.open(database);
    open.onsuccess = () => {
      const all = open.result.transaction('entries').objectStore('entries').getAll();
      all.onsuccess = () => {
        open.result.close();
        resolve(all.result);
      };
      all.onerror = () => reject(all.error);
    };
  });
}

describe('BrowserSecureStore', () => {
  it('reads back what it wrote, and reports absent and removed entries', async () => {
    const store = new BrowserSecureStore('s1', new IDBFactory());
    expect(await store.read('accessToken')).toBeUndefined();
    // The ü takes two bytes in UTF-8, so the round trip also covers text beyond ASCII.
    await store.write('accessToken', 'eyJ-token-ü');
    await store.write('refreshToken', 'R');
    expect(await store.read('accessToken')).toBe('eyJ-token-ü');
    expect(await store.containsKey('refreshToken')).toBe(true);
    await store.delete('refreshToken');
    expect(await store.containsKey('refreshToken')).toBe(false);
    await store.deleteAll();
    expect(await store.read('accessToken')).toBeUndefined();
  });

  it('keeps values across instances on one database, and only sealed', async () => {
    const idb = new IDBFactory();
    await new BrowserSecureStore('s2', idb).write('accessToken', 'plain-secret');
    expect(await new BrowserSecureStore('s2', idb).read('accessToken')).toBe('plain-secret');
    // JSON.stringify turns an ArrayBuffer into {}, which would let the check below pass without
    // looking at the sealed bytes. The replacer writes them out as latin1, one character per byte,
    // so readable text would show up.
    const stored = JSON.stringify(await rawEntries(idb, 's2'), (_key, value: unknown) =>
      value instanceof ArrayBuffer ? Buffer.from(value).toString('latin1') : value,
    );
    expect(stored).not.toContain('plain-secret');
  });

  it('keeps its key out of reach of page scripts', async () => {
    const idb = new IDBFactory();
    await new BrowserSecureStore('s3', idb).write('accessToken', 't');
    const key = await new Promise<CryptoKey>((resolve) => {
      const open = idb.open('s3');
      open.onsuccess = () => {
        const get = open.result.transaction('keys').objectStore('keys').get('master');
        get.onsuccess = () => resolve(get.result as CryptoKey);
      };
    });
    // IndexedDB stores the CryptoKey as an object and keeps its extractable flag, so even a script
    // that fetches the key can use it but not read its bytes.
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('refuses a sealed value moved to another entry, and does not reset the store', async () => {
    const idb = new IDBFactory();
    const store = new BrowserSecureStore('s4', idb);
    await store.write('accessToken', 'a');
    await store.write('other', 'b');
    // Copies the sealed record of one entry over another, behind the store's back. The put is
    // issued inside the get's success callback, while the transaction is still active, and the
    // promise waits for the commit so that the store reads the copy.
    await new Promise<void>((resolve) => {
      const open = idb.open('s4');
      open.onsuccess = () => {
        const tx = open.result.transaction('entries', 'readwrite');
        const entries = tx.objectStore('entries');
        const get = entries.get('accessToken');
        get.onsuccess = () => entries.put(get.result, 'other');
        tx.oncomplete = () => resolve();
      };
    });
    // The entry name is authenticated along with the value: sealed under "accessToken" but opened
    // as "other", the record fails the AES-GCM check and the read rejects. The next line shows
    // that the key and the untouched entry outlive that failure.
    await expect(store.read('other')).rejects.toThrow();
    expect(await store.read('accessToken')).toBe('a');
  });
});
