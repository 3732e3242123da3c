// Days typed into the back office's date fields. A date field takes years of up to six digits, so a year
// typed in the wrong segment (62027) is a valid value to the browser; it is a slip here and is refused.
import { formatShownDate } from './shown-date';

/** The earliest year a back-office date field takes. */
export const FIRST_PLAUSIBLE_YEAR = 1900;
/** How many years past the current one a back-office date field takes. */
export const PLAUSIBLE_YEARS_AHEAD = 100;
/** How many years past its receipt a stock lot may expire. */
export const MAX_EXPIRY_YEARS = 50;

// A date field gives years of four to six digits.
const DAY = /^(\d{4,6})-(\d{2})-(\d{2})$/;

interface Day {
  year: number;
  /** The year as typed, leading zeros kept. */
  typed: string;
  /** Orders days as numbers: a text comparison would put 10000-01-01 before 2027-01-01. */
  key: number;
}

/** A real calendar day "YYYY-MM-DD", or null for anything else (2027-02-30 included). */
function readDay(value: string): Day | null {
  const m = DAY.exec(value);
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(Date.UTC(2000, month - 1, day));
  date.setUTCFullYear(year);
  const real = date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
  return real ? { year, typed: m[1], key: year * 10_000 + month * 100 + day } : null;
}

/** The same calendar day some years later ("YYYY-MM-DD"; 29 February falls on 1 March). */
function yearsAfter(day: string, years: number): string {
  const [y, m, d] = day.split('-').map(Number);
  const date = new Date(Date.UTC(y, m - 1, d));
  date.setUTCFullYear(y + years);
  return date.toISOString().slice(0, 10);
}

/** The workstation's calendar day of a moment, "YYYY-MM-DD". */
export function workstationDay(moment: Date = new Date()): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${moment.getFullYear()}-${pad(moment.getMonth() + 1)}-${pad(moment.getDate())}`;
}

/**
 * Why a typed day cannot be taken, or null when it is empty or a real day from 1900 to a century ahead
 * of today ("YYYY-MM-DD", the workstation's calendar day).
 */
export function plausibleDayProblem(label: string, value: string, today: string): string | null {
  if (!value) return null;
  const day = readDay(value);
  if (day === null) return `${label} is not a valid date.`;
  const { year, typed } = day;
  const last = Number(today.slice(0, 4)) + PLAUSIBLE_YEARS_AHEAD;
  if (year < FIRST_PLAUSIBLE_YEAR || year > last) {
    return `${label} must fall between the years ${FIRST_PLAUSIBLE_YEAR} and ${last} (the year typed is ${typed}).`;
  }
  return null;
}

/** True for an empty field and for a plausible day of today's calendar. */
export function isPlausibleDay(value: string, today: string = workstationDay()): boolean {
  return plausibleDayProblem('Date', value, today) === null;
}

/**
 * Why a stock lot's expiry cannot be taken, or null when it is empty or lies from the received day to
 * fifty years after it.
 */
export function expiryDayProblem(expiry: string, received: string): string | null {
  if (!expiry) return null;
  const day = readDay(expiry);
  const from = readDay(received);
  if (day === null || from === null) return 'Expiry Date is not a valid date.';
  if (day.key < from.key) {
    return `Expiry Date cannot be before the received date (${formatShownDate(received)}).`;
  }
  const last = yearsAfter(received, MAX_EXPIRY_YEARS);
  if (day.key > (readDay(last)?.key ?? 0)) {
    return `Expiry Date cannot be more than ${MAX_EXPIRY_YEARS} years after the received date (latest ${formatShownDate(last)}; the year typed is ${day.typed}).`;
  }
  return null;
}
