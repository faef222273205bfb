// `npm test`: every suite in turn (app, server on SQLite, server on PostgreSQL when
// TEST_DATABASE_URL is set, browser), then one summary line over all of them.
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { ensureAppBuilt, ensureChromium, ensureDependencies, root, run } from './setup.mjs';

ensureDependencies();
ensureChromium();

const results = join(root, 'test-reports');
rmSync(results, { recursive: true, force: true });
mkdirSync(results, { recursive: true });

const totals = { passed: 0, failed: 0, skipped: 0 };
let anyRunnerFailed = false;

function vitest(workspace, name, env = {}) {
  const output = join(results, `${name}.json`);
  const status = run(
    'npx',
    ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile=${output}`],
    { cwd: join(root, workspace), env: { ...process.env, ...env } },
  );
  if (!existsSync(output)) {
    anyRunnerFailed = true;
    return;
  }
  const report = JSON.parse(readFileSync(output, 'utf8'));
  // A file that fails before its tests run (a broken import, a failing hook) counts as one failure.
  const brokenFiles = report.testResults.filter(
    (file) => file.status === 'failed' && !file.assertionResults.some((t) => t.status === 'failed'),
  ).length;
  totals.passed += report.numPassedTests;
  totals.failed += report.numFailedTests + brokenFiles;
  totals.skipped += report.numPendingTests + report.numTodoTests;
  if (status !== 0 && report.numFailedTests === 0) anyRunnerFailed = true;
}

function playwright() {
  ensureAppBuilt();
  const status = run('npx', ['playwright', 'test']);
  const output = join(results, 'e2e.json');
  if (!existsSync(output)) {
    anyRunnerFailed = true;
    return;
  }
  const { stats } = JSON.parse(readFileSync(output, 'utf8'));
  totals.passed += stats.expected + stats.flaky;
  totals.failed += stats.unexpected;
  totals.skipped += stats.skipped;
  if (status !== 0 && stats.unexpected === 0) anyRunnerFailed = true;
}

vitest('app', 'app');
vitest('server', 'server-sqlite', { TEST_DATABASE_URL: '' });
if (process.env.TEST_DATABASE_URL) vitest('server', 'server-postgres');
playwright();

const skipped = totals.skipped ? `, ${totals.skipped} skipped` : '';
console.log(`\n${totals.passed} passed, ${totals.failed} failed${skipped}`);
process.exit(totals.failed > 0 || anyRunnerFailed ? 1 : 0);
