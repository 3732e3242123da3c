import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { screenshots, signInThroughForm, WIDE } from './session';
import { testId, toastTexts, useStack } from './suite';

const shot = screenshots();

describe('downloads: the desktop installer that the file server does not have', () => {
  const stack = useStack();
  let page: Page | undefined;

  const installerPath = () => {
    const tenant = stack.api.store.tenants.find((t) => t.tenantId === 2)!;
    // A local build names the development installer.
    return `assets/2/desktop-builds/${tenant.tenantShortName}-Setup-x64_dev.exe`;
  };

  it('says so on the page, also when the click is what asks, and the window stays in the application', async () => {
    // The checks on opening find no answer, so the link is offered and the click asks again.
    stack.api.addFault({ endpoint: installerPath(), method: 'HEAD', status: 0 });
    page = await signInThroughForm(stack, 'admin@sunrise.test', '/lab', WIDE);
    const p = page;
    await p.goto(stack.url('/lab/downloads'));
    const link = testId(p, 'download-link');
    await expect.poll(() => link.evaluate((el) => el.tagName), { timeout: 15_000 }).toBe('A');
    await p.waitForLoadState('networkidle');
    const unanswered = stack.api.requests({ endpoint: installerPath() }).length;
    expect(unanswered).toBeGreaterThan(0);
    stack.api.clearFaults();
    const before = p.url();
    await link.click();
    await expect
      .poll(() => testId(p, 'installer-missing').textContent(), { timeout: 10_000 })
      .toContain('The Windows installer is not available yet.');
    expect(p.url()).toBe(before);
    // Nothing is left to press, and the notice above no longer offers the download.
    expect(await link.count()).toBe(0);
    expect(await testId(p, 'os-notice').textContent()).not.toContain('You can still download');
    expect(
      stack.api
        .requests({ endpoint: installerPath() })
        .slice(unanswered - 1)
        .map((r) => [r.method, r.status]),
    ).toEqual([
      ['HEAD', 0],
      ['HEAD', 404],
    ]);
    // A missing file and a missing release description are expected here: no error toast.
    expect(await toastTexts(p)).toEqual([]);
    await shot(p, 'downloads-installer-missing');

    // Opened afresh, the page names the missing installer at once.
    await p.reload();
    await expect.poll(() => testId(p, 'installer-missing').count(), { timeout: 15_000 }).toBe(1);
    expect(await testId(p, 'installer-note').count()).toBe(0);
  });
});
