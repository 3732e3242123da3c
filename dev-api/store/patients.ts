// The patients of an order and their tests, read off the order's lines (who each line is for), with the ids the
// laboratory's screens name them by (patient, sample and order line), kept on the order once made.
import { catalogueOf } from './catalogue';
import type { DevStore } from './index';
import { sexOfName, type DevOrder, type DevOrderTest } from './order-seed';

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
  /** The family patient this person is, where the patient panel chose them. */
  patientId?: number;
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

const sameName = (a: string, b: string) => a.trim().toLowerCase() === b.trim().toLowerCase();

/** One person a line is for, as the line keeps them; `patientId` names the family patient the panel chose. */
export type LinePerson = NonNullable<DevOrderTest['patientDetails']>[number];

/** The person of an order's lines that name no one: the customer's own tests. */
export const customerOf = (order: DevOrder): string =>
  String(order['patientName'] || order['customerName'] || order['addressName'] || 'Patient');

/**
 * The persons a line is for, by the names it lists (or its details name), each with the details the line keeps
 * of them; a line that names no one is `fallback`'s (the customer's own), and none when no fallback is given.
 */
export function linePeople(line: DevOrderTest, fallback?: string): { name: string; detail?: LinePerson }[] {
  const details = [...(line.patientDetails ?? [])];
  const listed = names(line.patients);
  const persons = listed.length > 0 ? listed : details.map((d) => d.name.trim()).filter(Boolean);
  return (persons.length > 0 ? persons : fallback ? [fallback] : []).map((name) => {
    const at = details.findIndex((d) => sameName(d.name, name));
    return at >= 0 ? { name, detail: details.splice(at, 1)[0]! } : { name };
  });
}

/**
 * Writes who a line is for: the one record of it, which the patients, tubes, result lines and reports of the
 * order are read from. `patients` is the row's text of the same persons, written with them.
 */
export function setLinePatients(line: DevOrderTest, persons: LinePerson[]): void {
  line.patients = persons.map((p) => p.name).join(', ');
  line.patientDetails = persons.map((p) => ({ ...p }));
}

/**
 * The order's patients as its lines name them now, each with the tests ordered for them; a line without named
 * patients is the customer's own. Each person keeps the ids the laboratory's screens name them by from the first
 * time the order names them (on the order's `patientRecords`, which also hold a seeded line's test facts); who a
 * line is for is read from the line alone.
 */
export function orderPatientsOf(store: DevStore, order: DevOrder): DevOrderPatient[] {
  if (!Array.isArray(order['patientRecords'])) order['patientRecords'] = [];
  const known = order['patientRecords'] as DevOrderPatient[];
  const find = catalogueLookup(store, order.tenantId);
  const customer = customerOf(order);
  const booked = bookedPersons(order['orderRecord']) ?? linePersons(order);
  const identityOf = (person: { name: string; patientId?: number }): DevOrderPatient => {
    const chosen = person.patientId ?? 0;
    const found =
      (chosen > 0 ? known.find((k) => k.patientId === chosen) : undefined) ??
      known.find((k) => sameName(k.patientName, person.name) && !(chosen > 0 && (k.patientId ?? 0) > 0));
    if (found) {
      if (chosen > 0) found.patientId = chosen;
      return found;
    }
    // Ids rise from the order id, so they never meet another order's; one taken off the order is not given again.
    let index = known.length + 1;
    const taken = (n: number) => known.some((k) => k.masterPatientId === order.tOrderId * 10 + n);
    while (taken(index)) index++;
    const first = known.length === 0;
    const entered = booked?.get(person.name.trim().toLowerCase());
    const made: DevOrderPatient = {
      masterPatientId: order.tOrderId * 10 + index,
      orderTestPatientId: order.tOrderId * 100 + index,
      ...(chosen > 0 ? { patientId: chosen } : {}),
      patientName: person.name,
      // A saved booking names each person's age and sex as entered; nothing else may stand in for them.
      ...(entered ?? {
        // The customer's own age and sex, none where the booking names none; the seed's further persons have theirs.
        age: first ? (num(order['age']) > 0 ? Math.floor(num(order['age'])) : null) : 30 + index * 3,
        ageUnit: 'year',
        // A name the seed knows carries its sex, so "Meera" is never a man.
        gender: sexOfName(person.name) || (first ? String(order['gender'] ?? '') : index % 2 ? 'Male' : 'Female'),
      }),
      mobileNumber: String(order['mobileNumber'] ?? ''),
      email: String(order['email'] ?? ''),
      tests: [],
    };
    known.push(made);
    return made;
  };
  // A seeded line's test facts (catalogue test, sample, price, a package's tests), as its seed wrote them.
  const seededTest = (lineId: number) => known.flatMap((k) => k.tests).find((t) => t.orderTestDetailId === lineId);
  const patients: DevOrderPatient[] = [];
  for (const line of order.testDetails) {
    const people = linePeople(line, customer).map(
      ({ name, detail }): { name: string; patientId?: number; person?: Person } => {
        if (!detail) return { name };
        // An age the line does not give is the booking's (a birth date gives one), else none.
        const age =
          num(detail.age) > 0 ? Math.floor(num(detail.age)) : (booked?.get(name.trim().toLowerCase())?.age ?? null);
        const person: Person = { age, ageUnit: detail.ageUnit.trim() || 'year', gender: detail.gender };
        return { name, ...(detail.patientId ? { patientId: detail.patientId } : {}), person };
      },
    );
    const item = find(line.testName);
    const seeded = seededTest(line.tOrderTestDetailId);
    for (const person of people) {
      const identity = identityOf(person);
      let patient = patients.find((p) => p.masterPatientId === identity.masterPatientId);
      if (patient === undefined) {
        patient = {
          ...identity,
          patientName: person.name,
          ...(person.person ?? { age: identity.age, ageUnit: identity.ageUnit, gender: identity.gender }),
          tests: [],
        };
        patients.push(patient);
      }
      patient.tests.push(
        seeded && seeded.testName === line.testName
          ? { ...seeded }
          : {
              orderTestDetailId: line.tOrderTestDetailId,
              testId: item?.id ?? line.tOrderTestDetailId,
              testType: item?.testType ?? 'test',
              testName: line.testName,
              sampleTypeName: item?.sampleTypeName ?? 'Serum',
              offerPrice: num(line.offerPrice) || (item?.offerPrice ?? 0),
              actualPrice: num(line.actualPrice) || (item?.actualPrice ?? 0),
            },
      );
    }
  }
  return patients;
}
