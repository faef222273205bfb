import type { OutgoingHttpHeaders } from 'node:http';
import type { FastifyReply } from 'fastify';

const heartbeatMs = 25_000;

export interface EventStream {
  send(event: string, data: unknown): void;
  /** Runs when the client goes away. */
  onClose(cleanup: () => void): void;
}

/** Server-sent events on a reply that stays open until the client leaves. */
export function openEventStream(reply: FastifyReply): EventStream {
  // Headers set by the hooks (security, CORS) so far live on the reply, not yet on the raw response.
  const headers = Object.fromEntries(
    Object.entries(reply.getHeaders()).filter(([, value]) => value !== undefined),
  ) as OutgoingHttpHeaders;
  reply.hijack();
  const raw = reply.raw;
  raw.writeHead(200, {
    ...headers,
    'content-type': 'text/event-stream; charset=utf-8',
    'cache-control': 'no-cache, no-transform',
    connection: 'keep-alive',
    // Proxies must pass events on at once rather than buffer them.
    'x-accel-buffering': 'no',
  });
  raw.write(': open\n\n');
  // Comments keep idle connections from being cut by proxies.
  const heartbeat = setInterval(() => raw.write(': ping\n\n'), heartbeatMs);
  heartbeat.unref();
  const cleanups: Array<() => void> = [() => clearInterval(heartbeat)];
  raw.once('close', () => cleanups.forEach((cleanup) => cleanup()));
  return {
    send(event, data) {
      if (!raw.writableEnded) raw.write(`event: ${event}\ndata: ${JSON.stringify(data)}\n\n`);
    },
    onClose(cleanup) {
      cleanups.push(cleanup);
    },
  };
}
