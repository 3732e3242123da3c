/*
 * Draws one order as a compact row or as its detail and turns clicks into calls on the injected
 * screen operations. Data comes in through inputs, from which view derives what the template
 * shows. The component holds no state of its own to change, so a toggled row opens only when the
 * parent passes a new expanded value. A click that no handler stops bubbles up to the host, which
 * selects the row after the inner handler has run.
 */
import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, inject, input, type TemplateRef } from '@angular/core';
import { OrderStatusBorderColors, OrderStatusColors } from '../../core/enums/shared-enums';
import { formatShownDate, formatSlotWindow } from '../../core/utils/shown-date';
import { TenantBadgeComponent } from '../../core/widgets/tenant-badge/tenant-badge.component';
import type { BookingRow } from './booking-row';
import { BookingBadgeDirective } from './booking-badge.directive';
import { BOOKING_ROW_ACTIONS } from './booking-row-actions';
import { BookingRowDetailComponent } from './booking-row-detail.component';
import {
  compactRowClick,
  cornerTabs,
  deliveredBy,
  isPendingHardCopyDelivery,
  onlineMarker,
  patientsAndTests,
  reviewBadge,
  sampleDirectionTag,
  showsTatBadge,
  type RowLayout,
  type RowViewer,
} from './booking-row-view';
import { PaymentStatusComponent } from './payment-status.component';

/**
 * The own-property check gives an unknown status an empty class instead of undefined or an
 * inherited member.
 */
const statusClass = (table: Record<number, string>, statusId: number): string =>
  Object.hasOwn(table, statusId) ? table[statusId]! : '';

/** One order of the work list: the compact row in the window's layout, or its detail while expanded. */
@Component({
  selector: 'app-booking-row-card',
  imports: [
    NgTemplateOutlet,
    TenantBadgeComponent,
    PaymentStatusComponent,
    BookingRowDetailComponent,
    BookingBadgeDirective,
  ],
  templateUrl: './booking-row-card.component.html',
  styleUrl: './booking-row-card.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '(click)': 'actions.selectRow(index())' },
})
export class BookingRowCardComponent {
  protected readonly actions = inject(BOOKING_ROW_ACTIONS);
  protected readonly shownDate = formatShownDate;
  protected readonly slotWindow = formatSlotWindow;

  readonly row = input.required<BookingRow>();
  readonly index = input.required<number>();
  readonly layout = input.required<RowLayout>();
  readonly expanded = input(false);
  readonly selected = input(false);
  readonly testsExpanded = input(false);
  readonly viewer = input.required<RowViewer>();
  readonly collectionDetailsPanel = input<TemplateRef<unknown> | null>(null);

  /** Worked out once per row object, never while drawing. */
  protected readonly view = computed(() => {
    // Both inputs are read as signals, so a new row object or a new viewer recomputes the result.
    // A row changed in place would keep the old one; changes have to arrive as a new object.
    const row = this.row();
    const viewer = this.viewer();
    return {
      statusClass: statusClass(OrderStatusColors, row.statusId),
      borderClass: statusClass(OrderStatusBorderColors, row.statusId),
      review: reviewBadge(row),
      tat: showsTatBadge(row),
      marker: onlineMarker(row, viewer),
      count: patientsAndTests(row),
      pendingDelivery: isPendingHardCopyDelivery(row),
      deliveredBy: deliveredBy(row),
      tabs: cornerTabs(row),
      direction: sampleDirectionTag(row),
      paymentActive: !viewer.isDoctorOrLabPartnerRole,
      assignPhlebo: row.needsPhleboAssign === true && viewer.isLabUser,
    };
  });

  /**
   * Any answer other than "reports" toggles the order. The click is left to bubble on purpose of
   * selection: a referrer's click on a wide row at status 5 leads to showTestResult and then to
   * selectRow.
   */
  protected clickCompactRow(): void {
    const row = this.row();
    if (compactRowClick(this.layout(), row, this.viewer()) === 'reports') {
      this.actions.showTestResult(row.tOrderId, row.statusId);
    } else {
      this.actions.toggleOrder(row.tOrderId);
    }
  }

  /** Enter on a focused row does what its click does; the screen's own key map does not see it again. */
  protected enterCompactRow(event: Event): void {
    event.stopPropagation();
    this.clickCompactRow();
  }

  // Controls below keep their click: neither the row's click rule nor the selection sees it.

  protected toggle(event: Event): void {
    event.stopPropagation();
    this.actions.toggleOrder(this.row().tOrderId);
  }

  protected assignPhlebotomist(event: Event): void {
    event.stopPropagation();
    this.actions.updatePhlebotomist(this.row());
  }

  protected markDelivered(event: Event): void {
    event.stopPropagation();
    this.actions.openDeliveryConfirmationModal(this.row(), event);
  }

  /**
   * An order can be unassigned and in need of a phlebotomist at once. Acceptance is tested first,
   * so assignment is reached only when isUnassignedOnline is not set.
   */
  protected clickMarker(event: Event): void {
    const row = this.row();
    event.stopPropagation();
    if (row.isUnassignedOnline) this.actions.openAcceptOrderModal(row, event);
    else this.actions.updatePhlebotomist(row);
  }

  protected clickPayment(event: Event): void {
    // Referral doctors and lab partners get no payment dialog; their click is a click on the row.
    if (!this.view().paymentActive) return;
    // Stopping the event any earlier would also swallow the click that has to go on to the row
    // when payment is inactive.
    event.stopPropagation();
    this.actions.openPaymentModal(this.row(), event);
  }
}
