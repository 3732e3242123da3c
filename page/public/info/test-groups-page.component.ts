/*
 * Shows one test group with its packages and tests, or the tenant's groups to choose from when the
 * address names none. The debounced name and the site settings are combined, and each emission
 * either lists the groups or writes the tags and starts a load. A load joins two API answers
 * behind a cache; its payload is spread over the signals, and only then are the tags and
 * structured data rebuilt from them. One subscription field holds the current load, so a new load
 * or a switch to the list cancels the old one.
 */
import { DOCUMENT, isPlatformBrowser } from '@angular/common';
import { ChangeDetectionStrategy, Component, DestroyRef, inject, OnInit, PLATFORM_ID, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Meta, Title } from '@angular/platform-browser';
import { ActivatedRoute, RouterLink } from '@angular/router';
import { combineLatest, debounceTime, distinctUntilChanged, first, forkJoin, map, Subscription } from 'rxjs';
import { LimsApiService } from '../../core/api/lims-api.service';
import { removeJsonLd, writeJsonLd } from '../../core/assets/json-ld';
import { SsrMetaService } from '../../core/assets/ssr-meta.service';
import { cacheThenRefresh } from '../../core/cache/cache-then-refresh';
import { CACHE_NAMESPACES } from '../../core/cache/cache-namespaces';
import { ClientPageCacheService } from '../../core/cache/client-page-cache.service';
import { TtlCache } from '../../core/cache/ttl-cache';
import { UrlSafeEncodingService } from '../../core/cipher/url-safe-encoding.service';
import { TestGroupCatalogCache } from '../../core/lookups/test-group-catalog.cache';
import { SiteConfigService } from '../../core/site-settings/site-config.service';
import { UtilitiesService } from '../../core/utils/utilities.service';
import { SkeletonComponent } from '../../core/widgets/skeleton/skeleton.component';
import { TestCardComponent, type TestCardItem } from '../booking/test-card.component';
import {
  buildGroupSchema,
  buildGroupTags,
  getGroupIconClasses,
  GROUP_SCHEMA_ID,
  groupOrigin,
  normalizeAnswer,
  type GroupPayload,
  type GroupRecord,
  type RelatedItem,
} from './test-groups-page.logic';

/**
 * 30 × 60,000 = 1,800,000 ms, half an hour.
 */
const CACHE_TTL_MS = 30 * 60_000;
const CACHE_ENTRIES = 16;
const ROBOTS = 'index, follow, max-image-preview:large, max-snippet:-1';

/**
 * The flag can only be true: a failed or absent answer is held as undefined in the signal, so a
 * reader checks for presence and not for the flag.
 */
interface Shown<T> {
  success: true;
  data: T;
}

/** The public page of one test group: its packages and related tests, from `n` of the address. */
@Component({
  selector: 'app-test-groups-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [RouterLink, SkeletonComponent, TestCardComponent],
  templateUrl: './test-groups-page.component.html',
  styleUrl: './test-groups-page.component.scss',
})
export class TestGroupsPageComponent implements OnInit {
  private readonly api = inject(LimsApiService);
  private readonly route = inject(ActivatedRoute);
  private readonly site = inject(SiteConfigService);
  private readonly groups = inject(TestGroupCatalogCache);
  private readonly encoder = inject(UrlSafeEncodingService);
  private readonly utils = inject(UtilitiesService);
  private readonly ssrMeta = inject(SsrMetaService);
  private readonly meta = inject(Meta);
  private readonly title = inject(Title);
  private readonly document = inject(DOCUMENT);
  private readonly destroyRef = inject(DestroyRef);
  /**
   * False during server rendering, where the addresses come from the site settings instead of the
   * window.
   */
  private readonly browser = isPlatformBrowser(inject(PLATFORM_ID));
  private readonly cache: TtlCache<GroupPayload> = inject(ClientPageCacheService).namespace<GroupPayload>(
    CACHE_NAMESPACES.testGroups,
    { ttlMs: CACHE_TTL_MS, maxEntries: CACHE_ENTRIES },
  );

  readonly groupName = signal('');
  /**
   * Starts true because nothing has been asked before the debounce passes.
   */
  readonly loading = signal(true);
  readonly error = signal(false);
  readonly errorMessage = signal('');
  readonly selectedTestGroup = signal<Shown<GroupRecord> | undefined>(undefined);
  readonly allRelatedTests = signal<Shown<RelatedItem[]> | undefined>(undefined);
  readonly allGroupPackages = signal<Shown<RelatedItem[]> | undefined>(undefined);
  readonly allTests = signal<Shown<RelatedItem[]> | undefined>(undefined);
  /** Without a group in the address: the tenant's groups to choose from. */
  readonly groupList = signal<GroupRecord[]>([]);

