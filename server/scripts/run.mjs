// Runs an entry point of the server ("server", "cli/admin"). With PRODUCTION=true it runs the
// compiled JavaScript in dist/, built first when missing or older than the sources, so no
// TypeScript loader runs in production; otherwise the sources, through tsx.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const serverDir = fileURLToPath(new URL('..', import.meta.url));
const [entry] = process.argv.splice(2, 1);
if (!entry) {
  console.error('Name the entry point to run, for example: node scripts/run.mjs server');
  process.exit(1);
}
const production = ['true', '1', 'yes'].includes(process.env.PRODUCTION ?? '');

function newestChange(path) {
  if (!statSync(path).isDirectory()) return statSync(path).mtimeMs;
  return Math.max(0, ...readdirSync(path).map((name) => newestChange(join(path, name))));
}

if (production) {
  const compiled = join(serverDir, 'dist', `${entry}.js`);
  const sources = join(serverDir, 'src');
  if (
    !existsSync(compiled) ||
    (existsSync(sources) && newestChange(sources) > statSync(compiled).mtimeMs)
  ) {
    const built = spawnSync('npx', ['tsc', '-p', 'tsconfig.build.json'], {
      cwd: serverDir,
      stdio: 'inherit',
    });
    if (built.status !== 0) process.exit(built.status ?? 1);
  }
  await import(pathToFileURL(compiled).href);
} else {
  const { register } = await import('tsx/esm/api');
  register();
  await import(pathToFileURL(join(serverDir, 'src', `${entry}.ts`)).href);
}
