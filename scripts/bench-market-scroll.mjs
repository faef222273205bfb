/* global document */
// `npm run bench:market`: a seller's market of 1,000 active orders, opened and scrolled to its end
// in Chromium (Pixel 7 emulation, CPU slowed 4×), with every long task the page ran on the way.
// Fails when one took longer than 200 ms.
import { chromium } from '@playwright/test';
import { benchApi, signedInPhonePage, startBenchServer } from './benchServer.mjs';
import { ensureAppBuilt, findChromium } from './setup.mjs';

/**
 * The market is topped up to this total, so orders the demo data already holds count towards it.
 */
const orderCount = 1000;
const longTaskLimitMs = 200;
const cpuSlowdown = 4;

ensureAppBuilt();

const { base, stop } = await startBenchServer({
  demoData: true,
  // The demo buyer posts the whole market itself.
  env: { ORDER_LIMIT_PER_HOUR: String(orderCount * 2) },
});

const api = benchApi(base);

/** The demo buyer posts orders until the seller's market holds `orderCount` active ones. */
async function fillMarket() {
  const seller = await api('/auth/login', {
    body: { phone: '+251911000003', password: 'demo1234' },
  });
  const buyer = await api('/auth/login', {
    body: { phone: '+251911000001', password: 'demo1234' },
  });
  const already = (await api('/orders', { token: seller.accessToken })).data.length;
  // Eight loops share `next`. Nothing is awaited between the test and `++next`, so no number is
  // used twice and posting stops at `orderCount`. With 12 orders already there, the loops post
  // numbers 13 to 1000, which is 988 orders.
  let next = already;
  const post = async () => {
    while (next < orderCount) {
      const n = ++next;
      await api('/orders/store', {
        token: buyer.accessToken,
        body: {
          category: 'medicine',
          details: ['Amoxicillin 500 mg', 'Paracetamol 500 mg', 'Saline 0.9 %'].map((name, i) => ({
            name: `${name} #${n}`,
            detailId: null,
            qty: 10 + i,
            unit: 'BOX',
            status: 'ACTIVE',
          })),
        },
      });
    }
  };
  await Promise.all(Array.from({ length: 8 }, post));
  const market = (await api('/orders', { token: seller.accessToken })).data;
  // Orders are posted with the category in lower case, but the API returns it in capitals, so the
  // filter must use that form.
  const inMedicine = market.filter((order) => order.category === 'MEDICINE');
  // The last code in the API's order marks the end of the scroll, so the page has to list the
  // category in that same order.
  return { count: inMedicine.length, lastCode: inMedicine.at(-1).code };
}

async function measure({ count: inMedicine, lastCode }) {
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const { page, cdp, mark, tasksSince } = await signedInPhonePage(browser, base, '911000003');
    // The CPU is slowed after sign-in, so signing in runs at full speed and stays out of the
    // figures.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });

    // Opening: the market list fetched, decoded and drawn by category.
    const openedAt = await mark();
    const started = Date.now();
    await page
      .getByRole('navigation', { name: 'Main' })
      .getByRole('button', { name: 'All Orders' })
      .click();
    const medicine = page.getByRole('button', { name: /^Medicine/ });
    await medicine.waitFor({ timeout: 60_000 });
    // `querySelector` takes the first category tile on the page, so this wait ends only if
    // Medicine comes first and its count equals what the API returned.
    await page.waitForFunction(
      (n) => document.querySelector('.category-tile strong')?.textContent === String(n),
      inMedicine,
      { timeout: 60_000 },
    );
    const openMs = Date.now() - started;
    const openTasks = await tasksSince(openedAt);

    // Scrolling: the category's list, flung to its end as a thumb would, page after page.
    const scrolledAt = await mark();
    await medicine.click();
    await page.locator('.order-tile').first().waitFor();
    const scrollStarted = Date.now();
    const last = page.locator('.order-tile').filter({ hasText: lastCode });
    let flings = 0;
    // `isVisible` answers at once without waiting, so each turn needs its 60 ms pause for the page
    // to draw. The cap of 600 flings ends a scroll that never gets there, after 36 s of pauses or
    // more.
    for (; flings < 600 && !(await last.isVisible()); flings += 1) {
      await page.mouse.move(200, 500);
      await page.mouse.wheel(0, 1400);
      await page.waitForTimeout(60);
    }
    const scrollMs = Date.now() - scrollStarted;
    // Asked again because the loop also ends at its cap, with the last order still out of sight.
    const reachedEnd = await last.isVisible();
    const drawn = await page.locator('.order-tile').count();
    const scrollTasks = await tasksSince(scrolledAt);
    return { openMs, openTasks, scrollMs, scrollTasks, reachedEnd, drawn, flings };
  } finally {
    await browser.close();
  }
}

const summary = (tasks) => {
  // Starting from 0 gives a longest task of 0 ms when the list is empty.
  const longest = tasks.reduce((max, task) => Math.max(max, task.duration), 0);
  return `${tasks.length} long tasks, longest ${longest.toFixed(0)} ms, ${tasks.filter((t) => t.duration > longTaskLimitMs).length} over ${longTaskLimitMs} ms`;
};

try {
  const medicine = await fillMarket();
  const result = await measure(medicine);
  console.log(
    `\nMarket of ${orderCount} active orders (${medicine.count} in Medicine), CPU ${cpuSlowdown}× slower:`,
  );
  console.log(
    `  opening the market:  ${(result.openMs / 1000).toFixed(1)} s, ${summary(result.openTasks)}`,
  );
  console.log(
    `  scrolling to the last order: ${(result.scrollMs / 1000).toFixed(1)} s in ${result.flings} flings, ${result.drawn} tiles drawn at the end, ${summary(result.scrollTasks)}`,
  );
  const over = [...result.openTasks, ...result.scrollTasks].filter(
    (t) => t.duration > longTaskLimitMs,
  );
  if (over.length > 0 || !result.reachedEnd) {
    console.log(result.reachedEnd ? 'Over budget.' : 'The last order was never reached.');
    // Setting the exit code instead of exiting lets the `finally` below stop the server and remove
    // its data.
    process.exitCode = 1;
  } else console.log('Within budget.');
} finally {
  stop();
}
