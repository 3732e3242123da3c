/*
 * Lets the user search for and choose a phlebotomist, with null standing for collection by the
 * laboratory. The list is loaded on start, from the cache first and then from the server, and is
 * narrowed by the text in the box. That text doubles as search term and as display of the choice,
 * so it is rewritten from the selected id whenever the user is done typing. A new order laboratory
 * or active laboratory discards the list and loads again. The base class supplies the load
 * handling, the blur timer and the open state.
 */
import {
  ChangeDetectionStrategy,
  Component,
  inject,
  input,
  output,
  signal,
  type OnChanges,
  type OnInit,
  type SimpleChanges,
} from '@angular/core';
import { map } from 'rxjs';
import { cacheThenRefresh } from '../../core/cache/cache-then-refresh';
import { CACHE_NAMESPACES } from '../../core/cache/cache-namespaces';
import { ClientPageCacheService } from '../../core/cache/client-page-cache.service';
import { TtlCache } from '../../core/cache/ttl-cache';
import { formatPhoneDisplay } from '../../core/phone/phone-utils';
import { SEARCH_PICKER } from '../../core/widgets/search-picker/picker-box.directive';
import { pickerListId, SearchPickerBase } from '../../core/widgets/search-picker/search-picker.base';
import {
  chosenId,
  filterPhlebotomists,
  LAB_DEFAULT_LABEL,
  meansLabDefault,
  phlebotomistPlace,
  phlebotomistRequest,
  readPhlebotomists,
  type PhlebotomistOption,
} from './phlebotomist-picker.logic';

const CACHE_ENTRIES = 8;

