/* global document */
// `npm run bench:compare`: the buyer's comparison of 20 offers on an order of 50 lines, opened from
// the order detail and scrolled both ways in Chromium (Pixel 7 emulation, CPU slowed 4×). Reports
// the first draw (the longest task from the tap until the table is on screen and the page change
// is over) and the longest task while scrolling, the median of 5 openings; fails when either is
// 100 ms or more.
import { execFile } from 'node:child_process';
import { randomInt } from 'node:crypto';
import { loadavg } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { chromium } from '@playwright/test';
import { benchApi, raisePriority, signedInPhonePage, startBenchServer } from './benchServer.mjs';
import { ensureAppBuilt, findChromium, root } from './setup.mjs';

const offerCount = 20;
const lineCount = 50;
const limitMs = 100;
const cpuSlowdown = 4;
// Each opening is measured afresh; the median of them is judged, as one opening on a shared
// machine can catch another program's burst.
const openings = 5;
const password = 'demo1234';
const demoSellers = ['+251911000003', '+251911000002'];
const orderName = `Compared item 1 of ${Date.now().toString(36)}`;

ensureAppBuilt();

const { base, stop, dataDir } = await startBenchServer({
  demoData: true,
  env: {
    REGISTRATION_LIMIT_PER_HOUR: '100',
    UPLOAD_LIMIT_PER_HOUR: '200',
    UPLOADS_AT_ONCE_PER_ADDRESS: '32',
  },
});

const api = benchApi(base);

const signIn = (phone) => api('/auth/login', { body: { phone, password } });

// A 1×1 PNG, for the registration documents.
const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

async function uploadDocument() {
  const form = new FormData();
  form.append('image', new Blob([png], { type: 'image/png' }), 'licence.png');
  return (await api('/fileSystems/upload', { form })).response[0].url;
}

const admin = promisify(execFile);

/** An importer of its own, registered through the API and approved by the operator CLI. */
async function registerSeller(n) {
  const phone = `+2519${randomInt(20_000_000, 99_999_999)}`;
  const suffix = randomInt(100_000, 999_999);
  const name = `Bench Importer ${n} ${suffix}`;
  const { otp } = await api('/auth/register/personal', {
    body: {
      name: `Seller ${n}`,
      businessType: 'Importer',
      email: `seller${suffix}@example.et`,
      phone,
      password,
    },
  });
  const [businessLicenseDoc, tinNoDoc, professionalLicenseDoc] = await Promise.all(
    [0, 1, 2].map(uploadDocument),
  );
  await api('/auth/register/company', {
    body: {
      name,
      userId: otp,
      email: '',
      phone: '',
      businessLicenseDoc,
      tinNoDoc,
      professionalLicenseDoc,
    },
  });
  await admin(join(root, 'node_modules/.bin/tsx'), ['server/src/cli/admin.ts', 'approve', name], {
    cwd: root,
    env: { ...process.env, DATA_DIR: dataDir, LOG_LEVEL: 'silent' },
  });
  return phone;
}

/** The demo buyer's order of `lineCount` lines with an offer from each of `offerCount` sellers. */
async function fillOrder() {
  const extra = [];
  for (let n = demoSellers.length; n < offerCount; n += 6) {
    const batch = Array.from({ length: Math.min(6, offerCount - n) }, (_, i) => n + i);
    extra.push(...(await Promise.all(batch.map(registerSeller))));
  }
  const buyer = await signIn('+251911000001');
  const order = await api('/orders/store', {
    token: buyer.accessToken,
    body: {
      category: 'medicine',
      details: Array.from({ length: lineCount }, (_, i) => ({
        name: i === 0 ? orderName : `Compared item ${i + 1}`,
        detailId: null,
        qty: 10 + (i % 7),
        unit: 'BOX',
        status: 'ACTIVE',
      })),
    },
  });
  const sellers = [...demoSellers, ...extra];
  await Promise.all(
    sellers.map(async (phone, s) => {
      const { accessToken } = await signIn(phone);
      // Prices that differ by seller and line; every fifth seller leaves two lines out.
      const lines = order.details.filter((_, i) => s % 5 !== 4 || i % 25 !== 0);
      await api('/offers/store', {
        token: accessToken,
        body: {
          orderId: order.id,
          orderVersion: 1,
          details: lines.map((line, i) => ({
            orderDetailId: line.id,
            unitPrice: 5 + ((s * 7 + i * 3) % 40) + 0.05 * (s % 3),
            qty: line.qty,
            name: null,
            isAttachment: false,
            unit: null,
          })),
        },
      });
    }),
  );
}

