/*
 * Turns one snapshot of the result-entry screen into flags that show, hide or disable its buttons
 * and blocks, changing nothing in its input. displayConditions first settles the user's rights,
 * then finds the selected test and whether its specimen is still awaited, and builds the disabled
 * flags on those answers, so its steps depend on their order. Visibility is derived last, from
 * rights and disabled flags together. resultsPanelBlocks stands apart and picks the blocks of the
 * results panel from plain booleans.
 */
import { OrderStatus } from '../../core/enums/order-status';
import { RoleIds } from '../../core/enums/shared-enums';
import { grantsCapability } from '../../core/session/user-session';
import { isPatientCompleted, isTestReceived } from './result-progress.logic';
import { testStatusKey } from './result-entry.logic';
import type { ParameterRowLike, ResultOrderTest, ResultPatient, TestStatusMaps } from './result-entry.model';

/** What the display conditions of the screen read. */
export interface DisplayInput {
  user: { roleId?: unknown; isMaker?: unknown; isChecker?: unknown } | null;
  tOrderId: number;
  statusId: number;
  status: string;
  /**
   * Null, undefined, an empty string and the number 0 all mean that no report is stored yet.
   */
  jsonReportId: unknown;
  onlyPhysicalFile: boolean;
  hasManualData: boolean;
  hasUnsavedChanges: boolean;
  isSavingReport: boolean;
  isTestResultsLoading: boolean;
  /** The screen's own flag (unset = undefined). */
  requiredSampleCollectionFlow: unknown;
  /** The tenant's site setting; missing or empty means required. */
  siteRequiredSampleCollectionFlow: unknown;
  patients: readonly ResultPatient[];
  selectedPatient: ResultPatient | null;
  selectedTestId: unknown;
  orderTestDetailId: unknown;
  rows: readonly ParameterRowLike[];
  maps: TestStatusMaps;
  isDesktop: boolean;
  isAnalyzerEnabled: boolean;
  analyzerMetadataCount: number;
}

export interface DisplayConditions {
  canSaveResult: boolean;
  canMarkComplete: boolean;
  hasBothAccesses: boolean;
  isCurrentTestReceived: boolean;
  isSampleCollectionFlowRequired: boolean;
  isDataEntryDisabled: boolean;
  hasAnyEnteredValues: boolean;
  isSaveDisabled: boolean;
  isMarkCompleteDisabled: boolean;
  isMarkPendingDisabled: boolean;
  isPrintDisabled: boolean;
  isPreviewDisabled: boolean;
  isResetDisabled: boolean;
  isPrintFullReportDisabled: boolean;
  isOrderCompleted: boolean;
  isShareResultsDisabled: boolean;
  showSaveButton: boolean;
  showMarkCompleteButton: boolean;
  showMarkPendingButton: boolean;
  showResetButton: boolean;
  hasActionMenuActions: boolean;
  isCurrentTestCompleted: boolean;
  hasCurrentTestCriticalValues: boolean;
  hasUnfilledParameters: boolean;
}

const absent = (v: unknown) => v === null || v === undefined;
/**
 * The number 0 and false count as filled in; null, undefined and pure whitespace do not.
 */
const isBlank = (v: unknown) => absent(v) || String(v).trim() === '';
/**
 * Stricter than coerceBoolean: a text such as "yes" or "0" is false here.
 */
const truthy = (v: unknown) => v === true || v === 1 || v === '1' || v === 'true';

/** The site setting: missing, null or empty means results wait for specimen receipt. */
function siteFlow(value: unknown): boolean {
  if (absent(value) || value === '') return true;
  if (value === 'false' || value === '0') return false;
  // Other values go by their truth, so the number 0 turns the wait off while a text such as "no"
  // keeps it on.
  return Boolean(value);
}

