/*
 * Pins down the pure list rules and the debounce timers of the live updates, with no network and
 * no real waiting. The rules are tested through tables of small rows and filters, each case
 * overriding only what it is about. The timer tests run on a fake clock starting at 0, and the
 * actions handed to the timers write into a log with the simulated time. Comparing that log
 * therefore checks what was asked for, in what order and at which millisecond.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  doesOrderMatchActiveFilters,
  isAbortedRequest,
  LiveUpdateTimers,
  mergeRefreshedRow,
  newOrdersToastText,
} from './booking-live-updates';
import { defaultBookingFilters, type BookingListFilters } from './booking-query';
import type { BookingRow } from './booking-row';

const row = (extra: Partial<BookingRow> = {}): BookingRow =>
  ({
    tOrderId: 5,
    displayOrderId: 19870,
    statusId: 1,
    patientName: 'Asha Rao',
    mobileNumber: '9876543210',
    tenantId: 3,
    ...extra,
  }) as BookingRow;
const filters = (extra: Partial<BookingListFilters>): BookingListFilters => ({ ...defaultBookingFilters(), ...extra });

describe('doesOrderMatchActiveFilters', () => {
  // Each case gives a title, filter overrides, row overrides and the expected answer. "Pending
  // wins" holds because the status list is read only while the pending filter is off, so status 2
  // passes although only '6' is chosen. The partner rule runs for exactly one chosen tenant, so
  // ['4', '5'] lets a row of tenant 3 through.
  it.each<[string, Partial<BookingListFilters>, Partial<BookingRow>, boolean]>([
    ['no filters', {}, {}, true],
    ['pending: processing', { pendingFilter: true }, { statusId: 4 }, true],
    ['pending: report without hard copy', { pendingFilter: true }, { statusId: 5 }, false],
    ['pending: report with hard copy', { pendingFilter: true }, { statusId: 5, isHardCopyRequired: 1 }, true],
    ['pending wins over statuses', { pendingFilter: true, statusIds: ['6'] }, { statusId: 2 }, true],
    ['status as text', { statusIds: ['1', '3'] }, { statusId: 3 }, true],
    ['status not chosen', { statusIds: [1] }, { statusId: 2 }, false],
    ['search inside the number', { searchTerm: ' 987 ' }, {}, true],
    ['search by name, any case', { searchTerm: 'ASHA' }, {}, true],
    ['search by mobile', { searchTerm: '54321' }, {}, true],
    ['search misses', { searchTerm: '987' }, { displayOrderId: 1234, patientName: 'B', mobileNumber: '1' }, false],
    [
      'search on the order id without a number',
      { searchTerm: '77' },
      { displayOrderId: undefined, tOrderId: 770 },
      true,
    ],
    ['one partner tenant', { partnerTenantIds: ['3'] }, {}, true],
    ['another partner tenant', { partnerTenantIds: ['4'] }, {}, false],
    ['two partner tenants are not tested', { partnerTenantIds: ['4', '5'] }, {}, true],
    ['other filters are not tested', { isStat: true, startDate: '2030-01-01', customers: ['x'] }, {}, true],
  ])('%s', (_name, f, r, expected) => {
    expect(doesOrderMatchActiveFilters(row(r), filters(f))).toBe(expected);
  });
});

describe('live-update helpers', () => {
  // The word is looked for in lower case, in the error's own message and in its nested body. The
  // bare string 'abort' is refused because only objects are inspected.
  it.each<[unknown, boolean]>([
    [{ status: 0 }, true],
    [{ status: 499 }, true],
    [{ status: 500, message: 'Request Aborted by client' }, true],
    [{ status: 500, error: { message: 'aborted' } }, true],
    [{ name: 'AbortError' }, true],
    [{ status: 500, message: 'Server error' }, false],
    ['abort', false],
  ])('tells a cancelled request: %j', (error, expected) => {
    expect(isAbortedRequest(error)).toBe(expected);
  });

  it('words the new-order notice and overlays a fresh row with copied tests', () => {
    expect(newOrdersToastText(1)).toBe('New order received');
    expect(newOrdersToastText(3)).toBe('3 new orders received');
    const fresh = row({ statusId: 3, testDetails: [{ testName: 'CBC' }] as never });
    const merged = mergeRefreshedRow(row({ expandedNote: 'kept' } as never), fresh);
    expect(merged['expandedNote']).toBe('kept');
    expect(merged.statusId).toBe(3);
    expect(merged.testDetails).toEqual(fresh.testDetails);
    // The entry must equal the fresh one without being the same object, so a later edit of the
    // listed row can't reach into the fresh row.
    expect(merged.testDetails![0]).not.toBe(fresh.testDetails![0]);
  });
});

describe('LiveUpdateTimers', () => {
  afterEach(() => vi.useRealTimers());

  // Fake timers have to be installed before the timers are built: the constructor's default clock
  // takes `Date.now` at that moment and would otherwise keep the real one.
  const setup = () => {
    vi.useFakeTimers();
    const log: string[] = [];
    const timers = new LiveUpdateTimers({
      refreshRow: (id, isNew) => log.push(`row ${id}${isNew ? ' new' : ''} @${Date.now()}`),
      reloadPage: () => log.push(`reload @${Date.now()}`),
      announceNewOrders: (n) => log.push(`toast ${n} @${Date.now()}`),
    });
    vi.setSystemTime(0);
    return { log, timers };
  };

  it('turns three new orders 300 ms apart into one notice and three new-row refreshes 600 ms later', async () => {
    const { log, timers } = setup();
    for (const id of [1, 2, 3]) {
      timers.handleNewOrderCreated(id);
      await vi.advanceTimersByTimeAsync(300);
    }
    // The events fall at 0, 300 and 600, each restarting the 1000 ms burst wait, so it closes at
    // 1600. Three is below the threshold of five, so the rows follow after their own 600 ms, at
    // 2200.
    await vi.advanceTimersByTimeAsync(3000);
    expect(log).toEqual(['toast 3 @1600', 'row 1 new @2200', 'row 2 new @2200', 'row 3 new @2200']);
  });

  it('reloads the page once for five orders or more, counting a repeated order once', async () => {
    const { log, timers } = setup();
    for (const id of [1, 2, 2, 3, 4, 5]) timers.handleNewOrderCreated(id);
    await vi.advanceTimersByTimeAsync(5000);
    expect(log).toEqual(['reload @1000', 'toast 5 @1000']);
    // Five events but four distinct ids, which stays below the threshold: the burst starting at
    // 5000 closes at 6000 with row refreshes instead of a reload.
    for (const id of [7, 7, 8, 9, 10]) timers.handleNewOrderCreated(id);
    await vi.advanceTimersByTimeAsync(5000);
    expect(log.slice(2)).toEqual([
      'toast 4 @6000',
      'row 7 new @6600',
      'row 8 new @6600',
      'row 9 new @6600',
      'row 10 new @6600',
    ]);
  });

  it('fetches an order once for events within 600 ms of each other, as new when any asked for it', async () => {
    const { log, timers } = setup();
    timers.scheduleSingleOrderRefresh(4);
    await vi.advanceTimersByTimeAsync(500);
    timers.scheduleSingleOrderRefresh(4, true);
    timers.scheduleSingleOrderRefresh(6);
    await vi.advanceTimersByTimeAsync(500);
    timers.scheduleSingleOrderRefresh(4);
    await vi.advanceTimersByTimeAsync(2000);
    // Order 4 is asked for at 0, 500 and 1000, so its wait ends at 1600, while order 6 ends at
    // 1100. The "new" flag from 500 survives the later plain request because it is dropped only
    // when the refresh fires.
    expect(log).toEqual(['row 6 @1100', 'row 4 new @1600']);
  });

  it('holds the echo window for 2500 ms after the own change, then forgets the mark', () => {
    const { timers } = setup();
    expect(timers.wasLocallyMutatedRecently(4)).toBe(false);
    timers.markLocalOrderMutation(4);
    vi.setSystemTime(2500);
    expect(timers.wasLocallyMutatedRecently(4)).toBe(true);
    vi.setSystemTime(2501);
    expect(timers.wasLocallyMutatedRecently(4)).toBe(false);
    // Turning the clock back to the time of the mark would make it count as recent again, so
    // `false` here proves that the check at 2501 deleted it.
    vi.setSystemTime(0);
    expect(timers.wasLocallyMutatedRecently(4)).toBe(false);
  });

  it('cancels every pending refresh and burst on disposal', async () => {
    const { log, timers } = setup();
    timers.scheduleSingleOrderRefresh(1);
    timers.handleNewOrderCreated(2);
    timers.dispose();
    await vi.advanceTimersByTimeAsync(5000);
    expect(log).toEqual([]);
  });
});
