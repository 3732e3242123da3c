/*
 * Shows the cart and handles changes of the person count, removal of a line and the start of
 * checkout. CartService owns the lines, the totals and the pending flags; the component's own copy
 * of the lines is set from the service's getCart stream, so a change is sent to the service and
 * not written to the signal. Checkout leads to the address dialog for a signed-in user and to the
 * asknumber dialog otherwise. A pending flag in the service carries an interrupted step over to a
 * later arrival or sign-in.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  HostListener,
  inject,
  OnDestroy,
  OnInit,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { RouterLink } from '@angular/router';
import { ToastService } from '../../core/toast/toast.service';
import { reportStatement, type CartItem } from '../../core/cart/cart-item';
import { CartService } from '../../core/cart/cart.service';
import { UrlSafeEncodingService } from '../../core/cipher/url-safe-encoding.service';
import { BootstrapHelperService, type DialogOptions } from '../../core/dialogs/bootstrap-helper.service';
import { UserAuthService } from '../../core/session/user-auth.service';
import { SiteConfigService } from '../../core/site-settings/site-config.service';
import { SkeletonComponent } from '../../core/widgets/skeleton/skeleton.component';
import { TestCarouselComponent } from '../site/test-carousel.component';
import { PANEL_TRIES } from '../site/public-panels';
import { whenCartLoaded } from './cart-loaded';

// The address dialog must not close on Escape: it holds the checkout under way.
const ADDRESS_DIALOG_OPTIONS = { backdrop: true, keyboard: false, Overlay: true, focus: true } as DialogOptions;

const TYPE_STYLE: Record<string, { icon: string; badge: string }> = {
  test: { icon: 'lims-vial', badge: 'text-bg-primary' },
  profile: { icon: 'lims-layer-group', badge: 'text-bg-info' },
  package: { icon: 'lims-boxes', badge: 'text-bg-success' },
};

@Component({
  selector: 'app-cart',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [RouterLink, SkeletonComponent, TestCarouselComponent],
  templateUrl: './cart.component.html',
  styleUrl: './cart.component.scss',
})
export class CartComponent implements OnInit, OnDestroy {
  private readonly cartService = inject(CartService);
  private readonly dialogs = inject(BootstrapHelperService);
  private readonly cipher = inject(UrlSafeEncodingService);
  private readonly site = inject(SiteConfigService);
  private readonly auth = inject(UserAuthService);
  private readonly toastr = inject(ToastService);
  private readonly destroyRef = inject(DestroyRef);

  /**
   * Starts as false when the cart was loaded earlier in the session, so coming back to the page
   * does not begin in the loading state.
   */
  readonly isLoading = signal(!this.cartService.isCartLoaded());
  readonly cart = signal<readonly CartItem[]>([]);
  /**
   * Id of the line whose person menu is open, or null when none is; a single value means two menus
   * cannot be open together.
   */
  readonly activeBookCount = signal<number | null>(null);
  /**
   * This and the next two fields describe the line the removal dialog asks about; 0 and empty text
   * mean that no line is chosen.
   */
  readonly removeId = signal(0);
  readonly removeTestType = signal('');
  readonly removeName = signal('');
  readonly personChoices = [1, 2, 3, 4, 5];

  ngOnInit(): void {
    whenCartLoaded(this.cartService, this.destroyRef).subscribe(() => this.isLoading.set(false));
    this.cartService
      .getCart()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((lines) => this.cart.set(lines));
    this.openPendingAddressModalIfNeeded();
  }

  /**
   * Releases the three dialogs this page can open, whether or not they were opened.
   */
  ngOnDestroy(): void {
    for (const id of ['deleteModal', 'address', 'asknumber']) this.dialogs.destroy(id);
  }

  get isMarketplace(): boolean {
    return this.site.isMarketplace;
  }

  get fulfillingLabName(): string | null {
    return this.cartService.getCartTenantLongName();
  }

  /**
   * Finishes an address step asked for before arriving here. For a signed-out visitor the flag is
   * dropped, so the dialog does not turn up unasked on a later visit. For a signed-in user it is
   * cleared in the shown callback, so a dialog that never appeared is still pending next time.
   */
  openPendingAddressModalIfNeeded(): void {
    if (!this.cartService.hasPendingOpenAddressModal()) return;
    if (this.auth.getCurrentUserId() === 0) {
      this.cartService.clearPendingOpenAddressModal();
      return;
    }
    this.dialogs.showWhenReady('address', ADDRESS_DIALOG_OPTIONS, () =>
      this.cartService.clearPendingOpenAddressModal(),
    );
  }

  /**
   * The checks run in order and the first that fails ends the attempt with its own warning:
   * unavailable lines, then lines from several laboratories, then the session.
   */
  checkForUserDetails(): void {
    if (this.cartService.hasUnavailableItems()) {
      this.toastr.warning('Please remove unavailable items from your cart before proceeding.', 'Unavailable Items');
      return;
    }
    if (this.cartService.hasMultipleLabs()) {
      this.toastr.warning(
        'Your cart contains tests from multiple laboratories. Please keep tests from a single laboratory to proceed.',
        'Multiple Laboratories',
      );
      return;
    }
    if (this.auth.getCurrentUserId() !== 0) {
      // The checkout goes on right now, so a flag left from an earlier signed-out attempt must not
      // start it a second time.
      this.cartService.clearPendingCheckoutAfterLogin();
      // The layout's panels may not be placed yet on a page the visitor has only just turned to.
      this.dialogs.showWhenReady('address', ADDRESS_DIALOG_OPTIONS, undefined, PANEL_TRIES);
    } else {
      // Records that a checkout was under way before the visitor is sent to sign in, so that it
      // can be resumed afterwards.
      this.cartService.setPendingCheckoutAfterLogin(true);
      this.dialogs.showWhenReady('asknumber', undefined, undefined, PANEL_TRIES);
    }
  }

  /**
   * Sends a fresh copy of the line with count as its number of persons, leaving the line in the
   * signal untouched. The count replaces the old one and is not added to it: choosing 1 on a line
   * for 3 persons saves 1. Missing optional fields become null.
   */
  addTestToCart(line: CartItem, count: number): void {
    const item: CartItem = {
      id: line.id,
      actualPrice: line.actualPrice ?? null,
      ageGroup: line.ageGroup ?? null,
      description: line.description ?? null,
      discount: line.discount ?? null,
      fasting: line.fasting ?? null,
      homeCollection: line.homeCollection ?? null,
      name: line.name,
      numberOfPerson: count,
      offerPrice: line.offerPrice ?? null,
      reportTimeValue: line.reportTimeValue ?? null,
      reportTimeUnit: line.reportTimeUnit ?? null,
      isDigitalReport: line.isDigitalReport ?? null,
      sampleTypeName: line.sampleTypeName ?? null,
      testpackageTypeId: line.testpackageTypeId ?? null,
      testType: line.testType,
      tenantId: line.tenantId ?? null,
      tenantLongName: line.tenantLongName ?? null,
      tenantShortName: line.tenantShortName ?? null,
    };
    this.activeBookCount.set(null);
    // The service refuses a line by throwing, for example when it would mix laboratories. Its
    // message is shown as it stands, and an error without one gets the general text.
    try {
      this.cartService.addTestToCart(item);
    } catch (error) {
      const message = error instanceof Error && error.message ? error.message : 'Unable to add test to cart';
      this.toastr.error(message);
    }
  }

  toggleBookCount(id: number | null): void {
    this.activeBookCount.update((open) => (id === null || open === id ? null : id));
  }

  @HostListener('document:click', ['$event'])
  onClickOutside(event: Event): void {
    if (this.activeBookCount() === null) return;
    const target = event.target as Element | null;
    // Clicks inside the person control bubble up to the document as well, so they are left for the
    // control's own handlers. The optional call covers targets that have no closest method, such
    // as the document itself.
    if (!target?.closest?.('.persons-control')) this.activeBookCount.set(null);
  }

  /**
   * Stores the line's details before showing the dialog, so its question names the right test from
   * the start.
   */
  loadDeleteModel(name: string, id: number, testType: string): void {
    this.activeBookCount.set(null);
    this.removeName.set(name);
    this.removeId.set(id);
    this.removeTestType.set(testType);
    this.dialogs.show('deleteModal');
  }

  /**
   * Needs the type as well as the id to pick out a line. The chosen line is reset after the dialog
   * is told to hide, and the service's answer is passed back.
   */
  removeTestFromCart(id: number, testType: string): boolean {
    const removed = this.cartService.removeTestFromCart(id, testType);
    this.dialogs.hide('deleteModal');
    this.removeId.set(0);
    this.removeTestType.set('');
    this.removeName.set('');
    return removed;
  }

  /**
   * Closes the dialog without removing anything. The chosen line stays stored until the next
   * loadDeleteModel overwrites it.
   */
  dialogsHide(): void {
    this.dialogs.hide('deleteModal');
  }

  getTestQueryParams(line: CartItem): Record<string, string | number> {
    const query: Record<string, string | number> = { t: line.testType, n: line.name };
    // An id of 0 is left out of the link, and any other id goes in encrypted.
    if (Number(line.id) !== 0) query['i'] = this.cipher.encryptId(line.id);
    if (line.tenantId) query['s'] = line.tenantId;
    return query;
  }

  getDigitalReportsStatement(): string {
    return reportStatement(this.cart());
  }

  /**
   * A type that is not in the table gets the style of a plain test.
   */
  typeStyle(type: string): { icon: string; badge: string } {
    return TYPE_STYLE[type] ?? TYPE_STYLE['test']!;
  }

  typeLabel(type: string): string {
    return type ? type.charAt(0).toUpperCase() + type.slice(1) : '';
  }

  /**
   * A digital report flag of false still counts as a detail; only null and undefined mean that
   * nothing is known.
   */
  hasDetails(line: CartItem): boolean {
    return (
      !!line.reportTimeValue ||
      !!line.fasting ||
      !!line.sampleTypeName ||
      (line.isDigitalReport !== null && line.isDigitalReport !== undefined)
    );
  }

  /**
   * Price for all persons of the line: 499 for 3 persons gives 1497, and a missing offer price
   * counts as 0.
   */
  linePrice(line: CartItem): number {
    return Number(line.offerPrice ?? 0) * line.numberOfPerson;
  }

  /**
   * Actual price for all persons, given only when it is higher than the offer: 600 for 3 persons
   * gives 1800 against 1497. An equal, lower or missing price gives null.
   */
  lineActual(line: CartItem): number | null {
    if (line.actualPrice === null || line.actualPrice === undefined) return null;
    const actual = Number(line.actualPrice) * line.numberOfPerson;
    return actual > this.linePrice(line) ? actual : null;
  }

  patients(n: number): string {
    return n === 1 ? '1 Patient' : `${n} Patients`;
  }

  // Figures of the summary, as the cart gives them.
  getTotalOfferPrice = () => this.cartService.getTotalOfferPrice();
  getTotalActualPrice = () => this.cartService.getTotalActualPrice();
  getCollectionCharge = () => this.cartService.getCollectionChargeDisplay();
  getConfiguredCollectionCharge = () => this.cartService.getConfiguredCollectionChargeDisplay();
  isCollectionChargeFree = () => this.cartService.isCollectionChargeFree();
  getPayableTotal = () => this.cartService.getPayableTotal();
  checkCartNumberOfTestCount = (id: number, testType: string) =>
    this.cartService.checkCartNumberOfTestCount(id, testType);
  hasUnavailableItems = () => this.cartService.hasUnavailableItems();
  hasMultipleLabs = () => this.cartService.hasMultipleLabs();
}
