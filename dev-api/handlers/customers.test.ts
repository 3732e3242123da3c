import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevApi, type DevApi } from '../server';
import { DEV_PASSWORD } from './auth';

type Answer = { success: boolean; message: string; data: unknown };
type Row = Record<string, unknown>;

describe('customer endpoints of the development server', () => {
  let api: DevApi;
  let cookie = '';
  const events: string[] = [];

  async function post(body: Record<string, unknown>): Promise<Answer> {
    const res = await fetch(`${api.apiUrl}/customerCRUD`, {
      method: 'POST',
      headers: { cookie, 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    return (await res.json()) as Answer;
  }

  async function signIn(email: string): Promise<void> {
    const res = await fetch(`${api.apiUrl}/userlogin`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ action: 'getUserForLogin', email, password: DEV_PASSWORD, tenantId: 2 }),
    });
    cookie = res.headers
      .getSetCookie()
      .map((l) => l.split(';')[0])
      .join('; ');
  }

  const list = async (body: Row = { tenantId: 2 }) => (await post({ action: 'getCustomers', ...body })).data as Row[];

  beforeAll(async () => {
    api = await startDevApi({ port: 0 });
    api.realtime.emit = (room, event) => void events.push(`${room} ${event}`);
  });
  afterAll(async () => api.close());
  beforeEach(async () => {
    api.store.reset();
    events.length = 0;
    await signIn('admin@sunrise.test');
  });

  it('lists the sign-in and order-entry customers per tenant with order counts and every kind of verdict', async () => {
    const rows = await list();
    expect(rows.length).toBeGreaterThanOrEqual(50);
    expect(rows.every((r) => r['tenantId'] === 2)).toBe(true);
    expect(rows.some((r) => Number(r['ordersCount']) > 0)).toBe(true);
    expect(new Set(rows.map((r) => r['registrationSource']))).toEqual(new Set(['online', 'offline', '']));
    expect(new Set(rows.map((r) => r['canDelete']))).toEqual(new Set([undefined, null, true, false]));
    expect(new Set(rows.map((r) => r['ageUnit']))).toEqual(new Set(['year', 'month', 'day']));
    expect(rows.some((r) => r['gender'] === 'male')).toBe(true);
    const partner = await list({ tenantId: 1, filterTenantId: 3 });
    expect(partner.length).toBeGreaterThan(0);
    expect(partner.every((r) => r['tenantId'] === 3)).toBe(true);
  });

  it('answers one customer as a one-element list', async () => {
    const answer = await post({ action: 'getCustomerById', userId: 131 });
    expect(answer.success).toBe(true);
    expect((answer.data as Row[])[0]).toMatchObject({ userId: 131, name: 'Meena Sharma' });
  });

  it('creates, edits and deactivates by status alone, keeping every other field, and tells the admin room', async () => {
    const created = await post({
      action: 'createCustomer',
      userId: 0,
      name: 'New One',
      mobileNumber: '9000000001',
      mobileNumberCountryCode: '+91',
      isActive: true,
      tenantId: 2,
    });
    expect(created.success).toBe(true);
    const userId = (created.data as Row[])[0]!['userId'];
    await post({
      action: 'updateCustomer',
      userId,
      name: 'New Name',
      email: 'n@x.test',
      mobileNumber: '9000000001',
      age: 40,
      tenantId: 2,
    });
    const off = await post({ action: 'updateCustomer', userId, isActive: 0, tenantId: 2 });
    expect((off.data as Row[])[0]).toMatchObject({ name: 'New Name', email: 'n@x.test', age: 40, isActive: false });
    expect(events).toEqual(Array(3).fill('admin-2 customers-updated'));
  });

  it('refuses to delete while orders exist or the verdict says no, and deletes otherwise', async () => {
    const rows = await list();
    const withOrders = rows.find((r) => Number(r['ordersCount']) > 0)!;
    const refused = await post({ action: 'deleteCustomer', userId: withOrders['userId'], tenantId: 2 });
    expect(refused).toMatchObject({ success: false, message: expect.stringMatching(/orders/) });
    expect((await post({ action: 'deleteCustomer', userId: 3002, tenantId: 2 })).success).toBe(false);
    expect((await post({ action: 'deleteCustomer', userId: 3003, tenantId: 2 })).success).toBe(true);
    expect((await list()).some((r) => r['userId'] === 3003)).toBe(false);
  });

  it('lets only administrators write', async () => {
    await signIn('tech@sunrise.test');
    expect((await post({ action: 'deleteCustomer', userId: 3003, tenantId: 2 })).success).toBe(false);
  });
});
