// `npm run bench`: builds the app and reports the JavaScript and CSS a phone downloads before the
// first screen, as `npm start` really sends them (fetched over HTTP as a browser asks) and
// gzip-compressed, and each lazily loaded route's own chunk; fails over budget.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { root, run } from './setup.mjs';

const firstDownloadBudget = 150 * 1024;
const routeChunkBudget = 50 * 1024;

const dist = join(root, 'app/dist');
if (!process.argv.includes('--no-build') && run('npm', ['run', 'build', '-w', 'app']) !== 0) {
  process.exit(1);
}

const gzipped = (file) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length;
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;

// What the page itself asks for: the entry script, its preloaded imports and the style sheets.
const html = readFileSync(join(dist, 'index.html'), 'utf8');
const attribute = (tag, name) => new RegExp(`${name}="([^"]+)"`).exec(tag)?.[1];
const tags = html.match(/<(script|link)\b[^>]*>/g) ?? [];
const firstFiles = new Set();
for (const tag of tags) {
  const isEntry = tag.startsWith('<script') && /type="module"/.test(tag);
  const rel = attribute(tag, 'rel');
  const href = isEntry ? attribute(tag, 'src') : attribute(tag, 'href');
  if (!href || !/\.(js|css)$/.test(href)) continue;
  if (isEntry || rel === 'modulepreload' || rel === 'stylesheet')
    firstFiles.add(href.replace(/^\//, ''));
}
const sum = (files) => [...files].reduce((total, file) => total + gzipped(file), 0);
const firstDownload = sum(firstFiles);

// Each route's chunk, and everything that opening it adds to what the page already has.
const manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8'));
const closure = (key, seen = new Set()) => {
  const chunk = manifest[key];
  if (!chunk || seen.has(key)) return seen;
  seen.add(key);
  for (const imported of chunk.imports ?? []) closure(imported, seen);
  return seen;
};
const filesOf = (keys) =>
  new Set([...keys].flatMap((key) => [manifest[key].file, ...(manifest[key].css ?? [])]));
// The toolkit's own lazy parts (tap handling, keyboard aids) load once the page is idle; not routes.
const routes = Object.entries(manifest)
  .filter(([key, chunk]) => chunk.isDynamicEntry && key.startsWith('src/'))
  .map(([key, chunk]) => {
    const own = gzipped(chunk.file) + (chunk.css ?? []).reduce((t, css) => t + gzipped(css), 0);
    const added = [...filesOf(closure(key))].filter((file) => !firstFiles.has(file));
    return { name: chunk.name ?? key, own, added: sum(added) };
  })
  .sort((a, b) => b.own - a.own);

// What the server sends for each file, asked the way Chromium asks.
const acceptEncoding = 'gzip, deflate, br, zstd';
const freePort = () =>
  new Promise((resolve) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
const fetchRaw = (url) =>
  new Promise((resolve, reject) => {
    const outgoing = request(url, { headers: { 'accept-encoding': acceptEncoding } }, (answer) => {
      let bytes = 0;
      answer.on('data', (chunk) => (bytes += chunk.length));
      answer.on('end', () =>
        resolve({
          status: answer.statusCode,
          bytes,
          encoding: answer.headers['content-encoding'] ?? 'identity',
        }),
      );
    });
    outgoing.on('error', reject);
    outgoing.end();
  });

async function measureServed(files) {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'kestova-bench-'));
  const server = spawn('npm', ['run', 'start', '-w', 'server'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      DEMO_DATA: 'false',
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
    detached: true,
  });
  const base = `http://127.0.0.1:${port}`;
  try {
    const deadline = Date.now() + 60_000;
    for (;;) {
      const ready = await fetchRaw(`${base}/v1/health`).catch(() => null);
      if (ready?.status === 200) break;
      if (Date.now() > deadline || server.exitCode !== null)
        throw new Error('the server did not start');
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
    const served = new Map();
    for (const file of files) {
      const answer = await fetchRaw(`${base}/${file === 'index.html' ? '' : file}`);
      if (answer.status !== 200) throw new Error(`${file} answered ${answer.status}`);
      served.set(file, answer);
    }
    return served;
  } finally {
    process.kill(-server.pid, 'SIGTERM');
    rmSync(dataDir, { recursive: true, force: true });
  }
}

const firstScreens = ['OnboardingScreen', 'HomeScreen'].map((name) => {
  const key = Object.keys(manifest).find((candidate) => manifest[candidate].name === name);
  return { name, files: key ? [...filesOf(closure(key))].filter((f) => !firstFiles.has(f)) : [] };
});
const served = await measureServed(
  new Set(['index.html', ...firstFiles, ...firstScreens.flatMap((screen) => screen.files)]),
);
const sent = (files) => [...files].reduce((total, file) => total + served.get(file).bytes, 0);
const firstSent = sent(['index.html', ...firstFiles]);

console.log(`\nSent by the server before the first screen (Accept-Encoding: ${acceptEncoding}):`);
for (const file of ['index.html', ...firstFiles]) {
  const { bytes, encoding } = served.get(file);
  console.log(`  ${file}  ${kb(bytes)} ${encoding}`);
}
console.log(`  in all: ${kb(firstSent)}`);
for (const screen of firstScreens) {
  console.log(`  with ${screen.name}: ${kb(firstSent + sent(screen.files))} in all`);
}

console.log(`\nBefore the first screen (entry, preloads, styles): ${kb(firstDownload)} gzip`);
for (const file of firstFiles) console.log(`  ${file}  ${kb(gzipped(file))}`);
console.log('\nLazily loaded routes (own chunk with its styles / all it adds):');
for (const route of routes)
  console.log(`  ${route.name.padEnd(28)} ${kb(route.own).padStart(9)} / ${kb(route.added)}`);
for (const name of ['OnboardingScreen', 'HomeScreen']) {
  const route = routes.find((candidate) => candidate.name === name);
  if (route) console.log(`First screen at ${name}: ${kb(firstDownload + route.added)} gzip in all`);
}

const failures = [];
if (firstDownload > firstDownloadBudget) {
  failures.push(`first download ${kb(firstDownload)} is over ${kb(firstDownloadBudget)}`);
}
if (firstSent > firstDownloadBudget) {
  failures.push(
    `the server sends ${kb(firstSent)} before the first screen, over ${kb(firstDownloadBudget)}`,
  );
}
const uncompressed = [...served].filter(
  ([, answer]) => answer.encoding === 'identity' && answer.bytes >= 1024,
);
for (const [file] of uncompressed) failures.push(`the server sends ${file} uncompressed`);
for (const route of routes) {
  if (route.own >= routeChunkBudget)
    failures.push(`${route.name} chunk ${kb(route.own)} is not under ${kb(routeChunkBudget)}`);
}
if (failures.length > 0) {
  console.error(`\nOver budget: ${failures.join('; ')}`);
  process.exit(1);
}
console.log('\nWithin budget.');
