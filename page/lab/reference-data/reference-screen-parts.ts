import { ReactiveFormsModule } from '@angular/forms';
import { LIST_SCREEN } from '../../core/widgets/list-screen/list-screen.component';
import { TenantBadgeComponent } from '../../core/widgets/tenant-badge/tenant-badge.component';
import { MappedTestsButtonComponent } from './mapped-tests-button.component';
import { ReferenceEmptyStateComponent } from './reference-empty-state.component';
import { ReferenceListHeaderComponent } from './reference-list-header.component';
import {
  ReferenceDeleteDialogComponent,
  ReferenceModalFooterComponent,
  ReferenceModalHeaderComponent,
} from './reference-modal-parts.component';
import { ReferenceRowActionsComponent } from './reference-row-actions.component';
import { ReferenceLoadingComponent, ReferenceStatusComponent } from './reference-status.component';

/** The list frame with the reference lists' own header, states, row parts and dialogs, for a list's `imports`. */
export const REFERENCE_SCREEN = [
  ReactiveFormsModule,
  ...LIST_SCREEN,
  ReferenceListHeaderComponent,
  MappedTestsButtonComponent,
  ReferenceModalHeaderComponent,
  ReferenceModalFooterComponent,
  ReferenceDeleteDialogComponent,
  ReferenceStatusComponent,
  ReferenceRowActionsComponent,
  ReferenceLoadingComponent,
  TenantBadgeComponent,
  ReferenceEmptyStateComponent,
] as const;
