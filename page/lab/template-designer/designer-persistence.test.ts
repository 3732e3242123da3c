import type { ApiResponse } from '../../../contracts/api-response';
import type { TemplateField } from '../reports';
import { DesignerPersistence, type Answer, type DocumentIds } from './designer-persistence';

const ok = (data: unknown): ApiResponse<unknown> => ({ success: true, message: '', data });
const refused = (message = ''): ApiResponse<unknown> => ({ success: false, message, data: null });
type Reply = ApiResponse<unknown> | Error | Promise<ApiResponse<unknown>>;
const reply = (queue: Reply[]) => {
  const next = queue.shift() ?? ok([]);
  return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
};

interface Options {
  letterhead?: boolean;
  editMode?: boolean;
  tenant?: number | null;
  reports?: Reply[];
  creates?: Reply[];
  updates?: Reply[];
  defaults?: Answer[];
  reads?: (ApiResponse<unknown> | Error)[];
  confirm?: boolean[];
  images?: boolean;
  /** The canvas holds work not yet saved. */
  work?: boolean;
  /** The answers to "Open the test's template and discard your changes?", in turn. */
  discard?: boolean[];
}

function persistence(options: Options = {}) {
  const ids: DocumentIds = { reportTemplateId: null, draftReportTemplateId: null, letterheadTemplateId: null };
  const state = {
    editMode: options.editMode ?? false,
    invalid: false,
    missing: [] as string[],
    status: 'draft',
    fields: [{ id: 'label_t', type: 'label', name: 'label_title', label: 'Title' }] as TemplateField[],
    form: { templateName: 'ESR report', testType: 'test', testId: '9', isDefault: false, userId: null, tenantId: 5 },
    unsaved: true,
  };
  const sent: Record<string, unknown>[] = [];
  const toasts: string[] = [];
  const flushes = vi.fn();
  const asked: string[] = [];
  const reads: Record<string, unknown>[] = [];
  const load = { running: false, applied: [] as [unknown, unknown][], discardAsked: 0, kept: 0 };
  const p = new DesignerPersistence({
    ids,
    isLetterheadMode: () => options.letterhead ?? false,
    isEditMode: () => state.editMode,
    setEditMode: (on) => (state.editMode = on),
    formValues: () => ({ ...state.form, paperSize: 'A4', languageCode: 'en', status: state.status }) as never,
    formInvalid: () => state.invalid,
    missingFormFields: () => state.missing,
    setStatus: (status) => (state.status = status),
    reportTemplateFields: () => state.fields,
    letterheadFields: () => state.fields,
    metadata: () => ({ paperSize: 'A4' }) as never,
    flushHistory: flushes,
    saveImages: () => Promise.resolve(options.images ?? true),
    newRecordTenantId: (word) => {
      if (options.tenant === null) toasts.push(`warning ${word} needs a laboratory`);
      return options.tenant === undefined ? 2 : options.tenant;
    },
    siteTenantId: () => 2,
    userId: () => 42,
    sendReportTemplate: (body) => (sent.push(body), reply(options.reports ?? [])),
    readReportTemplate: (body) => {
      reads.push(body);
      const next = options.reads?.shift() ?? ok([]);
      return Promise.resolve(next instanceof Error ? { error: next } : { response: next });
    },
    testType: () => state.form.testType,
    targetTenantId: () => 3,
    beginLoad: () => (load.running = true),
    endLoad: () => (load.running = false),
    hasUnsavedWork: () => options.work ?? false,
    confirmDiscardWork: () => (load.discardAsked++, Promise.resolve(options.discard?.shift() ?? false)),
    keepUnsavedWork: () => load.kept++,
    applyRecord: (record, options) => {
      load.applied.push([record.templateName, options]);
      load.running = false;
      return Promise.resolve();
    },
    createLetterhead: (body) => (sent.push({ create: body }), reply(options.creates ?? [])),
    updateLetterhead: (id, body) => (sent.push({ update: id, body }), reply(options.updates ?? [])),
    defaultLetterhead: () => Promise.resolve(options.defaults?.shift() ?? { response: ok([]) }),
    confirmDefaultOverride: (name) => (asked.push(name), Promise.resolve(options.confirm?.shift() ?? false)),
    saved: () => (state.unsaved = false),
    toastSuccess: (m) => toasts.push(`success ${m}`),
    toastError: (m) => toasts.push(`error ${m}`),
  });
  return { p, ids, state, sent, toasts, flushes, asked, reads, load };
}

