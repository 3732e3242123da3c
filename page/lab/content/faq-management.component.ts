/*
 * Lists, filters, creates, edits and deletes FAQ records, with the load and submit steps inherited
 * from ContentListScreen and the record rules taken from the logic functions. Opening a dialog
 * stores what it acts on: the mode, record and target tenant, or the id to delete. Submitting or
 * confirming reads that state back, so the matching open method has to run first. One API method
 * serves all requests, and the action name in the body tells them apart.
 */
import { ChangeDetectionStrategy, Component, computed, signal } from '@angular/core';
import { DatePipe } from '@angular/common';
import { ReactiveFormsModule, Validators } from '@angular/forms';
import {
  buildTenantPayload,
  getSelectedPartnerTenantId,
  requirePartnerSelection,
} from '../../core/tenant/tenant-context';
import { RowActionsComponent } from '../../core/widgets/row-actions/row-actions.component';
import { TenantBadgeComponent } from '../../core/widgets/tenant-badge/tenant-badge.component';
import { CONTENT_SCREEN_FRAME, contentList, ContentListScreen } from './content-list-screen';
import {
  DEFAULT_FAQ_FILTERS,
  faqSaveBody,
  filterFaqs,
  keywordStatusChips,
  nextFaqOrder,
  readFaqRows,
  twoFilterCount,
  type FaqFilters,
  type FaqRecord,
} from './faq-list.logic';

const FORM_ID = 'faqModal';
const DELETE_ID = 'deleteModal';

/** The tenant's questions and answers for the public site: list, status filter, form and delete question. */
@Component({
  selector: 'app-faq-management',
  imports: [DatePipe, ReactiveFormsModule, ...CONTENT_SCREEN_FRAME, RowActionsComponent, TenantBadgeComponent],
  templateUrl: './faq-management.component.html',
  styleUrl: './faq-management.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '(document:keydown)': 'handleKeyboardEvent($event)' },
})
export class FAQManagementComponent extends ContentListScreen<FaqRecord, FaqFilters> {
  /**
   * Field initialisers run from top to bottom, so this has to stand above faqs and filteredFAQs,
   * which read from it.
   */
  protected readonly list = contentList(DEFAULT_FAQ_FILTERS, filterFaqs);
  protected readonly searchBoxId = 'faqSearchInput';
  readonly faqs = this.list.rows;
  readonly filteredFAQs = this.list.filtered;
  /**
   * The record being edited; null in create mode and after closeModal.
   */
  readonly selectedFAQ = signal<FaqRecord | null>(null);
  readonly faqToDeleteId = signal<number | null>(null);

  readonly faqForm = this.fb.nonNullable.group({
    question: ['', [Validators.required, Validators.maxLength(500)]],
    answer: ['', [Validators.required]],
    displayOrder: [1, [Validators.required, Validators.min(1)]],
    isActive: [true as boolean],
  });
  protected readonly form = this.faqForm;

  /**
   * The label function is called just for a non-empty status, so whatever is not 'true' here is
   * 'false'.
   */
  readonly chips = computed(() => keywordStatusChips(this.filters(), (v) => (v === 'true' ? 'Active' : 'Inactive')));
  readonly activeFilterCount = computed(() => twoFilterCount(this.filters()));
  /**
   * The fifth column holds the actions, which only managers see; the empty row spans this many
   * columns.
   */
  readonly columnCount = computed(() => (this.canManage() ? 5 : 4));
  protected readonly ids = { form: FORM_ID, remove: DELETE_ID };

  protected startLoading(): void {
    this.loadFAQs();
  }

  protected reload(): void {
    this.loadFAQs();
  }

  protected isMarketplace(): boolean {
    return this.siteConfigService.isMarketplace;
  }

  /**
   * Hands the base class the call and the row reader as functions. readFaqRows turns a reply that
   * is not a list into no rows.
   */
  loadFAQs(): void {
    this.fetchList(
      'getAllFAQs',
      (body) => this.lims.faqCRUD(body),
      readFaqRows,
      'Failed to load FAQs',
      'Error loading FAQs:',
    );
  }

  getNextDisplayOrder(): number {
    return nextFaqOrder(this.faqs());
  }

