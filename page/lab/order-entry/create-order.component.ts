/*
 * Runs the order wizard by holding one shared state object and passing it to helper objects for
 * laboratory, customer, address, slot, tests, payment, loading and leaving, which read and change
 * it. Start-up makes an empty order, takes the mode from the address, presets a doctor and
 * finishes the slots once the site settings arrive. Next checks the current step, records the
 * result and moves on, while circle clicks may only go where earlier steps have passed. Saving
 * validates the whole order, builds a record, sends it, then resets the form before navigating, so
 * that the leave guard finds nothing to lose. The helpers are created in a fixed order, and those
 * needed before they exist are reached through arrow functions.
 */
import { SelectOnFocusDirective } from '../../core/forms/select-on-focus.directive';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  DOCUMENT,
  computed,
  inject,
  signal,
  viewChild,
  type OnDestroy,
  type OnInit,
} from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router } from '@angular/router';
import { map, take, type Observable } from 'rxjs';
import { AddressComponent } from '../../core/address/address.component';
import { LimsApiService } from '../../core/api/lims-api.service';
import { ClientPageCacheService } from '../../core/cache/client-page-cache.service';
import { BootstrapHelperService } from '../../core/dialogs/bootstrap-helper.service';
import { ActiveLabService } from '../../core/lookups/active-lab.service';
import { SiteConfigService } from '../../core/site-settings/site-config.service';
import { PartnerTenantService } from '../../core/tenant/partner-tenant.service';
import { ToastService } from '../../core/toast/toast.service';
import { UtilitiesService } from '../../core/utils/utilities.service';
import { UrlSafeEncodingService } from '../../core/cipher/url-safe-encoding.service';
import { cacheThenRefresh } from '../../core/cache/cache-then-refresh';
import { CACHE_NAMESPACES } from '../../core/cache/cache-namespaces';
import { RoleIds } from '../../core/enums/shared-enums';
import { CountryCodeDropdownComponent } from '../../core/phone/country-code-dropdown.component';
import { formatPhoneDisplay } from '../../core/phone/phone-utils';
import { UserAuthService } from '../../core/session/user-auth.service';
import { workstationDay } from '../../core/utils/day-input';
import { formatShownDate } from '../../core/utils/shown-date';
import { TenantBadgeComponent } from '../../core/widgets/tenant-badge/tenant-badge.component';
import { readTenantId, resolveTargetTenantId } from '../../core/tenant/tenant-context';
import { ENV_CONFIG } from '../../environments/env-config.token';
import { TestsDropdownComponent } from '../catalogue';
import { missingMappingError } from './tests-step.logic';
import { CollectionAddressStep } from './collection-address';
import { CollectionSlot } from './collection-slot';
import { CustomerConflicts } from './customer-conflicts';
import { CustomerStep } from './customer-step';
import { LaboratoryChoice } from './laboratory-choice';
import { PaymentStep } from './payment-step';
import { SavedOrder } from './saved-order';
import { TestsStep } from './tests-step';
import { WizardLeave } from './wizard-leave';
import { WizardState } from './wizard-state';
import { buildOrderRecord, missingReference, validateOrder } from './order-record';
import { transportMessage } from './order-details.logic';
import { doctorRequest, readDoctorAnswer, type DoctorRow } from './doctor-picker.logic';
import { laboratoryToday } from './collection-slot.logic';
import { checkCustomerStep, customerStepPassed, PARTNER_REQUIRED } from './customer-step.logic';
import { DoctorDropdownComponent } from './doctor-dropdown.component';
import { OrderDialogComponent } from './order-dialog.component';
import {
  canEditOrder,
  isFormEmpty as orderIsEmpty,
  newWorkingOrder,
  sampleCollectionFlowRequired,
} from './working-order';
import { canJumpToStep, focusTarget, WIZARD_STEPS, wizardShortcut, type WizardStep } from './wizard-steps';

/**
 * Both delays give the view time to render, because the focus code looks up its target in the
 * document only when the timer fires.
 */
