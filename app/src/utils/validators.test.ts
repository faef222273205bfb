/*
 * Checks the form validators, which return a message or undefined for acceptable text, along with
 * the email pattern and the phone normaliser. The required fields share one table because they
 * treat null, undefined and empty text alike; the optional address has its own.
 */
import { describe, expect, it } from 'vitest';
import {
  addressValidator,
  emailValidator,
  isValidEmail,
  nameValidator,
  normalisePhone,
  passwordValidator,
  phoneValidator,
} from './validators';

type Row = readonly [text: string | null | undefined, message: string | undefined];

// Lengths count characters, not bytes, and nothing is trimmed: six blanks pass as a password, and
// "0911 0000" reaches the phone's minimum of 9 by counting its space. The phone rule looks at
// length alone.
describe.each<[string, (text: string | null | undefined) => string | undefined, string, Row[]]>([
  ['nameValidator', nameValidator, 'Name cannot be empty', [['x', undefined]]],
  [
    'passwordValidator',
    passwordValidator,
    'Password cannot be empty',
    [
      ['abcde', 'Password cannot be less than 6 characters'],
      ['abcdef', undefined],
      ['      ', undefined],
      ['ééééé', 'Password cannot be less than 6 characters'],
    ],
  ],
  [
    'phoneValidator',
    phoneValidator,
    'Phone number cannot be empty',
    [
      ['91100000', 'Invalid phone number'],
      ['911000001', undefined],
      ['0911 0000', undefined],
    ],
  ],
  [
    'emailValidator',
    emailValidator,
    'Email cannot be empty',
    [
      ['first.last@mail.example.et', undefined],
      ['me@example', 'Invalid email'],
    ],
  ],
])('%s', (_name, validate, emptyMessage, cases) => {
  it.each<Row>([
    [null, 'Unknown error'],
    [undefined, 'Unknown error'],
    ['', emptyMessage],
    ...cases,
  ])('%j gives %j', (text, message) => {
    expect(validate(text)).toBe(message);
  });
});

describe('addressValidator', () => {
  // The limit applies after trimming, so 200 letters with a blank on either side still pass.
  it.each<Row>([
    [null, undefined],
    ['', undefined],
    ['Piassa, Hawassa', undefined],
    ['a'.repeat(200), undefined],
    [` ${'a'.repeat(200)} `, undefined],
    ['a'.repeat(201), 'The address can have at most 200 characters'],
  ])('%j gives %j', (text, message) => {
    expect(addressValidator(text)).toBe(message);
  });
});

describe('isValidEmail', () => {
  // The pattern is anchored at both ends, so even a trailing line break fails. A domain name needs
  // a dot and a final label of at least two letters, whereas a bracketed address needs four groups
  // of one to three digits.
  it.each([
    ['first.last@mail.example.et', true],
    ['user@[192.168.0.1]', true],
    ['"any text here"@example.com', true],
    ['a-b_c+d@sub-domain.example.org', true],
    ['me@example', false],
    ['first..last@example.com', false],
    ['.first@example.com', false],
    ['me@example.c', false],
    ['me@example.c0m', false],
    ['me@[1.2.3.4444]', false],
    ['me @example.com', false],
    ['me@exa_mple.com', false],
    ['ME@EXAMPLE.COM', true],
    ['me@example.com\n', false],
    ['me@example.com extra', false],
  ])('%j → %s', (text, valid) => {
    expect(isValidEmail(text)).toBe(valid);
  });
});

describe('normalisePhone', () => {
  // Only one leading zero is dropped: "00911" keeps its second.
  it.each([
    ['0911000001', '+251911000001'],
    ['911000001', '+251911000001'],
    ['00911', '+2510911'],
  ])('%j → %j', (typed, normalised) => {
    expect(normalisePhone(typed)).toBe(normalised);
  });
});
