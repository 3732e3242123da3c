/*
 * Drives the customer actions end to end through the development API's request path and checks
 * both the answers and the store state that later reads show. The `post` helper signs a body for
 * the current cookie and returns the parsed answer; the list and details helpers build on it.
 * Before a test runs, the store is reset, the event log emptied and the administrator of tenant 2
 * signed in, so a test may change or delete seeded records without disturbing the next. Tests
 * needing another role sign in again, or build separate customer headers that leave the shared
 * cookie alone.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { devApiForTests } from '../test-server';
import { postJson, sessionHeaders, signInCookie, tenantSession } from '../test-harness';

/**
 * `data` stays unknown because its shape depends on the action: a list for customers, one object
 * for a patient, address or details. Callers cast it, so a wrong shape shows up only in the
 * expectations.
 */
type Answer = { success: boolean; message: string; data: unknown };
type Row = Record<string, unknown>;

describe('customer endpoints of the development server', () => {
  const api = devApiForTests();
  const session = tenantSession(api);
  let cookie = '';
  // Holds "room event" strings in emission order; the payload is dropped, so tests can check who
  // was told and how often, but not with what.
  const events: string[] = [];

  async function post(body: Record<string, unknown>): Promise<Answer> {
    // The cookie is read at call time, so a `signIn` in the middle of a test changes who sends
    // every later post.
    return (await postJson<Answer>(api, 'customerCRUD', body, await session(body, { cookie }))).answer;
  }

  async function signIn(email: string): Promise<void> {
    cookie = await signInCookie(api, { email, tenantId: 2 });
  }

  // A body passed here replaces the default whole, so it has to name its own tenant. The cast does
  // not check success: a refused request surfaces as a failure on the rows.
  const list = async (body: Row = { tenantId: 2 }) => (await post({ action: 'getCustomers', ...body })).data as Row[];

  beforeAll(async () => {
    // Replaced once for the whole suite, since clearing the log between tests is enough.
    api.realtime.emit = (room, event) => void events.push(`${room} ${event}`);
  });
  beforeEach(async () => {
    // The reset comes before the sign-in, so the session is opened against the store the test will
    // use.
    api.store.reset();
    // Emptied in place because the emit replacement keeps pushing to this same array.
    events.length = 0;
    await signIn('admin@sunrise.test');
  });

  it('lists the sign-in and order-entry customers per tenant with order counts and every kind of verdict', async () => {
    const rows = await list();
    expect(rows.length).toBeGreaterThanOrEqual(50);
    expect(rows.every((r) => r['tenantId'] === 2)).toBe(true);
    expect(rows.some((r) => Number(r['ordersCount']) > 0)).toBe(true);
    // Set equality demands exactly these values: a missing kind fails as much as an unexpected
    // one. In the next check `undefined` (no verdict sent) and `null` count as two different
    // kinds.
    expect(new Set(rows.map((r) => r['registrationSource']))).toEqual(new Set(['online', 'offline', '']));
    expect(new Set(rows.map((r) => r['canDelete']))).toEqual(new Set([undefined, null, true, false]));
    expect(new Set(rows.map((r) => r['ageUnit']))).toEqual(new Set(['year', 'month', 'day']));
    expect(rows.some((r) => r['gender'] === 'male')).toBe(true);
    // `filterTenantId` wins over `tenantId`, so tenant 1 asking with filter 3 gets tenant 3's
    // customers alone rather than everyone's.
    const partner = await list({ tenantId: 1, filterTenantId: 3 });
    expect(partner.length).toBeGreaterThan(0);
    expect(partner.every((r) => r['tenantId'] === 3)).toBe(true);
  });

  it("answers one customer as a one-element list, and another laboratory's customer only to the marketplace", async () => {
    const answer = await post({ action: 'getCustomerById', userId: 131 });
    expect(answer.success).toBe(true);
    expect((answer.data as Row[])[0]).toMatchObject({ userId: 131, name: 'Meena Sharma' });
    // The demo laboratory's admin names a partner laboratory's customer by id alone.
    for (const action of ['getCustomerById', 'getCustomerDetailsWithSubEntities'])
      expect(await post({ action, userId: 3101 })).toMatchObject({ success: false, message: 'Customer not found' });
    // The id refused above is found once the body names tenant 1, which shows that the tenant
    // scope, not a missing record, caused the refusal.
    const market = await post({ action: 'getCustomerById', userId: 3101, tenantId: 1 });
    expect((market.data as Row[])[0]).toMatchObject({ userId: 3101, name: 'MedCore Customer 1' });
  });

  it('creates, edits and deactivates by status alone, keeping every other field, and tells the admin room', async () => {
    // The 0 sent as `userId` is not used; the server assigns the id, which is why the next step
    // reads it back from the answer.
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
    // Only ids and the status are sent, so name, email and age must survive from the edit before.
    // The numeric 0 has to come back as the boolean `false`.
    const off = await post({ action: 'updateCustomer', userId, isActive: 0, tenantId: 2 });
    expect((off.data as Row[])[0]).toMatchObject({ name: 'New Name', email: 'n@x.test', age: 40, isActive: false });
    // One event for each of the three writes (create, edit, status change), with none doubled or
    // lost.
    expect(events).toEqual(Array(3).fill('admin-2 customers-updated'));
  });

  it('refuses to delete while orders exist or the verdict says no, and deletes otherwise', async () => {
    const rows = await list();
    // Picked by its count instead of a fixed id, so the check follows whatever customer has orders
    // in the seed.
    const withOrders = rows.find((r) => Number(r['ordersCount']) > 0)!;
    const refused = await post({ action: 'deleteCustomer', userId: withOrders['userId'], tenantId: 2 });
    expect(refused).toMatchObject({ success: false, message: expect.stringMatching(/orders/) });
    expect((await post({ action: 'deleteCustomer', userId: 3002, tenantId: 2 })).success).toBe(false);
    expect((await post({ action: 'deleteCustomer', userId: 3003, tenantId: 2 })).success).toBe(true);
    // Reads the list again, since a success answer alone would not prove that the row is gone.
    expect((await list()).some((r) => r['userId'] === 3003)).toBe(false);
  });

  it('lets only administrators write', async () => {
    await signIn('tech@sunrise.test');
    expect((await post({ action: 'deleteCustomer', userId: 3003, tenantId: 2 })).success).toBe(false);
    // Customer 3003 and address 924 are both deletable when an administrator asks, as other tests
    // here show, so these refusals come from who is asking and not from the records.
    expect((await post({ action: 'deleteCustomerAddress', addressId: 924 })).success).toBe(false);
  });

  describe('details with patients, addresses and orders', () => {
    type Details = { customer: Row; patients: Row[]; addresses: Row[]; recentOrders: Row[] };
    const details = async (userId = 134) =>
      (await post({ action: 'getCustomerDetailsWithSubEntities', userId })).data as Details;

    it('answers the account with its patients, addresses and recent orders and their counts', async () => {
      const d = await details();
      expect(d.customer).toMatchObject({ userId: 134, name: 'Aarav Patil', ordersCount: 2 });
      // Patient 7201 is named by both history orders, hence 2. Patient 7203 has no orders but
      // carries a `false` verdict, so the two grounds for refusing a deletion appear on separate
      // records.
      expect(d.patients.map((p) => [p['patientId'], p['patientOrdersCount'], p['isActive'], p['canDelete']])).toEqual([
        [7201, 2, true, undefined],
        [7202, 0, true, undefined],
        [7203, 0, true, false],
        [7204, 0, false, undefined],
      ]);
      // Both history orders name address 921, so it alone has a count. The +971 on 922 shows that
      // a stored country code is passed on and not replaced by the default +91.
      expect(
        d.addresses.map((a) => [a['addressId'], a['addressOrdersCount'], a['addressMobileNumberCountryCode']]),
      ).toEqual([
        [921, 2, '+91'],
        [922, 0, '+971'],
        [923, 0, '+91'],
        [924, 0, '+91'],
      ]);
      // Newest first: 99135 was created after 99134. It has no order number and a final amount of
      // 0, and both must come through as they are.
      expect(d.recentOrders.map((o) => [o['orderId'], o['displayOrderId'], o['finalAmount']])).toEqual([
        [99135, undefined, 0],
        [99134, '26134', 1450],
      ]);
      expect((await post({ action: 'getCustomerDetailsWithSubEntities', userId: 999999 })).success).toBe(false);
    });

    it.each([
      ['My Orders first', true],
      ['the details first', false],
    ])("keeps the details and the customer's My Orders apart, %s", async (_case, myOrdersFirst) => {
      // Separate headers for the customer, so the administrator's cookie used by `post` stays in
      // force and both roles can read within one test.
      const customer = sessionHeaders(api, 'customer@sunrise.test');
      const myOrders = async () =>
        (await postJson<Answer>(api, 'orderDetails', { action: 'getOrdersByUserId' }, await customer())).answer;
      const read = async () => {
        const seen: Answer[] = [];
        // The order of the reads is the point: whichever list opens first seeds its table first,
        // and the other must still find rows of its own shape.
        for (const step of myOrdersFirst ? ['mine', 'details'] : ['details', 'mine'])
          seen.push(
            step === 'mine'
              ? await myOrders()
              : await post({ action: 'getCustomerDetailsWithSubEntities', userId: 134 }),
          );
        // Puts the answers back as My Orders, then details, whatever order they were read in, so
        // the expectations below serve both cases.
        return myOrdersFirst ? seen : seen.reverse();
      };
      const [mine, details] = await read();
      expect(mine!.success).toBe(true);
      // The customer's past orders are listed with their numbers, as a fresh server lists them.
      const delivered = (mine!.data as Row[]).find((o) => o['tOrderId'] === 90106);
      expect(delivered).toMatchObject({ statusId: 6, displayOrderId: expect.any(String) });
      expect(details!.success).toBe(true);
      const d = details!.data as Details;
      expect([d.patients.length, d.addresses.length, d.recentOrders.length]).toEqual([4, 4, 2]);
      // The demo customer's own account opens too, whichever list was read first.
      expect((await post({ action: 'getCustomerDetailsWithSubEntities', userId: 103 })).success).toBe(true);
    });

    it("counts on every row what that row's details list, and follows an added patient and address", async () => {
      const rows = await list();
      for (const r of rows) {
        const d = await details(Number(r['userId']));
        // Patients and addresses are compared with the lengths of the lists. Orders are compared
        // with the customer's own count, because the recent orders are cut at 20 and may be fewer.
        // The second argument names the customer when a comparison fails.
        expect([r['patientsCount'], r['addressesCount'], r['ordersCount']], String(r['userId'])).toEqual([
          d.patients.length,
          d.addresses.length,
          d.customer['ordersCount'],
        ]);
      }
      // Makes sure the loop met a row with several patients and several addresses; counts of 0 and
      // 1 alone would prove little.
      expect(rows.some((r) => Number(r['patientsCount']) > 1 && Number(r['addressesCount']) > 1)).toBe(true);
      // The answers of these two posts are not checked here; a refused one shows up as a count
      // that did not rise by one.
      await post({ action: 'addCustomerPatient', userId: 103, patientName: 'Kavya Rao', patientAge: 9, tenantId: 2 });
      await post({ action: 'addCustomerAddress', userId: 103, address1: '4 Hill Road', addressIsActive: true });
      const before = rows.find((r) => r['userId'] === 103)!;
      const after = (await list()).find((r) => r['userId'] === 103)!;
      expect([after['patientsCount'], after['addressesCount']]).toEqual([
        Number(before['patientsCount']) + 1,
        Number(before['addressesCount']) + 1,
      ]);
    });

    it('shows a customer who renamed herself under her new name, as the one who updated it, and tells the admins', async () => {
      const before = (await list()).find((r) => r['userId'] === 103)!;
      const customer = sessionHeaders(api, 'customer@sunrise.test');
      const profile = (
        await postJson<{ data: Row[] }>(api, 'userDetails', { action: 'getUserDetailsByUserId' }, await customer())
      ).answer.data[0]!;
      // Sends the stored profile back with only the name changed, as a form that submits all its
      // fields would.
      const { answer } = await postJson<Answer>(
        api,
        'userDetails',
        { action: 'updateUserProfile', ...profile, name: 'Priya Renamed' },
        await customer(),
      );
      expect(answer.success).toBe(true);
      const row = (await list()).find((r) => r['userId'] === 103)!;
      const d = await details(103);
      for (const shown of [row, d.customer]) {
        expect(shown).toMatchObject({ name: 'Priya Renamed', updatedByName: 'Priya Renamed' });
        expect(shown['updatedDate']).not.toBe(before['updatedDate']);
        // A date that cannot be parsed gives NaN, which is not greater than anything, so this also
        // fails on a malformed stamp.
        expect(Date.parse(String(shown['updatedDate']))).toBeGreaterThan(Date.parse(String(before['updatedDate'])));
      }
      expect(row['mobileNumber']).toBe(before['mobileNumber']);
      expect(events).toContain('admin-2 customers-updated');
    });

    it('adds and edits a patient, and changes the status alone when only it is sent', async () => {
      // Age 0 is a valid age and must be stored as 0, not taken for a missing value.
      const added = await post({
        action: 'addCustomerPatient',
        userId: 134,
        patientName: 'Meera Patil',
        patientAge: 0,
        patientAgeUnit: 'year',
        patientGender: 'Female',
        patientIsActive: true,
        tenantId: 2,
      });
      expect(added.data).toMatchObject({ name: 'Meera Patil', age: 0, userId: 134, isActive: true });
      const patientId = (added.data as Row)['patientId'];
      // `userId` does not start with "patient" and `patientId` is exempt, so this body counts as a
      // status change and name and gender stay.
      await post({ action: 'updateCustomerPatient', patientId, userId: 134, isActive: false });
      expect((await details()).patients.find((p) => p['patientId'] === patientId)).toMatchObject({
        name: 'Meera Patil',
        gender: 'Female',
        isActive: false,
      });
      // Blanks are trimmed away before the name is checked, so spaces alone count as no name.
      expect((await post({ action: 'addCustomerPatient', userId: 134, patientName: '  ' })).success).toBe(false);
    });

    it('adds and edits an address, a status body keeping every other field', async () => {
      const added = await post({
        action: 'addCustomerAddress',
        userId: 134,
        addressName: 'Home',
        addressMobileNumber: '',
        address1: '1 New Road',
        addressIsActive: true,
      });
      // The pin code and address type were not sent: the first is stored as an empty string, the
      // second falls back to "home".
      expect(added.data).toMatchObject({ name: 'Home', pinCode: '', addressType: 'home', isActive: true });
      await post({ action: 'updateCustomerAddress', addressId: 922, userId: 134, isActive: false });
      expect((await details()).addresses.find((a) => a['addressId'] === 922)).toMatchObject({
        addressMobileNumber: '+971501234567',
        isActive: false,
      });
      // `address1` is an address field, so this goes the way of a full save, where the trimmed
      // line is empty and refused.
      expect(
        (await post({ action: 'updateCustomerAddress', addressId: 922, userId: 134, address1: ' ' })).success,
      ).toBe(false);
    });

    // Covers each outcome: 7201 and 921 are held by orders, 7203 by its verdict alone, while 7202
    // and 924 are free to go.
    it.each([
      ['deleteCustomerPatient', { patientId: 7201 }, false],
      ['deleteCustomerPatient', { patientId: 7203 }, false],
      ['deleteCustomerPatient', { patientId: 7202 }, true],
      ['deleteCustomerAddress', { addressId: 921 }, false],
      ['deleteCustomerAddress', { addressId: 924 }, true],
    ])('%s %o: deleted %s, never while referenced or refused', async (action, ids, deleted) => {
      expect((await post({ action, ...ids })).success).toBe(deleted);
      const d = await details();
      const left = [...d.patients.map((p) => p['patientId']), ...d.addresses.map((a) => a['addressId'])];
      // A refused deletion must leave the record in place, not merely answer with a failure.
      // Patient and address ids share one list here, since the seeded numbers do not overlap.
      expect(left.includes(Object.values(ids)[0])).toBe(!deleted);
    });
  });
});
