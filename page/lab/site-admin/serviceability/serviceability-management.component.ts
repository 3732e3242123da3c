/*
 * Runs the serviceability screen, where administrators choose the pincodes a laboratory serves.
 * The site configuration and the header's partner choice set the scope; each change reloads the
 * rules, which then pass through the text filter and the pager to the page shown. Searches run
 * after a short delay and collect pincode ids for one add request. Adds, status changes and
 * deletes share one write path, and each success drops the pincode caches. Answers that arrive for
 * an older scope or search are ignored, and socket notices reload what they concern.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  inject,
  signal,
  viewChild,
  type WritableSignal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormsModule } from '@angular/forms';
import { ToastService } from '../../../core/toast/toast.service';
import { distinctUntilChanged } from 'rxjs';
import { LimsApiService } from '../../../core/api/lims-api.service';
import { BootstrapHelperService } from '../../../core/dialogs/bootstrap-helper.service';
import { CACHE_NAMESPACES } from '../../../core/cache/cache-namespaces';
import { ClientPageCacheService } from '../../../core/cache/client-page-cache.service';
import { RoleIds } from '../../../core/enums/roles';
import { SocketService } from '../../../core/realtime/socket.service';
import { UserAuthService } from '../../../core/session/user-auth.service';
import { SiteConfigService } from '../../../core/site-settings/site-config.service';
import { PartnerTenantService } from '../../../core/tenant/partner-tenant.service';
import {
  getFilterTenantId,
  getSelectedPartnerTenantId,
  requirePartnerSelection,
  resolveTargetTenantId,
} from '../../../core/tenant/tenant-context';
import { PagerBarComponent } from '../../../core/widgets/pagination/pager-bar.component';
import { PaginationService, type PageSnapshot } from '../../../core/widgets/pagination/pagination.service';
import { TenantBadgeComponent } from '../../../core/widgets/tenant-badge/tenant-badge.component';
import {
  addedMessage,
  concernsScope,
  configuredLine,
  createdDateOf,
  creatorLabel,
  editorLabel,
  filterRules,
  formatRuleDate,
  getRuleLocationLabel,
  hasEditor,
  hitId,
  hitPlace,
  isPincodeAlreadyAdded,
  type MasterPincodeHit,
  type NamedTenant,
  readRules,
  ruleCity,
  ruleCountLabel,
  ruleDeleteLabel,
  scopeName,
  type ServiceabilityRule,
  failureText,
} from './serviceability-rules';
import { MasterLocationsTabComponent } from './master-locations-tab.component';
import { PendingSearch } from './pending-search';
import { RowDialog } from './row-dialog';

export type ServiceabilityTab = 'rules' | 'master';

/**
 * Counted from the last keystroke, since each one restarts the wait.
 */
const SEARCH_DELAY_MS = 350;
/**
 * Both ids have to match the dialog elements in the template, as the modal helper is given nothing
 * else to go by.
 */
const TOGGLE_RULE_MODAL_ID = 'ruleStatusToggleConfirmModal';
const DELETE_RULE_MODAL_ID = 'ruleDeleteConfirmModal';
const IN_USE_WARNING =
  'This serviceability rule is already in use in this laboratory and cannot be deleted. You can disable the rule instead.';

