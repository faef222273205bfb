/*
 * Measures how a server process copes with many clients moving a 10 MiB document at the same
 * moment. `measure` starts the server, stores one document and runs the read phase, then restarts
 * the server for the upload phase. `phase` brackets each burst of requests with readings from
 * /proc while a worker thread times health checks, and returns the figures as one record. `report`
 * turns two such records into table rows, which are printed together once the temporary data is
 * gone. The /proc readings tie the benchmark to Linux.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import pg from 'pg';
import { percentile } from './load.js';
import { startServer, stopServer } from './serverProcess.js';

// Large documents under load, over loopback: 100 reads of one 10 MiB document at once, then 180
// uploads of 10 MiB at once, each client from an address of its own (127.0.0.0/8 is all
// loopback), while a thread of its own probes GET /v1/health back to back. Reports health
// latency and the server's peak memory. SQLite always; PostgreSQL too when BENCH_DATABASE_URL
// (or TEST_DATABASE_URL) is set, in a schema of its own that is dropped afterwards.

const READS = 100;
const UPLOADS = 180;
const DOCUMENT_BYTES = 10 * 1024 * 1024;
/** No phase runs longer than this; what has not finished counts as failed. */
const PHASE_LIMIT_MS = 120_000;
const HEALTH_TIMEOUT_MS = 15_000;
const PORT = Number(process.env.BENCH_PORT ?? 18103);
const BASE = `http://127.0.0.1:${PORT}`;
/** BENCH_SERVER_DIR runs another build's server (an earlier one, to compare) on the same load. */
const serverDir = process.env.BENCH_SERVER_DIR || undefined;
const postgresUrl = process.env.BENCH_DATABASE_URL || process.env.TEST_DATABASE_URL || null;

const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);
/**
 * The real PNG at the front gives the file a valid signature, and the random bytes bring it to
 * exactly 10,485,760 bytes that hardly compress.
 */
const picture = Buffer.concat([png, randomBytes(DOCUMENT_BYTES - png.length)]);
const boundary = '----kestovabench';
/**
 * The multipart body is built once and shared by the uploads, so the client does not hold 180
 * copies of it.
 */
