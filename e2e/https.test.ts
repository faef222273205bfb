import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { generate } from 'selfsigned';
import { bottomBar, demo, signIn } from './helpers';

// A server of its own, as a deployment runs it: HTTPS with HTTP/2 under its own certificate.
let server: ChildProcess;
let dataDir: string;
let base: string;

const freePort = () =>
  new Promise<number>((resolve) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });

test.beforeAll(async ({ request }) => {
  dataDir = mkdtempSync(join(tmpdir(), 'kestova-e2e-tls-'));
  const pems = await generate([{ name: 'commonName', value: '127.0.0.1' }], {
    keyType: 'ec',
    algorithm: 'sha256',
    extensions: [{ name: 'subjectAltName', altNames: [{ type: 7, ip: '127.0.0.1' }] }],
  });
  writeFileSync(join(dataDir, 'cert.pem'), pems.cert);
  writeFileSync(join(dataDir, 'key.pem'), pems.private);
  const port = await freePort();
  base = `https://127.0.0.1:${port}`;
  server = spawn('npm', ['run', 'start', '-w', 'server'], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      DEMO_DATA: 'true',
      LOG_LEVEL: 'warn',
      TLS_CERT_FILE: join(dataDir, 'cert.pem'),
      TLS_KEY_FILE: join(dataDir, 'key.pem'),
    },
    stdio: 'ignore',
    detached: true,
  });
  await expect
    .poll(
      async () =>
        (
          await request.get(`${base}/v1/health`, { ignoreHTTPSErrors: true }).catch(() => null)
        )?.status(),
      { timeout: 60_000 },
    )
    .toBe(200);
});

test.afterAll(() => {
  if (server.pid) process.kill(-server.pid, 'SIGTERM');
  rmSync(dataDir, { recursive: true, force: true });
});

test('over HTTPS the app and its requests travel on HTTP/2, and a person signs in', async ({
  browser,
}) => {
  const context = await browser.newContext({ baseURL: base, ignoreHTTPSErrors: true });
  const page = await context.newPage();
  await signIn(page, demo.buyer);
  await expect(bottomBar(page)).toBeVisible();
  await expect(page.getByText(/^Balance .* ETB$/)).toBeVisible();

  const protocols = await page.evaluate(() =>
    [
      ...performance.getEntriesByType('navigation'),
      ...performance.getEntriesByType('resource'),
    ].map((entry) => [
      new URL(entry.name).pathname,
      (entry as PerformanceResourceTiming).nextHopProtocol,
    ]),
  );
  const protocolOf = (path: string) => protocols.find(([name]) => name === path)?.[1];
  expect(protocolOf('/get_started')).toBe('h2');
  expect(protocolOf('/v1/user/me/company')).toBe('h2');
  await context.close();
});
