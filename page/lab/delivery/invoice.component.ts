/*
 * Loads the invoice of the given order, keeps it in signals for the panel's template, and turns it
 * into a PDF to download, print or share. A change of order or tenant starts a load, whose answer
 * is converted to invoice values before the loaded flag is set. The three actions build the PDF
 * anew on each press from the values held at that time. Loading failures end up as a message in
 * the panel, while failures to build the PDF are shown as toasts.
 */
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  computed,
  effect,
  inject,
  input,
  signal,
  untracked,
  type AfterViewInit,
  type OnDestroy,
} from '@angular/core';
import { DOCUMENT } from '@angular/common';
import { ToastService } from '../../core/toast/toast.service';
import { firstValueFrom } from 'rxjs';
import { loadPdfKit, type PdfKit } from '../../core/pdf/pdf-kit-loader';
import { FILE_SHARE } from '../../core/platform/file-share';
import { SiteConfigService } from '../../core/site-settings/site-config.service';
import { generateInvoiceDefinition, renderInvoicePdf, type InvoiceDefinition } from './invoice-pdf';
import { LimsApiService } from '../../core/api/lims-api.service';
import { BootstrapHelperService } from '../../core/dialogs/bootstrap-helper.service';
import { SkeletonComponent } from '../../core/widgets/skeleton/skeleton.component';
import {
  INVOICE_FALLBACKS,
  amountInWords,
  invoiceFileName,
  isSinglePatient,
  money,
  numberToWords,
  paymentMethodOf,
  personsLabel,
  populateInvoice,
  processInvoiceData,
  type InvoiceValues,
} from './invoice.records';

/**
 * The same id finds the panel element for the shown event and names it to the dialog helper, so
 * the template's element must carry it.
 */
export const INVOICE_PANEL_ID = 'invoiceOffcanvas';

/** The invoice of one order as a payment receipt, in a side panel wide enough for an A4 sheet. */
@Component({
  selector: 'app-invoice',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [SkeletonComponent],
  templateUrl: './invoice.component.html',
  styleUrl: './invoice.component.scss',
})
export class InvoiceComponent implements AfterViewInit, OnDestroy {
  /**
   * An empty string means no order is chosen; nothing is requested then.
   */
  readonly orderId = input<string>('');
  readonly tenantId = input<number>(0);

  private readonly api = inject(LimsApiService);
  private readonly dialogs = inject(BootstrapHelperService);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly toastr = inject(ToastService);
  private readonly site = inject(SiteConfigService);
  private readonly fileShare = inject(FILE_SHARE);
  private readonly doc = inject(DOCUMENT);
  /** The generator; tests hand in their own. */
  pdfKit: () => Promise<PdfKit> = loadPdfKit;

  readonly panelId = INVOICE_PANEL_ID;
  readonly fallbacks = INVOICE_FALLBACKS;
  readonly money = money;
  readonly personsLabel = personsLabel;
  /**
   * Keeps the previous values during a reload and after a failed one, so it does not tell whether
   * they belong to the current order. The loaded flag does.
   */
  readonly invoice = signal<InvoiceValues | null>(null);
  readonly isDataLoaded = signal(false);
  readonly isLoading = signal(false);
  readonly hasError = signal(false);
  readonly errorMessage = signal('');
  readonly isShareSupported = signal(this.fileShare.available);
  readonly isSharing = signal(false);
  private removeShownListener: (() => void) | null = null;

  readonly isInvoiceReady = computed(() => !this.isLoading() && this.isDataLoaded() && this.orderId() !== '');
  readonly singlePatient = computed(() => isSinglePatient(this.invoice()?.testItems ?? []));
  /**
   * Gives the words for 0 until an invoice has arrived.
   */
  readonly amountWords = computed(() => amountInWords(this.invoice()?.finalAmount ?? 0));

  constructor() {
    // The two bare reads register the inputs as triggers. The load runs untracked, so that signals
    // it reads on the way do not become triggers too.
    effect(() => {
      this.orderId();
      this.tenantId();
      untracked(() => this.refreshInvoiceData());
    });
  }

