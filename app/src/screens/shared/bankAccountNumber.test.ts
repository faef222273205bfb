/*
 * Checks which typed characters survive in the field and from what length "Verify" is offered.
 */
import { describe, expect, it } from 'vitest';
import { canVerify, digitsOnly } from './bankAccountNumber';

describe('the bank account number field', () => {
  // \D counts only 0 to 9 as digits, so the Arabic-Indic ones are dropped with the letters.
  it.each([
    ['1000345678', '1000345678'],
    ['10a0b0', '1000'],
    [' 1000-345 678 ', '1000345678'],
    ['١٢٣abc', ''],
    ['', ''],
  ])('keeps the digits of %j', (typed, kept) => {
    expect(digitsOnly(typed)).toBe(kept);
  });

  it.each([
    ['', false],
    ['12345', false],
    ['123456', true],
    ['10003456789012345678901', true],
  ])('offers "Verify" for %j: %s', (number, offered) => {
    expect(canVerify(number)).toBe(offered);
  });
});
