/*
 * Lists one kind of shared master record at a time and lets a permitted user add, edit, switch on
 * or off, or delete one. All of its traffic goes through a single server method whose `action`
 * field selects the operation. List requests read the kind, query, page and size from the tab's
 * state, so handlers change that state first and load afterwards. Each dialog remembers the kind
 * it was opened for, and a successful change empties the dependent caches, closes its dialog and
 * reloads the list. Refused or failed changes leave the dialog open for another try.
 */
import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, DestroyRef, inject, input, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormsModule } from '@angular/forms';
import { ToastService } from '../../../core/toast/toast.service';
import { LimsApiService } from '../../../core/api/lims-api.service';
import { CACHE_NAMESPACES } from '../../../core/cache/cache-namespaces';
import { ClientPageCacheService } from '../../../core/cache/client-page-cache.service';
import { BootstrapHelperService } from '../../../core/dialogs/bootstrap-helper.service';
import { PagerBarComponent } from '../../../core/widgets/pagination/pager-bar.component';
import { PaginationService, type PageSnapshot } from '../../../core/widgets/pagination/pagination.service';
import {
  cityDistrict,
  createdByText,
  emptyMasterForm,
  formFromRow,
  hasUpdater,
  isCityInList,
  isIdInList,
  isMasterRowDeletable,
  kindInfo,
  listBody,
  LOOKUPS,
  MASTER_DENIED,
  MASTER_COLUMNS,
  MASTER_KINDS,
  masterDate,
  masterFormError,
  masterRowLabel,
  masterSaveBody,
  placeOfCity,
  readList,
  readMasterPage,
  switchTooltip,
  trackByMasterRow,
  updatedByText,
  type LookupCity,
  type LookupCountry,
  type LookupState,
  type MasterForm,
  type MasterKind,
  type MasterLocation,
} from './master-locations';
import { failureText } from './serviceability-rules';
import { PendingSearch } from './pending-search';
import { RowDialog } from './row-dialog';

/**
 * Counted from the last key: typing at 0, 200 and 400 ms sends one request, at 700 ms.
 */
const MASTER_SEARCH_DELAY_MS = 300;
/**
 * Has to equal the id of the form's dialog element in the template, since show, hide and destroy
 * are given nothing but this text.
 */
const FORM_MODAL_ID = 'masterPincodeModal';
const STATUS_MODAL_ID = 'locationConfirmModal';
const DELETE_MODAL_ID = 'masterDeleteConfirmModal';

