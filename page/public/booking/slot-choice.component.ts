import { DatePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, input, output, type Signal, viewChild } from '@angular/core';
import { SlotPickerComponent } from './slot-picker.component';
import type { BookingHours, SlotDateCard } from './slot-picker';

/** What a slot-choosing screen offers this panel: its days, windows and choice, and where the sample is collected. */
export interface SlotChoiceHost {
  readonly datesForCarousel: Signal<SlotDateCard[]>;
  readonly timeSlots: Signal<string[]>;
  readonly selectedDate: Signal<string>;
  readonly selectedSlot: Signal<string>;
  readonly canScrollLeft: Signal<boolean>;
  readonly canScrollRight: Signal<boolean>;
  readonly selectedDay: Signal<Date | null>;
  readonly addressType: Signal<string>;
  readonly addressLine: Signal<string>;
  /** The laboratory's booking hours. */
  bookingHours(): BookingHours;
  selectDate(fullDate: string): void;
  selectSlot(slot: string): void;
  scrollDateContainer(direction: 'left' | 'right'): void;
  checkScrollBounds(): void;
  onDateWheel(event: WheelEvent): void;
}

/**
 * The day strip and windows beside the overview of the choice and its collection address, as the checkout's slot
 * step and the rescheduling of an order show them. The screen's own notice, consent line and button go at the
 * overview's foot.
 */
@Component({
  selector: 'app-slot-choice',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [DatePipe, SlotPickerComponent],
  templateUrl: './slot-choice.component.html',
  styleUrl: './slot-choice.component.scss',
  host: { class: 'row g-4' },
})
export class SlotChoiceComponent {
  readonly page = input.required<SlotChoiceHost>();
  readonly overviewTitle = input.required<string>();
  /** The collection address's phone, where the screen shows one. */
  readonly addressPhone = input('');

  readonly changeAddress = output<void>();

  /** The picker, whose strip the screen scrolls. */
  readonly picker = viewChild(SlotPickerComponent);
}
