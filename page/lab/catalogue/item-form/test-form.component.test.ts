/*
 * Drives TestFormComponent through its rendered page, with fake services behind it, and checks
 * what opening, editing, saving and banner handling send out and show. Each test calls setup,
 * which queues the server answers, configures TestBed and creates the component, then returns
 * helpers that type, click and read the DOM. Requests, toasts, dialogs and cleared caches land in
 * arrays that belong to that one setup call, so expectations can compare whole lists in order. A
 * test awaits render after setup before looking at the page. A second setup within one test needs
 * TestBed.resetTestingModule() first, because an instantiated test module cannot be configured
 * again.
 */
import { Component, input, output } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, Router, convertToParamMap, provideRouter } from '@angular/router';
import { By } from '@angular/platform-browser';
import { ToastService } from '../../../core/toast/toast.service';
import { BehaviorSubject, of, throwError, type Observable } from 'rxjs';
import type { ApiResponse } from '../../../../contracts/api-response';
import { LimsApiService } from '../../../core/api/lims-api.service';
import { FakeSiteConfig } from '../../../core/api/testing/fake-site-config';
import { ClientPageCacheService } from '../../../core/cache/client-page-cache.service';
import { UrlSafeEncodingService } from '../../../core/cipher/url-safe-encoding.service';
import { BootstrapHelperService } from '../../../core/dialogs/bootstrap-helper.service';
import { UserAuthService } from '../../../core/session/user-auth.service';
import { SiteConfigService } from '../../../core/site-settings/site-config.service';
import { PartnerTenantService } from '../../../core/tenant/partner-tenant.service';
import { UtilitiesService } from '../../../core/utils/utilities.service';
import { TenantBadgeComponent } from '../../../core/widgets/tenant-badge/tenant-badge.component';
import { ContainerDropdownComponent } from '../container-dropdown.component';
import { GenderDropdownComponent } from '../gender-dropdown.component';
import { TestGroupDropdownComponent } from '../test-group-dropdown.component';
import { TestsDropdownComponent } from '../tests-dropdown.component';
import { DELETE_BANNER_MODAL_ID, TestFormComponent } from './test-form.component';

// The pickers have their own tests; here they only pass selections in and out.
@Component({ selector: 'app-test-group-dropdown', template: '' })
class GroupPickerStub {
  readonly label = input('');
  readonly isRequired = input(true);
  /**
   * Read back after a failed save: the form reports a missing test group by handing true to the
   * picker, not by an inline message of its own.
   */
  readonly isSubmitted = input(false);
  readonly selectedTestGroups = input<unknown[]>([]);
  /**
   * Tests emit here in place of a user's choice; the parent form receives the rows just as its
   * template binds the output.
   */
  readonly selectedTestGroupsEmit = output<{ id: number; name: string }[]>();
}
@Component({ selector: 'app-container-dropdown', template: '' })
class ContainerPickerStub {
  readonly label = input('');
  readonly selectedContainers = input<unknown[]>([]);
  readonly selectedContainersEmit = output<{ containerId: number; quantity: number }[]>();
}
@Component({ selector: 'app-gender-dropdown', template: '' })
class GenderPickerStub {
  /**
   * The capital letter has to stay: Angular matches template bindings to input names
   * case-sensitively.
   */
  readonly Value = input<number>(1);
  readonly id = input('');
  readonly name = input('');
  readonly genderSelected = output<number>();
}
@Component({ selector: 'app-tests-dropdown', template: '' })
class MemberPickerStub {
  readonly label = input('');
  readonly testType = input('test');
  readonly tenantId = input<unknown>(undefined);
  readonly selectedItems = input<unknown[]>([]);
  readonly selectedItemsEmit = output<{ id: number }[]>();
}
@Component({ selector: 'app-tenant-badge', template: '' })
class BadgeStub {
  readonly tenantId = input<unknown>(undefined);
  readonly size = input('');
  readonly forceShow = input(false);
}

/**
 * An Error makes the request itself fail, while a response with success false still arrives as a
 * normal value. The form has to handle both, so several tests run the two side by side.
 */
type Answer = ApiResponse<unknown> | Error;
/**
 * The kind of body tells the requests apart: saves carry FormData, reads and the banner deletion a
 * plain object.
 */
type Call = { method: string; body: Record<string, unknown> | FormData };

const okList = (data: unknown[] = []): ApiResponse<unknown> => ({ success: true, message: '', data });

/**
 * A stored in-house test that agrees with itself: 400 off a list price of 500 gives the discount
 * of 20, and 6 hours lies within the 30 day limit. It names no test group and no container, so a
 * test that must get past the save rules has to add them.
 */
const ITEM_ROW = {
  id: 17,
  tenantId: 2,
  testCode: 'cbc01',
  name: 'Complete Blood Count',
  description: 'Counts the cells of the blood',
  sampleTypeName: 'Whole Blood EDTA',
  reportTimeValue: 6,
  reportTimeUnit: 'Hours',
  fastingId: 1,
  tests: 'Hb | RBC',
  actualPrice: 500,
  offerPrice: 400,
  discount: 20,
  image: 'cbc-banner.png',
  testType: 'test',
};

