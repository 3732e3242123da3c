/*
 * Holds the state of a reference-data picker: the full list in `loaded`, the rows on show in
 * `visible`, and the search text. `ngOnInit` loads for the current tenant and then listens to the
 * site settings, which start another load if the list is still empty and none is running. Typing
 * runs the subclass's `filterRows` over `loaded`, so narrowing a search needs no new request.
 */
import { Directive, type OnDestroy, type OnInit, inject, signal } from '@angular/core';
import type { Subscription } from 'rxjs';
import { LimsApiService } from '../../core/api/lims-api.service';
import { cacheThenRefresh } from '../../core/cache/cache-then-refresh';
import { ClientPageCacheService } from '../../core/cache/client-page-cache.service';
import { TtlCache } from '../../core/cache/ttl-cache';
import { SiteConfigService } from '../../core/site-settings/site-config.service';
import type { Row } from './catalogue-item';
import { PickerMenuBase } from './picker-menu.base';
import { listOrFail } from './reference-pickers.logic';

const CACHE_ENTRIES = 8;
/**
 * Shared by all subclasses, so toggle ids stay unique across picker kinds on one page: the first
 * gets `reference-picker-1`.
 */
let nextPickerId = 0;

/** What differs between the reference-data pickers of the item form. */
export interface ReferenceListSource {
  namespace: string;
  action: string;
  failureText: string;
  logLine: string;
}

/**
 * Loading and caching shared by the container and test-group pickers: the site's own reference data, one load at
 * a time, a cached list at once and a quiet refresh after it; the menu opens and closes as every picker's does.
 */
@Directive()
export abstract class ReferencePickerBase extends PickerMenuBase implements OnInit, OnDestroy {
  private readonly api = inject(LimsApiService);
  private readonly site = inject(SiteConfigService);
  private readonly caches = inject(ClientPageCacheService);

  /**
   * Read in `load`, which first runs from `ngOnInit`, so a subclass may set it in a field
   * initialiser.
   */
  protected abstract readonly source: ReferenceListSource;
  protected abstract filterRows(rows: readonly Row[], searchTerm: string): Row[];

  protected readonly toggleId = `reference-picker-${++nextPickerId}`;
  protected readonly loaded = signal<Row[]>([]);
  protected readonly visible = signal<Row[]>([]);
  protected readonly searchTerm = signal('');
  protected readonly isLoading = signal(false);
  private loadSub: Subscription | null = null;
  private siteSub: Subscription | null = null;

  ngOnInit(): void {
    this.load();
    this.siteSub = this.site.siteConfigReady$().subscribe((settings) => {
      const tenant = Number(settings?.tenantId ?? this.site.tenantId);
      // Settings that arrive after a filled or still running load must not start a second one. A
      // tenant that is not a number fails `> 0` too.
      if (tenant > 0 && this.loaded().length === 0 && !this.loadRuns()) this.load();
    });
  }

  ngOnDestroy(): void {
    this.loadSub?.unsubscribe();
    this.siteSub?.unsubscribe();
  }

  protected load(): void {
    const tenant = this.site.tenantId;
    if (!(tenant > 0)) {
      this.loaded.set([]);
      this.isLoading.set(false);
      this.rebuild();
      return;
    }
    this.isLoading.set(true);
    // Drops the earlier load, so its late answer can't overwrite the newer list.
    this.loadSub?.unsubscribe();
    const { namespace, action, failureText, logLine } = this.source;
    const cache = this.caches.namespace<Row[]>(namespace, { maxEntries: CACHE_ENTRIES });
    const load$ = cacheThenRefresh(cache, TtlCache.buildKey([tenant]), (hasCached) =>
      this.api.getDropdowns({ action, tenantId: tenant }, { skipLoader: hasCached }).pipe(listOrFail(failureText)),
    );
    this.loadSub = load$.subscribe({
      // Runs for the cached list and again for the refreshed one.
      next: (rows) => {
        this.loaded.set(rows);
        this.isLoading.set(false);
        this.rebuild();
      },
      error: (error: unknown) => {
        console.error(logLine, error);
        this.loaded.set([]);
        this.visible.set([]);
        this.isLoading.set(false);
      },
    });
  }

  protected filteredOptions(text: string): void {
    this.searchTerm.set(text);
    this.visible.set(this.filterRows(this.loaded(), text));
  }

  /** A list that arrives replaces the shown one and clears the search. */
  private rebuild(): void {
    this.searchTerm.set('');
    this.visible.set(this.loaded().slice());
  }

  private loadRuns(): boolean {
    // A subscription also counts as closed once it has completed or failed.
    return this.loadSub !== null && !this.loadSub.closed;
  }
}
