import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { SiteConfigService } from '../../site-settings/site-config.service';
import { PartnerTenantService, type PartnerTenant } from '../../tenant/partner-tenant.service';
import { TenantBadgeComponent } from './tenant-badge.component';

/**
 * Null and an empty array mean different things for partners: null provides no service at all,
 * while an empty array provides one whose list has no entries yet.
 */
function setUp(isMarketplace: boolean, partners: PartnerTenant[] | null) {
  const site = {
    settings: signal({}),
    isMarketplace,
    tenantShortName: 'Quorvane',
    tenantLongName: 'Quorvane Marketplace',
  };
  const providers: unknown[] = [{ provide: SiteConfigService, useValue: site }];
  // A BehaviorSubject hands its current list to whoever subscribes and can send another later;
  // returning it lets a test do that after drawing.
  const list = new BehaviorSubject<PartnerTenant[]>(partners ?? []);
  providers.push({ provide: PartnerTenantService, useValue: partners ? { partnerTenants$: list } : null });
  // TestBed accepts providers until the first component is created, which is why this cannot
  // follow draw.
  TestBed.configureTestingModule({ providers: providers as never[] });
  return { list };
}

async function draw(inputs: Record<string, unknown>) {
  const fixture = TestBed.createComponent(TenantBadgeComponent);
  // Inputs are set by name before the wait, so the first settled drawing already uses them.
  for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
  await fixture.whenStable();
  return fixture;
}

describe('TenantBadgeComponent', () => {
  it('draws the label with its tooltip, tenant id, colour, size and icon', async () => {
    setUp(true, [
      {
        tenantId: 7,
        tenantShortName: 'Apex',
        tenantLongName: 'Apex Pathology',
        primaryColor: '#123456',
        isCollectionCentersRequired: false,
        isOnlyReportFilesUpload: false,
      },
    ]);
    const fixture = await draw({ tenantId: 7, size: 'md', customClass: 'ms-2' });
    const label = (fixture.nativeElement as HTMLElement).querySelector('.lims-tenant-badge') as HTMLElement;
    expect(label.textContent?.trim()).toBe('Apex');
    expect(label.getAttribute('title')).toBe('Fulfilling Lab: Apex Pathology');
    expect(label.getAttribute('data-tenant-id')).toBe('7');
    // The style reads back as decimal rgb: hex 12, 34 and 56 are 18, 52 and 86.
    expect(label.style.backgroundColor).toBe('rgb(18, 52, 86)');
    // Other classes on the label are allowed; the check asks that these three are among them.
    expect([...label.classList]).toEqual(
      expect.arrayContaining(['lims-tenant-badge', 'lims-tenant-badge--md', 'ms-2']),
    );
    expect(label.querySelector('svg')).not.toBeNull();
  });

  it('follows a later partner list and hides itself off the marketplace', async () => {
    const { list } = setUp(true, []);
    const fixture = await draw({ tenantId: 9, showIcon: false });
    const host = fixture.nativeElement as HTMLElement;
    // No partner with id 9 is in the list yet and no name was passed, so the host is hidden.
    expect(host.style.display).toBe('none');
    // The same component must pick up this second list; it is not created again.
    list.next([
      { tenantId: 9, tenantShortName: 'Late Lab', isCollectionCentersRequired: false, isOnlyReportFilesUpload: false },
    ]);
    fixture.detectChanges();
    await fixture.whenStable();
    expect(host.textContent?.trim()).toBe('Late Lab');
    expect(host.querySelector('svg')).toBeNull();
    // An empty string means the inline display value is gone, so the stylesheet decides again.
    expect(host.style.display).toBe('');
  });

  it('works without the partner service and leaves out a zero tenant id', async () => {
    setUp(false, null);
    // The name comes straight from the input, since there is no partner list to look it up in, and
    // forceShow is set because the site is not a marketplace.
    const fixture = await draw({ tenantShortName: 'Walk-in', forceShow: true });
    const label = (fixture.nativeElement as HTMLElement).querySelector('.lims-tenant-badge') as HTMLElement;
    expect(label.textContent?.trim()).toBe('Walk-in');
    // The attribute has to be absent altogether; an empty value or a 0 would fail here.
    expect(label.hasAttribute('data-tenant-id')).toBe(false);
  });
});
