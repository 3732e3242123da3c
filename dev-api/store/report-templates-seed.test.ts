/*
 * Checks that tenant 2's published report templates, and the report values seeded for them, carry
 * the intervals, panic limits and flags a printed report needs. One store is built for the whole
 * block, and its templates are flattened once into a list of parameter fields that the first tests
 * read. The middle tests call seededReportValues directly with a test id, raw values and a
 * patient. The last one fills the store's result lines and compares the completed ones with their
 * templates.
 */
import { describe, expect, it } from 'vitest';
import { DevStore } from './index';
import { labOrders } from './orders';
import { reportTemplatesOf } from './report-templates';
import { HAEMOGRAM_NORMAL_VALUES, seededReportValues } from './report-templates-seed';
import { ensureStoreLines, resultTables } from './result-entry';

type Field = Record<string, unknown>;
type Props = { default?: Field; conditions?: { condition: string; properties: Field }[] } & Field;

/**
 * Takes a template body as text or as an object. A body without a fields list gives an empty
 * array, but text that is not valid JSON throws, which the caller below relies on.
 */
const fieldsOf = (json: unknown): Field[] => {
  const body = (typeof json === 'string' ? JSON.parse(json) : json) as { fields?: Field[] };
  return Array.isArray(body?.fields) ? body.fields : [];
};
const numeric = (f: Field) => {
  const props = f['parameterProperties'] as Props;
  const kind = (props.default ?? props)['inputType'];
  return kind === 'decimal' || kind === 'integer';
};
/**
 * Returns the default interval first, then one for each condition; settings without a default
 * wrapper count as the default themselves. A missing validation becomes an empty object, so a
 * condition without limits shows up as a gap instead of borrowing the default's.
 */
const intervals = (f: Field): Field[] => {
  const props = f['parameterProperties'] as Props;
  return [props.default ?? props, ...(props.conditions ?? []).map((c) => c.properties)].map(
    (p) => (p['validation'] ?? {}) as Field,
  );
};

