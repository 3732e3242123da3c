/*
 * Checks letterheads from both sides in a browser: designing one and making it the default, then
 * laying one under a report template. The first case follows the choice through the confirmation
 * dialog to the request that the server records. The second works on what the user meets on the
 * canvas: letterhead fields are visible but let the mouse through, and they stay out of the saved
 * template. Helpers open and close the setup drawer, which has to be closed again before the
 * canvas or the save button is used.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { GLUCOSE_TEMPLATE_ID } from '../dev-api/store/report-templates-seed';
import {
  addSuperAdmin,
  encryptedId,
  openDesigner,
  openSetupDrawer,
  saveDraft,
  signInAsSuperAdmin,
  startDesignerStack,
} from './designer';
import { screenshots } from './session';
import { toast, useStack } from './suite';

const shot = screenshots();
const TALL = { width: 1400, height: 1000 };
type Body = Record<string, unknown>;
type Saved = { id: string; x: number; y: number; isLetterHeadField?: boolean };

describe('report template designer: letterheads', () => {
  const stack = useStack({ start: startDesignerStack, seed: addSuperAdmin });
  let page: Page | undefined;

  // Scoped to the page element, so an element elsewhere in the designer with the same id attribute
  // is not picked up.
  const field = (p: Page, id: string): Locator => p.locator(`[data-testid=designer-page] [data-field-id="${id}"]`);
  // Reads the inline left as a bare number: parseFloat stops at the unit.
  const left = (p: Page, id: string) => field(p, id).evaluate((el: HTMLElement) => parseFloat(el.style.left));
  async function openDrawer(p: Page) {
    await openSetupDrawer(p);
  }
  async function closeDrawer(p: Page) {
    await p.click('#templateSettingsOffcanvas .drawer-foot button');
    // Waits until the drawer has lost its show class, since an open drawer could take the clicks
    // that follow.
    await expect.poll(() => p.locator('#templateSettingsOffcanvas.show').count(), { timeout: 5_000 }).toBe(0);
  }

  it('creates a new default letterhead after the question that names the current default', async () => {
    page = await signInAsSuperAdmin(stack, TALL);
    const p = page;
    await openDesigner(stack, p, '/lab/letterhead-templates/create');
    await p.fill('[data-testid=designer-name]', 'Ward letterhead');
    await p.click('.palette-item[data-entry-id=heading]');
    await p.click('.palette-item[data-entry-id=line]');
    await expect.poll(() => p.locator('[data-testid=designer-page] [data-field-id]').count()).toBe(2);
    await openDrawer(p);
    // The options may arrive after the drawer opens, so the choice waits for the full list.
    await expect.poll(() => p.locator('[data-testid=designer-user] option').count()).toBe(3);
    await p.selectOption('[data-testid=designer-user]', { label: 'Dr. Kavita Rao (Doctor)' });
    // The user is chosen first and the default second. That order matters: it lets the case show
    // that Yes locks the user box and that the earlier choice is dropped from the request.
    await p.selectOption('[data-testid=designer-default]', { label: 'Yes' });
    await expect.poll(() => p.locator('[data-testid=designer-user]').isDisabled()).toBe(true);
    await closeDrawer(p);

    await p.click('[data-testid=designer-save-draft]');
    const dialog = p.locator('#confirmDefaultLetterheadModal.show');
    await dialog.waitFor({ timeout: 5_000 });
    expect(await dialog.textContent()).toContain('"Sunrise letterhead" is currently the default letterhead template.');
    await shot(p, 'designer-letterhead-default-question');
    // The first click on save only raised the question; this one lets the letterhead go out.
    await dialog.locator('button', { hasText: 'Continue & Save' }).click();
    await toast(p, 'Letterhead template created successfully');

    const creates = stack.api
      .requests({ endpoint: 'letterheadTemplateCRUD' })
      .filter((r) => r.action === 'createLetterhead')
      .map((r) => r.body as Body);
    // Exactly one create may be recorded, so asking the question must not send the letterhead a
    // second time.
    expect(creates).toHaveLength(1);
    const sent = creates[0]!;
    expect(sent).toMatchObject({
      tenantId: 2,
      templateName: 'Ward letterhead',
      paperSize: 'A4',
      isDefault: true,
      isActive: true,
      createdBy: 105,
    });
    expect(sent).not.toHaveProperty('userId');
    const json = JSON.parse(String(sent['templateJson'])) as { fields: Saved[]; metadata: Body };
    // Both the heading and the line carry the flag, though they came from the ordinary palette.
    expect(json.fields.map((f) => f.isLetterHeadField)).toEqual([true, true]);
    expect(json.metadata).toMatchObject({ paperSize: 'A4' });
  });

  it('lays the A5 letterhead locked and faded under a template: clicks reach the field beneath, none is saved', async () => {
    page = await signInAsSuperAdmin(stack, TALL);
    const p = page;
    await openDesigner(stack, p, `/lab/report-templates/edit/${encryptedId(GLUCOSE_TEMPLATE_ID)}`);
    await field(p, 'heading_glucose').waitFor({ timeout: 10_000 });
    await openDrawer(p);
    await expect.poll(() => p.locator('[data-testid=designer-letterhead] option').count()).toBe(3);
    expect(await p.locator('[data-testid=designer-letterhead] option').allTextContents()).toEqual([
      'No Letterhead',
      'Sunrise letterhead (Default)',
      'City Care Clinic (A5)',
    ]);
    await p.selectOption('[data-testid=designer-letterhead]', { label: 'City Care Clinic (A5)' });
    await toast(p, 'Letterhead template "City Care Clinic (A5)" loaded successfully.');
    await closeDrawer(p);
    const head = field(p, 'lh_clinic_name');
    await head.waitFor();
    // A pointerEvents value of none is what lets clicks through, although zIndex 12 is set on the
    // same element.
    expect(
      await head.evaluate((el: HTMLElement) => [el.style.opacity, el.style.zIndex, el.style.pointerEvents]),
    ).toEqual(['0.4', '12', 'none']);
    expect(await field(p, 'lh_field_1').evaluate((el: HTMLElement) => el.style.opacity)).toBe('0.5');
    await shot(p, 'designer-letterhead-under-template');

    // The letterhead's name lies over the template's heading: a real click and drag there reach the heading.
    const box = (await head.boundingBox())!;
    const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    // Uses raw mouse coordinates on purpose. A locator click on the letterhead's name would wait
    // for that element to receive the pointer, which pointerEvents none rules out.
    await p.mouse.click(at.x, at.y);
    await expect.poll(() => field(p, 'heading_glucose').getAttribute('class')).toContain('selected');
    // Selecting shows the field bar above the page, which moves the page down: aim the drag where the name is now.
    const settled = async () => {
      // Compares two readings of the box 150 ms apart; equal text means that it stood still in
      // between. The poll below repeats this until it holds.
      const before = JSON.stringify(await head.boundingBox());
      await p.waitForTimeout(150);
      return before === JSON.stringify(await head.boundingBox());
    };
    await expect.poll(settled).toBe(true);
    const moved = (await head.boundingBox())!;
    const from = { x: moved.x + moved.width / 2, y: moved.y + moved.height / 2 };
    // Taken after the selection and before the mouse goes down, as the starting point for the
    // drag.
    const headingLeft = await left(p, 'heading_glucose');
    await p.mouse.move(from.x, from.y);
    await p.mouse.down();
    // Eight steps send a series of move events, as a hand would, rather than one jump.
    await p.mouse.move(from.x + 60, from.y, { steps: 8 });
    await p.mouse.up();
    // The mouse travels 60 screen pixels; asking for more than 20 in the units of the inline left
    // keeps the check independent of the exact scale.
    await expect.poll(() => left(p, 'heading_glucose')).toBeGreaterThan(headingLeft + 20);
    // The letterhead's own field must not have moved along with the heading.
    expect(await left(p, 'lh_clinic_name')).toBe(30);

    await openDrawer(p);
    // Taken off and laid again, so the removal is tested and the letterhead is back on the canvas
    // at the time of the save. Otherwise the checks on the saved fields would prove nothing.
    await p.selectOption('[data-testid=designer-letterhead]', { label: 'No Letterhead' });
    await toast(p, 'Letterhead fields have been removed from the canvas.');
    await p.selectOption('[data-testid=designer-letterhead]', { label: 'City Care Clinic (A5)' });
    await head.waitFor();
    await closeDrawer(p);

    const save = await saveDraft(stack, p);
    const body = save.body as Body;
    // Lists offending keys instead of testing a flag, so a failure shows which key slipped into
    // the request.
    expect(Object.keys(body).filter((k) => k.toLowerCase().includes('letterhead'))).toEqual([]);
    const saved = (JSON.parse(String(body['templateJson'])) as { fields: Saved[] }).fields;
    // Looks for the flag and for the id prefix, so a letterhead field that lost its flag on the
    // way is still found.
    expect(saved.some((f) => f.isLetterHeadField || f.id.startsWith('lh_'))).toBe(false);
    expect(saved.find((f) => f.id === 'heading_glucose')!.x).toBeGreaterThan(60);
  });
});
