/*
 * Turns a numeric payment status into a small stacked display: a caption, the status label in a
 * matching colour and, when known, the collector's name. Both inputs are signals, and the template
 * reads computed values derived from them, so a changed input updates label, colour and name
 * without further wiring. The tone name becomes part of a CSS class, so each tone needs its own
 * rule in the styles.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { getPaymentStatusLabel, isPaidStatus, isRefundStatus, PaymentStatus } from '../../core/enums/shared-enums';

/** The colour of a payment state; refunds first, as a refunded order was paid before. */
export function paymentStatusTone(statusId: number): 'purple' | 'red' | 'green' | 'yellow' {
  if (isRefundStatus(statusId)) return 'purple';
  // Red appears only while isRefundStatus does not claim RefundFailed as well, since that check
  // returns first.
  if (statusId === PaymentStatus.RefundFailed) return 'red';
  if (isPaidStatus(statusId)) return 'green';
  // A status that none of the checks claims ends up yellow.
  return 'yellow';
}

/** A row's payment state: caption, status text in its colour and who collected it. */
@Component({
  selector: 'app-payment-status',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <span class="payment-caption">Payment</span>
    <span class="payment-text" [class]="'payment-text tone-' + tone()">{{ text() }}</span>
    @if (collector()) {
      <span class="payment-by" [title]="'Collected by: ' + collector()">By: {{ collector() }}</span>
    }
  `,
  styles: `
    :host {
      display: inline-flex;
      flex-direction: column;
      align-items: center;
      text-align: center;
      line-height: 1.25;
    }
    .payment-caption {
      font-size: 0.68rem;
      text-transform: uppercase;
      letter-spacing: 0.04em;
      color: #64748b;
    }
    .payment-text {
      font-size: 0.8rem;
      font-weight: 700;
    }
    .tone-purple {
      color: #7e22ce;
    }
    .tone-red {
      color: #b91c1c;
    }
    .tone-green {
      color: #15803d;
    }
    .tone-yellow {
      color: #a16207;
    }
    .payment-by {
      max-width: 110px;
      overflow: hidden;
      text-overflow: ellipsis;
      white-space: nowrap;
      font-size: 0.68rem;
      color: #64748b;
    }
  `,
})
export class PaymentStatusComponent {
  readonly paymentStatusId = input<number>(0);
  readonly paymentCollectedBy = input<string | null | undefined>('');

  protected readonly text = computed(() => getPaymentStatusLabel(this.paymentStatusId()));
  /**
   * Null or NaN from a loosely typed host becomes 0 before the status checks.
   */
  protected readonly tone = computed(() => paymentStatusTone(Number(this.paymentStatusId()) || 0));
  /**
   * A missing or blank name becomes '', which is falsy, so the template leaves out the "By:" line.
   */
  protected readonly collector = computed(() => (this.paymentCollectedBy() ?? '').trim());
}
