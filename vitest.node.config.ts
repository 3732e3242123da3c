import { defineConfig } from 'vitest/config';

// Unit tests of the desktop shell, the shared contracts and the development API server (Node, no DOM).
export default defineConfig({
  test: {
    environment: 'node',
    include: ['app/**/*.test.ts', 'contracts/**/*.test.ts', 'dev-api/**/*.test.ts', 'scripts/**/*.test.ts'],
    exclude: ['app/preload/**', '**/node_modules/**'],
    pool: 'forks',
  },
});
