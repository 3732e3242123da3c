/**
 * A part's share of a total as a whole percentage, halves going up, at most 100; 0 when the total is
 * missing, not a number, 0 or below.
 */
export function calcPercentage(part: unknown, total: unknown): number {
  const base = Number(total);
  const count = Number(part);
  if (!Number.isFinite(base) || base <= 0 || !Number.isFinite(count)) return 0;
  // Multiplying first keeps an exact half exact (23 / 40 * 100 lands just below 57.5).
  return Math.min(100, Math.round((count * 100) / base));
}
