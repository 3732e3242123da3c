/*
 * Exercises the contact page through its rendered elements, with the API, toasts, site settings
 * and window opening replaced by stubs. `mount` builds the page and returns helpers that type,
 * submit and read the visible errors. Requests answer through Subjects on which a test emits when
 * it chooses, so the state between sending and answering can be checked. After such an emission
 * the test must run change detection itself before it reads the page again, since the helpers do
 * so just for their own actions.
 */
import { DOCUMENT } from '@angular/common';
import { TestBed } from '@angular/core/testing';
import { ToastService } from '../../core/toast/toast.service';
import { BehaviorSubject, Subject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ApiResponse } from '../../../contracts/api-response';
import { LimsApiService } from '../../core/api/lims-api.service';
import { ClientPageCacheService } from '../../core/cache/client-page-cache.service';
import { COUNTRY_LIST } from '../../core/enums/countries';
import { SiteConfigService } from '../../core/site-settings/site-config.service';
import { BUILD_SETTINGS } from '../../environments/env-config.token';
import { buildSettings } from '../../environments/environment';
import { ContactUsComponent } from './contact-us.component';
import type { PublicLab } from './public-labs';

/**
 * Given to the page as its maps base and repeated in the expected frame address, so the two cannot
 * drift apart.
 */
const MAPS = 'https://maps.test.example';

/**
 * Renders the page for tenant 2. `site` overrides the two numbers that decide the chat target; the
 * `??` fallbacks let an explicit empty string through, which the chat cases need.
 */
function mount(site: Partial<Record<'whatsAppNumber' | 'mobileNumber', string>> = {}) {
  // One open Subject per API call, in call order: `sends[0]` is the first submission and
  // `sends[1]` would be its retry. Nothing is answered until a test emits.
  const sends: Subject<ApiResponse<unknown>>[] = [];
  const labAnswers: Subject<ApiResponse<unknown>>[] = [];
  const api = {
    contactRequestsCRUD: vi.fn(() => {
      const s = new Subject<ApiResponse<unknown>>();
      sends.push(s);
      return s;
    }),
    getPublicLabs: vi.fn(() => {
      const s = new Subject<ApiResponse<unknown>>();
      labAnswers.push(s);
      return s;
    }),
  };
  const toastr = { success: vi.fn(), error: vi.fn() };
  const open = vi.fn();
  TestBed.configureTestingModule({
    providers: [
      { provide: LimsApiService, useValue: api },
      { provide: ToastService, useValue: toastr },
      {
        provide: SiteConfigService,
        useValue: {
          siteConfigReady$: () => new BehaviorSubject({ tenantId: 2 }),
          tenantId: 2,
          isNablCertified: false,
          mobileNumber: site.mobileNumber ?? '9800000000',
          whatsAppNumber: site.whatsAppNumber ?? '',
          supportEmail: 'care@lab.test',
          address: '1 Main Road',
          city: 'Pune',
          state: '',
          pin: '411001',
        },
      },
      { provide: BUILD_SETTINGS, useValue: { ...buildSettings, mapsBaseUrl: MAPS, chatBaseUrl: 'https://chat.test/' } },
    ],
  });
  // The page opens windows through the injected document's `defaultView`, so the spy sits on that
  // same object and no real window opens.
  vi.spyOn(TestBed.inject(DOCUMENT).defaultView as Window, 'open').mockImplementation(open);
  const fixture = TestBed.createComponent(ContactUsComponent);
  // The first pass runs `ngOnInit`, which starts the laboratory feed; the laboratory test relies
  // on `labAnswers[0]` existing after this.
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const page = fixture.componentInstance;
  const q = <T extends HTMLElement>(sel: string) => el.querySelector<T>(sel);
  // The input event carries the value into the form control, and the blur marks it touched;
  // without the blur `showError` would hide most failures.
  const type = (sel: string, value: string) => {
    const input = q<HTMLInputElement>(sel)!;
    input.value = value;
    input.dispatchEvent(new Event('input'));
    input.dispatchEvent(new Event('blur'));
    fixture.detectChanges();
  };
  // The defaults form a valid request under +91, so a test that overrides one field knows that
  // field is the cause of a refusal.
  const fill = (values: Partial<Record<'name' | 'email' | 'phone' | 'message', string>> = {}) => {
    type('#contactName', values.name ?? 'Ann');
    type('#contactEmail', values.email ?? 'ann@mail.test');
    type('#contactPhone', values.phone ?? '9876543210');
    type('#contactMessage', values.message ?? 'Need a call');
    const select = q<HTMLSelectElement>('#contactSubject')!;
    select.value = 'Others';
    select.dispatchEvent(new Event('change'));
    fixture.detectChanges();
  };
  const submit = () => {
    q<HTMLButtonElement>('[data-testid=contact-submit]')!.click();
    fixture.detectChanges();
  };
  // Returns the test ids of the errors now shown, in page order, so the expected arrays must
  // follow the order of the fields.
  const errors = () => [...el.querySelectorAll('[data-testid^=error-]')].map((e) => e.getAttribute('data-testid'));
  // Stands in for the dropdown by setting the code and then calling the handler. The code must be
  // in `COUNTRY_LIST`, or the handler throws on an undefined country.
  const pickCountry = (code: string) => {
    const country = COUNTRY_LIST.find((c) => c.code === code)!;
    page.selectedCountryCode.set(code);
    page.onCountryChange(country);
    fixture.detectChanges();
  };
  return { fixture, el, page, api, toastr, open, sends, labAnswers, q, type, fill, submit, errors, pickCountry };
}

