/*
 * Turns one page of a report, given as a picture or a PDF, into template fields. analyzeImage has
 * the OCR worker read a prepared picture, scales the boxes back, measures their ink, places them
 * on the target size and adds the ruled lines. analyzePdfPage reads the text layer and drawing
 * operations instead, and hands pages with little text to analyzeImage if a rendered picture was
 * supplied. The OCR worker is shared state: getWorker starts it once and disarms the idle timer,
 * and a finished recognition arms that timer again. Each PDF method opens the document for itself
 * and closes it in a finally block.
 */
import { inject, Injectable } from '@angular/core';
import type { PDFPageProxy } from 'pdfjs-dist';
import { DEFAULT_PAPER_SIZE_KEY, getPaperSize } from '../../core/paper/paper-sizes';
import type { FieldStyle, ReservedDataField, TemplateField } from '../reports';
import * as builder from './ai-field-builder';
import { log, type CanvasFieldRequest, type FieldKind, type OcrSource, type PageTextStats } from './ai-field-builder';
import { eraseRuledLines, type LineDetection, type LineScanRequest } from './line-scan';
import { OCR_ASSETS, OCR_ENGINE, scaleSource, toSource, type OcrProgress, type OcrWorker } from './ocr-engine';
import { measureInk, parseOcrTsv, placeSources, textFallbackSources } from './ocr-sources';
import {
  FONT_WAIT_MS,
  IMAGE_WAIT_MS,
  fontMetaOfId,
  fontMetaOfName,
  isPicturePlacement,
  lineDetectionsToFields,
  matchesBox,
  pdfFreestyleRectFields,
  pdfImageField,
  pdfTextItemsToFields,
  waitForObject,
} from './pdf-fields';
import {
  collectPdfBorderGeometry,
  collectPdfImagePlacements,
  expandPixelsToRgba,
  findTableBorderFrames,
  classifyTableHeaderRole,
  isPdfTextInsideBounds,
  drawnInsideTable,
  lineOverlapsTableBorder,
  type BorderGeometry,
  type Box,
  type FontMeta,
  type HorizontalRule,
  type ImagePlacement,
  type OperatorList,
  type PdfTextItem,
  type VerticalRule,
} from './pdf-geometry';
import { openPdfDocument } from './pdf-reader';
import { detectNativePdfTable, type TableDetection } from './pdf-table';

export {
  OCR_ASSETS,
  OCR_ENGINE,
  type OcrEngine,
  type OcrProgress,
  type OcrRecognition,
  type OcrWorker,
} from './ocr-engine';
export { lineDetectionsToFields } from './pdf-fields';

/** One page of an imported file: its image, and its size in PDF points at scale 1 (a picture: its pixels). */
export interface SourcePage {
  dataUrl: string;
  width: number;
  height: number;
}

/**
 * At 72 points to the inch, scale 3 gives 216 pixels to the inch, the resolution analyzeImage
 * tells the engine.
 */
const PDF_RENDER_SCALE = 3;
/** Picker thumbnails: every page of a long PDF at scale 3 would not fit in memory. */
export const PDF_THUMBNAIL_SCALE = 0.4;
/**
 * Shared by line detection and by the painting out of lines before OCR, so both judge darkness by
 * the same limit.
 */
const LINE_THRESHOLD = 180;
/** The OCR engine reads small print poorly; a page image narrower than this is read at twice its size. */
const OCR_UPSCALE_BELOW = 2500;

interface PicturePixels {
  width: number;
  height: number;
  data: Uint8ClampedArray;
}

/**
 * Makes the address absolute from the page's base, because a relative one used inside a worker
 * would be resolved against the worker's script.
 */
function assetUrl(path: string): string {
  return new URL(path, document.baseURI).href;
}

/** Finds fields on one page of an existing report; one instance, so its OCR worker outlives the dialog. */
@Injectable({ providedIn: 'root' })
export class AiTemplateAnalyzerService {
  private readonly loadEngine = inject(OCR_ENGINE);

