/*
 * Drives the bulk-import and test-category screens in a browser against the development server,
 * checking both what the page shows and what the server's store and request log hold. Workbooks
 * are built in memory, handed to the file input and run after a password is typed into a
 * confirmation modal. The first three cases form a chain on one page: the dry run leaves a file
 * loaded, the live import replaces it, and the broken-connection case imports the workbook still
 * loaded. They need their written order, while the category case opens its own address and leans
 * just on the shared sign-in.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { authState, DEV_PASSWORD } from '../dev-api/store/auth';
import { catalogueOf } from '../dev-api/store/catalogue';
import { sheet, testRow, workbookBytes } from '../page/lab/catalogue/bulk-import/workbook-fixtures';
import { signInByApi } from './session';
import { useStack } from './suite';

const ROOT_EMAIL = 'root@sunrise.test';
// Screenshots for a look at the screens, written only when asked for.
const SHOTS = process.env['LIMS_SHOTS_DIR'];

/**
 * Builds a row by column position: indexes 0 to 3 come from the literal, 7 and 8 are set by hand,
 * and 4 to 6 stay holes in the array. Members are one text with codes parted by a bar, such as
 * 'E2E-CBC | E2E-LFT'.
 */
const profile = (code: string, name: string, members: string, price: number) => {
  const row: unknown[] = [code, name, 'Serum', 'Biochemistry'];
  row[7] = members;
  row[8] = price;
  return row;
};

/**
 * With withErrors set, exactly three cells go bad: an offer price of 900 over an actual price of
 * 800, a price that is not a number, and a profile member that no test row defines. These are the
 * '3 Issues' the first case expects. The result is a name, type and buffer that Playwright accepts
 * as an upload, so nothing is written to disk.
 */
async function workbookFile(name: string, withErrors: boolean) {
  // The numbered keys are column indexes: 9 holds the actual price and 10 the offer price.
  // '₹1,200' is text on purpose, with a currency sign and a separator; the live import must store
  // it as the number 1200.
  const tests = [
    testRow('E2E-CBC', 'Complete Blood Count (E2E)', {
      3: 'Whole Blood',
      4: 'Haematology',
      6: 'EDTA Lavender Top:1',
      7: 'No Fasting',
      9: '₹1,200',
      10: 950,
    }),
    testRow('E2E-LFT', 'Liver Function Test (E2E)', { 4: 'Biochemistry', 9: 800, 10: withErrors ? 900 : 700 }),
    testRow('E2E-TSH', 'Thyroid Stimulating Hormone (E2E)', { 4: 'Endocrinology', 9: withErrors ? '12,00x' : 450 }),
  ];
  const profiles = [
    profile('E2E-WELL', 'Wellness Profile (E2E)', withErrors ? 'E2E-CBC | E2E-XYZ' : 'E2E-CBC | E2E-LFT', 1500),
  ];
  const bytes = await workbookBytes({ '1_Tests': sheet(...tests), '2_Profiles': sheet(...profiles) });
  return {
    name,
    mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    buffer: Buffer.from(bytes),
  };
}

