import { describe, it } from 'vitest';
import { SEEDED_CART_SESSION_ID } from '../dev-api/handlers/cart';
import { addCustomerOrders, CUSTOMER_ORDERS } from '../dev-api/store/customer-orders-seed';
import { urlId, walkRoadAs, type RoadScreen } from './role-roads';
import { useStack } from './suite';

// The signed-in customer with a cart: every page of the public site, her account's screens, her order's details
// and the booking steps, each opened by a full load.

const ORDER = CUSTOMER_ORDERS.confirmedUnpaid;
const order = `orderId=${urlId(ORDER)}`;

const PUBLIC_PAGES: RoadScreen[] = [
  '/',
  '/book-test',
  '/my-offers',
  '/men-test',
  '/women-test',
  '/test-groups',
  '/about-us',
  '/contact-us',
  '/home-collection',
  '/privacy-policy',
  '/terms-and-conditions',
  '/refund-policy',
  '/cookie-policy',
  '/labs',
  '/faqs',
  '/reviews',
  '/blogs',
  '/blog/choosing-a-blood-test-near-you',
  '/downloads',
]
  .map((path): RoadScreen => ({ path }))
  .concat({ path: '/cart', shows: 'article.cart-line' });

const ACCOUNT: RoadScreen[] = [
  { path: '/test', query: `t=test&n=${encodeURIComponent('Complete Blood Count (CBC)')}` },
  ...['orders', 'profile', 'settings', 'edit-profile', 'manage-address', 'privacy-rights', 'change-password'].map(
    (screen) => ({ path: `/user/${screen}` }),
  ),
  { path: '/user/appointment-details', query: order, shows: '.timeline-step' },
  { path: '/user/cancellation-reason', query: order },
  { path: '/user/reschedule-slot', query: order },
  // The booking's later steps need its earlier ones: opened afresh they go back to the cart.
  { path: '/order/select-slot', landsOn: '/cart' },
  { path: '/order/payment-method', landsOn: '/cart' },
];

describe("the customer's road: every page of the site and of her account opens by a full load with no refusal", () => {
  const stack = useStack({ seed: (s) => addCustomerOrders(s.api.store) });

  it(
    'the signed-in customer with a cart',
    () =>
      walkRoadAs(stack, { email: 'customer@sunrise.test', area: 'customer' }, [...PUBLIC_PAGES, ...ACCOUNT], (page) =>
        page.context().addInitScript((id) => {
          try {
            localStorage.setItem('cartSessionId', id);
          } catch {
            // a framed map has no storage of its own
          }
        }, SEEDED_CART_SESSION_ID),
      ),
    180_000,
  );
});
