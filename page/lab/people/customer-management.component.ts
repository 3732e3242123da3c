export { CustomerManagementComponent } from './customers/customer-management.component';
