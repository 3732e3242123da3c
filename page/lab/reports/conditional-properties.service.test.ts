/*
 * Runs the Angular service with a stubbed site configuration to check the two things it adds
 * around the plain functions: today's date in India and the base address of public reports.
 * `setup` builds the service with chosen domains. The cases then vary the clock or the desktop
 * marker on `window` and look at the resulting field values.
 */
import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { ENV_CONFIG } from '../../environments/env-config.token';
import { environment } from '../../environments/environment';
import { SiteConfigService } from '../../core/site-settings/site-config.service';
import { ConditionalPropertiesService } from './conditional-properties.service';
import type { TemplateField } from './report-field.model';

const TOKEN = '3f2b8c1e-4d5a-4b6c-9e7f-0a1b2c3d4e5f';

/**
 * The two domains differ in each case, so the address produced shows which one was picked.
 */
function setup(domains: { current: string; tenantPublic: string }) {
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      { provide: ENV_CONFIG, useValue: environment },
      {
        provide: SiteConfigService,
        useValue: {
          tenantId: 2,
          getCUrrentDomainUrl: () => domains.current,
          getTenantPublicDomainUrl: () => domains.tenantPublic,
        },
      },
    ],
  });
  return TestBed.inject(ConditionalPropertiesService);
}

describe('ConditionalPropertiesService', () => {
  afterEach(() => {
    // Both the clock and the `window` marker outlive a test; a marker left behind would change the
    // base address in later cases.
    vi.useRealTimers();
    Reflect.deleteProperty(window, 'DesktopBridge');
  });

  // India is 5 hours 30 minutes ahead of UTC: 20:00 becomes 01:30 the next day, while 18:00
  // becomes 23:30 the same day.
  it.each([
    ['2025-01-01T20:00:00Z', '02/Jan/2025'],
    ['2025-01-01T18:00:00Z', '01/Jan/2025'],
  ])('dates a print date at %s as the India date %s', (now, expected) => {
    // Only `Date` is faked; timers keep running normally.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(now));
    const service = setup({ current: 'https://lab.example', tenantPublic: 'https://public.example' });
    const fields: TemplateField[] = [{ type: 'dynamic', name: 'dynamic_printDate', value: '' }];
    expect(service.replaceDynamicFieldsWithPatientDetails(fields, {})[0].value).toBe(expected);
  });

  it.each([
    [false, 'http://app.localhost'],
    [true, 'https://public.example'],
  ])('inside the desktop shell (%s) addresses reports under %s', (desktop, base) => {
    if (desktop) Object.assign(window, { DesktopBridge: { isDesktopShell: true } });
    const service = setup({ current: 'http://app.localhost', tenantPublic: 'https://public.example' });
    const qr: TemplateField = { type: 'qrcode', name: 'qrcode_reporturlqrcode', value: TOKEN };
    expect(service.applyReportURLqrcodeValue(qr, {}, true).value).toBe(`${base}/public/reports/${TOKEN}`);
    // No base is passed, so the service has to supply its own, and it must match the one in the QR
    // field.
    expect(service.buildPublicReportUrl(TOKEN)).toBe(`${base}/public/reports/${TOKEN}`);
  });
});
