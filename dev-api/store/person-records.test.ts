/*
 * Reads each person and each doctor of the seeded orders from the screens that show them, and
 * fails where two copies disagree. One helper gathers the copies of an order as plain facts,
 * another groups them by name and words the conflicts, and a third lists the doctor per screen.
 * One store, built once, serves every case, and gathering copies also writes to it, since reading
 * the patients puts patient records on the order. The broad checks collect their faults over all
 * orders and compare the list with an empty one, so a single failure shows every conflict.
 */
import { describe, expect, it } from 'vitest';
import { DevStore } from './index';
import { addCustomerOrders } from './customer-orders-seed';
import { orderDetailsAnswer } from './order-details-seed';
import { labOrders, type DevOrder } from './orders';
import { orderPatientsOf } from './patients';
import { publicRecordOf } from './public-reports';
import { ensureStoreLines, resultTables } from './result-entry';
import { num, record, rows, str } from './values';

/** One copy of a person that some screen of the order reads: where it came from, and what it says. */
interface Copy {
  from: string;
  name: string;
  gender: string;
  age: number | null;
}

/**
 * Zero, negative and missing ages all become null, which the comparison treats as "not stated".
 * Fractions are cut, so 41.6 on one screen and 41 on another agree.
 */
const ageOf = (value: unknown): number | null =>
  value === null || value === undefined || value === '' || !(num(value) > 0) ? null : Math.floor(num(value));

/** Every copy of every person an order keeps: header, work-list lines, patient records, order view, share page. */
function copiesOf(store: DevStore, order: DevOrder): Copy[] {
  const copies: Copy[] = [];
  // A copy without a name is dropped, because the name is the only thing copies are matched by.
  const add = (from: string, name: unknown, gender: unknown, age: unknown) => {
    if (str(name).trim() !== '') copies.push({ from, name: str(name).trim(), gender: str(gender), age: ageOf(age) });
  };
  add('header', order['customerName'], order['gender'], order['age']);
  for (const line of order.testDetails)
    for (const p of line.patientDetails ?? []) add(`line ${line.tOrderTestDetailId}`, p.name, p.gender, p.age);
  // This call creates `patientRecords` on the order when it has none and adds an entry for each
  // new person, so it changes the order as well as reading it.
  for (const p of orderPatientsOf(store, order)) add('patient record', p.patientName, p.gender, p.age);
  const view = orderDetailsAnswer(store, order);
  const head = record(view['orderDetails']);
  add('order view', head['customerName'], head['customerGender'], head['customerAge']);
  for (const p of rows(view['patientDetails']))
    add('order view line', p['patientName'], p['patientGender'], p['patientAge']);
  for (const p of publicRecordOf(store, order.tOrderId)?.patientReports ?? [])
    add('share page', p['patientName'], p['gender'], p['age']);
  return copies;
}

/** The persons whose copies on one order disagree, with what each copy says (a copy leaving a part out agrees). */
function disagreements(copies: Copy[]): string[] {
  const byName = new Map<string, Copy[]>();
  // Names are grouped without regard to case, and nothing else tells persons apart: two people of
  // one name on an order would be compared as one.
  for (const c of copies) byName.set(c.name.toLowerCase(), [...(byName.get(c.name.toLowerCase()) ?? []), c]);
  const faults: string[] = [];
  for (const [name, own] of byName) {
    const sexes = new Set(own.map((c) => c.gender.toLowerCase()).filter((g) => g !== ''));
    const ages = new Set(own.map((c) => c.age).filter((a) => a !== null));
    // Blank sexes and null ages were filtered out first, so ages 41, null and 41 leave one value
    // and pass, while 41 and 42 leave two and are reported with every copy and its source.
    if (sexes.size > 1 || ages.size > 1)
      faults.push(`${name}: ${own.map((c) => `${c.from} ${c.gender || '-'} ${c.age ?? '-'}`).join('; ')}`);
  }
  return faults;
}

/** A doctor as a screen names them; the self-referred order names nobody, whichever mark it carries. */
const doctorOf = (value: unknown): string => {
  const name = str(value).trim();
  return name === 'Self Referred' || name === 'Self' ? '' : name;
};

/** The doctor each screen of an order names: header, order view, result entry, share page, patient history. */
function doctorsOf(store: DevStore, order: DevOrder): string[] {
  // Each entry starts with its screen's label, which the doctor test strips with a fixed pattern.
  // A label added here must be added there too, or it stays in the text and counts as a second
  // doctor.
  const named: string[] = [`header ${doctorOf(order['doctorName'])}`];
  named.push(`order view ${doctorOf(record(orderDetailsAnswer(store, order)['orderDetails'])['doctorName'])}`);
  // Must run before the tables are read below, so that lines it adds for this order are included.
  ensureStoreLines(store, order.tOrderId);
  const tables = resultTables(store);
  for (const line of tables.rows.filter((r) => r.tOrderId === order.tOrderId))
    named.push(`result entry ${doctorOf(line['doctorName'])}`);
  const shared = publicRecordOf(store, order.tOrderId)?.orderDetails;
  // A shared record without a `doctorName` key says nothing about the doctor and is left out; one
  // with the key counts, even if it names nobody.
  if (shared && 'doctorName' in shared) named.push(`share page ${doctorOf(shared['doctorName'])}`);
  for (const row of [...tables.history.rows.values()].flat().filter((r) => num(r['orderId']) === order.tOrderId))
    named.push(`patient history ${doctorOf(row['doctorName'])}`);
  return named;
}

