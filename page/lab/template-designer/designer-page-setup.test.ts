/*
 * Runs the page setup against a real form, viewport and paper size service, with the rest of the
 * host replaced by counters and fixed answers. Each test builds its own setup, calls one of the
 * entry points and reads the form, the computed margins and the counters. Together the cases
 * separate a change made by the user from values applied while a record loads.
 */
import { signal } from '@angular/core';
import { FormBuilder } from '@angular/forms';
import { createTemplateForm } from './designer-form';
import { DesignerPageSetup } from './designer-page-setup';
import { DesignerPaperSizeService } from './designer-paper-size.service';
import { DesignerViewport } from './designer-viewport';

function pageSetup(options: { initialized?: boolean; hydrating?: boolean } = {}) {
  const form = createTemplateForm(new FormBuilder(), 42, 2);
  // A snapshot that moves only through refreshFormState. The setup patches the form without
  // events, so margins() and dimensionLabel() would stay stale if it skipped that call.
  const formState = signal(form.getRawValue());
  const viewport = new DesignerViewport({ containerWidth: () => 800, takeGridSize: (size) => size }, 5);
  const marks = { unsaved: 0, refits: 0 };
  const setup = new DesignerPageSetup({
    form,
    formState,
    viewport,
    paperSizes: new DesignerPaperSizeService(),
    refreshFormState: () => formState.set(form.getRawValue()),
    isInitialized: () => options.initialized ?? true,
    isHydrating: () => options.hydrating ?? false,
    markUnsaved: () => marks.unsaved++,
    refitSoon: () => marks.refits++,
    changed: () => undefined,
  });
  return { setup, form, viewport, marks };
}

describe('DesignerPageSetup', () => {
  it('a paper size sizes the page, lays its default margins over typed ones and marks the template changed', () => {
    const t = pageSetup();
    t.form.patchValue({ marginTop: 50, marginSides: 40 });
    // applyPaperSize does not write the key into the form, so the control is set first; the label
    // reads it from the refreshed snapshot.
    t.form.controls.paperSize.setValue('LETTER', { emitEvent: false });
    t.setup.applyPaperSize('LETTER');
    expect(t.form.getRawValue()).toMatchObject({ marginTop: 19, marginBottom: 37, marginSides: 19 });
    expect([t.viewport.currentWidth(), t.viewport.currentHeight()]).toEqual([612, 792]);
    expect(t.setup.dimensionLabel()).toBe('612 × 792 pt');
    expect(t.setup.margins()).toEqual({ top: 19, bottom: 37, sides: 19 });
    expect(t.marks).toEqual({ unsaved: 1, refits: 1 });
  });

  // The two counters follow separate rules: refitting depends only on the screen having started,
  // marking on the argument and on no load running.
  it.each([
    ['asked not to', { initialized: true }, false, { unsaved: 0, refits: 1 }],
    ['during a load', { hydrating: true }, true, { unsaved: 0, refits: 1 }],
    ['before the screen started', { initialized: false }, true, { unsaved: 1, refits: 0 }],
  ])('marks and refits only as it should %s', (_when, options, markAsChange, marks) => {
    const t = pageSetup(options);
    t.setup.applyPaperSize('A5', markAsChange);
    expect(t.marks).toEqual(marks);
  });

  it("takes a record's paper size with its stored margins, the sides from an old single margin, and marks nothing", () => {
    const t = pageSetup();
    // Applying the size lays the default margins first and the stored ones follow; in the other
    // order 30, 40 and 20 would be lost.
    t.setup.takePaperSize('LETTER', { marginTop: 30, marginBottom: 40, marginSides: 20 });
    expect(t.form.getRawValue()).toMatchObject({
      paperSize: 'LETTER',
      marginTop: 30,
      marginBottom: 40,
      marginSides: 20,
    });
    expect(t.setup.selectedPaperSizeKey()).toBe('LETTER');
    t.setup.loadMargins({ margin: 25 }, 'LETTER');
    // Top and bottom return to the LETTER defaults, not to the 30 and 40 loaded before.
    expect(t.setup.margins()).toEqual({ top: 19, bottom: 37, sides: 25 });
    expect(t.marks.unsaved).toBe(0);
  });

  it.each([
    [false, 1],
    [true, 0],
  ])('a typed page setting marks the template changed unless a load runs (loading: %s)', (hydrating, unsaved) => {
    const t = pageSetup({ hydrating });
    t.setup.onPageSettingsChange();
    expect(t.marks.unsaved).toBe(unsaved);
  });
});
