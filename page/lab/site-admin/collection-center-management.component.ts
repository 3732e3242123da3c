export { CollectionCenterManagementComponent } from './collection-centers/collection-center-management.component';
