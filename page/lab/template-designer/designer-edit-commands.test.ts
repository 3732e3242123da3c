import { signal } from '@angular/core';
import type { TemplateField } from '../reports';
import { DesignerEditCommands } from './designer-edit-commands';
import { DesignerSelection } from './designer-selection';

type Body = Record<string, unknown>;

const label = (id: string, x: number, extra: Body = {}) =>
  ({ id, type: 'label', label: id, x, y: 10, width: 40, height: 10, style: {}, ...extra }) as TemplateField;

function commands(fields: TemplateField[], letterhead: TemplateField[] = []) {
  // Cloned because several commands write into the records in place, which would otherwise change
  // the objects a test passed in.
  const letterheadFields = signal(letterhead.map((f) => structuredClone(f)));
  const reportTemplateFields = signal(fields.map((f) => structuredClone(f)));
  const selection = new DesignerSelection({ letterheadFields, reportTemplateFields, isLetterheadMode: () => false });
  const toasts: string[] = [];
  // Kept in objects so that a test can switch the grid on or put a field in the panel after the
  // host is built.
  const grid = { size: null as number | null };
  const panel = { field: null as TemplateField | null };
  const host = {
    selection,
    letterheadFields,
    reportTemplateFields,
    isLetterheadMode: () => false,
    pageSize: () => ({ width: 595.28, height: 841.89 }),
    snapGrid: () => grid.size,
    selectField: (field: TemplateField) => selection.click(field, false),
    replaceRecord: (old: TemplateField, copy: TemplateField) => void selection.replaceRecord(old, copy),
    panelField: () => panel.field,
    setPanelField: (field: TemplateField) => (panel.field = field),
    closePanel: vi.fn(),
    fitFreestyle: vi.fn(),
    bindQRCode: vi.fn(),
    saveToHistory: vi.fn(),
    undo: vi.fn(),
    redo: vi.fn(),
    zoomIn: vi.fn(),
    zoomOut: vi.fn(),
    zoomReset: vi.fn(),
    spacePressed: vi.fn(),
    showDeleteDialog: vi.fn(),
    hideDeleteDialog: vi.fn(),
    toastSuccess: (m: string) => toasts.push(`success ${m}`),
    toastWarning: (m: string) => toasts.push(`warning ${m}`),
    toastInfo: (m: string) => toasts.push(`info ${m}`),
    changed: () => undefined,
    // A fixed clock makes the ids of pasted copies predictable.
    now: () => 1_767_225_600_000,
  };
  const edits = new DesignerEditCommands(host);
  // Reads the current lists on every call; a record fetched before an edit may no longer be the
  // one on the canvas.
  const byId = (id: string) => [...letterheadFields(), ...reportTemplateFields()].find((f) => f.id === id);
  const key = (init: KeyboardEventInit, target: EventTarget = document.body) => {
    const event = new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init });
    // The event is never dispatched, so its target would be null; an own property shadows the
    // inherited getter.
    Object.defineProperty(event, 'target', { value: target });
    edits.handleKeyDown(event);
    return event;
  };
  return { edits, host, selection, byId, key, toasts, grid, panel, reportTemplateFields, letterheadFields };
}

