import type { TemplateField } from '../reports';
import { ensureFieldWithinBounds } from './designer-fields';

// Pointer arithmetic of the designer's page: no DOM here, so every rule can be tested on plain records.

export type ResizeHandle = 'n' | 'e' | 's' | 'w' | 'ne' | 'se' | 'sw' | 'nw';
export const ALL_HANDLES: readonly ResizeHandle[] = ['n', 'e', 's', 'w', 'ne', 'se', 'sw', 'nw'];
/** Edges closer than this (in points) show a guide; exactly this far apart do not. */
export const ALIGNMENT_THRESHOLD = 1;
/** Points per CSS pixel at zoom 1. */
const PT_PER_PX = 72 / 96;

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}
export interface Point {
  x: number;
  y: number;
}
export interface AlignmentGuides {
  x?: number;
  y?: number;
}
export interface PageSize {
  width: number;
  height: number;
}

export const isLockedField = (field: TemplateField | null | undefined): boolean => field?.locked === true;

const num = (value: unknown): number => (Number.isFinite(Number(value)) ? Number(value) : 0);

export function boxOf(field: TemplateField): Box {
  return { x: num(field.x), y: num(field.y), width: num(field.width), height: num(field.height) };
}

/** The page point (in points) under a client position, for a page element whose top-left lies at `origin`. */
export function pagePosition(clientX: number, clientY: number, origin: Point, scale: number): Point {
  const s = scale > 0 ? scale : 1;
  return { x: ((clientX - origin.x) / s) * PT_PER_PX, y: ((clientY - origin.y) / s) * PT_PER_PX };
}

/** A pointer travel in client pixels, in page points at the zoom factor. */
export function pointerTravel(dxPx: number, dyPx: number, scale: number): Point {
  return pagePosition(dxPx, dyPx, { x: 0, y: 0 }, scale);
}

/** Nearest multiple of the grid (halfway rounds up); no grid leaves the value alone. */
export function snapToGrid(value: number, grid: number | null): number {
  if (!grid || grid <= 0) return value;
  return Math.round(value / grid) * grid;
}

export interface DragOptions {
  grid: number | null;
  page: PageSize;
  canMove: (field: TemplateField) => boolean;
}

/**
 * Moves the members from their positions at the press by the travel, changing the records in place.
 * Rounding comes before the page clamp, so a field pushed against an edge rests there even off the grid.
 */
export function dragStep(
  members: readonly TemplateField[],
  starts: ReadonlyMap<string, Point>,
  travel: Point,
  options: DragOptions,
): void {
  for (const field of members) {
    if (!options.canMove(field)) continue;
    const start = starts.get(String(field.id ?? ''));
    if (!start) continue;
    field.x = snapToGrid(start.x + travel.x, options.grid);
    field.y = snapToGrid(start.y + travel.y, options.grid);
    ensureFieldWithinBounds(field, options.page.width, options.page.height);
  }
}

/** The box of a resized field, before the page clamp. */
export function resizeBox(
  field: TemplateField,
  handle: ResizeHandle,
  pointer: Point,
  page: PageSize,
  grid: number | null,
): Box {
  const { x, y, width: w, height: h } = boxOf(field);
  const { width: W, height: H } = page;
  const east = handle.includes('e');
  const west = handle.includes('w');
  const south = handle.includes('s');
  const north = handle.includes('n');
  let nx = x;
  let ny = y;
  let nw = w;
  let nh = h;
  if (east) nw = Math.max(5, Math.min(pointer.x - x, W - x));
  if (west) {
    nw = Math.max(5, Math.min(x + w - pointer.x, x + w));
    nx = Math.max(0, Math.min(pointer.x, x + w - 5));
  }
  if (south) nh = Math.max(2, Math.min(pointer.y - y, H - y));
  if (north) {
    nh = Math.max(2, Math.min(y + h - pointer.y, y + h));
    ny = Math.max(0, Math.min(pointer.y, y + h - 2));
  }
  if (grid) {
    nx = snapToGrid(nx, grid);
    ny = snapToGrid(ny, grid);
    nw = snapToGrid(nw, grid);
    nh = snapToGrid(nh, grid);
  }
  const sideways = handle === 'e' || handle === 'w';
  const upright = handle === 'n' || handle === 's';
  if (field.type === 'checkbox') {
    let side = sideways ? nw : upright ? nh : (nw + nh) / 2;
    side = snapToGrid(side, grid);
    side = Math.min(side, west ? x + w : W - x);
    side = Math.min(side, north ? y + h : H - y);
    return square(x, y, w, h, side, west, north, nx, ny);
  }
  nw = Math.min(nw, W - nx);
  nh = Math.min(nh, H - ny);
  if (field.type === 'qrcode') {
    const side = Math.max(20, sideways ? nw : upright ? nh : Math.min(nw, nh));
    return square(x, y, w, h, side, west, north, nx, ny);
  }
  return { x: nx, y: ny, width: nw, height: nh };
}

