/*
 * Lets a customer move a confirmed order to another day, hourly window or saved address. On start
 * it fills the day strip and reads the order id from the query; the loaded record then sets the
 * day, the window and the address panel, while a missing record or a wrong status sends the user
 * to the orders list with a message. The record stays in slotDetails, where an address chosen in
 * the panel is merged in, and the selected day and window live in signals inherited from SlotPage.
 * The order itself changes only through onChangeSlot, which sends address, day and window
 * together.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  inject,
  type OnInit,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router, RouterLink } from '@angular/router';
import { ToastService } from '../../core/toast/toast.service';
import { LimsApiService } from '../../core/api/lims-api.service';
import { UrlSafeEncodingService } from '../../core/cipher/url-safe-encoding.service';
import { OrderStatus } from '../../core/enums/order-status';
import { formatPhoneDisplay } from '../../core/phone/phone-utils';
import { UserAuthService } from '../../core/session/user-auth.service';
import { capitalizeFirstLetter } from '../../core/utils/string.utils';
import { type CollectionAddress, RescheduleAddressComponent } from './reschedule-address.component';
import { parseSlotDateToYYYYMMDD, windowDayCount } from './reschedule-slot.logic';
import { SlotPage } from './slot-page';
import { SlotChoiceComponent } from './slot-choice.component';
import { buildDateCards, chooseSlot, parseLocalIsoDate, startOfLocalDay } from './slot-picker';

/** The order's slot record as the server sends it; only these fields are read, the rest is kept. */
export interface OrderSlotDetails {
  userId: number;
  statusId: number;
  paymentStatusId: number;
  addressId: number;
  slotDate: string;
  slotTime: string;
  address1: string;
  address2: string;
  addressName: string;
  pinCode: string;
  addressType: string;
  addressMobileNumber: string;
  addressMobileNumberCountryCode?: string;
  displayOrderId?: string | number;
  [key: string]: unknown;
}

/**
 * Spread beneath the server's record so that absent fields still have a value. A field sent as
 * null still overrides its default, so readers must cope with null.
 */
const EMPTY_SLOT_DETAILS: OrderSlotDetails = {
  userId: 0,
  statusId: 0,
  paymentStatusId: 0,
  addressId: 0,
  slotDate: '',
  slotTime: '',
  address1: '',
  address2: '',
  addressName: '',
  pinCode: '',
  addressType: '',
  addressMobileNumber: '',
};

export const ORDERS_ROUTE = '/user/orders';
export const APPOINTMENT_DETAILS_ROUTE = '/user/appointment-details';

const text = (value: unknown): string => (typeof value === 'string' ? value : value == null ? '' : String(value));

/** Moves a confirmed order to another collection day and hourly window. */
@Component({
  selector: 'app-reschedule-slot',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [SlotChoiceComponent, RouterLink, RescheduleAddressComponent],
  templateUrl: './reschedule-slot.component.html',
  styleUrl: './select-slot.component.scss',
})
export class RescheduleSlotComponent extends SlotPage implements OnInit {
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly lims = inject(LimsApiService);
  private readonly cipher = inject(UrlSafeEncodingService);
  private readonly auth = inject(UserAuthService);
  private readonly toastr = inject(ToastService);
  private readonly destroyRef = inject(DestroyRef);

  /**
   * viewChild.required throws when read without a match, and ngOnInit already reads it. The panel
   * therefore has to stand in the template unconditionally; inside a conditional block it would
   * not exist yet.
   */
  private readonly addressPanel = viewChild.required(RescheduleAddressComponent);

  readonly tOrderId = signal(0);
  readonly encodedOrderId = signal('');
  readonly slotDetails = signal<OrderSlotDetails>(EMPTY_SLOT_DETAILS);
  /** Set once the order's record has arrived; nothing is sent for an order that never loaded. */
  readonly orderLoaded = signal(false);

  todayStart = startOfLocalDay(new Date());
  /**
   * The last day is inclusive, so adding 9 gives ten days; the Date constructor carries an
   * overflowing day into the next month.
   */
  maxEndDate = new Date(this.todayStart.getFullYear(), this.todayStart.getMonth(), this.todayStart.getDate() + 9);

