/*
 * Tests the report panel by mounting the real component against faked services and then driving it
 * through inputs, button clicks and a document event. Shared variables hold the printer settings,
 * the server answers and the fetched files; the fakes read them at the moment of the call, so a
 * test can change an answer before mounting or halfway through. What leaves the component is
 * collected in arrays and mocks: request bodies, saved blobs, toasts and the arguments of PDF
 * generation. Preparation is asynchronous, so a test first sets inputs, runs change detection, and
 * waits for a signal or toast before it asserts. The cases cover combined lists first, then a
 * single report, including loads that overtake each other and prints requested during a load.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { ToastService } from '../../../core/toast/toast.service';
import { PDFDocument } from 'pdf-lib';
import { of, Subject, throwError, type Observable } from 'rxjs';
import { LimsApiService } from '../../../core/api/lims-api.service';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BootstrapHelperService } from '../../../core/dialogs/bootstrap-helper.service';
import { PrinterStoreService } from '../../../core/print/printer-store.service';
import { SiteConfigService } from '../../../core/site-settings/site-config.service';
import { UtilitiesService } from '../../../core/utils/utilities.service';
import { ReportPdfService } from '../report-pdf.service';
import { TemplateCacheService } from '../template-cache.service';
import { REPORT_FILE_SHARE } from './report-file-share';
import { NOT_LOADED_TO_PRINT_TEXT } from './report-view-loads';
import { ALREADY_PRINTING_TEXT } from './report-view-outputs';
import { ReportViewComponent, type CombinedReportItem } from './report-view.component';

/**
 * Gives each page its own width, so a merged file reveals which page came from where. With two
 * pages and a width of 400 the pages are 400 and 401 wide.
 */
async function pdfOf(pages: number, width = 200): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  for (let i = 0; i < pages; i++) doc.addPage([width + i, 300]);
  return doc.save();
}

/**
 * Turns the reader's callback into a promise, so that a saved blob can be awaited and parsed again
 * as a PDF.
 */
function readBlob(blob: Blob): Promise<ArrayBuffer> {
  return new Promise((resolve) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as ArrayBuffer);
    reader.readAsArrayBuffer(blob);
  });
}

/**
 * The text serves as id and label alike, so a test can recognise a field by either one after it
 * has passed through the component.
 */
const field = (value: string) => ({
  id: value,
  type: 'label',
  name: `label_${value}`,
  label: value,
  value: '',
  x: 0,
  y: 0,
});
/**
 * The name `parameter_hb` and the id `Haemoglobin` both match the entry in `values` further down;
 * that match is what lets the stored 14.1 appear on this field. Change them together.
 */
const cbcField = { ...field('Haemoglobin'), type: 'parameter', name: 'parameter_hb' };
/**
 * Starts with an empty value, so an address found in it later must have been put there by the
 * component.
 */
const qrField = { id: 'qr', type: 'qrcode', name: 'qrcode_reporturlqrcode', label: '', value: '', x: 0, y: 0 };
/**
 * Body and letterhead carry different texts, "CBC" and "CBC letterhead" for instance, so an
 * assertion can tell whether the letterhead was left out.
 */
const item = (name: string, paperSize: string): CombinedReportItem => ({
  testName: name,
  templateJson: [field(name)],
  letterheadJson: { fields: [field(`${name} letterhead`)] },
  paperSize,
  reportData: { patientName: 'Asha' },
});

