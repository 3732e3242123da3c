// Reading the OCR engine's answers into text sources, measuring their ink and fitting them to the page.
// Pure functions over text and pixel arrays.
import { log, median, type OcrSource } from './importer-basics';

const DEFAULT_COLUMNS = [
  'level',
  'page_num',
  'block_num',
  'par_num',
  'line_num',
  'word_num',
  'left',
  'top',
  'width',
  'height',
  'conf',
  'text',
];

const WORD_GAP_PX = 45;

interface TsvWord {
  left: number;
  top: number;
  width: number;
  height: number;
  text: string;
  conf: number;
}

/**
 * The engine's tab-separated output: line rows when they carry text, else words grouped into line pieces. `scale`
 * is the size at which the engine read the image against the image itself; boxes and gaps are in the image's pixels.
 */
export function parseOcrTsv(tsv: string, scale = 1): OcrSource[] {
  let rows = tsv.split(/\r?\n/).filter((row) => row.trim() !== '');
  let columns = DEFAULT_COLUMNS;
  if (rows.length && /(^|\t)(level|left)(\t|$)/.test(rows[0].trim())) {
    columns = rows[0]
      .trim()
      .split('\t')
      .map((c) => c.trim());
    rows = rows.slice(1);
  }
  const at = (name: string) => {
    const i = columns.indexOf(name);
    return i < 0 ? DEFAULT_COLUMNS.indexOf(name) : i;
  };
  const [level, left, top, width, height, conf, text] = ['level', 'left', 'top', 'width', 'height', 'conf', 'text'].map(
    at,
  );
  const num = (cells: string[], i: number) => Math.trunc(Number(cells[i])) || 0;
  const px = (cells: string[], i: number) => (Math.trunc(Number(cells[i])) || 0) / scale;
  const cellsOf = rows.map((row) => row.trim().split('\t'));

  const lines: OcrSource[] = [];
  for (const cells of cellsOf) {
    if (cells.length < 10 || cells[level] !== '4') continue;
    const words = cells.slice(text).join(' ').trim();
    if (!words) continue;
    const x0 = px(cells, left);
    const y0 = px(cells, top);
    lines.push({
      text: words,
      bbox: { x0, y0, x1: x0 + px(cells, width), y1: y0 + px(cells, height) },
      confidence: num(cells, conf),
    });
  }
  if (lines.length) return lines;

  log('Level 4 lines not found, grouping Level 5 words...');
  const groups = new Map<string, TsvWord[]>();
  for (const cells of cellsOf) {
    if (cells.length < 11 || cells[level] !== '5') continue;
    const key = `${cells[2]}|${cells[3]}|${cells[4]}`;
    const group = groups.get(key) ?? [];
    if (!groups.has(key)) groups.set(key, group);
    group.push({
      left: px(cells, left),
      top: px(cells, top),
      width: px(cells, width),
      height: px(cells, height),
      text: (cells[text] ?? '').trim(),
      conf: num(cells, conf),
    });
  }
  const sources: OcrSource[] = [];
  for (const group of groups.values()) {
    const words = [...group].sort((a, b) => a.left - b.left);
    let piece: TsvWord[] = [];
    const flush = () => {
      if (piece.length) sources.push(...pieceSource(piece));
      piece = [];
    };
    for (const word of words) {
      const prev = piece[piece.length - 1];
      if (prev && word.left - (prev.left + prev.width) > WORD_GAP_PX) flush();
      piece.push(word);
    }
    flush();
  }
  return sources;
}

function pieceSource(words: TsvWord[]): OcrSource[] {
  const x0 = Math.min(...words.map((w) => w.left));
  const y0 = Math.min(...words.map((w) => w.top));
  const x1 = Math.max(...words.map((w) => w.left + w.width));
  const y1 = Math.max(...words.map((w) => w.top + w.height));
  const text = words.map((w) => w.text).join(' ');
  const confidence = words.reduce((sum, w) => sum + w.conf, 0) / words.length;
  // Logos read as a few low-confidence letters in a tall box.
  if (text.length < 5 && confidence < 40 && y1 - y0 > 20) {
    log(`Skipping potential logo fragment: "${text}"`);
    return [];
  }
  return [{ text, bbox: { x0, y0, x1, y1 }, confidence }];
}

/** Sources made from plain text when the engine gave no boxes: one line every 25 px, captions split at ":". */
export function textFallbackSources(text: string): OcrSource[] {
  const sources: OcrSource[] = [];
  const lines = text.split(/\r?\n/).filter((line) => line.trim().length > 2);
  lines.forEach((line, i) => {
    const y0 = 100 + 25 * i;
    const y1 = y0 + 15;
    const colon = line.indexOf(':');
    if (colon < 0) {
      sources.push({ text: line, bbox: { x0: 50, y0, x1: 500, y1 }, confidence: 80 });
      return;
    }
    sources.push({ text: `${line.slice(0, colon).trim()}:`, bbox: { x0: 50, y0, x1: 200, y1 }, confidence: 85 });
    const rest = line.slice(colon + 1).trim();
    if (rest) {
      sources.push({ text: rest, bbox: { x0: 210, y0, x1: 500, y1 }, confidence: 85, isDynamicHint: true });
    }
  });
  return sources;
}

