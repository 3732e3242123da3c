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
