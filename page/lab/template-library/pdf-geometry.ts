// Geometry of a PDF page's drawing operations and text: rules, frames, rectangles and picture placements (the
// results table is read in pdf-table.ts). Pure functions over operator lists; results in points from the top left.
import type { TemplateField } from '../reports';

/** The reader's operation codes that the importer reads. */
export const PDF_OPS = {
  save: 10,
  restore: 11,
  transform: 12,
  rectangle: 19,
  paintImageXObject: 85,
  constructPath: 91,
} as const;

/** Codes inside a constructed path's data. */
const DRAW = { moveTo: 0, lineTo: 1, curveTo: 2, quadraticCurveTo: 3, closePath: 4 } as const;

export interface OperatorList {
  fnArray: ArrayLike<number>;
  argsArray: ArrayLike<unknown>;
}

export type Ctm = [number, number, number, number, number, number];

export interface PdfTextItem {
  str?: string;
  transform?: number[];
  width?: number;
  height?: number;
  fontName?: string;
}

export interface FontMeta {
  bold: boolean;
  italic: boolean;
}

export interface HorizontalRule {
  x1: number;
  x2: number;
  y: number;
}
export interface VerticalRule {
  y1: number;
  y2: number;
  x: number;
}
export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface PathSegment {
  kind: 'move' | 'line' | 'curve' | 'close';
  /** End point, untransformed. */
  x: number;
  y: number;
}

export interface ConstructedPath {
  segments: PathSegment[];
  /** Every coordinate of the path in order, untransformed. */
  coords: number[];
  /** Least x, least y, greatest x, greatest y, untransformed; null when the path has none. */
  bbox: [number, number, number, number] | null;
}

/** The operand applies first, then the current matrix. */
export function mulCtm(m: readonly number[], ctm: readonly number[]): Ctm {
  return [
    m[0] * ctm[0] + m[1] * ctm[2],
    m[0] * ctm[1] + m[1] * ctm[3],
    m[2] * ctm[0] + m[3] * ctm[2],
    m[2] * ctm[1] + m[3] * ctm[3],
    m[4] * ctm[0] + m[5] * ctm[2] + ctm[4],
    m[4] * ctm[1] + m[5] * ctm[3] + ctm[5],
  ];
}

export function applyCtm(ctm: readonly number[], x: number, y: number): [number, number] {
  return [ctm[0] * x + ctm[2] * y + ctm[4], ctm[1] * x + ctm[3] * y + ctm[5]];
}

function numbers(value: unknown): number[] {
  if (value === null || value === undefined) return [];
  if (Array.isArray(value) || ArrayBuffer.isView(value)) return Array.from(value as ArrayLike<number>, Number);
  if (typeof value === 'object') {
    // Some readers send typed arrays over as records with numbered keys.
    return Object.keys(value)
      .filter((k) => /^\d+$/.test(k))
      .sort((a, b) => Number(a) - Number(b))
      .map((k) => Number((value as Record<string, unknown>)[k]));
  }
  return [];
}

/** Reads a construct-path operation: [paint op, [path data], [least x, least y, greatest x, greatest y]]. */
export function readConstructedPath(args: unknown): ConstructedPath {
  const list = Array.isArray(args) ? args : [];
  const dataHolder = list[1];
  const data = numbers(Array.isArray(dataHolder) ? dataHolder[0] : dataHolder);
  const segments: PathSegment[] = [];
  const coords: number[] = [];
  for (let i = 0; i < data.length; ) {
    const op = data[i++];
    const take = (n: number) => {
      const pts = data.slice(i, i + n);
      i += n;
      coords.push(...pts);
      return pts;
    };
    if (op === DRAW.moveTo || op === DRAW.lineTo) {
      const [x, y] = take(2);
      segments.push({ kind: op === DRAW.moveTo ? 'move' : 'line', x, y });
    } else if (op === DRAW.curveTo) {
      const p = take(6);
      segments.push({ kind: 'curve', x: p[4], y: p[5] });
    } else if (op === DRAW.quadraticCurveTo) {
      const p = take(4);
      segments.push({ kind: 'curve', x: p[2], y: p[3] });
    } else if (op === DRAW.closePath) {
      segments.push({ kind: 'close', x: NaN, y: NaN });
    } else {
      break;
    }
  }
  const mm = numbers(list[2]);
  const bbox =
    mm.length >= 4 && mm.every(Number.isFinite)
      ? ([mm[0], mm[1], mm[2], mm[3]] as [number, number, number, number])
      : null;
  return { segments, coords, bbox };
}

