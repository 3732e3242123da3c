/*
 * Pins the pure functions behind the storage usage tab with tables of inputs and expected results.
 * The cases gather at the edges: rounding next to a unit boundary, blank or missing values, and
 * the laboratory id 0, which is a real choice and not an empty one. No component or service runs
 * here, so a failure points straight at the function named.
 */
import { describe, expect, it } from 'vitest';
import type { StorageFileRow } from './storage-usage.service';
import {
  activeFilterCount,
  browserHeading,
  capitalizeWords,
  CATEGORY_COLOURS,
  doughnutConfig,
  downloadName,
  extraColumnLabel,
  extraInfoLabel,
  filesRequest,
  filesTotal,
  formatBytes,
  readLabFilter,
  selectedLabName,
  shareText,
} from './storage-usage.utils';

describe('formatBytes', () => {
  // The unit is picked before rounding, which explains the odd-looking edges: 10239 / 1024 is
  // 9.999, still below 10, so it keeps two decimals and prints 10.00 KB, and 1048575 stays in KB
  // as 1024.0. Above TB there is no further unit, so 1024 ** 5 reads 1024.0 TB.
  it.each([
    [0, '0 B'],
    [-5, '0 B'],
    ['x', '0 B'],
    [0.5, '1 B'],
    [1023, '1023 B'],
    [1024, '1.00 KB'],
    [1536, '1.50 KB'],
    [10239, '10.00 KB'],
    [10240, '10.0 KB'],
    [1048575, '1024.0 KB'],
    [1048576, '1.00 MB'],
    [1024 ** 5, '1024.0 TB'],
  ])('%j is %s', (value, text) => expect(formatBytes(value)).toBe(text));
});

describe('shares and the doughnuts', () => {
  it.each([
    [42, '42.0%'],
    [33.333, '33.3%'],
    [undefined, '0.0%'],
  ])('share %j is %s', (value, text) => expect(shareText(value)).toBe(text));

  it('cycles the colours, counts a non-number as 0, names the size in the tooltip, puts the legend below', () => {
    const labels = Array.from({ length: 9 }, (_v, i) => `C${i}`);
    // Nine labels meet eight colours, so index 8 wraps round to colour 0.
    const config = doughnutConfig(labels, [1, 2, 3, 4, 5, 6, 7, 8, 'x'], CATEGORY_COLOURS);
    const dataset = config.data.datasets[0]!;
    expect(dataset.backgroundColor[8]).toBe(dataset.backgroundColor[0]);
    expect(dataset.data[8]).toBe(0);
    expect(config.options.plugins.legend.position).toBe('bottom');
    expect(config.options.plugins.tooltip.callbacks.label({ label: 'Reports', raw: 1536 })).toBe(' Reports: 1.50 KB');
  });
});

const row = (category: string, extraInfo: string | null): Pick<StorageFileRow, 'category' | 'extraInfo'> => ({
  category,
  extraInfo,
});

describe('the extra column', () => {
  // Runs both steps in display order, label first and capitals second. Only the "image/" prefix is
  // cut, so "application/pdf" keeps its slash, and an empty or null detail gives the dash in
  // whatever category.
  it.each([
    ['orderImages', 'blood_collection', 'Blood Collection'],
    ['reportFiles', '88', '#88'],
    ['reportTemplateFiles', 'image/png', 'PNG'],
    ['reportTemplateFiles', 'application/pdf', 'APPLICATION/PDF'],
    ['testBanners', 'pathology', 'PATHOLOGY'],
    ['homeBanners', '1920x600', '1920x600'],
    ['orderImages', '', '—'],
    ['reportFiles', null, '—'],
  ])('%s %j shows %j', (category, info, shown) =>
    expect(capitalizeWords(extraInfoLabel(row(category, info)))).toBe(shown),
  );

  // The heading lowercases everything after the first letter, hence "Homebanners". A tab without
  // an entry in the column table is known by its "Details" fallback.
  it.each([
    ['homeBanners', 'Homebanners', 'Dimensions'],
    ['reportTemplateFiles', 'Reporttemplatefiles', 'MIME type'],
    ['testCategoryImages', 'Testcategoryimages', 'Group title'],
    ['somethingElse', 'Storage Files', 'Details'],
  ])('tab %s is headed %j with the column %j', (tab, heading, column) => {
    expect(browserHeading(tab)).toBe(heading);
    expect(extraColumnLabel(tab)).toBe(column);
  });
});

