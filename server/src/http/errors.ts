/**
 * Failures the client turns into readable text: invalid input carries a list of texts under
 * "message"; every other failure a short "message" and the readable "errors".
 */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    readonly body: { message: string[] } | { message: string; errors: string[] },
  ) {
    super(Array.isArray(body.message) ? body.message.join(', ') : body.message);
  }
}

function failure(statusCode: number, title: string, text: string): HttpError {
  return new HttpError(statusCode, { message: title, errors: [text] });
}

export const invalidInput = (texts: string[]) => new HttpError(400, { message: texts });

/**
 * The client reads invalid input as a "message" list only from a POST; from a GET or PATCH it
 * reads every failure as "message" and "errors", so the same texts travel there as the errors.
 */
export function answerBody(error: HttpError, method: string): HttpError['body'] {
  const { body } = error;
  if (method === 'POST' || 'errors' in body) return body;
  return { message: 'Invalid input', errors: body.message };
}
export const unauthorized = (text: string) => failure(401, 'Unauthorized', text);
export const forbidden = (text: string) => failure(403, 'Forbidden', text);
export const notFound = (text: string) => failure(404, 'Not found', text);
export const conflict = (text: string) => failure(409, 'Conflict', text);
export const tooLarge = (text: string) => failure(413, 'Too large', text);
export const tooManyRequests = (text: string) => failure(429, 'Too many requests', text);
export const notEnabled = (text: string) => failure(501, 'Not enabled', text);
export const unavailable = (text: string) => failure(503, 'Service unavailable', text);
