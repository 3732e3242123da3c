/*
 * Reads the seeded orders through the same endpoints that result entry and the share page use, and
 * checks that their reports are complete and agree with each other. The order tests walk
 * labOrders, fetch each order's lines and often the stored report behind a line, and collect
 * readable faults that must come to an empty list. reportFaults holds the rules for a single
 * report and serves both the staff view and the public preview. The tests share one server, its
 * store and a staff cookie, which beforeAll prepares before they run. A last group checks the
 * haemogram's age-dependent intervals directly, without the server.
 */
import { isDeepStrictEqual } from 'node:util';
import { beforeAll, describe, expect, it } from 'vitest';
import { devApiForTests } from '../test-server';
import { postJson, signInCookie } from '../test-harness';
import { addCustomerOrders } from './customer-orders-seed';
import { labOrders, statusDatesOf } from './orders';
import { sexOfName } from './order-seed';
import { orderPatientsOf } from './patients';
import { publicRecordOf } from './public-reports';
import { reportTemplatesOf } from './report-templates';
import { normalReportInputs, seededReportValues, type SeedPatient } from './report-templates-seed';

type Row = Record<string, unknown>;
type Answer = { success: boolean; data: unknown };

/** The dynamic fields of the patient and sample block every report heads its values with. */
const PATIENT_BLOCK = [
  'dynamic_patientname',
  'dynamic_agegender',
  'dynamic_orderid',
  'dynamic_samplebarcode',
  'dynamic_mobilenumber',
  'dynamic_collecteddate',
  'dynamic_receiveddate',
  'dynamic_reportdate',
];

/** Quantities a report prints without a unit: the cholesterol/HDL ratio, urine pH and specific gravity. */
const DIMENSIONLESS = new Set(['ratio', 'ph', 'sg']);

/**
 * Accepts JSON text as well as a value already parsed. Text that is not JSON comes back unchanged,
 * and the array checks in fieldsOf and listOf then turn it into an empty list instead of an
 * exception.
 */
const parsed = (value: unknown): unknown => {
  if (typeof value !== 'string') return value;
  try {
    return JSON.parse(value);
  } catch {
    return value;
  }
};
/**
 * A template may be a bare array of fields or an object holding them under "fields"; anything else
 * gives no fields.
 */
const fieldsOf = (template: unknown): Row[] => {
  const t = parsed(template);
  const fields = Array.isArray(t) ? t : t && typeof t === 'object' ? (t as Row)['fields'] : [];
  return Array.isArray(fields) ? (fields as Row[]) : [];
};
const listOf = (value: unknown): Row[] => {
  const list = parsed(value);
  return Array.isArray(list) ? (list as Row[]) : [];
};
/**
 * Anything but a string becomes empty, so a value that may be a number has to go through String
 * first, as the facts in reportFaults do.
 */
const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');
// A stamp without a zone is the laboratory's clock, India time; a bare day is its first moment.
const instant = (value: unknown): number => {
  // "2026-01-05 09:30" has no zone, so it becomes 2026-01-05T09:30+05:30, which is 04:00 UTC.
  // Without the added offset the result would depend on the time zone of the machine running the
  // tests.
  const t = text(value).replace(' ', 'T');
  if (/^\d{4}-\d{2}-\d{2}$/.test(t)) return Date.parse(`${t}T00:00:00+05:30`);
  return Date.parse(/(Z|[+-]\d{2}:?\d{2})$/i.test(t) ? t : `${t}+05:30`);
};

/**
 * What is missing or wrong in one completed report: a numeric parameter without its unit or reference interval (in the
 * template or the stored values), a report without the patient block, a collected tube without its barcode or
 * times, and stamps that run back (registered, collected, received, reported, now).
 */
