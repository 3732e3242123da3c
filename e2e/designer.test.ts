/*
 * Checks how the designer gets its content: from a template id, from a test named in the address,
 * or from a test chosen in the setup drawer. For these routes templateActions() shows which
 * look-ups were sent and in what order, while fieldIds() shows what landed on the canvas. The
 * requests are cleared after sign-in, or later once the page is prepared, so that only the step
 * under test is counted. The remaining tests cover letterhead mode, closing the preview by
 * keyboard and the narrow window.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { NARROW, screenshots } from './session';
import {
  encryptedId,
  openDesigner,
  openSetupDrawer,
  addSuperAdmin,
  signInAsSuperAdmin,
  startDesignerStack,
} from './designer';
import { useStack } from './suite';

const shot = screenshots();

describe('report template designer: opening a template', () => {
  const stack = useStack({ start: startDesignerStack, seed: addSuperAdmin });
  let page: Page | undefined;

  // Reduces a request to its action and the id it asked about. The test id wins and the template
  // id is the fallback, so getTemplateById shows reportTemplateId and getDraftByTest shows testId.
  const templateActions = () =>
    stack.api
      .requests({ endpoint: 'reportTemplate_CRUD' })
      .map((r) => [
        r.action,
        (r.body as Record<string, unknown>)['testId'] ?? (r.body as Record<string, unknown>)['reportTemplateId'],
      ]);
  // Limited to the designer page, because the preview may draw the same fields elsewhere.
  const fieldIds = (p: Page) =>
    p
      .locator('[data-testid=designer-page] [data-field-id]')
      .evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-field-id')));

  it('opens a template by id and shows its draft, with nothing to undo', async () => {
    page = await signInAsSuperAdmin(stack);
    stack.api.clearRequests();
    await openDesigner(stack, page, `/lab/report-templates/edit/${encryptedId(1)}`);
    // This field belongs to the draft, so its appearance marks the end of loading. Reading the
    // requests earlier could miss the second look-up.
    await expect.poll(() => page!.locator('[data-field-id=label_draft_note]').count(), { timeout: 15_000 }).toBe(1);
    // The two ones differ in meaning: the first is the id of the template, the second the id of
    // the test it is mapped to.
    expect(templateActions()).toEqual([
      ['getTemplateById', 1],
      ['getDraftByTest', 1],
    ]);
    const ids = await fieldIds(page);
    expect(ids).not.toContain('label_lh_copy');
    expect(ids).toContain('parameter_hb');
    // Name, status and test come with the same draft as its fields, drawn a moment after them at most.
    await expect.poll(async () => (await page!.textContent('[data-testid=designer-status]'))?.trim()).toBe('Draft');
    await expect.poll(() => page!.inputValue('[data-testid=designer-name]')).toBe('Haemogram (revised)');
    await expect
      .poll(() => page!.textContent('[data-testid=designer-mapped-test]'))
      .toContain('Complete Blood Count (CBC)');
    // Filling the canvas from a stored template must not count as an edit.
    expect(await page.isDisabled('[data-testid=designer-undo]')).toBe(true);
    await shot(page, 'designer-edit-wide');

    await openSetupDrawer(page);
    // The test of an opened template is fixed, so its list is locked.
    expect(await page.isDisabled('[data-testid=designer-test]')).toBe(true);
    expect(await page.inputValue('#designerMarginTop')).toBe('18');
    // A new A4 page starts with side margins of 18, so 30 shows that the drawer holds the values
    // of this template.
    expect(await page.inputValue('#designerMarginSides')).toBe('30');
    // A margin the paper size filled in is replaced by what is typed, wherever the click lands in it.
    const top = page.locator('#designerMarginTop');
    const { width, height } = (await top.boundingBox())!;
    // The click lands a third of the way into the box, not at its start or end. If it only set the
    // cursor there, typing 25 would add to the old 18 and give something like 1825.
    await top.click({ position: { x: width / 3, y: height / 2 } });
    await page.keyboard.type('25');
    expect(await top.inputValue()).toBe('25');
    await shot(page, 'designer-setup-wide');
  });

  it('create route: looks up the named test, draft first, then its published template', async () => {
    page = await signInAsSuperAdmin(stack);
    stack.api.clearRequests();
    await openDesigner(stack, page, '/lab/report-templates/create', 'testType=profile&testId=162');
    await expect.poll(() => page!.inputValue('[data-testid=designer-name]'), { timeout: 15_000 }).toBe('Lipid Profile');
    // The published template is asked for once the draft look-up has come back empty.
    await expect
      .poll(() => templateActions(), { timeout: 10_000 })
      .toEqual([
        ['getDraftByTest', 162],
        ['getLatestPublishedByTest', 162],
      ]);
    await expect
      .poll(async () => (await page!.textContent('[data-testid=designer-status]'))?.trim(), { timeout: 10_000 })
      .toBe('Published');
    await expect.poll(() => page!.textContent('[data-testid=designer-mapped-test]')).toContain('Lipid Profile');
    expect(await page.isDisabled('[data-testid=designer-undo]')).toBe(true);
  });

  it('create route: a chosen test with a template asks before replacing unsaved work; Keep keeps it, Open replaces it', async () => {
    page = await signInAsSuperAdmin(stack);
    const p = page;
    await openDesigner(stack, p, '/lab/report-templates/create');
    await p.fill('[data-testid=designer-name]', 'My own haemogram');
    const basic = p.locator('.palette-item');
    // Three added fields and a typed name are the unsaved work that the question below has to
    // protect.
    for (let i = 0; i < 3; i++) await basic.nth(i).click();
    await expect.poll(async () => (await fieldIds(p)).length, { timeout: 5_000 }).toBe(3);
    // The ids are taken once all three fields are drawn, since they are compared with the canvas
    // twice further down.
    const mine = await fieldIds(p);
    await openSetupDrawer(p);
    await p.selectOption('[data-testid=designer-test-type]', 'test');
    await p.waitForFunction(() => document.querySelectorAll('[data-testid=designer-test] option').length > 1, null, {
      timeout: 10_000,
    });
    // Drops the requests made so far, so the list below holds just what choosing a test sends.
    stack.api.clearRequests();
    // Test 3 has a published template of its own.
    await p.selectOption('[data-testid=designer-test]', '3');
    const question = p.locator('#discardDesignerWorkModal.show');
    await question.waitFor({ timeout: 10_000 });
    expect(await question.locator('[data-testid=designer-discard-question]').innerText()).toBe(
      "Open the test's template and discard your changes?",
    );
    await shot(p, 'designer-discard-question-wide');
    await p.setViewportSize({ width: 390, height: 844 });
    await shot(p, 'designer-discard-question-390');
    // Back to the wide window before answering, so the remaining steps run in the same layout as
    // the first ones.
    await p.setViewportSize({ width: 1400, height: 900 });
    await question.locator('[data-testid=designer-keep-work]').click();
    await expect.poll(() => p.locator('#discardDesignerWorkModal.show').count()).toBe(0);
    // The work and the chosen test stay; nothing of the test's template reaches the canvas.
    expect(await fieldIds(p)).toEqual(mine);
    expect(await p.inputValue('[data-testid=designer-name]')).toBe('My own haemogram');
    expect(await p.inputValue('[data-testid=designer-test]')).toBe('3');
    // Both look-ups belong to the choice of test 3. Keeping the work sends nothing further.
    expect(templateActions()).toEqual([
      ['getDraftByTest', 3],
      ['getLatestPublishedByTest', 3],
    ]);

    // Test 1, whose draft is opened this time.
    await p.selectOption('[data-testid=designer-test]', '1');
    await question.waitFor({ timeout: 10_000 });
    await question.locator('[data-testid=designer-discard-work]').click();
    await expect
      .poll(() => p.inputValue('[data-testid=designer-name]'), { timeout: 10_000 })
      .toBe('Haemogram (revised)');
    await expect.poll(() => p.locator('[data-field-id=label_draft_note]').count()).toBe(1);
    // Opening replaces the canvas and does not merge into it: not one of the earlier field ids may
    // remain.
    expect((await fieldIds(p)).some((id) => mine.includes(id))).toBe(false);
    // Undo starts afresh with the opened template, so it cannot bring the discarded fields back.
    expect(await p.isDisabled('[data-testid=designer-undo]')).toBe(true);
  });

  it('sends an address with a plain number to the start page without asking for anything', async () => {
    page = await signInAsSuperAdmin(stack);
    stack.api.clearRequests();
    // The edit route expects the id in its encrypted form, as the other tests build it with
    // encryptedId. A bare 1 is refused.
    await page.goto(stack.url('/lab/report-templates/edit/1'));
    await page.waitForURL((url) => !url.pathname.includes('report-templates'), { timeout: 15_000 });
    expect(new URL(page.url()).pathname).not.toContain('/edit/');
    // Read after the redirect has ended, so a look-up sent on the way there would be in the list.
    expect(templateActions()).toEqual([]);
  });

  it('letterhead mode: a Draft badge and no test chip, import or Publish; narrow window starts without tools', async () => {
    // A const of its own for the poll callbacks, where the shared variable would count as possibly
    // undefined.
    const narrow = await signInAsSuperAdmin(stack, NARROW);
    page = narrow;
    await openDesigner(stack, page, '/lab/letterhead-templates/create');
    expect((await page.textContent('[data-testid=designer-status]'))?.trim()).toBe('Draft');
    for (const id of ['designer-mapped-test', 'designer-import', 'designer-publish']) {
      // Counting elements is stricter than checking visibility: these controls must be absent from
      // the page, not merely hidden.
      expect(await page.locator(`[data-testid=${id}]`).count()).toBe(0);
    }
    expect(await page.locator('.tools-sidebar').isVisible()).toBe(false);
    await page.click('[data-testid=designer-tools]');
    await expect.poll(() => narrow.locator('.tools-sidebar').isVisible()).toBe(true);
    await shot(page, 'designer-letterhead-narrow-tools');
    // Asks the browser which element lies on top at that point of the window. It has to be the
    // dimming layer, which shows that the page beside the open tools is covered.
    const hit = await page.evaluate(() => document.elementFromPoint(650, 400)?.className);
    expect(hit).toContain('sidebar-dim');
    // A click by coordinates goes to whatever is on top, here the dimming layer, and that closes
    // the tools.
    await page.mouse.click(650, 400);
    await expect.poll(() => narrow.locator('.tools-sidebar').isVisible()).toBe(false);
  });

  it('closes the preview with Escape, as every dialog closes, and gives the keyboard back to the page', async () => {
    page = await signInAsSuperAdmin(stack);
    const p = page;
    await openDesigner(stack, p, `/lab/report-templates/edit/${encryptedId(1)}`);
    await expect.poll(() => p.locator('[data-field-id=label_draft_note]').count(), { timeout: 15_000 }).toBe(1);
    await p.click('button:has-text("Preview")');
    const preview = p.locator('#reportTemplatePreviewModal');
    await expect.poll(() => preview.evaluate((el) => el.classList.contains('show')), { timeout: 10_000 }).toBe(true);
    // The kit takes the focus into the dialog once its opening has ended; Escape counts only from then on.
    await expect
      .poll(() => p.evaluate(() => !!document.activeElement?.closest('#reportTemplatePreviewModal')), {
        timeout: 10_000,
      })
      .toBe(true);
    await p.keyboard.press('Escape');
    await expect.poll(() => preview.isVisible(), { timeout: 10_000 }).toBe(false);
    // Focus must return to somewhere inside the designer page. If it stayed on the body, the
    // shortcut pressed next might not reach the designer.
    await expect
      .poll(() => p.evaluate(() => !!document.activeElement?.closest('[data-testid=designer-page]')))
      .toBe(true);
    // The designer's own keys work again: Ctrl+A selects every field of the page.
    await p.keyboard.press('Control+a');
    await expect.poll(() => p.locator('[data-testid=designer-page] .multi-selected').count()).toBeGreaterThan(1);
  });

  it('narrow report page', async () => {
    page = await signInAsSuperAdmin(stack, NARROW);
    await openDesigner(stack, page, `/lab/report-templates/edit/${encryptedId(1)}`);
    // Waits for a field of the draft, so the picture shows the loaded template and not an empty
    // page.
    await expect.poll(() => page!.locator('[data-field-id=label_draft_note]').count(), { timeout: 15_000 }).toBe(1);
    await shot(page, 'designer-edit-narrow');
  });
});
