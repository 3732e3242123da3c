/*
 * These tests pin how a raw public report record becomes patient entries, test groups, status
 * labels and open-report plans. The first suite feeds small hand-made values to the parsing,
 * merging, grouping and message functions. The second builds its entries through
 * processReportData, so the planners receive rows whose ids and file links are already normalised.
 * It then checks which view a single test, a whole patient or a reload leads to. A shared
 * template, value set and context factory supply the inputs of the planning tests.
 */
import { describe, expect, it } from 'vitest';
import {
  buildTestGroups,
  getOrderStatus,
  isEventForOrder,
  loadErrorMessage,
  parseJsonArray,
  patientKey,
  planAllPatientReports,
  planSyncOpenReport,
  planTestReport,
  processReportData,
  shouldShowDownloadAll,
  type PatientEntry,
  type PublicTestItem,
  type Row,
  type ViewContext,
} from './public-report.logic';

/**
 * Both field values start empty, so a value seen in a plan must come from the merge. The paper
 * size sits in the metadata because the view record falls back to it when the stored report has no
 * reportPaperSize of its own.
 */
const template = {
  metadata: { paperSize: 'A5' },
  fields: [
    { id: 'pn', type: 'dynamic', name: 'dynamic_patientName', value: '' },
    { id: 'p_hb', type: 'parameter', name: 'parameter_hb', label: 'Hb', value: '' },
  ],
};
const values = { parameters: [{ id: 'p_hb', name: 'parameter_hb', value: '13.5' }] };

/**
 * Leaving the argument out gives the default order, while an explicit null stays null, since
 * default parameters apply only to undefined.
 */
const ctx = (
  order: Row | null = { tOrderId: 7, tenantId: 2, qrCodeToken: 'tok', doctorName: 'Dr. X' },
): ViewContext => ({
  order,
  token: 'page-token',
  // Returns a copy, so a planned file is a different object from the raw row. The planners must
  // therefore match and de-duplicate files on the raw rows before calling this.
  fileEntry: (f) => ({ ...f, built: true }),
});

/**
 * A null patient list, which means the record carried none, becomes an empty array so that callers
 * can destructure it.
 */
function entries(record: unknown): PatientEntry[] {
  return processReportData(record, 'page-token').patientReports ?? [];
}

