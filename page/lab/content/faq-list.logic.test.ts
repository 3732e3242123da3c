/*
 * Checks the pure FAQ and inbox functions and the update queue with plain data, so no Angular test
 * bed is needed. The FAQ cases share one three-row list that has passed through readFaqRows, so
 * they filter and count normalised rows. The inbox cases use raw records, some with missing fields
 * or unknown statuses. The queue cases decide when a send settles and then compare the order in
 * which the sends ran.
 */
import { describe, expect, it } from 'vitest';
import {
  calculateStats,
  DEFAULT_FAQ_FILTERS,
  DEFAULT_INBOX_FILTERS,
  faqSaveBody,
  filterFaqs,
  filterInquiries,
  inquiryInitial,
  keywordStatusChips,
  mailtoHref,
  nextFaqOrder,
  readFaqRows,
  runningNumber,
  twoFilterCount,
  UpdateQueue,
  type ContactRequest,
} from './faq-list.logic';

describe('FAQ list rules', () => {
  // Row 2 has two blanks inside its answer and the highest order; row 3 has no answer and a null
  // order. The cases below depend on these oddities.
  const rows = readFaqRows([
    { faqId: 1, question: 'How do I book?', answer: 'Use the cart.', displayOrder: 3, isActive: 1 },
    { faqId: 2, question: 'Fasting rules', answer: 'Eight  hours.', displayOrder: 7, isActive: 0 },
    { faqId: 3, question: 'Reports', displayOrder: null, isActive: '' },
  ]);
  // The overrides are laid over the default filters, so a case names just the field it tests.
  const ids = (over: object) => filterFaqs(rows, { ...DEFAULT_FAQ_FILTERS, ...over }).map((r) => r.faqId);

  it('reads 1 as active, 0 and "" as inactive, and no list as none', () => {
    expect(rows.map((r) => r.isActive)).toEqual([true, false, false]);
    expect(readFaqRows({ faqId: 1 })).toEqual([]);
    expect(ids({ statusFilter: 'true' })).toEqual([1]);
  });

  it('searches question and answer ignoring case, keeps the blanks and lets blanks alone filter nothing', () => {
    expect(ids({ searchTerm: 'BOOK' })).toEqual([1]);
    // The leading blank belongs to the term. "Fasting" opens its question with no blank before it,
    // while "rules" in the next check follows one.
    expect(ids({ searchTerm: ' fasting' })).toEqual([]);
    expect(ids({ searchTerm: ' rules' })).toEqual([2]);
    expect(ids({ searchTerm: 'eight  h' })).toEqual([2]);
    expect(ids({ searchTerm: '   ' })).toEqual([1, 2, 3]);
    expect(twoFilterCount({ searchTerm: '   ', statusFilter: '' })).toBe(0);
  });

  it('counts the next order over every loaded record', () => {
    expect(nextFaqOrder(rows)).toBe(8);
    // Without row 2 the highest order is 3, so the next is 4; the null order of row 3 counts as 0.
    expect(nextFaqOrder(rows.filter((r) => r.faqId !== 2))).toBe(4);
    expect(nextFaqOrder([])).toBe(1);
  });

  it('sends user 1 when nobody is known, and the record id with updatedBy on edit', () => {
    const value = { question: 'Q', answer: 'A', displayOrder: 2, isActive: true };
    expect(faqSaveBody(value, null, 0, 3)).toEqual({
      action: 'createFAQ',
      question: 'Q',
      answer: 'A',
      displayOrder: 2,
      isActive: true,
      tenantId: 3,
      createdBy: 1,
    });
    // An edit takes faqId from the record, and user 9 goes through because only a falsy id falls
    // back to 1.
    expect(faqSaveBody(value, rows[0]!, 9, 2)).toMatchObject({ action: 'updateFAQ', faqId: 1, updatedBy: 9 });
  });

  it('names the chips and their remove buttons', () => {
    expect(keywordStatusChips({ searchTerm: 'x', statusFilter: 'true' }, (v) => (v === 'true' ? 'Active' : v))).toEqual(
      [
        { key: 'searchTerm', label: 'Keyword: x', removeTitle: 'Remove keyword' },
        { key: 'statusFilter', label: 'Status: Active', removeTitle: 'Remove status filter' },
      ],
    );
  });
});

