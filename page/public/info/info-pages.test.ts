/*
 * Renders the policy, about, home-collection and not-found pages over a fake settings service and
 * checks the text and links a visitor gets. `render` builds a page from a settings record, by
 * default `FULL`, and returns readers for its DOM along with `publish`, which swaps the record on
 * the live page. The fake passes each value through the real field readers, so defaults and
 * clamping are tested along with the templates. A test that renders twice must reset the TestBed
 * in between.
 */
import { type Type, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SiteConfigService } from '../../core/site-settings/site-config.service';
import { SITE_SETTING_FIELDS } from '../../core/site-settings/site-settings-fields';
import type { SiteSettings } from '../../core/site-settings/site-settings.model';
import { AboutUsComponent } from './about-us.component';
import { CookiePolicyComponent } from './cookie-policy.component';
import { HomeCollectionComponent } from './home-collection.component';
import { PagenotefoundComponent } from './page-not-found.component';
import { PrivacyPolicyComponent } from './privacy-policy.component';
import { RefundPolicyComponent } from './refund-policy.component';
import { TermsAndConditionsComponent } from './terms-and-conditions.component';

/**
 * Hides TypeScript's built-in `Record` in this module. The index signature admits raw values of
 * the wrong type, such as a year given as a string.
 */
type Record = Partial<SiteSettings> & { [field: string]: unknown };

/**
 * The baseline with features switched on and contacts filled in; tests spread it and change only
 * the fields they are about.
 */
const FULL: Record = {
  tenantId: 2,
  tenantShortName: 'Sunrise',
  tenantLongName: 'Sunrise Diagnostic Laboratory',
  address: '12 Residency Road, Nagpur',
  supportEmail: 'care@sunrise.test',
  mobileNumber: '9876543210',
  city: 'Nagpur',
  isOnlinePaymentEnabled: true,
  isGoogleLoginEnabled: true,
  googleClientId: 'client-1',
  isSmsEnabled: true,
  isOtpLoginEnabled: true,
  grievanceOfficerName: 'R. Mehta',
  grievanceOfficerEmail: 'grievance@sunrise.test',
  grievanceOfficerPhone: '9000000001',
  sinceYear: 1998,
  isNablCertified: true,
};

/** The site settings as the service reads them, over a record a test can replace. */
function fakeSite(initial: Record) {
  // A signal, so that computed values and templates reading the settings notice when `publish`
  // replaces the record.
  const settings = signal<SiteSettings | null>(initial as SiteSettings);
  // Maps a property name to a function that reads its value from the record.
  const fields = SITE_SETTING_FIELDS as unknown as { [name: string]: (s: SiteSettings | null) => unknown };
  return new Proxy(
    { settings },
    {
      // Each property read runs its reader on the current record, so nothing is cached and the
      // read is tracked by the signal. `settings` returns the signal itself, and a name without a
      // reader gives undefined.
      get: (target, name: string) =>
        name === 'settings' ? target.settings : fields[name] ? fields[name](settings()) : undefined,
    },
  ) as unknown as SiteConfigService & { settings: ReturnType<typeof signal<SiteSettings | null>> };
}

function render<T>(component: Type<T>, record: Record = FULL) {
  const site = fakeSite(record);
  // TestBed cannot be configured again once a component has been created, hence the
  // `resetTestingModule` calls between renders in one test.
  TestBed.configureTestingModule({ providers: [provideRouter([]), { provide: SiteConfigService, useValue: site }] });
  const fixture = TestBed.createComponent(component);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  // Collapses runs of white space, so line breaks in a template cannot split an expected phrase.
  // Being a function, it reads the DOM as it is at the time of the call.
  const text = () => el.textContent?.replace(/\s+/g, ' ') ?? '';
  const publish = (next: Record) => {
    site.settings.set(next as SiteSettings);
    fixture.detectChanges();
  };
  return { el, text, publish, fixture };
}

afterEach(() => vi.restoreAllMocks());