const START_FOCUS_MS = 150;
const STEP_FOCUS_MS = 50;
/**
 * Users with these roles go back to the portal's order list; others go to the laboratory's.
 */
const PARTNER_ROLES: readonly number[] = [RoleIds.Phlebotomist, RoleIds.LabPartner, RoleIds.ReferalDoctor];

/** Create, view and edit screen of one order: a four-step wizard over one working order. */
@Component({
  selector: 'app-create-order',
  imports: [
    NgTemplateOutlet,
    TestsDropdownComponent,
    DoctorDropdownComponent,
    CountryCodeDropdownComponent,
    AddressComponent,
    TenantBadgeComponent,
    OrderDialogComponent,
    SelectOnFocusDirective,
  ],
  templateUrl: './create-order.component.html',
  styleUrl: './create-order.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    '(document:keydown)': 'handleCreateOrderShortcuts($event)',
    '(window:beforeunload)': 'leave.onBeforeUnload($event)',
    '(document:click)': 'customer.onDocumentClick()',
  },
})
export class CreateOrderComponent implements OnInit, OnDestroy {
  private readonly lims = inject(LimsApiService);
  private readonly toastr = inject(ToastService);
  protected readonly siteConfigService = inject(SiteConfigService);
  private readonly clientPageCache = inject(ClientPageCacheService);
  private readonly activeLabService = inject(ActiveLabService);
  private readonly partnerTenantService = inject(PartnerTenantService);
  private readonly dialogs = inject(BootstrapHelperService);
  private readonly utilities = inject(UtilitiesService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);
  private readonly userAuthService = inject(UserAuthService);
  private readonly encryptionService = inject(UrlSafeEncodingService);
  private readonly document = inject(DOCUMENT);
  private readonly env = inject(ENV_CONFIG);

  /**
   * Undefined while the picker is not rendered, so callers must allow for that.
   */
  private readonly testsDropdownComponent = viewChild<TestsDropdownComponent>('testsPicker');

  /** The working order, its mode and step: what every concern below reads. */
  readonly state = new WizardState();
  readonly lab: LaboratoryChoice = new LaboratoryChoice({
    state: this.state,
    lims: this.lims,
    toastr: this.toastr,
    siteConfigService: this.siteConfigService,
    clientPageCache: this.clientPageCache,
    activeLabService: this.activeLabService,
    partnerTenantService: this.partnerTenantService,
    destroyRef: this.destroyRef,
    // clearTests uses the payment part, which is created further down. The arrow delays that
    // access until a call is made, so it must not be called while the parts are being constructed.
    clearTests: () => this.clearTests(),
  });
  readonly conflicts: CustomerConflicts = new CustomerConflicts({
    state: this.state,
    lims: this.lims,
    siteConfigService: this.siteConfigService,
    dialogs: this.dialogs,
    // This part and the customer part need each other. The customer part is created next and takes
    // this one directly, so here it can only be reached through an arrow at call time.
    selectCustomer: (row) => this.customer.selectCustomer(row),
    customerDialCode: () => this.customer.customerMobileNumberCountryCode(),
  });
  readonly customer: CustomerStep = new CustomerStep({
    state: this.state,
    lims: this.lims,
    toastr: this.toastr,
    conflicts: this.conflicts,
    // The address part does not exist yet at this point, because it needs the finished customer
    // part itself.
    followCustomerMobile: () => this.address.followCustomerMobile(),
  });
  readonly address: CollectionAddressStep = new CollectionAddressStep({
    state: this.state,
    lims: this.lims,
    toastr: this.toastr,
    siteConfigService: this.siteConfigService,
    dialogs: this.dialogs,
    customer: this.customer,
    updateTotalAmount: () => this.payment.updateTotalAmount(),
  });
  readonly slot: CollectionSlot = new CollectionSlot({ state: this.state, siteConfigService: this.siteConfigService });
  readonly tests: TestsStep = new TestsStep({
    state: this.state,
    toastr: this.toastr,
    dialogs: this.dialogs,
    utilities: this.utilities,
    updateTotalAmount: () => this.payment.updateTotalAmount(),
    updatePostLunchSlot: () => this.slot.updatePostLunchSlot(),
    // Timers of the tests step go through the component's own helper, so they are cancelled
    // together with the others on destroy.
    later: (run, ms) => this.later(run, ms),
  });
  readonly payment: PaymentStep = new PaymentStep({
    state: this.state,
    siteConfigService: this.siteConfigService,
    utilities: this.utilities,
    customer: this.customer,
  });
  readonly leave: WizardLeave = new WizardLeave({ state: this.state, dialogs: this.dialogs });
  /**
   * Comes last because it takes the laboratory, customer, address, payment and slot parts as plain
   * values, so they must already exist. Moved higher, it would receive undefined.
   */
  readonly saved: SavedOrder = new SavedOrder({
    state: this.state,
    lims: this.lims,
    toastr: this.toastr,
    siteConfigService: this.siteConfigService,
    destroyRef: this.destroyRef,
    lab: this.lab,
    customer: this.customer,
    address: this.address,
    payment: this.payment,
    slot: this.slot,
    // Lets the loading code renew the snapshots held by the leave part.
    takeSnapshots: () => this.leave.takeSnapshots(),
  });

