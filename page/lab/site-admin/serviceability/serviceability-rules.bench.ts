/*
 * Times what one filter keystroke costs: filterRules scans a generated list, the matches go to a
 * PaginationService, and the first page is read back. List and pager are built once per size,
 * outside the timed callback, so making the rules is not measured.
 */
import { bench, describe } from 'vitest';
import { PaginationService } from '../../../core/widgets/pagination/pagination.service';
import { filterRules, type ServiceabilityRule } from './serviceability-rules';

const CITIES = ['Mumbai', 'Nagpur', 'Pune', 'Nashik', 'Thane', 'Bengaluru', 'Chennai', 'Jaipur'];

const make = (n: number): ServiceabilityRule[] =>
  Array.from({ length: n }, (_, i) => ({
    id: i + 1,
    pincodeId: i + 1,
    pincode: String(400000 + i),
    areaName: `Area ${i}`,
    cityName: CITIES[i % CITIES.length],
    district: CITIES[i % CITIES.length],
    stateName: 'Maharashtra',
    tenantId: 2,
    isActive: i % 7 !== 0,
  }));

// Each keystroke in the filter refilters the whole list and pages it from page 1.
for (const n of [10_000, 50_000]) {
  describe(`filter and page one keystroke at ${n} rules`, () => {
    const rules = make(n);
    const pager = new PaginationService<ServiceabilityRule>();
    let i = 0;
    // 'm' matches every rule through "Maharashtra", 'mu' only the Mumbai eighth, and '40012' a
    // handful.
    const queries = ['m', 'mu', 'mum', '4001', '40012', 'area 9'];

    bench('filter, hand to the pager, cut page 1', () => {
      pager.setData(filterRules(rules, queries[i++ % queries.length]!), 10);
      pager.getPaginatedData();
    });
  });
}
