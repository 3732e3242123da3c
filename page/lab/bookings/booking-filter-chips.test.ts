/*
 * Checks the chip texts that activeFilterChips builds from a set of filters and the lists that
 * name their ids. Each case changes a few of the default filters and compares the resulting
 * "label: value" lines, so both wording and order are covered.
 */
import { describe, expect, it } from 'vitest';
import { activeFilterChips, type ChipLists } from './booking-filter-chips';
import { defaultBookingFilters, type BookingListFilters } from './booking-query';

/**
 * Ids are numbers here, while most cases pass them as text, so a match also proves the comparison
 * across types.
 */
const lists: ChipLists = {
  testCategories: [{ id: 3, title: 'Haematology', name: 'haem' }],
  doctors: [{ userId: 4, fullName: 'Dr. Kiran Rao' }],
  labPartners: [{ id: 6, partnerName: 'CityCare Diagnostics' }],
  phlebotomists: [{ userId: 7, fullName: 'pavan phlebotomist' }],
  orderStatuses: [
    { id: 5, name: 'Report Generated' },
    { id: 6, name: 'Report Delivered' },
  ],
  collectionCenters: [{ collectionCenterId: 1, name: 'Main' }],
  collectionCentersRequired: true,
};

/**
 * Flattens each chip to one line and leaves out its key, which these tests therefore do not check.
 */
const chips = (extra: Partial<BookingListFilters>, l: ChipLists = lists) =>
  activeFilterChips({ ...defaultBookingFilters(), ...extra }, l).map((c) => `${c.label}: ${c.value}`);

describe('activeFilterChips', () => {
  // The filters are given in a different order from the expected chips, which shows that the
  // function sets the order. HAEM is found by the category's name regardless of case, and status 9
  // has no entry, so its id stands in.
  it('names ids as text or number, in the strip order', () => {
    expect(
      chips({
        searchTerm: '981',
        statusIds: ['5', '9'],
        referalDoctorIds: ['4'],
        categoryIds: ['HAEM'],
        pinCodes: ['560001'],
        labPartnerIds: [6],
        phlebotomistIds: ['7'],
        collectionCenterIds: [1],
        orderSources: ['Online'],
        isStat: true,
      }),
    ).toEqual([
      'PIN: 560001',
      'Category: Haematology',
      'Doctor: Dr. Kiran Rao',
      'Lab Partner: CityCare Diagnostics',
      'Phlebotomist: pavan phlebotomist',
      'Status: Report Generated, 9',
      'Priority: ⚡ STAT / Emergency',
      'Centre: Main',
      'Source: Online',
      'Search: 981',
    ]);
  });

  it.each([
    [
      { pendingHardCopyFilter: true, pendingFilter: true, statusIds: ['5'] },
      ['Print Queue: Pending Hard Copy Dispatch'],
    ],
    [{ pendingFilter: true, statusIds: ['5'] }, ['Status: Pending Orders']],
    [{ startDate: '2025-01-01' }, ['Slot Date: 01/Jan/2025 to End']],
    [{ endDate: '2025-01-31', dateFilterType: 'createdDate' }, ['Created Date: Start to 31/Jan/2025']],
    [{ collectionCenterIds: ['1'] }, []],
  ] as [Partial<BookingListFilters>, string[]][])('%o', (extra, expected) => {
    // Centres are switched off for this table, which is why the last case expects no chip although
    // a centre is selected.
    expect(chips(extra, { ...lists, collectionCentersRequired: false })).toEqual(expected);
  });
});
