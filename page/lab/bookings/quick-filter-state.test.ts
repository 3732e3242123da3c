/*
 * Checks the pure functions behind the quick filters in two groups: how counts are read, moved and
 * turned into buttons, and how each choice rewrites the list filters. The choice cases chain the
 * functions, feeding one result into the next, because leftovers of an earlier choice are what
 * they guard against. The last case passes its own clock value, so it does not depend on the day
 * it runs.
 */
import { describe, expect, it } from 'vitest';
import { defaultBookingFilters, type BookingListFilters } from './booking-query';
import {
  adjustStatusCounts,
  buildStatusItems,
  calculateStatusCounts,
  emptyStatusCounts,
  getQuickFilterSelectedStatus,
  isPendingFilterSelected,
  readWholeNumber,
  restoredDateRange,
  withQuickDateRange,
  withQuickPending,
  withQuickPendingHardCopy,
  withQuickStatus,
} from './quick-filter-state';

const f = (extra: Partial<BookingListFilters> = {}): BookingListFilters => ({ ...defaultBookingFilters(), ...extra });

describe('quick-filter counts', () => {
  it('reads status counts by id or its text, ignores other statuses and keeps the counts on an empty list', () => {
    // Null means the answer brought no counts, which differs from a record of zeros that would
    // wipe the shown ones.
    expect(calculateStatusCounts([])).toBeNull();
    expect(calculateStatusCounts(undefined)).toBeNull();
    // The text "2" lands on key 2, status 9 has no key and is ignored, and -2 is raised to 0.
    expect(
      calculateStatusCounts([
        { statusId: '2', count: 4 },
        { statusId: 5, count: 7 },
        { statusId: 9, count: 3 },
        { statusId: 3, count: -2 },
      ]),
    ).toEqual({ 1: 0, 2: 4, 3: 0, 4: 0, 5: 7, 6: 0, 7: 0 });
  });

  it('moves one order between statuses without going below 0', () => {
    const start = { ...emptyStatusCounts(), 1: 1 };
    const moved = adjustStatusCounts(start, 1, 2);
    expect(moved).toMatchObject({ 1: 0, 2: 1 });
    // The counts are copied before the change, so the record passed in keeps its 1.
    expect(start[1]).toBe(1);
    // Status 1 is already at 0 here, so leaving it again stays at 0 while status 3 still gains
    // one.
    expect(adjustStatusCounts(moved, 1, 3)).toMatchObject({ 1: 0, 3: 1 });
    // Null and 9 both fall outside 1 to 7, so neither side of the move changes a count.
    expect(adjustStatusCounts(moved, null, 9)).toEqual(moved);
  });

  it('builds one button per status definition, 0 for one outside the seven', () => {
    const items = buildStatusItems(
      [
        { id: 1, name: 'Order Confirmed' },
        { id: 8, name: 'On Hold' },
      ],
      { ...emptyStatusCounts(), 1: 5 },
    );
    expect(items).toEqual([
      { id: 1, name: 'Order Confirmed', count: 5 },
      { id: 8, name: 'On Hold', count: 0 },
    ]);
  });

  // Parsing stops at the first non-digit, so "7 orders" gives 7; an object is turned down by its
  // type before any parsing.
  it.each<[unknown, number]>([
    [12, 12],
    ['12', 12],
    ['012', 12],
    ['7 orders', 7],
    ['x', 0],
    [null, 0],
    [-3, 0],
    [{}, 0],
  ])('reads the dashboard count %j as %d', (value, expected) => {
    expect(readWholeNumber(value)).toBe(expected);
  });
});

describe('quick-filter choices', () => {
  const start = f({ statusIds: ['2', '3'], startDate: '2025-01-01', endDate: '2025-01-31', customers: ['A'] });

  it('keeps the dates for a status, empties dates and statuses for pending and the print queue', () => {
    expect(withQuickStatus(start, 4)).toMatchObject({ statusIds: ['4'], startDate: '2025-01-01', customers: ['A'] });
    expect(withQuickPending(start)).toMatchObject({ statusIds: [], pendingFilter: true, startDate: '', endDate: '' });
    expect(withQuickPendingHardCopy(withQuickPending(start))).toMatchObject({
      statusIds: [],
      pendingFilter: false,
      pendingHardCopyFilter: true,
      startDate: '',
    });
    // Pending empties the dates first, then the range fills them again and switches the date type
    // to slotDate without touching the pending flag.
    const dated = withQuickDateRange(withQuickPending(f({ dateFilterType: 'createdDate' })), {
      start: '2025-03-01',
      end: '2025-03-31',
      rangeId: 'month',
    });
    expect(dated).toMatchObject({ pendingFilter: true, dateFilterType: 'slotDate', startDate: '2025-03-01' });
    // Pending counts as selected only while both dates are empty, so the flag can be true here
    // with no highlight.
    expect(isPendingFilterSelected(dated)).toBe(false);
  });

  // The last two rows keep status 5 in the filters, so their null must come from the pending and
  // print-queue flags and not from a missing status.
  it.each<[string, Partial<BookingListFilters>, number | null]>([
    ['one status', { statusIds: ['5'] }, 5],
    ['two statuses', { statusIds: ['1', '2'] }, null],
    ['pending', { statusIds: ['5'], pendingFilter: true }, null],
    ['print queue', { statusIds: ['5'], pendingHardCopyFilter: true }, null],
  ])('shows the selected status with %s', (_name, extra, expected) => {
    expect(getQuickFilterSelectedStatus(f(extra))).toBe(expected);
  });

  it("drops a restored preset's highlight once its days today differ from the saved days", () => {
    const march1 = Date.parse('2025-03-01T06:00:00Z');
    const saved = f({ startDate: '2025-03-01', endDate: '2025-03-01' });
    expect(restoredDateRange('today', saved, march1)).toBe('today');
    // 86,400,000 ms is one day: "today" now resolves to 2 March while the saved filters still hold
    // 1 March.
    expect(restoredDateRange('today', saved, march1 + 86_400_000)).toBeNull();
    expect(restoredDateRange(null, saved, march1)).toBeNull();
  });
});
