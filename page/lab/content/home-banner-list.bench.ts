/*
 * Times filterBanners plus the cut of the first ten rows on a generated list of 5,000 banners. The
 * list is built once at load, outside the timed callback, and the cases share it.
 */
import { bench, describe } from 'vitest';
import type { HomeBanner } from '../../core/content/home-banner';
import { type BannerFilters, filterBanners, NO_BANNER_FILTERS } from './home-banner-list.logic';

const TODAY = '2027-03-10';
/**
 * Date.UTC rolls days over month ends: day(-20) asks for 10 - 20 March and gives 2027-02-18.
 * Staying in UTC keeps the machine's zone out.
 */
const day = (offset: number) => new Date(Date.UTC(2027, 2, 10 + offset)).toISOString().slice(0, 10);

/**
 * Remainders of the index make a repeatable mix. Row 3 is an active WhatsApp banner of tenant 5
 * without a start, ending on day(-7), 2027-03-03, so it is expired.
 */
const banners: HomeBanner[] = Array.from({ length: 5_000 }, (_, i) => ({
  id: i + 1,
  tenantId: i % 7 === 0 ? undefined : 2 + (i % 4),
  name: `Campaign ${i} ${['Full Body', 'Thyroid', 'Diabetes', 'Vitamin'][i % 4]}`,
  description: `Offer number ${i} for the home page carousel`,
  textOrUrl: ['', '/book-test?f=healthpackage', 'https://partner.example/offer', 'Hi, I want to book'][i % 4],
  isWhatsApp: i % 4 === 3,
  isActive: i % 5 !== 0,
  fromDate: i % 3 === 0 ? null : day((i % 40) - 20),
  toDate: i % 2 === 0 ? null : day((i % 60) - 10),
  createdByName: ['Asha Menon', 'Rahul Verma', ''][i % 3],
  updatedByName: i % 6 === 0 ? 'Rahul Verma' : '',
  createdDate: new Date(Date.UTC(2026, i % 12, 1 + (i % 28))).toISOString(),
  updatedDate: i % 9 === 0 ? new Date(Date.UTC(2027, 0, 1 + (i % 28))).toISOString() : null,
}));

// One keystroke runs the whole pattern again: search, the four filters, the sort, then page 1 is cut.
const typed: [string, Partial<BannerFilters>, string][] = [
  ['search only, by name', { searchTerm: 'thy' }, 'name_asc'],
  [
    'search with four filters, by expiry',
    { searchTerm: 'campaign 1', statusFilter: 'active', scheduleFilter: 'active', linkFilter: 'url', labFilter: '3' },
    'expiry_asc',
  ],
  ['no search, newest first', {}, 'newest'],
];

describe('5,000 home banners per keystroke', () => {
  for (const [name, filters, sort] of typed) {
    bench(name, () => {
      filterBanners(banners, { ...NO_BANNER_FILTERS, ...filters }, sort, TODAY, true).slice(0, 10);
    });
  }
});
