/*
 * Exercises the order acceptance dialog through its rendered markup, the requests it sends and the
 * events it emits. Each test calls setup, which swaps the injected services for stubs that record
 * their calls and hands back those records with helpers for the page. The stubs answer
 * synchronously unless a test passes its own answer, so after open and render the labs are already
 * listed. Timers are faked because the dialog appears after a delay, and the clock moves only when
 * a test advances it.
 */
import { TestBed } from '@angular/core/testing';
import { ToastService } from '../../core/toast/toast.service';
import { of, Subject, throwError, type Observable } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ApiResponse } from '../../../contracts/api-response';
import { LimsApiService } from '../../core/api/lims-api.service';
import { BootstrapHelperService } from '../../core/dialogs/bootstrap-helper.service';
import { ActiveLabService } from '../../core/lookups/active-lab.service';
import type { OrderAcceptedEvent } from './accept-order';
import { AcceptOrderModalComponent } from './accept-order-modal.component';
import type { BookingRow } from './booking-row';

type Body = Record<string, unknown>;
type Answer = Observable<ApiResponse<unknown> | null>;

/**
 * A complete order of tenant 2; extra is spread last, so a test states just the fields it cares
 * about.
 */
const row = (extra: Partial<BookingRow> = {}): BookingRow => ({
  tOrderId: 1138,
  displayOrderId: 25138,
  tenantId: 2,
  statusId: 1,
  addressName: 'Kavya Menon',
  totalFinalAmount: 650,
  slotDate: '2026-12-31',
  slotTime: '09:00 AM - 10:00 AM',
  isUnassignedOnlineOrder: true,
  ...extra,
});

/**
 * The primary lab is 1 while the default active lab is 2, which lets a test tell the two
 * preferences apart.
 */
const twoLabs = [
  { labId: 1, name: 'Sunrise Main Lab', isPrimary: true },
  { labId: 2, name: 'Sunrise Andheri Centre' },
];

/**
 * What a test may replace. For activeLab, null means the user has none, while leaving it out gives
 * lab 2.
 */
interface Options {
  labs?: (body: Body) => Answer;
  accept?: (body: Body) => Answer;
  activeLab?: { labId: number; labName?: string } | null;
  assigned?: { labId: number; labName: string; isPrimary?: boolean }[];
}

function setup(options: Options = {}) {
  // Has to come before open is called, or its delay would run on the real clock.
  vi.useFakeTimers();
  const labCalls: Body[] = [];
  const orderCalls: Body[] = [];
  const toasts: string[] = [];
  const dialogs: string[] = [];
  TestBed.configureTestingModule({
    imports: [AcceptOrderModalComponent],
    providers: [
      {
        provide: LimsApiService,
        useValue: {
          labsCRUD: (body: Body) => {
            // The body is recorded before the answer is made, so a request that fails is still on
            // record.
            labCalls.push(body);
            return options.labs ? options.labs(body) : of({ success: true, message: '', data: twoLabs });
          },
          ordersCRUD: (body: Body) => {
            orderCalls.push(body);
            return options.accept ? options.accept(body) : of({ success: true, message: '', data: null });
          },
        },
      },
      {
        provide: ActiveLabService,
        useValue: {
          activeLab:
            options.activeLab === undefined ? { labId: 2, labName: 'Sunrise Andheri Centre' } : options.activeLab,
          assignedLabs: options.assigned ?? [],
        },
      },
      {
        provide: BootstrapHelperService,
        useValue: {
          show: (id: string) => dialogs.push(`show ${id}`),
          hide: (id: string) => dialogs.push(`hide ${id}`),
        },
      },
      {
        provide: ToastService,
        useValue: {
          success: (m: string) => toasts.push(`success: ${m}`),
          error: (m: string) => toasts.push(`error: ${m}`),
          warning: (m: string) => toasts.push(`warning: ${m}`),
        },
      },
    ],
  });
  const fixture = TestBed.createComponent(AcceptOrderModalComponent);
  const modal = fixture.componentInstance;
  const accepted: OrderAcceptedEvent[] = [];
  let closed = 0;
  modal.orderAccepted.subscribe((e) => accepted.push(e));
  modal.modalClosed.subscribe(() => closed++);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const render = () => fixture.detectChanges();
  // Looked up afresh on each call, since a render may replace the options.
  const options$ = () => [...el.querySelectorAll('[data-testid=accept-lab] option')] as HTMLOptionElement[];
  const confirm = () => el.querySelector<HTMLButtonElement>('[data-testid=accept-confirm]')!;
  const choose = (value: string) => {
    const select = el.querySelector<HTMLSelectElement>('[data-testid=accept-lab]')!;
    // Setting the value from code fires no event, so the change event is dispatched by hand to
    // reach the component.
    select.value = value;
    select.dispatchEvent(new Event('change'));
    render();
  };
  return {
    fixture,
    modal,
    el,
    render,
    labCalls,
    orderCalls,
    toasts,
    dialogs,
    accepted,
    // Handed out as a function because a plain number would be copied at 0 and not follow later
    // closings.
    closed: () => closed,
    options$,
    confirm,
    choose,
  };
}

