import {
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  DestroyRef,
  computed,
  inject,
  signal,
  viewChild,
  type OnDestroy,
  type OnInit,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router } from '@angular/router';
import { Subject, map, take, type Observable, type Subscription } from 'rxjs';
import { cacheThenRefresh } from '../../core/cache/cache-then-refresh';
import { CACHE_NAMESPACES } from '../../core/cache/cache-namespaces';
import { ClientPageCacheService } from '../../core/cache/client-page-cache.service';
import { TtlCache } from '../../core/cache/ttl-cache';
import { UrlSafeEncodingService } from '../../core/cipher/url-safe-encoding.service';
import { BootstrapHelperService } from '../../core/dialogs/bootstrap-helper.service';
import { RoleIds, TenantType } from '../../core/enums/shared-enums';
import { ActiveLabService } from '../../core/lookups/active-lab.service';
import { UserAuthService } from '../../core/session/user-auth.service';
import { SiteConfigService } from '../../core/site-settings/site-config.service';
import { mapPartnerTenants, PartnerTenantService, type PartnerTenant } from '../../core/tenant/partner-tenant.service';
import { readTenantId, resolveTargetTenantId } from '../../core/tenant/tenant-context';
import { CountryCodeDropdownComponent } from '../../core/phone/country-code-dropdown.component';
import { formatPhoneDisplay } from '../../core/phone/phone-utils';
import { TestsDropdownComponent } from '../catalogue';
import { CustomerStepBase } from './customer-step.base';
import { checkCustomerStep, partnerOptionLabel, PARTNER_REQUIRED } from './customer-step.logic';
import { DoctorDropdownComponent } from './doctor-dropdown.component';
import {
  activeLabName,
  canEditOrder,
  collectionCentreName,
  isFormEmpty as orderIsEmpty,
  newWorkingOrder,
  noStep1Errors,
  readCollectionCentres,
  sampleCollectionFlowRequired,
  wouldLoseChanges,
  type CollectionCentre,
  type LabRecord,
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
const CENTRE_CACHE_ENTRIES = 4;
const START_FOCUS_MS = 150;
const STEP_FOCUS_MS = 50;
const PARTNER_ROLES: readonly number[] = [RoleIds.Phlebotomist, RoleIds.LabPartner, RoleIds.ReferalDoctor];

/** Create, view and edit screen of one order: a four-step wizard over one working order. */
@Component({
  selector: 'app-create-order',
  imports: [TestsDropdownComponent, DoctorDropdownComponent, CountryCodeDropdownComponent],
  templateUrl: './create-order.component.html',
  styleUrl: './create-order.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    '(document:keydown)': 'handleCreateOrderShortcuts($event)',
    '(window:beforeunload)': 'onBeforeUnload($event)',
    '(document:click)': 'onDocumentClick()',
  },
})
export class CreateOrderComponent extends CustomerStepBase implements OnInit, OnDestroy {
  protected readonly siteConfigService = inject(SiteConfigService);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);
  private readonly dialogs = inject(BootstrapHelperService);
  private readonly userAuthService = inject(UserAuthService);
  private readonly encryptionService = inject(UrlSafeEncodingService);
  private readonly clientPageCache = inject(ClientPageCacheService);
  private readonly activeLabService = inject(ActiveLabService);
  private readonly partnerTenantService = inject(PartnerTenantService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly document = inject(DOCUMENT);

  private readonly testsDropdownComponent = viewChild<TestsDropdownComponent>('testsPicker');

  protected readonly steps = WIZARD_STEPS;
  protected readonly navigationModalId = NAVIGATION_MODAL_ID;

  // Modes and steps.
  readonly isViewMode = signal(false);
  readonly isEditMode = signal(false);
  readonly currentStep = signal<WizardStep>(1);
  readonly isLoading = signal(false);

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

  // Partner laboratory of the marketplace.
  readonly partnerTenants = signal<PartnerTenant[]>([]);
  readonly selectedTenantId = signal(0);
  readonly selectedPartnerTenant = signal<PartnerTenant | null>(null);

  // Laboratories and collection centres.
  readonly availableLabs = signal<LabRecord[]>([]);
  readonly isCollectionCentersRequired = signal(false);
  readonly collectionCenters = signal<CollectionCentre[]>([]);
  readonly isLoadingCollectionCenters = signal(false);
  readonly collectionCenterName = signal('');
  private readonly centreCache: TtlCache<CollectionCentre[]>;
  private centreFetch: Subscription | undefined;
  private centreTarget = 0;
  private activeLabSubscription: Subscription | undefined;

  /** What the catalogue picker of the tests step holds; the step's own lines land with it. */
  protected readonly pickedTests: { id: number | string; [field: string]: unknown }[] = [];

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

  protected readonly partnerLabel = partnerOptionLabel;
  protected readonly genders = ['Male', 'Female', 'Other'];
  protected readonly phoneText = (row: { mobileNumber: string; mobileNumberCountryCode: string }) =>
    formatPhoneDisplay(row.mobileNumber, row.mobileNumberCountryCode || '+91');

  constructor() {
    super();
    this.initializeOrder();
    this.centreCache = this.clientPageCache.namespace<CollectionCentre[]>(CACHE_NAMESPACES.dropdownCollectionCenters, {
      maxEntries: CENTRE_CACHE_ENTRIES,
    });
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

  get activeLabName(): string {
    return activeLabName({
      isMarketplace: this.siteConfigService.isMarketplace,
      partnerLongName: this.selectedPartnerTenant()?.tenantLongName,
      activeLab: this.activeLabService.activeLab as LabRecord | null,
      labId: this.order().labId,
      availableLabs: this.availableLabs(),
      assignedLabs: this.activeLabService.assignedLabs as LabRecord[],
    });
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
    if (!this.isViewMode()) this.later(() => this.autoFocusFirstField(), START_FOCUS_MS);
    if (this.siteConfigService.isMarketplace) this.followPartnerFilter();
  }

  ngOnDestroy(): void {
    this.centreFetch?.unsubscribe();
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
    this.pickedTests.length = 0;
    this.testPatients.set({});
    this.initialTestPatients = JSON.stringify(this.testPatients());
  }

  isFormEmpty(): boolean {
    return orderIsEmpty(this.order(), this.testPatients());
  }

  canEditOrder(): boolean {
    return canEditOrder(this.order().statusId);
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

  /** Loading a saved order lands with the order view; until then the id alone is kept. */
  loadOrderDetails(orderId: number): void {
    this.patchOrder({ id: orderId });
    this.takeSnapshots();
  }

  /** The save lands with the order record; the button and Alt+Enter already reach it. */
  onSubmit(): void {
    // Nothing is sent yet.
  }

  patchOrder(patch: Partial<WorkingOrder>): void {
    this.order.update((o) => ({ ...o, ...patch }));
  }

  private takeSnapshots(): void {
    this.initialOrder = JSON.stringify(this.order());
    this.initialTestPatients = JSON.stringify(this.testPatients());
  }

  private userRole(): number {
    return Number(this.userAuthService.getCurrentUser()?.roleId ?? 0);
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
    this.isLoading.set(true);
    this.siteConfigService
      .featureConfigReady$()
      .pipe(take(1), takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (settings) => {
          if (settings && readTenantId(settings.tenantId) > 0) {
            this.loadAvailableLabs();
            if (this.siteConfigService.isMarketplace) this.loadPartnerTenants();
            else this.updateCollectionCenterRequirement();
          }
          this.isLoading.set(false);
        },
        error: () => {
          this.toastr.error('Failed to load initial data');
          this.isLoading.set(false);
        },
      });
  }

  loadAvailableLabs(): void {
    if (this.siteConfigService.isMarketplace) {
      this.availableLabs.set([]);
      this.patchOrder({ labId: null });
      return;
    }
    this.availableLabs.set(
      this.activeLabService.assignedLabs.map((lab) => ({
        labId: lab.labId,
        labName: typeof lab['labName'] === 'string' ? lab['labName'] : '',
        isPrimary: lab.isPrimary === true,
      })),
    );
    const active = this.activeLabService.activeLab;
    if (this.order().labId === null && active) this.patchOrder({ labId: active.labId });
    this.activeLabSubscription?.unsubscribe();
    // Every mode follows the header's laboratory: it is how an order is moved to another one.
    this.activeLabSubscription = this.activeLabService.activeLab$.subscribe((lab) => {
      if (!this.siteConfigService.isMarketplace) this.patchOrder({ labId: lab.labId });
    });
  }

  loadPartnerTenants(): void {
    this.lims
      .getDropdowns({ action: 'getActivePartnerTenants', tenantId: TenantType.Marketplace })
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (answer) => {
          if (answer?.success !== true || !Array.isArray(answer.data)) return;
          this.partnerTenants.set(mapPartnerTenants(answer.data));
          const chosen = this.selectedTenantId();
          if (chosen > 0) {
            const row = this.partnerTenants().find((p) => p.tenantId === chosen) ?? null;
            this.selectedPartnerTenant.set(row);
            if (row) this.setStep1Error('partnerTenant', false);
          } else if (this.isCreateMode && this.partnerTenantService.selectedTenantId > 0) {
            this.onPartnerTenantChange(this.partnerTenantService.selectedTenantId);
            return;
          } else {
            this.selectedTenantId.set(0);
            this.selectedPartnerTenant.set(null);
          }
          this.updateCollectionCenterRequirement();
        },
        error: (error: unknown) => console.error('Failed to load partner laboratories', error),
      });
  }

  onPartnerTenantChange(value: unknown): void {
    const id = Number(value);
    if (!Number.isFinite(id) || id <= 0) {
      this.selectedTenantId.set(0);
      this.selectedPartnerTenant.set(null);
      if (this.order().tests.length > 0) this.clearTests();
      if (this.siteConfigService.isMarketplace) this.setStep1Error('partnerTenant', true);
      this.updateCollectionCenterRequirement();
      return;
    }
    if (id === this.selectedTenantId() && this.selectedPartnerTenant()) return;
    if (id !== this.selectedTenantId()) {
      if (this.order().tests.length > 0) {
        this.clearTests();
        this.toastr.info('Selected tests were cleared because the fulfilling laboratory was changed.');
      }
      this.patchOrder({ collectionCenterId: null });
      this.collectionCenterName.set('');
      this.setStep1Error('collectionCenter', false);
    }
    this.selectedTenantId.set(id);
    this.selectedPartnerTenant.set(this.partnerTenants().find((p) => p.tenantId === id) ?? null);
    this.setStep1Error('partnerTenant', false);
    this.updateCollectionCenterRequirement();
  }

  /** Tests belong to one laboratory's catalogue, so another laboratory drops them. */
  private clearTests(): void {
    this.patchOrder({ tests: [] });
    this.pickedTests.length = 0;
    this.testPatients.set({});
  }

  /** While creating on the marketplace, the header's partner filter chooses the partner. */
  private followPartnerFilter(): void {
    if (this.isCreateMode && this.partnerTenantService.selectedTenantId > 0)
      this.selectedTenantId.set(this.partnerTenantService.selectedTenantId);
    this.partnerTenantService.selectedTenantId$.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((id) => {
      if (!this.isCreateMode) return;
      const listed = this.partnerTenants().length > 0;
      if (id > 0 && id !== this.selectedTenantId()) {
        if (listed) this.onPartnerTenantChange(id);
        else this.selectedTenantId.set(id);
      } else if (!(id > 0) && this.selectedTenantId() > 0) {
        if (listed) this.onPartnerTenantChange(0);
        else {
          this.selectedTenantId.set(0);
          this.selectedPartnerTenant.set(null);
          this.updateCollectionCenterRequirement();
        }
      }
    });
  }

  // Collection centres.

  updateCollectionCenterRequirement(): void {
    const partner = this.selectedPartnerTenant();
    const required = this.siteConfigService.isMarketplace
      ? this.selectedTenantId() > 0 && partner !== null && partner.isCollectionCentersRequired
      : this.siteConfigService.isCollectionCentersRequired;
    this.isCollectionCentersRequired.set(required);
    if (required) {
      this.loadCollectionCenters();
      return;
    }
    this.stopCentreFetch();
    this.collectionCenters.set([]);
    this.patchOrder({ collectionCenterId: null });
    this.collectionCenterName.set('');
    this.setStep1Error('collectionCenter', false);
  }

  loadCollectionCenters(): void {
    const target = resolveTargetTenantId(this.siteConfigService, this.partnerTenantService, this.selectedTenantId());
    // A load for the same laboratory is already on its way; one for another replaces it, so the last choice wins.
    if (this.isLoadingCollectionCenters() && target === this.centreTarget) return;
    this.stopCentreFetch();
    if (!(target > 0)) {
      this.collectionCenters.set([]);
      return;
    }
    this.centreTarget = target;
    this.isLoadingCollectionCenters.set(true);
    const key = TtlCache.buildKey([target]);
    this.centreFetch = cacheThenRefresh(this.centreCache, key, (hasCached) =>
      this.lims
        .getDropdowns({ action: 'getActiveCollectionCenters', tenantId: target }, { skipLoader: hasCached })
        .pipe(
          map((answer) => {
            if (answer?.success !== true) throw new Error(answer?.message || 'Failed to load collection centers');
            return readCollectionCentres(answer.data);
          }),
        ),
    ).subscribe({
      next: (centres) => {
        this.collectionCenters.set(centres);
        this.onCollectionCenterChange();
      },
      error: (error: unknown) => {
        console.error('Failed to load collection centers', error);
        this.isLoadingCollectionCenters.set(false);
      },
      complete: () => this.isLoadingCollectionCenters.set(false),
    });
  }

  /** The select's text value as a centre id; its placeholder is none. */
  protected centreValue(text: string): number | null {
    return text === '' ? null : Number(text);
  }

  onCollectionCenterChange(): void {
    this.collectionCenterName.set(collectionCentreName(this.collectionCenters(), this.order().collectionCenterId));
    this.setStep1Error('collectionCenter', false);
  }

  private stopCentreFetch(): void {
    this.centreFetch?.unsubscribe();
    this.centreFetch = undefined;
    this.isLoadingCollectionCenters.set(false);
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

  get isPartnerLabLocked(): boolean {
    return this.siteConfigService.isMarketplace && this.partnerTenantService.selectedTenantId > 0;
  }

  get isPartnerTenantDisabled(): boolean {
    return this.isViewMode() || this.isPartnerLabLocked;
  }

  /** Checks of the step being left; the later steps' own checks land with those steps. */
  private checkStep(step: WizardStep): boolean {
    if (step !== 1) return true;
    const customer = this.order().customerDetails;
    const outcome = checkCustomerStep({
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
    });
    for (const flag of outcome.flags) this.setStep1Error(flag, true);
    for (const message of outcome.toasts) this.toastr.error(message);
    return outcome.flags.length === 0;
  }

  onPartnerTenantBlur(): void {
    if (this.siteConfigService.isMarketplace && !(this.selectedTenantId() > 0))
      this.setStep1Error('partnerTenant', true);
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

  private later(run: () => void, ms: number): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
    }, ms);
    this.timers.add(timer);
  }
}
