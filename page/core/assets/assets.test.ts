/*
 * Pins down the behaviour of AssetService, the device-info rules and SsrMetaService. The service
 * tests share one mutable site object that setUp fills before it creates the injector, with HTTP
 * answered by Angular's testing backend. The device checks are plain function calls on hand-made
 * signals and need no injector. The meta tests write into the test runner's real document, so the
 * clean-up after each test is what keeps them independent.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { EnvConfig } from '../../environments/env-config';
import { ENV_CONFIG } from '../../environments/env-config.token';
import { SiteConfigService } from '../site-settings/site-config.service';
import { AssetService } from './asset.service';
import { type DeviceSignals, isMobileSignals, isWindowsDesktopSignals, osOf } from './device-info';
import { SsrMetaService } from './ssr-meta.service';
import { EXPECTED_MANIFEST_ICON_SIZES } from './testing/manifest-icon-sizes';

/**
 * One object is handed to the injector as SiteConfigService and changed in place by setUp, so a
 * test that needs other values has to go through setUp.
 */
const site = { tenantId: 2, tenantShortName: 'Sunrise' };

/**
 * Call this once per test and before any other inject: TestBed refuses new configuration once its
 * injector exists. The default "prod" leaves the installer name without a suffix.
 */
function setUp(tenantId: number, tenantShortName: string, environment: EnvConfig['environment'] = 'prod') {
  site.tenantId = tenantId;
  site.tenantShortName = tenantShortName;
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: SiteConfigService, useValue: site },
      {
        provide: ENV_CONFIG,
        useValue: { environment, apiUrl: 'https://api.lab.in/api', serverUrl: 'https://api.lab.in' } as EnvConfig,
      },
    ],
  });
  return TestBed.inject(AssetService);
}

afterEach(() => {
  // Resetting drops the service instances, so the next setUp can configure the module again.
  TestBed.resetTestingModule();
  // The document outlives a test; tags left in the head would upset the counts and lookups of the
  // next one.
  document.head.innerHTML = '';
  // Undoes the fake clock of the repair test, also when that test fails halfway.
  vi.useRealTimers();
});

describe('AssetService', () => {
  it('builds the tenant paths, manifest entries and installer address', () => {
    const assets = setUp(2, 'Sunrise');
    expect([
      assets.getAssetPath('theme.css'),
      assets.getIconPath('a.png'),
      assets.getImagePath('logo.png'),
      assets.getScreenshotPath('s.png'),
      assets.getFaviconPath(),
    ]).toEqual([
      '/assets/2/theme.css',
      '/assets/2/icons/a.png',
      '/assets/2/images/logo.png',
      '/assets/2/screenshots/s.png',
      '/assets/2/favicon.ico',
    ]);
    const icons = assets.getManifestIcons();
    expect(icons.map((i) => i.sizes)).toEqual(EXPECTED_MANIFEST_ICON_SIZES);
    expect(icons[0]).toEqual({
      src: '/assets/2/icons/icon-72x72.png',
      sizes: '72x72',
      type: 'image/png',
      purpose: 'maskable any',
    });
    expect(assets.getManifestScreenshots().map((s) => [s.src, s.form_factor, s.label])).toEqual([
      ['/assets/2/screenshots/home.png', 'wide', 'Homescreen of Sunrise'],
      ['/assets/2/screenshots/mobile.png', 'narrow', 'Mobile homescreen of Sunrise'],
    ]);
    // objectContaining checks the osId and address and leaves the display texts free to change.
    expect(assets.getAvailableBuilds()).toEqual([
      expect.objectContaining({
        osId: 'win',
        url: 'https://api.lab.in/api/assets/2/desktop-builds/Sunrise-Setup-x64.exe',
      }),
    ]);
  });

  it('gives nothing while the site settings are not loaded', () => {
    // The id alone decides: with id 0 the results stay empty although a short name is present.
    const assets = setUp(0, 'Sunrise');
    expect([assets.getAssetPath('x'), assets.getFaviconPath()]).toEqual(['', '']);
    expect([assets.getManifestIcons(), assets.getManifestScreenshots(), assets.getAvailableBuilds()]).toEqual([
      [],
      [],
      [],
    ]);
    expect(assets.getDesktopAppDownloadUrl()).toBeNull();
  });

  // Two environments have their own rule, "prod" and "qa"; "local" and "desktop" show that others
  // fall through to "_dev".
  it.each([
    ['prod', 'Sunrise-Setup-x64.exe'],
    ['qa', 'Sunrise-Setup-x64_qa.exe'],
    ['local', 'Sunrise-Setup-x64_dev.exe'],
    ['desktop', 'Sunrise-Setup-x64_dev.exe'],
  ] as const)('names the %s installer %s', (environment, file) => {
    expect(setUp(2, 'Sunrise', environment).getDesktopAppDownloadUrl()).toBe(
      `https://api.lab.in/api/assets/2/desktop-builds/${file}`,
    );
  });

  it('keeps a name with address characters inside its file name', () => {
    // The space, & and # come out as %20, %26 and %23. Unencoded, the # would start a fragment and
    // cut the address off after "A&B ".
    expect(setUp(2, 'A&B #1').getDesktopAppDownloadUrl()).toBe(
      'https://api.lab.in/api/assets/2/desktop-builds/A%26B%20%231-Setup-x64.exe',
    );
  });

  it('checks that an asset exists with a HEAD request', async () => {
    const assets = setUp(2, 'Sunrise');
    const http = TestBed.inject(HttpTestingController);
    // firstValueFrom subscribes at once, so the request is already waiting when expectOne looks
    // for it. Awaiting the promise before the flush would hang the test.
    const found = firstValueFrom(assets.getAssetWithFallback('images/logo.png'));
    http.expectOne({ method: 'HEAD', url: '/assets/2/images/logo.png' }).flush(null);
    expect(await found).toBe('/assets/2/images/logo.png');
    // The path is given without its leading slash, and the expected request shows that the service
    // adds one.
    const missing = firstValueFrom(assets.checkAssetExists('assets/2/x.png'));
    // A 404 reaches the service as an HttpClient error, so this covers the catchError branch
    // rather than the res.ok mapping.
    http.expectOne({ method: 'HEAD', url: '/assets/2/x.png' }).flush(null, { status: 404, statusText: 'Not Found' });
    expect(await missing).toBe(false);
    const down = firstValueFrom(assets.getAssetWithFallback('y.png'));
    // A failed connection has no status at all, yet it ends the same way as a missing file: an
    // empty path.
    http.expectOne('/assets/2/y.png').error(new ProgressEvent('error'));
    expect(await down).toBe('');
    // Fails the test if a request was sent that no expectation picked up.
    http.verify();
  });
});

