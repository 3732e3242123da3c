/*
 * Prepares the expanded order for its template and forwards the buttons to the screen operations.
 * Two computed values feed the template: view holds what concerns the whole order, and tests holds
 * the visible test cards, so opening the test list recomputes the cards without redoing the rest.
 * The display rules come from the booking-row-view functions, while the utilities service supplies
 * date texts, test status classes and the paid state. Handlers change nothing here; a result
 * becomes visible once the parent passes a new row or testsExpanded.
 */
import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, inject, input, type TemplateRef } from '@angular/core';
import { OrderStatus, OrderStatusColors } from '../../core/enums/shared-enums';
import { UtilitiesService } from '../../core/utils/utilities.service';
import { TenantBadgeComponent } from '../../core/widgets/tenant-badge/tenant-badge.component';
import { isTestPatientsFilled, type BookingRow, type BookingTestDetail } from './booking-row';
import { BookingBadgeDirective } from './booking-badge.directive';
import { BOOKING_ROW_ACTIONS } from './booking-row-actions';
import {
  auditLines,
  cancellationBanner,
  canEditPatients,
  cornerTabs,
  deliveredBy,
  detailSourceBadge,
  getHiddenTestsCount,
  getVisibleTests,
  hasMoreTests,
  isPendingHardCopyDelivery,
  patientLines,
  patientsAndTests,
  patientsWarning,
  paymentChip,
  readsReportsAsPartner,
  reportActions,
  reviewBadge,
  showsPriorityToggle,
  showsSpecimensButton,
  showsTatBadge,
  trackByString,
  trackByTest,
  type RowViewer,
} from './booking-row-view';

/** What one test card shows, worked out when the row changes. */
interface TestCard {
  test: BookingTestDetail;
  /**
   * Comes from trackByTest, called with the test's position in the visible list.
   */
  key: number;
  patients: string[];
  /**
   * Null for viewers who are not lab users and for tests whose patients are filled in.
   */
  warning: string | null;
  /**
   * True only for the exact text "Completed"; "completed" in lower case leaves it false.
   */
  completed: boolean;
  statusClass: string;
  /**
   * The completion date of a completed test, or the prefixed update date of another one; empty
   * when the date in question is missing.
   */
  dateLine: string;
}

