/*
 * Checks how `decode` turns schema issues into a single TypeError: which record, which key, and in
 * what words.
 */
import { describe, expect, it } from 'vitest';
import { decode } from './decode';
import * as z from './schema';

describe('decode', () => {
  it('names the record and the path of each problem', () => {
    const schema = z.object({ user: z.object({ isAdmin: z.boolean() }), count: z.int() });
    expect(() => decode(schema, { user: {}, count: 1.5 }, 'Session')).toThrow(TypeError);
    // `[^;]+` cannot cross the separator between problems, so the missing flag and the fractional
    // count must each be reported, in schema order.
    expect(() => decode(schema, { user: {}, count: 1.5 }, 'Session')).toThrow(
      /^Session: "user\.isAdmin": [^;]+; "count": /,
    );
  });

  // The wording depends on the English locale that `./schema` configures on import.
  it.each([
    [z.boolean(), undefined, 'Invalid input: expected boolean, received undefined'],
    [z.int(), 1.5, 'Invalid input: expected int, received number'],
    [z.string().check(z.minLength(1)), '', 'Too small: expected string to have >=1 characters'],
  ])('words each problem in English (%#)', (schema, value, message) => {
    expect(() => decode(z.object({ key: schema }), { key: value }, 'R')).toThrow(
      `R: "key": ${message}`,
    );
  });
});
