/*
 * Exercises the preparations dialog through its rendered DOM, with the API, toasts and Bootstrap
 * helper replaced by stubs that record their calls. The API stubs answer synchronously through
 * `of`, so a load has finished by the time `create` returns, while showing still waits for a timer
 * that the fake clock holds. The stubbed hide fires the hidden event itself, which lets the close
 * path run without Bootstrap. The arrays and mocks are rebuilt before each test, so call counts
 * start at zero every time.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { ToastService } from '../../core/toast/toast.service';
import { of, throwError, type Observable } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LimsApiService } from '../../core/api/lims-api.service';
import { BootstrapHelperService } from '../../core/dialogs/bootstrap-helper.service';
import { OrderPreparationsModalComponent, PREPARATIONS_MODAL_ID } from './order-preparations-modal.component';

/**
 * Gives two patients and four test rows: Rahul is linked to tests 1, 2 and 3, Meera to test 1
 * only. Meera has no `masterPatientId`, so her patient id is built from name, age and gender. The
 * tests cover the three badge tones: stated as not needed, empty with a lipid name, and a PPBS
 * name whose text says "no".
 */
const ORDER = {
  orderDetails: { customerName: 'Rahul Sharma', labName: 'Sunrise Central Lab' },
  testDetails: [
    {
      testDetailId: 1,
      testName: 'Complete Blood Count',
      sampleTypeName: 'Whole Blood',
      fasting: 'No fasting required',
      brandName: 'Norvia',
      mappingData: JSON.stringify({ containers: [{ containerName: 'EDTA Tube', containerTypeId: 4 }] }),
    },
    { testDetailId: 2, testName: 'Lipid Profile', sampleTypeName: 'Serum', fasting: '' },
    { testDetailId: 3, testName: 'Glucose PPBS', sampleTypeName: 'Fluoride Plasma', fasting: 'no' },
  ],
  patientDetails: [
    { tOrderTestDetailId: 1, patientName: 'Rahul Sharma', patientAge: 41, patientGender: 'Male', masterPatientId: 501 },
    { tOrderTestDetailId: 2, patientName: 'Rahul Sharma', patientAge: 41, patientGender: 'Male', masterPatientId: 501 },
    { tOrderTestDetailId: 3, patientName: 'Rahul Sharma', patientAge: 41, patientGender: 'Male', masterPatientId: 501 },
    { tOrderTestDetailId: 1, patientName: 'Meera Sharma', patientAge: 38, patientGender: 'Female' },
  ],
};
/**
 * One registered tube for Rahul, tied to test 2 only. Its `tests` field is a JSON string, so the
 * reader has to parse it before the lipid row can show the barcode.
 */
const TUBES = [
  { masterPatientId: 501, containerTypeId: 6, barcode: 'SUN-RS-0102', tubeSequence: 2, tests: '[{"testDetailId":2}]' },
];

