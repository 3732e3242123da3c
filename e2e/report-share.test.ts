/*
 * Tests sharing a report from the order list in a browser: by click-to-chat, by SMTP e-mail, and
 * through the log of e-mails already sent. One harness with its API and store serves the suite,
 * while each test opens its own page. The tests act on the page, then check toasts and DOM state
 * there and, for e-mail, the requests the API recorded. Switching the send mode in the store makes
 * a send fail or succeed.
 */
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { deliveryState } from '../dev-api/store/delivery';
import { deliveryShots, openDeliveryHarness, useDeliveryHarness } from './delivery-harness/build';

const shot = deliveryShots();

const PANEL = '#bookingShareReportOffcanvas';

describe('report sharing from the order list', () => {
  const harness = useDeliveryHarness('share', (api) => {
    // The tests need these settings on tenant 2. It must exist in the store, as Object.assign
    // throws on undefined.
    Object.assign(api.store.tenant(2)!, { isOnlyReportFilesUpload: true, isSmtpVerified: true });
  });
  let page: Page;

  beforeEach(async () => {
    // Closing the context also closes the tabs opened in it and drops its storage. Before the
    // first test page is undefined, and the optional call then skips the whole chain.
    await page?.context().close();
    page = await openDeliveryHarness(harness);
  });

  // Waits for the open panel and then for the share link, which can appear later. Once this
  // resolves, a test can go on to the panel's buttons.
  async function openShare(orderId: number): Promise<void> {
    await page.click(`tr[data-order="${orderId}"] button:has-text("Share")`);
    await page.waitForSelector(`${PANEL}.show`);
    await page.waitForSelector(`${PANEL} [data-testid=share-link]`);
  }

  // Resolves once a toast containing the text is visible and rejects on timeout, so awaiting it is
  // itself the check.
  const toast = (text: string) => page.waitForSelector(`.toast-message:has-text("${text}")`);

  it('opens click-to-chat with the number and the message', async () => {
    await openShare(601);
    expect(await page.locator(`${PANEL}`).evaluate((el) => getComputedStyle(el).zIndex)).toBe('10050');
    await shot(page, 'share-whatsapp');
    await shot(page, 'share-whatsapp-narrow', 700);
    // The listener is set up together with the click, as the request could otherwise leave
    // unnoticed. It listens on the context because the chat opens in a new tab, outside `page`.
    const [chat] = await Promise.all([
      page.context().waitForEvent('request', (r) => r.url().includes('/chat/')),
      page.click(`${PANEL} button:has-text("Send WhatsApp Message")`),
    ]);
    const url = new URL(chat.url());
    expect(url.pathname).toBe('/chat/919800011111');
    const text = url.searchParams.get('text') ?? '';
    expect(text).toContain('Dear Anita Sharma,');
    // searchParams has already decoded the text, so the pattern can expect a real line break. The
    // port is matched as any number.
    expect(text).toMatch(/Access your verified report online here:\nhttp:\/\/127\.0\.0\.1:\d+\/report\/rpt/);
    await toast('WhatsApp sharing opened in a new tab.');
    await expect.poll(() => page.locator(PANEL).count()).toBe(0);
  });

  it('sends through SMTP, then asks to confirm a resend', async () => {
    await openShare(601);
    await page.click(`${PANEL} .modes button:has-text("SMTP Email")`);
    const sender = page.locator(`${PANEL} app-smtp-report-email-sender`);
    await sender.waitFor();
    await sender.locator('input[type=email]').fill('anita@example.test');
    await shot(page, 'share-smtp');
    await sender.locator('[data-testid=smtp-send]').click();
    await toast('Diagnostic report email dispatched successfully to anita@example.test!');
    await expect.poll(() => page.locator(PANEL).count()).toBe(0);
    // The panel's close has run its course (backdrop gone, history step taken) before the next opening.
    await expect
      .poll(() =>
        page.evaluate(
          () =>
            document.querySelectorAll('.offcanvas-backdrop').length === 0 &&
            (history.state as { componentId?: string } | null)?.componentId !== 'bookingShareReportOffcanvas',
        ),
      )
      .toBe(true);
    const [sent] = harness.api.requests({ endpoint: 'email/send-report' });
    expect(sent!.body).toMatchObject({ to: 'anita@example.test', orderNumber: 'ORD-9001', attachments: [] });

    await openShare(601);
    await page.click(`${PANEL} .modes button:has-text("SMTP Email")`);
    // A locator finds its element anew at each use, so `sender` from the first opening also works
    // in the reopened panel.
    await expect.poll(() => sender.locator('[data-testid=smtp-send]').textContent()).toContain('Resend Email via SMTP');
    await sender.locator('[data-testid=smtp-send]').click();
    await sender.locator('text=Please Confirm Email Resend').waitFor();
    // Still the one request from the first send: pressing the resend button only brings up the
    // question.
    expect(harness.api.requests({ endpoint: 'email/send-report' })).toHaveLength(1);
  });

  it("says why a send failed, with the server's reason, and keeps the form for another try", async () => {
    deliveryState(harness.api.store).sendMode = 'error';
    // Drops the requests of earlier tests, so the count of 2 at the end covers just the failed
    // send and its retry.
    harness.api.clearRequests();
    await openShare(601);
    await page.click(`${PANEL} .modes button:has-text("SMTP Email")`);
    const sender = page.locator(`${PANEL} app-smtp-report-email-sender`);
    await sender.waitFor();
    await sender.locator('input[type=email]').fill('anita@example.test');
    await sender.locator('[data-testid=smtp-send]').click();
    await toast('Mail server refused the message');
    // The panel and the typed address must survive the failure, as the retry below presses send
    // without filling the form again.
    expect(await page.locator(PANEL).count()).toBe(1);
    expect(await sender.locator('input[type=email]').inputValue()).toBe('anita@example.test');
    expect(await sender.locator('.sent-notice').count()).toBe(0);

    // Sent on the next try: the answer names the address and outlasts the panel.
    deliveryState(harness.api.store).sendMode = 'success';
    await sender.locator('[data-testid=smtp-send]').click();
    await toast('Diagnostic report email dispatched successfully to anita@example.test!');
    await expect.poll(() => page.locator(PANEL).count()).toBe(0);
    expect(await page.locator('.toast-message:has-text("dispatched successfully")').count()).toBe(1);
    expect(harness.api.requests({ endpoint: 'email/send-report' })).toHaveLength(2);
  });

  it('shows the logged e-mails above the share panel and keeps a hostile link inert', async () => {
    await openShare(602);
    await page.click(`${PANEL} .modes button:has-text("SMTP Email")`);
    await page.click(`${PANEL} .dispatched-card`);
    const modal = page.locator('.order-email-logs-modal.show');
    await modal.waitFor();
    // The modal must lie above its backdrop, and both above the share panel at 10050. The backdrop
    // may not exist at the first poll, hence the optional access.
    await expect
      .poll(() =>
        page.evaluate(() => [
          (document.querySelector('.order-email-logs-modal') as HTMLElement).style.zIndex,
          (document.querySelector('.order-email-logs-backdrop') as HTMLElement | null)?.style.zIndex,
        ]),
      )
      .toEqual(['10070', '10065']);
    // The e-mail is drawn in an iframe, which page locators don't look into. This locator is
    // resolved at each use, so it also serves after the switch to another attempt.
    const frame = page.frameLocator('.order-email-logs-modal iframe.email-frame');
    await frame.locator('text=Dear Rahul, your report is ready.').waitFor();
    // Counted only after the e-mail's text has appeared, since a count of zero in an empty frame
    // would prove nothing.
    expect(await frame.locator('script').count()).toBe(0);
    expect(await frame.locator('img[onerror]').count()).toBe(0);
    await shot(page, 'share-logs-stored');

    await modal.locator('button.attempt:has-text("Attempt #1")').click();
    // For this attempt the address must appear as plain text, with no anchor carrying it and no
    // caption of the usual report link.
    await frame.locator('text=Report link: javascript:alert(document.domain)').waitFor();
    expect(await frame.locator('a[href^="javascript"]').count()).toBe(0);
    expect(await frame.locator('text=View & Download Official Lab Report').count()).toBe(0);
    await shot(page, 'share-logs-composed');
  });
});