interface Setup {
  params?: Record<string, string>;
  query?: Record<string, string>;
  tenantId?: number;
  partner?: number;
  /**
   * Queues of answers keyed by "method:action" or by the method alone. Each answer is used once;
   * when a queue is empty or absent, the fake falls back to its default success.
   */
  answers?: Record<string, Answer[]>;
}

function setup(options: Setup = {}) {
  const calls: Call[] = [];
  const answers = options.answers ?? {};
  const answer = (
    method: string,
    body: Record<string, unknown> | FormData,
    fallback: ApiResponse<unknown>,
  ): Observable<ApiResponse<unknown>> => {
    // Recorded before the answer is picked, so requests that go on to fail are in the list too, in
    // the order they were made.
    calls.push({ method, body });
    const action = body instanceof FormData ? String(body.get('action')) : String(body['action']);
    // The queue for the exact action goes first, then the one for the whole method. shift() takes
    // the answer out, so one queued Error under "getDropdowns" fails just the first dropdown
    // request and any later one gets the default row.
    const queued = answers[`${method}:${action}`]?.shift() ?? answers[method]?.shift();
    const a = queued ?? fallback;
    return a instanceof Error ? throwError(() => a) : of(a);
  };
  // By default a save is accepted and a read gives an empty list. For the item read an empty list
  // means "not found", so a test that needs an open edit form must queue a row for it.
  const crud = (method: string) => (body: Record<string, unknown> | FormData) =>
    answer(method, body, body instanceof FormData ? { success: true, message: 'ok', data: null } : okList());
  const api = {
    // The same row answers whichever list is asked for. Its id 1 is the option that fillValid
    // picks in the fasting select; brands are read by brandId and brandName, so the brand test
    // queues its own row.
    getDropdowns: (body: Record<string, unknown>) =>
      answer('getDropdowns', body, okList([{ id: 1, name: 'Fasting 8 hrs' }])),
    testCRUD: crud('testCRUD'),
    profileCRUD: crud('profileCRUD'),
    packageCRUD: crud('packageCRUD'),
    // Zero custom rates leaves the brand unlocked. The default wraps the row in a list, while the
    // lock test answers with a bare object.
    customTestRatesCRUD: (body: Record<string, unknown>) =>
      answer('customTestRatesCRUD', body, okList([{ hasCustomRates: 0 }])),
    // The component passes file names only. The action is added here so that the answer lookup can
    // build its key, which is why the deletion test sees it in the recorded body.
    deleteTestBannerFiles: (fileNames: string[]) =>
      answer('deleteTestBannerFiles', { action: 'delete', fileNames }, { success: true, message: '', data: null }),
  };
  // Errors and warnings are stored with three entries and successes with two. An error without a
  // title therefore has to be expected with a trailing undefined, as toEqual compares array
  // lengths.
  const toasts: [string, string, string?][] = [];
  const toastr = {
    success: (m: string) => toasts.push(['success', m]),
    error: (m: string, t?: string) => toasts.push(['error', m, t]),
    warning: (m: string, t?: string) => toasts.push(['warning', m, t]),
  };
  const dialogs: string[] = [];
  const helper = {
    show: (id: string) => dialogs.push(`show ${id}`),
    hide: (id: string) => dialogs.push(`hide ${id}`),
    destroy: () => undefined,
  };
  const invalidated: string[] = [];
  const refused: string[] = [];
  const cipher = {
    // A valid token here is "enc-" plus the number: "enc-17" gives 17. Anything without the
    // prefix, a plain "17" included, is noted in refused and gives null.
    getSafeId: (text: string) => {
      if (/^\d+$/.test(text) || !text.startsWith('enc-')) {
        refused.push(text);
        return null;
      }
      return Number(text.slice(4));
    },
  };
  // A BehaviorSubject hands its current value to a late subscriber, so the component gets its
  // route values whenever it subscribes. Passing params replaces the default as a whole, so such a
  // test must name the type itself.
  const params = new BehaviorSubject(convertToParamMap(options.params ?? { type: 'test' }));
  const query = new BehaviorSubject(convertToParamMap(options.query ?? {}));
  TestBed.configureTestingModule({
    imports: [TestFormComponent],
    providers: [
      provideRouter([]),
      { provide: ActivatedRoute, useValue: { paramMap: params, queryParamMap: query } },
      { provide: LimsApiService, useValue: api },
      { provide: SiteConfigService, useValue: new FakeSiteConfig(options.tenantId ?? 2) },
      { provide: PartnerTenantService, useValue: { selectedTenantId: options.partner ?? 0 } },
      { provide: ToastService, useValue: toastr },
      { provide: BootstrapHelperService, useValue: helper },
      { provide: ClientPageCacheService, useValue: { invalidate: (name: string) => invalidated.push(name) } },
      { provide: UrlSafeEncodingService, useValue: cipher },
      { provide: UserAuthService, useValue: { getCurrentUserId: () => 42 } },
      {
        provide: UtilitiesService,
        useValue: {
          getTestBannerUrl: (name: string, tenant: number) =>
            `http://api.test/api/assets/${tenant}/test-banners/${name}`,
          toAbsoluteApiUrl: (url: string) => `http://api.test${url}`,
        },
      },
    ],
  });
  // The stubs carry the selectors of the real pickers, so the real ones must go out as the stubs
  // come in; otherwise two components would match one element. This has to happen before the first
  // TestBed.inject, which instantiates the module and closes it to overrides.
  TestBed.overrideComponent(TestFormComponent, {
    remove: {
      imports: [
        TestGroupDropdownComponent,
        ContainerDropdownComponent,
        GenderDropdownComponent,
        TestsDropdownComponent,
        TenantBadgeComponent,
      ],
    },
    add: { imports: [GroupPickerStub, ContainerPickerStub, GenderPickerStub, MemberPickerStub, BadgeStub] },
  });
  const router = TestBed.inject(Router);
  // Spied on before the component exists, because a refused id navigates away while the form is
  // opening. The router has no routes, so a real navigation would be rejected.
  const navigate = vi.spyOn(router, 'navigate').mockResolvedValue(true);
  const fixture = TestBed.createComponent(TestFormComponent);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  // Waits for pending work first and draws afterwards, so the DOM shows the result of the answers
  // and not the state before them.
  const render = async () => {
    await fixture.whenStable();
    fixture.detectChanges();
  };
  // Runs of white space become one blank, which makes the text independent of template line
  // breaks. A missing element gives null, so toBeNull on the result checks absence.
  const text = (selector: string) => el.querySelector(selector)?.textContent?.replace(/\s+/g, ' ') ?? null;
  // Left as rendered, blanks included; the expected inline messages therefore begin and end with a
  // space.
  const texts = (selector: string) => Array.from(el.querySelectorAll(selector)).map((n) => n.textContent ?? '');
  // Setting value from script fires no event, so it is dispatched by hand. Text fields listen for
  // input; selects need "change" passed as the third argument.
  const type = async (selector: string, value: string, event = 'input') => {
    const field = el.querySelector<HTMLInputElement>(selector)!;
    field.value = value;
    field.dispatchEvent(new Event(event));
    await render();
  };
  // A native click() on a disabled button dispatches nothing, so clicking a disabled save button
  // shows that no request leaves.
  const click = async (selector: string) => {
    el.querySelector<HTMLElement>(selector)!.click();
    await render();
  };
  const picker = <T>(stub: new (...args: never[]) => T, index = 0): T =>
    fixture.debugElement.queryAll(By.directive(stub))[index]!.componentInstance as T;
  const saves = () => calls.filter((c) => c.body instanceof FormData);
  // Filters by body and method name only, so a banner deletion would be counted here as well. The
  // tests use it for the requests made on opening.
  const reads = () => calls.filter((c) => !(c.body instanceof FormData) && c.method !== 'getDropdowns');
  const chooseFile = async (file: File) => {
    const field = el.querySelector<HTMLInputElement>('#bannerImageInput')!;
    // A plain array cannot be assigned to the files property of a file input, so an own property
    // hides the built-in one. configurable allows a second choice on the same field.
    Object.defineProperty(field, 'files', { value: [file], configurable: true });
    // Remembered so that only a new toast ends the wait below, not one left from an earlier step.
    const toastsBefore = toasts.length;
    field.dispatchEvent(new Event('change'));
    // Reading a large file for its preview takes a while on a busy machine: wait for the preview or a refusal.
    for (let tries = 0; tries < 250; tries++) {
      // At most 250 rounds of 20 ms, about 5 seconds plus rendering. Running out does not fail
      // here; the assertions of the calling test do. A preview already on the page ends the wait
      // in the first round.
      await new Promise((r) => setTimeout(r, 20));
      await render();
      if (el.querySelector('.tf-preview') || toasts.length > toastsBefore) break;
    }
    return field;
  };
  /** Fills a new test so that every rule passes. */
  const fillValid = async () => {
    // Report time, its unit and the prices are not touched: the form presets a valid time, and
    // with an empty offer the price rule compares the list price with itself.
    await type('#testCode', 'CBC01');
    await type('#itemName', 'Complete Blood Count');
    await type('#sampleTypeName', 'Whole Blood EDTA');
    await type('#description', 'Counts the cells of the blood');
    await type('#fastingId', '1', 'change');
    // The pickers are stubs without a template, so the choices are emitted directly. One group and
    // one container are enough for their rules.
    picker(GroupPickerStub).selectedTestGroupsEmit.emit([{ id: 4, name: 'Haematology' }]);
    picker(ContainerPickerStub).selectedContainersEmit.emit([{ containerId: 7, quantity: 2 }]);
    // The block is absent for a package without a brand, so it is filled only when present. The
    // typed text counts only after the add button is pressed, which turns "Hb, RBC" into the
    // stored "Hb | RBC".
    if (el.querySelector('#subTestsBlock input')) {
      await type('#subTestsBlock input', 'Hb, RBC');
      await click('#subTestsBlock .input-group button');
    }
    await render();
  };
  return {
    fixture,
    el,
    calls,
    toasts,
    dialogs,
    invalidated,
    refused,
    navigate,
    params,
    render,
    text,
    texts,
    type,
    click,
    picker,
    saves,
    reads,
    chooseFile,
    fillValid,
  };
}

