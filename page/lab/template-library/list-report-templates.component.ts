/*
 * Runs the report template list, where published versions and drafts share one table but carry
 * different ids. Every request goes through send, and the action in its body tells the server what
 * to do. loadTemplates normalizes the raw rows into the templates signal, and applyFilter derives
 * the shown rows from them. Deletion passes through selectedTemplate: showDeleteModal sets it,
 * confirmDelete reads it, and closeDeleteModal clears it. Most other methods depend on which id a
 * row has.
 */
import { DatePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, inject, OnInit, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { LimsApiService } from '../../core/api/lims-api.service';
import { ConfirmDeleteDialogComponent } from '../../core/widgets/confirm-delete-dialog/confirm-delete-dialog.component';
import { TenantBadgeComponent } from '../../core/widgets/tenant-badge/tenant-badge.component';
import type { ListColumn } from '../../core/widgets/list-screen/list-screen';
import { TEMPLATE_LIST } from './template-list-parts';
import { TemplateListScreen, type TemplateListTexts } from './template-list-screen';
import {
  canDeleteTemplate,
  deleteBlockedReason,
  filterReportRows,
  normalizeTemplateRow,
  paperOf,
  reportFilterCount,
  templateListDate,
  type ReportFilters,
  type ReportTemplateRow,
} from './template-list.logic';

export const DELETE_REPORT_TEMPLATE_MODAL_ID = 'deleteConfirmationModal';

/** The laboratory's report templates, published versions and drafts, with their usage by stored reports. */
@Component({
  selector: 'app-list-report-templates',
  imports: [DatePipe, FormsModule, ConfirmDeleteDialogComponent, ...TEMPLATE_LIST, TenantBadgeComponent],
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
    filterIds: { status: 'rtStatus', paper: 'rtPaper' },
    searchPlaceholder: "Search by template or test name... (Press '/' to focus)",
    mobileSearchPlaceholder: 'Search by template or test name...',
    previewHeading: 'Report Template Preview',
    previewLoading: 'Loading template preview...',
    loading: 'Loading report templates...',
    empty: {
      heading: 'No Templates Found',
      filtered: 'No templates match your current filter criteria.',
      first: 'Get started by creating your first report template.',
      filteredShort: 'No templates match your criteria.',
      firstShort: 'Create your first report template.',
    },
    testIds: {
      count: 'report-template-count',
      create: 'report-template-create',
      filters: 'report-template-filters',
    },
  };
  readonly columns: ListColumn<ReportTemplateRow>[] = [
    { key: 'name', heading: 'Template Name' },
    { key: 'test', heading: 'Associated Test' },
    { key: 'paper', heading: 'Paper Size', value: paperOf },
    { key: 'published', heading: 'Published Date' },
    { key: 'status', heading: 'Status & Type' },
    { key: 'actions', heading: 'Actions', headClass: 'text-end', cellClass: 'text-end text-nowrap' },
  ];
  protected readonly trackRow = (index: number, row: ReportTemplateRow) => this.trackByTemplateId(index, row);
  readonly deleteModalId = DELETE_REPORT_TEMPLATE_MODAL_ID;

  readonly typeFilter = signal('all');
  readonly usageFilter = signal('all');
  /**
   * Uses the same keys as the chips below.
   */
  protected readonly ownFilters = { type: this.typeFilter, usage: this.usageFilter };
  /**
   * The row awaiting confirmation in the delete dialog; null while none is pending.
   */
  readonly selectedTemplate = signal<ReportTemplateRow | null>(null);

  readonly canManageTemplates = computed(() => this.currentRoleId() === 1);
  readonly activeFilterCount = computed(() => reportFilterCount(this.filters()));
  /**
   * Null stands for a filter at 'all'. Type 'draft' with usage 'all' gives the "Draft" chip and
   * null; a usage other than 'all' and 'in_use' reads "Unused".
   */
  readonly chips = computed(() =>
    this.filterChips(
      this.typeFilter() !== 'all'
        ? { key: 'type', label: 'Type', value: this.typeFilter() === 'published' ? 'Published' : 'Draft' }
        : null,
      this.usageFilter() !== 'all'
        ? { key: 'usage', label: 'Usage', value: this.usageFilter() === 'in_use' ? 'In Use' : 'Unused' }
        : null,
    ),
  );

  protected readonly dateOf = templateListDate;
  protected readonly paperOf = paperOf;
  protected readonly canDelete = canDeleteTemplate;
  protected readonly blockedReason = deleteBlockedReason;
  protected readonly isDraft = (r: ReportTemplateRow) => r.recordType === 'draft';
  /**
   * Turns a missing or unreadable count into 0: Number(undefined) is NaN, which the fallback
   * replaces, while '3' becomes 3.
   */
  protected readonly usage = (r: ReportTemplateRow) => Number(r.reportUsageCount) || 0;

  ngOnInit(): void {
    // The first load depends on this call too, as nothing else here starts one.
    this.startWatching(() => this.loadTemplates());
  }

  filters(): ReportFilters {
    return {
      searchTerm: this.searchTerm(),
      statusFilter: this.statusFilter(),
      typeFilter: this.typeFilter(),
      paperSizeFilter: this.paperSizeFilter(),
      usageFilter: this.usageFilter(),
      sortBy: this.sortBy(),
    };
  }

  /**
   * The one way to the API for loading, deleting and previewing, so the body's action and id must
   * fit together at each caller.
   */
  private send(body: Record<string, unknown>) {
    return this.lims.reportTemplate_CRUD(body);
  }

  loadTemplates(): void {
    // Stops before the loading flag is raised, since no answer would come to lower it.
    if (this.skippedAsPdfOnly()) return;
    const body: Record<string, unknown> = { action: 'getTemplatesBySite' };
    const filterTenantId = this.tenant().filterTenantId;
    // The key is left out, not sent empty, when no tenant filter applies.
    if (filterTenantId !== undefined) body['filterTenantId'] = filterTenantId;
    this.isLoading.set(true);
    this.subs.push(
      this.send(body).subscribe({
        next: (res) => {
          this.isLoading.set(false);
          // A refused answer leaves the earlier rows in place and only reports the failure; a
          // transport error is handled by loadFailed instead.
          if (!res?.success) {
            this.toastr.error('Failed to load templates');
            return;
          }
          // A successful answer whose data is no array counts as an empty list.
          const data = Array.isArray(res.data) ? (res.data as Record<string, unknown>[]) : [];
          // Raw rows vary in shape, so they are normalized once here; filtering, deletion and
          // display then all work on the same form.
          this.templates.set(data.map(normalizeTemplateRow));
          this.applyFilter();
        },
        error: () => this.loadFailed('Failed to load templates'),
      }),
    );
  }

  applyFilter(): void {
    this.showRows(filterReportRows(this.templates(), this.filters()));
  }

  set(filter: 'statusFilter' | 'typeFilter' | 'paperSizeFilter' | 'usageFilter' | 'sortBy' | 'searchTerm', v: string) {
    // Has to precede applyFilter, which reads the signal's new value through filters().
    this[filter].set(v);
    this.applyFilter();
  }

  createTemplate(): void {
    // The PDF-only check comes first, so a laboratory without report templates isn't asked to
    // choose a partner.
    if (this.blockedAsPdfOnly('Report templates')) return;
    if (!this.partnerChosen('report template')) return;
    void this.router.navigate(['/lab/report-templates/create']);
  }

  /**
   * A published id leads to the edit route, with the id encrypted in the address. A row with only
   * a draft id goes to the create route, identified by its test: test 44 of type 'profile' becomes
   * testId=44 and testType=profile.
   */
  editTemplate(row: ReportTemplateRow): void {
    if (row.reportTemplateId) {
      void this.router.navigate(['/lab/report-templates/edit', this.cipher.encryptId(row.reportTemplateId)]);
      return;
    }
    // The create route needs both values to find the draft's test, so a row lacking either is left
    // alone.
    if (!row.testId || !row.testType) return;
    void this.router.navigate(['/lab/report-templates/create'], {
      queryParams: { testId: row.testId, testType: row.testType },
    });
  }

  showDeleteModal(row: ReportTemplateRow): void {
    // A blocked row never reaches the dialog; the warning gives the reason instead.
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
    // Checked again right before the request, because this method relies on the selected row and
    // not on how it came to be selected.
    if (!canDeleteTemplate(row)) {
      this.toastr.warning(deleteBlockedReason(row), 'Cannot delete');
      return;
    }
    // Decided once, so the request and the success message agree on the kind even after the
    // selection is cleared.
    const draft = this.isDraft(row);
    // Drafts and published versions have separate ids and actions; sending the wrong pair would
    // address another kind of record.
    const body = draft
      ? { action: 'deleteDraft', draftReportTemplateId: row.draftReportTemplateId }
      : { action: 'deleteTemplate', reportTemplateId: row.reportTemplateId };
    this.send(body).subscribe({
      next: (res) => {
        if (res?.success) {
          this.toastr.success(draft ? 'Draft deleted successfully' : 'Template deleted successfully');
          this.loadTemplates();
          // Closes only on success. After a refusal or an error the dialog and its row stay, so
          // the deletion can be tried again.
          this.closeDeleteModal();
        } else this.toastr.error(res?.message || 'Failed to delete template');
      },
      // On an HTTP error the server's own message sits in the response body, under error, and is
      // preferred to the general text.
      error: (err: { error?: { message?: string } }) =>
        this.toastr.error(err?.error?.message || 'Failed to delete template'),
    });
  }

  /**
   * Expects the id of a published version. A draft has none, so the call ends without a request.
   */
  openPreview(id: number | null | undefined, name: string | undefined): void {
    if (!id) return;
    this.previewFrom(name, this.send({ action: 'getTemplateById', reportTemplateId: id }));
  }

  /**
   * Prefers the published id, then the draft id, and falls back to the position for a row with
   * neither.
   */
  trackByTemplateId(index: number, r: ReportTemplateRow): unknown {
    return r.reportTemplateId ?? r.draftReportTemplateId ?? index;
  }
}
