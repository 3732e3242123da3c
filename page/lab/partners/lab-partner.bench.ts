/*
 * Times what the partner list does after each keystroke: filter the rows, sort the kept ones by
 * name, repage them and take a snapshot. Row building happens once per list size, outside the
 * measured callback, so reading rows adds nothing to the figures. Each size has its own rows,
 * pager and term counter, which successive runs share.
 */
import { bench, describe } from 'vitest';
import { PaginationService } from '../../core/widgets/pagination/pagination.service';
import { DEFAULT_PARTNER_FILTERS, filterPartners, readPartnerRows } from './lab-partner.logic';
import { repageFromStart } from './referrer-list.logic';

const NAMES = ['CityCare Diagnostics', 'Metro Path Labs', 'Apex Reference', 'Élan Clinic', 'Zenith Labs'];
/**
 * The slice keeps every mobile number at ten digits: from i = 11366 the sum reaches nine digits
 * and loses its last.
 */
const partners = (n: number) =>
  readPartnerRows(
    Array.from({ length: n }, (_, i) => ({
      labPartnerId: i + 1,
      partnerName: `${NAMES[i % NAMES.length]} ${i}`,
      contactPerson: `Contact ${i}`,
      mobileNumber: `98${String(10_000_000 + i * 7919).slice(0, 8)}`,
      email: `partner${i}@lab.test`,
      canInsource: i % 3 !== 0,
      canOutsource: i % 2 === 0,
      pricingType: ['percentage', 'custom_price', 'none', ''][i % 4],
      isActive: i % 11 !== 0,
    })),
  );

// What a user types into the search box, one keystroke per run, with the list sorted by name.
const keystrokes = ['m', 'me', 'met', 'metr', 'metro', 'metro ', 'metro p', 'metro pa', ''];

for (const size of [1_000, 5_000, 20_000]) {
  const rows = partners(size);
  const pager = new PaginationService<(typeof rows)[number]>();
  let next = 0;
  describe(`${size} partners`, () => {
    bench('filter, sort by name and cut page 1, per keystroke', () => {
      // The counter outlives a run, so successive runs walk through the nine terms and wrap round.
      const searchTerm = keystrokes[next++ % keystrokes.length]!;
      const kept = filterPartners(rows, { ...DEFAULT_PARTNER_FILTERS, searchTerm, sortBy: 'name_asc' });
      repageFromStart(pager, kept);
      pager.snapshot();
    });
  });
}
