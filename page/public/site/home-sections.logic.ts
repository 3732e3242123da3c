// Rules of the home page's catalogue sections that need no page: the most-booked lists, the carousels'
// settings, the test groups' icons and which items suit men or women.

/** A catalogue item of the public answers, as these sections read it. */
export interface SectionItem {
  id?: number | string | null;
  rowId?: number | string | null;
  name?: string | null;
  testType?: string | null;
  tenantId?: number | string | null;
  bookingCount?: number | string | null;
  genderId?: number | string | null;
  ageGroup?: string | null;
  encryptId?: string | null;
  [field: string]: unknown;
}

export const TOP_ITEMS = 10;

const count = (value: unknown): number => {
  const n = Number(value ?? 0);
  return Number.isFinite(n) ? n : Number.NaN;
};

/** Most booked first; equal or unreadable counts by name. */
export function compareByBookings(a: SectionItem, b: SectionItem): number {
  const ca = count(a.bookingCount);
  const cb = count(b.bookingCount);
  if (!Number.isNaN(ca) && !Number.isNaN(cb) && ca !== cb) return cb - ca;
  return String(a.name ?? '').localeCompare(String(b.name ?? ''));
}

export interface TopLists {
  tests: SectionItem[];
  packages: SectionItem[];
}

/** The ten most-booked tests and packages of an answer, each a copy with its address id; null for no usable list. */
export function buildTopLists(
  data: unknown,
  keep: (item: SectionItem) => boolean,
  encrypt: (id: number | string | null | undefined) => string,
): TopLists | null {
  if (!Array.isArray(data) || data.length === 0) return null;
  const items = (data as unknown[]).filter((i): i is SectionItem => !!i && typeof i === 'object').filter(keep);
  // Only the ten shown get an address id: enciphering costs far more than sorting.
  const top = (list: SectionItem[]) =>
    [...list]
      .sort(compareByBookings)
      .slice(0, TOP_ITEMS)
      .map((item) => ({ ...item, encryptId: encrypt(item.id ?? item.rowId) }));
  return {
    packages: top(items.filter((i) => i.testType === 'package')),
    tests: top(items.filter((i) => i.testType !== 'package')),
  };
}

/** Cards per view of the test carousels, by window width. */
export const TEST_CAROUSEL_BREAKPOINTS = {
  320: { slidesPerView: 2.2 },
  640: { slidesPerView: 2.2 },
  768: { slidesPerView: 3.3 },
  1024: { slidesPerView: 4.3 },
};

export function testCarouselSettings() {
  return {
    slidesPerView: 1,
    spaceBetween: 10,
    loop: true,
    autoplay: { delay: 2500, disableOnInteraction: true, pauseOnMouseEnter: true },
    breakpoints: TEST_CAROUSEL_BREAKPOINTS,
  };
}

/** Settings of the test groups carousel for that many groups; it loops from seven. */
export function testGroupsCarouselSettings(groups: number) {
  return {
    slidesPerView: 3.5,
    spaceBetween: 8,
    loop: groups > 6,
    speed: 600,
    autoplay: { delay: 3000, disableOnInteraction: false, pauseOnMouseEnter: true },
    breakpoints: {
      320: { slidesPerView: 3.5, spaceBetween: 8 },
      480: { slidesPerView: 3.5, spaceBetween: 8 },
      640: { slidesPerView: 4.5, spaceBetween: 10 },
      768: { slidesPerView: 5.2, spaceBetween: 12 },
      1024: { slidesPerView: 6.2, spaceBetween: 14 },
      1280: { slidesPerView: 7.2, spaceBetween: 16 },
    },
  };
}

const STYLE_TOKENS = new Set(['fa', 'fas', 'far', 'fal', 'fad', 'fa-solid', 'fa-regular', 'fa-light', 'fa-duotone']);

/** Classes of a group's icon: its own tokens once each, a font binding and a glyph when missing. */
export function getIconClasses(icon: string | null | undefined): string[] {
  const tokens = [
    ...new Set(
      String(icon ?? '')
        .trim()
        .split(/\s+/)
        .filter(Boolean),
    ),
  ];
  if (!tokens.some((t) => STYLE_TOKENS.has(t))) tokens.push('fa-solid');
  if (!tokens.some((t) => t.startsWith('lims-'))) tokens.push('lims-flask');
  return tokens;
}

const ageGroupOf = (item: SectionItem) =>
  String(item.ageGroup ?? '')
    .trim()
    .toLowerCase();

export function isForMen(item: SectionItem): boolean {
  const age = ageGroupOf(item);
  return Number(item.genderId) === 2 || age === 'male' || age === 'men' || age.startsWith('men ');
}

export function isForWomen(item: SectionItem): boolean {
  const age = ageGroupOf(item);
  return Number(item.genderId) === 3 || age === 'female' || age === 'women' || age.startsWith('women ');
}

/** A listing search for a keyword: the listing searches names from f=search and v. */
export function keywordSearch(keyword: string): { f: string; v: string } {
  return { f: 'search', v: keyword };
}

/**
 * What the home's sections draw of the catalogue, in the answer's order: each laboratory's ten most-booked tests and
 * packages and every item for men or for women. The carousels and the portals read the same from it as from the whole
 * list, whichever laboratories a visitor's pin code keeps: the ten most-booked of some laboratories are among the
 * ten most-booked of each.
 */
export function homeSectionRows(data: unknown): unknown {
  if (!Array.isArray(data)) return data;
  const items = (data as unknown[]).filter((i): i is SectionItem => !!i && typeof i === 'object');
  const byLab = new Map<string, SectionItem[]>();
  for (const item of items) {
    const lab = String(item.tenantId ?? '');
    byLab.set(lab, [...(byLab.get(lab) ?? []), item]);
  }
  const shown = new Set<SectionItem>(items.filter((i) => isForMen(i) || isForWomen(i)));
  for (const labItems of byLab.values()) {
    const top = (list: SectionItem[]) => [...list].sort(compareByBookings).slice(0, TOP_ITEMS);
    for (const item of top(labItems.filter((i) => i.testType === 'package'))) shown.add(item);
    for (const item of top(labItems.filter((i) => i.testType !== 'package'))) shown.add(item);
  }
  return items.filter((item) => shown.has(item));
}
