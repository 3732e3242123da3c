/*
 * Holds the selected row, the open orders and the open test lists in signals, and answers the
 * rows' calls against them. The toggles write a fresh set into a signal, while the test-list
 * methods read the expansion state and hand it to the shared view functions. Actions that an
 * unassigned order may not use first ask refuseUnassignedOrder, which a subclass supplies together
 * with listedRow; where an action gets only an order id, listedRow finds the row for that check.
 */
import { signal } from '@angular/core';
import type { BookingRow, BookingTestDetail } from './booking-row';
import type { BookingRowActions } from './booking-row-actions';
import type { UnassignedDoor } from './unassigned-guard';
import {
  getHiddenTestsCount,
  getVisibleTests,
  hasMoreTests,
  MAX_VISIBLE_TESTS,
  trackByString,
  trackByTest,
} from './booking-row-view';

/** The work list's row state (selection, expansion, open test lists) and the operations its rows call. */
export abstract class BookingRowsHost implements BookingRowActions {
  /**
   * Keyed by order id rather than row position, so an order stays open when its place in the list
   * changes.
   */
  protected readonly expandedOrders = signal<ReadonlySet<number>>(new Set());
  protected readonly expandedTestSections = signal<ReadonlySet<number>>(new Set());
  /**
   * A position, unlike the ids in the two sets above; selectRow stores the index as given, without
   * a range check.
   */
  protected readonly selectedBookingRowIndex = signal(0);
  protected readonly MAX_VISIBLE_TESTS = MAX_VISIBLE_TESTS;

  selectRow(index: number): void {
    this.selectedBookingRowIndex.set(index);
  }

  toggleOrder(tOrderId: number): void {
    // The copy is needed because a signal compares by identity: changing the held set and setting
    // it again would notify no reader. With {4, 7} open, toggling 7 leaves {4}, and toggling it
    // again restores {4, 7}.
    const next = new Set(this.expandedOrders());
    if (next.has(tOrderId)) next.delete(tOrderId);
    else next.add(tOrderId);
    this.expandedOrders.set(next);
  }

  isOrderExpanded(tOrderId: number): boolean {
    return this.expandedOrders().has(tOrderId);
  }

  toggleTestSection(tOrderId: number): void {
    const next = new Set(this.expandedTestSections());
    if (next.has(tOrderId)) next.delete(tOrderId);
    else next.add(tOrderId);
    this.expandedTestSections.set(next);
  }

  isTestSectionExpanded(tOrderId: number): boolean {
    return this.expandedTestSections().has(tOrderId);
  }

  hasMoreTests(tests: BookingTestDetail[] | null | undefined): boolean {
    // The bare name resolves to the imported function, not to this method, so this does not
    // recurse.
    return hasMoreTests(tests);
  }

  getVisibleTests(tests: BookingTestDetail[] | null | undefined, tOrderId: number): BookingTestDetail[] {
    return getVisibleTests(tests, this.isTestSectionExpanded(tOrderId));
  }

  getHiddenTestsCount(tests: BookingTestDetail[] | null | undefined, tOrderId: number): number {
    // Reads the same flag as getVisibleTests, so the count and the shown tests follow one state.
    return getHiddenTestsCount(tests, this.isTestSectionExpanded(tOrderId));
  }

  protected readonly trackByTest = trackByTest;
  protected readonly trackByString = trackByString;

  /** Warns and answers true when the row is an online order no laboratory has accepted yet. */
  protected abstract refuseUnassignedOrder(row: BookingRow | null | undefined, door: UnassignedDoor): boolean;
  /** The row of that order on the current page. */
  protected abstract listedRow(tOrderId: number): BookingRow | undefined;

  // Row actions whose dialogs, panels and doors come with their own work; the rows already call them, and
  // the doors that an unassigned online order keeps shut already refuse it.
  showTestResult(tOrderId: number, _statusId: number): void {
    // The lookup gives undefined when the order is not on the current page, and
    // refuseUnassignedOrder has to cope with that.
    if (this.refuseUnassignedOrder(this.listedRow(tOrderId), 'reports')) return;
  }
  preloadResultEntry(_tOrderId: number): void {}
  openAcceptOrderModal(_row: BookingRow, _event?: Event): void {}
  updatePhlebotomist(row: BookingRow): void {
    if (this.refuseUnassignedOrder(row, 'phlebotomist')) return;
  }
  openDeliveryConfirmationModal(_row: BookingRow, _event?: Event): void {}
  openPaymentModal(_row: BookingRow, _event?: Event): void {}
  toggleOrderStat(_row: BookingRow, _event?: Event): void {}
  viewOrderDetails(_tOrderId: number): void {}
  openShareModal(_row: BookingRow): void {}
  viewInvoice(_tOrderId: number, _row: BookingRow): void {}
  openSpecimenModal(row: BookingRow): void {
    if (this.refuseUnassignedOrder(row, 'specimens')) return;
  }
  addEditPatient(
    _name: string,
    _persons: number,
    _testId: number,
    _userId: number,
    _displayId: number,
    orderId: number,
  ): void {
    if (this.refuseUnassignedOrder(this.listedRow(orderId), 'patients')) return;
  }
  previewPublicReport(_row: BookingRow): void {}
  triggerCancelOrder(_row: BookingRow): void {}
  updateDoctorReferral(order: BookingRow): void {
    if (this.refuseUnassignedOrder(order, 'doctor')) return;
  }
  openLabPartnerAssignment(order: BookingRow): void {
    if (this.refuseUnassignedOrder(order, 'labPartner')) return;
  }
  openPreparationsModal(_order: BookingRow, _event?: Event): void {}
}