describe('report view', () => {
  let generate: ReturnType<typeof vi.fn>;
  // Held in a variable and called through an arrow function in the provider, so replacing it in a
  // test takes effect even after the test module is configured.
  let settings: () => Promise<{ isPrintWithLetterHead: boolean; printerName?: string }>;
  let toast: Record<'success' | 'error' | 'warning' | 'info', ReturnType<typeof vi.fn>>;
  let share: { canShare: ReturnType<typeof vi.fn>; share: ReturnType<typeof vi.fn> };
  // One entry for each anchor click that had a blob waiting, with the file name the anchor
  // carried.
  let saved: { name: string; blob: Blob }[];
  // Bytes by address for the faked fetch. A null entry and an address that is not listed both give
  // a response that is not ok.
  let files: Record<string, Uint8Array | null>;
  /** The server's answers by action; a function may answer by the body. */
  let answers: Record<string, (body: Record<string, unknown>) => Observable<unknown>>;
  let sent: Record<string, unknown>[];
  let shareLinks: Record<string, unknown>[];

  beforeEach(() => {
    saved = [];
    sent = [];
    shareLinks = [];
    answers = {};
    files = {};
    // By default one page is made per field list, so three reports give pages 200, 201 and 202
    // wide. Tests that print or save directly replace this with an outcome object, because those
    // formats do not hand back a blob.
    generate = vi.fn(async (lists: unknown[][]) => new Blob([(await pdfOf(lists.length)) as BlobPart]));
    settings = async () => ({ isPrintWithLetterHead: true, printerName: 'Front' });
    toast = { success: vi.fn(), error: vi.fn(), warning: vi.fn(), info: vi.fn() };
    share = { canShare: vi.fn(() => false), share: vi.fn(async () => undefined) };
    // Links the two halves of a browser download: the blob is seen when its object URL is created,
    // the file name only when the anchor is clicked.
    let pending: Blob | undefined;
    // The methods are added to the real constructor instead of putting a bare object in its place,
    // so `new URL(...)` still works while the stub is active.
    vi.stubGlobal(
      'URL',
      Object.assign(URL, { createObjectURL: vi.fn((b: Blob) => ((pending = b), 'blob:x')), revokeObjectURL: vi.fn() }),
    );
    // Needs a regular function, since `this` is the clicked anchor. The blob is cleared
    // afterwards, so a second click without a new object URL is not counted as another download.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      if (pending) saved.push({ name: this.download, blob: pending });
      pending = undefined;
    });
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string) => {
        const bytes = files[url];
        // The copy has a buffer of exactly its own length, even if the source bytes are a view
        // into a larger one. The body may be read only when `ok` is true, as a missing file has no
        // bytes to slice.
        return { ok: bytes !== null && bytes !== undefined, arrayBuffer: async () => bytes!.slice().buffer };
      }),
    );
    TestBed.configureTestingModule({
      providers: [
        {
          provide: ReportPdfService,
          useValue: {
            // Letterhead fields come first, then the body. A null letterhead leaves the body
            // fields alone, and the print tests use that to see whether the letterhead was
            // dropped.
            prepareAllFields: (t: unknown[], l: { fields?: unknown[] } | null) => [...(l?.fields ?? []), ...t],
            generatePdf: generate,
            prepareGraphicsForRender: async () => undefined,
            // Hands over the real pdf-lib class, so a document built with it is a genuine PDF that
            // the test can load and measure.
            loadPdfGenerator: async () => ({ lib: { PDFDocument } }),
          },
        },
        { provide: PrinterStoreService, useValue: { getPrinterSettings: () => settings() } },
        {
          provide: LimsApiService,
          useValue: {
            // The body is recorded before the answer is looked up, so failing requests are counted
            // as well. An action without an entry in `answers` succeeds with an empty list, which
            // means that no row was found.
            jsonReportsCRUD: (body: Record<string, unknown>) => {
              sent.push(body);
              const answer = answers[String(body['action'])];
              return answer ? answer(body) : of({ success: true, data: [] });
            },
            // The token is padded with spaces on purpose: the QR test expects
            // `/public/reports/tok42`, which holds only if the component trims it.
            generateShareLink: (body: Record<string, unknown>) => {
              shareLinks.push(body);
              return of({ success: true, data: { token: ' tok42 ' } });
            },
          },
        },
        {
          provide: TemplateCacheService,
          useValue: {
            // Templates come back with the requested id and fixed content, so a test can tell the
            // cached template from one that arrived inside a report row.
            getReportTemplate: (id: number) => of({ reportTemplateId: id, templateJson: { fields: [cbcField] } }),
            getLetterheadTemplate: (id: number) =>
              of({ letterheadTemplateId: id, templateJson: { fields: [field('Letterhead')] } }),
          },
        },
        { provide: ToastService, useValue: toast },
        { provide: REPORT_FILE_SHARE, useValue: share },
        { provide: BootstrapHelperService, useValue: { show: vi.fn(), hide: vi.fn() } },
        { provide: SiteConfigService, useValue: { tenantId: 2, getCUrrentDomainUrl: () => '' } },
        {
          provide: UtilitiesService,
          useValue: {
            // Keeps the length and order of the list, so a file that cannot be shown still takes
            // up its place and number.
            enrichFileReportsForView: async (list: { url: string }[]) => ({
              // Shown as unavailable: the frame needs an address the sanitiser trusts.
              files: list.map((f) => ({ ...f, resolving: false, loadError: true })),
              blobUrls: [],
            }),
            revokeBlobUrls: vi.fn(),
            convertISOToDDMMYYYY: () => '31/12/2026',
            getCurrentISTDateString: () => '2026-12-31',
          },
        },
      ],
    });
  });
  // The anchor spy and the fixed clock of one test sit on shared globals and would otherwise carry
  // over into the next.
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  // For inputs that hold at least one combined report; with an empty list the wait would time out.
  // The second change detection is needed because the list is filled after the printer settings
  // resolve, when the first rendering is already done.
  async function render(inputs: Record<string, unknown>): Promise<ComponentFixture<ReportViewComponent>> {
    const fixture = TestBed.createComponent(ReportViewComponent);
    for (const [key, value] of Object.entries(inputs)) fixture.componentRef.setInput(key, value);
    fixture.detectChanges();
    await vi.waitFor(() => expect(fixture.componentInstance['displayCombinedReports']().length).toBeGreaterThan(0));
    fixture.detectChanges();
    return fixture;
  }

  // Compares the whole trimmed label, so "Print" does not pick up "Print All". A missing button
  // gives undefined, and the test then fails at the click.
  const button = (f: ComponentFixture<unknown>, label: string) =>
    [...(f.nativeElement as HTMLElement).querySelectorAll('button')].find((b) => b.textContent?.trim() === label)!;

  it('numbers the reports, then the patient-level files, and downloads them in one file', async () => {
    // The widths start at 400 and 500, well apart from the report pages at 200, so the merged
    // order can be read from widths alone.
    files = {
      'https://api/a.pdf': await pdfOf(2, 400),
      'https://api/gone.pdf': null,
      'https://api/b.pdf': await pdfOf(1, 500),
    };
    const fixture = await render({
      combinedReports: [item('CBC', 'A5'), item('Lipid', 'letter'), item('TSH', 'A4')],
      reportData: {
        patientName: 'Asha',
        fileReports: ['a', 'gone', 'b'].map((n) => ({ url: `https://api/${n}.pdf`, originalName: `${n}.pdf` })),
      },
      subtitle: '  Asha   Verma ',
    });
    // `render` waits for the reports only; the files are prepared separately and may arrive later.
    await vi.waitFor(() => expect(fixture.componentInstance['combinedFileReports']().length).toBe(3));
    fixture.detectChanges();
    const headings = [...(fixture.nativeElement as HTMLElement).querySelectorAll('.combined-heading')].map((h) =>
      h.textContent?.trim(),
    );
    // Numbering runs on across both kinds: three reports, so the files start at 4. The file that
    // cannot be fetched keeps number 5, and the one after it is 6.
    expect(headings).toEqual(['1. CBC', '2. Lipid', '3. TSH', '4. a.pdf', '5. gone.pdf', '6. b.pdf']);

    button(fixture, 'Download All PDF').click();
    await vi.waitFor(() => expect(saved).toHaveLength(1));
    // The three reports ask for A5, letter and A4, yet there is a single set of options, and it
    // takes the size of the first report.
    expect(generate).toHaveBeenCalledWith(
      expect.any(Array),
      { orientation: 'portrait', paperSize: 'A5' },
      { format: 'share' },
    );
    // The subtitle is trimmed and its inner run of spaces becomes one underscore: "  Asha   Verma
    // " turns into "Asha_Verma". The digits are matched by shape because the clock is not fixed
    // here.
    expect(saved[0]!.name).toMatch(/^Asha_Verma_\d{8}_\d{6}_All_Reports\.pdf$/);
    const merged = await PDFDocument.load(await readBlob(saved[0]!.blob));
    // Three report pages, then both pages of a.pdf and the one of b.pdf; the missing file is skipped.
    expect(merged.getPages().map((p) => p.getWidth())).toEqual([200, 201, 202, 400, 401, 500]);
    expect(toast.success).toHaveBeenCalledWith('Combined PDF downloaded successfully!', 'Success');
  });

  it('follows the printer settings for letterheads in the panel and the printout', async () => {
    settings = async () => ({ isPrintWithLetterHead: false, printerName: 'Front' });
    // A print resolves to an outcome, not a blob, and the success toast depends on that outcome.
    generate.mockResolvedValue({ success: true });
    const fixture = await render({
      combinedReports: [item('CBC', 'A5'), item('Lipid', 'A4')],
      respectPrinterSettingsForPrint: true,
      showPrintButton: true,
    });
    // With `respectPrinterSettingsForPrint` set, the combined panel drops the letterheads too, so
    // the screen matches the paper. A single report behaves differently: its panel keeps the
    // letterhead.
    expect(fixture.componentInstance['displayCombinedReports']().map((i) => i.letterheadJson)).toEqual([null, null]);
    button(fixture, 'Print All').click();
    await vi.waitFor(() => expect(toast.success).toHaveBeenCalledWith('Reports sent to printer.', 'Success'));
    const [lists, options, output] = generate.mock.calls[0]!;
    // One field list per report, each holding its body field alone. A letterhead that slipped
    // through would appear as an extra first entry.
    expect(lists).toEqual([[field('CBC')], [field('Lipid')]]);
    // The full object is compared, so an added or lost option fails the test. A5 again comes from
    // the first report, although the second one is A4.
    expect(options).toEqual({
      printerName: 'Front',
      allowBrowserFallback: true,
      orientation: 'portrait',
      paperSize: 'A5',
      combineReports: true,
    });
    expect(output).toEqual({ format: 'print' });
  });

  it('shows a value that wraps onto two lines with the rows below it moved down, as it prints', async () => {
    const cell = (id: string, x: number, y: number, width: number, value: string) => ({
      id,
      type: 'label',
      name: id,
      label: value,
      value: '',
      x,
      y,
      width,
      height: 14,
      style: { fontSize: '9pt', verticalAlign: 'middle' },
    });
    // Two rows of two cells, 14 points high, at 300 and 318. Only the value "Normocytic
    // Normochromic" is too long for its width of 80, so any movement in the second row comes from
    // that one cell.
    const rows = [
      cell('n_morph', 40, 300, 200, 'RBC Morphology'),
      { ...cell('parameter_morph', 250, 300, 80, ''), type: 'parameter', value: 'Normocytic Normochromic' },
      cell('n_parasite', 40, 318, 200, 'Malarial Parasite'),
      { ...cell('parameter_parasite', 250, 318, 80, ''), type: 'parameter', value: 'Not Detected' },
    ];
    const fixture = await render({
      combinedReports: [{ ...item('CBC', 'A4'), templateJson: rows, letterheadJson: null }],
    });
    // Looks at the direct children of the page only, so the match is the positioned box itself and
    // not an element nested inside it.
    const box = (text: string) =>
      [...(fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>('.report-preview-page > div')].find(
        (d) => d.textContent?.trim() === text,
      )!;
    await vi.waitFor(() => expect(box('Not Detected')).toBeDefined());
    // Two 9-point lines at the line height of 1.2 need 21.6 points: the box grows by 7.6, the next row moves 7.6.
    expect([box('Normocytic Normochromic').style.top, box('Normocytic Normochromic').style.height]).toEqual([
      '300pt',
      '21.6pt',
    ]);
    // The label beside the wrapped value grows along with it. Both cells are centred vertically,
    // so equal heights keep them on a common middle line.
    expect(box('RBC Morphology').style.height).toBe('21.6pt');
    // 318 plus the growth of 7.6 gives 325.6, for the label and the value alike, so the row stays
    // level.
    expect([box('Malarial Parasite').style.top, box('Not Detected').style.top]).toEqual(['325.6pt', '325.6pt']);
  });

  it('shows only the newer list when the inputs change during a preparation', async () => {
    let release: () => void = () => undefined;
    // The promise stays open until the test calls `release`, which holds the first preparation at
    // the point where it waits for the settings.
    settings = () => new Promise((resolve) => (release = () => resolve({ isPrintWithLetterHead: true })));
    const fixture = TestBed.createComponent(ReportViewComponent);
    fixture.componentRef.setInput('combinedReports', [item('Old', 'A4')]);
    fixture.detectChanges();
    // The real resolver exists only once the component has asked for the settings, so it has to be
    // taken after the first change detection. The settings are then swapped, and the second
    // preparation can finish without waiting.
    const first = release;
    settings = async () => ({ isPrintWithLetterHead: true });
    fixture.componentRef.setInput('combinedReports', [item('New', 'A4')]);
    fixture.detectChanges();
    await vi.waitFor(() => expect(fixture.componentInstance['displayCombinedReports']().length).toBe(1));
    // Lets the older preparation finish last, the order in which it could overwrite the newer
    // list.
    first();
    // Gives the late preparation time to run to its end; an immediate assertion would pass even if
    // the old list were about to appear.
    await new Promise((r) => setTimeout(r, 20));
    expect(fixture.componentInstance['displayCombinedReports']().map((i) => i.testName)).toEqual(['New']);
  });

  // The columns are the case, whether the platform can share files, the error thrown by sharing,
  // the kind and text of the toast, and the number of downloads. A platform that cannot share
  // falls back to one download. A cancelled share stays silent, since the user chose it, and a
  // timed-out one reports an error without downloading.
  it.each([
    ['cannot share', false, undefined, 'info', "PDF ready for download. Use your browser's share options.", 1],
    ['shares', true, undefined, 'success', 'Combined PDF shared successfully!', 0],
    ['is cancelled', true, Object.assign(new Error('x'), { name: 'AbortError' }), null, '', 0],
    [
      'times out',
      true,
      Object.assign(new Error('x'), { name: 'NotAllowedError' }),
      'error',
      'Failed to share combined PDF. Please try downloading instead.',
      0,
    ],
  ] as const)(
    'shares the combined file when the platform %s',
    async (_case, can, failure, kind, message, downloads) => {
      share.canShare.mockReturnValue(can);
      if (failure) share.share.mockRejectedValue(failure);
      const fixture = await render({ combinedReports: [item('CBC', 'A4')], subtitle: 'Asha' });
      button(fixture, 'Share').click();
      await vi.waitFor(() => expect(fixture.componentInstance.outputs.isGeneratingCombinedPDF()).toBe(false));
      // One more turn of the event loop, so a toast raised just after the busy flag drops is still
      // seen.
      await new Promise((r) => setTimeout(r, 0));
      if (can)
        expect(share.share.mock.calls[0]![0]).toMatchObject({
          title: 'All Reports - Asha',
          text: 'Combined reports for Asha',
        });
      // A null kind means that no toast of any kind may appear, so all four mocks are checked.
      if (kind) expect(toast[kind]).toHaveBeenCalledWith(message, expect.any(String));
      else expect(Object.values(toast).every((t) => t.mock.calls.length === 0)).toBe(true);
      expect(saved).toHaveLength(downloads);
    },
  );

  it.each([
    ['files only', { hasFileReport: true, hasJsonReport: false }, [], ['Share', 'Download File', 'Close']],
    [
      'both kinds',
      { hasFileReport: true, hasJsonReport: true },
      ['JSON Report', 'File Report 1'],
      ['Share', 'Download File', 'Close'],
    ],
    ['a stored report', { hasFileReport: false, hasJsonReport: true }, [], ['Share', 'Download PDF', 'Close']],
  ])('shows %s with its tabs and buttons', async (_case, flags, tabs, buttons) => {
    // Mounted by hand because `render` waits for a combined list, and these cases have none.
    const fixture = TestBed.createComponent(ReportViewComponent);
    fixture.componentRef.setInput('reportData', {
      ...flags,
      patientName: 'Asha',
      templateJson: flags.hasJsonReport ? [field('Body')] : undefined,
      fileReports: flags.hasFileReport ? [{ url: 'https://api/a.pdf', originalName: 'a.pdf' }] : undefined,
    });
    fixture.detectChanges();
    await vi.waitFor(() => expect(fixture.componentInstance['dataLoaded']()).toBe(true));
    await vi.waitFor(() => expect(fixture.componentInstance['showFileReport']()).toBe(flags.hasFileReport === true));
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    // Tabs are expected only when both kinds are present; with one kind there is nothing to switch
    // between and the list is empty. Whitespace is collapsed so that line breaks in the markup do
    // not matter.
    expect([...el.querySelectorAll('.nav-link')].map((t) => t.textContent?.replace(/\s+/g, ' ').trim())).toEqual(tabs);
    expect([...el.querySelectorAll('.report-view-footer button')].map((b) => b.textContent?.trim())).toEqual(buttons);
  });

  describe('one report', () => {
    // Waits a single turn and not for the load to end, so a test can also look at a report that is
    // still loading or has failed. Tests that need the finished report wait for `dataLoaded`
    // themselves.
    async function open(data: Record<string, unknown>, inputs: Record<string, unknown> = {}) {
      const fixture = TestBed.createComponent(ReportViewComponent);
      for (const [key, value] of Object.entries(inputs)) fixture.componentRef.setInput(key, value);
      fixture.componentRef.setInput('reportData', data);
      fixture.detectChanges();
      await new Promise((r) => setTimeout(r, 0));
      fixture.detectChanges();
      return fixture;
    }
    const shown = (f: ComponentFixture<ReportViewComponent>) => f.componentInstance['displayTemplateJson']();
    // Carries template ids but no template, so the layout has to come from the template cache.
    const stored = { jsonReportId: 9401, reportTemplateId: 1, letterheadTemplateId: 1, status: 'Completed' };
    const values = { schemaVersion: 1, parameters: [{ id: 'Haemoglobin', name: 'parameter_hb', value: '14.1' }] };

    it.each([
      ['a stored id', { jsonReportId: 9401 }, ['getJsonReportByKeys']],
      ['keys with a stored report', { tOrderId: 5004, testId: 1, orderTestDetailId: 7401 }, ['getJsonReportByKeys']],
      [
        'keys without one',
        { tOrderId: 5004, testId: 1, orderTestDetailId: 7401 },
        ['getJsonReportByKeys', 'getJsonReportOrTemplate'],
      ],
    ])('loads by %s, with the template and letterhead of the cache', async (_case, keys, actions) => {
      // The values are a JSON string here and a plain object in the menu print tests; both forms
      // must load. The text "stale" stands where a template could be, and the assertions below
      // hold only if the cached one is used instead.
      const row = { ...stored, valuesJson: JSON.stringify(values), reportTemplateJson: 'stale', patientName: 'Kiran' };
      // A single expected action means that the first request finds the row. With two expected, it
      // comes back empty and the component has to go on to `getJsonReportOrTemplate`.
      answers['getJsonReportByKeys'] = () => of({ success: true, data: actions.length === 1 ? [row] : [] });
      answers['getJsonReportOrTemplate'] = () => of({ success: true, data: [row] });
      const fixture = await open({ hasJsonReport: true, ...keys });
      await vi.waitFor(() => expect(fixture.componentInstance['dataLoaded']()).toBe(true));
      expect(sent.map((b) => b['action'])).toEqual(actions);
      if ('tOrderId' in keys) expect(sent[0]).toMatchObject({ ...keys, testType: 'test' });
      expect(shown(fixture).find((f) => f.id === 'Haemoglobin')?.value).toBe('14.1');
      expect(fixture.componentInstance['displayLetterheadJson']()).toEqual({ fields: [field('Letterhead')] });
    });

    // Each way of ending without a report has its own message. For the keys, the follow-up request
    // is not listed in `answers` and so returns an empty list, which leads to "Report template not
    // found".
    it.each([
      ['an id without a row', { jsonReportId: 1 }, () => of({ success: true, data: [] }), 'Report not found'],
      [
        'an id whose request fails',
        { jsonReportId: 1 },
        () => throwError(() => new Error('x')),
        'Failed to load report',
      ],
      [
        'keys without a row or a template',
        { tOrderId: 1, testId: 2 },
        () => of({ success: true, data: [] }),
        'Report template not found',
      ],
      ['nothing to load', {}, () => of({ success: true, data: [] }), 'No report data available'],
    ])('says so for %s', async (_case, keys, answer, message) => {
      answers['getJsonReportByKeys'] = answer;
      const fixture = await open({ hasJsonReport: true, ...keys });
      await vi.waitFor(() => expect(toast.error).toHaveBeenCalledWith(message, 'Error'));
      // The loading flag must be cleared on failure as well, or the panel would go on waiting with
      // nothing to come.
      expect(fixture.componentInstance['loading']()).toBe(false);
      expect(fixture.componentInstance['showPreview']()).toBe(false);
    });

    it('shows the uploaded files when the keys find no stored report', async () => {
      const fixture = await open({
        hasJsonReport: true,
        hasFileReport: true,
        tOrderId: 5001,
        testId: 101,
        fileReports: [{ url: 'https://api/a.pdf', originalName: 'a.pdf' }],
      });
      await vi.waitFor(() => expect(fixture.componentInstance['showFileReport']()).toBe(true));
      // With files at hand the empty result is final: no second request for a blank template
      // follows, unlike the case of keys without files above.
      expect(sent.map((b) => b['action'])).toEqual(['getJsonReportByKeys']);
      expect(fixture.componentInstance['activeTab']()).toBe('file');
    });

    it('asks once for the share link of an order without a token and shows its address in the QR code', async () => {
      const fixture = await open({ hasJsonReport: true, tOrderId: 5002, templateJson: [qrField, field('Body')] });
      await vi.waitFor(() =>
        expect(shown(fixture).find((f) => f.id === 'qr')?.value).toContain('/public/reports/tok42'),
      );
      expect(shareLinks).toEqual([{ tOrderId: 5002, purpose: 'print', domainName: expect.any(String) }]);
      // Showing the same report again must not request another link; the count at the end of the
      // test would reveal it.
      fixture.componentInstance.show();
      await new Promise((r) => setTimeout(r, 0));
      // An order that already has its token uses it directly, so the count stays at the one
      // request made by the first panel.
      const again = await open({ hasJsonReport: true, tOrderId: 5002, qrCodeToken: 'held', templateJson: [qrField] });
      expect(shown(again)[0]!.value).toContain('/public/reports/held');
      expect(shareLinks).toHaveLength(1);
    });

    it('names the download after the patient and test, the shared file after the test only', async () => {
      // The fixed clock is midnight UTC. The expected names show 05-30-00, which is the time five
      // and a half hours ahead.
      vi.spyOn(Date, 'now').mockReturnValue(1767139200000);
      const fixture = await open({
        hasJsonReport: true,
        patientName: 'A B.',
        testName: 'CBC',
        templateJson: [field('x')],
      });
      generate.mockResolvedValue({ success: true });
      button(fixture, 'Download PDF').click();
      await vi.waitFor(() => expect(toast.success).toHaveBeenCalledWith('PDF downloaded successfully!', 'Success'));
      // The space and the full stop in "A B." each become an underscore, and one more joins the
      // test name, which gives the double underscore in "A_B__CBC".
      expect(generate.mock.calls[0]![2]).toEqual({ format: 'save', filename: 'A_B__CBC_2025-12-31_05-30-00.pdf' });

      // Sharing needs the file itself, so generation now resolves to a blob instead of an outcome.
      generate.mockResolvedValue(new Blob(['%PDF']));
      share.canShare.mockReturnValue(true);
      share.share.mockRejectedValue(Object.assign(new Error('late'), { name: 'NotAllowedError' }));
      button(fixture, 'Share').click();
      await vi.waitFor(() =>
        expect(toast.info).toHaveBeenCalledWith('Sharing timed out. The file has been downloaded instead.', 'Info'),
      );
      // Only the fallback download is listed, because the earlier one was saved by the mocked
      // generator without an anchor click. A share that times out here ends in a download, whereas
      // the combined share only reports the error.
      expect(saved.map((f) => f.name)).toEqual(['CBC_2025-12-31_05-30-00.pdf']);
      expect(share.share.mock.calls[0]![0]).toMatchObject({ title: 'CBC - A B.', text: 'Report for A B.' });
    });

    it('prints without the letterhead the settings leave out, while the panel still shows it', async () => {
      settings = async () => ({ isPrintWithLetterHead: false, printerName: 'Front' });
      generate.mockResolvedValue({ success: true });
      const letterhead = { fields: [field('Letterhead')] };
      const fixture = await open(
        { hasJsonReport: true, templateJson: [field('Body')], letterheadJson: letterhead },
        { respectPrinterSettingsForPrint: true, showPrintButton: true },
      );
      const printed = vi.fn();
      fixture.componentInstance.printed.subscribe(printed);
      button(fixture, 'Print').click();
      await vi.waitFor(() => expect(toast.success).toHaveBeenCalledWith('Report sent to printer.', 'Success'));
      // The host records the print.
      expect(printed).toHaveBeenCalledTimes(1);
      // Exactly one field reaches the printer; with the letterhead there would be two.
      expect(generate.mock.calls[0]![0]).toEqual([expect.objectContaining({ id: 'Body' })]);
      expect(generate.mock.calls[0]![1]).toMatchObject({ printerName: 'Front', allowBrowserFallback: true });
      expect(fixture.componentInstance['displayLetterheadJson']()).toEqual(letterhead);
    });

    it('prints on the desktop menu without a Print button, only while shown and loaded', async () => {
      generate.mockResolvedValue({ success: true });
      // True when no view took the command (then the page says that no report is open).
      const menuPrint = () => document.dispatchEvent(new CustomEvent('lims:menu-print', { cancelable: true }));
      const fixture = await open({ hasJsonReport: true, jsonReportId: 9401 });
      // Still loading: the stored report has not come yet.
      answers['getJsonReportByKeys'] = () => of({ success: true, data: [{ ...stored, valuesJson: values }] });
      // No report has been loaded into the panel yet, so the command must not start a print.
      menuPrint();
      expect(generate).not.toHaveBeenCalled();
      // A new object with the same id is enough to start another load, since the input is compared
      // by reference.
      fixture.componentRef.setInput('reportData', { hasJsonReport: true, jsonReportId: 9401 });
      fixture.detectChanges();
      await vi.waitFor(() => expect(fixture.componentInstance['dataLoaded']()).toBe(true));
      // `dispatchEvent` returns false when a listener called `preventDefault`, and that is how the
      // view signals that it took the command.
      expect(menuPrint()).toBe(false);
      await vi.waitFor(() => expect(generate).toHaveBeenCalledTimes(1));
      fixture.componentInstance.hide();
      // Once hidden, the view leaves the event alone, so that the page can react to it. The wait
      // after it shows that no print follows late.
      expect(menuPrint()).toBe(true);
      await new Promise((r) => setTimeout(r, 0));
      expect(generate).toHaveBeenCalledTimes(1);
    });

    it('keeps a menu print pressed while the shown report reloads, and says so of a second press while printing', async () => {
      // Keeps the resolver of the print, so the job stays unfinished until the test answers it.
      // Without this the second press would not meet a running print.
      let spooled!: (outcome: { success: boolean }) => void;
      generate.mockImplementation(() => new Promise((resolve) => (spooled = resolve)));
      const menuPrint = () => document.dispatchEvent(new CustomEvent('lims:menu-print', { cancelable: true }));
      answers['getJsonReportByKeys'] = () => of({ success: true, data: [{ ...stored, valuesJson: values }] });
      const fixture = await open({ hasJsonReport: true, jsonReportId: 9401 });
      await vi.waitFor(() => expect(fixture.componentInstance['dataLoaded']()).toBe(true));
      // The stored report is asked for again and has not come back yet.
      const again = new Subject<unknown>();
      // A subject answers nothing until `next` is called, so the reload stays open as long as the
      // test wants.
      answers['getJsonReportByKeys'] = () => again;
      fixture.componentRef.setInput('reportData', { hasJsonReport: true, jsonReportId: 9401 });
      fixture.detectChanges();
      expect(fixture.componentInstance['loading']()).toBe(true);
      // The command is taken although the report is not ready; the print itself waits for the
      // load, as the next assertions show.
      expect(menuPrint()).toBe(false);
      await new Promise((r) => setTimeout(r, 0));
      expect(generate).not.toHaveBeenCalled();
      again.next({ success: true, data: [{ ...stored, valuesJson: values }] });
      again.complete();
      await vi.waitFor(() => expect(generate).toHaveBeenCalledTimes(1));

      // The spooler has not answered the first print.
      menuPrint();
      expect(toast.info).toHaveBeenCalledWith(ALREADY_PRINTING_TEXT, 'Print Report', expect.anything());
      spooled({ success: true });
      await vi.waitFor(() => expect(toast.success).toHaveBeenCalledWith('Report sent to printer.', 'Success'));
      // The second press was answered with a notice and not queued, so the finished print is not
      // followed by another.
      expect(generate).toHaveBeenCalledTimes(1);
    });

    it.each([
      ['shows the newest report', [{ ...stored, valuesJson: values }], 1],
      ['finds nothing to show', [], 0],
    ])(
      'answers a menu print pressed while a load was dropped by a newer one once the newest %s',
      async (_case, newest, prints) => {
        generate.mockResolvedValue({ success: true });
        const menuPrint = () => document.dispatchEvent(new CustomEvent('lims:menu-print', { cancelable: true }));
        answers['getJsonReportByKeys'] = () => of({ success: true, data: [{ ...stored, valuesJson: values }] });
        const fixture = await open({ hasJsonReport: true, jsonReportId: 9401 });
        await vi.waitFor(() => expect(fixture.componentInstance['dataLoaded']()).toBe(true));
        // The answer is set before the input, so each load is tied to its own subject and the two
        // can be completed in a chosen order.
        const reload = (answer: Subject<unknown>) => {
          answers['getJsonReportByKeys'] = () => answer;
          fixture.componentRef.setInput('reportData', { hasJsonReport: true, jsonReportId: 9401 });
          fixture.detectChanges();
        };
        const dropped = new Subject<unknown>();
        const latest = new Subject<unknown>();
        reload(dropped);
        // Taken by the view on screen, and kept until the latest load has ended.
        expect(menuPrint()).toBe(false);
        reload(latest);
        // The dropped load comes back first, and changes nothing.
        dropped.next({ success: true, data: [{ ...stored, valuesJson: values }] });
        dropped.complete();
        await new Promise((r) => setTimeout(r, 0));
        // The end of the older load must not release the waiting print, or it would run while the
        // newer report is still on its way.
        expect(generate).not.toHaveBeenCalled();
        latest.next({ success: true, data: newest });
        latest.complete();
        if (prints) {
          await vi.waitFor(() => expect(toast.success).toHaveBeenCalledWith('Report sent to printer.', 'Success'));
        } else {
          // When the newest load brings no row, the waiting print is given up with a warning of
          // its own, in addition to the load error. Otherwise the user's command would vanish
          // without an answer.
          await vi.waitFor(() => expect(toast.warning).toHaveBeenCalledWith(NOT_LOADED_TO_PRINT_TEXT, 'Print Report'));
          expect(toast.error).toHaveBeenCalledWith('Report not found', 'Error');
        }
        // Leaves room for a surplus print to show up before the calls are counted.
        await new Promise((r) => setTimeout(r, 0));
        expect(generate).toHaveBeenCalledTimes(prints);
      },
    );

    // The last column says whether the message stays until closed. Missing printers need action
    // from the user, so those stay; a spooler failure passes on its own text and may fade.
    it.each([
      [
        'the configured printer missing',
        { errorType: 'PrinterNotFound', errorMessage: 'PrinterNotFound' },
        'Configured printer "Reception_Laser" was not found on this system. Choose an installed printer under Printer Setting, then print again.',
        true,
      ],
      [
        'no printer installed',
        { errorType: 'NoPrintersFound', errorMessage: 'NoPrintersFound' },
        'No installed printers found on this computer. Please connect a printer first.',
        true,
      ],
      ['a spooler failure', { errorType: 'Timeout', errorMessage: 'Timeout: no answer' }, 'Timeout: no answer', false],
    ])(
      'on the menu print with %s says so, and keeps a missing printer on screen',
      async (_case, outcome, text, sticky) => {
        settings = async () => ({ isPrintWithLetterHead: true, printerName: 'Reception_Laser' });
        generate.mockResolvedValue({ success: false, ...outcome });
        const fixture = await open(
          { hasJsonReport: true, templateJson: [field('Body')] },
          { respectPrinterSettingsForPrint: true },
        );
        await vi.waitFor(() => expect(fixture.componentInstance['dataLoaded']()).toBe(true));
        document.dispatchEvent(new CustomEvent('lims:menu-print', { cancelable: true }));
        await vi.waitFor(() => expect(toast.error).toHaveBeenCalledTimes(1));
        const [message, , options] = toast.error.mock.calls[0]!;
        expect(message).toBe(text);
        // Staying on screen takes both options: no timeout, and a button to close it. A call
        // without an options object counts as not sticky.
        expect(options?.disableTimeOut === true && options?.closeButton === true).toBe(sticky);
        expect(generate.mock.calls[0]![1]).toMatchObject({ printerName: 'Reception_Laser' });
      },
    );

    it.each([
      [
        'no printer chosen and no system default',
        'NoDefaultPrinter',
        undefined,
        'No default printer set on this system.',
      ],
      [
        'a label printer',
        'LabelPrinter',
        'LIMS_LABEL',
        '"LIMS_LABEL" is a label printer; reports are not printed on it.',
      ],
    ])(
      'with %s hands the reason to a host with printer settings, and raises no toast',
      async (_c, errorType, name, why) => {
        // Without a name the key is left out altogether, which stands for settings where no
        // printer was chosen.
        settings = async () => ({ isPrintWithLetterHead: true, ...(name ? { printerName: name } : {}) });
        generate.mockResolvedValue({ success: false, errorType, errorMessage: errorType });
        const fixture = await open(
          { hasJsonReport: true, templateJson: [field('Body')] },
          { respectPrinterSettingsForPrint: true, opensPrinterSettings: true },
        );
        // With `opensPrinterSettings` set the host is expected to show the reason itself, so it
        // arrives through the output and a toast would say it twice.
        const reasons: string[] = [];
        fixture.componentInstance.printerSettingsNeeded.subscribe((r) => reasons.push(r));
        await vi.waitFor(() => expect(fixture.componentInstance['dataLoaded']()).toBe(true));
        document.dispatchEvent(new CustomEvent('lims:menu-print', { cancelable: true }));
        await vi.waitFor(() => expect(reasons).toHaveLength(1));
        expect(reasons[0]).toContain(why);
        expect(toast.error).not.toHaveBeenCalled();
      },
    );

    it('raises closed once the panel has gone, so the host removes it only then', async () => {
      const dialogs = TestBed.inject(BootstrapHelperService) as unknown as { hide: ReturnType<typeof vi.fn> };
      const fixture = await open({ hasJsonReport: true, templateJson: [field('Body')] });
      let closed = 0;
      fixture.componentInstance.closed.subscribe(() => closed++);
      fixture.componentInstance.hide();
      // The preview is off at once, but `closed` has not been raised yet; a host that removed the
      // component now would cut off the closing panel.
      expect([closed, fixture.componentInstance['showPreview']()]).toEqual([0, false]);
      // The third argument of `hide` is the callback for when the panel has gone. The mocked
      // helper does not run it, so the test does so at the moment it chooses.
      const onHidden = dialogs.hide.mock.calls.at(-1)![2] as () => void;
      onHidden();
      // Waits long enough for a delayed second emission to show, so the count of 1 also proves
      // that `closed` is raised once.
      await new Promise((r) => setTimeout(r, 650));
      expect(closed).toBe(1);
    });

    it('puts the panel above the page and its backdrop just below, 50 ms after opening', async () => {
      // Must come before the component is created and shown, so that its 50 ms timer runs on the
      // fake clock.
      vi.useFakeTimers();
      try {
        const panel = document.body.appendChild(Object.assign(document.createElement('div'), { id: 'rv' }));
        const fixture = TestBed.createComponent(ReportViewComponent);
        fixture.componentRef.setInput('offcanvasId', 'rv');
        fixture.detectChanges();
        fixture.componentInstance.show();
        // Added after `show()`, so the backdrop does not exist yet when the panel gets its level.
        // It can be lowered only by the later step, here to 10049, one below the panel's 10050.
        const backdrop = document.body.appendChild(document.createElement('div'));
        backdrop.className = 'offcanvas-backdrop';
        expect(panel.style.zIndex).toBe('10050');
        vi.advanceTimersByTime(50);
        expect(backdrop.style.zIndex).toBe('10049');
        panel.remove();
        backdrop.remove();
      } finally {
        // Runs even when an assertion fails; with fake timers left on, later tests that wait on
        // `setTimeout` would hang.
        vi.useRealTimers();
      }
    });
  });
});
