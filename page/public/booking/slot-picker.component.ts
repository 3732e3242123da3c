import { DatePipe, NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, type ElementRef, input, output, viewChild } from '@angular/core';
import {
  type BookingHours,
  dateCardId,
  groupSlots,
  parseLocalIsoDate,
  slotGroupHeadings,
  type SlotDateCard,
} from './slot-picker';

/**
 * The day strip and the windows of the chosen day, as the checkout's slot screen and the rescheduling screen
 * show them. The screen owns the choice and the strip's scrolling; this draws them and reports the presses.
 */
@Component({
  selector: 'app-slot-picker',
  imports: [DatePipe, NgTemplateOutlet],
  templateUrl: './slot-picker.component.html',
  styleUrl: './select-slot.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SlotPickerComponent {
  readonly dates = input<SlotDateCard[]>([]);
  readonly selectedDate = input('');
  readonly timeSlots = input<string[]>([]);
  readonly selectedSlot = input('');
  readonly canScrollLeft = input(false);
  readonly canScrollRight = input(true);
  /** The laboratory's booking hours, which the group headings state. */
  readonly hours = input<BookingHours>({ bookingTimeStart: 0, bookingTimeEnd: 0 });

  readonly dateSelected = output<string>();
  readonly slotSelected = output<string>();
  readonly arrow = output<'left' | 'right'>();
  readonly stripScroll = output<void>();
  readonly stripWheel = output<WheelEvent>();

  /** The scrolling strip, for the screen's scroller. */
  readonly strip = viewChild<ElementRef<HTMLElement>>('dateStrip');

  protected readonly groups = computed(() => groupSlots(this.timeSlots()));
  protected readonly headings = computed(() => slotGroupHeadings(this.hours()));
  protected readonly selectedDay = computed(() => parseLocalIsoDate(this.selectedDate()));
  protected readonly cardId = dateCardId;
}
