import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import type { PageSnapshot } from '../pagination/pagination.service';
import { LIST_SCREEN } from './list-screen.component';
import { cellText, type ListColumn } from './list-screen';

interface Thing {
  id: number;
  name: string;
  city?: string | null;
}

const THINGS: Thing[] = [
  { id: 1, name: 'Alpha', city: 'Nagpur' },
  { id: 2, name: 'Beta', city: null },
];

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

async function render(change: (host: HostComponent) => void = () => undefined) {
  const fixture = TestBed.createComponent(HostComponent);
  change(fixture.componentInstance);
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  const q = (id: string) => el.querySelector<HTMLElement>(`[data-testid="${id}"]`);
  const texts = (selector: string) => [...el.querySelectorAll(selector)].map((n) => n.textContent?.trim());
  return { fixture, host: fixture.componentInstance, el, q, texts };
}

describe('ListScreenComponent', () => {
  it('builds the table and the cards from the columns, a template where a column has one', async () => {
    const { el, texts } = await render();
    expect(texts('thead th')).toEqual(['Name', 'City', 'Shout']);
    expect(texts('[data-testid=thing-row] td')).toEqual(['1. Alpha', 'Nagpur', 'ALPHA', '2. Beta', '', 'BETA']);
    const cells = el.querySelectorAll<HTMLElement>('[data-testid=thing-row] td');
    expect(cells[1]!.style.maxWidth).toBe('200px');
    expect(cells[2]!.classList.contains('text-end')).toBe(true);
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

  it.each([
    ['loading', (h: HostComponent) => h.loading.set(true), 'thing-loading', 'Loading...'],
    ['failed', (h: HostComponent) => h.error.set('Failed to load things'), 'thing-error', 'Failed to load things'],
    ['empty', (h: HostComponent) => h.rows.set([]), 'thing-empty', 'No Things Found'],
  ])('%s: one state across the table, no rows', async (_name, change, testId, words) => {
    const { q, el } = await render(change);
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
    q('thing-active-filters')!.querySelector<HTMLButtonElement>('[data-chip="city"] button')!.click();
    await fixture.whenStable();
    expect(host.removed).toEqual(['city']);
  });

  it('hands the typed search on, and clears it with the clear button', async () => {
    const { q, el, host } = await render((h) => h.term.set('al'));
    const box = q('thing-search') as HTMLInputElement;
    expect(box.value).toBe('al');
    box.value = 'alp';
    box.dispatchEvent(new Event('input'));
    el.querySelector<HTMLButtonElement>('.ls-search-clear')!.click();
    expect(host.searched).toEqual(['alp', '']);
  });

  it("focuses the wide search box on '/' outside a field, and leaves the key alone inside one", async () => {
    const { el } = await render();
    document.body.appendChild(el);
    try {
      const key = new KeyboardEvent('keydown', { key: '/', bubbles: true, cancelable: true });
      document.body.dispatchEvent(key);
      expect(document.activeElement?.id).toBe('thingSearch');
      expect(key.defaultPrevented).toBe(true);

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

describe('cellText', () => {
  it.each([
    [{ id: 1, name: 'A', city: 'Pune' }, 'Pune'],
    [{ id: 1, name: 'A', city: null }, ''],
    [{ id: 1, name: 'A' }, ''],
    [{ id: 0, name: 'A', city: { nested: true } as unknown as string }, ''],
  ])('reads the field of the column key: %j → %j', (row, text) => {
    expect(cellText<Thing>({ key: 'city', heading: 'City' }, row)).toBe(text);
  });

  it('reads 0 as "0", not as nothing', () => {
    expect(cellText<Thing>({ key: 'id', heading: '#' }, { id: 0, name: 'A' })).toBe('0');
  });
});
