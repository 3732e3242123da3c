/**
 * India-time dates. The laboratory works in India Standard Time whatever zone the workstation is set to,
 * so these functions never read the machine's local fields: an `IstDateTime` holds the India wall-clock
 * time as its own calendar fields.
 */

/** India has kept UTC+05:30 all year since 1945 (no daylight saving), so a fixed offset is exact. */
export const IST_OFFSET_MS = (5 * 60 + 30) * 60 * 1000;
export const DAY_MS = 24 * 60 * 60 * 1000;

/** The laboratory's zone, for `Intl` formatters, so a screen never shows the workstation's clock. */
export const LAB_TIME_ZONE = 'Asia/Kolkata';

export { LAB_ZONE_OFFSET } from './lab-zone';

export const MONTH_ABBREVIATIONS = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
] as const;

/** A calendar date and wall-clock time, to the second, in India. */
export class IstDateTime {
  /** `wallMs`: the India wall-clock reading counted as if it were UTC milliseconds since the epoch. */
  private constructor(private readonly wallMs: number) {}

  /** The moment `epochMs` (milliseconds since the epoch) as India time, milliseconds dropped. */
  static fromInstant(epochMs: number): IstDateTime {
    const wall = epochMs + IST_OFFSET_MS;
    return new IstDateTime(wall - mod(wall, 1000));
  }

  /** The India wall-clock time of the given fields (month 1–12); out-of-range fields roll over. */
  static of(year: number, month: number, day: number, hours = 0, minutes = 0, seconds = 0): IstDateTime {
    return new IstDateTime(Date.UTC(year, month - 1, day, hours, minutes, seconds));
  }

  private field(): Date {
    return new Date(this.wallMs);
  }

  get year(): number {
    return this.field().getUTCFullYear();
  }
  /** 1 to 12. */
  get month(): number {
    return this.field().getUTCMonth() + 1;
  }
  get day(): number {
    return this.field().getUTCDate();
  }
  get hours(): number {
    return this.field().getUTCHours();
  }
  get minutes(): number {
    return this.field().getUTCMinutes();
  }
  get seconds(): number {
    return this.field().getUTCSeconds();
  }

  /** Midnight of the same India date. */
  startOfDay(): IstDateTime {
    return new IstDateTime(this.wallMs - mod(this.wallMs, DAY_MS));
  }

  /** The same India date at the given wall-clock time. */
  atTime(hours: number, minutes: number, seconds = 0): IstDateTime {
    return new IstDateTime(this.startOfDay().wallMs + ((hours * 60 + minutes) * 60 + seconds) * 1000);
  }

  addDays(days: number): IstDateTime {
    return new IstDateTime(this.wallMs + days * DAY_MS);
  }

  /** The real moment this India time stands for. */
  toInstant(): Date {
    return new Date(this.wallMs - IST_OFFSET_MS);
  }

  /** Compares as wall-clock time, so `a < b` and `a - b` (milliseconds) work. */
  valueOf(): number {
    return this.wallMs;
  }

  toString(): string {
    return formatIst(this, 'YYYY-MM-DD HH:mm:ss');
  }
}

function mod(value: number, by: number): number {
  return ((value % by) + by) % by;
}

const pad2 = (n: number): string => String(n).padStart(2, '0');

const ISO_TEXT =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?\s*(Z|[+-]\d{2}:?\d{2})?)?$/i;

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/**
 * Reads an ISO 8601 date or date-time as milliseconds since the epoch, or NaN: a date alone is midnight
 * UTC of that day, a "Z" or offset gives that moment, a date-time without either is the workstation's
 * own zone. Impossible dates (30 February, hour 25) are refused instead of rolling over.
 */
export function parseIsoInstant(text: string): number {
  const m = ISO_TEXT.exec(text.trim());
  if (!m) return Number.NaN;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return Number.NaN;
  if (m[4] === undefined) return Date.UTC(year, month - 1, day);
  const hours = Number(m[4]);
  const minutes = Number(m[5]);
  const seconds = m[6] === undefined ? 0 : Number(m[6]);
  const ms = m[7] === undefined ? 0 : Math.floor(Number(`0.${m[7]}`) * 1000);
  if (hours > 23 || minutes > 59 || seconds > 59) return Number.NaN;
  const zone = m[8];
  if (zone === undefined) return new Date(year, month - 1, day, hours, minutes, seconds, ms).getTime();
  const wall = Date.UTC(year, month - 1, day, hours, minutes, seconds, ms);
  if (zone.toUpperCase() === 'Z') return wall;
  const digits = zone.replace(':', '');
  const offsetMinutes = Number(digits.slice(1, 3)) * 60 + Number(digits.slice(3, 5));
  return wall - (digits.startsWith('-') ? -1 : 1) * offsetMinutes * 60_000;
}

