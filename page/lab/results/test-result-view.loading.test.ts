/*
 * Drives the whole result screen against a fake server and checks what ends up in the grid, the
 * state, the requests and the toasts. A case builds its environment with setup(), opens the order,
 * selects tests or writes values into rows, and then reads the same screen back. Server answers
 * can be replaced by action name, and a Subject as the answer lets a case decide when a reply
 * arrives. Time moves only as a case advances the fake timers, so the order of replies, selections
 * and delays is exact. The groups cover loading, typing, calculated rows and analyzer values, and
 * each case makes its own screen, so no values carry over.
 */
import { TestBed } from '@angular/core/testing';
import { Subject, throwError } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import type { ApiResponse } from '../../../contracts/api-response';
import { TemplateCacheService } from '../reports';
import {
  type Answer,
  type Body,
  createResultScreen,
  fakeResultServer,
  ok,
  parameterField,
  patientRow,
  resetResultScreenEachCase,
  templateRow as storedTemplateRow,
} from './testdata/result-screen-bed';

/** A small template: haemoglobin with a panic low and a child range, red cells, and a value list. */
const TEMPLATE = [
  parameterField('hb', 'Haemoglobin', {
    default: { units: 'g/dL', inputType: 'decimal', validation: { min: 12, max: 16, criticalLow: 7 } },
    conditions: [{ condition: 'age < 12', priority: 1, properties: { validation: { min: 11, max: 13.5 } } }],
  }),
  parameterField('rbc', 'RBC', { units: 'mill/cumm', inputType: 'decimal', validation: { min: 4.5, max: 5.5 } }),
  parameterField('urine', 'Urine Sugar', {
    inputType: 'dropdown',
    normalValues: 'Negative|Trace',
    abnormalValues: 'Positive',
  }),
  { id: 'label_x', name: 'label_x', type: 'label', label: 'Remarks' },
];

/**
 * Two patients with three tests each, which gives the six requests expected below. The last test
 * is not received, yet its answer is asked for like the others.
 */
const BAG = [
  patientRow(1, 7101, 1),
  patientRow(1, 7102, 2),
  patientRow(1, 7103, 3),
  patientRow(2, 7201, 1),
  patientRow(2, 7202, 2),
  patientRow(2, 7203, 3, { isReceived: 0 }),
];
/**
 * Binds this file's template to the stored row; a case overrides only the fields it is about, such
 * as the report id or the values.
 */
const templateRow = (over: Record<string, unknown> = {}) => storedTemplateRow(TEMPLATE, over);
/**
 * Holds a value for haemoglobin alone, so the other rows of a stored report stay empty.
 */
const storedValues = (hb: string) => ({ schemaVersion: 1, parameters: [{ id: 'parameter_hb', value: hb }] });

/**
 * The answers given are spread after the defaults, so a case replaces single actions and keeps the
 * rest. The analyzer feature is off unless asked for.
 */
function setup(answers: Record<string, (body: Body) => Answer> = {}, options: { analyzer?: boolean } = {}) {
  const server = fakeResultServer({
    getOrderPatientsWithTestsAndStatuses: () => ok(BAG),
    getJsonReportOrTemplate: () => ok([templateRow()]),
    getTemplateById: () => ok([{ reportTemplateId: 1, templateJson: TEMPLATE, paperSize: 'A4' }]),
    getLatestPublishedByTest: () => ok([]),
    ...answers,
  });
  // Collects toasts in the order shown, as 'title: message' when there is a title, so a case can
  // compare exact texts and also prove that no further toast came.
  const toasts: string[] = [];
  const { fixture, screen, openOrder, select } = createResultScreen({
    api: server.api,
    toast: (m, title) => toasts.push(title ? `${title}: ${m}` : m),
    analyzer: options.analyzer,
  });
  // Every case opens the same order, so differences come from the answers alone. With a single
  // test in the order, its rows are there after this call without a select.
  const open = () => openOrder(5003, 4, 'SDL-5003', null, true, '2025-01-07T08:10:00', 2);
  const answersSent = () => server.sent('getJsonReportOrTemplate');
  // Read afresh on each call, because loading another test may replace the rows; a row kept in a
  // variable belongs to the test shown when it was taken.
  const rows = () => screen.state.testResult().tests;
  const row = (name: string) => rows().find((r) => r.name === name)!;
  const text = () => (fixture.nativeElement as HTMLElement).textContent ?? '';
  return { fixture, screen, requests: server.requests, answersSent, open, select, rows, row, toasts, text };
}

