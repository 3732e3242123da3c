import type { Type } from '@angular/core';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { type Observable, Subject, of, throwError } from 'rxjs';
import type { ApiResponse } from '../../../contracts/api-response';
import { LimsApiService } from '../../core/api/lims-api.service';
import { FakeSiteConfig } from '../../core/api/testing/fake-site-config';
import { ClientPageCacheService } from '../../core/cache/client-page-cache.service';
import { SiteConfigService } from '../../core/site-settings/site-config.service';
import type { ContainerSelection, TestGroupRef } from './catalogue-item';
import { ContainerDropdownComponent } from './container-dropdown.component';
import { GenderDropdownComponent } from './gender-dropdown.component';
import { pickerHandles } from './picker-testing';
import { TestGroupDropdownComponent } from './test-group-dropdown.component';

/**
 * What the stubbed endpoint returns; a `Subject` in this place lets a test decide when the answer
 * arrives.
 */
type Answer = Observable<ApiResponse<unknown>>;

/**
 * The three rows differ on purpose: one has all the texts, one has empty type, colour and
 * description, and one carries its own quantity.
 */
const containers = [
  { containerId: 5, name: 'EDTA Tube', type: 'Vacutainer', color: 'purple', description: 'Lavender top, 3 ml' },
  { containerId: 6, name: 'Serum Separator', type: '', color: '', description: '' },
  { containerId: 7, name: 'Urine Cup', type: 'Sterile', color: '#f5c518', quantity: 2 },
];
/**
 * "haematology" stands in the first row's name and in the second row's description, so a search
 * can show that descriptions count as well.
 */
const groups = [
  { id: 1, name: 'Haematology', title: 'Blood cells', description: 'Counts and indices' },
  { id: 2, name: 'Liver Function', title: '', description: 'Enzymes and haematology-linked bilirubin' },
  { id: 3, name: 'Thyroid', title: 'Endocrine', description: '' },
];

function setup<T>(
  component: Type<T>,
  options: { tenantId?: number; answers?: Answer[]; inputs?: Record<string, unknown> } = {},
) {
  // Starts from empty browser storage, so nothing stored there by an earlier test reaches this
  // one.
  localStorage.clear();
  const calls: { body: Record<string, unknown>; skipLoader?: boolean }[] = [];
  // A copy, because `shift` below would otherwise empty the caller's array.
  const queued = [...(options.answers ?? [])];
  const site = new FakeSiteConfig(options.tenantId ?? 2);
  TestBed.configureTestingModule({
    imports: [component],
    providers: [
      {
        provide: LimsApiService,
        useValue: {
          getDropdowns: (body: Record<string, unknown>, opts?: { skipLoader?: boolean }): Answer => {
            calls.push({ body, skipLoader: opts?.skipLoader });
            const data = body['action'] === 'getActiveContainers' ? containers : groups;
            // Queued answers go first; once they run out, the fixed rows for the action are
            // returned synchronously, so a default load has finished by the end of the first
            // `detectChanges`.
            return queued.shift() ?? of({ success: true, message: '', data });
          },
        },
      },
      { provide: SiteConfigService, useValue: site },
    ],
  });
  // Can be called again for a second picker in the same `TestBed`, which then shares the services,
  // and with them the cached list, with the first.
  const make = (): ComponentFixture<T> => {
    const fixture = TestBed.createComponent(component);
    // Inputs are set before the first `detectChanges`, so they are in place when `ngOnInit` runs.
    for (const [name, value] of Object.entries(options.inputs ?? {})) fixture.componentRef.setInput(name, value);
    fixture.detectChanges();
    return fixture;
  };
  const fixture = make();
  const { el, render, open, type } = pickerHandles(fixture);
  // Runs of white space become one blank, so the expected texts don't depend on how the template
  // is laid out.
  const texts = (selector: string) =>
    Array.from(el.querySelectorAll(selector)).map((n) => n.textContent?.replace(/\s+/g, ' ').trim() ?? '');
  return { fixture, el, calls, site, make, render, open, texts, type };
}

