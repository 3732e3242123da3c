// What other areas use of order entry.
export { DoctorDropdownComponent } from './doctor-dropdown.component';
export type { DoctorChoice } from './doctor-picker.logic';
