/*
 * Loads a tenant's pages once, then searches, filters, counts and pages them in the browser. A
 * load or a filter change goes through applyFilters, which narrows the loaded records, hands the
 * result to the pager and publishes a snapshot for the view. Publishing and deleting go to the
 * server and, on success, load the list again instead of patching it locally. The OnPush view
 * reads its state from signals, so a change has to end in a signal being set to show.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  ElementRef,
  HostListener,
  inject,
  OnInit,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { ToastService } from '../../core/toast/toast.service';
import { distinctUntilChanged, skip, Subscription } from 'rxjs';
import type { ApiResponse } from '../../../contracts/api-response';
import { LimsApiService } from '../../core/api/lims-api.service';
import { UrlSafeEncodingService } from '../../core/cipher/url-safe-encoding.service';
import { type CmsPage, formatCreatedDate } from '../../core/content/cms-page';
import { BootstrapHelperService } from '../../core/dialogs/bootstrap-helper.service';
import { UserAuthService } from '../../core/session/user-auth.service';
import { SiteConfigService } from '../../core/site-settings/site-config.service';
import { PartnerTenantService } from '../../core/tenant/partner-tenant.service';
import { buildMarketplacePayload, buildTenantPayload, requirePartnerSelection } from '../../core/tenant/tenant-context';
import { isSearchShortcut, repageFromStart } from '../../core/utils/list-tools';
import { ConfirmDeleteDialogComponent } from '../../core/widgets/confirm-delete-dialog/confirm-delete-dialog.component';
import { FilterChipsComponent } from '../../core/widgets/filter-chips/filter-chips.component';
import { FilterDrawerComponent } from '../../core/widgets/filter-drawer/filter-drawer.component';
import { FilterToggleLabelComponent } from '../../core/widgets/filter-drawer/filter-toggle-label.component';
import { PagerBarComponent } from '../../core/widgets/pagination/pager-bar.component';
import { PaginationService } from '../../core/widgets/pagination/pagination.service';
import { ScreenHeaderComponent } from '../../core/widgets/screen-header/screen-header.component';
import { TenantBadgeComponent } from '../../core/widgets/tenant-badge/tenant-badge.component';
import {
  type ActiveFilter,
  activeFilterCount,
  countPages,
  coverImageOf,
  filterPages,
  keywordChips,
  NO_PAGE_FILTERS,
  type PageChip,
  type PageFilters,
  pageFilterChips,
  publicBlogPath,
  publicPagePath,
  publishBadge,
  publishToggleBody,
  type PublishTab,
  readCmsPages,
} from './page-management.logic';
import { StatusFilterComponent, STATUS_FLAGS } from '../../core/widgets/filter-drawer/status-filter.component';

export const DELETE_PAGE_MODAL_ID = 'deletePageModal';
const PAGE_SIZE = 10;

/**
 * Gives an empty text when the answer or a text message is missing, so callers can write
 * `serverMessage(answer) || fallback`.
 */
function serverMessage(answer: ApiResponse<unknown> | null | undefined): string {
  return typeof answer?.message === 'string' ? answer.message : '';
}

