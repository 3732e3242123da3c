import { signal } from '@angular/core';
import type { TemplateField } from '../reports';
import { DesignerPanel } from './designer-panel';

const box = { x: 10, y: 10, width: 80, height: 14 };

function panel() {
  const letterheadFields = signal<TemplateField[]>([]);
  const reportTemplateFields = signal<TemplateField[]>([]);
  const selectedField = signal<TemplateField | null>(null);
  const toasts: string[] = [];
  const history = vi.fn();
  const json = vi.fn();
  const p = new DesignerPanel({
    letterheadFields,
    reportTemplateFields,
    selectedField,
    isLetterheadMode: () => false,
    isLetterheadOnReport: (field) => field.isLetterHeadField === true,
    selectField: (field) => selectedField.set(field),
    cancelPress: () => undefined,
    saveToHistory: history,
    refreshJson: json,
    later: (run, ms) => setTimeout(run, ms),
    toastWarning: (message) => toasts.push(`warning ${message}`),
    changed: () => undefined,
  });
  return { p, letterheadFields, reportTemplateFields, selectedField, toasts, history, json };
}

describe('DesignerPanel', () => {
  it('opens the panel on the list record, refuses letterhead fields and flashes a picked target', () => {
    vi.useFakeTimers();
    try {
      const t = panel();
      t.reportTemplateFields.set([{ id: 'p', type: 'parameter', ...box }]);
      const record = t.reportTemplateFields()[0]!;
      const event = new MouseEvent('contextmenu', { clientX: 40, clientY: 50, cancelable: true });
      t.p.openOn(event, { ...record });
      expect([event.defaultPrevented, t.p.isOpen, t.p.field]).toEqual([true, true, record]);
      expect([t.p.x, t.p.y]).toEqual([40, 50]);
      t.p.close();
      t.letterheadFields.set([{ id: 'lh', type: 'label', isLetterHeadField: true, ...box }]);
      t.p.openOn(new MouseEvent('contextmenu'), t.letterheadFields()[0]!);
      expect(t.p.isOpen).toBe(false);
      expect(t.toasts.at(-1)).toBe('warning This field belongs to the letterhead template and cannot be edited.');
      t.p.targetPicked('a');
      vi.advanceTimersByTime(500);
      t.p.targetPicked('b');
      vi.advanceTimersByTime(500);
      expect(t.p.highlightedFieldId()).toBeNull();
      t.p.targetPicked('c');
      t.p.targetPicked(null);
      expect(t.p.highlightedFieldId()).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  it("takes the formula editor's list over as a copy in the list, the panel and the selection, in one change", () => {
    const t = panel();
    t.reportTemplateFields.set([{ id: 'd', type: 'dynamic', ...box }]);
    const record = t.reportTemplateFields()[0]!;
    t.selectedField.set(record);
    t.p.openOn(new MouseEvent('contextmenu'), record);
    const formulas = [{ formula: '[hb] * 2' }];
    t.p.formulaUpdated({ field: { ...record, formulas } as TemplateField, formula: formulas[0], target: null });
    const copy = t.reportTemplateFields()[0]!;
    expect(copy).not.toBe(record);
    expect(copy.formulas).toEqual(formulas);
    expect(copy.formulas).not.toBe(formulas);
    expect([t.p.field, t.selectedField()]).toEqual([copy, copy]);
    expect([t.history.mock.calls.length, t.json.mock.calls.length]).toEqual([1, 1]);
    t.p.formulaUpdated({ field: { id: 'gone', type: 'dynamic' }, formula: null, target: null });
    expect(t.history).toHaveBeenCalledTimes(1);
  });
});
