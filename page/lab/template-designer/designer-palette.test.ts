import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FakeSiteConfig } from '../../core/api/testing/fake-site-config';
import { SiteConfigService } from '../../core/site-settings/site-config.service';
import { FieldStyleService, type TemplateField } from '../reports';
import { tableFieldsOf } from './designer-anchors';
import { DesignerPalette } from './designer-palette';
import { dropAt } from './testdata/records';

const drop = dropAt;
const entry = (id: string) => ({ id, type: id });

function palette(options: { letterhead?: boolean } = {}) {
  TestBed.configureTestingModule({ providers: [{ provide: SiteConfigService, useValue: new FakeSiteConfig(2) }] });
  const styles = TestBed.inject(FieldStyleService);
  const letterheadFields = signal<TemplateField[]>([]);
  const reportTemplateFields = signal<TemplateField[]>([]);
  const grid = { shown: false };
  const selected: TemplateField[] = [];
  let ids = 0;
  const all = () => [...letterheadFields(), ...reportTemplateFields()];
  const p = new DesignerPalette({
    letterheadFields,
    reportTemplateFields,
    fieldStyles: styles,
    isLetterheadMode: () => options.letterhead ?? false,
    activeTab: () => 'basic',
    availableFields: () => styles.getAvailableFields(),
    displayFields: () => styles.sortFieldsByZIndex(all()),
    tableFields: () => tableFieldsOf(all()),
    pageSize: () => ({ width: 595.28, height: 841.89 }),
    margins: () => ({ top: 36, bottom: 36, sides: 18 }),
    snapGrid: () => (grid.shown ? 5 : null),
    pageRect: () => ({ left: 0, top: 0 }),
    scale: () => 1,
    groupById: () => undefined,
    placeGroup: () => undefined,
    bindQRCode: () => undefined,
    selectField: (field) => selected.push(field),
    saveToHistory: () => undefined,
    closeToolsOnNarrow: () => undefined,
    changed: () => undefined,
    uuid: () => `uuid-${++ids}`,
  });
  return { p, letterheadFields, reportTemplateFields, grid, selected };
}

describe('DesignerPalette', () => {
  it('a click after a label at the bottom starts the next column, at the top of the safe zone', () => {
    const t = palette();
    t.reportTemplateFields.set([{ id: 'a', type: 'label', x: 10, y: 800, width: 112.5, height: 15 }]);
    t.p.add(entry('label'));
    expect(t.reportTemplateFields()[1]).toMatchObject({ x: 142.5, y: 36 });
    expect(t.selected).toEqual([t.reportTemplateFields()[1]]);
  });

  it('drops centre the field on the point, on the grid when shown; foreign text, unknown types and drops beside the page add nothing', () => {
    const t = palette();
    t.p.drop(drop('{"type":"heading","id":"heading"}', 300, 400));
    expect(t.reportTemplateFields()[0]).toMatchObject({ x: 187.5, y: 389.5, width: 225, height: 21 });
    expect(t.reportTemplateFields()[0]!.isLetterHeadField).toBe(false);
    t.grid.shown = true;
    t.p.drop(drop('{"type":"heading","id":"heading"}', 300, 400));
    expect(t.reportTemplateFields()[1]).toMatchObject({ x: 190, y: 390 });
    t.p.drop(drop('plain words from another program', 300, 400));
    t.p.drop(drop('{"type":"spreadsheet","id":"x"}', 300, 400));
    t.p.drop(drop('{"type":"label","id":"label"}', 700, 400));
    expect(t.reportTemplateFields()).toHaveLength(2);
  });

  it('a dropped label lands in the table cell under its centre', () => {
    const t = palette();
    t.p.add(entry('table'));
    const table = t.reportTemplateFields()[0]!;
    (table['table'] as { data: unknown[] }).data = [{ col1: '', col2: '', col3: '' }];
    // A point in the first column of the first body row.
    t.p.drop(drop('{"type":"label","id":"label"}', table.x! + 5, table.y! + 15));
    const label = t.reportTemplateFields()[1]!;
    expect(label.tableAnchor).toMatchObject({ tableFieldId: table.id, col: 0 });
  });

  it('letterhead mode: new fields go to the letterhead list, a dropped one flagged', () => {
    const t = palette({ letterhead: true });
    t.p.add(entry('label'));
    t.p.drop(drop('{"type":"line","id":"line"}', 200, 200));
    expect(t.reportTemplateFields()).toEqual([]);
    expect(t.letterheadFields().map((f) => f.isLetterHeadField)).toEqual([undefined, true]);
  });
});
