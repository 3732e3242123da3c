/*
 * Lists a laboratory's containers, filters them by type and specimen type, and adds, edits or
 * deletes them. The inherited list screen holds the records and sends the saves and deletes; this
 * class supplies the requests, the form and the messages. Opening the edit modal sets
 * selectedContainer and resets the form, and saveContainer builds its body from both. Deleting
 * takes two steps: deleteContainer puts the record in containerToDelete, and confirmDelete sends
 * the request for it.
 */
import { ChangeDetectionStrategy, Component, computed, inject, OnInit, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormBuilder } from '@angular/forms';
import type { ApiResponse } from '../../../contracts/api-response';
import { CACHE_NAMESPACES } from '../../core/cache/cache-namespaces';
import { buildMarketplacePayload } from '../../core/tenant/tenant-context';
import {
  canDeleteContainer,
  choiceLabel,
  chooserColor,
  containerConfig,
  type ContainerRecord,
  distinctTypes,
  getSpecimenTypeLabel,
  normaliseContainers,
  orNull,
  type SpecimenChoice,
  specimenChoicesOf,
  validateContainer,
} from './container.logic';
import { ReferenceListScreen, type ReferenceScreenSpec } from './reference-list.base';
import { countOf, isActiveFlag, testCountLabel, textOf } from './reference-list.logic';
import { REFERENCE_SCREEN } from './reference-screen-parts';

/** A colour name as the browser reads it ("Gold" → "#ffd700"), for the chooser; none where it cannot tell. */
function namedColorCode(name: string): string | null {
  if (typeof document === 'undefined') return null;
  const context = document.createElement('canvas').getContext?.('2d');
  if (!context) return null;
  // A canvas ignores a fillStyle it cannot parse and keeps the previous one, so this marker is
  // still there afterwards when the name is unknown. Plain black would not serve, because "black"
  // itself reads back as #000000.
  context.fillStyle = '#000001';
  context.fillStyle = name.trim();
  const read = String(context.fillStyle);
  // Opaque colours read back as six-digit codes; a see-through one reads as rgba(...) and counts
  // as none.
  return /^#[0-9a-f]{6}$/i.test(read) && read !== '#000001' ? read : null;
}

export const CONTAINER_MODAL_ID = 'containerModal';
export const DELETE_CONTAINER_MODAL_ID = 'deleteContainerModal';

