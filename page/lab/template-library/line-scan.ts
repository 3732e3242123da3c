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
