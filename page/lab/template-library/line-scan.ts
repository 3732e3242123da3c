// Ruled lines in a page image: long dark runs along rows, and down every 10th column.

export interface LineScanRequest {
  imageData: ArrayLike<number>;
  width: number;
  height: number;
  scaleX: number;
  scaleY: number;
  threshold: number;
}

export interface LineDetection {
  direction: 'horizontal' | 'vertical';
  x: number;
  y: number;
  width: number;
  height: number;
  length: number;
}

/** Runs still open at the image's edge are not reported: a page border or a cut-off scan is no rule. */
export function scanLines(request: LineScanRequest): LineDetection[] {
  const { imageData: px, width, height, scaleX, scaleY, threshold } = request;
  const dark = (x: number, y: number) => {
    const i = (y * width + x) * 4;
    return (px[i] + px[i + 1] + px[i + 2]) / 3 < threshold;
  };
  const out: LineDetection[] = [];
  for (let y = 0; y < height; y++) {
    let start = -1;
    for (let x = 0; x < width; x++) {
      if (dark(x, y)) {
        if (start < 0) start = x;
      } else if (start >= 0) {
        const run = x - start;
        if (run > 0.5 * width) {
          const w = Math.round(run * scaleX);
          out.push({
            direction: 'horizontal',
            x: Math.round(start * scaleX),
            y: Math.round(y * scaleY),
            width: w,
            height: 2,
            length: w,
          });
        }
        start = -1;
      }
    }
  }
  for (let x = 0; x < width; x += 10) {
    let start = -1;
    for (let y = 0; y < height; y++) {
      if (dark(x, y)) {
        if (start < 0) start = y;
      } else if (start >= 0) {
        const run = y - start;
        if (run > 0.1 * height) {
          const h = Math.round(run * scaleY);
          out.push({
            direction: 'vertical',
            x: Math.round(x * scaleX),
            y: Math.round(start * scaleY),
            width: 2,
            height: h,
            length: h,
          });
        }
        start = -1;
      }
    }
  }
  return out;
}

/** Share of the image's width (rows) or height (columns) from which a dark run is a rule and not a stroke of text. */
const RULE_RUN_SHARE = 0.05;

/**
 * A copy of the pixels with the ruled lines painted white, for text recognition: the engine reads a text row
 * boxed in by rules as one picture and loses it. A rule is a dark run along a row or a column of at least a
 * twentieth of the image (and 40 px); the pixel rows or columns next to it go too, as they hold its soft edge.
 */
export function eraseRuledLines(
  pixels: ArrayLike<number>,
  width: number,
  height: number,
  threshold: number,
): Uint8ClampedArray {
  const out = Uint8ClampedArray.from(pixels);
  const dark = (x: number, y: number) => {
    const i = (y * width + x) * 4;
    return (pixels[i] + pixels[i + 1] + pixels[i + 2]) / 3 < threshold;
  };
  const rule = new Uint8Array(width * height);
  const minRow = Math.max(40, RULE_RUN_SHARE * width);
  const minColumn = Math.max(40, RULE_RUN_SHARE * height);
  for (let y = 0; y < height; y++) {
    let start = -1;
    for (let x = 0; x <= width; x++) {
      if (x < width && dark(x, y)) {
        if (start < 0) start = x;
      } else if (start >= 0) {
        if (x - start >= minRow)
          for (let yy = Math.max(0, y - 1); yy <= Math.min(height - 1, y + 1); yy++)
            rule.fill(1, yy * width + start, yy * width + x);
        start = -1;
      }
    }
  }
  for (let x = 0; x < width; x++) {
    let start = -1;
    for (let y = 0; y <= height; y++) {
      if (y < height && dark(x, y)) {
        if (start < 0) start = y;
      } else if (start >= 0) {
        if (y - start >= minColumn)
          for (let yy = start; yy < y; yy++)
            for (let xx = Math.max(0, x - 1); xx <= Math.min(width - 1, x + 1); xx++) rule[yy * width + xx] = 1;
        start = -1;
      }
    }
  }
  for (let p = 0; p < rule.length; p++) {
    if (rule[p]) out[p * 4] = out[p * 4 + 1] = out[p * 4 + 2] = 255;
  }
  return out;
}
