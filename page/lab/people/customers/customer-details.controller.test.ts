/*
 * Drives CustomerDetailsController without Angular rendering, through a fake host. Each `send`
 * records its body and returns a Subject, so a case decides when and in which order the answers
 * arrive. Toasts and modal calls go into one text log in the order they happen, which lets a case
 * check sequence as well as content. Calls to `afterRecordWrite` are counted apart from the log.
 */
import { signal } from '@angular/core';
import { Subject, type Observable } from 'rxjs';
import type { ApiResponse } from '../../../../contracts/api-response';
import { type CustomerDetailsHost, CustomerDetailsController } from './customer-details.controller';
import type { CustomerRecord } from './customer-list.logic';

type Reply = Subject<ApiResponse<unknown>>;

function setup() {
  const calls: { body: Record<string, unknown>; reply: Reply }[] = [];
  const log: string[] = [];
  // Gives lines such as "error Duplicate (Error)": kind, message, then the title in brackets when
  // there is one.
  const toast = (kind: string) => (m: string, t?: string) => log.push(`${kind} ${m}${t ? ` (${t})` : ''}`);
  let writes = 0;
  const host: CustomerDetailsHost = {
    send: (body): Observable<ApiResponse<unknown>> => {
      const reply: Reply = new Subject();
      calls.push({ body, reply });
      return reply;
    },
    toasts: { success: toast('success'), error: toast('error'), warning: toast('warning') },
    show: (id) => log.push(`show ${id}`),
    hide: (id) => log.push(`hide ${id}`),
    // Keeps no subscription, so superseded requests stay live here and only the controller can
    // ignore their answers.
    track: () => undefined,
    redraw: () => undefined,
    currentUserId: () => 101,
    // The added tenant fields let a case tell a body that went through this step from one that did
    // not.
    withTenant: (body) => ({ ...body, tenantId: 2, isMarketplace: false }),
    afterRecordWrite: () => (writes += 1),
    // Reads a nested `error.message` first, then `message`. An Error instance or a missing text
    // gives '', which makes the controller use its own fallback text.
    messageOf: (s) => {
      const m =
        (s as { message?: unknown; error?: { message?: unknown } } | null)?.error?.message ??
        (s as { message?: unknown })?.message;
      return typeof m === 'string' && !(s instanceof Error) ? m : '';
    },
  };
  const selected = signal<CustomerRecord | null>(null);
  const details = new CustomerDetailsController(host, selected);
  const answer = (reply: Reply, data: unknown, success = true, message = '') => {
    reply.next({ success, message, data });
    // Completing matters: after a successful or refused load, the loading flag is cleared on
    // completion.
    reply.complete();
  };
  // The newest call of that action; when none was sent, the case fails on reading the missing
  // entry.
  const last = (action: string) => calls.filter((c) => c.body['action'] === action).at(-1)!;
  return { details, calls, log, answer, last, selected, writes: () => writes };
}

const patil: CustomerRecord = { userId: 134, name: 'Aarav Patil' };
const other: CustomerRecord = { userId: 131, name: 'Meena Sharma' };
const patients = [
  { patientId: 7201, userId: 134, name: 'Sunita', isActive: true },
  { patientId: 7202, userId: 134, name: 'Rohan', isActive: true },
];

