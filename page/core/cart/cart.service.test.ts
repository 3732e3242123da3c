/*
 * Drives CartService against a fake HTTP backend, with fakes for the site settings, the signed-in
 * user and the router. setup creates the service, and loaded also answers its first getCart, so
 * most tests start from a cart that has finished loading. Unless idleFirstLoad is set, that first
 * load runs at once instead of waiting for the idle moment. A test then changes the cart, picks up
 * the request this sends, flushes an answer and checks the lines; the order of the flushes is what
 * shapes each scenario.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting, type TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { BehaviorSubject, firstValueFrom } from 'rxjs';
import { ENV_CONFIG } from '../../environments/env-config.token';
import { environment } from '../../environments/environment';
import { FakeSiteConfig } from '../api/testing/fake-site-config';
import { OrderService } from '../lookups/order.service';
import { UserAuthService } from '../session/user-auth.service';
import type { UserSession } from '../session/user-session';
import { SiteConfigService } from '../site-settings/site-config.service';
import { CART_SESSION_ID } from '../storage-keys';
import type { CartItem } from './cart-item';
import { CART_FIRST_LOAD, CartService } from './cart.service';

const API = 'https://api.test.example/api';
const CUSTOMER: UserSession = { userId: 42, roleId: 4, email: 'c@x.in', name: 'C' } as UserSession;

/**
 * Holds the user in a subject, so a test signs in or out by pushing a user or null, and a new
 * subscriber gets the current one first.
 */
class FakeAuth {
  readonly subject: BehaviorSubject<UserSession | null>;
  readonly user$;
  constructor(user: UserSession | null) {
    this.subject = new BehaviorSubject(user);
    this.user$ = this.subject.asObservable();
  }
  getCurrentUser() {
    return this.subject.value;
  }
}

/**
 * The pricing test depends on these figures: a collection charge of 250, waived for larger orders
 * by the 500 threshold.
 */
class PricedSite extends FakeSiteConfig {
  homeCollectionCharge = 250;
  freeCollectionAboveAmount = 500;
}

/**
 * Creates the service for a visitor at tenant 2 unless told otherwise. With the immediate first
 * load, a getCart request is already open when this returns, and the test has to take it up before
 * it can check that nothing else was sent.
 */
function setup(
  options: { user?: UserSession | null; tenantId?: number; storedSession?: string; idleFirstLoad?: boolean } = {},
) {
  // Storage outlives the testing module, so a session id left by an earlier test would otherwise
  // be reused here.
  localStorage.clear();
  sessionStorage.clear();
  // Has to be stored before the service is created, because the first load may go out during setup
  // and carries this id.
  if (options.storedSession) localStorage.setItem(CART_SESSION_ID, options.storedSession);
  const site = new PricedSite(options.tenantId ?? 2);
  const auth = new FakeAuth(options.user ?? null);
  const navigate = vi.fn(() => Promise.resolve(true));
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: SiteConfigService, useValue: site },
      { provide: UserAuthService, useValue: auth },
      { provide: Router, useValue: { navigate } },
      { provide: ENV_CONFIG, useValue: { ...environment, apiUrl: API } },
      ...(options.idleFirstLoad ? [] : [{ provide: CART_FIRST_LOAD, useValue: (load: () => void) => load() }]),
    ],
  });
  const backend = TestBed.inject(HttpTestingController);
  const cart = TestBed.inject(CartService);
  const orders = TestBed.inject(OrderService);
  return { cart, backend, site, auth, orders, navigate };
}

type Body = Record<string, unknown>;
const body = (req: TestRequest) => req.request.body as Body;
/**
 * Several actions share one URL, so a request is matched by the action in its body as well.
 * expectOne fails unless exactly one matches, and it takes that request off the backend's list of
 * open ones.
 */
const expectAction = (backend: HttpTestingController, path: string, action: string) =>
  backend.expectOne((r) => r.url === `${API}/${path}` && (r.body as Body)?.['action'] === action);
/**
 * Requests already handed out by expectAction no longer count, even while unanswered. A test can
 * therefore hold a load or save open and still check that nothing was sent beside it.
 */
const noRequests = (backend: HttpTestingController) => expect(backend.match(() => true)).toEqual([]);

