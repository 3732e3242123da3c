/*
 * Draws a spinner over the whole window that lets clicks through to the page beneath. The counting
 * is left to `LoaderService`; its stream becomes a signal that the template reads, and that read
 * is what gets this OnPush component redrawn on a change.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { LoaderService } from './loader.service';

/** The page's one spinner, shown while anything is loading. */
@Component({
  selector: 'app-loader',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (loading()) {
      <div class="lims-loader" role="status" aria-live="polite" data-testid="page-loader">
        <div class="lims-loader-ring"></div>
        <span class="visually-hidden">Loading…</span>
      </div>
    }
  `,
  styles: `
    .lims-loader {
      position: fixed;
      inset: 0;
      display: flex;
      align-items: center;
      justify-content: center;
      z-index: 1050;
      pointer-events: none;
    }
    .lims-loader-ring {
      width: 50px;
      height: 50px;
      box-sizing: border-box;
      border: 5px solid var(--lims-secondary-color, var(--bs-secondary, #6c757d));
      border-top-color: transparent;
      border-radius: 50%;
      animation: lims-loader-spin 1s linear infinite;
    }
    @keyframes lims-loader-spin {
      to {
        transform: rotate(360deg);
      }
    }
  `,
})
export class LoaderComponent {
  /**
   * Must stay above `loading`, whose initializer reads it.
   */
  private readonly loader = inject(LoaderService);
  /**
   * `loading$` replays its current value on subscription, so a component created mid-request shows
   * the spinner straight away despite the initial `false`.
   */
  protected readonly loading = toSignal(this.loader.loading$, { initialValue: false });
}
