/*
 * Drives the doctor list screen against a fake API whose answers are held back until a test
 * releases them, so the order of answers is under the test's control. `setup` builds the screen
 * and records the calls; `of_` gives the recorded calls of one API method in the order they were
 * made, and `answer` releases a reply with data, a success flag and a message. The indexes used on
 * `of_` therefore depend on the loads that starting the screen and opening a form set off. Toasts
 * and modal openings are read back as plain text lines.
 */
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import type { ApiResponse } from '../../../contracts/api-response';
import { ClientPageCacheService } from '../../core/cache/client-page-cache.service';
import { ENV_CONFIG } from '../../environments/env-config.token';
import { DoctorManagementComponent } from './doctor-management.component';
import { DOCTOR_MODAL_ID } from './doctor-form.component';
import { type PartnerListOptions, type Reply, setupPartnerList } from './testing/partner-list-test-bed';

/**
 * Pincode lookups are recorded in a list of their own, with the pin beside its reply, because the
 * tests check which pin was asked as well as when.
 */
function setup(options: PartnerListOptions = {}) {
  const pincodes: { pin: string; reply: Reply }[] = [];
  const env = setupPartnerList(
    DoctorManagementComponent,
    options,
    (call) => ({
      referalDoctorsCRUD: call('referalDoctorsCRUD'),
      labsCRUD: call('labsCRUD'),
      customTestRatesCRUD: call('customTestRatesCRUD'),
      clearDoctorsCache: vi.fn(),
      // A new Subject per lookup lets a test answer an older lookup after the field has moved on.
      // Nothing is emitted until the test calls `next` or `error`.
      lookupPincode: (pin: string) => {
        const reply: Reply = new Subject();
        pincodes.push({ pin, reply });
        return reply;
      },
    }),
    [{ provide: ENV_CONFIG, useValue: { defaultUserPassword: 'from-env' } }],
  );
  return { ...env, pincodes };
}

/**
 * The user id is the doctor id plus 500, so a mix-up of the two ids shows in an expectation:
 * doctor 3 has user id 503.
 */
const doctor = (id: number, extra: Record<string, unknown> = {}) => ({
  referalDoctorId: id,
  userId: 500 + id,
  tenantId: 2,
  fullName: `Dr. ${id}`,
  mobileNumber: '9876543210',
  isActive: true,
  ...extra,
});

