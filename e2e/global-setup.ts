import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { findChromium } from './browser';
import { PAGE_ROOT } from './stack';

// Fail loudly rather than skip: a missing browser or page build is an error of the run.
export default function setup(): void {
  findChromium();
  if (!existsSync(join(PAGE_ROOT, 'index.html'))) {
    throw new Error(
      `No page build at ${PAGE_ROOT}; npm test builds it first (npm run build:page -- --configuration local).`,
    );
  }
}
