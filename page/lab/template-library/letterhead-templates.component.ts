import { DatePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, inject, OnInit, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import type { ApiResponse } from '../../../contracts/api-response';
import { resolvePaperSizeKey } from '../../core/paper/paper-sizes';
import { requirePartnerSelection } from '../../core/tenant/tenant-context';
import { LetterheadTemplateService, type LetterheadTemplate } from '../../core/templates/letterhead-template.service';
import { ConfirmDeleteDialogComponent } from '../../core/widgets/confirm-delete-dialog/confirm-delete-dialog.component';
import { EmptyStateComponent } from '../../core/widgets/empty-state/empty-state.component';
import type { FilterChip } from '../../core/widgets/filter-chips/filter-chips.component';
import { TemplateListFrameComponent, type TemplateListTexts } from './template-list-frame.component';
import { TemplateListScreen } from './template-list-screen';
import {
  availablePaperSizes,
  filterLetterheads,
  isUserSpecific,
  letterheadDate,
  letterheadFilterCount,
  otherDefault,
  paperOf,
  templateBody,
  type LetterheadFilters,
} from './template-list.logic';

export const SET_DEFAULT_MODAL_ID = 'setDefaultLetterheadModal';
export const DELETE_LETTERHEAD_MODAL_ID = 'deleteLetterheadModal';

type ChipKey = 'status' | 'search' | 'scope' | 'paper' | 'assignment';

/** The laboratory's letterheads: searched and previewed by all staff, managed by the super admin. */
@Component({
  selector: 'app-letterhead-templates',
  imports: [DatePipe, FormsModule, EmptyStateComponent, ConfirmDeleteDialogComponent, TemplateListFrameComponent],
  templateUrl: './letterhead-templates.component.html',
  styleUrl: './template-list.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LetterheadTemplatesComponent extends TemplateListScreen<LetterheadTemplate> implements OnInit {
  private readonly letterheads = inject(LetterheadTemplateService);
  protected readonly searchInputId = 'letterheadSearchInput';
  readonly texts: TemplateListTexts = {
    heading: 'Letterhead Templates',
    subtitle: 'Design, configure and manage header & footer letterhead layouts',
    disabledSentence:
      'Custom letterhead layouts and dynamic header/footer templates are not utilized for this laboratory.',
    disabledBullets: [
      'Signed patient test reports are generated with pre-formatted laboratory headers/footers externally and attached directly as completed PDF files.',
      'Dynamic header and footer layout injection is bypassed.',
    ],
    searchInputId: 'letterheadSearchInput',
    searchPlaceholder: "Search by template name, user, or role... (Press '/' to focus)",
    mobileSearchPlaceholder: 'Search by name, user, or role...',
    previewHeading: 'Letterhead Preview',
    previewLoading: 'Loading letterhead preview...',
    testIds: {
      count: 'letterhead-count',
      create: 'letterhead-create',
      filters: 'letterhead-filters',
      filterPanel: 'letterhead-filter-panel',
    },
  };
  readonly setDefaultModalId = SET_DEFAULT_MODAL_ID;
  readonly deleteModalId = DELETE_LETTERHEAD_MODAL_ID;

  readonly searchTerm = signal('');
  readonly statusFilter = signal('all');
  readonly scopeFilter = signal('all');
  readonly paperSizeFilter = signal('all');
  readonly assignmentFilter = signal('all');
  readonly sortBy = signal('name_asc');

  readonly templateToSetDefault = signal<LetterheadTemplate | null>(null);
  readonly existingDefaultTemplate = signal<LetterheadTemplate | null>(null);
  readonly templateToDelete = signal<LetterheadTemplate | null>(null);

  readonly isSuperAdmin = computed(() => this.currentRoleId() === 1);
  readonly availablePaperSizes = computed(() => availablePaperSizes(this.templates()));
  readonly activeFilterCount = computed(() => letterheadFilterCount(this.filters()));
  readonly hasActiveFilters = computed(() => this.activeFilterCount() > 0);
  readonly chips = computed<(FilterChip & { key: ChipKey })[]>(() => {
    const f = this.filters();
    const chips: (FilterChip & { key: ChipKey })[] = [];
    if (f.statusFilter !== 'all')
      chips.push({ key: 'status', label: 'Status', value: f.statusFilter === 'active' ? 'Active' : 'Inactive' });
    if (f.searchTerm.trim())
      chips.push({ key: 'search', label: 'Search', value: `"${f.searchTerm}"`, removeTitle: 'Clear search' });
    if (f.scopeFilter !== 'all')
      chips.push({
        key: 'scope',
        label: 'Default Scope',
        value: f.scopeFilter === 'default' ? 'Default Only' : 'Custom Only',
      });
    if (f.paperSizeFilter !== 'all') chips.push({ key: 'paper', label: 'Paper', value: f.paperSizeFilter });
    if (f.assignmentFilter !== 'all')
      chips.push({
        key: 'assignment',
        label: 'Scope',
        value: f.assignmentFilter === 'global' ? 'Global' : 'User Specific',
      });
    return chips.map((c) => ({ removeTitle: 'Remove filter', ...c }));
  });

  protected readonly dateOf = letterheadDate;
  protected readonly paperOf = paperOf;
  protected readonly isUserSpecific = isUserSpecific;
  protected readonly isOn = (v: unknown) => v === true || Number(v) === 1;

  ngOnInit(): void {
    this.subs.push(
      this.site.siteConfigReady$().subscribe((s) => {
        if (s) this.loadTemplates();
      }),
    );
    this.startWatching(() => this.loadTemplates());
  }

  private filters(): LetterheadFilters {
    return {
      searchTerm: this.searchTerm(),
      statusFilter: this.statusFilter(),
      scopeFilter: this.scopeFilter(),
      paperSizeFilter: this.paperSizeFilter(),
      assignmentFilter: this.assignmentFilter(),
      sortBy: this.sortBy(),
    };
  }

  loadTemplates(): void {
    if (this.isOnlyReportFilesUpload) {
      this.emptyList();
      this.isLoading.set(false);
      return;
    }
    const ctx = this.tenant();
    this.isLoading.set(true);
    this.subs.push(
      this.letterheads.getAllLetterheadTemplatesWithUsers(ctx.hostTenantId, ctx.filterTenantId).subscribe({
        next: (res) => {
          this.isLoading.set(false);
          if (res?.success && res.data) {
            this.templates.set((Array.isArray(res.data) ? res.data : [res.data]) as LetterheadTemplate[]);
            this.applyFilter();
          } else this.emptyList();
        },
        error: () => {
          this.isLoading.set(false);
          this.emptyList();
          this.toastr.error('Failed to load letterhead templates');
        },
      }),
    );
  }

  applyFilter(): void {
    this.showRows(filterLetterheads(this.templates(), this.filters()));
  }

  set(
    filter: 'statusFilter' | 'scopeFilter' | 'paperSizeFilter' | 'assignmentFilter' | 'sortBy' | 'searchTerm',
    v: string,
  ) {
    this[filter].set(v);
    this.applyFilter();
  }

  removeChip(chip: { key: ChipKey }): void {
    const map = {
      status: this.statusFilter,
      scope: this.scopeFilter,
      paper: this.paperSizeFilter,
      assignment: this.assignmentFilter,
    };
    if (chip.key === 'search') this.searchTerm.set('');
    else map[chip.key].set('all');
    this.applyFilter();
  }

  clearAllFilters(): void {
    this.searchTerm.set('');
    for (const s of [this.statusFilter, this.scopeFilter, this.paperSizeFilter, this.assignmentFilter]) s.set('all');
    this.applyFilter();
  }

  setDefaultTemplate(t: LetterheadTemplate): void {
    if (!t.letterheadTemplateId) return;
    const existing = otherDefault(this.templates(), t);
    if (!existing) {
      this.executeSetDefaultTemplate(t);
      return;
    }
    this.existingDefaultTemplate.set(existing);
    this.templateToSetDefault.set(t);
    this.modals.show(SET_DEFAULT_MODAL_ID);
  }

  closeSetDefaultModal(): void {
    this.templateToSetDefault.set(null);
    this.existingDefaultTemplate.set(null);
    this.modals.hide(SET_DEFAULT_MODAL_ID);
  }

  confirmSetDefaultTemplate(): void {
    const t = this.templateToSetDefault();
    if (!t) return;
    this.closeSetDefaultModal();
    this.executeSetDefaultTemplate(t);
  }

  executeSetDefaultTemplate(t: LetterheadTemplate): void {
    if (!t.letterheadTemplateId) return;
    this.letterheads
      .setDefaultLetterheadTemplate(t.letterheadTemplateId, this.tenant().dataTenantId, this.auth.getCurrentUserId())
      .subscribe({
        next: (res) => {
          if (res?.success) {
            this.toastr.success('Default template set successfully');
            this.loadTemplates();
          } else this.toastr.error(res?.message || 'Failed to set default template');
        },
        error: () => this.toastr.error('Failed to set default template'),
      });
  }

  deleteTemplate(t: LetterheadTemplate): void {
    if (!t.letterheadTemplateId) return;
    this.templateToDelete.set(t);
    this.modals.show(DELETE_LETTERHEAD_MODAL_ID);
  }

  closeDeleteModal(): void {
    this.templateToDelete.set(null);
    this.modals.hide(DELETE_LETTERHEAD_MODAL_ID);
  }

  confirmDeleteTemplate(): void {
    const id = this.templateToDelete()?.letterheadTemplateId;
    if (!id) return;
    this.letterheads.deleteLetterheadTemplate(id, this.tenant().dataTenantId).subscribe({
      next: (res) => {
        this.closeDeleteModal();
        if (res?.success) {
          this.toastr.success('Template deleted successfully');
          this.loadTemplates();
        } else this.toastr.error(res?.message || 'Failed to delete template');
      },
      error: () => {
        this.closeDeleteModal();
        this.toastr.error('Failed to delete template');
      },
    });
  }

  openTemplateDesigner(t?: LetterheadTemplate): void {
    if (this.isOnlyReportFilesUpload) {
      this.toastr.warning(
        'Letterhead templates are disabled for this laboratory because Only allow Report PDF uploads is enabled.',
      );
      return;
    }
    if (t?.letterheadTemplateId) {
      void this.router.navigate(['/lab/letterhead-templates/edit', this.cipher.encryptId(t.letterheadTemplateId)]);
      return;
    }
    const site = { tenantId: this.site.tenantId, isMarketplace: this.site.isMarketplace };
    const sel = { selectedTenantId: this.partners?.selectedTenantId ?? 0 };
    if (!requirePartnerSelection(site, sel, this.toastr, 'letterhead template')) return;
    void this.router.navigate(['/lab/letterhead-templates/create']);
  }

  openPreview(id: number | undefined, name: string | undefined): void {
    if (!id) return;
    this.beginPreview(name);
    this.letterheads.getLetterheadTemplateById(id, this.tenant().dataTenantId).subscribe({
      next: (res: ApiResponse<unknown>) => {
        this.isPreviewLoading.set(false);
        if (!res?.success || !res.data) return this.failPreview('Failed to load template data');
        const record = (Array.isArray(res.data) ? res.data[0] : res.data) as LetterheadTemplate | undefined;
        if (!record) return this.failPreview('No data found for this template');
        if (record.templateName) this.previewTemplateName.set(record.templateName);
        let body: Record<string, unknown>;
        try {
          body = templateBody(record.templateJson);
        } catch {
          return this.failPreview('Failed to parse template data');
        }
        const meta = body['metadata'] as { paperSize?: string } | undefined;
        this.previewFields.set(Array.isArray(body['fields']) ? (body['fields'] as unknown[]) : []);
        this.previewPaperSize.set(resolvePaperSizeKey(record.paperSize, meta?.paperSize));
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

  trackByTemplateId(index: number, t: LetterheadTemplate): unknown {
    return t.letterheadTemplateId ?? t['id'] ?? index;
  }
}
