import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';

/** One filter in force. `value`, when given, is drawn after the label. */
export interface FilterChip {
  key: string;
  label: string;
  value?: string;
  /** Tooltip of the chip's remove button, also its accessible name unless `removeLabel` is given. */
  removeTitle?: string;
  /** Accessible name of the remove button; `removeTitle`, else "Remove <label>", when left out. */
  removeLabel?: string;
}

/**
 * The filters in force as removable chips, with a link that clears them all. The chips' colours come
 * from --lims-chip-* on the hosting screen.
 */
@Component({
  selector: 'app-filter-chips',
  templateUrl: './filter-chips.component.html',
  styleUrl: './filter-chips.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FilterChipsComponent<T extends FilterChip = FilterChip> {
  readonly chips = input.required<readonly T[]>();
  /** The words before the chips; empty shows none. */
  readonly lead = input('Active Filters:');
  readonly clearLabel = input('Clear Filters');
  /** "plain": "Label: value"; "strong": "Label <b>value</b>", the label carrying its own colon. */
  readonly valueStyle = input<'plain' | 'strong'>('plain');
  readonly clearTestId = input<string>();

  /** The chip whose remove button was pressed, as the screen gave it. */
  readonly remove = output<T>();
  readonly clearAll = output<void>();

  protected removeLabelOf(chip: FilterChip): string {
    return chip.removeLabel ?? chip.removeTitle ?? `Remove ${chip.label}`;
  }
}
