import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { updateBannerText } from './app-start';

/** The desktop shell's notice of a downloaded update; fetched when the first one comes. */
@Component({
  selector: 'app-update-banner',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="lims-update-banner" role="status" data-testid="update-banner">
      <span>{{ text() }}</span>
      <span class="lims-update-banner__actions">
        <button type="button" class="btn btn-sm btn-light" (click)="restart()()">Restart Now</button>
        <button type="button" class="btn btn-sm btn-outline-light" (click)="dismiss()()">Continue Working</button>
      </span>
    </div>
  `,
  styles: `
    /* Laid out as the banner alone, so it sticks to the top of the page as before. */
    :host {
      display: contents;
    }
    .lims-update-banner {
      position: sticky;
      top: 0;
      z-index: 10000;
      display: flex;
      flex-wrap: wrap;
      gap: 0.75rem;
      align-items: center;
      justify-content: space-between;
      padding: 0.625rem 1.25rem;
      background: #213475;
      color: #fff;
      font-size: 0.9rem;
    }
    .lims-update-banner__actions {
      display: flex;
      gap: 0.5rem;
    }
  `,
})
export class UpdateBannerComponent {
  readonly version = input.required<string>();
  // Handed in as inputs: the banner is drawn through a component outlet, which binds no outputs.
  readonly restart = input.required<() => void>();
  readonly dismiss = input.required<() => void>();
  protected readonly text = computed(() => updateBannerText(this.version()));
}
