/** The laboratory's offset in the form Angular's date formatting takes ("+0530"); apart, so the start takes no date code. */
export const LAB_ZONE_OFFSET = '+0530';

/** India keeps UTC+05:30 all year, so the laboratory's date is the UTC date of the moment shifted by it. */
const LAB_OFFSET_MS = (5 * 60 + 30) * 60 * 1000;

/** The laboratory's calendar date ("YYYY-MM-DD") at the moment `epochMs`, for a first screen that needs no more. */
export function labDateOf(epochMs: number): string {
  return new Date(epochMs + LAB_OFFSET_MS).toISOString().slice(0, 10);
}
