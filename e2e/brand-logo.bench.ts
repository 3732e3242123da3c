// A 5 MB logo on the brand form in Chromium: the time to read it as a data URL (until the preview shows it) and
// to post the save body that carries it, and that body's size. The development server refuses logos over 2 MB,
// so the save ends with its message; the page has sent the whole body by then.
import { existsSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { bench, describe } from 'vitest';
import { chromiumPresent } from './browser';
import { signInThroughForm } from './session';
import { PAGE_ROOT, startStack, type Stack } from './stack';

const LOGO_BYTES = 5 * 1024 * 1024;
const RUNS = 3;
const ready = chromiumPresent() && existsSync(join(PAGE_ROOT, 'index.html'));

if (!ready) {
  console.log('[bench] Brand logo skipped: needs Chromium and a page build (PAGE_ROOT or dist/page/browser).');
  describe.skip('a 5 MB brand logo', () => {
    bench('read and post', () => undefined);
  });
} else {
  const stack: Stack = await startStack();
  const page: Page = await signInThroughForm(stack, 'superadmin@sunrise.test', '/lab');
  await page.goto(stack.url('/lab/brands'));
  await page.waitForSelector('[data-testid=brand-row]');
  // A PNG signature and noise, so nothing compresses it on the way.
  const file = join(mkdtempSync(join(tmpdir(), 'brand-bench-')), 'big-logo.png');
  const bytes = Buffer.alloc(LOGO_BYTES);
  for (let i = 0; i < bytes.length; i += 4) bytes.writeUInt32LE((Math.random() * 0xffffffff) >>> 0, i);
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(bytes);
  writeFileSync(file, bytes);

  const reads: number[] = [];
  const posts: number[] = [];
  let bodyBytes = 0;
  let answer = '';
  describe('a 5 MB brand logo', () => {
    bench(
      'read as a data URL and posted in the save body',
      async () => {
        stack.api.clearRequests();
        await page.click('[data-testid=brand-add]');
        await page.fill('[data-testid=brand-form-name]', 'Large Logo Labs');
        const t0 = performance.now();
        await page.setInputFiles('[data-testid=brand-logo-input]', file);
        await page.waitForSelector('[data-testid=brand-logo-preview]');
        const t1 = performance.now();
        const reply = page.waitForResponse((r) => r.url().endsWith('/brandCRUD') && r.request().method() === 'POST');
        await page.click('[data-testid=brand-save]');
        const res = await reply;
        const t2 = performance.now();
        answer = String(((await res.json()) as { message?: unknown }).message ?? '');
        bodyBytes = Buffer.byteLength(res.request().postData() ?? '');
        reads.push(t1 - t0);
        posts.push(t2 - t1);
        if (reads.length === RUNS) report();
        await page.click('#brandEditModal .btn-close');
        await page.waitForSelector('#brandEditModal', { state: 'hidden' });
      },
      { iterations: RUNS, warmupIterations: 0, time: 0, warmupTime: 0 },
    );
  });
  function report(): void {
    const mean = (xs: number[]) => (xs.reduce((a, b) => a + b, 0) / Math.max(1, xs.length)).toFixed(0);
    console.log(
      `5 MB logo: read ${mean(reads)} ms, save posted and answered in ${mean(posts)} ms, ` +
        `body ${(bodyBytes / 1024 / 1024).toFixed(2)} MB (${(bodyBytes / LOGO_BYTES).toFixed(2)} × the file); server: "${answer}"`,
    );
  }
  process.once('exit', () => void stack.close());
}
