/*
 * Holds the state of the customer details modal and of the forms and confirmations opened from it.
 * Opening an account clears the lists and starts a load; numbered tickets make sure that only the
 * newest load may fill them. Saves and deletions share one path that closes the form, informs the
 * host and reloads, whereas status switches change the row first and undo it when the server does
 * not agree. Requests, toasts, modals and tenant fields all go through the host, so the class
 * touches no DOM and no HTTP client itself.
 */
import { signal, type WritableSignal } from '@angular/core';
import type { Observable, Subscription } from 'rxjs';
import type { ApiResponse } from '../../../../contracts/api-response';
import {
  addressIdOf,
  buildAddressBody,
  buildPatientBody,
  canDeleteAddress,
  canDeletePatient,
  type CustomerAddress,
  type CustomerOrderSummary,
  type CustomerPatient,
  type DetailTab,
  editAddressCopy,
  getEmptyAddress,
  getEmptyPatient,
  newAddressCountryCode,
  patientIdOf,
  readCustomerDetails,
  restrictedAddressText,
  restrictedPatientText,
} from './customer-details.logic';
import type { CustomerRecord } from './customer-list.logic';

type Toasts = {
  success(message: string, title?: string): unknown;
  error(message: string, title?: string): unknown;
  warning(message: string, title?: string): unknown;
};

/** What the details need of the customer screen that owns them. */
export interface CustomerDetailsHost {
  /**
   * Two kinds of failure are handled apart: an answer whose `success` is not true is a refusal, an
   * error on the stream is a failed request.
   */
  send(body: Record<string, unknown>): Observable<ApiResponse<unknown>>;
  toasts: Toasts;
  show(id: string): void;
  hide(id: string): void;
  /**
   * Receives each subscription made here; the controller itself never unsubscribes.
   */
  track(request: Subscription): void;
  redraw(): void;
  currentUserId(): number;
  /** The tenant fields of a write for the given record. */
  withTenant(body: Record<string, unknown>, record: CustomerRecord): Record<string, unknown>;
  /** After a saved or deleted patient or address: the list's counts change. */
  afterRecordWrite(): void;
  /**
   * Must give '' when the source holds no usable text, since callers fall back with `||`.
   */
  messageOf(source: unknown): string;
}

type Kind = 'patient' | 'address';

/**
 * The "Refused" texts belong to an answer without success, the "Failed" texts to a request that
 * broke; both are used only when the host finds no message.
 */
const TEXTS = {
  patient: {
    saved: 'Patient saved successfully.',
    saveRefused: 'Failed to save patient.',
    saveFailed: 'Error saving patient.',
    deleted: 'Patient permanently deleted.',
    deleteRefused: 'Failed to delete patient.',
    deleteFailed: 'Error deleting patient.',
    statusRefused: 'Failed to update patient status.',
    statusFailed: 'Error updating patient status.',
  },
  address: {
    saved: 'Address saved successfully.',
    saveRefused: 'Failed to save address.',
    saveFailed: 'Error saving address.',
    deleted: 'Address permanently deleted.',
    deleteRefused: 'Failed to delete address.',
    deleteFailed: 'Error deleting address.',
    statusRefused: 'Failed to update address status.',
    statusFailed: 'Error updating address status.',
  },
} as const;

/** The details modal of the customer screen: one account, its patients, addresses and recent orders. */
export class CustomerDetailsController {
  readonly activeDetailTab = signal<DetailTab>('profile');
  readonly customerPatients = signal<CustomerPatient[]>([]);
  readonly customerAddresses = signal<CustomerAddress[]>([]);
  readonly customerRecentOrders = signal<CustomerOrderSummary[]>([]);
  readonly isLoadingDetails = signal(false);

