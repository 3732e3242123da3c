/*
 * Prepares a report template and its letterhead through the PDF service, then shows the result
 * either as live HTML fields on a scaled page or as a generated PDF in an iframe. Input changes
 * first apply the paper size and then start an asynchronous rebuild that fills the signals the
 * template reads. A run counter lets a newer rebuild overrule an older one that is still waiting.
 * In HTML mode the width of the page's container is observed and the scale follows it. The PDF's
 * object URL, the observer and the timers belong to the component and are released on destroy.
 */
import { isPlatformBrowser, NgStyle } from '@angular/common';
import {
  type AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  inject,
  input,
  type OnChanges,
  PLATFORM_ID,
  signal,
  type SimpleChanges,
  viewChild,
} from '@angular/core';
import { DomSanitizer, type SafeResourceUrl } from '@angular/platform-browser';
import {
  DEFAULT_PAPER_SIZE_KEY,
  getPaperAspectRatio,
  getPaperElementSize,
  getPaperSize,
} from '../../../core/paper/paper-sizes';
import { FieldStyleService } from '../field-style.service';
import type { TemplateField } from '../report-field.model';
import { flowReportFields } from '../report-flow';
import { ReportPdfService } from '../report-pdf.service';
import { computePreviewScale, pdfPreviewAddress, previewBoxHeight } from './report-preview.logic';
import { ReportFieldRendererComponent } from './report-field-renderer.component';

/**
 * Delays in milliseconds, counted from the moment the scaling box starts being watched, after
 * which the width is measured once more.
 */
const RESCALE_AFTER_MS = [150, 350];

/** A report on screen as it prints: its fields in points on a white page, scaled to the container's width. */
@Component({
  selector: 'app-report-preview',
  imports: [NgStyle, ReportFieldRendererComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'report-preview', '[style.--report-paper-ratio]': 'aspectRatio()' },
  template: `
    @if (mode() === 'pdf') {
      @if (generating()) {
        <div class="report-preview-state">
          <div class="spinner-border text-primary" role="status">
            <span class="visually-hidden">Generating PDF...</span>
          </div>
          <p class="mt-3 mb-0 text-secondary">Preparing Report...</p>
        </div>
      } @else if (pdfAddress(); as address) {
        <iframe class="report-preview-frame" title="Report Preview" [src]="address">
          <p>This browser does not support inline PDFs. Please download the PDF to view it.</p>
        </iframe>
      } @else {
        <div class="report-preview-state text-secondary">
          <i class="lims-icon lims-file-pdf-o report-preview-empty-icon" aria-hidden="true"></i>
          <p class="mt-2 mb-0">No content to preview</p>
        </div>
      }
    } @else {
      <div #scaleBox class="report-preview-scale-box" [style.height.px]="boxHeight()">
        <div class="report-preview-page" [ngStyle]="pageStyle()" [style.transform]="'scale(' + scale() + ')'">
          @for (field of visibleFields(); track field.id ?? $index) {
            <div [ngStyle]="styles.getFieldBaseStyle(field)">
              <app-report-field-renderer
                [field]="field"
                [qrCodeDataUrl]="field.qrCodeDataUrl"
                [pageWidthPt]="pageWidth()"
                [pageHeightPt]="pageHeight()"
                [forPrint]="true"
              />
            </div>
          }
        </div>
      </div>
    }
  `,
  styles: `
    :host {
      display: block;
      width: 100%;
    }
    .report-preview-scale-box {
      position: relative;
      width: 100%;
      overflow: hidden;
    }
    .report-preview-page {
      position: absolute;
      top: 0;
      left: 0;
      transform-origin: top left;
      background: #fff;
    }
    .report-preview-frame {
      width: 100%;
      height: 80vh;
      border: 0;
    }
    .report-preview-state {
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      min-height: 320px;
    }
    .report-preview-empty-icon {
      font-size: 48px;
    }
  `,
})
export class ReportPreviewComponent implements OnChanges, AfterViewInit {
  protected readonly styles = inject(FieldStyleService);
  private readonly pdf = inject(ReportPdfService);
  private readonly sanitizer = inject(DomSanitizer);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly destroyRef = inject(DestroyRef);
  private readonly browser = isPlatformBrowser(inject(PLATFORM_ID));

  readonly templateJson = input<unknown>([]);
  readonly letterheadJson = input<unknown>(undefined);
  readonly paperSize = input<string>(DEFAULT_PAPER_SIZE_KEY);
  readonly active = input(true);
  readonly evaluateTemplateRuntime = input(false);
  readonly allowMissingFormulaOperandsAsZero = input(false);
  readonly previewMode = input<'html' | 'pdf' | string>('html');
  readonly allowPdfPreview = input(false);

