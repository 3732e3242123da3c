/*
 * Keeps the cart as one in-memory list and mirrors it to the server under the signed-in customer's
 * id or, without one, the browser's session id. A change replaces the array instead of editing it,
 * publishes it to the streams and queues a write. Writes wait until the saved cart has answered;
 * changes made meanwhile are laid over the saved lines first. Requests in turn wait for the site
 * settings to supply a tenant id. Sign-in moves the session's cart to the customer and reloads it,
 * while sign-out empties the local list. Totals are worked out from the current list on each call.
 */
import { DOCUMENT, isPlatformBrowser } from '@angular/common';
import { HttpClient } from '@angular/common/http';
import { inject, Injectable, InjectionToken, OnDestroy, PLATFORM_ID } from '@angular/core';
import { Router } from '@angular/router';
import {
  BehaviorSubject,
  catchError,
  filter,
  map,
  Observable,
  of,
  Subscription,
  switchMap,
  take,
  tap,
  throwError,
  timeout,
} from 'rxjs';
import { ENV_CONFIG } from '../../environments/env-config.token';
import { whenIdle } from '../assets/late-sheet';
import { isCustomerRole } from '../enums/roles';
import { OrderService } from '../lookups/order.service';
import { UserAuthService } from '../session/user-auth.service';
import type { UserSession } from '../session/user-session';
import { SiteConfigService } from '../site-settings/site-config.service';
import { CART_SESSION_ID } from '../storage-keys';
import { calculateOrderPricingFromItems, formatMoney, type OrderPricing } from '../utils/order-pricing';
import {
  answerRecords,
  mapDetailRecord,
  mapSavedLine,
  sameLine,
  type CartItem,
  type CartValidationResult,
  type LabConflict,
} from './cart-item';

/**
 * Outcome of a server write. Failures arrive here as success false with a message, not as stream
 * errors, so a subscriber needs no error handler for them.
 */
export interface CartWriteAnswer {
  success: boolean;
  message?: string;
}

const SITE_WAIT_MS = 5000;
/**
 * Doubles as an identifier: loadCartFromServer compares an error's message with this text to tell
 * a site timeout from a failed request, so both places must use the constant.
 */
const SITE_TIMEOUT = 'Site configuration timed out in CartService';
const VALIDATION_FAILED = 'Unable to validate cart details. Please try again.';

/**
 * Turns a line's tenant into a finite number or null, so "7" and 7 compare equal and "abc" gives
 * null. The text "0" still gives 0, which is why callers also test for a positive id.
 */
