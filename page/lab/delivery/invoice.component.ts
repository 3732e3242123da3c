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
import { firstValueFrom } from 'rxjs';
import { LimsApiService } from '../../core/api/lims-api.service';
import { BootstrapHelperService } from '../../core/dialogs/bootstrap-helper.service';
import { SkeletonComponent } from '../../core/widgets/skeleton/skeleton.component';
import {
  INVOICE_FALLBACKS,
  amountInWords,
  isSinglePatient,
  money,
  numberToWords,
  paymentMethodOf,
  personsLabel,
  populateInvoice,
  processInvoiceData,
  type InvoiceValues,
} from './invoice.records';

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
  readonly orderId = input<string>('');
  readonly tenantId = input<number>(0);

  private readonly api = inject(LimsApiService);
  private readonly dialogs = inject(BootstrapHelperService);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  readonly panelId = INVOICE_PANEL_ID;
  readonly fallbacks = INVOICE_FALLBACKS;
  readonly money = money;
  readonly personsLabel = personsLabel;
  readonly invoice = signal<InvoiceValues | null>(null);
  readonly isDataLoaded = signal(false);
  readonly isLoading = signal(false);
  readonly hasError = signal(false);
  readonly errorMessage = signal('');
  private removeShownListener: (() => void) | null = null;

  readonly isInvoiceReady = computed(() => !this.isLoading() && this.isDataLoaded() && this.orderId() !== '');
  readonly singlePatient = computed(() => isSinglePatient(this.invoice()?.testItems ?? []));
  readonly amountWords = computed(() => amountInWords(this.invoice()?.finalAmount ?? 0));

  constructor() {
    effect(() => {
      this.orderId();
      this.tenantId();
      untracked(() => this.refreshInvoiceData());
    });
  }

  ngAfterViewInit(): void {
    const el = this.host.nativeElement.querySelector<HTMLElement>(`#${this.panelId}`);
    if (!el) return;
    const onShown = () => {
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
    if (this.tenantId() > 0) body['tenantId'] = this.tenantId();
    try {
      const answer = await firstValueFrom(this.api.invoiceCRUD(body));
      if (answer?.success && answer.data) {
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
      const message = (error as { error?: { message?: unknown } } | null)?.error?.message;
      this.fail(typeof message === 'string' && message ? message : 'Network error occurred while loading invoice data');
    } finally {
      this.isLoading.set(false);
    }
  }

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

  patientNames(patients: string): string[] {
    return patients ? patients.split(', ') : [];
  }

  close(): void {
    this.dialogs.hide(this.panelId);
  }

  ngOnDestroy(): void {
    this.removeShownListener?.();
    this.dialogs.hideImmediate(this.panelId);
    this.dialogs.destroy(this.panelId);
  }
}
