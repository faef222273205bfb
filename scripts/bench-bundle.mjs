// `npm run bench`: builds the app and reports the JavaScript and CSS a phone downloads before the
// first screen, as `npm start` really sends them (fetched over HTTP as a browser asks) and
// gzip-compressed, and each lazily loaded route's own chunk; fails over budget.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { fetchRaw, startBenchServer } from './benchServer.mjs';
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
async function measureServed(files) {
  const { base, stop } = await startBenchServer();
  try {
    const served = new Map();
    for (const file of files) {
      const answer = await fetchRaw(`${base}/${file === 'index.html' ? '' : file}`, {
        'accept-encoding': acceptEncoding,
      });
      if (answer.status !== 200) throw new Error(`${file} answered ${answer.status}`);
      served.set(file, answer);
    }
    return served;
  } finally {
    stop();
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
