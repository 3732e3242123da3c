/*
 * Drives a signed-in customer through the address book and the privacy page in a real browser,
 * against the stack that useStack provides. Each case opens its own browser context through
 * signIn, works on one page and closes that context at the end. Results are mostly read from the
 * page by polling, since the panels load and save asynchronously; the request log and a direct
 * login call confirm what the page alone can't show. The steps of a case build on each other, so
 * card counts and field values depend on their order.
 */
import { readFile } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEV_PASSWORD } from '../dev-api/store/auth';
import { NARROW, screenshots, signInAsCustomer, type Viewport, WIDE } from './session';
import { useStack } from './suite';

const shot = screenshots();
const pathOf = (page: Page) => new URL(page.url()).pathname;

describe('account area: the address book and the privacy rights', () => {
  const stack = useStack();

  // Polls for the landing path before handing the page over, so that a caller's goto doesn't cut a
  // running sign-in short. Downloads are accepted for the export case, which reads the saved file.
  async function signIn(viewport: Viewport): Promise<Page> {
    const page = await (await stack.browser.newContext({ viewport, acceptDownloads: true })).newPage();
    await signInAsCustomer(stack, page);
    await expect.poll(() => pathOf(page), { timeout: 15_000 }).toBe('/');
    return page;
  }

  it('adds an address with one lookup, keeps a refused save, and sets another default', async () => {
    const page = await signIn(WIDE);
    await page.goto(stack.url('/user/manage-address'));
    const cards = page.locator('[data-testid=manage-address-card]');
    // Two stored addresses are the starting point; the successful save further down is recognised
    // by the count rising to three.
    await expect.poll(() => cards.count(), { timeout: 15_000 }).toBe(2);
    await shot(page, 'account-addresses-wide');

    await page.locator('[data-testid=manage-address-add]').click();
    await page.locator('#maPincode').waitFor({ state: 'visible', timeout: 10_000 });
    // A new address takes the name and mobile from the profile: a click in the middle and typing replace them.
    for (const [id, typed] of [
      ['#maName', 'Chitra Kulkarni'],
      ['#maMobile', '9812345670'],
    ] as const) {
      const box = page.locator(id);
      // The prefilled value arrives after the field is visible. Typing before it lands could be
      // overwritten, so the loop waits for a non-empty box first.
      await expect.poll(() => box.inputValue(), { timeout: 10_000 }).not.toBe('');
      const { width, height } = (await box.boundingBox())!;
      await box.click({ position: { x: width / 2, y: height / 2 } });
      // Keyboard typing goes to whatever has the focus and doesn't clear it, unlike fill. The
      // exact match below therefore holds only if the click made the typing replace the profile's
      // value.
      await page.keyboard.type(typed);
      expect(await box.inputValue()).toBe(typed);
    }
    await page.fill('#maAddress1', '7 Lake Road, Ambazari');
    // Sends six separate key presses, where fill would set the value at once. The request log must
    // still hold a single lookup, so a lookup for a partial pincode such as 4400 would fail the
    // case.
    await page.locator('#maPincode').pressSequentially('440001');
    await expect.poll(() => page.locator('#maCity').inputValue(), { timeout: 10_000 }).toBe('Nagpur');
    expect(stack.api.requests({ endpoint: 'public/serviceability/lookup' })).toHaveLength(1);
    await expect
      .poll(() => page.locator('[data-testid=manage-address-pincode-status]').innerText())
      .toBe('Sitabuldi, Nagpur, Maharashtra');
    await shot(page, 'account-address-panel-wide');

    // The server refuses a name it finds too short once trimmed: the panel keeps what was typed.
    await page.fill('#maName', '  Ab  ');
    // The name has six characters as typed but two once the blanks are trimmed, which makes this
    // save the refused one.
    await page.locator('[data-testid=manage-address-save]').click();
    await expect
      .poll(() => page.getByText('Name, pincode and address are required').count(), { timeout: 10_000 })
      .toBe(1);
    expect(await page.locator('#maAddress1').inputValue()).toBe('7 Lake Road, Ambazari');
    await page.fill('#maName', 'Chitra Kulkarni');
    await page.locator('[data-testid=manage-address-save]').click();
    await expect.poll(() => cards.count(), { timeout: 10_000 }).toBe(3);
    // A stored address shows what the customer typed: a click puts the caret where it lands, nothing is selected.
    await expect.poll(() => page.locator('.ma-panel.show').count(), { timeout: 10_000 }).toBe(0);
    await cards.last().locator('[data-testid=manage-address-edit]').click();
    await page.locator('.ma-panel.show').waitFor({ timeout: 10_000 });
    const name = page.locator('#maName');
    await expect.poll(() => name.inputValue(), { timeout: 10_000 }).not.toBe('');
    await name.click();
    // A bare caret has equal start and end, so the difference is 0; a fully selected 15-character
    // name would give 15.
    expect(await name.evaluate((el: HTMLInputElement) => el.selectionEnd! - el.selectionStart!)).toBe(0);
    await page.locator('.ma-panel .btn-close').click();
    await expect.poll(() => page.locator('.ma-panel.show').count(), { timeout: 10_000 }).toBe(0);

    // Locators count from 0, so the first button offered here is expected to belong to the second
    // card, where nth(1) looks for the default mark after the confirmation.
    await page.locator('[data-testid=manage-address-set-default]').first().click();
    await page.locator('[data-testid=manage-address-confirm-default]').waitFor({ state: 'visible', timeout: 10_000 });
    await shot(page, 'account-address-default-wide');
    await page.locator('[data-testid=manage-address-confirm-default]').click();
    await expect
      .poll(() => cards.nth(1).locator('[data-testid=manage-address-default]').count(), { timeout: 10_000 })
      .toBe(1);
    await page.setViewportSize(NARROW);
    await shot(page, 'account-addresses-narrow');
    await page.context().close();
  });

  it('downloads the data, refuses a wrong word and erases with "ERASE"', async () => {
    const page = await signIn(NARROW);
    await page.goto(stack.url('/user/privacy-rights'));
    const exportButton = page.locator('[data-testid=privacy-export]');
    await exportButton.waitFor({ timeout: 15_000 });
    await shot(page, 'account-privacy-narrow');
    await page.setViewportSize(WIDE);
    await shot(page, 'account-privacy-wide');
    await page.setViewportSize(NARROW);
    // The wait for the download is registered together with the click; started after it, a quick
    // download could be missed.
    const [download] = await Promise.all([page.waitForEvent('download', { timeout: 10_000 }), exportButton.click()]);
    expect(download.suggestedFilename()).toMatch(/^lims-my-data-\d{4}-\d{2}-\d{2}\.json$/);
    // Asking for the path waits until the download has finished. The file must be read before the
    // context closes, because Playwright deletes its downloads then.
    const saved = JSON.parse(await readFile((await download.path())!, 'utf8')) as { profile: { userId: number } };
    expect(saved.profile.userId).toBe(103);

    const word = page.locator('[data-testid=privacy-erase-word]');
    const erase = page.locator('[data-testid=privacy-erase]');
    // The word is compared with its case: the lower-case form must leave the button disabled.
    await word.fill('erase');
    await expect.poll(() => erase.isDisabled()).toBe(true);
    await word.fill('ERASE');
    await expect.poll(() => erase.isEnabled()).toBe(true);
    await erase.click();
    await expect.poll(() => pathOf(page), { timeout: 15_000 }).toBe('/login');
    // Signs in straight at the API, outside the browser and its cookies, so the refusal shows that
    // the account no longer opens and not merely that the page was signed out.
    const login = await fetch(`${stack.api.apiUrl}/userlogin`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        action: 'getUserForLogin',
        email: 'customer@sunrise.test',
        password: DEV_PASSWORD,
        tenantId: 2,
      }),
    });
    expect(((await login.json()) as { success: boolean }).success).toBe(false);
    await page.context().close();
  });
});
