/*
 * Keeps the date and window lists of the slot step as signals, while the chosen slot and the test
 * lines stay in the wizard's order. Changes to the order go through patchOrder, and each step
 * reads the order again, so a patch has to come before the step that depends on it. A new date
 * rebuilds the windows, which settles the time, which in turn fills the post-lunch lines. A new
 * time touches only those lines.
 */
import { signal } from '@angular/core';
import type { SiteConfigService } from '../../core/site-settings/site-config.service';
import {
  defaultSlotTime,
  laboratoryToday,
  slotDateOptions,
  timeSlotLabels,
  withPostLunchSlot,
  type SlotDateOption,
} from './collection-slot.logic';
import type { WizardState } from './wizard-state';

export interface CollectionSlotDeps {
  state: WizardState;
  siteConfigService: SiteConfigService;
}

/** Step 3's collection slot: the bookable days, their windows, and the slot of each post-lunch line. */
export class CollectionSlot {
  private readonly state: WizardState;
  private readonly siteConfigService: SiteConfigService;

  readonly availableDates = signal<SlotDateOption[]>([]);
  readonly availableTimeSlots = signal<string[]>([]);

  constructor(deps: CollectionSlotDeps) {
    this.state = deps.state;
    this.siteConfigService = deps.siteConfigService;
  }

  generateAvailableDates(): void {
    const now = new Date();
    this.availableDates.update((dates) => [...dates, ...slotDateOptions(now)]);
    this.openOnBookableDay(now);
  }

  /** Today, or the next day once today has no window left. */
  openOnBookableDay(now: Date): void {
    const today = laboratoryToday(now);
    // The date is set first because generateTimeSlots takes it from the order; when the list lacks
    // today, the order's date stays as it was.
    if (this.availableDates().some((d) => d.fullDate === today)) this.state.patchOrder({ slotDate: today });
    this.generateTimeSlots();
    // After the laboratory's closing hour today has no window left: the next day is the first bookable one.
    const tomorrow = this.availableDates().find((d) => d.fullDate > today)?.fullDate;
    // At 20:30 with hours 8 to 20 today's list is empty, so the slot moves on. A slot on another
    // day, or a list without a later day, is left alone.
    if (this.state.order().slotDate === today && this.availableTimeSlots().length === 0 && tomorrow !== undefined) {
      this.state.patchOrder({ slotDate: tomorrow });
      // The first run left the windows and the time empty for today, so both are built again for
      // the new day.
      this.generateTimeSlots();
    }
  }

  generateTimeSlots(): void {
    const now = new Date();
    const { slotDate, slotTime } = this.state.order();
    const labels = timeSlotLabels(slotDate, now, {
      bookingTimeStart: this.siteConfigService.bookingTimeStart,
      bookingTimeEnd: this.siteConfigService.bookingTimeEnd,
    });
    this.availableTimeSlots.set(labels);
    // Without a date the window list is empty, but a time already chosen is kept; defaultSlotTime
    // would clear it.
    if (slotDate !== '') this.state.patchOrder({ slotTime: defaultSlotTime(slotDate, slotTime, now, labels) });
    this.updatePostLunchSlot();
  }

  onSlotDateChange(value: string): void {
    this.state.patchOrder({ slotDate: value });
    this.generateTimeSlots();
    this.updatePostLunchSlot();
  }

  onSlotTimeChange(value: string): void {
    this.state.patchOrder({ slotTime: value });
    this.updatePostLunchSlot();
  }

  updatePostLunchSlot(): void {
    const { tests, slotDate, slotTime } = this.state.order();
    // Dates and times already on a post-lunch line stay, so a later change of slot reaches only
    // the empty ones.
    if (tests.length > 0) this.state.patchOrder({ tests: withPostLunchSlot(tests, slotDate, slotTime) });
  }

  setPostLunch(index: number, field: 'postLunchDate' | 'postLunchTime', value: string): void {
    // The list and the edited line are replaced by copies, not changed in place; an index outside
    // the list changes no line.
    this.state.patchOrder({
      tests: this.state.order().tests.map((line, i) => (i === index ? { ...line, [field]: value } : line)),
    });
  }

  /** The slot's errors show on step 3 until the step has passed. */
  slotErrorsShown(): boolean {
    return this.state.currentStep() === 3 && !this.state.isStep3Validated();
  }

  hasPostLunchTest(): boolean {
    return this.state.order().tests.some((line) => line['isPostLunch'] === true || line['isPostLunch'] === 1);
  }
}
