/*
 * Exercises the list screen frame through host components, each of which sets a different group of
 * its inputs and content templates. The mount helper creates a host, lets the test change its
 * signals, waits, and returns lookups that the tests use on the rendered DOM. Most hosts feed
 * rows, page and flags by hand and record the events they get back. ListHostComponent instead
 * hands the frame a whole FilteredListScreen, so its test follows an event through the filters and
 * pager and back to the table. The last group tests cellText alone.
 */
import { ChangeDetectionStrategy, Component, computed, signal, type Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import type { PageSnapshot } from '../pagination/pagination.service';
import { FilteredList, FilteredListScreen } from './filtered-list';
import { LIST_SCREEN } from './list-screen.component';
import { cellText, type ListColumn } from './list-screen';

interface Thing {
  id: number;
  name: string;
  city?: string | null;
}

/**
 * Beta's null city serves two purposes: it must show as an empty cell, and it is what the dimming
 * test picks out.
 */
const THINGS: Thing[] = [
  { id: 1, name: 'Alpha', city: 'Nagpur' },
  { id: 2, name: 'Beta', city: null },
];
/**
 * A page made by hand, for hosts that have no pager service behind them.
 */
const ONE_PAGE: PageSnapshot<Thing> = { rows: THINGS, currentPage: 1, totalPages: 1, pages: [1], pageSize: 10 };
const NAME_ONLY: ListColumn<Thing>[] = [{ key: 'name', heading: 'Name' }];

/**
 * The host never writes a searched text or a removed chip back into its signals. It only collects
 * the events, so a test sees what the frame emits and not the result of a round trip.
 */
@Component({
  imports: [...LIST_SCREEN],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <input id="elsewhere" />
    <app-list-screen
      heading="Things"
      icon="lims-box"
      testId="thing"
      searchId="thingSearch"
      [count]="rows().length"
      [searchTerm]="term()"
      [filtersOpen]="open()"
      [filterCount]="filterCount()"
      [chips]="filterCount() ? [{ key: 'city', label: 'City', value: 'Nagpur' }] : []"
      [columns]="columns"
      [rows]="rows()"
      [loading]="loading()"
      [error]="error()"
      [page]="page()"
      [total]="total()"
      emptyHeading="No Things Found"
      (searchChange)="searched.push($event)"
      (chipRemove)="removed.push($event.key)"
      (retry)="retried = retried + 1"
    >
      <button appListActions type="button" class="probe-add">Add</button>
      <ng-template appListFilters><select class="probe-filter"></select></ng-template>
      <ng-template appListCell="name" let-row let-i="index"
        ><b class="probe-name">{{ i + 1 }}. {{ row.name }}</b></ng-template
      >
    </app-list-screen>
  `,
})
class HostComponent {
  /**
   * One column for each way to fill a cell: name has a template in the host, city is read from the
   * row by its key, and upper, which is no field of Thing, computes its text with value.
   */
  readonly columns: ListColumn<Thing>[] = [
    { key: 'name', heading: 'Name' },
    { key: 'city', heading: 'City', maxWidth: '200px' },
    { key: 'upper', heading: 'Shout', value: (row) => row.name.toUpperCase(), cellClass: 'text-end' },
  ];
  readonly rows = signal<Thing[]>(THINGS);
  readonly term = signal('');
  readonly open = signal(false);
  readonly filterCount = signal(0);
  readonly loading = signal(false);
  readonly error = signal<string | null>(null);
  readonly page = signal<PageSnapshot<Thing> | null>(null);
  readonly total = signal(2);
  readonly searched: string[] = [];
  readonly removed: string[] = [];
  retried = 0;
}

/** Creates a host, lets the test change it first, and waits for it to settle. */
async function mount<T>(type: Type<T>, change: (host: T) => void = () => undefined) {
  // Creating the fixture does not render it yet, so what change sets is already there at the first
  // render.
  const fixture = TestBed.createComponent(type);
  change(fixture.componentInstance);
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  // Looks in the DOM again at each call, so it also finds elements that appear after a later
  // change.
  const q = (id: string) => el.querySelector<HTMLElement>(`[data-testid="${id}"]`);
  const texts = (selector: string) => [...el.querySelectorAll(selector)].map((n) => n.textContent?.trim());
  return { fixture, host: fixture.componentInstance, el, q, texts };
}

const render = (change?: (host: HostComponent) => void) => mount(HostComponent, change);

describe('ListScreenComponent', () => {
  it('builds the table and the cards from the columns, a template where a column has one', async () => {
    const { el, texts } = await render();
    expect(texts('thead th')).toEqual(['Name', 'City', 'Shout']);
    // The cells of both rows in one flat list, three to a row. The name template gets the index
    // from 0 and adds 1, hence '1. Alpha', and Beta's null city gives an empty string, not the
    // word null.
    expect(texts('[data-testid=thing-row] td')).toEqual(['1. Alpha', 'Nagpur', 'ALPHA', '2. Beta', '', 'BETA']);
    const cells = el.querySelectorAll<HTMLElement>('[data-testid=thing-row] td');
    expect(cells[1]!.style.maxWidth).toBe('200px');
    expect(cells[2]!.classList.contains('text-end')).toBe(true);
    // A card line is the heading followed directly by the same cell content, so the name template
    // and the computed value serve both layouts.
    expect(texts('[data-testid=thing-card] .ls-card-line')).toEqual([
      'Name1. Alpha',
      'CityNagpur',
      'ShoutALPHA',
      'Name2. Beta',
      'City',
      'ShoutBETA',
    ]);
    expect(el.querySelector('[data-testid=thing-count]')?.textContent?.trim()).toBe('2');
    expect(el.querySelector('.probe-add')).not.toBeNull();
  });

  // In the loading and failed cases the host still holds both rows, so finding none proves that
  // the state hides them. Only the last case has no rows to draw.
  it.each([
    ['loading', (h: HostComponent) => h.loading.set(true), 'thing-loading', 'Loading...'],
    ['failed', (h: HostComponent) => h.error.set('Failed to load things'), 'thing-error', 'Failed to load things'],
    ['empty', (h: HostComponent) => h.rows.set([]), 'thing-empty', 'No Things Found'],
  ])('%s: one state across the table, no rows', async (_name, change, testId, words) => {
    const { q, el } = await render(change);
    // The state's cell spans the host's three columns.
    expect(q(testId)?.getAttribute('colspan')).toBe('3');
    expect(q(testId)?.textContent).toContain(words);
    expect(el.querySelectorAll('[data-testid=thing-row], [data-testid=thing-card]')).toHaveLength(0);
  });

  it('offers Try Again after a failed load', async () => {
    const { q, host } = await render((h) => h.error.set('Failed'));
    q('thing-retry')!.click();
    expect(host.retried).toBe(1);
  });

  it('draws the filter panel only while open, and the chips while filters are in force', async () => {
    const closed = await render();
    // The default panel is absent from the DOM while shut, not merely hidden. The drawer variant
    // differs: it stays in place and turns inert.
    expect(closed.q('thing-filter-panel')).toBeNull();
    expect(closed.el.querySelector('.probe-filter')).toBeNull();
    expect(closed.q('thing-active-filters')).toBeNull();

    const { q, host, fixture } = await render((h) => {
      h.open.set(true);
      h.filterCount.set(1);
    });
    expect(q('thing-filter-panel')?.querySelector('.probe-filter')).not.toBeNull();
    expect(q('thing-filter-count')?.textContent?.trim()).toBe('1');
    expect(q('thing-filters-toggle')?.getAttribute('aria-expanded')).toBe('true');
    // The chip is found by its key, and the same key comes back in the event.
    q('thing-active-filters')!.querySelector<HTMLButtonElement>('[data-chip="city"] button')!.click();
    await fixture.whenStable();
    expect(host.removed).toEqual(['city']);
  });

  it('hands the typed search on, and clears it with the clear button', async () => {
    const { q, el, host } = await render((h) => h.term.set('al'));
    const box = q('thing-search') as HTMLInputElement;
    expect(box.value).toBe('al');
    box.value = 'alp';
    // Setting value from code fires no event, so the input event is sent by hand.
    box.dispatchEvent(new Event('input'));
    el.querySelector<HTMLButtonElement>('.ls-search-clear')!.click();
    // Clearing arrives as an ordinary search change with an empty string, so the host needs no
    // separate handler for it.
    expect(host.searched).toEqual(['alp', '']);
  });

  it("focuses the wide search box on '/' outside a field, and leaves the key alone inside one", async () => {
    const { el } = await render();
    // Focus only lands on elements that are in the document, so the host is put in the body. The
    // finally block takes it out again even when an expectation fails, which keeps it away from
    // later tests.
    document.body.appendChild(el);
    try {
      // Without cancelable, defaultPrevented would stay false whatever the handler does.
      // Preventing the default keeps the slash from being typed into the box that has just got the
      // focus.
      const key = new KeyboardEvent('keydown', { key: '/', bubbles: true, cancelable: true });
      document.body.dispatchEvent(key);
      expect(document.activeElement?.id).toBe('thingSearch');
      expect(key.defaultPrevented).toBe(true);

      // This field belongs to the host and lies outside the frame, so the shortcut must respect
      // any field with the focus and not just the frame's own.
      const field = el.querySelector<HTMLInputElement>('#elsewhere')!;
      field.focus();
      const typed = new KeyboardEvent('keydown', { key: '/', bubbles: true, cancelable: true });
      field.dispatchEvent(typed);
      expect(document.activeElement).toBe(field);
      expect(typed.defaultPrevented).toBe(false);
    } finally {
      el.remove();
    }
  });

  // Ten rows are the last count without a pager by default, and eleven the first with one. The
  // page given has two pages in both cases, so it is the total that decides.
  it.each([
    [10, false],
    [11, true],
  ])('with %i rows after filtering the pager shows: %s', async (total, shown) => {
    const { el } = await render((h) => {
      h.total.set(total);
      h.page.set({ rows: THINGS, currentPage: 1, totalPages: 2, pages: [1, 2], pageSize: 10 });
    });
    expect(el.querySelector('app-pagination') !== null).toBe(shown);
  });
});

/**
 * Turns on the frame's options together: the filter drawer, actions after the Filters button,
 * dimmed rows, a dense table, a loading panel and no search shortcut. With pagerFrom at 0, two
 * rows are enough for a pager.
 */
@Component({
  imports: [...LIST_SCREEN],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-list-screen
      heading="Things"
      icon="lims-box"
      testId="thing"
      searchId="thingSearch"
      emptyTestId="thing-empty-cell"
      filtersAs="drawer"
      [filtersLitWhileOpen]="true"
      [filtersOpen]="open()"
      [searchShortcut]="false"
      [dense]="true"
      [columns]="columns"
      [rows]="rows()"
      [rowDimmed]="faded"
      [loading]="loading()"
      loadingAs="panel"
      [page]="page"
      [total]="rows().length"
      [pagerFrom]="0"
    >
      <button appListActions type="button" class="probe-lead">Lead</button>
      <button appListTrailing type="button" class="probe-trail">Trail</button>
      <ng-template appListFilters><select class="probe-filter"></select></ng-template>
      <ng-template appListLoading><p class="probe-loading">Loading things...</p></ng-template>
    </app-list-screen>
  `,
})
class OptionsHostComponent {
  /**
   * Thing has no num field, so that column only serves to check the width of a heading.
   */
  readonly columns: ListColumn<Thing>[] = [
    { key: 'num', heading: '#', width: '56px' },
    { key: 'name', heading: 'Name', testId: 'thing-name-cell' },
  ];
  readonly rows = signal<Thing[]>(THINGS);
  readonly open = signal(false);
  readonly loading = signal(false);
  readonly page = ONE_PAGE;
  /**
   * Compares strictly with null, so Beta is dimmed while a row without any city field would not
   * be.
   */
  readonly faded = (row: Thing) => row.city === null;
}

@Component({
  imports: [...LIST_SCREEN],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-list-screen heading="Things" icon="lims-box" testId="thing" [columns]="[]" [rows]="[]">
      <header appListHeader class="probe-own-header">My header</header>
    </app-list-screen>
  `,
})
class OwnHeaderHostComponent {}

/**
 * Uses testId things for the frame and itemTestId thing for its rows and cards, so a test can tell
 * which prefix an element took. The loading template reads wide to word the table and the cards
 * differently.
 */
@Component({
  imports: [...LIST_SCREEN],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-list-screen
      heading="Things"
      icon="lims-box"
      testId="things"
      itemTestId="thing"
      [narrowSearchBelow]="true"
      [filterCount]="1"
      [chips]="[{ key: 'city', label: 'City', value: 'Nagpur' }]"
      chipsLead="Active:"
      [cardsGrid]="true"
      [columns]="columns"
      [rows]="rows"
      [loading]="loading()"
      [page]="page"
      [total]="rows.length"
      [pagerFrom]="0"
      [pagerWhileLoading]="false"
      loadingCellClass="py-5"
    >
      <ng-template appListLoading let-wide="wide"
        ><p class="probe-loading">{{ wide ? 'Loading thing records...' : 'Loading things...' }}</p></ng-template
      >
    </app-list-screen>
  `,
})
class GridHostComponent {
  readonly columns = NAME_ONLY;
  readonly rows = THINGS;
  readonly loading = signal(false);
  readonly page = ONE_PAGE;
}

/**
 * Rows react to clicks here, but the link column is marked ownClicks. The host records the ids of
 * the rows opened.
 */
@Component({
  imports: [...LIST_SCREEN],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-list-screen
      heading="Things"
      icon="lims-box"
      testId="thing"
      [columns]="columns"
      [rows]="rows"
      [rowsClickable]="true"
      [loading]="loading()"
      loadingAs="above"
      (rowClick)="opened.push($event.id)"
    >
      <ng-template appListCell="link" let-row
        ><a class="probe-link" href="#x">{{ row.name }}</a></ng-template
      >
    </app-list-screen>
  `,
})
class ClickHostComponent {
  readonly columns: ListColumn<Thing>[] = [
    { key: 'name', heading: 'Name', minWidth: '12rem' },
    { key: 'link', heading: 'Link', ownClicks: true },
  ];
  readonly rows = THINGS;
  readonly loading = signal(false);
  readonly opened: number[] = [];
}

@Component({
  imports: [...LIST_SCREEN],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-list-screen
      heading="Things"
      icon="lims-box"
      testId="thing"
      [columns]="columns"
      [rows]="rows"
      [page]="page"
      [total]="rows.length"
      [pagerFrom]="0"
      cardClass="probe-card border"
      pagerClass="probe-pager card-body"
    >
      @if (off()) {
        <ng-template appListNotice><p class="probe-notice">Switched off here</p></ng-template>
      }
    </app-list-screen>
  `,
})
class NoticeHostComponent {
  readonly columns = NAME_ONLY;
  readonly rows = THINGS;
  readonly off = signal(false);
  readonly page = ONE_PAGE;
}

describe('ListScreenComponent choices', () => {
  const renderOptions = (change?: (host: OptionsHostComponent) => void) => mount(OptionsHostComponent, change);

  it('puts trailing actions after the Filters button, and lights the button while the drawer is open', async () => {
    const { el, q, host, fixture } = await renderOptions();
    // Each button is named by its first class, or by its test id if it has none. The Filters
    // button therefore shows up as 'btn' between the two probes.
    const order = [...el.querySelectorAll('.probe-lead, [data-testid=thing-filters-toggle], .probe-trail')].map(
      (n) => n.className.split(' ')[0] || n.getAttribute('data-testid'),
    );
    expect(order).toEqual(['probe-lead', 'btn', 'probe-trail']);
    // The drawer is there while shut, inert, so it can slide open.
    expect(q('thing-filter-panel')).not.toBeNull();
    expect(el.querySelector('app-filter-drawer')?.hasAttribute('inert')).toBe(true);
    expect(q('thing-filters-toggle')?.classList.contains('active')).toBe(false);
    host.open.set(true);
    await fixture.whenStable();
    expect(el.querySelector('app-filter-drawer')?.hasAttribute('inert')).toBe(false);
    expect(q('thing-filters-toggle')?.classList.contains('active')).toBe(true);
  });

  it('fades the rows it is told to, and gives columns their width and test hooks', async () => {
    const { el, q } = await renderOptions();
    const rows = [...el.querySelectorAll('[data-testid=thing-row]')];
    expect(rows.map((r) => r.classList.contains('ls-dimmed'))).toEqual([false, true]);
    expect([...el.querySelectorAll('[data-testid=thing-card]')].map((c) => c.classList.contains('ls-dimmed'))).toEqual([
      false,
      true,
    ]);
    expect(el.querySelector<HTMLElement>('thead th')!.style.width).toBe('56px');
    // Two hits for two rows: the hook appears once for each row and is not repeated in the second
    // layout.
    expect(el.querySelectorAll('[data-testid=thing-name-cell]')).toHaveLength(2);
    expect(q('thing-table')?.classList.contains('ls-table-dense')).toBe(true);
  });

  it('as a panel, the loading state takes the place of table, cards and pager', async () => {
    const loaded = await renderOptions();
    expect(loaded.el.querySelector('app-pagination')).not.toBeNull();
    const { el, q } = await renderOptions((h) => h.loading.set(true));
    // A panel draws the loading template once. In the layout with a loading cell, as
    // GridHostComponent has it, the template appears twice, for the table and for the cards.
    expect(el.querySelectorAll('.probe-loading')).toHaveLength(1);
    expect(q('thing-table')).toBeNull();
    expect(el.querySelector('app-pagination')).toBeNull();
  });

  it('names the empty cell by its own hook', async () => {
    const { q } = await renderOptions((h) => h.rows.set([]));
    // The options host has two columns, so the empty cell spans two.
    expect(q('thing-empty-cell')?.getAttribute('colspan')).toBe('2');
  });

  it("leaves '/' alone when the screen has no search shortcut", async () => {
    const { el } = await renderOptions();
    document.body.appendChild(el);
    try {
      // The event must be cancelable here as well, or the check below would pass even if the
      // shortcut had acted.
      const key = new KeyboardEvent('keydown', { key: '/', bubbles: true, cancelable: true });
      document.body.dispatchEvent(key);
      expect(key.defaultPrevented).toBe(false);
      expect(document.activeElement?.id).not.toBe('thingSearch');
    } finally {
      el.remove();
    }
  });

  it('names rows and cards by their own prefix, sets the cards in a grid, hides the pager while reloading, puts the narrow search below, leads the chips with its own words', async () => {
    const { fixture, el } = await mount(GridHostComponent);
    expect(el.querySelector('[data-testid=things-table]')).not.toBeNull();
    expect(el.querySelectorAll('[data-testid=thing-row]')).toHaveLength(2);
    // The child selector demands that the cards sit directly in the grid.
    const cards = [...el.querySelectorAll('.d-grid > [data-testid=thing-card]')];
    expect(cards).toHaveLength(2);
    // Cards in a grid do without the bottom margin that stacked cards have, which the notice test
    // finds as mb-3.
    expect(cards.some((c) => c.classList.contains('mb-3'))).toBe(false);
    expect(el.querySelector('app-pagination')).not.toBeNull();
    // The narrow search box has a line of its own under the actions; the chips lead with the screen's words.
    const narrow = el.querySelector('.ls-search.d-md-none')!;
    // With narrowSearchBelow set, the box must lie outside the header's actions.
    expect(narrow.closest('[screenActions]')).toBeNull();
    expect(narrow.classList.contains('w-100')).toBe(true);
    expect(el.querySelector('[data-testid=things-active-filters]')?.textContent).toContain('Active:');
    expect(el.querySelector('[data-testid=things-active-filters]')?.textContent).not.toContain('Active Filters:');

    fixture.componentInstance.loading.set(true);
    await fixture.whenStable();
    // The rows and the page are still given while loading, so the pager goes only because
    // pagerWhileLoading is false.
    expect(el.querySelector('app-pagination')).toBeNull();
    expect(el.querySelector('[data-testid=things-loading]')?.classList.contains('py-5')).toBe(true);
    // The table's and the cards' loading words may differ.
    expect([...el.querySelectorAll('.probe-loading')].map((p) => p.textContent)).toEqual([
      'Loading thing records...',
      'Loading things...',
    ]);
  });

  it('opens a row on a click but for the cells with clicks of their own, and keeps the rows under a loading row above', async () => {
    const { fixture, el } = await mount(ClickHostComponent);
    const host = fixture.componentInstance;
    expect(el.querySelector<HTMLElement>('thead th')!.style.minWidth).toBe('12rem');
    const rows = el.querySelectorAll<HTMLElement>('[data-testid=thing-row]');
    expect(rows[0]!.classList.contains('ls-row-link')).toBe(true);
    // A click on the plain name cell of the second row opens id 2.
    rows[1]!.querySelector<HTMLElement>('td')!.click();
    // The click bubbles from the link up through its cell, so it would reach the row if the cell's
    // ownClicks did not keep it out. Row 1 must therefore be missing from the opened ids.
    rows[0]!
      .querySelector<HTMLElement>('.probe-link')!
      .dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    expect(host.opened).toEqual([2]);

    host.loading.set(true);
    await fixture.whenStable();
    // Names each table row by the test id of its first cell. Neither column here sets a testId, so
    // data rows fall back to 'row' and only the state row has a name.
    const body = [...el.querySelectorAll('tbody tr')].map(
      (tr) => tr.querySelector('td')?.getAttribute('data-testid') ?? 'row',
    );
    expect(body).toEqual(['thing-loading', 'row', 'row']);
    // The narrow layout shows the loading state alone.
    expect(el.querySelectorAll('[data-testid=thing-card]')).toHaveLength(0);
  });

  // The search box belongs to the built-in header, so a screen with a header of its own loses that
  // box too.
  it("draws the screen's own header in place of its own", async () => {
    const { el } = await mount(OwnHeaderHostComponent);
    expect(el.querySelector('.probe-own-header')?.textContent).toBe('My header');
    expect(el.querySelector('app-screen-header')).toBeNull();
    expect(el.querySelector('[data-testid=thing-search]')).toBeNull();
  });
  it("gives cards and pager the screen's classes, and a notice of its own the place of table, cards and pager while given", async () => {
    const { fixture, el } = await mount(NoticeHostComponent);
    const cards = [...el.querySelectorAll('[data-testid=thing-card]')];
    // The classes are sorted because only the set matters, not its order. The screen's probe-card
    // and border are added to the frame's own mb-3.
    expect(cards.map((c) => [...c.classList].sort().join(' '))).toEqual([
      'border mb-3 probe-card',
      'border mb-3 probe-card',
    ]);
    // The classes sit on the pager's wrapper, and the exact match shows that it has none besides
    // those the screen gave.
    expect([...el.querySelector('app-pagination')!.parentElement!.classList].sort()).toEqual([
      'card-body',
      'probe-pager',
    ]);
    expect(el.querySelector('.probe-notice')).toBeNull();

    fixture.componentInstance.off.set(true);
    await fixture.whenStable();
    expect(el.querySelector('.probe-notice')?.textContent).toBe('Switched off here');
    // The host still has rows and a page, so the notice takes precedence over them.
    expect(el.querySelectorAll('[data-testid=thing-table], [data-testid=thing-card], app-pagination')).toHaveLength(0);
    // The header stays.
    expect(el.querySelector('app-screen-header')).not.toBeNull();
  });
});

interface ThingFilters {
  searchTerm: string;
  city: string;
}

/** A screen that keeps its list itself and hands the frame all of it at once. */
@Component({
  imports: [...LIST_SCREEN],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-list-screen
      heading="Kept Things"
      icon="lims-box"
      testId="kept"
      [list]="this"
      [columns]="columns"
      [rows]="page().rows"
      [total]="list.filtered().length"
      [pagerFrom]="1"
    >
      <ng-template appListFilters><select class="probe-filter"></select></ng-template>
    </app-list-screen>
  `,
})
class ListHostComponent extends FilteredListScreen<Thing, ThingFilters> {
  /**
   * Only the name is lowered before comparing, so the tests type their search in lower case. An
   * empty search matches each name and an empty city lets each row through.
   */
  readonly list = new FilteredList<Thing, ThingFilters>({ searchTerm: '', city: '' }, (rows, f) =>
    rows.filter((r) => r.name.toLowerCase().includes(f.searchTerm) && (!f.city || r.city === f.city)),
  );
  /**
   * Counts the search as a filter, though chips below makes none for it. With 'alp' typed and no
   * city, the count is 1 and there is no chip.
   */
  readonly activeFilterCount = computed(() => (this.filters().searchTerm ? 1 : 0) + (this.filters().city ? 1 : 0));
  readonly chips = computed(() =>
    this.filters().city ? [{ key: 'city' as const, label: 'City', value: 'Nagpur' }] : [],
  );
  readonly columns = NAME_ONLY;
}

describe('ListScreenComponent on a screen that keeps its list', () => {
  // One scenario in which each step builds on the state the last one left, so the order of the
  // steps matters.
  it('reads the search, filters, chips and page from the list and hands it their events', async () => {
    const fixture = TestBed.createComponent(ListHostComponent);
    const screen = fixture.componentInstance;
    // Nine fillers that match neither 'alp' nor Pune. With the three named rows they make twelve.
    const more = Array.from({ length: 9 }, (_, i) => ({ id: 10 + i, name: `Zulu ${i}` }));
    screen.list.load([...THINGS, { id: 3, name: 'Alpine', city: 'Pune' }, ...more]);
    // One row a page makes each page a single name. The list was built without a fixed pageSize,
    // so this size holds through the filter changes that follow.
    screen.onPageSizeChange(1);
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    const q = (id: string) => el.querySelector<HTMLElement>(`[data-testid="${id}"]`);
    const names = () => [...el.querySelectorAll('tbody tr')].map((row) => row.textContent?.trim());
    expect(names()).toEqual(['Alpha']);

    const box = q('kept-search') as HTMLInputElement;
    box.value = 'alp';
    box.dispatchEvent(new Event('input'));
    await fixture.whenStable();
    // The typed text went from the box through the frame to the screen's filters, and the next
    // line checks that it came back into the box.
    expect(screen.filters().searchTerm).toBe('alp');
    expect(box.value).toBe('alp');
    expect(q('kept-filter-count')?.textContent?.trim()).toBe('1');

    q('kept-filters-toggle')!.click();
    await fixture.whenStable();
    expect(screen.showFilters()).toBe(true);
    expect(el.querySelector('.probe-filter')).not.toBeNull();

    screen.setFilter('city', 'Pune');
    await fixture.whenStable();
    // Alpha and Alpine both match 'alp', but only Alpine is in Pune.
    expect(names()).toEqual(['Alpine']);
    q('kept-active-filters')!.querySelector<HTMLButtonElement>('[data-chip="city"] button')!.click();
    await fixture.whenStable();
    // Removing the chip puts city back to its default and leaves the search alone.
    expect(screen.filters()).toEqual({ searchTerm: 'alp', city: '' });

    el.querySelector<HTMLButtonElement>('.ls-search-clear')!.click();
    await fixture.whenStable();
    expect(screen.filters().searchTerm).toBe('');
    // Twelve rows at one a page: the pager turns the list's page.
    q('pager-next')!.click();
    await fixture.whenStable();
    // Clearing the search brought back all twelve rows in loaded order at page 1, which shows
    // Alpha, so the next page holds Beta.
    expect(names()).toEqual(['Beta']);
  });
});

describe('cellText', () => {
  // Null, a missing field and a nested object all give an empty string, so a cell never shows
  // 'null' or '[object Object]'. The cast is there to get the object past the type of city.
  it.each([
    [{ id: 1, name: 'A', city: 'Pune' }, 'Pune'],
    [{ id: 1, name: 'A', city: null }, ''],
    [{ id: 1, name: 'A' }, ''],
    [{ id: 0, name: 'A', city: { nested: true } as unknown as string }, ''],
  ])('reads the field of the column key: %j → %j', (row, text) => {
    expect(cellText<Thing>({ key: 'city', heading: 'City' }, row)).toBe(text);
  });

  // Guards against a plain truthiness test, which would blank a zero along with null and missing
  // values.
  it('reads 0 as "0", not as nothing', () => {
    expect(cellText<Thing>({ key: 'id', heading: '#' }, { id: 0, name: 'A' })).toBe('0');
  });
});
