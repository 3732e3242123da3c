/*
 * Loads a tenant's catalogue, or a search in it, and shows it as cards that the visitor can
 * filter, sort and extend. A change of query, site settings or location starts a run, which sets
 * the filter signals from the route, writes the page metadata and, in the browser, requests the
 * records through the cache. Each new answer becomes the loaded list. Filter handlers derive the
 * shown list from it, and the template's cards are the first part of the shown list. An observed
 * anchor raises the number of cards. The route's defaults must be set before a load, because
 * building the list reads them.
 */
import { DOCUMENT, isPlatformBrowser, NgTemplateOutlet } from '@angular/common';
import {
  type AfterViewInit,
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  ElementRef,
  inject,
  Injector,
  PLATFORM_ID,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Meta, Title } from '@angular/platform-browser';
import { ActivatedRoute, RouterLink } from '@angular/router';
import { combineLatest, type Subscription } from 'rxjs';
import type { ApiResponse } from '../../../contracts/api-response';
import { LimsApiService } from '../../core/api/lims-api.service';
import { removeJsonLd, writeJsonLd } from '../../core/assets/json-ld';
import { SsrMetaService } from '../../core/assets/ssr-meta.service';
import { CACHE_NAMESPACES } from '../../core/cache/cache-namespaces';
import { cacheThenRefresh } from '../../core/cache/cache-then-refresh';
import { ClientPageCacheService } from '../../core/cache/client-page-cache.service';
import { TtlCache } from '../../core/cache/ttl-cache';
import { UrlSafeEncodingService } from '../../core/cipher/url-safe-encoding.service';
import { BootstrapHelperService } from '../../core/dialogs/bootstrap-helper.service';
import { SiteConfigService } from '../../core/site-settings/site-config.service';
import { UtilitiesService } from '../../core/utils/utilities.service';
import { SkeletonComponent } from '../../core/widgets/skeleton/skeleton.component';
import { listingSchema, listingTexts, ROBOTS, SCHEMA_ID } from './book-test-seo';
import {
  applyFilters,
  buildListing,
  CardItems,
  getActiveFilterLabel,
  getPageHeading,
  type ListingItem,
  moveHighEnd,
  moveLowEnd,
  normalizeFasting,
  type Option,
  pageCaseOf,
  type PriceBounds,
  resolveListFilter,
  sameRecords,
  sliderPercents,
  type SortOption,
  trackByTest,
  validatePriceRange,
} from './book-test.logic';
import { LocationService } from './location.service';
import { TestCardComponent } from './test-card.component';

const PAGE_SIZE = 10;
const CACHE_TTL_MS = 30 * 60 * 1000;
const CACHE_ENTRIES = 8;
/**
 * Serves both as the observer's root margin and in the later measure of the anchor. The two have
 * to agree, or reported crossings would be turned down or accepted at another distance.
 */
const ANCHOR_MARGIN_PX = 200;
const ANCHOR_MARGIN = `${ANCHOR_MARGIN_PX}px`;
export const SORT_DIALOG_ID = 'sortbyModal';
export const FILTER_DIALOG_ID = 'filterModal';

export const SORT_CHOICES: readonly { value: Exclude<SortOption, ''>; label: string }[] = [
  { value: 'relevance', label: 'Relevance' },
  { value: 'priceLowToHigh', label: 'Price: Low to High' },
  { value: 'priceHighToLow', label: 'Price: High to Low' },
  { value: 'discountLowToHigh', label: 'Discount: Low to High' },
  { value: 'discountHighToLow', label: 'Discount: High to Low' },
];

/**
 * The data stays unknown here, and it is checked to be an array before it is treated as records.
 */
type Answer = ApiResponse<unknown>;

