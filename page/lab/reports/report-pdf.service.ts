import { DOCUMENT } from '@angular/common';
import { inject, Injectable } from '@angular/core';
import type {
  PrinterStatus,
  PrintJobStatus,
  PrintRequestOptions,
  PrintResult,
} from '../../../contracts/desktop-bridge';
import { PRINT_ERRORS_WITHOUT_RETRY, PrintErrorType } from '../../../contracts/print-errors';
import { AssetService } from '../../core/assets/asset.service';
import { bridgeMember } from '../../core/desktop/desktop-shell';
import { getShellPageSize } from '../../core/paper/paper-sizes';
import { LabelPrinterService } from '../../core/print/label-printer.service';
import { missingPrinterText, printerProblemReason } from '../../core/print/missing-printer';
import { PrintService } from '../../core/print/print.service';
import { buildReportPdf, resolvePageContext, type PdfGenerator, type ReportPdfOptions } from './report-pdf-document';
import { FieldStyleService } from './field-style.service';
import type { TemplateField } from './report-field.model';
import { isRecord } from './report-field-utils';
import { combineReportFields, parseFontSize, prepareAllFields, type PrepareAllOptions } from './report-runtime';
import { FormulaService } from './formula.service';
import { maskPlacement } from './icon-mask';
import { loadPdfLibrary } from '../../core/pdf/pdf-kit-loader';

const FONT_SETTLE_MS = 100;
const FONT_FALLBACK_MS = 500;
const ICON_STYLE_TRIES = 10;
const ICON_STYLE_WAIT_MS = 50;

export interface ReportPdfOutputOptions {
  format?: 'save' | 'print' | 'share' | 'preview' | 'blob' | string;
  filename?: string;
}

/** What printing a report came to; screens show `errorMessage` when there is one. */
export interface PrintOutcome {
  success: boolean;
  errorType?: string;
  errorMessage?: string;
  printerStatus?: PrinterStatus;
  jobStatus?: PrintJobStatus;
  /** True when the desktop shell's spooler took the job without error. */
  spooled?: boolean;
  /** Why no printer could take the report (missing, none, no default, a label printer), without where to fix it. */
  reason?: string;
}

function reasonOf(errorType: string, printerName: string | undefined): Pick<PrintOutcome, 'reason'> {
  const reason = printerProblemReason(errorType, printerName);
  return reason ? { reason } : {};
}

/** The shell answered success without saying the spooler took the job: not counted as printed. */
export const NOT_SPOOLED_TEXT = 'The printer did not confirm the job, so the report is not marked printed.';

export interface ReportPrintOptions extends ReportPdfOptions {
  paperSize?: string;
  pageSize?: string;
  pageCount?: number;
}

export type PdfOutcome = PrintOutcome | Blob;

const message = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/** A refused print in words for the console: why, on which printer, and what its queue said, where known. */
export function printFailureWords(result: PrintResult): string {
  const printer = result.printerName ? ` on "${result.printerName}"` : '';
  const status = result.printerStatus?.details || result.printerStatus?.status;
  return `${result.errorType || 'no reason given'}${printer}${status ? ` (${status})` : ''}`;
}

/** Base64 of the bytes, in chunks so that large documents do not overflow the call stack. */
export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The mask image of a page icon, once its style sheet has given the element one. */
function iconMask(element: Element): { url: string; size: string; position: string; box: number } | undefined {
  const style = getComputedStyle(element);
  const mask = style.maskImage || style.getPropertyValue('-webkit-mask-image');
  const m = /url\((["']?)(.*)\1\)/.exec(mask ?? '');
  if (!m) return undefined;
  return {
    url: m[2],
    size: style.maskSize || style.getPropertyValue('-webkit-mask-size'),
    position: style.maskPosition || style.getPropertyValue('-webkit-mask-position'),
    box: element.getBoundingClientRect().height,
  };
}

/**
 * Width over height of a picture as the page lays it out: an SVG without a size of its own reports a
 * rounded default size (3 × 150 for a tall sprite), while its laid-out box keeps the exact proportions.
 */
function layoutAspect(doc: Document, image: HTMLImageElement): number {
  const probe = image.cloneNode() as HTMLImageElement;
  Object.assign(probe.style, { position: 'absolute', left: '-99999px', top: '0', height: '10000px', width: 'auto' });
  doc.body.appendChild(probe);
  const { width, height } = probe.getBoundingClientRect();
  probe.remove();
  return width > 0 && height > 0 ? width / height : image.naturalWidth / (image.naturalHeight || 1);
}

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error(`Could not draw ${src.slice(0, 40)}`));
    image.src = src;
  });
}

function blobToDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(typeof reader.result === 'string' ? reader.result : '');
    reader.onerror = () => reject(reader.error ?? new Error('Could not read the image'));
    reader.readAsDataURL(blob);
  });
}

/**
 * Report documents: preparing fields for drawing (letterheads, combined reports, embedded graphics).
 * Keeps one cache of image and icon data addresses for the life of the page.
 */
@Injectable({ providedIn: 'root' })
export class ReportPdfService {
  private readonly document = inject(DOCUMENT);
  private readonly fieldStyles = inject(FieldStyleService);
  private readonly formulas = inject(FormulaService);
  private readonly assets = inject(AssetService);
  private readonly printing = inject(PrintService);
  private readonly labelPrinter = inject(LabelPrinterService);
  private readonly imageCache = new Map<string, string>();
  private generator?: Promise<PdfGenerator>;

  /** pdf-lib, fontkit and the fonts, loaded with the first document and kept. */
  loadPdfGenerator(): Promise<PdfGenerator> {
    this.generator ??= (async () => {
      const { lib, fontkit, font } = await loadPdfLibrary();
      const [regular, medium, italic, mediumItalic] = await Promise.all(
        (['regular', 'medium', 'italic', 'mediumItalic'] as const).map((face) => font(face)),
      );
      return { lib, fontkit, fonts: { regular, medium, italic, mediumItalic } };
    })().catch((error: unknown) => {
      this.generator = undefined;
      throw error;
    });
    return this.generator;
  }

  /**
   * Builds the PDF of one report (a field list) or several (a list of field lists) and carries out the
   * format: "save" (default) downloads it, "print" prints it, "share"/"preview" give the bytes, "blob"
   * opens it in a new tab.
   */
  async generatePdf(
    reports: readonly TemplateField[] | readonly (readonly TemplateField[])[],
    options: ReportPdfOptions = {},
    output: ReportPdfOutputOptions = {},
  ): Promise<PdfOutcome> {
    const several = Array.isArray(reports[0]);
    const list = (several ? reports : [reports]) as readonly (readonly TemplateField[])[];
    const filename = output.filename || options.filename || 'report.pdf';
    const format = output.format ?? 'save';
    const page = resolvePageContext(options);
    const generator = await this.loadPdfGenerator();
    await this.processImagesToDataUrls(list.flat(), options.highResolution === true);
    let bytes: Uint8Array;
    try {
      bytes = (await buildReportPdf(generator, list, options, filename)).bytes;
    } catch (error) {
      return { success: false, errorType: message(error) };
    }
    const blob = new Blob([bytes as BlobPart], { type: 'application/pdf' });
    switch (format) {
      case 'print':
        try {
          return await this.handlePrint(bytes, {
            ...options,
            paperSize: page.paper.key,
            pageSize: page.shellPageSize,
            pageCount: several ? list.length : 1,
          });
        } catch (error) {
          return { success: false, errorType: message(error) };
        }
      case 'share':
      case 'preview':
        return blob;
      case 'blob': {
        const url = URL.createObjectURL(blob);
        this.document.defaultView?.open(url, '_blank');
        return { success: true };
      }
      default:
        this.download(blob, filename);
        return { success: true };
    }
  }

  /** Prints a finished PDF: to the named printer inside the desktop shell, else from a hidden frame. Never fails. */
  async handlePrint(bytes: Uint8Array, options: ReportPrintOptions): Promise<PrintOutcome> {
    if (this.assets.isDesktopShell()) return this.printInShell(bytes, options);
    if (options.allowBrowserFallback === false) return { success: false, errorType: 'BrowserPrintDisabled' };
    const blob = new Blob([bytes as BlobPart], { type: 'application/pdf' });
    try {
      await this.printing.printPdfBlob(blob, () => this.openForPrinting(blob));
      return { success: true };
    } catch (error) {
      return { success: false, errorType: 'BrowserPrintFailed', errorMessage: message(error) };
    }
  }

