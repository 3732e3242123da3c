/*
 * Runs the page editor through its rendered template, with the API, session, tenant and route
 * replaced by fakes and its two large child components by stubs. A single setup function builds
 * the page from a few options and returns helpers that type, click and read by data-testid.
 * Requests are recorded in the order they are made, and answers come from the options, so a case
 * can check both what the page shows and what it sends. Navigation is recorded but not carried
 * out, which keeps the page alive after a save.
 */
import { Component, input, output } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, provideRouter, Router } from '@angular/router';
import { BehaviorSubject, of, Subject, throwError, type Observable } from 'rxjs';
import type { ApiResponse } from '../../../contracts/api-response';
import { LimsApiService } from '../../core/api/lims-api.service';
import { FakeSiteConfig } from '../../core/api/testing/fake-site-config';
import { UrlSafeEncodingService } from '../../core/cipher/url-safe-encoding.service';
import { UserAuthService } from '../../core/session/user-auth.service';
import { SiteConfigService } from '../../core/site-settings/site-config.service';
import { PartnerTenantService } from '../../core/tenant/partner-tenant.service';
import { TestsDropdownComponent } from '../catalogue';
import { CustomEditorComponent } from './custom-editor.component';
import { PageEditorComponent } from './page-editor.component';

type Row = Record<string, unknown>;
/**
 * An Error stands for a request that fails in transport; a refusal by the server is a normal
 * response with success false. The page has to handle both.
 */
type Answer = ApiResponse<unknown> | Error;

/**
 * Takes the place of the real picker through the same selector. A case reads selectedItems to see
 * what the page hands down, and emits selectedItemsEmit to act as a user changing the selection.
 */
@Component({ selector: 'app-tests-dropdown', template: '' })
class PickerStub {
  readonly label = input('');
  readonly testType = input('');
  readonly selectedItems = input<Row[]>([]);
  readonly selectedItemsEmit = output<Row[]>();
}

/**
 * Same approach for the content editor: content shows what the page passes in, and contentChange
 * plays the part of typing.
 */
@Component({ selector: 'app-custom-editor', template: '' })
class EditorStub {
  readonly content = input('');
  readonly contentChange = output<string>();
}

/**
 * There is deliberately no item with id 3, which the stored article links to, and the items differ
 * in which optional fields they carry.
 */
const CATALOGUE = [
  { id: 7, name: 'Platelet Count', testType: 'test', testCode: 'PLT', offerPrice: 150, actualPrice: 200 },
  { id: 9, name: 'Lipid Profile', testType: 'profile', categoryName: 'Biochemistry', sampleTypeName: 'Serum' },
  { id: 12, name: 'Full Body Checkup', testType: 'package', price: 1999 },
];

/**
 * The flags differ in kind, 0 for published and false for isActive, and testIds is a
 * comma-separated string whose middle id is not in the catalogue.
 */
const STORED = {
  id: 4,
  tenantId: 2,
  title: 'Stored article',
  slug: 'stored-article',
  content: '<p>Stored body</p>',
  meta_keywords: 'Heart',
  testIds: '7,3,9',
  published: 0,
  isActive: false,
};

interface Options {
  /**
   * Left out or null, the route has no id and the page opens in create mode. The fake decoder
   * turns 'enc4' into 4 and gives null for a segment without that prefix.
   */
  id?: string | null;
  userId?: number;
  tenant?: number;
  partner?: number;
  /**
   * A Subject lets the case decide when the answer arrives; other answers come at once on
   * subscription.
   */
  page?: Answer | Subject<ApiResponse<unknown>>;
  /**
   * An array is a queue with one answer for each catalogue request; once it is used up, the normal
   * catalogue is returned.
   */
  catalogue?: Answer | Subject<ApiResponse<unknown>> | Answer[];
  saves?: Answer[];
}

const reply = (data: unknown): ApiResponse<unknown> => ({ success: true, message: '', data });

/**
 * The Subject check comes first, so that a Subject is passed on as it is and not wrapped as a
 * value. An Error becomes an error notification, as a failed HTTP call would give.
 */
