/*
 * Keeps the upload state of one order, with a record per patient holding tests, statuses and
 * files, and decides from it which uploads, marks and deletions are possible. loadOrder has to
 * succeed first; openRecords then builds the records and loads stored files and statuses side by
 * side. Later actions check the rules, send a request and read the server's state again instead of
 * trusting local changes. Records are changed in place, so code that alters them must bump
 * `version` for views to notice. Dialogs, choosers and the host are told through subjects, and
 * outcomes reach the user as toasts.
 */
import { ErrorHandler, Injectable, inject, signal } from '@angular/core';
import { ToastService } from '../../core/toast/toast.service';
import { firstValueFrom, Subject } from 'rxjs';
import type { ApiResponse } from '../../../contracts/api-response';
import { LimsApiService } from '../../core/api/lims-api.service';
import { UserAuthService } from '../../core/session/user-auth.service';
import { grantsCapability } from '../../core/session/user-session';
import { UtilitiesService } from '../../core/utils/utilities.service';
import {
  buildDeletionForm,
  buildPatients,
  buildUploadForm,
  computeGroups,
  distinctStoredItems,
  fileFieldName,
  hasFile,
  isAcceptedPdf,
  isCompletedStatus,
  isEmptySlot,
  linkedTestIds,
  truthy,
  type PatientUploadRecord,
  type ReportFileStatus,
  type UploadFileEntry,
  type UploadPatient,
  type UploadTestDetail,
} from './report-upload.records';

type Row = Record<string, unknown>;
/**
 * Both forms are accepted because record keys are strings while callers mostly hold numbers;
 * `record` converts them.
 */
type PatientKey = number | string;

/** A file waiting for its tests in the selection dialog. */
export interface PendingChoice {
  file: File;
  patientId: number;
  /**
   * Position in the patient's uploadedFiles list, not a file id.
   */
  index: number;
  /**
   * Test ids; toggleTestTick replaces the array rather than changing it.
   */
  ticked: number[];
}

/**
 * One row of the selection dialog. Either flag being true means the row cannot be ticked.
 */
export interface ModalTest {
  testId: number;
  testName: string;
  isCompleted: boolean;
  isSpecimenPending: boolean;
}

/** What a file choice led to, so the panel knows which dialog to open or which chooser to clear. */
export type FileChoiceOutcome = 'refused' | 'uploading' | 'select-tests';

/**
 * 'opened' means only that patients were loaded; openRecords still has to be called to build the
 * records.
 */
export type OpenOutcome = 'opened' | 'no-patients' | 'failed';

/**
 * 0, false and the empty string count as present. That is what lets a given flow flag of 0
 * override the rows.
 */
const present = (v: unknown) => v !== undefined && v !== null;
/**
 * Key for the sets of running uploads and deletions: patient 1, slot 0 gives "1_0".
 */
const slotKey = (patientId: PatientKey, index: number) => `${patientId}_${index}`;

/**
 * The records of the upload panel for one order and every rule that decides what may be uploaded,
 * marked or deleted. Provided by the panel, one instance per panel.
 */
@Injectable()
export class ReportUploadService {
  private readonly api = inject(LimsApiService);
  private readonly auth = inject(UserAuthService);
  private readonly utils = inject(UtilitiesService);
  private readonly toastr = inject(ToastService);
  private readonly errorHandler = inject(ErrorHandler);

  /** Bumped on every change of the records; the panel's views read it. */
  readonly version = signal(0);
  /**
   * Fires once the host's own data may be outdated: after a status change has been read back,
   * after a stored file was deleted, or after an upload that needed no status write.
   */
  readonly refreshParent = new Subject<void>();
  /** The file chooser of this slot must be emptied. */
  readonly clearChooser = new Subject<{ patientId: number; index: number }>();
  /** The test selection dialog must open (a choice) or close (null). */
  readonly testSelection = new Subject<PendingChoice | null>();

  /**
   * Null when the given id is 0 or not a number; both loads then return without a request.
   */
  tOrderId: number | null = null;
  displayOrderId: string | number | null = null;
  /**
   * 0 stands for no tenant and is left out of the order and stored-file requests.
   */
  tenantId = 0;
  /** The flag given by the host or the opener; absent or null falls back to the rows. */
  givenFlow: unknown = null;
  /**
   * Taken from the first row of the loaded order, and consulted only when givenFlow is absent.
   */
  private rowsFlow: unknown = null;

