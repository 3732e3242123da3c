/*
 * Runs the bookings list screen by building a set of cooperating parts and connecting them to
 * Angular's lifecycle, the route and the shared services. The parts work on one shared
 * BookingListState. They are built in field order, so a part can only be handed those declared
 * above it, while child components are passed as functions because they do not exist yet. Row
 * cards reach the parts through a table of callbacks provided under BOOKING_ROW_ACTIONS. After
 * construction, ngOnInit restores saved filters and then lets route parameters, network state, the
 * active laboratory and the selected partner trigger loading. Teardown is split between
 * ngOnDestroy and a DestroyRef callback, and both must stay in step with what the constructor and
 * ngOnInit start.
 */
import { DOCUMENT, isPlatformBrowser, Location, NgComponentOutlet } from '@angular/common';
import {
  afterNextRender,
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  computed,
  DestroyRef,
  effect,
  inject,
  NgZone,
  PLATFORM_ID,
  signal,
  untracked,
  viewChild,
  type OnDestroy,
  type OnInit,
} from '@angular/core';
import { ActivatedRoute, Router, RouterLink } from '@angular/router';
import { distinctUntilChanged, filter, map, skip, Subject, takeUntil } from 'rxjs';
import { LimsApiService } from '../../core/api/lims-api.service';
import { UrlSafeEncodingService } from '../../core/cipher/url-safe-encoding.service';
import { BootstrapHelperService } from '../../core/dialogs/bootstrap-helper.service';
import { ActiveLabService } from '../../core/lookups/active-lab.service';
import { NetworkService } from '../../core/network/network.service';
import { RazorpayService } from '../../core/payments/razorpay.service';
import { SocketService } from '../../core/realtime/socket.service';
import { UserAuthService } from '../../core/session/user-auth.service';
import { SiteConfigService } from '../../core/site-settings/site-config.service';
import { PartnerTenantService } from '../../core/tenant/partner-tenant.service';
import { readTenantId } from '../../core/tenant/tenant-context';
import { ToastService } from '../../core/toast/toast.service';
import { formatShownDate, formatSlotWindow } from '../../core/utils/shown-date';
import { UtilitiesService } from '../../core/utils/utilities.service';
import { PagerBarComponent } from '../../core/widgets/pagination/pager-bar.component';
import { PaginationService } from '../../core/widgets/pagination/pagination.service';
import { SkeletonComponent } from '../../core/widgets/skeleton/skeleton.component';
import { InvoiceComponent, ShareOptionsComponent, UploadReportModalComponent } from '../delivery';
import { PatientDetailsComponent } from '../order-entry';
import { AcceptOrderModalComponent } from './accept-order-modal.component';
import { AssignPhlebotomistOffcanvasComponent } from './assign-phlebotomist-offcanvas.component';
import { BookingDialogHosts } from './booking-dialog-hosts';
import { BookingDoors } from './booking-doors';
import { BookingFiltering } from './booking-filtering';
import { BookingFiltersComponent } from './booking-filters.component';
import { BookingKeyboard } from './booking-keyboard';
import { BookingListCacheService } from './booking-list-cache.service';
import {
  BookingListState,
  PUBLIC_REPORT_MODAL_ID,
  SHARE_PANEL_ID,
  STATUS_MODAL_ID,
  UPLOAD_REPORT_PANEL_ID,
} from './booking-list-state';
import { BookingLive } from './booking-live';
import { BookingOrderActions } from './booking-order-actions';
import { BookingPages } from './booking-pages';
import { BookingPaymentModalComponent } from './booking-payment-modal.component';
import { BookingPayments } from './booking-payments';
import { BookingQuickFilters } from './booking-quick-filters';
import { isLabUserRole, isNoneLabUserRole, readsPartnerReports, type BookingRow } from './booking-row';
import { BOOKING_ROW_ACTIONS, type BookingRowActions } from './booking-row-actions';
import { BookingRowCardComponent } from './booking-row-card.component';
import { layoutFor, type RowViewer } from './booking-row-view';
import { BookingRows } from './booking-rows';
import { BookingStatusCounts } from './booking-status-counts';
import { DoctorReferralOffcanvasComponent } from './doctor-referral-offcanvas.component';
import { KeyboardShortcutsModalComponent } from './keyboard-shortcuts-modal.component';
import { LabPartnerAssignmentOffcanvasComponent } from './lab-partner-assignment-offcanvas.component';
import { LazyHostDirective } from './lazy-host.directive';
import { TestResultViewHostComponent } from './test-result-view-host.component';

