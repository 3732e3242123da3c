/*
 * Connects the review rules to a screen built on ContentListScreen, which supplies the list,
 * filter, form and request handling used here. Loaded replies pass through readReviewRows into the
 * list signal, and the filtered rows, chips and average are derived from it and the filters.
 * Opening the form records the edited row and the target tenant first; submitting later reads both
 * to build the request. Deleting keeps its own target, so the question can stand above an open
 * form, and a successful delete loads the list again.
 */
import { ChangeDetectionStrategy, Component, computed, signal } from '@angular/core';
import { DatePipe } from '@angular/common';
import { ReactiveFormsModule, Validators } from '@angular/forms';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { filter } from 'rxjs';
import {
  buildTenantPayload,
  getSelectedPartnerTenantId,
  readTenantId,
  requirePartnerSelection,
  resolveTenantContext,
} from '../../core/tenant/tenant-context';
import { RowActionsComponent } from '../../core/widgets/row-actions/row-actions.component';
import { TenantBadgeComponent } from '../../core/widgets/tenant-badge/tenant-badge.component';
import { CONTENT_SCREEN_FRAME, contentList, ContentListScreen, messageOf } from './content-list-screen';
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

/**
 * These ids are passed to the dialog helper and offered to the template through ids, so both must
 * refer to the same elements.
 */
const FORM_ID = 'reviewModal';
const DELETE_ID = 'deleteReviewModal';
const DEFAULT_TAGLINE = 'Verified Patient • Full Body Health Checkup';

/** The patient reviews of the public site: list, filters, the review form and its delete question. */
@Component({
  selector: 'app-review-management',
  imports: [DatePipe, ReactiveFormsModule, ...CONTENT_SCREEN_FRAME, RowActionsComponent, TenantBadgeComponent],
  templateUrl: './review-management.component.html',
  styleUrl: './review-management.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '(document:keydown)': 'handleKeyboardEvent($event)' },
})
export class ReviewManagementComponent extends ContentListScreen<PatientReview, ReviewFilters> {
  /**
   * Joins the empty filters with the filter function; the two public signals below expose its
   * loaded rows and the rows left after filtering.
   */
  protected readonly list = contentList(DEFAULT_REVIEW_FILTERS, filterReviews);
  protected readonly searchBoxId = 'reviewSearchInput';
  readonly reviews = this.list.rows;
  readonly filteredReviews = this.list.filtered;
  /**
   * True while a delete request is running; confirmDelete refuses to start another one meanwhile.
   */
  readonly isDeleting = signal(false);
  /**
   * The row open in the edit form, null for a new review. It is also the source of the id on
   * saving, as the form has no control for it.
   */
  readonly selectedReview = signal<PatientReview | null>(null);
  /**
   * Kept apart from selectedReview so that cancelling the question leaves the form and its row
   * untouched.
   */
  readonly reviewToDelete = signal<PatientReview | null>(null);
  readonly reviewToDeleteId = signal<number | null>(null);

  /**
   * The limits here are the form's own checks: name up to 150 characters, text up to 1000, rating
   * from 1 to 5, order from 1.
   */
  readonly reviewForm = this.fb.nonNullable.group({
    patientName: ['', [Validators.required, Validators.maxLength(150)]],
    rating: [5 as number, [Validators.required, Validators.min(1), Validators.max(5)]],
    tagline: [DEFAULT_TAGLINE, [Validators.maxLength(255)]],
    reviewText: ['', [Validators.required, Validators.maxLength(1000)]],
    displayOrder: [1, [Validators.required, Validators.min(1)]],
    isActive: [true as boolean],
    avatarUrl: [''],
  });
  protected readonly form = this.reviewForm;

  readonly chips = computed(() => reviewChips(this.filters()));
  readonly activeFilterCount = computed(() => reviewFilterCount(this.filters()));
  /**
   * Uses the loaded reviews rather than the filtered ones, so searching does not change the
   * average.
   */
  readonly average = computed(() => averageRating(this.reviews()));
  /**
   * The seventh column holds the row actions and exists just for users who may manage reviews; the
   * empty row needs the same number for its span.
   */
  readonly columnCount = computed(() => (this.canManage() ? 7 : 6));

  protected readonly ids = { form: FORM_ID, remove: DELETE_ID };
  /**
   * Templates reach members of the component, not imported functions, so the helpers are exposed
   * as fields.
   */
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