function reportFaults(report: {
  template: unknown;
  values: unknown;
  facts: Row;
  collected: boolean;
  received: boolean;
  registered: unknown;
}): string[] {
  const faults: string[] = [];
  const fields = fieldsOf(report.template);
  const values = parsed(report.values) as Row | null;
  // Keyed by the parameter's bare name, so label_r_pcv and parameter_pcv meet at "pcv". The stored
  // dynamic fields are read after the template's, and a non-empty label in either is enough.
  const intervals = new Map<string, string>();
  for (const f of [...fields, ...listOf(values?.['dynamicFields'])])
    if (text(f['name']).startsWith('label_r_') && text(f['label']) !== '')
      intervals.set(text(f['name']).slice('label_r_'.length), text(f['label']));
  // Or drawn from the parameter's own bounds (its default's or a condition's) into a label bound to it.
  for (const f of fields) {
    // Bounds count only when some label is bound to this parameter to show them; bounds that
    // nothing displays would leave the printed report without an interval.
    const shown = fields.some((g) => g['for'] === f['name'] && g['forSource'] === 'bioRefInterval');
    const props = (f['parameterProperties'] ?? {}) as Row;
    // Bounds can sit on the parameter itself, on its default or on one of its conditions. All
    // these places are gathered because the check asks whether an interval can be drawn at all,
    // not which one applies to the patient.
    const validations = [
      props,
      props['default'] as Row,
      ...listOf(props['conditions']).map((c) => c['properties'] as Row),
    ]
      .map((p) => (p && typeof p === 'object' ? (p['validation'] as Row | undefined) : undefined))
      .filter((v): v is Row => !!v);
    // One numeric bound is enough, as with an upper limit alone. The stored word is just a marker,
    // since later code asks only whether the key exists.
    if (shown && validations.some((v) => typeof v['min'] === 'number' || typeof v['max'] === 'number'))
      intervals.set(text(f['name']).replace(/^parameter_/, ''), 'bounds');
  }
  // A unit is printed in its own label or carried by the parameter itself.
  const units = new Set<string>();
  for (const f of fields) {
    const name = text(f['name']);
    const props = (f['parameterProperties'] ?? {}) as Row;
    const own = [f['units'], props['units'], (props['default'] as Row | undefined)?.['units']].map(text);
    // Both naming schemes lead to the same bare key: label_u_hb with a non-empty label, or
    // parameter_hb with its own units, adds "hb".
    if (name.startsWith('label_u_') && text(f['label']) !== '') units.add(name.slice('label_u_'.length));
    if (name.startsWith('parameter_') && own.some((u) => u !== '')) units.add(name.slice('parameter_'.length));
  }
  for (const p of listOf(values?.['parameters'])) {
    const key = text(p['name']).replace(/^parameter_/, '');
    // The empty test has to accompany the numeric one, because Number('') is 0 and a blank result
    // would pass as a number. Wording such as "Negative" gives NaN and needs neither interval nor
    // unit.
    if (text(p['value']) === '' || !Number.isFinite(Number(p['value']))) continue;
    if (!intervals.has(key)) faults.push(`${key} ${String(p['value'])} has no interval`);
    if (!units.has(key) && !DIMENSIONLESS.has(key)) faults.push(`${key} ${String(p['value'])} has no unit`);
  }
  // Template names are lowered to match PATIENT_BLOCK, so dynamic_PatientName counts as
  // dynamic_patientname.
  const names = new Set(fields.map((f) => text(f['name']).toLowerCase()));
  const missing = PATIENT_BLOCK.filter((n) => !names.has(n));
  if (missing.length > 0) faults.push(`no ${missing.join(', ')}`);
  const { facts } = report;
  // Each fact is paired with the condition that makes it necessary: a line not yet received may
  // lack its received date, but the report date, mobile number and order id are always required.
  for (const [key, wanted] of [
    ['sampleBarcode', report.collected],
    ['collectedDate', report.collected],
    ['receivedDate', report.received],
    ['reportDate', true],
    ['mobileNumber', true],
    ['displayOrderId', true],
  ] as const)
    if (wanted && text(String(facts[key] ?? '')) === '') faults.push(`no ${key}`);
  // The order of this list is the order the events must have happened in. The last entry is one
  // minute ahead of the clock, so a report stamped during the run is not taken for one from the
  // future.
  const stamps: [string, unknown][] = [
    ['registered', report.registered],
    ['collected', facts['collectedDate']],
    ['received', facts['receivedDate']],
    ['reported', facts['reportDate']],
    ['now', new Date(Date.now() + 60_000).toISOString()],
  ];
  // Absent stamps are dropped before neighbours are compared. With no received time, collected is
  // compared straight with reported, so a gap does not hide a reversal.
  const set = stamps.filter(([, v]) => text(v) !== '');
  // The comparison is negated rather than written as "greater than" so that an unreadable stamp,
  // which parses to NaN, is a fault too. Equal times pass.
  for (let i = 1; i < set.length; i++)
    if (!(instant(set[i - 1]![1]) <= instant(set[i]![1])))
      faults.push(`${set[i - 1]![0]} ${String(set[i - 1]![1])} after ${set[i]![0]} ${String(set[i]![1])}`);
  return faults;
}