  protected readonly orderNumber = computed(() => {
    const shown = text(this.slotDetails().displayOrderId);
    return shown !== '' ? shown : this.tOrderId() > 0 ? String(this.tOrderId()) : '';
  });
  readonly addressType = computed(() => capitalizeFirstLetter(text(this.slotDetails().addressType)) || 'Home');
  /**
   * Blank parts are dropped before joining, so a missing second line leaves no stray space:
   * '560034', '14 Lake View Road' and '' give '560034 14 Lake View Road'.
   */
  readonly addressLine = computed(() => {
    const d = this.slotDetails();
    return [d.pinCode, d.address1, d.address2]
      .map(text)
      .filter((part) => part.trim() !== '')
      .join(' ');
  });
  protected readonly addressPhone = computed(() =>
    formatPhoneDisplay(this.slotDetails().addressMobileNumber, text(this.slotDetails().addressMobileNumberCountryCode)),
  );
  /**
   * A day is already selected before the order arrives, so the date and window alone do not prove
   * that there is an order to change; orderLoaded does.
   */
  protected readonly canConfirm = computed(
    () => this.orderLoaded() && this.tOrderId() > 0 && this.selectedDate() !== '' && this.selectedSlot() !== '',
  );

  ngOnInit(): void {
    this.prepareAddressPanel(this.auth.getCurrentUserId());
    this.getDatesForNext10Days();
    // Subscribing rather than reading once means a changed orderId loads the new order into the
    // same component. An id that is refused or 0 is skipped and leaves the state as it was.
    this.route.queryParamMap.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((params) => {
      const raw = params.get('orderId');
      const id = this.cipher.getSafeId(raw);
      if (id === null || id === 0) return;
      this.encodedOrderId.set(raw ?? '');
      this.tOrderId.set(id);
      this.getOrderSlotDetailsByOrderId();
    });
  }

  getDatesForNext10Days(): void {
    this.todayStart = startOfLocalDay(new Date());
    this.maxEndDate = new Date(
      this.todayStart.getFullYear(),
      this.todayStart.getMonth(),
      this.todayStart.getDate() + 9,
    );
    this.populateWindowDates();
  }

  /** The order's day, at local midnight, when it can be read. */
  private orderDay(): Date | null {
    const iso = parseSlotDateToYYYYMMDD(this.slotDetails().slotDate);
    return iso === null ? null : parseLocalIsoDate(iso);
  }

  populateWindowDates(): void {
    // The window has ten days unless the order lies beyond it: an order 15 days ahead gives 16
    // cards, counting today.
    const count = windowDayCount(this.todayStart, this.maxEndDate, this.orderDay());
    this.datesForCarousel.set(buildDateCards(this.todayStart, count, new Date()));
    if (this.selectedDate() !== '') return;
    const first = this.datesForCarousel()[0];
    if (!first) return;
    this.selectedDate.set(first.fullDate);
    this.generateTimeSlots(first.fullDate, this.selectedSlot());
    this.scroller.scrollToSelectedDate(first.fullDate);
  }

  generateTimeSlots(fullDate: string, preferred?: string): void {
    const slots = this.windowsOf(fullDate);
    this.timeSlots.set(slots);
    // An empty or missing preference falls back to the current window. The choice is matched
    // across spellings, so '3:00 pm - 4:00 pm ' selects '3:00 PM - 4:00 PM'.
    this.selectedSlot.set(chooseSlot(slots, preferred && preferred !== '' ? preferred : this.selectedSlot()));
  }

