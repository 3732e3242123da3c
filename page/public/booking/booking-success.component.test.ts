/*
 * Renders the booking confirmation page with a stubbed order request and checks what a visitor
 * sees and where the page leads. The setup function feeds an order id through the query parameters
 * and an answer through the API stub, then returns the page text and the spies. The encoding
 * service is the real one, so valid ids must be enciphered before the page is created. The cases
 * cover an order paid online, one payable on collection, unusable ids, and refused or failed
 * requests.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, provideRouter, Router } from '@angular/router';
import { ToastService } from '../../core/toast/toast.service';
import { BehaviorSubject, of, Subject, throwError } from 'rxjs';
import { LimsApiService } from '../../core/api/lims-api.service';
import { UrlSafeEncodingService } from '../../core/cipher/url-safe-encoding.service';
import { UserAuthService } from '../../core/session/user-auth.service';
import { SiteConfigService } from '../../core/site-settings/site-config.service';
import { BookingSuccessComponent } from './booking-success.component';

/**
 * One test line of an order, with the order's totals on the same row. Most amounts are text, as
 * 849.50 - 201.00 = 648.50, so the page has to format them from strings. Payment status 3 is
 * expected to read as paid online, and the second case uses 9 for payment on collection.
 */
const ROW = {
  displayOrderId: 'ORD-1042',
  paymentStatusId: 3,
  slotDate: '2027-01-02',
  slotTime: '07:00 AM - 08:00 AM',
  addressName: 'Asha',
  address1: '12 Lake Road',
  address2: 'Dharampeth',
  pinCode: '440010',
  totalAmount: '849.50',
  collectionCharge: '0',
  totalDiscountAmount: '201.00',
  totalFinalAmount: '648.50',
  testName: 'Lipid Profile',
  numberOfPersons: 1,
  sampleTypeName: 'Blood',
  fasting: '10-12 hours',
  actualPrice: '400',
  offerPrice: '299.50',
  tOrderTestDetailId: 1,
};

/**
 * A null order id leaves the parameter out altogether. An Error becomes a failing request, a
 * Subject is passed through so a caller can decide when it answers, and anything else is delivered
 * at once.
 */
function setup(orderId: string | null, answer: unknown = { success: true, data: [ROW] }) {
  const params = new BehaviorSubject(convertToParamMap(orderId === null ? {} : { orderId }));
  const orderDetails = vi.fn(() =>
    answer instanceof Subject ? answer : answer instanceof Error ? throwError(() => answer) : of(answer),
  );
  const toastr = { error: vi.fn() };
  TestBed.configureTestingModule({
    imports: [BookingSuccessComponent],
    providers: [
      provideRouter([]),
      { provide: ActivatedRoute, useValue: { queryParamMap: params } },
      { provide: LimsApiService, useValue: { orderDetails } },
      { provide: UserAuthService, useValue: { getCurrentUserId: () => 41 } },
      { provide: SiteConfigService, useValue: { homeCollectionCharge: 150 } },
      { provide: ToastService, useValue: toastr },
    ],
  });
  const cipher = TestBed.inject(UrlSafeEncodingService);
  // The spies must be in place before the component is created and first rendered, or calls made
  // while it starts would be missed. Navigation is replaced, while replaceState is only watched
  // and still runs.
  const navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
  const replace = vi.spyOn(window.history, 'replaceState');
  const fixture = TestBed.createComponent(BookingSuccessComponent);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  return {
    fixture,
    el,
    // All whitespace is removed, so expected texts are written without spaces and do not depend on
    // template line breaks.
    text: () => el.textContent!.replace(/\s+/g, ''),
    orderDetails,
    navigate,
    toastr,
    replace,
    cipher,
  };
}

