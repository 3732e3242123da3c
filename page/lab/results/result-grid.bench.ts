// Opening an order of 20 patients × 10 tests over a server answering in 20 ms, and the haemogram's grid:
// building its rows for a patient and refreshing one row after a keystroke.
// The report area's surface carries Angular services; the JIT compiler lets them load outside a build.
import '@angular/compiler';
import { firstValueFrom, type Observable, timer } from 'rxjs';
import { map } from 'rxjs/operators';
import { bench, describe } from 'vitest';
import { seedReportTemplates } from '../../../dev-api/handlers/report-templates-seed';
import type { ApiResponse } from '../../../contracts/api-response';
import { getResolvedParameterProperties, type TemplateField } from '../reports';
import { JsonReportCache, jsonReportBody } from './json-report-cache';
import {
  applyResolvedProperties,
  buildConditionContext,
  makeParameterRow,
  sortTestsByDependencyType,
} from './parameter-rows.logic';
import { emptyTestResult } from './result-entry.model';

const haemogram = seedReportTemplates().templates.find((t) => t.reportTemplateId === 1)!;
const fields = JSON.parse(haemogram.templateJson as string) as { fields: TemplateField[] };
const tests = Array.from({ length: 20 }, (_, p) =>
  Array.from({ length: 10 }, (_, t) => ({
    orderId: 9000,
    orderTestPatientId: 100 + p,
    orderTestDetailId: 1000 + p * 10 + t,
    testId: 1 + t,
    testType: 'test',
  })),
).flat();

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
      peak = Math.max(peak, inFlight());
      while (cache.resolvedJsonReportCache.size < tests.length) await new Promise((r) => setTimeout(r, 1));
    },
    {
      iterations: 5,
      teardown: () => {
        if (peak) console.log(`requests in flight at opening: ${peak}`);
      },
    },
  );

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
      const { cache } = openOrder();
      await firstValueFrom(cache.getJsonReportOrTemplate$(jsonReportBody(tests[42]!)!));
    },
    { iterations: 5 },
  );
});

describe('haemogram grid', () => {
  const header = { ...emptyTestResult(), age: '8', ageUnit: 'year', gender: 'male', patient: 'Aarav' };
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
    hb.value = hb.value === '10.8' ? '10.9' : '10.8';
    hbField.value = hb.value;
    const context = buildConditionContext({ header, doctorName: 'Self', today: '07/Jan/2025' }, fields.fields);
    applyResolvedProperties(hb, getResolvedParameterProperties(hbField, context), 'value');
  });
});
