import { ChangeDetectorRef, DestroyRef, Directive, inject, signal, viewChild, type Type } from '@angular/core';
import { ToastService } from '../../core/toast/toast.service';
import { BootstrapHelperService } from '../../core/dialogs/bootstrap-helper.service';
import { loadReportDeliveryModal } from '../delivery';
import { loadOrderPreparationsModal, loadSpecimenCollectionModal, type SpecimenSaveEvent } from '../order-entry';
import { AcceptOrderModalComponent } from './accept-order-modal.component';
import { AssignPhlebotomistOffcanvasComponent } from './assign-phlebotomist-offcanvas.component';
import { partnerRowPatch } from './assignment-panels.logic';
import { BookingFiltersComponent } from './booking-filters.component';
import { BookingPaymentModalComponent } from './booking-payment-modal.component';
import { isUnassignedOnlineOrder, type BookingRow } from './booking-row';
import { BookingRowsHost } from './booking-rows-host';
import { DoctorReferralOffcanvasComponent } from './doctor-referral-offcanvas.component';
import { KeyboardShortcutsModalComponent } from './keyboard-shortcuts-modal.component';
import { LabPartnerAssignmentOffcanvasComponent } from './lab-partner-assignment-offcanvas.component';
import type { LazyHostOutput } from './lazy-host.directive';
import { UNASSIGNED_GUARD_MESSAGES, type UnassignedDoor } from './unassigned-guard';

export const PUBLIC_REPORT_MODAL_ID = 'publicReportModal';
export const STATUS_MODAL_ID = 'statusModal';
export const KEYBOARD_SHORTCUTS_MODAL_ID = 'keyboardShortcutsModal';
export const UPLOAD_REPORT_PANEL_ID = 'bookingListUploadReportModal';
export const SHARE_PANEL_ID = 'bookingShareReportOffcanvas';

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The order id an output names, or null. */
const orderIdOf = (value: unknown): number | null => {
  const id = isRecord(value) ? Number(value['tOrderId']) : Number.NaN;
  return Number.isFinite(id) && id > 0 ? id : null;
};

/** What the screen shares with the dialogs it hosts, and the operations that close them again. */
@Directive()
export abstract class BookingDialogHosts extends BookingRowsHost {
  protected readonly hostDialogs = inject(BootstrapHelperService);
  protected readonly hostToasts = inject(ToastService);
  private readonly hostChanges = inject(ChangeDetectorRef);
  private readonly hostTimers = new Set<ReturnType<typeof setTimeout>>();

  protected readonly loadSpecimenCollectionModal = loadSpecimenCollectionModal;
  protected readonly loadReportDeliveryModal = loadReportDeliveryModal;
  protected readonly loadOrderPreparationsModal = loadOrderPreparationsModal;
  protected readonly SHARE_PANEL_ID = SHARE_PANEL_ID;

  // Child references; each is empty while its element does not exist.
  protected readonly bookingFiltersComponent = viewChild(BookingFiltersComponent);
  protected readonly paymentModalRef = viewChild(BookingPaymentModalComponent);
  protected readonly acceptOrderModalRef = viewChild(AcceptOrderModalComponent);
  protected readonly keyboardShortcutsModalRef = viewChild(KeyboardShortcutsModalComponent);
  protected readonly doctorReferralOffcanvas = viewChild(DoctorReferralOffcanvasComponent);
  protected readonly labPartnerAssignmentOffcanvas = viewChild(LabPartnerAssignmentOffcanvasComponent);
  protected readonly assignPhlebotomistOffcanvas = viewChild(AssignPhlebotomistOffcanvasComponent);

  protected readonly isQuickFiltersVisible = signal(false);
  protected isKeyboardShortcutsModalOpen = false;
  protected selectedOrder: BookingRow | null = null;

  protected selectedOrderForResult: BookingRow | null = null;
  protected isResultModalOpen = false;

  protected selectedOrderForUploadReport: BookingRow | null = null;
  protected isUploadReportModalOpen = false;
  protected readonly showUploadReportHost = signal(false);

  protected readonly selectedOrderForSpecimens = signal<BookingRow | null>(null);
  protected isSpecimenModalOpen = false;
  /** Raised by one to make an open specimen panel reload. */
  protected readonly specimenRefreshKey = signal(0);

  protected readonly selectedOrderForDelivery = signal<BookingRow | null>(null);
  protected readonly selectedOrderForPreparations = signal<BookingRow | null>(null);
  protected readonly isPreparationsModalOpen = signal(false);
  protected readonly selectedOrderForShare = signal<BookingRow | null>(null);

  protected readonly showDoctorReferralHost = signal(false);
  protected readonly showLabPartnerAssignmentHost = signal(false);
  protected readonly showAssignPhlebotomistHost = signal(false);

