/*
 * Drives the home banner cache through its sources: the API, the start page's early request,
 * localStorage, real-time events and storage events from other tabs. Each test builds the service
 * with `setup`, answers requests by hand and then checks what was delivered, stored and announced.
 * The clock is frozen, so entry ages are exact. Stored entries and the early request are put in
 * place before `setup`, as a page would find them at its start.
 */
import { makeStateKey, PLATFORM_ID, TransferState } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Subject, type Observable } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiResponse } from '../../../contracts/api-response';
import { LimsApiService } from '../../core/api/lims-api.service';
import { SocketService } from '../../core/realtime/socket.service';
import {
  BANNER_CACHE_TTL_MS,
  EARLY_HOME_BANNERS_GLOBAL,
  HomeBannerCacheService,
  type BannerResponse,
} from './home-banner-cache.service';

const NOW = Date.UTC(2026, 5, 15, 10, 0, 0);
const OK: BannerResponse = { success: true, message: '', data: [{ id: 1, image: 'a.png' }] };
/**
 * The number at the end is the tenant id, so this is the entry of tenant 2, which most tests use.
 */
const KEY = 'lims_home_banners_2';

/**
 * Builds the service around a fake API and a fake event stream. Requests stay open until a test
 * answers them, which lets it look at the state while one is still awaited.
 */
function setup() {
  const answers: Subject<ApiResponse<unknown>>[] = [];
  const api = {
    getPublicHomeBanners: vi.fn((): Observable<ApiResponse<unknown>> => {
      // Each API call gets a subject of its own, so `answers[i]` belongs to the call number i,
      // counted from 0.
      const answer = new Subject<ApiResponse<unknown>>();
      answers.push(answer);
      return answer;
    }),
  };
  const realtime = new Subject<unknown>();
  TestBed.configureTestingModule({
    providers: [
      { provide: LimsApiService, useValue: api },
      { provide: SocketService, useValue: { homeBannersUpdated$: realtime } },
    ],
  });
  const cache = TestBed.inject(HomeBannerCacheService);
  const updates: number[] = [];
  // Subscribed before the test acts, so `updates` records the tenant ids announced from then on,
  // in order.
  cache.bannersUpdated$.subscribe((id) => updates.push(id));
  const answer = (i: number, response: ApiResponse<unknown> = OK) => {
    answers[i]!.next(response);
    answers[i]!.complete();
  };
  return { cache, api, answer, answers, realtime, updates };
}

/**
 * Text in the shape the service stores, for seeding localStorage or a storage event with an entry
 * of a chosen age.
 */
const stored = (timestamp: number, response: BannerResponse = OK) => JSON.stringify({ timestamp, response });

