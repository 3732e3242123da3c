/*
 * Exercises the laboratory's form for catalogue items: how it treats a plain id in the address,
 * how it blocks saving when a read goes wrong, and how a test with a banner is created and then
 * edited. One admin login made before the cases serves them all, since they share a page and a
 * stack. The form saves as multipart requests, so partsOf turns a logged request back into named
 * parts for comparison. Most cases clear the request log just before the step they measure.
 */
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { catalogueOf } from '../dev-api/store/catalogue';
import { gradientPng } from '../dev-api/store/order-images';
import { boundaryOf, parseMultipart, type FormPart } from '../dev-api/multipart';
import { encryptUrlId } from '../page/core/cipher/url-id-cipher';
import { apiSession, submitLoginForm } from './session';
import { useStack } from './suite';

// Pictures of the form go here when SCREENSHOT_DIR is set, for a look by eye.
const SHOTS = process.env['SCREENSHOT_DIR'];
// Runs while the module loads, before a case can write a picture; a folder that already exists is
// accepted.
if (SHOTS) mkdirSync(SHOTS, { recursive: true });
// The local build's passphrase of ids in addresses.
const URL_ID_PASSPHRASE = 'lims-url#id2k24!safe';

/** The parts of a logged multipart request. */
function partsOf(entry: { body: unknown; headers: Record<string, string | undefined> }): FormPart[] {
  // The boundary that separates the parts is given only in the content-type header, so the body
  // cannot be split without it.
  const boundary = boundaryOf(entry.headers['content-type']);
  // Throws rather than returning an empty list, which would let a check for an absent part pass on
  // the wrong kind of request.
  if (typeof entry.body !== 'string' || !boundary) throw new Error('not a multipart request');
  return parseMultipart(entry.body, boundary);
}