describe('ContactUsComponent', () => {
  // Puts back the clock, console and window spies, so a frozen `Date.now` does not reach the next
  // test.
  afterEach(() => {
    vi.restoreAllMocks();
    TestBed.resetTestingModule();
  });

  // The empty state leaves its separators behind, hence the two blanks after the second comma in
  // the expected address.
  it('fills the contact cards from the site settings, separators kept', () => {
    const t = mount();
    expect(t.q('[data-testid=contact-email]')?.textContent?.trim()).toBe('care@lab.test');
    expect(t.q('[data-testid=contact-central]')?.textContent?.trim()).toBe('1 Main Road, Pune,  - 411001');
  });

  // The submit attempt itself marks the fields as touched, which is what brings the errors out.
  // The unchosen subject also blocks sending, but shows no error element.
  it('refuses an untouched form with four errors and none for the subject', () => {
    const t = mount();
    t.submit();
    expect(t.errors()).toEqual(['error-name', 'error-email', 'error-phone', 'error-message']);
    expect(t.api.contactRequestsCRUD).not.toHaveBeenCalled();
  });

  // The cases sit on both sides of the limits: 2 and 3 characters for the name, 9 and 10 for the
  // message. '5876543210' fits the digit pattern, so the dial code's check alone refuses it, while
  // the leading blank in ' 987654321' breaks the pattern although the length is 10.
  it.each([
    ['a name of 2', { name: 'Al' }, ['error-name']],
    ['a message of 9', { message: '123456789' }, ['error-message']],
    ['a +91 number starting with 5', { phone: '5876543210' }, ['error-phone']],
    ['a number with a blank', { phone: ' 987654321' }, ['error-phone']],
    ['a name of 3 and a message of 10', { name: 'Ann', message: '1234567890' }, []],
  ])('checks %s', (_name, values, expected) => {
    const t = mount();
    t.fill(values);
    t.submit();
    expect(t.errors()).toEqual(expected);
    expect(t.api.contactRequestsCRUD).toHaveBeenCalledTimes(expected.length ? 0 : 1);
  });

  it('follows the dial code: length limit, placeholder and the check run again on the kept digits', () => {
    const t = mount();
    const phone = t.q<HTMLInputElement>('#contactPhone')!;
    expect(phone.getAttribute('maxlength')).toBe('10');
    expect(phone.placeholder).toBe('10-digit mobile number');
    t.pickCountry('+44');
    expect(phone.getAttribute('maxlength')).toBe('15');
    expect(phone.placeholder).toBe('Mobile number');
    t.type('#contactPhone', '123456');
    expect(t.errors()).toEqual([]);
    // Fifteen digits still fit the 6 to 15 digit pattern, so this error comes from the +44 check
    // alone.
    t.type('#contactPhone', '123456789012345');
    expect(t.errors()).toEqual(['error-phone']);
    t.type('#contactPhone', '123456789012');
    expect(t.errors()).toEqual([]);
    // The twelve digits were accepted under +44 and now exceed the +91 limit of 10. A lower
    // `maxlength` does not cut a value already in the field, so the error has to report it.
    t.pickCountry('+91');
    expect(phone.value).toBe('123456789012');
    expect(t.errors()).toEqual(['error-phone']);
  });

  it('sends one request for two quick clicks, then starts a new form after acceptance', () => {
    // The clock is frozen before mounting because `formStartedAt` is read while the component is
    // being constructed.
    const now = vi.spyOn(Date, 'now').mockReturnValue(1_767_225_600_000);
    const t = mount();
    const firstId = t.page.submissionId;
    t.fill({ phone: '9876543210' });
    t.type('#contactPhone', '9876543210');
    t.submit();
    // The first Subject has not emitted yet, so the request is still under way and this click must
    // not add a call.
    t.submit();
    expect(t.api.contactRequestsCRUD).toHaveBeenCalledTimes(1);
    expect(t.q('[data-testid=contact-submit]')?.textContent).toContain('Sending Message...');
    expect(t.api.contactRequestsCRUD).toHaveBeenCalledWith({
      name: 'Ann',
      email: 'ann@mail.test',
      mobileNumber: '9876543210',
      subject: 'Others',
      message: 'Need a call',
      website: '',
      formStartedAt: 1_767_225_600_000,
      submissionId: firstId,
      mobileNumberCountryCode: '+91',
      tenantId: 2,
      action: 'createContactRequest',
    });
    // Moves the clock on by 60 seconds, so the new form's start time can be told from the old one.
    now.mockReturnValue(1_767_225_660_000);
    // The empty message makes the page fall back to its own success text.
    t.sends[0]!.next({ success: true, message: '', data: null });
    t.fixture.detectChanges();
    expect(t.toastr.success).toHaveBeenCalledWith('Message sent successfully!');
    expect(t.page.contactForm.getRawValue()).toEqual({
      name: '',
      email: '',
      mobileNumber: '',
      subject: '',
      message: '',
    });
    // The reset also clears the touched state, so the emptied required fields show no errors.
    expect(t.errors()).toEqual([]);
    expect(t.page.submissionId).not.toBe(firstId);
    expect(t.page.formStartedAt).toBe(1_767_225_660_000);
  });

  // Covers the three failure routes: an answer without success, an error body with a message, and
  // an error without a body. Each one must leave the form ready to send again.
  it.each([
    [
      'a refusal',
      (s: Subject<ApiResponse<unknown>>) => s.next({ success: false, data: null }),
      'Failed to send message.',
    ],
    [
      'an HTTP error with a message',
      (s: Subject<ApiResponse<unknown>>) => s.error({ status: 429, error: { message: 'Too many requests' } }),
      'Too many requests',
    ],
    [
      'an HTTP error without one',
      (s: Subject<ApiResponse<unknown>>) => s.error({ status: 0, error: null }),
      'Something went wrong. Please try again later.',
    ],
  ])('keeps the form and identifier after %s, and retries with them', (_name, fail, message) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const t = mount();
    t.fill();
    // Copied before sending, so the retry is compared with the values of the first attempt and not
    // with whatever the page holds later.
    const { submissionId, formStartedAt } = t.page;
    t.submit();
    fail(t.sends[0]!);
    t.fixture.detectChanges();
    expect(t.toastr.error).toHaveBeenCalledWith(message);
    expect(t.page.contactForm.controls.name.value).toBe('Ann');
    // This second call gets through only if the failure cleared `isSubmitting`.
    t.submit();
    expect(t.api.contactRequestsCRUD).toHaveBeenCalledTimes(2);
    expect(t.api.contactRequestsCRUD).toHaveBeenLastCalledWith(
      expect.objectContaining({ submissionId, formStartedAt }),
    );
  });

  // The WhatsApp number wins, then the telephone; with both empty the chat still opens, with no
  // number in its path.
  it.each([
    [{ whatsAppNumber: '919812345678', mobileNumber: '9800000000' }, 'https://chat.test/919812345678?text='],
    [{ whatsAppNumber: '', mobileNumber: '9800000000' }, 'https://chat.test/9800000000?text='],
    [{ whatsAppNumber: '', mobileNumber: '' }, 'https://chat.test/?text='],
  ])('opens the site chat for %j', (site, prefix) => {
    const t = mount(site);
    t.q<HTMLButtonElement>('[data-testid=contact-chat]')!.click();
    expect(t.open).toHaveBeenCalledWith(
      `${prefix}Hello%2C%20I%20have%20an%20inquiry%20regarding%20your%20diagnostic%20services.`,
      '_blank',
      'noopener,noreferrer',
    );
  });

  it('lists every laboratory as processing, maps latitude 95, says so for a number 0 and stores its own mapping', () => {
    const t = mount();
    // Latitude 95 is beyond the real maximum of 90 yet still gets a map, whereas latitude 0 counts
    // as no position and gives neither map nor directions. The second laboratory also has no
    // telephone, which the chat step below uses.
    const data: PublicLab[] = [
      {
        labId: 1,
        name: 'Main',
        isActive: true,
        isPrimary: true,
        latitude: 95,
        longitude: 73.8,
        mobileNumber: '9876543210',
        mobileNumberCountryCode: '+91',
      },
      { labId: 2, name: 'Thane', isActive: true, latitude: 0, longitude: 72.9 },
    ];
    expect(t.q('[data-testid=contact-labs-loading]')?.textContent).toContain('Discovering laboratory facilities...');
    t.labAnswers[0]!.next({ success: true, data });
    t.fixture.detectChanges();
    const cards = [...t.el.querySelectorAll<HTMLElement>('[data-testid=lab-card]')];
    expect(cards.map((c) => c.querySelector('[data-testid=lab-kind]')?.textContent?.trim())).toEqual([
      'Processing Laboratory',
      'Processing Laboratory',
    ]);
    expect(cards[0]!.querySelector('iframe')?.getAttribute('src')).toBe(`${MAPS}/maps?q=95,73.8&z=16&output=embed`);
    expect(cards[0]!.querySelector('[data-testid=lab-call]')?.getAttribute('href')).toBe('tel:+91 9876543210');
    expect(cards[1]!.querySelector('[data-testid=lab-map-missing]')?.textContent).toContain(
      'Location map unavailable.',
    );
    expect(cards[1]!.querySelector('[data-testid=lab-directions]')).toBeNull();
    // Without a number the click opens nothing. It comes first, so the call expected afterwards
    // can only be from the other card.
    cards[1]!.querySelector<HTMLButtonElement>('[data-testid=lab-chat]')!.click();
    expect(t.open).not.toHaveBeenCalled();
    cards[0]!.querySelector<HTMLButtonElement>('[data-testid=lab-chat]')!.click();
    expect(t.open).toHaveBeenCalledWith(
      'https://chat.test/919876543210?text=Hello%2C%20I%20have%20an%20inquiry%20regarding%20Main.',
      '_blank',
      'noopener,noreferrer',
    );
    // The stored list is the mapped one: its first entry carries `displayMapUrl`, a field the
    // answer above did not have.
    const cached = TestBed.inject(ClientPageCacheService).namespace<PublicLab[]>('labs').get('2');
    expect(cached?.[0]?.displayMapUrl).toBe(`${MAPS}/maps?q=95,73.8&z=16&output=embed`);
  });
});
