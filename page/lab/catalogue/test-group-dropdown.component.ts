/*
 * Lets a user pick test groups from a list and reports the choice to the host. The host's array is
 * the shared state: a toggle edits it in place, raises a version counter so the computed values
 * run again, and then emits a copy. The button text, the row marks and the required-field error
 * all derive from one computed copy of that array.
 */
import { ChangeDetectionStrategy, Component, type OnChanges, computed, input, output, signal } from '@angular/core';
import { CACHE_NAMESPACES } from '../../core/cache/cache-namespaces';
import { groupKey, type Row, type TestGroupRef } from './catalogue-item';
import { PICKER_MENU } from './picker-menu.component';
import { ReferencePickerBase, type ReferenceListSource } from './reference-picker.base';
import { filterTestGroups, testGroupButtonText } from './reference-pickers.logic';

/** Chooses the test groups of a catalogue item and shows its own required-field error. */
@Component({
  selector: 'app-test-group-dropdown',
  imports: [...PICKER_MENU],
  templateUrl: './test-group-dropdown.component.html',
  styleUrl: './test-group-dropdown.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TestGroupDropdownComponent extends ReferencePickerBase implements OnChanges {
  readonly label = input('Test Groups');
  readonly isRequired = input(true);
  readonly isSubmitted = input(false);
  /**
   * The array passed in is changed by toggling, so the host sees the edit in its own list even
   * before it handles the output.
   */
  readonly selectedTestGroups = input<TestGroupRef[]>([]);

  readonly selectedTestGroupsEmit = output<TestGroupRef[]>();

  /**
   * Names the cache area and request action for this picker's list, along with the texts for a
   * failed fetch.
   */
  protected readonly source: ReferenceListSource = {
    namespace: CACHE_NAMESPACES.testGroups,
    action: 'getActiveTestGroups',
    failureText: 'Failed to fetch test groups',
    logLine: 'Error fetching test groups:',
  };

  private readonly version = signal(0);
  protected readonly selected = computed(() => {
    // Read only to create a dependency. An in-place edit keeps the same array reference, which the
    // input signal cannot notice.
    this.version();
    const list = this.selectedTestGroups();
    // The slice gives a new reference each time; returning the same array would look unchanged to
    // the values computed from it. A value that is not an array counts as no selection.
    return Array.isArray(list) ? list.slice() : [];
  });
  /**
   * A set of keys makes each row's check a lookup instead of a search through the selection.
   */
  private readonly selectedKeys = computed(() => new Set(this.selected().map(groupKey)));
  protected readonly buttonText = computed(() => testGroupButtonText(this.selected().length));
  /**
   * The error waits until the host reports a submit, so an untouched form does not start out with
   * it.
   */
  protected readonly showRequired = computed(
    () => this.isRequired() && this.isSubmitted() && this.selected().length === 0,
  );

  /**
   * Raises the version after a change to any input, so the copy is rebuilt from the array now in
   * place.
   */
  ngOnChanges(): void {
    this.version.update((v) => v + 1);
  }

  protected filterRows(rows: readonly Row[], searchTerm: string): Row[] {
    return filterTestGroups(rows, searchTerm);
  }

  protected isSelected(row: Row): boolean {
    return this.selectedKeys().has(groupKey(row));
  }

  /**
   * Removes the group when its key is already selected, else appends it. With groups A and B
   * selected, toggling A leaves B, and toggling A again gives B, A.
   */
  protected toggleGroupSelection(row: Row): void {
    const list = this.list();
    const key = groupKey(row);
    // Compares keys and not objects, because a selected entry and the loaded row can be different
    // objects for the same group.
    const at = list.findIndex((g) => groupKey(g) === key);
    if (at >= 0) list.splice(at, 1);
    else list.push(row as TestGroupRef);
    this.version.update((v) => v + 1);
    // Emits a copy, so a receiver that keeps it is not affected by the next in-place edit.
    this.selectedTestGroupsEmit.emit([...list]);
  }

  protected text(row: Row, field: string): string {
    const value = row[field];
    // Only null and undefined become ''; a number such as 0 is still shown as '0'.
    return typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value);
  }

  /**
   * Returns the host's own array for editing, unlike `selected`, which returns a copy.
   */
  private list(): TestGroupRef[] {
    const list = this.selectedTestGroups();
    return Array.isArray(list) ? list : [];
  }
}
