/*
 * Pins down the back-office menu and the rules that mark its current parts. The menu tests flatten
 * the built entries into one text line each, so order, labels and visibility are compared
 * together. The remaining tests feed plain addresses to the section and link rules. Everything
 * runs on pure functions, with no component or router involved.
 */
import { RoleIds } from '../../core/enums/shared-enums';
import {
  buildLabMenu,
  isLinkCurrent,
  isSectionActive,
  sectionForAddress,
  type LabMenuContext,
  type MenuEntry,
  type MenuPlace,
} from './lab-menu';

/**
 * The base context: a plain laboratory in a browser with inventory on. Each test overrides just
 * the values it is about.
 */
const lab: LabMenuContext = {
  roleId: RoleIds.LabTechnician,
  marketplace: false,
  desktopShell: false,
  analyzerEnabled: false,
  inventoryEnabled: true,
  onlyReportFilesUpload: false,
  collectionCentersRequired: false,
};

/** One line per top-level entry: "Label" or "Label: item, item, —, item". */
function outline(context: Partial<LabMenuContext>, place: MenuPlace = 'sidebar'): string[] {
  // The overrides are spread last, so they win over the base context. Single entries print their
  // label alone, while sections print every drawn item, with dividers kept visible as dashes.
  return buildLabMenu({ ...lab, ...context }, place).map((entry: MenuEntry) =>
    entry.kind === 'single'
      ? entry.label
      : `${entry.label}: ${entry.items.map((i) => (i.kind === 'divider' ? '—' : i.label)).join(', ')}`,
  );
}

const ACCOUNT = 'Account: Profile Settings, —, Logout';
/**
 * Customers is the last item of its section, so the administrators' line is this one with a
 * suffix.
 */
const STAFF_USERS = 'User Management: Referral Doctors, Phlebotomists, Lab Users, Lab Partners';
const USERS = `${STAFF_USERS}, Customers`;

describe('back-office menu table', () => {
  it('gives a lab technician in a browser the staff menu without admin entries', () => {
    // Comparing the whole array also proves absence: Customers, Labs, Patient Reviews and
    // Serviceability need a higher role, and Collection Centers needs its flag.
    expect(outline({})).toEqual([
      'Dashboard',
      'Orders',
      'Inventory & Reagents',
      'Reports & Analytics: Order Analytics, Inquiries, Referral Doctor Billing, Lab Partner Billing',
      'Test Management: All Test Details, Test Groups, —, Specimen Types, Sample Containers, Fasting Requirements',
      STAFF_USERS,
      'Configuration: Report Templates, Letter Heads, Home Banners, Brands, FAQs, Blog, Printer Settings, Download Desktop App',
      ACCOUNT,
    ]);
  });

  it('gives a marketplace super admin inside the shell the platform entries and no analyzers', () => {
    expect(
      outline({ roleId: RoleIds.SuperAdmin, marketplace: true, desktopShell: true, analyzerEnabled: true }),
    ).toEqual([
      'Dashboard',
      'Platform Orders',
      'Reports & Analytics: Order Analytics, Website & System Analytics, Inquiries',
      'Test Management: All Test Details, Test Groups, Test Categories, Bulk Import Tests, —, Specimen Types, Sample Containers, Fasting Requirements',
      USERS,
      'Configuration: Report Templates, Letter Heads, Home Banners, Partner Diagnostic Labs, Brands, FAQs, Patient Reviews, Blog, Site Settings, Serviceability, Desktop App Builds',
      ACCOUNT,
    ]);
  });

  it.each([
    [RoleIds.SuperAdmin, true],
    [RoleIds.Admin, true],
    [RoleIds.LabTechnician, false],
    [RoleIds.Pathologist, false],
    [RoleIds.Receptionist, false],
  ])('offers role %i the customers screen only where its route admits the role: %s', (roleId, offered) => {
    // Array includes compares whole lines, so the shorter staff line does not count as a match for
    // the line ending in Customers.
    expect(outline({ roleId }).includes(USERS)).toBe(offered);
    expect(outline({ roleId }, 'panel').includes(USERS)).toBe(offered);
  });

  it.each([
    ['inside the shell', true, true],
    ['in a browser', false, false],
  ])('shows a laboratory admin the analyzers %s only there', (_where, desktopShell, hasAnalyzers) => {
    // The analyzer flag is on in both rows, which leaves the desktop shell as the one thing that
    // decides whether the section shows.
    const menu = outline({ roleId: RoleIds.Admin, desktopShell, analyzerEnabled: true });
    const analyzers = 'Analyzers: Operations Monitoring, Runtime Operations, Analyzer Settings, Parameter Mapping';
    expect(menu.includes(analyzers)).toBe(hasAnalyzers);
    // If the section were missing, the empty fallback would make the toContain check below fail
    // instead of throwing here.
    const configuration = menu.find((line) => line.startsWith('Configuration:')) ?? '';
    expect(configuration.includes('Download Desktop App')).toBe(!desktopShell);
    // Matching a consecutive run shows that nothing stands between these entries, so Site
    // Settings, which needs a super admin, is ruled out at that spot as well.
    expect(configuration).toContain('Patient Reviews, Blog, Printer Settings, Serviceability');
    expect(configuration).not.toContain('Site Settings');
  });

  it.each([
    ['analyzers off', false, ['Dashboard', 'Orders', 'All Test Details', ACCOUNT]],
    [
      'analyzers on in the shell',
      true,
      [
        'Dashboard',
        'Orders',
        'All Test Details',
        'Analyzers: Operations Monitoring, Runtime Operations, Analyzer Settings, Parameter Mapping',
        ACCOUNT,
      ],
    ],
  ])('with nobody signed in (%s) offers only the not-staff rows', (_case, analyzerEnabled, expected) => {
    // Role 0 is not staff, so the single All Test Details entry replaces the Test Management
    // section. The analyzer condition reads flags and not the role, which is why the second row
    // gains that section.
    expect(outline({ roleId: 0, desktopShell: true, analyzerEnabled })).toEqual(expected);
  });

  it.each([
    ['report files only hides the template entries', { onlyReportFilesUpload: true }, 'Report Templates', false],
    ['collection centres show their entry', { collectionCentersRequired: true }, 'Collection Centers', true],
    ['inventory off hides inventory', { inventoryEnabled: false }, 'Inventory & Reagents', false],
    ['marketplace hides inventory though it is on', { marketplace: true }, 'Inventory & Reagents', false],
  ])('%s', (_case, context: Partial<LabMenuContext>, label, shown) => {
    // The three patterns cover a single entry, an item followed by another one, and the first item
    // after the colon. The space or colon in front keeps a longer label that merely ends in the
    // same words from matching.
    expect(
      outline(context).some((line) => line === label || line.includes(` ${label},`) || line.includes(`: ${label}`)),
    ).toBe(shown);
  });

  it('keeps targets when the marketplace renames an entry', () => {
    const menu = buildLabMenu({ ...lab, roleId: RoleIds.SuperAdmin, marketplace: true }, 'sidebar');
    // Entries are found by key, since the label is the very thing that changes on the marketplace.
    const orders = menu.find((e) => e.kind === 'single' && e.key === 'orders');
    const config = menu.find((e) => e.kind === 'section' && e.key === 'configuration');
    expect(orders).toMatchObject({ label: 'Platform Orders', path: '/lab/orders' });
    // The kind check narrows the type so that items can be read. If the section were absent, the
    // expression would be false or undefined and the match would fail.
    expect(
      config?.kind === 'section' && config.items.find((i) => i.kind === 'link' && i.path === '/lab/labs'),
    ).toMatchObject({
      label: 'Partner Diagnostic Labs',
    });
  });

  it('gives the side panel no analyzer section and ends its configuration with the two analyzer settings', () => {
    const panel = outline({ roleId: RoleIds.Admin, desktopShell: true, analyzerEnabled: true }, 'panel');
    expect(panel.some((line) => line.startsWith('Analyzers'))).toBe(false);
    expect(panel.join('\n')).not.toMatch(/Operations Monitoring|Runtime Operations/);
    // The $ anchor proves that the two analyzer links come last, not merely that they are present.
    expect(panel.find((line) => line.startsWith('Configuration:'))).toMatch(
      /Serviceability, Analyzer Settings, Parameter Mapping$/,
    );
    // In a browser the panel drops the download entry and has no analyzer screens either.
    expect(outline({ roleId: RoleIds.Admin }, 'panel').find((l) => l.startsWith('Configuration:'))).toMatch(
      /Serviceability$/,
    );
  });
});

