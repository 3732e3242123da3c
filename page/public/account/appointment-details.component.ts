/*
 * Shows one order, named by an encrypted query parameter, and keeps it current through realtime
 * events. Each change of the parameter sets `tOrderId`, which `getOrderDetails` uses to request
 * rows and status list together; `apply` writes both into signals, and the computed values derive
 * flags, tenant and timeline from the first row. Socket events for the same order lead back into
 * `getOrderDetails`. The constructor decides whether anyone is signed in, and without a user
 * nothing later runs. `leave` undoes what outlives a single load: room, request, timers and
 * dialogs.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject, signal, type OnInit } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router, RouterLink } from '@angular/router';
import { ToastService } from '../../core/toast/toast.service';
import { catchError, filter, forkJoin, map, merge, of, type Observable, type Subscription } from 'rxjs';
import type { ApiResponse } from '../../../contracts/api-response';
import { LimsApiService } from '../../core/api/lims-api.service';
import { UrlSafeEncodingService } from '../../core/cipher/url-safe-encoding.service';
import { BootstrapHelperService } from '../../core/dialogs/bootstrap-helper.service';
import { OrderStatus } from '../../core/enums/order-status';
import { SocketService } from '../../core/realtime/socket.service';
import type { RealtimeEvent } from '../../core/realtime/realtime-events';
import { UserAuthService } from '../../core/session/user-auth.service';
import { SiteConfigService } from '../../core/site-settings/site-config.service';
import { formatShownDate, formatShownDateTime, formatSlotWindow } from '../../core/utils/shown-date';
import { UtilitiesService } from '../../core/utils/utilities.service';
import { SkeletonComponent } from '../../core/widgets/skeleton/skeleton.component';
import { MANAGE_PATIENT_ID, PatientDetailsComponent } from '../../lab/order-entry';
import { PublicReportViewComponent } from '../../lab/reports';
import { AppointmentPaymentCardComponent } from './appointment-payment-card.component';
import {
  addressLine,
  buildTimelineSteps,
  emptyOrderRow,
  emptyTimelineStep,
  hasDiscount,
  labAddressLine,
  orderFlags,
  orderTenantId,
  personsText,
  stepLook,
  text,
  toNumber,
  type OrderDetailRow,
  type OrderStatusEntry,
  type TimelineStep,
} from './appointment-order';

/**
 * The part of the API answer this screen reads. `message` is optional so that the fallback answer
 * for a failed request can be built without one.
 */
type Answer<T> = Pick<ApiResponse<T>, 'success' | 'data'> & { message?: string };

/** The patient modal is hidden first so a second opening starts from a closed panel. */
const REOPEN_DELAY_MS = 100;

/** One order as its customer sees it: progress, tests and patients, reports, payment, and what may be done next. */
@Component({
  selector: 'app-appointment-details',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    RouterLink,
    SkeletonComponent,
    PatientDetailsComponent,
    PublicReportViewComponent,
    AppointmentPaymentCardComponent,
  ],
  templateUrl: './appointment-details.component.html',
  styleUrl: './appointment-details.component.scss',
})
export class AppointmentDetailsComponent implements OnInit {
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly lims = inject(LimsApiService);
  private readonly cipher = inject(UrlSafeEncodingService);
  private readonly socket = inject(SocketService);
  private readonly auth = inject(UserAuthService);
  private readonly dialogs = inject(BootstrapHelperService);
  private readonly toastr = inject(ToastService);
  private readonly destroyRef = inject(DestroyRef);
  protected readonly site = inject(SiteConfigService);
  protected readonly util = inject(UtilitiesService);

