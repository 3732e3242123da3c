// Rules of the home banner list that need no page: schedule state, image address, lab list, search, filters, sort.
import { bannerDay, type HomeBanner, isBannerFlagSet } from '../../core/content/home-banner';
import { compareText, type ListChip, numberOf, stableSort, titleCase } from '../../core/utils/list-tools';
import { formatShownDate } from '../../core/utils/shown-date';

export type ScheduleStatus = 'always' | 'active' | 'scheduled' | 'expired';

/** The schedule state of one banner, worked out whenever it is shown. */
export interface BannerScheduleInfo {
  status: ScheduleStatus;
  label: string;
  icon: string;
  tone: 'sky' | 'green' | 'rose' | 'amber';
}

/** The schedule state on `today` ("YYYY-MM-DD", the laboratory's day); both ends count. Labels show days as "11 Mar 2027". */
export function getBannerScheduleInfo(banner: HomeBanner, today: string): BannerScheduleInfo {
  const from = bannerDay(banner.fromDate);
  const to = bannerDay(banner.toDate);
  const active = (label: string): BannerScheduleInfo => ({
    status: 'active',
    label,
    icon: 'lims-circle-check',
    tone: 'green',
  });
  const expired = (day: string): BannerScheduleInfo => ({
    status: 'expired',
    label: `Expired ${formatShownDate(day)}`,
    icon: 'lims-calendar-xmark',
    tone: 'rose',
  });
  const scheduled = (day: string): BannerScheduleInfo => ({
    status: 'scheduled',
    label: `Starts ${formatShownDate(day)}`,
    icon: 'lims-clock',
    tone: 'amber',
  });
  if (from === null && to === null) {
    return { status: 'always', label: 'Always Active', icon: 'lims-infinity', tone: 'sky' };
  }
  if (from === null) return today <= to! ? active(`Expires ${formatShownDate(to)}`) : expired(to!);
  if (today < from) return scheduled(from);
  if (to === null) return active(`From ${formatShownDate(from)}`);
  return today <= to ? active(`Valid until ${formatShownDate(to)}`) : expired(to);
}

/** Where the banner's image is; empty shows the placeholder. */
export function getBannerImageSrc(
  banner: HomeBanner | null | undefined,
  siteTenantId: number,
  apiUrl: string,
  toAbsolute: (path: string) => string,
): string {
  if (!banner) return '';
  const imageUrl = typeof banner.imageUrl === 'string' ? banner.imageUrl.trim() : '';
  if (imageUrl) return toAbsolute(imageUrl);
  const image = typeof banner.image === 'string' ? banner.image.trim() : '';
  if (!image) return '';
  if (image.startsWith('http') || image.startsWith('/')) return toAbsolute(image);
  const tenant = numberOf(banner.tenantId) || siteTenantId;
  if (!(tenant > 0)) return '';
  return `${apiUrl}/assets/${tenant}/home-banner-files/${image}`;
}

/** How a click on the banner acts, for the table's and the cards' link line. */
export type BannerLink = { kind: 'whatsapp' } | { kind: 'external' | 'internal'; text: string } | { kind: 'none' };

export function bannerLink(banner: HomeBanner): BannerLink {
  if (isBannerFlagSet(banner.isWhatsApp)) return { kind: 'whatsapp' };
  const text = (banner.textOrUrl ?? '').trim();
  if (!text) return { kind: 'none' };
  const external = isBannerFlagSet(banner.isExternal) || text.startsWith('http');
  return { kind: external ? 'external' : 'internal', text };
}

/** One laboratory of the marketplace's lab filter and the form's WhatsApp preview. */
export interface BannerLabEntry {
  id: number;
  name: string;
  tenantShortName: string;
  whatsAppNumber: string;
}

export const MARKETPLACE_LAB_NAME = 'Quorvane Marketplace (All Labs)';

const textOf = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

