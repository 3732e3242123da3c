/*
 * Opens the screens a booking row leads to (result entry, report upload, sharing, patients,
 * specimens, preparations, delivery, invoice and the order's own page) and brings the list up to
 * date when they report back. An opening method typically checks whether the order may be opened,
 * records it in a signal or in the shared list state, and then shows the host, often one timer
 * turn later so that its element can be drawn first. Result entry, upload and specimens also stop
 * the list's refresh interval while open, and their close handlers start it again. The close and
 * save handlers mostly end by reloading the changed order.
 */
import { signal, type ChangeDetectorRef } from '@angular/core';
import type { Router } from '@angular/router';
import type { UrlSafeEncodingService } from '../../core/cipher/url-safe-encoding.service';
import type { BootstrapHelperService } from '../../core/dialogs/bootstrap-helper.service';
import { OrderStatus } from '../../core/enums/shared-enums';
import type { UserAuthService } from '../../core/session/user-auth.service';
import type { SiteConfigService } from '../../core/site-settings/site-config.service';
import type { ToastService } from '../../core/toast/toast.service';
import {
  loadReportDeliveryModal,
  type InvoiceComponent,
  type ShareOptionsComponent,
  type UploadReportModalComponent,
} from '../delivery';
import {
  loadOrderPreparationsModal,
  loadSpecimenCollectionModal,
  MANAGE_PATIENT_ID,
  type SpecimenSaveEvent,
} from '../order-entry';
import { orderIdOf, type BookingDialogHosts } from './booking-dialog-hosts';
import type { BookingListState } from './booking-list-state';
import type { BookingLive } from './booking-live';
import {
  areAllPatientsFilledForOrder,
  isLabUserRole,
  isNoneLabUserRole,
  readsPartnerReports,
  type BookingRow,
} from './booking-row';
import type { BookingRows } from './booking-rows';
import type { BookingStatusCounts } from './booking-status-counts';
import type { LazyHostOutput } from './lazy-host.directive';
import type { TestResultViewHostComponent } from './test-result-view-host.component';

export const PATIENTS_REQUIRED_TEXT =
  'Assign all required patients for every test, profile, and package before Upload/Generate Reports.';
const PATIENTS_REQUIRED_MS = 5000;
/**
 * Wait between the specimen panel's close output and the clearing of its order, so the panel keeps
 * its row during that time.
 */
const SPECIMEN_CLOSE_MS = 350;
const PATIENT_PANEL_RETRY_MS = 50;
/**
 * The first look comes on the next turn and the other 30 are 50 ms apart, so the search for the
 * invoice panel gives up after about 1.5 seconds.
 */
const INVOICE_LOOKS = 31;
const INVOICE_LOOK_MS = 50;
const INVOICE_PANEL_ID = 'invoiceOffcanvas';
const DELIVERED_NAME = 'Report Delivered';

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * What the doors work with. The four functions at the end are called at the moment of use, because
 * a hosted component may not be drawn yet or may have been removed since.
 */
export interface BookingDoorsDeps {
  state: BookingListState;
  counts: BookingStatusCounts;
  rows: BookingRows;
  live: BookingLive;
  hosts: BookingDialogHosts;
  router: Router;
  cipher: UrlSafeEncodingService;
  auth: UserAuthService;
  site: SiteConfigService;
  dialogs: BootstrapHelperService;
  toasts: ToastService;
  changes: ChangeDetectorRef;
  // The hosted screens' components, while they are drawn.
  testResultView: () => TestResultViewHostComponent | undefined;
  uploadReportModal: () => UploadReportModalComponent | undefined;
  shareOptions: () => ShareOptionsComponent | undefined;
  invoice: () => InvoiceComponent | undefined;
}

/** The row actions that open other screens on an order, and what the list does when those report back. */
export class BookingDoors {
  readonly loadSpecimenCollectionModal = loadSpecimenCollectionModal;
  readonly loadReportDeliveryModal = loadReportDeliveryModal;
  readonly loadOrderPreparationsModal = loadOrderPreparationsModal;

