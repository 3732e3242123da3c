/*
 * Turns typing, focus, keys and clicks on one input into suggestion rows, a popular list and
 * navigation to a test or a results page. Typed text goes through onSearch, which answers from a
 * per-instance cache or hands the text to a debounced stream, whose answers are cached and shown
 * through showAnswer. The handlers share the signals for text, rows, open state and highlight. The
 * text has to be set before a search starts, because an answer is matched against it on arrival.
 * Opening a test or the full results empties the box first and then calls the router.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  HostListener,
  inject,
  input,
  linkedSignal,
  output,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { catchError, debounceTime, EMPTY, filter, map, of, Subject, switchMap } from 'rxjs';
import type { ApiResponse } from '../../../contracts/api-response';
import { LimsApiService } from '../../core/api/lims-api.service';
import { UrlSafeEncodingService } from '../../core/cipher/url-safe-encoding.service';
import { TestGroupCatalogCache } from '../../core/lookups/test-group-catalog.cache';
import { SiteConfigService } from '../../core/site-settings/site-config.service';
import { UtilitiesService } from '../../core/utils/utilities.service';
import { LocationService } from '../booking/location.service';
import {
  BLUR_REPORT_MS,
  BUILT_IN_POPULAR_SEARCHES,
  discountOf,
  highlightMatch,
  itemIdOf,
  MIN_TERM_LENGTH,
  moveHighlight,
  type PopularSearchItem,
  rowIdOf,
  SEARCH_DEBOUNCE_MS,
  type SearchSuggestion,
  searchTerm,
  type TestSelectedEvent,
  trendingToPopular,
} from './test-search-bar.logic';

/**
 * Shared by the instances on a page, so two bars get different list ids, such as tsb-list-1 and
 * tsb-list-2.
 */
let nextListId = 0;

/** The public site's catalogue search box with its popular list and suggestions. */
@Component({
  selector: 'app-test-search-bar',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './test-search-bar.component.html',
  styleUrl: './test-search-bar.component.scss',
})
export class TestSearchBarComponent {
  private readonly api = inject(LimsApiService);
  private readonly groups = inject(TestGroupCatalogCache);
  private readonly cipher = inject(UrlSafeEncodingService);
  private readonly utilities = inject(UtilitiesService);
  private readonly site = inject(SiteConfigService);
  private readonly location = inject(LocationService);
  private readonly router = inject(Router);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly destroyRef = inject(DestroyRef);

  readonly isMobile = input(false);
  readonly placeholder = input('Search for Tests, Health Packages, Profiles...');
  readonly searchWord = input('');
  readonly searchWordChange = output<string>();
  readonly searchFocus = output<boolean>();
  readonly testSelected = output<TestSelectedEvent>();
  private readonly box = viewChild<ElementRef<HTMLInputElement>>('box');

  /** The text in the box: the host's text as it comes, then what the visitor types. */
  protected readonly text = linkedSignal(() => this.searchWord());
  protected readonly listId = `tsb-list-${++nextListId}`;
  protected readonly isSearching = signal(false);
  protected readonly showSearchResults = signal(false);
  /**
   * Index into the rows, or into the popular list when there are no rows; -1 means nothing is
   * highlighted.
   */
  protected readonly selectedSearchIndex = signal(-1);
  protected readonly searchResults = signal<SearchSuggestion[]>([]);
  protected readonly popularSearches = signal<readonly PopularSearchItem[]>(BUILT_IN_POPULAR_SEARCHES);
  protected readonly isMarketplace = () => this.site.isMarketplace;
  /**
   * Keyed by searchTerm, so "CBC " and "cbc" share one entry. It lives as long as the component.
   */
  private readonly searchSuggestionsCache = new Map<string, SearchSuggestion[]>();
  private readonly texts = new Subject<string>();
  private trendingAsked = false;
  /**
   * Blur reports still waiting to fire, kept so that destruction can cancel them.
   */
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor() {
    this.setupSearchPipeline();
    // Without this, a blur shortly before destruction would emit on an output of a component that
    // is already gone.
    this.destroyRef.onDestroy(() => {
      for (const timer of this.timers) clearTimeout(timer);
      this.timers.clear();
    });
  }

