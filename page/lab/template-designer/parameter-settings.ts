// The parameter record a parameter field carries for result entry, as the Parameters tab reads and writes it: the
// plain form (one property set) or the conditional form (`default` and `conditions`).
import {
  isConditionalProperties,
  isRecord,
  type ParameterCondition,
  type ParameterValidation,
  type PlainParameterProperties,
  type TemplateField,
} from '../reports';

type AnyRecord = Record<string, unknown>;

export const INPUT_TYPES = [
  { value: 'text', label: 'Text' },
  { value: 'integer', label: 'Integer' },
  { value: 'decimal', label: 'Decimal' },
  { value: 'dropdown', label: 'Dropdown' },
] as const;

/** The keys of a default validation that result entry also reads from the field itself. */
const FIELD_VALIDATION_KEYS = ['criticalLow', 'panicLow', 'criticalHigh', 'panicHigh', 'criticalValues'] as const;

const recordOf = (field: TemplateField): AnyRecord | null =>
  isRecord(field.parameterProperties) ? (field.parameterProperties as AnyRecord) : null;

/** Conditional for a record with `default` or `conditions`, and for a field without any record. */
export function opensConditional(field: TemplateField): boolean {
  const record = recordOf(field);
  return record === null || isConditionalProperties(record);
}

export function defaultPropertiesOf(field: TemplateField): PlainParameterProperties {
  const record = recordOf(field);
  if (!record) return {};
  if ('default' in record) return isRecord(record['default']) ? (record['default'] as PlainParameterProperties) : {};
  return record as PlainParameterProperties;
}

export function conditionsOf(field: TemplateField): ParameterCondition[] {
  const record = recordOf(field);
  if (!record || !('conditions' in record)) return [];
  return Array.isArray(record['conditions']) ? (record['conditions'] as ParameterCondition[]) : [];
}

/** The record in the form the mode asks for, created when missing; the field holds the answer. */
function recordForWrite(field: TemplateField, dynamic: boolean): AnyRecord {
  let record = recordOf(field);
  if (!record) record = dynamic ? { default: {}, conditions: [] } : {};
  if (dynamic) {
    if (!('default' in record)) {
      // A list without defaults keeps its conditions; only a plain set becomes the defaults.
      record = 'conditions' in record ? { ...record, default: {} } : { default: { ...record }, conditions: [] };
    } else if (!isRecord(record['default'])) {
      record = { ...record, default: {} };
    }
  } else if ('default' in record) {
    record = isRecord(record['default']) ? { ...(record['default'] as AnyRecord) } : {};
  }
  field.parameterProperties = record as TemplateField['parameterProperties'];
  return record;
}

/** One default property: into the defaults (and the record's top level while conditional) and onto the field. */
export function writeDefaultProperty(field: TemplateField, dynamic: boolean, key: string, value: unknown): void {
  const record = recordForWrite(field, dynamic);
  if (dynamic) (record['default'] as AnyRecord)[key] = value;
  record[key] = value;
  (field as AnyRecord)[key] = value;
}

/** The default validation; the field's own validation takes its panic limits and critical values. */
export function writeDefaultValidation(field: TemplateField, dynamic: boolean, validation: ParameterValidation): void {
  const record = recordForWrite(field, dynamic);
  if (dynamic) (record['default'] as AnyRecord)['validation'] = validation;
  else record['validation'] = validation;
  const own = ensureFieldValidation(field);
  for (const key of FIELD_VALIDATION_KEYS) {
    if (key in validation) own[key] = validation[key] as never;
    else delete own[key];
  }
}

export function ensureFieldValidation(field: TemplateField): ParameterValidation {
  if (!isRecord(field.validation)) field.validation = {};
  return field.validation;
}

/** A copy of the defaults' validation, to change one limit in. */
export function defaultValidationCopy(field: TemplateField): ParameterValidation {
  const validation = defaultPropertiesOf(field).validation;
  return isRecord(validation) ? { ...validation } : {};
}

