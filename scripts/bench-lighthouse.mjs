// `npm run bench:lighthouse`: Lighthouse (mobile preset, simulated slow 4G and a 4x slower CPU)
// on the onboarding, the sign-in form and the signed-in home, each loaded cold three times against
// a throw-away `npm start` server; prints the median run's scores, LCP, TBT and CLS and fails below
// the targets. Slow (about two minutes), so it is a benchmark, never part of `npm test`.
// The server speaks HTTPS and HTTP/2 under a throw-away certificate, as a deployment does;
// `-- --http1` measures plain HTTP/1.1, as `npm start` serves on this machine.
// `-- --trace` keeps each run's trace and prints what the median run's simulated LCP waited for.
/* global window */
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { LanternLargestContentfulPaint } from 'lighthouse/core/computed/metrics/lantern-largest-contentful-paint.js';
import { defaultSettings } from 'lighthouse/core/config/constants.js';
import { loadArtifacts } from 'lighthouse/core/lib/asset-saver.js';
import { computeMedianRun } from 'lighthouse/core/lib/median-run.js';
import { mkdirSync, writeFileSync } from 'node:fs';
import { availableParallelism, loadavg } from 'node:os';
import { join } from 'node:path';
import puppeteer from 'puppeteer-core';
import { raisePriority, startBenchServer } from './benchServer.mjs';
import { ensureAppBuilt, findChromium, root } from './setup.mjs';

const runsPerPage = 3;
// The median run's full report per page, for a look at what held a page back.
const reports = join(root, 'test-reports/lighthouse');
mkdirSync(reports, { recursive: true });
const targets = { performance: 95, accessibility: 100, 'best-practices': 100, lcpMs: 2500 };
const demoBuyer = { phone: '911000001', password: 'demo1234' };

if (!process.argv.includes('--no-build')) ensureAppBuilt();
const chromePath = process.env.CHROME_PATH || findChromium();
if (!chromePath) {
  console.error('Set CHROME_PATH to a Chromium, or install Debian\'s "chromium".');
  process.exit(1);
}

// Lighthouse scales the CPU time it observes; on a busy machine every figure comes out worse.
const busy = () => loadavg()[0] > availableParallelism() / 2;
for (let waited = 0; busy() && waited < 180; waited += 10) {
  if (waited === 0)
    console.log(`The machine is busy (load ${loadavg()[0].toFixed(1)}); waiting up to 3 minutes.`);
  await new Promise((resolve) => setTimeout(resolve, 10_000));
}
const loadAtStart = loadavg()[0];

const http1 = process.argv.includes('--http1');
// Over HTTP/2 the page's files share one connection; a phone there sees the largest paint sooner.
if (!http1) targets.lcpMs = 1500;
const server = await startBenchServer({ demoData: true, tls: !http1 });
const chrome = await chromeLauncher.launch({
  chromePath,
  chromeFlags: [
    '--headless=new',
    '--no-sandbox',
    '--disable-gpu',
    '--no-first-run',
    // The throw-away certificate is signed by no authority the browser knows.
    ...(http1 ? [] : ['--ignore-certificate-errors']),
  ],
});
const prioritised = raisePriority(chrome.pid) && raisePriority(server.pid);
const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });

/** Signs the demo buyer in, then drops what would make the next load warm, keeping the session. */
async function signedInColdStart() {
  const page = await browser.newPage();
  await page.goto(`${server.base}/login`, { waitUntil: 'networkidle0' });
  await page.locator('input[placeholder="Enter your phone number"]').fill(demoBuyer.phone);
  await page.locator('input[placeholder="Enter your password"]').fill(demoBuyer.password);
  await page.locator('form button[type="submit"]').click();
  await page.waitForFunction(() => window.location.pathname === '/');
  const session = await page.createCDPSession();
  await session.send('Storage.clearDataForOrigin', {
    origin: server.base,
    storageTypes: 'service_workers,cache_storage',
  });
  await session.send('Network.clearBrowserCache');
  await page.close();
}

