/*
 * Renders the real work list component in TestBed on top of in-memory fakes, so that a test can
 * act on the screen and read back what it sent. The setup builds the fakes, registers them,
 * creates the component, draws it once and returns it together with the arrays the fakes write
 * into. List reads are answered at once from a fixed set of rows, while writes wait for good
 * unless the options answer them. The hooks at the end belong in the enclosing describe block,
 * because the prototype spy must be in place before a screen is created and must be gone before
 * the next case.
 */
import { Location } from '@angular/common';
import { type Provider, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, Router } from '@angular/router';
import { BehaviorSubject, of, Subject, type Observable } from 'rxjs';
import { afterAll, afterEach, beforeEach, vi } from 'vitest';
import type { ApiResponse } from '../../../../contracts/api-response';
import { LimsApiService } from '../../../core/api/lims-api.service';
import { FakeSiteConfig } from '../../../core/api/testing/fake-site-config';
import { UrlSafeEncodingService } from '../../../core/cipher/url-safe-encoding.service';
import { BootstrapHelperService } from '../../../core/dialogs/bootstrap-helper.service';
import { isLabStaffRole } from '../../../core/enums/roles';
import { ActiveLabService } from '../../../core/lookups/active-lab.service';
import { NetworkService } from '../../../core/network/network.service';
import { RazorpayService } from '../../../core/payments/razorpay.service';
import { SocketService } from '../../../core/realtime/socket.service';
import { UserAuthService } from '../../../core/session/user-auth.service';
import { SiteConfigService } from '../../../core/site-settings/site-config.service';
import { PartnerTenantService } from '../../../core/tenant/partner-tenant.service';
import { ToastService } from '../../../core/toast/toast.service';
import { UtilitiesService } from '../../../core/utils/utilities.service';
import type { BookingRow } from '../booking-row';
import { ListAllBookingsComponent } from '../list-all-bookings.component';
import { TestResultViewHostComponent } from '../test-result-view-host.component';

export type Body = Record<string, unknown>;
export type Answer = Observable<ApiResponse<unknown> | null>;

const HOUR = 3_600_000;
// The moment the cases that read the turnaround clock stand at; a busy machine may start them minutes later.
export const NOW = Date.now();
/**
 * The extra fields are spread last, so a row's own values replace the defaults. Ids give
 * predictable numbers: order 1138 displays as 25138 and its test has id 11380.
 */
const order = (tOrderId: number, extra: Body = {}): Body => ({
  tOrderId,
  displayOrderId: 24000 + tOrderId,
  tenantId: 2,
  statusId: 1,
  statusName: 'Order Confirmed',
  addressName: `Customer ${tOrderId}`,
  // Booked 90 minutes ago with a six-hour test; the desk drew the sample, so the clock runs from the booking.
  createdDate: new Date(NOW - 1.5 * HOUR).toISOString(),
  RequiredSampleCollectionFlow: 0,
  testDetails: [{ id: tOrderId * 10, testName: 'CBC', numberOfPersons: 1, patients: 'A B', reportTimeValue: 6 }],
  totalFinalAmount: 500,
  paymentStatusId: 9,
  ...extra,
});

/**
 * The paid rows differ on purpose-relevant fields: 1139 has a payment id, 1130 has status 3 as
 * well but an empty payment id and a gateway name with a capital and a trailing blank, and 1145
 * went through the manual gateway. 1138 and 1134 are the unassigned online orders, and 1141 is the
 * plain default.
 */
const ROWS = [
  order(1138, { isUnassignedOnlineOrder: true, orderSource: 'Online', labId: null }),
  order(1134, { isUnassignedOnlineOrder: true, needsPhlebotomistAssignment: true, orderSource: 'Online' }),
  order(1141),
  order(1139, { paymentStatusId: 3, paymentGateway: 'razorpay', paymentId: 'pay_1139', totalFinalAmount: 1300 }),
  order(1145, { paymentStatusId: 11, paymentGateway: 'manual', totalFinalAmount: 899.5 }),
  order(1130, { paymentStatusId: 3, paymentGateway: 'Razorpay ', paymentId: '', totalFinalAmount: 650 }),
];

