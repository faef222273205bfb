import { execSync } from 'node:child_process';
import { playwright } from '@vitest/browser-playwright';
import { configDefaults, defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config';

const browserTests = 'src/**/*.browser.test.tsx';

// Debian's Chromium: the browser tests never download one of their own.
function chromiumPath(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' })
      .toString()
      .trim();
  } catch {
    return undefined;
  }
}

export default mergeConfig(
  viteConfig,
  defineConfig({
    // Its ES build, taken through the aliases above like the app's own code.
    resolve: {
      alias: [
        {
          find: /^@testing-library\/react$/,
          replacement: '@testing-library/react/dist/@testing-library/react.esm.js',
        },
      ],
    },
    test: {
      globals: true,
      // Run through the bundler's aliases, so they draw with the app's runtime, not React DOM.
      server: { deps: { inline: [/@testing-library\/react/, /@ionic\/react/, /react-router/] } },
      projects: [
        {
          extends: true,
          test: {
            name: 'unit',
            environment: 'jsdom',
            setupFiles: ['./vitest.setup.ts'],
            include: ['src/**/*.test.{ts,tsx}'],
            exclude: [...configDefaults.exclude, browserTests],
          },
        },
        {
          // Views drawn with the toolkit's components, in a real browser: its wrappers lose props
          // under jsdom, and only a browser sees into the components' shadow roots.
          extends: true,
          // Found before the first test: a dependency discovered mid-run reloads the page.
          optimizeDeps: {
            include: [
              '@ionic/core/components',
              '@ionic/core/components/ion-toast.js',
              '@ionic/core/components/ion-alert.js',
              '@ionic/core/components/ion-refresher.js',
              '@ionic/core/components/ion-refresher-content.js',
              '@ionic/react',
              '@ionic/react-router',
              '@testing-library/react',
              'axios',
              'react-dom/client',
              'react-router-dom',
            ],
          },
          test: {
            name: 'browser',
            include: [browserTests],
            setupFiles: ['./vitest.browser.setup.ts'],
            browser: {
              enabled: true,
              headless: true,
              provider: playwright({ launchOptions: { executablePath: chromiumPath() } }),
              instances: [{ browser: 'chromium' }],
              viewport: { width: 412, height: 915 },
              screenshotFailures: false,
            },
          },
        },
      ],
    },
  }),
);
