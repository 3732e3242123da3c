/*
 * Drives a screen that lists test categories and lets a super admin add, edit and delete them. A
 * load fills the full list, `applyFilter` narrows it by the current filters, the pagination
 * service cuts it into pages, and `syncPage` copies the result into a signal. Each filter change
 * runs that chain again on the rows already held, without a new request. Saves and deletes both go
 * through `sendWrite`, which reloads the list on success. The add, edit and delete dialogs share
 * one selected category and one submitting flag, so an opener has to prepare that state before its
 * dialog is shown.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  ElementRef,
  HostListener,
  inject,
  OnInit,
  signal,
  viewChild,
} from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { Router } from '@angular/router';
import { ToastService } from '../../../core/toast/toast.service';
import { LimsApiService } from '../../../core/api/lims-api.service';
import { BootstrapHelperService } from '../../../core/dialogs/bootstrap-helper.service';
import { isSuperAdminRole } from '../../../core/enums/shared-enums';
import { UserAuthService } from '../../../core/session/user-auth.service';
import { SiteConfigService } from '../../../core/site-settings/site-config.service';
import { PartnerTenantService } from '../../../core/tenant/partner-tenant.service';
import {
  buildMarketplacePayload,
  buildTenantPayload,
  requirePartnerSelection,
} from '../../../core/tenant/tenant-context';
import { ConfirmDeleteDialogComponent } from '../../../core/widgets/confirm-delete-dialog/confirm-delete-dialog.component';
import { EmptyStateComponent } from '../../../core/widgets/empty-state/empty-state.component';
import { FilterChipsComponent } from '../../../core/widgets/filter-chips/filter-chips.component';
import { PagerBarComponent } from '../../../core/widgets/pagination/pager-bar.component';
import { PaginationService } from '../../../core/widgets/pagination/pagination.service';
import { ScreenHeaderComponent } from '../../../core/widgets/screen-header/screen-header.component';
import { TenantBadgeComponent } from '../../../core/widgets/tenant-badge/tenant-badge.component';
import {
  activeChips,
  activeFilterCount,
  type CategoryChip,
  type CategoryFilters,
  type CategorySort,
  filterCategories,
  isCategoryActive,
  isDeletable,
  type MappedFilter,
  NO_CATEGORY_FILTERS,
  normaliseCategories,
  SORT_OPTIONS,
  type StatusFilter,
  type TestCategory,
  testCountLabel,
} from './test-category.logic';

/**
 * The two ids tie together showing, hiding and destroying a dialog, so each call must name the
 * same constant.
 */
export const CATEGORY_MODAL_ID = 'categoryModal';
export const DELETE_MODAL_ID = 'deleteModal';
const PERMISSION_DENIED = 'Permission denied: Only Super Admin can manage test categories.';

/**
 * Narrows an unknown value so its fields can be read without a cast at each call. Null is excluded
 * explicitly because `typeof null` is also 'object'.
 */
function record(value: unknown): Record<string, unknown> | null {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : null;
}

/**
 * Turns anything that is not a string into '', so callers can chain fallbacks with `||`.
 */
function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The HTTP failure's text: its body's `message`, else its body's `error`. */
function failureText(error: unknown): string {
  // The body sits under the failure's own `error` field. For `{ error: { message: '', error: 'In
  // use' } }` the blank message is passed over and 'In use' is returned; a body that is plain text
  // gives '', and the caller's default text is used.
  const body = record(record(error)?.['error']);
  return textOf(body?.['message']) || textOf(body?.['error']);
}

