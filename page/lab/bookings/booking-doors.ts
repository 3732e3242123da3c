import { ChangeDetectorRef, DestroyRef, Directive, inject, viewChild } from '@angular/core';
import { Router } from '@angular/router';
import { UrlSafeEncodingService } from '../../core/cipher/url-safe-encoding.service';
import { OrderStatus } from '../../core/enums/shared-enums';
import { InvoiceComponent, ShareOptionsComponent, UploadReportModalComponent } from '../delivery';
import { MANAGE_PATIENT_ID } from '../order-entry';
import { BookingPayments } from './booking-payments';
import { areAllPatientsFilledForOrder, isLabUserRole, isNoneLabUserRole, type BookingRow } from './booking-row';

export const PATIENTS_REQUIRED_TEXT =
  'Assign all required patients for every test, profile, and package before Upload/Generate Reports.';
const PATIENTS_REQUIRED_MS = 5000;
const SPECIMEN_CLOSE_MS = 350;
const PATIENT_PANEL_RETRY_MS = 50;
const INVOICE_LOOKS = 31;
const INVOICE_LOOK_MS = 50;
const INVOICE_PANEL_ID = 'invoiceOffcanvas';
const DELIVERED_NAME = 'Report Delivered';

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The row actions that open other screens on an order, and what the list does when those report back. */
@Directive()
export abstract class BookingDoors extends BookingPayments {
  private readonly doorRouter = inject(Router);
  private readonly doorCipher = inject(UrlSafeEncodingService);
  private readonly doorChanges = inject(ChangeDetectorRef);
  private readonly doorTimers = new Set<ReturnType<typeof setTimeout>>();
  private doorsDestroyed = false;

  protected readonly uploadReportModal = viewChild(UploadReportModalComponent);
  protected readonly shareOptions = viewChild(ShareOptionsComponent);
  protected readonly invoiceComponent = viewChild(InvoiceComponent);

  abstract clearRefreshInterval(): void;

  constructor() {
    super();
    inject(DestroyRef).onDestroy(() => {
      this.doorsDestroyed = true;
      for (const timer of this.doorTimers) clearTimeout(timer);
      this.doorTimers.clear();
    });
  }

  private doorLater(ms: number, action: () => void): void {
    const timer = setTimeout(() => {
      this.doorTimers.delete(timer);
      if (!this.doorsDestroyed) action();
    }, ms);
    this.doorTimers.add(timer);
  }

  private get isPartnerUser(): boolean {
    return isNoneLabUserRole(this.auth.getCurrentUserRole());
  }

  override showTestResult(tOrderId: number, statusId: number): void {
    const row = this.listedRow(tOrderId);
    if (this.refuseUnassignedOrder(row, 'reports')) return;
    const role = this.auth.getCurrentUserRole();
    if (isLabUserRole(role) && row && !areAllPatientsFilledForOrder(row)) {
      this.hostToasts.warning(PATIENTS_REQUIRED_TEXT, 'Patients Required', { timeOut: PATIENTS_REQUIRED_MS });
      return;
    }
    if (isNoneLabUserRole(role)) {
      const status = Number(statusId);
      if (row && status >= OrderStatus.SampleProcessing && status !== OrderStatus.OrderCancelled) {
        this.previewPublicReport(row);
      }
      return;
    }
    this.site.backgroundRefresh().catch(() => undefined);
    if (this.site.isOnlyReportFilesUpload) {
      this.openUploadReportModal(tOrderId, row?.displayOrderId, row?.RequiredSampleCollectionFlow, row?.tenantId);
      return;
    }
    this.selectedOrderForResult = row ?? ({ tOrderId } as BookingRow);
    this.isResultModalOpen = true;
    this.clearRefreshInterval();
    this.doorChanges.markForCheck();
    const open = () =>
      void this.testResultView()
        ?.openForOrder(
          tOrderId,
          statusId,
          row?.displayOrderId,
          row?.RequiredSampleCollectionFlow,
          row?.createdDate,
          row?.tenantId,
        )
        .catch((err: unknown) => console.error('Error opening result entry:', err));
    if (this.testResultView()) open();
    else this.doorLater(0, open);
  }

  openUploadReportModal(tOrderId: number, displayOrderId: unknown, flow: unknown, tenantId: unknown): void {
    this.selectedOrderForUploadReport = this.listedRow(tOrderId) ?? ({ tOrderId } as BookingRow);
    this.isUploadReportModalOpen = true;
    this.showUploadReportHost.set(true);
    this.clearRefreshInterval();
    this.doorChanges.detectChanges();
    const open = () =>
      void this.uploadReportModal()
        ?.openModalWithOrderId(tOrderId, displayOrderId as string | number | null | undefined, flow, tenantId)
        .catch((err: unknown) => console.error('Error opening the report upload:', err));
    if (this.uploadReportModal()) open();
    else this.doorLater(0, open);
  }

  override openShareModal(row: BookingRow): void {
    this.selectedOrderForShare.set(row);
    this.doorChanges.detectChanges();
    this.doorLater(0, () => this.shareOptions()?.show('whatsapp'));
  }

