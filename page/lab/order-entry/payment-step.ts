/*
 * Holds the wizard's payment state and derives totals, badges and summary texts from the shared
 * order. The amounts live in WizardState, while this class keeps the typed payment reference and,
 * for a loaded order, its stored amounts with a string describing what priced them. When something
 * that affects the price changes, updateTotalAmount either puts the stored amounts back or
 * computes new ones through orderTotals. For a loaded order, keepStoredTotals has to run once the
 * order, patients and patient mode are in the state, and before updateTotalAmount.
 */
import { signal } from '@angular/core';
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
import type { SiteConfigService } from '../../core/site-settings/site-config.service';
import type { UtilitiesService } from '../../core/utils/utilities.service';
import type { CustomerStep } from './customer-step';
import { pricingBasis, type PopulatedOrder } from './order-details.logic';
import type { WizardState } from './wizard-state';

/**
 * The state is shared with the other wizard steps, so a patch made here is visible to them. The
 * customer step is needed only for the doctor type.
 */
export interface PaymentStepDeps {
  state: WizardState;
  siteConfigService: SiteConfigService;
  utilities: UtilitiesService;
  customer: CustomerStep;
}

/**
 * The null and undefined cases are stripped here, so "no stored amounts" is expressed only by the
 * null of the field below.
 */
type StoredTotals = NonNullable<PopulatedOrder['storedTotals']>;

/** Step 3's payment card, the order's totals and the texts of step 4's summary. */
export class PaymentStep {
  private readonly state: WizardState;
  private readonly siteConfigService: SiteConfigService;
  private readonly utilities: UtilitiesService;
  private readonly customer: CustomerStep;

  readonly paymentMethods = PAYMENT_METHODS;
  /** The reference typed by the user. */
  readonly paymentId = signal('');
  /** The loaded order's stored amounts and what priced them; kept while that is unchanged. */
  private storedTotals: StoredTotals | null = null;
  private loadedPricingBasis = '';

  constructor(deps: PaymentStepDeps) {
    this.state = deps.state;
    this.siteConfigService = deps.siteConfigService;
    this.utilities = deps.utilities;
    this.customer = deps.customer;
  }

  /**
   * Read from the service at each use instead of being copied in the constructor, so a charge that
   * arrives later still reaches the next total.
   */
  get HARDCOPY_CHARGE(): number {
    return this.siteConfigService.hardcopyCharge;
  }

  /** A stored order keeps the amounts it was sold at until something that prices it changes. */
  updateTotalAmount(): void {
    const stored = this.storedTotals;
    // With 500/50/450 stored and an unchanged basis, an order now showing 520/50/470 is put back
    // to 500/50/450. A different basis falls through to a fresh calculation.
    if (stored && this.currentPricingBasis() === this.loadedPricingBasis) {
      const o = this.state.order();
      const same =
        o.actualAmount === stored.actualAmount &&
        o.discountAmount === stored.discountAmount &&
        o.finalAmount === stored.finalAmount;
      if (!same) this.state.patchOrder({ ...stored });
      return;
    }
    const order = this.state.order();
    const totals = orderTotals({
      lines: order.tests,
      testPatients: this.state.testPatients(),
      multiPatient: this.state.isMultiPatientMode(),
      collectionType: order.collectionType,
      homeCollectionCharge: this.siteConfigService.homeCollectionCharge,
      freeCollectionAboveAmount: this.siteConfigService.freeCollectionAboveAmount,
      isHardcopyRequired: order.isHardcopyRequired,
      hardcopyCharge: this.HARDCOPY_CHARGE,
    });
    const same =
      totals.actualAmount === order.actualAmount &&
      totals.discountAmount === order.discountAmount &&
      totals.finalAmount === order.finalAmount;
    // Patches only when at least one of the three amounts differs, so a repeated call with the
    // same inputs leaves the order alone.
    if (!same) this.state.patchOrder({ ...totals });
  }

  /**
   * The reference is cleared because it belonged to the previous method. Name and status are
   * patched together so that they cannot disagree.
   */
  onPaymentMethodChange(method: string): void {
    this.paymentId.set('');
    this.state.patchOrder({ paymentStatusName: method, paymentStatus: paymentMethodToStatus(method) });
  }

  toggleHardcopy(): void {
    // The flag must be flipped first, since the recalculation reads it from the order.
    this.state.patchOrder({ isHardcopyRequired: !this.state.order().isHardcopyRequired });
    this.updateTotalAmount();
  }

  shouldShowPaymentIdInput(method: string): boolean {
    return shouldShowPaymentIdInput(method);
  }

  getPaymentIdPlaceholder(method: string): string {
    return getPaymentIdPlaceholder(method);
  }

  /**
   * The paid check, the badge and the footer dot all go through this id, so they judge the same
   * status.
   */
  getPaymentStatusId(): number {
    return paymentStatusIdOf(this.state.order().paymentStatus, this.state.order().paymentStatusName);
  }

  isOrderPaymentPaid(): boolean {
    return this.utilities.isPaymentCompleted(this.getPaymentStatusId());
  }

  getPaymentMethodName(method: string): string {
    return getPaymentMethodName(method);
  }

  /**
   * The arrow function keeps isPaymentCompleted bound to its service when the helper calls it.
   */
  private badge(): PaymentBadge {
    return paymentBadge(this.getPaymentStatusId(), this.state.order().paymentStatusName, (id) =>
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
  paymentDotClass(): string {
    const id = this.getPaymentStatusId();
    // Completed payment is tested first, so it wins over the refund colours; an id matching
    // neither test ends up amber.
    if (this.utilities.isPaymentCompleted(id)) return 'ow-pay-green';
    return id === PaymentStatus.RefundCompleted || id === PaymentStatus.PartialRefunded
      ? 'ow-pay-purple'
      : 'ow-pay-amber';
  }

  getFormattedDoctorName(): string {
    return formattedDoctorName(this.customer.doctorType(), this.state.order().doctorName);
  }

  // Summary texts.

  lineCount(line: TestLine): number {
    return linePersonCount(line, this.state.testPatients(), this.state.isMultiPatientMode());
  }

  lineListPrice(line: TestLine): number {
    return linePrices(line).list;
  }

  personText(age: unknown, ageUnit: unknown, gender: unknown): string {
    return ageGenderText(age, ageUnit, gender);
  }

  /**
   * An empty number gives N/A whatever the code is; an empty code falls back to +91.
   */
  summaryPhone(number: string, code: string): string {
    return number ? formatPhoneDisplay(number, code || '+91') : 'N/A';
  }

  /** Keeps a loaded order's stored amounts while what priced them is unchanged. */
  keepStoredTotals(stored: StoredTotals | null): void {
    this.storedTotals = stored;
    this.loadedPricingBasis = this.currentPricingBasis();
  }

  /**
   * The old basis string may stay, because updateTotalAmount ignores it while no amounts are
   * stored.
   */
  forgetStoredTotals(): void {
    this.storedTotals = null;
  }

  private currentPricingBasis(): string {
    return pricingBasis(this.state.order(), this.state.testPatients(), this.state.isMultiPatientMode());
  }

  /**
   * Clears only the typed reference; the order's payment status and the stored amounts are left as
   * they are.
   */
  resetPayment(): void {
    this.paymentId.set('');
  }
}
