import { Component, input } from '@angular/core';
import type { HttpTestingController } from '@angular/common/http/testing';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { ActivatedRoute, Router, convertToParamMap, provideRouter } from '@angular/router';
import { ToastrService } from 'ngx-toastr';
import { BehaviorSubject, isObservable, type Observable } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setupApi, TEST_API } from '../../core/api/testing/api-test-bed';
import type { FakeSiteConfig } from '../../core/api/testing/fake-site-config';
import { ClientPageCacheService } from '../../core/cache/client-page-cache.service';
import { encryptUrlId } from '../../core/cipher/url-id-cipher';
import { BootstrapHelperService } from '../../core/dialogs/bootstrap-helper.service';
import { SKIP_LOADER } from '../../core/loader/loader.service';
import { ActiveLabService } from '../../core/lookups/active-lab.service';
import { UserAuthService } from '../../core/session/user-auth.service';
import type { UserSession } from '../../core/session/user-session';
import { buildSettings } from '../../environments/environment';
import { TestsDropdownComponent } from '../catalogue';
import { CreateOrderComponent, NAVIGATION_MODAL_ID } from './create-order.component';
import { readAccountRows } from './customer-step.logic';

@Component({ selector: 'app-tests-dropdown', template: '<button type="button" class="picker-first">Pick</button>' })
class PickerStub {
  readonly label = input('');
  readonly testType = input('');
  readonly layout = input('');
  readonly selectedItems = input<unknown[]>([]);
  readonly tenantId = input<unknown>(undefined);
  readonly ensureLoaded = vi.fn();
}

const STAFF: UserSession = {
  userId: 101,
  roleId: 2,
  name: 'Asha Admin',
  assignedLabs: [
    { labId: 1, labName: 'Sunrise Main Lab' },
    { labId: 2, labName: 'Sunrise Andheri Centre', isPrimary: true },
  ],
};

interface Setup {
  params?: Record<string, string>;
  query?: Record<string, string>;
  tenantId?: number;
  settings?: Record<string, unknown>;
  centresRequired?: boolean;
  user?: UserSession;
  selected?: number;
  /** Runs before the screen is created, with the services ready. */
  before?: (services: { site: FakeSiteConfig; caches: ClientPageCacheService }) => void;
}

interface World {
  fixture: ComponentFixture<CreateOrderComponent>;
  wizard: CreateOrderComponent;
  backend: HttpTestingController;
  site: FakeSiteConfig;
  toastr: { error: ReturnType<typeof vi.fn>; info: ReturnType<typeof vi.fn>; warning: ReturnType<typeof vi.fn> };
  dialogs: {
    show: ReturnType<typeof vi.fn>;
    hide: ReturnType<typeof vi.fn>;
    hideImmediate: ReturnType<typeof vi.fn>;
    destroy: ReturnType<typeof vi.fn>;
  };
  router: Router;
  picker: () => PickerStub;
  render: () => void;
}

function setup(options: Setup = {}): World {
  const toastr = { error: vi.fn(), info: vi.fn(), warning: vi.fn(), success: vi.fn() };
  const dialogs = {
    show: vi.fn(),
    hide: vi.fn(),
    hideImmediate: vi.fn((_id: string, then?: () => void) => then?.()),
    destroy: vi.fn(),
  };
  const user$ = new BehaviorSubject<UserSession | null>(options.user ?? STAFF);
  const auth = {
    user$,
    getCurrentUser: () => user$.value,
    getCurrentUserRole: () => Number(user$.value?.roleId ?? 0),
  };
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      { provide: ToastrService, useValue: toastr },
      { provide: BootstrapHelperService, useValue: dialogs },
      { provide: UserAuthService, useValue: auth },
      {
        provide: ActivatedRoute,
        useValue: {
          snapshot: {
            paramMap: convertToParamMap(options.params ?? {}),
            queryParamMap: convertToParamMap(options.query ?? {}),
          },
        },
      },
    ],
  });
  TestBed.overrideComponent(CreateOrderComponent, {
    remove: { imports: [TestsDropdownComponent] },
    add: { imports: [PickerStub] },
  });
  const { backend, site } = setupApi({ selected: options.selected });
  site.load(options.tenantId ?? 2, options.settings ?? {});
  site.isCollectionCentersRequired = options.centresRequired ?? false;
  const router = TestBed.inject(Router);
  vi.spyOn(router, 'navigate').mockResolvedValue(true);
  vi.spyOn(router, 'navigateByUrl').mockResolvedValue(true);
  options.before?.({ site, caches: TestBed.inject(ClientPageCacheService) });
  const fixture = TestBed.createComponent(CreateOrderComponent);
  const render = () => fixture.detectChanges();
  render();
  return {
    fixture,
    wizard: fixture.componentInstance,
    backend,
    site,
    toastr,
    dialogs,
    router,
    picker: () => fixture.debugElement.query((d) => d.componentInstance instanceof PickerStub).componentInstance,
    render,
  };
}