  /**
   * Waits for the view because the panel element is looked up in the rendered template.
   */
  ngAfterViewInit(): void {
    const el = this.host.nativeElement.querySelector<HTMLElement>(`#${this.panelId}`);
    if (!el) return;
    const onShown = () => {
      // Opening the panel again after a failed load retries it; a load in progress or a finished
      // one is left alone.
      if (this.orderId() && !this.isDataLoaded() && !this.isLoading()) this.refreshInvoiceData();
    };
    el.addEventListener('shown.bs.offcanvas', onShown);
    this.removeShownListener = () => el.removeEventListener('shown.bs.offcanvas', onShown);
  }

  refreshInvoiceData(): void {
    if (!this.orderId()) return;
    this.isDataLoaded.set(false);
    this.isLoading.set(true);
    this.hasError.set(false);
    this.errorMessage.set('');
    // Not awaited: the method catches request errors itself and reports them through the signals.
    void this.loadInvoiceFromAPI();
  }

  private fail(message: string): void {
    this.isDataLoaded.set(false);
    this.hasError.set(true);
    this.errorMessage.set(message);
  }

  async loadInvoiceFromAPI(): Promise<void> {
    const orderId = this.orderId();
    if (!orderId) {
      this.isLoading.set(false);
      return;
    }
    this.isLoading.set(true);
    this.hasError.set(false);
    this.errorMessage.set('');
    const body: Record<string, unknown> = { action: 'getInvoiceDetails', orderId: parseInt(orderId, 10) };
    // 0 is the input's default and means no tenant was given, so the field is left out of the
    // request.
    if (this.tenantId() > 0) body['tenantId'] = this.tenantId();
    try {
      // A stream that completes without a value rejects here and so ends in the catch below, like
      // a failed request.
      const answer = await firstValueFrom(this.api.invoiceCRUD(body));
      if (answer?.success && answer.data) {
        // The values are stored before the loaded flag is set, so whoever sees the flag finds the
        // new invoice in place.
        if (this.populateInvoiceFromAPI(answer.data)) {
          this.isDataLoaded.set(true);
          this.hasError.set(false);
          this.errorMessage.set('');
        } else {
          this.fail('Failed to process invoice data.');
        }
      } else {
        console.error('Failed to load invoice data:', answer?.message);
        this.fail(answer?.message || 'Invoice details not available for this order.');
      }
    } catch (error: unknown) {
      console.error('Error loading invoice data:', error);
      // An HTTP error carries the response body in its error property. The body's message is shown
      // only if it is a non-empty string; anything else gives the general network text.
      const message = (error as { error?: { message?: unknown } } | null)?.error?.message;
      this.fail(typeof message === 'string' && message ? message : 'Network error occurred while loading invoice data');
    } finally {
      // Runs after success, refusal and exception alike, so the loading state cannot outlast the
      // request.
      this.isLoading.set(false);
    }
  }

  /**
   * Returns false instead of throwing, so that unusable data is reported as a processing failure
   * and does not reach the caller's catch, which would call it a network error.
   */
  populateInvoiceFromAPI(data: unknown): boolean {
    try {
      const grouped = processInvoiceData(data);
      if (!grouped) {
        console.error('Failed to process invoice data: no valid records found');
        return false;
      }
      this.invoice.set(populateInvoice(grouped, this.orderId()));
      return true;
    } catch (error: unknown) {
      console.error('Error populating invoice fields:', error);
      return false;
    }
  }

  getPaymentMethodFromAPI(statusId: unknown): string {
    return paymentMethodOf(statusId);
  }

  numberToWords(n: number): string {
    return numberToWords(n);
  }

  getAmountInWords(): string {
    return this.amountWords();
  }

  /** The address line: each part only when set. */
  addressLine(v: InvoiceValues): string {
    let out = v.companyAddress;
    if (v.companyCity) out += `, ${v.companyCity}`;
    if (v.companyPinCode) out += ` - ${v.companyPinCode}`;
    if (v.companyState) out += `, ${v.companyState}`;
    if (v.companyCountry) out += `, ${v.companyCountry}`;
    return out;
  }

  /**
   * The empty case is handled apart because splitting an empty string gives one empty name. "Anita
   * Sharma, Ravi Sharma" gives two entries.
   */
  patientNames(patients: string): string[] {
    return patients ? patients.split(', ') : [];
  }

  // The PDF and its actions.

