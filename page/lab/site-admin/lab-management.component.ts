export { LabManagementComponent } from './labs/lab-management.component';