/**
 * FormData keeps the order in which fields were appended, so slices of this list check where a
 * field stands as well as that it exists.
 */
const keys = (form: FormData) => Array.from(form.keys());

describe('TestFormComponent: opening', () => {
  it('sends a plain numeric id back to the list without reading anything', async () => {
    const t = setup({ params: { type: 'test', id: '17' } });
    await t.render();
    expect(t.refused).toEqual(['17']);
    expect(t.navigate).toHaveBeenCalledWith(['/lab/all-tests']);
    // Not even the dropdown lists are requested: the id is checked before any request goes out.
    expect(t.calls).toEqual([]);
  });

  it('reads every part of a package from its endpoint with the item id and tenant', async () => {
    const t = setup({ params: { type: 'package', id: 'enc-17' } });
    await t.render();
    // The comparison fixes the order too: the custom rate check comes first, then the item, then
    // its lists. The test group read keeps its ByTestId action for packages.
    expect(t.reads().map((c) => [c.method, (c.body as Record<string, unknown>)['action']])).toEqual([
      ['customTestRatesCRUD', 'checkTestMapping'],
      ['packageCRUD', 'getPackageById'],
      ['packageCRUD', 'getPackageDetailsByPackageId'],
      ['packageCRUD', 'getAllPackageTestsByPackageId'],
      ['packageCRUD', 'getAllPackageProfilesByPackageId'],
      ['packageCRUD', 'getPackageContainersByPackageId'],
      ['packageCRUD', 'getTestGroupsByTestId'],
    ]);
    // Index 1, because the custom rate check is read 0. The id 17 is decoded from "enc-17" and
    // tenant 2 is the default site of setup.
    expect(t.reads()[1]!.body).toEqual({ id: 17, tenantId: 2, action: 'getPackageById' });
    expect(t.calls.filter((c) => c.method === 'getDropdowns').map((c) => c.body)).toEqual([
      { action: 'getActiveTestGroups', tenantId: 2 },
      { action: 'getActiveTestCategories', tenantId: 2 },
      { action: 'getActiveFastingDetails', tenantId: 2 },
      { action: 'getActiveBrands', tenantId: 2 },
    ]);
  });

  it('fills the form from the loaded item and shows its stored banner', async () => {
    const t = setup({
      params: { type: 'test', id: 'enc-17' },
      answers: { 'testCRUD:getTestById': [okList([ITEM_ROW])] },
    });
    await t.render();
    expect(t.text('.tf-title')).toContain('Edit Test');
    expect(t.el.querySelector<HTMLInputElement>('#testCode')!.value).toBe('cbc01');
    expect(t.el.querySelector<HTMLInputElement>('#reportTimeValue')!.value).toBe('6');
    // A chip's text includes the sign of its remove button, which is cut off before comparing. The
    // stored "Hb | RBC" becomes two chips.
    expect(t.texts('.tf-chip').map((c) => c.replace('×', ''))).toEqual(['Hb', 'RBC']);
    expect(t.el.querySelector<HTMLImageElement>('.tf-preview-img')!.src).toBe(
      'http://api.test/api/assets/2/test-banners/cbc-banner.png',
    );
    expect(t.text('.tf-preview')).toContain('Server File');
  });

  it.each<[string, Answer]>([
    ['an item answer without a row', okList([])],
    ['a refused item answer', { success: false, message: 'Test not found', data: null }],
    ['a failed item request', new Error('offline')],
  ])('treats %s as a load failure: no form, saving disabled', async (_name, itemAnswer) => {
    // Three different failures must end alike. The first is the subtle one: success is true, but
    // without a row there is no item to edit.
    const t = setup({ params: { type: 'test', id: 'enc-17' }, answers: { 'testCRUD:getTestById': [itemAnswer] } });
    await t.render();
    expect(t.el.querySelector('form')).toBeNull();
    expect(t.text('.tf-load-error')).toContain('Error loading item data');
    expect(t.toasts).toEqual([['error', 'Error loading item data', undefined]]);
    expect(t.el.querySelector<HTMLButtonElement>('.tf-save-top')!.disabled).toBe(true);
    await t.click('.tf-save-top');
    expect(t.saves()).toEqual([]);
  });

  it.each<[string, string, Answer, string]>([
    [
      'refused guideline sections',
      'testCRUD:getTestDetailsByTestId',
      { success: false, message: 'Denied', data: [] },
      'guideline sections',
    ],
    ['failed guideline sections', 'testCRUD:getTestDetailsByTestId', new Error('offline'), 'server did not answer'],
    [
      'containers answered with no list',
      'testCRUD:getTestContainersByTestId',
      { success: true, message: '', data: 'busy' },
      'containers',
    ],
    [
      'refused test groups',
      'testCRUD:getTestGroupsByTestId',
      { success: false, message: '', data: null },
      'test groups',
    ],
  ])(
    'treats %s of a found item as a load failure: no form, saving disabled',
    async (_name, read, subAnswer, reason) => {
      // A save sends the sections, containers and groups held by the form, so a list that could
      // not be read must not pass for an empty one. The computed key queues the bad answer for a
      // single read while the item itself is found.
      const t = setup({
        params: { type: 'test', id: 'enc-17' },
        answers: { 'testCRUD:getTestById': [okList([ITEM_ROW])], [read]: [subAnswer] },
      });
      await t.render();
      expect(t.el.querySelector('form')).toBeNull();
      // The text names the part that was refused or malformed; for a request that failed outright
      // it says that the server did not answer.
      expect(t.text('.tf-load-error')).toContain(reason);
      expect(t.toasts).toEqual([['error', 'Error loading item data', undefined]]);
      expect(t.el.querySelector<HTMLButtonElement>('.tf-save-top')!.disabled).toBe(true);
      await t.click('.tf-save-top');
      expect(t.saves()).toEqual([]);
    },
  );

  // The counterpart of the failures above: success with null data means "none stored", so the form
  // opens, with one blank guideline section ready to fill.
  it('opens a found item whose list reads succeed empty (null data included) with empty lists', async () => {
    const t = setup({
      params: { type: 'test', id: 'enc-17' },
      answers: {
        'testCRUD:getTestById': [okList([ITEM_ROW])],
        'testCRUD:getTestDetailsByTestId': [{ success: true, message: '', data: null }],
      },
    });
    await t.render();
    expect(t.text('.tf-load-error')).toBeNull();
    expect(t.el.querySelector<HTMLInputElement>('#title0')!.value).toBe('');
    expect(t.el.querySelector<HTMLButtonElement>('.tf-save-top')!.disabled).toBe(false);
  });

  it('keeps the brand select away from an item with custom rates', async () => {
    const t = setup({
      params: { type: 'test', id: 'enc-17' },
      answers: {
        'testCRUD:getTestById': [okList([{ ...ITEM_ROW, brandId: 0 }])],
        customTestRatesCRUD: [{ success: true, message: '', data: { hasCustomRates: 1 } }],
      },
    });
    await t.render();
    // The select is not rendered at all, rather than disabled, and a note takes its place.
    expect(t.el.querySelector('#brandId')).toBeNull();
    expect(t.text('.tf-lock-note')).toContain('Locked to In-House:');
  });

  it('shows an error toast and keeps the lists when they fail to load', async () => {
    const t = setup({ answers: { getDropdowns: [new Error('offline')] } });
    await t.render();
    // One toast is expected for the whole group of list requests, not one for each list.
    expect(t.toasts).toEqual([['error', 'Error loading initial data', undefined]]);
    expect(t.el.querySelectorAll('#fastingId option').length).toBe(1);
  });
});