describe('every seeded report reads like one a laboratory issues', () => {
  const api = devApiForTests();
  let staff = '';

  // The customer orders are added to the store before any test lists it, so the loops over
  // labOrders cover them as well. The cookie is filled here and read by post and get at the time
  // of each call.
  beforeAll(async () => {
    addCustomerOrders(api.store);
    staff = await signInCookie(api, { email: 'admin@sunrise.test', tenantId: 2 });
  });

  const post = async (endpoint: string, body: unknown) =>
    (await postJson<Answer>(api, endpoint, body, { cookie: staff })).answer;
  const get = async (path: string) => {
    const res = await fetch(`${api.apiUrl}/${path}`, { headers: { cookie: staff } });
    return (await res.json()) as Answer;
  };
  // The lines result entry lists for an order; none when it answers no list.
  const entryLines = async (orderId: number): Promise<Row[]> => {
    const lines = (await post('jsonReportsCRUD', { action: 'getOrderPatientsWithTestsAndStatuses', orderId })).data;
    return Array.isArray(lines) ? (lines as Row[]) : [];
  };
  // What result entry opens for a line of an order.
  const entryAnswer = async (orderId: number, line: Row) =>
    (
      (
        await post('jsonReportsCRUD', {
          action: 'getJsonReportOrTemplate',
          orderId,
          testId: line['testId'],
          orderTestDetailId: line['orderTestDetailId'],
          orderTestPatientId: line['orderTestPatientId'],
        })
      ).data as Row[]
    )[0];

  it("has every collected tube's barcode and times in result entry, and intervals, the patient block and forward times in its completed reports", async () => {
    const faults: Row[] = [];
    let reports = 0;
    for (const order of labOrders(api.store)) {
      const orderId = order.tOrderId;
      for (const line of await entryLines(orderId)) {
        // Every collected tube, reported or not yet, names its barcode and times for the report to print.
        const tube = [
          ...(line['isCollected'] === 1 ? ['sampleBarcode', 'collectedDate'] : []),
          ...(line['isReceived'] === 1 ? ['receivedDate'] : []),
        ].filter((key) => text(line[key]) === '');
        // The tube check comes before the status check, so lines still waiting for results are
        // covered too.
        if (tube.length > 0) faults.push({ orderId, line: line['orderTestDetailId'], tube });
        if (line['status'] !== 'Completed') continue;
        const answer = await entryAnswer(orderId, line);
        // A file-only line or one without a template has no values to print.
        if (!answer || !answer['jsonReportId'] || !answer['valuesJson']) continue;
        reports++;
        // The answer may carry the template itself or just its id; the id is then looked up among
        // the store's templates.
        const template =
          answer['reportTemplateJson'] ??
          reportTemplatesOf(api.store).templates.find((t) => t.reportTemplateId === answer['reportTemplateId'])
            ?.templateJson;
        const own = reportFaults({
          template,
          values: answer['valuesJson'],
          facts: { ...line, reportDate: line['completedDate'] },
          collected: line['isCollected'] === 1,
          received: line['isReceived'] === 1,
          // The work list's registration, which result entry's line must name too.
          registered: order['createdDate'],
        });
        // Instants are compared, not texts, so the same moment written in UTC and in India time
        // agrees. Two unreadable dates still fail, because NaN never equals itself.
        if (instant(line['createdDate']) !== instant(order['createdDate']))
          own.push(`registered ${String(line['createdDate'])}, listed ${String(order['createdDate'])}`);
        if (own.length > 0) faults.push({ orderId, line: line['orderTestDetailId'], own });
      }
    }
    // Guards against a pass on nothing: if the seed or the endpoint stopped giving completed
    // reports, the fault list would be empty as well.
    expect(reports).toBeGreaterThan(40);
    expect(faults).toEqual([]);
  });

  it('has a report in every copy of every completed line: result entry, its files and the share page', async () => {
    const missing: string[] = [];
    let completed = 0;
    for (const order of labOrders(api.store)) {
      const orderId = order.tOrderId;
      const lines = await entryLines(orderId);
      const files = (await post('ReportFilesCRUD', { action: 'getReportsByOrderId', tOrderId: String(orderId) }))
        .data as Row[];
      // Only orders with a public record have a share page to compare; for the others null skips
      // both share page checks.
      const shared = publicRecordOf(api.store, orderId)
        ? (await get(`public/reports/order-view/${orderId}`)).data
        : null;
      for (const line of lines) {
        if (line['status'] !== 'Completed') continue;
        completed++;
        const name = `${orderId}/${String(line['orderTestDetailId'])} ${String(line['testName'])}`;
        const answer = await entryAnswer(orderId, line);
        // A file belongs to the line by its line id or, failing that, by the exact test name.
        const file = files.some(
          (f) => f['orderTestDetailId'] === line['orderTestDetailId'] || f['testNames'] === line['testName'],
        );
        const stored = !!answer?.['jsonReportId'] && !!answer['valuesJson'];
        // Result entry is satisfied by stored values, or by a line marked as physical file only
        // that really has a file. The mark alone is not enough.
        if (!stored && !(answer?.['onlyPhysicalFile'] === 1 && file)) missing.push(`${name}: result entry`);
        if (!shared) continue;
        const patient = (shared as { patientReports: Row[] }).patientReports.filter(
          (p) => p['masterPatientId'] === line['masterPatientId'],
        );
        // A test may appear on the page as stored values, matched by line id, or as a file,
        // matched by name or id. The id list is split at commas, so test 1 is not found inside
        // "12,15".
        const onPage =
          patient.some((p) =>
            listOf(p['jsonReports']).some((r) => r['orderTestDetailId'] === line['orderTestDetailId']),
          ) ||
          patient.some((p) =>
            listOf(p['reports']).some(
              (r) =>
                String(r['testNames'] ?? r['testName'] ?? '') === line['testName'] ||
                String(r['testIds'] ?? '')
                  .split(',')
                  .includes(String(line['testId'])),
            ),
          );
        if (!onPage) missing.push(`${name}: share page`);
      }
      // Each report the share page shows is result entry's own record of that test, with the same values; a line
      // that holds several (a package) has each of its tests in result entry.
      for (const patient of shared ? (shared as { patientReports: Row[] }).patientReports : []) {
        const reports = listOf(patient['jsonReports']);
        for (const report of reports) {
          const lineId = report['orderTestDetailId'];
          // One line id shared by several of the patient's reports means a package, so the test id
          // must match too. For a single report the line id and patient decide alone, and a
          // differing test id is accepted.
          const several = reports.filter((r) => r['orderTestDetailId'] === lineId).length > 1;
          const line = (Array.isArray(lines) ? lines : []).find(
            (l) =>
              l['masterPatientId'] === patient['masterPatientId'] &&
              l['orderTestDetailId'] === lineId &&
              (!several || l['testId'] === report['testId']),
          );
          const name = `${orderId}/${String(lineId)} ${String(report['testName'])}`;
          if (!line || line['status'] !== 'Completed') {
            missing.push(`${name}: no completed test in result entry`);
            continue;
          }
          const answer = await entryAnswer(orderId, line);
          // Both the report's identity and its values must agree. The values are parsed first, so
          // JSON text and an object with the same content are equal, whatever the order of their
          // keys.
          if (
            answer?.['jsonReportId'] !== (report['id'] ?? report['jsonReportId']) ||
            !isDeepStrictEqual(parsed(answer['valuesJson']), parsed(report['valuesJson']))
          )
            missing.push(`${name}: result entry holds report ${String(answer?.['jsonReportId'])}`);
        }
      }
    }
    expect(completed).toBeGreaterThan(40);
    expect(missing).toEqual([]);
  });

  it('has one time for each event of an order in its timeline, its work list row and its report, within its slot', async () => {
    const faults: string[] = [];
    const slotStart = (order: Row): number => {
      const day = text(order['slotDate']).slice(0, 10);
      // The pattern is anchored at the start, so a slot written as "10:00 AM - 11:00 AM" gives its
      // opening time. A missing day or an unreadable time gives NaN, which switches the slot check
      // off for that order.
      const time = /^(\d{1,2}):(\d{2})\s*([AP]M)/i.exec(text(order['slotTime']));
      if (!day || !time) return Number.NaN;
      // Taking the hour modulo 12 handles noon and midnight: 12:30 AM becomes 0, 12:30 PM becomes
      // 12 and 2:15 PM becomes 14.
      const hour = (Number(time[1]) % 12) + (time[3]!.toUpperCase() === 'PM' ? 12 : 0);
      return instant(`${day}T${String(hour).padStart(2, '0')}:${time[2]}:00`);
    };
    for (const order of labOrders(api.store)) {
      const orderId = order.tOrderId;
      const own = await entryLines(orderId);
      // The earliest readable time among the order's lines, or undefined when none has one. Dates
      // that do not parse are removed before sorting, as NaN would make the order unreliable.
      const first = (key: string) =>
        own
          .map((l) => instant(l[key]))
          .filter((t) => !Number.isNaN(t))
          .sort((a, b) => a - b)[0];
      const last = (key: string) =>
        own
          .map((l) => instant(l[key]))
          .filter((t) => !Number.isNaN(t))
          .sort((a, b) => b - a)[0];
      const collected = first('collectedDate');
      const slot = slotStart(order);
      const at = (t: number | undefined) => (t === undefined ? 'none' : new Date(t).toISOString());
      // Only the start of the slot is a limit; a collection after the slot has ended is not a
      // fault here.
      if (collected !== undefined && !Number.isNaN(slot) && collected < slot)
        faults.push(`${orderId}: collected ${at(collected)} before its slot ${at(slot)}`);
      const listed = instant(order['specimenCollectedDate']);
      if (collected !== undefined && !Number.isNaN(listed) && listed !== collected)
        faults.push(`${orderId}: work list collected ${at(listed)}, report ${at(collected)}`);
      // The timeline the appointment screen answers: its stamps, else the ones its record keeps.
      const timeline: Record<number, unknown> = statusDatesOf(order);
      // An order with several lines is collected when its first tube is, but received and
      // completed only when its last line is. Hence the earliest time for step 3 and the latest
      // for steps 4 and 5.
      for (const [step, shown] of [
        [3, collected],
        [4, last('receivedDate')],
        [5, last('completedDate')],
      ] as const) {
        // A step is compared only when both sides have a time, so an order still in progress
        // passes with the steps it has reached.
        const told = instant(timeline[step]);
        if (!Number.isNaN(told) && shown !== undefined && told !== shown)
          faults.push(`${orderId}: timeline step ${step} ${at(told)}, report ${at(shown)}`);
      }
    }
    expect(faults).toEqual([]);
  });

  it('names every patient with the sex their name carries, in the order and in its result lines', async () => {
    const wrong: string[] = [];
    for (const order of labOrders(api.store)) {
      const lines = await entryLines(order.tOrderId);
      const people = [
        ...orderPatientsOf(api.store, order).map((p) => [p.patientName, p.gender] as const),
        ...lines.map((l) => [String(l['patientName']), String(l['gender'])] as const),
      ];
      for (const [name, gender] of people) {
        // An empty answer means the name does not tell the sex, and any gender is then accepted.
        const sex = sexOfName(name);
        if (sex !== '' && sex.toLowerCase() !== gender.trim().toLowerCase())
          wrong.push(`${order.tOrderId} ${name} (${gender})`);
      }
    }
    // The order and its result lines can report the same mismatch; the set prints it once.
    expect([...new Set(wrong)]).toEqual([]);
  });

  it("has intervals, its own patient, tube and forward times in every preview record's stored report", async () => {
    const faults: Row[] = [];
    let reports = 0;
    for (const order of labOrders(api.store)) {
      if (!publicRecordOf(api.store, order.tOrderId)) continue;
      const view = (await get(`public/reports/order-view/${order.tOrderId}`)).data as {
        orderDetails: Row[];
        patientReports: Row[];
      };
      const patients = orderPatientsOf(api.store, order);
      for (const patient of view.patientReports) {
        // The patient is looked up in the order by master id, so the preview's name and mobile
        // number are checked against the order's own record.
        const own = patients.find((p) => p.masterPatientId === patient['masterPatientId']);
        for (const report of listOf(patient['jsonReports'])) {
          reports++;
          const found = reportFaults({
            // A report may name its template by id alone.
            template:
              report['reportTemplateJson'] ??
              reportTemplatesOf(api.store).templates.find((t) => t.reportTemplateId === report['reportTemplateId'])
                ?.templateJson,
            values: report['valuesJson'],
            facts: report,
            // A reported test was run on a tube the laboratory received.
            collected: true,
            received: true,
            registered: view.orderDetails[0]?.['orderDate'],
          });
          // The order's own record is registered no later than the preview says, and names the same patient.
          if (!(instant(order['createdDate']) <= instant(report['collectedDate'])))
            found.push(`booked ${String(order['createdDate'])} after collected ${String(report['collectedDate'])}`);
          // The mobile number is compared only once the patient is known to match, so a wrong
          // patient gives one fault instead of two.
          if (!own || own.patientName !== patient['patientName']) found.push(`not the order's patient`);
          else if (own.mobileNumber !== report['mobileNumber']) found.push(`mobile ${String(report['mobileNumber'])}`);
          if (found.length > 0) faults.push({ orderId: order.tOrderId, report: report['id'], found });
        }
      }
    }
    expect(reports).toBeGreaterThan(5);
    expect(faults).toEqual([]);
  });
});

