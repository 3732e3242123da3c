/*
 * Turns one static table into the back-office menu for a given user, tenant and place, and works
 * out which part of it an address belongs to. Each table row carries its own condition, and
 * buildLabMenu filters the rows, picks their labels and returns fresh objects without the
 * conditions. Section highlighting uses a separate table of address fragments, so a new screen
 * needs an entry in both tables. All functions are pure: they keep no state between calls and
 * depend just on their arguments and the two tables.
 */
import { isAdminRole, isLabStaffRole, isSuperAdminRole } from '../../core/enums/shared-enums';

/** The live values the back-office menu's conditions are worked out from, afresh at every render. */
export interface LabMenuContext {
  /** Role id of the signed-in user, 0 when nobody is signed in. */
  roleId: number;
  /**
   * Switches to the marketplace labels and hides inventory, the two billing links, the analyzers,
   * printer settings and the desktop download. Desktop App Builds needs it to be true.
   */
  marketplace: boolean;
  /**
   * True hides the desktop download link; the analyzer screens need it to be true.
   */
  desktopShell: boolean;
  /** The settings flag alone; the analyzer screens also need the desktop shell. */
  analyzerEnabled: boolean;
  inventoryEnabled: boolean;
  /**
   * Hides Report Templates and Letter Heads when true.
   */
  onlyReportFilesUpload: boolean;
  /**
   * Collection Centers appears just when this is true.
   */
  collectionCentersRequired: boolean;
}

/** Where the menu is drawn: the wide sidebar (and its flyout panels) or the narrow window's side panel. */
export type MenuPlace = 'sidebar' | 'panel';

/**
 * Every key added here must also get an entry in SECTION_FRAGMENTS, or the Record type there stops
 * compiling. Nothing forces a matching row in LAB_MENU.
 */
export type SectionKey = 'reports' | 'testManagement' | 'analyzer' | 'staffManagement' | 'configuration' | 'account';
export type SingleKey = 'dashboard' | 'orders' | 'inventory' | 'allTests';

/**
 * Conditions receive the whole context, so a row can combine role, tenant and settings freely.
 * They have to stay free of side effects, since they run on every build.
 */
type Condition = (c: LabMenuContext) => boolean;

const always: Condition = () => true;
const staff: Condition = (c) => isLabStaffRole(c.roleId);
/**
 * The exact opposite of staff. The Test Management section uses one and the single All Test
 * Details entry the other, so a role sees /lab/all-tests through one of them and never through
 * both.
 */
const notStaff: Condition = (c) => !isLabStaffRole(c.roleId);
const admin: Condition = (c) => isAdminRole(c.roleId);
const superAdmin: Condition = (c) => isSuperAdminRole(c.roleId);
const notMarketplace: Condition = (c) => !c.marketplace;
/**
 * Both flags are required: with the setting on but no desktop shell, the result is false. The
 * marketplace test is not part of this and is added by each row that uses it.
 */
const analyzersOn: Condition = (c) => c.analyzerEnabled && c.desktopShell;

interface LinkDef {
  kind: 'link';
  label: string;
  /** The label on the marketplace tenant, where it differs. */
  marketplaceLabel?: string;
  icon: string;
  path: string;
  /**
   * Judged at every build. For a link inside a section it matters only once the section's own
   * condition has passed.
   */
  when: Condition;
  /** Current only on exactly this address, with no query. */
  exact?: boolean;
  /** Drawn only in these places; both when absent. */
  only?: MenuPlace;
}

interface DividerDef {
  kind: 'divider';
}

interface LogoutDef {
  kind: 'logout';
  label: string;
  icon: string;
}

/**
 * Dividers and logout carry no condition or place, so they are drawn whenever their section is.
 * The neighbours of a divider should therefore include links that are always shown.
 */
type ItemDef = LinkDef | DividerDef | LogoutDef;

/**
 * The kind has to be omitted before it is declared anew, because an interface cannot change the
 * inherited literal 'link' to 'single'.
 */
interface SingleDef extends Omit<LinkDef, 'kind'> {
  kind: 'single';
  key: SingleKey;
}

interface SectionDef {
  kind: 'section';
  key: SectionKey;
  label: string;
  icon: string;
  /**
   * Checked before any item. When it is false the whole section disappears, whatever its items
   * would allow.
   */
  when: Condition;
  only?: MenuPlace;
  items: readonly ItemDef[];
}

