/*
 * Drives the three assignment panels through Angular's TestBed with faked services and reads the
 * outcome from plain arrays. setup answers ordersCRUD with the reply a test supplies, and records
 * request bodies, toasts, dialog calls and emitted saves. A typical test opens a panel with a row,
 * changes the selection, saves and compares those arrays. Replies built with of or throwError
 * arrive synchronously, so assertions can follow at once, while a Subject holds a request open
 * until the test answers it.
 */
import type { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ToastService } from '../../core/toast/toast.service';
import { BehaviorSubject, of, Subject, throwError, type Observable } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ApiResponse } from '../../../contracts/api-response';
import { LimsApiService } from '../../core/api/lims-api.service';
import { FakeSiteConfig } from '../../core/api/testing/fake-site-config';
import { BootstrapHelperService } from '../../core/dialogs/bootstrap-helper.service';
import { ActiveLabService } from '../../core/lookups/active-lab.service';
import { UserAuthService } from '../../core/session/user-auth.service';
import { SiteConfigService } from '../../core/site-settings/site-config.service';
import { AssignPhlebotomistOffcanvasComponent } from './assign-phlebotomist-offcanvas.component';
import type { BookingRow } from './booking-row';
import { DoctorReferralOffcanvasComponent } from './doctor-referral-offcanvas.component';
import { LabPartnerAssignmentOffcanvasComponent } from './lab-partner-assignment-offcanvas.component';

type Body = Record<string, unknown>;
type Answer = Observable<ApiResponse<unknown>>;
type Panel =
  | typeof DoctorReferralOffcanvasComponent
  | typeof LabPartnerAssignmentOffcanvasComponent
  | typeof AssignPhlebotomistOffcanvasComponent;

/**
 * Values in extra override the defaults. Tenant 2 differs from the active lab's id 1 set up below,
 * so a sent tenantId of 2 is not the active lab's.
 */
const row = (extra: Partial<BookingRow> = {}): BookingRow =>
  ({ tOrderId: 41, displayOrderId: 24041, tenantId: 2, statusId: 1, ...extra }) as BookingRow;

/**
 * The default reply is a Subject that never emits, so a test that sets no reply gets no answer to
 * a save.
 */
function setup<T extends Panel>(panel: T, reply: (body: Body) => Answer = () => new Subject()) {
  const sent: Body[] = [];
  const toasts: string[] = [];
  const dialogs: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      {
        provide: LimsApiService,
        useValue: {
          getDropdowns: () => of({ success: true, message: '', data: [] }),
          ordersCRUD: (body: Body) => {
            // Recorded before the reply is made, so the body is kept even when the request then
            // fails.
            sent.push(body);
            return reply(body);
          },
        },
      },
      { provide: SiteConfigService, useValue: new FakeSiteConfig(2) },
      { provide: UserAuthService, useValue: { getCurrentUserId: () => 101 } },
      {
        provide: ActiveLabService,
        useValue: { activeLab$: new BehaviorSubject({ labId: 1 }), activeLab: { labId: 1 } },
      },
      {
        provide: BootstrapHelperService,
        useValue: {
          show: (id: string) => dialogs.push(`show ${id}`),
          hide: (id: string) => dialogs.push(`hide ${id}`),
          destroy: (id: string) => dialogs.push(`destroy ${id}`),
        },
      },
      {
        provide: ToastService,
        useValue: Object.fromEntries(
          ['success', 'error', 'info', 'warning'].map((kind) => [kind, (m: string) => toasts.push(`${kind}: ${m}`)]),
        ),
      },
    ],
  });
  // The cast ties the created instance to T, which gives each test the methods of the panel class
  // it passed in.
  const fixture = TestBed.createComponent(panel as Type<InstanceType<T>>);
  const saved: unknown[] = [];
  // Viewing onSave as a bare subscribe lets one line serve each panel whatever its payload type.
  // It subscribes before any save, because an output does not replay earlier values.
  (fixture.componentInstance.onSave as { subscribe(f: (v: unknown) => void): void }).subscribe((v) => saved.push(v));
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  return {
    fixture,
    panel: fixture.componentInstance,
    el,
    sent,
    toasts,
    dialogs,
    saved,
    render: () => fixture.detectChanges(),
  };
}

/**
 * Without an argument the answer is a success with no rows, which is how the tests reach the
 * fallbacks for a missing first row.
 */
const ok = (data: unknown = []): Answer => of({ success: true, message: 'saved', data });

