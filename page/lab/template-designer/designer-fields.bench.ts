// The report area's index also brings its components, which need the compiler outside a build.
import '@angular/compiler';
import { computed, signal } from '@angular/core';
import { bench, describe } from 'vitest';
import { getDefaultStyle, sortFieldsByZIndex, type TemplateField } from '../reports';
import { prepareLoadedFields } from './designer-document';

const make = (n: number): TemplateField[] =>
  Array.from({ length: n }, (_, i) => ({
    id: `label_${i}`,
    type: i % 3 === 0 ? 'parameter' : 'label',
    x: (i % 6) * 90,
    y: Math.floor(i / 6) * 8,
    width: 80,
    height: 14,
    zIndex: i % 7,
    style: { fontSize: '9pt' },
  }));

// The canvas reads the joined list on every change detection; it is rebuilt only when a list is replaced.
for (const n of [100, 300, 600]) {
  describe(`displayFields with ${n} fields`, () => {
    const letterhead = signal<TemplateField[]>(make(20).map((f) => ({ ...f, isLetterHeadField: true })));
    const report = signal(make(n));
    const display = computed(() => sortFieldsByZIndex([...letterhead(), ...report()]));
    display();

    bench('read during change detection, lists unchanged', () => {
      display();
    });
    bench('read after one field was replaced', () => {
      report.update((list) => list.map((f, i) => (i === 0 ? { ...f, x: (f.x ?? 0) + 1 } : f)));
      display();
    });
  });
}

describe('loading a 600-field body', () => {
  const body = JSON.stringify({ fields: make(600), metadata: { paperSize: 'A4' } });
  bench('parse, apply type defaults and sort for the canvas', () => {
    const json = JSON.parse(body) as { fields: unknown };
    sortFieldsByZIndex(prepareLoadedFields(json.fields, getDefaultStyle));
  });
});