  patients: UploadPatient[] = [];
  /**
   * Keyed by the patient id as a string; read it through `record`, which does the conversion.
   */
  patientData: Record<string, PatientUploadRecord> = {};
  readonly uploadingFiles = new Set<string>();
  readonly deletingFiles = new Set<string>();
  pendingChoice: PendingChoice | null = null;

  /**
   * Arrays and records are mutated in place, which a signal cannot see, so a counter stands in for
   * the change.
   */
  private touch(): void {
    this.version.update((v) => v + 1);
  }

  /** The answer to a report-files request, or null when the request failed on the way. */
  private async sendReportFiles(body: Row | FormData): Promise<ApiResponse<unknown> | null> {
    try {
      return await firstValueFrom(this.api.ReportFilesCRUD(body));
    } catch {
      return null;
    }
  }

  // Capabilities of the signed-in user; the role plays no part.

  canUploadFiles(): boolean {
    // The user is read afresh on each call, so a changed flag takes effect at once. A null or
    // absent flag grants; false, 0 and "0" refuse.
    return grantsCapability(this.auth.getCurrentUser()?.isMaker);
  }

  canMarkComplete(): boolean {
    return grantsCapability(this.auth.getCurrentUser()?.isChecker);
  }

  /**
   * Decides whether an unusable button is shown disabled or hidden altogether.
   */
  hasBothAccesses(): boolean {
    return this.canUploadFiles() && this.canMarkComplete();
  }

  // Opening.

  /** Loads the order's patients; the panel opens only when there is at least one. */
  async loadOrder(
    orderId: number,
    displayOrderId: string | number | null,
    flow?: unknown,
    tenantId?: unknown,
  ): Promise<OpenOutcome> {
    this.tOrderId = Number(orderId) || null;
    this.displayOrderId = displayOrderId;
    // Tenant and flow are overwritten only by usable values, so what the host set earlier survives
    // a call without them. A tenantId of 0 leaves the field as it was.
    if (present(tenantId) && Number(tenantId) > 0) this.tenantId = Number(tenantId);
    if (present(flow)) this.givenFlow = flow;
    const body: Row = { action: 'getOrderPatientsWithTestsAndStatuses', orderId };
    if (this.tenantId > 0) body['tenantId'] = this.tenantId;
    let answer: ApiResponse<unknown>;
    try {
      answer = await firstValueFrom(this.api.jsonReportsCRUD(body));
    } catch {
      this.toastr.error('Failed to load patient report details');
      return 'failed';
    }
    if (!answer?.success) {
      this.toastr.error('Failed to load patient report details');
      return 'failed';
    }
    const rows = Array.isArray(answer.data) ? (answer.data as Row[]) : [];
    // Only the first row is asked, so the flag is taken to be the same for the whole order. No
    // rows or no such field gives null.
    this.rowsFlow = rows[0]?.['RequiredSampleCollectionFlow'] ?? null;
    this.patients = buildPatients(rows, this.tOrderId ?? 0);
    // Rows may have come back and still yield no patient, for example when they carry no
    // masterPatientId.
    if (this.patients.length === 0) {
      this.toastr.warning('No patients found for this order.');
      // The patient list has already been replaced by an empty one, so views must redraw although
      // the panel stays closed.
      this.touch();
      return 'no-patients';
    }
    return 'opened';
  }

  /** Rebuilds the records from the loaded patients and starts both loads; settles when both have. */
  openRecords(): Promise<void> {
    this.patientData = {};
    this.uploadingFiles.clear();
    this.deletingFiles.clear();
    this.pendingChoice = null;
    for (const p of this.patients) {
      // The same patient can occur twice in the list. The tests are then merged by testId into the
      // first record, so tests [1, 2] and [2, 3] become [1, 2, 3].
      const existing = this.patientData[String(p.patientId)];
      if (existing) {
        for (const t of p.testDetails)
          if (!existing.patient.testDetails.some((e) => e.testId === t.testId)) existing.patient.testDetails.push(t);
        continue;
      }
      // The record gets its own copy of testDetails, because the merge above pushes into it and
      // must not alter `patients`.
      this.patientData[String(p.patientId)] = {
        tOrderId: this.tOrderId ?? 0,
        patient: { ...p, testDetails: [...p.testDetails] },
        selectedTests: [],
        uploadedFiles: [],
        testCombinationGroups: [],
        validationErrors: {},
        testStatuses: {},
      };
      // Has to follow the assignment, since the slot is added by looking the record up.
      this.ensureEmptySlot(p.patientId);
    }
    this.touch();
    // The views were told just before, so they can draw the patients while both requests run. A
    // failed request does not reject the promise: each load deals with its own transport errors.
    return Promise.all([this.loadExistingUploads(), this.loadTestStatuses()]).then(() => undefined);
  }

