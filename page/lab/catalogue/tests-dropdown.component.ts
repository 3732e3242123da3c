/*
 * Loads the active catalogue of one laboratory and type, turns it into row models and toggles
 * entries in the selection list that the host passes in. A load can start from an input change,
 * from the site configuration becoming ready or from the host calling ensureLoaded; all of them
 * end in fetchAllItems, and loadSub keeps at most one running. The answer fills allItems, and
 * filteredItems is worked out again from it and the search term. Selection changes take a separate
 * path: the host's array is edited, the derived signals are invalidated and a copy is emitted.
 */
import { NgTemplateOutlet } from '@angular/common';
import {
  type AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  ElementRef,
  type OnChanges,
  type OnDestroy,
  type OnInit,
  type SimpleChanges,
  computed,
  inject,
  input,
  output,
  signal,
  viewChild,
} from '@angular/core';
import type { Subscription } from 'rxjs';
import { LimsApiService } from '../../core/api/lims-api.service';
import { cacheThenRefresh } from '../../core/cache/cache-then-refresh';
import { CACHE_NAMESPACES } from '../../core/cache/cache-namespaces';
import { ClientPageCacheService } from '../../core/cache/client-page-cache.service';
import { TtlCache } from '../../core/cache/ttl-cache';
import { BootstrapHelperService } from '../../core/dialogs/bootstrap-helper.service';
import { SiteConfigService } from '../../core/site-settings/site-config.service';
import { UtilitiesService } from '../../core/utils/utilities.service';
import { PickerMenuBase } from './picker-menu.base';
import { PICKER_MENU } from './picker-menu.component';
import { listOrFail } from './reference-pickers.logic';
import {
  type CatalogueOption,
  type PickerRow,
  type Selectable,
  decodeCatalogueOptions,
  dropdownMetaLine,
  filterPickerRows,
  hostTenantId,
  pickerButtonText,
  pickerTypeSettings,
  resolvePickerTenant,
  toPickerRow,
  toggleInPlace,
} from './tests-picker.logic';

export type TestsPickerLayout = 'dropdown' | 'dual-list';

const CACHE_ENTRIES = 8;
const SEARCH_BOX_ID = 'dual-list-search';

/**
 * Takes up to nine base-36 digits after the leading "0." of a random number, so that several
 * pickers on one page get different dialog ids.
 */
function randomSuffix(): string {
  return Math.random().toString(36).slice(2, 11);
}

