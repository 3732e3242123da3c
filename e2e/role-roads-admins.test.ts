import { describe, it } from 'vitest';
import { addCustomerOrders } from '../dev-api/store/customer-orders-seed';
import { walkRoadAs, type RoadScreen } from './role-roads';
import { ADMINS, STAFF, SUPER_ADMIN } from './role-roads-staff';
import { useStack } from './suite';

// The laboratory's administrators: each opens every screen of the back office that its menu and route table give it.

describe("the administrators' road: each screen of the back office opens by a full load with no refusal", () => {
  const stack = useStack({ seed: (s) => addCustomerOrders(s.api.store) });

  it.each<[string, string, RoadScreen[]]>([
    ['super administrator', 'superadmin@sunrise.test', [...STAFF, ...ADMINS, ...SUPER_ADMIN]],
    ['administrator', 'admin@sunrise.test', [...STAFF, ...ADMINS]],
  ])('the %s', (_role, email, road) => walkRoadAs(stack, { email, area: '/lab' }, road), 240_000);
});
