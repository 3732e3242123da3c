/*
 * Runs the screen that adds or edits one home banner: it loads the banner in edit mode, keeps the
 * controls' rules in step with the chosen click action, checks the picked image and sends the
 * save. The controls are not signals, so control events bump the `tick` signal, and the computed
 * values and template methods read it to stay current. The image lives in a control outside the
 * form group and is checked on its own. A save runs in a fixed order: rebuild the link validator,
 * ask the logic module for the first refusal, then build the multipart body and send it. Success
 * drops the cached banners and returns to the list, while a failure leaves the form filled for
 * another try.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  ElementRef,
  inject,
  input,
  OnInit,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormBuilder, FormControl, ReactiveFormsModule, Validators, type AbstractControl } from '@angular/forms';
import { Router } from '@angular/router';
import { ToastService } from '../../core/toast/toast.service';
import { LimsApiService } from '../../core/api/lims-api.service';
import type { HomeBanner } from '../../core/content/home-banner';
import { BootstrapHelperService } from '../../core/dialogs/bootstrap-helper.service';
import { UserAuthService } from '../../core/session/user-auth.service';
import { SiteConfigService } from '../../core/site-settings/site-config.service';
import { PartnerTenantService } from '../../core/tenant/partner-tenant.service';
import { getFilterTenantId } from '../../core/tenant/tenant-context';
import { workstationDay } from '../../core/utils/day-input';
import { UtilitiesService } from '../../core/utils/utilities.service';
import { TenantBadgeComponent } from '../../core/widgets/tenant-badge/tenant-badge.component';
import { ENV_CONFIG } from '../../environments/env-config.token';
import { HomeBannerCacheService } from '../../public';
import {
  buildBannerFormData,
  checkImageFile,
  duplicateNameText,
  fileSizeText,
  firstSaveRefusal,
  formValuesOf,
  httpErrorText,
  type InteractionType,
  isDuplicateFailure,
  isExternalScope,
  parseDimensions,
  SAMPLE_PARTNER_URL,
  saveKind,
  textOrUrlErrors,
} from './home-banner-form.logic';
import { HOME_BANNER_HELP_MODAL_ID } from './home-banner-help.component';
import { type BannerLabEntry, getBannerImageSrc } from './home-banner-list.logic';

const LIST_ROUTE = '/lab/homebanners';

/** Marks a control with one more error; a change of its value runs its validators again, which drops the mark. */
function addError(control: AbstractControl, key: string): void {
  // The spread keeps errors already on the control, since `setErrors` replaces the whole set.
  // Touching it matters as much: `show` and `imageMissing` report an error only on a touched
  // control.
  control.setErrors({ ...(control.errors ?? {}), [key]: true });
  control.markAsTouched();
}

