import { urlId, type RoadScreen } from './role-roads';

// The back office's screens as the laboratory's roles reach them: its menu's and its route table's.

/** An order, a test, a doctor and a partner of the demo laboratory, for the screens that open one. */
const ORDER = 1001;
const TEST = 1;
const DOCTOR = 201;
const PARTNER = 3;
const TEMPLATE = 1;
const LETTERHEAD = 1;
const TEST_GROUP = 1;

const screens = (...paths: string[]): RoadScreen[] => paths.map((path) => ({ path }));

/** Every staff role's screens: the menu's (the analyzer screens are the desktop shell's menu) and the route table's. */
export const STAFF = screens(
  '/lab',
  '/lab/orders',
  '/lab/order-analysis',
  '/lab/inquiries',
  '/lab/referal-doctor-billing',
  '/lab/lab-partner-billing',
  '/lab/all-tests',
  '/lab/test-groups',
  '/lab/specimen-types',
  '/lab/containers',
  '/lab/fasting-details',
  '/lab/analyzer-operations',
  '/lab/analyzer-runtime',
  '/lab/mapping-management',
  '/lab/doctors',
  '/lab/phlebotomists',
  '/lab/lab-users',
  '/lab/lab-partners',
  '/lab/report-templates',
  '/lab/letterhead-templates',
  '/lab/homebanners',
  '/lab/collection-centers',
  '/lab/brands',
  '/lab/faqs',
  '/lab/blogs',
  '/lab/blogs/create',
  '/lab/printer-management',
  '/lab/downloads',
  '/lab/profile',
  '/lab/inventory',
  '/lab/create-order',
  `/lab/viewOrder/${urlId(ORDER)}`,
  '/lab/add/test',
  `/lab/edit/test/${urlId(TEST)}`,
  `/lab/doctor-rates/${urlId(DOCTOR)}`,
  `/lab/lab-partner-rates/${urlId(PARTNER)}`,
).concat(
  // Its settings are the desktop shell's: a browser is sent back to the dashboard, saying so.
  { path: '/lab/analyzer-management', landsOn: '/lab' },
);

/** The administrators' besides. */
export const ADMINS = screens(
  '/lab/addhomebanner',
  '/lab/website-analytics',
  '/lab/customers',
  '/lab/reviews',
  '/lab/serviceability',
  '/lab/test-groups/create',
  `/lab/test-groups/edit/${urlId(TEST_GROUP)}`,
);

/** The super administrator's alone. */
export const SUPER_ADMIN = screens(
  '/lab/test-categories',
  '/lab/bulk-import-tests',
  '/lab/labs',
  '/lab/site-settings',
  '/lab/report-templates/create',
  `/lab/report-templates/edit/${urlId(TEMPLATE)}`,
  '/lab/letterhead-templates/create',
  `/lab/letterhead-templates/edit/${urlId(LETTERHEAD)}`,
);
