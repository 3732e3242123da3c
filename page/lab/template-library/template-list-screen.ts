import { Directive, HostListener, inject, OnDestroy, signal, type Signal, type WritableSignal } from '@angular/core';
import { Router } from '@angular/router';
import { ToastrService } from 'ngx-toastr';
import { BootstrapHelperService } from '../../core/dialogs/bootstrap-helper.service';
import { UrlSafeEncodingService } from '../../core/cipher/url-safe-encoding.service';
import { DEFAULT_PAPER_SIZE_KEY } from '../../core/paper/paper-sizes';
import { UserAuthService } from '../../core/session/user-auth.service';
import { SiteConfigService } from '../../core/site-settings/site-config.service';
import { PartnerTenantService } from '../../core/tenant/partner-tenant.service';
import { resolveTenantContext } from '../../core/tenant/tenant-context';
import { PaginationService } from '../../core/widgets/pagination/pagination.service';
import type { PageSnapshot } from '../../core/widgets/pagination/pagination.service';
import type { FilterChip } from '../../core/widgets/filter-chips/filter-chips.component';
import type { Subscription } from 'rxjs';

export const PREVIEW_MODAL_ID = 'reportTemplatePreviewModal';

/**
 * What both template lists share: the whole list is loaded once and searched, filtered, sorted and paged
 * here, on the page-wide pager; "/" focuses the search box; one preview dialog.
 */
@Directive()
export abstract class TemplateListScreen<T> implements OnDestroy {
  protected readonly site = inject(SiteConfigService);
  protected readonly partners = inject(PartnerTenantService, { optional: true });
  protected readonly auth = inject(UserAuthService);
  protected readonly modals = inject(BootstrapHelperService);
  protected readonly pager = inject(PaginationService) as PaginationService<T>;
  protected readonly cipher = inject(UrlSafeEncodingService);
  protected readonly router = inject(Router);
  protected readonly toastr = inject(ToastrService);
  protected readonly subs: Subscription[] = [];

  protected abstract readonly searchInputId: string;

  // What the shared frame reads and calls of each list's own filters.
  abstract readonly searchTerm: WritableSignal<string>;
  abstract readonly activeFilterCount: Signal<number>;
  abstract readonly hasActiveFilters: Signal<boolean>;
  abstract readonly chips: Signal<FilterChip[]>;
  abstract set(filter: 'searchTerm', value: string): void;
  abstract removeChip(chip: { key: string }): void;
  abstract clearAllFilters(): void;

  readonly templates = signal<T[]>([]);
  readonly filteredTemplates = signal<T[]>([]);
  readonly page = signal<PageSnapshot<T>>({ rows: [], currentPage: 1, totalPages: 0, pages: [], pageSize: 10 });
  readonly isLoading = signal(false);
  readonly showFilters = signal(false);
  readonly currentRoleId = signal(0);

  readonly previewFields = signal<unknown[]>([]);
  readonly previewPaperSize = signal(DEFAULT_PAPER_SIZE_KEY);
  readonly previewTemplateName = signal('');
  readonly showPreview = signal(false);
  readonly isPreviewLoading = signal(false);
  readonly previewModalId = PREVIEW_MODAL_ID;

  protected startWatching(load: () => void): void {
    this.subs.push(
      this.auth.user$.subscribe((u) => {
        if (u) this.currentRoleId.set(Number((u as { roleId?: unknown }).roleId) || 0);
      }),
    );
    if (this.partners) this.subs.push(this.partners.selectedTenantId$.subscribe(() => load()));
    else load();
  }

  protected tenant() {
    return resolveTenantContext(
      { tenantId: this.site.tenantId, isMarketplace: this.site.isMarketplace },
      { selectedTenantId: this.partners?.selectedTenantId ?? 0 },
    );
  }

  get isOnlyReportFilesUpload(): boolean {
    if (this.site.isMarketplace) return this.partners?.selectedTenant?.isOnlyReportFilesUpload === true;
    return this.site.isOnlyReportFilesUpload;
  }

  get targetLaboratoryName(): string {
    if (this.site.isMarketplace) {
      const p = this.partners?.selectedTenant;
      return p?.tenantLongName || p?.tenantShortName || 'Selected Laboratory';
    }
    return this.site.tenantShortName || 'This Laboratory';
  }

  /** Hands the filtered rows to the shared pager, keeping its page size (back on page 1). */
  protected showRows(rows: T[]): void {
    this.filteredTemplates.set(rows);
    this.pager.setData(rows, this.pager.itemsPerPage || 10);
    this.page.set(this.pager.snapshot());
  }

  protected emptyList(): void {
    this.templates.set([]);
    this.filteredTemplates.set([]);
    this.pager.setData([], 10);
    this.page.set(this.pager.snapshot());
  }

  onPageChange(page: number): void {
    this.pager.changePage(page);
    this.page.set(this.pager.snapshot());
  }

  onPageSizeChange(size: number): void {
    this.pager.setData(this.filteredTemplates(), size);
    this.page.set(this.pager.snapshot());
  }

  toggleFilters(): void {
    this.showFilters.update((v) => !v);
  }

  @HostListener('window:keydown', ['$event'])
  handleKeyboardEvent(event: KeyboardEvent): void {
    if (event.key !== '/') return;
    const target = event.target as HTMLElement | null;
    const tag = target?.tagName?.toLowerCase();
    if (tag === 'input' || tag === 'textarea' || tag === 'select') return;
    event.preventDefault();
    document.getElementById(this.searchInputId)?.focus();
  }

  protected beginPreview(name: string | undefined): void {
    this.isPreviewLoading.set(true);
    this.showPreview.set(false);
    this.previewFields.set([]);
    this.previewTemplateName.set(name ?? '');
    this.modals.show(PREVIEW_MODAL_ID);
  }

  /** The widget measures its page on resize, so it gets one once the dialog has laid out. */
  protected finishPreview(): void {
    this.showPreview.set(true);
    setTimeout(() => window.dispatchEvent(new Event('resize')), 60);
  }

  closePreviewModal(): void {
    this.modals.hide(PREVIEW_MODAL_ID);
    this.showPreview.set(false);
    this.isPreviewLoading.set(false);
    this.previewFields.set([]);
    this.previewTemplateName.set('');
  }

  ngOnDestroy(): void {
    for (const s of this.subs) s.unsubscribe();
    this.modals.destroy();
  }
}
