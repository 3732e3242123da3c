/*
 * Renders the real appointment screen against fake services and checks what it requests, draws and
 * navigates to. `setup` builds the test bed and hands back the mocks; `open` then pushes an
 * encrypted order id through the fake query parameters, which starts a load as a change of address
 * would. Answers come from the `details` and `status` factories, so a test can delay, refuse or
 * swap them between loads. The three subjects in `streams` play the realtime events. The cipher
 * and the router come from the test bed itself, with `navigate` replaced by a spy.
 */
import { Component, input, output } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, provideRouter, Router, type ParamMap } from '@angular/router';
import { ToastService } from '../../core/toast/toast.service';
import { BehaviorSubject, of, Subject, throwError, type Observable } from 'rxjs';
import { LimsApiService } from '../../core/api/lims-api.service';
import { UrlSafeEncodingService } from '../../core/cipher/url-safe-encoding.service';
import { BootstrapHelperService } from '../../core/dialogs/bootstrap-helper.service';
import { SocketService } from '../../core/realtime/socket.service';
import type { RealtimeEvent } from '../../core/realtime/realtime-events';
import { UserAuthService } from '../../core/session/user-auth.service';
import { SiteConfigService } from '../../core/site-settings/site-config.service';
import { UtilitiesService } from '../../core/utils/utilities.service';
import { PatientDetailsComponent } from '../../lab/order-entry';
import { PublicReportViewComponent } from '../../lab/reports';
import { AppointmentDetailsComponent } from './appointment-details.component';
import { AppointmentPaymentCardComponent } from './appointment-payment-card.component';

/**
 * Stands under the selector of the real patient panel, so the screen's bindings land in plain
 * inputs a test can read back. It draws nothing and calls no service.
 */
@Component({ selector: 'app-patient-details', template: '' })
class PatientsStub {
  readonly testNametoAddEdit = input('');
  readonly numberOfPersons = input(0);
  readonly tOrderTestDetailId = input(0);
  readonly createUpdatedBy = input(0);
  readonly userId = input(0);
  readonly displayOrderId = input<string | number>('');
  readonly tOrderId = input(0);
  readonly tenantId = input(0);
  /**
   * Lets a test play a finished save: emitting here has to start a new load of the order.
   */
  readonly refreshParent = output<{ tOrderId?: number }>();
}

/**
 * Draws a fixed word and makes no request of its own, so the mocked `orderDetails` counts just the
 * calls of the screen.
 */
@Component({ selector: 'app-public-report-view', template: 'reports' })
class ReportsStub {
  readonly orderId = input<number | null>(null);
  readonly isModal = input(false);
}

@Component({ selector: 'app-appointment-payment-card', template: '' })
class PaymentStub {
  readonly rows = input<unknown[]>([]);
  readonly loading = input(false);
  readonly tOrderId = input(0);
  readonly orderTenantId = input(0);
  readonly reload = output<void>();
  readonly failed = output<string>();
}

/**
 * One test line of an order in status 4, the default answer of `setup`. `tenantId` is 0 on purpose
 * for the tenant fallback: the order's tenant becomes 6 from `orderSourceTenantId`, not the site's
 * 2. The prices agree with each other: 650 - 499 = 151, about 23 percent of 650.
 */
const ROW = {
  tOrderId: 58,
  displayOrderId: 25058,
  userId: 103,
  statusId: 4,
  paymentStatusId: 3,
  isHardCopyRequired: 0,
  tenantId: 0,
  orderSourceTenantId: 6,
  address1: '14 Lake View Road',
  address2: 'Koramangala',
  pinCode: '560034',
  addressType: 'home',
  slotDate: '2027-01-04',
  slotTime: '07:00 AM - 08:00 AM',
  tOrderTestDetailId: 5801,
  testName: 'Lipid Profile',
  fasting: '10-12 hours',
  numberOfPersons: 1,
  patientNames: 'Chitra Menon',
  offerPrice: 499,
  actualPrice: 650,
  discount: 151,
  discountPercent: '23',
};

/**
 * Entries 1 to 4 carry a date and 5 to 7 do not, which matches status 4 in `ROW`. A date is what
 * makes a step count as done, so changing one side means changing the other.
 */
const STATUS = [
  { id: 1, name: 'Order Confirmed', createdDate: '2026-12-28T08:05:00+05:30' },
  { id: 2, name: 'Sample Collection In Progress', createdDate: '2026-12-28T09:30:00+05:30' },
  { id: 3, name: 'Sample Collected', createdDate: '2026-12-28T10:02:00+05:30' },
  { id: 4, name: 'Sample Processing', createdDate: '2026-12-28T14:45:00+05:30' },
  { id: 5, name: 'Report Generated', createdDate: '' },
  { id: 6, name: 'Report Delivered', createdDate: '' },
  { id: 7, name: 'Order Cancelled', createdDate: '' },
];

