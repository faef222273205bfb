import { z } from 'zod';
import { describe, expect, it } from 'vitest';
import { decode } from './decode';

describe('decode', () => {
  it('names the record and the path of each problem', () => {
    const schema = z.object({ user: z.object({ isAdmin: z.boolean() }), count: z.int() });
    expect(() => decode(schema, { user: {}, count: 1.5 }, 'Session')).toThrow(TypeError);
    expect(() => decode(schema, { user: {}, count: 1.5 }, 'Session')).toThrow(
      /^Session: "user\.isAdmin": [^;]+; "count": /,
    );
  });
});
