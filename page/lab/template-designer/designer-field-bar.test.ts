/*
 * Checks what the field bar shows for a selected field and which style writes its controls send.
 * Each test builds a bar over a writable signal and a callback that only records key and value, so
 * no write ever reaches the field.
 */
import { signal } from '@angular/core';
import type { TemplateField } from '../reports';
import { DesignerFieldBar } from './designer-field-bar';

function bar(field: TemplateField | null) {
  const selected = signal<TemplateField | null>(field);
  const writes: [string, unknown][] = [];
  const b = new DesignerFieldBar(selected, (key, value) => writes.push([key, value]));
  return { b, selected, writes };
}

describe('DesignerFieldBar', () => {
  it('shows the defaults of a field without style, and toggles write the opposite of what it shows', () => {
    const t = bar({ id: 'l', type: 'label' });
    expect([t.b.isTextField(), t.b.fontFamily(), t.b.color(), t.b.backgroundColor(), t.b.textAlign()]).toEqual([
      true,
      'Inter, sans-serif',
      '#000000',
      '#ffffff',
      'left',
    ]);
    t.b.toggleBold();
    t.b.toggleItalic();
    t.b.toggleUnderline();
    // The recorded writes left the field unstyled, so the selection is replaced by a styled one
    // before the second round of toggles can write the opposite values.
    t.selected.set({
      id: 'l',
      type: 'label',
      style: { fontWeight: 'bold', fontStyle: 'italic', textDecoration: 'underline' },
    });
    t.b.toggleBold();
    t.b.toggleItalic();
    t.b.toggleUnderline();
    expect(t.writes).toEqual([
      ['fontWeight', 'bold'],
      ['fontStyle', 'italic'],
      ['textDecoration', 'underline'],
      ['fontWeight', 'normal'],
      ['fontStyle', 'normal'],
      ['textDecoration', 'none'],
    ]);
  });

  it.each([
    ['3', [['lineThickness', '3px']]],
    ['2.6', [['lineThickness', '3px']]],
    ['', []],
    ['thick', []],
  ])('a typed line thickness %j writes %j', (text, writes) => {
    const t = bar({ id: 'ln', type: 'line', style: { lineThickness: '2px' } });
    expect(t.b.lineThickness()).toBe(2);
    // '2.6' is rounded to a whole 3 before px is added; empty text and a word write nothing.
    t.b.setLineThickness(text);
    expect(t.writes).toEqual(writes);
  });

  it('counts the columns of a table and reads nothing from no selection', () => {
    expect(
      bar({ id: 't', type: 'table', table: { columns: [{}, {}, {}] } } as TemplateField).b.tableColumnCount(),
    ).toBe(3);
    const none = bar(null);
    // Without a selection the style is an empty object, hence the default thickness 1. round does
    // not read the selection.
    expect([none.b.tableColumnCount(), none.b.isTextField(), none.b.lineThickness(), none.b.round('12.6')]).toEqual([
      0,
      false,
      1,
      13,
    ]);
  });
});
