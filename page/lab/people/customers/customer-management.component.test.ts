/*
 * Drives the customer screen against faked services and checks loading, caching, live refreshes,
 * editing, deactivation and deletion. Each server call is recorded with an open reply, so a test
 * finds it by action, answers or fails it at a chosen moment, and then reads the screen's state,
 * the toasts and the dialog log. Calls stay in the order they were made, so index 1 is the second
 * request for that action. Nothing is answered by itself, which lets a test deliver replies late
 * or out of order.
 */
import { TestBed } from '@angular/core/testing';
import { ToastService } from '../../../core/toast/toast.service';
import { BehaviorSubject, Subject, type Observable } from 'rxjs';
import type { ApiResponse } from '../../../../contracts/api-response';
import { LimsApiService } from '../../../core/api/lims-api.service';
import { FakeSiteConfig } from '../../../core/api/testing/fake-site-config';
import { BootstrapHelperService } from '../../../core/dialogs/bootstrap-helper.service';
import { SocketService } from '../../../core/realtime/socket.service';
import { UserAuthService } from '../../../core/session/user-auth.service';
import { SiteConfigService } from '../../../core/site-settings/site-config.service';
import { PartnerTenantService } from '../../../core/tenant/partner-tenant.service';
import { CustomerManagementComponent } from './customer-management.component';

type Reply = Subject<ApiResponse<unknown>>;

/**
 * Builds the screen with tenant 2 and no selected partner unless told otherwise. Browser storage
 * is cleared first so that nothing stored by an earlier test is read.
 */
function setup(options: { tenantId?: number; selected?: number } = {}) {
  localStorage.clear();
  const calls: { body: Record<string, unknown>; reply: Reply }[] = [];
  const api = {
    customerCRUD: (body: Record<string, unknown>): Observable<ApiResponse<unknown>> => {
      // A Subject does not replay, so a reply reaches only code that has subscribed by then. The
      // call is recorded when the method is invoked, not when its result is subscribed to.
      const reply: Reply = new Subject();
      calls.push({ body, reply });
      return reply;
    },
  };
  const toasts: string[] = [];
  // Flattens a toast to one string, the title in brackets: 'success Customer updated. (Success)'.
  // Assertions depend on this exact form.
  const toast = (kind: string) => (m: string, t?: string) => toasts.push(`${kind} ${m}${t ? ` (${t})` : ''}`);
  const toastr = { success: toast('success'), error: toast('error'), warning: toast('warning'), info: toast('info') };
  const dialogs: string[] = [];
  // Only `show` and `hide` are logged; `hideImmediate` does nothing and leaves no trace in
  // `dialogs`.
  const helper = {
    show: (id: string) => dialogs.push(`show ${id}`),
    hide: (id: string) => dialogs.push(`hide ${id}`),
    hideImmediate: () => undefined,
  };
  const customersUpdated$ = new Subject<unknown>();
  const connectionStatus$ = new Subject<boolean>();
  const socket = {
    joinAdminRoom: vi.fn(),
    customersUpdated$,
    newOrderCreated$: new Subject(),
    bookingDetailsUpdated$: new Subject(),
    orderStatusUpdate$: new Subject(),
    connectionStatus$,
  };
  // Hands its current value to a new subscriber at once, so the selection must be set before the
  // screen is created. The getter below reads the same subject, which keeps both views of the
  // selection equal.
  const selected$ = new BehaviorSubject(options.selected ?? 0);
  TestBed.configureTestingModule({
    imports: [CustomerManagementComponent],
    providers: [
      { provide: LimsApiService, useValue: api },
      { provide: SiteConfigService, useValue: new FakeSiteConfig(options.tenantId ?? 2) },
      { provide: ToastService, useValue: toastr },
      { provide: BootstrapHelperService, useValue: helper },
      { provide: SocketService, useValue: socket },
      { provide: UserAuthService, useValue: { getCurrentUserId: () => 101, getCurrentUserRole: () => 2 } },
      {
        provide: PartnerTenantService,
        useValue: {
          selectedTenantId$: selected$,
          get selectedTenantId() {
            return selected$.value;
          },
        },
      },
    ],
  });
  const fixture = TestBed.createComponent(CustomerManagementComponent);
  // The first change detection runs the component's initialisation, so the start-up requests are
  // already in `calls` when `setup` returns.
  fixture.detectChanges();
  const screen = fixture.componentInstance;
  const byAction = (action: string) => calls.filter((c) => c.body['action'] === action);
  // Delivers synchronously and renders, so a test can assert on the next line. An answer with
  // `success` false still arrives as a normal value; only `fail` takes the error path.
  const answer = (reply: Reply, data: unknown, success = true, message = '') => {
    reply.next({ success, message, data });
    reply.complete();
    fixture.detectChanges();
  };
  // With a message, the error has the shape of an HTTP error carrying a server body; without one
  // it is a plain Error reading 'offline'.
  const fail = (reply: Reply, message?: string) => {
    reply.error(message ? { error: { message } } : new Error('offline'));
    fixture.detectChanges();
  };
  return {
    fixture,
    screen,
    calls,
    byAction,
    answer,
    fail,
    toasts,
    dialogs,
    selected$,
    customersUpdated$,
    connectionStatus$,
    socket,
  };
}

