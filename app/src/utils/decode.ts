import { z } from 'zod';

/** Reads `json` with `schema`; a missing key or a value of another type is a TypeError naming the record. */
export function decode<T>(schema: z.ZodType<T>, json: unknown, record: string): T {
  const result = schema.safeParse(json);
  if (result.success) return result.data;
  throw new TypeError(`${record}: ${z.prettifyError(result.error).replace(/\n/g, '; ')}`);
}
