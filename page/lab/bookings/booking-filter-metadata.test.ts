/*
 * Feeds server-shaped metadata through applyFilterMetadata, starting from empty choices, and
 * checks which lists are replaced, kept or filtered. No state is shared, since each case builds
 * its own choices.
 */
import { describe, expect, it } from 'vitest';
import { applyFilterMetadata, emptyFilterChoices } from './booking-filter-metadata';

describe('applyFilterMetadata', () => {
  it('replaces each list the metadata carries and mirrors centres and labs into the options', () => {
    const next = applyFilterMetadata(emptyFilterChoices(), {
      cancellationReasons: [{ id: 11, reason: 'Customer unavailable' }],
      collectionCenters: [{ collectionCenterId: 1, name: 'Main' }],
      labs: [{ labId: 1, labName: 'Main Lab' }],
      filterOptions: { customers: ['Meera / 98450'], pinCodes: ['560001'] },
    });
    expect(next.cancellationReasons).toEqual([{ id: 11, reason: 'Customer unavailable' }]);
    expect(next.filterOptions.collectionCenters).toEqual(next.collectionCenters);
    expect(next.filterOptions.labs).toEqual([{ labId: 1, labName: 'Main Lab' }]);
    expect(next.filterOptions).toMatchObject({ customers: ['Meera / 98450'], pinCodes: ['560001'] });
    // filterOptions came without testNames, and a missing inner list reads as empty, so
    // uniqueTests is set to [] here rather than kept.
    expect(next.uniqueTests).toEqual([]);
  });

  it.each([null, 'text', [1, 2]])('ignores %o', (metadata) => {
    const current = emptyFilterChoices();
    // toBe checks identity: metadata that is no plain object returns the very object passed in.
    expect(applyFilterMetadata(current, metadata)).toBe(current);
  });

  it('keeps lists the metadata leaves out and drops entries of the wrong shape', () => {
    const first = applyFilterMetadata(emptyFilterChoices(), { doctors: [{ userId: 4 }, 'x', null] });
    // An empty list still counts as carried and replaces; the absent doctors key keeps the first
    // result.
    const second = applyFilterMetadata(first, { phlebotomists: [] });
    expect(second.doctors).toEqual([{ userId: 4 }]);
    expect(second.phlebotomists).toEqual([]);
  });
});