describe('public report record', () => {
  it.each([
    [
      [1, 2],
      [1, 2],
    ],
    ['[{"a":1}]', [{ a: 1 }]],
    ['{"a":1}', []],
    ['not json', []],
    ['', []],
    [null, []],
    [undefined, []],
  ])('reads the list %j as %j', (value, expected) => {
    // Valid JSON that is not an array, such as an object, gives an empty list just as unparsable
    // text does. No input here may throw.
    expect(parseJsonArray(value)).toEqual(expected);
  });

  it.each([
    [{ masterPatientId: '12', tOrderTestPatientId: 3 }, 'M_12'],
    [{ masterPatientId: 0, tOrderTestPatientId: 3 }, 'OTP_3'],
    [{ patientName: '  Asha V ', age: 30, gender: ' Female ' }, 'asha v_30_female'],
  ])('keys the patient row %j as %s', (row, key) => {
    // Ids go through a numeric conversion, so '12' and 12 share the key M_12. An id of 0 fails the
    // greater-than-zero check and falls through to the next choice. The name and gender are
    // trimmed and lower-cased, which lets differently typed rows of one person meet.
    expect(patientKey(row)).toBe(key);
  });

  it('merges rows of one patient, fills the missing token and status, and gives files to the first matching test', () => {
    // Rows one and three share the key M_1 and merge. The middle row has no id, so it is keyed by
    // name, age and gender as 'asha_3_' and stays a separate patient despite the similar name.
    // Lists arrive both as arrays and as JSON text to exercise both paths.
    const processed = processReportData(
      {
        orderDetails: [{ tOrderId: 7, qrCodeToken: '' }, { tOrderId: 8 }],
        patientReports: [
          { masterPatientId: 1, patientName: 'Asha', tests: [{ id: 10, tOrderTestDetailId: 100 }], reports: '[]' },
          { patientName: 'asha ', age: 3, tests: [], reports: [] },
          {
            masterPatientId: 1,
            patientName: 'ignored',
            tests: JSON.stringify([{ testId: 11, tOrderTestDetailId: 101, status: 'Completed' }]),
            reports: [
              { url: 'a.pdf', testIds: '10,11' },
              { url: 'b.pdf', testIds: '', testNames: 'X|||Y' },
              { url: 'c.pdf', testId: '11' },
            ],
            jsonReports: '[{"testId":11}]',
          },
        ],
      },
      'page-token',
    );
    // Only the first summary is used, and its blank token is replaced by the page token.
    expect(processed.orderDetails).toMatchObject({ tOrderId: 7, qrCodeToken: 'page-token' });
    // Entries keep the order in which their keys first appeared, and the first row of a key
    // supplies the patient's fields, so 'ignored' never shows.
    const [asha, other] = processed.patientReports!;
    expect(processed.patientReports).toHaveLength(2);
    expect(asha!['patientName']).toBe('Asha');
    expect(other!['patientName']).toBe('asha ');
    const [first, second, fileOnly] = asha!.tests;
    expect(first!.status).toBe('Pending');
    expect(first!.allFileReports!.map((f) => f['url'])).toEqual(['a.pdf']);
    // a.pdf matched both tests: only the first takes it.
    expect(second!.allFileReports!.map((f) => f['url'])).toEqual(['c.pdf']);
    // b.pdf matches neither test, so it becomes an item of its own after the real tests. Its names
    // are split at '|||' and joined again with a comma. It counts as Completed, so it never holds
    // back the patient's overall status.
    expect(fileOnly).toMatchObject({ testName: 'X, Y', status: 'Completed', isFileReportItem: true, testType: 'file' });
    expect(asha!.jsonReports).toEqual([{ testId: 11 }]);
    // The entry stores the normalised files: the text '10,11' is now a list of numbers, which the
    // later id lookups depend on.
    expect(asha!.reports[0]!['testIds']).toEqual([10, 11]);
  });

  it('keeps the old patients when a record has no patient rows', () => {
    // Null means "no patient rows sent", unlike an empty array, which would yield an empty list of
    // patients.
    expect(processReportData({ orderDetails: [] }, '').patientReports).toBeNull();
  });

  it('groups items by order line with the package, profile and single-test names', () => {
    const items = [
      { id: 1, tOrderTestDetailId: 5, parentTestType: 'package', parentTestName: 'Full Body', status: 'Completed' },
      { id: 2, tOrderTestDetailId: 5, parentTestType: 'package', status: 'Pending' },
      { id: 3, tOrderTestDetailId: 6, parentTestType: 'profile', parentTestId: '40', status: 'Completed' },
      { id: 4, tOrderTestDetailId: 7, testName: 'Sugar', status: 'Completed' },
      { id: 5, tOrderTestDetailId: 0, status: 'Completed' },
      // A profile bought as itself: its own row names it.
      { id: 162, tOrderTestDetailId: 8, testName: 'Lipid Profile', testType: 'profile', status: 'Pending' },
      { id: 9, tOrderTestDetailId: 9, testType: 'package', status: 'Pending' },
      { id: 10, tOrderTestDetailId: 10, status: 'Pending' },
      { testName: 'file', status: 'Completed', isFileReportItem: true },
    ] as PublicTestItem[];
    expect(
      buildTestGroups(items).map((g) => [
        g.tOrderTestDetailId,
        g.parentTestType,
        g.parentTestName,
        g.parentTestId,
        g.tests.length,
        g.completedCount,
      ]),
    ).toEqual([
      [5, 'package', 'Full Body', 1, 2, 1],
      [6, 'profile', 'Purchased item', 40, 1, 1],
      [7, 'test', 'Sugar', 4, 1, 1],
      [8, 'profile', 'Lipid Profile', 162, 1, 0],
      [9, 'package', 'Purchased item', 9, 1, 0],
      [10, 'test', 'Test', 10, 1, 0],
    ]);
  });

  it.each([
    [[], 'No Tests'],
    [['Pending', 'Entered'], 'Processing'],
    [['Completed', 'Entered'], 'Partial Reports'],
    [['Completed', 'Completed'], 'Reports Ready'],
  ])('sums up the statuses %j as %s', (statuses, label) => {
    // Any status other than Completed counts as unfinished, so one completed item out of two is
    // enough for 'Partial Reports'.
    const entry = { tests: statuses.map((status) => ({ status })), reports: [], jsonReports: [], testGroups: [] };
    expect(getOrderStatus([entry as PatientEntry])).toBe(label);
  });

  it.each([
    ['all done, two reports', ['Completed'], 2, 0, true],
    ['all done, a report and a file', ['Completed'], 1, 1, true],
    ['only one report', ['Completed'], 1, 0, false],
    ['one unfinished item', ['Completed', 'Entered'], 2, 0, false],
    ['no items', [], 2, 0, false],
  ])('offers all reports when %s: %s', (_case, statuses, json, files, shown) => {
    // Stored reports and files are added together, and the sum must exceed one. The case without
    // items matters because every() is true for an empty list, so the length has to be tested
    // separately.
    const entry = {
      tests: statuses.map((status) => ({ status })),
      jsonReports: Array.from({ length: json }, () => ({})),
      reports: Array.from({ length: files }, () => ({})),
      testGroups: [],
    } as unknown as PatientEntry;
    expect(shouldShowDownloadAll(entry)).toBe(shown);
  });

  it.each([
    [404, { message: 'Gone for good' }, 'Gone for good'],
    [410, { message: '  ' }, 'This report link is invalid or has been turned off'],
    [403, null, 'This report link is invalid or has been turned off'],
    [500, { message: 'boom' }, 'Failed to load reports. Please try again later.'],
    [0, undefined, 'Failed to load reports. Please try again later.'],
  ])('turns a failed load with status %s into its message', (status, body, message) => {
    // The server's message is used only for 403, 404 and 410, and a blank one falls back to the
    // fixed refusal text. For a 500 the body is ignored, so 'boom' never reaches the page.
    expect(loadErrorMessage(status, body)).toBe(message);
  });

  it('matches events by strict equality of the order id', () => {
    const order = { tOrderId: 7 };
    expect(isEventForOrder({ orderId: 7 }, order)).toBe(true);
    // Unlike the id comparisons elsewhere, this one does no numeric conversion, so the text '7'
    // does not match.
    expect(isEventForOrder({ orderId: '7' }, order)).toBe(false);
    expect(isEventForOrder({ orderId: 7 }, null)).toBe(false);
  });
});