/** The laboratory's collection vessels: tubes, cups, swabs and jars, with cap colour and specimen type. */
@Component({
  selector: 'app-container-management',
  imports: [...REFERENCE_SCREEN],
  templateUrl: './container-management.component.html',
  styleUrl: './container-management.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ContainerManagementComponent extends ReferenceListScreen<ContainerRecord> implements OnInit {
  protected readonly spec: ReferenceScreenSpec = {
    word: 'container',
    editModalId: CONTAINER_MODAL_ID,
    deleteModalId: DELETE_CONTAINER_MODAL_ID,
    mappedTestsParam: 'container',
    sortKeys: ['name_asc', 'name_desc', 'type_asc', 'most_tests', 'newest'],
    reloadOnSiteSettings: true,
    loadingOnlyWhenEmpty: true,
  };
  /** The active specimen types offered in the filter and the modal. */
  readonly specimenTypes = signal<SpecimenChoice[]>([]);
  /**
   * Passed as a function, so the filter chip looks up the choices when it needs them; choices
   * arriving after the list still give it a name.
   */
  protected readonly config = containerConfig(() => this.specimenTypes());
  protected readonly listAction = 'getAllContainers';
  protected readonly isActive = (c: ContainerRecord) => isActiveFlag(c.isActive);
  protected readonly inactive = (c: ContainerRecord) => !this.isActive(c);
  protected readonly columns = computed(() =>
    this.referenceColumns(
      [
        { key: 'name', heading: 'Container Name' },
        { key: 'color', heading: 'Color' },
        { key: 'type', heading: 'Type' },
        { key: 'specimen', heading: 'Specimen Type' },
        { key: 'tests', heading: 'Mapped Tests' },
        { key: 'description', heading: 'Description', maxWidth: '190px' },
        { key: 'status', heading: 'Status' },
      ],
      this.canManage(),
    ),
  );
  protected readonly testsLabel = testCountLabel;
  protected readonly label = choiceLabel;
  /**
   * Built from the loaded records, not the filtered ones, so picking a type does not shrink the
   * types on offer. The bare call is the imported function.
   */
  readonly distinctTypes = computed(() => distinctTypes(this.records()));

  readonly containerToDelete = signal<ContainerRecord | null>(null);
  readonly selectedContainer = signal<ContainerRecord | null>(null);
  readonly isSubmitted = signal(false);
  /**
   * Signal copies of two form fields: a form control is not a signal, so a change to it would not
   * by itself refresh an OnPush view.
   */
  protected readonly formName = signal('');
  protected readonly formColor = signal('');

  private readonly fb = inject(FormBuilder);
  /**
   * Text fields reset to '' rather than null, so trim() in saveContainer has a string;
   * specimenTypeId may be null, meaning no specimen type.
   */
  protected readonly containerForm = this.fb.group({
    name: this.fb.nonNullable.control(''),
    specimenTypeId: this.fb.control<number | null>(null),
    type: this.fb.nonNullable.control(''),
    color: this.fb.nonNullable.control(''),
    description: this.fb.nonNullable.control(''),
    isActive: this.fb.nonNullable.control(true),
  });

  override ngOnInit(): void {
    this.containerForm.valueChanges.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(() => {
      const values = this.containerForm.getRawValue();
      this.formName.set(values.name);
      this.formColor.set(values.color);
    });
    super.ngOnInit();
  }

  get containers(): ContainerRecord[] {
    return this.records();
  }

  get filteredContainers(): ContainerRecord[] {
    return this.filtered();
  }

  get isSaving(): boolean {
    return this.isSubmitting();
  }

  protected listRequest(body: Record<string, unknown>) {
    return this.lims.containerCRUD(body);
  }

  protected normalise(rows: Record<string, unknown>[]): ContainerRecord[] {
    return normaliseContainers(rows);
  }

  /**
   * answer is null when the request itself failed. The toast prefers the server's message: {
   * message: 'no' } shows "no", an empty or missing one the fixed text.
   */
  protected onLoadFailure(answer: ApiResponse<unknown> | null, error?: unknown): void {
    if (!answer) console.error('Error loading containers:', error);
    this.toastr.error((answer && textOf(answer.message)) || 'Failed to load containers');
  }

  /** The choices go with every list load. */
  override load(): void {
    // Hooked into load() rather than ngOnInit, so a reload after a change of partner also fetches
    // that partner's specimen types. Neither request waits for the other.
    super.load();
    this.loadSpecimenTypes();
  }

  loadContainers(): void {
    this.load();
  }

  filterContainers(): void {
    this.applyFilter();
  }

  loadSpecimenTypes(): void {
    const body: Record<string, unknown> = {
      ...buildMarketplacePayload(this.site, this.partners, { action: 'getActiveSpecimenTypes' }),
    };
    delete body['isMarketplace'];
    this.lims
      .getDropdowns(body)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (answer) => {
          // null means a refused answer or one without a list, and the old choices stay. An empty
          // list is truthy and does replace them.
          const choices = answer?.success ? specimenChoicesOf(answer.data) : null;
          if (choices) this.specimenTypes.set(choices);
        },
        error: (error: unknown) => console.error('Error loading specimen types for containers:', error),
      });
  }

  getSpecimenTypeLabel(id: string): string {
    return getSpecimenTypeLabel(this.specimenTypes(), id);
  }

  canDelete(c: ContainerRecord): boolean {
    return canDeleteContainer(c);
  }

  trackByContainerId(index: number, c: ContainerRecord): unknown {
    return this.trackByKey(index, c);
  }

  /**
   * Uses the name and code stored on the record, not specimenTypes(), so a type no longer offered
   * still has its label.
   */
  protected specimenLabelOf(c: ContainerRecord): string {
    const name = textOf(c.specimenTypeName);
    const code = textOf(c.specimenTypeCode);
    return code ? `${name} (${code})` : name;
  }

  // ---- add, edit, save ----

  openAddModal(): void {
    if (!this.mayAdd()) return;
    this.selectedContainer.set({
      name: '',
      type: '',
      color: '',
      description: '',
      specimenTypeId: null,
      ...this.newRecordStamp(),
    });
    this.isEditMode.set(false);
    this.isSubmitted.set(false);
    this.containerForm.reset({ name: '', specimenTypeId: null, type: '', color: '', description: '', isActive: true });
    this.modals.show(CONTAINER_MODAL_ID);
  }

  openEditModal(c: ContainerRecord): void {
    const specimenTypeId = countOf(c.specimenTypeId) || null;
    this.selectedContainer.set({ ...c, specimenTypeId, isActive: isActiveFlag(c.isActive) });
    this.isEditMode.set(true);
    this.isSubmitted.set(false);
    // null type, colour and description become '' for the inputs, and orNull turns them back on
    // saving. The reset also fires valueChanges, which refreshes formName and formColor.
    this.containerForm.reset({
      name: c.name,
      specimenTypeId,
      type: textOf(c.type),
      color: textOf(c.color),
      description: textOf(c.description),
      isActive: isActiveFlag(c.isActive),
    });
    this.modals.show(CONTAINER_MODAL_ID);
  }

  closeModal(): void {
    this.modals.hide(CONTAINER_MODAL_ID);
  }

  protected chooserValue(): string {
    const color = this.formColor();
    const code = chooserColor(color);
    // The default blue means the text is no other colour code; unless blank, it is then tried as a
    // name. "Gold" gives #ffd700, an unknown word stays #3b82f6, and a typed #3b82f6 reads back as
    // itself.
    return code === chooserColor('') && color.trim() ? (namedColorCode(color) ?? code) : code;
  }

  protected chooseColor(value: string): void {
    this.containerForm.controls.color.setValue(value);
  }

  protected canSubmit(): boolean {
    return this.formName().length > 0 && !this.isSubmitting();
  }

  protected nameMissing(): boolean {
    return this.isSubmitted() && this.formName() === '';
  }

  protected submitForm(): void {
    // Needed here because saveContainer does not look at isSubmitting and would send a second
    // request during a running one.
    if (!this.canSubmit()) return;
    this.saveContainer();
  }

  saveContainer(): void {
    this.isSubmitted.set(true);
    const values = this.containerForm.getRawValue();
    const problem = validateContainer(values);
    if (problem) {
      this.toastr.error(problem);
      return;
    }
    const editing = this.isEditMode();
    const record = this.selectedContainer();
    const userId = this.currentUserId();
    // Built from the trimmed form values; containerId goes along just when editing a record that
    // has one.
    const body: Record<string, unknown> = {
      action: editing ? 'updateContainer' : 'createContainer',
      name: values.name.trim(),
      type: orNull(values.type),
      color: orNull(values.color),
      description: orNull(values.description),
      specimenTypeId: countOf(values.specimenTypeId) || null,
      isActive: !!values.isActive,
      createdBy: userId,
      updatedBy: userId,
      ...(editing && record?.containerId ? { containerId: record.containerId } : {}),
    };
    // The record goes to writeBody too, so an update carries the record's own tenantId. The
    // containers dropdown cache is named because its entries go stale with a save.
    this.sendSave(
      this.lims.containerCRUD(this.writeBody(body, record ?? undefined)),
      {
        saved: editing ? 'Container updated successfully' : 'Container saved successfully',
        failed: 'Failed to save container',
        logLabel: 'Error saving container:',
      },
      [CACHE_NAMESPACES.dropdownContainers],
      () => this.closeModal(),
    );
  }

  // ---- delete ----

  deleteContainer(containerId: number | undefined): void {
    // An id not among the loaded records gives null; the dialog still opens, but confirmDelete
    // then sends nothing.
    this.containerToDelete.set(this.records().find((c) => c.containerId === containerId) ?? null);
    this.modals.show(DELETE_CONTAINER_MODAL_ID);
  }

  closeDeleteModal(): void {
    this.modals.hide(DELETE_CONTAINER_MODAL_ID);
    this.containerToDelete.set(null);
  }

  confirmDelete(): void {
    const record = this.containerToDelete();
    // Stops when no record is chosen, when it has no id (a new one, or 0), and while another
    // request is running.
    if (!record?.containerId || this.isSubmitting()) return;
    this.sendDelete(
      this.lims.containerCRUD(this.writeBody({ action: 'deleteContainer', containerId: record.containerId }, record)),
      {
        deleted: 'Container deleted successfully',
        failed: 'Failed to delete container',
        logLabel: 'Error deleting container:',
      },
      [CACHE_NAMESPACES.dropdownContainers],
    );
  }
}
