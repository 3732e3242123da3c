/*
 * Draws a Bootstrap offcanvas panel with a title, a subtitle when there is one, and a fixed notice
 * in place of a report. The host opens it through show(); the close button goes through close(),
 * and closed is emitted when Bootstrap's hidden event reaches the panel.
 */
import { ChangeDetectionStrategy, Component, inject, input, output } from '@angular/core';
import { BootstrapHelperService } from '../../core/dialogs/bootstrap-helper.service';

/** The report side panel (placeholder until the report view is built). */
@Component({
  selector: 'app-report-view',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div
      class="offcanvas offcanvas-end"
      tabindex="-1"
      [id]="offcanvasId()"
      [attr.aria-labelledby]="offcanvasId() + 'Title'"
      (hidden.bs.offcanvas)="closed.emit()"
    >
      <div class="offcanvas-header border-bottom">
        <div>
          <h5 class="offcanvas-title mb-0" [id]="offcanvasId() + 'Title'">{{ title() }}</h5>
          @if (subtitle()) {
            <div class="small text-secondary">{{ subtitle() }}</div>
          }
        </div>
        <button type="button" class="btn-close" aria-label="Close" (click)="close()"></button>
      </div>
      <div class="offcanvas-body text-secondary">The report view is not available yet.</div>
    </div>
  `,
})
export class ReportViewComponent {
  private readonly dialogs = inject(BootstrapHelperService);
  /**
   * Marks the panel element, forms its title's id and is what show() and close() pass on, so two
   * panels on one page need different ids.
   */
  readonly offcanvasId = input('reportViewOffcanvas');
  readonly reportData = input<Record<string, unknown> | null>(null);
  readonly combinedReports = input<Record<string, unknown>[]>([]);
  readonly title = input('Report Preview');
  readonly subtitle = input('');
  readonly showShareButton = input(true);
  readonly showPrintButton = input(true);
  readonly respectPrinterSettingsForPrint = input(false);
  readonly closed = output<void>();

  show(): void {
    this.dialogs.show(this.offcanvasId());
  }

  /**
   * Does not emit closed itself; the template's hidden event does.
   */
  close(): void {
    this.dialogs.hide(this.offcanvasId());
  }
}
