// Opening an order of 20 patients × 10 tests over a server answering in 20 ms, the haemogram's grid (building its
// rows, one keystroke), a large template with formulas, and template formulas with a warm and a cold parse cache.
// The report area's surface carries Angular services; the JIT compiler lets them load outside a build.
import '@angular/compiler';
import { firstValueFrom, type Observable, timer } from 'rxjs';
import { map } from 'rxjs/operators';
import { bench, describe } from 'vitest';
import { seedReportTemplates } from '../../../dev-api/store/report-templates-seed';
import type { ApiResponse } from '../../../contracts/api-response';
import { FormulaService, getResolvedParameterProperties, type TemplateField } from '../reports';
import { JsonReportCache, jsonReportBody } from './json-report-cache';
import {
  applyResolvedProperties,
  buildConditionContext,
  makeParameterRow,
  sortTestsByDependencyType,
} from './parameter-rows.logic';
import {
  buildBindings,
  buildFieldDependencies,
  calculateFormulaExecutionOrder,
  evaluateResultFormula,
  sortFieldsByDependency,
} from './result-formulas.logic';
import { emptyTestResult } from './result-entry.model';

/**
 * The parsed template is shared by the whole module: openOrder answers with it, and the keystroke
 * bench further down writes into one of its fields. The parse itself stays outside the measured
 * time.
 */
const haemogram = seedReportTemplates().templates.find((t) => t.reportTemplateId === 1)!;
const fields = JSON.parse(haemogram.templateJson as string) as { fields: TemplateField[] };
/**
 * 200 entries in patient order, so index 137 is patient 13, test 7: orderTestPatientId 113,
 * orderTestDetailId 1137, testId 8. Only orderTestDetailId differs between all entries, since
 * testId runs through 1 to 10 again for each patient.
 */
const tests = Array.from({ length: 20 }, (_, p) =>
  Array.from({ length: 10 }, (_, t) => ({
    orderId: 9000,
    orderTestPatientId: 100 + p,
    orderTestDetailId: 1000 + p * 10 + t,
    testId: 1 + t,
    testType: 'test',
  })),
).flat();

/**
 * The counter goes up when a request is made and down when its answer is delivered. It is handed
 * out as a function because a plain number would be copied at the return and never change
 * afterwards.
 */
function openOrder(): { cache: JsonReportCache; inFlight: () => number } {
  let inFlight = 0;
  const cache = new JsonReportCache({
    request: (): Observable<ApiResponse<unknown>> => {
      inFlight++;
      return timer(20).pipe(
        map(() => {
          inFlight--;
          return { success: true, message: '', data: [{ reportTemplateId: 1, reportTemplateJson: fields }] };
        }),
      );
    },
  });
  for (const t of tests) cache.prefetchJsonReportOrTemplate(t);
  return { cache, inFlight: () => inFlight };
}

describe('answers of an open order (20 patients × 10 tests, 20 ms per answer)', () => {
  let peak = 0;
  bench(
    'open the order until every answer is cached',
    async () => {
      const { cache, inFlight } = openOrder();
      // Read before the first await, while no timer can have fired yet, so it counts the requests
      // that the prefetch loop started at once. The maximum is kept over the iterations.
      peak = Math.max(peak, inFlight());
      // The await gives the event loop back to the 20 ms timers; a loop without it would never
      // end. Polling each millisecond adds about that much to the measured time.
      while (cache.resolvedJsonReportCache.size < tests.length) await new Promise((r) => setTimeout(r, 1));
    },
    {
      iterations: 5,
      teardown: () => {
        if (peak) console.log(`requests in flight at opening: ${peak}`);
      },
    },
  );

  // Opened while the suite is being collected, so its requests may still be running when the bench
  // is due. The setup below therefore waits until the cache holds an entry for each test, which
  // keeps the lookups to hits.
  const warm = openOrder();
  bench(
    'a cached switch (resolved lookup)',
    () => {
      warm.cache.resolved(tests[137]!);
    },
    {
      setup: async () => {
        while (warm.cache.resolvedJsonReportCache.size < tests.length) await new Promise((r) => setTimeout(r, 1));
      },
    },
  );
  bench(
    'a switch while the request is under way (shared answer)',
    async () => {
      // Each iteration needs a new cache, as the request for the test is under way only right
      // after opening. The measured time thus holds 200 prefetch calls and the 20 ms answer.
      const { cache } = openOrder();
      await firstValueFrom(cache.getJsonReportOrTemplate$(jsonReportBody(tests[42]!)!));
    },
    { iterations: 5 },
  );
});

