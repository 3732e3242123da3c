import { computed, Directive, input } from '@angular/core';
import type { BookingRow } from './booking-row';
import { reviewBadge } from './booking-row-view';

interface Badge {
  classes: string;
  title: string;
  text: string;
  testId: string | null;
}

const REVIEWED: Badge = {
  classes: 'badge-pill tw-bg-green-50 tw-text-green-700 tw-border-green-200',
  title: 'Reviewed & Authorized',
  text: '✓ Reviewed',
  testId: null,
};
const PENDING_REVIEW: Badge = {
  classes: 'badge-pill tw-bg-indigo-50 tw-text-indigo-700 tw-border-indigo-200',
  title: 'Pending Pathologist / Checker Review',
  text: '🔬 Pending Review',
  testId: null,
};

/**
 * An order's review or turnaround pill, the same in the row and in the expanded order. It sits on the host's own
 * `span`, so the pill takes the host screen's badge look; the host shows it only when the row has one.
 */
@Directive({
  selector: 'span[appBookingBadge]',
  host: {
    '[class]': 'badge().classes',
    '[title]': 'badge().title',
    '[attr.data-testid]': 'badge().testId',
    '[textContent]': 'badge().text',
  },
})
export class BookingBadgeDirective {
  readonly appBookingBadge = input.required<'review' | 'tat'>();
  readonly row = input.required<BookingRow>();

  protected readonly badge = computed<Badge>(() => {
    const row = this.row();
    if (this.appBookingBadge() === 'review') return reviewBadge(row) === 'reviewed' ? REVIEWED : PENDING_REVIEW;
    return {
      classes: 'badge-pill ' + (row.tatBadgeClass ?? ''),
      title: row.tatTooltip ?? '',
      text: row.tatLabel ?? '',
      testId: 'tat-badge',
    };
  });
}