  /**
   * Exists only while the HTML branch is rendered; in PDF mode the query yields undefined and the
   * scaling methods return early.
   */
  private readonly scaleBox = viewChild<ElementRef<HTMLElement>>('scaleBox');

  /**
   * The full prepared list, which downloadPDF hands to the generator. visibleFields holds the
   * filtered and flowed version for the screen, so the two must not be swapped.
   */
  protected readonly preparedFields = signal<TemplateField[]>([]);
  protected readonly visibleFields = signal<TemplateField[]>([]);
  protected readonly pageWidth = signal(getPaperSize(DEFAULT_PAPER_SIZE_KEY).widthPt);
  protected readonly pageHeight = signal(getPaperSize(DEFAULT_PAPER_SIZE_KEY).heightPt);
  protected readonly scale = signal(1);
  protected readonly aspectRatio = signal(getPaperAspectRatio(DEFAULT_PAPER_SIZE_KEY));
  /**
   * The page is absolutely positioned and gives its container no height, so the box needs an
   * explicit one. Null leaves the height unset until a width has been measured.
   */
  protected readonly boxHeight = signal<number | null>(null);
  protected readonly generating = signal(false);
  protected readonly pdfAddress = signal<SafeResourceUrl | null>(null);
  /**
   * Built from the styles service and the two size signals, so it has to be declared after them:
   * field initialisers run in order.
   */
  protected readonly pageStyle = signal(this.styles.getCanvasStyle(this.pageWidth(), this.pageHeight()));

  private pdfObjectUrl: string | null = null;
  /**
   * Number of the latest rebuild. Each run keeps its own number and compares it after awaiting; a
   * mismatch means that a later run has taken over.
   */
  private rebuildCount = 0;
  private observer?: ResizeObserver;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor() {
    this.destroyRef.onDestroy(() => {
      this.observer?.disconnect();
      for (const t of this.timers) clearTimeout(t);
      this.releasePdf();
    });
  }

  /**
   * Both conditions are needed: asking for 'pdf' without allowPdfPreview falls back to HTML, as
   * does any unknown mode string.
   */
  protected mode(): 'html' | 'pdf' {
    return this.allowPdfPreview() && this.previewMode() === 'pdf' ? 'pdf' : 'html';
  }

  ngOnChanges(changes: SimpleChanges): void {
    // Paper comes first because the rebuild ends in a scale computation that reads pageWidth and
    // aspectRatio.
    if (changes['paperSize'] || !this.pageStyle()) this.applyPaper();
    // A change of allowPdfPreview alone does not prepare the fields again; any other input does,
    // including active turning true, which picks up what was skipped while inactive.
    const rebuilding = Object.keys(changes).some((k) => k !== 'allowPdfPreview');
    if (rebuilding && this.active()) void this.rebuildFields();
  }

  /**
   * The scaling box cannot be queried before the view exists, so the first watch starts here
   * rather than in ngOnChanges.
   */
  ngAfterViewInit(): void {
    if (this.browser && this.mode() === 'html') this.watchScaleBox();
  }

  /** Saves the prepared report as "report.pdf". */
  async downloadPDF(): Promise<void> {
    if (!this.browser || this.preparedFields().length === 0) return;
    try {
      await this.pdf.generatePdf(
        this.preparedFields(),
        { filename: 'report.pdf', orientation: 'portrait', paperSize: this.paperSize() },
        { format: 'save', filename: 'report.pdf' },
      );
    } catch (error) {
      console.error('Error downloading PDF:', error);
    }
  }

  /** Redraws without preparing the fields again. */
  triggerRefresh(): void {
    // Shallow copies give each renderer a new field reference, which its input signal reports as a
    // change. The ids stay the same, so the loop keeps its existing elements.
    this.visibleFields.set(this.visibleFields().map((f) => ({ ...f })));
  }

  trackByFieldId(_index: number, field: TemplateField): unknown {
    return field.id;
  }

  /** Fits the page to the scaling box's width; a hidden box (width 0) changes nothing. */
  updateHtmlPageScale(): void {
    const box = this.scaleBox()?.nativeElement;
    const width = box?.getBoundingClientRect().width ?? 0;
    // The result is undefined when no scale can be derived, and the previous scale and height then
    // stay in place.
    const next = computePreviewScale(width, this.pageWidth());
    if (next === undefined) return;
    this.scale.set(next);
    this.boxHeight.set(previewBoxHeight(width, this.aspectRatio()));
  }

