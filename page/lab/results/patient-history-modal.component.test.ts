/*
 * Checks how a patient's order history is listed, how an earlier order is opened for viewing, and
 * how the plain functions behind both read their data. The component tests go through setup(),
 * which builds the component over stubbed services and returns the arrays those stubs write to, so
 * a test acts on the component and then reads requests, toasts, modal calls and emitted events.
 * The stubs reply synchronously, yet a test must still render with detectChanges() before it reads
 * the page. The last group calls the logic functions directly, with no Angular set-up.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ToastService } from '../../core/toast/toast.service';
import { type Observable, of, throwError } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';
import type { ApiResponse } from '../../../contracts/api-response';
import { LimsApiService } from '../../core/api/lims-api.service';
import { BootstrapHelperService } from '../../core/dialogs/bootstrap-helper.service';
import { SiteConfigService } from '../../core/site-settings/site-config.service';
import { PartnerTenantService } from '../../core/tenant/partner-tenant.service';
import { buildFileReportEntry } from '../../core/utils/file-report.utils';
import { UtilitiesService } from '../../core/utils/utilities.service';
import { TemplateCacheService } from '../reports';
import { type HistoryViewOrderEvent, PatientHistoryModalComponent } from './patient-history-modal.component';
import {
  attachFileReports,
  findPatientReportRow,
  formatPatientId,
  type HistoryCombinedReport,
  historyRowsOf,
  type PatientHistoryRow,
} from './patient-history.logic';

/**
 * A stubbed reply may be a plain response or an Observable; the second form lets a test supply a
 * request that fails through throwError.
 */
type Answer = ApiResponse<unknown> | Observable<ApiResponse<unknown>>;
const ok = (data: unknown): ApiResponse<unknown> => ({ success: true, message: '', data });
/**
 * Tells the two forms apart by the `subscribe` key, then wraps a plain response with of(), so the
 * component receives an Observable either way.
 */
const lift = (a: Answer) => ('subscribe' in a ? a : of(a));

/**
 * The parameter field starts with an empty value, so a value found in it later must have been
 * merged in from a stored report by the name parameter_hb.
 */
const TEMPLATE = {
  fields: [
    { id: 'p_hb', type: 'parameter', name: 'parameter_hb', label: 'Haemoglobin', value: '', x: 0, y: 0 },
    { id: 'h', type: 'heading', name: 'heading', label: 'CBC', value: '', x: 0, y: 0 },
  ],
};

/**
 * The status must be passed explicitly, so null and undefined can each be tested. `extra` is
 * spread last and therefore wins: { orderId: null } replaces the 77.
 */
const row = (statusId: number | null | undefined, extra: Record<string, unknown> = {}): PatientHistoryRow => ({
  orderId: 77,
  displayOrderId: 'SDL-77',
  orderDate: '2024-11-12T09:20:00',
  testName: 'CBC',
  doctorName: 'Dr. Iyer',
  statusId,
  status: 'Some status',
  masterPatientId: 1201,
  patientName: 'Anita Sharma',
  ...extra,
});

/**
 * Configures the TestBed, so it can run once per module; a second call needs resetTestingModule()
 * first. The handlers are optional: without `history` the list is empty, and without `record` the
 * answer succeeds with null data.
 */
