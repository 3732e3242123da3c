/*
 * Tests the search bar through its drawn elements: when it asks for suggestions, which rows it
 * shows, where a choice leads and what it tells its host. mount() builds the component over fake
 * services and returns helpers to type, press keys, answer requests and read the result. Each
 * request is recorded with an open Subject, so a test chooses when answers come and in which
 * order. The clock is faked as well, so a usual test types, advances the time, answers a request
 * by its index and compares view().
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { BehaviorSubject, of, Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiResponse } from '../../../contracts/api-response';
import { LimsApiService } from '../../core/api/lims-api.service';
import { UrlSafeEncodingService } from '../../core/cipher/url-safe-encoding.service';
import { TestGroupCatalogCache } from '../../core/lookups/test-group-catalog.cache';
import { SiteConfigService } from '../../core/site-settings/site-config.service';
import { UtilitiesService } from '../../core/utils/utilities.service';
import { LocationService } from '../booking/location.service';
import { TestSearchBarComponent } from './test-search-bar.component';

type Answer = Subject<ApiResponse<unknown>>;

/**
 * Without serving, no location is selected. An empty array is truthy and so means something else:
 * a location is selected and no laboratory serves it.
 */
function mount(opts: { marketplace?: boolean; serving?: number[] } = {}) {
  // In the order of asking; the position is the index that answer() takes.
  const requests: { term: string; answer: Answer }[] = [];
  // Refuses with an empty list, so the seven popular rows expected further down don't come from
  // this answer.
  const trending = vi.fn(() => of({ success: false, message: '', data: [] }));
  const api = {
    getSearchSuggestions: (term: string) => {
      const answer: Answer = new Subject();
      requests.push({ term, answer });
      return answer;
    },
  };
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      { provide: LimsApiService, useValue: api },
      { provide: TestGroupCatalogCache, useValue: { getTrendingSearches: trending } },
      { provide: UrlSafeEncodingService, useValue: { encryptId: (id: unknown) => `enc-${String(id)}` } },
      {
        provide: UtilitiesService,
        useValue: { countTotalParameters: () => 1, getBrandLogoUrl: (name: string) => `/logos/${name}` },
      },
      {
        provide: SiteConfigService,
        useValue: { siteConfigSubject: new BehaviorSubject({ tenantId: 2 }), isMarketplace: opts.marketplace ?? false },
      },
      {
        provide: LocationService,
        useValue: {
          isLocationSelected: !!opts.serving,
          isTenantServiceable: (id: unknown) => (opts.serving ?? []).includes(Number(id)),
        },
      },
    ],
  });
  const fixture = TestBed.createComponent(TestSearchBarComponent);
  const bar = fixture.componentInstance;
  const el = fixture.nativeElement as HTMLElement;
  // No routes are provided, so a real navigation would fail. The spy sits on the injector's one
  // Router, which the component shares, and so works although the component already exists.
  const navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
  const words: string[] = [];
  const focusEvents: boolean[] = [];
  // Subscribed before the first detectChanges, so that events sent during the first draw would be
  // recorded too.
  bar.searchWordChange.subscribe((w) => words.push(w));
  bar.searchFocus.subscribe((f) => focusEvents.push(f));
  fixture.detectChanges();
  const box = () => el.querySelector<HTMLInputElement>('[data-testid=search-input]')!;
  // Setting value alone fires no event, so the input event is sent by hand. The text replaces what
  // stood in the box; it isn't added to it.
  const type = (text: string) => {
    box().value = text;
    box().dispatchEvent(new Event('input'));
    fixture.detectChanges();
  };
  const key = (name: string) => {
    // cancelable lets a preventDefault in the key handler take effect, as with a real key press.
    box().dispatchEvent(new KeyboardEvent('keydown', { key: name, cancelable: true }));
    fixture.detectChanges();
  };
  // Draws first, because advancing the clock or feeding a Subject doesn't by itself refresh the
  // elements. active is -1 when no row is highlighted.
  const view = () => {
    fixture.detectChanges();
    return {
      popular: el.querySelectorAll('[data-testid=popular-row]').length,
      rows: [...el.querySelectorAll('[data-testid=result-row] .tsb-name')].map((n) => n.textContent?.trim()),
      searching: !!el.querySelector('[data-testid=search-searching]'),
      empty: !!el.querySelector('[data-testid=search-empty]'),
      viewAll: el.querySelector('[data-testid=view-all]')?.textContent?.trim() ?? null,
      active: [...el.querySelectorAll('[data-testid=result-row]')].findIndex((r) =>
        r.classList.contains('tsb-row--active'),
      ),
    };
  };
  // Sends one value and completes, as an HTTP call does. An index without a request throws, so a
  // request that was never sent fails the test here.
  const answer = (i: number, data: unknown, success = true) => {
    requests[i]!.answer.next({ success, message: '', data });
    requests[i]!.answer.complete();
    fixture.detectChanges();
  };
  return { fixture, bar, el, box, type, key, view, requests, answer, navigate, words, focusEvents, trending };
}

