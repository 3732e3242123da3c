import { calcPercentage } from './percentage';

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
