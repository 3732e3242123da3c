/*
 * Runs the letterhead list screen: it loads the tenant's letterheads, narrows them by the filter
 * signals, and lets a row be previewed, edited, deleted or made the default. Server rows go into
 * the templates signal, and applyFilter works out the shown rows from that full list. A successful
 * change on the server is followed by a fresh load instead of a local patch. Each dialog keeps its
 * row in a signal: opening stores it, confirming reads it back, and closing clears it.
 */
import { DatePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, inject, OnInit, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { LetterheadTemplateService, type LetterheadTemplate } from '../../core/templates/letterhead-template.service';
import { ConfirmDeleteDialogComponent } from '../../core/widgets/confirm-delete-dialog/confirm-delete-dialog.component';
import type { ListColumn } from '../../core/widgets/list-screen/list-screen';
import { TEMPLATE_LIST } from './template-list-parts';
import { TemplateListScreen, type TemplateListTexts } from './template-list-screen';
import {
  filterLetterheads,
  isUserSpecific,
  letterheadDate,
  letterheadFilterCount,
  otherDefault,
  paperOf,
  type LetterheadFilters,
} from './template-list.logic';

export const SET_DEFAULT_MODAL_ID = 'setDefaultLetterheadModal';
export const DELETE_LETTERHEAD_MODAL_ID = 'deleteLetterheadModal';

/** The laboratory's letterheads: searched and previewed by all staff, managed by the super admin. */
@Component({
  selector: 'app-letterhead-templates',
  imports: [DatePipe, FormsModule, ConfirmDeleteDialogComponent, ...TEMPLATE_LIST],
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
    filterIds: { status: 'lhStatus', paper: 'lhPaper' },
    searchPlaceholder: "Search by template name, user, or role... (Press '/' to focus)",
    mobileSearchPlaceholder: 'Search by name, user, or role...',
    previewHeading: 'Letterhead Preview',
    previewLoading: 'Loading letterhead preview...',
    loading: 'Loading letterhead templates...',
    empty: {
      heading: 'No Letterheads Found',
      filtered: 'No letterhead templates match your filter criteria.',
      first: 'Get started by creating your first letterhead template.',
      filteredShort: 'No letterheads match your filter criteria.',
      firstShort: 'Create your first letterhead template.',
    },
    testIds: {
      count: 'letterhead-count',
      create: 'letterhead-create',
      filters: 'letterhead-filters',
      filterPanel: 'letterhead-filter-panel',
    },
  };
  readonly columns: ListColumn<LetterheadTemplate>[] = [
    { key: 'name', heading: 'Template Name' },
    { key: 'scope', heading: 'Assigned User / Scope' },
    { key: 'paper', heading: 'Paper Size', value: paperOf },
    { key: 'status', heading: 'Status & Default' },
    { key: 'updated', heading: 'Last Updated' },
    { key: 'actions', heading: 'Actions', headClass: 'text-end', cellClass: 'text-end text-nowrap' },
  ];
  /**
   * An arrow function keeps "this" bound when the list calls it as a bare callback.
   */
  protected readonly trackRow = (index: number, row: LetterheadTemplate) => this.trackByTemplateId(index, row);
  readonly setDefaultModalId = SET_DEFAULT_MODAL_ID;
  readonly deleteModalId = DELETE_LETTERHEAD_MODAL_ID;

  readonly scopeFilter = signal('all');
  readonly assignmentFilter = signal('all');
  /**
   * The keys match the chip keys used in chips below, so one name stands for a filter in both
   * places.
   */
  protected readonly ownFilters = { scope: this.scopeFilter, assignment: this.assignmentFilter };

  readonly templateToSetDefault = signal<LetterheadTemplate | null>(null);
  /**
   * Set only together with templateToSetDefault, when another letterhead already holds the
   * default; closing the dialog resets both to null.
   */
  readonly existingDefaultTemplate = signal<LetterheadTemplate | null>(null);
  readonly templateToDelete = signal<LetterheadTemplate | null>(null);

  readonly isSuperAdmin = computed(() => this.currentRoleId() === 1);
  /**
   * filters() is a plain method, but the signals it reads are tracked here, so a change to any of
   * the six recomputes the count.
   */
  readonly activeFilterCount = computed(() => letterheadFilterCount(this.filters()));
  /**
   * A filter at 'all' yields null in place of a chip. With scope 'default' and assignment 'all',
   * the arguments are the "Default Only" chip and null. Any scope value other than 'all' and
   * 'default' is labelled "Custom Only".
   */
  readonly chips = computed(() =>
    this.filterChips(
      this.scopeFilter() !== 'all'
        ? {
            key: 'scope',
            label: 'Default Scope',
            value: this.scopeFilter() === 'default' ? 'Default Only' : 'Custom Only',
          }
        : null,
      this.assignmentFilter() !== 'all'
        ? {
            key: 'assignment',
            label: 'Scope',
            value: this.assignmentFilter() === 'global' ? 'Global' : 'User Specific',
          }
        : null,
    ),
  );

  /**
   * Imported functions are out of a template's reach, so they are made members of the class.
   */
  protected readonly dateOf = letterheadDate;
  protected readonly paperOf = paperOf;
  protected readonly isUserSpecific = isUserSpecific;

  ngOnInit(): void {
    this.subs.push(
      this.site.siteConfigReady$().subscribe((s) => {
        // A falsy emission is passed over; each truthy one loads the list again, since the stream
        // is not cut after the first.
        if (s) this.loadTemplates();
      }),
    );
    this.startWatching(() => this.loadTemplates());
  }

  /**
   * Takes a snapshot of the six filter signals as the plain object that the logic functions
   * expect.
   */
  filters(): LetterheadFilters {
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
    // Must come before the loading flag is raised, or a skipped load would leave the flag on with
    // no answer to clear it.
    if (this.skippedAsPdfOnly()) return;
    const ctx = this.tenant();
    this.isLoading.set(true);
    this.subs.push(
      this.letterheads.getAllLetterheadTemplatesWithUsers(ctx.hostTenantId, ctx.filterTenantId).subscribe({
        next: (res) => {
          this.isLoading.set(false);
          if (res?.success && res.data) {
            // A single object is wrapped, so the rest of the screen can rely on an array. A
            // success without data does not get here and empties the list instead.
            this.templates.set((Array.isArray(res.data) ? res.data : [res.data]) as LetterheadTemplate[]);
            this.applyFilter();
          } else this.emptyList();
        },
        error: () => this.loadFailed('Failed to load letterhead templates'),
      }),
    );
  }

  /**
   * Starts from the full loaded list and not from the rows on show, so loosening a filter brings
   * rows back without a request.
   */
  applyFilter(): void {
    this.showRows(filterLetterheads(this.templates(), this.filters()));
  }

  set(
    filter: 'statusFilter' | 'scopeFilter' | 'paperSizeFilter' | 'assignmentFilter' | 'sortBy' | 'searchTerm',
    v: string,
  ) {
    // The write comes first because applyFilter reads the signals again through filters(). The
    // parameter's union type limits the name to signals that hold strings.
    this[filter].set(v);
    this.applyFilter();
  }

  /**
   * Asks for confirmation only if another letterhead would be replaced as default; otherwise the
   * request goes out at once.
   */
  setDefaultTemplate(t: LetterheadTemplate): void {
    if (!t.letterheadTemplateId) return;
    // Searches all loaded templates, so a default that the current filter hides is still found.
    const existing = otherDefault(this.templates(), t);
    if (!existing) {
      this.executeSetDefaultTemplate(t);
      return;
    }
    // Both rows are stored before the dialog is shown, so it never opens without the names it may
    // need.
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
    // Read before closing: closeSetDefaultModal sets the signal to null, and a later read would
    // lose the row.
    const t = this.templateToSetDefault();
    if (!t) return;
    this.closeSetDefaultModal();
    this.executeSetDefaultTemplate(t);
  }

  /**
   * Reached directly or through the dialog, so it checks the id itself. The write uses
   * dataTenantId, whereas the list is loaded with hostTenantId and filterTenantId.
   */
  executeSetDefaultTemplate(t: LetterheadTemplate): void {
    if (!t.letterheadTemplateId) return;
    this.letterheads
      .setDefaultLetterheadTemplate(t.letterheadTemplateId, this.tenant().dataTenantId, this.auth.getCurrentUserId())
      .subscribe({
        next: (res) => {
          if (res?.success) {
            this.toastr.success('Default template set successfully');
            // Loads again because the change can affect more than this row, such as the letterhead
            // that was the default before.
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
    // Gives undefined when no row is selected, and the method then ends without a request.
    const id = this.templateToDelete()?.letterheadTemplateId;
    if (!id) return;
    this.letterheads.deleteLetterheadTemplate(id, this.tenant().dataTenantId).subscribe({
      next: (res) => {
        // The dialog closes on every answer, also on a refusal or a transport error; the toast
        // tells the outcome. The id was copied beforehand, so clearing the row does no harm.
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

  /**
   * Without a stored id, a new letterhead is created; with one, it is edited. The PDF-only check
   * covers both routes, the partner check just creation, as an existing letterhead is addressed by
   * its id.
   */
  openTemplateDesigner(t?: LetterheadTemplate): void {
    if (this.blockedAsPdfOnly('Letterhead templates')) return;
    if (t?.letterheadTemplateId) {
      void this.router.navigate(['/lab/letterhead-templates/edit', this.cipher.encryptId(t.letterheadTemplateId)]);
      return;
    }
    if (!this.partnerChosen('letterhead template')) return;
    void this.router.navigate(['/lab/letterhead-templates/create']);
  }

  openPreview(id: number | undefined, name: string | undefined): void {
    if (!id) return;
    // The request is handed over without a subscription here; previewFrom takes it from there.
    this.previewFrom(name, this.letterheads.getLetterheadTemplateById(id, this.tenant().dataTenantId));
  }

  /**
   * The first value that is not null or undefined becomes the key. A row without either id at
   * index 2 gets 2, so its key changes when it moves.
   */
  trackByTemplateId(index: number, t: LetterheadTemplate): unknown {
    return t.letterheadTemplateId ?? t['id'] ?? index;
  }
}
