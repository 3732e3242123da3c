/*
 * Shows the brands of a tenant or of the marketplace, and lets the super administrator add, edit
 * and delete them. The known site tenant, a partner selection or another active centre triggers a
 * load; the reply is normalised, put into the filtered list and narrowed by the rules of
 * brand-list.logic. The form works on a copy in currentBrand, and a successful save or deletion
 * loads the list again. One loading flag is shared by loads, saves and deletions, so a save or
 * deletion asked for while it is set is ignored.
 */
import { ChangeDetectionStrategy, Component, computed, ErrorHandler, inject, OnInit, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { distinctUntilChanged, filter, map, skip, type Subscription } from 'rxjs';
import { RoleIds } from '../../core/enums/roles';
import { ActiveLabService } from '../../core/lookups/active-lab.service';
import { UserAuthService } from '../../core/session/user-auth.service';
import { siteTenantKnown } from '../../core/site-settings/site-tenant-known';
import {
  buildMarketplacePayload,
  buildTenantPayload,
  getDataTenantId,
  getFilterTenantId,
  getSelectedPartnerTenantId,
  requirePartnerSelection,
  resolveTenantContext,
} from '../../core/tenant/tenant-context';
import { UtilitiesService } from '../../core/utils/utilities.service';
import { isSearchShortcut } from '../../core/utils/list-tools';
import { ConfirmDeleteDialogComponent } from '../../core/widgets/confirm-delete-dialog/confirm-delete-dialog.component';
import { FilteredList } from '../../core/widgets/list-screen/filtered-list';
import { CONTENT_SCREEN_FRAME } from './content-list-screen';
import { LabCentrePickerComponent } from '../../core/widgets/lab-centre-picker/lab-centre-picker.component';
import { RowActionsComponent } from '../../core/widgets/row-actions/row-actions.component';
import { TenantBadgeComponent } from '../../core/widgets/tenant-badge/tenant-badge.component';
import {
  brandChips,
  brandFilterCount,
  brandInitial,
  brandSaveBody,
  canDeleteBrand,
  chosenLabIds,
  DEFAULT_BRAND_FILTERS,
  defaultLabIds,
  deleteBrandMessage,
  filterBrands,
  isBrandActive,
  isInvalidLabs,
  labIdsToSend,
  readBrandRows,
  readLabOptions,
  testCountLabel,
  toggleLab,
  type Brand,
  type BrandFilters,
  type LabOption,
} from './brand-list.logic';
import { ServedListScreen } from '../../core/widgets/list-screen/served-list-screen';

const FORM_ID = 'brandEditModal';
const DELETE_ID = 'deleteBrandModal';

/**
 * A missing message or one that is not text gives '', which the callers take as nothing to show.
 */
function messageOf(answer: unknown): string {
  const m = (answer as { message?: unknown } | null | undefined)?.message;
  return typeof m === 'string' ? m : '';
}

/** The tenant's brands: list rules in the page; the super administrator adds, edits and deletes. */
@Component({
  selector: 'app-brand-management',
  imports: [
    FormsModule,
    ...CONTENT_SCREEN_FRAME,
    RowActionsComponent,
    ConfirmDeleteDialogComponent,
    LabCentrePickerComponent,
    TenantBadgeComponent,
  ],
  templateUrl: './brand-management.component.html',
  styleUrl: './brand-management.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '(document:keydown)': 'handleKeyboardEvent($event)' },
})
export class BrandManagementComponent extends ServedListScreen<Brand, BrandFilters> implements OnInit {
  private readonly userAuthService = inject(UserAuthService);
  private readonly activeLabService = inject(ActiveLabService);
  private readonly utilities = inject(UtilitiesService);
  private readonly errors = inject(ErrorHandler);
  /**
   * Both requests are kept so that a newer load, or the end of the screen, can drop the one under
   * way.
   */
  private listRequest: Subscription | null = null;
  private labsRequest: Subscription | null = null;

  protected readonly list = new FilteredList<Brand, BrandFilters>(DEFAULT_BRAND_FILTERS, filterBrands);
  /**
   * This is the list's own signal: loadBrands writes the rows straight into it.
   */
  readonly brands = this.list.rows;
  readonly filteredBrands = this.list.filtered;
  /**
   * The number of centres steers the form: a single one is locked and sent without asking, several
   * demand a choice.
   */
  readonly availableLabs = signal<LabOption[]>([]);
  readonly loadingLabs = signal(false);
  readonly currentBrand = signal<Brand>({});
  readonly isEdit = signal(false);
  /**
   * Holds back the centre message until a save was tried.
   */
  readonly isSubmitted = signal(false);
  readonly brandToDelete = signal<Brand | null>(null);
  readonly deleteMessage = signal('');
  readonly loading = signal(false);
  /**
   * 0 stands for no known role, before a user has arrived or when the role is not a number.
   */
  readonly currentRoleId = signal(0);

  readonly isSuperAdmin = computed(() => this.currentRoleId() === RoleIds.SuperAdmin);
  readonly chips = computed(() => brandChips(this.filters()));
  readonly activeFilterCount = computed(() => brandFilterCount(this.filters()));
  /**
   * The sixth column is Actions, which other roles do not see.
   */
  readonly columnCount = computed(() => (this.isSuperAdmin() ? 6 : 5));
  readonly invalidLabs = computed(() =>
    isInvalidLabs(this.isSubmitted(), this.availableLabs(), this.currentBrand().labIds),
  );
  /**
   * labIds is untyped, so anything that is not a list reads as no choice.
   */
  readonly selectedLabIds = computed(() => {
    const ids = this.currentBrand().labIds;
    return Array.isArray(ids) ? (ids as number[]) : [];
  });

  protected readonly ids = { form: FORM_ID, remove: DELETE_ID };
  protected readonly testCountLabel = testCountLabel;
  protected readonly canDelete = canDeleteBrand;
  protected readonly initial = brandInitial;
  protected readonly isActive = isBrandActive;

  protected subtitle(): string {
    const name = this.siteConfigService.tenantLongName || this.siteConfigService.tenantShortName;
    return 'Manage laboratory brands and white-labeling associations' + (name ? ` • ${name}` : '');
  }

  protected isMarketplace(): boolean {
    return resolveTenantContext(this.siteConfigService, this.partnerTenantService).isMarketplace;
  }

  logoUrl(value: unknown): string {
    return this.utilities.getBrandLogoUrl(value);
  }

  /**
   * The role is subscribed first because the loads below look at isSuperAdmin at the moment they
   * run.
   */
  ngOnInit(): void {
    this.userAuthService.user$
      .pipe(
        filter((user) => !!user),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe((user) => this.currentRoleId.set(Number(user?.roleId) || 0));
    // May run twice in a row at the start; each load drops its predecessor's request, so the
    // second run replaces the first.
    const opened = () => {
      if (this.isSuperAdmin()) this.loadAvailableLabs();
      this.loadBrands();
    };
    siteTenantKnown(this.siteConfigService).pipe(takeUntilDestroyed(this.destroyRef)).subscribe(opened);
    this.partnerTenantService?.selectedTenantId$.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(opened);
    // activeLab$ repeats the current centre on subscribing. With a centre already set that first
    // value is skipped, since the loads above cover it. For centres 1, 1, 3 the list is loaded
    // again once, for 3.
    this.activeLabService.activeLab$
      .pipe(
        map((lab) => lab.labId),
        distinctUntilChanged(),
        skip(this.activeLabService.activeLab ? 1 : 0),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe(() => this.loadBrands());
    // takeUntilDestroyed ends the streams above; the two requests are not tied to it and are ended
    // here.
    this.destroyRef.onDestroy(() => {
      this.listRequest?.unsubscribe();
      this.labsRequest?.unsubscribe();
      this.bootstrapHelper.destroy();
    });
  }

  /**
   * An answer without success leaves the rows shown before in place.
   */
  loadBrands(): void {
    // Only the newest reply is applied: the request under way is dropped.
    this.listRequest?.unsubscribe();
    const context = resolveTenantContext(this.siteConfigService, this.partnerTenantService);
    const extra: Record<string, unknown> = { action: 'getAllBrands' };
    const labId = this.activeLabService.activeLab?.labId;
    // On the marketplace the list is not narrowed to the active centre.
    if (!context.isMarketplace && labId) extra['labId'] = labId;
    const body = buildMarketplacePayload(this.siteConfigService, this.partnerTenantService, extra);
    // Set after the drop, because a dropped request no longer reaches its own complete handler.
    this.loading.set(true);
    this.listRequest = this.lims.brandCRUD(body).subscribe({
      next: (answer) => {
        if (answer?.success === true) {
          this.brands.set(readBrandRows(answer.data));
          this.applyFilter();
        }
      },
      // The screen has no message of its own for a failed load: the global error handler reports it.
      error: (err: unknown) => {
        // An error is not followed by complete, so the flag must be cleared here too.
        this.loading.set(false);
        this.errors.handleError(err);
      },
      complete: () => this.loading.set(false),
    });
  }

  /**
   * The tenant is chosen in this order: the one given, then on the marketplace the filtered
   * partner or else the data tenant, and elsewhere the site's own. Editing a row of tenant 4 on
   * the marketplace thus asks for the centres of 4.
   */
  loadAvailableLabs(tenantId?: unknown): void {
    if (!this.isSuperAdmin()) return;
    // Dropped before the tenant is known, so a late reply cannot refill the list after the early
    // return below.
    this.labsRequest?.unsubscribe();
    this.labsRequest = null;
    const given = Number(tenantId);
    let tenant: number;
    // Number(undefined) is NaN and Number(null) is 0; both, like a plain 0, leave the choice to
    // the branches below.
    if (Number.isFinite(given) && given !== 0 && tenantId !== undefined && tenantId !== null) tenant = given;
    else if (this.isMarketplace()) {
      const filterId = getFilterTenantId(this.siteConfigService, this.partnerTenantService) ?? 0;
      // A filter id of 4 is taken as it is; 0 or 1 falls through to the data tenant.
      tenant = filterId > 1 ? filterId : getDataTenantId(this.siteConfigService, this.partnerTenantService);
    } else tenant = this.siteConfigService.tenantId;
    // Written as a negation so that NaN is caught as well; a test for tenant <= 0 would let it
    // through.
    if (!(tenant > 0)) {
      this.availableLabs.set([]);
      this.loadingLabs.set(false);
      return;
    }
    this.loadingLabs.set(true);
    // A newer centre load replaces this one, so an edited brand never shows another tenant's centres.
    this.labsRequest = this.lims
      .labsCRUD({ action: 'getActiveLabs', tenantId: tenant, filterTenantId: tenant })
      .subscribe({
        next: (answer) => {
          if (answer?.success !== true) {
            this.availableLabs.set([]);
            return;
          }
          const labs = readLabOptions(answer.data, tenant);
          this.availableLabs.set(labs);
          const brand = this.currentBrand();
          // Chooses beforehand only for a new brand whose labIds is not a list yet. Once the user
          // has ticked or unticked a centre it is a list, even if empty, and a late reply leaves
          // it alone.
          if (!this.isEdit() && !Array.isArray(brand.labIds)) {
            const chosen = defaultLabIds(labs);
            if (chosen.length) this.currentBrand.set({ ...brand, labIds: chosen });
          }
        },
        error: (err: unknown) => {
          console.error('Error loading active labs:', err);
          this.availableLabs.set([]);
          this.loadingLabs.set(false);
        },
        complete: () => this.loadingLabs.set(false),
      });
  }

  openForm(row?: Brand): void {
    if (!this.isSuperAdmin()) return;
    this.isSubmitted.set(false);
    if (row) {
      const own = Number(row.tenantId);
      // The row's own tenant wins; a missing, zero or unreadable one falls back to the data
      // tenant.
      const tenantId =
        Number.isFinite(own) && own !== 0 ? own : getDataTenantId(this.siteConfigService, this.partnerTenantService);
      // The copy keeps edits out of the list until it is loaded again. labIds becomes a list of
      // numbers, '3, 5, x' giving [3, 5], and an isActive of 1 becomes true.
      this.currentBrand.set({ ...row, tenantId, labIds: chosenLabIds(row), isActive: isBrandActive(row) });
      this.isEdit.set(true);
      this.loadAvailableLabs(tenantId);
    } else {
      // Without a required partner this call shows its own warning, and the form stays closed.
      if (!requirePartnerSelection(this.siteConfigService, this.partnerTenantService, this.toastr, 'brand')) return;
      const tenantId = getSelectedPartnerTenantId(this.siteConfigService, this.partnerTenantService);
      const chosen = defaultLabIds(this.availableLabs());
      // With nothing chosen labIds is left out rather than set to [], so the centre reply can
      // still fill it.
      this.currentBrand.set({ tenantId, isActive: true, ...(chosen.length ? { labIds: chosen } : {}) });
      // Must be false before the centres arrive, because their reply handler chooses none while
      // editing.
      this.isEdit.set(false);
      this.loadAvailableLabs(tenantId);
    }
    this.bootstrapHelper.show(FORM_ID);
  }

  closeForm(): void {
    this.bootstrapHelper.hide(FORM_ID);
    this.currentBrand.set({});
    this.isSubmitted.set(false);
    // The form may have loaded the centres of one brand's tenant; this brings back those that
    // belong to the page's partner selection.
    if (this.isMarketplace() && this.isSuperAdmin()) this.loadAvailableLabs();
  }

  setField<K extends keyof Brand>(key: K, value: Brand[K]): void {
    this.currentBrand.update((b) => ({ ...b, [key]: value }));
  }

  /**
   * The picture is read as a data URL, so the logo is kept in the brand as text and goes out with
   * the save. A cancelled choice has no file and leaves the logo as it was.
   */
  onLogoUpload(event: Event): void {
    const input = event.target as HTMLInputElement;
    const file = input.files?.[0];
    if (!file) return;
    const reader = new FileReader();
    reader.onload = () => {
      if (typeof reader.result === 'string') this.setField('brandLogo', reader.result);
    };
    reader.readAsDataURL(file);
    // The same file chosen again after a removal still fires a change.
    input.value = '';
  }

  removeLogo(event: Event): void {
    event.stopPropagation();
    this.setField('brandLogo', '');
  }

  /**
   * A single centre counts as selected even with empty labIds, in line with labIdsToSend, which
   * sends it anyway.
   */
  isLabSelected(labId: number): boolean {
    return this.availableLabs().length === 1 || this.selectedLabIds().includes(Number(labId));
  }

  toggleLabSelection(change: { labId: number; checked: boolean }): void {
    if (this.availableLabs().length === 1) return;
    this.setField('labIds', toggleLab(this.selectedLabIds(), change.labId, change.checked));
  }

  isInvalidLabs(): boolean {
    return this.invalidLabs();
  }

  saveBrand(): void {
    if (!this.isSuperAdmin() || this.loading()) return;
    // Must come before the check: invalidLabs stays false until the form counts as submitted.
    this.isSubmitted.set(true);
    if (this.invalidLabs()) return;
    const brand = this.currentBrand();
    const editing = this.isEdit();
    // A missing tenantId gives NaN, which fails the comparison and is stopped like 0.
    if (this.isMarketplace() && !editing && !(Number(brand.tenantId) > 0)) {
      this.toastr.warning(
        'Please select a partner laboratory from the top header filter before creating a brand.',
        'Validation',
      );
      return;
    }
    // The brand's tenantId is passed along so that a marketplace save goes to the brand's tenant,
    // such as 4, and not to the site's own.
    const body = buildTenantPayload(
      this.siteConfigService,
      this.partnerTenantService,
      brandSaveBody(
        brand,
        editing,
        labIdsToSend(this.availableLabs(), brand.labIds),
        this.userAuthService.getCurrentUserId(),
      ),
      brand.tenantId,
    );
    this.loading.set(true);
    this.lims.brandCRUD(body).subscribe({
      next: (answer) => {
        // Cleared before loadBrands, which sets the flag again for its own request; the other way
        // round it would go out while the list is still loading.
        this.loading.set(false);
        if (answer?.success === true) {
          this.loadBrands();
          this.closeForm();
        } else {
          // After a refusal the form stays open with its input, and an empty message shows no
          // toast.
          const message = messageOf(answer);
          if (message) this.toastr.error(message);
        }
      },
      error: (err: unknown) => {
        this.loading.set(false);
        this.errors.handleError(err);
      },
    });
  }

  deleteBrand(row: Brand): void {
    // Checked here as well as in the row: a brand with 3 tests never reaches the dialog.
    if (!this.isSuperAdmin() || !canDeleteBrand(row)) return;
    this.brandToDelete.set(row);
    this.deleteMessage.set(deleteBrandMessage(row));
    this.bootstrapHelper.show(DELETE_ID);
  }

  confirmDelete(): void {
    const row = this.brandToDelete();
    // The loading check keeps a second click from sending the deletion twice.
    if (!this.isSuperAdmin() || !row || this.loading()) return;
    const body = buildTenantPayload(
      this.siteConfigService,
      this.partnerTenantService,
      { brandId: row.brandId, action: 'deleteBrand', updatedBy: this.userAuthService.getCurrentUserId() },
      row.tenantId,
    );
    this.loading.set(true);
    this.lims.brandCRUD(body).subscribe({
      next: (answer) => {
        this.loading.set(false);
        if (answer?.success === true) {
          // The dialog closes on success only; a refusal keeps it open with its row.
          this.closeDeleteModal();
          this.loadBrands();
        } else {
          const message = messageOf(answer);
          if (message) this.toastr.error(message);
        }
      },
      error: (err: unknown) => {
        this.loading.set(false);
        console.error('Error deleting brand:', err);
      },
    });
  }

  /**
   * Forgetting the row makes a later confirmDelete return without a request.
   */
  closeDeleteModal(): void {
    this.bootstrapHelper.hide(DELETE_ID);
    this.brandToDelete.set(null);
  }

  handleKeyboardEvent(event: KeyboardEvent): void {
    if (!isSearchShortcut(event.key, event.target)) return;
    const box = document.getElementById('brandSearchInput');
    // offsetParent is null when the box is not displayed. The key is then left to the browser,
    // which is why preventDefault comes after this check.
    if (!box || box.offsetParent === null) return;
    event.preventDefault();
    box.focus();
  }

  protected trimmed(value: unknown): string {
    return typeof value === 'string' ? value.trim() : '';
  }
}
