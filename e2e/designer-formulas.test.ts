/*
 * Checks that formulas and visibility conditions give the same answer in the three places a
 * designer sees them: the panel's test button, the canvas and the preview. Most cases build a
 * template by hand, placing fields, naming them, composing an expression and testing it, then
 * compare the outcome with the canvas classes or the preview's texts. The phone case stores a
 * ready template instead, and the last one reads the conditions of an existing template. The cases
 * share one stack, but each signs in for itself and opens its own template.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import {
  addPublishedTemplate,
  encryptedId,
  mapNewTemplate,
  openDesigner,
  seedSuperAdmin,
  signInAsSuperAdmin,
  startDesignerStack,
} from './designer';
import { screenshots } from './session';
import { useStack } from './suite';

const shot = screenshots();
const TALL = { width: 1400, height: 1000 };
const PHONE = { width: 390, height: 844 };

describe('report template designer: formulas and visibility conditions', () => {
  const stack = useStack({ start: startDesignerStack, perCase: false });
  let page: Page | undefined;

  beforeAll(async () => {
    // Seeded once for the whole suite; each case signs in as this user again.
    seedSuperAdmin(stack);
  });

  const box = (p: Page, id: string) => p.locator(`[data-testid=${id}]`);
  // Fields hidden by a condition are listed too, since they stay in the page and merely carry a
  // class. The selector demands the attribute, so the non-null assertion holds.
  const canvasIds = (p: Page) =>
    p
      .locator('[data-testid=designer-page] [data-field-id]')
      .evaluateAll((list) => list.map((e) => e.getAttribute('data-field-id')!));

  /** Places a palette field and opens the panel on it; answers its id. */
  async function place(p: Page, entry: string): Promise<string> {
    // The new field's id is not known beforehand, so it is found by difference: the ids before the
    // click are remembered, the count must grow by exactly one, and the id missing from the old
    // set is the answer. Nothing else may add or remove fields meanwhile.
    const before = new Set(await canvasIds(p));
    await p.click(`.palette-item[data-entry-id=${entry}]`);
    await expect.poll(async () => (await canvasIds(p)).length).toBe(before.size + 1);
    return (await canvasIds(p)).find((id) => !before.has(id))!;
  }
  // Opens the panel by right-clicking the field on the canvas, waits until its name box is there,
  // then switches to the tab whose caption contains the given text. An open preview would cover
  // the canvas, so it has to be closed first.
  async function openPanel(p: Page, id: string, tab: string): Promise<void> {
    await p.locator(`[data-testid=designer-page] [data-field-id="${id}"]`).click({ button: 'right' });
    await expect.poll(() => box(p, 'field-panel-name').count()).toBe(1);
    await p.locator('.panel-tab', { hasText: tab }).click();
  }
  // Fills in the Properties tab and leaves the panel open on that field, which callers rely on
  // when they go straight to another tab. An empty value or label is skipped, not written, so
  // whatever the field already holds stays; emptying a value takes an explicit fill.
  async function nameAndValue(p: Page, id: string, name: string, value: string, label = ''): Promise<void> {
    await openPanel(p, id, 'Properties');
    const nameBox = box(p, 'field-panel-name');
    await nameBox.fill(name);
    // Leaving the box completes the edit of the name before anything else is touched. Formulas
    // refer to the field by this name, as in parameter_hct, while the id used to find it on the
    // canvas stays as it was.
    await nameBox.blur();
    if (label) await box(p, 'field-panel-label').fill(label);
    if (value) await box(p, 'field-panel-value').fill(value);
  }
  // Presses an operator button in the open panel. The formula tab and the visibility tab both use
  // it, so the right tab must be showing.
  const op = (p: Page, symbol: string) => box(p, 'field-panel').locator(`[data-op="${symbol}"]`).click();

  it('builds and tests an MCV formula and a hide rule, shown on the canvas and applied by the preview', async () => {
    page = await signInAsSuperAdmin(stack, TALL);
    const p = page;
    await mapNewTemplate(stack, p, 'Red cell indices');
    const hct = await place(p, 'parameter');
    await nameAndValue(p, hct, 'hct', '45');
    const rbc = await place(p, 'parameter');
    await nameAndValue(p, rbc, 'rbc', '5');
    const mcv = await place(p, 'parameter');
    await nameAndValue(p, mcv, 'mcv', '');

    await openPanel(p, mcv, 'Formula');
    await box(p, 'formula-add').click();
    await expect.poll(() => box(p, 'formula-name').inputValue()).toBe('Formula 1');
    await op(p, '(');
    // The list is chosen from by field id, yet the expression receives the readable name, as the
    // text checked below shows.
    await p.selectOption('[data-testid=formula-field-pick]', hct);
    await box(p, 'formula-add-field').click();
    await op(p, '*');
    await box(p, 'formula-constant').fill('10');
    await box(p, 'formula-add-number').click();
    await op(p, ')');
    await op(p, '/');
    await p.selectOption('[data-testid=formula-field-pick]', rbc);
    await box(p, 'formula-add-field').click();
    // Runs of blanks are collapsed first, so the check concerns the order of the parts and not how
    // the buttons space them.
    await expect
      .poll(async () => (await box(p, 'formula-text').inputValue()).replace(/\s+/g, ' ').trim())
      .toBe('( parameter_hct * 10 ) / parameter_rbc');
    await box(p, 'formula-test').click();
    // Haematocrit 45 times 10 is 450, and divided by a red cell count of 5 that is 90.
    await expect.poll(() => box(p, 'formula-test-result').textContent()).toContain('Test Result: 90');
    expect(await box(p, 'formula-dependencies').textContent()).toContain('parameter_rbc');
    await shot(p, 'designer-formula-tab');
    await box(p, 'field-panel-close').click();

    const remark = await place(p, 'label');
    await nameAndValue(p, remark, 'remark', '', 'Repeat the sample');
    await p.locator('.panel-tab', { hasText: 'Visibility' }).click();
    await box(p, 'visibility-add').click();
    await box(p, 'visibility-edit').click();
    await p.selectOption('[data-testid=visibility-field-pick]', hct);
    await box(p, 'visibility-add-field').click();
    await op(p, '>');
    await box(p, 'visibility-constant').fill('40');
    await box(p, 'visibility-add-value').click();
    // The condition 45 > 40 is true and the action is to hide, so the remark disappears exactly
    // when the test says True.
    await p.selectOption('[data-testid=visibility-action]', 'hide');
    await box(p, 'visibility-test').click();
    await expect.poll(() => box(p, 'visibility-test-result').textContent()).toContain('Test Result: True');
    await shot(p, 'designer-visibility-tab');
    const remarkOnCanvas = p.locator(`[data-testid=designer-page] [data-field-id="${remark}"]`);
    // A hidden field remains in the page, so its class is checked and not its absence.
    await expect.poll(() => remarkOnCanvas.getAttribute('class')).toContain('d-none');
    await box(p, 'field-panel-close').click();

    // The button overrides the hiding on the canvas. It is pressed twice, so the remark is seen
    // and then hidden again before the preview opens.
    const display = p.locator('[title="Toggle Conditional Visibility Display"]');
    await display.click();
    await expect.poll(() => remarkOnCanvas.getAttribute('class')).not.toContain('d-none');
    await display.click();
    await expect.poll(() => remarkOnCanvas.getAttribute('class')).toContain('d-none');

    await p.click('button:has-text("Preview")');
    const preview = p.locator('#reportTemplatePreviewModal.show');
    await preview.waitFor({ timeout: 10_000 });
    // Waiting for the result first makes the next check meaningful: an empty preview would also
    // lack the remark.
    await expect.poll(() => preview.textContent(), { timeout: 10_000 }).toContain('90');
    expect(await preview.textContent()).not.toContain('Repeat the sample');
    await shot(p, 'designer-formula-preview');
  });

  /** The texts the preview draws, one per field. */
  async function previewTexts(p: Page): Promise<string[]> {
    await p.click('button:has-text("Preview")');
    const preview = p.locator('#reportTemplatePreviewModal.show');
    await preview.waitFor({ timeout: 10_000 });
    const renderers = preview.locator('app-report-field-renderer');
    // The dialog can be visible before its fields are drawn, so at least one renderer is awaited
    // before the texts are read.
    await expect.poll(() => renderers.count(), { timeout: 10_000 }).toBeGreaterThan(0);
    // Trimmed so that callers can compare whole entries: a search for '0' in this list does not
    // match '0.4'. The preview is left open for a screenshot, and closePreview has to follow
    // before the canvas is used again.
    return (await renderers.allTextContents()).map((t) => t.trim());
  }
  async function closePreview(p: Page): Promise<void> {
    await p.locator('#reportTemplatePreviewModal.show .btn-close').click();
    // Detached here means that nothing matches the selector any more, which is met once the dialog
    // loses its show class.
    await p.locator('#reportTemplatePreviewModal.show').waitFor({ state: 'detached', timeout: 5_000 });
  }
  // Matches the result or the error, whichever is drawn, so a failed expectation reports the
  // message the test really gave instead of a missing element.
  const formulaOutcome = (p: Page) =>
    p.locator('[data-testid=formula-test-result], [data-testid=formula-test-error]').textContent();

  it('a formula built with the picker computes in the preview as it tests; a label shown when false is left out', async () => {
    page = await signInAsSuperAdmin(stack, TALL);
    const p = page;
    await mapNewTemplate(stack, p, 'Thyroid indices');
    const tsh = await place(p, 'parameter');
    await nameAndValue(p, tsh, 'tsh', '2.6');
    const t4 = await place(p, 'parameter');
    await nameAndValue(p, t4, 't4', '8.4');
    const product = await place(p, 'parameter');
    await nameAndValue(p, product, 'product', '');
    // The empty string passed above left the sample value alone, so it is cleared here. A 21.84 in
    // the preview can then come from the formula alone.
    await box(p, 'field-panel-value').fill('');

    await p.locator('.panel-tab', { hasText: 'Formula' }).click();
    await box(p, 'formula-add').click();
    await p.selectOption('[data-testid=formula-field-pick]', tsh);
    await box(p, 'formula-add-field').click();
    await op(p, '*');
    await p.selectOption('[data-testid=formula-field-pick]', t4);
    await box(p, 'formula-add-field').click();
    await expect
      .poll(async () => (await box(p, 'formula-text').inputValue()).trim())
      .toBe('parameter_tsh * parameter_t4');
    await box(p, 'formula-test').click();
    // 2.6 times 8.4 is 21.84, the same text that the printed line and the preview must show.
    await expect.poll(() => formulaOutcome(p)).toContain('Test Result: 21.84');
    expect(await box(p, 'formula-test-printed').textContent()).toContain('Printed on the report as 21.84');
    await shot(p, 'designer-formula-test-1400');
    await box(p, 'field-panel-close').click();

    // Shown only when TSH is high: false for 2.6, so neither the canvas nor the preview shows it.
    const high = await place(p, 'label');
    await nameAndValue(p, high, 'high_tsh', '', 'TSH above the reference interval');
    await p.locator('.panel-tab', { hasText: 'Visibility' }).click();
    await box(p, 'visibility-add').click();
    await box(p, 'visibility-edit').click();
    await p.selectOption('[data-testid=visibility-field-pick]', tsh);
    await box(p, 'visibility-add-field').click();
    await op(p, '>');
    await box(p, 'visibility-constant').fill('4.2');
    await box(p, 'visibility-add-value').click();
    // The opposite of the hide rule in the previous case: here a False result is what takes the
    // label away, since 2.6 is not above 4.2.
    await p.selectOption('[data-testid=visibility-action]', 'show');
    await box(p, 'visibility-test').click();
    await expect.poll(() => box(p, 'visibility-test-result').textContent()).toContain('Test Result: False');
    await shot(p, 'designer-condition-1400');
    const highOnCanvas = p.locator(`[data-testid=designer-page] [data-field-id="${high}"]`);
    await expect.poll(() => highOnCanvas.getAttribute('class')).toContain('d-none');
    await box(p, 'field-panel-close').click();

    const texts = await previewTexts(p);
    // Both checks compare whole entries, one for each field drawn.
    expect(texts).toContain('21.84');
    expect(texts).not.toContain('TSH above the reference interval');
    await shot(p, 'designer-preview-1400');
    await closePreview(p);

    // Without a value for TSH the test names it, and the preview prints no product, as the report would not.
    await nameAndValue(p, tsh, 'tsh', '');
    // Needed because the helper skips an empty value and would leave 2.6 standing.
    await box(p, 'field-panel-value').fill('');
    await box(p, 'field-panel-close').click();
    await openPanel(p, product, 'Formula');
    // The formula was added earlier, so its editor is reopened from the list before it can be
    // tested.
    await box(p, 'formula-edit').click();
    await box(p, 'formula-test').click();
    await expect.poll(() => formulaOutcome(p)).toContain('Invalid formula: parameter_tsh has no value');
    await box(p, 'field-panel-close').click();
    const without = await previewTexts(p);
    // Reading the missing value as zero would give 0 times 8.4 and print a 0, and a stale result
    // would still print 21.84. Neither may appear.
    expect(without).not.toContain('0');
    expect(without).not.toContain('21.84');
    await closePreview(p);
  });

  it('a ratio over a calculated difference tests and previews with the difference worked out first', async () => {
    page = await signInAsSuperAdmin(stack, TALL);
    const p = page;
    await mapNewTemplate(stack, p, 'Bilirubin fractions');
    const total = await place(p, 'parameter');
    await nameAndValue(p, total, 'total', '1.2');
    const direct = await place(p, 'parameter');
    await nameAndValue(p, direct, 'direct', '0.4');
    // Placed after the ratio that reads it, and keeping its sample text as its value.
    const ratio = await place(p, 'parameter');
    await nameAndValue(p, ratio, 'ratio', '');
    const indirect = await place(p, 'parameter');
    await nameAndValue(p, indirect, 'indirect', '');
    // The panel is still open on the difference field, so this is the sample text that field was
    // given when placed. It is remembered to prove later that the calculated value replaces it.
    const sample = await box(p, 'field-panel-value').inputValue();
    await p.locator('.panel-tab', { hasText: 'Formula' }).click();
    await box(p, 'formula-add').click();
    // Typed directly, unlike the expressions put together with the picker in the cases above.
    await box(p, 'formula-text').fill('parameter_total - parameter_direct');
    await box(p, 'field-panel-close').click();

    await openPanel(p, ratio, 'Formula');
    await box(p, 'formula-add').click();
    await box(p, 'formula-text').fill('parameter_indirect / parameter_direct');
    await box(p, 'formula-test').click();
    // The ratio reads a field that is itself calculated: 1.2 minus 0.4 gives 0.8, and 0.8 over 0.4
    // gives 2. Using the sample text in place of the difference would not lead there.
    await expect.poll(() => formulaOutcome(p)).toContain('Test Result: 2');
    await box(p, 'field-panel-close').click();

    const texts = await previewTexts(p);
    // The difference is printed as 0.80 and the ratio as 2. Other texts may stand beside these
    // four, in any order.
    expect(texts).toEqual(expect.arrayContaining(['1.2', '0.4', '0.80', '2']));
    expect(texts).not.toContain(sample);
    await shot(p, 'designer-formula-chain-preview');
    await closePreview(p);
  });

  it('on a phone, a stored template tests, hides and previews alike', async () => {
    // Builds a stored field from common defaults. The extra properties are spread last, so they
    // override the empty label and value or add formulas and conditions.
    const field = (id: string, type: string, x: number, y: number, extra: object) => ({
      id,
      type,
      name: id,
      label: '',
      value: '',
      x,
      y,
      width: 160,
      height: 16,
      style: { fontSize: '10pt', fontFamily: 'Roboto, sans-serif', color: '#000000' },
      ...extra,
    });
    // Wraps an expression as the single condition of a field that is shown while it holds.
    const show = (formula: string) => [
      { id: 'cond_1', name: 'Condition 1', formula, action: { type: 'show', value: '' } },
    ];
    // The two labels carry opposite conditions, above 4.2 and at most 4.2, so with a TSH of 2.6
    // exactly one of them is drawn. The product has no value of its own, which leaves its formula
    // as the source of 21.84.
    const fields = [
      field('parameter_tsh', 'parameter', 40, 120, { label: 'TSH', value: '2.6' }),
      field('parameter_t4', 'parameter', 40, 150, { label: 'T4', value: '8.4' }),
      field('parameter_product', 'parameter', 40, 180, {
        label: 'TSH x T4',
        formulas: [
          {
            id: 'formula_1',
            name: 'Formula 1',
            formula: 'parameter_tsh * parameter_t4',
            target: 'value',
            priority: 0,
            isDefault: false,
          },
        ],
      }),
      field('label_high', 'label', 240, 120, {
        label: 'TSH above the reference interval',
        visibilityConditions: show('parameter_tsh > 4.2'),
      }),
      field('label_normal', 'label', 240, 150, {
        label: 'TSH within the reference interval',
        visibilityConditions: show('parameter_tsh <= 4.2'),
      }),
    ];
    // Has to be stored before the designer opens it; the same id is encrypted for the edit address
    // below.
    addPublishedTemplate(
      stack,
      9170,
      'Thyroid indices on a phone',
      JSON.stringify({ fields, version: 1, metadata: { paperSize: 'A4', width: 595.28, height: 841.89 } }),
    );
    page = await signInAsSuperAdmin(stack, PHONE);
    const p = page;
    await openDesigner(stack, p, `/lab/report-templates/edit/${encryptedId(9170)}`);
    // Counted, not checked for visibility, because its condition is false and the canvas hides it.
    await expect.poll(() => p.locator('[data-field-id=label_high]').count(), { timeout: 15_000 }).toBe(1);

    await openPanel(p, 'parameter_product', 'Formula');
    await box(p, 'formula-edit').click();
    await box(p, 'formula-test').click();
    await expect.poll(() => formulaOutcome(p)).toContain('Test Result: 21.84');
    await shot(p, 'designer-formula-test-390');
    await box(p, 'field-panel-close').click();

    await openPanel(p, 'label_high', 'Visibility');
    await box(p, 'visibility-edit').click();
    await box(p, 'visibility-test').click();
    await expect.poll(() => box(p, 'visibility-test-result').textContent()).toContain('Test Result: False');
    await shot(p, 'designer-condition-390');
    await box(p, 'field-panel-close').click();

    const texts = await previewTexts(p);
    // Finding the other label shows that the preview does draw labels whose condition holds, so
    // the missing one is left out by its own rule.
    expect(texts).toEqual(expect.arrayContaining(['21.84', 'TSH within the reference interval']));
    expect(texts).not.toContain('TSH above the reference interval');
    await shot(p, 'designer-preview-390');
  });
  it("a parameter's conditions list the units result entry shows while they hold", async () => {
    page = await signInAsSuperAdmin(stack, TALL);
    const p = page;
    // The liver panel's SGOT has U/L and a range of its own for women.
    await openDesigner(stack, p, `/lab/report-templates/edit/${encryptedId(7)}`);
    await expect.poll(() => p.locator('[data-field-id=parameter_sgot]').count(), { timeout: 15_000 }).toBe(1);
    await openPanel(p, 'parameter_sgot', 'Parameters');
    const item = box(p, 'cond-list').locator('li').first();
    await expect.poll(() => item.textContent()).toContain("gender == 'female'");
    // This condition sets no lower bound, so the list prints N/A in its place and 32 as the upper
    // one.
    expect(await item.textContent()).toContain('Units: U/L | Range: N/A - 32');
    await item.scrollIntoViewIfNeeded();
    await shot(p, 'designer-parameter-conditions-1400');
    // The same open panel is narrowed to phone width. The layout shifts, so the entry is scrolled
    // into view again before the second picture.
    await p.setViewportSize(PHONE);
    await item.scrollIntoViewIfNeeded();
    await shot(p, 'designer-parameter-conditions-390');
  });
});
