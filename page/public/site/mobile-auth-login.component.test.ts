/*
 * Mounts the sign-in panel with a stub in place of the real login form and with fake services,
 * then checks what happens after a sign-in. The fakes write their calls into one shared list, so a
 * test can compare the order across services and not just whether something was called. A test
 * emits the form's outputs itself and reads the list afterwards. The fakes run their callbacks at
 * once, which makes the whole flow synchronous here.
 */
import { Component, EventEmitter, Input, Output } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { Subject, throwError } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CartService } from '../../core/cart/cart.service';
import { BootstrapHelperService } from '../../core/dialogs/bootstrap-helper.service';
import { CsrfTokenService } from '../../core/http/csrf-token.service';
import { UserAuthService } from '../../core/session/user-auth.service';
import { SharedLoginFormComponent } from '../../shell';
import { MobileAuthLoginComponent } from './mobile-auth-login.component';

/**
 * Has to keep the real form's selector and output names, or the panel's template would no longer
 * bind to it. The template's idPrefix is a static attribute, so it needs no matching input.
 */
@Component({ selector: 'app-shared-login-form', template: '' })
class FormStubComponent {
  @Input() layout = '';
  @Input() defaultTab = '';
  @Output() readonly loginSuccess = new EventEmitter<unknown>();
  // eslint-disable-next-line @angular-eslint/no-output-native -- the real form's name
  @Output() readonly cancel = new EventEmitter<void>();
}

/**
 * Builds a fresh panel for one test. open says whether the dialog service reports the panel as
 * open, and pending whether a checkout waits for the sign-in; the defaults are an open panel and
 * no waiting checkout.
 */
function mount(opts: { open?: boolean; pending?: boolean } = {}) {
  const steps: string[] = [];
  let pending = opts.pending ?? false;
  // Emits nothing until a test makes it do so. The flow is thereby checked with the cart migration
  // still unfinished.
  const migration = new Subject<{ success: boolean }>();
  const dialogs = {
    isOpen: vi.fn(() => opts.open ?? true),
    hide: vi.fn((id: string) => steps.push(`hide ${id}`)),
    hideImmediate: vi.fn((id: string, done?: () => void) => {
      // The close is recorded before the callback runs, so the steps that follow the closing come
      // after it in the list.
      steps.push(`close ${id}`);
      done?.();
    }),
    showWhenReady: vi.fn((id: string, options: unknown, onShown?: () => void) => {
      steps.push(`show ${id} ${JSON.stringify(options)}`);
      onShown?.();
    }),
    destroy: vi.fn(),
  };
  const cart = {
    migrateCartToUser: vi.fn(() => {
      steps.push('migrate');
      return migration;
    }),
    // Reads the variable at call time, so the answer turns false once the flag has been cleared.
    hasPendingCheckoutAfterLogin: () => pending,
    clearPendingCheckoutAfterLogin: vi.fn(() => {
      steps.push('flag cleared');
      pending = false;
    }),
  };
  const csrf = {
    fetchToken: vi.fn(() => {
      steps.push('csrf');
      // The token request fails in these tests, and the component has to swallow that error.
      return throwError(() => new Error('offline'));
    }),
  };
  const auth = { navigateAfterLogin: vi.fn((role: number) => steps.push(`navigate ${role}`)) };
  TestBed.configureTestingModule({
    providers: [
      { provide: BootstrapHelperService, useValue: dialogs },
      { provide: CartService, useValue: cart },
      { provide: CsrfTokenService, useValue: csrf },
      { provide: UserAuthService, useValue: auth },
    ],
  });
  // The swap has to come before createComponent, since the template is compiled with whichever
  // imports are in place by then.
  TestBed.overrideComponent(MobileAuthLoginComponent, {
    remove: { imports: [SharedLoginFormComponent] },
    add: { imports: [FormStubComponent] },
  });
  const fixture = TestBed.createComponent(MobileAuthLoginComponent);
  fixture.detectChanges();
  const form = fixture.debugElement.query(By.directive(FormStubComponent)).componentInstance as FormStubComponent;
  return { fixture, form, steps, migration, dialogs, cart };
}

describe('MobileAuthLoginComponent', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('is the side panel "asknumber" holding the compact form on its one-time-code tab', () => {
    const { fixture, form, steps } = mount();
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelector('.offcanvas.offcanvas-end')?.id).toBe('asknumber');
    expect(el.querySelector('.offcanvas-title')?.textContent).toBe('Quick Login / Register');
    expect([form.layout, form.defaultTab]).toEqual(['compact', 'otp']);
    // The two ways out differ: the form's cancel closes at once, while the header button uses the
    // ordinary hide.
    form.cancel.emit();
    el.querySelector<HTMLButtonElement>('button[aria-label=Close]')!.click();
    expect(steps).toEqual(['close asknumber', 'hide asknumber']);
  });

  // The options exactly as JSON.stringify writes them, so the order of the keys counts in the
  // comparison.
  const address = 'show address {"backdrop":true,"keyboard":false,"focus":true}';
  // The label, the form's payload, the mount options and the expected steps. The role may be a
  // number, a string or sit under data; in the third row role 2 navigates although a checkout
  // waits, and the flag is cleared all the same.
  it.each<[string, unknown, { open?: boolean; pending?: boolean }, string[]]>([
    [
      'a customer whose checkout waits goes on to the address panel, without navigating',
      { userId: 103, roleId: 4 },
      { pending: true },
      ['migrate', 'close asknumber', address, 'flag cleared', 'csrf'],
    ],
    [
      'a customer without a waiting checkout stays where the layout sends customers',
      { userId: 103, roleId: '4' },
      {},
      ['migrate', 'close asknumber', 'flag cleared', 'navigate 4', 'csrf'],
    ],
    [
      'a staff user whose role stands under data, with the panel already closed',
      { userId: 101, roleId: 0, data: { roleId: 2 } },
      { open: false, pending: true },
      ['migrate', 'flag cleared', 'navigate 2', 'csrf'],
    ],
    [
      'an answer without a role counts as role 0',
      { userId: 9 },
      {},
      ['migrate', 'close asknumber', 'flag cleared', 'navigate 0', 'csrf'],
    ],
  ])('after a sign-in: %s', (_label, payload, opts, expected) => {
    const { form, steps } = mount(opts);
    form.loginSuccess.emit(payload);
    expect(steps).toEqual(expected);
  });

  it('does not wait for the cart hand-over, and only logs its failure', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { form, steps, migration } = mount({ pending: true });
    form.loginSuccess.emit({ userId: 103, roleId: 4 });
    // At this point the migration has neither succeeded nor failed, yet the flow has already
    // reached its end.
    expect(steps).toContain('flag cleared');
    migration.error(new Error('down'));
    expect(error).toHaveBeenCalledWith('Error migrating cart:', expect.any(Error));
    error.mockRestore();
  });
});
