/*
 * Feeds env texts through an in-memory reader and checks the flavour and table names derived from
 * them, then the inputs that make loading fail.
 */
import { describe, expect, it } from 'vitest';
import { kFirestoreConfigTable, kFirestoreTable, kFlavor, loadEnvAsset } from './constants';

const asset = (text: string) => () => Promise.resolve(text);

describe('flavour constants from the .env asset', () => {
  it.each([
    ['no flavor entry', 'OTHER=1\n', 'prod', 'orders'],
    ['dev', 'flavor=dev\n', 'dev', 'orders_uat'],
    ['uat', 'flavor=uat', 'uat', 'orders'],
    ['staging', 'flavor=staging', 'staging', 'orders'],
    ['quoted, spaced and commented', '# build\n  flavor = "dev"  \r\n', 'dev', 'orders_uat'],
    ['a later entry wins', 'flavor=dev\nflavor=prod', 'prod', 'orders'],
  ])('%s', async (_case, text, flavor, table) => {
    // Each load replaces the module's entries and clears the remembered flavour, so no row sees
    // the one before.
    await loadEnvAsset(asset(text));
    expect(kFlavor()).toBe(flavor);
    expect(kFirestoreTable()).toBe(table);
    expect(kFirestoreConfigTable()).toBe('config');
  });

  // The first two are refused for being blank; the third passes on the reader's own rejection.
  it.each([
    ['an empty asset', asset('')],
    ['a blank asset', asset(' \n\n')],
    ['a missing asset', () => Promise.reject(new Error('Asset assets/.env not found (404)'))],
  ])('fails on %s', async (_case, read) => {
    await expect(loadEnvAsset(read)).rejects.toThrow();
  });
});
