/*
 * Checks the single-group page through its rendered DOM, with the API, toasts, session and tenant
 * services replaced by fakes. Each test calls setUp, which builds the component and returns
 * helpers to type into fields, click, and read back what was sent. The fakes answer synchronously,
 * so a test can assert straight after a click without waiting. The cases cover creating, choosing
 * an icon, editing, unsuccessful saves and the marketplace tenant.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, provideRouter, Router } from '@angular/router';
import { ToastService } from '../../core/toast/toast.service';
import { BehaviorSubject, of, throwError, type Observable } from 'rxjs';
import { LimsApiService } from '../../core/api/lims-api.service';
import { UrlSafeEncodingService } from '../../core/cipher/url-safe-encoding.service';
import { UserAuthService } from '../../core/session/user-auth.service';
import { SiteConfigService } from '../../core/site-settings/site-config.service';
import { PartnerTenantService } from '../../core/tenant/partner-tenant.service';
import { TestGroupsComponent } from './test-groups.component';

/**
 * The options pick the scenario: id puts a token in the address, group is the record the load
 * returns, save replaces the successful save answer, and isMarketplace changes the site's tenant
 * from 2 to 1.
 */
function setUp(options: { id?: string; group?: unknown; save?: Observable<unknown>; isMarketplace?: boolean } = {}) {
  const lims = {
    masterTestGroupsCRUD: vi.fn((body: unknown): Observable<unknown> => {
      // The component saves with FormData and loads with a plain object, so the body's type is
      // enough to tell the two calls apart.
      if (body instanceof FormData) return options.save ?? of({ success: true, message: 'Saved by the server' });
      return of({ success: true, data: options.group ? [options.group] : [] });
    }),
  };
  const toastr = { success: vi.fn(), error: vi.fn(), warning: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      { provide: LimsApiService, useValue: lims },
      { provide: ToastService, useValue: toastr },
      { provide: UrlSafeEncodingService, useValue: { getSafeId: (t: string) => (t === 'token-9' ? 9 : null) } },
      { provide: UserAuthService, useValue: { user$: of({ userId: 11, roleId: 2 }), getCurrentUserId: () => 11 } },
      {
        provide: SiteConfigService,
        useValue: { tenantId: options.isMarketplace ? 1 : 2, isMarketplace: !!options.isMarketplace },
      },
      { provide: PartnerTenantService, useValue: { selectedTenantId$: new BehaviorSubject(0), selectedTenantId: 0 } },
      {
        provide: ActivatedRoute,
        useValue: { paramMap: of(convertToParamMap(options.id ? { id: options.id } : {})) },
      },
    ],
  });
  // Stubbed so that a successful save needs no real route; the tests look only at the arguments.
  const navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
  const fixture = TestBed.createComponent(TestGroupsComponent);
  // The first change detection runs ngOnInit. As the route and the API answer synchronously, an
  // edited group is already in the form when the template first renders.
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  // The non-null assertion is for the compiler only: a missing element still comes back as null,
  // and the icon panel test relies on that.
  const one = <E extends HTMLElement>(id: string) => el.querySelector<E>(`[data-testid=${id}]`)!;
  const type = (id: string, value: string) => {
    const input = one<HTMLInputElement>(id);
    input.value = value;
    // Assigning value raises no event by itself; Angular's form binding picks the text up from the
    // input event.
    input.dispatchEvent(new Event('input'));
    fixture.detectChanges();
  };
  // Returns the first FormData sent, as ordered pairs of strings, or null when no save went out.
  // After two saves in one test it would still give the earlier one.
  const saved = () => {
    const form = lims.masterTestGroupsCRUD.mock.calls.map(([b]) => b).find((b) => b instanceof FormData) as
      | FormData
      | undefined;
    return form ? [...form.entries()].map(([k, v]): [string, string] => [k, String(v)]) : null;
  };
  const render = () => fixture.detectChanges();
  return { component: fixture.componentInstance, el, one, type, saved, render, lims, toastr, navigate };
}

