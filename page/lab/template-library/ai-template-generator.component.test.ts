/*
 * Drives the template import dialog through its rendered page, with the analysis service and the
 * toasts replaced by fakes. A test feeds a file in, lets the component move from upload through an
 * optional page picker to the results, and then checks the screen, the calls made to the service
 * and the list emitted at the end. Promises that a test resolves by hand hold an intake or an
 * analysis open, so that the states in between can be checked. The last block tests the view
 * helpers on their own, without a component.
 */
import { TestBed } from '@angular/core/testing';
import { ToastService } from '../../core/toast/toast.service';
import type { TemplateField } from '../reports';
import { applyFieldTypeDefaults } from './ai-field-builder';
import { AiTemplateAnalyzerService, type SourcePage } from './ai-template-analyzer.service';
import { AiTemplateGeneratorComponent } from './ai-template-generator.component';
import { fieldSummary, markerBox, pageSizeText } from './import-dialog-view';

/**
 * The size is fractional on purpose for the checks: the picker has to show it rounded, as 595 ×
 * 842.
 */
const A4 = { width: 595.28, height: 841.89 };
/**
 * Small and full drawings of a page carry different addresses, so a test can tell which of the two
 * reached the analysis.
 */
const thumb = (n: number): SourcePage => ({ dataUrl: `data:image/png;base64,thumb${n}`, ...A4 });
const full = (n: number): SourcePage => ({ dataUrl: `data:image/png;base64,full${n}`, ...A4 });

/**
 * Returns new records on each call, because the dialog edits them in place and one analysis must
 * not see the edits of another. The second record starts at half the page's width and height and
 * spans a tenth of each, which gives its marker round percentages.
 */
function fields(): TemplateField[] {
  return [
    { id: 'a', type: 'label', name: 'label_1', label: 'LAB REPORT', x: 50.4, y: 103, width: 100, height: 12 },
    {
      id: 'b',
      type: 'dynamic',
      name: 'dynamic_patientName',
      label: 'Patient Name:',
      value: 'Patient Name:',
      x: 297.64,
      y: 420.945,
      width: 59.528,
      height: 84.189,
    },
  ];
}

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
}
/**
 * Hands out a promise together with its resolver, so a test decides when the faked work ends. The
 * promise constructor runs its callback at once, so `resolve` is set before the return despite the
 * `!`.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Builds the dialog with its fakes and returns them with some lookup helpers. By default a PDF has
 * three pages and each analysis finds two fields; tests override single fakes after this call and
 * before they feed in a file.
 */
function setup() {
  // The type defaults wrap the real function in a spy, so retyping a row behaves as in use while
  // the call can still be checked. Everything else here is canned.
  const ai = {
    pdfToImages: vi.fn(async (): Promise<SourcePage[]> => [thumb(1), thumb(2), thumb(3)]),
    renderPdfPage: vi.fn(async (_bytes: Uint8Array, index: number) => full(index + 1)),
    analyzePdfPage: vi.fn(async (): Promise<TemplateField[]> => fields()),
    analyzeImage: vi.fn(async (): Promise<TemplateField[]> => fields()),
    loadPicture: vi.fn(async () => ({ naturalWidth: 1240, naturalHeight: 1754 }) as HTMLImageElement),
    applyFieldTypeDefaults: vi.fn(applyFieldTypeDefaults),
    terminate: vi.fn(async () => undefined),
  };
  const toastr = { success: vi.fn(), error: vi.fn(), warning: vi.fn() };
  TestBed.configureTestingModule({
    imports: [AiTemplateGeneratorComponent],
    providers: [
      { provide: AiTemplateAnalyzerService, useValue: ai },
      { provide: ToastService, useValue: toastr },
    ],
  });
  const fixture = TestBed.createComponent(AiTemplateGeneratorComponent);
  const c = fixture.componentInstance;
  const emitted: TemplateField[][] = [];
  // Collects each emitted list, so a test can also prove that nothing was emitted.
  c.templateGenerated.subscribe((list) => emitted.push(list));
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  // Waits for pending work before drawing; without the second step the DOM would still show the
  // state from before the change.
  const render = async () => {
    await fixture.whenStable();
    fixture.detectChanges();
  };
  const q = (testId: string) => el.querySelector<HTMLElement>(`[data-testid=${testId}]`);
  const text = () => el.textContent!.replace(/\s+/g, ' ');
  const button = (label: string) =>
    [...el.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent!.trim() === label);
  return { fixture, c, el, ai, toastr, emitted, render, q, text, button };
}

