/*
 * Drives the slot step through its rendered page, with the cart, the site settings and the
 * serviceability request faked and the clock under the tests' control. render() sets the time, the
 * stored draft, the hours and the cart first and only then creates the component, whose first
 * change detection reads them. The tests press real buttons and look at the page, the draft in
 * session storage and the recorded navigation. A serviceability request stays open until a test
 * answers it, so waiting, refusal and overtaken answers can be seen one at a time.
 */
import { registerLocaleData } from '@angular/common';
import localeEnIn from '@angular/common/locales/en-IN';
import { LOCALE_ID } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { BehaviorSubject, Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LimsApiService } from '../../core/api/lims-api.service';
import { FakeSiteConfig } from '../../core/api/testing/fake-site-config';
import { CartService } from '../../core/cart/cart.service';
import { type BookingDraft, OrderService } from '../../core/lookups/order.service';
import { SiteConfigService } from '../../core/site-settings/site-config.service';
import { ORDER_DETAILS } from '../../core/storage-keys';
import { IstDateTime } from '../../core/utils/ist-date';
import { SelectSlotComponent } from './select-slot.component';

/**
 * The stored day and window lie before the tests' present of 5 March, so a change to either shows
 * that the screen wrote its own choice.
 */
const DRAFT: BookingDraft = {
  address1: '12 Shanti Niwas, Pratap Nagar',
  address2: 'Near Ring Road',
  addressId: 911,
  addressType: 'home',
  mobileNumber: '+919800000003',
  name: 'Chitra Kulkarni',
  pinCode: '440022',
  userId: 103,
  orderDate: '2026-03-01',
  orderTimeSlot: '9:00 AM - 10:00 AM',
  payCash: false,
  payNow: false,
  payOnline: false,
};

/**
 * Both streams replay their latest value to a new subscriber, so by default the cart counts as
 * loaded, with one line, from the moment the component starts. The getters return what the plain
 * fields hold at the call, so a test must change a field before it pushes the stream that makes
 * the screen read it.
 */
class FakeCart {
  readonly loaded$ = new BehaviorSubject(true);
  readonly lines$ = new BehaviorSubject<unknown[]>([{ id: 1 }]);
  tenantId: number | null = 2;
  labName: string | null = 'Sunrise Diagnostic Laboratory';
  readonly checkIfValidOrderRequest = vi.fn();
  readonly setPendingOpenAddressModal = vi.fn();
  isCartLoaded$ = () => this.loaded$.asObservable();
  getCart = () => this.lines$.asObservable();
  getCartTenantId = () => this.tenantId;
  getCartTenantLongName = () => this.labName;
}

// DatePipe throws for a locale whose data is not registered, and render() asks for en-IN.
registerLocaleData(localeEnIn, 'en-IN');

// The present is the laboratory's wall time: the strip and its windows follow the laboratory's clock.
const lab = (y: number, m: number, d: number, h = 0, min = 0) => IstDateTime.of(y, m, d, h, min).toInstant();

/**
 * Left out, `draft` means DRAFT, while null means that the tab holds none. `cart` runs before the
 * component exists, so it shapes what the first reads see.
 */
interface Options {
  now?: Date;
  draft?: BookingDraft | null;
  hours?: Record<string, unknown>;
  cart?: (cart: FakeCart) => void;
}