  /** False when nobody was signed in at creation: the screen then does nothing. */
  private readonly active: boolean;
  /**
   * The one load that may still write to the signals. Replaced by each new load and dropped when
   * the screen is left.
   */
  private inFlight: Subscription | null = null;
  /**
   * Keeps a second order id from adding a second set of listeners, which would double every
   * reload.
   */
  private socketsStarted = false;
  /**
   * Timeouts that have not fired yet, held so that none opens a dialog after the screen is gone.
   */
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  /**
   * 0 means no order yet. The socket filter reads it at each event, so it must always name the
   * order on screen.
   */
  readonly tOrderId = signal(0);
  /**
   * One row per test of the order. It starts with an empty row so the template has something to
   * bind to before the first answer.
   */
  readonly orderAllDetails = signal<OrderDetailRow[]>([emptyOrderRow()]);
  readonly statusList = signal<OrderStatusEntry[]>([]);
  readonly steps = signal<TimelineStep[]>([emptyTimelineStep()]);
  readonly loadingStates = signal({ details: false });
  readonly hasError = signal(false);
  /** False while the screen holds only its empty placeholder row. */
  private readonly received = signal(false);
  readonly errorMessage = signal('');
  /** The address names no order this screen can read (no order parameter, or one that does not decipher). */
  readonly notFound = signal(false);

  /**
   * This and the next five signals are what `addEditPatient` prepares for the patient panel.
   */
  protected readonly testNametoAddEdit = signal('');
  protected readonly numberOfPersons = signal(0);
  protected readonly tOrderTestDetailId = signal(0);
  protected readonly patientUserId = signal(0);
  protected readonly createUpdatedBy = signal(0);
  protected readonly patientTenantId = signal(0);
  protected readonly showPatientDetails = signal(false);

  /**
   * Status, address, customer and tenant belong to the order as a whole and are read from its
   * first row. Undefined once the rows were cleared.
   */
  protected readonly first = computed<OrderDetailRow | undefined>(() => this.orderAllDetails()[0]);
  protected readonly loading = computed(() => this.loadingStates().details);
  protected readonly statusId = computed(() => toNumber(this.first()?.statusId));
  /**
   * Without received rows `orderFlags` gets undefined and allows nothing, so the placeholder row
   * cannot offer an action.
   */
  protected readonly flags = computed(() => orderFlags(this.hasRows() ? this.first() : undefined));
  /**
   * The row's own tenant wins, then its source tenant, then the site's: 0, 6 and 2 give 6.
   */
  protected readonly orderTenant = computed(() => orderTenantId(this.first(), this.site.tenantId));
  /**
   * Empty while there is no order, so an id of 0 is never encrypted into a link.
   */
  protected readonly encodedId = computed(() => (this.tOrderId() > 0 ? this.cipher.encryptId(this.tOrderId()) : ''));
  protected readonly displayOrderId = computed(() => text(this.first()?.displayOrderId));
  /**
   * Pairs each step with its look, and follows both the step list and the status, since the same
   * step looks different once it is current.
   */
  protected readonly timeline = computed(() =>
    this.steps().map((step) => ({ step, look: stepLook(step, this.statusId()) })),
  );
  protected readonly skeletonRows = [0, 1, 2, 3];
  /** Back to the orders of the tree the screen was opened in: a partner's portal has its own list. */
  protected readonly ordersLink = this.router.url.startsWith('/portal') ? '/portal/orders' : '/user/orders';
  /**
   * A template reaches nothing but members of its class, so the imported enum and helpers are
   * repeated here as fields.
   */
  protected readonly OrderStatus = OrderStatus;
  protected readonly personsText = personsText;
  protected readonly hasDiscount = hasDiscount;
  protected readonly labAddressLine = labAddressLine;
  protected readonly text = text;
  protected readonly shownDate = formatShownDate;
  protected readonly shownDateTime = formatShownDateTime;
  protected readonly slotWindow = formatSlotWindow;
  protected readonly toNumber = toNumber;

  constructor() {
    const userId = this.auth.getCurrentUserId();
    // A user id of 0 counts as signed out, like a missing one.
    this.active = userId !== undefined && userId !== null && userId !== 0;
    if (!this.active) {
      void this.router.navigate(['/login'], { queryParams: { returnUrl: this.router.url } });
      return;
    }
    // Registered after the early return, so a signed-out visit tears down nothing it never set up.
    this.destroyRef.onDestroy(() => this.leave());
  }