describe('the persons of the seeded orders', () => {
  const store = new DevStore();
  addCustomerOrders(store);
  const orders = labOrders(store);

  it('keeps one sex and one age for each person on every order of the store', () => {
    const faults = orders.flatMap((o) =>
      disagreements(copiesOf(store, o)).map((f) => `#${String(o['displayOrderId'])} ${f}`),
    );
    expect(faults).toEqual([]);
  });

  it('names one doctor for each order on every screen that shows it', () => {
    const faults = orders.flatMap((o) => {
      const named = doctorsOf(store, o);
      // With labels gone, "header Dr. Meera Iyer" and "result entry Dr. Meera Iyer" fall together
      // as one. Unlike a blank sex or age, naming nobody is a value here: a header without a
      // doctor beside a result line with one makes two.
      const doctors = new Set(
        named.map((n) => n.replace(/^(header|order view|result entry|share page|patient history) ?/, '')),
      );
      return doctors.size > 1 ? [`#${String(o['displayOrderId'])}: ${named.join('; ')}`] : [];
    });
    expect(faults).toEqual([]);
    // Anita Sharma's earlier order names her doctor, not "Self", in result entry as in the work list.
    expect(doctorsOf(store, orders.find((o) => o.tOrderId === 641)!)).toContain('result entry Dr. Meera Iyer');
  });

  it.each([
    ['#25122', 1122],
    ['#25143', 1143],
  ])('shows the customer of %s on the work list line as in the header', (_label, orderId) => {
    const order = orders.find((o) => o.tOrderId === orderId)!;
    const own = order.testDetails
      .flatMap((t) => t.patientDetails ?? [])
      .filter((p) => p.name === order['customerName']);
    // Without this check the loop would pass with no assertions when no line names the customer.
    expect(own.length).toBeGreaterThan(0);
    for (const p of own) {
      expect(p.gender).toBe(order['gender']);
      // The header's age may be text or a fraction, so it is made a whole number before the strict
      // comparison.
      expect(p.age).toBe(Math.floor(Number(order['age'])));
    }
  });

  it('gives the second person of a two-person line a name of their own and the sex it carries', () => {
    const pairs = orders
      .filter((o) => o.tOrderId >= 1001 && o.tOrderId <= 1150)
      .flatMap((o) => o.testDetails.filter((t) => t.numberOfPersons === 2 && (t.patientDetails?.length ?? 0) === 2));
    expect(pairs.length).toBeGreaterThan(0);
    for (const line of pairs) {
      // Position matters: the customer is expected first in the line's details and the partner
      // second.
      const [customer, partner] = line.patientDetails!;
      expect(partner!.name).not.toBe(customer!.name);
      expect(partner!.gender).not.toBe('');
    }
  });

  it('gives the work list the age and sex of every person every line names, on every order', () => {
    // Splits the row's text of names and asks each for a detail of exactly that name, with a sex
    // and an age above zero. "Rahul Sharma, Meera Sharma" therefore needs two complete details; a
    // line that names no one adds no fault.
    const bare = orders.flatMap((o) =>
      o.testDetails.flatMap((t) =>
        t.patients
          .split(',')
          .map((n) => n.trim())
          .filter(
            (n) => n !== '' && !(t.patientDetails ?? []).some((p) => p.name === n && p.gender !== '' && p.age > 0),
          )
          .map((n) => `#${String(o['displayOrderId'])} ${t.testName}: ${n}`),
      ),
    );
    expect(bare).toEqual([]);
    // Result entry's family order names the son on his own lines too.
    const family = orders.find((o) => o['displayOrderId'] === 'SDL-5003')!;
    expect(family.testDetails.flatMap((t) => t.patientDetails ?? []).map((p) => p.name)).toContain('Aarav Verma');
  });

  it('gives the order view of an earlier order (641) the age of each patient', () => {
    const order = orders.find((o) => o.tOrderId === 641)!;
    const patients = publicRecordOf(store, 641)!.patientReports;
    expect(patients.length).toBeGreaterThan(0);
    // `ageOf` gives null for zero as well, so this demands a positive age and not merely a filled
    // field.
    for (const p of patients) expect(ageOf(p['age'])).not.toBeNull();
    const view = rows(orderDetailsAnswer(store, order)['patientDetails']);
    for (const p of view) expect(ageOf(p['patientAge'])).not.toBeNull();
  });
});