  readonly INACTIVITY_TIMEOUT = 300 * 1000;
  worker: OcrWorker | null = null;
  /**
   * Set while a start is under way, so that callers arriving meanwhile share it.
   */
  initializingWorker: Promise<OcrWorker> | null = null;
  /**
   * Set while a worker that has finished a recognition waits to be ended; null when nothing is
   * due.
   */
  terminationTimeout: ReturnType<typeof setTimeout> | null = null;

  // Field builder.
  buildCanvasField(request: CanvasFieldRequest): TemplateField {
    // The methods of this group pass straight on to the builder. analyzeImage and analyzePdfPage
    // call the builder's mapping and tidying directly, so replacing one of these methods on the
    // service does not change an analysis.
    return builder.buildCanvasField(request);
  }
  takeFieldName(type: string, wanted: string | undefined, used: Set<string>): string {
    return builder.takeFieldName(type, wanted, used);
  }
  detectFieldKind(text: string, height: number, medianSize: number, style?: FieldStyle): FieldKind {
    return builder.detectFieldKind(text, height, medianSize, style);
  }
  detectTextRenderStyle(
    text: string,
    heightPt: number,
    metrics: { inkDensity?: number; italicScore?: number; medianHeightPt: number; medianDensity: number },
  ): FieldStyle {
    return builder.detectTextRenderStyle(text, heightPt, metrics);
  }
  matchReservedDynamicField(text: unknown): ReservedDataField | undefined {
    return builder.matchReservedDynamicField(text);
  }
  mapOcrItemToField(
    source: OcrSource,
    x: number,
    y: number,
    width: number,
    height: number,
    used: Set<string>,
    stats: PageTextStats,
  ): TemplateField | null {
    return builder.mapOcrItemToField(source, x, y, width, height, used, stats);
  }
  postProcessFields(fields: TemplateField[]): TemplateField[] {
    return builder.postProcessFields(fields);
  }
  applyFieldTypeDefaults(field: TemplateField): void {
    builder.applyFieldTypeDefaults(field);
  }
  prepareFieldsForDesigner(fields: readonly TemplateField[], designerNames?: Iterable<unknown>): TemplateField[] {
    return builder.prepareFieldsForDesigner(fields, designerNames);
  }
  normalizeCanvasField(field: TemplateField, used: Set<string>): TemplateField | null {
    return builder.normalizeCanvasField(field, used);
  }
  sanitizeAiTextStyle(style: unknown, type: string): FieldStyle {
    return builder.sanitizeAiTextStyle(style, type);
  }
  estimateFontSizePt(heightPt: number): number {
    return builder.estimateFontSizePt(heightPt);
  }
  parsePt(value: unknown): number {
    return builder.parsePt(value);
  }
  roundFontSize(size: number): number {
    return builder.roundFontSize(size);
  }
  median(values: readonly number[]): number {
    return builder.median(values);
  }

  // Page intake.

  /** Every page of the PDF as a small picture for the picker, with its size in points. */
  async pdfToImages(file: Blob | Uint8Array | ArrayBuffer): Promise<SourcePage[]> {
    log('Converting PDF to Images...');
    const bytes = file instanceof Blob ? new Uint8Array(await file.arrayBuffer()) : file;
    const { doc, close } = await openPdfDocument(bytes);
    try {
      log('PDF loaded. Pages: ', doc.numPages);
      const pages: SourcePage[] = [];
      for (let n = 1; n <= doc.numPages; n++) {
        log('Rendering page ', n);
        const page = await doc.getPage(n);
        const rendered = await this.renderPage(page, PDF_THUMBNAIL_SCALE);
        // Lets the PDF library drop this page's resources before the next page is drawn, which
        // keeps memory level over a long document.
        page.cleanup();
        if (rendered) pages.push(rendered);
      }
      log('Converted pages: ', pages.length);
      return pages;
    } finally {
      await close();
    }
  }

