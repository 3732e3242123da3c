/*
 * Tests the tests picker through its rendered page, with the API, dialogs and site settings
 * replaced by small fakes. `setup` builds the module and a first picker, and records the requests,
 * dialog calls and emitted lists that the cases check. Answers come from a queue, so a test can
 * decide what each request gets or hold one open with a `Subject`. Further pickers made with
 * `make` use the same injected services, which is how the caching cases work.
 */
import { TestBed } from '@angular/core/testing';
import { type Observable, Subject, of, throwError } from 'rxjs';
import type { ApiResponse } from '../../../contracts/api-response';
import { LimsApiService } from '../../core/api/lims-api.service';
import { FakeSiteConfig } from '../../core/api/testing/fake-site-config';
import { ClientPageCacheService } from '../../core/cache/client-page-cache.service';
import { BootstrapHelperService } from '../../core/dialogs/bootstrap-helper.service';
import { SiteConfigService } from '../../core/site-settings/site-config.service';
import { UtilitiesService } from '../../core/utils/utilities.service';
import { pickerHandles } from './picker-testing';
import { TestsDropdownComponent } from './tests-dropdown.component';
import type { Selectable } from './tests-picker.logic';

type Answer = Observable<ApiResponse<unknown>>;
/**
 * Records one request, including whether it asked to stay off the loading spinner.
 */
interface Call {
  body: Record<string, unknown>;
  skipLoader: boolean | undefined;
}

/**
 * The extras are spread last, so a case can replace the default type.
 */
const entry = (id: number | string, name: string, extra: Record<string, unknown> = {}) => ({
  id,
  name,
  testType: 'test',
  ...extra,
});
/**
 * The rows differ on purpose: one has an offer, an actual price and a discount, one has a zero
 * offer beside a plain price, and one has no price at all. Parameters and containers are given as
 * JSON text.
 */
const catalogue = [
  entry(12, 'Complete Blood Count', {
    testCode: 'CBC01',
    categoryName: 'Haematology',
    offerPrice: 400,
    actualPrice: 500,
    discount: 20,
  }),
  entry(13, 'Lipid Profile', {
    testCode: 'LIP01',
    groupName: 'Cardiac',
    price: 450,
    offerPrice: 0,
    testType: 'profile',
    Mappings: '[{"name":"HDL"},{"name":"LDL"}]',
  }),
  entry(14, 'Thyroid Panel', {
    brandName: 'Norvia Labs',
    ContainerDetails: '[{"name":"SST","color":"#f5c518","quantity":2,"description":"Gold top"}]',
  }),
];

/** The text of an element with its text pieces apart, as a reader sees them. */
function textOf(node: Element): string {
  // Walks the text nodes one by one because `textContent` would join neighbouring pieces without a
  // gap, turning '₹400' and '₹500' into '₹400₹500'.
  const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
  const pieces: string[] = [];
  for (let n = walker.nextNode(); n; n = walker.nextNode()) pieces.push(n.textContent ?? '');
  return pieces.join(' ').replace(/\s+/g, ' ').trim();
}

function setup(
  options: {
    tenantId?: number;
    answers?: Answer[];
    layout?: string;
    testType?: string;
    hostTenant?: unknown;
    selected?: Selectable[];
  } = {},
) {
  // Empties the browser storage, so nothing an earlier test left there can affect this one.
  localStorage.clear();
  const calls: Call[] = [];
  // Copies the queue, since taking answers from it would otherwise empty the caller's array.
  const queued = [...(options.answers ?? [])];
  const api = {
    getDropdowns: (body: Record<string, unknown>, opts?: { skipLoader?: boolean }): Answer => {
      calls.push({ body, skipLoader: opts?.skipLoader });
      // Once the queue is empty, each further request succeeds with the full catalogue.
      return queued.shift() ?? of({ success: true, message: '', data: catalogue });
    },
  };
  const dialogs: string[] = [];
  const site = new FakeSiteConfig(options.tenantId ?? 2);
  TestBed.configureTestingModule({
    imports: [TestsDropdownComponent],
    providers: [
      { provide: LimsApiService, useValue: api },
      { provide: SiteConfigService, useValue: site },
      {
        provide: BootstrapHelperService,
        useValue: {
          show: (id: string) => dialogs.push(`show ${id}`),
          hide: (id: string) => dialogs.push(`hide ${id}`),
        },
      },
      {
        provide: UtilitiesService,
        useValue: { getBrandLogoUrl: (name: unknown) => (name ? `logo/${String(name)}` : '') },
      },
    ],
  });
  const emitted: Selectable[][] = [];
  // The same array goes to the picker and back to the test, so a case can see whether the picker
  // edits the host's list in place.
  const selected = options.selected ?? [];
  const make = () => {
    const fixture = TestBed.createComponent(TestsDropdownComponent);
    fixture.componentRef.setInput('layout', options.layout ?? 'dropdown');
    fixture.componentRef.setInput('testType', options.testType ?? 'test');
    fixture.componentRef.setInput('selectedItems', selected);
    // Tests for the key and not the value, so a case can pass `undefined` as the host's tenant,
    // which differs from leaving the input unset.
    if ('hostTenant' in options) fixture.componentRef.setInput('tenantId', options.hostTenant);
    // Subscribes before the first render, so an emission made during start-up would be recorded
    // too.
    fixture.componentInstance.selectedItemsEmit.subscribe((list) => emitted.push(list));
    fixture.detectChanges();
    return fixture;
  };
  const fixture = make();
  const { el, render, open, type } = pickerHandles(fixture);
  const texts = (selector: string, root: ParentNode = el) => Array.from(root.querySelectorAll(selector)).map(textOf);
  const key = async (target: Element | null, name: string) => {
    // The event must be cancelable, or `defaultPrevented` would stay false whatever the handler
    // does.
    const event = new KeyboardEvent('keydown', { key: name, bubbles: true, cancelable: true });
    target?.dispatchEvent(event);
    await render();
    // Reports whether the picker took the key for itself.
    return event.defaultPrevented;
  };
  return { fixture, el, calls, dialogs, emitted, selected, site, make, render, open, texts, type, key };
}