  protected readonly steps = WIZARD_STEPS;

  /** A create or update request is on its way; a second press sends nothing. */
  readonly isSaving = signal(false);

  readonly showShortcutsInfo = signal(false);

  /**
   * Holds the timers still waiting. Each one removes itself when it fires, and whatever is left is
   * cancelled on destroy.
   */
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  /**
   * View mode is tested first, then edit mode; with neither set, the screen is creating an order.
   */
  protected readonly title = computed(() =>
    this.state.isViewMode() ? 'View Order Details' : this.state.isEditMode() ? 'Edit Order' : 'Create New Order',
  );
  /**
   * Outside the marketplace the picker gets undefined instead of a tenant id, because no partner
   * is chosen there.
   */
  protected readonly pickerTenantId = computed(() =>
    this.siteConfigService.isMarketplace ? this.lab.selectedTenantId() : undefined,
  );

  protected readonly genders = ['Male', 'Female', 'Other'];
  protected readonly shownDate = formatShownDate;
  /**
   * A row without a dial code is shown with +91.
   */
  protected readonly phoneText = (row: { mobileNumber: string; mobileNumberCountryCode: string }) =>
    formatPhoneDisplay(row.mobileNumber, row.mobileNumberCountryCode || '+91');

  /**
   * Runs after the field initialisers, so the state and the leave part already exist, and before
   * ngOnInit, whose presets patch this order.
   */
  constructor() {
    this.initializeOrder();
  }

  get isDoctorRole(): boolean {
    return this.userRole() === RoleIds.ReferalDoctor;
  }

  /**
   * Narrower than isNoneLabUser: it leaves out phlebotomists.
   */
  get isDoctorClientRole(): boolean {
    return this.userRole() === RoleIds.ReferalDoctor || this.userRole() === RoleIds.LabPartner;
  }

  get isNoneLabUser(): boolean {
    return PARTNER_ROLES.includes(this.userRole());
  }

  /**
   * Passes the site's setting along with the order, whose own value can win: an order with id 9
   * and value 0 gives false even where the site says true.
   */
  get isSampleCollectionFlowRequired(): boolean {
    return sampleCollectionFlowRequired(this.state.order(), this.siteConfigService.isSampleCollectionFlowRequired);
  }

