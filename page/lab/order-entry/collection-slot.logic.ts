// The collection slot of an order: the days offered, the one-hour windows within the laboratory's booking hours
// and the second draw after a meal.
// "Today" and the current hour are the laboratory's, in India time, whatever the workstation's zone; other dates
// are calendar days, none cut from an ISO text in UTC.
import { bookingHourRange, type BookingHours } from '../../core/site-settings/booking-hours';
import { IstDateTime } from '../../core/utils/ist-date';

/** One day of the date select. */
export interface SlotDateOption {
  /** "5 Mar 2025". */
  date: string;
  /** "Wednesday". */
  day: string;
  /** "2025-03-05", the value kept in the order. */
  fullDate: string;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const DAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const DAYS_AHEAD = 9;

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "YYYY-MM-DD" of the local calendar day. */
export function localIsoDate(day: Date): string {
  return `${day.getFullYear()}-${pad2(day.getMonth() + 1)}-${pad2(day.getDate())}`;
}

/** The day of a "YYYY-MM-DD" text at local midnight, or null for another text. */
function parseIsoDate(text: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return null;
  return new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
}

/** The laboratory's today at `now`: the India calendar day, "YYYY-MM-DD". */
export function laboratoryToday(now: Date): string {
  const day = IstDateTime.fromInstant(now.getTime());
  return `${day.year}-${pad2(day.month)}-${pad2(day.day)}`;
}

/**
 * The laboratory's today and the nine days after it, oldest first: a day already gone in India is never offered,
 * so a walk-in cannot be booked into it.
 */
export function slotDateOptions(now: Date): SlotDateOption[] {
  const today = IstDateTime.fromInstant(now.getTime()).startOfDay();
  return Array.from({ length: DAYS_AHEAD + 1 }, (_, i) => {
    const day = today.addDays(i);
    // India keeps no daylight saving time, so whole days never skip or repeat one.
    return slotDateOption(new Date(day.year, day.month - 1, day.day));
  });
}

/** The date list's entry for one local day. */
export function slotDateOption(day: Date): SlotDateOption {
  return {
    date: `${day.getDate()} ${MONTHS[day.getMonth()]} ${day.getFullYear()}`,
    day: DAYS[day.getDay()] ?? '',
    fullDate: localIsoDate(day),
  };
}

function clockLabel(hour: number): string {
  const h = hour % 24;
  const twelve = h % 12 === 0 ? 12 : h % 12;
  return `${twelve}:00 ${h < 12 ? 'AM' : 'PM'}`;
}

/** The window from `hour` to the next: "8:00 AM - 9:00 AM". */
function windowLabel(hour: number): string {
  return `${clockLabel(hour)} - ${clockLabel(hour + 1)}`;
}

/** Start hour (0–23) of a slot label, also of an older order's form ("08:00 am - 09:00 am"); null for another text. */
function labelStartHour(label: string): number | null {
  const match = /^\s*(\d{1,2}):\d{2}\s*(AM|PM)\b/i.exec(label);
  if (!match) return null;
  const hour = Number(match[1]);
  if (hour < 1 || hour > 12) return null;
  const pm = match[2]!.toUpperCase() === 'PM';
  return (hour % 12) + (pm ? 12 : 0);
}

/**
 * The one-hour windows of `slotDate` within the laboratory's booking hours. On the laboratory's today only the
 * running window and later ones remain (a walk-in is collected in the running hour); a day already gone offers
 * none, so a collection is never booked into the past.
 */
export function timeSlotLabels(slotDate: string, now: Date, hours: BookingHours): string[] {
  const today = laboratoryToday(now);
  if (slotDate < today) return [];
  const { start, end } = bookingHourRange(hours);
  const first = slotDate === today ? Math.max(start, IstDateTime.fromInstant(now.getTime()).hours) : start;
  const labels: string[] = [];
  for (let h = first; h < end; h++) labels.push(windowLabel(h));
  return labels;
}

/**
 * The time a date change leaves: none on a past day (a saved order's); the chosen one while the day still offers
 * its window (as the list writes it); else, today, the laboratory's running hour; else the first offered.
 */
export function defaultSlotTime(slotDate: string, slotTime: string, now: Date, labels: readonly string[]): string {
  const today = laboratoryToday(now);
  if (slotDate < today) return '';
  const chosen = labelStartHour(slotTime);
  const kept = chosen === null ? undefined : labels.find((label) => labelStartHour(label) === chosen);
  if (kept !== undefined) return kept;
  if (slotDate === today) {
    const hour = IstDateTime.fromInstant(now.getTime()).hours;
    const running = labels.find((label) => labelStartHour(label) === hour);
    if (running !== undefined) return running;
  }
  return labels[0] ?? '';
}

function movePart(part: string): { text: string; crossesMidnight: boolean } {
  const words = part.split(' ');
  if (words.length !== 2) return { text: part, crossesMidnight: false };
  const [time, half] = words as [string, string];
  const [hourText, minutes] = time.split(':');
  const hour = Number(hourText);
  if (minutes === undefined || !Number.isInteger(hour) || (half !== 'AM' && half !== 'PM'))
    return { text: part, crossesMidnight: false };
  const hour24 = half === 'PM' ? (hour === 12 ? 12 : hour + 12) : hour === 12 ? 0 : hour;
  const moved = (hour24 + 2) % 24;
  const movedHalf = moved >= 12 ? 'PM' : 'AM';
  const twelve = moved === 0 ? 12 : moved > 12 ? moved - 12 : moved;
  return { text: `${pad2(twelve)}:${minutes} ${movedHalf}`, crossesMidnight: hour24 + 2 >= 24 };
}

/** The slot label moved two hours later; a part that is not "h:mm AM/PM" stays as it is. */
export function calculatePostLunchTime(label: string): string {
  return postLunchMove(label).text;
}

function postLunchMove(label: string): { text: string; crossesMidnight: boolean } {
  try {
    if (!label) return { text: '', crossesMidnight: false };
    const parts = label.split('-');
    if (parts.length !== 2) return { text: '', crossesMidnight: false };
    const [start, end] = parts.map((p) => movePart(p.trim())) as [
      ReturnType<typeof movePart>,
      ReturnType<typeof movePart>,
    ];
    return { text: `${start.text} - ${end.text}`, crossesMidnight: start.crossesMidnight };
  } catch (error) {
    console.error('Error calculating post lunch time:', error);
    return { text: '', crossesMidnight: false };
  }
}

/** What the second draw of a post-lunch line needs of it. */
export interface PostLunchLine {
  isPostLunch?: unknown;
  postLunchDate?: string | null;
  postLunchTime?: string | null;
  isCollected?: unknown;
  [field: string]: unknown;
}

const isSet = (value: unknown) => value !== null && value !== undefined && value !== '';

function nextDay(isoDate: string): string {
  const day = parseIsoDate(isoDate);
  if (!day) return isoDate;
  return localIsoDate(new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1));
}

/**
 * Post-lunch lines take the slot's date and the slot two hours later where they have none (present values stay);
 * other lines lose theirs. When both are filled in one pass and the later time passes midnight, the date is the
 * next day, so the second draw never comes before the first.
 */
export function withPostLunchSlot<T extends PostLunchLine>(
  lines: readonly T[],
  slotDate: string,
  slotTime: string,
): T[] {
  return lines.map((line) => {
    if (line.isPostLunch !== true && line.isPostLunch !== 1) {
      const { postLunchDate: _date, postLunchTime: _time, ...rest } = line;
      return rest as T;
    }
    const next = { ...line };
    const fillsDate = !isSet(line.postLunchDate) && slotDate !== '';
    const fillsTime = !isSet(line.postLunchTime) && slotTime !== '';
    const moved = postLunchMove(slotTime);
    if (fillsTime) next.postLunchTime = moved.text;
    if (fillsDate) next.postLunchDate = fillsTime && moved.crossesMidnight ? nextDay(slotDate) : slotDate;
    if (line.isCollected === undefined || line.isCollected === null) next.isCollected = false;
    return next;
  });
}
