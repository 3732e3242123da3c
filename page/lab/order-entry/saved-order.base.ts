/*
 * Loads a saved order by id and spreads it over the wizard's signals, as one layer of a class
 * chain built on PaymentStepBase. A load waits for the site configuration, requests the order, has
 * populateOrder translate the answer, and then writes tenant, order, header, patients and totals
 * in that sequence before the snapshot is taken. A generation counter shared by the callbacks
 * makes a newer load win over an older one. The stored amounts stay in force until the pricing
 * basis differs from the one recorded at load.
 */
import { Directive, computed, signal, type WritableSignal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import type { SlotDateOption } from './collection-slot.logic';
import {
  loadedLinePatients,
  orderStatusClasses,
  orderStatusLabel,
  populateOrder,
  pricingBasis,
  readOrderDetailsAnswer,
  summaryAgeGender,
  summaryDoctorName,
  summaryPersonText,
  transportMessage,
  type OrderDetailsAnswer,
  type PopulatedOrder,
} from './order-details.logic';
import { PaymentStepBase } from './payment-step.base';

/**
 * Accepts only a string with visible text, trimmed; a number, undefined or '  ' gives the
 * fallback.
 */
const refusalText = (message: unknown, fallback: string): string =>
  typeof message === 'string' && message.trim() !== '' ? message.trim() : fallback;

/** Loading a saved order into the wizard, its stored amounts, and the texts of its read-only summary. */
@Directive()
export abstract class SavedOrderBase extends PaymentStepBase {
  abstract readonly isLoading: WritableSignal<boolean>;
  abstract readonly availableDates: WritableSignal<SlotDateOption[]>;
  abstract generateAvailableDates(): void;
  protected abstract takeSnapshots(): void;

  /**
   * One of two reasons to show the page as loading; call refreshLoading after changing it, as
   * isLoading is not derived automatically.
   */
  protected settingsLoading = false;
  private orderLoading = false;
  /** Answers of an older load (a second "Cancel Edit") are not applied. */
  private orderLoadGeneration = 0;
  /**
   * Checked once the configuration has arrived, so that a closed screen sends no request.
   */
  protected destroyed = false;
  /** The loaded order's stored amounts and what priced them; kept while that is unchanged. */
  private storedTotals: PopulatedOrder['storedTotals'] | null = null;
  private loadedPricingBasis = '';

  // View summary.
  readonly phlebotomistName = signal('');
  /** Why the order could not be opened (not found, not the user's own), shown in place of the order. */
  readonly loadRefusal = signal('');
  protected readonly statusLabel = computed(() => orderStatusLabel(this.order().statusId));
  protected readonly statusClasses = computed(() => orderStatusClasses(this.order().statusId));
  /**
   * Imported functions are held as members because an Angular template can only call what its
   * component exposes.
   */
  protected readonly summaryAgeGender = summaryAgeGender;
  protected readonly summaryDoctorName = summaryDoctorName;
  protected readonly summaryPersonText = summaryPersonText;
  protected readonly loadedLinePatients = loadedLinePatients;

  loadOrderDetails(orderId: number): void {
    // If load 1 is still running when load 2 starts, the counter becomes 2 and the callbacks of
    // load 1 see 1 !== 2 and stop.
    const generation = ++this.orderLoadGeneration;
    this.orderLoading = true;
    this.refreshLoading();
    // Guarded by generation as well, so that an outdated load cannot switch off the loading state
    // of the current one.
    const done = () => {
      if (generation !== this.orderLoadGeneration) return;
      this.orderLoading = false;
      this.refreshLoading();
    };
    void this.siteConfigService.waitForSiteConfig().then(() => {
      if (generation !== this.orderLoadGeneration || this.destroyed) return;
      // The dates must exist before the answer is handled, since populateOrder receives them.
      if (this.availableDates().length === 0) this.generateAvailableDates();
      this.lims
        .createUpdateOrder({
          order: { orderId, tenantId: this.siteConfigService.tenantId },
          action: 'getOrderDetails',
        })
        .pipe(takeUntilDestroyed(this.destroyRef))
        .subscribe({
          next: (answer) => {
            if (generation !== this.orderLoadGeneration) return;
            // Success alone is not enough: data that readOrderDetailsAnswer cannot turn into
            // details is treated as a refusal.
            const details = answer?.success === true ? readOrderDetailsAnswer(answer.data) : null;
            if (details) {
              this.loadRefusal.set('');
              this.populateOrderForm(details);
            } else {
              this.toastr.error('Failed to load order details');
              this.loadRefusal.set(refusalText(answer?.message, 'Failed to load order details'));
            }
            done();
          },
          error: (failure: unknown) => {
            if (generation !== this.orderLoadGeneration) return;
            const message = transportMessage(failure, false) || 'Error loading order details';
            this.toastr.error(message);
            this.loadRefusal.set(message);
            done();
          },
        });
    });
  }

  /** Puts a loaded order into the wizard; its unchanged state is recorded last. */
  populateOrderForm(answer: OrderDetailsAnswer): void {
    const loaded = populateOrder(answer, {
      isMarketplace: this.siteConfigService.isMarketplace,
      availableDates: this.availableDates(),
      now: new Date(),
    });
    // Comes before the order patch because applyLoadedTenant sets labId to null in a marketplace,
    // which would otherwise wipe a lab that the loaded order brings along.
    if (loaded.tenantId !== undefined) this.applyLoadedTenant(loaded.tenantId);
    this.patchOrder(loaded.order);
    const header = loaded.header;
    if (header) {
      this.paymentId.set(header.paymentId);
      this.phlebotomistName.set(header.phlebotomistName);
      this.customerMobileNumberCountryCode.set(header.customerCode);
      this.collectionMobileNumberCountryCode.set(header.collectionCode);
      this.useCustomerMobile.set(header.useCustomerMobile);
      this.doctorType.set('doctor');
      this.selectedDoctorName.set(header.selectedDoctorName);
      this.isDoctorSelected.set(header.isDoctorSelected);
      const extra = header.extraDate;
      // Adds the date populateOrder returned as extra to the offered ones, in a new array so that
      // the signal notifies its readers.
      if (extra) this.availableDates.update((dates) => [...dates, extra]);
      // Reads the centre from the order patched above, and runs only when there are centres to
      // choose from.
      if (this.order().collectionCenterId !== null && this.collectionCenters().length > 0)
        this.onCollectionCenterChange();
    }
    this.testPatients.set(loaded.testPatients);
    this.isMultiPatientMode.set(loaded.isMultiPatientMode);
    this.storedTotals = loaded.storedTotals ?? null;
    // Patients and patient mode are part of the basis, so they have to be set before this line.
    // Recorded earlier, the basis would differ at once and the stored amounts would be dropped.
    this.loadedPricingBasis = this.currentPricingBasis();
    this.updateTotalAmount();
    this.takeSnapshots();
  }

  /** A stored order keeps the amounts it was sold at until something that prices it changes. */
  override updateTotalAmount(): void {
    const stored = this.storedTotals;
    if (stored && this.currentPricingBasis() === this.loadedPricingBasis) {
      const o = this.order();
      const same =
        o.actualAmount === stored.actualAmount &&
        o.discountAmount === stored.discountAmount &&
        o.finalAmount === stored.finalAmount;
      if (!same) this.patchOrder({ ...stored });
      return;
    }
    // Reached when no amounts are stored or the basis has changed; the parent class then does the
    // calculation.
    super.updateTotalAmount();
  }

  private currentPricingBasis(): string {
    return pricingBasis(this.order(), this.testPatients(), this.isMultiPatientMode());
  }

  private applyLoadedTenant(tenantId: number): void {
    if (this.siteConfigService.isMarketplace) {
      this.availableLabs.set([]);
      this.patchOrder({ labId: null });
      // A marketplace order without a positive tenant id selects no partner and raises the step 1
      // error, leaving before the partner lookup.
      if (tenantId <= 0) {
        this.selectedTenantId.set(0);
        this.selectedPartnerTenant.set(null);
        this.setStep1Error('partnerTenant', true);
        this.updateCollectionCenterRequirement();
        return;
      }
    }
    this.selectedTenantId.set(tenantId);
    const partners = this.partnerTenants();
    if (partners.length > 0) {
      // Number() lets a partner id held as text, such as '7', match tenant 7; no match selects
      // null.
      this.selectedPartnerTenant.set(partners.find((p) => Number(p.tenantId) === tenantId) ?? null);
      this.updateCollectionCenterRequirement();
    }
  }

  /**
   * Settings and order load independently, so the page stays loading until both flags are false.
   */
  protected refreshLoading(): void {
    this.isLoading.set(this.settingsLoading || this.orderLoading);
  }

  protected forgetStoredTotals(): void {
    this.storedTotals = null;
  }
}
