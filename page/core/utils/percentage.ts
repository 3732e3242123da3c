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

/**
 * The whole-percentage shares of one table's rows, adding up to 100 (largest remainder: each exact share is rounded
 * down, and the points left over go to the rows with the largest fractions, the earlier of equal ones first), so a
 * table never reads 99 % or 101 %. The base is the rows' own sum, or `total` when that is larger (rows that are not
 * listed, such as items of another type, then keep their part and the listed shares add up to less). Counts that
 * are missing, not numbers or below 0 count as 0; with no base every share is 0.
 */
export function tableShares(counts: readonly unknown[], total?: unknown): number[] {
  const parts = counts.map((count) => {
    const n = Number(count);
    return Number.isFinite(n) && n > 0 ? n : 0;
  });
  const sum = parts.reduce((s, n) => s + n, 0);
  const named = Number(total);
  const base = Number.isFinite(named) && named > sum ? named : sum;
  if (!(base > 0)) return parts.map(() => 0);
  // The unlisted rest takes part in the rounding as a last row, then is left out.
  const exact = [...parts, base - sum].map((n) => (n * 100) / base);
  const shares = exact.map(Math.floor);
  let left = 100 - shares.reduce((s, n) => s + n, 0);
  const order = exact.map((x, i) => ({ i, rest: x - Math.floor(x) })).sort((a, b) => b.rest - a.rest || a.i - b.i);
  for (const { i } of order) {
    if (left <= 0) break;
    shares[i]! += 1;
    left -= 1;
  }
  return shares.slice(0, parts.length);
}