describe('DesignerEditCommands', () => {
  it('moves by key, leaves text boxes alone and warns on a locked primary', () => {
    const t = commands([label('a', 12), label('b', 20, { locked: true })]);
    t.selection.click(t.byId('a')!, false);
    t.grid.size = 5;
    expect(t.key({ key: 'ArrowRight', code: 'ArrowRight' }).defaultPrevented).toBe(true);
    // With a grid of 5 the field at 12 lands on the grid line at 15.
    expect(t.byId('a')!.x).toBe(15);
    // The move replaced the record by a copy, so the primary selection must now be that copy.
    expect(t.selection.selectedField()).toBe(t.byId('a'));
    const input = document.createElement('input');
    expect(t.key({ key: 'ArrowRight', code: 'ArrowRight' }, input).defaultPrevented).toBe(false);
    expect(t.key({ key: 'z', code: 'KeyZ', ctrlKey: true }, input).defaultPrevented).toBe(false);
    expect(t.byId('a')!.x).toBe(15);
    t.selection.click(t.byId('b')!, false);
    t.key({ key: 'ArrowLeft', code: 'ArrowLeft' });
    expect(t.byId('b')!.x).toBe(20);
    expect(t.toasts).toContain('warning This field is locked and cannot be moved.');
    // Only the first arrow made an undo step: the keys in the text box ran no command, and the
    // locked field returned before saving.
    expect(t.host.saveToHistory).toHaveBeenCalledTimes(1);
  });

  it('an arrow with nothing selected and keys under an open dialog keep their normal effect', () => {
    const t = commands([label('a', 12)]);
    expect(t.key({ key: 'ArrowRight', code: 'ArrowRight' }).defaultPrevented).toBe(false);
    t.selection.click(t.byId('a')!, false);
    const dialog = document.createElement('div');
    dialog.className = 'modal show';
    document.body.append(dialog);
    // The document is shared with the later tests, where a dialog left behind would keep every key
    // from the designer.
    try {
      expect(t.key({ key: 'ArrowRight', code: 'ArrowRight' }).defaultPrevented).toBe(false);
      expect(t.byId('a')!.x).toBe(12);
      // Escape goes on to the dialog, which closes by it; the canvas keeps its selection.
      expect(t.key({ key: 'Escape', code: 'Escape' }).defaultPrevented).toBe(false);
      expect(t.selection.selectedField()).toBe(t.byId('a'));
    } finally {
      dialog.remove();
    }
  });

  it('asks before deleting the unlocked members and refuses letterhead fields in a report', () => {
    const t = commands(
      [label('a', 0), label('b', 10), label('c', 20, { locked: true })],
      [label('lh', 0, { isLetterHeadField: true })],
    );
    t.selection.selectAll();
    t.key({ key: 'Delete', code: 'Delete' });
    // The key only stores the plan and opens the dialog; nothing is removed until the
    // confirmation.
    expect(t.edits.fieldsToDelete()).toMatchObject({ count: 2, lockedCount: 1 });
    expect(t.host.showDeleteDialog).toHaveBeenCalledTimes(1);
    t.edits.confirmDeleteFields();
    expect(t.reportTemplateFields().map((f) => f.id)).toEqual(['c']);
    expect([t.selection.selectedFields().length, t.selection.selectedField(), t.edits.fieldsToDelete()]).toEqual([
      0,
      null,
      null,
    ]);
    expect(t.host.hideDeleteDialog).toHaveBeenCalledTimes(1);
    expect(t.toasts).toContain('success 2 fields deleted successfully');
    // Called directly, without the dialog, so the refusal comes from deleteField itself.
    t.edits.deleteField(t.byId('lh')!);
    expect(t.letterheadFields()).toHaveLength(1);
    expect(t.toasts).toContain('warning This field belongs to the letterhead template and cannot be deleted.');
  });

  it('pastes a selected copy 20 pt down and right, renumbers layers and keeps a group only of two or more', () => {
    const t = commands([label('a', 0), label('b', 10), label('c', 20)]);
    t.edits.pasteFromMenu();
    expect(t.toasts).toEqual(['warning Clipboard is empty']);
    t.selection.click(t.byId('a')!, false);
    t.key({ key: 'c', code: 'KeyC', ctrlKey: true });
    // Copy used Ctrl and paste uses the Meta key, so both modifiers are covered.
    t.key({ key: 'v', code: 'KeyV', metaKey: true });
    const copy = t.reportTemplateFields()[3]!;
    // From x 0 and y 10 the copy lands at 20 and 30, and its id is the source id with the clock's
    // time appended.
    expect(copy).toMatchObject({ x: 20, y: 30, id: 'a_1767225600000' });
    expect(t.selection.selectedFields()).toEqual([copy]);
    // The selection is on the pasted copy here, so the field passed in must take precedence over
    // the primary.
    t.edits.moveLayer('forward', t.byId('a')!);
    expect(t.reportTemplateFields().map((f) => [f.id, f.zIndex, f.style?.zIndex])).toEqual([
      ['b', 1, 1],
      ['a', 2, 2],
      ['c', 3, 3],
      ['a_1767225600000', 4, 4],
    ]);
    // Pasting left only the copy selected, one short of a group.
    t.key({ key: 'g', code: 'KeyG', ctrlKey: true });
    expect(t.toasts).toContain('warning Select at least 2 fields to create a group');
    t.selection.selectAll();
    t.edits.createGroup();
    expect(t.edits.groups).toHaveLength(1);
    t.edits.ungroup();
    expect(t.edits.groups).toEqual([]);
  });

  it('writes through copies: the style change, the coordinate box and a turned line', () => {
    const t = commands([
      label('a', 0),
      { id: 'l', type: 'line', x: 0, y: 0, width: 200, height: 2, style: { lineThickness: '2px' } },
    ]);
    const a = t.byId('a')!;
    t.selection.click(a, false);
    // This goes through the panel's path, which first makes the primary the panel's field; that is
    // why the panel holds the copy below.
    t.edits.updateSelectedFieldStyle('fontFamily', '"Times New Roman", serif');
    const restyled = t.byId('a')!;
    expect(restyled).not.toBe(a);
    expect([t.selection.selectedField(), t.panel.field, t.selection.selectedFields()[0]]).toEqual([
      restyled,
      restyled,
      restyled,
    ]);
    expect(restyled.style?.fontFamily).toBe('"Times New Roman", serif');
    t.edits.updateSelectedFieldCoord('x', '12.6');
    t.edits.updateSelectedFieldCoord('width', '0');
    t.edits.updateSelectedFieldCoord('y', 'abc');
    // 12.6 is rounded to 13, while a width of 0 and the text 'abc' are refused and leave 40 and 10
    // as they were.
    expect(t.byId('a')).toMatchObject({ x: 13, width: 40, y: 10 });
    t.selection.click(t.byId('l')!, false);
    t.edits.updateSelectedFieldStyle('lineOrientation', 'vertical');
    // Turning the line swaps its box from 200 by 2 to 2 by 200, so length and thickness are kept.
    expect(t.byId('l')).toMatchObject({ width: 2, height: 200, style: { lineOrientation: 'vertical' } });
    // One step each for the font, the x value and the turned line; the two refused entries save
    // nothing.
    expect(t.host.saveToHistory).toHaveBeenCalledTimes(3);
  });

  it('an emptied style box leaves its key out, and moved shape points refit the box', () => {
    const t = commands([
      label('a', 0, { style: { color: '#ff0000' } }),
      { id: 's', type: 'freestyle', x: 0, y: 0, width: 10, height: 10, style: { points: [] } },
    ]);
    // Nothing is selected in this test: the panel's writes depend on the panel's field alone.
    t.panel.field = t.byId('a')!;
    t.edits.updatePanelFieldStyle({ property: 'color', value: undefined });
    expect(t.byId('a')!.style).toEqual({});
    t.panel.field = t.byId('s')!;
    t.edits.updatePanelFieldStyle({ property: 'points', value: [{ x: 1, y: 1 }] });
    expect(t.host.fitFreestyle).toHaveBeenCalledTimes(1);
    // The box is fitted before the record is copied, and the panel must then hold the same copy as
    // the list, or its next write would start from an outdated record.
    expect(t.panel.field).toBe(t.byId('s'));
  });
});