describe('DesignerPersistence', () => {
  it.each([
    [refused('nope'), 'error Failed to load template: Invalid response'],
    [ok([]), 'error Failed to load template: Invalid response'],
    [new Error('down'), 'error Failed to load template: Network error'],
  ])('a template that cannot be read by id (%#) ends the load with a toast', async (first, toast) => {
    const t = persistence({ reads: [first] });
    t.ids.reportTemplateId = 1;
    await t.p.loadTemplate();
    expect(t.toasts).toEqual([toast]);
    expect(t.reads.map((r) => r['action'])).toEqual(['getTemplateById']);
    expect([t.load.running, t.load.applied]).toEqual([false, []]);
  });

  it.each([
    ['its draft', ok([{ templateName: 'Draft', draftReportTemplateId: 101 }]), 'Draft', 'draft', 101],
    ['the published record after a refused draft lookup', refused(), 'ESR', 'published', null],
    ['the published record after a failed draft lookup', new Error('offline'), 'ESR', 'published', null],
  ])('a template opened by id shows %s', async (_name, draftAnswer, shown, recordType, draftId) => {
    const t = persistence({
      reads: [ok([{ templateName: 'ESR', tenantId: 0, testType: 'test', testId: 9 }]), draftAnswer],
    });
    t.ids.reportTemplateId = 1;
    t.ids.draftReportTemplateId = 5;
    await t.p.loadTemplate();
    expect(t.reads[1]).toEqual({
      action: 'getDraftByTest',
      tenantId: 2,
      filterTenantId: 2,
      testType: 'test',
      testId: 9,
    });
    expect(t.load.applied).toEqual([[shown, { notify: true, recordType }]]);
    expect(t.ids.draftReportTemplateId).toBe(draftId);
  });

  it('a test chosen for a new template opens its draft, else its latest published version, else nothing', async () => {
    const t = persistence({
      reads: [
        ok([{ templateName: 'Draft', draftReportTemplateId: 101, sourceReportTemplateId: 1 }]),
        ok([]),
        ok([{ templateName: 'ESR', reportTemplateId: 4 }]),
        ok([]),
        ok([]),
      ],
    });
    await t.p.loadDraftOrPublishedByTest('9');
    expect(t.reads[0]).toEqual({ action: 'getDraftByTest', tenantId: 3, testType: 'test', testId: 9 });
    expect([t.ids.reportTemplateId, t.ids.draftReportTemplateId]).toEqual([1, 101]);
    await t.p.loadDraftOrPublishedByTest(9);
    expect([t.ids.reportTemplateId, t.ids.draftReportTemplateId]).toEqual([4, null]);
    await t.p.loadDraftOrPublishedByTest(10);
    expect(t.reads.map((r) => r['action'])).toEqual([
      'getDraftByTest',
      'getDraftByTest',
      'getLatestPublishedByTest',
      'getDraftByTest',
      'getLatestPublishedByTest',
    ]);
    expect(t.load.applied).toEqual([
      ['Draft', { notify: false, recordType: 'draft' }],
      ['ESR', { notify: false, recordType: 'published' }],
    ]);
    expect([t.load.running, t.ids.reportTemplateId]).toEqual([false, 4]);
    await t.p.loadDraftOrPublishedByTest('');
    expect(t.reads).toHaveLength(5);
  });

  const draft = ok([{ templateName: 'Draft', draftReportTemplateId: 101, sourceReportTemplateId: 1 }]);
  const published = ok([{ templateName: 'ESR', reportTemplateId: 4 }]);
  it.each<[string, (ApiResponse<unknown> | Error)[], boolean, boolean[], string[], number, boolean]>([
    ['a draft over unsaved work, the user discarding it', [draft], true, [true], ['Draft'], 1, false],
    ['a draft over unsaved work, the user keeping it', [draft], true, [false], [], 1, true],
    ['a published template over unsaved work, the user keeping it', [ok([]), published], true, [false], [], 1, true],
    ['a published template on a canvas without unsaved work', [ok([]), published], false, [], ['ESR'], 0, false],
    ['no template for the test, over unsaved work', [ok([]), ok([])], true, [], [], 0, true],
    ['a failed lookup, over unsaved work', [new Error('offline')], true, [], [], 0, true],
    ['no template for the test, on a clean canvas', [ok([]), ok([])], false, [], [], 0, false],
  ])('a test chosen with %s', async (_case, reads, work, discard, applied, asked, kept) => {
    const t = persistence({ reads, work, discard });
    await t.p.loadDraftOrPublishedByTest(9);
    // A waiting edit counts as work before the question.
    expect(t.flushes).toHaveBeenCalled();
    expect(t.load.applied.map(([name]) => name)).toEqual(applied);
    expect([t.load.discardAsked, t.load.running]).toEqual([asked, false]);
    // Work that stays on the canvas stays unsaved, so leaving still asks; nothing found on a clean canvas is clean.
    expect(t.load.kept).toBe(kept ? 1 : 0);
    if (applied.length === 0) expect([t.ids.reportTemplateId, t.ids.draftReportTemplateId]).toEqual([null, null]);
  });

  it('a draft of a new template keeps create mode, sets Status back to Draft and sends its draft id next', async () => {
    const t = persistence({ reports: [ok([{ draftReportTemplateId: 55 }]), ok([{ draftReportTemplateId: 55 }])] });
    t.state.status = 'published';
    expect(await t.p.saveTemplate()).toBe(true);
    expect(t.sent[0]!['status']).toBe('draft');
    expect(t.toasts.at(-1)).toBe('success Draft saved successfully');
    expect([t.state.status, t.state.editMode, t.state.unsaved]).toEqual(['draft', false, false]);
    await t.p.saveTemplate();
    expect(t.sent[1]).toMatchObject({ action: 'createTemplate', draftReportTemplateId: 55 });
  });

  it('publishing keeps the new ids and switches to edit mode; the next save is an update', async () => {
    const t = persistence({
      reports: [ok([{ reportTemplateId: 7, version: 1 }]), ok([{ draftReportTemplateId: 70, reportTemplateId: 7 }])],
    });
    expect(await t.p.saveTemplate(true)).toBe(true);
    expect([t.ids.reportTemplateId, t.state.editMode, t.state.status]).toEqual([7, true, 'published']);
    expect(t.toasts.at(-1)).toBe('success Template published (v1)');
    await t.p.saveTemplate();
    expect(t.sent[1]).toMatchObject({ action: 'updateTemplate', reportTemplateId: 7, tenantId: 5 });
    expect(t.ids.draftReportTemplateId).toBe(70);
  });

  it('runs one save at a time: a second call gets the first one’s answer', async () => {
    let answer: (r: ApiResponse<unknown>) => void = () => undefined;
    const t = persistence({ reports: [new Promise((resolve) => (answer = resolve))] });
    const first = t.p.saveTemplate(true);
    const second = t.p.saveTemplate(true);
    expect(second).toBe(first);
    await Promise.resolve();
    expect(t.p.isSaving()).toBe(true);
    answer(ok([{ reportTemplateId: 3, version: 4 }]));
    expect(await first).toBe(true);
    expect([t.sent.length, t.p.isSaving(), t.flushes.mock.calls.length]).toEqual([1, false, 2]);
  });

  it.each([
    [
      'a field rule',
      (t: ReturnType<typeof persistence>) =>
        (t.state.fields = [{ id: 'x', type: 'label', name: 'label_', label: 'X' }]),
      'error Field name suffix is required for field "X"',
    ],
    [
      'an empty required control',
      (t: ReturnType<typeof persistence>) => (t.state.invalid = true),
      'error Please fill in all required fields',
    ],
    [
      'the test mapping',
      (t: ReturnType<typeof persistence>) => {
        t.state.invalid = true;
        t.state.missing = ['Test Type', 'Test'];
      },
      'error Please fill in all required fields: Test Type, Test',
    ],
  ])('sends nothing when %s fails', async (_name, spoil, toast) => {
    const t = persistence();
    spoil(t);
    expect(await t.p.saveTemplate(true)).toBe(false);
    expect(t.sent).toEqual([]);
    expect(t.toasts.at(-1)).toBe(toast);
    expect(t.state.unsaved).toBe(true);
  });

  it.each([
    ['a failed picture upload', { images: false }],
    ['a new template without a laboratory', { tenant: null }],
  ])('sends nothing after %s', async (_name, options: Options) => {
    const t = persistence(options);
    expect(await t.p.saveTemplate()).toBe(false);
    expect(t.sent).toEqual([]);
  });

  it.each([
    [refused('Name taken'), 'error Name taken'],
    [refused(), 'error Error saving template'],
    [new Error('offline'), 'error Error saving template'],
  ])('a save that fails (%#) shows why and keeps the changes', async (answer, toast) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const t = persistence({ reports: [answer] });
    expect(await t.p.saveTemplate()).toBe(false);
    expect(t.toasts.at(-1)).toBe(toast);
    expect(t.state.unsaved).toBe(true);
  });

  it('an edited template saves for its own tenant, or the site when it has none', async () => {
    const t = persistence({ editMode: true, reports: [ok([{}]), ok([{}])] });
    await t.p.saveTemplate();
    t.state.form.tenantId = 0;
    await t.p.saveTemplate();
    expect(t.sent.map((b) => [b['action'], b['tenantId']])).toEqual([
      ['updateTemplate', 5],
      ['updateTemplate', 2],
    ]);
  });

  it('letterhead mode: refuses a blank name, asks before a new default, creates once, then updates', async () => {
    const t = persistence({
      letterhead: true,
      defaults: [{ response: ok([{ templateName: 'Main' }]) }, { response: ok([{ templateName: 'Main' }]) }],
      confirm: [false, true],
      creates: [ok({ letterheadTemplateId: 9 })],
      updates: [ok({})],
    });
    t.state.form.templateName = '   ';
    expect(await t.p.saveTemplate()).toBe(false);
    expect(t.toasts).toEqual(['error Template name is required']);
    t.state.form.templateName = 'Head';
    t.state.form.isDefault = true;
    expect(await t.p.saveTemplate()).toBe(false);
    expect([t.asked, t.sent]).toEqual([['Main'], []]);
    expect(await t.p.saveTemplate()).toBe(true);
    expect([t.ids.letterheadTemplateId, t.state.editMode, t.state.unsaved]).toEqual([9, true, false]);
    expect(await t.p.saveTemplate()).toBe(true);
    expect(t.sent.map((s) => Object.keys(s)[0])).toEqual(['create', 'update']);
    expect(t.sent[1]!['update']).toBe(9);
    expect(t.toasts.slice(-2)).toEqual([
      'success Letterhead template created successfully',
      'success Letterhead template updated successfully',
    ]);
  });

  it('letterhead mode: goes on after a failed default check and keeps create mode after an answer without id', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const t = persistence({
      letterhead: true,
      defaults: [{ error: new Error('down') }],
      creates: [ok({}), refused('Name taken'), refused()],
    });
    t.state.form.isDefault = true;
    expect(await t.p.saveTemplate()).toBe(true);
    expect([t.ids.letterheadTemplateId, t.state.editMode, t.asked]).toEqual([null, true, []]);
    expect(await t.p.saveTemplate()).toBe(false);
    expect(await t.p.saveTemplate()).toBe(false);
    expect(t.sent.every((s) => 'create' in s)).toBe(true);
    expect(t.toasts.slice(-2)).toEqual(['error Name taken', 'error Failed to create letterhead template']);
  });
});
