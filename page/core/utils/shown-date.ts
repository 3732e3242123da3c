import { IstDateTime, MONTH_ABBREVIATIONS, parseIsoInstant } from './ist-date';

/**
 * The one form in which the customer's and the laboratory's screens show a booked day ("3 Jan 2027"), a moment
 * ("3 Jan 2027, 9:40 AM") and a collection window ("7:00 AM - 8:00 AM"), whatever form the server sent.
 * Only ISO 8601 texts are read: a slash date such as 1/3/2027 may be month or day first, so any text that is
 * not ISO is shown as sent rather than guessed at.
 */

interface ShownFields {
  year: number;
  month: number;
  day: number;
  hours: number;
  minutes: number;
  hasTime: boolean;
}

const OWN_WALL_TEXT = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::\d{2}(?:\.\d+)?)?)?Z?$/i;
const WITH_OFFSET = /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?\s*[+-]\d{2}:?\d{2}$/;

function text(value: unknown): string {
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** A text ending in "Z" or without a zone shows its own date and time; one with an offset its India time. */
function isoFields(value: string): ShownFields | null {
  const m = OWN_WALL_TEXT.exec(value);
  if (m) {
    const checked = value.replace(/Z$/i, '') + (m[4] === undefined ? '' : 'Z');
    if (Number.isNaN(parseIsoInstant(checked))) return null;
    return {
      year: Number(m[1]),
      month: Number(m[2]),
      day: Number(m[3]),
      hours: m[4] === undefined ? 0 : Number(m[4]),
      minutes: m[5] === undefined ? 0 : Number(m[5]),
      hasTime: m[4] !== undefined,
    };
  }
  if (!WITH_OFFSET.test(value)) return null;
  const ms = parseIsoInstant(value);
  if (Number.isNaN(ms)) return null;
  const t = IstDateTime.fromInstant(ms);
  return { year: t.year, month: t.month, day: t.day, hours: t.hours, minutes: t.minutes, hasTime: true };
}

/** "9:40 AM": the 12-hour clock without a leading zero (midnight 12 AM, noon 12 PM). */
function clock(hours: number, minutes: number): string {
  const hour12 = hours % 12 === 0 ? 12 : hours % 12;
  return `${hour12}:${String(minutes).padStart(2, '0')} ${hours < 12 ? 'AM' : 'PM'}`;
}

const day = (f: ShownFields): string => `${f.day} ${MONTH_ABBREVIATIONS[f.month - 1]} ${f.year}`;

/** A booked day as "3 Jan 2027"; a text that is not ISO 8601 as sent, an empty value as "". */
export function formatShownDate(value: unknown): string {
  const raw = text(value);
  const f = raw === '' ? null : isoFields(raw);
  return f ? day(f) : raw;
}

/** A moment as "3 Jan 2027, 9:40 AM" (a date alone as "3 Jan 2027"); a text that is not ISO 8601 as sent. */
export function formatShownDateTime(value: unknown): string {
  const raw = text(value);
  const f = raw === '' ? null : isoFields(raw);
  if (!f) return raw;
  return f.hasTime ? `${day(f)}, ${clock(f.hours, f.minutes)}` : day(f);
}

const TIME_OF_DAY = /^(\d{1,2}):(\d{2})(?::\d{2})?\s*(AM|PM)?$/i;

function shownTime(part: string): string | null {
  const m = TIME_OF_DAY.exec(part.trim());
  if (!m) return null;
  let hours = Number(m[1]);
  const minutes = Number(m[2]);
  const half = m[3]?.toUpperCase();
  if (half && (hours < 1 || hours > 12)) return null;
  if (half === 'PM' && hours < 12) hours += 12;
  if (half === 'AM' && hours === 12) hours = 0;
  if (hours > 23 || minutes > 59) return null;
  return clock(hours, minutes);
}

/**
 * A collection window as "7:00 AM - 8:00 AM" ("07:00 am-08:00 am" and "15:00 - 16:00" alike); a label whose
 * times do not read is shown as sent.
 */
export function formatSlotWindow(value: unknown): string {
  const raw = text(value);
  const parts = raw.split('-');
  if (raw === '' || parts.length > 2) return raw;
  const times = parts.map(shownTime);
  if (times.some((t) => t === null)) return raw;
  return times.join(' - ');
}
