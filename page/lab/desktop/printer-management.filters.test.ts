/*
 * Checks the pure filter and chip functions without mounting the component. Each case names only
 * the filters it sets and takes the rest from NO_FILTERS, so one condition is tested at a time
 * unless a case combines them.
 */
import { activeFilterChips, filterPrinters, NO_FILTERS, type PrinterFilters } from './printer-management.filters';
import { printerRow } from './printer-testing';

const row = printerRow;

/**
 * Search looks at ids and names: "3" finds 3 and 13 by id and 7 only through Ward3. Row 8 has an
 * empty name, so it shows that blank search also keeps nameless records.
 */
const ROWS = [
  row(3, 'Front_Desk', { isDefault: true }),
  row(13, 'Lab_Laser', { isPrintWithLetterHead: false }),
  row(7, 'Ward3_Inkjet', { isActive: false }),
  row(8, ''),
];

describe('filterPrinters', () => {
  it.each<[string, Partial<PrinterFilters>, number[]]>([
    ['"3" keeps ids and names holding 3', { search: '3' }, [3, 13, 7]],
    ['name search ignores case', { search: 'LASER' }, [13]],
    ['blank search keeps all', { search: '   ' }, [3, 13, 7, 8]],
    ['inactive only', { status: 'false' }, [7]],
    ['default only', { isDefault: 'true' }, [3]],
    ['non-default without letterhead', { isDefault: 'false', letterhead: 'false' }, [13]],
    ['search and flags together', { search: '3', status: 'true' }, [3, 13]],
  ])('%s', (_case, filters, ids) => {
    expect(filterPrinters(ROWS, { ...NO_FILTERS, ...filters }).map((r) => r.id)).toEqual(ids);
  });
});

describe('activeFilterChips', () => {
  it('names each filter in force, in the panel order', () => {
    // The expected order is search, status, default, letterhead.
    expect(
      activeFilterChips({ search: 'lab', status: 'false', isDefault: 'true', letterhead: 'false' }).map((c) => c.label),
    ).toEqual(['Search: "lab"', 'Status: Inactive', 'Default: Default Only', 'Letterhead: Disabled']);
    expect(
      activeFilterChips({ ...NO_FILTERS, status: 'true', isDefault: 'false', letterhead: 'true' }).map((c) => c.label),
    ).toEqual(['Status: Active', 'Default: Non-Default', 'Letterhead: Enabled']);
    expect(activeFilterChips(NO_FILTERS)).toEqual([]);
  });
});
