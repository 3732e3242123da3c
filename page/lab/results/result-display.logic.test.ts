/*
 * Checks, by tables of cases, which actions the result screen allows and which blocks its results
 * panel shows. A helper builds a complete screen state from a few order rows, and each case
 * overrides only what it is about. The condition cases compare just the flags they name, whereas
 * the panel cases compare the full list of visible blocks. A shared table of capability flags
 * covers the maker and checker rights separately.
 */
import { describe, expect, it } from 'vitest';
import { CAPABILITY_FLAG_CASES } from '../../core/session/testdata/capability-flags';
import { displayConditions, type DisplayInput, type PanelInput, resultsPanelBlocks } from './result-display.logic';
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

/**
 * The patients and the status maps are built from the same order rows, so they cannot disagree.
 * Those rows come in as rowsOfOrder, because rows in the state means the parameter rows with their
 * entered values. The overrides are spread last, so a case can set selectedPatient to null even
 * though the rows contain a patient.
 */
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
  // Each case gives a name, the overrides and the flags expected. With unfinished tests, statusId
  // 5 and 6 allow sharing but 7 does not; once all tests are completed, 7 allows it as well.
  // Without an order, sharing stays disabled even with statusId 6 and finished tests. An isChecker
  // of false stops roleId 3 from completing a test, but not roleId 9.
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
    // Picks from the result only the keys the case names, so an unrelated flag cannot fail it. A
    // misspelt key reads undefined and fails against the expected boolean.
    expect(Object.fromEntries(Object.keys(expected).map((k) => [k, view[k as keyof typeof view]]))).toEqual(expected);
  });

  it.each(CAPABILITY_FLAG_CASES)(
    'a technician whose isMaker and isChecker are %s may save and complete by that flag',
    (_l, flag, grants) => {
      // A case without a value key leaves both flags off the user altogether, which is kept apart
      // from a flag present but undefined. Role 3 is needed here, as role 9 may complete a test
      // even when isChecker is false and would hide the flag's effect.
      const user = { roleId: 3, ...('value' in flag ? { isMaker: flag.value, isChecker: flag.value } : {}) };
      const view = displayConditions(input({ user }));
      // One expected value serves both rights, so saving and completing must read their flags by
      // the same rule.
      expect([view.canSaveResult, view.canMarkComplete]).toEqual([grants, grants]);
    },
  );
});

describe('blocks of the results panel', () => {
  // The ordinary state: a selected test with a template and a received specimen, which shows
  // resultsBar, table and actionBar. Each case changes one or two of these fields.
  const base: PanelInput = {
    testSelected: true,
    loading: false,
    hasTemplate: true,
    fromUploads: false,
    flowRequired: true,
    received: true,
    reportViewOpen: false,
  };
  // Lists the names of the blocks that are on, in the order in which resultsPanelBlocks returns
  // its keys. The comparison respects order, so reordering those keys would break the cases.
  const shown = (over: Partial<PanelInput>) =>
    Object.entries(resultsPanelBlocks({ ...base, ...over }))
      .filter(([, on]) => on)
      .map(([name]) => name);

  // A specimen not received replaces the table only while flowRequired is true; with it false, the
  // same three blocks as in the ordinary state appear. The cast keeps each case a tuple, so the
  // callback's parameters get their own types.
  it.each([
    ['a template and a received specimen', {}, ['resultsBar', 'table', 'actionBar']],
    ['nothing selected', { testSelected: false, hasTemplate: false }, ['nothingSelected']],
    [
      'no template, specimen not received',
      { hasTemplate: false, received: false },
      ['noTemplateBanner', 'specimenNotReceived'],
    ],
    ['no template, specimen received', { hasTemplate: false }, ['noTemplateBanner', 'noTemplate']],
    ['no template while the report view is open', { hasTemplate: false, reportViewOpen: true }, ['noTemplate']],
    ['a template, specimen not received', { received: false }, ['resultsBar', 'specimenNotReceived', 'actionBar']],
    ['marked from uploads', { fromUploads: true }, ['resultsBar', 'fromUploads']],
    ['loading before the template is known', { hasTemplate: false, loading: true }, ['resultsBar', 'table']],
    ['no specimen flow', { flowRequired: false, received: false }, ['resultsBar', 'table', 'actionBar']],
  ] as [string, Partial<PanelInput>, string[]][])('%s', (_name, over, expected) => {
    // The whole list is compared, so an unexpected extra block fails the case just as a missing
    // one does.
    expect(shown(over)).toEqual(expected);
  });
});
