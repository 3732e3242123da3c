// Testing formulas while they are typed: every keystroke is a new text for the formula service, which keeps each
// distinct text it has read. The figures after the run say how many it holds.
import { afterAll, bench, describe } from 'vitest';
import { FormulaService } from './formula.service';
import type { TemplateField } from './report-field.model';

const fields: TemplateField[] = [
  { id: 'hct', type: 'parameter', name: 'parameter_hct', value: '45' },
  { id: 'rbc', type: 'parameter', name: 'parameter_rbc', value: '5' },
];
const TEXTS = 10_000;
const service = new FormulaService();
let round = 0;
let afterFirst = '';
const cacheSizes = () => {
  const engine = service.engine as unknown as {
    formulaCache: Map<string, unknown>;
    conditionCache: Map<string, unknown>;
  };
  return `formula cache ${engine.formulaCache.size}, condition cache ${engine.conditionCache.size}`;
};

afterAll(() => {
  console.log(
    `formula typing bench: after ${TEXTS} distinct texts: ${afterFirst}; after ${round * TEXTS}: ${cacheSizes()}`,
  );
});

describe('formula and condition tests over distinct texts', () => {
  bench(
    `${TEXTS} distinct formulas and conditions`,
    () => {
      const base = round++ * TEXTS;
      for (let i = 0; i < TEXTS; i++) {
        const n = base + i;
        service.evaluateFormula(`(parameter_hct * 10) / parameter_rbc + ${n}`, fields);
        service.evaluateCondition(`parameter_hct > ${n}`, fields);
      }
      if (round === 1) afterFirst = cacheSizes();
    },
    { iterations: 1, warmupIterations: 0, time: 0 },
  );
});