  /** Forgets every record (on close and destruction). */
  reset(): void {
    // Order id, tenant and flow flags are kept; only patients, records and running work are
    // dropped.
    this.patients = [];
    this.patientData = {};
    this.uploadingFiles.clear();
    this.deletingFiles.clear();
    this.pendingChoice = null;
    this.touch();
  }

  record(patientId: PatientKey): PatientUploadRecord | undefined {
    return this.patientData[String(patientId)];
  }

  /**
   * Follows the order of `patients`, because an object with numeric keys would list them in
   * ascending order. Before openRecords the list is empty.
   */
  records(): PatientUploadRecord[] {
    return this.patients.map((p) => this.record(p.patientId)).filter((r): r is PatientUploadRecord => !!r);
  }

  /**
   * Keeps a free slot in the list for a user who may upload, and adds none for others. Repeated
   * calls do not pile up slots. It does not bump `version`, so the caller has to.
   */
  ensureEmptySlot(patientId: PatientKey): void {
    const rec = this.record(patientId);
    if (!rec || !this.canUploadFiles()) return;
    if (!rec.uploadedFiles.some(isEmptySlot)) rec.uploadedFiles.push({});
  }

  updateTestGroups(patientId: PatientKey): void {
    const rec = this.record(patientId);
    if (rec) rec.testCombinationGroups = computeGroups(rec);
  }

  // Loads.

  async loadExistingUploads(): Promise<void> {
    if (!this.tOrderId) return;
    // Stored entries are taken out before they are fetched again, so a reload does not list them
    // twice. Local files not yet uploaded stay.
    for (const rec of Object.values(this.patientData)) {
      rec.uploadedFiles = rec.uploadedFiles.filter((e) => !e.isServer);
      this.ensureEmptySlot(rec.patient.patientId);
    }
    const body: Row = { action: 'getReportsByOrderId', tOrderId: String(this.tOrderId) };
    if (this.tenantId > 0) body['tenantId'] = this.tenantId;
    const answer = await this.sendReportFiles(body);
    if (answer?.success && Array.isArray(answer.data)) {
      for (const item of distinctStoredItems(answer.data)) this.addStoredItem(item);
    }
    // Runs whether or not the request succeeded, because the entries were already changed above.
    for (const rec of Object.values(this.patientData)) rec.testCombinationGroups = computeGroups(rec);
    this.touch();
  }

  /**
   * Looks for the owner in three steps: the exact key, then a numeric comparison with both id
   * fields, so "007" finds patient 7, and last the sole record of a one-patient order. With
   * several records and no match the item has no owner and is skipped.
   */
  private recordForItem(item: Row): PatientUploadRecord | undefined {
    const raw = item['masterPatientId'] ?? item['patientId'];
    if (!present(raw) || raw === '') return undefined;
    const direct = this.record(String(raw));
    if (direct) return direct;
    const all = Object.values(this.patientData);
    const byField = all.find(
      (r) => Number(r.patient.masterPatientId) === Number(raw) || Number(r.patient.patientId) === Number(raw),
    );
    if (byField) return byField;
    return all.length === 1 ? all[0] : undefined;
  }

  private addStoredItem(item: Row): void {
    const rec = this.recordForItem(item);
    if (!rec) return;
    const tests = linkedTestIds(item);
    // Linked tests are noted before the url is checked, so an item without a url still adds its
    // tests but lists no file.
    for (const testId of tests)
      if (!rec.selectedTests.some((s) => s.testId === testId)) rec.selectedTests.push({ testId });
    const url = item['url'];
    if (typeof url !== 'string' || url === '') return;
    const entry: UploadFileEntry = {
      isServer: true,
      id: Number(item['reportId'] ?? item['id']),
      url: this.utils.toAbsoluteApiUrl(url),
      originalName: String(item['originalName'] ?? item['fileName'] ?? ''),
      fileName: String(item['fileName'] ?? ''),
      orderTestDetailIds: tests,
    };
    // Puts the entry ahead of a trailing empty slot: [a, {}] becomes [a, new, {}]. If the last
    // entry holds a file, or the list is empty, the new one is appended.
    const at = Math.max(0, rec.uploadedFiles.length - 1);
    const lastIsSlot = rec.uploadedFiles.length > 0 && isEmptySlot(rec.uploadedFiles[at]!);
    rec.uploadedFiles.splice(lastIsSlot ? at : rec.uploadedFiles.length, 0, entry);
  }

