import { Location } from '@angular/common';
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, Router } from '@angular/router';
import { ToastService } from '../../core/toast/toast.service';
import { BehaviorSubject, of, Subject, throwError, type Observable } from 'rxjs';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiResponse } from '../../../contracts/api-response';
import { LimsApiService } from '../../core/api/lims-api.service';
import { FakeSiteConfig } from '../../core/api/testing/fake-site-config';
import { RazorpayService } from '../../core/payments/razorpay.service';
import { UrlSafeEncodingService } from '../../core/cipher/url-safe-encoding.service';
import { BootstrapHelperService } from '../../core/dialogs/bootstrap-helper.service';
import { ActiveLabService } from '../../core/lookups/active-lab.service';
import { NetworkService } from '../../core/network/network.service';
import { SocketService } from '../../core/realtime/socket.service';
import { UserAuthService } from '../../core/session/user-auth.service';
import { SiteConfigService } from '../../core/site-settings/site-config.service';
import { PartnerTenantService } from '../../core/tenant/partner-tenant.service';
import { UtilitiesService } from '../../core/utils/utilities.service';
import type { BookingRow } from './booking-row';
import { ListAllBookingsComponent } from './list-all-bookings.component';
import { TestResultViewHostComponent } from './test-result-view-host.component';

type Body = Record<string, unknown>;
type Answer = Observable<ApiResponse<unknown> | null>;

const HOUR = 3_600_000;
const order = (tOrderId: number, extra: Body = {}): Body => ({
  tOrderId,
  displayOrderId: 24000 + tOrderId,
  tenantId: 2,
  statusId: 1,
  statusName: 'Order Confirmed',
  addressName: `Customer ${tOrderId}`,
  // Booked 90 minutes ago with a six-hour test; the desk drew the sample, so the clock runs from the booking.
  createdDate: new Date(Date.now() - 1.5 * HOUR).toISOString(),
  RequiredSampleCollectionFlow: 0,
  testDetails: [{ id: tOrderId * 10, testName: 'CBC', numberOfPersons: 1, patients: 'A B', reportTimeValue: 6 }],
  totalFinalAmount: 500,
  paymentStatusId: 9,
  ...extra,
});

const ROWS = [
  order(1138, { isUnassignedOnlineOrder: true, orderSource: 'Online', labId: null }),
  order(1134, { isUnassignedOnlineOrder: true, needsPhlebotomistAssignment: true, orderSource: 'Online' }),
  order(1141),
  order(1139, { paymentStatusId: 3, paymentGateway: 'razorpay', paymentId: 'pay_1139', totalFinalAmount: 1300 }),
  order(1145, { paymentStatusId: 11, paymentGateway: 'manual', totalFinalAmount: 899.5 }),
  order(1130, { paymentStatusId: 3, paymentGateway: 'Razorpay ', paymentId: '', totalFinalAmount: 650 }),
];

const METADATA = {
  statusDefinitions: [
    { id: 1, name: 'Order Confirmed' },
    { id: 7, name: 'Order Cancelled' },
  ],
  cancellationReasons: [
    { id: 11, reason: 'Customer unavailable' },
    { id: 12, reason: 'Duplicate order' },
  ],
};

interface Options {
  /** Answers of the writes by action; unanswered writes wait. */
  writes?: Partial<Record<string, (body: Body) => Answer>>;
  metadata?: Body;
  /** Answers of the gateway's refund calls; unanswered calls wait. */
  gateway?: Partial<Record<'refundPayment' | 'saveRefundStatus', (body: Body) => Answer>>;
}

