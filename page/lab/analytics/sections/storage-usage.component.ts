import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { EmptyStateComponent } from '../../../core/widgets/empty-state/empty-state.component';

/** Stands in for the section until it is built; it takes the inputs the screen hands it. */
@Component({
  selector: 'app-storage-usage',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [EmptyStateComponent],
  template: `
    <div class="card border-0 shadow-sm">
      <div class="card-body">
        <app-empty-state heading="Storage Usage" message="This section is being prepared." size="compact" />
      </div>
    </div>
  `,
})
export class StorageUsageComponent {
  readonly startDate = input<string | null>(null);
  readonly endDate = input<string | null>(null);
}