function setup(answers: { history?: (body: Record<string, unknown>) => Answer; record?: () => Answer } = {}) {
  const requests: Record<string, unknown>[] = [];
  const toasts: string[] = [];
  const shown: string[] = [];
  const templateIds: unknown[] = [];
  TestBed.configureTestingModule({
    imports: [PatientHistoryModalComponent],
    providers: [
      {
        provide: LimsApiService,
        useValue: {
          getPatientHistory: (body: Record<string, unknown>) => {
            requests.push(body);
            return lift(answers.history?.(body) ?? ok([]));
          },
          // The order id is not looked at, so a test decides the record through `answers.record`
          // alone.
          getPublicReportByOrderId: () => lift(answers.record?.() ?? ok(null)),
        },
      },
      {
        provide: BootstrapHelperService,
        useValue: {
          // Shows and hides go into the same array, so an expectation on it also fixes their
          // order.
          show: (id: string) => shown.push(`show ${id}`),
          // Runs the callback at once, in place of waiting for a modal to finish closing; work
          // handed over as onHidden would otherwise never happen in these tests.
          hide: (id: string, _programmatic?: boolean, onHidden?: () => void) => {
            shown.push(`hide ${id}`);
            onHidden?.();
          },
          destroy: () => undefined,
        },
      },
      {
        provide: TemplateCacheService,
        useValue: {
          // Three outcomes by id: 1 gives the template, 500 fails, and others give null as for a
          // missing record. The id is noted before the failure, so failed lookups are listed too.
          getReportTemplate: (id: unknown) => {
            templateIds.push(id);
            if (id === 500) return throwError(() => new Error('offline'));
            return of(id === 1 ? { reportTemplateId: 1, templateJson: TEMPLATE } : null);
          },
          getLetterheadTemplate: (id: unknown) => of(id === 1 ? { templateJson: { fields: ['letterhead'] } } : null),
        },
      },
      {
        provide: UtilitiesService,
        useValue: {
          // Keeps a positive id and falls back to 2: 4 stays 4, while undefined becomes NaN, fails
          // the comparison and gives 2.
          getResolvedTenantId: (id: unknown) => (Number(id) > 0 ? Number(id) : 2),
          // Delegates to the real helper with fixed server addresses, so file entries in the tests
          // are shaped by the production code and the same tenant rule as above.
          buildFileReportEntry: (entry: unknown, o: { tenantId?: unknown }) =>
            buildFileReportEntry(entry, o.tenantId, (id) => (Number(id) > 0 ? Number(id) : 2), {
              serverUrl: 'http://api.test',
              apiUrl: 'http://api.test/api',
            }),
        },
      },
      { provide: SiteConfigService, useValue: { tenantId: 2, settings: signal({ tenantId: 2 }) } },
      { provide: PartnerTenantService, useValue: { selectedTenantId: 0 } },
      {
        provide: ToastService,
        useValue: { error: (m: string) => toasts.push(`error: ${m}`), info: (m: string) => toasts.push(`info: ${m}`) },
      },
    ],
  });
  // No detectChanges() here, which leaves the test free to set inputs before the first render.
  const fixture = TestBed.createComponent(PatientHistoryModalComponent);
  const emitted: HistoryViewOrderEvent[] = [];
  // Subscribed before the test acts, because an output does not replay earlier events.
  fixture.componentInstance.viewOrder.subscribe((e) => emitted.push(e));
  // Runs of whitespace shrink to one space, so expected phrases do not depend on line breaks in
  // the markup.
  const text = () => (fixture.nativeElement as HTMLElement).textContent?.replace(/\s+/g, ' ') ?? '';
  // Queries afresh on each call, so call it after rendering; the result is in row order, which
  // lets tests address a row by index.
  const buttons = () =>
    Array.from((fixture.nativeElement as HTMLElement).querySelectorAll<HTMLButtonElement>('tbody button'));
  return { fixture, cmp: fixture.componentInstance, requests, toasts, shown, emitted, text, buttons, templateIds };
}

