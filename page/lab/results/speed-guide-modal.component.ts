import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';

/** The keyboard shortcuts of the result screen (placeholder until the speed guide is built). */
@Component({
  selector: 'app-speed-guide-modal',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (isOpen()) {
      <div class="modal d-block" tabindex="-1" role="dialog" aria-labelledby="speedGuideTitle">
        <div class="modal-dialog modal-dialog-centered">
          <div class="modal-content">
            <div class="modal-header">
              <h5 class="modal-title" id="speedGuideTitle">Speed Guide &amp; Shortcuts</h5>
              <button type="button" class="btn-close" aria-label="Close" (click)="onClose.emit()"></button>
            </div>
            <div class="modal-body text-secondary">Speed Guide &amp; Shortcuts is not available yet.</div>
          </div>
        </div>
      </div>
    }
  `,
})
export class SpeedGuideModalComponent {
  readonly isOpen = input(false);
  // The host binds this name.
  // eslint-disable-next-line @angular-eslint/no-output-on-prefix
  readonly onClose = output<void>();
}
