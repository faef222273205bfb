/*
 * Drives a server over HTTP and sums up how fast it answers. Client.send is the base of it all and
 * resolves with whatever status and raw bytes came back; json builds on it for calls whose parsed
 * result is needed, and load for timed series. The connections belong to the Client, so whoever
 * creates one closes it when done.
 */
import { Agent, request } from 'node:http';
import { performance } from 'node:perf_hooks';

export interface LoadResult {
  requests: number;
  medianMs: number;
  p99Ms: number;
  perSecond: number;
}

export interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  /** As it travelled, compressed or not. */
  body: Buffer;
}

/**
 * Takes the nearest rank of an ascending array, without interpolation. For 100 values p = 50 picks
 * index 49; for 10 values p = 99 gives ceil(9.9) - 1 = 9, the largest. An empty array yields 0.
 */
export function percentile(sorted: readonly number[], p: number): number {
  const index = Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1);
  return sorted[Math.max(0, index)] ?? 0;
}

/** A client that keeps its connections open, as a phone's browser does. */
export class Client {
  /**
   * Requests beyond 64 at once wait in the agent for a free socket, and load would count that wait
   * as latency.
   */
  private readonly agent = new Agent({ keepAlive: true, maxSockets: 64 });

  constructor(
    private readonly base: string,
    readonly headers: Record<string, string> = {},
  ) {}

  send(
    method: string,
    path: string,
    options: { headers?: Record<string, string>; body?: unknown } = {},
  ): Promise<Answer> {
    const payload = options.body === undefined ? undefined : JSON.stringify(options.body);
    return new Promise((resolve, reject) => {
      // Later headers win: those of the call replace the client's own. The match is by exact key,
      // so names must be written in the same case, here lower case.
      const outgoing = request(
        this.base + path,
        {
          method,
          agent: this.agent,
          headers: {
            ...this.headers,
            ...(payload === undefined ? {} : { 'content-type': 'application/json' }),
            ...options.headers,
          },
        },
        (incoming) => {
          const chunks: Buffer[] = [];
          incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
          incoming.on('end', () =>
            resolve({
              status: incoming.statusCode ?? 0,
              headers: incoming.headers,
              body: Buffer.concat(chunks),
            }),
          );
          incoming.on('error', reject);
        },
      );
      outgoing.on('error', reject);
      outgoing.end(payload);
    });
  }

  /**
   * Asks for an uncompressed answer, overriding the client's own accept-encoding, because send
   * does not decompress and the body is parsed as it came. Any status but 200 throws, other
   * success codes included.
   */
  async json<T>(method: string, path: string, body?: unknown): Promise<T> {
    const answer = await this.send(method, path, {
      body,
      headers: { 'accept-encoding': 'identity' },
    });
    if (answer.status !== 200) {
      throw new Error(`${method} ${path} answered ${answer.status}: ${answer.body.toString()}`);
    }
    return JSON.parse(answer.body.toString()) as T;
  }

  close(): void {
    this.agent.destroy();
  }
}

/**
 * Sends `requests` GET requests, `concurrency` at a time, cycling through the paths; every
 * answer must be a 200. Latency is measured per request, from sending to the last byte.
 * `before`, when given, runs ahead of each request and is not timed.
 */
export async function load(
  client: Client,
  paths: readonly string[],
  requests: number,
  concurrency: number,
  before?: () => Promise<void>,
): Promise<LoadResult> {
  const latencies: number[] = [];
  let next = 0;
  async function worker() {
    while (next < requests) {
      // No await stands between the check of next and its increment, so workers never take the
      // same turn and exactly `requests` are sent.
      const path = paths[next++ % paths.length] ?? '/';
      if (before) await before();
      const started = performance.now();
      const answer = await client.send('GET', path);
      latencies.push(performance.now() - started);
      if (answer.status !== 200) {
        throw new Error(`${path} answered ${answer.status}: ${answer.body.toString()}`);
      }
    }
  }
  // The clock for the whole run also covers the time spent in `before`, so perSecond drops with a
  // slow `before` while the latencies do not show it.
  const started = performance.now();
  // The first worker to fail rejects the whole run, so no result comes from a partly failed
  // series.
  await Promise.all(Array.from({ length: concurrency }, worker));
  const seconds = (performance.now() - started) / 1000;
  latencies.sort((a, b) => a - b);
  return {
    requests,
    medianMs: percentile(latencies, 50),
    p99Ms: percentile(latencies, 99),
    perSecond: requests / seconds,
  };
}