  private async printInShell(bytes: Uint8Array, options: ReportPrintOptions): Promise<PrintOutcome> {
    const labelPrinter = this.labelPrinter.getLabelPrinter()?.printerName;
    const request: PrintRequestOptions = {
      pageSize: options.pageSize || getShellPageSize(options.paperSize),
      pageCount: options.pageCount ?? 1,
      ...(labelPrinter ? { labelPrinters: [labelPrinter] } : {}),
    };
    let base64: string;
    let first: PrintResult;
    const printPDF = bridgeMember('printPDF');
    try {
      if (!printPDF) throw new Error('The desktop print bridge is not available');
      base64 = bytesToBase64(bytes);
      first = await printPDF(base64, { ...request, silent: true, printerName: options.printerName });
    } catch (error) {
      return { success: false, errorType: 'PrintAPIError', errorMessage: message(error) };
    }
    if (first.success && first.spooled === true)
      return { success: true, spooled: true, printerStatus: first.printerStatus, jobStatus: first.jobStatus };
    // A job the shell calls done without the spooler's yes may be lost; sending it again could print twice.
    if (first.success) return { success: false, errorType: 'NotSpooled', errorMessage: NOT_SPOOLED_TEXT };
    console.warn(`[ReportPdfService] Silent print failed: ${printFailureWords(first)}`);
    // A missing printer, or a job the spooler may already have, is not sent again: it could print twice.
    if (first.errorType && PRINT_ERRORS_WITHOUT_RETRY.includes(first.errorType)) {
      const details = first.printerStatus?.details;
      const printerName =
        first.printerName ?? (first.errorType === PrintErrorType.LabelPrinter ? labelPrinter : undefined);
      return {
        success: false,
        errorType: first.errorType,
        printerStatus: first.printerStatus,
        errorMessage:
          missingPrinterText(first.errorType, printerName ?? options.printerName) ??
          (details ? `${first.errorType}: ${details}` : first.errorType),
        ...reasonOf(first.errorType, printerName ?? options.printerName),
      };
    }
    console.warn('[ReportPdfService] Falling back to manual print dialog');
    try {
      const second = await printPDF(base64, { ...request, silent: false });
      if (second.success && second.spooled !== true)
        return { success: false, errorType: 'NotSpooled', errorMessage: NOT_SPOOLED_TEXT };
      return second;
    } catch (error) {
      return { success: false, errorType: 'FallbackFailed', errorMessage: message(error) };
    }
  }

  /** The browser's own PDF viewer, which can print, when the hidden frame cannot. */
  private async openForPrinting(blob: Blob): Promise<void> {
    const url = URL.createObjectURL(blob);
    const opened = this.document.defaultView?.open(url, '_blank');
    if (!opened) {
      URL.revokeObjectURL(url);
      throw new Error('The browser refused to open the PDF for printing');
    }
  }

  private download(blob: Blob, filename: string): void {
    const url = URL.createObjectURL(blob);
    const link = this.document.createElement('a');
    link.href = url;
    link.download = filename;
    link.rel = 'noopener';
    this.document.body.appendChild(link);
    link.click();
    link.remove();
    // Released after the browser has taken the download over.
    setTimeout(() => URL.revokeObjectURL(url), 1000);
  }

  /** The letterhead's fields first, then the template's (evaluated when asked). */
  prepareAllFields(template: unknown, letterhead?: unknown, options: PrepareAllOptions = {}): TemplateField[] {
    return prepareAllFields(template, letterhead, options, this.formulas.engine);
  }

  combineReportFields(
    reports: readonly (readonly TemplateField[])[],
    parameterCounts: readonly number[],
  ): TemplateField[] {
    return combineReportFields(reports, parameterCounts);
  }

  /** Embeds every image, icon and QR code of the fields as data addresses; failures leave a field without one. */
  async processImagesToDataUrls(fields: readonly TemplateField[], highResolution = false): Promise<void> {
    const images = fields.filter((f) => f.type === 'image' && (f.imageUrl || f.previewUrl));
    const icons = fields.filter((f) => f.type === 'icon' && isRecord(f.style) && f.style.iconName);
    await this.waitForFonts();
    await Promise.all(images.map((f) => this.embedImage(f)));
    await Promise.all(icons.map((f) => this.embedIcon(f, highResolution)));
    await this.prepareGraphicsForRender(fields);
  }