  generateInvoiceDefinition(): InvoiceDefinition {
    const v = this.invoice();
    // The PDF actions call this inside their try blocks, so pressing one without an invoice ends
    // in the error toast.
    if (!v) throw new Error('The invoice is not loaded');
    return generateInvoiceDefinition(v, this.orderId(), this.amountWords(), this.singlePatient());
  }

  /**
   * The time is a parameter so that a caller can fix it; the display id gives way to the order
   * input when it is blank.
   */
  generateInvoiceFilename(now = new Date()): string {
    const v = this.invoice();
    return invoiceFileName(this.site.tenantShortName, v?.customerName ?? '', v?.displayOrderId || this.orderId(), now);
  }

  private async pdfBlob(): Promise<Blob> {
    const bytes = await renderInvoicePdf(await this.pdfKit(), this.generateInvoiceDefinition());
    return new Blob([bytes as BlobPart], { type: 'application/pdf' });
  }

  /**
   * The object URL keeps the blob in memory, so it is released once the click has started the
   * download. The link is in the document only for that click.
   */
  private saveAs(blob: Blob, name: string): void {
    const url = URL.createObjectURL(blob);
    const a = this.doc.createElement('a');
    a.href = url;
    a.download = name;
    this.doc.body.appendChild(a);
    a.click();
    a.remove();
    URL.revokeObjectURL(url);
  }

  async downloadInvoice(): Promise<void> {
    try {
      // Taken before the wait for the PDF, so the name carries the time of the press.
      const name = this.generateInvoiceFilename();
      this.saveAs(await this.pdfBlob(), name);
    } catch (error: unknown) {
      console.error('PDF generation error:', error);
      this.toastr.error('Failed to generate PDF. Please try again.');
    }
  }

  async printInvoice(): Promise<void> {
    try {
      const url = URL.createObjectURL(await this.pdfBlob());
      const frame = this.doc.createElement('iframe');
      frame.style.cssText = 'position:fixed;width:0;height:0;border:0;right:0;bottom:0';
      frame.src = url;
      // Set before the frame is attached, since loading starts only then; printing has to wait for
      // the PDF to be in the frame.
      frame.onload = () => {
        frame.contentWindow?.print();
        // The print dialog holds its own copy; the frame can go once the page has moved on.
        setTimeout(() => {
          frame.remove();
          URL.revokeObjectURL(url);
        }, 60_000);
      };
      this.doc.body.appendChild(frame);
    } catch (error: unknown) {
      console.error('Error printing invoice:', error);
      this.toastr.error('Failed to print invoice. Please try again.');
    }
  }

  async shareInvoice(): Promise<void> {
    // A second press while a share is still running is ignored.
    if (this.isSharing()) return;
    this.isSharing.set(true);
    let data: ShareData;
    let blob: Blob;
    let name: string;
    try {
      name = this.generateInvoiceFilename();
      blob = await this.pdfBlob();
      // Cannot be null here: building the PDF would already have thrown.
      const v = this.invoice()!;
      data = {
        title: `Invoice - ${v.customerName}`,
        text: `Invoice for ${v.customerName} - Order ID: ${v.displayOrderId || this.orderId()}`,
        files: [new File([blob], name, { type: 'application/pdf' })],
      };
    } catch (error: unknown) {
      // This return leaves before the second try block, so its finally does not run and the flag
      // must be cleared here.
      this.isSharing.set(false);
      console.error('Error sharing invoice:', error);
      this.toastr.error('Unable to share invoice. Please try downloading instead.');
      return;
    }
    try {
      // Where the platform cannot share this data, the PDF already built is saved as a download
      // instead of being generated again.
      if (this.fileShare.available && this.fileShare.canShare(data)) await this.fileShare.share(data);
      else this.saveAs(blob, name);
    } catch (error: unknown) {
      // Web Share rejects with AbortError when the user dismisses the share sheet, which is a
      // choice and not a failure. Other errors go on to the caller, after the finally has cleared
      // the flag.
      if ((error as { name?: unknown } | null)?.name === 'AbortError') return;
      throw error;
    } finally {
      this.isSharing.set(false);
    }
  }

  close(): void {
    this.dialogs.hide(this.panelId);
  }

  ngOnDestroy(): void {
    // The listener goes first, then the panel is hidden, and only then is its dialog instance
    // destroyed.
    this.removeShownListener?.();
    this.dialogs.hideImmediate(this.panelId);
    this.dialogs.destroy(this.panelId);
  }
}
