/*
 * Tests the invoice panel and the delivery confirmation against stubbed services, so no request,
 * toast or Bootstrap dialog is real. Each API call is recorded in a shared list and answered by a
 * replaceable function, which a test sets before the component asks. The invoice tests cover
 * loading, retrying and sharing; the dialog tests run on fake timers because it opens after a
 * delay. Shared state is rebuilt before each test, and spies and timers are restored afterwards.
 */
import { TestBed } from '@angular/core/testing';
import { ToastService } from '../../core/toast/toast.service';
import { of, throwError, type Observable } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LimsApiService } from '../../core/api/lims-api.service';
import { BootstrapHelperService } from '../../core/dialogs/bootstrap-helper.service';
import { FILE_SHARE, type FileShare } from '../../core/platform/file-share';
import { UserAuthService } from '../../core/session/user-auth.service';
import { InvoiceComponent } from './invoice.component';
import { ReportDeliveryModalComponent } from './report-delivery-modal.component';

describe('invoice panel and delivery dialog', () => {
  let calls: { endpoint: string; body: Record<string, unknown> }[];
  // Called anew for each request, so a test can change the reply between a first load and a retry
  // without configuring the module again.
  let answer: () => Observable<unknown>;
  let toast: Record<'success' | 'error', ReturnType<typeof vi.fn>>;
  let dialog: Record<'show' | 'hide' | 'hideImmediate' | 'destroy', ReturnType<typeof vi.fn>>;

  beforeEach(() => {
    calls = [];
    answer = () => of({ success: true, message: '', data: [] });
    toast = { success: vi.fn(), error: vi.fn() };
    dialog = {
      show: vi.fn(),
      hide: vi.fn(),
      hideImmediate: vi.fn((_id: string, then?: () => void) => then?.()),
      destroy: vi.fn(),
    };
    const record = (endpoint: string) => (body: Record<string, unknown>) => {
      calls.push({ endpoint, body });
      return answer();
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: LimsApiService, useValue: { invoiceCRUD: record('invoiceCRUD'), ordersCRUD: record('ordersCRUD') } },
        { provide: ToastService, useValue: toast },
        { provide: BootstrapHelperService, useValue: dialog },
        { provide: UserAuthService, useValue: { getCurrentUserId: () => 101 } },
      ],
    });
    // The failure cases may log errors; this keeps them out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    // The dialog tests switch to fake timers, which would otherwise leak into the next test and
    // stall its waits.
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  describe('InvoiceComponent', () => {
    // The first detectChanges hands over the inputs, whenStable waits for the load to settle, and
    // the second draws the result. Inputs must be set before the first one.
    async function open(orderId: string, tenantId = 0) {
      const fixture = TestBed.createComponent(InvoiceComponent);
      fixture.componentRef.setInput('orderId', orderId);
      fixture.componentRef.setInput('tenantId', tenantId);
      fixture.detectChanges();
      await fixture.whenStable();
      fixture.detectChanges();
      return fixture;
    }

    it('loads with the order as a number, and draws a line of 3 unnamed persons under "Patient(s)"', async () => {
      answer = () =>
        of({
          success: true,
          message: '',
          data: [
            [{ displayOrderId: 'ORD-5', testDetailId: 1, testName: 'CBC', numberOfPersons: 3, finalAmount: '99.5' }],
            [],
          ],
        });
      // The leading zeros show that the id is converted: '0005' must be sent as the number 5, and
      // the tenant of 2 goes along with it.
      const el = (await open('0005', 2)).nativeElement as HTMLElement;
      expect(calls).toEqual([
        { endpoint: 'invoiceCRUD', body: { action: 'getInvoiceDetails', orderId: 5, tenantId: 2 } },
      ]);
      expect(el.querySelector('thead')!.textContent).toContain('Patient(s)');
      expect(el.querySelector('tbody')!.textContent).toContain('3 Patient(s)');
      expect(el.textContent).toContain('INV-ORD-5');
      // The amount comes as the text '99.5', so this also checks that half a rupee is spelled out
      // as fifty paise.
      expect(el.textContent).toContain('Ninety Nine Rupees and Fifty Paise Only');
      expect(el.textContent).toContain('Payment to be Collected');
    });

    it.each([
      [
        'rows that cannot be grouped',
        () => of({ success: true, message: '', data: { a: 1 } }),
        'Failed to process invoice data.',
      ],
      [
        'an answer without success',
        () => of({ success: false, message: '', data: null }),
        'Invoice details not available for this order.',
      ],
      ['a failed request', () => throwError(() => ({ error: { message: 'Gateway down' } })), 'Gateway down'],
      [
        'a failed request without a message',
        () => throwError(() => new Error('x')),
        'Network error occurred while loading invoice data',
      ],
    ])('%s shows the error block with Retry', async (_n, failing, message) => {
      // Each row gives a case name, the failing reply and the text expected on screen. The last
      // two differ in whether the failure carries a message of its own; without one the general
      // network text is shown.
      answer = failing;
      const fixture = await open('7');
      const el = fixture.nativeElement as HTMLElement;
      expect(el.textContent).toContain('Failed to Load Invoice');
      expect(el.textContent).toContain(message);
      // The reply is changed before the click, so the same component recovers through Retry. The
      // row has no displayOrderId, and the invoice number is then built from the order id, giving
      // INV-7.
      answer = () => of({ success: true, message: '', data: [{ testDetailId: 1, testName: 'CBC' }] });
      (el.querySelector('.error-block button') as HTMLButtonElement).click();
      await fixture.whenStable();
      fixture.detectChanges();
      expect(el.querySelector('[data-testid=invoice-sheet]')).not.toBeNull();
      expect(el.textContent).toContain('INV-7');
    });

    it('without company contact shows both fallbacks', async () => {
      // The address is present but no website or phone, so the real address must stand beside the
      // two substitutes.
      answer = () => of({ success: true, message: '', data: [{ testDetailId: 1, companyAddress: 'MG Road' }] });
      const el = (await open('7')).nativeElement as HTMLElement;
      expect(el.querySelector('.company-details')!.textContent).toMatch(
        /Registered Office: MG Road\s+www\.lab\.example, \+91 80000 00000/,
      );
    });
  });

  describe('InvoiceComponent sharing', () => {
    // The PDF itself is the PDF tests' concern; here only what sharing does with it.
    const madePdf = (invoice: InvoiceComponent) => {
      const pdf = new Blob(['%PDF-1.7'], { type: 'application/pdf' });
      // The spy sits on this one instance, so it has to be placed after the component is created
      // and before sharing starts. Returning the blob lets the test recognise it later by
      // identity.
      vi.spyOn(invoice as unknown as { pdfBlob: () => Promise<Blob> }, 'pdfBlob').mockResolvedValue(pdf);
      return pdf;
    };
    // The two errors differ in the name that tells a dismissed share sheet from a real failure:
    // AbortError is swallowed, NotAllowedError reaches the caller.
    const dismissed = Object.assign(new Error('dismissed'), { name: 'AbortError' });
    const refused = Object.assign(new Error('refused'), { name: 'NotAllowedError' });

    it.each([
      ['shares the PDF', true, () => Promise.resolve(), { shared: 1, downloads: 0, rejects: false }],
      [
        'downloads it where the platform cannot share the file',
        false,
        () => Promise.resolve(),
        { shared: 0, downloads: 1, rejects: false },
      ],
      [
        'shows nothing when the sheet is dismissed',
        true,
        () => Promise.reject(dismissed),
        { shared: 1, downloads: 0, rejects: false },
      ],
      ['passes any other failure on', true, () => Promise.reject(refused), { shared: 1, downloads: 0, rejects: true }],
    ])('%s', async (_case, canShare, outcome, expected) => {
      // The outcome is a function so that a rejected promise comes into being when share is
      // called; made earlier, it would count as an unhandled rejection in the meantime.
      const share = vi.fn((_data: ShareData) => outcome());
      const fileShare: FileShare = { available: true, canShare: () => canShare, share };
      // Providers can be overridden only until the injector is first used, so this comes before
      // createComponent.
      TestBed.overrideProvider(FILE_SHARE, { useValue: fileShare });
      answer = () =>
        of({
          success: true,
          message: '',
          data: [{ displayOrderId: 'ORD-9', testDetailId: 1, customerName: 'Asha Rao' }],
        });
      const fixture = TestBed.createComponent(InvoiceComponent);
      fixture.componentRef.setInput('orderId', '9');
      fixture.detectChanges();
      await fixture.whenStable();
      const invoice = fixture.componentInstance;
      const pdf = madePdf(invoice);
      // Only this invoice's PDF gets the address, and only its link counts: leftover work of other files in
      // the same worker may make and click links of its own meanwhile.
      const clicked = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => undefined);
      // The mock's contexts are the elements that click was called on, which lets the count be
      // narrowed to links with this invoice's address.
      const downloads = () =>
        clicked.mock.contexts.filter((a) => (a as HTMLAnchorElement).href === 'blob:invoice').length;
      // The original is bound before the spy replaces it; calling URL.createObjectURL inside the
      // mock would call the mock itself without end.
      const create = URL.createObjectURL.bind(URL);
      vi.spyOn(URL, 'createObjectURL').mockImplementation((object) =>
        object === pdf ? 'blob:invoice' : create(object),
      );
      const revoke = URL.revokeObjectURL.bind(URL);
      // The invented address was never registered, so there is nothing to revoke; other addresses
      // still go to the real function.
      vi.spyOn(URL, 'revokeObjectURL').mockImplementation((url) => (url === 'blob:invoice' ? undefined : revoke(url)));

      const done = invoice.shareInvoice();
      // Comparing with toBe checks that the very same error is passed on, not a wrapped copy.
      if (expected.rejects) await expect(done).rejects.toBe(refused);
      else await done;

      expect([share.mock.calls.length, downloads()]).toEqual([expected.shared, expected.downloads]);
      // Holds for the rejected case too: the flag must be reset on every way out, or the next
      // press would be ignored.
      expect(invoice.isSharing()).toBe(false);
      // Even a refusal raises no toast here, because the rejection itself is handed to the caller.
      expect(toast.error).not.toHaveBeenCalled();
      if (expected.shared) {
        const data = share.mock.calls[0][0];
        expect([data.title, data.text, data.files?.[0].type]).toEqual([
          'Invoice - Asha Rao',
          'Invoice for Asha Rao - Order ID: ORD-9',
          'application/pdf',
        ]);
      }
    });

    it('says so when the PDF cannot be made, and a second press while sharing does nothing', async () => {
      const share = vi.fn(() => Promise.resolve());
      TestBed.overrideProvider(FILE_SHARE, { useValue: { available: true, canShare: () => true, share } });
      answer = () => of({ success: true, message: '', data: [{ testDetailId: 1, customerName: 'Asha Rao' }] });
      const fixture = TestBed.createComponent(InvoiceComponent);
      fixture.componentRef.setInput('orderId', '9');
      fixture.detectChanges();
      await fixture.whenStable();
      const invoice = fixture.componentInstance;
      // pdfBlob is left unreplaced in this test, so the failure arises while the PDF is being made
      // and not while it is being shared.
      invoice.pdfKit = () => Promise.reject(new Error('no generator'));
      // Both calls start before either is awaited, so the second finds the first still running.
      // One toast instead of two shows that it did nothing.
      await Promise.all([invoice.shareInvoice(), invoice.shareInvoice()]);
      expect(toast.error.mock.calls).toEqual([['Unable to share invoice. Please try downloading instead.']]);
      expect([share.mock.calls.length, invoice.isSharing()]).toEqual([0, false]);
    });
  });

  describe('ReportDeliveryModalComponent', () => {
    const order = { tOrderId: 41, tenantId: 2, displayOrderId: 1041 };

    // Fake timers go on before the component exists, so that its opening delay is set on the fake
    // clock. The default applies to undefined alone, which is why the test without an order passes
    // null.
    function create(o: unknown = order) {
      vi.useFakeTimers();
      const fixture = TestBed.createComponent(ReportDeliveryModalComponent);
      fixture.componentRef.setInput('order', o);
      fixture.componentRef.setInput('isOpen', true);
      fixture.detectChanges();
      const outputs = { confirm: [] as unknown[], close: 0 };
      // The outputs are subscribed to after the first drawing, so the lists hold what the test's
      // own actions emit.
      fixture.componentInstance.onConfirm.subscribe((v) => outputs.confirm.push(v));
      fixture.componentInstance.onClose.subscribe(() => outputs.close++);
      return { fixture, outputs };
    }

    it('opens 50 ms later with a static backdrop and the keyboard off', async () => {
      create();
      // Checking at 49 ms and again one millisecond later pins the delay to exactly 50 ms from
      // both sides.
      await vi.advanceTimersByTimeAsync(49);
      expect(dialog.show).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(dialog.show).toHaveBeenCalledWith('deliveryConfirmationModal', { backdrop: 'static', keyboard: false });
    });

    it.each([
      [
        'the updated row',
        { success: true, message: '', data: [{ tOrderId: 41, statusId: 6 }] },
        { tOrderId: 41, statusId: 6 },
      ],
      ['the input order without data', { success: true, message: '', data: null }, order],
    ])('confirming emits %s', async (_n, reply, emitted) => {
      // When the server sends the changed row, that row is emitted; with no data the order given
      // as input goes out instead, so the host still receives an order.
      answer = () => of(reply);
      const { fixture, outputs } = create();
      // Confirming is called directly, without advancing the clock, so it is tested apart from the
      // opening of the dialog.
      await fixture.componentInstance.confirmReportDelivery();
      // The user id 101 comes from the session stub, and the order and tenant ids from the input
      // order.
      expect(calls[0]).toEqual({
        endpoint: 'ordersCRUD',
        body: { action: 'updateOrderStatus', tOrderId: 41, tenantId: 2, statusId: 6, userId: 101 },
      });
      expect(toast.success).toHaveBeenCalledWith('Report marked as delivered successfully');
      // A confirmation must not emit onClose as well, or the host would handle one action twice.
      expect(outputs).toEqual({ confirm: [emitted], close: 0 });
    });

    it.each([
      ['a refusal', () => of({ success: false, message: '', data: null }), 'Failed to update delivery status'],
      ['a failed request', () => throwError(() => ({ error: { error: 'Locked' } })), 'Locked'],
    ])('%s toasts and closes with onClose', async (_n, reply, message) => {
      // The two cases cover a reply that refuses and a request that fails. In the second the text
      // lies two levels down, under error.error, and is shown as it came.
      answer = reply;
      const { fixture, outputs } = create();
      await fixture.componentInstance.confirmReportDelivery();
      expect(toast.error).toHaveBeenCalledWith(message);
      expect(outputs).toEqual({ confirm: [], close: 1 });
    });

    it('a close by the modal service emits onClose once; isOpen false closes without an output', async () => {
      const { fixture, outputs } = create();
      // Passing the 50 ms lets the dialog open first, so that the event that follows closes a
      // dialog that was open.
      await vi.advanceTimersByTimeAsync(50);
      const el = (fixture.nativeElement as HTMLElement).querySelector('#deliveryConfirmationModal')!;
      // Bootstrap fires this event once a modal has finished hiding, so dispatching it imitates a
      // close that did not start in the component.
      el.dispatchEvent(new Event('hidden.bs.modal'));
      expect(outputs.close).toBe(1);
      fixture.componentRef.setInput('isOpen', false);
      fixture.detectChanges();
      expect(dialog.hideImmediate).toHaveBeenCalled();
      // The count stays at 1: a host that sets isOpen to false already knows of the close and is
      // not told again.
      expect(outputs.close).toBe(1);
    });

    it('does not open without an order', async () => {
      create(null);
      // Waits twice the opening delay, so the missing call means that the dialog stays shut and
      // not that the check came too early.
      await vi.advanceTimersByTimeAsync(100);
      expect(dialog.show).not.toHaveBeenCalled();
    });
  });
});
