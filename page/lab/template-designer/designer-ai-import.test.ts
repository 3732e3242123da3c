/*
 * Runs DesignerAiImport with the real analyzer preparing the fields and with recorded callbacks
 * for the dialog, history and toasts, then checks one import from opening to closing.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AiTemplateAnalyzerService } from '../template-library';
import type { TemplateField } from '../reports';
import { DesignerAiImport } from './designer-ai-import';

const box = { x: 10, y: 10, width: 80, height: 14 };

describe('DesignerAiImport', () => {
  it('appends imported fields under free names, says how many and closes the dialog', () => {
    const analyzer = TestBed.inject(AiTemplateAnalyzerService);
    const reportTemplateFields = signal<TemplateField[]>([{ id: 'l', type: 'label', name: 'label_name1', ...box }]);
    const toasts: string[] = [];
    const dialog = { show: vi.fn(), hide: vi.fn() };
    const history = vi.fn();
    const ai = new DesignerAiImport({
      letterheadFields: signal<TemplateField[]>([]),
      reportTemplateFields,
      prepare: (fields, taken) => analyzer.prepareFieldsForDesigner(fields, taken),
      saveToHistory: history,
      showDialog: dialog.show,
      hideDialog: dialog.hide,
      toastSuccess: (message) => toasts.push(`success ${message}`),
      changed: () => undefined,
    });
    ai.open();
    expect([ai.showGenerator(), dialog.show.mock.calls.length]).toEqual([true, 1]);
    // Reuses the name already in the template, so the first imported field is bound to clash.
    const taken = String(reportTemplateFields()[0]!.name);
    // An empty import must leave no trace: the single hide and history calls counted at the end
    // belong to the next import.
    ai.imported([]);
    ai.imported([
      { type: 'label', name: taken, label: 'A', ...box },
      { type: 'heading', label: 'B', ...box },
      { type: 'line', ...box },
    ]);
    const names = reportTemplateFields().map((f) => f.name);
    // One field was there and three were added; four distinct names show the clash and the unnamed
    // fields were resolved.
    expect(names).toHaveLength(4);
    expect(new Set(names).size).toBe(4);
    expect(toasts.at(-1)).toBe('success 3 elements imported.');
    expect([ai.showGenerator(), dialog.hide.mock.calls.length, history.mock.calls.length]).toEqual([false, 1, 1]);
  });
});