  /** Reads the statuses; `then` runs only after a successful answer with a list. */
  async loadTestStatuses(then?: () => void): Promise<void> {
    if (!this.tOrderId) return;
    let answer: ApiResponse<unknown>;
    try {
      answer = await firstValueFrom(
        this.api.jsonReportsCRUD({ action: 'getOrderTestStatuses', orderId: this.tOrderId }),
      );
    } catch (error) {
      // The user gets no toast; the error goes to the application's handler and known statuses
      // stay as they are.
      this.errorHandler.handleError(error);
      return;
    }
    if (!answer?.success || !Array.isArray(answer.data)) return;
    for (const raw of answer.data as unknown[]) {
      if (!raw || typeof raw !== 'object') continue;
      const row = raw as Row;
      // Rows of a patient without a record are skipped.
      const rec = this.record(String(row['masterPatientId']));
      if (!rec) continue;
      // Overwrites only the tests named in the answer. No status reads as Pending, and a null or
      // empty jsonReportId means that no report has been written for the test yet.
      rec.testStatuses[Number(row['testId'])] = {
        status: String(row['status'] ?? 'Pending'),
        onlyPhysicalFile: truthy(row['onlyPhysicalFile']),
        hasManualData: truthy(row['hasManualData']),
        hasReportRecord: present(row['jsonReportId']) && row['jsonReportId'] !== '',
      };
    }
    this.touch();
    // Called after the records are up to date, so a host refreshed from it can read the new
    // statuses.
    then?.();
  }

  // Rules.

  isSampleCollectionFlowRequired(): boolean {
    // A given flag wins even when it is 0 or false; only null or undefined passes the question on
    // to the rows.
    if (present(this.givenFlow)) return truthy(this.givenFlow);
    if (present(this.rowsFlow)) return truthy(this.rowsFlow);
    return false;
  }

  private testEntry(patientId: PatientKey, testId: number): UploadTestDetail | undefined {
    return this.record(patientId)?.patient.testDetails.find((t) => t.testId === Number(testId));
  }

  /**
   * With the flow off, or for a test the record does not know, the specimen counts as received.
   * Otherwise isReceived decides whenever it has a value: isReceived 0 with isCollected 1 gives
   * false, while null with isCollected 1 gives true.
   */
  isTestSpecimenReceived(patientId: PatientKey, testId: number): boolean {
    if (!this.isSampleCollectionFlowRequired()) return true;
    const test = this.testEntry(patientId, testId);
    if (!test) return true;
    return truthy(present(test.isReceived) ? test.isReceived : test.isCollected);
  }

  /**
   * An empty list passes, so callers that need at least one test must check that themselves.
   */
  areAllTestsSpecimenReceived(patientId: PatientKey, testIds: readonly number[]): boolean {
    return testIds.every((id) => this.isTestSpecimenReceived(patientId, id));
  }

  hasAnySpecimenReceivedTests(patientId: PatientKey): boolean {
    if (!this.isSampleCollectionFlowRequired()) return true;
    const tests = this.record(patientId)?.patient.testDetails ?? [];
    // A patient without tests passes, so no specimen notice is shown for them.
    return tests.length === 0 || tests.some((t) => this.isTestSpecimenReceived(patientId, t.testId));
  }

  getTestStatus(patientId: PatientKey, testId: number): string {
    // A test the server has said nothing about is treated as Pending.
    return this.record(patientId)?.testStatuses[Number(testId)]?.status ?? 'Pending';
  }

  isTestCompleted(patientId: PatientKey, testId: number): boolean {
    return isCompletedStatus(this.getTestStatus(patientId, testId));
  }

  hasReportRecord(patientId: PatientKey, testId: number): boolean {
    return !!this.record(patientId)?.testStatuses[Number(testId)]?.hasReportRecord;
  }

  /**
   * Pending here means not completed, so tests with status Entered are included and can take
   * further files.
   */
  getPendingTestsForPatient(patientId: PatientKey): UploadTestDetail[] {
    return (this.record(patientId)?.patient.testDetails ?? []).filter(
      (t) => !this.isTestCompleted(patientId, t.testId),
    );
  }

  hasManualData(patientId: PatientKey, testIds: readonly number[]): boolean {
    const statuses = this.record(patientId)?.testStatuses ?? {};
    // A single test with manual results blocks the whole group, because marks are applied to the
    // group as one.
    return testIds.some((id) => !!statuses[Number(id)]?.hasManualData);
  }

