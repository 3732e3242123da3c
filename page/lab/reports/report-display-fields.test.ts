/*
 * Checks where the patient fields of a displayed report get their values: from the record itself,
 * or else from the patient snapshot stored in its values. The real patient filling runs with a
 * fixed day and no public address, while the QR step hands its fields back unchanged, so only the
 * choice of source is under test.
 */
import { describe, expect, it } from 'vitest';
import { replaceDynamicFieldsWithPatientDetails } from './patient-fields';
import { formatReportFieldsForDisplay, type ReportDisplayFilling } from './report-display-fields';
import type { TemplateField } from './report-field.model';

const filling: ReportDisplayFilling = {
  replaceDynamicFieldsWithPatientDetails: (fields, details, options) =>
    replaceDynamicFieldsWithPatientDetails(fields, details, {
      forPreview: options?.forPreview,
      today: '02/Jan/2027',
      publicBaseUrl: '',
    }),
  applyReportUrlQrPreviewFields: (fields) => fields,
  resolvePublicReportBaseUrl: () => '',
};

const field = (name: string): TemplateField => ({ name, type: 'dynamic', value: '' }) as TemplateField;
const shown = (source: Record<string, unknown>) =>
  Object.fromEntries(
    formatReportFieldsForDisplay(
      [field('dynamic_patientName'), field('dynamic_mobileNumber'), field('dynamic_email')],
      source,
      filling,
    ).map((f) => [f.name, f.value]),
  );

describe('the patient block of a shown report', () => {
  it('fills the mobile number and e-mail from the report record, else from its stored patient snapshot', () => {
    expect(shown({ patientName: 'Chitra Menon', mobileNumber: '9800000003', email: 'chitra@example.test' })).toEqual({
      dynamic_patientName: 'Chitra Menon',
      dynamic_mobileNumber: '9800000003',
      dynamic_email: 'chitra@example.test',
    });
    // The record has no patient keys of its own here, so each lookup falls through to the
    // snapshot.
    const snapshot = { runtime: { patientSnapshot: { patientName: 'Asha Verma', mobileNumber: '9811111111' } } };
    // A partial match, because neither source holds an e-mail.
    expect(shown({ valuesJson: snapshot })).toMatchObject({
      dynamic_patientName: 'Asha Verma',
      dynamic_mobileNumber: '9811111111',
    });
  });
});
