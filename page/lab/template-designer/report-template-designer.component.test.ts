import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, Router, type ParamMap } from '@angular/router';
import { ToastrService } from 'ngx-toastr';
import { BehaviorSubject, of, throwError, type Observable } from 'rxjs';
import type { ApiResponse } from '../../../contracts/api-response';
import { LimsApiService } from '../../core/api/lims-api.service';
import { FakeSiteConfig } from '../../core/api/testing/fake-site-config';
import { UrlSafeEncodingService } from '../../core/cipher/url-safe-encoding.service';
import { BootstrapHelperService } from '../../core/dialogs/bootstrap-helper.service';
import { UserAuthService } from '../../core/session/user-auth.service';
import { SiteConfigService } from '../../core/site-settings/site-config.service';
import { PartnerTenantService } from '../../core/tenant/partner-tenant.service';
import { DesignerGridService } from './designer-grid.service';
import { ReportTemplateDesignerComponent } from './report-template-designer.component';

type Body = Record<string, unknown>;
type Answer = ApiResponse<unknown> | Error;

const ok = (data: unknown): ApiResponse<unknown> => ({ success: true, message: '', data });
const refused = (message = ''): ApiResponse<unknown> => ({ success: false, message, data: null });

const body = (fields: unknown[], metadata: Body = { paperSize: 'A4' }) => JSON.stringify({ fields, metadata });
const published = {
  reportTemplateId: 1,
  tenantId: 5,
  testType: 'test',
  testId: 9,
  testName: 'ESR',
  templateName: 'ESR report',
  status: 'published',
  version: 2,
  templateJson: body([{ id: 'label_a', type: 'label', label: 'Published', x: 10, y: 10, width: 80, height: 14 }]),
};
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

interface Setup {
  url?: string;
  id?: string;
  query?: Body;
  answers?: Record<string, Answer[]>;
}

function setup(options: Setup = {}) {
  const calls: Body[] = [];
  const answers = options.answers ?? {};
  const answer = (body: Body): Observable<ApiResponse<unknown>> => {
    calls.push(body);
    const queued = answers[String(body['action'])]?.shift();
    const next = queued ?? ok([]);
    return next instanceof Error ? throwError(() => next) : of(next);
  };
  const api = { reportTemplate_CRUD: answer, getDropdowns: answer };
  const toasts: string[] = [];
  const toastr = {
    success: (m: string) => toasts.push(`success ${m}`),
    error: (m: string) => toasts.push(`error ${m}`),
    warning: (m: string) => toasts.push(`warning ${m}`),
    info: (m: string) => toasts.push(`info ${m}`),
  };
  const navigations: unknown[] = [];
  const router = { url: options.url ?? '/lab/report-templates/create', navigate: (c: unknown) => navigations.push(c) };
  const params = new BehaviorSubject<ParamMap>(convertToParamMap(options.id ? { id: options.id } : {}));
  const query = new BehaviorSubject<ParamMap>(convertToParamMap(options.query ?? {}));
  const dialogs = { show: vi.fn(), hide: vi.fn(), hideImmediate: vi.fn(), destroy: vi.fn() };
  const crypto = { getSafeId: (t: string | null) => (t ? Number(t.replace('enc-', '')) : null) };
  TestBed.configureTestingModule({
    imports: [ReportTemplateDesignerComponent],
    providers: [
      { provide: SiteConfigService, useValue: new FakeSiteConfig(2) },
      { provide: ToastrService, useValue: toastr },
      { provide: BootstrapHelperService, useValue: dialogs },
      { provide: UserAuthService, useValue: { getCurrentUserId: () => 42 } },
      { provide: PartnerTenantService, useValue: { targetTenantId: 2 } },
      { provide: Router, useValue: router },
      { provide: ActivatedRoute, useValue: { paramMap: params, queryParamMap: query } },
      { provide: UrlSafeEncodingService, useValue: crypto },
    ],
  });
  TestBed.overrideComponent(ReportTemplateDesignerComponent, {
    set: { providers: [{ provide: LimsApiService, useValue: api }, DesignerGridService] },
  });
  const fixture = TestBed.createComponent(ReportTemplateDesignerComponent);
  const designer = fixture.componentInstance;
  let formChanges = 0;
  designer.templateForm.valueChanges.subscribe(() => formChanges++);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  // The stubbed answers arrive at once; a macrotask lets every chained await of a load run.
  const settle = async () => {
    for (let i = 0; i < 3; i++) await new Promise((resolve) => setTimeout(resolve, 0));
    fixture.detectChanges();
  };
  return { fixture, designer, calls, toasts, navigations, el, settle, formChanges: () => formChanges, query };
}

