/*
 * Loads the settings record of one tenant into a tabbed form and saves it back, the tenant being
 * the site's own or, on the marketplace, the one chosen. Loads start from the constructor or a
 * change of tenant and end in the settings signal, which the tabs, the address look-up and the
 * connection tests share. Editing opens only after submitAuth confirms a password, and a cancel, a
 * save or a change of tenant ends it. Answers can arrive after the target has changed, so
 * tenant-bound loads compare their tenant with target() before writing.
 */
import { isPlatformBrowser, NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, DestroyRef, inject, PLATFORM_ID, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormsModule } from '@angular/forms';
import type { ApiResponse } from '../../../../contracts/api-response';
import { LimsApiService } from '../../../core/api/lims-api.service';
import { RoleIds } from '../../../core/enums/roles';
import { DropdownService } from '../../../core/lookups/dropdown.service';
import { SocketService } from '../../../core/realtime/socket.service';
import { buildConfirmationBody } from '../../../core/session/admin-confirmation';
import { UserAuthService } from '../../../core/session/user-auth.service';
import { SiteConfigService } from '../../../core/site-settings/site-config.service';
import { readTruth } from '../../../core/site-settings/site-settings-fields';
import { PartnerTenantService } from '../../../core/tenant/partner-tenant.service';
import { ADDRESS_LOOKUP_DEFAULTS, AddressLookup } from '../address-location-picker/address-lookup';
import {
  dropUnlistedCityId,
  listedName,
  listedPincode,
  withRecordOptions,
  type AddressLists,
} from '../address-location-picker/site-address-lists';
import { SiteSettingsBookingTabComponent } from './site-settings-booking-tab.component';
import { SiteSettingsComplianceTabComponent } from './site-settings-compliance-tab.component';
import { ConnectionTests } from './site-settings-connection-tests';
import { SiteSettingsEdits } from './site-settings-edits';
import { SiteSettingsFeaturesTabComponent } from './site-settings-features-tab.component';
import { SiteSettingsGeneralTabComponent, type PremisesNames } from './site-settings-general-tab.component';
import {
  buildSaveBody,
  isFormValid,
  loadSiteSettingsRecord,
  type LoadedSiteSettings,
  type SiteSettingsRecord,
} from './site-settings-record';
import { SiteSettingsSmsTabComponent } from './site-settings-sms-tab.component';
import { SiteSettingsSmsTemplatesComponent } from './site-settings-sms-templates.component';
import { SiteSettingsSmtpTabComponent } from './site-settings-smtp-tab.component';
import {
  authAnswerOutcome,
  authFailureText,
  readTenantList,
  SETTINGS_TABS,
  smsDot,
  smtpDot,
  tenantOptionLabel,
  type SettingsTabId,
  type TargetTenant,
} from './site-settings-view';

