import { DOCUMENT } from '@angular/common';
import { DestroyRef, type Injector } from '@angular/core';
import { SiteConfigService } from '../site-settings/site-config.service';
import { ManifestService } from './manifest.service';
import { PwaService } from './pwa.service';

/**
 * Starts the update channel's follower and the install prompt's keeper, and points the manifest link and the tab's icons at the tenant's once its settings are ready (each time they load again), until
 * the injector's owner ends.
 */
export function startPwa(injector: Injector): void {
  injector.get(PwaService);
  const manifest = injector.get(ManifestService);
  const doc = injector.get(DOCUMENT);
  const icons = injector
    .get(SiteConfigService)
    .siteConfigReady$()
    .subscribe((record) => {
      const tenantId = Number(record?.tenantId);
      if (!(tenantId > 0)) return;
      try {
        manifest.updateManifestLink();
      } catch (error) {
        console.error('Failed to set the manifest link:', error);
      }
      try {
        setIcons(doc, tenantId);
      } catch (error) {
        console.error('Failed to set the tenant icons:', error);
      }
    });
  injector.get(DestroyRef).onDestroy(() => icons.unsubscribe());
}

function setIcons(doc: Document, tenantId: number): void {
  const head = doc.head;
  const links = Array.from(head.querySelectorAll<HTMLLinkElement>('link[rel]'));
  let icon = links.find(
    (l) => l.rel.split(/\s+/).some((part) => part.includes('icon')) && l.rel !== 'apple-touch-icon',
  );
  if (!icon) {
    icon = doc.createElement('link');
    icon.rel = 'icon';
    icon.type = 'image/x-icon';
    head.appendChild(icon);
  }
  icon.href = `/assets/${tenantId}/favicon.ico`;
  let apple = head.querySelector<HTMLLinkElement>('link[rel="apple-touch-icon"]');
  if (!apple) {
    apple = doc.createElement('link');
    apple.rel = 'apple-touch-icon';
    head.appendChild(apple);
  }
  apple.href = `/assets/${tenantId}/icons/icon-192x192.png`;
}

/** The tenant's web manifest. */
export function manifestOf(injector: Injector): ManifestService {
  return injector.get(ManifestService);
}
