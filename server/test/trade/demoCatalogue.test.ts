/*
 * Checks the built-in demo catalogue as plain data, without a server or database: enough entries
 * in each category, and names that the search can tell apart.
 */
import { describe, expect, it } from 'vitest';
import { demoCatalogue } from '../../src/trade/demoCatalogue.js';

describe('demo catalogue', () => {
  const catalogue = demoCatalogue();

  it('holds a few hundred medicines and products in every other category', () => {
    const counts = new Map<string, number>();
    for (const entry of catalogue) counts.set(entry.type, (counts.get(entry.type) ?? 0) + 1);
    expect(counts.get('MEDICINE')).toBeGreaterThanOrEqual(200);
    for (const category of [
      'EQUIPMENTS',
      'SANITARYPRODUCTS',
      'COSMETIC',
      'RAPIDLABTEST',
      'REAGENT',
    ]) {
      // The category is the message, so a failure names it. A category without entries is
      // undefined here and fails too.
      expect(counts.get(category), category).toBeGreaterThanOrEqual(10);
    }
  });

  it('names every item once, and every medicine by a brand and a generic name', () => {
    // A set drops duplicates, so equal sizes mean that no name repeats, not even across
    // categories.
    expect(new Set(catalogue.map((e) => e.name)).size).toBe(catalogue.length);
    for (const entry of catalogue) {
      if (entry.type === 'MEDICINE') expect(entry.genericName).not.toBe(entry.name);
      else expect(entry.genericName).toBeNull();
    }
  });
});
