/*
 * Drives the multi-select drop-down through a small host component and checks what it draws,
 * finding elements by their data-testid marks. Tests set the host's option and selection signals,
 * wait for the fixture to settle, act on the drawn elements as a user would, then compare the
 * drawn lines, the button text and the lists gathered in the host. The host does not write an
 * emitted list back into its own selection, so what shows after a click comes from the drop-down's
 * own copy. A new fixture before each test keeps one test's emitted lists out of the next.
 */
import { Component, signal } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { MultiSelectDropdownComponent } from './multi-select-dropdown.component';
import type { MultiSelectOption } from './multi-select.logic';

@Component({
  imports: [MultiSelectDropdownComponent],
  template: `<button type="button" data-testid="outside">elsewhere</button>
    <app-multi-select-dropdown
      [options]="options()"
      [selectedValues]="selected()"
      labelKey="name"
      valueKey="id"
      (selectionChange)="changes.push($event)"
    />`,
})
class HostComponent {
  /**
   * Null is allowed so that a test can bind something that is not a list.
   */
  readonly options = signal<MultiSelectOption[] | null>([]);
  readonly selected = signal<unknown[]>([]);
  /**
   * Each emitted list in order of arrival, so a doubled or missing emit shows up as a wrong number
   * of entries.
   */
  readonly changes: unknown[][] = [];
}

/**
 * The id matches the number in the label: numbered(3) gives Customer 1 to Customer 3 with ids 1 to
 * 3.
 */
const numbered = (n: number) => Array.from({ length: n }, (_, i) => ({ name: `Customer ${i + 1}`, id: i + 1 }));