  /**
   * Stricter than isTestCompleted, as it also asks for a report record. The mark buttons use this
   * rule, while upload and delete go by the status alone.
   */
  private completedWithRecord(patientId: PatientKey, testId: number): boolean {
    const s = this.record(patientId)?.testStatuses[Number(testId)];
    return !!s?.hasReportRecord && s.status.toLowerCase() === 'completed';
  }

  // The enabling matrix.

  showUploadArea(patientId: PatientKey): boolean {
    const rec = this.record(patientId);
    return (
      !!rec &&
      this.canUploadFiles() &&
      this.getPendingTestsForPatient(patientId).length > 0 &&
      this.hasAnySpecimenReceivedTests(patientId) &&
      rec.uploadedFiles.some(isEmptySlot)
    );
  }

  /**
   * Also true for a patient without tests, since nothing is pending then either.
   */
  showAllCompletedNotice(patientId: PatientKey): boolean {
    return this.canUploadFiles() && this.getPendingTestsForPatient(patientId).length === 0;
  }

  showNoSpecimenNotice(patientId: PatientKey): boolean {
    return (
      this.canUploadFiles() && this.isSampleCollectionFlowRequired() && !this.hasAnySpecimenReceivedTests(patientId)
    );
  }

  showMarkControls(patientId: PatientKey, testIds: readonly number[]): boolean {
    return this.canMarkComplete() && !this.hasManualData(patientId, testIds);
  }

  /**
   * The conditions both mark buttons share; each button then adds its own test of what is already
   * completed.
   */
  private markable(patientId: PatientKey, testIds: readonly number[]): boolean {
    return this.areAllTestsSpecimenReceived(patientId, testIds) && !this.hasManualData(patientId, testIds);
  }

  isMarkCompleteDisabled(patientId: PatientKey, testIds: readonly number[]): boolean {
    // The length check matters because `every` is true for an empty list, which would otherwise
    // count as all done. With test 1 completed and test 2 Entered this is false, so Mark Complete
    // stays enabled.
    const allDone = testIds.length > 0 && testIds.every((id) => this.completedWithRecord(patientId, id));
    return !(this.markable(patientId, testIds) && !allDone);
  }

  isMarkPendingDisabled(patientId: PatientKey, testIds: readonly number[]): boolean {
    // One completed test is enough, so a mixed group can go either way: up to Completed for the
    // rest, or back to Pending.
    const someDone = testIds.some((id) => this.completedWithRecord(patientId, id));
    return !(this.markable(patientId, testIds) && someDone);
  }

  /**
   * A user with both capabilities keeps the button in view even when it is disabled; with the
   * checker capability alone it appears only while it can be used.
   */
  showMarkCompleteButton(patientId: PatientKey, testIds: readonly number[]): boolean {
    return (
      this.showMarkControls(patientId, testIds) &&
      (this.hasBothAccesses() || !this.isMarkCompleteDisabled(patientId, testIds))
    );
  }

  showMarkPendingButton(patientId: PatientKey, testIds: readonly number[]): boolean {
    return (
      this.showMarkControls(patientId, testIds) &&
      (this.hasBothAccesses() || !this.isMarkPendingDisabled(patientId, testIds))
    );
  }

  private anyCompleted(patientId: PatientKey, testIds: readonly number[]): boolean {
    return testIds.some((id) => this.isTestCompleted(patientId, id));
  }

  /**
   * Follows the same pattern as the mark buttons: without the checker capability the control
   * vanishes once a test of the group is completed, since that user could not set it back to
   * Pending.
   */
  showDeleteButton(patientId: PatientKey, testIds: readonly number[]): boolean {
    return this.canUploadFiles() && (this.hasBothAccesses() || !this.anyCompleted(patientId, testIds));
  }

  /**
   * fileIndex is the position in the patient's full uploadedFiles list, the same index removeFile
   * uses, not the position within a group.
   */
  isDeleteDisabled(patientId: PatientKey, testIds: readonly number[], fileIndex: number): boolean {
    return this.anyCompleted(patientId, testIds) || this.deletingFiles.has(slotKey(patientId, fileIndex));
  }

  isUploading(patientId: PatientKey, fileIndex: number): boolean {
    return this.uploadingFiles.has(slotKey(patientId, fileIndex));
  }

  isDeleting(patientId: PatientKey, fileIndex: number): boolean {
    return this.deletingFiles.has(slotKey(patientId, fileIndex));
  }

