import { IstDateTime, MONTH_ABBREVIATIONS, parseIsoInstant } from './ist-date';

/**
 * Display dates of server texts. A text ending in "Z" or carrying no zone shows its own date and time as
 * written. Its fields are read straight from the text rather than through the machine's zone, so a time
 * that falls in a daylight-saving gap of the workstation's zone is not shifted.
 */

interface WallFields {
  year: number;
  month: number;
  day: number;
  hours: number;
  minutes: number;
  seconds: number;
}

const pad2 = (n: number): string => String(n).padStart(2, '0');

const WALL_TEXT = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?)?Z?$/i;
const WITH_OFFSET = /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?\s*[+-]\d{2}:?\d{2}$/;

function wallFields(text: unknown): WallFields | null {
  if (typeof text !== 'string' || text.trim() === '') return null;
  const trimmed = text.trim();
  const m = WALL_TEXT.exec(trimmed);
  if (m) {
    if (Number.isNaN(parseIsoInstant(trimmed.replace(/Z$/i, '') + (m[4] === undefined ? '' : 'Z'))))
      return invalid(text);
    return {
      year: Number(m[1]),
      month: Number(m[2]),
      day: Number(m[3]),
      hours: m[4] === undefined ? 0 : Number(m[4]),
      minutes: m[5] === undefined ? 0 : Number(m[5]),
      seconds: m[6] === undefined ? 0 : Number(m[6]),
    };
  }
  // A text with an explicit offset names one moment; it is shown in India time like every other date of the page.
  if (WITH_OFFSET.test(trimmed)) {
    const ms = parseIsoInstant(trimmed);
    if (Number.isNaN(ms)) return invalid(text);
    return instantFields(ms);
  }
  // Any other text the browser can read (for example "Mar 5, 2025 10:00") keeps its own wall-clock fields.
  const loose = new Date(trimmed.replace('Z', '').replace('T', ' '));
  if (Number.isNaN(loose.getTime())) return invalid(text);
  return {
    year: loose.getFullYear(),
    month: loose.getMonth() + 1,
    day: loose.getDate(),
    hours: loose.getHours(),
    minutes: loose.getMinutes(),
    seconds: loose.getSeconds(),
  };
}

/** A moment's fields on the laboratory's clock. */
function instantFields(ms: number): WallFields {
  const t = IstDateTime.fromInstant(ms);
  return { year: t.year, month: t.month, day: t.day, hours: t.hours, minutes: t.minutes, seconds: t.seconds };
}

/** Epoch milliseconds and dates are moments; texts read as the display forms read them. */
function fieldsOf(value: unknown): WallFields | null {
  if (value instanceof Date || typeof value === 'number') {
    const ms = value instanceof Date ? value.getTime() : value;
    return Number.isFinite(ms) ? instantFields(ms) : null;
  }
  return wallFields(value);
}

function invalid(text: string): null {
  console.warn('Invalid date string provided:', text);
  return null;
}

/** "05/Mar/2025". */
export function formatDisplayDate(text: unknown): string {
  const f = wallFields(text);
  return f ? `${pad2(f.day)}/${MONTH_ABBREVIATIONS[f.month - 1]}/${f.year}` : '';
}

/** "05/Mar/25 08:07 PM" (midnight is 12 AM, noon 12 PM). */
export function formatDisplayDateTime(text: unknown): string {
  const f = wallFields(text);
  if (!f) return '';
  const hour12 = f.hours % 12 === 0 ? 12 : f.hours % 12;
  const half = f.hours < 12 ? 'AM' : 'PM';
  const year2 = pad2(f.year % 100);
  return `${pad2(f.day)}/${MONTH_ABBREVIATIONS[f.month - 1]}/${year2} ${pad2(hour12)}:${pad2(f.minutes)} ${half}`;
}

/**
 * "08:07:15 PM": a moment's time of day in the 12-hour form of the laboratory's date-times, to the second, for
 * screens that follow a live link (a packet, an upload, an event). Takes epoch milliseconds, a date or a server text.
 */
export function formatDisplayTime(value: unknown): string {
  const f = fieldsOf(value);
  if (!f) return '';
  const hour12 = f.hours % 12 === 0 ? 12 : f.hours % 12;
  return `${pad2(hour12)}:${pad2(f.minutes)}:${pad2(f.seconds)} ${f.hours < 12 ? 'AM' : 'PM'}`;
}

/** "05/Mar/2025" of a moment or a server text; the day beside a time that `formatDisplayTime` shows. */
export function formatDisplayDay(value: unknown): string {
  const f = fieldsOf(value);
  return f ? `${pad2(f.day)}/${MONTH_ABBREVIATIONS[f.month - 1]}/${f.year}` : '';
}

/**
 * "05 Mar 2025": the day of a moment or a server text on the laboratory's clock, as invoices and receipts print it;
 * empty for a value that does not read as a date.
 */
export function formatDocumentDate(value: unknown): string {
  const f = fieldsOf(value);
  return f ? `${pad2(f.day)} ${MONTH_ABBREVIATIONS[f.month - 1]} ${f.year}` : '';
}

/** "03/05/2025". */
export function formatDisplayDateMmDdYyyy(text: unknown): string {
  const f = wallFields(text);
  return f ? `${pad2(f.month)}/${pad2(f.day)}/${f.year}` : '';
}

/** The date in the locale's short numeric form ("05/03/2025" for "en-GB"); an unknown locale falls back to "en-GB". */
export function formatDisplayDateLocalized(text: unknown, locale = 'en-GB'): string {
  const f = wallFields(text);
  if (!f) return '';
  const options: Intl.DateTimeFormatOptions = { year: 'numeric', month: '2-digit', day: '2-digit', timeZone: 'UTC' };
  const at = new Date(Date.UTC(f.year, f.month - 1, f.day));
  try {
    return new Intl.DateTimeFormat(locale, options).format(at);
  } catch {
    return new Intl.DateTimeFormat('en-GB', options).format(at);
  }
}
