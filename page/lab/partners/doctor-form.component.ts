/*
 * Keeps one doctor record in a signal and runs the add, edit, onboarding, delete and enable
 * dialogs around it. Opening the form fills that record and shows the modal, and field edits put a
 * new value into the signal. A save first runs validateDoctor, which stores the checked record
 * back, and the request body is built from what it stored. An edit is sent at once, while an add
 * first asks the onboarding question and is checked a second time on confirmation. Create, update,
 * delete and enable all end in write, which shares the loading flag and the reload with the
 * injected screen.
 */
import { ChangeDetectionStrategy, Component, computed, DestroyRef, inject, OnInit, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ToastService } from '../../core/toast/toast.service';
import type { Observable, Subscription } from 'rxjs';
import type { ApiResponse } from '../../../contracts/api-response';
import { ENV_CONFIG } from '../../environments/env-config.token';
import { LimsApiService } from '../../core/api/lims-api.service';
import { BootstrapHelperService } from '../../core/dialogs/bootstrap-helper.service';
import { ActiveLabService } from '../../core/lookups/active-lab.service';
import { CountryCodeDropdownComponent } from '../../core/phone/country-code-dropdown.component';
import { formatPhoneDisplay, parsePhoneNumber } from '../../core/phone/phone-utils';
import { UserAuthService } from '../../core/session/user-auth.service';
import { SiteConfigService } from '../../core/site-settings/site-config.service';
import { PartnerTenantService } from '../../core/tenant/partner-tenant.service';
import {
  buildTenantPayload,
  getSelectedPartnerTenantId,
  requirePartnerSelection,
  resolveTenantContext,
} from '../../core/tenant/tenant-context';
import { ConfirmDeleteDialogComponent } from '../../core/widgets/confirm-delete-dialog/confirm-delete-dialog.component';
import { LabCentrePickerComponent } from '../../core/widgets/lab-centre-picker/lab-centre-picker.component';
import { TenantBadgeComponent } from '../../core/widgets/tenant-badge/tenant-badge.component';
import {
  createDoctorBody,
  deleteDoctorBody,
  EMAIL_PATTERN,
  emptyDoctor,
  enableDoctorBody,
  enableMessageForRates,
  enableMessageWithoutRates,
  extractLabIds,
  initialLabIds,
  type ReferalDoctorRecord,
  updateDoctorBody,
  validateDoctor as checkDoctor,
  withDoctorField,
} from './doctor-management.logic';
import { DOCTOR_SCREEN } from './doctor-screen';
import { numberOf } from './referrer-list.logic';

export const DOCTOR_MODAL_ID = 'doctorModal';
export const DELETE_DOCTOR_MODAL_ID = 'deleteDoctorModal';
export const ENABLE_DOCTOR_MODAL_ID = 'enableDoctorModal';
export const DOCTOR_ONBOARDING_MODAL_ID = 'doctorOnboardingConfirmModal';
/**
 * Quiet time after the last pincode keystroke before a request goes out; each further input starts
 * the wait again.
 */
const PINCODE_WAIT_MS = 400;

/**
 * Gives '' for anything without a text message, so callers can chain their fixed text with ||.
 */
function messageOf(value: unknown): string {
  if (value === null || typeof value !== 'object') return '';
  const own = (value as { message?: unknown }).message;
  return typeof own === 'string' ? own : '';
}

/** A failed request's text is the server's message in the error answer's body, never the transport's. */
function errorMessageOf(err: unknown): string {
  // A plain text body is not an object, so it also gives '' and the caller's fixed text is shown.
  const body = err !== null && typeof err === 'object' ? (err as { error?: unknown }).error : undefined;
  return messageOf(body);
}

/**
 * Null and '' are sorted out first because Number turns both into 0, which would pass as an id.
 * "12" gives 12 and "abc" gives undefined.
 */
function optionalNumber(value: unknown): number | undefined {
  if (value === null || value === undefined || value === '') return undefined;
  const n = Number(value);
  return Number.isFinite(n) ? n : undefined;
}

