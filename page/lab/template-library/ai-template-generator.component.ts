/*
 * Takes an uploaded picture or PDF, has the user settle on one page, turns that page into fields
 * and hands the corrected list to the host. processFile fills sourcePages, confirming a page fills
 * previewImages, analyzeCurrentPage fills detectedFields and importTemplate emits them. The async
 * steps share the intake number: they note it at the start, compare it after an await and drop
 * their result once a reset or a newer file has changed it. isAnalyzing is both the busy flag for
 * the view and the lock that keeps a second analysis from starting.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  ElementRef,
  inject,
  output,
  signal,
} from '@angular/core';
import { FormsModule } from '@angular/forms';
import { ToastService } from '../../core/toast/toast.service';
import { FieldType, type TemplateField } from '../reports';
import { AiTemplateAnalyzerService, type SourcePage } from './ai-template-analyzer.service';
import {
  fieldPosition,
  fieldSummary,
  hasBindingName,
  hasEditableLabel,
  IMPORT_FIELD_TYPE_OPTIONS,
  markerBox,
  pageSizeText,
} from './import-dialog-view';

const PDF_TYPE = 'application/pdf';
const PROCESS_FAILED = 'Failed to process file.';

/**
 * A blank message becomes null rather than an empty string, because the callers fall back with ??,
 * which lets '' through. An Error holding two spaces therefore ends up as the caller's own text.
 */
function messageOf(error: unknown): string | null {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  return message.trim() !== '' ? message : null;
}

/** Reads an uploaded file's bytes. */
function readBytes(file: Blob): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    // The result property is typed as string, ArrayBuffer or null, so the check narrows it; a
    // wrong kind fails with the same text as a read error.
    reader.onload = () =>
      reader.result instanceof ArrayBuffer ? resolve(new Uint8Array(reader.result)) : reject(new Error(PROCESS_FAILED));
    reader.onerror = () => reject(new Error(PROCESS_FAILED));
    reader.readAsArrayBuffer(file);
  });
}

/** Reads an uploaded file as a data URL. */
function readAsDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () =>
      typeof reader.result === 'string' ? resolve(reader.result) : reject(new Error(PROCESS_FAILED));
    reader.onerror = () => reject(new Error(PROCESS_FAILED));
    reader.readAsDataURL(file);
  });
}