describe('TestFormComponent: editing', () => {
  it('adds chips split at bars and commas, each once, and removes them', async () => {
    const t = setup();
    await t.render();
    // Three pieces come out of the split: "Hb", "RBC" and a second "Hb", which is dropped. The
    // count shows 2, and removing the first chip leaves "RBC".
    await t.type('#subTestsBlock input', 'Hb, RBC | Hb');
    await t.click('#subTestsBlock .input-group button');
    expect(t.texts('#subTestsBlock .tf-chip').map((c) => c.replace('×', ''))).toEqual(['Hb', 'RBC']);
    expect(t.el.querySelector<HTMLInputElement>('#subTestsBlock input')!.value).toBe('');
    expect(t.text('#subTestsBlock .tf-count')).toContain('(2 parameters)');
    await t.click('#subTestsBlock .tf-chip button');
    expect(t.texts('#subTestsBlock .tf-chip').map((c) => c.replace('×', ''))).toEqual(['RBC']);
  });

  it('does not submit the form on Enter in a chip input', async () => {
    const t = setup();
    await t.render();
    await t.type('#synonymsBlock input', 'Hemogram');
    const input = t.el.querySelector<HTMLInputElement>('#synonymsBlock input')!;
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', cancelable: true }));
    await t.render();
    expect(t.texts('#synonymsBlock .tf-chip').map((c) => c.replace('×', ''))).toEqual(['Hemogram']);
    // An empty toast list stands for "no save was tried": on this otherwise blank form a save
    // would raise the required fields message.
    expect(t.toasts).toEqual([]);
  });

  it('allows a new guideline section only after a complete one', async () => {
    const t = setup();
    await t.render();
    await t.type('#title0', 'Pre-test Preparation');
    // A title alone does not complete a section, so adding stays disabled until the description is
    // filled too. A lone section also offers no removal.
    expect(t.el.querySelector<HTMLButtonElement>('.tf-add-section')!.disabled).toBe(true);
    expect(t.text('.tf-guideline')).not.toContain('Remove Section');
    await t.type('#description0', 'Fast for 8 hours');
    await t.click('.tf-add-section');
    expect(t.el.querySelectorAll('.tf-guideline').length).toBe(2);
    expect(t.el.querySelector('#title1')).not.toBeNull();
  });

  it('recomputes the discount and warns when the offer exceeds the list price', async () => {
    const t = setup();
    await t.render();
    await t.type('#actualPrice', '1000');
    await t.type('#offerPrice', '799');
    expect(t.el.querySelector<HTMLInputElement>('#discount')!.value).toBe('21');
    expect(t.text('.tf-off')).toContain('21% OFF');
    // With an offer of 600 over a list price of 500 the computed discount would be negative; the
    // field must show 0 and the badge must go, while the warning names the limit of 500.
    await t.type('#actualPrice', '500');
    await t.type('#offerPrice', '600');
    expect(t.text('.tf-price-warning')).toBe(' Cannot exceed ₹500. ');
    expect(t.el.querySelector<HTMLInputElement>('#discount')!.value).toBe('0');
    expect(t.el.querySelector('.tf-off')).toBeNull();
  });

  it('shows the sub-test block of a package only with a brand', async () => {
    const t = setup({
      params: { type: 'package' },
      answers: { 'getDropdowns:getActiveBrands': [okList([{ brandId: 3, brandName: 'Partner Labs' }])] },
    });
    await t.render();
    expect(t.el.querySelector('#subTestsBlock')).toBeNull();
    // The select delivers the text "3"; toId turns it into a number above 0, which is what makes
    // showsSubTests true for a package.
    await t.type('#brandId', '3', 'change');
    expect(t.el.querySelector('#subTestsBlock')).not.toBeNull();
  });
});