export interface WalkVisitor {
  rectangle?(args: number[], ctm: Ctm): void;
  path?(path: ConstructedPath, ctm: Ctm): void;
  image?(name: string, ctm: Ctm): void;
}

/** One walk of the operator list with the current transformation matrix, for rules, pictures and rectangles. */
export function walkOperatorList(ops: OperatorList, visitor: WalkVisitor): void {
  let ctm: Ctm = [1, 0, 0, 1, 0, 0];
  const stack: Ctm[] = [];
  const count = Math.min(ops.fnArray.length, ops.argsArray.length);
  for (let i = 0; i < count; i++) {
    const fn = ops.fnArray[i];
    const args = ops.argsArray[i];
    if (fn === PDF_OPS.save) stack.push([...ctm]);
    else if (fn === PDF_OPS.restore) ctm = stack.pop() ?? ctm;
    else if (fn === PDF_OPS.transform) {
      const m = numbers(args);
      if (m.length >= 6 && m.every(Number.isFinite)) ctm = mulCtm(m, ctm);
    } else if (fn === PDF_OPS.rectangle) visitor.rectangle?.(numbers(args), ctm);
    else if (fn === PDF_OPS.constructPath) visitor.path?.(readConstructedPath(args), ctm);
    else if (fn === PDF_OPS.paintImageXObject) {
      const name = Array.isArray(args) ? args[0] : undefined;
      if (typeof name === 'string' && name) visitor.image?.(name, ctm);
    }
  }
}

function mappedBox(ctm: Ctm, x0: number, y0: number, x1: number, y1: number): [number, number, number, number] {
  const [ax, ay] = applyCtm(ctm, x0, y0);
  const [bx, by] = applyCtm(ctm, x1, y1);
  return [Math.min(ax, bx), Math.min(ay, by), Math.max(ax, bx), Math.max(ay, by)];
}

export interface RuleSet {
  horizontals: HorizontalRule[];
  verticals: VerticalRule[];
}

export interface BorderGeometry extends RuleSet {
  boxes: Box[];
  /** Every rule of any length, its drawn pieces joined: the short dividers around merged cells too. */
  dividers: RuleSet;
}

/** Least length of a rule; shorter joined pieces are only dividers. */
const MIN_RULE = 40;
/** Pieces this close across their length lie on one line. */
const RULE_ALIGN = 1.5;
/** Pieces on one line whose ends are this close are one rule (a grid drawn cell by cell). */
const RULE_GAP = 2;
/** Joined pieces shorter than this are dots or ticks, not dividers. */
const MIN_DIVIDER = 4;

interface Span {
  at: number;
  from: number;
  to: number;
  order: number;
}

/** Joins pieces that lie on one line and touch or overlap; the result keeps the order of each rule's first piece. */
function joinSpans(pieces: readonly Span[]): Span[] {
  const byLine = [...pieces].sort((a, b) => a.at - b.at);
  const joined: Span[] = [];
  for (let i = 0; i < byLine.length; ) {
    // One line: pieces within RULE_ALIGN of its first piece, then swept along their length.
    let end = i;
    while (end < byLine.length && byLine[end]!.at - byLine[i]!.at <= RULE_ALIGN) end++;
    const line = byLine.slice(i, end).sort((a, b) => a.from - b.from);
    let open: Span | null = null;
    for (const p of line) {
      if (open && p.from <= open.to + RULE_GAP) {
        open.to = Math.max(open.to, p.to);
        open.order = Math.min(open.order, p.order);
      } else {
        open = { ...p };
        joined.push(open);
      }
    }
    i = end;
  }
  return joined.sort((a, b) => a.order - b.order);
}

/** Rules of a page drawn whole or in pieces: long ones for frames, every one for the dividers. */
export function joinRulePieces(
  horizontals: readonly HorizontalRule[],
  verticals: readonly VerticalRule[],
): {
  rules: RuleSet;
  dividers: RuleSet;
} {
  const hs = joinSpans(horizontals.map((h, order) => ({ at: h.y, from: h.x1, to: h.x2, order })));
  const vs = joinSpans(verticals.map((v, order) => ({ at: v.x, from: v.y1, to: v.y2, order })));
  const toH = (s: Span): HorizontalRule => ({ x1: s.from, x2: s.to, y: s.at });
  const toV = (s: Span): VerticalRule => ({ y1: s.from, y2: s.to, x: s.at });
  const long = (s: Span) => s.to - s.from >= MIN_RULE;
  const divider = (s: Span) => s.to - s.from >= MIN_DIVIDER;
  return {
    rules: { horizontals: hs.filter(long).map(toH), verticals: vs.filter(long).map(toV) },
    dividers: { horizontals: hs.filter(divider).map(toH), verticals: vs.filter(divider).map(toV) },
  };
}

