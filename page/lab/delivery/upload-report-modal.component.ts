/*
 * Drives the side panel for attaching PDF reports and changing report statuses, leaving the data
 * work to a ReportUploadService of its own. openModalWithOrderId loads an order and shows the
 * panel only on the outcome 'opened'. User actions go to the store, which answers through streams
 * that are turned here into dialogs, a cleared file chooser or refreshParent. The computed views
 * read store.version() so that they follow its changes. Deletions and resets to Pending wait in a
 * field while their confirmation is open. Hiding the panel emits onClose, and destruction releases
 * dialogs, listeners, the preview URL and the store's state.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  computed,
  inject,
  input,
  output,
  signal,
  type OnDestroy,
} from '@angular/core';
import { DOCUMENT } from '@angular/common';
import { DomSanitizer, type SafeResourceUrl } from '@angular/platform-browser';
import { ENV_CONFIG } from '../../environments/env-config.token';
import { BootstrapHelperService } from '../../core/dialogs/bootstrap-helper.service';
import { EmptyStateComponent } from '../../core/widgets/empty-state/empty-state.component';
import { UtilitiesService } from '../../core/utils/utilities.service';
import { isEmptySlot, type GroupedFile, type TestCombinationGroup } from './report-upload.records';
import { ReportUploadService } from './report-upload.service';

/**
 * Joined to the panel id with an underscore, as in uploadReportModal_filePreviewModal, so that
 * panels with different ids on one page do not share dialogs.
 */
export const DIALOG_SUFFIXES = {
  testSelection: 'testSelectionModal',
  deleteConfirm: 'deleteConfirmModal',
  preview: 'filePreviewModal',
  pendingConfirm: 'pendingConfirmationModalUpload',
} as const;

/**
 * The change to Pending that waits while its confirmation is open.
 */
interface PendingAction {
  patientId: number;
  testIds: number[];
}

/**
 * The file named in the delete confirmation. The index is the file's fileIndex, which
 * store.removeFile receives once the user agrees.
 */
interface DeleteTarget {
  patientId: number;
  index: number;
  name: string;
  isServer: boolean;
}

/**
 * The side panel where laboratories that deliver finished documents attach PDF reports per patient and test,
 * and move the tests' report statuses. Hosts create it, call `openModalWithOrderId`, and remove it on `onClose`.
 */
@Component({
  selector: 'app-upload-report-modal',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [EmptyStateComponent],
  providers: [ReportUploadService],
  templateUrl: './upload-report-modal.component.html',
  styleUrl: './upload-report-modal.component.scss',
})
export class UploadReportModalComponent implements OnDestroy {
  readonly offcanvasId = input<string>('uploadReportModal');
  readonly tenantId = input<number>(0);
  readonly displayOrderId = input<string | number | null | undefined>(undefined);
  readonly tOrderId = input<number | null | undefined>(undefined);
  readonly RequiredSampleCollectionFlow = input<unknown>(undefined);

  readonly refreshParent = output<void>();
  // The hosts bind this name.
  // eslint-disable-next-line @angular-eslint/no-output-on-prefix
  readonly onClose = output<void>();

  /**
   * Provided by the component itself, so each panel has its own store and reset() on destruction
   * touches no other panel.
   */
  readonly store = inject(ReportUploadService);
  private readonly dialogs = inject(BootstrapHelperService);
  private readonly utils = inject(UtilitiesService);
  private readonly sanitizer = inject(DomSanitizer);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly env = inject(ENV_CONFIG);
  private readonly doc = inject(DOCUMENT);

  readonly orderNumber = signal<string | number | null>(null);
  readonly previewUrl = signal<SafeResourceUrl | null>(null);
  readonly previewIsPdf = signal(false);
  readonly previewName = signal('');
  readonly deleteTarget = signal<DeleteTarget | null>(null);
  private pendingAction: PendingAction | null = null;
  /**
   * The object URL owned by the current preview, at most one at a time. The browser keeps the blob
   * in memory until the URL is revoked, so releasePreview must run before this is overwritten.
   */
  private heldBlobUrl: string | null = null;
  /**
   * Detaches the hidden listener; a non-null value also tells that the listener is attached.
   */
  private hiddenListener: (() => void) | null = null;

  readonly ids = computed(() => {
    const base = this.offcanvasId();
    return {
      panel: base,
      testSelection: `${base}_${DIALOG_SUFFIXES.testSelection}`,
      deleteConfirm: `${base}_${DIALOG_SUFFIXES.deleteConfirm}`,
      preview: `${base}_${DIALOG_SUFFIXES.preview}`,
      pendingConfirm: `${base}_${DIALOG_SUFFIXES.pendingConfirm}`,
    };
  });

