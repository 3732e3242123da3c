/*
 * Runs a page that creates one test group, or edits the one whose encoded id is in the address. A
 * decodable id switches the page to edit mode and loads the record into the form. The form holds
 * the whole request, including the action, tenant and user ids, and submitForm turns it into
 * FormData. A successful save drops the affected caches and returns to the list; otherwise the
 * user stays on the page with the entry intact.
 */
import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, DestroyRef, inject, OnInit, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { ActivatedRoute, Router, RouterLink } from '@angular/router';
import { ToastService } from '../../core/toast/toast.service';
import { LimsApiService } from '../../core/api/lims-api.service';
import { CACHE_NAMESPACES } from '../../core/cache/cache-namespaces';
import { ClientPageCacheService } from '../../core/cache/client-page-cache.service';
import { UrlSafeEncodingService } from '../../core/cipher/url-safe-encoding.service';
import { UserAuthService } from '../../core/session/user-auth.service';
import { SiteConfigService } from '../../core/site-settings/site-config.service';
import { PartnerTenantService } from '../../core/tenant/partner-tenant.service';
import { resolveTargetTenantId, resolveTenantContext } from '../../core/tenant/tenant-context';
import { MedicalIconPicker } from './medical-icon-picker';
import { DEFAULT_MEDICAL_ICON, type MedicalIcon } from './medical-icons';
import { countOf, isActiveFlag, recordsOf, textOf } from './reference-list.logic';
import { iconName } from './test-groups.logic';

/**
 * Used for new groups, for stored groups without a colour and after each icon choice. It is
 * separate from the default colour of the list screen's modal.
 */
const FORM_COLOR = '#666666';