describe('catalogue item form', () => {
  const stack = useStack({ perCase: false });
  let page: Page;

  beforeAll(async () => {
    page = stack.page;
    await page.goto(stack.url('/login'));
    await page.waitForSelector('#loginIdentifier', { timeout: 15_000 });
    await submitLoginForm(page, 'admin@sunrise.test');
    // The login is complete only after this redirect; the cases open their addresses directly and
    // rely on the session.
    await page.waitForURL((url) => url.pathname.startsWith('/lab'), { timeout: 15_000 });
  });

  /** The view at the top of the form and with the given section scrolled into view. */
  async function shot(name: string, section: string): Promise<void> {
    // Without a picture folder the function returns before it scrolls or waits, so the checks run
    // no slower.
    if (!SHOTS) return;
    await page.evaluate(() => window.scrollTo(0, 0));
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${SHOTS}/${name}.png` });
    // The second picture, with "-lower" in its name, has the section in the middle of the window.
    // The short pause lets the page settle after scrolling.
    await page.locator(section).evaluate((el) => el.scrollIntoView({ block: 'center' }));
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${SHOTS}/${name}-lower.png` });
  }

  // Opens the picker, takes the first option containing the text and clicks the toggle again to
  // fold the list away before the next field is used.
  async function pick(picker: string, option: string): Promise<void> {
    await page.click(`${picker} .tp-toggle`);
    await page.locator(`${picker} .tp-option`, { hasText: option }).first().click();
    await page.click(`${picker} .tp-toggle`);
  }

  /** Waits for a toast with exactly this text. */
  const toastShown = async (text: string) => {
    // The locator matches part of a text and ignores case, so the trimmed text is returned and
    // callers compare it exactly.
    await page.locator('.toast-message', { hasText: text }).first().waitFor({ timeout: 10_000 });
    return (await page.locator('.toast-message', { hasText: text }).first().textContent())?.trim();
  };

  it('refuses a plain number in the edit address and reads nothing', async () => {
    stack.api.clearRequests();
    await page.goto(stack.url('/lab/edit/test/17'));
    await page.waitForURL((url) => url.pathname === '/lab/all-tests', { timeout: 15_000 });
    // The log was cleared before the page was opened, so an empty result means that neither the
    // form nor the list it fell back to called this endpoint.
    expect(stack.api.requests({ endpoint: 'TestCRUD' })).toEqual([]);
  });

  // Two ways for a read to go wrong: an answer with status 200 that reports no success, and a
  // plain status 500. The form has to block saving in both.
  it.each([
    ['refused', { status: 200, body: { success: false, message: 'Not allowed', data: null } }],
    ['failed', { status: 500 }],
  ])('keeps saving disabled when the guideline sections read is %s', async (_name, fault) => {
    // Any seeded test of tenant 2 will do. Its id is encrypted for the address below, because the
    // form turns a plain number away.
    const stored = catalogueOf(stack.api.store).items.find((i) => i.tenantId === 2 && i.testType === 'test')!;
    stack.api.clearRequests();
    // The fault is limited to one request for this action.
    stack.api.addFault({ endpoint: 'TestCRUD', action: 'getTestDetailsByTestId', times: 1, ...fault });
    try {
      await page.goto(stack.url(`/lab/edit/test/${encryptUrlId(stored.id, URL_ID_PASSPHRASE)}`));
      await page.waitForSelector('.tf-load-error', { timeout: 15_000 });
      // With the load error showing, the form's fields are not drawn at all.
      expect(await page.locator('#testCode').count()).toBe(0);
      for (const button of ['.tf-save-top', '.tf-save-bottom']) {
        // A button may be missing in this state, and isDisabled would wait for it, so its presence
        // is checked first.
        const found = page.locator(button);
        if ((await found.count()) > 0) await expect.poll(() => found.isDisabled()).toBe(true);
      }
      // A normal click would wait for the button to become enabled and time out; dispatching the
      // event skips that wait.
      await page.locator('.tf-save-top').dispatchEvent('click');
      const sent = stack.api.requests({ endpoint: 'TestCRUD' });
      expect(sent.map((r) => r.action)).toContain('getTestDetailsByTestId');
      // Saves are told from reads by their multipart content type, so reads of the same endpoint
      // are allowed here.
      expect(sent.filter((r) => String(r.headers['content-type']).startsWith('multipart/'))).toEqual([]);
    } finally {
      // The stack is shared, so the fault is removed even when a check fails; otherwise a leftover
      // could reach the next case.
      stack.api.clearFaults();
    }
  });

  it('creates a test with a banner, shows it in the catalogue, and edits it', async () => {
    await page.goto(stack.url('/lab/add/test'));
    await page.waitForSelector('#testCode', { timeout: 15_000 });

    // One save attempt on the empty form: one toast, the inline messages.
    await page.click('.tf-save-top');
    expect(await toastShown('Please fill all required fields')).toBe('Please fill all required fields');
    // One toast for the whole attempt, however many fields are empty; the fields have their own
    // inline messages.
    expect(await page.locator('.toast-message').count()).toBe(1);
    await expect.poll(() => page.locator('.invalid-feedback').count()).toBeGreaterThanOrEqual(8);
    await shot('catalogue-form-validation', '#section-subtests');

    await page.fill('#testCode', 'VITK2');
    await page.fill('#itemName', 'Vitamin K2 (Menaquinone-7)');
    await page.fill('#sampleTypeName', 'Serum');
    await page.fill('#description', 'Measures vitamin K2 for bone and vascular health assessment.');
    await page.selectOption('#fastingId', { label: '8-10 hours fasting' });
    await pick('app-test-group-dropdown', 'Vitamins & Minerals');
    await pick('app-container-dropdown', 'SST Gold Top');
    // The comma separates two entries and Enter adds them. They come back in the save body joined
    // by a bar, as "Menaquinone-7 | Phylloquinone".
    await page.fill('#subTestsBlock input', 'Menaquinone-7, Phylloquinone');
    await page.press('#subTestsBlock input', 'Enter');
    // Here the entries are typed with a bar and added through the button instead of Enter.
    await page.fill('#synonymsBlock input', 'MK-7 | Vitamin K');
    await page.click('#synonymsBlock .input-group button');
    await page.fill('#actualPrice', '2400');
    await page.fill('#offerPrice', '1999');
    await page.fill('#title0', 'Pre-test Preparation');
    await page.fill('#description0', 'Fast for 8 to 10 hours; water is allowed.');

    // A GIF is refused; the banner PNG is taken and measured.
    await page.setInputFiles('#bannerImageInput', {
      name: 'anim.gif',
      mimeType: 'image/gif',
      buffer: Buffer.from('GIF89a'),
    });
    expect(await toastShown('Only WebP, PNG, or JPG images are allowed.')).toBe(
      'Only WebP, PNG, or JPG images are allowed.',
    );
    await page.setInputFiles('#bannerImageInput', {
      name: 'vitk2-banner.png',
      mimeType: 'image/png',
      // A real PNG (a soft gradient), so the browser can decode and measure it.
      buffer: gradientPng(1200, 400, [11, 110, 153], [25, 167, 206]),
    });
    await page.waitForSelector('.tf-dims', { timeout: 10_000 });
    // The page can show these dimensions only after decoding the picture, and they match the size
    // it was generated with.
    await expect.poll(() => page.textContent('.tf-dims')).toBe('1200 × 400 px');
    // The discount is worked out from the two prices: (2400 - 1999) / 2400 is about 16.7 percent,
    // shown as 17.
    await expect.poll(() => page.inputValue('#discount')).toBe('17');
    await shot('catalogue-form-create', '#section-subtests');

    // The filled-in 24 hours is replaced by what is typed after a click; past 30 days is refused, nothing sent.
    stack.api.clearRequests();
    await page.click('#reportTimeValue');
    // Typed key by key because fill would replace the old value by itself. Had the click not
    // prepared the field for replacement, the earlier 24 would remain beside the new digits. As
    // hours, 2424 is 101 days, well past the limit of 30.
    await page.keyboard.type('2424');
    await expect.poll(() => page.inputValue('#reportTimeValue')).toBe('2424');
    await page.click('.tf-save-top');
    expect(await toastShown('Report time cannot be more than 30 days')).toBe('Report time cannot be more than 30 days');
    await expect
      .poll(() =>
        page.locator('.invalid-feedback', { hasText: 'Turnaround time cannot be more than 30 days.' }).count(),
      )
      .toBe(1);
    // The refusal happens in the page, so no save reaches the API.
    expect(stack.api.requests({ endpoint: 'TestCRUD' })).toHaveLength(0);
    await page.click('#reportTimeValue');
    await page.keyboard.type('24');
    await expect.poll(() => page.inputValue('#reportTimeValue')).toBe('24');

    // Emptied again so that the first logged request below is the save itself and not an earlier
    // call.
    stack.api.clearRequests();
    await page.click('.tf-save-bottom');
    await page.waitForURL((url) => url.pathname === '/lab/all-tests' && url.searchParams.get('tab') === 'test', {
      timeout: 15_000,
    });
    expect(await toastShown('Test saved successfully')).toBe('Test saved successfully');

    const [create] = stack.api.requests({ endpoint: 'TestCRUD' });
    const parts = partsOf(create!);
    // Names and order are compared exactly, so a part that is added, dropped or moved fails here.
    // List entries carry their index in the name, as in details[0][title].
    expect(parts.map((p) => p.name)).toEqual([
      'id',
      'testCode',
      'name',
      'description',
      'sampleTypeName',
      'reportTimeValue',
      'reportTimeUnit',
      'isDigitalReport',
      'homeCollection',
      'fastingId',
      'ageGroup',
      'genderId',
      'offerPrice',
      'actualPrice',
      'discount',
      'testGroupId',
      'testCategoryId',
      'tests',
      'synonyms',
      'isActive',
      'isPostLunch',
      'showOnCustomerSide',
      'action',
      'brandId',
      'createdBy',
      'updatedBy',
      'testType',
      'testGroups[0][id]',
      'image',
      'details[0][title]',
      'details[0][description]',
      'containers[0][containerId]',
      'containers[0][quantity]',
    ]);
    // Gives the first part with that name, or undefined when there is none.
    const value = (name: string) => parts.find((p) => p.name === name)?.value;
    // The fasting choice was made by its label and travels as its id, 2.
    expect([value('action'), value('tests'), value('synonyms'), value('discount'), value('fastingId')]).toEqual([
      'createTest',
      'Menaquinone-7 | Phylloquinone',
      'MK-7 | Vitamin K',
      '17',
      '2',
    ]);
    expect(parts.find((p) => p.name === 'image')).toMatchObject({
      filename: 'vitk2-banner.png',
      contentType: 'image/png',
    });

    // The list screen, opened on the test tab, finds it by its code.
    await page.fill('[data-testid=catalog-search]', 'VITK2');
    await page.locator('app-all-tests', { hasText: 'Vitamin K2 (Menaquinone-7)' }).waitFor({ timeout: 10_000 });

    // The catalogue now lists it among the laboratory's active tests.
    const listed = await fetch(`${stack.api.apiUrl}/dropdowns`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(await apiSession(stack.api, 'admin@sunrise.test')) },
      body: JSON.stringify({ action: 'getActiveTests', tenantId: 2 }),
    }).then((r) => r.json() as Promise<{ data: { id: number; name: string; testCode: string }[] }>);
    // The test code typed into the form finds the new row, whose id the rest of the case needs.
    const created = listed.data.find((row) => row.testCode === 'VITK2');
    // A missing row gives undefined and fails here, so the later uses of created can rely on it.
    expect(created?.name).toBe('Vitamin K2 (Menaquinone-7)');

    // The image name is read straight from the store and kept, because the update must send the
    // same name back.
    const storedName = catalogueOf(stack.api.store).items.find((i) => i.id === created!.id)?.image;
    expect(storedName).toMatch(/\.png$/);

    // Edit: the stored banner comes back from the server and stays on an update.
    await page.goto(stack.url(`/lab/edit/test/${encryptUrlId(created!.id, URL_ID_PASSPHRASE)}`));
    await page.waitForSelector('#testCode', { timeout: 15_000 });
    // The field can be on the page before the stored values arrive, so its value is polled.
    await expect.poll(() => page.inputValue('#testCode')).toBe('VITK2');
    await page.waitForSelector('.tf-dims', { timeout: 10_000 });
    await expect.poll(() => page.textContent('.tf-dims'), { timeout: 10_000 }).toBe('1200 × 400 px');
    await expect.poll(() => page.textContent('.tf-preview')).toContain('Server File');
    // The sub-tests were saved as one string joined by a bar and must come back as two separate
    // chips.
    await expect.poll(() => page.locator('#subTestsBlock .tf-chip').count()).toBe(2);
    // Only the name changes, so the banner has to survive an update that does not touch it.
    await page.fill('#itemName', 'Vitamin K2 (MK-7)');
    await shot('catalogue-form-edit', '.tf-banner');

    stack.api.clearRequests();
    await page.click('.tf-save-top');
    await page.waitForURL((url) => url.pathname === '/lab/all-tests', { timeout: 15_000 });
    // The log was cleared after the form had loaded, so the first entry is the update and not one
    // of the form's reads.
    const update = partsOf(stack.api.requests({ endpoint: 'TestCRUD' })[0]!);
    const updated = (name: string) => update.find((p) => p.name === name)?.value;
    // An unchanged banner is sent as the name of its stored file in existingimage.
    expect([updated('action'), updated('id'), updated('name'), updated('existingimage')]).toEqual([
      'updateTest',
      String(created!.id),
      'Vitamin K2 (MK-7)',
      storedName,
    ]);
    // A removeBanner part would ask for the picture to be dropped, so it must be absent when the
    // banner is kept.
    expect(update.some((p) => p.name === 'removeBanner')).toBe(false);
  });
});
