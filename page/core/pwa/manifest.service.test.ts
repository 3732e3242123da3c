/*
 * Checks when the manifest link appears in the page head and which object URLs are created and
 * released for it. The tests replace the two `URL` functions with recorders and use `takenOver` to
 * wait until the service may write the link. A link asked for earlier is only noted, so the order
 * of asking and waiting matters in each test.
 */
import { ApplicationRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AssetService } from '../assets/asset.service';
import { DESKTOP_BRIDGE_GLOBAL } from '../desktop/desktop-shell';
import { SiteConfigService } from '../site-settings/site-config.service';
import { ManifestService } from './manifest.service';

/**
 * A `tenantId` of 0 stands for a tenant that is not known yet.
 */
function setup(tenantId: number) {
  TestBed.configureTestingModule({
    providers: [
      { provide: SiteConfigService, useValue: { tenantId, tenantShortName: 'Sunrise', tenantLongName: 'Sunrise Lab' } },
      {
        provide: AssetService,
        useValue: { getIconPath: (n: string) => `/assets/${tenantId}/icons/${n}`, getScreenshotPath: () => '' },
      },
    ],
  });
  return TestBed.inject(ManifestService);
}

/** The page taken over and idle after it. */
async function takenOver(): Promise<void> {
  await TestBed.inject(ApplicationRef).whenStable();
  // The timer lets callbacks queued after the application became stable run before the test goes
  // on.
  await new Promise((resolve) => setTimeout(resolve, 0));
}

describe('ManifestService', () => {
  let created: string[];
  let revoked: string[];
  beforeEach(() => {
    // The head is shared between tests, and a leftover link would be updated where a new one is
    // expected.
    document.head.querySelectorAll('link[rel="manifest"]').forEach((l) => l.remove());
    created = [];
    revoked = [];
    URL.createObjectURL = vi.fn(() => {
      // Addresses are numbered from 1, so a test can tell the first object URL from its
      // replacement.
      created.push(`blob:test/${created.length + 1}`);
      return created[created.length - 1]!;
    });
    URL.revokeObjectURL = vi.fn((url: string) => void revoked.push(url));
  });

  it('adds a manifest link once the page is taken over, then releases the former object URL for a new one', async () => {
    const service = setup(2);
    service.updateManifestLink();
    expect(document.head.querySelector('link[rel="manifest"]')).toBeNull();
    await takenOver();
    expect(created).toEqual(['blob:test/1']);
    // The page is already taken over, so this call acts at once: 'blob:test/2' goes into the same
    // link and 'blob:test/1' is released.
    service.updateManifestLink();
    const links = document.head.querySelectorAll('link[rel="manifest"]');
    expect(links).toHaveLength(1);
    expect(links[0]!.getAttribute('href')).toBe('blob:test/2');
    expect(revoked).toEqual(['blob:test/1']);
  });

  it('keeps a manifest link that is not an object URL unreleased', async () => {
    const link = document.createElement('link');
    link.rel = 'manifest';
    link.href = '/manifest.webmanifest';
    document.head.appendChild(link);
    const service = setup(2);
    // No link was asked for before the take-over, so nothing is created until the call below.
    await takenOver();
    service.updateManifestLink();
    expect(revoked).toEqual([]);
    expect(link.getAttribute('href')).toBe('blob:test/1');
  });

  it('adds no manifest inside the desktop shell', async () => {
    const view = window as unknown as Record<string, unknown>;
    view[DESKTOP_BRIDGE_GLOBAL] = {};
    try {
      setup(2).updateManifestLink();
      await takenOver();
    } finally {
      // Removed even when the test fails, or the following tests would run as if inside the shell.
      delete view[DESKTOP_BRIDGE_GLOBAL];
    }
    expect(created).toEqual([]);
    expect(document.head.querySelector('link[rel="manifest"]')).toBeNull();
  });

  it('touches nothing while the tenant is unknown', async () => {
    setup(0).updateManifestLink();
    await takenOver();
    expect(created).toEqual([]);
    expect(document.head.querySelector('link[rel="manifest"]')).toBeNull();
  });

  it('writes the record as indented JSON', () => {
    expect(setup(2).getManifestJson()).toContain('\n  "short_name": "Sunrise"');
  });
});
