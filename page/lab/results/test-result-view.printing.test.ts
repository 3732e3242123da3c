/*
 * Drives the printing of the result screen from the press of a button to the written print status,
 * with the server, the printers, the dialogs and the PDF generator replaced by recorders. setup
 * builds a screen around the answers a case wants, open loads one order line into it, and the case
 * then calls the screen's printing or hosting methods and reads back what was recorded: toasts,
 * dialog ids, request bodies and generator calls. The clock is faked, so work that waits on a
 * timer moves only when settle is called. The window, the template cache and the page body are
 * shared between cases and are reset after each one.
 */
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { of, throwError } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PrinterAvailability, PrinterSettings } from '../../core/print/printer-records';
import { PrinterStoreService } from '../../core/print/printer-store.service';
import { type PrintOutcome, ReportPdfService, ReportViewComponent, TemplateCacheService } from '../reports';
import type { PatientsBagRow } from './result-entry.model';
import { type Body, createResultScreen, fakeResultServer, ok } from './testdata/result-screen-bed';

/**
 * Both fields are stored without a usable value: the parameter takes its value from VALUES, the QR
 * field its link from the share token, so a filled field proves that the merge took place.
 */
const TEMPLATE = [
  { id: 'parameter_hb', name: 'parameter_hb', type: 'parameter', label: 'Haemoglobin', value: '' },
  { id: 'qr', name: 'qrcode_reporturlqrcode', type: 'qrcode', label: '', value: '' },
];
/**
 * The field "lh" marks whether the letterhead was drawn, and the A5 in the metadata differs from
 * every report paper used below, so the expected paper shows which source won.
 */
const LETTERHEAD = { metadata: { paperSize: 'A5' }, fields: [{ id: 'lh', type: 'label', label: 'Sunrise' }] };
const VALUES = { schemaVersion: 1, parameters: [{ id: 'parameter_hb', name: 'parameter_hb', value: '14.1' }] };

const bagRow = (line: number, testId: number, over: Partial<PatientsBagRow> = {}): PatientsBagRow => ({
  masterPatientId: 1221,
  orderTestPatientId: 8821,
  patientName: 'Kiran Rao',
  age: 52,
  gender: 'male',
  orderTestDetailId: line,
  testId,
  testName: `Test ${line}`,
  testType: 'test',
  status: 'Completed',
  isReceived: 1,
  hasManualData: 1,
  qrCodeToken: '',
  ...over,
});
/**
 * The stored report of an order line. Its id is derived from the line, 9000 + 7401 = 16401, which
 * is the jsonReportId the status writes are expected to carry. Templates are JSON text while the
 * values are an object, so both forms pass through loading.
 */
const storedRow = (line: number, over: Record<string, unknown> = {}) => ({
  jsonReportId: 9000 + line,
  reportTemplateId: 1,
  reportTemplateJson: JSON.stringify(TEMPLATE),
  reportPaperSize: line === 7403 ? 'LETTER' : 'A4',
  letterheadTemplateId: 1,
  letterheadTemplateJson: JSON.stringify(LETTERHEAD),
  letterheadPaperSize: null,
  valuesJson: VALUES,
  status: 'Completed',
  hasManualData: 1,
  isPrinted: 0,
  ...over,
});

/**
 * Each option left out falls back to a case that prints: one completed line, a valid printer, a
 * configured setting with letterhead, and a generator that succeeds.
 */
interface Options {
  bag?: PatientsBagRow[];
  rows?: Record<number, Record<string, unknown>>;
  availability?: PrinterAvailability;
  settings?: PrinterSettings;
  outcome?: PrintOutcome;
  desktop?: boolean;
  /** Order lines whose stored report fails to load, as a server error does. */
  failLoad?: number[];
}