describe('the demo catalogue as the laboratory set it up', () => {
  const store = new DevStore();
  const templates = reportTemplatesOf(store).templates.filter((t) => t.tenantId === 2 && t.status === 'published');
  // The try sits inside the loop so that an unreadable body loses only its own parameters.
  const parameters = templates.flatMap((t) => {
    try {
      return fieldsOf(t.templateJson)
        .filter((f) => f['type'] === 'parameter')
        .map((f) => ({ test: t.testName, f }));
    } catch {
      return []; // the one body cut off in storage
    }
  });

  it('gives every numeric parameter an interval, in its default and in each age or sex condition', () => {
    // One bound is enough: an interval with only a max, as cholesterol's '< 200', passes.
    // Collecting labels instead of asserting in a loop makes a failure list all the gaps at once.
    const missing = parameters
      .filter(({ f }) => numeric(f))
      .filter(({ f }) => intervals(f).some((v) => !('min' in v) && !('max' in v)))
      .map(({ test, f }) => `${test}: ${String(f['label'])}`);
    expect(missing).toEqual([]);
  });

  it.each([
    // A newborn's haemoglobin has its own, higher panic limit (below).
    ['parameter_hb', { criticalLow: 7 }],
    ['parameter_plt', { criticalLow: 0.2, criticalHigh: 10 }],
    ['parameter_wbc', { criticalLow: 2000, criticalHigh: 30000 }],
    ['parameter_trig', { criticalHigh: 500 }],
    ['parameter_tsh', { criticalLow: 0.01, criticalHigh: 50 }],
    ['parameter_fbs', { criticalLow: 50, criticalHigh: 400 }],
    ['parameter_k', { criticalLow: 2.8, criticalHigh: 6.2 }],
    ['parameter_na', { criticalLow: 120, criticalHigh: 160 }],
  ])('keeps the panic limits of %s in every interval', (id, panic) => {
    const field = parameters.find(({ f }) => f['id'] === id)!.f;
    // toMatchObject ignores additional keys, so an interval may hold more limits than the table
    // names, as haemoglobin does with criticalHigh.
    for (const v of intervals(field)) expect(v).toMatchObject(panic);
  });

  it('keeps every panic limit outside the normal interval it travels with', () => {
    const inside = parameters.flatMap(({ test, f }) =>
      intervals(f)
        .filter((v) => {
          // The cast hides that a limit may be undefined, so each pair is compared only when both
          // are present. Equality counts as inside: with a min of 13, a criticalLow of 7 passes
          // and one of 13 is reported.
          const [low, high, min, max] = ['criticalLow', 'criticalHigh', 'min', 'max'].map((k) => v[k] as number);
          return (
            (low !== undefined && min !== undefined && low >= min) ||
            (high !== undefined && max !== undefined && high <= max)
          );
        })
        .map((v) => `${test}: ${String(f['label'])} ${JSON.stringify(v)}`),
    );
    expect(inside).toEqual([]);
    const hb = parameters.find(({ f }) => f['id'] === 'parameter_hb')!.f;
    expect(intervals(hb).map((v) => v['criticalHigh'])).toContain(24);
  });

  it('flags and bounds a lipid profile as the report prints it: cholesterol high, triglycerides at panic', () => {
    const values = seededReportValues(
      162,
      { chol: '245', trig: '980', hdl: '45', ldl: '160' },
      { age: 50, gender: 'female' },
    )!;
    // vldl and ratio are not among the values passed in, yet they are found here too: 980 / 5
    // gives 196.0 and 245 / 45 gives 5.4. The 980 is critical because it exceeds the panic limit
    // of 500.
    const flags = (key: string) => values.parameters.find((p) => p['id'] === `parameter_${key}`);
    expect(flags('chol')).toMatchObject({ value: '245', isHigh: true, isCritical: false });
    expect(flags('trig')).toMatchObject({ value: '980', isHigh: true, isCritical: true });
    expect(flags('hdl')).toMatchObject({ isLow: true });
    // Worked out as the template's formulas: VLDL = TG / 5, ratio = cholesterol / HDL.
    expect([flags('vldl')!['value'], flags('ratio')!['value']]).toEqual(['196.0', '5.4']);
    const label = (key: string) => values.dynamicFields.find((f) => f['id'] === `label_r_${key}`)!['label'];
    expect([label('chol'), label('trig'), label('hdl')]).toEqual(['< 200 mg/dL', '< 150 mg/dL', '50 - 60 mg/dL']);
  });

  it.each([
    [{ age: 52, gender: 'male' }, '13 - 17 g/dL', '40 - 129 U/L'],
    [{ age: 34, gender: 'Female' }, '12 - 15.5 g/dL', '35 - 104 U/L'],
    [{ age: 8, gender: 'male' }, '11 - 13.5 g/dL', '100 - 390 U/L'],
    // Nine months and twenty days are an infant and a neonate, not a child of nine nor an adult of twenty.
    [{ age: 9, ageUnit: 'month', gender: 'male' }, '10.5 - 13.5 g/dL', '100 - 390 U/L'],
    [{ age: 20, ageUnit: 'Days', gender: 'female' }, '12.5 - 20.5 g/dL', '100 - 390 U/L'],
    [{ age: 9, ageUnit: 'Years', gender: 'male' }, '11 - 13.5 g/dL', '100 - 390 U/L'],
  ])('prints the interval of the patient %j', (patient, hb, alp) => {
    // Only the printed interval is checked below, so a value may lie outside it: 14 is above the
    // 11 - 13.5 of the eight-year-old.
    const cbc = seededReportValues(1, { ...everyHaemogramValue }, patient)!;
    const lft = seededReportValues(
      160,
      { tbil: '1', dbil: '0.2', sgot: '20', sgpt: '20', alp: '90', alb: '4' },
      patient,
    )!;
    expect(cbc.dynamicFields.find((f) => f['id'] === 'label_r_hb')!['label']).toBe(hb);
    expect(lft.dynamicFields.find((f) => f['id'] === 'label_r_alp')!['label']).toBe(alp);
  });

  it.each([
    ['2.6', { isLow: true, isCritical: true }],
    ['5.6', { isHigh: true, isCritical: false }],
    ['6.4', { isHigh: true, isCritical: true }],
  ])('marks a potassium of %s mmol/L', (k, flags) => {
    // With the interval 3.5 - 5.1 and panic limits 2.8 and 6.2, 2.6 is below both lower limits,
    // 5.6 is high but short of panic, and 6.4 is past both upper ones.
    const values = seededReportValues(26, { k }, { age: 60, gender: 'male' })!;
    expect(values.parameters[0]).toMatchObject(flags);
    expect(values.dynamicFields[0]!['label']).toBe('3.5 - 5.1 mmol/L');
  });

  it('refuses a completed report of the seed that lacks a value', () => {
    expect(() => seededReportValues(162, { chol: '182', trig: '140', hdl: '50' }, { age: 40, gender: 'male' })).toThrow(
      'lacks ldl',
    );
  });

  it('stores every completed report of the seed with each value its template requires and its intervals', () => {
    for (const order of labOrders(store)) ensureStoreLines(store, order.tOrderId);
    const tables = resultTables(store);
    const byId = new Map(templates.map((t) => [t.reportTemplateId, t]));
    const gaps: string[] = [];
    let checked = 0;
    for (const line of tables.rows.filter((r) => r['status'] === 'Completed')) {
      const answer = tables.answers.get(line.orderTestDetailId);
      if (answer?.kind !== 'stored') continue;
      const template = byId.get(answer.reportTemplateId);
      if (!template) continue;
      const values = (typeof answer.values === 'string' ? JSON.parse(answer.values) : answer.values) as {
        parameters: Field[];
        dynamicFields: Field[];
      };
      checked++;
      for (const f of fieldsOf(template.templateJson).filter((x) => x['type'] === 'parameter')) {
        const stored = values.parameters.find((p) => p['id'] === f['id']);
        const required = intervals(f).some((v) => 'min' in v || 'max' in v);
        // Only missing or empty text is a gap; a stored zero counts as a value.
        if (required && (stored?.['value'] ?? '') === '') gaps.push(`${line.tOrderId}/${String(f['id'])}: no value`);
        // slice(10) cuts off 'parameter_', so parameter_hb is looked up as label_r_hb.
        const label = values.dynamicFields.find((d) => d['id'] === `label_r_${String(f['id']).slice(10)}`);
        if (required && !label?.['label']) gaps.push(`${line.tOrderId}/${String(f['id'])}: no interval`);
      }
    }
    // Lines without a stored answer or a known template are skipped above, so without this count
    // the test could pass having compared nothing.
    expect(checked).toBeGreaterThan(20);
    expect(gaps).toEqual([]);
  });
});

/**
 * Declared after the block that uses it, which works because the test bodies run once the module
 * has been evaluated. Reading it directly in the describe body or an it.each table would throw.
 */
const everyHaemogramValue = { hb: '14', ...HAEMOGRAM_NORMAL_VALUES };
