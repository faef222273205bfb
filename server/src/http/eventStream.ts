import type { OutgoingHttpHeaders } from 'node:http';
import type { FastifyReply } from 'fastify';

export interface EventStream {
  send(event: string, data: unknown): void;
  /** Sends an event already framed, the same bytes for many streams. */
  sendFrame(frame: Buffer): void;
  /** Runs when the client goes away. */
  onClose(cleanup: () => void): void;
}

const maxBufferedBytes = 4 * 1024 * 1024;

/** Server-sent events on a reply that stays open until the client leaves. */
export function openEventStream(reply: FastifyReply, heartbeatSeconds: number): EventStream {
  // Headers set by the hooks (security, CORS) so far live on the reply, not yet on the raw response.
  const headers = Object.fromEntries(
    Object.entries(reply.getHeaders()).filter(([, value]) => value !== undefined),
  ) as OutgoingHttpHeaders;
  reply.hijack();
  const raw = reply.raw;
  raw.writeHead(200, {
    ...headers,
    'content-type': 'text/event-stream; charset=utf-8',
    // No `connection` header: HTTP/1.1 keeps the connection open anyway, and HTTP/2 has none.
    'cache-control': 'no-cache, no-transform',
    // Proxies must pass events on at once rather than buffer them.
    'x-accel-buffering': 'no',
  });
  raw.write(': open\n\n');
  // Comments keep idle connections from being cut by proxies, and find peers that left.
  const heartbeat = setInterval(() => raw.write(': ping\n\n'), heartbeatSeconds * 1000);
  heartbeat.unref();
  const cleanups: Array<() => void> = [() => clearInterval(heartbeat)];
  raw.once('close', () => cleanups.forEach((cleanup) => cleanup()));
  const sendFrame = (frame: Buffer | string) => {
    if (raw.writableEnded || raw.destroyed) return;
    // A reader that stopped reading would make us hold every later event for it.
    if (raw.writableLength > maxBufferedBytes) raw.destroy();
    else raw.write(frame);
  };
  return {
    send: (event, data) => sendFrame(`event: ${event}\ndata: ${JSON.stringify(data)}\n\n`),
    sendFrame,
    onClose(cleanup) {
      cleanups.push(cleanup);
    },
  };
}
