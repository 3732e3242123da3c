import {
  computed,
  Directive,
  HostListener,
  inject,
  OnDestroy,
  signal,
  type Signal,
  type WritableSignal,
} from '@angular/core';
import { Router } from '@angular/router';
import { ToastService } from '../../core/toast/toast.service';
import type { ApiResponse } from '../../../contracts/api-response';
import { BootstrapHelperService } from '../../core/dialogs/bootstrap-helper.service';
import { UrlSafeEncodingService } from '../../core/cipher/url-safe-encoding.service';
import { DEFAULT_PAPER_SIZE_KEY, resolvePaperSizeKey } from '../../core/paper/paper-sizes';
import { UserAuthService } from '../../core/session/user-auth.service';
import { SiteConfigService } from '../../core/site-settings/site-config.service';
import { PartnerTenantService } from '../../core/tenant/partner-tenant.service';
import { requirePartnerSelection, resolveTenantContext } from '../../core/tenant/tenant-context';
import { PaginationService } from '../../core/widgets/pagination/pagination.service';
import type { PageSnapshot } from '../../core/widgets/pagination/pagination.service';
import type { FilterChip } from '../../core/widgets/filter-chips/filter-chips.component';
import type { Observable, Subscription } from 'rxjs';
import { availablePaperSizes, templateBody } from './template-list.logic';

export const PREVIEW_MODAL_ID = 'reportTemplatePreviewModal';

/** The words and test ids that tell the two template lists apart; the frame around them is the same. */
export interface TemplateListTexts {
  heading: string;
  subtitle: string;
  /** "Custom letterhead layouts … are not utilized for this laboratory." */
  disabledSentence: string;
  disabledBullets: [string, string];
  searchInputId: string;
  /** The ids of the status and paper size filters. */
  filterIds: { status: string; paper: string };
  searchPlaceholder: string;
  mobileSearchPlaceholder: string;
  previewHeading: string;
  previewLoading: string;
  loading: string;
  /** The empty list: the table's words, then the shorter words of the cards. */
  empty: { heading: string; filtered: string; first: string; filteredShort: string; firstShort: string };
  testIds: { count: string; create: string; filters: string; filterPanel?: string };
}

type SharedChipKey = 'status' | 'search' | 'paper';
export type ListChip<K extends string> = FilterChip & { key: K };

/**
 * What both template lists share: the whole list is loaded once and searched, filtered, sorted and paged
 * here, on the page-wide pager; "/" focuses the search box; one preview dialog.
 */
@Directive()
export abstract class TemplateListScreen<T extends { paperSize?: unknown }> implements OnDestroy {
  protected readonly site = inject(SiteConfigService);
  protected readonly partners = inject(PartnerTenantService, { optional: true });
  protected readonly auth = inject(UserAuthService);
  protected readonly modals = inject(BootstrapHelperService);
  protected readonly pager = inject(PaginationService) as PaginationService<T>;
  protected readonly cipher = inject(UrlSafeEncodingService);
  protected readonly router = inject(Router);
  protected readonly toastr = inject(ToastService);
  protected readonly subs: Subscription[] = [];

  protected abstract readonly searchInputId: string;

  // The filters both lists have; each list adds two of its own.
  readonly searchTerm = signal('');
  readonly statusFilter = signal('all');
  readonly paperSizeFilter = signal('all');
  readonly sortBy = signal('name_asc');
  /** The list's own filters by the key of their chip; "all" is their cleared value. */
  protected abstract readonly ownFilters: Record<string, WritableSignal<string>>;

  abstract readonly activeFilterCount: Signal<number>;
  abstract readonly chips: Signal<FilterChip[]>;
  /** The filters in force, read by the list frame for its search box. */
  abstract filters(): { searchTerm: string };
  abstract set(filter: 'searchTerm' | 'statusFilter' | 'paperSizeFilter', value: string): void;
  abstract applyFilter(): void;
  abstract trackByTemplateId(index: number, row: T): unknown;

  readonly hasActiveFilters = computed(() => this.activeFilterCount() > 0);
  readonly availablePaperSizes = computed(() => availablePaperSizes(this.templates()));
  protected readonly isOn = (v: unknown) => v === true || Number(v) === 1;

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

  // The list frame's names for the search, the filter count and clearing.
  onSearchChange(value: string): void {
    this.set('searchTerm', value);
  }

