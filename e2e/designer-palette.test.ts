/*
 * Fills a new template from the tools panel, saves it as a draft and opens it again, comparing
 * three views of the same fields: what the canvas shows, what the save request carries and what
 * the reopened draft draws. The order of the steps matters, because fields are expected in the
 * order they were added: first the clicked Basic entries, then the two dropped Data entries. The
 * position checks rest on that split, with clicked fields held to the margins and dropped ones to
 * their drop point.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { mapNewTemplate, openDesigner, addSuperAdmin, signInAsSuperAdmin, startDesignerStack } from './designer';
import { screenshots } from './session';
import { useStack } from './suite';

const shot = screenshots();
/**
 * In points, the unit of the saved positions.
 */
const A4_WIDTH = 595.28;
type Field = { id: string; type: string; name: string; x: number; y: number; width: number; height: number };
type PageMetadata = { width: number; height: number; marginTop: number; marginBottom: number; marginSides: number };

describe('report template designer: the tools panel', () => {
  const stack = useStack({ start: startDesignerStack, seed: addSuperAdmin });
  let page: Page | undefined;

  // Parses the newest create or update among the recorded requests; other actions on the endpoint
  // are passed over. It needs at least one such save and throws without it.
  const savedTemplate = (): { fields: Field[]; metadata: PageMetadata } => {
    const saves = stack.api
      .requests({ endpoint: 'reportTemplate_CRUD' })
      .filter((r) => ['createTemplate', 'updateTemplate'].includes(String(r.action)));
    const body = saves.at(-1)!.body as Record<string, unknown>;
    return JSON.parse(String(body['templateJson'])) as { fields: Field[]; metadata: PageMetadata };
  };
  // Gives 'type id' for each field in document order, the same form that is built from the saved
  // fields after reopening.
  const drawn = (p: Page) =>
    p
      .locator('[data-testid=designer-page] [data-field-id]')
      .evaluateAll((els) => els.map((e) => `${e.getAttribute('type')} ${e.getAttribute('data-field-id')}`));

  it('adds every Basic entry by click and two Data entries by drag and drop, draws the QR code, and reopens the draft', async () => {
    page = await signInAsSuperAdmin(stack);
    const p = page;
    const testId = await mapNewTemplate(stack, p, 'Palette report');
    const basic = p.locator('.palette-item');
    expect(await basic.count()).toBe(11);
    // Clicks from top to bottom, which fixes the order of types expected in the save.
    for (let i = 0; i < 11; i++) await basic.nth(i).click();
    await expect.poll(async () => (await drawn(p)).length, { timeout: 5_000 }).toBe(11);

    await shot(p, 'designer-palette-basic');
    await p.locator('.sidebar-tab', { hasText: 'Data' }).click();
    const pageBox = (await p.locator('[data-testid=designer-page]').boundingBox())!;
    // Points per screen pixel at the current zoom. If the page is 794 px wide the ratio is about
    // 0.75, and a target x of 300 points becomes a drop about 400 px from the page's left edge.
    const ptPerPx = A4_WIDTH / pageBox.width;
    // Page points (300, 600) and (420, 700), given to the drop as pixel positions inside the page element.
    const targets = [
      { id: 'patientName', x: 300, y: 600 },
      { id: 'doctorName', x: 420, y: 700 },
    ];
    for (const t of targets) {
      await p.locator(`.palette-item[data-entry-id=${t.id}]`).dragTo(p.locator('[data-testid=designer-page]'), {
        targetPosition: { x: t.x / ptPerPx, y: t.y / ptPerPx },
      });
    }
    await expect.poll(async () => (await drawn(p)).length, { timeout: 5_000 }).toBe(13);
    const qr = p.locator('[data-testid=designer-page] [type=qrcode] img').first();
    // Polled, since the picture may be set some time after the field itself appears.
    await expect.poll(() => qr.getAttribute('src'), { timeout: 10_000 }).toMatch(/^data:image\/png;base64,/);
    await shot(p, 'designer-palette-fields');

    stack.api.clearRequests();
    await p.click('[data-testid=designer-save-draft]');
    await p.locator('.toast-message', { hasText: 'Draft saved successfully' }).first().waitFor({ timeout: 10_000 });
    const { fields, metadata } = savedTemplate();
    expect(fields.map((f) => f.type)).toEqual([
      'label',
      'dynamic',
      'parameter',
      'image',
      'heading',
      'checkbox',
      'table',
      'line',
      'icon',
      'freestyle',
      'qrcode',
      'dynamic',
      'dynamic',
    ]);
    // Clicked fields start at the safe zone's corner, one under the other, and all stay inside the zone.
    const { marginTop: top, marginBottom: bottom, marginSides: sides, width, height } = metadata;
    // With a margin of zero the checks below would hardly tell the margin's corner from the edge
    // of the page.
    expect(top).toBeGreaterThan(0);
    expect(fields.slice(0, 2).map((f) => [f.x, f.y])).toEqual([
      [sides, top],
      [sides, top + 25],
    ]);
    // Tests all four edges, the right and bottom ones with the field's own size added. The dropped
    // fields are left out because the mouse chose their place.
    const outside = fields
      .slice(0, 11)
      .filter((f) => f.x < sides || f.y < top || f.x + f.width > width - sides || f.y + f.height > height - bottom);
    // Compares types rather than a count, so a failure names the entries that lie outside.
    expect(outside.map((f) => f.type)).toEqual([]);
    for (const [i, t] of targets.entries()) {
      // The eleven clicked fields take indexes 0 to 10, so the drops start at 11.
      const f = fields[11 + i]!;
      expect(f.name).toBe(`dynamic_${t.id}`);
      // Centred on the drop point, within the rounding of a pixel position.
      expect(Math.abs(f.x + f.width / 2 - t.x)).toBeLessThan(1);
      expect(Math.abs(f.y + f.height / 2 - t.y)).toBeLessThan(1);
    }

    // Opens the create address with the same test instead of a template id; the 13 fields must
    // come back from the draft just saved.
    await openDesigner(stack, p, '/lab/report-templates/create', `testType=test&testId=${testId}`);
    await expect.poll(async () => (await drawn(p)).length, { timeout: 10_000 }).toBe(13);
    // Ids, types and order must all survive the round trip, not just the number of fields.
    expect(await drawn(p)).toEqual(fields.map((f) => `${f.type} ${f.id}`));
    await expect
      .poll(() => p.locator('[data-testid=designer-page] [type=qrcode] img').first().getAttribute('src'), {
        timeout: 10_000,
      })
      .toMatch(/^data:image\/png;base64,/);
  }, 60_000);
});