  /** The chosen page at scale 3 for its analysis; index from 0. */
  async renderPdfPage(file: Blob | Uint8Array | ArrayBuffer, index: number): Promise<SourcePage> {
    const bytes = file instanceof Blob ? new Uint8Array(await file.arrayBuffer()) : file;
    const { doc, close } = await openPdfDocument(bytes);
    try {
      const n = index + 1;
      // The index starts at 0 and PDF pages at 1: index 0 is page 1. Fractions, NaN and negative
      // indexes are refused here as well as pages past the end.
      if (!Number.isInteger(n) || n < 1 || n > doc.numPages) throw new Error(`PDF page ${n} is out of range.`);
      const rendered = await this.renderPage(await doc.getPage(n), PDF_RENDER_SCALE);
      if (!rendered) throw new Error('The PDF page could not be drawn.');
      return rendered;
    } finally {
      await close();
    }
  }

  private async renderPage(page: PDFPageProxy, scale: number): Promise<SourcePage | null> {
    // Two viewports: scale 1 gives the size in points that is reported, the other the number of
    // pixels drawn.
    const base = page.getViewport({ scale: 1 });
    const viewport = page.getViewport({ scale });
    const canvas = document.createElement('canvas');
    // Canvas sides are whole numbers and rounding up keeps the last strip of the page. A4 at scale
    // 3 is 1785.84 wide and gets 1786 pixels.
    canvas.width = Math.ceil(viewport.width);
    canvas.height = Math.ceil(viewport.height);
    if (!canvas.getContext('2d')) {
      log('Failed to get canvas context');
      return null;
    }
    await page.render({ canvas, viewport }).promise;
    const dataUrl = canvas.toDataURL('image/png');
    // Give the surface's memory back at once; long PDFs draw many of them.
    canvas.width = 0;
    // The picture has already been copied into the data URL above, so emptying the canvas loses
    // nothing.
    canvas.height = 0;
    return { dataUrl, width: base.width, height: base.height };
  }

  // OCR worker.

  getWorker(): Promise<OcrWorker> {
    // Disarming comes first, even when a worker is ready; otherwise the timer could end the worker
    // in the middle of the new caller's work. It is armed again once a recognition finishes.
    if (this.terminationTimeout !== null) {
      clearTimeout(this.terminationTimeout);
      this.terminationTimeout = null;
    }
    if (this.worker) return Promise.resolve(this.worker);
    // Without this check two callers arriving during the start would each create a worker, and the
    // first one would be lost without being ended.
    if (this.initializingWorker) return this.initializingWorker;
    const workerPath = assetUrl(OCR_ASSETS.worker);
    this.initializingWorker = (async () => {
      try {
        const engine = await this.loadEngine();
        const worker = await engine.createWorker('eng', 1, {
          workerPath,
          corePath: assetUrl(OCR_ASSETS.core),
          langPath: assetUrl(OCR_ASSETS.lang),
          workerBlobURL: false,
          cacheMethod: 'none',
          // Progress messages are also what arms the idle timer, so this callback is needed for
          // more than the log.
          logger: (message) => this.onProgress(message),
          errorHandler: (error) => log('OCR worker error:', error),
        });
        // Stored before the finally block clears the pending promise, so at each moment a caller
        // finds either the start or the finished worker.
        this.worker = worker;
        return worker;
      } catch (error) {
        this.worker = null;
        log('Failed to start the OCR worker from', workerPath, error);
        // Passed on to all callers waiting for this start. With both fields null afterwards, the
        // next getWorker call begins afresh.
        throw error;
      } finally {
        this.initializingWorker = null;
      }
    })();
    return this.initializingWorker;
  }

  private onProgress(message: OcrProgress): void {
    // Matches the engine's status text word for word. Loading stages also report progress 1, but
    // they must not arm the timer, because no recognition has finished yet.
    if (message?.status === 'recognizing text' && message.progress === 1) this.resetTerminationTimeout();
    // Logs the start and the end of each stage; the steps between would flood the log.
    if (message?.progress === 0 || message?.progress === 1) {
      log(`${message.status} ${Math.round(message.progress * 100)}%`);
    }
  }

