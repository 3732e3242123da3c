/*
 * Drives the Table tab through the whole property panel. A host component holds the field in a
 * signal and collects the panel's two outputs, `open` renders it and switches to the tab, and the
 * tests then type or click in the page. Column, row, cell and merge edits change the table record
 * in place, so they are checked on the very field object that was passed in. Style edits are
 * checked by the property and value pairs they emit.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { ToastService } from '../../core/toast/toast.service';
import { FieldStyleService, isReservedName, type TableConfig, type TemplateField } from '../reports';
import { FieldPropertyPanelComponent } from './field-property-panel.component';
import { FieldTableTabComponent } from './field-table-tab.component';

@Component({
  imports: [FieldPropertyPanelComponent],
  template: `<app-context-menu
    [field]="field()"
    (styleUpdate)="styles.push($event)"
    (fieldChange)="changes.push($event)"
  />`,
})
class Host {
  readonly field = signal<TemplateField | null>(null);
  styles: { property: string; value: unknown }[] = [];
  changes: TemplateField[] = [];
}

/**
 * Builds a field with columns a, b and c. The third header is empty so that its label has to come
 * from the column's position. `cellMeta` is left out altogether when not given, which lets a test
 * see the tab create the list itself.
 */
function tableField(
  rows: number,
  cellMeta?: TableConfig['cellMeta'],
  style: Record<string, unknown> = {},
): TemplateField {
  return {
    id: 't1',
    type: 'table',
    style,
    table: {
      columns: ['a', 'b', 'c'].map((field, i) => ({ header: i === 2 ? '' : field.toUpperCase(), field, width: 1 })),
      data: Array.from({ length: rows }, () => ({ a: '', b: '', c: '' })),
      ...(cellMeta ? { cellMeta } : {}),
    },
  };
}

function open(field: TemplateField) {
  const warning = vi.fn();
  TestBed.configureTestingModule({
    providers: [
      { provide: FieldStyleService, useValue: { isReservedName, getImageUrl: () => '' } },
      { provide: ToastService, useValue: { warning } },
    ],
  });
  const fixture = TestBed.createComponent(Host);
  fixture.componentInstance.field.set(field);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  // The tab is found by its text, and its boxes exist only after the next change detection.
  [...el.querySelectorAll<HTMLButtonElement>('.panel-tab')].find((b) => b.textContent?.trim() === 'Table')!.click();
  fixture.detectChanges();
  // Queries again on each call, so a node replaced by a re-render is not read stale.
  const q = <T extends Element>(sel: string) => el.querySelector<T>(sel)!;
  // Number and text boxes are sent `input`; the row and column selects need `change` passed in.
  const set = (sel: string, value: string, event = 'input') => {
    const box = q<HTMLInputElement>(sel);
    box.value = value;
    box.dispatchEvent(new Event(event));
    fixture.detectChanges();
  };
  const click = (sel: string) => {
    q<HTMLButtonElement>(sel).click();
    fixture.detectChanges();
  };
  const table = () => field['table'] as TableConfig;
  return { fixture, el, q, set, click, table, warning, host: fixture.componentInstance };
}