/** One test group on a page of its own: create, or edit the group named by the address. */
@Component({
  selector: 'app-test-groups',
  imports: [ReactiveFormsModule, RouterLink, NgTemplateOutlet],
  templateUrl: './test-groups.component.html',
  styleUrl: './test-groups.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TestGroupsComponent implements OnInit {
  private readonly lims = inject(LimsApiService);
  private readonly site = inject(SiteConfigService);
  private readonly partners = inject(PartnerTenantService);
  private readonly auth = inject(UserAuthService);
  private readonly toastr = inject(ToastService);
  private readonly cache = inject(ClientPageCacheService);
  private readonly cipher = inject(UrlSafeEncodingService);
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly destroyRef = inject(DestroyRef);

  readonly testGroupId = signal<number | null>(null);
  /**
   * The tenant of the group being edited, or null for a new group or a record without one. It lets
   * an update go out under the record's tenant instead of the one currently in context.
   */
  existingTenantId: number | null = null;
  readonly isEditMode = signal(false);
  readonly isSubmitting = signal(false);
  /**
   * Set by the first refused submit and not cleared afterwards, so from then on errors show on
   * untouched fields too.
   */
  readonly isSubmitted = signal(false);
  protected readonly iconPicker = new MedicalIconPicker();

  /**
   * Every control here becomes a field of the request, in this order, so adding or renaming one
   * changes what the server receives. The initial values read auth, site and partners, which must
   * therefore be declared above this field.
   */
  protected readonly testGroupForm = inject(FormBuilder).nonNullable.group({
    id: '' as string | number,
    name: ['', Validators.required],
    title: ['', Validators.required],
    description: ['', Validators.required],
    icon: [DEFAULT_MEDICAL_ICON, Validators.required],
    iconColor: [FORM_COLOR, Validators.required],
    isActive: [true as boolean, Validators.required],
    createdBy: [this.auth.getCurrentUserId(), Validators.required],
    updatedBy: this.auth.getCurrentUserId(),
    action: 'createTestGroup',
    tenantId: [resolveTenantContext(this.site, this.partners).tenantId, Validators.required],
  });
  /**
   * These start with the same defaults as the form, so they are right before the first form event
   * arrives.
   */
  protected readonly formIcon = signal(DEFAULT_MEDICAL_ICON);
  protected readonly formColor = signal(FORM_COLOR);
  protected readonly formTick = signal(0);
  /**
   * The empty check matters because iconName names the default icon when it is given nothing.
   */
  protected readonly selectedName = computed(() => (this.formIcon() ? iconName(this.formIcon()) : ''));

  ngOnInit(): void {
    // Subscribed before the route, because route parameters can arrive synchronously and the
    // loaded values must reach the signals too.
    this.testGroupForm.events.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(() => {
      const values = this.testGroupForm.getRawValue();
      this.formIcon.set(values.icon);
      this.formColor.set(values.iconColor);
      this.formTick.update((n) => n + 1);
    });
    this.route.paramMap.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((params) => {
      const token = params.get('id');
      // An address without an id leaves the page in create mode.
      if (token === null) return;
      const id = this.cipher.getSafeId(token);
      if (id === null) return;
      // The id has to be stored before the load starts, since loadTestGroupDetails reads it from
      // this signal.
      this.testGroupId.set(id);
      this.isEditMode.set(true);
      this.loadTestGroupDetails();
    });
  }

  loadTestGroupDetails(): void {
    const id = this.testGroupId();
    if (id === null) return;
    const tenantId = resolveTenantContext(this.site, this.partners).tenantId;
    this.lims
      .masterTestGroupsCRUD({ id, action: 'getTestGroupById', tenantId })
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (answer) => {
          const [group] = recordsOf(answer?.data);
          if (!group) return;
          // A count of 0 is turned into null so that the ?? fallbacks work: a record with tenant 3
          // keeps 3, while one without a tenant gets the tenant in context.
          this.existingTenantId = countOf(group['tenantId']) || null;
          // The patch also switches the action to updateTestGroup, which is what makes the next
          // submit an update. A missing title stays empty and must be filled in before saving.
          this.testGroupForm.patchValue({
            id: countOf(group['id']) || '',
            name: textOf(group['name']),
            title: textOf(group['title']),
            description: textOf(group['description']),
            icon: textOf(group['icon']) || DEFAULT_MEDICAL_ICON,
            iconColor: textOf(group['iconColor']) || FORM_COLOR,
            isActive: isActiveFlag(group['isActive']),
            updatedBy: this.auth.getCurrentUserId(),
            action: 'updateTestGroup',
            tenantId: this.existingTenantId ?? tenantId,
          });
        },
        error: (error: unknown) => console.error('Error loading test group:', error),
      });
  }

  getPageTitle(): string {
    return this.isEditMode() ? 'Edit Test Group' : 'Create Test Group';
  }

  getSubmitButtonText(): string {
    if (this.isSubmitting()) return 'Saving...';
    return this.isEditMode() ? 'Update' : 'Create';
  }

  // ---- icons ----

  /** Choosing an icon here also sets the colour back to the page's grey. */
  selectIcon(entry: MedicalIcon): void {
    // Both controls change in one patch, so a colour picked before the icon is lost; the colour
    // has to be chosen afterwards.
    this.testGroupForm.patchValue({ icon: entry.value, iconColor: FORM_COLOR });
    this.iconPicker.close();
  }

  getSelectedIconName(): string {
    return this.selectedName();
  }

  getSelectedIconPreview(): string {
    return this.formIcon() || DEFAULT_MEDICAL_ICON;
  }

  getSelectedIconColor(): string {
    return this.formColor() || FORM_COLOR;
  }

  protected setActive(value: string): void {
    // Compares with the text "true" because the value arrives as a string, and the string "false"
    // would itself be truthy.
    this.testGroupForm.controls.isActive.setValue(value === 'true');
  }

  protected fieldError(field: 'name' | 'title' | 'description' | 'icon' | 'iconColor'): string {
    // Read so that a view calling this method depends on the tick; touched and valid are not
    // signals.
    this.formTick();
    const control = this.testGroupForm.controls[field];
    // An invalid field stays quiet until it has been touched or a submit has been refused.
    if (control.valid || !(this.isSubmitted() || control.touched)) return '';
    return {
      name: 'Name is required.',
      title: 'Title is required.',
      description: 'Description is required.',
      icon: 'Icon is required.',
      iconColor: 'Icon color is required.',
    }[field];
  }

  // ---- save ----

  submitForm(): void {
    // Ignores further submits while a save is running; both callbacks below clear the flag.
    if (this.isSubmitting()) return;
    if (this.testGroupForm.invalid) {
      this.isSubmitted.set(true);
      // On a second refused submit isSubmitted is already true and notifies nobody, so the tick is
      // raised by hand.
      this.formTick.update((n) => n + 1);
      return;
    }
    // Kept in a constant so that the tenant choice and the later messages all refer to the same
    // operation.
    const editing = this.isEditMode();
    // No partner check: on the marketplace without a selected partner a new group belongs to the host tenant.
    const tenantId = resolveTargetTenantId(
      this.site,
      this.partners,
      editing ? (this.existingTenantId ?? undefined) : undefined,
    );
    // The tenant is worked out again at submit time and written back to the form, because the loop
    // below sends whatever the form holds.
    this.testGroupForm.patchValue({ tenantId, isActive: !!this.testGroupForm.controls.isActive.value });
    const form = new FormData();
    for (const [key, value] of Object.entries(this.testGroupForm.getRawValue())) {
      // Only fields that hold a value travel; a new group's empty id is left out.
      if (value === '' || value === null || value === undefined) continue;
      // FormData carries text, so false goes out as "false" and 9 as "9". A false isActive passes
      // the check above, which skips only empty strings, null and undefined.
      form.append(key, String(value));
    }
    this.isSubmitting.set(true);
    this.lims
      .masterTestGroupsCRUD(form)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (answer) => {
          this.isSubmitting.set(false);
          if (!answer?.success) {
            // The server's message is not used: a refusal gets this fixed text and a failed
            // request gets the one in the error callback.
            this.toastr.error(editing ? 'Failed to update test group.' : 'Failed to add test group.');
            return;
          }
          // Both caches are dropped before navigating, so the list page cannot pick up entries
          // cached before the save.
          this.cache.invalidate(CACHE_NAMESPACES.testGroups);
          this.cache.invalidate(CACHE_NAMESPACES.bookTest);
          this.toastr.success(editing ? 'Test group updated successfully.' : 'Test group added successfully.');
          // The promise from navigate is deliberately not awaited; void marks that.
          void this.router.navigate(['/lab/test-groups']);
        },
        error: (error: unknown) => {
          this.isSubmitting.set(false);
          console.error('Error saving test group:', error);
          this.toastr.error(
            editing ? 'Error occurred while updating the test group.' : 'Error occurred while adding the test group.',
          );
        },
      });
  }
}