export const METADATA = {
  statusDefinitions: [
    { id: 1, name: 'Order Confirmed' },
    { id: 7, name: 'Order Cancelled' },
  ],
  cancellationReasons: [
    { id: 11, reason: 'Customer unavailable' },
    { id: 12, reason: 'Duplicate order' },
  ],
};

export interface WorkListOptions {
  /** Answers of the writes by action; unanswered writes wait. */
  writes?: Partial<Record<string, (body: Body) => Answer>>;
  /**
   * Replaces METADATA as a whole; nothing is merged, so a test that passes it must give every list
   * the screen needs.
   */
  metadata?: Body;
  /**
   * Answers of the gateway's refund calls; unanswered calls wait. Given (even empty), the gateway is a fake that
   * records its calls and the site takes online payments; left out, the screen keeps the real gateway service.
   */
  gateway?: Partial<Record<'refundPayment' | 'saveRefundStatus', (body: Body) => Answer>>;
}

/** The work list on a fake server: six rows of one page, writes recorded and answered as the options say. */
/** The screen's API and site, no partner laboratory chosen, and user 101, "Asha admin", signed in with `role`. */
export function workListProviders(api: unknown, site: unknown, role: number): Provider[] {
  return [
    { provide: LimsApiService, useValue: api },
    { provide: SiteConfigService, useValue: site },
    {
      provide: PartnerTenantService,
      useValue: { selectedTenantId$: new BehaviorSubject(0), selectedTenantId: 0, partnerTenants$: of([]) },
    },
    {
      provide: UserAuthService,
      useValue: {
        getCurrentUser: () => ({ userId: 101, roleId: role }),
        getCurrentUserRole: () => role,
        getCurrentUserId: () => 101,
        getCurrentUserName: () => 'Asha admin',
        // Worked out by the application's own role check, so the answer follows the role passed in
        // and cannot disagree with it.
        isLabAdmin: () => isLabStaffRole(role),
      },
    },
  ];
}

/**
 * Call it once per testing module: it injects the Router, and TestBed refuses further
 * configuration after the first injection. The first drawing has already happened on return, so
 * answers that shape it must come in through the options.
 */