export function pushBorderFromBBox(
  geometry: Pick<BorderGeometry, 'horizontals' | 'verticals' | 'boxes'>,
  minX: number,
  minY: number,
  maxX: number,
  maxY: number,
  W: number,
  H: number,
): void {
  const w = maxX - minX;
  const h = maxY - minY;
  if (!(w > 0 && h > 0)) return;
  const top = H - maxY;
  if (h <= 2.5 && w >= 40) geometry.horizontals.push({ x1: minX, x2: maxX, y: top + h / 2 });
  else if (w <= 2.5 && h >= 40) geometry.verticals.push({ y1: top, y2: top + h, x: minX + w / 2 });
  else if (w >= 150 && h >= 90 && w <= 0.98 * W && h <= 0.75 * H)
    geometry.boxes.push({ x: minX, y: top, width: w, height: h });
}

/**
 * Rules and boxes of the page. A rule may be drawn in pieces (a grid stroked cell by cell, each piece shorter
 * than a rule): pieces on one line that touch are joined before their length is judged.
 */
export function collectPdfBorderGeometry(ops: OperatorList, W: number, H: number): BorderGeometry {
  const pieces: RuleSet = { horizontals: [], verticals: [] };
  const boxes: Box[] = [];
  const pushBBox = (minX: number, minY: number, maxX: number, maxY: number) => {
    const w = maxX - minX;
    const h = maxY - minY;
    if (!(w > 0 && h > 0)) return;
    // Thin boxes are rules at any length here; the length is judged once the pieces are joined.
    if (h <= 2.5) pieces.horizontals.push({ x1: minX, x2: maxX, y: H - maxY + h / 2 });
    else if (w <= 2.5) pieces.verticals.push({ y1: H - maxY, y2: H - minY, x: minX + w / 2 });
    else pushBorderFromBBox({ horizontals: [], verticals: [], boxes }, minX, minY, maxX, maxY, W, H);
  };
  walkOperatorList(ops, {
    rectangle: ([x, y, w, h], ctm) => {
      if (![x, y, w, h].every(Number.isFinite)) return;
      pushBBox(...mappedBox(ctm, x, y, x + w, y + h));
    },
    path: (path, ctm) => {
      if (path.bbox) pushBBox(...mappedBox(ctm, ...path.bbox));
      let cx = 0;
      let cy = 0;
      // Closing a subpath strokes its last side back to where it began, as a rectangle's fourth side.
      let sx = 0;
      let sy = 0;
      const stroke = (toX: number, toY: number) => {
        const [ax, ay] = applyCtm(ctm, cx, cy);
        const [bx, by] = applyCtm(ctm, toX, toY);
        const dx = Math.abs(bx - ax);
        const dy = Math.abs(by - ay);
        if (dy <= 1.5 && dx > dy) {
          pieces.horizontals.push({ x1: Math.min(ax, bx), x2: Math.max(ax, bx), y: H - (ay + by) / 2 });
        } else if (dx <= 1.5 && dy > dx) {
          pieces.verticals.push({ y1: Math.min(H - ay, H - by), y2: Math.max(H - ay, H - by), x: (ax + bx) / 2 });
        }
        cx = toX;
        cy = toY;
      };
      for (const seg of path.segments) {
        if (seg.kind === 'move') {
          cx = sx = seg.x;
          cy = sy = seg.y;
        } else if (seg.kind === 'curve') {
          cx = seg.x;
          cy = seg.y;
        } else if (seg.kind === 'line') stroke(seg.x, seg.y);
        else stroke(sx, sy);
      }
    },
  });
  const { rules, dividers } = joinRulePieces(pieces.horizontals, pieces.verticals);
  return { ...rules, boxes, dividers };
}

export function dedupeBoxes(boxes: Box[]): Box[] {
  const kept: Box[] = [];
  for (const b of boxes) {
    const near = kept.some(
      (k) =>
        Math.abs(k.x - b.x) < 6 &&
        Math.abs(k.y - b.y) < 6 &&
        Math.abs(k.width - b.width) < 10 &&
        Math.abs(k.height - b.height) < 10,
    );
    if (!near) kept.push(b);
  }
  return kept;
}