async function render(options: Options = {}) {
  // The months given to lab count from one, so the default is 5 March at 10:30. Building the date
  // strip reads the clock, so the time has to be set before the component starts.
  vi.setSystemTime(options.now ?? lab(2026, 3, 5, 10, 30));
  sessionStorage.clear();
  if (options.draft !== null) sessionStorage.setItem(ORDER_DETAILS, JSON.stringify(options.draft ?? DRAFT));
  const cart = new FakeCart();
  options.cart?.(cart);
  const site = new FakeSiteConfig();
  // With 6 and 21 the windows of a whole day run from 6:00 AM - 7:00 AM to 8:00 PM - 9:00 PM.
  site.load(2, options.hours ?? { bookingTimeStart: 6, bookingTimeEnd: 21 });
  // Each request is recorded with its own Subject, so a test can count the requests and settle
  // them in whatever order it needs.
  const answers: { pincode: string; tenantId?: number; answer: Subject<unknown> }[] = [];
  const lims = {
    getServiceableLabs: (pincode: string, tenantId?: number) => {
      const answer = new Subject<unknown>();
      answers.push({ pincode, tenantId, answer });
      return answer.asObservable();
    },
  };
  TestBed.configureTestingModule({
    imports: [SelectSlotComponent],
    providers: [
      provideRouter([]),
      { provide: LOCALE_ID, useValue: 'en-IN' },
      { provide: CartService, useValue: cart },
      { provide: SiteConfigService, useValue: site },
      { provide: LimsApiService, useValue: lims },
    ],
  });
  await TestBed.compileComponents();
  // No routes are provided, so navigation is caught here and only its arguments are checked.
  const navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
  const fixture = TestBed.createComponent(SelectSlotComponent);
  // Runs ngOnInit, so time, storage, settings and cart must be in place above this line.
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const refresh = () => fixture.detectChanges();
  const text = () => el.textContent!.replace(/\s+/g, ' ');
  const buttons = (selector: string) => [...el.querySelectorAll<HTMLButtonElement>(selector)];
  // The whole trimmed label must match, which keeps "Change" apart from "Change Address".
  const button = (label: string) => buttons('button').find((b) => b.textContent!.trim() === label)!;
  const proceed = () => el.querySelector<HTMLButtonElement>('[data-testid=slot-proceed]')!;
  const stored = () => JSON.parse(sessionStorage.getItem(ORDER_DETAILS) ?? 'null') as BookingDraft | null;
  // Answers the latest request unless an index is given; the default is worked out at each call.
  // The page is refreshed here too, so the caller can look at it straight away.
  const answer = (value: unknown, index = answers.length - 1) => {
    answers[index]!.answer.next(value);
    answers[index]!.answer.complete();
    refresh();
  };
  return { fixture, el, refresh, text, buttons, button, proceed, stored, answers, answer, cart, site, navigate };
}

// The test document lays nothing out, so it has no scrolling of its own.
const intoView = vi.fn();

