/*
 * Runs the template designer in TestBed against stubbed requests, routing, dialogs and toasts,
 * driving it through its form, its rendered elements and synthetic mouse and keyboard events.
 * `setup` queues replies by action name and logs every request in order, so a test can check both
 * what is shown and what was sent. Loading runs through chained promises, so most tests await
 * `settle` before they read state. History recording is delayed, so tests that count undo steps
 * either use fake timers or flush the history themselves.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, Router, type ParamMap } from '@angular/router';
import { ToastService } from '../../core/toast/toast.service';
import { BehaviorSubject, isObservable, of, Subject, throwError, type Observable } from 'rxjs';
import type { ApiResponse } from '../../../contracts/api-response';
import { LimsApiService } from '../../core/api/lims-api.service';
import { FakeSiteConfig } from '../../core/api/testing/fake-site-config';
import { UrlSafeEncodingService } from '../../core/cipher/url-safe-encoding.service';
import { BootstrapHelperService } from '../../core/dialogs/bootstrap-helper.service';
import { UserAuthService } from '../../core/session/user-auth.service';
import { SiteConfigService } from '../../core/site-settings/site-config.service';
import { PartnerTenantService } from '../../core/tenant/partner-tenant.service';
import { LetterheadTemplateService } from '../../core/templates/letterhead-template.service';
import { DesignerGridService } from './designer-grid.service';
import { dropAt, publishedRecord, templateBody } from './testdata/records';
import { twoColumnTable } from './testdata/table';
import {
  DESIGNER_FRAMES,
  LETTERHEAD_FIELD_REFUSAL,
  ReportTemplateDesignerComponent,
} from './report-template-designer.component';

type Body = Record<string, unknown>;
/**
 * A plain response is emitted at once and an Error fails the stream. An Observable leaves the
 * moment of the reply to the test, which is how the state between a request and its answer can be
 * looked at.
 */
type Answer = ApiResponse<unknown> | Error | Observable<ApiResponse<unknown>>;

const ok = (data: unknown): ApiResponse<unknown> => ({ success: true, message: '', data });
/**
 * A refusal is a delivered response whose `success` is false, so it takes the normal reply path,
 * unlike an Error, which takes the failure path. Code under test has to cope with both.
 */
const refused = (message = ''): ApiResponse<unknown> => ({ success: false, message, data: null });

const body = templateBody;
const published = publishedRecord;
/**
 * The undefined `reportTemplateId` overrides the one spread from the published record, so a test
 * that loads just this draft can get id 1 from `sourceReportTemplateId` alone. The stored
 * `selected` flag and the letterhead copy are there to be dropped on load, and the single `margin`
 * of 30 to be spread over the newer margin controls.
 */
const draft = {
  ...published,
  reportTemplateId: undefined,
  draftReportTemplateId: 101,
  sourceReportTemplateId: 1,
  status: 'draft',
  templateName: 'ESR report (draft)',
  templateJson: body(
    [
      { id: 'label_d', type: 'label', label: 'Draft', x: 10, y: 10, width: 80, height: 14, selected: true },
      { id: 'lh', type: 'label', label: 'Letterhead copy', isLetterHeadField: true },
    ],
    { margin: 30 },
  ),
};

/**
 * Left empty, this gives site 2, no partner laboratory and the create route for a report template.
 * `answers` maps an action name to the replies for its successive calls, in order.
 */
interface Setup {
  site?: number;
  partner?: number;
  url?: string;
  id?: string;
  query?: Body;
  answers?: Record<string, Answer[]>;
}

/**
 * Builds the stubs, creates the component and returns live handles: `calls`, `toasts` and
 * `navigations` keep growing while the test runs. The first change detection happens in here, so
 * route parameters and replies must be passed in through the options; setting them afterwards is
 * too late for the opening load.
 */
function setup(options: Setup = {}) {
  const calls: Body[] = [];
  const answers = options.answers ?? {};
  const answer = (body: Body): Observable<ApiResponse<unknown>> => {
    calls.push(body);
    // `shift` uses up the queue, so the second call of an action gets the second reply. Once the
    // queue is empty, or when none was given, the answer is a successful empty list. A test that
    // needs the same reply twice therefore has to queue it twice.
    const queued = answers[String(body['action'])]?.shift();
    const next = queued ?? ok([]);
    if (isObservable(next)) return next;
    return next instanceof Error ? throwError(() => next) : of(next);
  };
  // The service methods share one function, so requests from different areas land in a single
  // ordered log and are told apart by their `action`.
  const api = {
    reportTemplate_CRUD: answer,
    getDropdowns: answer,
    letterheadTemplateCRUD: answer,
    reusableFieldsCRUD: answer,
    // An upload comes with a form and a folder name instead of a body with an action. The stub
    // adds the action 'uploadFiles', so uploads can be queued and put in order with the other
    // requests.
    uploadFiles: (form: FormData, folderName: string) => answer({ action: 'uploadFiles', folderName, form }),
  };
  const toasts: string[] = [];
  const toastr = {
    success: (m: string) => toasts.push(`success ${m}`),
    error: (m: string) => toasts.push(`error ${m}`),
    warning: (m: string) => toasts.push(`warning ${m}`),
    info: (m: string) => toasts.push(`info ${m}`),
  };
  const navigations: unknown[] = [];
  // The `url` is what puts the component in report or letterhead mode in these tests. `navigate`
  // just records its commands: the route parameters stay as they were, and the component is still
  // alive after a Back click.
  const router = { url: options.url ?? '/lab/report-templates/create', navigate: (c: unknown) => navigations.push(c) };
  // A BehaviorSubject hands its current value to a late subscriber, so the component receives the
  // id and the query as soon as it subscribes, as it would from the router.
  const params = new BehaviorSubject<ParamMap>(convertToParamMap(options.id ? { id: options.id } : {}));
  const query = new BehaviorSubject<ParamMap>(convertToParamMap(options.query ?? {}));
  const dialogs = { show: vi.fn(), hide: vi.fn(), hideImmediate: vi.fn(), destroy: vi.fn() };
  // Stands for the id codec with a readable form: 'enc-1' becomes 1, and a missing id stays null.
  const crypto = { getSafeId: (t: string | null) => (t ? Number(t.replace('enc-', '')) : null) };
  TestBed.configureTestingModule({
    imports: [ReportTemplateDesignerComponent],
    providers: [
      { provide: SiteConfigService, useValue: new FakeSiteConfig(options.site ?? 2) },
      { provide: ToastService, useValue: toastr },
      { provide: BootstrapHelperService, useValue: dialogs },
      { provide: UserAuthService, useValue: { getCurrentUserId: () => 42 } },
      {
        provide: PartnerTenantService,
        useValue: { targetTenantId: options.partner ?? 2, selectedTenantId: options.partner ?? 0 },
      },
      { provide: Router, useValue: router },
      { provide: ActivatedRoute, useValue: { paramMap: params, queryParamMap: query } },
      { provide: UrlSafeEncodingService, useValue: crypto },
    ],
  });
  // Providers listed on a component win over those of the testing module, so the API stub has to
  // be set on the component itself. `set` replaces the whole list, which is why the two real
  // services are named again; without them the component could not get its own instances.
  TestBed.overrideComponent(ReportTemplateDesignerComponent, {
    set: { providers: [{ provide: LimsApiService, useValue: api }, DesignerGridService, LetterheadTemplateService] },
  });
  const fixture = TestBed.createComponent(ReportTemplateDesignerComponent);
  const designer = fixture.componentInstance;
  // Counts the form's change events from before the first change detection. A load that filled the
  // form with events switched on would raise this number, so a test expecting 0 pins that stored
  // values are put in silently.
  let formChanges = 0;
  designer.templateForm.valueChanges.subscribe(() => formChanges++);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  // The stubbed answers arrive at once; a macrotask lets every chained await of a load run.
  const settle = async () => {
    // Each timeout lets all waiting promise callbacks finish first, and further rounds cover work
    // that was itself put on a timer. Do not await this while fake timers are on: the timeout
    // would not fire until somebody advanced the clock, and the test would hang.
    for (let i = 0; i < 3; i++) await new Promise((resolve) => setTimeout(resolve, 0));
    fixture.detectChanges();
  };
  return { fixture, designer, calls, toasts, navigations, el, settle, formChanges: () => formChanges, query, dialogs };
}

/** Chooses test `id` as the template's test, as the two selects do, letting each one's requests answer. */
async function chooseTest(t: ReturnType<typeof setup>, id: string) {
  t.designer.templateForm.controls.testType.setValue('test');
  await t.settle();
  t.designer.templateForm.controls.testId.setValue(id);
  await t.settle();
}

const actions = (calls: Body[]) => calls.map((c) => c['action']);
/**
 * Reads the ids from the rendered elements in document order, so it reports what is drawn and not
 * what the signals hold. Run change detection before calling it.
 */
const drawnIds = (el: HTMLElement) =>
  [...el.querySelectorAll<HTMLElement>('[data-field-id]')].map((n) => n.getAttribute('data-field-id'));

