/*
 * Checks the partner list from two sides: an admin who can filter, add and edit, and a
 * receptionist who can only read. The admin's case moves through the list, the dialog and the
 * rates page of the new partner, then returns to a cached list whose refresh is made to fail.
 * Absent buttons are part of the rules tested, so such checks are paired with proof that the row
 * itself is drawn.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { NARROW, screenshots, signInThroughForm } from './session';
import { testId, toast, useStack } from './suite';

describe('partner laboratory list and its dialogs', () => {
  const stack = useStack();
  let page: Page | undefined;
  const shot = screenshots();

  // Matches part of the row's text whatever its case, so a name must not also occur in another
  // partner's row.
  const rowNamed = (p: Page, name: string) => testId(p, 'partner-row').filter({ hasText: name });

  it('lets an admin filter, add a custom-rate partner, edit one and keeps partners with orders', async () => {
    page = await signInThroughForm(stack, 'admin@sunrise.test', '/lab');
    await page.goto(stack.url('/lab/lab-partners'));
    await testId(page, 'partner-heading').waitFor({ timeout: 15_000 });
    // Ten rows are one page of the list, not the number of partners.
    await expect.poll(() => testId(page!, 'partner-row').count(), { timeout: 15_000 }).toBe(10);
    await shot(page, 'lab-partners-admin');

    await testId(page, 'partner-filters-toggle').click();
    await testId(page, 'partner-filter-capability').selectOption('dual');
    await expect
      .poll(() => testId(page!, 'partner-capability').allTextContents())
      .toEqual(['Dual Partner', 'Dual Partner']);
    await testId(page, 'partner-filter-capability').selectOption('outsource');
    await expect.poll(() => testId(page!, 'partner-row').count()).toBe(3);
    await testId(page, 'partner-filter-capability').selectOption('all');
    await testId(page, 'partner-sort').selectOption('name_asc');
    // The capability is back on all and no longer counts; the 1 is the chosen sort order.
    await expect.poll(() => testId(page!, 'partner-filter-count').textContent()).toBe('1');
    await expect.poll(() => testId(page!, 'partner-row').first().textContent()).toContain('Apex Reference Laboratory');
    await shot(page, 'lab-partners-sorted');
    await testId(page, 'partner-clear-filters').click();
    await testId(page, 'partner-filters-toggle').click();

    // A partner with orders offers no delete. Its row is on the second page: it is found by name and looked at
    // once drawn, so the missing button is not merely a missing row.
    const search = testId(page, 'partner-search');
    await search.fill('CityCare');
    await rowNamed(page, 'CityCare Diagnostics').waitFor();
    expect(await rowNamed(page, 'CityCare Diagnostics').locator('[data-testid=partner-delete]').count()).toBe(0);
    // The search must be emptied again, or the next partner looked up by name would stay filtered
    // out.
    await search.fill('');

    // The "+91" number opens as its ten digits.
    await rowNamed(page, 'Apex Reference Laboratory').locator('[data-testid=partner-edit]').click();
    await expect.poll(() => testId(page!, 'partner-phone').inputValue()).toBe('9822044556');
    await testId(page, 'partner-save').click();
    await toast(page, 'Lab Partner updated successfully');

    await testId(page, 'partner-add').click();
    await testId(page, 'partner-name').fill('Nagpur Reference Lab');
    // A letter is typed among the ten digits; it must not keep the partner from being saved.
    await testId(page, 'partner-phone').pressSequentially('90000a00001');
    await testId(page, 'partner-pricing-type').selectOption('custom_price');
    await shot(page, 'lab-partners-form');
    await testId(page, 'partner-save').click();
    await toast(page, 'Lab Partner created successfully');
    // A partner with custom prices needs rates next, so saving leads straight to the rates page.
    await expect.poll(() => page!.url(), { timeout: 10_000 }).toContain('/lab/lab-partner-rates/');

    // Back on the list from the cache, a failed refresh empties it.
    await page.route('**/labPartnersCRUD', (route) => route.abort('connectionreset'));
    // The interception above is set before going back, so the refresh behind the cached list is
    // the request that breaks. It works inside this page alone and leaves the stub server as it
    // was.
    await page.goBack();
    await toast(page, 'Failed to load lab partners');
    await expect.poll(() => testId(page!, 'partner-empty').count()).toBe(1);
  });

  it('shows a receptionist plain custom rates and no actions', async () => {
    page = await signInThroughForm(stack, 'reception@sunrise.test', '/lab');
    await page.goto(stack.url('/lab/lab-partners'));
    await expect.poll(() => testId(page!, 'partner-row').count(), { timeout: 15_000 }).toBe(10);
    expect(await testId(page, 'partner-add').count()).toBe(0);
    expect(await page.locator('[data-testid=partner-table] th').count()).toBe(6);
    expect(await rowNamed(page, 'Metro Path Labs').locator('button').count()).toBe(0);
    // The row's text also proves that the row is there, so the zero buttons counted just before
    // are not those of a missing row.
    await expect.poll(() => rowNamed(page!, 'Metro Path Labs').textContent()).toContain('Custom Rates');
    await page.setViewportSize(NARROW);
    // On a narrow window the partners are drawn as cards, which is why another test id is looked
    // for.
    await expect.poll(() => testId(page!, 'partner-card').first().isVisible()).toBe(true);
    await shot(page, 'lab-partners-narrow');
  });
});
