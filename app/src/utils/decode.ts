import * as z from './schema';

/** Reads `json` with `schema`; a missing key or a value of another type is a TypeError naming the record. */
export function decode<T>(schema: z.core.$ZodType<T>, json: unknown, record: string): T {
  const result = z.safeParse(schema, json);
  if (result.success) return result.data;
  const problems = result.error.issues.map((issue) =>
    issue.path.length > 0 ? `"${issue.path.join('.')}": ${issue.message}` : issue.message,
  );
  throw new TypeError(`${record}: ${problems.join('; ')}`);
}