describe('device checks', () => {
  // The defaults describe a device that reports nothing, so a row lists just the signals that
  // decide its result.
  const device = (over: Partial<DeviceSignals>): DeviceSignals => ({
    userAgent: '',
    platform: '',
    maxTouchPoints: 0,
    installedApp: false,
    referrer: '',
    ...over,
  });
  // The text contains "Windows", so rows that leave the platform empty are still recognised
  // through the user agent.
  const WIN_UA = 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/130 Safari/537.36';
  // The iPad and Mac rows share this text. Touch points alone separate them: 5 is above the limit
  // of 1 and makes a mobile device, while the default 0 does not.
  const IPAD_AS_MAC = 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17 Safari/605.1.15';

  // The Windows rows all give "win" as the OS, but just the plain browser is a Windows desktop;
  // the shell, the installed app and the Android referrer each rule it out. The Android phone
  // counts as "linux" because its platform and user agent both contain that word.
  it.each([
    // [device, inside the shell, OS, mobile, Windows desktop browser]
    ['Windows browser', device({ userAgent: WIN_UA, platform: 'Windows' }), false, 'win', false, true],
    [
      'Windows inside the desktop shell',
      device({ userAgent: `${WIN_UA} lims-desktop/1.0`, platform: 'Win32' }),
      true,
      'win',
      false,
      false,
    ],
    ['Windows installed web app', device({ userAgent: WIN_UA, installedApp: true }), false, 'win', false, false],
    [
      'opened from an Android app',
      device({ userAgent: WIN_UA, referrer: 'android-app://com.example' }),
      false,
      'win',
      false,
      false,
    ],
    [
      'iPad presenting as a Mac',
      device({ userAgent: IPAD_AS_MAC, platform: 'MacIntel', maxTouchPoints: 5 }),
      false,
      'mac',
      true,
      false,
    ],
    ['Mac', device({ userAgent: IPAD_AS_MAC, platform: 'MacIntel' }), false, 'mac', false, false],
    [
      'Android phone',
      device({ userAgent: 'Mozilla/5.0 (Linux; Android 14) Mobile Safari', platform: 'Linux armv8l' }),
      false,
      'linux',
      true,
      false,
    ],
    ['unknown', device({ userAgent: 'Something', platform: 'Plan9' }), false, 'other', false, false],
  ])('%s', (_what, signals, inShell, os, mobile, windowsDesktop) => {
    expect(osOf(signals).id).toBe(os);
    expect(isMobileSignals(signals)).toBe(mobile);
    expect(isWindowsDesktopSignals(signals, inShell)).toBe(windowsDesktop);
  });

  it('answers "other" and no Windows desktop without a window', () => {
    // Null is what AssetService passes when there is no window, as on a server.
    expect(osOf(null)).toEqual({ id: 'other', name: 'Unknown OS', icon: 'lims-desktop' });
    expect(isWindowsDesktopSignals(null, false)).toBe(false);
  });
});