  /**
   * The order whose upload dialog is open. The refresh and close outputs bring no order along, so
   * their handlers read the id from here.
   */
  selectedOrderForUploadReport: BookingRow | null = null;
  /** Raised by one to make an open specimen panel reload. */
  readonly specimenRefreshKey = signal(0);
  readonly selectedOrderForDelivery = signal<BookingRow | null>(null);
  readonly selectedOrderForPreparations = signal<BookingRow | null>(null);
  readonly isPreparationsModalOpen = signal(false);
  readonly selectedOrderForShare = signal<BookingRow | null>(null);

  // Patients of one ordered test; once shown, the panel stays for the visit.
  readonly showPatientDetails = signal(false);
  readonly testNametoAddEdit = signal('');
  readonly numberOfPersons = signal(0);
  readonly tOrderTestDetailId = signal(0);
  readonly createUpdatedBy = signal(0);
  readonly userId = signal(0);
  readonly selectedOrderDisplayId = signal(0);
  readonly selectedOrderIdForPatient = signal(0);
  readonly selectedTenantIdForPatient = signal(0);

  // Invoice; once shown, the panel stays for the visit.
  readonly showInvoice = signal(false);
  readonly selectedOrderIdForInvoice = signal('');
  readonly selectedOrderForInvoice = signal<BookingRow | null>(null);

  /**
   * Timers still waiting to run. Each one removes itself when it fires, so dispose clears only
   * what is outstanding.
   */
  private readonly doorTimers = new Set<ReturnType<typeof setTimeout>>();
  private doorsDestroyed = false;

  constructor(private readonly deps: BookingDoorsDeps) {}

  private get state(): BookingListState {
    return this.deps.state;
  }

  /**
   * Runs an action after a delay unless the screen has gone by then. Every delayed step in this
   * class goes through here, so that dispose can cancel it; a bare setTimeout would escape that.
   */
  private doorLater(ms: number, action: () => void): void {
    const timer = setTimeout(() => {
      this.doorTimers.delete(timer);
      if (!this.doorsDestroyed) action();
    }, ms);
    this.doorTimers.add(timer);
  }

  private get isPartnerUser(): boolean {
    return isNoneLabUserRole(this.deps.auth.getCurrentUserRole());
  }

  // Result entry.

  showTestResult(tOrderId: number, statusId: number): void {
    // Order of the checks: an unaccepted online order is refused first, then a laboratory user is
    // stopped while patients are missing, and then partner roles are sent to the read-only
    // preview. Only users who pass all three reach the upload dialog or result entry.
    const { state, site } = this.deps;
    const row = state.listedRow(tOrderId);
    if (this.deps.hosts.refuseUnassignedOrder(row, 'reports')) return;
    const role = this.deps.auth.getCurrentUserRole();
    // The patient check needs the listed row. An order that is not in the list skips it and goes
    // on with its id alone.
    if (isLabUserRole(role) && row && !areAllPatientsFilledForOrder(row)) {
      this.deps.toasts.warning(PATIENTS_REQUIRED_TEXT, 'Patients Required', { timeOut: PATIENTS_REQUIRED_MS });
      return;
    }
    if (isNoneLabUserRole(role)) {
      const status = Number(statusId);
      // A partner gets the preview only if the role reads reports, the status has reached
      // SampleProcessing and the order is not cancelled. Cancellation is tested separately because
      // the threshold is only a numeric comparison. In any other case the click does nothing.
      const open = readsPartnerReports(role) && status >= OrderStatus.SampleProcessing;
      if (row && open && status !== OrderStatus.OrderCancelled) {
        this.deps.hosts.previewPublicReport(row);
      }
      return;
    }
    // Not awaited, and a failure is ignored: the setting read on the next line is whatever the
    // service holds at that moment, so opening never waits for the network.
    site.backgroundRefresh().catch(() => undefined);
    if (site.isOnlyReportFilesUpload) {
      this.openUploadReportModal(tOrderId, row?.displayOrderId, row?.RequiredSampleCollectionFlow, row?.tenantId);
      return;
    }
    // An order outside the list is stood for by an object holding just its id, which is enough for
    // the close handler to reload it.
    state.selectedOrderForResult = row ?? ({ tOrderId } as BookingRow);
    state.isResultModalOpen = true;
    this.deps.live.clearRefreshInterval();
    this.deps.changes.markForCheck();
    const open = () =>
      void this.deps
        .testResultView()
        ?.openForOrder(
          tOrderId,
          statusId,
          row?.displayOrderId,
          row?.RequiredSampleCollectionFlow,
          row?.createdDate,
          row?.tenantId,
        )
        .catch((err: unknown) => console.error('Error opening result entry:', err));
    // With the component already drawn it opens at once. Otherwise the call waits one turn and
    // looks the component up again; if it is still absent, the optional chain ends without an
    // error.
    if (this.deps.testResultView()) open();
    else this.doorLater(0, open);
  }

