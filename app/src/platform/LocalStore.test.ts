/*
 * Runs the store against the test environment's own localStorage, emptied before each test because
 * it is shared by them all. Entries are either written through the store or planted directly under
 * its prefix.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { BrowserLocalStore } from './LocalStore';

beforeEach(() => localStorage.clear());

describe('BrowserLocalStore', () => {
  it('keeps texts and booleans as they were written, across instances', async () => {
    const store = new BrowserLocalStore();
    await store.init();
    await store.write('firstTime', false);
    await store.write('last_order_id', '42');
    await store.write('app_user', '{"name":"Abebe"}');
    expect(store.read('firstTime')).toBe(false);

    // A new instance starts with its own map, so these values can only have come back through
    // storage and init().
    const next = new BrowserLocalStore();
    await next.init();
    expect([next.read('firstTime'), next.read('last_order_id'), next.read('app_user')]).toEqual([
      false,
      '42',
      '{"name":"Abebe"}',
    ]);
    await next.remove('app_user');
    expect(next.read('app_user')).toBeUndefined();
  });

  it('ignores entries of other owners and values it cannot read', async () => {
    localStorage.setItem('firstTime', 'false');
    localStorage.setItem('kestova:broken', '{oops');
    // Valid JSON, but neither a text nor a boolean, so it reads as absent just like the broken
    // entry.
    localStorage.setItem('kestova:number', '7');
    const store = new BrowserLocalStore();
    await store.init();
    expect([store.read('firstTime'), store.read('broken'), store.read('number')]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });

  it('refuses use before init', () => {
    expect(() => new BrowserLocalStore().read('fcm')).toThrow(/init/);
  });
});
