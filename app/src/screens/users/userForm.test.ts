/*
 * Tables of inputs with the expected answers for the two form helpers, set around their length
 * limits. The order of the phone, match and length checks is fixed here too.
 */
import { describe, expect, it } from 'vitest';
import { newUserProblem, phoneText } from './userForm';

describe('newUserProblem', () => {
  // The last row breaks all three rules at once, and only the phone is reported because it is
  // checked first.
  it.each([
    ['+251911223344', 'secret', 'secret', undefined],
    ['0911223344', 'secret', 'secret', 'Incorrect phone number'],
    ['+2519112233', 'secret', 'secret', 'Incorrect phone number'],
    [' +251911223344', 'secret', 'secret', 'Incorrect phone number'],
    ['+251911223344', 'abc', 'abd', 'Passwords do not match'],
    ['+251911223344', 'secret', 'secreT', 'Passwords do not match'],
    ['+251911223344', 'short', 'short', 'Password too short'],
    ['0911', 'a', 'b', 'Incorrect phone number'],
  ])('%s / %s / %s → %s', (phone, password, confirmation, problem) => {
    expect(newUserProblem(phone, password, confirmation)).toBe(problem);
  });
});

describe('phoneText', () => {
  // Eight characters give the placeholder, nine are shown as they stand.
  it.each([
    ['', 'Phone not available'],
    ['12345678', 'Phone not available'],
    ['123456789', '123456789'],
    ['+251911000001', '+251911000001'],
  ])('%j → %s', (phone, shown) => expect(phoneText(phone)).toBe(shown));
});
