// The order wizard over the HTTP testing backend, with hand-driven site, user, route, dialogs and toasts.
import { Component, input, output } from '@angular/core';
import type { HttpTestingController } from '@angular/common/http/testing';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { ActivatedRoute, Router, convertToParamMap, provideRouter } from '@angular/router';
import { ToastService } from '../../../core/toast/toast.service';
import { BehaviorSubject } from 'rxjs';
import { afterEach, beforeEach, vi } from 'vitest';
import { setupApi, TEST_API } from '../../../core/api/testing/api-test-bed';
import type { FakeSiteConfig } from '../../../core/api/testing/fake-site-config';
import { AddressComponent } from '../../../core/address/address.component';
import { ClientPageCacheService } from '../../../core/cache/client-page-cache.service';
import { encryptUrlId } from '../../../core/cipher/url-id-cipher';
import { BootstrapHelperService } from '../../../core/dialogs/bootstrap-helper.service';
import { UserAuthService } from '../../../core/session/user-auth.service';
import type { UserSession } from '../../../core/session/user-session';
import { buildSettings } from '../../../environments/environment';
import { TestsDropdownComponent } from '../../catalogue';
import { CreateOrderComponent } from '../create-order.component';
import { readAccountRows } from '../customer-step.logic';

/**
 * Takes the place of the real address component under the same selector, so the wizard's template
 * still finds its element. The empty template keeps address rendering out of the tests, and a test
 * can emit addressSelected by hand to play the user's choice.
 */
@Component({ selector: 'app-address', template: '' })
export class AddressStub {
  readonly customUserId = input<number | null | undefined>(undefined);
  readonly addressSelected = output<Record<string, unknown>>();
}

/**
 * Stands in for the catalogue picker. The ng-content slot keeps the right-hand column that the
 * host projects, so that content still renders and can be queried. The inputs and outputs have to
 * cover what the host template binds, because Angular rejects a binding to an input the component
 * does not declare.
 */
@Component({
  selector: 'app-tests-dropdown',
  template: '<button type="button" class="picker-first">Pick</button><ng-content select="[right-column]" />',
})
export class PickerStub {
  readonly label = input('');
  readonly testType = input('');
  readonly layout = input('');
  readonly selectedItems = input<{ id?: unknown }[]>([]);
  readonly tenantId = input<unknown>(undefined);
  readonly selectedItemsEmit = output<{ id?: unknown }[]>();
  /**
   * A spy, so a call from the host loads nothing and can still be counted.
   */
  readonly ensureLoaded = vi.fn();

  /** Chooses or unchooses an entry in the host's own list, as the real picker does. */
  toggle(entry: { id?: unknown; [field: string]: unknown }): void {
    const list = this.selectedItems();
    // Ids are compared as numbers, so an entry with id '5' removes a listed one with id 5. An
    // entry without an id gives NaN, which equals nothing, and is therefore added.
    const at = list.findIndex((e) => Number(e.id) === Number(entry.id));
    if (at >= 0) list.splice(at, 1);
    else list.push(entry);
    // The host's array has already been changed in place; the emitted copy gives it a new
    // reference as well.
    this.selectedItemsEmit.emit([...list]);
  }
}

/**
 * The user when a test names none. The primary lab comes second, so code that takes the first lab
 * ends on 1 and code that takes the primary one ends on 2.
 */
export const STAFF: UserSession = {
  userId: 101,
  roleId: 2,
  name: 'Asha Admin',
  assignedLabs: [
    { labId: 1, labName: 'Sunrise Main Lab' },
    { labId: 2, labName: 'Sunrise Andheri Centre', isPrimary: true },
  ],
};

/**
 * Anything left out gets its default in setup: the staff user, tenant 2, empty settings, no route
 * or query parameters and centres not required.
 */
