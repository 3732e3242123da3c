/*
 * Checks the specimen side panel as a mounted Angular component, with the API, toasts, session and
 * dialog helper replaced by stubs and the clock faked. The stubs answer at once, so both lists are
 * normally loaded by the time `create` returns. A test then changes inputs, calls component
 * methods or clicks in the rendered DOM, and reads the signals, the recorded calls and the toasts.
 * The shared variables are rebuilt before each test, so an override such as `mockReturnValue` has
 * to come before the call it should influence.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { ToastService } from '../../core/toast/toast.service';
import { of, Subject, throwError, type Observable } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LimsApiService } from '../../core/api/lims-api.service';
import { BootstrapHelperService } from '../../core/dialogs/bootstrap-helper.service';
import { UserAuthService } from '../../core/session/user-auth.service';
import { SpecimenCollectionModalComponent } from './specimen-collection-modal.component';
import type { SpecimenOrderRow } from './specimen-records';

/**
 * Status 2 leaves the order unlocked. Its tenant 2 is what the calls carry when the `tenantId`
 * input stays at 0.
 */
const ORDER: SpecimenOrderRow = {
  tOrderId: 77,
  displayOrderId: 2077,
  tenantId: 2,
  statusId: 2,
  statusName: 'Sample Collection In Progress',
  addressName: 'asha',
};

/**
 * Two tubes belong to patient 5 and one to patient 6, so a panel filtered to the first patient
 * shows two cards out of three. Statuses 0, 2 and 7 give an uncollected, a collected and a redraw
 * tube.
 */
const TUBES = [
  { id: 1, masterPatientId: 5, patientName: 'Asha', statusId: 0, barcode: '' },
  { id: 2, masterPatientId: 5, patientName: 'Asha', statusId: 2, barcode: 'B2' },
  { id: 3, masterPatientId: 6, patientName: 'Ravi', statusId: 7, barcode: '' },
];

