import type { FastifySchemaCompiler, FastifyTypeProvider } from 'fastify';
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