const pdf = () => new File([new Uint8Array([37, 80, 68, 70])], 'report.pdf', { type: 'application/pdf' });
const png = () => new File([new Uint8Array([137, 80, 78, 71])], 'report.png', { type: 'image/png' });

describe('AiTemplateGeneratorComponent', () => {
  // Puts back `console.error`, which the failure tests silence, so that later tests report errors
  // again.
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['a picture', png, 'OCR Analysis'],
    ['a one-page PDF', pdf, 'PDF Text Extraction'],
  ])('%s lands on the results before any analysis, which only its button starts', async (_, file, stage) => {
    const t = setup();
    // With a single page the dialog skips the picker; the default of three would open it.
    t.ai.pdfToImages.mockResolvedValue([thumb(1)]);
    await t.c.processFile(file());
    await t.render();
    expect(t.q('ai-results')).not.toBeNull();
    expect(t.q('ai-analyze')!.textContent).toContain('Analyze Page 1');
    expect(t.q('ai-empty')!.textContent!.trim()).toBe('Run analysis on the selected page to continue');
    expect(t.q('ai-results-page')!.textContent!.trim()).toBe('Generating from page 1');
    expect(t.q('ai-apply')!.hasAttribute('disabled')).toBe(true);
    expect(t.ai.analyzeImage).not.toHaveBeenCalled();
    expect(t.ai.analyzePdfPage).not.toHaveBeenCalled();
    expect(t.button('Change Page')).toBeUndefined();

    // Not awaited yet: the stage and message must already be set when the call returns its
    // promise, before any analysis answer arrives.
    const running = t.c.analyzeCurrentPage();
    expect(t.c.progressStage()).toBe(stage);
    expect(t.c.progressMessage()).toBe('Analyzing page 1...');
    await running;
    await t.render();
    if (file === png) {
      // A picture is analysed at its natural size.
      expect(t.ai.analyzeImage).toHaveBeenCalledWith(expect.stringMatching(/^data:image\/png;base64,/), 1240, 1754);
    } else {
      // The confirmed page is drawn at full scale once, and that drawing goes to the analysis.
      expect(t.ai.renderPdfPage).toHaveBeenCalledTimes(1);
      expect(t.ai.analyzePdfPage).toHaveBeenCalledWith(expect.any(Uint8Array), 0, full(1).dataUrl);
    }
    expect(t.toastr.success).toHaveBeenCalledWith('Detected 2 elements on page 1');
    expect(t.q('ai-apply')!.hasAttribute('disabled')).toBe(false);
    expect(t.q('ai-field-count')!.textContent!.trim()).toBe('2 Elements on Page 1');
  });

  it('a three-page PDF opens the picker; a confirmed page is analysed at once; Change Page keeps the pages', async () => {
    const t = setup();
    await t.c.processFile(pdf());
    await t.render();
    expect(t.q('ai-picker-text')!.textContent!.trim()).toBe(
      'This PDF has 3 pages. Choose one page to generate the template from.',
    );
    expect([...t.el.querySelectorAll('[data-testid=ai-page-size]')].map((n) => n.textContent)).toEqual([
      '595 × 842',
      '595 × 842',
      '595 × 842',
    ]);
    // The first page is preselected, so a user could confirm without choosing.
    expect(t.q('ai-page-1')!.classList.contains('selected')).toBe(true);
    t.q('ai-page-2')!.click();
    await t.render();
    expect(t.q('ai-use-page')!.textContent!.trim()).toBe('Use Page 2');
    t.q('ai-use-page')!.click();
    await t.render();
    // A click returns no promise to await, so the test polls until the analysis it started has
    // ended.
    await vi.waitFor(() => expect(t.c.isAnalyzing()).toBe(false));
    await t.render();
    // The service counts pages from 0 while the screen counts from 1, so page 2 is index 1 here.
    expect(t.ai.renderPdfPage).toHaveBeenCalledWith(expect.any(Uint8Array), 1);
    expect(t.ai.analyzePdfPage).toHaveBeenCalledWith(expect.any(Uint8Array), 1, full(2).dataUrl);
    expect(t.q('ai-results-page')!.textContent!.trim()).toBe('Generating from page 2 of 3');
    expect(t.toastr.success).toHaveBeenCalledWith('Detected 2 elements on page 2');
    // A confirmed page is not re-chosen from the picker's handler.
    t.c.selectPage(0);
    expect(t.c.selectedPageIndex()).toBe(1);

    t.button('Change Page')!.click();
    await t.render();
    expect(t.q('ai-picker')).not.toBeNull();
    // Going back to the picker drops the findings but keeps the pages and the last choice, so the
    // PDF need not be converted again.
    expect(t.c.sourcePages()).toHaveLength(3);
    expect(t.c.detectedFields()).toEqual([]);
    expect(t.q('ai-page-2')!.classList.contains('selected')).toBe(true);
    // Changing the page leaves the OCR worker running for the next analysis; Cancel, below,
    // releases the file bytes and ends the worker.
    expect(t.ai.terminate).not.toHaveBeenCalled();

    t.button('Cancel')!.click();
    await t.render();
    expect(t.q('ai-upload')).not.toBeNull();
    expect(t.c.pdfBytes).toBeNull();
    expect(t.ai.terminate).toHaveBeenCalledTimes(1);
  });

  it('shows each intake stage while it runs', async () => {
    const t = setup();
    // Held open so that the conversion stage lasts long enough to be checked.
    const pages = deferred<SourcePage[]>();
    t.ai.pdfToImages.mockReturnValue(pages.promise);
    const running = t.c.processFile(pdf());
    // Read straight after the call, without an await: the first stage has to be set synchronously.
    expect([t.c.progressStage(), t.c.progressMessage()]).toEqual(['Initializing', 'Reading file content...']);
    // This stage comes only after the file's content has been read, which is asynchronous, hence
    // the wait.
    await vi.waitFor(() => expect(t.c.progressStage()).toBe('PDF Processing'));
    expect(t.c.progressMessage()).toBe('Converting PDF pages...');
    t.fixture.detectChanges();
    expect(t.q('ai-progress')).not.toBeNull();
    expect(t.q('ai-upload')).toBeNull();
    pages.resolve([thumb(1), thumb(2), thumb(3)]);
    await running;
    expect(t.c.isAnalyzing()).toBe(false);

    const analysis = deferred<TemplateField[]>();
    t.ai.analyzePdfPage.mockReturnValue(analysis.promise);
    t.c.confirmPageAndAnalyze(1);
    // The page is drawn at full scale first, so the analysis call follows some time after the
    // confirmation.
    await vi.waitFor(() => expect(t.ai.analyzePdfPage).toHaveBeenCalled());
    expect([t.c.progressStage(), t.c.progressMessage()]).toEqual(['PDF Text Extraction', 'Analyzing page 2...']);
    // One analysis at a time.
    await t.c.analyzeCurrentPage();
    expect(t.ai.analyzePdfPage).toHaveBeenCalledTimes(1);
    // An empty answer still counts as an analysis: the results then say that nothing was found
    // instead of asking for a run, and applying stays disabled.
    analysis.resolve([]);
    await vi.waitFor(() => expect(t.c.isAnalyzing()).toBe(false));
    await t.render();
    expect(t.q('ai-empty')!.textContent!.trim()).toBe('No fields detected on this page');
    expect(t.q('ai-apply')!.hasAttribute('disabled')).toBe(true);
  });

  it.each([
    ['the error message', new Error('PDF page 4 is out of range.'), 'PDF page 4 is out of range.'],
    ['a fixed text', new Error(''), 'Analysis failed for this page.'],
  ])('a failed analysis shows %s and offers the analysis again', async (_, error, message) => {
    const t = setup();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    t.ai.pdfToImages.mockResolvedValue([thumb(1)]);
    // Only the first call fails. The second falls back to the default fake and its two fields,
    // which is what lets the retry succeed.
    t.ai.analyzePdfPage.mockRejectedValueOnce(error);
    await t.c.processFile(pdf());
    await t.c.analyzeCurrentPage();
    await t.render();
    expect(t.toastr.error).toHaveBeenCalledWith(message);
    expect(t.q('ai-results')).not.toBeNull();
    expect(t.q('ai-analyze')).not.toBeNull();
    // The failure must have cleared the busy state, since a call during a running analysis is
    // ignored.
    await t.c.analyzeCurrentPage();
    expect(t.c.isAnalyzed()).toBe(true);
  });

  it.each([
    [
      'a file of another kind',
      () => new File(['plain'], 'notes.txt', { type: 'text/plain' }),
      'Failed to process file.',
    ],
    ['a PDF the reader refuses', pdf, 'Invalid PDF structure.'],
    ['an empty PDF', pdf, 'No pages found in the uploaded file.'],
  ])('%s is refused and the upload screen returns', async (name, file, message) => {
    const t = setup();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Neither faked error text is the one expected for the text file, so that row shows the fixed
    // message rather than a reader's own.
    t.ai.loadPicture.mockRejectedValue(new Error('The page image could not be read.'));
    // The rows share this body and are told apart by name. The empty PDF is read without an error
    // and is refused for having no pages.
    if (name === 'an empty PDF') t.ai.pdfToImages.mockResolvedValue([]);
    else t.ai.pdfToImages.mockRejectedValue(new Error('Invalid PDF structure.'));
    await t.c.processFile(file());
    await t.render();
    expect(t.toastr.error).toHaveBeenCalledWith(message);
    expect(t.q('ai-upload')).not.toBeNull();
    expect(t.c.isAnalyzing()).toBe(false);
  });

  it('takes a dropped file and keeps the browser from opening it', async () => {
    const t = setup();
    // It must be cancelable, otherwise `preventDefault` has no effect and `defaultPrevented` stays
    // false. A plain event has no `dataTransfer`, so the next line defines one that holds the
    // file.
    const drop = new Event('drop', { cancelable: true }) as DragEvent;
    Object.defineProperty(drop, 'dataTransfer', { value: { files: [png()] } });
    t.q('ai-upload')!.dispatchEvent(drop);
    expect(drop.defaultPrevented).toBe(true);
    // The drop handler reads the file after the event has returned, so the page appears later.
    await vi.waitFor(() => expect(t.c.previewImages()).toHaveLength(1));
    expect(t.c.previewImages()[0]).toMatchObject({ width: 1240, height: 1754 });
  });

  it('checks an apply in order and hands over the edited records themselves in a new list', async () => {
    const t = setup();
    // The three checks build on each other: no page yet, then a page without an analysis, then an
    // analysis without fields. Each step removes one obstacle so that the next warning can show.
    t.c.importTemplate();
    expect(t.toastr.warning).toHaveBeenLastCalledWith('Select a page first, then generate the template.');
    t.ai.pdfToImages.mockResolvedValue([thumb(1)]);
    await t.c.processFile(pdf());
    t.c.importTemplate();
    expect(t.toastr.warning).toHaveBeenLastCalledWith('Analyze the selected page before applying it to the designer.');
    // Applies to one analysis only; the next one returns the default two fields for the rest of
    // the test.
    t.ai.analyzePdfPage.mockResolvedValueOnce([]);
    await t.c.analyzeCurrentPage();
    t.c.importTemplate();
    expect(t.toastr.warning).toHaveBeenLastCalledWith('No fields detected to import.');
    expect(t.emitted).toEqual([]);

    await t.c.analyzeCurrentPage();
    await t.render();
    const rows = t.el.querySelectorAll<HTMLElement>('.field-row');
    expect(rows).toHaveLength(2);
    const select = rows[0]!.querySelector<HTMLSelectElement>('select')!;
    // The choices are the nine types that the hand-over in `ai-template-analyzer` imports, in the
    // same order.
    expect([...select.options].map((o) => `${o.value}:${o.text}`)).toEqual([
      'label:Label',
      'heading:Heading',
      'dynamic:Dynamic',
      'parameter:Parameter',
      'table:Table',
      'line:Line',
      'image:Image',
      'qrcode:QR Code',
      'freestyle:Freestyle',
    ]);
    select.value = 'heading';
    // Setting a value from code fires no event, so the component learns of the change only through
    // this dispatch; the text inputs below need the same.
    select.dispatchEvent(new Event('change'));
    const dynamicLabel = rows[1]!.querySelector<HTMLInputElement>('input[aria-label=Label]')!;
    dynamicLabel.value = 'Name';
    dynamicLabel.dispatchEvent(new Event('input'));
    const binding = rows[1]!.querySelector<HTMLInputElement>('input[placeholder="Binding Name"]')!;
    binding.value = 'dynamic_fullName';
    binding.dispatchEvent(new Event('input'));
    await t.render();
    // The first row is a heading now and has no binding input, while the dynamic row does. Its
    // position is shown rounded, 50.4 as 50.
    expect(rows[0]!.querySelector('input[placeholder="Binding Name"]')).toBeNull();
    expect(rows[0]!.textContent).toContain('Pos: 50pt, 103pt');
    // The spy keeps a reference to its argument, so this compares the record as it stands now, not
    // a snapshot from the time of the call.
    expect(t.ai.applyFieldTypeDefaults).toHaveBeenCalledWith(expect.objectContaining({ id: 'a', type: 'heading' }));

    const shown = t.c.detectedFields();
    t.button('Apply to Designer')!.click();
    expect(t.emitted).toHaveLength(1);
    const [list] = t.emitted;
    // The receiver gets its own array, so adding or removing entries there leaves the dialog's
    // list alone. The records inside are shared, so changing one shows on both sides.
    expect(list).not.toBe(shown);
    expect(list![0]).toBe(shown[0]);
    expect(list![0]!.type).toBe('heading');
    // Editing the label of a dynamic field leaves its value alone, which is why the two differ
    // here.
    expect(list![1]).toMatchObject({ label: 'Name', value: 'Patient Name:', name: 'dynamic_fullName' });

    t.button('Clear All')!.click();
    await t.render();
    expect(t.q('ai-apply')!.hasAttribute('disabled')).toBe(true);
  });

  it('places markers in per cent of the page and a click picks and centres its row', async () => {
    const t = setup();
    const scroll = vi.fn();
    t.ai.pdfToImages.mockResolvedValue([thumb(1)]);
    await t.c.processFile(pdf());
    await t.c.analyzeCurrentPage();
    await t.render();
    // Markers are numbered from 0, so this is the second field: 297.64 / 595.28 is 50 per cent,
    // and 59.528 / 595.28 is 10 per cent.
    const marker = t.q('ai-marker-1')!;
    expect(marker.style.left).toBe('50%');
    expect(marker.style.top).toBe('50%');
    expect(marker.style.width).toBe('10%');
    expect(marker.style.height).toBe('10%');
    const row = t.el.querySelector<HTMLElement>('#ai-field-1')!;
    // Replaces the method on this one element and has to be in place before the click, which
    // triggers the scroll.
    row.scrollIntoView = scroll;
    marker.click();
    await t.render();
    expect(row.classList.contains('highlighted')).toBe(true);
    expect(scroll).toHaveBeenCalledWith({ behavior: 'smooth', block: 'center' });

    // Removing the second row must leave the first record in the list, found here by id rather
    // than by position.
    row.querySelector<HTMLButtonElement>('.remove')!.click();
    await t.render();
    expect(t.c.detectedFields().map((f) => f.id)).toEqual(['a']);
  });

  it('a reset during a running intake drops its late answer; destruction ends the OCR worker', async () => {
    const t = setup();
    const pages = deferred<SourcePage[]>();
    t.ai.pdfToImages.mockReturnValue(pages.promise);
    const running = t.c.processFile(pdf());
    // The conversion is still pending here. Its two pages arrive after the reset and must not
    // bring the picker back.
    t.c.reset();
    pages.resolve([thumb(1), thumb(2)]);
    await running;
    expect(t.c.sourcePages()).toEqual([]);
    expect(t.c.isAnalyzing()).toBe(false);
    t.fixture.destroy();
    // Once for the reset and once for the destruction.
    expect(t.ai.terminate).toHaveBeenCalledTimes(2);
  });
});