/** The whole configuration record of a tenant, read-only until a super administrator confirms the password. */
@Component({
  selector: 'app-site-settings',
  imports: [
    FormsModule,
    NgTemplateOutlet,
    SiteSettingsGeneralTabComponent,
    SiteSettingsFeaturesTabComponent,
    SiteSettingsBookingTabComponent,
    SiteSettingsSmtpTabComponent,
    SiteSettingsSmsTabComponent,
    SiteSettingsSmsTemplatesComponent,
    SiteSettingsComplianceTabComponent,
  ],
  providers: [SiteSettingsEdits],
  templateUrl: './site-settings.component.html',
  styleUrl: './site-settings.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SiteSettingsComponent {
  private readonly lims = inject(LimsApiService);
  private readonly siteConfigService = inject(SiteConfigService);
  private readonly userAuthService = inject(UserAuthService);
  /**
   * Optional: without a header filter the form can still be used, because each use goes through a
   * null check or an optional call.
   */
  private readonly partnerTenantService = inject(PartnerTenantService, { optional: true });
  private readonly socketService = inject(SocketService, { optional: true });
  private readonly dropdownService = inject(DropdownService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly edits = inject(SiteSettingsEdits);
  /**
   * False during server rendering, where the constructor stops before it sends a request.
   */
  private readonly browser = isPlatformBrowser(inject(PLATFORM_ID));

  protected readonly tabs = SETTINGS_TABS;
  /**
   * Null means there is nothing to edit: before the first load, after a change of tenant, or while
   * no target is chosen. saveSettings does nothing then.
   */
  protected readonly settings = signal<LoadedSiteSettings | null>(null);
  protected readonly isLoading = signal(true);
  protected readonly isEditing = signal(false);
  protected readonly isSaving = signal(false);
  protected readonly errorMessage = signal('');
  protected readonly activeTab = signal<SettingsTabId>('general');
  protected readonly tenants = signal<TargetTenant[]>([]);
  /**
   * Null while the marketplace has no tenant chosen. target() turns that into 0, which the loads
   * and the save refuse.
   */
  protected readonly selectedTenantId = signal<number | null>(null);
  protected readonly isLoadingTenants = signal(false);
  protected readonly currentRoleId = signal(0);
  protected readonly showAuthModal = signal(false);
  protected readonly authUsername = signal('');
  protected readonly authPassword = signal('');
  protected readonly authError = signal('');
  protected readonly isAuthLoading = signal(false);
  protected readonly isAuthEmailDisabled = signal(false);
  /** The premises' pin-code look-up, writing into the record shown. */
  protected readonly addressLookup = new AddressLookup((pin) => this.lims.lookupPincode(pin), {
    ...ADDRESS_LOOKUP_DEFAULTS,
    writesPin: true,
  });
  /**
   * Three separate requests fill this, so each answer spreads the current value and replaces only
   * its own list; the order of arrival does not matter.
   */
  protected readonly addressLists = signal<AddressLists>({ states: [], cities: [], pincodes: [] });
  /**
   * Covers the time between request and answer, when the states list is still empty and cannot
   * itself show that a load is under way.
   */
  private statesLoading = false;
  // Test results, the provider list and the template filter outlive reloads, which rebuild the tab panels.
  protected readonly connections = new ConnectionTests(
    this.lims,
    () => this.record(),
    () => this.edits.changed(),
  );
  protected readonly smsCategoryFilter = signal('ALL');
  protected readonly smsSearchQuery = signal('');
  protected readonly previewTemplateCode = signal<string | null>(null);

  protected get isMarketplace(): boolean {
    return this.siteConfigService.isMarketplace;
  }
  protected readonly isSuperAdmin = computed(() => this.currentRoleId() === RoleIds.SuperAdmin);
  protected readonly tenantLabel = tenantOptionLabel;

  /** Set only while this screen itself moves the header's partner filter, so its echo is not taken as a new choice. */
  private updatingPartnerTenantFromSettings = false;

  /**
   * Everything that subscribes here is tied to destroyRef; the look-up and the connection tests
   * are plain objects outside injection, so they are destroyed by hand.
   */
  constructor() {
    this.destroyRef.onDestroy(() => {
      this.addressLookup.destroy();
      this.connections.destroy();
    });
    this.userAuthService.user$.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((user) => {
      // A role id that is missing or not a number becomes 0. An empty user leaves the last known
      // role in place.
      if (user) this.currentRoleId.set(Number(user.roleId) || 0);
    });
    if (!this.browser) {
      // The loading flag starts as true and no load will clear it on the server, so it is cleared
      // here.
      this.isLoading.set(false);
      return;
    }
    this.loadStates();
    this.loadCities();
    this.connections.loadSmsProviders();
    if (this.isMarketplace) this.startTargetChoice();
    else {
      this.selectedTenantId.set(this.siteConfigService.tenantId);
      this.loadSiteServiceablePincodes();
      this.loadSiteSettings();
    }
    this.prefillAuthUser();
    this.socketService?.siteSettingsUpdated$
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((payload) => this.onSettingsEvent(payload));
  }

  // ---- the record in the form ----

  protected record(): SiteSettingsRecord | null {
    return this.settings()?.record ?? null;
  }

  protected formValid(): boolean {
    // The look-up fills the place after a pause, outside any event of this view: follow its writes.
    this.addressLookup.changes();
    // The value is not used, only read: edits change the record in place, so settings() alone
    // would not show that validity must be worked out again.
    this.edits.version();
    const loaded = this.settings();
    return !!loaded && isFormValid(loaded.record, loaded.domains);
  }

  protected smtpDot() {
    this.edits.version();
    return smtpDot(this.record());
  }

  protected smsDot() {
    this.edits.version();
    return smsDot(this.record());
  }

  protected domainCount(): number {
    return this.settings()?.domains.length ?? 0;
  }

  protected templateCount(): number {
    // A record without a template list, or with something other than an array there, counts as 0.
    const list = this.record()?.['smsTemplatesList'];
    return Array.isArray(list) ? list.length : 0;
  }

  setActiveTab(tab: SettingsTabId): void {
    this.activeTab.set(tab);
  }

  /** The tenant the form belongs to: the chosen one on the marketplace, else the site's own. */
  private target(): number {
    return this.isMarketplace ? (this.selectedTenantId() ?? 0) : this.siteConfigService.tenantId;
  }

  // ---- target tenant (marketplace) ----

  private startTargetChoice(): void {
    // With no partner service, or with the filter at 0, the screen opens without a target and only
    // the tenant list is loaded.
    const start = Number(this.partnerTenantService?.selectedTenantId ?? 0);
    if (start > 0) {
      // Must be set before the two loads, since both take their tenant from target(), which reads
      // this signal.
      this.selectedTenantId.set(start);
      this.loadSiteServiceablePincodes();
      this.loadSiteSettings();
    } else {
      this.isLoading.set(false);
    }
    this.loadTenants();
    this.partnerTenantService?.selectedTenantId$.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((value) => {
      // Skips the value onTenantChange has just sent to the header; that method calls switchTarget
      // itself.
      if (this.updatingPartnerTenantFromSettings) return;
      const id = Number(value);
      // 7 stays 7, while 0 or a value that is not a number becomes null, which clears the form. A
      // repeat of the tenant already shown is stopped in switchTarget.
      this.switchTarget(id > 0 ? id : null);
    });
  }

  /**
   * Single path for a changed target, whether it comes from the header or from this screen's own
   * list. The new id is stored first, so late answers for the old tenant no longer match target().
   */
  private switchTarget(id: number | null): void {
    if (id === this.selectedTenantId()) return;
    this.selectedTenantId.set(id);
    // A confirmed password does not carry over: the next tenant's record opens read-only.
    this.isEditing.set(false);
    // The form must never hold another tenant's record: a save writes it to the current target.
    this.settings.set(null);
    this.addressLookup.attach(null);
    this.errorMessage.set('');
    if (id) {
      this.loadSiteServiceablePincodes();
      this.loadSiteSettings();
    } else this.isLoading.set(false);
  }

  loadTenants(): void {
    // The indicator is for the first load only. Later refreshes, such as those after a settings
    // event, keep the list on show while the request runs.
    if (this.tenants().length === 0) this.isLoadingTenants.set(true);
    this.lims
      .siteCRUD({ action: 'listActiveTenants' })
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (answer) => {
          this.isLoadingTenants.set(false);
          if (answer.success) this.tenants.set(readTenantList(answer.data));
        },
        error: (error: unknown) => {
          this.isLoadingTenants.set(false);
          console.error('Error loading active tenants in site settings:', error);
        },
      });
  }

  /**
   * Moves the header filter to match the choice and then loads the tenant. Choosing the tenant
   * already shown is ignored, so unsaved edits are not thrown away by it.
   */
  onTenantChange(value: unknown): void {
    const id = Number(value);
    // Written as a negated comparison so that NaN, from a value that is not a number, is turned
    // away as well as 0 and negatives.
    if (!(id > 0) || id === this.selectedTenantId()) return;
    // The header holds 0 where this form holds tenant 1. Choosing 1 therefore sends 0, and without
    // the flag below that 0 would come back as null and empty the form; choosing 5 sends 5.
    const headerValue = id > 1 ? id : 0;
    const partners = this.partnerTenantService;
    if (partners && partners.selectedTenantId !== headerValue) {
      // Guards only what the header emits while the setter is running; an echo that came later
      // would be read as a new choice.
      this.updatingPartnerTenantFromSettings = true;
      try {
        partners.setSelectedTenantId(headerValue);
      } finally {
        // In a finally block so that a setter that throws cannot leave the flag on, which would
        // make the screen ignore the header from then on.
        this.updatingPartnerTenantFromSettings = false;
      }
    }
    this.switchTarget(id);
  }

  // ---- load ----

  loadSiteSettings(): void {
    // Replaces the whole record, so edits not yet saved are lost; cancelEdit relies on this, and
    // onSettingsEvent avoids it during editing.
    if (!this.browser) return;
    const tenantId = this.target();
    if (!(tenantId > 0)) {
      this.settings.set(null);
      this.addressLookup.attach(null);
      this.isLoading.set(false);
      return;
    }
    this.isLoading.set(true);
    this.errorMessage.set('');
    // Answers for a tenant that is no longer the target are dropped, whatever order they arrive in.
    const stillTarget = () => this.target() === tenantId;
    this.lims
      .siteCRUD<SiteSettingsRecord>({ action: 'SiteSettingsById', tenantId })
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (answer: ApiResponse<SiteSettingsRecord>) => {
          if (!stillTarget()) return;
          const data = answer.data;
          // Arrays also have the type 'object', hence the separate test. An answer that fails here
          // sets the message and leaves the settings signal as it was.
          if (answer.success && data && typeof data === 'object' && !Array.isArray(data)) {
            const loaded = loadSiteSettingsRecord(data, tenantId);
            // The stored place is shown by name even when the lists lack it.
            this.addressLists.update((lists) => withRecordOptions(lists, loaded.record));
            // The look-up gets the same object the form is about to show, so a place it fills in
            // lands in the record that will be saved.
            this.addressLookup.attach(loaded.record);
            this.settings.set(loaded);
          } else {
            this.errorMessage.set('Failed to load site settings');
          }
          this.isLoading.set(false);
        },
        error: (error: unknown) => {
          if (!stillTarget()) return;
          console.error('Error loading site settings:', error);
          this.errorMessage.set('Error loading site settings');
          this.isLoading.set(false);
        },
      });
  }

  // ---- premises address ----

  onPincodeInput(value: string): void {
    this.addressLookup.onPincodeInput(value);
  }

  /** The states are loaded once per screen. */
  loadStates(): void {
    // Stops a second request both while one is running and once states are present.
    if (this.statesLoading || this.addressLists().states.length > 0) return;
    this.statesLoading = true;
    this.dropdownService
      .getStates(this.siteConfigService.tenantId)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (states) => {
          this.statesLoading = false;
          this.addressLists.update((lists) => ({ ...lists, states: states }));
        },
        // Clearing the flag lets a later call try again after a failure; the error itself is not
        // shown.
        error: () => (this.statesLoading = false),
      });
  }

  loadCities(stateId?: number): void {
    this.dropdownService
      .getCities(this.siteConfigService.tenantId, stateId)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (cities) => {
          const record = this.record();
          // The record is read when the answer arrives, not when the request is sent, so the check
          // applies to whatever record is on show by then.
          if (record) dropUnlistedCityId(record, cities);
          this.addressLists.update((lists) => ({ ...lists, cities: cities }));
        },
        error: () => undefined,
      });
  }

  /** The active serviceable pin codes of the tenant shown; nothing while there is no target. */
  loadSiteServiceablePincodes(): void {
    const tenantId = this.target();
    if (!(tenantId > 0)) return;
    this.dropdownService
      .getSitePincodes(tenantId)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (pincodes) => {
          // If the target moves from 4 to 9 before the answer for 4 arrives, that list is dropped
          // and cannot stand under tenant 9.
          if (this.target() !== tenantId) return;
          this.addressLists.update((lists) => ({ ...lists, pincodes: pincodes }));
        },
        error: () => undefined,
      });
  }

  getStateName(): string {
    return listedName(this.addressLists().states, this.record()?.['stateId'], 'stateName');
  }

  getCityName(): string {
    return listedName(this.addressLists().cities, this.record()?.['cityId'], 'cityName');
  }

  getPincodeNumber(): string {
    return listedPincode(this.addressLists().pincodes, this.record()?.['pincodeId']);
  }

  protected premisesNames(): PremisesNames {
    return { state: this.getStateName(), city: this.getCityName(), pincode: this.getPincodeNumber() };
  }

  // ---- edit mode ----

  private prefillAuthUser(): void {
    const email = this.userAuthService.getCurrentUserEmail();
    this.authUsername.set(email);
    // A known email is locked in the dialog; with no email the field stays open for typing.
    this.isAuthEmailDisabled.set(email !== '');
  }

  /**
   * Opens the password dialog and nothing more; submitAuth is what turns editing on. Password and
   * error are emptied so nothing is left from an earlier attempt.
   */
  toggleEdit(): void {
    this.prefillAuthUser();
    this.authPassword.set('');
    this.authError.set('');
    this.showAuthModal.set(true);
  }

  /**
   * Leaves the edit mode as it is. The emptied user name is no loss, because toggleEdit fills it
   * in again.
   */
  closeAuthModal(): void {
    this.showAuthModal.set(false);
    this.authUsername.set('');
    this.authPassword.set('');
    this.authError.set('');
  }

  submitAuth(): void {
    // One check at a time: a second submit during a running request is ignored.
    if (this.isAuthLoading()) return;
    const userName = this.authUsername();
    const password = this.authPassword();
    if (!userName || !password) {
      this.authError.set('Username and password are required.');
      return;
    }
    this.isAuthLoading.set(true);
    this.authError.set('');
    // A password check only: the answer's role is read and nothing of it is kept as the page's session.
    this.userAuthService
      .login(buildConfirmationBody(userName, password))
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (answer) => {
          this.isAuthLoading.set(false);
          const outcome = authAnswerOutcome(answer);
          if (outcome.confirmed) {
            this.showAuthModal.set(false);
            // The only place in this class that opens the form for editing. A refused answer skips
            // this block, so the dialog stays open with its error.
            this.isEditing.set(true);
            this.authUsername.set('');
            this.authPassword.set('');
            this.authError.set('');
          } else {
            this.authError.set(outcome.error);
          }
        },
        error: (error: unknown) => {
          this.isAuthLoading.set(false);
          this.authError.set(authFailureText(error));
        },
      });
  }

  cancelEdit(): void {
    this.isEditing.set(false);
    // Edits went straight into the loaded record and no earlier copy is kept here, so undoing them
    // means fetching the record again.
    if (this.browser) this.loadSiteSettings();
  }

  onSmtpToggleChange(): void {
    this.edits.changed();
    // Matches part of the message saveSettings sets for an untested mailbox; rewording that
    // message without this text would leave it on screen after the toggle.
    if (this.errorMessage().includes('SMTP connection')) this.errorMessage.set('');
  }

  // ---- connection tests ----

  /** Mailbox, password, host, port or security changed: the last test no longer speaks for them. */
  onSmtpFieldChange(): void {
    this.connections.withdrawSmtp(this.record());
    this.edits.changed();
  }

  testSmtp(): void {
    const record = this.record();
    // A test needs a loaded record, the super administrator role and edit mode; otherwise the call
    // does nothing.
    if (record && this.isSuperAdmin() && this.isEditing()) this.connections.testSmtp(record);
  }

  onSmsToggleChange(): void {
    // A result shown for the earlier switch position is removed.
    this.connections.smsTestResult.set(null);
    this.edits.changed();
  }

  testSmsGateway(): void {
    const record = this.record();
    if (record && this.isSuperAdmin() && this.isEditing()) this.connections.testSms(record);
  }

  // ---- save ----

  saveSettings(): void {
    // Checks run from cheapest to last: a record and no save in progress, then the mailbox, then
    // the target. The busy flag is set only after all of them pass, so an early return cannot
    // leave it on.
    const loaded = this.settings();
    if (!loaded || !this.browser || this.isSaving()) return;
    this.errorMessage.set('');
    const record = loaded.record;
    // Blocks only a mailbox that is switched on but not verified. With SMTP off, the verified mark
    // is not looked at.
    if (readTruth(record['isSmtpEnabled']) && !readTruth(record['isSmtpVerified'])) {
      this.errorMessage.set('Please test and verify the SMTP connection before saving site settings.');
      return;
    }
    // Read once, so the body and the comparison after the answer speak of the same tenant even if
    // the choice changes meanwhile.
    const target = this.target();
    if (!(target > 0)) {
      this.errorMessage.set('Please select a valid target tenant.');
      return;
    }
    this.isSaving.set(true);
    // The body holds the tenant's credentials: it is sent and never logged.
    const body = buildSaveBody(loaded, target, this.userAuthService.getCurrentUserId());
    this.lims
      .siteCRUD(body)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (answer) => {
          this.isSaving.set(false);
          if (!answer.success) {
            // The form stays in edit mode after a refusal, so the entries can be corrected and
            // sent again.
            this.errorMessage.set(answer.message || 'Failed to save site settings');
            return;
          }
          this.isEditing.set(false);
          // The running site's configuration is refreshed only when its own record was saved. The
          // reload is not awaited.
          if (target === this.siteConfigService.tenantId) void this.siteConfigService.forceReloadWithCacheBypass();
          // Fetches the record again, so the form shows what is stored after the save and not what
          // was typed.
          this.loadSiteSettings();
          if (this.isMarketplace) this.refreshPartnerList();
        },
        error: (error: unknown) => {
          this.isSaving.set(false);
          console.error('Error saving site settings:', error);
          this.errorMessage.set('Error saving site settings');
        },
      });
  }

  /**
   * Runs after a successful save, so a failure here is worded as a list that could not be
   * refreshed. Without a partner service the whole chain is skipped.
   */
  private refreshPartnerList(): void {
    this.partnerTenantService
      ?.loadPartnerTenants(this.lims)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        error: (error: unknown) => {
          this.errorMessage.set('Site settings were saved, but the partner tenant list could not be refreshed.');
          console.error('Site settings saved, but partner tenants could not be refreshed:', error);
        },
      });
  }

  // ---- real-time ----

  private onSettingsEvent(payload: unknown): void {
    const raw =
      payload !== null && typeof payload === 'object' ? (payload as Record<string, unknown>)['tenantId'] : undefined;
    // Number(null) and Number('') are both 0, the same as target() with nothing chosen, so an
    // event without a tenant would otherwise pass for the current one.
    if (raw === undefined || raw === null || raw === '') return;
    // No reload during editing, since it would replace the record together with the unsaved
    // entries.
    if (Number(raw) === this.target() && !this.isEditing()) this.loadSiteSettings();
    // The tenant list is refreshed whichever tenant the event names, as its entry may have
    // changed.
    if (this.isMarketplace) this.loadTenants();
  }
}
