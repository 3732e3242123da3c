import { ChangeDetectionStrategy, Component, computed, DestroyRef, inject, OnInit, signal } from '@angular/core';
import { DatePipe, NgTemplateOutlet } from '@angular/common';
import { FormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ToastService } from '../../core/toast/toast.service';
import { distinctUntilChanged, filter, skip, type Subscription } from 'rxjs';
import { LimsApiService } from '../../core/api/lims-api.service';
import { BootstrapHelperService } from '../../core/dialogs/bootstrap-helper.service';
import { RoleIds } from '../../core/enums/roles';
import { UserAuthService } from '../../core/session/user-auth.service';
import { SiteConfigService } from '../../core/site-settings/site-config.service';
import { PartnerTenantService } from '../../core/tenant/partner-tenant.service';
import {
  buildMarketplacePayload,
  buildTenantPayload,
  getSelectedPartnerTenantId,
  readTenantId,
  requirePartnerSelection,
  resolveTenantContext,
} from '../../core/tenant/tenant-context';
import { isSearchShortcut } from '../../core/utils/list-tools';
import { EmptyStateComponent } from '../../core/widgets/empty-state/empty-state.component';
import { FilterChipsComponent } from '../../core/widgets/filter-chips/filter-chips.component';
import { FilterDrawerComponent } from '../../core/widgets/filter-drawer/filter-drawer.component';
import { FilterToggleLabelComponent } from '../../core/widgets/filter-drawer/filter-toggle-label.component';
import { PaginationComponent } from '../../core/widgets/pagination/pagination.component';
import { RowActionsComponent } from '../../core/widgets/row-actions/row-actions.component';
import { ScreenHeaderComponent } from '../../core/widgets/screen-header/screen-header.component';
import { TenantBadgeComponent } from '../../core/widgets/tenant-badge/tenant-badge.component';
import { ContentListState } from './content-list-state';
import {
  averageRating,
  DEFAULT_REVIEW_FILTERS,
  extractText,
  filterReviews,
  getInitials,
  getNextDisplayOrder,
  getReviewQuote,
  getStarArray,
  ratingOf,
  readReviewRows,
  reviewChips,
  reviewFilterCount,
  reviewIdToDelete,
  reviewSaveBody,
  type PatientReview,
  type ReviewFilters,
  type ReviewFormValue,
} from './review-list.logic';

const FORM_ID = 'reviewModal';
const DELETE_ID = 'deleteReviewModal';
/** Every filter pass shows 10 a page; a size chosen in the pager lasts until the next pass. */
const PAGE_SIZE = 10;
const DEFAULT_TAGLINE = 'Verified Patient • Full Body Health Checkup';

function messageOf(value: unknown): string {
  const m = (value as { message?: unknown } | null | undefined)?.message;
  return typeof m === 'string' ? m : '';
}

/** The patient reviews of the public site: list, filters, the review form and its delete question. */
@Component({
  selector: 'app-review-management',
  imports: [
    DatePipe,
    NgTemplateOutlet,
    ReactiveFormsModule,
    ScreenHeaderComponent,
    FilterChipsComponent,
    FilterDrawerComponent,
    FilterToggleLabelComponent,
    EmptyStateComponent,
    PaginationComponent,
    RowActionsComponent,
    TenantBadgeComponent,
  ],
  templateUrl: './review-management.component.html',
  styleUrl: './review-management.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '(document:keydown)': 'handleKeyboardEvent($event)' },
})
export class ReviewManagementComponent implements OnInit {
  private readonly lims = inject(LimsApiService);
  private readonly toastr = inject(ToastService);
  private readonly bootstrapHelper = inject(BootstrapHelperService);
  private readonly userAuthService = inject(UserAuthService);
  private readonly siteConfigService = inject(SiteConfigService);
  private readonly partnerTenantService = inject(PartnerTenantService, { optional: true });
  private readonly fb = inject(FormBuilder);
  private readonly destroyRef = inject(DestroyRef);
  private listRequest: Subscription | null = null;

