import { defineConfig } from 'vitest/config';

// Page unit tests: a first test of a file sets up the whole test module, and a few cases draw many screens;
// on a machine several times slower under other work both can take tens of seconds without anything being
// wrong. The limits only catch a test that hangs.
export default defineConfig({ test: { testTimeout: 60_000, hookTimeout: 60_000 } });
