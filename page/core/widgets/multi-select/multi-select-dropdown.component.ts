import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  DOCUMENT,
  ElementRef,
  computed,
  inject,
  input,
  linkedSignal,
  output,
  signal,
} from '@angular/core';
import {
  OPTIONS_PAGE_SIZE,
  allValues,
  buildSearchIndex,
  filterOptions,
  nearListBottom,
  optionIcon,
  optionLabel,
  optionValue,
  selectionText,
  toggleValue,
  type MultiSelectOption,
  type OptionKeys,
} from './multi-select.logic';

let nextDropdownId = 0;

/** A drop-down of check boxes with a search box, for filters that take several values at once. */
@Component({
  selector: 'app-multi-select-dropdown',
  templateUrl: './multi-select-dropdown.component.html',
  styleUrl: './multi-select-dropdown.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '(document:click)': 'closeOnOutsideClick($event)' },
})
export class MultiSelectDropdownComponent {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  /** Not a list counts as no options, so a screen may bind a value before its load finishes. */
  readonly options = input<readonly MultiSelectOption[] | null | undefined>([]);
  readonly selectedValues = input<readonly unknown[] | null | undefined>([]);
  readonly placeholder = input('Select options');
  readonly searchPlaceholder = input('Search...');
  readonly labelKey = input('label');
  readonly valueKey = input('value');
  readonly iconKey = input<string>();
  readonly displayMax = input(2);

  readonly selectionChange = output<unknown[]>();

  constructor() {
    // The dialog kit's drop-down keys listen on the document while the key travels down (and throw on this
    // list, whose toggle is not theirs); the window sees the key before the document does, so Escape is taken there.
    const view = inject(DOCUMENT).defaultView;
    const onKey = (event: KeyboardEvent): void => {
      if (event.key !== 'Escape') return;
      if (event.target instanceof Node && this.host.nativeElement.contains(event.target)) this.closeOnEscape(event);
    };
    view?.addEventListener('keydown', onKey, true);
    inject(DestroyRef).onDestroy(() => view?.removeEventListener('keydown', onKey, true));
  }

  protected readonly uid = ++nextDropdownId;
  protected readonly isOpen = signal(false);
  protected readonly search = signal('');
  private readonly keys = computed<OptionKeys>(() => ({
    labelKey: this.labelKey(),
    valueKey: this.valueKey(),
    iconKey: this.iconKey(),
  }));
  /** Follows the screen's list and takes the changes made in the open list. */
  private readonly selected = linkedSignal<readonly unknown[]>(() => this.selectedValues() ?? []);
  private readonly selectedSet = computed(() => new Set(this.selected()));
  private readonly index = computed(() => buildSearchIndex(this.options(), this.keys()));
  protected readonly filtered = computed(() => filterOptions(this.index(), this.search()));
  /** Back to one page of options whenever the options or the search change. */
  private readonly shownCount = linkedSignal({
    source: () => [this.index(), this.search()] as const,
    computation: () => OPTIONS_PAGE_SIZE,
  });
  protected readonly visible = computed(() => {
    const keys = this.keys();
    const ticked = this.selectedSet();
    return this.filtered()
      .slice(0, this.shownCount())
      .map((option) => {
        const value = optionValue(option, keys);
        return { value, label: optionLabel(option, keys), icon: optionIcon(option, keys), checked: ticked.has(value) };
      });
  });
  private readonly text = computed(() =>
    selectionText(this.selected(), this.index().options, this.keys(), this.displayMax()),
  );
  protected readonly buttonText = computed(() => this.text() ?? this.placeholder());
  protected readonly showsPlaceholder = computed(() => this.text() === null);

  protected toggleList(): void {
    if (this.isOpen()) {
      this.isOpen.set(false);
      return;
    }
    this.search.set('');
    this.shownCount.set(OPTIONS_PAGE_SIZE);
    this.isOpen.set(true);
  }

  protected typeSearch(text: string): void {
    this.search.set(text);
  }

  protected toggleOption(value: unknown): void {
    this.commit(toggleValue(this.selected(), value));
  }

  protected selectAll(): void {
    this.commit(allValues(this.index().options, this.keys()));
  }

  protected clearAll(): void {
    this.commit([]);
  }

  protected showMoreNearBottom(list: HTMLElement): void {
    if (!nearListBottom(list.scrollHeight, list.scrollTop, list.clientHeight)) return;
    if (this.shownCount() < this.filtered().length) this.shownCount.update((n) => n + OPTIONS_PAGE_SIZE);
  }

  protected closeOnOutsideClick(event: Event): void {
    if (!this.isOpen()) return;
    const target = event.target;
    if (target instanceof Node && this.host.nativeElement.contains(target)) return;
    this.isOpen.set(false);
  }

  /**
   * Escape closes an open list and goes no further: the dialog around it stays open, and the dialog kit's own
   * drop-down keys (which find no toggle of theirs here and throw) never see it. A closed list lets it pass.
   */
  protected closeOnEscape(event: Event): void {
    if (!this.isOpen()) return;
    event.stopPropagation();
    this.isOpen.set(false);
    this.host.nativeElement.querySelector<HTMLElement>('[data-testid=ms-toggle]')?.focus();
  }

  private commit(values: unknown[]): void {
    this.selected.set(values);
    this.selectionChange.emit(values);
  }
}
