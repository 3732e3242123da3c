import { defineConfig } from 'vitest/config';

// Benchmarks print a table; none of them asserts a time. One file at a time: the browser benchmarks each start
// Chromium and servers, and side by side on every core they disturbed each other's figures; the Lighthouse round,
// the longest, printed nothing in a run of them all.
export default defineConfig({
  test: {
    environment: 'node',
    include: [],
    fileParallelism: false,
    benchmark: { include: ['**/*.bench.ts'], exclude: ['**/node_modules/**', 'dist/**'] },
  },
});
