/*
 * Checks single percentages, where each value is rounded alone, and whole tables, where the shares
 * are rounded together so that listed rows reach 100.
 */
import { calcPercentage, tableShares } from './percentage';

describe('calcPercentage', () => {
  it.each([
    [2, 3, 67],
    [1, 8, 13],
    [1, 200, 1],
    [1, 0, 0],
    [5, -3, 0],
    [5, undefined, 0],
    [5, '10', 50],
    [7, 7, 100],
    [9, 3, 100],
  ])('%s of %s is %s %%', (part, total, expected) => {
    // 9 of 3 would be 300 and is capped at 100.
    expect(calcPercentage(part, total)).toBe(expected);
  });

  // Exact halves whose quotient falls just below the half in binary when divided first.
  it.each([
    [23, 40, 58],
    [46, 80, 58],
    [29, 200, 15],
    [57, 200, 29],
    [113, 200, 57],
    [58, 400, 15],
    [3, 8, 38],
    ['23', '40', 58],
  ])('rounds the exact half %s of %s up to %s %%', (part, total, expected) => {
    expect(calcPercentage(part, total)).toBe(expected);
  });
});

describe('tableShares', () => {
  it.each([
    ['three equal rows', [1, 1, 1], undefined, [34, 33, 33]],
    // Halves rounded up on their own would read 53 + 34 + 9 + 6 = 102.
    ['rows of exact halves', [525, 335, 85, 55], undefined, [53, 34, 8, 5]],
    ['a table of its own total only', [600, 300, 50, 50], 1000, [60, 30, 5, 5]],
    ['rows of a larger total, the rest unlisted', [500, 250, 125], 1000, [50, 25, 13]],
    ['a total below the rows’ sum', [30, 10], 20, [75, 25]],
    ['missing, junk and negative counts', [null, 'x', -4, 2], undefined, [0, 0, 0, 100]],
    ['no views at all', [0, 0], 0, [0, 0]],
    ['no rows', [], 50, []],
  ])('shares %s', (_name, counts, total, shares) => {
    // 525, 335, 85 and 55 are 52.5, 33.5, 8.5 and 5.5 %. Rounded down they make 98, and the two
    // points left go to the earliest of the equal fractions: 53, 34, 8, 5.
    expect(tableShares(counts, total)).toEqual(shares);
  });

  it('adds every table of listed rows up to exactly 100', () => {
    for (let size = 1; size <= 12; size++) {
      for (let seed = 1; seed <= 40; seed++) {
        // The counts follow from size and seed, so a failure repeats. The first is never 0 for
        // these seeds, which keeps the sum above 0.
        const counts = Array.from({ length: size }, (_, i) => ((seed * 7919 + i * 104729) % 997) + (i % 3));
        const shares = tableShares(counts);
        expect(shares.reduce((s, n) => s + n, 0)).toBe(100);
        // No share is more than a point from its exact value.
        const sum = counts.reduce((s, n) => s + n, 0);
        // A row gains at most one point over its rounded-down share.
        shares.forEach((share, i) => expect(Math.abs(share - (counts[i]! * 100) / sum)).toBeLessThan(1));
      }
    }
  });
});
