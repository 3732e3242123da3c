// What other areas host of report delivery: the report file upload panel, the report share panel,
// the invoice panel and the report delivery confirmation.
import type { Type } from '@angular/core';

export { UploadReportModalComponent } from './upload-report-modal.component';
export { ShareOptionsComponent } from './share-options.component';
export { InvoiceComponent } from './invoice.component';
export type { ReportDeliveryModalComponent, DeliveryOrder } from './report-delivery-modal.component';

// The delivery confirmation is rarely opened: its code is fetched on first use, apart from its hosts.
export const loadReportDeliveryModal = (): Promise<Type<unknown>> =>
  import('./report-delivery-modal.component').then((m) => m.ReportDeliveryModalComponent);
