/*
 * Pins down the rules of the list logic with small hand-made rows: how dates and paper sizes are
 * read, how rows are filtered and ordered, and when a template may be deleted. The letterhead
 * cases feed raw rows straight to the filters, while the report cases first pass theirs through
 * the normalizer, as the delete and date rules expect. Expected values are mostly id lists, so a
 * change in tie order fails as well as a change in membership.
 */
import {
  availablePaperSizes,
  deleteBlockedReason,
  canDeleteTemplate,
  filterLetterheads,
  filterReportRows,
  letterheadDate,
  letterheadFilterCount,
  normalizeTemplateRow,
  otherDefault,
  paperOf,
  templateBody,
  templateListDate,
  toDateInput,
  type LetterheadFilters,
  type ReportFilters,
} from './template-list.logic';

/**
 * The neutral filter: it lets every row through, so a case spreads it and overrides just the field
 * under test.
 */
const lhAll: LetterheadFilters = {
  searchTerm: '',
  statusFilter: 'all',
  scopeFilter: 'all',
  paperSizeFilter: 'all',
  assignmentFilter: 'all',
  sortBy: 'name_asc',
};
const rpAll: ReportFilters = {
  searchTerm: '',
  statusFilter: 'all',
  typeFilter: 'all',
  paperSizeFilter: 'all',
  usageFilter: 'all',
  sortBy: 'name_asc',
};

describe('toDateInput', () => {
  // The number 8.64e16 is finite but ten times beyond the range a Date can hold, so it checks the
  // invalid-date test after construction, not the finite check before it.
  it.each([
    [null, null],
    ['', null],
    ['   ', null],
    ['not a date', null],
    [Number.NaN, null],
    [8.64e16, null],
    [{}, null],
  ])('reads %p as none', (input, expected) => {
    expect(toDateInput(input)).toBe(expected);
  });

  // Months count from 0 in the Date constructor, so 2 is March. The expected local time is built
  // the same way, which keeps the case independent of the machine's time zone.
  it('reads a blank-separated text as a local date-time, and milliseconds as an instant', () => {
    expect(toDateInput('2026-03-04 10:20:00')?.getTime()).toBe(new Date(2026, 2, 4, 10, 20, 0).getTime());
    expect(toDateInput(0)?.toISOString()).toBe('1970-01-01T00:00:00.000Z');
    expect(toDateInput('2026-03-04T10:20:00Z')?.toISOString()).toBe('2026-03-04T10:20:00.000Z');
  });
});

describe('paperOf', () => {
  it.each([
    ['a5', 'A5'],
    [' A4 ', 'A4'],
    ['Letter', 'LETTER'],
    ['', 'A4'],
    [null, 'A4'],
  ])('shows %j as %j, one spelling beside the filter', (paperSize, shown) => {
    expect(paperOf({ paperSize })).toBe(shown);
  });
});

