/*
 * Drives the list screen for test groups, where adding, editing and deleting happen in modals on
 * the same page. The inherited list screen holds the records, filter and paging; this class gives
 * it the request, the row normaliser and the failure handling. Opening a modal puts the chosen
 * group into selectedGroup, and the save or delete then works on that group. A successful write
 * drops the affected caches, closes the modal and loads the list again. The form is mirrored into
 * signals, because reactive form state is not itself a signal.
 */
import { ChangeDetectionStrategy, Component, computed, inject, OnInit, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormBuilder, Validators } from '@angular/forms';
import type { ApiResponse } from '../../../contracts/api-response';
import { CACHE_NAMESPACES } from '../../core/cache/cache-namespaces';
import { resolveTenantContext } from '../../core/tenant/tenant-context';
import { MedicalIconPicker } from './medical-icon-picker';
import { DEFAULT_MEDICAL_ICON, type MedicalIcon } from './medical-icons';
import { ReferenceListScreen, type ReferenceScreenSpec } from './reference-list.base';
import { failureText, isActiveFlag, recordsOf, textOf } from './reference-list.logic';
import {
  DEFAULT_GROUP_COLOR,
  GROUP_CONFIG,
  glyphClasses,
  glyphColor,
  iconName,
  normaliseGroups,
  subtitleOf,
  type TestGroup,
} from './test-groups.logic';
import { REFERENCE_SCREEN } from './reference-screen-parts';

export const TEST_GROUP_MODAL_ID = 'testGroupModal';
export const DELETE_TEST_GROUP_MODAL_ID = 'deleteTestGroupModal';
/**
 * A successful save or delete invalidates each of these, so a new cache that holds group data
 * belongs in this list. A refused or failed write leaves them alone.
 */
const GROUP_CACHES = [CACHE_NAMESPACES.testGroups, CACHE_NAMESPACES.bookTest];

