/*
 * Tests the downloads page through its rendered DOM, with the site settings, asset and build
 * services replaced by fakes. Each case describes the browser, the release and the installer
 * answers in the options of setup, which creates the component, loads tenant 2 unless told not to,
 * and returns text readers along with the recorded calls. The cases cover the notices, the signed
 * note, the link's behaviour on a click and the page before its settings arrive. A test that calls
 * setup twice must reset TestBed in between.
 */
import { TestBed } from '@angular/core/testing';
import { of, throwError } from 'rxjs';
import { FakeSiteConfig } from '../../core/api/testing/fake-site-config';
import { AssetService, type DesktopBuild } from '../../core/assets/asset.service';
import { OS_TABLE, type OsInfo } from '../../core/assets/device-info';
import { DesktopBuildService, type InstallerAvailability } from '../../core/desktop/desktop-build.service';
import { SiteConfigService } from '../../core/site-settings/site-config.service';
import { DownloadsComponent } from './downloads.component';
import { installerNote, osNoticeName } from './downloads.rules';

const BUILD: DesktopBuild = {
  platform: 'Windows (64-bit)',
  osId: 'win',
  arch: 'x64',
  icon: 'lims-windows',
  extension: 'exe',
  url: 'http://api.test/api/assets/2/desktop-builds/SDL-Setup-x64_qa.exe',
  description: 'Official Desktop Application for Windows 10/11 (64-bit)',
};

async function setup(
  options: {
    shell?: boolean;
    windows?: boolean;
    os?: OsInfo;
    builds?: DesktopBuild[];
    release?: unknown;
    loaded?: boolean;
    /** The file server's answers to the installer checks, in turn; the last one repeats. */
    installer?: InstallerAvailability[];
  } = {},
) {
  const site = new FakeSiteConfig();
  site.tenantLongName = 'Sunrise Diagnostic Laboratory';
  site.tenantShortName = 'SDL';
  const assets = {
    // Without options the page sees an ordinary macOS browser, outside the shell, with one Windows
    // build on offer.
    isDesktopShell: () => options.shell ?? false,
    isWindowsDesktopBrowser: () => options.windows ?? false,
    getOSInfo: () => options.os ?? OS_TABLE.mac,
    getAvailableBuilds: () => options.builds ?? [BUILD],
  };
  const releases: number[] = [];
  const checks: string[] = [];
  // Copied because shift below removes entries, and the caller's array must stay whole.
  const answers = [...(options.installer ?? ['available'])];
  const builds = {
    checkInstaller: (url: string) => {
      checks.push(url);
      // Uses up the answers until one is left: ['unknown', 'missing'] gives 'unknown' at the first
      // check and 'missing' at each one after it.
      return of(answers.length > 1 ? answers.shift()! : answers[0]!);
    },
    getPublishedRelease: (tenantId: number) => {
      releases.push(tenantId);
      // An Error becomes a failing stream, which takes the component's error branch; other values
      // arrive as the release, with null when none was given.
      return options.release instanceof Error ? throwError(() => options.release) : of(options.release ?? null);
    },
  };
  TestBed.configureTestingModule({
    imports: [DownloadsComponent],
    providers: [
      { provide: SiteConfigService, useValue: site },
      { provide: AssetService, useValue: assets },
      { provide: DesktopBuildService, useValue: builds },
    ],
  });
  const fixture = TestBed.createComponent(DownloadsComponent);
  // The first pass runs ngOnInit, which subscribes to the settings before load supplies them; the
  // pass after whenStable draws what the signals then hold.
  fixture.detectChanges();
  if (options.loaded ?? true) site.load(2);
  await fixture.whenStable();
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  // Runs of whitespace become one space, so template line breaks don't matter. Null means the
  // element is absent, which differs from an empty text.
  const text = (selector: string) => el.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim() ?? null;
  return { el, text, releases, checks, fixture };
}

