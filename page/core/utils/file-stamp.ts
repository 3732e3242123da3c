import { IstDateTime } from './ist-date';

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** The laboratory's date and time at a moment as a file name takes it, "2025-12-31_05-30-00": sortable, no ":". */
export function labFileStamp(epochMs: number): string {
  const t = IstDateTime.fromInstant(epochMs);
  return `${t.year}-${pad2(t.month)}-${pad2(t.day)}_${pad2(t.hours)}-${pad2(t.minutes)}-${pad2(t.seconds)}`;
}