function lineTenant(value: unknown): number | null {
  if (value === null || value === undefined || value === '') return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

/**
 * Whitespace alone counts as blank. A false answer proves the value is a non-empty string, which
 * the non-null assertions in getCartTenantLongName rely on.
 */
function blank(value: string | null | undefined): boolean {
  return !value || value.trim() === '';
}

/**
 * When the saved cart is first asked for: once the browser is idle after the first screen, which does not show
 * the cart's lines or count; tests run it at once.
 */
export const CART_FIRST_LOAD = new InjectionToken<(load: () => void) => void>('CART_FIRST_LOAD', {
  providedIn: 'root',
  factory: () => {
    const doc = inject(DOCUMENT);
    return (load) => whenIdle(doc, load);
  },
});

/** The public site's cart: one list for the whole page, kept on the server per browser or per customer. */
@Injectable({ providedIn: 'root' })
export class CartService implements OnDestroy {
  /**
   * The localStorage key under which the session id is kept, not the id itself.
   */
  readonly SESSION_STORAGE_KEY = CART_SESSION_ID;

  private readonly http = inject(HttpClient);
  private readonly env = inject(ENV_CONFIG);
  private readonly site = inject(SiteConfigService);
  private readonly auth = inject(UserAuthService);
  private readonly orders = inject(OrderService);
  private readonly router = inject(Router);
  private readonly browser = isPlatformBrowser(inject(PLATFORM_ID));
  private readonly scheduleFirstLoad = inject(CART_FIRST_LOAD);

  /**
   * The current list. Methods assign a new array and do not edit this one, because the same
   * reference is handed out through cart$ and currentCart.
   */
  private cart: CartItem[] = [];
  /**
   * Names the cart of a visitor who is not signed in. It is empty outside the browser and after a
   * successful migration, when requests carry the customer's id instead.
   */
  private sessionId = '';
  /**
   * The customer last seen by onUser, kept to recognise a sign-in or sign-out as a change from or
   * to null. Users with a non-customer role count as null.
   */
  private currentUserId: number | null = null;
  private isInitialized = false;
  private firstLoadStarted = false;
  /** The saved cart has answered (or failed); until then a change is kept here and written after it. */
  private firstLoadEnded = false;
  /**
   * Set when a change arrives while the first load is running. It makes the load merge instead of
   * replace, and makes endFirstLoad send the result.
   */
  private changedBeforeLoad = false;
  /**
   * This flag and the next live in memory only, so they survive route changes but not a page
   * reload.
   */
  private pendingCheckoutAfterLogin = false;
  private pendingOpenAddressModal = false;

  private readonly cart$ = new BehaviorSubject<CartItem[]>([]);
  /**
   * Counts lines, not persons: one test booked for three persons gives 1.
   */
  private readonly count$ = new BehaviorSubject<number>(0);
  private readonly notEmpty$ = new BehaviorSubject<boolean>(false);
  /**
   * Turns true once the first load has ended, even if it failed, so those waiting on it are not
   * held up by a server error.
   */
  private readonly loaded$ = new BehaviorSubject<boolean>(false);
  private userWatch: Subscription | undefined;

  // One cart write at a time, so an older list can never reach the server after a newer one.
  private writing = false;
  /**
   * Remembers that the list changed during a running write. One flag is enough for several
   * changes, because the follow-up write sends the whole current list.
   */
  private writeAgain = false;

  constructor() {
    const user = this.auth.getCurrentUser();
    // Recorded before the user stream is watched, so an emission naming this same customer is not
    // taken for a new sign-in and starts no migration.
    if (user && isCustomerRole(user.roleId) && Number(user.userId) > 0) this.currentUserId = Number(user.userId);
    this.initializeCart();
    // Comes after initializeCart because a sign-in seen here migrates the session's cart, which
    // needs sessionId to be set.
    this.setupUserStateMonitoring();
  }

  ngOnDestroy(): void {
    this.userWatch?.unsubscribe();
  }

  // ---- streams and state ----

  getCart(): Observable<CartItem[]> {
    if (!this.isInitialized) this.initializeCart();
    return this.cart$.asObservable();
  }

  getCartCount(): Observable<number> {
    return this.count$.asObservable();
  }

  isCartLoaded$(): Observable<boolean> {
    return this.loaded$.asObservable();
  }

  isCartLoaded(): boolean {
    return this.loaded$.value;
  }

  /**
   * Emits once the saved cart has answered (or failed), asking for it now if it was not asked yet: a question about
   * what the cart holds (another laboratory's lines) is answered by the saved cart, not by an empty one.
   */
  whenLoaded(): Observable<boolean> {
    // Without this call a caller could wait for the idle moment. If the load has already started,
    // the call does nothing and the stream answers from its current state.
    this.startFirstLoad();
    return this.loaded$.pipe(filter(Boolean), take(1));
  }

  get currentCart(): readonly CartItem[] {
    // Hands out the live array, not a copy. A reference kept by the caller stops following the
    // cart at the next change, since that change installs a new array.
    return this.cart;
  }

  // ---- changes ----

  /** Adds the item or lays it over its line; throws when it belongs to another laboratory than the cart's. */
  addTestToCart(item: CartItem): void {
    // Checked before anything is touched, so a refused item leaves the list unchanged and nothing
    // is published or written.
    const conflict = this.checkLabConflict(item);
    if (conflict.hasConflict) {
      throw new Error(
        `Cannot mix tests from different labs (${conflict.existingLabName} and ${conflict.newLabName}) in one cart.`,
      );
    }
    const index = this.cart.findIndex((line) => sameLine(line, item.id, item.testType));
    if (index >= 0) {
      const merged = { ...this.cart[index] } as Record<string, unknown>;
      // Fields the item leaves undefined keep the line's value. A line with 2 persons at 500,
      // overlaid by 3 persons and an undefined price, becomes 3 persons at 500. A null is copied
      // and does overwrite.
      for (const [key, value] of Object.entries(item)) if (value !== undefined) merged[key] = value;
      this.cart = this.cart.map((line, i) => (i === index ? (merged as unknown as CartItem) : line));
    } else {
      this.cart = [...this.cart, { ...item }];
    }
    this.updateCartState();
  }

  addToCart(item: CartItem): void {
    this.addTestToCart(item);
  }

  removeFromCart(index: number): void {
    // An index outside the list is ignored without publishing or writing.
    if (index < 0 || index >= this.cart.length) return;
    this.cart = this.cart.filter((_, i) => i !== index);
    this.updateCartState();
  }

  removeTestFromCart(id: number, testType: string): boolean {
    const index = this.cart.findIndex((line) => sameLine(line, id, testType));
    if (index < 0) {
      console.warn('CartService: no cart line to remove', id, testType);
      return false;
    }
    this.removeFromCart(index);
    return true;
  }

  /**
   * Skips the laboratory check that addTestToCart makes, since no earlier line remains for the
   * item to conflict with.
   */
  replaceCartWithTest(item: CartItem): void {
    this.cart = [{ ...item }];
    this.updateCartState();
  }

  clearCart(): void {
    this.cart = [];
    this.updateCartState();
  }

  clearCartAndOrder(): void {
    this.cart = [];
    this.publish();
    this.orders.clearOrder();
    this.queueWrite();
  }

  /**
   * Publishes without queueing a write. The saved form of a line holds only its test, type,
   * persons and tenant, so refreshed prices and names have nothing to send.
   */
  updateCartWithLatestDetails(lines: CartItem[]): void {
    this.cart = [...lines];
    this.publish();
  }

  /**
   * The common end of a cart change: subscribers see the new list first, an emptied cart also
   * drops the order built from it, and the list is then queued for the server.
   */
  updateCartState(): void {
    this.publish();
    if (this.cart.length === 0) this.orders.clearOrder();
    this.queueWrite();
  }

  // ---- queries ----

  isTestInCart(id: number, testType: string): boolean {
    return this.cart.some((line) => sameLine(line, id, testType));
  }

  checkCartNumberOfTestCount(id: number, testType: string): number {
    // No matching line gives 0, so callers need no separate test for presence.
    return this.cart.find((line) => sameLine(line, id, testType))?.numberOfPerson ?? 0;
  }

  /**
   * The cart's laboratory is that of the first line with a positive tenant id. Lines with a
   * missing, unreadable or zero id are passed over, and null means no line names one.
   */
  getCartTenantId(): number | null {
    for (const line of this.cart) {
      const id = lineTenant(line.tenantId);
      if (id !== null && id > 0) return id;
    }
    return null;
  }

  getCartTenantLongName(): string | null {
    for (const line of this.cart) {
      // Both names of one line are tried before the next line, so a first line with just a short
      // name wins over a later line's long name.
      if (!blank(line.tenantLongName)) return line.tenantLongName!.trim();
      if (!blank(line.tenantShortName)) return line.tenantShortName!.trim();
    }
    return null;
  }

  hasMultipleLabs(): boolean {
    if (this.cart.length < 2) return false;
    // The set holds converted ids, so "7" and 7 count as one laboratory. Lines without a positive
    // id are left out and cannot make a cart look mixed.
    const labs = new Set(this.cart.map((line) => lineTenant(line.tenantId)).filter((id) => id !== null && id > 0));
    return labs.size > 1;
  }

  hasUnavailableItems(): boolean {
    return this.cart.some((line) => line.isAvailable === false);
  }

  checkLabConflict(item: Partial<CartItem>): LabConflict {
    const none: LabConflict = { hasConflict: false, existingLabName: '', newLabName: '' };
    if (this.cart.length === 0) return none;
    const itemLab = lineTenant(item.tenantId);
    // An item without a usable laboratory id conflicts with nothing. The same holds below when the
    // cart itself has none, so a conflict needs two known, different ids.
    if (itemLab === null || itemLab <= 0) return none;
    const cartLab = this.getCartTenantId();
    if (cartLab === null || cartLab <= 0 || cartLab === itemLab) return none;
    // Names fall back to the id: a cart of laboratory 7 without any name is reported as "Lab #7".
    return {
      hasConflict: true,
      existingLabName: this.getCartTenantLongName() ?? `Lab #${cartLab}`,
      newLabName: item.tenantLongName || item.tenantShortName || `Lab #${itemLab}`,
    };
  }

  // ---- money ----

  getOrderPricing(): OrderPricing {
    // Computed afresh on each call from the current lines and site settings, so a change in either
    // shows at the next call. The display methods below each call this and format one field.
    return calculateOrderPricingFromItems(this.cart, {
      homeCollectionCharge: this.site.homeCollectionCharge,
      freeCollectionAboveAmount: this.site.freeCollectionAboveAmount,
      applyHomeCollection: true,
    });
  }

  getTotalOfferPrice(): string {
    return formatMoney(this.getOrderPricing().testsTotal);
  }
  getTotalActualPrice(): string {
    return formatMoney(this.getOrderPricing().actualTotal);
  }
  getTotalDiscount(): string {
    return formatMoney(this.getOrderPricing().discountTotal);
  }
  getPayableTotal(): string {
    return formatMoney(this.getOrderPricing().payableTotal);
  }
  getCollectionChargeDisplay(): string {
    return formatMoney(this.getOrderPricing().collectionCharge);
  }
  getCollectionChargePerPersonDisplay(): string {
    return formatMoney(this.getOrderPricing().collectionChargePerPerson);
  }
  getConfiguredCollectionChargeDisplay(): string {
    return formatMoney(this.getOrderPricing().configuredCollectionCharge);
  }
  getCollectionCharge(): number {
    return this.getOrderPricing().collectionCharge;
  }
  getPersonCount(): number {
    return this.getOrderPricing().personCount;
  }
  isCollectionChargeFree(): boolean {
    return this.getOrderPricing().isCollectionFree;
  }

  // ---- checkout support ----

  getCartDetailsFromServer(lines: readonly Pick<CartItem, 'id' | 'testType'>[] = []): Observable<CartItem[]> {
    // A failure becomes an empty list here, which a caller cannot tell from an empty answer.
    // validateCartDetails therefore uses fetchCartDetails directly, where a failure stays an
    // error.
    return this.fetchCartDetails(lines).pipe(
      catchError((error: unknown) => {
        console.error('CartService: getCartDetails failed', error);
        return of([]);
      }),
    );
  }

  /** Compares the cart with the server's prices; never changes it when something moved. */
  validateCartDetails(): Observable<CartValidationResult> {
    if (this.cart.length === 0) return of({ isValid: true, updatedCart: [] });
    return this.fetchCartDetails(this.cart).pipe(
      map((records) => {
        const errors: string[] = [];
        const updatedCart: CartItem[] = [];
        for (const line of this.cart) {
          const record = records.find((r) => sameLine(r, line.id, line.testType));
          // The line goes into the errors and is left out of updatedCart. The loop goes on, so the
          // customer learns of all problems at once.
          if (!record) {
            errors.push(`${line.name} is no longer available`);
            continue;
          }
          // Differences up to 0.01 are treated as rounding: 499 against 499.005 passes, 499
          // against 500 is reported. A missing price counts as 0 on either side.
          if (Math.abs(Number(record.offerPrice ?? 0) - Number(line.offerPrice ?? 0)) > 0.01) {
            errors.push(`${line.name} price has changed from ₹${line.offerPrice} to ₹${record.offerPrice}`);
          }
          if (Math.abs(Number(record.actualPrice ?? 0) - Number(line.actualPrice ?? 0)) > 0.01) {
            errors.push(`${line.name} actual price has changed from ₹${line.actualPrice} to ₹${record.actualPrice}`);
          }
          // Takes the server's details but keeps the number of persons chosen in the cart.
          updatedCart.push({ ...record, numberOfPerson: line.numberOfPerson });
        }
        const isValid = errors.length === 0;
        // The fresh details are adopted only when no error was found. Otherwise they travel in
        // updatedCart and the caller decides what to do with them.
        if (isValid && updatedCart.length > 0) this.updateCartWithLatestDetails(updatedCart);
        return { isValid, updatedCart, errors };
      }),
      // A request that failed says nothing about the lines: the customer is asked to try again.
      catchError(() => of({ isValid: false, errors: [VALIDATION_FAILED] })),
    );
  }

  checkIfValidOrderRequest(): void {
    if (!this.orders.getOrderDetails() || this.cart.length === 0) void this.router.navigate(['/cart']);
  }

  setPendingCheckoutAfterLogin(flag: boolean): void {
    this.pendingCheckoutAfterLogin = !!flag;
  }
  hasPendingCheckoutAfterLogin(): boolean {
    return this.pendingCheckoutAfterLogin;
  }
  clearPendingCheckoutAfterLogin(): void {
    this.pendingCheckoutAfterLogin = false;
  }
  setPendingOpenAddressModal(flag: boolean): void {
    this.pendingOpenAddressModal = !!flag;
  }
  hasPendingOpenAddressModal(): boolean {
    return this.pendingOpenAddressModal;
  }
  clearPendingOpenAddressModal(): void {
    this.pendingOpenAddressModal = false;
  }

  // ---- server and session ----

  loadCartFromServer(): Observable<CartItem[]> {
    return this.post('public/cart', (tenantId) => ({ action: 'getCart', ...this.keys(), tenantId })).pipe(
      map((answer) => answerRecords(answer).map(mapSavedLine)),
      catchError((error: unknown) => {
        // A site timeout is passed on because the cart was never asked for. Other failures become
        // an empty list, so subscribers' error handlers see just the timeout.
        if (error instanceof Error && error.message === SITE_TIMEOUT) return throwError(() => error);
        console.error('CartService: getCart failed', error);
        return of([]);
      }),
    );
  }

  saveCartToServer(): Observable<CartWriteAnswer> {
    // The lines are copied into the payload when this is called. A change made while the request
    // waits for the site settings is not in it and needs a write of its own.
    const items = this.cart.map((line) => {
      const tenantId = lineTenant(line.tenantId);
      return {
        testId: line.id,
        testType: line.testType,
        numberOfPersons: line.numberOfPerson,
        tenantId: tenantId ? tenantId : null,
      };
    });
    return this.write('saveCart', 'Failed to save cart', { items });
  }

  clearCartFromServer(): Observable<CartWriteAnswer> {
    return this.write('clearCart', 'Failed to clear cart', {});
  }

  migrateCartToUser(): Observable<CartWriteAnswer> {
    const userId = this.customerId();
    if (userId === null || !this.sessionId) return of({ success: false, message: 'User not logged in or no session' });
    // Copied now because the request may wait for the site settings, and a sign-out in that time
    // gives the field a new id.
    const sessionId = this.sessionId;
    return this.post('CartCRUD', (tenantId) => ({ action: 'migrateCart', userId, sessionId, tenantId })).pipe(
      map((answer) => {
        const { success, message } = (answer ?? {}) as { success?: unknown; message?: unknown };
        // Requires an explicit true, unlike write, since the browser's session id is dropped on
        // the strength of it. On any other answer the id is kept.
        if (success === true) this.forgetBrowserSession();
        return { success: success === true, message: typeof message === 'string' ? message : '' };
      }),
      catchError((error: unknown) => {
        console.error('CartService: migrateCart failed', error);
        return of({ success: false, message: 'Failed to migrate cart' });
      }),
    );
  }

  initializeCart(): void {
    // The constructor already calls this, so later calls return here and neither replace the
    // session id nor schedule a second load.
    if (this.isInitialized) return;
    this.isInitialized = true;
    // Outside the browser no session id is created and no load is scheduled. The cart is reported
    // as loaded at once, so nothing waits for an answer that will not come.
    if (!this.browser) {
      this.loaded$.next(true);
      return;
    }
    this.sessionId = this.getOrCreateSessionId();
    this.scheduleFirstLoad(() => this.startFirstLoad());
  }

  setupUserStateMonitoring(): void {
    this.userWatch?.unsubscribe();
    this.userWatch = this.auth.user$.subscribe((user) => this.onUser(user));
  }

  getOrCreateSessionId(): string {
    try {
      const stored = localStorage.getItem(CART_SESSION_ID);
      if (stored) return stored;
      const created = this.generateSessionId();
      localStorage.setItem(CART_SESSION_ID, created);
      return created;
    } catch {
      // Blocked storage: the cart lasts for this page only.
      return this.generateSessionId();
    }
  }

  generateSessionId(): string {
    // Joins the current time in milliseconds with up to nine base-36 characters; substring(2, 11)
    // skips the leading "0." of the random number's text.
    return `cart_${Date.now()}_${Math.random().toString(36).substring(2, 11)}`;
  }

  /** Runs the request once the site settings carry a tenant id, waiting at most five seconds. */
  ensureSiteReady<T>(operation: (tenantId: number) => Observable<T>): Observable<T> {
    const now = this.site.tenantId;
    // With the tenant id known, the operation is called at once and its body is built from the
    // state at the time of the call.
    if (now > 0) return operation(now);
    // The filter stands before take(1), so settings without a positive tenant id do not use up the
    // one value awaited. The time limit and the log stand before switchMap, so they cover the wait
    // for settings and not the request that follows.
    return this.site.siteConfigReady$().pipe(
      map((settings) => Number(settings?.tenantId) || 0),
      filter((tenantId) => tenantId > 0),
      take(1),
      timeout({ first: SITE_WAIT_MS, with: () => throwError(() => new Error(SITE_TIMEOUT)) }),
      tap({ error: (error: unknown) => console.error('CartService:', error) }),
      switchMap(operation),
    );
  }

  // ---- internals ----

  private onUser(user: UserSession | null): void {
    const customer = user && isCustomerRole(user.roleId) && Number(user.userId) > 0 ? Number(user.userId) : null;
    // Acts on the change from no customer to a customer; a repeated emission for the same customer
    // matches neither branch.
    if (this.currentUserId === null && customer !== null) {
      this.currentUserId = customer;
      this.migrateCartToUser().subscribe((answer) => {
        if (!answer.success) {
          console.warn('CartService: cart not migrated:', answer.message);
          return;
        }
        // Reloaded only after the migration has succeeded, so the list shown is the one now held
        // under the customer's id. A failed migration leaves the lines on screen as they were.
        this.loadCartFromServer().subscribe({
          next: (lines) => {
            this.cart = lines;
            this.publish();
          },
          error: (error: unknown) => console.warn('CartService: cart not reloaded', error),
        });
      });
    } else if (this.currentUserId !== null && customer === null) {
      this.currentUserId = null;
      if (this.browser) {
        // Later requests without a customer need a session id again, as a successful migration has
        // emptied the old one.
        this.sessionId = this.generateSessionId();
        try {
          localStorage.setItem(CART_SESSION_ID, this.sessionId);
        } catch {
          // The new id lives in memory only.
        }
      }
      // The customer's cart stays on the server for the next sign-in.
      this.cart = [];
      // Published without queueWrite, so signing out sends no clearCart request.
      this.publish();
    }
  }

  private customerId(): number | null {
    const user = this.auth.getCurrentUser();
    return user && isCustomerRole(user.roleId) && Number(user.userId) > 0 ? Number(user.userId) : null;
  }

  /**
   * Sends one identity at a time: a customer's id with a null session, or the session id with a
   * null user. It is read when the request body is built, so it reflects who is signed in then.
   */
  private keys(): { userId: number | null; sessionId: string | null } {
    const userId = this.customerId();
    return userId !== null ? { userId, sessionId: null } : { userId: null, sessionId: this.sessionId || null };
  }

  private forgetBrowserSession(): void {
    this.sessionId = '';
    try {
      localStorage.removeItem(CART_SESSION_ID);
    } catch {
      // Nothing stored to remove.
    }
  }

  private publish(): void {
    // The list goes out before its count, so a subscriber to the count already finds the matching
    // list.
    this.cart$.next(this.cart);
    this.count$.next(this.cart.length);
    this.notEmpty$.next(this.cart.length > 0);
  }

  /** Asks for the saved cart, once: when the browser is idle, or at the first change if that comes sooner. */
  private startFirstLoad(): void {
    // The flag is set before the request leaves, so the idle callback, whenLoaded and a first
    // change can all call this and still cause one request.
    if (this.firstLoadStarted || !this.isInitialized || !this.browser) return;
    this.firstLoadStarted = true;
    this.loadCartFromServer().subscribe({
      next: (lines) => {
        // A change made while the saved cart was on its way is kept on top of it, never replaced by it.
        this.cart = this.changedBeforeLoad ? withLocalLines(lines, this.cart) : lines;
        this.endFirstLoad();
      },
      // Reached when the site settings timed out. The local lines stay as they are, and loading
      // still ends so that waiting writes can go on.
      error: (error: unknown) => {
        console.warn('CartService: the cart could not be loaded', error);
        this.endFirstLoad();
      },
    });
  }

  private endFirstLoad(): void {
    // Set before queueWrite below, which would otherwise see a load still running and put the
    // change back on hold.
    this.firstLoadEnded = true;
    this.publish();
    // Follows publish, so whoever waits for the loaded signal already finds the lines in place.
    this.loaded$.next(true);
    if (!this.changedBeforeLoad) return;
    this.changedBeforeLoad = false;
    this.queueWrite();
  }

  private queueWrite(): void {
    // A change before the idle moment asks for the saved cart first, as it was asked at start before, and is
    // written once that has answered, so neither the saved lines nor the change is lost.
    this.startFirstLoad();
    if (this.firstLoadStarted && !this.firstLoadEnded) {
      this.changedBeforeLoad = true;
      return;
    }
    // With a write running, further changes only set the flag. Three changes during one write lead
    // to a single follow-up carrying the final list.
    if (this.writing) {
      this.writeAgain = true;
      return;
    }
    this.writing = true;
    this.writeAgain = false;
    // The list is read when the write starts, so a follow-up sends what the cart holds by then. An
    // empty cart is sent as clearCart rather than as an empty save.
    const request = this.cart.length > 0 ? this.saveCartToServer() : this.clearCartFromServer();
    request.subscribe({
      next: (answer) => {
        if (!answer.success) console.warn('CartService:', answer.message);
      },
      // The write methods turn errors into an answer, so a failed request also completes and frees
      // the queue. A failed list is not sent again by itself; the next change sends the whole
      // cart.
      complete: () => {
        this.writing = false;
        if (this.writeAgain) this.queueWrite();
      },
    });
  }

  private write(action: string, failure: string, extra: Record<string, unknown>): Observable<CartWriteAnswer> {
    // The identity and tenant id are spread last, so nothing in extra can override them.
    return this.post('CartCRUD', (tenantId) => ({ action, ...extra, ...this.keys(), tenantId })).pipe(
      map((answer) => {
        // Anything but an explicit false counts as success, including an empty answer.
        const success = (answer as { success?: unknown } | null)?.success !== false;
        return success ? { success: true } : { success: false, message: failure };
      }),
      catchError((error: unknown) => {
        console.error(`CartService: ${action} failed`, error);
        return of({ success: false, message: failure });
      }),
    );
  }

  private fetchCartDetails(lines: readonly Pick<CartItem, 'id' | 'testType'>[]): Observable<CartItem[]> {
    const testIds = lines.map((line) => line.id);
    // The type travels with the id because lines are matched on both; the same id under another
    // type is a different line.
    const items = lines.map((line) => ({ testId: line.id, testType: line.testType }));
    return this.post('public/cart', (tenantId) => ({ action: 'getCartDetails', testIds, items, tenantId })).pipe(
      map((answer) => {
        // A refusal is thrown so that validation asks the customer to try again. Read as an empty
        // list, it would report each line as no longer available.
        if ((answer as { success?: unknown } | null)?.success === false) throw new Error('getCartDetails refused');
        return answerRecords(answer).map(mapDetailRecord);
      }),
    );
  }

  private post(path: string, body: (tenantId: number) => Record<string, unknown>): Observable<unknown> {
    return this.ensureSiteReady((tenantId) => this.http.post<unknown>(`${this.env.apiUrl}/${path}`, body(tenantId)));
  }
}

/**
 * The saved lines with the ones changed meanwhile on top: a changed line replaces the saved one of the same test,
 * new ones follow. A change for another laboratory than the saved cart's replaces the saved cart, as adding it to
 * a cart of that laboratory would have been refused.
 */
export function withLocalLines(saved: readonly CartItem[], local: readonly CartItem[]): CartItem[] {
  if (local.length === 0) return [...saved];
  // Finds the first positive tenant id in a list, the same rule as getCartTenantId, but for lists
  // that are not yet the cart.
  const labOf = (lines: readonly CartItem[]) =>
    lines.map((line) => lineTenant(line.tenantId)).find((id): id is number => id !== null && id > 0) ?? null;
  const savedLab = labOf(saved);
  const localLab = labOf(local);
  // Needs both ids to be known. Saved lines of laboratory 4 and a local line of laboratory 7 give
  // the local line alone; if either side has no id, the lists are merged.
  if (savedLab !== null && localLab !== null && savedLab !== localLab) return [...local];
  // Saved A for 1 person and B for 1, with B changed locally to 3 persons, give A for 1 followed
  // by B for 3.
  const merged = saved.filter((line) => !local.some((mine) => sameLine(mine, line.id, line.testType)));
  return [...merged, ...local];
}
