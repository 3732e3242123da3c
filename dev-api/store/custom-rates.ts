// Custom test rates of referral doctors and lab partners.
import type { DevStore } from './index';

export type DevRateUserType = 'referalDoctor' | 'labPartner';
export type DevRateDirection = 'INSOURCE' | 'OUTSOURCE';

/** A custom test rate, kept by referrer (`relatedId` and `userType`), test and direction. */
export interface DevCustomRate {
  id: number;
  relatedId: number;
  userType: DevRateUserType;
  testId: number;
  /** Null for a rate recorded without an amount. */
  rate: number | null;
  /** Absent on older partner rates. */
  direction?: DevRateDirection;
  isActive: boolean;
  tenantId: number;
}

/**
 * Doctor 202 (user 502) has three rates and doctor 206 (user 506) one. Partner 6 has the glucose test rated
 * both ways, a profile rated without a direction, a rate of 0 and one without an amount.
 */
export function seedRates(): DevCustomRate[] {
  const rate = (
    id: number,
    userType: DevRateUserType,
    relatedId: number,
    testId: number,
    amount: number | null,
    direction?: DevRateDirection,
  ): DevCustomRate => ({
    id,
    relatedId,
    userType,
    testId,
    rate: amount,
    ...(direction ? { direction } : {}),
    isActive: true,
    tenantId: 2,
  });
  return [
    rate(1, 'referalDoctor', 502, 1, 250, 'INSOURCE'),
    rate(2, 'referalDoctor', 502, 162, 780, 'INSOURCE'),
    rate(3, 'referalDoctor', 502, 13, 390, 'INSOURCE'),
    rate(4, 'referalDoctor', 506, 1, 260, 'INSOURCE'),
    rate(5, 'labPartner', 6, 10, 80, 'INSOURCE'),
    rate(6, 'labPartner', 6, 10, 95, 'OUTSOURCE'),
    rate(7, 'labPartner', 6, 161, 700),
    rate(8, 'labPartner', 6, 17, 0, 'OUTSOURCE'),
    rate(9, 'labPartner', 6, 59, null, 'INSOURCE'),
  ];
}

export function customTestRates(store: DevStore): DevCustomRate[] {
  return store.table('custom-test-rates', seedRates);
}
