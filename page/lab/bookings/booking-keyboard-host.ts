import { DOCUMENT } from '@angular/common';
import { DestroyRef, Directive, effect, inject, untracked } from '@angular/core';
import { Router } from '@angular/router';
import { BookingDoors } from './booking-doors';
import { KEYBOARD_SHORTCUTS_MODAL_ID } from './booking-dialog-hosts';
import { decideKeyAction, SCAN_GAP_MS, type KeyAction, type KeyPress, type QueueToggle } from './booking-key-map';
import type { BookingListFilters } from './booking-query';
import { isNoneLabUserRole, type BookingRow } from './booking-row';
import { rowClickRule } from './booking-row-view';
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

/** The work list driven from the keyboard and a barcode wedge: one listener on the document while the screen lives. */
@Directive()
export abstract class BookingKeyboardHost extends BookingDoors {
  private readonly keyDoc = inject(DOCUMENT);
  private readonly keyRouter = inject(Router);

  protected barcodeScanBuffer = '';
  protected lastKeyTime = 0;

  /** The order the selection stands on; the index follows it through reloads, pages, inserts and removals. */
  private selectedBookingOrderId: number | null = null;
  private followedRows: readonly BookingRow[] | null = null;
  private pendingRowKey: ReturnType<typeof setTimeout> | null = null;

  abstract onPageChange(page: number): void;
  abstract handleFilterChange(record: BookingListFilters): void;

  constructor() {
    super();
    effect(() => {
      this.orderDetails();
      untracked(() => this.followSelectedOrder());
    });
    const win = this.keyDoc.defaultView;
    const onKey = (event: KeyboardEvent) => this.handleKeyboardEvent(event);
    // The core's own Q and Alt+X listeners were added before this one, so they see each press first.
    if (win) this.keyDoc.addEventListener('keydown', onKey);
    inject(DestroyRef).onDestroy(() => {
      this.keyDoc.removeEventListener('keydown', onKey);
      this.cancelPendingRowKey();
      if (!this.isKeyboardShortcutsModalOpen) return;
      const help = this.keyboardShortcutsModalRef();
      if (help) help.hide();
      else if (win) {
        this.hostDialogs.hide(KEYBOARD_SHORTCUTS_MODAL_ID);
        this.hostDialogs.destroy(KEYBOARD_SHORTCUTS_MODAL_ID);
      }
    });
  }

  override selectRow(index: number): void {
    super.selectRow(index);
    this.selectedBookingOrderId = this.orderIdAt(index);
    this.followedRows = this.orderDetails();
  }

  /** After the list changed: the selection moves to its order while it is listed, else stays and takes the row there. */
  protected followSelectedOrder(): void {
    const rows = this.orderDetails();
    if (rows === this.followedRows) return;
    this.followedRows = rows;
    const id = this.selectedBookingOrderId;
    const at = id === null ? -1 : rows.findIndex((r) => Number(r.tOrderId) === id);
    if (at >= 0) {
      if (at !== this.selectedBookingRowIndex()) this.selectedBookingRowIndex.set(at);
      return;
    }
    this.selectedBookingOrderId = this.orderIdAt(this.selectedBookingRowIndex());
  }

  private orderIdAt(index: number): number | null {
    const row = this.orderDetails()[index];
    return row ? Number(row.tOrderId) : null;
  }

  handleKeyboardEvent(event: KeyboardEvent): void {
    // A key soon after a row letter makes that letter part of a scan.
    this.cancelPendingRowKey();
    this.followSelectedOrder();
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
    const rows = this.orderDetails();
    const index = this.selectedBookingRowIndex();
    const selected = rows[index];
    const pager = this.pager();
    const decision = decideKeyAction(
      press,
      {
        helpOpen: this.isKeyboardShortcutsModalOpen,
        resultEntryOpen: this.isResultModalOpen,
        specimensOpen: this.isSpecimenModalOpen,
        quickFiltersVisible: this.isQuickFiltersVisible(),
        rowCount: rows.length,
        selectedIndex: index,
        selectedRowExpanded: selected !== undefined && this.isOrderExpanded(selected.tOrderId),
        currentPage: pager.currentPage,
        totalPages: pager.totalPages,
        dialogOpen: this.isDialogShown(),
      },
      { buffer: this.barcodeScanBuffer, lastKeyTime: this.lastKeyTime },
      () => this.hostDialogs.closeTopmost(),
    );
    this.barcodeScanBuffer = decision.scan.buffer;
    this.lastKeyTime = decision.scan.lastKeyTime;
    if (decision.prevent) event.preventDefault();
    this.runKeyAction(decision.action, event, selected);
  }

  /** The press's own time stamp, so that presses handled late under load keep their true spacing. */
  protected keyTime(event: KeyboardEvent): number {
    return Number.isFinite(event.timeStamp) && event.timeStamp > 0 ? event.timeStamp : performance.now();
  }