describe('ReportTemplateDesignerComponent', () => {
  it('opens a template by id, shows its draft and keeps the route id, in one clean history entry', async () => {
    const t = setup({
      url: '/lab/report-templates/edit/enc-1',
      id: 'enc-1',
      answers: { getTemplateById: [ok([published])], getDraftByTest: [ok([draft])] },
    });
    await t.settle();
    // Drops the lookups that fill the side lists, whose place in the order does not matter here.
    // What remains must come in exactly this order: the template, its draft, then the tests of its
    // type.
    const templateCalls = t.calls.filter(
      (c) => !['getActiveTestTypes', 'getActiveLetterheads', 'getAllReusableFields'].includes(String(c['action'])),
    );
    expect(actions(templateCalls)).toEqual(['getTemplateById', 'getDraftByTest', 'getActiveTestsByTestType']);
    // The tenant is 5 although the site stub is 2, so the draft is looked up for another tenant
    // than the site's. `toEqual` also fixes that `filterTenantId` is sent here; the create route's
    // lookup goes without it.
    expect(templateCalls[1]).toEqual({
      action: 'getDraftByTest',
      tenantId: 5,
      filterTenantId: 5,
      testType: 'test',
      testId: 9,
    });
    expect(templateCalls[2]).toMatchObject({ reportTemplateId: 1, draftReportTemplateId: 101, testId: 9 });
    const d = t.designer;
    expect(d.ids.reportTemplateId).toBe(1);
    expect(d.ids.draftReportTemplateId).toBe(101);
    // The draft holds two fields. The second carries `isLetterHeadField` and is left out, so a
    // letterhead copy stored inside a template is not drawn as one of its own fields.
    expect(drawnIds(t.el)).toEqual(['label_d']);
    expect(d.reportTemplateFields()[0]).not.toHaveProperty('selected');
    // `getRawValue` is needed because the test control is disabled on this route, and a plain
    // `value` leaves disabled controls out. The test id has become the string '9', the form in
    // which a select holds it.
    expect(d.templateForm.getRawValue()).toMatchObject({
      status: 'draft',
      templateName: 'ESR report (draft)',
      testId: '9',
      // The older single margin stands for the sides only.
      marginTop: 18,
      marginBottom: 36,
      marginSides: 30,
    });
    expect(d.templateForm.controls.testId.disabled).toBe(true);
    expect(t.el.querySelector('[data-testid=designer-status]')!.textContent!.trim()).toBe('Draft');
    expect(t.el.querySelector('[data-testid=designer-mapped-test]')!.textContent).toContain('ESR');
    // The loaded document is the starting point of the history. If loading were recorded as an
    // edit, the first undo would bring back an empty canvas and leaving would ask about changes
    // nobody made.
    expect(d.changes.canUndo()).toBe(false);
    expect(d.changes.hasUnsavedChanges()).toBe(false);
    expect(t.formChanges()).toBe(0);
    expect(t.toasts).toContain('success Template loaded successfully');
  });

  it.each([
    ['a refused draft lookup', refused()],
    ['a failed draft lookup', new Error('offline')],
    ['no draft', ok([])],
  ])('shows the published record after %s', async (_name, draftAnswer) => {
    const t = setup({
      id: 'enc-1',
      url: '/lab/report-templates/edit/enc-1',
      answers: { getTemplateById: [ok([published])], getDraftByTest: [draftAnswer] },
    });
    await t.settle();
    // All three replies end alike: no draft id is kept and the published fields are drawn. A draft
    // lookup that fails must not stop the template itself from opening.
    expect(t.designer.ids.draftReportTemplateId).toBeNull();
    expect(drawnIds(t.el)).toEqual(['label_a']);
    expect(t.el.querySelector('[data-testid=designer-status]')!.textContent!.trim()).toBe('Published');
  });

  it('create route: the draft of the named test, with its source as the template id and the test as a number', async () => {
    const t = setup({
      query: { testType: 'test', testId: '9' },
      answers: { getDraftByTest: [ok([draft])] },
    });
    await t.settle();
    const lookup = t.calls.find((c) => c['action'] === 'getDraftByTest');
    // The query string holds '9' as text while the request carries the number 9. The tenant is the
    // site's 2, as no record has been opened yet that could name another.
    expect(lookup).toEqual({ action: 'getDraftByTest', tenantId: 2, testType: 'test', testId: 9 });
    // The draft's own `reportTemplateId` is undefined, so this 1 comes from its source id. Later
    // saves need it in order to update the existing template instead of creating a second one.
    expect(t.designer.ids.reportTemplateId).toBe(1);
    expect(t.designer.ids.draftReportTemplateId).toBe(101);
    expect(t.designer.templateForm.controls.testId.enabled).toBe(true);
    expect(t.toasts).toEqual([]);
  });

  it('create route: a published template when there is no draft, and no lookup for the next test chosen', async () => {
    // No reply is queued for the draft lookup, so it gets an empty list. That moves the search on
    // to the latest published template, which is found.
    const t = setup({
      query: { testType: 'test', testId: '9' },
      answers: {
        getLatestPublishedByTest: [ok([published])],
        getActiveTestsByTestType: [ok([{ id: 9, name: 'ESR' }])],
      },
    });
    await t.settle();
    expect(t.designer.ids.reportTemplateId).toBe(1);
    expect(t.designer.ids.draftReportTemplateId).toBeNull();
    expect(drawnIds(t.el)).toEqual(['label_a']);
    const before = t.calls.length;
    t.designer.templateForm.controls.testId.setValue('10');
    await t.settle();
    // Once a template is open, picking test 10 maps that template to another test. The unchanged
    // count shows that no request of any kind is sent, so the open work cannot be replaced by the
    // other test's template.
    expect(t.calls.length).toBe(before);
  });

  it.each([
    ['unsaved work on the canvas keeps it unsaved', true],
    ['a clean canvas leaves it clean', false],
  ])('create route: a test with neither template leaves the canvas as it was; %s', async (_case, work) => {
    const t = setup({ answers: { getActiveTestsByTestType: [ok([{ id: 4, name: 'Glucose' }])] } });
    await t.settle();
    if (work) {
      // The field is put on the canvas and the flag set by hand, so the test does not depend on
      // the delay of a history recording.
      t.designer.reportTemplateFields.set([{ id: 'mine', type: 'label', x: 1, y: 1, width: 10, height: 10 }]);
      t.designer.changes.setUnsavedChanges();
    }
    await chooseTest(t, '4');
    // The published lookup comes second and runs because the draft lookup found nothing. With
    // neither found there is nothing to open, so the fields and the unsaved flag keep the state
    // they had before.
    expect(actions(t.calls).slice(-2)).toEqual(['getDraftByTest', 'getLatestPublishedByTest']);
    expect(drawnIds(t.el)).toEqual(work ? ['mine'] : []);
    // Leaving the screen must still ask about work the lookup did not replace.
    expect(t.designer.changes.hasUnsavedChanges()).toBe(work);
    expect(t.designer.ids.reportTemplateId).toBeNull();
  });

  /** The create route with the ESR test's published template to find, and a name typed on the empty canvas. */
  async function openWithNameTyped() {
    const t = setup({
      answers: {
        getLatestPublishedByTest: [ok([published])],
        getActiveTestsByTestType: [ok([{ id: 9, name: 'ESR' }])],
      },
    });
    await t.settle();
    t.designer.templateForm.controls.templateName.setValue('Mine');
    return t;
  }

  it.each([
    ['keeping the work', false, ['mine'], 'Mine', null, true],
    ['discarding it', true, ['label_a'], 'ESR report', 1, false],
  ])(
    "create route: a test's template over unsaved work asks first; %s",
    async (_case, discard, shown, name, templateId, unsaved) => {
      // One field on the canvas is what makes the difference here. The typed name by itself does
      // not raise the question, as the test after this one shows.
      const t = await openWithNameTyped();
      t.designer.reportTemplateFields.set([{ id: 'mine', type: 'label', x: 1, y: 1, width: 10, height: 10 }]);
      await chooseTest(t, '9');
      expect(t.dialogs.show).toHaveBeenCalledWith('discardDesignerWorkModal');
      expect(t.el.querySelector('[data-testid=designer-discard-question]')!.textContent!.trim()).toBe(
        "Open the test's template and discard your changes?",
      );
      // While the question is open nothing has been replaced yet. The found template may be put in
      // place only after the answer, since a keep has to leave fields, name and ids untouched.
      expect(drawnIds(t.el)).toEqual(['mine']);
      t.designer.discardQuestion.answer(discard);
      await t.settle();
      expect(drawnIds(t.el)).toEqual(shown);
      expect(t.designer.templateForm.controls.templateName.value).toBe(name);
      // The chosen test stays selected under both answers. Keeping the work thus means that the
      // current canvas is mapped to test 9 with no template id, so it would be saved as a new
      // template.
      expect(t.designer.templateForm.controls.testId.value).toBe('9');
      expect(t.designer.ids.reportTemplateId).toBe(templateId);
      expect(t.designer.changes.hasUnsavedChanges()).toBe(unsaved);
    },
  );

  it('create route: a test chosen on an untouched canvas opens its template without asking, a typed name too', async () => {
    const t = await openWithNameTyped();
    await chooseTest(t, '9');
    expect(t.dialogs.show).not.toHaveBeenCalledWith('discardDesignerWorkModal');
    expect(drawnIds(t.el)).toEqual(['label_a']);
  });

  it('shows Select Test Mapping while no test is chosen', async () => {
    const t = setup();
    await t.settle();
    expect(t.el.querySelector('[data-testid=designer-mapped-test]')!.textContent).toContain('Select Test Mapping');
  });

  it('an undo after a save leaves the document unsaved, and redo restores the change', async () => {
    // The clock is faked before `setup`, so timers the component starts while opening are under
    // the test's control too. For that reason `settle` is not used here; the clock is advanced by
    // hand.
    vi.useFakeTimers();
    try {
      const t = setup();
      const d = t.designer;
      // The first 800 ms pass before the edit and the second after the requested recording. That
      // keeps the empty start and the edited list apart as two steps, which undo and redo then
      // move between.
      vi.advanceTimersByTime(800);
      d.reportTemplateFields.set([{ id: 'a', type: 'label', x: 5 }]);
      d.history.save();
      vi.advanceTimersByTime(800);
      expect(d.changes.hasUnsavedChanges()).toBe(true);
      // Stands for a finished save. Undo then shows a document that differs from the saved one, so
      // the flag must be raised again even though the user only went backwards.
      d.changes.clearUnsavedChanges();
      d.changes.undo();
      expect(d.reportTemplateFields()).toEqual([]);
      expect(d.changes.hasUnsavedChanges()).toBe(true);
      d.changes.redo();
      expect(d.reportTemplateFields()).toEqual([{ id: 'a', type: 'label', x: 5 }]);
      expect(d.changes.canRedo()).toBe(false);
    } finally {
      // Restored in `finally`, because a failed expectation would otherwise leave the fake clock
      // on for the tests that follow, and their `settle` would hang.
      vi.useRealTimers();
    }
  });

  it('letterhead mode: no test chip, import or Publish, a Draft badge, and Back to the letterhead list', async () => {
    const t = setup({ url: '/lab/letterhead-templates/create' });
    await t.settle();
    expect(t.designer.isLetterheadMode()).toBe(true);
    for (const id of ['designer-mapped-test', 'designer-import', 'designer-publish']) {
      expect(t.el.querySelector(`[data-testid=${id}]`)).toBeNull();
    }
    // Sets the one value that would turn the badge to Published for a report template. It still
    // reads Draft afterwards, so in letterhead mode the badge does not follow the status control.
    t.designer.templateForm.controls.status.setValue('published');
    t.fixture.detectChanges();
    expect(t.el.querySelector('[data-testid=designer-status]')!.textContent!.trim()).toBe('Draft');
    (t.el.querySelector('[data-testid=designer-back]') as HTMLButtonElement).click();
    expect(t.navigations).toEqual([['/lab/letterhead-templates']]);
    expect(actions(t.calls)).not.toContain('getActiveTestTypes');
  });
});

