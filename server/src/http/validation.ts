import type { FastifyRequest, FastifySchemaCompiler, FastifyTypeProvider } from 'fastify';
import type { z } from 'zod';
import { invalidInput } from './errors.js';

/** Lets route handlers see the parsed type of the zod schemas they declare. */
export interface ZodTypeProvider extends FastifyTypeProvider {
  validator: this['schema'] extends z.ZodType ? z.output<this['schema']> : unknown;
  serializer: this['schema'] extends z.ZodType ? z.input<this['schema']> : unknown;
}

const typeNouns: Record<string, string> = {
  string: 'a text',
  number: 'a number',
  int: 'a whole number',
  boolean: 'true or false',
  array: 'a list',
  object: 'an object',
};

function valueAt(data: unknown, path: PropertyKey[]): unknown {
  return path.reduce<unknown>(
    (value, key) =>
      typeof value === 'object' && value !== null
        ? (value as Record<PropertyKey, unknown>)[key]
        : undefined,
    data,
  );
}

export function describeIssue(issue: z.core.$ZodIssue, data: unknown): string {
  const field = issue.path.length ? issue.path.map(String).join('.') : 'The request';
  if (issue.code === 'invalid_type') {
    if (valueAt(data, issue.path) === undefined) return `${field} is required`;
    return `${field} must be ${typeNouns[issue.expected] ?? issue.expected}`;
  }
  return `${field} ${issue.message}`;
}

/** Schemas give their rule messages as the end of a sentence that starts with the field name. */
export const zodValidatorCompiler: FastifySchemaCompiler<z.ZodType> =
  ({ schema }) =>
  (data) => {
    const result = schema.safeParse(data);
    if (result.success) return { value: result.data };
    const texts = [...new Set(result.error.issues.map((issue) => describeIssue(issue, data)))];
    return { error: invalidInput(texts) };
  };

/** Where a NUL character hides in parsed input (keys too), as the paths the texts name. */
function nulPaths(value: unknown, path: string, found: string[]): void {
  if (found.length >= 10) return;
  if (typeof value === 'string') {
    if (value.includes('\0')) found.push(path);
  } else if (Array.isArray(value)) {
    value.forEach((item, index) =>
      nulPaths(item, path ? `${path}.${index}` : String(index), found),
    );
  } else if (typeof value === 'object' && value !== null) {
    for (const [key, item] of Object.entries(value)) {
      const named = path ? `${path}.${key}` : key;
      if (key.includes('\0')) found.push(named.replace(/\0/g, '\\0'));
      else nulPaths(item, named, found);
    }
  }
}

const nulText = 'must not contain a NUL character';

/**
 * Refuses a NUL character anywhere in the address, the query or a JSON body, with or without a
 * schema: PostgreSQL cannot store one in a text and SQLite would keep it, so no field takes it.
 * The raw address is looked at too, since some routes read it themselves.
 */
export async function refuseNulCharacters(request: FastifyRequest): Promise<void> {
  const found: string[] = [];
  nulPaths(request.params, '', found);
  nulPaths(request.query, '', found);
  nulPaths(request.body, '', found);
  if (found.length === 0 && /%00/.test(request.url)) found.push('The address');
  if (found.length > 0) {
    throw invalidInput([...new Set(found)].map((path) => `${path || 'The request'} ${nulText}`));
  }
}
