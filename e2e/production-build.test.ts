import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { STAND_IN_CHECKOUT_PATH } from '../dev-api/stand-in-checkout';
import { buildSettings, environment } from '../page/environments/environment.prod';
import { productionStartPage } from '../scripts/write-production-index.mjs';

// The production build of the page, as scripts/test.sh makes it before the browser tests.
const PRODUCTION_ROOT = resolve(process.env['PRODUCTION_PAGE_ROOT'] ?? 'dist/page/browser');

function bundleText(): string {
  if (!existsSync(PRODUCTION_ROOT)) {
    throw new Error(`No production build at ${PRODUCTION_ROOT}: run "npm run build:page" first.`);
  }
  return readdirSync(PRODUCTION_ROOT)
    .filter((f) => f.endsWith('.js'))
    .map((f) => readFileSync(join(PRODUCTION_ROOT, f), 'utf8'))
    .join('\n');
}

describe('production build', () => {
  it('carries the sign-in form and the profile panel but no demo one-time code and no reading of the server-sent code', () => {
    const text = bundleText();
    // Proof that this is the production build and that it holds the sign-in form at all.
    const holds = (needle: string) => text.includes(needle);
    expect(holds('https://api.lims.example'), 'production API address').toBe(true);
    expect(holds('Forgot Password?'), 'the sign-in form').toBe(true);
    // The account area's profile panel shows the same code steps.
    expect(holds('Verify your mobile number with OTP to enable mobile/OTP login.'), 'the profile panel').toBe(true);
    expect(holds('Demo test OTP'), 'the demo code line').toBe(false);
    expect(holds('devOtp'), 'the reading of the server-sent code').toBe(false);
    // Online payment loads the gateway's own checkout script, never the development server's stand-in.
    expect(holds(buildSettings.razorpayCheckoutScriptUrl), "the gateway's checkout script").toBe(true);
    expect(holds(STAND_IN_CHECKOUT_PATH), 'the stand-in checkout').toBe(false);
  });

  it("writes the environment's API origin into the start page, which is the source start page otherwise", () => {
    const origin = new URL(environment.serverUrl).origin;
    const built = readFileSync(join(PRODUCTION_ROOT, 'index.html'), 'utf8');
    const meta = /<meta name="?lims-server-url"? content="?([^">]*)"?\s*\/?>/.exec(built);
    expect(meta?.[1]).toBe(origin);
    // The build's start page is written from the source one before the build; one written from an older source
    // (a bare "ng build" after changing page/index.html) fails here.
    expect(readFileSync('page/index.prod.html', 'utf8'), 'run "npx tsx scripts/write-production-index.mts"').toBe(
      productionStartPage(readFileSync('page/index.html', 'utf8'), environment.serverUrl),
    );
  });
});