  private readonly list = new ContentListState<PatientReview, ReviewFilters>(
    DEFAULT_REVIEW_FILTERS,
    filterReviews,
    PAGE_SIZE,
  );
  readonly pagination = this.list.pagination;
  readonly reviews = this.list.rows;
  readonly filteredReviews = this.list.filtered;
  readonly filters = this.list.filters;
  readonly showFilters = this.list.showFilters;
  readonly isLoading = signal(false);
  readonly isSubmitting = signal(false);
  readonly isDeleting = signal(false);
  readonly isEditMode = signal(false);
  readonly selectedReview = signal<PatientReview | null>(null);
  readonly targetTenantId = signal(0);
  readonly reviewToDelete = signal<PatientReview | null>(null);
  readonly reviewToDeleteId = signal<number | null>(null);
  readonly currentRoleId = signal(0);
  readonly page = this.list.page;

  readonly reviewForm = this.fb.nonNullable.group({
    patientName: ['', [Validators.required, Validators.maxLength(150)]],
    rating: [5 as number, [Validators.required, Validators.min(1), Validators.max(5)]],
    tagline: [DEFAULT_TAGLINE, [Validators.maxLength(255)]],
    reviewText: ['', [Validators.required, Validators.maxLength(1000)]],
    displayOrder: [1, [Validators.required, Validators.min(1)]],
    isActive: [true as boolean],
    avatarUrl: [''],
  });
  /** The form's validity as a signal, so the OnPush template follows each keystroke. */
  readonly formValid = signal(false);

  readonly canManage = computed(
    () => this.currentRoleId() === RoleIds.SuperAdmin || this.currentRoleId() === RoleIds.Admin,
  );
  readonly chips = computed(() => reviewChips(this.filters()));
  readonly activeFilterCount = computed(() => reviewFilterCount(this.filters()));
  readonly average = computed(() => averageRating(this.reviews()));
  readonly columnCount = computed(() => (this.canManage() ? 7 : 6));

  protected readonly ids = { form: FORM_ID, remove: DELETE_ID };
  protected readonly getInitials = getInitials;
  protected readonly getStarArray = getStarArray;
  protected readonly getReviewQuote = getReviewQuote;
  protected readonly extractText = extractText;
  protected readonly ratingOf = ratingOf;
  protected readonly ratings = [
    { value: 5, label: '⭐⭐⭐⭐⭐ (5.0 - Excellent)' },
    { value: 4.5, label: '⭐⭐⭐⭐½ (4.5 - Very Good)' },
    { value: 4, label: '⭐⭐⭐⭐ (4.0 - Good)' },
    { value: 3.5, label: '⭐⭐⭐½ (3.5 - Average)' },
    { value: 3, label: '⭐⭐⭐ (3.0 - Fair)' },
  ];

