/** Whole-number share of a part in its whole, halves upwards, at most 100; 0 when the whole is missing or not above 0. */
export function calcPercentage(part: unknown, whole: unknown): number {
  const w = Number(whole);
  const p = Number(part);
  if (!Number.isFinite(w) || w <= 0 || !Number.isFinite(p)) return 0;
  return Math.min(100, Math.round((p / w) * 100));
}
