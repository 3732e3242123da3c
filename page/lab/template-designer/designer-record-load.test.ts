/*
 * Checks what loading a stored record leaves behind in the form, paper, fields, test list, history
 * and unsaved flag, for good and for broken data. `loader` joins the real form, viewport, page
 * setup, history and test lists to a `DesignerRecordLoad`, and replaces server answers, toasts and
 * drawing with stubs that record into `toasts` and `state`. The field signals and the form are
 * shared between these parts, so a load is judged by their common end state.
 */
import { signal } from '@angular/core';
import { FormBuilder } from '@angular/forms';
import type { ApiResponse } from '../../../contracts/api-response';
import type { ReportTemplate, TemplateField } from '../reports';
import { createTemplateForm } from './designer-form';
import { DesignerHistory } from './designer-history';
import { DesignerPageSetup } from './designer-page-setup';
import { DesignerPaperSizeService } from './designer-paper-size.service';
import type { Answer } from './designer-persistence';
import { DesignerRecordLoad } from './designer-record-load';
import { DesignerTestLists } from './designer-test-lists';
import { DesignerViewport } from './designer-viewport';
import { publishedRecord, templateBody } from './testdata/records';

const ok = (data: unknown): ApiResponse<unknown> => ({ success: true, message: '', data });
const refused = (message = ''): ApiResponse<unknown> => ({ success: false, message, data: null });
/**
 * Adds a letterhead choice and a body with its own paper and margin to the shared record, so the
 * test can tell that these values reach the form.
 */
const published = {
  ...publishedRecord,
  selectedLetterheadId: 4,
  templateJson: templateBody(
    [{ id: 'label_a', type: 'label', label: 'Published', x: 10, y: 10, width: 80, height: 14 }],
    { paperSize: 'LETTER', marginTop: 30 },
  ),
} as unknown as ReportTemplate;

function loader(
  options: { letterhead?: ApiResponse<unknown> | Error; tests?: ApiResponse<unknown>; edit?: boolean } = {},
) {
  const form = createTemplateForm(new FormBuilder(), 42, 2);
  const formState = signal(form.getRawValue());
  const viewport = new DesignerViewport({ containerWidth: () => 800, takeGridSize: (size) => size }, 5);
  const letterheadFields = signal<TemplateField[]>([]);
  const reportTemplateFields = signal<TemplateField[]>([]);
  const toasts: string[] = [];
  // `unsaved` starts as true so that a later false proves the load cleared it; with false as the
  // start, the assertions would pass without any call.
  const state = { unsaved: true, groups: [] as unknown[], laid: [] as number[], qr: 0, fitted: 0 };
  const ids = { reportTemplateId: 1, draftReportTemplateId: null, letterheadTemplateId: 3 };
  // A real history over the two field signals, so its length and `canUndo` show what the load's
  // restart really leaves.
  const history = new DesignerHistory({
    snapshot: () => ({ letterheadFields: letterheadFields(), reportTemplateFields: reportTemplateFields() }),
    recorded: () => undefined,
  });
  const paperSizes = new DesignerPaperSizeService();
  // eslint-disable-next-line prefer-const -- the page setup reads the load's flag, which exists only later
  let load: DesignerRecordLoad;
  const pageSetup = new DesignerPageSetup({
    form,
    formState,
    viewport,
    paperSizes,
    refreshFormState: () => formState.set(form.getRawValue()),
    isInitialized: () => true,
    // Read through an arrow function because `load` is still unassigned here; calling this before
    // the assignment further down would throw.
    isHydrating: () => load.isHydrating,
    markUnsaved: () => (state.unsaved = true),
    refitSoon: () => undefined,
    changed: () => undefined,
  });
  // Failures come as a resolved `{ error }`, not as a rejected promise, so the load has to inspect
  // the answer instead of catching.
  const answer = (response: ApiResponse<unknown> | Error): Promise<Answer> =>
    Promise.resolve(response instanceof Error ? { error: response } : { response });
  const tests = new DesignerTestLists({
    form,
    ids,
    siteTenantId: () => 2,
    dropdowns: () => answer(options.tests ?? ok([])),
    toastError: (message) => toasts.push(`error ${message}`),
  });
  load = new DesignerRecordLoad({
    form,
    ids,
    pageSetup,
    paperSizes,
    tests,
    letterheadFields,
    reportTemplateFields,
    isEditMode: () => options.edit ?? true,
    setGroups: (groups) => (state.groups = groups),
    userId: () => 42,
    siteTenantId: () => 2,
    letterheadById: () => answer(options.letterhead ?? ok([])),
    defaultStyle: () => ({}),
    clearSelection: () => undefined,
    bindQRCodes: () => state.qr++,
    fitShapesAndTables: () => state.fitted++,
    layLetterhead: (id) => state.laid.push(id),
    dropWaitingHistory: () => history.dropWaiting(),
    // Clearing and then saving once makes the loaded state the sole entry, so undo cannot lead
    // back to what was on the page before the load.
    restartHistory: () => {
      history.clear();
      history.save(true, false);
    },
    clearUnsavedChanges: () => (state.unsaved = false),
    refreshFormState: () => formState.set(form.getRawValue()),
    toastSuccess: (message) => toasts.push(`success ${message}`),
    toastWarning: (message) => toasts.push(`warning ${message}`),
    toastError: (message) => toasts.push(`error ${message}`),
    changed: () => undefined,
    // A fixed clock keeps the results independent of when the tests run.
    now: () => 1000,
  });
  return { load, form, viewport, tests, history, letterheadFields, reportTemplateFields, toasts, state };
}