/** The add and edit form of one home banner, sent as one multipart request. */
@Component({
  selector: 'app-home-banner-form',
  imports: [ReactiveFormsModule, TenantBadgeComponent],
  templateUrl: './home-banner-form.component.html',
  styleUrl: './home-banner-form.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomeBannerFormComponent implements OnInit {
  private readonly lims = inject(LimsApiService);
  private readonly site = inject(SiteConfigService);
  private readonly partners = inject(PartnerTenantService);
  private readonly auth = inject(UserAuthService);
  private readonly toastr = inject(ToastService);
  private readonly modals = inject(BootstrapHelperService);
  private readonly router = inject(Router);
  private readonly cache = inject(HomeBannerCacheService);
  private readonly utilities = inject(UtilitiesService);
  private readonly env = inject(ENV_CONFIG);
  private readonly destroyRef = inject(DestroyRef);

  /**
   * A required input throws when read before Angular has set it, so its first direct use belongs
   * in `ngOnInit`, not in a constructor or field initializer.
   */
  readonly mode = input.required<'add' | 'edit'>();
  readonly bannerId = input<number | null>(null);
  /** The list's loaded banners, for the duplicate-name test. */
  readonly banners = input<readonly HomeBanner[]>([]);
  readonly labs = input<readonly BannerLabEntry[]>([]);
  readonly isManager = input(false);

  private readonly fileInput = viewChild<ElementRef<HTMLInputElement>>('fileInput');

  protected readonly samplePartnerUrl = SAMPLE_PARTNER_URL;
  readonly bannerForm = inject(FormBuilder).nonNullable.group({
    id: '',
    tenantId: 0,
    name: ['', Validators.required],
    description: ['', Validators.required],
    existingimage: '',
    isActive: true,
    interactionType: 'none' as InteractionType,
    isWhatsApp: false,
    isExternal: 0,
    textOrUrl: '',
    fromDate: '',
    toDate: '',
    createdBy: 0,
    updatedBy: 0,
  });
  /** The new file, or in edit the stored image value; its `required` error is set by hand. */
  readonly imageControl = new FormControl<File | string | null>(null);

  readonly preview = signal<string | null>(null);
  readonly width = signal<number | null>(null);
  readonly height = signal<number | null>(null);
  readonly sizeText = signal<string | null>(null);
  readonly isSubmitting = signal(false);
  /** Edit only: the banner arrived; until then nothing may be saved over it. */
  readonly loadState = signal<'idle' | 'loading' | 'loaded' | 'failed'>('idle');
  /** Bumped on every form event so OnPush templates re-read the controls. */
  protected readonly tick = signal(0);

  /**
   * A control's value is no signal, so without the `tick` read this would compute once and then
   * keep returning the first kind.
   */
  protected readonly kind = computed(() => {
    this.tick();
    return this.bannerForm.controls.interactionType.value;
  });
  protected readonly external = computed(() => {
    this.tick();
    return isExternalScope(this.bannerForm.controls.isExternal.value);
  });
  protected readonly isMarketplace = computed(() => this.site.isMarketplace);
  protected readonly tenantId = computed(() => {
    this.tick();
    return this.bannerForm.controls.tenantId.value;
  });
  /** The laboratory the WhatsApp and routing notes speak of. */
  protected readonly targetLab = computed(() => {
    // A form tenant of 0 means none is chosen, and the site's own tenant stands in: with 0 in the
    // form and site tenant 2, lab 2 is looked up. If the labs have no such entry, both the name
    // and the number take their fallbacks.
    const id = this.tenantId() || this.site.tenantId;
    const entry = this.labs().find((lab) => lab.id === id);
    return {
      name: entry?.name || 'Quorvane Marketplace',
      number: entry?.whatsAppNumber || this.site.whatsAppNumber || '',
    };
  });
  /**
   * In edit mode a load that failed, or never started because `bannerId` was null, blocks saving
   * just as a running one does. `submitForm` tests this again, so the guard does not depend on a
   * disabled button.
   */
  protected readonly saveBlocked = computed(
    () => this.isSubmitting() || (this.mode() === 'edit' && this.loadState() !== 'loaded'),
  );

  ngOnInit(): void {
    const userId = this.auth.getCurrentUserId();
    // On a marketplace site the tenant starts from the header filter, or 0 when there is none.
    // Elsewhere it is fixed to the site's tenant.
    this.bannerForm.patchValue({
      createdBy: userId,
      updatedBy: userId,
      tenantId: this.site.isMarketplace ? (getFilterTenantId(this.site, this.partners) ?? 0) : this.site.tenantId,
    });
    this.bannerForm.events.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(() => this.tick.update((n) => n + 1));
    this.imageControl.events.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(() => this.tick.update((n) => n + 1));
    if (this.site.isMarketplace) {
      this.partners.selectedTenantId$.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((id) => {
        // Only a new banner follows the header's tenant filter. A banner being edited keeps the
        // tenant that `fill` read from it, even if the filter changes while the form is open.
        if (this.mode() === 'add') this.bannerForm.controls.tenantId.setValue(id > 0 ? id : 0);
      });
    }
    this.updateInteractionValidators();
    // In edit mode without an id nothing is requested and `loadState` stays at idle, which keeps
    // the save blocked.
    const id = this.bannerId();
    if (this.mode() === 'edit' && id !== null) this.loadBannerDetails(id);
  }

  loadBannerDetails(id: number): void {
    this.loadState.set('loading');
    this.lims
      .homeBannerCRUD<HomeBanner[]>({ id, name: '', action: 'getAllHomeBanners', tenantId: this.site.tenantId })
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (answer) => {
          const data: unknown = answer?.data;
          // The answer's data is checked as unknown because the declared type proves nothing at
          // run time. An empty array or a non-array gives undefined and ends in the failed state.
          const row = Array.isArray(data) ? (data as unknown[])[0] : undefined;
          // Only the banner the route names may be edited; another first row means it is gone.
          if (!row || typeof row !== 'object' || Number((row as HomeBanner).id) !== id) {
            this.loadState.set('failed');
            return;
          }
          // The form is filled before the state turns to loaded, because that state is what
          // unlocks saving.
          this.fill(row as HomeBanner);
          this.loadState.set('loaded');
        },
        error: (error: unknown) => {
          console.error('Error loading the home banner:', error);
          this.loadState.set('failed');
        },
      });
  }

  private fill(banner: HomeBanner): void {
    const values = formValuesOf(banner, this.site.tenantId);
    this.bannerForm.patchValue(values);
    // The control holds the stored image as a string here and a `File` after a pick. `submitForm`
    // tells the two apart with `instanceof`.
    this.imageControl.setValue(values.existingimage || null);
    const src = this.bannerImageSrc(banner);
    this.preview.set(src || null);
    this.sizeText.set(banner.fileSizeMb || null);
    const { width, height } = parseDimensions(banner.dimensions);
    this.width.set(width);
    this.height.set(height);
    // One missing side is enough to measure the picture, and the result then replaces both. Stored
    // dimensions of "634X0" give width 634 and no height, so the image itself is loaded.
    if (src && (width === null || height === null)) this.measure(src);
    // The validator in place was built for the kind held before the banner arrived, so it must be
    // rebuilt after the patch.
    this.updateInteractionValidators();
  }

  private bannerImageSrc(banner: HomeBanner): string {
    return getBannerImageSrc(banner, this.site.tenantId, this.env.apiUrl, (path) =>
      this.utilities.toAbsoluteApiUrl(path),
    );
  }

  // ---- click action ----

  onInteractionTypeChange(kind: InteractionType): void {
    // `isWhatsApp` is derived from the kind and set in the same patch, so the two cannot disagree
    // after a click.
    this.bannerForm.patchValue({ interactionType: kind, isWhatsApp: kind === 'whatsapp' });
    // Only "none" clears the text and the scope. Switching between WhatsApp and URL keeps the
    // typed text, which the new kind's rules then judge.
    if (kind === 'none') this.bannerForm.patchValue({ textOrUrl: '', isExternal: 0 });
    this.updateInteractionValidators();
  }

  onUrlScopeChange(scope: 0 | 1): void {
    // The validator sits on `textOrUrl`, so changing the scope alone would not run it. The call
    // below judges the same text again: "/book-test" passes as an internal route but fails as an
    // external address.
    this.bannerForm.controls.isExternal.setValue(scope);
    this.updateInteractionValidators();
  }

  updateInteractionValidators(kind: InteractionType = this.bannerForm.controls.interactionType.value): void {
    const control = this.bannerForm.controls.textOrUrl;
    // The closure fixes `kind` when it is built but reads the scope on each run. A change of kind
    // therefore needs a new validator, while a change of scope needs only another run.
    control.setValidators((c) =>
      textOrUrlErrors(kind, this.bannerForm.controls.isExternal.value, String(c.value ?? '')),
    );
    // `setValidators` does not validate by itself. This run refreshes the control's errors and the
    // group's validity, which `submitForm` reads straight after.
    control.updateValueAndValidity();
  }

  // ---- image ----

  onFileSelected(event: Event): void {
    const field = event.target as HTMLInputElement;
    const file = field.files?.[0];
    // An empty choice leaves the present image as it is.
    if (!file) return;
    const refusal = checkImageFile(file);
    if (refusal) {
      this.toastr.error(refusal.message, refusal.title);
      // Clearing the field lets the same file be picked again and still raise a change event. The
      // earlier image, its preview and its size stay untouched.
      field.value = '';
      return;
    }
    this.sizeText.set(fileSizeText(file.size));
    this.imageControl.setValue(file);
    this.imageControl.setErrors(null);
    this.imageControl.markAsUntouched();
    const reader = new FileReader();
    reader.onload = () => {
      if (typeof reader.result !== 'string') return;
      this.preview.set(reader.result);
      // The old sides are cleared so that they are not shown beside the new picture while it is
      // being measured.
      this.width.set(null);
      this.height.set(null);
      this.measure(reader.result);
    };
    reader.readAsDataURL(file);
  }

  private measure(src: string): void {
    const img = new Image();
    // The handler is attached before `src` is set, so the load event cannot be missed. A natural
    // size of 0 is stored as null, meaning unknown.
    img.onload = () =>
      setTimeout(() => {
        this.width.set(img.naturalWidth || null);
        this.height.set(img.naturalHeight || null);
      }, 0);
    img.src = src;
  }

  removeImage(): void {
    this.preview.set(null);
    this.width.set(null);
    this.height.set(null);
    this.sizeText.set(null);
    this.imageControl.setValue(null);
    // The stored image has to go too. Otherwise an edit would still pass the image check and send
    // the old value back.
    this.bannerForm.controls.existingimage.setValue('');
    // This must follow `setValue`, which validates the control again and would wipe an error set
    // by hand.
    this.imageControl.setErrors({ required: true });
    this.imageControl.markAsTouched();
    const field = this.fileInput()?.nativeElement;
    if (field) field.value = '';
  }

  // ---- saving ----

  submitForm(): void {
    if (this.saveBlocked()) return;
    const form = this.bannerForm;
    const v = form.getRawValue();
    const mode = this.mode();
    const bannerId = v.id || (this.bannerId() === null ? '' : String(this.bannerId()));
    const kind = saveKind(v);
    // The validator is rebuilt for the same kind that the checks and the body use, and before
    // `form.valid` is read below. Otherwise that flag could reflect another kind's rules.
    this.updateInteractionValidators(kind);
    // A string in the control is the stored image, not an upload. It yields null here, and an edit
    // then sends `existingimage` instead.
    const file = this.imageControl.value instanceof File ? this.imageControl.value : null;
    const refusal = firstSaveRefusal({
      isManager: this.isManager(),
      siteTenantId: this.site.tenantId,
      mode,
      bannerId,
      name: v.name,
      description: v.description,
      interactionType: v.interactionType,
      isWhatsApp: v.isWhatsApp,
      isExternal: v.isExternal,
      textOrUrl: v.textOrUrl,
      hasNewFile: file !== null,
      existingimage: v.existingimage,
      restValid: form.valid,
      fromDate: v.fromDate,
      toDate: v.toDate,
      today: workstationDay(),
      isMarketplace: this.site.isMarketplace,
      tenantId: Number(v.tenantId) || 0,
      banners: this.banners(),
    });
    if (refusal) {
      if (refusal.kind === 'error') this.toastr.error(refusal.message, refusal.title);
      else this.toastr.warning(refusal.message, refusal.title);
      if (refusal.field === 'all') {
        form.markAllAsTouched();
        this.imageControl.markAsTouched();
      } else if (refusal.field === 'image') {
        // The image control is not part of the form group, so it cannot be reached through
        // `form.controls` like the fields below.
        addError(this.imageControl, 'required');
      } else if (refusal.field && refusal.error) {
        // The mark is needed where the control's own validator is satisfied: a name of two blanks
        // passes `Validators.required` but is refused by the trimmed check. Refusals without a
        // field, such as those about dates, show only their toast.
        addError(form.controls[refusal.field], refusal.error);
      }
      this.tick.update((n) => n + 1);
      return;
    }
    const userId = this.auth.getCurrentUserId();
    // The form's tenant counts only on a marketplace site and only above 0. With site tenant 2 and
    // form tenant 5, a marketplace saves for 5 and any other site for 2.
    const tenantId = this.site.isMarketplace && Number(v.tenantId) > 0 ? Number(v.tenantId) : this.site.tenantId;
    const body = buildBannerFormData({
      mode,
      tenantId: String(tenantId),
      name: v.name,
      description: v.description,
      isActive: v.isActive,
      kind,
      isExternal: v.isExternal,
      textOrUrl: v.textOrUrl,
      fromDate: v.fromDate,
      toDate: v.toDate,
      createdBy: String(v.createdBy || userId || ''),
      updatedBy: String(userId || v.updatedBy || ''),
      file,
      existingimage: v.existingimage,
      bannerId,
    });
    const adding = mode === 'add';
    this.isSubmitting.set(true);
    this.lims
      .homeBannerCRUD(body)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (answer) => {
          this.isSubmitting.set(false);
          // A request that succeeds over HTTP can still carry a refusal, so only a truthy
          // `success` counts as saved. Otherwise the user stays on the form with the input intact.
          if (answer?.success) {
            this.cache.invalidate(this.site.tenantId);
            this.toastr.success(adding ? 'Banner added successfully.' : 'Banner updated successfully.', 'Success');
            void this.router.navigate([LIST_ROUTE]);
            return;
          }
          const fallback = adding ? 'Failed to add home banner.' : 'Failed to update home banner.';
          this.toastr.error((typeof answer?.message === 'string' && answer.message) || fallback, 'Error');
        },
        error: (error: unknown) => {
          this.isSubmitting.set(false);
          console.error('Error saving the home banner:', error);
          const text = httpErrorText(error);
          // The server can know a name that the loaded list lacks, so this catches duplicates that
          // passed the local check. The mark makes the form invalid, and the same name sent again
          // stops at the general validity check until the name is edited.
          if (isDuplicateFailure(text)) {
            addError(form.controls.name, 'duplicate');
            this.tick.update((n) => n + 1);
            this.toastr.error(duplicateNameText(v.name.trim()), 'Error');
            return;
          }
          const fallback = adding
            ? 'Error occurred while adding the home banner.'
            : 'Error occurred while updating the home banner.';
          this.toastr.error(text || fallback, 'Error');
        },
      });
  }

  // ---- what the template reads ----

  protected show(control: 'name' | 'description' | 'textOrUrl'): boolean {
    // Reading `tick` while the template renders ties the view to control events, which a plain
    // method call would not do under OnPush.
    this.tick();
    const c = this.bannerForm.controls[control];
    return c.invalid && c.touched;
  }

  protected has(control: 'name' | 'textOrUrl', error: string): boolean {
    this.tick();
    return this.bannerForm.controls[control].hasError(error);
  }

  protected imageMissing(): boolean {
    this.tick();
    return this.imageControl.hasError('required') && this.imageControl.touched;
  }

  protected openHelp(): void {
    this.modals.show(HOME_BANNER_HELP_MODAL_ID);
  }

  protected backToList(): void {
    void this.router.navigate([LIST_ROUTE]);
  }
}
