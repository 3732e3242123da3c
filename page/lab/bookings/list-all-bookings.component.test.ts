import { Location } from '@angular/common';
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, Router, type Params } from '@angular/router';
import { ToastrService } from 'ngx-toastr';
import { BehaviorSubject, of, Subject, type Observable } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ApiResponse } from '../../../contracts/api-response';
import { LimsApiService } from '../../core/api/lims-api.service';
import { FakeSiteConfig } from '../../core/api/testing/fake-site-config';
import { UrlSafeEncodingService } from '../../core/cipher/url-safe-encoding.service';
import { BootstrapHelperService } from '../../core/dialogs/bootstrap-helper.service';
import { ActiveLabService, type ActiveLab } from '../../core/lookups/active-lab.service';
import { NetworkService } from '../../core/network/network.service';
import { SocketService } from '../../core/realtime/socket.service';
import { UserAuthService } from '../../core/session/user-auth.service';
import { SiteConfigService } from '../../core/site-settings/site-config.service';
import { PartnerTenantService } from '../../core/tenant/partner-tenant.service';
import { UtilitiesService } from '../../core/utils/utilities.service';
import { ListAllBookingsComponent } from './list-all-bookings.component';

type Body = Record<string, unknown>;
interface Call {
  body: Body;
  answer: Subject<ApiResponse<unknown> | null>;
}

const order = (tOrderId: number, extra: Body = {}) => ({
  tOrderId,
  displayOrderId: 24000 + tOrderId,
  statusId: 1,
  statusName: 'Order Confirmed',
  addressName: `Customer ${tOrderId}`,
  createdDate: '2025-03-05T10:00:00+05:30',
  totalFinalAmount: 500,
  ...extra,
});
const page = (first: number, count = 10) => Array.from({ length: count }, (_, i) => order(first - i));

interface SetupOptions {
  params?: Params;
  role?: number;
  /** Answer list requests at once with this, page by page; otherwise tests answer by hand. */
  autoAnswer?: (body: Body) => ApiResponse<unknown> & Body;
  url?: string;
  /** Saved filter records by storage key. */
  saved?: Record<string, unknown>;
  metadata?: () => Observable<ApiResponse<unknown>>;
}