/** The laboratory's department classifications of its catalogue: list, search, filters, add, edit, delete. */
@Component({
  selector: 'app-test-category',
  imports: [
    NgTemplateOutlet,
    ReactiveFormsModule,
    PagerBarComponent,
    TenantBadgeComponent,
    ScreenHeaderComponent,
    FilterChipsComponent,
    EmptyStateComponent,
    ConfirmDeleteDialogComponent,
  ],
  templateUrl: './test-category.component.html',
  styleUrl: './test-category.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TestCategoryComponent implements OnInit {
  private readonly lims = inject(LimsApiService);
  private readonly site = inject(SiteConfigService);
  private readonly partners = inject(PartnerTenantService);
  private readonly auth = inject(UserAuthService);
  private readonly toastr = inject(ToastService);
  private readonly bootstrapHelper = inject(BootstrapHelperService);
  private readonly router = inject(Router);
  private readonly destroyRef = inject(DestroyRef);
  /**
   * The cast only gives the rows their type for this screen; it changes nothing at run time.
   */
  private readonly pagination = inject(PaginationService) as PaginationService<TestCategory>;

  protected readonly searchInput = viewChild<ElementRef<HTMLInputElement>>('categorySearchInput');
  protected readonly categoryModalId = CATEGORY_MODAL_ID;
  protected readonly deleteModalId = DELETE_MODAL_ID;
  protected readonly sortOptions = SORT_OPTIONS;

  /**
   * Holds the full list from the last successful load. Filters read from it and never shrink it,
   * so clearing them brings the rows back without a request.
   */
  protected readonly testCategories = signal<TestCategory[]>([]);
  protected readonly filteredCategories = signal<TestCategory[]>([]);
  /**
   * Starts from a copy, so the shared defaults object is not the one held in the signal.
   */
  protected readonly filters = signal<CategoryFilters>({ ...NO_CATEGORY_FILTERS });
  protected readonly showFilters = signal(false);
  protected readonly isLoading = signal(false);
  protected readonly isSubmitting = signal(false);
  protected readonly isEditMode = signal(false);
  protected readonly selectedCategory = signal<TestCategory | null>(null);
  protected readonly currentRoleId = signal(0);
  /**
   * Placeholder page shown until the first `syncPage` replaces the whole object with the
   * pagination service's snapshot.
   */
  protected readonly page = signal({
    rows: [] as TestCategory[],
    currentPage: 1,
    totalPages: 0,
    pages: [] as number[],
    pageSize: 10,
  });

  protected readonly isSuperAdmin = computed(() => isSuperAdminRole(this.currentRoleId()));
  protected readonly activeCount = computed(() => activeFilterCount(this.filters()));
  protected readonly chips = computed(() => activeChips(this.filters()));
  /**
   * These three plain functions are exposed as fields because a template can only call members of
   * its component.
   */
  protected readonly isActive = isCategoryActive;
  protected readonly deletable = isDeletable;
  protected readonly countLabel = testCountLabel;

  /**
   * With `nonNullable`, a reset falls back to the initial values instead of null, so the text
   * controls hold strings. The length limits here are repeated in the messages of `fieldError` and
   * must change together with them.
   */
  protected readonly categoryForm = inject(FormBuilder).nonNullable.group({
    name: ['', [Validators.required, Validators.maxLength(150)]],
    title: ['', [Validators.required, Validators.maxLength(500)]],
    description: ['', Validators.required],
    isActive: true,
    createdBy: this.auth.getCurrentUserId(),
    updatedBy: this.auth.getCurrentUserId(),
  });
  protected readonly formValid = signal(false);
  /** Bumped on every status or touch change so OnPush templates re-read the controls. */
  protected readonly formTick = signal(0);

  /**
   * Connects the form, the user and the tenant to the signals. The subscriptions end with the
   * component.
   */
  ngOnInit(): void {
    this.categoryForm.statusChanges.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(() => this.syncForm());
    // `events` also reports touched changes, which `statusChanges` does not. Without it, leaving
    // an empty field would not make its error appear.
    this.categoryForm.events.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(() => this.syncForm());
    // Neither form stream emits on subscription, so the starting validity has to be read once by
    // hand.
    this.syncForm();
    this.auth.user$.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((user) => {
      // A role id that is not a number becomes 0 rather than NaN.
      if (user) this.currentRoleId.set(Number(user.roleId) || 0);
    });
    // Every emission of the tenant stream reloads the list. No separate first load is made here,
    // so the first rows come with the stream's first emission.
    this.partners.selectedTenantId$
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => this.loadTestCategories());
    // Releases both dialogs when the screen goes away, as the helper addresses them by id and not
    // through this component's view.
    this.destroyRef.onDestroy(() => {
      this.bootstrapHelper.destroy(CATEGORY_MODAL_ID);
      this.bootstrapHelper.destroy(DELETE_MODAL_ID);
    });
  }

  /**
   * Copies form state into signals. The counter changes even when validity does not, for example
   * when a second invalid field is touched.
   */
  private syncForm(): void {
    this.formValid.set(this.categoryForm.valid);
    this.formTick.update((n) => n + 1);
  }

  /**
   * Asks for the categories of the current tenant context and passes them through normalising and
   * filtering. It runs at start, on a tenant change and after a successful write.
   */
  loadTestCategories(): void {
    this.isLoading.set(true);
    const body: Record<string, unknown> = {
      ...buildMarketplacePayload(this.site, this.partners, { action: 'getTestCategories' }),
    };
    this.lims
      .TestCategoryCRUD(body)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (answer) => {
          this.isLoading.set(false);
          // An answer without success leaves the rows already shown in place, as does a failed
          // request below.
          if (!answer?.success) return;
          this.testCategories.set(normaliseCategories(answer.data ?? []));
          this.applyFilter();
        },
        error: (error: unknown) => {
          this.isLoading.set(false);
          console.error('Error loading test categories:', error);
        },
      });
  }

  // ---- search, filters, paging ----

  protected setSearch(searchTerm: string): void {
    // The update builds a new object; changing the old one in place would leave the signal's
    // dependants, such as the chips and the active count, stale.
    this.filters.update((f) => ({ ...f, searchTerm }));
    this.applyFilter();
  }

  protected setStatus(value: string): void {
    // Takes the raw text of a control and accepts only the two known values. Anything else means
    // no status filter.
    const statusFilter: StatusFilter = value === 'true' || value === 'false' ? value : '';
    this.filters.update((f) => ({ ...f, statusFilter }));
    this.applyFilter();
  }

  protected setMapped(value: string): void {
    const mappedFilter: MappedFilter = value === 'mapped' || value === 'unmapped' ? value : '';
    this.filters.update((f) => ({ ...f, mappedFilter }));
    this.applyFilter();
  }

  protected setSort(value: string): void {
    // Looks the value up in the offered options, so an unknown sort falls back to 'name_asc',
    // which is also the default.
    const sortBy = (SORT_OPTIONS.find((o) => o.value === value)?.value ?? 'name_asc') as CategorySort;
    this.filters.update((f) => ({ ...f, sortBy }));
    this.applyFilter();
  }

  protected removeChip(chip: CategoryChip): void {
    // Puts just this chip's field back to its default: removing a search chip restores '',
    // removing a sort chip restores 'name_asc'. The other filters stay.
    this.filters.update((f) => ({ ...f, [chip.key]: NO_CATEGORY_FILTERS[chip.key] }));
    this.applyFilter();
  }

  /**
   * Recomputes the visible rows from the full list. It must run after any change to the list or
   * the filters, since the filtered rows are a stored signal and not a computed one.
   */
  applyFilter(): void {
    const rows = filterCategories(this.testCategories(), this.filters());
    this.filteredCategories.set(rows);
    // Passes the current page size back in, so filtering does not undo the size the user picked.
    this.pagination.setData(rows, this.pagination.itemsPerPage);
    this.syncPage();
  }

  protected toggleFilters(): void {
    this.showFilters.update((open) => !open);
  }

  clearFilters(): void {
    // Resets the sort too, because it is one of the filter fields.
    this.filters.set({ ...NO_CATEGORY_FILTERS });
    this.applyFilter();
  }

  protected onPageChange(page: number): void {
    this.pagination.changePage(page);
    this.syncPage();
  }

  protected onPageSizeChange(size: number): void {
    // Changing the size hands over the filtered rows again, not the full list, so the active
    // filters still apply.
    this.pagination.setData(this.filteredCategories(), size);
    this.syncPage();
  }

  /**
   * The pagination service keeps its own state, so each call that changes it must be followed by
   * this copy, or the page signal keeps showing the former page.
   */
  private syncPage(): void {
    this.page.set(this.pagination.snapshot());
  }

  /**
   * Numbers rows across pages, starting from 1. On page 3 with 10 rows a page, index 4 gives (3 -
   * 1) * 10 + 4 + 1 = 25.
   */
  protected rowNumber(index: number): number {
    const { currentPage, pageSize } = this.page();
    return (currentPage - 1) * pageSize + index + 1;
  }

  protected trackByCategoryId(index: number, category: TestCategory): number | string {
    // Normalising turns a missing id into 0, which several rows could share, so such rows are
    // keyed by their position instead.
    return category.id || `at-${index}`;
  }

  protected descriptionOf(category: TestCategory): string {
    // A null or blank description gives '', so the two cases look the same to the template.
    return textOf(category.description).trim();
  }

  @HostListener('window:keydown', ['$event'])
  protected focusSearchOnSlash(event: KeyboardEvent): void {
    if (event.key !== '/') return;
    const target = event.target as HTMLElement | null;
    // Leaves the slash alone while the user is in a form control, where it is ordinary text.
    if (target && ['INPUT', 'TEXTAREA', 'SELECT'].includes(target.tagName)) return;
    // Stops the browser's own handling of the key, such as typing the slash into the box that is
    // about to get focus.
    event.preventDefault();
    // Below 768 px the wide search box is hidden; the key is taken and nothing else happens.
    if (typeof window !== 'undefined' && window.innerWidth < 768) return;
    this.searchInput()?.nativeElement.focus();
  }

  protected viewMappedTests(category: TestCategory): void {
    // The target page is filtered by name, so a category without one has nothing to pass on.
    if (!category.name) return;
    void this.router.navigate(['/lab/all-tests'], { queryParams: { category: category.name } });
  }

  // ---- dialogs and writes ----

  private permitted(): boolean {
    // Both the openers and the writes call this check, so a role that changes while a dialog is
    // open is noticed at submit. A refusal also shows the toast, so callers just return.
    if (this.isSuperAdmin()) return true;
    this.toastr.error(PERMISSION_DENIED);
    return false;
  }

  openAddModal(): void {
    if (!this.permitted()) return;
    // A new category needs a tenant to belong to, so the dialog stays shut when the partner check
    // does not pass. Editing skips this step because the row already exists.
    if (!requirePartnerSelection(this.site, this.partners, this.toastr, 'test category')) return;
    // Leaves any earlier selection untouched. `onSubmit` updates only when edit mode and a
    // selection are both present, so a leftover row cannot turn an add into an update.
    this.isEditMode.set(false);
    this.resetForm({ name: '', title: '', description: '', isActive: true });
    this.bootstrapHelper.show(CATEGORY_MODAL_ID);
  }

  openEditModal(category: TestCategory): void {
    if (!this.permitted()) return;
    this.isEditMode.set(true);
    this.selectedCategory.set(category);
    // The row may carry a null description or an active flag such as 1 or 'true'; both are
    // converted to the plain string and boolean the form holds.
    this.resetForm({
      name: category.name,
      title: category.title,
      description: textOf(category.description),
      isActive: isCategoryActive(category),
    });
    this.bootstrapHelper.show(CATEGORY_MODAL_ID);
  }

  private resetForm(values: { name: string; title: string; description: string; isActive: boolean }): void {
    const userId = this.auth.getCurrentUserId();
    // A reset also clears the touched marks, so errors from the previous use of the dialog do not
    // show on a fresh one.
    this.categoryForm.reset({ ...values, createdBy: userId, updatedBy: userId });
    this.syncForm();
  }

  openDeleteModal(category: TestCategory): void {
    if (!this.permitted()) return;
    // A mapped category gets a warning that suggests making it inactive, and the delete dialog
    // does not open.
    if (!isDeletable(category)) {
      this.toastr.warning(
        `Cannot delete "${category.name}" as it is mapped to tests or test groups. You can edit and make it inactive instead.`,
      );
      return;
    }
    this.selectedCategory.set(category);
    this.bootstrapHelper.show(DELETE_MODAL_ID);
  }

  onSubmit(): void {
    if (!this.permitted()) return;
    // The submitting flag stops a second click from sending the same write twice while the first
    // is still running.
    if (this.categoryForm.invalid || this.isSubmitting()) return;
    // Mode, values and selection are read once, before the request, so the later success text
    // matches what was sent.
    const editing = this.isEditMode();
    const values = this.categoryForm.getRawValue();
    const userId = this.auth.getCurrentUserId();
    // The user id is read again at submit and overrides the ids the form has held since it was
    // opened.
    const fields = { ...values, isActive: !!values.isActive, createdBy: userId, updatedBy: userId };
    const selected = this.selectedCategory();
    const body: Record<string, unknown> =
      editing && selected
        ? {
            ...buildTenantPayload(
              this.site,
              this.partners,
              { action: 'updateTestCategory', id: selected.id, ...fields },
              selected,
            ),
          }
        : { ...buildTenantPayload(this.site, this.partners, { action: 'createTestCategory', ...fields }) };
    this.sendWrite(
      body,
      {
        done: editing ? 'Test category updated successfully.' : 'Test category added successfully.',
        refused: 'Failed to save test category.',
        logLabel: 'Error saving test category:',
        failed: 'Error saving test category.',
      },
      () => this.closeModal(),
    );
  }

  deleteCategory(): void {
    if (!this.permitted()) return;
    const category = this.selectedCategory();
    // Needs the category set by `openDeleteModal`; without a selection nothing is sent.
    if (!category || this.isSubmitting()) return;
    const body: Record<string, unknown> = {
      ...buildTenantPayload(this.site, this.partners, { action: 'deleteTestCategory', id: category.id }, category),
    };
    this.sendWrite(
      body,
      {
        done: 'Test category deleted successfully.',
        refused: 'Failed to delete test category.',
        logLabel: 'Error deleting test category:',
        failed: 'Cannot delete test category as it is mapped. You can make it inactive instead.',
      },
      () => this.bootstrapHelper.hide(DELETE_MODAL_ID),
    );
  }

  /**
   * Sends a save or delete. A success reloads the list and `after` closes its dialog; a refusal shows the
   * server's text (else `refused`) and a failed request `failed`, both leaving the dialog open.
   */
  private sendWrite(
    body: Record<string, unknown>,
    texts: { done: string; refused: string; logLabel: string; failed: string },
    after: () => void,
  ): void {
    // One flag covers saves and deletes, so neither can start while the other is running. Both
    // outcomes clear it.
    this.isSubmitting.set(true);
    this.lims
      .TestCategoryCRUD(body)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (answer) => {
          this.isSubmitting.set(false);
          if (!answer?.success) {
            // Only a string message from the server is shown. A missing or empty one falls through
            // to the caller's text.
            this.toastr.error(textOf(answer?.message) || texts.refused);
            return;
          }
          this.toastr.success(texts.done);
          // The list is fetched again instead of patched locally, so it shows what the server now
          // holds.
          this.loadTestCategories();
          after();
        },
        error: (error: unknown) => {
          this.isSubmitting.set(false);
          console.error(texts.logLabel, error);
          this.toastr.error(failureText(error) || texts.failed);
        },
      });
  }

  /**
   * Hides both dialogs and then clears the form and the selection. The blank values are only a
   * resting state, as each opener fills the form again before showing it.
   */
  closeModal(): void {
    this.bootstrapHelper.hide(CATEGORY_MODAL_ID);
    this.bootstrapHelper.hide(DELETE_MODAL_ID);
    this.categoryForm.reset({ name: '', title: '', description: '', isActive: false, createdBy: 0, updatedBy: 0 });
    this.syncForm();
    this.selectedCategory.set(null);
  }

  /** The message under a control once it was touched and breaks a rule. */
  protected fieldError(control: 'name' | 'title' | 'description'): string {
    // The value is not used. Reading the signal makes the template depend on it, so the message is
    // worked out again after a touch that leaves validity unchanged.
    this.formTick();
    const c = this.categoryForm.controls[control];
    if (!c.touched || c.valid) return '';
    const label = { name: 'Name', title: 'Title', description: 'Description' }[control];
    if (c.hasError('required')) return `${label} is required`;
    // The limit depends on the control: a name of 151 characters gives 'Name cannot exceed 150
    // characters', while a title is allowed 500.
    if (c.hasError('maxlength')) return `${label} cannot exceed ${control === 'name' ? 150 : 500} characters`;
    return '';
  }
}