/**
 * Fills in the common case, a link shown to everybody who sees its section. The extra values are
 * spread last, so they can add a marketplace label or a place and would also override the
 * arguments before them.
 */
const link = (
  label: string,
  icon: string,
  path: string,
  when: Condition = always,
  extra: Partial<LinkDef> = {},
): LinkDef => ({
  kind: 'link',
  label,
  icon,
  path,
  when,
  ...extra,
});
/**
 * One shared object serves every section; buildLabMenu creates a new divider for its output
 * instead of handing this one out.
 */
const divider: DividerDef = { kind: 'divider' };

/**
 * The order of rows and items here is the order on screen. Analyzer Settings and Parameter Mapping
 * are listed twice, once in the sidebar's analyzer section and once as panel links under
 * Configuration. Their place limits keep the two copies from appearing together, so a change to
 * one usually concerns the other.
 */
const LAB_MENU: readonly (SingleDef | SectionDef)[] = [
  {
    kind: 'single',
    key: 'dashboard',
    label: 'Dashboard',
    icon: 'lims-tachometer-alt',
    path: '/lab',
    when: always,
    exact: true,
  },
  {
    kind: 'single',
    key: 'orders',
    label: 'Orders',
    marketplaceLabel: 'Platform Orders',
    icon: 'lims-shopping-cart',
    path: '/lab/orders',
    when: always,
  },
  {
    kind: 'single',
    key: 'inventory',
    label: 'Inventory & Reagents',
    icon: 'lims-boxes',
    path: '/lab/inventory',
    // All three parts must hold: a staff member on a marketplace tenant gets no inventory entry
    // even with inventoryEnabled true.
    when: (c) => staff(c) && c.inventoryEnabled && !c.marketplace,
  },
  {
    kind: 'section',
    key: 'reports',
    label: 'Reports & Analytics',
    icon: 'lims-chart-line',
    when: staff,
    items: [
      link('Order Analytics', 'lims-chart-bar', '/lab/order-analysis'),
      link('Website & System Analytics', 'lims-globe', '/lab/website-analytics', admin),
      link('Inquiries', 'lims-envelope-open-text', '/lab/inquiries'),
      link('Referral Doctor Billing', 'lims-user-md', '/lab/referal-doctor-billing', notMarketplace),
      link('Lab Partner Billing', 'lims-handshake', '/lab/lab-partner-billing', notMarketplace),
    ],
  },
  {
    kind: 'section',
    key: 'testManagement',
    label: 'Test Management',
    icon: 'lims-vial',
    when: staff,
    items: [
      link('All Test Details', 'lims-vials', '/lab/all-tests'),
      link('Test Groups', 'lims-layer-group', '/lab/test-groups'),
      link('Test Categories', 'lims-list', '/lab/test-categories', superAdmin),
      link('Bulk Import Tests', 'lims-file-excel', '/lab/bulk-import-tests', superAdmin),
      divider,
      link('Specimen Types', 'lims-vial', '/lab/specimen-types'),
      link('Sample Containers', 'lims-flask', '/lab/containers'),
      link('Fasting Requirements', 'lims-clock', '/lab/fasting-details'),
    ],
  },
  {
    kind: 'single',
    key: 'allTests',
    label: 'All Test Details',
    icon: 'lims-vials',
    path: '/lab/all-tests',
    when: notStaff,
  },
  {
    kind: 'section',
    key: 'analyzer',
    label: 'Analyzers',
    icon: 'lims-microscope',
    only: 'sidebar',
    // No role is tested here, unlike in the staff sections. The same condition guards the two
    // panel copies under Configuration.
    when: (c) => analyzersOn(c) && !c.marketplace,
    items: [
      link('Operations Monitoring', 'lims-desktop', '/lab/analyzer-operations'),
      link('Runtime Operations', 'lims-shield-alt', '/lab/analyzer-runtime'),
      link('Analyzer Settings', 'lims-cog', '/lab/analyzer-management'),
      link('Parameter Mapping', 'lims-project-diagram', '/lab/mapping-management'),
    ],
  },
  {
    kind: 'section',
    key: 'staffManagement',
    label: 'User Management',
    icon: 'lims-users',
    when: staff,
    items: [
      link('Referral Doctors', 'lims-user-md', '/lab/doctors'),
      link('Phlebotomists', 'lims-user-nurse', '/lab/phlebotomists'),
      link('Lab Users', 'lims-users-cog', '/lab/lab-users'),
      link('Lab Partners', 'lims-handshake', '/lab/lab-partners'),
      // The customers screen is the administrators' (its route refuses the other staff).
      link('Customers', 'lims-user-friends', '/lab/customers', admin),
    ],
  },
  {
    kind: 'section',
    key: 'configuration',
    label: 'Configuration',
    icon: 'lims-cogs',
    when: staff,
    items: [
      link('Report Templates', 'lims-file-alt', '/lab/report-templates', (c) => !c.onlyReportFilesUpload),
      link('Letter Heads', 'lims-heading', '/lab/letterhead-templates', (c) => !c.onlyReportFilesUpload),
      link('Home Banners', 'lims-images', '/lab/homebanners'),
      link('Labs', 'lims-hospital-alt', '/lab/labs', superAdmin, { marketplaceLabel: 'Partner Diagnostic Labs' }),
      link('Collection Centers', 'lims-map-marker-alt', '/lab/collection-centers', (c) => c.collectionCentersRequired),
      link('Brands', 'lims-certificate', '/lab/brands'),
      link('FAQs', 'lims-question-circle', '/lab/faqs'),
      link('Patient Reviews', 'lims-star', '/lab/reviews', admin),
      link('Blog', 'lims-blog', '/lab/blogs'),
      link('Site Settings', 'lims-cog', '/lab/site-settings', superAdmin),
      link('Printer Settings', 'lims-print', '/lab/printer-management', notMarketplace),
      link('Serviceability', 'lims-map-pin', '/lab/serviceability', admin),
      link('Desktop App Builds', 'lims-desktop', '/lab/desktop-builds', (c) => superAdmin(c) && c.marketplace),
      link('Download Desktop App', 'lims-download', '/lab/downloads', (c) => !c.desktopShell && !c.marketplace, {
        only: 'sidebar',
      }),
      // The side panel has no analyzer section; its two setting screens close the configuration list instead.
      link(
        'Analyzer Settings',
        'lims-microscope',
        '/lab/analyzer-management',
        (c) => analyzersOn(c) && !c.marketplace,
        { only: 'panel' },
      ),
      link(
        'Parameter Mapping',
        'lims-project-diagram',
        '/lab/mapping-management',
        (c) => analyzersOn(c) && !c.marketplace,
        { only: 'panel' },
      ),
    ],
  },
  {
    kind: 'section',
    key: 'account',
    label: 'Account',
    icon: 'lims-user-circle',
    when: always,
    items: [
      link('Profile Settings', 'lims-user-edit', '/lab/profile'),
      divider,
      { kind: 'logout', label: 'Logout', icon: 'lims-sign-out-alt' },
    ],
  },
];

