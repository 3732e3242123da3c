/*
 * Reads an encrypted order id from the query string, loads that order's rows and derives the
 * page's figures from the first row. A change of the query parameters runs the whole path again:
 * decode the id, reset the loading and error flags, send the request, then store the rows or raise
 * the error flag. The figures are computed signals, so they follow the rows without being set by
 * hand. The id is wiped from the address bar once the load has been started, so encodedOrderId and
 * tOrderId hold it from then on.
 */
import { DOCUMENT, isPlatformBrowser } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  inject,
  type OnInit,
  PLATFORM_ID,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router, RouterLink } from '@angular/router';
import { ToastService } from '../../core/toast/toast.service';
import { LimsApiService } from '../../core/api/lims-api.service';
import { UrlSafeEncodingService } from '../../core/cipher/url-safe-encoding.service';
import { PaymentStatus } from '../../core/enums/shared-enums';
import { UserAuthService } from '../../core/session/user-auth.service';
import { SiteConfigService } from '../../core/site-settings/site-config.service';
import { formatShownDate, formatSlotWindow } from '../../core/utils/shown-date';
import { formatGroupedAmount } from '../../core/utils/money.utils';

/** One row of a saved order per booked test; the order's fields repeat on every row. */
export type BookedOrderRow = Record<string, unknown> & { tOrderTestDetailId?: number | string };

/**
 * Turns an untyped field into a finite number: 250 and '250.00' both give 250, while null, a
 * missing field, empty text and NaN give 0, so the sums below cannot turn into NaN.
 */
const amount = (value: unknown): number => {
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number.parseFloat(value) : Number.NaN;
  return Number.isFinite(n) ? n : 0;
};

/** Confirms a booking just saved, from its encrypted order id; the id leaves the address bar once read. */
@Component({
  selector: 'app-booking-success',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [RouterLink],
  templateUrl: './booking-success.component.html',
  styleUrl: './booking-success.component.scss',
})
export class BookingSuccessComponent implements OnInit {
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly cipher = inject(UrlSafeEncodingService);
  private readonly lims = inject(LimsApiService);
  private readonly auth = inject(UserAuthService);
  private readonly toastr = inject(ToastService);
  private readonly document = inject(DOCUMENT);
  private readonly inBrowser = isPlatformBrowser(inject(PLATFORM_ID));
  private readonly destroyRef = inject(DestroyRef);
  protected readonly site = inject(SiteConfigService);

  tOrderId = 0;
  readonly encodedOrderId = signal('');
  readonly orderAllDetails = signal<BookedOrderRow[]>([]);
  readonly loading = signal(true);
  readonly error = signal(false);

  /**
   * Undefined until rows arrive, and also when the answer holds none; the figures below then come
   * out as 0 and isPaidOnline as false.
   */
  protected readonly order = computed(() => this.orderAllDetails()[0]);
  readonly isPaidOnline = computed(() => Number(this.order()?.['paymentStatusId']) === PaymentStatus.Captured);
  readonly collectionCharge = computed(() => amount(this.order()?.['collectionCharge']));
  /**
   * Takes the collection charge back out of the order's total: 1250 with a charge of 250 gives
   * 1000. A charge above the total gives 0, not a negative subtotal.
   */
  readonly testsSubtotal = computed(() => {
    const first = this.order();
    return first ? Math.max(0, amount(first['totalAmount']) - this.collectionCharge()) : 0;
  });
  protected readonly discount = computed(() => amount(this.order()?.['totalDiscountAmount']));

  ngOnInit(): void {
    this.route.queryParamMap.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((params) => {
      const raw = params.get('orderId');
      const id = this.cipher.getSafeId(raw);
      if (id === null) {
        // Asked last, so it wins over the cipher's own redirect home.
        void this.router.navigate(['/user/orders'], { replaceUrl: true });
        return;
      }
      this.encodedOrderId.set(raw ?? '');
      this.tOrderId = id;
      this.loading.set(true);
      this.error.set(false);
      this.load();
      if (this.inBrowser) {
        const view = this.document.defaultView;
        // Writing to the history directly starts no navigation, so the subscription above does not
        // fire again for the missing parameter. The existing state is handed back because
        // Angular's router keeps its own navigation data there.
        view?.history.replaceState(view.history.state, '', view.location.pathname);
      }
    });
  }

  private load(): void {
    // The negated comparison also catches NaN, which a plain check for zero or less would let
    // through.
    if (!(this.tOrderId > 0)) {
      this.error.set(true);
      this.loading.set(false);
      void this.router.navigate(['/user/orders']);
      return;
    }
    this.lims
      .orderDetails<BookedOrderRow[]>({
        tOrderId: this.tOrderId,
        userId: this.auth.getCurrentUserId(),
        action: 'getOrderDetailsByOrderId',
      })
      .subscribe({
        next: (answer) => {
          // A successful answer whose data is not an array counts as an order without rows, not as
          // an error.
          if (answer?.success === true) this.orderAllDetails.set(Array.isArray(answer.data) ? answer.data : []);
          else this.error.set(true);
          this.loading.set(false);
        },
        error: () => {
          this.toastr.error('Something went wrong while loading data', 'Error');
          this.error.set(true);
          this.loading.set(false);
        },
      });
  }

  /**
   * True when the actual price is above the offer price: '600' against 499 is, 499 against 499 is
   * not. Text and numbers can be mixed, since both pass through amount.
   */
  protected struck(row: BookedOrderRow): boolean {
    const actual = row['actualPrice'];
    return actual !== undefined && actual !== null && actual !== '' && amount(actual) > amount(row['offerPrice']);
  }

  protected readonly shownDate = formatShownDate;
  /** Every amount of the page with two decimals, whatever form the server sent it in. */
  protected readonly money = formatGroupedAmount;
  protected readonly slotWindow = formatSlotWindow;

  /**
   * Blanks null and undefined only, so a 0 is still shown as '0'.
   */
  protected text(value: unknown): string {
    return value === undefined || value === null ? '' : String(value);
  }
}
