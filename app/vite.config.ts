import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import { gzipAsync } from '@gfx/zopfli';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { kBuyerPrimary } from './src/theme/themes';

// Why each of these shapes the bundle, and what it saves: docs/performance.md ("How it is kept down").

// Ionic registers nothing by import alone that we rely on.
const sideEffectFree = /node_modules\/(@ionic|ionicons|@stencil)\//;

// Ionic React's component factories, left unmarked by it, may be dropped when unused.
function markIonicFactoriesPure(): Plugin {
  return {
    name: 'kestova:pure-ionic-factories',
    transform(code, id) {
      if (!id.includes('/node_modules/@ionic/react/dist/')) return null;
      const marked = code.replace(
        /= (React\.memo|createForwardRef|createReactComponent)\(/g,
        '= /*#__PURE__*/ $1(',
      );
      return { code: marked, map: null };
    },
  };
}

const compressible = /\.(js|css|html|svg|webmanifest|md|txt)$/;

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

// The copies the server sends as they are; after the service worker is written, so it is among them.
function precompress(): Plugin {
  let outDir = '';
  return {
    name: 'kestova:precompress',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir.startsWith('/')
        ? config.build.outDir
        : join(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        for (const path of filesUnder(outDir)) {
          if (!compressible.test(path) || relative(outDir, path).startsWith('.vite')) continue;
          const content = readFileSync(path);
          if (content.length < 1024) continue;
          const brotli = brotliCompressSync(content, {
            params: {
              [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY,
              [zlib.BROTLI_PARAM_SIZE_HINT]: content.length,
            },
          });
          writeFileSync(`${path}.br`, brotli);
          // For clients without brotli; Zopfli only where its time pays.
          const gzip =
            content.length >= 16 * 1024
              ? await gzipAsync(content, { numiterations: 1 })
              : gzipSync(content, { level: 9 });
          writeFileSync(`${path}.gz`, gzip);
        }
      },
    },
  };
}

// A page of its own for each address with a first-paint shell (app/shells/<address>.html, styled
// by app/shells/shell.css); the server answers that address with it, every other with index.html.
function pageShells(): Plugin {
  const shellsDir = fileURLToPath(new URL('./shells', import.meta.url));
  return {
    name: 'kestova:page-shells',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const index = bundle['index.html'];
        if (index?.type !== 'asset' || typeof index.source !== 'string') return;
        const style = `<style>${readFileSync(join(shellsDir, 'shell.css'), 'utf8')}</style>`;
        const page = index.source.replace('</head>', `${style}</head>`);
        for (const name of readdirSync(shellsDir).filter((file) => file.endsWith('.html'))) {
          const shell = readFileSync(join(shellsDir, name), 'utf8');
          this.emitFile({
            type: 'asset',
            fileName: name,
            source: page.replace('<!--first-paint-shell-->', shell.trim()),
          });
        }
      },
    },
  };
}

const serverPaths = /^\/(v1|fileSystems|firebase)\//;

export default defineConfig({
  resolve: {
    alias: [
      { find: '@', replacement: fileURLToPath(new URL('./src', import.meta.url)) },
      // The React API drawn by Preact's compatibility layer, the toolkit included, instead of React
      // DOM (see docs/performance.md).
      { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
      { find: /^react-dom\/test-utils$/, replacement: 'preact/test-utils' },
      { find: /^react-dom$/, replacement: 'preact/compat' },
      { find: /^react\/jsx-runtime$/, replacement: 'preact/jsx-runtime' },
      { find: /^react\/jsx-dev-runtime$/, replacement: 'preact/jsx-dev-runtime' },
      { find: /^react$/, replacement: 'preact/compat' },
    ],
  },
  plugins: [
    // React's fast refresh cannot reach components Preact draws: an edit reloads the page instead.
    react({ refreshExclude: /./ }),
    markIonicFactoriesPure(),
    pageShells(),
    VitePWA({
      registerType: 'autoUpdate',
      // A script tag of its own would hold the first paint for a round trip.
      injectRegister: 'script-defer',
      manifest: {
        name: 'Kestova',
        short_name: 'Kestova',
        description: 'Business-to-business pharmaceutical marketplace',
        theme_color: kBuyerPrimary,
        background_color: kBuyerPrimary,
        display: 'standalone',
        orientation: 'portrait',
        start_url: '/',
        icons: [
          { src: '/assets/images/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: '/assets/images/icon-512.png', sizes: '512x512', type: 'image/png' },
          {
            src: '/assets/images/icon-512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
        ],
      },
      // The icons come with the pictures below; listed twice the worker refuses to install.
      includeManifestIcons: false,
      workbox: {
        // A new build takes over open pages at once (set by the plugin only for its default tag).
        skipWaiting: true,
        clientsClaim: true,
        // Push messages and taps on their notifications (app/public/push-sw.js).
        importScripts: ['/push-sw.js'],
        navigateFallback: '/index.html',
        navigateFallbackDenylist: [serverPaths],
        // The shell, every route's chunk, the settings asset and the pictures in the form the
        // screens load (WebP; the PNG beside each is only for browsers without it).
        globPatterns: [
          '**/*.{js,css,html,svg,webp,md}',
          'assets/.env',
          'assets/images/icon-*.png',
          'assets/images/sample.jpg',
        ],
        // API answers are never kept: a screen offline shows the connection failure instead.
        runtimeCaching: [],
      },
    }),
    precompress(),
  ],
  build: {
    target: 'es2020',
    // Read by scripts/bench-bundle.mjs to find each route's own chunk.
    manifest: true,
    rolldownOptions: {
      // The observer's lines name each state machine by its class.
      output: {
        minify: {
          compress: { keepNames: { class: true, function: false } },
          mangle: { keepNames: { class: true, function: false } },
        },
      },
      treeshake: {
        moduleSideEffects: (id: string) => !sideEffectFree.test(id),
        propertyReadSideEffects: false,
      },
    },
  },
  server: {
    proxy: {
      '/v1': 'http://127.0.0.1:8080',
      '/fileSystems': 'http://127.0.0.1:8080',
      '/firebase': 'http://127.0.0.1:8080',
    },
  },
});