/** Chooses several entries of one laboratory's active catalogue, as a drop-down with chips or as a dual list. */
@Component({
  selector: 'app-tests-dropdown',
  imports: [NgTemplateOutlet, ...PICKER_MENU],
  templateUrl: './tests-dropdown.component.html',
  styleUrl: './tests-dropdown.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TestsDropdownComponent extends PickerMenuBase implements OnInit, OnChanges, AfterViewInit, OnDestroy {
  private readonly api = inject(LimsApiService);
  private readonly site = inject(SiteConfigService);
  private readonly caches = inject(ClientPageCacheService);
  private readonly utilities = inject(UtilitiesService);
  private readonly dialogs = inject(BootstrapHelperService);
  private readonly document = inject(DOCUMENT);

  readonly label = input('');
  readonly testType = input('test');
  readonly selectedItems = input<Selectable[]>([]);
  readonly tenantId = input<number | string | null | undefined>(undefined);
  readonly layout = input<string>('dropdown');

  readonly selectedItemsEmit = output<Selectable[]>();

  private readonly removeDialog = viewChild<ElementRef<HTMLElement>>('removeDialog');

  readonly modalId = `deleteConfirmModal_${randomSuffix()}`;
  protected readonly searchBoxId = SEARCH_BOX_ID;
  protected readonly toggleId = `${this.modalId}-toggle`;

  protected readonly allItems = signal<PickerRow[]>([]);
  protected readonly filteredItems = signal<PickerRow[]>([]);
  protected readonly searchTerm = signal('');
  protected readonly isLoading = signal(false);
  protected readonly itemToDelete = signal<Selectable | null>(null);
  /** Bumped after each in-place change of the host's list, which signals cannot see. */
  private readonly selectionVersion = signal(0);

  protected readonly settings = computed(() => pickerTypeSettings(this.testType()));
  /**
   * Reading selectionVersion here registers the dependency; without it the count would stay stale
   * after an in-place edit, because the array reference is unchanged.
   */
  protected readonly buttonText = computed(() => {
    this.selectionVersion();
    return pickerButtonText(this.testType(), this.selection().length);
  });
  protected readonly searchPlaceholder = computed(() => this.settings().searchPlaceholder);
  /**
   * Ids become numbers to match PickerRow.id, so a selection restored with id "12" still marks row
   * 12.
   */
  protected readonly selectedIds = computed(() => {
    this.selectionVersion();
    return new Set(this.selection().map((entry) => Number(entry.id)));
  });
  protected readonly chips = computed(() => {
    this.selectionVersion();
    const fallback = this.testType();
    return this.selection().map((entry) => ({
      entry,
      name: typeof entry['name'] === 'string' ? entry['name'] : '',
      brandName: typeof entry['brandName'] === 'string' ? entry['brandName'] : '',
      brandLogo: this.utilities.getBrandLogoUrl(entry['brandLogo']),
      type: typeof entry['testType'] === 'string' && entry['testType'] ? entry['testType'] : fallback,
    }));
  });
  /** The marketplace has no catalogue of its own: the host must name the partner laboratory. */
  protected readonly needsPartner = signal(false);

  protected readonly metaLine = dropdownMetaLine;

  private loadSub: Subscription | null = null;
  private siteSub: Subscription | null = null;

  /**
   * A tenant change takes precedence over a type change, since the fetch reads both inputs anyway.
   * The old rows are cleared first so that one laboratory's entries are not offered under another.
   * The first testType value starts nothing here, because ngOnInit covers the initial load.
   */
  ngOnChanges(changes: SimpleChanges): void {
    if (changes['tenantId']) {
      this.dropLoad();
      this.setItems([]);
      this.refreshPartnerState();
      // A host tenant is enough to load at once: resolvePickerTenant prefers it over the site's
      // own, so the site configuration need not be ready.
      if (hostTenantId(this.tenantId()) > 0) this.fetchAllItems();
    } else if (changes['testType'] && !changes['testType'].firstChange) {
      this.fetchAllItems();
    }
    if (changes['selectedItems']) this.selectionVersion.update((v) => v + 1);
  }

  /**
   * Angular calls ngOnChanges before this, so a load for a host tenant may already be running or
   * done; the checks on allItems and loadRuns prevent a second request.
   */
  ngOnInit(): void {
    this.siteSub = this.site.siteConfigReady$().subscribe(() => {
      this.refreshPartnerState();
      if (this.site.isMarketplace && hostTenantId(this.tenantId()) === 0) return;
      if (this.site.tenantId > 0 && this.allItems().length === 0 && !this.loadRuns()) this.fetchAllItems();
    });
  }

  ngAfterViewInit(): void {
    // Keeps the dialog clear of scrolling panels and menus that would clip it.
    const dialog = this.removeDialog()?.nativeElement;
    if (dialog) this.document.body.appendChild(dialog);
  }

  /**
   * The dialog was moved under the body, outside this component's own element, so it is removed
   * explicitly here.
   */
  ngOnDestroy(): void {
    this.dropLoad();
    this.siteSub?.unsubscribe();
    this.removeDialog()?.nativeElement.remove();
  }

  /** Called by hosts when the picker becomes visible. */
  ensureLoaded(): void {
    // The site configuration may have become known since the last check, so the partner state is
    // worked out again before deciding whether to load.
    this.refreshPartnerState();
    if (this.site.isMarketplace && hostTenantId(this.tenantId()) === 0) {
      this.setItems([]);
      return;
    }
    if (this.allItems().length === 0 && !this.loadRuns()) this.fetchAllItems();
    else this.updateFilteredItems();
  }

  /**
   * Replaces any running load with one for the current tenant and type. Host tenant "5" on site 2
   * loads 5, no host tenant on site 2 loads 2, and no host tenant on the marketplace gives 0,
   * which empties the list without a request.
   */
  fetchAllItems(): void {
    const tenant = resolvePickerTenant(this.tenantId(), this.site.isMarketplace, this.site.tenantId);
    if (tenant === 0) {
      this.setItems([]);
      this.isLoading.set(false);
      this.dropLoad();
      return;
    }
    this.isLoading.set(true);
    // Unsubscribing first keeps a slow answer for the previous tenant or type from overwriting the
    // new list.
    this.dropLoad();
    const testType = this.testType();
    const { action, bodyType } = pickerTypeSettings(testType);
    const cache = this.caches.namespace<CatalogueOption[]>(CACHE_NAMESPACES.dropdownTests, {
      maxEntries: CACHE_ENTRIES,
    });
    // Tenant and type both decide the answer, so both belong in the key; tests and profiles of one
    // laboratory are cached apart.
    const key = TtlCache.buildKey([tenant, testType]);
    // When a cached list exists the request skips the loader, as there is already something to
    // show.
    const load$ = cacheThenRefresh(cache, key, (hasCached) =>
      this.api
        .getDropdowns({ action, tenantId: tenant, testType: bodyType }, { skipLoader: hasCached })
        .pipe(listOrFail(`Failed to fetch ${testType}s`, decodeCatalogueOptions)),
    );
    this.loadSub = load$.subscribe({
      next: (list) => {
        this.allItems.set(list.map((option) => toPickerRow(option, (name) => this.utilities.getBrandLogoUrl(name))));
        this.isLoading.set(false);
        // Filters again with the current term, so text typed while the list was loading still
        // applies.
        this.updateFilteredItems();
      },
      error: (error: unknown) => {
        console.error(`Error fetching ${testType}s:`, error);
        this.setItems([]);
        this.isLoading.set(false);
      },
    });
  }

  protected filteredOptions(text: string): void {
    this.searchTerm.set(text);
    this.filteredItems.set(filterPickerRows(this.allItems(), text));
  }

  protected isSelected(row: PickerRow): boolean {
    return this.selectedIds().has(row.id);
  }

  /**
   * Adds or removes by id in the host's own array: with ids 3 and 5 selected, toggling 5 leaves 3.
   * The version bump must follow the edit so that the derived signals read the new content, and
   * the host receives a copy rather than the array being edited.
   */
  protected toggleItemSelection(option: Selectable): void {
    const list = this.selection();
    toggleInPlace(list, option);
    this.selectionVersion.update((v) => v + 1);
    this.selectedItemsEmit.emit([...list]);
  }

  protected confirmRemoveItem(entry: Selectable): void {
    this.itemToDelete.set(entry);
    // With a static backdrop, a click outside does not close the dialog.
    this.dialogs.show(this.modalId, { backdrop: 'static' });
  }

  protected executeRemoveItem(): void {
    const entry = this.itemToDelete();
    // Removal reuses the toggle, which relies on the entry still being in the selection; an absent
    // one would be appended.
    if (entry) this.toggleItemSelection(entry);
    this.itemToDelete.set(null);
    this.dialogs.hide(this.modalId);
  }

  protected cancelRemoveItem(): void {
    this.itemToDelete.set(null);
    this.dialogs.hide(this.modalId);
  }

  protected focusFirstItem(event: Event): void {
    event.preventDefault();
    this.focusRow(0);
  }

  /**
   * Enter toggles the top match. With no match the event keeps its default behaviour.
   */
  protected handleSearchEnter(event: Event): void {
    const first = this.filteredItems()[0];
    if (!first) return;
    event.preventDefault();
    this.toggleItemSelection(first.option);
  }

  protected focusNext(event: Event, index: number): void {
    event.preventDefault();
    // Focus stops at the last row instead of wrapping round.
    if (index + 1 < this.filteredItems().length) this.focusRow(index + 1);
  }

  protected focusPrev(event: Event, index: number): void {
    event.preventDefault();
    // Moving up from the first row returns to the search box.
    if (index === 0) this.document.getElementById(SEARCH_BOX_ID)?.focus();
    else this.focusRow(index - 1);
  }

  protected toggleFromKey(event: Event, row: PickerRow): void {
    event.preventDefault();
    this.toggleItemSelection(row.option);
  }

  private focusRow(index: number): void {
    // Rows are found by element id, built from their position in the filtered list; an index
    // without an element is ignored.
    this.document.getElementById(`test-item-${index}`)?.focus();
  }

  /**
   * Returns the host's array itself, not a copy, which is what makes in-place toggling reach the
   * host. A value that is not an array counts as an empty selection.
   */
  private selection(): Selectable[] {
    const list = this.selectedItems();
    return Array.isArray(list) ? list : [];
  }

  private updateFilteredItems(): void {
    const term = this.searchTerm();
    this.filteredItems.set(term ? filterPickerRows(this.allItems(), term) : this.allItems().slice());
  }

  /**
   * Replaces both lists together without applying the search term; the callers here pass an empty
   * list.
   */
  private setItems(rows: PickerRow[]): void {
    this.allItems.set(rows);
    this.filteredItems.set(rows.slice());
  }

  private refreshPartnerState(): void {
    this.needsPartner.set(this.site.isMarketplace && hostTenantId(this.tenantId()) === 0);
  }

  /**
   * A subscription closes on completion or error as well as on unsubscribe, so a finished load
   * that returned nothing does not block a later attempt.
   */
  private loadRuns(): boolean {
    return this.loadSub !== null && !this.loadSub.closed;
  }

  private dropLoad(): void {
    this.loadSub?.unsubscribe();
    this.loadSub = null;
  }
}
