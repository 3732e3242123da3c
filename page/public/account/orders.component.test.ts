/*
 * Renders the orders page against stubbed services and checks what the customer sees for each kind
 * of answer. The setup helper builds the component, runs its first change detection and hands back
 * the element and the spies. The stubbed API answers synchronously, so the list is already loaded,
 * refused or failed when the helper returns. Later changes to signals or to the loading stream
 * need another detectChanges before the element is read.
 */
import { registerLocaleData } from '@angular/common';
import localeEnIn from '@angular/common/locales/en-IN';
import { ErrorHandler, LOCALE_ID } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { ToastService } from '../../core/toast/toast.service';
import { BehaviorSubject, of, throwError } from 'rxjs';
import { LimsApiService } from '../../core/api/lims-api.service';
import { UrlSafeEncodingService } from '../../core/cipher/url-safe-encoding.service';
import { LoaderService } from '../../core/loader/loader.service';
import { UserAuthService } from '../../core/session/user-auth.service';
import { SiteConfigService } from '../../core/site-settings/site-config.service';
import { OrdersComponent } from './orders.component';

/**
 * Numbers arrive as text here to exercise the row conversion. The creation date can't be parsed,
 * so the order fails the 30-day, six-month and year filters and shows up only under 'all'; tests
 * that need the card must switch to that filter first.
 */
const ORDER = {
  tOrderId: 77,
  displayOrderId: '24577',
  createdDate: 'yesterday-ish',
  totalFinalAmount: '1500',
  addressName: 'chitra',
  statusId: '12',
  statusName: 'On Hold',
  paymentStatusId: 3,
  testName: 'Lipid Profile',
  tenantShortName: 'Sunrise',
  slotDate: '2027-01-02',
  slotTime: '07:00 AM - 08:00 AM',
};

/**
 * An Error as the answer becomes a failing stream; anything else is emitted as the server's reply.
 * Defaults apply only to undefined, so a userId of 0 gets through and stands for nobody signed in.
 */
function setup(options: { userId?: number; answer?: unknown; marketplace?: boolean } = {}) {
  const { userId = 41, answer = { success: true, data: [ORDER] }, marketplace = false } = options;
  const orderDetails = vi.fn(() => (answer instanceof Error ? throwError(() => answer) : of(answer)));
  const toastr = { error: vi.fn(), warning: vi.fn() };
  const handleError = vi.fn();
  // Starts at false and replays that value on subscription, so the first render already shows the
  // settled page.
  const loading = new BehaviorSubject(false);
  TestBed.configureTestingModule({
    imports: [OrdersComponent],
    providers: [
      provideRouter([]),
      { provide: LimsApiService, useValue: { orderDetails } },
      { provide: UserAuthService, useValue: { getCurrentUserId: () => userId } },
      { provide: SiteConfigService, useValue: { isMarketplace: marketplace } },
      { provide: LoaderService, useValue: { loading$: loading } },
      { provide: ToastService, useValue: toastr },
      { provide: ErrorHandler, useValue: { handleError } },
      { provide: LOCALE_ID, useValue: 'en-IN' },
    ],
  });
  const fixture = TestBed.createComponent(OrdersComponent);
  // Runs ngOnInit, which sends the request, so every stub has to be in place before this call.
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  return { fixture, el, orderDetails, toastr, handleError, loading };
}

// Angular carries only en-US data by default; the en-IN locale provided in the setup needs its
// data registered before a test formats with it.
registerLocaleData(localeEnIn, 'en-IN');