describe('result screen: loading a test into the grid', () => {
  resetResultScreenEachCase('2025-01-07T06:00:00Z');

  it('asks for all six tests of two patients once the patients arrive; selecting them sends nothing more', async () => {
    const env = setup();
    await env.open();
    // The patient and test ids are compared pair by pair and in order, so a test asked for under
    // the wrong patient would fail here, not only a wrong count.
    expect(env.answersSent().map((b) => [b['orderTestPatientId'], b['orderTestDetailId'], b['testType']])).toEqual([
      [9101, 7101, 'test'],
      [9101, 7102, 'test'],
      [9101, 7103, 'test'],
      [9102, 7201, 'test'],
      [9102, 7202, 'test'],
      [9102, 7203, 'test'],
    ]);
    await env.select(1, 7101, 1);
    await env.select(1, 7102, 2);
    await env.select(2, 7201, 1);
    // Still the six from opening: the three selections were served from answers already fetched.
    expect(env.answersSent()).toHaveLength(6);
    expect(env.rows().map((r) => r.name)).toEqual(['Haemoglobin', 'RBC', 'Urine Sugar']);
  });

  // The child's condition replaces only the validation part of the field, so the unit g/dL from
  // the defaults must still appear behind 11 - 13.5.
  it('resolves the ranges for the patient: an adult and a child of the same template', async () => {
    const env = setup();
    await env.open();
    await env.select(1, 7101, 1);
    expect(env.row('Haemoglobin').reference).toBe('12 - 16 g/dL');
    await env.select(2, 7201, 1);
    expect(env.row('Haemoglobin').reference).toBe('11 - 13.5 g/dL');
  });

  it('shows only the second test when the user switches before the first answer arrives', async () => {
    // The answer to the first test stays open until the case releases it, which makes it arrive
    // after the second test is on screen.
    const first = new Subject<ApiResponse<unknown>>();
    const env = setup({
      getOrderPatientsWithTestsAndStatuses: () => ok([patientRow(1, 7101, 1), patientRow(1, 7102, 2)]),
      getJsonReportOrTemplate: (b) =>
        b['testId'] === 1 ? first : ok([templateRow({ jsonReportId: 88, valuesJson: storedValues('13.1') })]),
    });
    await env.open();
    // Not awaited: this load cannot finish before the Subject emits, and waiting here would block
    // the case.
    void env.screen.onSelectTest(1, 'test', true, 7101);
    await env.select(1, 7102, 2);
    // The late answer carries another report id and value, 77 and 9.9, so applying it by mistake
    // would show in both checks.
    first.next(ok([templateRow({ jsonReportId: 77, valuesJson: storedValues('9.9') })]));
    first.complete();
    // Gives the late answer the chance to be applied before the check; without this the case could
    // pass merely by looking too early.
    await vi.advanceTimersByTimeAsync(0);
    expect([env.screen.state.jsonReportId(), env.row('Haemoglobin').value]).toEqual([88, '13.1']);
  });

  // Two empty outcomes that must stay apart: a successful reply with no row means the test was not
  // found, while an unsuccessful reply means there is no data. Each has its own toast and status.
  it.each([
    [
      'data without a row',
      ok([]),
      'Test Not Found: Test result not found. Please check the test details.',
      'Not Found',
    ],
    [
      'no data',
      { success: false, message: 'x' } as ApiResponse<unknown>,
      'No Data: No test data available.',
      'No Data',
    ],
  ])('reports %s and shows an empty grid', async (_case, reply, toast, status) => {
    const env = setup({
      getOrderPatientsWithTestsAndStatuses: () => ok([patientRow(1, 7101, 1)]),
      getJsonReportOrTemplate: () => reply,
    });
    await env.open();
    expect(env.toasts).toContain(toast);
    // The template id must be null as well, so no template counts as loaded beside the empty grid.
    expect([env.screen.state.status(), env.rows().length, env.screen.state.reportTemplateId()]).toEqual([
      status,
      0,
      null,
    ]);
  });

  it('asks again after a failed load, and keeps no entry for it', async () => {
    // Read on every request, so switching it later changes the next reply without a new screen.
    let fail = true;
    const env = setup({
      getOrderPatientsWithTestsAndStatuses: () => ok([patientRow(1, 7101, 1)]),
      getJsonReportOrTemplate: () => (fail ? throwError(() => new Error('offline')) : ok([templateRow()])),
    });
    // The failure is expected here, so its console output is silenced.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await env.open();
    expect(env.rows()).toHaveLength(0);
    fail = false;
    await env.select(1, 7101, 1);
    // A lower bound, since only the fact of a new request matters: a remembered failure would
    // leave the count where opening put it and the grid empty.
    expect(env.answersSent().length).toBeGreaterThanOrEqual(2);
    expect(env.rows()).toHaveLength(3);
    // The loading flag must be released too, or the screen would go on showing a load that has
    // ended.
    expect(env.screen.state.isTestResultsLoading()).toBe(false);
  });

  it('builds the grid of a stored report that names its template only by id', async () => {
    const env = setup({
      getOrderPatientsWithTestsAndStatuses: () => ok([patientRow(1, 7101, 1, { status: 'Entered', hasManualData: 1 })]),
      // With no template in the row, the screen has to fetch it by its id; the default answer of
      // setup() supplies it.
      getJsonReportOrTemplate: () =>
        ok([templateRow({ jsonReportId: 90, reportTemplateJson: null, valuesJson: storedValues('6.5') })]),
    });
    await env.open();
    expect(env.requests.some((r) => r['action'] === 'getTemplateById')).toBe(true);
    // 6.5 lies below the panic limit of 7, so a stored value is checked on loading just as a typed
    // one is.
    expect(env.row('Haemoglobin')).toMatchObject({
      value: '6.5',
      isCritical: true,
      criticalMessage: 'Panic Low (≤ 7)',
    });
    expect(env.screen.state.useLivePatientContext()).toBe(false);
    // Filling the grid from a stored report must not count as an edit, or leaving an untouched
    // report would raise the question about unsaved changes.
    expect(env.screen.state.hasUnsavedChanges()).toBe(false);
  });

  it('shows a cached template at once and applies the real answer when it arrives', async () => {
    // Held back so that the state between the cached template and the real answer can be looked
    // at.
    const real = new Subject<ApiResponse<unknown>>();
    const env = setup({
      getOrderPatientsWithTestsAndStatuses: () => ok([patientRow(1, 7101, 1), patientRow(1, 7102, 2)]),
      getJsonReportOrTemplate: (b) => (b['testId'] === 2 ? real : ok([templateRow()])),
    });
    // Put in the cache before the order is opened, under the test id and type that the later
    // selection uses.
    TestBed.inject(TemplateCacheService).setReportTemplateByTest(2, 'test', {
      reportTemplateId: 1,
      templateJson: TEMPLATE,
      paperSize: 'A4',
    });
    await env.open();
    const done = env.screen.onSelectTest(2, 'test', true, 7102);
    await vi.advanceTimersByTimeAsync(0);
    await done;
    // Three rows without a report id: the server has not answered yet, so they can only come from
    // the cached template.
    expect([env.rows().length, env.screen.state.jsonReportId()]).toEqual([3, null]);
    real.next(ok([templateRow({ jsonReportId: 91, valuesJson: storedValues('14') })]));
    await vi.advanceTimersByTimeAsync(0);
    // The real answer brings both the report id and the stored value into the grid that was
    // already showing.
    expect([env.screen.state.jsonReportId(), env.row('Haemoglobin').value]).toEqual([91, '14']);
  });
});