  ngOnInit(): void {
    if (!this.active) return;
    // Angular may keep this component when just the query changes, so every new id has to be
    // handled here and not once at creation.
    this.route.queryParamMap.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((params) => {
      const id = this.cipher.getSafeId(params.get('orderId'));
      // Set on each change, so a readable id also takes away an earlier notice. An id of 0 is not
      // null: it goes on and is refused in `getOrderDetails`.
      this.notFound.set(id === null);
      if (id === null) return;
      // Must be read before the signal is overwritten, or the old room could no longer be left.
      const previous = this.tOrderId();
      this.tOrderId.set(id);
      // Leaves the room just for a real change: from 58 to 77 it leaves 58, while 58 again leaves
      // nothing.
      if (previous > 0 && previous !== id) this.socket.leavePublicReport(previous);
      this.getOrderDetails();
      this.initializeSocketSubscriptions();
    });
  }

  /** Loads the order and its status list together; a newer load replaces one still running. */
  getOrderDetails(): void {
    this.loadingStates.set({ details: true });
    this.clearError();
    const orderId = this.tOrderId();
    // Written as a negation so that NaN is refused as well as 0 and negative ids.
    if (!(orderId > 0)) {
      this.navigateToOrdersWithToast('Invalid order. No data found.');
      return;
    }
    // Asked again at each load because `active` tells about the moment of creation, and the
    // session may have ended since.
    const userId = this.auth.getCurrentUserId();
    if (!userId) {
      this.handleError('Authentication error. Please login again.');
      void this.router.navigate(['/login']);
      return;
    }
    // Without this, a slow answer to an older load could overwrite the rows of the newer one.
    this.inFlight?.unsubscribe();
    // Takes the place of a failed request's answer, so `apply` handles failure and refusal in the
    // same way.
    const refused: Answer<unknown> = { success: false, data: [] };
    // Each request catches its own error. If one failed inside `forkJoin`, the join would fail too
    // and the other answer would be lost.
    const details$ = this.lims
      .orderDetails<OrderDetailRow[]>({ tOrderId: orderId, action: 'getOrderDetailsByOrderId', userId })
      .pipe(catchError(() => of(refused)));
    // Unlike the rows, a failed status list is reported to the customer at once, while the order
    // can still be shown.
    const status$ = this.lims.orderDetails<OrderStatusEntry[]>({ tOrderId: orderId, action: 'getOrderStatus' }).pipe(
      catchError(() => {
        this.handleError('Failed to fetch order status');
        return of(refused);
      }),
    );
    // Emits once, when both requests have completed, so rows and steps change together.
    this.inFlight = forkJoin([details$, status$] as [
      Observable<Answer<unknown>>,
      Observable<Answer<unknown>>,
    ]).subscribe({
      next: ([details, status]) => this.apply(details, status),
      error: () => this.handleError('Failed to load appointment details'),
    });
  }

  private apply(details: Answer<unknown>, status: Answer<unknown>): void {
    this.loadingStates.set({ details: false });
    // Anything but an explicit success with an array becomes an empty list, which below means that
    // there is no order to show.
    const rows = details?.success === true && Array.isArray(details.data) ? (details.data as OrderDetailRow[]) : [];
    if (rows.length === 0) {
      this.navigateToOrdersWithToast('No data found for this order.');
      return;
    }
    this.orderAllDetails.set(rows);
    this.received.set(true);
    // A refused or failed status list skips this block, so a reload keeps the last known steps.
    if (status?.success === true) {
      this.statusList.set(Array.isArray(status.data) ? (status.data as OrderStatusEntry[]) : []);
      // The status list and the rows must be set before this call, because it reads both signals.
      // The first row exists, as an empty list has returned above.
      this.buildTimelineSteps(toNumber(rows[0]!.statusId));
    }
  }

  buildTimelineSteps(statusId: number): void {
    this.steps.set(buildTimelineSteps(this.statusList(), statusId, this.first()?.isHardCopyRequired));
  }

