/*
 * Checks how patients are listed, added, corrected and assigned to the tests of an order, through
 * the patientDetails endpoint of a running server. The store is reset and the admin signed in
 * before each test; signIn replaces the shared cookie, so later calls in a test act as the new
 * user. Several tests also read or change the order store directly, to show that saving patients
 * reaches the order's own row. The last ones cover who may read or change a family: the customer,
 * staff, other laboratories and referral doctors.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { devApiForTests } from '../test-server';
import { labOrders } from '../store/orders';
import { addCustomerOrders, CUSTOMER_ORDERS } from '../store/customer-orders-seed';
import {
  FAMILY_CUSTOMER,
  ONE_PERSON_TEST,
  PATIENTS_ORDER,
  SPECIMENS_PATIENT,
  THREE_PERSON_TEST,
} from '../store/order-patients';
import { TWO_PATIENT_ORDER } from '../store/specimens';
import { STALE_COPY_PATIENT } from './order-patients';
import { postJson, signInCookie } from '../test-harness';

type Answer = { success: boolean; message: string; data: unknown; error?: string };
/**
 * The name is that of the family's patient, testPatientName the copy kept with the order's test;
 * the two can differ until the test's patients are saved again.
 */
type Row = { id: number; name: string; selectedPatient: boolean; testPatientName: string | null };

