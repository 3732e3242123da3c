import { IstDateTime } from './ist-date';

/** The laboratory's date and time at a moment as a file name takes it, "2025-12-31_05-30-00": sortable, no ":". */
export function labFileStamp(epochMs: number): string {
  return IstDateTime.fromInstant(epochMs).toString().replace(' ', '_').replaceAll(':', '-');
}
