export { ServiceabilityManagementComponent } from './serviceability/serviceability-management.component';
