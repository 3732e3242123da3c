/*
 * Shows a laboratory's fasting records and lets permitted users add, edit and delete them in two
 * modals. The base class runs the loading, filtering and paging, and calls back here for the
 * request, the normalising of rows and the failure toast. Opening a modal places a record in
 * selectedFasting, and the save and delete methods read it from there, so one of the open methods
 * has to run first. Both writes set isSubmitting, and submitForm and deleteFastingDetails do
 * nothing while it is set. A successful write shows a toast, reloads the list and closes its
 * modal; a failed one leaves the modal open.
 */
import { ChangeDetectionStrategy, Component, computed, inject, OnInit, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormBuilder, Validators } from '@angular/forms';
import type { ApiResponse } from '../../../contracts/api-response';
import { FASTING_CONFIG, type FastingDetail, mayDeleteFasting, normaliseFasting } from './fasting.logic';
import { ReferenceListScreen, type ReferenceScreenSpec } from './reference-list.base';
import { failureText, isActiveFlag, textOf } from './reference-list.logic';
import { REFERENCE_SCREEN } from './reference-screen-parts';

export const FASTING_MODAL_ID = 'fastingModal';
export const DELETE_FASTING_MODAL_ID = 'deleteFastingModal';

/** The laboratory's fasting requirements with the patient's preparation instructions. */
@Component({
  selector: 'app-fasting-management',
  imports: [...REFERENCE_SCREEN],
  templateUrl: './fasting-management.component.html',
  styleUrl: './fasting-management.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FastingManagementComponent extends ReferenceListScreen<FastingDetail> implements OnInit {
  /**
   * mappedTestsParam is the query parameter under which a record's name is passed to the all-tests
   * list when its badge is clicked. reloadOnSiteSettings makes each settings announcement load the
   * list again.
   */
  protected readonly spec: ReferenceScreenSpec = {
    word: 'fasting detail',
    editModalId: FASTING_MODAL_ID,
    deleteModalId: DELETE_FASTING_MODAL_ID,
    mappedTestsParam: 'fasting',
    sortKeys: ['name_asc', 'name_desc', 'most_tests', 'newest'],
    reloadOnSiteSettings: true,
    loadingOnlyWhenEmpty: true,
  };
  protected readonly config = FASTING_CONFIG;
  protected readonly listAction = 'getAllFastingDetails';
  /**
   * openDeleteModal applies the same function, so the delete button and the method agree on which
   * records may go.
   */
  protected readonly mayDelete = mayDeleteFasting;
  protected readonly isActive = (f: FastingDetail) => isActiveFlag(f.isActive);
  protected readonly inactive = (f: FastingDetail) => !this.isActive(f);
  /**
   * canManage is read inside the computed, so the columns are worked out again when the user's
   * rights change.
   */
  protected readonly columns = computed(() =>
    this.referenceColumns(
      [
        { key: 'name', heading: 'Requirement Name & Instructions' },
        { key: 'tests', heading: 'Mapped Tests' },
        { key: 'status', heading: 'Status' },
      ],
      this.canManage(),
    ),
  );

  /** The record in the add/edit modal, and the one chosen for deletion. */
  readonly selectedFasting = signal<FastingDetail | null>(null);

  /**
   * Validators.required rejects an empty text but accepts one made of blanks. Such a value can be
   * submitted and is saved as empty text after trimming.
   */
  protected readonly fastingForm = inject(FormBuilder).nonNullable.group({
    name: ['', Validators.required],
    description: ['', Validators.required],
    isActive: true,
  });
  /**
   * A form's validity is not a signal, so this copy is what tells signal readers and the OnPush
   * view that it changed.
   */
  protected readonly formValid = signal(false);

  override ngOnInit(): void {
    // statusChanges does not replay the current status to a new subscriber; the signal stays false
    // until the form changes or resetForm sets it.
    this.fastingForm.statusChanges
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => this.formValid.set(this.fastingForm.valid));
    super.ngOnInit();
  }

  protected listRequest(body: Record<string, unknown>) {
    return this.lims.FastingDetailsCRUD(body);
  }

  protected normalise(rows: Record<string, unknown>[]): FastingDetail[] {
    return normaliseFasting(rows);
  }

  protected onLoadFailure(answer: ApiResponse<unknown> | null, error?: unknown): void {
    // An answer means the server replied with a refusal, whose own message is preferred. Without
    // one the request itself failed, and the error goes to the console. Neither path touches the
    // rows already held.
    if (answer) {
      this.toastr.error(textOf(answer.message) || 'Failed to load fasting details.');
      return;
    }
    console.error('Error loading fasting details:', error);
    this.toastr.error('Failed to load fasting details.');
  }

  // Aliases the screen's own callers know.
  filterFastingDetails(): void {
    this.applyFilter();
  }

  loadFastingDetails(): void {
    this.load();
  }

  get fastingDetails(): FastingDetail[] {
    return this.records();
  }

  get filteredFastingDetails(): FastingDetail[] {
    return this.filtered();
  }

  trackByFastingId(index: number, f: FastingDetail): unknown {
    return this.trackByKey(index, f);
  }

  // ---- add, edit, save ----

  openAddModal(): void {
    // mayAdd also gives the warning when a marketplace user has not chosen a partner laboratory,
    // so nothing more is said here.
    if (!this.mayAdd()) return;
    const userId = this.currentUserId();
    // The draft has no id, and its laboratory is settled now, when the modal opens, not when the
    // user saves.
    this.selectedFasting.set({
      name: '',
      description: '',
      isActive: true,
      testCount: 0,
      canDelete: true,
      createdBy: userId,
      tenantId: this.newRecordTenantId(),
    });
    this.isEditMode.set(false);
    this.resetForm('', '', true);
    this.modals.show(FASTING_MODAL_ID);
  }

  openEditModal(record: FastingDetail): void {
    // A shallow copy keeps the listed record unchanged while the modal is open, and the loosely
    // typed active flag becomes a boolean.
    this.selectedFasting.set({ ...record, isActive: isActiveFlag(record.isActive) });
    this.isEditMode.set(true);
    this.resetForm(record.name, record.description, isActiveFlag(record.isActive));
    this.modals.show(FASTING_MODAL_ID);
  }

  private resetForm(name: string, description: string, isActive: boolean): void {
    this.fastingForm.reset({ name, description, isActive });
    // Set directly as well, so the signal is right even before ngOnInit has subscribed: two empty
    // texts give false, a record with both texts gives true.
    this.formValid.set(this.fastingForm.valid);
  }

  closeFastingModal(): void {
    this.modals.hide(FASTING_MODAL_ID);
  }

  protected submitForm(): void {
    // This check lives here only; a direct call to saveFastingDetails skips both the validity and
    // the double-submit test.
    if (!this.formValid() || this.isSubmitting()) return;
    this.saveFastingDetails(this.fastingForm.getRawValue());
  }

  saveFastingDetails(values: { name: string; description: string; isActive: boolean }): void {
    // Mode and record are read once before the request, so the success text matches the write that
    // was sent even if the signals change while it runs.
    const editing = this.isEditMode();
    const record = this.selectedFasting();
    const userId = this.currentUserId();
    this.isSubmitting.set(true);
    // The id key is added only when editing, so a create body has no id at all, not an undefined
    // one.
    const fields: Record<string, unknown> = {
      action: editing ? 'updateFastingDetail' : 'createFastingDetail',
      name: textOf(values.name).trim(),
      description: textOf(values.description).trim(),
      isActive: !!values.isActive,
      createdBy: userId,
      updatedBy: userId,
      ...(editing ? { id: record?.id } : {}),
    };
    // Leaving the screen ends the subscription, so a late answer shows no toast and starts no
    // reload.
    this.lims
      .FastingDetailsCRUD(this.writeBody(fields, record ?? undefined))
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (answer) => {
          this.isSubmitting.set(false);
          // A null answer counts as a refusal too. Returning here leaves the modal open with the
          // user's entries still in it.
          if (!answer?.success) {
            this.toastr.error(textOf(answer?.message) || 'Failed to save fasting detail.');
            return;
          }
          this.toastr.success(editing ? 'Fasting detail updated successfully.' : 'Fasting detail added successfully.');
          this.afterWrite([]);
          this.closeFastingModal();
        },
        error: (error: unknown) => {
          this.isSubmitting.set(false);
          console.error('Error saving fasting details:', error);
          this.toastr.error(failureText(error) || 'Error saving fasting detail.');
        },
      });
  }

  // ---- delete ----

  openDeleteModal(record: FastingDetail): void {
    // Refuses before selectedFasting is set, so a mapped record never becomes the one
    // deleteFastingDetails would act on.
    if (!mayDeleteFasting(record)) {
      this.toastr.warning(
        `Cannot delete "${record.name}" as it is currently mapped to tests. You can make it inactive instead.`,
      );
      return;
    }
    this.selectedFasting.set(record);
    this.modals.show(DELETE_FASTING_MODAL_ID);
  }

  closeDeleteModal(): void {
    this.modals.hide(DELETE_FASTING_MODAL_ID);
  }

  deleteFastingDetails(): void {
    const record = this.selectedFasting();
    // A draft from openAddModal has no id and stops here without a message, as does a second click
    // while a write is running.
    if (!record?.id || this.isSubmitting()) return;
    this.isSubmitting.set(true);
    this.lims
      .FastingDetailsCRUD(this.writeBody({ action: 'deleteFastingDetail', id: record.id }, record))
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (answer) => {
          this.isSubmitting.set(false);
          if (!answer?.success) {
            this.toastr.error(textOf(answer?.message) || 'Failed to delete fasting detail.');
            return;
          }
          this.toastr.success('Fasting detail deleted successfully.');
          this.afterWrite([]);
          this.closeDeleteModal();
        },
        error: (error: unknown) => {
          this.isSubmitting.set(false);
          console.error('Error deleting fasting details:', error);
          // Any failure that carries no readable text, such as a bare status 409, is explained as
          // a mapping conflict.
          this.toastr.error(
            failureText(error) ||
              'Cannot delete fasting detail as it is currently mapped to tests. You can make it inactive instead.',
          );
        },
      });
  }
}