  // Patients of one ordered test; once shown, the panel stays for the visit.
  protected readonly showPatientDetails = signal(false);
  protected readonly testNametoAddEdit = signal('');
  protected readonly numberOfPersons = signal(0);
  protected readonly tOrderTestDetailId = signal(0);
  protected readonly createUpdatedBy = signal(0);
  protected readonly userId = signal(0);
  protected readonly selectedOrderDisplayId = signal(0);
  protected readonly selectedOrderIdForPatient = signal(0);
  protected readonly selectedTenantIdForPatient = signal(0);

  // Invoice; once shown, the panel stays for the visit.
  protected readonly showInvoice = signal(false);
  protected readonly selectedOrderIdForInvoice = signal('');
  protected readonly selectedOrderForInvoice = signal<BookingRow | null>(null);

  /** The report preview's order; kept after closing so the view shows it until the next preview. */
  protected readonly selectedOrderReportId = signal<number | null>(null);
  protected readonly qrCodeToken = signal('');
  /** The report view's code, fetched the first time a preview is asked for. */
  protected readonly publicReportView = signal<Type<unknown> | null>(null);

  abstract refreshData(options?: { preservePage?: boolean; preserveExpanded?: boolean; silent?: boolean }): void;
  abstract patchOrderInList(orderId: number, patch: Partial<BookingRow>): void;
  abstract startAutoRefresh(): void;

  constructor() {
    super();
    inject(DestroyRef).onDestroy(() => {
      for (const timer of this.hostTimers) clearTimeout(timer);
      this.hostTimers.clear();
    });
  }

  /** The row's own flag when normalised, else the server's. */
  isUnassignedOnlineOrder(row: BookingRow | null | undefined): boolean {
    return !!row && isUnassignedOnlineOrder(row);
  }

  protected refuseUnassignedOrder(row: BookingRow | null | undefined, door: UnassignedDoor): boolean {
    if (!this.isUnassignedOnlineOrder(row)) return false;
    this.hostToasts.warning(UNASSIGNED_GUARD_MESSAGES[door]);
    return true;
  }

  // The quick filters' counts come with that panel's own work.
  protected loadQuickFilterDateRangeCounts(): void {}
  protected loadPendingOrdersCount(): void {}

  /** Reloads what a dialog changed: the one order when known, else the current page, quietly either way. */
  protected reloadChangedOrder(_tOrderId: number | null | undefined): void {
    // One-order reloads come with live updates; until then the page reload covers the order too.
    this.refreshData({ preservePage: true, preserveExpanded: true, silent: true });
  }

  /**
   * Opens a host that exists only on demand: its flag first, then a render so the element and its
   * reference exist, then the open call on the next turn (the reference is empty until then).
   */
  protected openOnDemandHost(show: () => void, open: () => void): void {
    show();
    this.hostChanges.detectChanges();
    const timer = setTimeout(() => {
      this.hostTimers.delete(timer);
      open();
    }, 0);
    this.hostTimers.add(timer);
  }

  toggleQuickFilters(): void {
    const visible = !this.isQuickFiltersVisible();
    this.isQuickFiltersVisible.set(visible);
    if (visible) {
      this.loadQuickFilterDateRangeCounts();
      this.loadPendingOrdersCount();
    }
  }

  override previewPublicReport(row: BookingRow): void {
    if (this.refuseUnassignedOrder(row, 'reports')) return;
    this.selectedOrder = row;
    this.selectedOrderReportId.set(row.tOrderId);
    this.qrCodeToken.set('');
    if (!this.publicReportView()) {
      void import('../reports').then(
        (m) => this.publicReportView.set(m.PublicReportViewComponent),
        // The dialog stays empty; the next preview tries again.
        (err: unknown) => console.error('Error loading the report view:', err),
      );
    }
    this.hostDialogs.show(PUBLIC_REPORT_MODAL_ID);
  }

  onTestResultClose(): void {
    const order = this.selectedOrderForResult;
    this.selectedOrderForResult = null;
    this.isResultModalOpen = false;
    this.startAutoRefresh();
    this.reloadChangedOrder(order?.tOrderId);
  }

  onUploadReportRefresh(): void {
    this.reloadChangedOrder(this.selectedOrderForUploadReport?.tOrderId);
  }

  onUploadReportClose(): void {
    const order = this.selectedOrderForUploadReport;
    this.selectedOrderForUploadReport = null;
    this.isUploadReportModalOpen = false;
    this.showUploadReportHost.set(false);
    this.startAutoRefresh();
    this.reloadChangedOrder(order?.tOrderId);
  }

