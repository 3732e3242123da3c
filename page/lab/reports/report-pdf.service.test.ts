/*
 * Checks how a finished PDF is sent to a printer and what outcome comes back, in the desktop shell
 * and in a plain browser. A helper builds the real ReportPdfService around stubs: the desktop flag
 * picks the path, and mocked bridge or print calls supply the answers. In the shell a silent print
 * goes first and a dialog print may follow, so the tests queue answers in that order and count the
 * calls. The bridge sits on window, which the tests share, so it is removed after each one.
 */
import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { AssetService } from '../../core/assets/asset.service';
import { PrintService } from '../../core/print/print.service';
import { SiteConfigService } from '../../core/site-settings/site-config.service';
import { printFailureWords, ReportPdfService } from './report-pdf.service';

/**
 * Four bytes make one full Base64 group of three plus one byte left over, which is why the
 * expected text ends in "==".
 */
const PDF = new Uint8Array([0x25, 0x50, 0x44, 0x46]);

function setup(desktop: boolean, printPDF?: ReturnType<typeof vi.fn>) {
  // Without a mock the window gets no bridge at all, which is how the missing-bridge case is set
  // up.
  if (printPDF) Object.assign(window, { DesktopBridge: { printPDF } });
  const printPdfBlob = vi.fn().mockResolvedValue(undefined);
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      { provide: AssetService, useValue: { isDesktopShell: () => desktop } },
      { provide: PrintService, useValue: { printPdfBlob } },
      {
        provide: SiteConfigService,
        useValue: { tenantId: 2, getCUrrentDomainUrl: () => '', getTenantPublicDomainUrl: () => '' },
      },
    ],
  });
  return { service: TestBed.inject(ReportPdfService), printPdfBlob };
}

