export { AllTestsComponent } from './all-tests/all-tests.component';