/** The groupings under which the laboratory's tests are catalogued, each with its icon and colour. */
@Component({
  selector: 'app-test-groups-list',
  imports: [...REFERENCE_SCREEN],
  templateUrl: './test-groups-list.component.html',
  styleUrl: './test-groups-list.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TestGroupsListComponent extends ReferenceListScreen<TestGroup> implements OnInit {
  protected readonly spec: ReferenceScreenSpec = {
    word: 'test group',
    editModalId: TEST_GROUP_MODAL_ID,
    deleteModalId: DELETE_TEST_GROUP_MODAL_ID,
    mappedTestsParam: 'group',
    sortKeys: ['name_asc', 'name_desc', 'most_tests', 'newest'],
    reloadOnSiteSettings: false,
    loadingOnlyWhenEmpty: false,
  };
  protected readonly config = GROUP_CONFIG;
  protected readonly listAction = 'getTestGroups';
  /**
   * The row normaliser copies isActive through unchanged, so its type stays unknown; read it
   * through isActiveFlag instead of testing it directly.
   */
  protected readonly isActive = (g: TestGroup) => isActiveFlag(g.isActive);
  protected readonly inactive = (g: TestGroup) => !this.isActive(g);
  /**
   * Reads isSuperAdmin, a field declared further down. That works because a computed runs on its
   * first read and not while the fields are being initialised.
   */
  protected readonly columns = computed(() =>
    this.referenceColumns(
      [
        { key: 'icon', heading: 'Icon' },
        { key: 'name', heading: 'Group Name' },
        { key: 'description', heading: 'Description', maxWidth: '380px' },
        { key: 'tests', heading: 'Mapped Tests' },
        { key: 'status', heading: 'Status' },
      ],
      this.isSuperAdmin(),
    ),
  );
  protected readonly glyph = glyphClasses;
  protected readonly colorOf = (c: string) => glyphColor(c);
  protected readonly subtitle = subtitleOf;

  /** Same test as `canManage`: SuperAdmin and Admin. */
  readonly isSuperAdmin = this.canManage;
  /**
   * Shared by the edit and delete modals: each opener for an existing group sets it, the add modal
   * clears it, and closing either modal sets it back to null.
   */
  readonly selectedGroup = signal<TestGroup | null>(null);
  /**
   * Fallback for confirmDelete, used when selectedGroup is null. It is set and cleared together
   * with the delete modal.
   */
  DeleteId: number | null = null;
  readonly isDeleting = signal(false);

  protected readonly iconPicker = new MedicalIconPicker();

  /**
   * The id control is filled for an edit but is not what gets sent: saveTestGroup takes the id
   * from selectedGroup.
   */
  protected readonly testGroupForm = inject(FormBuilder).nonNullable.group({
    id: '' as string | number,
    name: ['', [Validators.required, Validators.maxLength(250)]],
    title: ['', [Validators.required, Validators.maxLength(500)]],
    description: ['', Validators.required],
    icon: [DEFAULT_MEDICAL_ICON, Validators.required],
    iconColor: [DEFAULT_GROUP_COLOR, Validators.required],
    isActive: true,
  });
  /**
   * This and the next two signals are copies of form state written by syncForm. Change the form
   * controls, not these, or the next form event overwrites the change.
   */
  protected readonly formValid = signal(true);
  protected readonly formIcon = signal(DEFAULT_MEDICAL_ICON);
  protected readonly formColor = signal(DEFAULT_GROUP_COLOR);
  /** Bumped on every form event, so OnPush reads the touched state again. */
  protected readonly formTick = signal(0);

  protected readonly previewClasses = computed(() => `fas ${this.formIcon() || DEFAULT_MEDICAL_ICON}`);
  protected readonly previewColor = computed(() => this.formColor() || DEFAULT_GROUP_COLOR);

  override ngOnInit(): void {
    // The events stream covers touched and reset changes as well as values and validity, so one
    // subscription keeps all the mirrored signals current.
    this.testGroupForm.events.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(() => this.syncForm());
    // The stream emits nothing on subscription, so this first copy is needed: formValid starts as
    // true although the empty form is invalid.
    this.syncForm();
    super.ngOnInit();
  }

  /**
   * Copies the form into the signals. The tick goes up even when the copied values are equal,
   * which is what makes a purely touched change visible to readers of formTick.
   */
  private syncForm(): void {
    const values = this.testGroupForm.getRawValue();
    this.formValid.set(this.testGroupForm.valid);
    this.formIcon.set(values.icon);
    this.formColor.set(values.iconColor);
    this.formTick.update((n) => n + 1);
  }

  get testGroups(): TestGroup[] {
    return this.records();
  }

  get filteredCategories(): TestGroup[] {
    return this.filtered();
  }

  protected listRequest(body: Record<string, unknown>) {
    return this.lims.masterTestGroupsCRUD(body);
  }

  /** The server's list is shown even from an answer that says it failed. */
  protected override takesData(): boolean {
    return true;
  }

  protected normalise(rows: Record<string, unknown>[]): TestGroup[] {
    return normaliseGroups(recordsOf(rows));
  }

  /**
   * Empties the records, the filtered rows and the pagination together, so that no rows from an
   * earlier load stay on screen. The page is synced last, after the pagination has its empty data.
   */
  protected onLoadFailure(_answer: ApiResponse<unknown> | null, error?: unknown): void {
    console.error('Error loading test groups:', error);
    this.records.set([]);
    this.filtered.set([]);
    this.pagination.setData([], 10);
    this.syncPage();
  }

  fetchTestGroups(): void {
    this.load();
  }

  onSearch(): void {
    this.applyFilter();
  }

  trackByGroupId(index: number, g: TestGroup): unknown {
    return this.trackByKey(index, g);
  }

  protected descriptionOf(g: TestGroup): string {
    return g.description.trim();
  }

  // ---- icon picker ----

  selectIcon(entry: MedicalIcon): void {
    // Setting the control raises a form event, which carries the icon on to formIcon and the
    // preview. The chosen colour is left as it is.
    this.testGroupForm.controls.icon.setValue(entry.value);
    this.iconPicker.close();
  }

  getSelectedIconName(): string {
    return iconName(this.formIcon());
  }

  // ---- add, edit, save ----

  openAddModal(): void {
    // Nothing is changed when adding is not allowed, so an edit's selection and form survive the
    // call.
    if (!this.mayAdd()) return;
    this.isEditMode.set(false);
    this.selectedGroup.set(null);
    this.iconPicker.reset();
    // Besides the values, reset clears the touched state, so error lines from an abandoned entry
    // do not show in the fresh form.
    this.testGroupForm.reset({
      id: '',
      name: '',
      title: '',
      description: '',
      icon: DEFAULT_MEDICAL_ICON,
      iconColor: DEFAULT_GROUP_COLOR,
      isActive: true,
    });
    this.syncForm();
    this.modals.show(TEST_GROUP_MODAL_ID);
  }

  createNewTestGroup(): void {
    this.openAddModal();
  }

  openEditModal(g: TestGroup): void {
    this.selectedGroup.set(g);
    this.isEditMode.set(true);
    this.iconPicker.reset();
    // A group without a title takes its name as the title: name "Renal" with title "" opens with
    // "Renal" in both fields. Missing icons and colours get the defaults, so these required
    // controls do not start out empty.
    this.testGroupForm.reset({
      id: g.id,
      name: g.name || '',
      title: g.title || g.name || '',
      description: g.description || '',
      icon: g.icon || DEFAULT_MEDICAL_ICON,
      iconColor: g.iconColor || DEFAULT_GROUP_COLOR,
      isActive: isActiveFlag(g.isActive),
    });
    this.syncForm();
    this.modals.show(TEST_GROUP_MODAL_ID);
  }

  /** Opens a group by id, asking the server for one that is not in the list. */
  editTestGroup(id: number): void {
    // A group already in the list opens at once, without a request.
    const loaded = this.records().find((g) => g.id === id);
    if (loaded) {
      this.openEditModal(loaded);
      return;
    }
    const tenantId = resolveTenantContext(this.site, this.partners).tenantId;
    // Written as a negated comparison so that NaN is turned away along with zero and negative ids.
    if (!(tenantId > 0)) return;
    this.lims
      .masterTestGroupsCRUD({ action: 'getTestGroupById', id, tenantId })
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (answer) => {
          const [first] = normaliseGroups(recordsOf(answer?.data));
          // With no record in the answer, first is undefined and the modal stays closed.
          if (first) this.openEditModal(first);
        },
        error: (error: unknown) => console.error('Error loading test group:', error),
      });
  }

  /**
   * isEditMode keeps its value here; both openers set it before they show the modal.
   */
  closeModal(): void {
    this.modals.hide(TEST_GROUP_MODAL_ID);
    this.selectedGroup.set(null);
    this.iconPicker.close();
  }

  saveTestGroup(): void {
    if (this.testGroupForm.invalid) {
      // Marking every control as touched lets fieldError show its lines for fields the user never
      // visited.
      this.testGroupForm.markAllAsTouched();
      this.syncForm();
      return;
    }
    // A second click while a request is running is ignored, so one entry is not sent twice.
    if (this.isSubmitting()) return;
    // Read once before the request, so the messages in the callbacks match the operation that was
    // sent, whatever the mode is by then.
    const editing = this.isEditMode();
    const values = this.testGroupForm.getRawValue();
    const userId = this.currentUserId();
    const fields: Record<string, unknown> = {
      name: values.name.trim(),
      title: values.title.trim(),
      description: values.description.trim(),
      icon: values.icon || DEFAULT_MEDICAL_ICON,
      iconColor: values.iconColor || DEFAULT_GROUP_COLOR,
      isActive: !!values.isActive,
    };
    const group = this.selectedGroup();
    const body =
      editing && group
        ? this.writeBody({ action: 'updateTestGroup', id: group.id, ...fields, updatedBy: userId }, group)
        : this.writeBody({ action: 'createTestGroup', ...fields, createdBy: userId, updatedBy: userId });
    const failed = editing ? 'Failed to update test group.' : 'Failed to create test group.';
    this.isSubmitting.set(true);
    this.lims
      .masterTestGroupsCRUD(body)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (answer) => {
          this.isSubmitting.set(false);
          // A missing answer counts as a refusal too. The modal stays open with the typed values,
          // and the server's own message is preferred to the general text.
          if (!answer?.success) {
            this.toastr.error(textOf(answer?.message) || failed);
            return;
          }
          // The caches are dropped before load() runs, so nothing read from them during the reload
          // can predate the save.
          for (const name of GROUP_CACHES) this.cache.invalidate(name);
          this.toastr.success(editing ? 'Test group updated successfully.' : 'Test group created successfully.');
          this.closeModal();
          this.load();
        },
        error: (error: unknown) => {
          // The flag must be cleared on this path as well, or the guard at the top would block
          // every later save.
          this.isSubmitting.set(false);
          console.error('Error saving test group:', error);
          this.toastr.error(failureText(error) || failed);
        },
      });
  }

  /** The line under a touched, invalid field. */
  protected fieldError(field: 'name' | 'title' | 'description'): string {
    // Read for its dependency only: touched is plain control state, so without this a view calling
    // the method would not notice it change.
    this.formTick();
    const control = this.testGroupForm.controls[field];
    if (!control.touched || control.valid) return '';
    return { name: 'Group name is required', title: 'Title is required', description: 'Description is required' }[
      field
    ];
  }

  // ---- delete ----

  openDeleteModal(g: TestGroup): void {
    // A group with mapped tests never reaches the modal: with testCount 3 the user gets the
    // warning, and neither selectedGroup nor DeleteId is set.
    if (g.testCount > 0) {
      this.toastr.warning(
        `Cannot delete "${g.name}" because it is mapped to ${g.testCount} test(s). You can edit and make it inactive instead.`,
      );
      return;
    }
    this.selectedGroup.set(g);
    this.DeleteId = g.id;
    this.modals.show(DELETE_TEST_GROUP_MODAL_ID);
  }

  deleteTestGroup(g: TestGroup): void {
    this.openDeleteModal(g);
  }

  closeDeleteModal(): void {
    this.modals.hide(DELETE_TEST_GROUP_MODAL_ID);
    this.selectedGroup.set(null);
    this.DeleteId = null;
  }

  confirmDelete(): void {
    const group = this.selectedGroup();
    const id = group?.id ?? this.DeleteId;
    // Rejects an id of 0 as well as null, and ignores a second confirmation while the first is
    // running.
    if (!id || this.isDeleting()) return;
    this.isDeleting.set(true);
    this.lims
      .masterTestGroupsCRUD(this.writeBody({ action: 'deleteTestGroup', id }, group ?? undefined))
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (answer) => {
          this.isDeleting.set(false);
          if (!answer?.success) {
            this.toastr.error(textOf(answer?.message) || 'Failed to delete the test group.');
            return;
          }
          for (const name of GROUP_CACHES) this.cache.invalidate(name);
          // Closing clears selectedGroup and DeleteId before the reload. After a refusal or an
          // error the modal stays open with both still set, so the user can confirm again.
          this.closeDeleteModal();
          this.load();
          this.toastr.success('Test group deleted successfully.');
        },
        error: (error: unknown) => {
          this.isDeleting.set(false);
          console.error('Error deleting test group:', error);
          // The server can still turn down a delete that passed the testCount check here, since
          // that count dates from when the group was loaded.
          this.toastr.error(
            failureText(error) || 'Cannot delete test group as it is mapped to tests. Make it inactive instead.',
          );
        },
      });
  }
}
