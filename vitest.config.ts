import { defineConfig } from 'vitest/config';

// Three suites, split by where they must run: unit (Node, jsdom per file where a DOM is
// needed), server (the development service on a temporary SQLite file), browser
// (playwright-core driving the machine's Chromium against the real service).
export default defineConfig({
  test: {
    // `npm test` runs the unit and service suites with --coverage: a summary to read, not a gate.
    coverage: {
      provider: 'v8',
      reporter: ['text-summary'],
      include: ['contract/**/*.ts', 'src/**/*.ts', 'server/**/*.ts'],
    },
    projects: [
      { test: { name: 'unit', include: ['test/unit/**/*.test.ts'], environment: 'node', testTimeout: 30000 } },
      { test: { name: 'server', include: ['test/server/**/*.test.ts'], environment: 'node', testTimeout: 30000 } },
      {
        test: {
          name: 'browser',
          include: ['test/browser/**/*.test.ts'],
          environment: 'node',
          testTimeout: 60000,
          hookTimeout: 60000,
          fileParallelism: true,
          maxWorkers: 4,
        },
      },
    ],
  },
});
