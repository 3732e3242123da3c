// What every part of the importer shares; imports nothing, so the scans run anywhere.

/** One recognised text line or piece of a line, in pixels of the recognised image. */
export interface OcrSource {
  text: string;
  bbox: { x0: number; y0: number; x1: number; y1: number };
  confidence?: number;
  isDynamicHint?: boolean;
  inkDensity?: number;
  italicScore?: number;
}

export function log(...parts: unknown[]): void {
  console.info('[AI Generator]', ...parts);
}

export function median(values: readonly number[]): number {
  if (values.length === 0) return 0;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}
