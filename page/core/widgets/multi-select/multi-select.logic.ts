/** An option: a text that is its own label and value, or a record read under configurable keys. */
export type MultiSelectOption = string | Readonly<Record<string, unknown>>;

/** Where a record option keeps its label, value and icon class. */
export interface OptionKeys {
  labelKey: string;
  valueKey: string;
  iconKey?: string;
}

/** Options drawn at first and added on each scroll near the bottom. */
export const OPTIONS_PAGE_SIZE = 100;

/** Distance from the bottom of the open list at which more options are drawn. */
export const GROW_THRESHOLD_PX = 45;

export function optionLabel(option: MultiSelectOption, keys: OptionKeys): string {
  if (typeof option === 'string') return option;
  const label = option[keys.labelKey];
  if (label === undefined || label === null) return '';
  return typeof label === 'string' ? label : String(label);
}

export function optionValue(option: MultiSelectOption, keys: OptionKeys): unknown {
  return typeof option === 'string' ? option : option[keys.valueKey];
}

/** The icon class, only for record options and only when an icon key is given. */
export function optionIcon(option: MultiSelectOption, keys: OptionKeys): string | null {
  if (!keys.iconKey || typeof option === 'string') return null;
  const icon = option[keys.iconKey];
  return typeof icon === 'string' && icon ? icon : null;
}

/** Lower-cased labels, worked out once per option list so each keystroke only compares. */
export interface SearchIndex {
  readonly options: readonly MultiSelectOption[];
  readonly labels: readonly string[];
}

/** Anything that is not a list counts as no options. */
export function buildSearchIndex(options: unknown, keys: OptionKeys): SearchIndex {
  if (!Array.isArray(options)) return { options: [], labels: [] };
  const list = options as readonly MultiSelectOption[];
  return { options: list, labels: list.map((o) => optionLabel(o, keys).toLowerCase()) };
}

/** Options whose label contains the search text, case aside; the text is taken as typed, spaces included. */
export function filterOptions(index: SearchIndex, search: string): readonly MultiSelectOption[] {
  if (search === '') return index.options;
  const needle = search.toLowerCase();
  const found: MultiSelectOption[] = [];
  const { labels, options } = index;
  for (let i = 0; i < labels.length; i++) {
    if (labels[i]!.includes(needle)) found.push(options[i]!);
  }
  return found;
}

/**
 * Removes every occurrence of a selected value, or adds an unselected one at the end.
 * Values compare exactly, so the number 5 and the text "5" are different values.
 */
export function toggleValue(selected: readonly unknown[], value: unknown): unknown[] {
  return selected.includes(value) ? selected.filter((v) => v !== value) : [...selected, value];
}

/** Every option's value in option order, whatever the search shows. */
export function allValues(options: readonly MultiSelectOption[], keys: OptionKeys): unknown[] {
  return options.map((o) => optionValue(o, keys));
}

/** The button text, or null while nothing is selected (the placeholder is shown then). */
export function selectionText(
  selected: readonly unknown[],
  options: readonly MultiSelectOption[],
  keys: OptionKeys,
  displayMax: number,
): string | null {
  if (selected.length === 0) return null;
  if (selected.length > displayMax) return `${selected.length} Selected`;
  return selected
    .map((value) => {
      const match = options.find((o) => optionValue(o, keys) === value);
      return match === undefined ? String(value) : optionLabel(match, keys);
    })
    .join(', ');
}

/** True when the open list is scrolled close enough to its bottom to draw more options. */
export function nearListBottom(scrollHeight: number, scrollTop: number, clientHeight: number): boolean {
  return scrollHeight - scrollTop <= clientHeight + GROW_THRESHOLD_PX;
}