export const byAreaDesc = (a: Box, b: Box) => b.width * b.height - a.width * a.height;

/** Closed frames: two long rules joined at both ends by verticals; largest first. */
export function findTableBorderFrames(
  horizontals: HorizontalRule[],
  verticals: VerticalRule[],
  W: number,
  H: number,
): Box[] {
  const span = Math.max(120, 0.25 * W);
  const longH = horizontals.filter((h) => h.x2 - h.x1 >= span).sort((a, b) => a.y - b.y);
  const longV = verticals.filter((v) => v.y2 - v.y1 >= 40);
  const frames: Box[] = [];
  for (let i = 0; i < longH.length; i++) {
    for (let j = i + 1; j < longH.length; j++) {
      const u = longH[i];
      const l = longH[j];
      const height = l.y - u.y;
      if (height < 50 || height > 0.75 * H) continue;
      const left = Math.max(u.x1, l.x1);
      const right = Math.min(u.x2, l.x2);
      const width = right - left;
      const longer = Math.max(1, u.x2 - u.x1, l.x2 - l.x1);
      if (width < span || width < 0.7 * longer) continue;
      const stands = (x: number) => longV.some((v) => Math.abs(v.x - x) <= 10 && v.y1 <= u.y + 12 && v.y2 >= l.y - 12);
      if (stands(left) && stands(right)) {
        frames.push({ x: Math.round(left), y: Math.round(u.y), width: Math.round(width), height: Math.round(height) });
      }
    }
  }
  return dedupeBoxes(frames).sort(byAreaDesc);
}

const HEADER_ROLES: [string, string[]][] = [
  [
    'desc',
    [
      'test',
      'test name',
      'test description',
      'description',
      'parameter',
      'parameters',
      'investigation',
      'investigations',
      'analyte',
    ],
  ],
  ['value', ['observed', 'observed value', 'result', 'results', 'value', 'finding', 'findings']],
  [
    'ref',
    [
      'reference',
      'reference range',
      'reference interval',
      'biological ref',
      'biological reference',
      'biological ref range',
      'biological ref interval',
      'biological reference range',
      'biological reference interval',
      'normal range',
    ],
  ],
  ['unit', ['unit', 'units', 'uom']],
];
const ROLE_BY_TEXT = new Map<string, string>();
for (const [role, texts] of HEADER_ROLES) for (const t of texts) ROLE_BY_TEXT.set(t.replace(/ /g, ''), role);

export function classifyTableHeaderRole(text: unknown): 'desc' | 'value' | 'ref' | 'unit' | undefined {
  // Any white space between the words, also none.
  const key = String(text ?? '')
    .toLowerCase()
    .replace(/\s+/g, '');
  return ROLE_BY_TEXT.get(key) as 'desc' | 'value' | 'ref' | 'unit' | undefined;
}

export function fontSizeOf(item: PdfTextItem): number {
  const a = Math.abs(Number(item.transform?.[0]));
  if (a > 0) return a;
  const h = Number(item.height);
  return h > 0 ? h : 10;
}

export function borderSegmentsFromLineFields(lines: readonly TemplateField[]): {
  horizontals: HorizontalRule[];
  verticals: VerticalRule[];
} {
  const horizontals: HorizontalRule[] = [];
  const verticals: VerticalRule[] = [];
  for (const line of lines) {
    const x = line.x ?? 0;
    const y = line.y ?? 0;
    const w = line.width ?? 0;
    const h = line.height ?? 0;
    if (isHorizontalLine(line)) horizontals.push({ x1: x, x2: x + w, y: y + h / 2 });
    else verticals.push({ y1: y, y2: y + h, x: x + w / 2 });
  }
  return { horizontals, verticals };
}

function isHorizontalLine(line: TemplateField): boolean {
  const orientation = String(line.style?.lineOrientation ?? '').toLowerCase();
  if (orientation) return orientation === 'horizontal';
  return (line.width ?? 0) >= (line.height ?? 0);
}

export function isPdfTextInsideBounds(item: PdfTextItem, H: number, bounds: Box): boolean {
  const t = item.transform ?? [];
  const x = Number(t[4]) || 0;
  const top = H - (Number(t[5]) || 0) - fontSizeOf(item);
  return (
    x >= bounds.x - 4 && x <= bounds.x + bounds.width + 4 && top >= bounds.y - 4 && top <= bounds.y + bounds.height + 4
  );
}

