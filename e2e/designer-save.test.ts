/*
 * Drives the report template designer in a browser and checks what reaches the API when a template
 * is saved, published or left with unsaved changes. The tests share one stack, so its recorded
 * requests are cleared before the steps whose saves are counted, and saves() then reads back just
 * the create and update bodies in order. newMappedTemplate brings the page to a named template
 * with a test chosen, a state in which saving is accepted. The last test saves nothing and covers
 * paper size, zoom, grid and the guide dialog.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { screenshots } from './session';
import { openDesigner, openSetupDrawer, addSuperAdmin, signInAsSuperAdmin, startDesignerStack } from './designer';
import { toast, useStack } from './suite';

const shot = screenshots();
type Body = Record<string, unknown>;

describe('report template designer: saving, publishing and leaving', () => {
  const stack = useStack({ start: startDesignerStack, seed: addSuperAdmin });
  let page: Page | undefined;

  // The designer sends its look-ups to this same endpoint, so the filter on action keeps them out
  // of the count. Order is kept, which lets a test take the first save and the second by position.
  const saves = () =>
    stack.api
      .requests({ endpoint: 'reportTemplate_CRUD' })
      .filter((r) => ['createTemplate', 'updateTemplate'].includes(String(r.action)))
      .map((r) => r.body as Body);

  /** A new template named and mapped to a test that has no template yet. */
  async function newMappedTemplate(p: Page): Promise<string> {
    await openDesigner(stack, p, '/lab/report-templates/create');
    await p.fill('[data-testid=designer-name]', 'Serum Calcium report');
    await openSetupDrawer(p);
    await p.selectOption('[data-testid=designer-test-type]', 'test');
    // The list of tests fills after the type is chosen. One option is not enough, because an entry
    // with an empty value may be the only one there.
    await expect
      .poll(() => p.locator('[data-testid=designer-test] option').count(), { timeout: 10_000 })
      .toBeGreaterThan(1);
    // Tests 1 and 3 already have a template. Choosing one of them would bring up the question
    // about discarding work instead of leaving a fresh template to create.
    const taken = new Set(['1', '3']);
    const values = await p
      .locator('[data-testid=designer-test] option')
      .evaluateAll((options) => options.map((o) => (o as HTMLOptionElement).value));
    const testId = values.find((v) => v !== '' && !taken.has(v))!;
    await p.selectOption('[data-testid=designer-test]', testId);
    await p.click('#templateSettingsOffcanvas .drawer-foot button');
    // A timeout here is swallowed on purpose: the poll below is the check that fails the test if
    // the drawer stays open.
    await p
      .waitForSelector('#templateSettingsOffcanvas.show', { state: 'detached', timeout: 5_000 })
      .catch(() => undefined);
    await expect.poll(() => p.locator('#templateSettingsOffcanvas.show').count(), { timeout: 5_000 }).toBe(0);
    return testId;
  }

  it('Save Draft and Publish of a template without its test mapping name what is missing and send nothing', async () => {
    page = await signInAsSuperAdmin(stack);
    // The const keeps the type Page inside the poll callbacks, where the outer variable would
    // count as possibly undefined.
    const p = page;
    await openDesigner(stack, p, '/lab/report-templates/create');
    await p.fill('[data-testid=designer-name]', 'Unmapped report');
    stack.api.clearRequests();
    for (const button of ['designer-save-draft', 'designer-publish']) {
      await p.click(`[data-testid=${button}]`);
      await toast(p, 'Please fill in all required fields: Test Type, Test');
    }
    await shot(p, 'designer-unmapped-1400');
    // Counted after both buttons, so a request from either one would show up here.
    expect(saves()).toHaveLength(0);
  });

  it('publishes a new template once for a double click, then saves the next draft as an update', async () => {
    page = await signInAsSuperAdmin(stack);
    const p = page;
    const testId = await newMappedTemplate(p);
    stack.api.clearRequests();
    // Holds the first create back for 800 ms, so the second click of the double click lands while
    // that save is still under way. The delay is used up after one request and names
    // createTemplate, so the later update is not slowed.
    stack.api.addFault({ endpoint: 'reportTemplate_CRUD', action: 'createTemplate', delayMs: 800, times: 1 });
    await p.dblclick('[data-testid=designer-publish]');
    await toast(p, 'Template published (v1)');
    expect(saves()).toHaveLength(1);
    // The tenant and user numbers in this body have to match the signed-in user that addSuperAdmin
    // seeds.
    const [sent] = saves();
    expect(sent).toMatchObject({
      action: 'createTemplate',
      tenantId: 2,
      testType: 'test',
      testId,
      templateName: 'Serum Calcium report',
      paperSize: 'A4',
      status: 'published',
      isActive: true,
      createdBy: 105,
      updatedBy: 105,
    });
    // A template that was never stored has no id to send. The update further down must carry one.
    expect(sent).not.toHaveProperty('reportTemplateId');
    // templateJson travels as a string, so it is parsed before comparing. toEqual also fails on
    // extra keys. The page size is in points: A4 is 210 mm wide, and 210 / 25.4 × 72 gives 595.28.
    expect(JSON.parse(String(sent!['templateJson']))).toEqual({
      fields: [],
      version: 1,
      metadata: {
        paperSize: 'A4',
        width: 595.28,
        height: 841.89,
        margin: 18,
        marginTop: 18,
        marginBottom: 36,
        marginSides: 18,
      },
    });
    await expect.poll(async () => (await p.textContent('[data-testid=designer-status]'))?.trim()).toBe('Published');

    await p.click('[data-testid=designer-save-draft]');
    await toast(p, 'Draft saved successfully');
    // The requests were not cleared after publishing, so the first entry is still the create and
    // the second is this draft.
    const [, draft] = saves();
    expect(draft).toMatchObject({ action: 'updateTemplate', status: 'draft', testId });
    // A missing id turns into NaN, which is not greater than 3, so this fails for an absent id as
    // well as for one from 1 to 3.
    expect(Number(draft!['reportTemplateId'])).toBeGreaterThan(3);
    await expect.poll(async () => (await p.textContent('[data-testid=designer-status]'))?.trim()).toBe('Draft');
  });

  it('asks once before a menu entry leaves unsaved changes; Stay keeps the page, Save & Go Back saves and leaves', async () => {
    page = await signInAsSuperAdmin(stack);
    const p = page;
    await newMappedTemplate(p);
    await p.fill('[data-testid=designer-name]', 'Serum Calcium (edited)');
    stack.api.clearRequests();
    // A closed dialog takes its history entry away; a menu entry clicked before that step back has landed
    // would be undone by it, so each close is waited for to its end.
    const closed = async () => {
      // The dialog and its backdrop are counted together, since a backdrop left behind would still
      // catch the next click on the menu.
      await expect
        .poll(() => p.locator('#unsavedChangesModal.show, .modal-backdrop').count(), { timeout: 5_000 })
        .toBe(0);
      // An open dialog is recognised by the componentId in its history state. A null state and a
      // state without that key both read as null, so either one counts as stepped back.
      await expect
        .poll(() => p.evaluate(() => (history.state as { componentId?: unknown } | null)?.componentId ?? null), {
          timeout: 5_000,
        })
        .toBeNull();
    };
    // Back asks too; staying closes the dialog for good (a dialog reopened by the step back would block the menu).
    await p.click('[data-testid=designer-back]');
    await p.locator('#unsavedChangesModal.show').waitFor({ timeout: 10_000 });
    await p.click('[data-testid=designer-unsaved-stay]');
    await closed();
    // A locator looks the link up afresh at each click, so the same one serves before and after
    // the dialog.
    const menuEntry = p.locator('[data-testid=sidebar] a[href="/lab/orders"]').first();
    await menuEntry.click();
    const dialog = p.locator('#unsavedChangesModal.show');
    await dialog.waitFor({ timeout: 10_000 });
    expect(await p.locator('#unsavedChangesModal.show').count()).toBe(1);
    await shot(p, 'designer-unsaved-changes');
    await p.click('[data-testid=designer-unsaved-stay]');
    await expect.poll(() => dialog.count(), { timeout: 5_000 }).toBe(0);
    expect(new URL(p.url()).pathname).toBe('/lab/report-templates/create');
    await closed();

    // Staying must not switch the question off: the same click has to ask a second time.
    await menuEntry.click();
    await dialog.waitFor({ timeout: 10_000 });
    await p.click('[data-testid=designer-unsaved-save]');
    await p.waitForURL((url) => url.pathname === '/lab/orders', { timeout: 10_000 });
    // The requests were cleared before the first dialog, so this one entry also proves that
    // neither Stay answer saved anything. It is a create because the template had not been stored
    // yet, and it carries the name typed last.
    expect(saves().map((b) => [b['action'], b['status'], b['templateName']])).toEqual([
      ['createTemplate', 'draft', 'Serum Calcium (edited)'],
    ]);
  });

  it('LETTER at 150 % with a 2 pt grid', async () => {
    page = await signInAsSuperAdmin(stack);
    const p = page;
    await openDesigner(stack, p, '/lab/report-templates/create');
    await openSetupDrawer(p);
    await p.selectOption('[data-testid=designer-paper-size]', 'LETTER');
    // The page draws each choice a moment after it is made, so every read waits for it.
    await expect.poll(() => p.inputValue('#designerMarginTop')).toBe('19');
    // LETTER is 8.5 by 11 inches, which at 72 points to the inch makes 612 by 792.
    await expect
      .poll(async () => (await p.textContent('[data-testid=designer-dimensions]'))?.trim())
      .toBe('612 × 792 pt');
    await shot(p, 'designer-page-setup-letter');
    await p.click('#templateSettingsOffcanvas .drawer-foot button');
    await expect.poll(() => p.locator('#templateSettingsOffcanvas.show').count(), { timeout: 5_000 }).toBe(0);
    await p.click('[data-testid=designer-zoom-value]');
    await p.click('[data-testid=designer-zoom-menu] >> text=150%');
    await p.click('[data-testid=designer-grid]');
    await p.click('[data-testid=designer-grid-size]');
    await p.click('[data-testid=designer-grid-menu] >> text=2 pt');
    await expect.poll(() => p.textContent('[data-testid=designer-zoom-value]')).toBe('150%');
    await expect.poll(async () => (await p.textContent('[data-testid=designer-grid-size]'))?.trim()).toBe('2pt');
    await expect
      .poll(async () => (await p.textContent('[data-testid=designer-page-size]'))?.trim())
      .toBe('612 × 792 pt');
    // The measured box is 38 pt wider than the 612 pt page. Points become CSS pixels by 96 / 72
    // and the zoom multiplies by 1.5, so 650 pt comes to 1300 px. A precision of 0 allows a
    // difference of less than half a pixel.
    await expect
      .poll(() => p.locator('.zoom-box').evaluate((el) => el.getBoundingClientRect().width))
      .toBeCloseTo((612 + 38) * (96 / 72) * 1.5, 0);
    await shot(p, 'designer-letter-150-grid-2');

    await p.click('[data-testid=designer-guide]');
    await p.locator('#templateDesignerHelpModal.show').waitFor({ timeout: 5_000 });
    await shot(p, 'designer-guide-dialog');
    // The guide has to close on the plain letter key, without a click on any button.
    await p.keyboard.press('q');
    await expect.poll(() => p.locator('#templateDesignerHelpModal.show').count(), { timeout: 5_000 }).toBe(0);
  });
});
