/*
 * Drives the container screen through its rendered page and its public methods, with server
 * answers faked as observables. Each case starts at setUp, which mounts the component over three
 * default containers unless the case gives its own list, then acts and checks the page, the
 * request bodies or the toasts. After code changes a signal or opens a modal, t.render() must run
 * before the page is read.
 */
import { TestBed } from '@angular/core/testing';
import { of, throwError } from 'rxjs';
import { ClientPageCacheService } from '../../core/cache/client-page-cache.service';
import { ContainerManagementComponent } from './container-management.component';
import { NEW_RECORD_SENT, onlyFor, setUpScreen } from './reference-screen-testing';

/**
 * No mappedCount is given, and the screen takes a missing count as 0, so a default container can
 * be deleted. extra is spread last and wins over the defaults.
 */
const container = (containerId: number, extra: Record<string, unknown> = {}) => ({
  containerId,
  name: `Container ${containerId}`,
  type: 'Tube',
  color: '#800080',
  description: 'K2 EDTA',
  specimenTypeId: 1,
  specimenTypeName: 'Whole Blood',
  specimenTypeCode: 'WBLD',
  isActive: true,
  testCount: 0,
  tenantId: 2,
  ...extra,
});

const CHOICES = [
  { id: 1, name: 'Whole Blood', code: 'WBLD' },
  { id: 2, name: 'Serum', code: 'SER' },
];

/**
 * options is spread after dropdowns, so a case can swap the specimen answer. list comes after the
 * spread, so the three defaults fill in when none is given; an empty list is kept, because ??
 * replaces just null and undefined.
 */
function setUp(options: Parameters<typeof setUpScreen>[3] = {}) {
  const t = setUpScreen(ContainerManagementComponent, 'containerCRUD', 'getAllContainers', {
    dropdowns: () => of({ success: true, data: CHOICES }),
    ...options,
    list: options.list ?? [
      container(1, { name: 'EDTA Lavender Top' }),
      container(2, {
        name: 'Urine Cup',
        type: 'Cup',
        color: 'Purple',
        specimenTypeId: null,
        specimenTypeName: null,
        specimenTypeCode: null,
      }),
      container(3, { name: 'Citrate', type: ' tube ', color: null, description: null, testCount: 0, mappedCount: 2 }),
    ],
  });
  const invalidate = vi.spyOn(TestBed.inject(ClientPageCacheService), 'invalidate');
  const names = () => t.all('container-name').map((n) => n.textContent?.trim());
  return { ...t, invalidate, names };
}