/** The public catalogue: tests, profiles and packages as cards, narrowed and ordered in the page. */
@Component({
  selector: 'app-book-test',
  imports: [RouterLink, NgTemplateOutlet, SkeletonComponent, TestCardComponent],
  templateUrl: './book-test.component.html',
  styleUrl: './book-test.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BookTestComponent implements AfterViewInit {
  private readonly route = inject(ActivatedRoute);
  private readonly site = inject(SiteConfigService);
  private readonly location = inject(LocationService);
  private readonly lims = inject(LimsApiService);
  private readonly utilities = inject(UtilitiesService);
  private readonly cipher = inject(UrlSafeEncodingService);
  private readonly dialogs = inject(BootstrapHelperService);
  private readonly title = inject(Title);
  private readonly meta = inject(Meta);
  private readonly ssrMeta = inject(SsrMetaService);
  private readonly doc = inject(DOCUMENT);
  private readonly destroyRef = inject(DestroyRef);
  private readonly browser = isPlatformBrowser(inject(PLATFORM_ID));
  private readonly cache = inject(ClientPageCacheService).namespace<Answer>(CACHE_NAMESPACES.bookTest, {
    ttlMs: CACHE_TTL_MS,
    maxEntries: CACHE_ENTRIES,
  });
  private readonly anchor = viewChild<ElementRef<HTMLElement>>('anchor');

  /**
   * Read once from the snapshot. The || also replaces an empty path by 'book-test'.
   */
  protected readonly path = this.route.snapshot.routeConfig?.path || 'book-test';
  readonly filter = signal('');
  readonly filterVaue = signal('');
  readonly selectedGender = signal('all');
  readonly isTestChecked = signal(false);
  readonly isProfileChecked = signal(false);
  readonly isPackageChecked = signal(false);
  readonly selectedFastingTypes = signal<string[]>([]);
  /**
   * Holds ids as the brand options give them, null included. An empty list means no restriction.
   */
  readonly selectedBrandIds = signal<(number | null)[]>([]);
  /**
   * Stands until an answer brings bounds of its own. startPrice and endPrice begin at the same two
   * ends, so that the untouched range does not count as a filter.
   */
  readonly bounds = signal<PriceBounds>({ minPrice: 0, maxPrice: 10000, priceStep: 50, difference: 100 });
  readonly startPrice = signal(0);
  readonly endPrice = signal(10000);
  readonly selectedSortOption = signal<SortOption>('');
  readonly isShowOnlyPackage = signal(false);
  /**
   * The records of the last answer after the route's cut and order. Filters read this list and
   * leave it unchanged, so loosening one brings records back.
   */
  readonly loaded = signal<ListingItem[]>([]);
  readonly shown = signal<ListingItem[]>([]);
  readonly displayLimit = signal(PAGE_SIZE);
  readonly isLoading = signal(false);
  readonly availableBrands = signal<Option[]>([]);
  readonly availableFastingTypes = signal<string[]>([]);
  readonly totalTests = signal(0);
  readonly totalProfiles = signal(0);
  readonly totalPackages = signal(0);
  readonly chosenPincode = signal<string | null>(null);

  /**
   * A computed is evaluated again only when a signal it has read changes, so settings() is read
   * here even though its value is not used.
   */
  protected readonly isMarketplace = computed(() => {
    this.site.settings();
    return this.site.isMarketplace;
  });
  protected readonly sortChoices = computed(() =>
    SORT_CHOICES.filter((c) => c.value !== 'relevance' || this.filter() === 'search'),
  );
  /** Filtering and sorting work on the plain records; only the cards drawn get their added fields. */
  private readonly cards = new CardItems({
    encipher: (id) => this.cipher.sessionEncryptId(id),
    countParameters: (item) => this.utilities.countTotalParameters(item.Mappings ?? [], item.testType, item.tests),
  });
  /**
   * Slicing comes before mapping, so a list of 5,000 with a limit of 10 makes the added fields of
   * ten records.
   */
  readonly displayedTests = computed(() =>
    this.shown()
      .slice(0, this.displayLimit())
      .map((item) => this.cards.of(item)),
  );
  protected readonly pageCase = computed(() => pageCaseOf(this.filter(), this.selectedGender(), this.filterVaue()));
  protected readonly activeLabel = computed(() => getActiveFilterLabel(this.pageCase(), this.filterVaue()));
  protected readonly heading = computed(() => getPageHeading(this.pageCase(), this.filterVaue()));
  /**
   * A gender of 'all' or an empty one counts as no filter. The price counts once either end has
   * moved inward from its bound.
   */
  readonly hasActiveFilter = computed(
    () =>
      this.isTestChecked() ||
      this.isProfileChecked() ||
      this.isPackageChecked() ||
      this.selectedFastingTypes().length > 0 ||
      this.selectedBrandIds().length > 0 ||
      (this.selectedGender() !== 'all' && this.selectedGender() !== '') ||
      this.startPrice() > this.bounds().minPrice ||
      this.endPrice() < this.bounds().maxPrice,
  );
  readonly hasActiveSort = computed(
    () => this.selectedSortOption() !== '' && this.selectedSortOption() !== 'relevance',
  );
  /**
   * Any chosen order counts here, 'relevance' included, while hasActiveSort leaves that one out.
   * On a search page with nothing else set, this is true and hasActiveSort is false.
   */
  readonly hasActiveFilters = computed(() => this.hasActiveFilter() || this.selectedSortOption() !== '');
  protected readonly slider = computed(() => sliderPercents(this.startPrice(), this.endPrice(), this.bounds()));
  /**
   * With bounds of 0 and 10000 this turns true above 5000, where the two handles can meet near the
   * upper end and the low one has more room to go back down.
   */
  protected readonly lowHandleOnTop = computed(
    () => this.startPrice() > this.bounds().minPrice + (this.bounds().maxPrice - this.bounds().minPrice) / 2,
  );
  protected readonly trackByTest = trackByTest;
  protected readonly sortDialogId = SORT_DIALOG_ID;
  protected readonly filterDialogId = FILTER_DIALOG_ID;
  protected readonly placeholders = [1, 2, 3, 4, 5, 6];
  protected readonly genders = [
    { value: 'all', label: 'All' },
    { value: 'male', label: 'Male' },
    { value: 'female', label: 'Female' },
  ];

  /**
   * Kept because afterNextRender is called from callbacks and methods, outside an injection
   * context, and has to be given an injector there.
   */
  private readonly injector = inject(Injector);
  private observer: IntersectionObserver | null = null;
  private request: Subscription | undefined;
  /**
   * Holds back updateSeoMetaTags until a run has set the filter signals that its texts depend on.
   */
  private hasRun = false;

  constructor() {
    this.title.setTitle('Book test');
    // Waits until all three sources have emitted, then runs again on an emission of any of them,
    // with the latest query. Site and location are read from their services during the run, so
    // their emitted values are not needed.
    combineLatest([this.route.queryParams, this.site.siteConfigReady$(), this.location.activeLocation$])
      .pipe(takeUntilDestroyed())
      .subscribe(([query]) => this.run(query));
    // The request has its own subscription, apart from the one above that takeUntilDestroyed ends,
    // so it is cancelled here.
    this.destroyRef.onDestroy(() => {
      this.request?.unsubscribe();
      this.removeSchemaOrg();
    });
  }

  ngAfterViewInit(): void {
    const view = this.doc.defaultView;
    const anchor = this.anchor()?.nativeElement;
    // On the page server, without the anchor element or where the browser has no
    // IntersectionObserver, nothing is watched and the cards do not grow by scrolling.
    if (!this.browser || !anchor || !view || typeof view.IntersectionObserver !== 'function') return;
    const observer = new view.IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) this.anchorNear();
      },
      { rootMargin: ANCHOR_MARGIN },
    );
    observer.observe(anchor);
    this.observer = observer;
    this.destroyRef.onDestroy(() => {
      // With the field cleared, a recheck that is still waiting for its render finds no observer
      // and stops.
      this.observer = null;
      observer.disconnect();
    });
  }

  /**
   * The observer measured the anchor near, but that may be the layout of before the cards that have just come: on
   * a first load the anchor sits under the placeholders, and the ten first cards push it away. Read after the
   * render, where the anchor is now decides.
   */
  private anchorNear(): void {
    afterNextRender(
      {
        // The read phase comes after the render's writes, so the position includes the cards just
        // drawn.
        read: () => {
          const anchor = this.anchor()?.nativeElement;
          const view = this.doc.defaultView;
          if (!anchor || !view) return;
          // In a viewport 800 px high, an anchor whose top is at 1000 px or less counts as near.
          if (anchor.getBoundingClientRect().top <= view.innerHeight + ANCHOR_MARGIN_PX) this.showMore();
        },
      },
      { injector: this.injector },
    );
  }

  /** Another ten cards, when the anchor under the grid comes near. */
  showMore(): void {
    // Nothing grows while loading or once the limit covers the list, which also ends the chain of
    // growing and rechecking.
    if (this.isLoading() || this.displayLimit() >= this.shown().length) return;
    this.displayLimit.update((n) => n + PAGE_SIZE);
    this.recheckAnchor();
  }

  /**
   * An anchor that stayed near the viewport (the list ended loading, or ten more cards were too few to
   * push it away) reports no new crossing; watching it afresh after the render asks again.
   */
  private recheckAnchor(): void {
    afterNextRender(
      () => {
        const anchor = this.anchor()?.nativeElement;
        if (!this.observer || !anchor) return;
        // Observing an element anew makes the observer report its present state, even when it has
        // not crossed the margin since. If it is still near, that leads through anchorNear back to
        // showMore, until the cards fill the space or run out.
        this.observer.unobserve(anchor);
        this.observer.observe(anchor);
      },
      { injector: this.injector },
    );
  }

  private run(query: Record<string, unknown>): void {
    const asked = resolveListFilter(this.path, query);
    this.filter.set(asked.filter);
    this.selectedGender.set(asked.gender);
    this.filterVaue.set(asked.search);
    // A query that names no brand gives null and leaves the visitor's selection as it is.
    if (asked.brand !== null) this.selectedBrandIds.set([asked.brand]);
    // Has to come before the load, since handleData passes the sort order and the packages-only
    // flag to buildListing.
    this.applyRouteFilterDefaults();
    this.chosenPincode.set(this.location.currentPincode);
    this.hasRun = true;
    // Gives the page its title and tags before any answer has come. handleData writes them again
    // once the new counts are known.
    this.updateSeoMetaTags();
    // The cards come in the browser, with their placeholders first; the page server draws the listing's frame.
    if (this.browser && this.site.settings() && this.site.tenantId > 0) this.initializeData();
  }

  applyRouteFilterDefaults(): void {
    // Both are reset first, so a default from the route shown before does not carry over when the
    // same component gets another query.
    this.selectedSortOption.set('');
    this.isShowOnlyPackage.set(false);
    const filter = this.filter();
    if (filter === 'discounted') this.selectedSortOption.set('discountHighToLow');
    else if (filter === 'search') this.selectedSortOption.set('relevance');
    else if (filter === 'healthpackage') {
      this.isShowOnlyPackage.set(true);
      this.isPackageChecked.set(true);
    } else if (filter === 'men' || filter === 'women') this.isPackageChecked.set(false);
  }

  initializeData(): void {
    const tenantId = this.site.tenantId;
    // Written as a negation so that undefined and NaN are turned away along with zero and negative
    // ids.
    if (!(tenantId > 0)) return;
    const search = this.filter() === 'search';
    const pincode = this.location.isLocationSelected ? this.location.currentPincode : null;
    const body: Record<string, unknown> = search
      ? { name: this.filterVaue().trim(), action: 'getTestsBySearchName', tenantId }
      : { action: 'getAllTestGroupsWithDetails', tenantId };
    if (pincode) body['pincode'] = pincode;
    // Everything in the request that can change the answer is in the key. The whole catalogue of
    // tenant 2 without a pin code gives '2|getAllTestGroupsWithDetails||'.
    const key = TtlCache.buildKey([tenantId, body['action'], search ? body['name'] : '', pincode ?? '']);
    // Ends the previous request first, so that an answer arriving late cannot overwrite the list
    // of the newer query.
    this.request?.unsubscribe();
    let fromCache = false;
    let cachedList: readonly ListingItem[] | null = null;
    // Told at once whether the cache holds the key, which spares a second copy of a large answer.
    this.request = cacheThenRefresh(this.cache, key, (hasCached) => {
      fromCache = hasCached;
      // With a cached answer the cards can be shown at once, so neither the placeholders nor the
      // global loader appear while the refresh runs.
      this.isLoading.set(!hasCached);
      return this.lims.getPublicTestGroupDetails(body, { skipLoader: hasCached });
    }).subscribe({
      next: (answer) => {
        // An unsuccessful answer, or one whose data is not an array, is handled as an empty list.
        const list = answer?.success && Array.isArray(answer.data) ? (answer.data as ListingItem[]) : [];
        // The refresh of a cached answer mostly brings the same records: the list built from the cache stands.
        if (!(cachedList && sameRecords(cachedList, list))) this.handleData(list);
        // Remembers a list only when it came from the cache. A cached answer arrives first and is
        // kept for comparison; the flag then drops, so the refresh that follows is compared with
        // it and clears it.
        cachedList = fromCache ? list : null;
        fromCache = false;
        this.isLoading.set(false);
        // The anchor may have been near all along during the load, when showMore refuses to grow,
        // so it is asked about again.
        this.recheckAnchor();
      },
      error: (error: unknown) => {
        // The lists are not touched, so a failed refresh leaves the earlier cards on the page.
        console.error('fetchPackageData failed:', error);
        this.isLoading.set(false);
      },
    });
  }

  /** Builds the loaded and shown lists, bounds, counts and options of one answer. */
  handleData(list: readonly ListingItem[]): void {
    // Empties lists, counts and options, but leaves the bounds and the chosen price range as they
    // were.
    if (list.length === 0) {
      this.loaded.set([]);
      this.shown.set([]);
      this.totalTests.set(0);
      this.totalProfiles.set(0);
      this.totalPackages.set(0);
      this.availableBrands.set([]);
      this.availableFastingTypes.set([]);
      this.updateSeoMetaTags();
      return;
    }
    const marketplace = this.site.isMarketplace;
    const listing = buildListing(list, {
      filter: this.filter(),
      sort: this.selectedSortOption(),
      onlyPackages: this.isShowOnlyPackage(),
      isMarketplace: marketplace,
      serves:
        marketplace && this.location.isLocationSelected
          ? (tenantId) => this.location.isTenantServiceable(tenantId as number | string | null)
          : null,
    });
    this.loaded.set(listing.loaded);
    // A copy, so loaded and shown are separate arrays from the start.
    this.shown.set([...listing.loaded]);
    this.displayLimit.set(PAGE_SIZE);
    // Without bounds in the listing the former ones stay. With new bounds the range opens to its
    // full width, which drops a price range chosen on the earlier list.
    if (listing.bounds) {
      this.bounds.set(listing.bounds);
      this.startPrice.set(listing.bounds.minPrice);
      this.endPrice.set(listing.bounds.maxPrice);
    }
    this.totalTests.set(listing.counts.test);
    this.totalProfiles.set(listing.counts.profile);
    this.totalPackages.set(listing.counts.package);
    this.availableBrands.set(listing.brands);
    this.availableFastingTypes.set(listing.fastings);
    // Comes last because the texts use the shown and loaded counts and the first cards.
    this.updateSeoMetaTags();
  }

  /**
   * Handlers set their signals first and then call this. It always starts from the loaded list,
   * not from the one shown, and returns to the first ten cards because the order may have changed.
   */
  onFilterChange(): void {
    this.displayLimit.set(PAGE_SIZE);
    // With no box checked the array is empty, which lets items of every type through.
    const types = [
      this.isTestChecked() ? 'test' : '',
      this.isProfileChecked() ? 'profile' : '',
      this.isPackageChecked() ? 'package' : '',
    ].filter((t) => t !== '');
    this.shown.set(
      applyFilters(this.loaded(), {
        startPrice: this.startPrice(),
        endPrice: this.endPrice(),
        brands: this.selectedBrandIds(),
        gender: this.selectedGender(),
        types,
        fastings: this.selectedFastingTypes(),
        sort: this.selectedSortOption(),
        isMarketplace: this.site.isMarketplace,
      }),
    );
  }

  protected toggleType(type: 'test' | 'profile' | 'package', checked: boolean): void {
    ({ test: this.isTestChecked, profile: this.isProfileChecked, package: this.isPackageChecked })[type].set(checked);
    this.onFilterChange();
  }

  protected chooseGender(gender: string): void {
    this.selectedGender.set(gender);
    this.onFilterChange();
  }

  selectSortingOption(option: SortOption): void {
    this.selectedSortOption.set(option);
    this.onFilterChange();
  }

  onFastingCheckboxChange(value: unknown, checked: boolean): void {
    // Normalised before it is stored, so that checking and unchecking the same value in another
    // spelling meet the same entry.
    const fasting = normalizeFasting(value);
    // Checking a value that is already there returns the same array, which avoids a duplicate and
    // leaves the signal unchanged.
    this.selectedFastingTypes.update((list) =>
      checked ? (list.includes(fasting) ? list : [...list, fasting]) : list.filter((f) => f !== fasting),
    );
    this.onFilterChange();
  }

  onBrandCheckboxChange(id: number | null, checked: boolean): void {
    this.selectedBrandIds.update((list) =>
      checked ? (list.includes(id) ? list : [...list, id]) : list.filter((b) => b !== id),
    );
    this.onFilterChange();
  }

  onMinPriceChange(value: unknown): void {
    // The result holds both ends, and both are stored, because moving the low end may also adjust
    // the high one.
    const next = moveLowEnd(value, this.endPrice(), this.bounds());
    this.startPrice.set(next.startPrice);
    this.endPrice.set(next.endPrice);
    this.onFilterChange();
  }

  onMaxPriceChange(value: unknown): void {
    const next = moveHighEnd(value, this.startPrice(), this.bounds());
    this.startPrice.set(next.startPrice);
    this.endPrice.set(next.endPrice);
    this.onFilterChange();
  }

  /**
   * Undoes the visitor's choices, not the route's cut: on the offers page the loaded list still
   * holds discounted items alone. All signals are set before the single refilter at the end.
   */
  clearFilters(): void {
    this.isTestChecked.set(false);
    this.isProfileChecked.set(false);
    this.isPackageChecked.set(false);
    this.selectedFastingTypes.set([]);
    this.selectedBrandIds.set([]);
    this.selectedGender.set('all');
    this.selectedSortOption.set('');
    const range = validatePriceRange(this.bounds().minPrice, this.bounds().maxPrice, this.bounds());
    this.startPrice.set(range.startPrice);
    this.endPrice.set(range.endPrice);
    this.onFilterChange();
  }

  protected clearAndClose(id: string): void {
    this.clearFilters();
    this.dialogs.hide(id);
  }

  protected openDialog(id: string): void {
    this.dialogs.show(id);
  }

  protected closeDialog(id: string): void {
    this.dialogs.hide(id);
  }

  clearLocationFilter(): void {
    // No reload is started here. The location service's emission triggers a run, which requests
    // the list without the pin code.
    this.location.clearLocation();
  }

  updateSeoMetaTags(): void {
    if (!this.hasRun) return;
    const site = this.site;
    // Reading displayedTests makes the added fields of the visible cards, at most the current
    // limit. The origin stays empty on the page server, which has no window address to read.
    const input = {
      page: this.pageCase(),
      search: this.filterVaue(),
      path: this.path,
      isMarketplace: site.isMarketplace,
      tenantShortName: site.tenantShortName,
      tenantLongName: site.tenantLongName,
      city: this.location.currentCity || site.city || '',
      bookBeforeHours: site.bookBeforeHours,
      masterDomain: site.masterDomain,
      origin: this.browser ? (this.doc.defaultView?.location.origin ?? '') : '',
      shownCount: this.shown().length,
      loadedCount: this.loaded().length,
      catalogueSizes: [site.testCount, site.packageCount, site.profileCount],
      displayed: this.displayedTests(),
      activeLabel: this.activeLabel(),
    };
    const texts = listingTexts(input);
    this.title.setTitle(texts.title);
    // The selector makes updateTag replace the tag of that name, so repeated runs do not pile up
    // duplicates. The Open Graph tags are matched by their property attribute instead.
    const byName = (name: string, content: string) => this.meta.updateTag({ name, content }, `name="${name}"`);
    const byProperty = (property: string, content: string) =>
      this.meta.updateTag({ property, content }, `property="${property}"`);
    byName('description', texts.description);
    byName('keywords', texts.keywords);
    byName('robots', ROBOTS);
    byName('author', texts.organisation);
    byProperty('og:title', texts.title);
    byProperty('og:description', texts.description);
    byProperty('og:type', 'website');
    byProperty('og:url', texts.canonical);
    byProperty('og:site_name', texts.siteName);
    byProperty('og:locale', 'en_IN');
    // Without an image both tags are left as they are, so no empty address is written.
    if (texts.image) {
      byProperty('og:image', texts.image);
      byName('twitter:image', texts.image);
    }
    byName('twitter:card', 'summary_large_image');
    byName('twitter:title', texts.title);
    byName('twitter:description', texts.description);
    byName('twitter:url', texts.canonical);
    if (texts.canonical) this.ssrMeta.updateCanonicalUrl(texts.canonical);
    // Written under the same id that removeSchemaOrg uses, so the block can be found and taken out
    // when the component is destroyed.
    writeJsonLd(this.doc, SCHEMA_ID, listingSchema(input, texts));
  }

  removeSchemaOrg(): void {
    removeJsonLd(this.doc, SCHEMA_ID);
  }
}
