/*
 * Drives the laboratory's error log page in a browser against a test API, from one provoked
 * failure to a CSV export. A single browser page is signed in before the first case and carried
 * through the rest, so a later case starts from the filters, search term and viewport its
 * predecessor left. Faults set on `stack.api` make chosen requests fail or answer late, and its
 * request log shows what the page sent.
 */
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { NARROW, screenshots, signInThroughForm, WIDE } from './session';
import { useStack } from './suite';

const shot = screenshots();
const TERM = 'Internal Server Erro';

describe('error logs: the road of one event from a failed request to a fixed log', () => {
  const stack = useStack({ perCase: false });
  let page: Page;

  beforeAll(async () => {
    stack.api.store.reset();
    // The lab's workstation keeps India's time, the calendar the server stamps its records in.
    page = await signInThroughForm(stack, 'admin@sunrise.test', '/lab', WIDE, {
      acceptDownloads: true,
      timezoneId: 'Asia/Kolkata',
    });
    // The third case reads the clipboard back from inside the page, which the browser refuses
    // without this grant for the page's own origin.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: stack.url('/') });
  });

  const listRequests = () => stack.api.requests({ endpoint: 'errorLogCRUD', action: 'getErrorLogs' });
  const rows = () => page.locator('[data-testid=error-row]');
  const firstRow = () => rows().first();

  it('lists the log of a failed request first', async () => {
    stack.api.addFault({ endpoint: 'ordersAnalysis', action: 'getOverviewAnalysis', status: 500, times: 1 });
    await page.goto(stack.url('/lab/order-analysis'));
    await page.locator('.toast-message').first().waitFor({ timeout: 10_000 });
    // The failure has to reach the log endpoint before the next `goto` unloads the page that
    // reports it; otherwise the list could be opened with nothing new in it.
    await expect
      .poll(() => stack.api.requests({ endpoint: 'logerror' }).length, { timeout: 10_000 })
      .toBeGreaterThan(0);

    await page.goto(stack.url('/lab/error-logs'));
    await page.waitForURL((url) => url.searchParams.get('tab') === 'errors', { timeout: 15_000 });
    await firstRow().waitFor({ timeout: 15_000 });
    // `nth` counts from zero, so this is the fourth cell, the same column that `td:nth-child(4)`
    // picks in the next case.
    expect(await firstRow().locator('td').nth(3).textContent()).toContain('HTTP 500');
    expect(await firstRow().locator('td').nth(3).textContent()).toContain('ordersAnalysis');
    await shot(page, 'error-logs-wide');
  });

  it('sends one request per keystroke and ends on the answer to the last', async () => {
    const search = page.locator('[data-testid=error-search]');
    // A retry starts from an empty field, as the first attempt does, once the answer to emptying it has come.
    if (await search.inputValue()) {
      stack.api.clearRequests();
      await search.fill('');
      await expect
        .poll(() => listRequests().some((r) => (r.body as { searchTerm?: string }).searchTerm === ''))
        .toBe(true);
      // Outlasts the 2.5 s delay set below, so answers still held from a failed attempt land
      // before the new count begins.
      await page.waitForTimeout(3000);
    }
    stack.api.clearRequests();
    // The term has 20 characters and the fault covers 10 requests, so about half of them wait 2.5
    // s while the full term is answered at once.
    stack.api.addFault({ endpoint: 'errorLogCRUD', action: 'getErrorLogs', delayMs: 2500, times: 10 });
    await search.pressSequentially(TERM);
    await expect.poll(() => listRequests().length, { timeout: 10_000 }).toBe(TERM.length);
    // One request per keystroke (the term trimmed), each from the first page; they may reach the server out of the
    // order they were sent.
    const bodies = listRequests().map((r) => r.body as { searchTerm: string; offset: number });
    // Sorting by length undoes the arrival order. Trimming makes two pairs equal: "Internal" and
    // "Internal " both become "Internal", and "Internal Server" likewise comes twice. Terms of
    // equal length are therefore identical, and their order cannot matter.
    expect(bodies.map((b) => b.searchTerm).sort((a, b) => a.length - b.length)).toEqual(
      Array.from({ length: TERM.length }, (_, i) => TERM.slice(0, i + 1).trim()),
    );
    expect(bodies.every((b) => b.offset === 0)).toBe(true);
    // The ten early answers arrive after the last one, and are dropped.
    await page.waitForTimeout(3000);
    const messages = await rows().locator('td:nth-child(4)').allTextContents();
    // `every` is true for an empty list, so the rows must be shown to exist first.
    expect(messages.length).toBeGreaterThan(0);
    expect(messages.every((m) => m.toLowerCase().includes(TERM.toLowerCase()))).toBe(true);
  });

  it('narrows to CRITICAL, copies the stack, marks fixed and re-opens', async () => {
    await page.locator('[data-testid=error-search]').fill('');
    await page.selectOption('[data-testid=severity-filter]', 'CRITICAL');
    await expect
      .poll(async () =>
        (await rows().locator('[data-testid=severity]').allTextContents()).every((s) => s.trim() === 'CRITICAL'),
      )
      .toBe(true);
    await firstRow().locator('td').nth(3).click();
    await page.locator('[data-testid=error-details]').waitFor();
    await page.click('[data-testid=copy-stack]');
    // The changed label is the sign that the copy is done; the clipboard is read only after it.
    await expect.poll(() => page.textContent('[data-testid=copy-stack]')).toContain('Copied Stack');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(/^HttpErrorResponse|Error/);

    await firstRow().locator('[data-testid=toggle-status]').click();
    await page.click('[data-testid=confirm-toggle]');
    await expect.poll(() => page.textContent('[data-testid=fixed-by]')).toContain('asha admin');
    expect(stack.api.requests({ endpoint: 'errorLogCRUD', action: 'update_fixed_status' }).at(-1)?.body).toMatchObject({
      isFixed: true,
    });
    await shot(page, 'error-logs-details-wide');
    // The same button works both ways, and each change needs its own confirmation.
    await firstRow().locator('[data-testid=toggle-status]').click();
    await page.click('[data-testid=confirm-toggle]');
    await expect.poll(() => page.textContent('[data-testid=fixed-by]').then((t) => t?.trim())).toBe('Not Fixed');
  });

  it('exports the page shown as a CSV file of the UTC day', async () => {
    // The week holds more than a page of logs of every severity.
    await page.selectOption('[data-testid=severity-filter]', 'ALL');
    await expect.poll(() => rows().count()).toBe(10);
    // The wait for the download is set up before the click, so a quick download cannot be missed.
    const [download] = await Promise.all([page.waitForEvent('download'), page.click('[data-testid=export-csv]')]);
    // The browser runs 5.5 hours ahead of UTC, so the two calendars differ early in the Indian
    // day: at 02:00 on 5 March there, the file name must still carry 4 March.
    expect(download.suggestedFilename()).toBe(`error_logs_${new Date().toISOString().slice(0, 10)}.csv`);
    const text = readFileSync((await download.path())!, 'utf8');
    // A quoted message may hold line breaks, so only lines starting with the header's "ID," or a
    // numeric id and a comma count as records: one header and ten rows make 11.
    const lines = text.split('\n').filter((l) => /^(ID|\d+),/.test(l));
    expect(lines[0]).toBe('ID,Severity,Error Type,Status,Message,URL,Created Date,Fixed By');
    expect(lines).toHaveLength(11);
    expect(text.endsWith('\n')).toBe(false);

    await page.setViewportSize(NARROW);
    await page.locator('[data-testid=error-card]').first().waitFor();
    await shot(page, 'error-logs-narrow');
    await page.locator('[data-testid=error-card] .log-card__body').first().click();
    await shot(page, 'error-logs-card-open-narrow');
    await page.setViewportSize(WIDE);
  });
});
