// What a report template save sends: the field rules, the page metadata and the request body.
import { DEFAULT_PAPER_SIZE_KEY, getPaperSize } from '../../core/paper/paper-sizes';
import type { TemplateField } from '../reports';
import { marginValue } from './designer-page';

/**
 * Width and height are in points, copied from widthPt and heightPt. The fields margin and
 * marginSides hold the same number, so a change to one must be made to both.
 */
export interface SavedTemplateMetadata {
  paperSize: string;
  width: number;
  height: number;
  margin: number;
  marginTop: number;
  marginBottom: number;
  marginSides: number;
}

export function buildTemplateMetadata(
  paperSizeKey: string | null | undefined,
  margins: { marginTop: unknown; marginBottom: unknown; marginSides: unknown },
): SavedTemplateMetadata {
  // The || operator sends an empty string to the default size as well, which ?? would let through
  // to the lookup.
  const size = getPaperSize(paperSizeKey || DEFAULT_PAPER_SIZE_KEY);
  const sides = marginValue(margins.marginSides);
  return {
    paperSize: size.key,
    width: size.widthPt,
    height: size.heightPt,
    margin: sides,
    marginTop: marginValue(margins.marginTop),
    marginBottom: marginValue(margins.marginBottom),
    marginSides: sides,
  };
}

/** The saved document: fields as they stand, then version and metadata, in this order. */
export function buildTemplateJson(fields: readonly TemplateField[], metadata: SavedTemplateMetadata): string {
  return JSON.stringify({ fields, version: 1, metadata });
}

/**
 * Whatever is not a string counts as empty, so a numeric name fails the suffix rule just as a
 * missing one does.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

/** The message of the first field rule that fails, in list order and rule order; null when all pass. */
export function templateFieldRuleMessage(fields: readonly TemplateField[]): string | null {
  for (const field of fields) {
    // A label that is empty or only spaces cannot point the user to a field, so the id stands in
    // for it in the messages.
    const shown = text(field.label) || String(field.id ?? '');
    const name = text(field.name);
    const type = String(field.type ?? '').toLowerCase();
    // For a field of type label, the names '', 'label_' and 'label_x_' are refused and 'label_x'
    // passes.
    if (name === '' || name === `${type}_` || name.endsWith('_')) {
      return `Field name suffix is required for field "${shown}"`;
    }
    // Only a label with a non-blank `for` needs a condition. The source 'styles' also needs one
    // non-blank style key, so [' '] fails and ['color'] passes; 'bioRefInterval' and 'label' need
    // nothing more, and an empty or unknown source is refused.
    if (type === 'label' && text(field['for']) !== '') {
      const source = text(field['forSource']);
      if (source === 'styles') {
        const keys: unknown = field['forStyleKeys'];
        if (!Array.isArray(keys) || !keys.some((k) => text(k) !== '')) {
          return `Select at least one style property for Label field "${shown}" when Condition is Styles`;
        }
      } else if (source !== 'bioRefInterval' && source !== 'label') {
        return `Condition is required for Label field "${shown}" when For is mapped`;
      }
    }
    const lower = name.toLowerCase();
    // Names are compared trimmed and in lower case, so 'Glucose' and 'glucose ' clash. Another
    // object with the same id is not counted as a duplicate. The message carries the spelling of
    // whichever of the two comes first in the list, as the loop reaches that one first.
    const duplicate = fields.some(
      (other) => other !== field && other.id !== field.id && text(other.name).toLowerCase() === lower,
    );
    if (duplicate) return `Duplicate field name "${name}" found`;
  }
  return null;
}

export interface SaveFormValues {
  testType: unknown;
  testId: unknown;
  languageCode: unknown;
  templateName: unknown;
  paperSize: unknown;
  isActive: unknown;
}

export interface SaveRequest {
  isEditMode: boolean;
  publish: boolean;
  reportTemplateId: number | null;
  draftReportTemplateId: number | null;
  tenantId: number;
  userId: number;
  form: SaveFormValues;
  templateJson: string;
}

/** The `reportTemplate_CRUD` body; the button decides the status, and absent ids are left out. */
export function buildTemplateSaveBody(request: SaveRequest): Record<string, unknown> {
  const { form } = request;
  const body: Record<string, unknown> = { action: request.isEditMode ? 'updateTemplate' : 'createTemplate' };
  // The ids are added by presence and not by mode, so a create request that already has a draft id
  // sends it too.
  if (request.reportTemplateId !== null) body['reportTemplateId'] = request.reportTemplateId;
  if (request.draftReportTemplateId !== null) body['draftReportTemplateId'] = request.draftReportTemplateId;
  // A testId of 9 is sent as '9', and null or undefined as ''. Only the boolean false makes the
  // template inactive; null, undefined or any text is sent as true.
  Object.assign(body, {
    tenantId: request.tenantId,
    testType: form.testType,
    testId: form.testId === null || form.testId === undefined ? '' : String(form.testId),
    languageCode: form.languageCode,
    templateName: typeof form.templateName === 'string' ? form.templateName.trim() : '',
    paperSize: typeof form.paperSize === 'string' && form.paperSize !== '' ? form.paperSize : DEFAULT_PAPER_SIZE_KEY,
    templateJson: request.templateJson,
    status: request.publish ? 'published' : 'draft',
    isActive: form.isActive !== false,
    createdBy: request.userId,
    updatedBy: request.userId,
  });
  return body;
}

export interface SaveAnswer {
  draftReportTemplateId: number | null;
  reportTemplateId: number | null;
  version: string;
}

/** The ids and version of a save answer's first record; what it lacks stays null or empty. */
export function readSaveAnswer(data: unknown): SaveAnswer {
  // Accepts a list or a bare record. An empty list gives undefined here, which the next line swaps
  // for an empty record so that the reads below cannot throw.
  const first: unknown = Array.isArray(data) ? data[0] : data;
  const record = first && typeof first === 'object' ? (first as Record<string, unknown>) : {};
  // Numeric text is accepted, so '8' becomes 8. Zero, negatives, Infinity and text that is not a
  // number become null, and so does null itself, because Number(null) is 0.
  const id = (value: unknown) => (Number(value) > 0 && Number.isFinite(Number(value)) ? Number(value) : null);
  const version = record['version'];
  return {
    draftReportTemplateId: id(record['draftReportTemplateId']),
    reportTemplateId: id(record['reportTemplateId']),
    version: typeof version === 'number' || typeof version === 'string' ? String(version) : '',
  };
}
