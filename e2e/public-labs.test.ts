/*
 * Drives the laboratories and contact pages in a real browser against a local stack, with both
 * tests sharing one page and one browser context. Requests that leave the stack go through a route
 * that answers map addresses with a blank page and aborts the rest, adding each aborted address to
 * a shared list that both tests expect to be empty. The contact test puts a one-time fault into
 * the test API to see what the form does when a message is refused and then sent again.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { screenshots, WIDE } from './session';
import { useStack } from './suite';

const shot = screenshots();
const PHONE = { width: 375, height: 812 };
const MAP_HOST = 'https://www.google.com';

describe('laboratories and contact pages: a visitor finds a laboratory and sends a message', () => {
  const stack = useStack({ perCase: false });
  let page: Page;
  // Filled by the route handler and not cleared between the tests, so the check at the end of the
  // second test also catches late requests from the first.
  const outside: string[] = [];

  beforeAll(async () => {
    page = await (await stack.browser.newContext({ viewport: WIDE })).newPage();
    // Both the page server and the API must get past the route below. Its protocol test also
    // leaves data: and blob: addresses alone, since those do not go out over the network.
    const local = [new URL(stack.url('/')).origin, stack.api.origin];
    // Map frames get a stand-in page; anything else outside is refused and remembered.
    await page.context().route(
      (url) => !local.some((origin) => url.href.startsWith(origin)) && /^https?:/.test(url.protocol),
      async (route) => {
        const url = route.request().url();
        if (url.startsWith(`${MAP_HOST}/maps?`)) {
          await route.fulfill({ contentType: 'text/html', body: '<body style="margin:0;background:#dbe7f3"></body>' });
          return;
        }
        outside.push(url);
        await route.abort();
      },
    );
  });

  const cards = () => page.locator('[data-testid=lab-card]');

  it('lists the active laboratories with their maps aimed at the map host', async () => {
    await page.goto(stack.url('/labs'));
    await expect.poll(() => cards().count(), { timeout: 20_000 }).toBe(4);
    const names = await cards().locator('h2').allInnerTexts();
    expect(names).toEqual([
      'Sunrise Main Lab',
      'Sunrise Andheri Centre',
      'Sunrise Thane Collection Point',
      'Sunrise Pune Annexe',
    ]);
    expect(await cards().nth(0).locator('[data-testid=lab-kind]').innerText()).toBe('Primary Laboratory');
    expect(await cards().nth(0).locator('[data-testid=lab-actions]').innerText()).toBe('Call Now');
    const frames = page.locator('iframe[data-testid=lab-map]');
    // Four cards are drawn but just one frame is expected. Its coordinates are those of the second
    // card's directions link below, while the first card offers nothing but "Call Now".
    await expect.poll(() => frames.count()).toBe(1);
    expect(await frames.first().getAttribute('src')).toBe(`${MAP_HOST}/maps?q=19.1364,72.8296&z=16&output=embed`);
    expect(await cards().nth(1).locator('[data-testid=lab-directions]').getAttribute('href')).toBe(
      `${MAP_HOST}/maps/dir/?api=1&destination=19.1364,72.8296`,
    );
    await shot(page, 'labs-wide');
    await page.setViewportSize(PHONE);
    await shot(page, 'labs-phone');
    await page.setViewportSize(WIDE);
    expect(outside).toEqual([]);
  });

  it('refuses bad input, sends once and retries a refused message with the same identifier', async () => {
    await page.goto(stack.url('/contact-us'));
    const form = page.locator('[data-testid=contact-form]');
    await form.waitFor({ timeout: 20_000 });
    await expect.poll(() => cards().count(), { timeout: 20_000 }).toBe(4);
    // The served form is the running page's once hydration has taken it over (and dropped its marker); a press
    // before that is the browser's own submission, which reloads the page.
    await page.waitForFunction(() => document.querySelector('app-contact-us:not([ngh])') !== null, undefined, {
      timeout: 20_000,
    });
    await shot(page, 'contact-wide');

    await page.locator('[data-testid=contact-submit]').click();
    await expect.poll(() => form.locator('[data-testid^=error-]').count()).toBe(4);

    await page.locator('#contactName').fill('Asha Patil');
    await page.locator('#contactEmail').fill('asha@mail.test');
    // Ten digits starting with 5 are refused. The number filled in later differs only in its first
    // digit, 9, and clears the last error.
    await page.locator('#contactPhone').fill('5876543210');
    await page.locator('#contactSubject').selectOption('Report Inquiry');
    await page.locator('#contactMessage').fill('When will my report be ready?');
    await expect
      .poll(() => form.locator('[data-testid^=error-]').allInnerTexts())
      .toEqual(['Valid phone number required.']);
    await page.locator('#contactPhone').fill('9876543210');
    await expect.poll(() => form.locator('[data-testid^=error-]').count()).toBe(0);
    // Validation must have stopped the first press on the submit button, so the API has seen no
    // contact request yet.
    expect(stack.api.requests({ endpoint: 'public/contact-request' })).toEqual([]);

    // The fault answers one request and then expires. Its 600 ms delay keeps that request open
    // while the second click of the double click lands, so a form that did not block repeats would
    // send two.
    stack.api.addFault({
      endpoint: 'public/contact-request',
      times: 1,
      delayMs: 600,
      body: { success: false, message: 'Please try again in a moment.', data: null },
    });
    await page.locator('[data-testid=contact-submit]').dblclick();
    // Takes the newest toast, because the refusal may still be on screen when the success message
    // arrives.
    const toast = () => page.locator('.toast-message').last().innerText();
    await expect.poll(toast, { timeout: 10_000 }).toBe('Please try again in a moment.');
    expect(stack.api.requests({ endpoint: 'public/contact-request' }).length).toBe(1);
    expect(await page.locator('#contactName').inputValue()).toBe('Asha Patil');

    await page.locator('[data-testid=contact-submit]').click();
    await expect.poll(toast, { timeout: 10_000 }).toBe('Thank you! Our team will get back to you shortly.');
    const sent = stack.api
      .requests({ endpoint: 'public/contact-request' })
      .map((r) => r.body as Record<string, unknown>);
    expect(sent.length).toBe(2);
    // The second request must repeat the submissionId and formStartedAt of the refused one, which
    // shows that the form did not start a new submission after the failure.
    expect(sent[1]).toMatchObject({
      action: 'createContactRequest',
      name: 'Asha Patil',
      email: 'asha@mail.test',
      mobileNumber: '9876543210',
      mobileNumberCountryCode: '+91',
      subject: 'Report Inquiry',
      message: 'When will my report be ready?',
      website: '',
      tenantId: 2,
      submissionId: sent[0]!['submissionId'],
      formStartedAt: sent[0]!['formStartedAt'],
    });
    await expect.poll(() => page.locator('#contactName').inputValue()).toBe('');
    await page.setViewportSize(PHONE);
    await shot(page, 'contact-phone');
    expect(outside).toEqual([]);
  });
});