  /**
   * Stops before any form state changes when a partner is needed but not selected. Otherwise it
   * clears the mode and record first, so one left from an earlier edit cannot turn the create into
   * an update.
   */
  openCreateModal(): void {
    if (!this.canManage()) return;
    if (!requirePartnerSelection(this.siteConfigService, this.partnerTenantService, this.toastr, 'FAQ')) return;
    this.isEditMode.set(false);
    this.selectedFAQ.set(null);
    this.targetTenantId.set(getSelectedPartnerTenantId(this.siteConfigService, this.partnerTenantService));
    this.faqForm.reset({ question: '', answer: '', displayOrder: this.getNextDisplayOrder(), isActive: true });
    // The blank question and answer make this false, whatever the previous form left behind.
    this.formValid.set(this.faqForm.valid);
    this.bootstrapHelper.show(FORM_ID);
  }

  /**
   * Needs no partner selection: a record of tenant 4 is saved to tenant 4 whichever partner is
   * picked. The site's own tenant steps in when the record has none.
   */
  openEditModal(faq: FaqRecord): void {
    if (!this.canManage()) return;
    this.isEditMode.set(true);
    this.selectedFAQ.set(faq);
    this.targetTenantId.set(Number(faq.tenantId) || this.siteConfigService.tenantId);
    // An order that is missing, 0 or not a number becomes 1, the lowest value the form accepts.
    this.faqForm.reset({
      question: faq.question,
      answer: String(faq.answer ?? ''),
      displayOrder: Number(faq.displayOrder) || 1,
      isActive: !!faq.isActive,
    });
    this.formValid.set(this.faqForm.valid);
    this.bootstrapHelper.show(FORM_ID);
  }

  /**
   * Resetting the form marks its controls untouched, so a freshly opened form shows no messages.
   */
  protected shows(name: 'question' | 'answer'): boolean {
    const control = this.faqForm.controls[name];
    return control.invalid && control.touched;
  }

  onSubmit(): void {
    this.submitForm({
      editing: this.isEditMode() ? this.selectedFAQ() : null,
      creating: 'a FAQ',
      // Reads the form and target tenant when submitForm calls it. A record in editing leads to
      // updateFAQ, null to createFAQ.
      fields: (editing) =>
        faqSaveBody(
          this.faqForm.getRawValue(),
          editing,
          this.userAuthService.getCurrentUserId(),
          this.targetTenantId(),
        ),
      request: (body) => this.lims.faqCRUD(body),
      texts: {
        updated: 'FAQ updated successfully',
        created: 'FAQ created successfully',
        failed: 'Failed to save FAQ',
        logLabel: 'Error saving FAQ:',
      },
    });
  }

  closeModal(): void {
    this.bootstrapHelper.hide(FORM_ID);
    this.faqForm.reset({ question: '', answer: '', displayOrder: 1, isActive: true });
    this.selectedFAQ.set(null);
    this.isEditMode.set(false);
  }

  /**
   * A record without an id stores null, and confirmDelete then does nothing.
   */
  showDeleteModal(faq: FaqRecord): void {
    if (!this.canManage()) return;
    this.faqToDeleteId.set(faq.faqId ?? null);
    this.bootstrapHelper.show(DELETE_ID);
  }

  closeDeleteModal(): void {
    this.faqToDeleteId.set(null);
    this.bootstrapHelper.hide(DELETE_ID);
  }

  confirmDelete(): void {
    const id = this.faqToDeleteId();
    if (!this.canManage() || id === null) return;
    // The payload builder gets the loaded record so that the delete can go to the record's tenant
    // rather than the selected partner.
    const record = this.faqs().find((f) => f.faqId === id);
    const actor = this.userAuthService.getCurrentUserId() || 1;
    const body = buildTenantPayload(
      this.siteConfigService,
      this.partnerTenantService,
      { action: 'deleteFAQ', faqId: id, updatedBy: actor } as Record<string, unknown>,
      record,
    );
    this.lims.faqCRUD(body).subscribe({
      next: (answer) => {
        if (answer?.success === true) {
          this.toastr.success('FAQ deleted successfully');
          this.loadFAQs();
        } else {
          this.toastr.error('Failed to delete FAQ');
        }
      },
      error: (err: unknown) => {
        console.error('Error deleting FAQ:', err);
        this.toastr.error('Failed to delete FAQ');
      },
    });
    // Does not wait for the reply, so a failed delete is told by its toast alone and a retry means
    // opening the dialog again. The id was copied to a local above, so clearing the signal does
    // not affect the request.
    this.closeDeleteModal();
  }
}
