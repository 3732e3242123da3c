/*
 * Runs the cart component with the real CartService over a fake HTTP backend, while site settings,
 * session, dialogs and toasts are test doubles. The render helper configures the module, answers
 * the getCart request with the lines a test passes in, and creates the component after that, so
 * tests start from a cart that is already loaded. They then read the page text, click buttons
 * found by label or attribute, and check the dialog calls, the cart's pending flags or the
 * saveCart request.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { ToastService } from '../../core/toast/toast.service';
import { FakeSiteConfig } from '../../core/api/testing/fake-site-config';
import { CART_FIRST_LOAD, CartService } from '../../core/cart/cart.service';
import { BootstrapHelperService } from '../../core/dialogs/bootstrap-helper.service';
import { UserAuthService } from '../../core/session/user-auth.service';
import { SiteConfigService } from '../../core/site-settings/site-config.service';
import { ENV_CONFIG } from '../../environments/env-config.token';
import { environment } from '../../environments/environment';
import { PANEL_TRIES } from '../site/public-panels';
import { CartComponent } from './cart.component';

const API = 'https://api.test.example/api';

/**
 * A cart of 1497 passes the 500 threshold and shows the 250 charge as FREE, while a cart whose
 * only line is unavailable is worth 0 and still carries the charge.
 */
class PricedSite extends FakeSiteConfig {
  homeCollectionCharge = 250;
  freeCollectionAboveAmount = 500;
}

/**
 * Without a userId, or with 0, the visitor is signed out: getCurrentUser gives null and
 * getCurrentUserId gives 0, the value the component checks for.
 */
async function render(
  lines: Record<string, unknown>[],
  options: { userId?: number; tenantId?: number; pendingAddress?: boolean } = {},
) {
  // Cleared before any service is created, so nothing an earlier test stored can be read at
  // start-up.
  localStorage.clear();
  const user = options.userId ? { userId: options.userId, roleId: 4 } : null;
  const dialogs = { show: vi.fn(), showWhenReady: vi.fn(), hide: vi.fn(), destroy: vi.fn() };
  const toastr = { warning: vi.fn(), error: vi.fn() };
  TestBed.configureTestingModule({
    imports: [CartComponent],
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      provideRouter([]),
      // The saved cart is asked for at once, not when the browser is idle.
      { provide: CART_FIRST_LOAD, useValue: (load: () => void) => load() },
      { provide: SiteConfigService, useValue: new PricedSite(options.tenantId ?? 2) },
      {
        provide: UserAuthService,
        useValue: {
          user$: { subscribe: () => ({ unsubscribe() {} }) },
          getCurrentUser: () => user,
          getCurrentUserId: () => options.userId ?? 0,
        },
      },
      { provide: BootstrapHelperService, useValue: dialogs },
      { provide: ToastService, useValue: toastr },
      { provide: ENV_CONFIG, useValue: { ...environment, apiUrl: API } },
    ],
  });
  await TestBed.compileComponents();
  const backend = TestBed.inject(HttpTestingController);
  const cart = TestBed.inject(CartService);
  // Has to follow the injection of CartService, which sends this request as it starts. expectOne
  // also fails the test if the request is missing or sent twice.
  backend.expectOne((r) => (r.body as { action?: string })?.action === 'getCart').flush({ success: true, data: lines });
  // Set before the component exists, because ngOnInit reads the flag during the first
  // detectChanges.
  if (options.pendingAddress) cart.setPendingOpenAddressModal(true);
  const fixture = TestBed.createComponent(CartComponent);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  // Runs of whitespace become one space, so the expected texts do not depend on how the template
  // is indented.
  const text = () => el.textContent!.replace(/\s+/g, ' ');
  // Compares the whole trimmed label. When nothing matches the result is undefined in spite of the
  // cast, and the test fails at its first use.
  const button = (label: string) =>
    [...el.querySelectorAll('button')].find((b) => b.textContent!.trim() === label) as HTMLButtonElement;
  return { fixture, el, text, button, dialogs, toastr, cart, backend };
}

