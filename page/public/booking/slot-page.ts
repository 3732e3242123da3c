import { computed, DestroyRef, Directive, inject, type Signal, signal, viewChild } from '@angular/core';
import { SiteConfigService } from '../../core/site-settings/site-config.service';
import { SlotChoiceComponent, type SlotChoiceHost } from './slot-choice.component';
import {
  type BookingHours,
  DateStripScroller,
  generateTimeSlots,
  parseLocalIsoDate,
  type SlotDateCard,
} from './slot-picker';

/**
 * What the pages that choose a collection slot share (the checkout's slot step and the rescheduling of an order):
 * the days and hourly windows offered, the choice, and the scrolling of the date strip.
 */
@Directive()
export abstract class SlotPage implements SlotChoiceHost {
  protected readonly site = inject(SiteConfigService);
  private readonly choice = viewChild(SlotChoiceComponent);

  readonly datesForCarousel = signal<SlotDateCard[]>([]);
  readonly timeSlots = signal<string[]>([]);
  readonly selectedDate = signal('');
  readonly selectedSlot = signal('');
  readonly canScrollLeft = signal(false);
  readonly canScrollRight = signal(true);

  /** The selected day at local midnight, for the date texts. */
  readonly selectedDay = computed(() => parseLocalIsoDate(this.selectedDate()));

  protected readonly scroller = new DateStripScroller(
    () => this.choice()?.picker()?.strip()?.nativeElement,
    (bounds) => {
      this.canScrollLeft.set(bounds.canScrollLeft);
      this.canScrollRight.set(bounds.canScrollRight);
    },
  );

  abstract readonly addressType: Signal<string>;
  abstract readonly addressLine: Signal<string>;
  abstract selectDate(fullDate: string): void;
  abstract selectSlot(slot: string): void;

  constructor() {
    inject(DestroyRef).onDestroy(() => this.scroller.dispose());
  }

  /** The day's hourly windows within the site's booking hours that have not yet passed. */
  protected windowsOf(fullDate: string): string[] {
    return generateTimeSlots(fullDate, new Date(), this.bookingHours());
  }

  bookingHours(): BookingHours {
    return { bookingTimeStart: this.site.bookingTimeStart, bookingTimeEnd: this.site.bookingTimeEnd };
  }

  scrollDateContainer(direction: 'left' | 'right'): void {
    this.scroller.scrollDateContainer(direction);
  }

  checkScrollBounds(): void {
    this.scroller.checkScrollBounds();
  }

  onDateWheel(event: WheelEvent): void {
    this.scroller.onDateWheel(event);
  }
}
