// The laboratory's booking day, as its site settings publish it: the hourly windows every slot list offers.

/** The booking hours as the site settings give them: numbers, numeric texts, or nothing. */
export interface BookingHours {
  bookingTimeStart: unknown;
  bookingTimeEnd: unknown;
}

const DEFAULT_START_HOUR = 6;
const DEFAULT_END_HOUR = 21;
/** No window starts at 21 or later. */
const LAST_END_HOUR = 21;

/**
 * A setting as a whole hour; 0, nothing, a text that is no number, and also a negative or fractional value
 * (which would make labels such as "-2:00 AM") give the default.
 */
function settingHour(value: unknown, fallback: number): number {
  const n = typeof value === 'string' && value.trim() === '' ? Number.NaN : Number(value);
  return Number.isInteger(n) && n > 0 ? n : fallback;
}

/** First hour and end hour (excluded) of the booking day. */
export function bookingHourRange(hours: BookingHours): { start: number; end: number } {
  return {
    start: settingHour(hours.bookingTimeStart, DEFAULT_START_HOUR),
    end: Math.min(settingHour(hours.bookingTimeEnd, DEFAULT_END_HOUR), LAST_END_HOUR),
  };
}