function setup(options: Options = {}) {
  // The bridge has to be on the window before the screen is created, so that whatever looks for
  // the shell during construction finds it.
  if (options.desktop) Object.assign(window, { DesktopBridge: { isDesktopShell: true } });
  const rows = options.rows ?? {};
  const server = fakeResultServer({
    getOrderPatientsWithTestsAndStatuses: () => ok(options.bag ?? [bagRow(7401, 1)]),
    // Rows are looked up by order line, and a line without one gets the standard stored report.
    // failLoad is tested first, so it wins even when the same line has a row.
    getJsonReportOrTemplate: (b) =>
      options.failLoad?.includes(Number(b['orderTestDetailId']))
        ? throwError(() => ({ status: 500, error: { message: 'Stored report is unavailable' } }))
        : ok([rows[Number(b['orderTestDetailId'])] ?? storedRow(Number(b['orderTestDetailId']))]),
    updateJsonReportPrintStatus: () => ok([{ Result: 1 }]),
    updatePatientPrintStatus: () => ok([{ updated: 3 }]),
    updateJsonReportStatus: (b) => ok([{ Result: b['jsonReportId'], status: b['status'] }]),
    saveAndCompleteJsonReport: (b) => ok([{ Result: b['jsonReportId'] ?? 9999, status: 'Completed' }]),
    updateJsonReport: (b) => ok([{ Result: b['jsonReportId'], status: 'Completed' }]),
  });
  const shareLinks: Body[] = [];
  const api = {
    ...server.api,
    printerCRUD: server.answer,
    // The token comes with blanks around it; the cases expect "tok77", so they also hold the
    // screen to trimming it.
    generateShareLink: (body: Body) => {
      shareLinks.push(body);
      return of(ok({ token: ' tok77 ' }));
    },
  };
  const toasts: string[] = [];
  const shown: string[] = [];
  // Typed to take any arguments because the cases read the recorded call by position: fields
  // first, then printer options, then output format.
  const generate = vi.fn(async (..._args: unknown[]): Promise<PrintOutcome> => options.outcome ?? { success: true });
  const printers = {
    validatePrinterAvailability: vi.fn(async () => options.availability ?? { valid: true }),
    getPrinterSettings: vi.fn(
      async () =>
        options.settings ?? { isPrintWithLetterHead: true, hasConfiguredSetting: true, printerName: 'LIMS_PDF' },
    ),
  };
  const { fixture, screen, settle, openOrder } = createResultScreen({
    api,
    // Title and message are joined into one string, so a case can check both with a single
    // comparison, such as "Print Error: Blocked".
    toast: (m, title) => toasts.push(title ? `${title}: ${m}` : m),
    dialogs: {
      show: (id: string) => shown.push(id),
      // The hidden callback runs at once, as no real dialog closes here; without it, steps that
      // wait for a dialog to go would never start.
      hide: (_id: string, _p?: boolean, onHidden?: () => void) => onHidden?.(),
      hideImmediate: () => undefined,
    },
    user: { getCurrentUser: () => ({ userId: 7, roleId: 9, name: 'Dr Path' }), getCurrentUserId: () => 7 },
    site: { getTenantPublicDomainUrl: () => 'https://lab.example' },
    utilities: {
      enrichFileReportsForView: async () => ({ files: [], blobUrls: [] }),
      revokeBlobUrls: () => undefined,
    },
    providers: [
      { provide: PrinterStoreService, useValue: printers },
      {
        provide: ReportPdfService,
        useValue: {
          // Letterhead fields go before the report's own, which is the order the browser case
          // expects: lh, parameter_hb, qr.
          prepareAllFields: (t: unknown[], l: { fields?: unknown[] } | null) => [...(l?.fields ?? []), ...t],
          generatePdf: generate,
          prepareGraphicsForRender: async () => undefined,
        },
      },
    ],
  });
  const open = async (line = 7401, testId = 1) => {
    await openOrder(5004, 5, 'SDL-5004', null, true, '2025-01-08T08:00:00', 2);
    // The promise is kept rather than awaited, because the selection may wait on faked timers:
    // settle has to move them before done can resolve. The second settle lets follow-up work
    // finish.
    const done = screen.onSelectTest(testId, 'test', true, line);
    await settle();
    await done;
    await settle();
  };
  return { fixture, screen, sent: server.sent, open, settle, toasts, shown, generate, printers, shareLinks };
}

