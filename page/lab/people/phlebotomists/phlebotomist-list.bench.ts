/*
 * Times one round of option building and filtering over generated records, first at 2,000 rows and
 * then at 5,000. Rows and filters are built before the timed callback, so their cost stays out of
 * the result.
 */
import { bench, describe } from 'vitest';
import {
  applyAllFilters,
  emptyPhlebotomistFilters,
  type PhlebotomistRecord,
  updateFilterOptions,
} from './phlebotomist-list.logic';

/**
 * Case variants, padding and a blank put trimming and deduplication to work. Given the index
 * cycles below, Mysuru falls in months 3 and 9 and Pune in 4 and 10, so the date range still drops
 * Pune's October rows.
 */
const CITIES = ['Bengaluru', 'bengaluru', 'Mysuru', 'Pune', ' Hubli ', ''];
const records = (n: number): PhlebotomistRecord[] =>
  Array.from({ length: n }, (_, i) => ({
    userId: 1000 + i,
    fullName: `Collector ${i}`,
    mobileNumber: `98${String(10_000_000 + i * 7919).slice(0, 8)}`,
    email: `collector${i}@example.test`,
    city: CITIES[i % CITIES.length],
    pincode: `5600${String(i % 90).padStart(2, '0')}`,
    qualification: ['DMLT', 'BMLT', ''][i % 3],
    experience: `${i % 9} years`,
    joiningDate: i % 7 ? `2024-${String((i % 12) + 1).padStart(2, '0')}-15` : null,
    status: i % 5 ? 'Active' : '',
    isActive: i % 3 !== 0,
  }));

// A load rebuilds the options and filters once, with a search, two cities and a date range in force.
for (const size of [2_000, 5_000]) {
  const rows = records(size);
  const filters = {
    ...emptyPhlebotomistFilters(),
    searchTerm: 'coll',
    cities: ['Mysuru', 'Pune'],
    startDate: '2024-03-01',
    endDate: '2024-09-30',
  };
  describe(`${size} phlebotomists`, () => {
    bench('updateFilterOptions plus applyAllFilters', () => {
      updateFilterOptions(rows);
      applyAllFilters(rows, filters);
    });
  });
}