describe('result screen: typing into the grid', () => {
  resetResultScreenEachCase('2025-01-07T06:00:00Z');

  it('flags a typed value, writes it into the template and tracks unsaved changes by value', async () => {
    const env = setup({ getOrderPatientsWithTestsAndStatuses: () => ok([patientRow(1, 7101, 1)]) });
    await env.open();
    const hb = env.row('Haemoglobin');
    // The spaces show that the value is trimmed before it is checked and stored. 11 is below the
    // minimum of 12 but above the panic limit of 7, hence low and not critical.
    hb.value = ' 11 ';
    env.screen.grid.onFieldValueChange(hb);
    expect([
      hb.value,
      hb.isLow,
      hb.isCritical,
      env.screen.state.hasUnsavedChanges(),
      env.screen.state.hasManualData(),
    ]).toEqual(['11', true, false, true, true]);
    // Looks the field up in the template by the row's field id, to prove that the typed value
    // reached the template and not just the row.
    const field = (env.screen.grid.reportFields() as { id?: string; value?: unknown }[]).find(
      (f) => f.id === hb.fieldId,
    );
    expect(field?.value).toBe('11');
    env.fixture.detectChanges();
    expect(env.text()).toContain('L');
    // Back to the empty value the test was loaded with. Changes are judged against the loaded
    // values, not by whether something was typed, so the flag must drop again.
    hb.value = '';
    env.screen.grid.onFieldValueChange(hb);
    expect(env.screen.state.hasUnsavedChanges()).toBe(false);
  });

  it('keeps an abnormal field bold once it turns normal again', async () => {
    const env = setup({ getOrderPatientsWithTestsAndStatuses: () => ok([patientRow(1, 7101, 1)]) });
    await env.open();
    const hb = env.row('Haemoglobin');
    // Fetched anew for each check, so the case does not depend on the template keeping the same
    // field object.
    const field = () => env.screen.grid.reportFields().find((f) => f.id === hb.fieldId)!;
    // 20 is above the maximum of 16, so the field turns high and gets the bold style.
    hb.value = '20';
    env.screen.grid.onFieldValueChange(hb);
    env.screen.grid.synchronizeJsonWithGrid();
    expect(field().style).toMatchObject({ fontWeight: 'bold', color: '#000000' });
    hb.value = '14';
    env.screen.grid.onFieldValueChange(hb);
    env.screen.grid.synchronizeJsonWithGrid();
    // 14 is within 12 to 16, so the high flag goes, but the bold weight from the earlier value
    // stays in the template.
    expect([field().isHigh, field().style?.fontWeight]).toEqual([false, 'bold']);
  });

  it('fills normal defaults with the exact toasts, and leaves a completed test alone', async () => {
    const env = setup({
      getOrderPatientsWithTestsAndStatuses: () => ok([patientRow(1, 7101, 1), patientRow(1, 7102, 2)]),
      getJsonReportOrTemplate: (b) =>
        ok([
          templateRow(
            b['testId'] === 2 ? { jsonReportId: 5, status: 'Completed', valuesJson: storedValues('13') } : {},
          ),
        ]),
    });
    await env.open();
    await env.select(1, 7101, 1);
    env.screen.grid.fillNormalDefaults();
    // 14 lies midway between 12 and 16, 5.0 midway between 4.5 and 5.5, and a value list takes the
    // first entry of its normal values.
    expect(env.rows().map((r) => r.value)).toEqual(['14', '5.0', 'Negative']);
    // With no empty row left, the second call changes nothing and says so.
    env.screen.grid.fillNormalDefaults();
    expect(env.toasts).toEqual([
      'Autofilled 3 normal default parameter values!',
      'All parameter fields already have values.',
    ]);
    await env.select(1, 7102, 2);
    env.screen.grid.fillNormalDefaults();
    // The toast count stays at two and the empty rows stay empty: on a completed test the fill
    // does nothing and reports nothing.
    expect([env.toasts.length, env.rows().map((r) => r.value)]).toEqual([2, ['13', '', '']]);
  });

  it('closes a value list 150 ms after its box loses the focus, and toggles multi-select picks', async () => {
    const env = setup({ getOrderPatientsWithTestsAndStatuses: () => ok([patientRow(1, 7101, 1)]) });
    await env.open();
    const index = env.rows().findIndex((r) => r.name === 'Urine Sugar');
    const urine = env.rows()[index]!;
    env.screen.grid.showDropdownForField(index, 180);
    env.screen.grid.hideDropdownForField(index);
    // One millisecond short of the delay the list must still be open; the next one closes it. This
    // pins the delay from both sides.
    await vi.advanceTimersByTimeAsync(149);
    expect(env.screen.grid.activeDropdownIndex()).toBe(index);
    await vi.advanceTimersByTimeAsync(1);
    expect(env.screen.grid.activeDropdownIndex()).toBeNull();
    // The template's field takes a single choice, so the row is switched by hand to reach the
    // multi-select path.
    urine.isMultiSelect = true;
    // Picking an option again removes it: Negative goes in, Positive joins it, Negative goes out.
    // Positive remains, and as an abnormal value it sets the high flag.
    for (const option of ['Negative', 'Positive', 'Negative']) env.screen.grid.addValueToField(urine, option);
    expect([urine.value, urine.isHigh]).toEqual(['Positive', true]);
    env.fixture.detectChanges();
    const box = (env.fixture.nativeElement as HTMLElement).querySelector<HTMLInputElement>(
      `input[data-row="${index}"]`,
    );
    expect(box?.value).toBe('Positive');
  });
});

