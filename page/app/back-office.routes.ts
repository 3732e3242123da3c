/*
 * Builds the two route tables that app.routes.ts mounts under 'lab' and 'portal'. Loaders used by
 * more than one path are constants, and the account, billing, order and download routes are
 * fragments placed in both tables, so a change to a fragment shows in both areas. Paths are
 * relative to the mount point, whereas a redirect that starts with a slash must spell out the full
 * address, '/lab' or '/portal' included. The role check on the parent tree comes first; some lab
 * routes narrow it with an AuthGuard and a roleId list of their own.
 */
import type { Route, Routes } from '@angular/router';
import { RoleIds } from '../core/enums/roles';
import { AuthGuard } from '../core/routing/auth.guard';
import { CanDeactivateGuard } from '../core/routing/can-deactivate.guard';
import { marketplaceOnlyGuard } from '../core/routing/marketplace-only.guard';
import { analyticsTabRedirect, errorLogsRedirect, withIdRedirect } from '../core/routing/computed-redirects';
import { loadAppointmentDetails, loadDownloads, loadProfile } from './route-loaders';

// The back office's and the partner portal's screens, loaded with their tree (app.routes.ts) rather than
// with the first screen. Matched in this order; the first full match wins.
const loadAllTests = () => import('../lab/catalogue/all-tests.component').then((m) => m.AllTestsComponent);
/**
 * Serves create-order in both tables and viewOrder/:id, so the same component has to work both
 * with and without an id in the address.
 */
const loadCreateOrder = () => import('../lab/order-entry/create-order.component').then((m) => m.CreateOrderComponent);
/**
 * One screen for two kinds of partner: doctor-rates/:id passes userType 'referalDoctor' and
 * lab-partner-rates/:id passes 'labPartner' as route data. Without that value the id alone would
 * not say which kind it belongs to.
 */
const loadCustomRates = () => import('../lab/partners/custom-rates.component').then((m) => m.CustomRatesComponent);
const loadDoctorManagement = () =>
  import('../lab/partners/doctor-management.component').then((m) => m.DoctorManagementComponent);
const loadHomeBannerManagement = () =>
  import('../lab/content/home-banner-management.component').then((m) => m.HomeBannerManagementComponent);
/**
 * Both the bare /lab address and /lab/dashboard load this directly, without a redirect, so either
 * address stays as it was entered.
 */
const loadLabDashboard = () => import('../lab/dashboards/lab-dashboard.component').then((m) => m.LabDashboardComponent);
const loadLabPartnerBilling = () =>
  import('../lab/partners/lab-partner-billing.component').then((m) => m.LabPartnerBillingComponent);
/**
 * Serves orders in both tables, and completed-orders and schedule in the portal. No data goes with
 * these routes, so the screen can tell them apart only by the address.
 */
const loadListAllBookings = () =>
  import('../lab/bookings/list-all-bookings.component').then((m) => m.ListAllBookingsComponent);
const loadOrderAnalysis = () =>
  import('../lab/dashboards/order-analysis.component').then((m) => m.OrderAnalysisComponent);
const loadPageEditor = () => import('../lab/pages/page-editor.component').then((m) => m.PageEditorComponent);
const loadReferalDoctorBilling = () =>
  import('../lab/partners/referal-doctor-billing.component').then((m) => m.ReferalDoctorBillingComponent);
/**
 * The kind of item comes from the :type segment, for instance 'test', 'profile' or 'package' in
 * the redirects below. The table accepts any word there, so /lab/add/xyz also reaches the form.
 */
const loadTestForm = () => import('../lab/catalogue/item-form/test-form.component').then((m) => m.TestFormComponent);
/**
 * The create and edit form for test groups, which both of its routes limit with forAdmins. The
 * list at 'test-groups' is another component and adds no role list.
 */
const loadTestGroups = () => import('../lab/reference-data/test-groups.component').then((m) => m.TestGroupsComponent);

// Guards the screens share.
const forAdmins = { canActivate: [AuthGuard], data: { roleId: [RoleIds.SuperAdmin, RoleIds.Admin] } };
/**
 * Meant to be spread into a route, as forAdmins is. A spread replaces whole keys and does not
 * merge them: spreading either one after a route's own data, such as the userType of doctor-rates,
 * would drop that data, and a canActivate list of the route's own would be lost the same way.
 */
const forSuperAdmin = { canActivate: [AuthGuard], data: { roleId: [RoleIds.SuperAdmin] } };

