/*
 * Drives the mapping screen as a technician in two cases that use the same `stack`. The first
 * follows one code through its whole cycle, checking both the screen and the request that reaches
 * the API, and ends by releasing the mapping so that the code is pending again. The second writes
 * results straight into the API's store and reads them back through the paged list of unattached
 * results.
 */
import { describe, expect, it } from 'vitest';
import { receiveResults } from '../dev-api/store/analyzer-results';
import { NARROW, routeInPage, screenshots, signInThroughForm, WIDE } from './session';
import { useStack } from './suite';

// A technician maps an instrument code to a test parameter, finds it among the active mappings, and releases it.

const stack = useStack({ perCase: false });
/** A moment as the analyzer screens write it: "08:07:15 PM", and below it "04/Jan/2027". */
const SEEN = /^\d{2}:\d{2}:\d{2} (AM|PM)\n\d{2}\/[A-Z][a-z]{2}\/\d{4}$/;
const shot = screenshots();

describe('analyzer code mapping', () => {
  it('maps HGB to Haemoglobin, sees it active, releases it back to pending', async () => {
    const page = await signInThroughForm(stack, 'tech@sunrise.test', '/lab');
    await routeInPage(page, '/lab/mapping-management');
    await page.getByRole('heading', { name: 'Machine Parameter Mapping' }).waitFor({ timeout: 15_000 });
    // Matches by text contained in the row and is evaluated at each use, so the same helper proves
    // that HGB is there, gone and back again.
    const row = (code: string) => page.locator('[data-testid="pending-row"]', { hasText: code });
    await row('HGB').waitFor({ timeout: 10_000 });
    // The options arrive after the row does; more than four means that the parameters have loaded.
    await expect.poll(() => row('WBC').locator('option').count()).toBeGreaterThan(4);
    // The moment a code was seen reads as on every analyzer screen: the time to the second, its day below.
    expect(await row('HGB').locator('[data-testid="pending-seen"]').innerText()).toMatch(SEEN);

    await row('HGB').locator('select').selectOption('Complete Blood Count > Haemoglobin');
    await expect
      .poll(() => page.locator('[data-testid="lock-bar"]').textContent())
      .toContain('Locked to: Complete Blood Count');
    // Choosing a parameter in the HGB row also narrows the other rows to the same test. The GLU
    // row stands for them, and slice(1) leaves out its first option, which is no parameter.
    const others = () => row('GLU').locator('option').allTextContents();
    await expect
      .poll(async () => (await others()).slice(1).every((o) => o.trim().startsWith('Complete Blood Count > ')))
      .toBe(true);
    // Session storage belongs to one tab, so the lock outlasts a reload there without reaching
    // other tabs.
    await expect
      .poll(() => page.evaluate(() => sessionStorage.getItem('analyzer_lockedTestName')))
      .toBe('Complete Blood Count');
    await shot(page, 'mapping-locked-wide');
    await row('HGB').getByRole('button', { name: 'Save' }).click();
    await expect.poll(() => row('HGB').count()).toBe(0);
    // The row's disappearance alone would not show that the save reached the server, so the
    // request log is polled before its body is read.
    await expect
      .poll(() => stack.api.requests({ endpoint: 'analyzerCRUD', action: 'saveMapping' }).length)
      .toBeGreaterThan(0);
    const [save] = stack.api.requests({ endpoint: 'analyzerCRUD', action: 'saveMapping' });
    expect(save?.body).toMatchObject({ machineCode: 'HGB', limsParameterId: 501, limsParameterName: 'Haemoglobin' });

    // A pattern instead of an exact name, so further text in the tab's label does not matter.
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

  it('shows the results no tube took, a page at a time, newest first, with their candidates and why', async () => {
    const page = await signInThroughForm(stack, 'tech@sunrise.test', '/lab');
    // Besides the seeded rack run whose order record names two patients' tubes, more than a page of results whose
    // sample ids no tube carries, sent before it was.
    receiveResults(
      stack.api.store,
      Array.from({ length: 14 }, (_, i) => ({
        tenantId: 2,
        machineId: 102,
        sampleId: `LOST-${i}`,
        code: 'GLU',
        value: String(5 + i / 10),
        unit: 'mmol/L',
        flags: null,
      })),
      Date.parse('2026-12-01T08:00:00Z'),
    );
    await routeInPage(page, '/lab/mapping-management');
    const tab = page.locator('[data-testid="unattached-tab"]');
    // The 14 results stored above and the seeded one make 15, split into pages of 10 and 5.
    await expect
      .poll(() => tab.locator('[data-testid="unattached-count"]').textContent(), { timeout: 15_000 })
      .toBe('15');
    await tab.click();
    const row = page.locator('[data-testid="unattached-row"]');
    await row.first().waitFor();
    await expect.poll(() => row.count()).toBe(10);
    await expect(page.locator('[data-testid="pager-summary"]').innerText()).resolves.toBe(
      'Showing 1 to 10 of 15 entries',
    );
    // Cells and wrapped text come back with line breaks and tabs; folding them into single spaces
    // lets the phrases below match.
    const text = (await row.first().innerText()).replace(/\s+/g, ' ');
    expect(text).toContain('00017');
    // Compares the whole list, so a missing, extra or reordered candidate fails; only the trailing
    // digits are left open.
    expect(await row.first().locator('.mm-candidate').allTextContents()).toEqual([
      expect.stringMatching(/^SUN-503-\d+$/),
      expect.stringMatching(/^SUN-505-\d+$/),
    ]);
    expect(text).toContain("The candidate ids name two patients' tubes");
    expect(await row.first().locator('[data-testid="unattached-received"]').innerText()).toMatch(SEEN);
    await shot(page, 'mapping-unattached-wide');
    await page.setViewportSize(NARROW);
    await shot(page, 'mapping-unattached-narrow');
    await page.setViewportSize(WIDE);
    await page.locator('[data-testid="pager-page"]', { hasText: '2' }).click();
    await expect.poll(() => row.count()).toBe(5);
    // The 14 results share one receiving time, so among them the order of storing decides: LOST-0
    // was stored first and must come last.
    expect(await row.last().innerText()).toContain('LOST-0');
    await page.context().close();
  });
});