function setup(options: SetupOptions = {}) {
  localStorage.clear();
  for (const [key, value] of Object.entries(options.saved ?? {})) localStorage.setItem(key, JSON.stringify(value));
  const calls: Call[] = [];
  const metadataCalls: unknown[] = [];
  const api = {
    getPublicReportByOrderId: () =>
      of({
        success: true,
        message: '',
        data: { orderDetails: [{ tOrderId: 1, displayOrderId: 'B-1' }], patientReports: [] },
      }),
    getBookingFilterMetadata: (filterTenantId: unknown) => {
      metadataCalls.push(filterTenantId);
      return options.metadata ? options.metadata() : of({ success: false, data: null });
    },
    ordersCRUD: (body: Body) => {
      const answer = new Subject<ApiResponse<unknown> | null>();
      calls.push({ body, answer });
      if (options.autoAnswer) return of(options.autoAnswer(body));
      return answer.asObservable() as Observable<ApiResponse<unknown> | null>;
    },
  };
  const toasts: string[] = [];
  const dialogs: string[] = [];
  const removed: string[] = [];
  const params = new BehaviorSubject<Params>(options.params ?? {});
  const online = new BehaviorSubject(true);
  const lab = new BehaviorSubject<ActiveLab>({ labId: 1 });
  const socket = {
    connected: false,
    getConnectionStatus: () => socket.connected,
    // What the embedded public report view listens to.
    connectionStatus$: new Subject<boolean>(),
    publicReportUpdate$: new Subject<unknown>(),
    orderStatusUpdate$: new Subject<unknown>(),
    joinPublicReport: () => undefined,
    leavePublicReport: () => undefined,
  };
  // A record without the collection-flow setting reads as a required collection flow.
  const site = Object.assign(new FakeSiteConfig(2), {
    settings: signal(null),
    featureConfigReady$: () => of({ tenantId: 2 }),
  });
  let path = '/lab/orders';
  const role = options.role ?? 2;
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
          getCurrentUser: () => ({ userId: 101, roleId: role }),
          getCurrentUserRole: () => role,
          getCurrentUserId: () => 101,
        },
      },
      { provide: ToastrService, useValue: { error: (m: string, t: string) => toasts.push(`${t}: ${m}`) } },
      {
        provide: BootstrapHelperService,
        useValue: {
          show: (id: string) => dialogs.push(`show ${id}`),
          hide: (id: string) => dialogs.push(`hide ${id}`),
          destroy: () => dialogs.push('destroy all'),
        },
      },
      { provide: SocketService, useValue: socket },
      { provide: NetworkService, useValue: { online$: online.asObservable() } },
      { provide: ActiveLabService, useValue: { activeLab$: lab.asObservable(), activeLab: { labId: 1 } } },
      { provide: UrlSafeEncodingService, useValue: { encryptId: (id: number) => `enc${id}` } },
      {
        provide: UtilitiesService,
        useValue: {
          removeQueryParam: (n: string) => removed.push(n),
          isPaymentCompleted: () => false,
          getTestStatusBadgeClass: () => '',
          convertISOToDDMMYYYYWithTime: (t: string) => t,
          revokeBlobUrls: () => undefined,
        },
      },
      { provide: ActivatedRoute, useValue: { queryParams: params.asObservable() } },
      { provide: Location, useValue: { path: () => path } },
    ],
  });
  const router = TestBed.inject(Router);
  vi.spyOn(router, 'url', 'get').mockReturnValue(options.url ?? '/lab/orders');
  const navigations: unknown[] = [];
  vi.spyOn(router, 'navigate').mockImplementation(async (commands, extras) => {
    navigations.push({ commands, queryParams: extras?.queryParams, replaceUrl: extras?.replaceUrl });
    return true;
  });
  const fixture = TestBed.createComponent(ListAllBookingsComponent);
  const screen = fixture.componentInstance as unknown as {
    loadAllOrders(page?: number, silent?: boolean): void;
    onPageChange(page: number): void;
    onPageSizeChange(size: number): void;
    orderDetails(): { tOrderId: number }[];
    selectedBookingRowIndex(): number;
    expandedOrders(): ReadonlySet<number>;
    isLoadingOrders(): boolean;
    pager(): { currentPage: number; totalItems: number; totalPages: number };
    filters: { searchTerm: string };
    isSpecimenModalOpen: boolean;
    isResultModalOpen: boolean;
    toggleOrder(id: number): void;
    toggleTestSection(id: number): void;
    choices: { OrderStatus: unknown[]; doctors: unknown[]; uniqueTests: string[] };
    clearFilters(): void;
    clearFilter(key: string): void;
  };
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const render = async () => {
    await fixture.whenStable();
    fixture.detectChanges();
  };
  const lists = () => calls.filter((c) => c.body['action'] === 'getAllOrders');
  const last = () => lists()[lists().length - 1]!;
  const answer = (call: Call, rows: unknown[], extra: Body = {}) => {
    call.answer.next({ success: true, data: rows, totalFilteredCount: 150, ...extra } as ApiResponse<unknown>);
    call.answer.complete();
  };
  return {
    fixture,
    screen,
    el,
    calls,
    metadataCalls,
    navigations,
    lists,
    last,
    answer,
    toasts,
    dialogs,
    removed,
    params,
    online,
    socket,
    render,
    setPath: (p: string) => (path = p),
  };
}

/** Serves a list of 150 orders, newest first, the way the server pages it. */
const server = (body: Body) => {
  const all = page(1150, 150);
  const from = body['lastSeenId'] ? all.findIndex((o) => o.tOrderId < Number(body['lastSeenId'])) : 0;
  const offset = Number(body['offset']);
  const limit = Number(body['limit']);
  return {
    success: true,
    data: all.slice(from + offset, from + offset + limit),
    totalFilteredCount: 150,
  } as ApiResponse<unknown> & Body;
};

afterEach(() => vi.useRealTimers());

