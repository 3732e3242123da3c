/*
 * Exercises the JSON dialog against a fake host built on real signals, a real form and the real
 * page setup and paper sizes. The helper wires these together and hands back the counters and
 * toasts the host callbacks write to, so a test drives the dialog and then reads what reached the
 * host. An edit lands only in the order show, unlock, set text, apply.
 */
import { signal } from '@angular/core';
import { FormBuilder } from '@angular/forms';
import type { TemplateField } from '../reports';
import { createTemplateForm } from './designer-form';
import { DesignerJsonDialog } from './designer-json-dialog';
import { DesignerPageSetup } from './designer-page-setup';
import { DesignerPaperSizeService } from './designer-paper-size.service';
import { buildTemplateMetadata } from './designer-save';
import { DesignerViewport } from './designer-viewport';

const box = { x: 10, y: 10, width: 80, height: 14 };

/**
 * Builds a fresh dialog for each call, so no state leaks between tests. Without options it edits
 * the report template's list and its clipboard write succeeds.
 */
function dialog(options: { letterhead?: boolean; clipboard?: (text: string) => Promise<void> } = {}) {
  const form = createTemplateForm(new FormBuilder(), 42, 2);
  const formState = signal(form.getRawValue());
  const paperSizes = new DesignerPaperSizeService();
  const pageSetup = new DesignerPageSetup({
    form,
    formState,
    viewport: new DesignerViewport({ containerWidth: () => 800, takeGridSize: (size) => size }, 5),
    paperSizes,
    refreshFormState: () => formState.set(form.getRawValue()),
    isInitialized: () => true,
    isHydrating: () => false,
    markUnsaved: () => undefined,
    refitSoon: () => undefined,
    changed: () => undefined,
  });
  const letterheadFields = signal<TemplateField[]>([]);
  // Starts with one field while the letterhead list starts empty, so a test can tell which of the
  // two lists an apply wrote to.
  const reportTemplateFields = signal<TemplateField[]>([{ id: 'a', type: 'label', ...box }]);
  const toasts: string[] = [];
  const shown = { dialog: 0, hidden: 0 };
  const state = { groups: [] as unknown[], history: 0, cleared: 0 };
  const d = new DesignerJsonDialog({
    letterheadFields,
    reportTemplateFields,
    pageSetup,
    paperSizes,
    isLetterheadMode: () => options.letterhead ?? false,
    nextVersion: () => 3,
    // Read from the form at call time, which is how a paper size set after construction shows up
    // in the displayed metadata.
    metadata: () => buildTemplateMetadata(pageSetup.selectedPaperSizeKey(), form.getRawValue()),
    groups: () => state.groups,
    setGroups: (groups) => (state.groups = groups),
    writeClipboard: options.clipboard ?? (() => Promise.resolve()),
    saveToHistory: () => state.history++,
    clearSelection: () => state.cleared++,
    render: () => undefined,
    showDialog: () => shown.dialog++,
    hideDialog: () => shown.hidden++,
    toastSuccess: (message) => toasts.push(`success ${message}`),
    toastError: (message) => toasts.push(`error ${message}`),
    changed: () => undefined,
  });
  return { d, form, letterheadFields, reportTemplateFields, toasts, shown, state };
}

describe('DesignerJsonDialog', () => {
  it('shows the document with the next version, and applies nothing while locked or unreadable', () => {
    const t = dialog();
    t.form.controls.paperSize.setValue('A5');
    // Before the first show, built is still false, so refresh leaves the text untouched.
    t.d.refresh();
    expect(t.d.text()).toBe('');
    t.d.show();
    const shown = JSON.parse(t.d.text()) as { version: number; groups: unknown[]; metadata: { paperSize: string } };
    expect([shown.version, shown.groups, shown.metadata.paperSize, t.shown.dialog]).toEqual([3, [], 'A5', 1]);
    // Kept by reference: the toBe check below would fail even if apply set an equal copy of the
    // list.
    const before = t.reportTemplateFields();
    t.d.text.set(JSON.stringify({ fields: [{ id: 'n', type: 'label', ...box }] }));
    t.d.apply();
    expect(t.reportTemplateFields()).toBe(before);
    t.d.toggleLock();
    // The first text fails in JSON.parse; the second parses, but its x is a string rather than a
    // finite number. Both make the reader return null, hence the same toast. The unlock above is
    // needed because a locked apply returns before reading anything.
    for (const bad of ['{', JSON.stringify({ fields: [{ id: 'n', x: 'a', y: 1, width: 1, height: 1 }] })]) {
      t.d.text.set(bad);
      t.d.apply();
      expect(t.toasts.at(-1)).toBe('error Invalid JSON format');
    }
    expect([t.reportTemplateFields(), t.state.history]).toEqual([before, 0]);
  });

  it('an applied edit replaces the list being edited, the page setup and groups it names, as one step', () => {
    const t = dialog({ letterhead: true });
    t.d.show();
    t.d.toggleLock();
    // No version is given, since the reader requires only the fields list and takes metadata and
    // groups when present.
    t.d.text.set(
      JSON.stringify({
        fields: [{ id: 'n', type: 'label', ...box }],
        metadata: { paperSize: 'A5', marginTop: 12 },
        groups: [{ id: 'g' }],
      }),
    );
    t.d.apply();
    expect(t.letterheadFields().map((f) => f.id)).toEqual(['n']);
    expect(t.reportTemplateFields().map((f) => f.id)).toEqual(['a']);
    expect(t.form.getRawValue()).toMatchObject({ paperSize: 'A5', marginTop: 12 });
    // Fields, page setup and groups all changed, yet history counts 1: apply records once, after
    // everything is in place, so a single undo covers the whole edit.
    expect([t.state.groups, t.state.history, t.shown.hidden]).toEqual([[{ id: 'g' }], 1, 1]);
    // The old selection framed field objects the document replaced.
    expect(t.state.cleared).toBe(1);
    expect(t.toasts.at(-1)).toBe('success Template updated successfully');
  });

  it.each([
    ['copies', () => Promise.resolve(), 'success JSON copied to clipboard'],
    ['reports a refused clipboard', () => Promise.reject(new Error('denied')), 'error Failed to copy JSON'],
  ])('%s', async (_case, clipboard, toast) => {
    const t = dialog({ clipboard });
    // Resolves even for the refused clipboard, because copy catches the rejection and turns it
    // into a toast.
    await t.d.copy();
    expect(t.toasts).toEqual([toast]);
  });
});
