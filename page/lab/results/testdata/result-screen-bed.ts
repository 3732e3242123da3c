import { type Provider, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { type Observable, of, Subject } from 'rxjs';
import { afterEach, beforeEach, vi } from 'vitest';
import type { ApiResponse } from '../../../../contracts/api-response';
import { LimsApiService } from '../../../core/api/lims-api.service';
import { BootstrapHelperService } from '../../../core/dialogs/bootstrap-helper.service';
import { SocketService } from '../../../core/realtime/socket.service';
import { UserAuthService } from '../../../core/session/user-auth.service';
import { SiteConfigService } from '../../../core/site-settings/site-config.service';
import { ToastService } from '../../../core/toast/toast.service';
import { formatDisplayDate } from '../../../core/utils/display-date';
import { formatIstDate, nowInIst } from '../../../core/utils/ist-date';
import { UtilitiesService } from '../../../core/utils/utilities.service';
import { TemplateCacheService } from '../../reports';
import type { PatientsBagRow } from '../result-entry.model';
import { statusBadgeClass } from '../result-progress.logic';
import { RESULT_MODAL_ID, TestResultViewComponent } from '../test-result-view.component';

export type Body = Record<string, unknown>;
/** What the fake server answers one request with: the envelope, or a stream of it for a late or failing answer. */
export type Answer = ApiResponse<unknown> | Observable<ApiResponse<unknown>>;
export const ok = (data: unknown): ApiResponse<unknown> => ({ success: true, message: '', data });

/** One test of one patient of the order: patient 1 is Sunita Verma (45), any other Aarav Verma (8). */
export const patientRow = (
  p: number,
  line: number,
  testId: number,
  over: Partial<PatientsBagRow> = {},
): PatientsBagRow => ({
  masterPatientId: 600 + p,
  orderTestPatientId: 9100 + p,
  patientName: p === 1 ? 'Sunita Verma' : 'Aarav Verma',
  age: p === 1 ? 45 : 8,
  gender: p === 1 ? 'female' : 'male',
  orderTestDetailId: line,
  testId,
  testName: `Test ${testId}`,
  testType: 'test',
  status: 'Pending',
  isReceived: 1,
  ...over,
});

/** A parameter field of a report template, empty. */
export const parameterField = (key: string, label: string, parameterProperties: unknown) => ({
  id: `parameter_${key}`,
  name: `parameter_${key}`,
  type: 'parameter',
  label,
  value: '',
  parameterProperties,
});

/** The answer for a test not entered yet: its template and no values. */
export const templateRow = (template: unknown, over: Record<string, unknown> = {}) => ({
  jsonReportId: null,
  reportTemplateId: 1,
  reportTemplateJson: JSON.stringify(template),
  reportPaperSize: 'A4',
  valuesJson: null,
  status: 'Pending',
  ...over,
});

/** The server behind result entry: every request of its services is recorded and answered by action from `table`. */
export function fakeResultServer(table: Record<string, (body: Body) => Answer>) {
  const requests: Body[] = [];
  const answer = (body: Body): Observable<ApiResponse<unknown>> => {
    requests.push(body);
    const a = table[String(body['action'])]?.(body) ?? ok([]);
    return 'subscribe' in a ? a : of(a);
  };
  const api = {
    jsonReportsCRUD: answer,
    orderImagesCRUD: answer,
    ReportFilesCRUD: answer,
    reportTemplate_CRUD: answer,
    letterheadTemplateCRUD: answer,
    analyzerCRUD: answer,
  };
  const sent = (action: string) => requests.filter((r) => r['action'] === action);
  return { api, answer, requests, sent };
}

export interface ResultScreenFakes {
  /** The API service's stand-in. */
  api: object;
  /** Takes every toast, whatever its kind. */
  toast: (message: string, title?: string) => unknown;
  /** Calls of the dialog helper that do more than nothing. */
  dialogs?: Record<string, unknown>;
  /** The signed-in user's service; a technician without it. */
  user?: object;
  analyzer?: boolean;
  /** Further members of the site settings and of the utilities. */
  site?: Record<string, unknown>;
  utilities?: Record<string, unknown>;
  providers?: Provider[];
}

/** Result entry in a 1400 px window, its dialog already shown, on the given fakes. */
export function createResultScreen(fakes: ResultScreenFakes) {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: 1400 });
  const toast = fakes.toast;
  TestBed.configureTestingModule({
    imports: [TestResultViewComponent],
    providers: [
      { provide: LimsApiService, useValue: fakes.api },
      {
        provide: BootstrapHelperService,
        useValue: {
          show: () => undefined,
          hide: () => undefined,
          isOpen: () => false,
          registerCloseInterceptor: () => undefined,
          unregisterCloseInterceptor: () => undefined,
          destroy: () => undefined,
          ...fakes.dialogs,
        },
      },
      { provide: SocketService, useValue: { bookingDetailsUpdated$: new Subject() } },
      {
        provide: UserAuthService,
        useValue: fakes.user ?? { getCurrentUser: () => ({ userId: 7, roleId: 3, name: 'Tech' }) },
      },
      {
        provide: SiteConfigService,
        useValue: {
          settings: signal({ tenantId: 2, RequiredSampleCollectionFlow: true }),
          isAnalyzerEnabled: fakes.analyzer === true,
          tenantId: 2,
          getCUrrentDomainUrl: () => 'https://lab.example',
          getCurrentDomainUrl: () => 'https://lab.example',
          ...fakes.site,
        },
      },
      {
        provide: UtilitiesService,
        useValue: {
          convertISOToDDMMYYYY: formatDisplayDate,
          getCurrentISTDateString: () => formatIstDate(nowInIst()),
          getTestStatusBadgeClass: (s: unknown) => statusBadgeClass(s),
          ...fakes.utilities,
        },
      },
      { provide: ToastService, useValue: { info: toast, success: toast, warning: toast, error: toast } },
      ...(fakes.providers ?? []),
    ],
  });
  const fixture = TestBed.createComponent(TestResultViewComponent);
  document.body.appendChild(fixture.nativeElement as HTMLElement);
  fixture.detectChanges();
  const screen = fixture.componentInstance;
  const modal = () => document.getElementById(RESULT_MODAL_ID)!;
  modal().classList.add('show');
  const settle = async (ms = 0) => {
    await vi.advanceTimersByTimeAsync(ms);
    fixture.detectChanges();
  };
  /** Opens one order as the work list does, and lets the dialog finish sliding in. */
  const openOrder = async (...order: Parameters<TestResultViewComponent['openForOrder']>) => {
    screen.openForOrder(...order);
    modal().dispatchEvent(new Event('shown.bs.modal'));
    await settle();
  };
  /** Selects one test line of patient n (master patient 600 + n), as a click in the side list does. */
  const select = async (patient: number, line: number, testId: number) => {
    if (String(screen.state.selectedPatientId()) !== String(600 + patient)) screen.onSelectPatient(600 + patient, true);
    const done = screen.onSelectTest(testId, 'test', true, line);
    await settle();
    await done;
    fixture.detectChanges();
  };
  return { fixture, screen, settle, openOrder, select };
}

/** Each case of the block runs on fake timers from `now`; page, template cache and test bed are cleared after it. */
export function resetResultScreenEachCase(now: string) {
  beforeEach(() => {
    vi.useFakeTimers({ now: new Date(now) });
    sessionStorage.clear();
  });
  afterEach(() => {
    vi.useRealTimers();
    TestBed.inject(TemplateCacheService).clearAll();
    TestBed.resetTestingModule();
    document.body.innerHTML = '';
  });
}
