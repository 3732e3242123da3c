// Where an icon's mask picture lies in the icon's box, as the browser lays out `mask-size` and
// `mask-position`. Most icons are one cell of a tall sprite, so drawing the whole picture into the box
// would squeeze every glyph of the sprite into it.

export interface MaskRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

const firstLayer = (text: string): string[] => (text.split(',')[0] ?? '').trim().split(/\s+/).filter(Boolean);

/**
 * The picture's rectangle in a square box of `side`, from the element's computed mask size and position.
 * `cssBox` is the element's own box in CSS pixels (lengths in pixels scale from it to `side`); `aspect` is the
 * picture's width over its height.
 */
export function maskPlacement(size: string, position: string, side: number, cssBox: number, aspect: number): MaskRect {
  const unit = cssBox > 0 ? side / cssBox : 1;
  const ratio = aspect > 0 && Number.isFinite(aspect) ? aspect : 1;
  const length = (text: string | undefined, whole: number): number | undefined => {
    const n = text === undefined || text === 'auto' ? NaN : parseFloat(text);
    if (!Number.isFinite(n)) return undefined;
    return text?.endsWith('%') ? (n / 100) * whole : n * unit;
  };
  const sizes = firstLayer(size);
  let width: number | undefined;
  let height: number | undefined;
  if (sizes[0] === 'cover' ? ratio < 1 : ratio >= 1) width = side;
  else height = side;
  if (sizes[0] !== 'contain' && sizes[0] !== 'cover') {
    const w = length(sizes[0], side);
    const h = length(sizes[1], side);
    // Both automatic: a picture without a size of its own fills the box as "contain" would.
    if (w !== undefined || h !== undefined) [width, height] = [w, h];
  }
  width ??= (height as number) * ratio;
  height ??= width / ratio;
  const positions = firstLayer(position);
  const offset = (text: string | undefined, free: number): number => {
    const n = text === undefined ? NaN : parseFloat(text);
    if (!Number.isFinite(n)) return free / 2;
    return text?.endsWith('%') ? (n / 100) * free : n * unit;
  };
  return {
    x: offset(positions[0], side - width),
    y: offset(positions[1], side - height),
    width,
    height,
  };
}
