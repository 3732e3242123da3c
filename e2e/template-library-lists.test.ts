/*
 * Drives the letterhead and report template lists under /lab through a real browser, against a
 * stack seeded with a super admin. Two cases sign in as that admin and change data: one sets a
 * default letterhead and deletes another, the other deletes a draft and opens the designer from a
 * remaining row. The last signs in as a technician on a narrow screen and checks that the write
 * actions are absent. Each step waits for a visible result, a toast, modal or row count, before
 * the next one relies on it.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { addSuperAdmin, signInAsSuperAdmin, startDesignerStack } from './designer';
import { NARROW, screenshots, signInThroughForm } from './session';
import { toast, useStack } from './suite';

const shot = screenshots();

describe('template library lists', () => {
  const stack = useStack({ start: startDesignerStack, seed: addSuperAdmin });
  let page: Page | undefined;

  // Counts at once without waiting for anything, so callers poll it whenever the list may still be
  // changing.
  const rows = (p: Page, id: string) => p.locator(`[data-testid=${id}]`).count();

  it('searches with "/", filters, sets a default, previews and deletes letterheads', async () => {
    page = await signInAsSuperAdmin(stack);
    // A const keeps the type Page inside the poll callbacks; the outer variable would widen back
    // to Page | undefined there.
    const p = page;
    await p.goto(stack.url('/lab/letterhead-templates', 'site=2'));
    await p.waitForSelector('[data-testid=letterhead-row]', { timeout: 15_000 });
    await shot(p, 'letterhead-list');
    // Takes the focus out of any field, so that "/" reaches the page as a shortcut. No search box
    // is clicked afterwards: the text lands in one only if the shortcut focused it.
    await p.click('h1');
    await p.keyboard.press('/');
    await p.keyboard.type('Letterhead 1');
    await expect.poll(() => rows(p, 'letterhead-row')).toBe(10);
    await p.click('[data-testid=letterhead-filters]');
    await p.selectOption('#lhStatus', 'inactive');
    await expect.poll(() => rows(p, 'letterhead-row')).toBeLessThan(10);
    await p.click('app-filter-chips button:has-text("Clear Filters")');
    await expect.poll(() => rows(p, 'letterhead-row')).toBe(10);

    await p.locator('[data-testid=letterhead-row] [title="Set as Default Letterhead"]').first().click();
    await p.waitForSelector('#setDefaultLetterheadModal.show', { timeout: 5_000 });
    await p.click('[data-testid=set-default-confirm]');
    await toast(p, 'Default template set successfully');

    await p.locator('[data-testid=letterhead-row] [title="Preview Letterhead"]').first().click();
    await p.waitForSelector('#reportTemplatePreviewModal.show app-report-preview', { timeout: 10_000 });
    await shot(p, 'letterhead-preview');
    await p.click('#reportTemplatePreviewModal .modal-footer button');
    await expect.poll(() => p.locator('#reportTemplatePreviewModal.show').count()).toBe(0);

    const before = await p.locator('[data-testid=letterhead-count]').innerText();
    // The selector matches text, not attributes, so a row is passed over for showing "Default",
    // not for its button titled "Set as Default Letterhead".
    await p
      .locator('[data-testid=letterhead-row]:not(:has-text("Default")) [title="Delete Letterhead"]')
      .first()
      .click();
    await p.click('[data-testid=letterhead-delete-confirm]');
    await toast(p, 'Template deleted successfully');
    await expect.poll(() => p.locator('[data-testid=letterhead-count]').innerText()).not.toBe(before);
  });

  it('deletes a draft and opens the designer for a draft-only row', async () => {
    page = await signInAsSuperAdmin(stack);
    const p = page;
    await p.goto(stack.url('/lab/report-templates', 'site=2'));
    await p.waitForSelector('[data-testid=report-template-row]', { timeout: 15_000 });
    await p.click('[data-testid=report-template-filters]');
    await p.selectOption('#rtType', 'draft');
    // The chip renders with the narrowed rows; drafts also show among all rows, so they alone tell nothing.
    await p.locator('app-filter-chips', { hasText: 'Draft' }).first().waitFor();
    // Two drafts are the least this case can work with: one is deleted, and a row must remain for
    // the edit step.
    await expect
      .poll(() => p.locator('[data-testid=report-template-row]:has-text("Draft")').count())
      .toBeGreaterThan(1);
    await shot(p, 'report-template-list');
    // Taken after the list has narrowed; with 3 rows here, the poll after the deletion expects 2.
    const drafts = await rows(p, 'report-template-row');
    await p.locator('[data-testid=report-template-delete]').first().click();
    await p.click('[data-testid=report-template-delete-confirm]');
    await toast(p, 'Draft deleted successfully');
    await expect.poll(() => rows(p, 'report-template-row')).toBe(drafts - 1);
    await p.locator('[data-testid=report-template-row] [title="Edit Template"]').first().click();
    await p.waitForURL((u) => u.pathname === '/lab/report-templates/create' && u.searchParams.has('testId'));
    // Rejects an empty value as well as an absent one.
    expect(new URL(p.url()).searchParams.get('testType')).toBeTruthy();
  });

  it('shows a technician no write action, as cards at 700 px', async () => {
    page = await signInThroughForm(stack, 'tech@sunrise.test', '/lab', NARROW);
    const p = page;
    await p.goto(stack.url('/lab/report-templates', 'site=2'));
    // The checks below expect zero matches and would pass on a page still loading, so a card must
    // be there first.
    await p.waitForSelector('.mobile-card', { timeout: 15_000 });
    await shot(p, 'report-template-cards');
    expect(await p.locator('.mobile-card button:has-text("Delete")').count()).toBe(0);
    expect(await p.locator('[data-testid=report-template-create]').count()).toBe(0);
  });
});
