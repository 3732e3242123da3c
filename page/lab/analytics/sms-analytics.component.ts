/*
 * Displays SMS totals as four cards and daily usage as a table, purely from its inputs. While
 * loading, a status box replaces cards and table and the refresh button is disabled; an error
 * message appears above either state. The component fetches nothing: a click only emits refresh,
 * and the parent is expected to answer by changing the inputs. Numbers and dates go through the
 * shared formatters, so the cards and the table group digits alike.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import type { SmsAnalyticsSummary, SmsDailyUsage } from './analytics.models';
import { groupDigits, mediumDate } from './analytics-format';
import { EMPTY_SMS_SUMMARY } from './website-analytics.utils';

/** SMS sent, consumed and verified in the screen's range; the screen holds the state and loads it. */
@Component({
  selector: 'app-sms-analytics',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <section class="card border-0 shadow-sm sms-section" aria-labelledby="smsSectionHeading">
      <div class="card-body p-3 p-lg-4">
        <div class="d-flex flex-wrap align-items-start justify-content-between gap-3 mb-3">
          <div>
            <h2 class="h5 fw-semibold mb-1" id="smsSectionHeading">SMS Sending &amp; Consumption</h2>
            <p class="text-body-secondary small mb-0">
              Each successfully dispatched SMS is counted as one consumed SMS. OTPs remain unverified until their own
              code is successfully verified.
            </p>
          </div>
          <button
            type="button"
            class="btn btn-sm btn-outline-primary text-nowrap"
            data-testid="sms-refresh"
            [disabled]="smsLoading()"
            (click)="refresh.emit()"
          >
            <i class="lims-icon lims-sync-alt me-1" [class.spin]="smsLoading()" aria-hidden="true"></i>
            Refresh SMS Data
          </button>
        </div>

        @if (smsError()) {
          <div class="alert alert-danger py-2" role="alert" data-testid="sms-error">{{ smsError() }}</div>
        }

        @if (smsLoading()) {
          <div class="sms-loading" role="status" data-testid="sms-loading">
            <span class="spinner-border spinner-border-sm me-2" aria-hidden="true"></span>
            Loading fresh SMS analytics...
          </div>
        } @else {
          <div class="row g-3 mb-4" data-testid="sms-cards">
            @for (card of cards(); track card.key) {
              <div class="col-12 col-sm-6 col-xl-3">
                <div class="sms-card h-100" [attr.data-card]="card.key">
                  <div class="sms-card__title">{{ card.title }}</div>
                  <div class="sms-card__figure" [class]="card.tone">{{ card.figure }}</div>
                  <div class="sms-card__line">{{ card.line }}</div>
                </div>
              </div>
            }
          </div>

          <h3 class="h6 fw-semibold mb-2">Daily SMS Usage</h3>
          @if (smsDailyUsage().length > 0) {
            <div class="table-responsive">
              <table class="table table-sm align-middle sms-table mb-0" data-testid="sms-daily">
                <thead>
                  <tr>
                    <th scope="col">Date</th>
                    <th scope="col" class="text-end">SMS Sent</th>
                    <th scope="col" class="text-end">SMS Consumed</th>
                    <th scope="col" class="text-end">OTP Sent</th>
                    <th scope="col" class="text-end">OTP Verified</th>
                    <th scope="col" class="text-end">OTP Not Verified</th>
                  </tr>
                </thead>
                <tbody>
                  @for (row of smsDailyUsage(); track $index) {
                    <tr>
                      <td class="text-nowrap">{{ day(row.date) }}</td>
                      <td class="text-end">{{ digits(row.smsSent) }}</td>
                      <td class="text-end">{{ digits(row.smsConsumed) }}</td>
                      <td class="text-end">{{ digits(row.otpSent) }}</td>
                      <td class="text-end tone-green">{{ digits(row.otpVerified) }}</td>
                      <td class="text-end tone-amber">{{ digits(row.otpNotVerified) }}</td>
                    </tr>
                  }
                </tbody>
              </table>
            </div>
          } @else {
            <p class="text-body-secondary small mb-0" data-testid="sms-empty">
              No SMS dispatch history is available for this date range. Analytics are collected from the date SMS event
              logging is enabled.
            </p>
          }
        }
      </div>
    </section>
  `,
  styles: `
    :host {
      display: block;
    }
    .sms-loading {
      padding: 2.5rem 1rem;
      text-align: center;
      color: #5b6b7f;
      background: #f6f8fb;
      border-radius: 0.6rem;
    }
    .sms-card {
      border: 1px solid #e3e8ef;
      border-radius: 0.75rem;
      padding: 1rem 1.1rem;
      background: #fff;
    }
    .sms-card__title {
      font-size: 0.78rem;
      font-weight: 600;
      text-transform: uppercase;
      letter-spacing: 0.04em;
      color: #5b6b7f;
    }
    .sms-card__figure {
      font-size: 1.75rem;
      font-weight: 700;
      color: #1f2d3d;
      margin: 0.25rem 0;
    }
    .sms-card__line {
      font-size: 0.82rem;
      color: #6b7a8c;
    }
    .tone-green {
      color: #1a7f4b !important;
    }
    .tone-amber {
      color: #b26a00 !important;
    }
    .sms-table th {
      font-size: 0.78rem;
      color: #5b6b7f;
      font-weight: 600;
      white-space: nowrap;
    }
    .spin {
      animation: sms-spin 0.9s linear infinite;
    }
    @keyframes sms-spin {
      to {
        transform: rotate(360deg);
      }
    }
  `,
})
export class SmsAnalyticsComponent {
  /**
   * Replaces the cards and the table with the status box, so old figures are not visible during a
   * reload. It also disables the button, which prevents a second refresh request while one is
   * running.
   */
  readonly smsLoading = input(false);
  /**
   * An empty string means no error and hides the alert. The alert does not depend on the loading
   * flag and does not hide the figures, so a parent that wants it gone during a retry has to clear
   * it.
   */
  readonly smsError = input('');
  /**
   * The default lets the cards show zeros before the parent has supplied totals. The value must
   * not be null, since cards() reads its fields without a check.
   */
  readonly smsAnalyticsSummary = input<SmsAnalyticsSummary>(EMPTY_SMS_SUMMARY);
  /**
   * Rows appear in the order given, with no sorting here. They are tracked by index, so two rows
   * with the same date cause no key conflict. An empty list shows the explanatory text instead of
   * a table with headings only.
   */
  readonly smsDailyUsage = input<SmsDailyUsage[]>([]);
  /**
   * Carries no value: the parent already knows the date range and decides what to load.
   */
  readonly refresh = output<void>();

  /**
   * The template can call only class members, so the imported formatters are made available as
   * fields. The cards use groupDigits directly because they are built in the class.
   */
  protected readonly digits = groupDigits;
  protected readonly day = mediumDate;

  /**
   * Pairs each main figure with a line that puts it in context, for example 1250000 attempts as
   * 12,50,000 above "Failed dispatches: 50,000". The array order is the display order. Keys must
   * stay unique, as the template tracks cards by them, and they also become the data-card
   * attribute that the tests select by. An empty tone leaves the figure in its default colour.
   */
  protected cards(): { key: string; title: string; figure: string; line: string; tone: string }[] {
    // Reading the input inside the method ties the template to it, so a new summary object redraws
    // the cards even under OnPush. Changing fields of the old object would not, because the signal
    // compares by reference.
    const s = this.smsAnalyticsSummary();
    return [
      {
        key: 'consumed',
        title: 'SMS Consumed',
        figure: groupDigits(s.totalSmsConsumed),
        line: `Successful dispatches: ${groupDigits(s.totalSmsSent)}`,
        tone: '',
      },
      {
        key: 'attempts',
        title: 'SMS Send Attempts',
        figure: groupDigits(s.totalSmsAttempts),
        line: `Failed dispatches: ${groupDigits(s.totalSmsFailed)}`,
        tone: '',
      },
      {
        key: 'otp-verified',
        title: 'OTP SMS Verified',
        figure: groupDigits(s.totalOtpVerified),
        line: `OTP SMS sent: ${groupDigits(s.totalOtpSent)}`,
        tone: 'tone-green',
      },
      {
        key: 'otp-not-verified',
        title: 'OTP SMS Not Verified',
        figure: groupDigits(s.totalOtpNotVerified),
        line: 'Successful OTP sends not yet verified',
        tone: 'tone-amber',
      },
    ];
  }
}
