import { signal } from '@angular/core';
import { MEDICAL_ICONS, type MedicalIcon, searchMedicalIcons } from './medical-icons';

/** The open state and search of a test group's medical-icon picker. */
export class MedicalIconPicker {
  readonly isOpen = signal(false);
  readonly term = signal('');
  readonly shown = signal<readonly MedicalIcon[]>(MEDICAL_ICONS);

  toggle(): void {
    this.isOpen.update((open) => !open);
  }

  close(): void {
    this.isOpen.set(false);
  }

  search(text: string): void {
    this.term.set(text);
    this.shown.set(searchMedicalIcons(text));
  }

  /** Closed, with the search cleared and every icon shown again. */
  reset(): void {
    this.close();
    this.term.set('');
    this.shown.set(MEDICAL_ICONS);
  }
}
