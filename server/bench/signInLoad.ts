import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { demoPassword } from '../src/demo/seedDemo.js';
import { Client, load, type LoadResult } from './load.js';
import { startServer, stopServer } from './serverProcess.js';

// What a burst of correct sign-ins costs everyone else: the server in a process of its own on
// a fresh demo database (SQLite), a signed-in request probed 4 at a time over loopback, alone
// and while 64 clients sign in again and again, all as one account or spread over the five
// demo accounts (a client turned away with 429 tries again 100 ms later). Argon2 and the API
// share the thread pool.

const PORT = Number(process.env.BENCH_PORT ?? 18103);
const PROBES = 2000;
const SIGN_INS_AT_ONCE = 64;
const demoPhones = ['+251911000001', '+251911000002', '+251911000003', '+251911000005'];

interface Row {
  name: string;
  probe: LoadResult;
  signIns: Record<number, number>;
  seconds: number;
}

/** Signs in, `SIGN_INS_AT_ONCE` at a time, until `done`; tallies the answers' statuses. */
async function signInBurst(base: string, phones: readonly string[], done: Promise<unknown>) {
  const client = new Client(base);
  const statuses: Record<number, number> = {};
  let stopped = false;
  void done.then(() => (stopped = true));
  const worker = async (index: number) => {
    while (!stopped) {
      const answer = await client.send('POST', '/v1/auth/login', {
        body: { phone: phones[index % phones.length], password: demoPassword },
      });
      statuses[answer.status] = (statuses[answer.status] ?? 0) + 1;
      // A client turned away tries again a little later, as the app's user would.
      if (answer.status === 429) await new Promise((resolve) => setTimeout(resolve, 100));
    }
  };
  await Promise.all(Array.from({ length: SIGN_INS_AT_ONCE }, (_, index) => worker(index)));
  client.close();
  return statuses;
}

async function measure(base: string): Promise<Row[]> {
  const anonymous = new Client(base);
  const { accessToken } = await anonymous.json<{ accessToken: string }>('POST', '/v1/auth/login', {
    phone: '+251911000004',
    password: demoPassword,
  });
  anonymous.close();
  const probe = new Client(base, { authorization: `Bearer ${accessToken}` });
  const path = ['/v1/utils/notifications'];
  await load(probe, path, 200, 4);

  const rows: Row[] = [];
  const scenarios: [string, readonly string[] | null][] = [
    ['alone', null],
    [`${SIGN_INS_AT_ONCE} sign-ins at once, one account`, demoPhones.slice(0, 1)],
    [`${SIGN_INS_AT_ONCE} sign-ins at once, four accounts`, demoPhones],
  ];
  for (const [name, phones] of scenarios) {
    const started = Date.now();
    const probing = load(probe, path, PROBES, 4);
    const signIns = phones ? await signInBurst(base, phones, probing) : {};
    rows.push({ name, probe: await probing, signIns, seconds: (Date.now() - started) / 1000 });
  }
  probe.close();
  return rows;
}

const dataDir = mkdtempSync(join(tmpdir(), 'kestova-bench-'));
try {
  const server = await startServer({
    DATA_DIR: dataDir,
    APP_DIR: join(dataDir, 'no-app'),
    LOG_LEVEL: 'silent',
    DEMO_DATA: 'true',
    HOST: '127.0.0.1',
    PORT: String(PORT),
  });
  let rows: Row[];
  try {
    rows = await measure(`http://127.0.0.1:${PORT}`);
  } finally {
    await stopServer(server);
  }
  console.log(
    '\n| Signed-in request (notifications), 4 at a time | median | p99 | req/s | sign-ins answered |',
  );
  console.log('|---|---|---|---|---|');
  for (const { name, probe, signIns, seconds } of rows) {
    const answered = Object.entries(signIns)
      .map(([status, count]) => `${count} × ${status}`)
      .join(', ');
    const rate = Object.values(signIns).reduce((sum, count) => sum + count, 0) / seconds;
    console.log(
      `| ${name} | ${probe.medianMs.toFixed(2)} ms | ${probe.p99Ms.toFixed(2)} ms | ` +
        `${Math.round(probe.perSecond)} | ${answered ? `${answered} (${Math.round(rate)}/s)` : '-'} |`,
    );
  }
} finally {
  rmSync(dataDir, { recursive: true, force: true });
}
