import { bench, describe } from 'vitest';
import { eraseRuledLines, scanLines } from './line-scan';
import { parseOcrTsv } from './ocr-sources';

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
  bench('rules painted out of 1786 × 2526 px before recognition', () => {
    eraseRuledLines(pixels, WIDTH, HEIGHT, 180);
  });
});

// The parser's log lines would flood the table.
console.info = () => undefined;

// The engine's usual answer for a dense report page: 1200 words on 150 lines, line rows without text.
const tsvRows: string[] = [];
for (let line = 0; line < 150; line++) {
  tsvRows.push(['4', '1', '1', '1', line, '0', 100, 40 + line * 16, 1500, 14, '-1', ''].join('\t'));
  for (let w = 0; w < 8; w++) {
    tsvRows.push(['5', '1', '1', line, '1', w, 100 + w * 180, 40 + line * 16, 90, 14, 91, `word${w}`].join('\t'));
  }
}
const tsv = tsvRows.join('\n');

describe('importer OCR output', () => {
  bench('TSV parsing of 1200 words', () => {
    parseOcrTsv(tsv);
  });
});