describe('SsrMetaService', () => {
  // Gives undefined for a missing tag and "" for a tag with empty content, a difference the reset
  // test relies on.
  const tag = (attr: string, key: string) =>
    document.head.querySelector(`meta[${attr}="${key}"]`)?.getAttribute('content');
  // tag reads the first match and would not notice a duplicate, so this counts the matches.
  const count = (attr: string, key: string) => document.head.querySelectorAll(`meta[${attr}="${key}"]`).length;

  // The site values must be in place before the meta service is created, hence setUp first.
  function start() {
    setUp(2, 'Sunrise');
    return TestBed.inject(SsrMetaService);
  }

  it('writes the title, preview tags under both attributes and the canonical link', () => {
    const meta = start();
    meta.updateMetaTags('Home', 'Fast results', 'https://x/i.png', 'https://lab.in/');
    expect(document.title).toBe('Home | Sunrise');
    // The preview title is the bare "Home"; the site name is joined to the document title and
    // otherwise has its own og:site_name tag.
    expect([tag('property', 'og:title'), tag('name', 'og:title'), tag('name', 'og:description')]).toEqual([
      'Home',
      'Home',
      'Fast results',
    ]);
    expect([tag('property', 'og:type'), tag('property', 'og:site_name'), tag('name', 'twitter:card')]).toEqual([
      'website',
      'Sunrise',
      'summary_large_image',
    ]);
    expect(tag('name', 'robots')).toBe('index, follow, max-image-preview:large, max-snippet:-1');
    expect(document.head.querySelector('link[rel="canonical"]')?.getAttribute('href')).toBe('https://lab.in/');
    // One tag per attribute shows that the property and name variants are separate elements,
    // neither written twice.
    expect([count('property', 'og:title'), count('name', 'og:title')]).toEqual([1, 1]);
  });

  it('leaves everything as it was without a title', () => {
    const meta = start();
    meta.updateMetaTags('Home', 'd');
    // An empty title makes the whole call a no-op, so the values of the call before it must
    // survive.
    meta.updateMetaTags('');
    expect(document.title).toBe('Home | Sunrise');
    expect(tag('property', 'og:title')).toBe('Home');
  });

  it('writes a test page with keywords and repairs preview tags another writer changed', () => {
    // The fake clock has to be installed before the update, or a timer set by it would run on real
    // time and advanceTimersByTime would not reach it.
    vi.useFakeTimers();
    const meta = start();
    // With the description undefined, the service must build the text below from the test name and
    // the site name.
    meta.updateTestMetaTags('CBC', undefined, 'https://lab.in/test/cbc', 'https://x/cbc.png');
    const text =
      'Book CBC test online at Sunrise. Get home collection and fast results. Best prices and reliable service.';
    expect([tag('property', 'og:description'), tag('name', 'og:description')]).toEqual([text, text]);
    expect([tag('property', 'og:title'), tag('name', 'og:title')]).toEqual(['CBC', 'CBC']);
    expect(tag('name', 'keywords')).toBe('CBC, blood test, lab test, home collection, Sunrise');
    // Plays the other writer by changing the tag behind the service's back.
    document.head.querySelector('meta[property="og:title"]')?.setAttribute('content', 'Other page');
    // After 100 ms of fake time the title must be "CBC" again, repaired in the existing tag and
    // not by adding a second one.
    vi.advanceTimersByTime(100);
    expect(tag('property', 'og:title')).toBe('CBC');
    expect(count('property', 'og:title')).toBe(1);
  });

  it('resets to the site tags and keeps the canonical link, description and keywords', () => {
    const meta = start();
    meta.updateTestMetaTags('CBC', 'About CBC', 'https://lab.in/test/cbc', 'i.png');
    meta.resetMetaTags();
    expect(document.title).toBe('Sunrise');
    expect(tag('property', 'og:description')).toBe(
      'Book lab tests online at Sunrise. Get home collection and fast results.',
    );
    // Image and address are expected as "", not undefined, so reset empties these tags and leaves
    // the elements in the head.
    expect([tag('property', 'og:image'), tag('name', 'twitter:url'), tag('name', 'robots')]).toEqual([
      '',
      '',
      'index, follow',
    ]);
    // These still hold the values of the CBC page, so a page that needs others must set them after
    // a reset.
    expect(document.head.querySelector('link[rel="canonical"]')?.getAttribute('href')).toBe('https://lab.in/test/cbc');
    expect([tag('name', 'description'), tag('name', 'keywords')]).toEqual([
      'About CBC',
      'CBC, blood test, lab test, home collection, Sunrise',
    ]);
  });
});
