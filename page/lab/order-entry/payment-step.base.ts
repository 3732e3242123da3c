/*
 * Keeps the payment fields and amounts of the working order in step with the user's choices, and
 * turns them into the texts and CSS classes the wizard shows. The calculations live in the payment
 * logic functions; the methods here feed them from the order, the site settings and the patient
 * rows, and write results back through patchOrder. A hardcopy or collection change ends in
 * updateTotalAmount, while a payment method change touches the status and the reference but no
 * amount. The typed reference stays in its own signal, outside the order.
 */
import { Directive, signal } from '@angular/core';
import { paymentMethodToStatus, PaymentStatus } from '../../core/enums/shared-enums';
import { formatPhoneDisplay } from '../../core/phone/phone-utils';
import {
  ageGenderText,
  formattedDoctorName,
  getPaymentIdPlaceholder,
  getPaymentMethodName,
  linePersonCount,
  linePrices,
  orderTotals,
  PAYMENT_METHODS,
  paymentBadge,
  paymentStatusIdOf,
  shouldShowPaymentIdInput,
  type PaymentBadge,
} from './payment-step.logic';
import type { TestLine } from './tests-step.logic';
import { TestsStepBase } from './tests-step.base';

/** Step 3's payment card and the totals and texts of step 4's summary. */
@Directive()
export abstract class PaymentStepBase extends TestsStepBase {
  protected readonly paymentMethods = PAYMENT_METHODS;
  /** The reference typed by the user. */
  readonly paymentId = signal('');

  get HARDCOPY_CHARGE(): number {
    return this.siteConfigService.hardcopyCharge;
  }

  override updateTotalAmount(): void {
    const order = this.order();
    const totals = orderTotals({
      lines: order.tests,
      testPatients: this.testPatients(),
      multiPatient: this.isMultiPatientMode(),
      collectionType: order.collectionType,
      homeCollectionCharge: this.siteConfigService.homeCollectionCharge,
      freeCollectionAboveAmount: this.siteConfigService.freeCollectionAboveAmount,
      isHardcopyRequired: order.isHardcopyRequired,
      hardcopyCharge: this.HARDCOPY_CHARGE,
    });
    // The three amounts are compared first so that a recalculation with an equal result does not
    // write to the order.
    const same =
      totals.actualAmount === order.actualAmount &&
      totals.discountAmount === order.discountAmount &&
      totals.finalAmount === order.finalAmount;
    if (!same) this.patchOrder({ ...totals });
  }

  onPaymentMethodChange(method: string): void {
    this.paymentId.set('');
    // Name and status change together because getPaymentStatusId prefers a stored status above 0.
    // With the name alone replaced, an order at status 4 would still read as failed after a switch
    // to cash.
    this.patchOrder({ paymentStatusName: method, paymentStatus: paymentMethodToStatus(method) });
  }

  toggleHardcopy(): void {
    this.patchOrder({ isHardcopyRequired: !this.order().isHardcopyRequired });
    // This must follow the patch, since the total reads isHardcopyRequired back from the order.
    this.updateTotalAmount();
  }

  /** The home-collection charge depends on where the specimen is taken. */
  override onCollectionTypeChange(): void {
    super.onCollectionTypeChange();
    // The recalculation comes after the parent's handling because it reads collectionType from the
    // order as it then stands.
    this.updateTotalAmount();
  }

  shouldShowPaymentIdInput(method: string): boolean {
    return shouldShowPaymentIdInput(method);
  }

  getPaymentIdPlaceholder(method: string): string {
    return getPaymentIdPlaceholder(method);
  }

  getPaymentStatusId(): number {
    return paymentStatusIdOf(this.order().paymentStatus, this.order().paymentStatusName);
  }

  isOrderPaymentPaid(): boolean {
    return this.utilities.isPaymentCompleted(this.getPaymentStatusId());
  }

  getPaymentMethodName(method: string): string {
    return getPaymentMethodName(method);
  }

  private badge(): PaymentBadge {
    // The arrow function keeps the call bound to utilities; passing the bare method would lose its
    // receiver.
    return paymentBadge(this.getPaymentStatusId(), this.order().paymentStatusName, (id) =>
      this.utilities.isPaymentCompleted(id),
    );
  }

  getPaymentStatusBadgeClass(): string {
    return `ow-pay-${this.badge().tone}`;
  }

  getPaymentStatusIconClass(): string {
    return `ow-icon-${this.badge().icon}`;
  }

  getPaymentStatusBadgeLabel(): string {
    return this.badge().label;
  }

  /** The footer's round icon: green when paid, purple after a refund, amber otherwise. */
  protected paymentDotClass(): string {
    const id = this.getPaymentStatusId();
    if (this.utilities.isPaymentCompleted(id)) return 'ow-pay-green';
    return id === PaymentStatus.RefundCompleted || id === PaymentStatus.PartialRefunded
      ? 'ow-pay-purple'
      : 'ow-pay-amber';
  }

  getFormattedDoctorName(): string {
    return formattedDoctorName(this.doctorType(), this.order().doctorName);
  }

  // Summary texts.

  protected lineCount(line: TestLine): number {
    return linePersonCount(line, this.testPatients(), this.isMultiPatientMode());
  }

  protected lineListPrice(line: TestLine): number {
    return linePrices(line).list;
  }

  protected personText(age: unknown, ageUnit: unknown, gender: unknown): string {
    return ageGenderText(age, ageUnit, gender);
  }

  protected summaryPhone(number: string, code: string): string {
    // An empty number gives "N/A" whatever the code is, and an empty code falls back to +91.
    return number ? formatPhoneDisplay(number, code || '+91') : 'N/A';
  }

  /**
   * Clears the typed reference alone; the method and status kept in the order stay as they are.
   */
  protected resetPayment(): void {
    this.paymentId.set('');
  }
}