describe('ContainerManagementComponent', () => {
  it('asks for the choices with each list load, in the host’s name and the partner’s', () => {
    const t = setUp({ isMarketplace: true, partner: 3 });
    t.partner.next(4);
    // toEqual also proves that isMarketplace is absent: a true or false flag left in the body
    // would fail the match.
    expect(t.lims['getDropdowns']!.mock.calls.map(([b]) => b)).toEqual([
      { action: 'getActiveSpecimenTypes', tenantId: 1, filterTenantId: 3 },
      { action: 'getActiveSpecimenTypes', tenantId: 1, filterTenantId: 4 },
    ]);
    expect(t.sent('getAllContainers')).toHaveLength(2);
  });

  it.each([
    ['an unsuccessful answer', of({ success: false, message: 'no' })],
    ['an answer without a list', of({ success: true, data: null })],
    ['a failed request', throwError(() => ({ status: 500 }))],
  ])('keeps the old choices without a toast after %s', (_, answer) => {
    // The first call answers with the choices and later ones with the case's answer, so load()
    // below meets a list already filled.
    let calls = 0;
    const t = setUp({ dropdowns: () => (calls++ === 0 ? of({ success: true, data: CHOICES }) : answer) });
    t.component.load();
    expect(t.component.specimenTypes()).toEqual(CHOICES);
    expect(t.toastr.error).not.toHaveBeenCalled();
  });

  it('offers each type once in character-code order; a type matches whatever its case and blanks', () => {
    const t = setUp();
    // Capitals come first by character code: "T" is 84 and "t" is 116, so "Tube" precedes "tube".
    // The blanks of " tube " are trimmed off, its case is kept.
    expect(t.component.distinctTypes()).toEqual(['Cup', 'Tube', 'tube']);
    t.component.toggleFilters();
    t.render();
    expect(Array.from(t.one<HTMLSelectElement>('filter-type').options).map((o) => o.text)).toEqual([
      'All Types',
      'Cup',
      'Tube',
      'tube',
    ]);
    t.choose('filter-type', 'Tube');
    expect(t.names()).toEqual(['Citrate', 'EDTA Lavender Top']);
    expect(t.one('container-active-filters').textContent).toContain('Tube');
  });

  it('the specimen filter hides containers without one; its chip names the choice, or "Specimen Type"', () => {
    const t = setUp();
    t.component.toggleFilters();
    t.render();
    t.choose('filter-specimen', '1');
    expect(t.names()).toEqual(['Citrate', 'EDTA Lavender Top']);
    expect(t.one('container-active-filters').textContent).toContain('Whole Blood (WBLD)');
    t.component.specimenTypes.set([CHOICES[1]!]);
    t.render();
    expect(t.one('container-active-filters').textContent).toContain('Specimen Type');
    // The specimen filter is still on, and the search matches the code stored on the record,
    // though that choice is no longer offered.
    t.component.setSearch('wbld');
    t.render();
    expect(t.names()).toEqual(['Citrate', 'EDTA Lavender Top']);
  });

  it('shows swatch, colour text, "Not specified", "Not mapped" and delete only with both counts 0', () => {
    const t = setUp();
    const rows = t.all('container-row');
    // Returns the first row containing the text. "EDTA" also stands in the cup's description, so
    // byName('EDTA') relies on the name order putting EDTA Lavender Top ahead of Urine Cup.
    const byName = (n: string) => rows.find((r) => r.textContent?.includes(n))!;
    expect(
      byName('Urine Cup').querySelector<HTMLElement>('[data-testid=container-swatch]')?.style.backgroundColor,
    ).toBe('purple');
    expect(byName('Urine Cup').textContent).toContain('Not mapped');
    expect(byName('Citrate').textContent).toContain('Not specified');
    expect(byName('Citrate').textContent).toContain('0 Tests');
    // testCount is 0 but mappedCount is 2: the label shows the first, while deletion needs both at
    // 0.
    expect(byName('Citrate').querySelector('[data-testid=container-delete]')).toBeNull();
    expect(byName('EDTA').querySelector('[data-testid=container-delete]')).not.toBeNull();
    expect(byName('EDTA').textContent).toContain('Whole Blood (WBLD)');
    const citrateCard = t.all('container-card').find((c) => c.textContent?.includes('Citrate'))!;
    expect(citrateCard.querySelector('[data-testid=container-card-swatch]')).toBeNull();
    expect(Array.from(citrateCard.querySelectorAll('button')).map((b) => b.textContent?.trim())).not.toContain(
      'Delete',
    );
  });

  it.each([
    [2, 9],
    [3, 8],
  ])('role %i: the empty row spans %i columns', (roleId, columns) => {
    const t = setUp({ roleId, list: [] });
    expect(t.one('container-empty-cell').getAttribute('colspan')).toBe(String(columns));
  });

  it('saves empty fields as null, trims the rest; the chooser shows the default blue without saving it', () => {
    const t = setUp();
    t.component.openAddModal();
    t.render();
    // The blue is what chooserColor('') returns; the form's colour stays '', which orNull turns
    // into the null expected below.
    expect(t.one<HTMLInputElement>('container-form-chooser').value).toBe('#3b82f6');
    t.type('container-form-name', ' Sterile Cup ');
    t.type('container-form-type', '  Cup ');
    t.one<HTMLButtonElement>('container-save').click();
    expect(t.sent('createContainer')).toEqual([
      {
        action: 'createContainer',
        name: 'Sterile Cup',
        type: 'Cup',
        color: null,
        description: null,
        specimenTypeId: null,
        ...NEW_RECORD_SENT,
      },
    ]);
    expect(t.toastr.success).toHaveBeenCalledWith('from the server');
    expect(t.invalidate).toHaveBeenCalledWith('dropdown-containers');
  });

  it('a colour chosen fills the text; a colour code typed moves the chooser', () => {
    const t = setUp();
    t.component.openAddModal();
    t.render();
    const chooser = t.one<HTMLInputElement>('container-form-chooser');
    chooser.value = '#ff0000';
    // Setting value from code fires no event, so the input event is sent by hand to reach the
    // handler.
    chooser.dispatchEvent(new Event('input'));
    t.render();
    expect(t.one<HTMLInputElement>('container-form-color').value).toBe('#ff0000');
    t.type('container-form-color', '#0A0');
    // Each digit of the short code is doubled, #0A0 to #00AA00, then lower-cased, as a colour
    // input holds six-digit codes.
    expect(chooser.value).toBe('#00aa00');
  });

  it('keeps a link to a specimen type no longer offered when the select is not touched; the empty choice sends null', () => {
    // Specimen type 12 is not among CHOICES, so no choice stands for it, yet the form control
    // still holds 12 and saveContainer reads the control.
    const t = setUp({ list: [container(7, { specimenTypeId: 12, specimenTypeName: 'Semen' })] });
    t.component.openEditModal(t.component.records()[0]!);
    t.render();
    t.component.saveContainer();
    expect(t.sent('updateContainer')[0]).toMatchObject({ containerId: 7, specimenTypeId: 12, tenantId: 2 });
    t.component.openEditModal(t.component.records()[0]!);
    t.render();
    t.choose('container-form-specimen', t.one<HTMLSelectElement>('container-form-specimen').options[0]!.value);
    t.component.saveContainer();
    expect(t.sent('updateContainer')[1]).toMatchObject({ containerId: 7, specimenTypeId: null });
  });

  it('a name of blanks is refused with nothing sent', () => {
    const t = setUp();
    t.component.openAddModal();
    t.render();
    t.type('container-form-name', '   ');
    // canSubmit counts characters without trimming, so three blanks leave the button enabled and
    // the click reaches validateContainer, which trims and refuses.
    expect(t.one<HTMLButtonElement>('container-save').disabled).toBe(false);
    t.one<HTMLButtonElement>('container-save').click();
    expect(t.toastr.error).toHaveBeenCalledWith('Please enter a container name');
    expect(t.sent('createContainer')).toEqual([]);
  });

  it.each([
    ['success', of({ success: true }), 'success', 'Container deleted successfully', true],
    ['a failure answer', of({ success: false, message: 'In use' }), 'error', 'In use', true],
    ['a failed request', throwError(() => ({ message: 'Http failure' })), 'error', 'Http failure', false],
  ])('delete with %s', (_, answer, kind, text, closes) => {
    const t = setUp({ answer: onlyFor('deleteContainer', answer) });
    // deleteContainer just picks the record and opens the dialog; the request goes out with
    // confirmDelete. The tenantId 2 expected below is the one the record carries.
    t.component.deleteContainer(1);
    t.component.confirmDelete();
    expect(t.sent('deleteContainer')).toEqual([
      { action: 'deleteContainer', containerId: 1, tenantId: 2, isMarketplace: false },
    ]);
    expect(t.toastr[kind as 'success' | 'error']).toHaveBeenCalledWith(text);
    // An answer from the server closes the dialog even when it is a refusal, while a failed
    // request leaves it open. The cache is dropped after success alone.
    expect(t.dialogs.hide.mock.calls.some(([id]) => id === 'deleteContainerModal')).toBe(closes);
    expect(t.invalidate.mock.calls.length > 0).toBe(kind === 'success');
  });
});