const pages = [
  { name: 'Onboarding', path: '/onboarding' },
  { name: 'Sign-in', path: '/login' },
  { name: 'Signed-in home', path: '/', prepare: signedInColdStart },
];

// `npm run bench:lighthouse -- home` measures only the pages whose name holds the word.
const only = process.argv
  .slice(2)
  .find((arg) => !arg.startsWith('--'))
  ?.toLowerCase();
const measured = only ? pages.filter((page) => page.name.toLowerCase().includes(only)) : pages;

const flags = {
  port: chrome.port,
  output: 'json',
  logLevel: 'error',
  onlyCategories: ['performance', 'accessibility', 'best-practices'],
};

const traced = process.argv.includes('--trace');
const artifactsOf = (name, run) =>
  join(reports, 'artifacts', `${name.toLowerCase().replace(/\W+/g, '-')}-${run}`);

/**
 * Lighthouse does not time the largest paint it reports: it simulates the phone from the trace,
 * once hopefully and once fearfully, and reports their mean. Each estimate ends with the last of
 * the requests and main-thread tasks it counts before the paint; these are what moves the figure.
 */
async function lastBeforeLargestPaint(dir) {
  const artifacts = await loadArtifacts(dir);
  const settings = { ...defaultSettings, throttlingMethod: 'simulate' };
  const lcp = await LanternLargestContentfulPaint.request(
    {
      trace: artifacts.Trace,
      devtoolsLog: artifacts.DevtoolsLog,
      gatherContext: artifacts.GatherContext,
      settings,
      simulator: null,
      URL: artifacts.URL,
      SourceMaps: [],
    },
    { computedCache: new Map(), settings },
  );
  const describe = (node) =>
    node.type === 'network'
      ? `${node.request.url.replace(/^https?:\/\/[^/]+/, '').slice(0, 60)} (${node.request.transferSize} B)`
      : `main thread ${((node.endTime - node.startTime) / 1000).toFixed(1)} ms` +
        `${node.didPerformLayout() ? ' with layout' : ''}`;
  // As Lighthouse does, pictures fetched at low priority do not end an estimate.
  const counted = (node) =>
    node.type !== 'network' ||
    node.request.resourceType !== 'Image' ||
    !['Low', 'VeryLow'].includes(node.request.priority);
  const last = (estimate) =>
    [...estimate.nodeTimings.entries()]
      .filter(([node]) => counted(node))
      .sort((a, b) => b[1].endTime - a[1].endTime)
      .slice(0, 4)
      .map(([node, time]) => `${Math.round(time.endTime)} ms ${describe(node)}`)
      .join('; ');
  return (
    `optimistic ${Math.round(lcp.optimisticEstimate.timeInMs)} ms, ends: ${last(lcp.optimisticEstimate)}\n` +
    `  pessimistic ${Math.round(lcp.pessimisticEstimate.timeInMs)} ms, ends: ${last(lcp.pessimisticEstimate)}`
  );
}

