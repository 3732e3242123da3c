/*
 * Adds an icon, a freestyle shape, a line and a table to one template and changes their settings
 * through the field panel. The result is then compared in three places: the canvas, the preview
 * dialog and the JSON sent by Save Draft. openNew and closePanel work as a pair around the
 * settings of a field, because there is one panel to share and the next field needs it closed
 * first. The order matters at the end too: the canvas markup is read before the preview opens, and
 * the save comes last.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { mapNewTemplate, addSuperAdmin, signInAsSuperAdmin, startDesignerStack } from './designer';
import { screenshots } from './session';
import { useStack } from './suite';

const shot = screenshots();
const TALL = { width: 1400, height: 1000 };

describe('report template designer: style, icon, shape, line and table settings', () => {
  const stack = useStack({ start: startDesignerStack, seed: addSuperAdmin });
  let page: Page | undefined;

  const panel = (p: Page) => p.locator('[data-testid=field-panel]');
  // Fields are found by type, not by id. That works while the test adds no more than one field of
  // a type; with two, first() could pick the wrong one.
  const canvasField = (p: Page, type: string): Locator =>
    p.locator(`[data-testid=designer-page] [type=${type}]`).first();

  /** Adds a field from the palette and opens its panel on the given tab; the newest field lies on top. */
  async function openNew(p: Page, type: string, tab: string, entryId = type): Promise<Locator> {
    // The palette entry and the field type usually share a name. The shape is the exception: the
    // entry freestyle_shape_template creates a field of type freestyle, hence the separate
    // entryId.
    await p.click(`.palette-item[data-entry-id=${entryId}]`);
    const field = canvasField(p, type);
    await field.waitFor();
    // The right click is what opens the panel for this field.
    await field.click({ button: 'right' });
    await panel(p).waitFor();
    await panel(p).locator('.panel-tab', { hasText: tab }).click();
    return field;
  }
  async function closePanel(p: Page): Promise<void> {
    await p.click('[data-testid=field-panel-close]');
    // Waiting until the panel is gone keeps the next openNew from taking the old panel for the new
    // one.
    await expect.poll(() => panel(p).count()).toBe(0);
  }

  it('sets an icon, a fifth shape point, a dashed vertical line and a merged table; canvas, preview and saved JSON agree', async () => {
    page = await signInAsSuperAdmin(stack, TALL);
    const p = page;
    await mapNewTemplate(stack, p, 'Styled report');

    const icon = await openNew(p, 'icon', 'Styles');
    await p.focus('[data-testid=icon-search]');
    // Types letter by letter, so the search field gets real key events instead of one finished
    // value.
    await p.locator('[data-testid=icon-search]').pressSequentially('heart');
    await expect.poll(() => p.locator('.icon-cell').count()).toBe(2);
    await p.click('.icon-cell[title=lims-heart-pulse]');
    await expect.poll(() => p.locator('[data-testid=icon-grid]').count()).toBe(0);
    await p.fill('#iconSize', '40');
    await p.fill('#iconRotation', '45');
    await expect.poll(() => icon.locator('i.fas.lims-heart-pulse').count()).toBe(1);
    // The class list draws the glyph, not an empty box: the heart's cell of the first screen's sprite.
    const drawn = await icon.locator('i.fas').evaluate((i) => {
      // A throwaway element with the heart's own class gives the expected position, so no sprite
      // coordinates are written into the test. It has to be in the document to get its styles, and
      // computed styles are live, so the values are copied out before it is removed.
      const mark = document.createElement('i');
      mark.className = 'lims-icon lims-heart-pulse';
      document.body.appendChild(mark);
      const [own, heart] = [getComputedStyle(i), getComputedStyle(mark)];
      const out = { image: own.maskImage, at: own.maskPosition, heartAt: heart.maskPosition };
      mark.remove();
      return out;
    });
    expect(drawn.image).toMatch(/\/assets\/icons\/first-screen\.svg"\)$/);
    // The same sprite at the same position means the same glyph.
    expect(drawn.at).toBe(drawn.heartAt);
    await shot(p, 'designer-icon-settings');
    await closePanel(p);

    const shape = await openNew(p, 'freestyle', 'Styles', 'freestyle_shape_template');
    await expect.poll(() => p.locator('[data-testid=shape-point]').count()).toBe(4);
    await p.click('[data-testid=shape-add-point]');
    await expect.poll(() => p.locator('[data-testid=shape-point]').count()).toBe(5);
    await closePanel(p);

    const line = await openNew(p, 'line', 'Line');
    await p.selectOption('#lineOrientation', 'vertical');
    await p.selectOption('#linePattern', 'dashed');
    // The orientation is judged by the drawn box: a vertical line must end up higher than it is
    // wide.
    await expect.poll(async () => (await line.boundingBox())!.height > (await line.boundingBox())!.width).toBe(true);
    await closePanel(p);

    const table = await openNew(p, 'table', 'Table');
    await p.click('[data-testid=table-add-column]');
    await p.click('[data-testid=table-add-row]');
    // Each new row is waited for before the next click, so the two additions cannot run into each
    // other.
    await expect.poll(() => p.locator('[data-testid=table-row]').count()).toBe(1);
    await p.click('[data-testid=table-add-row]');
    await expect.poll(() => p.locator('[data-testid=table-row]').count()).toBe(2);
    await p.locator('[aria-label="Row 1 Column 1"]').fill('Glucose');
    // The merge starts at row 1 and no column is picked, so it falls on column 0. With spans of 2
    // it covers the first two columns.
    await p.selectOption('#mergeRow', '1');
    await p.fill('#mergeRowSpan', '2');
    await p.fill('#mergeColSpan', '2');
    await p.click('[data-testid=merge-apply]');
    // The added column was the fourth, so removing it returns the table to three. It lies outside
    // the merged cells, and the merge must come through unchanged.
    await p.click('[aria-label="Remove column 4"]');
    await expect.poll(() => p.locator('[data-testid=table-column]').count()).toBe(3);
    await shot(p, 'designer-table-tab');
    await closePanel(p);

    const canvasTable = await table.locator('.report-field-table').innerHTML();
    const canvasPath = await shape.locator('path').getAttribute('d');
    // Splitting at M and L leaves one piece per point. A path such as M0 0 L9 0 L9 9 gives an
    // empty piece and three points, and the empty one is dropped. The added fifth point must
    // therefore be in the drawn path.
    expect(canvasPath?.split(/[LM]/).filter((s) => s.trim() !== '')).toHaveLength(5);

    await p.click('button:has-text("Preview")');
    const preview = p.locator('#reportTemplatePreviewModal.show');
    await preview.waitFor({ timeout: 10_000 });
    await expect.poll(() => preview.locator('i.fas.lims-heart-pulse').count(), { timeout: 10_000 }).toBe(1);
    // Path and table markup must match the canvas character for character, so any difference in
    // how the preview draws them fails here.
    expect(await preview.locator('[type=freestyle] path, svg path[vector-effect]').first().getAttribute('d')).toBe(
      canvasPath,
    );
    expect(await preview.locator('.report-field-table').first().innerHTML()).toBe(canvasTable);
    await p.click('#reportTemplatePreviewModal .btn-close');
    await expect.poll(() => p.locator('#reportTemplatePreviewModal.show').count(), { timeout: 5_000 }).toBe(0);

    // Cleared so that find() below can only meet the request of this save.
    stack.api.clearRequests();
    await p.click('[data-testid=designer-save-draft]');
    await p.locator('.toast-message', { hasText: 'Draft saved successfully' }).first().waitFor({ timeout: 10_000 });
    const save = stack.api.requests({ endpoint: 'reportTemplate_CRUD' }).find((r) => r.action === 'createTemplate')!;
    interface SavedField {
      type: string;
      width: number;
      height: number;
      style: Record<string, unknown>;
      table: { columns: { header: string }[]; data: Record<string, string>[]; cellMeta: unknown[] };
    }
    const fields = (
      JSON.parse(String((save.body as Record<string, unknown>)['templateJson'])) as { fields: SavedField[] }
    ).fields;
    const of = (type: string) => fields.find((f) => f.type === type)!;
    // The size is typed as 40 but stored with its unit as a string, while the rotation is stored
    // as a plain number.
    expect(of('icon').style).toMatchObject({ iconName: 'fas lims-heart-pulse', iconSize: '40pt', iconRotation: 45 });
    expect(of('freestyle').style['points']).toHaveLength(5);
    expect(of('line').style).toMatchObject({ lineOrientation: 'vertical', borderStyle: 'dashed' });
    // Turning the line must also change the stored width and height, not just the style entry.
    expect(of('line').height).toBeGreaterThan(of('line').width);
    const saved = of('table').table;
    expect(saved.columns.map((c) => c.header)).toEqual(['Column 1', 'Column 2', 'Column 3']);
    expect(saved.data).toHaveLength(2);
    expect(saved.data[0]['col1']).toBe('Glucose');
    // One entry describes the whole merge by its starting cell and spans; the covered cells get
    // none of their own.
    expect(saved.cellMeta).toEqual([{ row: 1, col: 0, rowSpan: 2, colSpan: 2 }]);
  });
});
