// What other areas use of order entry.
import type { Type } from '@angular/core';

export { DoctorDropdownComponent } from './doctor-dropdown.component';
export type { DoctorChoice } from './doctor-picker.logic';
export { MANAGE_PATIENT_ID, PatientDetailsComponent, type PatientDetailsRefresh } from './patient-details.component';
export type { SpecimenSaveEvent } from './specimen-collection-modal.component';
export type { SpecimenOrderRow } from './specimen-records';

// The specimen panel and the preparations modal are rarely opened: their code is fetched on first use.
export const loadSpecimenCollectionModal = (): Promise<Type<unknown>> =>
  import('./specimen-collection-modal.component').then((m) => m.SpecimenCollectionModalComponent);
export const loadOrderPreparationsModal = (): Promise<Type<unknown>> =>
  import('./order-preparations-modal.component').then((m) => m.OrderPreparationsModalComponent);
