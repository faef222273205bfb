/*
 * Checks two functions with tables of input and expected result: one takes the search text and,
 * when asked to, the product type out of a request address, the other brings text into the form
 * used for matching. No server is needed.
 */
import { describe, expect, it } from 'vitest';
import { readCatalogueQuery, searchKey } from '../../src/trade/catalogueQuery.js';

describe('reading the catalogue query from the raw address', () => {
  it.each([
    ['/v1/product/medicine?query=amox', 'amox'],
    ['/v1/product/medicine?query=', ''],
    ['/v1/product/medicine', ''],
    ['/v1/product/medicine?query=vitamin%20b', 'vitamin b'],
    ['/v1/product/medicine?query=a&b', 'a&b'],
    ['/v1/product/medicine?query=zinc 10%', 'zinc 10%'],
    ['/v1/product/medicine?query=100%off', '100%off'],
    ['/v1/product/medicine?query=c++', 'c++'],
    ['/v1/product/medicine?query=%E1%8C%A4%E1%8A%93', 'ጤና'],
    ['/v1/product/medicine?query=%E1%8C', '%E1%8C'],
    ['/v1/product/all?query=a=b', 'a=b'],
  ])('%s → %j', (url, query) => {
    // Without a type to look for, "&b" stays part of the text. "%E1%8C" is only two bytes of a
    // three-byte letter, so it comes back as written instead of raising an error.
    expect(readCatalogueQuery(url, false).query).toBe(query);
  });

  it.each([
    ['/v1/product/other?query=gl&type=EQUIPMENTS', 'gl', 'EQUIPMENTS'],
    ['/v1/product/other?query=&type=COSMETIC', '', 'COSMETIC'],
    ['/v1/product/other?query=a&type=b&type=REAGENT', 'a&type=b', 'REAGENT'],
    [
      '/v1/product/other?query=gloves & masks&type=SANITARYPRODUCTS',
      'gloves & masks',
      'SANITARYPRODUCTS',
    ],
    ['/v1/product/other?query=x&type=', 'x', ''],
    ['/v1/product/other?type=REAGENT&query=stain', 'stain', 'REAGENT'],
  ])('%s → %j of %j', (url, query, type) => {
    // With two "&type=" parts the last one counts: "a&type=b&type=REAGENT" gives the text
    // "a&type=b" and the type REAGENT.
    expect(readCatalogueQuery(url, true)).toEqual({ query, type });
  });

  it.each([
    ['  Amoxicillin   500 ', 'amoxicillin 500'],
    ['ÄMOX', 'ämox'],
    ['ጤና', 'ጤና'],
    ['e\u0301', '\u00e9'],
  ])('matches %j as %j', (text, key) => {
    // The last row joins a letter and its separate accent into one character, so both ways of
    // typing it match.
    expect(searchKey(text)).toBe(key);
  });
});