describe('AcceptOrderModalComponent', () => {
  // Fake timers are global to the test run, so they are undone here along with the configured
  // providers.
  afterEach(() => {
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });

  it('asks for the order tenant labs, preselects and tags the active one, and shows the dialog after 50 ms', () => {
    const t = setup();
    // The tenant is passed as the text "2" on purpose; the request expected below carries the
    // number 2.
    t.modal.open(row({ tenantId: '2' as unknown as number }));
    t.render();
    expect(t.labCalls).toEqual([{ action: 'getActiveLabs', tenantId: 2 }]);
    // Nothing is shown until the clock moves, although the labs have already been requested.
    expect(t.dialogs).toEqual([]);
    vi.advanceTimersByTime(50);
    expect(t.dialogs).toEqual(['show acceptOrderModal']);
    // Lab 1 is primary, yet lab 2 is selected: the active lab takes precedence over the primary
    // one.
    expect(t.options$().map((o) => [o.textContent?.trim(), o.selected])).toEqual([
      ['Sunrise Main Lab (Primary Lab)', false],
      ['Sunrise Andheri Centre (Active Lab)', true],
    ]);
    expect(t.el.textContent).toContain('#25138');
    expect(t.el.textContent).toContain('Kavya Menon');
    expect(t.el.textContent).toContain('₹650');
    // The slot "09:00 AM - 10:00 AM" is shown without its leading zero, and 2026-12-31 as 31 Dec
    // 2026.
    expect(t.el.textContent).toContain('31 Dec 2026 9:00 AM - 10:00 AM');
  });

  // The refusal still carries two labs, which proves that data is ignored unless the answer
  // reports success.
  it.each([
    ['a refusal', () => of({ success: false, message: 'no', data: twoLabs })],
    ['an empty list', () => of({ success: true, message: '', data: [] })],
    ['a failure', () => throwError(() => ({ status: 500, message: 'down' }))],
  ])('offers the user assigned labs after %s', (_name, labs) => {
    // The failure case logs to the console, which is silenced to keep the test output readable.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const t = setup({
      labs: labs as () => Answer,
      activeLab: null,
      assigned: [
        { labId: 4, labName: 'Pune Site' },
        { labId: 5, labName: 'Nashik Site', isPrimary: true },
      ],
    });
    t.modal.open(row());
    t.render();
    // With no active lab the primary one is selected, even though it comes second in the list.
    expect(t.options$().map((o) => [o.textContent?.trim(), o.selected])).toEqual([
      ['Pune Site', false],
      ['Nashik Site (Primary Lab)', true],
    ]);
  });

  it('sends nothing for an order without a tenant and refuses to accept it', () => {
    const t = setup();
    t.modal.open(row({ tenantId: 0 }));
    t.render();
    expect(t.labCalls).toEqual([]);
    // The select holds a single disabled placeholder rather than being empty.
    expect(t.options$().map((o) => [o.textContent, o.disabled])).toEqual([['No active laboratories available', true]]);
    expect(t.el.querySelector('[data-testid=accept-no-labs]')?.textContent?.trim()).toBe(
      'No active laboratories found for this site.',
    );
    expect(t.confirm().disabled).toBe(true);
    // Called directly, since a click on a disabled button would do nothing. The missing lab is
    // checked before the missing tenant, hence a warning about the laboratory.
    t.modal.confirmAcceptOrder();
    expect(t.toasts).toEqual(['warning: Please select a laboratory to assign this order']);
  });

  it('holds the accept button while the labs load, without a target and while submitting', () => {
    // Subjects answer when told to, which keeps each request open long enough to look at the state
    // in between.
    const labs = new Subject<ApiResponse<unknown>>();
    const accept = new Subject<ApiResponse<unknown>>();
    const t = setup({ labs: () => labs, accept: () => accept });
    t.modal.open(row());
    t.render();
    expect(t.el.querySelector('[data-testid=accept-loading]')?.textContent).toContain('Loading active laboratories...');
    expect(t.confirm().disabled).toBe(true);
    // The subject emits without completing; the loading state has to end with the answer itself.
    labs.next({ success: true, message: '', data: twoLabs });
    t.render();
    expect(t.confirm().disabled).toBe(false);
    t.confirm().click();
    t.render();
    expect(t.confirm().disabled).toBe(true);
    // The secondary footer button is held as well while the order is on its way.
    expect(t.el.querySelector('.modal-footer .lims-btn-secondary')?.hasAttribute('disabled')).toBe(true);
  });

  it('sends the chosen lab as a number, announces it and closes', () => {
    const t = setup();
    t.modal.open(row({ tenantId: '2' as unknown as number }));
    t.render();
    // A select yields text, so '1' here must become the number 1 in the request below.
    t.choose('1');
    t.confirm().click();
    expect(t.orderCalls).toEqual([{ action: 'acceptOrder', tOrderId: 1138, labId: 1, tenantId: 2 }]);
    // The message uses the display number 25138, while the request and the event use the internal
    // id 1138.
    expect(t.toasts).toEqual(['success: Order #25138 successfully assigned to Sunrise Main Lab!']);
    expect(t.accepted).toEqual([{ orderId: 1138, labId: 1, labName: 'Sunrise Main Lab' }]);
    expect(t.dialogs.at(-1)).toBe('hide acceptOrderModal');
    expect(t.closed()).toBe(1);

    // The next order of the tenant opens on the lab chosen last.
    t.modal.open(row({ tOrderId: 1134, displayOrderId: 25134 }));
    t.render();
    // Lab 2 is still the active one, so this shows the earlier choice winning over it.
    expect(t.options$().find((o) => o.selected)?.value).toBe('1');
  });

  // A message from the server is shown as it is; without one, a refusal and a failed request each
  // have their own wording.
  it.each([
    ['a refusal with its message', () => of({ success: false, message: 'Lab is closed', data: null }), 'Lab is closed'],
    ['a refusal without one', () => of({ success: false, message: '', data: null }), 'Failed to accept order'],
    ['a failure with a message', () => throwError(() => ({ status: 500, message: 'Server busy' })), 'Server busy'],
    ['a failure without one', () => throwError(() => ({ status: 0 })), 'Failed to accept order. Please try again.'],
  ])('keeps the dialog open after %s', (_name, accept, text) => {
    const t = setup({ accept: accept as () => Answer });
    t.modal.open(row());
    t.render();
    t.confirm().click();
    t.render();
    // Comparing the whole list also proves that no success message and no second error appeared.
    expect(t.toasts).toEqual([`error: ${text}`]);
    expect(t.accepted).toEqual([]);
    expect(t.dialogs).not.toContain('hide acceptOrderModal');
    // The button works again, so the user can retry without reopening the dialog.
    expect(t.confirm().disabled).toBe(false);
  });
});