describe('policy pages', () => {
  // The string "0" gives the default of 30 days, 120 is cut to 90, and 14.7 loses its fraction.
  it.each([
    ['"0"', '0', 30],
    ['120', 120, 90],
    ['14.7', 14.7, 14],
  ])('answers grievances within the clamped days for %s', (_, grievanceResponseDays, days) => {
    expect(render(PrivacyPolicyComponent, { ...FULL, grievanceResponseDays }).text()).toContain(`within ${days} days`);
  });

  // Columns are stored years, stored days, shown years, shown days. Zero years gives 7 and 30 is
  // cut to 25; 200 days is raised to 365, 400.9 becomes 400 and 3000 is cut to 2555.
  it.each([
    [0, 200, 7, 365],
    [30, 400.9, 25, 400],
    [12, 3000, 12, 2555],
  ])(
    'keeps records %s → years and logs %s → days',
    (labRecordRetentionYears, processingLogRetentionDays, years, days) => {
      const t = render(PrivacyPolicyComponent, { ...FULL, labRecordRetentionYears, processingLogRetentionDays });
      const retention = t.el.querySelector('[data-testid=privacy-retention]')?.textContent ?? '';
      expect(retention).toContain(`for ${years} years`);
      expect(retention).toContain(`at least ${days} days`);
    },
  );

  it('lists the feature recipients only with their features; Google needs a client id', () => {
    const on = render(PrivacyPolicyComponent);
    expect(on.el.querySelectorAll('[data-testid=privacy-recipients] li')).toHaveLength(6);
    TestBed.resetTestingModule();
    // The Google login flag stays on here; the empty client id alone must remove that recipient.
    // Three features go, so six entries become three.
    const off = render(PrivacyPolicyComponent, {
      ...FULL,
      isOnlinePaymentEnabled: false,
      googleClientId: '',
      isOtpLoginEnabled: false,
    });
    expect(off.el.querySelectorAll('[data-testid=privacy-recipients] li')).toHaveLength(3);
    expect(off.text()).toContain('Transfers outside India.');
    TestBed.resetTestingModule();
    const cookies = render(CookiePolicyComponent, { ...FULL, isOnlinePaymentEnabled: false, googleClientId: '' });
    // OTP login is still on in this record, yet the list is empty: it adds no entry among the
    // cookie providers.
    expect(cookies.el.querySelectorAll('[data-testid=cookie-providers] li')).toHaveLength(0);
    expect(cookies.text()).toContain('Some features rely on services of other providers');
    expect(cookies.text()).toContain('These providers describe their cookies in their own notices.');
  });

  it('falls back to the short name and drops address and e-mail lines when they are missing', () => {
    // The mobile number and support e-mail are blank too, because the grievance card would
    // otherwise fall back to them and still show its lines.
    const sparse: Record = {
      ...FULL,
      tenantLongName: '',
      address: '',
      supportEmail: '',
      grievanceOfficerName: '',
      grievanceOfficerEmail: '',
      grievanceOfficerPhone: '',
      mobileNumber: '',
    };
    const privacy = render(PrivacyPolicyComponent, sparse);
    expect(privacy.text()).toContain('How Sunrise collects');
    expect(privacy.el.querySelector('section strong')?.textContent).toBe('Sunrise');
    const card = privacy.el.querySelector('[data-testid=grievance-card]')?.textContent ?? '';
    // With neither an officer's name nor a long name, the card falls back to the short name.
    expect(card).toContain('Grievance Officer, Sunrise');
    expect(card).not.toContain('Address:');
    expect(card).not.toContain('Email:');
    expect(card).not.toContain('Phone:');
    expect(privacy.el.querySelector('[data-testid=privacy-address]')).toBeNull();
    expect(privacy.text()).not.toContain('Contact Grievance Officer');
    TestBed.resetTestingModule();

    const terms = render(TermsAndConditionsComponent, sparse);
    expect(terms.text()).toContain('Welcome to Sunrise.');
    expect(terms.el.querySelector('[data-testid=principal-place]')).toBeNull();
    expect(terms.el.querySelector('a[href^="mailto:"]')).toBeNull();
    expect(terms.text()).toContain('please tell our support team at once.');
    TestBed.resetTestingModule();

    // The cast gives two different component classes one element type that `render` accepts.
    for (const page of [CookiePolicyComponent, RefundPolicyComponent] as Type<unknown>[]) {
      const t = render(page, sparse);
      expect(t.el.querySelector('a[href^="mailto:"]')).toBeNull();
      TestBed.resetTestingModule();
    }
  });

  it('uses the support e-mail and the mobile number for a grievance officer without them', () => {
    const t = render(PrivacyPolicyComponent, { ...FULL, grievanceOfficerEmail: '', grievanceOfficerPhone: '' });
    const card = t.el.querySelector('[data-testid=grievance-card]')?.textContent ?? '';
    // Both values come from the general contacts in `FULL`, since the officer's own are empty.
    expect(card).toContain('Email: care@sunrise.test');
    expect(card).toContain('Phone: 9876543210');
    expect(t.el.querySelector<HTMLAnchorElement>('a.btn')?.href).toBe('mailto:care@sunrise.test');
  });

  it('states the fixed dates, cookie rows and refund times', () => {
    const terms = render(TermsAndConditionsComponent).text();
    // The date must appear exactly twice on the terms page, so removing or adding one fails here.
    expect(terms.match(/Last updated: June 2025/g)).toHaveLength(2);
    TestBed.resetTestingModule();
    expect(render(PrivacyPolicyComponent).text()).toContain('Last updated: August 2026');
    TestBed.resetTestingModule();
    const cookies = render(CookiePolicyComponent);
    expect(cookies.text()).toContain('Last updated: June 2025');
    const rows = Array.from(cookies.el.querySelectorAll('[data-testid=cookie-table] tbody tr')).map((r) =>
      Array.from(r.querySelectorAll('td')).map((c) => c.textContent?.trim()),
    );
    // The third cell, index 2, is left out, so its wording can change without breaking this test.
    expect(rows.map((r) => [r[0], r[1], r[3]])).toEqual([
      ['access_token', 'Essential (httpOnly)', 'Session / as configured'],
      ['refresh_token', 'Essential (httpOnly)', 'As configured'],
      ['csrf-token', 'Essential', 'Session'],
    ]);
    TestBed.resetTestingModule();
    const refund = render(RefundPolicyComponent).text();
    expect(refund).not.toContain('Last updated');
    expect(refund).toContain('3-5 business days');
    expect(refund).toContain('Before 24 Hours');
    expect(refund).toContain('Within 24 Hours');
  });

  it('shows a second settings record at the next render', () => {
    const t = render(PrivacyPolicyComponent);
    expect(t.text()).toContain('Grievance Officer, Sunrise Diagnostic Laboratory');
    // The same fixture is kept, so this proves the page follows the settings signal instead of
    // copying values once at creation.
    t.publish({ ...FULL, tenantLongName: 'Sunrise Labs Pvt Ltd', grievanceResponseDays: 10 });
    expect(t.text()).toContain('Grievance Officer, Sunrise Labs Pvt Ltd');
    expect(t.text()).toContain('within 10 days');
  });
});