  resetTerminationTimeout(): void {
    // Replaces a timer already running, so the idle time counts from the latest finished
    // recognition.
    if (this.terminationTimeout !== null) clearTimeout(this.terminationTimeout);
    this.terminationTimeout = setTimeout(() => {
      this.terminationTimeout = null;
      log('Auto-terminating idle worker to save memory...');
      void this.terminate();
    }, this.INACTIVITY_TIMEOUT);
  }

  async terminate(): Promise<void> {
    const worker = this.worker;
    if (!worker) return;
    // Cleared before the wait below, so a getWorker call made meanwhile starts a new worker
    // instead of receiving the one being ended, and a second terminate finds nothing to do.
    this.worker = null;
    await worker.terminate();
  }

  // Image analysis.

  /** Text fields (tidied) and then line fields of a page image, in units of the target size. */
  async analyzeImage(dataUrl: string, targetWidth?: number, targetHeight?: number): Promise<TemplateField[]> {
    let sources: OcrSource[] = [];
    let text = '';
    let lineFields: TemplateField[] = [];
    try {
      const worker = await this.getWorker();
      // Must precede recognize: it turns on the TSV output, which is read for boxes when the
      // worker offers no line list.
      await worker.setParameters({ tessjs_create_tsv: '1', user_defined_dpi: '216' });
      const ocr = await this.prepareOcrImage(dataUrl);
      // From here on the engine's boxes are in pixels of the prepared picture, which may be twice
      // the original. Each way of reading boxes below has to divide by ocr.scale once.
      const result = await worker.recognize(ocr.dataUrl, { rotateAuto: true }, { text: true, tsv: true });
      text = result?.data?.text ?? '';
      const tsv = result?.data?.tsv ?? '';
      const words = result?.data?.words;
      // Uses the original picture, since the prepared one has its ruled lines painted out. It
      // answers with an empty list on failure, so missing lines do not stop the text.
      lineFields = await this.detectGraphicLines(dataUrl, targetWidth, targetHeight);
      try {
        // A worker without this method is treated like one whose call fails: both go to the catch
        // below and on to the TSV output.
        if (typeof worker.getLines !== 'function') throw new Error('no line list');
        const answer = await worker.getLines();
        if (Array.isArray(answer?.lines)) sources = answer.lines.map(toSource);
      } catch {
        log('Line list not available, reading the TSV output');
      }
      // Scales the line list alone, because the TSV parser is given the scale itself and the word
      // list is scaled where it is read. With scale 2, a left edge at 200 goes back to 100.
      if (sources.length && ocr.scale !== 1) sources = sources.map((source) => scaleSource(source, 1 / ocr.scale));
      if (!sources.length && tsv) sources = parseOcrTsv(tsv, ocr.scale);
      // Last source of boxes: the engine's word list, used when neither the line list nor the TSV
      // gave anything.
      if (!sources.length && Array.isArray(words))
        sources = words.map((word) => scaleSource(toSource(word), 1 / ocr.scale));
    } catch (error) {
      log('Fatal Error in analyzeImage:', error);
      throw error;
    }
    // Text without any boxes is still worth keeping, so places are made up from its lines.
    if (!sources.length && text.trim()) {
      log('GEOMETRY FAIL - Falling back to smart line splitting');
      sources = textFallbackSources(text);
    }
    const picture = await this.loadPicture(dataUrl);
    // Has to come before placing and mapping: mapOcrItemToField reads the ink density and slant
    // from the source to choose bold and italic.
    await this.enrichDetectionsWithInkMetrics(dataUrl, sources);
    const paper = getPaperSize(DEFAULT_PAPER_SIZE_KEY);
    const placement = placeSources(
      sources,
      picture.naturalWidth,
      picture.naturalHeight,
      targetWidth || paper.widthPt,
      targetHeight || paper.heightPt,
    );
    // Without a placement there is no text to map, but the ruled lines found are still returned.
    if (!placement) return lineFields;
    const used = new Set<string>();
    const stats = { medianHeightPt: placement.medianHeightPt, medianDensity: placement.medianDensity };
    const textFields: TemplateField[] = [];
    for (const p of placement.placed) {
      const field = builder.mapOcrItemToField(p.source, p.x, p.y, p.width, p.height, used, stats);
      if (field) textFields.push(field);
    }
    // Only text is tidied. The noise rules drop fields without a label or thinner than 3 units,
    // which would remove ruled lines.
    return [...builder.postProcessFields(textFields), ...lineFields];
  }

