import { DatePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, inject, OnInit, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import type { ApiResponse } from '../../../contracts/api-response';
import { LimsApiService } from '../../core/api/lims-api.service';
import { resolvePaperSizeKey } from '../../core/paper/paper-sizes';
import { requirePartnerSelection } from '../../core/tenant/tenant-context';
import { ConfirmDeleteDialogComponent } from '../../core/widgets/confirm-delete-dialog/confirm-delete-dialog.component';
import { EmptyStateComponent } from '../../core/widgets/empty-state/empty-state.component';
import type { FilterChip } from '../../core/widgets/filter-chips/filter-chips.component';
import { TenantBadgeComponent } from '../../core/widgets/tenant-badge/tenant-badge.component';
import { TemplateListFrameComponent, type TemplateListTexts } from './template-list-frame.component';
import { TemplateListScreen } from './template-list-screen';
import {
  availablePaperSizes,
  canDeleteTemplate,
  deleteBlockedReason,
  filterReportRows,
  normalizeTemplateRow,
  paperOf,
  reportFilterCount,
  templateBody,
  templateListDate,
  type ReportFilters,
  type ReportTemplateRow,
} from './template-list.logic';

export const DELETE_REPORT_TEMPLATE_MODAL_ID = 'deleteConfirmationModal';

type ChipKey = 'status' | 'search' | 'type' | 'paper' | 'usage';

/** The laboratory's report templates, published versions and drafts, with their usage by stored reports. */
@Component({
  selector: 'app-list-report-templates',
  imports: [
    DatePipe,
    FormsModule,
    EmptyStateComponent,
    ConfirmDeleteDialogComponent,
    TemplateListFrameComponent,
    TenantBadgeComponent,
  ],
  templateUrl: './list-report-templates.component.html',
  styleUrl: './template-list.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ListReportTemplatesComponent extends TemplateListScreen<ReportTemplateRow> implements OnInit {
  private readonly lims = inject(LimsApiService);
  protected readonly searchInputId = 'reportTemplateSearchInput';
  readonly texts: TemplateListTexts = {
    heading: 'Report Templates',
    subtitle: 'Design, configure and manage test report layout templates',
    disabledSentence:
      'Automated layout designer and dynamic HTML report templates are not utilized for this laboratory.',
    disabledBullets: [
      'Signed patient test reports are generated from external laboratory systems and attached directly as PDF files during booking fulfillment.',
      'In-browser HTML result entry and dynamic template rendering are bypassed.',
    ],
    searchInputId: 'reportTemplateSearchInput',
    searchPlaceholder: "Search by template or test name... (Press '/' to focus)",
    mobileSearchPlaceholder: 'Search by template or test name...',
    previewHeading: 'Report Template Preview',
    previewLoading: 'Loading template preview...',
    testIds: { count: 'report-template-count', create: 'report-template-create', filters: 'report-template-filters' },
  };
  readonly deleteModalId = DELETE_REPORT_TEMPLATE_MODAL_ID;

  readonly searchTerm = signal('');
  readonly statusFilter = signal('all');
  readonly typeFilter = signal('all');
  readonly paperSizeFilter = signal('all');
  readonly usageFilter = signal('all');
  readonly sortBy = signal('name_asc');
  readonly selectedTemplate = signal<ReportTemplateRow | null>(null);

  readonly canManageTemplates = computed(() => this.currentRoleId() === 1);
  readonly availablePaperSizes = computed(() => availablePaperSizes(this.templates()));
  readonly activeFilterCount = computed(() => reportFilterCount(this.filters()));
  readonly hasActiveFilters = computed(() => this.activeFilterCount() > 0);
  readonly chips = computed<(FilterChip & { key: ChipKey })[]>(() => {
    const f = this.filters();
    const chips: (FilterChip & { key: ChipKey })[] = [];
    if (f.statusFilter !== 'all')
      chips.push({ key: 'status', label: 'Status', value: f.statusFilter === 'active' ? 'Active' : 'Inactive' });
    if (f.searchTerm.trim())
      chips.push({ key: 'search', label: 'Search', value: `"${f.searchTerm}"`, removeTitle: 'Clear search' });
    if (f.typeFilter !== 'all')
      chips.push({ key: 'type', label: 'Type', value: f.typeFilter === 'published' ? 'Published' : 'Draft' });
    if (f.paperSizeFilter !== 'all') chips.push({ key: 'paper', label: 'Paper', value: f.paperSizeFilter });
    if (f.usageFilter !== 'all')
      chips.push({ key: 'usage', label: 'Usage', value: f.usageFilter === 'in_use' ? 'In Use' : 'Unused' });
    return chips.map((c) => ({ removeTitle: 'Remove filter', ...c }));
  });

  protected readonly dateOf = templateListDate;
  protected readonly paperOf = paperOf;
  protected readonly canDelete = canDeleteTemplate;
  protected readonly blockedReason = deleteBlockedReason;
  protected readonly isOn = (v: unknown) => v === true || Number(v) === 1;
  protected readonly isDraft = (r: ReportTemplateRow) => r.recordType === 'draft';
  protected readonly usage = (r: ReportTemplateRow) => Number(r.reportUsageCount) || 0;

  ngOnInit(): void {
    this.startWatching(() => this.loadTemplates());
  }

  private filters(): ReportFilters {
    return {
      searchTerm: this.searchTerm(),
      statusFilter: this.statusFilter(),
      typeFilter: this.typeFilter(),
      paperSizeFilter: this.paperSizeFilter(),
      usageFilter: this.usageFilter(),
      sortBy: this.sortBy(),
    };
  }

  private send(body: Record<string, unknown>) {
    return this.lims.reportTemplate_CRUD(body);
  }

  loadTemplates(): void {
    if (this.isOnlyReportFilesUpload) {
      this.emptyList();
      this.isLoading.set(false);
      return;
    }
    const body: Record<string, unknown> = { action: 'getTemplatesBySite' };
    const filterTenantId = this.tenant().filterTenantId;
    if (filterTenantId !== undefined) body['filterTenantId'] = filterTenantId;
    this.isLoading.set(true);
    this.subs.push(
      this.send(body).subscribe({
        next: (res) => {
          this.isLoading.set(false);
          if (!res?.success) {
            this.toastr.error('Failed to load templates');
            return;
          }
          const data = Array.isArray(res.data) ? (res.data as Record<string, unknown>[]) : [];
          this.templates.set(data.map(normalizeTemplateRow));
          this.applyFilter();
        },
        error: () => {
          this.isLoading.set(false);
          this.emptyList();
          this.toastr.error('Failed to load templates');
        },
      }),
    );
  }

  applyFilter(): void {
    this.showRows(filterReportRows(this.templates(), this.filters()));
  }

  set(filter: 'statusFilter' | 'typeFilter' | 'paperSizeFilter' | 'usageFilter' | 'sortBy' | 'searchTerm', v: string) {
    this[filter].set(v);
    this.applyFilter();
  }

  removeChip(chip: { key: ChipKey }): void {
    const map = {
      status: this.statusFilter,
      type: this.typeFilter,
      paper: this.paperSizeFilter,
      usage: this.usageFilter,
    };
    if (chip.key === 'search') this.searchTerm.set('');
    else map[chip.key].set('all');
    this.applyFilter();
  }

  clearAllFilters(): void {
    this.searchTerm.set('');
    for (const s of [this.statusFilter, this.typeFilter, this.paperSizeFilter, this.usageFilter]) s.set('all');
    this.applyFilter();
  }

  createTemplate(): void {
    if (this.isOnlyReportFilesUpload) {
      this.toastr.warning(
        'Report templates are disabled for this laboratory because Only allow Report PDF uploads is enabled.',
      );
      return;
    }
    const site = { tenantId: this.site.tenantId, isMarketplace: this.site.isMarketplace };
    const sel = { selectedTenantId: this.partners?.selectedTenantId ?? 0 };
    if (!requirePartnerSelection(site, sel, this.toastr, 'report template')) return;
    void this.router.navigate(['/lab/report-templates/create']);
  }

  editTemplate(row: ReportTemplateRow): void {
    if (row.reportTemplateId) {
      void this.router.navigate(['/lab/report-templates/edit', this.cipher.encryptId(row.reportTemplateId)]);
      return;
    }
    if (!row.testId || !row.testType) return;
    void this.router.navigate(['/lab/report-templates/create'], {
      queryParams: { testId: row.testId, testType: row.testType },
    });
  }

  showDeleteModal(row: ReportTemplateRow): void {
    if (!canDeleteTemplate(row)) {
      this.toastr.warning(deleteBlockedReason(row), 'Cannot delete');
      return;
    }
    this.selectedTemplate.set(row);
    this.modals.show(DELETE_REPORT_TEMPLATE_MODAL_ID);
  }

  closeDeleteModal(): void {
    this.selectedTemplate.set(null);
    this.modals.hide(DELETE_REPORT_TEMPLATE_MODAL_ID);
  }

  confirmDelete(): void {
    const row = this.selectedTemplate();
    if (!row) return;
    if (!canDeleteTemplate(row)) {
      this.toastr.warning(deleteBlockedReason(row), 'Cannot delete');
      return;
    }
    const draft = this.isDraft(row);
    const body = draft
      ? { action: 'deleteDraft', draftReportTemplateId: row.draftReportTemplateId }
      : { action: 'deleteTemplate', reportTemplateId: row.reportTemplateId };
    this.send(body).subscribe({
      next: (res) => {
        if (res?.success) {
          this.toastr.success(draft ? 'Draft deleted successfully' : 'Template deleted successfully');
          this.loadTemplates();
          this.closeDeleteModal();
        } else this.toastr.error(res?.message || 'Failed to delete template');
      },
      error: (err: { error?: { message?: string } }) =>
        this.toastr.error(err?.error?.message || 'Failed to delete template'),
    });
  }

  openPreview(id: number | null | undefined, name: string | undefined): void {
    if (!id) return;
    this.beginPreview(name);
    this.send({ action: 'getTemplateById', reportTemplateId: id }).subscribe({
      next: (res: ApiResponse<unknown>) => {
        this.isPreviewLoading.set(false);
        if (!res?.success || !res.data) return this.failPreview('Failed to load template data');
        const record = (Array.isArray(res.data) ? res.data[0] : res.data) as Record<string, unknown> | undefined;
        if (!record) return this.failPreview('No data found for this template');
        if (typeof record['templateName'] === 'string' && record['templateName'])
          this.previewTemplateName.set(record['templateName']);
        let body: Record<string, unknown>;
        try {
          body = templateBody(record['templateJson']);
        } catch {
          return this.failPreview('Failed to parse template data');
        }
        const meta = body['metadata'] as { paperSize?: string } | undefined;
        this.previewFields.set(Array.isArray(body['fields']) ? (body['fields'] as unknown[]) : []);
        this.previewPaperSize.set(resolvePaperSizeKey(record['paperSize'] as string | undefined, meta?.paperSize));
        this.finishPreview();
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

  trackByTemplateId(index: number, r: ReportTemplateRow): unknown {
    return r.reportTemplateId ?? r.draftReportTemplateId ?? index;
  }
}