  /**
   * Null while adding; while editing, the stored row, which supplies the id on saving.
   */
  readonly editingPatient = signal<CustomerPatient | null>(null);
  readonly editingAddress = signal<CustomerAddress | null>(null);
  /**
   * The draft behind the form, separate from the listed rows.
   */
  readonly currentPatient = signal<CustomerPatient>(getEmptyPatient(null));
  readonly currentAddress = signal<CustomerAddress>(getEmptyAddress(null));
  /**
   * Set by the first attempt to save, even an invalid one, and reset whenever the form opens.
   */
  readonly isPatientSubmitted = signal(false);
  readonly isAddressSubmitted = signal(false);
  /**
   * Kept beside the address draft, because the form holds the number without its dial code; the
   * two are joined again on saving.
   */
  readonly addressMobileNumberCountryCode = signal('+91');
  /**
   * Set while a confirmation is pending; it survives a refused deletion, so the user can retry.
   */
  readonly patientToDelete = signal<CustomerPatient | null>(null);
  readonly addressToDelete = signal<CustomerAddress | null>(null);

  /** Bumped on every opening, closing and load; an answer of an older one is dropped. */
  private loadTicket = 0;

  constructor(
    private readonly host: CustomerDetailsHost,
    readonly selectedCustomer: WritableSignal<CustomerRecord | null>,
  ) {}

  open(record: CustomerRecord): void {
    // Makes a load still running for the previous account stale at once; the load started below
    // takes a further ticket.
    this.loadTicket += 1;
    this.selectedCustomer.set(record);
    this.activeDetailTab.set('profile');
    // The lists of the account shown before never show under this one.
    this.customerPatients.set([]);
    this.customerAddresses.set([]);
    this.customerRecentOrders.set([]);
    this.host.show('customerDetailsModal');
    this.loadCustomerDetails(record.userId);
  }

  close(): void {
    // Without this step, a late answer could raise an error toast or refill the lists after
    // closing.
    this.loadTicket += 1;
    // Cleared here because the outdated request no longer may: its completion finds a newer
    // ticket.
    this.isLoadingDetails.set(false);
    this.host.hide('customerDetailsModal');
    this.selectedCustomer.set(null);
  }

  loadCustomerDetails(userId: number): void {
    const ticket = ++this.loadTicket;
    // The ticket rejects older loads, even of the same account; the user id also rejects an answer
    // once another record has been selected.
    const current = () => ticket === this.loadTicket && this.selectedCustomer()?.userId === userId;
    this.isLoadingDetails.set(true);
    const request = this.host.send({ action: 'getCustomerDetailsWithSubEntities', userId }).subscribe({
      next: (answer) => {
        if (!current()) return;
        // A refusal or unreadable data gives null, and what is already shown stays.
        const details = answer?.success === true ? readCustomerDetails(answer.data) : null;
        if (!details) return;
        // An answer without a customer record keeps the one passed to `open`.
        if (details.customer) this.selectedCustomer.set(details.customer);
        this.customerPatients.set(details.patients);
        this.customerAddresses.set(details.addresses);
        this.customerRecentOrders.set(details.recentOrders);
        this.host.redraw();
      },
      error: (err: unknown) => {
        if (!current()) return;
        // An error ends the stream without completing it, so the flag must be cleared here as
        // well.
        this.isLoadingDetails.set(false);
        this.host.toasts.error(this.host.messageOf(err) || 'Failed to load customer details.', 'Error');
        this.host.redraw();
      },
      complete: () => {
        // Covers loaded and refused answers alike; an outdated request must not end the loading
        // state of the newer one.
        if (ticket === this.loadTicket) this.isLoadingDetails.set(false);
        this.host.redraw();
      },
    });
    this.host.track(request);
  }

  /** Reloads the shown account, if any. */
  reload(): void {
    // Null after closing, so a write answered after that starts no load.
    const shown = this.selectedCustomer();
    if (shown) this.loadCustomerDetails(shown.userId);
  }

  // ---- forms ----

  openAddPatientModal(): void {
    this.editingPatient.set(null);
    this.isPatientSubmitted.set(false);
    this.currentPatient.set(getEmptyPatient(this.selectedCustomer()));
    this.host.show('patientFormModal');
  }

  openEditPatientModal(p: CustomerPatient): void {
    this.editingPatient.set(p);
    this.isPatientSubmitted.set(false);
    // A copy, so typing does not alter the listed row and leaving the form discards the changes.
    this.currentPatient.set({ ...p });
    this.host.show('patientFormModal');
  }

  closePatientModal(): void {
    this.host.hide('patientFormModal');
  }