describe('BookingSuccessComponent', () => {
  // The replaceState spy sits on the global history object, which outlives the TestBed, so it has
  // to be taken off after each case.
  afterEach(() => vi.restoreAllMocks());

  it('shows an online-paid order, strips the id from the address and links with it as received', () => {
    const encoded = TestBed.inject(UrlSafeEncodingService).encryptId(58);
    // Injecting the service has already instantiated the test module, and TestBed refuses further
    // configuration until it is reset. The enciphered text remains usable with the new service
    // instance.
    TestBed.resetTestingModule();
    const t = setup(encoded);
    expect(t.orderDetails).toHaveBeenCalledWith({ tOrderId: 58, userId: 41, action: 'getOrderDetailsByOrderId' });
    // Passing the path alone drops the query, and with it the order id, while the current history
    // state is kept.
    expect(t.replace).toHaveBeenCalledWith(window.history.state, '', window.location.pathname);
    const text = t.text();
    expect(text).toContain('BookingConfirmed!');
    expect(text).toContain('successfullyscheduledandpaidonline');
    expect(text).toContain('PaidOnline');
    expect(text).toContain('TotalPaid₹648.50');
    expect(text).toContain('#ORD-1042');
    expect(text).toContain('12LakeRoad,Dharampeth(PIN:440010)');
    expect(text).toContain('1Patient•Blood•Fasting:10-12hours');
    expect(text).toContain('₹400.00₹299.50');
    // Free collection: the configured charge struck through beside "Free".
    expect(text).toContain('₹150.00Free');
    expect(text).toContain('TestsSubtotal₹849.50');
    const track = [...t.el.querySelectorAll('a')].find((a) => a.textContent!.includes('Track Appointment'))!;
    // The link carries the enciphered text exactly as it arrived, escaped for a query, not the
    // number 58.
    expect(track.getAttribute('href')).toBe(`/user/appointment-details?orderId=${encodeURIComponent(encoded)}`);
  });

  it('shows an order to pay on collection with its charge and subtotal', () => {
    const encoded = TestBed.inject(UrlSafeEncodingService).encryptId(58);
    TestBed.resetTestingModule();
    const rows = [
      {
        ...ROW,
        paymentStatusId: 9,
        collectionCharge: 49.5,
        totalDiscountAmount: 0,
        numberOfPersons: 2,
        actualPrice: '299.50',
      },
      { ...ROW, paymentStatusId: 9, tOrderTestDetailId: 2, testName: 'CBC', fasting: null },
    ];
    const t = setup(encoded, { success: true, data: rows });
    const text = t.text();
    expect(text).toContain('PayonCollection');
    expect(text).toContain('Pleasepay₹648.50duringsamplecollection.');
    expect(text).toContain('TotalPayable₹648.50');
    // The expected subtotal is the total amount without the collection charge: 849.50 - 49.50 =
    // 800.00. With free collection above, it stays at 849.50.
    expect(text).toContain('TestsSubtotal₹800.00');
    expect(text).toContain('HomeCollectionCharges₹49.50');
    expect(text).toContain('2Patients•Blood');
    expect(text).toContain('2Tests');
    expect(text).not.toContain('TotalDiscount');
    // The first row's actual price equals its offer price, so nothing is struck through there;
    // only the second row, at 400 against 299.50, shows an old price.
    expect(t.el.querySelectorAll('li s').length).toBe(1);
  });

  it.each([
    ['missing', null],
    ['a bare number', '58'],
    ['undecipherable', 'not-a-real-id'],
  ])('an orderId %s leads to the orders without a toast or request', (_label, value) => {
    const t = setup(value);
    // Replacing the history entry keeps the unusable address out of the Back button's path. A
    // plain 58 is turned away as well, so only an enciphered id leads to a request.
    expect(t.navigate).toHaveBeenLastCalledWith(['/user/orders'], { replaceUrl: true });
    expect(t.orderDetails).not.toHaveBeenCalled();
    expect(t.toastr.error).not.toHaveBeenCalled();
  });

  it('a refused answer shows the error view; a failed request also toasts', () => {
    const encoded = TestBed.inject(UrlSafeEncodingService).encryptId(58);
    TestBed.resetTestingModule();
    // A refusal arrives as a normal answer with success false and changes only the view; the
    // thrown error below takes the failure path, which adds the toast. Each setup needs a freshly
    // reset module.
    let t = setup(encoded, { success: false });
    expect(t.text()).toContain('Failedtoloadbookingdetails');
    expect(t.toastr.error).not.toHaveBeenCalled();
    TestBed.resetTestingModule();
    t = setup(encoded, new Error('offline'));
    expect(t.toastr.error).toHaveBeenCalledWith('Something went wrong while loading data', 'Error');
    expect(t.text()).toContain('GotoMyOrders');
  });
});