/** The report and letterhead designer, kept for the super administrator and asking before unsaved work is left. */
const templateDesigner = (...paths: string[]): Routes =>
  paths.map((path) => ({
    path,
    // Each path gets its own route object, so the two calls below, with two paths each, give four
    // routes. None of them says in its data whether a report or a letterhead is being designed;
    // that shows only in the address. The canDeactivate entry survives the spread because
    // forSuperAdmin has no such key.
    loadComponent: () =>
      import('../lab/template-designer/report-template-designer.component').then(
        (m) => m.ReportTemplateDesignerComponent,
      ),
    canDeactivate: [CanDeactivateGuard],
    ...forSuperAdmin,
  }));

// The back office's and the portal's own account, billing, order and download screens.
const accountRoutes: Routes = [
  ...['profile', 'edit-profile', 'settings'].map((path) => ({ path, loadComponent: loadProfile })),
  { path: 'privacy-rights', redirectTo: 'profile' },
];
/**
 * The area is needed for the redirect, which is absolute: billingRoutes('portal') sends
 * /portal/billing to /portal/referal-doctor-billing. With the wrong area the user would be sent
 * into the other tree and its role check.
 */
const billingRoutes = (area: 'lab' | 'portal'): Routes => [
  { path: 'referal-doctor-billing', loadComponent: loadReferalDoctorBilling },
  { path: 'lab-partner-billing', loadComponent: loadLabPartnerBilling },
  { path: 'billing', redirectTo: `/${area}/referal-doctor-billing`, pathMatch: 'full' },
];
/**
 * Both tables hold this same object, so the question before leaving applies in the back office and
 * the portal alike. Path matching is case-sensitive, so links have to keep the capital O.
 */
const viewOrderRoute: Route = {
  path: 'viewOrder/:id',
  loadComponent: loadCreateOrder,
  canDeactivate: [CanDeactivateGuard],
};
const downloadsRoute: Route = { path: 'downloads', loadComponent: loadDownloads };

/**
 * A route without children matches only when the whole address is used up, so 'test-groups' does
 * not swallow 'test-groups/create', and the two can stand in either order. Order matters where a
 * parameter and a fixed word compete for the same segment: a new 'add/something' route would have
 * to come before 'add/:type'. An address that fits nothing here falls through to the root table's
 * wildcard.
 */
