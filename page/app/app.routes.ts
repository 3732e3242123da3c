import type { Routes } from '@angular/router';
import { CUSTOMER_ROLES, LAB_STAFF_ROLES, PARTNER_ROLES, RoleIds } from '../core/enums/roles';
import { OfflineComponent } from '../core/network/offline.component';
import { AuthGuard } from '../core/routing/auth.guard';
import { CanDeactivateGuard } from '../core/routing/can-deactivate.guard';
import { CustomerGuard } from '../core/routing/customer.guard';
import { GuestGuard } from '../core/routing/guest.guard';
import { marketplaceOnlyGuard } from '../core/routing/marketplace-only.guard';
import { analyticsTabRedirect, errorLogsRedirect } from '../core/routing/computed-redirects';
import { selectLayoutComponent } from './select-layout';
import { SiteGuard } from '../core/routing/site.guard';

// Matched in this order; inside a tree, the first full match wins. Screens load on first use.
// Screens reached by several paths share one loader.
const loadAllTests = () => import('../lab/catalogue/all-tests.component').then((m) => m.AllTestsComponent);
const loadAppointmentDetails = () =>
  import('../public/account/appointment-details.component').then((m) => m.AppointmentDetailsComponent);
const loadBlogs = () => import('../public/pages/blogs.component').then((m) => m.BlogsComponent);
const loadBookTest = () => import('../public/booking/book-test.component').then((m) => m.BookTestComponent);
const loadCart = () => import('../public/booking/cart.component').then((m) => m.CartComponent);
const loadCreateOrder = () => import('../lab/order-entry/create-order.component').then((m) => m.CreateOrderComponent);
const loadCustomPage = () => import('../public/pages/custom-page.component').then((m) => m.CustomPageComponent);
const loadCustomRates = () => import('../lab/partners/custom-rates.component').then((m) => m.CustomRatesComponent);
const loadDoctorManagement = () =>
  import('../lab/partners/doctor-management.component').then((m) => m.DoctorManagementComponent);
const loadDownloads = () => import('../lab/desktop/downloads.component').then((m) => m.DownloadsComponent);
const loadHomeBannerManagement = () =>
  import('../lab/content/home-banner-management.component').then((m) => m.HomeBannerManagementComponent);
const loadLabDashboard = () => import('../lab/dashboards/lab-dashboard.component').then((m) => m.LabDashboardComponent);
const loadLabPartnerBilling = () =>
  import('../lab/partners/lab-partner-billing.component').then((m) => m.LabPartnerBillingComponent);
const loadListAllBookings = () =>
  import('../lab/bookings/list-all-bookings.component').then((m) => m.ListAllBookingsComponent);
const loadOrderAnalysis = () =>
  import('../lab/dashboards/order-analysis.component').then((m) => m.OrderAnalysisComponent);
const loadPageEditor = () => import('../lab/pages/page-editor.component').then((m) => m.PageEditorComponent);
const loadProfile = () => import('../public/account/profile.component').then((m) => m.ProfileComponent);
const loadReferalDoctorBilling = () =>
  import('../lab/partners/referal-doctor-billing.component').then((m) => m.ReferalDoctorBillingComponent);
const loadTestForm = () => import('../lab/catalogue/item-form/test-form.component').then((m) => m.TestFormComponent);
const loadTestGroups = () => import('../lab/reference-data/test-groups.component').then((m) => m.TestGroupsComponent);

