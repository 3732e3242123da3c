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
});