/** The master countries, states, cities and pin codes that every laboratory shares, with their dialogs. */
@Component({
  selector: 'app-master-locations-tab',
  imports: [NgTemplateOutlet, FormsModule, PagerBarComponent],
  templateUrl: './master-locations-tab.component.html',
  styleUrl: './master-locations-tab.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MasterLocationsTabComponent {
  private readonly lims = inject(LimsApiService);
  private readonly toastr = inject(ToastService);
  private readonly pageCache = inject(ClientPageCacheService);
  private readonly modals = inject(BootstrapHelperService);
  private readonly destroyRef = inject(DestroyRef);

  /**
   * Off unless the parent grants it. The handlers that open a dialog or change a record check it
   * themselves, so hiding controls is not the only barrier.
   */
  readonly canManage = input(false);
  /** The screen's one pending search, shared with the rules tab's pin-code search. */
  readonly pendingSearch = input<PendingSearch>(new PendingSearch());

  protected readonly kinds = MASTER_KINDS;
  readonly masterSubTab = signal<MasterKind>('pincode');
  readonly masterList = signal<MasterLocation[]>([]);
  readonly masterSearchQuery = signal('');
  readonly isLoadingMaster = signal(false);
  /** The tab's own pager, 15 rows a page, apart from the rules list's. */
  readonly pagination = new PaginationService<MasterLocation>();
  /**
   * A signal copy of the pager's state. The pager is an ordinary object changed in place, which an
   * OnPush view does not notice, so a new snapshot must be set after every setServerData.
   */
  protected readonly masterPage = signal<PageSnapshot<MasterLocation>>(this.pagination.snapshot());
  protected readonly masterTotal = signal(0);
  protected readonly kind = computed(() => kindInfo(this.masterSubTab()));
  protected readonly columns = computed(() => MASTER_COLUMNS[this.masterSubTab()]);

  /**
   * Choices for the form's parent field: a state picks a country, a city picks a state, and a pin
   * code picks a city.
   */
  readonly countriesList = signal<LookupCountry[]>([]);
  readonly statesList = signal<LookupState[]>([]);
  readonly citiesList = signal<LookupCity[]>([]);

  /**
   * One form object serves all four kinds, despite its name; `formKind` decides which of its
   * fields are checked and sent.
   */
  masterPincodeForm: MasterForm = emptyMasterForm();
  readonly isEditMasterMode = signal(false);
  readonly masterFormError = signal('');
  readonly isSavingMaster = signal(false);

  readonly confirmLabel = signal('');
  readonly confirmTargetState = signal(false);
  /**
   * Must stand below `modals`, because class fields are initialised in order. The callback resets
   * the texts that belong to the chosen row.
   */
  private readonly statusDialog = new RowDialog<MasterLocation>(this.modals, STATUS_MODAL_ID, () => {
    this.confirmLabel.set('');
    this.confirmTargetState.set(false);
  });
  /**
   * The same signal the dialog holds, not a copy, so the row has a single owner.
   */
  readonly confirmRow = this.statusDialog.row;
  readonly isTogglingStatus = signal(false);

  readonly masterDeleteLabel = signal('');
  private readonly deleteDialog = new RowDialog<MasterLocation>(this.modals, DELETE_MODAL_ID, () =>
    this.masterDeleteLabel.set(''),
  );
  readonly masterDeleteRow = this.deleteDialog.row;
  readonly isDeletingMaster = signal(false);

  /**
   * A template can reach only members of its component, so the imported cell helpers are exposed
   * through this object.
   */
  protected readonly cells = { createdByText, updatedByText, hasUpdater, masterDate, cityDistrict, switchTooltip };
  readonly isMasterRowDeletable = isMasterRowDeletable;
  readonly trackByMasterRow = trackByMasterRow;

  /** Only the answer of the latest list request may fill the rows. */
  private listRun = 0;
  /** The kind each dialog opened for, so a confirmation acts on that kind's record. */
  private formKind: MasterKind = 'pincode';
  /**
   * Kept apart from `masterSubTab`, which may change while a question is open. Ids belong to one
   * kind, so city 7 and state 7 are different records.
   */
  private confirmKind: MasterKind = 'pincode';
  private deleteKind: MasterKind = 'pincode';

  constructor() {
    // Gives the pager its size of 15 before the first load, which reads `itemsPerPage`; the
    // snapshot is taken afterwards so that it shows the same.
    this.pagination.setServerData([], 0, 1, 15);
    this.masterPage.set(this.pagination.snapshot());
    this.destroyRef.onDestroy(() => {
      for (const id of [FORM_MODAL_ID, STATUS_MODAL_ID, DELETE_MODAL_ID]) this.modals.destroy(id);
    });
  }

  /** Called when the tab is shown: it loads only the first time, or after it was left empty. */
  show(): void {
    // The loading check stops a second request when the tab is shown again before the first
    // answer. A list that came back empty is asked for again on the next showing.
    if (this.masterList().length === 0 && !this.isLoadingMaster()) this.loadMasterPincodes();
  }

  // ---- list ----

  setMasterSubTab(kind: MasterKind): void {
    this.masterSubTab.set(kind);
    this.pagination.currentPage = 1;
    this.masterSearchQuery.set('');
    // Rows of the former kind must never stand under this kind's controls.
    this.masterList.set([]);
    this.loadMasterPincodes();
    this.loadLookup(kind);
  }

  /**
   * Kind, page and size are fixed in locals when the request starts, so the answer is stored with
   * the page it was asked for even if the pager has moved since.
   */
  loadMasterPincodes(): void {
    const kind = this.masterSubTab();
    const page = this.pagination.currentPage || 1;
    const size = this.pagination.itemsPerPage;
    // Older requests are not cancelled. They finish, find that `run` no longer equals `listRun`,
    // and are ignored.
    const run = ++this.listRun;
    this.isLoadingMaster.set(true);
    this.lims
      .manageMasterPincodes(listBody(kind, this.masterSearchQuery(), page, size))
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (answer) => {
          // Returns before touching the loading flag, because that flag now belongs to the newer
          // request.
          if (run !== this.listRun) return;
          this.isLoadingMaster.set(false);
          // `success` is not tested here: an answer without data gives no rows and a total of 0,
          // and so clears the list.
          const { rows, total } = readMasterPage(answer);
          this.masterList.set(rows);
          this.masterTotal.set(total);
          this.pagination.setServerData(rows, total, page, size);
          this.masterPage.set(this.pagination.snapshot());
        },
        // The previous rows stay on screen; only the flag and a toast change.
        error: () => {
          if (run !== this.listRun) return;
          this.isLoadingMaster.set(false);
          this.toastr.error(`Failed to load master ${kindInfo(kind).plural}`);
        },
      });
  }

  onMasterSearch(value: string): void {
    this.masterSearchQuery.set(value);
    // The callback carries no text: the load reads the query signal when the pause ends. The page
    // also waits until then to return to 1, so a dropped search leaves it untouched.
    this.pendingSearch().schedule(() => {
      this.pagination.currentPage = 1;
      this.loadMasterPincodes();
    }, MASTER_SEARCH_DELAY_MS);
  }

  onMasterPageChange(page: number): void {
    // The pager moves first, since the load takes its page number from there. With 15 rows a page,
    // page 2 asks for offset 15.
    this.pagination.changePage(page);
    this.loadMasterPincodes();
  }

  onMasterPageSizeChange(size: number): void {
    this.pagination.itemsPerPage = size;
    // The old page number may lie beyond the end at a larger size, so the list restarts: page 3 of
    // 40 rows exists at 15 a page but not at 25.
    this.pagination.currentPage = 1;
    this.loadMasterPincodes();
  }

  // ---- lookup lists ----

  private loadLookup(kind: MasterKind): void {
    if (kind === 'pincode') this.loadCitiesList();
    else if (kind === 'city') this.loadStatesList();
    else if (kind === 'state') this.loadCountriesList();
  }

  /**
   * `kind` is the kind of record being edited, not the kind fetched: 'pincode' gets cities, 'city'
   * gets states and 'state' gets countries. The caller's `into` writes to its own signal, so a
   * late answer cannot fill another kind's choices.
   */
  private fetchLookup<T>(kind: MasterKind, into: (rows: T[]) => void): void {
    const lookup = LOOKUPS[kind];
    // Country has no entry because it has no parent record.
    if (!lookup) return;
    this.lims
      .manageMasterPincodes({ action: lookup.action, limit: lookup.limit, offset: 0 })
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (answer) => into(readList<T>(answer)),
        // A failed lookup leaves the list as it was; the choice still shows the form's own value.
        error: () => undefined,
      });
  }

  loadCountriesList(): void {
    this.fetchLookup<LookupCountry>('state', (rows) => this.countriesList.set(rows));
  }

  loadStatesList(): void {
    this.fetchLookup<LookupState>('city', (rows) => this.statesList.set(rows));
  }

  loadCitiesList(): void {
    this.fetchLookup<LookupCity>('pincode', (rows) => this.citiesList.set(rows));
  }

  isCityInList(name: string): boolean {
    return isCityInList(name, this.citiesList());
  }

  isStateInList(id: number | null): boolean {
    return isIdInList(id, this.statesList());
  }

  isCountryInList(id: number | null): boolean {
    return isIdInList(id, this.countriesList());
  }

  // ---- add / edit ----

  openAddMasterModal(): void {
    this.openForm(null);
  }

  openEditMasterModal(row: MasterLocation): void {
    this.openForm(row);
  }

  /**
   * A null row means adding, anything else editing. The form, the mode and the error text are all
   * replaced before the dialog shows, so nothing from an earlier, abandoned entry remains.
   */
  private openForm(row: MasterLocation | null): void {
    if (!this.canManage()) {
      this.toastr.error(row ? MASTER_DENIED.edit : MASTER_DENIED.add);
      return;
    }
    this.formKind = this.masterSubTab();
    this.isEditMasterMode.set(!!row);
    this.masterFormError.set('');
    // Fetched again at each opening, so a parent record added meanwhile can be chosen. The dialog
    // does not wait for the answer.
    this.loadLookup(this.masterSubTab());
    this.masterPincodeForm = row ? formFromRow(row) : emptyMasterForm();
    this.modals.show(FORM_MODAL_ID);
  }

  closeMasterModal(): void {
    this.modals.hide(FORM_MODAL_ID);
  }

  /**
   * Fills district, state and country from the loaded city of that name, ignoring case: 'thane'
   * can bring 'Konkan', 'Maharashtra' and 'India'. An unknown city changes nothing, so values
   * already entered stay.
   */
  onCityChanged(): void {
    const place = placeOfCity(this.masterPincodeForm.city, this.citiesList());
    if (place) this.masterPincodeForm = { ...this.masterPincodeForm, ...place };
  }

  saveMasterPincode(): void {
    if (!this.canManage()) {
      this.toastr.error(MASTER_DENIED.save);
      return;
    }
    const kind = this.formKind;
    // Checked before anything is sent, so an incomplete form costs no request and the busy flag is
    // never raised for it.
    const problem = masterFormError(kind, this.masterPincodeForm);
    if (problem) {
      this.masterFormError.set(problem);
      return;
    }
    const body = masterSaveBody(kind, this.masterPincodeForm, this.isEditMasterMode());
    this.isSavingMaster.set(true);
    this.masterFormError.set('');
    this.lims
      .manageMasterPincodes(body)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (answer) => {
          this.isSavingMaster.set(false);
          // A refusal can arrive as an ordinary answer, so only an exact `true` counts as saved; a
          // missing answer is a failure too. The text goes into the form and the entries are kept.
          if (answer?.success !== true) {
            this.masterFormError.set(answer?.message || 'Operation failed');
            return;
          }
          this.toastr.success(`${kind} saved successfully`);
          // Caches are emptied before the reload, and only on success, because a refused save has
          // changed nothing.
          this.dropCaches();
          this.closeMasterModal();
          this.loadMasterPincodes();
        },
        error: (error: unknown) => {
          this.isSavingMaster.set(false);
          this.masterFormError.set(failureText(error, 'Operation failed'));
        },
      });
  }

  // ---- enable / disable ----

  /** The status switch's handler; it opens the question and changes nothing itself. */
  deleteMasterPincode(row: MasterLocation): void {
    if (!this.canManage()) {
      this.toastr.error(MASTER_DENIED.status);
      return;
    }
    // Only switching off is blocked for a record in use. One that is locked but inactive passes on
    // to the question and can be enabled.
    if (row.isLocked && row.isActive) return;
    this.openConfirmModal(row);
  }

  openConfirmModal(row: MasterLocation): void {
    if (!this.canManage()) {
      this.toastr.error(MASTER_DENIED.status);
      return;
    }
    // Set together with the row. The confirmation takes its action from here and the id from the
    // row, so the two must describe the same record.
    this.confirmKind = this.masterSubTab();
    // Only for the wording of the question: an active row gives false, which reads as 'Disable'.
    this.confirmTargetState.set(!row.isActive);
    this.confirmLabel.set(masterRowLabel(row));
    this.statusDialog.open(row);
  }

  closeConfirmModal(): void {
    this.statusDialog.close();
  }

  confirmToggleStatus(): void {
    // Asked again because the permission is an input and can change while the question is open.
    if (!this.canManage()) {
      this.toastr.error(MASTER_DENIED.status);
      return;
    }
    const row = this.confirmRow();
    // Without an open question there is no record to act on, so nothing is sent.
    if (!row) return;
    this.isTogglingStatus.set(true);
    // The server flips the record; the body names no target state.
    this.lims
      .manageMasterPincodes({ action: kindInfo(this.confirmKind).statusAction, id: row.id })
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (answer) => {
          this.isTogglingStatus.set(false);
          if (answer?.success !== true) {
            // Returns without closing, so the row stays chosen and the user can confirm again.
            this.toastr.error(answer?.message || 'Failed to update status');
            return;
          }
          this.toastr.success('Master status updated');
          this.dropCaches();
          this.closeConfirmModal();
          this.loadMasterPincodes();
        },
        error: () => {
          this.isTogglingStatus.set(false);
          this.toastr.error('Failed to update status');
        },
      });
  }

  // ---- permanent delete ----

  deleteMasterEntity(row: MasterLocation): void {
    if (!this.canManage()) {
      this.toastr.error(MASTER_DENIED.delete);
      return;
    }
    this.openMasterDeleteModal(row);
  }

  openMasterDeleteModal(row: MasterLocation): void {
    if (!this.canManage()) {
      this.toastr.error(MASTER_DENIED.delete);
      return;
    }
    this.deleteKind = this.masterSubTab();
    this.masterDeleteLabel.set(masterRowLabel(row));
    this.deleteDialog.open(row);
  }

  closeMasterDeleteModal(): void {
    this.deleteDialog.close();
  }

  /**
   * Works like confirmToggleStatus, with its own row, kind and busy flag, so the two questions
   * cannot pick up each other's record.
   */
  confirmDeleteMaster(): void {
    if (!this.canManage()) {
      this.toastr.error(MASTER_DENIED.delete);
      return;
    }
    const row = this.masterDeleteRow();
    if (!row) return;
    this.isDeletingMaster.set(true);
    this.lims
      .manageMasterPincodes({ action: kindInfo(this.deleteKind).hardDeleteAction, id: row.id })
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (answer) => {
          this.isDeletingMaster.set(false);
          if (answer?.success !== true) {
            this.toastr.error(answer?.message || 'Failed to delete master entity');
            return;
          }
          this.toastr.success('Master entity deleted successfully');
          this.dropCaches();
          this.closeMasterDeleteModal();
          this.loadMasterPincodes();
        },
        error: (error: unknown) => {
          this.isDeletingMaster.set(false);
          // Prefers the server's own reason, such as 'Record in use', over the general text.
          this.toastr.error(failureText(error, 'Failed to delete master entity'));
        },
      });
  }

  /** Pin-code lookups and serviceability checks elsewhere on the page must ask the server again. */
  private dropCaches(): void {
    this.pageCache.invalidate(CACHE_NAMESPACES.pincodeLookup);
    this.pageCache.invalidate(CACHE_NAMESPACES.siteServiceability);
  }
}
