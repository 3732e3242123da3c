/*
 * Checks the location dialog from typing a pin code to storing the chosen place, along with the
 * saved addresses and the hand-over to sign-in. The mount helper builds the component on fake
 * services and returns small actions such as type, press and enter, each of which refreshes the
 * page afterwards. Dialog calls and toasts are recorded as plain text in two lists, so a test can
 * compare what happened and in what order. The chosen location goes through the real local
 * storage, which is cleared after each test.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ToastService } from '../../core/toast/toast.service';
import { of, Subject, throwError } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LimsApiService } from '../../core/api/lims-api.service';
import { BootstrapHelperService } from '../../core/dialogs/bootstrap-helper.service';
import { UserAuthService } from '../../core/session/user-auth.service';
import { SiteConfigService } from '../../core/site-settings/site-config.service';
import { CUSTOMER_LOCATION } from '../../core/storage-keys';
import { LocationModalComponent } from './location-modal.component';

/**
 * The default answer for a pin code that is served; tests spread it and override the fields they
 * are about.
 */
const PUNE_ANSWER = {
  success: true,
  pincode: '411001',
  city: 'Pune',
  district: 'Pune',
  state: 'Maharashtra',
  areaName: 'Camp',
  isServiceable: true,
  serviceableLabs: [{ tenantId: 3, tenantShortName: 'MedCore', tenantLongName: 'MedCore Pathology Centre' }],
};

/**
 * The answers are functions called for every request, so a test can reply by pin code or change
 * its reply between two requests. What is left out falls back to a visitor, an empty address list
 * and the Pune answer.
 */
interface Options {
  customer?: boolean;
  addresses?: () => unknown;
  labs?: (pin: string) => unknown;
}

function mount(opts: Options = {}) {
  // Show, hide and destroy share one list, which lets a test check the order between different
  // dialogs.
  const steps: string[] = [];
  const user = signal(opts.customer ? { userId: 103, roleId: 4 } : null);
  const labs = vi.fn((pin: string) => opts.labs?.(pin) ?? of(PUNE_ANSWER));
  const addresses = vi.fn(() => opts.addresses?.() ?? of({ success: true, data: [] }));
  const toasts: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      { provide: LimsApiService, useValue: { getServiceableLabs: labs, getUserAddress: addresses } },
      { provide: SiteConfigService, useValue: { tenantId: 1, isMarketplace: true } },
      {
        provide: UserAuthService,
        useValue: {
          user: user.asReadonly(),
          // A customer is mounted with role 4, so a question about another role is answered with
          // false, as is every question for a visitor.
          isUserAuthenticated: (role: number) => user()?.roleId === role,
          getCurrentUserId: () => user()?.userId ?? 0,
        },
      },
      {
        provide: BootstrapHelperService,
        useValue: {
          show: (id: string) => steps.push(`show ${id}`),
          // Runs the callback at once, with no closing animation, so what the component does after
          // hiding has already happened when press returns.
          hide: (id: string, _programmatic?: boolean, onHidden?: () => void) => {
            steps.push(`hide ${id}`);
            onHidden?.();
          },
          destroy: (id: string) => steps.push(`destroy ${id}`),
        },
      },
      {
        provide: ToastService,
        useValue: {
          // Only success and info exist here, so a call to another kind of toast would throw and
          // not pass unnoticed.
          success: (m: string) => toasts.push(`success: ${m}`),
          info: (m: string) => toasts.push(`info: ${m}`),
        },
      },
    ],
  });
  const fixture = TestBed.createComponent(LocationModalComponent);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const input = () => el.querySelector<HTMLInputElement>('#locationPincode')!;
  const checkButton = () => el.querySelector<HTMLButtonElement>('[data-testid=location-check]')!;
  // Setting the value from code fires no event, so the input event is sent by hand to let the
  // component learn of the new text.
  const type = (value: string) => {
    input().value = value;
    input().dispatchEvent(new Event('input'));
    fixture.detectChanges();
  };
  const press = (selector: string) => {
    el.querySelector<HTMLElement>(selector)!.click();
    fixture.detectChanges();
  };
  const enter = () => {
    input().dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    fixture.detectChanges();
  };
  // Gives null for an element that is not on the page, which keeps it apart from one that is there
  // but empty.
  const textOf = (selector: string) => el.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim() ?? null;
  return {
    fixture,
    component: fixture.componentInstance,
    el,
    input,
    checkButton,
    type,
    press,
    enter,
    textOf,
    steps,
    toasts,
    labs,
    addresses,
  };
}

