import { describe, expect, it } from 'vitest';
import { NARROW, routeInPage, screenshots, signInThroughForm, WIDE } from './session';
import { useStack } from './suite';

// A technician maps an instrument code to a test parameter, finds it among the active mappings, and releases it.

const stack = useStack({ perCase: false });
const shot = screenshots();

describe('analyzer code mapping', () => {
  it('maps HGB to Haemoglobin, sees it active, releases it back to pending', async () => {
    const page = await signInThroughForm(stack, 'tech@sunrise.test', '/lab');
    await routeInPage(page, '/lab/mapping-management');
    await page.getByRole('heading', { name: 'Machine Parameter Mapping' }).waitFor({ timeout: 15_000 });
    const row = (code: string) => page.locator('[data-testid="pending-row"]', { hasText: code });
    await row('HGB').waitFor({ timeout: 10_000 });
    await expect.poll(() => row('WBC').locator('option').count()).toBeGreaterThan(4);
    // The moment a code was seen reads as every other date-time of the laboratory's screens.
    expect(await row('HGB').locator('[data-testid="pending-seen"]').innerText()).toMatch(
      /^\d{2}\/[A-Z][a-z]{2}\/\d{2} \d{2}:\d{2} (AM|PM)$/,
    );

    await row('HGB').locator('select').selectOption('Complete Blood Count > Haemoglobin');
    await expect
      .poll(() => page.locator('[data-testid="lock-bar"]').textContent())
      .toContain('Locked to: Complete Blood Count');
    const others = () => row('GLU').locator('option').allTextContents();
    await expect
      .poll(async () => (await others()).slice(1).every((o) => o.trim().startsWith('Complete Blood Count > ')))
      .toBe(true);
    await expect
      .poll(() => page.evaluate(() => sessionStorage.getItem('analyzer_lockedTestName')))
      .toBe('Complete Blood Count');
    await shot(page, 'mapping-locked-wide');
    await row('HGB').getByRole('button', { name: 'Save' }).click();
    await expect.poll(() => row('HGB').count()).toBe(0);
    await expect
      .poll(() => stack.api.requests({ endpoint: 'analyzerCRUD', action: 'saveMapping' }).length)
      .toBeGreaterThan(0);
    const [save] = stack.api.requests({ endpoint: 'analyzerCRUD', action: 'saveMapping' });
    expect(save?.body).toMatchObject({ machineCode: 'HGB', limsParameterId: 501, limsParameterName: 'Haemoglobin' });

    await page.getByRole('tab', { name: /Active Mappings/ }).click();
    const active = page.locator('[data-testid="active-row"]', { hasText: 'HGB' });
    await active.waitFor();
    await expect.poll(() => active.textContent()).toContain('Haemoglobin');
    await shot(page, 'mapping-active-wide');
    await page.setViewportSize(NARROW);
    await shot(page, 'mapping-active-narrow');
    await page.setViewportSize(WIDE);
    await active.getByRole('button', { name: 'Release' }).click();
    await page.locator('[data-testid="release-confirm"]').click();
    await expect.poll(() => active.count()).toBe(0);
    await page.getByRole('tab', { name: /Pending Review/ }).click();
    await row('HGB').waitFor();
    await page.setViewportSize(NARROW);
    await shot(page, 'mapping-pending-narrow');
    await page.context().close();
  });

  it('shows the results no tube took, with their candidates and why', async () => {
    const page = await signInThroughForm(stack, 'tech@sunrise.test', '/lab');
    await routeInPage(page, '/lab/mapping-management');
    const tab = page.locator('[data-testid="unattached-tab"]');
    // The seeded rack run whose order record names two patients' tubes.
    await expect
      .poll(() => tab.locator('[data-testid="unattached-count"]').textContent(), { timeout: 15_000 })
      .toBe('1');
    await tab.click();
    const row = page.locator('[data-testid="unattached-row"]');
    await row.first().waitFor();
    const text = (await row.first().innerText()).replace(/\s+/g, ' ');
    expect(text).toContain('00017');
    expect(await row.first().locator('.mm-candidate').allTextContents()).toEqual([
      expect.stringMatching(/^SUN-503-\d+$/),
      expect.stringMatching(/^SUN-505-\d+$/),
    ]);
    expect(text).toContain("The candidate ids name two patients' tubes");
    expect(await row.first().locator('[data-testid="unattached-received"]').innerText()).toMatch(
      /^\d{2}\/[A-Z][a-z]{2}\/\d{2} \d{2}:\d{2} (AM|PM)$/,
    );
    await shot(page, 'mapping-unattached-wide');
    await page.setViewportSize(NARROW);
    await shot(page, 'mapping-unattached-narrow');
    await page.setViewportSize(WIDE);
    await page.context().close();
  });
});