/**
 * The customer id is 900 above the user id, so customer 1 has 901 and an assertion shows which of
 * the two ids was sent.
 */
const customer = (id: number, extra: Record<string, unknown> = {}) => ({
  userId: id,
  customerId: 900 + id,
  tenantId: 2,
  name: `Customer ${id}`,
  mobileNumber: '9876543210',
  isActive: true,
  ...extra,
});
const many = (n: number) => Array.from({ length: n }, (_, i) => customer(i + 1));

describe('CustomerManagementComponent', () => {
  it('loads once at start, shows a cached non-empty list at once and still asks the server', () => {
    const first = setup();
    expect(first.byAction('getCustomers')).toHaveLength(1);
    expect(first.byAction('getCustomers')[0]!.body).toMatchObject({ tenantId: 2, isMarketplace: false });
    // Twelve rows exceed one page: the page shows 10 while `customers()` holds all 12.
    first.answer(first.byAction('getCustomers')[0]!.reply, many(12));
    expect(first.screen.paginatedCustomers()).toHaveLength(10);
    // A non-forced load reads the cache: the list shows at once, no spinner, and the server is asked again.
    first.screen.customers.set([]);
    first.screen.loadCustomers();
    expect(first.screen.customers()).toHaveLength(12);
    expect(first.screen.isLoading()).toBe(false);
    expect(first.byAction('getCustomers')).toHaveLength(2);
    first.fixture.destroy();
    // Angular refuses to reconfigure a test module that is already in use, so the second `setup`
    // needs this reset.
    TestBed.resetTestingModule();

    const second = setup();
    expect(second.screen.isLoading()).toBe(true);
    second.answer(second.byAction('getCustomers')[0]!.reply, []);
    expect(second.screen.isLoading()).toBe(false);
    second.screen.loadCustomers();
    // An empty cached list counts as none: the spinner shows and the server is asked.
    expect(second.screen.isLoading()).toBe(true);
    expect(second.byAction('getCustomers')).toHaveLength(2);
  });

  it('empties list and pager on a forced reload without success, without a toast', () => {
    const t = setup();
    t.answer(t.byAction('getCustomers')[0]!.reply, many(15));
    // Moves to the second page, which 15 rows do have, so that finding page 1 afterwards proves
    // the pager was reset.
    t.screen.onPageChange(2);
    t.screen.loadCustomers(true);
    t.answer(t.byAction('getCustomers')[1]!.reply, null, false, 'nope');
    expect(t.screen.customers()).toEqual([]);
    expect(t.screen.paginatedCustomers()).toEqual([]);
    expect(t.screen.page().currentPage).toBe(1);
    expect(t.toasts).toEqual([]);
  });

  it('applies only the latest load: a late answer for the previous partner never shows', () => {
    const t = setup({ tenantId: 1, selected: 2 });
    t.selected$.next(3);
    // Both loads are still open here. The newer is answered first and the older last; had the late
    // one been applied, the list would show 21 and 22.
    const [old, latest] = t.byAction('getCustomers');
    expect(latest!.body).toMatchObject({ tenantId: 1, filterTenantId: 3 });
    t.answer(latest!.reply, [customer(31, { tenantId: 3 })]);
    t.answer(old!.reply, [customer(21), customer(22)]);
    expect(t.screen.customers().map((c) => c.userId)).toEqual([31]);
    expect(t.screen.isLoading()).toBe(false);
  });

  it('refreshes silently on each live event and reconnection; a failed silent load only warns', () => {
    const t = setup();
    t.answer(t.byAction('getCustomers')[0]!.reply, many(3));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    t.customersUpdated$.next({ userId: 1 });
    t.connectionStatus$.next(true);
    // The load at start plus one for the event and one for the reconnection.
    expect(t.byAction('getCustomers')).toHaveLength(3);
    expect(t.screen.isLoading()).toBe(false);
    // Fails the reconnection's load, the latest one, while the event's load stays open.
    t.fail(t.byAction('getCustomers')[2]!.reply);
    expect(warn).toHaveBeenCalledWith('[CustomerManagement] Silent background refresh failed:', 'offline');
    expect(t.toasts).toEqual([]);
    warn.mockRestore();
  });

  it('drops a "getCustomerById" answer once the form closed or opened for another account', () => {
    const t = setup();
    t.answer(t.byAction('getCustomers')[0]!.reply, many(3));
    const [a, b] = t.screen.customers();
    t.screen.openEditModal(a!);
    t.screen.updateField('name', 'Typed');
    // The answer is a list holding one record. The name typed before it arrived must survive,
    // while `patientsCount`, which the form lacked, is taken over.
    t.answer(t.byAction('getCustomerById')[0]!.reply, [{ ...a, name: 'Server', patientsCount: 7 }]);
    expect(t.screen.currentCustomer()).toMatchObject({ name: 'Typed', patientsCount: 7 });
    t.screen.openEditModal(a!);
    t.screen.openEditModal(b!);
    // Index 1 is the request from reopening the first account. It is answered while the second
    // account's form is open, so its name must not appear there.
    t.answer(t.byAction('getCustomerById')[1]!.reply, [{ ...a, name: 'Stale' }]);
    expect(t.screen.currentCustomer().userId).toBe(b!.userId);
    expect(t.screen.currentCustomer().name).toBe(b!.name);
  });

  it('saves an edit, writes the fields back, empties the cache and reloads', () => {
    const t = setup();
    t.answer(t.byAction('getCustomers')[0]!.reply, many(3));
    t.screen.openEditModal(t.screen.customers()[0]!);
    t.screen.updateField('name', '  New Name ');
    t.screen.updateField('isActive', false);
    t.screen.saveCustomer();
    expect(t.toasts.at(-1)).toBe(
      'warning Please provide a reason for deactivating this customer account. (Validation)',
    );
    t.screen.updateField('deactivationReason', 'Moved away');
    t.screen.saveCustomer();
    // The first recorded update already carries the reason, which shows that the rejected save
    // sent nothing.
    const save = t.byAction('updateCustomer')[0]!;
    expect(save.body).toMatchObject({
      userId: 1,
      customerId: 901,
      name: 'New Name',
      isActive: false,
      deactivationReason: 'Moved away',
      tenantId: 2,
    });
    // The empty server message makes the screen use its own text, 'Customer updated.'.
    t.answer(save.reply, null, true, '');
    expect(t.toasts.at(-1)).toBe('success Customer updated. (Success)');
    // The reload is still unanswered, so these values can only come from the edit being written
    // back into the list.
    expect(t.screen.customers()[0]).toMatchObject({ name: 'New Name', isActive: false });
    expect(t.byAction('getCustomers')).toHaveLength(2);
  });

  it('blocks deletion with orders, offers only deactivation when the verdict allows it, and deactivates by status alone', () => {
    const t = setup();
    // Both accounts have two orders; only the second carries a `canDelete` of true, which outranks
    // the count.
    const rows = [customer(1, { ordersCount: 2 }), customer(2, { ordersCount: 2, canDelete: true })];
    t.answer(t.byAction('getCustomers')[0]!.reply, rows);
    t.screen.confirmDeleteCustomer(t.screen.customers()[0]!);
    expect(t.toasts.at(-1)).toBe(
      'warning Cannot delete customer "Customer 1" because this account has existing orders or test records. Deactivate the customer instead. (Deletion Blocked)',
    );
    t.screen.confirmDeleteCustomer(t.screen.customers()[1]!);
    expect(t.dialogs.at(-1)).toBe('show deleteCustomerModal');
    t.fixture.detectChanges();
    // The dialog helper is a fake, so the button is looked up in the rendered document after
    // change detection.
    expect(document.querySelector('[data-testid=customer-deactivate]')).not.toBeNull();
    t.screen.deactivateCustomerFromModal();
    const off = t.byAction('updateCustomer')[0]!;
    // An exact match: name, phone and the other form fields must stay out, and the status goes as
    // the number 0.
    expect(off.body).toEqual({
      action: 'updateCustomer',
      customerId: 902,
      userId: 2,
      isActive: 0,
      tenantId: 2,
      isMarketplace: false,
    });
    t.answer(off.reply, null, true, 'server text');
    // The screen shows its own wording here and ignores the 'server text' it was sent.
    expect(t.toasts.at(-1)).toBe('info Customer has been deactivated. (Account Deactivated)');
    expect(t.screen.customerToDelete()).toBeNull();
  });
});