describe('the file request', () => {
  const base = {
    category: 'reportFiles',
    selectedLabId: '' as const,
    activeLabId: 3,
    searchTerm: '',
    currentPage: 1,
    itemsPerPage: 10,
    startDate: null,
    endDate: null,
  };

  // The chosen laboratory wins over the active one, and 0 counts as chosen: a truth test in its
  // place would send 3 in the third case.
  it.each([
    ['the active laboratory', {}, 3],
    ['a chosen laboratory', { selectedLabId: 5 }, 5],
    ['the entry without a laboratory as 0', { selectedLabId: 0 }, 0],
    ['none without an active laboratory', { activeLabId: null }, undefined],
  ])('sends %s', (_name, change, labId) => {
    expect(filesRequest({ ...base, ...change }).query.labId).toBe(labId);
  });

  it('trims the search, leaves a blank one out, and pages by offset (25 rows when the size is 0)', () => {
    expect(filesRequest({ ...base, searchTerm: '  cbc ' }).query.searchTerm).toBe('cbc');
    expect('searchTerm' in filesRequest({ ...base, searchTerm: '   ' }).query).toBe(false);
    // Page 3 of 10 rows skips (3 - 1) * 10 = 20.
    expect(filesRequest({ ...base, currentPage: 3 }).query).toMatchObject({ limit: 10, offset: 20 });
    expect(filesRequest({ ...base, currentPage: 0, itemsPerPage: 0 })).toMatchObject({
      page: 1,
      pageSize: 25,
      query: { limit: 25, offset: 0 },
    });
  });

  // A first-row total of 0 is not believed while rows exist, so the last case counts its two rows.
  it.each([
    [[], 0],
    [[{ totalCount: 42 }, { totalCount: 42 }], 42],
    [Array.from({ length: 7 }, () => ({})), 7],
    [[{ totalCount: 0 }, {}], 2],
  ])('counts %j as %d', (rows, total) => expect(filesTotal(rows as StorageFileRow[])).toBe(total));
});

describe('filters and names', () => {
  const labs = [
    { labId: 3, labName: 'Sunrise Central' },
    { labId: null, labName: 'General / Site' },
  ] as unknown as Parameters<typeof selectedLabName>[1];

  it('names a chosen laboratory from the breakdown, a null id as 0, an unknown one by its id', () => {
    expect(selectedLabName(3, labs)).toBe('Sunrise Central');
    expect(selectedLabName(0, labs)).toBe('General / Site');
    expect(selectedLabName(9, labs)).toBe('Lab #9');
    expect(selectedLabName('', labs)).toBe('');
  });

  it('counts a blank search as no filter and reads the select values', () => {
    expect(activeFilterCount('   ', '')).toBe(0);
    // Both filters count: the search is not blank once trimmed, and laboratory 0 is a choice.
    expect(activeFilterCount(' a ', 0)).toBe(2);
    expect([readLabFilter(''), readLabFilter('all'), readLabFilter('0'), readLabFilter('5')]).toEqual(['', '', 0, 5]);
  });

  // An empty name falls through just as null does, down to the fixed word.
  it.each([
    [{ originalName: 'a.pdf', fileName: 'x.pdf' }, 'a.pdf'],
    [{ originalName: null, fileName: 'x.pdf' }, 'x.pdf'],
    [{ originalName: '', fileName: '' }, 'download'],
  ])('downloads %j as %s', (r, name) => expect(downloadName(r)).toBe(name));
});
