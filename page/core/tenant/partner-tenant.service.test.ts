/*
 * Checks how the partner selection starts, changes and survives a new partner list, on the
 * marketplace (tenant 1) and on a laboratory site (tenant 2). Each case fills browser storage,
 * builds the service on a fake site configuration and reads the result from its getters, streams
 * or storage. The loading tests add a small API stub and follow its answer into both the emitted
 * partners and the service's own list.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom, of, throwError } from 'rxjs';
import type { ApiResponse } from '../../../contracts/api-response';
import { FakeSiteConfig } from '../api/testing/fake-site-config';
import { SiteConfigService } from '../site-settings/site-config.service';
import { LIMS_SELECTED_PARTNER_TENANT_ID } from '../storage-keys';
import { PartnerTenantService } from './partner-tenant.service';

/**
 * Storage must be filled before the injection, because the constructor reads the saved selection
 * just once. Leaving out `stored` keeps the key absent, which is a different case from an empty
 * text.
 */
function setup(tenantId: number, stored?: string): { service: PartnerTenantService; site: FakeSiteConfig } {
  localStorage.clear();
  if (stored !== undefined) localStorage.setItem(LIMS_SELECTED_PARTNER_TENANT_ID, stored);
  const site = new FakeSiteConfig(tenantId);
  TestBed.configureTestingModule({ providers: [{ provide: SiteConfigService, useValue: site }] });
  return { service: TestBed.inject(PartnerTenantService), site };
}