function toObservable(answer: Answer | Subject<ApiResponse<unknown>>): Observable<ApiResponse<unknown>> {
  if (answer instanceof Subject) return answer;
  return answer instanceof Error ? throwError(() => answer) : of(answer);
}

/**
 * Must run before anything else in a case. The defaults describe a signed-in user 101 of tenant 2
 * with no partner chosen; a userId of 0 is kept, because only null and undefined fall back.
 */
function setup(options: Options = {}) {
  // Shared by both fake endpoints, so the order between page and catalogue requests can be checked
  // too.
  const bodies: Row[] = [];
  const saves = options.saves ?? [];
  const api = {
    pagesCRUD: (body: Row) => {
      bodies.push(body);
      if (body['action'] === 'getPageById') return toObservable(options.page ?? reply([STORED]));
      // Any action other than getPageById counts as a save and takes the next queued answer; with
      // an empty queue it succeeds.
      return toObservable(saves.shift() ?? reply({ id: 1 }));
    },
    getDropdowns: (body: Row) => {
      bodies.push(body);
      const given = options.catalogue ?? reply(CATALOGUE);
      return toObservable(Array.isArray(given) ? (given.shift() ?? reply(CATALOGUE)) : given);
    },
  };
  const site = new FakeSiteConfig(options.tenant ?? 2);
  const selected = options.partner ?? 0;
  TestBed.configureTestingModule({
    imports: [PageEditorComponent],
    providers: [
      provideRouter([]),
      { provide: LimsApiService, useValue: api },
      { provide: SiteConfigService, useValue: site },
      {
        provide: PartnerTenantService,
        useValue: { selectedTenantId: selected, selectedTenantId$: new BehaviorSubject(selected) },
      },
      { provide: UserAuthService, useValue: { getCurrentUserId: () => options.userId ?? 101 } },
      {
        provide: UrlSafeEncodingService,
        useValue: { getSafeId: (segment: string) => (segment.startsWith('enc') ? Number(segment.slice(3)) : null) },
      },
      {
        provide: ActivatedRoute,
        useValue: { paramMap: of(convertToParamMap(options.id ? { id: options.id } : {})) },
      },
    ],
  });
  // The real children have to be removed, not just joined by the stubs, or two components would
  // match the same element. This must also come before the first inject, after which TestBed
  // accepts no more overrides.
  TestBed.overrideComponent(PageEditorComponent, {
    remove: { imports: [TestsDropdownComponent, CustomEditorComponent] },
    add: { imports: [PickerStub, EditorStub] },
  });
  const navigations: string[] = [];
  const router = TestBed.inject(Router);
  // Set before the component is created, so that a redirect during start-up is caught as well. The
  // commands are joined into one string for easy comparison.
  vi.spyOn(router, 'navigate').mockImplementation((commands) => {
    navigations.push((commands as string[]).join('/'));
    return Promise.resolve(true);
  });
  const fixture = TestBed.createComponent(PageEditorComponent);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  // Waits for pending work first and only then updates the view, so that results which arrived
  // meanwhile are drawn.
  const render = async () => {
    await fixture.whenStable();
    fixture.detectChanges();
  };
  const q = <T extends HTMLElement = HTMLElement>(testId: string) => el.querySelector<T>(`[data-testid="${testId}"]`);
  // Collapses whitespace, so line breaks in the template do not matter. No match gives an empty
  // array, not an error.
  const texts = (testId: string) =>
    Array.from(el.querySelectorAll(`[data-testid="${testId}"]`)).map(
      (n) => n.textContent?.replace(/\s+/g, ' ').trim() ?? '',
    );
  // Sends input and then blur, since the page fills the slug only when the title field is left.
  const type = async (testId: string, value: string) => {
    const field = q<HTMLInputElement>(testId)!;
    field.value = value;
    field.dispatchEvent(new Event('input'));
    field.dispatchEvent(new Event('blur'));
    await render();
  };
  // The index picks one of several elements with the same id, such as the remove buttons; a
  // missing element throws here. A disabled button ignores the click.
  const click = async (testId: string, index = 0) => {
    el.querySelectorAll<HTMLElement>(`[data-testid="${testId}"]`)[index]!.click();
    await render();
  };
  // Filters out the loads, so index 0 is the first save however many requests came before it.
  const writes = () => bodies.filter((b) => b['action'] === 'createPage' || b['action'] === 'updatePage');
  const picker = () =>
    fixture.debugElement.query((d) => d.componentInstance instanceof PickerStub).componentInstance as PickerStub;
  // The optional chaining matters: the editor is taken out of the view during preview, and the
  // result is then undefined.
  const editor = () =>
    fixture.debugElement.query((d) => d.componentInstance instanceof EditorStub)?.componentInstance as
      | EditorStub
      | undefined;
  return { fixture, el, bodies, navigations, site, render, q, texts, type, click, writes, picker, editor };
}