describe('active section of an address', () => {
  const SECTIONS = ['reports', 'testManagement', 'analyzer', 'staffManagement', 'configuration', 'account'];
  // Asks about each section separately, so a test would notice an address that activates two of
  // them at once.
  const activeOn = (url: string) => SECTIONS.filter((key) => isSectionActive(key, url));

  // Fragments match anywhere in the address, query included, so the orders address carrying
  // /lab/profile activates account. /lab/doctor-rates activates nothing, because the fragment
  // /lab/doctors needs the s.
  it.each([
    ['/lab/test-groups/create', ['testManagement']],
    ['/lab/doctors', ['staffManagement']],
    ['/lab/referal-doctors', ['staffManagement']],
    ['/lab/lab-users', ['staffManagement']],
    ['/lab/add/test', []],
    ['/lab/doctor-rates/abc', []],
    ['/lab/analyzer-runtime', ['analyzer']],
    ['/lab/orders?from=/lab/profile', ['account']],
    ['/lab', []],
  ])('%s activates %j', (url, expected) => {
    expect(activeOn(url)).toEqual(expected);
  });

  it('answers false for an unknown key', () => {
    expect(isSectionActive('nothing', '/lab/profile')).toBe(false);
    // toString is inherited by every plain object, so this row proves that the key check looks at
    // own properties.
    expect(isSectionActive('toString', '/lab/profile')).toBe(false);
  });

  it.each([
    ['/lab/brands', 'configuration'],
    ['/lab/mapping-management', 'analyzer'],
    ['/lab/inventory', null],
  ])('opens the section that holds %s', (url, key) => {
    expect(sectionForAddress(url)).toBe(key);
  });
});

describe('current entry', () => {
  // The exact rows show that even a query stops a match. The last row shows why whole segments
  // count: /lab/lab-users shares the start /lab/lab with /lab/labs but is another screen.
  it.each([
    [{ path: '/lab', exact: true }, '/lab', true],
    [{ path: '/lab', exact: true }, '/lab/dashboard', false],
    [{ path: '/lab', exact: true }, '/lab?tab=1', false],
    [{ path: '/lab/orders', exact: false }, '/lab/orders?status=1', true],
    [{ path: '/lab/orders', exact: false }, '/lab/orders/12', true],
    [{ path: '/lab/labs', exact: false }, '/lab/lab-users', false],
  ])('%j on %s is %s', (link, url, current) => {
    expect(isLinkCurrent(link, url)).toBe(current);
  });
});
