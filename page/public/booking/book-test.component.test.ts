/*
 * Mounts the catalogue component with stubbed site, location and API services and checks loading,
 * caching, paging, filtering, card links and page metadata. A single helper builds the test bed
 * and returns the component together with the subjects, recorded requests and spies that drive and
 * observe it. The cipher service and the page cache are the real ones, so tests can count
 * encipherings and read what was stored. A second component made in the same test bed shares both,
 * which is how a return visit is played. After each test the cache is cleared and the spies are
 * restored.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, provideRouter } from '@angular/router';
import { BehaviorSubject, of, Subject, throwError, type Observable } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LimsApiService } from '../../core/api/lims-api.service';
import { SsrMetaService } from '../../core/assets/ssr-meta.service';
import { ClientPageCacheService } from '../../core/cache/client-page-cache.service';
import { encryptUrlId, readSafeId } from '../../core/cipher/url-id-cipher';
import { UrlSafeEncodingService } from '../../core/cipher/url-safe-encoding.service';
import { BootstrapHelperService } from '../../core/dialogs/bootstrap-helper.service';
import { SiteConfigService } from '../../core/site-settings/site-config.service';
import { countTotalParameters } from '../../core/utils/catalog-item.utils';
import { capitalizeFirstLetter } from '../../core/utils/string.utils';
import { UtilitiesService } from '../../core/utils/utilities.service';
import { buildSettings } from '../../environments/environment';
import { BookTestComponent } from './book-test.component';
import type { ListingItem } from './book-test.logic';
import { type CustomerLocation, LocationService } from './location.service';

/**
 * Later records are booked more and cost more: record i has bookingCount i and price 100 + i. The
 * default order therefore starts with the highest id, while the cheapest come first from id 1.
 * Whatever the fields callback returns overrides these values.
 */
const items = (n: number, fields: (i: number) => Partial<ListingItem> = () => ({})): ListingItem[] =>
  Array.from({ length: n }, (_, i) => ({
    id: i + 1,
    name: `Item ${i + 1}`,
    testType: 'test',
    offerPrice: 100 + i,
    discount: i % 3 === 0 ? 0 : i,
    bookingCount: i,
    tenantId: i % 2 === 0 ? 3 : 4,
    tenantShortName: i % 2 === 0 ? 'MedCore' : 'Apex',
    ...fields(i),
  }));

interface Options {
  path?: string;
  query?: Record<string, unknown>;
  tenantId?: number;
  location?: Partial<CustomerLocation> | null;
  answer?: (body: Record<string, unknown>) => Observable<unknown>;
}

/**
 * The query and the location are BehaviorSubjects and the default answer is synchronous, so a
 * component has already loaded its list when this returns. Tests that need a late answer pass a
 * Subject through opts.answer.
 */
