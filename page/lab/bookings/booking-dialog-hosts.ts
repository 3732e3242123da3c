import { signal, type ChangeDetectorRef, type Type } from '@angular/core';
import type { BootstrapHelperService } from '../../core/dialogs/bootstrap-helper.service';
import type { ToastService } from '../../core/toast/toast.service';
import type { AssignPhlebotomistOffcanvasComponent } from './assign-phlebotomist-offcanvas.component';
import { partnerRowPatch } from './assignment-panels.logic';
import { KEYBOARD_SHORTCUTS_MODAL_ID, PUBLIC_REPORT_MODAL_ID, type BookingListState } from './booking-list-state';
import type { BookingLive } from './booking-live';
import { isUnassignedOnlineOrder, type BookingRow } from './booking-row';
import type { DoctorReferralOffcanvasComponent } from './doctor-referral-offcanvas.component';
import type { KeyboardShortcutsModalComponent } from './keyboard-shortcuts-modal.component';
import type { LabPartnerAssignmentOffcanvasComponent } from './lab-partner-assignment-offcanvas.component';
import { UNASSIGNED_GUARD_MESSAGES, type UnassignedDoor } from './unassigned-guard';

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The order id an output names, or null. */
export const orderIdOf = (value: unknown): number | null => {
  const id = isRecord(value) ? Number(value['tOrderId']) : Number.NaN;
  return Number.isFinite(id) && id > 0 ? id : null;
};

export interface BookingDialogHostsDeps {
  state: BookingListState;
  live: BookingLive;
  dialogs: BootstrapHelperService;
  toasts: ToastService;
  changes: ChangeDetectorRef;
  // The panels' components; each is empty while its element does not exist.
  doctorReferralOffcanvas: () => DoctorReferralOffcanvasComponent | undefined;
  labPartnerAssignmentOffcanvas: () => LabPartnerAssignmentOffcanvasComponent | undefined;
  assignPhlebotomistOffcanvas: () => AssignPhlebotomistOffcanvasComponent | undefined;
  keyboardShortcutsModal: () => KeyboardShortcutsModalComponent | undefined;
}

/**
 * The dialogs and panels the list shows over itself: the report preview, the doctor, lab-partner and phlebotomist
 * panels, the keys' help, and the warning that shuts an unaccepted online order's doors.
 */
export class BookingDialogHosts {
  readonly showDoctorReferralHost = signal(false);
  readonly showLabPartnerAssignmentHost = signal(false);
  readonly showAssignPhlebotomistHost = signal(false);

  /** The report preview's order; kept after closing so the view shows it until the next preview. */
  readonly selectedOrderReportId = signal<number | null>(null);
  readonly qrCodeToken = signal('');
  /** The report view's code, fetched the first time a preview is asked for. */
  readonly publicReportView = signal<Type<unknown> | null>(null);

  private readonly hostTimers = new Set<ReturnType<typeof setTimeout>>();

  constructor(private readonly deps: BookingDialogHostsDeps) {}

  /** The row's own flag when normalised, else the server's. */
  isUnassignedOnlineOrder(row: BookingRow | null | undefined): boolean {
    return !!row && isUnassignedOnlineOrder(row);
  }

  /** Warns and answers true when the row is an online order no laboratory has accepted yet. */
  refuseUnassignedOrder(row: BookingRow | null | undefined, door: UnassignedDoor): boolean {
    if (!this.isUnassignedOnlineOrder(row)) return false;
    this.deps.toasts.warning(UNASSIGNED_GUARD_MESSAGES[door]);
    return true;
  }

  /**
   * Opens a host that exists only on demand: its flag first, then a render so the element and its
   * reference exist, then the open call on the next turn (the reference is empty until then).
   */
  openOnDemandHost(show: () => void, open: () => void): void {
    show();
    this.deps.changes.detectChanges();
    const timer = setTimeout(() => {
      this.hostTimers.delete(timer);
      open();
    }, 0);
    this.hostTimers.add(timer);
  }