export function lineOverlapsTableBorder(line: TemplateField, bounds: Box): boolean {
  const x = line.x ?? 0;
  const y = line.y ?? 0;
  const w = line.width ?? 0;
  const h = line.height ?? 0;
  const right = bounds.x + bounds.width;
  const bottom = bounds.y + bounds.height;
  if (isHorizontalLine(line)) {
    const mid = y + h / 2;
    const onEdge = Math.abs(mid - bounds.y) <= 6 || Math.abs(mid - bottom) <= 6;
    return onEdge && x <= bounds.x + 6 && x + w >= right - 6;
  }
  const mid = x + w / 2;
  const onEdge = Math.abs(mid - bounds.x) <= 6 || Math.abs(mid - right) <= 6;
  return onEdge && y <= bounds.y + 6 && y + h >= bottom - 6;
}

/** A line or shape drawn within the table's box (±6): a rule or header band the table field draws itself. */
export function drawnInsideTable(line: TemplateField, bounds: Box): boolean {
  const x = line.x ?? 0;
  const y = line.y ?? 0;
  return (
    x >= bounds.x - 6 &&
    y >= bounds.y - 6 &&
    x + (line.width ?? 0) <= bounds.x + bounds.width + 6 &&
    y + (line.height ?? 0) <= bounds.y + bounds.height + 6
  );
}

export interface ImagePlacement {
  name: string;
  x: number;
  y: number;
  w: number;
  h: number;
}

export function collectPdfImagePlacements(ops: OperatorList, W: number, H: number): ImagePlacement[] {
  const out: ImagePlacement[] = [];
  walkOperatorList(ops, {
    image: (name, [a, , , d, e, f]) => {
      const w = Math.abs(a);
      const h = Math.abs(d);
      const y = d >= 0 ? H - f - h : H - f;
      if (w > 1 && h > 1 && e < W && y < H) out.push({ name, x: e, y, w, h });
    },
  });
  return out;
}

export interface RectCandidate {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** Rectangle-like paths for freestyle shapes: at most 12, none tiny, page-wide, very tall or a mere rule. */
export function collectPdfFreestyleRects(ops: OperatorList, W: number, H: number): RectCandidate[] {
  const kept: RectCandidate[] = [];
  walkOperatorList(ops, {
    path: (path, ctm) => {
      if (kept.length >= 12 || path.coords.length < 8) return;
      const pts: [number, number][] = [];
      for (let i = 0; i + 1 < Math.min(10, path.coords.length); i += 2)
        pts.push(applyCtm(ctm, path.coords[i], path.coords[i + 1]));
      if (pts.length < 4) return;
      const xs = pts.map((p) => p[0]);
      const ys = pts.map((p) => p[1]);
      const w = Math.max(...xs) - Math.min(...xs);
      const h = Math.max(...ys) - Math.min(...ys);
      if (w < 30 || h < 20 || w > 0.95 * W || h > 0.4 * H || w / h > 40 || h / w > 40) return;
      const candidate = { x: Math.min(...xs), y: H - Math.max(...ys), w, h };
      const repeat = kept.some(
        (k) =>
          Math.abs(k.x - candidate.x) < 3 &&
          Math.abs(k.y - candidate.y) < 3 &&
          Math.abs(k.w - candidate.w) < 3 &&
          Math.abs(k.h - candidate.h) < 3,
      );
      if (!repeat) kept.push(candidate);
    },
  });
  return kept;
}

/** Picture pixels as RGBA, row by row: one-byte grey, three-byte RGB or four-byte RGBA; null for other formats. */
export function expandPixelsToRgba(data: ArrayLike<number>, width: number, height: number): Uint8ClampedArray | null {
  const count = width * height;
  if (!(count > 0)) return null;
  const bpp = data.length / count;
  if (bpp !== 1 && bpp !== 3 && bpp !== 4) return null;
  const out = new Uint8ClampedArray(count * 4);
  for (let p = 0, i = 0; p < count; p++, i += bpp) {
    const o = p * 4;
    if (bpp === 1) {
      out[o] = out[o + 1] = out[o + 2] = data[i];
      out[o + 3] = 255;
    } else {
      out[o] = data[i];
      out[o + 1] = data[i + 1];
      out[o + 2] = data[i + 2];
      out[o + 3] = bpp === 4 ? data[i + 3] : 255;
    }
  }
  return out;
}
