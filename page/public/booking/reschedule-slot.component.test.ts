/*
 * Drives the whole rescheduling screen, with its real address panel, against stubbed services and
 * checks what is sent, shown and navigated to. The stubs answer synchronously, so once open
 * returns the order and its addresses are loaded and a test can assert at once. A test changes the
 * server's behaviour by replacing the load or update function, which the shared orderDetails mock
 * looks up at call time. User 500 is signed in while the order normally belongs to user 103, so
 * the expected user ids show whose id a request carries.
 */
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, provideRouter, Router } from '@angular/router';
import { ToastService } from '../../core/toast/toast.service';
import { BehaviorSubject, of, throwError, type Observable } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LimsApiService } from '../../core/api/lims-api.service';
import { UrlSafeEncodingService } from '../../core/cipher/url-safe-encoding.service';
import { BootstrapHelperService } from '../../core/dialogs/bootstrap-helper.service';
import { UserAuthService } from '../../core/session/user-auth.service';
import { SiteConfigService } from '../../core/site-settings/site-config.service';
import { RescheduleSlotComponent } from './reschedule-slot.component';
import { localIsoDate, startOfLocalDay } from './slot-picker';
import { SAVED_HOME_ADDRESS } from './testdata/saved-address';

// Days counted from the laboratory's calendar day, which the screen opens on (it can differ from the machine's).
const dayAhead = (n: number) => {
  const now = startOfLocalDay(new Date());
  // The Date constructor carries extra days into the next month: 30 January with n = 4 asks for
  // day 34 and gives 3 February.
  return localIsoDate(new Date(now.getFullYear(), now.getMonth(), now.getDate() + n));
};

/**
 * The window is spelled in lower case with a trailing space, unlike the screen's list, so a test
 * that finds it selected also proves the matching. Fields in extra come last and override the
 * defaults.
 */
const record = (extra: Record<string, unknown> = {}) => ({
  userId: 103,
  statusId: 1,
  addressId: 7,
  slotDate: dayAhead(4),
  slotTime: '3:00 pm - 4:00 pm ',
  address1: '14 Lake View Road',
  address2: 'Koramangala',
  pinCode: '560034',
  addressType: 'home',
  addressMobileNumber: '9876543210',
  addressMobileNumberCountryCode: '+91',
  displayOrderId: 25058,
  ...extra,
});

const ADDRESS_7 = { ...SAVED_HOME_ADDRESS, address2: 'Koramangala' };
/**
 * The empty name and country code make the panel fall back to the address type and to '+91'.
 */
const ADDRESS_9 = {
  ...ADDRESS_7,
  id: 9,
  name: '',
  addressType: 'work',
  address1: '2 MG Road',
  addressMobileNumberCountryCode: '',
  isDefault: false,
};