/** The doctor dialogs of the referral doctor screen: add and edit form, onboarding, delete and enable questions. */
@Component({
  selector: 'app-doctor-form',
  imports: [CountryCodeDropdownComponent, ConfirmDeleteDialogComponent, TenantBadgeComponent, LabCentrePickerComponent],
  templateUrl: './doctor-form.component.html',
  styleUrl: './doctor-form.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DoctorFormComponent implements OnInit {
  private readonly lims = inject(LimsApiService);
  private readonly site = inject(SiteConfigService);
  /**
   * Without a provider this is null, and the tenant helpers are called with that null.
   */
  private readonly partners = inject(PartnerTenantService, { optional: true });
  private readonly auth = inject(UserAuthService);
  private readonly activeLabs = inject(ActiveLabService);
  private readonly toastr = inject(ToastService);
  private readonly bootstrapHelper = inject(BootstrapHelperService);
  private readonly env = inject(ENV_CONFIG);
  private readonly destroyRef = inject(DestroyRef);
  protected readonly screen = inject(DOCTOR_SCREEN);

  /**
   * The destroy hook walks these values, so a dialog listed here is also cleaned up with the
   * component.
   */
  protected readonly ids = {
    form: DOCTOR_MODAL_ID,
    remove: DELETE_DOCTOR_MODAL_ID,
    enable: ENABLE_DOCTOR_MODAL_ID,
    onboarding: DOCTOR_ONBOARDING_MODAL_ID,
  };
  /**
   * Replace this object instead of changing it in place: a signal set to the same reference counts
   * as unchanged, and the computed messages and the OnPush view would stay stale.
   */
  readonly currentDoctor = signal<ReferalDoctorRecord>(emptyDoctor(0, []));
  readonly isEditMode = signal(false);
  readonly isSubmitted = signal(false);
  /**
   * Checks and request bodies take the dial code from here, while the record's mobileNumber holds
   * the national part once a row is opened for editing.
   */
  readonly doctorMobileNumberCountryCode = signal('+91');
  readonly isLookingUpPincode = signal(false);
  readonly pincodeLookupError = signal('');
  readonly doctorToDelete = signal<ReferalDoctorRecord | null>(null);
  /**
   * Also marks which rates answer is still wanted: enableDoctor compares this reference with the
   * row it asked for.
   */
  readonly doctorToEnable = signal<ReferalDoctorRecord | null>(null);
  readonly enableMessage = signal('');
  readonly customRatesCount = signal(0);
  readonly isCheckingEnableRates = signal(false);
  /** Fields the user has left or changed, for the inline messages. */
  protected readonly touched = signal<ReadonlySet<string>>(new Set());
  /**
   * A lookup first waits in this timer and then runs in pincodeRequest; stopPincodeLookup ends
   * either stage.
   */
  private pincodeTimer: ReturnType<typeof setTimeout> | null = null;
  private pincodeRequest: Subscription | null = null;

  protected readonly isMarketplace = computed(() => {
    // The value is not used; the read makes the record a dependency, so the tenant context is
    // worked out again whenever the record is replaced, for example when a dialog opens.
    this.currentDoctor();
    return resolveTenantContext(this.site, this.partners).isMarketplace;
  });
  protected readonly phoneMaxLength = computed(() => (this.doctorMobileNumberCountryCode() === '+91' ? 10 : 15));
  protected readonly onboardingPhone = computed(() =>
    formatPhoneDisplay(this.currentDoctor().mobileNumber, this.doctorMobileNumberCountryCode()),
  );
  /**
   * Digits are counted without spaces and dashes, so "98765 43210" under +91 has 10 and passes,
   * while an eleventh digit brings the message.
   */
  protected readonly phoneError = computed(() => {
    const number = String(this.currentDoctor().mobileNumber ?? '');
    if (!number.trim()) return 'Phone number is required.';
    if (this.doctorMobileNumberCountryCode() === '+91' && number.replace(/\D/g, '').length > 10)
      return 'Please enter a valid phone number.';
    return '';
  });
  /**
   * An empty email is allowed; the pattern is tried only on trimmed text that has content.
   */
  protected readonly emailError = computed(() => {
    const email = String(this.currentDoctor().email ?? '').trim();
    return email && !EMAIL_PATTERN.test(email) ? 'Please enter a valid email address.' : '';
  });

  ngOnInit(): void {
    // Labs can arrive after the form has opened, so the default is chosen here. A selection
    // already made is left alone; otherwise the primary lab wins over the first. Labs 4 and 7 with
    // 7 primary give [7].
    this.screen.labsLoaded.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((labs) => {
      const record = this.currentDoctor();
      if (record.labIds.length > 0 || labs.length === 0) return;
      const lab = labs.find((l) => l.isPrimary === true) ?? labs[0]!;
      this.currentDoctor.set({ ...record, labIds: [lab.labId] });
    });
    // A pending timer would otherwise still fire and start a request after the component is gone.
    this.destroyRef.onDestroy(() => {
      this.stopPincodeLookup();
      for (const id of Object.values(this.ids)) this.bootstrapHelper.destroy(id);
    });
  }

  // ---- Form ----

  openAddModal(): void {
    // When the helper refuses, nothing opens and the form state stays as it was.
    if (!requirePartnerSelection(this.site, this.partners, this.toastr, 'doctor')) return;
    this.isEditMode.set(false);
    this.doctorMobileNumberCountryCode.set('+91');
    const tenantId = getSelectedPartnerTenantId(this.site, this.partners);
    // The previous tenant's labs are emptied first, so they are not offered while the new list
    // loads. With no tenant (0) the list stays empty.
    this.screen.availableLabs.set([]);
    if (tenantId > 0) this.screen.loadAvailableLabs(tenantId);
    // If this yields no lab, the labsLoaded handler in ngOnInit fills one in when the list
    // arrives.
    this.currentDoctor.set(emptyDoctor(tenantId, initialLabIds([], this.activeLabs.activeLab?.labId)));
    this.clearFormFlags();
    this.bootstrapHelper.show(DOCTOR_MODAL_ID);
  }

  openEditModal(row: ReferalDoctorRecord): void {
    this.isEditMode.set(true);
    const labs = this.screen.availableLabs();
    let labIds = extractLabIds(row);
    // With a single lab there is nothing to choose, so a doctor without labs gets that one.
    if (labIds.length === 0 && labs.length === 1) labIds = [labs[0]!.labId];
    const parsed = parsePhoneNumber(row.mobileNumber ?? '', row.mobileNumberCountryCode || '+91');
    // The row's own code comes first, then the one read from the number, and "+91" is the last
    // resort.
    const dialCode = row.mobileNumberCountryCode || parsed.mobileNumberCountryCode || '+91';
    this.doctorMobileNumberCountryCode.set(dialCode);
    // The form edits a copy, so cancelling leaves the listed row unchanged. userId falls back to
    // id when it reads as 0, only a literal true counts as active, and missing texts become ''.
    const copy: ReferalDoctorRecord = {
      ...row,
      mobileNumberCountryCode: dialCode,
      mobileNumber: parsed.nationalNumber,
      userId: numberOf(row.userId) || numberOf(row.id),
      commissionValue: numberOf(row.commissionValue),
      isActive: row.isActive === true,
      deactivationReason: row.deactivationReason ?? '',
      labIds,
      state: row.state ?? '',
      city: row.city ?? '',
      pincode: row.pincode === null || row.pincode === undefined ? '' : String(row.pincode),
    };
    // The spread has already copied the raw ids, so a missing or unreadable one has to be deleted,
    // while "12" is stored as 12.
    for (const key of ['stateId', 'cityId', 'pincodeId'] as const) {
      const n = optionalNumber(row[key]);
      if (n === undefined) delete copy[key];
      else copy[key] = n;
    }
    this.currentDoctor.set(copy);
    this.clearFormFlags();
    this.bootstrapHelper.show(DOCTOR_MODAL_ID);
  }

  /**
   * Marking the field touched lets isInvalid show its message from the first change, before any
   * save attempt.
   */
  updateDoctorField(field: string, value: unknown): void {
    this.currentDoctor.set(withDoctorField(this.currentDoctor(), field, value, this.doctorMobileNumberCountryCode()));
    this.touch(field);
  }

  /**
   * The typed digits stay as they are; phoneError and phoneMaxLength follow the new code by
   * themselves.
   */
  setDialCode(code: string): void {
    this.doctorMobileNumberCountryCode.set(code);
  }

  onPincodeInput(text: string): void {
    const pincode = String(text ?? '');
    // City, state and their ids belong to the previous pincode. They are dropped on each input so
    // that they cannot be saved with a different one.
    const record = { ...this.currentDoctor(), pincode, city: '', state: '' };
    delete record.pincodeId;
    delete record.cityId;
    delete record.stateId;
    this.currentDoctor.set(record);
    // Stopping comes before the format check, so shortening a complete pincode also cancels its
    // lookup and clears its error.
    this.stopPincodeLookup();
    // Exactly six digits start a lookup; "44001" and "440 010" do not.
    if (!/^\d{6}$/.test(pincode)) return;
    this.pincodeTimer = setTimeout(() => this.lookUp(pincode), PINCODE_WAIT_MS);
  }

  private lookUp(pincode: string): void {
    this.pincodeTimer = null;
    this.isLookingUpPincode.set(true);
    // An answer for a pincode the field no longer holds is dropped.
    const current = (): boolean => this.currentDoctor().pincode === pincode;
    this.pincodeRequest = this.lims.lookupPincode(pincode).subscribe({
      next: (answer) => {
        // onPincodeInput cancels the request itself; this check covers changes that do not, such
        // as updateDoctorField or another record being set.
        if (!current()) return;
        // A pincode that is not found can come as a normal answer, so it is handled here and not
        // in the error branch.
        if (answer?.success !== true) {
          this.pincodeLookupError.set(messageOf(answer) || 'Pincode not found.');
          return;
        }
        // Spreads the record as it is now, not as it was when the request began, so fields edited
        // meanwhile are kept.
        const record: ReferalDoctorRecord = {
          ...this.currentDoctor(),
          city: typeof answer.city === 'string' ? answer.city : '',
          state: typeof answer.state === 'string' ? answer.state : '',
        };
        const ids = {
          stateId: optionalNumber(answer.stateId),
          cityId: optionalNumber(answer.cityId),
          pincodeId: optionalNumber(answer.pincodeId ?? answer.id),
        };
        // Unreadable ids are skipped, which leaves their keys absent, as onPincodeInput made them.
        for (const [key, n] of Object.entries(ids)) if (n !== undefined) record[key] = n;
        this.currentDoctor.set(record);
      },
      error: () => {
        if (current()) this.pincodeLookupError.set('Failed to look up pincode.');
        // An observable that fails does not complete, so the busy flag has to be cleared in both
        // branches.
        this.isLookingUpPincode.set(false);
      },
      complete: () => this.isLookingUpPincode.set(false),
    });
  }

  /**
   * May be called with nothing pending; it then only clears the error and the flag.
   */
  private stopPincodeLookup(): void {
    if (this.pincodeTimer !== null) clearTimeout(this.pincodeTimer);
    this.pincodeTimer = null;
    this.pincodeRequest?.unsubscribe();
    this.pincodeRequest = null;
    this.pincodeLookupError.set('');
    // Unsubscribing runs neither complete nor error, so the flag is cleared by hand.
    this.isLookingUpPincode.set(false);
  }

  /** Runs the checks, shows the first failure and keeps the fixes they make; false stops the save. */
  validateDoctor(record: ReferalDoctorRecord = this.currentDoctor()): boolean {
    const check = checkDoctor(record, {
      dialCode: this.doctorMobileNumberCountryCode(),
      isEditMode: this.isEditMode(),
      isMarketplace: resolveTenantContext(this.site, this.partners).isMarketplace,
      availableLabs: this.screen.availableLabs(),
    });
    // Stored even when the check fails, so callers must read currentDoctor again after this call
    // and not keep an earlier reference.
    this.currentDoctor.set(check.record);
    if (check.ok) return true;
    if (check.level === 'warning') this.toastr.warning(check.message);
    else this.toastr.error(check.message);
    return false;
  }

  /**
   * Setting isSubmitted first brings up the inline messages of untouched fields too. An edit is
   * sent directly; an add only opens the onboarding question.
   */
  onSaveDoctor(): void {
    this.isSubmitted.set(true);
    if (!this.validateDoctor()) return;
    if (this.isEditMode()) this.updateDoctor();
    else this.bootstrapHelper.show(DOCTOR_ONBOARDING_MODAL_ID);
  }

  /**
   * Only the question closes here; the form stays open until the write succeeds, so a refusal
   * loses no input.
   */
  confirmDoctorOnboardingAndSave(): void {
    this.bootstrapHelper.hide(DOCTOR_ONBOARDING_MODAL_ID);
    this.createDoctor();
  }

  /**
   * The form beneath keeps its record, so the user can change it and save again.
   */
  cancelDoctorOnboarding(): void {
    this.bootstrapHelper.hide(DOCTOR_ONBOARDING_MODAL_ID);
  }

  createDoctor(): void {
    this.isSubmitted.set(true);
    if (!this.validateDoctor()) return;
    // Read after validateDoctor, which may have replaced the record.
    const record = this.currentDoctor();
    const body = createDoctorBody(record, {
      dialCode: this.doctorMobileNumberCountryCode(),
      userId: this.auth.getCurrentUserId(),
      defaultUserPassword: this.env.defaultUserPassword,
    });
    this.write(
      this.lims.referalDoctorsCRUD(buildTenantPayload(this.site, this.partners, body, record)),
      'Doctor created successfully',
      'Failed to create doctor',
      () => this.closeForm(),
    );
  }

  /**
   * Sends the stored record without the onboarding step, and its body takes no default password.
   */
  updateDoctor(): void {
    this.isSubmitted.set(true);
    if (!this.validateDoctor()) return;
    const record = this.currentDoctor();
    const body = updateDoctorBody(record, {
      dialCode: this.doctorMobileNumberCountryCode(),
      userId: this.auth.getCurrentUserId(),
    });
    this.write(
      this.lims.referalDoctorsCRUD(buildTenantPayload(this.site, this.partners, body, record)),
      'Doctor updated successfully',
      'Failed to update doctor',
      () => this.closeForm(),
    );
  }

  onCancel(): void {
    this.resetForm();
    this.bootstrapHelper.hide(DOCTOR_MODAL_ID);
  }

  /**
   * The dial code is left as it is, because both open methods set it again.
   */
  resetForm(): void {
    this.isEditMode.set(false);
    this.currentDoctor.set(emptyDoctor(getSelectedPartnerTenantId(this.site, this.partners), []));
    this.clearFormFlags();
  }

  toggleLabSelection(labId: number, event: Event): void {
    this.setLabSelection(labId, (event.target as HTMLInputElement | null)?.checked === true);
  }

  /**
   * The id is taken out before it is added, so it cannot occur twice. From [3, 5], ticking 3 gives
   * [5, 3] and unticking it gives [5].
   */
  setLabSelection(labId: number, ticked: boolean): void {
    const record = this.currentDoctor();
    const others = record.labIds.filter((id) => id !== labId);
    this.currentDoctor.set({ ...record, labIds: ticked ? [...others, labId] : others });
  }

  isLabSelected(labId: number): boolean {
    return this.currentDoctor().labIds.includes(labId);
  }

  /**
   * Flagged only after a save attempt and only when there is a choice; with one lab or none it
   * stays false.
   */
  isInvalidLabs(): boolean {
    return this.isSubmitted() && this.screen.availableLabs().length > 1 && this.currentDoctor().labIds.length === 0;
  }

  /**
   * A field stays quiet until it is touched or the form is submitted. The deactivation reason
   * waits for the submit and matters only for an inactive doctor; a field not named here is never
   * flagged.
   */
  isInvalid(field: string): boolean {
    const shown = this.isSubmitted() || this.touched().has(field);
    if (!shown) return false;
    if (field === 'mobileNumber') return this.phoneError() !== '';
    if (field === 'email') return this.emailError() !== '';
    if (field === 'deactivationReason')
      return (
        this.isSubmitted() &&
        !this.currentDoctor().isActive &&
        !String(this.currentDoctor().deactivationReason ?? '').trim()
      );
    if (field === 'fullName') return !String(this.currentDoctor().fullName ?? '').trim();
    return false;
  }

  touch(field: string): void {
    // Returning early avoids a new set, and with it a view update, on every further keystroke.
    if (this.touched().has(field)) return;
    this.touched.update((set) => new Set([...set, field]));
  }

  // ---- Delete ----

  openDeleteModal(row: ReferalDoctorRecord): void {
    this.doctorToDelete.set(row);
    // The static backdrop keeps the question open when the user clicks beside it.
    this.bootstrapHelper.show(DELETE_DOCTOR_MODAL_ID, { backdrop: 'static' });
  }

  cancelDelete(): void {
    this.doctorToDelete.set(null);
    this.bootstrapHelper.hide(DELETE_DOCTOR_MODAL_ID);
  }

  confirmDelete(): void {
    // The row stays set until the write succeeds, so a refused delete can be confirmed again.
    const row = this.doctorToDelete();
    if (!row) return;
    const body = deleteDoctorBody(row, this.auth.getCurrentUserId());
    // Without a body nothing is sent and the dialog stays open.
    if (!body) return;
    this.write(
      this.lims.referalDoctorsCRUD(buildTenantPayload(this.site, this.partners, body, row)),
      'Doctor deleted successfully',
      'Failed to delete doctor',
      () => {
        this.doctorToDelete.set(null);
        this.bootstrapHelper.hide(DELETE_DOCTOR_MODAL_ID);
      },
    );
  }

  // ---- Enable ----

  enableDoctor(row: ReferalDoctorRecord): void {
    this.doctorToEnable.set(row);
    this.customRatesCount.set(0);
    // Only custom_price doctors need the rates request; for the others the message is ready at
    // once.
    if (row.commissionType !== 'custom_price') {
      this.enableMessage.set(enableMessageWithoutRates(row));
      this.bootstrapHelper.show(ENABLE_DOCTOR_MODAL_ID);
      return;
    }
    // The dialog opens before the count is known. The count only shapes the message, and
    // confirmEnable does not wait for it.
    this.isCheckingEnableRates.set(true);
    this.enableMessage.set('Checking for associated records...');
    this.bootstrapHelper.show(ENABLE_DOCTOR_MODAL_ID);
    this.lims
      .customTestRatesCRUD<unknown>({
        action: 'getCustomTestRates',
        relatedId: row.userId,
        userType: 'referalDoctor',
        tenantId: resolveTenantContext(this.site, this.partners).targetTenantId,
        testId: 0,
      })
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (answer) => {
          // After a cancel or the choice of another row, this answer would overwrite the wrong
          // message, so it is dropped.
          if (this.doctorToEnable() !== row) return;
          // A refused answer or one without a list counts as 0 rates.
          const count = answer?.success === true && Array.isArray(answer.data) ? answer.data.length : 0;
          this.customRatesCount.set(count);
          this.enableMessage.set(enableMessageForRates(count));
          this.isCheckingEnableRates.set(false);
        },
        error: () => {
          if (this.doctorToEnable() !== row) return;
          this.enableMessage.set('Error checking associated rates. You can still enable the doctor.');
          this.isCheckingEnableRates.set(false);
        },
      });
  }

  cancelEnable(): void {
    // The rates request is not cancelled; clearing the row makes its answer be ignored, which is
    // why the checking flag is reset here.
    this.doctorToEnable.set(null);
    this.isCheckingEnableRates.set(false);
    this.bootstrapHelper.hide(ENABLE_DOCTOR_MODAL_ID);
  }

  confirmEnable(): void {
    const row = this.doctorToEnable();
    if (!row) return;
    const body = enableDoctorBody(row, this.auth.getCurrentUserId());
    // The final true keeps the fixed success text even when the server sends a message of its own.
    this.write(
      this.lims.referalDoctorsCRUD(buildTenantPayload(this.site, this.partners, body, row)),
      'Doctor activated successfully',
      'Failed to activate doctor',
      () => {
        this.doctorToEnable.set(null);
        this.bootstrapHelper.hide(ENABLE_DOCTOR_MODAL_ID);
      },
      true,
    );
  }

  // ---- Shared ----

  /** One write: busy while it runs; success empties the caches, reloads and closes; a refusal keeps the dialog. */
  private write(
    request$: Observable<ApiResponse<unknown>>,
    done: string,
    failed: string,
    close: () => void,
    fixedSuccessText = false,
  ): void {
    this.screen.isLoading.set(true);
    request$.pipe(takeUntilDestroyed(this.destroyRef)).subscribe({
      next: (answer) => {
        this.screen.isLoading.set(false);
        // Anything but a literal true is a refusal, even in a response that arrived normally.
        if (answer?.success !== true) {
          this.toastr.error(messageOf(answer) || failed);
          return;
        }
        this.toastr.success(fixedSuccessText ? done : messageOf(answer) || done);
        // The dialog's state is reset before the screen reloads its list.
        close();
        this.screen.afterWrite();
      },
      error: (err: unknown) => {
        this.screen.isLoading.set(false);
        this.toastr.error(errorMessageOf(err) || failed);
      },
    });
  }

  private closeForm(): void {
    this.resetForm();
    this.bootstrapHelper.hide(DOCTOR_MODAL_ID);
  }

  /**
   * Also ends a running pincode lookup, so its answer or error cannot show up in the next record's
   * form.
   */
  private clearFormFlags(): void {
    this.isSubmitted.set(false);
    this.touched.set(new Set());
    this.stopPincodeLookup();
  }
}