  /**
   * The running group load, kept so that it can be cancelled by the next load, by the group list
   * or on destroy.
   */
  private load: Subscription | null = null;

  constructor() {
    // The load has no takeUntilDestroyed of its own, so it is ended here. The structured data
    // lives in the document and would otherwise outlast the page.
    this.destroyRef.onDestroy(() => {
      this.load?.unsubscribe();
      removeJsonLd(this.document, GROUP_SCHEMA_ID);
    });
  }

  ngOnInit(): void {
    // Quick changes collapse into the last one, and comparing after the map means that a change to
    // some other parameter does not reload the group. The name is not trimmed yet, so "Heart" and
    // " Heart" count as different here although they share a cache key later.
    const name$ = this.route.queryParamMap.pipe(
      debounceTime(300),
      map((params) => params.get('n') ?? ''),
      distinctUntilChanged(),
    );
    // Nothing happens until both the name and the settings have arrived; afterwards a change in
    // either runs the handler again.
    combineLatest([name$, this.site.siteConfigReady$()])
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(([name, record]) => {
        this.groupName.set(name);
        if (!name.trim()) {
          // A missing record gives Number(undefined), which is NaN, and NaN > 0 is false, so no
          // tenant is assumed.
          this.showGroupList(Number(record?.tenantId) > 0);
          return;
        }
        // On a first visit this words the tags from the address alone, even without a tenant;
        // applyPayload writes them again once the record is there.
        this.setTags();
        if (Number(record?.tenantId) > 0) this.loadGroup();
      });
  }

  /**
   * Loads the group named by the signal. It does nothing without a name or a positive tenant id,
   * so retry can call it at any time.
   */
  loadGroup(): void {
    const tenantId = this.site.tenantId;
    const name = this.groupName().trim();
    // Written as a negated comparison so that NaN is turned away as well.
    if (!(tenantId > 0) || !name) return;
    // The tenant is part of the key, because two tenants may have groups of the same name with
    // different contents.
    const key = TtlCache.buildKey([tenantId, name]);
    // This lookup only decides whether the loading state is needed; the payload itself arrives
    // through the subscription below.
    const cached = this.cache.get(key);
    this.loading.set(!cached);
    this.error.set(false);
    // Cancelling first keeps a late answer for the previous name from overwriting the new group.
    this.load?.unsubscribe();
    let shown = false;
    // The callback may be asked for a quiet refresh and passes that wish on to both requests.
    // forkJoin emits once both have answered and fails if either does, so a half-filled payload is
    // never emitted. Both answers are normalized before they leave the pipe.
    this.load = cacheThenRefresh(this.cache, key, (skipLoader) =>
      forkJoin([
        this.api.getPublicTestGroups({ id: null, name, action: 'getTestGroupByName', tenantId }, { skipLoader }),
        this.api.getPublicTestPageDetails(
          { id: null, name, action: 'getAllRelatedDataByTypeName', tenantId },
          { skipLoader },
        ),
      ]).pipe(map(([group, related]) => ({ testGroup: normalizeAnswer(group), related: normalizeAnswer(related) }))),
    ).subscribe({
      next: (payload) => {
        // Set before the payload is applied, so that a later error knows the page already has
        // content.
        shown = true;
        this.applyPayload(payload);
      },
      error: (failure: unknown) => {
        // A refresh that fails behind a drawn payload is dropped: the reader keeps the content and
        // sees no error.
        if (shown) return;
        console.error('Failed to load test groups:', failure);
        this.error.set(true);
        this.errorMessage.set('Failed to load test groups. Please try again later.');
        this.loading.set(false);
      },
    });
  }

  protected retry(): void {
    this.loadGroup();
  }

  protected iconClasses(): string[] {
    return getGroupIconClasses(this.selectedTestGroup()?.data.icon);
  }

  /**
   * Takes the record's title first, then its name, then a general text. A record named "Heart"
   * without a title gives "Heart Test Groups & Packages".
   */
  protected heading(): string {
    const group = this.selectedTestGroup()?.data;
    if (group?.title) return group.title;
    return group?.name ? `${group.name} Test Groups & Packages` : 'Diagnostic Test Groups & Packages';
  }

  protected shownName(): string {
    return this.selectedTestGroup()?.data.name || this.groupName();
  }

  /**
   * Changes the type for the template only; nothing is checked or converted at run time.
   */
  protected card(item: RelatedItem): TestCardItem {
    return item as TestCardItem;
  }

