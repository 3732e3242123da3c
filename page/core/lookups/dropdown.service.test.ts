/*
 * Runs the picker lists against a mocked getDropdowns while the page cache stays real, so both the
 * posted body and the stored entry can be checked. TestBed gives the service and the test the same
 * ClientPageCacheService, which is how a test can look into a namespace the service filled. Where
 * a call may give a cached list and then a fresh one, toArray gathers the values until the stream
 * completes, while firstValueFrom alone stops at the first.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom, Observable, of, Subject, throwError, toArray } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiResponse } from '../../../contracts/api-response';
import { LimsApiService } from '../api/lims-api.service';
import { ClientPageCacheService } from '../cache/client-page-cache.service';
import { DropdownService } from './dropdown.service';

type Answer = Observable<ApiResponse<unknown>>;

describe('DropdownService', () => {
  // Typed with its two arguments so that the tests can read the body and the skipLoader option
  // back from the recorded calls.
  let getDropdowns: ReturnType<
    typeof vi.fn<(body: Record<string, unknown>, options?: { skipLoader?: boolean }) => Answer>
  >;
  let service: DropdownService;
  let caches: ClientPageCacheService;
  // Builds an answer that arrives synchronously on subscribing. With success false it still
  // completes normally, as a refusal is an ordinary answer with a flag and not a stream error.
  const answer = (data: unknown, success = true): Answer => of({ success, message: success ? '' : 'No access', data });

  beforeEach(() => {
    getDropdowns = vi.fn(() => answer([{ id: 1 }]));
    TestBed.configureTestingModule({ providers: [{ provide: LimsApiService, useValue: { getDropdowns } }] });
    service = TestBed.inject(DropdownService);
    caches = TestBed.inject(ClientPageCacheService);
  });

  // Each row gives the method, the call, the cache namespace, the key and the exact body. In the
  // last row the null draftReportTemplateId becomes 0 in the key but stays null in the body, and
  // in the pincode row the empty city and state still leave their separators, giving two trailing
  // bars.
  it.each<[string, (s: DropdownService) => Observable<unknown>, string, string, Record<string, unknown>]>([
    ['getTests', (s) => s.getTests(2), 'dropdown-tests', '2|tests', { action: 'getActiveTests', tenantId: 2 }],
    [
      'getAllCatalogItems',
      (s) => s.getAllCatalogItems(2, 'profile'),
      'dropdown-tests',
      '2|all-catalog|profile',
      { action: 'getActiveAllCatalogItems', tenantId: 2, testType: 'profile' },
    ],
    [
      'getCollectionCenters',
      (s) => s.getCollectionCenters(2),
      'dropdown-collection-centers',
      '2|collection-centers',
      { action: 'getActiveCollectionCenters', tenantId: 2 },
    ],
    [
      'getDoctors',
      (s) => s.getDoctors(2),
      'dropdown-doctors',
      '2|doctors',
      { action: 'getActiveReferalDoctors', tenantId: 2 },
    ],
    [
      'getAllPartners',
      (s) => s.getAllPartners(2),
      'dropdown-doctors',
      '2|partners|all',
      { action: 'getActiveAllPartners', tenantId: 2, partnerType: 'all' },
    ],
    [
      'getPhlebotomists',
      (s) => s.getPhlebotomists(3),
      'dropdown-phlebotomists',
      '3|phlebotomists',
      { action: 'getActivePhlebotomists', tenantId: 3 },
    ],
    ['getLabs', (s) => s.getLabs(2), 'labs', '2|labs', { action: 'getActiveLabs', tenantId: 2 }],
    [
      'getSitePincodes',
      (s) => s.getSitePincodes(2, '560001'),
      'dropdown-generic',
      '2|site-pincodes|560001||',
      { action: 'getActiveSitePincodes', tenantId: 2, pincode: '560001', cityId: '', stateId: '' },
    ],
    [
      'getCities',
      (s) => s.getCities(2),
      'dropdown-generic',
      '2|cities|all',
      { action: 'getActiveCities', tenantId: 2, stateId: 'all' },
    ],
    [
      'getPartnerTenants',
      (s) => s.getPartnerTenants(),
      'dropdown-generic',
      '1|partner-tenants',
      { action: 'getActivePartnerTenants', tenantId: 1 },
    ],
    [
      'getTestsByTestType',
      (s) =>
        s.getTestsByTestType({
          tenantId: 2,
          testType: 'test',
          reportTemplateId: 5,
          draftReportTemplateId: null,
          testId: 9,
        }),
      'dropdown-generic',
      '2|tests-by-type|test|5|0|9',
      {
        action: 'getActiveTestsByTestType',
        tenantId: 2,
        testType: 'test',
        reportTemplateId: 5,
        draftReportTemplateId: null,
        testId: 9,
      },
    ],
  ])('%s posts its action and caches under its key', async (_name, call, namespace, key, body) => {
    expect(await firstValueFrom(call(service))).toEqual([{ id: 1 }]);
    // Nothing is cached yet, so this first request does not ask to skip the loader.
    expect(getDropdowns).toHaveBeenCalledWith(body, { skipLoader: false });
    expect(caches.namespace(namespace).get(key)).toEqual([{ id: 1 }]);
  });

  it('opens its namespaces with their entry limits', () => {
    // No options are passed here: the service's constructor has already opened the namespaces with
    // their limits. It sets no TTL of its own, so the 24 hours, 86,400,000 ms, come from the cache
    // side.
    expect(caches.namespace('dropdown-generic').getMaxEntries()).toBe(32);
    expect(caches.namespace('dropdown-tests').getMaxEntries()).toBe(16);
    expect(caches.namespace('dropdown-tests').getTtlMs()).toBe(24 * 3600_000);
  });

  it('answers a cached list at once, then refreshes it in the background without the loader', async () => {
    await firstValueFrom(service.getTests(2));
    getDropdowns.mockReturnValueOnce(answer([{ id: 1 }, { id: 2 }]));
    // Two values for one call: the stored list of one record, then the refreshed list of two.
    expect(await firstValueFrom(service.getTests(2).pipe(toArray()))).toEqual([[{ id: 1 }], [{ id: 1 }, { id: 2 }]]);
    expect(getDropdowns).toHaveBeenLastCalledWith({ action: 'getActiveTests', tenantId: 2 }, { skipLoader: true });
    expect(caches.namespace('dropdown-tests').get('2|tests')).toEqual([{ id: 1 }, { id: 2 }]);
  });

  it('shares one cache entry between no test type and "all"', async () => {
    await firstValueFrom(service.getAllCatalogItems(2));
    const both = await firstValueFrom(service.getAllCatalogItems(2, 'all').pipe(toArray()));
    // Receiving a cached list first proves that the call with 'all' found the entry left by the
    // call without a type.
    expect(both[0]).toEqual([{ id: 1 }]);
    expect(getDropdowns.mock.calls.map(([body]) => body['testType'])).toEqual(['all', 'all']);
  });

  it('sends one request for any number of callers asking at the same time', async () => {
    const pending = new Subject<ApiResponse<unknown>>();
    getDropdowns.mockReturnValue(pending);
    // All five calls subscribe before the subject emits; a Subject does not replay, so a value
    // sent earlier would be lost to them.
    const results = Promise.all([1, 2, 3, 4, 5].map(() => firstValueFrom(service.getDoctors(2))));
    pending.next({ success: true, message: '', data: [{ id: 7 }] });
    pending.complete();
    expect(await results).toEqual(Array(5).fill([{ id: 7 }]));
    expect(getDropdowns).toHaveBeenCalledOnce();
  });

  it('shows a refused list as empty without keeping it, and keeps a cached list over a refusal', async () => {
    getDropdowns.mockReturnValueOnce(answer(null, false));
    expect(await firstValueFrom(service.getBrands(2))).toEqual([]);
    expect(caches.namespace('dropdown-generic').get('2|brands')).toBeUndefined();
    expect(await firstValueFrom(service.getBrands(2))).toEqual([{ id: 1 }]);
    getDropdowns.mockReturnValueOnce(answer(null, false));
    // One value and no empty list after it: the refusal of a background refresh is dropped when a
    // cached list has been shown.
    expect(await firstValueFrom(service.getBrands(2).pipe(toArray()))).toEqual([[{ id: 1 }]]);
    expect(caches.namespace('dropdown-generic').get('2|brands')).toEqual([{ id: 1 }]);
  });

  it('keeps only records of a successful answer and caches a successful empty answer', async () => {
    getDropdowns.mockReturnValueOnce(answer([{ id: 1 }, 'junk', null, [3]]));
    expect(await firstValueFrom(service.getStates(2))).toEqual([{ id: 1 }]);
    getDropdowns.mockReturnValueOnce(answer({ not: 'a list' }));
    expect(await firstValueFrom(service.getContainers(2))).toEqual([]);
    // Empty but present, in contrast to the undefined that a refusal leaves.
    expect(caches.namespace('dropdown-generic').get('2|containers')).toEqual([]);
  });

  it('lets a transport failure reach the caller only when nothing is cached', async () => {
    getDropdowns.mockReturnValueOnce(throwError(() => new Error('offline')));
    await expect(firstValueFrom(service.getLabs(2))).rejects.toThrow('offline');
    // The failed request is no longer in flight, so this call sends a new one and fills the cache
    // for the next step.
    await firstValueFrom(service.getLabs(2));
    getDropdowns.mockReturnValueOnce(throwError(() => new Error('offline')));
    expect(await firstValueFrom(service.getLabs(2).pipe(toArray()))).toEqual([[{ id: 1 }]]);
  });

  it('clears the tests cache, the tests and generic caches, or all six', async () => {
    const cached = () => ['dropdown-tests', 'dropdown-generic', 'labs'].map((ns) => caches.namespace(ns).size);
    // One list from each clearing scope, so the sizes start at 1, 1, 1 and each zero below shows
    // which namespaces a clearing call reached.
    const fill = () =>
      Promise.all([service.getTests(2), service.getBrands(2), service.getLabs(2)].map((o) => firstValueFrom(o)));
    await fill();
    service.clearTestsCache();
    expect(cached()).toEqual([0, 1, 1]);
    await fill();
    service.clearCache();
    expect(cached()).toEqual([0, 0, 1]);
    await fill();
    service.clearAllCaches();
    expect(cached()).toEqual([0, 0, 0]);
  });
});