  /**
   * The page image as the OCR engine is given it: ruled lines painted out (a table's rows boxed in by rules are
   * otherwise read as pictures and lost), drawn at twice its size when small. The original when it cannot be drawn.
   */
  async prepareOcrImage(dataUrl: string): Promise<{ dataUrl: string; scale: number }> {
    const pixels = await this.readPicturePixels(dataUrl);
    // The scale returned must belong to the picture returned, because analyzeImage divides the
    // boxes by it. Each early exit that hands back an undoubled picture therefore says 1.
    if (!pixels) return { dataUrl, scale: 1 };
    try {
      const clean = eraseRuledLines(pixels.data, pixels.width, pixels.height, LINE_THRESHOLD);
      const page = document.createElement('canvas');
      page.width = pixels.width;
      page.height = pixels.height;
      const ctx = page.getContext('2d');
      if (!ctx) return { dataUrl, scale: 1 };
      ctx.putImageData(new ImageData(clean as Uint8ClampedArray<ArrayBuffer>, pixels.width, pixels.height), 0, 0);
      // A page 1786 pixels wide is read at 3572, while one of 2500 or more is read as it is.
      const scale = pixels.width < OCR_UPSCALE_BELOW ? 2 : 1;
      if (scale === 1) return { dataUrl: page.toDataURL('image/png'), scale };
      const large = document.createElement('canvas');
      large.width = pixels.width * scale;
      large.height = pixels.height * scale;
      const big = large.getContext('2d');
      // Without a second canvas the picture cleared of lines is still used, at its own size.
      if (!big) return { dataUrl: page.toDataURL('image/png'), scale: 1 };
      big.imageSmoothingQuality = 'high';
      big.drawImage(page, 0, 0, large.width, large.height);
      const url = large.toDataURL('image/png');
      // Give the surfaces' memory back at once.
      page.width = page.height = large.width = large.height = 0;
      return { dataUrl: url, scale };
    } catch (error) {
      log('Reading the page image as it stands:', error);
      return { dataUrl, scale: 1 };
    }
  }

  /** Sets `inkDensity` and `italicScore` on the sources that can be measured. */
  async enrichDetectionsWithInkMetrics(dataUrl: string, sources: OcrSource[]): Promise<void> {
    if (!sources.length) return;
    // Measures the original picture, so the boxes must already be back in its pixels, as
    // analyzeImage has made them.
    const pixels = await this.readPicturePixels(dataUrl);
    if (!pixels) return;
    for (const source of sources) {
      // Sources without a box have nothing to measure and keep their density undefined, which the
      // style detection accepts.
      if (!source.bbox) continue;
      try {
        const metrics = measureInk(pixels.data, pixels.width, pixels.height, source.bbox);
        if (metrics) Object.assign(source, metrics);
      } catch {
        // A box that cannot be read keeps no metrics; the others go on.
      }
    }
  }