describe('CustomerManagementComponent details', () => {
  it('reloads the shown details on live refreshes that concern it, and closes them when the account is deleted', () => {
    const t = setup();
    t.answer(t.byAction('getCustomers')[0]!.reply, many(3));
    t.screen.viewCustomerDetails(customer(2, { canDelete: true }));
    expect(t.dialogs).toContain('show customerDetailsModal');
    // A function, so that each assertion counts the calls made so far.
    const loads = () => t.byAction('getCustomerDetailsWithSubEntities').length;
    expect(loads()).toBe(1);
    // Names another account of the same tenant, so the open details are not reloaded.
    t.customersUpdated$.next({ tenantId: 2, userId: 3 });
    expect(loads()).toBe(1);
    t.customersUpdated$.next({ tenantId: 2, customerId: 902 });
    // An event naming no account may concern the shown one, so it reloads too. With the first
    // load, the matching event and the reconnection, that makes four.
    t.customersUpdated$.next({ tenantId: 2 });
    t.connectionStatus$.next(true);
    expect(loads()).toBe(4);

    // This object is a new one and not the one being shown, so closing the details has to rest on
    // matching ids, not on identity.
    t.screen.confirmDeleteCustomer(customer(2, { canDelete: true }));
    t.screen.executeDeleteCustomer();
    t.answer(t.byAction('deleteCustomer')[0]!.reply, null);
    expect(t.dialogs).toContain('hide customerDetailsModal');
    expect(t.screen.selectedCustomer()).toBeNull();
  });
});