  /** QR images only: the screens draw images and icons themselves. */
  async prepareGraphicsForRender(fields: readonly TemplateField[]): Promise<void> {
    const codes = fields.filter(
      (f) => f.type === 'qrcode' && f.value !== null && f.value !== undefined && f.value !== '',
    );
    await Promise.all(
      codes.map(async (field) => {
        try {
          field.qrCodeDataUrl = await this.fieldStyles.updateQRCodeDataUrl(field);
        } catch (error) {
          console.error(`Failed to load QR code for field ${field.id}:`, error);
        }
      }),
    );
  }

  /**
   * Draws a page icon, tinted, as a PNG. The icons are line drawings set as CSS masks, so the element's
   * computed mask image is drawn and filled with the colour.
   */
  async convertIconToDataUrl(classes: string, color: string, sizePt: number, highResolution = false): Promise<string> {
    const probe = this.document.createElement('i');
    try {
      probe.className = classes;
      probe.setAttribute('aria-hidden', 'true');
      Object.assign(probe.style, { position: 'absolute', left: '-9999px', top: '-9999px' });
      this.document.body.appendChild(probe);
      let mask: ReturnType<typeof iconMask>;
      for (let i = 0; i < ICON_STYLE_TRIES && !mask; i++) {
        if (i > 0) await wait(ICON_STYLE_WAIT_MS);
        mask = iconMask(probe);
      }
      probe.remove();
      if (!mask) {
        console.warn(`Could not extract icon content for: ${classes}`);
        return '';
      }
      const side = Math.max(2 * sizePt, 128);
      const ratio = highResolution ? 4 : 2;
      const canvas = this.document.createElement('canvas');
      canvas.width = side * ratio;
      canvas.height = side * ratio;
      const context = canvas.getContext('2d');
      if (!context) throw new Error('No drawing canvas');
      context.scale(ratio, ratio);
      const image = await loadImage(mask.url);
      // Only the glyph's own cell of the picture, placed as the page's mask places it.
      const cell = maskPlacement(mask.size, mask.position, side, mask.box, layoutAspect(this.document, image));
      context.drawImage(image, cell.x, cell.y, cell.width, cell.height);
      // Keep the drawing's shape and paint it in the icon's colour.
      context.globalCompositeOperation = 'source-in';
      context.fillStyle = color;
      context.fillRect(0, 0, side, side);
      return canvas.toDataURL('image/png');
    } catch (error) {
      probe.remove();
      console.error('Error in convertIconToDataUrl:', error);
      return '';
    }
  }

  /** A downloaded image as a data address; failures are not cached, so the next report tries again. */
  async convertUrlToDataUrl(url: string): Promise<string> {
    const cached = this.imageCache.get(url);
    if (cached) return cached;
    try {
      const response = await fetch(url);
      if (!response.ok) throw new Error(`HTTP error! status: ${response.status}`);
      const data = await blobToDataUrl(await response.blob());
      if (data) this.imageCache.set(url, data);
      return data;
    } catch (error) {
      console.error('Error in convertUrlToDataUrl:', error);
      return '';
    }
  }

  private async waitForFonts(): Promise<void> {
    try {
      const fonts = (this.document as Document & { fonts?: FontFaceSet }).fonts;
      if (!fonts) throw new Error('No font loading status');
      await fonts.ready;
      await wait(FONT_SETTLE_MS);
    } catch (error) {
      console.warn('Font loading detection failed, using timeout fallback:', error);
      await wait(FONT_FALLBACK_MS);
    }
  }

  private async embedImage(field: TemplateField): Promise<void> {
    try {
      const url = this.fieldStyles.getImageUrl(field);
      if (!url) return;
      field['tempDataUrl'] = url.startsWith('data:') ? url : await this.convertUrlToDataUrl(url);
    } catch (error) {
      console.error(`Failed to load image for field ${field.id}:`, error);
    }
  }

  private async embedIcon(field: TemplateField, highResolution: boolean): Promise<void> {
    try {
      const style = field.style ?? {};
      const classes = String(style.iconName);
      const color = String(style.color || style.iconColor || '#000000');
      const size = parseFontSize(style.iconSize ?? '24px') ?? 18;
      const key = `icon_${classes}_${color}_${size}`;
      const cached = this.imageCache.get(key);
      if (cached) {
        field['tempDataUrl'] = cached;
        return;
      }
      const data = await this.convertIconToDataUrl(classes, color, size, highResolution);
      if (data) {
        this.imageCache.set(key, data);
        field['tempDataUrl'] = data;
      }
    } catch (error) {
      console.error(`Failed to load icon for field ${field.id}:`, error);
    }
  }
}
