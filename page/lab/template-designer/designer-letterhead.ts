// Letterheads in the designer: the records read from the server, the overlay laid under a report template and the
// body a letterhead save sends.
import type { LetterheadTemplate } from '../../core/templates/letterhead-template.service';
import { getEffectiveZIndex, type FieldStyle, type TemplateField } from '../reports';
import type { SavedTemplateMetadata } from './designer-save';

export interface LetterheadUserOption {
  userId: number;
  userName: string;
  roleName?: string;
}

export interface LetterheadOption {
  letterheadTemplateId: number;
  templateName: string;
  isDefault?: boolean;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  !!value && typeof value === 'object' && !Array.isArray(value);

/** The record of a letterhead answer: the data itself, or the first entry of a list. */
export function letterheadRecord(data: unknown): LetterheadTemplate | null {
  const record: unknown = Array.isArray(data) ? data[0] : data;
  return isRecord(record) ? (record as LetterheadTemplate) : null;
}

/** Any true value (true or 1) counts as a set flag. */
export const isSetFlag = (value: unknown): boolean =>
  value === true || value === 1 || value === '1' || value === 'true';

export function readLetterheadUsers(data: unknown): LetterheadUserOption[] {
  if (!Array.isArray(data)) return [];
  return data.filter(isRecord).map((u) => ({
    ...u,
    userId: Number(u['userId']),
    userName: typeof u['userName'] === 'string' ? u['userName'] : '',
    ...(typeof u['roleName'] === 'string' ? { roleName: u['roleName'] } : {}),
  }));
}

export function readLetterheadOptions(data: unknown): LetterheadOption[] {
  if (!Array.isArray(data)) return [];
  return data.filter(isRecord).map((l) => ({
    ...l,
    letterheadTemplateId: Number(l['letterheadTemplateId']),
    templateName: typeof l['templateName'] === 'string' ? l['templateName'] : '',
    isDefault: isSetFlag(l['isDefault']),
  }));
}

/** The letterhead chosen in the select: only a number above 0 names one. */
export function letterheadChoice(value: unknown): number | null {
  if (value === null || value === undefined || value === 'null' || value === '') return null;
  const id = Number(value);
  return Number.isFinite(id) && id > 0 ? id : null;
}

/** A letterhead's stored fields for editing; a field without an id gets "field_<ms>_<index>". */
export function letterheadDocumentFields(fields: unknown, nowMs: number): TemplateField[] {
  if (!Array.isArray(fields)) return [];
  return fields
    .filter((f): f is TemplateField => isRecord(f))
    .map((f, index) =>
      f.id === undefined || f.id === null || f.id === '' ? { ...f, id: `field_${nowMs}_${index}` } : f,
    );
}

const finiteOr = (value: unknown, fallback: number): number => {
  if (value === undefined || value === null || value === '') return fallback;
  const n = Number(value);
  return Number.isFinite(n) ? n : fallback;
};

/**
 * The letterhead's fields as they lie, locked, under a report template: a stable id, the letterhead's base z-index
 * added to each field's own, and the letterhead's opacity multiplied into each field's.
 */
export function letterheadOverlayFields(
  json: Record<string, unknown>,
  defaultStyle: (type: unknown) => FieldStyle,
): TemplateField[] {
  const fields = Array.isArray(json['fields']) ? (json['fields'] as unknown[]) : [];
  const wide = isRecord(json['style']) ? json['style'] : {};
  const opacity = finiteOr(wide['opacity'] ?? json['opacity'], 1);
  const baseZ = finiteOr(wide['zIndex'] ?? json['zIndex'], 0);
  return fields.filter(isRecord).map((raw, index) => {
    const stored = raw as TemplateField;
    const own: FieldStyle = isRecord(stored.style) ? stored.style : {};
    const style: FieldStyle = { ...defaultStyle(stored.type), ...own };
    const product = (opacity * finiteOr(own.opacity, 1)).toFixed(2);
    if (product === '1.00') {
      if (own.opacity === undefined) delete style.opacity;
      else style.opacity = own.opacity;
    } else {
      style.opacity = product;
    }
    const id = stored.id === undefined || stored.id === null || stored.id === '' ? `lh_field_${index}` : stored.id;
    const copy: TemplateField = {
      ...stored,
      id,
      locked: true,
      isLetterHeadField: true,
      zIndex: baseZ + getEffectiveZIndex(stored),
      style,
    };
    delete copy['selected'];
    return copy;
  });
}

export interface LetterheadSaveInput {
  isUpdate: boolean;
  tenantId: number;
  userId: number;
  form: { templateName: unknown; paperSize: unknown; isDefault: unknown; userId: unknown };
  fields: readonly TemplateField[];
  metadata: SavedTemplateMetadata;
}

/** What a letterhead save sends; every field is saved as a letterhead field. */
export function buildLetterheadSaveBody(input: LetterheadSaveInput): LetterheadTemplate {
  const { form } = input;
  const name = typeof form.templateName === 'string' ? form.templateName : '';
  const paperSize = typeof form.paperSize === 'string' && form.paperSize !== '' ? form.paperSize : 'A4';
  const fields = input.fields.map((f) => ({ ...f, isLetterHeadField: true }));
  const body: LetterheadTemplate = {
    tenantId: input.tenantId,
    templateName: name === '' ? 'Letterhead Template' : name,
    paperSize,
    templateJson: JSON.stringify({ fields, version: 1, metadata: input.metadata }),
    isDefault: Boolean(form.isDefault),
    isActive: true,
    createdBy: input.userId,
  };
  if (form.userId !== null && form.userId !== undefined && form.userId !== '') body.userId = Number(form.userId);
  if (input.isUpdate) body.updatedBy = input.userId;
  return body;
}

/** The new letterhead's id from a create answer; null when the answer gave none. */
export function createdLetterheadId(data: unknown): number | null {
  if (!isRecord(data) || !('letterheadTemplateId' in data)) return null;
  const id = Number(data['letterheadTemplateId']);
  return data['letterheadTemplateId'] !== '' && data['letterheadTemplateId'] !== null && Number.isFinite(id) && id > 0
    ? id
    : null;
}