/**
 * A line for one person and without a laboratory, so it never conflicts with others unless a test
 * gives it a tenantId.
 */
function item(id: number, fields: Partial<CartItem> = {}): CartItem {
  return { id, testType: 'test', name: `Test ${id}`, offerPrice: 100, actualPrice: 120, numberOfPerson: 1, ...fields };
}

/** A service whose first load answered these saved lines. */
function loaded(lines: Body[] = [], options: Parameters<typeof setup>[0] = {}) {
  const bed = setup(options);
  expectAction(bed.backend, 'public/cart', 'getCart').flush({ success: true, data: lines });
  return bed;
}

describe('CartService', () => {
  afterEach(() => {
    // The tenant timeout test fakes the clock and mutes the console; undoing that here also covers
    // the case where it fails halfway.
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('asks for the saved cart only once the browser is idle after the first screen', async () => {
    const { backend, cart } = setup({ idleFirstLoad: true });
    noRequests(backend);
    expect(cart.isCartLoaded()).toBe(false);
    // One turn of the event loop is enough here for the waiting first load to be sent.
    await new Promise((r) => setTimeout(r, 0));
    expectAction(backend, 'public/cart', 'getCart').flush({ success: true, data: [{ testId: 8, testType: 'test' }] });
    expect(cart.isCartLoaded()).toBe(true);
    expect(cart.currentCart.map((line) => line.id)).toEqual([8]);
  });

  it('asks for the saved cart before the first change that comes sooner than the idle moment, and once', async () => {
    const { backend, cart } = setup({ idleFirstLoad: true });
    // The change itself brings the load forward, though the idle moment has not come yet.
    cart.addTestToCart(item(1));
    // The change waits for the saved cart: written before it, it would replace the saved lines on the server.
    const load = expectAction(backend, 'public/cart', 'getCart');
    noRequests(backend);
    load.flush({ success: true, data: [{ testId: 8, testType: 'test' }] });
    // Neither the saved line nor the change made meanwhile is lost, on screen or on the server.
    expect(cart.currentCart.map((line) => line.id)).toEqual([8, 1]);
    // The save goes out only after the load is answered and carries the merged cart, saved line
    // first.
    const save = expectAction(backend, 'CartCRUD', 'saveCart');
    expect((body(save)['items'] as Body[]).map((line) => line['testId'])).toEqual([8, 1]);
    save.flush({ success: true });
    // Lets the idle moment pass: a first load still scheduled for it would show up as a second
    // getCart.
    await new Promise((r) => setTimeout(r, 0));
    noRequests(backend);
  });

  it('asks for the saved cart at once for a question about its lines, and answers only after it', () => {
    const { backend, cart } = setup({ idleFirstLoad: true });
    const answered = vi.fn();
    // Subscribing is what sends the load here, ahead of the idle moment.
    cart.whenLoaded().subscribe(answered);
    const load = expectAction(backend, 'public/cart', 'getCart');
    expect(answered).not.toHaveBeenCalled();
    load.flush({ success: true, data: [{ testId: 8, testType: 'test', tenantId: 5, tenantLongName: 'MedCore' }] });
    expect(answered).toHaveBeenCalledTimes(1);
    // The saved cart of another laboratory is what the question sees.
    expect(cart.checkLabConflict(item(1, { tenantId: 6 })).hasConflict).toBe(true);
    // With the cart loaded, a new subscriber is answered at once and no further request is made.
    cart.whenLoaded().subscribe(answered);
    expect(answered).toHaveBeenCalledTimes(2);
    noRequests(backend);
  });

  it.each([
    [
      'a change of a saved line replaces it',
      [item(8, { numberOfPerson: 1 })],
      [item(8, { numberOfPerson: 3 })],
      [[8, 3]],
    ],
    [
      'a change for another laboratory replaces the saved cart',
      [item(8, { tenantId: 5 })],
      [item(1, { tenantId: 6 })],
      [[1, 1]],
    ],
    ['a failed load keeps the change', null, [item(1)], [[1, 1]]],
  ])('keeps a change made before the saved cart answered: %s', async (_, saved, local, expected) => {
    const { backend, cart } = setup({ idleFirstLoad: true });
    for (const line of local) cart.addTestToCart(line);
    const load = expectAction(backend, 'public/cart', 'getCart');
    if (saved) {
      // The saved lines are written as cart items and turned here into the server's field names,
      // such as testId and numberOfPersons.
      load.flush({
        success: true,
        data: saved.map((l) => ({
          testId: l.id,
          testType: l.testType,
          numberOfPersons: l.numberOfPerson,
          tenantId: l.tenantId,
        })),
      });
    } else {
      load.flush('down', { status: 500, statusText: 'Server Error' });
    }
    expect(cart.currentCart.map((line) => [line.id, line.numberOfPerson])).toEqual(expected);
    // The kept change still has to reach the server, after a failed load as well.
    expectAction(backend, 'CartCRUD', 'saveCart').flush({ success: true });
  });

  // A visitor's requests carry a session id and no user id, a customer's the reverse, even when
  // the browser still holds a session id.
  it('keys the cart by a new browser session id for a visitor and by user id for a customer', () => {
    const visitor = setup();
    const id = localStorage.getItem(CART_SESSION_ID)!;
    expect(id).toMatch(/^cart_\d+_[0-9a-z]{1,9}$/);
    const first = expectAction(visitor.backend, 'public/cart', 'getCart');
    expect(body(first)).toEqual({ action: 'getCart', userId: null, sessionId: id, tenantId: 2 });
    first.flush({ success: true, data: [] });
    expect(visitor.cart.isCartLoaded()).toBe(true);

    // TestBed cannot be configured again once a service has been injected, so a second setup in
    // one test needs this reset.
    TestBed.resetTestingModule();
    const customer = setup({ user: CUSTOMER, storedSession: 'cart_1_abc' });
    const load = expectAction(customer.backend, 'public/cart', 'getCart');
    expect(body(load)).toEqual({ action: 'getCart', userId: 42, sessionId: null, tenantId: 2 });
    load.flush({ success: true, data: [] });
    // The laboratory of the line (5) differs from the tenant of the site (2), which shows that the
    // save keeps the two apart: one inside the item, one beside it.
    customer.cart.addTestToCart(item(1, { tenantId: 5 }));
    expect(body(expectAction(customer.backend, 'CartCRUD', 'saveCart'))).toEqual({
      action: 'saveCart',
      items: [{ testId: 1, testType: 'test', numberOfPersons: 1, tenantId: 5 }],
      userId: 42,
      sessionId: null,
      tenantId: 2,
    });
  });

  it('maps saved lines: report time, digital and availability defaults, mappings text', () => {
    const { cart } = loaded([
      { testId: 1, testType: 'test', numberOfPersons: 2, reportTimeValue: null, reportTimeUnit: '', tenantId: '5' },
      { testId: 2, testType: 'profile', isDigitalReport: null, isAvailable: null, Mappings: '[{"name":"A"}]' },
      {
        testId: 3,
        testType: 'package',
        isDigitalReport: 0,
        isAvailable: 1,
        reportTimeValue: '2',
        reportTimeUnit: 'Days',
      },
    ]);
    const [a, b, c] = cart.currentCart;
    expect(a).toMatchObject({ id: 1, numberOfPerson: 2, reportTimeValue: 24, reportTimeUnit: 'Hours' });
    expect(a).toMatchObject({ isDigitalReport: true, isAvailable: true, tenantId: 5, tenantLongName: null });
    // The flags of this line are present but null and become false, while those missing from the
    // first line default to true. This line is what makes hasUnavailableItems true.
    expect(b).toMatchObject({ isDigitalReport: false, isAvailable: false, Mappings: [{ name: 'A' }] });
    expect(c).toMatchObject({ isDigitalReport: false, isAvailable: true, reportTimeValue: 2, reportTimeUnit: 'Days' });
    expect(cart.hasUnavailableItems()).toBe(true);
  });

  it('drops the whole answer when one mapping text is malformed, and treats a failed load as empty', () => {
    const bad = loaded([
      { testId: 1, testType: 'test' },
      { testId: 2, testType: 'test', Mappings: '{oops' },
    ]);
    expect(bad.cart.currentCart).toEqual([]);
    TestBed.resetTestingModule();
    const failed = setup();
    expectAction(failed.backend, 'public/cart', 'getCart').flush('down', { status: 500, statusText: 'Error' });
    expect(failed.cart.currentCart).toEqual([]);
    // A failed load still counts as loaded, so code that waits for this flag is not held up.
    expect(failed.cart.isCartLoaded()).toBe(true);
  });

  it('keeps one line per id and type and lays a repeated add over it in place', () => {
    const { cart } = loaded();
    cart.addTestToCart(item(1));
    cart.addTestToCart(item(2));
    // Has the id and type of the first line, so it takes over that place and the order stays 1, 2.
    // The next add shares only the id and becomes a line of its own.
    cart.addTestToCart(item(1, { numberOfPerson: 3, testType: 'test' }));
    cart.addTestToCart(item(1, { testType: 'profile', name: 'Profile 1' }));
    expect(cart.currentCart.map((l) => [l.id, l.testType, l.numberOfPerson])).toEqual([
      [1, 'test', 3],
      [2, 'test', 1],
      [1, 'profile', 1],
    ]);
    // Counts persons for the exact id and type: profile 1 adds nothing to the 3 of test 1, and a
    // line not in the cart gives 0.
    expect(cart.checkCartNumberOfTestCount(1, 'test')).toBe(3);
    expect(cart.checkCartNumberOfTestCount(9, 'test')).toBe(0);
  });

  it('refuses an item of another laboratory and accepts one without a laboratory', () => {
    const { cart } = loaded();
    cart.addTestToCart(item(1, { tenantId: 5, tenantLongName: 'Sunrise Diagnostic Laboratory' }));
    // The refused item carries no laboratory name, so the message falls back to its tenant number,
    // while the cart's laboratory appears by its long name.
    expect(() => cart.addTestToCart(item(2, { tenantId: 7 }))).toThrow(
      'Cannot mix tests from different labs (Sunrise Diagnostic Laboratory and Lab #7) in one cart.',
    );
    cart.addTestToCart(item(3, { tenantId: null }));
    cart.addTestToCart(item(4, { tenantId: 5 }));
    // Item 2 is absent: the refusal threw before the cart was changed.
    expect(cart.currentCart.map((l) => l.id)).toEqual([1, 3, 4]);
    expect(cart.hasMultipleLabs()).toBe(false);
    // Replacing drops the old lines first, so the other laboratory is accepted. Having no long
    // name, it is shown by its short one.
    cart.replaceCartWithTest(item(2, { tenantId: 7, tenantShortName: 'Apex' }));
    expect(cart.getCartTenantId()).toBe(7);
    expect(cart.getCartTenantLongName()).toBe('Apex');
  });

  it('sends clearCart, not saveCart, when the last line goes, and ends the booking draft', () => {
    const { cart, backend, orders } = loaded([{ testId: 1, testType: 'test', numberOfPersons: 1 }]);
    // Gives the draft some content, so that the empty one at the end proves it was cleared.
    orders.setOrderDetails({ orderDate: '2026-12-31' });
    // The id matches but the type does not, so nothing is removed and no request goes out.
    expect(cart.removeTestFromCart(1, 'profile')).toBe(false);
    noRequests(backend);
    expect(cart.removeTestFromCart(1, 'test')).toBe(true);
    const clear = expectAction(backend, 'CartCRUD', 'clearCart');
    expect(body(clear)).toMatchObject({ userId: null, tenantId: 2 });
    noRequests(backend);
    expect(orders.getOrderDetails()).toEqual({});
  });

  it('sends one write at a time and then the cart as it stands, once', () => {
    const { cart, backend } = loaded();
    cart.addTestToCart(item(1));
    const first = expectAction(backend, 'CartCRUD', 'saveCart');
    cart.addTestToCart(item(2));
    cart.addTestToCart(item(1, { numberOfPerson: 4 }));
    // The first save is still unanswered, so both later changes wait instead of being sent beside
    // it.
    noRequests(backend);
    first.flush({ success: true });
    const second = expectAction(backend, 'CartCRUD', 'saveCart');
    expect((body(second)['items'] as Body[]).map((i) => [i['testId'], i['numberOfPersons']])).toEqual([
      [1, 4],
      [2, 1],
    ]);
    cart.clearCart();
    // A failed save does not stop the queue; the clear asked for meanwhile is still sent.
    second.flush('down', { status: 500, statusText: 'Error' });
    expectAction(backend, 'CartCRUD', 'clearCart').flush({ success: true });
    noRequests(backend);
  });

  it('gives every money figure through the order pricing over the available lines', () => {
    const { cart } = loaded([
      { testId: 1, testType: 'test', numberOfPersons: 2, offerPrice: 199, actualPrice: 249 },
      { testId: 2, testType: 'test', numberOfPersons: 1, offerPrice: 900, isAvailable: false },
    ]);
    expect([cart.getTotalOfferPrice(), cart.getTotalActualPrice(), cart.getTotalDiscount()]).toEqual([
      '398.00',
      '498.00',
      '100.00',
    ]);
    // 398 is below the 500 for free collection, so 250 is added and 648 is payable. Had the
    // unavailable line counted, the offer total would be 1298 and there would be 3 persons.
    expect([cart.getCollectionChargeDisplay(), cart.getPayableTotal(), cart.getPersonCount()]).toEqual([
      '250.00',
      '648.00',
      2,
    ]);
    expect(cart.isCollectionChargeFree()).toBe(false);
  });

  describe('validation', () => {
    // A record as the saved cart gives it, hence numberOfPersons. Its price of 499 is what the
    // validation answers are compared with.
    const line = {
      testId: 1,
      testType: 'test',
      name: 'Lipid Profile',
      offerPrice: 499,
      actualPrice: 600,
      numberOfPersons: 2,
    };

    it('answers an empty cart valid without a request', async () => {
      const { cart, backend } = loaded();
      expect(await firstValueFrom(cart.validateCartDetails())).toEqual({ isValid: true, updatedCart: [] });
      noRequests(backend);
    });

    // Against the 499 in the cart, 549 is reported as a change, while 499.005 is only half a paisa
    // away and passes as the same price.
    it.each([
      ['a price rise', 549, false, ['Lipid Profile price has changed from ₹499 to ₹549']],
      ['a move within a paisa', 499.005, true, []],
    ])('%s', async (_name, newPrice, isValid, errors) => {
      const { cart, backend } = loaded([line]);
      // firstValueFrom subscribes at once, which sends the request. Awaiting it here would hang,
      // as the answer is flushed only further down.
      const answer = firstValueFrom(cart.validateCartDetails());
      const req = expectAction(backend, 'public/cart', 'getCartDetails');
      expect(body(req)).toMatchObject({ testIds: [1], items: [{ testId: 1, testType: 'test' }], tenantId: 2 });
      req.flush({
        success: true,
        data: [{ id: 1, itemType: 'test', name: 'Lipid Profile', offerPrice: newPrice, actualPrice: 600 }],
      });
      const result = await answer;
      expect(result).toMatchObject({ isValid, errors });
      // The answer carries no person count and would map to 1, so the 2 has to come from the line
      // in the cart.
      expect(result.updatedCart![0]).toMatchObject({ offerPrice: newPrice, numberOfPerson: 2 });
      // A valid result is written into the cart, here with the price of 499.005; a rejected one
      // leaves the old price of 499 in place.
      expect(cart.currentCart[0]!.offerPrice).toBe(isValid ? newPrice : 499);
    });

    it('reports a line missing from the answer and leaves the cart', async () => {
      const { cart, backend } = loaded([line]);
      const answer = firstValueFrom(cart.validateCartDetails());
      // The id comes back, but as a profile, so the line of type test still counts as missing.
      expectAction(backend, 'public/cart', 'getCartDetails').flush({
        success: true,
        data: [{ id: 1, itemType: 'profile' }],
      });
      expect(await answer).toEqual({
        isValid: false,
        updatedCart: [],
        errors: ['Lipid Profile is no longer available'],
      });
      expect(cart.currentCart).toHaveLength(1);
    });

    it('gives the failure form when the request fails, not "no longer available"', async () => {
      const { cart, backend } = loaded([line]);
      const answer = firstValueFrom(cart.validateCartDetails());
      expectAction(backend, 'public/cart', 'getCartDetails').flush('down', { status: 502, statusText: 'Bad Gateway' });
      // This form has no updatedCart, unlike the answer for missing lines, which gives an empty
      // list.
      expect(await answer).toEqual({ isValid: false, errors: ['Unable to validate cart details. Please try again.'] });
      expect(cart.currentCart).toHaveLength(1);
    });
  });

  it('on sign-out starts a new browser session with an empty cart and sends nothing', () => {
    const { cart, backend, auth } = loaded([{ testId: 1, testType: 'test' }], {
      user: CUSTOMER,
      storedSession: 'cart_1_old',
    });
    // Pushing null is the sign-out. The old session id is not taken up again; a new one replaces
    // it in storage.
    auth.subject.next(null);
    expect(cart.currentCart).toEqual([]);
    expect(localStorage.getItem(CART_SESSION_ID)).toMatch(/^cart_\d+_[0-9a-z]{1,9}$/);
    expect(localStorage.getItem(CART_SESSION_ID)).not.toBe('cart_1_old');
    // Emptying the cart here is local only: no clearCart goes out that would delete the customer's
    // saved lines on the server.
    noRequests(backend);
  });

  it('on sign-in migrates the browser cart, then loads the customer cart and forgets the session id', () => {
    const { cart, backend, auth } = loaded([], { storedSession: 'cart_1_abc' });
    auth.subject.next(CUSTOMER);
    const migrate = expectAction(backend, 'CartCRUD', 'migrateCart');
    // The only request here that names both the user and the session, since it moves the lines of
    // one to the other.
    expect(body(migrate)).toEqual({ action: 'migrateCart', userId: 42, sessionId: 'cart_1_abc', tenantId: 2 });
    migrate.flush({ success: true, message: '' });
    expect(localStorage.getItem(CART_SESSION_ID)).toBeNull();
    const load = expectAction(backend, 'public/cart', 'getCart');
    // From here on the cart is asked for by user id alone.
    expect(body(load)).toMatchObject({ userId: 42, sessionId: null });
    load.flush({ success: true, data: [{ testId: 8, testType: 'test' }] });
    expect(cart.currentCart.map((l) => l.id)).toEqual([8]);
  });

  it('waits five seconds for a tenant, then fails with its own message', async () => {
    // The clock has to be faked before setup, so that the service's wait for a tenant runs on
    // timers the test can advance.
    vi.useFakeTimers();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // With tenant 0 the service has no tenant to name in a request, so it holds its requests back.
    const { cart, backend, site } = setup({ tenantId: 0 });
    noRequests(backend);
    const failed = firstValueFrom(cart.clearCartFromServer());
    // The catch is attached before the clock moves, so the rejection is already handled when the
    // timeout fires.
    const late = firstValueFrom(cart.loadCartFromServer()).catch((e: Error) => e.message);
    vi.advanceTimersByTime(5000);
    // Both calls run into the same timeout but end differently: clearing turns it into a failure
    // answer, while loading passes the error on to its caller.
    expect(await failed).toEqual({ success: false, message: 'Failed to clear cart' });
    expect(await late).toBe('Site configuration timed out in CartService');
    expect(cart.isCartLoaded()).toBe(true);

    // A new call starts a wait of its own. The tenant arrives after one of its five seconds, and
    // the request then goes out with tenant 3.
    const waiting = firstValueFrom(cart.saveCartToServer());
    vi.advanceTimersByTime(1000);
    site.load(3);
    expect(body(expectAction(backend, 'CartCRUD', 'saveCart'))['tenantId']).toBe(3);
    // The save is never answered, so awaiting this promise would hang the test.
    void waiting;
  });

  it('sends the checkout back to the cart without a draft or lines', () => {
    const { cart, orders, navigate } = loaded([{ testId: 1, testType: 'test' }]);
    // The cart has a line but there is no draft yet, and the missing draft alone is enough to send
    // the visitor back.
    cart.checkIfValidOrderRequest();
    expect(navigate).toHaveBeenCalledWith(['/cart']);
    // Forgets the first navigation, so the last check sees only what happens once a draft and a
    // line are both there.
    navigate.mockClear();
    orders.setOrderDetails({ addressId: 1 });
    cart.checkIfValidOrderRequest();
    expect(navigate).not.toHaveBeenCalled();
  });
});
