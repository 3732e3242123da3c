// The template JSON view: the document shown in the dialog and the check of an edited one before it is applied.
import type { TemplateField } from '../reports';
import type { SavedTemplateMetadata } from './designer-save';

export function templateJsonView(
  fields: readonly TemplateField[],
  version: number,
  metadata: SavedTemplateMetadata,
  groups: readonly unknown[],
): string {
  return JSON.stringify({ fields, version, metadata, groups }, null, 2);
}

export interface AppliedTemplateJson {
  fields: TemplateField[];
  metadata: Record<string, unknown> | null;
  groups: unknown[] | null;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  !!value && typeof value === 'object' && !Array.isArray(value);
const isFiniteNumber = (value: unknown): boolean => typeof value === 'number' && Number.isFinite(value);

/**
 * The edited document, or null when it cannot be applied: not JSON, no `fields` list, or a field that is not a record
 * or lacks a numeric box (such a record would break the canvas and the saved template).
 */
export function readAppliedTemplateJson(text: string): AppliedTemplateJson | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(parsed) || !Array.isArray(parsed['fields'])) return null;
  const fields = parsed['fields'] as unknown[];
  const sound = fields.every(
    (f) => isRecord(f) && ['x', 'y', 'width', 'height'].every((key) => isFiniteNumber(f[key])),
  );
  if (!sound) return null;
  return {
    fields: fields as TemplateField[],
    metadata:
      'metadata' in parsed && parsed['metadata'] !== undefined
        ? isRecord(parsed['metadata'])
          ? parsed['metadata']
          : {}
        : null,
    groups: Array.isArray(parsed['groups']) ? (parsed['groups'] as unknown[]) : null,
  };
}
