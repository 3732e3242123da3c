// The patients of an order and their tests, with the ids the laboratory's screens name them by
// (patient, sample and order line), kept on the order's record once made so every screen uses the same ids.
import { catalogueOf } from './catalogue';
import type { DevStore } from './index';
import { sexOfName, type DevOrder } from './order-seed';

export interface DevOrderPatientTest {
  orderTestDetailId: number;
  testId: number;
  testType: string;
  testName: string;
  sampleTypeName: string;
  /** Price of the line for one person, as the invoice lists it. */
  offerPrice: number;
  actualPrice: number;
  /** The tests a package or profile line holds, each entered and reported on its own. */
  tests?: { testId: number; testName: string }[];
}

export interface DevOrderPatient {
  masterPatientId: number;
  orderTestPatientId: number;
  patientName: string;
  age: number | null;
  ageUnit: string;
  gender: string;
  mobileNumber: string;
  email: string;
  tests: DevOrderPatientTest[];
}

const names = (patients: unknown): string[] =>
  String(patients ?? '')
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p !== '');

const num = (value: unknown): number => (Number.isFinite(Number(value)) ? Number(value) : 0);

/** The catalogue item of an ordered test's name: the same name, else the one whose name starts the same. */
export function catalogueLookup(store: DevStore, tenantId: number) {
  const items = catalogueOf(store).items.filter((i) => i.tenantId === tenantId);
  return (testName: string) => {
    const name = testName.toLowerCase();
    const stem = name.replace(/\s*\(.*$/, '');
    return (
      items.find((i) => i.name.toLowerCase() === name) ??
      items.find((i) => stem.length >= 5 && i.name.toLowerCase().startsWith(stem)) ??
      items.find((i) => stem.length >= 5 && i.name.toLowerCase().includes(stem))
    );
  };
}

type Person = Pick<DevOrderPatient, 'age' | 'ageUnit' | 'gender'>;

const rec = (value: unknown): Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
const list = (value: unknown): Record<string, unknown>[] => (Array.isArray(value) ? value.map(rec) : []);

/**
 * The age of a "YYYY-MM-DD" birth date on the India calendar day of `now`, as a laboratory states it: whole years
 * from the first birthday, whole months under a year, days under a month; null for no date or one to come.
 */
export function ageFromBirthDate(text: string, now = Date.now()): Pick<DevOrderPatient, 'age' | 'ageUnit'> | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text.trim().slice(0, 10));
  if (!match) return null;
  const today = new Date(now + 330 * 60_000);
  const [y, m, d] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const born = Date.UTC(y, m - 1, d);
  const day = Date.UTC(today.getUTCFullYear(), today.getUTCMonth(), today.getUTCDate());
  if (Number.isNaN(born) || born > day) return null;
  const months = (today.getUTCFullYear() - y) * 12 + today.getUTCMonth() - (m - 1) - (today.getUTCDate() >= d ? 0 : 1);
  if (months >= 12) {
    const years = Math.floor(months / 12);
    return years <= 150 ? { age: years, ageUnit: 'year' } : null;
  }
  if (months >= 1) return { age: months, ageUnit: 'month' };
  return { age: Math.round((day - born) / 86_400_000), ageUnit: 'day' };
}

/**
 * The persons of a saved booking by lower-cased name, with the age (or the one a birth date gives) and sex entered
 * for them: the line patients first, then the customer. Undefined for an order without a saved booking.
 */
