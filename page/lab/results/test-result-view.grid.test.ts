/*
 * Drives the grid inside a whole result screen built on a fake server, so formulas, flags,
 * rendered boxes and completion are checked together. Each case calls setup with a template, opens
 * the order, then changes rows through the grid or focuses a rendered box, and reads back rows,
 * toasts or the DOM. Rows are plain objects: a case writes the value and then has to report it
 * with onFieldValueChange, or nothing is recalculated. Saves and completions run asynchronously,
 * so settle comes before their results are read.
 */
import { describe, expect, it } from 'vitest';
import type { ParameterRow } from './parameter-row.model';
import {
  type Body,
  createResultScreen,
  fakeResultServer,
  ok,
  parameterField,
  patientRow,
  resetResultScreenEachCase,
  templateRow,
} from './testdata/result-screen-bed';

/**
 * Fill Normals lands on the middle of these limits, 20 to 50 giving 35, and a value above max is
 * flagged high.
 */
const decimal = (min: number, max: number) => ({ inputType: 'decimal', validation: { min, max } });
/**
 * The input type decides how a calculated value is written: a formula result of 4112.5 becomes
 * 4113 on an integer row.
 */
const integer = (min: number, max: number) => ({ inputType: 'integer', validation: { min, max } });
/**
 * A formula with the target 'value' fills the row itself. It names its operands as parameter_ plus
 * their key, so renaming a key means changing the formulas that use it.
 */
const calculated = (key: string, label: string, props: unknown, formula: string) => ({
  ...parameterField(key, label, props),
  formulas: [{ id: `f_${key}`, name: `${label} formula`, formula, target: 'value' }],
});

// A 9-month-old's white cells with the infant intervals: the middle of each gives the counts 4112.5 and 6462.5.
const WHITE_CELLS = [
  parameterField('wbc', 'Total Leucocyte Count', integer(6000, 17500)),
  parameterField('neut', 'Neutrophils', decimal(20, 50)),
  parameterField('lymph', 'Lymphocytes', decimal(40, 70)),
  calculated('anc', 'Absolute Neutrophil Count', integer(1000, 8500), 'parameter_wbc * parameter_neut / 100'),
  calculated('alc', 'Absolute Lymphocyte Count', integer(4000, 10500), 'parameter_wbc * parameter_lymph / 100'),
];

// Bilirubin as a laboratory designs it, the template holding the values it usually reads.
const BILIRUBIN = [
  { ...parameterField('tbil', 'Bilirubin, Total', decimal(0.3, 1.2)), value: '1.5' },
  { ...parameterField('dbil', 'Bilirubin, Direct', decimal(0, 0.3)), value: '0.3' },
  calculated('ibil', 'Bilirubin, Indirect', decimal(0.2, 0.9), 'parameter_tbil - parameter_dbil'),
];

/**
 * The template passed in is what the fake server returns for the report.
 */
function setup(template: unknown[]) {
  const server = fakeResultServer({
    getOrderPatientsWithTestsAndStatuses: () =>
      ok([patientRow(2, 7201, 1, { patientName: 'Ira Nair', age: 9, ageUnit: 'month', gender: 'female' })]),
    getJsonReportOrTemplate: () => ok([templateRow(template)]),
    getLatestPublishedByTest: () => ok([]),
    insertJsonReport: () => ok([{ Result: 9300, status: 'Entered' }]),
    // A request without a report id falls back to 9300, the id insertJsonReport hands out, so both
    // ways of saving speak of one report.
    saveAndCompleteJsonReport: (b: Body) => ok([{ Result: Number(b['jsonReportId'] ?? 9300), status: 'Completed' }]),
  });
  const toasts: string[] = [];
  const bed = createResultScreen({ api: server.api, toast: (m) => toasts.push(m) });
  // Looked up afresh at each call, because a rebuild of the grid replaces the row objects. A label
  // that matches no row gives undefined despite the assertion.
  const rowOf = (label: string): ParameterRow => bed.screen.state.testResult().tests.find((r) => r.name === label)!;
  const inputOf = (label: string): HTMLInputElement =>
    bed.fixture.nativeElement.querySelector(`input[aria-label="${label}"]`) as HTMLInputElement;
  const open = async () => {
    // The ids given to select repeat those of patientRow in setup and have to change together with
    // them.
    await bed.openOrder(5003, 4, 'SDL-5003', null, true, '2025-01-07T08:10:00', 2);
    await bed.select(2, 7201, 1);
  };
  return { ...bed, server, toasts, rowOf, inputOf, open };
}