describe('result screen: calculated rows', () => {
  resetResultScreenEachCase('2025-01-07T06:00:00Z');

  // The label is the key in capitals, so a row is found as 'HCT' while formulas name it
  // 'parameter_hct'. A field without a formula gets an empty list and is one to type into.
  const field = (key: string, formula?: string, validation?: Record<string, unknown>) => ({
    id: `parameter_${key}`,
    name: `parameter_${key}`,
    type: 'parameter',
    label: key.toUpperCase(),
    value: '',
    inputType: 'decimal',
    ...(validation ? { validation } : {}),
    formulas: formula ? [{ id: `f_${key}`, name: `${key} formula`, formula, target: 'value' }] : [],
  });
  /** Types a value into a row, as the grid's input does. */
  const typeInto = (env: ReturnType<typeof setup>, name: string, value: string) => {
    // The value has to be on the row before the handler runs, since the handler receives only the
    // row.
    const r = env.row(name);
    r.value = value;
    env.screen.grid.onFieldValueChange(r);
  };
  // Calculated fields stand before their operands on purpose, and gamma before the beta it needs,
  // so neither the row order nor the calculation may rely on the template's order.
  const formulaTemplate = [
    field('mcv', '(parameter_hct * 10) / parameter_rbc', { min: 83, max: 101 }),
    field('hct'),
    field('rbc'),
    // Names that no formula text holds by accident: the search for users of a row is a plain text search.
    field('gamma', 'parameter_beta * 2'),
    field('beta', 'parameter_alpha + 1'),
    field('alpha'),
  ];

  it('follows its operands as they are typed, chained rows too, and empties without one', async () => {
    const env = setup({
      getOrderPatientsWithTestsAndStatuses: () => ok([patientRow(1, 7101, 1)]),
      getJsonReportOrTemplate: () => ok([templateRow({ reportTemplateJson: formulaTemplate })]),
    });
    await env.open();
    // Typed rows come first in template order, then the calculated ones, with BETA ahead of GAMMA
    // because GAMMA is worked out from it.
    expect(env.rows().map((r) => r.name)).toEqual(['HCT', 'RBC', 'ALPHA', 'MCV', 'BETA', 'GAMMA']);
    typeInto(env, 'HCT', '42');
    typeInto(env, 'RBC', '4.5');
    // 42 * 10 / 4.5 gives 93.33 after rounding, which lies within 83 to 101 and is therefore
    // normal.
    expect([env.row('MCV').value, env.row('MCV').isNormal, env.row('MCV').hasError]).toEqual(['93.33', true, false]);
    // Division by zero gives Infinity in JavaScript rather than throwing, so the row has to carry
    // an error flag for it.
    typeInto(env, 'RBC', '0');
    expect([env.row('MCV').value, env.row('MCV').hasError]).toEqual(['Infinity', true]);
    // A missing operand empties the result instead of counting as zero, and the error state of the
    // step before must not linger as an abnormal flag.
    typeInto(env, 'RBC', '');
    expect([env.row('MCV').value, env.row('MCV').isNormal]).toEqual(['', true]);
    typeInto(env, 'ALPHA', '1');
    // One typed value runs through the chain: 1 + 1 gives 2 for BETA, and 2 * 2 gives 4 for GAMMA.
    expect([env.row('BETA').value, env.row('GAMMA').value]).toEqual(['2', '4']);
    typeInto(env, 'ALPHA', '2.5');
    expect([env.row('BETA').value, env.row('GAMMA').value]).toEqual(['3.5', '7']);
    typeInto(env, 'ALPHA', '');
    // Emptying ALPHA must clear the whole chain; a GAMMA left at 7 would be a result without a
    // source.
    expect([env.row('BETA').value, env.row('GAMMA').value]).toEqual(['', '']);
    env.fixture.detectChanges();
    const mcvBox = (env.fixture.nativeElement as HTMLElement).querySelector<HTMLInputElement>(
      'tr[data-field="parameter_mcv"] input',
    );
    // A calculated box cannot be typed into, and the tab index of -1 keeps it out of the Tab
    // order.
    expect([mcvBox?.disabled, mcvBox?.tabIndex]).toEqual([true, -1]);
  });

  it('follows operands named by their keys in a designed template, whose ids and labels differ', async () => {
    // The overrides follow the spread so that they win over the id, name and label built from the
    // key. The formula then matches the name alone, not the id or the label.
    const designed = (id: string, key: string, label: string, formula?: string) => ({
      ...field(key, formula),
      id,
      name: key,
      label,
    });
    const env = setup({
      getOrderPatientsWithTestsAndStatuses: () => ok([patientRow(1, 7101, 1)]),
      getJsonReportOrTemplate: () =>
        ok([
          templateRow({
            reportTemplateJson: [
              designed('parameter_9f1', 'tbil', 'Total Bilirubin'),
              designed('parameter_c22', 'dbil', 'Direct Bilirubin'),
              designed('parameter_5e4', 'ibil', 'Indirect Bilirubin', 'tbil - dbil'),
            ],
          }),
        ]),
    });
    await env.open();
    typeInto(env, 'Total Bilirubin', '1.0');
    typeInto(env, 'Direct Bilirubin', '0.3');
    // 1.0 - 0.3 must read '0.7' as text, since rows hold their values as strings.
    expect(env.row('Indirect Bilirubin').value).toBe('0.7');
    typeInto(env, 'Total Bilirubin', '1.1');
    env.fixture.detectChanges();
    const box = (env.fixture.nativeElement as HTMLElement).querySelector<HTMLInputElement>(
      'tr[data-field="parameter_5e4"] input',
    );
    // The box's value is read only after the fixture has settled, so a binding that writes late is
    // included; the check covers the row and what the user sees.
    await env.fixture.whenStable();
    expect([env.row('Indirect Bilirubin').value, box?.value]).toEqual(['0.8', '0.8']);
  });
});