describe('ReportPdfService.handlePrint', () => {
  beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined));
  afterEach(() => {
    vi.restoreAllMocks();
    // restoreAllMocks does not undo a plain property on window; left there, an old printPDF would
    // be found by the test that expects no bridge.
    Reflect.deleteProperty(window, 'DesktopBridge');
  });

  it('prints silently to the named printer with the bare Base64 text', async () => {
    const printPDF = vi.fn().mockResolvedValue({
      success: true,
      spooled: true,
      printerStatus: { ready: true, status: 'ready', details: 'OK' },
    });
    const { service } = setup(true, printPDF);
    const outcome = await service.handlePrint(PDF, { printerName: 'Lab HP', pageSize: 'A4', pageCount: 3 });
    expect(outcome).toEqual({
      success: true,
      spooled: true,
      printerStatus: { ready: true, status: 'ready', details: 'OK' },
      jobStatus: undefined,
    });
    expect(printPDF).toHaveBeenCalledOnce();
    // The text goes out without a data address prefix, and pageCount 3 is passed through instead
    // of the default 1.
    expect(printPDF).toHaveBeenCalledWith('JVBERg==', {
      silent: true,
      printerName: 'Lab HP',
      pageSize: 'A4',
      pageCount: 3,
    });
  });

  it('names the label printer to the shell, so no report is sent to it', async () => {
    // LabelPrinterService is not stubbed, so the selection has to come in through its storage; the
    // tenantId equals the 2 of the site config stub.
    localStorage.setItem(
      'label_printer_selection',
      JSON.stringify({ printerId: 0, printerName: 'Zebra_Front', tenantId: 2 }),
    );
    const printPDF = vi
      .fn()
      .mockResolvedValue({ success: false, errorType: 'LabelPrinter', printerName: 'Zebra_Front' });
    const { service } = setup(true, printPDF);
    try {
      expect(await service.handlePrint(PDF, { pageSize: 'A4' })).toMatchObject({
        success: false,
        errorType: 'LabelPrinter',
        errorMessage: expect.stringContaining('"Zebra_Front" is a label printer'),
      });
      expect(printPDF).toHaveBeenCalledOnce();
      expect(printPDF.mock.calls[0][1]).toMatchObject({ labelPrinters: ['Zebra_Front'] });
    } finally {
      // Done in finally so that a failed expectation cannot leave the selection behind; the exact
      // toEqual on the dialog request further down would then see an extra labelPrinters key.
      localStorage.removeItem('label_printer_selection');
    }
  });

  it.each([
    ["a success without the spooler's yes", [{ success: true }]],
    ["a dialog print without the spooler's yes", [{ success: false, errorType: 'Timeout' }, { success: true }]],
  ])('does not count %s as printed, and says so', async (_case, answers) => {
    const printPDF = vi.fn();
    // Answers are used up in call order: the first for the silent print, the second for the dialog
    // print that follows a Timeout.
    for (const a of answers) printPDF.mockResolvedValueOnce(a);
    const { service } = setup(true, printPDF);
    expect(await service.handlePrint(PDF, { pageSize: 'A4' })).toEqual({
      success: false,
      errorType: 'NotSpooled',
      errorMessage: 'The printer did not confirm the job, so the report is not marked printed.',
    });
  });

  it.each([
    ['PrinterNotFound', undefined, 'Configured printer "X" was not found on this system.', true],
    ['PrinterNotReady', 'paused', 'PrinterNotReady: paused', false],
    ['NoPrintersFound', undefined, 'No installed printers found on this computer.', true],
    ['NoDefaultPrinter', undefined, 'No default printer set on this system.', true],
    ['TimeoutAfterSubmit', 'the spooler has the job', 'TimeoutAfterSubmit: the spooler has the job', false],
  ])('does not try again after %s', async (errorType, details, errorMessage, reasoned) => {
    // Only the rows with details get a printer status; their message is built as "errorType:
    // details" because no missing-printer text applies to them.
    const printerStatus = details ? { ready: false, status: 'error', details } : undefined;
    const printPDF = vi.fn().mockResolvedValue({ success: false, errorType, printerStatus });
    const { service } = setup(true, printPDF);
    const outcome = await service.handlePrint(PDF, { printerName: 'X', paperSize: 'LETTER' });
    expect(outcome).toMatchObject({ success: false, errorType, errorMessage: expect.stringContaining(errorMessage) });
    // A printer to choose gets its reason alone, for a screen that opens the printer settings beside it.
    if (reasoned) {
      expect(outcome.reason).toContain(errorMessage);
      expect(outcome.reason).not.toContain('Printer Setting');
    } else expect(outcome.reason).toBeUndefined();
    // A second call could print the report twice when the spooler already holds the job.
    expect(printPDF).toHaveBeenCalledOnce();
    // No pageSize was given, so it is derived from paperSize, "LETTER" becoming the shell's
    // "Letter"; the page count falls back to 1.
    expect(printPDF.mock.calls[0][1]).toMatchObject({ pageSize: 'Letter', pageCount: 1 });
  });

  it('tries once more with the dialog and without a printer, passing its answer on unchanged', async () => {
    const dialog = { success: false, errorType: 'PrintDialogUnavailable' };
    const printPDF = vi
      .fn()
      .mockResolvedValueOnce({ success: false, errorType: 'Timeout' })
      .mockResolvedValueOnce(dialog);
    const { service } = setup(true, printPDF);
    // toBe asks for the very same object: a refused dialog print is handed back as it came, not
    // rebuilt.
    expect(await service.handlePrint(PDF, { printerName: 'X', pageSize: 'A4' })).toBe(dialog);
    // toEqual on the whole request shows that the printer name "X" of the silent try is not
    // carried over, so the dialog can offer a choice.
    expect(printPDF.mock.calls[1][1]).toEqual({ silent: false, pageSize: 'A4', pageCount: 1 });
  });

  it.each([
    ['the bridge call fails', [new Error('channel closed')], 'PrintAPIError', 'channel closed'],
    [
      'the dialog call fails',
      [{ success: false, errorType: 'LoadFailed' }, new Error('gone')],
      'FallbackFailed',
      'gone',
    ],
  ])('reports when %s', async (_name, answers, errorType, errorMessage) => {
    const printPDF = vi.fn();
    for (const a of answers) {
      // An Error in the table stands for a rejected bridge call, any other entry for an answer;
      // which call rejects decides between PrintAPIError and FallbackFailed.
      if (a instanceof Error) printPDF.mockRejectedValueOnce(a);
      else printPDF.mockResolvedValueOnce(a);
    }
    const { service } = setup(true, printPDF);
    expect(await service.handlePrint(PDF, {})).toEqual({ success: false, errorType, errorMessage });
  });

  it('answers PrintAPIError without the bridge member', async () => {
    // The missing member is raised as an error inside the same try as the bridge call, so it ends
    // as an outcome and handlePrint does not reject.
    const { service } = setup(true);
    expect(await service.handlePrint(PDF, {})).toMatchObject({ success: false, errorType: 'PrintAPIError' });
  });

  // Only an explicit false forbids the browser print; leaving the option out allows it, as the
  // first row shows.
  it.each([
    [undefined, { success: true }],
    [true, { success: true }],
    [false, { success: false, errorType: 'BrowserPrintDisabled' }],
  ])('in a browser with allowBrowserFallback %j', async (allowBrowserFallback, outcome) => {
    const { service, printPdfBlob } = setup(false);
    expect(await service.handlePrint(PDF, { allowBrowserFallback })).toEqual(outcome);
    expect(printPdfBlob).toHaveBeenCalledTimes(allowBrowserFallback === false ? 0 : 1);
  });

  it('reports a failed browser print', async () => {
    const { service, printPdfBlob } = setup(false);
    // Replaces the resolved default from setup; the rejection has to come back as an outcome,
    // since callers rely on handlePrint not throwing.
    printPdfBlob.mockRejectedValue(new Error('blocked'));
    expect(await service.handlePrint(PDF, {})).toEqual({
      success: false,
      errorType: 'BrowserPrintFailed',
      errorMessage: 'blocked',
    });
  });
});

describe('printFailureWords', () => {
  // Each part is left out when unknown, and the details win over the status: "Printer is paused"
  // is written, not "stopped".
  it.each([
    [{ success: false, errorType: 'NoDefaultPrinter' }, 'NoDefaultPrinter'],
    [
      {
        success: false,
        errorType: 'PrinterNotReady',
        printerName: 'LIMS_PDF',
        printerStatus: { ready: false, status: 'stopped', details: 'Printer is paused' },
      },
      'PrinterNotReady on "LIMS_PDF" (Printer is paused)',
    ],
    [{ success: false }, 'no reason given'],
  ])('names a refused print in words, never "undefined": %j', (result, words) => {
    expect(printFailureWords(result)).toBe(words);
  });
});