/**
 * Left as `unknown` so a test can send refused, empty or failing answers without casts.
 */
type Reply = Observable<unknown>;

interface Options {
  userId?: number;
  /** The address the screen was opened at. */
  url?: string;
  /**
   * Called anew for each load, so one test can give every load its own answer or hold one back.
   */
  details?: () => Reply;
  status?: () => Reply;
}

/**
 * The order inside matters. Providers and component overrides must be in place before the first
 * `inject`, which instantiates the test module. The router spies must exist before the component
 * is created, because its constructor may navigate and its fields read `router.url`.
 */
function setup(options: Options = {}) {
  // Starts without an `orderId`, so the first `detectChanges` leaves the screen in its not-found
  // state until `open` names an order.
  const params = new BehaviorSubject<ParamMap>(convertToParamMap({}));
  const details = options.details ?? (() => of({ success: true, data: [ROW] }));
  const status = options.status ?? (() => of({ success: true, data: STATUS }));
  // One API method serves both requests, so the mock tells them apart by `action`:
  // `getOrderStatus` gets the status answer, anything else the order rows.
  const orderDetails = vi.fn((body: Record<string, unknown>) =>
    body['action'] === 'getOrderStatus' ? status() : details(),
  );
  // Kept apart from the `socket` mock so tests can emit events and ask `observed` whether the
  // screen still listens.
  const streams = {
    orderStatusUpdate$: new Subject<RealtimeEvent>(),
    publicReportUpdate$: new Subject<RealtimeEvent>(),
    bookingDetailsUpdated$: new Subject<RealtimeEvent>(),
  };
  const socket = { ...streams, joinPublicReport: vi.fn(), leavePublicReport: vi.fn() };
  const dialogs = { show: vi.fn(), hide: vi.fn(), destroy: vi.fn() };
  const toastr = { error: vi.fn(), success: vi.fn(), info: vi.fn(), warning: vi.fn() };
  TestBed.configureTestingModule({
    imports: [AppointmentDetailsComponent],
    providers: [
      provideRouter([]),
      { provide: ActivatedRoute, useValue: { queryParamMap: params } },
      { provide: LimsApiService, useValue: { orderDetails } },
      { provide: UserAuthService, useValue: { getCurrentUserId: () => options.userId ?? 103 } },
      { provide: SiteConfigService, useValue: { tenantId: 2, isMarketplace: false } },
      { provide: SocketService, useValue: socket },
      { provide: BootstrapHelperService, useValue: dialogs },
      { provide: ToastService, useValue: toastr },
      {
        provide: UtilitiesService,
        useValue: { capitalizeFirstLetter: (v: unknown) => String(v).charAt(0).toUpperCase() + String(v).slice(1) },
      },
    ],
  });
  // Swaps the three child components for the stubs in the standalone component's own imports;
  // listing the stubs in the test module would not reach its template.
  TestBed.overrideComponent(AppointmentDetailsComponent, {
    remove: { imports: [PatientDetailsComponent, PublicReportViewComponent, AppointmentPaymentCardComponent] },
    add: { imports: [PatientsStub, ReportsStub, PaymentStub] },
  });
  const cipher = TestBed.inject(UrlSafeEncodingService);
  const router = TestBed.inject(Router);
  // There are no routes in this test bed, so a real navigation to `/login` or `/user/orders` would
  // be rejected. The spy resolves instead and records the target.
  const navigate = vi.spyOn(router, 'navigate').mockResolvedValue(true);
  if (options.url) vi.spyOn(router, 'url', 'get').mockReturnValue(options.url);
  const fixture = TestBed.createComponent(AppointmentDetailsComponent);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  // A number is encrypted as a link in the application would carry it. A string goes in unchanged,
  // which lets a test pass a hand-made or malformed id.
  const open = (id: number | string) => {
    params.next(convertToParamMap({ orderId: typeof id === 'number' ? cipher.encryptId(id) : id }));
    fixture.detectChanges();
  };
  // Each complete load makes two calls, one per action. Counting just the row requests gives one
  // per load.
  const loads = () => orderDetails.mock.calls.filter(([b]) => b['action'] === 'getOrderDetailsByOrderId').length;
  return { fixture, el, open, orderDetails, loads, socket, streams, dialogs, toastr, navigate, cipher };
}

