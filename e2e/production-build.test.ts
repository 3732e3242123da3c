import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

// The production build of the page, as scripts/test.sh makes it before the browser tests.
const PRODUCTION_ROOT = resolve(process.env['PRODUCTION_PAGE_ROOT'] ?? 'dist/page/browser');

function bundleText(): string {
  if (!existsSync(PRODUCTION_ROOT)) {
    throw new Error(
      `No production build at ${PRODUCTION_ROOT}: run "npx ng build page --configuration production" first.`,
    );
  }
  return readdirSync(PRODUCTION_ROOT)
    .filter((f) => f.endsWith('.js'))
    .map((f) => readFileSync(join(PRODUCTION_ROOT, f), 'utf8'))
    .join('\n');
}

describe('production build', () => {
  it('carries the sign-in form but no demo one-time code and no reading of the server-sent code', () => {
    const text = bundleText();
    // Proof that this is the production build and that it holds the sign-in form at all.
    const holds = (needle: string) => text.includes(needle);
    expect(holds('https://api.lims.example'), 'production API address').toBe(true);
    expect(holds('Forgot Password?'), 'the sign-in form').toBe(true);
    expect(holds('Demo test OTP'), 'the demo code line').toBe(false);
    expect(holds('devOtp'), 'the reading of the server-sent code').toBe(false);
  });
});