  onTestResultClose(): void {
    const { state } = this;
    // Read before the field is cleared, since the reload at the end still needs the id.
    const order = state.selectedOrderForResult;
    state.selectedOrderForResult = null;
    state.isResultModalOpen = false;
    this.deps.live.startAutoRefresh();
    this.deps.live.reloadChangedOrder(order?.tOrderId);
  }

  // Report upload.

  openUploadReportModal(tOrderId: number, displayOrderId: unknown, flow: unknown, tenantId: unknown): void {
    this.selectedOrderForUploadReport = this.state.listedRow(tOrderId) ?? ({ tOrderId } as BookingRow);
    this.state.isUploadReportModalOpen = true;
    this.state.showUploadReportHost.set(true);
    this.deps.live.clearRefreshInterval();
    // Draws the host in this same turn, after its flag was set, so the lookup below can already
    // find the component.
    this.deps.changes.detectChanges();
    const open = () =>
      void this.deps
        .uploadReportModal()
        ?.openModalWithOrderId(tOrderId, displayOrderId as string | number | null | undefined, flow, tenantId)
        .catch((err: unknown) => console.error('Error opening the report upload:', err));
    if (this.deps.uploadReportModal()) open();
    else this.doorLater(0, open);
  }

  onUploadReportRefresh(): void {
    this.deps.live.reloadChangedOrder(this.selectedOrderForUploadReport?.tOrderId);
  }

  onUploadReportClose(): void {
    // Taken before the field is emptied, for the reload below. Hiding the host also removes it, so
    // the next upload draws a new one.
    const order = this.selectedOrderForUploadReport;
    this.selectedOrderForUploadReport = null;
    this.state.isUploadReportModalOpen = false;
    this.state.showUploadReportHost.set(false);
    this.deps.live.startAutoRefresh();
    this.deps.live.reloadChangedOrder(order?.tOrderId);
  }

  // Share, patients.

  openShareModal(row: BookingRow): void {
    if (this.deps.hosts.refuseUnassignedOrder(row, 'reports')) return;
    this.selectedOrderForShare.set(row);
    this.deps.changes.detectChanges();
    // The share component takes its order from the signal set above, so it is shown a turn after
    // the render.
    this.doorLater(0, () => this.deps.shareOptions()?.show('whatsapp'));
  }

  addEditPatient(
    testName: string,
    numberOfPersons: number,
    tOrderTestDetailId: number,
    userId: number,
    displayOrderId: number,
    tOrderId: number,
  ): void {
    // Stays 0 when no order id is given, and the unaccepted-order check is then skipped too. With
    // an order, the row's own tenant wins, then the order's source tenant: a tenantId of 0 and an
    // orderSourceTenantId of 12 give 12.
    let tenantId = 0;
    if (tOrderId) {
      const row = this.state.listedRow(tOrderId);
      if (this.deps.hosts.refuseUnassignedOrder(row, 'patients')) return;
      tenantId = Number(row?.tenantId) || Number(row?.orderSourceTenantId) || 0;
    }
    this.testNametoAddEdit.set(testName);
    this.numberOfPersons.set(numberOfPersons);
    this.tOrderTestDetailId.set(tOrderTestDetailId);
    this.userId.set(userId);
    this.createUpdatedBy.set(Number(this.deps.auth.getCurrentUserId()) || 0);
    this.selectedOrderDisplayId.set(Number(displayOrderId) || 0);
    this.selectedOrderIdForPatient.set(Number(tOrderId) || 0);
    this.selectedTenantIdForPatient.set(tenantId);
    this.showPatientDetails.set(true);
    // The panel's element exists only after showPatientDetails has been rendered. The dialog is
    // therefore looked for on the next turn and once more 50 ms later, and after that the opening
    // is dropped.
    this.deps.changes.detectChanges();
    this.doorLater(0, () => {
      if (this.patientPanelPresent()) this.deps.dialogs.show(MANAGE_PATIENT_ID);
      else
        this.doorLater(PATIENT_PANEL_RETRY_MS, () => {
          if (this.patientPanelPresent()) this.deps.dialogs.show(MANAGE_PATIENT_ID);
        });
    });
  }