/** A date value as milliseconds since the epoch, or NaN when it is empty or does not read as a date. */
function instantOf(value: unknown): number {
  if (value instanceof Date) return value.getTime();
  if (typeof value === 'number') return value === 0 || !Number.isFinite(value) ? Number.NaN : value;
  if (typeof value === 'string') return value.trim() === '' ? Number.NaN : parseIsoInstant(value);
  return Number.NaN;
}

/**
 * A moment as the system writes it: the laboratory's wall-clock time with its offset, "2027-01-02T17:37:00+05:30".
 * Every reader (the display forms, Angular's date formatting, `Date.parse`) takes it as the one moment it is,
 * where a bare UTC text ending in "Z" is shown as written by the display forms.
 */
export function labStamp(value: Date | number = Date.now()): string {
  const ms = value instanceof Date ? value.getTime() : value;
  return `${formatIst(IstDateTime.fromInstant(ms), 'YYYY-MM-DD HH:mm:ss').replace(' ', 'T')}+05:30`;
}

/** The present moment in India time. */
export function nowInIst(): IstDateTime {
  return IstDateTime.fromInstant(Date.now());
}

/** Midnight of today's India date. */
export function getTodayStartIst(): IstDateTime {
  return nowInIst().startOfDay();
}

/** The moment of a date value (text, epoch milliseconds, date) in India time; the present for an unreadable value. */
export function toIstDate(value: unknown): IstDateTime {
  // An India time of this module already holds its own calendar fields.
  if (value instanceof IstDateTime) return value;
  const ms = instantOf(value);
  return Number.isNaN(ms) ? nowInIst() : IstDateTime.fromInstant(ms);
}

export type IstFormat = 'YYYY-MM-DD' | 'YYYY-MM-DD HH:mm:ss' | 'DD/MM/YYYY' | 'DD MMM YYYY';

function formatIst(t: IstDateTime, format: string): string {
  const date = `${t.year}-${pad2(t.month)}-${pad2(t.day)}`;
  switch (format) {
    case 'YYYY-MM-DD HH:mm:ss':
      return `${date} ${pad2(t.hours)}:${pad2(t.minutes)}:${pad2(t.seconds)}`;
    case 'DD/MM/YYYY':
      return `${pad2(t.day)}/${pad2(t.month)}/${t.year}`;
    case 'DD MMM YYYY':
      return `${pad2(t.day)} ${MONTH_ABBREVIATIONS[t.month - 1]} ${t.year}`;
    default:
      return date;
  }
}

/** The India time of a value as text; any format other than the four known ones gives "YYYY-MM-DD". */
export function formatIstDate(value: unknown, format: IstFormat | string = 'YYYY-MM-DD'): string {
  return formatIst(toIstDate(value), format);
}

export interface SlotTime {
  hours: number;
  minutes: number;
}

/** The end time of a slot label such as "07:00 AM - 08:00 AM" (its last part), or null. */
export function parseSlotTime(label: string | null | undefined): SlotTime | null {
  if (!label) return null;
  const last = label.split('-').pop()?.trim() ?? '';
  const m = /(\d+):(\d+)(?:\s*(AM|PM))?/i.exec(last);
  if (!m) return null;
  let hours = Number(m[1]);
  const minutes = Number(m[2]);
  const half = m[3]?.toUpperCase();
  if (half === 'PM' && hours < 12) hours += 12;
  if (half === 'AM' && hours === 12) hours = 0;
  if (hours > 23 || minutes > 59) return null;
  return { hours, minutes };
}

export type DueDateBadgeText = 'Overdue' | 'Today' | 'Tomorrow' | 'Upcoming' | '';

export interface DueDateBadge {
  text: DueDateBadgeText;
  class: '' | 'badge-overdue' | 'badge-today' | 'badge-tomorrow' | 'badge-upcoming';
}

const BADGES: Record<Exclude<DueDateBadgeText, ''>, DueDateBadge> = {
  Overdue: { text: 'Overdue', class: 'badge-overdue' },
  Today: { text: 'Today', class: 'badge-today' },
  Tomorrow: { text: 'Tomorrow', class: 'badge-tomorrow' },
  Upcoming: { text: 'Upcoming', class: 'badge-upcoming' },
};

/** How far off a booking's slot is, by India dates; a slot of today is overdue once its end time has passed. */
export function getDueDateBadge(slotDate: unknown, slotLabel?: string | null): DueDateBadge {
  if (slotDate === null || slotDate === undefined || slotDate === '') return { text: '', class: '' };
  const slotDay = toIstDate(slotDate).startOfDay();
  const today = getTodayStartIst();
  const days = Math.round((slotDay.valueOf() - today.valueOf()) / DAY_MS);
  if (days < 0) return { ...BADGES.Overdue };
  if (days === 0) {
    const end = parseSlotTime(slotLabel);
    if (end && nowInIst().valueOf() > today.atTime(end.hours, end.minutes).valueOf()) return { ...BADGES.Overdue };
    return { ...BADGES.Today };
  }
  return { ...(days === 1 ? BADGES.Tomorrow : BADGES.Upcoming) };
}
