import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { getDueDateBadge } from '../../core/utils/ist-date';
import type { UpcomingCollection } from './lab-dashboard.utils';

/** How soon a collection is due; an overdue one is a button that opens the order. */
@Component({
  selector: 'app-due-badge',
  templateUrl: './due-badge.component.html',
  styleUrl: './due-badge.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DueBadgeComponent {
  readonly row = input.required<UpcomingCollection>();
  readonly openOrder = output<number | undefined>();

  protected readonly badge = computed(() => {
    const row = this.row();
    return row._statusBadge ?? getDueDateBadge(row.slotDate, row.slotTime ?? '');
  });
}
