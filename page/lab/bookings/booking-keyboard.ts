import type { Router } from '@angular/router';
import type { BootstrapHelperService } from '../../core/dialogs/bootstrap-helper.service';
import type { UserAuthService } from '../../core/session/user-auth.service';
import type { ToastService } from '../../core/toast/toast.service';
import type { PaginationService } from '../../core/widgets/pagination/pagination.service';
import type { BookingDialogHosts } from './booking-dialog-hosts';
import type { BookingDoors } from './booking-doors';
import type { BookingFiltering } from './booking-filtering';
import type { BookingFiltersComponent } from './booking-filters.component';
import { decideKeyAction, SCAN_GAP_MS, type KeyAction, type KeyPress, type QueueToggle } from './booking-key-map';
import type { BookingListCacheService } from './booking-list-cache.service';
import type { BookingListState } from './booking-list-state';
import type { BookingOrderActions } from './booking-order-actions';
import type { BookingPages } from './booking-pages';
import type { BookingQuickFilters } from './booking-quick-filters';
import { isNoneLabUserRole, readsPartnerReports, type BookingRow } from './booking-row';
import { rowClickRule } from './booking-row-view';
import type { BookingRows } from './booking-rows';
import type { TestResultViewHostComponent } from './test-result-view-host.component';
import { normalizeScannedCode } from '../../core/widgets/barcode-scanner/normalize-scanned-code';

const SEARCH_INPUT_ID = 'bookingSearchInput';
const TOAST_MS = 3000;

/** Whether a key press is typing: its target is an input, a text area, a select box or editable content. */
export function isFieldTarget(target: EventTarget | null): boolean {
  if (typeof Element === 'undefined' || !(target instanceof Element)) return false;
  const tag = target.tagName;
  if (tag === 'INPUT' || tag === 'TEXTAREA' || tag === 'SELECT') return true;
  return target instanceof HTMLElement && target.isContentEditable;
}

export interface BookingKeyboardDeps {
  state: BookingListState;
  rows: BookingRows;
  pages: BookingPages;
  filtering: BookingFiltering;
  quick: BookingQuickFilters;
  hosts: BookingDialogHosts;
  orderActions: BookingOrderActions;
  doors: BookingDoors;
  document: Document;
  router: Router;
  auth: UserAuthService;
  dialogs: BootstrapHelperService;
  toasts: ToastService;
  cache: BookingListCacheService;
  pagination: PaginationService<BookingRow>;
  filterPanel: () => BookingFiltersComponent | undefined;
  testResultView: () => TestResultViewHostComponent | undefined;
}

/** The work list driven from the keyboard and a barcode wedge: one listener on the document while the screen lives. */
export class BookingKeyboard {
  barcodeScanBuffer = '';
  lastKeyTime = 0;

  private pendingRowKey: ReturnType<typeof setTimeout> | null = null;
  private readonly onKey = (event: KeyboardEvent) => this.handleKeyboardEvent(event);

  constructor(private readonly deps: BookingKeyboardDeps) {}

  private get state(): BookingListState {
    return this.deps.state;
  }

  /** Starts listening on the document, where one is shown. */
  listen(): void {
    // The core's own Q and Alt+X listeners were added before this one, so they see each press first.
    if (this.deps.document.defaultView) this.deps.document.addEventListener('keydown', this.onKey);
  }

  handleKeyboardEvent(event: KeyboardEvent): void {
    const { state, rows } = this.deps;
    // A key soon after a row letter makes that letter part of a scan.
    this.cancelPendingRowKey();
    rows.followSelectedOrder();
    const isQ = event.key === 'q' || event.key === 'Q' || event.code === 'KeyQ';
    const press: KeyPress = {
      key: event.key ?? '',
      code: event.code ?? '',
      ctrlKey: event.ctrlKey,
      altKey: event.altKey,
      metaKey: event.metaKey,
      shiftKey: event.shiftKey,
      inField: isFieldTarget(event.target),
      time: this.keyTime(event),
      closedByCore: (isQ || event.key === 'Escape') && event.defaultPrevented,
    };
    const listed = state.orderDetails();
    const index = state.selectedBookingRowIndex();
    const selected = listed[index];
    const pager = state.pager();
    const decision = decideKeyAction(
      press,
      {
        helpOpen: state.isKeyboardShortcutsModalOpen,
        resultEntryOpen: state.isResultModalOpen,
        specimensOpen: state.isSpecimenModalOpen,
        quickFiltersVisible: state.isQuickFiltersVisible(),
        rowCount: listed.length,
        selectedIndex: index,
        selectedRowExpanded: selected !== undefined && rows.isOrderExpanded(selected.tOrderId),
        currentPage: pager.currentPage,
        totalPages: pager.totalPages,
        dialogOpen: this.isDialogShown(),
      },
      { buffer: this.barcodeScanBuffer, lastKeyTime: this.lastKeyTime },
      () => this.deps.dialogs.closeTopmost(),
    );
    this.barcodeScanBuffer = decision.scan.buffer;
    this.lastKeyTime = decision.scan.lastKeyTime;
    if (decision.prevent) event.preventDefault();
    this.runKeyAction(decision.action, event, selected);
  }

  /** The press's own time stamp, so that presses handled late under load keep their true spacing. */
  private keyTime(event: KeyboardEvent): number {
    return Number.isFinite(event.timeStamp) && event.timeStamp > 0 ? event.timeStamp : performance.now();
  }