describe('MultiSelectDropdownComponent', () => {
  let fixture: ComponentFixture<HostComponent>;
  let host: HostComponent;
  const el = () => fixture.nativeElement as HTMLElement;
  // Searches the page anew on each call, because the menu comes and goes; null means the element
  // is not drawn, which some tests assert.
  const find = <E extends HTMLElement = HTMLElement>(id: string) => el().querySelector<E>(`[data-testid="${id}"]`);
  const lines = () => Array.from(el().querySelectorAll<HTMLLabelElement>('[data-testid="ms-option"]'));
  const buttonText = () => find('ms-text')?.textContent?.trim();

  // Throws on a missing element, as a silent skip would let tests that expect no change pass
  // without a click.
  async function click(id: string): Promise<void> {
    const target = find(id);
    if (!target) throw new Error(`${id} not drawn`);
    target.click();
    await fixture.whenStable();
  }

  async function type(text: string): Promise<void> {
    const box = find<HTMLInputElement>('ms-search');
    if (!box) throw new Error('search box not drawn');
    box.value = text;
    // Setting the value from code raises no input event, so the component would not learn of the
    // text without this one.
    box.dispatchEvent(new Event('input'));
    await fixture.whenStable();
  }

  /** jsdom lays nothing out, so the list's geometry is set by hand. */
  async function scrollList(scrollTop: number, scrollHeight: number, clientHeight = 260): Promise<void> {
    const list = find('ms-options');
    if (!list) throw new Error('list not drawn');
    // Both sizes are read-only getters on the element's prototype, so own properties are laid over
    // them; configurable lets a later call on the same list define them again.
    Object.defineProperty(list, 'scrollHeight', { configurable: true, value: scrollHeight });
    Object.defineProperty(list, 'clientHeight', { configurable: true, value: clientHeight });
    list.scrollTop = scrollTop;
    list.dispatchEvent(new Event('scroll'));
    await fixture.whenStable();
  }

  beforeEach(async () => {
    fixture = TestBed.createComponent(HostComponent);
    host = fixture.componentInstance;
    await fixture.whenStable();
  });

  it('shows the placeholder in grey while nothing is selected', () => {
    expect(buttonText()).toBe('Select options');
    expect(find('ms-text')?.classList).toContain('text-body-secondary');
  });

  // The limit stays at its default of 2, so two labels are joined in the order chosen and three
  // become a count. A value without an option shows as itself.
  it.each([
    [['b', 'a'], 'Beta, Alpha'],
    [['a', 'b', 'c'], '3 Selected'],
    [['zz'], 'zz'],
  ])('sums up the selection %j as %j', async (selected, text) => {
    host.options.set([
      { name: 'Alpha', id: 'a' },
      { name: 'Beta', id: 'b' },
      { name: 'Gamma', id: 'c' },
    ]);
    host.selected.set(selected);
    await fixture.whenStable();
    expect(buttonText()).toBe(text);
    expect(find('ms-text')?.classList).not.toContain('text-body-secondary');
    // A selection set by the host must not come back as a change.
    expect(host.changes).toEqual([]);
  });

  // The button reads 5 either way, since an unmatched value is shown as its text; only the
  // unticked box proves that the number did not match the option.
  it('keeps a selected number apart from an option whose value is its text', async () => {
    host.options.set([{ name: 'Five', id: '5' }]);
    host.selected.set([5]);
    await fixture.whenStable();
    expect(buttonText()).toBe('5');
    await click('ms-toggle');
    expect(lines()[0]?.querySelector('input')?.checked).toBe(false);
  });

  it('toggles an option once from its line or its box, emits the new list and stays open', async () => {
    host.options.set(numbered(3));
    host.selected.set([2]);
    await fixture.whenStable();
    await click('ms-toggle');
    // A click on a label also sends a click to its box, so handling both would toggle the value
    // twice and emit twice.
    lines()[0]?.click();
    await fixture.whenStable();
    lines()[1]?.querySelector('input')?.click();
    await fixture.whenStable();
    // From [2], the first click adds 1 at the end and the second removes 2. The second result
    // builds on the first although the host still holds [2].
    expect(host.changes).toEqual([[2, 1], [1]]);
    expect(lines().map((l) => l.querySelector('input')?.checked)).toEqual([true, false, false]);
    expect(buttonText()).toBe('Customer 1');
    expect(find('ms-menu')).not.toBeNull();
  });

  it('grows the drawn list by 100 near the bottom and starts again on a new search', async () => {
    host.options.set(numbered(250));
    await fixture.whenStable();
    await click('ms-toggle');
    expect(lines()).toHaveLength(100);
    // The list grows when height minus scroll is at most the visible 260 plus 45. Here 3000 - 100
    // = 2900 is far above 305, while the next scroll leaves 300 and adds a page.
    await scrollList(100, 3000);
    expect(lines()).toHaveLength(100);
    await scrollList(2700, 3000);
    expect(lines()).toHaveLength(200);
    // The limit rises to 300 but only 250 options exist; after that the next scroll finds nothing
    // more to add.
    await scrollList(5700, 6000);
    expect(lines()).toHaveLength(250);
    await scrollList(7200, 7500);
    expect(lines()).toHaveLength(250);
    // The text matches all 250 labels, so the drop to 100 comes from the limit being reset and not
    // from the filter.
    await type('customer');
    expect(lines()).toHaveLength(100);
  });

  it('selects every option with Select All, also those the search hides', async () => {
    // Renames ids 13, 26 and 39, so a search can hide the other 37 options.
    const options = numbered(40).map((o) => (o.id % 13 === 0 ? { ...o, name: `Lipid profile ${o.id}` } : o));
    host.options.set(options);
    await fixture.whenStable();
    await click('ms-toggle');
    await type('LIPID');
    expect(lines().map((l) => l.textContent?.trim())).toEqual([
      'Lipid profile 13',
      'Lipid profile 26',
      'Lipid profile 39',
    ]);
    await click('ms-select-all');
    // Holds all 40 ids in option order, although only three lines were drawn at the time of the
    // click.
    expect(host.changes).toEqual([options.map((o) => o.id)]);
    expect(buttonText()).toBe('40 Selected');
    await click('ms-clear-all');
    expect(host.changes[1]).toEqual([]);
    expect(buttonText()).toBe('Select options');
    expect(find('ms-menu')).not.toBeNull();
  });

  it.each([
    ['no options', []],
    ['options that are not a list', null],
  ])('shows "No results found" for %s and selects nothing', async (_, options) => {
    host.options.set(options);
    await fixture.whenStable();
    await click('ms-toggle');
    expect(find('ms-empty')?.textContent?.trim()).toBe('No results found');
    await click('ms-select-all');
    // One emit of an empty list, not an absence of emits.
    expect(host.changes).toEqual([[]]);
  });

  it('shows "No results found" when nothing matches the search', async () => {
    host.options.set(numbered(5));
    await fixture.whenStable();
    await click('ms-toggle');
    await type('xyz');
    expect(lines()).toHaveLength(0);
    expect(find('ms-empty')).not.toBeNull();
  });

  it('opens and closes from its button, clears the search on opening and closes on a click elsewhere', async () => {
    host.options.set(numbered(5));
    await fixture.whenStable();
    await click('ms-toggle');
    await type('Customer 2');
    // This click reaches the document too, but comes from inside the component and so must leave
    // the list open.
    await click('ms-search');
    expect(lines()).toHaveLength(1);
    await click('ms-toggle');
    expect(find('ms-menu')).toBeNull();
    // Opening empties the search, so all five options return although the text typed before had
    // left one.
    await click('ms-toggle');
    expect(find<HTMLInputElement>('ms-search')?.value).toBe('');
    expect(lines()).toHaveLength(5);
    await click('outside');
    expect(find('ms-menu')).toBeNull();
    expect(host.changes).toEqual([]);
  });

  it('closes an open list on Escape and keeps that key from the page around it, even from listeners that take it on its way down; a closed list lets it pass', async () => {
    host.options.set(numbered(5));
    await fixture.whenStable();
    const reached: string[] = [];
    // Listens in the capture phase like the keys it stands for. The component listens on the
    // window, which comes earlier on the way down, and stops the event there.
    const listen = (e: Event) => reached.push((e as KeyboardEvent).key);
    // The dialog kit's own drop-down keys listen on the document on the key's way down.
    document.addEventListener('keydown', listen, true);
    // The document outlives this test, so the listener has to go even when an expectation fails.
    try {
      const escape = (target: HTMLElement) =>
        target.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));
      await click('ms-toggle');
      escape(find('ms-search')!);
      await fixture.whenStable();
      expect(find('ms-menu')).toBeNull();
      // Closing removes the search box from the page, so the focus is handed to the button.
      expect(document.activeElement).toBe(find('ms-toggle'));
      expect(reached).toEqual([]);
      // Dispatching runs the listeners at once, so the result can be read without waiting.
      escape(find('ms-toggle')!);
      expect(reached).toEqual(['Escape']);
    } finally {
      document.removeEventListener('keydown', listen, true);
    }
  });
});