  ngOnInit(): void {
    this.lab.loadAvailableLabs();
    this.loadInitialData();
    this.slot.generateAvailableDates();
    const params = this.route.snapshot.paramMap;
    const idText = params.get('id') ?? params.get('orderId');
    if (idText !== null) {
      // Null means the id was refused; the mode is then left alone and nothing is loaded.
      const orderId = this.encryptionService.getSafeId(idText);
      if (orderId !== null) {
        this.state.isViewMode.set(true);
        this.state.currentStep.set(4);
        this.saved.loadOrderDetails(orderId);
      }
    }
    // Applied after the id, so it replaces the view mode and step 4 set above with edit mode on
    // step 1.
    if (this.route.snapshot.queryParamMap.get('edit') === 'true') {
      this.state.isEditMode.set(true);
      this.state.isViewMode.set(false);
      this.state.currentStep.set(1);
    }
    // Both presets act only on a new order, so they must come after the mode has been set. The
    // link preset also stops for a signed-in referral doctor, so that doctor is not replaced by
    // one from the link.
    this.presetReferringDoctor();
    this.presetDoctorFromLink();
    // The start focus does not take the focus back from a field the user has already gone to (a shortcut).
    if (!this.state.isViewMode()) this.later(() => this.focusAtStart(), START_FOCUS_MS);
    if (this.siteConfigService.isMarketplace) this.lab.followPartnerFilter();
  }

  ngOnDestroy(): void {
    this.saved.dispose();
    this.lab.dispose();
    // A timer left running could move the focus on the page the user has gone to.
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.dialogs.destroy();
  }

  // Working order.

  initializeOrder(): void {
    this.state.order.set(newWorkingOrder());
    // Taken after the new order is in place, so an untouched form equals its snapshot. In the
    // other order it would be compared with the previous content.
    this.leave.takeSnapshots();
  }

  /**
   * Brings order, steps, errors, customer, address, payment and patients back to the start. It is
   * called before navigating away, so the guard does not ask about an order that was just saved or
   * given up. It does not set the view or edit mode itself.
   */
  resetForm(): void {
    this.payment.forgetStoredTotals();
    this.initializeOrder();
    this.state.currentStep.set(1);
    this.state.isStep1Validated.set(false);
    this.state.isStep2Validated.set(false);
    this.state.isStep3Validated.set(false);
    this.state.resetStep1Errors();
    this.customer.isDoctorSelected.set(false);
    this.customer.selectedDoctorName.set('');
    this.customer.resetCustomerSearch();
    this.customer.emailTouched.set(false);
    this.address.resetCollectionAddress();
    this.payment.resetPayment();
    this.state.isMultiPatientMode.set(false);
    this.tests.activePatientSuggestionKey.set(null);
    this.state.showPatientValidationErrors.set(false);
    this.state.testPatients.set({});
    // The snapshots made by initializeOrder were taken while the old patients were still in the
    // state, so the patients need a new one now that they are cleared.
    this.leave.snapshotPatients();
  }

  isFormEmpty(): boolean {
    return orderIsEmpty(this.state.order(), this.state.testPatients());
  }

  /**
   * Two conditions must hold: loading was not refused, and the order's status allows changes.
   */
  canEditOrder(): boolean {
    return this.saved.loadRefusal() === '' && canEditOrder(this.state.order().statusId);
  }

  editOrder(): void {
    // Checked here as well as by the button, because the method can be called without it.
    if (!this.canEditOrder()) return;
    this.state.isEditMode.set(true);
    this.state.isViewMode.set(false);
    this.state.currentStep.set(1);
  }

  /**
   * Edits are dropped by loading the saved order again, not by restoring a copy kept in memory.
   */
  cancelEdit(): void {
    const id = this.state.order().id;
    if (id !== undefined) this.saved.loadOrderDetails(id);
    this.state.isEditMode.set(false);
    this.state.isViewMode.set(true);
    this.state.currentStep.set(4);
  }

  goBackToOrders(): void {
    // Must come before the navigation: the guard runs during it and would otherwise ask about
    // unsaved changes.
    this.resetForm();
    void this.router.navigateByUrl(this.isNoneLabUser ? '/portal/orders' : '/lab/orders');
  }

  // Saving.

