// What other areas use of the test catalogue.
export { TestsDropdownComponent } from './tests-dropdown.component';
