/*
 * Draws the pager inside a host component and checks its summary, links, arrows and selects. The
 * host feeds the paging state in through signals and gathers what the pager asks for in two
 * arrays, but does not act on these requests. The state therefore stays as the test set it through
 * several clicks, and each request is measured from the same current page. Totals and page lists
 * are given by hand, so tests can also combine values that do not agree.
 */
import { Component, signal } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { PaginationComponent } from './pagination.component';

@Component({
  imports: [PaginationComponent],
  template: `<app-pagination
    [currentPage]="currentPage()"
    [totalPages]="totalPages()"
    [pages]="pages()"
    [totalItems]="totalItems()"
    [pageSize]="pageSize()"
    [showSummary]="showSummary()"
    (pageChange)="pageWishes.push($event)"
    (pageSizeChange)="sizeWishes.push($event)"
  />`,
})
class HostComponent {
  readonly currentPage = signal(1);
  readonly totalPages = signal(1);
  readonly pages = signal<number[]>([]);
  readonly totalItems = signal(0);
  readonly pageSize = signal(10);
  readonly showSummary = signal(true);
  /**
   * Requested page numbers in order; the host's current page does not follow them.
   */
  readonly pageWishes: number[] = [];
  readonly sizeWishes: number[] = [];
}

/**
 * One paging state as a test writes it; a page size left out becomes 10.
 */
interface PagerState {
  currentPage: number;
  totalPages: number;
  pages: number[];
  totalItems: number;
  pageSize?: number;
}