  /** Joins the order's report room after each load; the three streams are followed once per screen. */
  initializeSocketSubscriptions(): void {
    const orderId = this.tOrderId();
    if (orderId > 0) this.socket.joinPublicReport(orderId);
    if (this.socketsStarted) return;
    this.socketsStarted = true;
    // Compares with the current id at the time of the event, so the one subscription keeps working
    // after a change of order. `toNumber` lets an id sent as "58" match 58.
    const forThisOrder = (event: RealtimeEvent) => toNumber(event?.['orderId']) === this.tOrderId();
    // Report events count just with the type `status`; the other two streams need no type. The
    // `DestroyRef` is passed in because this runs outside an injection context.
    merge(
      this.socket.orderStatusUpdate$,
      this.socket.publicReportUpdate$.pipe(filter((event) => event?.['type'] === 'status')),
      this.socket.bookingDetailsUpdated$,
    )
      .pipe(
        filter(forThisOrder),
        map(() => undefined),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe(() => this.refreshData());
  }

  refreshData(): void {
    this.getOrderDetails();
  }

  addEditPatient(testName: string, persons: number, orderTestDetailId: number): void {
    this.testNametoAddEdit.set(testName);
    this.numberOfPersons.set(toNumber(persons));
    this.tOrderTestDetailId.set(toNumber(orderTestDetailId));
    // The order's customer comes first and the signed-in user stands in when the row holds 0,
    // while `createUpdatedBy` names whoever is signed in.
    this.patientUserId.set(toNumber(this.first()?.userId) || this.auth.getCurrentUserId());
    this.patientTenantId.set(orderTenantId(this.first(), this.site.tenantId));
    this.createUpdatedBy.set(this.auth.getCurrentUserId());
    this.showPatientDetails.set(true);
    this.dialogs.hide(MANAGE_PATIENT_ID);
    const timer = setTimeout(() => {
      // A timer that has fired removes itself, so the set holds just those that `leave` still has
      // to cancel.
      this.timers.delete(timer);
      this.dialogs.show(MANAGE_PATIENT_ID);
    }, REOPEN_DELAY_MS);
    this.timers.add(timer);
  }

  cancelAppointment(): void {
    void this.router.navigate(['/user/cancellation-reason'], { queryParams: { orderId: this.encodedId() } });
  }

  navigateToOrdersWithToast(message: string): void {
    // Empties the screen before navigating, so no part of an earlier order remains visible in the
    // meantime. The list becomes empty and not a placeholder row, which makes `first` undefined.
    this.clearError();
    this.orderAllDetails.set([]);
    this.statusList.set([]);
    this.steps.set([]);
    this.loadingStates.set({ details: false });
    this.toastr.error(message);
    void this.router.navigate(['/user/orders']);
  }

  handleError(message: string): void {
    this.hasError.set(true);
    this.errorMessage.set(message);
    // Ends the loading state here too, since some callers return without ever reaching `apply`.
    this.loadingStates.set({ details: false });
    this.toastr.error(message, 'Error');
  }

  /**
   * Hands the shared helper this screen's way of capitalizing the address type, so "home" is shown
   * as "Home: 14 Lake View Road" and so on.
   */
  protected addressLine(row: OrderDetailRow): string {
    return addressLine(row, (value) => this.util.capitalizeFirstLetter(value));
  }

  protected hasRows(): boolean {
    // Both parts are needed: the placeholder makes the list non-empty before the first answer, and
    // a failed reload empties it after one.
    return this.received() && this.orderAllDetails().length > 0;
  }

  private clearError(): void {
    this.hasError.set(false);
    this.errorMessage.set('');
  }

  private leave(): void {
    // Reads the id at the time of leaving, so the room left is that of the last order and not the
    // first.
    const orderId = this.tOrderId();
    if (orderId > 0) this.socket.leavePublicReport(orderId);
    this.inFlight?.unsubscribe();
    this.inFlight = null;
    // A pending timer would otherwise show the patient dialog after its screen was destroyed.
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.dialogs.destroy();
  }
}
