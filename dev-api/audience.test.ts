/*
 * Registers one small route for each audience on a development API and calls them as different
 * users, so the role check and the tenant check are seen through real requests. The routes must be
 * registered before the first call, and the cases share one API instance. A route's handler
 * answers the tenant it finds in the body and header, which shows what the check wrote there
 * before the handler ran.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { devApiForTests } from './test-server';
import { addDemoUser, sessionHeaders } from './test-harness';
import { ADMINS, OWN_ORDERS, ownOrders, PUBLIC, ROLE, SIGNED_IN, STAFF, type Audience } from './audience';
import { ok } from './registry';

describe('the audience every route names, checked before any area', () => {
  const api = devApiForTests();
  // Each entry is a function that gives the headers when a call is made; `nobody` sends none, so
  // it stands for a caller without a session.
  const as = {
    nobody: async () => ({}),
    admin: sessionHeaders(api, 'admin@sunrise.test'),
    technician: sessionHeaders(api, 'tech@sunrise.test'),
    customer: sessionHeaders(api, 'customer@sunrise.test'),
    doctor: sessionHeaders(api, 'doctor@sunrise.test'),
    elsewhere: sessionHeaders(api, 'admin@elsewhere.test', 3),
  };
  const routes: [string, Audience][] = [
    ['public', PUBLIC],
    ['signed-in', SIGNED_IN],
    ['staff', STAFF],
    ['admins', ADMINS],
    ['own-orders', OWN_ORDERS],
    ['customers', ownOrders(ROLE.customer)],
  ];

  beforeAll(() => {
    // Tenant 3 matters: staff of tenant 1 skip the tenant check, and the other accounts here use
    // the default tenant.
    addDemoUser(api, { userId: 9902, roleId: 2, email: 'admin@elsewhere.test', tenantId: 3 });
    // Each answers the tenant it was left to work in, so a test sees what the check made of the request.
    for (const [name, audience] of routes)
      api.registry.route('POST', `audience-check/${name}`, audience, (ctx) =>
        ok({ tenantId: ctx.body['tenantId'] ?? null, header: ctx.headers['x-lims-tenant-id'] ?? null }),
      );
  });

  const call = async (name: string, who: keyof typeof as, body: Record<string, unknown> = {}) => {
    const res = await api.app.inject({
      method: 'POST',
      url: `/api/audience-check/${name}`,
      headers: await as[who](),
      payload: body,
    });
    return { status: res.statusCode, body: JSON.parse(res.body) as { data: Record<string, unknown> | null } };
  };

  it.each<[string, keyof typeof as, number]>([
    ['public', 'nobody', 200],
    ['signed-in', 'nobody', 401],
    ['signed-in', 'customer', 200],
    ['staff', 'nobody', 401],
    ['staff', 'technician', 200],
    ['staff', 'customer', 403],
    ['staff', 'doctor', 403],
    ['admins', 'technician', 403],
    ['admins', 'admin', 200],
    ['own-orders', 'doctor', 200],
    ['own-orders', 'technician', 200],
    ['customers', 'customer', 200],
    ['customers', 'doctor', 403],
  ])('answers a %s route called by %s with %i', async (name, who, status) => {
    // For example, `customers` admits staff and role 4 only, so the doctor gets 403 there but 200
    // on `own-orders`, which admits every portal role.
    expect((await call(name, who)).status).toBe(status);
  });

  it('answers a dead session 401 with the message that makes the page renew it', async () => {
    const res = await api.app.inject({
      method: 'POST',
      url: '/api/audience-check/staff',
      headers: { authorization: 'Bearer gone' },
      payload: {},
    });
    // The message is compared too, because a request with no session also gets 401, but with
    // another text.
    expect([res.statusCode, (JSON.parse(res.body) as { message: string }).message]).toEqual([
      401,
      'Access token expired',
    ]);
  });

  it.each([
    ['the body', { tenantId: 2 }],
    ['the filter', { tenantId: 3, filterTenantId: 2 }],
  ])(
    "refuses staff who name another laboratory in %s, and gives a request naming none the session's",
    async (_n, body) => {
      // With tenantId 3 and filterTenantId 2, one value matching the session is not enough: the 2
      // alone refuses the request.
      expect((await call('staff', 'elsewhere', body)).status).toBe(403);
      // The header comes back as text and the body's tenant as a number, as the check writes them.
      expect((await call('staff', 'elsewhere')).body.data).toEqual({ tenantId: 3, header: '3' });
      expect((await call('own-orders', 'elsewhere', { tenantId: 3 })).status).toBe(200);
    },
  );

  it('runs the order rule after the audience: a portal user naming another order is refused by it', async () => {
    const res = await api.app.inject({
      method: 'POST',
      url: '/api/invoiceCRUD',
      headers: await as.customer(),
      payload: { action: 'getInvoiceDetails', orderId: 1150 },
    });
    // The audience refusals are 403 as well, so only the message proves that the order rule
    // answered.
    expect([res.statusCode, (JSON.parse(res.body) as { message: string }).message]).toEqual([
      403,
      'You may not open this order',
    ]);
  });
});