function bookedPersons(saved: unknown): Map<string, Person> | undefined {
  if (saved === undefined || saved === null) return undefined;
  const persons = new Map<string, Person>();
  const add = (p: Record<string, unknown>) => {
    const name = String(p['name'] ?? '')
      .trim()
      .toLowerCase();
    if (name === '' || persons.has(name)) return;
    const unit = String(p['ageUnit'] ?? '').trim();
    const gender = String(p['gender'] ?? '');
    if (num(p['age']) > 0) {
      persons.set(name, { age: Math.floor(num(p['age'])), ageUnit: unit === '' ? 'year' : unit, gender });
      return;
    }
    // A birth date gives the age and its own unit: 95 days back is 3 months, not 0 years.
    const born = ageFromBirthDate(String(p['dob'] ?? p['dateOfBirth'] ?? ''));
    persons.set(name, { age: born?.age ?? null, ageUnit: born?.ageUnit ?? (unit === '' ? 'year' : unit), gender });
  };
  for (const line of list(rec(saved)['orderTestDetails'])) list(line['patients']).forEach(add);
  add(rec(rec(saved)['customerDetails']));
  return persons;
}

/** The persons the order's lines name with their age and sex, by lower-cased name; undefined where none does. */
function linePersons(order: DevOrder): Map<string, Person> | undefined {
  const persons = new Map<string, Person>();
  for (const line of order.testDetails)
    for (const p of line.patientDetails ?? []) {
      const name = p.name.trim().toLowerCase();
      if (name === '' || persons.has(name)) continue;
      const age = num(p.age) > 0 ? Math.floor(num(p.age)) : null;
      persons.set(name, { age, ageUnit: p.ageUnit.trim() || 'year', gender: p.gender });
    }
  return persons.size > 0 ? persons : undefined;
}

/**
 * The order's patients, each with the tests ordered for them. Ids rise from the order id, so they never meet
 * another order's; a line without named patients is the customer's own.
 */
export function orderPatientsOf(store: DevStore, order: DevOrder): DevOrderPatient[] {
  const kept = order['patientRecords'];
  if (Array.isArray(kept)) return kept as DevOrderPatient[];
  const find = catalogueLookup(store, order.tenantId);
  const customer = String(order['patientName'] || order['customerName'] || order['addressName'] || 'Patient');
  const booked = bookedPersons(order['orderRecord']) ?? linePersons(order);
  const patients: DevOrderPatient[] = [];
  const patientOf = (name: string): DevOrderPatient => {
    const known = patients.find((p) => p.patientName.toLowerCase() === name.toLowerCase());
    if (known) return known;
    const first = patients.length === 0;
    const index = patients.length + 1;
    // A saved booking names each person's age and sex as entered; nothing else may stand in for them.
    const entered = booked?.get(name.toLowerCase());
    const patient: DevOrderPatient = {
      masterPatientId: order.tOrderId * 10 + index,
      orderTestPatientId: order.tOrderId * 100 + index,
      patientName: name,
      ...(entered ??
        // The customer's own age and sex, none where the booking names none; the seed's further persons have theirs.
        {
          age: first ? (num(order['age']) > 0 ? Math.floor(num(order['age'])) : null) : 30 + index * 3,
          ageUnit: 'year',
          // A name the seed knows carries its sex, so "Meera" is never a man.
          gender: sexOfName(name) || (first ? String(order['gender'] ?? '') : index % 2 ? 'Male' : 'Female'),
        }),
      mobileNumber: String(order['mobileNumber'] ?? ''),
      email: String(order['email'] ?? ''),
      tests: [],
    };
    patients.push(patient);
    return patient;
  };
  for (const line of order.testDetails) {
    const item = find(line.testName);
    const people = names(line.patients);
    for (const name of people.length > 0 ? people : [customer]) {
      patientOf(name).tests.push({
        orderTestDetailId: line.tOrderTestDetailId,
        testId: item?.id ?? line.tOrderTestDetailId,
        testType: item?.testType ?? 'test',
        testName: line.testName,
        sampleTypeName: item?.sampleTypeName ?? 'Serum',
        offerPrice: num((line as unknown as Record<string, unknown>)['offerPrice']) || (item?.offerPrice ?? 0),
        actualPrice: num((line as unknown as Record<string, unknown>)['actualPrice']) || (item?.actualPrice ?? 0),
      });
    }
  }
  order['patientRecords'] = patients;
  return patients;
}