const actions = (calls: Body[]) => calls.map((c) => c['action']);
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
    const templateCalls = t.calls.filter((c) => c['action'] !== 'getActiveTestTypes');
    expect(actions(templateCalls)).toEqual(['getTemplateById', 'getDraftByTest', 'getActiveTestsByTestType']);
    expect(templateCalls[1]).toEqual({
      action: 'getDraftByTest',
      tenantId: 5,
      filterTenantId: 5,
      testType: 'test',
      testId: 9,
    });
    expect(templateCalls[2]).toMatchObject({ reportTemplateId: 1, draftReportTemplateId: 101, testId: 9 });
    const d = t.designer;
    expect(d.reportTemplateId).toBe(1);
    expect(d.draftReportTemplateId).toBe(101);
    expect(drawnIds(t.el)).toEqual(['label_d']);
    expect(d.reportTemplateFields()[0]).not.toHaveProperty('selected');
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
    expect(d.canUndo()).toBe(false);
    expect(d.hasUnsavedChanges()).toBe(false);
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
    expect(t.designer.draftReportTemplateId).toBeNull();
    expect(drawnIds(t.el)).toEqual(['label_a']);
    expect(t.el.querySelector('[data-testid=designer-status]')!.textContent!.trim()).toBe('Published');
  });

  it.each([
    [refused('nope'), 'error Failed to load template: Invalid response'],
    [ok([]), 'error Failed to load template: Invalid response'],
    [new Error('down'), 'error Failed to load template: Network error'],
  ])('a template that cannot be read by id (%#) ends the load with a toast', async (first, toast) => {
    const t = setup({ id: 'enc-1', url: '/lab/report-templates/edit/enc-1', answers: { getTemplateById: [first] } });
    await t.settle();
    expect(t.toasts).toEqual([toast]);
    expect(actions(t.calls)).not.toContain('getDraftByTest');
    expect(t.designer.isHydratingTemplate).toBe(false);
    expect(t.designer.reportTemplateFields()).toEqual([]);
  });

  it('opens a body that does not parse as an empty A4 page with a warning', async () => {
    const broken = { ...published, paperSize: 'A3', templateJson: '{"fields": [' };
    const t = setup({
      id: 'enc-1',
      url: '/lab/report-templates/edit/enc-1',
      answers: { getTemplateById: [ok([broken])] },
    });
    await t.settle();
    expect(t.toasts).toEqual(['warning Template data was invalid, initialized with defaults']);
    expect(t.designer.templateForm.controls.paperSize.value).toBe('A4');
    expect(t.designer.currentWidth()).toBeCloseTo(595.28);
    expect(t.designer.availableTests()).toEqual([]);
    expect(t.designer.canUndo()).toBe(false);
    expect(t.designer.hasUnsavedChanges()).toBe(false);
  });

  it('create route: the draft of the named test, with its source as the template id and the test as a number', async () => {
    const t = setup({
      query: { testType: 'test', testId: '9' },
      answers: { getDraftByTest: [ok([draft])] },
    });
    await t.settle();
    const lookup = t.calls.find((c) => c['action'] === 'getDraftByTest');
    expect(lookup).toEqual({ action: 'getDraftByTest', tenantId: 2, testType: 'test', testId: 9 });
    expect(t.designer.reportTemplateId).toBe(1);
    expect(t.designer.draftReportTemplateId).toBe(101);
    expect(t.designer.templateForm.controls.testId.enabled).toBe(true);
    expect(t.toasts).toEqual([]);
  });

  it('create route: a published template when there is no draft, and no lookup for the next test chosen', async () => {
    const t = setup({
      query: { testType: 'test', testId: '9' },
      answers: {
        getLatestPublishedByTest: [ok([published])],
        getActiveTestsByTestType: [ok([{ id: 9, name: 'ESR' }])],
      },
    });
    await t.settle();
    expect(t.designer.reportTemplateId).toBe(1);
    expect(t.designer.draftReportTemplateId).toBeNull();
    expect(drawnIds(t.el)).toEqual(['label_a']);
    const before = t.calls.length;
    t.designer.templateForm.controls.testId.setValue('10');
    await t.settle();
    expect(t.calls.length).toBe(before);
  });

  it('create route: a test with neither leaves the canvas as it was and clears the flag', async () => {
    const t = setup({ answers: { getActiveTestsByTestType: [ok([{ id: 4, name: 'Glucose' }])] } });
    t.designer.reportTemplateFields.set([{ id: 'mine', type: 'label', x: 1, y: 1, width: 10, height: 10 }]);
    t.designer.setUnsavedChanges();
    t.designer.templateForm.controls.testType.setValue('test');
    await t.settle();
    t.designer.templateForm.controls.testId.setValue('4');
    await t.settle();
    expect(actions(t.calls).slice(-2)).toEqual(['getDraftByTest', 'getLatestPublishedByTest']);
    expect(drawnIds(t.el)).toEqual(['mine']);
    expect(t.designer.hasUnsavedChanges()).toBe(false);
    expect(t.designer.reportTemplateId).toBeNull();
  });

  it('keeps the default test types unless the server lists some, and reports test lists it cannot get', async () => {
    const t = setup({
      answers: {
        getActiveTestTypes: [ok([])],
        getActiveTestsByTestType: [refused(), new Error('down')],
      },
    });
    await t.settle();
    expect(t.designer.testTypes().map((x) => x.value)).toEqual(['test', 'profile']);
    await t.designer.loadTests('test');
    await t.designer.loadTests('profile');
    expect(t.toasts).toEqual(['error Failed to load tests', 'error Error loading tests']);
    expect(t.designer.availableTests()).toEqual([]);
    expect(t.el.querySelector('[data-testid=designer-mapped-test]')!.textContent).toContain('Select Test Mapping');
  });

  it('an undo after a save leaves the document unsaved, and redo restores the change', async () => {
    vi.useFakeTimers();
    try {
      const t = setup();
      const d = t.designer;
      vi.advanceTimersByTime(800);
      d.reportTemplateFields.set([{ id: 'a', type: 'label', x: 5 }]);
      d.saveToHistory();
      vi.advanceTimersByTime(800);
      expect(d.hasUnsavedChanges()).toBe(true);
      d.clearUnsavedChanges();
      d.undo();
      expect(d.reportTemplateFields()).toEqual([]);
      expect(d.hasUnsavedChanges()).toBe(true);
      d.redo();
      expect(d.reportTemplateFields()).toEqual([{ id: 'a', type: 'label', x: 5 }]);
      expect(d.canRedo()).toBe(false);
    } finally {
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
    t.designer.templateForm.controls.status.setValue('published');
    t.fixture.detectChanges();
    expect(t.el.querySelector('[data-testid=designer-status]')!.textContent!.trim()).toBe('Draft');
    (t.el.querySelector('[data-testid=designer-back]') as HTMLButtonElement).click();
    expect(t.navigations).toEqual([['/lab/letterhead-templates']]);
    expect(actions(t.calls)).not.toContain('getActiveTestTypes');
  });
});