describe('DesignerRecordLoad', () => {
  it('applies a report record: its paper, margins, fields, letterhead and form, the mapping locked, nothing unsaved', async () => {
    const t = loader({ tests: ok([{ id: 4, name: 'Glucose' }]) });
    t.load.begin();
    await t.load.applyReportRecord(published, { notify: true, recordType: 'published' });
    expect(t.form.getRawValue()).toMatchObject({
      paperSize: 'LETTER',
      marginTop: 30,
      templateName: 'ESR report',
      testId: '9',
    });
    // Letter paper is 8.5 inches wide, and 8.5 × 72 = 612 points.
    expect(t.viewport.currentWidth()).toBe(612);
    expect(t.reportTemplateFields().map((f) => f.id)).toEqual(['label_a']);
    // The server's list holds only test 4, yet the record uses test 9. The load puts it in front,
    // so the disabled select still has an entry for its value.
    expect(t.tests.availableTests().map((x) => x.id)).toEqual(['9', '4']);
    expect([t.form.controls.testType.disabled, t.form.controls.testId.disabled]).toEqual([true, true]);
    expect(t.state).toMatchObject({ unsaved: false, laid: [4], qr: 1, fitted: 1 });
    // One history entry with nothing to undo means the loaded record is the baseline, and the
    // pristine form agrees with the cleared unsaved flag.
    expect([t.load.isHydrating, t.history.length, t.history.canUndo, t.form.pristine]).toEqual([false, 1, false, true]);
    expect(t.toasts).toEqual(['success Template loaded successfully']);
  });

  it('opens a body that does not parse as an empty A4 page with a warning', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The record names A3 and, through the spread, letterhead 4. Neither may survive once the body
    // cannot be parsed: the page becomes A4 and no letterhead is laid.
    const broken = { ...published, paperSize: 'A3', templateJson: '{"fields": [' } as unknown as ReportTemplate;
    const t = loader();
    // Leaves a field from an earlier document on the page, so the empty list at the end shows it
    // was removed and not merely that nothing was added.
    t.reportTemplateFields.set([{ id: 'old', type: 'label' }]);
    await t.load.applyReportRecord(broken, { notify: true });
    expect(t.toasts).toEqual(['warning Template data was invalid, initialized with defaults']);
    expect(t.form.controls.paperSize.value).toBe('A4');
    expect(t.viewport.currentWidth()).toBeCloseTo(595.28);
    expect(t.tests.availableTests()).toEqual([]);
    expect(t.history.canUndo).toBe(false);
    expect(t.state.unsaved).toBe(false);
    expect([t.reportTemplateFields(), t.state.laid]).toEqual([[], []]);
  });

  // The rows stand for a failed request, a refused answer, a success without a record and a record
  // with an unreadable body. The first two share a toast, and the server's own message `nope` is
  // not shown.
  it.each([
    [new Error('down'), 'error Failed to load letterhead template'],
    [refused('nope'), 'error Failed to load letterhead template'],
    [ok([]), 'error No template data found'],
    [ok({ templateJson: '{"fields":' }), 'error Failed to parse letterhead template'],
  ])('a letterhead that cannot be loaded (%#) ends the load with a toast and an empty page', async (answer, toast) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const t = loader({ letterhead: answer });
    await t.load.loadLetterheadTemplate();
    expect(t.toasts).toEqual([toast]);
    expect(t.letterheadFields()).toEqual([]);
    // A failed load must still end hydration and leave nothing unsaved.
    expect([t.load.isHydrating, t.state.unsaved]).toEqual([false, false]);
  });

  it('a default letterhead belongs to no user; another can be given one', () => {
    const t = loader();
    // Gives the control a user first, so the null afterwards shows that choosing a default really
    // erases the value and does not just disable the control.
    t.form.controls.userId.setValue(201);
    t.load.applyDefaultChoice(true);
    expect([t.form.controls.userId.value, t.form.controls.userId.disabled]).toEqual([null, true]);
    t.load.applyDefaultChoice(false);
    // Going back enables the control; the test makes no claim that the earlier user 201 returns.
    expect(t.form.controls.userId.enabled).toBe(true);
  });
});
