/*
 * Times the pure list rules on 1,000 records: enriching with the pills, and filtering under two
 * queries. The rows and the enriched posts are built once outside the timed callbacks, so the
 * filter runs measure no enrichment.
 */
import { bench, describe } from 'vitest';
import { keystrokes, records } from '../../core/content/testing/blog-articles';
import { applyBlogFilters, enrichPost, extractCategories } from './blogs.logic';

describe('1,000 public posts of 20 KB', () => {
  const rows = records(1_000, 20_000);
  const posts = rows.map((row) => enrichPost(row, 'Sunrise'));
  let next = 0;
  bench('enrich every post and build the pills', () => {
    extractCategories(rows.map((row) => enrichPost(row, 'Sunrise')));
  });
  bench('filter, sort and split, per keystroke', () => {
    // The counter runs on between iterations and wraps round, so successive runs take successive
    // search terms.
    const searchTerm = keystrokes[next++ % keystrokes.length]!;
    applyBlogFilters(posts, { searchTerm, selectedCategory: 'All', sortBy: 'newest' });
  });
  bench('a category under "Oldest First"', () => {
    applyBlogFilters(posts, { searchTerm: '', selectedCategory: 'Heart & Organ Health', sortBy: 'oldest' });
  });
});