  /**
   * The subscription reacts to settings that bring a tenant id above 0, and ends with the
   * component. The check after it covers a tenant that is already known.
   */
  protected startLoading(): void {
    this.siteConfigService
      .siteConfigReady$()
      .pipe(
        filter((settings) => readTenantId(settings?.tenantId) > 0),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe(() => this.loadReviews());
    if (this.siteConfigService.tenantId > 0) this.loadReviews();
  }

  protected reload(): void {
    this.loadReviews();
  }

  protected isMarketplace(): boolean {
    return resolveTenantContext(this.siteConfigService, this.partnerTenantService).isMarketplace;
  }

  loadReviews(): void {
    // Written as a negated comparison so that undefined and NaN count as "no tenant" along with 0.
    if (!(this.siteConfigService.tenantId > 0)) {
      // Nothing to ask for: a request still in flight is dropped and the list shows empty.
      this.listRequest?.unsubscribe();
      // Dropping the old request keeps a late reply from filling the list that is emptied next;
      // loading is then ended by hand, since no reply will do it.
      this.listRequest = null;
      this.list.load([]);
      this.isLoading.set(false);
      return;
    }
    this.fetchList(
      'getAllReviews',
      (body) => this.lims.reviewCRUD(body),
      readReviewRows,
      'Failed to load reviews',
      'Error loading reviews:',
    );
  }

  getModalTitle(): string {
    return this.isEditMode() ? 'Edit Patient Review' : 'Add New Patient Review';
  }

  getNextDisplayOrder(): number {
    return getNextDisplayOrder(this.reviews());
  }

  trackByReviewId(index: number, review: PatientReview): unknown {
    // The position stands in when a row has no id, so rows without one still get distinct keys.
    return review.reviewId ?? index;
  }

  openCreateModal(): void {
    if (!this.canManage()) return;
    // On the marketplace a partner must be chosen first. Without one a warning is shown and
    // neither form nor dialog is touched.
    if (!requirePartnerSelection(this.siteConfigService, this.partnerTenantService, this.toastr, 'review')) return;
    this.isEditMode.set(false);
    this.selectedReview.set(null);
    // The tenant is stored on opening and read back by onSubmit as the tenant to save for.
    this.targetTenantId.set(getSelectedPartnerTenantId(this.siteConfigService, this.partnerTenantService));
    // Reset also clears the touched marks, so messages from an earlier use of the form do not show
    // at once.
    this.reviewForm.reset({
      patientName: '',
      rating: 5,
      tagline: DEFAULT_TAGLINE,
      reviewText: '',
      displayOrder: this.getNextDisplayOrder(),
      isActive: true,
      avatarUrl: '',
    });
    // Form validity is not a signal, so it is copied into one after the reset.
    this.formValid.set(this.reviewForm.valid);
    this.bootstrapHelper.show(FORM_ID);
  }

  openEditModal(review: PatientReview): void {
    if (!this.canManage()) return;
    this.isEditMode.set(true);
    this.selectedReview.set(review);
    // A review is saved for the tenant it belongs to: a row of tenant 4 gives 4. When the row has
    // no readable tenant, the site's own is used.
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
    this.submitForm({
      editing: this.isEditMode() ? this.selectedReview() : null,
      creating: 'a review',
      // The edited row arrives from submitForm, or null for a new review, which selects update or
      // create in reviewSaveBody. User id 0 becomes user 1 there.
      fields: (editing) =>
        reviewSaveBody(
          this.reviewForm.getRawValue() as ReviewFormValue,
          editing ? { reviewId: editing.reviewId } : null,
          this.userAuthService.getCurrentUserId(),
          this.targetTenantId(),
        ),
      request: (body) => this.lims.reviewCRUD(body),
      texts: {
        updated: 'Review updated successfully',
        created: 'Review created successfully',
        failed: 'Failed to save review',
        logLabel: 'Error saving review:',
      },
    });
  }

  /**
   * Hides the dialog and forgets the edited row, so a later showDeleteModal without an argument
   * cannot pick up a review that is no longer open.
   */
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
    // A button in the list passes its row; the form passes nothing and means the review it is
    // editing.
    const target = review ?? this.selectedReview();
    if (!target) {
      this.toastr.error('No review selected for deletion');
      return;
    }
    this.reviewToDelete.set(target);
    // The id is null when the row has no usable one. The question still opens, and confirmDelete
    // reports the problem.
    this.reviewToDeleteId.set(reviewIdToDelete([target.reviewId ?? target['id']]));
    // Shown above the form when the form is open.
    this.bootstrapHelper.show(DELETE_ID);
  }

  confirmDelete(): void {
    if (!this.canManage() || this.isDeleting()) return;
    const pending = this.reviewToDelete();
    const open = this.selectedReview();
    // The id stored on opening comes first; the rows follow as fallbacks, the one asked about
    // before the one in the form.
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
        // A reply that arrives without an HTTP error can still report failure, so success must be
        // exactly true; otherwise its message is shown, or a general text when it has none.
        if (answer?.success === true) {
          this.toastr.success('Review deleted successfully');
          this.loadReviews();
          this.closeDeleteModal();
          // The open form is looked up when the reply arrives, and closes just when it shows the
          // deleted review. Comparing as numbers lets a held "5" match 5.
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
        // Angular puts the server's reply body in the error property, so its message is tried
        // first, then that of the error itself, then the general text.
        const reply = (err as { error?: unknown } | null)?.error;
        this.toastr.error(messageOf(reply) || messageOf(err) || 'Failed to delete review');
        this.closeDeleteModal();
      },
    });
  }

  cancelDelete(): void {
    this.closeDeleteModal();
  }

  /**
   * The common end of cancel, success and failure. Clearing the target with the dialog keeps the
   * next question from starting with an old row, and ending isDeleting lets a new delete run.
   */
  closeDeleteModal(): void {
    this.reviewToDelete.set(null);
    this.reviewToDeleteId.set(null);
    this.isDeleting.set(false);
    this.bootstrapHelper.hide(DELETE_ID);
  }
}
