import { execSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { defineConfig, devices } from '@playwright/test';
import webPush from 'web-push';

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' })
    .toString()
    .trim();
}

const port = Number(process.env.E2E_PORT ?? 8181);
// The workers load this file again: they take the runner's folder, where tests reach the server's data.
const dataDir = process.env.E2E_DATA_DIR ?? mkdtempSync(join(tmpdir(), 'kestova-e2e-'));
process.env.E2E_DATA_DIR = dataDir;
// A key pair of this run only, so that the server sends Web Push; never kept in a file.
if (!process.env.E2E_VAPID_PUBLIC_KEY || !process.env.E2E_VAPID_PRIVATE_KEY) {
  const keys = webPush.generateVAPIDKeys();
  process.env.E2E_VAPID_PUBLIC_KEY = keys.publicKey;
  process.env.E2E_VAPID_PRIVATE_KEY = keys.privateKey;
}

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  // Whole flows (sign-in, search with its debounce, two companies) take 10–25 s on a quiet machine.
  timeout: 60_000,
  retries: 0,
  reporter: [['list'], ['json', { outputFile: 'test-reports/e2e.json' }]],
  use: {
    ...devices['Pixel 7'],
    baseURL: `http://127.0.0.1:${port}`,
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
  projects: [{ name: 'phone', use: { browserName: 'chromium' } }],
  webServer: {
    command: 'npm run start -w server',
    url: `http://127.0.0.1:${port}/v1/health`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: {
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      DEMO_DATA: 'true',
      // Parallel workers sign in as the same demo people, each page with its live feed open.
      STREAMS_PER_PERSON: '100',
      // Flows that need a company of their own register it, all from this one address.
      REGISTRATION_LIMIT_PER_HOUR: '1000',
      UPLOAD_LIMIT_PER_HOUR: '1000',
      UPLOADS_AT_ONCE_PER_ADDRESS: '16',
      VAPID_PUBLIC_KEY: process.env.E2E_VAPID_PUBLIC_KEY,
      VAPID_PRIVATE_KEY: process.env.E2E_VAPID_PRIVATE_KEY,
      VAPID_SUBJECT: 'mailto:e2e@example.com',
      // The push test's stand-in for a push service listens on the loopback address.
      WEB_PUSH_ALLOW_LOOPBACK: 'true',
    },
  },
});
