/*
 * Exercises the specimen panel through its public methods and, where wording or visibility
 * matters, its rendered page. Each test builds the component against mocked services, acts on one
 * tube from a small fixed set, and checks the API arguments, the toasts and the resulting row. The
 * mocked API answers synchronously, so most results can be checked right after the call. Fake
 * timers, the staff flag and the list of shown dialogs are set anew before each test, while the
 * desktop bridge and the stored printer are removed after it.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { ToastService } from '../../core/toast/toast.service';
import { of, throwError, type Observable } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LimsApiService } from '../../core/api/lims-api.service';
import { DESKTOP_BRIDGE_GLOBAL } from '../../core/desktop/desktop-shell';
import { BootstrapHelperService } from '../../core/dialogs/bootstrap-helper.service';
import { LABEL_PRINTER_SELECTION } from '../../core/storage-keys';
import { UserAuthService } from '../../core/session/user-auth.service';
import { SpecimenCollectionModalComponent } from './specimen-collection-modal.component';
import { REJECTED_BARCODE_MESSAGE, type SpecimenOrderRow, type SpecimenRecord } from './specimen-records';

/**
 * Tenant 2 is the trailing argument expected in the API calls below; status 2 leaves the order
 * unlocked, unlike the status 5 used in the barcode button test.
 */
const ORDER: SpecimenOrderRow = { tOrderId: 77, displayOrderId: 2077, tenantId: 2, statusId: 2, addressName: 'asha' };

/**
 * The four tubes cover the cases needed: a blank one, one with a usable barcode, one in status 6
 * whose own barcode counts as rejected, and one with a rejected barcode only in its history.
 */
const TUBES = [
  { id: 1, masterPatientId: 5, patientName: 'Asha', statusId: 0, barcode: '' },
  { id: 2, masterPatientId: 5, patientName: 'Asha', statusId: 2, barcode: 'B2' },
  { id: 3, masterPatientId: 5, patientName: 'Asha', statusId: 6, barcode: 'RJ-1' },
  {
    id: 4,
    masterPatientId: 5,
    patientName: 'Asha',
    statusId: 4,
    barcode: 'B4',
    specimenHistory: [{ id: 9, action: 'NOTE', rejectionReasonId: 2, barcode: 'OLD-9' }],
  },
];

/**
 * Typed to return an Observable, so a test can queue either an answer or a thrown error on the
 * same mock.
 */
type Fn = ReturnType<typeof vi.fn<(...args: unknown[]) => Observable<unknown>>>;
/**
 * Allows the bridge global to be written and deleted on window by its computed key.
 */
type Scope = Window & Record<string, unknown>;

