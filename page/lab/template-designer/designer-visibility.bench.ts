// The canvas's conditional display for every field of a large template on one redraw.
// The report area's index also brings its components, which need the compiler outside a build.
import '@angular/compiler';
import { bench, describe } from 'vitest';
import type { TemplateField } from '../reports';
import { visibilityView } from './designer-visibility';

// Only the stored test results are read; the conditions carry nothing else.
const fields = Array.from({ length: 300 }, (_, i) => ({
  id: `label_${i}`,
  type: 'label',
  label: `Row ${i}`,
  x: 0,
  y: i * 2,
  width: 80,
  height: 14,
  style: { color: '#000000' },
  visibilityConditions:
    i % 2 === 0
      ? [
          { testResult: i % 4 === 0, action: { type: 'hide' } },
          { testResult: true, action: { type: 'style', styleType: 'color', value: '#ff0000' } },
          { testResult: true, action: { type: 'label', value: 'Shown' } },
        ]
      : [],
})) as unknown as TemplateField[];

describe('conditional display', () => {
  bench('300 fields, half with three tested conditions', () => {
    for (const field of fields) visibilityView(field);
  });
});
