import { DOCUMENT, isPlatformBrowser } from '@angular/common';
import { Injectable, Injector, PLATFORM_ID, inject } from '@angular/core';
import { AssetService } from '../assets/asset.service';
import { isDesktopShell } from '../desktop/desktop-shell';
import { SiteConfigService } from '../site-settings/site-config.service';
import { afterEngagement } from '../utils/after-take-over';
import { buildWebManifest, type WebManifestRecord } from './web-manifest';

/** The tenant's web manifest, served to the browser from memory. */
@Injectable({ providedIn: 'root' })
export class ManifestService {
  private readonly site = inject(SiteConfigService);
  private readonly assets = inject(AssetService);
  private readonly document = inject(DOCUMENT);
  /** Whether the page is ready for the link (see the constructor); before that a link asked for is only noted. */
  private takenOver = false;
  private linkAsked = false;

  constructor() {
    if (!isPlatformBrowser(inject(PLATFORM_ID))) return;
    // The browser fetches a manifest's pictures as soon as it has the link: not while the first screen's code is
    // still on a slow line (on the public site, not before the visitor turns to the page).
    afterEngagement(inject(Injector), () => {
      this.takenOver = true;
      if (this.linkAsked) this.updateManifestLink();
    });
  }

  generateManifest(): WebManifestRecord | null {
    const view = this.document.defaultView;
    return buildWebManifest({
      origin: view?.location?.origin ?? '',
      tenantId: this.site.tenantId,
      shortName: this.site.tenantShortName,
      longName: this.site.tenantLongName,
      iconPath: (name) => this.assets.getIconPath(name),
      screenshotPath: (name) => this.assets.getScreenshotPath(name),
    });
  }

  getManifestJson(): string {
    return JSON.stringify(this.generateManifest(), null, 2);
  }

  /** Points the page's manifest link at the tenant's record: now once the page has been taken over, else then. */
  updateManifestLink(): void {
    // The desktop shell installs nothing from a manifest, and its content policy refuses object-URL manifests.
    if (!(this.site.tenantId > 0) || isDesktopShell()) return;
    if (!this.takenOver) {
      this.linkAsked = true;
      return;
    }
    const manifest = this.generateManifest();
    const view = this.document.defaultView;
    if (!manifest || !view?.URL?.createObjectURL) return;
    const blob = new Blob([JSON.stringify(manifest)], { type: 'application/json' });
    const address = view.URL.createObjectURL(blob);
    const link = this.document.head.querySelector<HTMLLinkElement>('link[rel="manifest"]');
    if (link) {
      const former = link.getAttribute('href') ?? '';
      // The former object URL holds its blob until released.
      if (former.startsWith('blob:')) view.URL.revokeObjectURL(former);
      link.setAttribute('href', address);
      return;
    }
    const created = this.document.createElement('link');
    created.rel = 'manifest';
    created.href = address;
    this.document.head.appendChild(created);
  }
}
