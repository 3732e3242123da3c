// Public surface of the report area: what result entry, the report views, the designer and the library use.
export * from './report-field.model';
export * from './report-field-utils';
export { evaluateCondition, type ConditionContext, type ConditionValue } from './condition-language';
export * from './parameter-properties';
export * from './patient-fields';
export * from './label-mappings';
export * from './stored-report-values';
export { resolvePublicReportBaseUrl, type PublicBaseSource } from './public-report-base';
export { FieldStyleService } from './field-style.service';
export { ConditionalPropertiesService } from './conditional-properties.service';
export { TemplateCacheService, type LetterheadTemplate, type OrderTestItem } from './template-cache.service';
export * from './field-style';
export * from './table-layout';
export { TableFieldService } from './table-field.service';
export * from './report-runtime';
export { FormulaService } from './formula.service';
export { ReportTemplateRuntimeService } from './report-template-runtime.service';
export { ReportPdfService } from './report-pdf.service';
export * from './report-pdf-document';
export type { PdfOutcome, PrintOutcome, ReportPdfOutputOptions, ReportPrintOptions } from './report-pdf.service';
export { ReportPreviewComponent } from './preview/report-preview.component';
export { ReportFieldRendererComponent } from './preview/report-field-renderer.component';
export { PublicReportViewComponent } from './public-report-view.component';
export {
  ReportViewComponent,
  type CombinedReportItem,
  type ReportViewData,
} from './report-view/report-view.component';