export function setupWorkList(options: WorkListOptions = {}) {
  // Storage outlives a testing module, so values kept by an earlier case would otherwise reach
  // this screen.
  localStorage.clear();
  const writes: Body[] = [];
  const rowRequests: Body[] = [];
  const labRequests: Body[] = [];
  const toasts: string[] = [];
  const dialogs: string[] = [];
  // A test pushes a booking update with details.next(body); the screen sees only the observable
  // side, through the fake socket.
  const details = new Subject<Body>();
  const gatewayCalls: { call: string; body: Body }[] = [];
  // Makes the recording function for one gateway call. The call is recorded before its answer is
  // looked up, so it shows even when nobody answers; the fallback subject never emits and keeps
  // the caller waiting.
  const gatewayCall = (call: 'refundPayment' | 'saveRefundStatus') => (body: Body) => {
    gatewayCalls.push({ call, body });
    return options.gateway?.[call]?.(body) ?? new Subject<ApiResponse<unknown>>();
  };
  const api = {
    // The answers made with of arrive during the subscribe itself, so data the screen asks for
    // while first drawing is there without awaiting anything.
    getBookingFilterMetadata: () => of({ success: true, data: options.metadata ?? METADATA }),
    labDashboard: () => of({ success: true, data: [{ todayOrders: 0 }] }),
    getDropdowns: () => of({ success: true, message: '', data: [] }),
    labsCRUD: (body: Body) => {
      labRequests.push(body);
      return of({
        success: true,
        data: [
          { labId: 1, name: 'Sunrise Main Lab', isPrimary: true },
          { labId: 2, name: 'Sunrise Andheri Centre' },
        ],
      });
    },
    // Sorts calls by action. Whatever is neither of the two reads below counts as a write, so a
    // further read action needs its own branch or it will show up in writes.
    ordersCRUD: (body: Body): Answer => {
      const action = String(body['action']);
      if (action === 'getAllOrders') {
        // Every case in a file shares ROWS, so each answer is a deep copy; otherwise a row changed
        // by the screen would carry over to the next case. The status counts are fixed numbers and
        // are not counted from ROWS.
        return of({
          success: true,
          message: '',
          data: structuredClone(ROWS),
          totalFilteredCount: ROWS.length,
          statusCounts: [
            { statusId: 1, count: 5 },
            { statusId: 7, count: 2 },
          ],
        } as ApiResponse<unknown>);
      }
      // Recorded apart from the writes and never answered, so a test can check that one row was
      // asked for again without a reply changing anything.
      if (action === 'getBookingOrderRow') {
        rowRequests.push(body);
        return new Subject<ApiResponse<unknown>>();
      }
      writes.push(body);
      // The answer function runs when the call is made, not when it is subscribed to. It may
      // return a subject of the test's own, which lets the test look at the waiting state before
      // it emits.
      const answer = options.writes?.[action];
      return answer ? answer(body) : new Subject<ApiResponse<unknown>>();
    },
  };
  // Without a gateway option the spread below gets undefined and adds nothing, so the payment
  // fields stay as FakeSiteConfig has them. An empty object is truthy, so gateway: {} is enough to
  // switch them on.
  const site = Object.assign(new FakeSiteConfig(2), {
    settings: signal(null),
    featureConfigReady$: () => of({ tenantId: 2 }),
    isOnlyReportFilesUpload: false,
    backgroundRefresh: () => Promise.resolve(),
    ...(options.gateway && {
      forceReloadWithCacheBypass: () => Promise.resolve(null),
      payment_KEY_ID: 'rzp_test',
      payment_UPI_ID: '',
      isOnlinePaymentEnabled: true,
    }),
  });
  // Reports a standing connection and ignores joining and leaving rooms. Of its streams only the
  // booking details one is handed back to the test.
  const socket = {
    getConnectionStatus: () => true,
    orderStatusUpdate$: new Subject<Body>(),
    bookingDetailsUpdated$: details.asObservable(),
    newOrderCreated$: new Subject<Body>(),
    criticalResultAlert$: new Subject<Body>(),
    joinAdminRoom: () => undefined,
    joinLabRoom: () => undefined,
    leaveAdminRoom: () => undefined,
    leaveLabRoom: () => undefined,
  };
  TestBed.configureTestingModule({
    imports: [ListAllBookingsComponent],
    providers: [
      ...workListProviders(api, site, 2),
      {
        provide: ToastService,
        useValue: {
          // Kind and text are joined into one string and kept in call order, so a single
          // comparison checks what was shown, how and when. The dialog calls below are recorded
          // the same way, as in "show someId".
          error: (m: string) => toasts.push(`error: ${m}`),
          success: (m: string) => toasts.push(`success: ${m}`),
          info: (m: string) => toasts.push(`info: ${m}`),
          warning: (m: string) => toasts.push(`warning: ${m}`),
        },
      },
      {
        provide: BootstrapHelperService,
        useValue: {
          show: (id: string) => dialogs.push(`show ${id}`),
          hide: (id: string) => dialogs.push(`hide ${id}`),
          destroy: () => undefined,
        },
      },
      { provide: SocketService, useValue: socket },
      ...(options.gateway
        ? [
            {
              provide: RazorpayService,
              useValue: {
                refundPayment: gatewayCall('refundPayment'),
                saveRefundStatus: gatewayCall('saveRefundStatus'),
              },
            },
          ]
        : []),
      { provide: NetworkService, useValue: { online$: of(true) } },
      {
        provide: ActiveLabService,
        useValue: {
          activeLab$: new BehaviorSubject({ labId: 2 }).asObservable(),
          activeLab: { labId: 2, labName: 'Sunrise Andheri Centre' },
          assignedLabs: [],
        },
      },
      { provide: UrlSafeEncodingService, useValue: { encryptId: (id: number) => `enc${id}` } },
      {
        provide: UtilitiesService,
        useValue: {
          removeQueryParam: () => undefined,
          // Makes rows 1139, 1130 and 1145 completed payments, while the default status 9 is not
          // one.
          isPaymentCompleted: (id: number) => [3, 11].includes(Number(id)),
          // Trimming and lower-casing let the "Razorpay " of row 1130 match. A null row or a
          // missing gateway gives undefined, which compares as false.
          isRazorpayPayment: (row: BookingRow | null) => row?.paymentGateway?.trim().toLowerCase() === 'razorpay',
          getTestStatusBadgeClass: () => '',
          convertISOToDDMMYYYYWithTime: (t: string) => `shown ${t}`,
        },
      },
      { provide: ActivatedRoute, useValue: { queryParams: new BehaviorSubject({}).asObservable() } },
      { provide: Location, useValue: { path: () => '/lab/orders' } },
    ],
  });
  const router = TestBed.inject(Router);
  // The address is a getter, hence the third argument. Both spies are set before the component is
  // created, so code in its constructor already sees them, and navigating resolves without leaving
  // the screen.
  vi.spyOn(router, 'url', 'get').mockReturnValue('/lab/orders');
  vi.spyOn(router, 'navigate').mockResolvedValue(true);
  const fixture = TestBed.createComponent(ListAllBookingsComponent);
  const screen = fixture.componentInstance;
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const render = () => fixture.detectChanges();
  // Looks the row up in the current state at each call, so it reflects changes made since the
  // first drawing. The exclamation mark only satisfies the type checker: an unknown id still gives
  // undefined, and null from rowEl.
  const row = (id: number) => screen.state.orderDetails().find((r) => r.tOrderId === id)!;
  const rowEl = (id: number) => el.querySelector(`#order-row-${id}`)!;
  /** Opens the cancel dialog of one row and fills it as the user would. */
  const cancel = (id: number, reason: string, remarks: string) => {
    screen.orderActions.triggerCancelOrder(row(id));
    render();
    const select = el.querySelector<HTMLSelectElement>('[data-testid=cancel-reason]')!;
    // The reason must be the value of an existing option, since a select set to an unknown value
    // ends up with nothing chosen. Setting a value from code fires no event, so the change and
    // input events are dispatched by hand; without them the screen would not learn of the entries.
    select.value = reason;
    select.dispatchEvent(new Event('change'));
    const area = el.querySelector<HTMLTextAreaElement>('[data-testid=cancel-remarks]')!;
    area.value = remarks;
    area.dispatchEvent(new Event('input'));
    // A click on a disabled button does nothing, so when the form does not accept the entries no
    // write is recorded.
    el.querySelector<HTMLButtonElement>('#confirmStatusChangeBtn')!.click();
    render();
  };
  return {
    fixture,
    screen,
    el,
    render,
    row,
    rowEl,
    cancel,
    writes,
    rowRequests,
    labRequests,
    toasts,
    dialogs,
    details,
    gatewayCalls,
  };
}

export type WorkListBed = ReturnType<typeof setupWorkList>;

/** The work list's hooks for the enclosing block: result entry's code stays unfetched, and each case is undone. */
export function resetWorkListEachCase() {
  beforeEach(() => {
    // Result entry's code is fetched at an idle moment; a fetch still running when the file ends would outlive it.
    vi.spyOn(TestResultViewHostComponent.prototype, 'warmChunk').mockResolvedValue(null as never);
  });
  afterEach(() => {
    // Comes before the closing wait below, which would never end on a fake clock left over from a
    // case.
    vi.useRealTimers();
    vi.restoreAllMocks();
    // Destroys the fixtures of the case, so the screen's own clean-up runs before the next one is
    // built.
    TestBed.resetTestingModule();
  });
  // Dialogs the screen fetches on first use may still be arriving when the last case ends; let them land
  // before the file's environment goes.
  afterAll(() => new Promise<void>((resolve) => setTimeout(resolve, 1500)));
}