// Each row gives the test name, component, request action, cache namespace, log line and
// empty-list text, in the order of the callback's parameters.
describe.each<[string, Type<unknown>, string, string, string, string]>([
  [
    'containers',
    ContainerDropdownComponent,
    'getActiveContainers',
    'dropdown-containers',
    'Error fetching containers:',
    'No containers found',
  ],
  [
    'test groups',
    TestGroupDropdownComponent,
    'getActiveTestGroups',
    'test-groups',
    'Error fetching test groups:',
    'No test groups found',
  ],
])('%s picker loading', (_name, component, action, namespace, logLine, emptyText) => {
  afterEach(() => vi.restoreAllMocks());

  it('loads the site tenant once, caches it under the tenant id and refreshes a cached list off the spinner', async () => {
    const t = setup(component);
    // One call, although the settings are also listened to: the synchronous answer has already put
    // three rows in `loaded`, so the settings handler finds nothing to do.
    expect(t.calls).toEqual([{ body: { action, tenantId: 2 }, skipLoader: false }]);
    expect(TestBed.inject(ClientPageCacheService).namespace(namespace).get('2')).toHaveLength(3);
    // Empties the recorded array in place, since the stub goes on pushing to this same array; what
    // follows is the second picker's request alone.
    t.calls.length = 0;
    const second = t.make();
    // The list cached by the first picker is found, so the refresh is sent with `skipLoader` true.
    expect(t.calls).toEqual([{ body: { action, tenantId: 2 }, skipLoader: true }]);
    (second.nativeElement as HTMLElement).querySelector<HTMLButtonElement>('.tp-toggle')?.click();
    second.detectChanges();
    expect((second.nativeElement as HTMLElement).querySelectorAll('.tp-option')).toHaveLength(3);
  });

  it('on the marketplace lists the reference data of tenant 1', () => {
    const t = setup(component, { tenantId: 1 });
    expect(t.calls.map((c) => c.body)).toEqual([{ action, tenantId: 1 }]);
  });

  it('sends nothing until the settings name a tenant, then loads once', async () => {
    const t = setup(component, { tenantId: 0 });
    // Tenant 0 fails the `> 0` check in `load`, which returns before it reaches the API.
    expect(t.calls).toEqual([]);
    t.site.load(4);
    // Repeating the settings must not cause a second request: the first load has already filled
    // the list.
    t.site.load(4);
    await t.render();
    expect(t.calls.map((c) => c.body)).toEqual([{ action, tenantId: 4 }]);
  });

  // The two ways to fail: `listOrFail` turns the refused envelope into an error, while the thrown
  // one passes through it untouched.
  it.each([
    ['a failure envelope', of({ success: false, message: '', data: null })],
    ['an HTTP error', throwError(() => new Error('502'))],
  ])('after %s the list is empty and the error is logged', async (_n, answer) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The start-up load and the replayed settings both ask; neither answer is usable.
    const t = setup(component, { answers: [answer, answer] });
    await t.open();
    expect(t.texts('.tp-empty')).toEqual([emptyText]);
    // The refused answer has an empty message, so its error carries the picker's own failure text;
    // the match on any `Error` covers both cases.
    expect(error).toHaveBeenCalledWith(logLine, expect.any(Error));
  });

  it('a refresh that arrives clears the typed search', async () => {
    const refresh = new Subject<ApiResponse<unknown>>();
    // The first picker uses up the immediate answer and fills the cache; the second picker's
    // refresh then hangs on the subject until the test sends it.
    const t = setup(component, {
      answers: [
        of({ success: true, message: '', data: action === 'getActiveContainers' ? containers : groups }),
        refresh,
      ],
    });
    const again = t.make();
    const el = again.nativeElement as HTMLElement;
    el.querySelector<HTMLButtonElement>('.tp-toggle')?.click();
    again.detectChanges();
    const box = el.querySelector<HTMLInputElement>('.tp-menu input')!;
    // No row of either list contains this text, so the menu empties and the three rows seen later
    // must come from the refresh.
    box.value = 'zzz';
    box.dispatchEvent(new Event('input'));
    again.detectChanges();
    expect(el.querySelectorAll('.tp-option')).toHaveLength(0);
    refresh.next({ success: true, message: '', data: action === 'getActiveContainers' ? containers : groups });
    again.detectChanges();
    expect(el.querySelectorAll('.tp-option')).toHaveLength(3);
    // Checks the box itself as well as the rows: the cleared `searchTerm` has to reach the input,
    // or the box would show a search that no longer applies.
    expect(box.value).toBe('');
  });
});

