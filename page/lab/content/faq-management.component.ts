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
  requirePartnerSelection,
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
/** Every filter pass shows 10 a page; a size chosen in the pager lasts until the next pass. */
const PAGE_SIZE = 10;

function messageOf(value: unknown): string {
  const m = (value as { message?: unknown } | null | undefined)?.message;
  return typeof m === 'string' ? m : '';
}

/** The tenant's questions and answers for the public site: list, status filter, form and delete question. */
@Component({
  selector: 'app-faq-management',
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
  templateUrl: './faq-management.component.html',
  styleUrl: './faq-management.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '(document:keydown)': 'handleKeyboardEvent($event)' },
})
export class FAQManagementComponent implements OnInit {
  private readonly lims = inject(LimsApiService);
  private readonly toastr = inject(ToastService);
  private readonly bootstrapHelper = inject(BootstrapHelperService);
  private readonly userAuthService = inject(UserAuthService);
  private readonly siteConfigService = inject(SiteConfigService);
  private readonly partnerTenantService = inject(PartnerTenantService, { optional: true });
  private readonly fb = inject(FormBuilder);
  private readonly destroyRef = inject(DestroyRef);
  private listRequest: Subscription | null = null;

  private readonly list = new ContentListState<FaqRecord, FaqFilters>(DEFAULT_FAQ_FILTERS, filterFaqs, PAGE_SIZE);
  readonly pagination = this.list.pagination;
  readonly faqs = this.list.rows;
  readonly filteredFAQs = this.list.filtered;
  readonly filters = this.list.filters;
  readonly showFilters = this.list.showFilters;
  readonly isLoading = signal(false);
  readonly isSubmitting = signal(false);
  readonly isEditMode = signal(false);
  readonly selectedFAQ = signal<FaqRecord | null>(null);
  readonly targetTenantId = signal(0);
  readonly faqToDeleteId = signal<number | null>(null);
  readonly currentRoleId = signal(0);
  readonly page = this.list.page;

  readonly faqForm = this.fb.nonNullable.group({
    question: ['', [Validators.required, Validators.maxLength(500)]],
    answer: ['', [Validators.required]],
    displayOrder: [1, [Validators.required, Validators.min(1)]],
    isActive: [true as boolean],
  });
  readonly formValid = signal(false);

  readonly canManage = computed(
    () => this.currentRoleId() === RoleIds.SuperAdmin || this.currentRoleId() === RoleIds.Admin,
  );
  readonly chips = computed(() => keywordStatusChips(this.filters(), (v) => (v === 'true' ? 'Active' : 'Inactive')));
  readonly activeFilterCount = computed(() => twoFilterCount(this.filters()));
  readonly columnCount = computed(() => (this.canManage() ? 5 : 4));
  protected readonly ids = { form: FORM_ID, remove: DELETE_ID };

  ngOnInit(): void {
    this.faqForm.statusChanges
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => this.formValid.set(this.faqForm.valid));
    this.userAuthService.user$
      .pipe(
        filter((user) => !!user),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe((user) => this.currentRoleId.set(Number(user?.roleId) || 0));
    this.loadFAQs();
    this.partnerTenantService?.selectedTenantId$
      .pipe(distinctUntilChanged(), skip(1), takeUntilDestroyed(this.destroyRef))
      .subscribe(() => this.loadFAQs());
    this.destroyRef.onDestroy(() => {
      this.listRequest?.unsubscribe();
      this.bootstrapHelper.destroy();
    });
  }

  protected isMarketplace(): boolean {
    return this.siteConfigService.isMarketplace;
  }

  loadFAQs(): void {
    // Only the newest load counts.
    this.listRequest?.unsubscribe();
    this.isLoading.set(true);
    const action: Record<string, unknown> = { action: 'getAllFAQs' };
    const body = buildMarketplacePayload(this.siteConfigService, this.partnerTenantService, action);
    this.listRequest = this.lims.faqCRUD(body).subscribe({
      next: (answer) => {
        if (answer?.success === true) {
          this.faqs.set(readFaqRows(answer.data));
          this.applyFilter();
        } else {
          this.toastr.error('Failed to load FAQs');
        }
      },
      error: (err: unknown) => {
        console.error('Error loading FAQs:', err);
        this.toastr.error('Failed to load FAQs');
        this.isLoading.set(false);
      },
      complete: () => this.isLoading.set(false),
    });
  }