// Applying a location stores it, and the next test's component would otherwise start with that
// place chosen.
afterEach(() => localStorage.clear());

describe('LocationModalComponent', () => {
  // Five characters keep the button disabled, yet Enter still reaches the check and brings up the
  // message. '41100a' and '4110 1' are six characters long, so the button is enabled and the digit
  // check has to refuse them. No request is sent in any of these cases.
  it('refuses what is not six digits in the page', () => {
    const m = mount();
    m.type('41100');
    expect(m.checkButton().disabled).toBe(true);
    m.enter();
    expect(m.textOf('[data-testid=location-error]')).toBe('Please enter a valid 6-digit pincode.');
    for (const value of ['41100a', '4110 1']) {
      m.type(value);
      expect(m.checkButton().disabled).toBe(false);
      m.press('[data-testid=location-check]');
      expect(m.textOf('[data-testid=location-error]')).toBe('Please enter a valid 6-digit pincode.');
    }
    expect(m.labs).not.toHaveBeenCalled();
  });

  // A failed request reads the same to the customer as a pin code that no laboratory serves, and
  // neither leaves a button to apply.
  it.each([
    ['no laboratory serves it', () => of({ ...PUNE_ANSWER, isServiceable: false, serviceableLabs: [] })],
    ['the request fails', () => throwError(() => new Error('down'))],
  ])('shows "Pincode not serviceable" with nothing to apply when %s', (_case, labs) => {
    const m = mount({ labs });
    m.type('110001');
    m.press('[data-testid=location-check]');
    expect(m.textOf('[data-testid=location-error]')).toBe('Pincode not serviceable');
    expect(m.el.querySelector('[data-testid=location-apply]')).toBeNull();
  });

  it('applies a serviceable pin code, closes, stores and names the place', () => {
    const m = mount();
    m.type(' 411001'.trim());
    m.enter();
    // The second argument is the tenantId from the site settings.
    expect(m.labs).toHaveBeenCalledWith('411001', 1);
    expect(m.textOf('[data-testid=location-result]')).toContain('Pincode is serviceable');
    expect(m.textOf('[data-testid=location-result]')).toContain('Camp, Maharashtra (411001)');
    m.press('[data-testid=location-apply]');
    expect(m.steps).toContain('hide locationSelectOffcanvas');
    expect(m.toasts).toEqual(['success: Location set to Pune (411001)']);
    expect(JSON.parse(localStorage.getItem(CUSTOMER_LOCATION) ?? '{}')).toMatchObject({
      pincode: '411001',
      city: 'Pune',
    });
    // Applying moves the place from the result to the current location, so the result goes away
    // while the dialog's content stays on the page.
    expect(m.el.querySelector('[data-testid=location-result]')).toBeNull();
    expect(m.textOf('[data-testid=location-current]')).toContain('Delivering to Pune - 411001');
  });

  // The city is tried first, then the area, then the pin code itself. Empty text counts as
  // missing, which is why the last row repeats 411001.
  it.each([
    [{ city: '', areaName: 'Camp' }, 'Location set to Camp (411001)'],
    [{ city: '', areaName: '' }, 'Location set to 411001 (411001)'],
  ])('names the place by the area, else the pin code: %o', (fields, toast) => {
    const m = mount({ labs: () => of({ ...PUNE_ANSWER, ...fields }) });
    m.type('411001');
    m.press('[data-testid=location-check]');
    m.press('[data-testid=location-apply]');
    expect(m.toasts).toEqual([`success: ${toast}`]);
  });

  it('opens with the chosen pin code and clears the location', () => {
    // Stored before mounting, as if chosen on an earlier visit. JSON leaves out a field that is
    // undefined, so success does not end up in storage.
    localStorage.setItem(CUSTOMER_LOCATION, JSON.stringify({ ...PUNE_ANSWER, success: undefined }));
    const m = mount();
    // Leaves unfinished text in the field, to show that opening puts the chosen pin code back in
    // its place.
    m.type('1');
    m.component.open();
    m.fixture.detectChanges();
    expect(m.input().value).toBe('411001');
    expect(m.steps).toContain('show locationSelectOffcanvas');
    expect(m.textOf('[data-testid=location-current]')).toContain('Delivering to Pune - 411001');
    // Clearing has to undo all traces together: the stored value, the text in the field and the
    // line that names the current place.
    m.press('[data-testid=location-clear]');
    expect(m.toasts).toEqual(['info: Location filter cleared. Showing all tests.']);
    expect(localStorage.getItem(CUSTOMER_LOCATION)).toBeNull();
    expect(m.input().value).toBe('');
    expect(m.el.querySelector('[data-testid=location-current]')).toBeNull();
  });

  it('takes only the answer to the last check', () => {
    // A Subject holds back the first answer until the test sends it, whereas the second pin code
    // is answered at once.
    const first = new Subject<unknown>();
    const m = mount({
      labs: (pin) => (pin === '411001' ? first : of({ ...PUNE_ANSWER, pincode: pin, city: 'Mumbai' })),
    });
    m.type('411001');
    m.press('[data-testid=location-check]');
    m.type('400001');
    m.press('[data-testid=location-check]');
    // The late Pune answer arrives after the Mumbai one and must not replace it, so applying still
    // sets 400001.
    first.next(PUNE_ANSWER);
    m.fixture.detectChanges();
    m.press('[data-testid=location-apply]');
    expect(m.toasts).toEqual(['success: Location set to Mumbai (400001)']);
  });

  it('offers the sign-in to a visitor and hands over to the sign-in panel', () => {
    const m = mount();
    expect(m.textOf('[data-testid=location-login-offer]')).toContain('Login to view addresses');
    expect(m.addresses).not.toHaveBeenCalled();
    m.press('[data-testid=location-login-offer] button');
    // The location dialog has to be hidden before the sign-in panel is shown. The exact comparison
    // also rules out further dialog calls.
    expect(m.steps).toEqual(['hide locationSelectOffcanvas', 'show asknumber']);
  });

  // Of the two addresses the one without a pin code is dropped, since there would be nothing to
  // check. In the row that remains, the empty second address line leaves no stray comma: '3 Road,
  // Pune'.
  it("lists a customer's saved addresses with a pin code and checks the one picked", () => {
    const m = mount({
      customer: true,
      addresses: () =>
        of({
          success: true,
          data: [
            { id: 1, addressType: '', pinCode: '', address1: 'No pin' },
            {
              id: 2,
              addressType: 'work',
              pinCode: '411001',
              address1: '3 Road',
              address2: '',
              city: 'Pune',
              isDefault: false,
            },
          ],
        }),
    });
    expect(m.addresses).toHaveBeenCalledWith({ userId: 103, action: 'getUserAddresses' });
    const rows = m.el.querySelectorAll('[data-testid=location-address]');
    expect(rows).toHaveLength(1);
    // The only address is the default one.
    const parts = [...(rows[0]?.querySelectorAll('span span span, span.d-block') ?? [])].map((p) =>
      p.textContent?.trim(),
    );
    expect(parts).toEqual(['work', '411001', 'Default', '3 Road, Pune']);
    // Picking an address fills the field and runs the check straight away, without a press on the
    // check button.
    m.press('[data-testid=location-address]');
    expect(m.input().value).toBe('411001');
    expect(m.textOf('[data-testid=location-result]')).toContain('Pincode is serviceable');
  });

  it('names an address without a type "Address" and says so when the list fails', () => {
    // Read each time the addresses are requested, so switching it later makes the next load fail
    // while the first one succeeds.
    let fail = false;
    const m = mount({
      customer: true,
      addresses: () =>
        fail
          ? throwError(() => new Error('down'))
          : of({
              success: true,
              data: [
                { id: 3, pinCode: '440022', address1: 'A' },
                { id: 4, pinCode: '440010', address1: 'B' },
              ],
            }),
    });
    const rows = m.el.querySelectorAll('[data-testid=location-address]');
    expect(rows[0]?.textContent).toContain('Address');
    // With two addresses and neither marked as default, no row gets the mark; a lone address
    // would.
    expect(m.el.querySelector('.lm-default')).toBeNull();
    fail = true;
    // Opening the dialog loads the list again. The failure replaces the two rows shown before with
    // the text for an empty list.
    m.component.open();
    m.fixture.detectChanges();
    expect(m.textOf('[data-testid=location-no-addresses]')).toBe('No saved addresses found. Enter a pincode above.');
  });

  // The dialog is registered by id with the helper service, so destroying the component has to
  // release it there too.
  it('releases its dialog when destroyed', () => {
    const m = mount();
    m.fixture.destroy();
    expect(m.steps).toContain('destroy locationSelectOffcanvas');
  });
});
