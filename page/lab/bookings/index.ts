// What other areas use of the bookings work list.
export { TestResultViewHostComponent } from './test-result-view-host.component';
