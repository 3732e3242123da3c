import { ChangeDetectionStrategy, Component, computed, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { CACHE_NAMESPACES } from '../../../core/cache/cache-namespaces';
import { RoleIds } from '../../../core/enums/roles';
import { formatPhoneDisplay } from '../../../core/phone/phone-utils';
import {
  getSelectedPartnerTenantId,
  requirePartnerSelection,
  resolveTenantContext,
} from '../../../core/tenant/tenant-context';
import { isSet } from '../site-list';
import type { ListColumn } from '../../../core/widgets/list-screen/list-screen';
import { messageOf, SITE_ACTIONS_COLUMN, SITE_SCREEN_IMPORTS, SiteListScreen } from '../site-list-screen';
import {
  activeLabsCount,
  buildLabBody,
  canDeactivateLab,
  canDeleteLab,
  countLabel,
  editableLab,
  emptyLab,
  getDeactivateDisabledReason,
  getDeleteDisabledReason,
  isValidEmail,
  isValidNumber,
  isValidPhone,
  validateLab,
  type LabRecord,
} from './lab-form';

const LAB_MODAL = 'labModal';
const DELETE_MODAL = 'deleteLabModal';

/** The error body's message, else the error's own description. */
const failureMessage = (err: unknown): string =>
  messageOf((err as { error?: unknown } | null)?.error) || messageOf(err);

/** The tenant's laboratories: list with search, filters and pages, and the add, edit and delete dialogs. */
@Component({
  selector: 'app-lab-management',
  imports: SITE_SCREEN_IMPORTS,
  templateUrl: './lab-management.component.html',
  styleUrls: ['../site-list.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LabManagementComponent extends SiteListScreen<LabRecord> {
  protected readonly idField = 'labId';
  protected readonly ids = { form: LAB_MODAL, remove: DELETE_MODAL };
  protected readonly selected = signal<LabRecord>(emptyLab(0, 0));

  protected readonly isSuperAdmin = computed(
    () =>
      this.currentRoleId() === RoleIds.SuperAdmin || this.userAuthService.getCurrentUserRole() === RoleIds.SuperAdmin,
  );
  protected readonly activeLabsCount = computed(() => activeLabsCount(this.rows()));
  protected readonly columns = computed<ListColumn<LabRecord>[]>(() => [
    { key: 'name', heading: 'Lab Name' },
    { key: 'location', heading: 'Location', maxWidth: '260px' },
    { key: 'contact', heading: 'Contact' },
    { key: 'hours', heading: 'Working Hours' },
    { key: 'status', heading: 'Status & Details' },
    ...(this.isSuperAdmin() ? [SITE_ACTIONS_COLUMN] : []),
  ]);
  protected readonly formatPhone = formatPhoneDisplay;
  protected readonly countLabel = countLabel;

  constructor() {
    super();
    if (this.partnerTenantService) {
      this.partnerTenantService.selectedTenantId$
        .pipe(takeUntilDestroyed(this.destroyRef))
        .subscribe(() => this.loadLabs());
    } else {
      this.loadLabs();
    }
  }

  // ---- list ----

  loadLabs(): void {
    this.loadRows(() => {
      const context = resolveTenantContext(this.siteConfigService, this.partnerTenantService);
      const body: Record<string, unknown> = { action: 'getAllLabs' };
      if (context.filterTenantId !== undefined) body['filterTenantId'] = context.filterTenantId;
      return this.lims.labsCRUD<LabRecord[]>(body);
    }, 'Failed to load labs');
  }

  // ---- add and edit ----

  openAddModal(): void {
    if (!this.isSuperAdmin()) {
      this.toastr.error('Permission denied: Only SuperAdmin can add new laboratories.');
      return;
    }
    if (!requirePartnerSelection(this.siteConfigService, this.partnerTenantService, this.toastr, 'laboratory')) return;
    const tenantId = getSelectedPartnerTenantId(this.siteConfigService, this.partnerTenantService);
    this.showForm(emptyLab(tenantId, this.userAuthService.getCurrentUserId() || 0), '+91', false);
  }

  openEditModal(row: LabRecord): void {
    if (!this.isSuperAdmin()) {
      this.toastr.error('Permission denied: Only SuperAdmin can edit laboratories.');
      return;
    }
    const { record, dialCode } = editableLab(row, this.userAuthService.getCurrentUserId() || 0);
    this.showForm(record, dialCode, true);
  }

  onActiveChange(event: Event): void {
    const box = event.target as HTMLInputElement;
    const lab = this.selected();
    if (box.checked) {
      this.setField('isActive', 1);
      return;
    }
    if (canDeactivateLab(lab, this.rows())) {
      this.setField('isActive', 0);
      return;
    }
    this.toastr.warning(getDeactivateDisabledReason(lab, this.rows()));
    box.checked = true;
    this.setField('isActive', 1);
  }

  onPrimaryChange(event: Event): void {
    const box = event.target as HTMLInputElement;
    const lab = this.selected();
    if (box.checked) {
      lab.isActive = 1;
      this.setField('isPrimary', 1);
      return;
    }
    const stored = this.rows().find((l) => l.labId !== undefined && l.labId === lab.labId);
    if (this.isEditMode() && stored && isSet(stored.isPrimary)) {
      this.toastr.info(
        'One lab must always be primary. To change the primary lab, select another active lab as primary.',
      );
      box.checked = true;
      this.setField('isPrimary', 1);
      return;
    }
    this.setField('isPrimary', 0);
  }

  protected canDeactivate(): boolean {
    return canDeactivateLab(this.selected(), this.rows());
  }

  protected deactivateReason(): string {
    return getDeactivateDisabledReason(this.selected(), this.rows());
  }

  protected phoneInvalid(): boolean {
    const lab = this.selected();
    return this.isSubmitted() && !isValidPhone(lab.mobileNumber, this.dialCode());
  }

  protected phoneError(): string {
    return this.blank('mobileNumber') ? 'Phone number is required' : 'Please enter a valid phone number';
  }

  protected emailInvalid(): boolean {
    const email = String(this.selected().email ?? '').trim();
    return this.isSubmitted() && email !== '' && !isValidEmail(email);
  }

  protected numberInvalid(field: 'latitude' | 'longitude'): boolean {
    return this.isSubmitted() && !isValidNumber(this.selected()[field]);
  }

  saveLab(): void {
    if (this.isLoading()) return;
    const lab = this.selected();
    const code = this.dialCode();
    const editing = this.isEditMode();
    if (this.refuseForm(validateLab(lab, code), !editing && !(Number(lab.tenantId) > 0), 'laboratory')) return;
    if (editing && !isSet(lab.isActive) && !canDeactivateLab(lab, this.rows())) {
      this.toastr.error(getDeactivateDisabledReason(lab, this.rows()));
      return;
    }
    const body = buildLabBody(lab, code, editing, this.userAuthService.getCurrentUserId() || 0);
    this.isLoading.set(true);
    this.lims.labsCRUD(body).subscribe({
      next: (answer) => {
        if (answer?.success !== true) {
          this.isLoading.set(false);
          this.toastr.error(messageOf(answer) || 'Failed to save lab');
          return;
        }
        this.toastr.success(editing ? 'Lab updated successfully' : 'Lab created successfully');
        this.afterWrite();
        this.isLoading.set(false);
        this.isSubmitted.set(false);
        this.bootstrapHelper.hide(this.ids.form);
      },
      error: (err: unknown) => {
        this.isLoading.set(false);
        this.toastr.error(failureMessage(err) || 'Failed to save lab');
      },
    });
  }

  // ---- delete ----

  protected canDeleteLab(row: LabRecord | null): boolean {
    return canDeleteLab(row, this.rows());
  }

  openDeleteModal(row: LabRecord): void {
    if (!this.isSuperAdmin()) {
      this.toastr.error('Permission denied: Only SuperAdmin can delete laboratories.');
      return;
    }
    if (!canDeleteLab(row, this.rows())) {
      this.toastr.warning(getDeleteDisabledReason(row, this.rows()));
      return;
    }
    this.showDelete(row);
  }

  deleteLab(): void {
    const row = this.toDelete();
    if (!row || this.isLoading()) return;
    // The list may have been reloaded since the dialog opened.
    if (!canDeleteLab(row, this.rows())) {
      this.toastr.error(getDeleteDisabledReason(row, this.rows()));
      this.closeDeleteModal();
      return;
    }
    const context = resolveTenantContext(this.siteConfigService, this.partnerTenantService);
    this.isLoading.set(true);
    this.lims
      .labsCRUD({
        action: 'deleteLab',
        labId: row.labId,
        targetTenantId: context.dataTenantId,
        updatedBy: this.userAuthService.getCurrentUserId() || 0,
      })
      .subscribe({
        next: (answer) => {
          if (answer?.success !== true) {
            this.isLoading.set(false);
            this.toastr.error(messageOf(answer) || 'Failed to delete lab');
            return;
          }
          this.toastr.success(messageOf(answer) || 'Lab deleted successfully');
          this.afterWrite();
          this.isLoading.set(false);
          this.closeDeleteModal();
        },
        error: (err: unknown) => {
          this.isLoading.set(false);
          this.toastr.error(failureMessage(err) || 'Failed to delete lab');
        },
      });
  }

  /** The public pages read the active laboratories from this cache; the reload keeps search and filters. */
  private afterWrite(): void {
    this.clientPageCache?.invalidate(CACHE_NAMESPACES.labs);
    this.loadLabs();
  }
}
