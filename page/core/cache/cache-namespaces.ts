/** Names of the page's shared client caches. */
export const CACHE_NAMESPACES = {
  bookingList: 'booking-list',
  labDashboard: 'lab-dashboard',
  labDashboardStats: 'lab-dashboard-stats',
  portalDashboard: 'portal-dashboard',
  dropdownTests: 'dropdown-tests',
  dropdownDoctors: 'dropdown-doctors',
  doctors: 'doctors',
  dropdownLabPartners: 'dropdown-lab-partners',
  labPartners: 'lab-partners',
  dropdownCollectionCenters: 'dropdown-collection-centers',
  dropdownPhlebotomists: 'dropdown-phlebotomists',
  phlebotomists: 'phlebotomists',
  dropdownContainers: 'dropdown-containers',
  bookTest: 'book-test',
  testGroups: 'test-groups',
  labs: 'labs',
  reviews: 'reviews',
  testViewsAnalytics: 'test-views-analytics',
  customers: 'customers',
  labUsers: 'lab-users',
  pincodeLookup: 'pincode-lookup',
  siteServiceability: 'site-serviceability',
} as const;

/**
 * The union of the string values, such as 'booking-list', not of the keys such as bookingList. The
 * lifetime table below is a Record over this union, so adding a name above without giving it a
 * lifetime there fails to compile.
 */
export type CacheNamespaceName = (typeof CACHE_NAMESPACES)[keyof typeof CACHE_NAMESPACES];

/**
 * Lifetimes in this table are in milliseconds, whereas the header parser returns seconds.
 */
const MINUTE = 60_000;
/**
 * 60 * 60_000 = 3_600_000, so an entry of 12 * HOUR is 43_200_000 and one of 24 * HOUR is
 * 86_400_000.
 */
const HOUR = 60 * MINUTE;

/** Default lifetime of each named cache; names not listed get five minutes. */
export const CACHE_DEFAULT_TTL_MS: Readonly<Record<CacheNamespaceName, number>> = {
  'booking-list': 5 * MINUTE,
  'lab-dashboard': 5 * MINUTE,
  'lab-dashboard-stats': 5 * MINUTE,
  'portal-dashboard': 5 * MINUTE,
  'dropdown-tests': 24 * HOUR,
  'dropdown-doctors': 12 * HOUR,
  doctors: 12 * HOUR,
  'dropdown-lab-partners': 12 * HOUR,
  'lab-partners': 12 * HOUR,
  'dropdown-collection-centers': 24 * HOUR,
  'dropdown-phlebotomists': 5 * MINUTE,
  phlebotomists: 5 * MINUTE,
  'dropdown-containers': 24 * HOUR,
  'book-test': 24 * HOUR,
  'test-groups': 24 * HOUR,
  labs: 24 * HOUR,
  reviews: 24 * HOUR,
  'test-views-analytics': 5 * MINUTE,
  customers: 5 * MINUTE,
  'lab-users': 5 * MINUTE,
  'pincode-lookup': 24 * HOUR,
  'site-serviceability': 24 * HOUR,
};
