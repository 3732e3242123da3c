import { RenderMode, type ServerRoute } from '@angular/ssr';

/**
 * The public pages a visitor or a search engine opens first are rendered on the page server; everything behind a
 * sign-in, the checkout steps after the cart, the public report page and whatever is not named here render in the
 * browser only, as before.
 */
const SERVER_RENDERED = [
  '',
  'login',
  'test',
  'test-groups',
  'book-test',
  'my-offers',
  'men-test',
  'women-test',
  'labs',
  'faqs',
  'reviews',
  'contact-us',
  'about-us',
  'home-collection',
  'privacy-policy',
  'terms-and-conditions',
  'refund-policy',
  'cookie-policy',
  'blog',
  'blogs',
  'blog/:slug',
  'page/:slug',
  'pagenotfound',
];

export const serverRoutes: ServerRoute[] = [
  ...SERVER_RENDERED.map((path): ServerRoute => ({ path, renderMode: RenderMode.Server })),
  { path: '**', renderMode: RenderMode.Client },
];