function setup(options: Options = {}) {
  localStorage.clear();
  const writes: Body[] = [];
  const rowRequests: Body[] = [];
  const labRequests: Body[] = [];
  const toasts: string[] = [];
  const dialogs: string[] = [];
  const details = new Subject<Body>();
  const gatewayCalls: { call: string; body: Body }[] = [];
  const gatewayCall = (call: 'refundPayment' | 'saveRefundStatus') => (body: Body) => {
    gatewayCalls.push({ call, body });
    return options.gateway?.[call]?.(body) ?? new Subject<ApiResponse<unknown>>();
  };
  const api = {
    getBookingFilterMetadata: () => of({ success: true, data: options.metadata ?? METADATA }),
    labDashboard: () => of({ success: true, data: [{ todayOrders: 0 }] }),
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
    ordersCRUD: (body: Body): Answer => {
      const action = String(body['action']);
      if (action === 'getAllOrders') {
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
      if (action === 'getBookingOrderRow') {
        rowRequests.push(body);
        return new Subject<ApiResponse<unknown>>();
      }
      writes.push(body);
      const answer = options.writes?.[action];
      return answer ? answer(body) : new Subject<ApiResponse<unknown>>();
    },
  };
  const site = Object.assign(new FakeSiteConfig(2), {
    settings: signal(null),
    featureConfigReady$: () => of({ tenantId: 2 }),
    isOnlyReportFilesUpload: false,
    backgroundRefresh: () => Promise.resolve(),
    forceReloadWithCacheBypass: () => Promise.resolve(null),
    payment_KEY_ID: 'rzp_test',
    payment_UPI_ID: '',
    isOnlinePaymentEnabled: true,
  });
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
      { provide: LimsApiService, useValue: api },
      { provide: SiteConfigService, useValue: site },
      {
        provide: PartnerTenantService,
        useValue: { selectedTenantId$: new BehaviorSubject(0), selectedTenantId: 0, partnerTenants$: of([]) },
      },
      {
        provide: UserAuthService,
        useValue: {
          getCurrentUser: () => ({ userId: 101, roleId: 2 }),
          getCurrentUserRole: () => 2,
          getCurrentUserId: () => 101,
          getCurrentUserName: () => 'Asha admin',
        },
      },
      {
        provide: ToastService,
        useValue: {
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
      {
        provide: RazorpayService,
        useValue: { refundPayment: gatewayCall('refundPayment'), saveRefundStatus: gatewayCall('saveRefundStatus') },
      },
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
          isPaymentCompleted: (id: number) => [3, 11].includes(Number(id)),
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
  vi.spyOn(router, 'url', 'get').mockReturnValue('/lab/orders');
  vi.spyOn(router, 'navigate').mockResolvedValue(true);
  const fixture = TestBed.createComponent(ListAllBookingsComponent);
  const screen = fixture.componentInstance as unknown as {
    orderDetails(): BookingRow[];
    toggleOrder(id: number): void;
    triggerCancelOrder(row: BookingRow): void;
    confirmStatusChange(): void;
    SubmitCancellationUpdate(orderId: number, statusId: number): void;
    toggleOrderStat(row: BookingRow, event?: Event): void;
    initiateAutomatedRefund(row: BookingRow): void;
    openPaymentModal(row: BookingRow, event?: Event): void;
    onPaymentCompleted(event: unknown): void;
    onRefundCompleted(event: unknown): void;
    showTestResult(id: number, status: number): void;
    previewPublicReport(row: BookingRow): void;
    openSpecimenModal(row: BookingRow): void;
    addEditPatient(n: string, p: number, t: number, u: number, d: number, o: number): void;
    updateDoctorReferral(row: BookingRow): void;
    openLabPartnerAssignment(row: BookingRow): void;
    updatePhlebotomist(row: BookingRow): void;
    selectedOrder: BookingRow | null;
    selectedCancellationReason: string;
    cancellationRemarks: string;
    quickFilterCounts: Record<number, number>;
  };
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const render = () => fixture.detectChanges();
  const row = (id: number) => screen.orderDetails().find((r) => r.tOrderId === id)!;
  const rowEl = (id: number) => el.querySelector(`#order-row-${id}`)!;
  /** Opens the cancel dialog of one row and fills it as the user would. */
  const cancel = (id: number, reason: string, remarks: string) => {
    screen.triggerCancelOrder(row(id));
    render();
    const select = el.querySelector<HTMLSelectElement>('[data-testid=cancel-reason]')!;
    select.value = reason;
    select.dispatchEvent(new Event('change'));
    const area = el.querySelector<HTMLTextAreaElement>('[data-testid=cancel-remarks]')!;
    area.value = remarks;
    area.dispatchEvent(new Event('input'));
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

const cancelled = () => of({ success: true, message: '', data: null });
const answered = (data: unknown = null) => of({ success: true, message: '', data });

describe('work-list payments and refunds', () => {
  beforeEach(() => {
    // Result entry's code is fetched at an idle moment; a fetch still running when the file ends would outlive it.
    vi.spyOn(TestResultViewHostComponent.prototype, 'warmChunk').mockResolvedValue(null as never);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    TestBed.resetTestingModule();
  });
  afterAll(() => new Promise<void>((resolve) => setTimeout(resolve, 1500)));

  const rowReloads = (t: ReturnType<typeof setup>, id: number) =>
    t.rowRequests.filter((b) => b['tOrderId'] === id).length;

  it.each([
    ['processed', 'success: Refund processed successfully!', 6],
    ['created', 'info: Refund request created.', 5],
    ['failed', 'error: Refund failed! Please contact support.', 8],
  ])(
    'refunds a cancelled gateway payment once, in its laboratory, and records a %s refund',
    (status, toast, statusId) => {
      const t = setup({
        writes: { cancelOrderBytOrderId: cancelled },
        gateway: {
          refundPayment: () => answered({ id: 'rfnd_9', payment_id: 'pay_1139', amount: 130000, status }),
          saveRefundStatus: () => answered(),
        },
      });
      t.cancel(1139, '12', '');
      expect(t.toasts).toEqual([
        'success: Order cancelled successfully!',
        'info: Initiating automated refund...',
        toast,
      ]);
      expect(t.gatewayCalls).toEqual([
        {
          call: 'refundPayment',
          body: { tOrderId: 1139, payment_id: 'pay_1139', amount: 1300, key_id: 'rzp_test', tenantId: 2 },
        },
        {
          call: 'saveRefundStatus',
          body: expect.objectContaining({
            tOrderId: 1139,
            refundId: 'rfnd_9',
            amount: 1300,
            paymentStatusId: statusId,
            tenantId: 2,
            userId: 101,
          }),
        },
      ]);
      expect(t.row(1139)).toMatchObject({
        paymentStatusId: statusId,
        refundId: 'rfnd_9',
        amountRefunded: 1300,
        refundStatus: status,
        refundPaymentGateway: 'razorpay',
      });
      // Once for the cancellation, once for the refund.
      expect(rowReloads(t, 1139)).toBe(2);
    },
  );

  it('sends one refund per order at a time', () => {
    const t = setup();
    t.screen.initiateAutomatedRefund(t.row(1139));
    t.screen.initiateAutomatedRefund(t.row(1139));
    expect(t.gatewayCalls.map((c) => c.call)).toEqual(['refundPayment']);
  });

  it('leaves the row as it was, says so and reloads it when the refund is not recorded', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const t = setup({
      gateway: {
        refundPayment: () => answered({ id: 'rfnd_9', amount: 130000, status: 'processed' }),
        saveRefundStatus: () => of({ success: false, message: 'Refund not found', data: null }),
      },
    });
    t.screen.initiateAutomatedRefund(t.row(1139));
    expect(t.toasts.at(-1)).toBe('error: Refund was not recorded. Please check the order before refunding again.');
    expect(t.row(1139)).toMatchObject({ paymentStatusId: 3 });
    expect(t.row(1139).refundId).toBeUndefined();
    expect(rowReloads(t, 1139)).toBe(1);
  });

  it.each([
    [
      'already refunded',
      { status: 400, error: { success: false, status: 'already_refunded' } },
      ['success: Payment was already refunded on Razorpay. Updating local status.'],
      1,
    ],
    [
      'refused otherwise',
      { status: 502, error: { message: 'gateway down' } },
      ['error: Refund initiation failed. Please process manually.'],
      0,
    ],
  ])('after a failed refund request that says %s', (_label, failure, toasts, saves) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const t = setup({
      gateway: { refundPayment: () => throwError(() => failure), saveRefundStatus: () => answered() },
    });
    t.screen.initiateAutomatedRefund(t.row(1139));
    expect(t.toasts).toEqual(toasts);
    const saved = t.gatewayCalls.filter((c) => c.call === 'saveRefundStatus').map((c) => c.body);
    expect(saved).toEqual(
      saves ? [expect.objectContaining({ refundId: 'rfnd_1139', amount: 1300, paymentStatusId: 6 })] : [],
    );
  });

  it('patches and reloads the row after a payment or a refund in the dialog', () => {
    const t = setup();
    t.screen.onPaymentCompleted({
      orderId: 1141,
      paymentStatusId: 14,
      paymentStatusName: 'upi',
      paymentGateway: '',
      paymentId: 'UTR1',
    });
    expect(t.row(1141)).toMatchObject({
      paymentStatusId: 14,
      paymentStatusName: 'upi',
      paymentGateway: 'manual',
      paymentId: 'UTR1',
    });
    t.screen.selectedOrder = t.row(1145);
    t.screen.onRefundCompleted({
      orderId: 1145,
      paymentStatusId: 6,
      amount: 200,
      refundPaymentGateway: 'manual',
      refundId: 'R1',
    });
    const refunded = {
      paymentStatusId: 6,
      amountRefunded: 200,
      refundPaymentGateway: 'manual',
      refundId: 'R1',
      refundStatus: 'refunded',
    };
    expect(t.row(1145)).toMatchObject(refunded);
    expect(t.screen.selectedOrder).toMatchObject(refunded);
    expect([rowReloads(t, 1141), rowReloads(t, 1145)]).toEqual([1, 1]);
  });

  it('opens the dialog on a row for the laboratory’s staff', () => {
    vi.useFakeTimers();
    const t = setup();
    const event = new MouseEvent('click');
    const stop = vi.spyOn(event, 'stopPropagation');
    t.screen.openPaymentModal(t.row(1141), event);
    vi.advanceTimersByTime(50);
    expect(stop).toHaveBeenCalled();
    expect(t.dialogs).toContain('show bookingPaymentModal');
  });
});