describe('about, home-collection and not-found pages', () => {
  // A year may arrive as a number or a numeric string. Empty, zero, negative and non-numeric
  // values must hide the label.
  it.each([
    [1998, true],
    ['1998', true],
    ['', false],
    [0, false],
    [-5, false],
    ['abc', false],
  ])('shows "Since" for %j: %s', (sinceYear, shown) => {
    const label = render(AboutUsComponent, { ...FULL, sinceYear }).el.querySelector('[data-testid=since-year]');
    // A missing element and a null text both become null, so one comparison covers the shown and
    // hidden cases.
    expect(label?.textContent ?? null).toBe(shown ? 'Since 1998' : null);
  });

  it('shows the NABL badge only with the flag, the illustration always, and follows a new record', () => {
    const t = render(AboutUsComponent, { ...FULL, isNablCertified: false });
    expect(t.el.querySelector('[data-testid=nabl-badge]')).toBeNull();
    expect(t.el.querySelector('[data-testid=about-illustration]')).not.toBeNull();
    // The badge was absent on the first render and must appear without creating the page again.
    t.publish({ ...FULL, isNablCertified: true });
    expect(t.el.querySelector('[data-testid=nabl-badge]')?.textContent).toContain('NABL Certified');
  });

  it('scrolls smoothly to the steps without navigating, and links the helpline', () => {
    const t = render(HomeCollectionComponent);
    const router = TestBed.inject(Router);
    const navigate = vi.spyOn(router, 'navigateByUrl');
    const section = t.el.querySelector<HTMLElement>('#booking-section')!;
    const scroll = vi.fn();
    // Replaces the method on this one element, so the call is recorded and no real scrolling is
    // needed. It must be in place before the click.
    section.scrollIntoView = scroll;
    const before = history.length;
    Array.from(t.el.querySelectorAll('button'))
      .find((b) => b.textContent?.includes('How it Works'))
      ?.click();
    expect(scroll).toHaveBeenCalledWith({ behavior: 'smooth' });
    expect(navigate).not.toHaveBeenCalled();
    // An unchanged length shows that no history entry was added, which the router spy alone would
    // not notice.
    expect(history.length).toBe(before);
    const helpline = t.el.querySelector<HTMLAnchorElement>('[data-testid=helpline]');
    expect(helpline?.getAttribute('href')).toBe('tel:9876543210');
    expect(helpline?.textContent?.trim()).toBe('9876543210');
    expect(t.text()).toContain('Serving major locations in Nagpur');
  });

  it('shows the not-found card with the way home', () => {
    const t = render(PagenotefoundComponent);
    expect(t.el.querySelector('h1')?.textContent).toBe('404 - Page Not Found');
    // Plain root path, so the link works whichever unknown address led here.
    expect(t.el.querySelector('a')?.getAttribute('href')).toBe('/');
    expect(t.el.querySelector('a')?.textContent?.trim()).toBe('Back to Home');
  });
});