  private applyPaper(): void {
    const paper = getPaperSize(this.paperSize());
    this.pageWidth.set(paper.widthPt);
    this.pageHeight.set(paper.heightPt);
    this.aspectRatio.set(getPaperAspectRatio(paper));
    // The host frames the page; a shadow of its own would be cut at the scaling box's edge.
    this.pageStyle.set({ ...this.styles.getCanvasStyle(paper.widthPt, paper.heightPt), boxShadow: 'none' });
    if (this.browser) {
      const size = getPaperElementSize(paper);
      this.host.nativeElement.style.setProperty('--report-paper-width', size.width);
      this.host.nativeElement.style.setProperty('--report-paper-height', size.height);
    }
  }

  private async rebuildFields(): Promise<void> {
    const template = this.templateJson();
    if (!this.active() || template === undefined || template === null) return;
    // Taken only after the early return, so a call without a template does not cancel a rebuild
    // that is still running.
    const run = ++this.rebuildCount;
    const prepared = this.pdf.prepareAllFields(template, this.letterheadJson(), {
      evaluateTemplateRuntime: this.evaluateTemplateRuntime(),
      allowMissingFormulaOperandsAsZero: this.allowMissingFormulaOperandsAsZero(),
    });
    this.preparedFields.set(prepared);
    // Laid out as the PDF lays it out: a value that wraps pushes the rows below it down.
    const visible = flowReportFields(this.styles.filterPrintableFields(prepared));
    if (this.mode() === 'html') {
      // A PDF run left waiting from before a mode switch no longer matches the counter and skips
      // its own reset, so the spinner flag is cleared here.
      this.generating.set(false);
      this.releasePdf();
      // Shown once before the graphics are ready, so texts appear without waiting for the
      // pictures.
      this.visibleFields.set(visible);
      await this.pdf.prepareGraphicsForRender(visible);
      if (run !== this.rebuildCount) return;
      // New records, so every renderer sees its QR picture.
      this.visibleFields.set(visible.map((f) => ({ ...f })));
      // Deferred by a timer so that Angular can render the HTML branch first; after a switch from
      // PDF mode the scaling box is not in the DOM yet.
      this.later(0, () => this.watchScaleBox());
      return;
    }
    if (!this.browser) return;
    this.generating.set(true);
    this.pdfAddress.set(null);
    try {
      const result = await this.pdf.generatePdf(
        prepared,
        { orientation: 'portrait', paperSize: this.paperSize() },
        { format: 'preview' },
      );
      // A newer rebuild's PDF is never replaced by an older one.
      if (run !== this.rebuildCount || !(result instanceof Blob)) return;
      // Revokes the previous document's URL before the field is overwritten; afterwards nothing
      // would hold that URL and its Blob would stay in memory.
      this.releasePdf();
      this.pdfObjectUrl = URL.createObjectURL(result);
      const address = pdfPreviewAddress(this.pdfObjectUrl, navigator.userAgent);
      this.pdfAddress.set(this.sanitizer.bypassSecurityTrustResourceUrl(address));
    } catch (error) {
      console.error('Error generating preview PDF:', error);
    } finally {
      // Only the latest run may stop the spinner. An older one finishing first would otherwise
      // hide it while the newer PDF is still being made.
      if (run === this.rebuildCount) this.generating.set(false);
    }
  }

  private watchScaleBox(): void {
    const box = this.scaleBox()?.nativeElement;
    if (!this.browser || !box) return;
    if (!this.observer && typeof ResizeObserver !== 'undefined') {
      this.observer = new ResizeObserver(() => this.updateHtmlPageScale());
    }
    // The box may be a new element after a mode switch, so the old target is dropped first.
    // Calling this repeatedly therefore leaves one observer with one target.
    this.observer?.disconnect();
    this.observer?.observe(box);
    this.updateHtmlPageScale();
    // A container that settles late still gets the right scale.
    requestAnimationFrame(() => this.updateHtmlPageScale());
    for (const ms of RESCALE_AFTER_MS) this.later(ms, () => this.updateHtmlPageScale());
  }

  /**
   * Registers each timer so that destroy can clear it; a timer that has fired removes itself,
   * which keeps the set down to pending ones.
   */
  private later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
    }, ms);
    this.timers.add(timer);
  }

  /**
   * Can be called with no PDF present. The address is cleared together with the URL, so the iframe
   * is not left pointing at a revoked document.
   */
  private releasePdf(): void {
    if (this.pdfObjectUrl) URL.revokeObjectURL(this.pdfObjectUrl);
    this.pdfObjectUrl = null;
    this.pdfAddress.set(null);
  }
}