describe('HomeBannerCacheService', () => {
  beforeEach(() => {
    localStorage.clear();
    vi.spyOn(Date, 'now').mockReturnValue(NOW);
  });
  // Restoring the mocks also takes back the spy one test puts on `Storage.prototype`, which would
  // otherwise reach into later tests.
  afterEach(() => {
    vi.restoreAllMocks();
    localStorage.clear();
  });

  it('answers tenant 0 at once without a request', () => {
    const { cache, api } = setup();
    let got: BannerResponse | undefined;
    cache.getBanners(0).subscribe((r) => (got = r));
    expect(got).toEqual({ success: false, message: '', data: [] });
    expect(cache.peek(0)).toBeNull();
    expect(api.getPublicHomeBanners).not.toHaveBeenCalled();
  });

  // The second call comes while the first request is unanswered and joins it. The third comes
  // after the answer and is served from the cache, so the count stays at 1.
  it('shares one request between two callers, then stores the answer with its time', () => {
    const { cache, api, answer } = setup();
    const got: BannerResponse[] = [];
    cache.getBanners(2).subscribe((r) => got.push(r));
    cache.getBanners(2).subscribe((r) => got.push(r));
    expect(api.getPublicHomeBanners).toHaveBeenCalledTimes(1);
    expect(api.getPublicHomeBanners).toHaveBeenCalledWith({ action: 'getActiveHomeBanners', tenantId: 2 });
    answer(0);
    expect(got).toEqual([OK, OK]);
    expect(JSON.parse(localStorage.getItem(KEY)!)).toEqual({ timestamp: NOW, response: OK });
    cache.getBanners(2).subscribe();
    expect(api.getPublicHomeBanners).toHaveBeenCalledTimes(1);
  });

  describe("the start page's early request", () => {
    const early = (value: Promise<unknown>) =>
      ((window as unknown as Record<string, unknown>)[EARLY_HOME_BANNERS_GLOBAL] = value);
    // Removes the global also after a test that failed before the service took it, so that it
    // cannot feed the next one.
    afterEach(() => delete (window as unknown as Record<string, unknown>)[EARLY_HOME_BANNERS_GLOBAL]);

    it('serves the first load without a request of its own, is stored, and is taken once', async () => {
      early(Promise.resolve({ tenantId: 2, answer: OK }));
      const { cache, api } = setup();
      const got: BannerResponse[] = [];
      cache.getBanners(2).subscribe((r) => got.push(r));
      cache.getBanners(2).subscribe((r) => got.push(r));
      // The early request is a promise, so its answer arrives later than the subscribe calls and
      // has to be waited for.
      await vi.waitFor(() => expect(got).toEqual([OK, OK]));
      expect(api.getPublicHomeBanners).not.toHaveBeenCalled();
      expect(JSON.parse(localStorage.getItem(KEY)!)).toEqual({ timestamp: NOW, response: OK });
      expect(window).not.toHaveProperty(EARLY_HOME_BANNERS_GLOBAL);
      // A forced call now has to reach the API, since the early answer was used up by the first
      // load.
      cache.getBanners(2, true).subscribe();
      expect(api.getPublicHomeBanners).toHaveBeenCalledTimes(1);
    });

    // The values are functions so that each promise is made inside its own test. A rejected one
    // made with the table would have no handler yet and count as an unhandled rejection.
    it.each([
      ['nothing (the request failed)', () => Promise.resolve(undefined)],
      ['a rejected promise', () => Promise.reject(new Error('offline'))],
      ['another tenant', () => Promise.resolve({ tenantId: 3, answer: OK })],
      ['an unsuccessful answer', () => Promise.resolve({ tenantId: 2, answer: { success: false, data: [] } })],
      ['an answer without a list', () => Promise.resolve({ tenantId: 2, answer: { success: true, data: 'x' } })],
    ])('asks the server itself when the early request brought %s', async (_name, value) => {
      early(value());
      const { cache, api, answer } = setup();
      const got: BannerResponse[] = [];
      cache.getBanners(2).subscribe((r) => got.push(r));
      // The service turns to the API only after the early promise has settled, and until then
      // there is no `answers[0]` to answer.
      await vi.waitFor(() => expect(api.getPublicHomeBanners).toHaveBeenCalledTimes(1));
      answer(0);
      expect(got).toEqual([OK]);
    });
  });

  it('on the page server, hands the answer it asked for to the browser taking the page over', () => {
    // This adds to the testing module that `setup` completes, and has to come first because
    // `setup` already creates the service.
    TestBed.configureTestingModule({ providers: [{ provide: PLATFORM_ID, useValue: 'server' }] });
    const { cache, answer } = setup();
    cache.getBanners(2).subscribe();
    answer(0);
    expect(TestBed.inject(TransferState).get(makeStateKey('lims-home-banners-2'), null)).toEqual({
      timestamp: NOW,
      response: OK,
    });
  });

  it('does not cache an unsuccessful answer or a failure', () => {
    const { cache, api, answer, answers } = setup();
    cache.getBanners(2).subscribe();
    answer(0, { success: false, message: 'down', data: null });
    expect(localStorage.getItem(KEY)).toBeNull();
    // The empty error handler is needed because RxJS throws an error nobody handles, which would
    // fail the run.
    cache.getBanners(2).subscribe({ error: () => undefined });
    answers[1]!.error(new Error('offline'));
    cache.getBanners(2).subscribe();
    // Three calls make three requests, so neither the unsuccessful answer nor the error was kept
    // for the next caller.
    expect(api.getPublicHomeBanners).toHaveBeenCalledTimes(3);
    expect(cache.peek(2)).toBeNull();
  });

  // The limit itself counts as stale: an entry is fresh only while its age is below the lifetime.
  it.each([
    [BANNER_CACHE_TTL_MS - 1000, true],
    [BANNER_CACHE_TTL_MS, false],
  ])('an entry stored %i ms ago is fresh: %s', (age, fresh) => {
    localStorage.setItem(KEY, stored(NOW - age));
    const { cache } = setup();
    expect(cache.peek(2)).toEqual(fresh ? OK : null);
    // A stale entry is left where it is.
    expect(localStorage.getItem(KEY)).not.toBeNull();
  });

  // In turn: text that does not parse, an entry without a time, one without a response, and valid
  // JSON that is not an object.
  it.each(['not json', '{"response":{}}', '{"timestamp":1}', 'null'])('ignores the stored text %j', (text) => {
    localStorage.setItem(KEY, text);
    expect(setup().cache.peek(2)).toBeNull();
  });

  it('forces a new request past the cache and a request still awaited', () => {
    localStorage.setItem(KEY, stored(NOW));
    const { cache, api } = setup();
    cache.getBanners(2).subscribe();
    expect(api.getPublicHomeBanners).not.toHaveBeenCalled();
    cache.getBanners(2, true).subscribe();
    cache.getBanners(2, true).subscribe();
    // The plain call was served from storage. Both forced calls asked, although the second came
    // while the first was still unanswered.
    expect(api.getPublicHomeBanners).toHaveBeenCalledTimes(2);
  });

  it('forgets one tenant or every tenant on invalidate and says which', () => {
    localStorage.setItem(KEY, stored(NOW));
    localStorage.setItem('lims_home_banners_3', stored(NOW));
    localStorage.setItem('other', 'kept');
    const { cache, updates } = setup();
    cache.invalidate(2);
    expect(localStorage.getItem(KEY)).toBeNull();
    expect(cache.peek(3)).toEqual(OK);
    cache.invalidate();
    expect(localStorage.getItem('lims_home_banners_3')).toBeNull();
    expect(cache.peek(3)).toBeNull();
    expect(localStorage.getItem('other')).toBe('kept');
    // A call without a tenant is announced as 0, which stands for every tenant.
    expect(updates).toEqual([2, 0]);
  });

  it('invalidates the tenant a real-time banner event names', () => {
    localStorage.setItem(KEY, stored(NOW));
    const { cache, realtime, updates } = setup();
    realtime.next({ tenantId: 2 });
    // An event that names no tenant changes nothing, so the list of updates still holds a single
    // 2.
    realtime.next({});
    expect(updates).toEqual([2]);
    expect(cache.peek(2)).toBeNull();
  });

  describe('changes from another tab', () => {
    // Browsers send storage events only to other documents, so the tests dispatch them by hand.
    // The event does not touch localStorage itself.
    const fire = (key: string | null, newValue: string | null) =>
      window.dispatchEvent(new StorageEvent('storage', { key, newValue }));

    it('forgets a removed entry once and adopts a newer one without writing it back', () => {
      const { cache, answer, updates } = setup();
      cache.getBanners(2).subscribe();
      answer(0);
      // The other tab removed the entry: ours goes too.
      localStorage.removeItem(KEY);
      fire(KEY, null);
      expect(cache.peek(2)).toBeNull();
      // The other tab stored a newer answer: it is taken as it is.
      const newer: BannerResponse = { success: true, message: '', data: [{ id: 9 }] };
      // Set after the first answer was stored, so that write is not counted and any call seen
      // comes from handling the event.
      const setItem = vi.spyOn(Storage.prototype, 'setItem');
      fire(KEY, stored(NOW + 10, newer));
      // localStorage has no entry at this point, so the newer answer can only come from what the
      // service holds in memory.
      expect(cache.peek(2)).toEqual(newer);
      expect(setItem).not.toHaveBeenCalled();
      // An older or equal entry changes nothing and says nothing.
      fire(KEY, stored(NOW, OK));
      expect(cache.peek(2)).toEqual(newer);
      // One announcement for the removal and one for the newer entry; neither the first load nor
      // the older entry adds any.
      expect(updates).toEqual([2, 2]);
    });

    // Tenant 0, an id that is not a number, and a key without the banner prefix.
    it.each<[string | null, string | null]>([
      ['lims_home_banners_0', null],
      ['lims_home_banners_x', null],
      ['unrelated', null],
    ])('ignores the key %j', (key, value) => {
      const { updates } = setup();
      fire(key, value);
      expect(updates).toEqual([]);
    });
  });
});
