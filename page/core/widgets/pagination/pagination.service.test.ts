/*
 * Checks the page window calculation by itself, then the paging service that uses it. The service
 * cases cover rows cut on the client, a page taken as the server sent it, and the switch back from
 * one to the other. They also pin down the limits: empty lists, refused page numbers and steps
 * past either end.
 */
import { PaginationService } from './pagination.service';
import { pageWindow } from './page-window';

const rows = (n: number) => Array.from({ length: n }, (_, i) => i + 1);

describe('pageWindow', () => {
  // The window holds five pages with the current one in the middle, so page 4 gives 2 to 6. Near
  // an end it shifts instead of shrinking: page 8 of 10 gives 6 to 10. It is shorter when fewer
  // than five pages exist, and empty for a zero or negative total.
  it.each([
    [1, 10, [1, 2, 3, 4, 5]],
    [3, 10, [1, 2, 3, 4, 5]],
    [4, 10, [2, 3, 4, 5, 6]],
    [7, 10, [5, 6, 7, 8, 9]],
    [8, 10, [6, 7, 8, 9, 10]],
    [10, 10, [6, 7, 8, 9, 10]],
    [1, 3, [1, 2, 3]],
    [3, 3, [1, 2, 3]],
    [1, 0, []],
    [1, -2, []],
  ])('page %i of %i shows %j', (current, total, expected) => {
    expect(pageWindow(current, total)).toEqual(expected);
  });
});

describe('PaginationService', () => {
  let pager: PaginationService<number>;
  // The service changes its fields in place, so a shared instance would carry one test's page and
  // rows into the next.
  beforeEach(() => (pager = new PaginationService<number>()));

  it('starts on page 1 with 10 rows a page and nothing to show', () => {
    expect(pager).toMatchObject({
      currentPage: 1,
      itemsPerPage: 10,
      totalItems: 0,
      totalPages: 0,
      pages: [],
      data: [],
      isServerSide: false,
    });
  });

  it('pages no rows as an empty list that refuses every page', () => {
    pager.setData([]);
    // With totalPages at 0 even page 1 is above the upper bound, so the call returns early and
    // currentPage keeps the 1 that setData gave it.
    pager.changePage(1);
    expect(pager).toMatchObject({ totalPages: 0, pages: [], currentPage: 1 });
    expect(pager.getPaginatedData()).toEqual([]);
    // A first index above the last one is how an empty range reads.
    expect([pager.getStartIndex(), pager.getEndIndex()]).toEqual([1, 0]);
  });

  it('cuts client-side rows into pages with a short last page', () => {
    pager.setData(rows(25));
    expect(pager.totalPages).toBe(3);
    expect(pager.pages).toEqual([1, 2, 3]);
    pager.changePage(3);
    // Page 3 starts at offset 20, and the slice asked to run to 30 ends with the data at 25.
    expect(pager.getPaginatedData()).toEqual([21, 22, 23, 24, 25]);
    expect([pager.getStartIndex(), pager.getEndIndex()]).toEqual([21, 25]);
  });

  it('gives a snapshot of the page that later moves do not change', () => {
    pager.setData(rows(25));
    pager.changePage(3);
    const shot = pager.snapshot();
    expect(shot).toEqual({ rows: [21, 22, 23, 24, 25], currentPage: 3, totalPages: 3, pages: [1, 2, 3], pageSize: 10 });
    pager.changePage(1);
    expect(shot.currentPage).toBe(3);
    expect(shot.pages).not.toBe(pager.pages);
  });

  it('goes back to page 1 when the rows or the page size are set afresh', () => {
    pager.setData(rows(95));
    pager.changePage(8);
    // 95 rows at 25 a page is 3.8, rounded up to 4 pages; page 8 would no longer exist, and
    // setData returns to 1.
    pager.setData(rows(95), 25);
    expect(pager).toMatchObject({ currentPage: 1, itemsPerPage: 25, totalPages: 4, pages: [1, 2, 3, 4] });
    expect(pager.getPaginatedData()).toEqual(rows(25));
  });

  it('keeps the server page as sent and pages it in the window', () => {
    // Builds rows 61 to 70, the ones page 7 holds at 10 a page.
    const page = rows(10).map((n) => n + 60);
    pager.setServerData(page, 95, 7);
    expect(pager).toMatchObject({ isServerSide: true, totalPages: 10, currentPage: 7, pages: [5, 6, 7, 8, 9] });
    // Identity matters here: the sent array comes back uncut. Slicing it at page 7's offset of 60
    // would leave nothing of its ten rows.
    expect(pager.getPaginatedData()).toBe(page);
    expect([pager.getStartIndex(), pager.getEndIndex()]).toEqual([61, 70]);
  });

  it('returns to client-side cutting after a server page', () => {
    pager.setServerData(rows(10), 95, 7);
    pager.setData(rows(12));
    expect(pager.isServerSide).toBe(false);
    // The 12 rows use the default size of 10 and start on page 1, so one step leads to the last
    // two.
    pager.nextPage();
    expect(pager.getPaginatedData()).toEqual([11, 12]);
  });

  it.each([0, 4, -1])('refuses page %i of 3', (page) => {
    pager.setData(rows(25));
    // Starting from page 2 tells a refused move apart from a reset to page 1.
    pager.changePage(2);
    pager.changePage(page);
    expect(pager.currentPage).toBe(2);
  });

  it('steps between pages and stops at either end, moving the window', () => {
    pager.setData(rows(100));
    pager.previousPage();
    expect(pager.currentPage).toBe(1);
    // Three steps lead to page 4, the first page at which the window leaves 1 to 5.
    for (let i = 0; i < 3; i++) pager.nextPage();
    expect(pager).toMatchObject({ currentPage: 4, pages: [2, 3, 4, 5, 6] });
    pager.changePage(10);
    pager.nextPage();
    expect(pager).toMatchObject({ currentPage: 10, pages: [6, 7, 8, 9, 10] });
    pager.previousPage();
    expect(pager.currentPage).toBe(9);
  });
});
