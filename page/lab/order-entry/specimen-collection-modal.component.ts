import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';

/** The order fields the specimen panel reads. */
export interface SpecimenOrder {
  tOrderId: number;
}

/** What the specimen panel reports once it has closed. */
export interface SpecimenSaveEvent {
  tOrderId: number;
  hasChanges: boolean;
}

/** The specimens of one order in the side panel `specimenCollectionModal`; the panel itself comes with its own work. */
@Component({
  selector: 'app-specimen-collection-modal',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SpecimenCollectionModalComponent {
  readonly order = input<SpecimenOrder | null>(null);
  readonly tenantId = input(0);
  readonly isOpen = input(false);
  readonly refreshKey = input(0);
  // eslint-disable-next-line @angular-eslint/no-output-on-prefix
  readonly onSave = output<SpecimenSaveEvent>();
  // eslint-disable-next-line @angular-eslint/no-output-on-prefix
  readonly onClose = output<void>();
}