  ngOnInit(): void {
    this.reviewForm.statusChanges
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => this.formValid.set(this.reviewForm.valid));
    this.userAuthService.user$
      .pipe(
        filter((user) => !!user),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe((user) => this.currentRoleId.set(Number(user?.roleId) || 0));
    this.siteConfigService
      .siteConfigReady$()
      .pipe(
        filter((settings) => readTenantId(settings?.tenantId) > 0),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe(() => this.loadReviews());
    if (this.siteConfigService.tenantId > 0) this.loadReviews();
    this.partnerTenantService?.selectedTenantId$
      .pipe(distinctUntilChanged(), skip(1), takeUntilDestroyed(this.destroyRef))
      .subscribe(() => this.loadReviews());
    this.destroyRef.onDestroy(() => {
      this.listRequest?.unsubscribe();
      this.bootstrapHelper.destroy();
    });
  }

  protected isMarketplace(): boolean {
    return resolveTenantContext(this.siteConfigService, this.partnerTenantService).isMarketplace;
  }

  loadReviews(): void {
    // Only the newest reply is used: a request still in flight is dropped.
    this.listRequest?.unsubscribe();
    this.listRequest = null;
    if (!(this.siteConfigService.tenantId > 0)) {
      this.reviews.set([]);
      this.applyFilter();
      this.isLoading.set(false);
      return;
    }
    this.isLoading.set(true);
    const action: Record<string, unknown> = { action: 'getAllReviews' };
    const body = buildMarketplacePayload(this.siteConfigService, this.partnerTenantService, action);
    this.listRequest = this.lims.reviewCRUD(body).subscribe({
      next: (answer) => {
        if (answer?.success === true) {
          this.reviews.set(readReviewRows(answer.data));
          this.applyFilter();
        } else {
          this.toastr.error('Failed to load reviews');
        }
      },
      error: (err: unknown) => {
        console.error('Error loading reviews:', err);
        this.toastr.error('Failed to load reviews');
        this.isLoading.set(false);
      },
      complete: () => this.isLoading.set(false),
    });
  }

  applyFilter(): void {
    this.list.apply();
  }

  setFilter<K extends keyof ReviewFilters>(key: K, value: ReviewFilters[K]): void {
    this.list.set(key, value);
  }

  clearFilters(): void {
    this.list.clear();
  }

  removeChip(chip: { key: keyof ReviewFilters }): void {
    this.list.remove(chip.key);
  }

  hasActiveFilters(): boolean {
    return this.activeFilterCount() > 0;
  }

  getActiveFilterCount(): number {
    return this.activeFilterCount();
  }

  toggleFilters(): void {
    this.list.toggleFilters();
  }

  onPageChange(page: number): void {
    this.list.changePage(page);
  }

  onPageSizeChange(size: number): void {
    this.list.changePageSize(size);
  }

  getModalTitle(): string {
    return this.isEditMode() ? 'Edit Patient Review' : 'Add New Patient Review';
  }

  getNextDisplayOrder(): number {
    return getNextDisplayOrder(this.reviews());
  }

  trackByReviewId(index: number, review: PatientReview): unknown {
    return review.reviewId ?? index;
  }

  openCreateModal(): void {
    if (!this.canManage()) return;
    if (!requirePartnerSelection(this.siteConfigService, this.partnerTenantService, this.toastr, 'review')) return;
    this.isEditMode.set(false);
    this.selectedReview.set(null);
    this.targetTenantId.set(getSelectedPartnerTenantId(this.siteConfigService, this.partnerTenantService));
    this.reviewForm.reset({
      patientName: '',
      rating: 5,
      tagline: DEFAULT_TAGLINE,
      reviewText: '',
      displayOrder: this.getNextDisplayOrder(),
      isActive: true,
      avatarUrl: '',
    });
    this.formValid.set(this.reviewForm.valid);
    this.bootstrapHelper.show(FORM_ID);
  }

  openEditModal(review: PatientReview): void {
    if (!this.canManage()) return;
    this.isEditMode.set(true);
    this.selectedReview.set(review);
    this.targetTenantId.set(Number(review.tenantId) || this.siteConfigService.tenantId);
    this.reviewForm.reset({
      patientName: review.patientName,
      rating: review.rating,
      tagline: review.tagline || '',
      reviewText: review.reviewText,
      displayOrder: review.displayOrder,
      isActive: !!review.isActive,
      avatarUrl: typeof review.avatarUrl === 'string' ? review.avatarUrl : '',
    });
    this.formValid.set(this.reviewForm.valid);
    this.bootstrapHelper.show(FORM_ID);
  }

  /** A field's message shows once it has been left. */
  protected shows(name: 'patientName' | 'reviewText'): boolean {
    const control = this.reviewForm.controls[name];
    return control.invalid && control.touched;
  }

  onSubmit(): void {
    if (!this.canManage() || this.isSubmitting()) return;
    if (this.reviewForm.invalid) {
      this.reviewForm.markAllAsTouched();
      return;
    }
    const editing = this.isEditMode() ? this.selectedReview() : null;
    if (this.isMarketplace() && !editing && !(this.targetTenantId() > 0)) {
      this.toastr.warning(
        'Please select a partner laboratory from the top header filter before creating a review.',
        'Validation',
      );
      return;
    }
    this.isSubmitting.set(true);
    const body = buildTenantPayload(
      this.siteConfigService,
      this.partnerTenantService,
      reviewSaveBody(
        this.reviewForm.getRawValue() as ReviewFormValue,
        editing ? { reviewId: editing.reviewId } : null,
        this.userAuthService.getCurrentUserId(),
        this.targetTenantId(),
      ),
      this.targetTenantId(),
    );
    this.lims.reviewCRUD(body).subscribe({
      next: (answer) => {
        this.isSubmitting.set(false);
        if (answer?.success === true) {
          this.toastr.success(editing ? 'Review updated successfully' : 'Review created successfully');
          this.closeModal();
          this.loadReviews();
        } else {
          this.toastr.error(messageOf(answer) || 'Failed to save review');
        }
      },
      error: (err: unknown) => {
        console.error('Error saving review:', err);
        this.isSubmitting.set(false);
        this.toastr.error('Failed to save review');
      },
    });
  }

  closeModal(): void {
    this.bootstrapHelper.hide(FORM_ID);
    this.reviewForm.reset({
      patientName: '',
      rating: 5,
      tagline: '',
      reviewText: '',
      displayOrder: 1,
      isActive: true,
      avatarUrl: '',
    });
    this.selectedReview.set(null);
    this.isEditMode.set(false);
  }

  showDeleteModal(review?: PatientReview): void {
    if (!this.canManage()) return;
    const target = review ?? this.selectedReview();
    if (!target) {
      this.toastr.error('No review selected for deletion');
      return;
    }
    this.reviewToDelete.set(target);
    this.reviewToDeleteId.set(reviewIdToDelete([target.reviewId ?? target['id']]));
    // Shown above the form when the form is open.
    this.bootstrapHelper.show(DELETE_ID);
  }

  confirmDelete(): void {
    if (!this.canManage() || this.isDeleting()) return;
    const pending = this.reviewToDelete();
    const open = this.selectedReview();
    const id = reviewIdToDelete([
      this.reviewToDeleteId(),
      pending?.reviewId,
      pending?.['id'],
      open?.reviewId,
      open?.['id'],
    ]);
    if (id === null) {
      this.toastr.error('Unable to find review to delete');
      this.closeDeleteModal();
      return;
    }
    this.isDeleting.set(true);
    const actor = this.userAuthService.getCurrentUserId() || 1;
    const body = buildTenantPayload(
      this.siteConfigService,
      this.partnerTenantService,
      { reviewId: id, action: 'deleteReview', updatedBy: actor } as Record<string, unknown>,
      pending ?? open ?? undefined,
    );
    this.lims.reviewCRUD(body).subscribe({
      next: (answer) => {
        this.isDeleting.set(false);
        if (answer?.success === true) {
          this.toastr.success('Review deleted successfully');
          this.loadReviews();
          this.closeDeleteModal();
          const form = this.selectedReview();
          if (form && Number(form.reviewId ?? form['id']) === id) this.closeModal();
        } else {
          this.toastr.error(messageOf(answer) || 'Failed to delete review');
          this.closeDeleteModal();
        }
      },
      error: (err: unknown) => {
        console.error('Error deleting review:', err);
        this.isDeleting.set(false);
        const reply = (err as { error?: unknown } | null)?.error;
        this.toastr.error(messageOf(reply) || messageOf(err) || 'Failed to delete review');
        this.closeDeleteModal();
      },
    });
  }

  cancelDelete(): void {
    this.closeDeleteModal();
  }

  closeDeleteModal(): void {
    this.reviewToDelete.set(null);
    this.reviewToDeleteId.set(null);
    this.isDeleting.set(false);
    this.bootstrapHelper.hide(DELETE_ID);
  }

  handleKeyboardEvent(event: KeyboardEvent): void {
    if (!isSearchShortcut(event.key, event.target)) return;
    const box = document.getElementById('reviewSearchInput');
    if (!box || box.offsetParent === null) return;
    event.preventDefault();
    box.focus();
  }
}