describe('ContainerDropdownComponent', () => {
  // The ticks of the option rows in list order, one boolean for each row.
  const boxes = (el: HTMLElement) =>
    Array.from(el.querySelectorAll<HTMLInputElement>('.tp-option input[type=checkbox]')).map((b) => b.checked);

  it('shows a container passed as {id, quantity} as chosen with its quantity, and removes it when chosen again', async () => {
    // The double cast is needed because this entry uses `id` where the type expects `containerId`;
    // the picker has to match both shapes to row 5.
    const selected: ContainerSelection[] = [{ id: 5, quantity: 2, name: 'EDTA Tube' } as unknown as ContainerSelection];
    const emitted: ContainerSelection[][] = [];
    const t = setup(ContainerDropdownComponent, {
      inputs: { selectedContainers: selected, label: 'Select Containers' },
    });
    t.fixture.componentInstance.selectedContainersEmit.subscribe((list) => emitted.push(list));
    await t.open();
    expect(t.texts('label.tp-label')).toEqual(['Select Containers']);
    expect(t.texts('.tp-toggle')).toEqual(['Select Containers (1 Selected)']);
    expect(boxes(t.el)).toEqual([true, false, false]);
    expect(t.el.querySelector<HTMLInputElement>('.tp-option .cp-qty')?.value).toBe('2');
    t.el.querySelectorAll<HTMLElement>('.tp-option')[0]?.click();
    await t.render();
    expect(emitted).toEqual([[]]);
    // The caller's own array is changed in place, besides the new list being emitted.
    expect(selected).toEqual([]);
  });

  it('gives a new choice quantity 1 unless its row carries one, and shows the row details', async () => {
    const emitted: ContainerSelection[][] = [];
    const t = setup(ContainerDropdownComponent);
    t.fixture.componentInstance.selectedContainersEmit.subscribe((list) => emitted.push(list));
    await t.open();
    // The first and third rows join type and colour on one line. The second has no type, so it
    // shows the fallback text, and its empty description adds no line.
    expect(t.texts('.tp-option .tp-sub')).toEqual([
      'Vacutainer purple',
      'Lavender top, 3 ml',
      'No type specified',
      'Sterile #f5c518',
    ]);
    t.el.querySelectorAll<HTMLElement>('.tp-option')[0]?.click();
    await t.render();
    t.el.querySelectorAll<HTMLElement>('.tp-option')[2]?.click();
    await t.render();
    // Row 5 has no quantity and gets 1; row 7 brings its own 2. The last emission holds both
    // choices in the order they were made.
    expect(emitted.at(-1)?.map((c) => [c.containerId, c.quantity])).toEqual([
      [5, 1],
      [7, 2],
    ]);
    expect(t.texts('.cp-chip-name')).toEqual(['EDTA Tube', 'Urine Cup']);
  });

  // Zero, negative and unreadable input falls back to 1, and a fraction loses its decimals, so 3.7
  // becomes 3. The stored quantity starts at 2, so a result of 1 shows that the value really was
  // replaced.
  it.each([
    ['0', 1],
    ['-2', 1],
    ['abc', 1],
    ['3.7', 3],
    ['4', 4],
  ])('a typed quantity %j is stored as %j', async (typed, stored) => {
    const selected: ContainerSelection[] = [{ containerId: 6, quantity: 2, name: 'Serum Separator' }];
    const emitted: ContainerSelection[][] = [];
    const t = setup(ContainerDropdownComponent, { inputs: { selectedContainers: selected } });
    t.fixture.componentInstance.selectedContainersEmit.subscribe((list) => emitted.push(list));
    // The chip of a chosen container is on the page without the menu being opened.
    const chip = t.el.querySelector<HTMLInputElement>('.cp-chip-input')!;
    // A number box hands over what it holds; set the raw text as a text box would.
    Object.defineProperty(chip, 'value', { value: typed, writable: true });
    chip.dispatchEvent(new Event('change'));
    await t.render();
    // Both the caller's entry and the emitted list must carry the corrected number.
    expect(selected[0]?.quantity).toBe(stored);
    expect(emitted.at(-1)?.[0]?.quantity).toBe(stored);
  });

  it('searches names only, as typed, and removes a chip at once', async () => {
    const selected: ContainerSelection[] = [{ containerId: 7, quantity: 1, name: 'Urine Cup' }];
    const t = setup(ContainerDropdownComponent, { inputs: { selectedContainers: selected } });
    await t.open();
    await t.type('.tp-menu input', 'TUBE');
    expect(t.texts('.tp-option .tp-name')).toEqual(['EDTA Tube']);
    // The blank is part of the search: "edta tube" contains " tube", so the row still matches.
    // Trimming would go unnoticed here, but a leading blank before the first word of a name finds
    // nothing.
    await t.type('.tp-menu input', ' tube');
    expect(t.texts('.tp-option .tp-name')).toEqual(['EDTA Tube']);
    // "Lavender" stands only in the description of the first row, which the container search
    // doesn't read.
    await t.type('.tp-menu input', 'lavender');
    expect(t.texts('.tp-empty')).toEqual(['No containers found']);
    t.el.querySelector<HTMLButtonElement>('.tp-chip-remove')?.click();
    await t.render();
    expect(selected).toEqual([]);
  });

  it('closes on Close, Done and clicks outside only', async () => {
    const t = setup(ContainerDropdownComponent);
    await t.open();
    // A click inside the menu must leave it open, or the search box could not be used.
    t.el.querySelector<HTMLInputElement>('.tp-menu input')?.click();
    await t.render();
    expect(t.el.querySelector('.tp-menu')).not.toBeNull();
    document.body.click();
    await t.render();
    expect(t.el.querySelector('.tp-menu')).toBeNull();
    // The menu is opened anew for each button, because the button before has closed it.
    for (const text of ['Close', 'Done']) {
      await t.open();
      (
        Array.from(t.el.querySelectorAll('.tp-menu-foot button')).find(
          (b) => b.textContent === text,
        ) as HTMLButtonElement
      ).click();
      await t.render();
      expect(t.el.querySelector('.tp-menu')).toBeNull();
    }
  });
});

