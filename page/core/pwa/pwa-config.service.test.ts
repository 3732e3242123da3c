/*
 * Checks what `updatePWAConfig` writes into the page head: the title, the meta tags and the Apple
 * touch icon. Angular's real `Title` and `Meta` services work on the test document, while the site
 * configuration and the manifest service are replaced by fakes. The manifest link itself is not
 * examined, only that it was asked for.
 */
import { TestBed } from '@angular/core/testing';
import { Meta, Title } from '@angular/platform-browser';
import { BehaviorSubject } from 'rxjs';
import { SiteConfigService } from '../site-settings/site-config.service';
import { ManifestService } from './manifest.service';
import { PwaConfigService } from './pwa-config.service';

function setup(site: { tenantId: number; tenantShortName: string; tenantLongName: string }) {
  const updateManifestLink = vi.fn();
  TestBed.configureTestingModule({
    providers: [
      {
        provide: SiteConfigService,
        useValue: { ...site, waitForSiteConfig: async () => null, siteConfig: () => new BehaviorSubject(null) },
      },
      { provide: ManifestService, useValue: { updateManifestLink } },
    ],
  });
  const service = TestBed.inject(PwaConfigService);
  return { service, updateManifestLink, meta: TestBed.inject(Meta), title: TestBed.inject(Title) };
}

describe('PwaConfigService', () => {
  beforeEach(() => {
    // The tags live in the shared document, so those written by one test would otherwise satisfy
    // or break the next.
    document.head.querySelectorAll('meta, link[rel="apple-touch-icon"]').forEach((e) => e.remove());
  });

  it('sets the title and tags from the long name, updating existing tags in place', () => {
    // Placed before the update, so that the count of one below proves the tag was rewritten and
    // not added a second time.
    const existing = document.createElement('meta');
    existing.name = 'description';
    existing.content = 'old';
    document.head.appendChild(existing);
    const { service, meta, title, updateManifestLink } = setup({
      tenantId: 2,
      tenantShortName: 'Sunrise',
      tenantLongName: 'Sunrise Lab',
    });
    service.updatePWAConfig();
    expect(title.getTitle()).toBe('Sunrise Lab - Blood Collection & Lab Tests');
    expect(document.head.querySelectorAll('meta[name="description"]')).toHaveLength(1);
    expect(meta.getTag('name="description"')?.content).toBe(
      'Book blood tests and health packages online with Sunrise Lab. Professional laboratory services with home collection available.',
    );
    expect(meta.getTag('property="og:title"')?.content).toBe('Sunrise Lab - Laboratory Services');
    expect(meta.getTag('name="theme-color"')?.content).toBe('#1976d2');
    // The title under the Apple icon takes the short name, while the page title and description
    // use the long one.
    expect(meta.getTag('name="apple-mobile-web-app-title"')?.content).toBe('Sunrise');
    expect(document.head.querySelector('link[rel="apple-touch-icon"]')?.getAttribute('href')).toBe(
      '/assets/2/icons/icon-192x192.png',
    );
    expect(updateManifestLink).toHaveBeenCalled();
  });

  it('leaves the Apple entries alone while the tenant is unknown', () => {
    const { service, meta } = setup({ tenantId: 0, tenantShortName: 'Sunrise', tenantLongName: '' });
    service.updatePWAConfig();
    // With an empty long name the text falls back to the short one.
    expect(meta.getTag('name="description"')?.content).toContain('online with Sunrise.');
    // The icon path contains the tenant's id, as in '/assets/2/icons/', so with id 0 no Apple
    // entry is expected.
    expect(meta.getTag('name="apple-mobile-web-app-title"')).toBeNull();
    expect(document.head.querySelector('link[rel="apple-touch-icon"]')).toBeNull();
  });
});
