/*
 * Checks what a page shows before the app's script has run, and when the parts of a signed-in
 * start are fetched. The paint tests intercept the entry script: aborting it leaves the page's own
 * markup, and holding it back gives time to measure that markup before the app replaces it. The
 * last test blocks nothing and compares the browser's resource and paint timings instead.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { demo, signIn } from './helpers';

const entryScript = /\/assets\/index-[\w-]+\.js$/;

/**
 * The two titles are matched differently: in the second case `title` accepts "your" and "account"
 * with no space between, while `appTitle` wants at least one.
 */
const shells: readonly {
  path: string;
  title: RegExp;
  shellTitle: string;
  appTitle: (page: Page) => Locator;
}[] = [
  {
    path: '/onboarding',
    title: /^Welcome to Kestova$/,
    shellTitle: '#shell h2',
    appTitle: (page) => page.getByRole('heading', { name: 'Welcome to Kestova' }),
  },
  {
    path: '/login',
    title: /^Login to your\s*account$/,
    shellTitle: '#shell h1',
    appTitle: (page) => page.getByRole('heading', { name: /Login to your\s+account/ }),
  },
];

for (const { path, title, shellTitle, appTitle } of shells) {
  test(`${path} draws its first paint from the page alone, without the app's script`, async ({
    page,
  }) => {
    await page.route(entryScript, (route) => route.abort());
    await page.goto(path);
    await expect(page.locator(shellTitle)).toHaveText(title);
    await expect(page.locator(shellTitle)).toBeInViewport();
  });

  test(`the app takes ${path} over from its first paint, its title where the page drew it`, async ({
    page,
  }) => {
    // The Promise constructor replaces this no-op at once, so `release` is ready before a request
    // arrives; the route stays held until the drawn title has been measured.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(entryScript, async (route) => {
      await held;
      await route.continue();
    });
    // The page's load waits for the held script.
    await page.goto(path, { waitUntil: 'commit' });
    await expect(page.locator(shellTitle)).toBeVisible();
    const drawn = await page.locator(shellTitle).boundingBox();
    release();

    await expect(appTitle(page)).toBeVisible();
    await expect(page.locator('#shell')).toHaveCount(0);
    const taken = await appTitle(page).boundingBox();
    // Two missing boxes give |0 - (-100)| = 100 and fail; a title drawn at 120 and taken over at
    // 122 passes.
    expect(Math.abs((taken?.y ?? 0) - (drawn?.y ?? -100))).toBeLessThan(3);
    expect(Math.abs((taken?.x ?? 0) - (drawn?.x ?? -100))).toBeLessThan(3);
  });
}

test('a page address without a first paint of its own gets none', async ({ page }) => {
  await page.route(entryScript, (route) => route.abort());
  await page.goto('/get_started');
  await expect(page.locator('#shell')).toHaveCount(0);
});

test("a signed-in start fetches the outlet's gesture with the home and idle work after the first paint", async ({
  page,
}) => {
  await signIn(page, demo.buyer);
  await expect(page.locator('.transaction-tile__description').first()).toBeVisible();
  // Timings start afresh with the new document, so what the sign-in fetched does not count.
  await page.reload();
  await expect(page.locator('.transaction-tile__description').first()).toBeVisible();
  // The exit prompt's dialog and the pull-down are fetched once the page is idle.
  const startOf = (name: RegExp) =>
    page.evaluate((source) => {
      // Rebuilt from its source alone, so flags on a pattern would be lost.
      const file = new RegExp(source);
      const entry = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).find(
        (resource) => file.test(new URL(resource.name).pathname),
      );
      return entry && { start: entry.startTime, end: entry.responseEnd };
    }, name.source);
  await expect.poll(() => startOf(/\/ion-alert-/)).toBeDefined();
  await expect.poll(() => startOf(/\/ion-refresher-/)).toBeDefined();

  const home = await startOf(/\/HomeScreen-[\w-]+\.js$/);
  const gesture = await startOf(/\/p-S-gGoI4A-/);
  // Asked for beside the home's files, not by the outlet's first render, which waits for them.
  expect(gesture?.start).toBeLessThan(home?.end ?? 0);

  const painted = await page.evaluate(
    () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
  );
  expect(painted).toBeDefined();
  for (const idle of [/\/ion-alert-/, /\/ion-refresher-/]) {
    expect((await startOf(idle))?.start).toBeGreaterThan(painted ?? Infinity);
  }
});
