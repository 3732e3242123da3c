// Patients of ordered tests: the customers' family lists and which of them each order test is for.
import { OWN_ORDERS } from '../audience';
import { fail, ok, type HandlerContext, type Registry } from '../registry';
import type { DevStore } from '../store';
import { sessionOf, type DevUser } from '../store/auth';
import { announceOrder, labOrders } from '../store/orders';
import { OWN_ORDERS_ONLY, ownsOrder } from '../store/order-access';
import {
  orderPatientsStateOf,
  orderPatientTest,
  type DevFamilyPatient,
  type DevOrderTest,
} from '../store/order-patients';
import { bringOrderInLine, workOnLine } from '../store/order-views';
import { orderPatientsOf, setLinePatients } from '../store/patients';
import { idOf } from '../store/values';

/**
 * The units and genders are compared exactly, case included, so 'year' passes and 'Year' is
 * refused by patientFields.
 */
const UNITS = ['year', 'month', 'day'];
const GENDERS = ['Male', 'Female', 'Other'];
/** Stored on the three-person test; the family list has corrected the name since. */
export const STALE_COPY_PATIENT = 7002;

/**
 * Turns a body value into a number, with 0 for whatever cannot be read: '12' gives 12, while null,
 * 'abc' and a missing key give 0. The handlers rely on 0 meaning "nothing named".
 */
const num = (value: unknown): number => (Number.isFinite(Number(value)) ? Number(value) : 0);
/**
 * Ignores case and outer spaces, so ' ravi kumar' equals 'Ravi Kumar'. Spaces inside the name
 * still count.
 */
const sameName = (a: string, b: string) => a.trim().toLowerCase() === b.trim().toLowerCase();

/** The caller and the tenant it addresses; only the marketplace's super admin reaches another laboratory. */
function callerAndTenant(ctx: HandlerContext, store: DevStore): { user: DevUser; tenantId: number } | string {
  const user = sessionOf(ctx, store);
  if (user === null || user === 'expired') return 'Please sign in again.';
  // A missing or unreadable tenant becomes 0, which is falsy, so the caller's own tenant is used.
  const tenantId = num(ctx.body['tenantId']) || user.tenantId;
  if (tenantId !== user.tenantId && !(user.tenantId === 1 && user.roleId === 1)) {
    return 'You cannot work on patients of another laboratory.';
  }
  return { user, tenantId };
}

/**
 * A customer reaches only its own family and order tests; a doctor, partner or collector only those of the
 * customers of their own orders; staff every customer of their laboratory.
 */
function reaches(store: DevStore, user: DevUser, userId: number): boolean {
  if (user.roleId === 4) return user.userId === userId;
  if (!OWN_ORDERS_ONLY.includes(user.roleId)) return true;
  // One order that names this customer and passes ownsOrder is enough. Without such an order the
  // answer is false.
  return labOrders(store).some((o) => num(o['userId']) === userId && ownsOrder(user, o));
}

/** The patient fields of a save, checked; a text says what is wrong. */
function patientFields(body: Record<string, unknown>): Omit<DevFamilyPatient, 'id' | 'userId' | 'tenantId'> | string {
  // A name that is not text becomes empty and fails the length check. The length is taken after
  // trimming, so ' ab ' counts as 2 and is refused.
  const name = typeof body['name'] === 'string' ? body['name'].trim() : '';
  const age = Number(body['age']);
  const ageUnit = String(body['ageUnit'] ?? '');
  const gender = String(body['gender'] ?? '');
  if (name.length < 3) return 'Name must be at least 3 characters.';
  // A missing age is NaN and null is 0, and both fail here. The range is the same for the three
  // units, so a baby of three weeks is entered as 21 with the unit day.
  if (!Number.isInteger(age) || age < 1 || age > 150) return 'Age must be a whole number of at least 1.';
  if (!UNITS.includes(ageUnit)) return 'Age unit must be year, month or day.';
  if (!GENDERS.includes(gender)) return 'Gender must be Male, Female or Other.';
  // Hands back these four fields alone, so an id, userId or tenantId in the body cannot overwrite
  // the stored ones when the result is spread or assigned onto a patient.
  return { name, age, ageUnit, gender };
}

