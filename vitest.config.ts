/*
 * Sorts the tests by folder into three Vitest projects: browser code gets happy-dom's simulated
 * DOM, server and script code plain Node.
 */
import { defineConfig } from 'vitest/config';

/**
 * A `.test.ts` file outside every `include` pattern is not run. The 20-second limit holds for the
 * server tests alone.
 */
export default defineConfig({
  test: {
    reporters: ['default', './scripts/vitest-summary.ts'],
    projects: [
      {
        test: {
          name: 'client',
          include: ['src/**/*.test.ts', 'office/**/*.test.ts'],
          environment: 'happy-dom',
        },
      },
      {
        test: {
          name: 'server',
          include: ['server/**/*.test.ts'],
          environment: 'node',
          testTimeout: 20000,
        },
      },
      {
        test: {
          name: 'scripts',
          include: ['scripts/**/*.test.ts'],
          environment: 'node',
        },
      },
    ],
  },
});
