// The collection-day strip and hourly windows shared by the checkout's slot screen and the rescheduling screen:
// the day cards, the window labels and their start hours, the three groups, and the strip's scrolling.
// Days are calendar days held as local midnights; "today" and the running hour are the laboratory's, so the
// strip starts on the laboratory's day whatever the customer's clock; nothing here is cut from a UTC text.
import { formatIstDate, IstDateTime } from '../../core/utils/ist-date';
import { PendingTimers } from '../../core/utils/pending-timers';
import { bookingHourRange, type BookingHours } from '../../core/site-settings/booking-hours';

export { bookingHourRange, type BookingHours };

/** One collection day of a slot screen. */
export interface SlotDateCard {
  /** Day of the month and short month name as en-GB writes them: "05 Mar". */
  date: string;
  /** "Today" for the current day, else "Sun" … "Sat". */
  day: string;
  /** "2026-03-05", local; the card's identity. */
  fullDate: string;
}

export interface SlotGroups {
  morning: string[];
  afternoon: string[];
  evening: string[];
}

/** Days offered by the checkout: today and the nine after it. */
export const SLOT_DAY_COUNT = 10;
const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const CARD_DATE = new Intl.DateTimeFormat('en-GB', { day: '2-digit', month: 'short' });

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "YYYY-MM-DD" of the local calendar day of `day`. */
export function localIsoDate(day: Date): string {
  return `${day.getFullYear()}-${pad2(day.getMonth() + 1)}-${pad2(day.getDate())}`;
}

/** Local midnight of the laboratory's calendar day at `now`: the customer books by the laboratory's clock. */
export function startOfLocalDay(now: Date): Date {
  const lab = IstDateTime.fromInstant(now.getTime());
  return new Date(lab.year, lab.month - 1, lab.day);
}

/** The local day of a "YYYY-MM-DD" text at midnight, or null for any other text or an impossible date. */
export function parseLocalIsoDate(text: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]) - 1, Number(match[3])];
  const date = new Date(year, month, day);
  return date.getFullYear() === year && date.getMonth() === month && date.getDate() === day ? date : null;
}

/** `count` cards from the local day of `start` on; the card of the laboratory's day at `now` is labelled "Today". */
export function buildDateCards(start: Date, count: number, now: Date): SlotDateCard[] {
  const today = formatIstDate(now);
  return Array.from({ length: Math.max(0, count) }, (_, i) => {
    // Built from the calendar fields, so a change of daylight saving time never skips or repeats a day.
    const day = new Date(start.getFullYear(), start.getMonth(), start.getDate() + i);
    const fullDate = localIsoDate(day);
    return {
      date: CARD_DATE.format(day),
      day: fullDate === today ? 'Today' : (WEEKDAYS[day.getDay()] ?? ''),
      fullDate,
    };
  });
}

/** The checkout's ten cards, today first. */
export function getDatesForNext10Days(now: Date): SlotDateCard[] {
  return buildDateCards(startOfLocalDay(now), SLOT_DAY_COUNT, now);
}

/** "6:00 AM", "12:00 PM": the hour on the 12-hour clock without a leading zero. */
export function formatTime(hour: number): string {
  const h = ((hour % 24) + 24) % 24;
  return `${h % 12 === 0 ? 12 : h % 12}:00 ${h < 12 ? 'AM' : 'PM'}`;
}

/** The window from `hour` to the next hour: "6:00 AM - 7:00 AM". */
export function slotLabel(hour: number): string {
  return `${formatTime(hour)} - ${formatTime(hour + 1)}`;
}

/**
 * The windows of `fullDate`, in rising order. On the laboratory's current day only the hours after its running
 * one are offered, so a window that has already begun is never booked.
 */
export function generateTimeSlots(fullDate: string, now: Date, hours: BookingHours): string[] {
  const { start, end } = bookingHourRange(hours);
  const isToday = fullDate === formatIstDate(now);
  const hourNow = IstDateTime.fromInstant(now.getTime()).hours;
  const slots: string[] = [];
  for (let h = start; h < end; h++) {
    if (isToday && h <= hourNow) continue;
    slots.push(slotLabel(h));
  }
  return slots;
}

const sameSlot = (a: string, b: string) => a.trim().toLowerCase() === b.trim().toLowerCase();

/**
 * The window to select among `slots`: the one equal to `preferred` (blanks and letter case aside), as the list
 * writes it, else the first; "" when there is none. The checkout passes no preference.
 */
export function chooseSlot(slots: readonly string[], preferred?: string | null): string {
  if (preferred && preferred.trim() !== '') {
    const match = slots.find((slot) => sameSlot(slot, preferred));
    if (match !== undefined) return match;
  }
  return slots[0] ?? '';
}

/** Start hour (0–23) of a window label, read back from its text; null for a text of another form. */
export function getSlotStartHour24(label: string): number | null {
  const start = label.split(' - ')[0]?.trim() ?? '';
  const match = /^(\d{1,2}):\d{2}\s*(AM|PM)$/i.exec(start);
  if (!match) return null;
  const hour = Number(match[1]);
  if (hour < 1 || hour > 12) return null;
  const pm = match[2]!.toUpperCase() === 'PM';
  if (hour === 12) return pm ? 12 : 0;
  return pm ? hour + 12 : hour;
}

