// Figures and days as the analytics screens show them: the page's locale en-IN.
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

const SHORT_DATE_TIME = new Intl.DateTimeFormat('en-IN', { dateStyle: 'short', timeStyle: 'short' });
const SHORT_TIME = new Intl.DateTimeFormat('en-IN', { timeStyle: 'short' });

/** A server date-time ("YYYY-MM-DD HH:mm:ss" is local time, ISO texts carry their zone); null when unreadable. */
export function readDateTime(value: unknown): Date | null {
  if (typeof value !== 'string' || value === '') return null;
  const date = new Date(/^\d{4}-\d{2}-\d{2} \d/.test(value) ? value.replace(' ', 'T') : value);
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
