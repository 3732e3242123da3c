import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/**
 * A list screen's filter panel under its header that slides open and shut. Closed, it is inert and hidden,
 * so its fields can be neither reached nor read out. The screen projects the heading and the fields; the
 * border colour comes from --lims-screen-border on the hosting screen.
 */
@Component({
  selector: 'app-filter-drawer',
  template: `
    <div class="filter-drawer-clip">
      <div class="filter-drawer-panel mt-3" [attr.data-testid]="panelTestId()">
        <ng-content />
      </div>
    </div>
  `,
  styles: `
    :host {
      display: grid;
      grid-template-rows: 0fr;
      transition: grid-template-rows 0.2s ease;
    }
    :host(.filter-drawer-open) {
      grid-template-rows: 1fr;
    }
    .filter-drawer-clip {
      overflow: hidden;
      min-height: 0;
    }
    :host(:not(.filter-drawer-open)) .filter-drawer-panel {
      visibility: hidden;
    }
    .filter-drawer-panel {
      background: #f8fafc;
      border: 1px solid var(--lims-screen-border, #e3e8ef);
      border-radius: 12px;
      padding: 1rem 1.25rem;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    '[class.filter-drawer-open]': 'open()',
    '[attr.inert]': "open() ? null : ''",
    '[attr.aria-hidden]': '!open()',
  },
})
export class FilterDrawerComponent {
  readonly open = input(false);
  readonly panelTestId = input<string>();
}