/** Morning before 12, afternoon from 12 to 16, evening from 17 to 20; each keeps the list's order. */
export function groupSlots(slots: readonly string[]): SlotGroups {
  const groups: SlotGroups = { morning: [], afternoon: [], evening: [] };
  for (const slot of slots) {
    const hour = getSlotStartHour24(slot);
    if (hour === null) continue;
    if (hour < 12) groups.morning.push(slot);
    else if (hour <= 16) groups.afternoon.push(slot);
    else if (hour <= 20) groups.evening.push(slot);
  }
  return groups;
}

/** The span each group heading states. */
export type SlotGroupHeadings = Record<keyof SlotGroups, string>;

/**
 * Each group's span within the laboratory's booking day, "(8:00 AM – 12:00 PM)", so a heading never promises an
 * hour the laboratory does not open; a group outside the day has no windows and no heading.
 */
export function slotGroupHeadings(hours: BookingHours): SlotGroupHeadings {
  const { start, end } = bookingHourRange(hours);
  const span = (from: number, to: number) => {
    const first = Math.max(start, from);
    const last = Math.min(end, to);
    return first < last ? `(${formatTime(first)} – ${formatTime(last)})` : '';
  };
  return { morning: span(0, 12), afternoon: span(12, 17), evening: span(17, 21) };
}

// ---- the strip of day cards ----

/** How far one arrow press moves the strip. */
export const STRIP_STEP_PX = 270;
/** The smooth scroll has ended by then; the limits are taken again. */
export const BOUNDS_DELAY_MS = 350;
/** Lets the cards of a new list render before the chosen one is brought into view. */
export const SCROLL_INTO_VIEW_DELAY_MS = 50;
const BOUND_SLACK_PX = 5;
const WHEEL_SLACK_PX = 2;

/** What the strip's limits are read from. */
export interface StripMetrics {
  scrollLeft: number;
  clientWidth: number;
  scrollWidth: number;
}

export interface ScrollBounds {
  canScrollLeft: boolean;
  canScrollRight: boolean;
}

/** Whether the strip can still move each way, with 5 px of slack at both ends. */
export function checkScrollBounds(strip: StripMetrics): ScrollBounds {
  return {
    canScrollLeft: strip.scrollLeft > BOUND_SLACK_PX,
    canScrollRight: strip.scrollLeft + strip.clientWidth < strip.scrollWidth - BOUND_SLACK_PX,
  };
}

/**
 * How far a wheel turn moves the strip sideways: its vertical amount when the turn is mostly vertical and more
 * than 2 px of room remain that way; null leaves the wheel to the page.
 */
export function wheelShift(strip: StripMetrics, wheel: { deltaX: number; deltaY: number }): number | null {
  if (Math.abs(wheel.deltaY) <= Math.abs(wheel.deltaX)) return null;
  const room =
    wheel.deltaY > 0
      ? strip.scrollLeft + strip.clientWidth < strip.scrollWidth - WHEEL_SLACK_PX
      : strip.scrollLeft > WHEEL_SLACK_PX;
  return room ? wheel.deltaY : null;
}

/** The strip element as the scroller uses it. */
export interface StripElement extends StripMetrics {
  scrollBy(options: ScrollToOptions): void;
  querySelector(selectors: string): Element | null;
}

/** Element id of a day card. */
export const dateCardId = (fullDate: string) => `date-card-${fullDate}`;

/**
 * Moves the strip of day cards and reports its limits. The screen hands it the strip element (which may not
 * exist yet) and a callback for the limits, and disposes of it when it closes, which stops the pending timers.
 */
export class DateStripScroller {
  private readonly timers = new PendingTimers();

  constructor(
    private readonly strip: () => StripElement | null | undefined,
    private readonly onBounds: (bounds: ScrollBounds) => void,
  ) {}

  /** Takes the limits now (also on every scroll of the strip). */
  checkScrollBounds(): void {
    const strip = this.strip();
    if (strip) this.onBounds(checkScrollBounds(strip));
  }

  /** An arrow press: 270 px smoothly, the limits once the move has ended. */
  scrollDateContainer(direction: 'left' | 'right'): void {
    const strip = this.strip();
    if (!strip) return;
    strip.scrollBy({ left: direction === 'left' ? -STRIP_STEP_PX : STRIP_STEP_PX, behavior: 'smooth' });
    this.timers.later(BOUNDS_DELAY_MS, () => this.checkScrollBounds());
  }

  /** Brings the card of `fullDate` into view, centred in the strip, once the cards have rendered. */
  scrollToSelectedDate(fullDate: string): void {
    this.timers.later(SCROLL_INTO_VIEW_DELAY_MS, () => {
      const card = this.strip()?.querySelector(`[id="${dateCardId(fullDate)}"]`);
      card?.scrollIntoView({ behavior: 'smooth', block: 'nearest', inline: 'center' });
      this.timers.later(BOUNDS_DELAY_MS, () => this.checkScrollBounds());
    });
  }

  /** A wheel turned mostly vertically over the strip scrolls it sideways while it can move that way. */
  onDateWheel(event: Pick<WheelEvent, 'deltaX' | 'deltaY' | 'preventDefault'>): void {
    const strip = this.strip();
    if (!strip) return;
    const shift = wheelShift(strip, event);
    if (shift === null) return;
    event.preventDefault();
    strip.scrollBy({ left: shift });
    this.checkScrollBounds();
  }

  dispose(): void {
    this.timers.clear();
  }
}
