/*
 * Follows a reusable group through its whole life: saved from a selection in one template, placed
 * twice in another, then deleted. Exact positions are written through the JSON dialog, and the
 * same dialog is read back after each placement, so offsets, ids and table anchors can be
 * compared. The second half of the test needs the group that the first half saved. The last steps
 * check that the designer's guide reopens on the tab it was closed on.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { mapNewTemplate, addSuperAdmin, signInAsSuperAdmin, startDesignerStack } from './designer';
import { screenshots } from './session';
import { toast, useStack } from './suite';

const shot = screenshots();
const TALL = { width: 1400, height: 1000 };

/**
 * The index signature lets the test read further keys, such as offsetX and offsetY of a saved
 * member, as unknown values.
 */
interface Field {
  id: string;
  type: string;
  label?: string;
  x: number;
  y: number;
  width: number;
  height: number;
  tableAnchor?: { tableFieldId: string; row: number; col: number };
  [key: string]: unknown;
}

describe('report template designer: reusable groups and the guide', () => {
  const stack = useStack({ start: startDesignerStack, seed: addSuperAdmin });
  let page: Page | undefined;

  // Leaves the dialog open, so that the text can also be edited. A caller that goes on working on
  // the canvas has to call closeJson() first.
  async function openJson(p: Page): Promise<{ fields: Field[]; [key: string]: unknown }> {
    await p.click('[title="View Template JSON"]');
    await p.locator('#jsonModal.show').waitFor();
    return JSON.parse(await p.locator('[data-testid=designer-json-text]').inputValue()) as { fields: Field[] };
  }
  async function closeJson(p: Page): Promise<void> {
    // Applying changes closes the dialog by itself.
    if (await p.locator('#jsonModal.show .btn-close').isVisible()) await p.click('#jsonModal .btn-close');
    // Waits for the dialog to be gone before the test clicks on the page behind it.
    await expect.poll(() => p.locator('#jsonModal.show').count(), { timeout: 5_000 }).toBe(0);
  }

  it('saves two labels and a table as a group, drops and clicks it into another template, deletes it; the guide keeps its tab', async () => {
    page = await signInAsSuperAdmin(stack, TALL);
    const p = page;
    await mapNewTemplate(stack, p, 'Group source');
    await p.click('.palette-item[data-entry-id=table]');
    await p.locator('[data-testid=designer-page] [type=table]').first().waitFor();

    // Exact positions and a table anchor through the JSON editor.
    const doc = await openJson(p);
    const table = doc.fields[0]!;
    // Changes the id and the position and keeps the table's other properties as the designer made
    // them.
    Object.assign(table, { id: 'src_table', x: 40, y: 100 });
    const name: Field = {
      id: 'src_name',
      type: 'label',
      name: 'label_name',
      label: 'Name',
      x: 140,
      y: 130,
      width: 60,
      height: 15,
    };
    // Ties the label to the first row and second column of the table. This link is what the placed
    // copies have to carry over to their own table.
    name.tableAnchor = { tableFieldId: 'src_table', row: 0, col: 1 };
    const age: Field = {
      id: 'src_age',
      type: 'label',
      name: 'label_age',
      label: 'Age',
      x: 400,
      y: 100,
      width: 60,
      height: 15,
    };
    // The table comes first here but is clicked last below, so the order of the saved group shows
    // which of the two orders counts.
    doc.fields = [table, name, age];
    await p.click('[data-testid=designer-json-lock]');
    await p.locator('[data-testid=designer-json-text]').fill(JSON.stringify(doc));
    await p.click('[data-testid=designer-json-apply]');
    await toast(p, 'Template updated successfully');
    await closeJson(p);
    // The table clicked in first stays selected, its frame where it was placed; a click on the empty page clears it.
    await p.click('[data-testid=designer-page]', { position: { x: 600, y: 700 } });

    await p.click('[data-field-id=src_name]');
    await p.click('[data-field-id=src_age]', { modifiers: ['Shift'] });
    // Clicked near its corner, at 5 by 5 pixels, because the name label lies over the table
    // further in.
    await p.click('[data-field-id=src_table]', { modifiers: ['Shift'], position: { x: 5, y: 5 } });
    await p.click('[title="Save Selected as Reusable Block"]');
    await p.locator('#saveReusableModal.show').waitFor();
    // The suggested name is made from the labels of the two label fields; the table adds nothing
    // to it.
    await expect.poll(() => p.locator('[data-testid=designer-reusable-name]').inputValue()).toBe('Name & Age');
    await p.click('[data-testid=designer-reusable-save]');
    await toast(p, 'Reusable group saved successfully');
    const saved = stack.api
      .requests({ endpoint: 'reusableFieldsCRUD' })
      .find((r) => r.action === 'createReusableField')!;
    const members = (saved.body as { fieldJson: Field[] }).fieldJson;
    // The members are stored in the order they were clicked, not in the order of the template's
    // fields. The checks on the placed copies use this order.
    expect(members.map((m) => m.id)).toEqual(['src_name', 'src_age', 'src_table']);
    // Offsets are measured from the top-left corner of the whole group. With the positions set
    // above that corner is (40, 100), so the name gets (100, 30), the age (360, 0) and the table
    // (0, 0).
    const minX = Math.min(...members.map((f) => f.x));
    const minY = Math.min(...members.map((f) => f.y));
    expect(members.map((m) => [m['offsetX'], m['offsetY']])).toEqual(members.map((m) => [m.x - minX, m.y - minY]));

    await mapNewTemplate(stack, p, 'Group target');
    await p.click('.sidebar-tab:has-text("Reusable")');
    const group = p.locator('[data-testid=reusable-group]', { hasText: 'Name & Age' });
    await group.waitFor({ timeout: 10_000 });
    const listed = (await p.locator('[data-testid=reusable-group]').allTextContents()).map((t) => t.trim());
    // The list also holds a group that this test didn't create.
    expect(listed).toContain('Patient Header');

    const sheet = p.locator('[data-testid=designer-page]');
    const box = (await sheet.boundingBox())!;
    // The sheet is laid out in points and scaled by the zoom.
    const cssWidth = await sheet.evaluate((el) => parseFloat(getComputedStyle(el).width));
    // Points per screen pixel. The width in CSS pixels times 72 / 96 is the sheet's width in
    // points, and the box gives its width on screen: 793.7 CSS pixels shown 595.28 wide make 1.
    const ptPerPx = (cssWidth * 72) / 96 / box.width;
    // A fading dialog backdrop would take the drag.
    await expect.poll(() => p.locator('.modal-backdrop').count(), { timeout: 5_000 }).toBe(0);
    // The list may still be drawn anew (a late load moves its rows): press only once the group stays put.
    await expect
      .poll(async () => {
        // Two measurements 250 ms apart have to agree; otherwise the poll tries again.
        const before = JSON.stringify(await group.boundingBox());
        await p.waitForTimeout(250);
        return JSON.stringify(await group.boundingBox()) === before;
      })
      .toBe(true);
    // The target is in screen pixels from the sheet's corner, so the expected place below is
    // converted with ptPerPx.
    await group.dragTo(sheet, { targetPosition: { x: 300, y: 400 } });
    await expect.poll(() => sheet.locator('[data-field-id]').count(), { timeout: 10_000 }).toBe(3);
    const dropped = (await openJson(p)).fields;
    await closeJson(p);
    expect(dropped).toHaveLength(3);
    const [dName, dAge, dTable] = dropped as [Field, Field, Field];
    // The group's top-left corner lands on the drop anchor; the members keep their offsets.
    const anchorX = Math.min(...dropped.map((f) => f.x));
    const anchorY = Math.min(...dropped.map((f) => f.y));
    // The pointer lands on whole pixels.
    expect(Math.abs(anchorX - (300 * ptPerPx - 56.25))).toBeLessThan(1.5);
    // The corner is expected 56.25 points left of the pointer and 11.25 above it. At one point per
    // pixel, a drop at (300, 400) puts it at (243.75, 388.75).
    expect(Math.abs(anchorY - (400 * ptPerPx - 11.25))).toBeLessThan(1.5);
    expect(dropped.map((f) => [f.x - anchorX, f.y - anchorY])).toEqual(
      members.map((m) => [m['offsetX'], m['offsetY']]),
    );
    expect(dAge.label).toBe('Age');
    // Copies get new ids of this form, none of them the src_ ids that were saved.
    expect(dropped.every((f) => /^field_\d+_[0-9a-z]{5}$/.test(f.id))).toBe(true);
    // The anchor has to be rewritten with the ids: the name's copy points to the copied table, not
    // to src_table, which doesn't exist in this template.
    expect(dName.tableAnchor?.tableFieldId).toBe(dTable.id);

    await group.click();
    await expect.poll(() => sheet.locator('[data-field-id]').count(), { timeout: 10_000 }).toBe(6);
    // New fields are appended, so those after the first three are the clicked copy.
    const clicked = (await openJson(p)).fields.slice(3);
    await closeJson(p);
    // The last field in the list, here the table of the dropped copy. A clicked group starts at
    // its left edge, 10 points below its bottom.
    const topmost = dropped.at(-1)!;
    expect([Math.min(...clicked.map((f) => f.x)), Math.min(...clicked.map((f) => f.y))]).toEqual([
      topmost.x,
      topmost.y + topmost.height + 10,
    ]);
    // Placing the same group twice must not repeat an id.
    expect(new Set([...dropped, ...clicked].map((f) => f.id)).size).toBe(6);
    // The second copy's label is tied to the table of its own copy, the third member, and not to
    // the table placed first.
    expect(clicked[0]!.tableAnchor?.tableFieldId).toBe(clicked[2]!.id);

    await group.click({ button: 'right' });
    await p.locator('[data-testid=reusable-delete]').waitFor();
    await shot(p, 'designer-reusable-panel');
    await p.click('[data-testid=reusable-delete]');
    await p.locator('#deleteReusableGroupModal.show').waitFor();
    await p.click('[data-testid=reusable-delete-confirm]');
    await toast(p, 'Reusable group deleted successfully');
    // The group has to leave the list without a reload of the page.
    await expect.poll(() => group.count()).toBe(0);

    await p.click('[data-testid=designer-guide]');
    const guide = p.locator('#templateDesignerHelpModal.show');
    await guide.waitFor();
    await guide.locator('.guide-tab', { hasText: 'Formulas' }).click();
    // The number of sections shows that the tab's content has changed, not just its heading.
    await expect.poll(() => guide.locator('.guide-section').count()).toBe(10);
    await shot(p, 'designer-guide-formulas');
    await guide.locator('.guide-tab', { hasText: 'Auto Data' }).click();
    await expect.poll(() => guide.locator('.guide-section').count()).toBe(3);
    await shot(p, 'designer-guide');
    await guide.locator('.modal-footer button', { hasText: 'Close' }).click();
    // The guide must be fully closed before it is opened again, or the next check could read the
    // window that is still fading out.
    await expect.poll(() => p.locator('#templateDesignerHelpModal.show').count(), { timeout: 5_000 }).toBe(0);
    await p.click('[data-testid=designer-guide]');
    await guide.waitFor();
    // The tab chosen before closing is still the active one.
    await expect.poll(() => guide.locator('.guide-tab.active').textContent()).toContain('Auto Data');
  });
});