/** The expanded order: header, cancellation banner, customer, collection and tests panels, audit footer. */
@Component({
  selector: 'app-booking-row-detail',
  imports: [NgTemplateOutlet, TenantBadgeComponent, BookingBadgeDirective],
  templateUrl: './booking-row-detail.component.html',
  styleUrl: './booking-row-detail.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BookingRowDetailComponent {
  protected readonly actions = inject(BOOKING_ROW_ACTIONS);
  private readonly utilities = inject(UtilitiesService);

  readonly row = input.required<BookingRow>();
  readonly viewer = input.required<RowViewer>();
  readonly testsExpanded = input(false);
  readonly collectionDetailsPanel = input<TemplateRef<unknown> | null>(null);

  /**
   * Kept as a field because a template can reach only members of its class.
   */
  protected readonly trackByString = trackByString;
  /** A printing stamp in the row's date form; a text already in a display form is shown as sent. */
  protected printedAt(value: string): string {
    // Only the start of the text is tested: "2025-03-06T09:00:00+05:30" is converted, while
    // "06/Mar/25 09:00 AM" is returned as it stands. If the conversion gives an empty text, the
    // raw value is shown rather than nothing.
    return /^\d{4}-\d{2}-\d{2}/.test(value) ? this.utilities.convertISOToDDMMYYYYWithTime(value) || value : value;
  }

  protected readonly view = computed(() => {
    const row = this.row();
    const viewer = this.viewer();
    // Serves the invoice flag alone, which also requires a viewer who may see money. The chip
    // reads the payment status id through paymentChip instead.
    const paid = this.utilities.isPaymentCompleted(row.paymentStatusId);
    return {
      statusClass: Object.hasOwn(OrderStatusColors, row.statusId) ? OrderStatusColors[row.statusId as OrderStatus] : '',
      priorityToggle: showsPriorityToggle(row, viewer),
      review: reviewBadge(row),
      tat: showsTatBadge(row),
      source: detailSourceBadge(row, viewer),
      count: patientsAndTests(row),
      pendingDelivery: isPendingHardCopyDelivery(row),
      reports: reportActions(row, viewer),
      deliveredBy: deliveredBy(row),
      banner: cancellationBanner(row),
      showMoney: !viewer.isDoctorOrLabPartnerRole,
      chip: paymentChip(row.paymentStatusId),
      invoice: !viewer.isDoctorOrLabPartnerRole && paid,
      specimens: showsSpecimensButton(row),
      audit: auditLines(row),
      cancellable: row.statusId === OrderStatus.OrderConfirmed,
      editPatients: canEditPatients(row),
      tabs: cornerTabs(row),
      // A phlebotomist collects; the order's reports are the laboratory's and its referrers'.
      previewsReports: viewer.isLabUser || readsReportsAsPartner(viewer),
    };
  });

  /**
   * With three tests and a closed list this gives two cards, one hidden test and more set to true.
   * Opened, it gives three cards and none hidden, but more stays true, so the control that closes
   * the list again remains.
   */
  protected readonly tests = computed(() => {
    const row = this.row();
    const expanded = this.testsExpanded();
    const lab = this.viewer().isLabUser;
    const cards: TestCard[] = getVisibleTests(row.testDetails, expanded).map((test, i) => {
      const completed = test.status === 'Completed';
      // The two dates do not stand in for each other: a completed test without a completion date
      // shows no date, even if it has an update date.
      let dateLine = '';
      if (completed && test.completedDate) dateLine = this.utilities.convertISOToDDMMYYYYWithTime(test.completedDate);
      else if (!completed && test.updatedDate) {
        dateLine = `Updated: ${this.utilities.convertISOToDDMMYYYYWithTime(test.updatedDate)}`;
      }
      return {
        test,
        key: trackByTest(i, test),
        patients: patientLines(test),
        warning: lab && !isTestPatientsFilled(test) ? patientsWarning(test) : null,
        completed,
        statusClass: test.status ? this.utilities.getTestStatusBadgeClass(test.status, 'bordered') : '',
        dateLine,
      };
    });
    return {
      cards,
      more: hasMoreTests(row.testDetails),
      hidden: getHiddenTestsCount(row.testDetails, expanded),
    };
  });

  // Controls that keep their click stop it here; the others let it reach the card, which selects the row.

  protected toggleStat(event: Event): void {
    event.stopPropagation();
    this.actions.toggleOrderStat(this.row(), event);
  }

  /**
   * Both flags can be set, so acceptance is tested first. Only that branch stops the click; after
   * a phlebotomist assignment, or on a badge with nothing to do, the click goes on and the card
   * selects the row as well.
   */
  protected clickSource(event: Event): void {
    const row = this.row();
    if (row.isUnassignedOnline) {
      event.stopPropagation();
      this.actions.openAcceptOrderModal(row, event);
    } else if (row.needsPhleboAssign) {
      this.actions.updatePhlebotomist(row);
    }
  }

  protected share(event: Event): void {
    event.stopPropagation();
    this.actions.openShareModal(this.row());
  }

  protected openReports(event: Event): void {
    event.stopPropagation();
    this.actions.showTestResult(this.row().tOrderId, this.row().statusId);
  }

  protected markDelivered(event: Event): void {
    event.stopPropagation();
    this.actions.openDeliveryConfirmationModal(this.row(), event);
  }

  protected pay(event: Event): void {
    event.stopPropagation();
    this.actions.openPaymentModal(this.row(), event);
  }

  protected invoice(event: Event): void {
    event.stopPropagation();
    this.actions.viewInvoice(this.row().tOrderId, this.row());
  }

  protected previewReport(event: Event): void {
    event.stopPropagation();
    this.actions.previewPublicReport(this.row());
  }

  protected cancelOrder(event: Event): void {
    event.stopPropagation();
    this.actions.triggerCancelOrder(this.row());
  }

  /**
   * Absent or non-numeric values become 0 and numeric text becomes a number, so "2" persons are
   * passed as 2; the order id goes through untouched. Five of the six positional arguments are
   * numbers, so the compiler would not notice two of them swapped: their order must follow
   * addEditPatient in BookingRowActions. No event comes in, so this handler cannot stop the click.
   */
  protected editPatients(test: BookingTestDetail): void {
    const row = this.row();
    this.actions.addEditPatient(
      test.testName ?? '',
      Number(test.numberOfPersons) || 0,
      Number(test.id) || 0,
      Number(row.userId) || 0,
      Number(row.displayOrderId) || 0,
      row.tOrderId,
    );
  }
}