  private runKeyAction(action: KeyAction, event: KeyboardEvent, selected: BookingRow | undefined): void {
    const { hosts, rows, quick, doors, router } = this.deps;
    switch (action.kind) {
      case 'none':
        return;
      case 'toggleHelp':
        if (this.state.isKeyboardShortcutsModalOpen) hosts.closeKeyboardShortcutsModal();
        else hosts.openKeyboardShortcutsModal();
        return;
      case 'closeHelp':
        hosts.closeKeyboardShortcutsModal();
        return;
      case 'closeResultEntry':
        // Through the view, which asks about unsaved values; its closing then reaches the list.
        if (!this.deps.testResultView()?.close()) doors.onTestResultClose();
        return;
      case 'blurField':
        if (event.target instanceof HTMLElement) event.target.blur();
        return;
      case 'hideQuickFilters':
      case 'toggleQuickFilters':
        quick.toggleQuickFilters();
        return;
      case 'collapseSelectedRow':
        if (selected) rows.toggleOrder(selected.tOrderId);
        return;
      case 'refresh':
        this.refreshFromKeyboard();
        return;
      case 'queueFilter':
        this.toggleQueueFilter(action.filter);
        return;
      case 'clearFilters':
        this.deps.filterPanel()?.clearFilters();
        return;
      case 'focusSearch': {
        const input = this.deps.document.getElementById(SEARCH_INPUT_ID);
        if (input instanceof HTMLInputElement) {
          input.focus();
          input.select();
        }
        return;
      }
      case 'page':
        this.deps.pages.onPageChange(action.page);
        return;
      case 'createOrder': {
        const portal = this.isPartnerKeyUser || router.url.startsWith('/portal');
        void router.navigateByUrl(portal ? '/portal/create-order' : '/lab/create-order');
        return;
      }
      case 'scan':
        this.searchScannedCode(action.text);
        return;
      case 'moveSelection':
        rows.selectRow(action.index);
        this.scrollToSelectedBookingRow();
        return;
      case 'rowEnter':
        this.onBookingRowEnter(selected);
        return;
      case 'rowToggle':
        if (selected) rows.toggleOrder(selected.tOrderId);
        return;
      case 'rowLetter':
        if (selected) this.deferRowKey(action.door, selected);
        return;
    }
  }

  private get isPartnerKeyUser(): boolean {
    return isNoneLabUserRole(this.deps.auth.getCurrentUserRole());
  }

  /** A dialog or a side panel is over the list: its keys are its own (Space on a panel's button presses it). */
  private isDialogShown(): boolean {
    const doc = this.deps.document;
    return (
      doc.body?.classList.contains('modal-open') === true ||
      doc.querySelector('.modal.show, .offcanvas.show, .offcanvas.showing') !== null
    );
  }

  private toggleQueueFilter(filter: QueueToggle): void {
    const panel = this.deps.filterPanel();
    if (!panel) return;
    if (filter === 'stat') panel.toggleStatFilter();
    else if (filter === 'critical') panel.toggleCriticalFilter();
    else if (filter === 'pendingReview') panel.togglePendingReviewFilter();
    else panel.togglePendingHardCopyFilter();
  }

  /** Alt+R: no cached page, the current page loaded with its placeholders, and fresh counts. */
  private refreshFromKeyboard(): void {
    this.deps.cache.invalidate();
    this.deps.pages.loadAllOrders(this.deps.pagination.currentPage || 1);
    this.deps.quick.reloadCounts();
    this.deps.toasts.info('Orders list refreshed', 'Refreshed', { timeOut: TOAST_MS });
  }

  private searchScannedCode(text: string): void {
    const code = normalizeScannedCode(text);
    this.deps.filtering.handleFilterChange({ ...this.state.filters, searchTerm: code });
    this.deps.toasts.info(`Scanned: ${code}`, 'Scanner Input', { timeOut: TOAST_MS });
  }

  /** Acts once no other key follows within the scan gap; the row is the one selected when the key was pressed. */
  private deferRowKey(door: 'results' | 'invoice' | 'specimen', row: BookingRow): void {
    this.pendingRowKey = setTimeout(() => {
      this.pendingRowKey = null;
      if (this.state.destroyed) return;
      const { doors, hosts } = this.deps;
      if (door === 'results') doors.showTestResult(row.tOrderId, row.statusId);
      else if (door === 'invoice') doors.viewInvoice(row.tOrderId, row);
      else if (hosts.isUnassignedOnlineOrder(row)) this.deps.orderActions.openAcceptOrderModal(row);
      else hosts.updatePhlebotomist(row);
    }, SCAN_GAP_MS);
  }

  private cancelPendingRowKey(): void {
    if (this.pendingRowKey !== null) clearTimeout(this.pendingRowKey);
    this.pendingRowKey = null;
  }

  /** Enter on a row does what a click on the collapsed row does, at any window width. */
  onBookingRowEnter(row: BookingRow | null | undefined): void {
    if (!row) return;
    const role = this.deps.auth.getCurrentUserRole();
    const viewer = { isNoneLabUser: this.isPartnerKeyUser, isDoctorOrLabPartnerRole: readsPartnerReports(role) };
    if (rowClickRule(row, viewer) === 'reports') this.deps.doors.showTestResult(row.tOrderId, row.statusId);
    else this.deps.rows.toggleOrder(row.tOrderId);
  }

  scrollToSelectedBookingRow(): void {
    // After the current event, once the selection is drawn.
    setTimeout(() => {
      if (this.state.destroyed) return;
      const index = this.state.selectedBookingRowIndex();
      const row = this.deps.document.querySelector(`.booking-row-item[data-row-index="${index}"]`);
      row?.scrollIntoView?.({ behavior: 'smooth', block: 'nearest' });
    }, 0);
  }

  /** Stops listening and drops a row letter still waiting. */
  dispose(): void {
    this.deps.document.removeEventListener('keydown', this.onKey);
    this.cancelPendingRowKey();
  }
}