  getOrderSlotDetailsByOrderId(): void {
    const orderId = this.tOrderId();
    if (orderId < 1) {
      this.navigateToOrdersWithToast('Invalid order. No data found.');
      return;
    }
    this.lims
      .orderDetails({ tOrderId: orderId, action: 'getOrderSlotDetailsByOrderId', userId: this.auth.getCurrentUserId() })
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (answer) => {
          const list = answer?.success ? (answer.data as unknown) : null;
          // typeof null is 'object', so null needs its own test before the first entry is accepted
          // as a record.
          if (!Array.isArray(list) || list.length === 0 || list[0] === null || typeof list[0] !== 'object') {
            this.navigateToOrdersWithToast('No data found for this order.');
            return;
          }
          // Stored first, because the steps below read day, window, owner and address from
          // slotDetails.
          this.slotDetails.set({ ...EMPTY_SLOT_DETAILS, ...(list[0] as Partial<OrderSlotDetails>) });
          this.orderLoaded.set(true);
          this.syncSelectedSlotWithOrder();
          // Must come before loadAddress, which reads the panel's userId and orderAddressId.
          this.prepareAddressPanel(this.ownerId());
          this.addressPanel().loadAddress();
          if (Number(this.slotDetails().statusId) !== OrderStatus.OrderConfirmed) {
            this.navigateToOrdersWithToast('Invalid order status');
          }
        },
        error: () => this.navigateToOrdersWithToast('Something went wrong while loading data'),
      });
  }

  parseSlotDateToYYYYMMDD(value: unknown): string | null {
    return parseSlotDateToYYYYMMDD(value);
  }

  syncSelectedSlotWithOrder(): void {
    const day = this.orderDay();
    // A past or unreadable day is passed over and the current selection kept. An order dated today
    // still counts, since both sides are local midnights.
    if (day !== null && day.getTime() >= startOfLocalDay(new Date()).getTime()) {
      // Selected before the strip is rebuilt, as populateWindowDates would otherwise pick the
      // first day when none is set.
      this.selectedDate.set(parseSlotDateToYYYYMMDD(this.slotDetails().slotDate) ?? '');
      this.populateWindowDates();
    }
    const chosen = this.selectedDate();
    if (chosen === '') return;
    this.generateTimeSlots(chosen, text(this.slotDetails().slotTime));
    this.scroller.scrollToSelectedDate(chosen);
  }

  selectDate(fullDate: string): void {
    this.selectedDate.set(fullDate);
    // Returning to the order's own day brings back its recorded window, whatever was picked on
    // another day; elsewhere the current pick is carried over.
    const ownDay = parseSlotDateToYYYYMMDD(this.slotDetails().slotDate) === fullDate;
    this.generateTimeSlots(fullDate, ownDay ? text(this.slotDetails().slotTime) : this.selectedSlot());
    this.scroller.scrollToSelectedDate(fullDate);
  }

  selectSlot(slot: string): void {
    this.selectedSlot.set(slot);
  }

  /** The order's owner when the record names one, else the signed-in user. */
  private ownerId(): number {
    const owner = Number(this.slotDetails().userId);
    return Number.isFinite(owner) && owner !== 0 ? owner : this.auth.getCurrentUserId();
  }

  private prepareAddressPanel(userId: number): void {
    const panel = this.addressPanel();
    // initializeForm builds the form with the panel's userId, so the id has to be set first. An
    // address id that is not a number becomes 0.
    panel.userId.set(userId);
    panel.orderAddressId.set(Number(this.slotDetails().addressId) || 0);
    panel.initializeForm();
  }

  onChangeAddress(): void {
    this.addressPanel().onChangeAddress();
  }

  /** The panel's choice becomes the order's collection address; sent with the change of slot. */
  protected onAddressChosen(address: CollectionAddress): void {
    this.slotDetails.update((details) => ({ ...details, ...address }));
    // Without this the panel's next load would mark the order's former address again.
    this.addressPanel().orderAddressId.set(address.addressId);
  }

  onChangeSlot(): void {
    if (!this.canConfirm()) return;
    const details = this.slotDetails();
    // Taken once, so the redirect after success names the order that was sent even if the query
    // parameter changes in between.
    const orderId = this.tOrderId();
    this.lims
      .orderDetails({
        addressId: details.addressId,
        slotDate: this.selectedDate(),
        slotTime: this.selectedSlot(),
        userId: this.ownerId(),
        tOrderId: orderId,
        action: 'updateSlotBytOrderId',
      })
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (answer) => {
          if (!answer?.success) {
            // The server's reason (an address outside the laboratory's area, an order that moved on) is the customer's to see.
            const reason = typeof answer?.message === 'string' ? answer.message.trim() : '';
            // The screen stays open after a refusal, with the choices intact for another try.
            this.toastr.error(reason || 'The reschedule could not be saved', 'Error');
            return;
          }
          this.toastr.success('Reschedule has been done');
          void this.router.navigate([APPOINTMENT_DETAILS_ROUTE], {
            queryParams: { orderId: this.cipher.encryptId(String(orderId)) },
          });
        },
        error: () => this.toastr.error('Something went wrong', 'Error'),
      });
  }

  navigateToOrdersWithToast(message: string): void {
    this.toastr.error(message);
    void this.router.navigate([ORDERS_ROUTE]);
  }
}
