/*
 * Drives the public report page through a real component fixture while its API, route, socket,
 * settings and toast services are replaced by stubs. Each test picks the server's answer through a
 * shared `answer` function, renders the page, then pushes events through subjects or clicks
 * buttons and checks text, recorded calls and toasts. The stubs are rebuilt before each test, so a
 * test may change them freely before it renders. The report view itself is not stubbed, which is
 * why the tests that open it wait on real timers.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { Title } from '@angular/platform-browser';
import { ActivatedRoute, convertToParamMap, type ParamMap } from '@angular/router';
import { ToastService } from '../../core/toast/toast.service';
import { BehaviorSubject, Subject, of, throwError, type Observable } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LimsApiService } from '../../core/api/lims-api.service';
import { BootstrapHelperService } from '../../core/dialogs/bootstrap-helper.service';
import { PrinterStoreService } from '../../core/print/printer-store.service';
import { SocketService } from '../../core/realtime/socket.service';
import { SiteConfigService } from '../../core/site-settings/site-config.service';
import { UtilitiesService } from '../../core/utils/utilities.service';
import { PublicReportViewComponent } from './public-report-view.component';
import { ReportPdfService } from './report-pdf.service';

/**
 * Builds a one-page template with one parameter field per value. The field's own value stays
 * empty; the ids p0, p1 and so on are what tie it to the stored values in `record`.
 */
const template = (values: string[]) => ({
  metadata: { paperSize: 'A4' },
  fields: values.map((_, i) => ({
    id: `p${i}`,
    type: 'parameter',
    name: `parameter_${i}`,
    label: `P${i}`,
    value: '',
    x: 40,
    y: 40 + i * 20,
    width: 100,
    height: 14,
  })),
});

/**
 * One patient with one completed test per inner array. The default gives T0 the values '5.1' and
 * '' and T1 the value '7', so three parameters are drawn and two of them hold a value; the
 * all-reports test counts on those numbers.
 */
function record(values: string[][] = [['5.1', ''], ['7']]) {
  return {
    orderDetails: [{ tOrderId: 77, displayOrderId: 'SUN-77', statusId: 5, tenantId: 2, qrCodeToken: '' }],
    patientReports: [
      {
        masterPatientId: 1,
        patientName: 'Asha',
        tests: values.map((_, i) => ({
          id: 10 + i,
          tOrderTestDetailId: 100 + i,
          testName: `T${i}`,
          status: 'Completed',
        })),
        reports: [],
        jsonReports: values.map((v, i) => ({
          testId: 10 + i,
          testName: `T${i}`,
          reportTemplateJson: template(v),
          valuesJson: { parameters: v.map((value, j) => ({ id: `p${j}`, value })) },
        })),
      },
    ],
  };
}

/**
 * Both helpers answer synchronously on subscription, so a load has finished by the time the call
 * that started it returns.
 */
const ok = (data: unknown) => of({ success: true, message: '', data });
const httpError = (status: number, error: unknown) => throwError(() => new HttpErrorResponse({ status, error }));