/** The marketplace's own entry first, then each partner tenant above 1 once, in the answer's order. */
export function buildLabList(rows: unknown, siteWhatsApp: string): BannerLabEntry[] {
  const list: BannerLabEntry[] = [
    { id: 1, name: MARKETPLACE_LAB_NAME, tenantShortName: 'Marketplace', whatsAppNumber: siteWhatsApp || '' },
  ];
  if (!Array.isArray(rows)) return list;
  for (const row of rows as unknown[]) {
    if (!row || typeof row !== 'object') continue;
    const r = row as Record<string, unknown>;
    const id = numberOf(r['tenantId']);
    if (!(id > 1) || list.some((entry) => entry.id === id)) continue;
    const fallback = `Lab #${id}`;
    list.push({
      id,
      name: textOf(r['tenantLongName']) || textOf(r['tenantShortName']) || fallback,
      tenantShortName: textOf(r['tenantShortName']) || fallback,
      whatsAppNumber: textOf(r['whatsAppNumber']) || textOf(r['mobileNumber']),
    });
  }
  return list;
}

export type StatusFilter = 'all' | 'active' | 'inactive';
export type ScheduleFilter = 'all' | ScheduleStatus;
export type LinkFilter = 'all' | 'whatsapp' | 'url' | 'none';
export type BannerSort = 'name_asc' | 'name_desc' | 'newest' | 'oldest' | 'expiry_asc';

export interface BannerFilters {
  searchTerm: string;
  statusFilter: StatusFilter;
  scheduleFilter: ScheduleFilter;
  linkFilter: LinkFilter;
  /** "all" or a tenant id as text (a select's value). */
  labFilter: string;
}

export const NO_BANNER_FILTERS: BannerFilters = {
  searchTerm: '',
  statusFilter: 'all',
  scheduleFilter: 'all',
  linkFilter: 'all',
  labFilter: 'all',
};

export const SORT_OPTIONS: readonly { value: BannerSort; label: string }[] = [
  { value: 'name_asc', label: 'Banner Name (A-Z)' },
  { value: 'name_desc', label: 'Banner Name (Z-A)' },
  { value: 'newest', label: 'Newest First' },
  { value: 'oldest', label: 'Oldest First' },
  { value: 'expiry_asc', label: 'Expiry Date (Soonest)' },
];

/** Ends a banner without `toDate` after every dated one. */
const NO_EXPIRY = 9_999_999_999_999;

function timeOf(value: unknown): number {
  if (typeof value !== 'string' || !value.trim()) return 0;
  const t = Date.parse(value);
  return Number.isFinite(t) ? t : 0;
}

/** A created or updated date the date pipe can read, else null: the pipe throws on "null" and other unreadable texts. */
export function bannerAuditDate(value: unknown): string | null {
  if (typeof value !== 'string' || !value.trim()) return null;
  return Number.isFinite(new Date(value).getTime()) ? value : null;
}

const bannerTime = (b: HomeBanner): number => timeOf(b.updatedDate || b.createdDate);
const expiryTime = (b: HomeBanner): number => (bannerDay(b.toDate) === null ? NO_EXPIRY : timeOf(b.toDate));

/** Reads each row's date once: parsing inside the comparison made a sort of thousands slow. */
function sortByNumber(rows: HomeBanner[], key: (b: HomeBanner) => number, direction: 1 | -1): HomeBanner[] {
  return stableSort(
    rows.map((row) => ({ row, value: key(row) })),
    (a, b) => direction * (a.value - b.value),
  ).map(({ row }) => row);
}

function contains(value: unknown, term: string): boolean {
  return typeof value === 'string' && value.toLowerCase().includes(term);
}