describe('PaginationComponent', () => {
  let fixture: ComponentFixture<HostComponent>;
  let host: HostComponent;
  const el = () => fixture.nativeElement as HTMLElement;
  const find = <E extends Element = HTMLElement>(id: string) =>
    el().querySelector<E & Element>(`[data-testid="${id}"]`);
  const findAll = (id: string) => Array.from(el().querySelectorAll<HTMLElement>(`[data-testid="${id}"]`));

  // Sets all five values before waiting, so the expectations see the complete state.
  async function show(state: PagerState): Promise<void> {
    host.currentPage.set(state.currentPage);
    host.totalPages.set(state.totalPages);
    host.pages.set(state.pages);
    host.totalItems.set(state.totalItems);
    host.pageSize.set(state.pageSize ?? 10);
    await fixture.whenStable();
  }

  // Imitates a user's choice: setting the value from code raises no change event, so it is
  // dispatched by hand. It also fires when the value is the one already chosen, which the tests
  // for repeated choices need.
  function choose(select: HTMLSelectElement | null, value: string): void {
    if (!select) throw new Error('select not drawn');
    select.value = value;
    select.dispatchEvent(new Event('change'));
  }

  beforeEach(async () => {
    fixture = TestBed.createComponent(HostComponent);
    host = fixture.componentInstance;
    await fixture.whenStable();
  });

  it('draws nothing at 10 items or fewer, whatever the page size', async () => {
    // Two pages of five rows would give something to page through, yet the total of 10 alone keeps
    // the pager away.
    await show({ currentPage: 1, totalPages: 2, pages: [1, 2], totalItems: 10, pageSize: 5 });
    expect(el().querySelector('nav')).toBeNull();
    expect(el().textContent?.trim()).toBe('');
  });

  // Page 2 starts at (2 - 1) * 10 + 1 = 11. Page 3 would end at 30 but is cut to the total of 23.
  it.each([
    [2, [1, 2, 3], 'Showing 11 to 20 of 23 entries'],
    [3, [1, 2, 3], 'Showing 21 to 23 of 23 entries'],
  ])('sums up page %i of 23 items', async (currentPage, pages, summary) => {
    await show({ currentPage, totalPages: 3, pages, totalItems: 23 });
    expect(find('pager-summary')?.textContent?.trim()).toBe(summary);
  });

  it('hides the summary unless asked for', async () => {
    host.showSummary.set(false);
    await show({ currentPage: 1, totalPages: 3, pages: [1, 2, 3], totalItems: 23 });
    expect(find('pager-summary')).toBeNull();
  });

  it('draws a single page without the jump select and with both arrows disabled', async () => {
    // Eleven items are just enough for the pager to be drawn, while a page size of 25 keeps them
    // on one page.
    await show({ currentPage: 1, totalPages: 1, pages: [1], totalItems: 11, pageSize: 25 });
    expect(find('pager-jump')).toBeNull();
    const size = find<HTMLSelectElement>('pager-size');
    expect(Array.from(size?.options ?? []).map((o) => o.value)).toEqual(['10', '25', '50', '100']);
    expect(size?.value).toBe('25');
    for (const arrow of ['pager-previous', 'pager-next']) {
      expect(find(arrow)?.closest('li')?.classList).toContain('disabled');
      // The disabled class is only a style, so the click is tried as well to show that nothing is
      // requested.
      find(arrow)?.click();
    }
    expect(host.pageWishes).toEqual([]);
  });

  it('disables next when there are no pages to show', async () => {
    // Three pages in total but an empty page list: the list alone is enough to disable the arrow.
    await show({ currentPage: 1, totalPages: 3, pages: [], totalItems: 23 });
    expect(find('pager-next')?.closest('li')?.classList).toContain('disabled');
  });

  it('shows no page-size choice for a size it does not offer', async () => {
    await show({ currentPage: 1, totalPages: 2, pages: [1, 2], totalItems: 23, pageSize: 20 });
    // An index of -1 means that no option is selected; 20 is not among the choices.
    expect(find<HTMLSelectElement>('pager-size')?.selectedIndex).toBe(-1);
  });

  it('marks the current page and asks for other pages without navigating', async () => {
    await show({ currentPage: 4, totalPages: 10, pages: [2, 3, 4, 5, 6], totalItems: 100 });
    const links = findAll('pager-page');
    expect(links.map((a) => a.textContent?.trim())).toEqual(['2', '3', '4', '5', '6']);
    expect(links[2]?.closest('li')?.classList).toContain('active');
    // Must be cancelable, or defaultPrevented would stay false even after the pager's handler
    // prevents the default.
    const click = new MouseEvent('click', { cancelable: true });
    links[4]?.dispatchEvent(click);
    links[2]?.click();
    find('pager-previous')?.click();
    find('pager-next')?.click();
    expect(click.defaultPrevented).toBe(true);
    // The link to page 6 gives 6 and the link to the current page 4 gives nothing. The arrows give
    // 3 and 5, both counted from 4 because the host has not moved.
    expect(host.pageWishes).toEqual([6, 3, 5]);
  });

  it('offers every page in the jump select and asks only for a different one', async () => {
    await show({ currentPage: 2, totalPages: 4, pages: [1, 2, 3, 4], totalItems: 40 });
    const jump = find<HTMLSelectElement>('pager-jump');
    expect(Array.from(jump?.options ?? []).map((o) => o.text)).toEqual(['Page 1', 'Page 2', 'Page 3', 'Page 4']);
    expect(jump?.value).toBe('2');
    // Page 2 is already shown, so this change event must not lead to a request.
    choose(jump, '2');
    choose(jump, '4');
    expect(host.pageWishes).toEqual([4]);
  });

  it('asks for a new page size only when it differs from the one in force', async () => {
    await show({ currentPage: 1, totalPages: 3, pages: [1, 2, 3], totalItems: 23 });
    choose(find<HTMLSelectElement>('pager-size'), '10');
    choose(find<HTMLSelectElement>('pager-size'), '50');
    expect(host.sizeWishes).toEqual([50]);
    // The pager only asks; the size in force changes when the host sets it.
    expect(host.pageSize()).toBe(10);
  });

  it('disables next on the last page', async () => {
    // Previous stays usable here, so the two arrows are disabled independently of each other.
    await show({ currentPage: 3, totalPages: 3, pages: [1, 2, 3], totalItems: 23 });
    expect(find('pager-next')?.closest('li')?.classList).toContain('disabled');
    expect(find('pager-previous')?.closest('li')?.classList).not.toContain('disabled');
  });
});