describe('OrdersComponent', () => {
  it('asks for no orders without a signed-in user and shows the empty card', () => {
    const { el, orderDetails, toastr } = setup({ userId: 0 });
    expect(orderDetails).not.toHaveBeenCalled();
    expect(toastr.error).toHaveBeenCalledWith('User ID not found. Please log in again.', 'Error');
    expect(el.textContent).toContain('No Orders Yet');
  });

  // Both endings empty the page, but only a failure reaches the ErrorHandler. The refusal's own
  // message, 'nope', isn't shown: the toast has a fixed text.
  it.each([
    ['a refusal', { success: false, message: 'nope' }, 'warning', ['No orders found.', 'Info'], false],
    [
      'a failure',
      new Error('offline'),
      'error',
      ['Unable to load your orders. Please try again later.', 'Error'],
      true,
    ],
  ] as const)('ends %s on the empty card', (_, answer, kind, toast, reported) => {
    const { el, toastr, handleError, orderDetails } = setup({ answer });
    expect(orderDetails).toHaveBeenCalledWith({ userId: 41, action: 'getOrdersByUserId' });
    expect(toastr[kind]).toHaveBeenCalledWith(...toast);
    expect(handleError).toHaveBeenCalledTimes(reported ? 1 : 0);
    expect(el.textContent).toContain('No Orders Yet');
    expect(el.querySelector('a[href="/book-test"]')?.textContent).toContain('Book Your First Test');
  });

  // One order is loaded, yet the starting filter hides it because it has no usable date. The page
  // must then say that nothing matches, not that the customer has no orders, and the link in that
  // notice brings the order back.
  it('starts on the six-month filter and clears it to every order', () => {
    const { el, fixture } = setup();
    expect(el.querySelector<HTMLSelectElement>('#orderFilter')?.value).toBe('6months');
    expect(el.textContent).toContain('No orders found');
    el.querySelector<HTMLAnchorElement>('[data-testid=orders-none-match] a')!.click();
    fixture.detectChanges();
    expect(fixture.componentInstance.selectedFilter()).toBe('all');
    expect(el.querySelectorAll('[data-testid=order-card]')).toHaveLength(1);
  });

  it('draws a card with its total, uncoloured badge, mark and details link', () => {
    const { el, fixture } = setup({ marketplace: true });
    fixture.componentInstance.applyFilter('all');
    fixture.detectChanges();
    const card = el.querySelector('[data-testid=order-card]')!;
    // Runs of template whitespace are collapsed so that the phrases below can be matched across
    // elements.
    const text = card.textContent!.replace(/\s+/g, ' ');
    expect(text).toContain('yesterday-ish');
    expect(text).toContain('₹ 1,500.00');
    expect(text).toContain('Chitra');
    expect(text).toContain('Order # 24577');
    expect(text).toContain('Fulfilled by Sunrise');
    expect(text).toContain('Scheduled: 2 Jan 2027 7:00 AM - 8:00 AM');
    // Status 12 isn't a cancellation and payment 3 counts as paid, so the mark is Paid; the same
    // status has no colour of its own and falls back to the plain badge.
    expect(card.querySelector('[data-testid=order-mark]')?.textContent).toBe('Paid');
    expect(card.querySelector('[data-testid=order-status]')?.className).toContain('ord-badge--plain');
    const link = card.querySelector<HTMLAnchorElement>('a.btn')!;
    const orderId = new URL(link.href).searchParams.get('orderId');
    expect(new URL(link.href).pathname).toBe('/user/appointment-details');
    // The id is decrypted again instead of being compared with a fixed ciphertext; the number 77
    // comes back as text.
    expect(TestBed.inject(UrlSafeEncodingService).decryptId(orderId)).toBe('77');
  });

  it('leaves the fulfiller out off the marketplace and shows placeholders while the page loads', () => {
    const { el, fixture, loading } = setup();
    fixture.componentInstance.applyFilter('all');
    fixture.detectChanges();
    expect(el.textContent).not.toContain('Fulfilled by');
    // The order is already loaded at this point, so this shows that the placeholders replace the
    // cards and aren't merely drawn for an empty list.
    loading.next(true);
    fixture.detectChanges();
    expect(el.querySelectorAll('[data-testid=orders-loading] .card')).toHaveLength(3);
    expect(el.querySelector('[data-testid=order-card]')).toBeNull();
  });
});
