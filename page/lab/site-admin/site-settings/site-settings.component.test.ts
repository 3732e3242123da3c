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

type Answer = Observable<{ success: boolean; message?: string; data?: unknown }>;
type Body = Record<string, unknown>;

const record = (tenantId: number, extra: Body = {}): Body => ({
  tenantId,
  tenantShortName: `Lab ${tenantId}`,
  tenantLongName: `Laboratory ${tenantId}`,
  address: '1 Road',
  stateId: 21,
  cityId: 210,
  pincodeId: 4110,
  country: 'India',
  mobileNumber: '9000000001',
  whatsAppNumber: '9000000001',
  supportEmail: 'care@lab.example',
  domainName: `lab${tenantId}.example`,
  isSmtpEnabled: false,
  ...extra,
});

const TENANTS = [
  { tenantId: 1, tenantShortName: 'Market', tenantLongName: 'LabMarket Diagnostics Marketplace' },
  { tenantId: '3', tenantShortName: 'MedCore', tenantLongName: 'MedCore Pathology Centre' },
  { tenantId: 4, tenantShortName: 'Apex Labs', tenantLongName: '' },
];

function setup(
  options: {
    siteTenant?: number;
    header?: number;
    roleId?: number;
    email?: string;
    settings?: Body;
    hold?: number[];
    lookup?: (pin: string) => Answer;
    cities?: Body[];
    pincodes?: Body[];
  } = {},
) {
  const siteTenant = options.siteTenant ?? 2;
  // Loads of these tenants wait until the test answers them.
  const loads = new Map((options.hold ?? []).map((id) => [id, new Subject<{ success: boolean; data?: unknown }>()]));
  const lims = {
    lookupPincode: vi.fn(options.lookup ?? ((_pin: string): Answer => of({ success: false, message: '' }))),
    siteCRUD: vi.fn((body: Body): Answer => {
      if (body['action'] === 'listActiveTenants') return of({ success: true, data: TENANTS });
      if (body['action'] === 'updateSiteSettings') return of({ success: true, message: 'saved' });
      const tenantId = Number(body['tenantId']);
      const pending = loads.get(tenantId);
      return pending ?? of({ success: true, data: record(tenantId, options.settings) });
    }),
  };
  const user$ = new BehaviorSubject<Body | null>({ userId: 42, roleId: options.roleId ?? 1 });
  const auth = {
    user$,
    getCurrentUserEmail: vi.fn(() => options.email ?? 'root@lab.example'),
    getCurrentUserId: vi.fn(() => 42),
    login: vi.fn((_body: Body): Answer => of({ success: true, data: { roleId: 1 } })),
  };
  const site = {
    tenantId: siteTenant,
    isMarketplace: siteTenant === 1,
    forceReloadWithCacheBypass: vi.fn(async () => null),
  };
  const selected = new BehaviorSubject<number>(options.header ?? 0);
  const partners = {
    get selectedTenantId() {
      return selected.value;
    },
    selectedTenantId$: selected.asObservable(),
    setSelectedTenantId: vi.fn((id: number) => selected.next(id)),
    loadPartnerTenants: vi.fn(() => of([])),
  };
  const socket = { siteSettingsUpdated$: new Subject<unknown>() };
  const dropdowns = {
    getStates: vi.fn(() => of([{ id: 21, stateName: 'Maharashtra' }])),
    getCities: vi.fn(() => of(options.cities ?? [{ id: 210, cityName: 'Pune', stateId: 21 }])),
    getSitePincodes: vi.fn((_tenantId: number) => of(options.pincodes ?? [{ id: 4110, pincode: '411001' }])),
  };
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
  const q = <T extends Element = HTMLElement>(testId: string) =>
    el.querySelector<T & HTMLElement>(`[data-testid="${testId}"]`);
  const render = async () => {
    fixture.detectChanges();
    await fixture.whenStable();
    fixture.detectChanges();
  };
  const bodies = (action: string) => lims.siteCRUD.mock.calls.map(([b]) => b).filter((b) => b['action'] === action);
  const unlock = async (userName?: string) => {
    q('edit-settings')!.click();
    await render();
    if (userName !== undefined) {
      const name = q<HTMLInputElement>('auth-username')!;
      expect(name.disabled).toBe(false);
      name.value = userName;
      name.dispatchEvent(new Event('input'));
    }
    const password = q<HTMLInputElement>('auth-password')!;
    password.value = 'Demo@123';
    password.dispatchEvent(new Event('input'));
    await render();
    q('auth-submit')!.click();
    await render();
  };
  return { fixture, el, q, render, lims, auth, site, partners, selected, socket, loads, bodies, unlock, dropdowns };
}

