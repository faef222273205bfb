/*
 * Checks which texts count as whole numbers; the row of twenty nines has the right form but
 * exceeds the safe integer range.
 */
import { describe, expect, it } from 'vitest';
import { parseIntegerText } from './integerText';

describe('parseIntegerText', () => {
  it.each([
    ['12', 12],
    [' -3 ', -3],
    ['+7', 7],
    ['0', 0],
    ['2.5', undefined],
    ['abc', undefined],
    ['', undefined],
    ['1e3', undefined],
    ['99999999999999999999', undefined],
  ])('reads %j as %j', (text, value) => {
    expect(parseIntegerText(text)).toBe(value);
  });
});
