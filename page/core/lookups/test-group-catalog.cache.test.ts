/*
 * Drives the real cache against a fake LimsApiService whose methods are spies, so call counts and
 * call order show what went out and what was answered from an entry already held. Each test starts
 * with new spies and their counts at zero. Most-booked lookups touch the full list first, which is
 * why one lookup can account for two detail calls in the expected totals.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom, of, Subject, throwError } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiResponse } from '../../../contracts/api-response';
import { LimsApiService } from '../api/lims-api.service';
import { TestGroupCatalogCache } from './test-group-catalog.cache';

describe('TestGroupCatalogCache', () => {
  const ok = (data: unknown): ApiResponse<unknown> => ({ success: true, message: '', data });
  let api: {
    getPublicTestGroups: ReturnType<typeof vi.fn>;
    getPublicTestGroupDetails: ReturnType<typeof vi.fn>;
    getSearchSuggestions: ReturnType<typeof vi.fn>;
  };
  let cache: TestGroupCatalogCache;

  beforeEach(() => {
    api = {
      getPublicTestGroups: vi.fn(() => of(ok([{ id: 1 }]))),
      getPublicTestGroupDetails: vi.fn(() => of(ok([{ id: 2 }]))),
      getSearchSuggestions: vi.fn(() => of(ok(['cbc']))),
    };
    TestBed.configureTestingModule({ providers: [{ provide: LimsApiService, useValue: api }] });
    cache = TestBed.inject(TestGroupCatalogCache);
  });

  it('asks once for three screens at the same time and replays the answer to later ones', async () => {
    // A Subject does not replay, so the shared request must already be subscribed when next runs.
    // Keeping it open until then makes the three lookups overlap.
    const pending = new Subject<ApiResponse<unknown>>();
    api.getPublicTestGroups.mockReturnValue(pending);
    const three = Promise.all([1, 2, 3].map(() => firstValueFrom(cache.getTestGroups(2))));
    pending.next(ok([{ id: 9 }]));
    pending.complete();
    expect((await three).map((r) => r.data)).toEqual([[{ id: 9 }], [{ id: 9 }], [{ id: 9 }]]);
    // The Subject has completed by now, so this fourth lookup can get its value only from the
    // cached entry's replay.
    expect((await firstValueFrom(cache.getTestGroups(2))).data).toEqual([{ id: 9 }]);
    expect(api.getPublicTestGroups).toHaveBeenCalledOnce();
    expect(api.getPublicTestGroups).toHaveBeenCalledWith(
      { id: 0, action: 'getAllTestGroups', name: '', tenantId: 2 },
      undefined,
    );
  });

  // NaN belongs here because the guard is written as not greater than zero; a test for zero or
  // below would let NaN through.
  it.each([[0], [-1], [Number.NaN]])('answers tenant %j with a failure and no request', async (tenantId) => {
    expect(await firstValueFrom(cache.getTopTestGroups(tenantId))).toEqual({ success: false, message: '', data: [] });
    expect(api.getPublicTestGroupDetails).not.toHaveBeenCalled();
  });

  // The first three answers are dropped where the response is inspected, the fourth on the error
  // path, so both ways of forgetting an entry are covered.
  it.each([
    ['a refusal', () => of({ success: false, message: 'x', data: [] })],
    ['an empty list', () => of(ok([]))],
    ['no list', () => of(ok(null))],
    ['a failed request', () => throwError(() => new Error('offline'))],
  ])('forgets %s so the next lookup asks again', async (_what, first) => {
    // The override lasts for one call; the second lookup falls back to the spy's default answer,
    // the list with id 2.
    api.getPublicTestGroupDetails.mockImplementationOnce(first);
    // A failed request is passed on to its subscriber as an error, so that case rejects and must
    // be swallowed before the second lookup can run.
    await firstValueFrom(cache.getTestGroupsWithDetails(2)).catch(() => undefined);
    expect((await firstValueFrom(cache.getTestGroupsWithDetails(2))).data).toEqual([{ id: 2 }]);
    expect(api.getPublicTestGroupDetails).toHaveBeenCalledTimes(2);
  });

  it('keeps kinds and tenants apart and invalidates one tenant or all', async () => {
    await firstValueFrom(cache.getTopTestGroups(2));
    // Adds no call: the most-booked lookup before it already stored the full list for tenant 2.
    await firstValueFrom(cache.getTestGroupsWithDetails(2));
    await firstValueFrom(cache.getTopTestGroups(3));
    await firstValueFrom(cache.getTrendingSearches(2));
    // A full list without booking counts: the most-booked list is the server's own.
    expect(api.getPublicTestGroupDetails.mock.calls.map(([b]) => `${b.action}/${b.tenantId}`)).toEqual([
      'getAllTestGroupsWithDetails/2',
      'getTopTestGroups/2',
      'getAllTestGroupsWithDetails/3',
      'getTopTestGroups/3',
    ]);
    expect(api.getSearchSuggestions).toHaveBeenCalledWith('');
    // Drops tenant 2's entries, so its next most-booked lookup costs two calls again, full list
    // and then own list, while tenant 3 answers from its entries: 4 + 2 = 6.
    cache.invalidate(2);
    await firstValueFrom(cache.getTopTestGroups(2));
    await firstValueFrom(cache.getTopTestGroups(3));
    expect(api.getPublicTestGroupDetails).toHaveBeenCalledTimes(6);
    // Without a tenant everything goes, so tenant 3 now pays its two calls as well: 6 + 2 = 8.
    cache.invalidate();
    await firstValueFrom(cache.getTopTestGroups(3));
    expect(api.getPublicTestGroupDetails).toHaveBeenCalledTimes(8);
  });

  it('draws the most-booked list from a full list that carries booking counts, asking once', async () => {
    // One item with a count is enough for the whole list to be taken as carrying counts; the
    // second item has none.
    const all = ok([{ id: 1, bookingCount: 4 }, { id: 2 }]);
    api.getPublicTestGroupDetails.mockReturnValue(of(all));
    const [top, details] = await Promise.all([
      firstValueFrom(cache.getTopTestGroups(2)),
      firstValueFrom(cache.getTestGroupsWithDetails(2)),
    ]);
    // Identity, not equality: the full response is handed on as it came, without sorting or
    // copying.
    expect(top).toBe(all);
    expect(details).toBe(all);
    expect(api.getPublicTestGroupDetails).toHaveBeenCalledOnce();
    expect(api.getPublicTestGroupDetails).toHaveBeenCalledWith(
      { action: 'getAllTestGroupsWithDetails', tenantId: 2 },
      undefined,
    );
  });

  it('asks for the most-booked list itself when the full list fails', async () => {
    // The error of the full list must not reach the caller; it leads to the second request, told
    // apart here by its action.
    api.getPublicTestGroupDetails.mockImplementation((body: { action: string }) =>
      body.action === 'getTopTestGroups'
        ? of(ok([{ id: 7, bookingCount: 1 }]))
        : throwError(() => new Error('offline')),
    );
    expect((await firstValueFrom(cache.getTopTestGroups(2))).data).toEqual([{ id: 7, bookingCount: 1 }]);
  });
});