describe('FieldTableTabComponent', () => {
  it('shows the style boxes with fractions and writes through the style update', () => {
    const { q, set, host } = open(tableField(1, [], { borderWidth: '0.5pt', padding: '2.5pt 4pt', fontSize: '9pt' }));
    expect(q<HTMLInputElement>('#tableCtl-borderWidth').value).toBe('0.5');
    expect([q<HTMLInputElement>('#tableCtl-paddingY').value, q<HTMLInputElement>('#tableCtl-paddingX').value]).toEqual([
      '2.5',
      '4',
    ]);
    // No header size is stored, so the box falls back to the cells' `fontSize` of 9pt.
    expect(q<HTMLInputElement>('#tableCtl-headerFontSize').value).toBe('9');
    expect(q<HTMLInputElement>('#tableCtl-borderColor').value).toBe('#dddddd');
    set('#tableCtl-paddingY', '0');
    set('#tableCtl-borderWidth', '1.25');
    set('#tableCtl-opacity', '0');
    // Typing only the vertical side keeps the stored 4 in the rebuilt padding text. Opacity goes
    // out as a plain number, without a unit.
    expect(host.styles).toEqual([
      { property: 'padding', value: '0pt 4pt' },
      { property: 'borderWidth', value: '1.25pt' },
      { property: 'opacity', value: 0 },
    ]);
    // The box shows neither the typed 0 nor the first 2.5: the number is read back from the
    // padding, not kept as typed.
    expect(q<HTMLInputElement>('#tableCtl-paddingY').value).toBe('2');
  });

  it('adds columns and rows and edits their texts, each reported', () => {
    // The new column's key is built from the clock, so the time is fixed to make it predictable.
    vi.spyOn(Date, 'now').mockReturnValue(1700000000000);
    const { el, click, set, table, host } = open(tableField(1));
    click('[data-testid=table-add-column]');
    click('[data-testid=table-add-row]');
    click('[data-testid=table-add-row]');
    set('[aria-label="Row 2 A"]', 'x');
    set('[aria-label="Column 1 width"]', '');
    expect(table().columns?.[3]).toEqual({ header: 'New Column', field: 'column_1700000000000', width: 1 });
    // The key is present here because the column was added before this row; new rows get one empty
    // text per column.
    expect(table().data?.[1]).toEqual({ a: 'x', b: '', c: '', column_1700000000000: '' });
    expect(table().columns?.[0].width).toBeNull();
    // One column, two rows, one cell text and one width make five reports.
    expect(host.changes).toHaveLength(5);
    expect(el.querySelectorAll('[data-testid=table-row]')).toHaveLength(3);
    expect([...el.querySelectorAll('#mergeCol option')].map((o) => o.textContent?.trim())).toEqual([
      'A',
      'B',
      'Column 3',
      'New Column',
    ]);
    vi.restoreAllMocks();
  });

  it('merges the chosen cell, refuses a covered one and follows column removals', () => {
    const { fixture, q, set, click, table, warning, host } = open(tableField(3));
    // The field came without a merge list; the tab added the empty one when it started.
    expect(table().cellMeta).toEqual([]);
    set('#mergeRow', '1', 'change');
    set('#mergeRowSpan', '2');
    set('#mergeColSpan', '2');
    click('[data-testid=merge-apply]');
    // Row 0 is the header, so this region covers the first two data rows in columns 0 and 1.
    expect(table().cellMeta).toEqual([{ row: 1, col: 0, rowSpan: 2, colSpan: 2 }]);
    set('#mergeRow', '2', 'change');
    set('#mergeCol', '1', 'change');
    expect(q('[data-testid=merge-covered]').textContent).toContain('This cell is part of a merged region.');
    expect([
      q<HTMLInputElement>('#mergeRowSpan').disabled,
      q<HTMLButtonElement>('[data-testid=merge-apply]').disabled,
    ]).toEqual([true, true]);
    // Reached without the button, a covered cell is refused with a warning.
    const tab = fixture.debugElement.query(By.directive(FieldTableTabComponent))
      .componentInstance as FieldTableTabComponent;
    tab.applyCellSpan();
    expect(warning).toHaveBeenCalledWith('Select the top-left cell of a merged region.');
    expect(table().cellMeta).toEqual([{ row: 1, col: 0, rowSpan: 2, colSpan: 2 }]);
    // Overlapping another merge changes nothing; the boxes fall back to 1 and 1.
    set('#mergeRow', '0', 'change');
    // Column 1 is still selected, so three rows from the header would reach rows 0 to 2 and cut
    // into the region at rows 1 and 2.
    set('#mergeRowSpan', '3');
    click('[data-testid=merge-apply]');
    expect(table().cellMeta).toEqual([{ row: 1, col: 0, rowSpan: 2, colSpan: 2 }]);
    expect([q<HTMLInputElement>('#mergeRowSpan').value, q<HTMLInputElement>('#mergeColSpan').value]).toEqual([
      '1',
      '1',
    ]);
    set('#mergeCol', '2', 'change');
    click('[aria-label="Remove column 3"]');
    // Index 2 is gone and two columns remain, so the selection drops to index 1.
    expect(q<HTMLSelectElement>('#mergeCol').value).toBe('1');
    click('[aria-label="Remove column 2"]');
    // The merge starts in column 0 and so survives, cut to the single column left.
    expect(table().cellMeta).toEqual([{ row: 1, col: 0, rowSpan: 2, colSpan: 1 }]);
    expect(warning).toHaveBeenCalledTimes(1);
    expect(host.changes.length).toBeGreaterThanOrEqual(4);
  });

  it('moves the selection to the new last row when the selected row goes', () => {
    const { q, set, click, table } = open(tableField(3, [{ row: 1, col: 0, rowSpan: 3, colSpan: 1 }]));
    set('#mergeRow', '1', 'change');
    expect(q<HTMLInputElement>('#mergeRowSpan').value).toBe('3');
    click('[aria-label="Remove row 2"]');
    // Button row 2 is table row 2, inside the merge but not its start, so the merge stays and
    // shrinks to the two data rows left.
    expect(table().cellMeta).toEqual([{ row: 1, col: 0, rowSpan: 2, colSpan: 1 }]);
    set('#mergeRow', '2', 'change');
    click('[aria-label="Remove row 2"]');
    // Only the header and one data row remain, so the selected row 2 is held to 1.
    expect(q<HTMLSelectElement>('#mergeRow').value).toBe('1');
  });
});
