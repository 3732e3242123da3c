import { defineConfig } from 'vitest/config';

// Unit tests of the desktop shell, the shared contracts and the development API server (Node, no DOM).
export default defineConfig({
  test: {
    environment: 'node',
    include: ['app/**/*.test.ts', 'contracts/**/*.test.ts', 'dev-api/**/*.test.ts', 'scripts/**/*.test.ts'],
    exclude: ['app/preload/**', '**/node_modules/**'],
    pool: 'forks',
    // Hooks start development servers, Chromium and pseudo-terminals; with every core busy (parallel test
    // files and other work on the machine) a start that takes one second alone took past the 10 s default,
    // and a test of many requests past 5 s. These bounds still end a hung hook or test.
    hookTimeout: 60_000,
    testTimeout: 30_000,
  },
});