describe('RescheduleSlotComponent', () => {
  let orderDetails: ReturnType<typeof vi.fn<(body: Record<string, unknown>) => Observable<unknown>>>;
  let load: () => Observable<unknown>;
  let update: () => Observable<unknown>;
  let params: BehaviorSubject<ReturnType<typeof convertToParamMap>>;
  const toastr = { success: vi.fn(), error: vi.fn() };
  let navigate: ReturnType<typeof vi.spyOn>;
  let userDetails: ReturnType<typeof vi.fn<(body: Record<string, unknown>) => Observable<unknown>>>;

  let opened: ComponentFixture<RescheduleSlotComponent>;
  const dayCountNote = () =>
    (opened.nativeElement as HTMLElement).querySelector('[data-testid=day-count-note]')?.textContent?.trim();

  // The id is published before the component exists; the BehaviorSubject replays it to ngOnInit,
  // so the first detectChanges triggers the load.
  function open(orderId = 'enc-58') {
    params.next(convertToParamMap({ orderId }));
    const fixture = TestBed.createComponent(RescheduleSlotComponent);
    fixture.detectChanges();
    opened = fixture;
    return fixture.componentInstance;
  }

  beforeEach(() => {
    toastr.success.mockReset();
    toastr.error.mockReset();
    load = () => of({ success: true, data: [record()] });
    update = () => of({ success: true });
    // Loading and updating go through the same service method, so the action in the body decides
    // which answer is given.
    orderDetails = vi.fn((body: Record<string, unknown>) =>
      body['action'] === 'updateSlotBytOrderId' ? update() : load(),
    );
    userDetails = vi.fn((_body: Record<string, unknown>) => of({ success: true, data: [ADDRESS_7, ADDRESS_9] }));
    params = new BehaviorSubject(convertToParamMap({}));
    TestBed.configureTestingModule({
      imports: [RescheduleSlotComponent],
      providers: [
        provideRouter([]),
        { provide: ActivatedRoute, useValue: { queryParamMap: params } },
        {
          provide: LimsApiService,
          useValue: { orderDetails, userDetails, lookupPincode: () => of({ success: false }) },
        },
        { provide: BootstrapHelperService, useValue: { show: vi.fn(), hide: vi.fn(), destroy: vi.fn() } },
        { provide: ToastService, useValue: toastr },
        { provide: UserAuthService, useValue: { getCurrentUserId: () => 500 } },
        { provide: SiteConfigService, useValue: { bookingTimeStart: 0, bookingTimeEnd: 0 } },
        {
          provide: UrlSafeEncodingService,
          useValue: {
            // The bare '58' falls through to null like a refused id, whereas 'enc-0' decodes to 0,
            // so both rejections can be tested.
            getSafeId: (t: string | null) => (t === 'enc-58' ? 58 : t === 'enc-0' ? 0 : null),
            encryptId: (id: string) => `enc-${id}`,
          },
        },
      ],
    });
    navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
  });

  it('opens on the order day and window, in the list spelling', () => {
    const c = open();
    // The first load names the signed-in user, because the owner is known only from its answer.
    expect(orderDetails).toHaveBeenCalledWith({ tOrderId: 58, action: 'getOrderSlotDetailsByOrderId', userId: 500 });
    expect(c.selectedDate()).toBe(dayAhead(4));
    expect(c.selectedSlot()).toBe('3:00 PM - 4:00 PM');
    expect(c.datesForCarousel()).toHaveLength(10);
    expect(dayCountNote()).toBe('Booking available for the next 10 days');
  });

  it('lists the order owner addresses with the order address marked, and takes another one', () => {
    const c = open();
    expect(userDetails).toHaveBeenLastCalledWith({ userId: 103, action: 'getUserAddresses' });
    const panel = c['addressPanel']();
    expect(panel.selectedAddressId()).toBe(7);
    panel.selectAddressById(9);
    panel.SelectAddress();
    expect(toastr.success).toHaveBeenCalledWith('Collection address updated');
    expect(c.slotDetails()).toMatchObject({
      addressId: 9,
      addressName: 'work',
      address1: '2 MG Road',
      addressMobileNumberCountryCode: '+91',
    });
    // The record was loaded with address 7, so a 9 here shows that the panel's choice was merged
    // into the order.
    c.onChangeSlot();
    expect(orderDetails.mock.lastCall?.[0]).toMatchObject({ addressId: 9 });
    // A fresh list marks the address now on the order.
    panel.selectAddressById(7);
    panel.loadAddress();
    expect(panel.selectedAddressId()).toBe(9);
  });

  it('lengthens the window to an order 15 days ahead', () => {
    load = () => of({ success: true, data: [record({ slotDate: dayAhead(15) })] });
    const far = open();
    // Today counts as the first card, so a day 15 ahead needs 16.
    expect(far.datesForCarousel()).toHaveLength(16);
    expect(far.datesForCarousel().at(-1)?.fullDate).toBe(dayAhead(15));
    expect(far.selectedDate()).toBe(dayAhead(15));
    // The note counts the days the strip lists.
    expect(dayCountNote()).toBe('Booking available for the next 16 days');
  });

  it('opens on today for an order dated yesterday', () => {
    load = () => of({ success: true, data: [record({ slotDate: dayAhead(-1) })] });
    const c = open();
    // A past day is not selected; the strip's first day, chosen before the order arrived, stays.
    expect(c.selectedDate()).toBe(dayAhead(0));
    expect(c.datesForCarousel()).toHaveLength(10);
  });

  it('keeps the chosen window on another day and brings back the order window on its own day', () => {
    const c = open();
    c.selectSlot('9:00 AM - 10:00 AM');
    // Day 5 is not the order's day, so the current pick is carried over; on day 4 the record's own
    // window is preferred to it.
    c.selectDate(dayAhead(5));
    expect(c.selectedSlot()).toBe('9:00 AM - 10:00 AM');
    c.selectDate(dayAhead(4));
    expect(c.selectedSlot()).toBe('3:00 PM - 4:00 PM');
  });

  // The 'no success' row holds a valid record, so the flag alone causes the refusal, and the
  // string status '2' passes through Number before it is compared.
  it.each<[string, () => Observable<unknown>, string]>([
    ['an empty list', () => of({ success: true, data: [] }), 'No data found for this order.'],
    ['no success', () => of({ success: false, data: [record()] }), 'No data found for this order.'],
    ['a failed request', () => throwError(() => new Error('down')), 'Something went wrong while loading data'],
    ['another status', () => of({ success: true, data: [record({ statusId: '2' })] }), 'Invalid order status'],
  ])('refuses %s and goes to the orders', (_name, answer, message) => {
    load = answer;
    open();
    expect(toastr.error).toHaveBeenCalledWith(message);
    expect(navigate).toHaveBeenCalledWith(['/user/orders']);
  });

  it('loads nothing for an order id that is refused or 0, and cannot confirm', () => {
    // The first screen is still subscribed when the second id is published, so the final check
    // covers both of them.
    for (const id of ['58', 'enc-0']) {
      const c = open(id);
      expect(c.tOrderId()).toBe(0);
      c.onChangeSlot();
    }
    expect(orderDetails).not.toHaveBeenCalled();
  });

  it('sends the change for the order owner and opens the appointment details', () => {
    const c = open();
    c.selectDate(dayAhead(5));
    c.onChangeSlot();
    // The window stays at the order's own because day 5 keeps the current pick, and the user id is
    // the owner's 103 rather than 500.
    expect(orderDetails).toHaveBeenLastCalledWith({
      addressId: 7,
      slotDate: dayAhead(5),
      slotTime: '3:00 PM - 4:00 PM',
      userId: 103,
      tOrderId: 58,
      action: 'updateSlotBytOrderId',
    });
    expect(toastr.success).toHaveBeenCalledWith('Reschedule has been done');
    expect(navigate).toHaveBeenCalledWith(['/user/appointment-details'], { queryParams: { orderId: 'enc-58' } });
  });

  it("sends for the signed-in user when the order has none; shows the server's refusal, an error on failure", () => {
    // An owner of 0 counts as missing, so the request falls back to user 500.
    load = () => of({ success: true, data: [record({ userId: 0 })] });
    const c = open();
    const unserved =
      'Address pincode 110001 is not serviceable by Sunrise Diagnostic Laboratory for the tests in your order.';
    update = () => of({ success: false, message: unserved });
    c.onChangeSlot();
    expect(orderDetails.mock.lastCall?.[0]).toMatchObject({ userId: 500 });
    expect(toastr.success).not.toHaveBeenCalled();
    expect(toastr.error).toHaveBeenLastCalledWith(unserved, 'Error');
    update = () => of({ success: false });
    c.onChangeSlot();
    expect(toastr.error).toHaveBeenLastCalledWith('The reschedule could not be saved', 'Error');
    update = () => throwError(() => new Error('down'));
    c.onChangeSlot();
    expect(toastr.error).toHaveBeenCalledWith('Something went wrong', 'Error');
    // The order loaded normally, so a navigation could come only from a confirmation; a refused or
    // failed one must leave the customer on the screen.
    expect(navigate).not.toHaveBeenCalled();
  });
});