describe('TestFormComponent: saving', () => {
  it('stops an empty new test at the first rule with one toast and shows the inline messages', async () => {
    const t = setup();
    await t.render();
    // A new form starts with a report time, so it is cleared here to bring up the turnaround
    // message along with the others.
    await t.type('#reportTimeValue', '');
    await t.click('.tf-save-bottom');
    // firstFailedRule stops at the first broken rule, hence one toast, while inlineErrors goes
    // through the fields independently and reports eight of them at once.
    expect(t.toasts).toEqual([['error', 'Please fill all required fields', undefined]]);
    expect(t.texts('.invalid-feedback')).toEqual([
      ' Test Code is required. ',
      ' Test Name is required. ',
      ' Sample Type is required. ',
      ' Description is required. ',
      ' Turnaround time must be greater than 0. ',
      ' Fasting Requirement is required. ',
      ' Sub Tests are required for In-House tests. ',
      ' At least one specimen tube or container is required. ',
    ]);
    expect(t.picker(GroupPickerStub).isSubmitted()).toBe(true);
    expect(t.saves()).toEqual([]);
  });

  // The limit in hours is 30 * 24 = 720, so 2424 is past it and 0.5 is fine. Zero gets the
  // turnaround message and not the required fields one, because the first rule does not look at
  // the report time.
  it.each<[string, string, string | null]>([
    ['0.5 passes', '0.5', null],
    ['0 fails', '0', 'Please provide valid report turnaround time'],
    ['2424 hours fails', '2424', 'Report time cannot be more than 30 days'],
  ])('a report time of %s', async (_name, value, message) => {
    const t = setup();
    await t.render();
    await t.fillValid();
    await t.type('#reportTimeValue', value);
    await t.click('.tf-save-top');
    // Only errors are compared, since the passing case goes on to save and raises a success toast.
    expect(t.toasts.filter((x) => x[0] === 'error').map((x) => x[1])).toEqual(message ? [message] : []);
  });

  it('names both prices when the offer is above the list price', async () => {
    const t = setup();
    await t.render();
    // The price rule is the last in the list, so every earlier rule has to pass before its message
    // can appear.
    await t.fillValid();
    await t.type('#actualPrice', '500');
    await t.type('#offerPrice', '600');
    await t.click('.tf-save-top');
    expect(t.toasts).toEqual([['error', 'Offer price (600) cannot be greater than actual price (500)', undefined]]);
  });

  it('creates a new test in the tenant of the site, clears the catalogue caches and opens the list on its tab', async () => {
    const t = setup();
    await t.render();
    await t.fillValid();
    await t.click('.tf-save-bottom');
    const [save] = t.saves();
    expect(save!.method).toBe('testCRUD');
    const body = save!.body as FormData;
    expect(body.get('action')).toBe('createTest');
    expect(body.get('tenantId')).toBe('2');
    // FormData holds text, so the user id 42 and the tenant 2 come back as strings.
    expect(body.get('createdBy')).toBe('42');
    expect(body.get('tests')).toBe('Hb | RBC');
    expect(body.get('testGroupId')).toBe('4');
    // The nested lists follow the flat fields. A section is sent although fillValid writes none:
    // the blank one that a new form starts with goes along.
    expect(keys(body).slice(-6)).toEqual([
      'testType',
      'testGroups[0][id]',
      'details[0][title]',
      'details[0][description]',
      'containers[0][containerId]',
      'containers[0][quantity]',
    ]);
    expect(t.invalidated).toEqual(['dropdown-tests', 'book-test', 'test-groups']);
    expect(t.toasts).toEqual([['success', 'Test saved successfully']]);
    expect(t.navigate).toHaveBeenCalledWith(['/lab/all-tests'], { queryParams: { tab: 'test' } });
  });

  it('updates a loaded profile as its route id with its members and returns to the profile tab', async () => {
    // The tests text is empty on purpose: an in-house profile needs neither sub-tests nor members,
    // so the save passes on its group and container alone.
    const t = setup({
      params: { type: 'profile', id: 'enc-17' },
      answers: {
        'profileCRUD:getProfileById': [okList([{ ...ITEM_ROW, testType: 'profile', tests: '', extraField: 'kept' }])],
        'profileCRUD:getTestGroupsByTestId': [okList([{ testGroupId: 4, name: 'Haematology' }])],
        'profileCRUD:getProfileContainersByProfileId': [okList([{ containerMappingId: 12, quantity: 0 }])],
        'profileCRUD:getAllProfileTestsByProfileId': [okList([{ id: 31 }, { id: 32 }])],
      },
    });
    await t.render();
    await t.click('.tf-save-top');
    const body = t.saves()[0]!.body as FormData;
    // Profiles are updated under the action updateTest too. A column the form does not know,
    // extraField, is carried back unchanged.
    expect([body.get('action'), body.get('id'), body.get('extraField'), body.get('existingimage')]).toEqual([
      'updateTest',
      '17',
      'kept',
      'cbc-banner.png',
    ]);
    // getAll would return two values if an index were written twice, so this also checks that each
    // member has an index of its own.
    expect(body.getAll('tests[0][id]').concat(body.getAll('tests[1][id]'))).toEqual(['31', '32']);
    expect(body.get('containers[0][containerId]')).toBe('12');
    // The stored quantity of 0 is sent as 1, and containerMappingId is taken as the container id.
    expect(body.get('containers[0][quantity]')).toBe('1');
    expect(t.navigate).toHaveBeenCalledWith(['/lab/all-tests'], { queryParams: { tab: 'profile' } });
  });

  it.each<[string, Answer, string]>([
    [
      'the server message of a refused save',
      { success: false, message: 'Test code already exists', data: null },
      'Test code already exists',
    ],
    ['a default for a refusal without message', { success: false, message: '', data: null }, 'Error saving Test'],
    ['a default for a failed request', new Error('offline'), 'Error saving Test'],
  ])('shows %s and keeps the entries', async (_name, saveAnswer, message) => {
    const t = setup({ answers: { 'testCRUD:createTest': [saveAnswer] } });
    await t.render();
    await t.fillValid();
    await t.click('.tf-save-top');
    expect(t.toasts).toEqual([['error', message, undefined]]);
    // The caches stay and the page does not change, so the user can correct the entry and save
    // again.
    expect(t.invalidated).toEqual([]);
    expect(t.navigate).not.toHaveBeenCalled();
    expect(t.el.querySelector<HTMLInputElement>('#testCode')!.value).toBe('CBC01');
  });

  it('asks for a partner laboratory before any rule when adding on the marketplace, not when editing', async () => {
    const adding = setup({ tenantId: 1, params: { type: 'package' } });
    await adding.render();
    await adding.click('.tf-save-top');
    // The form is still empty, yet the required fields message does not appear: the laboratory
    // check comes before the rules.
    expect(adding.toasts).toEqual([
      [
        'warning',
        'Please select a partner laboratory from the top header filter before adding a new package.',
        'Validation',
      ],
    ]);
    // The first setup has already instantiated the test module, so it must be reset before the
    // second one configures it again.
    TestBed.resetTestingModule();
    const editing = setup({
      tenantId: 1,
      params: { type: 'package', id: 'enc-17' },
      answers: { 'packageCRUD:getPackageById': [okList([{ ...ITEM_ROW, testType: 'package' }])] },
    });
    await editing.render();
    await editing.click('.tf-save-top');
    // The item has no test group, so an ordinary rule stops the save. A single error and no
    // warning shows that editing skipped the laboratory check and reached the rules.
    expect(editing.toasts.map((x) => x[0])).toEqual(['error']);
  });

  it('takes a marketplace query tenant above 1 as the owner and ignores tenant 1', async () => {
    const t = setup({ tenantId: 1, partner: 5, params: { type: 'test', id: 'enc-17' }, query: { tenantId: '9' } });
    await t.render();
    // Tenant 9 from the query wins over partner 5. In the second half the query names tenant 1,
    // which is ignored, and the partner's 5 is used.
    expect((t.reads()[0]!.body as Record<string, unknown>)['tenantId']).toBe(9);
    TestBed.resetTestingModule();
    const u = setup({ tenantId: 1, partner: 5, params: { type: 'test', id: 'enc-17' }, query: { tenantId: '1' } });
    await u.render();
    expect((u.reads()[0]!.body as Record<string, unknown>)['tenantId']).toBe(5);
  });
});

