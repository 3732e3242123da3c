/*
 * Pins how raw server answers become tube records and how a barcode is judged against them. Inputs
 * are plain literals that pass through normalizeSpecimenRecord or normalizeSpecimenList, so the
 * barcode cases run on normalised tubes rather than hand-built ones. Histories are given both as
 * lists and as JSON text, since both shapes must give the same result. No state is shared between
 * the cases.
 */
import { describe, expect, it } from 'vitest';
import {
  barcodeProblem,
  isBarcodePreviouslyRejected,
  REJECTED_BARCODE_MESSAGE,
  normalizeSpecimenList,
  normalizeSpecimenRecord,
  readListField,
} from './specimen-records';

describe('specimen records', () => {
  it.each([
    ['the text "[]"', '[]'],
    ['blank text', '   '],
    ['text that is not JSON', 'not json'],
    ['a number', 42],
    ['JSON of an object', '{"id":1}'],
  ])('reads %s as an empty history', (_label, history) => {
    const rec = normalizeSpecimenRecord({ id: 1, statusId: 2, specimenHistory: history });
    expect(rec?.specimenHistory).toEqual([]);
    // The rejection list is filtered from the parsed history, so an unreadable history leaves both
    // empty.
    expect(rec?.rejectionHistory).toEqual([]);
  });

  it('sorts newest first, undated last, equal times by the higher id, from a list or its JSON text', () => {
    // An undated event sorts as time 0 and a missing id as 0. Three events share 10:00, so they
    // fall in id order 7, 5, none; then comes 08:00 with id 2, and undated id 1 is last.
    const events = [
      { id: 1, action: 'NOTE' },
      { id: 2, action: 'COLLECTED', performedDate: '2026-12-30T08:00:00' },
      { id: 5, action: 'RECEIVED', performedDate: '2026-12-30T10:00:00' },
      { id: 7, action: 'VERIFIED', performedDate: '2026-12-30T10:00:00' },
      { action: 'NOTE', performedDate: '2026-12-30T10:00:00' },
    ];
    for (const history of [events, JSON.stringify(events)]) {
      const rec = normalizeSpecimenRecord({ id: 1, statusId: 4, specimenHistory: history })!;
      expect(rec.specimenHistory.map((e) => e.id ?? null)).toEqual([7, 5, null, 2, 1]);
    }
  });

  it('reads the older history field only without the newer one, and names rejection reasons from its own list', () => {
    // Reason 9 is outside the fixed list of 1 to 7, so its name becomes the general "Specimen
    // Rejected".
    const rejected = { id: 3, action: 'REJECTED', performedDate: '2026-12-30T10:00:00', rejectionReasonId: 9 };
    const older = normalizeSpecimenRecord({
      id: 1,
      statusId: 6,
      rejectionHistory: JSON.stringify([
        { id: 2, action: 'COLLECTED', performedDate: '2026-12-30T08:00:00', performedByName: 'Pooja' },
        rejected,
        { id: 4, action: 'NOTE', rejectionReasonId: 1, rejectionReasonName: 'Server name', performedByName: 'Tara' },
      ]),
    })!;
    // Sorted order is 3, 2, 4. Event 4 carries "Server name", yet reason 1 from the fixed list
    // replaces it.
    expect(older.specimenHistory.map((e) => e.rejectionReasonName)).toEqual([
      'Specimen Rejected',
      undefined,
      'Hemolyzed Sample',
    ]);
    // Rejections are the REJECTED events and those with a reason, in sorted order.
    expect(older.rejectionHistory.map((e) => e.id)).toEqual([3, 4]);
    // The rejected-by fields fall back to the performer and date on every event, even a COLLECTED
    // one.
    expect(older.specimenHistory[1]).toMatchObject({ rejectedByName: 'Pooja', rejectedDate: '2026-12-30T08:00:00' });

    // An empty newer list still counts as present, because only null or undefined lets the older
    // field in.
    const newer = normalizeSpecimenRecord({ id: 1, statusId: 6, specimenHistory: [], rejectionHistory: [rejected] })!;
    expect(newer.specimenHistory).toEqual([]);
  });

  it('keeps a record reason name, else takes it from the list; tests from text, broken text or nothing', () => {
    expect(normalizeSpecimenRecord({ id: 1, statusId: 6, rejectionReasonId: 2 })?.rejectionReasonName).toBe(
      'Clotted Sample',
    );
    // Unlike an event, the tube record itself lets the server's reason name win over the fixed
    // list.
    expect(
      normalizeSpecimenRecord({ id: 1, statusId: 6, rejectionReasonId: 2, rejectionReasonName: 'Own' })
        ?.rejectionReasonName,
    ).toBe('Own');
    expect(normalizeSpecimenRecord({ id: 1, statusId: 0 })?.rejectionReasonName).toBeUndefined();
    expect(normalizeSpecimenRecord({ id: 1, statusId: 0, tests: '[{"testId":4,"testName":"CBC"}]' })?.tests).toEqual([
      { testDetailId: undefined, testId: 4, testName: 'CBC' },
    ]);
    expect(normalizeSpecimenRecord({ id: 1, statusId: 0, tests: '[oops' })?.tests).toEqual([]);
    expect(normalizeSpecimenRecord({ id: 1, statusId: 0 })?.tests).toEqual([]);
  });

  it('drops entries that are not tube records and keeps the server order', () => {
    // An entry needs a numeric id to survive, so the one with only a status is dropped, while the
    // id "2" is converted to 2.
    const list = normalizeSpecimenList([
      { id: 3, statusId: 0 },
      null,
      'x',
      { statusId: 1 },
      { id: '2', statusId: '4' },
    ]);
    expect(list.map((s) => [s.id, s.statusId])).toEqual([
      [3, 0],
      [2, 4],
    ]);
    expect(normalizeSpecimenList({ id: 1 })).toEqual([]);
    expect(readListField([1])).toEqual([1]);
  });

  it('knows a rejected barcode by the rejected tube or a rejection event, trimmed and in any case', () => {
    // Tube 1 counts through its own status 6. Tube 2 has status 2, so only its events with a
    // REJECTED action or a reason id count, not its current barcode.
    const list = normalizeSpecimenList([
      { id: 1, statusId: 6, barcode: 'RJ-1' },
      {
        id: 2,
        statusId: 2,
        barcode: 'OK-2',
        specimenHistory: [
          { id: 1, action: 'REJECTED', barcode: 'RJ-OLD' },
          { id: 2, action: 'NOTE', rejectionReasonId: 3, barcode: 'RJ-NOTE' },
          { id: 3, action: 'COLLECTED', barcode: 'FINE' },
        ],
      },
    ]);
    expect(
      [' rj-1 ', 'RJ-OLD', 'rj-note', 'FINE', 'OK-2', '', '  '].map((b) => isBarcodePreviouslyRejected(b, list)),
    ).toEqual([true, true, true, false, false, false, false]);
  });

  it('judges a barcode by its trimmed length first, then by the rejection rule', () => {
    const list = normalizeSpecimenList([{ id: 1, statusId: 6, barcode: 'RJ-1' }]);
    // The padded text is 102 characters long but trims to 100, the longest allowed; 101 fails.
    // Blank text is no problem here.
    const cases: [string, string | undefined][] = [
      ['', undefined],
      ['   ', undefined],
      [` ${'A'.repeat(100)} `, undefined],
      ['A'.repeat(101), 'Barcode must be 100 characters or fewer (currently 101).'],
      [' rj-1', REJECTED_BARCODE_MESSAGE],
      ['NEW-1', undefined],
    ];
    for (const [text, message] of cases) expect(barcodeProblem(text, list), text).toBe(message);
  });
});
