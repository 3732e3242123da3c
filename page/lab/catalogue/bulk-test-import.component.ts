export { BulkTestImportComponent } from './bulk-import/bulk-test-import.component';
