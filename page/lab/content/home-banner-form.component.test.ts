/*
 * Runs the banner form in a real fixture with faked API, toast, cache and tenant services, and
 * checks what it sends and what it tells the user. A case passes the load and save answers to
 * setUp as observables, choosing success, refusal or failure before the form exists. One API
 * method serves both directions: a FormData body is answered as a save, any other body as a load.
 * The answers arrive synchronously on subscription, so cases can check right after setUp or
 * submitForm without waiting.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { ToastService } from '../../core/toast/toast.service';
import { BehaviorSubject, of, throwError, type Observable } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ApiResponse } from '../../../contracts/api-response';
import { LimsApiService } from '../../core/api/lims-api.service';
import { FakeSiteConfig } from '../../core/api/testing/fake-site-config';
import type { HomeBanner } from '../../core/content/home-banner';
import { BootstrapHelperService } from '../../core/dialogs/bootstrap-helper.service';
import { UserAuthService } from '../../core/session/user-auth.service';
import { SiteConfigService } from '../../core/site-settings/site-config.service';
import { PartnerTenantService } from '../../core/tenant/partner-tenant.service';
import { UtilitiesService } from '../../core/utils/utilities.service';
import { ENV_CONFIG } from '../../environments/env-config.token';
import { HomeBannerCacheService } from '../../public';
import { HomeBannerFormComponent } from './home-banner-form.component';

const API = 'https://api.example/api';

/**
 * Left empty, these give an add form on tenant 2 with no partner picked, an empty load and a
 * successful save.
 */
interface Options {
  mode?: 'add' | 'edit';
  bannerId?: number | null;
  load?: Observable<ApiResponse<unknown>>;
  save?: Observable<ApiResponse<unknown>>;
  banners?: HomeBanner[];
  site?: number;
  partner?: number;
}

function setUp(o: Options = {}) {
  const lims = {
    homeBannerCRUD: vi.fn((body: unknown): Observable<ApiResponse<unknown>> => {
      if (body instanceof FormData) return o.save ?? of({ success: true, message: '', data: null });
      return o.load ?? of({ success: true, message: '', data: [] });
    }),
  };
  const toastr = { success: vi.fn(), error: vi.fn(), warning: vi.fn() };
  const cache = { invalidate: vi.fn() };
  // Backs both the stream and the plain getter below, so the two agree on the partner; 0 means
  // none is picked.
  const partner = new BehaviorSubject(o.partner ?? 0);
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      { provide: LimsApiService, useValue: lims },
      { provide: ToastService, useValue: toastr },
      { provide: BootstrapHelperService, useValue: { show: vi.fn(), hide: vi.fn() } },
      { provide: HomeBannerCacheService, useValue: cache },
      { provide: SiteConfigService, useValue: new FakeSiteConfig(o.site ?? 2) },
      { provide: ENV_CONFIG, useValue: { apiUrl: API, serverUrl: 'https://api.example' } },
      { provide: UtilitiesService, useValue: { toAbsoluteApiUrl: (p: string) => `https://api.example${p}` } },
      { provide: UserAuthService, useValue: { getCurrentUserId: () => 11 } },
      {
        provide: PartnerTenantService,
        useValue: {
          selectedTenantId$: partner.asObservable(),
          get selectedTenantId() {
            return partner.value;
          },
        },
      },
    ],
  });
  // The route table is empty, so a real navigation after a save would find no match; the spy
  // resolves instead and records the target.
  const navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
  const fixture = TestBed.createComponent(HomeBannerFormComponent);
  // The inputs are set before the first detectChanges, because mode and bannerId decide whether
  // the form loads a banner on its first pass.
  fixture.componentRef.setInput('mode', o.mode ?? 'add');
  fixture.componentRef.setInput('bannerId', o.bannerId ?? null);
  fixture.componentRef.setInput('banners', o.banners ?? []);
  fixture.componentRef.setInput('isManager', true);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const form = fixture.componentInstance;
  // Skips the load bodies and lists the entries of the first save in their order, with a file
  // shown as "FILE" so that bodies compare as plain text. null means that no save went out.
  const sent = () => {
    const body = lims.homeBannerCRUD.mock.calls.map(([b]) => b).find((b) => b instanceof FormData) as
      | FormData
      | undefined;
    return body ? [...body.entries()].map(([k, v]) => [k, typeof v === 'string' ? v : 'FILE']) : null;
  };
  const fill = (values: Partial<ReturnType<typeof form.bannerForm.getRawValue>>) => {
    form.bannerForm.patchValue(values);
    fixture.detectChanges();
  };
  return { fixture, el, form, lims, toastr, cache, navigate, sent, fill };
}

