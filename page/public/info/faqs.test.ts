/*
 * Checks the pure FAQ helpers without Angular: reading and ordering the server list, searching it,
 * and wording the result line and page title.
 */
import { describe, expect, it } from 'vitest';
import { faqResultLine, faqsPageTags, filterFaqs, readFaqList, type FAQ } from './faqs';

describe('FAQ list', () => {
  it('keeps active FAQs by display order, 0 or none last, equal orders in server order', () => {
    const list = readFaqList([
      { faqId: 1, displayOrder: 3, isActive: true },
      { faqId: 2, displayOrder: 0, isActive: 1 },
      { faqId: 3, displayOrder: 1, isActive: true },
      { faqId: 4, displayOrder: 1, isActive: false },
      { faqId: 5, displayOrder: 'x', isActive: true },
      { faqId: 6, displayOrder: 1, isActive: true },
    ]);
    // Entries 3 and 6 share order 1 and keep their server order, then comes 1 with order 3. The 0
    // of entry 2 and the unreadable 'x' of entry 5 both become 999, so they end the list in server
    // order.
    expect(list.map((f) => f.faqId)).toEqual([3, 6, 1, 2, 5]);
    expect(list.every((f) => f.isActive === true)).toBe(true);
  });

  const faqs: FAQ[] = [
    { faqId: 1, question: 'How do I BOOK?', answer: 'Online.', displayOrder: 1, isActive: true },
    { faqId: 2, question: 'Fasting?', answer: 'Some tests need a fast of 8 hours.', displayOrder: 2, isActive: true },
    { faqId: 3, question: 'Reports', answer: 'Bookings show them.', displayOrder: 3, isActive: true },
  ];
  // The leading blank in ' book' matters: it occurs in "I BOOK?" but not in "Bookings show them.",
  // which starts with the word.
  it.each([
    ['', [1, 2, 3]],
    ['   ', [1, 2, 3]],
    ['book', [1, 3]],
    [' book', [1]],
    ['FAST', [2]],
    ['nothing', []],
  ])('search %j shows %j', (term, ids) => {
    expect(filterFaqs(faqs, term).map((f) => f.faqId)).toEqual(ids);
  });

  it('counts results and titles the page without a suffix', () => {
    expect([1, 3].map(faqResultLine)).toEqual(['1 result found', '3 results found']);
    expect(faqsPageTags(false, 'Sunrise', 'Pune').title).toBe('Frequently Asked Questions (FAQs) - Sunrise in Pune');
    // Without a city the " in ..." part is left out too.
    expect(faqsPageTags(false, '', '').title).toBe('Frequently Asked Questions (FAQs) - Diagnostic Lab');
  });
});