/** What a number box stores: its number, or null for an empty box or anything that is not a number. */
export function boxNumber(text: string): number | null {
  if (text.trim() === '') return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const present = (value: unknown): boolean => value !== undefined && value !== null;
const numberText = (value: unknown): string => (present(value) && value !== '' ? String(value) : '');

/** The values the tab shows for the default properties. */
export function shownDefaults(field: TemplateField) {
  const d = defaultPropertiesOf(field);
  const f = field as AnyRecord;
  const v: ParameterValidation = isRecord(d.validation) ? d.validation : {};
  const textOrField = (key: string) => text((d as AnyRecord)[key]) || text(f[key]);
  return {
    inputType: text(d.inputType) || text(field.inputType) || 'text',
    units: textOrField('units'),
    technology: textOrField('technology'),
    normalValues: textOrField('normalValues'),
    abnormalValues: textOrField('abnormalValues'),
    isMultiSelect: present(d.isMultiSelect) ? d.isMultiSelect === true : f['isMultiSelect'] === true,
    criticalValues: text(d.criticalValues) || text(v.criticalValues),
    criticalLow: numberText(present(v.criticalLow) ? v.criticalLow : v.panicLow),
    criticalHigh: numberText(present(v.criticalHigh) ? v.criticalHigh : v.panicHigh),
    entrySequence: numberText(d.entrySequence),
    min: numberText(v.min),
    max: numberText(v.max),
  };
}

export const isNumericType = (type: unknown): boolean => type === 'integer' || type === 'decimal';

/** The editor's input type; none counts as "text". */
export const conditionInputType = (type: unknown): string => text(type) || 'text';

/** A fresh working condition: the start state carries `inputType` "text", the state after saving none. */
export function freshCondition(withInputType: boolean): ParameterCondition {
  const properties: PlainParameterProperties = {
    units: '',
    technology: '',
    normalValues: '',
    abnormalValues: '',
    validation: { min: null, max: null },
  };
  if (withInputType) properties.inputType = 'text';
  return { condition: '', priority: 0, properties };
}

/** A copy that shares nothing the editor writes into with the stored condition. */
export function conditionCopy(condition: ParameterCondition): ParameterCondition {
  const properties: PlainParameterProperties = { ...(isRecord(condition.properties) ? condition.properties : {}) };
  if (isRecord(properties.validation)) properties.validation = { ...properties.validation };
  return { ...condition, properties };
}

/** The working condition's validation, created with an empty interval when missing. */
export function conditionValidation(condition: ParameterCondition): ParameterValidation {
  if (!isRecord(condition.properties.validation)) condition.properties.validation = { min: null, max: null };
  return condition.properties.validation;
}

const shownOrNA = (value: unknown): string =>
  value === undefined || value === null || value === '' || value === 0 ? 'N/A' : String(value);

const blankText = (value: unknown): boolean => value === undefined || value === null || String(value).trim() === '';

/**
 * The units result entry shows while the condition holds: the condition's own over the defaults, key by key, and
 * the field's units where that leaves none (a condition that sets only a range keeps the parameter's units).
 */
export function unitsWhenHolds(condition: ParameterCondition, field: TemplateField): unknown {
  const props: AnyRecord = isRecord(condition?.properties) ? condition.properties : {};
  const units = 'units' in props ? props['units'] : (defaultPropertiesOf(field) as AnyRecord)['units'];
  if (!blankText(units)) return units;
  const own = field as AnyRecord;
  return own['units'] ?? own['unit'];
}

/** The list item's lines for a stored condition of the field (without a field: the condition's own units). */
export function conditionSummary(
  condition: ParameterCondition,
  field?: TemplateField,
): { priority: string; details: string } {
  const props: PlainParameterProperties = isRecord(condition?.properties) ? condition.properties : {};
  const v: ParameterValidation = isRecord(props.validation) ? props.validation : {};
  const priority = present(condition?.priority) && condition.priority !== ('' as never) ? condition.priority : 0;
  const units = field ? unitsWhenHolds(condition, field) : props.units;
  return {
    priority: String(priority),
    details: `Units: ${shownOrNA(units)} | Range: ${shownOrNA(v.min)} - ${shownOrNA(v.max)}`,
  };
}
