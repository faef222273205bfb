/*
 * Checks how long a request body keeps its key and what a generated key looks like.
 */
import { describe, expect, it } from 'vitest';
import { newIdempotencyKey, SendKeys } from './idempotencyKey';

describe('SendKeys', () => {
  it('keeps a body its key until it went through; another body gets its own', () => {
    // Counted keys instead of random ones show reuse: "a" stays k1 until settled and then gets k3,
    // while "b" keeps k2 throughout.
    let made = 0;
    const keys = new SendKeys(() => `k${++made}`);
    const first = [keys.for('a'), keys.for('a'), keys.for('b'), keys.for('a')];
    keys.settled('a');
    expect([...first, keys.for('a'), keys.for('b')]).toEqual(['k1', 'k1', 'k2', 'k1', 'k3', 'k2']);
  });

  it('makes random keys of 32 hex digits', () => {
    const [one, two] = [newIdempotencyKey(), newIdempotencyKey()];
    expect(one).toMatch(/^[0-9a-f]{32}$/);
    expect(one).not.toBe(two);
  });
});