/** Search and choice of the phlebotomist who collects an order's sample; none is collection by the laboratory. */
@Component({
  selector: 'app-phlebotomist-dropdown',
  imports: [SEARCH_PICKER],
  templateUrl: './phlebotomist-dropdown.component.html',
  styleUrl: './phlebotomist-dropdown.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PhlebotomistDropdownComponent extends SearchPickerBase implements OnInit, OnChanges {
  private readonly cache = inject(ClientPageCacheService).namespace<PhlebotomistOption[]>(
    CACHE_NAMESPACES.dropdownPhlebotomists,
    { maxEntries: CACHE_ENTRIES },
  );

  readonly Value = input<number | null | undefined>(null);
  readonly tenantId = input<number | null | undefined>(null);

  readonly phlebotomistSelected = output<number | null>();

  readonly selectedId = signal<number | null>(null);
  readonly phlebotomists = signal<PhlebotomistOption[]>([]);
  readonly filteredPhlebotomists = signal<PhlebotomistOption[]>([]);
  readonly searchTerm = signal(LAB_DEFAULT_LABEL);
  readonly isLoaded = signal(false);

  protected readonly listId = pickerListId('phlebotomist-list');
  protected readonly LAB_DEFAULT_LABEL = LAB_DEFAULT_LABEL;
  protected readonly place = phlebotomistPlace;
  protected readonly phone = (p: PhlebotomistOption) =>
    formatPhoneDisplay(p.mobileNumber, p.mobileNumberCountryCode || '+91');

  ngOnInit(): void {
    // With an id but no list this already starts the load; the call below then returns because one
    // is running.
    this.updateSelectedPhlebotomist();
    // The list is ready before the first focus.
    this.loadPhlebotomists();
    this.followLabSwitches(() => this.reload());
  }

  ngOnChanges(changes: SimpleChanges): void {
    if (changes['Value']) {
      this.selectedId.set(chosenId(this.Value()));
      // The first change arrives before ngOnInit, which does this lookup itself, so only later
      // values need it here.
      if (!changes['Value'].firstChange) this.updateSelectedPhlebotomist();
    }
    const tenant = changes['tenantId'];
    // The first tenant is covered by the load in ngOnInit; a change from 3 to 4 reloads.
    if (tenant && !tenant.firstChange && tenant.currentValue !== tenant.previousValue) this.reload();
  }

  /** Another laboratory: the running load answers for the old one, so it goes, and the list loads anew. */
  private reload(): void {
    // Cancelling comes first and isLoaded is reset before loading, because loadPhlebotomists
    // returns early for a running load and for a loaded list.
    this.cancelLoad();
    this.phlebotomists.set([]);
    this.filteredPhlebotomists.set([]);
    this.isLoaded.set(false);
    this.loadPhlebotomists();
  }

  loadPhlebotomists(): void {
    if (this.isLoaded()) {
      if (this.showDropdown()) this.filterPhlebotomists();
      return;
    }
    if (this.load) return;
    const siteTenant = this.site.tenantId;
    // Written as a negation so that NaN and undefined are caught too. isLoaded stays false, so a
    // later focus tries again.
    if (!(siteTenant > 0)) {
      this.phlebotomists.set([]);
      this.filteredPhlebotomists.set([]);
      return;
    }
    this.isLoading.set(true);
    const { keyParts, body } = phlebotomistRequest(siteTenant, this.tenantId());
    // Tells a failure with nothing to show from one after a cached list was applied; in the second
    // case that list stays in use.
    let delivered = false;
    this.startLoad(
      cacheThenRefresh(this.cache, TtlCache.buildKey(keyParts), (hasCached) =>
        this.lims.getDropdowns(body, { skipLoader: hasCached }).pipe(map((answer) => readPhlebotomists(answer))),
      ),
      (list) => {
        // This callback can run twice in one load, first with the cached list and then with the
        // fresh one.
        delivered = true;
        this.applyList(list);
      },
      (error) => {
        console.error('Error loading phlebotomists:', error);
        this.isLoading.set(false);
        // Not loaded: the next focus or keystroke tries again.
        if (!delivered) this.isLoaded.set(false);
      },
    );
  }

  private applyList(list: PhlebotomistOption[]): void {
    this.phlebotomists.set(list);
    this.isLoaded.set(true);
    this.isLoading.set(false);
    this.filterPhlebotomists();
    // While the list is open the box holds what the user is typing, and the lookup would overwrite
    // it; blur or a choice does it later.
    if (!this.showDropdown()) this.updateSelectedPhlebotomist();
  }

  filterPhlebotomists(): void {
    this.filteredPhlebotomists.set(filterPhlebotomists(this.phlebotomists(), this.searchTerm()));
  }

  updateSelectedPhlebotomist(): void {
    const id = this.selectedId();
    if (id === null) {
      this.searchTerm.set(LAB_DEFAULT_LABEL);
      return;
    }
    // The name cannot be resolved yet. applyList comes back here once the list is in, and it sets
    // isLoaded beforehand, so the two do not loop.
    if (!this.isLoaded()) {
      this.loadPhlebotomists();
      return;
    }
    const found = this.phlebotomists().find((p) => p.userId === id);
    if (found) {
      this.searchTerm.set(found.fullName ?? '');
    } else {
      // No longer active: shown as the default, without telling the host.
      this.selectedId.set(null);
      this.searchTerm.set(LAB_DEFAULT_LABEL);
    }
  }

  selectPhlebotomist(userId: number | null): void {
    // Clicking an option also takes the focus from the box; a blur timer left running would fire
    // after the choice and judge the text again.
    this.stopBlurTimer();
    const id = chosenId(userId);
    this.selectedId.set(id);
    this.phlebotomistSelected.emit(id);
    this.updateSelectedPhlebotomist();
    this.showDropdown.set(false);
  }

  onFocus(): void {
    this.loadPhlebotomists();
    // The label is a display text, not a search: left in place it would be used as the filter
    // term. A chosen name stays in the box.
    const emptied = this.searchTerm() === LAB_DEFAULT_LABEL;
    if (emptied) this.searchTerm.set('');
    this.filterPhlebotomists();
    this.showDropdown.set(true);
    // The box must be blank in the DOM before the next key, or that key would be appended to the
    // label.
    if (emptied) this.renderNow();
  }

  onSearch(value: string): void {
    this.searchTerm.set(value);
    this.loadPhlebotomists();
    // Only blank text clears the choice at once; with other text the selected id survives until
    // blur.
    if (value.trim() === '') {
      this.selectedId.set(null);
      this.phlebotomistSelected.emit(null);
    }
    this.filterPhlebotomists();
    this.showDropdown.set(true);
  }

  onBlur(): void {
    this.afterBlur(() => {
      this.showDropdown.set(false);
      // The typed text has to be judged before updateSelectedPhlebotomist replaces it with the
      // name or the label.
      if (meansLabDefault(this.searchTerm())) {
        this.selectedId.set(null);
        this.phlebotomistSelected.emit(null);
      }
      this.updateSelectedPhlebotomist();
    });
  }

  protected showsNoMatch(): boolean {
    const term = this.searchTerm();
    // An empty list counts as a failed search only for typed text: 'zzz' qualifies, while '' and
    // the label do not.
    return this.filteredPhlebotomists().length === 0 && term !== '' && term !== LAB_DEFAULT_LABEL;
  }

  protected trackByPhlebotomist(index: number, p: PhlebotomistOption): number {
    // A userId of 0 falls back to the position, so such rows do not share one key.
    return p.userId || index;
  }
}
