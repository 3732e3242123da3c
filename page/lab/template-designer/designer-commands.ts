import { filterLabelForStyleKeys, type TemplateField } from '../reports';
import { isLockedField, type PageSize } from './designer-pointer';

// Edit commands of the designer on plain field records: the component applies their results to its lists.

export const MOVE_AMOUNT = 1;
export const FAST_MOVE_AMOUNT = 5;
export const PASTE_OFFSET = 20;

export type Direction = 'left' | 'right' | 'up' | 'down';
export type AlignMode = 'left' | 'center' | 'right' | 'top' | 'middle' | 'bottom';
export type LayerMove = 'front' | 'back' | 'forward' | 'backward';

export type KeyCommand =
  | 'undo'
  | 'redo'
  | 'copy'
  | 'paste'
  | 'group'
  | 'ungroup'
  | 'saveAsTemplate'
  | 'duplicate'
  | 'zoomIn'
  | 'zoomOut'
  | 'zoomReset'
  | 'space'
  | 'delete'
  | 'selectAll'
  | 'escape'
  | { move: Direction; fast: boolean };

/** What the key map needs to know of the key and where it was pressed. */
export interface KeyInput {
  key: string;
  code: string;
  ctrlKey: boolean;
  metaKey: boolean;
  shiftKey: boolean;
  altKey: boolean;
  /** The target is an input element or a text area. */
  inTextBox: boolean;
  /** The target is a list box or an editable element, which keep their own keys. */
  inControl: boolean;
  /** The target is a button, which keeps Space. */
  onButton: boolean;
  /** A dialog or the settings drawer is open over the canvas. */
  overlayOpen: boolean;
}

const ARROWS: Record<string, Direction> = {
  ArrowLeft: 'left',
  ArrowRight: 'right',
  ArrowUp: 'up',
  ArrowDown: 'down',
};

const CTRL_LETTERS: Record<string, KeyCommand | [KeyCommand, KeyCommand]> = {
  z: ['undo', 'redo'],
  y: 'redo',
  c: 'copy',
  v: 'paste',
  g: ['group', 'ungroup'],
  t: 'saveAsTemplate',
  d: 'duplicate',
  a: 'selectAll',
};

/** The command a key-down asks for, or null when the key keeps its normal effect. */
export function keyCommand(input: KeyInput): KeyCommand | null {
  if (input.inTextBox || input.key === 'Shift') return null;
  // Over a dialog or the drawer every key belongs to what is open: Escape closes it, as it closes every dialog.
  if (input.overlayOpen) return null;
  const ctrl = input.ctrlKey || input.metaKey;
  if (ctrl && !input.altKey) {
    const entry = CTRL_LETTERS[input.key.toLowerCase()];
    if (entry && entry !== 'selectAll') return Array.isArray(entry) ? entry[input.shiftKey ? 1 : 0] : entry;
    if (input.key === '=' || input.key === '+') return 'zoomIn';
    if (input.key === '-') return 'zoomOut';
    if (input.key === '0') return 'zoomReset';
  }
  if (input.code === 'Space') return input.inControl || input.onButton ? null : 'space';
  if (input.inControl) return null;
  if (input.key === 'Delete' || input.key === 'Backspace') return 'delete';
  if (ctrl && !input.altKey && input.key.toLowerCase() === 'a') return 'selectAll';
  if (input.key === 'Escape') return 'escape';
  const move = ARROWS[input.key];
  return move ? { move, fast: input.shiftKey } : null;
}

/** The primary's new place for one arrow key, on the grid's lines when it is shown; null when it stays. */
export function moveOne(
  field: TemplateField,
  direction: Direction,
  amount: number,
  grid: number | null,
  page: PageSize,
): { x: number; y: number } | null {
  const x = Number(field.x) || 0;
  const y = Number(field.y) || 0;
  const w = Number(field.width) || 0;
  const h = Number(field.height) || 0;
  const down = (v: number) => (grid ? Math.floor(v / grid) * grid : v);
  const up = (v: number) => (grid ? Math.ceil(v / grid) * grid : v);
  let nx = x;
  let ny = y;
  if (direction === 'left') nx = Math.max(0, down(x - amount));
  if (direction === 'right') nx = Math.min(page.width - w, up(x + amount));
  if (direction === 'up') ny = Math.max(0, down(y - amount));
  if (direction === 'down') ny = Math.min(page.height - h, up(y + amount));
  return nx === x && ny === y ? null : { x: nx, y: ny };
}

