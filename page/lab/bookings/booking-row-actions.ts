/*
 * Declares the contract through which a booking row hands user actions to the screen around it,
 * with the injection token that carries it. A component injects the token and calls a method with
 * the order id, the row or the row's index.
 */
import { InjectionToken } from '@angular/core';
import type { BookingRow } from './booking-row';

/** The screen operations that a row card and its detail call; the screen provides itself under this token. */
export interface BookingRowActions {
  selectRow(index: number): void;
  toggleOrder(tOrderId: number): void;
  toggleTestSection(tOrderId: number): void;
  showTestResult(tOrderId: number, statusId: number): void;
  preloadResultEntry(tOrderId: number): void;
  openAcceptOrderModal(row: BookingRow, event?: Event): void;
  updatePhlebotomist(row: BookingRow): void;
  openDeliveryConfirmationModal(row: BookingRow, event?: Event): void;
  openPaymentModal(row: BookingRow, event?: Event): void;
  toggleOrderStat(row: BookingRow, event?: Event): void;
  viewOrderDetails(tOrderId: number): void;
  openShareModal(row: BookingRow): void;
  viewInvoice(tOrderId: number, row: BookingRow): void;
  openSpecimenModal(row: BookingRow): void;
  addEditPatient(
    testName: string,
    numberOfPersons: number,
    tOrderTestDetailId: number,
    userId: number,
    displayOrderId: number,
    tOrderId: number,
  ): void;
  previewPublicReport(row: BookingRow): void;
  triggerCancelOrder(row: BookingRow): void;
}

/**
 * The interface leaves no value at run time, so injection needs this object as its key; it has no
 * default factory.
 */
export const BOOKING_ROW_ACTIONS = new InjectionToken<BookingRowActions>('BOOKING_ROW_ACTIONS');