const text = (el: HTMLElement, testId: string) =>
  el.querySelector(`[data-testid=${testId}]`)?.textContent?.replace(/\s+/g, ' ').trim();

describe('ReportTemplateDesignerComponent page setup', () => {
  it('a new template shows A4 with its default margins, grid off at 5 pt, and rulers in millimetres', async () => {
    const t = setup();
    await t.settle();
    const d = t.designer;
    expect(d.viewport.currentWidth()).toBeCloseTo(595.28);
    expect(text(t.el, 'designer-page-size')).toBe('595 × 842 pt');
    expect(text(t.el, 'designer-page-margins')).toBe('Margins: Top 18pt • Bottom 36pt • Sides 18pt');
    expect(d.viewport.showGrid()).toBe(false);
    expect(d.viewport.gridSize()).toBe(5);
    expect(d.viewport.zoomMode()).toBe('fit');
    // A4 measures 210 by 297 mm. One tick per millimetre from 0 to 210 makes 211, and one label
    // per 10 mm from 0 to 290 makes 30 down the side.
    expect(t.el.querySelectorAll('[data-testid=designer-ruler-h] .tick')).toHaveLength(211);
    expect(t.el.querySelectorAll('[data-testid=designer-ruler-v] .tick-label')).toHaveLength(30);
  });

  it('choosing LETTER resets typed margins to its defaults, moves no field and marks the template changed', async () => {
    const t = setup();
    await t.settle();
    const d = t.designer;
    d.reportTemplateFields.set([{ id: 'a', type: 'label', x: 500, y: 700, width: 80, height: 14 }]);
    d.templateForm.patchValue({ marginTop: 50, marginSides: 40 });
    // Typing margins may itself count as a change. Clearing the flag here means that the later
    // expectation can be met by the choice of paper alone.
    d.changes.clearUnsavedChanges();
    d.templateForm.controls.paperSize.setValue('LETTER');
    t.fixture.detectChanges();
    // The typed 50 and 40 are gone and all three margins hold the defaults of LETTER, including
    // the bottom one nobody touched. A choice of paper resets the margins as a set.
    expect(d.templateForm.getRawValue()).toMatchObject({ marginTop: 19, marginBottom: 37, marginSides: 19 });
    expect(d.reportTemplateFields()[0]).toMatchObject({ x: 500, y: 700 });
    expect(d.changes.hasUnsavedChanges()).toBe(true);
    expect(text(t.el, 'designer-dimensions')).toBe('612 × 792 pt');
  });

  it('loading a LETTER template shows its stored margins and marks nothing', async () => {
    // The stored margins 30, 40 and 20 differ from LETTER's defaults 19, 37 and 19. If loading
    // went through the same reset as a user's choice of paper, the defaults would show up below.
    const letter = {
      ...published,
      paperSize: 'LETTER',
      templateJson: body([], { paperSize: 'LETTER', marginTop: 30, marginBottom: 40, marginSides: 20 }),
    };
    const t = setup({
      id: 'enc-1',
      url: '/lab/report-templates/edit/enc-1',
      answers: { getTemplateById: [ok([letter])] },
    });
    await t.settle();
    expect(t.designer.templateForm.getRawValue()).toMatchObject({
      paperSize: 'LETTER',
      marginTop: 30,
      marginBottom: 40,
      marginSides: 20,
    });
    expect(t.designer.viewport.currentWidth()).toBe(612);
    expect(t.designer.changes.hasUnsavedChanges()).toBe(false);
    expect(t.formChanges()).toBe(0);
  });

  it('the canvas area fits the page, takes Ctrl + wheel for zoom and sizes its box by the zoom', async () => {
    const t = setup();
    await t.settle();
    const d = t.designer;
    const area = t.el.querySelector<HTMLElement>('[data-testid=designer-canvas-area]')!;
    // jsdom does no layout and reports a `clientWidth` of 0, so the area gets a width by hand. The
    // fit is worked out from it, which makes the 91 below depend on this 800.
    Object.defineProperty(area, 'clientWidth', { configurable: true, value: 800 });
    d.resetZoomFit();
    expect(d.viewport.getZoomDisplayPercent()).toBe(91);
    d.viewport.setZoomPercent(295);
    // Both wheel events must be cancelable: on one that is not, `preventDefault` does nothing and
    // `defaultPrevented` stays false whatever the handler does. Without Ctrl the event is left
    // alone so that the area can scroll; with Ctrl the browser's own page zoom has to be held
    // back.
    const plain = new WheelEvent('wheel', { deltaY: -100, cancelable: true });
    area.dispatchEvent(plain);
    expect(plain.defaultPrevented).toBe(false);
    const zoom = new WheelEvent('wheel', { deltaY: -100, ctrlKey: true, cancelable: true });
    area.dispatchEvent(zoom);
    expect(zoom.defaultPrevented).toBe(true);
    expect(d.viewport.getZoomDisplayPercent()).toBe(300);
    t.fixture.detectChanges();
    const box = t.el.querySelector<HTMLElement>('.zoom-box')!;
    expect(parseFloat(box.style.width)).toBeCloseTo(d.viewport.getScaledWidth(), 3);
  });

  it('draws the grid while it is on, redrawn at a new size at once', async () => {
    const t = setup();
    await t.settle();
    const d = t.designer;
    expect(t.el.querySelector('[data-testid=designer-grid-lines]')).toBeNull();
    d.viewport.toggleGrid();
    t.fixture.detectChanges();
    // Looks the path up again on each call, so it reads the grid as it is drawn now. In the path,
    // `M5 0V841.89` is a vertical line at x = 5 over the full height of an A4 page in points.
    const path = () => t.el.querySelector('[data-testid=designer-grid-lines] path')!.getAttribute('d')!;
    expect(path().startsWith('M0 0V841.89M5 0V841.89')).toBe(true);
    d.viewport.toggleGridDropdown();
    t.fixture.detectChanges();
    expect(text(t.el, 'designer-grid-size')).toBe('5pt');
    d.viewport.onGridSizeChange(2);
    t.fixture.detectChanges();
    expect(path().startsWith('M0 0V841.89M2 0V841.89')).toBe(true);
    expect(d.viewport.showGridDropdown()).toBe(false);
  });

  it('pans with Space held on empty page, and a typed space in a box does not start it', async () => {
    const t = setup();
    await t.settle();
    const d = t.designer;
    const area = t.el.querySelector<HTMLElement>('[data-testid=designer-canvas-area]')!;
    const page = t.el.querySelector<HTMLElement>('[data-testid=designer-page]')!;
    const input = t.el.querySelector<HTMLInputElement>('[data-testid=designer-name]')!;
    // The event starts in the name box and bubbles up. Had it been taken as the start of panning,
    // typing a space in a name would be swallowed.
    input.dispatchEvent(new KeyboardEvent('keydown', { code: 'Space', key: ' ', bubbles: true, cancelable: true }));
    expect(d.gestures.isSpacePressed()).toBe(false);
    const space = new KeyboardEvent('keydown', { code: 'Space', key: ' ', bubbles: true, cancelable: true });
    page.dispatchEvent(space);
    // The key's default has to be prevented, since a browser scrolls the page on Space and that
    // would work against the panning.
    expect(space.defaultPrevented).toBe(true);
    expect(d.gestures.isSpacePressed()).toBe(true);
    area.scrollLeft = 100;
    area.scrollTop = 80;
    page.dispatchEvent(new MouseEvent('mousedown', { clientX: 300, clientY: 300, bubbles: true, cancelable: true }));
    expect(d.gestures.isPanning()).toBe(true);
    page.dispatchEvent(new MouseEvent('mousemove', { clientX: 260, clientY: 290, bubbles: true }));
    // The pointer went 40 px left and 10 px up, so the scroll offsets grow by the same amounts:
    // 100 + 40 = 140 and 80 + 10 = 90. The paper follows the hand, which means the offsets move
    // against the pointer.
    expect([area.scrollLeft, area.scrollTop]).toEqual([140, 90]);
    // Letting go of Space ends the pan without a mouse release. The event goes to the window, so
    // the key is noticed wherever the focus is at that moment.
    window.dispatchEvent(new KeyboardEvent('keyup', { code: 'Space', key: ' ' }));
    expect(d.gestures.isPanning()).toBe(false);
    expect(d.gestures.isSpacePressed()).toBe(false);
  });
});