/** Moves the unlocked members in place (clamp, then grid rounding); false when every member is locked. */
export function moveSeveral(
  members: readonly TemplateField[],
  direction: Direction,
  amount: number,
  grid: number | null,
  page: PageSize,
): boolean {
  const movable = members.filter((f) => !isLockedField(f));
  if (movable.length === 0) return false;
  const round = (v: number) => (grid ? Math.floor(v / grid + 0.5) * grid : v);
  for (const f of movable) {
    const x = Number(f.x) || 0;
    const y = Number(f.y) || 0;
    const w = Number(f.width) || 0;
    const h = Number(f.height) || 0;
    let nx = x;
    let ny = y;
    if (direction === 'left') nx = Math.max(0, x - amount);
    if (direction === 'right') nx = Math.min(page.width - w, x + amount);
    if (direction === 'up') ny = Math.max(0, y - amount);
    if (direction === 'down') ny = Math.min(page.height - h, y + amount);
    f.x = round(nx);
    f.y = round(ny);
  }
  return true;
}

/** Lines the members up on the reference's edge or centre, locked ones too; false with fewer than two. */
export function alignMembers(members: readonly TemplateField[], reference: TemplateField, mode: AlignMode): boolean {
  if (members.length < 2) return false;
  const rx = Number(reference.x) || 0;
  const ry = Number(reference.y) || 0;
  const rw = Number(reference.width) || 0;
  const rh = Number(reference.height) || 0;
  for (const f of members) {
    if (f === reference) continue;
    const w = Number(f.width) || 0;
    const h = Number(f.height) || 0;
    if (mode === 'left') f.x = rx;
    if (mode === 'center') f.x = rx + (rw - w) / 2;
    if (mode === 'right') f.x = rx + rw - w;
    if (mode === 'top') f.y = ry;
    if (mode === 'middle') f.y = ry + (rh - h) / 2;
    if (mode === 'bottom') f.y = ry + rh - h;
  }
  return true;
}

/** Spaces the left (top) edges evenly between the outermost members; false with fewer than three. */
export function distributeMembers(members: readonly TemplateField[], mode: 'horizontal' | 'vertical'): boolean {
  if (members.length < 3) return false;
  const key = mode === 'horizontal' ? 'x' : 'y';
  const at = (f: TemplateField) => Number(f[key]) || 0;
  // Array sort is stable, so equal positions keep their selection order.
  const ordered = [...members].sort((a, b) => at(a) - at(b));
  const first = at(ordered[0]);
  const step = (at(ordered[ordered.length - 1]) - first) / (ordered.length - 1);
  for (let i = 1; i < ordered.length - 1; i++) ordered[i][key] = first + i * step;
  return true;
}

/** The list with the field moved in the stacking order, or null when it is not there or cannot go further. */
export function reorderLayer(list: readonly TemplateField[], id: string, move: LayerMove): TemplateField[] | null {
  const index = list.findIndex((f) => String(f.id ?? '') === id);
  if (index < 0) return null;
  const next = [...list];
  const [field] = next.splice(index, 1);
  if (move === 'front') next.push(field);
  else if (move === 'back') next.unshift(field);
  else {
    const target = move === 'forward' ? index + 1 : index - 1;
    if (target < 0 || target > next.length) return null;
    next.splice(target, 0, field);
  }
  return next;
}

export const LAYER_TOASTS: Record<LayerMove, string> = {
  front: 'Field moved to front',
  back: 'Field moved to back',
  forward: 'Field moved forward',
  backward: 'Field moved backward',
};

/** Numbers the stacking order from 1 in list order, on the record and in its style. */
export function syncFieldsZIndex(list: readonly TemplateField[]): void {
  list.forEach((f, i) => {
    f.zIndex = i + 1;
    f.style = { ...(f.style ?? {}), zIndex: i + 1 };
  });
}

/** The deep copy pasted from the clipboard: a new id and 20 pt right of and below the copied field. */
export function pastedCopy(clipboard: TemplateField, now: number): TemplateField {
  const copy = structuredClone(clipboard);
  copy.id = `${String(clipboard.id ?? 'field')}_${now}`;
  copy.x = (Number(clipboard.x) || 0) + PASTE_OFFSET;
  copy.y = (Number(clipboard.y) || 0) + PASTE_OFFSET;
  return copy;
}

export interface FieldGroup {
  id: string;
  name: string;
  fields: TemplateField[];
  x: number;
  y: number;
  width: number;
  height: number;
}

/** A group round the members' bounding box, or null with fewer than two. */
export function makeGroup(members: readonly TemplateField[], existing: number, now: number): FieldGroup | null {
  if (members.length < 2) return null;
  const xs = members.map((f) => Number(f.x) || 0);
  const ys = members.map((f) => Number(f.y) || 0);
  const right = Math.max(...members.map((f) => (Number(f.x) || 0) + (Number(f.width) || 0)));
  const bottom = Math.max(...members.map((f) => (Number(f.y) || 0) + (Number(f.height) || 0)));
  const x = Math.min(...xs);
  const y = Math.min(...ys);
  return {
    id: `group_${now}`,
    name: `Group ${existing + 1}`,
    fields: [...members],
    x,
    y,
    width: right - x,
    height: bottom - y,
  };
}

