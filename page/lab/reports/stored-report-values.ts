/*
 * Turns what was entered in a report into a storable record and lays such a record back over a
 * template for rendering. Saving goes through buildValuesJson, which keeps the identifying, value
 * and flag keys of parameter rows and the content of value-holding template fields. Reading goes
 * through mergeTemplateWithValues, which clones the template fields, matches each to its stored
 * entry, applies value, flags and look, and then fills what is still blank from patient details.
 * The order of those steps decides which source wins. normalizeValuesJson stands in front of the
 * reads and completes a given record in place, so callers share that object with the result.
 */
import {
  getPatientFieldValue,
  normalizeAgeFieldValue,
  normalizePatientDetails,
  type PatientDetails,
} from './patient-fields';
import {
  FIELD_VALUE_KEYS,
  PATIENT_FILLED_FIELD_TYPES,
  type FieldStyle,
  type FieldTypeValue,
  type TemplateField,
  type TemplateMetadata,
} from './report-field.model';
import {
  isBlank,
  isDynamicValueFieldType,
  isRecord,
  isValueFieldType,
  needsPatientValue,
  normalizeFieldKey,
  normalizeFieldType,
} from './report-field-utils';

/**
 * The open index signature lets entries carry a style and runtimeVisible too, which
 * applyStoredLook reads although buildValuesJson doesn't write them for parameters.
 */
export interface StoredParameterValue {
  id?: string;
  name?: string;
  label?: string;
  value: unknown;
  isNormal?: boolean;
  isLow?: boolean;
  isHigh?: boolean;
  isCritical?: boolean;
  [key: string]: unknown;
}

/**
 * runtimeVisible can only be false: a missing key means that the template's own visibility stands.
 */
export interface StoredFieldValue {
  id?: string;
  name?: string;
  label?: unknown;
  value: unknown;
  runtimeVisible?: false;
  style?: FieldStyle;
  [key: string]: unknown;
}

export interface StoredReportValues {
  schemaVersion: number;
  parameters: StoredParameterValue[];
  dynamicFields: StoredFieldValue[];
  runtime: { patientSnapshot?: PatientDetails; [key: string]: unknown };
  [key: string]: unknown;
}

/** One row of the parameter grid as the save hands it over. */
export interface ParameterValueRow {
  /**
   * A row needs fieldId or fieldName to be stored; name is the display text and becomes the
   * entry's label.
   */
  fieldId?: string;
  fieldName?: string;
  name?: string;
  value?: unknown;
  isNormal?: boolean;
  isLow?: boolean;
  isHigh?: boolean;
  isCritical?: boolean;
  criticalMessage?: string;
}

/** JSON text or a record; unreadable text is nothing. A record is taken as it is, not copied. */
export function parseJsonValue(value: unknown): unknown {
  // Undefined stands for both no input and unreadable text, while the JSON text "null" still
  // parses to null.
  if (value === null || value === undefined) return undefined;
  if (typeof value !== 'string') return value;
  try {
    return JSON.parse(value) as unknown;
  } catch {
    return undefined;
  }
}

/** A complete values record; a record given is completed in place and returned as itself. */
export function normalizeValuesJson(value: unknown): StoredReportValues {
  const parsed = parseJsonValue(value);
  // A new object is built on each call, so records made from unusable input never share their
  // arrays.
  if (!isRecord(parsed)) return { schemaVersion: 1, parameters: [], dynamicFields: [], runtime: {} };
  // Only the containers are repaired. Entries inside the arrays may still be null or of another
  // type, so readers check them with isRecord.
  if (!Array.isArray(parsed['parameters'])) parsed['parameters'] = [];
  if (!Array.isArray(parsed['dynamicFields'])) parsed['dynamicFields'] = [];
  // An empty runtime is replaced as well, so a reference taken to it beforehand no longer points
  // into the record.
  if (!isRecord(parsed['runtime']) || Object.keys(parsed['runtime']).length === 0) parsed['runtime'] = {};
  if (!parsed['schemaVersion']) parsed['schemaVersion'] = 1;
  return parsed as StoredReportValues;
}

/**
 * A record passed in is completed by the normalising call, so this check can change its argument;
 * JSON text is unaffected.
 */
export function hasAnyReportValue(value: unknown): boolean {
  const values = normalizeValuesJson(value);
  const filled = (v: unknown) => !isBlank(v);
  if (values.parameters.some((p) => isRecord(p) && filled(p.value))) return true;
  // Labels count here but not for parameters, whose entries get a label from the row's names even
  // when no value was entered.
  if (values.dynamicFields.some((f) => isRecord(f) && (filled(f.value) || filled(f.label)))) return true;
  const snapshot = values.runtime.patientSnapshot;
  return isRecord(snapshot) && Object.keys(snapshot).length > 0;
}

