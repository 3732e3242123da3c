/*
 * Walks through the billing screens as an admin, a referral doctor and a partner laboratory, each
 * signed in through the form. The admin records a payout and generates a statement; the other two
 * only read their own figures. Screen and request log are checked side by side: the screen shows
 * the result, and the log shows that a double click sent one entry and that an owner's reads name
 * no other id. Checks on the log wait for a toast or a row first, because the request has been
 * sent by then.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { screenshots, signInThroughForm } from './session';
import { testId, toast, useStack } from './suite';

describe('referral doctor and partner laboratory billing', () => {
  // The doctor's case expects no dropdowns request at all, so the requests of the admin's case
  // must not carry over into it.
  const stack = useStack();
  // Assigned anew by each case. The callbacks below write page! because TypeScript does not keep
  // the narrowing of a let variable inside a closure.
  let page: Page | undefined;
  const shot = screenshots();

  const sent = (endpoint: string) => stack.api.requests({ endpoint });

  /** The statement number of India's current month; the screen reads that month when it lists the months. */
  const monthNumber = () => {
    // India is 330 minutes ahead of UTC. Shifting the time and reading it with the UTC getters
    // gives Indian wall time whatever the machine's zone: 20:00 UTC on 31 January becomes 01:30 on
    // 1 February, so the month is 02.
    const wall = new Date(Date.now() + 330 * 60_000);
    return `RDS-${wall.getUTCFullYear()}${String(wall.getUTCMonth() + 1).padStart(2, '0')}-201`;
  };

  it('lets an admin record one payout per double-click, generate a statement and open it', async () => {
    // The month is noted here and again after generating, so a run that crosses midnight at the
    // end of a month accepts either number.
    const months = [monthNumber()];
    page = await signInThroughForm(stack, 'admin@sunrise.test', '/lab');
    await page.click('[data-section="reports"]');
    await page.getByRole('link', { name: 'Referral Doctor Billing' }).click();
    await page.getByRole('heading', { name: 'Referral Doctor Billings & Commissions' }).waitFor({ timeout: 15_000 });
    // Options of a closed select do not count as visible, so the wait asks only that the option is
    // attached.
    await page
      .locator('[data-testid=billing-picker] option[value="201"]')
      .waitFor({ state: 'attached', timeout: 15_000 });
    await testId(page, 'billing-empty').waitFor();
    await shot(page, 'billing-doctor-empty');
    await testId(page, 'billing-picker').selectOption('201');
    await expect.poll(() => testId(page!, 'ledger-row').count(), { timeout: 10_000 }).toBe(10);
    await expect.poll(() => testId(page!, 'statement-row').count()).toBe(5);
    await shot(page, 'billing-doctor-admin');

    await testId(page, 'billing-actions').click();
    await testId(page, 'billing-record').click();
    await testId(page, 'entry-amount').waitFor({ state: 'visible' });
    // Nothing here chooses the type, so DEBIT has to be the form's default; the request body
    // further down repeats the check.
    await expect.poll(() => testId(page!, 'entry-type').inputValue()).toBe('DEBIT');
    await testId(page, 'entry-amount').fill('0.5');
    await testId(page, 'entry-remarks').fill('UTR 556677');
    await shot(page, 'billing-doctor-payout');
    // The second click must not record the payout twice, which the length of the entries list
    // shows once the toast has appeared.
    await testId(page, 'entry-save').dblclick();
    await toast(page, 'Commission payout recorded successfully');
    const entries = sent('referalDoctorBilling/record-entry');
    expect(entries).toHaveLength(1);
    expect(entries[0]!.body).toMatchObject({
      details: { referalDoctorId: 201, amount: 0.5, type: 'DEBIT', source: 'PAYMENT', paymentMode: 'Bank Transfer' },
    });
    // The new entry is expected in the first row, so the ledger has to be reloaded and show the
    // latest entry on top.
    await expect.poll(() => testId(page!, 'ledger-row').first().textContent()).toContain('UTR 556677');

    await testId(page, 'billing-actions').click();
    await testId(page, 'billing-generate').click();
    await testId(page, 'generate-note').waitFor({ state: 'visible' });
    await shot(page, 'billing-doctor-statement-dialog');
    await testId(page, 'generate-confirm').click();
    await toast(page, 'Statement generated successfully for');
    months.push(monthNumber());
    const made = sent('referalDoctorBilling/generate-invoice');
    expect(made).toHaveLength(1);
    // Builds the number from the start date that the page sent: 2030-04-01 is cut to 2030-04,
    // loses its hyphen and gives RDS-203004-201.
    const number = `RDS-${String((made[0]!.body as Record<string, unknown>)['fromDate'])
      .slice(0, 7)
      .replace('-', '')}-201`;
    expect(months).toContain(number);
    await expect.poll(() => testId(page!, 'statement-row').first().textContent()).toContain(number);
    await testId(page, 'statement-view').first().click();
    await expect.poll(() => testId(page!, 'detail-number').textContent(), { timeout: 10_000 }).toBe(number);
    await expect.poll(() => testId(page!, 'detail-item').count()).toBeGreaterThan(0);
    await shot(page, 'billing-doctor-statement');
  });

  it('shows a referral doctor only its own ledger, without actions', async () => {
    page = await signInThroughForm(stack, 'doctor@sunrise.test', '/portal');
    await page.getByRole('link', { name: 'My Financials' }).click();
    await testId(page, 'billing-own-name').waitFor({ timeout: 15_000 });
    await expect.poll(() => testId(page!, 'ledger-row').count(), { timeout: 10_000 }).toBeGreaterThan(0);
    expect(await testId(page, 'billing-actions').count()).toBe(0);
    expect(await testId(page, 'billing-picker').count()).toBe(0);
    // A doctor has no one to pick, so the list behind the picker must not even be requested.
    expect(sent('dropdowns')).toHaveLength(0);
    const readsOf = () =>
      ['ledger-history', 'outstanding', 'invoices'].flatMap((p) => sent(`referalDoctorBilling/${p}`));
    // The three reads go together; the ledger may show before the others have answered.
    await expect.poll(() => readsOf().length).toBeGreaterThanOrEqual(3);
    const reads = readsOf();
    // The set folds equal ids into one. A read without the parameter would add undefined and a
    // read for another doctor a second id, and either would fail.
    expect(new Set(reads.map((r) => r.query['referalDoctorId']))).toEqual(new Set(['4']));
    await shot(page, 'billing-doctor-own');
  });

  it('shows a partner laboratory its receivable and the signs of its entries', async () => {
    page = await signInThroughForm(stack, 'partner@sunrise.test', '/portal');
    await page.getByRole('link', { name: 'My Financials' }).click();
    await page.getByRole('heading', { name: 'Lab Partner B2B Billings' }).waitFor({ timeout: 15_000 });
    await expect.poll(() => testId(page!, 'card-balance').textContent(), { timeout: 10_000 }).not.toContain('₹0.00');
    await expect.poll(() => testId(page!, 'card-balance').locator('.text-danger').count()).toBe(1);
    const amounts = () => testId(page!, 'ledger-amount').allTextContents();
    // The texts are read afresh at each try and trimmed of template whitespace. One entry of each
    // sign is enough, whatever their order.
    await expect.poll(async () => (await amounts()).some((a) => a.trim().startsWith('+ ₹'))).toBe(true);
    await expect.poll(async () => (await amounts()).some((a) => a.trim().startsWith('- ₹'))).toBe(true);
    // Query values are strings, hence '3'. The comparison also fails when no ledger request was
    // made, since the set would then be empty.
    expect(new Set(sent('labPartnerBilling/ledger-history').map((r) => r.query['labPartnerId']))).toEqual(
      new Set(['3']),
    );
    await shot(page, 'billing-partner-own');
  });
});