describe('specimen panel: barcodes, labels, receipt and rejection', () => {
  let api: Record<
    | 'getSpecimensByOrderId'
    | 'collectSpecimen'
    | 'updateSpecimenBarcode'
    | 'printSpecimenLabel'
    | 'receiveSpecimen'
    | 'rejectSpecimen'
    | 'orderImagesCRUD',
    Fn
  >;
  let toastr: Record<'success' | 'info' | 'warning' | 'error', ReturnType<typeof vi.fn>>;
  let shown: string[];
  let staff: boolean;

  beforeEach(() => {
    // Installed before the component exists, so that timers it starts are under the test's
    // control.
    vi.useFakeTimers();
    // of() emits during subscribe, so the component has handled the answer by the time its method
    // returns.
    const ok = () => of({ success: true });
    api = {
      getSpecimensByOrderId: vi.fn(() => of({ success: true, data: TUBES })),
      collectSpecimen: vi.fn(ok),
      updateSpecimenBarcode: vi.fn(ok),
      printSpecimenLabel: vi.fn(() => of({ success: true, barcode: 'SP-NEW', zpl: '^XA^FDSP-NEW^XZ' })),
      receiveSpecimen: vi.fn(ok),
      rejectSpecimen: vi.fn(ok),
      orderImagesCRUD: vi.fn(() => of({ success: true, data: [] })),
    };
    toastr = { success: vi.fn(), info: vi.fn(), warning: vi.fn(), error: vi.fn() };
    shown = [];
    staff = true;
    TestBed.configureTestingModule({
      providers: [
        { provide: LimsApiService, useValue: api },
        { provide: ToastService, useValue: toastr },
        { provide: UserAuthService, useValue: { isLabAdmin: () => staff } },
        {
          provide: BootstrapHelperService,
          useValue: { show: (id: string) => shown.push(id), hide: vi.fn(), getActiveComponents: () => new Set() },
        },
      ],
    });
  });
  // The window global and localStorage outlive a test, and a leftover bridge or printer would turn
  // the browser case into a desktop one.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    delete (window as unknown as Scope)[DESKTOP_BRIDGE_GLOBAL];
    localStorage.removeItem(LABEL_PRINTER_SELECTION);
  });

  function create(): ComponentFixture<SpecimenCollectionModalComponent> {
    const fixture = TestBed.createComponent(SpecimenCollectionModalComponent);
    fixture.componentRef.setInput('order', ORDER);
    fixture.componentRef.setInput('isOpen', true);
    // Renders the open panel, which loads the tubes.
    fixture.detectChanges();
    // Forgets the opening load but keeps the mocked answer, so a later count of 1 means exactly
    // one reload.
    api.getSpecimensByOrderId.mockClear();
    return fixture;
  }
  // Looks the row up again on each call, because updates replace the row object and an earlier
  // reference would show old values. The id has to be one of those in TUBES.
  const tube = (f: ComponentFixture<SpecimenCollectionModalComponent>, id: number) =>
    f.componentInstance.specimens().find((s) => s.id === id) as SpecimenRecord;
  // Stands in for typing into the field: one row is copied with the raw text, spaces included, and
  // nothing is saved yet.
  const type = (f: ComponentFixture<SpecimenCollectionModalComponent>, id: number, text: string) =>
    f.componentInstance.specimens.update((l) => l.map((s) => (s.id === id ? { ...s, barcode: text } : s)));

  describe('saving a barcode on leaving the field', () => {
    // The second save has the same value as the first and is still sent. Both calls carry the
    // trimmed 'new-1', and success causes neither a toast nor a reload.
    it('sends the same barcode again unchanged, trimmed, and stays quiet on success', () => {
      const f = create();
      type(f, 1, '  new-1 ');
      f.componentInstance.saveBarcode(tube(f, 1));
      f.componentInstance.saveBarcode(tube(f, 1));
      expect(api.updateSpecimenBarcode.mock.calls).toEqual([
        [1, 'new-1', 2],
        [1, 'new-1', 2],
      ]);
      expect(tube(f, 1).barcode).toBe('new-1');
      expect(Object.values(toastr).flatMap((t) => t.mock.calls)).toEqual([]);
      expect(api.getSpecimensByOrderId).not.toHaveBeenCalled();
    });

    // An empty field is refused silently, hence the undefined message. 101 characters is one over
    // the limit, ' rj-1 ' matches tube 3 despite case and spaces, and 'old-9' matches an entry in
    // the history of tube 4.
    it.each([
      ['', undefined],
      ['A'.repeat(101), 'Barcode must be 100 characters or fewer (currently 101).'],
      [' rj-1 ', REJECTED_BARCODE_MESSAGE],
      ['old-9', REJECTED_BARCODE_MESSAGE],
    ])('refuses %j without sending it', (text, message) => {
      const f = create();
      type(f, 1, text);
      f.componentInstance.saveBarcode(tube(f, 1));
      expect(api.updateSpecimenBarcode).not.toHaveBeenCalled();
      expect(toastr.warning.mock.calls).toEqual(message ? [[message, 'Invalid Barcode']] : []);
      // Even a refused text stays in the field, trimmed, so the user can correct it.
      expect(tube(f, 1).barcode).toBe(text.trim());
    });

    // There is no exemption for the tube that carries the rejected barcode itself.
    it('refuses the rejected barcode on the rejected tube itself', () => {
      const f = create();
      f.componentInstance.saveBarcode(tube(f, 3));
      expect(api.updateSpecimenBarcode).not.toHaveBeenCalled();
      expect(toastr.warning).toHaveBeenCalledWith(REJECTED_BARCODE_MESSAGE, 'Invalid Barcode');
    });

    // Each pair has a case with a server message, which is shown as it is, and one without, which
    // gets the default text. A refusal warns, a thrown failure is an error.
    it.each([
      [of({ success: false, message: 'Barcode in use' }), 'warning', 'Barcode in use'],
      [of({ success: false }), 'warning', 'Failed to save barcode.'],
      [throwError(() => ({ error: { message: 'Down' } })), 'error', 'Down'],
      [throwError(() => ({})), 'error', 'Error occurred while saving barcode.'],
    ] as const)('on a refusal or failure tells and reloads quietly (%#)', (answer, kind, text) => {
      const f = create();
      api.updateSpecimenBarcode.mockReturnValueOnce(answer);
      // Tube 2 is used because its barcode B2 passes the checks, so the request really goes out.
      f.componentInstance.saveBarcode(tube(f, 2));
      expect(toastr[kind]).toHaveBeenCalledWith(text, 'Barcode Update');
      // The single reload brings back what the server holds after a save that did not go through.
      expect(api.getSpecimensByOrderId).toHaveBeenCalledTimes(1);
      expect(tube(f, 2).isLoading).toBeFalsy();
    });
  });

  it('validates a scan for its tube: a bad one warns and stops, a good one is saved', () => {
    const f = create();
    const panel = f.componentInstance;
    panel.openScanner(tube(f, 1));
    panel.handleScanResult('A'.repeat(101));
    expect(toastr.warning).toHaveBeenCalledWith(
      'Barcode must be 100 characters or fewer (currently 101).',
      'Invalid Barcode',
    );
    // The bad scan stays visible in the row, and the scanner stays open for another try.
    expect(tube(f, 1).barcode).toHaveLength(101);
    expect(toastr.success).not.toHaveBeenCalled();
    expect(panel.isScannerOpen()).toBe(true);
    // The same open scanner takes the second scan. Only an accepted one is saved, closes the
    // scanner and clears its target.
    panel.handleScanResult('SCAN-1');
    expect(api.updateSpecimenBarcode).toHaveBeenCalledWith(1, 'SCAN-1', 2);
    expect(toastr.success).toHaveBeenCalledWith('Barcode detected!');
    expect(panel.isScannerOpen()).toBe(false);
    expect(panel.scannerTargetSpecimen()).toBeNull();
  });

  it('collection and redraw refuse a rejected barcode before sending', () => {
    const f = create();
    // Lower case on purpose: it must still match the RJ-1 of tube 3.
    type(f, 1, 'rj-1');
    f.componentInstance.collectSpecimen(tube(f, 1));
    expect(api.collectSpecimen).not.toHaveBeenCalled();
    expect(toastr.warning).toHaveBeenCalledWith(REJECTED_BARCODE_MESSAGE, 'Invalid Barcode');
    // The rejected tube's own barcode is cleared by the redraw, so it goes without one.
    f.componentInstance.redrawSpecimen(tube(f, 3));
    expect(api.collectSpecimen).toHaveBeenCalledWith(3, '', undefined, 2);
  });

  describe('labels', () => {
    it('in a browser: barcode taken, ZPL logged, toast and panel say labels print from the desktop application', () => {
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const f = create();
      // Queued after create(), so it answers the reload and not the opening load. A refused reload
      // leaves the row alone; the default answer would bring tube 1 back with a blank barcode and
      // hide SP-NEW.
      api.getSpecimensByOrderId.mockReturnValueOnce(of({ success: false }));
      f.componentInstance.printLabel(tube(f, 1));
      expect(api.printSpecimenLabel).toHaveBeenCalledWith(1, 2);
      expect(tube(f, 1).barcode).toBe('SP-NEW');
      expect(log.mock.calls).toEqual([['[THERMAL PRINTER] Printing Raw ZPL Code:'], ['^XA^FDSP-NEW^XZ']]);
      expect(toastr.success.mock.calls[0][0]).toBe(
        'ZPL label generated successfully! Barcode: SP-NEW (Labels print from the desktop application; in a browser the label is not sent to a printer.)',
      );
      expect(toastr.success.mock.calls[0][1]).toBe('ZPL Label Generated');
      expect(api.getSpecimensByOrderId).toHaveBeenCalledTimes(1);
      // Taking a label barcode does not count as a change to the specimens.
      expect(f.componentInstance.hasChanges).toBe(false);
      f.detectChanges();
      // Only one of the two footer notes may appear: the browser one here, the direct printing one
      // in the desktop shell.
      expect((f.nativeElement as HTMLElement).querySelector('[data-testid=zpl-note]')).toBeNull();
      expect((f.nativeElement as HTMLElement).querySelector('[data-testid=browser-label-note]')?.textContent).toContain(
        'Labels print from the desktop application.',
      );
    });

    // Sets up the desktop shell and is called before create() in these tests. Leaving out
    // labelPrinter stores no selection, which gives the case of a workstation without a label
    // printer.
    const inShell = (printRawZPL: unknown, labelPrinter?: string) => {
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      (window as unknown as Scope)[DESKTOP_BRIDGE_GLOBAL] = { isDesktopShell: true, printRawZPL };
      if (labelPrinter)
        localStorage.setItem(
          LABEL_PRINTER_SELECTION,
          JSON.stringify({
            printerId: 0,
            printerName: labelPrinter,
            isPrintWithLetterHead: false,
            tenantId: 2,
            timestamp: 1,
          }),
        );
      api.getSpecimensByOrderId.mockReturnValue(of({ success: true, data: TUBES }));
    };
    // Renders first, so the note reflects the state after printing; undefined means that it is not
    // drawn.
    const zplNote = (f: ComponentFixture<SpecimenCollectionModalComponent>) => {
      f.detectChanges();
      return (f.nativeElement as HTMLElement).querySelector('[data-testid=zpl-note]')?.textContent?.trim();
    };

    it('in the shell with a label printer chosen: hands it the ZPL, no toast, the footer note shows', async () => {
      const printRawZPL = vi.fn(async () => ({ success: true }));
      inShell(printRawZPL, 'LIMS_LABEL');
      const f = create();
      // Uses its own barcode, so that the log check below cannot match text from the default
      // answer.
      api.printSpecimenLabel.mockReturnValueOnce(of({ success: true, barcode: 'SP-9', zpl: '^XA^FDSP-9^XZ' }));
      f.componentInstance.printLabel(tube(f, 1));
      // Gives code waiting on the bridge's promise a turn before the absence of toasts is checked.
      await Promise.resolve();
      expect(printRawZPL).toHaveBeenCalledWith('^XA^FDSP-9^XZ', { printerName: 'LIMS_LABEL' });
      expect(Object.values(toastr).flatMap((t) => t.mock.calls)).toEqual([]);
      // The shell keeps the page's console in its log: the label text stays out of it.
      expect(vi.mocked(console.log).mock.calls.flat().join('\n')).not.toContain('SP-9^');
      expect(zplNote(f)).toBe('ZPL codes are printed directly to thermal printers.');
    });

    it('in the shell without a label printer: prints nothing, the toast says so, no footer note', () => {
      const printRawZPL = vi.fn();
      inShell(printRawZPL);
      const f = create();
      f.componentInstance.printLabel(tube(f, 1));
      // The barcode is still generated and reported; only the hand-over to the bridge is left out.
      expect(printRawZPL).not.toHaveBeenCalled();
      expect(toastr.success).toHaveBeenCalledWith(
        'ZPL label generated successfully! Barcode: SP-NEW (No label printer is set up on this workstation.)',
        'ZPL Label Generated',
      );
      expect(zplNote(f)).toBeUndefined();
      expect((f.nativeElement as HTMLElement).querySelector('[data-testid=browser-label-note]')).toBeNull();
    });

    // Covers two answers with an errorType, a rejected promise and an exception thrown at once.
    // All of them must end in one error toast naming the printer, without a success toast beside
    // it.
    it.each([
      [
        async () => ({ success: false, errorType: 'PrinterNotReady' }),
        'Label printer "LIMS_LABEL" is stopped or paused.',
      ],
      [async () => ({ success: false, errorType: 'PrinterNotFound' }), 'Label printer "LIMS_LABEL" was not found'],
      [() => Promise.reject(new Error('bridge gone')), 'The label was not printed on "LIMS_LABEL": bridge gone.'],
      [
        () => {
          // Throws before any promise exists, so a handler attached only to the returned promise
          // would not catch it.
          throw new Error('no channel');
        },
        'The label was not printed on "LIMS_LABEL": no channel.',
      ],
    ])('tells a label the printer did not take (%#)', async (answer, text) => {
      inShell(vi.fn(answer), 'LIMS_LABEL');
      const f = create();
      f.componentInstance.printLabel(tube(f, 1));
      // The bridge answers asynchronously, so the check is repeated until the toast has arrived.
      await vi.waitFor(() => expect(toastr.error).toHaveBeenCalled());
      expect(toastr.error).toHaveBeenCalledWith(expect.stringContaining(text), 'Printer Error');
      expect(toastr.success).not.toHaveBeenCalled();
    });

    it.each([
      [of({ success: false }), 'Failed to print label.', 'Printer Error'],
      [throwError(() => ({})), 'Error printing label.', 'System Error'],
    ] as const)('tells a refusal or failure and leaves the tube (%#)', (answer, text, title) => {
      const f = create();
      api.printSpecimenLabel.mockReturnValueOnce(answer);
      f.componentInstance.printLabel(tube(f, 1));
      expect(toastr.error).toHaveBeenCalledWith(text, title);
      // The row keeps its blank barcode, because no label was issued for it.
      expect(tube(f, 1).barcode).toBe('');
    });

    it('offers "Generate Barcode" only on blank tubes below 4 or at 7, never when locked', () => {
      const f = create();
      const panel = f.componentInstance;
      // A single space counts as blank, so only the status decides in the list below.
      const blank = (statusId: number) => ({ ...tube(f, 1), statusId, barcode: ' ' });
      // Read by position: statuses 0 to 3 and 7 offer the button, while 4, 5, 6 and 8 do not.
      expect([0, 1, 2, 3, 4, 5, 6, 7, 8].map((s) => panel.canGenerateBarcode(blank(s)))).toEqual([
        true,
        true,
        true,
        true,
        false,
        false,
        false,
        true,
        false,
      ]);
      // Status 2 would allow it, but the tube already has barcode B2.
      expect(panel.canGenerateBarcode(tube(f, 2))).toBe(false);
      // Locks the order while the tube stays eligible, which shows that the lock alone is enough
      // to withhold the button.
      f.componentRef.setInput('order', { ...ORDER, statusId: 5 });
      expect(panel.canGenerateBarcode(blank(0))).toBe(false);
    });
  });

  describe('receipt', () => {
    it('sends no barcode and marks the tube received', () => {
      const f = create();
      // With the reload refused, the received status seen below must come from the panel's own
      // update of the row.
      api.getSpecimensByOrderId.mockReturnValueOnce(of({ success: false }));
      f.componentInstance.receiveSpecimen(tube(f, 2));
      // The first 2 is the tube id and the last the tenant. The middle argument is undefined
      // although the tube has barcode B2.
      expect(api.receiveSpecimen).toHaveBeenCalledWith(2, undefined, 2);
      expect(tube(f, 2)).toMatchObject({ statusId: 4, statusName: 'Received', statusColorCode: '#10B981' });
      expect(toastr.success).toHaveBeenCalledWith('Specimen marked as Received in Lab.', 'Specimen Received');
      expect(f.componentInstance.hasChanges).toBe(true);
    });

    it('is refused to non-staff in the page', () => {
      const f = create();
      // Changed after the panel was drawn, so the method has to check the role itself when it is
      // called.
      staff = false;
      f.componentInstance.receiveSpecimen(tube(f, 2));
      expect(api.receiveSpecimen).not.toHaveBeenCalled();
      expect(toastr.warning).toHaveBeenCalledWith(
        'Only Lab Admins can receive specimens in the laboratory.',
        'Access Restricted',
      );
    });

    it.each([
      [of({ success: false }), 'warning', 'Failed to receive specimen.', 'Specimen Receipt'],
      [throwError(() => ({})), 'error', 'Error receiving specimen.', 'System Error'],
    ] as const)('leaves the tube on a refusal or failure (%#)', (answer, kind, text, title) => {
      const f = create();
      api.receiveSpecimen.mockReturnValueOnce(answer);
      f.componentInstance.receiveSpecimen(tube(f, 2));
      expect(toastr[kind]).toHaveBeenCalledWith(text, title);
      // The status is changed only after success, so the tube still has its original 2.
      expect(tube(f, 2).statusId).toBe(2);
    });
  });

  describe('rejection dialog', () => {
    const html = (f: ComponentFixture<SpecimenCollectionModalComponent>) => f.nativeElement as HTMLElement;

    it('lists the seven reasons and keeps "Reject Specimen" disabled at reason 0', () => {
      const f = create();
      // Opens without a reason chosen, which is reason 0 and the placeholder option.
      f.componentInstance.rejection.promptRejection(tube(f, 2));
      f.detectChanges();
      const options = [...html(f).querySelectorAll('#specimenRejectionModal option')].map((o) => o.textContent?.trim());
      // Eight entries, the placeholder followed by the seven reasons; order and wording are both
      // fixed by this comparison.
      expect(options).toEqual([
        '-- Select Rejection Reason --',
        'Hemolyzed Sample - Ruptured red blood cells affecting analyte values',
        'Clotted Sample - Micro-clots or fibrin in anticoagulated tube',
        'Insufficient Sample Volume - Quantity not sufficient (QNS) for requested tests',
        'Specimen Lost / Damaged - Physical tube damaged, missing, or compromised',
        'Incorrect Container Draw - Drawn in wrong vacutainer type or anticoagulant',
        'Container Leaked / Broken - Cap loose, cracked tube, or sample leakage',
        'Unlabeled / Mislabeled Specimen - Missing patient identification or mismatched barcode',
      ]);
      const button = [...html(f).querySelectorAll<HTMLButtonElement>('#specimenRejectionModal button')].find((b) =>
        b.textContent?.includes('Reject Specimen'),
      );
      expect(button?.disabled).toBe(true);
      // Called directly to get past the disabled button: the method must refuse reason 0 by
      // itself.
      f.componentInstance.rejection.confirmRejection();
      expect(api.rejectSpecimen).not.toHaveBeenCalled();
    });

    it('keeps its choices on a refusal, sends empty remarks as typed, and starts empty when reopened', () => {
      const f = create();
      const panel = f.componentInstance;
      panel.rejection.promptRejection(tube(f, 2));
      panel.rejection.rejectionReasonId.set(1);
      api.rejectSpecimen.mockReturnValueOnce(of({ success: false, message: 'Locked' }));
      panel.rejection.confirmRejection();
      // Remarks left blank go out as an empty string, not as undefined.
      expect(api.rejectSpecimen).toHaveBeenCalledWith(2, 1, '', 2);
      expect(toastr.error).toHaveBeenCalledWith('Locked', 'Rejection Failed');
      // The dialog stays open with its reason, and the panel is no longer loading, so the user can
      // try again.
      expect([panel.rejection.isRejectionOpen(), panel.rejection.rejectionReasonId(), panel.isLoading()]).toEqual([
        true,
        1,
        false,
      ]);
      panel.rejection.rejectionRemarks.set('lysed');
      // The second attempt fails in transport instead of being refused; the dialog and the typed
      // remarks must survive that as well.
      api.rejectSpecimen.mockReturnValueOnce(throwError(() => ({})));
      panel.rejection.confirmRejection();
      expect(toastr.error).toHaveBeenCalledWith('Error rejecting specimen.', 'System Error');
      expect([panel.rejection.isRejectionOpen(), panel.rejection.rejectionRemarks()]).toEqual([true, 'lysed']);
      panel.rejection.closeRejection();
      panel.rejection.promptRejection(tube(f, 2));
      // Closing and reopening is what resets the form, even for the same tube.
      expect([panel.rejection.rejectionReasonId(), panel.rejection.rejectionRemarks()]).toEqual([0, '']);
    });

    it('on success closes, marks the change and reloads without keeping the scroll', () => {
      const f = create();
      const panel = f.componentInstance;
      // Watches for a scroll position being put back, which the reload after a rejection must not
      // do.
      const restore = vi.spyOn(panel, 'restoreBodyScrollTop');
      panel.rejection.promptRejection(tube(f, 2));
      panel.rejection.rejectionReasonId.set(1);
      panel.rejection.rejectionRemarks.set('lysed');
      panel.rejection.confirmRejection();
      expect(api.rejectSpecimen).toHaveBeenCalledWith(2, 1, 'lysed', 2);
      expect(toastr.success).toHaveBeenCalledWith(
        'Specimen successfully marked Rejected. Sibling recollection event scheduled!',
        'Specimen Rejection',
      );
      // The target is cleared together with the dialog, and hasChanges records that the specimens
      // were altered.
      expect([panel.rejection.isRejectionOpen(), panel.rejection.rejectionTargetSpecimen(), panel.hasChanges]).toEqual([
        false,
        null,
        true,
      ]);
      expect(api.getSpecimensByOrderId).toHaveBeenCalledTimes(1);
      expect(restore).not.toHaveBeenCalled();
    });

    it('layers itself above the panel 20 ms after showing, the last backdrop 5 below', () => {
      const f = create();
      // Added by hand because the mocked dialog helper creates no backdrop.
      const backdrop = document.createElement('div');
      backdrop.className = 'modal-backdrop';
      document.body.appendChild(backdrop);
      // Has to be in the document, since the dialog is looked up there by id.
      document.body.appendChild(f.nativeElement as HTMLElement);
      const panelEl = html(f).querySelector<HTMLElement>('#specimenCollectionModal');
      // The base for the sums below: 1200 + 20 gives 1220 for the dialog, and 1220 - 5 gives 1215
      // for the backdrop.
      panelEl!.style.zIndex = '1200';
      f.componentInstance.rejection.promptRejection(tube(f, 2));
      f.detectChanges();
      expect(shown).toContain('specimenRejectionModal');
      // At 19 ms nothing may have changed; the one further millisecond reaches the 20 ms delay.
      vi.advanceTimersByTime(19);
      const dialog = document.getElementById('specimenRejectionModal');
      expect(dialog?.style.zIndex).toBe('');
      vi.advanceTimersByTime(1);
      expect([dialog?.style.zIndex, backdrop.style.zIndex]).toEqual(['1220', '1215']);
      // Both elements were attached to the shared document, so they are taken out again for the
      // tests that follow.
      backdrop.remove();
      (f.nativeElement as HTMLElement).remove();
    });

    it('is absent for a phlebotomist, with neither "Receive in Lab" nor "Reject" drawn', () => {
      // Set before create(), so that the first drawing already happens without the lab admin role.
      staff = false;
      const f = create();
      f.detectChanges();
      expect(html(f).querySelector('#specimenRejectionModal')).toBeNull();
      // The word boundary lets a status text such as "Rejected" appear while the bare "Reject" may
      // not.
      expect(html(f).textContent).not.toMatch(/Receive in Lab|Reject\b/);
      // Even without its markup the dialog can be requested in code, so the role is checked there
      // too and nothing is opened.
      f.componentInstance.rejection.promptRejection(tube(f, 2));
      expect(toastr.warning).toHaveBeenCalledWith('Only Lab Admins can reject specimens.', 'Access Restricted');
      expect(shown).not.toContain('specimenRejectionModal');
    });
  });
});
