import type { FastifySerializerCompiler } from 'fastify';
import { z } from 'zod';

/**
 * Answers declared with the record the client decodes them into: an answer that drifts from
 * its record (a key more, a key missing, a value of another kind) is our fault, a 500 with the
 * difference in the log, rather than a client that fails to read it.
 */
export const recordSerializerCompiler: FastifySerializerCompiler<z.ZodType> =
  ({ schema, method, url }) =>
  (data) => {
    const checked = schema.safeParse(data);
    if (!checked.success) {
      throw new Error(
        `The answer of ${method} ${url} does not match its record: ${z.prettifyError(checked.error)}`,
      );
    }
    return JSON.stringify(data);
  };