describe('patients of order tests on the development server', () => {
  const api = devApiForTests();
  let cookie = '';

  const call = async (body: Record<string, unknown>) => {
    // The body is spread last, so a test can replace tenant 2 with another.
    return postJson<Answer>(api, 'patientDetails', { tenantId: 2, ...body }, { cookie });
  };
  const family = async (tOrderTestDetailId = THREE_PERSON_TEST) =>
    (await call({ action: 'getMstPatientsByUserId', tOrderTestDetailId, userId: FAMILY_CUSTOMER })).answer
      .data as Row[];
  // A valid new patient by default; the patch can change any field, including the action, which
  // turns the insert into an update.
  const patientBody = (patch: Record<string, unknown>) => ({
    id: '',
    tOrderTestDetailId: THREE_PERSON_TEST,
    name: 'Ravi Menon',
    age: 7,
    ageUnit: 'year',
    gender: 'Male',
    createdBy: 101,
    updatedBy: 101,
    userId: FAMILY_CUSTOMER,
    action: 'insert_masterPatients',
    ...patch,
  });

  async function signIn(email: string): Promise<void> {
    cookie = await signInCookie(api, { email, tenantId: 2 });
  }

  beforeEach(async () => {
    api.store.reset();
    await signIn('admin@sunrise.test');
  });

  it('lists five family patients with the stored ones and their (stale) copies', async () => {
    const rows = await family();
    expect(rows).toHaveLength(5);
    // Of the five family members only two are stored for this test, though it is booked for three.
    expect(rows.filter((r) => r.selectedPatient).map((r) => r.id)).toEqual([SPECIMENS_PATIENT, STALE_COPY_PATIENT]);
    const stale = rows.find((r) => r.id === STALE_COPY_PATIENT)!;
    expect(stale.testPatientName).not.toBe(stale.name);
    expect((await family(ONE_PERSON_TEST)).filter((r) => r.selectedPatient)).toHaveLength(1);
  });

  it('adds and corrects patients, refusing a duplicate name with an HTTP error naming it', async () => {
    expect((await call(patientBody({}))).answer.success).toBe(true);
    // Differs from the stored name only in case and outer spaces, and must still count as a
    // duplicate.
    const dup = await call(patientBody({ name: ' chitra MENON ' }));
    expect(dup.status).toBe(409);
    expect(dup.answer.error).toContain('already exists');
    // An update names the patient by id and leaves the order test blank.
    const update = (name: string) =>
      call(patientBody({ id: STALE_COPY_PATIENT, tOrderTestDetailId: '', name, action: 'update_masterPatients' }));
    // Chitra Menon is another member of the family, so the rename clashes; the next line passes
    // because the name is the patient's own.
    expect((await update('Chitra Menon')).status).toBe(409);
    expect((await update('Suresh Menon')).answer.success).toBe(true);
    expect((await call(patientBody({ name: 'Ab', age: 0 }))).answer.success).toBe(false);
  });

  it('counts the work of patients taken off, then stores the new set', async () => {
    // Only asks what would be lost with this selection; the saving is a separate action below.
    const check = (ids: number[]) =>
      call({
        action: 'check_patient_data_loss',
        tOrderTestDetailId: THREE_PERSON_TEST,
        tOrderId: PATIENTS_ORDER,
        selectedPatients: ids.map((id) => ({ id })),
      });
    // Both stored patients stay and one is added, so no work is lost.
    expect((await check([SPECIMENS_PATIENT, STALE_COPY_PATIENT, 7003])).answer.data).toEqual([
      { collectedSpecimensCount: 0, reportsCount: 0 },
    ]);
    // This selection leaves out the patient whose two specimens were collected, which the answer
    // must report.
    expect((await check([STALE_COPY_PATIENT, 7003, 7004])).answer.data).toEqual([
      { collectedSpecimensCount: 2, reportsCount: 0 },
    ]);
    const save = (ids: number[]) =>
      call({
        action: 'insert_tOrderTestPatients',
        tOrderTestDetailId: THREE_PERSON_TEST,
        tOrderId: PATIENTS_ORDER,
        selectedPatients: ids.map((id) => ({ id })),
        userId: FAMILY_CUSTOMER,
      });
    // One patient is too few for a test of three persons.
    expect((await save([7003])).answer.success).toBe(false);
    // Saving goes through although it takes off the patient with collected specimens: the count
    // above informs the caller and does not block the change.
    expect((await save([STALE_COPY_PATIENT, 7003, 7004])).answer.success).toBe(true);
    const rows = await family();
    expect(rows.filter((r) => r.selectedPatient).map((r) => r.id)).toEqual([STALE_COPY_PATIENT, 7003, 7004]);
    // Saving writes the copy anew, so the outdated spelling is gone.
    expect(rows.find((r) => r.id === STALE_COPY_PATIENT)!.testPatientName).toBe('Suresh Menon');
  });

  it("keeps the order as a record of the order store, whose row follows the test's saved patients", async () => {
    const listed = labOrders(api.store).filter((o) => o.tOrderId === PATIENTS_ORDER);
    expect(listed).toHaveLength(1);
    // Looks the line up again at each call, but in the order read before the save, so the later
    // check passes only if the save changes that same record.
    const line = () => listed[0]!.testDetails.find((t) => t.id === THREE_PERSON_TEST)!;
    expect(line()).toMatchObject({ numberOfPersons: 3, patients: 'Chitra Menon, Suresh Menen' });
    const saved = await call({
      action: 'insert_tOrderTestPatients',
      tOrderTestDetailId: THREE_PERSON_TEST,
      tOrderId: PATIENTS_ORDER,
      selectedPatients: [{ id: 7004 }, { id: 7001 }, { id: 7002 }],
      userId: FAMILY_CUSTOMER,
    });
    expect(saved.answer.success).toBe(true);
    // The names follow the order of the selection, 7004, 7001, 7002, and not that of the ids.
    expect(line().patients).toBe('Diya Menon, Chitra Menon, Suresh Menon');
    // The specimen panel's orders come with their tubes counted, rejected and recollected ones aside.
    const rows = labOrders(api.store);
    expect(rows.find((o) => o.tOrderId === TWO_PATIENT_ORDER)).toMatchObject({ specimenCount: 7, statusId: 2 });
  });

  it('lets the customer add and choose the patient of her own booking, whose named patient shows chosen', async () => {
    // These bookings are not there after a reset, so they are added before the customer signs in.
    addCustomerOrders(api.store);
    await signIn('customer@sunrise.test');
    const tOrderId = CUSTOMER_ORDERS.processingPaid;
    // The booking's blood count, booked for herself.
    const booked = { tOrderId, tOrderTestDetailId: tOrderId * 100 };
    const chosen = async () =>
      (
        (await call({ action: 'getMstPatientsByUserId', ...booked, userId: FAMILY_CUSTOMER })).answer.data as Row[]
      ).filter((r) => r.selectedPatient);
    // Nothing has been saved for this booking yet, so the choice must come from the patient named
    // on it.
    expect((await chosen()).map((r) => r.name)).toEqual(['Chitra Menon']);
    const added = await call(patientBody({ ...booked, createdBy: FAMILY_CUSTOMER, updatedBy: FAMILY_CUSTOMER }));
    expect(added.answer).toMatchObject({ success: true, message: 'Patient added.' });
    const id = (added.answer.data as { id: number }).id;
    // The test id comes after the spread so that it overrides the booking's own; the last check
    // uses this to aim at another customer's test.
    const save = (tOrderTestDetailId: number) =>
      call({
        action: 'insert_tOrderTestPatients',
        ...booked,
        tOrderTestDetailId,
        selectedPatients: [{ id }],
        userId: FAMILY_CUSTOMER,
      });
    expect((await save(booked.tOrderTestDetailId)).answer).toMatchObject({ success: true });
    expect((await chosen()).map((r) => r.id)).toEqual([id]);
    const line = labOrders(api.store)
      .find((o) => o.tOrderId === tOrderId)!
      .testDetails.find((t) => t.tOrderTestDetailId === booked.tOrderTestDetailId)!;
    expect(line.patients).toBe('Ravi Menon');
    // Another customer's booking stays out of reach.
    const other = labOrders(api.store).find((o) => o['userId'] !== FAMILY_CUSTOMER && o.tenantId === 2)!;
    // The request still names her own order and only the test belongs to someone else, so the
    // server must check the test's owner and not trust the order id sent with it.
    const refused = await save(other.testDetails[0]!.tOrderTestDetailId);
    expect([refused.status, refused.answer.message]).toEqual([403, 'You may not open this order']);
  });

  it('keeps other laboratories out and lets any staff user read the family', async () => {
    // The admin's session is of tenant 2, and naming tenant 3 must not open the family there.
    expect(
      (await call({ action: 'getMstPatientsByUserId', tenantId: 3, userId: FAMILY_CUSTOMER })).answer.success,
    ).toBe(false);
    await signIn('reception@sunrise.test');
    expect(await family()).toHaveLength(5);
  });

  it("gives a referral doctor a customer's family only while one of the doctor's orders is that customer's", async () => {
    await signIn('doctor@sunrise.test');
    const read = () => call({ action: 'getMstPatientsByUserId', userId: FAMILY_CUSTOMER });
    // Before the change below, none of the doctor's orders belongs to this customer, so the answer
    // carries no data.
    expect((await read()).answer).toMatchObject({ success: false, data: null });
    const own = labOrders(api.store).find((o) => o['referalDoctorId'] === 4 && o.tenantId === 2)!;
    // Changes the stored order in place to make the link; the reset before the next test undoes
    // it.
    own['userId'] = FAMILY_CUSTOMER;
    expect(((await read()).answer.data as Row[]).length).toBe(5);
  });
});
