/*
 * Writes the tenant's page title, description, share tags and home-screen icon into the document
 * head, and hands manifest work to the install parts once they are there. In a browser the
 * constructor runs the update when the settings promise resolves and again for each non-empty
 * record of the settings stream. Each run reads the tenant's names and id afresh and changes
 * existing tags in place, so repeated runs leave no duplicates.
 */
import { DOCUMENT, isPlatformBrowser } from '@angular/common';
import { DestroyRef, Injectable, Injector, PLATFORM_ID, inject } from '@angular/core';
import { Meta, Title } from '@angular/platform-browser';
import { filter } from 'rxjs';
import { HydrationReuse } from '../http/server-render';
import { SiteConfigService } from '../site-settings/site-config.service';
import { pwaPartsThere } from './pwa-at-engagement';
import { tenantPageTitle } from './tenant-page-title';
import type { WebManifestRecord } from './web-manifest';

export { tenantPageTitle } from './tenant-page-title';

/** The document title and the share and install tags of the tenant. */
@Injectable({ providedIn: 'root' })
export class PwaConfigService {
  private readonly site = inject(SiteConfigService);
  private readonly injector = inject(Injector);
  private readonly title = inject(Title);
  private readonly meta = inject(Meta);
  private readonly document = inject(DOCUMENT);
  private readonly hydration = inject(HydrationReuse);

  constructor() {
    // Outside a browser nothing is subscribed, so the tags change there only when a caller runs
    // updatePWAConfig itself.
    if (!isPlatformBrowser(inject(PLATFORM_ID))) return;
    this.site
      .waitForSiteConfig()
      .then(() => this.updatePWAConfig())
      .catch((error: unknown) => console.error('Failed to set the page title and tags:', error));
    const later = this.site
      .siteConfig()
      .pipe(filter((record) => !!record))
      .subscribe(() => {
        // Caught here so a failed update is logged like the promise's failures, instead of
        // surfacing as an unhandled error from the subscriber.
        try {
          this.updatePWAConfig();
        } catch (error) {
          console.error('Failed to set the page title and tags:', error);
        }
      });
    inject(DestroyRef).onDestroy(() => later.unsubscribe());
  }

  updatePWAConfig(): void {
    const name = this.site.tenantLongName || this.site.tenantShortName;
    const title = tenantPageTitle(this.site.tenantLongName, this.site.tenantShortName);
    // A page taken over from the page server keeps the title and tags it was served with: its own.
    if (name && title && !this.hydration.takingOverServerPage()) {
      const description = `Book blood tests and health packages online with ${name}. Professional laboratory services with home collection available.`;
      this.title.setTitle(title);
      this.setTag('name', 'description', description);
      this.setTag('name', 'theme-color', '#1976d2');
      this.setTag('property', 'og:title', `${name} - Laboratory Services`);
      this.setTag('property', 'og:description', description);
      this.setTag('property', 'og:type', 'website');
      this.setTag('name', 'twitter:card', 'summary_large_image');
      this.setTag('name', 'twitter:title', `${name} - Laboratory Services`);
      this.setTag('name', 'twitter:description', description);
    }
    // This part stands outside the take-over check, so a page taken over from the server still
    // gets its home-screen name and icon. It needs both an id above 0 and a short name; a long
    // name alone is enough for the title but not here.
    const tenantId = this.site.tenantId;
    const shortName = this.site.tenantShortName;
    if (tenantId > 0 && shortName) {
      this.setTag('name', 'apple-mobile-web-app-title', shortName);
      this.setAppleTouchIcon(`/assets/${tenantId}/icons/icon-192x192.png`);
    }
    // The manifest is the install parts' own: pointed now when they are there, else by them once they come.
    pwaPartsThere(this.injector)?.manifestOf(this.injector).updateManifestLink();
  }

  refreshPWAConfig(): void {
    this.updatePWAConfig();
  }

  /** The manifest service's record; none before the install parts have come. */
  generateManifest(): WebManifestRecord | null {
    return pwaPartsThere(this.injector)?.manifestOf(this.injector).generateManifest() ?? null;
  }

  getManifestJson(): string {
    // Without the install parts this gives the text "null", so a caller can still parse the result
    // as JSON.
    return pwaPartsThere(this.injector)?.manifestOf(this.injector).getManifestJson() ?? JSON.stringify(null, null, 2);
  }

  private setTag(attribute: 'name' | 'property', key: string, content: string): void {
    // Meta puts the selector inside meta[...] itself, so it is passed bare, for example
    // property="og:title". The attribute matters: Open Graph tags are keyed by property, the
    // others by name.
    const selector = `${attribute}="${key}"`;
    if (this.meta.getTag(selector)) this.meta.updateTag({ [attribute]: key, content }, selector);
    else this.meta.addTag({ [attribute]: key, content });
  }

  /**
   * Reuses the link already in the head, so a change of tenant replaces the address instead of
   * adding a second icon.
   */
  private setAppleTouchIcon(href: string): void {
    let link = this.document.head.querySelector<HTMLLinkElement>('link[rel="apple-touch-icon"]');
    if (!link) {
      link = this.document.createElement('link');
      link.rel = 'apple-touch-icon';
      this.document.head.appendChild(link);
    }
    link.setAttribute('href', href);
  }
}