/** Turns one page of an existing report (a picture or one page of a PDF) into fields for the designer. */
@Component({
  selector: 'app-ai-template-generator',
  imports: [FormsModule],
  templateUrl: './ai-template-generator.component.html',
  styleUrl: './ai-template-generator.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AiTemplateGeneratorComponent {
  private readonly aiService = inject(AiTemplateAnalyzerService);
  private readonly toastr = inject(ToastService);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  readonly templateGenerated = output<TemplateField[]>();
  // The host binds it to closing its modal; none of the dialog's own controls raises it.
  // eslint-disable-next-line @angular-eslint/no-output-native
  readonly close = output<void>();

  /**
   * The HTML template can reach members of the instance but not imported names, so the enum and
   * the view helpers are exposed here.
   */
  protected readonly FieldType = FieldType;
  protected readonly typeOptions = IMPORT_FIELD_TYPE_OPTIONS;
  protected readonly fieldSummary = fieldSummary;
  protected readonly fieldPosition = fieldPosition;
  protected readonly hasEditableLabel = hasEditableLabel;
  protected readonly hasBindingName = hasBindingName;
  protected readonly pageSizeText = pageSizeText;

  /**
   * Also true while a file is being read and converted, not just during the analysis itself.
   */
  readonly isAnalyzing = signal(false);
  readonly progressStage = signal('');
  readonly progressMessage = signal('');
  readonly sourcePages = signal<SourcePage[]>([]);
  readonly previewImages = signal<SourcePage[]>([]);
  readonly detectedFields = signal<TemplateField[]>([]);
  readonly selectedPageIndex = signal(0);
  readonly pageConfirmed = signal(false);
  /**
   * Tells a page that was not analysed yet from one that was analysed without a result;
   * detectedFields is empty in both cases.
   */
  readonly isAnalyzed = signal(false);
  readonly highlightedFieldIndex = signal<number | null>(null);
  /**
   * Null while the source is a picture or nothing is loaded. The choice between PDF and picture
   * handling after the intake hangs on this, so it must change together with sourcePages.
   */
  pdfBytes: Uint8Array | null = null;
  // The page whose scale-3 rendering is the preview; thumbnails are too coarse to read.
  private renderedPageIndex: number | null = null;
  // Each intake gets a number, so that a file still being read after a reset lands nowhere.
  private intake = 0;

  /**
   * A source with a single page never asks, since processFile confirms it itself.
   */
  readonly needsPageSelection = computed(() => this.sourcePages().length > 1 && !this.pageConfirmed());
  readonly canApplyTemplate = computed(
    () => this.pageConfirmed() && this.isAnalyzed() && this.detectedFields().length > 0,
  );
  /**
   * Upload, picker and results exclude one another: no pages, several unconfirmed pages, or a
   * confirmed page. All three are hidden while isAnalyzing is set.
   */
  protected readonly showUpload = computed(() => !this.isAnalyzing() && this.sourcePages().length === 0);
  protected readonly showPicker = computed(() => this.needsPageSelection() && !this.isAnalyzing());
  protected readonly showResults = computed(
    () => this.pageConfirmed() && this.previewImages().length > 0 && !this.isAnalyzing(),
  );
  protected readonly selectedPage = computed(() => this.sourcePages()[this.selectedPageIndex()] ?? null);
  protected readonly previewPage = computed(() => this.previewImages()[0] ?? null);
  /**
   * Recomputed when the field list or the preview is replaced. A field at x 60 on a page 600 wide
   * gets a left of 10 per cent, so the markers fit the preview at any display size.
   */
  protected readonly markers = computed(() => {
    const page = this.previewPage();
    return page ? this.detectedFields().map((field) => markerBox(field, page)) : [];
  });

  constructor() {
    inject(DestroyRef).onDestroy(() => void this.aiService.terminate());
  }

  /**
   * The file is taken out before the input is cleared, because clearing the value also empties its
   * file list.
   */
  onFileSelect(event: Event): void {
    const input = event.target as HTMLInputElement | null;
    const file = input?.files?.[0];
    if (file) void this.processFile(file);
    // The same file chosen again after a reset is a new choice.
    if (input) input.value = '';
  }

  onDragOver(event: DragEvent): void {
    // Without this the browser does not accept the element as a drop target and no drop event
    // follows.
    event.preventDefault();
  }

  onFileDrop(event: DragEvent): void {
    // The browser would otherwise open the dropped file in place of the application.
    event.preventDefault();
    event.stopPropagation();
    const file = event.dataTransfer?.files?.[0];
    if (file) void this.processFile(file);
  }

  /**
   * Runs one intake from file to pages. A single page is confirmed and drawn at once; several
   * pages leave the choice to the picker.
   */
  async processFile(file: File): Promise<void> {
    this.resetState(false);
    // Taken after the reset, which raises the counter too. Starting from 4, the reset makes it 5
    // and this run is 6; a later reset makes it 7, and the comparisons below then end this run.
    const run = ++this.intake;
    this.isAnalyzing.set(true);
    this.progressStage.set('Initializing');
    this.progressMessage.set('Reading file content...');
    try {
      let pages: SourcePage[];
      if (file.type === PDF_TYPE) {
        const bytes = await readBytes(file);
        if (run !== this.intake) return;
        this.progressStage.set('PDF Processing');
        this.progressMessage.set('Converting PDF pages...');
        pages = await this.aiService.pdfToImages(bytes);
        if (run !== this.intake) return;
        // Stored after the check, so that a slow older PDF cannot replace the bytes of a newer
        // file.
        this.pdfBytes = bytes;
      } else {
        this.pdfBytes = null;
        pages = [await this.readPicture(file)];
      }
      if (run !== this.intake) return;
      this.sourcePages.set(pages);
      this.selectedPageIndex.set(0);
      // With sourcePages empty, the upload area comes back as soon as the finally block clears the
      // busy flag.
      if (pages.length === 0) {
        this.toastr.error('No pages found in the uploaded file.');
        return;
      }
      if (pages.length === 1) {
        // Confirmed at once; the analysis waits for its button, as this intake still runs.
        this.confirmPageAndAnalyze(0);
        await this.renderConfirmedPage();
      }
    } catch (error) {
      if (run !== this.intake) return;
      console.error('AI Analysis Error:', error);
      this.toastr.error(messageOf(error) ?? PROCESS_FAILED);
      // This moves the counter past run, so the finally block skips its own step; the reset has
      // already cleared isAnalyzing.
      this.resetState(false);
    } finally {
      if (run === this.intake) this.isAnalyzing.set(false);
    }
  }

  /** Anything that is not a PDF is taken as a picture; one that does not decode is no report page. */
  private async readPicture(file: File): Promise<SourcePage> {
    const dataUrl = await readAsDataUrl(file);
    const picture = await this.aiService.loadPicture(dataUrl).catch(() => null);
    if (!picture?.naturalWidth || !picture.naturalHeight) throw new Error(PROCESS_FAILED);
    return { dataUrl, width: picture.naturalWidth, height: picture.naturalHeight };
  }

  selectPage(index: number): void {
    // A confirmed page stays fixed until changeSelectedPage releases it, so that the fields keep
    // belonging to the selected page.
    if (this.pageConfirmed()) return;
    if (index < 0 || index >= this.sourcePages().length) return;
    this.selectedPageIndex.set(index);
  }

  confirmSelectedPage(): void {
    this.confirmPageAndAnalyze(this.selectedPageIndex());
  }

  confirmPageAndAnalyze(index: number): void {
    const pages = this.sourcePages();
    const page = pages[index];
    // With three pages, index 3, -1 or 1.5 brings the warning. With no pages at all the call ends
    // quietly at the next check.
    if (pages.length > 0 && (!Number.isInteger(index) || index < 0 || index >= pages.length || !page)) {
      this.toastr.warning('Please select a page for template generation.');
      return;
    }
    if (!page) return;
    this.selectedPageIndex.set(index);
    this.pageConfirmed.set(true);
    this.previewImages.set([page]);
    // Null marks a PDF page as still shown by its thumbnail, which makes renderConfirmedPage draw
    // it; a picture already is its own final preview.
    this.renderedPageIndex = this.pdfBytes ? null : index;
    this.detectedFields.set([]);
    this.isAnalyzed.set(false);
    this.highlightedFieldIndex.set(null);
    void this.analyzeCurrentPage();
  }

  async analyzeCurrentPage(): Promise<void> {
    // The busy check makes the call from confirmPageAndAnalyze a no-op during an intake. The
    // method can be called again later, as a failed analysis leaves the page confirmed.
    if (this.isAnalyzing() || !this.pageConfirmed() || this.previewImages().length === 0) return;
    const run = this.intake;
    const index = this.selectedPageIndex();
    const isPdf = this.pdfBytes !== null;
    this.isAnalyzing.set(true);
    this.progressStage.set(isPdf ? 'PDF Text Extraction' : 'OCR Analysis');
    this.progressMessage.set(`Analyzing page ${index + 1}...`);
    try {
      // Must come before the preview is read below, since it replaces the thumbnail in
      // previewImages with the sharper page that the analysis receives.
      await this.renderConfirmedPage();
      const page = this.previewImages()[0];
      if (run !== this.intake || !page) return;
      const fields = this.pdfBytes
        ? await this.aiService.analyzePdfPage(this.pdfBytes, index, page.dataUrl)
        : await this.aiService.analyzeImage(page.dataUrl, page.width, page.height);
      if (run !== this.intake) return;
      this.detectedFields.set(fields);
      // Set even when no field was found; canApplyTemplate and importTemplate check the list
      // length separately.
      this.isAnalyzed.set(true);
      this.toastr.success(`Detected ${fields.length} elements on page ${index + 1}`);
    } catch (error) {
      if (run !== this.intake) return;
      console.error('[AI Generator] Analysis failed:', error);
      this.toastr.error(messageOf(error) ?? 'Analysis failed for this page.');
      this.isAnalyzed.set(false);
    } finally {
      if (run === this.intake) this.isAnalyzing.set(false);
    }
  }

  /** The confirmed PDF page is drawn at full scale once, before its analysis; a picture is used as it is. */
  private async renderConfirmedPage(): Promise<void> {
    const index = this.selectedPageIndex();
    if (!this.pdfBytes || this.renderedPageIndex === index) return;
    const run = this.intake;
    const page = await this.aiService.renderPdfPage(this.pdfBytes, index);
    // The page may have been released or changed during rendering without a new intake, so the
    // counter alone is not enough here.
    if (run !== this.intake || !this.pageConfirmed() || this.selectedPageIndex() !== index) return;
    this.previewImages.set([page]);
    this.renderedPageIndex = index;
  }

  onFieldTypeChange(field: TemplateField, type: string): void {
    field.type = type;
    this.aiService.applyFieldTypeDefaults(field);
    // The field was changed in place, and a signal compares by reference; the copied array is what
    // makes the rows and markers update.
    this.detectedFields.update((list) => [...list]);
  }

  /** Text inputs write into the field record itself; the list is refreshed for the row's derived texts. */
  updateField(field: TemplateField, key: 'label' | 'name', value: string): void {
    field[key] = value;
    this.detectedFields.update((list) => [...list]);
  }

  removeField(index: number): void {
    this.detectedFields.update((list) => list.filter((_, i) => i !== index));
    // The highlight is a position, not a field. With row 3 highlighted, removing row 1 would leave
    // the mark on the next field.
    this.highlightedFieldIndex.set(null);
  }

  clearDetectedFields(): void {
    this.detectedFields.set([]);
    this.highlightedFieldIndex.set(null);
  }

  scrollToField(index: number): void {
    this.highlightedFieldIndex.set(index);
    const row = this.host.nativeElement.querySelector<HTMLElement>(`#ai-field-${index}`);
    // Looked up inside this component's own element; the optional calls cover a missing row and a
    // DOM without scrollIntoView.
    row?.scrollIntoView?.({ behavior: 'smooth', block: 'center' });
  }

  /**
   * Goes back to the picker, keeping the pages, the PDF bytes and the last selected index. A
   * single page has no alternative, so nothing is dropped.
   */
  changeSelectedPage(): void {
    if (this.sourcePages().length <= 1) return;
    this.pageConfirmed.set(false);
    this.previewImages.set([]);
    this.renderedPageIndex = null;
    this.detectedFields.set([]);
    this.isAnalyzed.set(false);
    this.highlightedFieldIndex.set(null);
  }

  reset(): void {
    this.resetState(true);
  }

  /**
   * Returns the dialog to its empty state and, by raising the counter, makes running work discard
   * its results. processFile passes false so that the service is not terminated right before its
   * next use.
   */
  resetState(endWorker: boolean): void {
    this.intake++;
    this.isAnalyzing.set(false);
    this.progressStage.set('');
    this.progressMessage.set('');
    this.sourcePages.set([]);
    this.previewImages.set([]);
    this.detectedFields.set([]);
    this.selectedPageIndex.set(0);
    this.pageConfirmed.set(false);
    this.isAnalyzed.set(false);
    this.highlightedFieldIndex.set(null);
    this.pdfBytes = null;
    this.renderedPageIndex = null;
    if (endWorker) void this.aiService.terminate();
  }

  importTemplate(): void {
    // The checks follow the order of the workflow, so the warning names the first step still to be
    // done.
    if (!this.pageConfirmed()) {
      this.toastr.warning('Select a page first, then generate the template.');
      return;
    }
    if (!this.isAnalyzed()) {
      this.toastr.warning('Analyze the selected page before applying it to the designer.');
      return;
    }
    const fields = this.detectedFields();
    if (fields.length === 0) {
      this.toastr.warning('No fields detected to import.');
      return;
    }
    // The host gets its own array, but the field objects in it are the same ones this list holds.
    this.templateGenerated.emit([...fields]);
  }
}
