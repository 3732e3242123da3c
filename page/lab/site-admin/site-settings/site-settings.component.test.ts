/*
 * Drives SiteSettingsComponent through its rendered template while six injected services are
 * replaced by in-memory fakes. setup builds the fakes, creates the component, runs the first
 * change detection and hands back helpers; a test then renders, usually unlocks edit mode through
 * the password dialog, acts on elements found by data-testid, and checks the DOM, the edited
 * record or the request bodies kept by the spies. The fakes answer synchronously unless a test
 * supplies a Subject, which lets it decide when an answer arrives. Loads and saves share the
 * siteCRUD spy, so its calls are told apart by their action. The testing module is reset after
 * each test, so no fake or screen state carries over.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { BehaviorSubject, of, Subject, throwError, type Observable } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LimsApiService } from '../../../core/api/lims-api.service';
import { DropdownService } from '../../../core/lookups/dropdown.service';
import { SocketService } from '../../../core/realtime/socket.service';
import { UserAuthService } from '../../../core/session/user-auth.service';
import { SiteConfigService } from '../../../core/site-settings/site-config.service';
import { PartnerTenantService } from '../../../core/tenant/partner-tenant.service';
import { SiteSettingsComponent } from './site-settings.component';
import { FILLED_CONTACT } from './site-settings-fixtures';

/**
 * One shape covers successes and refusals, and throwError fits it as well, so a test can swap any
 * of the three into a spy without a cast.
 */
type Answer = Observable<{ success: boolean; message?: string; data?: unknown }>;
type Body = Record<string, unknown>;

/**
 * Builds the stored settings of one tenant. The id is worked into the names, so record(4) carries
 * "Laboratory 4" and a test can tell whose answer ended up in the form. extra is spread last and
 * therefore wins over the names, the contact fixture and the flags.
 */
const record = (tenantId: number, extra: Body = {}): Body => ({
  tenantId,
  tenantShortName: `Lab ${tenantId}`,
  tenantLongName: `Laboratory ${tenantId}`,
  ...FILLED_CONTACT,
  domainName: `lab${tenantId}.example`,
  isSmtpEnabled: false,
  ...extra,
});

/**
 * The rows differ on purpose for the list test: id '3' is a string but has to reach the header as
 * the number 3, and tenant 4 has an empty long name, so its option falls back to "Apex Labs".
 */
const TENANTS = [
  { tenantId: 1, tenantShortName: 'Market', tenantLongName: 'LabMarket Diagnostics Marketplace' },
  { tenantId: '3', tenantShortName: 'MedCore', tenantLongName: 'MedCore Pathology Centre' },
  { tenantId: 4, tenantShortName: 'Apex Labs', tenantLongName: '' },
];

/**
 * Prepares one screen. The first change detection happens before this returns, so requests made
 * during initialisation meet the answers fixed by the options; a mock changed afterwards affects
 * only later calls, such as login or a connection test.
 */
function setup(
  options: {
    /**
     * Tenant the page itself belongs to, 2 by default. The value 1 also turns on isMarketplace in
     * the site fake.
     */
    siteTenant?: number;
    /**
     * Tenant already chosen in the header when the component starts; the default 0 means that none
     * is chosen.
     */
    header?: number;
    /**
     * Role of the signed-in user. The role in the login answer is separate, so a test can have a
     * role 1 user whose password check comes back with role 2.
     */
    roleId?: number;
    /**
     * An empty string survives the ?? default and so gives a user without an e-mail.
     */
    email?: string;
    /**
     * Laid over the record of each load that is answered at once, whichever tenant is asked for. A
     * reload therefore brings back these same values, not what was saved in between.
     */
    settings?: Body;
    /**
     * Tenant ids whose loads stay pending until the test emits through the matching Subject in
     * loads.
     */
    hold?: number[];
    /**
     * Answers a PIN lookup; by default every PIN is refused with an empty message.
     */
    lookup?: (pin: string) => Answer;
    cities?: Body[];
    /**
     * An empty array is kept as given, because ?? replaces only null and undefined; that is how a
     * test gets a list that names no pin code.
     */
    pincodes?: Body[];
  } = {},
) {
  const siteTenant = options.siteTenant ?? 2;
  // Loads of these tenants wait until the test answers them.
  const loads = new Map((options.hold ?? []).map((id) => [id, new Subject<{ success: boolean; data?: unknown }>()]));
  // The spies are typed with the wide Answer, so mockReturnValue can later put a refusal, an error
  // or a Subject in place of the default success.
  const lims = {
    lookupPincode: vi.fn(options.lookup ?? ((_pin: string): Answer => of({ success: false, message: '' }))),
    testSmtpConnection: vi.fn(
      (_body: Body): Answer => of({ success: true, data: { verifiedDate: '2026-11-20T10:00:00' } }),
    ),
    testSmsConnection: vi.fn(
      (_body: Body): Answer => of({ success: true, message: 'Reached', data: { balance: 900 } }),
    ),
    getAvailableSmsProviders: vi.fn(
      (): Answer =>
        of({
          success: true,
          data: [
            { id: 'msg91', name: 'Other' },
            { id: 'gupshup', name: 'Gupshup' },
          ],
        }),
    ),
    siteCRUD: vi.fn((body: Body): Answer => {
      // The action picks the answer, and anything other than the two named actions is treated as a
      // load of body.tenantId. An update is acknowledged but not stored, so tests judge a save by
      // the body that was sent.
      if (body['action'] === 'listActiveTenants') return of({ success: true, data: TENANTS });
      if (body['action'] === 'updateSiteSettings') return of({ success: true, message: 'saved' });
      const tenantId = Number(body['tenantId']);
      const pending = loads.get(tenantId);
      // Each load of a held tenant gets the same Subject. A Subject does not replay, so the test
      // must emit after the component has subscribed or the answer is lost.
      return pending ?? of({ success: true, data: record(tenantId, options.settings) });
    }),
  };
  // The id 42 comes back as updatedBy in the saved body, which is how the save test recognises the
  // signed-in user.
  const user$ = new BehaviorSubject<Body | null>({ userId: 42, roleId: options.roleId ?? 1 });
  const auth = {
    user$,
    getCurrentUserEmail: vi.fn(() => options.email ?? 'root@lab.example'),
    getCurrentUserId: vi.fn(() => 42),
    login: vi.fn((_body: Body): Answer => of({ success: true, data: { roleId: 1 } })),
  };
  // forceReloadWithCacheBypass is a spy because the tests tell saving the page's own tenant from
  // saving another one by whether it was called.
  const site = {
    tenantId: siteTenant,
    isMarketplace: siteTenant === 1,
    forceReloadWithCacheBypass: vi.fn(async () => null),
  };
  // Stands for the header filter. The getter and the stream read the same BehaviorSubject, so they
  // cannot disagree, and setSelectedTenantId emits through it: a choice made in the component
  // comes back to it as a header change, just as in a change made from outside.
  const selected = new BehaviorSubject<number>(options.header ?? 0);
  const partners = {
    get selectedTenantId() {
      return selected.value;
    },
    selectedTenantId$: selected.asObservable(),
    setSelectedTenantId: vi.fn((id: number) => selected.next(id)),
    loadPartnerTenants: vi.fn(() => of([])),
  };
  // A bare Subject lets a test emit settings events at a chosen moment, for instance before and
  // during editing.
  const socket = { siteSettingsUpdated$: new Subject<unknown>() };
  // The single state, city and pin code are linked by id (21, 210, 4110), so a name on the screen
  // can be traced to the list it came from.
  const dropdowns = {
    getStates: vi.fn(() => of([{ id: 21, stateName: 'Maharashtra' }])),
    getCities: vi.fn(() => of(options.cities ?? [{ id: 210, cityName: 'Pune', stateId: 21 }])),
    getSitePincodes: vi.fn((_tenantId: number) => of(options.pincodes ?? [{ id: 4110, pincode: '411001' }])),
  };
  // The providers must be in place before createComponent, since that call instantiates the
  // injector and the module cannot be configured after it.
  TestBed.configureTestingModule({
    providers: [
      { provide: LimsApiService, useValue: lims },
      { provide: UserAuthService, useValue: auth },
      { provide: SiteConfigService, useValue: site },
      { provide: PartnerTenantService, useValue: partners },
      { provide: SocketService, useValue: socket },
      { provide: DropdownService, useValue: dropdowns },
    ],
  });
  const fixture: ComponentFixture<SiteSettingsComponent> = TestBed.createComponent(SiteSettingsComponent);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  // Returns null for a missing element, which is what the absence checks rely on; calls that need
  // the element add "!". It queries anew on each call, so it also finds elements that a render has
  // replaced.
  const q = <T extends Element = HTMLElement>(testId: string) =>
    el.querySelector<T & HTMLElement>(`[data-testid="${testId}"]`);
  // The first pass pushes the present state into the DOM, the wait lets pending asynchronous work
  // finish, and the second pass draws what that work changed. Checking the DOM after a single pass
  // could miss the last step.
  const render = async () => {
    fixture.detectChanges();
    await fixture.whenStable();
    fixture.detectChanges();
  };
  // Lists the bodies sent with one action, in call order. The spy holds references and not copies,
  // so a body changed after the call would show its later content here.
  const bodies = (action: string) => lims.siteCRUD.mock.calls.map(([b]) => b).filter((b) => b['action'] === action);
  // Goes through the password dialog up to its answer. It does not check that edit mode opened, so
  // the refusal tests can use it too. Pass userName only for a user without an e-mail, because
  // otherwise the name field is disabled.
  const unlock = async (userName?: string) => {
    q('edit-settings')!.click();
    await render();
    if (userName !== undefined) {
      const name = q<HTMLInputElement>('auth-username')!;
      // A script can set the value of a disabled input as well, so without this check the test
      // could pass on a field that a user cannot type into.
      expect(name.disabled).toBe(false);
      name.value = userName;
      name.dispatchEvent(new Event('input'));
    }
    const password = q<HTMLInputElement>('auth-password')!;
    password.value = 'Demo@123';
    // Assigning value fires no event by itself; the input event is what tells the form about the
    // new text.
    password.dispatchEvent(new Event('input'));
    await render();
    q('auth-submit')!.click();
    await render();
  };
  /** Types into a field as a user does; check boxes are clicked. */
  const type = async (testId: string, value: string) => {
    const field = q<HTMLInputElement>(testId)!;
    field.value = value;
    // A select reports its choice through change, the other fields through input; with the wrong
    // event the new value would stay in the DOM only.
    field.dispatchEvent(new Event(field.tagName === 'SELECT' ? 'change' : 'input'));
    await render();
  };
  const click = async (testId: string) => {
    q(testId)!.click();
    await render();
  };
  // Reads the component's current record, edits included, without saving. The cast through unknown
  // gets past the declared type of the class, so the compiler will not notice if record is
  // renamed.
  const rec = () => (fixture.componentInstance as unknown as { record(): Body }).record();
  return {
    fixture,
    el,
    q,
    render,
    lims,
    auth,
    site,
    partners,
    selected,
    socket,
    loads,
    bodies,
    unlock,
    dropdowns,
    type,
    click,
    rec,
  };
}