  openAddAddressModal(): void {
    const customer = this.selectedCustomer();
    this.editingAddress.set(null);
    this.isAddressSubmitted.set(false);
    // Set afresh each time, otherwise the code of the address edited last would remain.
    this.addressMobileNumberCountryCode.set(newAddressCountryCode(customer));
    this.currentAddress.set(getEmptyAddress(customer));
    this.host.show('addressFormModal');
  }

  openEditAddressModal(a: CustomerAddress): void {
    this.editingAddress.set(a);
    this.isAddressSubmitted.set(false);
    // A stored +971501234567 becomes the code +971 and the number 501234567 in the draft.
    const { copy, countryCode } = editAddressCopy(a);
    this.addressMobileNumberCountryCode.set(countryCode);
    this.currentAddress.set(copy);
    this.host.show('addressFormModal');
  }

  closeAddressModal(): void {
    this.host.hide('addressFormModal');
  }

  patchPatient<K extends keyof CustomerPatient>(key: K, value: CustomerPatient[K]): void {
    // A new object is needed: a signal compares by identity and would not report a change made in
    // place.
    this.currentPatient.update((p) => ({ ...p, [key]: value }));
  }

  patchAddress<K extends keyof CustomerAddress>(key: K, value: CustomerAddress[K]): void {
    this.currentAddress.update((a) => ({ ...a, [key]: value }));
  }

  savePatient(): void {
    this.isPatientSubmitted.set(true);
    const customer = this.selectedCustomer();
    const editing = this.editingPatient();
    // The id is taken from the row being edited, not from the draft. With `patientId` 0 and `id`
    // 9, the body carries 9.
    const working = editing ? { ...this.currentPatient(), patientId: patientIdOf(editing) } : this.currentPatient();
    const body =
      customer && buildPatientBody(working, { customer, editing: !!editing, currentUserId: this.host.currentUserId() });
    // Nothing is sent and the form stays open with its draft.
    if (!body) {
      this.host.toasts.warning('Patient name is required.', 'Validation');
      return;
    }
    this.write('patient', this.host.withTenant(body, customer), 'save');
  }

  saveAddress(): void {
    this.isAddressSubmitted.set(true);
    const customer = this.selectedCustomer();
    const editing = this.editingAddress();
    const working = editing ? { ...this.currentAddress(), addressId: addressIdOf(editing) } : this.currentAddress();
    // The national number and its dial code go in separately; the builder joins them.
    const body =
      customer &&
      buildAddressBody(working, this.addressMobileNumberCountryCode(), {
        customer,
        editing: !!editing,
        currentUserId: this.host.currentUserId(),
      });
    if (!body) {
      this.host.toasts.warning('Address line 1 is required.', 'Validation');
      return;
    }
    this.write('address', this.host.withTenant(body, customer), 'save');
  }

  // ---- removal ----

  canDeletePatient(p: CustomerPatient | null | undefined): boolean {
    return canDeletePatient(p);
  }

  canDeleteAddress(a: CustomerAddress | null | undefined): boolean {
    return canDeleteAddress(a);
  }

  confirmDeletePatient(p: CustomerPatient): void {
    // Checked here as well as through the public method, so a blocked record never becomes the
    // pending one.
    if (!canDeletePatient(p)) {
      this.host.toasts.warning(restrictedPatientText(p), 'Restricted Action');
      return;
    }
    // Only remembers the target; the request waits for `executeDeletePatient`.
    this.patientToDelete.set(p);
    this.host.show('deletePatientModal');
  }

  confirmDeleteAddress(a: CustomerAddress): void {
    if (!canDeleteAddress(a)) {
      this.host.toasts.warning(restrictedAddressText(a), 'Restricted Action');
      return;
    }
    this.addressToDelete.set(a);
    this.host.show('deleteAddressModal');
  }

  closeDeletePatientModal(): void {
    this.host.hide('deletePatientModal');
    this.patientToDelete.set(null);
  }

  closeDeleteAddressModal(): void {
    this.host.hide('deleteAddressModal');
    this.addressToDelete.set(null);
  }

  executeDeletePatient(): void {
    const p = this.patientToDelete();
    // The target is not cleared here but after success, when `write` closes the confirmation.
    if (p) this.write('patient', { action: 'deleteCustomerPatient', patientId: patientIdOf(p) }, 'delete');
  }