const readRow = (row: Record<string, unknown>) => readAccountRows([row])[0]!;

const encrypt = (id: number) => encryptUrlId(id, buildSettings.urlIdPassphrase);

const centreRequests = (backend: HttpTestingController) =>
  backend.match((req) => req.url === `${TEST_API}/dropdowns` && req.body?.action === 'getActiveCollectionCenters');

function press(key: string, code: string, init: KeyboardEventInit = { altKey: true }): KeyboardEvent {
  const event = new KeyboardEvent('keydown', { key, code, bubbles: true, cancelable: true, ...init });
  document.dispatchEvent(event);
  return event;
}

const fillName = (world: World, name = 'Meena Rao') =>
  world.wizard.patchOrder({ customerDetails: { ...world.wizard.order().customerDetails, name } });

/** A customer that passes the checks of step 1. */
const fillCustomer = (world: World) =>
  world.wizard.patchOrder({
    customerDetails: { ...world.wizard.order().customerDetails, name: 'Meena Rao', age: 34, gender: 'Female' },
  });

describe('CreateOrderComponent', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(window, 'scrollTo').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    TestBed.resetTestingModule();
  });

  describe('modes from the address', () => {
    it('sends a bare numeric id home and loads nothing', () => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const world = setup({ params: { id: '42' } });
      expect(warn).toHaveBeenCalledWith(expect.stringContaining('Raw numeric ID'), '42');
      expect(world.router.navigate).toHaveBeenCalledWith(['/']);
      expect(world.wizard.isViewMode()).toBe(false);
      expect(world.wizard.order().id).toBeUndefined();
      world.backend.expectNone(`${TEST_API}/createUpdateOrder`);
    });

    it('opens an enciphered id with edit=true on step 1 as "Edit Order", without the edit button', () => {
      const edit = setup({ params: { id: encrypt(7) }, query: { edit: 'true' } });
      expect(edit.wizard.isEditMode()).toBe(true);
      expect(edit.wizard.isViewMode()).toBe(false);
      expect(edit.wizard.currentStep()).toBe(1);
      expect(edit.wizard.order().id).toBe(7);
      const el: HTMLElement = edit.fixture.nativeElement;
      expect(el.querySelector('[data-testid=order-title]')?.textContent?.trim()).toBe('Edit Order');
      expect(el.querySelector('[data-testid=edit-order]')).toBeNull();
      expect(el.querySelector('[data-testid=cancel-edit]')).not.toBeNull();
    });

    it.each([
      [1, true],
      [2, false],
      [3, true],
      [4, true],
      [5, false],
      [6, false],
      [7, false],
    ])('in view mode enables "Edit Order" for status %i: %s', (statusId, enabled) => {
      const world = setup({ params: { id: encrypt(7) } });
      expect(world.wizard.isViewMode()).toBe(true);
      expect(world.wizard.currentStep()).toBe(4);
      world.wizard.patchOrder({ statusId });
      world.render();
      const button = (world.fixture.nativeElement as HTMLElement).querySelector<HTMLButtonElement>(
        '[data-testid=edit-order]',
      );
      expect(button?.disabled).toBe(!enabled);
      world.wizard.editOrder();
      expect(world.wizard.isEditMode()).toBe(enabled);
    });
  });

  describe('collection centres', () => {
    const CENTRES = [
      { collectionCenterId: 21, name: 'Dharampeth' },
      { id: 22, centerName: 'Sitabuldi' },
    ];

    it('loads the centres of the site into a 24-hour cache of four laboratories keyed by the tenant alone', () => {
      const world = setup({ centresRequired: true });
      const [req] = centreRequests(world.backend);
      expect(req!.request.body).toEqual({ action: 'getActiveCollectionCenters', tenantId: 2 });
      expect(req!.request.context.get(SKIP_LOADER)).toBe(false);
      req!.flush({ success: true, message: '', data: CENTRES });
      expect(world.wizard.collectionCenters().map((c) => c.name)).toEqual(['Dharampeth', 'Sitabuldi']);
      const cache = TestBed.inject(ClientPageCacheService).namespace('dropdown-collection-centers');
      expect(cache.getTtlMs()).toBe(24 * 3_600_000);
      expect(cache.get('2')).toEqual(world.wizard.collectionCenters());
      for (const key of ['3', '4', '5', '6']) cache.set(key, []);
      expect(cache.get('2')).toBeUndefined();
    });

    it('shows a cached list at once and refreshes it without the loader', () => {
      const world = setup({
        centresRequired: true,
        before: ({ caches }) =>
          caches
            .namespace('dropdown-collection-centers', { maxEntries: 4 })
            .set('2', [{ collectionCenterId: 21, name: 'Dharampeth (cached)' }]),
      });
      expect(world.wizard.collectionCenters().map((c) => c.name)).toEqual(['Dharampeth (cached)']);
      const [req] = centreRequests(world.backend);
      expect(req!.request.context.get(SKIP_LOADER)).toBe(true);
      req!.flush({ success: true, message: '', data: CENTRES });
      expect(world.wizard.collectionCenters().map((c) => c.name)).toEqual(['Dharampeth', 'Sitabuldi']);
    });

    it.each([
      ['an unsuccessful answer', { success: false, message: 'No centres', data: null }],
      ['a server error', 'error'],
    ])('writes %s to the console only and keeps the list shown so far', (_label, answer) => {
      const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const world = setup({ centresRequired: true });
      const [req] = centreRequests(world.backend);
      if (answer === 'error') req!.flush({ message: 'down' }, { status: 500, statusText: 'Server Error' });
      else req!.flush(answer);
      expect(log).toHaveBeenCalled();
      expect(world.toastr.error).not.toHaveBeenCalled();
      expect(world.wizard.collectionCenters()).toEqual([]);
      expect(world.wizard.isLoadingCollectionCenters()).toBe(false);
    });

    it('ends with the centres of the partner laboratory chosen last', () => {
      const world = setup({ tenantId: 1 });
      world.backend
        .expectOne((req) => req.body?.action === 'getActivePartnerTenants')
        .flush({
          success: true,
          message: '',
          data: [
            { tenantId: '3', tenantShortName: 'MedCore', isCollectionCentersRequired: 1 },
            { tenantId: 5, tenantShortName: 'Pulse', isCollectionCentersRequired: true },
          ],
        });
      world.wizard.onPartnerTenantChange('3');
      world.wizard.onPartnerTenantChange(5);
      const [first, second] = centreRequests(world.backend);
      expect(first!.cancelled).toBe(true);
      expect(second!.request.body).toEqual({ action: 'getActiveCollectionCenters', tenantId: 5 });
      second!.flush({ success: true, message: '', data: [{ collectionCenterId: 51, name: 'Pulse Hub' }] });
      expect(world.wizard.collectionCenters().map((c) => c.name)).toEqual(['Pulse Hub']);
    });

    it('empties the list and the choice when no centre is required any more', () => {
      const world = setup({ centresRequired: true });
      centreRequests(world.backend)[0]!.flush({ success: true, message: '', data: CENTRES });
      world.wizard.patchOrder({ collectionCenterId: 22 });
      world.wizard.onCollectionCenterChange();
      expect(world.wizard.collectionCenterName()).toBe('Sitabuldi');
      world.site.isCollectionCentersRequired = false;
      world.wizard.updateCollectionCenterRequirement();
      expect(world.wizard.collectionCenters()).toEqual([]);
      expect(world.wizard.order().collectionCenterId).toBeNull();
      expect(world.wizard.collectionCenterName()).toBe('');
    });
  });

  describe('state rules', () => {
    it.each([
      ['absent', {}, true],
      ['null', { RequiredSampleCollectionFlow: null }, true],
      ['empty', { RequiredSampleCollectionFlow: '' }, true],
      ['false', { RequiredSampleCollectionFlow: false }, false],
    ])('takes the site flow rule %s as %s for a new order, and a loaded order its own 0', (_l, settings, site) => {
      const world = setup({ settings });
      expect(world.wizard.isSampleCollectionFlowRequired).toBe(site);
      world.wizard.patchOrder({ id: 9, RequiredSampleCollectionFlow: 0 });
      expect(world.wizard.isSampleCollectionFlowRequired).toBe(false);
    });

    it('follows the header laboratory in every mode', () => {
      const world = setup({ params: { id: encrypt(7) }, query: { edit: 'true' } });
      expect(world.wizard.order().labId).toBe(2);
      expect(world.wizard.availableLabs().map((l) => l.labName)).toEqual([
        'Sunrise Main Lab',
        'Sunrise Andheri Centre',
      ]);
      TestBed.inject(ActiveLabService).setActiveLab({ labId: 1, labName: 'Sunrise Main Lab' });
      expect(world.wizard.order().labId).toBe(1);
      expect(world.wizard.activeLabName).toBe('Sunrise Main Lab');
    });

    it('presets a signed-in referral doctor as the doctor of a new order', () => {
      const world = setup({ user: { userId: 121, roleId: 7, name: 'Dr. Rohan Kulkarni', referalDoctorId: 11 } });
      expect(world.wizard.order().referalDoctorId).toBe(11);
      expect(world.wizard.order().doctorName).toBe('Dr. Rohan Kulkarni');
      expect(world.wizard.selectedDoctorName()).toBe('Dr. Rohan Kulkarni');
      expect(world.wizard.isDoctorRole).toBe(true);
    });

    it('returns partners to the portal orders and staff to the laboratory orders, after a reset', () => {
      const staff = setup();
      fillName(staff);
      staff.wizard.goBackToOrders();
      expect(staff.router.navigateByUrl).toHaveBeenCalledWith('/lab/orders');
      expect(staff.wizard.order().customerDetails.name).toBe('');
      expect(staff.wizard.canDeactivate()).toBe(true);
      TestBed.resetTestingModule();
      const phlebotomist = setup({ user: { userId: 104, roleId: 5, name: 'Pavan' } });
      phlebotomist.wizard.goBackToOrders();
      expect(phlebotomist.router.navigateByUrl).toHaveBeenCalledWith('/portal/orders');
    });
  });

  describe('steps', () => {
    it('clears every step-1 flag on "Next" and asks the picker to load on entering step 2 by any road', () => {
      const world = setup();
      fillCustomer(world);
      world.wizard.setStep1Error('pincodefail', true);
      world.wizard.setStep1Error('customerName', true);
      world.wizard.nextStep();
      expect(Object.values(world.wizard.step1Errors()).some(Boolean)).toBe(false);
      expect(world.wizard.currentStep()).toBe(2);
      expect(world.picker().ensureLoaded).toHaveBeenCalledTimes(1);
      world.wizard.nextStep();
      world.wizard.prevStep();
      expect(world.picker().ensureLoaded).toHaveBeenCalledTimes(2);
      world.wizard.goToStep(1);
      world.wizard.goToStep(2);
      expect(world.picker().ensureLoaded).toHaveBeenCalledTimes(3);
    });

    it('stops on step 1 while a required centre is missing', () => {
      const world = setup({ centresRequired: true });
      world.wizard.nextStep();
      expect(world.wizard.currentStep()).toBe(1);
      expect(world.wizard.step1Errors().collectionCenter).toBe(true);
      expect(world.wizard.isStep1Validated()).toBe(false);
    });

    it('focuses 150 ms after start and 50 ms after "Next" or "Previous", never after a circle click', () => {
      const world = setup();
      const active = () => (document.activeElement as HTMLElement | null)?.id || document.activeElement?.className;
      document.body.appendChild(world.fixture.nativeElement);
      vi.advanceTimersByTime(149);
      expect(active()).not.toBe('customerName');
      vi.advanceTimersByTime(1);
      expect(active()).toBe('customerName');
      fillCustomer(world);
      world.wizard.nextStep();
      world.render();
      vi.advanceTimersByTime(50);
      expect(active()).toBe('picker-first');
      world.wizard.prevStep();
      world.render();
      vi.advanceTimersByTime(50);
      expect(active()).toBe('customerName');
      (document.activeElement as HTMLElement).blur();
      world.wizard.goToStep(2);
      world.render();
      vi.advanceTimersByTime(500);
      expect(active()).not.toBe('picker-first');
      world.fixture.nativeElement.remove();
    });

    it('focuses nothing at start in view mode', () => {
      const world = setup({ params: { id: encrypt(7) } });
      const focus = vi.spyOn(HTMLElement.prototype, 'focus');
      vi.advanceTimersByTime(500);
      expect(focus).not.toHaveBeenCalled();
      expect(world.wizard.isViewMode()).toBe(true);
    });

    it('opens circle N only after steps 1 to N-1 passed', () => {
      const world = setup();
      fillCustomer(world);
      world.wizard.goToStep(3);
      expect(world.wizard.currentStep()).toBe(1);
      world.wizard.nextStep();
      world.wizard.goToStep(1);
      world.wizard.goToStep(3);
      expect(world.wizard.currentStep()).toBe(1);
      world.wizard.goToStep(2);
      world.wizard.nextStep();
      world.wizard.goToStep(1);
      world.wizard.goToStep(3);
      expect(world.wizard.currentStep()).toBe(3);
      expect(world.toastr.error).not.toHaveBeenCalled();
    });

    it('on the marketplace without a partner a click on steps 2 to 4 only flags the partner', () => {
      const world = setup({ tenantId: 1 });
      for (const step of [2, 3, 4] as const) world.wizard.goToStep(step);
      expect(world.wizard.currentStep()).toBe(1);
      expect(world.wizard.step1Errors().partnerTenant).toBe(true);
      expect(world.toastr.error).toHaveBeenCalledTimes(3);
      expect(world.toastr.error).toHaveBeenCalledWith('Please select the fulfilling partner laboratory.');
      world.wizard.goToStep(1);
      expect(world.toastr.error).toHaveBeenCalledTimes(3);
    });
  });

  describe('Alt key map', () => {
    type Mode = 'create' | 'edit' | 'view';
    it.each<[string, string, string, Mode, 1 | 2 | 3 | 4, string | null]>([
      ['b', 'KeyB', 'b', 'view', 4, 'goBackToOrders'],
      ['B by code alone', 'KeyB', '∫', 'edit', 2, 'goBackToOrders'],
      ['S on step 1 in create mode', 'KeyS', 's', 'create', 1, 'toggleCustomerSearch'],
      ['S on step 2', 'KeyS', 's', 'create', 2, null],
      ['S in edit mode', 'KeyS', 's', 'edit', 1, null],
      ['N below step 4', 'KeyN', 'n', 'create', 3, 'nextStep'],
      ['N by upper-case character', 'Unidentified', 'N', 'create', 1, 'nextStep'],
      ['N on step 4', 'KeyN', 'n', 'create', 4, null],
      ['→ below step 4', 'ArrowRight', 'ArrowRight', 'edit', 2, 'nextStep'],
      ['N in view mode', 'KeyN', 'n', 'view', 1, null],
      ['P above step 1', 'KeyP', 'p', 'create', 2, 'prevStep'],
      ['← above step 1', 'ArrowLeft', 'ArrowLeft', 'create', 4, 'prevStep'],
      ['P on step 1', 'KeyP', 'p', 'create', 1, null],
      ['Enter on step 4', 'Enter', 'Enter', 'create', 4, 'onSubmit'],
      ['numpad Enter on step 4', 'NumpadEnter', 'Enter', 'edit', 4, 'onSubmit'],
      ['Enter on step 3', 'Enter', 'Enter', 'create', 3, null],
      ['Enter in view mode', 'Enter', 'Enter', 'view', 4, null],
      ['an unmapped key', 'KeyX', 'x', 'create', 1, null],
    ])('Alt+%s', (_label, code, key, mode, step, action) => {
      const world = setup();
      world.wizard.isViewMode.set(mode === 'view');
      world.wizard.isEditMode.set(mode === 'edit');
      world.wizard.currentStep.set(step);
      const methods = ['goBackToOrders', 'toggleCustomerSearch', 'nextStep', 'prevStep', 'onSubmit'] as const;
      const spies = Object.fromEntries(
        methods.map((m) => [m, vi.spyOn(world.wizard, m).mockImplementation(() => undefined)]),
      );
      const event = press(key, code);
      for (const m of methods) expect(spies[m]!.mock.calls.length, m).toBe(m === action ? 1 : 0);
      expect(event.defaultPrevented).toBe(action !== null);
    });

    it('ignores the keys without Alt', () => {
      const world = setup();
      const next = vi.spyOn(world.wizard, 'nextStep');
      const event = press('n', 'KeyN', { altKey: false });
      expect(next).not.toHaveBeenCalled();
      expect(event.defaultPrevented).toBe(false);
    });
  });

  describe('leaving with unsaved changes', () => {
    it('lets the user leave at once while nothing would be lost', () => {
      const world = setup();
      expect(world.wizard.canDeactivate()).toBe(true);
      world.wizard.patchOrder({ collectionType: 'home', slotDate: '2027-01-04' });
      expect(world.wizard.canDeactivate()).toBe(true);
      expect(world.dialogs.show).not.toHaveBeenCalled();
    });

    it('asks when a filled order changed; "Leave & Discard Changes" closes at once, then allows, and later questions pass', () => {
      const world = setup();
      fillName(world);
      const answer = world.wizard.canDeactivate();
      expect(isObservable(answer)).toBe(true);
      expect(world.dialogs.show).toHaveBeenCalledWith(NAVIGATION_MODAL_ID, expect.anything());
      const decisions: boolean[] = [];
      (answer as Observable<boolean>).subscribe((d) => decisions.push(d));
      world.dialogs.hideImmediate.mockImplementation((_id: string, then?: () => void) => {
        expect(decisions).toEqual([]);
        then?.();
      });
      world.wizard.handleNavigationConfirmation(true);
      expect(decisions).toEqual([true]);
      expect(world.dialogs.hideImmediate).toHaveBeenCalledWith(NAVIGATION_MODAL_ID, expect.any(Function));
      expect(world.wizard.canDeactivate()).toBe(true);
      expect(world.dialogs.show).toHaveBeenCalledTimes(1);
    });

    it('"Stay on Page" or the cross answers false and asks again with a fresh decision next time', () => {
      const world = setup();
      world.wizard.testPatients.set({ '17': [{ name: 'Ravi' }] });
      const first: boolean[] = [];
      (world.wizard.canDeactivate() as Observable<boolean>).subscribe((d) => first.push(d));
      world.wizard.handleNavigationConfirmation(false);
      expect(first).toEqual([false]);
      expect(world.dialogs.hide).toHaveBeenCalledWith(NAVIGATION_MODAL_ID);
      const second: boolean[] = [];
      (world.wizard.canDeactivate() as Observable<boolean>).subscribe((d) => second.push(d));
      expect(world.dialogs.show).toHaveBeenCalledTimes(2);
      world.wizard.handleNavigationConfirmation(true);
      expect(first).toEqual([false]);
      expect(second).toEqual([true]);
    });

    it('cancels a page unload with an empty return value only while changes would be lost', () => {
      const world = setup();
      const unload = () => {
        const event = new Event('beforeunload', { cancelable: true }) as BeforeUnloadEvent;
        window.dispatchEvent(event);
        return event;
      };
      expect(unload().defaultPrevented).toBe(false);
      fillName(world);
      const refused = unload();
      expect(refused.defaultPrevented).toBe(true);
      expect(refused.returnValue === '' || refused.returnValue === false).toBe(true);
      world.wizard.handleNavigationConfirmation(true);
      expect(unload().defaultPrevented).toBe(false);
    });
  });

  describe('customer step', () => {
    const searches = (backend: HttpTestingController) => backend.match((req) => req.url === `${TEST_API}/ordersCRUD`);
    const MEENA = {
      userId: 131,
      name: 'Meena Sharma',
      mobileNumber: '9812345601',
      mobileNumberCountryCode: '+91',
      email: 'meena@example.test',
      age: 34.4,
      ageUnit: 'year',
      gender: 'Female',
      roleId: 4,
    };
    const el = (world: World) => world.fixture.nativeElement as HTMLElement;

    it('searches from three characters as typed, and only the answer for the current text fills the list', () => {
      const world = setup();
      world.wizard.onCustomerSearch('me');
      expect(searches(world.backend)).toEqual([]);
      expect(world.wizard.showDropdown()).toBe(false);
      world.wizard.onCustomerSearch('mee');
      world.wizard.onCustomerSearch('meen');
      const [older, newer] = searches(world.backend);
      expect(older!.request.body).toMatchObject({ action: 'searchUsersForOrderCreation', searchTerm: 'mee' });
      expect(older!.cancelled).toBe(true);
      expect(world.wizard.isSearching()).toBe(true);
      newer!.flush({ success: true, message: '', data: [MEENA] });
      expect(world.wizard.foundCustomers().map((r) => r.name)).toEqual(['Meena Sharma']);
      expect(world.wizard.showDropdown()).toBe(true);
      expect(world.wizard.isSearching()).toBe(false);
      world.wizard.onCustomerSearch('mx');
      expect(world.wizard.showDropdown()).toBe(false);
      expect(world.wizard.foundCustomers()).toEqual([]);
    });

    it('lists the technicians under "Available Admin Users" for an empty box', () => {
      const world = setup();
      world.wizard.showCustomerSearch.set(true);
      world.wizard.onCustomerSearch('');
      const [req] = searches(world.backend);
      expect(req!.request.body).toMatchObject({ action: 'searchUsersForOrderCreationByRoleId', roleId: 3 });
      req!.flush({
        success: true,
        message: '',
        data: [
          { ...MEENA, userId: 136, name: 'Sanjay Deshmukh', roleId: 3 },
          { ...MEENA, userId: 101, name: 'Asha Admin', roleId: '2' },
        ],
      });
      world.render();
      const list = el(world).querySelector('[data-testid=customer-results]');
      expect(list?.textContent).toContain('Available Admin Users');
      expect(list?.textContent).toContain('1 user(s)');
      expect(list?.textContent).toContain('Lab Technician');
      expect(list?.textContent).not.toContain('Asha Admin');
    });

    it('takes a chosen account as "Existing" and turns it "New" when its name is edited', () => {
      const world = setup();
      world.wizard.selectCustomer(readRow({ ...MEENA, mobileNumber: '+447700900123', mobileNumberCountryCode: '' }));
      world.render();
      expect(world.wizard.order().userId).toBe(131);
      expect(world.wizard.order().customerDetails).toMatchObject({
        name: 'Meena Sharma',
        age: 34,
        mobileNumber: '7700900123',
      });
      expect(world.wizard.customerMobileNumberCountryCode()).toBe('+44');
      expect(el(world).querySelector('[data-testid=customer-badge]')?.textContent).toContain('Existing');
      const name = el(world).querySelector<HTMLInputElement>('#customerName')!;
      name.value = 'Meena Sharmax';
      name.dispatchEvent(new Event('input'));
      world.render();
      expect(world.wizard.order().userId).toBe(0);
      expect(world.wizard.selectedCustomerData()).toBeNull();
      expect(el(world).querySelector('[data-testid=customer-badge]')?.textContent).toContain('New');
    });

    it('capitalises each word of the name as typed and keeps the caret', () => {
      const world = setup();
      document.body.appendChild(el(world));
      const name = el(world).querySelector<HTMLInputElement>('#customerName')!;
      name.focus();
      name.value = 'ravi kumar';
      name.setSelectionRange(3, 3);
      name.dispatchEvent(new Event('input'));
      expect(name.value).toBe('Ravi Kumar');
      expect([name.selectionStart, name.selectionEnd]).toEqual([3, 3]);
      expect(world.wizard.order().customerDetails.name).toBe('Ravi Kumar');
      el(world).remove();
    });

    it('switches 45 days to years with a warning, and refuses 101 years on "Next"', () => {
      const world = setup();
      fillCustomer(world);
      world.wizard.onCustomerAgeUnitChange('day');
      const age = el(world).querySelector<HTMLInputElement>('#customerAge')!;
      age.value = '45';
      age.dispatchEvent(new Event('input'));
      expect(world.wizard.order().customerDetails).toMatchObject({ age: 45, ageUnit: 'year' });
      expect(world.toastr.warning).toHaveBeenCalledWith('Age cannot be more than 30 days. Switched to years.');
      age.value = '101';
      age.dispatchEvent(new Event('input'));
      world.wizard.nextStep();
      expect(world.wizard.currentStep()).toBe(1);
      expect(world.wizard.step1Errors().customerAge).toBe(true);
      expect(world.toastr.error).toHaveBeenCalledWith('Age cannot be more than 100 years');
    });

    it('marks name, age and gender of an empty order on "Next", without a toast and without the doctor', () => {
      const world = setup();
      world.wizard.nextStep();
      world.render();
      const errors = world.wizard.step1Errors();
      expect([errors.customerName, errors.customerAge, errors.customerGender, errors.doctor]).toEqual([
        true,
        true,
        true,
        false,
      ]);
      expect(world.toastr.error).not.toHaveBeenCalled();
      expect(el(world).textContent).toContain('Name is required');
    });

    it('lists partners with their address and clears the tests only when another partner is chosen', () => {
      const world = setup({ tenantId: 1 });
      world.backend
        .expectOne((req) => req.body?.action === 'getActivePartnerTenants')
        .flush({
          success: true,
          message: '',
          data: [
            {
              tenantId: 3,
              tenantShortName: 'MedCore',
              tenantLongName: 'MedCore Pathology Centre',
              address: '14 Baner Road',
              isNablCertified: true,
            },
            { tenantId: 4, tenantShortName: 'Apex Labs', tenantLongName: 'Apex Clinical Laboratories', address: '' },
          ],
        });
      world.render();
      const options = Array.from(el(world).querySelectorAll('#partnerTenantSelect option')).map((o) =>
        o.textContent?.trim(),
      );
      expect(options).toEqual([
        '-- Select Fulfilling Partner Lab --',
        'MedCore Pathology Centre (MedCore) - 14 Baner Road',
        'Apex Clinical Laboratories (Apex Labs) - Central Lab',
      ]);
      world.wizard.onPartnerTenantChange('3');
      world.wizard.patchOrder({ tests: [{ id: 17 }] });
      world.wizard.onPartnerTenantChange(3);
      expect(world.wizard.order().tests).toHaveLength(1);
      expect(world.toastr.info).not.toHaveBeenCalled();
      world.render();
      expect(el(world).textContent).toContain('NABL Accredited Partner');
      world.wizard.onPartnerTenantChange(4);
      expect(world.wizard.order().tests).toEqual([]);
      expect(world.toastr.info).toHaveBeenCalledWith(
        'Selected tests were cleared because the fulfilling laboratory was changed.',
      );
    });

    it('locks the partner select to the header filter while creating on the marketplace', () => {
      const world = setup({ tenantId: 1, selected: 3 });
      world.backend
        .expectOne((req) => req.body?.action === 'getActivePartnerTenants')
        .flush({
          success: true,
          message: '',
          data: [{ tenantId: 3, tenantShortName: 'MedCore', tenantLongName: 'MedCore Pathology Centre' }],
        });
      world.render();
      expect(world.wizard.selectedTenantId()).toBe(3);
      expect(el(world).querySelector<HTMLSelectElement>('#partnerTenantSelect')!.disabled).toBe(true);
      expect(el(world).textContent).toContain('Preselected and locked to active Partner Lab (MedCore).');
    });

    it('takes the picked doctor into the order and hides the picker from a signed-in referral doctor', () => {
      const world = setup();
      world.wizard.handleDoctorSelection({ referalDoctorId: -1, doctorName: 'Dr. Walk In' });
      world.render();
      expect(world.wizard.order()).toMatchObject({ referalDoctorId: -1, doctorName: 'Dr. Walk In' });
      expect(el(world).textContent).toContain('Temporary Doctor');
      TestBed.resetTestingModule();
      const doctor = setup({ user: { userId: 121, roleId: 7, name: 'Dr. Rohan Kulkarni', referalDoctorId: 11 } });
      expect(el(doctor).querySelector('[data-testid=doctor-block]')).toBeNull();
    });
  });
});