/**
 * The rows differ on purpose for the tests below: the first has a capital in its type, the second
 * lacks a tenantId, the third has rowId in place of id.
 */
const ROWS = [
  { id: 11, name: 'CBC', testType: 'Test', tenantId: 2 },
  { id: 12, name: 'CBC with ESR', testType: 'profile' },
  { rowId: 13, name: 'CBC Package', testType: 'package', tenantId: 2 },
];

describe('TestSearchBarComponent', () => {
  // The fake clock must be in place before mount(), or the component's timers would run on the
  // real one.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });

  it("asks for the tenant's trending list once, when the list first opens, not with the page", () => {
    const t = mount();
    expect(t.trending).not.toHaveBeenCalled();
    t.bar.onSearchFocus();
    t.type('c');
    t.bar.closeSearchDropdown();
    t.bar.onSearchFocus();
    // Compares the whole list of calls, so it proves both the tenant id 2 and that typing, closing
    // and reopening asked no second time.
    expect(t.trending.mock.calls).toEqual([[2]]);
  });

  it('shows the popular list below three characters and asks 300 ms after the last key from the third', () => {
    const t = mount();
    t.type('cb');
    expect(t.view()).toMatchObject({ popular: 7, searching: false });
    // Two characters never lead to a request, however long the wait: a full second passes here.
    vi.advanceTimersByTime(1000);
    expect(t.requests).toHaveLength(0);
    t.type('cbc');
    // The searching state shows from the third character on, before any request has gone out.
    expect(t.view()).toMatchObject({ popular: 0, searching: true });
    // 299 ms pass without a request and one more makes 300, which pins the delay from both sides.
    vi.advanceTimersByTime(299);
    expect(t.requests).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(t.requests.map((r) => r.term)).toEqual(['cbc']);
    t.answer(0, ROWS);
    expect(t.view()).toMatchObject({ rows: ['CBC', 'CBC with ESR', 'CBC Package'], searching: false });
    expect(t.words).toEqual(['cb', 'cbc']);
  });

  it('sends one request for quick typing, shares an entry between " CBC " and "cbc", and drops older answers', () => {
    const t = mount();
    t.type('thyr');
    vi.advanceTimersByTime(200);
    // Typed 200 ms into the first wait, which starts the 300 ms again; 'thyr' is therefore never
    // asked for.
    t.type('thyro');
    vi.advanceTimersByTime(300);
    expect(t.requests.map((r) => r.term)).toEqual(['thyro']);

    t.type('cbc');
    vi.advanceTimersByTime(300);
    t.type('cbcx');
    vi.advanceTimersByTime(300);
    // The first answer comes late, after the newer text went on: never shown.
    t.requests[1]!.answer.next({ success: true, message: '', data: [ROWS[0]] });
    // The late answer for 'cbc' doesn't end the search for 'cbcx', which is still waiting for
    // request 2.
    expect(t.view()).toMatchObject({ rows: [], searching: true });
    t.answer(2, []);
    expect(t.view()).toMatchObject({ rows: [], empty: true });

    t.type(' CBC ');
    vi.advanceTimersByTime(300);
    // ' CBC ' goes out trimmed and in lower case. It is asked again because the dropped answer to
    // request 1 left no entry behind.
    expect(t.requests.map((r) => r.term)).toEqual(['thyro', 'cbc', 'cbcx', 'cbc']);
    t.answer(3, ROWS);
    t.type('x');
    t.type('cbc');
    vi.advanceTimersByTime(300);
    // The fourth request's answer was kept under 'cbc', so typing it again brings the three rows
    // without a fifth request.
    expect(t.requests).toHaveLength(4);
    expect(t.view().rows).toHaveLength(3);
  });

  it('keeps no entry for a failed or refused request: the next focus asks again', () => {
    const t = mount();
    // Keeps the expected log out of the test output and lets the call be checked.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    t.type('lipid');
    vi.advanceTimersByTime(300);
    t.requests[0]!.answer.error(new Error('down'));
    expect(t.view()).toMatchObject({ empty: true, searching: false });
    expect(error).toHaveBeenCalledWith('Search error:', expect.any(Error));
    // The box still holds 'lipid', so a focus alone starts the search again after the usual delay.
    t.box().dispatchEvent(new Event('focus'));
    vi.advanceTimersByTime(300);
    // The refused answer carries rows on purpose: they must be neither shown nor kept, which the
    // third request then proves.
    t.answer(1, ROWS, false);
    expect(t.view().empty).toBe(true);
    t.box().dispatchEvent(new Event('focus'));
    vi.advanceTimersByTime(300);
    expect(t.requests).toHaveLength(3);
  });

  it('keeps only rows of serving laboratories on the marketplace with a location, in the cache too', () => {
    const t = mount({ marketplace: true, serving: [3] });
    t.type('cbc');
    vi.advanceTimersByTime(300);
    t.answer(0, [
      { id: 1, name: 'CBC (Lab 3)', tenantId: 3 },
      { id: 2, name: 'CBC (Lab 4)', tenantId: 4 },
    ]);
    expect(t.view().rows).toEqual(['CBC (Lab 3)']);
    // Two characters leave the results and the third brings them back. The clock isn't advanced
    // and nothing is answered, so the row comes from the kept entry, already without laboratory 4.
    t.type('cb');
    t.type('cbc');
    expect(t.view().rows).toEqual(['CBC (Lab 3)']);
  });

  it('moves the highlight round the rows and opens the book-test listing on Enter without one', () => {
    const t = mount();
    // With an empty box, Enter must not open the listing.
    t.key('Enter');
    expect(t.navigate).not.toHaveBeenCalled();
    t.type('cbc');
    vi.advanceTimersByTime(300);
    t.answer(0, ROWS);
    // With no row highlighted, up goes to the last of the three, index 2; down from there wraps
    // round to 0.
    t.key('ArrowUp');
    expect(t.view().active).toBe(2);
    t.key('ArrowDown');
    expect(t.view().active).toBe(0);
    // New text drops the highlight, so Enter opens the listing for 'abc' and not the row marked
    // before. It does so at once, without waiting for suggestions.
    t.type('abc');
    t.key('Enter');
    expect(t.navigate).toHaveBeenCalledWith(['/book-test'], { queryParams: { f: 'search', v: 'abc' } });
  });

  // The second case has no s because its row has no tenantId. toHaveBeenCalledWith treats an
  // undefined property like a missing one, so either form passes.
  it.each([
    [0, { t: 'test', n: 'CBC', i: 'enc-11', s: 2 }],
    [1, { t: 'profile', n: 'CBC with ESR', i: 'enc-12' }],
  ])('opens row %i on its test page and empties the box without telling the host', (index, query) => {
    const t = mount();
    let selected: unknown;
    t.bar.testSelected.subscribe((e) => (selected = e));
    t.type('cbc');
    vi.advanceTimersByTime(300);
    t.answer(0, ROWS);
    expect(t.view().viewAll).toBe('View All Results for "cbc"');
    t.el.querySelectorAll<HTMLElement>('[data-testid=result-row]')[index]!.click();
    t.fixture.detectChanges();
    expect(t.navigate).toHaveBeenCalledWith(['/test'], { queryParams: query });
    expect(selected).toMatchObject({ name: query.n, encryptedId: query.i });
    expect(t.box().value).toBe('');
    // The box was emptied by the choice, yet the host heard only the typed word: no empty string
    // was sent.
    expect(t.words).toEqual(['cbc']);
  });

  it('offers "View All Results" only with two or more rows', () => {
    const t = mount();
    t.type('esr');
    vi.advanceTimersByTime(300);
    t.answer(0, [ROWS[0]]);
    expect(t.view()).toMatchObject({ rows: ['CBC'], viewAll: null });
  });

  it('reports the loss of focus 200 ms after each blur, even after a refocus', () => {
    const t = mount();
    t.box().dispatchEvent(new Event('focus'));
    t.box().dispatchEvent(new Event('blur'));
    vi.advanceTimersByTime(100);
    t.box().dispatchEvent(new Event('focus'));
    expect(t.focusEvents).toEqual([true, true]);
    // The blur at 0 ms reports at 200 ms although the focus came back at 100 ms: the refocus
    // doesn't cancel the pending report, so false comes last.
    vi.advanceTimersByTime(100);
    expect(t.focusEvents).toEqual([true, true, false]);
  });

  it('shows a name with markup characters as text', () => {
    const t = mount();
    t.type('iron');
    vi.advanceTimersByTime(300);
    t.answer(0, [{ id: 1, name: '<img src=x onerror=alert(1)>Iron' }]);
    const name = t.el.querySelector('[data-testid=result-row] .tsb-name')!;
    // No img element may arise from the name, while the text must read exactly as sent, even with
    // the match on 'iron' emphasised.
    expect(name.querySelector('img')).toBeNull();
    expect(name.textContent).toBe('<img src=x onerror=alert(1)>Iron');
  });
});