describe('OrderPreparationsModalComponent', () => {
  // Typed with a loose `Observable<unknown>` so that single tests can swap in malformed answers
  // and failures.
  let getOrder: ReturnType<typeof vi.fn<(body: unknown, options?: unknown) => Observable<unknown>>>;
  let byOrder: ReturnType<typeof vi.fn<(id: unknown, tenant: unknown, options?: unknown) => Observable<unknown>>>;
  let toastr: Record<'success' | 'info' | 'error', ReturnType<typeof vi.fn>>;
  let shown: unknown[][];
  let hidImmediately: string[];
  let destroyed: string[];

  // The fake clock must be in place before a component is created, because opening starts a 50 ms
  // timer straight away.
  beforeEach(() => {
    vi.useFakeTimers();
    getOrder = vi.fn(() => of({ success: true, message: '', data: ORDER }));
    byOrder = vi.fn(() => of({ success: true, data: TUBES }));
    toastr = { success: vi.fn(), info: vi.fn(), error: vi.fn() };
    shown = [];
    hidImmediately = [];
    destroyed = [];
    TestBed.configureTestingModule({
      providers: [
        { provide: LimsApiService, useValue: { createUpdateOrder: getOrder, getSpecimensByOrderId: byOrder } },
        { provide: ToastService, useValue: toastr },
        {
          provide: BootstrapHelperService,
          useValue: {
            // Each entry is the full argument list of one call, so the length of `shown` counts
            // how often the dialog was shown.
            show: (...args: unknown[]) => shown.push(args),
            // As the service does: the dialog's hidden event fires, then the follow-up runs.
            hideImmediate: (id: string, then?: () => void) => {
              // Recorded before the event is sent, so the id is kept even if a hidden listener
              // were to throw or close again.
              hidImmediately.push(id);
              document.getElementById(id)?.dispatchEvent(new Event('hidden.bs.modal'));
              then?.();
            },
            destroy: (id: string) => destroyed.push(id),
          },
        },
      ],
    });
  });
  // Restores the real clock so that the fake one does not leak into later tests.
  afterEach(() => vi.useRealTimers());

  // The inputs replace the defaults as a whole and are not merged with them, so a test that passes
  // its own must include `isOpen`. They are set before the first `detectChanges`, so `ngOnChanges`
  // sees them in one call. Attaching to the body is needed because the hide stub and the Escape
  // case look the dialog up through `document`.
  function create(
    inputs: Record<string, unknown> = { orderId: 9101, tenantId: 2, displayOrderId: 25101, isOpen: true },
  ) {
    const fixture = TestBed.createComponent(OrderPreparationsModalComponent);
    for (const [k, v] of Object.entries(inputs)) fixture.componentRef.setInput(k, v);
    fixture.detectChanges();
    document.body.appendChild(fixture.nativeElement as HTMLElement);
    return fixture;
  }
  const el = (f: ComponentFixture<OrderPreparationsModalComponent>) => f.nativeElement as HTMLElement;
  // Runs of whitespace become one space, so the expectations do not depend on line breaks or
  // indentation in the template.
  const texts = (f: ComponentFixture<OrderPreparationsModalComponent>, selector: string) =>
    Array.from(el(f).querySelectorAll(selector)).map((e) => (e.textContent ?? '').replace(/\s+/g, ' ').trim());
  // Hears only what is emitted after it subscribes, so call it before the action under test.
  const closes = (f: ComponentFixture<OrderPreparationsModalComponent>) => {
    const heard = vi.fn();
    f.componentInstance.onClose.subscribe(heard);
    return heard;
  };

  it('loads the order and its tubes at once, shows 50 ms later, and lays out patients, badges and chips', () => {
    const f = create();
    // Failures show inside the dialog: no page-wide toast for either request.
    const quiet = { reportErrors: false };
    expect(getOrder).toHaveBeenCalledWith(
      { order: { orderId: 9101, tenantId: 2 }, tenantId: 2, action: 'getOrderDetails' },
      quiet,
    );
    // The tenant goes along as its own argument, and both requests are already out before the
    // clock moves.
    expect(byOrder).toHaveBeenCalledWith(9101, 2, quiet);
    // Nothing may be shown before the delay has run; the next step advances exactly those 50 ms.
    expect(shown).toEqual([]);
    vi.advanceTimersByTime(50);
    expect(shown).toEqual([[PREPARATIONS_MODAL_ID, { backdrop: true, keyboard: true }]]);
    f.detectChanges();

    expect(texts(f, '[data-testid=preparations-subtitle]')).toEqual(['Order #25101 • 2 Patients']);
    // The same tests are laid out once in a table and once as cards, so queries name the layout to
    // avoid counting rows twice.
    const bands = el(f).querySelectorAll('[data-testid=preparations-table] [data-testid=patient-band] .prep-band');
    expect(Array.from(bands).map((b) => Array.from(b.children).map((c) => c.textContent?.trim()))).toEqual([
      ['R', 'Patient: Rahul Sharma', 'Male, 41 Y', '3 Tests'],
      ['M', 'Patient: Meera Sharma', 'Female, 38 Y', '1 Test'],
    ]);
    // Rows follow patient order, then test order. The stated text stays for the blood count, the
    // empty lipid text becomes "Fasting Required", and post-lunch wins over the "no" of the PPBS
    // test. The fourth badge is Meera's blood count.
    expect(texts(f, '[data-testid=preparations-table] [data-testid=fasting-badge]')).toEqual([
      'No fasting required',
      'Fasting Required',
      'Post-Lunch (2 hrs after meal)',
      'No fasting required',
    ]);
    const badges = el(f).querySelectorAll('[data-testid=preparations-table] [data-testid=fasting-badge]');
    // Takes the last class of each badge, so the tone class must stay last in the template's class
    // list.
    expect(Array.from(badges).map((b) => b.className.split(' ').pop())).toEqual([
      'prep-badge-no-fasting',
      'prep-badge-fasting',
      'prep-badge-post-lunch',
      'prep-badge-no-fasting',
    ]);
    // Rahul's lipid line has a registered tube: its barcode and tube number show.
    const lipid = el(f).querySelectorAll('[data-testid=preparations-table] [data-test-detail-id="2"]')[0]!;
    // The first span has no text. The tube's sequence of 2 appears twice, once next to the
    // container name and once as the draw name.
    expect(Array.from(lipid.querySelectorAll('.prep-chip > span')).map((c) => c.textContent?.trim())).toEqual([
      '',
      'SST Yellow Top',
      '(Tube 2)',
      'Tube #2',
      'Serum',
      'SUN-RS-0102',
    ]);
    // Index 2 is Rahul's PPBS test; cards use the short label where the table spells out the two
    // hours.
    expect(texts(f, '[data-testid=preparations-cards] [data-testid=fasting-badge]')[2]).toBe('Post-Lunch');
  });

  it('shows one patient in the header, with the order id when there is no display number', () => {
    // The first three rows all belong to Rahul, so cutting the fourth leaves a single patient.
    getOrder.mockReturnValue(
      of({ success: true, data: { ...ORDER, patientDetails: ORDER.patientDetails.slice(0, 3) } }),
    );
    // An empty display number falls back to the order id, and the tenant comes as text to show
    // that a numeric string is accepted.
    const f = create({ orderId: 9101, tenantId: '2', displayOrderId: '', isOpen: true });
    f.detectChanges();
    expect(texts(f, '[data-testid=preparations-subtitle]')).toEqual([
      'Order #9101 • Patient: Rahul Sharma (Male, 41 Y)',
    ]);
    // Bands separate patients, so a single patient gets none; the header names him instead.
    expect(el(f).querySelectorAll('[data-testid=patient-band]')).toHaveLength(0);
    // The display number alone changes the header and loads nothing.
    f.componentRef.setInput('displayOrderId', 30001);
    f.detectChanges();
    expect(texts(f, '[data-testid=preparations-subtitle]')[0]).toContain('Order #30001');
    // Still the one request from opening: `ngOnChanges` returns early when neither the order, the
    // tenant nor the open state changed.
    expect(getOrder).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['tenant 0', { orderId: 9101, tenantId: 0 }, 'Tenant site ID is invalid or not found.'],
    ['tenant not a number', { orderId: 9101, tenantId: 'abc' }, 'Tenant site ID is invalid or not found.'],
    ['no order id', { orderId: 0, tenantId: 2 }, 'Order ID is required to fetch preparations.'],
  ])('refuses to load with %s, without a request, and again on Retry', (_case, inputs, message) => {
    const f = create({ ...inputs, isOpen: true });
    // Called directly because a missing order id keeps `ngOnChanges` from opening at all, so no
    // message would be set otherwise. For the tenant cases it merely repeats the refusal from
    // opening.
    f.componentInstance.loadPreparationsData();
    f.detectChanges();
    expect(texts(f, '[data-testid=preparations-error-message]')).toEqual([message]);
    // Retry passes through the same checks, so unchanged inputs give the same message instead of a
    // request.
    el(f).querySelector<HTMLButtonElement>('[data-testid=preparations-error] button')!.click();
    f.detectChanges();
    expect(texts(f, '[data-testid=preparations-error-message]')).toEqual([message]);
    expect(getOrder).not.toHaveBeenCalled();
    expect(byOrder).not.toHaveBeenCalled();
  });

  it.each([
    ['an answer without success', of({ success: false, message: 'Order not found' }), 'Order not found'],
    [
      'an answer without data or message',
      of({ success: true, data: null }),
      'Failed to load order preparation details.',
    ],
    [
      'a failure with a body',
      throwError(() => ({ error: { message: 'Server busy' }, message: 'Http failure' })),
      'Server busy',
    ],
    ['a bare failure', throwError(() => ({})), 'Failed to load preparation details.'],
  ])('shows the error panel for %s, and Retry loads again', (_case, answer, message) => {
    // Only the first load gets this answer; Retry falls back to the default stub and succeeds. In
    // the table above, a message in the response body beats the outer one, and the two fallback
    // texts differ by whether the request answered or failed.
    getOrder.mockReturnValueOnce(answer as Observable<unknown>);
    const f = create();
    f.detectChanges();
    expect(texts(f, '[data-testid=preparations-error-message]')).toEqual([message]);
    // The failure belongs in the panel alone, so a toast here would report it twice.
    expect(toastr.error).not.toHaveBeenCalled();
    el(f).querySelector<HTMLButtonElement>('[data-testid=preparations-error] button')!.click();
    f.detectChanges();
    expect(getOrder).toHaveBeenCalledTimes(2);
    expect(el(f).querySelector('[data-testid=preparations-error]')).toBeNull();
    // Three rows for Rahul plus one for Meera, which shows that the retried load filled the table
    // again.
    expect(el(f).querySelectorAll('[data-testid=preparations-table] [data-testid=test-row]')).toHaveLength(4);
  });

  it('takes the containers from the mapping and the rules when the tube read fails', () => {
    // Only the tube request fails. The order request still answers, so the dialog must show its
    // content without an error panel.
    byOrder.mockReturnValue(throwError(() => new Error('Valid tenantId is strictly required')));
    const f = create();
    f.detectChanges();
    expect(el(f).querySelector('[data-testid=preparations-error]')).toBeNull();
    expect(texts(f, '[data-testid=preparations-table] [data-testid=container-barcode]')).toEqual([]);
    // The lipid line carries no mapping, so its container can come only from the rules applied to
    // its details. With no tube there is no barcode either.
    expect(texts(f, '[data-testid=preparations-table] [data-test-detail-id="2"] .prep-chip-name')[0]).toBe(
      'SST Yellow Top',
    );
  });

  it('emits onClose once per opening however it is closed, and not for a dialog torn down before showing', () => {
    const f = create();
    const heard = closes(f);
    // Moves past the delay so that the hidden listener is attached; before that, the event below
    // would go unheard.
    vi.advanceTimersByTime(50);
    // Escape: the kit hides the dialog, then the close button is pressed as well.
    document.getElementById(PREPARATIONS_MODAL_ID)!.dispatchEvent(new Event('hidden.bs.modal'));
    // The dialog is already hidden, so this click finds nothing to hide and the close has already
    // been announced.
    el(f).querySelector<HTMLButtonElement>('.prep-footer .btn-secondary')!.click();
    expect(heard).toHaveBeenCalledTimes(1);

    // Opened again by a new tenant while open: a new opening may close once more.
    f.componentRef.setInput('tenantId', 3);
    // The tenant change runs `openModalAndLoad` again, which resets the once-only guard and sends
    // new requests.
    f.detectChanges();
    expect(byOrder).toHaveBeenLastCalledWith(9101, 3, { reportErrors: false });
    vi.advanceTimersByTime(50);
    el(f).querySelector<HTMLButtonElement>('.btn-close')!.click();
    expect(heard).toHaveBeenCalledTimes(2);
    // One entry only: the Escape closing came from the event, and just the second closing went
    // through the helper.
    expect(hidImmediately).toEqual([PREPARATIONS_MODAL_ID]);

    const early = create();
    const heardEarly = closes(early);
    early.componentRef.setInput('isOpen', false);
    early.detectChanges();
    // Twice the show delay, so a timer that survived the closing would have fired by now.
    vi.advanceTimersByTime(100);
    // Both entries belong to the first dialog, from its opening and its reopening. The early one
    // was closed within its 50 ms and added none.
    expect(shown).toHaveLength(2);
    expect(heardEarly).not.toHaveBeenCalled();
    early.destroy();
    expect(destroyed).toContain(PREPARATIONS_MODAL_ID);
  });

  it('puts the active patient’s guidelines on the clipboard, or says why it could not', async () => {
    const f = create();
    f.detectChanges();
    const writeText = vi.fn(() => Promise.resolve());
    // `configurable` lets the last part of this test redefine the property as undefined.
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    // Without a master id the key is the lower-cased name, the age and the lower-cased gender
    // joined by underscores.
    f.componentInstance.selectPatient('meera sharma_38_female');
    f.componentInstance.copyPreparationGuidelines();
    // The toast is raised in a promise callback, so the test has to yield before checking. Fake
    // timers do not hold promises back.
    await Promise.resolve();
    expect(String((writeText.mock.calls[0] as unknown[])[0])).toContain('Patient: Meera Sharma (Female, 38 Y)');
    expect(toastr.success).toHaveBeenCalledWith('Preparation guidelines copied to clipboard!');

    // A rejected write, such as a denied permission, must end in the info toast and not in an
    // unhandled rejection.
    writeText.mockReturnValueOnce(Promise.reject(new Error('denied')));
    f.componentInstance.copyPreparationGuidelines();
    await Promise.resolve();
    await Promise.resolve();
    expect(toastr.info).toHaveBeenCalledWith('Guidelines generated. Please copy text directly.');

    Object.defineProperty(navigator, 'clipboard', { value: undefined, configurable: true });
    f.componentInstance.copyPreparationGuidelines();
    // No await is needed, since this branch returns before any promise is made.
    expect(toastr.info).toHaveBeenLastCalledWith('Clipboard not available in this browser environment.');
  });
});