/** A link as drawn: the label already switched for the marketplace. */
export interface MenuLink {
  kind: 'link';
  label: string;
  icon: string;
  path: string;
  /**
   * Always a definite boolean here, though the table leaves it out for most rows; isLinkCurrent
   * relies on it to choose its rule.
   */
  exact: boolean;
}

export type MenuItem = MenuLink | { kind: 'divider' } | { kind: 'logout'; label: string; icon: string };

export interface MenuSingle extends Omit<MenuLink, 'kind'> {
  kind: 'single';
  key: SingleKey;
}

/**
 * Carries no address of its own. Whether it is active is asked separately through its key.
 */
export interface MenuSection {
  kind: 'section';
  key: SectionKey;
  label: string;
  icon: string;
  items: MenuItem[];
}

export type MenuEntry = MenuSingle | MenuSection;

/**
 * No place given means both places.
 */
const inPlace = (only: MenuPlace | undefined, place: MenuPlace) => only === undefined || only === place;

/** The entries of the back-office menu that the context shows in one place, in their order. */
export function buildLabMenu(context: LabMenuContext, place: MenuPlace): MenuEntry[] {
  // An absent or empty marketplace label falls back to the normal one. Section titles do not pass
  // through here and stay the same on every tenant.
  const labelOf = (d: { label: string; marketplaceLabel?: string }) =>
    context.marketplace && d.marketplaceLabel ? d.marketplaceLabel : d.label;
  const out: MenuEntry[] = [];
  for (const def of LAB_MENU) {
    // The place and the row's condition must both pass. A rejected section is skipped with all of
    // its items, so their conditions are not even evaluated.
    if (!inPlace(def.only, place) || !def.when(context)) continue;
    if (def.kind === 'single') {
      out.push({
        kind: 'single',
        key: def.key,
        label: labelOf(def),
        icon: def.icon,
        path: def.path,
        exact: def.exact === true,
      });
      continue;
    }
    const items: MenuItem[] = [];
    for (const item of def.items) {
      // Copies are pushed so that a caller changing the result cannot alter the shared table. The
      // logout item has no path, which leaves its action to whoever draws the menu.
      if (item.kind === 'divider') items.push({ kind: 'divider' });
      else if (item.kind === 'logout') items.push({ ...item });
      else if (inPlace(item.only, place) && item.when(context))
        items.push({
          kind: 'link',
          label: labelOf(item),
          icon: item.icon,
          path: item.path,
          exact: item.exact === true,
        });
    }
    // The section is added without looking at how many items survived, so each section in the
    // table should keep at least one unconditional item.
    out.push({ kind: 'section', key: def.key, label: def.label, icon: def.icon, items });
  }
  return out;
}