  // File choice and test selection.

  onFileSelect(patientId: number, index: number, files: FileList | readonly File[] | null): FileChoiceOutcome {
    const rec = this.record(patientId);
    const file = files?.[0];
    if (!rec || !file) return 'refused';
    const refuse = (kind: 'error' | 'warning', text: string): FileChoiceOutcome => {
      this.clearChooser.next({ patientId, index });
      this.toastr[kind](text);
      this.touch();
      return 'refused';
    };
    if (!isAcceptedPdf(file)) {
      // Stays set until a valid file is placed for this patient.
      rec.validationErrors.invalidFile = true;
      return refuse('error', 'Only PDF files are allowed.');
    }
    const pending = this.getPendingTestsForPatient(patientId);
    if (pending.length === 0)
      return refuse(
        'warning',
        'Cannot upload reports: all tests are marked as Completed. Change status to Pending to upload/Delete reports.',
      );
    // With the flow off every specimen counts as received, so this equals the pending list.
    const eligible = pending.filter((t) => this.isTestSpecimenReceived(patientId, t.testId));
    if (this.isSampleCollectionFlowRequired() && eligible.length === 0) {
      // Picks the text that tells the user what to do: set a completed test back to Pending, or
      // wait for the laboratory.
      const someDoneAndReceived = rec.patient.testDetails.some(
        (t) => this.isTestCompleted(patientId, t.testId) && this.isTestSpecimenReceived(patientId, t.testId),
      );
      return refuse(
        'warning',
        someDoneAndReceived
          ? 'Tests with received specimens are already marked as Completed. Change status to Pending first to upload reports.'
          : 'Cannot upload reports: specimens for pending tests have not yet been received in the laboratory.',
      );
    }
    // Uploads directly only when there is no choice to make. With three pending tests and one
    // eligible, the dialog still opens with that one ticked, so the user sees why the others are
    // locked.
    if (pending.length === 1 && eligible.length === 1) {
      this.placeLocalFile(rec, index, file, [pending[0]!.testId]);
      // Runs after the file was placed, because it reads the entry from the list by index. It is
      // not awaited; its result reaches the user through toasts.
      void this.uploadSingleFile(patientId, index);
      return 'uploading';
    }
    this.pendingChoice = { file, patientId, index, ticked: eligible.length === 1 ? [eligible[0]!.testId] : [] };
    this.testSelection.next(this.pendingChoice);
    this.touch();
    return 'select-tests';
  }

  private placeLocalFile(rec: PatientUploadRecord, index: number, file: File, testIds: number[]): void {
    const slot = rec.uploadedFiles[index];
    const entry: UploadFileEntry = { file, orderTestDetailIds: testIds };
    // Replacing the empty slot in place keeps the index valid for the upload that follows. A new
    // slot is then added for the next file.
    if (slot && isEmptySlot(slot)) rec.uploadedFiles[index] = entry;
    else rec.uploadedFiles.push(entry);
    rec.validationErrors.invalidFile = false;
    this.ensureEmptySlot(rec.patient.patientId);
    rec.testCombinationGroups = computeGroups(rec);
    this.touch();
  }

  getAvailableTestsForModal(patientId: PatientKey): ModalTest[] {
    const seen = new Set<number>();
    const out: ModalTest[] = [];
    for (const t of this.record(patientId)?.patient.testDetails ?? []) {
      if (seen.has(t.testId)) continue;
      seen.add(t.testId);
      out.push({
        testId: t.testId,
        testName: t.testName,
        isCompleted: this.isTestCompleted(patientId, t.testId),
        isSpecimenPending: this.isSampleCollectionFlowRequired() && !this.isTestSpecimenReceived(patientId, t.testId),
      });
    }
    return out;
  }

  toggleTestTick(testId: number): void {
    const choice = this.pendingChoice;
    if (!choice) return;
    const test = this.getAvailableTestsForModal(choice.patientId).find((t) => t.testId === testId);
    // The dialog's locks are enforced here too, so a completed test or one with an outstanding
    // specimen cannot get into the choice.
    if (!test || test.isCompleted || test.isSpecimenPending) return;
    choice.ticked = choice.ticked.includes(testId)
      ? choice.ticked.filter((id) => id !== testId)
      : [...choice.ticked, testId];
    this.touch();
  }