const results = [];
try {
  // A server that has just started compiles each route on its first call; serve each page once.
  const warmUp = await browser.newPage();
  for (const { path } of measured)
    await warmUp.goto(`${server.base}${path}`, { waitUntil: 'networkidle0' });
  await warmUp.close();
  for (const { name, path, prepare } of measured) {
    const runs = [];
    for (let run = 0; run < runsPerPage; run++) {
      let result;
      // Chromium now and then records a trace without the navigation in it; such a run is redone.
      for (let attempt = 1; ; attempt++) {
        await prepare?.();
        result = await lighthouse(`${server.base}${path}`, {
          ...flags,
          // The signed-in session lives in the origin's storage, which a reset would clear.
          disableStorageReset: Boolean(prepare),
          ...(traced && { gatherMode: artifactsOf(name, run), auditMode: artifactsOf(name, run) }),
        });
        const failure = result.lhr.runtimeError;
        if (!failure) break;
        if (attempt === 3) throw new Error(`${name}: ${failure.message}`);
        console.log(`${name}: run failed (${failure.code}), once more`);
      }
      runs.push(result.lhr);
    }
    const median = computeMedianRun(runs);
    const medianRun = runs.indexOf(median);
    const report = join(reports, `${name.toLowerCase().replace(/\W+/g, '-')}.json`);
    writeFileSync(report, JSON.stringify(median));
    const score = (id) => Math.round(median.categories[id].score * 100);
    const audit = (id) => median.audits[id].numericValue;
    results.push({
      name,
      url: median.finalDisplayedUrl,
      performance: score('performance'),
      accessibility: score('accessibility'),
      bestPractices: score('best-practices'),
      lcpMs: audit('largest-contentful-paint'),
      tbtMs: audit('total-blocking-time'),
      cls: audit('cumulative-layout-shift'),
      fcpMs: audit('first-contentful-paint'),
      performanceRuns: runs.map((lhr) => Math.round(lhr.categories.performance.score * 100)),
      benchmarkIndex: Math.round(median.environment.benchmarkIndex),
      lcpPath: traced ? await lastBeforeLargestPaint(artifactsOf(name, medianRun)) : undefined,
      failedAudits: Object.values(median.audits)
        .filter((a) => a.score !== null && a.score < 0.9 && a.scoreDisplayMode !== 'informative')
        .filter((a) => a.scoreDisplayMode !== 'manual' && a.scoreDisplayMode !== 'notApplicable')
        .map((a) => a.id),
    });
  }
} finally {
  await browser.disconnect();
  chrome.kill();
  server.stop();
}

console.log(
  `\nLighthouse ${runsPerPage} runs per page, mobile preset, ${http1 ? 'HTTP/1.1' : 'HTTPS and HTTP/2'}, ` +
    'median run (performance of each run):',
);
console.log('| Page | Performance | Accessibility | Best practices | LCP | TBT | CLS | FCP |');
console.log('|---|---|---|---|---|---|---|---|');
const seconds = (ms) => `${(ms / 1000).toFixed(2)} s`;
for (const r of results) {
  console.log(
    `| ${r.name} | ${r.performance} (${r.performanceRuns.join(', ')}) | ${r.accessibility} | ${r.bestPractices} | ${seconds(r.lcpMs)} | ${Math.round(r.tbtMs)} ms | ${r.cls.toFixed(3)} | ${seconds(r.fcpMs)} |`,
  );
}
for (const r of results) {
  if (r.failedAudits.length)
    console.log(`${r.name} (${r.url}) audits below 90: ${r.failedAudits.join(', ')}`);
}
for (const r of results) if (r.lcpPath) console.log(`${r.name}, simulated LCP: ${r.lcpPath}`);
console.log(`Median reports: ${reports}`);
console.log(
  `Run ${new Date().toISOString()}. Machine: load ${loadAtStart.toFixed(1)} at the start on ${availableParallelism()} cores` +
    `${prioritised ? ', Chromium and the server ahead of other work' : ''}; ` +
    `CPU benchmark index of the median runs ${results.map((r) => r.benchmarkIndex).join(', ')} ` +
    '(lower means a busier or slower machine, and worse figures).',
);

const misses = results.flatMap((r) =>
  [
    r.performance < targets.performance && `${r.name} performance ${r.performance}`,
    r.accessibility < targets.accessibility && `${r.name} accessibility ${r.accessibility}`,
    r.bestPractices < targets['best-practices'] && `${r.name} best practices ${r.bestPractices}`,
    r.lcpMs > targets.lcpMs && `${r.name} LCP ${seconds(r.lcpMs)}`,
  ].filter(Boolean),
);
if (misses.length) {
  console.error(`\nBelow target: ${misses.join('; ')}`);
  process.exit(1);
}
console.log('\nAll pages meet the targets.');
