import { bench, describe } from 'vitest';
import { scanLines } from './line-scan';

// An A4 page rendered at scale 3 with a ruled table of twelve rows and four columns.
const WIDTH = 1786;
const HEIGHT = 2526;
const pixels = new Uint8ClampedArray(WIDTH * HEIGHT * 4).fill(255);
function dark(x0: number, y0: number, w: number, h: number): void {
  for (let y = y0; y < y0 + h; y++) pixels.fill(0, (y * WIDTH + x0) * 4, (y * WIDTH + x0 + w) * 4);
}
for (let r = 0; r <= 12; r++) dark(120, 900 + r * 72, 1540, 3);
for (const x of [120, 600, 1000, 1320, 1657]) dark(x, 900, 3, 12 * 72 + 3);

describe('importer line scan', () => {
  bench('scan of 1786 × 2526 px', () => {
    scanLines({ imageData: pixels, width: WIDTH, height: HEIGHT, scaleX: 1 / 3, scaleY: 1 / 3, threshold: 180 });
  });
});