describe('ReportTemplateDesignerComponent saving', () => {
  const fields = [
    { id: 'label_t', type: 'label', name: 'label_title', label: 'Title', x: 10, y: 10, width: 80, height: 14 },
  ];
  // Opens the create route, maps the ESR test and leaves one valid field on the canvas, so a test
  // can go straight to saving. A test's own answers are spread last and win over the default list
  // of tests. The fields are copied, because the constant is compared with the saved JSON later
  // and must not be changed by the component.
  async function newTemplate(options: Setup = {}) {
    const t = setup({
      ...options,
      answers: { getActiveTestsByTestType: [ok([{ id: 9, name: 'ESR' }])], ...options.answers },
    });
    await t.settle();
    await chooseTest(t, '9');
    const d = t.designer;
    d.templateForm.controls.templateName.setValue('  ESR report ');
    d.reportTemplateFields.set(fields.map((f) => ({ ...f })));
    // Empties the log in place, since the stub keeps pushing to this same array. From here on the
    // calls are those of the save.
    t.calls.length = 0;
    return t;
  }
  // Picks the requests whose action ends in 'Template', which here are `createTemplate` and
  // `updateTemplate`. Lookups such as `getTemplateById` end differently and are left out.
  const saves = (calls: Body[]) => calls.filter((c) => String(c['action']).endsWith('Template'));

  it('publishes a new template, then saves the next draft as an update of it', async () => {
    const t = await newTemplate({
      answers: {
        createTemplate: [ok([{ reportTemplateId: 7, draftReportTemplateId: null, version: 1 }])],
        updateTemplate: [ok([{ draftReportTemplateId: 70, reportTemplateId: 7, version: 2 }])],
      },
    });
    const d = t.designer;
    d.changes.setUnsavedChanges();
    expect(await d.persistence.saveTemplate(true)).toBe(true);
    const [sent] = saves(t.calls);
    // The name was typed as '  ESR report ' and is sent trimmed. The test id goes out as the
    // control's string, unlike the draft lookup of the create route, which sends a number.
    expect(sent).toMatchObject({
      action: 'createTemplate',
      tenantId: 2,
      testType: 'test',
      testId: '9',
      templateName: 'ESR report',
      paperSize: 'A4',
      status: 'published',
      isActive: true,
      createdBy: 42,
      updatedBy: 42,
    });
    // For a new template the id keys are absent, not null. The same holds for the draft id on the
    // next line; an id appears in the body once a reply has supplied one.
    expect(sent).not.toHaveProperty('reportTemplateId');
    expect(sent).not.toHaveProperty('draftReportTemplateId');
    // The whole JSON is compared, so a helper key that slipped into a stored field would fail
    // here. The older single `margin` is still written beside the three newer ones and equals the
    // sides, 18.
    expect(JSON.parse(String(sent!['templateJson']))).toEqual({
      fields,
      version: 1,
      metadata: {
        paperSize: 'A4',
        width: 595.28,
        height: 841.89,
        margin: 18,
        marginTop: 18,
        marginBottom: 36,
        marginSides: 18,
      },
    });
    expect(t.toasts.at(-1)).toBe('success Template published (v1)');
    expect(d.isEditMode()).toBe(true);
    expect(d.templateForm.controls.status.value).toBe('published');
    expect(d.changes.hasUnsavedChanges()).toBe(false);
    // Without an argument the save writes a draft. The id 7 from the first reply turns it into an
    // update, and the second reply then supplies the draft id 70.
    await d.persistence.saveTemplate();
    expect(saves(t.calls)[1]).toMatchObject({ action: 'updateTemplate', reportTemplateId: 7, status: 'draft' });
    expect(d.ids.draftReportTemplateId).toBe(70);
  });

  it('sends one request for a double click, with both buttons disabled meanwhile', async () => {
    // The Subject holds the reply back until the test emits it, which keeps the save in flight
    // long enough to press twice and to look at the buttons.
    const answer = new Subject<ApiResponse<unknown>>();
    const t = await newTemplate({ answers: { createTemplate: [answer] } });
    const d = t.designer;
    const first = d.persistence.saveTemplate(true);
    const second = d.persistence.saveTemplate(true);
    // The second call gets the very same promise, so both callers learn the one result. A flag
    // that merely refused the second call would leave it with a wrong answer about the save.
    expect(second).toBe(first);
    await t.settle();
    expect(t.el.querySelector<HTMLButtonElement>('#publishTemplateBtn')!.disabled).toBe(true);
    expect(t.el.querySelector<HTMLButtonElement>('#saveDraftBtn')!.disabled).toBe(true);
    expect(saves(t.calls)).toHaveLength(1);
    answer.next(ok([{ reportTemplateId: 3, version: 4 }]));
    answer.complete();
    expect(await first).toBe(true);
    expect(saves(t.calls)).toHaveLength(1);
    t.fixture.detectChanges();
    expect(t.el.querySelector<HTMLButtonElement>('#publishTemplateBtn')!.disabled).toBe(false);
  });

  it('saves an edit made just before the click, and no late recording marks it unsaved again', async () => {
    const t = await newTemplate({ answers: { createTemplate: [ok([{ draftReportTemplateId: 5 }])] } });
    // Switched on after `newTemplate`, which waits on real timers. The save below can still be
    // awaited, because the stubbed replies come at once and the rest of the chain is promises.
    vi.useFakeTimers();
    try {
      const d = t.designer;
      d.reportTemplateFields.update((list) => [
        ...list,
        { id: 'label_n', type: 'label', name: 'label_note', label: 'Note' },
      ]);
      // Asks for a recording that is still waiting when the save starts. The save has to send the
      // new field all the same, so it cannot rely on the last recorded step.
      d.history.save();
      expect(await d.persistence.saveTemplate()).toBe(true);
      expect(t.toasts.at(-1)).toBe('success Draft saved successfully');
      // Goes past the recording delay. A recording still waiting from before the save would fire
      // in this second and mark the document as changed although it has just been stored.
      vi.advanceTimersByTime(1000);
      expect(d.changes.hasUnsavedChanges()).toBe(false);
      const saved = JSON.parse(String(saves(t.calls)[0]!['templateJson'])) as { fields: { id: string }[] };
      expect(saved.fields.map((f) => f.id)).toEqual(['label_t', 'label_n']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('on the marketplace a new template needs a partner laboratory, and is written for it', async () => {
    const none = await newTemplate({ site: 1, partner: 0 });
    // The refusal comes before any request. The missing partner is a condition for saving at all,
    // so the result is false with a warning, and the work stays on the canvas.
    expect(await none.designer.persistence.saveTemplate()).toBe(false);
    expect(none.toasts.at(-1)).toBe(
      'warning Please select a partner laboratory from the top header filter before adding a new report template.',
    );
    expect(saves(none.calls)).toEqual([]);
    // A TestBed cannot be configured again once a component has been created from it, so the
    // second `setup` in this test needs a reset first.
    TestBed.resetTestingModule();
    const chosen = await newTemplate({ site: 1, partner: 3, answers: { createTemplate: [ok([{}])] } });
    // The reply `ok([{}])` carries no ids or version and the save still counts as done. Success is
    // judged by the response, not by what the record contains.
    expect(await chosen.designer.persistence.saveTemplate()).toBe(true);
    expect(saves(chosen.calls)[0]!['tenantId']).toBe(3);
  });

  it('an edited template saves for its own tenant, or the site when it has none', async () => {
    const t = setup({
      id: 'enc-1',
      url: '/lab/report-templates/edit/enc-1',
      answers: {
        getTemplateById: [
          ok([{ ...published, tenantId: 0, templateJson: body([{ id: 'a', type: 'label', name: 'label_a' }]) }]),
        ],
        getActiveTestsByTestType: [ok([{ id: 9, name: 'ESR' }])],
        updateTemplate: [ok([{}])],
      },
    });
    await t.settle();
    // The record's tenant is 0, which counts as none, so the site's 2 is sent. The test id has to
    // arrive as well, although its control is disabled on the edit route and missing from the
    // form's plain `value`.
    expect(await t.designer.persistence.saveTemplate()).toBe(true);
    expect(saves(t.calls)[0]).toMatchObject({
      action: 'updateTemplate',
      reportTemplateId: 1,
      tenantId: 2,
      testId: '9',
    });
  });
});

describe('ReportTemplateDesignerComponent leaving and dialogs', () => {
  it('the guard opens the unsaved-changes dialog once, and Save & Go Back lets the navigation through', async () => {
    const t = setup({
      answers: {
        getActiveTestsByTestType: [ok([{ id: 9, name: 'ESR' }])],
        createTemplate: [ok([{ draftReportTemplateId: 1 }])],
      },
    });
    await t.settle();
    const d = t.designer;
    d.templateForm.patchValue({ testType: 'test' });
    await t.settle();
    d.templateForm.patchValue({ testId: '9', templateName: 'ESR' });
    await t.settle();
    d.changes.setUnsavedChanges();
    const answers: boolean[] = [];
    const guard = d.canDeactivate();
    // With unsaved changes the guard returns a stream that is answered later by the dialog; with
    // none it returns plain `true`, as the end of this test shows. Callers must be ready for both.
    expect(isObservable(guard)).toBe(true);
    (guard as Observable<boolean>).subscribe((a) => answers.push(a));
    // A second attempt to leave while the first is still waiting. It must not open the dialog a
    // second time on top of the first.
    d.canDeactivate();
    // Lets one round of promise callbacks run before the openings are counted, so a dialog opened
    // from such a callback is seen as well.
    await Promise.resolve();
    const opened = t.dialogs.show.mock.calls.filter((c) => c[0] === 'unsavedChangesModal');
    expect(opened).toEqual([['unsavedChangesModal', { backdrop: 'static', keyboard: false }]]);
    await d.leave.saveAndGoBack();
    // The list holds exactly one `true`: the save succeeded and the waiting navigation was
    // released once. A failed save would have to keep the user on the screen.
    expect(answers).toEqual([true]);
    expect(d.canDeactivate()).toBe(true);
    const unload = new Event('beforeunload', { cancelable: true }) as BeforeUnloadEvent;
    // After leaving has been agreed to, even a newly raised flag no longer holds back the unload.
    // Otherwise the browser would ask again about a departure the user has already confirmed.
    d.changes.setUnsavedChanges();
    d.onBeforeUnload(unload);
    expect(unload.defaultPrevented).toBe(false);
  });

  it('holds back an unload with unsaved changes, and Back opens the dialog instead of leaving', async () => {
    const t = setup();
    await t.settle();
    t.designer.changes.setUnsavedChanges();
    const unload = new Event('beforeunload', { cancelable: true }) as BeforeUnloadEvent;
    t.designer.onBeforeUnload(unload);
    // Preventing the default of `beforeunload` is what makes a browser ask before it closes the
    // page. The event is built as cancelable for the same reason as the wheel events: otherwise
    // the call would leave no trace.
    expect(unload.defaultPrevented).toBe(true);
    (t.el.querySelector('[data-testid=designer-back]') as HTMLButtonElement).click();
    // The Back button goes through the same question as the route guard. Nothing may be navigated
    // before the answer, so the list stays empty while the dialog is open.
    expect(t.navigations).toEqual([]);
    expect(t.dialogs.show).toHaveBeenCalledWith('unsavedChangesModal', { backdrop: 'static', keyboard: false });
  });

  it.each([
    [
      5,
      2,
      'Delete Fields?',
      'Are you sure you want to delete 3 selected fields?',
      '2 locked field(s) will not be deleted.',
    ],
    [1, 0, 'Delete Field?', 'Are you sure you want to delete the selected field?', undefined],
  ])('delete dialog for %i selected, %i locked', async (selected, locked, heading, question, note) => {
    const t = setup();
    await t.settle();
    // The first `locked` entries are the locked ones. For 5 selected and 2 locked the dialog asks
    // about 5 - 2 = 3 fields and mentions the 2 that stay.
    const list = Array.from({ length: selected }, (_, i) => ({ id: `f${i}`, type: 'label', locked: i < locked }));
    t.designer.edits.fieldsToDelete.set({ count: selected - locked, lockedCount: locked, fields: list });
    t.fixture.detectChanges();
    expect(text(t.el, 'designer-delete-heading')).toBe(heading);
    expect(text(t.el, 'designer-delete-question')).toBe(question);
    // With no locked field the expected note is undefined: `text` gives that when the element is
    // missing, so the line must be absent and not just empty.
    expect(text(t.el, 'designer-delete-locked')).toBe(note);
    t.designer.edits.closeDeleteDialog();
    expect(t.designer.edits.fieldsToDelete()).toBeNull();
    expect(t.dialogs.hide).toHaveBeenCalledWith('deleteDesignerFieldsModal');
  });

  it('the default-letterhead question answers its button, and false when the dialog closes any other way', async () => {
    const t = setup();
    await t.settle();
    const d = t.designer;
    // The promise stays open until the dialog is answered, so it is kept here and awaited after
    // the button's call. Awaiting it on this line would block the test for good.
    const yes = d.letterheads.promptDefaultLetterheadOverride('Main');
    t.fixture.detectChanges();
    expect(t.el.querySelector('#confirmDefaultLetterheadModal')!.textContent).toContain(
      '"Main" is currently the default letterhead template.',
    );
    d.letterheads.closeDefaultLetterheadModal(true);
    expect(await yes).toBe(true);
    const replaced = d.letterheads.promptDefaultLetterheadOverride('Main');
    const other = d.letterheads.promptDefaultLetterheadOverride('Main');
    // Asking again while a question is open settles the earlier one with false. Without that the
    // first caller, a save in progress, would wait for an answer that can no longer come.
    expect(await replaced).toBe(false);
    t.el
      .querySelector('#confirmDefaultLetterheadModal')!
      .dispatchEvent(new Event('hidden.bs.modal', { bubbles: true }));
    // Bootstrap sends `hidden.bs.modal` however a dialog was closed, so Escape and the close
    // button are covered by one listener. Closing without a choice counts as a no, which is the
    // answer that replaces nothing.
    expect(await other).toBe(false);
    expect(d.letterheads.pendingLetterheadSavePromise).toBeNull();
  });

  it('the preview closed by Back or Q brings the selection frame back and gives the page the focus', async () => {
    vi.useFakeTimers();
    try {
      const t = setup();
      vi.advanceTimersByTime(200);
      const d = t.designer;
      d.preview.show();
      expect(d.preview.isSelectorDisabled()).toBe(true);
      expect(t.dialogs.show).toHaveBeenCalledWith('reportTemplatePreviewModal');
      const modal = t.el.querySelector<HTMLElement>('#reportTemplatePreviewModal')!;
      const other = t.el.querySelector<HTMLElement>('#templateDesignerHelpModal')!;
      // The event bubbles, so one from the help dialog can reach a listener meant for the preview.
      // The preview has to check which dialog it came from, or closing the guide would close the
      // preview too.
      other.dispatchEvent(new Event('hidden.bs.modal', { bubbles: true }));
      expect(d.preview.showPreview()).toBe(true);
      // Takes the focus away first, so that finding it on the page later can be credited to the
      // closing of the preview.
      (document.activeElement as HTMLElement | null)?.blur();
      modal.dispatchEvent(new Event('hide.bs.modal', { bubbles: true }));
      modal.dispatchEvent(new Event('hidden.bs.modal', { bubbles: true }));
      expect(d.preview.showPreview()).toBe(false);
      expect(d.preview.isSelectorDisabled()).toBe(false);
      // The focus is moved on a short timer after the dialog has gone, so the clock must advance
      // before it is checked.
      vi.advanceTimersByTime(10);
      expect(document.activeElement).toBe(t.el.querySelector('[data-testid=designer-page]'));
      const opening = d.preview.openRequestId;
      d.preview.close();
      // The number goes up on a close even though the preview is already shut. Work started under
      // an earlier number can therefore see that it no longer matches.
      expect(d.preview.openRequestId).toBe(opening + 1);
    } finally {
      vi.useRealTimers();
    }
  });

  it('the import dialog holds its component only between opening and closing; the guide opens by id', async () => {
    const t = setup();
    await t.settle();
    const d = t.designer;
    d.aiImport.open();
    t.fixture.detectChanges();
    // The generator is looked for in the rendered page before and after closing. As it exists just
    // while the dialog is open, each opening starts with a new instance and none of the previous
    // input.
    expect(t.el.querySelector('app-ai-template-generator')).not.toBeNull();
    d.aiImport.close();
    t.fixture.detectChanges();
    expect(t.el.querySelector('app-ai-template-generator')).toBeNull();
    d.modals.openHelpGuide();
    expect(t.dialogs.show).toHaveBeenCalledWith('templateDesignerHelpModal');
    // Three spaces count as no name and keep the button disabled, while '  a ' enables it: the
    // check looks at the trimmed text.
    d.reusable.newReusableGroupName.set('   ');
    t.fixture.detectChanges();
    const saveGroup = t.el.querySelector<HTMLButtonElement>('[data-testid=designer-reusable-save]')!;
    expect(saveGroup.disabled).toBe(true);
    d.reusable.newReusableGroupName.set('  a ');
    t.fixture.detectChanges();
    expect(saveGroup.disabled).toBe(false);
  });
});

describe('ReportTemplateDesignerComponent palette and new fields', () => {
  const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
  /** jsdom lays the page out at (0, 0), and the scale is 1. */
  const drop = dropAt;
  const entry = (id: string) => ({ id, type: id });

  it('clicks stack labels under each other, select the new one and record it; all Basic entries draw', async () => {
    const t = setup();
    await t.settle();
    const d = t.designer;
    const buttons = [...t.el.querySelectorAll<HTMLButtonElement>('.palette-item')];
    expect(buttons.map((b) => b.textContent?.trim())).toEqual([
      'Label',
      'Dynamic',
      'Parameter',
      'Image',
      'Heading',
      'Checkbox',
      'Table',
      'Line',
      'Icon',
      'Free Shape',
      'Qr Code',
    ]);
    buttons[0]!.click();
    buttons[0]!.click();
    const [first, second] = d.reportTemplateFields();
    // Clicked fields start at the corner of the page's safe zone (inside its margins) and stack under each other.
    expect(first).toMatchObject({ name: 'label_name1', label: 'label1', x: 18, y: 18, width: 112.5, height: 15 });
    // The second label sits at 18 + 15 + 10 = 43: the top of the first, its height and a gap of
    // 10. The number in its name goes up, so two clicked labels can be told apart in formulas and
    // in the data.
    expect(second).toMatchObject({ name: 'label_name2', label: 'label2', x: 18, y: 43 });
    // The key has to be absent, not false, because a field of a report template carries no
    // letterhead mark at all.
    expect('isLetterHeadField' in second!).toBe(false);
    expect(d.selectedField()).toBe(second);
    expect(d.selectedFields()).toEqual([second]);
    for (const button of buttons.slice(1)) button.click();
    t.fixture.detectChanges();
    // Eleven palette entries, with Label clicked twice, make twelve fields. Counting drawn
    // elements and not list entries proves that every Basic type renders with the defaults it is
    // given.
    expect(drawnIds(t.el)).toHaveLength(12);
    // Recording an added field is delayed and this test runs on the real clock, so the flag is
    // polled for up to two seconds.
    await vi.waitFor(() => expect(d.changes.hasUnsavedChanges()).toBe(true), { timeout: 2000 });
  });

  it('on a narrow window the tools panel closes after a click adds a field', async () => {
    const t = setup();
    await t.settle();
    const width = window.innerWidth;
    // Replaces the window's width with a narrow one. It is put back in `finally`, since the window
    // is shared with the tests that follow.
    Object.defineProperty(window, 'innerWidth', { value: 600, configurable: true, writable: true });
    try {
      t.designer.isSidebarOpen.set(true);
      t.designer.palette.add(entry('label'));
      expect(t.designer.isSidebarOpen()).toBe(false);
    } finally {
      Object.defineProperty(window, 'innerWidth', { value: width, configurable: true, writable: true });
    }
  });

  it('Data entries keep their reserved name on every drop; the report address QR code has no image', async () => {
    const t = setup();
    await t.settle();
    const d = t.designer;
    d.activeSidebarTab.set('data');
    // The same entry is dropped twice at different heights. Unlike the clicked labels, both keep
    // `dynamic_patientName` with no number added, because the name is the key under which the
    // value is found.
    d.palette.drop(drop('{"type":"dynamic","id":"patientName"}', 100, 100));
    d.palette.drop(drop('{"type":"dynamic","id":"patientName"}', 100, 200));
    d.palette.drop(drop('{"type":"qrcode","id":"reporturlqrcode"}', 300, 300));
    const [a, b, qr] = d.reportTemplateFields();
    expect([a!.name, b!.name, a!.label, a!.value]).toEqual([
      'dynamic_patientName',
      'dynamic_patientName',
      '[Patient Name]',
      '[Patient Name]',
    ]);
    expect(qr).toMatchObject({ name: 'qrcode_reporturlqrcode', value: '' });
    // A QR image is made asynchronously, so an immediate check would find none for any code. After
    // this short wait a missing image means that none was made for the empty value.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(d.pictures.qrFor(qr!)).toBeUndefined();
  });

  it('a save uploads waiting pictures first; a failed upload sends no template', async () => {
    const t = setup({
      answers: {
        getActiveTestsByTestType: [ok([{ id: 9, name: 'ESR' }])],
        uploadFiles: [refused('disk full'), ok([{ url: '/api/assets/2/report-template-files/p.png' }])],
        createTemplate: [ok([{ draftReportTemplateId: 5 }])],
      },
    });
    await t.settle();
    await chooseTest(t, '9');
    const d = t.designer;
    d.templateForm.controls.templateName.setValue('ESR report');
    d.palette.add(entry('image'));
    const image = d.reportTemplateFields()[0]!;
    await d.pictures.handleImageUpload({ field: image, file: new File([PNG], 'logo.png', { type: 'image/png' }) });
    expect(t.toasts).toContain('success Image added; it will be uploaded when you save');
    // `toBe` compares identity: the selection must be the very object now in the list. If adding a
    // picture replaced the field but not the selection, later edits would go to an object that is
    // no longer on the canvas.
    expect(d.selectedField()).toBe(d.reportTemplateFields()[0]);
    t.calls.length = 0;
    expect(await d.persistence.saveTemplate()).toBe(false);
    // The log holds the upload alone. Sending the template after a failed upload would store a
    // field that points to no picture.
    expect(actions(t.calls)).toEqual(['uploadFiles']);
    expect(t.calls[0]!['folderName']).toBe('report-template-files');
    expect(t.toasts.at(-1)).toBe('error Failed to upload one or more images');
    // The picture stays in the waiting list after the failure, so the next save tries it again.
    // The order in the log is then upload, upload, create.
    expect(d.pictures.imagesToUpload).toHaveLength(1);
    expect(await d.persistence.saveTemplate()).toBe(true);
    expect(actions(t.calls)).toEqual(['uploadFiles', 'uploadFiles', 'createTemplate']);
    const saved = JSON.parse(String(t.calls[2]!['templateJson'])) as { fields: Body[] };
    expect(saved.fields[0]).toMatchObject({
      imageUrl: d.reportTemplateFields()[0]!.imageUrl,
      originalFileName: 'logo.png',
      assetUrl: '/api/assets/2/report-template-files/p.png',
    });
    // The preview keys serve the open editor. Neither may reach the stored JSON, where the
    // uploaded address in `assetUrl` stands for the picture.
    expect(saved.fields[0]).not.toHaveProperty('previewUrl');
    expect(saved.fields[0]).not.toHaveProperty('tempDataUrl');
  });
});

describe('ReportTemplateDesignerComponent pointer editing', () => {
  // Display frames run when the test says so.
  let frames: (() => void)[] = [];
  // The override has to be in place before `setup` creates the component, because an injector that
  // already exists does not take a new provider. The list is emptied as well, so no frame of an
  // earlier test is run by a later one.
  beforeEach(() => {
    frames = [];
    TestBed.overrideProvider(DESIGNER_FRAMES, {
      useValue: {
        // `push` returns the new length, so ids start at 1 and the frame with id 3 sits at index
        // 2. Cancelling swaps in an empty function and does not remove the entry, which would
        // shift the others and make their ids point to the wrong frames.
        request: (run: () => void) => frames.push(run),
        cancel: (id: number) => {
          frames[id - 1] = () => undefined;
        },
      },
    });
  });
  const runFrames = () => {
    // The list is swapped before it is run. A frame that asks for another one puts it in the new
    // list, where it waits for the next call, as it would for the next display refresh.
    const waiting = frames;
    frames = [];
    for (const run of waiting) run();
  };

  const label = (id: string, x: number, y: number, extra: Body = {}) => ({
    id,
    type: 'label',
    label: id,
    x,
    y,
    width: 40,
    height: 10,
    style: {},
    ...extra,
  });
  const table = twoColumnTable() as Body;

  async function withFields(fields: Body[]) {
    const t = setup();
    await t.settle();
    // Each test gets deep copies, because the table and its nested cells are shared between tests
    // and gestures change fields.
    t.designer.reportTemplateFields.set(fields.map((f) => structuredClone(f)));
    t.fixture.detectChanges();
    const fieldEl = (id: string) => t.el.querySelector<HTMLElement>(`[data-field-id="${id}"]`)!;
    const page = t.el.querySelector<HTMLElement>('[data-testid=designer-page]')!;
    // Looks the field up afresh on each call. Gestures can replace a field by a copy, so an object
    // kept from before would go on showing the old position.
    const byId = (id: string) => t.designer.displayFields().find((f) => f.id === id)!;
    const press = (target: Element, init: MouseEventInit = {}) =>
      target.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, cancelable: true, button: 0, ...init }));
    const move = (clientX: number, clientY: number, target: EventTarget = page) =>
      target.dispatchEvent(new MouseEvent('mousemove', { bubbles: true, cancelable: true, clientX, clientY }));
    // A release lands on the body by default, outside the page, so a gesture that listened for it
    // on the page alone would not end.
    const release = (target: EventTarget = document.body) =>
      target.dispatchEvent(new MouseEvent('mouseup', { bubbles: true }));
    // The spy starts after the fields are in place and still calls the real method. What it counts
    // are the recordings caused by the gesture.
    const history = vi.spyOn(t.designer.history, 'save');
    return { ...t, fieldEl, page, byId, press, move, release, history };
  }

  it('selects with the Shift rule, selects locked fields through the page, clears on empty page and refuses letterhead fields', async () => {
    const t = await withFields([label('a', 10, 10), label('b', 10, 30), label('c', 10, 50, { locked: true })]);
    const d = t.designer;
    t.press(t.fieldEl('a'));
    t.release();
    t.press(t.fieldEl('b'), { shiftKey: true });
    t.press(t.fieldEl('c'), { shiftKey: true });
    expect(d.selectedFields().map((f) => f.id)).toEqual(['a', 'b', 'c']);
    // The last one pressed becomes the primary, here the locked 'c', and no drag has begun. The
    // primary decides about handles, which is why the frame below has none although 'a' and 'b'
    // could be resized.
    expect([d.selectedField()?.id, d.gestures.isDragging]).toEqual(['c', false]);
    t.fixture.detectChanges();
    expect(t.el.querySelector('[data-testid=designer-selection]')!.classList).toContain('locked');
    expect(t.el.querySelectorAll('[data-testid=designer-selection] [data-handle]')).toHaveLength(0);
    // Shift on the primary takes it out; the last remaining member takes over.
    t.press(t.fieldEl('c'), { shiftKey: true });
    expect([d.selectedFields().map((f) => f.id), d.selectedField()?.id, t.byId('c')['selected']]).toEqual([
      ['a', 'b'],
      'b',
      undefined,
    ]);
    t.fixture.detectChanges();
    expect(t.el.querySelectorAll('[data-testid=designer-selection] [data-handle]')).toHaveLength(8);
    // A press on empty page clears the selection even with Shift held. The `selected` mark on the
    // field must go along with it, as the two lists would otherwise disagree about what is
    // selected.
    t.press(t.page, { shiftKey: true });
    expect([d.selectedFields(), d.selectedField(), t.byId('a')['selected']]).toEqual([[], null, undefined]);

    // Calls the selection directly with a field marked as letterhead. Such a field belongs to
    // another record, so it is refused with a warning and the selection stays empty.
    d.pageInput.selectField({ id: 'lh', type: 'label', isLetterHeadField: true });
    expect(t.toasts.at(-1)).toBe(`warning ${LETTERHEAD_FIELD_REFUSAL}`);
    expect(d.selectedField()).toBeNull();
  });

  it('a release over the header or a lost focus ends the drag; with the panel open moves drag nothing', async () => {
    for (const end of ['release', 'blur'] as const) {
      const t = await withFields([label('a', 10, 10)]);
      t.press(t.fieldEl('a'), { clientX: 0, clientY: 0 });
      if (end === 'release') t.release(t.el.querySelector('header') ?? document.body);
      else window.dispatchEvent(new Event('blur'));
      // Ending the gesture records once, whichever way it ends. Losing the window counts too,
      // since a mouse button let go elsewhere sends no release to this page.
      expect(t.history).toHaveBeenCalledTimes(1);
      t.move(96, 0);
      runFrames();
      // At 0.75 pt per pixel a drag still running would have moved the field by 96 × 0.75 = 72.
      // The unchanged 10 shows that moves after the end are ignored, even once the frames have
      // run.
      expect(t.byId('a').x).toBe(10);
      TestBed.resetTestingModule();
      // The reset also removes the override made in `beforeEach`, so the next round would use real
      // display frames unless it is set again here.
      TestBed.overrideProvider(DESIGNER_FRAMES, {
        useValue: { request: (run: () => void) => frames.push(run), cancel: () => undefined },
      });
    }
    const t = await withFields([label('a', 10, 10)]);
    t.press(t.fieldEl('a'), { clientX: 0, clientY: 0 });
    // The panel is opened after the press, so a drag could already be under way. Moves must check
    // the panel's state as they come, not just when the button goes down.
    t.designer.panel.isOpen = true;
    t.move(96, 0);
    runFrames();
    expect(t.byId('a').x).toBe(10);
  });

  it('resizes the primary by a handle into a copy that stays selected; a resized table re-places its fields', async () => {
    const anchored = label('a', 150, 150, {
      width: 50,
      height: 50,
      tableAnchor: { tableFieldId: 'table_1', row: 1, col: 1 },
    });
    const t = await withFields([table, anchored]);
    const before = t.byId('table_1');
    t.press(t.fieldEl('table_1'));
    t.release();
    t.fixture.detectChanges();
    // jsdom puts the page's corner at (0, 0) and the zoom stays 1: a client pixel is 0.75 pt.
    t.press(t.el.querySelector('[data-handle=se]')!, { clientX: 0, clientY: 0 });
    t.move(400, 400);
    runFrames();
    const resized = t.byId('table_1');
    // The table in the list is a new object, and the selection must follow it. A selection left on
    // the old object would have its next change lost.
    expect(resized).not.toBe(before);
    expect([resized.width, resized.height, t.designer.selectedField()]).toEqual([200, 200, resized]);
    expect(resized['selected']).toBe(true);
    t.release();
    // The pointer at 400 px lies at 300 pt, which is where the table's far corner ends up. With
    // two equal columns over 200 the last cell starts at 200 and is 100 wide, 200 + 100 = 300, and
    // the anchored label takes that box.
    expect(t.byId('a')).toMatchObject({ x: 200, y: 200, width: 100, height: 100 });
  });
});

describe('ReportTemplateDesignerComponent keys and edit commands', () => {
  const label = (id: string, x: number, extra: Body = {}) => ({
    id,
    type: 'label',
    label: id,
    x,
    y: 10,
    width: 40,
    height: 10,
    style: {},
    ...extra,
  });
  async function withFields(fields: Body[], letterhead: Body[] = []) {
    const t = setup();
    await t.settle();
    t.designer.reportTemplateFields.set(fields.map((f) => structuredClone(f)) as never);
    t.designer.letterheadFields.set(letterhead.map((f) => structuredClone(f)) as never);
    // Records the prepared list at once, so it is the state that undo comes back to. Without it
    // the first undo would go past the test's fields to the empty canvas.
    t.designer.history.save(true);
    t.fixture.detectChanges();
    const byId = (id: string) => t.designer.displayFields().find((f) => f.id === id);
    const key = (init: KeyboardEventInit, target: EventTarget = document.body) => {
      const event = new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init });
      // An event that was not dispatched has no target, and the handler looks at it to tell typing
      // in a box from a command. It is therefore defined by hand before the handler is called
      // directly.
      Object.defineProperty(event, 'target', { value: target });
      t.designer.pageInput.handleKeyDown(event);
      return event;
    };
    const history = vi.spyOn(t.designer.history, 'save');
    return { ...t, byId, key, history };
  }

  it('pastes a selected copy that one undo takes away, and renumbers layers', async () => {
    const t = await withFields([label('a', 0), label('b', 10), label('c', 20)]);
    const d = t.designer;
    d.pageInput.selectField(t.byId('a')!);
    t.key({ key: 'c', code: 'KeyC', ctrlKey: true });
    // Copy was pressed with Ctrl and paste with the Meta key, so both count as the command key, as
    // needed on a Mac keyboard.
    t.key({ key: 'v', code: 'KeyV', metaKey: true });
    const copy = d.reportTemplateFields()[3];
    // The source stands at (0, 10) and the copy at (20, 30): the shift of 20 both ways keeps the
    // copy from lying exactly over its source. Its id is the source's with digits added.
    expect(copy).toMatchObject({ x: 20, y: 30 });
    expect(String(copy.id)).toMatch(/^a_\d+$/);
    expect(d.selectedFields()).toEqual([copy]);
    // Undo is pressed straight after the paste, with no wait for a delayed recording. It still has
    // to take away just the copy and leave no selection pointing to it.
    t.key({ key: 'z', code: 'KeyZ', ctrlKey: true });
    expect(d.reportTemplateFields().map((f) => f.id)).toEqual(['a', 'b', 'c']);
    expect(d.selectedField()).toBeNull();
    d.edits.moveLayer('forward', t.byId('a')!);
    // Moving 'a' forward swaps it with 'b', and then all three fields get new numbers from 1 up in
    // list order. The number is written on the field and in its style, and the two must stay
    // equal.
    expect(d.reportTemplateFields().map((f) => [f.id, f.zIndex, f.style?.zIndex])).toEqual([
      ['b', 1, 1],
      ['a', 2, 2],
      ['c', 3, 3],
    ]);
    const shown = t.toasts.length;
    // 'c' is already in front, so the command has nothing to do and shows no message either.
    d.edits.moveLayer('forward', t.byId('c')!);
    expect(t.toasts.length).toBe(shown);
    d.pageInput.selectField(t.byId('a')!);
    t.key({ key: 'g', code: 'KeyG', ctrlKey: true });
    expect(t.toasts).toContain('warning Select at least 2 fields to create a group');
  });
});

