import * as z from './schema';
import { decode } from './decode';

/** A failure whose text is ready to show to the user. */
export abstract class AppException extends Error {
  abstract readonly errorMessage: string;

  override toString(): string {
    return this.errorMessage;
  }
}

export class NetworkException extends AppException {
  constructor(readonly errorMessage: string) {
    super(errorMessage);
    this.name = 'NetworkException';
  }
}

/** The backend was not reached: no connection, or no answer in time. A refusal is not this. */
export class UnreachableException extends NetworkException {
  constructor(errorMessage: string) {
    super(errorMessage);
    this.name = 'UnreachableException';
  }
}

export class UnauthorizedException extends AppException {
  readonly errorMessage = 'Unauthorized';

  constructor() {
    super('Unauthorized');
    this.name = 'UnauthorizedException';
  }
}

/** The text of any caught error: an app exception's message, otherwise its own text form. */
export function errorText(error: unknown): string {
  return error instanceof AppException ? error.errorMessage : String(error);
}

const errorResponseSchema = z.object({ message: z.string(), errors: z.array(z.string()) });

/** The backend's usual failure body: a message and a list of error texts. */
export class ErrorResponse {
  constructor(
    readonly message: string,
    readonly errors: readonly string[],
  ) {}

  static fromJson(json: unknown): ErrorResponse {
    const { message, errors } = decode(errorResponseSchema, json, 'ErrorResponse');
    return new ErrorResponse(message, errors);
  }

  /** Each error followed by a line break. */
  joinedErrors(): string {
    return this.errors.map((error) => `${error}\n`).join('');
  }
}

/** The failure body of a 400 answer, whose "message" is a list. */
export class ErrorResponseFormat {
  constructor(readonly message: readonly unknown[]) {}

  static fromJson(json: unknown): ErrorResponseFormat {
    const message = (json as { message?: unknown } | null | undefined)?.message;
    if (!Array.isArray(message))
      throw new TypeError('ErrorResponseFormat: "message" is not a list');
    return new ErrorResponseFormat(message);
  }

  getResponse(): string {
    return this.message.map(String).join(', ');
  }
}
