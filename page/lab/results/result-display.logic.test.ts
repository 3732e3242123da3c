import { describe, expect, it } from 'vitest';
import { displayConditions, type DisplayInput } from './result-display.logic';
import { buildTestStatusMaps, groupPatients } from './result-entry.logic';
import type { PatientsBagRow } from './result-entry.model';

const row = (patient: number, line: number, status: string, extra: Partial<PatientsBagRow> = {}): PatientsBagRow => ({
  masterPatientId: patient,
  orderTestPatientId: patient * 10,
  orderTestDetailId: line,
  testId: line,
  testName: `T${line}`,
  status,
  isReceived: true,
  ...extra,
});
const UNFINISHED = [row(1, 1, 'Completed'), row(1, 2, 'Pending')];
const FINISHED = [row(1, 1, 'Completed'), row(1, 2, 'Completed')];

function input(over: Partial<DisplayInput> & { rowsOfOrder?: PatientsBagRow[] } = {}): DisplayInput {
  const rows = over.rowsOfOrder ?? UNFINISHED;
  const patients = groupPatients(rows, 1);
  return {
    user: { roleId: 3 },
    tOrderId: 1,
    statusId: 4,
    status: 'Pending',
    jsonReportId: null,
    onlyPhysicalFile: false,
    hasManualData: false,
    hasUnsavedChanges: false,
    isSavingReport: false,
    isTestResultsLoading: false,
    requiredSampleCollectionFlow: undefined,
    siteRequiredSampleCollectionFlow: undefined,
    patients,
    selectedPatient: patients[0] ?? null,
    selectedTestId: 1,
    orderTestDetailId: 1,
    rows: [],
    maps: buildTestStatusMaps(rows),
    isDesktop: true,
    isAnalyzerEnabled: false,
    analyzerMetadataCount: 0,
    ...over,
  };
}

describe('result screen display conditions', () => {
  it.each<[string, Partial<DisplayInput> & { rowsOfOrder?: PatientsBagRow[] }, Record<string, boolean>]>([
    ['report generated, tests unfinished', { statusId: 5 }, { isShareResultsDisabled: false, isOrderCompleted: true }],
    ['report delivered, tests unfinished', { statusId: 6 }, { isShareResultsDisabled: false }],
    ['cancelled, tests unfinished', { statusId: 7 }, { isShareResultsDisabled: true, isOrderCompleted: false }],
    ['cancelled, all completed', { statusId: 7, rowsOfOrder: FINISHED }, { isShareResultsDisabled: false }],
    ['processing, all completed', { statusId: 4, rowsOfOrder: FINISHED }, { isShareResultsDisabled: false }],
    ['no order', { tOrderId: 0, statusId: 6, rowsOfOrder: FINISHED }, { isShareResultsDisabled: true }],
    ['patient not fully completed', {}, { isPrintFullReportDisabled: true }],
    ['patient fully completed', { rowsOfOrder: FINISHED }, { isPrintFullReportDisabled: false }],
    ['no patient selected', { selectedPatient: null, rowsOfOrder: FINISHED }, { isPrintFullReportDisabled: true }],
    [
      'maker and checker absent',
      { jsonReportId: 9, status: 'Completed' },
      { hasBothAccesses: true, showSaveButton: true, showMarkPendingButton: true, showResetButton: true },
    ],
    [
      'technician who is no checker',
      { user: { roleId: 3, isChecker: false } },
      { canMarkComplete: false, showMarkCompleteButton: false, showMarkPendingButton: false },
    ],
    ['pathologist who is no checker', { user: { roleId: 9, isChecker: false } }, { canMarkComplete: true }],
    [
      'no maker',
      { user: { roleId: 3, isMaker: false } },
      { canSaveResult: false, showSaveButton: false, isDataEntryDisabled: true },
    ],
    [
      'specimen not received under the collection flow',
      { rowsOfOrder: [row(1, 1, 'Pending', { isReceived: false })], requiredSampleCollectionFlow: true },
      { isCurrentTestReceived: false, isDataEntryDisabled: true, isSaveDisabled: true },
    ],
    [
      'site setting off, specimen not received',
      { rowsOfOrder: [row(1, 1, 'Pending', { isReceived: false })], siteRequiredSampleCollectionFlow: false },
      { isSampleCollectionFlowRequired: false, isDataEntryDisabled: false, isSaveDisabled: false },
    ],
    ['site setting missing', {}, { isSampleCollectionFlowRequired: true }],
    [
      'stored report without changes',
      { jsonReportId: 9, status: 'Entered' },
      { isSaveDisabled: true, isPrintDisabled: true, isMarkPendingDisabled: true },
    ],
    [
      'stored report completed',
      { jsonReportId: 9, status: 'Completed' },
      { isPrintDisabled: false, isPreviewDisabled: false },
    ],
    ['narrow window', { isDesktop: false }, { hasActionMenuActions: true }],
    [
      'critical value on an open test',
      { rows: [{ value: '7', isCritical: true }, { value: '' }] },
      { hasCurrentTestCriticalValues: true, hasUnfilledParameters: true, hasAnyEnteredValues: true },
    ],
  ])('%s', (_name, over, expected) => {
    const view = displayConditions(input(over));
    expect(Object.fromEntries(Object.keys(expected).map((k) => [k, view[k as keyof typeof view]]))).toEqual(expected);
  });
});