  private runKeyAction(action: KeyAction, event: KeyboardEvent, selected: BookingRow | undefined): void {
    switch (action.kind) {
      case 'none':
        return;
      case 'toggleHelp':
        if (this.isKeyboardShortcutsModalOpen) this.closeKeyboardShortcutsModal();
        else this.openKeyboardShortcutsModal();
        return;
      case 'closeHelp':
        this.closeKeyboardShortcutsModal();
        return;
      case 'closeResultEntry':
        // Through the view, which asks about unsaved values; its closing then reaches the list.
        if (!this.testResultView()?.close()) this.onTestResultClose();
        return;
      case 'blurField':
        if (event.target instanceof HTMLElement) event.target.blur();
        return;
      case 'hideQuickFilters':
      case 'toggleQuickFilters':
        this.toggleQuickFilters();
        return;
      case 'collapseSelectedRow':
        if (selected) this.toggleOrder(selected.tOrderId);
        return;
      case 'refresh':
        this.refreshFromKeyboard();
        return;
      case 'queueFilter':
        this.toggleQueueFilter(action.filter);
        return;
      case 'clearFilters':
        this.bookingFiltersComponent()?.clearFilters();
        return;
      case 'focusSearch': {
        const input = this.keyDoc.getElementById(SEARCH_INPUT_ID);
        if (input instanceof HTMLInputElement) {
          input.focus();
          input.select();
        }
        return;
      }
      case 'page':
        this.onPageChange(action.page);
        return;
      case 'createOrder': {
        const portal = this.isPartnerKeyUser || this.keyRouter.url.startsWith('/portal');
        void this.keyRouter.navigateByUrl(portal ? '/portal/create-order' : '/lab/create-order');
        return;
      }
      case 'scan':
        this.searchScannedCode(action.text);
        return;
      case 'moveSelection':
        this.selectRow(action.index);
        this.scrollToSelectedBookingRow();
        return;
      case 'rowEnter':
        this.onBookingRowEnter(selected);
        return;
      case 'rowToggle':
        if (selected) this.toggleOrder(selected.tOrderId);
        return;
      case 'rowLetter':
        if (selected) this.deferRowKey(action.door, selected);
        return;
    }
  }

  private get isPartnerKeyUser(): boolean {
    return isNoneLabUserRole(this.auth.getCurrentUserRole());
  }

  /** A dialog or a side panel is over the list: its keys are its own (Space on a panel's button presses it). */
  private isDialogShown(): boolean {
    return (
      this.keyDoc.body?.classList.contains('modal-open') === true ||
      this.keyDoc.querySelector('.modal.show, .offcanvas.show, .offcanvas.showing') !== null
    );
  }

  private toggleQueueFilter(filter: QueueToggle): void {
    const panel = this.bookingFiltersComponent();
    if (!panel) return;
    if (filter === 'stat') panel.toggleStatFilter();
    else if (filter === 'critical') panel.toggleCriticalFilter();
    else if (filter === 'pendingReview') panel.togglePendingReviewFilter();
    else panel.togglePendingHardCopyFilter();
  }

  /** Alt+R: no cached page, the current page loaded with its placeholders, and fresh counts. */
  private refreshFromKeyboard(): void {
    this.bookingListCache.invalidate();
    this.loadAllOrders(this.pagination.currentPage || 1);
    if (this.isQuickFiltersVisible()) this.loadQuickFilterDateRangeCounts();
    this.loadPendingOrdersCount();
    this.hostToasts.info('Orders list refreshed', 'Refreshed', { timeOut: TOAST_MS });
  }

  private searchScannedCode(text: string): void {
    const code = normalizeScannedCode(text);
    this.handleFilterChange({ ...this.filters, searchTerm: code });
    this.hostToasts.info(`Scanned: ${code}`, 'Scanner Input', { timeOut: TOAST_MS });
  }

  /** Acts once no other key follows within the scan gap; the row is the one selected when the key was pressed. */
  private deferRowKey(door: 'results' | 'invoice' | 'specimen', row: BookingRow): void {
    this.pendingRowKey = setTimeout(() => {
      this.pendingRowKey = null;
      if (this.listDestroyed) return;
      if (door === 'results') this.showTestResult(row.tOrderId, row.statusId);
      else if (door === 'invoice') this.viewInvoice(row.tOrderId, row);
      else if (this.isUnassignedOnlineOrder(row)) this.openAcceptOrderModal(row);
      else this.updatePhlebotomist(row);
    }, SCAN_GAP_MS);
  }

  private cancelPendingRowKey(): void {
    if (this.pendingRowKey !== null) clearTimeout(this.pendingRowKey);
    this.pendingRowKey = null;
  }

  /** Enter on a row does what a click on the collapsed row does, at any window width. */
  onBookingRowEnter(row: BookingRow | null | undefined): void {
    if (!row) return;
    if (rowClickRule(row, { isNoneLabUser: this.isPartnerKeyUser }) === 'reports')
      this.showTestResult(row.tOrderId, row.statusId);
    else this.toggleOrder(row.tOrderId);
  }

  scrollToSelectedBookingRow(): void {
    // After the current event, once the selection is drawn.
    setTimeout(() => {
      if (this.listDestroyed) return;
      const index = this.selectedBookingRowIndex();
      const row = this.keyDoc.querySelector(`.booking-row-item[data-row-index="${index}"]`);
      row?.scrollIntoView?.({ behavior: 'smooth', block: 'nearest' });
    }, 0);
  }
}