describe('TestGroupDropdownComponent', () => {
  // No choice, one and two, for the prompt, the singular and the plural. The last case mixes `id`
  // with a string `testGroupId`, and '3' must still tick the row whose id is the number 3.
  it.each([
    [[], 'Select Test Groups'],
    [[{ id: 1, name: 'Haematology' }], '1 Test Group Selected'],
    [
      [
        { id: 1, name: 'Haematology' },
        { testGroupId: '3', name: 'Thyroid' },
      ],
      '2 Test Groups Selected',
    ],
  ])('button text for %j', async (selected, text) => {
    const t = setup(TestGroupDropdownComponent, { inputs: { selectedTestGroups: selected } });
    await t.open();
    expect(t.texts('.tp-toggle')).toEqual([text]);
    // Ticked boxes must equal the chosen groups, which shows that each entry was matched to a row
    // and not just counted for the button.
    expect(
      Array.from(t.el.querySelectorAll<HTMLInputElement>('.tp-option input')).filter((b) => b.checked),
    ).toHaveLength(selected.length);
  });

  it('shows the required message only after a save attempt with nothing chosen, until a group is chosen', async () => {
    const selected: TestGroupRef[] = [];
    const t = setup(TestGroupDropdownComponent, { inputs: { selectedTestGroups: selected } });
    expect(t.texts('label.tp-label')).toEqual(['Test Groups *']);
    // An empty choice isn't reported before `isSubmitted` is set, so a fresh form opens without an
    // error.
    expect(t.el.querySelector('.invalid-feedback')).toBeNull();
    t.fixture.componentRef.setInput('isSubmitted', true);
    await t.render();
    expect(t.texts('.invalid-feedback')).toEqual(['At least one Test Group is required.']);
    expect(t.el.querySelector('.tp-toggle')?.classList).toContain('is-invalid');
    await t.open();
    t.el.querySelectorAll<HTMLElement>('.tp-option')[2]?.click();
    await t.render();
    expect(t.el.querySelector('.invalid-feedback')).toBeNull();
    // The chosen row is added to the array that was passed in, so the parent sees it there as
    // well.
    expect(selected).toEqual([groups[2]]);
  });

  // Blanks alone show the full list. "haemat" finds the second group by its description and "ENDO"
  // finds the third by its title, whatever the case.
  it.each([
    ['   ', ['Haematology', 'Liver Function', 'Thyroid']],
    ['haemat', ['Haematology', 'Liver Function']],
    ['ENDO', ['Thyroid']],
    [' liver', []], // the leading blank is kept
  ])('search %j', async (term, names) => {
    const t = setup(TestGroupDropdownComponent);
    await t.open();
    await t.type('.tp-menu input', term);
    expect(t.texts('.tp-option .tp-name')).toEqual(names);
  });

  it('says it is loading while the first load runs', async () => {
    const pending = new Subject<ApiResponse<unknown>>();
    // The unanswered subject keeps the first load running. The settings must not start another
    // load meanwhile: it would take the default answer, and rows would replace the loading text.
    const t = setup(TestGroupDropdownComponent, { answers: [pending] });
    await t.open();
    expect(t.texts('.tp-empty')).toEqual(['Loading test groups...']);
    // A successful but empty list ends the loading state and leaves the empty text, with no error
    // involved.
    pending.next({ success: true, message: '', data: [] });
    await t.render();
    expect(t.texts('.tp-empty')).toEqual(['No test groups found']);
  });
});