describe('TestFormComponent: banner', () => {
  // The name is banner.png whatever the type, so the refusal of the GIF rests on the file's type
  // and not on its extension.
  const png = (size: number, type = 'image/png') => new File([new Uint8Array(size)], 'banner.png', { type });

  // The limit includes its end: 2 * 1024 * 1024 = 2097152 bytes pass and one byte more is refused.
  it.each<[string, File, string | null]>([
    ['a GIF', png(100, 'image/gif'), 'Only WebP, PNG, or JPG images are allowed.'],
    ['one byte over 2 MiB', png(2 * 1024 * 1024 + 1), 'Banner file size must be less than 2 MB.'],
    ['exactly 2 MiB', png(2 * 1024 * 1024), null],
  ])('takes or refuses %s', async (_name, file, refusal) => {
    const t = setup();
    await t.render();
    const input = await t.chooseFile(file);
    if (refusal) {
      expect(t.toasts.map((x) => x[1])).toEqual([refusal]);
      // Emptying the field lets the user pick the same file again, as a browser fires change only
      // when the choice differs.
      expect(input.value).toBe('');
      expect(t.el.querySelector('.tf-preview')).toBeNull();
    } else {
      expect(t.toasts).toEqual([]);
      expect(t.text('.tf-preview')).toContain('2.00 MB');
      expect(t.text('.tf-preview')).toContain('New File');
      // A new item has no stored file to delete.
      expect(t.text('.tf-preview-actions')).not.toContain('Delete File');
    }
  });

  it('sends a chosen file as the image part of the save', async () => {
    const t = setup();
    await t.render();
    await t.fillValid();
    await t.chooseFile(png(1.5 * 1024 * 1024));
    expect(t.text('.tf-size')).toContain('1.50 MB');
    await t.click('.tf-save-top');
    const body = t.saves()[0]!.body as FormData;
    expect(body.get('image')).toBeInstanceOf(File);
    expect(body.has('removeBanner')).toBe(false);
  });

  // Opens a stored test that passes the save rules: the group comes from testGroupId on the item
  // row, the container from its own read.
  const edit = () =>
    setup({
      params: { type: 'test', id: 'enc-17' },
      answers: {
        'testCRUD:getTestById': [okList([{ ...ITEM_ROW, testGroupId: 4 }])],
        'testCRUD:getTestContainersByTestId': [okList([{ containerId: 7 }])],
      },
    });

  it.each<[string, boolean, Record<string, string | null>]>([
    ['Remove then save drops the stored banner', false, { removeBanner: '1', existingimage: '' }],
    ['Remove, Undo then save keeps it', true, { removeBanner: null, existingimage: 'cbc-banner.png' }],
  ])('%s', async (_name, undo, expected) => {
    const t = edit();
    await t.render();
    // Remove only marks the banner; the server hears of it with the next save, which is why Undo
    // can take it back.
    await t.click('.tf-preview-actions button[title="Remove Banner"]');
    expect(t.text('.tf-removal-note')).toContain('Marked for removal:');
    if (undo) {
      await t.click('.tf-removal-note button');
      expect(t.el.querySelector<HTMLImageElement>('.tf-preview-img')!.src).toContain('/test-banners/cbc-banner.png');
    }
    await t.click('.tf-save-top');
    const body = t.saves()[0]!.body as FormData;
    // get() returns null for a field that was never appended, so null here means that removeBanner
    // is absent, not that it is empty.
    expect({ removeBanner: body.get('removeBanner'), existingimage: body.get('existingimage') }).toEqual(expected);
  });

  it('clears the removal mark when a new file is chosen after Remove', async () => {
    const t = edit();
    await t.render();
    await t.click('.tf-preview-actions button[title="Remove Banner"]');
    await t.chooseFile(png(1000));
    expect(t.el.querySelector('.tf-removal-note')).toBeNull();
    await t.click('.tf-save-top');
    const body = t.saves()[0]!.body as FormData;
    // The two must not travel together: a removal mark left over from Remove would contradict the
    // new image.
    expect([body.get('image') instanceof File, body.has('removeBanner')]).toEqual([true, false]);
  });

  it('deletes the stored file after confirmation, then sends the removal update and clears the caches', async () => {
    const t = edit();
    await t.render();
    await t.click('.tf-preview-actions button[title="Permanently delete from server"]');
    // The first click only opens the dialog; the deletion request follows the confirmation.
    expect(t.dialogs).toEqual([`show ${DELETE_BANNER_MODAL_ID}`]);
    await t.click('.tf-confirm-delete');
    expect(t.calls.find((c) => c.method === 'deleteTestBannerFiles')!.body).toEqual({
      action: 'delete',
      fileNames: ['cbc-banner.png'],
    });
    // One toast covers both steps; the update that follows the deletion adds none of its own.
    expect(t.toasts).toEqual([['success', 'Banner image deleted from server.']]);
    // Deleting the file does not change the item, so an update follows at once, without the user
    // pressing save, to drop the stored name.
    const update = t.saves()[0]!.body as FormData;
    expect(keys(update).slice(0, 5)).toEqual(['action', 'id', 'testType', 'removeBanner', 'existingimage']);
    expect(t.invalidated).toEqual(['dropdown-tests', 'book-test', 'test-groups']);
    expect(t.el.querySelector('.tf-preview')).toBeNull();
  });

  it.each<[string, Answer, string]>([
    ['a refusal with its message', { success: false, message: 'File is in use', data: null }, 'File is in use'],
    ['a failed request', new Error('offline'), 'Failed to delete banner file from server.'],
  ])('keeps the banner after %s of the deletion', async (_name, deleteAnswer, message) => {
    const t = setup({
      params: { type: 'test', id: 'enc-17' },
      answers: { 'testCRUD:getTestById': [okList([ITEM_ROW])], deleteTestBannerFiles: [deleteAnswer] },
    });
    await t.render();
    await t.click('.tf-preview-actions button[title="Permanently delete from server"]');
    await t.click('.tf-confirm-delete');
    expect(t.toasts).toEqual([['error', message, undefined]]);
    // The update must not run when the file is still there, or the item would lose the name of an
    // existing banner. The caches stay as well, since nothing changed.
    expect(t.saves()).toEqual([]);
    expect(t.invalidated).toEqual([]);
    expect(t.el.querySelector('.tf-preview-img')).not.toBeNull();
  });
});
