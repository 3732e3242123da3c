/*
 * Drives the laboratory choice through a whole wizard built by `setup`, with the backend answered
 * by hand. Since nothing arrives until a test flushes it, a test can look at the state before,
 * between and after answers, and can leave a request open while it makes the next choice. The
 * centre tests follow one load from request body to cache, list signal and loading flag. The
 * partner tests first answer the partner list, because a partner's row, and with it the need for
 * centres, can only be found in that list.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it, vi } from 'vitest';
import { ClientPageCacheService } from '../../core/cache/client-page-cache.service';
import { SKIP_LOADER } from '../../core/loader/loader.service';
import { centreRequests, setup, type World, useWizardClock } from './testing/wizard-test-bed';

/**
 * `expectOne` throws unless exactly one partner request is open, so `setup` must already have
 * started the load, and a second call needs a second request.
 */
const answerPartners = (world: World, data: unknown[]) =>
  world.backend
    .expectOne((req) => req.body?.action === 'getActivePartnerTenants')
    .flush({ success: true, message: '', data });

describe('laboratory choice of the order wizard', () => {
  useWizardClock();

  describe('collection centres', () => {
    const CENTRES = [
      { collectionCenterId: 21, name: 'Dharampeth' },
      { id: 22, centerName: 'Sitabuldi' },
    ];

    it('loads the centres of the site into a 24-hour cache of four laboratories keyed by the tenant alone', () => {
      const world = setup({ centresRequired: true });
      const [req] = centreRequests(world.backend);
      // The site's own tenant is 2 in this set-up; the same number, as text, is the cache key
      // checked below.
      expect(req!.request.body).toEqual({ action: 'getActiveCollectionCenters', tenantId: 2 });
      expect(req!.request.context.get(SKIP_LOADER)).toBe(false);
      req!.flush({ success: true, message: '', data: CENTRES });
      expect(world.wizard.lab.collectionCenters().map((c) => c.name)).toEqual(['Dharampeth', 'Sitabuldi']);
      const cache = TestBed.inject(ClientPageCacheService).namespace('dropdown-collection-centers');
      expect(cache.getTtlMs()).toBe(24 * 3_600_000);
      expect(cache.get('2')).toEqual(world.wizard.lab.collectionCenters());
      for (const key of ['3', '4', '5', '6']) cache.set(key, []);
      // With '2' stored, four further keys make five entries against a limit of four. '2' was
      // written and read before the others, so it is the one dropped.
      expect(cache.get('2')).toBeUndefined();
    });

    it('shows a cached list at once and refreshes it without the loader', () => {
      const world = setup({
        centresRequired: true,
        // The list is stored under '2', the key the first load asks for, and with the same limit
        // of four that the wizard uses for this namespace.
        before: ({ caches }) =>
          caches
            .namespace('dropdown-collection-centers', { maxEntries: 4 })
            .set('2', [{ collectionCenterId: 21, name: 'Dharampeth (cached)' }]),
      });
      expect(world.wizard.lab.collectionCenters().map((c) => c.name)).toEqual(['Dharampeth (cached)']);
      const [req] = centreRequests(world.backend);
      // The user already sees a list, so the request runs in the background; its answer then
      // replaces the cached names.
      expect(req!.request.context.get(SKIP_LOADER)).toBe(true);
      req!.flush({ success: true, message: '', data: CENTRES });
      expect(world.wizard.lab.collectionCenters().map((c) => c.name)).toEqual(['Dharampeth', 'Sitabuldi']);
    });

    // The two rows fail in different places: `success: false` is a normal response that the
    // mapping step turns into an error, while status 500 fails the request itself. Both must end
    // in the same handler.
    it.each([
      ['an unsuccessful answer', { success: false, message: 'No centres', data: null }],
      ['a server error', 'error'],
    ])('writes %s to the console only and keeps the list shown so far', (_label, answer) => {
      const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const world = setup({ centresRequired: true });
      const [req] = centreRequests(world.backend);
      if (answer === 'error') req!.flush({ message: 'down' }, { status: 500, statusText: 'Server Error' });
      else req!.flush(answer);
      expect(log).toHaveBeenCalled();
      expect(world.toastr.error).not.toHaveBeenCalled();
      expect(world.wizard.lab.collectionCenters()).toEqual([]);
      // A failed stream never completes, so the flag is false here only because the error handler
      // resets it too.
      expect(world.wizard.lab.isLoadingCollectionCenters()).toBe(false);
    });

    it('ends with the centres of the partner laboratory chosen last', () => {
      const world = setup({ tenantId: 1 });
      // One id comes as text and one flag as 1. A centre request is sent only for a partner that
      // is found by its numeric id and needs centres, so the two requests below also prove that
      // both rows were read properly.
      answerPartners(world, [
        { tenantId: '3', tenantShortName: 'MedCore', isCollectionCentersRequired: 1 },
        { tenantId: 5, tenantShortName: 'Pulse', isCollectionCentersRequired: true },
      ]);
      world.wizard.lab.onPartnerTenantChange('3');
      world.wizard.lab.onPartnerTenantChange(5);
      const [first, second] = centreRequests(world.backend);
      // Choosing 5 unsubscribes from the load for 3, which cancels its request; a late answer for
      // 3 can therefore not replace the list of 5.
      expect(first!.cancelled).toBe(true);
      expect(second!.request.body).toEqual({ action: 'getActiveCollectionCenters', tenantId: 5 });
      second!.flush({ success: true, message: '', data: [{ collectionCenterId: 51, name: 'Pulse Hub' }] });
      expect(world.wizard.lab.collectionCenters().map((c) => c.name)).toEqual(['Pulse Hub']);
    });

    it('empties the list and the choice when no centre is required any more', () => {
      const world = setup({ centresRequired: true });
      centreRequests(world.backend)[0]!.flush({ success: true, message: '', data: CENTRES });
      world.wizard.state.patchOrder({ collectionCenterId: 22 });
      // Patching the order changes the id alone; the name is looked up by this call. Centre 22 is
      // delivered with `id` and `centerName` and has to be found all the same.
      world.wizard.lab.onCollectionCenterChange();
      expect(world.wizard.lab.collectionCenterName()).toBe('Sitabuldi');
      world.site.isCollectionCentersRequired = false;
      // Changing the site's flag has no effect on the wizard by itself; the requirement is worked
      // out again only when this method runs.
      world.wizard.lab.updateCollectionCenterRequirement();
      expect(world.wizard.lab.collectionCenters()).toEqual([]);
      expect(world.wizard.state.order().collectionCenterId).toBeNull();
      expect(world.wizard.lab.collectionCenterName()).toBe('');
    });
  });

  describe('partner laboratory', () => {
    const el = (world: World) => world.fixture.nativeElement as HTMLElement;

    it('lists partners with their address and clears the tests only when another partner is chosen', () => {
      const world = setup({ tenantId: 1 });
      answerPartners(world, [
        {
          tenantId: 3,
          tenantShortName: 'MedCore',
          tenantLongName: 'MedCore Pathology Centre',
          address: '14 Baner Road',
          isNablCertified: true,
        },
        { tenantId: 4, tenantShortName: 'Apex Labs', tenantLongName: 'Apex Clinical Laboratories', address: '' },
      ]);
      world.render();
      const options = Array.from(el(world).querySelectorAll('#partnerTenantSelect option')).map((o) =>
        o.textContent?.trim(),
      );
      // The second partner has an empty address, so its label ends in 'Central Lab' instead.
      expect(options).toEqual([
        '-- Select Fulfilling Partner Lab --',
        'MedCore Pathology Centre (MedCore) - 14 Baner Road',
        'Apex Clinical Laboratories (Apex Labs) - Central Lab',
      ]);
      world.wizard.lab.onPartnerTenantChange('3');
      world.wizard.state.patchOrder({ tests: [{ id: 17 }] });
      // '3' and 3 are the same partner once converted, and its row is already known, so the method
      // returns before it touches the tests or shows a message.
      world.wizard.lab.onPartnerTenantChange(3);
      expect(world.wizard.state.order().tests).toHaveLength(1);
      expect(world.toastr.info).not.toHaveBeenCalled();
      world.render();
      expect(el(world).textContent).toContain('NABL Accredited Partner');
      world.wizard.lab.onPartnerTenantChange(4);
      expect(world.wizard.state.order().tests).toEqual([]);
      expect(world.toastr.info).toHaveBeenCalledWith(
        'Selected tests were cleared because the fulfilling laboratory was changed.',
      );
    });

    it('locks the partner select to the header filter while creating on the marketplace', () => {
      // `selected` is the header's partner filter. It both chooses partner 3 and disables the
      // select, without any call to `onPartnerTenantChange` from the test.
      const world = setup({ tenantId: 1, selected: 3 });
      answerPartners(world, [{ tenantId: 3, tenantShortName: 'MedCore', tenantLongName: 'MedCore Pathology Centre' }]);
      world.render();
      expect(world.wizard.lab.selectedTenantId()).toBe(3);
      expect(el(world).querySelector<HTMLSelectElement>('#partnerTenantSelect')!.disabled).toBe(true);
      expect(el(world).textContent).toContain('Preselected and locked to active Partner Lab (MedCore).');
    });
  });
});