/**
 * The flags are 1 and 0, the start date has a time part and there is no end date. The update case
 * expects them back as "true", "false", "2027-01-01" and an empty text.
 */
const stored: HomeBanner = {
  id: 9,
  tenantId: 2,
  name: 'Winter Care',
  description: 'Packages for adults above sixty',
  image: 'winter.webp',
  isActive: 1,
  isWhatsApp: 0,
  textOrUrl: '/book-test',
  dimensions: '634 x 273',
  fileSizeMb: '0.20 MB',
  fromDate: '2027-01-01T00:00:00Z',
  toDate: null,
};

// Also brings back console.error, so a case that silences it does not hide the output of the next.
afterEach(() => vi.restoreAllMocks());

describe('HomeBannerFormComponent', () => {
  it('loads the banner, shows its picture and sends an update with the stored image and no file', () => {
    const t = setUp({ mode: 'edit', bannerId: 9, load: of({ success: true, message: '', data: [stored] }) });
    // The first render in setUp sends this load; the test itself calls nothing.
    expect(t.lims.homeBannerCRUD).toHaveBeenCalledWith({ id: 9, name: '', action: 'getAllHomeBanners', tenantId: 2 });
    expect(t.el.querySelector<HTMLImageElement>('[data-testid=banner-form-preview]')?.src).toBe(
      `${API}/assets/2/home-banner-files/winter.webp`,
    );
    expect(t.el.querySelector('[data-testid=banner-form-dimensions]')?.textContent).toContain('634 × 273 px');
    // Scope 1 makes the link external, which the body below shows as isExternal "true". The blanks
    // typed around the address must be gone there.
    t.form.onUrlScopeChange(1);
    t.fill({ textOrUrl: ' partner.example/offer ' });
    t.form.submitForm();
    expect(t.toastr.warning).not.toHaveBeenCalled();
    // Comparing the whole list fixes the order of the entries too, and proves that no image entry
    // is sent: the stored file name travels as existingimage. FormData turns numbers and flags
    // into text, hence '2' and 'true'.
    expect(t.sent()).toEqual([
      ['action', 'updateHomeBanner'],
      ['tenantId', '2'],
      ['name', 'Winter Care'],
      ['description', 'Packages for adults above sixty'],
      ['isActive', 'true'],
      ['isWhatsApp', 'false'],
      ['isExternal', 'true'],
      ['textOrUrl', 'partner.example/offer'],
      ['fromDate', '2027-01-01'],
      ['toDate', ''],
      ['createdBy', '11'],
      ['updatedBy', '11'],
      ['existingimage', 'winter.webp'],
      ['id', '9'],
    ]);
    // The cache is dropped for tenant 2, the owner the banner was saved under.
    expect(t.cache.invalidate).toHaveBeenCalledWith(2);
    expect(t.toastr.success).toHaveBeenCalledWith('Banner updated successfully.', 'Success');
    expect(t.navigate).toHaveBeenCalledWith(['/lab/homebanners']);
  });

  // Both leave the form without a record to update: one load fails, the other succeeds with an
  // empty list.
  it.each([
    ['a failed load', throwError(() => new Error('down'))],
    ['an answer without a row', of({ success: true, message: '', data: [] })],
  ])('keeps "Update Home Banner" disabled after %s', (_, load) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const t = setUp({ mode: 'edit', bannerId: 9, load: load as Observable<ApiResponse<unknown>> });
    expect(t.el.querySelector('[data-testid=banner-load-error]')).not.toBeNull();
    expect(t.el.querySelector<HTMLButtonElement>('[data-testid=banner-submit]')?.disabled).toBe(true);
    // The fields are valid now and submitForm is called directly, past the disabled button, so the
    // null below shows that the method refuses by itself.
    t.fill({ name: 'New', description: 'x' });
    t.form.submitForm();
    expect(t.sent()).toBeNull();
  });

  it('marks a duplicate name and drops the mark at the next change of the name', () => {
    // The stored and the typed name differ in case and outer blanks, so the comparison has to
    // ignore both. The warning quotes the typed name trimmed.
    const t = setUp({ banners: [{ id: 3, name: ' Winter Care ' }] });
    t.fill({ name: 'winter care ', description: 'x' });
    t.form.submitForm();
    expect(t.toastr.warning).toHaveBeenCalledWith(
      'Banner name "winter care" already exists. Please choose a different name.',
      'Duplicate Name',
    );
    t.fixture.detectChanges();
    expect(t.el.querySelector('[data-testid=banner-name-error]')?.textContent).toContain('Banner name already exists.');
    t.fill({ name: '' });
    // An exact match on the errors also proves that the duplicate mark is gone, since a leftover
    // key would make the objects differ.
    expect(t.form.bannerForm.controls.name.errors).toEqual({ required: true });
  });

  it('turns a server "Duplicate entry" into the duplicate text and marks the name', () => {
    // Shaped like a failed HTTP call whose body carries the message, so the form has to look under
    // error.message.
    const save = throwError(() => ({ error: { message: "Duplicate entry 'Offer' for key" } }));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const t = setUp({ save: save as Observable<ApiResponse<unknown>> });
    t.fill({ name: ' Offer ', description: 'x' });
    // Sets the control directly instead of going through the file field and its change event.
    t.form.imageControl.setValue(new File([new Uint8Array(4)], 'a.png', { type: 'image/png' }));
    t.form.submitForm();
    expect(t.toastr.error).toHaveBeenCalledWith(
      'Banner name "Offer" already exists. Please choose a different name.',
      'Error',
    );
    expect(t.form.bannerForm.controls.name.hasError('duplicate')).toBe(true);
    // The flag has to fall after a failure too, or the form would stay in its submitting state.
    expect(t.form.isSubmitting()).toBe(false);
  });

  it('refuses a file one byte over 10 MB and keeps the earlier preview', () => {
    const t = setUp({ mode: 'edit', bannerId: 9, load: of({ success: true, message: '', data: [stored] }) });
    const field = t.el.querySelector<HTMLInputElement>('[data-testid=banner-file]')!;
    // The limit is 10 * 1024 * 1024 = 10485760 bytes, and this file has 10485761.
    const big = new File([new Uint8Array(10 * 1024 * 1024 + 1)], 'big.png', { type: 'image/png' });
    // A plain array cannot be assigned to files, so the property is redefined on this one element
    // before the change event makes the form read it.
    Object.defineProperty(field, 'files', { value: [big], configurable: true });
    field.dispatchEvent(new Event('change'));
    expect(t.toastr.error).toHaveBeenCalledWith('File size must be less than 10 MB.', 'File Too Large');
    // Preview and size text must still be those of the loaded banner.
    expect(t.form.preview()).toBe(`${API}/assets/2/home-banner-files/winter.webp`);
    expect(t.form.sizeText()).toBe('0.20 MB');
  });

  it('asks for a partner on the marketplace and sends the partner as the owner', () => {
    // Site 1 is the marketplace and the partner defaults to 0, so the banner has no owner yet.
    const none = setUp({ site: 1 });
    none.fill({ name: 'Offer', description: 'x' });
    none.form.imageControl.setValue(new File([new Uint8Array(4)], 'a.png', { type: 'image/png' }));
    none.form.submitForm();
    expect(none.toastr.warning).toHaveBeenCalledWith(
      'Please select a partner laboratory from the top header filter before creating a home banner.',
      'Validation Error',
    );
    // The test bed cannot be configured again once a component has been created, so it is reset
    // before the second setUp.
    TestBed.resetTestingModule();
    const t = setUp({ site: 1, partner: 3 });
    t.fill({ name: 'Offer', description: 'x' });
    t.form.imageControl.setValue(new File([new Uint8Array(4)], 'a.png', { type: 'image/png' }));
    t.form.submitForm();
    // The owner is partner 3, not the marketplace's own tenant 1. A newly chosen file goes out
    // under image.
    expect(t.sent()).toContainEqual(['tenantId', '3']);
    expect(t.sent()).toContainEqual(['image', 'FILE']);
  });

  it('shows the refusal of the server or its own text', () => {
    // A refusal is a normal reply with success false, not an error. Its message is empty, so the
    // form's own text has to appear.
    const t = setUp({ save: of({ success: false, message: '', data: null }) });
    t.fill({ name: 'Offer', description: 'x' });
    t.form.imageControl.setValue(new File([new Uint8Array(4)], 'a.png', { type: 'image/png' }));
    t.form.submitForm();
    expect(t.toastr.error).toHaveBeenCalledWith('Failed to add home banner.', 'Error');
    expect(t.navigate).not.toHaveBeenCalled();
  });
});