  /** Ruled lines of a page image, found off the page's thread, as line fields. */
  async detectGraphicLines(dataUrl: string, targetWidth?: number, targetHeight?: number): Promise<TemplateField[]> {
    const pixels = await this.readPicturePixels(dataUrl);
    if (!pixels) return [];
    const paper = getPaperSize(DEFAULT_PAPER_SIZE_KEY);
    // The scales turn pixels into target units: a page 1786 pixels wide on a target of 595.28
    // gives about a third, so a line at x 300 lands near 100.
    const request: LineScanRequest = {
      imageData: pixels.data,
      width: pixels.width,
      height: pixels.height,
      scaleX: (targetWidth || paper.widthPt) / pixels.width,
      scaleY: (targetHeight || paper.heightPt) / pixels.height,
      threshold: LINE_THRESHOLD,
    };
    let detections: LineDetection[];
    try {
      detections = await this.runLineWorker(request);
    } catch (error) {
      log('Line detector worker error:', error);
      // Lines are an extra: when their worker fails, the text analysis goes on without them.
      return [];
    }
    return lineDetectionsToFields(detections);
  }

  /** A fresh worker for one request, ended after its answer or its error. */
  protected runLineWorker(request: LineScanRequest): Promise<LineDetection[]> {
    // A worker that cannot be created throws inside this function, which rejects the promise;
    // detectGraphicLines handles that like an error reported later.
    return new Promise((resolve, reject) => {
      const worker = new Worker(new URL('./line-detector.worker', import.meta.url), { type: 'module' });
      worker.onmessage = (event: MessageEvent<LineDetection[]>) => {
        worker.terminate();
        // An answer that is not a list counts as no lines found.
        resolve(Array.isArray(event.data) ? event.data : []);
      };
      worker.onerror = (event) => {
        worker.terminate();
        reject(event instanceof ErrorEvent && event.error ? event.error : new Error(String(event.message ?? event)));
      };
      const data = request.imageData as Uint8ClampedArray;
      // The buffer is handed over rather than copied, so the caller's pixel data is empty after
      // this. detectGraphicLines can afford that, because it reads fresh pixels for each request
      // and afterwards needs nothing from them.
      worker.postMessage(request, [data.buffer]);
    });
  }

  // Native PDF road.

  /** Fields of one PDF page from its text layer and drawing operations; a scan goes to OCR. Index from 0. */
  async analyzePdfPage(
    file: Blob | Uint8Array | ArrayBuffer,
    index: number,
    renderedDataUrl?: string,
  ): Promise<TemplateField[]> {
    const bytes = file instanceof Blob ? new Uint8Array(await file.arrayBuffer()) : file;
    const { doc, close } = await openPdfDocument(bytes);
    try {
      const n = index + 1;
      if (!Number.isInteger(n) || n < 1 || n > doc.numPages) throw new Error(`PDF page ${n} is out of range.`);
      const page = await doc.getPage(n);
      // Asking for the operator list also makes the PDF library deliver the page's fonts and
      // pictures, which the lookups further down wait for.
      const ops = await page.getOperatorList();
      const viewport = page.getViewport({ scale: 1 });
      const W = viewport.width;
      const H = viewport.height;
      const content = await page.getTextContent();
      // The content list also holds markers that carry no string, and blank runs; both would
      // distort the count tested below.
      const items = (content.items as PdfTextItem[]).filter((i) => typeof i.str === 'string' && i.str.trim() !== '');
      log(`Page ${n}: ${items.length} native text items`);
      // Fewer than 8 texts point to a scanned page with perhaps a stamp or page number as real
      // text. Without a rendered picture there is nothing to recognise and the result is empty.
      if (items.length < 8) {
        console.warn('[AI Generator] Sparse PDF text — falling back to OCR');
        // Not awaited, so the document is closed while the recognition is still running. That does
        // no harm, because analyzeImage works from the data URL and needs nothing from the PDF.
        return renderedDataUrl ? this.analyzeImage(renderedDataUrl, W, H) : [];
      }
      // One set for table, text, pictures and freestyle shapes, so their names differ from each
      // other. Ruled lines are made without it; prepareFieldsForDesigner settles any clash with
      // them.
      const used = new Set<string>();
      const fontMeta = await this.resolvePdfFontMeta(page, items);
      const lines = renderedDataUrl ? await this.detectGraphicLines(renderedDataUrl, W, H) : [];
      // The table is looked for before the text is mapped, because the text inside it must be
      // taken out first.
      const table = this.detectNativePdfTable(items, W, H, fontMeta, used, ops, lines);
      // Text within the table's bounds is already represented by the table field and would
      // otherwise appear twice.
      const textItems = table ? items.filter((i) => !isPdfTextInsideBounds(i, H, table.bounds)) : items;
      const text = builder.postProcessFields(this.mapNativePdfTextToFields(textItems, W, H, fontMeta, used));
      const images = await this.extractPdfImageFields(page, ops, W, H, used);
      // Rectangles that frame the table or lie inside it are its own borders and cells, so they
      // are left out when a table was found.
      const freestyle = this.extractPdfFreestyleRects(ops, W, H, used).filter(
        (f) => !table || !(matchesBox(f, table.bounds) || drawnInsideTable(f, table.bounds)),
      );
      // The same for ruled lines: those on the table's border or inside it would be drawn over the
      // table field.
      const keptLines = table
        ? lines.filter((l) => !lineOverlapsTableBorder(l, table.bounds) && !drawnInsideTable(l, table.bounds))
        : lines;
      const fields = [...text, ...(table ? [table.field] : []), ...images, ...freestyle, ...keptLines].filter((f) =>
        builder.isImporterFieldType(f.type),
      );
      log(
        'Native PDF fields:',
        `text=${text.length} table=${table ? 1 : 0} images=${images.length} freestyle=${freestyle.length} lines=${keptLines.length}`,
      );
      return fields;
    } finally {
      await close();
    }
  }

