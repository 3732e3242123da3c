/*
 * Checks the line scan on small synthetic pictures, so every expected count follows from the
 * rectangles drawn. The first group covers detection: which runs count, how they are scaled, and
 * how lineDetectionsToFields turns them into fields. The second covers eraseRuledLines, which has
 * to whiten rules but keep text strokes and its input intact.
 */
import { lineDetectionsToFields } from './ai-template-analyzer.service';
import { eraseRuledLines, scanLines } from './line-scan';

/** A white picture with black rectangles [x, y, width, height]. */
function picture(width: number, height: number, rects: [number, number, number, number][]): Uint8ClampedArray {
  // Four bytes per pixel, all 255: opaque white.
  const px = new Uint8ClampedArray(width * height * 4).fill(255);
  for (const [rx, ry, rw, rh] of rects) {
    // The end of fill is exclusive, so red, green and blue become 20 and alpha stays 255. The
    // pixel at x 1, y 0 changes bytes 4 to 6. An average of 20 is dark under the threshold of 180.
    for (let y = ry; y < ry + rh; y++)
      for (let x = rx; x < rx + rw; x++) px.fill(20, (y * width + x) * 4, (y * width + x) * 4 + 3);
  }
  return px;
}

const scan = (rects: [number, number, number, number][], scale = 1) =>
  scanLines({
    imageData: picture(200, 300, rects),
    width: 200,
    height: 300,
    scaleX: scale,
    scaleY: scale,
    threshold: 180,
  });

describe('line scan', () => {
  it('finds a rule 4 rows thick once as a field, and merges a second rule at about the same height', () => {
    // The scan reports per row, so 4 rows of 150 px give 4 detections; the 5 px run is far below
    // the needed 100.
    const found = scan([
      [10, 50, 150, 4],
      [0, 120, 5, 1],
    ]);
    expect(found.filter((d) => d.direction === 'horizontal')).toHaveLength(4);
    // Scanned separately, because in one picture the two rules would join in row 51 into a single
    // run from 10 to 170. The five detections must still end up as one field, placed at the first
    // one's x and y.
    const fields = lineDetectionsToFields(scan([[10, 50, 150, 4]]).concat(scan([[20, 51, 150, 1]])));
    expect(fields).toHaveLength(1);
    expect(fields[0]).toMatchObject({ type: 'line', x: 10, y: 50, width: 150, height: 2, name: 'line_name1' });
    expect(fields[0].style).toMatchObject({ lineOrientation: 'horizontal', borderWidth: '0pt' });
  });

  // The limits are strict: a horizontal run must exceed 100 of 200 px, a vertical one 30 of 300.
  // Only columns 0, 10, 20 and so on are sampled, so a rule on columns 39 and 40 is met once and
  // one on 41 and 42 not at all.
  it.each([
    ['a rule to the right edge', [50, 50, 150, 2], 0],
    ['a rule of half the width', [10, 50, 100, 2], 0],
    ['a rule just over half the width', [10, 50, 101, 2], 2],
    ['a vertical rule to the bottom edge', [40, 100, 2, 200], 0],
    ['a vertical rule of a tenth of the height', [40, 100, 2, 30], 0],
    ['a vertical rule off the sampled columns', [41, 100, 2, 100], 0],
    ['a vertical rule on column 40', [39, 100, 2, 100], 1],
  ] as [string, [number, number, number, number], number][])('%s gives %i detections', (_, rect, count) => {
    expect(scan([rect])).toHaveLength(count);
  });

  it('scales detections to target units, horizontals first', () => {
    const found = scan(
      [
        [30, 100, 2, 100],
        [10, 50, 150, 1],
      ],
      0.5,
    );
    // The vertical rectangle is drawn first, yet comes second, as rows are scanned before columns.
    // Positions and lengths are halved, but the thickness of 2 is fixed and not scaled.
    expect(found).toEqual([
      { direction: 'horizontal', x: 5, y: 25, width: 75, height: 2, length: 75 },
      { direction: 'vertical', x: 15, y: 50, width: 2, height: 50, length: 50 },
    ]);
    const [, vertical] = lineDetectionsToFields(found);
    expect(vertical).toMatchObject({ width: 2, height: 50, style: { lineOrientation: 'vertical' } });
  });
});

describe('ruled lines painted out for text recognition', () => {
  // 200 × 300: a table's top rule (150 wide, 2 rows), its left side (2 wide, 120 high), a letter "l" 30 high
  // standing on the rule's level and a dash 8 wide; rules go, the text stays.
  const rects: [number, number, number, number][] = [
    [20, 40, 150, 2],
    [20, 40, 2, 120],
    [60, 60, 3, 30],
    [80, 75, 8, 2],
  ];
  const grey = (px: ArrayLike<number>, x: number, y: number) => px[(y * 200 + x) * 4];

  it('whitens long runs along rows and columns with the pixel next to them, and leaves text and the input alone', () => {
    const input = picture(200, 300, rects);
    const clean = eraseRuledLines(input, 200, 300, 180);
    expect([grey(clean, 100, 40), grey(clean, 100, 41), grey(clean, 100, 42)]).toEqual([255, 255, 255]);
    expect([grey(clean, 20, 100), grey(clean, 21, 100), grey(clean, 22, 100)]).toEqual([255, 255, 255]);
    // The letter's run of 30 px and the dash's 8 px both stay under the 40 px minimum.
    expect([grey(clean, 61, 70), grey(clean, 84, 75)]).toEqual([20, 20]);
    expect(grey(input, 100, 40)).toBe(20);
  });

  // In a 200 × 300 picture the share gives just 10 px for rows and 15 px for columns, so the floor
  // of 40 decides both ways.
  it.each([
    // A run along a row counts from 5 % of the width, and never under 40 px.
    ['a row run of 40 px', [10, 200, 40, 1], 255],
    ['a row run of 39 px', [10, 200, 39, 1], 20],
    ['a column run of 40 px', [150, 200, 1, 40], 255],
    ['a column run of 39 px', [150, 200, 1, 39], 20],
  ] as [string, [number, number, number, number], number][])('%s', (_, rect, left) => {
    const clean = eraseRuledLines(picture(200, 300, [rect]), 200, 300, 180);
    expect(grey(clean, rect[0], rect[1])).toBe(left);
  });
});