describe('GenderDropdownComponent', () => {
  it('shows the given gender, emits a choice and stays quiet when set from outside', async () => {
    TestBed.configureTestingModule({ imports: [GenderDropdownComponent] });
    const fixture = TestBed.createComponent(GenderDropdownComponent);
    const emitted: number[] = [];
    fixture.componentInstance.genderSelected.subscribe((id) => emitted.push(id));
    fixture.componentRef.setInput('Value', 3);
    fixture.componentRef.setInput('id', 'genderId');
    fixture.componentRef.setInput('name', 'genderId');
    fixture.detectChanges();
    const select = (fixture.nativeElement as HTMLElement).querySelector('select')!;
    expect(Array.from(select.options).map((o) => o.text)).toEqual(['All', 'Male', 'Female']);
    // The input is an id and not a position: 3 selects "Female", the third option, and 1 further
    // down selects "All".
    expect(select.selectedOptions[0]?.text).toBe('Female');
    expect([select.id, select.name]).toEqual(['genderId', 'genderId']);

    select.value = '2';
    select.dispatchEvent(new Event('change'));
    // The select holds the string '2', and the picker emits the number 2.
    expect(emitted).toEqual([2]);
    fixture.componentRef.setInput('Value', 1);
    fixture.detectChanges();
    expect(select.selectedOptions[0]?.text).toBe('All');
    // The list is unchanged after the input moved to 1: a value set by the parent isn't echoed
    // back, which would otherwise look like a user's choice.
    expect(emitted).toEqual([2]);
  });
});