describe('import dialog view', () => {
  it.each<[string, TemplateField, string]>([
    ['vertical line', { type: 'line', style: { lineOrientation: 'vertical' } }, 'Vertical line'],
    ['horizontal line', { type: 'line', style: { lineOrientation: 'horizontal' } }, 'Horizontal line'],
    ['image', { type: 'image' }, 'Image'],
    ['QR code', { type: 'qrcode' }, 'QR Code'],
    ['freestyle', { type: 'freestyle' }, 'Freestyle shape'],
    [
      'table',
      { type: 'table', table: { columns: [{}, {}, {}], data: [{}, {}, {}, {}, {}], cellMeta: [] } },
      'Table (3 cols × 5 rows)',
    ],
    ['table without a config', { type: 'table' }, 'Table (0 cols × 0 rows)'],
  ])('sums up a %s', (_, field, text) => {
    // A table is counted from its config, 3 entries in `columns` and 5 in `data`; without a config
    // both counts are 0 instead of an error.
    expect(fieldSummary(field)).toBe(text);
  });

  it('sizes pages in whole numbers and markers in per cent, zero for a page without size', () => {
    expect(pageSizeText({ width: 595.28, height: 841.89 })).toBe('595 × 842');
    // The page size only has to share the field's unit, here image pixels: 124 / 1240 is 10 per
    // cent, 877 / 1754 is 50 and 175.4 / 1754 is 10.
    expect(markerBox({ x: 124, y: 877, width: 620, height: 175.4 }, { width: 1240, height: 1754 })).toEqual({
      left: 10,
      top: 50,
      width: 50,
      height: 10,
    });
    // Dividing by a zero page size would give Infinity, or NaN for the missing width and height,
    // neither of which is a usable CSS percentage.
    expect(markerBox({ x: 10, y: 10 }, { width: 0, height: 0 })).toEqual({ left: 0, top: 0, width: 0, height: 0 });
  });
});