describe('DoctorManagementComponent', () => {
  it('asks with the laboratory, caches a non-empty list and asks again only when forced or empty', () => {
    const t = setup();
    // The first request is already there after `setup`, because the screen loads its list on
    // start.
    const first = t.of_('referalDoctorsCRUD')[0]!;
    expect(first.body).toMatchObject({ action: 'getReferalDoctors', tenantId: 2, labId: 5, isMarketplace: false });
    // The rows are wrapped in a second list on purpose; `readDoctorRows` unwraps it, so two
    // doctors arrive and not one list.
    t.answer(first.reply, [[doctor(1), doctor(2)]]);
    expect(t.screen.doctors().map((d) => d.referalDoctorId)).toEqual([1, 2]);
    expect(TestBed.inject(ClientPageCacheService).namespace('doctors').get('2|5|all')).toHaveLength(2);

    // Two rows are cached under '2|5|all', so the plain load sends nothing and the count stays at
    // 1. The forced load passes over the cache and makes it 2.
    t.screen.loadDoctors();
    expect(t.of_('referalDoctorsCRUD')).toHaveLength(1);
    t.screen.loadDoctors(true);
    expect(t.of_('referalDoctorsCRUD')).toHaveLength(2);
    // The empty answer is cached too, but an empty entry counts as a miss when read, so the next
    // plain load sends request 3.
    t.answer(t.of_('referalDoctorsCRUD')[1]!.reply, []);
    t.screen.loadDoctors();
    expect(t.of_('referalDoctorsCRUD')).toHaveLength(3);
  });

  it('drops the list answer in flight when the laboratory changes, and keeps the rows on a refusal', () => {
    const t = setup();
    const old = t.of_('referalDoctorsCRUD')[0]!;
    // The laboratory change starts a second load, which first unsubscribes from the first one. The
    // answer given to `old` below then has no listener, and the rows stay empty until `fresh` is
    // answered.
    t.activeLab$.next({ labId: 6 });
    const fresh = t.of_('referalDoctorsCRUD')[1]!;
    expect(fresh.body['labId']).toBe(6);
    t.answer(old.reply, [doctor(1)]);
    expect(t.screen.doctors()).toEqual([]);
    t.answer(fresh.reply, [doctor(2)]);
    expect(t.screen.doctors().map((d) => d.referalDoctorId)).toEqual([2]);
    // Forcing clears the cache but not the rows on screen. The refusal returns before the rows are
    // set, so doctor 2 stays visible.
    t.screen.loadDoctors(true);
    t.answer(t.of_('referalDoctorsCRUD')[2]!.reply, null, false, 'Denied');
    expect(t.toasts).toContain('error Denied');
    expect(t.screen.doctors().map((d) => d.referalDoctorId)).toEqual([2]);
  });

  it('keeps the laboratories of the tenant asked last', () => {
    const t = setup({ tenantId: 1, selected: 3 });
    // Start-up has already asked for tenant 3, so this call for tenant 4 takes the newer ticket.
    t.screen.loadAvailableLabs(4);
    const [first, second] = t.of_('labsCRUD');
    // The newer request is answered first. Laboratory 99 belongs to tenant 9 and not to the asked
    // tenant 4, so it is filtered out.
    t.answer(second!.reply, [
      { labId: 41, tenantId: 4 },
      { labId: 99, tenantId: 9 },
    ]);
    // This answer carries the older ticket and is dropped; otherwise laboratory 31 would replace
    // 41.
    t.answer(first!.reply, [{ labId: 31, tenantId: 3 }]);
    expect(t.screen.availableLabs().map((l) => l.labId)).toEqual([41]);
  });

  it('asks for a partner on the marketplace before adding', () => {
    const t = setup({ tenantId: 1 });
    t.screen.dialogs().openAddModal();
    expect(t.toasts).toEqual([
      'warning Please select a partner laboratory from the top header filter before adding a new doctor. (Validation)',
    ]);
    // The empty list shows that the refusal came before any modal was opened, not after.
    expect(t.dialogs).toEqual([]);
  });

  it('looks a pincode up 400 ms after the sixth digit and ignores an answer for a pincode no longer typed', () => {
    // The fake clock must be in place before the form schedules its delay, or
    // `advanceTimersByTime` would have no effect on it.
    vi.useFakeTimers();
    try {
      const t = setup();
      const form = t.screen.dialogs();
      form.openAddModal();
      // Five digits start no lookup however long the wait; the sixth digit starts the 400 ms
      // delay, checked on both sides at 399 and 400.
      form.onPincodeInput('44001');
      vi.advanceTimersByTime(1000);
      expect(t.pincodes).toHaveLength(0);
      form.onPincodeInput('440010');
      vi.advanceTimersByTime(399);
      expect(t.pincodes).toHaveLength(0);
      vi.advanceTimersByTime(1);
      expect(t.pincodes.map((p) => p.pin)).toEqual(['440010']);
      // The pin is changed on the signal below and not through `onPincodeInput`, so no newer
      // lookup exists. The late answer has to be turned away by comparing its pin, 440010, with
      // the field's 440022.
      const late = t.pincodes[0]!.reply;
      // A late answer after the field changed must not fill the form.
      form.currentDoctor.update((r) => ({ ...r, pincode: '440022' }));
      // City and city id sit beside `data` in this answer and not inside it, which is why the cast
      // is needed.
      late.next({ success: true, message: '', data: null, city: 'Nagpur', cityId: 1 } as ApiResponse<unknown>);
      expect(form.currentDoctor().city).toBe('');
      form.onPincodeInput('440022');
      vi.advanceTimersByTime(400);
      // An answer with success false and a failed transport give different messages, so both ways
      // are tried.
      t.pincodes[1]!.reply.next({ success: false, message: '', data: null });
      expect(form.pincodeLookupError()).toBe('Pincode not found.');
      form.onPincodeInput('440001');
      vi.advanceTimersByTime(400);
      t.pincodes[2]!.reply.error(new Error('offline'));
      expect(form.pincodeLookupError()).toBe('Failed to look up pincode.');
    } finally {
      // Restoring in `finally` keeps a failed expectation from leaving the fake clock on for later
      // tests.
      vi.useRealTimers();
    }
  });

  it('creates with the password setting, keeps the form open on a refusal and reloads by force after success', () => {
    const t = setup();
    t.answer(t.of_('referalDoctorsCRUD')[0]!.reply, [doctor(1)]);
    t.answer(t.of_('labsCRUD')[0]!.reply, [{ labId: 5, tenantId: 2 }]);
    const form = t.screen.dialogs();
    form.openAddModal();
    // Opening the form asked for the laboratories again. With a single laboratory in the answer,
    // the creation below carries `labIds: [5]` without a choice by the user.
    t.answer(t.of_('labsCRUD')[1]!.reply, [{ labId: 5, tenantId: 2 }]);
    form.updateDoctorField('fullName', 'Dr. New');
    form.updateDoctorField('mobileNumber', '9876500000');
    // Saving opens the confirmation modal first; the creation request goes out after the
    // confirmation.
    form.onSaveDoctor();
    expect(t.dialogs).toContain('show doctorOnboardingConfirmModal');
    form.confirmDoctorOnboardingAndSave();
    // Index 0 was the list load, so the creation is call 1.
    const create = t.of_('referalDoctorsCRUD')[1]!;
    expect(create.body).toMatchObject({
      action: 'createReferalDoctor',
      defaultUserPassword: 'from-env',
      roleId: 7,
      userId: 0,
      labIds: [5],
      tenantId: 2,
    });
    t.answer(create.reply, null, false, 'Mobile taken');
    expect(t.toasts).toContain('error Mobile taken');
    expect(t.dialogs).not.toContain(`hide ${DOCTOR_MODAL_ID}`);
    expect(form.currentDoctor().fullName).toBe('Dr. New');

    // The retry skips the confirmation and sends the values still held by the form, which shows
    // that the refusal did not clear them.
    form.createDoctor();
    // The message is empty here, so the success toast falls back to its fixed wording.
    t.answer(t.of_('referalDoctorsCRUD')[2]!.reply, null, true, '');
    expect(t.toasts).toContain('success Doctor created successfully');
    expect(t.dialogs).toContain(`hide ${DOCTOR_MODAL_ID}`);
    expect(t.api.clearDoctorsCache).toHaveBeenCalled();
    // Calls 0 to 2 were the list load, the refused creation and the accepted one, so call 3 is the
    // reload.
    expect(t.of_('referalDoctorsCRUD')[3]!.body['action']).toBe('getReferalDoctors');
  });

  it('checks the custom rates of a custom-price doctor before enabling and always reports the fixed success', () => {
    const t = setup();
    const form = t.screen.dialogs();
    // A custom-price commission makes the form ask for the rates first, by user id: 500 + 3 gives
    // the `relatedId` 503.
    form.enableDoctor({ ...doctor(3, { isActive: false, commissionType: 'custom_price' }), labIds: [] });
    expect(form.enableMessage()).toBe('Checking for associated records...');
    const rates = t.of_('customTestRatesCRUD')[0]!;
    expect(rates.body).toMatchObject({ relatedId: 503, userType: 'referalDoctor', testId: 0, tenantId: 2 });
    t.answer(rates.reply, [{ id: 1 }]);
    expect(form.enableMessage()).toBe(
      'This doctor has 1 custom test rate associated. Enabling this doctor will apply these rates again.',
    );
    form.confirmEnable();
    const enable = t.of_('referalDoctorsCRUD').at(-1)!;
    expect(enable.body).toMatchObject({ action: 'updateReferalDoctor', isActive: true, defaultUserPassword: '' });
    // The server's own text is given here to show that it is not used in the toast.
    t.answer(enable.reply, null, true, 'Updated by server');
    expect(t.toasts).toContain('success Doctor activated successfully');
  });

  it('shows the error body of a failed delete, not the transport text, and keeps the question open', () => {
    const t = setup();
    const form = t.screen.dialogs();
    form.openDeleteModal({ ...doctor(4), labIds: [] });
    form.confirmDelete();
    const remove = t.of_('referalDoctorsCRUD').at(-1)!;
    expect(remove.body).toMatchObject({
      action: 'deleteReferalDoctor',
      id: 4,
      referalDoctorId: 4,
      roleId: 7,
      updatedBy: 101,
    });
    // The outer message is the transport's text and the inner one comes from the server's error
    // body; the toast must show the inner one.
    remove.reply.error({
      message: 'Http failure response for /api: 409 Conflict',
      error: { message: 'Doctor has orders' },
    });
    expect(t.toasts).toContain('error Doctor has orders');
    expect(t.dialogs).not.toContain('hide deleteDoctorModal');
    expect(t.screen.isLoading()).toBe(false);
    // The question is still open, so it can be confirmed again. This error has no body, which
    // leads to the fixed fallback text and not to 'offline'.
    form.confirmDelete();
    t.of_('referalDoctorsCRUD').at(-1)!.reply.error(new Error('offline'));
    expect(t.toasts).toContain('error Failed to delete doctor');
  });

  it('shows administrators seven columns and other staff six, without actions', () => {
    const admin = setup();
    admin.answer(admin.of_('referalDoctorsCRUD')[0]!.reply, [doctor(1)]);
    const el = () => admin.fixture.nativeElement as HTMLElement;
    expect(el().querySelectorAll('[data-testid=doctor-table] th')).toHaveLength(7);
    // Angular's test module cannot be configured again once it has been used, so it is reset
    // before the second screen is built.
    TestBed.resetTestingModule();
    const tech = setup({ roleId: 3 });
    // An empty answer brings up the empty row, whose colspan has to follow the six columns left
    // without the actions column.
    tech.answer(tech.of_('referalDoctorsCRUD')[0]!.reply, []);
    const root = tech.fixture.nativeElement as HTMLElement;
    expect(root.querySelectorAll('[data-testid=doctor-table] th')).toHaveLength(6);
    expect(root.querySelector('[data-testid=doctor-empty]')?.getAttribute('colspan')).toBe('6');
    expect(root.querySelector('[data-testid=doctor-add]')).toBeNull();
  });
});
