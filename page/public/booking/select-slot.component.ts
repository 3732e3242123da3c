/*
 * Runs the checkout's slot step: it keeps the draft read from the order service, writes each
 * choice of day and window back at once, and asks whether the laboratory serves the address. Two
 * streams start the work. Site settings lead to reading the draft and building the strip, and the
 * loaded cart leads to the order test and the first address check, which later settings repeat.
 * The choice itself lives in signals inherited from SlotPage, and `canProceed` joins them with the
 * outcome of the check to guard the way to payment.
 */
import { ChangeDetectionStrategy, Component, computed, DestroyRef, inject, type OnInit, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { checkablePincode, isServiceableAnswer, serviceabilityTenant } from '../../core/address/address.logic';
import { LimsApiService } from '../../core/api/lims-api.service';
import { CartService } from '../../core/cart/cart.service';
import { type BookingDraft, OrderService } from '../../core/lookups/order.service';
import { capitalizeFirstLetter } from '../../core/utils/string.utils';
import { CheckoutStepsComponent } from './checkout-steps.component';
import { SlotPage } from './slot-page';
import { SlotChoiceComponent } from './slot-choice.component';
import { chooseSlot, getDatesForNext10Days } from './slot-picker';
import { whenCartLoaded } from './cart-loaded';

export const PAYMENT_METHOD_ROUTE = '/order/payment-method';

/** Shown, never stored, while the tab holds no draft. */
const NO_DRAFT: BookingDraft = {
  address1: '',
  address2: '',
  addressId: 0,
  addressType: '',
  mobileNumber: '',
  name: '',
  pinCode: '',
  userId: 0,
  orderDate: '',
  orderTimeSlot: '',
  payCash: false,
  payNow: false,
  payOnline: false,
};

const text = (value: unknown): string => (typeof value === 'string' ? value : value == null ? '' : String(value));

/** The refusal shown when the cart's laboratory does not serve the draft's pin code. */
export function slotUnserviceableMessage(pincode: string, laboratory: string | null): string {
  // A name made of blanks counts as missing too, so the sentence still reads well.
  const name = laboratory && laboratory.trim() !== '' ? laboratory.trim() : 'the laboratory';
  return `Pincode ${pincode} is not serviceable by ${name} for the items in your cart. Please click Change to select another address.`;
}

/** Second step of the checkout: the collection day and hourly window, with a last check of the address. */
@Component({
  selector: 'app-select-slot',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [CheckoutStepsComponent, SlotChoiceComponent],
  templateUrl: './select-slot.component.html',
  styleUrl: './select-slot.component.scss',
})
export class SelectSlotComponent extends SlotPage implements OnInit {
  private readonly cart = inject(CartService);
  private readonly orders = inject(OrderService);
  private readonly lims = inject(LimsApiService);
  private readonly router = inject(Router);
  private readonly destroyRef = inject(DestroyRef);

  readonly orderDtl = signal<BookingDraft>(NO_DRAFT);
  readonly isCheckingAddressServiceability = signal(false);
  /**
   * Starts true, so a draft whose pin code cannot be checked does not block payment.
   */
  readonly isAddressServiceable = signal(true);
  readonly addressServiceabilityError = signal<string | null>(null);
  readonly laboratoryName = signal<string | null>(null);

  readonly addressType = computed(() => capitalizeFirstLetter(text(this.orderDtl().addressType)) || 'Home');
  readonly addressLine = computed(() => {
    const draft = this.orderDtl();
    return [draft.pinCode, draft.address1, draft.address2]
      .map(text)
      .filter((part) => part.trim() !== '')
      .join(' ');
  });
  protected readonly canProceed = computed(
    () =>
      this.selectedDate() !== '' &&
      this.selectedSlot() !== '' &&
      this.isAddressServiceable() &&
      !this.isCheckingAddressServiceability(),
  );

  /** The record read from the order service; writes go onto it. None while the tab holds no draft. */
  private draft: BookingDraft | undefined;
  /** The address is checked against the cart's laboratory, so not before the cart has come back. */
  private cartReady = false;
  /** Bumped by every check, so an answer overtaken by a later check changes nothing. */
  private check = 0;
  ngOnInit(): void {
    this.cart
      .getCart()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => this.laboratoryName.set(this.cart.getCartTenantLongName()));
    this.site
      .siteConfig()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => {
        // The draft is read first, because building the strip may store the first window into it.
        // The check comes last, as it takes the pin code from the draft just read; until the cart
        // is ready it is left to the subscription below.
        this.readDraft();
        this.buildDates();
        if (this.cartReady) this.verifyCartAddressServiceability();
      });
    // A cart still on its way after a reload would count as empty and send the customer back.
    whenCartLoaded(this.cart, this.destroyRef).subscribe(() => {
      this.cartReady = true;
      this.cart.checkIfValidOrderRequest();
      this.verifyCartAddressServiceability();
    });
  }

  private readDraft(): void {
    this.draft = this.orders.getOrderDetails();
    // The page gets a copy, because storeChoice() changes the kept record in place.
    this.orderDtl.set(this.draft ? { ...this.draft } : NO_DRAFT);
  }

  private buildDates(): void {
    this.datesForCarousel.set(getDatesForNext10Days(new Date()));
    // A later build keeps the day chosen and its windows.
    if (this.selectedDate() !== '') return;
    const first = this.datesForCarousel()[0];
    if (first) this.showDate(first.fullDate);
  }

  private showDate(fullDate: string): void {
    this.selectedDate.set(fullDate);
    this.generateTimeSlots(fullDate);
    this.scroller.scrollToSelectedDate(fullDate);
  }

  /**
   * Takes the first window as well, and that stores it. With no window left the choice is emptied
   * but nothing is written, so the draft keeps its old day until the customer presses one.
   */
  generateTimeSlots(fullDate: string): void {
    const slots = this.windowsOf(fullDate);
    this.timeSlots.set(slots);
    const first = chooseSlot(slots);
    if (first !== '') this.selectSlot(first);
    else this.selectedSlot.set('');
  }

  /**
   * showDate() has already stored a day that has windows. The second store is for a day without
   * them, which goes in with an empty window.
   */
  selectDate(fullDate: string): void {
    this.showDate(fullDate);
    this.storeChoice();
  }

  selectSlot(slot: string): void {
    this.selectedSlot.set(slot);
    this.storeChoice();
  }

  private storeChoice(): void {
    if (!this.draft) return;
    this.draft.orderDate = this.selectedDate();
    this.draft.orderTimeSlot = this.selectedSlot();
    this.orders.setOrderDetails(this.draft);
    // A signal compares objects by identity, so only a new copy makes the page follow the change.
    this.orderDtl.set({ ...this.draft });
  }

  verifyCartAddressServiceability(): void {
    const pin = checkablePincode({ pinCode: text(this.orderDtl().pinCode) });
    // Without a checkable pin code no request goes out and the flags stay as they are; 44002, with
    // five digits, is such a case.
    if (pin === null) return;
    const tenantId = serviceabilityTenant(this.cart.getCartTenantId(), this.site.tenantId);
    // Worded before the request, so the refusal names the laboratory that was asked even if the
    // cart changes meanwhile.
    const refusal = slotUnserviceableMessage(pin, this.cart.getCartTenantLongName());
    // If check 1 is still open when check 2 starts, the answer to check 1 finds 2 in the field and
    // is dropped, and the button goes on waiting for check 2.
    const check = ++this.check;
    this.isCheckingAddressServiceability.set(true);
    const settle = (serviceable: boolean) => {
      if (check !== this.check) return;
      this.isAddressServiceable.set(serviceable);
      this.addressServiceabilityError.set(serviceable ? null : refusal);
      this.isCheckingAddressServiceability.set(false);
    };
    this.lims
      .getServiceableLabs(pin, tenantId)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (answer) => settle(isServiceableAnswer(answer)),
        // A failed request counts as a refusal, so a check once begun opens payment only with a
        // positive answer.
        error: () => settle(false),
      });
  }

  navigate(): void {
    if (!this.canProceed()) return;
    void this.router.navigate([PAYMENT_METHOD_ROUTE]);
  }

  changeAddress(): void {
    // Set before leaving, so the cart service already holds the wish when the cart page opens.
    this.cart.setPendingOpenAddressModal(true);
    void this.router.navigate(['/cart']);
  }
}
