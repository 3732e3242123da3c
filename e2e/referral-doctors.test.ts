/*
 * Takes one referral doctor through a whole life in the browser as an admin: found by search,
 * added, deactivated, enabled and deleted. It then checks that a technician gets the same list
 * without the means to change it. The page is checked against what it displays, and the add step
 * also against the requests the dev server recorded. The admin case is one chain, in which the
 * doctor added halfway is the subject of the later steps, so a failed step takes the following
 * ones with it.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { NARROW, screenshots, signInThroughForm } from './session';
import { testId, toast, useStack } from './suite';

describe('referral doctor list and its dialogs', () => {
  const stack = useStack();
  // Assigned at the start of each case. TypeScript does not carry that assignment into the poll
  // callbacks, which is why they write page! while the straight code does not.
  let page: Page | undefined;
  const shot = screenshots();

  // A function, so each call looks at the record afresh; comparing two lengths shows whether the
  // list was loaded again in between.
  const listRequests = () => stack.api.requests({ endpoint: 'referalDoctorsCRUD', action: 'getReferalDoctors' });
  const rowNamed = (p: Page, name: string) => testId(p, 'doctor-row').filter({ hasText: name });

  it('lets an admin search, sort, add, deactivate, enable and delete doctors', async () => {
    page = await signInThroughForm(stack, 'admin@sunrise.test', '/lab');
    await page.click('[data-section="staffManagement"]');
    await page.getByRole('link', { name: 'Referral Doctors' }).click();
    await testId(page, 'doctor-heading').waitFor({ timeout: 15_000 });
    await expect.poll(() => testId(page!, 'doctor-row').count(), { timeout: 15_000 }).toBe(10);
    const shownTotal = async () => Number(await testId(page!, 'doctor-count').textContent());
    // With 10 rows on show, a total above 10 proves that the list is paged and that the count
    // covers more than the visible rows.
    await expect.poll(shownTotal).toBeGreaterThan(10);
    const total = await shownTotal();
    expect(total).toBeGreaterThan(10);
    await shot(page, 'doctors-admin');

    // "/" outside a field jumps to the search box; typing filters.
    await page.locator('body').click({ position: { x: 5, y: 400 } });
    await page.keyboard.press('/');
    // The next text goes to whatever has the focus, so the focus must have arrived in the search
    // box before typing starts.
    await expect.poll(() => page!.evaluate(() => document.activeElement?.id)).toBe('doctorSearchInput');
    await page.keyboard.type('deshpande');
    await expect.poll(() => testId(page!, 'doctor-row').count()).toBe(1);
    await expect.poll(() => testId(page!, 'doctor-active-filters').textContent()).toContain('Search: "deshpande"');
    await testId(page, 'doctor-clear-filters').click();

    // Sort alone: a chip bar with no chip, counted on the button.
    await testId(page, 'doctor-filters-toggle').click();
    await testId(page, 'doctor-sort').selectOption('name_asc');
    await expect.poll(() => testId(page!, 'doctor-filter-count').textContent()).toBe('1');
    await expect.poll(() => testId(page!, 'doctor-row').first().textContent()).toContain('Dr. Anil Deshpande');
    // A sort order is not a search condition, so the bar must offer nothing to remove singly,
    // although the button counts it.
    expect(await testId(page, 'doctor-active-filters').locator('.btn-close, [aria-label^="Remove"]').count()).toBe(0);
    await shot(page, 'doctors-sorted');
    await testId(page, 'doctor-clear-filters').click();
    // The second click on the toggle folds the filter panel away again.
    await testId(page, 'doctor-filters-toggle').click();

    // Add through the onboarding confirmation; the list reloads from the server.
    const before = listRequests().length;
    await testId(page, 'doctor-add').click();
    await testId(page, 'doctor-name').waitFor({ state: 'visible' });
    await testId(page, 'doctor-name').fill('Dr. Esha Banerjee');
    await testId(page, 'doctor-phone').fill('9876543219');
    // Puts the caret behind the tenth digit, so "a5" is typed at the end. Both the letter and the
    // eleventh digit must be refused, leaving the number unchanged.
    await testId(page, 'doctor-phone').press('End');
    await testId(page, 'doctor-phone').pressSequentially('a5');
    await expect.poll(() => testId(page!, 'doctor-phone').inputValue()).toBe('9876543219');
    await testId(page, 'doctor-email').fill('esha@clinic.test');
    await testId(page, 'doctor-commission-type').selectOption('percentage');
    await testId(page, 'doctor-commission-value').fill('12.5');
    await testId(page, 'doctor-pincode').fill('440010');
    // The city is not typed anywhere: the page must fill it in from the pincode 440010. The create
    // request below has to carry it too.
    await expect.poll(() => testId(page!, 'doctor-city').inputValue(), { timeout: 5000 }).toBe('Nagpur');
    await shot(page, 'doctors-form');
    await testId(page, 'doctor-save').click();
    // Saving leads to a confirmation that shows the number with its country code, +91; the request
    // is checked after that has been confirmed.
    await testId(page, 'doctor-onboarding').waitFor({ state: 'visible' });
    await expect.poll(() => testId(page!, 'doctor-onboarding-phone').textContent()).toBe('+91 9876543219');
    await shot(page, 'doctors-onboarding');
    await testId(page, 'doctor-onboarding-confirm').click();
    await toast(page, 'Doctor created successfully');
    const created = stack.api.requests({ endpoint: 'referalDoctorsCRUD', action: 'createReferalDoctor' });
    expect(created).toHaveLength(1);
    // The commission was typed as text but must be sent as the number 12.5. The phone number and
    // its country code travel in separate fields, and user id 0 goes with a doctor who does not
    // exist yet.
    expect(created[0]!.body).toMatchObject({
      fullName: 'Dr. Esha Banerjee',
      mobileNumber: '9876543219',
      mobileNumberCountryCode: '+91',
      roleId: 7,
      userId: 0,
      createdBy: 101,
      updatedBy: 101,
      commissionType: 'percentage',
      commissionValue: 12.5,
      city: 'Nagpur',
      tenantId: 2,
    });
    // Only the type is checked, so the test does not depend on the password's text.
    expect(typeof (created[0]!.body as Record<string, unknown>)['defaultUserPassword']).toBe('string');
    await expect.poll(() => listRequests().length).toBeGreaterThan(before);
    // This search stays in place to the end of the case, which keeps the doctor's row in view
    // whatever its position in the full list.
    await testId(page, 'doctor-search').fill('Esha');
    await expect.poll(() => rowNamed(page!, 'Dr. Esha Banerjee').count()).toBe(1);

    // Deactivate with a reason, then enable again.
    await rowNamed(page, 'Dr. Esha Banerjee').locator('[data-testid=doctor-edit]').click();
    await testId(page, 'doctor-active').selectOption('false');
    // Saved without a reason first: the page must refuse with a message and keep the dialog open,
    // so that the reason can be filled in and saved on the second try.
    await testId(page, 'doctor-save').click();
    await toast(page, 'Please provide a reason for deactivating this doctor account.');
    await testId(page, 'doctor-reason-input').fill('On sabbatical');
    await testId(page, 'doctor-save').click();
    await toast(page, 'Doctor updated successfully');
    await expect.poll(() => rowNamed(page!, 'Dr. Esha Banerjee').textContent()).toContain('On sabbatical');
    await rowNamed(page, 'Dr. Esha Banerjee').locator('[data-testid=doctor-enable]').click();
    // The message is put together from the doctor's own commission: type percentage and value 12.5
    // give "12.5% commission".
    await expect
      .poll(() => testId(page!, 'doctor-enable-message').textContent())
      .toContain('This doctor has a 12.5% commission configured. Enabling will activate this doctor.');
    await shot(page, 'doctors-enable');
    await testId(page, 'doctor-enable-confirm').click();
    await toast(page, 'Doctor activated successfully');
    // The comparison is case-sensitive, so a row reading "Inactive" does not pass as "Active".
    await expect.poll(() => rowNamed(page!, 'Dr. Esha Banerjee').textContent()).toContain('Active');

    // A doctor without orders can be deleted.
    await rowNamed(page, 'Dr. Esha Banerjee').locator('[data-testid=doctor-delete]').click();
    await testId(page, 'doctor-delete-body').waitFor({ state: 'visible' });
    await shot(page, 'doctors-delete');
    await testId(page, 'doctor-delete-confirm').click();
    await toast(page, 'Doctor deleted successfully');
    await expect.poll(() => rowNamed(page!, 'Dr. Esha Banerjee').count()).toBe(0);
  });

  it('shows a technician the list read-only', async () => {
    page = await signInThroughForm(stack, 'tech@sunrise.test', '/lab');
    await page.goto(stack.url('/lab/referal-doctors'));
    // Rows must be there before the zero counts below mean anything; an unloaded list has no edit
    // buttons either.
    await expect.poll(() => testId(page!, 'doctor-row').count(), { timeout: 15_000 }).toBeGreaterThan(0);
    expect(await testId(page, 'doctor-add').count()).toBe(0);
    expect(await testId(page, 'doctor-edit').count()).toBe(0);
    expect(await page.locator('[data-testid=doctor-table] th').count()).toBe(6);
    await testId(page, 'doctor-search').fill('no such doctor');
    // The empty-list cell must span the same six columns counted in the header. Attributes are
    // read as text, hence '6' in quotes.
    await expect.poll(() => testId(page!, 'doctor-empty').getAttribute('colspan')).toBe('6');
    await shot(page, 'doctors-technician');
    // The search is emptied before resizing, since a list without matches would have no cards to
    // show.
    await testId(page, 'doctor-search').fill('');
    await page.setViewportSize(NARROW);
    await expect.poll(() => testId(page!, 'doctor-card').first().isVisible()).toBe(true);
    // The cards hold no button of any kind for a technician, which covers edit, enable and delete
    // together.
    expect(await testId(page, 'doctor-card').locator('button').count()).toBe(0);
    await shot(page, 'doctors-narrow');
  });
});