describe('result screen: analyzer values', () => {
  resetResultScreenEachCase('2025-01-07T06:00:00Z');

  // The two records differ on purpose: one names its parameter as the template does and has a text
  // value, the other uses the shown name, a differently spelled value key and the number 0.
  const records = [
    { parameterName: 'parameter_hb', machineValue: '6.8', machineFlags: 'HP' },
    { parameterName: 'RBC', MachineValue: 0, machineFlags: '' },
  ];
  const analyzerRequests = (env: ReturnType<typeof setup>) =>
    env.requests.filter((r) => r['action'] === 'getAllAnalyzerMetadata').map((r) => r['orderTestPatientId']);

  it('loads once per sample, and not again after a failure until the sample changes', async () => {
    // Names the sample whose request fails; changing it later lets the same request succeed.
    let failFor = 9102;
    const env = setup(
      {
        getAllAnalyzerMetadata: (b) =>
          b['orderTestPatientId'] === failFor ? throwError(() => new Error('down')) : ok(records),
      },
      { analyzer: true },
    );
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await env.open();
    await env.select(1, 7101, 1);
    await env.select(1, 7102, 2);
    // Both tests belong to the same sample, so the second selection uses the records already
    // loaded.
    expect(analyzerRequests(env)).toEqual([9101]);
    expect(env.screen.state.analyzerMetadataCount()).toBe(2);
    await env.select(2, 7201, 1);
    await env.select(2, 7202, 2);
    expect(analyzerRequests(env)).toEqual([9101, 9102]);
    // After the failed load the count is 0, not the 2 of the previous sample: one patient's
    // records must not stay beside another's tests.
    expect(env.screen.state.analyzerMetadataCount()).toBe(0);
    // From now on a request would succeed, so the unchanged list below shows that none was sent:
    // the selection stays within the same sample.
    failFor = 0;
    await env.select(2, 7201, 1);
    expect(analyzerRequests(env)).toEqual([9101, 9102]);
  });

  it('sends nothing and shows no analyzer item with the feature off', async () => {
    // The server has records ready, so their absence comes from the feature being off and not from
    // an empty reply.
    const off = setup({ getAllAnalyzerMetadata: () => ok(records) });
    await off.open();
    await off.select(1, 7101, 1);
    off.screen.toggleActionMenu();
    off.fixture.detectChanges();
    expect(analyzerRequests(off)).toEqual([]);
    // The menu has been opened first, and the whole document is searched rather than the fixture
    // alone, so an item drawn elsewhere on the page would be found too.
    expect(document.body.textContent).not.toContain('Sync Analyzer');
    expect(document.querySelectorAll('app-traceability-badge .tb')).toHaveLength(0);
  });

  it('finds records by template name, else shown name, and shows their badges', async () => {
    const env = setup({ getAllAnalyzerMetadata: () => ok(records) }, { analyzer: true });
    await env.open();
    await env.select(1, 7101, 1);
    expect(env.screen.getAnalyzerMetadata(env.row('Haemoglobin'))?.machineValue).toBe('6.8');
    // A result of 0 is a real value and must not be taken for a missing one, which a plain
    // truthiness test would do.
    expect(env.screen.getAnalyzerMetadata(env.row('RBC'))?.MachineValue).toBe(0);
    expect(env.screen.getAnalyzerMetadata(env.row('Urine Sugar'))).toBeNull();
    env.fixture.detectChanges();
    const pills = [...(env.fixture.nativeElement as HTMLElement).querySelectorAll('.tb-pill')];
    // Badges follow the row order: haemoglobin is panic, red cells are verified, and the row
    // without a record adds none.
    expect(pills.map((p) => p.getAttribute('data-state'))).toEqual(['panic', 'verified']);
  });

  it('takes the values over into the grid, runs the checks and marks the test as changed', async () => {
    const env = setup({ getAllAnalyzerMetadata: () => ok(records) }, { analyzer: true });
    await env.open();
    await env.select(1, 7101, 1);
    const hb = env.row('Haemoglobin');
    // A value typed beforehand shows that taking the analyzer's values over replaces it rather
    // than only filling empty rows.
    hb.value = '13';
    env.screen.grid.onFieldValueChange(hb);
    env.screen.analyzer.syncAnalyzerResults();
    // 6.8 is under the panic limit of 7, so the critical flag proves that the checks ran on the
    // new value.
    expect([env.row('Haemoglobin').value, env.row('Haemoglobin').isCritical]).toEqual(['6.8', true]);
    expect([env.screen.state.hasUnsavedChanges(), env.screen.state.hasManualData()]).toEqual([true, true]);
    expect(env.toasts).toContain('Successfully synchronized analyzer results with the report!');
  });

  it('says so on an empty map, and changes nothing on a completed test but says why', async () => {
    const env = setup(
      {
        getOrderPatientsWithTestsAndStatuses: () => ok([patientRow(1, 7101, 1), patientRow(1, 7102, 2)]),
        getJsonReportOrTemplate: (b) =>
          ok([
            templateRow(
              b['testId'] === 2 ? { jsonReportId: 5, status: 'Completed', valuesJson: storedValues('13') } : {},
            ),
          ]),
        getAllAnalyzerMetadata: () => ok([]),
      },
      { analyzer: true },
    );
    await env.open();
    await env.select(1, 7101, 1);
    env.screen.analyzer.syncAnalyzerResults();
    // The full list is compared, so an empty map must not also produce the message of success.
    expect(env.toasts).toEqual(['No analyzer data found for this sample.']);
    // The map is filled by hand because the server sends no records here; otherwise the message
    // about missing data would come up instead of the one for a completed test.
    env.screen.analyzer.analyzerMetadataMap.set(
      new Map([['parameter_hb', { parameterName: 'parameter_hb', machineValue: '9' }]]),
    );
    // The second test belongs to the same sample, so selecting it does not load again and the map
    // set above stays.
    await env.select(1, 7102, 2);
    env.screen.analyzer.syncAnalyzerResults();
    // The stored 13 must survive although a record with 9 matches the row, and the last toast
    // tells the user how to proceed.
    expect([env.row('Haemoglobin').value, env.toasts.at(-1)]).toEqual([
      '13',
      'This test is completed: mark it pending to take analyzer values over.',
    ]);
  });
});
