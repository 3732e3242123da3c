/*
 * Runs the address panel against faked cart, router, toasts, dialogs and session, with its HTTP
 * requests held until a test answers them. A test builds its world with setup, loads a list
 * through open, then acts on the panel and answers what that sent. Taking a request out of the
 * backend also removes it from the waiting ones, so a later look finds only newer requests.
 * Without a given user id the panel works as the checkout's, which checks the address against the
 * cart's laboratory before going on to the slots. The last group tests the plain address rules
 * without a component.
 */
import type { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { ToastService } from '../toast/toast.service';
import { BehaviorSubject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setupApi, TEST_API } from '../api/testing/api-test-bed';
import { Router } from '@angular/router';
import { CartService } from '../cart/cart.service';
import { BootstrapHelperService } from '../dialogs/bootstrap-helper.service';
import { OrderService } from '../lookups/order.service';
import { UserAuthService } from '../session/user-auth.service';
import { AddressComponent } from './address.component';
import {
  draftWithAddress,
  isDefaultAddress,
  preferredAddress,
  readSavedAddresses,
  savedIsDefault,
  showsDefaultCheckbox,
  type SavedAddress,
} from './address.logic';

/**
 * Not marked as default, yet first in the lists used here. A pick of 901 beside the work address
 * therefore comes from the draft or an explicit choice, not from the default rule.
 */
const HOME = {
  id: 901,
  name: 'rahul verma',
  addressMobileNumber: '+919812345602',
  addressMobileNumberCountryCode: '+91',
  pinCode: '440001',
  city: 'Nagpur',
  state: 'Maharashtra',
  address1: 'Flat 4B, Lakeview',
  address2: 'Dharampeth',
  addressType: 'home',
  isDefault: false,
};
/** The home address as a booking draft holds it. */
const HOME_IN_DRAFT = {
  address1: 'Flat 4B, Lakeview',
  address2: 'Dharampeth',
  addressId: 901,
  addressType: 'home',
  mobileNumber: '+919812345602',
  name: 'rahul verma',
  pinCode: '440001',
};
/**
 * Second in the lists but marked as default, so a fresh load picks it. Its own pin code, 440010,
 * shows in URLs and messages which of the two addresses was checked.
 */
const WORK = { ...HOME, id: 902, pinCode: '440010', addressType: 'work', isDefault: true };

interface World {
  fixture: ComponentFixture<AddressComponent>;
  panel: AddressComponent;
  backend: HttpTestingController;
  toastr: { error: ReturnType<typeof vi.fn>; success: ReturnType<typeof vi.fn>; warning: ReturnType<typeof vi.fn> };
  emitted: SavedAddress[];
  cart: FakeCart;
  /**
   * Closing the panel and navigating write into the same list, so a test can prove that the panel
   * closes before the route changes.
   */
  steps: string[];
}

/**
 * A null tenant or name is a case of its own: the check then falls back to the site's tenant and
 * the message to "the laboratory".
 */
interface FakeCart {
  currentCart: unknown[];
  tenantId: number | null;
  name: string | null;
}

/**
 * Leaving out `customUserId` gives the checkout panel for the signed-in user 103; passing one
 * gives the panel for that user, without the proceed button. The default cart holds one item
 * because an empty cart sends no serviceability check.
 */
function setup(customUserId?: number, cart: Partial<FakeCart> = {}): World {
  const toastr = { error: vi.fn(), success: vi.fn(), warning: vi.fn(), info: vi.fn() };
  const steps: string[] = [];
  const fakeCart: FakeCart = { currentCart: [{ id: 1 }], tenantId: 2, name: 'Sunrise Diagnostics', ...cart };
  TestBed.configureTestingModule({
    providers: [
      { provide: ToastService, useValue: toastr },
      {
        provide: BootstrapHelperService,
        useValue: {
          show: vi.fn(),
          hide: vi.fn(),
          destroy: vi.fn(),
          hideImmediate: vi.fn((id: string) => steps.push(`hide ${id}`)),
        },
      },
      {
        provide: CartService,
        useValue: {
          // A getter, so the panel reads the list the fake cart holds at that moment and not the
          // one it held at setup.
          get currentCart() {
            return fakeCart.currentCart;
          },
          getCartTenantId: () => fakeCart.tenantId,
          getCartTenantLongName: () => fakeCart.name,
        },
      },
      {
        provide: Router,
        useValue: {
          navigate: vi.fn((commands: unknown[], extras?: unknown) => {
            // Extras are noted when passed, so a bare 'go [...]' step also proves that the route
            // was opened without query parameters.
            steps.push(`go ${JSON.stringify(commands)}${extras === undefined ? '' : ' with extras'}`);
            return Promise.resolve(true);
          }),
        },
      },
      {
        provide: UserAuthService,
        useValue: {
          user$: new BehaviorSubject(null),
          // Differs from the 132 given in other tests, so an expected user id shows whether the
          // given user or the signed-in one was used.
          getCurrentUserId: () => 103,
          clearSessionWithoutRedirect: vi.fn(),
        },
      },
    ],
  });
  const { backend } = setupApi({ tenantId: 2 });
  // The order draft is kept here under 'orderdetails'. One left by an earlier test could decide
  // which address gets selected.
  sessionStorage.clear();
  const fixture = TestBed.createComponent(AddressComponent);
  // Set before the first change detection, so the panel already has its user when it initialises.
  if (customUserId !== undefined) fixture.componentRef.setInput('customUserId', customUserId);
  fixture.detectChanges();
  const emitted: SavedAddress[] = [];
  fixture.componentInstance.addressSelected.subscribe((a) => emitted.push(a));
  return { fixture, panel: fixture.componentInstance, backend, toastr, emitted, cart: fakeCart, steps };
}

/**
 * Profile, address list and save all go to one endpoint and differ only by the `action` in the
 * body. The result is empty when no such request is waiting.
 */
const userDetails = (backend: HttpTestingController, action: string): TestRequest[] =>
  backend.match((req) => req.url === `${TEST_API}/userDetails` && req.body?.action === action);
const ok = (data: unknown) => ({ success: true, message: '', data });

/**
 * Loads the panel and answers both requests, the profile first, as a new address takes its name
 * and number from it. A missing profile request is tolerated, a missing list request fails the
 * test. In checkout the list's answer selects an address and may send a serviceability check,
 * which stays open for the test to answer.
 */
function open(world: World, list: unknown[]): void {
  world.panel.loadAddress();
  userDetails(world.backend, 'getUserDetailsByUserId')[0]?.flush(
    ok([{ name: 'Rahul Verma', mobileNumber: '9812345602', mobileNumberCountryCode: '+91' }]),
  );
  userDetails(world.backend, 'getUserAddresses')[0]!.flush(ok(list));
  world.fixture.detectChanges();
}

describe('AddressComponent', () => {
  afterEach(() => TestBed.resetTestingModule());

  it("lists the given user's addresses and hands over the draft's, else the default, else the first", () => {
    const world = setup(132);
    world.panel.loadAddress();
    expect(userDetails(world.backend, 'getUserAddresses')[0]!.request.body).toMatchObject({ userId: 132 });
    // Discards the profile request of the first load, so that `open` answers the requests of its
    // own load.
    world.backend.match(() => true);
    open(world, [HOME, WORK]);
    expect(world.emitted.map((a) => a.id)).toEqual([902]);
    TestBed.inject(OrderService).setOrderDetails({ addressId: 901, orderDate: '2027-01-04' });
    // Drops the choice made by the first load, so the draft's address 901 decides the second one,
    // ahead of the default 902.
    world.panel.selectedAddressId.set(null);
    open(world, [HOME, WORK]);
    expect(world.emitted.map((a) => a.id)).toEqual([902, 901]);
    // The draft held only an address id and a date: selecting fills in the address and the user
    // and leaves the date alone.
    expect(TestBed.inject(OrderService).getOrderDetails()).toMatchObject({
      addressId: 901,
      orderDate: '2027-01-04',
      userId: 132,
      pinCode: '440001',
    });
    const el = world.fixture.nativeElement as HTMLElement;
    expect(el.querySelectorAll('[data-testid=address-card]')).toHaveLength(2);
    expect(el.textContent).not.toContain('Proceed to Select Slot');
  });

  it('saves a new address for the given user as its owner and creator, with the full number, then lists again', () => {
    const world = setup(132);
    open(world, [HOME]);
    world.panel.addNewAddress();
    world.fixture.detectChanges();
    const form = world.panel.addressForm;
    // Name and number come from the profile answered in `open`, the number without its country
    // code. Owner and creator are both the given user 132, not the signed-in 103.
    expect(form.getRawValue()).toMatchObject({
      name: 'Rahul Verma',
      addressMobileNumber: '9812345602',
      userId: 132,
      createdBy: 132,
    });
    form.patchValue({ address1: '7 Ring Road', addressType: 'other' });
    form.controls.pinCode.setValue('440022');
    backendLookup(world, {
      success: true,
      message: '',
      data: null,
      city: 'Nagpur',
      state: 'Maharashtra',
      cityId: 211,
      stateId: 21,
      pincodeId: 4422,
    });
    expect(form.valid).toBe(true);
    world.panel.onSubmit();
    const [save] = userDetails(world.backend, 'addUserAddress');
    // The number is joined with its code again, '9812345602' becoming '+919812345602'. With one
    // address already saved and the box left unticked, the new one is not made the default.
    expect(save!.request.body).toMatchObject({
      userId: 132,
      createdBy: 132,
      addressMobileNumber: '+919812345602',
      addressMobileNumberCountryCode: '+91',
      pinCode: '440022',
      city: 'Nagpur',
      pincodeId: 4422,
      isDefault: false,
    });
    save!.flush({ success: true, message: '', data: null });
    expect(world.toastr.success).toHaveBeenCalledWith('Address saved successfully');
    expect(world.panel.isShowAddEditAddress()).toBe(false);
    // The save must ask for the list again, as this request can only have been sent after `open`
    // took the first one.
    expect(userDetails(world.backend, 'getUserAddresses')).toHaveLength(1);
  });

  it('looks a six-digit pincode up at once and empties the place on any other length; a refused one blocks saving', () => {
    const world = setup(132);
    world.panel.addNewAddress();
    const form = world.panel.addressForm;
    form.controls.pinCode.setValue('440010');
    backendLookup(world, {
      success: true,
      message: '',
      data: null,
      city: 'Nagpur',
      state: 'Maharashtra',
      areaName: 'Civil Lines',
    });
    expect(world.panel.pincodeLocationText()).toBe('Civil Lines, Nagpur, Maharashtra');
    // Five digits send no lookup: the place found for 440010 is emptied and the status goes back
    // to idle.
    form.controls.pinCode.setValue('44001');
    expect(form.getRawValue()).toMatchObject({ city: '', state: '', cityId: null });
    expect(world.panel.pincodeServiceableStatus()).toBe('idle');
    // These six digits pass the field's own pattern, so the `invalidPincode` error can only come
    // from the refused answer.
    form.controls.pinCode.setValue('123456');
    backendLookup(world, { success: false, message: 'Not found', data: null });
    expect(world.panel.pincodeServiceableStatus()).toBe('fail');
    expect(form.controls.pinCode.hasError('invalidPincode')).toBe(true);
  });

  it('says "Error loading addresses" on a failed list, and on 401 ends the session and closes the panel', () => {
    const world = setup(132);
    world.panel.loadAddress();
    // The profile request is taken out unanswered, so the toast can only come from the failed
    // list.
    world.backend.match((r) => r.body?.action === 'getUserDetailsByUserId');
    userDetails(world.backend, 'getUserAddresses')[0]!.flush({}, { status: 500, statusText: 'Server Error' });
    expect(world.toastr.error).toHaveBeenCalledWith('Error loading addresses');
    world.panel.loadAddress();
    userDetails(world.backend, 'getUserAddresses')[0]!.flush({}, { status: 401, statusText: 'Unauthorized' });
    expect(TestBed.inject(UserAuthService).clearSessionWithoutRedirect).toHaveBeenCalled();
    expect(TestBed.inject(BootstrapHelperService).hide).toHaveBeenCalledWith('address');
  });

  describe('checkout', () => {
    const text = (world: World) => (world.fixture.nativeElement as HTMLElement).textContent ?? '';
    const proceedButton = (world: World) =>
      (world.fixture.nativeElement as HTMLElement).querySelector<HTMLButtonElement>('[data-testid=address-proceed]')!;

    // A refusal and a failed request must end alike, with the address blocked and the same
    // message. The last two columns are the tenant expected in the URL and the laboratory named in
    // the message. In the third row the cart knows neither, so tenant 2 comes from the API setup.
    it.each<[string, Partial<FakeCart>, 'refuse' | 'fail', string, string]>([
      ['a refusal', {}, 'refuse', 'tenantId=2', 'by Sunrise Diagnostics for'],
      ['a failed request', { tenantId: 3, name: 'Apex Labs' }, 'fail', 'tenantId=3', 'by Apex Labs for'],
      [
        "the site's tenant and no name",
        { tenantId: null, name: null },
        'refuse',
        'tenantId=2',
        'by the laboratory for',
      ],
    ])("checks the selected address against the cart's laboratory: %s", (_label, cart, outcome, tenant, name) => {
      const world = setup(undefined, cart);
      open(world, [HOME, WORK]);
      const [check] = serviceability(world.backend);
      expect(check!.request.url).toContain('pincode=440010');
      expect(check!.request.url).toContain(tenant);
      expect(text(world)).toContain('Verifying Pincode...');
      // The button stays locked while the check is under way, not only after a refusal.
      expect(proceedButton(world).disabled).toBe(true);
      if (outcome === 'refuse') check!.flush({ success: true, message: '', data: null, isServiceable: false });
      else check!.flush({}, { status: 500, statusText: 'Server Error' });
      world.fixture.detectChanges();
      expect(world.panel.selectedAddressUnserviceableError()).toBe(
        `Address pincode 440010 is not serviceable ${name} the tests in your cart.`,
      );
      expect(text(world)).toContain(`Address pincode 440010 is not serviceable ${name} the tests in your cart.`);
      expect(proceedButton(world).disabled).toBe(true);
      // The outcome shows as an alert inside the panel; a check made on selection raises no toast,
      // even when the request fails.
      expect(world.toastr.error).not.toHaveBeenCalled();
    });

    it('clears the alert on another card and checks that one; a late answer for the first is dropped', () => {
      const world = setup();
      open(world, [HOME, WORK]);
      const [first] = serviceability(world.backend);
      world.panel.selectAddressById(901);
      const [second] = serviceability(world.backend);
      second!.flush({ success: true, isServiceable: true });
      // The older check is answered last, and its refusal must not touch the newer result.
      // Flushing a cancelled request throws, so the panel has to ignore this answer rather than
      // cancel the request.
      first!.flush({ success: true, isServiceable: false });
      expect(world.panel.selectedAddressUnserviceableError()).toBeNull();
      expect(world.panel.isValidatingCartServiceability()).toBe(false);
      expect(world.emitted.map((a) => a.id)).toEqual([902, 901]);
    });

    // With nothing in the cart, or a pin code that is not six digits, there is nothing to check,
    // and proceeding goes straight on instead of blocking.
    it.each<[string, Partial<FakeCart>, unknown]>([
      ['an empty cart', { currentCart: [] }, '440010'],
      ['a pin of five digits', {}, '44001'],
      ['no pin at all', {}, ''],
    ])('sends no check for %s, and proceeds without one', (_label, cart, pinCode) => {
      const world = setup(undefined, cart);
      open(world, [{ ...WORK, pinCode }]);
      expect(serviceability(world.backend)).toHaveLength(0);
      world.panel.SelectAddress();
      expect(serviceability(world.backend)).toHaveLength(0);
      expect(world.steps).toEqual(['hide address', 'go ["/order/select-slot"]']);
    });

    it('proceeds on a serviceable answer: draft written, panel closed at once, then the slot route without query', () => {
      const world = setup();
      open(world, [HOME, WORK]);
      serviceability(world.backend)[0]!.flush({ success: true, isServiceable: true });
      world.fixture.detectChanges();
      expect(proceedButton(world).disabled).toBe(false);
      // The check on loading already passed, yet proceeding sends a second one. Nothing closes or
      // navigates until that is answered, hence the empty steps below.
      proceedButton(world).click();
      world.fixture.detectChanges();
      expect(text(world)).toContain('Verifying Pincode...');
      expect(world.steps).toEqual([]);
      serviceability(world.backend)[0]!.flush({ success: true, isServiceable: true });
      expect(world.steps).toEqual(['hide address', 'go ["/order/select-slot"]']);
      // Address 902 is handed over twice: once when the list selects it, once more on proceeding.
      expect(world.emitted.map((a) => a.id)).toEqual([902, 902]);
      expect(TestBed.inject(OrderService).getOrderDetails()).toMatchObject({ addressId: 902, userId: 103 });
    });

    it('refuses to proceed without a selection, on a standing alert, and on a refusal at proceeding', () => {
      const world = setup();
      world.panel.SelectAddress();
      expect(world.toastr.warning).toHaveBeenCalledWith('Please select a delivery address');
      open(world, [HOME, WORK]);
      serviceability(world.backend)[0]!.flush({ success: true, isServiceable: false });
      // With the alert standing, proceeding repeats its message as a toast and sends no new check.
      world.panel.SelectAddress();
      const refusal = 'Address pincode 440010 is not serviceable by Sunrise Diagnostics for the tests in your cart.';
      expect(world.toastr.error).toHaveBeenLastCalledWith(refusal);
      expect(serviceability(world.backend)).toHaveLength(0);

      // The radio changes only the choice: the alert of the previous card stays, nothing is written.
      const draftBefore = { ...TestBed.inject(OrderService).getOrderDetails() };
      (world.fixture.nativeElement as HTMLElement).querySelectorAll<HTMLInputElement>('input[type=radio]')[0]!.click();
      expect(world.panel.selectedAddressId()).toBe(901);
      expect(world.panel.selectedAddressUnserviceableError()).toBe(refusal);
      expect(serviceability(world.backend)).toHaveLength(0);
      // Compared with a copy taken before the click: the draft can be filled in place, and the
      // same object would always equal itself.
      expect(TestBed.inject(OrderService).getOrderDetails()).toEqual(draftBefore);
      expect(world.emitted.map((a) => a.id)).toEqual([902]);

      // Lifts the alert by hand, as it would stop the panel before the check. The next refusal
      // names 440001, the address chosen by the radio.
      world.panel.selectedAddressUnserviceableError.set(null);
      world.panel.SelectAddress();
      serviceability(world.backend)[0]!.flush({ success: true, isServiceable: false });
      expect(world.toastr.error).toHaveBeenLastCalledWith(
        'Address pincode 440001 is not serviceable by Sunrise Diagnostics for the tests in your cart.',
      );
      expect(world.steps).toEqual([]);
    });

    it('fills the empty record left by a clear in place, once per write', () => {
      const world = setup();
      const orders = TestBed.inject(OrderService);
      orders.clearOrder();
      const cleared = orders.getOrderDetails();
      open(world, [HOME]);
      // The very same object must be filled, not replaced, so whoever already holds the cleared
      // record sees the address too.
      expect(orders.getOrderDetails()).toBe(cleared);
      // An exact match: a cleared record gains only the address and user fields, without the empty
      // date, slot and payment flags that a newly started draft gets.
      expect(cleared).toEqual({ ...HOME_IN_DRAFT, userId: 103 });
      expect(JSON.parse(sessionStorage.getItem('orderdetails')!)).toEqual(cleared);
      expect(world.emitted).toHaveLength(1);
    });

    it('keeps the panel open when the profile answers 401, and the earlier choice after a reload of the list', () => {
      const world = setup();
      world.panel.loadAddress();
      userDetails(world.backend, 'getUserDetailsByUserId')[0]!.flush({}, { status: 401, statusText: 'Unauthorized' });
      expect(TestBed.inject(UserAuthService).clearSessionWithoutRedirect).toHaveBeenCalled();
      // A 401 on the profile ends the session but leaves the panel open, whereas a 401 on the
      // address list closes it as well.
      expect(TestBed.inject(BootstrapHelperService).hide).not.toHaveBeenCalled();
      userDetails(world.backend, 'getUserAddresses')[0]!.flush(ok([HOME, WORK]));
      world.panel.selectAddressById(901);
      // Clears away the serviceability checks sent by the load and by the choice, so the second
      // load starts with none waiting.
      world.backend.match(() => true);
      open(world, [HOME, WORK, { ...HOME, id: 903, isDefault: false }]);
      expect(world.panel.selectedAddressId()).toBe(901);
    });
  });

  describe('rules', () => {
    // Three entries go in and two come out: the one without an id is dropped, and a default flag
    // of 1 is read as true.
    const list = readSavedAddresses([HOME, { ...WORK, isDefault: 1 }, { name: 'no id' }]);

    it('reads the list, picks the preferred, the default or the first, and names the default', () => {
      expect(list.map((a) => [a.id, a.isDefault])).toEqual([
        [901, false],
        [902, true],
      ]);
      // The wanted id may be text: '901' finds the address with the number 901. An unknown id such
      // as 999 falls back to the marked default.
      expect(preferredAddress(list, '901')?.id).toBe(901);
      expect(preferredAddress(list, 999)?.id).toBe(902);
      const unmarked = list.map((a) => ({ ...a, isDefault: false }));
      expect(preferredAddress(unmarked, null)?.id).toBe(901);
      // When no address is marked, the first one counts as the default; an only address does so
      // too, whatever its flag says.
      expect(unmarked.map((a) => isDefaultAddress(a, unmarked))).toEqual([true, false]);
      expect(isDefaultAddress(list[0]!, [list[0]!])).toBe(true);
    });

    // The columns are editing, saved count, box ticked, box shown, saved as default. A first
    // address, or the only one being edited, hides the box and is saved as default although
    // unticked. Otherwise the box shows and decides: editing one of two gives false unticked and
    // true ticked.
    it.each<[boolean, number, boolean, boolean, boolean]>([
      [false, 0, false, false, true],
      [false, 1, false, true, false],
      [true, 1, false, false, true],
      [true, 2, false, true, false],
      [true, 2, true, true, true],
    ])('editing %s with %i saved, box %s: box shown %s, saved as default %s', (edit, count, checked, shown, saved) => {
      expect(showsDefaultCheckbox(edit, count)).toBe(shown);
      expect(savedIsDefault(edit, count, checked)).toBe(saved);
    });

    it('writes the address into a draft, keeping its other fields, or starts one', () => {
      // Without a draft, a new one starts with an empty date and slot and all three payment flags
      // off.
      expect(draftWithAddress(undefined, list[0]!, 132)).toEqual({
        ...HOME_IN_DRAFT,
        userId: 132,
        orderDate: '',
        orderTimeSlot: '',
        payCash: false,
        payNow: false,
        payOnline: false,
      });
      expect(draftWithAddress({ orderTimeSlot: '08:00 AM' }, list[1]!, 132)).toMatchObject({
        orderTimeSlot: '08:00 AM',
        addressId: 902,
      });
    });
  });
});

/**
 * A constant, so it exists only once the whole module has run. Test bodies run later and may use
 * it, but a call placed directly in a `describe` body above would throw.
 */
const serviceability = (backend: HttpTestingController): TestRequest[] =>
  backend.match((r) => r.url.startsWith(`${TEST_API}/public/serviceability/labs`));

/**
 * Answers the first waiting pin-code lookup and fails when there is none. Tests call it right
 * after setting the pin code, which works because the form looks up six digits without a pause.
 */
function backendLookup(world: World, answer: object): void {
  const [req] = world.backend.match((r) => r.url.startsWith(`${TEST_API}/public/serviceability/lookup`));
  req!.flush(answer);
}