/** Search, the four filters (the lab filter on the marketplace only) and the sort, as the list shows them. */
export function filterBanners(
  banners: readonly HomeBanner[],
  filters: BannerFilters,
  sort: BannerSort | string,
  today: string,
  isMarketplace: boolean,
): HomeBanner[] {
  const term = filters.searchTerm.trim().toLowerCase();
  const lab = isMarketplace && filters.labFilter !== 'all' ? Number(filters.labFilter) : null;
  const rows = banners.filter((b) => {
    if (
      term &&
      !(
        contains(b.name, term) ||
        contains(b.description, term) ||
        contains(b.createdByName, term) ||
        contains(b.updatedByName, term) ||
        contains(b.textOrUrl, term)
      )
    ) {
      return false;
    }
    if (filters.statusFilter !== 'all' && isBannerFlagSet(b.isActive) !== (filters.statusFilter === 'active')) {
      return false;
    }
    if (filters.scheduleFilter !== 'all' && getBannerScheduleInfo(b, today).status !== filters.scheduleFilter) {
      return false;
    }
    if (filters.linkFilter !== 'all') {
      const kind = bannerLink(b).kind;
      const link = kind === 'whatsapp' ? 'whatsapp' : kind === 'none' ? 'none' : 'url';
      if (link !== filters.linkFilter) return false;
    }
    if (lab !== null && (b.tenantId === null || b.tenantId === undefined ? 1 : Number(b.tenantId)) !== lab) {
      return false;
    }
    return true;
  });
  switch (sort) {
    case 'name_asc':
      return stableSort(rows, (a, b) => compareText(a.name ?? '', b.name ?? ''));
    case 'name_desc':
      return stableSort(rows, (a, b) => compareText(b.name ?? '', a.name ?? ''));
    case 'newest':
      return sortByNumber(rows, bannerTime, -1);
    case 'oldest':
      return sortByNumber(rows, bannerTime, 1);
    case 'expiry_asc':
      return sortByNumber(rows, expiryTime, 1);
    default:
      return rows;
  }
}

export type BannerChipKey = keyof BannerFilters;

export interface BannerChip extends ListChip<BannerChipKey> {
  value: string;
  removeTitle: string;
}

const LINK_WORDS: Record<Exclude<LinkFilter, 'all'>, string> = {
  whatsapp: 'WhatsApp',
  url: 'URL',
  none: 'Display Only',
};

/** Counts the five filters; the search counts only when it holds more than blanks. */
export function activeBannerFilterCount(filters: BannerFilters, isMarketplace: boolean): number {
  return activeBannerChips(filters, isMarketplace, []).length;
}

/** One chip per filter in force, in the bar's order. */
export function activeBannerChips(
  filters: BannerFilters,
  isMarketplace: boolean,
  labs: readonly BannerLabEntry[],
): BannerChip[] {
  const chips: BannerChip[] = [];
  const remove = 'Remove filter';
  if (filters.statusFilter !== 'all') {
    chips.push({ key: 'statusFilter', label: 'Status', value: titleCase(filters.statusFilter), removeTitle: remove });
  }
  if (filters.searchTerm.trim()) {
    chips.push({ key: 'searchTerm', label: 'Search', value: `"${filters.searchTerm}"`, removeTitle: 'Clear search' });
  }
  if (filters.scheduleFilter !== 'all') {
    chips.push({
      key: 'scheduleFilter',
      label: 'Schedule',
      value: titleCase(filters.scheduleFilter),
      removeTitle: remove,
    });
  }
  if (filters.linkFilter !== 'all') {
    chips.push({ key: 'linkFilter', label: 'Link', value: LINK_WORDS[filters.linkFilter], removeTitle: remove });
  }
  // The lab filter moves only on the marketplace, where its chip shows.
  if (isMarketplace && filters.labFilter !== 'all') {
    const lab = labs.find((entry) => String(entry.id) === filters.labFilter);
    chips.push({
      key: 'labFilter',
      label: 'Lab',
      value: lab?.name ?? `Lab #${filters.labFilter}`,
      removeTitle: remove,
    });
  }
  return chips;
}

/** "Clear Filters": everything back, except that the lab filter stays on the partner selected in the header. */
export function clearedBannerFilters(isMarketplace: boolean, selectedPartnerId: number): BannerFilters {
  return {
    ...NO_BANNER_FILTERS,
    labFilter: isMarketplace && selectedPartnerId > 0 ? String(selectedPartnerId) : 'all',
  };
}
