/*
 * Keeps a host's list of chosen containers in step with the picker's rows. Changes go into the
 * host's own array in place, after which a counter signal is bumped and a copy of the list is
 * emitted. The counter makes the computed selection, quantities and button text run again, since
 * the input still holds the same array.
 */
import { ChangeDetectionStrategy, Component, type OnChanges, computed, input, output, signal } from '@angular/core';
import { CACHE_NAMESPACES } from '../../core/cache/cache-namespaces';
import { containerKey, normalizeContainer, parseQuantity, type ContainerSelection, type Row } from './catalogue-item';
import { PICKER_MENU } from './picker-menu.component';
import { ReferencePickerBase, type ReferenceListSource } from './reference-picker.base';
import { filterContainers } from './reference-pickers.logic';

/** Chooses the specimen containers of a catalogue item, each with a quantity. */
@Component({
  selector: 'app-container-dropdown',
  imports: [...PICKER_MENU],
  templateUrl: './container-dropdown.component.html',
  styleUrl: './container-dropdown.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ContainerDropdownComponent extends ReferencePickerBase implements OnChanges {
  readonly label = input('');
  readonly selectedContainers = input<ContainerSelection[]>([]);

  readonly selectedContainersEmit = output<ContainerSelection[]>();

  protected readonly source: ReferenceListSource = {
    namespace: CACHE_NAMESPACES.dropdownContainers,
    action: 'getActiveContainers',
    failureText: 'Failed to fetch containers',
    logLine: 'Error fetching containers:',
  };

  /** Bumped after each in-place change of the host's list. */
  private readonly version = signal(0);
  /**
   * The copy matters: a computed that returned the same array again would count as unchanged, and
   * the quantities and button text would stay stale.
   */
  protected readonly selected = computed(() => {
    this.version();
    const list = this.selectedContainers();
    return Array.isArray(list) ? list.slice() : [];
  });
  /**
   * Both sides are keyed through containerKey, so a row { id: 7 } finds the selection {
   * containerId: 7 }.
   */
  private readonly quantities = computed(() => new Map(this.selected().map((c) => [containerKey(c), c.quantity])));
  protected readonly buttonText = computed(() => `Select Containers (${this.selected().length} Selected)`);

  ngOnChanges(): void {
    this.version.update((v) => v + 1);
  }

  protected filterRows(rows: readonly Row[], searchTerm: string): Row[] {
    return filterContainers(rows, searchTerm);
  }

  protected isSelected(row: Row): boolean {
    return this.quantities().has(containerKey(row));
  }

  /** The selected quantity of a container; 1 when it has none. */
  protected quantityOf(row: Row): number {
    const quantity = Number(this.quantities().get(containerKey(row)));
    return quantity > 0 ? quantity : 1;
  }

  /**
   * Adds an unselected container or takes out a selected one. When the host's input is no array,
   * the change lands in a fresh list that reaches the host only through the emit.
   */
  protected toggleContainerSelection(row: Row): void {
    const list = this.list();
    const normalized = normalizeContainer(row);
    const at = list.findIndex((c) => containerKey(c) === normalized.containerId);
    if (at >= 0) list.splice(at, 1);
    else list.push(normalized);
    this.changed(list);
  }

  /** Takes the typed quantity; the box then shows what was stored, so "3.7" reads back as 3. */
  protected onQuantityChange(row: Row, box: HTMLInputElement | string): void {
    const list = this.list();
    const entry = list.find((c) => containerKey(c) === containerKey(row));
    if (!entry) return;
    // Text such as "0" or "abc" is stored as 1.
    entry.quantity = parseQuantity(typeof box === 'string' ? box : box.value);
    if (typeof box !== 'string') box.value = String(entry.quantity);
    this.changed(list);
  }

  /**
   * Removes by toggling, so the entry must be in the selection; otherwise it would be added.
   */
  protected removeContainer(entry: ContainerSelection): void {
    this.toggleContainerSelection(entry);
  }

  protected text(row: Row, field: string): string {
    const value = row[field];
    return typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value);
  }

  private list(): ContainerSelection[] {
    const list = this.selectedContainers();
    return Array.isArray(list) ? list : [];
  }

  private changed(list: ContainerSelection[]): void {
    this.version.update((v) => v + 1);
    // The copy is shallow: the entries are still the host's objects.
    this.selectedContainersEmit.emit([...list]);
  }
}
