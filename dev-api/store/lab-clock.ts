/**
 * The laboratory's clock. Every stamp the server writes is India time with its offset
 * ("2027-01-02T17:37:00+05:30"), so each reader sees one moment on one clock; a bare UTC text would be shown
 * five and a half hours early by the page's display forms, which take a trailing "Z" as written.
 */

/** India has kept UTC+05:30 all year since 1945. */
export const LAB_OFFSET_MS = 330 * 60_000;

/** A moment (milliseconds since the epoch, now by default) as the server writes it, to the second. */
export function labStamp(ms: number = Date.now()): string {
  return `${new Date(ms + LAB_OFFSET_MS).toISOString().slice(0, 19)}+05:30`;
}

/** The laboratory's calendar day of a moment, "YYYY-MM-DD". */
export function labDay(ms: number = Date.now()): string {
  return new Date(ms + LAB_OFFSET_MS).toISOString().slice(0, 10);
}
