/*
 * Follows content between the public site and the back office in both directions: a visitor's
 * message arrives in the admin inbox, and an FAQ written by an Admin appears to a visitor.
 * Visitors get a browser context of their own, so they share no session with the signed-in page.
 * The inbox case also checks the order of writes, by delaying one answer and comparing the times
 * at which the API logged the requests.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { screenshots, signInThroughForm, WIDE } from './session';
import { testId, toast, useStack } from './suite';

describe('FAQs and the contact request inbox of the back office', () => {
  const stack = useStack();
  let page: Page | undefined;
  const shot = screenshots();

  // The log is read again on each call, in the order of arrival. In the first case index 0 is
  // "Read", 1 is "Replied" and 2 is the save that closes the panel.
  const updates = () =>
    stack.api
      .requests({ endpoint: 'contactRequestsCRUD', action: 'updateContactRequest' })
      .map((r) => r.body as Record<string, unknown>);
  const twoWidths = async (p: Page, name: string) => {
    await shot(p, `${name}-1400`);
    await p.setViewportSize({ width: 375, height: 900 });
    await shot(p, `${name}-375`);
    await p.setViewportSize(WIDE);
  };

  it('lists a visitor\'s message as "New", marks it read on opening, and closes after a delayed "Replied" with it and the notes', async () => {
    // A separate context has its own cookies and storage, so the message is sent by someone not
    // signed in.
    const visitor = await (await stack.browser.newContext({ viewport: WIDE })).newPage();
    await visitor.goto(stack.url('/contact-us'));
    await visitor.locator('[data-testid=contact-form]').waitFor({ timeout: 20_000 });
    await visitor.locator('#contactName').fill('Rohan Kale');
    await visitor.locator('#contactEmail').fill('rohan+lab@mail.test');
    await visitor.locator('#contactPhone').fill('9876543210');
    await visitor.locator('#contactSubject').selectOption('Report Inquiry');
    await visitor.locator('#contactMessage').fill('Is my vitamin D report ready?');
    await visitor.locator('[data-testid=contact-submit]').click();
    // The toast confirms that the message was accepted; closing the context earlier could cut the
    // request off.
    await toast(visitor, 'Thank you! Our team will get back to you shortly.');
    await visitor.context().close();

    page = await signInThroughForm(stack, 'admin@sunrise.test', '/lab');
    await page.goto(stack.url('/lab/inquiries'));
    const row = testId(page, 'inquiry-row').filter({ hasText: 'Rohan Kale' });
    await expect.poll(() => row.locator('[data-testid=inquiry-status]').innerText(), { timeout: 15_000 }).toBe('New');
    // The visitor's message is one of these three, so opening it must bring the figure down to 2.
    await expect.poll(() => testId(page!, 'stat-new').innerText()).toBe('3');
    await twoWidths(page, 'inquiries-admin');

    // Opening alone triggers the update to "Read"; no button is pressed for it.
    await row.locator('[data-testid=inquiry-view]').click();
    await toast(page, 'Inquiry updated successfully');
    expect(updates()[0]).toMatchObject({ status: 'Read', tenantId: 2 });
    await expect.poll(() => testId(page!, 'stat-new').innerText()).toBe('2');
    // The plus sign has to be escaped as %2B, because some mail programs read a bare plus as a
    // space, while the @ stays as it is.
    await expect.poll(() => testId(page!, 'inquiry-mailto').getAttribute('href')).toBe('mailto:rohan%2Blab@mail.test');
    await expect.poll(() => testId(page!, 'inquiry-tel').getAttribute('href')).toBe('tel:9876543210');
    await testId(page, 'inquiry-notes').fill('Report sent on WhatsApp.');
    await twoWidths(page, 'inquiries-panel');

    // The delay is set after the "Read" update has finished, so its single use falls on the
    // "Replied" request.
    stack.api.addFault({ endpoint: 'contactRequestsCRUD', action: 'updateContactRequest', delayMs: 1_500, times: 1 });
    await testId(page, 'inquiry-mark-replied').click();
    // Clicked while "Replied" is still waiting for its answer, which is the overlap being tested.
    await testId(page, 'inquiry-save-close').click();
    await expect.poll(() => updates().length, { timeout: 10_000 }).toBe(3);
    const [, replied, closing] = updates();
    expect(replied).toMatchObject({ status: 'Replied', adminNotes: 'Report sent on WhatsApp.' });
    // The closing save must repeat "Replied" and the notes. Had it been built from the older
    // state, it would put the inquiry back to "Read".
    expect(closing).toMatchObject({ status: 'Replied', adminNotes: 'Report sent on WhatsApp.' });
    // The close went out only once the delayed "Replied" had its answer.
    const times = stack.api
      .requests({ endpoint: 'contactRequestsCRUD', action: 'updateContactRequest' })
      .map((r) => r.at);
    // With a delay of 1500 ms the gap is about that long when the close waits, and close to zero
    // when it does not. The 100 ms below it allow for timer variation.
    expect(times[2]! - times[1]!).toBeGreaterThanOrEqual(1_400);
    await expect.poll(() => row.locator('[data-testid=inquiry-status]').innerText()).toBe('Replied');
  });

  it('lets an Admin add an FAQ that the public FAQ page, opened afresh, lists', async () => {
    page = await signInThroughForm(stack, 'admin@sunrise.test', '/lab');
    await page.goto(stack.url('/lab/faqs'));
    await expect.poll(() => testId(page!, 'faq-row').count(), { timeout: 15_000 }).toBe(10);
    await twoWidths(page, 'faqs-admin');
    await testId(page, 'faq-add').click();
    await testId(page, 'faq-form-question').fill('Can I get my reports on WhatsApp?');
    await testId(page, 'faq-form-answer').fill('Yes: every report is sent to the number given at booking.');
    await twoWidths(page, 'faqs-form');
    await testId(page, 'faq-save').click();
    await toast(page, 'FAQ created successfully');
    // The case fills in only the question and the answer, so the display order and the active flag
    // come from the form itself.
    expect(stack.api.requests({ endpoint: 'faqCRUD', action: 'createFAQ' })[0]!.body).toMatchObject({
      displayOrder: 27,
      isActive: true,
      tenantId: 2,
    });

    // A new context has nothing cached from an earlier visit, so the list has to come from the
    // API.
    const visitor = await (await stack.browser.newContext({ viewport: WIDE })).newPage();
    await visitor.goto(stack.url('/faqs'));
    // An item's text may hold more than the question, so a part of it is matched instead of the
    // whole string.
    await expect
      .poll(() => visitor.locator('[data-testid=faq-item]').allInnerTexts(), { timeout: 20_000 })
      .toContainEqual(expect.stringContaining('Can I get my reports on WhatsApp?'));
    await visitor.context().close();
  });
});