describe('public report page', () => {
  // Looked up on each API call rather than at setup, so a test can swap the answer between two
  // loads of the same page.
  let answer: () => Observable<unknown>;
  let calls: string[];
  // A BehaviorSubject replays its current value, so the page gets a token as soon as it
  // subscribes, and a later `next` acts like a navigation to another link.
  let params: BehaviorSubject<ParamMap>;
  let socket: {
    connectionStatus$: Subject<boolean>;
    publicReportUpdate$: Subject<unknown>;
    orderStatusUpdate$: Subject<unknown>;
    joinPublicReport: ReturnType<typeof vi.fn>;
    leavePublicReport: ReturnType<typeof vi.fn>;
  };
  let toast: Record<'success' | 'error' | 'warning' | 'info', ReturnType<typeof vi.fn>>;
  let site: { tenantShortName: string; tenantLongName: string; tenantId: number; getCUrrentDomainUrl: () => string };

  beforeEach(() => {
    calls = [];
    answer = () => ok(record());
    params = new BehaviorSubject(convertToParamMap({ token: 'tok-1' }));
    // Plain subjects replay nothing: an event counts only if it is sent after the page has
    // subscribed in its init hook.
    socket = {
      connectionStatus$: new Subject(),
      publicReportUpdate$: new Subject(),
      orderStatusUpdate$: new Subject(),
      joinPublicReport: vi.fn(),
      leavePublicReport: vi.fn(),
    };
    toast = { success: vi.fn(), error: vi.fn(), warning: vi.fn(), info: vi.fn() };
    site = { tenantShortName: 'Sunrise', tenantLongName: 'Sunrise Labs', tenantId: 2, getCUrrentDomainUrl: () => '' };
    TestBed.configureTestingModule({
      providers: [
        {
          provide: LimsApiService,
          useValue: {
            // The comma expression logs which endpoint was used and with what key, then returns
            // the current answer, so `calls` shows both the choice and the number of loads.
            getPublicReportByOrderId: (id: number) => (calls.push(`order:${id}`), answer()),
            getPublicReportByToken: (token: string) => (calls.push(`token:${token}`), answer()),
          },
        },
        { provide: ActivatedRoute, useValue: { paramMap: params } },
        { provide: SocketService, useValue: socket },
        { provide: SiteConfigService, useValue: site },
        { provide: ToastService, useValue: toast },
        { provide: BootstrapHelperService, useValue: { show: vi.fn(), hide: vi.fn() } },
        {
          provide: PrinterStoreService,
          useValue: { getPrinterSettings: async () => ({ isPrintWithLetterHead: true }) },
        },
        {
          provide: UtilitiesService,
          useValue: {
            buildFileReportEntry: (f: object) => f,
            // Hands the files back untouched with no blob URLs, so the view has nothing to
            // download or revoke.
            enrichFileReportsForView: async (files: unknown[]) => ({ files, blobUrls: [] }),
            revokeBlobUrls: vi.fn(),
            // Fixed dates keep the drawn output independent of the day the tests run.
            convertISOToDDMMYYYY: () => '31/12/2026',
            getCurrentISTDateString: () => '2026-12-31',
          },
        },
        {
          provide: ReportPdfService,
          useValue: {
            // Returns the template unchanged, so the fields on screen are exactly those built by
            // `template`.
            prepareAllFields: (t: unknown) => t,
            generatePdf: vi.fn(),
            prepareGraphicsForRender: async () => undefined,
          },
        },
      ],
    });
  });
  // The stray element is attached to the document body, outside the fixture, so it has to be
  // removed by hand or it would remain for the next test.
  afterEach(() => {
    vi.useRealTimers();
    document.querySelectorAll('.stray').forEach((el) => el.remove());
  });

  // Inputs are set before the first change detection because the init hook chooses between order
  // id, token and route at that moment. The second detection draws what the load and any pending
  // work left in the signals.
  async function render(inputs: Record<string, unknown> = {}): Promise<ComponentFixture<PublicReportViewComponent>> {
    const fixture = TestBed.createComponent(PublicReportViewComponent);
    for (const [key, value] of Object.entries(inputs)) fixture.componentRef.setInput(key, value);
    fixture.detectChanges();
    await fixture.whenStable();
    fixture.detectChanges();
    return fixture;
  }

  const text = (f: ComponentFixture<unknown>) => (f.nativeElement as HTMLElement).textContent ?? '';

  // With both inputs given, only the order endpoint may be called; the token must not cause a
  // second load.
  it('reads by order id before the token and names the page after the first patient', async () => {
    const title = TestBed.inject(Title);
    const fixture = await render({ token: 'tok-2', orderId: 77 });
    expect(calls).toEqual(['order:77']);
    expect(text(fixture)).toContain('Available Reports for Order #SUN-77');
    expect(title.getTitle()).toBe('Report: Asha - Sunrise');
    expect(socket.joinPublicReport).toHaveBeenCalledWith(77);
    // The channel came up after the answer: the room is joined again.
    socket.connectionStatus$.next(false);
    // The `false` sent before is filtered out, so the two joins are one from the loaded record and
    // one from this `true`.
    socket.connectionStatus$.next(true);
    expect(socket.joinPublicReport).toHaveBeenCalledTimes(2);
    fixture.destroy();
    expect(socket.leavePublicReport).toHaveBeenCalledWith(77);
  });

  // Neither input is given here, so the page subscribes to the route and keeps following it after
  // the first load.
  it('follows the route token, and an empty route token is an invalid link', async () => {
    site.tenantShortName = '';
    const fixture = await render();
    expect(calls).toEqual(['token:tok-1']);
    // With an empty short name the title falls back to 'LIMS'.
    expect(TestBed.inject(Title).getTitle()).toBe('Report: Asha - LIMS');
    params.next(convertToParamMap({ token: '' }));
    fixture.detectChanges();
    expect(text(fixture)).toContain('Invalid link');
  });

  it('says no report is available when the patients have no test lines, and not while one is listed', async () => {
    const bare = record();
    // The patient stays in the record while the tests and their JSON reports go, which separates
    // "no patients" from "patients without lines".
    bare.patientReports = bare.patientReports.map((p) => ({ ...p, tests: [], jsonReports: [] }));
    answer = () => ok(bare);
    const empty = await render({ orderId: 77 });
    expect(text(empty)).toContain('Asha');
    expect(text(empty)).toContain('No reports are available for this order yet.');
    answer = () => ok(record());
    // This is a second component in the same test; it is needed because the first one has already
    // loaded the bare record.
    const listed = await render({ orderId: 77 });
    expect(text(listed)).not.toContain('No reports are available for this order yet.');
    expect(listed.nativeElement.querySelectorAll('.test-item')).toHaveLength(2);
  });

  it.each([
    [404, { message: 'Link expired' }, 'Link expired'],
    [410, {}, 'This report link is invalid or has been turned off'],
    [403, 'plain text', 'This report link is invalid or has been turned off'],
    [500, { message: 'db down' }, 'Failed to load reports. Please try again later.'],
    [0, null, 'Failed to load reports. Please try again later.'],
  ])('shows a failed load with status %s as its message', async (status, body, message) => {
    // The 404 row shows the server's own message, while the 500 row must hide 'db down' behind the
    // general text. An empty or non-object body on a 403 or 410 falls back to the invalid-link
    // text.
    answer = () => httpError(status, body);
    const fixture = await render();
    expect(text(fixture)).toContain('Report Unavailable');
    expect(text(fixture)).toContain(message);
    // No record arrived, so there is no order id to join a room with.
    expect(socket.joinPublicReport).not.toHaveBeenCalled();
  });

  it('reloads on events of its own order only, with the update toast, and joins the room again', async () => {
    const fixture = await render();
    // The order id is the string '77' here while the record holds the number 77, and the event is
    // expected not to match.
    socket.publicReportUpdate$.next({ orderId: '77', type: 'json' });
    socket.orderStatusUpdate$.next({ orderId: 78 });
    expect(calls).toHaveLength(1);
    socket.publicReportUpdate$.next({ orderId: 77, type: 'file' });
    expect(toast.info).toHaveBeenCalledWith('Report file has been updated', 'Update Available', {
      timeOut: 5000,
      progressBar: true,
    });
    socket.orderStatusUpdate$.next({ orderId: 77 });
    await fixture.whenStable();
    // The first load, the file update and the status update make three; the two events before them
    // added none.
    expect(calls).toHaveLength(3);
    // A status change reloads silently, so the single info toast belongs to the file update.
    expect(toast.info).toHaveBeenCalledTimes(1);
    // Every applied record joins the room, so the number of joins follows the three loads.
    expect(socket.joinPublicReport).toHaveBeenCalledTimes(3);
  });

  // Exercises the delayed render check twice on the same page: first with an optional row left
  // blank, which must pass, then with a stored value whose cell has been emptied, which must close
  // the view.
  it('keeps an all-reports view open when optional rows are empty, and closes on a value that drew empty', async () => {
    const fixture = await render();
    // A stray empty value cell outside the report view must not count.
    const stray = document.createElement('div');
    stray.className = 'parameter-content stray';
    document.body.appendChild(stray);
    (fixture.nativeElement as HTMLElement).querySelector<HTMLButtonElement>('.view-all')!.click();
    // The panel is shown from a zero-delay timeout after the click, so a short real wait is needed
    // before its content can be looked for.
    await new Promise((r) => setTimeout(r, 50));
    fixture.detectChanges();
    await fixture.whenStable();
    fixture.detectChanges();
    const view = (fixture.nativeElement as HTMLElement).querySelector('app-report-view')!;
    // Three cells come from '5.1', '' and '7'; the blank one is drawn too but is not marked as
    // having a value.
    await vi.waitFor(() => expect(view.querySelectorAll('.parameter-content').length).toBe(3));
    expect(view.querySelectorAll('.parameter-content[data-has-value="true"]').length).toBe(2);
    // Longer than the component's 1000 ms check delay, so the check has run by the time the text
    // is read.
    await new Promise((r) => setTimeout(r, 1100));
    fixture.detectChanges();
    expect(text(fixture)).not.toContain('Report Unavailable');

    // Clicking again schedules a new check; the one from the first click has already fired.
    (fixture.nativeElement as HTMLElement).querySelector<HTMLButtonElement>('.view-all')!.click();
    await new Promise((r) => setTimeout(r, 50));
    fixture.detectChanges();
    await vi.waitFor(() => expect(view.querySelectorAll('.parameter-content[data-has-value="true"]').length).toBe(2));
    // A single space trims to an empty string, so this cell still claims a value but reads as
    // blank when the check runs about a second after the click.
    view.querySelector('.parameter-content[data-has-value="true"]')!.textContent = ' ';
    await new Promise((r) => setTimeout(r, 1100));
    fixture.detectChanges();
    expect(text(fixture)).toContain('Reports are not available due to technical issues');
  });

  // The view is opened while both tests are complete; the status event then brings a record in
  // which the second test is 'Entered', and the refresh of the open view has to notice.
  it('closes an all-reports view whose patient is no longer complete, on the next load', async () => {
    const fixture = await render();
    (fixture.nativeElement as HTMLElement).querySelector<HTMLButtonElement>('.view-all')!.click();
    const unfinished = record();
    unfinished.patientReports[0]!.tests[1]!.status = 'Entered';
    answer = () => ok(unfinished);
    socket.orderStatusUpdate$.next({ orderId: 77 });
    await fixture.whenStable();
    expect(toast.warning).toHaveBeenCalledWith(
      'Some reports are no longer completed. Closing all-reports view.',
      'Reports Updated',
    );
    fixture.detectChanges();
    // The button that opens all reports goes too, since the patient now has an unfinished test.
    expect((fixture.nativeElement as HTMLElement).querySelector('.view-all')).toBeNull();
  });
});