export const labRoutes: Routes = [
  {
    path: '',
    loadComponent: loadLabDashboard,
  },
  {
    path: 'dashboard',
    loadComponent: loadLabDashboard,
  },
  {
    path: 'order-analytics',
    loadComponent: loadOrderAnalysis,
  },
  {
    path: 'order-analysis',
    loadComponent: loadOrderAnalysis,
  },
  {
    path: 'website-analytics',
    loadComponent: () =>
      import('../lab/analytics/website-analytics.component').then((m) => m.WebsiteAnalyticsComponent),
    ...forAdmins,
  },
  { path: 'storage-usage', redirectTo: analyticsTabRedirect('storage') },
  { path: 'email-logs', redirectTo: analyticsTabRedirect('emails') },
  {
    path: 'doctors',
    loadComponent: loadDoctorManagement,
  },
  {
    path: 'referal-doctors',
    loadComponent: loadDoctorManagement,
  },
  {
    path: 'lab-partners',
    loadComponent: () =>
      import('../lab/partners/lab-partner-management.component').then((m) => m.LabPartnerManagementComponent),
  },
  {
    path: 'customers',
    loadComponent: () =>
      import('../lab/people/customer-management.component').then((m) => m.CustomerManagementComponent),
    ...forAdmins,
  },
  {
    path: 'doctor-rates/:id',
    loadComponent: loadCustomRates,
    data: { userType: 'referalDoctor' },
  },
  {
    path: 'lab-partner-rates/:id',
    loadComponent: loadCustomRates,
    data: { userType: 'labPartner' },
  },
  {
    path: 'phlebotomists',
    loadComponent: () =>
      import('../lab/people/phlebotomist-management.component').then((m) => m.PhlebotomistManagementComponent),
  },
  {
    path: 'brands',
    loadComponent: () => import('../lab/content/brand-management.component').then((m) => m.BrandManagementComponent),
  },
  ...billingRoutes('lab'),
  {
    path: 'lab-users',
    loadComponent: () => import('../lab/people/lab-users.component').then((m) => m.LabUsersComponent),
  },
  {
    path: 'all-tests',
    loadComponent: loadAllTests,
  },
  {
    path: 'bulk-import-tests',
    loadComponent: () => import('../lab/catalogue/bulk-test-import.component').then((m) => m.BulkTestImportComponent),
    ...forSuperAdmin,
  },
  { path: 'tests', redirectTo: '/lab/all-tests?tab=test', pathMatch: 'full' },
  {
    path: 'add/:type',
    loadComponent: loadTestForm,
  },
  {
    path: 'edit/:type/:id',
    loadComponent: loadTestForm,
  },
  { path: 'tests/add', redirectTo: '/lab/add/test', pathMatch: 'full' },
  { path: 'tests/edit/:id', redirectTo: withIdRedirect('/lab/edit/test'), pathMatch: 'full' },
  { path: 'profilelist', redirectTo: '/lab/all-tests?tab=profile', pathMatch: 'full' },
  { path: 'addprofile', redirectTo: '/lab/add/profile', pathMatch: 'full' },
  { path: 'editprofile/:id', redirectTo: withIdRedirect('/lab/edit/profile'), pathMatch: 'full' },
  { path: 'packagelist', redirectTo: '/lab/all-tests?tab=package', pathMatch: 'full' },
  { path: 'addpackage', redirectTo: '/lab/add/package', pathMatch: 'full' },
  { path: 'editpackage/:id', redirectTo: withIdRedirect('/lab/edit/package'), pathMatch: 'full' },
  {
    path: 'orders',
    loadComponent: loadListAllBookings,
  },
  { path: 'booking-list', redirectTo: 'orders', pathMatch: 'full' },
  {
    path: 'create-order',
    loadComponent: loadCreateOrder,
    canDeactivate: [CanDeactivateGuard],
  },
  {
    path: 'homebanners',
    loadComponent: loadHomeBannerManagement,
  },
  {
    path: 'edithomebanner/:id',
    loadComponent: loadHomeBannerManagement,
  },
  {
    path: 'addhomebanner',
    loadComponent: loadHomeBannerManagement,
  },
  {
    path: 'inventory',
    loadComponent: () =>
      import('../lab/inventory/inventory-management.component').then((m) => m.InventoryManagementComponent),
  },
  { path: 'testcategories', redirectTo: '/lab/test-groups', pathMatch: 'full' },
  {
    path: 'test-groups',
    // The unhyphenated 'testcategories' redirects to this list, while 'test-categories' further
    // down is a separate screen for the super administrator.
    loadComponent: () =>
      import('../lab/reference-data/test-groups-list.component').then((m) => m.TestGroupsListComponent),
  },
  {
    path: 'test-groups/create',
    loadComponent: loadTestGroups,
    ...forAdmins,
  },
  {
    path: 'test-groups/edit/:id',
    loadComponent: loadTestGroups,
    ...forAdmins,
  },
  {
    path: 'report-templates',
    // The list adds no role list of its own, unlike the designer routes that follow it, so staff
    // who can open the list may still be refused at create or edit.
    loadComponent: () =>
      import('../lab/template-library/list-report-templates.component').then((m) => m.ListReportTemplatesComponent),
  },
  ...templateDesigner('report-templates/create', 'report-templates/edit/:id'),
  {
    path: 'letterhead-templates',
    loadComponent: () =>
      import('../lab/template-library/letterhead-templates.component').then((m) => m.LetterheadTemplatesComponent),
  },
  ...templateDesigner('letterhead-templates/create', 'letterhead-templates/edit/:id'),
  viewOrderRoute,
  {
    path: 'fasting-details',
    loadComponent: () =>
      import('../lab/reference-data/fasting-management.component').then((m) => m.FastingManagementComponent),
  },
  {
    path: 'test-categories',
    loadComponent: () => import('../lab/catalogue/test-category.component').then((m) => m.TestCategoryComponent),
    ...forSuperAdmin,
  },
  {
    path: 'specimen-types',
    loadComponent: () =>
      import('../lab/reference-data/specimen-type-management.component').then((m) => m.SpecimenTypeManagementComponent),
  },
  {
    path: 'containers',
    loadComponent: () =>
      import('../lab/reference-data/container-management.component').then((m) => m.ContainerManagementComponent),
  },
  {
    path: 'labs',
    // Answers at /lab/labs; the public page of the same name is /labs.
    loadComponent: () => import('../lab/site-admin/lab-management.component').then((m) => m.LabManagementComponent),
    ...forSuperAdmin,
  },
  {
    path: 'collection-centers',
    loadComponent: () =>
      import('../lab/site-admin/collection-center-management.component').then(
        (m) => m.CollectionCenterManagementComponent,
      ),
  },
  {
    path: 'faqs',
    loadComponent: () => import('../lab/content/faq-management.component').then((m) => m.FAQManagementComponent),
  },
  {
    path: 'reviews',
    loadComponent: () => import('../lab/content/review-management.component').then((m) => m.ReviewManagementComponent),
    ...forAdmins,
  },
  {
    path: 'site-settings',
    loadComponent: () => import('../lab/site-admin/site-settings.component').then((m) => m.SiteSettingsComponent),
    ...forSuperAdmin,
  },
  {
    path: 'printer-management',
    loadComponent: () =>
      import('../lab/desktop/printer-management.component').then((m) => m.PrinterManagementComponent),
  },
  {
    path: 'analyzer-management',
    loadComponent: () =>
      import('../lab/analyzer/analyzer-management.component').then((m) => m.AnalyzerManagementComponent),
  },
  {
    path: 'mapping-management',
    loadComponent: () =>
      import('../lab/analyzer/mapping-management.component').then((m) => m.MappingManagementComponent),
  },
  {
    path: 'analyzer-operations',
    loadComponent: () =>
      import('../lab/analyzer/analyzer-operations.component').then((m) => m.AnalyzerOperationsComponent),
  },
  {
    path: 'analyzer-runtime',
    loadComponent: () =>
      import('../lab/analyzer/analyzer-runtime-dashboard.component').then((m) => m.AnalyzerRuntimeDashboardComponent),
  },
  {
    path: 'blogs',
    // The 'pages' and 'pages/create' addresses redirect to their blogs counterparts, but
    // 'pages/edit/:id' loads the editor itself and keeps its address.
    loadComponent: () => import('../lab/pages/page-management.component').then((m) => m.PageManagementComponent),
  },
  {
    path: 'blogs/create',
    loadComponent: loadPageEditor,
  },
  {
    path: 'blogs/edit/:id',
    loadComponent: loadPageEditor,
  },
  { path: 'pages', redirectTo: '/lab/blogs', pathMatch: 'full' },
  { path: 'pages/create', redirectTo: '/lab/blogs/create', pathMatch: 'full' },
  {
    path: 'pages/edit/:id',
    loadComponent: loadPageEditor,
  },
  ...accountRoutes,
  { path: 'error-logs', redirectTo: errorLogsRedirect },
  {
    path: 'inquiries',
    loadComponent: () => import('../lab/content/contact-requests.component').then((m) => m.ContactRequestsComponent),
  },
  {
    path: 'serviceability',
    loadComponent: () =>
      import('../lab/site-admin/serviceability-management.component').then((m) => m.ServiceabilityManagementComponent),
    ...forAdmins,
  },
  {
    path: 'desktop-builds',
    // Both guards have to let the user in. The guards are written out because forSuperAdmin brings
    // a canActivate with AuthGuard alone, which would replace this list if it were spread last.
    // The root table's /desktop-builds redirects here.
    loadComponent: () =>
      import('../lab/desktop/desktop-build-management.component').then((m) => m.DesktopBuildManagementComponent),
    canActivate: [AuthGuard, marketplaceOnlyGuard],
    data: { roleId: [RoleIds.SuperAdmin] },
  },
  downloadsRoute,
];

/**
 * No route here has a role list of its own, so the PARTNER_ROLES on the parent tree decide for the
 * whole portal. The empty path needs pathMatch 'full': as a prefix it would match every portal
 * address, and the router rejects an empty-path redirect that leaves the setting out. Both
 * order/:id and viewOrder/:id take an id but open different screens.
 */
export const portalRoutes: Routes = [
  { path: '', redirectTo: 'dashboard', pathMatch: 'full' },
  {
    path: 'dashboard',
    loadComponent: () => import('../lab/dashboards/portal-dashboard.component').then((m) => m.PortalDashboardComponent),
  },
  {
    path: 'create-order',
    loadComponent: loadCreateOrder,
  },
  {
    path: 'orders',
    loadComponent: loadListAllBookings,
  },
  {
    path: 'completed-orders',
    loadComponent: loadListAllBookings,
  },
  {
    path: 'schedule',
    loadComponent: loadListAllBookings,
  },
  ...accountRoutes,
  {
    path: 'all-tests',
    loadComponent: loadAllTests,
  },
  ...billingRoutes('portal'),
  {
    path: 'order/:id',
    loadComponent: loadAppointmentDetails,
  },
  viewOrderRoute,
  downloadsRoute,
];
