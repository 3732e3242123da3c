// Figures and days as the analytics screens show them: the page's locale en-IN, times on the laboratory's clock.
import { LAB_TIME_ZONE } from '../../core/utils/ist-date';
const DIGITS = new Intl.NumberFormat('en-IN', { maximumFractionDigits: 0 });
const MEDIUM_DATE = new Intl.DateTimeFormat('en-IN', { day: 'numeric', month: 'short', year: 'numeric' });

/** A count with the digits grouped as in 12,34,567; not a number shows 0. */
export function groupDigits(value: unknown): string {
  const n = Number(value);
  return DIGITS.format(Number.isFinite(n) ? n : 0);
}

/** A day in the medium date form; a bare "YYYY-MM-DD" is that local day, text that is no date is shown as sent. */
export function mediumDate(value: unknown): string {
  if (typeof value !== 'string' && typeof value !== 'number') return '';
  const text = String(value);
  const day = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  const date = day ? new Date(Number(day[1]), Number(day[2]) - 1, Number(day[3])) : new Date(value);
  return Number.isNaN(date.getTime()) ? text : MEDIUM_DATE.format(date);
}

const SHORT_DATE_TIME = new Intl.DateTimeFormat('en-IN', {
  dateStyle: 'short',
  timeStyle: 'short',
  timeZone: LAB_TIME_ZONE,
});
const SHORT_TIME = new Intl.DateTimeFormat('en-IN', { timeStyle: 'short', timeZone: LAB_TIME_ZONE });

const WALL_DATE_TIME = /^\d{4}-\d{2}-\d{2}[ T]\d{2}:\d{2}(:\d{2}(\.\d+)?)?$/;

/**
 * A server date-time; null when unreadable. A date-time without a zone ("YYYY-MM-DD HH:mm:ss") is the laboratory's
 * wall time, ISO texts with a zone carry it, so the forms below read the same on every workstation.
 */
export function readDateTime(value: unknown): Date | null {
  if (typeof value !== 'string' || value === '') return null;
  const date = new Date(WALL_DATE_TIME.test(value) ? `${value.replace(' ', 'T')}+05:30` : value);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** The short date-and-time form; text that is no date is shown as sent. */
export function shortDateTime(value: unknown): string {
  const date = readDateTime(value);
  return date ? SHORT_DATE_TIME.format(date) : typeof value === 'string' ? value : '';
}

export function shortTime(value: unknown): string {
  const date = readDateTime(value);
  return date ? SHORT_TIME.format(date) : '';
}
