/*
 * Times the list work behind the back-office blog screen without a DOM: counting, filtering and
 * cutting the first page of 10. The records and one pager are built outside the timed callbacks
 * and shared by both benchmarks.
 */
import { bench, describe } from 'vitest';
import type { CmsPage } from '../../core/content/cms-page';
import { keystrokes, records } from '../../core/content/testing/blog-articles';
import { repageFromStart } from '../../core/utils/list-tools';
import { PaginationService } from '../../core/widgets/pagination/pagination.service';
import { countPages, filterPages, NO_PAGE_FILTERS } from './page-management.logic';

describe('500 blog articles of 50 KB in the back-office list', () => {
  const rows = records(500, 50_000);
  const pager = new PaginationService<CmsPage>();
  let next = 0;
  bench('load: counts, filters and page 1', () => {
    countPages(rows);
    repageFromStart(pager, filterPages(rows, NO_PAGE_FILTERS), 10);
    pager.snapshot();
  });
  bench('filter and page 1, per keystroke', () => {
    // The remainder wraps the index, so iterations cycle through the search texts however many the
    // runner makes.
    const searchTerm = keystrokes[next++ % keystrokes.length]!;
    repageFromStart(pager, filterPages(rows, { ...NO_PAGE_FILTERS, searchTerm, currentTab: 'published' }), 10);
    pager.snapshot();
  });
});
