/*
 * Runs the specimen type screen: list, add and edit form, and deletion. The base class supplies
 * loading, filtering, permissions and the sending of requests, and this class feeds it the
 * settings, request, row conversion and texts for specimen types. Opening a dialog stores the
 * record in a signal and resets the form; saving or confirming reads them back and builds a body
 * for the single specimen endpoint, where the action field selects the operation. Form changes are
 * copied into a signal, which the Save rule and the required marks read. Both kinds of write name
 * the containers dropdown cache for clearing.
 */
import { ChangeDetectionStrategy, Component, computed, inject, OnInit, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormBuilder } from '@angular/forms';
import type { ApiResponse } from '../../../contracts/api-response';
import { CACHE_NAMESPACES } from '../../core/cache/cache-namespaces';
import { ReferenceListScreen, type ReferenceScreenSpec } from './reference-list.base';
import { containerCountLabel, isActiveFlag, testCountLabel, textOf } from './reference-list.logic';
import {
  canDeleteSpecimenType,
  normaliseSpecimenTypes,
  SPECIMEN_CONFIG,
  type SpecimenType,
  validateSpecimenType,
} from './specimen-type.logic';
import { REFERENCE_SCREEN } from './reference-screen-parts';

export const SPECIMEN_MODAL_ID = 'specimenTypeModal';
export const DELETE_SPECIMEN_MODAL_ID = 'deleteSpecimenTypeModal';

