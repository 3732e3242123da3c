import { SelectOnFocusDirective } from '../../core/forms/select-on-focus.directive';
import {
  ChangeDetectionStrategy,
  Component,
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
import { map, Subject, take, type Observable } from 'rxjs';
import { AddressComponent } from '../../core/address/address.component';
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
import { SavedOrderBase } from './saved-order.base';
import { buildOrderRecord, missingReference, validateOrder } from './order-record';
import { transportMessage } from './order-details.logic';
import { doctorRequest, readDoctorAnswer, type DoctorRow } from './doctor-picker.logic';
import {
  defaultSlotTime,
  laboratoryToday,
  slotDateOptions,
  timeSlotLabels,
  withPostLunchSlot,
  type SlotDateOption,
} from './collection-slot.logic';
import { checkCustomerStep, customerStepPassed, PARTNER_REQUIRED } from './customer-step.logic';
import { DoctorDropdownComponent } from './doctor-dropdown.component';
import { OrderDialogComponent } from './order-dialog.component';
import {
  canEditOrder,
  isFormEmpty as orderIsEmpty,
  newWorkingOrder,
  noStep1Errors,
  sampleCollectionFlowRequired,
  wouldLoseChanges,
  type Step1ErrorFlag,
  type Step1Errors,
  type TestPatients,
  type WorkingOrder,
} from './working-order';
import {
  canJumpToStep,
  focusTarget,
  WIZARD_STEPS,
  wizardShortcut,
  type StepsValidated,
  type WizardStep,
} from './wizard-steps';

export const NAVIGATION_MODAL_ID = 'navigationConfirmationModal';
const START_FOCUS_MS = 150;
const STEP_FOCUS_MS = 50;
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
    '(window:beforeunload)': 'onBeforeUnload($event)',
    '(document:click)': 'onDocumentClick()',
  },
})
export class CreateOrderComponent extends SavedOrderBase implements OnInit, OnDestroy {
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);
  private readonly userAuthService = inject(UserAuthService);
  private readonly encryptionService = inject(UrlSafeEncodingService);
  private readonly document = inject(DOCUMENT);
  private readonly env = inject(ENV_CONFIG);

  private readonly testsDropdownComponent = viewChild<TestsDropdownComponent>('testsPicker');

  protected readonly steps = WIZARD_STEPS;
  protected readonly navigationModalId = NAVIGATION_MODAL_ID;

  // Modes and steps.
  readonly isViewMode = signal(false);
  readonly isEditMode = signal(false);
  readonly currentStep = signal<WizardStep>(1);
  readonly isLoading = signal(false);
  /** A create or update request is on its way; a second press sends nothing. */
  readonly isSaving = signal(false);

  // Step checks.
  readonly isStep1Validated = signal(false);
  readonly isStep2Validated = signal(false);
  readonly isStep3Validated = signal(false);
  readonly showPatientValidationErrors = signal(false);
  readonly step1Errors = signal<Step1Errors>(noStep1Errors());

  // The working order and its unchanged state.
  readonly order = signal<WorkingOrder>(newWorkingOrder());
  readonly testPatients = signal<TestPatients>({});
  private initialOrder = '';
  private initialTestPatients = '';
  private isDeactivating = false;
  private navigationConfirmationSubject = new Subject<boolean>();

  readonly showShortcutsInfo = signal(false);

  // Collection slot.
  readonly availableDates = signal<SlotDateOption[]>([]);
  readonly availableTimeSlots = signal<string[]>([]);

  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  protected readonly title = computed(() =>
    this.isViewMode() ? 'View Order Details' : this.isEditMode() ? 'Edit Order' : 'Create New Order',
  );
  protected readonly validated = computed<StepsValidated>(() => [
    this.isStep1Validated(),
    this.isStep2Validated(),
    this.isStep3Validated(),
  ]);
  protected readonly pickerTenantId = computed(() =>
    this.siteConfigService.isMarketplace ? this.selectedTenantId() : undefined,
  );

  protected readonly genders = ['Male', 'Female', 'Other'];
  protected readonly shownDate = formatShownDate;
  protected readonly phoneText = (row: { mobileNumber: string; mobileNumberCountryCode: string }) =>
    formatPhoneDisplay(row.mobileNumber, row.mobileNumberCountryCode || '+91');

  constructor() {
    super();
    this.initializeOrder();
  }

  get isDoctorRole(): boolean {
    return this.userRole() === RoleIds.ReferalDoctor;
  }

  get isDoctorClientRole(): boolean {
    return this.userRole() === RoleIds.ReferalDoctor || this.userRole() === RoleIds.LabPartner;
  }

  get isNoneLabUser(): boolean {
    return PARTNER_ROLES.includes(this.userRole());
  }

  get isSampleCollectionFlowRequired(): boolean {
    return sampleCollectionFlowRequired(this.order(), this.siteConfigService.isSampleCollectionFlowRequired);
  }

  get isCreateMode(): boolean {
    return !this.isViewMode() && !this.isEditMode();
  }

  ngOnInit(): void {
    this.loadAvailableLabs();
    this.loadInitialData();
    this.generateAvailableDates();
    const params = this.route.snapshot.paramMap;
    const idText = params.get('id') ?? params.get('orderId');
    if (idText !== null) {
      const orderId = this.encryptionService.getSafeId(idText);
      if (orderId !== null) {
        this.isViewMode.set(true);
        this.currentStep.set(4);
        this.loadOrderDetails(orderId);
      }
    }
    if (this.route.snapshot.queryParamMap.get('edit') === 'true') {
      this.isEditMode.set(true);
      this.isViewMode.set(false);
      this.currentStep.set(1);
    }
    this.presetReferringDoctor();
    this.presetDoctorFromLink();
    if (!this.isViewMode()) this.later(() => this.autoFocusFirstField(), START_FOCUS_MS);
    if (this.siteConfigService.isMarketplace) this.followPartnerFilter();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.stopCentreFetch();
    this.activeLabSubscription?.unsubscribe();
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.dialogs.destroy();
  }

  // Working order.

  initializeOrder(): void {
    this.order.set(newWorkingOrder());
    this.takeSnapshots();
  }

  resetForm(): void {
    this.forgetStoredTotals();
    this.initializeOrder();
    this.currentStep.set(1);
    this.isStep1Validated.set(false);
    this.isStep2Validated.set(false);
    this.isStep3Validated.set(false);
    this.resetStep1Errors();
    this.isDoctorSelected.set(false);
    this.selectedDoctorName.set('');
    this.resetCustomerSearch();
    this.emailTouched.set(false);
    this.resetCollectionAddress();
    this.resetPayment();
    this.isMultiPatientMode.set(false);
    this.activePatientSuggestionKey.set(null);
    this.showPatientValidationErrors.set(false);
    this.testPatients.set({});
    this.initialTestPatients = JSON.stringify(this.testPatients());
  }

  isFormEmpty(): boolean {
    return orderIsEmpty(this.order(), this.testPatients());
  }

  canEditOrder(): boolean {
    return this.loadRefusal() === '' && canEditOrder(this.order().statusId);
  }

  editOrder(): void {
    if (!this.canEditOrder()) return;
    this.isEditMode.set(true);
    this.isViewMode.set(false);
    this.currentStep.set(1);
  }

  cancelEdit(): void {
    const id = this.order().id;
    if (id !== undefined) this.loadOrderDetails(id);
    this.isEditMode.set(false);
    this.isViewMode.set(true);
    this.currentStep.set(4);
  }

  goBackToOrders(): void {
    this.resetForm();
    void this.router.navigateByUrl(this.isNoneLabUser ? '/portal/orders' : '/lab/orders');
  }

  // Saving.

  /** Checks of the whole order before it is sent; the first failing one shows its message. */
  validateForm(): boolean {
    const order = this.order();
    const failure = validateOrder({
      isMarketplace: this.siteConfigService.isMarketplace,
      partnerTenantId: this.selectedTenantId(),
      customer: order.customerDetails,
      paymentMethod: order.paymentStatusName,
      collectionType: order.collectionType,
      addressLine1: order.collectionAddress.addressLine1,
      pincode: order.collectionAddress.pincode,
      pincodeStatus: this.pincodeServiceableStatus(),
      lines: order.tests,
      testPatients: this.testPatients(),
      orderType: order.orderType,
      containerError: missingMappingError(order.tests),
      doctorType: this.doctorType(),
      isDoctorSelected: this.isDoctorSelected(),
      centreRequired: this.isCollectionCentersRequired(),
      collectionCenterId: order.collectionCenterId,
      today: workstationDay(),
    });
    if (failure === null) return true;
    if (failure.flag) this.setStep1Error(failure.flag, true);
    if (failure.message !== null) {
      if (failure.tone === 'info') this.toastr.info(failure.message);
      else this.toastr.error(failure.message);
    }
    return false;
  }

  onSubmit(): void {
    if (this.isSaving()) return;
    if (!this.validateForm()) return;
    const missing = missingReference(this.order().paymentStatusName, this.paymentId());
    if (missing) {
      this.toastr.error(missing);
      return;
    }
    this.updateTotalAmount();
    const isUpdate = Number(this.order().id) > 0;
    const fallback = isUpdate ? 'Error updating order' : 'Error creating order';
    let record: ReturnType<typeof buildOrderRecord>;
    try {
      record = buildOrderRecord({
        order: this.order(),
        testPatients: this.testPatients(),
        multiPatient: this.isMultiPatientMode(),
        paymentId: this.paymentId(),
        paymentStatusId: this.getPaymentStatusId(),
        customerDialCode: this.customerMobileNumberCountryCode(),
        collectionDialCode: this.collectionMobileNumberCountryCode(),
        signedInUserId: this.userAuthService.getCurrentUserId(),
        signedInDoctorId: this.userAuthService.getReferalDoctorId(),
        signedInPhlebotomistId: this.userAuthService.getPhlebotomistId(),
        tenantId: resolveTargetTenantId(this.siteConfigService, this.partnerTenantService, this.selectedTenantId()),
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
    this.lims
      .createUpdateOrder({ ...record })
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (answer) => {
          this.isSaving.set(false);
          if (answer?.success !== true) {
            this.toastr.error(answer?.message || fallback);
            return;
          }
          this.toastr.success(isUpdate ? 'Order updated successfully' : 'Order created successfully');
          const target = this.isNoneLabUser ? '/portal/orders' : '/lab/orders';
          this.resetForm();
          void this.router.navigateByUrl(target);
        },
        error: (failure: unknown) => {
          this.isSaving.set(false);
          console.error('Error:', failure);
          this.toastr.error(transportMessage(failure) || fallback);
        },
      });
  }

  patchOrder(patch: Partial<WorkingOrder>): void {
    this.order.update((o) => ({ ...o, ...patch }));
  }

  /** Tests belong to one laboratory's catalogue, so another laboratory drops them. */
  protected clearTests(): void {
    this.patchOrder({ tests: [] });
    this.testPatients.set({});
    this.updateTotalAmount();
  }

  protected takeSnapshots(): void {
    this.initialOrder = JSON.stringify(this.order());
    this.initialTestPatients = JSON.stringify(this.testPatients());
  }

  private userRole(): number {
    return Number(this.userAuthService.getCurrentUser()?.roleId ?? 0);
  }

  /**
   * A referral link (`?ref=<doctor id>`) chooses that doctor on a new order, but only when the id is an active
   * doctor of the picker's own list: the save then sends the doctor shown, never an id the address alone names.
   */
  private presetDoctorFromLink(): void {
    const ref = Number(this.route.snapshot.queryParamMap.get('ref') ?? '');
    if (!this.isCreateMode || this.isDoctorRole || !Number.isInteger(ref) || ref <= 0) return;
    const cache = this.clientPageCache.namespace<DoctorRow[]>(CACHE_NAMESPACES.dropdownDoctors);
    const { key, body } = doctorRequest(
      this.siteConfigService.tenantId,
      undefined,
      this.activeLabService.activeLab?.labId,
    );
    cacheThenRefresh(cache, key, (hasCached) =>
      this.lims.getDropdowns(body, { skipLoader: hasCached }).pipe(
        map((answer) => {
          const rows = readDoctorAnswer(answer);
          if (rows === null) throw new Error(answer?.message || 'Failed to load referral doctors');
          return rows;
        }),
      ),
    )
      .pipe(take(1), takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (rows) => {
          const doctor = rows.find((row) => row.referalDoctorId === ref && row.isActive !== false);
          // Only while the user has not chosen a doctor of their own.
          if (!doctor || Number(this.order().referalDoctorId) !== 0 || !this.isCreateMode) return;
          this.doctorType.set('doctor');
          this.handleDoctorSelection({ referalDoctorId: doctor.referalDoctorId, doctorName: doctor.fullName });
        },
        error: (error: unknown) => console.error('Failed to load referral doctors', error),
      });
  }

  private presetReferringDoctor(): void {
    const user = this.userAuthService.getCurrentUser();
    if (!user || Number(user.roleId) !== RoleIds.ReferalDoctor || !this.isCreateMode) return;
    const name = user.name ?? '';
    this.doctorType.set('doctor');
    this.patchOrder({ referalDoctorId: Number(user.referalDoctorId ?? user.userId), doctorName: name });
    this.selectedDoctorName.set(name);
    this.isDoctorSelected.set(true);
  }

  // Start-up data.

  loadInitialData(): void {
    this.settingsLoading = true;
    this.refreshLoading();
    this.siteConfigService
      .featureConfigReady$()
      .pipe(take(1), takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (settings) => {
          // The windows follow the booking hours, which are known only now.
          if (this.order().slotDate === laboratoryToday(new Date())) this.openOnBookableDay(new Date());
          else this.generateTimeSlots();
          if (settings && readTenantId(settings.tenantId) > 0) {
            this.loadAvailableLabs();
            if (this.siteConfigService.isMarketplace) this.loadPartnerTenants();
            else this.updateCollectionCenterRequirement();
          }
          this.settingsLoading = false;
          this.refreshLoading();
        },
        error: () => {
          this.toastr.error('Failed to load initial data');
          this.settingsLoading = false;
          this.refreshLoading();
        },
      });
  }

  // Steps.

  resetStep1Errors(): void {
    this.step1Errors.set(noStep1Errors());
  }

  setStep1Error(flag: Step1ErrorFlag, on: boolean): void {
    if (this.step1Errors()[flag] === on) return;
    this.step1Errors.update((errors) => ({ ...errors, [flag]: on }));
  }

  nextStep(): void {
    this.resetStep1Errors();
    const step = this.currentStep();
    const passed = this.checkStep(step);
    this.setValidated(step, passed);
    if (!passed || step >= 4) return;
    this.moveTo((step + 1) as WizardStep);
    this.later(() => this.autoFocusFirstField(), STEP_FOCUS_MS);
  }

  prevStep(): void {
    const step = this.currentStep();
    if (step <= 1) return;
    this.showPatientValidationErrors.set(false);
    this.moveTo((step - 1) as WizardStep);
    this.later(() => this.autoFocusFirstField(), STEP_FOCUS_MS);
  }

  goToStep(step: WizardStep): void {
    if (step > 1 && this.siteConfigService.isMarketplace && !(this.selectedTenantId() > 0)) {
      this.setStep1Error('partnerTenant', true);
      this.toastr.error(PARTNER_REQUIRED);
      return;
    }
    if (!canJumpToStep(step, this.validated())) return;
    this.moveTo(step);
  }

  protected stepReachable(step: WizardStep): boolean {
    return canJumpToStep(step, this.validated());
  }

  autoFocusFirstField(): void {
    const selector = focusTarget(this.currentStep(), {
      isMarketplace: this.siteConfigService.isMarketplace,
      partnerSelectEnabled: !this.isPartnerTenantDisabled,
      partnerChosen: this.selectedTenantId() > 0,
      centreRequired: this.isCollectionCentersRequired(),
    });
    this.document.querySelector<HTMLElement>(selector)?.focus({ preventScroll: true });
  }

  // Collection slot.

  generateAvailableDates(): void {
    const now = new Date();
    this.availableDates.update((dates) => [...dates, ...slotDateOptions(now)]);
    this.openOnBookableDay(now);
  }

  /** Today, or the next day once today has no window left. */
  private openOnBookableDay(now: Date): void {
    const today = laboratoryToday(now);
    if (this.availableDates().some((d) => d.fullDate === today)) this.patchOrder({ slotDate: today });
    this.generateTimeSlots();
    // After the laboratory's closing hour today has no window left: the next day is the first bookable one.
    const tomorrow = this.availableDates().find((d) => d.fullDate > today)?.fullDate;
    if (this.order().slotDate === today && this.availableTimeSlots().length === 0 && tomorrow !== undefined) {
      this.patchOrder({ slotDate: tomorrow });
      this.generateTimeSlots();
    }
  }

  generateTimeSlots(): void {
    const now = new Date();
    const { slotDate, slotTime } = this.order();
    const labels = timeSlotLabels(slotDate, now, {
      bookingTimeStart: this.siteConfigService.bookingTimeStart,
      bookingTimeEnd: this.siteConfigService.bookingTimeEnd,
    });
    this.availableTimeSlots.set(labels);
    if (slotDate !== '') this.patchOrder({ slotTime: defaultSlotTime(slotDate, slotTime, now, labels) });
    this.updatePostLunchSlot();
  }

  onSlotDateChange(value: string): void {
    this.patchOrder({ slotDate: value });
    this.generateTimeSlots();
    this.updatePostLunchSlot();
  }

  onSlotTimeChange(value: string): void {
    this.patchOrder({ slotTime: value });
    this.updatePostLunchSlot();
  }

  updatePostLunchSlot(): void {
    const { tests, slotDate, slotTime } = this.order();
    if (tests.length > 0) this.patchOrder({ tests: withPostLunchSlot(tests, slotDate, slotTime) });
  }

  protected setPostLunch(index: number, field: 'postLunchDate' | 'postLunchTime', value: string): void {
    this.patchOrder({ tests: this.order().tests.map((line, i) => (i === index ? { ...line, [field]: value } : line)) });
  }

  /** The slot's errors show on step 3 until the step has passed. */
  protected slotErrorsShown(): boolean {
    return this.currentStep() === 3 && !this.isStep3Validated();
  }

  hasPostLunchTest(): boolean {
    return this.order().tests.some((line) => line['isPostLunch'] === true || line['isPostLunch'] === 1);
  }

  /** Checks of the step being left. */
  private checkStep(step: WizardStep): boolean {
    if (step === 2) return this.checkTestsStep();
    if (step === 3) return this.order().slotDate !== '' && this.order().slotTime !== '';
    if (step !== 1) return true;
    const customer = this.order().customerDetails;
    const input = {
      isMarketplace: this.siteConfigService.isMarketplace,
      selectedTenantId: this.selectedTenantId(),
      name: customer.name,
      mobileNumber: customer.mobileNumber,
      mobileCode: this.customerMobileNumberCountryCode(),
      age: customer.age,
      gender: customer.gender,
      doctorType: this.doctorType(),
      isDoctorSelected: this.isDoctorSelected(),
      centreRequired: this.isCollectionCentersRequired(),
      collectionCenterId: this.order().collectionCenterId,
      home:
        this.order().collectionType === 'home'
          ? {
              name: this.order().collectionAddress.name,
              mobileNumber: this.order().collectionAddress.mobileNumber,
              mobileCode: this.collectionMobileNumberCountryCode(),
              addressLine1: this.order().collectionAddress.addressLine1,
              pincode: this.order().collectionAddress.pincode,
            }
          : undefined,
      mobileConflict: this.isMobileConflict(),
      conflictName: this.conflictUser()?.name ?? '',
    };
    const outcome = checkCustomerStep(input);
    if (input.mobileConflict) this.openExistingCustomerDialog();
    for (const flag of outcome.flags) this.setStep1Error(flag, true);
    for (const message of outcome.toasts) this.toastr.error(message);
    return customerStepPassed(input, outcome);
  }

  private setValidated(step: WizardStep, passed: boolean): void {
    if (step === 1) this.isStep1Validated.set(passed);
    else if (step === 2) this.isStep2Validated.set(passed);
    else if (step === 3) this.isStep3Validated.set(passed);
  }

  private moveTo(step: WizardStep): void {
    this.currentStep.set(step);
    if (step === 2) this.testsDropdownComponent()?.ensureLoaded();
    this.document.defaultView?.scrollTo?.({ top: 0 });
  }

  // Keys, leaving and unloading.

  handleCreateOrderShortcuts(event: KeyboardEvent): void {
    const action = wizardShortcut(event, {
      isViewMode: this.isViewMode(),
      isEditMode: this.isEditMode(),
      currentStep: this.currentStep(),
    });
    if (!action) return;
    event.preventDefault();
    switch (action) {
      case 'back':
        this.goBackToOrders();
        break;
      case 'toggleSearch':
        this.toggleCustomerSearch();
        if (this.showCustomerSearch())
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

  canDeactivate(): boolean | Observable<boolean> {
    if (this.isDeactivating || !this.hasUnsavedChanges()) return true;
    this.dialogs.show(NAVIGATION_MODAL_ID, { backdrop: 'static', keyboard: false });
    return this.navigationConfirmationSubject.asObservable();
  }

  handleNavigationConfirmation(leave: boolean): void {
    const decision = this.navigationConfirmationSubject;
    if (leave) {
      this.isDeactivating = true;
      this.dialogs.hideImmediate(NAVIGATION_MODAL_ID, () => decision.next(true));
      return;
    }
    this.dialogs.hide(NAVIGATION_MODAL_ID);
    decision.next(false);
    this.navigationConfirmationSubject = new Subject<boolean>();
  }

  onBeforeUnload(event: BeforeUnloadEvent): string | undefined {
    if (this.isDeactivating || !this.hasUnsavedChanges()) return undefined;
    event.preventDefault();
    event.returnValue = '';
    return '';
  }

  private hasUnsavedChanges(): boolean {
    return wouldLoseChanges(this.order(), this.testPatients(), this.initialOrder, this.initialTestPatients);
  }

  protected later(run: () => void, ms: number): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
    }, ms);
    this.timers.add(timer);
  }
}