  readonly cards = computed(() => {
    // Makes the view depend on the version, so a new version rebuilds the cards even when the
    // records array is still the same object.
    this.store.version();
    const s = this.store;
    const flow = s.isSampleCollectionFlowRequired();
    return s.records().map((rec) => {
      const pid = rec.patient.patientId;
      // Each slot gets its index before the filter, so it still points into uploadedFiles: with a
      // filled entry at 0 and an empty one at 1, the slot carries 1, the number the chooser and
      // the store expect. displayId is for show only; the store is addressed by pid.
      return {
        pid,
        name: rec.patient.patientName,
        displayId: rec.patient.masterPatientId ?? rec.patient.patientId,
        tests: rec.patient.testDetails.map((t) => ({
          ...t,
          received: s.isTestSpecimenReceived(pid, t.testId),
          hasRecord: s.hasReportRecord(pid, t.testId),
          status: s.getTestStatus(pid, t.testId),
        })),
        flow,
        groups: rec.testCombinationGroups.map((g) => this.groupView(pid, g)),
        showUpload: s.showUploadArea(pid),
        slots: rec.uploadedFiles.map((e, index) => ({ e, index })).filter((x) => isEmptySlot(x.e)),
        allCompleted: s.showAllCompletedNotice(pid),
        noSpecimen: s.showNoSpecimenNotice(pid),
        invalidFile: !!rec.validationErrors.invalidFile,
      };
    });
  });

  /**
   * Joins the available tests with the ticks of the pending choice. Without a pending choice the
   * list is empty.
   */
  readonly modalTests = computed(() => {
    this.store.version();
    const choice = this.store.pendingChoice;
    if (!choice) return [];
    return this.store
      .getAvailableTestsForModal(choice.patientId)
      .map((t) => ({ ...t, ticked: choice.ticked.includes(t.testId) }));
  });

  readonly pendingFileName = computed(() => {
    this.store.version();
    return this.store.pendingChoice?.file.name ?? '';
  });