describe('ListAllBookingsComponent', () => {
  it('pages forward by cursor, jumps by offset and starts over for a new page size', async () => {
    const t = setup({ autoAnswer: server });
    await t.render();
    for (const p of [2, 3, 5, 6]) t.screen.onPageChange(p);
    t.screen.onPageSizeChange(50);
    const paging = t.lists().map((c) => [c.body['lastSeenId'], c.body['offset'], c.body['limit']]);
    // Start-up asks page 1 twice (address, then the online state); only the newest applies.
    expect(paging).toEqual([
      [undefined, 0, 10],
      [undefined, 0, 10],
      [1141, 0, 10],
      [1131, 0, 10],
      [undefined, 40, 10],
      [1101, 0, 10],
      [undefined, 0, 50],
    ]);
    await t.render();
    expect(t.screen.pager()).toMatchObject({ currentPage: 1, totalPages: 3 });
    expect(t.el.querySelectorAll('.booking-row-item')).toHaveLength(50);
    expect(t.el.querySelector('#order-row-1150')?.getAttribute('data-row-index')).toBe('0');
  });

  it('pages a search by offset', async () => {
    const t = setup({ params: { search: 'Customer' }, autoAnswer: server });
    t.screen.onPageChange(2);
    t.screen.onPageChange(3);
    expect(t.last().body).toMatchObject({ searchTerm: 'Customer', offset: 20 });
    expect(t.last().body).not.toHaveProperty('lastSeenId');
  });

  it('applies only the newest answer; an older one, or its error, does nothing', async () => {
    const t = setup();
    const [a, b] = [t.lists()[0]!, t.lists()[1]!];
    {
      t.answer(b, page(1150));
      a.answer.error(new Error('boom'));
    }
    await t.render();
    expect(t.screen.orderDetails().map((r) => r.tOrderId)[0]).toBe(1150);
    expect(t.toasts).toEqual([]);
    t.screen.loadAllOrders(1);
    const c = t.last();
    t.screen.loadAllOrders(1);
    t.answer(c, page(999));
    expect(t.screen.isLoadingOrders()).toBe(true);
    t.answer(t.last(), page(1150, 3));
    expect(t.screen.orderDetails()).toHaveLength(3);
    expect(t.screen.isLoadingOrders()).toBe(false);
  });

  it('keeps the rows on a silent empty answer or a refusal, and shows the empty state otherwise', async () => {
    const t = setup();
    t.answer(t.last(), page(1150));
    t.screen.loadAllOrders(1, true);
    t.answer(t.last(), [], { totalFilteredCount: 0 });
    expect(t.screen.orderDetails()).toHaveLength(10);
    t.screen.loadAllOrders(1);
    t.last().answer.next({ success: false, message: 'Site configuration not available.', data: null });
    expect(t.screen.orderDetails()).toHaveLength(10);
    expect(t.screen.isLoadingOrders()).toBe(false);
    t.screen.loadAllOrders(1);
    t.answer(t.last(), [], { totalFilteredCount: undefined });
    await t.render();
    expect(t.el.querySelector('[data-testid="orders-empty"]')?.textContent).toContain('No Bookings Yet');
    expect(t.screen.pager().totalItems).toBe(0);
    expect(t.toasts).toEqual([]);
  });

  it('sends nothing while the specimen modal is open', () => {
    const t = setup();
    const before = t.lists().length;
    t.screen.isSpecimenModalOpen = true;
    t.screen.loadAllOrders(2);
    expect(t.lists()).toHaveLength(before);
  });

  it.each([
    [
      Object.assign(new Error('x'), { name: 'TimeoutError' }),
      false,
      'Orders: Loading orders timed out. Showing the last loaded list.',
    ],
    [
      { status: 0, message: 'Gateway Timeout' },
      false,
      'Orders: Loading orders timed out. Showing the last loaded list.',
    ],
    [{ status: 500, message: 'Internal error' }, false, 'Orders: Could not load orders. Showing the last loaded list.'],
    [{ status: 500, message: 'Internal error' }, true, undefined],
  ])('a failed load (%o, silent %s) keeps the rows and says %s', (error, silent, toast) => {
    const t = setup();
    t.answer(t.last(), page(1150));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    t.screen.loadAllOrders(2, silent);
    t.last().answer.error(error);
    expect(t.toasts.at(0)).toBe(toast);
    expect(t.screen.orderDetails()).toHaveLength(10);
  });

  it('opens the portal list of completed orders with that status filter', () => {
    const t = setup({ params: { status: '5,6' }, role: 5, url: '/portal/orders' });
    expect(t.lists()[0]!.body).toMatchObject({ statusId: '5,6', roleId: 5, userId: 101, offset: 0 });
  });

  it('jumps to the page of a linked order, selects it and drops the parameter once drawn', async () => {
    vi.useFakeTimers();
    const t = setup({ params: { highlightOrderId: '1125' } });
    const jump = t.calls.find((c) => c.body['action'] === 'getOrderPage')!;
    expect(jump.body).toEqual({
      action: 'getOrderPage',
      tOrderId: 1125,
      limit: 10,
      tenantId: 2,
      roleId: 2,
      userId: 101,
    });
    jump.answer.next({ success: true, data: [{ page: 3 }] });
    t.setPath('/lab/orders?highlightOrderId=1125&status=1');
    // The online state reloaded page 1 meanwhile; the newest load is page 3's.
    expect(t.last().body).toMatchObject({ offset: 20 });
    t.answer(t.last(), page(1130));
    expect(t.screen.selectedBookingRowIndex()).toBe(5);
    expect(t.screen.expandedOrders().has(1125)).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    t.fixture.detectChanges();
    await vi.advanceTimersByTimeAsync(800);
    expect(t.removed).toEqual(['highlightOrderId']);

    // The same link again, even with a filter, neither jumps nor reloads.
    const sent = t.calls.length;
    t.params.next({ highlightOrderId: '1125', status: '2' });
    expect(t.calls).toHaveLength(sent);
  });

  it.each([
    ['no page in the answer', { success: true, data: [] }],
    ['an error', new Error('down')],
  ])('falls back to page 1 on %s and gives up after eleven looks', async (_name, result) => {
    vi.useFakeTimers();
    const t = setup({ params: { highlightOrderId: '1149' } });
    const jump = t.calls.find((c) => c.body['action'] === 'getOrderPage')!;
    if (result instanceof Error) jump.answer.error(result);
    else jump.answer.next(result as ApiResponse<unknown>);
    expect(t.last().body['offset']).toBe(0);
    t.answer(t.last(), page(1150));
    // Never drawn: detached from the document, so every look misses.
    t.fixture.nativeElement.remove();
    await vi.advanceTimersByTimeAsync(800 + 10 * 800 + 5000);
    expect(t.removed).toEqual([]);
    expect(vi.getTimerCount()).toBe(1);
  });

  it('polls every 120 s only while the live channel is down and no door is open; destroy stops it', async () => {
    vi.useFakeTimers();
    const t = setup();
    const count = () => t.lists().length;
    const start = count();
    t.socket.connected = true;
    await vi.advanceTimersByTimeAsync(360_000);
    expect(count()).toBe(start);
    t.socket.connected = false;
    await vi.advanceTimersByTimeAsync(119_999);
    expect(count()).toBe(start);
    await vi.advanceTimersByTimeAsync(1);
    expect(count()).toBe(start + 1);
    t.screen.isResultModalOpen = true;
    await vi.advanceTimersByTimeAsync(120_000);
    expect(count()).toBe(start + 1);
    t.fixture.destroy();
    expect(vi.getTimerCount()).toBe(0);
    expect(t.dialogs).toEqual(['hide paymentModal', 'destroy all']);
  });

  it('reloads page 1 on a filter link and silently on coming back online', () => {
    const t = setup();
    t.answer(t.last(), page(1150));
    t.params.next({ startDate: '2025-01-01' });
    expect(t.last().body).toMatchObject({ startDate: '2025-01-01', offset: 0 });
    t.answer(t.last(), page(1150));
    t.online.next(false);
    t.online.next(true);
    expect(t.screen.isLoadingOrders()).toBe(false);
    expect(t.last().body).toMatchObject({ offset: 0 });
  });

  it('keeps the opened test list of a row across a collapse and a reload, keyed by order', async () => {
    const t = setup();
    const tests = [1, 2, 3].map((id) => ({ id, testName: `Test ${id}`, numberOfPersons: 1, patients: 'P' }));
    t.answer(t.last(), [order(1150, { testDetails: tests }), order(1149)]);
    t.screen.toggleOrder(1150);
    t.screen.toggleTestSection(1150);
    t.screen.toggleOrder(1150);
    t.screen.toggleOrder(1150);
    t.screen.loadAllOrders(1, true);
    t.answer(t.last(), [order(1150, { testDetails: tests, addressName: 'Renamed' }), order(1149)]);
    await t.render();
    const card = t.el.querySelector('#order-row-1150')!;
    expect(card.querySelectorAll('[data-testid=test-card]')).toHaveLength(3);
    expect(card.querySelector('[data-testid=tests-more]')!.textContent!.trim()).toBe('Show Less');
    expect(t.el.querySelector('#order-row-1149 [data-testid=order-detail]')).toBeNull();
  });

  it('starts from the saved filters of the laboratory and saves what a link changes', () => {
    const t = setup({ saved: { bookingListFilters_2: { statusIds: ['3'], searchTerm: 'Meera' } } });
    expect(t.lists()[0]!.body).toMatchObject({ statusId: '3', searchTerm: 'Meera' });
    t.params.next({ status: '5,6' });
    expect(t.last().body).toMatchObject({ statusId: '5,6', searchTerm: 'Meera' });
    const saved = JSON.parse(localStorage.getItem('bookingListFilters_2')!) as Record<string, unknown>;
    expect(saved).toMatchObject({ statusIds: ['5', '6'], searchTerm: 'Meera' });
  });

  it('loads the filter lists once the site is known and asks for status definitions until they exist', () => {
    const metadata = new Subject<ApiResponse<unknown>>();
    const t = setup({ metadata: () => metadata.asObservable() });
    expect(t.metadataCalls).toEqual([undefined]);
    expect(t.lists()[0]!.body['isInitialLoad']).toBe(1);
    metadata.next({
      success: true,
      data: {
        statusDefinitions: [{ id: 1, name: 'Order Confirmed' }, { id: 'x' }],
        doctors: [{ userId: 4, fullName: 'Dr. Kiran Rao' }],
        filterOptions: { testNames: ['Lipid Profile', 3] },
      },
    });
    expect(t.screen.choices.OrderStatus).toEqual([{ id: 1, name: 'Order Confirmed' }]);
    expect(t.screen.choices.uniqueTests).toEqual(['Lipid Profile']);
    t.screen.loadAllOrders(1);
    expect(t.last().body).not.toHaveProperty('isInitialLoad');
    // A later answer without a field keeps the list it had.
    metadata.next({ success: true, data: { statusDefinitions: [] } });
    expect(t.screen.choices.doctors).toHaveLength(1);
  });

  it.each([
    [{ params: { orderSource: 'Online' } }, 'No Matching Orders'],
    [{ params: { pending: 'true' } }, 'No Matching Orders'],
    [{ saved: { bookingListFilters_2: { isStat: true } } }, 'No Matching Orders'],
    [{}, 'No Bookings Yet'],
  ] as [SetupOptions, string][])('an empty page with %o says %s', async (options, heading) => {
    const t = setup(options);
    t.answer(t.last(), [], { totalFilteredCount: 0 });
    await t.render();
    expect(t.el.querySelector('[data-testid="orders-empty"] h2')?.textContent).toBe(heading);
  });

  it('shows the print queue with its count and clears everything from the empty state', async () => {
    const t = setup({ params: { printQueue: 'true', status: '5' } });
    t.answer(t.last(), [order(1150)], { totalFilteredCount: 1 });
    await t.render();
    expect(t.el.querySelector('.print-queue-pill')?.textContent?.trim()).toBe('1 Order');
    t.screen.loadAllOrders(1);
    t.answer(t.last(), [], { totalFilteredCount: 0 });
    await t.render();
    expect(t.el.querySelector('.print-queue-pill')?.textContent?.trim()).toBe('0 Orders');
    (t.el.querySelector('[data-testid="empty-clear-filters"]') as HTMLElement).click();
    expect(t.last().body).not.toHaveProperty('pendingHardCopyFilter');
    expect(t.navigations).toEqual([{ commands: [], queryParams: {}, replaceUrl: true }]);
    const saved = JSON.parse(localStorage.getItem('bookingListFilters_2')!) as Record<string, unknown>;
    expect(saved).toMatchObject({ pendingHardCopyFilter: false, statusIds: [] });
  });

  it('draws the placeholders, then the floating buttons with the active-filter count and the quick-filter backdrop', async () => {
    const t = setup({ params: { orderSource: 'Online', pending: 'true' } });
    await t.render();
    const loading = t.el.querySelector('[role="status"][aria-label="Loading orders"]')!;
    expect(loading.querySelectorAll('.placeholder-card')).toHaveLength(6);
    expect(loading.querySelectorAll('.placeholder-wide > *')).toHaveLength(10);
    expect(t.el.querySelector('[data-testid="orders-empty"]')).toBeNull();
    expect(t.el.querySelector('[data-testid="quick-filters-btn"]')).not.toBeNull();
    t.answer(t.last(), []);
    await t.render();
    expect(t.el.querySelector('[aria-label="Loading orders"]')).toBeNull();
    expect(t.el.querySelector('[data-testid="quick-filters-count"]')!.textContent!.trim()).toBe('2');
    const backdrop = t.el.querySelector<HTMLElement>('[data-testid="quick-filters-backdrop"]')!;
    expect(backdrop.classList).not.toContain('shown');
    t.el.querySelector<HTMLElement>('[data-testid="quick-filters-btn"]')!.click();
    await t.render();
    expect(backdrop.classList).toContain('shown');
    backdrop.click();
    await t.render();
    expect(backdrop.classList).not.toContain('shown');
  });

  it('reloads quietly when the result view or the upload panel closes, removing the panel and polling again', async () => {
    vi.useFakeTimers();
    const t = setup({ autoAnswer: server });
    t.fixture.detectChanges();
    const hosts = t.screen as unknown as {
      showUploadReportHost: { set(v: boolean): void; (): boolean };
      isUploadReportModalOpen: boolean;
      selectedOrderForResult: unknown;
      isResultModalOpen: boolean;
      onTestResultClose(): void;
      onUploadReportClose(): void;
    };
    const before = t.lists().length;
    hosts.isResultModalOpen = true;
    hosts.selectedOrderForResult = t.screen.orderDetails()[0];
    hosts.onTestResultClose();
    expect(hosts.isResultModalOpen).toBe(false);
    expect(hosts.selectedOrderForResult).toBeNull();
    expect(t.lists()).toHaveLength(before + 1);
    expect(t.screen.isLoadingOrders()).toBe(false);

    hosts.showUploadReportHost.set(true);
    hosts.isUploadReportModalOpen = true;
    t.fixture.detectChanges();
    expect(t.el.querySelector('app-upload-report-modal')).not.toBeNull();
    hosts.onUploadReportClose();
    t.fixture.detectChanges();
    expect(t.el.querySelector('app-upload-report-modal')).toBeNull();
    expect(hosts.isUploadReportModalOpen).toBe(false);
    expect(t.lists()).toHaveLength(before + 2);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(t.lists()).toHaveLength(before + 3);
  });

  it("previews an order's public report in the report dialog, fetching the view on first use", async () => {
    const t = setup({ autoAnswer: server });
    await t.render();
    const row = t.screen.orderDetails()[0] as { tOrderId: number; displayOrderId: number };
    (t.screen as unknown as { previewPublicReport(r: unknown): void }).previewPublicReport(row);
    expect(t.dialogs).toContain('show publicReportModal');
    await expect
      .poll(async () => {
        await t.render();
        return t.el.querySelector('#publicReportModal app-public-report-view');
      })
      .not.toBeNull();
    expect(t.el.querySelector('#publicReportModal')!.textContent).toContain(
      `Viewing public report for #${row.displayOrderId}`,
    );
  });
});