describe('catalogue bulk import', () => {
  // One stack and one page serve all the cases, so what a case leaves on screen or in the store is
  // there for the next.
  const stack = useStack({ perCase: false });

  beforeAll(async () => {
    const { api } = stack;
    // The user has to be in the store before the sign-in below can find it. Its userId 100 and
    // tenantId 2 come back in the request bodies checked later, so change them together.
    authState(api.store).users.push({
      userId: 100,
      roleId: 1,
      name: 'rhea root',
      email: ROOT_EMAIL,
      mobileNumber: '+919800000009',
      tenantId: 2,
      password: DEV_PASSWORD,
    });
    await signInByApi(stack, ROOT_EMAIL, 'roleId1');
    if (SHOTS) mkdirSync(SHOTS, { recursive: true });
  });

  // Waits for the username to be filled in by the page before typing the password. It returns
  // right after the submit without waiting for an answer, so the caller checks the outcome. After
  // a wrong password the modal is still usable, which lets the dry run call this twice in a row.
  async function confirmWithPassword(password: string): Promise<void> {
    const { page } = stack;
    await page.waitForSelector('[data-testid=auth-modal]');
    await expect.poll(() => page.inputValue('[data-testid=auth-username]')).toBe(ROOT_EMAIL);
    await page.fill('[data-testid=auth-password]', password);
    await page.click('[data-testid=auth-submit]');
  }

  it('reads a workbook, shows its row errors, and reports a confirmed dry run', async () => {
    const { page, api, context } = stack;
    await page.goto(stack.url('/lab/bulk-import-tests'));
    await page.waitForSelector('[data-testid=drop-zone]', { timeout: 20_000 });
    await page.setInputFiles('[data-testid=file-input]', await workbookFile('Tenant_2_Tests_Catalog.xlsx', true));

    await page.waitForSelector('[data-testid=preview-tests]', { timeout: 20_000 });
    await expect.poll(() => page.textContent('[data-testid=validation-card]')).toContain('3 Issues');
    // Joins the errors of the shown rows into one text, read afresh at every poll, so the checks
    // do not depend on which row carries which message.
    const errors = async () =>
      (await page.locator('[data-testid=preview-tests] [data-testid=row-errors]').allTextContents()).join(' ');
    await expect.poll(errors).toContain('Offer price (900) cannot exceed actual price (800)');
    await expect.poll(errors).toContain('Actual Price (MRP) "12,00x" is not a number');
    // Row errors block the live import but not the dry run, which is pressed further down with the
    // same faulty workbook.
    await expect.poll(() => page.isDisabled('[data-testid=live-import]')).toBe(true);
    await page.click('[data-testid=tab-profiles]');
    await expect
      .poll(() => page.textContent('[data-testid=preview-profiles]'))
      .toContain('Child test code(s) not found in Single Tests: E2E-XYZ');

    const cookiesBefore = await context.cookies();
    // Emptied here so that the login check and the POST looked up below belong to this dry run.
    api.clearRequests();
    await page.click('[data-testid=dry-run]');
    await confirmWithPassword('wrong-password');
    await expect
      .poll(() => page.locator('[data-testid=auth-error]').textContent(), { timeout: 10_000 })
      .toContain('Invalid admin credentials.');
    await confirmWithPassword(DEV_PASSWORD);
    await page.waitForSelector('[data-testid=results]', { timeout: 20_000 });
    await expect.poll(() => page.textContent('[data-testid=result-heading]')).toContain('Dry Run Simulation Completed');
    await expect
      .poll(() => page.locator('[data-testid=result-row]').allTextContents())
      .toEqual(
        expect.arrayContaining([expect.stringContaining('Will Insert (New)'), expect.stringContaining('Skipped')]),
      );

    // The confirmation is a password check: it leaves the signed-in session as it was.
    const checks = api.requests({ endpoint: 'userlogin', action: 'getAdminUserForLogin' });
    expect(checks.at(-1)?.body).toMatchObject({ email: ROOT_EMAIL, privacyConsentAccepted: true, tenantId: 2 });
    // Compares name and value in sorted order, so neither the order of the cookies nor a changed
    // expiry matters.
    expect((await context.cookies()).map((c) => `${c.name}=${c.value}`).sort()).toEqual(
      cookiesBefore.map((c) => `${c.name}=${c.value}`).sort(),
    );
    const [run] = api.requests({ endpoint: 'bulk-import-tests' }).filter((r) => r.method === 'POST');
    expect(run?.body).toMatchObject({ tenantId: 2, dryRun: true, fileName: 'Tenant_2_Tests_Catalog.xlsx' });
    // E2E-CBC is a valid row that a real import could insert, so its absence shows that the dry
    // run wrote nothing to the store.
    expect(catalogueOf(api.store).items.some((i) => i.testCode === 'E2E-CBC')).toBe(false);

    await page.click('[data-testid=tab-tests]');
    if (SHOTS) await page.screenshot({ path: join(SHOTS, 'bulk-import-preview.png'), fullPage: true });
    await page.click('[data-testid=tab-log]');
    if (SHOTS) await page.screenshot({ path: join(SHOTS, 'bulk-import-dry-run.png'), fullPage: true });
  });

  it('imports a corrected workbook into the catalogue of the development server', async () => {
    const { page, api } = stack;
    // Carries on from the first case: the faulty workbook is still loaded and has to go before the
    // corrected one, which bears the same file name.
    await page.click('[data-testid=remove-file]');
    await page.setInputFiles('[data-testid=file-input]', await workbookFile('Tenant_2_Tests_Catalog.xlsx', false));
    await page.waitForSelector('[data-testid=validation-card]:has-text("100% Ready")', { timeout: 20_000 });
    await page.click('[data-testid=live-import]');
    await expect
      .poll(() => page.textContent('[data-testid=live-warning]'))
      .toContain('This live import will write tests');
    await confirmWithPassword(DEV_PASSWORD);
    await page.waitForSelector('[data-testid=result-heading]:has-text("Live Import Execution Succeeded!")', {
      timeout: 20_000,
    });
    // Three tests and one profile make the four.
    await expect.poll(() => page.textContent('[data-testid=result-chips]')).toContain('4 Created');

    // The tenant and the code prefix keep other catalogue items out of the comparison.
    const imported = catalogueOf(api.store).items.filter((i) => i.tenantId === 2 && i.testCode.startsWith('E2E-'));
    expect(imported.map((i) => i.testCode).sort()).toEqual(['E2E-CBC', 'E2E-LFT', 'E2E-TSH', 'E2E-WELL']);
    expect(imported.find((i) => i.testCode === 'E2E-CBC')?.actualPrice).toBe(1200);
    await expect.poll(() => page.isVisible('[data-testid=download-catalog]')).toBe(true);
    if (SHOTS) await page.screenshot({ path: join(SHOTS, 'bulk-import-live.png'), fullPage: true });
  });

  it('shows an unknown outcome, not a rollback, when the connection breaks during an import', async () => {
    const { page, api } = stack;
    // Cut in the browser: a connection dropped by the server may make Chromium send the POST again.
    await page.route('**/api/bulk-import-tests', (route) => route.abort('connectionreset'));
    // The log still holds the requests of earlier cases, so the check is against this count, not
    // zero. An equal count afterwards shows that the cut POST did not reach the server.
    const before = api.requests({ endpoint: 'bulk-import-tests' }).length;
    await page.click('[data-testid=live-import]');
    await confirmWithPassword(DEV_PASSWORD);
    await page.waitForSelector('[data-testid=import-error-panel]', { timeout: 20_000 });
    await expect.poll(() => page.textContent('[data-testid=import-error-heading]')).toBe('Import Outcome Unknown');
    expect(await page.textContent('[data-testid=import-error-panel]')).not.toContain('Rolled Back');
    expect(api.requests({ endpoint: 'bulk-import-tests' })).toHaveLength(before);
    // The page is shared, so the route must not outlive this case.
    await page.unroute('**/api/bulk-import-tests');
  });

  it('lists the laboratory’s test categories and adds one', async () => {
    const { page, api } = stack;
    await page.goto(stack.url('/lab/test-categories'));
    await page.waitForSelector('[data-testid=category-row]', { timeout: 20_000 });
    await expect.poll(() => page.locator('[data-testid=category-row]').count()).toBe(9);
    if (SHOTS) await page.screenshot({ path: join(SHOTS, 'test-categories.png'), fullPage: true });
    await page.click('[data-testid=category-add]');
    await page.waitForSelector('#categoryModal.show');
    await page.fill('[data-testid=category-name]', 'Toxicology');
    await page.fill('[data-testid=category-title]', 'Drug & Toxin Screening');
    await page.fill('[data-testid=category-description]', 'Therapeutic drug monitoring and toxin panels.');
    await page.click('[data-testid=category-save]');
    await page.waitForSelector('[data-testid=category-row]:has-text("Toxicology")', { timeout: 10_000 });
    const [create] = api.requests({ endpoint: 'TestCategoryCRUD', action: 'createTestCategory' });
    // createdBy is the userId of the admin added in beforeAll, which ties the new category to the
    // signed-in user.
    expect(create?.body).toMatchObject({ name: 'Toxicology', isActive: true, tenantId: 2, createdBy: 100 });
    if (SHOTS) {
      await page.setViewportSize({ width: 420, height: 900 });
      await page.screenshot({ path: join(SHOTS, 'test-categories-narrow.png'), fullPage: true });
      await page.setViewportSize({ width: 1400, height: 900 });
    }
  });
});