  /** True when the dialog may close. */
  confirmTestSelection(): boolean {
    const choice = this.pendingChoice;
    if (choice && choice.ticked.length === 0) {
      this.toastr.warning('Please select at least one test before uploading.');
      return false;
    }
    const rec = choice ? this.record(choice.patientId) : undefined;
    if (!choice || !rec) return true;
    // Ticks are compared with the present statuses once more, since a test may have been completed
    // while the dialog was open.
    const open = choice.ticked.filter((id) => !this.isTestCompleted(choice.patientId, id));
    if (open.length === 0) {
      this.toastr.warning('Please select at least one pending test before uploading.');
      return false;
    }
    this.placeLocalFile(rec, choice.index, choice.file, open);
    void this.uploadSingleFile(choice.patientId, choice.index);
    return true;
  }

  /** Cancel, the close mark, or after a confirmed choice. */
  closeTestSelection(): void {
    const choice = this.pendingChoice;
    // The choice is still set after a confirmation, so the chooser to clear is known in that case
    // too; only afterwards is it dropped.
    if (choice) this.clearChooser.next({ patientId: choice.patientId, index: choice.index });
    this.pendingChoice = null;
    this.touch();
  }

  // Upload, status change, deletion.

  async uploadSingleFile(patientId: number, index: number): Promise<void> {
    const rec = this.record(patientId);
    const entry = rec?.uploadedFiles[index];
    if (!rec || !entry?.file) return;
    const key = slotKey(patientId, index);
    this.uploadingFiles.add(key);
    this.touch();
    // Each way out after the busy mark was set has to call this, or the slot stays marked as
    // uploading.
    const done = () => {
      this.uploadingFiles.delete(key);
      this.touch();
    };
    const linked = entry.orderTestDetailIds ?? [];
    if (this.isSampleCollectionFlowRequired() && !this.areAllTestsSpecimenReceived(patientId, linked)) {
      done();
      this.toastr.error('Cannot upload report: specimen is not yet received in laboratory for selected tests.');
      return;
    }
    // Completed tests are left out of the request rather than blocking it: linked [1, 2] with 2
    // completed sends just test 1. Nothing is sent when none is left.
    const open = linked.filter((id) => !this.isTestCompleted(patientId, id));
    if (open.length === 0) {
      done();
      this.toastr.warning('Cannot upload report: selected tests are already marked as Completed.');
      return;
    }
    // The fileKey must equal the form field that holds the file, for instance `files[1]` for
    // patient 1, because it ties the description to the file.
    const form = buildUploadForm({
      file: entry.file,
      item: {
        tOrderId: rec.tOrderId,
        patientId: rec.patient.masterPatientId,
        patientName: rec.patient.patientName,
        selectedTests: open.map((testId) => ({ testId })),
        uploadedFiles: [{ fileKey: fileFieldName(rec.patient.masterPatientId) }],
      },
      userId: this.auth.getCurrentUserId(),
      tenantId: this.tenantId,
      tOrderId: this.tOrderId,
    });
    const answer = await this.sendReportFiles(form);
    done();
    // The local entry stays listed after a failure, so the chosen file is not lost from view.
    if (!answer?.success) {
      this.toastr.error('Failed to upload file');
      return;
    }
    // Removed by identity, not by index, because a reload may have replaced or shifted the list
    // while the request ran. The stored copy comes back with the next load.
    rec.uploadedFiles = rec.uploadedFiles.filter((e) => e !== entry);
    this.ensureEmptySlot(patientId);
    rec.testCombinationGroups = computeGroups(rec);
    this.toastr.success('File uploaded successfully');
    this.clearChooser.next({ patientId, index });
    this.touch();
    // Tests already Entered or Completed are not written again. For [1, 2] with 2 Entered, only
    // test 1 gets a status write.
    const toEnter = open.filter((id) => {
      const status = this.getTestStatus(patientId, id);
      return status !== 'Entered' && status !== 'Completed';
    });
    if (toEnter.length > 0) {
      void this.loadExistingUploads();
      // The parent refresh comes from the status reload inside this call, which is why the other
      // branch has to send its own.
      await this.executeMarkAsStatus(patientId, toEnter, 'Entered', true);
    } else {
      void this.loadExistingUploads();
      void this.loadTestStatuses();
      this.refreshParent.next();
    }
  }