  previewPublicReport(row: BookingRow): void {
    if (this.refuseUnassignedOrder(row, 'reports')) return;
    this.deps.state.selectedOrder = row;
    this.selectedOrderReportId.set(row.tOrderId);
    this.qrCodeToken.set('');
    if (!this.publicReportView()) {
      void import('../reports').then(
        (m) => this.publicReportView.set(m.PublicReportViewComponent),
        // The dialog stays empty; the next preview tries again.
        (err: unknown) => console.error('Error loading the report view:', err),
      );
    }
    this.deps.dialogs.show(PUBLIC_REPORT_MODAL_ID);
  }

  // The doctor, lab-partner and phlebotomist panels: created on the first opening, reused while hidden,
  // removed by a successful save.
  updateDoctorReferral(order: BookingRow): void {
    if (this.refuseUnassignedOrder(order, 'doctor')) return;
    this.deps.state.selectedOrder = order;
    this.openOnDemandHost(
      () => this.showDoctorReferralHost.set(true),
      () => this.deps.doctorReferralOffcanvas()?.openModal(order),
    );
  }

  openLabPartnerAssignment(order: BookingRow): void {
    if (this.refuseUnassignedOrder(order, 'labPartner')) return;
    this.deps.state.selectedOrder = order;
    this.openOnDemandHost(
      () => this.showLabPartnerAssignmentHost.set(true),
      () => this.deps.labPartnerAssignmentOffcanvas()?.openModal(order),
    );
  }

  updatePhlebotomist(order: BookingRow): void {
    if (this.refuseUnassignedOrder(order, 'phlebotomist')) return;
    this.deps.state.selectedOrder = order;
    this.openOnDemandHost(
      () => this.showAssignPhlebotomistHost.set(true),
      () => this.deps.assignPhlebotomistOffcanvas()?.openModal(order),
    );
  }

  onDoctorReferralSaved(saved?: unknown): void {
    this.showDoctorReferralHost.set(false);
    this.deps.live.reloadChangedOrder(orderIdOf(saved));
  }

  onPhlebotomistAssigned(saved?: unknown): void {
    this.showAssignPhlebotomistHost.set(false);
    this.deps.live.reloadChangedOrder(orderIdOf(saved));
  }

  /** Removes the panel, shows the new partner on the row at once, then fetches the row. */
  onLabPartnerAssignmentSaved(saved?: unknown): void {
    this.showLabPartnerAssignmentHost.set(false);
    const id = orderIdOf(saved);
    if (id !== null && isRecord(saved)) {
      const row = this.deps.state.listedRow(id);
      if (row) this.deps.live.patchOrderInList(id, partnerRowPatch(saved, row) as Partial<BookingRow>);
    }
    this.deps.live.reloadChangedOrder(id);
  }

  /** Shows the keys' help: through its component, or by its element id while the component is absent. */
  openKeyboardShortcutsModal(): void {
    const ref = this.deps.keyboardShortcutsModal();
    if (ref) ref.show();
    else this.deps.dialogs.show(KEYBOARD_SHORTCUTS_MODAL_ID);
    this.deps.state.isKeyboardShortcutsModalOpen = true;
  }

  closeKeyboardShortcutsModal(): void {
    const ref = this.deps.keyboardShortcutsModal();
    if (ref) ref.hide();
    else this.deps.dialogs.hide(KEYBOARD_SHORTCUTS_MODAL_ID);
    this.deps.state.isKeyboardShortcutsModalOpen = false;
  }

  /** Puts an open keys' help away with the screen. */
  dispose(browser: boolean): void {
    for (const timer of this.hostTimers) clearTimeout(timer);
    this.hostTimers.clear();
    if (!this.deps.state.isKeyboardShortcutsModalOpen) return;
    const help = this.deps.keyboardShortcutsModal();
    if (help) help.hide();
    else if (browser) {
      this.deps.dialogs.hide(KEYBOARD_SHORTCUTS_MODAL_ID);
      this.deps.dialogs.destroy(KEYBOARD_SHORTCUTS_MODAL_ID);
    }
  }
}