function square(
  x: number,
  y: number,
  w: number,
  h: number,
  side: number,
  west: boolean,
  north: boolean,
  nx: number,
  ny: number,
): Box {
  return { x: west ? x + w - side : nx, y: north ? y + h - side : ny, width: side, height: side };
}

/** Writes a resized box into the record and applies the page clamp. */
export function applyResize(field: TemplateField, box: Box, page: PageSize): void {
  Object.assign(field, box);
  ensureFieldWithinBounds(field, page.width, page.height);
}

export type SelectionHandles = { kind: 'points' } | { kind: 'edges'; handles: readonly ResizeHandle[] };

/** What the selection frame of the primary carries; a locked field or a read-only one carries nothing. */
export function selectionHandles(field: TemplateField, editable: boolean): SelectionHandles {
  const none: SelectionHandles = { kind: 'edges', handles: [] };
  if (!editable) return none;
  if (field.type === 'freestyle') {
    const points = field.style?.points;
    return Array.isArray(points) && points.length > 0 ? { kind: 'points' } : none;
  }
  if (field.type === 'line') {
    const orientation = field.style?.['lineOrientation'];
    if (orientation === 'horizontal') return { kind: 'edges', handles: ['e', 'w'] };
    if (orientation === 'vertical') return { kind: 'edges', handles: ['n', 's'] };
    return none;
  }
  return { kind: 'edges', handles: ALL_HANDLES };
}

/**
 * Guides of the primary against the other fields, in their stacking order; the last match wins.
 * They are only drawn: nothing moves onto them.
 */
export function alignmentGuides(
  primary: Box,
  others: readonly Box[],
  threshold = ALIGNMENT_THRESHOLD,
): AlignmentGuides {
  const guides: AlignmentGuides = {};
  const across = (b: Box) => [b.x, b.x + b.width / 2, b.x + b.width];
  const down = (b: Box) => [b.y, b.y + b.height / 2, b.y + b.height];
  const mine = { x: across(primary), y: down(primary) };
  for (const other of others) {
    const theirs = { x: across(other), y: down(other) };
    for (const a of mine.x) for (const b of theirs.x) if (Math.abs(a - b) < threshold) guides.x = b;
    for (const a of mine.y) for (const b of theirs.y) if (Math.abs(a - b) < threshold) guides.y = b;
  }
  return guides;
}

export interface Selection {
  members: TemplateField[];
  primary: TemplateField | null;
}

/**
 * The click rule on an already cleared or kept selection: Shift toggles membership, a plain click on a member
 * keeps the others. When Shift removes the pressed field, the last remaining member becomes the primary.
 * The caller clears the whole selection first for a plain click on a non-member.
 */
export function clickSelection(members: readonly TemplateField[], field: TemplateField, shift: boolean): Selection {
  if (field['selected'] === true) {
    if (!shift) return { members: [...members], primary: field };
    delete field['selected'];
    const rest = members.filter((f) => f !== field);
    return { members: rest, primary: rest.at(-1) ?? null };
  }
  field['selected'] = true;
  return { members: [...members, field], primary: field };
}

/**
 * Runs at most one step per display frame, always the latest one asked for; a step still waiting when
 * `drop` is called is never run.
 */
export interface FrameScheduler {
  request(run: () => void): number;
  cancel(frame: number): void;
}

export class FrameStepper {
  private frame: number | null = null;
  private step: (() => void) | null = null;

  constructor(private readonly frames: FrameScheduler) {}

  get pending(): boolean {
    return this.frame !== null;
  }

  schedule(step: () => void): void {
    this.step = step;
    if (this.frame !== null) return;
    this.frame = this.frames.request(() => {
      this.frame = null;
      const run = this.step;
      this.step = null;
      run?.();
    });
  }

  drop(): void {
    if (this.frame !== null) this.frames.cancel(this.frame);
    this.frame = null;
    this.step = null;
  }
}