afterEach(() => TestBed.resetTestingModule());

describe('SiteSettingsComponent', () => {
  describe('unlocking', () => {
    it('checks the password of the signed-in e-mail and opens edit mode for a super administrator', async () => {
      const t = setup();
      await t.render();
      expect(t.q('readonly-badge')).not.toBeNull();
      t.q('edit-settings')!.click();
      await t.render();
      expect(t.q<HTMLInputElement>('auth-username')!.disabled).toBe(true);
      expect(t.el.textContent).toContain('Using currently authenticated admin account');
      await t.unlock();
      expect(t.auth.login).toHaveBeenCalledWith({
        password: 'Demo@123',
        action: 'getAdminUserForLogin',
        privacyConsentAccepted: true,
        email: 'root@lab.example',
      });
      expect(t.q('auth-modal')).toBeNull();
      expect(t.q('editing-badge')).not.toBeNull();
    });

    it.each<[string, Answer, string]>([
      ['another role', of({ success: true, data: { roleId: 2 } }), 'Only Super Admin can edit site settings.'],
      ['a refusal', of({ success: false, message: 'Invalid admin credentials.' }), 'Invalid admin credentials.'],
      ['a refusal without words', of({ success: false }), 'Invalid credentials.'],
      ['a failed request', throwError(() => ({ error: { message: 'Locked out' } })), 'Locked out'],
    ])('stays read-only on %s', async (_name, answer, message) => {
      const t = setup();
      t.auth.login.mockReturnValue(answer);
      await t.render();
      await t.unlock();
      expect(t.q('auth-error')!.textContent).toContain(message);
      expect(t.q('readonly-badge')).not.toBeNull();
    });

    it('sends a ten-digit name typed by a user without e-mail as a mobile number', async () => {
      const t = setup({ email: '' });
      await t.render();
      await t.unlock(' 9800000001 ');
      expect(t.auth.login.mock.calls[0][0]).toMatchObject({ mobileNumber: '9800000001' });
    });

    it('offers no edit button to other roles and hides the commission input from them', async () => {
      const t = setup({ roleId: 2 });
      await t.render();
      expect(t.q('edit-settings')).toBeNull();
      expect(t.q('commission-badge')!.textContent).toContain('15%');
      expect(t.q('commission-input')).toBeNull();
    });
  });

  describe('saving', () => {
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
      expect(body).toMatchObject({ tenantId: 2, updatedBy: 42, isSmtpEnabled: false, payment_KEY_Secret: 'sec' });
      expect(t.site.forceReloadWithCacheBypass).toHaveBeenCalledTimes(1);
      expect(t.bodies('SiteSettingsById')).toHaveLength(2);
      expect(t.q('readonly-badge')).not.toBeNull();
    });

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
      expect(t.bodies('SiteSettingsById').map((b) => b['tenantId'])).toEqual([3]);

      select.value = '1';
      select.dispatchEvent(new Event('change'));
      await t.render();
      expect(t.partners.setSelectedTenantId).toHaveBeenLastCalledWith(0);
      expect(t.bodies('SiteSettingsById').map((b) => b['tenantId'])).toEqual([3, 1]);
      expect(t.q('target-prompt')).toBeNull();
    });

    it("never leaves a former target's late answer in the form", async () => {
      const t = setup({ siteTenant: 1, header: 3, hold: [3] });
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
      expect(t.bodies('updateSiteSettings')[0]).toMatchObject({ tenantId: 4, tenantLongName: 'Laboratory 4' });
    });

    it('reloads on an event for the target unless editing, and drops the record when the header goes to all', async () => {
      const t = setup({ siteTenant: 1, header: 3 });
      await t.render();
      t.socket.siteSettingsUpdated$.next({ tenantId: '3' });
      t.socket.siteSettingsUpdated$.next({});
      await t.render();
      expect(t.bodies('SiteSettingsById')).toHaveLength(2);
      expect(t.bodies('listActiveTenants')).toHaveLength(2);
      await t.unlock();
      t.socket.siteSettingsUpdated$.next({ tenantId: 3 });
      expect(t.bodies('SiteSettingsById')).toHaveLength(2);

      t.selected.next(0);
      await t.render();
      expect(t.q('target-prompt')).not.toBeNull();
      expect(t.q('tab-general')).toBeNull();
    });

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
    const typePin = async (t: ReturnType<typeof setup>, text: string) => {
      const input = t.q<HTMLInputElement>('address-pincode')!;
      input.value = text;
      input.dispatchEvent(new Event('input'));
      await t.render();
    };

    it('names the stored place from the lists and loads the states once, the pin codes before the record', async () => {
      const t = setup({ settings: { pin: '', pincode: '', city: '', state: '' } });
      await t.render();
      expect(t.dropdowns.getStates).toHaveBeenCalledTimes(1);
      expect(t.dropdowns.getSitePincodes).toHaveBeenCalledWith(2);
      expect(t.dropdowns.getSitePincodes.mock.invocationCallOrder[0]).toBeLessThan(
        t.lims.siteCRUD.mock.invocationCallOrder[0],
      );
      expect(t.q<HTMLInputElement>('address-pincode')!.value).toBe('411001');
      expect(t.q<HTMLInputElement>('address-city')!.value).toBe('Pune');
      expect(t.q<HTMLInputElement>('address-state')!.value).toBe('Maharashtra');
      expect(t.el.querySelector('[data-testid="tab-general"] .badge')!.textContent!.trim()).toBe('1');
    });

    it('shows N/A for a pin-code id that no list names', async () => {
      const t = setup({ settings: { pin: '', pincodeId: 777 }, pincodes: [] });
      await t.render();
      expect(t.q<HTMLInputElement>('address-pincode')!.value).toBe('N/A');
    });

    it('removes a city id that no listed city of the state has, keeping the name', async () => {
      const t = setup({ settings: { cityId: 999, city: 'Nowhere' } });
      await t.render();
      t.dropdowns.getCities.mockReturnValueOnce(of([{ id: 210, cityName: 'Pune', stateId: 21 }]));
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
      vi.useFakeTimers();
      try {
        const t = setup({
          lookup: (pin) =>
            pin === '440001'
              ? of({ success: true, city: 'Nagpur', state: 'Maharashtra', cityId: 211, stateId: 21, pincodeId: 4400 })
              : of({ success: false, message: '' }),
        });
        await t.render();
        await t.unlock();
        await typePin(t, '123456');
        vi.advanceTimersByTime(400);
        await t.render();
        expect(t.q('address-error')!.textContent).toContain('Pincode not found.');
        expect(t.q<HTMLButtonElement>('save-settings')!.disabled).toBe(true);
        await typePin(t, '440001');
        vi.advanceTimersByTime(400);
        await t.render();
        expect(t.q<HTMLInputElement>('address-city')!.value).toBe('Nagpur');
        expect(t.q<HTMLButtonElement>('save-settings')!.disabled).toBe(false);
        t.q('save-settings')!.click();
        await t.render();
        expect(t.bodies('updateSiteSettings')[0]).toMatchObject({ pincode: '440001', pin: '440001', pincodeId: 4400 });
      } finally {
        vi.useRealTimers();
      }
    });

    it('adds domain rows and links in edit mode and saves them', async () => {
      const t = setup({ settings: { domains: JSON.stringify([{ domainName: ' Lab2.Example ', isPrimary: true }]) } });
      await t.render();
      expect(t.q('add-domain')).toBeNull();
      expect(t.q('links-empty')).not.toBeNull();
      await t.unlock();
      expect(t.q('remove-domain-0')).toBeNull();
      t.q('add-domain')!.click();
      t.q('add-link')!.click();
      await t.render();
      expect(t.el.querySelector('[data-testid="tab-general"] .badge')!.textContent!.trim()).toBe('2');
      expect(t.q('remove-domain-0')).not.toBeNull();
      expect(t.q('link-preview')!.querySelector('i')!.className).toContain('lims-facebook-f');
      expect(t.q('icons-hint')!.textContent).toContain('fab lims-linkedin-in');
      t.q('save-settings')!.click();
      await t.render();
      const [sent] = t.bodies('updateSiteSettings');
      expect(sent['domains']).toEqual([{ domainName: 'lab2.example', isPrimary: true }]);
      expect(JSON.parse(String(sent['socialMediaLinks']))).toEqual([
        { icon: 'lims-icon lims-facebook-f', url: '', label: 'Facebook' },
      ]);
    });
  });
});