describe('TestGroupsComponent', () => {
  it('creates: untrimmed parts, no id, "false" for Inactive, the fixed toast, back to the list', () => {
    const t = setUp();
    expect(t.one('tgf-title').textContent?.trim()).toBe('Create Test Group');
    expect(t.one('tgf-save').textContent?.trim()).toBe('Create');
    expect(t.one('tgf-icon-name').textContent?.trim()).toBe('Flask (Biochemistry Reagent)');
    t.type('tgf-name', ' Renal ');
    t.type('tgf-title-input', 'Kidney ');
    t.type('tgf-description', ' KFT');
    const active = t.one<HTMLSelectElement>('tgf-active');
    active.value = 'false';
    active.dispatchEvent(new Event('change'));
    t.one<HTMLButtonElement>('tgf-save').click();
    // The comparison includes order, which follows the declaration of the form's controls. The
    // empty id is skipped, while false is kept as the text "false".
    expect(t.saved()).toEqual([
      ['name', ' Renal '],
      ['title', 'Kidney '],
      ['description', ' KFT'],
      ['icon', 'lims-flask'],
      ['iconColor', '#666666'],
      ['isActive', 'false'],
      ['createdBy', '11'],
      ['updatedBy', '11'],
      ['action', 'createTestGroup'],
      ['tenantId', '2'],
    ]);
    // The fake server answers "Saved by the server", so this also shows that its message is not
    // displayed.
    expect(t.toastr.success).toHaveBeenCalledWith('Test group added successfully.');
    expect(t.navigate).toHaveBeenCalledWith(['/lab/test-groups']);
  });

  it('choosing an icon sets the colour back to grey', () => {
    const t = setUp();
    // A colour other than the default is set first; otherwise the return to grey could not be
    // seen.
    t.type('tgf-color', '#ff0000');
    t.one('tgf-icon-toggle').click();
    t.render();
    expect(t.one('tgf-icon-panel').textContent).toContain('Select Icon (96 available)');
    t.type('tgf-icon-search', 'kidney');
    t.one<HTMLButtonElement>('tgf-icon-option').click();
    t.render();
    expect(t.component['testGroupForm'].getRawValue()).toMatchObject({ icon: 'lims-kidney', iconColor: '#666666' });
    expect(t.one('tgf-icon-panel')).toBeNull();
  });

  it('edits a loaded group without a title: the field stays empty and the save is refused', () => {
    const t = setUp({
      id: 'token-9',
      group: {
        id: 9,
        name: 'Toxicology',
        title: null,
        description: 'Drugs',
        icon: 'fa-kidney',
        iconColor: '',
        isActive: 1,
        tenantId: 3,
      },
    });
    // The load asks under the site's tenant 2 although the record belongs to tenant 3; the save
    // further down must carry the record's 3.
    expect(t.lims.masterTestGroupsCRUD).toHaveBeenCalledWith({ id: 9, action: 'getTestGroupById', tenantId: 2 });
    expect(t.one('tgf-title').textContent?.trim()).toBe('Edit Test Group');
    // A null title becomes an empty field here, with no fallback to the name, so the required
    // check stops the first save.
    expect(t.one<HTMLInputElement>('tgf-title-input').value).toBe('');
    // The stored alias "fa-kidney" is still found in the icon catalogue and shown under its full
    // name.
    expect(t.one('tgf-icon-name').textContent?.trim()).toBe('Kidney (Renal / KFT / RFT)');
    t.one<HTMLButtonElement>('tgf-save').click();
    t.render();
    expect(t.el.textContent).toContain('Title is required.');
    expect(t.saved()).toBeNull();
    // The refusal shows as a line in the form and raises no toast.
    expect(t.toastr.error).not.toHaveBeenCalled();
    t.type('tgf-title-input', 'Toxicology Screen');
    t.one<HTMLButtonElement>('tgf-save').click();
    const parts = new Map(t.saved() ?? []);
    // The empty stored colour is replaced by the page's grey, and the numeric ids arrive as text
    // because FormData holds strings.
    expect(Object.fromEntries(parts)).toMatchObject({
      id: '9',
      action: 'updateTestGroup',
      tenantId: '3',
      createdBy: '11',
      updatedBy: '11',
      iconColor: '#666666',
    });
    expect(t.toastr.success).toHaveBeenCalledWith('Test group updated successfully.');
  });

  // Covers both ways a save can go wrong: an answer with success false, whose own message must not
  // appear, and an error on the stream. Both must leave the user on the page.
  it.each([
    ['refused', of({ success: false, message: 'Server says no' }), 'Failed to add test group.'],
    ['failed', throwError(() => ({ status: 500 })), 'Error occurred while adding the test group.'],
  ])('a %s save shows the fixed text and stays', (_, save, text) => {
    const t = setUp({ save });
    t.type('tgf-name', 'A');
    t.type('tgf-title-input', 'B');
    t.type('tgf-description', 'C');
    t.one<HTMLButtonElement>('tgf-save').click();
    expect(t.toastr.error).toHaveBeenCalledWith(text);
    expect(t.navigate).not.toHaveBeenCalled();
  });

  it('on the marketplace without a partner a create is sent under the host tenant', () => {
    const t = setUp({ isMarketplace: true });
    t.type('tgf-name', 'A');
    t.type('tgf-title-input', 'B');
    t.type('tgf-description', 'C');
    t.one<HTMLButtonElement>('tgf-save').click();
    expect(t.toastr.warning).not.toHaveBeenCalled();
    // No partner is selected (id 0), so the group goes out under the site's own tenant, 1.
    expect(new Map(t.saved() ?? []).get('tenantId')).toBe('1');
    expect(t.toastr.success).toHaveBeenCalledWith('Test group added successfully.');
  });
});