// Destroys the fixture and drops the providers, so the next setup can configure the module with
// fresh fakes.
afterEach(() => TestBed.resetTestingModule());

describe('SiteSettingsComponent', () => {
  describe('unlocking', () => {
    it('checks the password of the signed-in e-mail and opens edit mode for a super administrator', async () => {
      const t = setup();
      await t.render();
      expect(t.q('readonly-badge')).not.toBeNull();
      // The dialog is opened here first to look at its locked name field; unlock then clicks the
      // edit button again and completes the same dialog.
      t.q('edit-settings')!.click();
      await t.render();
      expect(t.q<HTMLInputElement>('auth-username')!.disabled).toBe(true);
      expect(t.el.textContent).toContain('Using currently authenticated admin account');
      await t.unlock();
      // The whole body is compared, so an additional key would fail the test. The e-mail comes
      // from the session and not from typed text.
      expect(t.auth.login).toHaveBeenCalledWith({
        password: 'Demo@123',
        action: 'getAdminUserForLogin',
        privacyConsentAccepted: true,
        email: 'root@lab.example',
      });
      expect(t.q('auth-modal')).toBeNull();
      expect(t.q('editing-badge')).not.toBeNull();
    });

    // Four ways to stay read-only, each with its own source of the message: a correct password of
    // role 2 gets the component's text, a refusal shows the server's words, a refusal without
    // words falls back to "Invalid credentials.", and a failed request shows the message inside
    // the error body.
    it.each<[string, Answer, string]>([
      ['another role', of({ success: true, data: { roleId: 2 } }), 'Only Super Admin can edit site settings.'],
      ['a refusal', of({ success: false, message: 'Invalid admin credentials.' }), 'Invalid admin credentials.'],
      ['a refusal without words', of({ success: false }), 'Invalid credentials.'],
      ['a failed request', throwError(() => ({ error: { message: 'Locked out' } })), 'Locked out'],
    ])('stays read-only on %s', async (_name, answer, message) => {
      const t = setup();
      // Replacing the answer after setup is early enough, because login is called only when the
      // dialog is submitted.
      t.auth.login.mockReturnValue(answer);
      await t.render();
      await t.unlock();
      expect(t.q('auth-error')!.textContent).toContain(message);
      expect(t.q('readonly-badge')).not.toBeNull();
    });

    // The typed name has a blank on each side, and the body must carry the bare ten digits under
    // mobileNumber. toMatchObject checks that key alone.
    it('sends a ten-digit name typed by a user without e-mail as a mobile number', async () => {
      const t = setup({ email: '' });
      await t.render();
      await t.unlock(' 9800000001 ');
      expect(t.auth.login.mock.calls[0][0]).toMatchObject({ mobileNumber: '9800000001' });
    });

    // Another role still sees the commission, as the 15% badge; only the input and the edit button
    // are missing.
    it('offers no edit button to other roles and hides the commission input from them', async () => {
      const t = setup({ roleId: 2 });
      await t.render();
      expect(t.q('edit-settings')).toBeNull();
      expect(t.q('commission-badge')!.textContent).toContain('15%');
      expect(t.q('commission-input')).toBeNull();
    });
  });

  describe('saving', () => {
    // The record starts with e-mail on but unverified. Save can be clicked and answers with a
    // message, and no update goes out. Unticking the box removes the reason and the message, so
    // the second click sends the update.
    it('refuses while e-mail is on and unverified, until the box is unticked, then saves and reloads', async () => {
      const t = setup({ settings: { isSmtpEnabled: true, isSmtpVerified: false, payment_KEY_Secret: 'sec' } });
      await t.render();
      await t.unlock();
      t.q('save-settings')!.click();
      await t.render();
      expect(t.q('error-message')!.textContent).toContain(
        'Please test and verify the SMTP connection before saving site settings.',
      );
      expect(t.bodies('updateSiteSettings')).toHaveLength(0);

      t.q('flag-isSmtpEnabled')!.querySelector('input')!.click();
      await t.render();
      expect(t.q('error-panel')).toBeNull();
      t.q('save-settings')!.click();
      await t.render();
      const [body] = t.bodies('updateSiteSettings');
      // The key secret must come back unchanged although nobody typed it; losing it here would
      // mean that an ordinary save overwrites the stored one.
      expect(body).toMatchObject({ tenantId: 2, updatedBy: 42, isSmtpEnabled: false, payment_KEY_Secret: 'sec' });
      // Tenant 2 is the page's own tenant, so its cached settings have to be fetched again after
      // the save. The marketplace test for tenant 3 shows the opposite case.
      expect(t.site.forceReloadWithCacheBypass).toHaveBeenCalledTimes(1);
      // One load at the start and one after the save make two.
      expect(t.bodies('SiteSettingsById')).toHaveLength(2);
      expect(t.q('readonly-badge')).not.toBeNull();
    });

    // A password input hides the text, and the absence of buttons in the key group shows that
    // there is no control to turn the masking off.
    it('shows the key secret masked only, with no control that reveals it', async () => {
      const t = setup({ settings: { isOnlinePaymentEnabled: true, payment_KEY_Secret: 'sec' } });
      await t.render();
      const secret = t.q<HTMLInputElement>('field-payment_KEY_Secret')!;
      expect(secret.type).toBe('password');
      expect(t.q('gateway-keys')!.querySelectorAll('button')).toHaveLength(0);
    });
  });

  describe('on the marketplace', () => {
    it('asks for a target, lists the tenants and moves the header filter with the choice', async () => {
      const t = setup({ siteTenant: 1 });
      await t.render();
      expect(t.q('target-prompt')!.textContent).toContain('Select Target Tenant');
      expect(t.q('edit-settings')).toBeNull();
      const select = t.q<HTMLSelectElement>('tenant-select')!;
      // The options show three rules at once: the long name is preferred, the short name fills in
      // when it is empty, and only tenant 1 gets the marketplace mark.
      expect([...select.options].map((o) => o.textContent?.trim())).toEqual([
        '-- Select Target Tenant --',
        'LabMarket Diagnostics Marketplace (Tenant #1) [Marketplace]',
        'MedCore Pathology Centre (Tenant #3)',
        'Apex Labs (Tenant #4)',
      ]);

      select.value = '3';
      select.dispatchEvent(new Event('change'));
      await t.render();
      expect(t.partners.setSelectedTenantId).toHaveBeenCalledWith(3);
      // The choice of 3 comes back through the header stream, yet exactly one load is expected.
      // Handling that echo as a new choice would load the tenant twice.
      expect(t.bodies('SiteSettingsById').map((b) => b['tenantId'])).toEqual([3]);

      select.value = '1';
      select.dispatchEvent(new Event('change'));
      await t.render();
      // Choosing the marketplace's own tenant sets the header to 0, but its record must still load
      // and the prompt must go. The echoed 0 therefore must not be taken as "no target", unlike a
      // 0 that comes from the header itself.
      expect(t.partners.setSelectedTenantId).toHaveBeenLastCalledWith(0);
      expect(t.bodies('SiteSettingsById').map((b) => b['tenantId'])).toEqual([3, 1]);
      expect(t.q('target-prompt')).toBeNull();
    });

    // Tenant 3 is requested first and held, the header moves to 4, which is answered at once, and
    // only then does the answer for 3 arrive. If it were accepted, the form would show one tenant
    // while saving under the id of another.
    it("never leaves a former target's late answer in the form", async () => {
      const t = setup({ siteTenant: 1, header: 3, hold: [3] });
      // Emitting on the BehaviorSubject directly changes the header from outside the component,
      // without a call to setSelectedTenantId.
      t.selected.next(4);
      await t.render();
      const late = t.loads.get(3)!;
      late.next({ success: true, data: record(3) });
      late.complete();
      await t.render();
      expect(t.q('tab-general')).not.toBeNull();
      await t.unlock();
      t.q('save-settings')!.click();
      await t.render();
      // Both the id and the name are checked: the id alone would still be 4 if the late record had
      // replaced only the fields.
      expect(t.bodies('updateSiteSettings')[0]).toMatchObject({ tenantId: 4, tenantLongName: 'Laboratory 4' });
    });

    // Covers an event before editing, an event during editing and a header reset, in this order,
    // on one screen. The counts are cumulative, so an added step that loads something shifts the
    // later expectations.
    it('reloads on an event for the target unless editing, and drops the record when the header goes to all', async () => {
      const t = setup({ siteTenant: 1, header: 3 });
      await t.render();
      // The string '3' must match the numeric target 3. The two events together may cause one more
      // record load and one more list request, so that both counts go from 1 to 2.
      t.socket.siteSettingsUpdated$.next({ tenantId: '3' });
      t.socket.siteSettingsUpdated$.next({});
      await t.render();
      expect(t.bodies('SiteSettingsById')).toHaveLength(2);
      expect(t.bodies('listActiveTenants')).toHaveLength(2);
      await t.unlock();
      t.socket.siteSettingsUpdated$.next({ tenantId: 3 });
      // The count stays at 2 although the event names the target: a reload now would throw away
      // what the user is typing.
      expect(t.bodies('SiteSettingsById')).toHaveLength(2);

      // A header reset, unlike a socket event, takes effect in edit mode too: the record is
      // dropped and the prompt returns.
      t.selected.next(0);
      await t.render();
      expect(t.q('target-prompt')).not.toBeNull();
      expect(t.q('tab-general')).toBeNull();
    });

    // The target 3 is not the page's tenant 1, so the page keeps its own settings, but the partner
    // list is loaded again because a name in it may have changed.
    it('saves another tenant without reloading the page settings', async () => {
      const t = setup({ siteTenant: 1, header: 3 });
      await t.render();
      await t.unlock();
      t.q('save-settings')!.click();
      await t.render();
      expect(t.bodies('updateSiteSettings')[0]).toMatchObject({ tenantId: 3 });
      expect(t.site.forceReloadWithCacheBypass).not.toHaveBeenCalled();
      expect(t.partners.loadPartnerTenants).toHaveBeenCalledTimes(1);
    });
  });

  describe('general and contact tab', () => {
    // Types a PIN without moving the clock, so the test itself decides when the delay before the
    // lookup has passed.
    const typePin = async (t: ReturnType<typeof setup>, text: string) => {
      const input = t.q<HTMLInputElement>('address-pincode')!;
      input.value = text;
      input.dispatchEvent(new Event('input'));
      await t.render();
    };

    // The place texts are blanked in the record, so "411001", "Pune" and "Maharashtra" can only
    // come from the dropdown lists.
    it('names the stored place from the lists and loads the states once, the pin codes before the record', async () => {
      const t = setup({ settings: { pin: '', pincode: '', city: '', state: '' } });
      await t.render();
      expect(t.dropdowns.getStates).toHaveBeenCalledTimes(1);
      expect(t.dropdowns.getSitePincodes).toHaveBeenCalledWith(2);
      // invocationCallOrder is one counter shared by all mocks, so the numbers of two different
      // spies can be compared. The first pin-code request has to precede the first siteCRUD call.
      expect(t.dropdowns.getSitePincodes.mock.invocationCallOrder[0]).toBeLessThan(
        t.lims.siteCRUD.mock.invocationCallOrder[0],
      );
      expect(t.q<HTMLInputElement>('address-pincode')!.value).toBe('411001');
      expect(t.q<HTMLInputElement>('address-city')!.value).toBe('Pune');
      expect(t.q<HTMLInputElement>('address-state')!.value).toBe('Maharashtra');
      expect(t.el.querySelector('[data-testid="tab-general"] .badge')!.textContent!.trim()).toBe('1');
    });

    // No list entry has id 777, so the field shows "N/A" and not the bare id.
    it('shows N/A for a pin-code id that no list names', async () => {
      const t = setup({ settings: { pin: '', pincodeId: 777 }, pincodes: [] });
      await t.render();
      expect(t.q<HTMLInputElement>('address-pincode')!.value).toBe('N/A');
    });

    // City 999 is not in the list, whose only entry is 210. On save the cityId key must be missing
    // altogether, while the typed name "Nowhere" is still sent.
    it('removes a city id that no listed city of the state has, keeping the name', async () => {
      const t = setup({ settings: { cityId: 999, city: 'Nowhere' } });
      await t.render();
      t.dropdowns.getCities.mockReturnValueOnce(of([{ id: 210, cityName: 'Pune', stateId: 21 }]));
      // Asks for the cities again once the record is in place, so the stored id is compared with a
      // list that has certainly been answered.
      t.fixture.componentInstance.loadCities();
      await t.render();
      await t.unlock();
      t.q('save-settings')!.click();
      await t.render();
      const [sent] = t.bodies('updateSiteSettings');
      expect(sent).not.toHaveProperty('cityId');
      expect(sent['city']).toBe('Nowhere');
    });

    it('keeps Save disabled after a PIN that is not found and sends both copies of a found one', async () => {
      // The fake clock has to be installed before setup, so that timers created by the component
      // run on it.
      vi.useFakeTimers();
      try {
        const t = setup({
          // Only 440001 is found; any other PIN gets a refusal with an empty message, which makes
          // the screen show its own "Pincode not found."
          lookup: (pin) =>
            pin === '440001'
              ? of({ success: true, city: 'Nagpur', state: 'Maharashtra', cityId: 211, stateId: 21, pincodeId: 4400 })
              : of({ success: false, message: '' }),
        });
        await t.render();
        await t.unlock();
        await typePin(t, '123456');
        // The lookup waits for a pause in typing; moving the clock by 400 ms is enough to let it
        // run.
        vi.advanceTimersByTime(400);
        await t.render();
        expect(t.q('address-error')!.textContent).toContain('Pincode not found.');
        expect(t.q<HTMLButtonElement>('save-settings')!.disabled).toBe(true);
        // A found PIN has to clear the earlier failure, or Save would stay disabled.
        await typePin(t, '440001');
        vi.advanceTimersByTime(400);
        await t.render();
        expect(t.q<HTMLInputElement>('address-city')!.value).toBe('Nagpur');
        expect(t.q<HTMLButtonElement>('save-settings')!.disabled).toBe(false);
        t.q('save-settings')!.click();
        await t.render();
        // The record holds the PIN under both pin and pincode. Both must carry the new number
        // along with the new id, or a reader of one copy would get the old place.
        expect(t.bodies('updateSiteSettings')[0]).toMatchObject({ pincode: '440001', pin: '440001', pincodeId: 4400 });
      } finally {
        // Runs after a failed expectation as well; otherwise the fake clock would stay on and
        // stall later tests that wait for real timers.
        vi.useRealTimers();
      }
    });

    it('adds domain rows and links in edit mode and saves them', async () => {
      // The stored domains are a JSON string, while the saved ones are sent as an array. The odd
      // capitals and blanks in the name show the clean-up on save.
      const t = setup({ settings: { domains: JSON.stringify([{ domainName: ' Lab2.Example ', isPrimary: true }]) } });
      await t.render();
      expect(t.q('add-domain')).toBeNull();
      expect(t.q('links-empty')).not.toBeNull();
      await t.unlock();
      // With a single domain row there is no remove button; it appears once a second row exists,
      // so the list cannot be emptied from the screen.
      expect(t.q('remove-domain-0')).toBeNull();
      t.q('add-domain')!.click();
      t.q('add-link')!.click();
      await t.render();
      // The badge reads 2 with two domain rows and one link on the screen, so the link is not
      // added to the count.
      expect(t.el.querySelector('[data-testid="tab-general"] .badge')!.textContent!.trim()).toBe('2');
      expect(t.q('remove-domain-0')).not.toBeNull();
      expect(t.q('link-preview')!.querySelector('i')!.className).toContain('lims-facebook-f');
      expect(t.q('icons-hint')!.textContent).toContain('fab lims-linkedin-in');
      t.q('save-settings')!.click();
      await t.render();
      const [sent] = t.bodies('updateSiteSettings');
      // Two rows go in and one comes out: the untouched empty row is left out, and " Lab2.Example
      // " is trimmed and put in lower case.
      expect(sent['domains']).toEqual([{ domainName: 'lab2.example', isPrimary: true }]);
      // Links travel as a JSON string, unlike domains, and a link with an empty url is kept.
      expect(JSON.parse(String(sent['socialMediaLinks']))).toEqual([
        { icon: 'lims-icon lims-facebook-f', url: '', label: 'Facebook' },
      ]);
    });
  });

  describe('SMTP & Emails tab', () => {
    // A mailbox that has passed its test, with a date. Tests override single fields to start from
    // another state.
    const verified: Body = {
      isSmtpEnabled: true,
      isSmtpVerified: true,
      smtpVerifiedDate: '2026-11-20T10:00:00',
      smtpUser: 'care@lab.example',
      smtpPassword: 'stored-secret',
      smtpHost: 'smtp.lab.example',
      smtpPort: 465,
    };
    // Collapses the line breaks and indentation of the template, so the text can be compared
    // exactly; null means that no badge is drawn.
    const badge = (t: ReturnType<typeof setup>) => t.q('smtp-badge')?.textContent?.replace(/\s+/g, ' ').trim() ?? null;
    const dot = (t: ReturnType<typeof setup>) => t.q('smtp-dot')!.className;
    /** An unverified mailbox in edit mode whose connection test has been asked for and waits for its answer. */
    const testingUnverified = async () => {
      // The Subject keeps the connection test open, so the caller can act between the request and
      // its answer.
      const answer = new Subject<{ success: boolean; data?: unknown }>();
      const t = setup({ settings: { ...verified, isSmtpVerified: false, smtpVerifiedDate: null } });
      t.lims.testSmtpConnection.mockReturnValue(answer);
      await t.render();
      await t.unlock();
      await t.click('smtp-test');
      return { t, answer };
    };

    // These are the values a connection test depends on. After an edit of any of them the earlier
    // result says nothing about the new values, so the flag, the date, the message, the badge and
    // the dot must change together.
    it.each<[string, (t: ReturnType<typeof setup>) => Promise<void>]>([
      ['mailbox', (t) => t.type('smtp-user', 'desk@lab.example')],
      ['password', (t) => t.type('smtp-password', 'other')],
      ['host', (t) => t.type('smtp-host', 'mx.lab.example')],
      ['port', (t) => t.type('smtp-port', '587')],
      ['secure box', (t) => t.click('smtp-secure')],
    ])('withdraws a test result and the verification on an edit of the %s', async (_field, edit) => {
      const t = setup({ settings: verified });
      await t.render();
      await t.unlock();
      await t.click('smtp-test');
      expect(t.q('smtp-result')!.textContent).toContain('SMTP Connection Successful');
      await edit(t);
      expect(t.rec()).toMatchObject({ isSmtpVerified: false, smtpVerifiedDate: null });
      expect(t.q('smtp-result')).toBeNull();
      expect(badge(t)).toBe('Unverified (Test Required)');
      expect(dot(t)).toContain('amber');
    });

    // Sender name and sender address are not part of the connection, and switching off and on
    // again changes no credentials, so the original date must survive all of it.
    it('keeps the verification through sender edits and the switch, and feeds the support e-mail from the mailbox', async () => {
      const t = setup({ settings: verified });
      await t.render();
      expect(badge(t)).toBe('SMTP Verified (Nov 20, 2026)');
      await t.unlock();
      await t.type('smtp-sender-name', 'Night Desk');
      await t.type('smtp-sender-email', 'night@lab.example');
      await t.click('smtp-switch');
      expect(badge(t)).toContain('SMTP Verified');
      await t.click('smtp-switch');
      expect(t.rec()).toMatchObject({ isSmtpVerified: true, smtpVerifiedDate: '2026-11-20T10:00:00' });
      expect(dot(t)).toContain('green');

      // "desk@lab" has no dot after the @ and is refused, although it looks like an address.
      await t.type('smtp-user', 'desk@lab');
      expect(t.q('smtp-user-error')!.textContent).toContain('Please enter a valid email address.');
      await t.type('smtp-user', '');
      // The support e-mail follows the mailbox even when it is cleared. With e-mail switched on,
      // the empty mailbox also blocks Save.
      expect(t.rec()['supportEmail']).toBe('');
      expect(t.q<HTMLButtonElement>('save-settings')!.disabled).toBe(true);
    });

    it('tests only in edit mode with every compulsory field, also switched off, and sends the trimmed values', async () => {
      // The switch is off, so this shows that testing does not depend on it; the blanks round host
      // and password show what the test request trims.
      const t = setup({
        settings: { ...verified, isSmtpEnabled: false, smtpHost: ' smtp.lab.example ', smtpPassword: ' pw ' },
      });
      await t.render();
      const button = () => t.q<HTMLButtonElement>('smtp-test')!;
      // State and title are compared as a pair, so a button that is disabled for the wrong reason
      // fails as well.
      expect([button().disabled, button().title]).toEqual([true, 'Enter Edit Mode to test SMTP connection']);
      await t.unlock();
      // Port 0 and an empty port both keep the test disabled, each for the same title; 25 enables
      // it. The request then carries the number 25, not the typed text.
      await t.type('smtp-port', '0');
      expect([button().disabled, button().title]).toEqual([true, 'Fill all compulsory SMTP fields with valid values']);
      await t.type('smtp-port', '');
      expect(button().disabled).toBe(true);
      await t.type('smtp-port', '25');
      expect([button().disabled, button().title]).toEqual([false, 'Test SMTP connection with entered credentials']);
      await t.click('smtp-test');
      expect(t.lims.testSmtpConnection).toHaveBeenCalledWith({
        tenantId: 2,
        smtpHost: 'smtp.lab.example',
        smtpPort: 25,
        smtpSecure: true,
        smtpUser: 'care@lab.example',
        smtpPassword: 'pw',
      });
      t.q('save-settings')!.click();
      await t.render();
      // Trimming applies to the test request only: the save sends host and password with the
      // blanks they were stored with.
      expect(t.bodies('updateSiteSettings')[0]).toMatchObject({ smtpHost: ' smtp.lab.example ', smtpPassword: ' pw ' });
    });

    it('shows an answer that comes outside any event at once, in the badge and the tab dot', async () => {
      const { t, answer } = await testingUnverified();
      expect(t.q('smtp-test')!.textContent).toContain('Testing...');
      expect(dot(t)).toContain('amber');
      // The answer arrives without a click or a key press around it, so badge and dot have to
      // change because of the answer alone.
      answer.next({ success: true, data: { host: 'mx.lab.example', verifiedDate: '2026-12-01T08:00:00' } });
      answer.complete();
      await t.render();
      expect(badge(t)).toBe('SMTP Verified (Dec 1, 2026)');
      expect(dot(t)).toContain('green');
      // The message mixes two sources: the host comes from the answer, while port 465 and the
      // mailbox come from the form.
      expect(t.q('smtp-result-message')!.textContent).toBe(
        'Connected successfully to mx.lab.example (Port 465) as care@lab.example. SMTP is verified!',
      );
      expect(t.q('smtp-test')!.textContent).toContain('Test SMTP Connection');
    });

    // The mailbox starts out verified, so a failed test must take the verification away and not
    // merely leave it alone. The text comes from the error body if there is one; a refusal and a
    // failure without words have different fallbacks.
    it.each<[string, Answer, string]>([
      ['a refusal', of({ success: false }), 'SMTP connection failed. Please check your credentials.'],
      ['a transport failure', throwError(() => ({ error: { error: 'ECONNREFUSED' } })), 'ECONNREFUSED'],
      [
        'a failure without words',
        throwError(() => ({ status: 0 })),
        'Failed to connect to SMTP server. Please verify your credentials and try again.',
      ],
    ])('leaves the mailbox unverified on %s', async (_name, answer, message) => {
      const t = setup({ settings: verified });
      t.lims.testSmtpConnection.mockReturnValue(answer);
      await t.render();
      await t.unlock();
      await t.click('smtp-test');
      expect(t.q('smtp-result')!.textContent).toContain('SMTP Connection Failed');
      expect(t.q('smtp-result-message')!.textContent).toBe(message);
      expect(t.rec()).toMatchObject({ isSmtpVerified: false, smtpVerifiedDate: null });
    });

    // The answer belongs to values that are no longer on the screen, either because the port was
    // edited or because cancelling reloaded the record. Accepting it would mark untested
    // credentials as verified.
    it.each<[string, (t: ReturnType<typeof setup>) => Promise<void>]>([
      ['a port changed meanwhile', (t) => t.type('smtp-port', '587')],
      [
        'a record reloaded meanwhile',
        async (t) => {
          t.fixture.componentInstance.cancelEdit();
          await t.render();
        },
      ],
    ])('never verifies on a late answer after %s', async (_name, meanwhile) => {
      const { t, answer } = await testingUnverified();
      await meanwhile(t);
      answer.next({ success: true });
      await t.render();
      expect(t.rec()['isSmtpVerified']).toBe(false);
      expect(t.q('smtp-result')).toBeNull();
      // The button must also stop saying "Testing..." although its own answer was ignored. The
      // optional access lets the check pass when no button is drawn.
      expect(t.q<HTMLButtonElement>('smtp-test')?.textContent ?? '').not.toContain('Testing...');
    });

    // Both controls edit isSmtpEnabled, so a change by either must show in the other at once,
    // without a save or reload in between.
    it('shows the switch and the flags box each change of the other before saving', async () => {
      const t = setup({ settings: { isSmtpEnabled: true } });
      await t.render();
      await t.unlock();
      const flag = () => t.q('flag-isSmtpEnabled')!.querySelector('input')!;
      await t.click('smtp-switch');
      expect(flag().checked).toBe(false);
      expect(t.q('smtp-off-notice')).not.toBeNull();
      flag().click();
      await t.render();
      expect(t.q<HTMLInputElement>('smtp-switch')!.checked).toBe(true);
      expect(t.q('smtp-off-notice')).toBeNull();
    });

    // The masking follows a comparison with the stored password: only a different value counts as
    // typed in this edit and may be shown.
    it('offers Show Password only for a password typed in this edit and masks it again after Cancel', async () => {
      const t = setup({ settings: verified });
      await t.render();
      const field = () => t.q<HTMLInputElement>('smtp-password')!;
      expect(t.q('smtp-show-password')).toBeNull();
      await t.unlock();
      expect(t.q('smtp-show-password')).toBeNull();
      await t.type('smtp-password', 'typed-now');
      expect(t.q('smtp-show-password')!.textContent).toContain('Show Password');
      await t.click('smtp-show-password');
      expect([field().type, t.q('smtp-show-password')!.textContent!.trim()]).toEqual(['text', 'Hide Password']);
      // Typing the stored value again makes the field count as unchanged, so the control
      // disappears and the text is masked, even though it was visible a moment before.
      await t.type('smtp-password', 'stored-secret');
      expect([field().type, t.q('smtp-show-password')]).toEqual(['password', null]);
      await t.type('smtp-password', 'again');
      // The earlier choice to show the password is not remembered: the next new value starts
      // masked and needs another click.
      expect(field().type).toBe('password');
      await t.click('smtp-show-password');
      t.fixture.componentInstance.cancelEdit();
      await t.render();
      expect([field().type, t.q('smtp-show-password')]).toEqual(['password', null]);
    });

    // With an empty stored password any typed text differs from it, so the first one can be shown
    // as well.
    it('offers Show Password for the first password typed into a record that stores none', async () => {
      const t = setup({ settings: { ...verified, smtpPassword: '' } });
      await t.render();
      await t.unlock();
      await t.type('smtp-password', 'first');
      await t.click('smtp-show-password');
      expect(t.q<HTMLInputElement>('smtp-password')!.type).toBe('text');
    });
  });

  describe('SMS gateway section', () => {
    // The key is empty and the template id has blanks round it, for the tests of the button's
    // reasons and of trimming. One template is active and one is not, so switching off has
    // something to change.
    const sms: Body = {
      isSmsEnabled: true,
      smsProvider: 'msg91',
      smsAuthKey: '',
      smsSenderId: 'sunlab',
      smsOtpTemplateId: ' 1107 ',
      smsTemplatesList: [
        { templateCode: 'OTP', isActive: true },
        { templateCode: 'REPORT_READY', isActive: false },
      ],
    };

    // The service answers with msg91 under the name "Other" and with gupshup. The known id keeps
    // its built-in label and the new one goes to the end, which gives 6 + 1 = 7 options.
    it('lists the built-in providers by their own names and then the new ids, asked once per screen', async () => {
      const t = setup({ settings: sms });
      await t.render();
      await t.unlock();
      t.fixture.componentInstance.cancelEdit();
      await t.render();
      const options = [...t.q<HTMLSelectElement>('sms-provider')!.options].map((o) => o.textContent!.trim());
      expect(options).toEqual([
        'MSG91 (Default / Recommended)',
        'Twilio',
        'Fast2SMS',
        'AWS SNS',
        'Sinch',
        'Custom Gateway',
        'Gupshup',
      ]);
      // Cancelling reloads the record but must not ask for the providers a second time.
      expect(t.lims.getAvailableSmsProviders).toHaveBeenCalledTimes(1);
    });

    // Three blanks satisfy the button, which looks only for some text, but the click trims them,
    // shows a message and sends nothing. Once the gateway is off, that reason takes the place of
    // the others in the title.
    it('titles the test by the first reason it cannot run and sends nothing for a key of blanks', async () => {
      const t = setup({ settings: sms });
      await t.render();
      const title = () => t.q<HTMLButtonElement>('sms-test')!.title;
      expect(title()).toBe('Enter Edit Mode to test SMS gateway connection');
      await t.unlock();
      expect(title()).toBe('Enter SMS Auth Key before testing');
      await t.type('sms-key', '   ');
      expect([title(), t.q<HTMLButtonElement>('sms-test')!.disabled]).toEqual([
        'Test gateway connection with entered credentials',
        false,
      ]);
      await t.click('sms-test');
      expect(t.q('sms-result')!.textContent).toContain('Please enter SMS Auth Key before testing gateway connection.');
      expect(t.lims.testSmsConnection).not.toHaveBeenCalled();
      await t.click('sms-switch');
      expect([title(), t.q<HTMLButtonElement>('sms-test')!.disabled]).toEqual([
        'SMS Gateway must be switched ON to test',
        true,
      ]);
    });

    // Only a balance such as 900 gets a line; 0 and a missing balance both show nothing.
    it.each<[unknown, string | null]>([
      [900, 'Available Provider Balance / Status: 900'],
      [0, null],
      [undefined, null],
    ])('tests with the values on the screen and shows balance %j', async (balance, line) => {
      // The empty provider is sent as msg91, and the key and the template id are sent trimmed, so
      // the request can differ from the stored record.
      const t = setup({ settings: { ...sms, smsProvider: '' } });
      t.lims.testSmsConnection.mockReturnValue(of({ success: true, message: '', data: { balance } }));
      await t.render();
      await t.unlock();
      await t.type('sms-key', ' key-1 ');
      await t.click('sms-test');
      expect(t.lims.testSmsConnection).toHaveBeenCalledWith({
        tenantId: 2,
        smsProvider: 'msg91',
        smsAuthKey: 'key-1',
        smsSenderId: 'sunlab',
        smsOtpTemplateId: '1107',
      });
      expect(t.q('sms-result')!.textContent).toContain('Connected successfully to SMS Gateway.');
      expect(t.q('sms-balance')?.textContent?.trim() ?? null).toBe(line);
      await t.click('sms-result-close');
      expect(t.q('sms-result')).toBeNull();
    });

    it('clears the result on any switch change, deactivates every template when off and locks the fields', async () => {
      const t = setup({ settings: { ...sms, smsAuthKey: 'stored-key' } });
      await t.render();
      await t.unlock();
      await t.click('sms-test');
      expect(t.q('sms-result')).not.toBeNull();
      // Switching off writes false into each template of the record, so the first entry goes from
      // true to false.
      await t.click('sms-switch');
      expect(t.q('sms-result')).toBeNull();
      expect((t.rec()['smsTemplatesList'] as Body[]).map((e) => e['isActive'])).toEqual([false, false]);
      expect(t.q('sms-off-notice')).not.toBeNull();
      expect([t.q<HTMLInputElement>('sms-key')!.readOnly, t.q<HTMLInputElement>('sms-sender')!.readOnly]).toEqual([
        true,
        true,
      ]);
      // A select has no read-only state in HTML, so it is disabled, while the text fields become
      // read-only.
      expect(t.q<HTMLSelectElement>('sms-provider')!.disabled).toBe(true);
      await t.click('sms-switch');
      // Switching on again unlocks the fields but does not restore the templates: the list stays
      // false, false, and each must be activated by hand.
      expect((t.rec()['smsTemplatesList'] as Body[]).map((e) => e['isActive'])).toEqual([false, false]);
      expect(t.q<HTMLInputElement>('sms-key')!.readOnly).toBe(false);
    });

    it('offers Show only for a key typed in this edit, never for the stored one', async () => {
      const t = setup({ settings: { ...sms, smsAuthKey: 'stored-key' } });
      await t.render();
      await t.unlock();
      expect(t.q('sms-show-key')).toBeNull();
      await t.type('sms-key', 'new-key');
      await t.click('sms-show-key');
      expect([t.q<HTMLInputElement>('sms-key')!.type, t.q('sms-show-key')!.textContent!.trim()]).toEqual([
        'text',
        'Hide',
      ]);
      // As with the mailbox password, typing the stored key again masks the field and takes the
      // control away.
      await t.type('sms-key', 'stored-key');
      expect([t.q<HTMLInputElement>('sms-key')!.type, t.q('sms-show-key')]).toEqual(['password', null]);
    });
  });

  describe('SMS templates section', () => {
    // A function and not a constant, so each test gets new objects and edits to the entries cannot
    // leak into the next one. The rows hold a lower-case code with a numeric id, a blank id, and a
    // code outside the standard five with markup in its texts.
    const list = (): Body[] => [
      { id: 1, templateCode: 'otp', templateName: 'Login OTP', templateId: 1207161, isActive: true },
      { id: 2, templateCode: 'REPORT_READY', templateName: '', templateId: ' ', isActive: true },
      {
        id: 3,
        templateCode: 'WELCOME',
        templateName: '<b>Welcome</b> note',
        templateBody: '<i>Hi</i> ##NAME##',
        variables: ['##NAME##'],
        isActive: true,
      },
    ];
    const withList = (extra: Body = {}) =>
      setup({ settings: { isSmsEnabled: true, smsSenderId: 'SUNLAB', smsTemplatesList: list(), ...extra } });
    // The class is needed besides the prefix, because parts inside a card, such as template-code,
    // also have ids that begin with "template-".
    const cards = (t: ReturnType<typeof setup>) => [
      ...t.el.querySelectorAll<HTMLElement>('[data-testid^="template-"][class~="ss-tpl"]'),
    ];
    const card = (t: ReturnType<typeof setup>, code: string) => t.q(`template-${code}`)!;
    // The ids of the parts repeat in every card, so the search has to start inside one card; t.q
    // would return the part of the first card.
    const inCard = (t: ReturnType<typeof setup>, code: string, id: string) =>
      card(t, code).querySelector<HTMLElement & HTMLInputElement>(`[data-testid="${id}"]`)!;

    // The lower-case code is matched to the standard OTP row for its label and name, but the
    // colour class and the sign-in suffix need the exact "OTP".
    it('shows a stored "otp" as the OTP row in the fifth colour and without the sign-in suffix', async () => {
      const t = withList();
      await t.render();
      const otp = card(t, 'otp');
      expect(inCard(t, 'otp', 'template-code').textContent!.trim()).toBe('OTP');
      expect(inCard(t, 'otp', 'template-code').className).toContain('ss-code--other');
      expect(inCard(t, 'otp', 'template-name').textContent!.trim()).toBe('Login / Verification OTP SMS');
      expect(inCard(t, 'otp', 'template-health').textContent!.trim()).toBe('Active & Ready');
      expect(otp.textContent).not.toContain('OTP Login Enabled');
      expect(inCard(t, 'otp', 'template-active').getAttribute('name')).toBe('tpl_active_otp');
      expect(inCard(t, 'REPORT_READY', 'template-health').textContent!.trim()).toBe('Action Required (Missing DLT ID)');
      // Only the OTP row counts: REPORT_READY has a blank DLT id, and WELCOME is not one of the
      // standard five. That gives 1 of 5 and the amber colour.
      expect(t.q('templates-count')!.textContent!.trim()).toBe('1 / 5 Configured & Ready');
      expect(t.q('templates-count')!.className).toContain('amber');
    });

    it('shows stored names and wordings as text, never as markup', async () => {
      const t = withList();
      await t.render();
      const welcome = card(t, 'WELCOME');
      expect(inCard(t, 'WELCOME', 'template-name').textContent).toBe('<b>Welcome</b> note');
      expect(inCard(t, 'WELCOME', 'template-body').textContent).toBe('<i>Hi</i> ##NAME##');
      // The card draws its own icons with i elements, so those are excluded; any other b or i
      // would come from the stored text.
      expect(welcome.querySelector('b, i:not(.lims-icon)')).toBeNull();
    });

    it('adds an untouched standard row with the tenant header, counts it once its DLT id is typed, until all five', async () => {
      const t = withList();
      await t.render();
      // Checked twice for different reasons: here the screen is read-only, and after unlocking the
      // stored "otp" already fills the OTP place.
      expect(t.q('add-template-OTP')).toBeNull();
      await t.unlock();
      expect(t.q('add-template-OTP')).toBeNull();
      await t.click('add-template-PAYMENT_RECEIVED');
      expect(t.q('add-template-PAYMENT_RECEIVED')).toBeNull();
      expect((t.rec()['smsTemplatesList'] as Body[]).at(-1)).toMatchObject({
        templateCode: 'PAYMENT_RECEIVED',
        templateId: '',
        senderId: 'SUNLAB',
        isActive: true,
      });
      // The tab badge counts rows whether ready or not, so 3 stored and 1 added make 4, while the
      // ready count moves only once the id is typed.
      expect(t.el.querySelector('[data-testid="tab-sms"] .badge')!.textContent!.trim()).toBe('4');
      const id = inCard(t, 'PAYMENT_RECEIVED', 'template-id');
      id.value = '1207169';
      id.dispatchEvent(new Event('input'));
      await t.render();
      expect(inCard(t, 'PAYMENT_RECEIVED', 'template-health').textContent!.trim()).toBe('Active & Ready');
      expect(t.q('templates-count')!.textContent!.trim()).toBe('2 / 5 Configured & Ready');
      await t.click('add-template-ORDER_BOOKING');
      await t.click('add-template-SAMPLE_COLLECTED');
      // The standard five are now otp, REPORT_READY, PAYMENT_RECEIVED, ORDER_BOOKING and
      // SAMPLE_COLLECTED; WELCOME does not count towards them. Removing one brings its add button
      // back.
      expect(t.q('all-templates-added')!.textContent).toContain('All 5 Standard Templates Added');

      inCard(t, 'REPORT_READY', 'template-remove').click();
      await t.render();
      expect(t.q('template-REPORT_READY')).toBeNull();
      expect(t.q('add-template-REPORT_READY')).not.toBeNull();
    });

    it('keeps the filter, the search and the open preview through a reload', async () => {
      // The short name is a single blank, so the preview has to sign with another name.
      const t = withList({ tenantShortName: ' ' });
      await t.render();
      expect(t.q('category-ALL')!.textContent!.trim()).toBe('All (3)');
      await t.click('category-Diagnostics');
      expect(cards(t).map((c) => c.dataset['testid'])).toEqual(['template-REPORT_READY']);
      await t.click('category-ALL');
      await t.type('templates-search', 'report');
      inCard(t, 'REPORT_READY', 'template-preview-toggle').click();
      await t.render();
      expect(inCard(t, 'REPORT_READY', 'preview-message').textContent).toContain('order #10024 is ready');
      expect(inCard(t, 'REPORT_READY', 'preview-message').textContent).toContain('- Laboratory');
      expect(inCard(t, 'REPORT_READY', 'preview-sender').textContent).toBe('SUNLAB');
      // The search does not look at categories: REPORT_READY is listed under Diagnostics, yet
      // "diagnostic" finds no card.
      await t.type('templates-search', 'diagnostic');
      expect(cards(t)).toHaveLength(0);
      await t.type('templates-search', 'report');

      // The filter, the search text and the open preview must be kept apart from the record,
      // because this load replaces the record and its entries.
      t.fixture.componentInstance.loadSiteSettings();
      await t.render();
      expect(t.q<HTMLInputElement>('templates-search')!.value).toBe('report');
      expect(cards(t).map((c) => c.dataset['testid'])).toEqual(['template-REPORT_READY']);
      expect(inCard(t, 'REPORT_READY', 'template-preview-toggle').textContent!.trim()).toBe('Hide Preview');
    });

    it('follows the gateway switch in the template cards and the processor card before saving', async () => {
      // Here the code is stored as "OTP" in capitals, so the card does show the sign-in suffix.
      const t = withList({ smsTemplatesList: [{ templateCode: 'OTP', templateId: '1', isActive: true }] });
      await t.render();
      const smsCard = () => t.q('processor-sms')!.textContent!;
      expect(smsCard()).toContain('Active (OTP authentication & transactional SMS)');
      expect(card(t, 'OTP').textContent).toContain('Active (OTP Login Enabled)');
      await t.unlock();
      // Follows one record through three states: everything on, the OTP template off, which leaves
      // only transactional SMS, and the gateway off, which overrides the template's own state in
      // both cards.
      inCard(t, 'OTP', 'template-active').click();
      await t.render();
      expect(card(t, 'OTP').textContent).toContain('Disabled (OTP Login Disabled)');
      expect(smsCard()).toContain('Transactional SMS only (OTP login disabled)');
      await t.click('sms-switch');
      expect(inCard(t, 'OTP', 'template-health').textContent!.trim()).toBe('Gateway OFF');
      expect(smsCard()).toContain('Switched OFF (SMS dispatch disabled)');
      expect(t.q('templates-off-notice')).not.toBeNull();
      // Edit mode is still on; the add button is missing because the gateway is off.
      expect(t.q('add-template-ORDER_BOOKING')).toBeNull();
    });

    it('tells how to start on an empty list in each state', async () => {
      // A stored value that is not a list is shown as an empty list and must not break the tab.
      // The hint then depends on the state: start editing, pick one of the five templates, or
      // switch the gateway on first.
      const t = withList({ smsTemplatesList: 'broken' });
      await t.render();
      expect(t.q('templates-empty')!.textContent).toContain('Click Edit Settings in the top header');
      expect(t.q('templates-filter')).toBeNull();
      await t.unlock();
      expect(t.q('templates-empty')!.querySelectorAll('button')).toHaveLength(5);
      await t.click('sms-switch');
      expect(t.q('templates-empty')!.textContent).toContain('above to auto-populate standard templates.');
    });
  });

  describe('DPDP Compliance tab', () => {
    // The address is checked untrimmed, so one blank is an error while an empty field is allowed.
    // The message shows before unlocking too, which explains the disabled Save as soon as editing
    // starts.
    it('marks an officer e-mail of one blank in and out of edit mode and disables Save; an empty one is valid', async () => {
      const t = setup({ settings: { grievanceOfficerEmail: ' ' } });
      await t.render();
      expect(t.q('officer-email-error')!.textContent).toContain('Please enter a valid email address.');
      await t.unlock();
      expect(t.q<HTMLButtonElement>('save-settings')!.disabled).toBe(true);
      await t.type('officer-email', '');
      expect(t.q('officer-email-error')).toBeNull();
      expect(t.q<HTMLButtonElement>('save-settings')!.disabled).toBe(false);
    });

    // Response days are corrected silently instead of being refused: an empty field and 0.5 both
    // become 30, and 120 is cut to 90.
    it.each<[string, number]>([
      ['', 30],
      ['0.5', 30],
      ['120', 90],
    ])('takes response days %j without a message and saves %s', async (typed, saved) => {
      const t = setup();
      await t.render();
      await t.unlock();
      await t.type('response-days', typed);
      expect(t.q('panel-compliance')!.querySelector('.invalid-feedback')).toBeNull();
      t.q('save-settings')!.click();
      await t.render();
      expect(t.bodies('updateSiteSettings')[0]).toMatchObject({ grievanceResponseDays: saved });
    });

    // E-mail starts on; the flags box turns it off and the switch on the other tab turns it on
    // again, and the card follows each step although nothing has been saved.
    it('follows switches of other tabs in the processor cards before saving', async () => {
      const t = setup({ settings: { isOnlinePaymentEnabled: false, isSmtpEnabled: true } });
      await t.render();
      await t.unlock();
      t.q('flag-isSmtpEnabled')!.querySelector('input')!.click();
      await t.render();
      expect(t.q('processor-smtp')!.textContent).toContain('Switched OFF');
      await t.click('smtp-switch');
      expect(t.q('processor-smtp')!.textContent).toContain('Active (Report PDFs & system notices)');
      expect(t.q('processor-razorpay')!.textContent).toContain('Inactive (Online payment disabled)');
      await t.click('flag-isOnlinePaymentEnabled');
      expect(t.q('processor-razorpay')!.textContent).toContain('Active (Payment tokens & amount)');
    });
  });
});
