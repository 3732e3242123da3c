import { defineConfig } from 'vitest/config';

// Benchmarks print a table; none of them asserts a time.
export default defineConfig({
  test: {
    environment: 'node',
    include: [],
    benchmark: { include: ['**/*.bench.ts'], exclude: ['**/node_modules/**', 'dist/**'] },
  },
});