describe('PageEditorComponent', () => {
  it('opens a stored draft, keeps ids the catalogue lacks until the selection changes, and saves it back', async () => {
    const t = setup({ id: 'enc4' });
    await t.render();
    expect(t.bodies.slice(0, 2)).toEqual([
      { action: 'getPageById', id: 4 },
      { action: 'getActiveAllCatalogItems', tenantId: 2, testType: null },
    ]);
    expect(t.texts('pe-heading')).toEqual(['Edit Blog Article']);
    expect(t.texts('pe-status')).toEqual(['Draft']);
    expect(t.q<HTMLSelectElement>('pe-published')!.value).toBe('false');
    expect(t.editor()!.content()).toBe('<p>Stored body</p>');
    expect(t.texts('pe-linked-name')).toEqual(['Platelet Count', 'Lipid Profile']);
    expect(t.texts('pe-linked-count')).toEqual(['2 Linked']);
    // The picker receives only matched items, so the stored id 3 does not appear here although the
    // page still remembers it.
    expect(
      t
        .picker()
        .selectedItems()
        .map((i) => i['id']),
    ).toEqual([7, 9]);
    expect(t.q('pe-view-live')!.getAttribute('href')).toBe('/blog/stored-article');

    // Nothing was changed, so the original '7,3,9' goes back with id 3 intact. The stored isActive
    // of false is sent as true.
    await t.click('pe-save');
    expect(t.writes()[0]).toMatchObject({
      action: 'updatePage',
      id: 4,
      testIds: '7,3,9',
      published: false,
      isActive: true,
      updatedBy: 101,
      tenantId: 2,
      isMarketplace: false,
    });
    expect(t.navigations).toEqual(['/lab/blogs']);

    // Removing 7 counts as a change of selection, so the ids are rebuilt from the visible items: 3
    // goes as well and '9' is left.
    await t.click('pe-linked-remove', 0);
    expect(t.texts('pe-linked-name')).toEqual(['Lipid Profile']);
    await t.click('pe-save-bottom');
    expect(t.writes()[1]).toMatchObject({ testIds: '9' });

    // The ids follow the order the picker emits, 12 before 7, not the order of the catalogue.
    t.picker().selectedItemsEmit.emit([CATALOGUE[2]!, CATALOGUE[0]!]);
    await t.render();
    await t.click('pe-save');
    expect(t.writes()[2]).toMatchObject({ testIds: '12,7' });
  });

  it.each([
    ['the catalogue first', true],
    ['the record first', false],
  ])('ends in one list of linked items with %s, placeholders until the catalogue comes', async (_, catalogueFirst) => {
    const page = new Subject<ApiResponse<unknown>>();
    const catalogue = new Subject<ApiResponse<unknown>>();
    const t = setup({ id: 'enc4', page, catalogue });
    // A Subject does not replay, so this works only because setup has already rendered the page
    // and the request is subscribed to.
    if (catalogueFirst) catalogue.next(reply(CATALOGUE));
    page.next(reply([STORED]));
    await t.render();
    if (!catalogueFirst) {
      // Before the catalogue comes, each stored id has a placeholder, 3 included; the match
      // afterwards drops 3 from view.
      expect(t.texts('pe-linked-name')).toEqual(['Test #7', 'Test #3', 'Test #9']);
      catalogue.next(reply(CATALOGUE));
      await t.render();
    }
    expect(t.texts('pe-linked-name')).toEqual(['Platelet Count', 'Lipid Profile']);
  });

  it('keeps placeholders after a failed catalogue load and matches them when the settings load again', async () => {
    // The first load fails, the second is refused and the third finds the queue empty and gets the
    // catalogue.
    const t = setup({ id: 'enc4', catalogue: [new Error('offline'), { success: false, message: '', data: null }] });
    await t.render();
    expect(t.texts('pe-linked-name')).toEqual(['Test #7', 'Test #3', 'Test #9']);
    // Loading the settings again makes the page ask for the catalogue once more; this second
    // answer is the refusal, so the placeholders stay.
    t.site.load(2);
    await t.render();
    expect(t.texts('pe-linked-name')).toEqual(['Test #7', 'Test #3', 'Test #9']);
    t.site.load(2);
    await t.render();
    expect(t.texts('pe-linked-name')).toEqual(['Platelet Count', 'Lipid Profile']);
  });

  it.each([
    ['a refusal', { success: false, message: 'Page not found', data: null }],
    ['an empty list', reply([])],
    ['a transport error', new Error('offline')],
  ])('after %s shows the alert and keeps both save buttons disabled', async (_, answer) => {
    const t = setup({ id: 'enc4', page: answer });
    await t.render();
    expect(t.texts('pe-error')).toEqual(['Failed to load page data']);
    expect(t.q<HTMLButtonElement>('pe-save')!.disabled).toBe(true);
    expect(t.q<HTMLButtonElement>('pe-save-bottom')!.disabled).toBe(true);
    // Title and slug are made valid, so only the failed load can be what holds the save back.
    // Saving now would overwrite an article the page never got to read.
    await t.type('pe-title', 'Overwrite');
    await t.type('pe-slug', 'overwrite');
    t.q<HTMLButtonElement>('pe-save')!.click();
    expect(t.writes()).toEqual([]);
  });

  it('checks the form in order on create, fills the slug when the title is left, and shows refusals', async () => {
    // The first save is refused and the second succeeds with null data, which must be enough for
    // the page to leave.
    const t = setup({
      saves: [{ success: false, message: 'A page with this slug already exists', data: null }, reply(null)],
    });
    await t.render();
    expect(t.texts('pe-heading')).toEqual(['Create New Blog Article']);
    expect(t.texts('pe-status')).toEqual(['Published']);
    expect(t.q('pe-view-live')).toBeNull();
    await t.click('pe-save');
    expect(t.texts('pe-error')).toEqual(['Blog title is required']);
    // A title without Latin letters or digits yields no slug, so the check moves on to the next
    // field and reports that one.
    await t.type('pe-title', 'मधुमेह');
    await t.click('pe-save');
    expect(t.texts('pe-error')).toEqual(['URL slug is required']);
    await t.type('pe-slug', 'my slug');
    await t.click('pe-save');
    expect(t.texts('pe-error')).toEqual(['URL slug can only contain lowercase letters, numbers, and hyphens']);
    expect(t.writes()).toEqual([]);

    // Leaving the title field again replaces the typed 'my slug'; the colon disappears and spaces
    // become hyphens.
    await t.type('pe-title', '10 Essential Health Tests: A Guide');
    expect(t.q<HTMLInputElement>('pe-slug')!.value).toBe('10-essential-health-tests-a-guide');
    await t.click('pe-save');
    expect(t.texts('pe-error')).toEqual(['A page with this slug already exists']);
    expect(t.navigations).toEqual([]);
    // Nothing is typed in between: a refusal keeps the form as it was, so the same data can be
    // sent again.
    await t.click('pe-save-bottom');
    // Compares the whole body, unlike the partial matches elsewhere, so an extra field would fail.
    // A create carries createdBy and neither id nor updatedBy.
    expect(t.writes()[1]).toEqual({
      action: 'createPage',
      title: '10 Essential Health Tests: A Guide',
      slug: '10-essential-health-tests-a-guide',
      content: '',
      meta_title: '',
      meta_description: '',
      meta_keywords: '',
      canonical_url: '',
      og_image_url: '',
      testIds: '',
      published: true,
      isActive: true,
      createdBy: 101,
      tenantId: 2,
      isMarketplace: false,
    });
    expect(t.navigations).toEqual(['/lab/blogs']);
  });

  it.each([
    ['a refusal without a message', { success: false, message: '', data: null } as Answer],
    ['a transport error', new Error('offline')],
  ])('shows "Failed to save page" after %s', async (_, answer) => {
    const t = setup({ saves: [answer] });
    await t.render();
    // Leaving the title also fills the slug, so the form passes its checks and the request is
    // really made.
    await t.type('pe-title', 'Title');
    await t.click('pe-save');
    expect(t.texts('pe-error')).toEqual(['Failed to save page']);
    // The button has to come back after a failure, or the user could not try again.
    expect(t.q<HTMLButtonElement>('pe-save')!.disabled).toBe(false);
  });

  it('refuses a marketplace article without a partner laboratory, and saves one for the chosen partner', async () => {
    const none = setup({ tenant: 1 });
    await none.render();
    // This leaves a complete form, so the refusal can only come from the missing partner.
    await none.type('pe-title', 'Camp');
    await none.click('pe-save');
    expect(none.texts('pe-error')).toEqual([
      'Please select a partner laboratory from the top header filter before creating a page or blog post.',
    ]);
    expect(none.writes()).toEqual([]);
    // The second setup configures TestBed anew, which it refuses once a component has been created
    // unless it is reset.
    TestBed.resetTestingModule();

    const chosen = setup({ tenant: 1, partner: 3 });
    await chosen.render();
    await chosen.type('pe-title', 'Camp');
    await chosen.click('pe-save');
    // The partner's id 3 is sent as the tenant, not the marketplace's own 1.
    expect(chosen.writes()[0]).toMatchObject({ tenantId: 3, isMarketplace: true });
  });

  it('sends a visitor who is not signed in to the sign-in page and loads nothing', async () => {
    const t = setup({ id: 'enc4', userId: 0 });
    await t.render();
    expect(t.navigations).toEqual(['/login']);
    // Neither the record nor the catalogue is requested, although the route does carry an id.
    expect(t.bodies).toEqual([]);
  });

  it('previews the body through the default sanitiser, with the category, reading time and tags', async () => {
    const t = setup();
    await t.render();
    await t.click('pe-preview-toggle');
    expect(t.texts('pe-preview-body')).toEqual(['No content to preview.']);
    expect(t.texts('pe-preview-title')).toEqual(['Untitled Article Title']);
    expect(t.texts('pe-preview-category')).toEqual(['Health Article']);
    expect(t.q('pe-preview-tags')).toBeNull();

    // Closes the preview through the other toggle, because the editor stub must be back in the
    // view before it can emit.
    await t.click('pe-preview-toggle-card');
    t.editor()!.contentChange.emit(
      '<p style="color:red" class="lead" target="_blank" onclick="alert(1)">Hello</p><script>alert(2)</script>',
    );
    // The blank entry and the repeat are there on purpose: the list is split without dropping
    // either, giving three tags, and the first keyword becomes the category.
    await t.type('pe-keywords', 'Heart, ,Heart');
    await t.click('pe-preview-toggle');
    const body = t.q('pe-preview-body')!;
    // Style and class survive, while target, onclick and the whole script element are gone.
    // Angular's default sanitiser would remove the style, so this exact string pins what the
    // page's preview keeps.
    expect(body.innerHTML).toBe('<p style="color:red" class="lead">Hello</p>');
    expect(t.texts('pe-preview-category')).toEqual(['Heart']);
    expect(t.texts('pe-preview-tag')).toEqual(['#Heart', '#', '#Heart']);
    expect(t.texts('pe-reading-time')).toEqual(['1 min read']);
    expect(t.editor()).toBeUndefined();
  });
});