  // The doctor, lab-partner and phlebotomist panels: created on the first opening, reused while hidden,
  // removed by a successful save.
  override updateDoctorReferral(order: BookingRow): void {
    if (this.refuseUnassignedOrder(order, 'doctor')) return;
    this.selectedOrder = order;
    this.openOnDemandHost(
      () => this.showDoctorReferralHost.set(true),
      () => this.doctorReferralOffcanvas()?.openModal(order),
    );
  }

  override openLabPartnerAssignment(order: BookingRow): void {
    if (this.refuseUnassignedOrder(order, 'labPartner')) return;
    this.selectedOrder = order;
    this.openOnDemandHost(
      () => this.showLabPartnerAssignmentHost.set(true),
      () => this.labPartnerAssignmentOffcanvas()?.openModal(order),
    );
  }

  override updatePhlebotomist(order: BookingRow): void {
    if (this.refuseUnassignedOrder(order, 'phlebotomist')) return;
    this.selectedOrder = order;
    this.openOnDemandHost(
      () => this.showAssignPhlebotomistHost.set(true),
      () => this.assignPhlebotomistOffcanvas()?.openModal(order),
    );
  }

  onDoctorReferralSaved(saved?: unknown): void {
    this.showDoctorReferralHost.set(false);
    this.reloadChangedOrder(orderIdOf(saved));
  }

  onPhlebotomistAssigned(saved?: unknown): void {
    this.showAssignPhlebotomistHost.set(false);
    this.reloadChangedOrder(orderIdOf(saved));
  }

  /** Removes the panel, shows the new partner on the row at once, then fetches the row. */
  onLabPartnerAssignmentSaved(saved?: unknown): void {
    this.showLabPartnerAssignmentHost.set(false);
    const id = orderIdOf(saved);
    if (id !== null && isRecord(saved)) {
      const row = this.listedRow(id);
      if (row) this.patchOrderInList(id, partnerRowPatch(saved, row) as Partial<BookingRow>);
    }
    this.reloadChangedOrder(id);
  }

  onPatientDetailsRefresh(event?: unknown): void {
    const forPatient = this.selectedOrderIdForPatient();
    this.reloadChangedOrder(orderIdOf(event) ?? (forPatient !== 0 ? forPatient : null));
    // An open specimen panel shows the patients too.
    if (this.selectedOrderForSpecimens()) this.specimenRefreshKey.update((key) => key + 1);
  }

  onSpecimenSave(event?: Partial<SpecimenSaveEvent>): void {
    const id = orderIdOf(event);
    if (id === null || !event?.hasChanges) return;
    this.hostToasts.success('Specimens updated successfully!');
    this.reloadChangedOrder(id);
  }

  /** Closing the specimen panel's door comes with the doors' own work; the host goes away now. */
  onSpecimenClose(): void {
    this.selectedOrderForSpecimens.set(null);
    this.isSpecimenModalOpen = false;
  }

  /** The delivered order's own update comes with the doors' own work. */
  onDeliveryConfirm(_record: unknown): void {
    this.closeDeliveryModal();
  }

  closeDeliveryModal(): void {
    this.selectedOrderForDelivery.set(null);
  }

  closePreparationsModal(): void {
    this.isPreparationsModalOpen.set(false);
    this.selectedOrderForPreparations.set(null);
  }

  /** Routes the outputs of the three dialogs whose code is fetched on first use. */
  protected onSpecimenOutput(out: LazyHostOutput): void {
    if (out.name === 'onSave') this.onSpecimenSave(out.value as Partial<SpecimenSaveEvent>);
    else if (out.name === 'onClose') this.onSpecimenClose();
  }

  protected onDeliveryOutput(out: LazyHostOutput): void {
    if (out.name === 'onConfirm') this.onDeliveryConfirm(out.value);
    else if (out.name === 'onClose') this.closeDeliveryModal();
  }

  protected onPreparationsOutput(out: LazyHostOutput): void {
    if (out.name === 'onClose') this.closePreparationsModal();
  }

  // Handlers of the payment dialog; their work comes with payment and refunds.
  onPaymentCompleted(_event: unknown): void {}
  onRefundCompleted(_event: unknown): void {}

  /** Shows the keys' help: through its component, or by its element id while the component is absent. */
  openKeyboardShortcutsModal(): void {
    const ref = this.keyboardShortcutsModalRef();
    if (ref) ref.show();
    else this.hostDialogs.show(KEYBOARD_SHORTCUTS_MODAL_ID);
    this.isKeyboardShortcutsModalOpen = true;
  }

  closeKeyboardShortcutsModal(): void {
    const ref = this.keyboardShortcutsModalRef();
    if (ref) ref.hide();
    else this.hostDialogs.hide(KEYBOARD_SHORTCUTS_MODAL_ID);
    this.isKeyboardShortcutsModalOpen = false;
  }
}