export function register(registry: Registry, store: DevStore): void {
  // Looked up at each call instead of once at registration, so the handlers do not hold on to a
  // state that the store may have replaced.
  const state = () => orderPatientsStateOf(store);
  const testOf = (ctx: HandlerContext, tenantId: number) =>
    orderPatientTest(store, idOf(ctx.body['tOrderTestDetailId']), tenantId);
  // The assertion relies on the order of a found test being in the store under the same tenant.
  // Without it the handlers below would fail on undefined.
  const orderOf = (test: { tOrderId: number; tenantId: number }) =>
    labOrders(store).find((o) => o.tOrderId === test.tOrderId && o.tenantId === test.tenantId)!;
  /** The persons of the order (master ids) on a test whom a new choice of family patients leaves off it. */
  const takenOff = (test: DevOrderTest, keep: number[]) => {
    const order = orderOf(test);
    // Ids outside the family of the test's customer are dropped here, so they keep nobody on the
    // test.
    const kept = state().family.filter((p) => keep.includes(p.id) && p.userId === test.userId);
    // Narrows the order's persons to those on this test, then drops those who stay. A person
    // linked to the family list is matched by id. One without a patientId is matched by name, so
    // an unlinked 'Chitra Menon' stays when her family row is chosen.
    const ids = orderPatientsOf(store, order)
      .filter((p) => p.tests.some((t) => t.orderTestDetailId === test.tOrderTestDetailId))
      .filter((p) => !kept.some((k) => k.id === p.patientId || (!p.patientId && sameName(k.name, p.patientName))))
      .map((p) => p.masterPatientId);
    return { order, ids };
  };
  // Reads the chosen ids without repeats; a body without a list gives none. An entry without a
  // readable id becomes 0: [{ id: 7003 }, { id: '7003' }, null] gives [7003, 0].
  const chosenIds = (ctx: HandlerContext) => {
    const chosen = Array.isArray(ctx.body['selectedPatients']) ? (ctx.body['selectedPatients'] as unknown[]) : [];
    return [...new Set(chosen.map((p) => num((p as Record<string, unknown> | null)?.['id'])))];
  };
  const refuseDuplicate = (ctx: HandlerContext) => {
    ctx.setStatus(409);
    const text = 'A patient with this name already exists in the family list.';
    return { success: false, message: text, data: null, error: text };
  };

  registry.action('patientDetails', 'getMstPatientsByUserId', OWN_ORDERS, (ctx) => {
    const who = callerAndTenant(ctx, store);
    if (typeof who === 'string') return fail(who);
    const userId = num(ctx.body['userId']);
    if (!(userId > 0) || !reaches(store, who.user, userId)) return fail('A valid customer is required.');
    // The test may be missing. The family list is still answered then, with nobody marked as
    // selected.
    const test = testOf(ctx, who.tenantId);
    const rows = state()
      .family.filter((p) => p.userId === userId && p.tenantId === who.tenantId)
      .map((p) => {
        // The values stored on the test travel beside those of the family list, because a patient
        // corrected later can differ from the copy on the test.
        const stored = test?.patients.find((c) => c.patientId === p.id);
        return {
          id: p.id,
          name: p.name,
          age: p.age,
          ageUnit: p.ageUnit,
          gender: p.gender,
          selectedPatient: stored !== undefined,
          testPatientName: stored?.name ?? null,
          testPatientAge: stored?.age ?? null,
          testPatientAgeUnit: stored?.ageUnit ?? null,
          testPatientGender: stored?.gender ?? null,
        };
      });
    return ok(rows);
  });

  registry.action('patientDetails', 'insert_masterPatients', OWN_ORDERS, (ctx) => {
    const who = callerAndTenant(ctx, store);
    if (typeof who === 'string') return fail(who);
    const userId = num(ctx.body['userId']);
    if (!(userId > 0) || !reaches(store, who.user, userId)) return fail('A valid customer is required.');
    const fields = patientFields(ctx.body);
    if (typeof fields === 'string') return fail(fields);
    const family = state().family.filter((p) => p.userId === userId && p.tenantId === who.tenantId);
    // Names need to differ within one customer's list in one tenant; two customers may each have a
    // patient of the same name.
    if (family.some((p) => sameName(p.name, fields.name))) return refuseDuplicate(ctx);
    // The id is drawn after the checks have passed, so a refused save uses up no number.
    const patient = { id: state().nextPatientId++, userId, tenantId: who.tenantId, ...fields };
    state().family.push(patient);
    return ok({ id: patient.id }, 'Patient added.');
  });

  registry.action('patientDetails', 'update_masterPatients', OWN_ORDERS, (ctx) => {
    const who = callerAndTenant(ctx, store);
    if (typeof who === 'string') return fail(who);
    const userId = num(ctx.body['userId']);
    const patient = state().family.find(
      (p) => p.id === num(ctx.body['id']) && p.userId === userId && p.tenantId === who.tenantId,
    );
    // An unknown patient and a customer out of the caller's reach get the same answer.
    if (!patient || !reaches(store, who.user, userId)) return fail('Patient not found.');
    const fields = patientFields(ctx.body);
    if (typeof fields === 'string') return fail(fields);
    // The patient being saved is left out; otherwise a save that keeps the name would be refused
    // as its own duplicate.
    const others = state().family.filter(
      (p) => p.userId === userId && p.tenantId === who.tenantId && p.id !== patient.id,
    );
    if (others.some((p) => sameName(p.name, fields.name))) return refuseDuplicate(ctx);
    // Changes the family row in place. Lines filled by insert_tOrderTestPatients hold objects of
    // their own and keep the earlier values until patients are chosen again.
    Object.assign(patient, fields);
    return ok({ id: patient.id }, 'Patient updated.');
  });

  registry.action('patientDetails', 'check_patient_data_loss', OWN_ORDERS, (ctx) => {
    const who = callerAndTenant(ctx, store);
    if (typeof who === 'string') return fail(who);
    const test = testOf(ctx, who.tenantId);
    if (!test || !reaches(store, who.user, test.userId)) return fail('Order test not found.');
    // Uses the ids a save would use, so the caller can ask about the persons who would be taken
    // off before anything is saved.
    const { order, ids } = takenOff(test, chosenIds(ctx));
    const total = workOnLine(store, order, test.tOrderTestDetailId, ids);
    return ok([total]);
  });

  registry.action('patientDetails', 'insert_tOrderTestPatients', OWN_ORDERS, (ctx) => {
    const who = callerAndTenant(ctx, store);
    if (typeof who === 'string') return fail(who);
    const found = testOf(ctx, who.tenantId);
    if (!found || !reaches(store, who.user, found.userId)) return fail('Order test not found.');
    const ids = chosenIds(ctx);
    // Looks in the family of the test's own customer, not of the userId in the body.
    const patients = ids.map((id) =>
      state().family.find((p) => p.id === id && p.userId === found.userId && p.tenantId === found.tenantId),
    );
    if (patients.some((p) => p === undefined)) return fail('A selected patient is not in the family list.');
    // The count is exact and taken after repeats are removed: one person sent twice for a test of
    // two counts as 1 and is refused.
    if (patients.length !== found.numberOfPersons) {
      return fail(`This test is for ${found.numberOfPersons} patient(s).`);
    }
    // The line is the record of who the test is for: its tubes, result lines and reports follow it, and patients
    // taken off lose their tubes and reports on this test.
    const order = orderOf(found);
    const line = order.testDetails.find((t) => t.tOrderTestDetailId === found.tOrderTestDetailId)!;
    setLinePatients(
      line,
      (patients as DevFamilyPatient[]).map((p) => ({
        patientId: p.id,
        name: p.name,
        age: p.age,
        ageUnit: p.ageUnit,
        gender: p.gender,
      })),
    );
    // Has to follow setLinePatients, since the rest of the order is brought in line with what the
    // line now says. The announcement comes last, so a client that reloads on it reads the
    // finished order.
    bringOrderInLine(store, order);
    announceOrder(ctx, order, 'booking-details-updated');
    return ok(null, 'Patients saved.');
  });
}
