/*
 * Pins down the rules of the banner list: schedule state, image address, lab list, filtering with
 * sorting, and the filter chips. The functions get their day, site and rows as arguments, so most
 * cases are plain tables of input and expected result. The local-day cases are different: they
 * change the zone and the clock, and restore both after each test. The filter and sort cases share
 * one set of rows and rely on filterBanners leaving it in place.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type HomeBanner, localDay } from '../../core/content/home-banner';
import {
  activeBannerChips,
  activeBannerFilterCount,
  buildLabList,
  clearedBannerFilters,
  filterBanners,
  getBannerImageSrc,
  getBannerScheduleInfo,
  NO_BANNER_FILTERS,
} from './home-banner-list.logic';

const TODAY = '2027-03-10';

describe('getBannerScheduleInfo', () => {
  // Days are compared as "YYYY-MM-DD" text, and both ends count: an end on 2027-03-10 is still
  // active that day, one on 2027-03-09 has expired. The date-time row shows why the time must be
  // cut off first: as text, "2027-03-10" sorts before "2027-03-10T23:59:00Z", so an uncut start
  // would read as scheduled.
  it.each<[string, Partial<HomeBanner>, string, string, string, string]>([
    ['no dates', { fromDate: null, toDate: '' }, 'always', 'Always Active', 'lims-infinity', 'sky'],
    [
      '"null" texts are absent',
      { fromDate: 'null', toDate: 'null' },
      'always',
      'Always Active',
      'lims-infinity',
      'sky',
    ],
    ['end today', { toDate: TODAY }, 'active', 'Expires 10 Mar 2027', 'lims-circle-check', 'green'],
    ['end yesterday', { toDate: '2027-03-09' }, 'expired', 'Expired 9 Mar 2027', 'lims-calendar-xmark', 'rose'],
    [
      'window ahead',
      { fromDate: '2027-03-11', toDate: '2027-04-01' },
      'scheduled',
      'Starts 11 Mar 2027',
      'lims-clock',
      'amber',
    ],
    [
      'window of today only',
      { fromDate: TODAY, toDate: TODAY },
      'active',
      'Valid until 10 Mar 2027',
      'lims-circle-check',
      'green',
    ],
    [
      'window past',
      { fromDate: '2027-01-01', toDate: '2027-03-09' },
      'expired',
      'Expired 9 Mar 2027',
      'lims-calendar-xmark',
      'rose',
    ],
    ['start tomorrow', { fromDate: '2027-03-11' }, 'scheduled', 'Starts 11 Mar 2027', 'lims-clock', 'amber'],
    [
      'start as date-time today',
      { fromDate: `${TODAY}T23:59:00Z` },
      'active',
      'From 10 Mar 2027',
      'lims-circle-check',
      'green',
    ],
  ])('%s', (_, banner, status, label, icon, tone) => {
    expect(getBannerScheduleInfo(banner, TODAY)).toEqual({ status, label, icon, tone });
  });

  it('ignores the active switch', () => {
    // The state comes from the dates alone; a switched-off banner can still be "active" here. The
    // on/off switch has its own filter, statusFilter.
    expect(getBannerScheduleInfo({ isActive: 0, fromDate: TODAY }, TODAY).status).toBe('active');
  });

  describe('today is the device local day', () => {
    afterEach(() => {
      // Without these resets the fixed clock and the changed zone would carry over into later
      // tests.
      vi.useRealTimers();
      vi.unstubAllEnvs();
    });

    // 20:30 UTC is already the next day in India and still the same day in New York.
    it.each([
      ['Asia/Kolkata', '2027-03-11', 'expired'],
      ['America/New_York', '2027-03-10', 'active'],
    ])('%s', (zone, day, status) => {
      // Zone and clock must be set before localDay reads them. At 20:30 UTC it is 02:00 on 11
      // March in Kolkata, so an end on 10 March has passed; in New York it is 15:30 on 10 March,
      // so it still counts.
      vi.stubEnv('TZ', zone);
      vi.useFakeTimers();
      vi.setSystemTime(new Date('2027-03-10T20:30:00Z'));
      const today = localDay(new Date());
      expect(today).toBe(day);
      expect(getBannerScheduleInfo({ toDate: '2027-03-10' }, today).status).toBe(status);
    });
  });
});

describe('getBannerImageSrc', () => {
  const API = 'https://api.example/api';
  // Addresses pass unchanged, rooted paths go under the host, and the rest go under the API base.
  // That is why "/api/assets/2/x.png" does not end up with "/api" twice.
  const absolute = (path: string) =>
    /^(https?:|blob:)/.test(path) ? path : path.startsWith('/') ? `https://api.example${path}` : `${API}/${path}`;

  // The order of choice is imageUrl, then image as a path or address, then image as a file name in
  // a tenant's folder. A file without a tenant takes the site's number, here 2. When both are 0
  // there is no folder to point at, so the result is empty.
  it.each<[string, Partial<HomeBanner> | null, number, string]>([
    ['no banner', null, 2, ''],
    ['imageUrl wins', { imageUrl: '/api/assets/2/x.png', image: 'y.png' }, 2, 'https://api.example/api/assets/2/x.png'],
    ['absolute imageUrl', { imageUrl: 'https://cdn.example/b.webp' }, 2, 'https://cdn.example/b.webp'],
    ['image as a path', { image: '/uploads/b.png' }, 2, 'https://api.example/uploads/b.png'],
    ['image as an address', { image: 'http://cdn.example/b.png' }, 2, 'http://cdn.example/b.png'],
    ['file of its tenant', { image: 'F.webp', tenantId: 7 }, 2, `${API}/assets/7/home-banner-files/F.webp`],
    ['file without tenant', { image: 'F.webp' }, 2, `${API}/assets/2/home-banner-files/F.webp`],
    ['file of tenant 0 on site 0', { image: 'F.webp', tenantId: 0 }, 0, ''],
    ['nothing', { name: 'x' }, 2, ''],
  ])('%s', (_, banner, site, expected) => {
    expect(getBannerImageSrc(banner, site, API, absolute)).toBe(expected);
  });
});

describe('buildLabList', () => {
  // The text '3' becomes the number 3 and is dropped as a repeat, so "Again" does not replace the
  // first name. Tenant 1 is not above 1, so "Market" cannot rename the built-in entry. Tenant 4
  // has both numbers and keeps the WhatsApp one, 97; tenant 3 falls back to its mobile number.
  it('puts the marketplace first and each partner once, with its names and number', () => {
    const labs = buildLabList(
      [
        {
          tenantId: 3,
          tenantLongName: 'CityCare Diagnostics Pvt Ltd',
          tenantShortName: 'CityCare',
          mobileNumber: '98',
        },
        { tenantId: '3', tenantShortName: 'Again' },
        { tenantId: 4, tenantShortName: 'MedPlus', whatsAppNumber: '97', mobileNumber: '98' },
        { tenantId: 5 },
        { tenantId: 1, tenantShortName: 'Market' },
        null,
      ],
      '9000',
    );
    expect(labs).toEqual([
      { id: 1, name: 'Quorvane Marketplace (All Labs)', tenantShortName: 'Marketplace', whatsAppNumber: '9000' },
      { id: 3, name: 'CityCare Diagnostics Pvt Ltd', tenantShortName: 'CityCare', whatsAppNumber: '98' },
      { id: 4, name: 'MedPlus', tenantShortName: 'MedPlus', whatsAppNumber: '97' },
      { id: 5, name: 'Lab #5', tenantShortName: 'Lab #5', whatsAppNumber: '' },
    ]);
  });
});

describe('filterBanners', () => {
  const rows: HomeBanner[] = [
    {
      id: 1,
      name: 'Beta',
      textOrUrl: '/book-test?f=x',
      tenantId: 3,
      isActive: 1,
      toDate: '2027-05-01',
      updatedDate: '2027-01-05T10:00:00Z',
    },
    {
      id: 2,
      name: 'alpha',
      isWhatsApp: true,
      textOrUrl: 'Hi',
      tenantId: 4,
      isActive: 0,
      createdDate: '2027-02-01T10:00:00Z',
    },
    { id: 3, name: 'Gamma', description: 'no link', createdByName: 'Ravi Kumar', toDate: '2027-03-01' },
    { id: 4, name: 'delta', textOrUrl: 'https://partner.example', isActive: true, createdDate: 'not a date' },
  ];
  const ids = (list: HomeBanner[]) => list.map((b) => b.id);
  // Each case names just the filters it changes. The marketplace is the default here because the
  // lab filter has no effect elsewhere.
  const run = (filters: Partial<typeof NO_BANNER_FILTERS>, sort = 'name_asc', market = true) =>
    ids(filterBanners(rows, { ...NO_BANNER_FILTERS, ...filters }, sort, TODAY, market));

  // Row 3 has no isActive and counts as inactive. Rows 3 and 4 have no tenant and count as tenant
  // 1. The "url" filter takes internal routes and outside addresses alike, hence rows 1 and 4.
  it.each<[string, Partial<typeof NO_BANNER_FILTERS>, (number | undefined)[]]>([
    ['search in a route', { searchTerm: ' /BOOK-test ' }, [1]],
    ['search a creator', { searchTerm: 'ravi' }, [3]],
    ['search a description', { searchTerm: 'NO LINK' }, [3]],
    ['active', { statusFilter: 'active' }, [1, 4]],
    ['inactive', { statusFilter: 'inactive' }, [2, 3]],
    ['expired', { scheduleFilter: 'expired' }, [3]],
    ['always', { scheduleFilter: 'always' }, [2, 4]],
    ['url leaves WhatsApp out', { linkFilter: 'url' }, [1, 4]],
    ['whatsapp', { linkFilter: 'whatsapp' }, [2]],
    ['display only', { linkFilter: 'none' }, [3]],
    ['a missing tenant is the marketplace', { labFilter: '1' }, [3, 4]],
    ['partner lab', { labFilter: '4' }, [2]],
  ])('%s', (_, filters, expected) => {
    // 'none' is not a known sort, so the rows keep their input order and the expected ids show the
    // filter alone.
    expect(run(filters, 'none')).toEqual(expected);
  });

  it('ignores the lab filter off the marketplace', () => {
    expect(run({ labFilter: '4' }, 'none', false)).toEqual([1, 2, 3, 4]);
  });

  // An update date goes before a creation date, so row 1 counts as 5 January and row 2 as 1
  // February. Row 3 has no date and row 4 an unreadable one; both count as 0 and keep their input
  // order, 3 then 4, in both directions. By expiry, the undated rows 2 and 4 come last.
  it.each([
    ['name_asc', [2, 1, 4, 3]],
    ['name_desc', [3, 4, 1, 2]],
    ['newest', [2, 1, 3, 4]],
    ['oldest', [3, 4, 1, 2]],
    ['expiry_asc', [3, 1, 2, 4]],
    ['anything else', [1, 2, 3, 4]],
  ])('sorts %s', (sort, expected) => {
    expect(run({}, sort)).toEqual(expected);
  });
});

describe('active filters', () => {
  it('counts the five, blanks do not search, and the lab chip names the lab', () => {
    const labs = buildLabList([{ tenantId: 3, tenantShortName: 'CityCare' }], '');
    const filters = { ...NO_BANNER_FILTERS, searchTerm: '  ', statusFilter: 'active' as const, labFilter: '3' };
    // Status and lab make 2; the search of two blanks adds nothing.
    expect(activeBannerFilterCount(filters, true)).toBe(2);
    // Chips follow the bar's order, with status before search, not the order of the filter's
    // fields.
    expect(activeBannerChips({ ...filters, searchTerm: 'eye', linkFilter: 'none' }, true, labs)).toEqual([
      { key: 'statusFilter', label: 'Status', value: 'Active', removeTitle: 'Remove filter' },
      { key: 'searchTerm', label: 'Search', value: '"eye"', removeTitle: 'Clear search' },
      { key: 'linkFilter', label: 'Link', value: 'Display Only', removeTitle: 'Remove filter' },
      { key: 'labFilter', label: 'Lab', value: 'CityCare', removeTitle: 'Remove filter' },
    ]);
  });

  it('"Clear Filters" keeps the lab filter on the selected partner', () => {
    // The partner's number becomes the text '3' because labFilter holds a select's value. A
    // partner id of 0, or a site that is not the marketplace, gives 'all'.
    expect(clearedBannerFilters(true, 3)).toEqual({ ...NO_BANNER_FILTERS, labFilter: '3' });
    expect(clearedBannerFilters(true, 0).labFilter).toBe('all');
    expect(clearedBannerFilters(false, 3).labFilter).toBe('all');
  });
});