describe('patient history panel', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('lists the rows of either answer shape; View only for processing, generated and delivered orders', () => {
    // Positions matter below: indexes 3, 4 and 5 hold statuses 4, 5 and 6, the ones with an
    // enabled button. One row alone is marked as printed.
    const rows = [row(1), row(undefined), row(3), row(4), row(5), row(6, { isPrinted: 'Yes' }), row(7), row(null)];
    for (const data of [rows, [rows]]) {
      const t = setup({ history: () => ok(data) });
      t.fixture.componentRef.setInput('masterPatientId', 'P-1201');
      t.fixture.componentRef.setInput('currentOrderId', 5001);
      t.cmp.open();
      t.fixture.detectChanges();
      // toEqual ignores undefined properties, so this also passes if filterTenantId is absent from
      // the body.
      expect(t.requests).toEqual([
        { masterPatientId: 'P-1201', currentOrderId: 5001, tenantId: 2, filterTenantId: undefined },
      ]);
      expect(t.buttons().map((b) => b.disabled)).toEqual([true, true, true, false, false, false, true, true]);
      expect(t.buttons()[1]!.title).toBe('Report not generated yet');
      expect(t.buttons()[3]!.title).toBe('View Report');
      // A missing status is a confirmed order: yellow.
      const badges = Array.from(t.fixture.nativeElement.querySelectorAll('.history-status')) as HTMLElement[];
      expect(badges[1]!.className).toContain('tw-bg-yellow-50');
      expect(t.text()).toContain('12 Nov 2024');
      expect(t.text()).toContain('#SDL-77');
      expect(t.fixture.nativeElement.querySelectorAll('.history-printed').length).toBe(1);
      expect(t.text()).toContain('(P-1201)');
      expect(t.shown).toEqual(['show patientHistoryModal']);
      // The loop calls setup() twice within one test, and afterEach runs only at its end, so the
      // module must be reset between passes.
      TestBed.resetTestingModule();
    }
  });

  it.each([
    ['34 Years / Female', '· 34 Years / Female'],
    ['', null],
  ])('names the patient with age and sex %j beside the name', (ageGender, shown) => {
    const t = setup();
    t.fixture.componentRef.setInput('masterPatientId', 1201);
    t.fixture.componentRef.setInput('patientName', 'Anita Sharma');
    t.fixture.componentRef.setInput('patientAgeGender', ageGender);
    t.fixture.detectChanges();
    // Null means the element is not rendered at all; an element that is present but empty would
    // give an empty string.
    const part = (name: string) =>
      (t.fixture.nativeElement as HTMLElement).querySelector(`[data-test=${name}]`)?.textContent?.trim() ?? null;
    expect([part('history-patient'), part('history-patient-age'), part('history-patient-id')]).toEqual([
      'Anita Sharma',
      shown,
      '(P-1201)',
    ]);
  });

  // The first case carries a row despite success being false, so showing it would fail the test.
  // The last is the nested shape with zero rows.
  it.each([
    ['an answer without success', () => ({ success: false, message: 'x', data: [row(5)] })],
    ['a failed request', () => throwError(() => new Error('offline'))],
    ['an empty list', () => ok([[]])],
  ])('shows "No history found" after %s, without a toast', (_name, history) => {
    const t = setup({ history: history as () => Answer });
    t.fixture.componentRef.setInput('masterPatientId', 1201);
    t.cmp.open();
    t.fixture.detectChanges();
    // Loading must end after a failed request as well, not just after an answer.
    expect(t.cmp.loading()).toBe(false);
    expect(t.text()).toContain('No history found for this patient.');
    expect(t.toasts).toEqual([]);
  });

  it('asks for nothing without a patient id', () => {
    const t = setup();
    t.cmp.open();
    t.fixture.detectChanges();
    expect(t.requests).toEqual([]);
    expect(t.text()).toContain('No history found for this patient.');
  });

  it("opens every report and file of the patient's earlier order, files by test id or by name, the rest apart", async () => {
    // Another patient comes first, so taking the first row would fail. The files cover four
    // outcomes: a.pdf matches by test id, b.pdf by name, c.pdf matches neither report, and the
    // last has no url and is dropped.
    const record = {
      orderDetails: [{ tenantId: 4, doctorName: 'Dr. Meera Iyer', orderDate: '2024-11-12T09:20:00+05:30' }],
      patientReports: [
        { masterPatientId: 9, patientName: 'Someone Else', jsonReports: [{ testName: 'Other' }], reports: [] },
        {
          masterPatientId: 1201,
          patientName: 'Anita Sharma',
          age: 34,
          ageUnit: 'year',
          gender: 'Female',
          jsonReports: [
            {
              testId: 1,
              testName: 'CBC',
              reportTemplateId: 1,
              letterheadTemplateId: 1,
              valuesJson: { parameters: [{ name: 'parameter_hb', value: '12.9' }] },
            },
            { testId: 2, testName: '', reportTemplateId: 99, letterheadTemplateId: 98, patientName: 'Stored Name' },
          ],
          reports: [
            { url: 'files/a.pdf', testIds: '1', originalName: 'a.pdf' },
            { url: 'files/b.pdf', testName: 'Lab Report', originalName: 'b.pdf' },
            { url: 'files/c.pdf', testName: 'ECG', originalName: 'c.pdf' },
            { url: '', originalName: 'no address' },
          ],
        },
      ],
    };
    const t = setup({ record: () => ok(record) });
    await t.cmp.onViewOrder(row(5, { testName: 'Lipid' }));
    expect(t.toasts).toEqual([]);
    expect(t.shown).toEqual(['hide patientHistoryModal']);
    const [event] = t.emitted;
    const reports = event!.combinedReports as Record<string, unknown>[];
    // The report with an empty testName becomes "Lab Report", which is also the name that lets
    // b.pdf attach to it.
    expect(reports.map((r) => r['testName'])).toEqual(['CBC', 'Lab Report']);
    // The event carries the bare field array, not the template object that wraps it in `fields`.
    const fields = reports[0]!['templateJson'] as { name: string; value: string }[];
    expect(fields.find((f) => f.name === 'parameter_hb')?.value).toBe('12.9');
    expect(reports[0]!['letterheadJson']).toEqual({ fields: ['letterhead'] });
    // No template record: no fields; no letterhead record: null.
    expect([reports[1]!['templateJson'], reports[1]!['letterheadJson']]).toEqual([[], null]);
    expect((reports[0]!['reportData'] as Record<string, unknown>)['patientName']).toBe('Anita Sharma');
    // A name stored on the report itself wins over the patient row's name.
    expect((reports[1]!['reportData'] as Record<string, unknown>)['patientName']).toBe('Stored Name');
    // Every report prints the patient's age and sex and the order's doctor and registration.
    for (const report of reports)
      expect(report['reportData']).toMatchObject({
        masterPatientId: 1201,
        age: 34,
        ageUnit: 'year',
        gender: 'Female',
        doctorName: 'Dr. Meera Iyer',
        orderDate: '2024-11-12T09:20:00+05:30',
      });
    const names = (r: Record<string, unknown>) =>
      ((r['fileReports'] as { originalName: string }[]) ?? []).map((f) => f.originalName);
    expect([names(reports[0]!), names(reports[1]!)]).toEqual([['a.pdf'], ['b.pdf']]);
    // testName and tOrderId come from the clicked history row, which is why "Lipid" appears
    // although no report has that name.
    expect(event!.reportViewData).toMatchObject({
      patientName: 'Anita Sharma',
      hasFileReport: true,
      hasJsonReport: true,
      testName: 'Lipid',
      tOrderId: 77,
    });
    const loose = event!.reportViewData!['fileReports'] as { originalName: string; tenantId: number; url: string }[];
    // Tenant 4 comes from the order's details; it is positive, so the fallback of 2 does not
    // apply.
    expect(loose.map((f) => [f.originalName, f.tenantId])).toEqual([['c.pdf', 4]]);
    expect(t.templateIds).toEqual([1, 99]);
  });

  // Each case gives the row overrides, the record answer and the exact toast. A file without a url
  // does not count as available, so "neither reports nor files" ends in an info toast rather than
  // an error.
  it.each([
    ['a row without an order id', { orderId: null }, () => ok({}), 'error: Invalid order ID.'],
    [
      'an answer without success',
      {},
      () => ({ success: false, message: '', data: {} }),
      'error: Failed to load history reports.',
    ],
    ['an answer without data', {}, () => ok(null), 'error: Failed to load history reports.'],
    ['a failed request', {}, () => throwError(() => new Error('x')), 'error: Error loading history reports.'],
    ['no patient rows', {}, () => ok({ patientReports: [] }), 'error: No reports found for this patient.'],
    [
      'neither reports nor files',
      {},
      () => ok({ patientReports: [{ masterPatientId: 1201, jsonReports: [], reports: [{ originalName: 'x' }] }] }),
      'info: No completed reports or uploaded files available for this order.',
    ],
    [
      'a template that cannot be read',
      {},
      () => ok({ patientReports: [{ masterPatientId: 1201, jsonReports: [{ reportTemplateId: 500 }] }] }),
      'error: Error loading history reports.',
    ],
  ])('stops with a toast for %s, the panel left open', async (_name, extra, record, toast) => {
    const t = setup({ record: record as () => Answer });
    // The await must resolve in the failing cases too: onViewOrder reports the problem by toast
    // and does not reject.
    await t.cmp.onViewOrder(row(5, extra));
    expect(t.toasts).toEqual([toast]);
    expect(t.emitted).toEqual([]);
    expect(t.shown).toEqual([]);
  });
});