describe('ReportTemplateDesignerComponent letterheads', () => {
  const lhJson = (fields: unknown[], extra: Body = {}) => JSON.stringify({ fields, version: 1, ...extra });
  // Records a waiting edit at once instead of after the delay. Calling it between two actions
  // makes them separate undo steps; leaving it out would let them merge into one.
  const flushHistory = (d: ReportTemplateDesignerComponent) =>
    (d as unknown as { history: { flush(): void } }).history.flush();

  it('letterhead mode loads a record without marking it, names fields without an id, and a default has no user', async () => {
    const t = setup({
      url: '/lab/letterhead-templates/edit/enc-3',
      id: 'enc-3',
      answers: {
        getActiveLetterheadUsers: [ok([{ userId: 201, userName: 'Dr. Rao', roleName: 'Doctor' }])],
        getLetterheadById: [
          ok([
            {
              letterheadTemplateId: 3,
              tenantId: 7,
              templateName: 'Clinic',
              paperSize: 'A5',
              isDefault: 1,
              userId: 201,
              templateJson: lhJson([{ id: 'a', type: 'label' }, { type: 'line' }], { metadata: { marginTop: 20 } }),
            },
          ]),
        ],
      },
    });
    await t.settle();
    const d = t.designer;
    // The record is asked for with the site's tenant 2, although it belongs to tenant 7. The
    // record's own tenant then goes into the form, as checked further down.
    expect(t.calls).toContainEqual({ action: 'getLetterheadById', letterheadTemplateId: 3, tenantId: 2 });
    expect(t.calls).toContainEqual({ action: 'getActiveLetterheadUsers', tenantId: 2 });
    expect(actions(t.calls)).not.toContain('getActiveLetterheads');
    const ids = d.letterheadFields().map((f) => String(f.id));
    expect(ids[0]).toBe('a');
    // A field stored without an id gets one that ends in its place in the list, here 1 for the
    // second. Selection and drawing both work by id, so a field without one could not be
    // addressed.
    expect(ids[1]).toMatch(/^field_\d+_1$/);
    // The stored `isDefault` of 1 becomes true, and user 201 is dropped although the record names
    // it: a default letterhead belongs to no single user. `getRawValue` is used because the user
    // control is disabled.
    expect(d.templateForm.getRawValue()).toMatchObject({
      templateName: 'Clinic',
      paperSize: 'A5',
      marginTop: 20,
      isDefault: true,
      userId: null,
      tenantId: 7,
    });
    expect(d.templateForm.controls.userId.disabled).toBe(true);
    expect([d.changes.hasUnsavedChanges(), d.changes.canUndo(), t.formChanges()]).toEqual([false, false, 0]);
    expect(t.toasts).toEqual(['success Letterhead template loaded successfully']);
    expect(t.el.querySelector('#designerUserId')!.textContent).toContain('Dr. Rao (Doctor)');
    d.templateForm.controls.isDefault.setValue(false);
    expect(d.templateForm.controls.userId.enabled).toBe(true);
  });

  it('a new default asks about the current one: Cancel sends nothing, Continue creates once, then saves update', async () => {
    const t = setup({
      url: '/lab/letterhead-templates/create',
      answers: {
        getDefaultLetterhead: [
          ok({ templateName: 'Sunrise letterhead' }),
          ok([{ templateName: 'Sunrise letterhead' }]),
        ],
        createLetterhead: [ok({ letterheadTemplateId: 9 })],
        updateLetterhead: [ok(null)],
      },
    });
    await t.settle();
    const d = t.designer;
    d.templateForm.patchValue({ templateName: '  Ward head ', userId: 201 });
    d.templateForm.controls.isDefault.setValue(true);
    expect(d.templateForm.getRawValue().userId).toBeNull();
    d.palette.add({ id: 'label', type: 'label' });
    const sent = () => t.calls.filter((c) => ['createLetterhead', 'updateLetterhead'].includes(String(c['action'])));

    // The save is started without awaiting it, since it stops at the question. It can finish only
    // after the dialog has been answered a few lines below.
    const cancelled = d.persistence.saveTemplate();
    await t.settle();
    expect(t.dialogs.show).toHaveBeenCalledWith('confirmDefaultLetterheadModal');
    expect(t.el.querySelector('#confirmDefaultLetterheadModal')!.textContent).toContain('"Sunrise letterhead"');
    d.letterheads.closeDefaultLetterheadModal(false);
    expect(await cancelled).toBe(false);
    expect(sent()).toEqual([]);

    const first = d.persistence.saveTemplate();
    // The save in flight is returned to the second caller, also while it is waiting for an answer
    // in the dialog. That prevents a second question and a second record.
    expect(d.persistence.saveTemplate()).toBe(first);
    await t.settle();
    d.letterheads.closeDefaultLetterheadModal(true);
    expect(await first).toBe(true);
    expect(sent()).toHaveLength(1);
    const body = sent()[0]!;
    expect(body).toMatchObject({
      action: 'createLetterhead',
      tenantId: 2,
      templateName: '  Ward head ',
      paperSize: 'A4',
      isDefault: true,
      isActive: true,
      createdBy: 42,
    });
    expect(body).not.toHaveProperty('userId');
    expect(body).not.toHaveProperty('updatedBy');
    const json = JSON.parse(String(body['templateJson'])) as { fields: { isLetterHeadField: boolean }[] };
    // The field came from the palette as a plain label. Fields saved in a letterhead carry this
    // mark, by which a report later tells them from its own.
    expect(json.fields.map((f) => f.isLetterHeadField)).toEqual([true]);
    expect([d.ids.letterheadTemplateId, d.isEditMode(), d.changes.hasUnsavedChanges()]).toEqual([9, true, false]);
    expect(t.toasts).toContain('success Letterhead template created successfully');

    expect(await d.persistence.saveTemplate()).toBe(true);
    // Three saves, two questions: one for the cancelled save and one for the creation. The last
    // save updates the letterhead that is already the default, so there is nothing to ask.
    expect(actions(t.calls).filter((a) => a === 'getDefaultLetterhead')).toHaveLength(2);
    expect(sent()[1]).toMatchObject({
      action: 'updateLetterhead',
      letterheadTemplateId: 9,
      updatedBy: 42,
      createdBy: 42,
    });
    expect(t.toasts).toContain('success Letterhead template updated successfully');
  });

  it('report mode lays the chosen letterhead under the template, locked and faded, and No Letterhead takes it away', async () => {
    const t = setup({
      answers: {
        getActiveLetterheads: [
          ok([
            { letterheadTemplateId: 1, templateName: 'Main', isDefault: true },
            { letterheadTemplateId: 2, templateName: 'Clinic', isDefault: false },
          ]),
        ],
        getLetterheadById: [
          ok([
            {
              templateName: 'Clinic',
              templateJson: lhJson(
                [
                  {
                    id: 'h',
                    type: 'heading',
                    x: 10,
                    y: 10,
                    width: 100,
                    height: 20,
                    zIndex: 2,
                    style: { opacity: 0.8 },
                  },
                  { type: 'label', x: 10, y: 40, width: 100, height: 14 },
                ],
                { style: { opacity: 0.5, zIndex: 10 } },
              ),
            },
          ]),
        ],
      },
    });
    await t.settle();
    const d = t.designer;
    const options = [...t.el.querySelectorAll('#designerLetterhead option')].map((o) => o.textContent!.trim());
    expect(options).toEqual(['No Letterhead', 'Main (Default)', 'Clinic']);
    d.palette.add({ id: 'label', type: 'label' });
    // Closes the label's step before the letterhead is chosen. The undo further down can then take
    // away the letterhead alone.
    flushHistory(d);
    const control = d.templateForm.controls.selectedLetterheadId;

    control.setValue(2);
    await t.settle();
    expect(t.calls).toContainEqual({ action: 'getLetterheadById', letterheadTemplateId: 2, tenantId: 2 });
    // The letterhead's own layer 10 is the base: 10 + 2 = 12 for the heading, and 10 for the
    // label, which has none. The label also lacks an id and is named after its place in the list.
    expect(d.letterheadFields().map((f) => [f.id, f.locked, f.isLetterHeadField, f.zIndex])).toEqual([
      ['h', true, true, 12],
      ['lh_field_1', true, true, 10],
    ]);
    const head = t.el.querySelector<HTMLElement>('[data-field-id=h]')!;
    // The letterhead's opacity is multiplied into the field's: 0.8 × 0.5 = 0.4. With pointer
    // events off, a click passes through to whatever lies beneath, so the letterhead does not get
    // in the way of editing.
    expect([head.style.pointerEvents, head.style.opacity]).toEqual(['none', '0.4']);
    expect(t.toasts).toContain('success Letterhead template "Clinic" loaded successfully.');
    // Letterhead fields are kept in a list of their own. Mixed into the template's fields they
    // would be saved with it, and later changes to the letterhead would no longer reach the
    // template.
    expect(d.reportTemplateFields().some((f) => f.isLetterHeadField)).toBe(false);
    flushHistory(d);
    d.changes.undo();
    expect(d.letterheadFields()).toEqual([]);
    d.changes.redo();
    expect(d.letterheadFields()).toHaveLength(2);

    control.setValue(null);
    // Clearing needs no request, so the list is already empty on the next line without a wait.
    expect(d.letterheadFields()).toEqual([]);
  });
});