  /** Checks of the whole order before it is sent; the first failing one shows its message. */
  validateForm(): boolean {
    const order = this.state.order();
    const failure = validateOrder({
      isMarketplace: this.siteConfigService.isMarketplace,
      partnerTenantId: this.lab.selectedTenantId(),
      customer: order.customerDetails,
      paymentMethod: order.paymentStatusName,
      collectionType: order.collectionType,
      addressLine1: order.collectionAddress.addressLine1,
      pincode: order.collectionAddress.pincode,
      pincodeStatus: this.address.pincodeServiceableStatus(),
      lines: order.tests,
      testPatients: this.state.testPatients(),
      orderType: order.orderType,
      containerError: missingMappingError(order.tests),
      doctorType: this.customer.doctorType(),
      isDoctorSelected: this.customer.isDoctorSelected(),
      centreRequired: this.lab.isCollectionCentersRequired(),
      collectionCenterId: order.collectionCenterId,
      today: workstationDay(),
    });
    if (failure === null) return true;
    // A failure may carry a field flag, a message or both. With a null message the field is only
    // marked and no toast appears.
    if (failure.flag) this.state.setStep1Error(failure.flag, true);
    if (failure.message !== null) {
      if (failure.tone === 'info') this.toastr.info(failure.message);
      else this.toastr.error(failure.message);
    }
    return false;
  }