  getActiveFilterCount(): number {
    return this.activeFilterCount();
  }

  clearFilters(): void {
    this.clearAllFilters();
  }

  /** The chips of the active filters in the panel's order: status, search, the list's first, paper, its second. */
  protected filterChips<K extends string>(
    first: ListChip<K> | null,
    second: ListChip<K> | null,
  ): ListChip<K | SharedChipKey>[] {
    const status = this.statusFilter();
    const search = this.searchTerm();
    const paper = this.paperSizeFilter();
    const chips: (ListChip<K | SharedChipKey> | null)[] = [
      status !== 'all' ? { key: 'status', label: 'Status', value: status === 'active' ? 'Active' : 'Inactive' } : null,
      search.trim() ? { key: 'search', label: 'Search', value: `"${search}"`, removeTitle: 'Clear search' } : null,
      first,
      paper !== 'all' ? { key: 'paper', label: 'Paper', value: paper } : null,
      second,
    ];
    return chips.filter((c) => c !== null).map((c) => ({ removeTitle: 'Remove filter', ...c }));
  }

  removeChip(chip: { key: string }): void {
    if (chip.key === 'search') this.searchTerm.set('');
    else ({ status: this.statusFilter, paper: this.paperSizeFilter, ...this.ownFilters })[chip.key]?.set('all');
    this.applyFilter();
  }

  clearAllFilters(): void {
    this.searchTerm.set('');
    for (const s of [this.statusFilter, this.paperSizeFilter, ...Object.values(this.ownFilters)]) s.set('all');
    this.applyFilter();
  }

  /** A laboratory that uploads finished PDF reports has no list to load. */
  protected skippedAsPdfOnly(): boolean {
    if (!this.isOnlyReportFilesUpload) return false;
    this.emptyList();
    this.isLoading.set(false);
    return true;
  }

  protected loadFailed(message: string): void {
    this.isLoading.set(false);
    this.emptyList();
    this.toastr.error(message);
  }

  /** Warns, and answers true, where templates of this kind are off for a PDF-only laboratory. */
  protected blockedAsPdfOnly(kind: string): boolean {
    if (!this.isOnlyReportFilesUpload) return false;
    this.toastr.warning(`${kind} are disabled for this laboratory because Only allow Report PDF uploads is enabled.`);
    return true;
  }

  /** A new template belongs to one laboratory: the marketplace must have chosen its partner first. */
  protected partnerChosen(what: string): boolean {
    const site = { tenantId: this.site.tenantId, isMarketplace: this.site.isMarketplace };
    const sel = { selectedTenantId: this.partners?.selectedTenantId ?? 0 };
    return requirePartnerSelection(site, sel, this.toastr, what);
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

  /** Opens the preview dialog at once and fills it with the stored template that `record` answers. */
  protected previewFrom(name: string | undefined, record: Observable<ApiResponse<unknown>>): void {
    this.isPreviewLoading.set(true);
    this.showPreview.set(false);
    this.previewFields.set([]);
    this.previewTemplateName.set(name ?? '');
    this.modals.show(PREVIEW_MODAL_ID);
    record.subscribe({
      next: (res) => {
        this.isPreviewLoading.set(false);
        if (!res?.success || !res.data) return this.failPreview('Failed to load template data');
        const found = (Array.isArray(res.data) ? res.data[0] : res.data) as Record<string, unknown> | undefined;
        if (!found) return this.failPreview('No data found for this template');
        if (typeof found['templateName'] === 'string' && found['templateName'])
          this.previewTemplateName.set(found['templateName']);
        let body: Record<string, unknown>;
        try {
          body = templateBody(found['templateJson']);
        } catch {
          return this.failPreview('Failed to parse template data');
        }
        const meta = body['metadata'] as { paperSize?: string } | undefined;
        this.previewFields.set(Array.isArray(body['fields']) ? (body['fields'] as unknown[]) : []);
        this.previewPaperSize.set(resolvePaperSizeKey(found['paperSize'] as string | undefined, meta?.paperSize));
        this.showPreview.set(true);
        // The widget measures its page on resize, so it gets one once the dialog has laid out.
        setTimeout(() => window.dispatchEvent(new Event('resize')), 60);
      },
      error: () => {
        this.isPreviewLoading.set(false);
        this.failPreview('Failed to load template');
      },
    });
  }

  private failPreview(message: string): void {
    this.toastr.error(message);
    this.closePreviewModal();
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