const PLACEHOLDER_ROWS = 6;
/**
 * The limit is exclusive: a window 767 pixels wide counts as mobile, one of 768 does not.
 */
const MOBILE_BREAKPOINT_PX = 768;

/**
 * The laboratory's and the partner portal's list of orders, one page at a time. The screen makes its parts, one
 * per concern, hands each the shared state and the parts it calls, and wires them to the template and the page.
 */
@Component({
  selector: 'app-list-all-bookings',
  imports: [
    PagerBarComponent,
    SkeletonComponent,
    BookingRowCardComponent,
    BookingFiltersComponent,
    RouterLink,
    TestResultViewHostComponent,
    UploadReportModalComponent,
    NgComponentOutlet,
    InvoiceComponent,
    ShareOptionsComponent,
    PatientDetailsComponent,
    AcceptOrderModalComponent,
    AssignPhlebotomistOffcanvasComponent,
    BookingPaymentModalComponent,
    DoctorReferralOffcanvasComponent,
    KeyboardShortcutsModalComponent,
    LabPartnerAssignmentOffcanvasComponent,
    LazyHostDirective,
  ],
  providers: [
    PaginationService,
    { provide: BOOKING_ROW_ACTIONS, useFactory: () => inject(ListAllBookingsComponent).rowActions },
  ],
  templateUrl: './list-all-bookings.component.html',
  styleUrl: './list-all-bookings.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ListAllBookingsComponent implements OnInit, OnDestroy {
  private readonly lims = inject(LimsApiService);
  private readonly auth = inject(UserAuthService);
  private readonly site = inject(SiteConfigService);
  private readonly activeLabs = inject(ActiveLabService);
  private readonly partners = inject(PartnerTenantService);
  /**
   * The token is injected without its row type, so the cast only tells the compiler that the items
   * are bookings; nothing checks it at run time. The service is listed in this component's own
   * providers, so its page number belongs to this screen instance.
   */
  private readonly pagination = inject(PaginationService) as PaginationService<BookingRow>;
  private readonly cache = inject(BookingListCacheService);
  private readonly utilities = inject(UtilitiesService);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);
  private readonly dialogs = inject(BootstrapHelperService);
  private readonly toasts = inject(ToastService);
  private readonly network = inject(NetworkService);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly document = inject(DOCUMENT);
  /**
   * Worked out once, then used to guard the uses of window, which does not exist when the page is
   * rendered on a server.
   */
  private readonly browser = isPlatformBrowser(inject(PLATFORM_ID));
  /**
   * Ends the subscriptions made in ngOnInit that are piped through takeUntil, and is also handed
   * to the pages part. It has to be declared above the parts, because field initialisers run from
   * top to bottom.
   */
  private readonly destroy$ = new Subject<void>();

  // Child references; each is empty while its element does not exist.
  private readonly filterPanel = viewChild(BookingFiltersComponent);
  private readonly paymentModalRef = viewChild(BookingPaymentModalComponent);
  private readonly acceptOrderModalRef = viewChild(AcceptOrderModalComponent);
  private readonly keyboardShortcutsModalRef = viewChild(KeyboardShortcutsModalComponent);
  private readonly doctorReferralOffcanvas = viewChild(DoctorReferralOffcanvasComponent);
  private readonly labPartnerAssignmentOffcanvas = viewChild(LabPartnerAssignmentOffcanvasComponent);
  private readonly assignPhlebotomistOffcanvas = viewChild(AssignPhlebotomistOffcanvasComponent);
  private readonly testResultView = viewChild(TestResultViewHostComponent);
  private readonly uploadReportModal = viewChild(UploadReportModalComponent);
  private readonly shareOptions = viewChild(ShareOptionsComponent);
  private readonly invoiceComponent = viewChild(InvoiceComponent);

  // The screen's parts, each made with what it reads and the parts it calls.
  readonly state = new BookingListState(
    (() => {
      // The role id is read once, while the screen is being built. A missing user, an id that is
      // not a number and an id of 0 all become null, so "3" gives 3 while "" or "abc" gives null.
      const user = this.auth.getCurrentUser();
      return user ? Number(user.roleId) || null : null;
    })(),
  );
  readonly counts = new BookingStatusCounts(this.state);
  readonly rows = new BookingRows(this.state);
  /**
   * The inject(Location) call inside the argument works because field initialisers run in an
   * injection context. The same call moved into an ordinary method, such as ngOnInit, would throw.
   */
  readonly pages = new BookingPages({
    state: this.state,
    counts: this.counts,
    rows: this.rows,
    lims: this.lims,
    auth: this.auth,
    site: this.site,
    activeLabs: this.activeLabs,
    partners: this.partners,
    pagination: this.pagination,
    cache: this.cache,
    utilities: this.utilities,
    location: inject(Location),
    toasts: this.toasts,
    browser: this.browser,
    destroyed$: this.destroy$,
  });
  readonly filtering = new BookingFiltering({
    state: this.state,
    pages: this.pages,
    site: this.site,
    partners: this.partners,
    router: this.router,
    route: this.route,
    browser: this.browser,
  });
  /**
   * Needs both pages and filtering, so it has to stay below them; moved higher, it would be handed
   * undefined.
   */
  readonly quick = new BookingQuickFilters({
    state: this.state,
    pages: this.pages,
    filtering: this.filtering,
    lims: this.lims,
    auth: this.auth,
    site: this.site,
    activeLabs: this.activeLabs,
    partners: this.partners,
  });
  readonly live = new BookingLive({
    state: this.state,
    counts: this.counts,
    pages: this.pages,
    socket: inject(SocketService),
    lims: this.lims,
    auth: this.auth,
    site: this.site,
    toasts: this.toasts,
    zone: inject(NgZone),
    pagination: this.pagination,
    // Passed as a function, not a value: the view query has no result during construction, so
    // reading it here would fix it at undefined for good. Calling it later gives the child that
    // exists at that moment, or undefined if there is none, which the part has to allow for. The
    // other child references below follow the same pattern.
    testResultView: () => this.testResultView(),
  });
  readonly hosts = new BookingDialogHosts({
    state: this.state,
    live: this.live,
    dialogs: this.dialogs,
    toasts: this.toasts,
    changes: this.changes,
    doctorReferralOffcanvas: () => this.doctorReferralOffcanvas(),
    labPartnerAssignmentOffcanvas: () => this.labPartnerAssignmentOffcanvas(),
    assignPhlebotomistOffcanvas: () => this.assignPhlebotomistOffcanvas(),
    keyboardShortcutsModal: () => this.keyboardShortcutsModalRef(),
  });
  readonly payments = new BookingPayments({
    state: this.state,
    live: this.live,
    razorpay: inject(RazorpayService),
    auth: this.auth,
    site: this.site,
    toasts: this.toasts,
    paymentModal: () => this.paymentModalRef(),
  });
  /**
   * Takes live, hosts and payments as collaborators, so those three must already be built.
   */
  readonly orderActions = new BookingOrderActions({
    state: this.state,
    counts: this.counts,
    pages: this.pages,
    live: this.live,
    hosts: this.hosts,
    payments: this.payments,
    lims: this.lims,
    auth: this.auth,
    site: this.site,
    partners: this.partners,
    utilities: this.utilities,
    dialogs: this.dialogs,
    toasts: this.toasts,
    changes: this.changes,
    acceptOrderModal: () => this.acceptOrderModalRef(),
  });
  readonly doors = new BookingDoors({
    state: this.state,
    counts: this.counts,
    rows: this.rows,
    live: this.live,
    hosts: this.hosts,
    router: this.router,
    cipher: inject(UrlSafeEncodingService),
    auth: this.auth,
    site: this.site,
    dialogs: this.dialogs,
    toasts: this.toasts,
    changes: this.changes,
    testResultView: () => this.testResultView(),
    uploadReportModal: () => this.uploadReportModal(),
    shareOptions: () => this.shareOptions(),
    invoice: () => this.invoiceComponent(),
  });
  /**
   * Built last, since it drives most of the other parts: rows, pages, filtering, quick filters,
   * hosts, order actions and doors. None of them holds a reference back to it.
   */
  readonly keyboard = new BookingKeyboard({
    state: this.state,
    rows: this.rows,
    pages: this.pages,
    filtering: this.filtering,
    quick: this.quick,
    hosts: this.hosts,
    orderActions: this.orderActions,
    doors: this.doors,
    document: this.document,
    router: this.router,
    auth: this.auth,
    dialogs: this.dialogs,
    toasts: this.toasts,
    cache: this.cache,
    pagination: this.pagination,
    filterPanel: () => this.filterPanel(),
    testResultView: () => this.testResultView(),
  });

  /** What a row card and its detail call, each answered by the part that owns it. */
  readonly rowActions: BookingRowActions = {
    // The table is handed out by the BOOKING_ROW_ACTIONS provider, whose factory injects this
    // component and returns this very object. A new row action therefore needs an entry here as
    // well as in the BookingRowActions type. Arrow functions keep "this" bound to the screen even
    // when a card calls an entry detached from the table.
    selectRow: (index) => this.rows.selectRow(index),
    toggleOrder: (id) => this.rows.toggleOrder(id),
    toggleTestSection: (id) => this.rows.toggleTestSection(id),
    showTestResult: (id, statusId) => this.doors.showTestResult(id, statusId),
    preloadResultEntry: (id) => this.live.preloadResultEntry(id),
    openAcceptOrderModal: (row, event) => this.orderActions.openAcceptOrderModal(row, event),
    updatePhlebotomist: (row) => this.hosts.updatePhlebotomist(row),
    openDeliveryConfirmationModal: (row, event) => this.doors.openDeliveryConfirmationModal(row, event),
    openPaymentModal: (row, event) => this.payments.openPaymentModal(row, event),
    toggleOrderStat: (row, event) => this.orderActions.toggleOrderStat(row, event),
    viewOrderDetails: (id) => this.doors.viewOrderDetails(id),
    openShareModal: (row) => this.doors.openShareModal(row),
    viewInvoice: (id, row) => this.doors.viewInvoice(id, row),
    openSpecimenModal: (row) => this.doors.openSpecimenModal(row),
    addEditPatient: (testName, persons, testId, userId, displayId, orderId) =>
      this.doors.addEditPatient(testName, persons, testId, userId, displayId, orderId),
    previewPublicReport: (row) => this.hosts.previewPublicReport(row),
    triggerCancelOrder: (row) => this.orderActions.triggerCancelOrder(row),
  };

  /**
   * Gives the template something to loop over while no rows are there: a count of 6 becomes the
   * indexes 0 to 5.
   */
  protected readonly skeletonArray = Array.from({ length: PLACEHOLDER_ROWS }, (_, i) => i);
  /**
   * Templates can only reach members of the class, so the imported ids and the two formatting
   * functions below are repeated as fields.
   */
  protected readonly PUBLIC_REPORT_MODAL_ID = PUBLIC_REPORT_MODAL_ID;
  protected readonly STATUS_MODAL_ID = STATUS_MODAL_ID;
  protected readonly UPLOAD_REPORT_PANEL_ID = UPLOAD_REPORT_PANEL_ID;
  protected readonly SHARE_PANEL_ID = SHARE_PANEL_ID;
  protected readonly shownDate = formatShownDate;
  protected readonly slotWindow = formatSlotWindow;

  // Screen.
  protected readonly isMobile = signal(false);
  /**
   * Stands in until the window is measured. Without a browser no measurement happens, so the
   * layout there comes from layoutFor(1400).
   */
  private readonly windowWidth = signal(1400);
  /**
   * The mobile test wins over the width table: at 600 pixels the result is "card" without asking
   * layoutFor, while at 1000 pixels layoutFor(1000) decides. Being computed, it notifies its
   * readers only when the resulting layout differs, not on each pixel of a resize.
   */
  protected readonly layout = computed(() => (this.isMobile() ? 'card' : layoutFor(this.windowWidth())));
  /** What the rows need to know of the signed-in user; the role does not change during a visit. */
  protected readonly viewer: RowViewer;
  /**
   * Kept in a field so that adding and removing the listener use the same function reference; a
   * fresh arrow function at removal would leave the old listener attached.
   */
  private readonly onResize = () => this.checkScreenSize();

  constructor() {
    // The callback runs only in a browser and only after a render, so the preload neither holds up
    // the first display nor runs on a server.
    afterNextRender(() => this.live.scheduleResultEntryPreload());
    // Reading orderDetails is what makes the effect run again when the list changes. The follow-up
    // is untracked so that signals it reads do not become triggers too; otherwise a change to one
    // of those could start it again without a new list.
    effect(() => {
      this.state.orderDetails();
      untracked(() => this.rows.followSelectedOrder());
    });
    this.keyboard.listen();
    // Disposes the parts that the constructor and the field initialisers set up, while ngOnDestroy
    // handles the pages part and the subscriptions. A document without a window has a null
    // defaultView, so hosts.dispose receives false in that case.
    inject(DestroyRef).onDestroy(() => {
      this.live.dispose();
      this.orderActions.dispose();
      this.doors.dispose();
      this.keyboard.dispose();
      this.hosts.dispose(this.document.defaultView !== null);
    });
    // Filled once from the getters below, so the cards get plain values and not live ones. A
    // missing laboratory or name becomes an empty string instead of the text "undefined".
    this.viewer = {
      isLabUser: this.isLabUser,
      isNoneLabUser: this.isNoneLabUser,
      isDoctorOrLabPartnerRole: this.isDoctorOrLabPartnerRole,
      activeLabName: String(this.activeLabs.activeLab?.['labName'] ?? ''),
      isOnlyReportFilesUpload: this.site.isOnlyReportFilesUpload,
    };
    // Paired with live.clearRefreshInterval in ngOnDestroy.
    this.live.startAutoRefresh();
  }

  get isLabUser(): boolean {
    return isLabUserRole(this.auth.getCurrentUserRole());
  }

  get isNoneLabUser(): boolean {
    return isNoneLabUserRole(this.auth.getCurrentUserRole());
  }

  get isDoctorOrLabPartnerRole(): boolean {
    return readsPartnerReports(this.auth.getCurrentUserRole());
  }

  /**
   * The link follows the area the user is in: a URL of /lab/bookings leads to /lab/create-order,
   * and one that does not begin with /lab leads to /portal/create-order.
   */
  get createOrderTarget(): string {
    return this.router.url.startsWith('/lab') ? '/lab/create-order' : '/portal/create-order';
  }

  /**
   * The order matters at the start. Angular's queryParams emits its current value as soon as it is
   * subscribed to, so handleRouteQueryParams runs at once; the saved filters and page 1 must
   * already be in place by then.
   */
  ngOnInit(): void {
    this.filtering.restoreSavedFilters();
    this.pagination.currentPage = 1;

    // The router can emit a new object with the same content, so parameters are compared by their
    // JSON text: {"page":"2"} twice in a row is handled once. The comparison depends on key order,
    // so the same pairs in another order count as a change.
    this.route.queryParams
      .pipe(
        map((params) => ({ params, key: JSON.stringify(params) })),
        distinctUntilChanged((a, b) => a.key === b.key),
        takeUntil(this.destroy$),
      )
      .subscribe(({ params }) => this.pages.handleRouteQueryParams(params));

    this.pages.whenSiteReady(() => this.pages.loadFilterMetadata());

    // Each true from online$ refreshes the list, with no check here that the connection had been
    // lost before. The false values are dropped by the filter.
    if (this.browser) {
      this.network.online$
        .pipe(
          filter((online) => online),
          takeUntil(this.destroy$),
        )
        .subscribe(() => this.pages.refreshData({ silent: true }));
    }

    // Waits for a configuration that carries a positive tenant id. The emitted value serves only
    // as that signal; the flag itself is then read from the site service and copied to the
    // filtering part.
    this.site
      .featureConfigReady$()
      .pipe(
        filter((s) => readTenantId(s?.tenantId) > 0),
        takeUntil(this.destroy$),
      )
      .subscribe(() => (this.filtering.isCollectionCentersRequired = this.site.isCollectionCentersRequired));

    // Measured once by hand, because the resize event fires only when the size later changes.
    this.checkScreenSize();
    if (this.browser) window.addEventListener('resize', this.onResize);

    // The first value is skipped, as the opening load is driven by the route and not by this
    // stream. Removing repeats must come before the skip: for laboratories 5, 5, 7 the repeat is
    // dropped, the first 5 is skipped and only 7 reloads. The other way round, the second 5 would
    // pass and cause a needless reload.
    this.activeLabs.activeLab$
      .pipe(
        distinctUntilChanged((a, b) => a.labId === b.labId),
        skip(1),
        takeUntil(this.destroy$),
      )
      .subscribe(() => {
        // Written as a negated comparison so that an undefined or NaN tenant id also stops here,
        // not just 0 or a negative one.
        if (!(this.site.tenantId > 0)) return;
        // Another laboratory's pages must not show first.
        this.cache.invalidate();
        // Starts again at page 1, since a page number from the previous laboratory has no meaning
        // in the new one. The counts are reloaded separately.
        this.pages.loadAllOrders(1);
        this.quick.reloadCounts();
      });

    // Unlike the laboratory stream, nothing is skipped: the first selection must also reach the
    // filters. Outside a marketplace site the selection is ignored.
    this.partners.selectedTenantId$.pipe(distinctUntilChanged(), takeUntil(this.destroy$)).subscribe((selected) => {
      if (!this.site.isMarketplace) return;
      const id = readTenantId(selected);
      // A selected id of 12 becomes ["12"], and no valid selection becomes an empty array. The
      // spread carries the other filters over into a new object instead of altering the existing
      // one.
      this.state.filters = { ...this.state.filters, partnerTenantIds: id > 0 ? [String(id)] : [] };
      this.pages.loadFilterMetadata();
      // Until the first route-driven load is done, a selection is only stored in the filters and
      // the metadata reloaded. Going on to the list as well would start a load that competes with
      // the one from the route.
      if (!this.pages.initialRouteLoadDone) return;
      // The cache is not cleared here, in contrast to a change of laboratory, so stored pages may
      // be used before a load is made.
      this.pages.restoreBookingListFromCacheOrLoad();
      this.quick.reloadCounts();
    });

    this.live.subscribeToOrderStatusUpdates();
  }

  /**
   * Steps that act on the screen come first, and the signals that end it come last. The result
   * view in particular is closed while the state is not yet marked as destroyed and the
   * subscriptions are still alive.
   */
  ngOnDestroy(): void {
    this.pagination.currentPage = 1;
    // The payment dialog is hidden before the helper is destroyed, while the helper can still act
    // on it.
    this.dialogs.hide('paymentModal');
    this.dialogs.destroy();
    // An open result view closes as its own close would, so its order is not left marked as open.
    if (this.state.isResultModalOpen) this.doors.onTestResultClose();
    this.live.clearRefreshInterval();
    this.pages.dispose();
    if (this.browser) window.removeEventListener('resize', this.onResize);
    // Set before destroy$ emits, so that anything run in response to the emission already sees the
    // flag.
    this.state.destroyed = true;
    // The emission is what ends the takeUntil subscriptions; completing the subject alone would
    // not, because takeUntil ignores completion of its notifier.
    this.destroy$.next();
    this.destroy$.complete();
  }

  /**
   * Without a browser it returns early and leaves the starting values, a width of 1400 and not
   * mobile. Otherwise both signals are set from the same window width, so the two cannot disagree
   * about the size once the method has finished.
   */
  checkScreenSize(): void {
    if (!this.browser) return;
    this.windowWidth.set(window.innerWidth);
    this.isMobile.set(window.innerWidth < MOBILE_BREAKPOINT_PX);
  }
}
