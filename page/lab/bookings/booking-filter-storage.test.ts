/*
 * Exercises saving and loading of the work list's filter record against the test environment's
 * real localStorage. A save normalises the record and writes it as JSON, a load keeps only the
 * fields whose shape fits, and the tenant id picks the key for both. The cases share that one
 * storage, so it is emptied after each of them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getStorageKey, loadSavedFilters, saveFilters } from './booking-filter-storage';
import { defaultBookingFilters } from './booking-query';
import { FIELD_ORDER } from './testdata/filter-fields';

afterEach(() => {
  localStorage.clear();
  // Puts back console.warn and Storage.prototype.setItem; a setItem left throwing would break the
  // saves of later cases.
  vi.restoreAllMocks();
});

describe('saved work-list filters', () => {
  it('writes all fields in order and normal form under the tenant key and its copy', () => {
    // The empty dateFilterType is stored as slotDate and the empty quick range as null.
    saveFilters({ statusIds: ['5'], isStat: true, searchTerm: '981', dateFilterType: '' }, '', 2);
    const text = localStorage.getItem('bookingListFilters_2')!;
    expect(localStorage.getItem('bookingListFilters')).toBe(text);
    const saved = JSON.parse(text) as Record<string, unknown>;
    // Comparing the key arrays also checks their order, which JSON keeps from the order of
    // assignment.
    expect(Object.keys(saved)).toEqual(FIELD_ORDER);
    expect(saved).toMatchObject({
      statusIds: ['5'],
      customers: [],
      isStat: true,
      hasCritical: false,
      dateFilterType: 'slotDate',
      startDate: '',
      searchTerm: '981',
      selectedDateRange: null,
    });
  });

  it('writes only the copy while no tenant is known, and nothing outside a browser', () => {
    saveFilters(defaultBookingFilters(), 'today', 0);
    // For tenant 0 the key is already the copy's name, so the second write is skipped.
    expect(Object.keys(localStorage)).toEqual(['bookingListFilters']);
    localStorage.clear();
    saveFilters(defaultBookingFilters(), null, 2, false);
    expect(localStorage.length).toBe(0);
    expect(getStorageKey(7)).toBe('bookingListFilters_7');
  });

  it('restores only fields of the right shape', () => {
    localStorage.setItem(
      'bookingListFilters_2',
      JSON.stringify({
        statusIds: ['5', 6],
        customers: 'Meera',
        pendingFilter: 'yes',
        isStat: 0,
        dateFilterType: 'deliveredDate',
        startDate: '2025-01-01',
        searchTerm: 12,
        selectedDateRange: null,
        extra: 'ignored',
      }),
    );
    // Flags are coerced, so 'yes' gives true and 0 gives false. Other misfits are dropped:
    // customers is no array, searchTerm is no string and deliveredDate is not an accepted date
    // type.
    expect(loadSavedFilters(2)).toEqual({
      statusIds: ['5', 6],
      pendingFilter: true,
      isStat: false,
      startDate: '2025-01-01',
      selectedDateRange: null,
    });
  });

  it('never gives one laboratory the record another one saved', () => {
    // Tenant 3's save also fills the shared copy, which only a load without a tenant (0) may read.
    saveFilters({ customers: ['Meera / 98450'], searchTerm: 'Meera' }, null, 3);
    expect(loadSavedFilters(2)).toBeNull();
    expect(loadSavedFilters(0)).toMatchObject({ customers: ['Meera / 98450'] });
  });

  // Text that is not JSON warns and gives null; valid JSON that is no plain object gives {}
  // silently.
  it.each([
    ['{not json', null, true],
    ['[1,2]', {}, false],
    ['"text"', {}, false],
  ])('reads %s as %o', (text, result, warns) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    localStorage.setItem('bookingListFilters_2', text);
    expect(loadSavedFilters(2)).toEqual(result);
    expect(warn.mock.calls.map((c) => c[0])).toEqual(
      warns ? ['Failed to load saved booking list filters from localStorage:'] : [],
    );
  });

  it('warns and carries on when the storage refuses to write', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The storage methods live on the prototype, so the spy is set there to reach the store's own
    // calls.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('QuotaExceededError');
    });
    expect(() => saveFilters(defaultBookingFilters(), null, 2)).not.toThrow();
    expect(warn.mock.calls[0]![0]).toBe('Failed to save booking list filters to localStorage:');
  });
});
