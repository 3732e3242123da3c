/*
 * Tests the letterhead overlay, the default-letterhead question and the two dropdown lists with a
 * host that answers from queues. Each server request is recorded in asked before its queued answer
 * is taken, so tests can check the request as well as the result. Record answers arrive
 * synchronously and list answers through promises, so only the list and question tests have to
 * await.
 */
import { signal } from '@angular/core';
import { of, throwError, type Observable } from 'rxjs';
import type { ApiResponse } from '../../../contracts/api-response';
import type { TemplateField } from '../reports';
import { DesignerLetterheadMode } from './designer-letterhead-mode';
import type { Answer } from './designer-persistence';

const ok = (data: unknown): ApiResponse<unknown> => ({ success: true, message: '', data });
/**
 * The first field carries its own id and zIndex, the second has neither, so one record covers both
 * the kept and the filled-in values.
 */
const clinic = {
  templateName: 'Clinic',
  templateJson: JSON.stringify({
    fields: [
      { id: 'h', type: 'heading', x: 10, y: 10, width: 100, height: 20, zIndex: 2, style: { opacity: 0.8 } },
      { type: 'label', x: 10, y: 40, width: 100, height: 14 },
    ],
    version: 1,
    style: { opacity: 0.5, zIndex: 10 },
  }),
};

/**
 * Queued answers are used up in call order; once a queue is empty, the host answers with a
 * successful empty list.
 */
function mode(options: { records?: (ApiResponse<unknown> | Error)[]; lists?: Answer[]; tenant?: number } = {}) {
  const letterheadFields = signal<TemplateField[]>([]);
  const toasts: string[] = [];
  const asked: Record<string, unknown>[] = [];
  const history = vi.fn();
  const dialog = { show: vi.fn(), hide: vi.fn() };
  const m = new DesignerLetterheadMode({
    letterheadFields,
    siteTenantId: () => options.tenant ?? 2,
    dropdowns: (body) => (asked.push(body), Promise.resolve(options.lists?.shift() ?? { response: ok([]) })),
    letterheadById: (id, tenantId): Observable<ApiResponse<unknown>> => {
      asked.push({ id, tenantId });
      // of and throwError emit during subscribe, so the overlay or the error toast is in place by
      // the time onLetterheadChange returns.
      const next = options.records?.shift() ?? ok([]);
      return next instanceof Error ? throwError(() => next) : of(next);
    },
    defaultStyle: () => ({}),
    bindQRCodes: () => undefined,
    saveToHistory: history,
    showDefaultQuestion: dialog.show,
    hideDefaultQuestion: dialog.hide,
    toastSuccess: (message) => toasts.push(`success ${message}`),
    toastError: (message) => toasts.push(`error ${message}`),
    toastInfo: (message) => toasts.push(`info ${message}`),
    changed: () => undefined,
  });
  return { m, letterheadFields, toasts, asked, history, dialog };
}

describe('DesignerLetterheadMode', () => {
  it('lays the chosen letterhead under the template, locked, above its base z-index, in one history entry', () => {
    const t = mode({ records: [ok([clinic])] });
    t.m.onLetterheadChange(2);
    expect(t.asked).toEqual([{ id: 2, tenantId: 2 }]);
    expect(t.m.selectedLetterheadId).toBe(2);
    // The template's base z-index of 10 is added to the field's own: 10 + 2 = 12 for the first, 10
    // for the second, which has none. The field without an id is named after its index, 1.
    expect(t.letterheadFields().map((f) => [f.id, f.locked, f.isLetterHeadField, f.zIndex])).toEqual([
      ['h', true, true, 12],
      ['lh_field_1', true, true, 10],
    ]);
    expect(t.toasts).toEqual(['success Letterhead template "Clinic" loaded successfully.']);
    // The loading path returns before onLetterheadChange's own history call, leaving only the one
    // made when the fields are laid.
    expect(t.history).toHaveBeenCalledTimes(1);
  });

  it('No Letterhead tells once that the fields went; a failed load says so and lays nothing', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const t = mode({ records: [ok([clinic]), new Error('down')] });
    t.m.onLetterheadChange(2);
    t.m.onLetterheadChange(null);
    t.m.onLetterheadChange('');
    // The first removal empties the list, so the second finds no fields to report and stays
    // silent.
    expect(t.toasts.filter((m) => m === 'info Letterhead fields have been removed from the canvas.')).toHaveLength(1);
    expect(t.letterheadFields()).toEqual([]);
    t.m.onLetterheadChange(1);
    expect(t.toasts.at(-1)).toBe('error Failed to load letterhead template.');
    expect(t.letterheadFields()).toEqual([]);
  });

  it('a letterhead whose JSON does not parse lays nothing and says nothing', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Parsing this JSON throws, so loading returns false after a console warning, and the caller
    // skips the success toast; history is never reached.
    const t = mode({ records: [ok([{ templateName: 'Broken', templateJson: '{' }])] });
    t.m.onLetterheadChange(2);
    expect([t.letterheadFields(), t.toasts, t.history.mock.calls.length]).toEqual([[], [], 0]);
  });

  it('a second question counts the waiting one as Cancel; a dialog closed otherwise answers Cancel too', async () => {
    const t = mode();
    const yes = t.m.promptDefaultLetterheadOverride('Main');
    expect(t.m.existingDefaultLetterheadName()).toBe('Main');
    // Can answer straight away, since the promise stores its resolver synchronously while the
    // question is being asked.
    t.m.closeDefaultLetterheadModal(true);
    expect(await yes).toBe(true);
    const replaced = t.m.promptDefaultLetterheadOverride('Main');
    const other = t.m.promptDefaultLetterheadOverride('Old');
    // Asking about the second name resolved this promise with false before its own resolver took
    // the slot; otherwise the first caller would wait forever.
    expect(await replaced).toBe(false);
    t.m.onDefaultQuestionHidden();
    expect(await other).toBe(false);
    // Three questions mean three openings, and the null shows that closing cleared the waiting
    // resolver, so a late hidden event has nothing to answer.
    expect([t.m.pendingLetterheadSavePromise, t.dialog.show.mock.calls.length]).toEqual([null, 3]);
  });

  it('fills the letterhead and owner lists from the server, keeps them on a failure and asks nothing without a tenant', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const t = mode({
      lists: [
        { response: ok([{ letterheadTemplateId: 1, templateName: 'Main', isDefault: true }]) },
        { error: new Error('down') },
      ],
    });
    t.m.loadLetterheads();
    t.m.loadUsers();
    // The list answers are already settled promises whose handlers run as microtasks; yielding
    // here lets both run before the signals are read.
    await Promise.resolve();
    await Promise.resolve();
    expect(t.asked.map((b) => b['action'])).toEqual(['getActiveLetterheads', 'getActiveLetterheadUsers']);
    expect(t.m.availableLetterheads().map((l) => l.templateName)).toEqual(['Main']);
    expect(t.m.availableUsers()).toEqual([]);
    // A tenant of 0 survives the helper's ?? default, and loadList returns before calling the
    // endpoint unless the id is above zero.
    const none = mode({ tenant: 0 });
    none.m.loadLetterheads();
    expect(none.asked).toEqual([]);
  });
});
