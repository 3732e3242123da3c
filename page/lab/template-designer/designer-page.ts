// Page geometry of the designer: points on the page against pixels on screen, zoom, rulers, grid and margins.
import { getMarginsForPaperSize, type PaperMargins } from '../../core/paper/paper-sizes';

export const MM_TO_PT = 72 / 25.4;
/** CSS pixels per point at zoom 1. */
export const PX_PER_PT = 96 / 72;
/** The layout counts this many points beyond the page each way; the ruler band takes 18 of them. */
export const LAYOUT_EXTRA_PT = 38;
export const RULER_BAND_PT = 18;
/** Room left beside the page when it is fitted to the container. */
export const FIT_GUTTER_PX = 32;
export const MIN_ZOOM = 0.25;
export const MAX_ZOOM = 3;
export const ZOOM_PRESETS: readonly number[] = Object.freeze([25, 50, 75, 100, 125, 150, 200]);
export const ZOOM_STEP = 15;
export const WHEEL_ZOOM_STEP = 10;

export type ZoomMode = 'fit' | 'manual';

export interface RulerTick {
  pos: number;
  label?: number;
}

export interface GridLines {
  vertical: number[];
  horizontal: number[];
}

/** Fits the page's width only, and never enlarges it beyond 100 %. */
export function fitScaleFactor(containerInnerWidthPx: number, pageWidthPt: number): number {
  const layoutPx = (pageWidthPt + LAYOUT_EXTRA_PT) * PX_PER_PT;
  return Math.min(1, (containerInnerWidthPx - FIT_GUTTER_PX) / layoutPx);
}

export function scaleFactorFor(mode: ZoomMode, autoFit: number, userZoomPercent: number): number {
  if (mode === 'fit') return Math.max(MIN_ZOOM, autoFit);
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, userZoomPercent / 100));
}

export function clampZoomPercent(percent: number): number {
  return Math.min(MAX_ZOOM * 100, Math.max(MIN_ZOOM * 100, Math.round(percent)));
}

/** Away from the user zooms in; towards him, or sideways (a vertical delta of 0), zooms out. */
export function wheelZoomPercent(currentPercent: number, deltaY: number): number {
  return clampZoomPercent(deltaY < 0 ? currentPercent + WHEEL_ZOOM_STEP : currentPercent - WHEEL_ZOOM_STEP);
}

/** One tick per whole millimetre from 0; every tenth carries its millimetre count. */
export function rulerTicks(lengthPt: number): RulerTick[] {
  const n = Math.floor(lengthPt / MM_TO_PT);
  const ticks: RulerTick[] = [];
  for (let mm = 0; mm <= n; mm++) {
    ticks.push(mm % 10 === 0 ? { pos: mm * MM_TO_PT, label: mm } : { pos: mm * MM_TO_PT });
  }
  return ticks;
}

export function gridLinePositions(widthPt: number, heightPt: number, gridSize: number): GridLines {
  const along = (length: number): number[] => {
    const out: number[] = [];
    if (!(gridSize > 0)) return out;
    for (let i = 0; i * gridSize <= length; i++) out.push(i * gridSize);
    return out;
  };
  return { vertical: along(widthPt), horizontal: along(heightPt) };
}

/** All grid lines as one path, so the page draws them as a single element. */
export function gridPath(lines: GridLines, widthPt: number, heightPt: number): string {
  const parts: string[] = [];
  for (const x of lines.vertical) parts.push(`M${x} 0V${heightPt}`);
  for (const y of lines.horizontal) parts.push(`M0 ${y}H${widthPt}`);
  return parts.join('');
}

const storedNumber = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? value : null;

/**
 * Stored margins over the size's defaults. Only numbers count; the older single `margin` stands for the sides
 * when `marginSides` is absent.
 */
export function storedMargins(metadata: Record<string, unknown> | null | undefined, key: string): PaperMargins {
  const defaults = getMarginsForPaperSize(key);
  const m = metadata ?? {};
  return {
    top: storedNumber(m['marginTop']) ?? defaults.top,
    bottom: storedNumber(m['marginBottom']) ?? defaults.bottom,
    sides: storedNumber(m['marginSides']) ?? storedNumber(m['margin']) ?? defaults.sides,
  };
}

/** A margin control's value as a number; empty or unreadable counts as 0. */
export function marginValue(value: unknown): number {
  if (value === null || value === undefined || value === '') return 0;
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

/** A pointer position in page points; the page's screen rectangle already reflects scrolling and zoom. */
export function pointerToPagePoint(
  clientX: number,
  clientY: number,
  pageRect: { left: number; top: number },
  scaleFactor: number,
): { x: number; y: number } {
  return {
    x: ((clientX - pageRect.left) / scaleFactor) * (72 / 96),
    y: ((clientY - pageRect.top) / scaleFactor) * (72 / 96),
  };
}