/** Ink share and slant of one box, sampled on at most about 48 × 24 points; null for a box under 2 px. */
export function measureInk(
  pixels: ArrayLike<number>,
  imageWidth: number,
  imageHeight: number,
  bbox: OcrSource['bbox'],
): { inkDensity: number; italicScore: number } | null {
  const x0 = Math.max(0, Math.floor(bbox.x0));
  const y0 = Math.max(0, Math.floor(bbox.y0));
  const x1 = Math.min(imageWidth, Math.ceil(bbox.x1));
  const y1 = Math.min(imageHeight, Math.ceil(bbox.y1));
  const w = x1 - x0;
  const h = y1 - y0;
  if (w < 2 || h < 2) return null;
  const sx = Math.max(1, Math.floor(w / 48));
  const sy = Math.max(1, Math.floor(h / 24));
  let samples = 0;
  let ink = 0;
  let topSum = 0;
  let topCount = 0;
  let bottomSum = 0;
  let bottomCount = 0;
  for (let dy = 0; dy < h; dy += sy) {
    for (let dx = 0; dx < w; dx += sx) {
      const i = ((y0 + dy) * imageWidth + x0 + dx) * 4;
      samples++;
      if ((pixels[i] + pixels[i + 1] + pixels[i + 2]) / 3 >= 140) continue;
      ink++;
      if (dy <= 0.35 * h) {
        topSum += dx;
        topCount++;
      } else if (dy >= 0.65 * h) {
        bottomSum += dx;
        bottomCount++;
      }
    }
  }
  let italicScore = 0;
  if (topCount > 3 && bottomCount > 3) {
    const slant = (topSum / topCount - bottomSum / bottomCount) / (0.18 * w);
    italicScore = Math.min(1, Math.max(0, slant));
  }
  return { inkDensity: samples ? ink / samples : 0, italicScore };
}

export interface PlacedSource {
  source: OcrSource;
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface SourcePlacement {
  placed: PlacedSource[];
  medianHeightPt: number;
  medianDensity: number;
}

/**
 * Boxes in target units: a plain scale when the image has the target's shape, else the recognised
 * content is fitted inside a 40-unit margin. Null when there is nothing to calibrate on.
 */
export function placeSources(
  sources: readonly OcrSource[],
  imageWidth: number,
  imageHeight: number,
  targetWidth: number,
  targetHeight: number,
): SourcePlacement | null {
  const reference = sources.filter(
    (s) => String(s.text ?? '').trim() !== '' && (s.confidence === undefined || s.confidence > 15),
  );
  const medianHeightPx = median(reference.map((s) => Math.max(1, s.bbox.y1 - s.bbox.y0)));
  const medianDensity = median(reference.map((s) => s.inkDensity ?? 0).filter((d) => d > 0));
  const box = (s: OcrSource, x: number, y: number, kx: number, ky: number): PlacedSource => ({
    source: s,
    x,
    y,
    width: Math.round((s.bbox.x1 - s.bbox.x0) * kx),
    height: Math.round((s.bbox.y1 - s.bbox.y0) * ky),
  });
  if (Math.abs(imageWidth / imageHeight - targetWidth / targetHeight) < 0.05) {
    const sx = targetWidth / imageWidth;
    const sy = targetHeight / imageHeight;
    log('Scaling Debug', { image: [imageWidth, imageHeight], target: [targetWidth, targetHeight], sx, sy });
    return {
      placed: sources.map((s) => box(s, Math.round(s.bbox.x0 * sx), Math.round(s.bbox.y0 * sy), sx, sy)),
      medianHeightPt: medianHeightPx * sy,
      medianDensity,
    };
  }
  log(`Image ratio ${(imageWidth / imageHeight).toFixed(2)} differs from the page. Using content-box calibration.`);
  if (!reference.length) return null;
  const minX = Math.min(...reference.map((s) => s.bbox.x0));
  const minY = Math.min(...reference.map((s) => s.bbox.y0));
  const maxX = Math.max(...reference.map((s) => s.bbox.x1));
  // A content box without width (one empty box) would scale to infinity.
  const k = (targetWidth - 2 * 40) / Math.max(1, maxX - minX);
  return {
    placed: reference.map((s) =>
      box(s, Math.round((s.bbox.x0 - minX) * k) + 40, Math.round((s.bbox.y0 - minY) * k) + 40, k, k),
    ),
    medianHeightPt: medianHeightPx * k,
    medianDensity,
  };
}
