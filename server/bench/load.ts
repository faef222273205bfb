import { performance } from 'node:perf_hooks';

export interface LoadResult {
  requests: number;
  medianMs: number;
  p99Ms: number;
  perSecond: number;
  bytes: number;
}

function percentile(sorted: readonly number[], p: number): number {
  const index = Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1);
  return sorted[Math.max(0, index)] ?? 0;
}

/**
 * Sends `requests` GET requests, `concurrency` at a time, cycling through the paths; every
 * answer must be a 200. Latency is measured per request, from sending to the last byte.
 */
export async function load(
  base: string,
  paths: readonly string[],
  headers: Record<string, string>,
  requests: number,
  concurrency: number,
): Promise<LoadResult> {
  const latencies: number[] = [];
  let next = 0;
  let bytes = 0;
  async function worker() {
    while (next < requests) {
      const path = paths[next++ % paths.length] ?? '/';
      const started = performance.now();
      const response = await fetch(base + path, { headers });
      const body = await response.arrayBuffer();
      latencies.push(performance.now() - started);
      bytes = body.byteLength;
      if (response.status !== 200) {
        throw new Error(`${path} answered ${response.status}: ${Buffer.from(body).toString()}`);
      }
    }
  }
  const started = performance.now();
  await Promise.all(Array.from({ length: concurrency }, worker));
  const seconds = (performance.now() - started) / 1000;
  latencies.sort((a, b) => a - b);
  return {
    requests,
    medianMs: percentile(latencies, 50),
    p99Ms: percentile(latencies, 99),
    perSecond: requests / seconds,
    bytes,
  };
}
