/*
 * Mounts the property panel in a small host, opens one of its tabs and checks two things: what the
 * controls show for a stored style, and which updates come out when a user types, chooses or
 * clicks. The panel writes into the record it was given, and the host collects each update in
 * order. A test that needs the view to follow its own write first hands back a copy of the record,
 * as the designer would. A test that opens a second field has to reset the testing module in
 * between.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ToastService } from '../../core/toast/toast.service';
import { FieldStyleService, isReservedName, syncFreestyleFieldBounds, type TemplateField } from '../reports';
import { FieldPropertyPanelComponent } from './field-property-panel.component';

@Component({
  imports: [FieldPropertyPanelComponent],
  template: `<app-context-menu [field]="field()" (styleUpdate)="updates.push($event)" />`,
})
class Host {
  readonly field = signal<TemplateField>({ id: 'f1', type: 'label' });
  /**
   * Kept oldest first, so at(-1) is the latest write and a full comparison also checks the order.
   */
  updates: { property: string; value: unknown }[] = [];
}

/**
 * Usable once per testing module: Angular refuses a new configuration after a component has been
 * created. The stub service passes on the real isReservedName and syncFreestyleFieldBounds, so the
 * point tests work with real geometry.
 */
function open(field: TemplateField, tab = 'Styles') {
  TestBed.configureTestingModule({
    providers: [
      {
        provide: FieldStyleService,
        useValue: { isReservedName, getImageUrl: () => '', syncFreestyleFieldBounds },
      },
      { provide: ToastService, useValue: { warning: vi.fn() } },
    ],
  });
  const fixture = TestBed.createComponent(Host);
  // Set before the first change detection, so the panel starts with the test's field and not with
  // the host's default label.
  fixture.componentInstance.field.set(field);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  // Tabs are found by their trimmed text; a field type without the wanted tab makes the click
  // throw here and not in a later expectation.
  [...el.querySelectorAll<HTMLButtonElement>('.panel-tab')].find((b) => b.textContent?.trim() === tab)!.click();
  fixture.detectChanges();
  const q = <T extends Element>(sel: string) => el.querySelector<T>(sel);
  // Setting a value from code fires no event, so the event is sent by hand: "input" for boxes,
  // "change" for selects, "focus" to open the icon grid.
  const type = (sel: string, value: string, event = 'input') => {
    const box = q<HTMLInputElement>(sel)!;
    box.value = value;
    box.dispatchEvent(new Event(event));
    fixture.detectChanges();
  };
  /** The designer's answer: a copy of the record comes back as the panel's field. */
  const answer = () => {
    const f = fixture.componentInstance.field();
    // Both the field and its style get new references. The panel changes the record in place,
    // which a signal does not notice, so values computed from the field would stay stale without
    // this copy.
    fixture.componentInstance.field.set({ ...f, style: { ...f.style } });
    fixture.detectChanges();
  };
  return { fixture, el, q, type, answer, host: fixture.componentInstance };
}

const labels = (el: HTMLElement) =>
  [...el.querySelectorAll('[data-testid=style-section] .form-label')].map((l) => l.textContent?.trim());

