import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';

// Browser flows against the built page; one file per flow.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/**/*.test.ts'],
    globalSetup: ['e2e/global-setup.ts'],
    setupFiles: ['e2e/first-attempt-log.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    pool: 'forks',
    // Each worker runs a browser, a development server and a page server: one worker for every two cores, four on
    // an eight-core machine, at most six.
    maxWorkers: Math.min(6, Math.max(2, Math.floor(availableParallelism() / 2))),
    // A flow that fails on a loaded machine is run again, twice at most; a real fault fails every run.
    retry: 2,
    // A value the page writes after a debounce or a late answer can take more than a second under load; a value
    // that never comes still fails the poll.
    expect: { poll: { timeout: 5_000 } },
  },
});
