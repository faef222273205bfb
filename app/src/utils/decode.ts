import type { z } from 'zod';

/** Reads `json` with `schema`; a missing key or a value of another type is a TypeError naming the record. */
export function decode<T>(schema: z.ZodType<T>, json: unknown, record: string): T {
  const result = schema.safeParse(json);
  if (result.success) return result.data;
  const problems = result.error.issues.map((issue) =>
    issue.path.length > 0 ? `"${issue.path.join('.')}": ${issue.message}` : issue.message,
  );
  throw new TypeError(`${record}: ${problems.join('; ')}`);
}
