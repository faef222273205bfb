/*
 * Runs pairs of an account holder and a company name through sameHolder: letter case, spacing,
 * full-width letters and a trailing company form must not matter, but a missing or extra word
 * must.
 */
import { describe, expect, it } from 'vitest';
import { sameHolder } from '../src/bank/holderNames.js';

describe('account holder names', () => {
  it.each([
    ['Abay Pharmacy PLC', 'Abay Pharmacy', true],
    ['ABAY  PHARMACY P.L.C.', 'abay pharmacy', true],
    ['Abay Pharmacy Share Company', 'Abay Pharmacy', true],
    ['Abay Pharmacy Pvt. Ltd.', 'Abay Pharmacy', true],
    ['Ｍｅｒｏｎ Haile', 'Meron  Haile', true],
    ['Rift Importers PLC', 'Tana Wholesale', false],
    ['Abay', 'Abay Pharmacy', false],
    ['Abay Pharmacy Trading PLC', 'Abay Pharmacy', false],
    ['PLC', '', false],
  ])('%s is %s: %s', (holder, name, same) => {
    expect(sameHolder(holder, name)).toBe(same);
  });
});