/** Which pin codes each laboratory serves: the rules list, its search-and-add panel and the rule dialogs. */
@Component({
  selector: 'app-serviceability-management',
  imports: [FormsModule, PagerBarComponent, TenantBadgeComponent, MasterLocationsTabComponent],
  templateUrl: './serviceability-management.component.html',
  styleUrl: './serviceability-management.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ServiceabilityManagementComponent {
  private readonly lims = inject(LimsApiService);
  private readonly siteConfigService = inject(SiteConfigService);
  private readonly userAuthService = inject(UserAuthService);
  /**
   * Optional: without a provider this is null, and the `?.` reads below then behave as if no
   * partner had been chosen.
   */
  private readonly partnerTenantService = inject(PartnerTenantService, { optional: true });
  private readonly socketService = inject(SocketService, { optional: true });
  private readonly pageCache = inject(ClientPageCacheService);
  private readonly toastr = inject(ToastService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly modals = inject(BootstrapHelperService);

  protected readonly activeTab = signal<ServiceabilityTab>('rules');
  private readonly masterTab = viewChild(MasterLocationsTabComponent);
  /**
   * Starts with the role known now and follows user$ afterwards. 0 stands for no role, which
   * leaves the screen read-only.
   */
  protected readonly currentRoleId = signal(this.userAuthService.getCurrentUserRole() || 0);
  protected readonly tenants = signal<NamedTenant[]>([]);
  protected readonly isLoadingTenants = signal(false);
  /**
   * Null means no laboratory is chosen, which on the marketplace is the case until the header
   * names a partner.
   */
  protected readonly selectedTenantId = signal<number | null>(null);
  /**
   * The unfiltered list of the current scope. The visible page is not derived from it
   * automatically, so each change has to be followed by updateRulesPagination() or keepPage().
   */
  protected readonly rules = signal<ServiceabilityRule[]>([]);
  protected readonly isLoadingRules = signal(false);
  protected readonly rulesSearchQuery = signal('');
  /** This list's own pager, apart from any other screen's. */
  private readonly rulesPagination = new PaginationService<ServiceabilityRule>();
  protected readonly rulesPage = signal<PageSnapshot<ServiceabilityRule>>(this.rulesPagination.snapshot());

  protected readonly pincodeSearchQuery = signal('');
  protected readonly searchedPincodes = signal<MasterPincodeHit[]>([]);
  /**
   * Ids in the order they were chosen, kept while further searches replace the hits, so one add
   * can gather pincodes from several searches.
   */
  protected readonly selectedPincodeIds = signal<number[]>([]);
  protected readonly isSearchingPincodes = signal(false);
  /**
   * Tells a search that found nothing apart from no search at all, as the hit list is empty in
   * both cases.
   */
  protected readonly pincodeSearchHasRun = signal(false);
  protected readonly isAddingPincodes = signal(false);
  protected readonly addRuleError = signal('');

  private readonly toggleDialog = new RowDialog<ServiceabilityRule>(this.modals, TOGGLE_RULE_MODAL_ID);
  protected readonly ruleToToggle = this.toggleDialog.row;
  /**
   * Fixed when the dialog opens, so the request sends the state the user was asked about even if
   * the list is reloaded meanwhile.
   */
  protected readonly ruleToToggleTargetState = signal(false);
  protected readonly isTogglingRule = signal(false);
  protected readonly ruleToDeleteLabel = signal('');
  private readonly deleteDialog = new RowDialog<ServiceabilityRule>(this.modals, DELETE_RULE_MODAL_ID, () =>
    this.ruleToDeleteLabel.set(''),
  );
  protected readonly ruleToDelete = this.deleteDialog.row;
  protected readonly isDeletingRule = signal(false);

  /**
   * Decides what the template offers and is tested again in each write method, which does not rely
   * on the controls being absent.
   */
  protected readonly canManage = computed(
    () => this.currentRoleId() === RoleIds.SuperAdmin || this.currentRoleId() === RoleIds.Admin,
  );
  protected readonly filteredRules = computed(() => filterRules(this.rules(), this.rulesSearchQuery()));
  protected readonly ruleCount = computed(() => ruleCountLabel(this.rules().length));
  protected readonly configuredLine = computed(() =>
    configuredLine(this.filteredRules().length, this.rules().length, this.rulesSearchQuery()),
  );
  protected readonly scopeName = computed(() =>
    scopeName(
      this.isMarketplace,
      this.selectedTenantId(),
      this.tenants(),
      this.partnerTenantService?.partnerTenants ?? [],
    ),
  );
  /**
   * Depends on the rules as well as the hits, so pincodes just added leave this list once the
   * rules have been reloaded.
   */
  protected readonly availableSearchedPincodes = computed(() =>
    this.searchedPincodes().filter((hit) => !this.isPincodeAlreadyAdded(hit)),
  );
  protected readonly isAllAvailableSelected = computed(() => {
    const available = this.availableSearchedPincodes();
    const chosen = new Set(this.selectedPincodeIds());
    // The length test is needed because every() is true for an empty list, which would show
    // select-all as ticked with nothing to select.
    return available.length > 0 && available.every((hit) => chosen.has(hitId(hit)));
  });

  /**
   * Templates reach only members of the class, so the imported helper functions are exposed
   * through these fields.
   */
  protected readonly labels = { creatorLabel, editorLabel, hasEditor, formatRuleDate, createdDateOf, hitPlace };
  protected readonly locationLabel = getRuleLocationLabel;
  protected readonly cityOf = ruleCity;
  protected readonly hitId = hitId;

  /** The screen's one pending search; the master search shares it. */
  protected readonly pendingSearch = new PendingSearch();
  /** Only the answer of the latest search is shown. */
  private searchRun = 0;

  /**
   * Wires up the sources that drive the screen. Some of them may emit while being subscribed to,
   * so a load can already run inside the constructor; the fields these handlers use are
   * initialised above and exist by then.
   */
  constructor() {
    this.userAuthService.user$.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((user) => {
      // An empty user leaves the last known role in place.
      if (user) this.currentRoleId.set(Number(user.roleId) || 0);
    });
    this.socketService?.serviceabilityUpdated$
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((payload) => this.onServiceabilityEvent(payload));
    if (this.isMarketplace) this.loadTenants();
    this.siteConfigService
      .siteConfigReady$()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => {
        // Covers a site that turns out to be a marketplace only once its configuration has
        // arrived. The two other tests prevent a second request when the call above has succeeded
        // or is still running.
        if (this.isMarketplace && this.tenants().length === 0 && !this.isLoadingTenants()) this.loadTenants();
        this.syncTenantSelection();
        this.loadRules();
      });
    // A repeated value for the same partner causes no reload. The selection is updated before the
    // load, so the scope name and the already-added check refer to the same laboratory as the
    // request.
    this.partnerTenantService?.selectedTenantId$
      .pipe(distinctUntilChanged(), takeUntilDestroyed(this.destroyRef))
      .subscribe(() => {
        this.syncTenantSelection();
        this.loadRules();
      });
    // The delayed search is a plain timer, not a subscription, so takeUntilDestroyed() would not
    // stop it.
    this.destroyRef.onDestroy(() => this.pendingSearch.cancel());
  }

  protected get ownShortName(): string {
    return this.siteConfigService.tenantShortName;
  }

  protected get isMarketplace(): boolean {
    return this.siteConfigService.isMarketplace;
  }

  private get selection() {
    return this.partnerTenantService;
  }

  setActiveTab(tab: ServiceabilityTab): void {
    this.activeTab.set(tab);
    // The tab component has to exist already for this call to reach it; `?.` skips the call
    // silently if it does not.
    if (tab === 'master') this.masterTab()?.show();
  }

  // ---- scope ----

  syncTenantSelection(): void {
    if (this.isMarketplace) {
      const id = Number(this.partnerTenantService?.selectedTenantId ?? 0);
      // Zero, a negative number and NaN all fail the comparison and become null.
      this.selectedTenantId.set(id > 0 ? id : null);
    } else {
      this.selectedTenantId.set(this.siteConfigService.tenantId || null);
    }
  }

  /**
   * Fills the laboratory names for the marketplace. A refused answer leaves the list as it was
   * without a message; only a failed request is logged and shown as a toast.
   */
  loadTenants(): void {
    this.isLoadingTenants.set(true);
    this.lims
      .siteCRUD({ action: 'listActiveTenants' })
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (answer) => {
          this.isLoadingTenants.set(false);
          if (answer.success && Array.isArray(answer.data)) {
            // Ids are converted to numbers because later comparisons with the selected tenant work
            // on numbers.
            this.tenants.set((answer.data as NamedTenant[]).map((t) => ({ ...t, tenantId: Number(t.tenantId) })));
          }
        },
        error: (error: unknown) => {
          this.isLoadingTenants.set(false);
          console.error('Error loading active tenants in serviceability:', error);
          this.toastr.error('Failed to load active tenants');
        },
      });
  }

  // ---- rules list ----

  loadRules(): void {
    const tenantId = this.siteConfigService.tenantId;
    // Without a site tenant there is nothing to ask for, so old rules are cleared and no request
    // goes out.
    if (!tenantId) {
      this.setRules([]);
      this.isLoadingRules.set(false);
      return;
    }
    const filterTenantId = getFilterTenantId(this.siteConfigService, this.selection);
    // Each load carries its scope; an answer for a scope that is no longer current is dropped.
    const scope = `${tenantId}|${filterTenantId ?? ''}`;
    // A function and not a value, because it has to be evaluated when the answer arrives. A load
    // for '1|4' answered after the header moved to partner 3 finds '1|3' here and is ignored.
    const current = () =>
      `${this.siteConfigService.tenantId}|${getFilterTenantId(this.siteConfigService, this.selection) ?? ''}`;
    this.isLoadingRules.set(true);
    this.lims
      .getSiteServiceabilityRules(tenantId, filterTenantId)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (answer) => {
          this.isLoadingRules.set(false);
          // Reads the data without looking at the success flag, so a list that comes with a
          // refusal is still shown.
          if (scope === current()) this.setRules(readRules(answer?.data));
        },
        error: () => {
          this.isLoadingRules.set(false);
          // A failure of an outdated load must neither empty the current list nor raise a toast.
          if (scope !== current()) return;
          this.setRules([]);
          this.toastr.error('Failed to load serviceability rules');
        },
      });
  }

  /**
   * Replaces the whole list and refreshes the pager in one step; used for loads and for deletes.
   */
  private setRules(rules: ServiceabilityRule[]): void {
    this.rules.set(rules);
    this.updateRulesPagination();
  }

  /**
   * Passes the filtered rules to the pager with its page size unchanged, then publishes a new
   * snapshot, which is what the template reads.
   */
  updateRulesPagination(): void {
    this.rulesPagination.setData(this.filteredRules(), this.rulesPagination.itemsPerPage);
    this.rulesPage.set(this.rulesPagination.snapshot());
  }

  onRulesPageChange(page: number): void {
    this.rulesPagination.changePage(page);
    this.rulesPage.set(this.rulesPagination.snapshot());
  }

  onRulesPageSizeChange(size: number): void {
    this.rulesPagination.setData(this.filteredRules(), size);
    this.rulesPage.set(this.rulesPagination.snapshot());
  }

  onRulesSearchChange(value: string): void {
    this.rulesSearchQuery.set(value);
    this.updateRulesPagination();
  }

  clearRulesSearch(): void {
    this.onRulesSearchChange('');
  }

  // ---- search and add ----

  onPincodeSearchChange(value: string): void {
    this.pincodeSearchQuery.set(value);
    this.addRuleError.set('');
    const query = value.trim();
    // Comes before the length test, so shortening '44' to '4' within the delay also stops the
    // search for '44'.
    this.pendingSearch.cancel();
    // A single character does neither: no search starts, and the earlier hits and the selection
    // stay until the field is empty.
    if (query.length >= 2) this.pendingSearch.schedule(() => this.searchPincodes(), SEARCH_DELAY_MS);
    else if (query.length === 0) this.clearPincodeSearch();
  }

  searchPincodes(): void {
    // Removes a waiting run when the search is started directly, which would otherwise send the
    // same query twice.
    this.pendingSearch.cancel();
    const query = this.pincodeSearchQuery().trim();
    // Raised before the length test, so a query that became too short also makes answers still on
    // their way outdated.
    const run = ++this.searchRun;
    if (query.length < 2) {
      this.searchedPincodes.set([]);
      this.pincodeSearchHasRun.set(false);
      this.isSearchingPincodes.set(false);
      return;
    }
    this.isSearchingPincodes.set(true);
    this.pincodeSearchHasRun.set(true);
    this.addRuleError.set('');
    this.lims
      .searchMasterPincodes(query)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (answer) => {
          // If run 3 answers after run 4 has started, it stops here. It must not touch the busy
          // flag either, as that now belongs to run 4.
          if (run !== this.searchRun) return;
          this.isSearchingPincodes.set(false);
          this.searchedPincodes.set(
            answer?.success && Array.isArray(answer.data) ? (answer.data as MasterPincodeHit[]) : [],
          );
        },
        error: () => {
          if (run !== this.searchRun) return;
          this.isSearchingPincodes.set(false);
          this.searchedPincodes.set([]);
          this.toastr.error('Failed to search master pincodes');
        },
      });
  }

  /**
   * Unlike a new search, this also empties the selection. Raising searchRun keeps an answer still
   * on its way from filling the cleared panel again.
   */
  clearPincodeSearch(): void {
    this.pendingSearch.cancel();
    this.searchRun++;
    this.pincodeSearchQuery.set('');
    this.searchedPincodes.set([]);
    this.selectedPincodeIds.set([]);
    this.isSearchingPincodes.set(false);
    this.pincodeSearchHasRun.set(false);
    this.addRuleError.set('');
  }

  /**
   * The laboratory whose rules count as already added: the chosen partner on the marketplace,
   * otherwise the site itself. Null when neither is known.
   */
  private targetLab(): number | null {
    return this.isMarketplace ? this.selectedTenantId() : this.siteConfigService.tenantId || null;
  }

  isPincodeAlreadyAdded(hit: MasterPincodeHit): boolean {
    return isPincodeAlreadyAdded(hit, this.rules(), this.targetLab());
  }

  isPincodeSelected(hit: MasterPincodeHit): boolean {
    return this.selectedPincodeIds().includes(hitId(hit));
  }

  togglePincodeSelection(hit: MasterPincodeHit): void {
    // A configured pincode cannot be chosen, even if the call comes from outside its disabled
    // state in the panel.
    if (this.isPincodeAlreadyAdded(hit)) return;
    const id = hitId(hit);
    // Builds a new array, since a signal given the same array would not notify. New ids go to the
    // end, which keeps the order of choice.
    this.selectedPincodeIds.update((ids) => (ids.includes(id) ? ids.filter((x) => x !== id) : [...ids, id]));
  }

  toggleSelectAll(): void {
    const available = this.availableSearchedPincodes().map(hitId);
    if (this.isAllAvailableSelected()) {
      // Removes only the ids shown now, so choices from earlier searches survive: [901, 905] with
      // 905 on the list becomes [901].
      const drop = new Set(available);
      this.selectedPincodeIds.update((ids) => ids.filter((id) => !drop.has(id)));
    } else {
      // Appends only ids not chosen yet, so the selection never gains a duplicate here: [901] with
      // 901 and 905 shown becomes [901, 905].
      this.selectedPincodeIds.update((ids) => [...ids, ...available.filter((id) => !ids.includes(id))]);
    }
  }

  /**
   * Checks in turn the role, the selection and the target laboratory, and sends nothing if one of
   * them fails. A missing role is reported by toast, an empty selection in the panel's own error
   * line.
   */
  addSelectedPincodes(): void {
    if (!this.canManage()) {
      this.toastr.error('Permission denied: Only Administrators can add rules');
      return;
    }
    // Held for the whole request, so the success message counts what was sent even if the
    // selection changes meanwhile.
    const ids = this.selectedPincodeIds();
    if (ids.length === 0) {
      this.addRuleError.set('Please select at least one pincode to add.');
      return;
    }
    if (!requirePartnerSelection(this.siteConfigService, this.selection, this.toastr, 'serviceability rule')) return;
    const target = getSelectedPartnerTenantId(this.siteConfigService, this.selection);
    if (!target) {
      this.addRuleError.set('Please select a partner laboratory from the top header filter before adding rules.');
      return;
    }
    this.addRuleError.set('');
    // Both tenant fields name the target laboratory, so on the marketplace the rule goes to the
    // chosen partner and not to the marketplace's own tenant.
    const body = {
      action: 'addRule',
      tenantId: target,
      filterTenantId: target,
      pincodeIds: [...ids],
      userId: this.userAuthService.getCurrentUserId(),
    };
    this.writeRule(
      body,
      this.isAddingPincodes,
      () => {
        this.toastr.success(addedMessage(ids.length));
        // Emptied only on success; after a refusal or failure the choice stays for another try.
        this.selectedPincodeIds.set([]);
        this.dropPincodeCaches();
        this.loadRules();
      },
      {
        refused: (message) => this.addRuleError.set(message || 'Failed to add pincodes'),
        failed: (error) => {
          // The error is of unknown shape, so each level is tested before it is read. The text
          // wanted is the server's message inside the `error` body; without it the general text is
          // shown.
          const e = error !== null && typeof error === 'object' ? (error as Record<string, unknown>) : {};
          const inner =
            e['error'] !== null && typeof e['error'] === 'object' ? (e['error'] as Record<string, unknown>) : {};
          this.addRuleError.set(
            typeof inner['message'] === 'string' && inner['message'] ? inner['message'] : 'Failed to add pincodes',
          );
        },
      },
    );
  }

  /**
   * Sends one rule write with `busy` set until it answers: a success runs `done`, a refusal hands the server's
   * message (or '') to `refused`, a failed request its error to `failed`.
   */
  private writeRule(
    body: Record<string, unknown>,
    busy: WritableSignal<boolean>,
    done: () => void,
    fail: { refused: (message: string) => void; failed: (error: unknown) => void },
  ): void {
    busy.set(true);
    this.lims
      .serviceabilityCRUD(body)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (answer) => {
          // Cleared before any callback runs, so the controls are free again whether the write
          // succeeded or was refused.
          busy.set(false);
          if (!answer.success) {
            fail.refused(answer.message || '');
            return;
          }
          done();
        },
        error: (error: unknown) => {
          busy.set(false);
          fail.failed(error);
        },
      });
  }

  /** A refused or failed rule write as an error toast: the server's words, else `fallback`. */
  private toastFailure(fallback: string): { refused: (message: string) => void; failed: (error: unknown) => void } {
    // Suits the dialogs, which have no error line of their own here; the add passes its own pair
    // to write into the panel.
    return {
      refused: (message) => this.toastr.error(message || fallback),
      failed: (error) => this.toastr.error(failureText(error, fallback)),
    };
  }

  // ---- status ----

  openToggleRuleModal(rule: ServiceabilityRule): void {
    if (!this.canManage()) {
      this.toastr.error('Permission denied: Only Administrators can toggle rule status');
      return;
    }
    // Only an explicit false counts as disabled. A rule without the flag is taken as active, so it
    // is offered for disabling.
    this.ruleToToggleTargetState.set(rule.isActive === false);
    this.toggleDialog.open(rule);
  }

  closeToggleRuleModal(): void {
    this.toggleDialog.close();
  }

  /**
   * Resolves the laboratory a write on this rule is meant for, with the rule's own tenant as one
   * input. Both callers treat 0 as none and stop.
   */
  private ruleLab(rule: ServiceabilityRule): number {
    return resolveTargetTenantId(this.siteConfigService, this.selection, rule.tenantId);
  }

  confirmToggleRuleStatus(): void {
    // Tested again because user$ can change the role while the dialog is open.
    if (!this.canManage()) {
      this.toastr.error('Permission denied: Only Administrators can toggle rule status');
      return;
    }
    const rule = this.ruleToToggle();
    if (!rule) return;
    const lab = this.ruleLab(rule);
    if (!lab) {
      this.toastr.error('No target tenant selected');
      return;
    }
    const isActive = this.ruleToToggleTargetState();
    const body = {
      action: 'toggleRuleStatus',
      tenantId: lab,
      filterTenantId: lab,
      ruleId: rule.id,
      isActive,
      userId: this.userAuthService.getCurrentUserId(),
    };
    this.writeRule(
      body,
      this.isTogglingRule,
      () => {
        // The list may have been reloaded since the dialog opened and then holds other objects, so
        // the id is compared as well. Replacing the entry with a copy lets the signal and the
        // views notice the change.
        this.rules.update((list) => list.map((r) => (r === rule || r.id === rule.id ? { ...r, isActive } : r)));
        this.keepPage();
        this.toastr.success(isActive ? 'Rule enabled successfully' : 'Rule disabled successfully');
        this.closeToggleRuleModal();
        this.dropPincodeCaches();
      },
      this.toastFailure('Failed to update rule status'),
    );
  }

  /** Hands the patched list to the pager and stays on the page shown. */
  private keepPage(): void {
    // Read before setData(), which may move the pager. With eleven rules, disabling the one on
    // page 2 leaves page 2 on screen.
    const page = this.rulesPagination.currentPage;
    this.rulesPagination.setData(this.filteredRules(), this.rulesPagination.itemsPerPage);
    this.rulesPagination.changePage(page);
    this.rulesPage.set(this.rulesPagination.snapshot());
  }

  // ---- delete ----

  openDeleteRuleModal(rule: ServiceabilityRule): void {
    if (!this.canManage()) {
      this.toastr.error('Permission denied: Only Administrators can delete rules');
      return;
    }
    // Set before opening so the dialog has its text from the start; it is cleared only once the
    // dialog has finished hiding.
    this.ruleToDeleteLabel.set(ruleDeleteLabel(rule));
    this.deleteDialog.open(rule);
  }

  closeDeleteRuleModal(): void {
    this.deleteDialog.close();
  }

  confirmDeleteRule(): void {
    if (!this.canManage()) {
      this.toastr.error('Permission denied: Only Administrators can delete rules');
      return;
    }
    const rule = this.ruleToDelete();
    if (!rule) return;
    // Stops a used rule before any request. The dialog stays open, so disableRuleFromModal() can
    // still be chosen.
    if (rule.isUsed) {
      this.toastr.warning(IN_USE_WARNING);
      return;
    }
    const lab = this.ruleLab(rule);
    if (!lab) {
      this.toastr.error('No target tenant selected');
      return;
    }
    const body = {
      action: 'deleteRule',
      tenantId: lab,
      filterTenantId: lab,
      ruleId: rule.id,
      userId: this.userAuthService.getCurrentUserId(),
    };
    this.writeRule(
      body,
      this.isDeletingRule,
      () => {
        this.toastr.success('Rule deleted successfully');
        // Removes the rule locally and does not ask the server for the list again.
        this.setRules(this.rules().filter((r) => r.id !== rule.id));
        this.closeDeleteRuleModal();
        this.dropPincodeCaches();
      },
      this.toastFailure('Failed to delete rule'),
    );
  }

  /**
   * Moves from the delete dialog to the status dialog for the same rule. The rule is read first,
   * because closing lets go of the row once the dialog is hidden.
   */
  disableRuleFromModal(): void {
    const rule = this.ruleToDelete();
    if (!rule) return;
    this.closeDeleteRuleModal();
    // The status dialog offers the opposite of the current state, so a rule already disabled must
    // not be passed on, or it would be offered for enabling.
    if (rule.isActive !== false) this.openToggleRuleModal(rule);
  }

  // ---- changes elsewhere ----

  private dropPincodeCaches(): void {
    // Both namespaces are dropped together, after a successful write here and on a notice of a
    // change made elsewhere, so that later reads do not use entries from before it.
    this.pageCache.invalidate(CACHE_NAMESPACES.siteServiceability);
    this.pageCache.invalidate(CACHE_NAMESPACES.pincodeLookup);
  }

  private onServiceabilityEvent(payload: unknown): void {
    // With no laboratory chosen, the site's own tenant is compared with the notice.
    const own = this.selectedTenantId() || this.siteConfigService.tenantId;
    if (!concernsScope(payload, this.isMarketplace, own)) return;
    // The caches are dropped before the reload, so the new request cannot be followed by entries
    // older than the notice.
    this.dropPincodeCaches();
    this.loadRules();
    // Only a visible master list is reloaded; while it is hidden, a notice causes no request for
    // it.
    if (this.activeTab() === 'master') this.masterTab()?.loadMasterPincodes();
  }
}
