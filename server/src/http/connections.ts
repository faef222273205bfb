import type { Server as HttpServer } from 'node:http';
import { constants, type Http2SecureServer, type ServerHttp2Stream } from 'node:http2';
import type { Socket } from 'node:net';

/** Open streams one HTTP/2 connection may have; more are refused, as a browser expects. */
export const http2StreamsPerConnection = 100;

/**
 * At most `limit` open connections from one address; more are closed at once. A proxy of ours
 * (`trusted`) is not counted: it carries many clients, and the addresses behind it are limited
 * per request instead.
 */
export function limitConnectionsPerAddress(
  server: HttpServer | Http2SecureServer,
  limit: number,
  trusted: (address: string) => boolean,
): void {
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress;
    if (!address || trusted(address)) return;
    const count = (open.get(address) ?? 0) + 1;
    if (count > limit) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left) open.set(address, left);
      else open.delete(address);
    });
  });
}

/**
 * The whole request, headers and body, must arrive within `timeoutMs` (the headers alone have
 * their own limit already); a body trickling in a byte at a time is answered 408 and closed.
 */
export function limitRequestTime(server: HttpServer | Http2SecureServer, timeoutMs: number): void {
  const limits = server as unknown as {
    requestTimeout: number;
    headersTimeout: number;
    connectionsCheckingInterval: number;
  };
  limits.requestTimeout = timeoutMs;
  limits.headersTimeout = Math.min(limits.headersTimeout || 60_000, timeoutMs);
  // Node looks for overdue requests this often (read when the server starts listening).
  limits.connectionsCheckingInterval = Math.min(30_000, Math.max(100, Math.floor(timeoutMs / 4)));
  if (isHttp2(server)) {
    server.on('stream', (stream: ServerHttp2Stream) => limitStreamTime(stream, timeoutMs));
  }
}

const isHttp2 = (server: HttpServer | Http2SecureServer): server is Http2SecureServer =>
  'updateSettings' in server;

const timeoutBody = JSON.stringify({
  message: 'Request timeout',
  errors: ['The request took too long to arrive.'],
});

/**
 * The HTTP/2 counterpart: a stream whose request has not fully arrived in time (a POST that
 * never sends its body or its end) is answered 408 and closed, freeing its place.
 */
function limitStreamTime(stream: ServerHttp2Stream, timeoutMs: number): void {
  if (stream.endAfterHeaders) return;
  const timer = setTimeout(() => {
    if (stream.destroyed || stream.closed) return;
    if (stream.headersSent) {
      stream.close(constants.NGHTTP2_CANCEL);
      return;
    }
    stream.respond({
      ':status': 408,
      'content-type': 'application/json; charset=utf-8',
      'content-length': Buffer.byteLength(timeoutBody),
    });
    stream.end(timeoutBody, () => stream.close(constants.NGHTTP2_NO_ERROR));
  }, timeoutMs);
  timer.unref();
  const clear = () => clearTimeout(timer);
  stream.once('end', clear);
  stream.once('close', clear);
}