/**
 * Collapses runs of whitespace, so the expected texts do not depend on the template's line breaks
 * and indentation.
 */
const squash = (el: Element) => el.textContent!.replace(/\s+/g, ' ').trim();

describe('AppointmentDetailsComponent', () => {
  // Runs after failed tests too, so fake timers and a muted `console.warn` cannot leak into the
  // next test.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('sends a visitor to sign in and neither loads nor listens', () => {
    const t = setup({ userId: 0 });
    // The constructor has already marked the screen inactive, so `ngOnInit` never subscribed to
    // the parameters and this id reaches nobody.
    t.open(58);
    expect(t.navigate).toHaveBeenCalledWith(['/login'], { queryParams: { returnUrl: '/' } });
    expect(t.orderDetails).not.toHaveBeenCalled();
    expect(t.socket.joinPublicReport).not.toHaveBeenCalled();
    expect(t.streams.orderStatusUpdate$.observed).toBe(false);
  });

  it('asks for the rows and the status list at once and draws the order', () => {
    const t = setup();
    t.open(58);
    // Pins the order and the exact bodies of the two calls: the rows are asked for with the user's
    // id, the status list without it.
    expect(t.orderDetails.mock.calls.map(([b]) => b)).toEqual([
      { tOrderId: 58, action: 'getOrderDetailsByOrderId', userId: 103 },
      { tOrderId: 58, action: 'getOrderStatus' },
    ]);
    const steps = [...t.el.querySelectorAll('.timeline-step')];
    // Step 6 is absent because the row asks for no hard copy, and step 7 because the order is not
    // cancelled. Step 5 stays as the one still to come.
    expect(steps.map((s) => s.getAttribute('data-step'))).toEqual(['1', '2', '3', '4', '5']);
    // Index 3 holds step 4, which equals the row's `statusId`, so it is both done and current;
    // index 4 is a later, undated step and gets the empty circle.
    expect(steps[3]!.classList.contains('is-current')).toBe(true);
    expect(steps[3]!.querySelector('.timeline-badge.pulse .lims-check')).not.toBeNull();
    expect(steps[4]!.querySelector('.lims-circle')).not.toBeNull();
    const tests = squash(t.el.querySelector('[data-testid=appointment-tests]')!);
    expect(tests).toContain('1 patient');
    expect(tests).toContain('Chitra Menon');
    // The three price parts have no whitespace between them in the markup, so the squashed text
    // runs together.
    expect(tests).toContain('₹499₹65023% off');
    expect(t.el.querySelector('[data-testid=appointment-tests] s')!.textContent).toBe('₹650');
    // Patients may no longer be changed once the samples are in the laboratory.
    expect(tests).not.toContain('Edit Patient');
    expect(t.el.querySelector('[data-testid=appointment-reports]')).not.toBeNull();
    const info = squash(t.el.querySelector('[data-testid=appointment-info]')!);
    expect(info).toContain('#25058');
    expect(info).toContain('Home: 14 Lake View Road Koramangala 560034');
    expect(info).toContain('4 Jan 2027, 7:00 AM - 8:00 AM');
    // Status 4 is past the point where an order can be rescheduled or cancelled, so the whole
    // action block is missing.
    expect(t.el.querySelector('[data-testid=appointment-actions]')).toBeNull();
    expect(t.socket.joinPublicReport).toHaveBeenCalledWith(58);
  });

  it('offers rescheduling, cancelling and the patients of an order still confirmed', () => {
    // Two lines of one order in status 1. The first has two persons and no names, the second keeps
    // its name, so both the adding and the editing label must appear. Their discounts, an empty
    // string and 0, must both count as no discount.
    const rows = [
      { ...ROW, statusId: 1, numberOfPersons: 2, patientNames: '', discount: '' },
      { ...ROW, statusId: 1, tOrderTestDetailId: 5802, testName: 'CBC', discount: 0 },
    ];
    const t = setup({ details: () => of({ success: true, data: rows }) });
    t.open(58);
    const tests = squash(t.el.querySelector('[data-testid=appointment-tests]')!);
    expect(tests).toContain('2 patients');
    expect(tests).toContain('Add Patient');
    expect(tests).toContain('Edit Patient');
    expect(t.el.querySelectorAll('[data-testid=appointment-tests] s').length).toBe(0);
    const actions = t.el.querySelector('[data-testid=appointment-actions]')!;
    const reschedule = actions.querySelector('a')!;
    // Compares the deciphered id, so the test does not depend on how the cipher text looks. `href`
    // is read as a property because it gives the absolute address that `URL` needs.
    expect(t.cipher.getSafeId(new URL(reschedule.href).searchParams.get('orderId'))).toBe(58);
    expect(new URL(reschedule.href).pathname).toBe('/user/reschedule-slot');
    actions.querySelector('button')!.click();
    const [path, extras] = t.navigate.mock.calls.at(-1)!;
    expect(path).toEqual(['/user/cancellation-reason']);
    expect(t.cipher.getSafeId((extras as { queryParams: { orderId: string } }).queryParams.orderId)).toBe(58);
  });

  it('lets the newest load decide what is shown', () => {
    // Holds one unanswered subject per load, so the test decides which load answers first.
    const answers: Subject<unknown>[] = [];
    const t = setup({
      details: () => {
        const s = new Subject<unknown>();
        answers.push(s);
        return s;
      },
    });
    t.open(58);
    // Starts a second load while the first is still waiting; the screen must drop the first at
    // this moment.
    t.streams.orderStatusUpdate$.next({ orderId: 58 });
    expect(t.loads()).toBe(2);
    answers[1]!.next({ success: true, data: [{ ...ROW, displayOrderId: 'NEW' }] });
    // The screen joins both requests with `forkJoin`, which emits after each source has completed.
    // Without this call the answer would never be applied.
    answers[1]!.complete();
    // The first load answers last. It has been unsubscribed, so `OLD` must not replace `NEW`.
    answers[0]!.next({ success: true, data: [{ ...ROW, displayOrderId: 'OLD' }] });
    answers[0]!.complete();
    t.fixture.detectChanges();
    expect(squash(t.el.querySelector('[data-testid=appointment-info]')!)).toContain('#NEW');
  });

  it.each([
    ['a refused answer', () => of({ success: false, message: 'no', data: null })],
    ['an empty list', () => of({ success: true, data: [] })],
    ['a failed request', () => throwError(() => new Error('down'))],
  ])('leaves for the orders list on %s', (_name, details) => {
    // All three cases end as an empty row list in the screen: a refusal and a failure are treated
    // alike, and an empty list holds no order. The status list still succeeds here, which shows
    // that it cannot save a load without rows.
    const t = setup({ details });
    t.open(58);
    expect(t.toastr.error).toHaveBeenCalledWith('No data found for this order.');
    expect(t.navigate).toHaveBeenCalledWith(['/user/orders']);
  });

  it('refuses an id that is not above 0, and an id in plain digits', () => {
    const t = setup();
    // A cipher text that reads as 0.
    t.open(t.cipher.encryptId('0x'));
    // An id of 0 deciphers, so it is not "not found"; it passes the parameter check and is turned
    // away at the start of the load, before a request is made.
    expect(t.toastr.error).toHaveBeenCalledWith('Invalid order. No data found.');
    expect(t.navigate).toHaveBeenCalledWith(['/user/orders']);
    t.navigate.mockClear();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Plain digits are refused while the id is being read. The screen itself has no navigation to
    // `/`, and it starts no load for such an id.
    t.open('58');
    expect(t.navigate).toHaveBeenCalledWith(['/']);
    expect(t.orderDetails).not.toHaveBeenCalled();
  });

  it.each([
    ['the portal route with a plain id in its path', '/portal/order/58', '/portal/orders'],
    ['the customer route without an order', '/user/appointment-details', '/user/orders'],
  ])('says the order is not found on %s, and shows no empty order', (_case, url, list) => {
    const t = setup({ url });
    // No `open` here: the empty parameters from `setup` are the case under test. The mocked
    // address decides just where the link back to the list leads.
    t.fixture.detectChanges();
    const notFound = t.el.querySelector('[data-testid=appointment-not-found]');
    expect(notFound?.textContent).toContain('Order not found');
    expect(notFound?.querySelector('a')?.getAttribute('href')).toBe(list);
    // The order's markup stays in the document under a hidden ancestor, so the test looks for that
    // ancestor and not for a missing element.
    expect(t.el.querySelector<HTMLElement>('[data-testid=appointment-status]')!.closest('[hidden]')).not.toBeNull();
    expect(t.orderDetails).not.toHaveBeenCalled();
    // An order named afterwards replaces the notice.
    t.open(58);
    expect(t.el.querySelector('[data-testid=appointment-not-found]')).toBeNull();
    expect(t.el.querySelector<HTMLElement>('[data-testid=appointment-status]')!.closest('[hidden]')).toBeNull();
  });

  it('keeps the screen with an error on a failed status list, and the old steps on a refused one', () => {
    // Read again at each request, so reassigning it changes the answer of the next load without a
    // new `setup`.
    let statusAnswer: () => Reply = () => of({ success: true, data: STATUS });
    const t = setup({ status: () => statusAnswer() });
    t.open(58);
    statusAnswer = () => of({ success: false, data: [] });
    t.streams.bookingDetailsUpdated$.next({ orderId: 58 });
    t.fixture.detectChanges();
    // A refused status list leaves the five steps of the first load standing, although the rows
    // were replaced.
    expect(t.el.querySelectorAll('.timeline-step').length).toBe(5);
    statusAnswer = () => throwError(() => new Error('down'));
    t.streams.bookingDetailsUpdated$.next({ orderId: 58 });
    t.fixture.detectChanges();
    expect(t.toastr.error).toHaveBeenCalledWith('Failed to fetch order status', 'Error');
    expect(t.el.querySelector('[data-testid=appointment-error]')!.textContent).toContain(
      'Failed to fetch order status',
    );
    // A failed status list reports an error but does not void the load: the rows still arrived, so
    // the customer stays on the order.
    expect(t.navigate).not.toHaveBeenCalledWith(['/user/orders']);
  });

  it('reloads only for its own order and a status report event', () => {
    const t = setup();
    t.open(58);
    // Neither event may start a load: the first names another order, the second names this one but
    // has a type other than `status`.
    t.streams.orderStatusUpdate$.next({ orderId: 59 });
    t.streams.publicReportUpdate$.next({ orderId: 58, type: 'report' });
    expect(t.loads()).toBe(1);
    t.streams.publicReportUpdate$.next({ orderId: 58, type: 'status' });
    // The id arrives as a string here and must still match 58. Together with the status event this
    // makes three loads, counting the first.
    t.streams.orderStatusUpdate$.next({ orderId: '58' });
    expect(t.loads()).toBe(3);
  });

  it('moves rooms on a new id without doubling its listeners, and lets go of everything when left', () => {
    const t = setup();
    t.open(58);
    t.open(77);
    expect(t.socket.leavePublicReport).toHaveBeenCalledWith(58);
    expect(t.socket.joinPublicReport).toHaveBeenLastCalledWith(77);
    const before = t.loads();
    t.streams.orderStatusUpdate$.next({ orderId: 77 });
    // Exactly one more load. A listener added again for the second id would answer the same event
    // twice and give two.
    expect(t.loads()).toBe(before + 1);
    t.fixture.destroy();
    expect(t.socket.leavePublicReport).toHaveBeenLastCalledWith(77);
    // Called without an argument: leaving the screen tears down its dialogs as a whole and not one
    // by id.
    expect(t.dialogs.destroy).toHaveBeenCalledWith();
    expect(t.streams.orderStatusUpdate$.observed).toBe(false);
  });

  it('opens the patient panel for a test after hiding it, and reloads when it saved', () => {
    // Must come before the click, because the panel is shown from a timeout that the test advances
    // by hand.
    vi.useFakeTimers();
    const t = setup({ details: () => of({ success: true, data: [{ ...ROW, statusId: 1, patientNames: '' }] }) });
    t.open(58);
    const add = [...t.el.querySelectorAll('button')].find((b) => b.textContent!.includes('Add Patient'))!;
    add.click();
    t.fixture.detectChanges();
    expect(t.dialogs.hide).toHaveBeenCalledWith('managePatient');
    // The old panel is hidden at once but the new one is not shown until 100 ms have passed.
    expect(t.dialogs.show).not.toHaveBeenCalled();
    vi.advanceTimersByTime(100);
    expect(t.dialogs.show).toHaveBeenCalledWith('managePatient');
    // The panel is searched by class after `detectChanges`, since the click is what fills its
    // inputs.
    const panel = t.fixture.debugElement.query((d) => d.componentInstance instanceof PatientsStub)!
      .componentInstance as PatientsStub;
    expect([panel.testNametoAddEdit(), panel.numberOfPersons(), panel.tOrderTestDetailId()]).toEqual([
      'Lipid Profile',
      1,
      5801,
    ]);
    // The row's `tenantId` of 0 gives way to its source tenant 6. The display id arrives as a
    // string although the row holds a number.
    expect([panel.userId(), panel.createUpdatedBy(), panel.tenantId(), panel.displayOrderId()]).toEqual([
      103,
      103,
      6,
      '25058',
    ]);
    panel.refreshParent.emit({ tOrderId: 58 });
    // One load from `open` and one from the panel's event.
    expect(t.loads()).toBe(2);
  });
});
