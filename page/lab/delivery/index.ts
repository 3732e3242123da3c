// What other areas host of report delivery: the report file upload panel and the report share panel.
export { UploadReportModalComponent } from './upload-report-modal.component';
export { ShareOptionsComponent } from './share-options.component';