  /** Bold and italic of each font of the items, looked up together, each for at most 1500 ms. */
  async resolvePdfFontMeta(page: PDFPageProxy, items: readonly PdfTextItem[]): Promise<Map<string, FontMeta>> {
    // Each font is looked up once, however many texts use it; texts without a font name are passed
    // over.
    const names = [...new Set(items.map((i) => i.fontName ?? '').filter((name) => name !== ''))];
    // No lookup can reject, since each catches its own failure. The waits run side by side, so ten
    // missing fonts cost about 1500 ms together and not 15 s.
    const entries = await Promise.all(
      names.map(async (fontName): Promise<[string, FontMeta]> => {
        try {
          const font = await waitForObject<{ name?: string }>(page.commonObjs, fontName, FONT_WAIT_MS);
          return [fontName, fontMetaOfName(String(font?.name || fontName))];
        } catch {
          // A font that does not arrive in time is judged by its id, so every name asked for has
          // an entry in the map.
          return [fontName, fontMetaOfId(fontName)];
        }
      }),
    );
    return new Map(entries);
  }

  mapNativePdfTextToFields(
    items: readonly PdfTextItem[],
    W: number,
    H: number,
    fontMeta: ReadonlyMap<string, FontMeta>,
    used: Set<string>,
  ): TemplateField[] {
    return pdfTextItemsToFields(items, W, H, fontMeta, used);
  }

  collectPdfImagePlacements(ops: OperatorList, W: number, H: number): ImagePlacement[] {
    return collectPdfImagePlacements(ops, W, H);
  }

  /** Image and QR code fields of the pictures painted on the page, looked up one after another. */
  async extractPdfImageFields(
    page: PDFPageProxy,
    ops: OperatorList,
    W: number,
    H: number,
    used: Set<string>,
  ): Promise<TemplateField[]> {
    const fields: TemplateField[] = [];
    // Because the pictures are awaited in turn, four that never arrive can hold up the page for
    // about 10 s.
    for (const p of collectPdfImagePlacements(ops, W, H)) {
      if (!isPicturePlacement(p)) continue;
      const dataUrl = await this.pdfImageToDataUrl(page, p.name);
      // A picture that could not be had is skipped, and it takes no name from `used`.
      if (!dataUrl) continue;
      fields.push(pdfImageField(p, dataUrl, used));
    }
    return fields;
  }

