import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { ToastService } from '../../core/toast/toast.service';
import { of } from 'rxjs';
import { BootstrapHelperService } from '../../core/dialogs/bootstrap-helper.service';
import { InventoryService } from '../../core/inventory/inventory.service';
import { ActiveLabService } from '../../core/lookups/active-lab.service';
import { UserAuthService } from '../../core/session/user-auth.service';
import { SiteConfigService } from '../../core/site-settings/site-config.service';
import { SITE_SETTING_FIELDS } from '../../core/site-settings/site-settings-fields';
import { InventoryManagementComponent } from './inventory-management.component';
import { FakeActiveLab } from './testdata/tab-harness';

function mount(flag: unknown) {
  const toastr = { success: vi.fn(), error: vi.fn(), warning: vi.fn() };
  const calls: string[] = [];
  // Every tab's calls answer an empty list; the test counts them by name.
  const service = new Proxy(
    {},
    { get: (_t, method: string) => () => (calls.push(method), of({ success: true, data: [] })) },
  );
  // An undefined flag leaves the key out altogether, which keeps "absent" a different case from an
  // explicit null.
  const settings = (flag === undefined ? {} : { isInventoryEnabled: flag }) as Parameters<
    typeof SITE_SETTING_FIELDS.isInventoryEnabled
  >[0];
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      {
        provide: SiteConfigService,
        useValue: { isInventoryEnabled: SITE_SETTING_FIELDS.isInventoryEnabled(settings) },
      },
      { provide: ToastService, useValue: toastr },
      { provide: InventoryService, useValue: service },
      { provide: ActiveLabService, useValue: new FakeActiveLab(1) },
      { provide: BootstrapHelperService, useValue: { show: vi.fn(), hide: vi.fn() } },
      { provide: UserAuthService, useValue: { getCurrentUserId: () => 11 } },
    ],
  });
  // Replaced before the first detectChanges, because that runs ngOnInit. The router has no routes
  // here, so a real navigation to the dashboard would fail.
  const navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
  const fixture = TestBed.createComponent(InventoryManagementComponent);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const click = (key: string) => {
    // A missing tab button is passed over silently, so a test has to check the effect of its
    // click.
    el.querySelector<HTMLElement>(`[data-testid=inventory-tab-${key}]`)?.click();
    fixture.detectChanges();
  };
  const count = (method: string) => calls.filter((c) => c === method).length;
  return { el, toastr, navigate, count, click };
}

describe('InventoryManagementComponent', () => {
  // Anything but an explicit off opens the screen: a setting that is absent, null or empty counts
  // as enabled.
  it.each([
    ['absent', undefined],
    ['null', null],
    ['empty', ''],
    ['on', true],
  ])('opens on "Stock Management" with the flag %s', (_case, flag) => {
    const t = mount(flag);
    expect(Array.from(t.el.querySelectorAll('[role=tab]')).map((b) => b.textContent?.trim())).toEqual([
      'Stock Management',
      'Transaction History',
      'Items & Reagents',
      'Storage Locations',
      'Suppliers & Vendors',
      'Categories',
    ]);
    expect(t.el.querySelector('[role=tab].active')?.textContent?.trim()).toBe('Stock Management');
    expect(t.el.querySelector('app-inventory-stock')).not.toBeNull();
    expect(t.navigate).not.toHaveBeenCalled();
  });

  it('warns and goes to the dashboard when the flag is off', () => {
    const t = mount(false);
    expect(t.toastr.warning).toHaveBeenCalledWith('Inventory & Reagents is disabled for this organization.');
    expect(t.navigate).toHaveBeenCalledWith(['/lab/dashboard']);
    // No panel is drawn, so no tab is created and none loads data while the navigation is under
    // way.
    expect(t.el.querySelector('[role=tabpanel]')).toBeNull();
  });

  it('creates only the chosen tab, reloads it on coming back and leaves it alone when chosen again', () => {
    const t = mount(true);
    t.click('categories');
    expect(t.el.querySelector('app-inventory-stock')).toBeNull();
    expect(t.count('getCategories')).toBe(1);
    t.click('categories');
    // The second click sets the same key, so the existing tab stays and the count remains 1.
    expect(t.count('getCategories')).toBe(1);
    t.click('suppliers');
    t.click('categories');
    // Going to suppliers removed the categories tab; coming back creates it anew, and its first
    // load makes the second call.
    expect(t.count('getCategories')).toBe(2);
  });
});
