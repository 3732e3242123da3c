import { ChangeDetectionStrategy, Component, input } from '@angular/core';

@Component({
  selector: 'app-public-report-view',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <section class="container-fluid py-4 px-4">
      <div class="card border-0 shadow-sm">
        <div class="card-body p-4">
          <h1 class="h4 mb-0">Report</h1>
        </div>
      </div>
    </section>
  `,
})
export class PublicReportViewComponent {
  /** The published link's token; an order id, when given, takes precedence. */
  readonly token = input('');
  readonly orderId = input<number | null>(null);
  /** Drawn inside another screen's dialog rather than as a page of its own. */
  readonly isModal = input(false);
}