describe('TestsDropdownComponent', () => {
  // Puts `console.error` back after the cases that silence it.
  afterEach(() => vi.restoreAllMocks());

  // The type 'all' is sent as null, while 'lab-kit' uses the same action but sends its own name.
  it.each([
    ['test', 'getActiveTests', 'test', 'Select Tests (0 Selected)', 'Search tests...'],
    ['profile', 'getActiveProfiles', 'profile', 'Select Profiles (0 Selected)', 'Search profiles...'],
    ['package', 'getActivePackages', 'package', 'Select Packages (0 Selected)', 'Search packages...'],
    [
      'all',
      'getActiveAllCatalogItems',
      null,
      'Select Tests/Profiles/Packages (0 Selected)',
      'Search tests, profiles, packages...',
    ],
    ['lab-kit', 'getActiveAllCatalogItems', 'lab-kit', 'Select Items (0 Selected)', 'Search...'],
  ])('type %s asks for %s and labels itself', async (testType, action, bodyType, button, placeholder) => {
    const t = setup({ testType });
    await t.open();
    expect(t.calls.map((c) => c.body)).toEqual([{ action, tenantId: 2, testType: bodyType }]);
    expect(t.texts('.tp-toggle')).toEqual([button]);
    expect(t.el.querySelector<HTMLInputElement>('.tp-menu input')?.placeholder).toBe(placeholder);
  });

  it('caches the list under tenant|type, shows it at once to the next picker and refreshes it off the spinner', async () => {
    // A subject keeps the second request open, so the picker can be checked before and after the
    // refresh arrives.
    const refresh = new Subject<ApiResponse<unknown>>();
    const t = setup({ answers: [of({ success: true, message: '', data: catalogue }), refresh] });
    expect(t.calls[0]?.skipLoader).toBe(false);
    const cache = TestBed.inject(ClientPageCacheService).namespace('dropdown-tests');
    // The key joins tenant and type, so lists of different tenants or types do not mix.
    expect((cache.get('2|test') as unknown[]).length).toBe(3);

    const second = t.make();
    const el = second.nativeElement as HTMLElement;
    el.querySelector<HTMLButtonElement>('.tp-toggle')?.click();
    second.detectChanges();
    // Three rows are drawn although the second request has not answered, so they come from the
    // cache.
    expect(el.querySelectorAll('.tp-option')).toHaveLength(3);
    expect(t.calls[1]).toEqual({ body: { action: 'getActiveTests', tenantId: 2, testType: 'test' }, skipLoader: true });
    const drawn = el.querySelector('.tp-option');
    // The first row is a new object with the same id. Keeping its drawn element therefore depends
    // on the id and not on the object.
    refresh.next({ success: true, message: '', data: [{ ...catalogue[0] }, entry(20, 'HbA1c')] });
    second.detectChanges();
    expect(Array.from(el.querySelectorAll('.tp-option .tp-name')).map((n) => n.textContent)).toEqual([
      'Complete Blood Count',
      'HbA1c',
    ]);
    // The refreshed list keeps the drawn row of an entry it still holds.
    expect(el.querySelector('.tp-option')).toBe(drawn);
  });

  // The first picker takes the good answer and fills the cache; the second picker's request fails.
  it('keeps the cached list when the background refresh fails', async () => {
    const t = setup({
      answers: [of({ success: true, message: '', data: catalogue }), throwError(() => new Error('offline'))],
    });
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const again = t.make();
    await t.render();
    again.detectChanges();
    (again.nativeElement as HTMLElement).querySelector<HTMLButtonElement>('.tp-toggle')?.click();
    again.detectChanges();
    expect((again.nativeElement as HTMLElement).querySelectorAll('.tp-option')).toHaveLength(3);
    // With a cached list to show, the failed refresh is not even logged, in contrast to a failed
    // first load.
    expect(error).not.toHaveBeenCalled();
  });

  // A refusal inside a normal answer and a failed request must end the same way, and both are
  // logged with an `Error` object.
  it.each([
    ['a failure envelope', of({ success: false, message: 'Catalogue locked', data: null })],
    ['an HTTP error', throwError(() => new Error('500'))],
  ])('after %s the list is empty, logged, without a toast', async (_name, answer) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const t = setup({ answers: [answer] });
    await t.open();
    expect(t.texts('.tp-empty')).toEqual(['No items found']);
    expect(error).toHaveBeenCalledWith('Error fetching tests:', expect.any(Error));
  });

  it('on the marketplace without a partner sends nothing and says why; choosing a partner loads its catalogue', async () => {
    // Tenant 1 stands for the marketplace here, where the host has to name a partner before
    // anything can be loaded.
    const t = setup({ tenantId: 1, hostTenant: undefined });
    await t.open();
    expect(t.calls).toEqual([]);
    expect(t.texts('.tp-empty')).toEqual(['Please select a partner laboratory in Step 1']);
    // An explicit request to load must also hold back while no partner is chosen.
    t.fixture.componentInstance.ensureLoaded();
    expect(t.calls).toEqual([]);

    // The partner arrives as the text '3' and is sent as the number 3.
    t.fixture.componentRef.setInput('tenantId', '3');
    await t.render();
    expect(t.calls.map((c) => c.body)).toEqual([{ action: 'getActiveTests', tenantId: 3, testType: 'test' }]);
    expect(t.el.querySelectorAll('.tp-option')).toHaveLength(3);
  });

  it('dual list on the marketplace without a partner shows the partner notice', async () => {
    // A partner id of 0 counts as none, just like `undefined` in the drop-down case.
    const t = setup({ tenantId: 1, layout: 'dual-list', hostTenant: 0 });
    await t.render();
    expect(t.calls).toEqual([]);
    expect(t.texts('.dl-empty')).toEqual([
      'No Partner Lab Selected Please select a fulfilling partner laboratory in Step 1 to load tests.',
    ]);
  });

  it('drops a load still running when the partner is taken away', async () => {
    const pending = new Subject<ApiResponse<unknown>>();
    const t = setup({ tenantId: 1, hostTenant: 3, answers: [pending] });
    t.fixture.componentRef.setInput('tenantId', null);
    await t.render();
    // Answers after the partner is gone. The list stays empty, and the subject has no subscriber
    // left, so the load was cancelled and not merely ignored.
    pending.next({ success: true, message: '', data: catalogue });
    await t.open();
    expect(t.el.querySelectorAll('.tp-option')).toHaveLength(0);
    expect(pending.observed).toBe(false);
  });

  // The selection holds the text '12' while the row has the number 12, and they must still match.
  // Clicking the second row adds 13, then clicking the first removes '12', which gives the
  // emissions ['12', 13] and [13].
  it('matches a selection with text ids against numeric rows and toggles in the host list', async () => {
    const selected: Selectable[] = [{ id: '12', name: 'Complete Blood Count' }];
    const t = setup({ selected });
    await t.open();
    const boxes = () =>
      Array.from(t.el.querySelectorAll<HTMLInputElement>('.tp-option input[type=checkbox]')).map((b) => b.checked);
    expect(boxes()).toEqual([true, false, false]);
    t.el.querySelectorAll<HTMLElement>('.tp-option')[1]?.click();
    await t.render();
    t.el.querySelectorAll<HTMLElement>('.tp-option')[0]?.click();
    await t.render();
    expect(boxes()).toEqual([false, true, false]);
    expect(t.emitted.map((list) => list.map((e) => e.id))).toEqual([['12', 13], [13]]);
    // The emitted list is a separate array, yet the host's own array has changed as well.
    expect(t.emitted[1]).not.toBe(selected);
    expect(selected.map((e) => e.id)).toEqual([13]);
    expect(t.texts('.tp-toggle')).toEqual(['Select Tests (1 Selected)']);
  });

  it('shows prices, discount, meta line, parameters, containers and the type badge only for "all"', async () => {
    const t = setup({ testType: 'all' });
    await t.open();
    const rows = Array.from(t.el.querySelectorAll('.tp-option'));
    const within = (i: number, selector: string) => t.texts(selector, rows[i] as Element);
    // The rows show the price rules: 400 offered against 500 gives '20% off', a zero offer falls
    // back to the price of 450, and a row without prices shows ₹0.
    expect(within(0, '.tp-price')).toEqual(['₹400 ₹500 (20% off)']);
    expect(within(1, '.tp-price')).toEqual(['₹450']);
    expect(within(2, '.tp-price')).toEqual(['₹0']);
    expect(within(0, '.tp-meta')).toEqual(['CBC01 - Haematology']);
    // Two entries in the JSON text of `Mappings` become '2 Parameters'.
    expect(within(1, '.tp-meta')).toEqual(['LIP01 (Cardiac) 2 Parameters']);
    expect(within(2, '.tp-container')).toEqual(['SST ×2']);
    expect(within(2, '.tp-brand')).toEqual(['Norvia Labs']);
    expect(within(1, '.tp-type')).toEqual(['profile']);
  });

  // With a single type, each row would carry the same badge, so it is left out.
  it('shows no type badge in the drop-down of a single type', async () => {
    const t = setup({ testType: 'test' });
    await t.open();
    expect(t.el.querySelectorAll('.tp-option')).toHaveLength(3);
    expect(t.el.querySelectorAll('.tp-type')).toHaveLength(0);
  });

  // The terms match in turn a name, a category, a group and a code, in any case and with outer
  // spaces ignored. A blank term keeps the whole list.
  it.each([
    ['thyro', ['Thyroid Panel']],
    ['HAEM', ['Complete Blood Count']],
    ['  cardiac ', ['Lipid Profile']],
    ['lip01', ['Lipid Profile']],
    ['   ', ['Complete Blood Count', 'Lipid Profile', 'Thyroid Panel']],
    ['urine', []],
  ])('search %j', async (term, names) => {
    const t = setup();
    await t.open();
    await t.type('.tp-menu input', term);
    expect(t.texts('.tp-name')).toEqual(names);
  });

  it('keeps a typed search over a reload for a new type', async () => {
    const t = setup({ answers: [of({ success: true, message: '', data: catalogue })] });
    await t.open();
    await t.type('.tp-menu input', 'panel');
    t.fixture.componentRef.setInput('testType', 'package');
    // Clears the recorded first load, so only the request for the new type is compared.
    t.calls.length = 0;
    await t.render();
    expect(t.calls.map((c) => c.body['action'])).toEqual(['getActivePackages']);
    // The reload brings back all three rows, and the search typed earlier still narrows them to
    // one.
    expect(t.texts('.tp-name')).toEqual(['Thyroid Panel']);
  });

  // The text 'null' is valid JSON but not a list, and '{bad' cannot be parsed at all. Neither may
  // cost the user the entry itself.
  it('offers an entry whose list fields are unreadable, without container chips', async () => {
    const odd = setup({
      answers: [
        of({
          success: true,
          message: '',
          data: [entry(5, 'Urine Routine', { ContainerDetails: 'null', Mappings: '{bad' })],
        }),
      ],
    });
    await odd.open();
    expect(odd.texts('.tp-name')).toEqual(['Urine Routine']);
    expect(odd.el.querySelectorAll('.tp-container')).toHaveLength(0);
  });

  it('asks before removing a chip: Cancel keeps it and emits nothing, Remove emits the list without it', async () => {
    const selected: Selectable[] = [
      entry(12, 'Complete Blood Count'),
      entry(13, 'Lipid Profile', { testType: 'profile' }),
    ];
    const t = setup({ selected });
    const dialog = document.getElementById(t.fixture.componentInstance.modalId);
    // The dialog is moved to the page body, so it has to be looked up through the document and not
    // inside the picker's element.
    expect(dialog?.parentElement).toBe(document.body);
    // The random ending gives each picker its own dialog id when several are on one page.
    expect(t.fixture.componentInstance.modalId).toMatch(/^deleteConfirmModal_[0-9a-z]{1,9}$/);
    expect(Array.from(t.el.querySelectorAll('.tp-chip')).map((c) => c.getAttribute('data-type'))).toEqual([
      'test',
      'profile',
    ]);

    t.el.querySelectorAll<HTMLButtonElement>('.tp-chip-remove')[0]?.click();
    await t.render();
    expect(dialog?.querySelector('.modal-title')?.textContent).toBe('Remove Test');
    expect(dialog?.querySelector('.remove-name')?.textContent).toBe('Complete Blood Count');
    (
      Array.from(dialog?.querySelectorAll('button') ?? []).find((b) => b.textContent === 'Cancel') as HTMLButtonElement
    ).click();
    await t.render();
    // Opening the dialog and cancelling must leave both the output and the host's list alone.
    expect(t.emitted).toEqual([]);
    expect(selected).toHaveLength(2);

    t.el.querySelectorAll<HTMLButtonElement>('.tp-chip-remove')[1]?.click();
    await t.render();
    (
      Array.from(dialog?.querySelectorAll('button') ?? []).find((b) => b.textContent === 'Remove') as HTMLButtonElement
    ).click();
    await t.render();
    // Removing the second chip emits a list with only 12 in it.
    expect(t.emitted.map((list) => list.map((e) => e.id))).toEqual([[12]]);
    expect(t.dialogs.filter((d) => d.startsWith('show'))).toHaveLength(2);

    // The dialog lives outside the picker's element, so the picker has to remove it itself when it
    // is destroyed.
    t.fixture.destroy();
    expect(document.getElementById(t.fixture.componentInstance.modalId)).toBeNull();
  });

  it('dual list keyboard: arrows move between search and rows, Enter and Space toggle', async () => {
    const t = setup({ layout: 'dual-list' });
    await t.render();
    const search = document.getElementById('dual-list-search');
    const row = (i: number) => document.getElementById(`test-item-${i}`);
    // Rows get their element id from their position, while `data-id` carries the id of the entry.
    expect(row(2)?.getAttribute('data-id')).toBe('14');

    expect(await t.key(search, 'ArrowDown')).toBe(true);
    expect(document.activeElement).toBe(row(0));
    expect(await t.key(row(0), 'ArrowDown')).toBe(true);
    expect(document.activeElement).toBe(row(1));
    await t.key(row(1), 'ArrowDown');
    // Arrow down on the last row keeps the focus there but still takes the key, so the page does
    // not scroll.
    expect(await t.key(row(2), 'ArrowDown')).toBe(true);
    expect(document.activeElement).toBe(row(2));
    await t.key(row(2), 'ArrowUp');
    await t.key(row(1), 'ArrowUp');
    // Arrow up on the first row goes back to the search box.
    expect(await t.key(row(0), 'ArrowUp')).toBe(true);
    expect(document.activeElement).toBe(search);

    expect(await t.key(row(1), ' ')).toBe(true);
    expect(await t.key(row(1), 'Enter')).toBe(true);
    // Space selects 13 and Enter removes it again, so both keys run the same toggle.
    expect(t.emitted.map((l) => l.map((e) => e.id))).toEqual([[13], []]);

    await t.type('#dual-list-search', 'thyroid');
    // With one row left by the search, Enter in the box toggles that row without moving to it.
    expect(await t.key(search, 'Enter')).toBe(true);
    await t.key(search, 'Enter');
    expect(t.emitted.slice(2).map((l) => l.map((e) => e.id))).toEqual([[14], []]);
    await t.type('#dual-list-search', 'nothing like it');
    // With no match there is nothing to toggle, so the key keeps its normal effect.
    expect(await t.key(search, 'Enter')).toBe(false);
    expect(t.texts('.dl-empty')).toEqual(['No tests found matching search criteria']);
  });

  it('a click on a row or on its check box toggles once', async () => {
    const t = setup({ layout: 'dual-list' });
    await t.render();
    document.getElementById('test-item-0')?.click();
    await t.render();
    // A click on the check box also bubbles to its row. Handling both would toggle twice and add
    // an emission, so the expected lengths are exactly 1 and then 0.
    document.querySelector<HTMLInputElement>('#test-item-0 input')?.click();
    await t.render();
    expect(t.emitted.map((l) => l.length)).toEqual([1, 0]);
  });

  // The single call is the load made by the first render; the two explicit requests find the list
  // already there.
  it('ensureLoaded does not ask again for a list it holds', async () => {
    const t = setup();
    t.fixture.componentInstance.ensureLoaded();
    t.fixture.componentInstance.ensureLoaded();
    expect(t.calls).toHaveLength(1);
  });

  // Neither the drop-down nor the dual list is drawn, and the picker does not fall back to one of
  // them.
  it('shows nothing for an unknown layout', async () => {
    const t = setup({ layout: 'grid' });
    await t.render();
    expect(t.el.querySelector('.tp, .dl')).toBeNull();
  });
});