/** One opening of the comparison from the order detail, then the scroll both ways. */
async function openAndScroll({ page, cdp, mark, tasksSince }) {
  // As a buyer goes, at full speed: home, its orders, the order.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.goto('/');
  const bar = page.getByRole('navigation', { name: 'Main' });
  await bar.getByRole('button', { name: 'My Orders' }).click();
  await page.locator('.order-tile').filter({ hasText: orderName }).click();
  const compare = page.getByRole('button', { name: 'Compare Offers' });
  await compare.waitFor({ timeout: 60_000 });
  // The page change is over and the screen's chunk fetched, as the service worker has it.
  await page.waitForTimeout(1000);

  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });

  const openedAt = await mark();
  const started = Date.now();
  await compare.click();
  const region = page.getByRole('region', { name: 'Offers side by side' });
  await page.waitForFunction(
    (n) =>
      document.querySelector('.compare-table')?.getAttribute('aria-colcount') === String(n + 1) &&
      document.querySelector('.compare-table__row .compare-table__cell') !== null,
    offerCount,
    { timeout: 60_000 },
  );
  await region.waitFor();
  const drawnMs = Date.now() - started;
  // The page change is over: one page on show, the order detail hidden behind it.
  await page.waitForFunction(
    () => document.querySelectorAll('ion-app .ion-page:not(.ion-page-hidden)').length === 1,
    undefined,
    { timeout: 60_000 },
  );
  const openMs = Date.now() - started;
  const openTasks = await tasksSince(openedAt);

  // Scrolling: a thumb flinging the table to its right end and bottom, then back.
  const box = await region.boundingBox();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const scrolledAt = await mark();
  const scrollStarted = Date.now();
  const at = () =>
    page.evaluate(() => {
      const scroller = document.querySelector('.compare-scroll');
      return {
        left: scroller.scrollLeft,
        top: scroller.scrollTop,
        right: scroller.scrollWidth - scroller.clientWidth,
        bottom: scroller.scrollHeight - scroller.clientHeight,
      };
    });
  let flings = 0;
  const fling = async (dx, dy, done) => {
    for (let i = 0; i < 200 && !done(await at()); i += 1, flings += 1) {
      await page.mouse.wheel(dx, dy);
      await page.waitForTimeout(60);
    }
  };
  await fling(600, 0, (p) => p.left >= p.right);
  await fling(0, 800, (p) => p.top >= p.bottom);
  await fling(-600, 0, (p) => p.left <= 0);
  await fling(0, -800, (p) => p.top <= 0);
  const scrollMs = Date.now() - scrollStarted;
  const scrollTasks = await tasksSince(scrolledAt);
  const cells = await page.locator('.compare-table__cell').count();
  return { drawnMs, openMs, openTasks, scrollMs, scrollTasks, flings, cells };
}

async function measure() {
  const browser = await chromium.launch({ executablePath: findChromium() });
  // Ahead of whatever else runs on the machine, where we may: this process's tree holds the
  // browser and the server, whose work is being measured.
  const prioritised = raisePriority(process.pid);
  try {
    const phone = await signedInPhonePage(browser, base, '911000001');
    const runs = [];
    for (let run = 0; run < openings; run += 1) runs.push(await openAndScroll(phone));
    return { runs, prioritised };
  } finally {
    await browser.close();
  }
}

const longest = (tasks) => tasks.reduce((max, task) => Math.max(max, task.duration), 0);

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

try {
  await fillOrder();
  const { runs, prioritised } = await measure();
  const firstDraws = runs.map((run) => longest(run.openTasks));
  const scrolls = runs.map((run) => longest(run.scrollTasks));
  // The browser reports tasks of 50 ms or more only.
  const ms = (value) => (value === 0 ? 'under 50' : value.toFixed(0));
  const figures = (values) => `median ${ms(median(values))} ms (${values.map(ms).join(', ')})`;
  console.log(
    `\nComparison of ${offerCount} offers × ${lineCount} lines, CPU ${cpuSlowdown}× slower, opened ${openings} times (longest tasks):`,
  );
  console.log(
    `  first draw, from the tap until the table is on screen and the page change over: ${figures(firstDraws)}; tap to table ${median(runs.map((r) => r.drawnMs))} ms, to the page change's end ${median(runs.map((r) => r.openMs))} ms (medians)`,
  );
  console.log(
    `  scrolling right, down, left and up (${runs[0].flings} flings, ${median(runs.map((r) => r.scrollMs))} ms, ${runs[0].cells} cells drawn at the end): ${figures(scrolls)}`,
  );
  console.log(
    `Run ${new Date().toISOString()}, load average ${loadavg()
      .map((load) => load.toFixed(2))
      .join(' ')}${prioritised ? ', browser and server at raised priority' : ''}`,
  );
  if (median(firstDraws) >= limitMs || median(scrolls) >= limitMs) {
    console.log(`Over budget (${limitMs} ms).`);
    process.exitCode = 1;
  } else console.log('Within budget.');
} finally {
  stop();
}
