/*
 * Posts to the development API as staff or as a customer, then checks that tubes, result entry,
 * invoice, order pages and timeline agree about an order's patients, tests and times. The tests
 * share one server and one cookie variable: the store is reset before each test, and signing in
 * swaps the cookie that later posts carry. Patients are chosen or orders edited through the
 * endpoints, while tubes and stored answers are also read straight from the store. A test
 * therefore signs in before it posts, and adds the customer orders first where it uses them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { devApiForTests } from '../test-server';
import { findOrder, labOrders } from '../store/orders';
import { addCustomerOrders, CUSTOMER_ORDERS } from '../store/customer-orders-seed';
import { FAMILY_CUSTOMER } from '../store/order-patients';
import { resultTables } from '../store/result-entry';
import { priceBooking } from '../store/booking-price';
import { specimensOfOrder } from '../store/specimens';
import { postJson, signInCookie, walkInOrder } from '../test-harness';

type Answer = { success: boolean; message: string; data: unknown };
type Row = Record<string, unknown>;

// The lines of an order are the one record of who each test is for: what the laboratory works from and hands out
// reads them as they stand after a patient choice or an edit.
describe('one record per order', () => {
  const api = devApiForTests();
  let cookie = '';
  beforeEach(() => api.store.reset());

  // Replaces the shared cookie, so the posts that follow go out as this user until the next
  // sign-in.
  const signIn = async (email: string) => {
    cookie = await signInCookie(api, { email, privacyConsentAccepted: true, tenantId: 2 });
  };
  // The tenant comes before the body in the spread, so a test can name another one in its body.
  const post = async (endpoint: string, body: Row) =>
    (await postJson<Answer>(api, endpoint, { tenantId: 2, ...body }, { 'X-LIMS-Tenant-Id': '2', cookie })).answer;
  const resultLines = async (orderId: number) =>
    (await post('jsonReportsCRUD', { action: 'getOrderPatientsWithTestsAndStatuses', orderId })).data as Row[];
  // Fetches the stored report of a result line, or its template, and returns the first row. The
  // order id is read under either of two keys, since a caller may pass a line that carries it as
  // orderId.
  const reportOf = async (line: Row) =>
    (
      (
        await post('jsonReportsCRUD', {
          action: 'getJsonReportOrTemplate',
          testType: 'test',
          ...pick(line, 'testId', 'orderTestDetailId', 'orderTestPatientId'),
          orderId: line['tOrderId'] ?? line['orderId'],
        })
      ).data as Row[]
    )[0];
  // Keeps the named keys of a row, so an expectation is not upset by its other fields. It is
  // declared after reportOf, which is fine because reportOf runs later, inside a test.
  const pick = (row: Row, ...keys: string[]) => Object.fromEntries(keys.map((k) => [k, row[k]]));

  // The customer's own blood count, booked for herself and not yet collected.
  const tOrderId = CUSTOMER_ORDERS.confirmedUnpaid;
  // The line of this seeded order has the order id times 100 as its id. The line is for one
  // person, so the choices below name one id.
  const lineId = tOrderId * 100;
  // Returns the answer unchecked, so the caller has to assert success; a refused choice would
  // otherwise pass unnoticed.
  const choose = async (ids: number[]) =>
    post('patientDetails', {
      action: 'insert_tOrderTestPatients',
      tOrderId,
      tOrderTestDetailId: lineId,
      selectedPatients: ids.map((id) => ({ id })),
      userId: FAMILY_CUSTOMER,
    });
  // Adds the patient with whichever session is current and returns the new family id. It needs a
  // sign-in first, and an order test that the session may work on.
  const addRavi = async () => {
    const added = await post('patientDetails', {
      action: 'insert_masterPatients',
      id: '',
      tOrderTestDetailId: lineId,
      name: 'Ravi Kulkarni',
      age: 45,
      ageUnit: 'year',
      gender: 'Male',
      userId: FAMILY_CUSTOMER,
      tOrderId,
    });
    return (added.data as { id: number }).id;
  };

  it('names the patient the customer chose on the tube, result entry, invoice and her own page', async () => {
    addCustomerOrders(api.store);
    await signIn('admin@sunrise.test');
    // Result entry and the tubes have seen the order before the choice.
    expect((await resultLines(tOrderId)).map((l) => l['patientName'])).toEqual(['Chitra Menon']);
    await signIn('customer@sunrise.test');
    expect(await choose([await addRavi()])).toMatchObject({ success: true });

    // Read after the choice, so the tube below is the one the order holds once it has been brought
    // in line.
    const order = findOrder(api.store, tOrderId)!;
    expect(specimensOfOrder(api.store, order).map((s) => s.patientName)).toEqual(['Ravi Kulkarni']);
    const own = (await post('orderDetails', { action: 'getOrderDetailsByOrderId', tOrderId })).data as Row[];
    expect(own.map((r) => r['patientNames'])).toEqual(['Ravi Kulkarni']);

    await signIn('admin@sunrise.test');
    const lines = await resultLines(tOrderId);
    expect(lines.map((l) => pick(l, 'patientName', 'age', 'ageUnit', 'gender'))).toEqual([
      { patientName: 'Ravi Kulkarni', age: 45, ageUnit: 'year', gender: 'Male' },
    ]);
    // The tube belongs to the patient result entry names.
    expect(specimensOfOrder(api.store, order)[0]!.masterPatientId).toBe(lines[0]!['masterPatientId']);
    const invoice = (await post('invoiceCRUD', { action: 'getInvoiceDetails', orderId: tOrderId })).data as Row[];
    expect(invoice.map((r) => r['patientName'])).toEqual(['Ravi Kulkarni']);
    // This endpoint nests the patients under patientDetails and calls the fields patientAge and
    // patientGender, so the keys picked differ from those of result entry.
    const details = (
      (await post('createUpdateOrder', { action: 'getOrderDetails', order: { orderId: tOrderId, tenantId: 2 } }))
        .data as { patientDetails: Row[] }
    ).patientDetails;
    expect(details.map((p) => pick(p, 'patientName', 'patientAge', 'patientGender'))).toEqual([
      { patientName: 'Ravi Kulkarni', patientAge: 45, patientGender: 'Male' },
    ]);
  });

  // One case picks a person already in the family list, the other adds one first. The baby's 4
  // months show that the unit travels with the number: without it the line could read as 4 years.
  it.each([
    ['a boy of the family', { id: 7003 }, { patientName: 'Aarav Menon', age: 13, ageUnit: 'year', gender: 'Male' }],
    [
      'a new baby',
      { name: 'Baby Menon', age: 4, ageUnit: 'month', gender: 'Female' },
      { patientName: 'Baby Menon', age: 4, ageUnit: 'month', gender: 'Female' },
    ],
  ])('gives result entry the age, its unit and the sex of %s chosen by the desk', async (_case, who, line) => {
    addCustomerOrders(api.store);
    await signIn('reception@sunrise.test');
    // The key tells the two kinds of case apart: with an id the family row exists, without one the
    // fields are sent to insert_masterPatients first.
    const id =
      'id' in who
        ? who.id
        : (
            (
              await post('patientDetails', {
                action: 'insert_masterPatients',
                id: '',
                tOrderTestDetailId: lineId,
                ...who,
                userId: FAMILY_CUSTOMER,
              })
            ).data as { id: number }
          ).id;
    expect(await choose([id])).toMatchObject({ success: true });
    const lines = await resultLines(tOrderId);
    expect(lines.map((l) => pick(l, 'patientName', 'age', 'ageUnit', 'gender'))).toEqual([line]);
  });

  it('asks before taking off a patient with a drawn tube and a report, then takes both off the test', async () => {
    addCustomerOrders(api.store);
    await signIn('admin@sunrise.test');
    // The same object is read again after the choice for its collected count, so the test relies
    // on the order being changed in place.
    const order = findOrder(api.store, tOrderId)!;
    const [tube] = specimensOfOrder(api.store, order);
    // Draws the tube before the patient is changed. This is the one collected specimen that the
    // data loss check counts further down.
    await postJson(api, 'specimens/collect', { specimenId: tube!.id, targetTenantId: 2 }, { cookie });
    const [chitra] = await resultLines(tOrderId);
    // Stores a result for the first patient. Its value 11.2 is the mark the last step looks for,
    // to see that nothing of this report reaches the next patient.
    const stored = await post('jsonReportsCRUD', {
      action: 'insertJsonReport',
      ...pick(chitra!, 'testId', 'orderTestDetailId', 'orderTestPatientId'),
      orderId: tOrderId,
      testType: 'test',
      status: 'Entered',
      onlyPhysicalFile: 0,
      valuesJson: { schemaVersion: 1, parameters: [{ id: 'parameter_hb', name: 'parameter_hb', value: '11.2' }] },
    });
    expect(stored.success).toBe(true);
    const ravi = await addRavi();
    // The line names no one: it is the customer's own, and the panel shows her chosen, so taking her off asks first.
    const listed = (
      await post('patientDetails', {
        action: 'getMstPatientsByUserId',
        tOrderId,
        tOrderTestDetailId: lineId,
        userId: FAMILY_CUSTOMER,
      })
    ).data as Row[];
    expect(listed.filter((r) => r['selectedPatient']).map((r) => r['name'])).toEqual(['Chitra Menon']);
    // Asks with the new patient alone, so the patient now on the test would be taken off. One
    // drawn tube and one report were made above, hence the two counts of 1.
    const check = await post('patientDetails', {
      action: 'check_patient_data_loss',
      tOrderId,
      tOrderTestDetailId: lineId,
      selectedPatients: [{ id: ravi }],
    });
    expect(check.data).toEqual([{ collectedSpecimensCount: 1, reportsCount: 1 }]);

    expect(await choose([ravi])).toMatchObject({ success: true });
    const tubes = specimensOfOrder(api.store, order);
    // The order has one tube again, now for the new patient and back at status 0: the drawn one
    // was not merely renamed.
    expect(tubes.map((s) => pick(s as unknown as Row, 'patientName', 'statusId', 'barcode'))).toEqual([
      { patientName: 'Ravi Kulkarni', statusId: 0, barcode: '' },
    ]);
    expect(order['specimenCollectedCount']).toBe(0);
    const [line] = await resultLines(tOrderId);
    expect(pick(line!, 'patientName', 'status', 'hasManualData', 'isCollected')).toEqual({
      patientName: 'Ravi Kulkarni',
      status: 'Pending',
      hasManualData: 0,
      isCollected: 0,
    });
    // Chitra's haemoglobin is gone with her: Ravi's line opens the blank template.
    expect(JSON.stringify(await reportOf({ ...line!, orderId: tOrderId }))).not.toContain('11.2');
  });

  it('lists an edited order as it now stands in result entry: the added line, not the dropped one', async () => {
    await signIn('reception@sunrise.test');
    // Builds a line for one person. Id 0 asks for a new line, while an existing line id keeps that
    // line in an edit.
    const line = (id: number, testId: number, testName: string) => ({
      id,
      testId,
      testName,
      numberOfPersons: 1,
      patients: [{ id: 0, name: 'Ravi Kumar', age: 41, ageUnit: 'year', gender: 'Male' }],
    });
    // Charged as the catalogue prices the lines.
    const priced = (lines: Row[]) => {
      const price = priceBooking(api.store, {
        tenantId: 2,
        siteTenantId: 2,
        lines,
        homeCollection: false,
        hardCopy: false,
      });
      // priceBooking answers a text when it cannot price the lines. The amount then falls to 0,
      // and the expected success of the save is what would show the trouble.
      return typeof price === 'string' ? 0 : price.payableTotal;
    };
    const first = [line(0, 1, 'Complete Blood Count (CBC)'), line(0, 13, 'HbA1c')];
    const created = walkInOrder({ order: { finalAmount: priced(first) }, orderTestDetails: first });
    expect(await post('createUpdateOrder', created)).toMatchObject({ success: true });
    // Takes the last order in the store as the one just created.
    const order = labOrders(api.store).at(-1)!;
    const [cbc, hba1c] = order.testDetails.map((t) => t.tOrderTestDetailId);
    await signIn('admin@sunrise.test');
    const opened = await resultLines(order.tOrderId);
    expect(opened.map((l) => l['testName'])).toEqual(['Complete Blood Count (CBC)', 'HbA1c']);
    const dropped = opened.find((l) => l['orderTestDetailId'] === hba1c)!;
    // Gives the HbA1c line a stored result before the edit, so that its removal can be checked
    // afterwards.
    await post('jsonReportsCRUD', {
      action: 'insertJsonReport',
      ...pick(dropped, 'testId', 'orderTestDetailId', 'orderTestPatientId'),
      orderId: order.tOrderId,
      testType: 'test',
      status: 'Entered',
      onlyPhysicalFile: 0,
      valuesJson: { schemaVersion: 1, parameters: [{ id: 'parameter_hba1c', name: 'parameter_hba1c', value: '6.4' }] },
    });

    await signIn('reception@sunrise.test');
    // Names the CBC by its line id, asks for a lipid profile with id 0 and leaves the HbA1c out,
    // which is how an edit drops a line.
    const second = [line(cbc!, 1, 'Complete Blood Count (CBC)'), line(0, 162, 'Lipid Profile')];
    const edit = walkInOrder({
      action: 'updateOrder',
      order: { id: order.tOrderId, finalAmount: priced(second) },
      orderTestDetails: second,
    });
    expect(await post('createUpdateOrder', edit)).toMatchObject({ success: true });

    await signIn('admin@sunrise.test');
    const now = await resultLines(order.tOrderId);
    expect(now.map((l) => l['testName'])).toEqual(['Complete Blood Count (CBC)', 'Lipid Profile']);
    expect(now.map((l) => l['orderTestDetailId'])).not.toContain(hba1c);
    // Its stored result is gone with it, and so are its tubes.
    expect(resultTables(api.store).answers.has(hba1c!)).toBe(false);
    const tubes = specimensOfOrder(api.store, findOrder(api.store, order.tOrderId)!);
    // Flattens the tests of the tubes into one list, so the check covers the names and their order
    // whichever tube holds them.
    expect(tubes.flatMap((s) => (Array.isArray(s.tests) ? s.tests.map((t) => t.testName) : []))).toEqual([
      'Complete Blood Count (CBC)',
      'Lipid Profile',
    ]);
  });

  it("tells the seeded order #25047's collection and report in its timeline at the times its report prints", async () => {
    await signIn('admin@sunrise.test');
    const order = labOrders(api.store).find((o) => o['displayOrderId'] === 25047)!;
    const steps = (await post('orderDetails', { action: 'getOrderStatus', tOrderId: order.tOrderId })).data as Row[];
    // A missing step gives NaN. The comparisons at the end are false for NaN, so the test cannot
    // pass without the steps.
    const at = (id: number) => Date.parse(String(steps.find((s) => s['id'] === id)?.['createdDate']));
    const lines = await resultLines(order.tOrderId);
    // Sorted as numbers, earliest first: index 0 is the first collection and the last entry is the
    // latest completion.
    const times = (key: string) => lines.map((l) => Date.parse(String(l[key]))).sort((a, b) => a - b);
    // With several lines, step 3 carries the time of the first tube drawn and step 5 the time the
    // last report was completed.
    expect([at(3), at(5)]).toEqual([times('collectedDate')[0], times('completedDate').at(-1)]);
    // Drawn after booking, reported after receipt.
    expect(at(1) < at(3) && at(3) <= at(4) && at(4) < at(5)).toBe(true);
  });
});
