import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { AssetService } from '../assets/asset.service';
import { isDesktopShell } from '../desktop/desktop-shell';
import { SiteConfigService } from '../site-settings/site-config.service';
import { buildWebManifest, type WebManifestRecord } from './web-manifest';

/** The tenant's web manifest, served to the browser from memory. */
@Injectable({ providedIn: 'root' })
export class ManifestService {
  private readonly site = inject(SiteConfigService);
  private readonly assets = inject(AssetService);
  private readonly document = inject(DOCUMENT);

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

  updateManifestLink(): void {
    // The desktop shell installs nothing from a manifest, and its content policy refuses object-URL manifests.
    if (!(this.site.tenantId > 0) || isDesktopShell()) return;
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
