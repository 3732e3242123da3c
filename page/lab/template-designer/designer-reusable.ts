// Reusable field groups without the page: reading stored groups, proposing a name, saving a selection with its
// offsets and placing a group's members as new fields.
import type { TemplateField } from '../reports';

export interface ReusableGroup {
  reusableFieldId: unknown;
  name: string;
  /** A copy of `name` for the list. */
  label: string;
  fieldJson: unknown;
  [key: string]: unknown;
}

export const INVALID_GROUP_DATA = 'Invalid reusable field data';
export const MALFORMED_GROUP_DATA = 'Malformed reusable group data';

/** The members of a stored group: a list, JSON text of one, or JSON text of such text. */
export function parseMembers(fieldJson: unknown): { members: TemplateField[] } | { error: string } {
  let value = fieldJson;
  try {
    if (typeof value === 'string') value = JSON.parse(value) as unknown;
    if (typeof value === 'string') value = JSON.parse(value) as unknown;
  } catch {
    return { error: INVALID_GROUP_DATA };
  }
  if (!Array.isArray(value) || !value.every((m) => !!m && typeof m === 'object' && !Array.isArray(m))) {
    return { error: MALFORMED_GROUP_DATA };
  }
  return { members: value as TemplateField[] };
}

/**
 * The library as the page keeps it: each record with its label and its members parsed from text; a record whose
 * members do not parse is left out and reported.
 */
export function loadedGroups(data: unknown, onDropped: (record: unknown) => void): ReusableGroup[] {
  if (!Array.isArray(data)) return [];
  const groups: ReusableGroup[] = [];
  for (const record of data) {
    if (!record || typeof record !== 'object') {
      onDropped(record);
      continue;
    }
    const row = record as Record<string, unknown>;
    let fieldJson = row['fieldJson'];
    if (typeof fieldJson === 'string') {
      try {
        fieldJson = JSON.parse(fieldJson) as unknown;
        if (typeof fieldJson === 'string') fieldJson = JSON.parse(fieldJson) as unknown;
      } catch {
        onDropped(record);
        continue;
      }
    }
    const name = typeof row['name'] === 'string' ? row['name'] : String(row['name'] ?? '');
    groups.push({ ...row, reusableFieldId: row['reusableFieldId'], name, label: name, fieldJson });
  }
  return groups;
}

/** Every word with a capital first letter and the rest in lower case. */
export function titleCase(text: string): string {
  return text.toLowerCase().replace(/(^|\s)(\S)/g, (_, space: string, first: string) => space + first.toUpperCase());
}

/** "A & B" from the first two labels ("..." after more than two), else "Group <n + 1>". */
export function proposeGroupName(selected: readonly TemplateField[], groupCount: number): string {
  const labels = selected.map((f) => (typeof f.label === 'string' ? f.label : '')).filter((l) => l !== '');
  if (labels.length >= 2) return `${labels[0]} & ${labels[1]}${labels.length > 2 ? '...' : ''}`;
  return `Group ${groupCount + 1}`;
}

const deepCopy = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;
const num = (value: unknown): number =>
  typeof value === 'number' && Number.isFinite(value) ? value : Number(value) || 0;

/** Deep copies of the selection, each with its distance from the group's top-left corner. */
export function groupMembers(selected: readonly TemplateField[]): TemplateField[] {
  if (selected.length === 0) return [];
  const minX = Math.min(...selected.map((f) => num(f.x)));
  const minY = Math.min(...selected.map((f) => num(f.y)));
  return selected.map((f) => ({ ...deepCopy(f), offsetX: num(f.x) - minX, offsetY: num(f.y) - minY }));
}

/** A click places the group under the topmost field, or at (10, 10) on an empty page. */
export function clickAnchor(displayFields: readonly TemplateField[]): { x: number; y: number } {
  const top = displayFields.at(-1);
  if (!top) return { x: 10, y: 10 };
  return { x: num(top.x), y: num(top.y) + num(top.height) + 10 };
}

const BASE36 = '0123456789abcdefghijklmnopqrstuvwxyz';

export function randomTail(random: () => number = Math.random): string {
  let tail = '';
  for (let i = 0; i < 5; i++) tail += BASE36[Math.floor(random() * 36) % 36];
  return tail;
}

export interface Placement {
  anchor: { x: number; y: number };
  letterhead: boolean;
  nowMs: number;
  random?: () => number;
}

/**
 * New fields from a group's members: fresh ids, positions from the anchor and the offsets, no selection marks.
 * A table anchor follows its table when the table is a member too, and is dropped otherwise, so that a label never
 * jumps onto a table outside the group at the next anchor sync.
 */
export function placeMembers(members: readonly TemplateField[], placement: Placement): TemplateField[] {
  const ids = new Map<string, string>();
  const placed = members.map((member) => {
    const copy = deepCopy(member);
    const id = `field_${placement.nowMs}_${randomTail(placement.random)}`;
    if (member.id !== undefined && member.id !== null) ids.set(String(member.id), id);
    copy.id = id;
    copy.x = placement.anchor.x + num(member['offsetX']);
    copy.y = placement.anchor.y + num(member['offsetY']);
    copy['selected'] = false;
    copy['isSelected'] = false;
    delete copy['offsetX'];
    delete copy['offsetY'];
    copy.isLetterHeadField = placement.letterhead;
    return copy;
  });
  for (const field of placed) {
    const anchor = field.tableAnchor;
    if (!anchor || typeof anchor !== 'object') continue;
    const target = ids.get(String(anchor.tableFieldId));
    if (target) field.tableAnchor = { ...anchor, tableFieldId: target };
    else delete field.tableAnchor;
  }
  return placed;
}

export interface FieldTemplate {
  id: string;
  name: string;
  description: string;
  field: TemplateField;
}

export function fieldTemplate(field: TemplateField, existing: number, nowMs: number): FieldTemplate {
  return {
    id: `template_${nowMs}`,
    name: `Template ${existing + 1}`,
    description: 'Custom field template',
    field: deepCopy(field),
  };
}

/** Where the panel's menu opens: at the pointer, pulled left when its 160 px would pass the panel's right edge. */
export function menuPosition(x: number, y: number, panelWidth: number): { x: number; y: number } {
  return { x: x + 160 > panelWidth ? panelWidth - 165 : x, y };
}
