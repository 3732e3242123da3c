/*
 * Walks one signed-in page through the e-mail log screen, checking the rows shown against the
 * requests the API server recorded. The cases share `page` and the server's store and build on
 * each other: each leaves the filter or search reset for the next, and the export expects the
 * draft recorded just before it. `openTab` loads the screen afresh, `openDetailsOf` finds an entry
 * through the search field, and `listRequests` reads what the list asked for.
 */
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { setSiteSettings } from '../dev-api/store/site-settings';
import { NARROW, screenshots, signInThroughForm, WIDE } from './session';
import { useStack } from './suite';

const shot = screenshots();

describe('email logs: figures, search, the rendered e-mail, drafts and export', () => {
  const stack = useStack({ perCase: false });
  let page: Page;

  beforeAll(async () => {
    stack.api.store.reset();
    // The draft case depends on this starting value and switches it to true halfway.
    setSiteSettings(stack.api.store, 2, { isSmtpVerified: false });
    // The lab's workstation keeps India's time, the calendar the server stamps its records in.
    page = await signInThroughForm(stack, 'admin@sunrise.test', '/lab', WIDE, {
      acceptDownloads: true,
      timezoneId: 'Asia/Kolkata',
    });
  });

  // Reads the server's record anew at each call, so it can be polled and shrinks to nothing after
  // `clearRequests`.
  const listRequests = () => stack.api.requests({ endpoint: 'emailLogsCRUD', action: 'getEmailLogs' });
  const rows = () => page.locator('[data-testid=email-table] tbody tr');
  // A full page load, so whatever the page held in memory is gone. It returns only once the first
  // row is drawn.
  const openTab = async () => {
    await page.goto(stack.url('/lab/email-logs'));
    await page.waitForURL((url) => url.searchParams.get('tab') === 'emails', { timeout: 15_000 });
    await rows().first().waitFor({ timeout: 15_000 });
  };
  // Searches before clicking, since the entry may not be on the page of rows in view. By default
  // the term for 101 is `#101)`; another text can be given for an entry better found by its
  // content.
  const openDetailsOf = async (id: number, term = `#${id})`) => {
    await page.fill('[data-testid=email-search]', term);
    await rows()
      .filter({ hasText: `#${id}` })
      .first()
      .locator('button[title="View Full Details"]')
      .click();
    await page.locator('[data-testid=email-details]').waitFor();
  };

  it('shows the figures and the failed entries', async () => {
    await openTab();
    await expect.poll(() => page.textContent('[data-testid=figure-total]')).not.toBe('0');
    await expect
      .poll(() => page.textContent('[data-testid=email-showing]'))
      .toMatch(/Showing 1 to 10 of \d+ email logs/);
    await shot(page, 'email-logs-wide');
    await page.selectOption('[data-testid=email-status-filter]', 'FAILED');
    await expect
      .poll(async () => (await rows().locator('.status-badge').allTextContents()).map((t) => t.trim()))
      .toEqual(expect.arrayContaining(['Failed']));
    // The rows before the filter hold failed ones too: the list is read until the others have gone.
    await expect
      .poll(async () => new Set((await rows().locator('.status-badge').allTextContents()).map((t) => t.trim())))
      .toEqual(new Set(['Failed']));
    // The last request is the one the filter caused; filters not in use go out as null and not as
    // empty text.
    expect(listRequests().at(-1)?.body).toMatchObject({ status: 'FAILED', emailType: null, searchTerm: null });
    // Back to all entries, and the loading mark must be gone, so the next case starts from a
    // settled, unfiltered list.
    await page.selectOption('[data-testid=email-status-filter]', 'ALL');
    await expect.poll(() => page.locator('[data-testid=email-loading]').count()).toBe(0);
  });

  it('narrows the rows at once and asks the server once after the pause', async () => {
    await rows().first().waitFor();
    // Requests made so far must not count, because the case goes on to expect exactly one.
    stack.api.clearRequests();
    // The server's answer is held back, so rows narrowed on screen meanwhile were narrowed in hand.
    stack.api.addFault({ endpoint: 'emailLogsCRUD', action: 'getEmailLogs', delayMs: 3_000, times: 1 });
    await page.locator('[data-testid=email-search]').pressSequentially('kum', { delay: 40 });
    // Narrowed in hand before the server is asked.
    expect(listRequests()).toHaveLength(0);
    let names: string[] = [];
    await expect
      .poll(
        async () => {
          // Emptiness is tested too, because `every` is true for an empty list. The limit of 2.5
          // seconds is shorter than the 3 second delay, so the rows cannot owe their narrowing to
          // the server's answer.
          names = await rows().allTextContents();
          return names.length > 0 && names.every((t) => t.toLowerCase().includes('kum'));
        },
        { timeout: 2_500 },
      )
      .toBe(true);
    expect(names.length).toBeGreaterThan(0);
    expect(names.every((t) => t.toLowerCase().includes('kum'))).toBe(true);
    await expect.poll(() => listRequests().length, { timeout: 5_000 }).toBe(1);
    // Half a second more for a second request to appear; three key presses have to end in a single
    // one.
    await page.waitForTimeout(500);
    expect(listRequests()).toHaveLength(1);
    expect(listRequests()[0]?.body).toMatchObject({ searchTerm: 'kum', offset: 0 });
    // The held answer lands before the search is cleared.
    await expect.poll(() => page.locator('[data-testid=email-loading]').count(), { timeout: 10_000 }).toBe(0);
    await page.fill('[data-testid=email-search]', '');
  });

  it('renders stored HTML without running its script, masks a code and shows the SMTP tab', async () => {
    await openDetailsOf(101);
    const frame = page.frameLocator('[data-testid=email-preview-frame]');
    await frame.locator('#stored-body').waitFor();
    // `allow-scripts` is absent from the list, so the browser itself runs no script in the frame.
    // The checks that follow ask that the markup holds none either.
    expect(await page.getAttribute('[data-testid=email-preview-frame]', 'sandbox')).toBe(
      'allow-same-origin allow-popups allow-popups-to-escape-sandbox',
    );
    const content = await frame.locator('html').innerHTML();
    expect(content).not.toMatch(/<script|onclick|onerror/);
    // The marker stays undefined as long as nothing has set it on the page's window; the same is
    // asked of the popup, which has a window of its own.
    expect(await page.evaluate(() => (window as { __storedRan?: number }).__storedRan)).toBeUndefined();
    await shot(page, 'email-logs-details-wide');

    // "Open in New Tab" writes only the cleaned document.
    const [popup] = await Promise.all([page.waitForEvent('popup'), page.click('[data-testid=open-new-tab]')]);
    // The wait for the popup began together with the click, so a window that opens at once is not
    // missed.
    await popup.waitForLoadState();
    expect(await popup.textContent('#stored-body')).toContain('Your report is attached.');
    expect(await popup.evaluate(() => (window as { __storedRan?: number }).__storedRan)).toBeUndefined();
    expect(await popup.title()).toBe('Stored report');
    await popup.close();
    // Closed before the next entry is opened, since that goes through the search field behind the
    // dialog.
    await page.click('[data-testid=email-details] .modal-footer button');

    await openDetailsOf(102);
    const code = page.frameLocator('[data-testid=email-preview-frame]');
    await expect.poll(() => code.locator('body').textContent()).toContain('••••••');
    // Dots alone would not prove the masking, as the code could stand elsewhere in the text; the
    // digits themselves must be absent.
    expect(await code.locator('body').textContent()).not.toContain('739154');
    await page.click('text=Technical SMTP Diagnostics & Headers');
    await expect.poll(() => page.textContent('[data-testid=email-metadata]')).toContain('"otp": "••••••"');
    const metadata = await page.textContent('[data-testid=email-metadata]');
    expect(metadata).toContain('"otp": "••••••"');
    expect(metadata).not.toContain('739154');
    await shot(page, 'email-logs-smtp-wide');
    await page.click('[data-testid=email-details] .modal-footer button');

    // The tab holds for the next entry; a host without port shows 465.
    await openDetailsOf(106, 'Fasting');
    // Read without choosing the SMTP tab again, which is what shows that the choice carried over.
    await expect.poll(() => page.textContent('[data-testid=smtp-relay]')).toBe('relay.sunrise-labs.example:465');
    await page.setViewportSize(NARROW);
    await shot(page, 'email-logs-smtp-narrow');
    await page.setViewportSize(WIDE);
    await page.click('[data-testid=email-details] .modal-footer button');
    await page.fill('[data-testid=email-search]', '');
  });

  it('refuses a draft while SMTP is unverified and records it once verified', async () => {
    await page.click('[data-testid=record-draft]');
    await page.fill('#draftTo', 'new.patient@example.test');
    await page.fill('#draftName', 'Meera & Co');
    await page.click('[data-testid=save-draft]');
    await page.locator('.toast-title', { hasText: 'SMTP Unverified' }).waitFor();
    // The refusal happens in the page: no save request has reached the server.
    expect(stack.api.requests({ endpoint: 'emailLogsCRUD', action: 'saveEmailDraft' })).toHaveLength(0);
    await shot(page, 'email-logs-draft-wide');

    // Changed directly in the store, which an open page does not notice; the reload in `openTab`
    // lets it read the new value. The form is empty after that and has to be filled again.
    setSiteSettings(stack.api.store, 2, { isSmtpVerified: true });
    await openTab();
    await page.click('[data-testid=record-draft]');
    await page.fill('#draftTo', 'new.patient@example.test');
    await page.fill('#draftName', 'Meera & Co');
    await page.fill('#draftNotes', 'Call before the home visit.\nBring the old report.');
    await page.click('[data-testid=save-draft]');
    await page.locator('.toast-message', { hasText: 'Email draft recorded successfully!' }).waitFor();
    expect(stack.api.requests({ endpoint: 'emailLogsCRUD', action: 'saveEmailDraft' })).toHaveLength(1);
    // The new draft has to stand in the first row, ahead of the older entries.
    await expect.poll(() => rows().first().textContent()).toContain('new.patient@example.test');
    expect(await rows().first().locator('.status-badge').textContent()).toContain('Drafted');
  });

  it('exports the rows on screen as a CSV file of the UTC day', async () => {
    const [download] = await Promise.all([page.waitForEvent('download'), page.click('[data-testid=email-export]')]);
    // The page runs on India's time, 5:30 ahead of UTC. At 02:00 there it is still 20:30 of the
    // previous day in UTC, and the file name has to carry that previous day.
    expect(download.suggestedFilename()).toBe(`Email_Logs_${new Date().toISOString().slice(0, 10)}.csv`);
    const text = readFileSync((await download.path())!, 'utf8');
    expect(
      text.startsWith('ID,Date,Status,Type,Recipient Email,Recipient Name,Subject,SMTP Host,Message ID,Error\n'),
    ).toBe(true);
    // U+FEFF is the byte order mark; the file has to begin with the header text itself.
    expect(text.charCodeAt(0)).not.toBe(0xfeff);
    // The ampersand must come out as typed, not as an HTML entity.
    expect(text).toContain('"DRAFTED","GENERIC","new.patient@example.test","Meera & Co"');
    await page.locator('.toast-message', { hasText: 'Email logs exported to CSV' }).waitFor();

    // At this width the entries are looked up as cards instead of table rows.
    await page.setViewportSize({ width: 390, height: 844 });
    await page.locator('[data-testid=email-cards] .log-card').first().waitFor();
    await page.locator('[data-testid=email-cards] .log-card').first().scrollIntoViewIfNeeded();
    await shot(page, 'email-logs-narrow');
    await page.setViewportSize(WIDE);
  });
});