describe('contact request inbox rules', () => {
  // Record 4 has a status outside the three known ones and record 5 a lower-case "new", so neither
  // may reach a counter.
  const rows: ContactRequest[] = [
    {
      id: 1,
      name: 'Kiran',
      email: 'k@x.in',
      phone: '9822012345',
      subject: 'Home visit',
      message: 'Sunday?',
      status: 'New',
    },
    {
      id: 2,
      name: 'Farah',
      email: 'f@x.in',
      phone: '+91 98765',
      subject: 'Report',
      message: 'Not received',
      status: 'Read',
    },
    { id: 3, status: 'Replied', subject: 'Packages' },
    { id: 4, name: 'Devika', status: 'Archived' },
    { id: 5, name: 'Old', status: 'new' },
  ];

  it('counts exact statuses only', () => {
    expect(calculateStats(rows)).toEqual({ newCount: 1, readCount: 1, repliedCount: 1 });
  });

  it.each([
    ['  kiran ', [1]],
    ['98765', [2]],
    ['+91 98', [2]],
    ['packages', [3]],
    ['not rec', [2]],
    ['K@X', [1]],
  ])('finds %j in name, email, phone as stored, subject or message', (searchTerm, expected) => {
    expect(filterInquiries(rows, { ...DEFAULT_INBOX_FILTERS, searchTerm }).map((r) => r.id)).toEqual(expected);
  });

  it('filters by the exact status and numbers rows across pages', () => {
    expect(filterInquiries(rows, { searchTerm: '', statusFilter: 'New' }).map((r) => r.id)).toEqual([1]);
    expect(runningNumber(2, 10, 0)).toBe(11);
    expect(inquiryInitial({ name: 'kiran' })).toBe('K');
    // A missing name gives an empty initial, not the "U" of the text "undefined".
    expect(inquiryInitial({})).toBe('');
  });

  // encodeURIComponent leaves an apostrophe alone, so %27 shows the extra replacement at work.
  it.each([
    ['farah+reports@example.com', 'mailto:farah%2Breports@example.com'],
    ['arjun nair@example.com', 'mailto:arjun%20nair@example.com'],
    ["o'neil?x=1@example.com", 'mailto:o%27neil%3Fx%3D1@example.com'],
    ['', 'mailto:'],
  ])('encodes %j as %j', (email, href) => {
    expect(mailtoHref(email)).toBe(href);
  });
});

describe('UpdateQueue', () => {
  it('sends the updates of one request one after another, each reading its value when it is sent', async () => {
    const queue = new UpdateQueue();
    const record = { status: 'New' };
    const sent: string[] = [];
    let release!: () => void;
    // Stays pending until the test calls release, and changes the status just before it resolves,
    // as a handled reply would.
    const slow = () =>
      new Promise<void>((resolve) => {
        sent.push('Replied');
        release = () => {
          record.status = 'Replied';
          resolve();
        };
      });
    const first = queue.enqueue(record, slow);
    const second = queue.enqueue(record, async () => void sent.push(record.status));
    // One microtask turn lets the first send start, since an empty queue chains it to a resolved
    // promise. The second must still be waiting.
    await Promise.resolve();
    expect(sent).toEqual(['Replied']);
    release();
    await Promise.all([first, second]);
    // The second send reads the status after release has changed it; read at enqueue time it would
    // have been "New".
    expect(sent).toEqual(['Replied', 'Replied']);
  });

  it('moves on after a failed update and keeps other requests apart', async () => {
    const queue = new UpdateQueue();
    const order: string[] = [];
    const failed = queue.enqueue('a', () => Promise.reject(new Error('down')));
    const after = queue.enqueue('a', async () => void order.push('a2'));
    // Nothing is queued ahead of b1, while a2 has to wait for the rejection before it, so b1 runs
    // first although it was enqueued last.
    await queue.enqueue('b', async () => void order.push('b1'));
    await expect(failed).rejects.toThrow('down');
    await after;
    expect(order).toEqual(['b1', 'a2']);
  });
});