  onSubmit(): void {
    // A request already under way ends the call here, so a double click or a repeated Alt+Enter
    // sends one order.
    if (this.isSaving()) return;
    if (!this.validateForm()) return;
    // Checked apart from validateForm because it needs the payment id held by the payment part;
    // the text returned doubles as the message.
    const missing = missingReference(this.state.order().paymentStatusName, this.payment.paymentId());
    if (missing) {
      this.toastr.error(missing);
      return;
    }
    // Has to run before the record is built, because the record reads the order afresh below.
    this.payment.updateTotalAmount();
    // A new order has no id, so Number gives NaN and the comparison is false; id 9 gives true. The
    // answer is fixed now because resetForm replaces the order before the navigation.
    const isUpdate = Number(this.state.order().id) > 0;
    const fallback = isUpdate ? 'Error updating order' : 'Error creating order';
    let record: ReturnType<typeof buildOrderRecord>;
    // Building the record can throw. It is caught before isSaving is set, so the user gets a
    // message and can press the button again.
    try {
      record = buildOrderRecord({
        order: this.state.order(),
        testPatients: this.state.testPatients(),
        multiPatient: this.state.isMultiPatientMode(),
        paymentId: this.payment.paymentId(),
        paymentStatusId: this.payment.getPaymentStatusId(),
        customerDialCode: this.customer.customerMobileNumberCountryCode(),
        collectionDialCode: this.address.collectionMobileNumberCountryCode(),
        signedInUserId: this.userAuthService.getCurrentUserId(),
        signedInDoctorId: this.userAuthService.getReferalDoctorId(),
        signedInPhlebotomistId: this.userAuthService.getPhlebotomistId(),
        tenantId: resolveTargetTenantId(this.siteConfigService, this.partnerTenantService, this.lab.selectedTenantId()),
        isMarketplace: this.siteConfigService.isMarketplace,
        sampleCollectionFlow: this.isSampleCollectionFlowRequired,
        defaultPassword: this.env.defaultUserPassword,
        nowMs: Date.now(),
      });
    } catch (error: unknown) {
      console.error(error);
      this.toastr.error(fallback);
      return;
    }
    this.isSaving.set(true);
    // Destroying the component ends the subscription, so an answer that arrives afterwards neither
    // shows a toast nor navigates.
    this.lims
      .createUpdateOrder({ ...record })
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (answer) => {
          this.isSaving.set(false);
          // Only an exact true counts as success; an empty answer or a missing flag is a failure.
          // The form keeps its content, so the user can correct it and send again.
          if (answer?.success !== true) {
            this.toastr.error(answer?.message || fallback);
            return;
          }
          this.toastr.success(isUpdate ? 'Order updated successfully' : 'Order created successfully');
          const target = this.isNoneLabUser ? '/portal/orders' : '/lab/orders';
          // Cleared before navigating, so that the leave guard lets the user through without a
          // question.
          this.resetForm();
          void this.router.navigateByUrl(target);
        },
        error: (failure: unknown) => {
          this.isSaving.set(false);
          console.error('Error:', failure);
          // Falls back to the general text when no message can be taken from the failure.
          this.toastr.error(transportMessage(failure) || fallback);
        },
      });
  }

  /** Tests belong to one laboratory's catalogue, so another laboratory drops them. */
  private clearTests(): void {
    this.state.patchOrder({ tests: [] });
    // The patients belong to the removed tests, so they go too; the total is then worked out for
    // the empty list.
    this.state.testPatients.set({});
    this.payment.updateTotalAmount();
  }

  /**
   * Gives 0 when nobody is signed in or the user has no role.
   */
  private userRole(): number {
    return Number(this.userAuthService.getCurrentUser()?.roleId ?? 0);
  }

  /**
   * A referral link (`?ref=<doctor id>`) chooses that doctor on a new order, but only when the id is an active
   * doctor of the picker's own list: the save then sends the doctor shown, never an id the address alone names.
   */
  private presetDoctorFromLink(): void {
    const ref = Number(this.route.snapshot.queryParamMap.get('ref') ?? '');
    // Text that is not a positive whole number ends here: "abc" becomes NaN, "1.5" is no integer
    // and "-3" is below the range, while "11" passes.
    if (!this.state.isCreateMode || this.isDoctorRole || !Number.isInteger(ref) || ref <= 0) return;
    const cache = this.clientPageCache.namespace<DoctorRow[]>(CACHE_NAMESPACES.dropdownDoctors);
    const { key, body } = doctorRequest(
      this.siteConfigService.tenantId,
      undefined,
      this.activeLabService.activeLab?.labId,
    );
    // When a stored list exists, the request runs without the loading indicator, since rows are
    // already at hand.
    cacheThenRefresh(cache, key, (hasCached) =>
      this.lims.getDropdowns(body, { skipLoader: hasCached }).pipe(
        map((answer) => {
          const rows = readDoctorAnswer(answer);
          // An unreadable answer is raised as an error instead of being passed on as a list that
          // merely lacks the doctor.
          if (rows === null) throw new Error(answer?.message || 'Failed to load referral doctors');
          return rows;
        }),
      ),
    )
      .pipe(take(1), takeUntilDestroyed(this.destroyRef))
      .subscribe({
        // Only the first list to arrive is looked at, whether stored or fresh, so the choice is
        // made at most once.
        next: (rows) => {
          // Only an explicit false makes a doctor inactive; a row without the flag is accepted.
          const doctor = rows.find((row) => row.referalDoctorId === ref && row.isActive !== false);
          // Only while the user has not chosen a doctor of their own.
          if (!doctor || Number(this.state.order().referalDoctorId) !== 0 || !this.state.isCreateMode) return;
          this.customer.doctorType.set('doctor');
          this.customer.handleDoctorSelection({ referalDoctorId: doctor.referalDoctorId, doctorName: doctor.fullName });
        },
        // A failure is only logged and no toast is shown, because the order can still be filled in
        // without the preset.
        error: (error: unknown) => console.error('Failed to load referral doctors', error),
      });
  }

  private presetReferringDoctor(): void {
    const user = this.userAuthService.getCurrentUser();
    if (!user || Number(user.roleId) !== RoleIds.ReferalDoctor || !this.state.isCreateMode) return;
    const name = user.name ?? '';
    this.customer.doctorType.set('doctor');
    // The doctor id is preferred and the user id is used only when it is missing: doctor 11 with
    // user id 121 gives 11.
    this.state.patchOrder({ referalDoctorId: Number(user.referalDoctorId ?? user.userId), doctorName: name });
    this.customer.selectedDoctorName.set(name);
    // The step check and validateForm both read this flag, so setting the id and name alone would
    // not be enough.
    this.customer.isDoctorSelected.set(true);
  }

  // Start-up data.

  loadInitialData(): void {
    this.state.settingsLoading.set(true);
    this.siteConfigService
      .featureConfigReady$()
      .pipe(take(1), takeUntilDestroyed(this.destroyRef))
      .subscribe({
        // An order still on today's date is opened anew, since today may already be closed: at
        // 21:30, with the last window ending at 9 PM, it moves to the next morning. An order on
        // another day keeps that day and only gets new windows.
        next: (settings) => {
          // The windows follow the booking hours, which are known only now.
          if (this.state.order().slotDate === laboratoryToday(new Date())) this.slot.openOnBookableDay(new Date());
          else this.slot.generateTimeSlots();
          if (settings && readTenantId(settings.tenantId) > 0) {
            // Asked for again although ngOnInit already did so, because the tenant is known for
            // certain only now.
            this.lab.loadAvailableLabs();
            if (this.siteConfigService.isMarketplace) this.lab.loadPartnerTenants();
            else this.lab.updateCollectionCenterRequirement();
          }
          this.state.settingsLoading.set(false);
        },
        error: () => {
          this.toastr.error('Failed to load initial data');
          this.state.settingsLoading.set(false);
        },
      });
  }

  // Steps.

  nextStep(): void {
    // Done before the check, so the flags seen afterwards belong to this attempt. After it, the
    // reset would wipe the errors just found.
    this.state.resetStep1Errors();
    const step = this.state.currentStep();
    const passed = this.checkStep(step);
    // A failure is recorded too: if step 1 passed earlier and is then broken, pressing Next on it
    // closes the circles behind it again.
    this.setValidated(step, passed);
    // Step 4 has no successor; saving is the job of onSubmit.
    if (!passed || step >= 4) return;
    this.moveTo((step + 1) as WizardStep);
    this.later(() => this.autoFocusFirstField(), STEP_FOCUS_MS);
  }

  prevStep(): void {
    const step = this.state.currentStep();
    // Going back runs no check and keeps the recorded passes, so later steps can still be reached
    // by their circles.
    if (step <= 1) return;
    this.state.showPatientValidationErrors.set(false);
    this.moveTo((step - 1) as WizardStep);
    this.later(() => this.autoFocusFirstField(), STEP_FOCUS_MS);
  }

  goToStep(step: WizardStep): void {
    // Tested before the reachability rule, so on the marketplace even a step that is not open yet
    // tells the user to choose a partner. Writing it as not greater than 0 also catches a missing
    // id.
    if (step > 1 && this.siteConfigService.isMarketplace && !(this.lab.selectedTenantId() > 0)) {
      this.state.setStep1Error('partnerTenant', true);
      this.toastr.error(PARTNER_REQUIRED);
      return;
    }
    if (!canJumpToStep(step, this.state.validated())) return;
    // Unlike Next and Previous, a circle click starts no focus timer and runs no step check.
    this.moveTo(step);
  }

  /**
   * Applies the same rule as goToStep but leaves out its partner check.
   */
  protected stepReachable(step: WizardStep): boolean {
    return canJumpToStep(step, this.state.validated());
  }

  private focusAtStart(): void {
    const active = this.document.activeElement;
    // The page body is the active element when nothing is focused; only a real form field keeps
    // the focus from being moved.
    if (active && active !== this.document.body && active.closest('input, select, textarea')) return;
    this.autoFocusFirstField();
  }

  autoFocusFirstField(): void {
    const selector = focusTarget(this.state.currentStep(), {
      isMarketplace: this.siteConfigService.isMarketplace,
      partnerSelectEnabled: !this.lab.isPartnerTenantDisabled,
      partnerChosen: this.lab.selectedTenantId() > 0,
      centreRequired: this.lab.isCollectionCentersRequired(),
    });
    // If the target is not in the document, nothing happens. Scrolling is suppressed so that the
    // page stays at the top, where moveTo has put it.
    this.document.querySelector<HTMLElement>(selector)?.focus({ preventScroll: true });
  }

  /** Checks of the step being left. */
  private checkStep(step: WizardStep): boolean {
    if (step === 2) return this.tests.checkTestsStep();
    // Both parts are needed: a past day can be set while no time is offered for it.
    if (step === 3) return this.state.order().slotDate !== '' && this.state.order().slotTime !== '';
    // Step 4 has nothing to check here, because onSubmit validates the whole order on its own.
    if (step !== 1) return true;
    const customer = this.state.order().customerDetails;
    // The address goes in only for home collection; for other kinds home is undefined, so there is
    // no address to judge.
    const input = {
      isMarketplace: this.siteConfigService.isMarketplace,
      selectedTenantId: this.lab.selectedTenantId(),
      name: customer.name,
      mobileNumber: customer.mobileNumber,
      mobileCode: this.customer.customerMobileNumberCountryCode(),
      age: customer.age,
      gender: customer.gender,
      doctorType: this.customer.doctorType(),
      isDoctorSelected: this.customer.isDoctorSelected(),
      centreRequired: this.lab.isCollectionCentersRequired(),
      collectionCenterId: this.state.order().collectionCenterId,
      home:
        this.state.order().collectionType === 'home'
          ? {
              name: this.state.order().collectionAddress.name,
              mobileNumber: this.state.order().collectionAddress.mobileNumber,
              mobileCode: this.address.collectionMobileNumberCountryCode(),
              addressLine1: this.state.order().collectionAddress.addressLine1,
              pincode: this.state.order().collectionAddress.pincode,
            }
          : undefined,
      mobileConflict: this.conflicts.isMobileConflict(),
      conflictName: this.conflicts.conflictUser()?.name ?? '',
    };
    const outcome = checkCustomerStep(input);
    // The dialog about the existing customer is opened besides the flags and messages below, not
    // instead of them.
    if (input.mobileConflict) this.conflicts.openExistingCustomerDialog();
    for (const flag of outcome.flags) this.state.setStep1Error(flag, true);
    for (const message of outcome.toasts) this.toastr.error(message);
    return customerStepPassed(input, outcome);
  }

  /**
   * Step 4 has no flag of its own, so a call for it changes nothing.
   */
  private setValidated(step: WizardStep, passed: boolean): void {
    if (step === 1) this.state.isStep1Validated.set(passed);
    else if (step === 2) this.state.isStep2Validated.set(passed);
    else if (step === 3) this.state.isStep3Validated.set(passed);
  }

  private moveTo(step: WizardStep): void {
    this.state.currentStep.set(step);
    // Next, Previous and circle clicks all come through here, so the picker is asked to load on
    // whichever way leads to step 2. Setting currentStep directly would skip that.
    if (step === 2) this.testsDropdownComponent()?.ensureLoaded();
    this.document.defaultView?.scrollTo?.({ top: 0 });
  }

  // Keys, leaving and unloading.

  handleCreateOrderShortcuts(event: KeyboardEvent): void {
    // Turns the key, the mode and the step into an action, or nothing when the combination has no
    // meaning here; Alt+N on step 4 is one such case.
    const action = wizardShortcut(event, {
      isViewMode: this.state.isViewMode(),
      isEditMode: this.state.isEditMode(),
      currentStep: this.state.currentStep(),
    });
    if (!action) return;
    // Called only after an action was found, so other key combinations keep what the browser does
    // with them.
    event.preventDefault();
    switch (action) {
      case 'back':
        this.goBackToOrders();
        break;
      case 'toggleSearch':
        this.customer.toggleCustomerSearch();
        // Read after the toggle, so the focus moves only when the search has just opened. The
        // delay gives its input time to be rendered.
        if (this.customer.showCustomerSearch())
          this.later(
            () => this.document.getElementById('customerSearchInput')?.focus({ preventScroll: true }),
            STEP_FOCUS_MS,
          );
        break;
      case 'next':
        this.nextStep();
        break;
      case 'prev':
        this.prevStep();
        break;
      case 'submit':
        this.onSubmit();
        break;
    }
  }

  /**
   * Gives true at once when nothing would be lost; otherwise an observable that delivers the
   * user's answer from the dialog.
   */
  canDeactivate(): boolean | Observable<boolean> {
    return this.leave.canDeactivate();
  }

  /**
   * Use this instead of a bare setTimeout in this screen, so that ngOnDestroy can cancel what is
   * still waiting.
   */
  private later(run: () => void, ms: number): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
    }, ms);
    this.timers.add(timer);
  }
}