describe('ReportTemplateDesignerComponent formulas typed in the panel', () => {
  it('takes five keystrokes of a formula as one undo step that keeps the list', async () => {
    const t = setup();
    await t.settle();
    const d = t.designer;
    const flush = () => (d as unknown as { history: { flush(): void } }).history.flush();
    const click = (el: HTMLElement) => {
      el.click();
      t.fixture.detectChanges();
    };
    d.palette.add({ id: 'parameter', type: 'parameter' });
    // Each flush closes one step: first the new field, then the empty formula row. The typing that
    // follows cannot merge with either of them.
    flush();
    d.panel.openOn(new MouseEvent('contextmenu'), d.reportTemplateFields()[0]!);
    t.fixture.detectChanges();
    click([...t.el.querySelectorAll<HTMLElement>('.panel-tab')].find((b) => b.textContent!.trim() === 'Formula')!);
    click(t.el.querySelector<HTMLElement>('[data-testid=formula-add]')!);
    flush();
    for (const text of ['a', 'ab', 'abc', 'abcd', 'abcde']) {
      // The box is looked up again for each keystroke, because change detection after the previous
      // one may have replaced the element.
      const box = t.el.querySelector<HTMLTextAreaElement>('[data-testid=formula-text]')!;
      box.value = text;
      box.dispatchEvent(new Event('input'));
      t.fixture.detectChanges();
    }
    // Five inputs came in without a flush between them, so this records them as one step. The
    // first undo then returns to the empty formula and the second to no formula at all.
    flush();
    const formulas = () => d.reportTemplateFields()[0]!.formulas!;
    expect(formulas().map((f) => f.formula)).toEqual(['abcde']);
    d.changes.undo();
    expect(formulas().map((f) => f.formula)).toEqual(['']);
    d.changes.undo();
    expect(d.reportTemplateFields()[0]!.formulas).toEqual([]);
  });
});

