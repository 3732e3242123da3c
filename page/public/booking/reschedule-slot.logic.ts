// Rules of the rescheduling screen that differ from the checkout's slot screen: the order's stored date is read
// from several forms, and the window of days reaches the order's day when it lies further ahead.
import { localIsoDate, SLOT_DAY_COUNT } from './slot-picker';

const ISO_DAY = /^\d{4}-\d{2}-\d{2}$/;
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * The order's collection day as "YYYY-MM-DD", or null. A plain day stays as it is; anything the platform's
 * parser reads (an ISO date-time) gives its local calendar day; a "day/month/year" text is read day first.
 */
export function parseSlotDateToYYYYMMDD(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (text === '') return null;
  if (ISO_DAY.test(text)) return text;
  const parsed = new Date(text);
  if (!Number.isNaN(parsed.getTime())) return localIsoDate(parsed);
  const parts = text.split('/');
  if (parts.length === 3 && parts[2]!.length === 4) {
    return `${parts[2]}-${parts[1]!.padStart(2, '0')}-${parts[0]!.padStart(2, '0')}`;
  }
  return null;
}

/**
 * Days in the window that opens on `todayStart`: ten, or as many as reach the order's day (both counted) when
 * that lies after `maxEndDate`.
 */
export function windowDayCount(todayStart: Date, maxEndDate: Date, orderDay: Date | null): number {
  if (orderDay === null || orderDay.getTime() <= maxEndDate.getTime()) return SLOT_DAY_COUNT;
  // Rounded, so a daylight saving change inside the window does not lose a day.
  return Math.round((orderDay.getTime() - todayStart.getTime()) / DAY_MS) + 1;
}