  applyFilter(): void {
    this.list.apply();
  }

  setFilter<K extends keyof FaqFilters>(key: K, value: FaqFilters[K]): void {
    this.list.set(key, value);
  }

  clearFilters(): void {
    this.list.clear();
  }

  removeChip(chip: { key: keyof FaqFilters }): void {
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

  getNextDisplayOrder(): number {
    return nextFaqOrder(this.faqs());
  }

  openCreateModal(): void {
    if (!this.canManage()) return;
    if (!requirePartnerSelection(this.siteConfigService, this.partnerTenantService, this.toastr, 'FAQ')) return;
    this.isEditMode.set(false);
    this.selectedFAQ.set(null);
    this.targetTenantId.set(getSelectedPartnerTenantId(this.siteConfigService, this.partnerTenantService));
    this.faqForm.reset({ question: '', answer: '', displayOrder: this.getNextDisplayOrder(), isActive: true });
    this.formValid.set(this.faqForm.valid);
    this.bootstrapHelper.show(FORM_ID);
  }

  openEditModal(faq: FaqRecord): void {
    if (!this.canManage()) return;
    this.isEditMode.set(true);
    this.selectedFAQ.set(faq);
    this.targetTenantId.set(Number(faq.tenantId) || this.siteConfigService.tenantId);
    this.faqForm.reset({
      question: faq.question,
      answer: String(faq.answer ?? ''),
      displayOrder: Number(faq.displayOrder) || 1,
      isActive: !!faq.isActive,
    });
    this.formValid.set(this.faqForm.valid);
    this.bootstrapHelper.show(FORM_ID);
  }

  protected shows(name: 'question' | 'answer'): boolean {
    const control = this.faqForm.controls[name];
    return control.invalid && control.touched;
  }

  onSubmit(): void {
    if (!this.canManage() || this.isSubmitting()) return;
    if (this.faqForm.invalid) {
      this.faqForm.markAllAsTouched();
      return;
    }
    const editing = this.isEditMode() ? this.selectedFAQ() : null;
    if (this.isMarketplace() && !editing && !(this.targetTenantId() > 0)) {
      this.toastr.warning(
        'Please select a partner laboratory from the top header filter before creating a FAQ.',
        'Validation',
      );
      return;
    }
    this.isSubmitting.set(true);
    const body = buildTenantPayload(
      this.siteConfigService,
      this.partnerTenantService,
      faqSaveBody(this.faqForm.getRawValue(), editing, this.userAuthService.getCurrentUserId(), this.targetTenantId()),
      this.targetTenantId(),
    );
    this.lims.faqCRUD(body).subscribe({
      next: (answer) => {
        this.isSubmitting.set(false);
        if (answer?.success === true) {
          this.toastr.success(editing ? 'FAQ updated successfully' : 'FAQ created successfully');
          this.closeModal();
          this.loadFAQs();
        } else {
          this.toastr.error(messageOf(answer) || 'Failed to save FAQ');
        }
      },
      error: (err: unknown) => {
        console.error('Error saving FAQ:', err);
        this.isSubmitting.set(false);
        this.toastr.error('Failed to save FAQ');
      },
    });
  }

  closeModal(): void {
    this.bootstrapHelper.hide(FORM_ID);
    this.faqForm.reset({ question: '', answer: '', displayOrder: 1, isActive: true });
    this.selectedFAQ.set(null);
    this.isEditMode.set(false);
  }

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
    this.closeDeleteModal();
  }

  handleKeyboardEvent(event: KeyboardEvent): void {
    if (!isSearchShortcut(event.key, event.target)) return;
    const box = document.getElementById('faqSearchInput');
    if (!box || box.offsetParent === null) return;
    event.preventDefault();
    box.focus();
  }
}