const TEST = {
  testId: 1,
  testType: 'test',
  name: 'Lipid Profile',
  offerPrice: 499,
  actualPrice: 600,
  numberOfPersons: 1,
};

// The empty cart defers its carousel until it scrolls into view.
class NoIntersections {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
}

describe('CartComponent', () => {
  // Stubbed for the whole suite, since a test can reach the empty cart by removing the last line
  // as well as by starting without lines.
  beforeAll(() => vi.stubGlobal('IntersectionObserver', NoIntersections));
  afterAll(() => vi.unstubAllGlobals());

  it('shows an unavailable-only cart with zero totals, the charge and a disabled checkout', async () => {
    // The line's 499 and 600 are left out of the totals because it is unavailable, so the amount
    // to pay is 0 + 250.
    const { text, button, el } = await render([{ ...TEST, isAvailable: false }]);
    expect(text()).toContain('Currently Unavailable');
    expect(text()).toContain('This test/package is no longer available. Please remove it to proceed.');
    expect(text()).toContain('Cart Value₹0.00₹0.00');
    expect(text()).toContain('Collection Charges₹250.00');
    expect(text()).toContain('Total Amount₹250.00');
    expect(button('Proceed to Checkout').disabled).toBe(true);
    expect(text()).toContain('Please remove unavailable items to checkout.');
    expect(el.querySelector('.cart-line.unavailable')).not.toBeNull();
  });

  it('prices a line for its persons and changes the count from the menu', async () => {
    // Both prices are multiplied by the persons: 3 × 499 = 1497 and 3 × 600 = 1800.
    const { text, el, fixture, backend } = await render([{ ...TEST, numberOfPersons: 3, discount: 17 }]);
    expect(text()).toContain('1 item');
    expect(text()).toContain('₹1497');
    expect(text()).toContain('₹1800');
    expect(text()).toContain('17% OFF');
    expect(text()).toContain('Collection Charges₹250.00FREE');
    const toggle = el.querySelector<HTMLButtonElement>('[aria-label="Toggle patient selection"]')!;
    expect(toggle.textContent!.trim()).toBe('3 Patients');
    toggle.click();
    fixture.detectChanges();
    const entries = [...el.querySelectorAll<HTMLButtonElement>('[role="menuitemradio"]')];
    expect(entries.map((b) => b.textContent!.trim())).toEqual([
      '1 Patient',
      '2 Patient',
      '3 Patient',
      '4 Patient',
      '5 Patient',
    ]);
    // Index 2 is the entry for three persons, the count the line came with.
    expect(entries[2]!.classList).toContain('active');
    entries[0]!.click();
    fixture.detectChanges();
    expect(el.querySelector('[role="menu"]')).toBeNull();
    expect(el.querySelector('[aria-label="Toggle patient selection"]')!.textContent!.trim()).toBe('1 Patient');
    // Picking an entry saves the cart through the service. The count is replaced, from 3 to 1, and
    // the laboratory is null because the line came without one.
    const save = backend.expectOne((r) => (r.body as { action?: string })?.action === 'saveCart');
    expect((save.request.body as { items: unknown[] }).items).toEqual([
      { testId: 1, testType: 'test', numberOfPersons: 1, tenantId: null },
    ]);
  });

  it('gates a two-laboratory cart and refuses a count change of the other laboratory', async () => {
    const { text, button, fixture, toastr, cart } = await render(
      [
        { ...TEST, tenantId: 3, tenantLongName: 'MedCore Pathology Centre', tenantShortName: 'MedCore' },
        { ...TEST, testId: 2, tenantId: 4, tenantShortName: 'Apex Labs' },
      ],
      { tenantId: 1 },
    );
    expect(text()).toContain('Fulfilled by MedCore Pathology Centre');
    expect(button('Proceed to Checkout').disabled).toBe(true);
    expect(text()).toContain('Your cart has tests from multiple labs. Please checkout one lab at a time.');
    const component = fixture.componentInstance;
    // Asks for two persons on the second laboratory's line. The service throws, the component
    // shows the message as a toast, and the count stays at 1. The message uses the short name Apex
    // Labs, as that line has no long name.
    component.addTestToCart(cart.currentCart[1]!, 2);
    expect(toastr.error).toHaveBeenCalledWith(
      'Cannot mix tests from different labs (MedCore Pathology Centre and Apex Labs) in one cart.',
    );
    expect(cart.checkCartNumberOfTestCount(2, 'test')).toBe(1);
  });

  // Each row gives the case name, the user id, the dialog expected, its options and the state of
  // the pending checkout flag afterwards.
  it.each([
    ['signed in', 42, 'address', { backdrop: true, keyboard: false, Overlay: true, focus: true }, false],
    ['signed out', 0, 'asknumber', undefined, true],
  ])('checkout %s opens %s', async (_name, userId, dialog, options, pending) => {
    const { button, dialogs, cart } = await render([TEST], { userId });
    // Starts the flag at the opposite of the expected value, so the last assertion proves that the
    // click changed it.
    cart.setPendingCheckoutAfterLogin(!pending);
    button('Proceed to Checkout').click();
    expect(dialogs.showWhenReady).toHaveBeenCalledWith(dialog, options, undefined, PANEL_TRIES);
    expect(cart.hasPendingCheckoutAfterLogin()).toBe(pending);
  });

  it('opens the pending address dialog on arrival only for a signed-in user, clearing the flag once shown', async () => {
    const signedOut = await render([TEST], { pendingAddress: true });
    expect(signedOut.dialogs.showWhenReady).not.toHaveBeenCalled();
    expect(signedOut.cart.hasPendingOpenAddressModal()).toBe(false);
    // A test module that has been used cannot be configured again, so it is reset before the
    // second render.
    TestBed.resetTestingModule();
    const signedIn = await render([TEST], { userId: 42, pendingAddress: true });
    // The dialog double never calls its callback, so the test takes it from the recorded arguments
    // and calls it by hand. This shows that the flag stands until the dialog reports that it is
    // open.
    const [id, options, onShown] = signedIn.dialogs.showWhenReady.mock.calls[0] as [string, unknown, () => void];
    expect([id, options]).toEqual(['address', { backdrop: true, keyboard: false, Overlay: true, focus: true }]);
    expect(signedIn.cart.hasPendingOpenAddressModal()).toBe(true);
    onShown();
    expect(signedIn.cart.hasPendingOpenAddressModal()).toBe(false);
  });

  it('removes a line through the confirmation dialog and ends on the empty cart', async () => {
    const { el, fixture, dialogs, button, text } = await render([TEST]);
    el.querySelector<HTMLButtonElement>('[title="Remove test"]')!.click();
    fixture.detectChanges();
    expect(dialogs.show).toHaveBeenCalledWith('deleteModal');
    expect(text()).toContain('Are you sure you want to remove Lipid Profile from your cart?');
    button('Remove').click();
    fixture.detectChanges();
    expect(dialogs.hide).toHaveBeenCalledWith('deleteModal');
    expect(text()).toContain('Your Cart is Empty');
    expect(text()).toContain('Frequently Booked Tests & Packages');
  });

  it('links a line to its test page with the cipher id and laboratory only when set', async () => {
    const { fixture } = await render([]);
    const component = fixture.componentInstance;
    const base = { id: 5, testType: 'profile', name: 'Thyroid', numberOfPerson: 1 };
    // Keys come back in the order they were added, so this checks both which parameters are
    // present and their order. A null laboratory leaves out s, and an id of 0 leaves out i.
    expect(Object.keys(component.getTestQueryParams({ ...base, tenantId: null }))).toEqual(['t', 'n', 'i']);
    expect(component.getTestQueryParams({ ...base, tenantId: 3 })).toMatchObject({ t: 'profile', n: 'Thyroid', s: 3 });
    expect(Object.keys(component.getTestQueryParams({ ...base, id: 0 }))).toEqual(['t', 'n']);
  });
});
