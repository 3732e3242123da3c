/*
 * Runs the service in Angular's test injector with a fake HTTP backend, a fixed environment and a
 * small site settings object. Date cases freeze the clock, and address cases step through fake
 * timers. The preview cases answer each request by hand, HEAD first and GET after it, because the
 * service sends the second only once the first has succeeded. A property on window switches a test
 * from the browser path to the desktop path, and the clean-up after each test removes it again.
 */
import { Location } from '@angular/common';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { DomSanitizer } from '@angular/platform-browser';
import { provideRouter } from '@angular/router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { EnvConfig } from '../../environments/env-config';
import { ENV_CONFIG } from '../../environments/env-config.token';
import { SiteConfigService } from '../site-settings/site-config.service';
import { PDF_VIEWER_HASH } from './url.utils';
import { UtilitiesService } from './utilities.service';

const ENV = { serverUrl: 'https://api.lab.in', apiUrl: 'https://api.lab.in/api', environment: 'local' } as EnvConfig;
/**
 * The window property that puts the service on its desktop path. It must be deleted after each
 * test, or later browser cases would download files instead of framing the server's address.
 */
const BRIDGE = 'DesktopBridge';

describe('UtilitiesService', () => {
  let utils: UtilitiesService;
  let http: HttpTestingController;
  let sanitizer: DomSanitizer;
  // The service holds this very object as its site settings and reads tenantId at each call, so a
  // test can change the tenant after injection. The value is set back to 2 before every test.
  const site = { tenantId: 2 };

  beforeEach(() => {
    site.tenantId = 2;
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: SiteConfigService, useValue: site },
        { provide: ENV_CONFIG, useValue: ENV },
      ],
    });
    utils = TestBed.inject(UtilitiesService);
    http = TestBed.inject(HttpTestingController);
    sanitizer = TestBed.inject(DomSanitizer);
  });

  afterEach(() => {
    // Fails a test that leaves a request unanswered, which is how the refusal cases prove that
    // nothing was sent.
    http.verify();
    vi.useRealTimers();
    vi.restoreAllMocks();
    delete (window as unknown as Record<string, unknown>)[BRIDGE];
  });

  describe('India time whatever the workstation zone', () => {
    // India is 5:30 ahead of UTC: 18:00Z is 23:30 on the same day, while 18:40Z is 00:10 on the
    // next, so the two rows stand on either side of India's midnight.
    it.each([
      ['2025-03-05T18:00:00Z', '2025-03-05', '2025-03-05 23:30:00'],
      ['2025-03-05T18:40:00Z', '2025-03-06', '2025-03-06 00:10:00'],
    ])('at %s today is %s', (now, date, dateTime) => {
      vi.useFakeTimers();
      vi.setSystemTime(new Date(now));
      expect(utils.getCurrentISTDateString()).toBe(date);
      expect(utils.getCurrentISTDateTimeString()).toBe(dateTime);
      expect(utils.getTodayIST().toString()).toBe(`${date} 00:00:00`);
    });

    it('formats display dates as written', () => {
      // In India this moment is already 01:37 on 6 March. The expected 5 March and 08:07 PM show
      // that the display formats keep the written date and clock instead of converting them.
      expect(utils.formatDate('2025-03-05T20:07:00Z')).toBe('05/Mar/2025');
      expect(utils.convertISOToDDMMYYYYWithTime('2025-03-05T20:07:00Z')).toBe('05/Mar/25 08:07 PM');
      expect(utils.formatDateToIST('2025-03-05', 'DD MMM YYYY')).toBe('05 Mar 2025');
    });
  });

  // A tenant argument above 0 wins over the site's tenant. With 0 on both sides there is no tenant
  // folder to point at, so the address is empty.
  it.each([
    ['logo.png', undefined, 2, 'https://api.lab.in/api/assets/2/test-banners/logo.png'],
    ['logo.png', 7, 2, 'https://api.lab.in/api/assets/7/test-banners/logo.png'],
    ['logo.png', 0, 0, ''],
  ])('test banner %j of tenant %j on site %j', (name, tenant, siteTenant, expected) => {
    site.tenantId = siteTenant;
    expect(utils.getTestBannerUrl(name, tenant)).toBe(expected);
  });

  it('reads the server error body, with defaults', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(utils.getErrorMessage({ error: { message: 'Denied', statusCode: 403 } })).toEqual({
      message: 'Denied',
      statusCode: 403,
      error: '',
    });
    // A plain Error has no "error" member holding a response body, so its own text "x" is not used
    // and both defaults apply.
    expect(utils.getErrorMessage(new Error('x'))).toEqual({ message: 'Unknown error', statusCode: 500, error: '' });
  });

  it.each([
    ['Completed', 'bordered', 'tw-bg-green-50 tw-text-green-700 tw-border-green-200'],
    ['ENTERED', 'filled', 'tw-bg-purple-100 tw-text-purple-700'],
    ['pending', undefined, 'tw-bg-yellow-50 tw-text-yellow-700 tw-border-yellow-200'],
  ])('status %j in style %j', (status, style, expected) => {
    expect(utils.getTestStatusBadgeClass(status, style)).toBe(expected);
  });

  it('tells gateway payments and resolves tenant ids', () => {
    expect([
      utils.isRazorpayPayment({ paymentGateway: ' RazorPay ' }),
      utils.isRazorpayPayment({ paymentGateway: 'manual' }),
      utils.isRazorpayPayment(null),
    ]).toEqual([true, false, false]);
    expect([utils.getResolvedTenantId(5), utils.getResolvedTenantId('0'), utils.getResolvedTenantId()]).toEqual([
      5, 2, 2,
    ]);
  });

  it('drops one query parameter, or all, from the address without navigating', () => {
    vi.useFakeTimers();
    const location = TestBed.inject(Location);
    // The mocked path gives the same full address to both removals, so the second result does not
    // build on the first.
    vi.spyOn(location, 'path').mockReturnValue('/lab/orders?tab=2&token=abc#top');
    const replace = vi.spyOn(location, 'replaceState').mockImplementation(() => undefined);
    utils.removeQueryParam('token');
    utils.removeQueryParam();
    // At 99 ms both timers are still waiting; the next millisecond fires them in the order of the
    // calls.
    vi.advanceTimersByTime(99);
    expect(replace).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(replace.mock.calls).toEqual([
      ['/lab/orders#top', 'tab=2'],
      ['/lab/orders#top', ''],
    ]);
  });

  describe('report file previews', () => {
    // Answers the one pending HEAD request for an address. expectOne throws when no request
    // matches, so callers first give the service a chance to send it.
    const flushHead = (url: string, status = 200) =>
      http.expectOne({ method: 'HEAD', url }).flush(null, { status, statusText: status === 200 ? 'OK' : 'Not Found' });

    it('frames the server file itself in a browser, with the viewer settings', async () => {
      const preview = utils.resolveForIframeView('/uploads/r.pdf', sanitizer);
      await Promise.resolve();
      flushHead('https://api.lab.in/uploads/r.pdf');
      const result = await preview;
      expect(result).toMatchObject({ blobUrl: null, loadError: false, isPdf: true });
      // Angular's sanitizer wraps the address in an object and keeps the raw text under this
      // field, so the test reads it there to compare the address itself.
      expect(
        String(
          (result.safeUrl as { changingThisBreaksApplicationSecurity?: string }).changingThisBreaksApplicationSecurity,
        ),
      ).toBe('https://api.lab.in/uploads/r.pdf' + PDF_VIEWER_HASH);
    });

    it('shows a missing file as a load error', async () => {
      const preview = utils.resolveForIframeView('uploads/gone.png', sanitizer);
      await Promise.resolve();
      // HttpClient treats a 404 as an error, the existence check turns that into false, and the
      // preview ends there without asking for a frame address.
      flushHead('https://api.lab.in/api/uploads/gone.png', 404);
      expect(await preview).toEqual({ safeUrl: null, blobUrl: null, loadError: true, isPdf: false });
    });

    it.each([
      ['https://elsewhere.example/r.pdf'],
      ['http://api.lab.in/r.pdf'],
      ['https://api.lab.in.evil.example/r.pdf'],
    ])('refuses to frame %j, without a request', async (url) => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      // No answer is prepared for these addresses. If the origin check came after the HEAD
      // request, this await would hang and the pending request would show up.
      expect(await utils.resolveForIframeView(url, sanitizer)).toMatchObject({ safeUrl: null, loadError: true });
    });

    it('inside the desktop shell frames a downloaded copy, and a 404 leaves no object address', async () => {
      // An empty object is enough here, since the case needs only the presence of the bridge and
      // calls nothing on it.
      (window as unknown as Record<string, unknown>)[BRIDGE] = {};
      const created: string[] = [];
      // Each object address made is recorded, so the count at the end can prove that the 404 path
      // made none.
      URL.createObjectURL = vi.fn(() => {
        created.push('blob:local/1');
        return 'blob:local/1';
      });
      vi.spyOn(console, 'error').mockImplementation(() => undefined);

      const ok = utils.enrichFileReportsForView([{ url: '/uploads/a.pdf' }], sanitizer);
      await vi.waitFor(() => flushHead('https://api.lab.in/uploads/a.pdf'));
      // The GET goes out some promise turns after the HEAD is answered, so waitFor retries until
      // it is pending. The body must begin with "%PDF-", because the address ends in ".pdf" and
      // the service checks the content.
      await vi.waitFor(() =>
        http.expectOne({ method: 'GET', url: 'https://api.lab.in/uploads/a.pdf' }).flush(new Blob(['%PDF-1.4'])),
      );
      const { files, blobUrls } = await ok;
      expect(blobUrls).toEqual(['blob:local/1']);
      expect(files[0]).toMatchObject({ loadError: false, resolving: false, tenantId: 2 });

      const missing = utils.resolveForIframeView('/uploads/b.pdf', sanitizer);
      await vi.waitFor(() => flushHead('https://api.lab.in/uploads/b.pdf'));
      await vi.waitFor(() =>
        http
          .expectOne({ method: 'GET', url: 'https://api.lab.in/uploads/b.pdf' })
          .flush(null, { status: 404, statusText: 'Not Found' }),
      );
      expect(await missing).toEqual({ safeUrl: null, blobUrl: null, loadError: true, isPdf: true });
      expect(created).toHaveLength(1);
      // The status in the message comes from the failed GET; the HEAD before it was answered with
      // 200.
      expect(console.error).toHaveBeenCalledWith(
        'resolveForIframeView failed:',
        new Error('Failed to load report file (404)'),
      );
    });

    // The columns are the case name, the address, the body, the type the server sends and the type
    // of the framed copy, with null where no copy may be made. For a ".pdf" name the body decides
    // and not the sent type: the third row arrives as text/html but starts with "%PDF-", so it is
    // framed as application/pdf.
    it.each([
      ['an HTML page named ".pdf"', '/uploads/report.pdf', '<html><script>alert(1)</script></html>', 'text/html', null],
      ['an SVG named ".pdf"', '/uploads/logo.pdf', '<svg xmlns="http://www.w3.org/2000/svg"/>', 'image/svg+xml', null],
      ['a real PDF, typed as a PDF', '/uploads/real.pdf', '%PDF-1.7\n', 'text/html', 'application/pdf'],
      ['an image, kept as sent', '/uploads/photo.png', '\x89PNG', 'image/png', 'image/png'],
    ])('inside the desktop shell frames %s only when it is what it claims', async (_name, url, body, type, framed) => {
      (window as unknown as Record<string, unknown>)[BRIDGE] = {};
      const made: Blob[] = [];
      URL.createObjectURL = vi.fn((blob: Blob) => {
        made.push(blob);
        return 'blob:local/2';
      });
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const preview = utils.resolveForIframeView(url, sanitizer);
      await vi.waitFor(() => flushHead(`https://api.lab.in${url}`));
      await vi.waitFor(() =>
        http.expectOne({ method: 'GET', url: `https://api.lab.in${url}` }).flush(new Blob([body], { type })),
      );
      const result = await preview;
      if (framed === null) {
        expect(result).toEqual({ safeUrl: null, blobUrl: null, loadError: true, isPdf: true });
        // The signature check must fail before createObjectURL is called, so no address is left
        // that would need releasing.
        expect(made).toHaveLength(0);
      } else {
        expect(result).toMatchObject({ blobUrl: 'blob:local/2', loadError: false });
        expect(made.map((b) => b.type)).toEqual([framed]);
      }
    });

    it('releases only object addresses', () => {
      URL.revokeObjectURL = vi.fn();
      utils.revokeBlobUrls(['blob:a', 'https://x/y', null, 'blob:b']);
      expect(vi.mocked(URL.revokeObjectURL).mock.calls).toEqual([['blob:a'], ['blob:b']]);
    });
  });
});