describe('CustomerDetailsController', () => {
  // The second account is answered first and the first account's answer comes last, so a
  // controller that simply took the latest arrival would end up showing Patil's patients under
  // Sharma.
  it('loads with the user id alone and never shows a late answer for the account opened before', () => {
    const t = setup();
    t.details.open(patil);
    const first = t.last('getCustomerDetailsWithSubEntities');
    expect(first.body).toEqual({ action: 'getCustomerDetailsWithSubEntities', userId: 134 });
    t.details.open(other);
    expect(t.details.customerPatients()).toEqual([]);
    // This answer has no lists, so they are read as empty, while the customer it carries replaces
    // the selected record.
    t.answer(t.last('getCustomerDetailsWithSubEntities').reply, { customer: { ...other, email: 'm@x' } });
    t.answer(first.reply, { customer: patil, patients });
    expect(t.selected()).toMatchObject({ userId: 131, email: 'm@x' });
    expect(t.details.customerPatients()).toEqual([]);
    expect(t.details.isLoadingDetails()).toBe(false);
  });

  // A refused load changes no list and shows no toast; a failed one shows a toast. Both leave the
  // two patients loaded earlier in place and end the loading state.
  it('keeps the lists on a refusal and reports a failed load', () => {
    const t = setup();
    t.details.open(patil);
    t.answer(t.last('getCustomerDetailsWithSubEntities').reply, { patients });
    t.details.reload();
    t.answer(t.last('getCustomerDetailsWithSubEntities').reply, null, false, 'nope');
    expect(t.details.customerPatients()).toHaveLength(2);
    t.details.reload();
    t.last('getCustomerDetailsWithSubEntities').reply.error(new Error('offline'));
    // The text "offline" is absent because the fake `messageOf` gives '' for an Error.
    expect(t.log.at(-1)).toBe('error Failed to load customer details. (Error)');
    expect(t.details.customerPatients()).toHaveLength(2);
    expect(t.details.isLoadingDetails()).toBe(false);
  });

  it('switches one patient at once and puts back only that one when the server refuses or fails', () => {
    const t = setup();
    t.details.open(patil);
    t.answer(t.last('getCustomerDetailsWithSubEntities').reply, { patients });
    const loads = t.calls.length;
    t.details.togglePatientStatus(t.details.customerPatients()[0]!);
    // Checked before any answer is sent, which proves that the row changes ahead of the server.
    expect(t.details.customerPatients().map((p) => p.isActive)).toEqual([false, true]);
    expect(t.last('updateCustomerPatient').body).toEqual({
      action: 'updateCustomerPatient',
      patientId: 7201,
      userId: 134,
      isActive: false,
    });
    // A refusal without a message: the row returns to active and the "refused" text is used, where
    // the transport error below gives the "failed" text.
    t.answer(t.last('updateCustomerPatient').reply, null, false);
    expect(t.details.customerPatients().map((p) => p.isActive)).toEqual([true, true]);
    expect(t.log.at(-1)).toBe('error Failed to update patient status. (Error)');
    t.details.togglePatientStatus(t.details.customerPatients()[1]!);
    t.last('updateCustomerPatient').reply.error(new Error('offline'));
    expect(t.log.at(-1)).toBe('error Error updating patient status. (Error)');
    t.details.togglePatientStatus(t.details.customerPatients()[1]!);
    t.answer(t.last('updateCustomerPatient').reply, null);
    // "Inactive" also proves the rollback before it: had Rohan stayed inactive after the failed
    // request, this third switch would have made him active.
    expect(t.log.at(-1)).toBe('success Patient "Rohan" is now Inactive. (Status Updated)');
    // Three switches, three requests: a status change neither reloads the details nor reports a
    // record write.
    expect(t.calls.length - loads).toBe(3);
    expect(t.writes()).toBe(0);
  });

  it('saves a patient, then closes the form, empties the list cache and reloads the details', () => {
    const t = setup();
    t.details.open(patil);
    t.details.openAddPatientModal();
    // The new form has a blank name, so this attempt ends in the warning and sends nothing.
    t.details.savePatient();
    expect(t.log.at(-1)).toBe('warning Patient name is required. (Validation)');
    t.details.patchPatient('name', 'Meera');
    t.details.savePatient();
    const save = t.last('addCustomerPatient');
    // The age is '' in the empty form and goes out as 0; the gender is the form's preset.
    expect(save.body).toMatchObject({
      userId: 134,
      patientName: 'Meera',
      patientAge: 0,
      patientGender: 'Male',
      tenantId: 2,
    });
    t.answer(save.reply, null, false, 'Duplicate');
    expect(t.log.at(-1)).toBe('error Duplicate (Error)');
    // The form stays open after a refusal, so the same draft can be saved again below.
    expect(t.log).not.toContain('hide patientFormModal');
    const loads = t.calls.filter((c) => c.body['action'] === 'getCustomerDetailsWithSubEntities').length;
    t.details.savePatient();
    t.answer(t.last('addCustomerPatient').reply, null);
    // The toast comes before the modal closes; the reload that follows logs nothing, so these two
    // stay last.
    expect(t.log.slice(-2)).toEqual(['success Patient saved successfully. (Success)', 'hide patientFormModal']);
    expect(t.writes()).toBe(1);
    expect(t.calls.filter((c) => c.body['action'] === 'getCustomerDetailsWithSubEntities')).toHaveLength(loads + 1);
  });

  it('guards and deletes an address, a refusal keeping the confirmation open', () => {
    const t = setup();
    t.details.open(patil);
    // Two linked orders and no `canDelete` block the deletion before any modal opens.
    t.details.confirmDeleteAddress({ addressId: 921, addressOrdersCount: 2 });
    expect(t.log.at(-1)).toContain('(Restricted Action)');
    t.details.confirmDeleteAddress({ addressId: 924, name: 'Farm' });
    expect(t.log.at(-1)).toBe('show deleteAddressModal');
    t.details.executeDeleteAddress();
    t.answer(t.last('deleteCustomerAddress').reply, null, false);
    // The address is still remembered after the refusal, so the second attempt needs no new
    // confirmation.
    expect(t.details.addressToDelete()).toMatchObject({ addressId: 924 });
    expect(t.log.at(-1)).toBe('error Failed to delete address. (Error)');
    t.details.executeDeleteAddress();
    t.answer(t.last('deleteCustomerAddress').reply, null, true, 'Deleted by server');
    expect(t.last('deleteCustomerAddress').body).toEqual({ action: 'deleteCustomerAddress', addressId: 924 });
    // The server's own message is ignored here, unlike after a save.
    expect(t.log).toContain('success Address permanently deleted. (Success)');
    expect(t.details.addressToDelete()).toBeNull();
    expect(t.writes()).toBe(1);
  });

  it('opens an address for editing with its own dial code, a new one with the customer’s', () => {
    const t = setup();
    // The load is left unanswered: the forms work from the record handed to `open`.
    t.details.open({ ...patil, mobileNumberCountryCode: '+44', mobileNumber: '7700900123' });
    t.details.openEditAddressModal({
      addressId: 922,
      addressMobileNumber: '+971501234567',
      addressMobileNumberCountryCode: '+971',
    });
    // +971501234567 is split into dial code and national number, so the form does not show the
    // code twice.
    expect([t.details.addressMobileNumberCountryCode(), t.details.currentAddress().addressMobileNumber]).toEqual([
      '+971',
      '501234567',
    ]);
    t.details.openAddAddressModal();
    // The +971 of the address edited just before must not carry over into a new one.
    expect(t.details.addressMobileNumberCountryCode()).toBe('+44');
    expect(t.details.currentAddress()).toMatchObject({ name: 'Aarav Patil', addressType: 'home', isActive: true });
  });
});
