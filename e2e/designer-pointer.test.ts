/*
 * Edits a seeded template with real mouse input and checks the outcome twice: as the canvas draws
 * it, and as the saved draft holds it. Field positions are in points while the mouse works in
 * screen pixels, so most drags are scaled by a factor measured on the page at the current zoom.
 * Each test signs in and opens the template itself, and saves at the end. Canvas values are mostly
 * polled, because drawing may lag behind the mouse.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { GLUCOSE_TEMPLATE_ID } from '../dev-api/store/report-templates-seed';
import {
  addSuperAdmin,
  encryptedId,
  openDesigner,
  saveDraft,
  signInAsSuperAdmin,
  startDesignerStack,
} from './designer';
import { screenshots } from './session';
import { useStack } from './suite';

const shot = screenshots();
const A4_WIDTH = 595.28;
const TALL = { width: 1400, height: 1000 };
type Box = { x: number; y: number; width: number; height: number };
type Saved = Box & { id: string; tableAnchor?: unknown };

describe('report template designer: pointer editing', () => {
  const stack = useStack({ start: startDesignerStack, seed: addSuperAdmin });
  let page: Page | undefined;

  async function open(): Promise<Page> {
    page = await signInAsSuperAdmin(stack, TALL);
    await openDesigner(stack, page, `/lab/report-templates/edit/${encryptedId(GLUCOSE_TEMPLATE_ID)}`);
    await page.waitForSelector('[data-testid=designer-page] [data-field-id=table_glucose]', { timeout: 10_000 });
    return page;
  }
  const field = (p: Page, id: string): Locator => p.locator(`[data-testid=designer-page] [data-field-id="${id}"]`);
  /** The field's box in points, as the canvas draws it. */
  const pos = (p: Page, id: string): Promise<Box> =>
    field(p, id).evaluate((el: HTMLElement) => ({
      x: parseFloat(el.style.left),
      y: parseFloat(el.style.top),
      width: parseFloat(el.style.width),
      height: parseFloat(el.style.height),
    }));
  // Scrolls first: the bounding box is relative to the viewport, as mouse positions are, so a
  // target out of view would give a point the mouse can't press.
  async function centreOf(target: Locator): Promise<{ x: number; y: number }> {
    await target.scrollIntoViewIfNeeded();
    const b = (await target.boundingBox())!;
    return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
  }
  // With release set to false the button stays down, so the caller can look at the state in
  // mid-drag and has to end the drag itself. The distance is in screen pixels, and the eight steps
  // make the page see a movement instead of a jump.
  async function drag(p: Page, from: { x: number; y: number }, dx: number, dy: number, release = true) {
    await p.mouse.move(from.x, from.y);
    await p.mouse.down();
    await p.mouse.move(from.x + dx, from.y + dy, { steps: 8 });
    if (release) await p.mouse.up();
  }
  async function zoom(p: Page, percent: number) {
    await p.click('[data-testid=designer-zoom-value]');
    await p.locator('[data-testid=designer-zoom-menu] button', { hasText: new RegExp(`^${percent}%$`) }).click();
    // Waits for the new zoom to show, since the boxes and the scale measured next depend on it.
    await expect.poll(() => p.textContent('[data-testid=designer-zoom-value]')).toBe(`${percent}%`);
  }
  /** Screen pixels per point at the current zoom. */
  async function pxPerPt(p: Page): Promise<number> {
    // A point is 96/72 CSS pixels, so on an A4 page this gives about 1 at 75 % and about 2.67 at
    // 200 %. Measure it again after a change of zoom.
    return (await p.locator('[data-testid=designer-page]').boundingBox())!.width / A4_WIDTH;
  }
  // Resolves in the second animation frame from now. Work that the page had already queued for the
  // next frame has run by then.
  const frames = (p: Page) =>
    p.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(true)))));
  // Saves a draft and reads the fields from the request that was sent, not from the canvas. The
  // template travels as a JSON string inside the body, hence the second parse.
  async function savedFields(p: Page): Promise<Map<string, Saved>> {
    const save = await saveDraft(stack, p);
    const body = save.body as Record<string, unknown>;
    const fields = (JSON.parse(String(body['templateJson'])) as { fields: Saved[] }).fields;
    return new Map(fields.map((f) => [f.id, f]));
  }

  it('moves by the zoom and the grid, drags a selection past its locked member and resizes a QR code and a line', async () => {
    const p = await open();
    await zoom(p, 200);
    // 96 pixels at 200 % are 96 / 2.67 = 36 points, which takes the label from x 40 to 76.
    // Ignoring the zoom would give a different x.
    await drag(p, await centreOf(field(p, 'label_sample')), 96, 0);
    await expect.poll(() => pos(p, 'label_sample')).toMatchObject({ x: 76, y: 90 });

    await zoom(p, 75);
    await p.click('[data-testid=designer-grid]');
    // Rounded to the grid first, then held on the page: it rests at page width − its width, off the grid.
    await drag(p, await centreOf(field(p, 'qrcode_glucose')), 120, 0);
    // The code is 75 points wide, so it rests at 595.28 − 75 = 520.28.
    await expect.poll(() => pos(p, 'qrcode_glucose')).toMatchObject({ x: A4_WIDTH - 75, y: 40 });
    // Second click on the same switch, so the drags that follow are not rounded to the grid.
    await p.click('[data-testid=designer-grid]');

    await p.mouse.click(...xy(await centreOf(field(p, 'label_sample'))));
    // Shift held down adds each clicked field to the selection. The locked footer label is in it
    // too, hence the count of three.
    await p.keyboard.down('Shift');
    await p.mouse.click(...xy(await centreOf(field(p, 'label_footer'))));
    await p.mouse.click(...xy(await centreOf(field(p, 'label_interpretation'))));
    await p.keyboard.up('Shift');
    await expect.poll(() => p.locator('[data-testid=designer-page] .multi-selected').count()).toBe(3);
    const scale = await pxPerPt(p);
    // Drags by one member, 30 points up. The two unlocked labels follow, to y 300 and from 90 to
    // 60, while the locked footer stays at 760.
    await drag(p, await centreOf(field(p, 'label_interpretation')), 0, -30 * scale);
    await expect.poll(async () => (await pos(p, 'label_interpretation')).y).toBeCloseTo(300, 0);
    expect((await pos(p, 'label_sample')).y).toBeCloseTo(60, 0);
    expect(await pos(p, 'label_footer')).toMatchObject({ x: 40, y: 760 });

    // A corner keeps the QR code square: pulled in 30 pt and out 10 pt, it takes the smaller side.
    await p.mouse.click(...xy(await centreOf(field(p, 'qrcode_glucose'))));
    const corner = p.locator('[data-testid=designer-selection] [data-handle=se]');
    // The width would become 75 − 30 = 45 and the height 75 + 10 = 85. The smaller one wins for
    // both sides, and the bounds of 38 and 50 below leave room for pixel rounding.
    await drag(p, await centreOf(corner), -30 * scale, 10 * scale);
    await expect.poll(async () => (await pos(p, 'qrcode_glucose')).width).toBeLessThan(50);
    const qr = await pos(p, 'qrcode_glucose');
    expect(qr.width).toBe(qr.height);
    expect(qr.width).toBeGreaterThan(38);

    await p.mouse.click(...xy(await centreOf(field(p, 'line_top'))));
    // A line offers two handles, so it can be changed in length but not in height.
    await expect.poll(() => p.locator('[data-testid=designer-selection] [data-handle]').count()).toBe(2);
    // The handle is also pulled 40 pixels down, which must have no effect: y and height are
    // compared exactly below, while the width drops by 100 points to about 320.
    await drag(p, await centreOf(p.locator('[data-testid=designer-selection] [data-handle=e]')), -100 * scale, 40);
    await expect.poll(async () => (await pos(p, 'line_top')).width).toBeLessThan(330);
    const line = await pos(p, 'line_top');
    expect(Math.abs(line.width - 320)).toBeLessThan(1.5);
    expect([line.x, line.y, line.height]).toEqual([40, 112, 1.5]);

    // The drawn positions must also be the saved ones, with the footer still locked.
    const saved = await savedFields(p);
    expect(saved.get('label_sample')).toMatchObject({ x: 76 });
    expect(saved.get('label_footer')).toMatchObject({ x: 40, y: 760, locked: true });
  });

  it('shows a guide while dragging, anchors a label in a cell, and a dragged table takes it along at the release', async () => {
    const p = await open();
    await zoom(p, 75);
    const scale = await pxPerPt(p);
    // The button stays down, because the guide is checked while the drag is still going on.
    await drag(p, await centreOf(field(p, 'label_interpretation')), 0, 12 * scale, false);
    // Its left edge lines up with the other fields at x 40.
    await p.locator('[data-testid=designer-guide-v]').waitFor({ timeout: 5_000 });
    expect(await p.locator('[data-testid=designer-guide-v]').evaluate((el: HTMLElement) => el.style.left)).toBe('40pt');
    await shot(p, 'designer-pointer-guide');
    await p.mouse.up();
    // Guides belong to the drag and have to be gone after the release.
    await expect.poll(() => p.locator('.alignment-guide').count()).toBe(0);

    // Into the Result cell of the first data row: the cell's rectangle is (180, 160) 140 × 30.
    const label = await pos(p, 'label_interpretation');
    const centre = { x: label.x + label.width / 2, y: label.y + label.height / 2 };
    // (250, 175) is the centre of that cell: 180 + 140 / 2 and 160 + 30 / 2. The distance is taken
    // from the label's own centre, the point at which it is grabbed.
    await drag(p, await centreOf(field(p, 'label_interpretation')), (250 - centre.x) * scale, (175 - centre.y) * scale);
    // The label takes over the box of the cell it is dropped in, so its width becomes the cell's.
    await expect.poll(async () => (await pos(p, 'label_interpretation')).width).toBeCloseTo(140, 0);
    const cell = await pos(p, 'label_interpretation');
    for (const [got, want] of [
      [cell.x, 180],
      [cell.y, 160],
      [cell.height, 30],
    ]) {
      expect(got).toBeCloseTo(want!, 0);
    }

    // Press in the header row of the Result column, where no field lies over the table.
    const table = (await field(p, 'table_glucose').boundingBox())!;
    // At this zoom 10 pixels are about 10 points, well within the header row, which is 30 points
    // high.
    const from = { x: table.x + table.width / 2, y: table.y + 10 };
    await drag(p, from, 0, 200 * scale, false);
    await expect.poll(async () => (await pos(p, 'table_glucose')).y).toBeGreaterThan(300);
    // While the button is down the table moves alone. Both anchored labels still stand in the old
    // row and follow at the release.
    expect((await pos(p, 'label_interpretation')).y).toBe(cell.y);
    expect((await pos(p, 'label_cell_name')).y).toBe(cell.y);
    await p.mouse.up();
    // The table's last step may be drawn after the release: the label is measured against the table as drawn.
    await expect
      .poll(async () => (await pos(p, 'label_interpretation')).y - (await pos(p, 'table_glucose')).y)
      .toBeCloseTo(30, 0);
    // Read once the distance has settled, so both labels are compared with the table's final
    // place. 30 points is the header row's height, which puts them in the first data row.
    const tableY = (await pos(p, 'table_glucose')).y;
    expect((await pos(p, 'label_interpretation')).y).toBeCloseTo(tableY + 30, 0);
    expect((await pos(p, 'label_cell_name')).y).toBeCloseTo(tableY + 30, 0);
    // Its cell is merged away: it stays, anchor kept.
    expect(await pos(p, 'label_cell_covered')).toMatchObject({ x: 320, y: 232 });
    await shot(p, 'designer-pointer-table');

    const saved = await savedFields(p);
    // Rows count from the header as 0, so the first data row is row 1. The covered label keeps its
    // anchor at row 2, column 2 although it didn't move with the table.
    expect(saved.get('label_interpretation')!.tableAnchor).toEqual({ tableFieldId: 'table_glucose', row: 1, col: 1 });
    expect(saved.get('label_cell_covered')!.tableAnchor).toEqual({ tableFieldId: 'table_glucose', row: 2, col: 2 });
    expect(saved.get('label_cell_name')!.y).toBe((await pos(p, 'label_cell_name')).y);
  });

  it('drags a free-shape point past the page edge, and a release over the header or a lost focus ends a drag', async () => {
    const p = await open();
    await zoom(p, 75);
    await p.mouse.click(...xy(await centreOf(field(p, 'freestyle_arrow'))));
    const point = p.locator('[data-testid=designer-selection] [data-point-index="0"]');
    await point.waitFor({ timeout: 5_000 });
    const pageBox = (await p.locator('[data-testid=designer-page]').boundingBox())!;
    const start = await centreOf(point);
    // Takes the pointer to 40 pixels left of the page's edge, wherever the point started.
    await drag(p, start, pageBox.x - 40 - start.x, 0);
    await expect.poll(async () => (await pos(p, 'freestyle_arrow')).x).toBeLessThan(0);
    const shape = await pos(p, 'freestyle_arrow');
    // Moving this point pulls the left side out, while the right edge stays at 485.5 points.
    expect(shape.x + shape.width).toBeCloseTo(400 + 85.5, 0);
    await shot(p, 'designer-pointer-shape');

    // Ends a drag in two ways that differ from a release on the page, each with its own label. In
    // both cases later mouse moves must leave the label where it was.
    for (const end of ['header', 'blur'] as const) {
      const id = end === 'header' ? 'label_sample' : 'label_interpretation';
      const before = await pos(p, id);
      const from = await centreOf(field(p, id));
      await drag(p, from, 30, 0, false);
      // Makes sure the drag is really under way. Without this, a label that never moved would pass
      // the checks below.
      await expect.poll(async () => (await pos(p, id)).x).toBeGreaterThan(before.x);
      if (end === 'header') {
        const header = (await p.locator('[data-testid=designer-header]').boundingBox())!;
        await p.mouse.move(from.x + 30, header.y + header.height / 2, { steps: 4 });
        await p.mouse.up();
      } else {
        // The window loses focus while the button is still down, so the drag has to end without a
        // mouse release.
        await p.evaluate(() => window.dispatchEvent(new Event('blur')));
      }
      // Where the drag ended, as drawn once the frames after it have run.
      await frames(p);
      const ended = await pos(p, id);
      // Moves 90 pixels beyond the first drag. If the drag were still alive, the label would
      // follow.
      await p.mouse.move(from.x + 120, from.y, { steps: 6 });
      await frames(p);
      expect(await pos(p, id)).toEqual(ended);
      // The button is still held in this case; releasing it leaves the mouse ready for what
      // follows.
      if (end === 'blur') await p.mouse.up();
    }

    // The negative position has to survive the save and not be pulled back to the page's edge.
    const saved = await savedFields(p);
    expect(saved.get('freestyle_arrow')!.x).toBeLessThan(0);
  });
});

/**
 * Spreads a point into the two arguments of a mouse click. It may stand below the suite because
 * the tests run after the whole module has been evaluated.
 */
const xy = (point: { x: number; y: number }): [number, number] => [point.x, point.y];