const form = Buffer.concat([
  Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="image"; filename="scan.png"\r\n` +
      'Content-Type: image/png\r\n\r\n',
  ),
  picture,
  Buffer.from(`\r\n--${boundary}--\r\n`),
]);

/**
 * Source text for the worker, run with `eval`. 'start' clears the results and begins the loop;
 * 'stop' is handled while a check is awaited, so that last check still finishes and is counted
 * before the results are posted. A timeout destroys the request, which raises its error event and
 * counts as failed. Latencies go back sorted ascending, as `percentile` and the maximum need.
 */
const prober = `
const { parentPort, workerData } = require('node:worker_threads');
const http = require('node:http');
const { performance } = require('node:perf_hooks');
let running = false;
const latencies = [];
let failed = 0;
function once() {
  return new Promise((resolve) => {
    const started = performance.now();
    const req = http.get(workerData.url, { agent: false, timeout: workerData.timeoutMs }, (res) => {
      res.resume();
      res.on('end', () => resolve(res.statusCode === 200 ? performance.now() - started : null));
    });
    req.on('timeout', () => req.destroy(new Error('timeout')));
    req.on('error', () => resolve(null));
  });
}
parentPort.on('message', async (message) => {
  if (message === 'stop') { running = false; return; }
  running = true;
  latencies.length = 0;
  failed = 0;
  while (running) {
    const took = await once();
    if (took === null) failed++;
    else latencies.push(took);
  }
  parentPort.postMessage({ latencies: latencies.slice().sort((a, b) => a - b), failed });
});
`;

/**
 * `health` holds the latencies of successful checks in ms, ascending; checks that failed or timed
 * out appear only in `healthFailed`.
 */
interface Phase {
  statuses: Map<number | string, number>;
  seconds: number;
  health: number[];
  healthFailed: number;
  peakMiB: number;
  cpuSeconds: number;
}

/** Forgets the process's peak memory so far (Linux), so that the next peak is the phase's own. */
function resetPeak(pid: number) {
  // Writing 5 to clear_refs makes the kernel reset VmHWM to the memory in use now.
  writeFileSync(`/proc/${pid}/clear_refs`, '5');
}
/** CPU seconds the process has used so far (Linux). */
function cpuSeconds(pid: number): number {
  // Splitting after the bracketed process name leaves the state at index 0, so 11 and 12 are user
  // and system time. They are in clock ticks, taken as 100 a second: 250 and 50 give 3 s.
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]?.split(' ') ?? [];
  return (Number(fields[11]) + Number(fields[12])) / 100;
}
function peakMiB(pid: number): number {
  // VmHWM is the highest resident memory since the last reset: 204800 kB gives 200 MiB.
  const line = /VmHWM:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return Number(line?.[1] ?? 0) / 1024;
}

/** One request from `localAddress`; resolves with its status or why it failed. */
function send(
  method: string,
  path: string,
  localAddress: string,
  body?: Buffer,
): Promise<number | string> {
  // This promise never rejects. A failure becomes a text such as 'timeout', so one lost request is
  // counted and does not end the `Promise.all` over the whole phase.
  return new Promise((resolve) => {
    const outgoing = request(
      `${BASE}${path}`,
      {
        method,
        localAddress,
        agent: false,
        headers: body
          ? {
              'content-type': `multipart/form-data; boundary=${boundary}`,
              'content-length': body.length,
            }
          : {},
      },
      (incoming) => {
        // The body has to be drained, or 'end' would not arrive and the request would stay open.
        incoming.resume();
        incoming.on('end', () => resolve(incoming.statusCode ?? 0));
        incoming.on('error', () => resolve('cut off'));
      },
    );
    outgoing.setTimeout(PHASE_LIMIT_MS, () => outgoing.destroy(new Error('timeout')));
    outgoing.on('error', (error) => resolve(error.message === 'timeout' ? 'timeout' : 'error'));
    outgoing.end(body);
  });
}

/**
 * `requests` is a function so that nothing is sent until the peak is reset and the CPU baseline is
 * read. The server's CPU figure also includes answering the health checks made meanwhile.
 */
async function phase(pid: number, requests: () => Promise<number | string>[]): Promise<Phase> {
  const worker = new Worker(prober, {
    eval: true,
    workerData: { url: `${BASE}/v1/health`, timeoutMs: HEALTH_TIMEOUT_MS },
  });
  // The listener is attached before 'start' is posted, so the worker's single answer cannot be
  // missed.
  const probed = new Promise<{ latencies: number[]; failed: number }>((resolve) =>
    worker.once('message', resolve),
  );
  resetPeak(pid);
  const cpuBefore = cpuSeconds(pid);
  worker.postMessage('start');
  const started = performance.now();
  const results = await Promise.all(requests());
  // Read before the prober is stopped, so waiting for its last check does not lengthen the phase.
  const seconds = (performance.now() - started) / 1000;
  worker.postMessage('stop');
  const { latencies, failed } = await probed;
  await worker.terminate();
  const statuses = new Map<number | string, number>();
  for (const status of results) statuses.set(status, (statuses.get(status) ?? 0) + 1);
  return {
    statuses,
    seconds,
    health: latencies,
    healthFailed: failed,
    peakMiB: peakMiB(pid),
    cpuSeconds: cpuSeconds(pid) - cpuBefore,
  };
}

async function onPostgres(statement: string) {
  const client = new pg.Client({ connectionString: postgresUrl ?? '' });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

async function measure(env: Record<string, string>): Promise<{ reads: Phase; uploads: Phase }> {
  let server = await startServer(env, serverDir);
  let reads: Phase;
  try {
    // Stores the one document that the reads will fetch, before the measured phase begins.
    const stored = await new Promise<string>((resolve, reject) => {
      const outgoing = request(
        `${BASE}/fileSystems/upload`,
        {
          method: 'POST',
          headers: {
            'content-type': `multipart/form-data; boundary=${boundary}`,
            'content-length': form.length,
          },
        },
        (incoming) => {
          let text = '';
          incoming.on('data', (chunk: Buffer) => (text += chunk.toString()));
          incoming.on('end', () => resolve(text));
        },
      );
      outgoing.on('error', reject);
      outgoing.end(form);
    });
    // Only the path of the returned address is kept, because `send` puts `BASE` in front of it.
    const url = (JSON.parse(stored) as { response: { url: string }[] }).response[0]?.url ?? '';
    const path = new URL(url).pathname;
    reads = await phase(server.pid ?? 0, () =>
      Array.from({ length: READS }, (_, i) => send('GET', path, `127.0.0.${i + 2}`)),
    );
  } finally {
    await stopServer(server);
  }
  // A new process on the same data keeps memory left over from the reads out of the upload
  // figures.
  server = await startServer(env, serverDir);
  try {
    const uploads = await phase(server.pid ?? 0, () =>
      Array.from({ length: UPLOADS }, (_, i) =>
        send('POST', '/fileSystems/upload', `127.0.1.${i + 1}`, form),
      ),
    );
    return { reads, uploads };
  } finally {
    await stopServer(server);
  }
}

const ms = (value: number) => `${value.toFixed(1)} ms`;
/**
 * Gives text such as "178× 200, 2× timeout"; keys are compared as strings because numbers and
 * words are mixed.
 */
const statusText = (statuses: Map<number | string, number>) =>
  [...statuses.entries()]
    .sort(([a], [b]) => String(a).localeCompare(String(b)))
    .map(([status, n]) => `${n}× ${status}`)
    .join(', ');

function report(name: string, { reads, uploads }: { reads: Phase; uploads: Phase }) {
  const row = (label: string, p: Phase) =>
    `| ${name}: ${label} | ${statusText(p.statuses)} in ${p.seconds.toFixed(1)} s | ` +
    `${ms(percentile(p.health, 50))} / ${ms(percentile(p.health, 99))} / ${ms(p.health.at(-1) ?? 0)} ` +
    `(${p.health.length} checks, ${p.healthFailed} failed or over ${HEALTH_TIMEOUT_MS / 1000} s) | ` +
    `${p.peakMiB.toFixed(0)} MiB | ${p.cpuSeconds.toFixed(1)} s |`;
  return [
    row(`${READS} reads of one 10 MiB document`, reads),
    row(`${UPLOADS} uploads of 10 MiB`, uploads),
  ];
}

const dataDir = mkdtempSync(join(tmpdir(), 'kestova-bench-documents-'));
const common = {
  HOST: '127.0.0.1',
  PORT: String(PORT),
  APP_DIR: join(dataDir, 'no-app'),
  DEMO_DATA: 'false',
  LOG_LEVEL: 'error',
  // The hourly upload limit is not what is measured here.
  UPLOAD_LIMIT_PER_HOUR: '1000000',
};
const lines = [
  '| Under load | answers | health: median / p99 / max | server peak memory | server CPU |',
  '|---|---|---|---|---|',
];
try {
  console.log('SQLite …');
  lines.push(...report('SQLite', await measure({ ...common, DATA_DIR: join(dataDir, 'sqlite') })));
  if (postgresUrl) {
    // A random name keeps runs on the same database apart. It goes into the SQL unquoted, so it
    // must stay a plain identifier.
    const schema = `bench_${randomBytes(4).toString('hex')}`;
    await onPostgres(`create schema ${schema}`);
    try {
      console.log('PostgreSQL …');
      lines.push(
        ...report(
          'PostgreSQL',
          await measure({
            ...common,
            DATA_DIR: join(dataDir, 'postgres'),
            DATABASE_URL: postgresUrl,
            DATABASE_SCHEMA: schema,
          }),
        ),
      );
    } finally {
      // `measure` has stopped its server by now, also after an error, so no server connection is
      // using the schema.
      await onPostgres(`drop schema ${schema} cascade`);
    }
  }
} finally {
  rmSync(dataDir, { recursive: true, force: true });
}
console.log(lines.join('\n'));