export interface Setup {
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

/**
 * The mocks here are the same objects the wizard gets injected, so a test can assert on them
 * directly. The picker is a function because its stub may appear only after a later render.
 */
export interface World {
  fixture: ComponentFixture<CreateOrderComponent>;
  wizard: CreateOrderComponent;
  backend: HttpTestingController;
  site: FakeSiteConfig;
  toastr: {
    error: ReturnType<typeof vi.fn>;
    info: ReturnType<typeof vi.fn>;
    warning: ReturnType<typeof vi.fn>;
    success: ReturnType<typeof vi.fn>;
  };
  dialogs: {
    show: ReturnType<typeof vi.fn>;
    hide: ReturnType<typeof vi.fn>;
    hideImmediate: ReturnType<typeof vi.fn>;
    destroy: ReturnType<typeof vi.fn>;
    isOpen: ReturnType<typeof vi.fn>;
  };
  router: Router;
  picker: () => PickerStub;
  render: () => void;
}

/**
 * Builds the wizard in a fixed order: providers and overrides first, then the backend and site,
 * then the router spies and the before hook, and the component last. TestBed refuses new providers
 * or overrides once something has been injected, so additions to the module belong above the first
 * inject.
 */
export function setup(options: Setup = {}): World {
  const toastr = { error: vi.fn(), info: vi.fn(), warning: vi.fn(), success: vi.fn() };
  // These record calls and keep no state: isOpen answers false even after show. Only hideImmediate
  // does more, running its callback at once so that the code waiting for the dialog to close goes
  // on.
  const dialogs = {
    show: vi.fn(),
    hide: vi.fn(),
    hideImmediate: vi.fn((_id: string, then?: () => void) => then?.()),
    destroy: vi.fn(),
    isOpen: vi.fn(() => false),
  };
  // The getters below read the current value at each call, so pushing another user into the
  // subject changes their later answers too.
  const user$ = new BehaviorSubject<UserSession | null>(options.user ?? STAFF);
  const auth = {
    user$,
    getCurrentUser: () => user$.value,
    getCurrentUserRole: () => Number(user$.value?.roleId ?? 0),
    getCurrentUserId: () => Number(user$.value?.userId ?? 0),
    // Gives an id for role 7 alone. A missing or zero id turns into null through the || test, so
    // callers see one form of "none".
    getReferalDoctorId: () => (Number(user$.value?.roleId) === 7 ? Number(user$.value?.referalDoctorId) || null : null),
    getPhlebotomistId: () =>
      Number(user$.value?.roleId) === 5 ? Number(user$.value?.phlebotomistId ?? user$.value?.userId) || null : null,
  };
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      { provide: ToastService, useValue: toastr },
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
  // Both sides of the swap are needed: with the real components still imported, two components
  // would claim the same selector.
  TestBed.overrideComponent(CreateOrderComponent, {
    remove: { imports: [TestsDropdownComponent, AddressComponent] },
    add: { imports: [PickerStub, AddressStub] },
  });
  const { backend, site } = setupApi({ selected: options.selected });
  site.load(options.tenantId ?? 2, options.settings ?? {});
  site.isCollectionCentersRequired = options.centresRequired ?? false;
  // The order load waits for the settings as the real service does: here they are loaded already.
  Object.assign(site, { waitForSiteConfig: () => Promise.resolve(site.settings()) });
  const router = TestBed.inject(Router);
  // Navigation resolves to true without leaving the page. The spies are set before the component
  // exists, so a navigation during its creation is caught too.
  vi.spyOn(router, 'navigate').mockResolvedValue(true);
  vi.spyOn(router, 'navigateByUrl').mockResolvedValue(true);
  // Last chance to fill the caches or change the site before the constructor and the first change
  // detection run.
  options.before?.({ site, caches: TestBed.inject(ClientPageCacheService) });
  const fixture = TestBed.createComponent(CreateOrderComponent);
  const render = () => fixture.detectChanges();
  // The first detection runs ngOnInit; requests it sends stay open until the test answers them.
  render();
  return {
    fixture,
    wizard: fixture.componentInstance,
    backend,
    site,
    toastr,
    dialogs,
    router,
    // Searches afresh at each call. On a step that shows no picker the query gives null, and
    // reading componentInstance throws.
    picker: () => fixture.debugElement.query((d) => d.componentInstance instanceof PickerStub).componentInstance,
    render,
  };
}

export const readRow = (row: Record<string, unknown>) => readAccountRows([row])[0]!;

export const encrypt = (id: number) => encryptUrlId(id, buildSettings.urlIdPassphrase);

/**
 * Taking requests with match also removes them from the open ones, so a second call returns just
 * those sent since. The action is checked because the URL alone does not tell which dropdown is
 * asked for.
 */
export const centreRequests = (backend: HttpTestingController) =>
  backend.match((req) => req.url === `${TEST_API}/dropdowns` && req.body?.action === 'getActiveCollectionCenters');

/**
 * A given init replaces the default as a whole, so passing {} sends the key without Alt. The event
 * is cancelable and returned so that a test can read defaultPrevented afterwards.
 */
export function press(key: string, code: string, init: KeyboardEventInit = { altKey: true }): KeyboardEvent {
  const event = new KeyboardEvent('keydown', { key, code, bubbles: true, cancelable: true, ...init });
  document.dispatchEvent(event);
  return event;
}

/**
 * The current details are spread first, so age, gender and the rest go back unchanged.
 */
export const fillName = (world: World, name = 'Meena Rao') =>
  world.wizard.state.patchOrder({ customerDetails: { ...world.wizard.state.order().customerDetails, name } });

/** A customer that passes the checks of step 1. */
export const fillCustomer = (world: World) =>
  world.wizard.state.patchOrder({
    customerDetails: { ...world.wizard.state.order().customerDetails, name: 'Meena Rao', age: 34, gender: 'Female' },
  });

/** A catalogue item with its container mapping, so the tests step lets it pass. */
export const MAPPED_ITEM = {
  id: 301,
  name: 'Complete Blood Count',
  testType: 'test',
  hasContainers: true,
  offerPrice: 300,
};

/**
 * The selection is the complete list, so lines chosen earlier drop out.
 */
export const chooseMappedTest = (world: World) => world.wizard.tests.handleTestSelection([MAPPED_ITEM]);

/** An order that passes every check of the save: customer, one mapped test, today's slot; shown on step 4. */
export function readyToSave(world: World): void {
  fillCustomer(world);
  chooseMappedTest(world);
  // Sets the step directly, so the Next checks of the steps before it do not run.
  world.wizard.state.currentStep.set(4);
  world.render();
}

/**
 * Matches on the URL alone, which the load of a saved order shares. Answer that load first, or it
 * turns up among the saves.
 */
export const saveRequests = (backend: HttpTestingController) =>
  backend.match((req) => req.url === `${TEST_API}/createUpdateOrder`);

/** Answers the wizard's load of a saved order (after the settings wait) with these header fields. */
export async function answerOrderLoad(world: World, orderDetails: Record<string, unknown>): Promise<void> {
  // One turn of the microtask queue lets the code behind the resolved settings promise go on and
  // send its request.
  await Promise.resolve();
  const [load] = world.backend.match(
    (req) => req.url === `${TEST_API}/createUpdateOrder` && req.body?.action === 'getOrderDetails',
  );
  // With no load open, nothing is answered and the wizard is just redrawn.
  load?.flush({ success: true, message: '', data: { orderDetails, testDetails: [], patientDetails: [] } });
  world.render();
}

/** Fake timers and a silent window scroll in each test, and a fresh testing module after it. */
export function useWizardClock(): void {
  // Call this at file or describe level, since it registers hooks. Timers then move only when a
  // test advances them, while promises still settle by themselves.
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(window, 'scrollTo').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    // Destroys the fixtures and allows the next setup to configure providers again.
    TestBed.resetTestingModule();
  });
}