describe('opening reports of the public record', () => {
  // The four tests cover each combination: 10 has only a stored report, 11 only a file, 12 both
  // and 13 neither. loose.pdf matches no test and becomes a fifth item. The template comes once as
  // text and once as an object, and the unreadable values of test 12 must not stop its report from
  // opening.
  const record = {
    orderDetails: [{ tOrderId: 7, tenantId: 2, qrCodeToken: 'tok', doctorName: 'Dr. X' }],
    patientReports: [
      {
        masterPatientId: 1,
        patientName: 'Asha',
        age: 30,
        gender: 'Female',
        tests: [
          { id: 10, tOrderTestDetailId: 100, testName: 'CBC', status: 'Completed' },
          { id: 11, tOrderTestDetailId: 101, testName: 'Scan only', status: 'Completed' },
          { id: 12, tOrderTestDetailId: 102, testName: 'Both', status: 'Completed' },
          { id: 13, tOrderTestDetailId: 103, testName: 'Nothing', status: 'Completed' },
        ],
        reports: [
          { id: 1, url: 'scan.pdf', originalName: 'scan.pdf', testIds: '11' },
          { id: 2, url: 'both.pdf', originalName: 'both.pdf', testIds: '12' },
          { id: 3, url: 'loose.pdf', originalName: 'loose.pdf', testIds: '' },
        ],
        jsonReports: [
          { testId: 10, testName: 'CBC', reportTemplateJson: JSON.stringify(template), valuesJson: values },
          { testId: 12, reportTemplateJson: template, valuesJson: '{bad' },
        ],
      },
    ],
  };
  // This entry is shared by the tests below, so they rely on planning to leave it unchanged.
  const [asha] = entries(record);
  const item = (name: string) => asha!.tests.find((t) => t['testName'] === name)!;

  it('opens one stored report with the values merged and the order filled in', () => {
    const plan = planTestReport(item('CBC'), asha!, ctx());
    expect(plan.kind).toBe('open');
    // Narrows the union type for the lines below; the expectation above has already failed for any
    // other kind.
    if (plan.kind !== 'open') return;
    // A lone stored report opens without a combined list. planSyncOpenReport later reads that
    // emptiness as "a single test is open".
    expect(plan.combined).toEqual([]);
    expect(plan.subtitle).toBe('Asha');
    const data = plan.reportViewData;
    expect(data).toMatchObject({
      testName: 'CBC',
      patientName: 'Asha',
      doctorName: 'Dr. X',
      ageUnit: 'year',
      qrCodeToken: 'tok',
      reportPaperSize: 'A5',
      letterheadJson: null,
      hasJsonReport: true,
      hasFileReport: false,
    });
    // In the view record templateJson holds the merged fields, not the template as stored.
    const hb = (data['templateJson'] as Row[]).find((f) => f['name'] === 'parameter_hb');
    expect(hb!['value']).toBe('13.5');
  });

  it.each([
    ['the order summary', {}, {}, '25003'],
    ['the patient row', { displayOrderId: 'ROW-1' }, {}, 'ROW-1'],
    ['the stored report', { displayOrderId: 'ROW-1' }, { displayOrderId: 'REP-1' }, 'REP-1'],
  ])('gives the preview and the combined list the order number of %s', (_from, row, report, shown) => {
    // The number is looked up in the stored report, then the patient row, then the order. Each
    // case adds one nearer source, which must win over the ones before it.
    const order = { tOrderId: 7, displayOrderId: '25003', tenantId: 2, qrCodeToken: 'tok' };
    const [entry] = entries({
      orderDetails: [order],
      patientReports: [
        {
          masterPatientId: 1,
          patientName: 'Asha',
          ...row,
          tests: [{ id: 10, tOrderTestDetailId: 100, testName: 'CBC', status: 'Completed' }],
          jsonReports: [{ testId: 10, testName: 'CBC', reportTemplateJson: template, valuesJson: values, ...report }],
        },
      ],
    });
    const one = planTestReport(entry!.tests[0]!, entry!, ctx(order));
    // If the plan is not open, this expression is false and fails the comparison, so no separate
    // check of the kind is needed.
    expect(one.kind === 'open' && one.reportViewData['displayOrderId']).toBe(shown);
    const all = planAllPatientReports(entry!, ctx(order));
    expect(all.kind === 'open' && (all.combined[0]!['reportData'] as Row)['displayOrderId']).toBe(shown);
  });

  it('opens a test with only a file, and a file-only item, as file views', () => {
    const scan = planTestReport(item('Scan only'), asha!, ctx());
    expect(scan.kind === 'open' && scan.reportViewData).toMatchObject({
      hasFileReport: true,
      hasJsonReport: false,
      fileReportUrl: 'scan.pdf',
      fileReportName: 'scan.pdf',
    });
    const loose = asha!.tests.find((t) => t.isFileReportItem)!;
    const plan = planTestReport(loose, asha!, ctx());
    // A file-only item takes its tenant from the built file entry, not from the order. The context
    // here adds none, so it is undefined although the order has tenant 2.
    expect(plan.kind === 'open' && plan.reportViewData).toMatchObject({
      fileReportUrl: 'loose.pdf',
      tenantId: undefined,
    });
  });

  it('opens a report with its file as a combined list, and finds nothing for a test without reports', () => {
    const both = planTestReport(item('Both'), asha!, ctx());
    expect(both.kind).toBe('open');
    if (both.kind !== 'open') return;
    // The stored report for test 12 has no name, so the name comes from the item that was opened.
    expect(both.combined.map((c) => c['testName'])).toEqual(['Both']);
    expect(both.reportViewData).toMatchObject({ hasFileReport: true, hasJsonReport: true, fileReportName: 'both.pdf' });
    expect(planTestReport(item('Nothing'), asha!, ctx()).kind).toBe('none');
  });

  it('opens all reports: each stored report, then the files no report took', () => {
    const plan = planAllPatientReports(asha!, ctx());
    expect(plan.kind).toBe('open');
    if (plan.kind !== 'open') return;
    // Here reports are built without looking up their test, so the unnamed report of test 12 is
    // shown as 'Lab Report' instead of 'Both'.
    expect(plan.combined.map((c) => c['testName'])).toEqual(['CBC', 'Lab Report']);
    // both.pdf carries id 12 and attaches to that stored report. scan.pdf belongs to test 11,
    // which has no stored report, so it stays in the outer list with loose.pdf.
    expect((plan.reportViewData['fileReports'] as Row[]).map((f) => f['url'])).toEqual(['scan.pdf', 'loose.pdf']);
    expect((plan.combined[1]!['fileReports'] as Row[]).map((f) => f['url'])).toEqual(['both.pdf']);
    expect(plan.reportViewData).toMatchObject({ tenantId: 2, hasJsonReport: true, hasFileReport: true });
  });

  it('keeps an open view current, or closes it', () => {
    const done = entries(record);
    // With a non-empty combined list, the patient is found by the subtitle and the kept record is
    // not consulted.
    expect(planSyncOpenReport(done, { patientName: 'Asha' }, [{}], 'Asha').kind).toBe('all');
    // Only the tests are replaced, so the reports and files still number more than one and the
    // unfinished item alone causes the close.
    const unfinished = entries({
      ...record,
      patientReports: [
        { ...record.patientReports[0], tests: [{ id: 10, tOrderTestDetailId: 100, status: 'Entered' }] },
      ],
    });
    expect(planSyncOpenReport(unfinished, null, [{}], 'Asha').kind).toBe('closeIncomplete');
    // An unknown patient leaves the combined view as it is instead of closing it.
    expect(planSyncOpenReport(done, null, [{}], 'Nobody').kind).toBe('nothing');
    const test = planSyncOpenReport(done, { testId: 10, orderTestDetailId: 100 }, [], 'Asha');
    expect(test.kind === 'test' && test.item['testName']).toBe('CBC');
    // The kept record has neither a test id nor an order line. Missing ids never equal one
    // another, so no item matches and the view closes.
    expect(planSyncOpenReport(done, { fileReportUrl: 'x.pdf' }, [], 'Asha').kind).toBe('close');
  });
});