describe('PartnerTenantService', () => {
  // Browser storage is not part of the test module, so a selection left there would reach later
  // tests.
  afterEach(() => localStorage.clear());

  // Text that is no number, a negative number and a blank all fall back to 0, the value for "all
  // partners".
  it.each([
    ['7', 7],
    ['0', 0],
    ['abc', 0],
    ['-3', 0],
    ['', 0],
    [undefined, 0],
  ])('starts from the stored selection %j as %d', (stored, expected) => {
    expect(setup(1, stored).service.selectedTenantId).toBe(expected);
  });

  it('stores a new selection and follows it in the derived values', async () => {
    const { service } = setup(1);
    // The list comes first, because `selectedTenant$` looks the id up at the moment it maps it.
    service.setPartnerTenants([{ tenantId: 7, tenantShortName: 'Seven' }]);
    service.setSelectedTenantId('7');
    expect(localStorage.getItem(LIMS_SELECTED_PARTNER_TENANT_ID)).toBe('7');
    expect(service.isAll).toBe(false);
    expect(service.targetTenantId).toBe(7);
    expect(service.filterTenantId).toBe(7);
    expect(service.selectedTenant?.tenantShortName).toBe('Seven');
    expect((await firstValueFrom(service.selectedTenant$))?.tenantId).toBe(7);
    // Number('junk') is NaN, which becomes 0, and 0 is not looked up in the list.
    service.setSelectedTenantId('junk');
    expect(service.selectedTenantId).toBe(0);
    expect(service.selectedTenant).toBeUndefined();
  });

  // The selection itself is still 7 here; the derived values ignore it and stay with the site's
  // own tenant 2.
  it('on a laboratory site a stored partner changes nothing', () => {
    const { service } = setup(2, '7');
    expect(service.targetTenantId).toBe(2);
    expect(service.filterTenantId).toBeUndefined();
    expect(service.resolveTargetTenantId()).toBe(2);
  });

  // Also covers the mapping: the text '7' becomes the number 7, the text 'true' becomes a real
  // flag, absent flags become false, a given colour stays and a missing one is filled in.
  it('puts the marketplace first and drops a selection that is no longer listed', () => {
    const { service, site } = setup(1, '12');
    site.tenantShortName = 'Quorvane';
    service.setPartnerTenants([
      { tenantId: '7', tenantShortName: 'ZLM North', isOnlyReportFilesUpload: 'true', extra: 'kept' },
      { tenantId: 9, primaryColor: '#123456' },
    ]);
    expect(service.partnerTenants).toEqual([
      expect.objectContaining({
        tenantId: 1,
        tenantShortName: 'Quorvane',
        tenantLongName: 'Marketplace Platform',
        primaryColor: '#89417e',
      }),
      {
        tenantId: 7,
        tenantShortName: 'ZLM North',
        primaryColor: '#213475',
        isCollectionCentersRequired: false,
        isOnlyReportFilesUpload: true,
        extra: 'kept',
      },
      { tenantId: 9, primaryColor: '#123456', isCollectionCentersRequired: false, isOnlyReportFilesUpload: false },
    ]);
    // Partners 7 and 9 arrived and neither is 12, so the selection returns to all.
    expect(service.selectedTenantId).toBe(0);
  });

  it('keeps the selection when the new list is empty (laboratory site)', () => {
    const { service } = setup(2, '12');
    service.setPartnerTenants(undefined);
    expect(service.partnerTenants).toEqual([]);
    expect(service.selectedTenantId).toBe(12);
  });

  // The added marketplace entry makes the list non-empty, yet it does not count as a received
  // partner, so 12 survives.
  it.each([
    ['an empty list', []],
    ['no list', undefined],
  ])('keeps the chosen partner on the marketplace for %s', (_name, list) => {
    const { service } = setup(1, '12');
    service.setPartnerTenants(list);
    expect(service.partnerTenants.map((p) => p.tenantId)).toEqual([1]);
    expect(service.selectedTenantId).toBe(12);
  });

  describe('loadPartnerTenants', () => {
    // An Error becomes a stream that fails on subscription; any other answer is emitted once,
    // followed by completion.
    const api = (answer: ApiResponse<unknown> | Error) => ({
      getDropdowns: vi.fn(() => (answer instanceof Error ? throwError(() => answer) : of(answer))),
    });

    it('asks for the active partners of the marketplace and emits them without the added marketplace entry', async () => {
      const { service } = setup(1);
      const source = api({ success: true, data: [{ tenantId: 7 }] });
      const partners = await firstValueFrom(service.loadPartnerTenants(source));
      expect(source.getDropdowns).toHaveBeenCalledWith({ action: 'getActivePartnerTenants', tenantId: 1 });
      expect(partners.map((p) => p.tenantId)).toEqual([7]);
      // The service maps the partners into an array of its own and adds the marketplace there, so
      // the emitted array stays at [7].
      expect(service.partnerTenants.map((p) => p.tenantId)).toEqual([1, 7]);
    });

    // The first answer carries a usable list, so it is the success flag alone that rejects it; the
    // second succeeds but has no array.
    it.each([[{ success: false, message: 'no', data: [{ tenantId: 7 }] }], [{ success: true, data: null }]])(
      'an unsuccessful answer %j gives an empty list and keeps the current one',
      async (answer) => {
        const { service } = setup(1);
        service.setPartnerTenants([{ tenantId: 9 }]);
        expect(await firstValueFrom(service.loadPartnerTenants(api(answer)))).toEqual([]);
        expect(service.partnerTenants.map((p) => p.tenantId)).toEqual([1, 9]);
      },
    );

    // Unlike a rejected answer, this one does reach the service's list, but with nothing received
    // the choice of 12 stands.
    it('keeps the chosen partner when the marketplace has no partners', async () => {
      const { service } = setup(1, '12');
      expect(await firstValueFrom(service.loadPartnerTenants(api({ success: true, message: '', data: [] })))).toEqual(
        [],
      );
      expect(service.selectedTenantId).toBe(12);
    });

    // The service only maps answers, so the caller has to handle the error.
    it('passes a failed request on', async () => {
      const { service } = setup(1);
      await expect(firstValueFrom(service.loadPartnerTenants(api(new Error('down'))))).rejects.toThrow('down');
    });
  });
});
