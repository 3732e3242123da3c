import { fail, ok, type HandlerContext, type Registry } from '../registry';
import type { DevStore } from '../store';
import { authState, sessionOf } from './auth';
import { bookingOrders } from './bookings';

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
  patientsCount: number;
  addressesCount: number;
  /** The server's verdict on hard deletion; null or absent leaves it to the order count. */
  canDelete?: boolean | null;
}

const DAY = 86_400_000;
const BASE = Date.UTC(2026, 10, 1, 9, 30);

function stamp(daysAgo: number): string {
  return new Date(BASE - daysAgo * DAY).toISOString().slice(0, 19).replace('T', ' ');
}

function split(full: string): { code: string; number: string } {
  const match = /^(\+\d{1,2})(\d{6,12})$/.exec(full);
  if (!match) return { code: '+91', number: full };
  return full.startsWith('+91') ? { code: '+91', number: full.slice(3) } : { code: '+44', number: full.slice(3) };
}

function seedCustomers(store: DevStore): DevCustomer[] {
  const rows: DevCustomer[] = [];
  let n = 0;
  const base = (over: Partial<DevCustomer> & Pick<DevCustomer, 'userId' | 'name'>): DevCustomer => {
    n += 1;
    return {
      customerId: 500 + n,
      tenantId: 2,
      mobileNumberCountryCode: '+91',
      mobileNumber: '',
      email: '',
      ageUnit: 'year',
      gender: '',
      isActive: true,
      deactivationReason: '',
      isMobileVerified: n % 3 !== 0,
      isGoogleVerified: n % 4 === 0,
      registrationSource: n % 2 === 0 ? 'online' : 'offline',
      createdByName: n % 2 === 0 ? 'Self' : 'asha admin',
      updatedByName: n % 5 === 0 ? 'asha admin' : '',
      createdDate: stamp(n * 2),
      updatedDate: stamp(n),
      patientsCount: n % 4,
      addressesCount: n % 3,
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
  for (const order of bookingOrders(store)) {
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

/** Orders placed for the account, counted in the order store. */
export function customerOrders(store: DevStore, userId: number): number {
  return bookingOrders(store).filter((o) => Number(o['userId']) === userId).length;
}

const positive = (value: unknown): number => {
  const n = Number(value);
  return Number.isFinite(n) && n > 0 ? n : 0;
};

const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value).trim());

function row(store: DevStore, c: DevCustomer): Record<string, unknown> {
  return { ...c, id: c.customerId, ordersCount: customerOrders(store, c.userId) };
}

function writer(ctx: HandlerContext, store: DevStore) {
  const user = sessionOf(ctx, store);
  return user && user !== 'expired' && (user.roleId === 1 || user.roleId === 2) ? user : null;
}

function find(store: DevStore, body: Record<string, unknown>): DevCustomer | undefined {
  const userId = positive(body['userId']);
  const customerId = positive(body['customerId']);
  return customers(store).find(
    (c) => (userId > 0 && c.userId === userId) || (customerId > 0 && c.customerId === customerId),
  );
}

/** The form's fields; anything missing from a body stays as stored. */
function formFields(body: Record<string, unknown>): Partial<DevCustomer> {
  const out: Partial<DevCustomer> = {};
  for (const key of ['name', 'mobileNumberCountryCode', 'mobileNumber', 'email', 'ageUnit', 'gender'] as const) {
    if (key in body) out[key] = text(body[key]);
  }
  if ('age' in body) out.age = positive(body['age']) || undefined;
  return out;
}

function announce(ctx: HandlerContext, tenantId: number, userId: number, customerId: number): void {
  ctx.emit(`admin-${tenantId}`, 'customers-updated', { tenantId, userId, customerId });
}

export function register(registry: Registry, store: DevStore): void {
  registry.action('customerCRUD', 'getCustomers', ({ body }) => {
    const tenantId = positive(body['filterTenantId']) || positive(body['tenantId']);
    // The marketplace without a partner selection sees every laboratory's customers.
    const all = tenantId === 1;
    return ok(
      customers(store)
        .filter((c) => all || c.tenantId === tenantId)
        .map((c) => row(store, c)),
    );
  });

  // Answered as a one-element list, as the server does.
  registry.action('customerCRUD', 'getCustomerById', ({ body }) => {
    const customer = find(store, body);
    return customer ? ok([row(store, customer)]) : fail('Customer not found');
  });

  registry.action('customerCRUD', 'createCustomer', (ctx) => {
    const by = writer(ctx, store);
    if (!by) return fail('Only an administrator may change customers');
    const fields = formFields(ctx.body);
    if (!fields.name) return fail('Customer name is required');
    if (!fields.mobileNumber) return fail('Mobile number is required');
    const list = customers(store);
    if (list.some((c) => c.mobileNumber === fields.mobileNumber && c.tenantId === positive(ctx.body['tenantId'])))
      return fail('A customer with this mobile number already exists');
    const userId = Math.max(4000, ...list.map((c) => c.userId)) + 1;
    const customerId = Math.max(0, ...list.map((c) => c.customerId)) + 1;
    const now = new Date().toISOString().slice(0, 19).replace('T', ' ');
    const customer: DevCustomer = {
      userId,
      customerId,
      tenantId: positive(ctx.body['tenantId']) || by.tenantId,
      name: '',
      mobileNumberCountryCode: '+91',
      mobileNumber: '',
      email: '',
      ageUnit: 'year',
      gender: '',
      isActive: true,
      deactivationReason: '',
      isMobileVerified: false,
      isGoogleVerified: false,
      registrationSource: 'offline',
      createdByName: by.name,
      updatedByName: '',
      createdDate: now,
      updatedDate: now,
      patientsCount: 0,
      addressesCount: 0,
      canDelete: null,
      ...fields,
    };
    list.unshift(customer);
    announce(ctx, customer.tenantId, userId, customerId);
    return ok([row(store, customer)], 'Customer created successfully');
  });

  // A body of ids and `isActive` alone is a status change: every other field is kept.
  registry.action('customerCRUD', 'updateCustomer', (ctx) => {
    const by = writer(ctx, store);
    if (!by) return fail('Only an administrator may change customers');
    const customer = find(store, ctx.body);
    if (!customer) return fail('Customer not found');
    const fields = formFields(ctx.body);
    if ('name' in fields && !fields.name) return fail('Customer name is required');
    Object.assign(customer, fields);
    if ('isActive' in ctx.body) {
      customer.isActive = ctx.body['isActive'] === true || Number(ctx.body['isActive']) === 1;
      customer.deactivationReason = customer.isActive ? '' : text(ctx.body['deactivationReason']);
    }
    customer.updatedByName = by.name;
    customer.updatedDate = new Date().toISOString().slice(0, 19).replace('T', ' ');
    announce(ctx, customer.tenantId, customer.userId, customer.customerId);
    return ok([row(store, customer)], 'Customer updated successfully');
  });

  registry.action('customerCRUD', 'deleteCustomer', (ctx) => {
    if (!writer(ctx, store)) return fail('Only an administrator may change customers');
    const list = customers(store);
    const customer = find(store, ctx.body);
    if (!customer) return fail('Customer not found');
    if (customerOrders(store, customer.userId) > 0 || customer.canDelete === false)
      return fail('This customer has existing orders; deactivate the account instead');
    list.splice(list.indexOf(customer), 1);
    announce(ctx, customer.tenantId, customer.userId, customer.customerId);
    return ok(null, 'Customer deleted successfully');
  });
}