function mount(opts: Options = {}) {
  const tenantId = opts.tenantId ?? 2;
  const query$ = new BehaviorSubject(opts.query ?? {});
  const location$ = new BehaviorSubject<Partial<CustomerLocation> | null>(opts.location ?? null);
  const calls: { body: Record<string, unknown>; options: unknown }[] = [];
  const details = vi.fn((body: Record<string, unknown>, options: unknown) => {
    calls.push({ body, options });
    return opts.answer ? opts.answer(body) : of({ success: true, data: items(25) });
  });
  const location = {
    activeLocation$: location$,
    // Getters read the subject at the moment of the call, so after location$.next the component
    // sees the new location without another mount.
    get currentPincode() {
      return location$.value?.pincode ?? null;
    },
    get currentCity() {
      return location$.value?.city ?? null;
    },
    get isLocationSelected() {
      return !!location$.value?.pincode;
    },
    // Without a pin code each laboratory counts as serviceable. With one, the id must be in the
    // list and above zero, so null, which Number turns into 0, is refused.
    isTenantServiceable: (id: unknown) =>
      !location$.value?.pincode ||
      (location$.value.serviceableLabs ?? []).some((l) => l.tenantId === Number(id) && Number(id) > 0),
    // Emitting null also makes the component run again, since it subscribes to this subject.
    clearLocation: () => location$.next(null),
  };
  const record = { tenantId };
  // Wraps the real function, so the cards get true counts while the spy tells how many were made.
  const counted = vi.fn(countTotalParameters);
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      {
        provide: ActivatedRoute,
        useValue: { snapshot: { routeConfig: { path: opts.path ?? 'book-test' } }, queryParams: query$ },
      },
      {
        provide: SiteConfigService,
        useValue: {
          settings: () => record,
          // Completes after one value. combineLatest keeps that value, so later queries and
          // locations still start a run.
          siteConfigReady$: () => of(record),
          tenantId,
          isMarketplace: tenantId === 1,
          tenantShortName: 'Sunrise',
          tenantLongName: 'Sunrise Diagnostic Laboratory',
          city: '',
          bookBeforeHours: 1,
          masterDomain: 'https://sunrise.test',
          testCount: 0,
          packageCount: 0,
          profileCount: 0,
        },
      },
      { provide: LocationService, useValue: location },
      { provide: LimsApiService, useValue: { getPublicTestGroupDetails: details } },
      { provide: UtilitiesService, useValue: { countTotalParameters: counted, capitalizeFirstLetter } },
      { provide: SsrMetaService, useValue: { updateCanonicalUrl: vi.fn() } },
      { provide: BootstrapHelperService, useValue: { show: vi.fn(), hide: vi.fn() } },
    ],
  });
  // The real cipher with the build's passphrase; every id it enciphers is counted.
  const enciphered = vi.spyOn(TestBed.inject(UrlSafeEncodingService), 'encryptId');
  const create = () => {
    const fixture = TestBed.createComponent(BookTestComponent);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    const render = () => fixture.detectChanges();
    return { fixture, component: fixture.componentInstance, el, calls, query$, location$, render, enciphered, counted };
  };
  // Calling again makes another component in the same test bed, with the same recorded calls,
  // spies, cipher service and cache.
  return { ...create(), again: create };
}

afterEach(() => {
  TestBed.inject(ClientPageCacheService).namespace('book-test').clear();
  vi.restoreAllMocks();
});

