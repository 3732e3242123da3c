import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { mapNewTemplate, seedSuperAdmin, signInAsSuperAdmin, startDesignerStack } from './designer';
import { screenshots } from './session';
import { useStack } from './suite';

const shot = screenshots();
const TALL = { width: 1400, height: 1000 };

describe('report template designer: formulas and visibility conditions', () => {
  const stack = useStack({ start: startDesignerStack, perCase: false });
  let page: Page | undefined;

  beforeAll(async () => {
    seedSuperAdmin(stack);
  });

  const box = (p: Page, id: string) => p.locator(`[data-testid=${id}]`);
  const canvasIds = (p: Page) =>
    p
      .locator('[data-testid=designer-page] [data-field-id]')
      .evaluateAll((list) => list.map((e) => e.getAttribute('data-field-id')!));

  /** Places a palette field and opens the panel on it; answers its id. */
  async function place(p: Page, entry: string): Promise<string> {
    const before = new Set(await canvasIds(p));
    await p.click(`.palette-item[data-entry-id=${entry}]`);
    await expect.poll(async () => (await canvasIds(p)).length).toBe(before.size + 1);
    return (await canvasIds(p)).find((id) => !before.has(id))!;
  }
  async function openPanel(p: Page, id: string, tab: string): Promise<void> {
    await p.locator(`[data-testid=designer-page] [data-field-id="${id}"]`).click({ button: 'right' });
    await expect.poll(() => box(p, 'field-panel-name').count()).toBe(1);
    await p.locator('.panel-tab', { hasText: tab }).click();
  }
  async function nameAndValue(p: Page, id: string, name: string, value: string, label = ''): Promise<void> {
    await openPanel(p, id, 'Properties');
    const nameBox = box(p, 'field-panel-name');
    await nameBox.fill(name);
    await nameBox.blur();
    if (label) await box(p, 'field-panel-label').fill(label);
    if (value) await box(p, 'field-panel-value').fill(value);
  }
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
    await p.selectOption('[data-testid=formula-field-pick]', hct);
    await box(p, 'formula-add-field').click();
    await op(p, '*');
    await box(p, 'formula-constant').fill('10');
    await box(p, 'formula-add-number').click();
    await op(p, ')');
    await op(p, '/');
    await p.selectOption('[data-testid=formula-field-pick]', rbc);
    await box(p, 'formula-add-field').click();
    await expect
      .poll(async () => (await box(p, 'formula-text').inputValue()).replace(/\s+/g, ' ').trim())
      .toBe('( parameter_hct * 10 ) / parameter_rbc');
    await box(p, 'formula-test').click();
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
    await p.selectOption('[data-testid=visibility-action]', 'hide');
    await box(p, 'visibility-test').click();
    await expect.poll(() => box(p, 'visibility-test-result').textContent()).toContain('Test Result: True');
    await shot(p, 'designer-visibility-tab');
    const remarkOnCanvas = p.locator(`[data-testid=designer-page] [data-field-id="${remark}"]`);
    await expect.poll(() => remarkOnCanvas.getAttribute('class')).toContain('d-none');
    await box(p, 'field-panel-close').click();

    const display = p.locator('[title="Toggle Conditional Visibility Display"]');
    await display.click();
    await expect.poll(() => remarkOnCanvas.getAttribute('class')).not.toContain('d-none');
    await display.click();
    await expect.poll(() => remarkOnCanvas.getAttribute('class')).toContain('d-none');

    await p.click('button:has-text("Preview")');
    const preview = p.locator('#reportTemplatePreviewModal.show');
    await preview.waitFor({ timeout: 10_000 });
    await expect.poll(() => preview.textContent(), { timeout: 10_000 }).toContain('90');
    expect(await preview.textContent()).not.toContain('Repeat the sample');
    await shot(p, 'designer-formula-preview');
  });
});
