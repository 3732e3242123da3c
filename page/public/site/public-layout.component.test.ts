import { Component, input, signal } from '@angular/core';
import { DeferBlockBehavior, DeferBlockState, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { BehaviorSubject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AddressComponent } from '../../core/address/address.component';
import { CartService } from '../../core/cart/cart.service';
import { BootstrapHelperService } from '../../core/dialogs/bootstrap-helper.service';
import { UserAuthService } from '../../core/session/user-auth.service';
import type { UserSession } from '../../core/session/user-session';
import { SiteConfigService } from '../../core/site-settings/site-config.service';
import { LogoutModalComponent } from '../../core/widgets/logout-modal/logout-modal.component';
import { LocationModalComponent } from '../booking/location-modal.component';
import { type CustomerLocation, LocationService } from '../booking/location.service';
import { MobileAuthLoginComponent } from './mobile-auth-login.component';
import { PublicLayoutComponent } from './public-layout.component';

@Component({ selector: 'app-mobile-auth-login', template: '<div class="offcanvas" id="asknumber"></div>' })
class SignInStubComponent {}

@Component({ selector: 'app-address', template: '' })
class AddressStubComponent {}

@Component({ selector: 'app-location-modal', template: '' })
class LocationPanelStubComponent {
  readonly opened: string[] = [];
  open(): void {
    this.opened.push('open');
  }
}

@Component({ selector: 'app-logout-modal', template: '' })
class LogoutModalStubComponent {
  readonly modalId = input('logOutModal');
}

async function mount(
  user: UserSession | null,
  opts: { pending?: boolean; open?: boolean; count?: number; place?: Partial<CustomerLocation> | null } = {},
) {
  const steps: string[] = [];
  let pending = opts.pending ?? false;
  const user$ = new BehaviorSubject<UserSession | null>(user);
  const userSignal = signal<UserSession | null>(user);
  const auth = {
    user$,
    user: userSignal.asReadonly(),
    isUserAuthenticated: (role: number) => Number(user$.value?.roleId) === role && Number(user$.value?.userId) > 0,
  };
  const signIn = (next: UserSession | null) => {
    userSignal.set(next);
    user$.next(next);
  };
  const count$ = new BehaviorSubject(opts.count ?? 0);
  const cart = {
    getCartCount: () => count$,
    hasPendingCheckoutAfterLogin: () => pending,
    clearPendingCheckoutAfterLogin: () => {
      steps.push('checkout flag cleared');
      pending = false;
    },
    clearPendingOpenAddressModal: () => steps.push('address flag cleared'),
  };
  const dialogs = {
    isOpen: () => opts.open ?? false,
    show: (id: string) => steps.push(`show ${id}`),
    showWhenReady: (id: string, options: unknown, onShown?: () => void) => {
      steps.push(`show when ready ${id} ${JSON.stringify(options)}`);
      onShown?.();
    },
    destroy: vi.fn(),
  };
  const place$ = new BehaviorSubject<Partial<CustomerLocation> | null>(opts.place ?? null);
  const site = {
    settings: () => ({ tenantId: 2 }),
    tenantLongName: 'Sunrise Diagnostic Laboratory',
    tenantShortName: '',
  };
  TestBed.configureTestingModule({
    deferBlockBehavior: DeferBlockBehavior.Manual,
    providers: [
      provideRouter([]),
      { provide: UserAuthService, useValue: auth },
      { provide: CartService, useValue: cart },
      { provide: BootstrapHelperService, useValue: dialogs },
      { provide: SiteConfigService, useValue: site },
      { provide: LocationService, useValue: { activeLocation$: place$ } },
    ],
  });
  TestBed.overrideComponent(PublicLayoutComponent, {
    remove: { imports: [MobileAuthLoginComponent, AddressComponent, LocationModalComponent, LogoutModalComponent] },
    add: { imports: [SignInStubComponent, AddressStubComponent, LocationPanelStubComponent, LogoutModalStubComponent] },
  });
  await TestBed.compileComponents();
  const fixture = TestBed.createComponent(PublicLayoutComponent);
  fixture.detectChanges();
  // The panels wait for an idle page, which the test does not wait for.
  for (const block of await fixture.getDeferBlocks()) await block.render(DeferBlockState.Complete);
  const el = fixture.nativeElement as HTMLElement;
  const hosted = () => {
    fixture.detectChanges();
    return [!!el.querySelector('app-mobile-auth-login'), !!el.querySelector('app-address')];
  };
  return { fixture, el, steps, signIn, count$, hosted, dialogs, place$ };
}

const CUSTOMER = { userId: 103, roleId: 4 };
const address = 'show when ready address {"backdrop":true,"keyboard":false,"focus":true}';

describe('PublicLayoutComponent', () => {
  afterEach(() => TestBed.resetTestingModule());

  it.each<[string, UserSession | null, boolean[]]>([
    ['a visitor', null, [true, false]],
    ['a super admin, counted as a visitor', { userId: 1, roleId: 1 }, [true, false]],
    ['a customer', CUSTOMER, [false, true]],
    ['a receptionist', { userId: 122, roleId: '8' }, [false, true]],
  ])('hosts the sign-in panel or the address panel for %s', async (_label, user, expected) => {
    const { hosted } = await mount(user);
    expect(hosted()).toEqual(expected);
  });

  it('opens a plain sign-in from the header: both pending flags cleared first', async () => {
    const { el, steps } = await mount(null, { pending: true });
    el.querySelector<HTMLButtonElement>('[data-testid=customer-login]')!.click();
    expect(steps).toEqual(['checkout flag cleared', 'address flag cleared', 'show asknumber']);
  });

  it('opens the address panel once for a customer signed in from the checkout, and not for others', async () => {
    const world = await mount(null, { pending: true });
    world.signIn({ userId: 101, roleId: 2 });
    expect(world.steps).toEqual([]);
    world.signIn(CUSTOMER);
    world.signIn(CUSTOMER);
    expect(world.steps).toEqual([address, 'checkout flag cleared']);
  });

  it('keeps the sign-in panel that signed the user in until it has closed', async () => {
    const world = await mount(null, { open: true });
    world.signIn(CUSTOMER);
    expect(world.hosted()).toEqual([true, true]);
    world.el.querySelector('#asknumber')!.dispatchEvent(new Event('hidden.bs.offcanvas', { bubbles: true }));
    expect(world.hosted()).toEqual([false, true]);
  });

  it('shows the cart count only above 0 and publishes the header height', async () => {
    const world = await mount(null);
    const badge = () => {
      world.fixture.detectChanges();
      return world.el.querySelector('[data-testid=header-cart-count]')?.textContent ?? null;
    };
    expect(badge()).toBeNull();
    world.count$.next(3);
    expect(badge()).toBe('3');
    expect(document.documentElement.style.getPropertyValue('--public-header-height')).toMatch(/^\d+(\.\d+)?px$/);
  });

  it('shows the chosen city and pin code in the header and opens the location panel from it', async () => {
    const world = await mount(null, { place: { pincode: '411001', city: 'Pune' } });
    const label = () => {
      world.fixture.detectChanges();
      return world.el.querySelector('[data-testid=header-location]')?.textContent?.replace(/\s+/g, ' ').trim();
    };
    expect(label()).toBe('Pune 411001');
    world.place$.next({ pincode: '440022', city: '' });
    expect(label()).toBe('440022');
    world.place$.next(null);
    expect(label()).toBe('Select Location');
    world.el.querySelector<HTMLButtonElement>('[data-testid=header-location]')!.click();
    const panel = world.fixture.debugElement.query((d) => d.name === 'app-location-modal');
    expect((panel.componentInstance as LocationPanelStubComponent).opened).toEqual(['open']);
    expect(world.steps).toEqual([]);
  });
});