describe('FieldStylesTabComponent', () => {
  it('shows stored lengths as whole numbers and writes "<n>pt"; an emptied box removes the key', () => {
    const { q, type, host } = open({
      id: 'f1',
      type: 'label',
      style: { lineHeight: '1.2', letterSpacing: 'normal', fontSize: '10.5pt' },
    });
    // The boxes take the first run of digits: "1.2" gives 1, "normal" has none and gives 0,
    // "10.5pt" gives 10.
    expect(q<HTMLInputElement>('#styleCtl-lineHeight')!.value).toBe('1');
    expect(q<HTMLInputElement>('#styleCtl-letterSpacing')!.value).toBe('0');
    expect(q<HTMLInputElement>('#styleCtl-fontSize')!.value).toBe('10');
    type('#styleCtl-lineHeight', '14');
    // The step starts from the whole number shown, not from the stored 10.5, so 10 - 1 writes
    // "9pt".
    q<HTMLButtonElement>('[aria-label="Decrease font size"]')!.click();
    type('#styleCtl-letterSpacing', '');
    expect(host.updates).toEqual([
      { property: 'lineHeight', value: '14pt' },
      { property: 'fontSize', value: '9pt' },
      { property: 'letterSpacing', value: undefined },
    ]);
    // No answer() was needed for this: the host still holds the same record, and the panel has
    // already written into it.
    expect(host.field().style).toEqual({ lineHeight: '14pt', fontSize: '9pt' });
  });

  it('disables the font-size steps at 1 and 100; the slider at 0 stores 0 and reads "0.00"', () => {
    const { q, type, answer, host } = open({ id: 'f1', type: 'heading', style: { fontSize: '1pt' } });
    expect(q<HTMLButtonElement>('[aria-label="Decrease font size"]')!.disabled).toBe(true);
    type('#styleCtl-fontSize', '100');
    // The step buttons take their limits from the stored size, so the record goes back before the
    // upper limit is checked.
    answer();
    expect(q<HTMLButtonElement>('[aria-label="Increase font size"]')!.disabled).toBe(true);
    type('#styleCtl-opacity', '0');
    answer();
    // The slider's text arrives as the number 0. Zero has to count as a set value, since an unset
    // opacity would read as 1.
    expect(host.updates.at(-1)).toEqual({ property: 'opacity', value: 0 });
    expect(q('[data-testid=style-opacity-reading]')!.textContent?.trim()).toBe('0.00');
  });

  it('shows a QR code its border controls, an image only shadow and background, a table nothing', () => {
    // Any border style other than "none" brings in width, colour and radius. The expected order is
    // that of STYLE_CONTROLS.
    expect(labels(open({ id: 'q', type: 'qrcode', style: { borderStyle: 'dashed' } }).el)).toEqual([
      'Z-Index',
      'Opacity',
      'Border Style',
      'Border Width',
      'Border Color',
      'Border Radius',
      'Box Shadow',
      'Color',
      'Background Color',
    ]);
    TestBed.resetTestingModule();
    expect(labels(open({ id: 'm', type: 'image', style: {} }).el)).toEqual([
      'Z-Index',
      'Opacity',
      'Box Shadow',
      'Background Color',
    ]);
    TestBed.resetTestingModule();
    // The style object is present, so the tab is empty because of the type and not because a style
    // is lacking.
    const table = open({ id: 't', type: 'table', style: {}, table: { columns: [] } });
    expect(table.q('app-field-styles-tab')!.textContent?.trim()).toBe('');
  });

  it('marks no option for a stored value outside the list', () => {
    // Options are matched by exact text. The stored font has no quotes around Inter while the
    // option has them, so the select rests on an entry without text.
    const { q } = open({ id: 'f1', type: 'label', style: { fontFamily: 'Inter, sans-serif', fontWeight: 'bold' } });
    expect(q<HTMLSelectElement>('#styleCtl-fontFamily')!.selectedOptions[0].textContent?.trim()).toBe('');
    expect(q<HTMLSelectElement>('#styleCtl-fontWeight')!.selectedOptions[0].textContent?.trim()).toBe('Bold');
  });

  it('picks an icon: search, choose, the grid closes and the search is emptied', () => {
    const { q, el, type, answer, host } = open({
      id: 'i1',
      type: 'icon',
      style: { iconName: 'lims-icon lims-flask', iconSize: '24px' },
    });
    expect(q<HTMLInputElement>('#iconSize')!.value).toBe('24');
    expect(q('[data-testid=icon-grid]')).toBeNull();
    type('[data-testid=icon-search]', '', 'focus');
    // An empty query lists the whole of HEALTHCARE_ICONS, so this count changes with that list.
    expect(el.querySelectorAll('.icon-cell')).toHaveLength(67);
    // The stored "lims-icon lims-flask" is not equal to "fas lims-flask", the form the picker
    // compares with, so no cell is marked.
    expect(el.querySelectorAll('.icon-cell.selected')).toHaveLength(0);
    type('[data-testid=icon-search]', 'HEART');
    const cells = [...el.querySelectorAll<HTMLButtonElement>('.icon-cell')];
    expect(cells.map((c) => c.title)).toEqual(['lims-heart', 'lims-heart-pulse']);
    cells[1].click();
    answer();
    expect(host.updates.at(-1)).toEqual({ property: 'iconName', value: 'fas lims-heart-pulse' });
    expect(q('[data-testid=icon-grid]')).toBeNull();
    expect(q<HTMLInputElement>('[data-testid=icon-search]')!.value).toBe('');
    // Clearing also opens the grid again, which the choice had closed, so the next search has
    // cells to look at.
    q<HTMLButtonElement>('[aria-label="Clear search"]')!.click();
    type('[data-testid=icon-search]', 'heart-p');
    expect(el.querySelector('.icon-cell.selected')?.getAttribute('title')).toBe('lims-heart-pulse');
  });

  it('edits free-shape points: no removal at three, Add Point appends the midpoint and the box is fitted', () => {
    const { q, el, answer, host, type } = open({
      id: 's1',
      type: 'freestyle',
      x: 100,
      y: 100,
      style: {
        strokeWidth: '0.75',
        opacity: '1',
        points: [
          { x: 10, y: 10 },
          { x: 50, y: 10 },
          { x: 50, y: 50 },
        ],
      },
    });
    // The first run of digits in "0.75" is the 0 before the point. The opacity below is scaled
    // instead: "1" times 100 shows 100.
    expect(q<HTMLInputElement>('#shapeStrokeWidth')!.value).toBe('0');
    expect(q<HTMLInputElement>('[data-testid=shape-opacity]')!.value).toBe('100');
    expect([...el.querySelectorAll<HTMLButtonElement>('[aria-label^="Remove point"]')].every((b) => b.disabled)).toBe(
      true,
    );
    // The new point lies between the last point (50, 50) and the first (10, 10), which is (30, 30)
    // before the shift.
    q<HTMLButtonElement>('[data-testid=shape-add-point]')!.click();
    const written = host.updates.at(-1)!;
    expect(written.property).toBe('points');
    // The fourth point (30, 30) arrives shifted with the other points so that the smallest x and y equal the margin.
    expect(written.value).toEqual([
      { x: 2.75, y: 2.75 },
      { x: 42.75, y: 2.75 },
      { x: 42.75, y: 42.75 },
      { x: 22.75, y: 22.75 },
    ]);
    // The points moved by -7.25 (10 to 2.75), so the field moves by +7.25 and the shape stays
    // where it was on the page. The size is the 40 spanned by the points plus 2.75 on both sides,
    // 45.5.
    expect([host.field().x, host.field().y, host.field().width, host.field().height]).toEqual([
      107.25, 107.25, 45.5, 45.5,
    ]);
    answer();
    expect(el.querySelectorAll('[data-testid=shape-point]')).toHaveLength(4);
    type('[data-testid=shape-opacity]', '0');
    expect(host.updates.at(-1)).toEqual({ property: 'opacity', value: 0 });
  });

  it('the Line tab writes orientation, thickness as typed, pattern and colour', () => {
    const { q, type, host } = open(
      { id: 'l1', type: 'line', style: { lineOrientation: 'horizontal', lineThickness: '1pt' } },
      'Line',
    );
    // Unlike the lengths on the Styles tab, thickness is shown and written as text with its unit,
    // so "2px" is not turned into points.
    expect(q<HTMLInputElement>('#lineThickness')!.value).toBe('1pt');
    expect(q<HTMLInputElement>('#lineColor')!.value).toBe('#000000');
    type('#lineOrientation', 'vertical', 'change');
    type('#lineThickness', '2px');
    // The pattern has no key of its own; it is stored as borderStyle.
    type('#linePattern', 'dashed', 'change');
    expect(host.updates).toEqual([
      { property: 'lineOrientation', value: 'vertical' },
      { property: 'lineThickness', value: '2px' },
      { property: 'borderStyle', value: 'dashed' },
    ]);
  });
});
