/*
 * Turns the current tenant's id and short name into asset paths, manifest entries and an installer
 * address, and answers questions about the device. The tenant is read from SiteConfigService at
 * the time of the call, so results change once the settings arrive; until then the builders return
 * an empty string, an empty list or null. Device answers start from a fresh reading of the browser
 * window, which is null on a server, and the rules themselves live in the device-info functions.
 */
import { DOCUMENT, isPlatformBrowser } from '@angular/common';
import { HttpClient } from '@angular/common/http';
import { inject, Injectable, PLATFORM_ID } from '@angular/core';
import { catchError, map, type Observable, of } from 'rxjs';
import { ENV_CONFIG } from '../../environments/env-config.token';
import { isDesktopShell } from '../desktop/desktop-shell';
import { SiteConfigService } from '../site-settings/site-config.service';
import {
  type DeviceSignals,
  isMobileSignals,
  isWindowsDesktopSignals,
  osOf,
  type OsInfo,
  readDeviceSignals,
} from './device-info';

export interface ManifestIcon {
  src: string;
  sizes: string;
  type: string;
  purpose: string;
}

export interface ManifestScreenshot {
  src: string;
  sizes: string;
  type: string;
  form_factor: 'wide' | 'narrow';
  label: string;
}

export interface DesktopBuild {
  platform: string;
  osId: OsInfo['id'];
  arch: string;
  icon: string;
  extension: string;
  url: string;
  description: string;
}

export const MANIFEST_ICON_SIZES = [
  '72x72',
  '96x96',
  '128x128',
  '144x144',
  '152x152',
  '192x192',
  '384x384',
  '512x512',
] as const;

/** The current tenant's pictures, web-app manifest entries and desktop installer, and what device the page runs on. */
@Injectable({ providedIn: 'root' })
export class AssetService {
  private readonly site = inject(SiteConfigService);
  private readonly env = inject(ENV_CONFIG);
  private readonly http = inject(HttpClient);
  private readonly document = inject(DOCUMENT);
  private readonly browser = isPlatformBrowser(inject(PLATFORM_ID));

  /**
   * Missing, non-numeric, zero and negative ids all become 0: Number gives NaN for text such as
   * "abc", and NaN > 0 is false. The other methods can therefore test for a tenant by truthiness.
   */
  private get tenantId(): number {
    const id = Number(this.site.tenantId);
    return id > 0 ? id : 0;
  }

  /**
   * An empty string means "no tenant yet", so a caller must check for it before using the path.
   * For tenant 2, "icons/a.png" becomes "/assets/2/icons/a.png".
   */
  private tenantPath(relative: string): string {
    return this.tenantId > 0 ? `/assets/${this.tenantId}/${relative}` : '';
  }

  getAssetPath(name: string): string {
    return this.tenantPath(name);
  }
  getIconPath(name: string): string {
    return this.tenantPath(`icons/${name}`);
  }
  getImagePath(name: string): string {
    return this.tenantPath(`images/${name}`);
  }
  getScreenshotPath(name: string): string {
    return this.tenantPath(`screenshots/${name}`);
  }
  getFaviconPath(): string {
    return this.tenantPath('favicon.ico');
  }

  /** The asset path when the file is there, else "". */
  getAssetWithFallback(name: string): Observable<string> {
    const path = this.getAssetPath(name);
    // Without a tenant no request goes out; an empty path would otherwise turn into a HEAD request
    // for "/".
    if (!path) return of('');
    return this.checkAssetExists(path).pipe(map((exists) => (exists ? path : '')));
  }

  checkAssetExists(path: string): Observable<boolean> {
    // The leading slash makes the path start at the site root instead of resolving against the
    // current page's address.
    const target = path.startsWith('/') ? path : `/${path}`;
    // HttpClient reports a 404 or a network failure as an error, so catchError supplies the false
    // answer and the stream never fails for the subscriber.
    return this.http.head(target, { observe: 'response' }).pipe(
      map((res) => res.ok),
      catchError(() => of(false)),
    );
  }

  getManifestIcons(): ManifestIcon[] {
    if (!this.tenantId) return [];
    return MANIFEST_ICON_SIZES.map((sizes) => ({
      src: this.getIconPath(`icon-${sizes}.png`),
      sizes,
      type: 'image/png',
      purpose: 'maskable any',
    }));
  }

  getManifestScreenshots(): ManifestScreenshot[] {
    const name = this.site.tenantShortName;
    // The labels contain the name, so a tenant without a short name gets no screenshots although
    // its icons are still listed.
    if (!this.tenantId || !name) return [];
    return [
      {
        src: this.getScreenshotPath('home.png'),
        sizes: '1280x720',
        type: 'image/png',
        form_factor: 'wide',
        label: `Homescreen of ${name}`,
      },
      {
        src: this.getScreenshotPath('mobile.png'),
        sizes: '750x1334',
        type: 'image/png',
        form_factor: 'narrow',
        label: `Mobile homescreen of ${name}`,
      },
    ];
  }

  getOSInfo(): OsInfo {
    return osOf(this.signals());
  }

  /** "" for production, "_qa" for QA, "_dev" for every other environment. */
  getEnvironmentSuffix(): string {
    if (this.env.environment === 'prod') return '';
    return this.env.environment === 'qa' ? '_qa' : '_dev';
  }

  /** The tenant's installer, in the same server folder as the desktop shell's update feed. */
  getDesktopAppDownloadUrl(): string | null {
    const name = this.site.tenantShortName;
    if (!this.tenantId || !name) return null;
    // Encoding keeps characters such as & and # inside the file name: in production "A&B #1" gives
    // "A%26B%20%231-Setup-x64.exe".
    const file = `${encodeURIComponent(name)}-Setup-x64${this.getEnvironmentSuffix()}.exe`;
    return `${this.env.apiUrl}/assets/${this.tenantId}/desktop-builds/${file}`;
  }

  getAvailableBuilds(): DesktopBuild[] {
    const url = this.getDesktopAppDownloadUrl();
    if (!url) return [];
    return [
      {
        platform: 'Windows (64-bit)',
        osId: 'win',
        arch: 'x64',
        icon: 'lims-windows',
        extension: 'exe',
        url,
        description: 'Official Desktop Application for Windows 10/11 (64-bit)',
      },
    ];
  }

  isDesktopShell(): boolean {
    // The bare name calls the imported function, not this method, so there is no recursion. The
    // platform check comes first and keeps that function from running on a server.
    return this.browser && isDesktopShell();
  }

  isMobileDevice(): boolean {
    const signals = this.signals();
    return !!signals && isMobileSignals(signals);
  }

  /**
   * With no window both checks are false, so this answers true on a server, whereas
   * isWindowsDesktopBrowser answers false there.
   */
  isDesktopBrowser(): boolean {
    return !this.isDesktopShell() && !this.isMobileDevice();
  }

  /** Where the installer download is offered: a Windows browser outside the shell, an installed app or a phone. */
  isWindowsDesktopBrowser(): boolean {
    return isWindowsDesktopSignals(this.signals(), this.isDesktopShell());
  }

  /**
   * Null stands for "no window". Each caller handles it: the OS becomes "other", and the mobile
   * and Windows checks become false.
   */
  private signals(): DeviceSignals | null {
    const win = this.browser ? this.document.defaultView : null;
    return win ? readDeviceSignals(win) : null;
  }
}
