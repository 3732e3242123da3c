import {
  attachFieldToCell,
  canSnapFieldType,
  detachFieldFromTable,
  expandFreestyleFieldBoundsDuringDrag,
  findCellAtPoint,
  syncAnchoredFields,
  syncFreestyleFieldBounds,
  type TemplateField,
} from '../reports';
import { isLockedField, type PageSize, type Point } from './designer-pointer';

// Fields held in table cells and the points of free shapes; the cell geometry and the shape bounds are the
// report area's, this file only decides who follows what and when.

export const tableFieldsOf = (fields: readonly TemplateField[]): TemplateField[] =>
  fields.filter((f) => f.type === 'table');

/** Attaches a label, parameter or dynamic field to the drawn cell under the page point; else changes nothing. */
export function snapFieldToCellAt(
  field: TemplateField,
  point: Point,
  tables: readonly TemplateField[],
  page: PageSize,
): boolean {
  if (!canSnapFieldType(field.type)) return false;
  const hit = findCellAtPoint(point.x, point.y, tables, page.width, page.height);
  if (!hit) return false;
  return attachFieldToCell(field, hit.table, hit.row, hit.col, page.width, page.height);
}

/**
 * At the end of a drag every unlocked member that fits into cells takes the cell under its centre, or loses its
 * anchor when there is none (its box stays). Locked members keep box and anchor.
 */
export function snapMembersToCells(
  members: readonly TemplateField[],
  tables: readonly TemplateField[],
  page: PageSize,
): void {
  for (const field of members) {
    if (!canSnapFieldType(field.type) || isLockedField(field)) continue;
    const centre = {
      x: Number(field.x ?? 0) + Number(field.width ?? 0) / 2,
      y: Number(field.y ?? 0) + Number(field.height ?? 0) / 2,
    };
    if (!snapFieldToCellAt(field, centre, tables, page)) detachFieldFromTable(field);
  }
}

/** Fields anchored to these tables take their cells again, locked ones too; a cell no longer drawn keeps its field. */
export function syncTableAnchors(
  tables: readonly TemplateField[],
  fields: readonly TemplateField[],
  page: PageSize,
): void {
  for (const table of tables) syncAnchoredFields(table, fields, page.width, page.height);
}

/** A copy with its own style and points, so that the renderer redraws it and the history keeps the old record. */
function shapeCopy(field: TemplateField): TemplateField {
  const style = { ...(field.style ?? {}) };
  const points = Array.isArray(style.points) ? style.points : [];
  style.points = points.map((p) => ({ x: Number(p.x), y: Number(p.y) }));
  return { ...field, style };
}

/** The free shape with one point moved to a page position; the box grows where needed and never shrinks. */
export function movePoint(field: TemplateField, index: number, pagePoint: Point): TemplateField {
  const copy = shapeCopy(field);
  const points = copy.style!.points!;
  if (index < 0 || index >= points.length) return copy;
  points[index] = { x: pagePoint.x - Number(copy.x ?? 0), y: pagePoint.y - Number(copy.y ?? 0) };
  expandFreestyleFieldBoundsDuringDrag(copy);
  return copy;
}

/** The free shape with its box fitted tightly round its points. */
export function fitShape(field: TemplateField): TemplateField {
  const copy = shapeCopy(field);
  syncFreestyleFieldBounds(copy);
  return copy;
}
