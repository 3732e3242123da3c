// The document a report view shows: one preparation for the screen and for every copy printed of it, so that a
// printed report never differs from its preview.
import { formatAgeGender, type PatientDetails, type ReportQrOptions } from './patient-fields';
import type { TemplateField } from './report-field.model';
import { isRecord } from './report-field-utils';
import { findStoredEntry, normalizeValuesJson, type StoredParameterValue } from './stored-report-values';

/** The filling steps of the conditional-properties service that the display uses. */
export interface ReportDisplayFilling {
  replaceDynamicFieldsWithPatientDetails(
    fields: readonly TemplateField[],
    details: PatientDetails | null | undefined,
    options?: { forPreview?: boolean },
  ): TemplateField[];
  applyReportUrlQrPreviewFields<T>(fields: T, options?: ReportQrOptions): T;
  resolvePublicReportBaseUrl(): string;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : value == null ? '' : String(value));
const isSet = (value: unknown): boolean => value !== undefined && value !== null && value !== '';
const firstSet = (...values: unknown[]): unknown => values.find(isSet);

/**
 * Patient and order details, stored flags and the public address of the QR fields over copies of the fields.
 * The details come from `source` (a report view record), else the stored patient snapshot of its values.
 */
export function formatReportFieldsForDisplay(
  fields: TemplateField[],
  source: Record<string, unknown>,
  filling: ReportDisplayFilling,
): TemplateField[] {
  if (fields.length === 0) return fields;
  const values = isRecord(source['valuesJson']) ? source['valuesJson'] : null;
  const snapshot =
    values && isRecord(values['runtime']) && isRecord(values['runtime']['patientSnapshot'])
      ? values['runtime']['patientSnapshot']
      : {};
  const pick = (key: string, fallback = '') => firstSet(source[key], snapshot[key]) ?? fallback;
  const age = pick('age');
  const ageUnit = pick('ageUnit', 'year');
  const gender = pick('gender');
  const base = filling.resolvePublicReportBaseUrl();
  const token = text(source['qrCodeToken']).trim();
  const details = {
    patientId: firstSet(source['masterPatientId'], snapshot['patientId']) ?? '',
    patientName: pick('patientName'),
    age,
    ageUnit,
    gender,
    doctorName: pick('doctorName', 'Self'),
    orderDate: pick('orderDate'),
    collectionPlace: pick('collectionPlace'),
    displayOrderId: pick('displayOrderId'),
    sampleBarcode: pick('sampleBarcode'),
    collectedDate: pick('collectedDate'),
    receivedDate: pick('receivedDate'),
    reportDate: pick('reportDate'),
    mobileNumber: pick('mobileNumber'),
    email: pick('email'),
    ageGender: formatAgeGender(age, ageUnit, gender),
    qrCodeToken: token,
    reportURLBase: base,
  };
  let shown = filling.replaceDynamicFieldsWithPatientDetails(fields, details, { forPreview: true });
  const parameters = values && Array.isArray(values['parameters']) ? normalizeValuesJson(values).parameters : null;
  if (parameters) {
    shown = shown.map((field) => {
      const type = text(field.type).toLowerCase();
      if (type !== 'parameter' && type !== 'dynamic') return field;
      const entry = findStoredEntry<StoredParameterValue>(parameters, field);
      if (!entry) return field;
      const copy: TemplateField = { ...field };
      for (const flag of ['isNormal', 'isLow', 'isHigh', 'isCritical'] as const) {
        if (entry[flag] !== undefined) copy[flag] = entry[flag];
      }
      const abnormal =
        entry.isLow === true || entry.isHigh === true || entry.isCritical === true || entry.isNormal === false;
      copy.style = { ...(isRecord(field.style) ? field.style : {}), ...(abnormal ? { fontWeight: 'bold' } : {}) };
      if (!abnormal) copy.style['color'] = '#000000';
      return copy;
    });
  }
  return filling.applyReportUrlQrPreviewFields(shown, { qrCodeToken: token, reportURLBase: base });
}
