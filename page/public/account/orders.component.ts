/*
 * Loads the signed-in customer's orders once, when the component starts, and shows the part of
 * them that passes the chosen date filter. The answer's rows are converted, kept whole in one
 * signal, used to build the filter choices and then filtered into a second signal for display.
 * Changing the filter works on the kept rows and sends no new request. The remaining methods turn
 * one row into the texts, classes and link parameters of its card.
 */
import { AsyncPipe } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ErrorHandler,
  inject,
  type OnInit,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { RouterLink } from '@angular/router';
import { ToastService } from '../../core/toast/toast.service';
import { LimsApiService } from '../../core/api/lims-api.service';
import { UrlSafeEncodingService } from '../../core/cipher/url-safe-encoding.service';
import { OrderStatusColors } from '../../core/enums/shared-enums';
import { LoaderService } from '../../core/loader/loader.service';
import { UserAuthService } from '../../core/session/user-auth.service';
import { SiteConfigService } from '../../core/site-settings/site-config.service';
import { formatShownDate, formatShownDateTime, formatSlotWindow } from '../../core/utils/shown-date';
import { capitalizeFirstLetter } from '../../core/utils/string.utils';
import {
  buildFilterOptions,
  type CustomerOrderRow,
  filterOrders,
  formatOrderTotal,
  type OrderFilterOption,
  orderMark,
  toCustomerOrderRow,
} from './orders-filter';

/** The customer's orders as cards, filtered by when they were placed, each leading to its details. */
@Component({
  selector: 'app-orders',
  imports: [AsyncPipe, RouterLink],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './orders.component.html',
  styleUrl: './orders.component.scss',
})
export class OrdersComponent implements OnInit {
  private readonly api = inject(LimsApiService);
  private readonly auth = inject(UserAuthService);
  private readonly site = inject(SiteConfigService);
  private readonly cipher = inject(UrlSafeEncodingService);
  private readonly toastr = inject(ToastService);
  private readonly errors = inject(ErrorHandler);
  /**
   * Passed to takeUntilDestroyed explicitly, because ngOnInit runs outside an injection context,
   * where the operator couldn't find it by itself.
   */
  private readonly destroyRef = inject(DestroyRef);
  protected readonly loading$ = inject(LoaderService).loading$;

  readonly orders = signal<CustomerOrderRow[]>([]);
  /**
   * Stored, not computed: after a change to orders it stays stale until applyFilter runs or it is
   * set by hand.
   */
  readonly filteredOrders = signal<CustomerOrderRow[]>([]);
  readonly selectedFilter = signal('6months');
  readonly filterOptions = signal<OrderFilterOption[]>([]);
  protected readonly placeholders = [0, 1, 2];

  /**
   * Id 0 means that no user is signed in, so the method ends before any request and the lists stay
   * empty.
   */
  ngOnInit(): void {
    const userId = this.auth.getCurrentUserId();
    if (userId === 0) {
      this.toastr.error('User ID not found. Please log in again.', 'Error');
      return;
    }
    this.api
      .orderDetails({ userId, action: 'getOrdersByUserId' })
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (res) => {
          if (res.success) {
            // A successful answer whose data isn't an array counts as no orders and raises no
            // toast.
            const rows = Array.isArray(res.data) ? res.data.map(toCustomerOrderRow) : [];
            this.orders.set(rows);
            this.filterOptions.set(buildFilterOptions(rows));
            // Must come after orders is set, since applyFilter reads that signal. It uses the
            // current choice, so a filter picked while the request was running is kept.
            this.applyFilter(this.selectedFilter());
          } else {
            this.orders.set([]);
            this.filteredOrders.set([]);
            this.toastr.warning('No orders found.', 'Info');
          }
        },
        // The customer gets a fixed text, while the error itself goes on to the application's
        // ErrorHandler.
        error: (error: unknown) => {
          this.orders.set([]);
          this.filteredOrders.set([]);
          this.toastr.error('Unable to load your orders. Please try again later.', 'Error');
          this.errors.handleError(error);
        },
      });
  }

  /**
   * Takes the present anew on each call, so the 30-day and six-month limits are measured from the
   * moment of choosing, not from when the orders were loaded.
   */
  applyFilter(value: string): void {
    this.selectedFilter.set(value);
    this.filteredOrders.set(filterOrders(this.orders(), value, new Date()));
  }

  protected clearFilter(event: Event): void {
    // The control is a link; without this the browser would follow it as well as clear the filter.
    event.preventDefault();
    this.applyFilter('all');
  }

  protected total(row: CustomerOrderRow): string {
    return formatOrderTotal(row.totalFinalAmount);
  }

  protected name(row: CustomerOrderRow): string {
    return capitalizeFirstLetter(row.addressName);
  }

  /**
   * A status without an entry in the colour table, including the NaN of an unreadable one, gets
   * the plain badge.
   */
  protected badgeClass(row: CustomerOrderRow): string {
    return (OrderStatusColors as Record<number, string | undefined>)[row.statusId] ?? 'ord-badge--plain';
  }

  protected showsFulfiller(row: CustomerOrderRow): boolean {
    return this.site.isMarketplace && row.tenantShortName !== '';
  }

  /** The collection day in the medium form ("3 Jan 2027"); a text that is no ISO date is shown as it came. */
  protected slotDay(row: CustomerOrderRow): string {
    return formatShownDate(row.slotDate);
  }

  /**
   * Fields holding the shared functions, because a template can call only what the component
   * exposes.
   */
  protected readonly placedAt = formatShownDateTime;
  protected readonly slotWindow = formatSlotWindow;

  protected mark(row: CustomerOrderRow): string | null {
    return orderMark(row);
  }

  /**
   * The row keeps its id as the server sent it, of unknown type. Numbers and strings are encrypted
   * for the address; anything else is passed on as null.
   */
  protected detailsQuery(row: CustomerOrderRow): { orderId: string } {
    const id = row.tOrderId;
    return { orderId: this.cipher.encryptId(typeof id === 'number' || typeof id === 'string' ? id : null) };
  }
}