describe('result grid: calculated rows', () => {
  resetResultScreenEachCase('2025-01-07T06:00:00Z');

  // 11750 * 35 / 100 is 4112.5 and 11750 * 55 / 100 is 6462.5; both halves round up.
  it("completes a healthy infant's Fill Normals, the counts written whole", async () => {
    const env = setup(WHITE_CELLS);
    await env.open();
    env.screen.grid.fillNormalDefaults();
    env.fixture.detectChanges();
    const values = Object.fromEntries(env.screen.state.testResult().tests.map((r) => [r.fieldName, r.value]));
    expect(values).toEqual({
      parameter_wbc: '11750',
      parameter_neut: '35',
      parameter_lymph: '55',
      parameter_anc: '4113',
      parameter_alc: '6463',
    });
    // 4113 lies within 1000 to 8500, and the flags are worked out from the written text.
    expect(env.rowOf('Absolute Neutrophil Count')).toMatchObject({ hasError: false, isNormal: true });

    await env.screen.completion.markCompleteAsync();
    await env.settle();
    expect(env.toasts.at(-1)).toBe('Report marked as completed successfully!');
    expect(env.screen.state.status()).toBe('Completed');
    expect(env.server.sent('saveAndCompleteJsonReport')).toHaveLength(1);
  });

  // Both counts are blank too, but the list names only the two measured values a person can enter.
  it('lists the blank measured values beside the buttons, not in a toast, until a save goes through', async () => {
    const env = setup(WHITE_CELLS);
    await env.open();
    const tlc = env.rowOf('Total Leucocyte Count');
    tlc.value = '11750';
    env.screen.grid.onFieldValueChange(tlc);
    env.screen.completion.markComplete();
    await env.settle();
    expect(env.screen.state.shownFixList()).toEqual({
      key: env.screen.state.currentTestKey(),
      heading: 'Please fix the following validation errors before marking as complete:',
      errors: [
        'Required parameter "Neutrophils" cannot be blank.',
        'Required parameter "Lymphocytes" cannot be blank.',
      ],
    });
    // A function, so each call queries the DOM again and sees the panel disappear after the save.
    const panel = () => env.fixture.nativeElement.querySelector('[data-test="fix-list"]') as HTMLElement | null;
    expect(panel()?.querySelectorAll('li')).toHaveLength(2);
    expect(env.toasts.filter((t) => t.startsWith('Please fix'))).toEqual([]);
    expect(env.screen.state.status()).toBe('Pending');

    // Only blank rows are filled; the typed leucocyte count stays.
    env.screen.grid.fillNormalDefaults();
    await env.screen.saving.saveJsonReport();
    await env.settle();
    expect(env.toasts.at(-1)).toBe('Report saved successfully!');
    expect(panel()).toBeNull();
  });

  it('replaces a pre-filled value with what is typed, by selecting it on focus', async () => {
    const env = setup(BILIRUBIN);
    await env.open();
    const box = env.inputOf('Bilirubin, Total');
    expect(box.value).toBe('1.5');
    box.focus();
    // The selection spans the three characters of "1.5", so the first key typed replaces them all.
    expect([box.selectionStart, box.selectionEnd]).toEqual([0, 3]);
  });

  it('marks a malformed number on its row and shows no number in the rows worked out from it', async () => {
    const env = setup(BILIRUBIN);
    await env.open();
    expect(env.rowOf('Bilirubin, Indirect').value).toBe('1.2');
    // Stands in for typing: the value goes on the row and the grid's change handler does the rest.
    const type = async (label: string, value: string) => {
      const row = env.rowOf(label);
      row.value = value;
      env.screen.grid.onFieldValueChange(row);
      await env.settle();
    };

    await type('Bilirubin, Total', '1.52.4');
    // Read as its leading 1.52 it would be high, and the indirect bilirubin 1.22.
    expect(env.rowOf('Bilirubin, Total')).toMatchObject({ hasError: true, isHigh: false, isNormal: true });
    expect(env.rowOf('Bilirubin, Indirect').value).toBe('');
    // The box is checked as well as the row, since an emptied row could still leave the old number
    // on screen.
    expect(env.inputOf('Bilirubin, Indirect').value).toBe('');
    expect(env.fixture.nativeElement.querySelector('tr[data-field="parameter_tbil"] .re-state-error')).not.toBeNull();

    await type('Bilirubin, Total', '2.4');
    // 2.4 - 0.3 gives 2.1, so a corrected operand brings the calculated value back.
    expect(env.rowOf('Bilirubin, Indirect').value).toBe('2.1');
    expect(env.rowOf('Bilirubin, Total')).toMatchObject({ hasError: true, isHigh: true });
    // The total is still a valid 2.4 here; one malformed operand is enough to blank the result.
    await type('Bilirubin, Direct', '0.30.6');
    expect(env.rowOf('Bilirubin, Indirect').value).toBe('');
  });
});