export interface BuildValuesInput {
  parameterRows?: readonly (ParameterValueRow | null | undefined)[];
  templateFields?: readonly TemplateField[];
  runtime?: Record<string, unknown>;
  patientSnapshot?: PatientDetails | null;
}

const FLAG_KEYS = ['isNormal', 'isLow', 'isHigh', 'isCritical'] as const;

export function buildValuesJson(input: BuildValuesInput = {}): StoredReportValues {
  // The shallow copy lets the snapshot be set without changing the caller's runtime object; nested
  // values remain shared.
  const runtime: StoredReportValues['runtime'] = { ...(input.runtime ?? {}) };
  // An empty or missing snapshot leaves any patientSnapshot already in runtime in place.
  if (isRecord(input.patientSnapshot) && Object.keys(input.patientSnapshot).length > 0) {
    runtime.patientSnapshot = input.patientSnapshot;
  }
  const parameters: StoredParameterValue[] = [];
  for (const row of input.parameterRows ?? []) {
    // Without an id or a field name the entry could not be tied to its template field when
    // merging.
    if (!row || (!row.fieldId && !row.fieldName)) continue;
    // A critical message lives only in the report's critical details.
    const entry: StoredParameterValue = {
      ...(row.fieldId ? { id: row.fieldId } : {}),
      name: row.fieldName || row.name,
      label: row.name || row.fieldName,
      value: row.value === null || row.value === undefined ? '' : row.value,
    };
    // A flag of false is stored and only undefined is left out, because isNormal: false is itself
    // a sign of an abnormal value on merge.
    for (const key of FLAG_KEYS) if (row[key] !== undefined) entry[key] = row[key];
    parameters.push(entry);
  }
  const dynamicFields: StoredFieldValue[] = [];
  for (const field of input.templateFields ?? []) {
    const type = normalizeFieldType(field?.type);
    if (type !== undefined && isDynamicValueFieldType(type)) dynamicFields.push(toStoredFieldValue(field, type));
  }
  return { schemaVersion: 1, parameters, dynamicFields, runtime };
}

export function toStoredFieldValue(field: TemplateField, type: FieldTypeValue): StoredFieldValue {
  const entry: StoredFieldValue = {
    id: field.id,
    name: field.name,
    label: field.label,
    value: field.value === null || field.value === undefined ? '' : field.value,
  };
  // The content keys depend on the field type. Their values are copied by reference, unlike the
  // style below, which is cloned.
  for (const key of FIELD_VALUE_KEYS[type] ?? []) if (key in field) entry[key] = field[key];
  if (field.runtimeVisible === false) entry.runtimeVisible = false;
  if (isRecord(field.style) && Object.keys(field.style).length > 0) entry.style = structuredClone(field.style);
  return entry;
}

/**
 * Looks for an equal id first, then for an entry whose name or label equals the field's key. The
 * first match wins, so later duplicates have no effect. A field with an id that matches nothing
 * still falls through to the name search.
 */
export function findStoredEntry<T extends { id?: unknown; name?: unknown; label?: unknown }>(
  entries: unknown,
  field: TemplateField,
): T | undefined {
  if (!Array.isArray(entries)) return undefined;
  const list = entries.filter(isRecord) as T[];
  if (typeof field.id === 'string' && field.id !== '') {
    const byId = list.find((e) => typeof e.id === 'string' && e.id !== '' && e.id === field.id);
    if (byId) return byId;
  }
  // The field's label serves as key only when it has no name. Either way the key is compared with
  // both the name and the label of an entry.
  const key = field.name ? field.name : field.label;
  if (key === null || key === undefined || key === '') return undefined;
  return list.find((e) => e.name === key || e.label === key);
}

/**
 * Runs after the value and flags are applied so that a stored style has the last word, key by key.
 * A stored entry can hide a field but not show one that the template hides.
 */
function applyStoredLook(field: TemplateField, entry: StoredFieldValue | StoredParameterValue): void {
  if (entry.runtimeVisible === false) field.runtimeVisible = false;
  if (isRecord(entry['style'])) field.style = { ...(field.style ?? {}), ...(entry['style'] as FieldStyle) };
}

export function applyStoredParameterValue(field: TemplateField, entry: StoredParameterValue): void {
  // An empty string is a stored value and clears the template's; only null and undefined leave the
  // template value standing.
  if (entry.value !== null && entry.value !== undefined) field.value = entry.value as TemplateField['value'];
  for (const key of FLAG_KEYS) if (key in entry) field[key] = entry[key];
  // Any one abnormal flag is enough. With isHigh and a field colour of '#aa0000' the result is
  // bold in '#aa0000'; without a colour it is bold in '#000000'.
  if (entry.isLow === true || entry.isHigh === true || entry.isCritical === true || entry.isNormal === false) {
    const own = field.style?.color;
    field.style = { ...(field.style ?? {}), fontWeight: 'bold', color: own ? own : '#000000' };
  }
  applyStoredLook(field, entry);
}