describe('DownloadsComponent', () => {
  it('a macOS browser sees the notice naming macOS and still gets the download card', async () => {
    const s = await setup({ os: OS_TABLE.mac });
    expect(s.text('[data-testid=os-notice]')).toBe(
      'Operating System Notice: You are browsing from macOS. The application below is a Windows 10/11 (64-bit) installer (.exe) designed for lab workstations and barcode printers. You can still download the installer below to transfer or install on your lab PCs.',
    );
    expect(s.el.querySelector<HTMLAnchorElement>('[data-testid=download-link]')?.href).toBe(BUILD.url);
    expect(s.text('[data-testid=tagline]')).toBe(
      'A faster, more powerful way to manage lab diagnostics with Sunrise Diagnostic Laboratory.',
    );
  });

  it('a Windows desktop browser sees no notice and the card', async () => {
    const s = await setup({ windows: true, os: OS_TABLE.win });
    expect(s.el.querySelector('[data-testid=os-notice]')).toBeNull();
    expect(s.el.querySelector('[data-testid=download-card]')).not.toBeNull();
  });

  // The system here is the default macOS, so the missing OS notice shows that the shell notice
  // takes its place.
  it('inside the desktop shell names the desktop application and still offers the card', async () => {
    const s = await setup({ shell: true });
    expect(s.text('[data-testid=desktop-notice]')).toBe(
      'You are currently running inside the Sunrise Diagnostic Laboratory Desktop Application. Updates are automatically synced in the background.',
    );
    expect(s.el.querySelector('[data-testid=os-notice]')).toBeNull();
    expect(s.el.querySelector('[data-testid=download-card]')).not.toBeNull();
  });

  // A release without an isSigned flag and a failed request both end at the plain note; neither
  // may claim a verified installer.
  it.each([
    [{ isSigned: true }, 'Verified & Secure Windows Installer (64-bit)'],
    [{ isSigned: false }, 'Windows Installer (64-bit)'],
    [{ success: true, data: [] }, 'Windows Installer (64-bit)'],
    [new Error('404'), 'Windows Installer (64-bit)'],
  ])('the release description %j gives the note "%s"', async (release, note) => {
    const s = await setup({ release });
    expect(s.text('[data-testid=installer-note]')).toBe(note);
    // One request for the loaded tenant; a second entry would mean that the release was fetched
    // twice.
    expect(s.releases).toEqual([2]);
  });

  it.each<[string, InstallerAvailability[], boolean, boolean]>([
    // answers to the check on opening and to the one a click asks; link followed by the browser; missing named
    ['an installer that is there is a plain link', ['available'], true, false],
    ['a missing installer is named and not linked', ['missing'], false, true],
    [
      'a click after an unanswered check asks again and stays when the file is missing',
      ['unknown', 'missing'],
      false,
      true,
    ],
  ])('%s', async (_case, installer, followed, missing) => {
    const s = await setup({ installer });
    const link = s.el.querySelector<HTMLElement>('[data-testid=download-link]');
    let leftToBrowser = false;
    // Read what the page did with the click, then keep the test document where it is.
    s.el.addEventListener('click', (event) => {
      // This listener sits on the root element, so it runs after the link's own handler while the
      // event bubbles, and defaultPrevented already tells whether downloadInstaller stopped the
      // link.
      leftToBrowser = !event.defaultPrevented && link instanceof HTMLAnchorElement;
      event.preventDefault();
    });
    // The event must be cancelable, or preventDefault would have no effect and the click would
    // look as if it were left to the browser. With no link nothing is sent and leftToBrowser stays
    // false.
    link?.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    s.fixture.detectChanges();
    expect(leftToBrowser).toBe(followed);
    expect(s.text('[data-testid=installer-missing]')).toBe(
      missing ? 'The Windows installer is not available yet. Please check back later.' : null,
    );
    // One true message: no button for the missing file, and the notice above no longer offers it.
    expect(s.el.querySelector('[data-testid=download-link]') === null).toBe(missing);
    // The notice is present in these cases because the default system is macOS; what changes is
    // its sentence offering the download.
    expect(s.text('[data-testid=os-notice]')?.includes('You can still download the installer below')).toBe(!missing);
    expect(s.el.querySelector('[data-testid=installer-note]') === null).toBe(missing);
    // Compared as sets because the number of checks differs: one on opening, and a second when the
    // click comes after 'unknown'. Each must ask for the same address.
    expect(new Set(s.checks)).toEqual(new Set([BUILD.url]));
  });

  it('without an installer entry (no short name) there is no card; before the settings the name is empty', async () => {
    expect((await setup({ builds: [] })).el.querySelector('[data-testid=download-card]')).toBeNull();
    // The first setup has already created a component, and TestBed refuses to be configured again
    // until it is reset.
    TestBed.resetTestingModule();
    const before = await setup({ loaded: false });
    // Nothing has set the name yet, so the sentence ends in 'with .', and the card is missing
    // although the fake has a build.
    expect(before.text('[data-testid=tagline]')).toBe('A faster, more powerful way to manage lab diagnostics with .');
    expect(before.el.querySelector('[data-testid=download-card]')).toBeNull();
    expect(before.text('h2')).toBe('System Requirements');
  });

  it('names "a non-Windows OS" when the system is unknown, and lists requirements and features', async () => {
    expect(osNoticeName(OS_TABLE.other)).toBe('a non-Windows OS');
    expect(osNoticeName(null)).toBe('a non-Windows OS');
    expect(installerNote(true)).toBe('Verified & Secure Windows Installer (64-bit)');
    const s = await setup();
    const titles = Array.from(s.el.querySelectorAll('h3')).map((h) => h.textContent?.trim());
    // The order is part of the check: the three requirements come first, then the three features.
    expect(titles).toEqual([
      'OS',
      'Hardware',
      'Peripherals',
      'Online High-Speed Sync',
      'Direct Printing',
      'Analyzer Machine Integration',
    ]);
  });
});