describe('SelectSlotComponent', () => {
  beforeEach(() => {
    // The strip scrolls from a timer, and faked timers let a test step up to the exact
    // millisecond.
    vi.useFakeTimers();
    Element.prototype.scrollIntoView = intoView;
  });
  afterEach(() => {
    vi.useRealTimers();
    sessionStorage.clear();
  });

  it('opens on today with the first window after the running hour, stored in the draft, and goes on to payment', async () => {
    const s = await render();
    const cards = s.buttons('.date-card');
    expect(cards).toHaveLength(10);
    expect(cards[0]!.id).toBe('date-card-2026-03-05');
    expect(cards[0]!.querySelector('.date-day')!.textContent).toBe('Today');
    expect(cards[0]!.querySelector('.date-date')!.textContent).toBe('05 Mar');
    expect(cards[1]!.querySelector('.date-day')!.textContent).toBe('Fri');
    // Today is the first of the ten days, so the strip ends on 14 March and not on the 15th.
    expect(cards[9]!.id).toBe('date-card-2026-03-14');
    expect(cards[0]!.classList).toContain('selected');
    const slots = s.buttons('.slot-button').map((b) => b.textContent!.trim());
    // At 10:30 the 10:00 AM window has already begun, so the first on offer is 11:00 AM.
    expect(slots[0]).toBe('11:00 AM - 12:00 PM');
    expect(slots.at(-1)).toBe('8:00 PM - 9:00 PM');
    expect(s.el.querySelector('.slot-button.selected')!.textContent!.trim()).toBe('11:00 AM - 12:00 PM');
    // Opening the screen replaced the stored 1 March and 9:00 AM without a press, and the address
    // in the draft survived the write.
    expect(s.stored()).toMatchObject({ orderDate: '2026-03-05', orderTimeSlot: '11:00 AM - 12:00 PM', addressId: 911 });
    const heading = (group: string) =>
      [...s.el.querySelectorAll(`[data-testid=slot-group-${group}] :is(h3, .small, .badge)`)]
        .map((e) => e.textContent!.trim())
        .join(' ');
    // The headings follow the booking hours, not the windows left: the morning still reads from
    // 6:00 AM although its first window is now 11:00 AM.
    expect(heading('morning')).toBe('Morning Slots (6:00 AM – 12:00 PM) Recommended for Fasting Tests');
    expect(heading('afternoon')).toBe('Afternoon Slots (12:00 PM – 5:00 PM)');
    expect(heading('evening')).toBe('Evening Slots (5:00 PM – 9:00 PM)');
    expect(s.text()).toContain('Home sample collection will be conducted by Sunrise Diagnostic Laboratory');
    expect(s.el.querySelector('[data-testid=overview-slot]')!.textContent!.trim()).toBe('11:00 AM - 12:00 PM');
    expect(s.el.querySelector('[data-testid=overview-date]')!.textContent).toBe('5 Mar 2026');
    expect(s.el.querySelector('[data-testid=slot-day-line]')!.textContent).toMatch(/Thursday, 5 March 2026/);
    expect(s.text()).toContain('Home');
    expect(s.el.querySelector('[data-testid=overview-address]')!.textContent!.trim()).toBe(
      '440022 12 Shanti Niwas, Pratap Nagar Near Ring Road',
    );

    // One check of the draft's pin against the cart's laboratory; proceed waits for it.
    expect(s.answers.map(({ pincode, tenantId }) => ({ pincode, tenantId }))).toEqual([
      { pincode: '440022', tenantId: 2 },
    ]);
    expect(s.proceed().textContent).toContain('Verifying Address...');
    expect(s.proceed().disabled).toBe(true);
    s.answer({ success: true, isServiceable: true });
    expect(s.proceed().textContent).toContain('Proceed to Payment');
    expect(s.proceed().disabled).toBe(false);
    s.proceed().click();
    expect(s.navigate).toHaveBeenCalledWith(['/order/payment-method']);
  });

  it('chooses a date and a window into the draft at once', async () => {
    const s = await render();
    s.answer({ isServiceable: true });
    // Only the day is pressed here. A new day takes its first window by itself, and all of
    // tomorrow's are still open.
    s.buttons('.date-card')[1]!.click();
    s.refresh();
    expect(s.stored()).toMatchObject({ orderDate: '2026-03-06', orderTimeSlot: '6:00 AM - 7:00 AM' });
    s.button('6:00 PM - 7:00 PM').click();
    s.refresh();
    expect(s.stored()).toMatchObject({ orderDate: '2026-03-06', orderTimeSlot: '6:00 PM - 7:00 PM' });
    expect(s.el.querySelector('.date-card.selected')!.id).toBe('date-card-2026-03-06');
    // The chosen card is brought into view 50 ms later.
    vi.advanceTimersByTime(1000);
    // The scrolls of the opening and of the earlier choice have run by now, so clearing the mock
    // leaves only the next press to be counted.
    intoView.mockClear();
    s.buttons('.date-card')[4]!.click();
    vi.advanceTimersByTime(49);
    expect(intoView).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    // `contexts` holds the element that each call was made on, so this proves both the right card
    // and a single scroll.
    expect(intoView.mock.contexts).toEqual([s.el.querySelector('#date-card-2026-03-09')]);
    expect(intoView).toHaveBeenCalledWith({ behavior: 'smooth', block: 'nearest', inline: 'center' });
  });

  it('closes today from 20:00: the notice, no window, proceed disabled, the draft as it was until tomorrow', async () => {
    // The last window, 8:00 PM - 9:00 PM, begins at 20:00, so nothing remains of the day.
    const s = await render({ now: lab(2026, 3, 5, 20, 0) });
    s.answer({ isServiceable: true });
    expect(s.buttons('.slot-button')).toHaveLength(0);
    expect(s.text()).toContain(
      'No Available Slots for this Date All appointment slots for today have closed. Please select tomorrow or a later date from above.',
    );
    expect(s.el.querySelector('[data-testid=overview-slot]')!.textContent!.trim()).toBe('Not Selected');
    expect(s.proceed().disabled).toBe(true);
    // Opening on a day stores it only through selectSlot(), which does not run when there is no
    // window. Pressing a date stores it in either case, as the last lines of this test show.
    expect(s.stored()).toMatchObject({ orderDate: '2026-03-01', orderTimeSlot: '9:00 AM - 10:00 AM' });
    s.buttons('.date-card')[1]!.click();
    s.refresh();
    expect(s.stored()).toMatchObject({ orderDate: '2026-03-06', orderTimeSlot: '6:00 AM - 7:00 AM' });
    expect(s.proceed().disabled).toBe(false);
    // A day without windows is stored with an empty window.
    s.buttons('.date-card')[0]!.click();
    s.refresh();
    expect(s.stored()).toMatchObject({ orderDate: '2026-03-05', orderTimeSlot: '' });
  });

  it('waits for the cart before it tests the order and the address, so a reload keeps the screen', async () => {
    // Holding the loaded flag at false plays the moment after a reload: the strip is drawn, while
    // the order test and the address check hold back.
    const s = await render({ cart: (cart) => cart.loaded$.next(false) });
    expect(s.cart.checkIfValidOrderRequest).not.toHaveBeenCalled();
    expect(s.answers).toHaveLength(0);
    expect(s.buttons('.date-card')).toHaveLength(10);
    // The laboratory changes before the flag turns true, because the check reads the tenant when
    // it starts. Pushing the lines is what makes the screen read the new name.
    s.cart.tenantId = 3;
    s.cart.labName = 'CityCare Diagnostics';
    s.cart.lines$.next([{ id: 1 }]);
    s.cart.loaded$.next(true);
    s.refresh();
    expect(s.cart.checkIfValidOrderRequest).toHaveBeenCalledTimes(1);
    expect(s.answers.map((a) => a.tenantId)).toEqual([3]);
    expect(s.text()).toContain('conducted by CityCare Diagnostics');
  });

  it.each([
    ['a negative answer', 'Sunrise Diagnostic Laboratory', { success: true, isServiceable: false }],
    ['an answer that says nothing', 'Sunrise Diagnostic Laboratory', { success: true }],
    ['a failed request', 'Sunrise Diagnostic Laboratory', 'fail'],
    ['a negative answer with no laboratory name', null, { isServiceable: false }],
  ])('refuses the address on %s', async (_, labName, reply) => {
    const s = await render({ cart: (cart) => (cart.labName = labName) });
    // An error ends the stream, which answer() cannot do; the outcome must be the same refusal.
    if (reply === 'fail') {
      s.answers[0]!.answer.error(new Error('down'));
      s.refresh();
    } else s.answer(reply);
    const notice = s.el.querySelector('[data-testid=slot-unserviceable]')!;
    expect(notice.textContent).toContain('Address Not Serviceable');
    expect(notice.textContent).toContain(
      `Pincode 440022 is not serviceable by ${labName ?? 'the laboratory'} for the items in your cart. Please click Change to select another address.`,
    );
    expect(s.proceed().disabled).toBe(true);
    // A disabled button fires no click, and navigate() tests `canProceed` as well.
    s.proceed().click();
    expect(s.navigate).not.toHaveBeenCalled();
  });

  it.each([
    ['no pin code', { ...DRAFT, pinCode: '' }],
    ['a pin code of five digits', { ...DRAFT, pinCode: '44002' }],
    ['letters', { ...DRAFT, pinCode: '44002a' }],
  ])('skips the check for %s and lets the customer proceed', async (_, draft) => {
    // The address counts as serviceable until a check says otherwise, so with no request made
    // nothing holds the button back.
    const s = await render({ draft });
    expect(s.answers).toHaveLength(0);
    expect(s.proceed().disabled).toBe(false);
  });

  it("asks for the site's laboratory when no cart line names one, and lets the latest check decide", async () => {
    const s = await render({ cart: (cart) => (cart.tenantId = null) });
    // The cart names no tenant, so the 2 comes from the site settings loaded in render().
    expect(s.answers[0]!.tenantId).toBe(2);
    s.buttons('.date-card')[2]!.click();
    // New settings: the cards are built again, the chosen day stays, the address is checked again.
    s.site.load(2, { bookingTimeStart: 9, bookingTimeEnd: 12 });
    s.refresh();
    expect(s.answers).toHaveLength(2);
    expect(s.el.querySelector('.date-card.selected')!.id).toBe('date-card-2026-03-07');
    // The windows were made when the day was pressed, under hours that began at 6. New settings
    // rebuild the strip only, so the new start of 9 does not show here.
    expect(s.buttons('.slot-button')[0]!.textContent!.trim()).toBe('6:00 AM - 7:00 AM');
    // The newer check answers first; the older refusal then arrives late and must change nothing.
    s.answer({ isServiceable: true }, 1);
    s.answer({ isServiceable: false }, 0);
    expect(s.el.querySelector('[data-testid=slot-unserviceable]')).toBeNull();
    expect(s.proceed().disabled).toBe(false);
  });

  it('without a draft shows the days and windows but stores nothing', async () => {
    const s = await render({ draft: null });
    expect(s.buttons('.slot-button').length).toBeGreaterThan(0);
    s.buttons('.date-card')[1]!.click();
    s.refresh();
    // An absent entry reads as null here. Choosing a day must not turn the blank draft on display
    // into a stored one.
    expect(s.stored()).toBeNull();
    expect(TestBed.inject(OrderService).getOrderDetails()).toBeUndefined();
    expect(s.el.querySelector('[data-testid=overview-address]')!.textContent!.trim()).toBe('');
    expect(s.answers).toHaveLength(0);
  });

  it('"Change" and "Change Address" ask the cart to open the address panel', async () => {
    const s = await render();
    s.answer({ isServiceable: false });
    s.button('Change').click();
    s.button('Change Address').click();
    // Both lists of calls are compared whole, so a missing or an extra call would fail the test.
    expect(s.cart.setPendingOpenAddressModal.mock.calls).toEqual([[true], [true]]);
    expect(s.navigate.mock.calls).toEqual([[['/cart']], [['/cart']]]);
  });
});
