/*
 * Shows one of two messages, chosen by the `reason` query parameter, with a single button to try
 * again. The parameters are read from the route's snapshot when the component is created, and both
 * the message and the button depend on that reading. In the site variant the button reloads the
 * page; otherwise it tries the return address, then the browser's history, then the start page.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { PageLocation } from '../session/page-location';
import { isSafeInternalUrl } from './error-log';

/** The error page: the laboratory site was not found, or something else went wrong. */
@Component({
  selector: 'app-error',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="container d-flex justify-content-center align-items-center py-5">
      <div class="card shadow-sm text-center p-4" style="max-width: 32rem">
        @if (siteVariant()) {
          <i class="lims-icon lims-ban text-primary fs-1 mb-3" aria-hidden="true"></i>
          <h1 class="h4">Lab site not found</h1>
          <p>
            This address is not linked to a laboratory. The site ID could not be resolved, so the app will not load a
            default lab.
          </p>
          <p class="text-muted small">
            Open the lab’s own domain, or on local development include <code>?site=&lt;domain-or-id&gt;</code> in the
            URL.
          </p>
        } @else {
          <i class="lims-icon lims-triangle-exclamation text-danger fs-1 mb-3" aria-hidden="true"></i>
          <h1 class="h4">Something went wrong</h1>
          <p>We could not load this page. Please try again in a moment.</p>
        }
        <button type="button" class="btn btn-primary mt-2" (click)="tryAgain()">Try again</button>
      </div>
    </div>
  `,
})
export class ErrorComponent {
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly page = inject(PageLocation);
  /**
   * Must stay below `route` and above `siteVariant`, as field initialisers run in order. A later
   * change of the query alone does not reach this snapshot.
   */
  private readonly query = this.route.snapshot.queryParamMap;

  protected readonly siteVariant = signal(this.query.get('reason') === 'site');

  protected tryAgain(): void {
    if (this.siteVariant()) {
      this.page.reload();
      return;
    }
    const returnUrl = this.query.get('returnUrl');
    // The address comes from the query, so it is checked before use: "/lab/dashboard?tab=2" is
    // followed, while a missing one, "//host" or "/error/x" falls through. A history length of 1
    // means there is no earlier entry to go back to.
    if (isSafeInternalUrl(returnUrl)) void this.router.navigateByUrl(returnUrl);
    else if (this.page.historyLength() > 1) this.page.back();
    else void this.router.navigateByUrl('/');
  }
}
