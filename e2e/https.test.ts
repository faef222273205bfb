/*
 * Starts a separate server with TLS and demo data, signs in through it and reads from the
 * browser's own timing records which protocol carried the page and its requests.
 */
import { expect, test } from '@playwright/test';
import { startBenchServer } from '../scripts/benchServer.mjs';
import { bottomBar, demo, signIn } from './helpers';

// A server of its own, as a deployment runs it: HTTPS with HTTP/2 under its own certificate.
let server: Awaited<ReturnType<typeof startBenchServer>>;

test.beforeAll(async () => {
  server = await startBenchServer({ demoData: true, tls: true });
});
test.afterAll(() => server.stop());

test('over HTTPS the app and its requests travel on HTTP/2, and a person signs in', async ({
  browser,
}) => {
  // The server's certificate is its own, which the browser would refuse without ignoreHTTPSErrors.
  const context = await browser.newContext({ baseURL: server.base, ignoreHTTPSErrors: true });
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
  // Gives undefined for a path that was never loaded, so the checks below also fail when the
  // request is missing.
  const protocolOf = (path: string) => protocols.find(([name]) => name === path)?.[1];
  expect(protocolOf('/get_started')).toBe('h2');
  expect(protocolOf('/v1/user/me/company')).toBe('h2');
  await context.close();
});
