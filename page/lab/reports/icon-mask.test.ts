/*
 * Feeds computed mask sizes and positions to the placement function and compares the rectangle it
 * returns, in units of the drawn side.
 */
import { maskPlacement } from './icon-mask';

describe('maskPlacement', () => {
  // A sprite one box wide and 45.5 boxes high (24 × 1092 units, cells 26 apart): cell 16 starts 416 units down.
  const spriteAspect = 24 / 1092;

  // Both sprite rows describe the same cell. By percentage, the height is 45.5 * 128 = 5824 and y
  // is 38.9513% of the free space 128 - 5824. In pixels, lengths scale by 128 / 16 = 8, so 728
  // becomes 5824 and -277.333 becomes about -2218.67.
  it.each([
    [
      'a sprite cell',
      'auto 4550%',
      '50% 38.9513%',
      128,
      16,
      spriteAspect,
      { x: 0, y: -2218.67, width: 128, height: 5824 },
    ],
    [
      'a cell sized in pixels of a 16 px box',
      '16px 728px',
      '0px -277.333px',
      128,
      16,
      spriteAspect,
      { x: 0, y: -2218.67, width: 128, height: 5824 },
    ],
    ['a square picture contained', 'contain', '50% 50%', 128, 16, 1, { x: 0, y: 0, width: 128, height: 128 }],
    ['a wide picture contained', 'contain', '50% 50%', 100, 16, 2, { x: 0, y: 25, width: 100, height: 50 }],
    ['a wide picture covering', 'cover', '50% 50%', 100, 16, 2, { x: -50, y: 0, width: 200, height: 100 }],
    ['no size or position given', 'auto', '', 100, 16, 1, { x: 0, y: 0, width: 100, height: 100 }],
    [
      'the first of several layers',
      'auto 200%, contain',
      '0% 100%, 50% 50%',
      50,
      16,
      0.5,
      { x: 0, y: -50, width: 50, height: 100 },
    ],
  ])('%s', (_, size, position, side, box, aspect, expected) => {
    const placed = maskPlacement(size, position, side, box, aspect);
    // One decimal, because the positions in the table are already rounded: -277.333 * 8 is
    // -2218.664, too far from -2218.67 for two.
    for (const key of ['x', 'y', 'width', 'height'] as const) expect(placed[key]).toBeCloseTo(expected[key], 1);
  });
});
