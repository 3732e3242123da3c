export { PhlebotomistManagementComponent } from './phlebotomists/phlebotomist-management.component';
