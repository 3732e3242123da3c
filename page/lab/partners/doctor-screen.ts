import { InjectionToken, type Signal, type WritableSignal } from '@angular/core';
import type { Observable } from 'rxjs';
import type { AvailableLab } from './doctor-management.logic';

/** What the doctor dialogs use of the list screen that hosts them. */
export interface DoctorScreen {
  readonly availableLabs: WritableSignal<AvailableLab[]>;
  /** One busy flag for the list load and the writes. */
  readonly isLoading: WritableSignal<boolean>;
  readonly isAdmin: Signal<boolean>;
  readonly labsLoaded: Observable<AvailableLab[]>;
  loadAvailableLabs(tenantId?: number): void;
  /** Empties the doctor caches and reloads the list from the server. */
  afterWrite(): void;
}

export const DOCTOR_SCREEN = new InjectionToken<DoctorScreen>('DOCTOR_SCREEN');