export function applyStoredFieldValue(field: TemplateField, entry: StoredFieldValue, type: FieldTypeValue): void {
  const hasValue = entry.value !== null && entry.value !== undefined;
  if (hasValue) field.value = entry.value as TemplateField['value'];
  // A non-blank stored label wins; otherwise the label follows the value, so value 'Fasting
  // sample' with label '  ' gives 'Fasting sample' for both.
  if (!isBlank(entry.label)) field.label = entry.label as TemplateField['label'];
  else if (hasValue) field.label = String(entry.value);
  for (const key of FIELD_VALUE_KEYS[type] ?? []) if (key in entry) field[key] = entry[key];
  applyStoredLook(field, entry);
  normalizeAgeFieldValue(field);
}

/** Fills dynamic and QR-code fields that still wait for a value; fields holding one keep it. */
export function fillBlankPatientFields(fields: TemplateField[], context: PatientDetails): void {
  for (const field of fields) {
    const type = normalizeFieldType(field.type);
    if (type === undefined || !PATIENT_FILLED_FIELD_TYPES.includes(type)) continue;
    // This check makes repeated calls with different contexts work as a priority list: what an
    // earlier call filled, a later one leaves alone.
    if (!needsPatientValue(field, type)) continue;
    const value = getPatientFieldValue(normalizeFieldKey(field), context);
    // A detail missing from this context leaves the field waiting, so another context can still
    // supply it.
    if (isBlank(value)) continue;
    field.value = String(value);
    // Dynamic fields get the text in their label too, whereas a QR-code field receives it just as
    // its value.
    if (type === 'dynamic') field.label = String(value);
  }
}

export interface MergeInput {
  templateJson: unknown;
  valuesJson?: unknown;
  qrCodeToken?: string | null;
  livePatientContext?: PatientDetails | null;
}

export interface MergedReport {
  fields: TemplateField[];
  metadata: TemplateMetadata;
  valuesJson: StoredReportValues;
}

/** The renderable fields of a report: stored values over deep copies of the template's fields. */
export function mergeTemplateWithValues(input: MergeInput): MergedReport {
  // Accepts JSON text, a template record with a fields array, or a bare array of fields; anything
  // else yields no fields.
  const template = parseJsonValue(input.templateJson);
  const source = Array.isArray(template)
    ? template
    : isRecord(template) && Array.isArray(template['fields'])
      ? (template['fields'] as unknown[])
      : [];
  // The deep clone is what allows the steps below to write into fields without touching the
  // caller's template. Metadata is not cloned and stays shared with a template passed as an
  // object.
  const fields = source.filter(isRecord).map((f) => structuredClone(f) as TemplateField);
  const metadata =
    isRecord(template) && isRecord(template['metadata']) ? (template['metadata'] as TemplateMetadata) : {};
  const valuesJson = normalizeValuesJson(input.valuesJson);
  const snapshot = isRecord(valuesJson.runtime.patientSnapshot) ? valuesJson.runtime.patientSnapshot : undefined;

  for (const field of fields) {
    const type = normalizeFieldType(field.type);
    // Fields that don't hold values are skipped even if an entry matches them, so a stored value
    // for a line is ignored.
    if (!isValueFieldType(type) || type === undefined) continue;
    if (type === 'parameter') {
      const entry = findStoredEntry<StoredParameterValue>(valuesJson.parameters, field);
      if (entry) applyStoredParameterValue(field, entry);
    } else {
      const entry = findStoredEntry<StoredFieldValue>(valuesJson.dynamicFields, field);
      if (entry) applyStoredFieldValue(field, entry, type);
    }
  }

  // The snapshot's details and token win; live details only fill what it left blank.
  const context = normalizePatientDetails(snapshot, undefined, input.qrCodeToken);
  // Must run before the live details: with 'A' in the snapshot and 'B' live, the field is filled
  // with 'A' here and is no longer waiting when 'B' comes.
  if (Object.keys(context).length > 0) fillBlankPatientFields(fields, context);
  if (isRecord(input.livePatientContext) && Object.keys(input.livePatientContext).length > 0) {
    fillBlankPatientFields(fields, input.livePatientContext);
  }
  // Repeated for the whole list because ages may also come from the template or from the patient
  // details filled in just above.
  for (const field of fields) normalizeAgeFieldValue(field);
  return { fields, metadata, valuesJson };
}