describe('SpecimenCollectionModalComponent', () => {
  let images: ReturnType<typeof vi.fn<(body: Record<string, unknown>) => Observable<unknown>>>;
  let byOrder: ReturnType<typeof vi.fn<(id: number, tenant?: number) => Observable<unknown>>>;
  let collect: ReturnType<typeof vi.fn<(...args: unknown[]) => Observable<unknown>>>;
  let toastr: Record<'success' | 'info' | 'warning' | 'error', ReturnType<typeof vi.fn>>;
  // `shown` and `hidden` keep the full history of dialog calls in order, while `open` holds the
  // present state that the component asks for before it hides anything.
  let shown: string[];
  let hidden: string[];
  let open: Set<string>;
  // The session stub reads this when it is called, so a test may change the role after the module
  // is configured.
  let staff: boolean;

  beforeEach(() => {
    // The clock has to be faked before the component exists, because opening schedules its show
    // call with `setTimeout`.
    vi.useFakeTimers();
    byOrder = vi.fn(() => of({ success: true, data: TUBES }));
    collect = vi.fn(() => of({ success: true }));
    // The image list answers as an array whose first entry holds the rows. Of the four rows one is
    // a blood collection photo and two are prescriptions, so the badge comes to 3; the consent
    // form is left out. Every other action, such as a deletion, gets a bare success.
    images = vi.fn((body: Record<string, unknown>) =>
      of(
        body['action'] === 'getOrderImagesByOrder'
          ? {
              success: true,
              data: [
                [
                  { id: 1, imageType: 'blood_collection', originalName: 'a.png' },
                  { id: 2, imageType: 'prescription', originalName: 'b.pdf' },
                  { id: 3, imageType: 'prescription', originalName: 'c.pdf' },
                  { id: 4, imageType: 'consent_form', originalName: 'd.png' },
                ],
                [],
              ],
            }
          : { success: true },
      ),
    );
    toastr = { success: vi.fn(), info: vi.fn(), warning: vi.fn(), error: vi.fn() };
    shown = [];
    hidden = [];
    open = new Set();
    staff = true;
    TestBed.configureTestingModule({
      providers: [
        {
          provide: LimsApiService,
          useValue: {
            getSpecimensByOrderId: byOrder,
            collectSpecimen: collect,
            orderImagesCRUD: images,
            uploadFiles: () => of({ success: true, data: [{ fileName: 's.png', originalName: 'e.png' }] }),
          },
        },
        { provide: ToastService, useValue: toastr },
        { provide: UserAuthService, useValue: { isLabAdmin: () => staff } },
        {
          provide: BootstrapHelperService,
          useValue: {
            // Showing and hiding also update `open`, so the component's check of the active
            // components behaves as it would after a real show or hide.
            show: (id: string) => {
              shown.push(id);
              open.add(id);
            },
            hide: (id: string) => {
              hidden.push(id);
              open.delete(id);
            },
            getActiveComponents: () => open,
          },
        },
      ],
    });
  });
  // Real timers come back after each test so the fake clock does not leak into other suites in the
  // same worker.
  afterEach(() => vi.useRealTimers());

  // Inputs are set before the first `detectChanges`, so `ngOnChanges` sees them together and
  // `ngOnInit` already finds the order. Passing `inputs` replaces the defaults as a whole, so a
  // caller has to name the order and `isOpen` again.
  function create(inputs: Record<string, unknown> = { order: ORDER, isOpen: true }) {
    const fixture = TestBed.createComponent(SpecimenCollectionModalComponent);
    for (const [k, v] of Object.entries(inputs)) fixture.componentRef.setInput(k, v);
    fixture.detectChanges();
    return fixture;
  }

  const el = (f: ComponentFixture<SpecimenCollectionModalComponent>) => f.nativeElement as HTMLElement;
  // Gives null when the tube's card is not rendered. The optional chaining in the callers then
  // yields undefined, which fails a comparison with true or false instead of passing by accident.
  const mainButton = (f: ComponentFixture<SpecimenCollectionModalComponent>, id: number) =>
    el(f).querySelector<HTMLButtonElement>(`[data-specimen-id="${id}"] [data-testid=main-button]`);

  it('opens on specimens with the first patient active, loading for the order tenant, shown 50 ms later', () => {
    const f = create();
    const panel = f.componentInstance;
    // Two equal calls are expected: `ngOnChanges` loads through the opening, then `ngOnInit` loads
    // once more. The tenant 2 comes from the order.
    expect(byOrder.mock.calls).toEqual([
      [77, 2],
      [77, 2],
    ]);
    expect(panel.activeTab()).toBe('specimens');
    expect(panel.activePatientId()).toBe(5);
    // Nothing is shown until the clock has moved by the full 50 ms, which proves that the show
    // call is deferred.
    expect(shown).toEqual([]);
    vi.advanceTimersByTime(50);
    expect(shown).toEqual(['specimenCollectionModal']);
    f.detectChanges();
    expect(el(f).querySelectorAll('.tube-card')).toHaveLength(2);
    expect(el(f).querySelector('[data-testid=specimen-avatar]')?.textContent?.trim()).toBe('A');
  });

  it('reloads only the specimens on a new refresh key while open, with the patient choice reset first', () => {
    const f = create();
    f.componentInstance.setActivePatient(6);
    byOrder.mockClear();
    // A subject holds the answer back, so the state between the request and its answer can be
    // inspected: the choice must already be 'all' there, and becomes 5 only once the list arrives.
    const answer = new Subject<unknown>();
    byOrder.mockReturnValueOnce(answer);
    f.componentRef.setInput('refreshKey', 1);
    f.detectChanges();
    expect(byOrder).toHaveBeenCalledTimes(1);
    expect(f.componentInstance.activePatientId()).toBe('all');
    answer.next({ success: true, data: TUBES });
    expect(f.componentInstance.activePatientId()).toBe(5);
  });

  it('does nothing on a new refresh key while closed, and hides an open panel when isOpen turns false', () => {
    const f = create({ order: ORDER, isOpen: false });
    // An order alone makes `ngOnInit` load, even with the panel closed. Those calls are cleared so
    // that the assertion sees only what the refresh key causes.
    byOrder.mockClear();
    f.componentRef.setInput('refreshKey', 3);
    f.detectChanges();
    expect(byOrder).not.toHaveBeenCalled();
    f.componentRef.setInput('isOpen', true);
    f.detectChanges();
    // The delayed show must have run before closing, since the component hides the panel only when
    // the helper lists it as active.
    vi.advanceTimersByTime(50);
    f.componentRef.setInput('isOpen', false);
    f.detectChanges();
    expect(hidden).toEqual(['specimenCollectionModal']);
  });

  it('reports a change on close only after a successful collection, then the close', () => {
    const f = create();
    const events: string[] = [];
    f.componentInstance.onSave.subscribe((e) => events.push(`save ${e.tOrderId} ${e.hasChanges}`));
    f.componentInstance.onClose.subscribe(() => events.push('close'));
    const panelEl = el(f).querySelector('#specimenCollectionModal')!;
    // Dispatching Bootstrap's event by hand stands for any way of closing. Without a change, just
    // the close is emitted.
    panelEl.dispatchEvent(new Event('hidden.bs.offcanvas'));
    expect(events).toEqual(['close']);

    // The tube has an empty barcode, so collection goes straight to the API, and the stub's
    // success marks the panel as changed.
    f.componentInstance.collectSpecimen(f.componentInstance.specimens()[0]!);
    panelEl.dispatchEvent(new Event('hidden.bs.offcanvas'));
    expect(events).toEqual(['close', 'save 77 true', 'close']);
    // Reported once: the next close has nothing new.
    panelEl.dispatchEvent(new Event('hidden.bs.offcanvas'));
    expect(events.at(-1)).toBe('close');
    expect(events).toHaveLength(4);
  });

  it.each([
    ['a first collection', 0, of({ success: true, barcode: 'SRV-1' }), 'success', 'Specimen Collected', true, true],
    ['a redraw', 7, of({ success: true }), 'success', 'Specimen Redrawn', true, true],
    [
      'a tube collected before',
      0,
      of({ success: true, alreadyCollected: true }),
      'info',
      'Already Collected',
      false,
      true,
    ],
    ['a refusal', 0, of({ success: false, message: 'Tube locked' }), 'warning', 'Specimen Collection', false, false],
    [
      'a failure saying already',
      0,
      throwError(() => ({ error: { message: 'Already done' } })),
      'info',
      'Already Collected',
      false,
      false,
    ],
    ['another failure', 0, throwError(() => new Error('offline')), 'error', 'System Error', false, false],
  ] as const)('collects: %s', (_label, status, answer, kind, title, changed, reloads) => {
    // The columns after the label are the tube's status, the API answer, the toast method, the
    // toast title, whether a change is recorded and whether the list is reloaded. An already
    // collected tube reloads without counting as a change, because this panel did not alter it.
    const f = create();
    const tube = { ...f.componentInstance.specimens()[0]!, statusId: status };
    // The list itself has to carry the status, since `collectSpecimen` looks the tube up by id and
    // prefers that copy to its argument.
    f.componentInstance.specimens.update((l) => [tube, ...l.slice(1)]);
    collect.mockReturnValueOnce(answer);
    byOrder.mockClear();
    // The reload never answers here, so the assertions below see the tube as the component patched
    // it locally, not as a fresh list would show it.
    byOrder.mockReturnValue(new Subject());
    f.componentInstance.collectSpecimen(tube);
    expect(collect).toHaveBeenCalledWith(1, '', undefined, 2);
    expect(toastr[kind]).toHaveBeenCalledWith(expect.any(String), title);
    expect(f.componentInstance.hasChanges).toBe(changed);
    expect(byOrder).toHaveBeenCalledTimes(reloads ? 1 : 0);
    const after = f.componentInstance.specimens()[0]!;
    expect(after.isLoading).toBe(false);
    if (changed) expect(after).toMatchObject({ statusId: 2, statusName: 'Collected', statusColorCode: '#3B82F6' });
    // A barcode issued by the server replaces the empty one on the tube. The redraw case has none
    // in its answer, so it is not checked.
    if (status === 0 && changed) expect(after.barcode).toBe('SRV-1');
  });

  it.each([
    [5, true],
    [6, true],
    [7, false],
  ])('an order in status %i is locked: %s', (statusId, locked) => {
    // Only the order's status varies. Statuses 5 and 6 lock the barcode field, the main button,
    // image deletion and the remarks, whereas 7 is open again, so the lock is no simple "5 or
    // higher" rule.
    const f = create({ order: { ...ORDER, statusId }, isOpen: true });
    f.detectChanges();
    expect(mainButton(f, 1)?.disabled).toBe(locked);
    expect(el(f).querySelector<HTMLInputElement>('[data-specimen-id="1"] .barcode-input')?.readOnly).toBe(locked);
    f.componentInstance.selectTab('images');
    f.detectChanges();
    // An unlocked order offers three delete buttons, one for the photo and two for the
    // prescriptions.
    expect(el(f).querySelectorAll('[data-testid=delete-image]')).toHaveLength(locked ? 0 : 3);
    expect(el(f).querySelector<HTMLInputElement>('[data-testid=order-remarks]')?.disabled).toBe(locked);
  });

  it('loads the images with the panel for its tenant, counts both kinds in the badge and reports an upload on close', () => {
    const saves: unknown[] = [];
    // The input tenant 9 wins over the order's own tenant 2, as the recorded requests show.
    const f = create({ order: ORDER, isOpen: true, tenantId: 9 });
    f.componentInstance.onSave.subscribe((e) => saves.push(e));
    expect(images.mock.calls.map((c) => c[0])).toEqual([
      { action: 'getOrderImagesByOrder', orderId: 77, tenantId: 9 },
      { action: 'getOrderImagesByOrder', orderId: 77, tenantId: 9 },
    ]);
    f.detectChanges();
    const badge = () => el(f).querySelectorAll('.panel-tab .tab-count')[1]!.textContent!.trim();
    expect(badge()).toBe('3');
    // Loading images must not count as a change; only the confirmed deletion below does, lowering
    // the badge from 3 to 2.
    expect(f.componentInstance.hasChanges).toBe(false);

    f.componentInstance.selectTab('images');
    f.detectChanges();
    el(f).querySelector<HTMLButtonElement>('[data-testid=delete-image]')!.click();
    f.detectChanges();
    el(f).querySelector<HTMLButtonElement>('[data-testid=confirm-delete]')!.click();
    f.detectChanges();
    expect(badge()).toBe('2');
    expect(f.componentInstance.hasChanges).toBe(true);
    f.componentInstance.onModalHidden();
    expect(saves).toEqual([{ tOrderId: 77, hasChanges: true }]);
  });

  it('keeps the list on a failed or empty load and tells nothing but the console', () => {
    const f = create();
    // The spy is set after the first load has filled the list, and it keeps the expected error out
    // of the test output.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    byOrder.mockReturnValueOnce(throwError(() => new Error('down')));
    f.componentInstance.loadSpecimens();
    // A null payload and an unsuccessful answer both keep the three tubes. The second carries an
    // empty array, so it also proves that `success` is checked before the data is used.
    byOrder.mockReturnValueOnce(of({ success: true, data: null }));
    f.componentInstance.loadSpecimens();
    byOrder.mockReturnValueOnce(of({ success: false, data: [] }));
    f.componentInstance.loadSpecimens();
    expect(f.componentInstance.specimens()).toHaveLength(3);
    expect(f.componentInstance.isLoading()).toBe(false);
    expect(error).toHaveBeenCalledWith('Error loading specimens:', expect.any(Error));
    expect(Object.values(toastr).every((t) => t.mock.calls.length === 0)).toBe(true);
    error.mockRestore();
  });

  it('opens one history pop-up at a time and closes it on a click elsewhere', () => {
    // One tube's history comes as an array and the other's as a JSON string; both have to end up
    // with a working history button.
    byOrder.mockReturnValue(
      of({
        success: true,
        data: [
          { id: 1, statusId: 2, specimenHistory: [{ id: 1, action: 'COLLECTED', performedByName: 'Pooja' }] },
          { id: 2, statusId: 2, specimenHistory: '[{"id":2,"action":"RECEIVED"}]' },
        ],
      }),
    );
    const f = create();
    f.detectChanges();
    const button = (id: number) =>
      el(f).querySelector<HTMLButtonElement>(`[data-specimen-id="${id}"] .history-button`)!;
    // Opening the second pop-up has to close the first, so the flags read false and true.
    button(1).click();
    button(2).click();
    f.detectChanges();
    expect(f.componentInstance.specimens().map((s) => !!s.showHistory)).toEqual([false, true]);
    // A click inside the pop-up leaves it open, while a click on the body, outside any history
    // block, closes it.
    el(f).querySelector<HTMLElement>('[data-testid=history-pop]')!.click();
    expect(f.componentInstance.specimens()[1]!.showHistory).toBe(true);
    document.body.click();
    expect(f.componentInstance.specimens().some((s) => s.showHistory)).toBe(false);
  });

  it('redraws in a new container: a rejected barcode is dropped, a newly typed one is sent', () => {
    // Status 6 marks a rejected tube still showing its old barcode, and status 7 a requested
    // redraw with a fresh one already entered.
    byOrder.mockReturnValue(
      of({
        success: true,
        data: [
          { id: 1, statusId: 6, barcode: 'RJ-1' },
          { id: 2, statusId: 7, barcode: 'NEW-2' },
        ],
      }),
    );
    const f = create();
    const [rejected, requested] = f.componentInstance.specimens();
    f.componentInstance.redrawSpecimen(rejected!);
    f.componentInstance.redrawSpecimen(requested!);
    // The second argument of each call is the barcode: 'RJ-1' was cleared before sending, 'NEW-2'
    // went through unchanged.
    expect(collect.mock.calls.map((c) => c[1])).toEqual(['', 'NEW-2']);
    expect(toastr.success).toHaveBeenCalledWith('Specimen redrawn and collected in new container.', 'Specimen Redrawn');
  });
});
