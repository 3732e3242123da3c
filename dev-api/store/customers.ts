// The demo's customer accounts: seeded from the sign-in and order-entry customers, changed by the customer screen and
// by a customer's own profile, so the account list and a customer's details read one record.
import type { DevStore } from './index';
import { authState } from './auth';
import { labOrders } from './orders';
import { labStamp } from './lab-clock';

/** A customer account as the customer screen lists and saves it. */
export interface DevCustomer {
  userId: number;
  customerId: number;
  tenantId: number;
  name: string;
  mobileNumberCountryCode: string;
  mobileNumber: string;
  email: string;
  age?: number | string;
  ageUnit: string;
  gender: string;
  isActive: boolean;
  deactivationReason: string;
  isMobileVerified: boolean;
  isGoogleVerified: boolean;
  registrationSource: string;
  createdByName: string;
  updatedByName: string;
  createdDate: string;
  updatedDate: string;
  /** The server's verdict on hard deletion; null or absent leaves it to the order count. */
  canDelete?: boolean | null;
}

const DAY = 86_400_000;
const BASE = Date.UTC(2026, 10, 1, 9, 30);

/** A seeded moment so many days before the demo's reference day. */
export function stamp(daysAgo: number): string {
  return labStamp(BASE - daysAgo * DAY);
}

function split(full: string): { code: string; number: string } {
  const match = /^(\+\d{1,2})(\d{6,12})$/.exec(full);
  if (!match) return { code: '+91', number: full };
  return full.startsWith('+91') ? { code: '+91', number: full.slice(3) } : { code: '+44', number: full.slice(3) };
}

/** What an account holds until it is told otherwise: an Indian number, an age in years, active. */
export function blankCustomerDetails(): Pick<
  DevCustomer,
  'mobileNumberCountryCode' | 'mobileNumber' | 'email' | 'ageUnit' | 'gender' | 'isActive' | 'deactivationReason'
> {
  return {
    mobileNumberCountryCode: '+91',
    mobileNumber: '',
    email: '',
    ageUnit: 'year',
    gender: '',
    isActive: true,
    deactivationReason: '',
  };
}

function seedCustomers(store: DevStore): DevCustomer[] {
  const rows: DevCustomer[] = [];
  let n = 0;
  const base = (over: Partial<DevCustomer> & Pick<DevCustomer, 'userId' | 'name'>): DevCustomer => {
    n += 1;
    return {
      customerId: 500 + n,
      tenantId: 2,
      ...blankCustomerDetails(),
      isMobileVerified: n % 3 !== 0,
      isGoogleVerified: n % 4 === 0,
      registrationSource: n % 2 === 0 ? 'online' : 'offline',
      createdByName: n % 2 === 0 ? 'Self' : 'asha admin',
      updatedByName: n % 5 === 0 ? 'asha admin' : '',
      createdDate: stamp(n * 2),
      updatedDate: stamp(n),
      ...over,
    };
  };
  for (const user of authState(store).users.filter((u) => u.roleId === 4)) {
    const phone = split(String(user.mobileNumber ?? ''));
    const extra = user as unknown as Record<string, unknown>;
    rows.push(
      base({
        userId: user.userId,
        name: user.name,
        email: String(user.email ?? ''),
        mobileNumberCountryCode: phone.code,
        mobileNumber: phone.number,
        age: typeof extra['age'] === 'number' ? extra['age'] : undefined,
        ageUnit: typeof extra['ageUnit'] === 'string' ? extra['ageUnit'] : 'year',
        gender: typeof extra['gender'] === 'string' ? extra['gender'] : '',
      }),
    );
  }
  // The order-entry customers: one account per ordering user of the work list.
  const seen = new Set(rows.map((r) => r.userId));
  for (const order of labOrders(store)) {
    const userId = Number(order['userId']);
    if (!(userId > 0) || seen.has(userId) || rows.length >= 52) continue;
    seen.add(userId);
    rows.push(
      base({
        userId,
        name: String(order['customerName'] ?? ''),
        email: String(order['email'] ?? ''),
        mobileNumber: String(order['mobileNumber'] ?? ''),
        age: Math.floor(Number(order['age']) || 0) || undefined,
        gender: n % 7 === 0 ? 'male' : String(order['gender'] ?? ''),
        // One account with orders whose verdict still allows deletion: the screen offers only deactivation.
        ...(rows.length === 10 ? { canDelete: true } : {}),
      }),
    );
  }
  // Edge records: no name, no orders and refused deletion, verdict true, inactive, foreign number, another tenant.
  rows.push(
    base({ userId: 3001, name: '', mobileNumber: '9876501234', registrationSource: '' }),
    base({ userId: 3002, name: 'Protected Account', mobileNumber: '9876501235', canDelete: false }),
    base({ userId: 3003, name: 'Deletable Account', mobileNumber: '9876501236', canDelete: true, age: 0 }),
    base({
      userId: 3004,
      name: 'Inactive Account',
      mobileNumber: '9876501237',
      isActive: false,
      deactivationReason: 'Duplicate registration',
      canDelete: null,
    }),
    base({ userId: 3005, name: 'Overseas Account', mobileNumberCountryCode: '+44', mobileNumber: '7700900456' }),
    base({ userId: 3006, name: 'Baby Account', mobileNumber: '9876501238', age: 11, ageUnit: 'day', gender: 'Other' }),
  );
  for (let i = 1; i <= 6; i += 1) {
    rows.push(
      base({
        userId: 3100 + i,
        tenantId: 3,
        name: `MedCore Customer ${i}`,
        mobileNumber: `98770${String(10000 + i)}`,
        email: `medcore.${i}@example.test`,
        age: 20 + i * 5,
        gender: i % 2 ? 'Female' : 'Male',
      }),
    );
  }
  return rows;
}

export function customers(store: DevStore): DevCustomer[] {
  return store.table('customers', () => seedCustomers(store));
}

/** A customer's own profile change, as the account list and details then show it: the new details, who and when. */
export function recordCustomerSelfUpdate(
  store: DevStore,
  user: { userId: number; name: string; email: string; mobileNumber: string },
): DevCustomer | undefined {
  const account = customers(store).find((c) => c.userId === user.userId);
  if (!account) return undefined;
  const phone = split(user.mobileNumber);
  Object.assign(account, {
    name: user.name,
    email: user.email,
    mobileNumberCountryCode: phone.code,
    mobileNumber: phone.number,
    updatedByName: user.name,
    updatedDate: labStamp(),
  });
  return account;
}