/** The kinds of clinical sample the laboratory takes, with their short codes. */
@Component({
  selector: 'app-specimen-type-management',
  imports: [...REFERENCE_SCREEN],
  templateUrl: './specimen-type-management.component.html',
  styleUrl: './specimen-type-management.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SpecimenTypeManagementComponent extends ReferenceListScreen<SpecimenType> implements OnInit {
  /**
   * The modal ids here are the same constants the show and hide calls below use, so change an id
   * through its constant.
   */
  protected readonly spec: ReferenceScreenSpec = {
    word: 'specimen type',
    editModalId: SPECIMEN_MODAL_ID,
    deleteModalId: DELETE_SPECIMEN_MODAL_ID,
    mappedTestsParam: 'specimenType',
    sortKeys: ['name_asc', 'name_desc', 'code_asc', 'most_tests', 'newest'],
    reloadOnSiteSettings: true,
    loadingOnlyWhenEmpty: true,
  };
  protected readonly config = SPECIMEN_CONFIG;
  protected readonly listAction = 'getAllSpecimenTypes';
  /**
   * The flag is typed unknown on the record, so it is converted here before use rather than tested
   * directly.
   */
  protected readonly isActive = (s: SpecimenType) => isActiveFlag(s.isActive);
  protected readonly inactive = (s: SpecimenType) => !this.isActive(s);
  protected readonly columns = computed(() =>
    this.referenceColumns(
      [
        { key: 'name', heading: 'Specimen Name' },
        { key: 'code', heading: 'Code' },
        { key: 'containers', heading: 'Mapped Containers' },
        { key: 'tests', heading: 'Mapped Tests' },
        { key: 'status', heading: 'Status' },
      ],
      this.canManage(),
    ),
  );
  protected readonly containersLabel = containerCountLabel;
  protected readonly testsLabel = testCountLabel;

  /**
   * Holds a copy of the row being edited or a stamped blank for a new one; saving takes the id and
   * the record context from it, not from the form.
   */
  readonly selectedSpecimenType = signal<SpecimenType | null>(null);
  /**
   * Null means no deletion is pending, and confirmDelete then does nothing.
   */
  readonly specimenTypeToDelete = signal<SpecimenType | null>(null);
  readonly isSubmitted = signal(false);
  /** The form's values as signals, for the Save rule and the required marks. */
  protected readonly formValues = signal({ name: '', code: '' });

  /**
   * Carries no validators: canSubmit decides whether the button works, and validateSpecimenType
   * has the final say on blanks.
   */
  protected readonly specimenForm = inject(FormBuilder).nonNullable.group({
    name: '',
    code: '',
    isActive: true,
  });

  override ngOnInit(): void {
    // Subscribed before the base class starts its work, so no form change made from there on is
    // missed. The initial blanks need no sync because formValues starts with the same values.
    this.specimenForm.valueChanges.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(() => this.syncForm());
    super.ngOnInit();
  }

  private syncForm(): void {
    const { name, code } = this.specimenForm.getRawValue();
    this.formValues.set({ name, code });
  }

  get isSaving(): boolean {
    return this.isSubmitting();
  }

  protected listRequest(body: Record<string, unknown>) {
    return this.lims.specimenTypesCRUD(body);
  }

  protected normalise(rows: Record<string, unknown>[]): SpecimenType[] {
    return normaliseSpecimenTypes(rows);
  }

  protected onLoadFailure(answer: ApiResponse<unknown> | null, error?: unknown): void {
    // A null answer means the request itself failed, so the error is logged. An answer that
    // reports failure is not logged, and its message is preferred for the toast.
    if (!answer) console.error('Error loading specimen types:', error);
    this.toastr.error((answer && textOf(answer.message)) || 'Failed to load specimen types');
  }

  loadSpecimenTypes(): void {
    this.load();
  }

  filterSpecimenTypes(): void {
    this.applyFilter();
  }

  canDelete(s: SpecimenType): boolean {
    return canDeleteSpecimenType(s);
  }

  trackBySpecimenTypeId(index: number, s: SpecimenType): unknown {
    // Falls back to the row's position when neither id exists, as in at-3 for index 3. Such a key
    // belongs to the place and not the record, so it changes hands when rows move.
    return s.id ?? s.specimenTypeId ?? `at-${index}`;
  }

  // ---- add, edit, save ----

  openAddModal(): void {
    if (!this.mayAdd()) return;
    // The stamp is spread last, so its fields win over the blanks; the record is later passed to
    // writeBody as context for the new entry.
    this.selectedSpecimenType.set({ name: '', code: '', ...this.newRecordStamp() });
    this.isEditMode.set(false);
    // Clearing the flag keeps required marks from an earlier attempt off the freshly opened form.
    this.isSubmitted.set(false);
    // The reset emits valueChanges, which also brings formValues back in line before the dialog
    // appears.
    this.specimenForm.reset({ name: '', code: '', isActive: true });
    this.modals.show(SPECIMEN_MODAL_ID);
  }

  openEditModal(record: SpecimenType): void {
    // A shallow copy with a real boolean flag, so the row in the list is not altered by opening
    // it.
    this.selectedSpecimenType.set({ ...record, isActive: isActiveFlag(record.isActive) });
    this.isEditMode.set(true);
    this.isSubmitted.set(false);
    this.specimenForm.reset({ name: record.name, code: record.code, isActive: isActiveFlag(record.isActive) });
    this.modals.show(SPECIMEN_MODAL_ID);
  }

  closeModal(): void {
    this.modals.hide(SPECIMEN_MODAL_ID);
  }

  protected canSubmit(): boolean {
    const { name, code } = this.formValues();
    // Length is taken untrimmed: a name of three blanks passes here and is turned down with a
    // toast in saveSpecimenType. The last condition stops a second submit while a request is
    // running.
    return name.length > 0 && code.length > 0 && !this.isSubmitting();
  }

  /** Red only after a save attempt and only for an empty field (blanks are judged by the check). */
  protected isMissing(field: 'name' | 'code'): boolean {
    return this.isSubmitted() && this.formValues()[field] === '';
  }

  protected submitForm(): void {
    // A form can also be submitted with the Enter key, so the button's rule is repeated here.
    if (!this.canSubmit()) return;
    this.saveSpecimenType();
  }

  saveSpecimenType(): void {
    // Set before the check, so that a refused attempt also turns empty fields red.
    this.isSubmitted.set(true);
    const values = this.specimenForm.getRawValue();
    const problem = validateSpecimenType(values);
    if (problem) {
      this.toastr.error(problem);
      return;
    }
    const editing = this.isEditMode();
    const record = this.selectedSpecimenType();
    const userId = this.currentUserId();
    // The id is added for an edit of a record that has one; a create leaves the key out entirely
    // instead of sending it undefined.
    const body: Record<string, unknown> = {
      action: editing ? 'updateSpecimenType' : 'createSpecimenType',
      name: values.name.trim(),
      code: values.code.trim().toUpperCase(),
      isActive: !!values.isActive,
      createdBy: userId,
      updatedBy: userId,
      ...(editing && record?.id ? { id: record.id } : {}),
    };
    // Closing is handed over as a callback and not called here, because a failed save must leave
    // the dialog open with the typed values.
    this.sendSave(
      this.lims.specimenTypesCRUD(this.writeBody(body, record ?? undefined)),
      {
        saved: editing ? 'Specimen type updated successfully' : 'Specimen type created successfully',
        failed: 'Failed to save specimen type',
        logLabel: 'Error saving specimen type:',
      },
      [CACHE_NAMESPACES.dropdownContainers],
      () => this.closeModal(),
    );
  }

  // ---- delete ----

  deleteSpecimenType(record: SpecimenType): void {
    this.specimenTypeToDelete.set(record);
    this.modals.show(DELETE_SPECIMEN_MODAL_ID);
  }

  closeDeleteModal(): void {
    this.modals.hide(DELETE_SPECIMEN_MODAL_ID);
    // Hides first, then forgets the record, so a later confirm finds nothing to delete.
    this.specimenTypeToDelete.set(null);
  }

  confirmDelete(): void {
    const record = this.specimenTypeToDelete();
    // Without an id there is nothing to address, and the busy test keeps a double click from
    // sending the deletion twice.
    if (!record?.id || this.isSubmitting()) return;
    this.sendDelete(
      this.lims.specimenTypesCRUD(this.writeBody({ action: 'deleteSpecimenType', id: record.id }, record)),
      {
        deleted: 'Specimen type deleted successfully',
        failed: 'Failed to delete specimen type',
        logLabel: 'Error deleting specimen type:',
      },
      [CACHE_NAMESPACES.dropdownContainers],
    );
  }
}
