import { STATUS_CODES } from 'node:http';
import type { Duplex } from 'node:stream';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isConnectionLost } from '../db/connect.js';
import { answerBody, HttpError, invalidInput, notFound, tooLarge, unavailable } from './errors.js';

const badRequestTexts: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: 'The request body is not valid JSON',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'The request body is empty',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'The request body does not match its declared length',
  FST_ERR_BAD_URL: 'The address is not valid',
};

/** Turns library failures into the answer shapes the client reads. */
function asHttpError(error: FastifyError): HttpError | null {
  if (error instanceof HttpError) return error;
  const status = error.statusCode ?? 500;
  if (status === 400) {
    return invalidInput([badRequestTexts[error.code] ?? 'The request is not valid']);
  }
  if (status === 413) return tooLarge('The request is too large');
  if (status === 404) return notFound('Not found');
  if (status === 406 || status === 415) {
    return new HttpError(415, {
      message: 'Unsupported media type',
      errors: ['The request body is not of a type this address accepts'],
    });
  }
  if (status > 400 && status < 500) {
    return new HttpError(status, {
      message: 'Request refused',
      errors: ['The request was refused'],
    });
  }
  return null;
}

const databaseAway = () =>
  unavailable('The service is briefly unavailable. Try again in a moment.');

/** Answers a failure in the client's shapes; also given to Fastify for the router's own failures. */
export function sendFailure(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  const known = asHttpError(error);
  if (known) return reply.code(known.statusCode).send(answerBody(known, request.method));
  if (isConnectionLost(error)) {
    // The database is away (restarting, or it ended the connection): not our code's fault, and
    // over once it is back, so the client is told to try again shortly.
    request.log.warn({ err: error }, 'database unavailable');
    const answer = databaseAway();
    return reply
      .code(answer.statusCode)
      .header('retry-after', '5')
      .send(answerBody(answer, request.method));
  }
  // Internals stay in the server's log; the client only learns that it was our fault.
  request.log.error({ err: error }, 'request failed');
  return reply.code(500).send({
    message: 'Internal error',
    errors: ['Something went wrong on our side. Try again later.'],
  });
}

export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler(sendFailure);
}

const framingFailures: Record<string, { status: number; body: object }> = {
  ERR_HTTP_REQUEST_TIMEOUT: {
    status: 408,
    body: { message: 'Request timeout', errors: ['The request took too long to arrive.'] },
  },
  HPE_HEADER_OVERFLOW: {
    status: 431,
    body: { message: 'Too large', errors: ["The request's headers are too large."] },
  },
};
const badFraming = {
  status: 400,
  body: { message: 'Invalid input', errors: ['The request is not valid HTTP.'] },
};

/** Requests that are not even HTTP get an answer in the same shapes as every other failure. */
export function answerClientError(error: Error & { code?: string }, socket: Duplex): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const { status, body } = framingFailures[error.code ?? ''] ?? badFraming;
  const text = JSON.stringify(body);
  // A request that times out after its answer began (a slow body behind an early answer) can
  // only be cut off: another status line would corrupt the answer under way.
  const answering = (socket as Duplex & { _httpMessage?: { headersSent?: boolean } })._httpMessage;
  if (socket.writable && !answering?.headersSent) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Length: ${Buffer.byteLength(text)}\r\n` +
        `Content-Type: application/json; charset=utf-8\r\nConnection: close\r\n\r\n${text}`,
    );
  }
  socket.destroy();
}