describe('haemogram grid', () => {
  const header = { ...emptyTestResult(), age: '8', ageUnit: 'year', gender: 'male', patient: 'Aarav' };
  // The condition context is built once per run from all fields, then used for each parameter;
  // fields of other types take part in the context but get no row.
  const build = () => {
    const context = buildConditionContext({ header, doctorName: 'Self', today: '07/Jan/2025' }, fields.fields);
    return sortTestsByDependencyType(
      fields.fields
        .filter((f) => f.type === 'parameter')
        .map((f) => makeParameterRow(f, getResolvedParameterProperties(f, context))),
    );
  };
  const rows = build();
  const hb = rows.find((r) => r.fieldId === 'parameter_hb')!;
  const hbField = fields.fields.find((f) => f.id === 'parameter_hb')!;

  bench('build the rows for a patient', () => {
    build();
  });
  bench('one keystroke: resolve and refresh one row', () => {
    // Switching between two values makes each iteration a real change. The row and the template
    // field are both set, before the context is built from the fields, so that resolving and
    // refreshing work on the same value.
    hb.value = hb.value === '10.8' ? '10.9' : '10.8';
    hbField.value = hb.value;
    const context = buildConditionContext({ header, doctorName: 'Self', today: '07/Jan/2025' }, fields.fields);
    applyResolvedProperties(hb, getResolvedParameterProperties(hbField, context), 'value');
  });
});

describe('a large template: 60 parameters, 200 fields, 20 formulas', () => {
  // p0 to p39 hold 10 to 49; p40 to p59 start empty and are calculated. For p40 the formula reads
  // p0, p1 and p20: (10 * 10) / 11 + 30 = 39.09. The operands end at p39, so no formula waits for
  // another one.
  const parameters: TemplateField[] = Array.from({ length: 60 }, (_, i) => ({
    id: `parameter_p${i}`,
    name: `parameter_p${i}`,
    type: 'parameter',
    label: `Parameter ${i}`,
    value: i < 40 ? String(10 + i) : '',
    parameterProperties: { units: 'u', inputType: 'decimal', validation: { min: 5, max: 60 } },
    formulas:
      i >= 40
        ? [
            {
              id: `f${i}`,
              formula: `(parameter_p${i - 40} * 10) / parameter_p${i - 39} + parameter_p${i - 20}`,
              target: 'value',
            },
          ]
        : [],
  })) as TemplateField[];
  const others: TemplateField[] = Array.from({ length: 140 }, (_, i) => ({
    id: `label_${i}`,
    name: `label_${i}`,
    type: 'label',
  }));
  const all = [...parameters, ...others];
  const header = { ...emptyTestResult(), age: '40', ageUnit: 'year', gender: 'female' };
  // The live values of the suite: both formula benches write here, and valueOf reads the current
  // state at each call.
  const values = new Map(parameters.map((f) => [String(f.id), String(f.value ?? '')]));
  const valueOf = (id: string) => values.get(id);

  const runFormulas = (order: string[]) => {
    for (const id of order) {
      const field = parameters.find((f) => f.id === id);
      // The bindings are made anew for each formula, so a result stored by an earlier one is
      // visible to the next. This is why the ids must come in execution order.
      for (const entry of (field?.formulas ?? []) as { formula: string }[])
        values.set(id, String(evaluateResultFormula(entry.formula, buildBindings(all, valueOf))));
    }
  };

  bench('full rebuild: dependencies, order, rows, formulas, flags', () => {
    const order = calculateFormulaExecutionOrder(buildFieldDependencies(parameters, all));
    const context = buildConditionContext({ header, doctorName: 'Self', today: '07/Jan/2025' }, all);
    const rows = sortFieldsByDependency(parameters, order).map((f) =>
      makeParameterRow(f, getResolvedParameterProperties(f, context)),
    );
    runFormulas(order);
    for (const row of rows) applyResolvedProperties(row, row.resolvedProperties, 'full');
  });

  const firstRow = makeParameterRow(parameters[0]!, {});
  // A plain substring test is enough here because no other name begins with parameter_p0, which
  // leaves p40 as the only user. The same test for parameter_p1 would also find p10 to p19.
  const users = parameters.filter((f) =>
    ((f.formulas ?? []) as { formula: string }[]).some((e) => e.formula.includes('parameter_p0')),
  );
  bench('one keystroke: flags of the row and the formulas that use it', () => {
    // p0 goes from 10 to 11 and then alternates with 12, so p40 alternates between 110 / 11 + 30 =
    // 40 and 120 / 11 + 30 = 40.91.
    values.set('parameter_p0', values.get('parameter_p0') === '11' ? '12' : '11');
    firstRow.value = values.get('parameter_p0')!;
    applyResolvedProperties(firstRow, firstRow.resolvedProperties, 'value');
    for (const f of users)
      for (const entry of (f.formulas ?? []) as { formula: string }[])
        values.set(String(f.id), String(evaluateResultFormula(entry.formula, buildBindings(all, valueOf))));
  });

  // This runs at collection, before a bench has filled in results, so p40 to p59 are still empty
  // and get '1'.
  const fields = parameters.map((f) => ({ ...f, value: values.get(String(f.id)) || '1' }));
  const texts = parameters.flatMap((f) => ((f.formulas ?? []) as { formula: string }[]).map((e) => e.formula));
  const warm = new FormulaService();
  for (const t of texts) warm.evaluateFormula(t, fields);
  bench('template formulas, warm parse cache (20 evaluations)', () => {
    for (const t of texts) warm.evaluateFormula(t, fields);
  });
  bench('template formulas, cold parses (20 evaluations)', () => {
    // A new service per iteration starts without anything kept from earlier evaluations; its
    // construction is part of the measured time.
    const cold = new FormulaService();
    for (const t of texts) cold.evaluateFormula(t, fields);
  });
});