/** The tenant's custom pages and blog articles: find, publish or unpublish, open, copy the address, delete. */
@Component({
  selector: 'app-page-management',
  imports: [
    StatusFilterComponent,
    PagerBarComponent,
    ScreenHeaderComponent,
    FilterChipsComponent,
    FilterDrawerComponent,
    FilterToggleLabelComponent,
    ConfirmDeleteDialogComponent,
    TenantBadgeComponent,
  ],
  templateUrl: './page-management.component.html',
  styleUrl: './page-management.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PageManagementComponent implements OnInit {
  protected readonly statusFlags = STATUS_FLAGS;
  private readonly lims = inject(LimsApiService);
  private readonly site = inject(SiteConfigService);
  private readonly partners = inject(PartnerTenantService, { optional: true });
  private readonly auth = inject(UserAuthService);
  private readonly toastr = inject(ToastService);
  private readonly bootstrapHelper = inject(BootstrapHelperService);
  private readonly encoding = inject(UrlSafeEncodingService);
  private readonly router = inject(Router);
  private readonly destroyRef = inject(DestroyRef);
  /**
   * Created here rather than injected, so this screen's page position is shared with no other
   * list.
   */
  private readonly pagination = new PaginationService<CmsPage>();
  private readonly searchBox = viewChild<ElementRef<HTMLInputElement>>('searchBox');
  /**
   * Held so that a newer load can cancel the one before it; the destroy callback ends the last
   * one.
   */
  private loadSub?: Subscription;

  protected readonly deleteModalId = DELETE_PAGE_MODAL_ID;
  protected readonly pages = signal<CmsPage[]>([]);
  protected readonly filteredPages = signal<CmsPage[]>([]);
  /**
   * Starts as a copy, and later updates build new objects too: a signal tells its readers about a
   * change only when it gets a different reference, and NO_PAGE_FILTERS must stay unchanged for
   * resets.
   */
  protected readonly filters = signal<PageFilters>({ ...NO_PAGE_FILTERS });
  protected readonly showFilters = signal(false);
  protected readonly loading = signal(false);
  protected readonly error = signal('');
  protected readonly currentRoleId = signal(0);
  protected readonly pageToDelete = signal<CmsPage | null>(null);
  /**
   * The view sees the pager through this signal. A method that moves the pager must set a new
   * snapshot afterwards, or the signal keeps the previous page.
   */
  protected readonly page = signal(this.pagination.snapshot());

  /**
   * Counts come from all loaded records, not the filtered ones, so the numbers beside the tabs
   * stay put while a search narrows the rows.
   */
  protected readonly counts = computed(() => countPages(this.pages()));
  protected readonly activeCount = computed(() => activeFilterCount(this.filters()));
  protected readonly chips = computed(() => pageFilterChips(this.filters()));
  /**
   * Role ids 1 and 2 qualify. The initial 0 does not, so the result is false until a user with a
   * role arrives.
   */
  protected readonly canManage = computed(() => this.currentRoleId() === 1 || this.currentRoleId() === 2);
  protected readonly shortName = signal('');

  protected readonly keywordChips = keywordChips;
  protected readonly formatCreatedDate = formatCreatedDate;
  protected readonly coverImageOf = coverImageOf;
  protected readonly publicBlogPath = publicBlogPath;
  protected readonly publishBadge = publishBadge;

  ngOnInit(): void {
    this.auth.user$.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((user) => {
      // A missing user or role gives NaN, which fails the check below, so the last known role
      // stays. A role sent as text, such as "2", becomes the number 2.
      const roleId = Number(user?.roleId);
      if (roleId > 0) this.currentRoleId.set(roleId);
    });
    this.site
      .siteConfigReady$()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => this.shortName.set(this.site.tenantShortName));
    this.loadPages();
    // The list was just loaded above, so the first emission is skipped; a stream that replays its
    // current value would otherwise load it twice. Without the optional partner service the whole
    // chain is skipped.
    this.partners?.selectedTenantId$
      .pipe(skip(1), distinctUntilChanged(), takeUntilDestroyed(this.destroyRef))
      .subscribe(() => this.loadPages());
    // loadSub is replaced by each load, so the callback reads the field at destroy time and ends
    // whichever load is then current.
    this.destroyRef.onDestroy(() => {
      this.loadSub?.unsubscribe();
      this.bootstrapHelper.destroy(DELETE_PAGE_MODAL_ID);
    });
  }

  @HostListener('document:keydown', ['$event'])
  protected focusSearch(event: KeyboardEvent): void {
    // The target is passed along with the key, so the decision can depend on where the user is
    // typing.
    if (!isSearchShortcut(event.key, event.target)) return;
    // Stops the browser's own action for the key before focus moves to the search box.
    event.preventDefault();
    this.searchBox()?.nativeElement.focus();
  }

  protected loadPages(): void {
    // Only the newest load sets the records.
    this.loadSub?.unsubscribe();
    // The loading flag is raised after the cancel, because a cancelled load runs neither handler
    // and would never lower it.
    this.loading.set(true);
    this.error.set('');
    const body: Record<string, unknown> = {
      ...buildMarketplacePayload(this.site, this.partners, { action: 'getAllCmsPages' }),
    };
    this.loadSub = this.lims.pagesCRUD(body).subscribe({
      next: (answer) => {
        this.loading.set(false);
        // A refusal sets the error and returns before the records are touched, so the previously
        // loaded pages stay in their signal. The same holds for a failed request.
        if (!answer?.success) {
          this.error.set(serverMessage(answer) || 'Failed to load pages');
          return;
        }
        this.pages.set(readCmsPages(answer.data));
        // The filters outlive a reload, so new records must pass through them before the view gets
        // rows.
        this.applyFilters();
      },
      error: (failure: unknown) => {
        console.error('Error loading pages:', failure);
        this.loading.set(false);
        this.error.set('Failed to load pages');
      },
    });
  }

  protected setSearch(text: string): void {
    this.filters.update((f) => ({ ...f, searchTerm: text }));
    this.applyFilters();
  }

  protected setTab(value: string): void {
    // The value arrives as plain text, so it is narrowed here: "draft" stays, while something
    // unknown such as "drafts" turns into "all".
    const tab: PublishTab = value === 'published' || value === 'draft' ? value : 'all';
    this.filters.update((f) => ({ ...f, currentTab: tab }));
    this.applyFilters();
  }

  protected setStatus(value: string): void {
    // Kept as text rather than a boolean because there are three states: "true", "false" and the
    // empty text for no filter.
    const status: ActiveFilter = value === 'true' || value === 'false' ? value : '';
    this.filters.update((f) => ({ ...f, statusFilter: status }));
    this.applyFilters();
  }

  protected removeChip(chip: PageChip): void {
    // The chip carries the name of its filter, and the default under that name is put back:
    // removing the status chip restores "all", not an empty text.
    this.filters.update((f) => ({ ...f, [chip.key]: NO_PAGE_FILTERS[chip.key] }));
    this.applyFilters();
  }

  protected clearFilters(): void {
    this.filters.set({ ...NO_PAGE_FILTERS });
    this.applyFilters();
  }

  protected toggleFilters(): void {
    this.showFilters.update((open) => !open);
  }

  private applyFilters(): void {
    // Filtering always starts from the full set of loaded pages, so loosening a filter brings rows
    // back. The result is kept in filteredPages so that changePageSize can page it again without
    // filtering.
    const rows = filterPages(this.pages(), this.filters());
    this.filteredPages.set(rows);
    // Every change of a filter or a reload starts again at 10 rows.
    repageFromStart(this.pagination, rows, PAGE_SIZE);
    this.page.set(this.pagination.snapshot());
  }

  protected changePage(page: number): void {
    this.pagination.changePage(page);
    this.page.set(this.pagination.snapshot());
  }

  /**
   * The chosen size lasts until applyFilters next runs: after 25 rows a page, typing in the search
   * box returns to PAGE_SIZE, which is 10.
   */
  protected changePageSize(size: number): void {
    repageFromStart(this.pagination, this.filteredPages(), size);
    this.page.set(this.pagination.snapshot());
  }

  protected createPage(): void {
    // The partner check gets the toast service and answers true or false; on false the user stays
    // on the list.
    if (!requirePartnerSelection(this.site, this.partners, this.toastr, 'page')) return;
    void this.router.navigate(['/lab/blogs/create']);
  }

  protected viewPage(page: CmsPage): void {
    // With noopener the new tab gets no reference back to this window.
    window.open(publicPagePath(page.slug), '_blank', 'noopener');
  }

  protected copyPageUrl(page: CmsPage): void {
    // Browsers leave navigator.clipboard undefined outside secure contexts, in which case nothing
    // is copied and no toast shows.
    const clipboard = typeof navigator === 'undefined' ? undefined : navigator.clipboard;
    if (!clipboard) return;
    const path = publicBlogPath(page.slug);
    // Writing can be rejected, for example when permission is denied. The path is then shown as an
    // info toast so the user can still read it.
    clipboard.writeText(`${window.location.origin}${path}`).then(
      () => this.toastr.success(`Copied public URL: ${path}`),
      () => this.toastr.info(path),
    );
  }

  protected editPage(page: CmsPage): void {
    // The route carries the encrypted id, so the edit screen's address does not show the plain
    // number.
    void this.router.navigate(['/lab/blogs/edit', this.encoding.encryptId(page.id)]);
  }

  /**
   * The listed copy may be older than the stored record, so the record is read first and written back with only
   * `published` flipped from the value this list shows.
   */
  protected togglePublishStatus(page: CmsPage): void {
    const failed = 'Failed to update page publish status';
    // If the screen is destroyed before the read answers, the subscription ends and sendToggle
    // never runs, so no update goes out.
    this.lims
      .pagesCRUD(buildTenantPayload(this.site, this.partners, { action: 'getPageById', id: page.id }, page))
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (answer) => {
          // The reply is read as a list even for one record, so data has to be an array; a bare
          // object gives no records and ends in the error toast.
          const stored = answer?.success ? readCmsPages(answer.data)[0] : undefined;
          if (!stored) {
            this.toastr.error(serverMessage(answer) || failed);
            return;
          }
          this.sendToggle(page, stored);
        },
        error: (failure: unknown) => {
          console.error('Error updating page publish status:', failure);
          this.toastr.error(failed);
        },
      });
  }

  private sendToggle(shown: CmsPage, stored: CmsPage): void {
    const failed = 'Failed to update page publish status';
    // The shown record decides the new value and the stored one supplies the rest. If the list
    // shows 0 and someone has published the page since, the body still carries 1, which is what
    // the user asked for.
    const body = publishToggleBody(shown, stored, this.auth.getCurrentUserId());
    this.lims
      .pagesCRUD(buildTenantPayload(this.site, this.partners, body, stored))
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (answer) => {
          if (!answer?.success) {
            this.toastr.error(serverMessage(answer) || failed);
            return;
          }
          this.toastr.success('Page publish status updated successfully');
          // The reload brings the new badge and counts. It also goes back to the first page, while
          // the filters stay set.
          this.loadPages();
        },
        error: (failure: unknown) => {
          console.error('Error updating page publish status:', failure);
          this.toastr.error(failed);
        },
      });
  }

  protected deletePage(page: CmsPage): void {
    // The page is set before the dialog opens, so the question can name it.
    this.pageToDelete.set(page);
    this.bootstrapHelper.show(DELETE_PAGE_MODAL_ID);
  }

  /**
   * Also closes the dialog after a delete has been answered, not just when the user backs out.
   */
  protected cancelDelete(): void {
    this.pageToDelete.set(null);
    this.bootstrapHelper.hide(DELETE_PAGE_MODAL_ID);
  }

  protected confirmDeletePage(): void {
    // The page is held in a constant because cancelDelete clears the signal. With no page chosen
    // nothing is sent.
    const page = this.pageToDelete();
    if (!page) return;
    const body = buildTenantPayload(this.site, this.partners, { action: 'deletePage', id: page.id }, page);
    this.lims
      .pagesCRUD(body)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (answer) => {
          // Runs before the success check, so the dialog closes on a refusal as well and the toast
          // tells the outcome. Until the reply comes the dialog is left open.
          this.cancelDelete();
          if (!answer?.success) {
            this.toastr.error(serverMessage(answer) || 'Failed to delete page');
            return;
          }
          this.toastr.success('Page deleted successfully');
          this.loadPages();
        },
        error: (failure: unknown) => {
          console.error('Error deleting page:', failure);
          this.cancelDelete();
          this.toastr.error('Failed to delete page');
        },
      });
  }
}
