// What other areas may use of the analyzer area.
export { AnalyzerService, type AnalyzerStatusView } from './analyzer.service';