  private patientPanelPresent(): boolean {
    return typeof document !== 'undefined' && document.getElementById(MANAGE_PATIENT_ID) !== null;
  }

  onPatientDetailsRefresh(event?: unknown): void {
    const forPatient = this.selectedOrderIdForPatient();
    // The id in the event wins, then the order the panel was opened for. A stored 0 means the
    // panel had no order and is passed on as null.
    this.deps.live.reloadChangedOrder(orderIdOf(event) ?? (forPatient !== 0 ? forPatient : null));
    // An open specimen panel shows the patients too.
    if (this.state.selectedOrderForSpecimens()) this.specimenRefreshKey.update((key) => key + 1);
  }

  // Specimens.

  openSpecimenModal(row: BookingRow): void {
    if (this.deps.hosts.refuseUnassignedOrder(row, 'specimens')) return;
    this.state.isSpecimenModalOpen = true;
    this.deps.live.clearRefreshInterval();
    this.state.selectedOrderForSpecimens.set(row);
    // Asks the list to keep this order expanded while its specimens are worked on; the close
    // handler asks again before its reload.
    this.deps.rows.keepExpanded(row.tOrderId);
  }

  onSpecimenSave(event?: { tOrderId?: unknown; hasChanges?: unknown }): void {
    const id = Number(event?.tOrderId);
    // A missing event or id becomes NaN, which fails the comparison and ends here. Only an
    // explicit false in hasChanges skips the reload; leaving it out counts as a change.
    if (!(id > 0) || event?.hasChanges === false) return;
    this.deps.toasts.success('Specimens updated successfully!');
    this.deps.live.reloadChangedOrder(id);
  }

  onSpecimenClose(): void {
    // The id is captured now because the delayed step sets the signal to null before using it.
    const id = this.state.selectedOrderForSpecimens()?.tOrderId;
    this.doorLater(SPECIMEN_CLOSE_MS, () => {
      this.state.selectedOrderForSpecimens.set(null);
      this.state.isSpecimenModalOpen = false;
      if (id !== undefined) this.deps.rows.keepExpanded(id);
      this.deps.live.reloadChangedOrder(id);
      this.deps.live.startAutoRefresh();
      this.deps.changes.markForCheck();
    });
  }

  // Preparations, delivery.

  openPreparationsModal(order: BookingRow, event?: Event): void {
    event?.stopPropagation();
    // Written as a negated comparison so that NaN from a missing or non-numeric tenant is refused
    // along with 0 and negative numbers.
    if (!(Number(order.tenantId) > 0)) {
      this.deps.toasts.error('Order tenant site ID is invalid or missing.', 'Invalid Order');
      return;
    }
    this.selectedOrderForPreparations.set(order);
    this.isPreparationsModalOpen.set(true);
  }

  closePreparationsModal(): void {
    this.isPreparationsModalOpen.set(false);
    this.selectedOrderForPreparations.set(null);
  }

  openDeliveryConfirmationModal(row: BookingRow, event?: Event): void {
    event?.stopPropagation();
    if (this.deps.hosts.refuseUnassignedOrder(row, 'status')) return;
    this.selectedOrderForDelivery.set(row);
  }

