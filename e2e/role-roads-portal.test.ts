import { describe, it } from 'vitest';
import { urlId, walkRoadAs, type RoadScreen } from './role-roads';
import { useStack } from './suite';

// The laboratory's partners: each opens every screen of the partner portal that its menu and route table give it,
// its own order's details among them.

/**
 * Each portal role's own orders of the demo laboratory: a partner's and a referral with their reports, and a
 * collector's assignment still to be collected, the collector's own work, and one she has collected, whose page
 * shows its reports block.
 */
const OWN_ORDERS = { partner: [1001], phlebotomist: [1102, 1002], doctor: [1003] } as const;

/** The menu's screens of every portal role, and the route table's that open one order. */
function portalRoad(orderIds: readonly number[], ...own: string[]): RoadScreen[] {
  return [
    { path: '/portal/dashboard' },
    { path: '/portal/create-order' },
    { path: '/portal/orders' },
    { path: '/portal/all-tests' },
    { path: '/portal/orders', query: 'status=5,6' },
    { path: '/portal/orders', query: 'status=1' },
    { path: '/portal/profile' },
    { path: '/portal/downloads' },
    ...own.map((path) => ({ path })),
    ...orderIds.flatMap((orderId) => [
      // The order's details take the order from the query; the path's id is not read.
      { path: `/portal/order/${orderId}`, query: `orderId=${urlId(orderId)}`, shows: '.timeline-step' },
      { path: `/portal/viewOrder/${urlId(orderId)}` },
    ]),
  ];
}

describe("every portal role's road: each screen of the partner portal opens by a full load with no refusal", () => {
  const stack = useStack();

  it.each<[string, string, RoadScreen[]]>([
    ['partner laboratory', 'partner@sunrise.test', portalRoad(OWN_ORDERS.partner, '/portal/lab-partner-billing')],
    ['referral doctor', 'doctor@sunrise.test', portalRoad(OWN_ORDERS.doctor, '/portal/referal-doctor-billing')],
    ['phlebotomist', 'phleb@sunrise.test', portalRoad(OWN_ORDERS.phlebotomist)],
  ])('the %s', (_role, email, road) => walkRoadAs(stack, { email, area: '/portal' }, road), 120_000);
});