export const routes: Routes = [
  {
    path: 'error',
    loadComponent: () => import('../core/errors/error.component').then((m) => m.ErrorComponent),
  },
  // Public site.
  {
    path: '',
    loadComponent: selectLayoutComponent,
    canActivate: [SiteGuard],
    children: [
      {
        path: '',
        loadComponent: () => import('../public/site/home.component').then((m) => m.HomeComponent),
        canActivate: [CustomerGuard],
      },
      { path: 'home', redirectTo: '', pathMatch: 'full' },
      {
        path: 'login',
        loadComponent: () => import('../shell/login/login.component').then((m) => m.LoginComponent),
        canActivate: [GuestGuard],
      },
      {
        path: 'reset-password',
        loadComponent: () =>
          import('../shell/reset-password/reset-password.component').then((m) => m.ResetPasswordComponent),
      },
      {
        path: 'test',
        loadComponent: () => import('../public/info/test.component').then((m) => m.TestComponent),
        canActivate: [CustomerGuard],
      },
      {
        path: 'test-groups',
        loadComponent: () => import('../public/info/test-groups-page.component').then((m) => m.TestGroupsPageComponent),
        canActivate: [CustomerGuard],
      },
      {
        path: 'my-offers',
        loadComponent: loadBookTest,
        canActivate: [CustomerGuard],
      },
      {
        path: 'book-test',
        loadComponent: loadBookTest,
        canActivate: [CustomerGuard],
      },
      {
        path: 'men-test',
        loadComponent: loadBookTest,
        canActivate: [CustomerGuard],
      },
      {
        path: 'women-test',
        loadComponent: loadBookTest,
        canActivate: [CustomerGuard],
      },
      {
        path: 'cart',
        loadComponent: loadCart,
        canActivate: [CustomerGuard],
      },
      {
        path: 'cart/:m',
        loadComponent: loadCart,
        canActivate: [CustomerGuard],
      },
      {
        path: 'privacy-policy',
        loadComponent: () => import('../public/info/privacy-policy.component').then((m) => m.PrivacyPolicyComponent),
      },
      {
        path: 'terms-and-conditions',
        loadComponent: () =>
          import('../public/info/terms-and-conditions.component').then((m) => m.TermsAndConditionsComponent),
      },
      {
        path: 'about-us',
        loadComponent: () => import('../public/info/about-us.component').then((m) => m.AboutUsComponent),
      },
      {
        path: 'contact-us',
        loadComponent: () => import('../public/info/contact-us.component').then((m) => m.ContactUsComponent),
      },
      {
        path: 'home-collection',
        loadComponent: () => import('../public/info/home-collection.component').then((m) => m.HomeCollectionComponent),
      },
      {
        path: 'refund-policy',
        loadComponent: () => import('../public/info/refund-policy.component').then((m) => m.RefundPolicyComponent),
      },
      {
        path: 'cookie-policy',
        loadComponent: () => import('../public/info/cookie-policy.component').then((m) => m.CookiePolicyComponent),
      },
      {
        path: 'labs',
        loadComponent: () => import('../public/info/labs.component').then((m) => m.LabsComponent),
      },
      {
        path: 'faqs',
        loadComponent: () => import('../public/info/faqs-page.component').then((m) => m.FAQsPageComponent),
      },
      {
        path: 'reviews',
        loadComponent: () => import('../public/site/reviews.component').then((m) => m.ReviewsComponent),
      },
      {
        path: 'blog',
        loadComponent: loadBlogs,
      },
      {
        path: 'blogs',
        loadComponent: loadBlogs,
      },
      {
        path: 'blog/:slug',
        loadComponent: loadCustomPage,
      },
      {
        path: 'page/:slug',
        loadComponent: loadCustomPage,
      },
      {
        path: 'pagenotfound',
        loadComponent: () => import('../public/info/page-not-found.component').then((m) => m.PagenotefoundComponent),
      },
      {
        path: 'public/reports/:token',
        loadComponent: () =>
          import('../lab/reports/public-report-view.component').then((m) => m.PublicReportViewComponent),
      },
      {
        path: 'downloads',
        loadComponent: loadDownloads,
      },
    ],
  },
  // Laboratory back office.
  {
    path: 'lab',
    loadComponent: selectLayoutComponent,
    canActivate: [SiteGuard, AuthGuard],
    data: { roleId: LAB_STAFF_ROLES },
    children: [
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
        canActivate: [AuthGuard],
        data: { roleId: [RoleIds.SuperAdmin, RoleIds.Admin] },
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
        canActivate: [AuthGuard],
        data: { roleId: [RoleIds.SuperAdmin, RoleIds.Admin] },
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
        loadComponent: () =>
          import('../lab/content/brand-management.component').then((m) => m.BrandManagementComponent),
      },
      {
        path: 'referal-doctor-billing',
        loadComponent: loadReferalDoctorBilling,
      },
      {
        path: 'lab-partner-billing',
        loadComponent: loadLabPartnerBilling,
      },
      { path: 'billing', redirectTo: '/lab/referal-doctor-billing', pathMatch: 'full' },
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
        loadComponent: () =>
          import('../lab/catalogue/bulk-test-import.component').then((m) => m.BulkTestImportComponent),
        canActivate: [AuthGuard],
        data: { roleId: [RoleIds.SuperAdmin] },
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
      { path: 'tests/edit/:id', redirectTo: '/lab/edit/test/:id', pathMatch: 'full' },
      { path: 'profilelist', redirectTo: '/lab/all-tests?tab=profile', pathMatch: 'full' },
      { path: 'addprofile', redirectTo: '/lab/add/profile', pathMatch: 'full' },
      { path: 'editprofile/:id', redirectTo: '/lab/edit/profile/:id', pathMatch: 'full' },
      { path: 'packagelist', redirectTo: '/lab/all-tests?tab=package', pathMatch: 'full' },
      { path: 'addpackage', redirectTo: '/lab/add/package', pathMatch: 'full' },
      { path: 'editpackage/:id', redirectTo: '/lab/edit/package/:id', pathMatch: 'full' },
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
        loadComponent: () =>
          import('../lab/reference-data/test-groups-list.component').then((m) => m.TestGroupsListComponent),
      },
      {
        path: 'test-groups/create',
        loadComponent: loadTestGroups,
        canActivate: [AuthGuard],
        data: { roleId: [RoleIds.SuperAdmin, RoleIds.Admin] },
      },
      {
        path: 'test-groups/edit/:id',
        loadComponent: loadTestGroups,
        canActivate: [AuthGuard],
        data: { roleId: [RoleIds.SuperAdmin, RoleIds.Admin] },
      },
      {
        path: 'report-templates',
        loadComponent: () =>
          import('../lab/template-library/list-report-templates.component').then((m) => m.ListReportTemplatesComponent),
      },
      {
        path: 'report-templates/create',
        loadComponent: () =>
          import('../lab/template-designer/report-template-designer.component').then(
            (m) => m.ReportTemplateDesignerComponent,
          ),
        canActivate: [AuthGuard],
        canDeactivate: [CanDeactivateGuard],
        data: { roleId: [RoleIds.SuperAdmin] },
      },
      {
        path: 'report-templates/edit/:id',
        loadComponent: () =>
          import('../lab/template-designer/report-template-designer.component').then(
            (m) => m.ReportTemplateDesignerComponent,
          ),
        canActivate: [AuthGuard],
        canDeactivate: [CanDeactivateGuard],
        data: { roleId: [RoleIds.SuperAdmin] },
      },
      {
        path: 'letterhead-templates',
        loadComponent: () =>
          import('../lab/template-library/letterhead-templates.component').then((m) => m.LetterheadTemplatesComponent),
      },
      {
        path: 'letterhead-templates/create',
        loadComponent: () =>
          import('../lab/template-designer/report-template-designer.component').then(
            (m) => m.ReportTemplateDesignerComponent,
          ),
        canActivate: [AuthGuard],
        canDeactivate: [CanDeactivateGuard],
        data: { roleId: [RoleIds.SuperAdmin] },
      },
      {
        path: 'letterhead-templates/edit/:id',
        loadComponent: () =>
          import('../lab/template-designer/report-template-designer.component').then(
            (m) => m.ReportTemplateDesignerComponent,
          ),
        canActivate: [AuthGuard],
        canDeactivate: [CanDeactivateGuard],
        data: { roleId: [RoleIds.SuperAdmin] },
      },
      {
        path: 'viewOrder/:id',
        loadComponent: loadCreateOrder,
        canDeactivate: [CanDeactivateGuard],
      },
      {
        path: 'fasting-details',
        loadComponent: () =>
          import('../lab/reference-data/fasting-management.component').then((m) => m.FastingManagementComponent),
      },
      {
        path: 'test-categories',
        loadComponent: () => import('../lab/catalogue/test-category.component').then((m) => m.TestCategoryComponent),
        canActivate: [AuthGuard],
        data: { roleId: [RoleIds.SuperAdmin] },
      },
      {
        path: 'specimen-types',
        loadComponent: () =>
          import('../lab/reference-data/specimen-type-management.component').then(
            (m) => m.SpecimenTypeManagementComponent,
          ),
      },
      {
        path: 'containers',
        loadComponent: () =>
          import('../lab/reference-data/container-management.component').then((m) => m.ContainerManagementComponent),
      },
      {
        path: 'labs',
        loadComponent: () => import('../lab/site-admin/lab-management.component').then((m) => m.LabManagementComponent),
        canActivate: [AuthGuard],
        data: { roleId: [RoleIds.SuperAdmin] },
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
        loadComponent: () =>
          import('../lab/content/review-management.component').then((m) => m.ReviewManagementComponent),
        canActivate: [AuthGuard],
        data: { roleId: [RoleIds.SuperAdmin, RoleIds.Admin] },
      },
      {
        path: 'site-settings',
        loadComponent: () => import('../lab/site-admin/site-settings.component').then((m) => m.SiteSettingsComponent),
        canActivate: [AuthGuard],
        data: { roleId: [RoleIds.SuperAdmin] },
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
          import('../lab/analyzer/analyzer-runtime-dashboard.component').then(
            (m) => m.AnalyzerRuntimeDashboardComponent,
          ),
      },
      {
        path: 'blogs',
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
      {
        path: 'profile',
        loadComponent: loadProfile,
      },
      {
        path: 'edit-profile',
        loadComponent: loadProfile,
      },
      {
        path: 'settings',
        loadComponent: loadProfile,
      },
      { path: 'privacy-rights', redirectTo: 'profile' },
      { path: 'error-logs', redirectTo: errorLogsRedirect },
      {
        path: 'inquiries',
        loadComponent: () =>
          import('../lab/content/contact-requests.component').then((m) => m.ContactRequestsComponent),
      },
      {
        path: 'serviceability',
        loadComponent: () =>
          import('../lab/site-admin/serviceability-management.component').then(
            (m) => m.ServiceabilityManagementComponent,
          ),
        canActivate: [AuthGuard],
        data: { roleId: [RoleIds.SuperAdmin, RoleIds.Admin] },
      },
      {
        path: 'desktop-builds',
        loadComponent: () =>
          import('../lab/desktop/desktop-build-management.component').then((m) => m.DesktopBuildManagementComponent),
        canActivate: [AuthGuard, marketplaceOnlyGuard],
        data: { roleId: [RoleIds.SuperAdmin] },
      },
      {
        path: 'downloads',
        loadComponent: loadDownloads,
      },
    ],
  },
  // Partner portal.
  {
    path: 'portal',
    loadComponent: selectLayoutComponent,
    canActivate: [SiteGuard, AuthGuard],
    data: { roleId: PARTNER_ROLES },
    children: [
      { path: '', redirectTo: 'dashboard', pathMatch: 'full' },
      {
        path: 'dashboard',
        loadComponent: () =>
          import('../lab/dashboards/portal-dashboard.component').then((m) => m.PortalDashboardComponent),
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
      {
        path: 'profile',
        loadComponent: loadProfile,
      },
      {
        path: 'edit-profile',
        loadComponent: loadProfile,
      },
      {
        path: 'settings',
        loadComponent: loadProfile,
      },
      { path: 'privacy-rights', redirectTo: 'profile' },
      {
        path: 'all-tests',
        loadComponent: loadAllTests,
      },
      {
        path: 'referal-doctor-billing',
        loadComponent: loadReferalDoctorBilling,
      },
      {
        path: 'lab-partner-billing',
        loadComponent: loadLabPartnerBilling,
      },
      { path: 'billing', redirectTo: '/portal/referal-doctor-billing', pathMatch: 'full' },
      {
        path: 'order/:id',
        loadComponent: loadAppointmentDetails,
      },
      {
        path: 'viewOrder/:id',
        loadComponent: loadCreateOrder,
        canDeactivate: [CanDeactivateGuard],
      },
      {
        path: 'downloads',
        loadComponent: loadDownloads,
      },
    ],
  },
  // Customer account.
  {
    path: 'user',
    loadComponent: selectLayoutComponent,
    canActivate: [SiteGuard, AuthGuard],
    data: { roleId: CUSTOMER_ROLES },
    children: [
      // The router would otherwise show the bare frame here; the tree has no screen of its own.
      { path: '', pathMatch: 'full', redirectTo: '/pagenotfound' },
      {
        path: 'appointment-details',
        loadComponent: loadAppointmentDetails,
      },
      {
        path: 'cancellation-reason',
        loadComponent: () =>
          import('../public/account/cancellation-reason.component').then((m) => m.CancellationReasonComponent),
      },
      {
        path: 'booking-success',
        loadComponent: () =>
          import('../public/booking/booking-success.component').then((m) => m.BookingSuccessComponent),
      },
      {
        path: 'settings',
        loadComponent: loadProfile,
      },
      {
        path: 'profile',
        loadComponent: loadProfile,
      },
      {
        path: 'manage-address',
        loadComponent: loadProfile,
      },
      {
        path: 'orders',
        loadComponent: loadProfile,
      },
      {
        path: 'edit-profile',
        loadComponent: loadProfile,
      },
      {
        path: 'privacy-rights',
        loadComponent: loadProfile,
      },
      {
        path: 'change-password',
        loadComponent: loadProfile,
      },
      {
        path: 'reschedule-slot',
        loadComponent: () =>
          import('../public/booking/reschedule-slot.component').then((m) => m.RescheduleSlotComponent),
      },
    ],
  },
  // Booking steps for customers and partners.
  {
    path: 'order',
    loadComponent: selectLayoutComponent,
    canActivate: [SiteGuard, AuthGuard],
    data: { roleId: [...CUSTOMER_ROLES, ...PARTNER_ROLES] },
    children: [
      // The router would otherwise show the bare frame here; the tree has no screen of its own.
      { path: '', pathMatch: 'full', redirectTo: '/pagenotfound' },
      {
        path: 'select-slot',
        loadComponent: () => import('../public/booking/select-slot.component').then((m) => m.SelectSlotComponent),
      },
      {
        path: 'payment-method',
        loadComponent: () => import('../public/booking/payment-method.component').then((m) => m.PaymentMethodComponent),
      },
    ],
  },
  // Shown directly so it works without a network to fetch a screen.
  { path: 'offline', component: OfflineComponent },
  { path: 'desktop-builds', redirectTo: '/lab/desktop-builds', pathMatch: 'full' },
  { path: '**', redirectTo: 'pagenotfound' },
];
