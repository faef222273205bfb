// A throw-away `npm start`-style server for the benchmarks and the browser tests that need one of
// their own: the built app, a fresh database in a temporary folder, a free port on the loopback
// address; and the calls and the signed-in page the browser benchmarks share.
/* global window */
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { createServer } from 'node:net';
import { setPriority, tmpdir } from 'node:os';
import { join } from 'node:path';
import { devices } from '@playwright/test';
import { generate } from 'selfsigned';
import { root } from './setup.mjs';

const freePort = () =>
  new Promise((resolve) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });

/** GET without decoding: the status, the bytes as sent and their encoding. */
export const fetchRaw = (url, headers = {}, { ca } = {}) =>
  new Promise((resolve, reject) => {
    const get = url.startsWith('https:') ? httpsRequest : request;
    const outgoing = get(url, { headers, ca }, (answer) => {
      let bytes = 0;
      answer.on('data', (chunk) => (bytes += chunk.length));
      answer.on('end', () =>
        resolve({
          status: answer.statusCode,
          bytes,
          encoding: answer.headers['content-encoding'] ?? 'identity',
        }),
      );
    });
    outgoing.on('error', reject);
    outgoing.end();
  });

/** A process and everything it has started so far, by the parent links in /proc. */
function processTree(pid) {
  const parents = new Map();
  for (const entry of readdirSync('/proc').filter((name) => /^\d+$/.test(name))) {
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      parents.set(Number(entry), Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]));
    } catch {
      // Ended while we looked.
    }
  }
  const tree = [pid];
  for (let i = 0; i < tree.length; i++) {
    for (const [child, parent] of parents) if (parent === tree[i]) tree.push(child);
  }
  return tree;
}

/**
 * Runs a process tree ahead of other work on the machine (where we may), so that a benchmark
 * measures our code rather than what else is running; processes it starts later inherit it.
 */
export function raisePriority(pid) {
  for (const member of processTree(pid)) {
    try {
      setPriority(member, -10);
    } catch {
      return false;
    }
  }
  return true;
}

/** A throw-away certificate for the loopback address, written into `dir`. */
async function loopbackCertificate(dir) {
  const pems = await generate([{ name: 'commonName', value: '127.0.0.1' }], {
    keyType: 'ec',
    algorithm: 'sha256',
    extensions: [{ name: 'subjectAltName', altNames: [{ type: 7, ip: '127.0.0.1' }] }],
  });
  writeFileSync(join(dir, 'cert.pem'), pems.cert);
  writeFileSync(join(dir, 'key.pem'), pems.private);
  return {
    ca: pems.cert,
    env: { TLS_CERT_FILE: join(dir, 'cert.pem'), TLS_KEY_FILE: join(dir, 'key.pem') },
  };
}

/**
 * Starts the server (with `env` added to its settings); `stop()` ends it and removes its data.
 * With `tls` it serves HTTPS and HTTP/2, as a deployment does, under a throw-away certificate.
 */
export async function startBenchServer({ demoData = false, env = {}, tls = false } = {}) {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'kestova-bench-'));
  const certificate = tls ? await loopbackCertificate(dataDir) : null;
  const server = spawn('npm', ['run', 'start', '-w', 'server'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      DEMO_DATA: String(demoData),
      LOG_LEVEL: 'warn',
      ...certificate?.env,
      ...env,
    },
    stdio: ['ignore', 'ignore', 'inherit'],
    // Its own process group, so stopping it ends npm and the server under it.
    detached: true,
  });
  const stop = () => {
    if (server.exitCode === null) process.kill(-server.pid, 'SIGTERM');
    rmSync(dataDir, { recursive: true, force: true });
  };
  const base = `${tls ? 'https' : 'http'}://127.0.0.1:${port}`;
  const deadline = Date.now() + 60_000;
  for (;;) {
    const ready = await fetchRaw(`${base}/v1/health`, {}, certificate ?? {}).catch(() => null);
    if (ready?.status === 200) return { base, stop, pid: server.pid, dataDir };
    if (Date.now() > deadline || server.exitCode !== null) {
      stop();
      throw new Error('the server did not start');
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

/** JSON calls to the API of the server at `base`; `form` posts multipart, as an upload does. */
export const benchApi =
  (base) =>
  async (path, { token, body, form } = {}) => {
    const answer = await fetch(`${base}${path.startsWith('/fileSystems') ? '' : '/v1'}${path}`, {
      method: body || form ? 'POST' : 'GET',
      headers: {
        ...(body ? { 'content-type': 'application/json' } : {}),
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
      body: form ?? (body ? JSON.stringify(body) : undefined),
    });
    if (!answer.ok) throw new Error(`${path} answered ${answer.status}: ${await answer.text()}`);
    return answer.json();
  };

/**
 * A phone-sized page on the server at `base` that records every long task it runs, signed in as
 * the demo account `nationalNumber`; `tasksSince(t)` lists those started at or after `t`.
 */
export async function signedInPhonePage(browser, base, nationalNumber) {
  const context = await browser.newContext({ ...devices['Pixel 7'], baseURL: base });
  const page = await context.newPage();
  await page.addInitScript(() => {
    window.__longTasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        window.__longTasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask', buffered: true });
  });
  await page.goto('/get_started');
  await page.getByRole('button', { name: 'Log In' }).click();
  await page.getByPlaceholder('Enter your phone number').fill(nationalNumber);
  await page.getByPlaceholder('Enter your password').fill('demo1234');
  await page.locator('form').getByRole('button', { name: 'Log In' }).click();
  await page.getByRole('navigation', { name: 'Main' }).waitFor();
  const cdp = await context.newCDPSession(page);
  const mark = () => page.evaluate(() => performance.now());
  const tasksSince = (from) =>
    page.evaluate((t) => window.__longTasks.filter((task) => task.start >= t), from);
  return { page, cdp, mark, tasksSince };
}