describe('BookTestComponent', () => {
  it('loads once per run, adds the card fields and grows the cards 10, 20, 25', () => {
    const { component, calls, el, render } = mount();
    // The component listens to three sources, yet combineLatest first emits when all of them have
    // a value, so mounting makes one request.
    expect(calls).toEqual([
      { body: { action: 'getAllTestGroupsWithDetails', tenantId: 2 }, options: { skipLoader: false } },
    ]);
    expect(component.displayedTests()).toHaveLength(10);
    // Of the 25 records, id 25 has the highest bookingCount, 24, and leads the default order.
    expect(component.displayedTests()[0]).toMatchObject({ id: 25, computedTotalParameters: expect.any(Number) });
    expect(readSafeId(component.displayedTests()[0]?.encryptId, buildSettings.urlIdPassphrase)).toEqual({ id: 25 });
    // The limit goes from 10 to 20 and then to 30, which draws all 25 cards. The third call finds
    // the limit past the end and changes nothing.
    for (const expected of [20, 25, 25]) {
      component.showMore();
      expect(component.displayedTests()).toHaveLength(expected);
    }
    render();
    expect(el.querySelectorAll('app-test-card')).toHaveLength(25);
    component.onFilterChange();
    expect(component.displayedTests()).toHaveLength(10);
  });

  it('grows the cards when the anchor is still near once the cards have rendered, not on a measure of before', () => {
    let report: ((entries: { isIntersecting: boolean }[]) => void) | undefined;
    // The stub keeps the callback and measures nothing, so the component hears of a crossing only
    // when the test reports one.
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(callback: (entries: { isIntersecting: boolean }[]) => void) {
          report = callback;
        }
        observe(): void {}
        unobserve(): void {}
        disconnect(): void {}
      },
    );
    try {
      const { component, el, render } = mount();
      const anchor = el.querySelector<HTMLElement>('.bt-anchor')!;
      const top = vi.spyOn(anchor, 'getBoundingClientRect');
      // Measured near under the placeholders; the ten cards drawn since have pushed it away.
      top.mockReturnValue({ top: innerHeight + 600 } as DOMRect);
      report!([{ isIntersecting: true }]);
      // The component puts off its own measure until after the next render, so the report has no
      // effect before this call. At 600 px below the viewport the anchor is outside the 200 px
      // margin, and the cards stay at ten.
      render();
      expect(component.displayedTests()).toHaveLength(10);
      // Scrolled down to it: ten more.
      top.mockReturnValue({ top: innerHeight - 50 } as DOMRect);
      report!([{ isIntersecting: true }]);
      render();
      expect(component.displayedTests()).toHaveLength(20);
    } finally {
      // Restoring mocks in afterEach does not undo a stubbed global, and a failed expectation must
      // not leave the stub to later tests.
      vi.unstubAllGlobals();
    }
  });

  it('enciphers only the ids of the cards drawn from a 5,000-item answer, each once a session', () => {
    const m = mount({ answer: () => of({ success: true, data: items(5_000) }) });
    expect(m.component.shown()).toHaveLength(5_000);
    // Ten of each, although 5,000 records are listed: the card fields are made when displayedTests
    // slices out the visible cards.
    expect([m.enciphered.mock.calls.length, m.counted.mock.calls.length]).toEqual([10, 10]);
    m.component.showMore();
    m.render();
    expect(m.el.querySelectorAll('app-test-card')).toHaveLength(20);
    expect(m.enciphered).toHaveBeenCalledTimes(20);
    // Filtering and sorting run on the records; going back to cards drawn before makes nothing again.
    m.component.onMinPriceChange('150');
    // A low end around 150 drops cheap records, while the first cards are the most booked and
    // dearest. Neither change brings a card that was not drawn before.
    m.component.onMinPriceChange('');
    expect(m.enciphered).toHaveBeenCalledTimes(20);
    // The cheapest ten are ids 1 to 10, which sat at the far end of the default order, so ten more
    // encipherings bring the count to 30.
    m.component.selectSortingOption('priceLowToHigh');
    expect(m.component.displayedTests().map((t) => t.id)).toEqual(Array.from({ length: 10 }, (_, i) => i + 1));
    expect(m.enciphered).toHaveBeenCalledTimes(30);
    m.component.selectSortingOption('');
    expect(m.enciphered).toHaveBeenCalledTimes(30);
  });

  it('links each card to the test page with its id enciphered as before, which deciphers back to the id', () => {
    const m = mount({
      answer: () => of({ success: true, data: items(3, (i) => (i === 0 ? { id: 0, rowId: 77 } : {})) }),
    });
    m.render();
    const links = [...m.el.querySelectorAll<HTMLAnchorElement>('app-test-card a')].map(
      (a) => new URL(a.href, 'http://site.test'),
    );
    const pass = buildSettings.urlIdPassphrase;
    // The first record has id 0, so its card falls back on rowId 77. It comes last because its
    // bookingCount is 0.
    expect(links.map((url) => readSafeId(url.searchParams.get('i'), pass))).toEqual([{ id: 3 }, { id: 2 }, { id: 77 }]);
    for (const url of links) {
      // Reading the parameter already undoes the link's own query encoding. What remains is the
      // card's text, still encoded once.
      const text = url.searchParams.get('i') ?? '';
      // The form the listing always wrote: the cipher's text of the id, URL-encoded once.
      expect(url.pathname).toBe('/test');
      expect(decodeURIComponent(text)).toMatch(/^U2FsdGVkX1[A-Za-z0-9+/]+={0,2}$/);
      expect(text).toBe(encodeURIComponent(decodeURIComponent(text)));
      const id = readSafeId(text, pass).id;
      // Lengths are compared and not the texts, so the check holds even when two encipherings of
      // one id differ.
      expect(decodeURIComponent(text)).toHaveLength(decodeURIComponent(encryptUrlId(id, pass)).length);
    }
  });

  it('builds a cached answer once: its refresh with the same records keeps the list, the cards and their ids', () => {
    // Stays silent until the test emits, which leaves the second visit with the cached answer
    // alone in the meantime.
    const fresh = new Subject<unknown>();
    let answer: Observable<unknown> = of({ success: true, data: items(5_000) });
    const first = mount({ answer: () => answer });
    first.fixture.destroy();
    answer = fresh;
    const second = first.again();
    expect(second.component.isLoading()).toBe(false);
    expect(second.component.shown()).toHaveLength(5_000);
    // The cards of the first visit keep the texts made then.
    expect(first.enciphered).toHaveBeenCalledTimes(10);
    second.component.showMore();
    // Kept to compare by identity: an equal but rebuilt list would fail the toBe below, and
    // rebuilding would also set the cards back from 20 to 10.
    const loaded = second.component.loaded();
    const drawn = second.component.displayedTests();
    // Taken just before the refresh because the second component has its own CardItems and has
    // counted parameters afresh. The enciphered ids, in contrast, come from the service both
    // visits share.
    const counts = second.counted.mock.calls.length;
    fresh.next({ success: true, data: items(5_000) });
    expect(second.component.loaded()).toBe(loaded);
    expect(second.component.displayedTests()).toEqual(drawn);
    expect(second.component.displayedTests()).toHaveLength(20);
    expect([second.enciphered.mock.calls.length, second.counted.mock.calls.length]).toEqual([20, counts]);
  });

  it('shows a cached answer at once without placeholders and refreshes it off the spinner', () => {
    const fresh = new Subject<unknown>();
    let answer: Observable<unknown> = of({ success: true, data: items(25) });
    const first = mount({ answer: () => answer });
    first.fixture.destroy();
    // Empties the shared array in place, so calls[0] below is the request of the second visit.
    first.calls.length = 0;
    answer = fresh;
    const second = first.again();
    second.render();
    expect(second.calls[0]?.options).toEqual({ skipLoader: true });
    expect(second.component.isLoading()).toBe(false);
    expect(second.el.querySelector('[data-testid=card-placeholder]')).toBeNull();
    expect(second.component.shown()).toHaveLength(25);
    // The cache keeps the answer as received, without the card fields.
    const cached = TestBed.inject(ClientPageCacheService)
      .namespace<{ data: ListingItem[] }>('book-test')
      .get('2|getAllTestGroupsWithDetails||');
    expect(cached?.data[0]).not.toHaveProperty('encryptId');
    // Three records differ from the 25 cached ones, so this time the refresh replaces the list.
    fresh.next({ success: true, data: items(3) });
    expect(second.component.shown()).toHaveLength(3);
  });

  it('caches an unsuccessful answer as empty and keeps the list when a request fails', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    let answer: Observable<unknown> = of({ success: false, message: 'No data' });
    const m = mount({ answer: () => answer, query: { v: 'a' } });
    expect(m.component.shown()).toEqual([]);
    // The cache holds the answer as it came, with its flag and message. Turning it into an empty
    // list is the component's work.
    expect(
      TestBed.inject(ClientPageCacheService).namespace('book-test').get('2|getAllTestGroupsWithDetails||'),
    ).toEqual({
      success: false,
      message: 'No data',
    });
    answer = of({ success: true, data: items(4) });
    m.query$.next({ f: 'search', v: ' x ' });
    // The search text is trimmed before it is sent, so ' x ' asks for 'x'.
    expect(m.calls.at(-1)?.body).toEqual({ name: 'x', action: 'getTestsBySearchName', tenantId: 2 });
    expect(m.component.shown()).toHaveLength(4);
    answer = throwError(() => new Error('down'));
    // Another search text means another cache key, so nothing cached stands in and the failure
    // reaches the component. The four records of the last good answer stay.
    m.query$.next({ f: 'search', v: 'y' });
    expect(error).toHaveBeenCalledWith('fetchPackageData failed:', expect.any(Error));
    expect(m.component.shown()).toHaveLength(4);
    expect(m.component.isLoading()).toBe(false);
  });

  it('cancels an older request when a new load starts', () => {
    const first = new Subject<unknown>();
    const m = mount({
      answer: (body) => (body['action'] === 'getTestsBySearchName' ? of({ success: true, data: items(2) }) : first),
    });
    m.query$.next({ f: 'search', v: 'cbc' });
    // Unsubscribing from the older request is what keeps its late answer from replacing the search
    // result.
    expect(first.observed).toBe(false);
    expect(m.component.shown()).toHaveLength(2);
  });

  it('starts the offers route on discounted items and keeps them when cleared', () => {
    // The offers path decides the filter here: neither the query's f nor its lab takes effect, as
    // the empty brand selection below shows.
    const m = mount({ path: 'my-offers', query: { f: 'healthpackage', lab: '3' } });
    const discounts = m.component.shown().map((i) => Number(i.discount));
    expect(discounts.every((d) => d !== 0)).toBe(true);
    expect(discounts).toEqual([...discounts].sort((a, b) => b - a));
    expect(m.component.selectedSortOption()).toBe('discountHighToLow');
    expect([m.component.hasActiveFilters(), m.component.hasActiveSort()]).toEqual([true, true]);
    expect(m.component.selectedBrandIds()).toEqual([]);
    // Of the 25 records, nine have discount 0 and were left out when the list was built. Clearing
    // filters the built list again, so the same 16 remain and only their order changes, to most
    // booked first.
    m.component.clearFilters();
    const counts = m.component.shown().map((i) => Number(i.bookingCount));
    expect(counts).toHaveLength(discounts.length);
    expect(counts).toEqual([...counts].sort((a, b) => b - a));
    expect(m.component.hasActiveFilters()).toBe(false);
  });

  it.each([
    [{ lab: '7', brand: '9' }, [7]],
    [{ lab: 'x', s: '4' }, [5]],
    [{ lab: '0' }, [5]],
  ])('takes the laboratory from %o', (query, expected) => {
    // Starts with brand 5 selected. A query whose laboratory is not a positive number leaves that
    // choice alone, and lab wins when brand is given too.
    const m = mount({ query: { brand: '5' } });
    m.query$.next(query);
    expect(m.component.selectedBrandIds()).toEqual(expected);
  });

  it('tells a marketplace visitor that nobody collects at the pin code and clears it', () => {
    const m = mount({ tenantId: 1, location: { pincode: '110001', serviceableLabs: [] } });
    m.render();
    expect(m.calls[0]?.body).toEqual({ action: 'getAllTestGroupsWithDetails', tenantId: 1, pincode: '110001' });
    expect([m.component.totalTests(), m.component.shown().length]).toEqual([0, 0]);
    // The laboratories are still offered as options, although none of their items passes the pin
    // code.
    expect(m.component.availableBrands().map((b) => b.name)).toEqual(['Apex', 'MedCore']);
    expect(m.el.querySelector('[data-testid=empty-notice]')?.textContent).toContain(
      'No tests available for pincode 110001',
    );
    // Clearing the location emits null, which runs the component again. The repeated request
    // carries no pincode.
    [...m.el.querySelectorAll<HTMLButtonElement>('[data-testid=empty-notice] button')][0]?.click();
    expect(m.calls.at(-1)?.body).toEqual({ action: 'getAllTestGroupsWithDetails', tenantId: 1 });
  });

  it('titles the page before the first run and removes its structured data when it ends', () => {
    // A tenant id of 0 stops the load but not the metadata, so the title and the structured data
    // can be checked without any request.
    const m = mount({ tenantId: 0 });
    expect(m.calls).toHaveLength(0);
    expect(document.title).toBe('Book Diagnostic Lab Tests & Health Checkup Packages Online | Sunrise');
    expect(document.getElementById('book-test-schema')).not.toBeNull();
    m.fixture.destroy();
    expect(document.getElementById('book-test-schema')).toBeNull();
  });
});