export interface DeletionPlan {
  count: number;
  lockedCount: number;
  fields: TemplateField[];
}

/** The pending deletion of the members, or the warning when all are locked; null with no member. */
export function planDeletion(members: readonly TemplateField[]): DeletionPlan | { warning: string } | null {
  if (members.length === 0) return null;
  const unlocked = members.filter((f) => !isLockedField(f));
  const lockedCount = members.length - unlocked.length;
  if (unlocked.length === 0) {
    return {
      warning:
        lockedCount === 1
          ? 'The selected field is locked and cannot be deleted.'
          : 'Selected fields are locked and cannot be deleted.',
    };
  }
  return { count: unlocked.length, lockedCount, fields: unlocked };
}

// ---- The single-field bar

export const FONT_FAMILIES: readonly { label: string; value: string }[] = [
  { label: 'Inter', value: 'Inter, sans-serif' },
  { label: 'Roboto', value: 'Roboto, sans-serif' },
  { label: 'Arial', value: 'Arial, sans-serif' },
  { label: 'Times New Roman', value: '"Times New Roman", serif' },
  { label: 'Courier New', value: '"Courier New", monospace' },
  { label: 'Georgia', value: 'Georgia, serif' },
  { label: 'Tahoma', value: 'Tahoma, sans-serif' },
  { label: 'Trebuchet MS', value: '"Trebuchet MS", sans-serif' },
  { label: 'Verdana', value: 'Verdana, sans-serif' },
];

const TEXT_TYPES = ['label', 'heading', 'parameter', 'dynamic'];
export const isTextField = (field: TemplateField | null | undefined): boolean =>
  !!field && TEXT_TYPES.includes(String(field.type));

/** The whole number a style value starts with ("14px" → 14), or null. */
export function leadingInt(value: unknown): number | null {
  const match = /^\s*(\d+)/.exec(String(value ?? ''));
  return match ? Number(match[1]) : null;
}

export const MIN_FONT_SIZE = 6;
export const MAX_FONT_SIZE = 72;

export const fontSizeOf = (style: Record<string, unknown> | undefined): number => leadingInt(style?.['fontSize']) || 10;

export const steppedFontSize = (style: Record<string, unknown> | undefined, step: number): string =>
  `${Math.min(MAX_FONT_SIZE, Math.max(MIN_FONT_SIZE, fontSizeOf(style) + step))}pt`;

export const isBold = (style: Record<string, unknown> | undefined): boolean =>
  ['bold', '700', '600'].includes(String(style?.['fontWeight'] ?? ''));

/** Length and thickness trade places when a line turns vertical or horizontal. */
export function orientLine(field: TemplateField, orientation: unknown): void {
  const thickness = leadingInt(field.style?.['lineThickness']) ?? 1;
  const width = field.width;
  const height = field.height;
  if (orientation === 'vertical') {
    field.width = thickness;
    field.height = width;
  } else {
    field.width = height;
    field.height = thickness;
  }
}

/**
 * A coordinate typed into the bar, rounded to whole points; null when it writes nothing: not a number, or a
 * width or height of 0 or less, which would leave a field no one can see or pick.
 */
export function coordEntry(key: 'x' | 'y' | 'width' | 'height', text: string): number | null {
  if (String(text).trim() === '') return null;
  const value = Number(text);
  if (!Number.isFinite(value)) return null;
  const rounded = Math.round(value);
  if ((key === 'width' || key === 'height') && rounded <= 0) return null;
  return rounded;
}

const FOR_SOURCES = ['bioRefInterval', 'label', 'styles'];

/** Cleans a Label field's mapping to a parameter in place: blank targets drop it, unknown values go. */
export function persistLabelFieldMapping(field: TemplateField): void {
  if (String(field.type ?? '').toLowerCase() !== 'label') return;
  const target = typeof field['for'] === 'string' ? field['for'].trim() : '';
  if (!target) {
    delete field['for'];
    delete field['forSource'];
    delete field['forStyleKeys'];
    return;
  }
  field['for'] = target;
  if (!FOR_SOURCES.includes(field['forSource'] as string)) delete field['forSource'];
  if ('forStyleKeys' in field) {
    const keys = filterLabelForStyleKeys(field['forStyleKeys']);
    if (keys.length > 0) field['forStyleKeys'] = keys;
    else delete field['forStyleKeys'];
  }
}

/** A copy for the lists to hold in place of the record: its style and a free shape's points copied too. */
export function fieldCopy(field: TemplateField): TemplateField {
  const style = { ...(field.style ?? {}) };
  if (Array.isArray(style.points)) style.points = [...style.points];
  return { ...field, style };
}