describe('assignment side panels', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    // The reset destroys the fixtures, and the base class then clears a pending open timer, so it
    // cannot fire during a later test.
    TestBed.resetTestingModule();
  });

  describe('DoctorReferralOffcanvasComponent', () => {
    // Fake timers pin down the 50 ms delay of showFor: nothing is shown at 49 ms, and one more
    // millisecond shows the dialog.
    it('opens after 50 ms, and saving an unchanged referral says so, closes and sends nothing', () => {
      vi.useFakeTimers();
      const t = setup(DoctorReferralOffcanvasComponent);
      t.panel.openModal(row({ referalDoctorId: 201, doctorName: 'null' }));
      vi.advanceTimersByTime(49);
      expect(t.dialogs).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(t.dialogs).toEqual(['show doctorReferralModal']);
      // The doctor name is the text "null", which counts as no name, so the stored id 201 is
      // dropped too and the panel starts as self referred.
      expect(t.panel.selectedReferalDoctorId()).toBe(0);
      expect(t.panel.selectedDoctorName()).toBe('Self Referred');
      t.panel.saveDoctorReferral();
      expect(t.toasts).toEqual(['info: No changes made']);
      expect(t.dialogs.at(-1)).toBe('hide doctorReferralModal');
      expect(t.sent).toEqual([]);
    });

    it('sends a temporary name as id 0 with the order tenant as numbers, shows "Temporary", and hands on the row', () => {
      const t = setup(DoctorReferralOffcanvasComponent, () => ok([{ tOrderId: 41 }]));
      // Id −1 marks a temporary name, and the tenant is given as text to check that the body
      // carries the number 3.
      t.panel.openModal(row({ referalDoctorId: -1, doctorName: 'Dr. Temp', tenantId: '3' as unknown as number }));
      t.render();
      expect(t.el.querySelector('[data-testid=doctor-temporary]')?.textContent).toBe('Temporary');
      expect(t.el.textContent).toContain('#24041');
      // The id stays −1 and just the name differs, so this shows that a new name alone counts as a
      // change. The spaces check that it is trimmed.
      t.panel.handleDoctorSelection({ referalDoctorId: -1, doctorName: ' Dr. Other ' });
      // Clicking the rendered button also covers the template's binding to the save method.
      t.el.querySelector<HTMLButtonElement>('[data-testid=doctor-save]')!.click();
      expect(t.sent).toEqual([
        {
          action: 'updateDoctorReferral',
          tOrderId: 41,
          referalDoctorId: 0,
          doctorName: 'Dr. Other',
          tenantId: 3,
          filterTenantId: 3,
          userId: 101,
        },
      ]);
      expect(t.toasts).toEqual(['success: Doctor referral updated successfully']);
      expect(t.saved).toEqual([{ tOrderId: 41 }]);
      // Leaving the temporary name must remove its tag again after the next render.
      t.panel.handleDoctorSelection({ referalDoctorId: 0, doctorName: 'Self Referred' });
      t.render();
      expect(t.el.querySelector('[data-testid=doctor-temporary]')).toBeNull();
    });

    // Each case gives the reply and the toast it must lead to. The bare failure throws null, which
    // has no fields to read, so the panel's own text is used.
    it.each([
      ['a refusal with its message', () => of({ success: false, message: 'Order is locked' }), 'Order is locked'],
      ['a refusal without one', () => of({ success: false, message: '' }), 'Failed to update doctor referral'],
      ['a failed request', () => throwError(() => ({ status: 500, message: 'Server down' })), 'Server down'],
      ['a bare failure', () => throwError(() => null), 'Failed to update doctor referral'],
    ])('keeps the panel open after %s', (_name, reply, message) => {
      const t = setup(DoctorReferralOffcanvasComponent, reply as () => Answer);
      t.panel.openModal(row());
      t.panel.handleDoctorSelection({ referalDoctorId: 203, doctorName: 'Dr. Ramesh' });
      t.panel.saveDoctorReferral();
      expect(t.toasts).toEqual([`error: ${message}`]);
      expect(t.dialogs).not.toContain('hide doctorReferralModal');
      expect(t.saved).toEqual([]);
      // The selection survives the failure, so the user can save again without picking the doctor
      // a second time.
      expect(t.panel.selectedReferalDoctorId()).toBe(203);
    });

    it('refuses without an order or its laboratory, and an answer without rows hands on true', () => {
      const t = setup(DoctorReferralOffcanvasComponent, () => ok());
      // Saving before openModal finds no order and stops there.
      t.panel.saveDoctorReferral();
      // Tenant 0 counts as missing. The order check passes this time, so the second toast is about
      // the laboratory.
      t.panel.openModal(row({ tenantId: 0 }));
      t.panel.handleDoctorSelection({ referalDoctorId: 203, doctorName: 'Dr. Ramesh' });
      t.panel.saveDoctorReferral();
      expect(t.toasts).toEqual(['error: No order selected', 'error: Order laboratory information is missing.']);
      t.panel.openModal(row());
      t.panel.handleDoctorSelection({ referalDoctorId: 203, doctorName: 'Dr. Ramesh' });
      t.panel.saveDoctorReferral();
      // The two refused saves emitted nothing. The third gets a success with an empty list, so
      // true stands in for the missing row.
      expect(t.saved).toEqual([true]);
      // Destroying the component must also dispose of its dialog, which the base class does in its
      // onDestroy callback.
      t.fixture.destroy();
      expect(t.dialogs.at(-1)).toBe('destroy doctorReferralModal');
    });
  });

  describe('LabPartnerAssignmentOffcanvasComponent', () => {
    // The second case has no direction, which opens as INSOURCE, and no partner before or now, so
    // it gets the general message.
    it.each([
      [{ sampleDirection: 'OUTSOURCE' }, 'Please select a partner laboratory for outsource assignment'],
      [{}, 'Please select a partner laboratory'],
    ])('refuses to save %j without a partner', (extra, message) => {
      const t = setup(LabPartnerAssignmentOffcanvasComponent);
      t.panel.openModal(row(extra as Partial<BookingRow>));
      t.panel.saveLabPartnerAssignment();
      expect(t.toasts).toEqual([`error: ${message}`]);
      expect(t.sent).toEqual([]);
    });

    it('sends a direction change alone, disables both buttons while saving, and hands on the answer over the sent values', () => {
      // Answering by hand leaves the request pending, which makes the saving state observable
      // between the click and the answer.
      const answer = new Subject<ApiResponse<unknown>>();
      const t = setup(LabPartnerAssignmentOffcanvasComponent, () => answer);
      t.panel.openModal(row({ labPartnerId: 3, labPartnerName: 'CityCare', sampleDirection: 'INSOURCE' }));
      // Partner 3 and INSOURCE are as opened, so nothing is sent. The order stays selected
      // afterwards, and the rest of the test goes on with the same panel.
      t.panel.saveLabPartnerAssignment();
      expect(t.toasts).toEqual(['info: No changes made']);
      t.panel.handleDirectionChange('OUTSOURCE');
      t.render();
      expect(t.el.querySelector('[data-testid=partner-summary]')?.textContent).toContain('Outsource (Sent Out)');
      t.panel.saveLabPartnerAssignment();
      t.render();
      expect(t.sent).toEqual([
        {
          action: 'updateLabPartnerAssignment',
          tOrderId: 41,
          labPartnerId: 3,
          sampleDirection: 'OUTSOURCE',
          tenantId: 2,
          filterTenantId: 2,
          userId: 101,
        },
      ]);
      // The same button elements are checked again after the answer, so they must be updated in
      // place by the render.
      const buttons = [...t.el.querySelectorAll<HTMLButtonElement>('.assign-footer button')];
      expect(buttons.map((b) => b.disabled)).toEqual([true, true]);
      expect(buttons[1]!.textContent).toContain('Saving...');
      // The answer row holds nothing but a name.
      answer.next({ success: true, message: '', data: [{ labPartnerName: 'CityCare Diagnostics' }] });
      t.render();
      expect(buttons.map((b) => b.disabled)).toEqual([false, false]);
      expect(t.toasts.at(-1)).toBe('success: Lab partner assignment updated successfully');
      // That name replaces the sent 'CityCare', while order, partner id and direction stay as they
      // were sent.
      expect(t.saved).toEqual([
        { tOrderId: 41, labPartnerId: 3, labPartnerName: 'CityCare Diagnostics', sampleDirection: 'OUTSOURCE' },
      ]);
    });

    it('sends a cleared partner as 0', () => {
      const t = setup(LabPartnerAssignmentOffcanvasComponent, () => ok());
      t.panel.openModal(row({ labPartnerId: 6, labPartnerName: 'Metro', sampleDirection: 'OUTSOURCE' }));
      // A null id with INSOURCE clears the partner. With OUTSOURCE the same null would be refused
      // before sending.
      t.panel.handlePartnerSelection({
        labPartnerId: null,
        partnerName: '',
        sampleDirection: 'INSOURCE',
        partner: null,
      });
      t.panel.saveLabPartnerAssignment();
      expect(t.sent[0]).toMatchObject({ labPartnerId: 0, sampleDirection: 'INSOURCE' });
      // The body carries 0 for no partner, but the event keeps null, since the empty answer has no
      // row to overlay it.
      expect(t.saved).toEqual([{ tOrderId: 41, labPartnerId: null, labPartnerName: '', sampleDirection: 'INSOURCE' }]);
    });

    it('gives the buttons back after a missing laboratory, a refusal or a failed request', () => {
      // Each request takes the next reply: first a refusal without a message, then a failed
      // request.
      const replies = [of({ success: false, message: '' }), throwError(() => new Error('offline'))];
      const t = setup(LabPartnerAssignmentOffcanvasComponent, () => replies.shift() as Answer);
      const chooseMetro = () =>
        t.panel.handlePartnerSelection({
          labPartnerId: 6,
          partnerName: 'Metro',
          sampleDirection: 'OUTSOURCE',
          partner: null,
        });
      // Without a tenant the save stops before any request, so both replies are still unused for
      // the next two saves.
      t.panel.openModal(row({ tenantId: undefined }));
      chooseMetro();
      t.panel.saveLabPartnerAssignment();
      expect(t.panel.isSaving()).toBe(false);
      t.panel.openModal(row());
      chooseMetro();
      t.panel.saveLabPartnerAssignment();
      // The refusal left the panel and its choice as they were, so saving again sends a second
      // request, which fails with "offline".
      t.panel.saveLabPartnerAssignment();
      expect(t.panel.isSaving()).toBe(false);
      expect(t.toasts).toEqual([
        'error: Order laboratory information is missing.',
        'error: Failed to update lab partner assignment',
        'error: offline',
      ]);
      expect(t.saved).toEqual([]);
    });
  });

  describe('AssignPhlebotomistOffcanvasComponent', () => {
    it('says "No changes made" for the same phlebotomist and sends a removal as 0', () => {
      const t = setup(AssignPhlebotomistOffcanvasComponent, () => ok([{ tOrderId: 41 }]));
      t.panel.openModal(row({ phlebotomistId: 7 }));
      // Picking 7 again equals the value at opening, so a pick by itself is no change.
      t.panel.handlePhlebotomistSelection(7);
      t.panel.savePhlebotomistAssignment();
      expect(t.toasts).toEqual(['info: No changes made']);
      expect(t.sent).toEqual([]);
      // Null becomes 0, which differs from 7, so the removal goes out as a real change.
      t.panel.handlePhlebotomistSelection(null);
      t.panel.savePhlebotomistAssignment();
      expect(t.sent).toEqual([
        {
          action: 'updatePhlebotomistAssignment',
          tOrderId: 41,
          phlebotomistId: 0,
          tenantId: 2,
          filterTenantId: 2,
          userId: 101,
        },
      ]);
      expect(t.toasts.at(-1)).toBe('success: Phlebotomist assigned successfully');
      expect(t.saved).toEqual([{ tOrderId: 41 }]);
    });

    // The error field is read before the message field, and a body with neither falls back to the
    // panel's own text.
    it.each([
      [{ error: 'Collector is off duty', message: 'Bad request' }, 'Collector is off duty'],
      [{ message: 'Bad request' }, 'Bad request'],
      [{ status: 0 }, 'Error assigning phlebotomist'],
    ])('reads a failed request %j as "%s"', (body, message) => {
      // Keeps the expected error out of the test output and lets the call be checked;
      // restoreAllMocks puts the real console back.
      const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const t = setup(AssignPhlebotomistOffcanvasComponent, () => throwError(() => body));
      t.panel.openModal(row());
      t.panel.handlePhlebotomistSelection(31);
      t.panel.savePhlebotomistAssignment();
      expect(t.toasts).toEqual([`error: ${message}`]);
      expect(log).toHaveBeenCalledWith('Error assigning phlebotomist:', body);
      expect(t.dialogs).not.toContain('hide phlebotomistModal');
    });

    it('shows the refusal of the server, else its own text', () => {
      const replies = [of({ success: false, message: 'Not allowed' }), of({ success: false, message: '' })];
      const t = setup(AssignPhlebotomistOffcanvasComponent, () => replies.shift() as Answer);
      t.panel.openModal(row());
      t.panel.handlePhlebotomistSelection(31);
      t.panel.savePhlebotomistAssignment();
      // The selection 31 still differs from the starting 0 after the refusal, so this save sends
      // again and takes the second reply, whose empty message brings up the fallback text.
      t.panel.savePhlebotomistAssignment();
      expect(t.toasts).toEqual(['error: Not allowed', 'error: Failed to assign phlebotomist']);
    });
  });
});