  /**
   * Spreads one payload over the signals. It can run twice in a load, first with a cached payload
   * and then with a fresh one, so it sets every signal it owns each time, to undefined where there
   * is no answer.
   */
  private applyPayload(payload: GroupPayload): void {
    // Only the first record counts. A successful answer with an empty list leaves the group
    // undefined, which is reported as missing below.
    const group = payload.testGroup.success ? (payload.testGroup.data[0] as GroupRecord | undefined) : undefined;
    const related = payload.related.success ? (payload.related.data as RelatedItem[]) : undefined;
    this.selectedTestGroup.set(group ? { success: true, data: group } : undefined);
    if (related) {
      // The address id has to be on the rows before they are split, because buildGroupSchema gives
      // no url to an item without one.
      const items = related.map((item) => {
        const members = item['Mappings'] ?? [];
        return {
          ...item,
          computedParametersText: this.utils.getAllTestsAsString(members, item.testType, item['tests']),
          computedTotalParameters: this.utils.countTotalParameters(members, item.testType, item['tests']),
          encryptId: this.encoder.encryptId(item.id ?? item.rowId),
        };
      });
      this.allRelatedTests.set({ success: true, data: items });
      this.allGroupPackages.set({ success: true, data: items.filter((i) => i.testType === 'package') });
      // Everything that is not exactly "package" lands here, rows without a type included, so the
      // two lists together hold each row once.
      this.allTests.set({ success: true, data: items.filter((i) => i.testType !== 'package') });
    } else {
      this.allRelatedTests.set(undefined);
      this.allGroupPackages.set(undefined);
      this.allTests.set(undefined);
    }
    // An empty related list is still an answer; only an unsuccessful one counts as missing. The
    // group record is required either way.
    const missing = !group || !related;
    this.error.set(missing);
    if (missing) this.errorMessage.set('No test groups found for the selected category.');
    // Has to follow the signals above, since the tags and structured data are read from them.
    this.setTags();
    this.loading.set(false);
  }

  private brand(): string {
    return this.site.tenantShortName || (this.site.isMarketplace ? 'Quorvane' : 'Healthcare');
  }

  /**
   * Candidates in order of preference: the master domain, the browser's own origin, then the
   * configured domain. groupOrigin uses the first that is not empty.
   */
  private origin(): string {
    const own = this.browser ? (this.document.defaultView?.location.origin ?? '') : '';
    return groupOrigin([this.site.masterDomain, own, this.site.getCurrentDomainUrl()]);
  }

  private setTags(): void {
    // Stays empty on the server, where buildGroupTags then composes the page address from the
    // origin.
    const windowUrl = this.browser ? (this.document.defaultView?.location.href ?? '') : '';
    const tags = buildGroupTags(
      this.selectedTestGroup()?.data ?? null,
      this.groupName(),
      this.brand(),
      this.origin(),
      windowUrl,
    );
    this.ssrMeta.updateMetaTags(tags.title, tags.description, tags.image, tags.pageUrl);
    // The selector lets Angular update the existing tag in place, so repeated calls do not pile up
    // duplicates.
    this.meta.updateTag({ name: 'keywords', content: tags.keywords }, 'name="keywords"');
    this.meta.updateTag({ name: 'robots', content: ROBOTS }, 'name="robots"');
    const providerName = this.site.tenantLongName || this.site.tenantShortName || 'Diagnostic Laboratory';
    // Before a first load has finished both lists are empty, and the structured data describes the
    // page without items.
    writeJsonLd(
      this.document,
      GROUP_SCHEMA_ID,
      buildGroupSchema(
        tags,
        { isMarketplace: this.site.isMarketplace, name: providerName },
        this.allGroupPackages()?.data ?? [],
        this.allTests()?.data ?? [],
      ),
    );
  }

  /** A visit without a group lists the tenant's groups rather than waiting for ever. */
  private showGroupList(hasTenant: boolean): void {
    // A group load still under way would otherwise put its payload over the list.
    this.load?.unsubscribe();
    this.selectedTestGroup.set(undefined);
    this.error.set(false);
    const brand = this.brand();
    this.title.setTitle(`Diagnostic Test Groups & Specialized Health Categories | ${brand}`);
    this.meta.updateTag(
      {
        name: 'description',
        content: `Explore curated diagnostic test categories, comprehensive health packages, and pathology profiles online at ${brand}. Home sample collection & certified fast reports.`,
      },
      'name="description"',
    );
    this.meta.updateTag(
      {
        name: 'keywords',
        content: `diagnostic test groups, blood test categories, health packages, pathology profiles, ${brand}`,
      },
      'name="keywords"',
    );
    if (!hasTenant) return;
    // first() ends the subscription after one answer. A source that completes without any raises
    // an error there, which also ends the loading state.
    this.groups
      .getTestGroups(this.site.tenantId)
      .pipe(first(), takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (answer) => {
          // An unsuccessful answer, or data that is not an array, gives an empty list.
          this.groupList.set(answer?.success && Array.isArray(answer.data) ? (answer.data as GroupRecord[]) : []);
          this.loading.set(false);
        },
        error: () => this.loading.set(false),
      });
  }
}
