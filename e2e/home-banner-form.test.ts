/*
 * Takes the banner form through adding, refusing, editing and link opening in a browser, and
 * checks both the screen and the multipart bodies the test API received. Pictures are built in
 * memory by a small PNG encoder, whose known sizes the form and the list must then report. The
 * first case also keeps the public home open in a second tab, to see saved changes arrive there.
 * The other two cover a partner laboratory's banner on the marketplace and the phone layout.
 */
import { crc32, deflateSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { addMarketplaceSuperAdmin, screenshots, signInOnMarketplace, submitLoginForm } from './session';
import { testId, toast, useStack } from './suite';
import { openHomeThenBanners } from './home-banners';

const PHONE = { width: 375, height: 812 };

/** A plain teal PNG of the given size, drawn here so no picture ships with the tests. */
function png(width: number, height: number): Buffer {
  // A PNG chunk is a 4-byte big-endian data length, a 4-byte type, the data and a CRC. The length
  // counts the data alone, so IEND has length 0.
  const chunk = (type: string, data: Buffer) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(data.length, 0);
    head.write(type, 4, 'latin1');
    const crc = Buffer.alloc(4);
    // The CRC covers type and data but not the length, hence `subarray(4)`. `>>> 0` keeps the
    // value unsigned, as `writeUInt32BE` throws on a negative number.
    crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
    return Buffer.concat([head, data, crc]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  // Eight bits per channel, RGB without alpha, then the standard compression and filter methods
  // and no interlacing. The rows below must match this with three bytes a pixel.
  ihdr.set([8, 2, 0, 0, 0], 8);
  // Each row opens with a filter byte, 0 for unfiltered, before its pixels. A width of 634 gives 1
  // + 3 × 634 = 1903 bytes, and 273 such rows make 519,519 bytes before compression.
  const row = Buffer.concat([
    Buffer.from([0]),
    Buffer.from(Array.from({ length: width }, () => [13, 148, 136]).flat()),
  ]);
  const pixels = Buffer.concat(Array.from({ length: height }, () => row));
  return Buffer.concat([
    Buffer.from('89504e470d0a1a0a', 'hex'),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

describe('home banner form', () => {
  const stack = useStack();
  let page: Page | undefined;
  const shot = screenshots();

  // Saves travel as multipart form data, which is logged as a string with the action's name
  // inside; requests whose body is not a string are passed over.
  const saves = (action: string) =>
    stack.api
      .requests({ endpoint: 'HomeBannerCRUD' })
      .filter((r) => typeof r.body === 'string' && r.body.includes(action));

  async function fillBasics(p: Page, name: string): Promise<void> {
    await testId(p, 'banner-name-input').fill(name);
    await testId(p, 'banner-description-input').fill('Dengue, malaria and typhoid screening');
  }

  it('adds a WhatsApp banner with a picture, refuses a duplicate and a large file, then edits it into a link', async () => {
    const { context, home, admin, slides } = await openHomeThenBanners(stack);
    page = admin;
    await expect.poll(() => testId(admin, 'banner-row').count(), { timeout: 20_000 }).toBe(10);

    await testId(admin, 'banner-create').click();
    await admin.waitForURL((url) => url.pathname === '/lab/addhomebanner');
    await testId(admin, 'banner-form-heading').waitFor();
    await shot(admin, 'home-banner-form-wide');
    await fillBasics(admin, 'Monsoon Fever Week');
    await testId(admin, 'banner-kind-whatsapp').click();
    await testId(admin, 'banner-text-input').fill('Hi, book the fever panel');
    // The size is unusual enough to be recognised again: the form shows it with "×", the list
    // further down with a plain "x".
    await admin.setInputFiles('#image', { name: 'monsoon.png', mimeType: 'image/png', buffer: png(634, 273) });
    await expect.poll(() => testId(admin, 'banner-form-dimensions').textContent()).toContain('634 × 273 px');
    await shot(admin, 'home-banner-form-wide-filled');
    await testId(admin, 'banner-submit').click();
    await toast(admin, 'Banner added successfully.');
    await admin.waitForURL((url) => url.pathname === '/lab/homebanners');

    // The new banner is current: the live preview and the open public home both show five.
    const preview = testId(admin, 'banner-preview');
    await expect.poll(() => preview.locator('[data-testid=banner-pages] button').count(), { timeout: 15_000 }).toBe(5);
    await expect.poll(slides, { timeout: 15_000 }).toBe(5);
    await testId(admin, 'banner-search').fill('fever week');
    await expect.poll(() => testId(admin, 'banner-row').count()).toBe(1);
    expect(await testId(admin, 'banner-row').textContent()).toContain('634 x 273');

    await testId(admin, 'banner-create').click();
    await admin.waitForURL((url) => url.pathname === '/lab/addhomebanner');
    // Differs from the saved name only in capitals and outer spaces. The refusal quotes it trimmed
    // but with its capitals kept, so the comparison has to ignore case.
    await fillBasics(admin, '  MONSOON fever week ');
    // 11 × 1024 × 1024 is 11,534,336 bytes, above 10 MB whether a megabyte is taken as 1000² or
    // 1024² bytes.
    await admin.setInputFiles('#image', {
      name: 'big.png',
      mimeType: 'image/png',
      buffer: Buffer.alloc(11 * 1024 * 1024),
    });
    await toast(admin, 'File size must be less than 10 MB.');
    await admin.setInputFiles('#image', { name: 'ok.png', mimeType: 'image/png', buffer: png(40, 20) });
    await testId(admin, 'banner-form-preview').waitFor();
    await testId(admin, 'banner-submit').click();
    await toast(admin, 'Banner name "MONSOON fever week" already exists. Please choose a different name.');
    // The one request is the first banner's, so the duplicate was refused without a second create
    // being sent.
    expect(saves('createHomeBanner')).toHaveLength(1);
    await admin.getByRole('button', { name: 'Cancel & Back' }).click();
    await admin.waitForURL((url) => url.pathname === '/lab/homebanners');

    await testId(admin, 'banner-search').fill('fever week');
    await expect.poll(() => testId(admin, 'banner-row').count()).toBe(1);
    await testId(admin, 'banner-edit').click();
    await admin.waitForURL((url) => url.pathname.startsWith('/lab/edithomebanner/'));
    // The form must hold the saved record before it is changed; the name appearing in its field is
    // the sign of that.
    await expect
      .poll(() => testId(admin, 'banner-name-input').inputValue(), { timeout: 10_000 })
      .toBe('Monsoon Fever Week');
    await testId(admin, 'banner-kind-url').click();
    await admin.locator('label[for=hb-scope-external]').click();
    await testId(admin, 'banner-text-input').fill('partner.example/monsoon');
    await testId(admin, 'banner-submit').click();
    await toast(admin, 'Banner updated successfully.');
    const update = saves('updateHomeBanner')[0]!.body as string;
    // No new picture was chosen, so the body names the stored one and has no file part. The
    // opening quote in `name="image"` keeps it from matching inside `name="existingimage"`.
    expect(update).toContain('name="existingimage"');
    expect(update).not.toContain('name="image"');
    expect(update).toMatch(/name="isExternal"\r\n\r\ntrue/);
    // The public tab's banner now opens the partner's address in a new tab.
    await expect
      .poll(() => home.evaluate(() => localStorage.getItem('lims_home_banners_2') ?? ''), { timeout: 10_000 })
      .toContain('partner.example/monsoon');
    // Set on the context, not on a page, so that it also answers for the tab about to open and no
    // request leaves for the outside host.
    await context.route('https://partner.example/**', (route) => route.fulfill({ status: 200, body: 'partner' }));
    await home.waitForTimeout(500);
    // Left unawaited until after the click; awaiting it here would block, as the click is what
    // opens the tab.
    const popup = context.waitForEvent('page', { timeout: 10_000 });
    // `dispatchEvent` skips Playwright's visibility checks, so the click works even when the
    // carousel is showing another slide.
    await home.locator('button.banner-slide__button:has(img[alt="Monsoon Fever Week"])').first().dispatchEvent('click');
    const opened = await popup;
    await opened.waitForURL(/partner\.example\/monsoon/, { timeout: 10_000 });
    await opened.close();
    await home.close();
  });

  it('sends a partner laboratory banner on the marketplace with its tenant', async () => {
    addMarketplaceSuperAdmin(stack);
    page = await signInOnMarketplace(stack);
    // Moves to the list without reloading the page. `pushState` fires no `popstate` of its own, so
    // the event is sent by hand for the router to notice the new address.
    await page.evaluate(() => {
      history.pushState({}, '', '/lab/homebanners');
      dispatchEvent(new PopStateEvent('popstate'));
    });
    // The `!` is needed because TypeScript forgets inside a callback that the reassignable `page`
    // has been set.
    await expect.poll(() => testId(page!, 'banner-row').count(), { timeout: 20_000 }).toBe(5);
    const filter = page.locator('[data-testid=partner-filter]');
    await expect.poll(() => filter.locator('option').count(), { timeout: 10_000 }).toBeGreaterThan(2);
    await filter.selectOption('3');
    await expect.poll(() => testId(page!, 'banner-row').count(), { timeout: 10_000 }).toBe(1);
    await testId(page, 'banner-create').click();
    await page.waitForURL((url) => url.pathname === '/lab/addhomebanner');
    await fillBasics(page, 'MedCore Fever Panel');
    await testId(page, 'banner-kind-whatsapp').click();
    await testId(page, 'banner-text-input').fill('Hi MedCore');
    await expect.poll(() => testId(page!, 'banner-target-whatsapp').textContent()).toContain('Target WhatsApp:');
    await page.setInputFiles('#image', { name: 'medcore.png', mimeType: 'image/png', buffer: png(100, 43) });
    await testId(page, 'banner-form-preview').waitFor();
    await testId(page, 'banner-submit').click();
    await toast(page, 'Banner added successfully.');
    // A blank line parts a field's header from its value. The closing line break pins the whole
    // value, so a tenant such as 30 would not match.
    expect(saves('createHomeBanner')[0]!.body as string).toMatch(/name="tenantId"\r\n\r\n3\r\n/);
  });

  it('draws the form on a phone', async () => {
    const context = await stack.browser.newContext({ viewport: PHONE });
    page = await context.newPage();
    await page.goto(stack.url('/login'));
    await page.waitForSelector('#loginIdentifier', { timeout: 15_000 });
    await submitLoginForm(page, 'admin@sunrise.test');
    await page.waitForURL((url) => url.pathname.startsWith('/lab'), { timeout: 15_000 });
    await page.goto(stack.url('/lab/addhomebanner'));
    await testId(page, 'banner-form-heading').waitFor({ timeout: 15_000 });
    await shot(page, 'home-banner-form-phone-top');
    await testId(page, 'banner-kind-url').click();
    // Name and picture stay empty when the form is submitted, and the second screenshot records
    // how it looks then.
    await testId(page, 'banner-text-input').fill('book-test');
    await testId(page, 'banner-submit').click();
    await shot(page, 'home-banner-form-phone');
  });
});