  /** 'confirm' when the change waits for the Pending confirmation. */
  async markAsStatus(
    patientId: number,
    testIds: readonly number[],
    status: ReportFileStatus,
  ): Promise<'done' | 'confirm'> {
    // Nothing to mark ends quietly as 'done', which callers cannot tell from a finished or a
    // refused change.
    if (!this.record(patientId) || testIds.length === 0) return 'done';
    if (this.isSampleCollectionFlowRequired() && !this.areAllTestsSpecimenReceived(patientId, testIds)) {
      this.toastr.error('Specimen must be received in the laboratory before marking test status.');
      return 'done';
    }
    if (this.hasManualData(patientId, testIds)) {
      this.toastr.warning(
        'These tests have manual result entry — status can only be changed from Patient Result Entry.',
      );
      return 'done';
    }
    // Writes nothing; once the user agrees, the caller has to run executeMarkAsStatus itself.
    if (status === 'Pending') return 'confirm';
    await this.executeMarkAsStatus(patientId, testIds, status, false);
    return 'done';
  }

  /**
   * Performs the write without checking specimens, manual data or capability, so callers must have
   * done that. Sends one request per test, all at the same time. `afterUpload` suppresses the
   * success toast, since the upload has already shown one.
   */
  async executeMarkAsStatus(
    patientId: number,
    testIds: readonly number[],
    status: ReportFileStatus,
    afterUpload: boolean,
  ): Promise<void> {
    const rec = this.record(patientId);
    if (!rec) return;
    const userId = this.auth.getCurrentUserId();
    const calls = testIds.map((testId) => {
      const entry = rec.patient.testDetails.find((t) => t.testId === Number(testId));
      // onlyPhysicalFile is true for Completed and false for the other statuses. For a test
      // unknown to the record, the patient's own orderTestPatientId is used and the detail id is
      // left out.
      const body: Row = {
        action: 'insertJsonReport',
        orderId: rec.tOrderId,
        orderTestPatientId: entry?.orderTestPatientId ?? rec.patient.orderTestPatientId,
        testId: Number(testId),
        status,
        onlyPhysicalFile: status === 'Completed',
        createdBy: userId,
        updatedBy: userId,
        valuesJson: { schemaVersion: 1, parameters: [] },
      };
      if (entry) body['orderTestDetailId'] = entry.orderTestDetailId;
      return firstValueFrom(this.api.jsonReportsCRUD(body));
    });
    let answers: ApiResponse<unknown>[];
    try {
      // Rejects on the first transport error, although the other requests are already on their way
      // and are not cancelled.
      answers = await Promise.all(calls);
    } catch {
      this.toastr.error('Failed to update status');
      return;
    }
    // One refused answer is enough to end without a success toast, status reload or parent
    // refresh.
    if (answers.some((a) => !a?.success)) {
      this.toastr.error('Some tests failed to update');
      return;
    }
    if (!afterUpload) this.toastr.success(`Marked as ${status}`);
    // The host is refreshed only if the statuses could be read back.
    await this.loadTestStatuses(() => this.refreshParent.next());
  }

  /**
   * A stored file is deleted on the server and the list fetched again; a local file is simply
   * taken out of the list. An empty slot is ignored.
   */
  async removeFile(patientId: number, index: number): Promise<void> {
    const rec = this.record(patientId);
    const entry = rec?.uploadedFiles[index];
    if (!rec || !entry || !hasFile(entry)) return;
    // The deletion needs the id, and an entry without a file name is not sent either.
    if (entry.isServer && present(entry.id) && entry.fileName) {
      const key = slotKey(patientId, index);
      this.deletingFiles.add(key);
      this.touch();
      const form = buildDeletionForm({
        patientId: rec.patient.masterPatientId,
        reportId: entry.id!,
        userId: this.auth.getCurrentUserId(),
        tOrderId: this.tOrderId,
      });
      const answer = await this.sendReportFiles(form);
      this.deletingFiles.delete(key);
      this.touch();
      if (!answer?.success) {
        this.toastr.error('Failed to delete file');
        return;
      }
      this.toastr.success('File deleted successfully');
      // Awaited before the host is told, so the panel's list is current by then. Test statuses are
      // not touched by a deletion.
      await this.loadExistingUploads();
      this.refreshParent.next();
      return;
    }
    // A stored entry that did not qualify for deletion above stays listed; only local files go
    // further.
    if (entry.isServer) return;
    rec.uploadedFiles = rec.uploadedFiles.filter((e) => e !== entry);
    if (rec.uploadedFiles.length === 0) rec.uploadedFiles.push({});
    else this.ensureEmptySlot(patientId);
    // A group that consisted of just this local file disappears with it, so the groups are
    // computed again.
    rec.testCombinationGroups = computeGroups(rec);
    this.touch();
  }
}
