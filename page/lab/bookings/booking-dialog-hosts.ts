import { inject, signal, type Type } from '@angular/core';
import { BootstrapHelperService } from '../../core/dialogs/bootstrap-helper.service';
import type { BookingRow } from './booking-row';
import { BookingRowsHost } from './booking-rows-host';

export const PUBLIC_REPORT_MODAL_ID = 'publicReportModal';
export const STATUS_MODAL_ID = 'statusModal';
export const KEYBOARD_SHORTCUTS_MODAL_ID = 'keyboardShortcutsModal';
export const UPLOAD_REPORT_PANEL_ID = 'bookingListUploadReportModal';

/** What the screen shares with the dialogs it hosts, and the operations that close them again. */
export abstract class BookingDialogHosts extends BookingRowsHost {
  protected readonly hostDialogs = inject(BootstrapHelperService);

  protected readonly isQuickFiltersVisible = signal(false);
  protected isKeyboardShortcutsModalOpen = false;
  protected selectedOrder: BookingRow | null = null;

  protected selectedOrderForResult: BookingRow | null = null;
  protected isResultModalOpen = false;

  protected selectedOrderForUploadReport: BookingRow | null = null;
  protected isUploadReportModalOpen = false;
  protected readonly showUploadReportHost = signal(false);

  protected selectedOrderForSpecimens: BookingRow | null = null;
  protected isSpecimenModalOpen = false;

  /** The report preview's order; kept after closing so the view shows it until the next preview. */
  protected readonly selectedOrderReportId = signal<number | null>(null);
  protected readonly qrCodeToken = signal('');
  /** The report view's code, fetched the first time a preview is asked for. */
  protected readonly publicReportView = signal<Type<unknown> | null>(null);

  abstract refreshData(options?: { preservePage?: boolean; preserveExpanded?: boolean; silent?: boolean }): void;
  abstract startAutoRefresh(): void;

  // The quick filters' counts come with that panel's own work.
  protected loadQuickFilterDateRangeCounts(): void {}
  protected loadPendingOrdersCount(): void {}

  /** Reloads what a dialog changed: the one order when known, else the current page, quietly either way. */
  protected reloadChangedOrder(_tOrderId: number | null | undefined): void {
    // One-order reloads come with live updates; until then the page reload covers the order too.
    this.refreshData({ preservePage: true, preserveExpanded: true, silent: true });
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

  /** The help dialog itself comes with the keyboard map; until then only its element id is known. */
  openKeyboardShortcutsModal(): void {
    this.hostDialogs.show(KEYBOARD_SHORTCUTS_MODAL_ID);
    this.isKeyboardShortcutsModalOpen = true;
  }

  /** The status change itself comes with the status dialog's own work. */
  confirmStatusChange(): void {}
}
