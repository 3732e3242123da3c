import { defineConfig } from 'vitest/config';

// Page unit tests: a first test of a file sets up the whole test module, which on a busy machine can pass
// the default five seconds without anything being wrong.
export default defineConfig({ test: { testTimeout: 20_000 } });
