/*
 * Checks when loadForSiteTenant calls its loader: at once for a known tenant, otherwise in the
 * browser after the first settings with a tenant id, and not in a server render without settings.
 * section() builds the least a caller must provide, with a subject in place of the settings
 * stream.
 */
import { DestroyRef, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { vi } from 'vitest';
import type { SiteConfigService } from '../../core/site-settings/site-config.service';
import { loadForSiteTenant } from './section-tenant';

function section(tenantId: number, browser: boolean) {
  // A plain Subject emits nothing by itself, so no settings arrive until a test sends them.
  const ready = new Subject<{ tenantId?: number } | null>();
  const site = { tenantId, siteConfigReady$: () => ready.asObservable() } as unknown as SiteConfigService;
  const destroyRef = TestBed.inject(DestroyRef);
  return { ready, site, section: { site, browser, destroyRef, isLoading: signal(true) } };
}

describe('loadForSiteTenant', () => {
  // The loading flag starts true, so only the server case, where no load will follow, has to
  // switch it off.
  it.each([
    { name: 'a known tenant loads at once', tenantId: 2, browser: true, loads: [2], loading: true },
    { name: 'a server render without settings stops loading', tenantId: 0, browser: false, loads: [], loading: false },
    { name: 'the browser waits for the settings', tenantId: 0, browser: true, loads: [], loading: true },
  ])('$name', ({ tenantId, browser, loads, loading }) => {
    const t = section(tenantId, browser);
    const load = vi.fn();
    loadForSiteTenant(t.section, load);
    expect(load.mock.calls.map(([id]) => id)).toEqual(loads);
    expect(t.section.isLoading()).toBe(loading);
  });

  it('loads once, for the first settings that name a tenant', () => {
    const t = section(0, true);
    const load = vi.fn();
    loadForSiteTenant(t.section, load);
    t.ready.next(null);
    t.ready.next({ tenantId: 0 });
    expect(load).not.toHaveBeenCalled();
    // The site's own id changes before the record is sent, so both name tenant 5. The record for 6
    // that follows must not start a second load.
    (t.site as { tenantId: number }).tenantId = 5;
    t.ready.next({ tenantId: 5 });
    t.ready.next({ tenantId: 6 });
    expect(load.mock.calls).toEqual([[5]]);
  });
});