  constructor() {
    // A null from testSelection opens nothing. The choice dialog is shown with a static backdrop
    // and no keyboard closing, so a stray click outside does not lose the pending file.
    const subs = [
      this.store.refreshParent.subscribe(() => this.refreshParent.emit()),
      this.store.clearChooser.subscribe(({ patientId, index }) => this.clearChooser(patientId, index)),
      this.store.testSelection.subscribe((choice) => {
        if (choice) this.dialogs.show(this.ids().testSelection, { backdrop: 'static', keyboard: false });
      }),
    ];
    // The choice of tests is answered by its buttons: Escape closes neither it nor the panel under it, and goes no
    // further (the host's keys would close the topmost dialog).
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || !this.dialogs.isOpen(this.ids().testSelection)) return;
      event.preventDefault();
      event.stopImmediatePropagation();
    };
    // Listening on the document in the capture phase puts this before listeners on the panel and
    // before bubbling ones on the document. Removal has to pass the same capture flag, or the
    // listener would stay.
    this.doc.addEventListener('keydown', onKey, true);
    inject(DestroyRef).onDestroy(() => {
      subs.forEach((s) => s.unsubscribe());
      this.doc.removeEventListener('keydown', onKey, true);
    });
  }

  /**
   * Turns one group of tests into the flags and labels its row shows. The group's buttons are
   * judged on all its test ids together, whereas each tag asks the store about its own id alone.
   */
  private groupView(pid: number, g: TestCombinationGroup) {
    const s = this.store;
    // The assertion holds because cards passes the pid of a record it is just mapping.
    const rec = s.record(pid)!;
    // A test missing from the patient's list is still shown, by its number: id 7 becomes "Test
    // #7".
    const nameOf = (id: number) => rec.patient.testDetails.find((t) => t.testId === id)?.testName ?? `Test #${id}`;
    const manual = s.hasManualData(pid, g.testIds);
    // Counts the tests of the group that have a report record: two out of three gives 2.
    const marked = g.testIds.filter((id) => s.hasReportRecord(pid, id)).length;
    return {
      group: g,
      key: g.testIds.join(','),
      tags: g.testIds.map((id) => ({
        id,
        name: nameOf(id),
        manual: s.hasManualData(pid, [id]),
        hasRecord: s.hasReportRecord(pid, id),
        status: s.getTestStatus(pid, id),
      })),
      marked,
      manual,
      showComplete: s.showMarkCompleteButton(pid, g.testIds),
      completeDisabled: s.isMarkCompleteDisabled(pid, g.testIds),
      showPending: s.showMarkPendingButton(pid, g.testIds),
      pendingDisabled: s.isMarkPendingDisabled(pid, g.testIds),
      files: g.files.map((f) => ({
        f,
        name: this.fileName(f),
        uploading: s.isUploading(pid, f.fileIndex),
        deleting: s.isDeleting(pid, f.fileIndex),
        showDelete: s.showDeleteButton(pid, g.testIds),
        deleteDisabled: s.isDeleteDisabled(pid, g.testIds, f.fileIndex),
      })),
    };
  }

  /**
   * A local file goes by its own name, a stored one by its original name and then its stored name.
   * Using || also passes over empty names.
   */
  fileName(f: { file?: File; originalName?: string; fileName?: string }): string {
    return f.file ? f.file.name : f.originalName || f.fileName || 'Report file';
  }

  isCompletedText(status: string): boolean {
    return status === 'Completed';
  }

  /** Loads the order's patients and opens the panel when there is one. */
  async openModalWithOrderId(
    orderId: number,
    displayOrderId: string | number | null | undefined,
    flow?: unknown,
    tenantId?: unknown,
  ): Promise<void> {
    // Arguments win over the inputs. Because ?? passes over only null and undefined, a 0 or false
    // given by the caller still counts as given.
    this.orderNumber.set(displayOrderId ?? this.displayOrderId() ?? null);
    const given = flow ?? this.RequiredSampleCollectionFlow();
    const tenant = tenantId ?? this.tenantId();
    const outcome = await this.store.loadOrder(orderId, displayOrderId ?? null, given, tenant);
    // Any other outcome leaves the panel closed, and then no onClose follows from this call.
    if (outcome === 'opened') this.openModal();
  }

  /**
   * A preview left from an earlier opening is released first. openRecords is not awaited, so the
   * panel appears while it works, and the hidden listener is in place before the panel can be
   * closed.
   */
  openModal(): void {
    this.releasePreview();
    void this.store.openRecords();
    this.listenForHidden();
    this.dialogs.show(this.ids().panel);
  }

  closeModal(): void {
    this.dialogs.hide(this.ids().panel);
  }

  /**
   * Attaches once for the life of the component; a second listener after reopening would emit
   * onClose twice per hide. If the panel is not found, nothing is stored and the next opening
   * tries again.
   */
  private listenForHidden(): void {
    if (this.hiddenListener) return;
    const el = this.host.nativeElement.querySelector<HTMLElement>(`[id="${this.ids().panel}"]`);
    if (!el) return;
    const onHidden = () => this.onModalHidden();
    el.addEventListener('hidden.bs.offcanvas', onHidden);
    this.hiddenListener = () => el.removeEventListener('hidden.bs.offcanvas', onHidden);
  }

  /**
   * Focus is taken off the active element so that it does not stay inside the hidden panel. This
   * comes before the emit because a host may remove the component in its onClose handler.
   */
  onModalHidden(): void {
    const active = this.host.nativeElement.ownerDocument.activeElement;
    if (active instanceof HTMLElement) active.blur();
    this.onClose.emit();
  }

  // Files.

  browse(patientId: number, index: number): void {
    // Clicking the file input from code opens the browser's file dialog; without a matching input
    // nothing happens.
    this.chooser(patientId, index)?.click();
  }

  onFileSelect(patientId: number, index: number, event: Event): void {
    const target = event.target as HTMLInputElement | null;
    this.store.onFileSelect(patientId, index, target?.files ?? null);
  }

  private chooser(patientId: number, index: number): HTMLInputElement | null {
    return this.host.nativeElement.querySelector<HTMLInputElement>(
      `input[type=file][data-patient-id="${patientId}"][data-index="${index}"]`,
    );
  }

  /**
   * A file input fires change only when its value changes, so without this reset choosing the same
   * file again would go unnoticed.
   */
  private clearChooser(patientId: number, index: number): void {
    const el = this.chooser(patientId, index);
    if (el) el.value = '';
  }

  toggleTick(testId: number): void {
    this.store.toggleTestTick(testId);
  }

  /**
   * The dialog stays open when the store does not accept the choice, so the user can correct the
   * ticks.
   */
  confirmTestSelection(): void {
    if (this.store.confirmTestSelection()) this.closeTestSelectionModal();
  }

  /**
   * Ends the choice in the store as well as hiding the dialog; both a confirmed and an abandoned
   * choice pass through here.
   */
  closeTestSelectionModal(): void {
    this.store.closeTestSelection();
    this.dialogs.hide(this.ids().testSelection);
  }

  // Status.

  async markComplete(patientId: number, testIds: number[]): Promise<void> {
    await this.store.markAsStatus(patientId, testIds, 'Completed');
  }

  async markPending(patientId: number, testIds: number[]): Promise<void> {
    // The answer 'confirm' means the user has to agree first, so the request is kept until one of
    // the dialog's buttons is used. Other answers need nothing more here.
    if ((await this.store.markAsStatus(patientId, testIds, 'Pending')) === 'confirm') {
      this.pendingAction = { patientId, testIds };
      this.dialogs.show(this.ids().pendingConfirm);
    }
  }

  cancelPendingStatus(): void {
    this.pendingAction = null;
    this.dialogs.hide(this.ids().pendingConfirm);
  }

  confirmPendingStatus(): void {
    const action = this.pendingAction;
    // Taken and cleared before the dialog hides, so a second click during the closing transition
    // finds null and the change runs once.
    this.pendingAction = null;
    this.dialogs.hide(this.ids().pendingConfirm);
    if (action) void this.store.executeMarkAsStatus(action.patientId, action.testIds, 'Pending', false);
  }

  // Deletion.

  askDelete(patientId: number, f: GroupedFile): void {
    // The name is copied now, so the confirmation keeps its wording even if the list is rebuilt
    // while it is open.
    this.deleteTarget.set({ patientId, index: f.fileIndex, name: this.fileName(f), isServer: !!f.isServer });
    this.dialogs.show(this.ids().deleteConfirm);
  }

  cancelDelete(): void {
    this.deleteTarget.set(null);
    this.dialogs.hide(this.ids().deleteConfirm);
  }

  confirmDeleteFile(): void {
    const target = this.deleteTarget();
    // Cleared before the removal starts, as in confirmPendingStatus, so a double click removes one
    // file.
    this.deleteTarget.set(null);
    this.dialogs.hide(this.ids().deleteConfirm);
    if (target) void this.store.removeFile(target.patientId, target.index);
  }

  // Preview.

  async previewFile(f: GroupedFile): Promise<void> {
    // Releases the previous preview before a new one takes its place; otherwise the old object URL
    // would be overwritten and could no longer be revoked.
    this.releasePreview();
    this.previewName.set(this.fileName(f));
    // Shown before the file is resolved, so the dialog opens at once with the name and its content
    // follows.
    this.dialogs.show(this.ids().preview);
    if (f.isServer && f.url) {
      const direct = this.utils.toAbsoluteApiUrl(f.url);
      let shown = false;
      try {
        const answer = await this.utils.resolveForIframeView(f.url, this.sanitizer);
        if (!answer.loadError && answer.safeUrl) {
          // Only an answer that is actually shown hands over its object URL to be held.
          this.heldBlobUrl = answer.blobUrl;
          this.previewIsPdf.set(answer.isPdf);
          this.previewUrl.set(answer.safeUrl);
          shown = true;
        }
      } catch {
        // A thrown error is treated like a reported load error: both lead to the attempt with the
        // direct address.
        shown = false;
      }
      // The direct address is framed only when it is the API server's own file.
      if (!shown && this.isApiServerAddress(direct)) {
        this.previewIsPdf.set(this.utils.isPdfFileUrl(direct));
        // Angular refuses a plain string as a frame's address, so it is wrapped here, after the
        // origin check has passed.
        this.previewUrl.set(this.sanitizer.bypassSecurityTrustResourceUrl(direct));
      }
      // When neither way worked, previewUrl stays null from the release above and the dialog has
      // no file to show.
      return;
    }
    if (f.file) {
      const answer = this.utils.resolveLocalFilePreview(f.file, this.sanitizer);
      this.heldBlobUrl = answer.blobUrl;
      this.previewIsPdf.set(answer.isPdf);
      this.previewUrl.set(answer.safeUrl);
    }
  }

  /**
   * Compares scheme, host and port and ignores the path: the same host on another port, or http
   * against https, does not match. An address that cannot be parsed throws and counts as foreign.
   */
  private isApiServerAddress(url: string): boolean {
    try {
      return new URL(url).origin === new URL(this.env.serverUrl).origin;
    } catch {
      return false;
    }
  }

  closeFilePreview(): void {
    this.dialogs.hide(this.ids().preview);
    this.releasePreview();
  }

  /**
   * May be called at any time: with nothing held it only clears the preview. Forgetting the URL
   * after revoking it prevents a second revocation.
   */
  private releasePreview(): void {
    if (this.heldBlobUrl) this.utils.revokeBlobUrls([this.heldBlobUrl]);
    this.heldBlobUrl = null;
    this.previewUrl.set(null);
  }

  /**
   * The dialogs are disposed of before the panel they belong to. Detaching the hidden listener
   * stops a late event from emitting onClose on a destroyed component, and an object URL still
   * held is revoked.
   */
  ngOnDestroy(): void {
    const ids = this.ids();
    for (const id of [ids.testSelection, ids.deleteConfirm, ids.preview, ids.pendingConfirm, ids.panel])
      this.dialogs.destroy(id);
    this.hiddenListener?.();
    this.releasePreview();
    this.store.reset();
  }
}