/** Address fragments that make a section the active one, in the order the open section is looked for. */
export const SECTION_FRAGMENTS: Readonly<Record<SectionKey, readonly string[]>> = {
  reports: [
    '/lab/order-analysis',
    '/lab/website-analytics',
    '/lab/inquiries',
    '/lab/referal-doctor-billing',
    '/lab/lab-partner-billing',
  ],
  testManagement: [
    '/lab/all-tests',
    '/lab/test-groups',
    '/lab/test-categories',
    '/lab/bulk-import-tests',
    '/lab/specimen-types',
    '/lab/containers',
    '/lab/fasting-details',
  ],
  analyzer: ['/lab/analyzer-', '/lab/mapping-management'],
  staffManagement: [
    '/lab/doctors',
    '/lab/referal-doctors',
    '/lab/phlebotomists',
    '/lab/lab-users',
    '/lab/lab-partners',
    '/lab/customers',
  ],
  configuration: [
    '/lab/report-templates',
    '/lab/letterhead-templates',
    '/lab/homebanners',
    '/lab/labs',
    '/lab/collection-centers',
    '/lab/brands',
    '/lab/faqs',
    '/lab/reviews',
    '/lab/blogs',
    '/lab/site-settings',
    '/lab/printer-management',
    '/lab/serviceability',
    '/lab/desktop-builds',
    '/lab/downloads',
  ],
  account: ['/lab/profile'],
};

/**
 * Object.keys returns these string keys in the order they are written, so reordering
 * SECTION_FRAGMENTS changes which section wins when an address fits several. For
 * /lab/brands?from=/lab/inquiries both reports and configuration match, and reports is found
 * first.
 */
const SECTION_ORDER = Object.keys(SECTION_FRAGMENTS) as SectionKey[];

/**
 * An own-property test is needed because the in operator would also accept inherited names such as
 * toString.
 */
const isSectionKey = (key: string): key is SectionKey => Object.prototype.hasOwnProperty.call(SECTION_FRAGMENTS, key);

/** The section holds the address (path with query) when one of its fragments appears in it as plain text. */
export function isSectionActive(key: string, url: string): boolean {
  // The key check has to come first: an unknown key would otherwise look up undefined, and
  // toString a function, neither of which has a usable some method. The fragment /lab/analyzer- is
  // a deliberate prefix that covers /lab/analyzer-runtime and its siblings.
  return isSectionKey(key) && SECTION_FRAGMENTS[key].some((fragment) => url.includes(fragment));
}

/** The first section, in menu order, that holds the address; null when none does. */
export function sectionForAddress(url: string): SectionKey | null {
  // /lab/inventory belongs to a single entry and has no fragment, so it gives null.
  return SECTION_ORDER.find((key) => isSectionActive(key, url)) ?? null;
}

/** A link is current on its own path and below it, by whole segments; an exact link only on its bare path. */
export function isLinkCurrent(link: { path: string; exact: boolean }, url: string): boolean {
  // The whole address is compared, so /lab?tab=1 does not mark the dashboard. Without this rule
  // /lab would count as current on every back-office page below it.
  if (link.exact) return url === link.path;
  // Cuts the address at the first ? or #, so /lab/orders?status=1 becomes /lab/orders. The
  // fallback satisfies the type checker, as split with this limit yields one element even for an
  // empty address.
  const path = url.split(/[?#]/, 1)[0] ?? '';
  // The added slash keeps neighbours apart: /lab/orders/12 is below /lab/orders, while
  // /lab/orders-old would not be.
  return path === link.path || path.startsWith(`${link.path}/`);
}
