import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

// Ionic registers nothing by import alone that we rely on; without this the bundler keeps every component.
const sideEffectFree = /node_modules\/(@ionic|ionicons|@stencil)\//;

// Ionic React makes some of its components with factory calls it does not mark pure, and declares
// classes extending `React.Component`, which a bundler keeps unless reading a property is known to be
// harmless. Together these kept tabs, tab bar, back button and navigation elements (and the icon set
// they use) in the first download although the app uses none of them.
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

const serverPaths = /^\/(v1|fileSystems|firebase)\//;

export default defineConfig({
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  plugins: [
    react(),
    markIonicFactoriesPure(),
    VitePWA({
      registerType: 'autoUpdate',
      manifest: {
        name: 'Kestova',
        short_name: 'Kestova',
        description: 'Business-to-business pharmaceutical marketplace',
        theme_color: '#006F85',
        background_color: '#006F85',
        display: 'standalone',
        orientation: 'portrait',
        start_url: '/',
        icons: [
          { src: '/assets/images/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: '/assets/images/icon-512.png', sizes: '512x512', type: 'image/png' },
        ],
      },
      workbox: {
        navigateFallback: '/index.html',
        navigateFallbackDenylist: [serverPaths],
        globPatterns: ['**/*.{js,css,html,svg,png,md}', 'assets/.env'],
        runtimeCaching: [],
      },
    }),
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