describe('ReportTemplateDesignerComponent visibility test in the panel', () => {
  it('shows the outcome on the canvas without an undo step or an unsaved change', async () => {
    const t = setup();
    await t.settle();
    const d = t.designer;
    const box = { y: 10, width: 80, height: 14, style: {} };
    d.reportTemplateFields.set([
      { id: 'g1', type: 'parameter', name: 'parameter_glucose', value: '130', x: 10, ...box },
      {
        id: 'remark',
        type: 'label',
        name: 'label_remark',
        label: 'Fasting advised',
        x: 100,
        ...box,
        visibilityConditions: [
          { id: 'cond_1', name: 'High sugar', formula: 'parameter_glucose > 126', action: { type: 'hide' } },
        ],
      },
    ] as never);
    // Records the two fields as the start and then clears the flag, so any step or change found at
    // the end must come from the visibility test.
    d.history.save(true);
    d.changes.clearUnsavedChanges();
    const steps = [d.history.length, d.history.currentIndex];
    const remark = () => d.reportTemplateFields().find((f) => f.id === 'remark')!;
    // The formula already holds, 130 > 126, and its action is to hide, yet the field is visible.
    // The canvas goes by a stored test result, and none exists yet.
    expect(d.sheet.evaluateVisibility(remark())).toBe(true);

    d.panel.openOn(new MouseEvent('contextmenu'), remark());
    t.fixture.detectChanges();
    const click = (el: HTMLElement) => {
      el.click();
      t.fixture.detectChanges();
    };
    click([...t.el.querySelectorAll<HTMLElement>('.panel-tab')].find((b) => b.textContent!.trim() === 'Visibility')!);
    click(t.el.querySelector<HTMLElement>('[data-testid=visibility-edit]')!);
    click(t.el.querySelector<HTMLElement>('[data-testid=visibility-test]')!);
    // Without this, a recording the test had wrongly asked for could still be waiting, and the
    // step count would look right just because it was read too early.
    d.history.flush();

    expect(t.el.querySelector('[data-testid=visibility-test-result]')?.textContent).toContain('Test Result: True');
    // The result is written onto the condition inside the field, which is how the canvas learns of
    // it. It is a change to the document's data that the history has to ignore.
    expect(remark().visibilityConditions?.[0]).toMatchObject({ testResult: true });
    // The canvas hides the field as the outcome says; the test itself is no edit to undo or to save.
    expect(d.sheet.evaluateVisibility(remark())).toBe(false);
    expect([d.history.length, d.history.currentIndex]).toEqual(steps);
    expect(d.history.hasWaiting).toBe(false);
    expect(d.changes.hasUnsavedChanges()).toBe(false);
  });
});