describe('result screen: printing', () => {
  beforeEach(() => {
    // The fixed clock makes written times exact: 06:00 UTC is 11:30 at +05:30, the printedDate
    // expected below.
    vi.useFakeTimers({ now: new Date('2026-12-31T06:00:00Z') });
    localStorage.clear();
  });
  afterEach(() => {
    vi.useRealTimers();
    // The cache is cleared before the module is reset, while inject still returns the instance the
    // screen used; after the reset it would be a new one.
    TestBed.inject(TemplateCacheService).clearAll();
    TestBed.resetTestingModule();
    // A bridge left behind would turn the next browser case into a shell case.
    Reflect.deleteProperty(window, 'DesktopBridge');
    document.body.innerHTML = '';
  });

  // The last column tells where the reason goes: true for faults cured by choosing a printer,
  // which open the printer settings, false for a fault told in a toast.
  it.each([
    ['no printers', 'NoPrintersFound', 'No installed printers found on this computer.', true],
    ['a configured printer missing', 'PrinterNotFound', 'Configured printer "X" was not found on this system.', true],
    [
      'no printer chosen and no system default',
      'NoDefaultPrinter',
      'No default printer set on this system. Please configure a default printer.',
      true,
    ],
    ['a label printer', 'LabelPrinter', '"LIMS_LABEL" is a label printer; reports are not printed on it.', true],
    ['a stopped printer', 'PrinterNotReady', '', false],
  ])(
    'with %s opens no print dialog, and the settings with the reason or a toast',
    async (_c, errorType, message, settings) => {
      const env = setup({ availability: { valid: false, errorType, message } });
      await env.open();
      // The spy calls through, so the real method still runs and showPrinterSettingsHost can be
      // checked as well as the argument.
      const opened = vi.spyOn(env.screen.hosting, 'openPrinterSettings');
      await env.screen.printing.showPrintConfirmation();
      await env.settle();
      // The settings say why themselves: no toast stands over them.
      expect(env.toasts).toEqual(settings ? [] : [`Printer Error: ${message || 'Printer not available'}`]);
      expect(opened.mock.calls).toEqual(settings ? [[message]] : []);
      expect(env.shown).not.toContain('printConfirmationModal');
      expect(env.screen.state.showPrinterSettingsHost()).toBe(settings);
    },
  );

  // The line is merely entered, both in the order and in its stored report. The method is called
  // in spite of the disabled flag, to show that it refuses by itself and does not rely on the
  // button; the printer is not even looked up.
  it('keeps printing and preview shut until the stored report is completed', async () => {
    const env = setup({
      bag: [bagRow(7401, 1, { status: 'Entered' })],
      rows: { 7401: storedRow(7401, { status: 'Entered' }) },
    });
    await env.open();
    expect([env.screen.printing.isPrintDisabled, env.screen.printing.isPreviewDisabled]).toEqual([true, true]);
    await env.screen.printing.showPrintConfirmation();
    expect(env.printers.validatePrinterAvailability).not.toHaveBeenCalled();
  });

  // In a browser the outcome of the print cannot be taken as given, so the status is written in
  // two steps: confirmPrint sends the report and opens the question, and confirmPostPrintSuccess
  // writes the status.
  it('in a browser prints with the letterhead and paper of the settings, then asks and writes the status', async () => {
    const env = setup();
    await env.open();
    await env.screen.printing.showPrintConfirmation();
    expect(env.shown).toContain('printConfirmationModal');
    await env.screen.printing.confirmPrint();
    await env.settle();
    const [fields, options, output] = env.generate.mock.calls[0]!;
    expect((fields as { id: string }[]).map((f) => f.id)).toEqual(['lh', 'parameter_hb', 'qr']);
    // The letterhead's paper wins over the report's.
    expect(options).toEqual({
      printerName: 'LIMS_PDF',
      allowBrowserFallback: true,
      orientation: 'portrait',
      paperSize: 'A5',
    });
    expect(output).toEqual({ format: 'print' });
    // The link is put together from the tenant's public domain and the trimmed share token.
    const qr = (fields as { id: string; value: string }[]).find((f) => f.id === 'qr')!;
    expect(qr.value).toBe('https://lab.example/public/reports/tok77');
    expect(env.toasts).toEqual(['Report sent to printer successfully! Please verify the output.']);
    expect(env.shown).toContain('postPrintConfirmationModal');
    // Nothing may be written while the question is still open; a write here would mark a page the
    // user has not confirmed.
    expect(env.sent('updateJsonReportPrintStatus')).toEqual([]);

    await env.screen.printing.confirmPostPrintSuccess();
    // The id is 9000 + 7401, and the time is the faked clock at +05:30. A single entry also proves
    // that the confirmation writes once.
    expect(env.sent('updateJsonReportPrintStatus')).toEqual([
      {
        action: 'updateJsonReportPrintStatus',
        jsonReportId: 16401,
        orderId: 5004,
        isPrinted: true,
        printedDate: '2026-12-31T11:30:00+05:30',
        updatedBy: 7,
      },
    ]);
    expect(env.screen.state.isPrinted()).toBe(true);
    // The map behind the test list has to follow the open test's own flag, otherwise the two would
    // disagree until the next load.
    expect(env.screen.state.maps().allTestPrintedStatuses['1221-7401-1']).toBe(true);
    expect(env.toasts.at(-1)).toBe('Print status updated successfully!');
  });

  // The shell reports the result of the job itself, so confirmPrint alone ends with the status
  // written. Letterhead printing is off here, hence no "lh" among the fields.
  it('inside the shell writes the printed status at once, without the question', async () => {
    const env = setup({ desktop: true, settings: { isPrintWithLetterHead: false, hasConfiguredSetting: true } });
    await env.open();
    await env.screen.printing.confirmPrint();
    expect((env.generate.mock.calls[0]![0] as { id: string }[]).map((f) => f.id)).toEqual(['parameter_hb', 'qr']);
    expect(env.sent('updateJsonReportPrintStatus')).toHaveLength(1);
    expect(env.shown).not.toContain('postPrintConfirmationModal');
  });

  // These faults come back from the generator after the printer check has passed. Each row gives
  // the outcome, the text told and whether the settings open. The label printer's own message is
  // replaced by a fixed sentence, a printer that is not ready is told by its details, a failure
  // without a message by its error type, and a cancel stays silent.
  it.each([
    [
      'a missing printer',
      {
        success: false,
        errorType: 'PrinterNotFound',
        reason: 'Configured printer "Front" was not found on this system.',
      },
      'Configured printer "Front" was not found on this system.',
      true,
    ],
    [
      'no printer chosen and no system default',
      { success: false, errorType: 'NoDefaultPrinter' },
      'No default printer set on this system. Please configure a default printer.',
      true,
    ],
    [
      'a label printer',
      { success: false, errorType: 'LabelPrinter', errorMessage: '"LIMS_LABEL" is a label printer.' },
      'The printer for reports is a label printer; reports are not printed on it.',
      true,
    ],
    [
      'a message',
      { success: false, errorType: 'BrowserPrintFailed', errorMessage: 'Blocked' },
      'Print Error: Blocked',
      false,
    ],
    [
      'a printer not ready',
      {
        success: false,
        errorType: 'PrinterNotReady',
        printerStatus: { ready: false, status: 'error', details: 'Out of paper' },
      },
      'Printer Not Ready: Out of paper',
      false,
    ],
    ['another failure', { success: false, errorType: 'Timeout' }, 'Printing failed: Timeout', false],
    ['a cancel', { success: false, errorType: 'Canceled' }, undefined, false],
  ] as const)('tells of %s after printing', async (_case, outcome, told, settingsOpen) => {
    // The rows are readonly literals through "as const", so the outcome needs a cast to the wider
    // type.
    const env = setup({ outcome: outcome as PrintOutcome });
    await env.open();
    const opened = vi.spyOn(env.screen.hosting, 'openPrinterSettings');
    // Called directly, without the confirmation dialog before it; confirmPrint depends on the
    // loaded test alone.
    await env.screen.printing.confirmPrint();
    // A printer to choose is told in the settings it opens, a toast tells anything else.
    expect(env.toasts).toEqual(told && !settingsOpen ? [told] : []);
    expect(opened.mock.calls).toEqual(settingsOpen ? [[told]] : []);
    expect(env.screen.state.showPrinterSettingsHost()).toBe(settingsOpen);
  });

  // The printer is checked again at the press of the dialog's button, since it may have changed
  // while the dialog stood open. A single call with the reason shows that the failure is not
  // reported twice, and the generator is not reached.
  it.each([
    ['one test', false],
    ['the full report', true],
  ])('with no printer for %s at the press, opens the settings once with the reason', async (_case, full) => {
    const message = 'No default printer set on this system. Please configure a default printer.';
    const env = setup({ availability: { valid: false, errorType: 'NoDefaultPrinter', message } });
    await env.open();
    const opened = vi.spyOn(env.screen.hosting, 'openPrinterSettings');
    await (full ? env.screen.printing.confirmFullReportPrint() : env.screen.printing.confirmPrint());
    expect(opened.mock.calls).toEqual([[message]]);
    expect(env.toasts).toEqual([]);
    expect(env.generate).not.toHaveBeenCalled();
  });

  // In the shell the status normally follows the print without a question, so a refused job must
  // stop both writes: the one for a single test and the one for the whole patient.
  it.each([
    ['one test', false],
    ['the full report', true],
  ])('inside the shell writes no printed status for %s the spooler did not take, and says why', async (_case, full) => {
    const outcome = { success: false, errorType: 'NotSpooled', errorMessage: 'The printer did not confirm the job.' };
    const env = setup({ desktop: true, outcome });
    await env.open();
    await (full ? env.screen.printing.confirmFullReportPrint() : env.screen.printing.confirmPrint());
    expect(env.sent('updateJsonReportPrintStatus')).toHaveLength(0);
    expect(env.sent('updatePatientPrintStatus')).toHaveLength(0);
    expect(env.toasts).toContain('Print Error: The printer did not confirm the job.');
  });

  // showPrintConfirmation refuses an entered test, while confirmPrint completes it first and then
  // prints.
  it('completes a test before printing it, and stops with the reason when it cannot', async () => {
    const entered = storedRow(7401, { status: 'Entered' });
    const env = setup({ bag: [bagRow(7401, 1, { status: 'Entered' })], rows: { 7401: entered } });
    await env.open();
    await env.screen.printing.confirmPrint();
    // Either request may do the completing, the combined save or the plain status change, but the
    // sum allows just one of them.
    expect(env.sent('saveAndCompleteJsonReport').length + env.sent('updateJsonReportStatus').length).toBe(1);
    expect(env.generate).toHaveBeenCalledTimes(1);

    // The loading flag is set by hand to stand for a report still on its way. The call count stays
    // at one, so the second press ended before the generator.
    env.screen.state.isTestResultsLoading.set(true);
    await env.screen.printing.confirmPrint();
    expect(env.toasts.at(-1)).toBe('Print Error: Please wait for the report data to finish loading before printing.');
    expect(env.generate).toHaveBeenCalledTimes(1);
  });

  it('prints the full report one page per order line on the paper of the last test, and marks them all', async () => {
    const bag = [bagRow(7401, 1), bagRow(7402, 162), bagRow(7403, 1, { testName: 'Test 7403 again' })];
    const env = setup({ bag, desktop: true, settings: { isPrintWithLetterHead: false, hasConfiguredSetting: true } });
    await env.open();
    expect(env.screen.printing.isPrintFullReportDisabled).toBe(false);
    await env.screen.printing.showFullReportPrintConfirmation();
    expect(env.shown).toContain('fullReportPrintConfirmationModal');
    // The run goes through the tests one after another and waits on timers between them, so it is
    // started, moved on by settle and only then awaited.
    const printing = env.screen.printing.confirmFullReportPrint();
    await env.settle(100);
    await printing;
    const [lists, options] = env.generate.mock.calls[0]!;
    expect((lists as unknown[][]).length).toBe(3);
    // The last line's report is on LETTER, yet A5 is expected: the letterhead's paper wins even
    // though the letterhead itself is not printed.
    expect(options).toMatchObject({ paperSize: 'A5', allowBrowserFallback: true });
    // One request covers the whole patient, instead of one for each of the three reports.
    expect(env.sent('updatePatientPrintStatus')).toEqual([
      expect.objectContaining({ orderId: 5004, masterPatientId: 1221, isPrinted: true, updatedBy: 7 }),
    ]);
    expect(Object.values(env.screen.state.maps().allTestPrintedStatuses)).toEqual([true, true, true]);
    // The run selects each test in turn and leaves the screen on the last one.
    expect(env.screen.state.orderTestDetailId()).toBe(7403);
    expect(env.toasts.at(-1)).toBe('Full report print status updated!');
  });

  // The first line loads and the second fails, so the run has already begun when it stops. A
  // report with a page missing must neither print nor count as printed, which is why each kind of
  // write is checked.
  it('stops the full report at a test whose stored report fails to load: nothing saved, completed, printed or marked', async () => {
    const bag = [bagRow(7401, 1), bagRow(7402, 162)];
    const env = setup({ bag, desktop: true, failLoad: [7402] });
    // The failed load is expected to reach the console; the mocks keep it out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await env.open();
    // A deep copy, so that a change made to the map in place would still show in the comparison.
    const printedBefore = structuredClone(env.screen.state.maps().allTestPrintedStatuses);
    const printing = env.screen.printing.confirmFullReportPrint();
    await env.settle(100);
    await printing;
    // A further round gives a late write the chance to appear before the lists are checked for
    // being empty.
    await env.settle(100);
    for (const write of [
      'insertJsonReport',
      'updateJsonReport',
      'saveAndCompleteJsonReport',
      'updateJsonReportStatus',
      'updatePatientPrintStatus',
      'updateJsonReportPrintStatus',
    ])
      expect(env.sent(write)).toEqual([]);
    expect(env.generate).not.toHaveBeenCalled();
    expect(env.toasts).toEqual(['Full report printing failed: Stored report is unavailable']);
    expect(env.screen.state.maps().allTestPrintedStatuses).toEqual(printedBefore);
    expect(env.screen.state.maps().allTestStatuses).toMatchObject({
      '1221-7401-1': 'Completed',
      '1221-7402-162': 'Completed',
    });

    // What the screen holds of the test that did not load is never stored over its results.
    await expect(env.screen.saving.saveJsonReportAsync()).rejects.toThrow(
      "This test's report has not loaded. Please select the test again before saving.",
    );
    // toThrow with a text looks for a part of the message, so the first sentence is enough here.
    await expect(env.screen.completion.markCompleteAsync(false)).rejects.toThrow("This test's report has not loaded.");
    expect(env.sent('insertJsonReport')).toEqual([]);
    expect(env.sent('saveAndCompleteJsonReport')).toEqual([]);
  });

  // Preview and paper must carry the same fields and values. The report is drawn once from the
  // preview's own print button and once through confirmPrint, and the two calls are compared.
  it('prints the document its preview shows: the patient and order block of a stored report included', async () => {
    const withPatient = [
      ...TEMPLATE,
      { id: 'pn', name: 'dynamic_patientName', type: 'dynamic', label: '', value: '' },
      { id: 'ag', name: 'dynamic_ageGender', type: 'dynamic', label: '', value: '' },
      { id: 'oid', name: 'dynamic_orderId', type: 'dynamic', label: '', value: '' },
      { id: 'reg', name: 'dynamic_orderDate', type: 'dynamic', label: '', value: '' },
    ];
    // Stored values without a patient snapshot: the report's patient fields stay empty until they are shown.
    const env = setup({
      settings: { isPrintWithLetterHead: false, hasConfiguredSetting: true, printerName: 'LIMS_PDF' },
      rows: { 7401: storedRow(7401, { reportTemplateJson: JSON.stringify(withPatient) }) },
    });
    await env.open();
    await env.screen.printing.openReportPreview();
    await env.settle();
    await env.settle();
    // The button is found by its title inside the preview panel, so the click goes through the
    // rendered component rather than a method call.
    const print = [...document.querySelectorAll<HTMLButtonElement>('#testResultReportViewOffcanvas button')].find(
      (b) => b.title === 'Print report',
    );
    print!.click();
    await env.settle();
    await env.screen.printing.confirmPrint();
    await env.settle();
    expect(env.generate).toHaveBeenCalledTimes(2);
    // Reduces a generator call to id and value for the kinds of field that are filled from data.
    // Checking this block first makes a difference easier to read than the comparison of whole
    // fields at the end.
    const block = (call: number) =>
      Object.fromEntries(
        (env.generate.mock.calls[call]![0] as { id: string; type: string; value: unknown }[])
          .filter((f) => f.type === 'dynamic' || f.type === 'qrcode' || f.type === 'parameter')
          .map((f) => [f.id, f.value]),
      );
    const preview = block(0);
    expect(preview).toMatchObject({ pn: 'Kiran Rao', oid: 'SDL-5004', parameter_hb: '14.1' });
    // Only the start is fixed, as the age comes from the order line and the rest of the text
    // depends on formatting.
    expect(preview['ag']).toMatch(/^52/);
    expect(preview['reg']).not.toBe('');
    expect(block(1)).toEqual(preview);
    expect(env.generate.mock.calls[1]![0]).toEqual(env.generate.mock.calls[0]![0]);
  });

  // A formula's value has two forms: the grid rounds to two decimals, the report uses the
  // formula's own format. With pcv 34 and rbc 5.9 the result is 57.627, shown as 57.63 in the grid
  // and as 57.6 on the report.
  it("previews, prints and stores a formula's value in its report format while the grid keeps two decimals", async () => {
    // Builds a template parameter; with a formula it becomes a calculated one whose format "0.0"
    // asks for one decimal.
    const param = (key: string, formula?: string) => ({
      id: `parameter_${key}`,
      name: `parameter_${key}`,
      type: 'parameter',
      label: key,
      value: '',
      inputType: 'decimal',
      formulas: formula ? [{ name: key, formula, target: 'value', priority: 1, format: '0.0' }] : [],
    });
    const template = [
      param('rbc'),
      param('pcv'),
      param('mcv', 'parameter_pcv / parameter_rbc * 10'),
      param('wbc'),
      param('neut'),
      param('anc', 'parameter_wbc * parameter_neut / 100'),
    ];
    // The second formula gives a whole number, 12000 * 64 / 100 = 7680. The report keeps the zero
    // of its format, "7680.0", where the grid shows "7680".
    const stored = { rbc: '5.9', pcv: '34', mcv: '57.6', wbc: '12000', neut: '64', anc: '7680.0' };
    const valuesJson = {
      schemaVersion: 1,
      parameters: Object.entries(stored).map(([k, value]) => ({ id: `parameter_${k}`, name: `parameter_${k}`, value })),
    };
    const env = setup({
      settings: { isPrintWithLetterHead: false, hasConfiguredSetting: true, printerName: 'LIMS_PDF' },
      rows: { 7401: storedRow(7401, { reportTemplateJson: JSON.stringify(template), valuesJson }) },
    });
    await env.open();
    const grid = () => Object.fromEntries(env.screen.state.testResult().tests.map((r) => [r.fieldId, r.value]));
    const drawn = (fields: unknown) =>
      Object.fromEntries(
        (fields as { id: string; type: string; value: unknown }[])
          .filter((f) => f.type === 'parameter')
          .map((f) => [f.id, f.value]),
      );
    const values = (body: Record<string, unknown>) =>
      Object.fromEntries(
        (body['valuesJson'] as { parameters: { id: string; value: unknown }[] }).parameters.map((p) => [p.id, p.value]),
      );
    expect(grid()).toMatchObject({ parameter_mcv: '57.63', parameter_anc: '7680' });

    await env.screen.printing.openReportPreview();
    await env.settle();
    expect(drawn(env.screen.hosting.reportViewRecord()!['templateJson'])).toMatchObject({
      parameter_mcv: '57.6',
      parameter_anc: '7680.0',
    });

    // A changed value is saved before it prints: the stored record and the printed page read the same.
    const pcv = env.screen.state.testResult().tests.find((r) => r.fieldId === 'parameter_pcv')!;
    pcv.value = '35';
    // Setting the value on the row does not recalculate anything by itself; this call does, as the
    // input would after typing. 35 / 5.9 * 10 = 59.322, so the report reads 59.3 and the grid
    // 59.32.
    env.screen.grid.onFieldValueChange(pcv);
    await env.screen.printing.confirmPrint();
    await env.settle();
    // Either save request is accepted; what matters is the values in its body.
    const [save] = [...env.sent('updateJsonReport'), ...env.sent('saveAndCompleteJsonReport')];
    expect(values(save!)).toMatchObject({ parameter_mcv: '59.3', parameter_anc: '7680.0' });
    const printed = drawn(env.generate.mock.calls.at(-1)![0]);
    // Compares all parameters, typed and calculated, so the paper cannot differ from the record it
    // was printed from.
    expect(printed).toEqual(values(save!));
    expect(grid()['parameter_mcv']).toBe('59.32');
  });

  // The first row has a completion time from the server and expects exactly that time. The second
  // has none when it loads, so just the shape of the printed time is checked.
  it.each([
    ['completed before the screen opened', 'Completed', '2025-01-08T12:00:00', /^08\/Jan\/25 12:00 PM$/],
    // The lines were loaded before the completion: the screen's own completion is the report time.
    [
      'completed on the screen just before printing',
      'Entered',
      null,
      /^\d{2}\/[A-Z][a-z]{2}\/\d{2} \d{2}:\d{2} [AP]M$/,
    ],
  ])(
    "prints the patient's mobile and the reported time of day on a test %s",
    async (_case, status, completed, shown) => {
      const header = [
        ...TEMPLATE,
        { id: 'mob', name: 'dynamic_mobileNumber', type: 'dynamic', label: '[Mobile]', value: '' },
        { id: 'rep', name: 'dynamic_reportDate', type: 'dynamic', label: '[Reported]', value: '' },
      ];
      const env = setup({
        bag: [bagRow(7401, 1, { status, mobileNumber: '9800012210', completedDate: completed })],
        rows: { 7401: storedRow(7401, { status, reportTemplateJson: JSON.stringify(header) }) },
        settings: { isPrintWithLetterHead: false, hasConfiguredSetting: true, printerName: 'LIMS_PDF' },
      });
      await env.open();
      // The completion runs on the screen before the print, so the loaded order line still lacks a
      // completion time and the report time has to come from the screen.
      if (status !== 'Completed') {
        env.screen.completion.markComplete();
        await env.settle(100);
        expect(env.screen.state.status()).toBe('Completed');
      }
      await env.screen.printing.confirmPrint();
      await env.settle();
      const printed = Object.fromEntries(
        (env.generate.mock.calls[0]![0] as { id: string; value: unknown }[]).map((f) => [f.id, f.value]),
      );
      expect(printed['mob']).toBe('9800012210');
      expect(printed['rep']).toMatch(shown);
      // The preview shows the same header as the paper.
      await env.screen.printing.openReportPreview();
      await env.settle();
      const record = env.screen.hosting.reportViewRecord() as Record<string, unknown>;
      expect(record['mobileNumber']).toBe('9800012210');
      expect(String(record['reportDate'])).not.toBe('');
    },
  );

  // The stored row names letterhead 1 but brings no template for it. The cache is filled after
  // setup, to reach the screen's own instance, and before open, so that loading finds it; an empty
  // answer must not replace it.
  it('keeps a letterhead the cache already holds when the test loads', async () => {
    const env = setup({ rows: { 7401: storedRow(7401, { letterheadTemplateJson: null }) } });
    TestBed.inject(TemplateCacheService).setLetterheadTemplate(1, {
      letterheadTemplateId: 1,
      templateJson: LETTERHEAD,
    });
    await env.open();
    expect(env.screen.state.letterheadTemplateJson()).toEqual(LETTERHEAD);
  });

  // Starts from a printed report, so the dialog offers the opposite state and shows "No". The date
  // is cleared together with the flag, because a report that is not printed can have no print
  // date.
  it('changes the printed status by hand, naming the state it sets', async () => {
    const env = setup({ rows: { 7401: storedRow(7401, { isPrinted: 1, printedDate: '2025-01-08T13:00:00' }) } });
    await env.open();
    env.screen.hosting.showManualPrintStatusConfirmation();
    // The dialog's content depends on state set just before, so it has to be rendered before its
    // text is read.
    env.fixture.detectChanges();
    const dialog = document.getElementById('manualPrintStatusConfirmationModal')!;
    expect(dialog.textContent).toContain(
      'Are you sure you change the printed status for Order Id SDL-5004 for this test?',
    );
    expect(dialog.querySelector('[data-test="print-state"]')?.textContent).toBe('No');
    await env.screen.printing.confirmManualPrintStatus();
    expect(env.sent('updateJsonReportPrintStatus')).toEqual([
      { action: 'updateJsonReportPrintStatus', jsonReportId: 16401, isPrinted: false, printedDate: null, updatedBy: 7 },
    ]);
    expect(env.screen.state.isPrinted()).toBe(false);
    expect(env.toasts).toEqual(['Print status updated to Not Printed']);
  });

  it('gives the focus to the dialog button at 0, 50, 150, 300 and 450 ms', async () => {
    const env = setup();
    await env.open();
    const button = document.getElementById('print-now-btn')!;
    const focus = vi.spyOn(button, 'focus');
    await env.screen.printing.showPrintConfirmation();
    const counts: number[] = [];
    // The steps are the gaps between the attempts: 0, 50, 100, 150 and 150 add up to 0, 50, 150,
    // 300 and 450 ms. One more focus call after each step proves both the times and that none
    // comes early.
    for (const step of [0, 50, 100, 150, 150]) {
      await env.settle(step);
      counts.push(focus.mock.calls.length);
    }
    expect(counts).toEqual([1, 2, 3, 4, 5]);
  });

  it('previews after asking once for the order link, with the letterhead the settings want', async () => {
    const env = setup();
    await env.open();
    await env.settle();
    await env.screen.printing.openReportPreview();
    await env.settle();
    // A single entry after opening and previewing shows that the link is asked for once and then
    // reused.
    expect(env.shareLinks).toEqual([{ tOrderId: 5004, purpose: 'print', domainName: 'https://lab.example' }]);
    const data = env.screen.hosting.reportViewRecord()!;
    // The record handed to the preview carries the trimmed token, and the letterhead because the
    // default settings ask for it.
    expect(data).toMatchObject({
      hasJsonReport: true,
      hasFileReport: false,
      qrCodeToken: 'tok77',
      tOrderId: 5004,
      testId: 1,
      patientName: 'Kiran Rao',
      letterheadJson: LETTERHEAD,
    });
    expect(env.screen.state.showReportViewHost()).toBe(true);
    expect(document.getElementById('testResultReportViewOffcanvas')).not.toBeNull();
    expect(env.shown).toContain('testResultReportViewOffcanvas');
  });

  // The preview emits the same event for any report it shows, so the screen has to tell its own
  // test from a report of the history: marking the latter would change the print status of the
  // wrong test.
  it.each([
    ['in a browser asks whether it printed', false],
    ['inside the shell writes the printed status at once', true],
  ])('a print from the preview of the shown test %s; a report of the history records nothing', async (_, desktop) => {
    const env = setup({ desktop });
    await env.open();
    await env.screen.printing.openReportPreview();
    await env.settle();
    env.fixture.detectChanges();
    // A function rather than a stored instance, because the view may be created anew when the
    // history report replaces the first one.
    const view = () =>
      env.fixture.debugElement.query(By.directive(ReportViewComponent)).componentInstance as ReportViewComponent;
    view().printed.emit();
    await env.settle();
    expect(env.shown.includes('postPrintConfirmationModal')).toBe(!desktop);
    expect(env.sent('updateJsonReportPrintStatus')).toHaveLength(desktop ? 1 : 0);
    if (desktop) expect(env.screen.state.isPrinted()).toBe(true);

    env.screen.hosting.handleHistoryViewOrder({
      reportViewData: { testName: 'Old CBC' },
      combinedReports: [],
    } as never);
    await env.settle();
    env.fixture.detectChanges();
    // The count is taken just before the second print, as the browser row has already asked once
    // and the shell row has not; it must be the same afterwards.
    const asked = env.shown.filter((id) => id === 'postPrintConfirmationModal').length;
    view().printed.emit();
    await env.settle();
    expect(env.shown.filter((id) => id === 'postPrintConfirmationModal')).toHaveLength(asked);
    expect(env.sent('updateJsonReportPrintStatus')).toHaveLength(desktop ? 1 : 0);
  });
});
