// What other areas use of result entry.
export { TestResultViewComponent } from './test-result-view.component';
