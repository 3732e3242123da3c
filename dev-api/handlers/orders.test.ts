/*
 * Checks order entry and order handling on the development server in two suites, each with its own
 * server and a store reset before each test. The first asks the look-ups behind the order form as
 * a receptionist. The second saves orders with a shared builder and reads them back through the
 * work list, the stored record, the order details or a partner's ledger. It keeps the session in a
 * cookie variable that signIn replaces, so who reads or writes depends on the last sign-in, except
 * in the groups that pass a cookie themselves.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { devApiForTests } from '../test-server';
import { labOrders } from '../store/orders';
import { PREPARATION_ORDER, TWO_PATIENT_ORDER } from '../store/specimens';
import { savedOrderRecord } from './orders';
import { DETAIL_CASES, INDIAN_MIDNIGHT_UTC } from '../store/order-details-seed';
import { postJson, signInCookie, tenantSession, walkInOrder } from '../test-harness';
import { NOT_FOR_YOUR_ROLE } from '../audience';
import { customTestRates } from '../store/custom-rates';
import { catalogueOf } from '../store/catalogue';
import { istDay } from '../store/billing';

describe('order entry endpoints of the development server', () => {
  const api = devApiForTests();
  // The wizard's look-ups are the desk's: a receptionist of the site asks them.
  let desk = '';
  beforeEach(async () => {
    api.store.reset();
    desk = await signInCookie(api, { email: 'reception@sunrise.test', tenantId: 2 });
  });

  const session = tenantSession(api);
  const post = async (endpoint: string, body: unknown) =>
    (
      await postJson<{ success: boolean; data: Record<string, unknown>[] }>(
        api,
        endpoint,
        body,
        await session(body, { cookie: desk }),
      )
    ).answer;

  // The key to read differs by tenant: the rows of tenant 2 are read by name, those of tenant 3 by
  // centerName.
  it.each([
    [2, ['Dharampeth Collection Centre', 'Sitabuldi Collection Centre', 'Manish Nagar Collection Centre'], 'name'],
    [3, ['MedCore Baner Centre', 'MedCore Kothrud Centre'], 'centerName'],
  ])('lists the collection centres of tenant %i', async (tenantId, names, field) => {
    const answer = await post('dropdowns', { action: 'getActiveCollectionCenters', tenantId });
    expect(answer.success).toBe(true);
    // Compares the leading rows alone, so further centres after them do not break the test, while
    // a changed order does.
    expect(answer.data.map((row) => row[field]).slice(0, names.length)).toEqual(names);
  });

  it('answers an empty list for a tenant without centres', async () => {
    expect((await post('dropdowns', { action: 'getActiveCollectionCenters', tenantId: 9 })).data).toEqual([]);
  });

  it('finds accounts by name, number or e-mail, with the number split into dial code and digits', async () => {
    // Capital letters find names in any case, and part of a name is enough: 'MEE' matches both
    // Meena and Meenakshi.
    const byName = await post('ordersCRUD', { action: 'searchUsersForOrderCreation', searchTerm: 'MEE' });
    expect(
      byName.data.map((r) => [r['name'], r['mobileNumberCountryCode'], r['mobileNumber'], r['age'], r['ageUnit']]),
    ).toEqual([
      ['Meena Sharma', '+91', '9812345601', 34, 'year'],
      ['Meenakshi Iyer', '+44', '7700900123', 67, 'year'],
    ]);
    // The term is the tail of 9812345603, so a number is found by part of its digits. The full row
    // is compared here, which means an added field would fail the test.
    const byNumber = await post('ordersCRUD', { action: 'searchUsersForOrderCreation', searchTerm: '2345603' });
    expect(byNumber.data).toEqual([
      {
        userId: 133,
        name: 'Ananya Kulkarni',
        mobileNumber: '9812345603',
        mobileNumberCountryCode: '+91',
        email: 'ananya.parents@example.test',
        age: 8,
        ageUnit: 'month',
        gender: 'Female',
        roleId: 4,
      },
    ]);
    const technicians = await post('ordersCRUD', { action: 'searchUsersForOrderCreationByRoleId', roleId: 3 });
    expect(technicians.data.map((r) => r['name'])).toEqual([
      'tarun technician',
      'Sanjay Deshmukh',
      'Kavita Joshi',
      'manoj maker',
      'chetan checker',
    ]);
  });

  it('lists the referral doctors of the named partner or the site, narrowed to a laboratory', async () => {
    const doctors = async (body: Record<string, unknown>) =>
      (await post('dropdowns', { action: 'getActiveReferalDoctors', ...body })).data;
    const site = await doctors({ tenantId: 2 });
    expect(site).toHaveLength(36);
    expect(site.filter((d) => d['isActive'] === false).map((d) => d['fullName'])).toEqual(['Dr. Ramesh Reddy']);
    expect(site.some((d) => d['clinicAddress'] === '' && d['clinicName'] !== '')).toBe(true);
    // Narrowing to a laboratory keeps the doctors with no laboratory as well as its own, and still
    // leaves fewer than the whole site.
    const lab1 = await doctors({ tenantId: 2, labId: 1 });
    expect(lab1.every((d) => d['labId'] === null || d['labId'] === 1)).toBe(true);
    expect(lab1.length).toBeLessThan(site.length);
    // The filter tenant decides whose doctors are listed: the request is sent for tenant 1 and the
    // rows belong to tenant 3.
    const partner = await doctors({ tenantId: 1, filterTenantId: 3 });
    expect(partner.map((d) => d['tenantId'])).toEqual([3, 3, 3, 3]);
  });

  it('gives the partner laboratories their address, phone and accreditation', async () => {
    const partners = (await post('dropdowns', { action: 'getActivePartnerTenants', tenantId: 1 })).data;
    expect(partners.find((p) => p['tenantId'] === 3)).toMatchObject({
      address: '14 Baner Road, Pune 411045',
      mobileNumber: '9822012345',
      isNablCertified: true,
    });
    expect(partners.find((p) => p['tenantId'] === 4)).toMatchObject({ address: '', isNablCertified: false });
  });

  it("checks a customer by number or e-mail and finds any account holding a number, but the order's own", async () => {
    const check = async (searchTerm: string) =>
      (await post('ordersCRUD', { action: 'checkCustomerByEmailOrMobile', searchTerm, roleId: 4 })).data.map(
        (r) => r['userId'],
      );
    expect(await check('9812345602')).toEqual([132]);
    expect(await check('RAHUL.verma@example.test')).toEqual([132]);
    // This number belongs to account 101 of role 2. The customer check asks for role 4 and finds
    // nobody, while the holder search below finds the account whatever its role.
    expect(await check('9800000001')).toEqual([]);
    const holder = async (mobileNumber: string, targetUserId: number) =>
      (
        await post('ordersCRUD', { action: 'findUserByMobileForOrder', mobileNumber, tenantId: 2, targetUserId })
      ).data.map((r) => [r['userId'], r['roleId']]);
    expect(await holder('9800000001', 0)).toEqual([[101, 2]]);
    // Account 132 holds this number, but it is also the target user and is left out, so an order
    // can keep its own customer's number.
    expect(await holder('9812345602', 132)).toEqual([]);
  });
});

describe('saving orders on the development server', () => {
  const api = devApiForTests();
  let cookie = '';
  // Clears the cookie too, so a test that does not sign in posts without a session.
  beforeEach(() => {
    api.store.reset();
    cookie = '';
  });

  async function signIn(email: string): Promise<void> {
    cookie = await signInCookie(api, { email, tenantId: 2 });
  }

  const post = async (endpoint: string, body: unknown) =>
    (
      await postJson<{ success: boolean; message: string; data: Record<string, unknown>[] }>(api, endpoint, body, {
        cookie,
      })
    ).answer;

  // Builds a save of two tests: a CBC for one person and a haemoglobin for two, one of them the
  // same person. The given order fields are spread last and win over the defaults. The amount of
  // 669 fits these lines, so a test that changes them sends another amount, except where the
  // partner's rates apply.
  const record = (order: Record<string, unknown> = {}, action = 'createOrder') =>
    walkInOrder({
      action,
      order: {
        referalDoctorId: 0,
        doctorName: 'Self Referred',
        finalAmount: 669,
        isHardCopyRequired: true,
        createdBy: 1,
        updatedBy: 1,
        ...order,
      },
      orderTestDetails: [
        {
          id: 0,
          testId: 1,
          testName: 'Complete Blood Count (CBC)',
          numberOfPersons: 1,
          patients: [{ id: 0, name: 'Ravi Kumar' }],
        },
        {
          id: 0,
          testId: 2,
          testName: 'Haemoglobin (Hb)',
          numberOfPersons: 2,
          patients: [
            { id: 0, name: 'Ravi Kumar' },
            { id: 0, name: 'Sunita Rao' },
          ],
        },
      ],
      orderPayment: { paymentId: 'ADMIN_1_abc' },
    });

  // Asks the work list for one row, which is the newest order the current session can see. Sign in
  // as someone who may read the list before calling it.
  const newest = async () =>
    (await post('ordersCRUD', { action: 'getAllOrders', tenantId: 2, limit: 1 })).data[0] as Record<string, unknown>;

  it('keeps a created order with a new id and order number, shown first in the work list without its record', async () => {
    await signIn('reception@sunrise.test');
    expect(await post('createUpdateOrder', record())).toMatchObject({
      success: true,
      message: 'Order created successfully',
    });
    const row = await newest();
    // The new ids are fixed numbers, so they depend on the seeded orders: a further order in the
    // seed would shift 1151 and 25151.
    expect(row).toMatchObject({
      tOrderId: 1151,
      displayOrderId: 25151,
      statusId: 1,
      patientName: 'Ravi Kumar',
      mobileNumber: '9876543210',
      isHardCopyRequired: 1,
      testCount: 2,
      createdByUserName: 'rekha receptionist',
    });
    // The work list gives the persons of a line as one text, joined by commas, and not as a list.
    expect((row['testDetails'] as Record<string, unknown>[]).map((t) => t['patients'])).toEqual([
      'Ravi Kumar',
      'Ravi Kumar, Sunita Rao',
    ]);
    expect(row).not.toHaveProperty('orderRecord');
    // The stored record names the signed-in user, whatever the body claimed.
    const saved = savedOrderRecord(api.store, 1151)!;
    expect(saved['order']).toMatchObject({ id: 1151, createdBy: 122, updatedBy: 122 });
    const lines = saved['orderTestDetails'] as { id: number; patients: { id: number }[] }[];
    expect(lines.map((l) => [l.id, l.patients.map((p) => p.id)])).toEqual([
      [11510, [115100]],
      [11511, [115110, 115111]],
    ]);
  });

  it('updates an order in place and keeps a status that moved on meanwhile', async () => {
    await signIn('reception@sunrise.test');
    await post('createUpdateOrder', record());
    const row = await newest();
    // The laboratory moved the order on while it was open in the wizard.
    labOrders(api.store).find((o) => o.tOrderId === row['tOrderId'])!.statusId = 3;
    const answer = await post(
      'createUpdateOrder',
      record({ id: row['tOrderId'], statusId: 1, finalAmount: 669 }, 'updateOrder'),
    );
    expect(answer).toMatchObject({ success: true, message: 'Order updated successfully' });
    expect(await newest()).toMatchObject({
      tOrderId: row['tOrderId'],
      statusId: 3,
      finalAmount: 669,
      displayOrderId: row['displayOrderId'],
    });
  });

  describe('keeps each test line to its order', () => {
    // A completed order's haemogram line, with its stored report.
    const OTHER_LINE = 7401;
    // Reads the line ids from the store at each call, so it shows the order as it stands after the
    // latest save.
    const linesOf = (orderId: number) =>
      (labOrders(api.store).find((o) => o.tOrderId === orderId)!.testDetails as { id: number }[]).map((t) => t.id);
    // Replaces the lines of a save by one CBC for each given id, each for one person. Id 0 asks
    // for a new line. The caller has to send a fitting amount.
    const withLines = (base: Record<string, unknown>, ids: number[]) => ({
      ...base,
      orderTestDetails: ids.map((id, k) => ({
        id,
        testId: 1,
        testName: 'Complete Blood Count (CBC)',
        numberOfPersons: 1,
        patients: [{ id: 0, name: `Person ${k}` }],
      })),
    });

    // The cases are functions because the edit needs the id of an order that the test creates
    // first. The edit mixes a line of its own with the foreign one, so a single foreign line has
    // to be enough to refuse the save.
    it.each([
      ['an edit', (id: number) => withLines(record({ id }, 'updateOrder'), [11510, OTHER_LINE])],
      ['a new order', () => withLines(record(), [OTHER_LINE])],
    ])("refuses %s that names another order's line, and neither order changes", async (_case, body) => {
      await signIn('reception@sunrise.test');
      await post('createUpdateOrder', record());
      // A text copy of all orders, taken before the refused save. Objects would change along with
      // the store and hide a partial write.
      const before = JSON.stringify(labOrders(api.store));
      expect(await post('createUpdateOrder', body(1151))).toMatchObject({
        success: false,
        message: `Test line ${OTHER_LINE} belongs to another order`,
      });
      expect(JSON.stringify(labOrders(api.store))).toBe(before);
      expect(linesOf(504)).toContain(OTHER_LINE);
    });

    it('numbers a line added in front afresh, apart from the lines the order keeps', async () => {
      await signIn('reception@sunrise.test');
      await post('createUpdateOrder', record());
      expect(linesOf(1151)).toEqual([11510, 11511]);
      // Three CBCs and the hardcopy charge.
      const edit = withLines(record({ id: 1151, finalAmount: 1007 }, 'updateOrder'), [0, 11510, 11511]);
      expect(await post('createUpdateOrder', edit)).toMatchObject({ success: true });
      const ids = linesOf(1151);
      // The kept lines retain their ids though each moved back by one place, so tubes and results
      // stored under those ids still belong to them.
      expect(ids.slice(1)).toEqual([11510, 11511]);
      expect(new Set(ids).size).toBe(3);
      // Looks through all orders: the fresh id has to be held by this order and by no other.
      expect(labOrders(api.store).filter((o) => o.testDetails.some((t) => t.id === ids[0]))).toHaveLength(1);
    });

    it.each([
      // The line it dropped in an earlier edit keeps its old tubes and results under its id.
      ['the order dropped', 11511, true],
      ['no order ever held', 99999, false],
    ])('numbers afresh a line an edit names by an id %s', async (_case, stale, dropFirst) => {
      await signIn('reception@sunrise.test');
      await post('createUpdateOrder', record());
      if (dropFirst) {
        // One CBC and the hard copy come to 369, two to 688 and three to 1007, so a CBC adds 319
        // and the hard copy 50.
        const dropped = withLines(record({ id: 1151, finalAmount: 369 }, 'updateOrder'), [11510]);
        expect(await post('createUpdateOrder', dropped)).toMatchObject({ success: true });
        expect(linesOf(1151)).toEqual([11510]);
      }
      const edit = withLines(record({ id: 1151, finalAmount: 688 }, 'updateOrder'), [11510, stale]);
      expect(await post('createUpdateOrder', edit)).toMatchObject({ success: true });
      const ids = linesOf(1151);
      expect(ids[0]).toBe(11510);
      // Neither the id that was sent nor 11511 may come back. In the second case this edit itself
      // drops 11511, so that number is not free for the new line either.
      expect([11510, 11511, stale]).not.toContain(ids[1]);
      expect(labOrders(api.store).filter((o) => o.testDetails.some((t) => t.id === ids[1]))).toHaveLength(1);
    });
  });

  // Without an e-mail the test does not sign in, which is the case of no session. The other cases
  // use a receptionist's session, so the refusal comes from the body.
  it.each([
    ['no session', null, record(), 'Please sign in again'],
    ['no tests', 'reception@sunrise.test', { ...record(), orderTestDetails: [] }, 'At least one test is required'],
    ['an unknown doctor', 'reception@sunrise.test', record({ referalDoctorId: 999 }), 'Referral doctor not found'],
    ['an unknown order', 'reception@sunrise.test', record({ id: 99999 }, 'updateOrder'), 'Order not found'],
  ])('refuses a save with %s', async (_label, email, body, message) => {
    if (email) await signIn(email);
    expect(await post('createUpdateOrder', body)).toMatchObject({ success: false, message });
  });

  it('saves a referral doctor as the referrer, whatever doctor the body names', async () => {
    await signIn('doctor@sunrise.test');
    // The body names doctor 205, but the order is saved under doctor 4, the one signed in.
    await post('createUpdateOrder', record({ referalDoctorId: 205, orderSource: 'Referred' }));
    await signIn('admin@sunrise.test');
    expect(await newest()).toMatchObject({ referalDoctorId: 4, orderSource: 'Referred' });
  });

  it.each([
    ['Lata Patil', 41, 'Female', 'Years'],
    // The customer's unit is not in the customer's record: it comes with the customer's place among the patients.
    ['Anika Patil', 7, 'Female', 'Months'],
  ])(
    'keeps the age and sex entered for each person of a family order booked by %s, in result entry as on the work list',
    async (name, age, gender, unit) => {
      await signIn('reception@sunrise.test');
      // Three CBCs and the hardcopy charge.
      const body: Record<string, unknown> = record({ finalAmount: 1007 }, 'createOrder');
      // Spreads a fresh customer and replaces the name, sex and age. No unit is sent with them, so
      // the unit on the work list has to come from the patient of that name.
      body['customerDetails'] = { ...record().customerDetails, name, gender, age };
      body['orderTestDetails'] = [
        {
          id: 0,
          testId: 1,
          testName: 'Complete Blood Count (CBC)',
          numberOfPersons: 3,
          patients: [
            { id: 0, name: 'Suresh Patil', age: 45, ageUnit: 'year', gender: 'Male' },
            { id: 0, name: 'Lata Patil', age: 41, ageUnit: 'year', gender: 'Female' },
            { id: 0, name: 'Anika Patil', age: 7, ageUnit: 'month', gender: 'Female' },
          ],
        },
      ];
      await post('createUpdateOrder', body);
      const row = await newest();
      // The work list writes the unit as 'Months' where the line holds 'month'. Anika's 7 must not
      // be shown in years.
      expect(row).toMatchObject({ patientName: name, age, ageUnit: unit, gender });
      const lines = await post('jsonReportsCRUD', {
        action: 'getOrderPatientsWithTestsAndStatuses',
        orderId: row['tOrderId'],
        tenantId: 2,
      });
      // All three persons keep their own values, whichever of them is the customer. The customer's
      // details must not be copied over the others.
      expect(lines.data.map((l) => [l['patientName'], l['age'], l['ageUnit'], l['gender']])).toEqual([
        ['Suresh Patil', 45, 'year', 'Male'],
        ['Lata Patil', 41, 'year', 'Female'],
        ['Anika Patil', 7, 'month', 'Female'],
      ]);
    },
  );

  describe("a partner laboratory's orders in its ledger", () => {
    type Entry = Record<string, unknown>;
    // Reads partner 3's ledger with the current cookie. New entries come at the end, which the
    // callers rely on when they take the last one or two.
    const ledger = async (): Promise<Entry[]> => {
      const res = await fetch(`${api.apiUrl}/labPartnerBilling/ledger-history?labPartnerId=3&tenantId=2`, {
        headers: { cookie },
      });
      return ((await res.json()) as { data: Entry[] }).data;
    };
    const balance = async (): Promise<number> => {
      const res = await fetch(`${api.apiUrl}/labPartnerBilling/outstanding?labPartnerId=3&tenantId=2`, {
        headers: { cookie },
      });
      return ((await res.json()) as { data: { outstandingBalance: number } }).data.outstandingBalance;
    };
    // The partner's agreed insource rate for the CBC; its outsource rate and a rate without an amount for the
    // haemoglobin test do not price its own orders, so the haemoglobin test costs the catalogue's price.
    const agreeRates = () =>
      customTestRates(api.store).push(
        {
          id: 90,
          relatedId: 3,
          userType: 'labPartner',
          testId: 1,
          rate: 250,
          direction: 'INSOURCE',
          isActive: true,
          tenantId: 2,
        },
        {
          id: 91,
          relatedId: 3,
          userType: 'labPartner',
          testId: 1,
          rate: 5,
          direction: 'OUTSOURCE',
          isActive: true,
          tenantId: 2,
        },
        {
          id: 92,
          relatedId: 3,
          userType: 'labPartner',
          testId: 2,
          rate: null,
          direction: 'INSOURCE',
          isActive: true,
          tenantId: 2,
        },
      );
    // Read from the catalogue at run time, so the expected costs follow a change of the test's
    // price.
    const haemoglobin = () => catalogueOf(api.store).items.find((i) => i.id === 2 && i.tenantId === 2)!.offerPrice;

    // An amount far too small, another and one far too large all have to give the same charge,
    // since a partner's order is priced from its lines.
    it.each([1, 469, 99999])(
      "charges the lines at the partner's rates when the body says %i, and reverses the charge on cancellation",
      async (finalAmount) => {
        agreeRates();
        await signIn('admin@sunrise.test');
        // The ledger may already hold entries, so the checks compare with this starting balance
        // and not with zero.
        const before = await balance();
        await signIn('partner@sunrise.test');
        expect(await post('createUpdateOrder', record({ finalAmount }))).toMatchObject({ success: true });
        await signIn('admin@sunrise.test');
        const row = await newest();
        expect(row).toMatchObject({
          labPartnerId: 3,
          labPartnerName: 'CityCare Diagnostics',
          sampleDirection: 'INSOURCE',
        });
        // The CBC is for one person at the agreed 250, the haemoglobin for two at the catalogue
        // price. The rate of 5 for the other direction and the rate without an amount play no
        // part.
        const cost = 250 * 1 + haemoglobin() * 2;
        const charged = (await ledger()).at(-1)!;
        expect(charged).toMatchObject({
          type: 'DEBIT',
          source: 'B2B_ORDER',
          amount: cost,
          testName: 'Complete Blood Count (CBC), Haemoglobin (Hb)',
          patientNames: 'Ravi Kumar, Sunita Rao',
          remarks: `Order #${String(row['displayOrderId'])}`,
          runningBalance: before + cost,
        });

        const cancel = { action: 'cancelOrderBytOrderId', tOrderId: row['tOrderId'], tenantId: 2, cancellationId: 12 };
        expect(await post('ordersCRUD', cancel)).toMatchObject({ success: true });
        // A second cancellation is refused; if it passed, the partner would be credited twice.
        expect(await post('ordersCRUD', cancel)).toMatchObject({ success: false });
        const after = await ledger();
        // The last two entries have to be the charge, unchanged, and one credit of the same
        // amount. A reversal adds an entry and leaves the earlier one as it was.
        expect(after.slice(-2)).toEqual([charged, expect.objectContaining({ type: 'CREDIT', amount: cost })]);
        expect(after.at(-1)).toMatchObject({
          source: 'B2B_ORDER_REVERSAL',
          remarks: `Order #${String(row['displayOrderId'])} cancelled`,
          runningBalance: before,
        });
        expect(await balance()).toBe(before);

        // The month's statement lists the charge and its reversal, which cancel out in its total.
        const [year, month] = istDay(String(charged['createdDate'])).split('-').map(Number) as [number, number];
        const month2 = String(month).padStart(2, '0');
        // Day 0 of a month is the last day of the one before. Months count from 0 in Date.UTC, so
        // the 1-based month already points to the next one: 2024 and 2 give 29, for 29 February.
        const last = new Date(Date.UTC(year, month, 0)).getUTCDate();
        const made = await post('labPartnerBilling/generate-invoice', {
          labPartnerId: 3,
          fromDate: `${year}-${month2}-01`,
          toDate: `${year}-${month2}-${last}`,
          tenantId: 2,
          createdBy: 101,
        });
        // The post helper is typed for lists of rows, while this endpoint answers a single object,
        // hence the cast.
        const invoiceId = (made.data as unknown as { invoiceId: number }).invoiceId;
        const res = await fetch(`${api.apiUrl}/labPartnerBilling/invoice/${invoiceId}`, { headers: { cookie } });
        const invoice = ((await res.json()) as { data: { totalAmount: number; items: Entry[] } }).data;
        // Picks the two entries of this order by their ledger ids, because the month may contain
        // other orders of the partner.
        const ofOrder = invoice.items.filter(
          (i) => i['id'] === charged['ledgerId'] || i['id'] === after.at(-1)!['ledgerId'],
        );
        expect(ofOrder.map((i) => i['amount'])).toEqual([cost, -cost]);
        const sum = invoice.items.reduce((total, i) => total + Number(i['amount']), 0);
        // Compared to two decimals, as adding amounts in floating point can leave tiny
        // differences.
        expect(invoice.totalAmount).toBeCloseTo(sum, 2);
      },
    );

    it('charges an edited order again only when its lines cost another amount', async () => {
      agreeRates();
      await signIn('partner@sunrise.test');
      await post('createUpdateOrder', record());
      const row = await newest();
      const booked = savedOrderRecord(api.store, Number(row['tOrderId']))!;
      // Builds an edit from the saved record, changing the number of persons on the haemoglobin
      // line. Each call gives new outer objects, so one edit does not change the next. The amount
      // of 2 fits none of the edits, and the ledger has to ignore it.
      const edit = (persons: number) => ({
        ...structuredClone(booked),
        action: 'updateOrder',
        order: { ...(booked['order'] as Entry), finalAmount: 2 },
        orderTestDetails: [
          (booked['orderTestDetails'] as Entry[])[0],
          { ...(booked['orderTestDetails'] as Entry[])[1], numberOfPersons: persons },
        ],
      });
      const count = (await ledger()).length;
      expect(await post('createUpdateOrder', edit(2))).toMatchObject({ success: true });
      // Two persons are what was booked, so the cost is the same and no entry is added.
      expect(await ledger()).toHaveLength(count);
      expect(await post('createUpdateOrder', edit(3))).toMatchObject({ success: true });
      // Three persons cost one haemoglobin more. The old charge is first taken back in full and
      // the new one then booked in full, so the ledger shows both amounts and not just the
      // difference.
      const [reversal, charge] = (await ledger()).slice(-2);
      const number = String(row['displayOrderId']);
      const tests = 'Complete Blood Count (CBC), Haemoglobin (Hb)';
      // An edit books edit rows, never a cancellation's reversal.
      expect(reversal).toMatchObject({
        type: 'CREDIT',
        source: 'B2B_ORDER_EDIT_REVERSAL',
        amount: 250 + haemoglobin() * 2,
        testName: tests,
        remarks: `Order #${number} edited: earlier charge taken back`,
      });
      expect(charge).toMatchObject({
        type: 'DEBIT',
        source: 'B2B_ORDER_EDIT',
        amount: 250 + haemoglobin() * 3,
        testName: tests,
        remarks: `Order #${number} edited`,
      });

      // The laboratory's own edit of the partner's order prices it at the partner's rates as well.
      await signIn('reception@sunrise.test');
      // Keeps the first line alone. The expected charge is then the agreed 250, though a
      // receptionist saves the edit and not the partner.
      const cbcOnly = { ...edit(2), orderTestDetails: [(booked['orderTestDetails'] as Entry[])[0]] };
      expect(await post('createUpdateOrder', cbcOnly)).toMatchObject({ success: true });
      expect((await ledger()).at(-1)).toMatchObject({
        type: 'DEBIT',
        source: 'B2B_ORDER_EDIT',
        amount: 250,
        testName: 'Complete Blood Count (CBC)',
      });

      // The cancellation takes back what the edited order holds, naming the tests it holds now.
      await signIn('admin@sunrise.test');
      // Taken after all the edits. The cancellation has to lower it by 250, the cost of what is
      // left, and not by the sum first booked.
      const before = await balance();
      const cancel = { action: 'cancelOrderBytOrderId', tOrderId: row['tOrderId'], tenantId: 2, cancellationId: 12 };
      expect(await post('ordersCRUD', cancel)).toMatchObject({ success: true });
      expect((await ledger()).at(-1)).toMatchObject({
        type: 'CREDIT',
        source: 'B2B_ORDER_REVERSAL',
        amount: 250,
        testName: 'Complete Blood Count (CBC)',
        remarks: `Order #${number} cancelled`,
      });
      expect(await balance()).toBe(before - 250);
    });

    it('refuses an order of a test the catalogue does not hold, charging nothing', async () => {
      await signIn('partner@sunrise.test');
      const count = (await ledger()).length;
      const body = record();
      // Each call of record builds new lines, so changing this one leaves the other tests alone.
      (body.orderTestDetails[0] as Entry)['testId'] = 999999;
      expect(await post('createUpdateOrder', body)).toMatchObject({
        success: false,
        message: expect.stringMatching(/^Test not found/),
      });
      // The refusal has to come before the ledger is written, so its length stays as it was.
      expect(await ledger()).toHaveLength(count);
    });
  });

  describe('order writes of the work list', () => {
    const signedIn = async () => {
      return signInCookie(api, { email: 'admin@sunrise.test' });
    };
    // The work list's writes are the laboratory's: an administrator's session unless another is given.
    const write = async (body: Record<string, unknown>, cookie?: string) =>
      (
        await postJson<{ success: boolean; message: string }>(api, 'ordersCRUD', body, {
          cookie: cookie ?? (await signedIn()),
        })
      ).answer;
    const stored = (id: number) => labOrders(api.store).find((o) => o.tOrderId === id)!;
    // Swaps the server's emit function for one that notes room, event and payload. The server is
    // shared by the tests of this suite, so restore has to run even after a failed expectation;
    // the callers do it in a finally block.
    const pushed = () => {
      const events: [string, string, unknown][] = [];
      const original = api.realtime.emit;
      api.realtime.emit = (room, event, payload) => void events.push([room, event, payload]);
      return { events, restore: () => void (api.realtime.emit = original) };
    };

    it('accepts an unassigned online order for one of the tenant labs and tells its rooms', async () => {
      // Checks the starting point first: accepting makes sense for an order that is still
      // unassigned, and the seed has to provide one.
      expect(stored(1142)['isUnassignedOnlineOrder']).toBe(true);
      const spy = pushed();
      try {
        // Laboratory 9 is refused for this tenant, and so is tenant 3 with laboratory 2. Neither
        // attempt may change the order, or the valid third one would fail.
        expect((await write({ action: 'acceptOrder', tOrderId: 1142, labId: 9, tenantId: 2 })).success).toBe(false);
        expect((await write({ action: 'acceptOrder', tOrderId: 1142, labId: 2, tenantId: 3 })).success).toBe(false);
        expect((await write({ action: 'acceptOrder', tOrderId: 1142, labId: 2, tenantId: 2 })).success).toBe(true);
        expect(stored(1142)).toMatchObject({
          isUnassignedOnlineOrder: false,
          labId: 2,
          labName: 'Sunrise Andheri Centre',
        });
        // Three requests were sent but one succeeded, so there are exactly two events, one for the
        // laboratory's room and one for the admin room.
        expect(spy.events).toEqual([
          ['lab-2', 'booking-details-updated', { orderId: 1142, tenantId: 2 }],
          ['admin-2', 'booking-details-updated', { orderId: 1142, tenantId: 2 }],
        ]);
        // The order now has a laboratory, so a second acceptance is refused even with the same
        // values.
        expect((await write({ action: 'acceptOrder', tOrderId: 1142, labId: 2, tenantId: 2 })).success).toBe(false);
      } finally {
        spy.restore();
      }
    });

    it('cancels with the reason, remarks and who, once, and announces the status and the details', async () => {
      const cookie = await signedIn();
      const spy = pushed();
      try {
        const body = { action: 'cancelOrderBytOrderId', tOrderId: 1141, statusId: 7, tenantId: 2, userId: 101 };
        // Remarks are measured after trimming: ' a ' leaves one character and is refused, while
        // 'ab' has two and passes. The refused try must not announce anything, as the event list
        // below shows.
        expect((await write({ ...body, cancellationId: '11', remarks: ' a ' }, cookie)).success).toBe(false);
        expect((await write({ ...body, cancellationId: '11', remarks: 'ab' }, cookie)).success).toBe(true);
        expect(stored(1141)).toMatchObject({
          statusId: 7,
          statusName: 'Order Cancelled',
          cancellationMainReason: 'Customer unavailable',
          cancellationRemarks: 'ab',
          cancelledByUserName: 'Admin: Asha admin',
        });
        // Both rooms hear of the status first and of the details second. The check includes this
        // order.
        expect(spy.events.map(([room, event]) => `${room} ${event}`)).toEqual([
          'lab-2 order-status-updated',
          'admin-2 order-status-updated',
          'lab-2 booking-details-updated',
          'admin-2 booking-details-updated',
        ]);
        expect((await write({ ...body, cancellationId: '12', remarks: '' }, cookie)).message).toBe(
          'Order is already cancelled',
        );
      } finally {
        spy.restore();
      }
    });

    it('switches the priority of an order of the named tenant only', async () => {
      const body = { action: 'updateOrderPriority', tOrderId: 1141, isStat: true, priority: 'STAT' };
      // The refused write comes first; the same order is then switched under its own tenant, so
      // the tenant alone makes the difference.
      expect((await write({ ...body, tenantId: 3 })).success).toBe(false);
      expect((await write({ ...body, tenantId: 2 })).success).toBe(true);
      expect(stored(1141)).toMatchObject({ isStat: true, priority: 'STAT' });
    });
  });

  // Asks for the details with the session of the outer signIn. The cast is needed because the
  // answer holds several named lists and one object, not the rows that post is typed for.
  const details = async (orderId: number, tenantId = 2) => {
    const answer = await post('createUpdateOrder', { action: 'getOrderDetails', order: { orderId, tenantId } });
    return answer as unknown as {
      success: boolean;
      message: string;
      data: Record<string, Record<string, unknown>[]> & { orderDetails: Record<string, unknown> };
    };
  };

  it('answers a saved order from its record: lines with containers, patients as one person across lines', async () => {
    await signIn('reception@sunrise.test');
    await post('createUpdateOrder', record());
    const { success, data } = await details(1151);
    expect(success).toBe(true);
    expect(data.orderDetails).toMatchObject({
      orderId: 1151,
      statusId: 1,
      paymentStatusId: 11,
      customerName: 'Ravi Kumar',
      customerMobileNumber: '+919876543210',
      slotDate: '2026-12-31',
      finalAmount: 669,
      collectionType: 'lab',
    });
    expect(data.testDetails!.map((t) => [t['testDetailId'], t['numberOfPersons']])).toEqual([
      [11510, 1],
      [11511, 2],
    ]);
    // The mapping travels as JSON text, so it is parsed before its containers are counted.
    expect(JSON.parse(String(data.testDetails![0]!['mappingData']))['containers'].length).toBeGreaterThan(0);
    // Ravi Kumar stands on both lines. His two rows have to share one master id, or he would be
    // treated as two patients.
    const ravi = data.patientDetails!.filter((p) => p['patientName'] === 'Ravi Kumar').map((p) => p['masterPatientId']);
    expect(new Set(ravi).size).toBe(1);
    // There is one row for each person on each line, 1 + 2 = 3, although the order has two
    // different persons.
    expect(data.patientDetails).toHaveLength(3);
  });

  it('answers the seeded cases of stored data', async () => {
    await signIn('admin@sunrise.test');
    const statuses = await Promise.all(
      Object.values(DETAIL_CASES).map(async (id) => (await details(id)).data.orderDetails['statusId']),
    );
    // The cases together show each status from 1 to 7 once, so a case added to the seed also
    // changes this list. Sorting as text is enough for single digits.
    expect([...statuses].sort()).toEqual([1, 2, 3, 4, 5, 6, 7]);
    const three = (await details(DETAIL_CASES.threePersons)).data;
    expect(three.testDetails![0]).toMatchObject({ numberOfPersons: 3, offerPrice: 900 });
    expect(
      three.patientDetails!.filter((p) => p['tOrderTestDetailId'] === three.testDetails![0]!['testDetailId']),
    ).toHaveLength(3);
    expect((await details(DETAIL_CASES.refunded)).data.orderDetails).toMatchObject({
      statusId: 3,
      paymentStatusId: 6,
      slotDate: INDIAN_MIDNIGHT_UTC,
      finalAmount: 1175,
    });
    // The order is answered as collected at the laboratory and still carries an address line, so a
    // reader cannot tell home collection by the address.
    expect((await details(DETAIL_CASES.homeAsLab)).data.orderDetails).toMatchObject({
      collectionType: 'lab',
      addressLine1: '14 Civil Lines',
    });
    expect((await details(DETAIL_CASES.temporaryDoctor)).data.orderDetails).toMatchObject({
      doctorName: 'Vikram Bhosale',
      referalDoctorId: 0,
    });
    // The key has to be absent, not present with a blank value, because readers need to cope with
    // its absence.
    expect((await details(DETAIL_CASES.missingGender)).data.orderDetails).not.toHaveProperty('customerGender');
    // Text that is not valid JSON is passed on as stored, and the request still succeeds. Whoever
    // reads the mapping has to handle a failed parse.
    const unreadable = (await details(DETAIL_CASES.unreadableMapping)).data.testDetails![0]!['mappingData'];
    expect(() => JSON.parse(String(unreadable))).toThrow();
    expect((await details(DETAIL_CASES.inCollection)).data.orderDetails['slotDate']).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  });

  it('refuses order details without a session or for another site', async () => {
    expect(await details(1001)).toMatchObject({ success: false, message: 'Please sign in again' });
    await signIn('admin@sunrise.test');
    // Moves the order to tenant 9 in both of its tenant fields. The administrator of tenant 2 then
    // gets the same answer as for an order that does not exist.
    labOrders(api.store).find((o) => o.tOrderId === 1001)!.tenantId = 9;
    labOrders(api.store).find((o) => o.tOrderId === 1001)!['orderSourceTenantId'] = 9;
    expect(await details(1001, 9)).toMatchObject({ success: false, message: 'Order not found' });
    expect(await details(424242)).toMatchObject({ success: false, message: 'Order not found' });
  });

  describe('assignments of the work list', () => {
    // Hides the outer signIn inside this group and returns the cookie instead of storing it, so a
    // test can hold two sessions and pass one to each write.
    const signIn = async (email: string) => {
      return signInCookie(api, { email });
    };
    // The defaults name tenant 2 and user 101, and the body is spread after them, so a test may
    // override either.
    const write = async (body: Record<string, unknown>, cookie: string) =>
      (
        await postJson<{ success: boolean; message: string; data: Record<string, unknown>[] }>(
          api,
          'ordersCRUD',
          { tenantId: 2, filterTenantId: 2, userId: 101, ...body },
          { cookie },
        )
      ).answer;
    const stored = (id: number) => labOrders(api.store).find((o) => o.tOrderId === id)!;
    // Notes room and event of each announcement, without the payload. As above, emit has to be put
    // back in a finally block, because the server is shared.
    const announced = () => {
      const events: string[] = [];
      const original = api.realtime.emit;
      api.realtime.emit = (room, event) => void events.push(`${room} ${event}`);
      return { events, restore: () => void (api.realtime.emit = original) };
    };

    it('keeps a temporary doctor name under id 0, names a registered doctor itself, and tells the rooms', async () => {
      const cookie = await signIn('admin@sunrise.test');
      const spy = announced();
      try {
        const temp = await write(
          { action: 'updateDoctorReferral', tOrderId: 1141, referalDoctorId: 0, doctorName: 'Dr. Temp' },
          cookie,
        );
        expect(temp).toMatchObject({ success: true, data: [{ tOrderId: 1141 }] });
        expect(stored(1141)).toMatchObject({ referalDoctorId: 0, doctorName: 'Dr. Temp' });
        // For a registered id the doctor's own name is stored and the typed one is ignored. Under
        // id 0 the typed name is all there is, so it is kept.
        await write(
          { action: 'updateDoctorReferral', tOrderId: 1141, referalDoctorId: 202, doctorName: 'typed' },
          cookie,
        );
        expect(stored(1141)).toMatchObject({ referalDoctorId: 202, doctorName: 'Dr. Priya Nair' });
        // One announcement to each room per write.
        expect(spy.events).toEqual([
          'lab-2 booking-details-updated',
          'admin-2 booking-details-updated',
          'lab-2 booking-details-updated',
          'admin-2 booking-details-updated',
        ]);
        // Checked after the events were compared, so this refused write does not enter into their
        // count.
        expect(
          (await write({ action: 'updateDoctorReferral', tOrderId: 1141, referalDoctorId: 213 }, cookie)).message,
        ).toBe('Referral doctor not found');
      } finally {
        spy.restore();
      }
    });

    it('refuses assignments from a referral doctor, and phlebotomists from anyone but laboratory staff', async () => {
      const doctor = await signIn('doctor@sunrise.test');
      // Picks an order of the doctor's own, so the refusal is due to the role and not to an order
      // out of reach.
      const own = labOrders(api.store).find((o) => o['referalDoctorId'] === 4 && o.tenantId === 2)!;
      const answer = await write(
        { action: 'updateLabPartnerAssignment', tOrderId: own.tOrderId, labPartnerId: 3, sampleDirection: 'INSOURCE' },
        doctor,
      );
      expect(answer).toMatchObject({ success: false, message: NOT_FOR_YOUR_ROLE });
      const phleb = await signIn('phleb@sunrise.test');
      expect(
        (await write({ action: 'updatePhlebotomistAssignment', tOrderId: 1141, phlebotomistId: 31 }, phleb)).success,
      ).toBe(false);
    });

    it('answers the stored partner over the values sent, and a removal as none', async () => {
      const cookie = await signIn('admin@sunrise.test');
      const bare = await write(
        { action: 'updateLabPartnerAssignment', tOrderId: 1141, labPartnerId: 9, sampleDirection: 'OUTSOURCE' },
        cookie,
      );
      expect(bare.data).toEqual([
        { tOrderId: 1141, labPartnerId: 9, labPartnerName: 'Vidarbha Clinic Lab', sampleDirection: 'OUTSOURCE' },
      ]);
      // Partner 0 takes the assignment away. The answer says 0, while the store holds null and
      // drops the direction, even though the request sent one.
      const removed = await write(
        { action: 'updateLabPartnerAssignment', tOrderId: 1141, labPartnerId: 0, sampleDirection: 'INSOURCE' },
        cookie,
      );
      expect(removed.data[0]).toMatchObject({ labPartnerId: 0, labPartnerName: '' });
      expect(stored(1141)).toMatchObject({ labPartnerId: null, labPartnerName: '', sampleDirection: '' });
      expect(
        (
          await write(
            { action: 'updateLabPartnerAssignment', tOrderId: 1141, labPartnerId: 10, sampleDirection: 'INSOURCE' },
            cookie,
          )
        ).message,
      ).toBe('Lab partner not found');
    });

    it('assigns an active phlebotomist, so the order no longer asks for one, and refuses inactive ones', async () => {
      const cookie = await signIn('admin@sunrise.test');
      // Finds a fitting order by its flags instead of a fixed id. Online orders without a
      // laboratory are passed over, since they have yet to be accepted.
      const waiting = labOrders(api.store).find(
        (o) => o['needsPhlebotomistAssignment'] === true && o['isUnassignedOnlineOrder'] !== true,
      )!;
      // Both ids get the same message, which does not tell a missing phlebotomist from an inactive
      // one.
      for (const id of [33, 34]) {
        expect(
          (
            await write(
              { action: 'updatePhlebotomistAssignment', tOrderId: waiting.tOrderId, phlebotomistId: id },
              cookie,
            )
          ).message,
        ).toBe('Phlebotomist not found or inactive');
      }
      await write({ action: 'updatePhlebotomistAssignment', tOrderId: waiting.tOrderId, phlebotomistId: 31 }, cookie);
      expect(stored(waiting.tOrderId)).toMatchObject({
        phlebotomistId: 31,
        phlebotomistName: 'Ritu Sharma',
        needsPhlebotomistAssignment: false,
      });
      // Assigning 0 removes the phlebotomist and sets the flag again, so the order returns to
      // those waiting for one.
      await write({ action: 'updatePhlebotomistAssignment', tOrderId: waiting.tOrderId, phlebotomistId: 0 }, cookie);
      expect(stored(waiting.tOrderId)).toMatchObject({
        phlebotomistId: 0,
        phlebotomistName: '',
        needsPhlebotomistAssignment: true,
      });
    });
  });

  it("answers the specimen panel's seeded orders for their preparations", async () => {
    await signIn('admin@sunrise.test');
    const two = (await details(TWO_PATIENT_ORDER)).data;
    expect(two.testDetails!.map((t) => [t['testName'], t['fasting']])).toEqual([
      ['Complete Blood Count', 'No fasting required'],
      ['Lipid Profile', ''],
      ['Glucose Fasting', '10-12 hours fasting'],
      ['Blood Sugar PPBS', 'no'],
    ]);
    expect(JSON.parse(String(two.testDetails![0]!['mappingData']))['containers'][0]).toMatchObject({
      containerTypeId: 4,
    });
    // A row without a master id is counted as 'none', so the set shows that the order holds both
    // kinds: patients under 501 and patients with no master id.
    expect(new Set(two.patientDetails!.map((p) => p['masterPatientId'] ?? 'none'))).toEqual(new Set([501, 'none']));
    // An order can have tests and no patient rows. The list is then empty and not missing, so
    // readers may loop over it.
    expect((await details(PREPARATION_ORDER)).data.patientDetails).toEqual([]);
  });
});
