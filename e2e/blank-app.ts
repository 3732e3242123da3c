import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';

/** The blank application's static files, once built. */
export const BLANK_APP_ROOT = resolve('dist/blank-app/browser');

/**
 * Builds the blank application of the framework (`bench/blank-app`), the benchmarks' reference line, in a few
 * seconds; only the benchmarks build it. Answers its static files' folder.
 */
export function buildBlankApp(): string {
  // Through the launcher, which exits once a failed build has said so.
  execFileSync(process.execPath, ['scripts/ng.mjs', 'build', 'blank-app'], { stdio: 'pipe', timeout: 300_000 });
  return BLANK_APP_ROOT;
}
