// `npm run bench`: builds the app and reports the page, JavaScript and CSS a phone downloads before
// the first screen as `npm start` really sends them (fetched over HTTP, once as Chromium asks and
// once as a gzip-only client), and each lazily loaded route's own chunk; fails over budget.
import { existsSync, readFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { fetchRaw, startBenchServer } from './benchServer.mjs';
import { root, run } from './setup.mjs';

// What each client may receive before the first screen, and with the signed-in home in all.
const budgets = {
  Chromium: { first: 100 * 1024, home: 140 * 1024 },
  'a gzip-only client': { first: 115 * 1024, home: Infinity },
};
const routeChunkBudget = 50 * 1024;
// Screens that must come as a chunk of their own, each within its own budget.
const ownChunkBudgets = { CompareOffersScreen: 50 * 1024 };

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

// The pages are asked for by the addresses that answer with them.
const pageAddresses = {
  'index.html': '/',
  'onboarding.html': '/onboarding',
  'login.html': '/login',
};
const addressOf = (file) => pageAddresses[file] ?? `/${file}`;

async function measureServed(files, clients) {
  const { base, stop } = await startBenchServer();
  try {
    const measured = new Map();
    for (const { acceptEncoding } of clients) {
      const served = new Map();
      for (const file of files) {
        const answer = await fetchRaw(`${base}${addressOf(file)}`, {
          'accept-encoding': acceptEncoding,
        });
        if (answer.status !== 200) throw new Error(`${file} answered ${answer.status}`);
        served.set(file, answer);
      }
      measured.set(acceptEncoding, served);
    }
    return measured;
  } finally {
    stop();
  }
}

const firstScreens = ['OnboardingScreen', 'HomeScreen'].map((name) => {
  const key = Object.keys(manifest).find((candidate) => manifest[candidate].name === name);
  return { name, files: key ? [...filesOf(closure(key))].filter((f) => !firstFiles.has(f)) : [] };
});
const pageFiles = ['index.html', ...firstFiles];
// The onboarding and sign-in come with pages of their own, which carry their first paint.
const shellPages = ['onboarding.html', 'login.html'].filter((file) => existsSync(join(dist, file)));
const wanted = new Set([
  ...pageFiles,
  ...shellPages,
  ...firstScreens.flatMap((screen) => screen.files),
]);
// As Chromium asks (brotli), and as a client that takes gzip alone.
const clients = [
  { name: 'Chromium', acceptEncoding: 'gzip, deflate, br, zstd' },
  { name: 'a gzip-only client', acceptEncoding: 'gzip' },
];
const measured = await measureServed(wanted, clients);
const firstSent = {};
const homeSent = {};
for (const { name, acceptEncoding } of clients) {
  const served = measured.get(acceptEncoding);
  const sent = (files) => [...files].reduce((total, file) => total + served.get(file).bytes, 0);
  const atRoot = sent(pageFiles);
  console.log(`\nSent by the server to ${name} (Accept-Encoding: ${acceptEncoding}):`);
  for (const file of pageFiles) {
    const { bytes, encoding } = served.get(file);
    console.log(`  ${file}  ${kb(bytes)} ${encoding}`);
  }
  console.log(`  before the first screen: ${kb(atRoot)}`);
  // The same files under the page of an address with a first paint of its own.
  const atPage = (file) => atRoot - served.get('index.html').bytes + served.get(file).bytes;
  for (const file of shellPages) {
    console.log(`  before the first screen at ${addressOf(file)}: ${kb(atPage(file))}`);
  }
  firstSent[name] = Math.max(atRoot, ...shellPages.map(atPage));
  for (const screen of firstScreens) {
    const page = screen.name === 'OnboardingScreen' && shellPages.includes('onboarding.html');
    const inAll = (page ? atPage('onboarding.html') : atRoot) + sent(screen.files);
    if (screen.name === 'HomeScreen') homeSent[name] = inAll;
    console.log(`  with ${screen.name}: ${kb(inAll)} in all`);
  }
}

console.log(`\nThe same files gzip-compressed here (level 9): ${kb(firstDownload)}`);
for (const file of firstFiles) console.log(`  ${file}  ${kb(gzipped(file))}`);
console.log('\nLazily loaded routes (own chunk with its styles / all it adds):');
for (const route of routes)
  console.log(`  ${route.name.padEnd(28)} ${kb(route.own).padStart(9)} / ${kb(route.added)}`);
for (const name of ['OnboardingScreen', 'HomeScreen']) {
  const route = routes.find((candidate) => candidate.name === name);
  if (route) console.log(`First screen at ${name}: ${kb(firstDownload + route.added)} gzip in all`);
}

const failures = [];
for (const [client, bytes] of Object.entries(firstSent)) {
  const budget = budgets[client];
  if (bytes > budget.first)
    failures.push(
      `${client} receives ${kb(bytes)} before the first screen, over ${kb(budget.first)}`,
    );
  if (homeSent[client] > budget.home)
    failures.push(
      `${client} receives ${kb(homeSent[client])} with the home, over ${kb(budget.home)}`,
    );
}
for (const [acceptEncoding, served] of measured) {
  for (const [file, answer] of served) {
    if (answer.encoding === 'identity' && answer.bytes >= 1024)
      failures.push(`the server sends ${file} uncompressed to "${acceptEncoding}"`);
  }
}
for (const route of routes) {
  if (route.own >= routeChunkBudget)
    failures.push(`${route.name} chunk ${kb(route.own)} is not under ${kb(routeChunkBudget)}`);
}
for (const [name, budget] of Object.entries(ownChunkBudgets)) {
  const route = routes.find((candidate) => candidate.name === name);
  if (!route) failures.push(`${name} is not a chunk of its own`);
  else if (route.own >= budget)
    failures.push(`${name} chunk ${kb(route.own)} is not under ${kb(budget)}`);
}
console.log(
  `\nRun ${new Date().toISOString()}, load average ${loadavg()
    .map((load) => load.toFixed(2))
    .join(' ')}`,
);
if (failures.length > 0) {
  console.error(`\nOver budget: ${failures.join('; ')}`);
  process.exit(1);
}
console.log('\nWithin budget.');