export function displayConditions(s: DisplayInput): DisplayConditions {
  const user = s.user ?? {};
  const canSaveResult = grantsCapability(user.isMaker);
  // Without a user this is NaN, which equals no role id, so the checker flag alone decides.
  const role = Number(user.roleId);
  const privileged = role === RoleIds.Pathologist || role === RoleIds.SuperAdmin || role === RoleIds.Admin;
  const canMarkComplete = privileged || grantsCapability(user.isChecker);
  const hasBothAccesses = canSaveResult && canMarkComplete;

  const tests = s.selectedPatient?.testDetails ?? [];
  // One patient can have the same test on two lines, so the line id tells them apart; without a
  // line id the first line with the test wins.
  const selected: ResultOrderTest | undefined =
    absent(s.selectedTestId) || !s.selectedPatient
      ? undefined
      : tests.find(
          (t) =>
            Number(t.testId) === Number(s.selectedTestId) &&
            (absent(s.orderTestDetailId) || Number(t.orderTestDetailId) === Number(s.orderTestDetailId)),
        );
  // With no test found this is true, so an empty selection does not count as waiting for a
  // specimen.
  const isCurrentTestReceived = selected ? isTestReceived(selected) : true;

  const firstFlow = tests[0]?.RequiredSampleCollectionFlow;
  // The first source that has a value decides, even when that value is false: a screen flag of
  // false beats a site setting of true. Of the patient's tests, the first one alone is consulted.
  const isSampleCollectionFlowRequired = !absent(s.requiredSampleCollectionFlow)
    ? truthy(s.requiredSampleCollectionFlow)
    : !absent(firstFlow)
      ? truthy(firstFlow)
      : siteFlow(s.siteRequiredSampleCollectionFlow);
  const waitsForSpecimen = isSampleCollectionFlowRequired && !isCurrentTestReceived;
  const completed = s.status === 'Completed';
  const hasReport = !absent(s.jsonReportId) && s.jsonReportId !== '' && s.jsonReportId !== 0;
  const uploadsOnly = s.onlyPhysicalFile && !s.hasManualData;

  const isDataEntryDisabled = waitsForSpecimen || uploadsOnly || completed || !canSaveResult;
  const hasAnyEnteredValues = s.hasManualData || s.rows.some((r) => !isBlank(r.value));
  // A stored report can be saved again only when there are unsaved changes, while a first save
  // does not ask for them. A save or load in progress blocks both.
  const isSaveDisabled =
    !canSaveResult || waitsForSpecimen || completed
      ? true
      : hasReport
        ? s.onlyPhysicalFile || !s.hasUnsavedChanges || s.isSavingReport || s.isTestResultsLoading
        : s.onlyPhysicalFile || s.isSavingReport || s.isTestResultsLoading;
  const isMarkCompleteDisabled = !canMarkComplete || waitsForSpecimen || completed || !hasAnyEnteredValues;
  // Going back to pending needs a completed test with a stored report, so this and the
  // mark-complete action are not enabled together.
  const isMarkPendingDisabled = !canMarkComplete || uploadsOnly || !completed || !hasReport;
  const isPrintDisabled = !hasReport || !completed;
  const isResetDisabled = !hasReport || !s.hasManualData || isDataEntryDisabled;
  // every() is true for an empty list, hence the length check. Statuses come from the maps under
  // keys such as "602-7103-22"; a key that is absent counts as not completed.
  const isPrintFullReportDisabled =
    !s.selectedPatient ||
    tests.length === 0 ||
    !tests.every(
      (t) =>
        s.maps.allTestStatuses[testStatusKey(s.selectedPatient!.patientId, t.orderTestDetailId, t.testId)] ===
        'Completed',
    );
  // Either the order's own status says so, or all its patients are completed. The length check
  // keeps an order with no patients loaded from passing the second test.
  const isOrderCompleted =
    (s.statusId >= OrderStatus.ReportGenerated && s.statusId !== OrderStatus.OrderCancelled) ||
    (s.patients.length > 0 && s.patients.every((p) => isPatientCompleted(s.maps, p)));
  // A user with both rights keeps the button in view even while it is disabled; others see it only
  // when it can be used. Save and mark pending follow the same pattern.
  const showResetButton = hasBothAccesses || !isResetDisabled;
  const hasUnfilledParameters =
    absent(s.selectedTestId) || s.rows.length === 0 || isDataEntryDisabled || completed
      ? false
      : s.rows.some((r) => isBlank(r.value));

  return {
    canSaveResult,
    canMarkComplete,
    hasBothAccesses,
    isCurrentTestReceived,
    isSampleCollectionFlowRequired,
    isDataEntryDisabled,
    hasAnyEnteredValues,
    isSaveDisabled,
    isMarkCompleteDisabled,
    isMarkPendingDisabled,
    isPrintDisabled,
    isPreviewDisabled: isPrintDisabled,
    isResetDisabled,
    isPrintFullReportDisabled,
    isOrderCompleted,
    isShareResultsDisabled: !s.tOrderId || !isOrderCompleted,
    showSaveButton: canSaveResult && (hasBothAccesses || !isSaveDisabled),
    showMarkCompleteButton: canMarkComplete,
    showMarkPendingButton: canMarkComplete && (hasBothAccesses || !isMarkPendingDisabled),
    showResetButton,
    hasActionMenuActions: (s.isAnalyzerEnabled && s.analyzerMetadataCount > 0) || !s.isDesktop || showResetButton,
    isCurrentTestCompleted: completed,
    hasCurrentTestCriticalValues: s.rows.some((r) => r.isCritical === true),
    hasUnfilledParameters,
  };
}

/** What decides the blocks of the results panel. */
export interface PanelInput {
  testSelected: boolean;
  loading: boolean;
  hasTemplate: boolean;
  /** Marked from report uploads: a file only and no values entered. */
  fromUploads: boolean;
  flowRequired: boolean;
  received: boolean;
  reportViewOpen: boolean;
}

export interface PanelBlocks {
  noTemplateBanner: boolean;
  resultsBar: boolean;
  nothingSelected: boolean;
  fromUploads: boolean;
  specimenNotReceived: boolean;
  noTemplate: boolean;
  table: boolean;
  actionBar: boolean;
}

export function resultsPanelBlocks(p: PanelInput): PanelBlocks {
  const T = p.testSelected;
  const L = p.loading;
  const R = p.hasTemplate;
  const U = p.fromUploads;
  const specimenOk = !p.flowRequired || p.received;
  // For a selected, loaded test with no template or upload whose required specimen is not
  // received, the banner (unless the report view is open) and specimenNotReceived show, but
  // noTemplate stays false because specimenOk is false. While loading, the bar stays up and the
  // table too if specimenOk holds and there is no upload.
  return {
    noTemplateBanner: T && !L && !R && !U && !p.reportViewOpen,
    resultsBar: T && (R || L),
    nothingSelected: !T,
    fromUploads: T && !L && U,
    specimenNotReceived: T && !L && p.flowRequired && !p.received && !U,
    noTemplate: T && !L && !R && !U && specimenOk,
    table: T && (R || L) && !U && specimenOk,
    actionBar: R && !U,
  };
}
