// Set-up shared by `npm start` and `npm test`: whatever a fresh clone lacks is installed here.
import { execSync, spawnSync } from 'node:child_process';
import { existsSync, statSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

export const root = new URL('..', import.meta.url).pathname;

/**
 * Options are spread last, so a caller's `cwd` or `env` wins over the defaults. A command that
 * could not start or was killed by a signal has a null status and counts as 1.
 */
export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', ...options });
  return result.status ?? 1;
}

function must(command, args, options) {
  const status = run(command, args, options);
  if (status !== 0) {
    console.error(`${command} ${args.join(' ')} failed with ${status}`);
    process.exit(status);
  }
}

export function ensureDependencies() {
  const installed = join(root, 'node_modules/.package-lock.json');
  const lock = join(root, 'package-lock.json');
  // npm writes this hidden lock file when it installs, so one at least as new as package-lock.json
  // means the install is up to date.
  if (existsSync(installed) && statSync(installed).mtimeMs >= statSync(lock).mtimeMs) return;
  console.log('Installing dependencies…');
  must('npm', ['ci', '--no-audit', '--no-fund']);
}

/**
 * A folder counts only through the files below it; an empty one gives 0, older than any build.
 */
function newestChange(path) {
  if (!statSync(path).isDirectory()) return statSync(path).mtimeMs;
  return Math.max(0, ...readdirSync(path).map((name) => newestChange(join(path, name))));
}

export function ensureAppBuilt({ force = false } = {}) {
  const built = join(root, 'app/dist/index.html');
  const sources = ['app/src', 'app/public', 'app/index.html', 'app/vite.config.ts'].map((p) =>
    join(root, p),
  );
  // The existence test comes first, so `statSync(built)` is not reached when there is no build.
  const stale =
    !existsSync(built) ||
    sources.some((p) => existsSync(p) && newestChange(p) > statSync(built).mtimeMs);
  if (!force && !stale) return;
  console.log('Building the app…');
  must('npm', ['run', 'build', '-w', 'app']);
}

/**
 * CHROMIUM_PATH wins over a search of the PATH. When neither command is found the shell exits with
 * an error, `execSync` throws, and the empty string tells callers there is none.
 */
export function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' })
      .toString()
      .trim();
  } catch {
    return '';
  }
}

export function ensureChromium() {
  if (findChromium()) return;
  // `getuid` does not exist on Windows, hence the optional call.
  if (process.getuid?.() === 0) {
    console.log('Installing Chromium from Debian packages…');
    must('sh', [
      '-c',
      'apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium',
    ]);
    return;
  }
  console.error(
    'Chromium is needed for the browser tests: install it (apt-get install chromium) or set CHROMIUM_PATH.',
  );
  process.exit(1);
}