  executeDeleteAddress(): void {
    const a = this.addressToDelete();
    if (a) this.write('address', { action: 'deleteCustomerAddress', addressId: addressIdOf(a) }, 'delete');
  }

  /**
   * The common path of saves and deletions for both kinds. On success the order is toast, close,
   * host notice, reload; the lists change only through that reload, never from the write's own
   * answer.
   */
  private write(kind: Kind, body: Record<string, unknown>, what: 'save' | 'delete'): void {
    const texts = TEXTS[kind];
    const request = this.host.send(body).subscribe({
      next: (answer) => {
        // Leaves the form or confirmation open, so the user can correct the entry or try again.
        if (answer?.success !== true) {
          const fallback = what === 'save' ? texts.saveRefused : texts.deleteRefused;
          this.host.toasts.error(this.host.messageOf(answer) || fallback, 'Error');
          this.host.redraw();
          return;
        }
        if (what === 'save') {
          this.host.toasts.success(this.host.messageOf(answer) || texts.saved, 'Success');
          if (kind === 'patient') this.closePatientModal();
          else this.closeAddressModal();
        } else {
          // The fixed text, whatever the server says.
          this.host.toasts.success(texts.deleted, 'Success');
          if (kind === 'patient') this.closeDeletePatientModal();
          else this.closeDeleteAddressModal();
        }
        this.host.afterRecordWrite();
        // Loads whichever account is selected when the answer arrives, and its new ticket outdates
        // any load still running.
        this.reload();
        this.host.redraw();
      },
      error: (err: unknown) => {
        const fallback = what === 'save' ? texts.saveFailed : texts.deleteFailed;
        this.host.toasts.error(this.host.messageOf(err) || fallback, 'Error');
        this.host.redraw();
      },
    });
    this.host.track(request);
  }

  // ---- status switches ----

  togglePatientStatus(p: CustomerPatient, event?: Event): void {
    // Keeps the click from also reaching handlers on the elements around the switch.
    event?.stopPropagation();
    const id = patientIdOf(p);
    // A row without the flag counts as inactive, so its first switch turns it on.
    const next = p.isActive !== true;
    // Finds the row by id in the list as it is at that moment. After a reload in between, the undo
    // still hits the right patient, or changes nothing if that patient is gone.
    const put = (value: boolean) =>
      this.customerPatients.update((rows) => rows.map((r) => (patientIdOf(r) === id ? { ...r, isActive: value } : r)));
    put(next);
    this.switchStatus(
      'patient',
      { action: 'updateCustomerPatient', patientId: id, userId: p.userId, isActive: next },
      () => put(!next),
      `Patient "${p.name ?? ''}" is now ${next ? 'Active' : 'Inactive'}.`,
    );
  }

  toggleAddressStatus(a: CustomerAddress, event?: Event): void {
    event?.stopPropagation();
    const id = addressIdOf(a);
    // Same rule as for patients: only an explicit true counts as active.
    const next = a.isActive !== true;
    const put = (value: boolean) =>
      this.customerAddresses.update((rows) => rows.map((r) => (addressIdOf(r) === id ? { ...r, isActive: value } : r)));
    put(next);
    this.switchStatus(
      'address',
      { action: 'updateCustomerAddress', addressId: id, userId: a.userId, isActive: next },
      () => put(!next),
      'Address status updated.',
    );
  }

  /** Optimistic: the row already shows the new state; only that row goes back on failure. */
  private switchStatus(kind: Kind, body: Record<string, unknown>, putBack: () => void, done: string): void {
    const texts = TEXTS[kind];
    // Shows the switched row before the server has answered.
    this.host.redraw();
    const request = this.host.send(body).subscribe({
      next: (answer) => {
        if (answer?.success === true) {
          this.host.toasts.success(done, 'Status Updated');
        } else {
          // Undone before the toast, so the list is already right when the message appears.
          putBack();
          this.host.toasts.error(this.host.messageOf(answer) || texts.statusRefused, 'Error');
        }
        this.host.redraw();
      },
      error: (err: unknown) => {
        putBack();
        this.host.toasts.error(this.host.messageOf(err) || texts.statusFailed, 'Error');
        this.host.redraw();
      },
    });
    this.host.track(request);
  }
}