  onDeliveryConfirm(record: unknown): void {
    if (!isRecord(record)) return;
    // The record's own id comes first, then the order the dialog was opened for. If neither exists
    // the result is NaN, and the dialog just closes without touching the list.
    const id = Number(record['tOrderId'] ?? this.selectedOrderForDelivery()?.tOrderId);
    // The status the order is leaving. It has to be read before the patch below replaces it,
    // because the counts are adjusted from the old status to the new one.
    const left = this.state.listedRow(id)?.statusId;
    // A missing, zero or non-numeric status falls back to ReportDelivered. The name falls back
    // separately, to the list's wording for that status and then to a fixed text.
    const statusId = Number(record['statusId']) || OrderStatus.ReportDelivered;
    const statusName =
      typeof record['statusName'] === 'string' && record['statusName'] !== ''
        ? record['statusName']
        : (this.state.choices.OrderStatus.find((s) => Number(s.id) === OrderStatus.ReportDelivered)?.name ??
          DELIVERED_NAME);
    if (id > 0) {
      // The record is spread first so that the status and name worked out above override what it
      // carries.
      this.deps.live.patchOrderInList(id, { ...(record as Partial<BookingRow>), statusId, statusName });
      this.deps.counts.adjustQuickFilterCounts(left, statusId);
      this.deps.live.reloadChangedOrder(id);
    }
    this.closeDeliveryModal();
  }

  closeDeliveryModal(): void {
    this.selectedOrderForDelivery.set(null);
  }

  /** Routes the outputs of the three dialogs whose code is fetched on first use. */
  onSpecimenOutput(out: LazyHostOutput): void {
    if (out.name === 'onSave') this.onSpecimenSave(out.value as Partial<SpecimenSaveEvent>);
    else if (out.name === 'onClose') this.onSpecimenClose();
  }

  onDeliveryOutput(out: LazyHostOutput): void {
    if (out.name === 'onConfirm') this.onDeliveryConfirm(out.value);
    else if (out.name === 'onClose') this.closeDeliveryModal();
  }

  onPreparationsOutput(out: LazyHostOutput): void {
    if (out.name === 'onClose') this.closePreparationsModal();
  }

  // Invoice, the order's own page.

  viewInvoice(tOrderId: number, row?: BookingRow): void {
    this.selectedOrderIdForInvoice.set(String(tOrderId));
    // A row handed in by the caller wins over the listed one; with neither, the signal is null and
    // the panel has only the id.
    this.selectedOrderForInvoice.set(row ?? this.state.listedRow(Number(tOrderId)) ?? null);
    this.showInvoice.set(true);
    this.deps.changes.detectChanges();
    this.lookForInvoice(1);
  }

  /**
   * Looks for the panel's element and calls itself again until it appears or the attempts run out.
   * The data is refreshed only after the panel was found, on every opening, since the panel stays
   * drawn between invoices.
   */
  private lookForInvoice(attempt: number): void {
    this.doorLater(attempt === 1 ? 0 : INVOICE_LOOK_MS, () => {
      const found = typeof document !== 'undefined' && document.getElementById(INVOICE_PANEL_ID) !== null;
      if (found) {
        this.deps.dialogs.show(INVOICE_PANEL_ID);
        this.deps.invoice()?.refreshInvoiceData();
      } else if (attempt < INVOICE_LOOKS) {
        this.lookForInvoice(attempt + 1);
      }
    });
  }

  viewOrderDetails(tOrderId: number): void {
    const { router, cipher } = this.deps;
    // Partner roles go to the portal page wherever they are, and other users do so only while
    // already under the portal's address.
    const portal = this.isPartnerUser || router.url.startsWith('/portal');
    const base = portal ? '/portal/viewOrder' : '/lab/viewOrder';
    void router.navigateByUrl(`${base}/${cipher.encryptId(tOrderId)}`);
  }

  dispose(): void {
    // The flag covers a timer requested after this point: it may still fire, but its action is not
    // run.
    this.doorsDestroyed = true;
    for (const timer of this.doorTimers) clearTimeout(timer);
    this.doorTimers.clear();
  }
}