  /** The trimmed text in the box. */
  protected trimmed(): string {
    return this.text().trim();
  }

  /**
   * Counts trimmed characters: "cb " has two and stays in popular mode, while "cbc" has three and
   * is searched.
   */
  protected popularMode(): boolean {
    return this.trimmed().length < MIN_TERM_LENGTH;
  }

  // ── host calls ──

  focus(): void {
    const el = this.box()?.nativeElement;
    if (!el) return;
    el.focus();
    // Puts the caret behind the existing text, so typing continues it.
    const end = el.value.length;
    el.setSelectionRange?.(end, end);
    // Called directly because focusing an input that already has focus fires no focus event, and
    // the list should open then too.
    this.onSearchFocus();
  }

  closeSearchDropdown(): void {
    this.showSearchResults.set(false);
    this.selectedSearchIndex.set(-1);
  }

  // ── box events ──

  onSearch(text: string): void {
    // Set before anything else: showAnswer compares an answer's term with this signal.
    this.text.set(text);
    this.searchWordChange.emit(text);
    const trimmed = text.trim();
    this.openDropdown();
    this.selectedSearchIndex.set(-1);
    if (trimmed.length < MIN_TERM_LENGTH) {
      this.searchResults.set([]);
      this.isSearching.set(false);
      return;
    }
    const cached = this.searchSuggestionsCache.get(searchTerm(trimmed));
    // An empty array is truthy, so a term that was answered with no rows also comes from the cache
    // and is not requested again.
    if (cached) {
      this.searchResults.set(cached);
      this.isSearching.set(false);
      return;
    }
    // Switched on here and not when the request starts, so the debounce wait already counts as
    // searching. Clearing the rows keeps Enter from opening a row of the previous term.
    this.isSearching.set(true);
    this.searchResults.set([]);
    this.texts.next(trimmed);
  }

  onSearchFocus(): void {
    this.searchFocus.emit(true);
    this.openDropdown();
    this.selectedSearchIndex.set(-1);
    const trimmed = this.trimmed();
    if (trimmed.length < MIN_TERM_LENGTH) return;
    const cached = this.searchSuggestionsCache.get(searchTerm(trimmed));
    if (cached) {
      this.searchResults.set(cached);
      this.isSearching.set(false);
    } else {
      // Nothing is cached for the text, so it takes the same path as typing, which also emits
      // searchWordChange with the unchanged text.
      this.onSearch(this.text());
    }
  }

