/*
 * Works through the designer's editing commands on the stored glucose template in one long
 * session: keyboard nudges, alignment, deletion with undo and redo, copy and paste, and the bar
 * for a single field. The steps build on each other, since positions, selection, the grid setting
 * and the undo history carry over from one to the next. Most effects are read back from the
 * canvas, and a saved draft at the end confirms that the styling and position reach the stored
 * JSON. Reordering steps changes the numbers expected later.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { GLUCOSE_TEMPLATE_ID } from '../dev-api/store/report-templates-seed';
import {
  encryptedId,
  openDesigner,
  saveDraft,
  seedSuperAdmin,
  signInAsSuperAdmin,
  startDesignerStack,
} from './designer';
import { screenshots } from './session';
import { toast, useStack } from './suite';

const shot = screenshots();
/**
 * The part of a saved field that this case looks at; the parsed JSON is cast to it, not checked
 * against it.
 */
type Saved = { id: string; x: number; y: number; locked?: boolean; style?: Record<string, unknown> };

describe('report template designer: keys, edit commands and the contextual bar', () => {
  const stack = useStack({ start: startDesignerStack, perCase: false });

  const field = (p: Page, id: string): Locator => p.locator(`[data-testid=designer-page] [data-field-id="${id}"]`);
  // Reads the inline style, not the rendered box, so the number is in the template's own
  // coordinates whatever the zoom or scroll. parseFloat drops the unit.
  const left = (p: Page, id: string) => field(p, id).evaluate((el: HTMLElement) => parseFloat(el.style.left));
  const top = (p: Page, id: string) => field(p, id).evaluate((el: HTMLElement) => parseFloat(el.style.top));
  // With shift the field joins the current selection; without it the click starts a new one.
  async function click(p: Page, id: string, shift = false) {
    await field(p, id).scrollIntoViewIfNeeded();
    await field(p, id).click({ modifiers: shift ? ['Shift'] : [] });
  }

  it('nudges, aligns, distributes, deletes, undoes, copies and restyles from the bar', async () => {
    seedSuperAdmin(stack);
    const p = await signInAsSuperAdmin(stack, { width: 1400, height: 1000 });
    await openDesigner(stack, p, `/lab/report-templates/edit/${encryptedId(GLUCOSE_TEMPLATE_ID)}`);
    await p.waitForSelector('[data-testid=designer-page] [data-field-id=label_sample]', { timeout: 10_000 });

    // Nudge without and with the 5 pt grid.
    await click(p, 'label_sample');
    await p.keyboard.press('ArrowRight');
    await expect.poll(() => left(p, 'label_sample')).toBe(41);
    // The grid stays on from here to the end of the case. The next arrow takes the field from 41
    // to 45, a multiple of five, where simply adding five would give 46.
    await p.click('[data-testid=designer-grid]');
    await p.keyboard.press('ArrowRight');
    await expect.poll(() => left(p, 'label_sample')).toBe(45);

    // Three members, the footer locked: align, distribute, then Delete leaves the locked one.
    await click(p, 'label_interpretation', true);
    await click(p, 'label_footer', true);
    await expect.poll(() => p.textContent('[data-testid=designer-multi-count]')).toBe('3 fields selected');
    // The nudges left the sample label at 45; aligning takes it back to 40.
    await p.click('[data-testid=designer-multi-bar] button[title="Align Left"]');
    await expect.poll(() => left(p, 'label_sample')).toBe(40);
    await p.click('[data-testid=designer-multi-bar] button[title="Distribute Vertically"]');
    await expect.poll(() => top(p, 'label_interpretation')).toBe(425);
    await shot(p, 'designer-multi-selection-bar');

    await p.keyboard.press('Delete');
    await expect.poll(() => p.textContent('[data-testid=designer-delete-heading]')).toBe('Delete Fields?');
    // Three fields are selected and one of them is locked, so the question has to speak of two and
    // mention the third separately.
    await expect
      .poll(() => p.textContent('[data-testid=designer-delete-question]'))
      .toContain('delete 2 selected fields');
    await expect
      .poll(() => p.textContent('[data-testid=designer-delete-locked]'))
      .toContain('1 locked field(s) will not be deleted.');
    await p.click('#deleteDesignerFieldsModal .btn-danger');
    await toast(p, '2 fields deleted successfully');
    await expect.poll(() => field(p, 'label_sample').count()).toBe(0);
    await expect.poll(() => field(p, 'label_footer').count()).toBe(1);
    // An open dialog owns the keyboard: the undo key goes to the canvas only once the question has gone.
    await p.locator('#deleteDesignerFieldsModal').waitFor({ state: 'hidden' });
    await expect.poll(() => p.locator('.modal.show').count()).toBe(0);

    // Undo, redo and undo again, with a poll after each key so that the next one meets a settled
    // canvas. The last undo leaves both deleted labels in place, and the copy step needs one of
    // them.
    await p.keyboard.press('Control+z');
    await expect.poll(() => field(p, 'label_sample').count()).toBe(1);
    await p.keyboard.press('Control+y');
    await expect.poll(() => field(p, 'label_sample').count()).toBe(0);
    await p.keyboard.press('Control+z');
    await expect.poll(() => field(p, 'label_interpretation').count()).toBe(1);

    // Copy and paste: the copy lands 20 pt right of and below its source and is the sole selection.
    await click(p, 'label_interpretation');
    await p.keyboard.press('Control+c');
    await p.keyboard.press('Control+v');
    await toast(p, 'Field pasted from clipboard');
    // The trailing underscore in the prefix keeps the source field out of the match: its id ends
    // where the copy's goes on.
    const copy = p.locator('[data-testid=designer-page] [data-field-id^="label_interpretation_"]');
    await expect.poll(() => copy.count()).toBe(1);
    // The source stands at 40 after the alignment, so 20 to the right is 60.
    await expect.poll(() => copy.evaluate((el: HTMLElement) => parseFloat(el.style.left))).toBe(60);

    // With the settings drawer open, Delete deletes nothing and an arrow changes the paper list.
    await p.click('[data-testid=designer-setup]');
    const paper = p.locator('[data-testid=designer-paper-size]');
    await paper.waitFor({ state: 'visible' });
    await expect.poll(() => p.locator('.offcanvas.show').count()).toBe(1);
    // Kept so the arrow's change of paper can be put back before the draft is saved.
    const before = await paper.inputValue();
    await paper.focus();
    await p.keyboard.press('ArrowDown');
    await expect.poll(() => paper.inputValue()).not.toBe(before);
    await p.keyboard.press('Delete');
    // Whatever the key set off has been drawn once two frames have passed.
    await p.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    // Read once, not polled: the count is already 1, so a poll would pass before a wrongful
    // deletion could show.
    expect(await copy.count()).toBe(1);
    await paper.selectOption(before);
    await p.click('.offcanvas.show .btn-close');
    await expect.poll(() => p.locator('.offcanvas.show, .offcanvas.showing').count()).toBe(0);
    // The copy shares its source's name, which saving refuses: Delete takes the selected copy away.
    await copy.click();
    await p.keyboard.press('Delete');
    await expect.poll(() => p.textContent('[data-testid=designer-delete-heading]')).toBe('Delete Field?');
    await p.click('#deleteDesignerFieldsModal .btn-danger');
    await toast(p, '1 field deleted successfully');
    await expect.poll(() => copy.count()).toBe(0);

    // The single-field bar: font, size, bold, colour and X.
    await click(p, 'label_interpretation');
    await p.locator('[data-testid=designer-field-bar]').waitFor();
    await p.selectOption('[data-testid=designer-bar-font]', '"Times New Roman", serif');
    await p.click('[data-testid=designer-bar-size-up]');
    await expect.poll(() => p.textContent('[data-testid=designer-bar-size]')).toBe('11pt');
    // The saved weight below is 'normal', so this click switches bold off on a label that had it
    // on.
    await p.click('[data-testid=designer-bar-bold]');
    // Assigning a value from script raises no event, so the input event is sent by hand to let the
    // page notice the new colour.
    await p.locator('[data-testid=designer-bar-color]').evaluate((el: HTMLInputElement) => {
      el.value = '#aa0000';
      el.dispatchEvent(new Event('input', { bubbles: true }));
    });
    // 72.6 becomes 73: a typed position is rounded to a whole number and not pulled to the grid,
    // which would give 75.
    await p.fill('[data-testid=designer-bar-x]', '72.6');
    await expect.poll(() => left(p, 'label_interpretation')).toBe(73);
    await shot(p, 'designer-field-bar');

    const save = await saveDraft(stack, p);
    // The template travels as a JSON string inside the request body, hence the second parse.
    const saved = (JSON.parse(String((save.body as Record<string, unknown>)['templateJson'])) as { fields: Saved[] })
      .fields;
    expect(saved.find((f) => f.id === 'label_interpretation')).toMatchObject({
      x: 73,
      style: { fontFamily: '"Times New Roman", serif', fontSize: '11pt', fontWeight: 'normal', color: '#aa0000' },
    });
  }, 60_000);
});
