// What other areas host of report delivery: the report file upload panel, the report share panel,
// the invoice panel and the report delivery confirmation.
export { UploadReportModalComponent } from './upload-report-modal.component';
export { ShareOptionsComponent } from './share-options.component';
export { InvoiceComponent } from './invoice.component';
export { ReportDeliveryModalComponent, type DeliveryOrder } from './report-delivery-modal.component';
