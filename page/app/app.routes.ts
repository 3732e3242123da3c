/*
 * Builds the application's root route table. Five trees (the public site, lab, portal, user and
 * order) take their frame from selectLayoutComponent and put SiteGuard in front, with the screens
 * as children of that frame. The public screens and the order steps are listed here, while the
 * lab, portal and user trees fetch their own tables through loadChildren once an address leads
 * into them. The four trees behind AuthGuard also carry a roleId list as route data. An address
 * that matches nothing ends at the wildcard, which leads back into the public tree's pagenotfound
 * screen.
 */
import type { Routes } from '@angular/router';
import { CUSTOMER_ROLES, LAB_STAFF_ROLES, PARTNER_ROLES } from '../core/enums/roles';
import { AuthGuard } from '../core/routing/auth.guard';
import { CustomerGuard } from '../core/routing/customer.guard';
import { GuestGuard } from '../core/routing/guest.guard';
import { loadDownloads } from './route-loaders';
import { selectLayoutComponent } from './select-layout';
import { SiteGuard } from '../core/routing/site.guard';
import { afterItsTask } from '../core/utils/next-task';

// Matched in this order; inside a tree, the first full match wins. Screens load on first use.
// Screens reached by several paths share one loader. The back office's, the portal's and the customer account's own
// tables (back-office.routes.ts, account.routes.ts) load with their tree, so a visitor's first screen does not carry
// them.
const loadBlogs = () => import('../public/pages/blogs.component').then((m) => m.BlogsComponent);
/**
 * Serves my-offers, book-test, men-test and women-test. Those routes pass no data, so the address
 * is the one thing in this table that tells them apart; renaming a path can change what the screen
 * has to go by.
 */
const loadBookTest = () => import('../public/booking/book-test.component').then((m) => m.BookTestComponent);
const loadCart = () => import('../public/booking/cart.component').then((m) => m.CartComponent);
// The first screens a visitor opens (the home, the sign-in, a test page, an article) draw in the task after their
// code's evaluation (see afterItsTask).
const loadCustomPage = () =>
  afterItsTask(import('../public/pages/custom-page.component').then((m) => m.CustomPageComponent));

/**
 * The public tree has an empty path, so it matches without using up a segment, and its children
 * are tried before the trees below. For /lab/orders none of them fits, so the router backs out and
 * goes on to the 'lab' entry. A public child with the path 'lab' would take the bare /lab address
 * from the back office. The '**' entry matches everything and has to stay last.
 */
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
        // This empty path has no children, so it matches only when no segment is left over: for
        // /cart it leaves "cart" unused and the router moves on to the next child.
        loadComponent: () => afterItsTask(import('../public/site/home.component').then((m) => m.HomeComponent)),
        canActivate: [CustomerGuard],
      },
      { path: 'home', redirectTo: '', pathMatch: 'full' },
      {
        path: 'login',
        loadComponent: () => afterItsTask(import('../shell/login/login.component').then((m) => m.LoginComponent)),
        canActivate: [GuestGuard],
      },
      {
        path: 'reset-password',
        loadComponent: () =>
          import('../shell/reset-password/reset-password.component').then((m) => m.ResetPasswordComponent),
      },
      {
        path: 'test',
        loadComponent: () => afterItsTask(import('../public/info/test.component').then((m) => m.TestComponent)),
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
        // From here to the end of this tree the routes name no guard of their own; the SiteGuard
        // on the parent is what applies to them.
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
        // Segments are compared whole, so /labs stays here and is not taken for the 'lab' tree.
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
        // Both the bare /order address and the wildcard redirect to this path, so renaming it
        // means changing those two as well.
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
    loadChildren: () => import('./back-office.routes').then((m) => m.labRoutes),
  },
  // Partner portal.
  {
    path: 'portal',
    loadComponent: selectLayoutComponent,
    canActivate: [SiteGuard, AuthGuard],
    data: { roleId: PARTNER_ROLES },
    // Comes from the same module as labRoutes, so whichever of the two trees is opened first
    // fetches the code for both tables.
    loadChildren: () => import('./back-office.routes').then((m) => m.portalRoutes),
  },
  // Customer account.
  {
    path: 'user',
    loadComponent: selectLayoutComponent,
    canActivate: [SiteGuard, AuthGuard],
    data: { roleId: CUSTOMER_ROLES },
    // This accountRoutes is the export of account.routes.ts; the constant of the same name in
    // back-office.routes.ts is a different list and is not exported.
    loadChildren: () => import('./account.routes').then((m) => m.accountRoutes),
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
        // The order steps rely on the guards of their parent. Going from here to payment-method
        // keeps that parent active, so by the router's default its canActivate guards are not run
        // again between the steps.
        loadComponent: () => import('../public/booking/select-slot.component').then((m) => m.SelectSlotComponent),
      },
      {
        path: 'payment-method',
        loadComponent: () => import('../public/booking/payment-method.component').then((m) => m.PaymentMethodComponent),
      },
    ],
  },
  // The same chunk as the offline notice, which every page fetches at idle: it is there without a network.
  {
    path: 'offline',
    // Kept outside the framed trees, so there is neither a layout to fetch nor a guard to wait for
    // before it can be shown.
    loadComponent: () => import('../core/network/offline.component').then((m) => m.OfflineComponent),
  },
  { path: 'desktop-builds', redirectTo: '/lab/desktop-builds', pathMatch: 'full' },
  { path: '**', redirectTo: 'pagenotfound' },
];
