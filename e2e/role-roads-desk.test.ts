import { describe, it } from 'vitest';
import { addCustomerOrders } from '../dev-api/store/customer-orders-seed';
import { walkRoadAs } from './role-roads';
import { STAFF } from './role-roads-staff';
import { useStack } from './suite';

// The laboratory's desk and bench: each opens every screen of the back office that its menu and route table give it.

describe("the technician's and the receptionist's road: each back-office screen opens by a full load with no refusal", () => {
  const stack = useStack({ seed: (s) => addCustomerOrders(s.api.store) });

  it.each([
    ['technician', 'tech@sunrise.test'],
    ['receptionist', 'reception@sunrise.test'],
  ])('the %s', (_role, email) => walkRoadAs(stack, { email, area: '/lab' }, STAFF), 240_000);
});