  /** A picture of the page as a PNG data URL; null when it cannot be had within 2500 ms or decoded. */
  async pdfImageToDataUrl(page: PDFPageProxy, name: string): Promise<string | null> {
    try {
      // Pictures shared across pages live with the document's objects.
      const objects = name.startsWith('g_') ? page.commonObjs : page.objs;
      const img = await waitForObject<{ width?: number; height?: number; data?: ArrayLike<number> }>(
        objects,
        name,
        IMAGE_WAIT_MS,
      );
      const width = Number(img?.width);
      const height = Number(img?.height);
      // A missing size becomes NaN and is caught here together with zero. The errors thrown in
      // this block all end in the catch below, which logs them and answers null.
      if (!width || !height || !img?.data) throw new Error('no pixel data');
      // The canvas takes four bytes for each pixel, while a PDF picture may be stored in another
      // layout; one that cannot be converted is given up.
      const rgba = expandPixelsToRgba(img.data, width, height);
      if (!rgba) throw new Error('unknown pixel format');
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const ctx = canvas.getContext('2d');
      if (!ctx) throw new Error('no drawing surface');
      ctx.putImageData(new ImageData(rgba as Uint8ClampedArray<ArrayBuffer>, width, height), 0, 0);
      return canvas.toDataURL('image/png');
    } catch (error) {
      log('Failed to extract image', name, error);
      return null;
    }
  }

  extractPdfFreestyleRects(ops: OperatorList, W: number, H: number, used: Set<string>): TemplateField[] {
    return pdfFreestyleRectFields(ops, W, H, used);
  }

  detectNativePdfTable(
    items: readonly PdfTextItem[],
    W: number,
    H: number,
    fontMeta: ReadonlyMap<string, FontMeta>,
    used: Set<string>,
    ops: OperatorList,
    lines: readonly TemplateField[] = [],
  ): TableDetection | null {
    return detectNativePdfTable(items, W, H, fontMeta, used, ops, lines);
  }
  collectPdfBorderGeometry(ops: OperatorList, W: number, H: number): BorderGeometry {
    return collectPdfBorderGeometry(ops, W, H);
  }
  findTableBorderFrames(horizontals: HorizontalRule[], verticals: VerticalRule[], W: number, H: number): Box[] {
    return findTableBorderFrames(horizontals, verticals, W, H);
  }
  classifyTableHeaderRole(text: unknown): string | undefined {
    return classifyTableHeaderRole(text);
  }
  isPdfTextInsideBounds(item: PdfTextItem, H: number, bounds: Box): boolean {
    return isPdfTextInsideBounds(item, H, bounds);
  }
  lineOverlapsTableBorder(line: TemplateField, bounds: Box): boolean {
    return lineOverlapsTableBorder(line, bounds);
  }

  /** The decoded page image. */
  loadPicture(dataUrl: string): Promise<HTMLImageElement> {
    return new Promise((resolve, reject) => {
      const img = new Image();
      img.onload = () => resolve(img);
      img.onerror = () => reject(new Error('The page image could not be read.'));
      img.src = dataUrl;
    });
  }

  /** The picture's pixels, or null when it cannot be loaded or drawn. */
  async readPicturePixels(dataUrl: string): Promise<PicturePixels | null> {
    try {
      const img = await this.loadPicture(dataUrl);
      const width = img.naturalWidth;
      const height = img.naturalHeight;
      // A picture without a size of its own reports 0, and reading pixels from an area with a zero
      // side throws.
      if (!width || !height) return null;
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const ctx = canvas.getContext('2d', { willReadFrequently: true });
      if (!ctx) return null;
      ctx.drawImage(img, 0, 0);
      // Four bytes for each pixel, red, green, blue and opacity, row by row. Every call returns
      // new data, so a caller may give the buffer away, as detectGraphicLines does.
      return { width, height, data: ctx.getImageData(0, 0, width, height).data };
    } catch {
      return null;
    }
  }
}