describe('letterhead list', () => {
  // Row 2 has a user id but no user name and so counts as global. Rows 3 and 4 name no paper size,
  // and row 3 has an update date that cannot be read.
  const rows = [
    {
      letterheadTemplateId: 1,
      templateName: 'beta',
      userName: 'Zed',
      roleName: 'Doctor',
      paperSize: 'a5',
      isActive: 1,
    },
    { letterheadTemplateId: 2, templateName: 'Alpha', userId: 9, paperSize: 'A5', isDefault: true, isActive: 0 },
    { letterheadTemplateId: 3, templateName: 'alpha', userName: 'Ann', updatedDate: 'bad', createdDate: '2026-01-01' },
    { letterheadTemplateId: 4, templateName: 'Gamma', createdDate: '2026-02-01T00:00:00Z' },
  ];
  const ids = (f: Partial<LetterheadFilters>) =>
    filterLetterheads(rows, { ...lhAll, ...f }).map((r) => r.letterheadTemplateId);

  // Under name order "alpha" (3) comes before "Alpha" (2), since the collator puts lower case
  // first on a tie. Under user order the nameless rows 2 and 4 sort as "Global", between Ann and
  // Zed. Rows 1 to 3 have no readable date and tie at 0, so they keep their given order after row
  // 4 or before it. Searching "a4" finds nothing although the A4 filter finds rows 3 and 4,
  // because the search reads the raw size without the default.
  it.each<[Partial<LetterheadFilters>, number[]]>([
    [{}, [3, 2, 1, 4]],
    [{ sortBy: 'name_desc' }, [4, 1, 2, 3]],
    [{ sortBy: 'user_asc' }, [3, 2, 4, 1]],
    [{ sortBy: 'newest' }, [4, 1, 2, 3]],
    [{ sortBy: 'oldest' }, [1, 2, 3, 4]],
    [{ assignmentFilter: 'global' }, [2, 4]],
    [{ assignmentFilter: 'user' }, [3, 1]],
    [{ paperSizeFilter: 'A5' }, [2, 1]],
    [{ paperSizeFilter: 'A4' }, [3, 4]],
    [{ searchTerm: ' doc ' }, [1]],
    [{ searchTerm: 'a4' }, []],
    [{ searchTerm: '   ' }, [3, 2, 1, 4]],
    [{ statusFilter: 'active' }, [1]],
    [{ scopeFilter: 'default' }, [2]],
  ])('filters and sorts stably with %j', (f, expected) => {
    expect(ids(f)).toEqual(expected);
  });

  it('offers one option per size ignoring case, A4 and A5 when none is given', () => {
    expect(availablePaperSizes(rows)).toEqual(['A5']);
    expect(availablePaperSizes([{}, { paperSize: '' }])).toEqual(['A4', 'A5']);
  });

  it('does not fall back to the creation date when the update date is unreadable', () => {
    expect(letterheadDate(rows[2])).toBeNull();
    expect(letterheadDate(rows[3])?.toISOString()).toBe('2026-02-01T00:00:00.000Z');
  });

  it('finds the other default among all rows and counts blank searches as no filter', () => {
    expect(otherDefault(rows, rows[0])?.letterheadTemplateId).toBe(2);
    // Row 2 is the sole default here, and a row is not its own rival.
    expect(otherDefault(rows, rows[1])).toBeNull();
    expect(letterheadFilterCount({ ...lhAll, searchTerm: '  ', paperSizeFilter: 'A4' })).toBe(1);
  });
});

describe('report template rows', () => {
  // The draft id wins over the contradicting record type, and being a draft then overrides both
  // the delete flag 0 and the published date.
  it('treats a draft id without a published id as a draft that may always be deleted', () => {
    const row = normalizeTemplateRow({
      draftReportTemplateId: 5,
      recordType: 'published',
      canDelete: 0,
      publishedAt: '2026-01-01',
    });
    expect(row.recordType).toBe('draft');
    expect(canDeleteTemplate(row)).toBe(true);
    expect(templateListDate(row)).toBeNull();
  });

  it.each([
    [{ reportTemplateId: 1, canDelete: '1', reportUsageCount: 3 }, ''],
    [
      { reportTemplateId: 1, canDelete: 0, reportUsageCount: '3' },
      'Used by 3 report(s). Edit the draft and publish a new version instead.',
    ],
    [{ reportTemplateId: 1, canDelete: 0, reportUsageCount: 'x' }, 'This published template cannot be deleted.'],
  ])('gives the delete rule of %j', (raw, reason) => {
    expect(deleteBlockedReason(normalizeTemplateRow(raw))).toBe(reason);
  });

  // Row 2 falls back to its update date in 2026, row 3 to its creation date in 2023, and row 1
  // counts as 0, hence 2, 3, 1.
  it('falls back from an unreadable published date and sorts dateless rows last under newest', () => {
    const rows = [
      { reportTemplateId: 1, templateName: 'a' },
      { reportTemplateId: 2, templateName: 'b', publishedAt: 'junk', updatedDate: '2026-01-02 08:00' },
      { reportTemplateId: 3, templateName: 'c', createdDate: 1_700_000_000_000, reportUsageCount: 2 },
    ].map(normalizeTemplateRow);
    expect(templateListDate(rows[1])?.getTime()).toBe(new Date(2026, 0, 2, 8, 0).getTime());
    expect(filterReportRows(rows, { ...rpAll, sortBy: 'newest' }).map((r) => r.reportTemplateId)).toEqual([2, 3, 1]);
    expect(filterReportRows(rows, { ...rpAll, sortBy: 'usage_desc' }).map((r) => r.reportTemplateId)).toEqual([
      3, 1, 2,
    ]);
    expect(filterReportRows(rows, { ...rpAll, usageFilter: 'unused' }).map((r) => r.reportTemplateId)).toEqual([1, 2]);
  });
});

describe('templateBody', () => {
  it('parses text, keeps objects, and refuses the empty text', () => {
    expect(templateBody('{"fields":[]}')).toEqual({ fields: [] });
    expect(templateBody(null)).toEqual({});
    expect(() => templateBody('')).toThrow();
  });
});