describe('patient history reading', () => {
  it('prefixes a patient id once', () => {
    expect([formatPatientId(12), formatPatientId('P-12'), formatPatientId(null)]).toEqual(['P-12', 'P-12', '']);
  });

  it('finds the patient by numeric id or by trimmed, case-blind name, else takes the first row', () => {
    const rows = [
      { masterPatientId: 1, patientName: 'A' },
      { masterPatientId: '22', patientName: '  Anita SHARMA ' },
    ];
    // toBe compares identity, so the row itself must be returned, not a copy. The stored id is the
    // string '22' and the wanted one the number 22.
    expect(findPatientReportRow(rows, { masterPatientId: 22 })).toBe(rows[1]);
    expect(findPatientReportRow(rows, { patientName: 'anita sharma' })).toBe(rows[1]);
    expect(findPatientReportRow(rows, { masterPatientId: 5, patientName: 'nobody' })).toBe(rows[0]);
    expect(findPatientReportRow([], {})).toBeUndefined();
  });

  it('reads rows from both shapes and only from a successful answer', () => {
    // One level of nesting is removed: [[{ a: 1 }]] and [{ a: 1 }] both give a single row.
    expect(historyRowsOf({ success: true, data: [[{ a: 1 }]] })).toEqual([{ a: 1 }]);
    expect(historyRowsOf({ success: true, data: [{ a: 1 }] })).toEqual([{ a: 1 }]);
    expect(historyRowsOf({ success: false, data: [{ a: 1 }] })).toEqual([]);
    expect(historyRowsOf({ success: true, data: null })).toEqual([]);
  });

  it('gives a file to the first matching report only', () => {
    const reports: HistoryCombinedReport[] = [
      { testName: 'A', templateJson: [], letterheadJson: null, reportData: { testId: 1 } },
      { testName: 'B', templateJson: [], letterheadJson: null, reportData: { testId: 1 } },
    ];
    // Matching files are written onto the report objects passed in, and the return value holds
    // those left over. Both reports have test id 1, so A takes the file, B's fileReports stays
    // undefined rather than becoming an empty array, and nothing is left.
    const loose = attachFileReports(reports, [{ url: 'x', originalName: 'x', tenantId: 2, testIds: [1] }]);
    expect([reports[0]!.fileReports?.length, reports[1]!.fileReports, loose]).toEqual([1, undefined, []]);
  });
});