  override addEditPatient(
    testName: string,
    numberOfPersons: number,
    tOrderTestDetailId: number,
    userId: number,
    displayOrderId: number,
    tOrderId: number,
  ): void {
    let tenantId = 0;
    if (tOrderId) {
      const row = this.listedRow(tOrderId);
      if (this.refuseUnassignedOrder(row, 'patients')) return;
      tenantId = Number(row?.tenantId) || Number(row?.orderSourceTenantId) || 0;
    }
    this.testNametoAddEdit.set(testName);
    this.numberOfPersons.set(numberOfPersons);
    this.tOrderTestDetailId.set(tOrderTestDetailId);
    this.userId.set(userId);
    this.createUpdatedBy.set(Number(this.auth.getCurrentUserId()) || 0);
    this.selectedOrderDisplayId.set(Number(displayOrderId) || 0);
    this.selectedOrderIdForPatient.set(Number(tOrderId) || 0);
    this.selectedTenantIdForPatient.set(tenantId);
    this.showPatientDetails.set(true);
    this.doorChanges.detectChanges();
    this.doorLater(0, () => {
      if (this.patientPanelPresent()) this.hostDialogs.show(MANAGE_PATIENT_ID);
      else
        this.doorLater(PATIENT_PANEL_RETRY_MS, () => {
          if (this.patientPanelPresent()) this.hostDialogs.show(MANAGE_PATIENT_ID);
        });
    });
  }

  private patientPanelPresent(): boolean {
    return typeof document !== 'undefined' && document.getElementById(MANAGE_PATIENT_ID) !== null;
  }

  override openSpecimenModal(row: BookingRow): void {
    if (this.refuseUnassignedOrder(row, 'specimens')) return;
    this.isSpecimenModalOpen = true;
    this.clearRefreshInterval();
    this.selectedOrderForSpecimens.set(row);
    this.keepExpanded(row.tOrderId);
  }

  override onSpecimenSave(event?: { tOrderId?: unknown; hasChanges?: unknown }): void {
    const id = Number(event?.tOrderId);
    if (!(id > 0) || event?.hasChanges === false) return;
    this.hostToasts.success('Specimens updated successfully!');
    this.reloadChangedOrder(id);
  }

  override onSpecimenClose(): void {
    const id = this.selectedOrderForSpecimens()?.tOrderId;
    this.doorLater(SPECIMEN_CLOSE_MS, () => {
      this.selectedOrderForSpecimens.set(null);
      this.isSpecimenModalOpen = false;
      if (id !== undefined) this.keepExpanded(id);
      this.reloadChangedOrder(id);
      this.startAutoRefresh();
      this.doorChanges.markForCheck();
    });
  }

  private keepExpanded(tOrderId: number): void {
    if (!this.expandedOrders().has(tOrderId)) this.expandedOrders.set(new Set([...this.expandedOrders(), tOrderId]));
  }

  override openPreparationsModal(order: BookingRow, event?: Event): void {
    event?.stopPropagation();
    if (!(Number(order.tenantId) > 0)) {
      this.hostToasts.error('Order tenant site ID is invalid or missing.', 'Invalid Order');
      return;
    }
    this.selectedOrderForPreparations.set(order);
    this.isPreparationsModalOpen.set(true);
  }

  override openDeliveryConfirmationModal(row: BookingRow, event?: Event): void {
    event?.stopPropagation();
    this.selectedOrderForDelivery.set(row);
  }

  override onDeliveryConfirm(record: unknown): void {
    if (!isRecord(record)) return;
    const id = Number(record['tOrderId'] ?? this.selectedOrderForDelivery()?.tOrderId);
    const left = this.listedRow(id)?.statusId;
    const statusId = Number(record['statusId']) || OrderStatus.ReportDelivered;
    const statusName =
      typeof record['statusName'] === 'string' && record['statusName'] !== ''
        ? record['statusName']
        : (this.choices.OrderStatus.find((s) => Number(s.id) === OrderStatus.ReportDelivered)?.name ?? DELIVERED_NAME);
    if (id > 0) {
      this.patchOrderInList(id, { ...(record as Partial<BookingRow>), statusId, statusName });
      this.adjustQuickFilterCounts(left, statusId);
      this.reloadChangedOrder(id);
    }
    this.closeDeliveryModal();
  }

  override viewInvoice(tOrderId: number, row?: BookingRow): void {
    this.selectedOrderIdForInvoice.set(String(tOrderId));
    this.selectedOrderForInvoice.set(row ?? this.listedRow(Number(tOrderId)) ?? null);
    this.showInvoice.set(true);
    this.doorChanges.detectChanges();
    this.lookForInvoice(1);
  }

  private lookForInvoice(attempt: number): void {
    this.doorLater(attempt === 1 ? 0 : INVOICE_LOOK_MS, () => {
      const found = typeof document !== 'undefined' && document.getElementById(INVOICE_PANEL_ID) !== null;
      if (found) {
        this.hostDialogs.show(INVOICE_PANEL_ID);
        this.invoiceComponent()?.refreshInvoiceData();
      } else if (attempt < INVOICE_LOOKS) {
        this.lookForInvoice(attempt + 1);
      }
    });
  }

  override viewOrderDetails(tOrderId: number): void {
    const portal = this.isPartnerUser || this.doorRouter.url.startsWith('/portal');
    const base = portal ? '/portal/viewOrder' : '/lab/viewOrder';
    void this.doorRouter.navigateByUrl(`${base}/${this.doorCipher.encryptId(tOrderId)}`);
  }
}
