/*
 * Opens a saved order and distributes its parts over the wizard's separate step objects, which it
 * receives as dependencies. loadOrderDetails waits for the site configuration, sends the request
 * and hands a usable answer to populateOrderForm; a refusal or failure ends in a toast and in
 * loadRefusal instead. Filling the steps follows a fixed sequence, with totals and snapshot at the
 * end, because later writes read what earlier ones put in the shared state. The generation counter
 * and the destroyed flag keep late callbacks from touching the wizard.
 */
import { computed, signal, type DestroyRef } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import type { LimsApiService } from '../../core/api/lims-api.service';
import type { SiteConfigService } from '../../core/site-settings/site-config.service';
import type { ToastService } from '../../core/toast/toast.service';
import type { CollectionAddressStep } from './collection-address';
import type { CollectionSlot } from './collection-slot';
import type { CustomerStep } from './customer-step';
import type { LaboratoryChoice } from './laboratory-choice';
import {
  loadedLinePatients,
  orderStatusClasses,
  orderStatusLabel,
  populateOrder,
  readOrderDetailsAnswer,
  summaryAgeGender,
  summaryDoctorName,
  summaryPersonText,
  transportMessage,
  type OrderDetailsAnswer,
} from './order-details.logic';
import type { PaymentStep } from './payment-step';
import type { WizardState } from './wizard-state';

/**
 * The server's own wording is preferred when it is a non-blank string, so '  Locked ' becomes
 * 'Locked' and null becomes the fallback.
 */
const refusalText = (message: unknown, fallback: string): string =>
  typeof message === 'string' && message.trim() !== '' ? message.trim() : fallback;

/**
 * The step objects have to be the same instances the wizard shows, since loading writes straight
 * into their signals.
 */
export interface SavedOrderDeps {
  state: WizardState;
  lims: LimsApiService;
  toastr: ToastService;
  siteConfigService: SiteConfigService;
  destroyRef: DestroyRef;
  lab: LaboratoryChoice;
  customer: CustomerStep;
  address: CollectionAddressStep;
  payment: PaymentStep;
  slot: CollectionSlot;
  /** Records the order as loaded, the state that "unsaved changes" are measured from. */
  takeSnapshots(): void;
}

/** Loading a saved order into the wizard, and the texts of its read-only summary. */
export class SavedOrder {
  private readonly state: WizardState;
  private readonly lims: LimsApiService;
  private readonly toastr: ToastService;
  private readonly siteConfigService: SiteConfigService;
  private readonly destroyRef: DestroyRef;

  /** Answers of an older load (a second "Cancel Edit") are not applied. */
  private orderLoadGeneration = 0;
  private destroyed = false;

  // View summary.
  readonly phlebotomistName = signal('');
  /** Why the order could not be opened (not found, not the user's own), shown in place of the order. */
  readonly loadRefusal = signal('');
  /**
   * Recomputed from the order's statusId, so the label and classes follow a later patch without
   * another load.
   */
  readonly statusLabel = computed(() => orderStatusLabel(this.state.order().statusId));
  readonly statusClasses = computed(() => orderStatusClasses(this.state.order().statusId));
  /**
   * Plain functions exposed as members, which makes them reachable from a template holding this
   * object.
   */
  readonly summaryAgeGender = summaryAgeGender;
  readonly summaryDoctorName = summaryDoctorName;
  readonly summaryPersonText = summaryPersonText;
  readonly loadedLinePatients = loadedLinePatients;

  /**
   * The frequently used services are copied to fields, while the steps are reached through deps.
   */
  constructor(private readonly deps: SavedOrderDeps) {
    this.state = deps.state;
    this.lims = deps.lims;
    this.toastr = deps.toastr;
    this.siteConfigService = deps.siteConfigService;
    this.destroyRef = deps.destroyRef;
  }

  loadOrderDetails(orderId: number): void {
    // Each call takes the next number. A callback whose number is no longer the latest returns
    // without writing anything, whatever order the answers come in.
    const generation = ++this.orderLoadGeneration;
    this.state.orderLoading.set(true);
    const done = () => {
      // An outdated load leaves the flag alone, as a newer load is still using it.
      if (generation !== this.orderLoadGeneration) return;
      this.state.orderLoading.set(false);
    };
    // The request needs the tenant id from the configuration, so it is built only after the wait.
    // Both guards are repeated here because the wizard may have moved on meanwhile.
    void this.siteConfigService.waitForSiteConfig().then(() => {
      if (generation !== this.orderLoadGeneration || this.destroyed) return;
      // Existing dates are kept; they are generated only when the list is empty, and before
      // populateOrder needs them.
      if (this.deps.slot.availableDates().length === 0) this.deps.slot.generateAvailableDates();
      this.lims
        .createUpdateOrder({
          order: { orderId, tenantId: this.siteConfigService.tenantId },
          action: 'getOrderDetails',
        })
        .pipe(takeUntilDestroyed(this.destroyRef))
        .subscribe({
          next: (answer) => {
            if (generation !== this.orderLoadGeneration) return;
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
            // An empty result from transportMessage is replaced too, so that loadRefusal always
            // has text to show after a failure.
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
      availableDates: this.deps.slot.availableDates(),
      now: new Date(),
    });
    const { lab, customer, address, payment, slot } = this.deps;
    // Tenant first, then the order, so that the loaded order's own values are written last.
    if (loaded.tenantId !== undefined) lab.applyLoadedTenant(loaded.tenantId);
    this.state.patchOrder(loaded.order);
    const header = loaded.header;
    // An answer without a header leaves the payment reference, phone codes, doctor choice and
    // dates as they were.
    if (header) {
      payment.paymentId.set(header.paymentId);
      this.phlebotomistName.set(header.phlebotomistName);
      customer.customerMobileNumberCountryCode.set(header.customerCode);
      address.collectionMobileNumberCountryCode.set(header.collectionCode);
      address.useCustomerMobile.set(header.useCustomerMobile);
      customer.doctorType.set('doctor');
      customer.selectedDoctorName.set(header.selectedDoctorName);
      customer.isDoctorSelected.set(header.isDoctorSelected);
      const extra = header.extraDate;
      if (extra) slot.availableDates.update((dates) => [...dates, extra]);
      // Needs the patched order, because the centre id is read back from the state.
      if (this.state.order().collectionCenterId !== null && lab.collectionCenters().length > 0)
        lab.onCollectionCenterChange();
    }
    this.state.testPatients.set(loaded.testPatients);
    this.state.isMultiPatientMode.set(loaded.isMultiPatientMode);
    // Records the pricing basis from the current state, so order, patients and mode must already
    // be in place. Without stored amounts it passes null, and the next line calculates the totals
    // afresh.
    payment.keepStoredTotals(loaded.storedTotals ?? null);
    payment.updateTotalAmount();
    // Last on purpose: a snapshot taken before the totals settle would make an untouched order
    // look changed.
    this.deps.takeSnapshots();
  }

  /** Answers still on their way have no screen to fill. */
  dispose(): void {
    // Stops a load still waiting for the configuration from sending its request; a request already
    // sent is ended by takeUntilDestroyed through destroyRef.
    this.destroyed = true;
  }
}