describe("the seeded haemogram's reference intervals", () => {
  // The ages cover both sides of several changes of interval: 3 days and 21 days differ, 3 and 4
  // months share 28 - 42 %, and 9 months has moved to 33 - 39 %.
  it.each<[string, SeedPatient, string]>([
    ['a healthy 3-day-old girl', { age: 3, ageUnit: 'day', gender: 'Female' }, '42 - 66 %'],
    ['a healthy 3-week-old boy', { age: 21, ageUnit: 'day', gender: 'Male' }, '39 - 63 %'],
    ['a healthy 3-month-old girl', { age: 3, ageUnit: 'month', gender: 'Female' }, '28 - 42 %'],
    ['a healthy 9-month-old boy', { age: 9, ageUnit: 'month', gender: 'Male' }, '33 - 39 %'],
    ['a healthy 4-month-old girl', { age: 4, ageUnit: 'month', gender: 'Female' }, '28 - 42 %'],
    ['a healthy 8-year-old boy', { age: 8, ageUnit: 'year', gender: 'Male' }, '33 - 41 %'],
    ['a healthy 5-year-old girl', { age: 5, ageUnit: 'year', gender: 'Female' }, '33 - 41 %'],
    ['a healthy man', { age: 40, ageUnit: 'year', gender: 'Male' }, '40 - 50 %'],
  ])('flag nothing when "Fill Normals" fills %s', (_who, patient, pcv) => {
    // The same patient goes into both calls: the first picks normal inputs for that age and sex,
    // the second judges them. A mismatch between their age bands would show up as a flagged value.
    const report = seededReportValues(1, normalReportInputs(1, patient)!, patient)!;
    // Anything but an explicit true counts as flagged, so a parameter left without a verdict fails
    // as well.
    const flagged = report.parameters
      .filter((p) => p['isNormal'] !== true)
      .map((p) => `${String(p['id'])} ${String(p['value'])}`);
    expect(flagged).toEqual([]);
    expect(report.dynamicFields.find((f) => f['id'] === 'label_r_pcv')?.['label']).toBe(pcv);
  });
});
