// What other areas host of report delivery: the report file upload panel.
export { UploadReportModalComponent } from './upload-report-modal.component';