describe('ReportTemplateDesignerComponent JSON', () => {
  const box = { x: 10, y: 10, width: 80, height: 14 };
  const flushHistory = (d: ReportTemplateDesignerComponent) =>
    (d as unknown as { history: { flush(): void } }).history.flush();

  it('shows the document with the next version and applies an edit that undo takes back', async () => {
    const t = setup();
    await t.settle();
    const d = t.designer;
    d.palette.add({ id: 'label', type: 'label' });
    flushHistory(d);
    d.ids.reportTemplateId = 4;
    d.templateForm.controls.version.setValue(2);
    d.templateForm.controls.paperSize.setValue('A5');
    d.json.show();
    expect(t.dialogs.show).toHaveBeenCalledWith('jsonModal');
    const shown = JSON.parse(d.json.text()) as { version: number; groups: unknown[]; metadata: { paperSize: string } };
    // The template has an id and stands at version 2, so the JSON shows 3, the version the next
    // save would write. Reading it from the control alone would show a number that is already
    // taken.
    expect([shown.version, shown.groups, shown.metadata.paperSize]).toEqual([3, [], 'A5']);
    const before = d.reportTemplateFields();

    d.json.text.set(JSON.stringify({ fields: [{ id: 'n', type: 'label', ...box }] }));
    d.json.apply();
    // The text is locked at first, so applying does nothing: even the array is the same object.
    // The edit goes through only after `toggleLock`.
    expect(d.reportTemplateFields()).toBe(before);
    d.json.toggleLock();
    // The first text is not JSON at all. The second parses but has text for `x`, so positions are
    // checked too before anything is replaced; both end in the same message.
    for (const bad of ['{', JSON.stringify({ fields: [{ id: 'n', x: 'a', y: 1, width: 1, height: 1 }] })]) {
      d.json.text.set(bad);
      d.json.apply();
      expect(t.toasts.at(-1)).toBe('error Invalid JSON format');
    }
    d.json.text.set(JSON.stringify({ fields: [{ id: 'n', type: 'label', ...box }] }));
    d.json.apply();
    expect(d.reportTemplateFields().map((f) => f.id)).toEqual(['n']);
    // The applied text has no metadata, so the paper stays A5. The next edit has metadata without
    // a paper size, and that does change it, to A4.
    expect(d.pageSetup.selectedPaperSizeKey()).toBe('A5');
    expect(t.toasts.at(-1)).toBe('success Template updated successfully');
    flushHistory(d);
    d.json.show();
    d.json.text.set(JSON.stringify({ fields: [], metadata: { marginTop: 12 } }));
    d.json.apply();
    expect([d.pageSetup.selectedPaperSizeKey(), d.templateForm.controls.marginTop.value]).toEqual(['A4', 12]);
    // Each applied text is one step in the history. The first undo brings back 'n' and the second
    // the label from before; that one is compared by content, as an undo need not return the same
    // objects.
    flushHistory(d);
    d.changes.undo();
    expect(d.reportTemplateFields().map((f) => f.id)).toEqual(['n']);
    d.changes.undo();
    expect(d.reportTemplateFields()).toEqual(before);
  });
});

describe('ReportTemplateDesignerComponent reusable groups', () => {
  const labelled = (id: string, label: string, x: number, y: number) => ({
    id,
    type: 'label',
    label,
    x,
    y,
    width: 40,
    height: 10,
  });

  it('keeps a field template for Ctrl+T only with a selected field, and sends nothing', async () => {
    const t = setup();
    await t.settle();
    const d = t.designer;
    const before = t.calls.length;
    // Nothing is selected at this point, so the call gives a warning and keeps nothing. The name
    // 'Template 1' below confirms that the refused attempt did not use up a number.
    d.edits.saveAsTemplate();
    d.selectedField.set(labelled('a', 'A', 1, 1) as never);
    d.edits.saveAsTemplate();
    expect(t.toasts.slice(-2)).toEqual([
      'warning Please select a field to save as template',
      'success Field template saved successfully',
    ]);
    expect(d.edits.fieldTemplates.map((x) => x.name)).toEqual(['Template 1']);
    // The request count is unchanged, so field templates are held in the component's memory and
    // are gone once the designer is closed.
    expect(t.calls.length).toBe(before);
  });
});
