/*
 * Vitest settings: one global setup precedes all suites; timeouts are in milliseconds.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
    globalSetup: ['test/postgresSchemas.ts'],
    testTimeout: 20000,
    hookTimeout: 30000,
  },
});