  /** Reported late so a tap on a row or on the other bar lands first; every blur reports, even after a refocus. */
  onSearchBlur(): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      this.searchFocus.emit(false);
    }, BLUR_REPORT_MS);
    this.timers.add(timer);
  }

  onSearchKeyDown(event: KeyboardEvent): void {
    const rows = this.searchResults();
    const popular = this.showSearchResults() && this.popularMode() ? this.popularSearches() : [];
    // Suggestion rows take precedence. The popular list takes part while it is open and the text
    // is below the minimum length, so the arrows cannot move through a hidden popular list.
    const list: readonly SearchSuggestion[] = rows.length > 0 ? rows : popular;
    switch (event.key) {
      case 'ArrowDown':
      case 'ArrowUp':
        // Stops the browser from moving the caret in the input on these keys.
        event.preventDefault();
        if (list.length > 0) {
          // With the seven built-in items and no highlight, ArrowUp gives index 6, and ArrowDown
          // from 6 wraps to 0.
          this.selectedSearchIndex.set(
            moveHighlight(this.selectedSearchIndex(), list.length, event.key === 'ArrowDown' ? 1 : -1),
          );
        }
        return;
      case 'Enter': {
        event.preventDefault();
        const index = this.selectedSearchIndex();
        // With no highlight the index is -1 and the lookup yields undefined, so Enter falls
        // through to a search for the typed text.
        const row = rows[index];
        if (row) {
          this.openRow(row);
          return;
        }
        const pick = popular[index];
        if (rows.length === 0 && pick) {
          this.selectPopularSearch(pick);
          return;
        }
        // Enter on a blank box with nothing highlighted does nothing.
        if (this.trimmed()) this.viewAllResults(this.trimmed(), 'search');
        return;
      }
      case 'Escape':
        this.showSearchResults.set(false);
        return;
    }
  }

  onSearchButtonClick(): void {
    const trimmed = this.trimmed();
    if (!trimmed) {
      // A blank box has nothing to search for, so the button opens the list through focus instead.
      this.focus();
      return;
    }
    const row = this.searchResults()[this.selectedSearchIndex()];
    if (row) this.openRow(row);
    else this.viewAllResults(trimmed, 'search');
  }

  clearSearchInput(): void {
    this.text.set('');
    // Unlike resetSearch, clearing tells the host, and the list stays open with the popular items.
    this.searchWordChange.emit('');
    this.searchResults.set([]);
    this.isSearching.set(false);
    this.selectedSearchIndex.set(-1);
    this.openDropdown();
    this.box()?.nativeElement.focus();
  }

  @HostListener('document:click', ['$event'])
  onDocumentClick(event: Event): void {
    if (!this.showSearchResults()) return;
    const target = event.target;
    // Clicks within the component keep the list open; its own handlers decide what they do.
    if (target instanceof Node && this.host.nativeElement.contains(target)) return;
    this.closeSearchDropdown();
  }

  // ── choosing ──

  selectPopularSearch(item: PopularSearchItem): void {
    // Built-in items carry no id, so "Lipid Profile" from that list runs as a search, while a
    // trending item with an id opens its test directly.
    if (rowIdOf(item) !== null) {
      this.navigateToTest(item.name, item.testType || item.type || 'test', item);
      return;
    }
    this.onSearch(item.name);
  }

  openRow(row: SearchSuggestion): void {
    this.navigateToTest(row.name ?? '', row.testType ?? 'test', row);
  }

  navigateToTest(name: string, type: string, item: unknown): void {
    // Accepts testId and Id as well as the two fields rowIdOf reads, and a bare number or string
    // as the id itself.
    const id = itemIdOf(item);
    const encryptedId = id === null ? '' : this.cipher.encryptId(id);
    const testType = type || 'test';
    // Listeners hear of the choice before the box is emptied and the route changes.
    this.testSelected.emit({ name, testType, id, encryptedId, test: item });
    this.resetSearch();
    const queryParams: Record<string, string | number> = { t: testType.toLowerCase(), n: name, i: encryptedId };
    const tenant = item !== null && typeof item === 'object' ? (item as SearchSuggestion).tenantId : undefined;
    // Only a missing or empty tenant is left out of the address; a tenant of 0 would still be
    // passed.
    if (tenant !== undefined && tenant !== null && tenant !== '') queryParams['s'] = tenant;
    void this.router.navigate(['/test'], { queryParams });
  }

  viewAllResults(text: string, kind: 'search' | 'all'): void {
    // The text arrives as a plain string argument, so emptying the box here does not lose the
    // searched words.
    this.resetSearch();
    void this.router.navigate(['/book-test'], {
      queryParams: { f: kind.toLowerCase(), v: kind === 'all' ? '' : text },
    });
  }

  // ── row helpers for the template ──

  protected highlight(name: string | undefined): string {
    // The result is markup, not plain text: highlightMatch escapes the name and wraps the hits in
    // strong elements.
    return highlightMatch(name, this.text());
  }

  protected parameterCount(row: SearchSuggestion): number {
    return this.utilities.countTotalParameters(row.Mappings ?? [], row.testType, row.tests);
  }

  protected brandLogo(row: SearchSuggestion): string {
    return row.brandLogo ? this.utilities.getBrandLogoUrl(row.brandLogo) : '';
  }

  protected discount(row: SearchSuggestion): number {
    return discountOf(row);
  }

  protected dropBrokenLogo(event: Event): void {
    // Takes the failed element out of the page, so no broken picture remains in the row.
    (event.target as HTMLElement | null)?.remove();
  }

  // ── internals ──

  /** Emptied without `searchWordChange`: the host keeps its own text until the next input. */
  private resetSearch(): void {
    this.searchResults.set([]);
    this.isSearching.set(false);
    this.selectedSearchIndex.set(-1);
    this.showSearchResults.set(false);
    this.text.set('');
  }

  private setupSearchPipeline(): void {
    this.texts
      .pipe(
        debounceTime(SEARCH_DEBOUNCE_MS),
        // A newer text cancels the request of an older one, whose answer is never shown.
        switchMap((text) => {
          const term = searchTerm(text);
          if (term.length < MIN_TERM_LENGTH) {
            this.isSearching.set(false);
            return EMPTY;
          }
          // Checked again because an earlier request may have answered during the debounce wait:
          // "cbc" is in flight, the visitor edits the text and returns to it, and the rows arrive
          // before this runs.
          const cached = this.searchSuggestionsCache.get(term);
          if (cached) {
            this.showAnswer(term, cached);
            return EMPTY;
          }
          this.isSearching.set(true);
          this.showSearchResults.set(true);
          return this.api.getSearchSuggestions<unknown>(term).pipe(
            map((res: ApiResponse<unknown>) => ({ term, res })),
            catchError((error: unknown) => {
              // Caught on the inner request, so one failure does not end the outer stream and
              // later typing is still answered. The null answer ends up as an empty list.
              console.error('Search error:', error);
              return of({ term, res: null });
            }),
          );
        }),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe(({ term, res }) => {
        // Only a successful answer is kept: a failed or refused request is asked again next time.
        if (res?.success && Array.isArray(res.data)) {
          const rows = this.keepServing(res.data).map((row) => ({
            ...row,
            encryptId: this.cipher.encryptId(rowIdOf(row)),
          }));
          // Stored even if the box has moved on to another text and showAnswer drops the rows;
          // typing the term again then finds them.
          this.searchSuggestionsCache.set(term, rows);
          this.showAnswer(term, rows);
        } else {
          this.showAnswer(term, []);
        }
      });
  }

  /** Applied only while the box still holds the answered term; a cached term typed since has its own rows. */
  private showAnswer(term: string, rows: SearchSuggestion[]): void {
    // Both sides are normalised, so a box holding " CBC" still accepts the answer for "cbc".
    if (searchTerm(this.text()) !== term) return;
    this.isSearching.set(false);
    this.searchResults.set(rows);
    this.selectedSearchIndex.set(-1);
  }

  /** On the marketplace with a chosen location, only rows of laboratories that serve it. */
  private keepServing(data: unknown[]): SearchSuggestion[] {
    // Drops null and primitive entries, since the following steps read fields from each row.
    const rows = data.filter((row): row is SearchSuggestion => row !== null && typeof row === 'object');
    if (!this.site.isMarketplace || !this.location.isLocationSelected) return rows;
    return rows.filter((row) => this.location.isTenantServiceable(row.tenantId as number | string | null));
  }

  /**
   * The tenant's trending list (an empty-query suggestion request) shows only in the open list: asked for when the
   * list first opens, not with the page.
   */
  private openDropdown(): void {
    this.showSearchResults.set(true);
    if (this.trendingAsked) return;
    // Set before the request, so a failed one is not repeated at the next opening.
    this.trendingAsked = true;
    this.loadTenantTrendingSearches();
  }

  private loadTenantTrendingSearches(): void {
    // Waits for settings with a positive tenant id. A missing record counts as 0 and a non-numeric
    // id as NaN, and both are filtered out. A later tenant id replaces the pending request.
    this.site.siteConfigSubject
      .pipe(
        map((record) => Number(record?.tenantId ?? 0)),
        filter((tenantId) => tenantId > 0),
        switchMap((tenantId) =>
          this.groups.getTrendingSearches(tenantId).pipe(catchError(() => of(null as ApiResponse<unknown> | null))),
        ),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe((res) => {
        if (!res?.success) return;
        const list = trendingToPopular(res.data, (id) => this.cipher.encryptId(id));
        // A failed, refused or empty answer leaves the built-in list in place.
        if (list && list.length > 0) this.popularSearches.set(list);
      });
  }
}
