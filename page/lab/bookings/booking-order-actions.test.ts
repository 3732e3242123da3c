/*
 * Drives the bookings work list through its order actions and checks what comes out: toasts,
 * dialog calls, writes, row requests, and the rows and counts left behind. Each case builds its
 * own bed with `setup`, may replace the answer to a write under its action name, then calls the
 * screen or clicks in its DOM and reads the recorded arrays. Answers made with `of` or
 * `throwError` arrive synchronously, so expectations can follow directly; where the order of
 * events matters, a Subject holds the answer back. Cases pick rows by order number: 1138 is an
 * online order without a laboratory, 1141 an assigned and unpaid one.
 */
import { of, Subject, throwError } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiResponse } from '../../../contracts/api-response';
import type { BookingRow } from './booking-row';
import { UNASSIGNED_GUARD_MESSAGES, type UnassignedDoor } from './unassigned-guard';
import {
  METADATA,
  NOW,
  resetWorkListEachCase,
  setupWorkList,
  type Answer,
  type WorkListBed,
} from './testing/work-list-test-bed';

const setup = setupWorkList;

describe('work-list order actions', () => {
  resetWorkListEachCase();

  describe('an unassigned online order', () => {
    // Each entry holds the key of the expected warning, a label for the case name, and the call
    // that tries the door. Several doors share a key, so the three that touch results or reports
    // must all give the `reports` message.
    const doors: [UnassignedDoor, string, (t: ReturnType<typeof setup>, r: BookingRow) => void][] = [
      ['status', 'cancellation', (t, r) => t.screen.orderActions.triggerCancelOrder(r)],
      ['patients', 'patients of a test', (t, r) => t.screen.doors.addEditPatient('CBC', 1, 1, 1, 1, r.tOrderId)],
      ['reports', 'result view', (t, r) => t.screen.doors.showTestResult(r.tOrderId, 1)],
      ['reports', 'report preview', (t, r) => t.screen.hosts.previewPublicReport(r)],
      ['specimens', 'specimen collection', (t, r) => t.screen.doors.openSpecimenModal(r)],
      ['doctor', 'referral doctor', (t, r) => t.screen.hosts.updateDoctorReferral(r)],
      ['labPartner', 'lab partner', (t, r) => t.screen.hosts.openLabPartnerAssignment(r)],
      ['phlebotomist', 'phlebotomist', (t, r) => t.screen.hosts.updatePhlebotomist(r)],
    ];
    // Doors of a reported order; the detail draws them live for any order.
    const reportDoors: typeof doors = [
      ['reports', 'report sharing', (t, r) => t.screen.doors.openShareModal(r)],
      ['status', 'delivery confirmation', (t, r) => t.screen.doors.openDeliveryConfirmationModal(r)],
    ];

    // Both lists run here, while the assigned-order case further down loops over `doors` alone, so
    // the two report doors are checked just for staying shut.
    it.each([...doors, ...reportDoors])(
      'keeps the %s door (%s) shut with its warning and sends nothing',
      (door, _name, call) => {
        const t = setup();
        call(t, t.row(1138));
        // Comparing the whole array also proves that the door warns once and adds no second toast.
        expect(t.toasts).toEqual([`warning: ${UNASSIGNED_GUARD_MESSAGES[door]}`]);
        // The line above takes its text from the same constant as the code, so it would pass with
        // any wording. This one pins the shared beginning for every key used in the table.
        expect(t.toasts[0]).toMatch(/^warning: Please accept and assign this order to a laboratory before /);
        expect(t.writes).toEqual([]);
        expect(t.dialogs).toEqual([]);
      },
    );

    // `as const` keeps the last column as literal keys, which lets `door` index the message table
    // without a cast.
    it.each([
      ['Specimens', '.specimens-btn', 'specimens'],
      ['Cancel Order', '[data-testid=cancel-order]', 'status'],
      ['a test’s patients', '[data-testid=test-card] .icon-btn', 'patients'],
      ['the referral line', '[data-testid=edit-referral]', 'doctor'],
    ] as const)('answers a tap on %s of its open detail with the warning', (_name, selector, door) => {
      const t = setup();
      t.render();
      // Its tubes are drawn, as for a home collection a phlebotomist was given.
      Object.assign(t.row(1138), { isSampleFlowRequired: true, specimenCount: 2 });
      // The detail is opened after the row was changed in place, so the render that follows draws
      // it with the tubes already set.
      t.screen.rows.toggleOrder(1138);
      t.render();
      const control = t.rowEl(1138).querySelector<HTMLElement>(`[data-testid=order-detail] ${selector}`);
      // The selector is passed as the failure message, because a bare null would not tell which
      // control was not drawn.
      expect(control, selector).not.toBeNull();
      // Live, not drawn inert: the tap reaches the door, which says why it stays shut.
      expect(getComputedStyle(control!).pointerEvents).not.toBe('none');
      // `click()` runs the handlers whatever `pointer-events` says, so the style check above is
      // what proves that a real tap would arrive.
      control!.click();
      expect(t.toasts).toEqual([`warning: ${UNASSIGNED_GUARD_MESSAGES[door]}`]);
      expect(t.writes).toEqual([]);
    });

    it('turns its marker into "Assign Phlebo" when the accepted order still needs a phlebotomist', () => {
      const t = setup();
      t.render();
      const screen = t.screen;
      // The event is handed over without opening the dialog first, so no remembered row exists and
      // the patch has to reach the row through the list alone.
      screen.orderActions.onOrderAccepted({ orderId: 1134, labId: 1, labName: 'Sunrise Main Lab' });
      t.render();
      expect(t.rowEl(1134).querySelector('[data-testid=online-marker]')?.textContent?.trim()).toBe('Assign Phlebo');
      // Acceptance asks for the row once; matching the whole array would also catch a second
      // request.
      expect(t.rowRequests).toEqual([expect.objectContaining({ action: 'getBookingOrderRow', tOrderId: 1134 })]);
    });

    it('opens the doors of an assigned order', () => {
      const t = setup();
      // All eight calls run on one bed in turn, so a single warning from any of them fails the
      // case.
      for (const [, , call] of doors) call(t, t.row(1141));
      expect(t.toasts).toEqual([]);
    });

    it('is accepted from its marker: the marker goes at once, then one quiet row refresh that the echo does not repeat', () => {
      // The clock is faked before the bed is built, so timers started from then on are under the
      // test's control.
      vi.useFakeTimers();
      // A Subject keeps the acceptance unanswered until the case emits, which makes room for the
      // echo to arrive first.
      const accept = new Subject<ApiResponse<unknown>>();
      const t = setup({ writes: { acceptOrder: () => accept } });
      t.render();
      const marker = t.rowEl(1138).querySelector<HTMLButtonElement>('[data-testid=online-marker]')!;
      expect(marker.textContent?.trim()).toBe('Accept');
      expect(marker.title).toBe('Online Order (Unassigned) - Click to Accept Order for Sunrise Andheri Centre');
      marker.click();
      t.render();
      expect(t.labRequests).toEqual([{ action: 'getActiveLabs', tenantId: 2 }]);
      // The laboratories are requested on the click itself, but the dialog is shown later; 50 ms
      // of fake time are enough to bring it up.
      vi.advanceTimersByTime(50);
      expect(t.dialogs).toEqual(['show acceptOrderModal']);
      t.el.querySelector<HTMLButtonElement>('[data-testid=accept-confirm]')!.click();
      // Confirming without touching the choice sends laboratory 2, the centre that the marker's
      // title names.
      expect(t.writes).toEqual([{ action: 'acceptOrder', tOrderId: 1138, labId: 2, tenantId: 2 }]);

      // The echo of the acceptance comes in before its answer.
      t.details.next({ orderId: 1138, tenantId: 2 });
      // Emitting runs the whole success path synchronously: toast, row patch and row refresh are
      // done before the next line.
      accept.next({ success: true, message: '', data: null });
      t.render();
      expect(t.toasts).toEqual(['success: Order #25138 successfully assigned to Sunrise Andheri Centre!']);
      expect(t.rowEl(1138).querySelector('[data-testid=online-marker]')).toBeNull();
      expect(t.row(1138)).toMatchObject({ labId: 2, labName: 'Sunrise Andheri Centre', isUnassignedOnline: false });
      // The echo came before the answer and the acceptance asks for the row itself, yet one
      // request is the total.
      expect(t.rowRequests).toHaveLength(1);
      // A second echo follows the answer. Three seconds of fake time would let a delayed refresh
      // fire, so a count still at 1 shows that the echo was absorbed.
      t.details.next({ orderId: 1138, tenantId: 2 });
      vi.advanceTimersByTime(3000);
      expect(t.rowRequests).toHaveLength(1);
    });
  });

  describe('cancellation', () => {
    it('asks for remarks with reason 11, then sends the cancellation and closes before the answer', () => {
      const t = setup();
      // The remark ' a ' is three characters long but has one that is not a space, so it falls
      // short of the two required: spaces around the text do not count.
      t.cancel(1141, '11', ' a ');
      expect(t.toasts).toEqual(['warning: Please enter cancellation remarks (at least 2 characters)']);
      expect(t.writes).toEqual([]);
      expect(t.dialogs).toEqual(['show statusModal']);

      // 'ab ' reaches two characters without its trailing space and passes. The body below still
      // carries it untrimmed, so trimming serves the check and not the value sent.
      t.cancel(1141, '11', 'ab ');
      expect(t.writes).toEqual([
        {
          action: 'cancelOrderBytOrderId',
          tOrderId: 1141,
          statusId: 7,
          cancellationId: '11',
          remarks: 'ab ',
          userId: 101,
          tenantId: 2,
          isMarketplace: false,
        },
      ]);
      // Hiding is the last dialog call although the case supplies no answer of its own: the dialog
      // closes on sending, not on success.
      expect(t.dialogs.at(-1)).toBe('hide statusModal');
    });

    it('asks for a reason and marks the select; any other reason goes without remarks', () => {
      const t = setup();
      t.cancel(1141, '', '');
      expect(t.toasts).toEqual(['warning: Please select a reason for cancellation']);
      expect(t.el.querySelector('[data-testid=cancel-reason]')?.classList).toContain('is-invalid');
      expect(t.el.querySelector('[data-testid=cancel-reason-error]')?.textContent?.trim()).toBe(
        'Please select a reason for cancellation',
      );
      // Reason 12 with empty remarks goes through, so the remarks rule depends on the reason
      // chosen. The one write also shows that the refused first attempt sent nothing.
      t.cancel(1141, '12', '');
      expect(t.writes.map((w) => [w['cancellationId'], w['remarks']])).toEqual([['12', '']]);
    });

    it('names the target "Cancelled" when the definitions lack it', () => {
      // The definitions are cut down to status 1, so the name of status 7 cannot be looked up and
      // has to come from a fallback. The current name still comes from the order.
      const t = setup({ metadata: { ...METADATA, statusDefinitions: [{ id: 1, name: 'Order Confirmed' }] } });
      t.screen.orderActions.triggerCancelOrder(t.row(1141));
      t.render();
      expect(t.el.querySelector('[data-testid=status-question]')?.textContent?.replace(/\s+/g, ' ').trim()).toBe(
        'Change status from Order Confirmed to Cancelled?',
      );
    });

    // The three rows cover the outcomes: paid through the gateway, paid by hand, and not paid,
    // where null means that the notice is not drawn at all.
    it.each([
      [1139, 'Order was paid via Razorpay (₹1300). Automatic refund will be processed upon cancellation.'],
      [1145, 'Order was paid manually (₹899.5). Manual refund must be processed from Payment Details & Actions.'],
      [1141, null],
    ])('tells of the payment of order %i', (id, text) => {
      const t = setup();
      t.screen.orderActions.triggerCancelOrder(t.row(id));
      t.render();
      const notice = t.el.querySelector('[data-testid=cancel-payment-notice]');
      // An absent element gives null while an empty one would give '', so the unpaid order fails
      // if a blank notice appears. Runs of white space are folded because the template may break
      // the text over lines.
      expect(notice ? notice.textContent?.replace(/\s+/g, ' ').trim() : null).toBe(text);
    });

    // Columns are the order, the toasts expected after the success toast, and whether the
    // automated refund starts. An unpaid order gets neither, a captured gateway payment gets both,
    // and a payment by hand gets a reminder without a refund.
    it.each([
      [1141, [], false],
      [1139, ['info: Initiating automated refund...'], true],
      [
        1145,
        ['info: Order was paid manually. Please process manual refund from Payment Details & Actions if applicable.'],
        false,
      ],
      [
        1130,
        ['info: Order was paid manually. Please process manual refund from Payment Details & Actions if applicable.'],
        false,
      ],
    ])('patches order %i on success, moves one count and follows up its payment', (id, followUp, refunded) => {
      const t = setup({ writes: { cancelOrderBytOrderId: () => of({ success: true, message: '', data: null }) } });
      // The spy counts calls and still lets the real method run, so the exact toast list also
      // covers what the refund does straight away.
      const refund = vi.spyOn(t.screen.payments, 'initiateAutomatedRefund');
      t.cancel(id, '11', 'Customer: moved away');
      expect(t.toasts).toEqual(['success: Order cancelled successfully!', ...followUp]);
      // `tatState` is not among the fields the cancellation patches, so expecting it shows that
      // the turnaround state follows the new status.
      expect(t.row(id)).toMatchObject({
        statusId: 7,
        statusName: 'Order Cancelled',
        cancellationMainReason: 'Customer unavailable',
        cancellationRemarks: 'Customer: moved away',
        cancelledByUserName: 'Admin: Asha admin',
        updatedByUserName: 'Admin: Asha admin',
        tatState: 'cancelled',
      });
      // The laboratory's time with its offset goes to the display form, and the row keeps that form.
      expect(t.screen.state.selectedOrder?.cancelledDate).toMatch(/^shown \d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\+05:30$/);
      expect(t.row(id).cancelledDate).toMatch(/^\d{2}\/[A-Z][a-z]{2}\/\d{2} \d{2}:\d{2} [AP]M$/);
      expect(t.screen.state.selectedOrder?.statusId).toBe(7);
      // The counts start at 5 confirmed and 2 cancelled. One order moves from status 1 to 7, which
      // gives 5 - 1 = 4 and 2 + 1 = 3.
      expect([t.screen.counts.quickFilterCounts[1], t.screen.counts.quickFilterCounts[7]]).toEqual([4, 3]);
      expect(t.rowRequests).toEqual([expect.objectContaining({ action: 'getBookingOrderRow', tOrderId: id })]);
      expect(refund).toHaveBeenCalledTimes(refunded ? 1 : 0);
    });

    it('grows only the cancelled count for an order no longer on the page', () => {
      const t = setup({ writes: { cancelOrderBytOrderId: () => of({ success: true, message: '', data: null }) } });
      // The copy has an id that no listed row carries, so the selected order is the one record
      // left to patch and there is no former status to count down.
      t.screen.state.selectedOrder = { ...t.row(1141), tOrderId: 999 };
      t.screen.orderActions.selectedCancellationReason = '12';
      // Called directly, this skips the checks of the dialog, which is why the reason is set by
      // hand above.
      t.screen.orderActions.SubmitCancellationUpdate(999, 7);
      expect(t.toasts).toEqual(['success: Order cancelled successfully!']);
      expect(t.screen.state.selectedOrder).toMatchObject({ statusId: 7, cancellationMainReason: 'Duplicate order' });
      // With no known former status, the confirmed count keeps its 5 and the cancelled count goes
      // from 2 to 3.
      expect([t.screen.counts.quickFilterCounts[1], t.screen.counts.quickFilterCounts[7]]).toEqual([5, 3]);
    });

    // The table walks the order in which a text is chosen. A refusal uses its message unless it is
    // empty; a failure prefers `error` to `message`, so { error: 'Locked', message: 'x' } shows
    // 'Locked'; a failure with neither gets the fixed sentence.
    it.each([
      [
        'a refusal with its message',
        () => of({ success: false, message: 'Order is already cancelled' }),
        'Order is already cancelled',
      ],
      ['a refusal without one', () => of({ success: false, message: '' }), 'Failed to cancel the booking'],
      ['a failure with an error text', () => throwError(() => ({ error: 'Locked', message: 'x' })), 'Locked'],
      ['a failure with a message', () => throwError(() => ({ status: 500, message: 'Down' })), 'Down'],
      ['a bare failure', () => throwError(() => ({ status: 0 })), 'Something went wrong while canceling the booking.'],
    ])('leaves the row as it was after %s', (_name, answer, text) => {
      const t = setup({ writes: { cancelOrderBytOrderId: answer as () => Answer } });
      t.cancel(1141, '12', '');
      expect(t.toasts).toEqual([`error: ${text}`]);
      expect(t.row(1141).statusId).toBe(1);
      // No refresh is requested either, since nothing changed that the row would have to catch up
      // with.
      expect(t.rowRequests).toEqual([]);
    });
  });

  describe('STAT priority', () => {
    // Just `Date` is faked: the due labels are reckoned from a fixed NOW and stay exact, while
    // real timers go on running.
    beforeEach(() => vi.useFakeTimers({ toFake: ['Date'], now: NOW }));

    // The empty object stands for an answer that says nothing about success. It must count as
    // accepted, unlike in the cancellation, where `success` has to be true.
    it.each([
      ['success', { success: true, message: '' }],
      ['an answer without success', {}],
    ])('puts the row on the STAT target after %s and sends the row tenant as it is', (_name, answer) => {
      const t = setup({ writes: { updateOrderPriority: () => of(answer as ApiResponse<unknown>) } });
      // The label is kept so that switching STAT off can be shown to bring back exactly the former
      // target, not merely a similar one.
      const before = t.row(1141).tatLabel;
      expect(before).toContain('Due in 4h');
      t.screen.orderActions.toggleOrderStat(t.row(1141));
      expect(t.writes).toEqual([
        { action: 'updateOrderPriority', tOrderId: 1141, isStat: true, priority: 'STAT', tenantId: 2 },
      ]);
      expect(t.row(1141)).toMatchObject({ isStat: true, priority: 'STAT', tatState: 'due_soon' });
      expect(t.row(1141).tatLabel).toMatch(/Due in 30m/);
      expect(t.toasts).toEqual([]);
      // STAT is patched on the page alone; unlike acceptance and cancellation, it asks for no
      // fresh row.
      expect(t.rowRequests).toEqual([]);

      // The row is looked up again because the change put a new object in the list. The earlier
      // object still has `isStat` false and would ask for STAT a second time.
      t.screen.orderActions.toggleOrderStat(t.row(1141));
      expect(t.writes.at(-1)).toMatchObject({ isStat: false, priority: 'Normal' });
      expect(t.row(1141)).toMatchObject({ isStat: false, priority: 'Normal', tatLabel: before });
    });

    it('changes nothing and shows nothing when the server says no', () => {
      // Silences the expected console line and records it, as the console is the one place where
      // this refusal shows.
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const t = setup({ writes: { updateOrderPriority: () => of({ success: false, message: 'no', data: null }) } });
      // A copy is needed here: the row object itself would change along with any patch made in
      // place, and the comparison would pass regardless.
      const before = { ...t.row(1141) };
      t.screen.orderActions.toggleOrderStat(t.row(1141));
      expect(t.row(1141)).toEqual(before);
      expect(t.toasts).toEqual([]);
      expect(error).toHaveBeenCalled();
    });
  });

  describe('assignment panels', () => {
    /** The screen's own reference to the phlebotomist panel, which its openings use. */
    const phlebotomistPanel = (t: WorkListBed) =>
      (
        t.screen as unknown as {
          /**
           * The shape is written by hand and reached through `unknown`, so renaming this member on
           * the screen would break these cases at run time and not at compile time.
           */
          assignPhlebotomistOffcanvas(): { selectedOrder(): BookingRow | null; closeModal(): void } | undefined;
        }
      ).assignPhlebotomistOffcanvas();

    it('opens a panel after its render, a turn and 50 ms; Cancel only hides it for the next row; a save removes it', async () => {
      vi.useFakeTimers();
      const t = setup();
      t.render();
      t.screen.hosts.updatePhlebotomist(t.row(1141));
      // No render is called between the opening and this line, so the opening itself has to put
      // the panel into the page.
      expect(t.el.querySelector('app-assign-phlebotomist-offcanvas')).not.toBeNull();
      // The async form lets promise callbacks run as the clock advances; the plain form would not
      // give the awaited turn a chance to finish.
      await vi.advanceTimersByTimeAsync(50);
      expect(t.dialogs).toEqual(['show phlebotomistModal']);
      const panel = phlebotomistPanel(t)!;
      expect(panel.selectedOrder()?.tOrderId).toBe(1141);
      t.el.querySelector<HTMLButtonElement>('#phlebotomistModal .assign-footer .btn-outline-secondary')!.click();
      expect(t.dialogs.at(-1)).toBe('hide phlebotomistModal');

      t.screen.hosts.updatePhlebotomist(t.row(1145));
      await vi.advanceTimersByTimeAsync(50);
      // The same instance must come back, with the new row in it. A panel created afresh would
      // pass the id check below but fail this one.
      expect(phlebotomistPanel(t)).toBe(panel);
      expect(panel.selectedOrder()?.tOrderId).toBe(1145);
      expect(t.screen.state.selectedOrder?.tOrderId).toBe(1145);

      // The save event is raised on the host directly, without filling in the panel. Unlike
      // Cancel, it takes the panel out of the page on the next render.
      t.screen.hosts.onPhlebotomistAssigned({ tOrderId: 1145 });
      t.render();
      expect(t.el.querySelector('app-assign-phlebotomist-offcanvas')).toBeNull();
      expect(t.rowRequests).toEqual([expect.objectContaining({ action: 'getBookingOrderRow', tOrderId: 1145 })]);
    });

    it('shows a saved lab partner on the row at once, and a removed one as none, before the row comes back', () => {
      const t = setup();
      t.screen.hosts.onLabPartnerAssignmentSaved({
        tOrderId: 1141,
        labPartnerId: 6,
        labPartnerName: 'Metro Path Labs',
        sampleDirection: 'OUTSOURCE',
      });
      expect(t.row(1141)).toMatchObject({
        labPartnerId: 6,
        labPartnerName: 'Metro Path Labs',
        sampleDirection: 'OUTSOURCE',
      });
      // Removal arrives as a null id with an empty name, and the row must hold null for both, so
      // the empty name is turned into null on the way.
      t.screen.hosts.onLabPartnerAssignmentSaved({
        tOrderId: 1141,
        labPartnerId: null,
        labPartnerName: '',
        sampleDirection: 'INSOURCE',
      });
      expect(t.row(1141)).toMatchObject({ labPartnerId: null, labPartnerName: null, sampleDirection: 'INSOURCE' });
      // Each save asks for its row, also when both concern the same order: two saves, two
      // requests.
      expect(t.rowRequests.map((r) => r['tOrderId'])).toEqual([1141, 1141]);
    });
  });
});
