/*
 * Lets a customer download their data, withdraw consent or erase the account, each by one request
 * to the API. The three actions follow the same path: a busy signal blocks a second request, the
 * answer clears it, and a toast reports the outcome. Every subscription is kept in a shared set
 * until it ends, so that destroying the component can cancel those still open. Erasure also needs
 * a typed confirmation word and, on success, ends the session.
 */
import { DOCUMENT } from '@angular/common';
import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { RouterLink } from '@angular/router';
import { ToastService } from '../../core/toast/toast.service';
import type { Subscription } from 'rxjs';
import { LimsApiService } from '../../core/api/lims-api.service';
import { TokenRefreshService } from '../../core/http/token-refresh.service';
import { UserAuthService } from '../../core/session/user-auth.service';
import { SiteConfigService } from '../../core/site-settings/site-config.service';

/**
 * Used for the check, for the request body and by the template, so that the three can't drift
 * apart.
 */
export const ERASE_WORD = 'ERASE';

/** The export's file name, dated by the UTC calendar (not the India date). */
export function exportFileName(now: Date): string {
  return `lims-my-data-${now.toISOString().slice(0, 10)}.json`;
}

/** The message of an error answer's body, else the given text. */
function failureText(error: unknown, fallback: string): string {
  // Angular's HTTP error holds the answer's body in its error property. A missing body, a body of
  // plain text or a blank message all lead to the fallback.
  const body = error && typeof error === 'object' ? (error as { error?: unknown }).error : undefined;
  const message = body && typeof body === 'object' ? (body as { message?: unknown }).message : undefined;
  return typeof message === 'string' && message.trim() !== '' ? message : fallback;
}

/**
 * The counterpart for answers that did arrive: the message sits at the top level, and a null
 * answer or a blank message gives the fallback.
 */
const said = (answer: { message?: unknown } | null | undefined, fallback: string): string =>
  typeof answer?.message === 'string' && answer.message.trim() !== '' ? answer.message : fallback;

/** The customer's data rights: export, consent withdrawal, erasure and the grievance officer. */
@Component({
  selector: 'app-privacy-rights',
  imports: [FormsModule, RouterLink],
  templateUrl: './privacy-rights.component.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PrivacyRightsComponent {
  private readonly lims = inject(LimsApiService);
  private readonly toastr = inject(ToastService);
  private readonly auth = inject(UserAuthService);
  private readonly tokens = inject(TokenRefreshService);
  private readonly document = inject(DOCUMENT);
  protected readonly site = inject(SiteConfigService);

  readonly exporting = signal(false);
  readonly withdrawing = signal(false);
  readonly erasing = signal(false);
  readonly confirmErase = signal('');
  protected readonly eraseWord = ERASE_WORD;
  /**
   * Requests still open; each entry removes itself when its subscription ends.
   */
  private readonly requests = new Set<Subscription>();

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      // Loops over a copy, because each unsubscribe runs the teardown that deletes its entry from
      // the set.
      for (const request of [...this.requests]) request.unsubscribe();
    });
  }

  private track(subscription: Subscription): void {
    // A stream that answers and completes at once is closed before it gets here and has nothing
    // left to cancel.
    if (subscription.closed) return;
    this.requests.add(subscription);
    // The teardown runs on completion, on error and on unsubscribe, so finished requests don't
    // pile up in the set.
    subscription.add(() => this.requests.delete(subscription));
  }

  /**
   * Compares without trimming or changing case: 'erase' and 'ERASE ' both fail.
   */
  canErase(): boolean {
    return !this.erasing() && this.confirmErase() === ERASE_WORD;
  }

  downloadMyData(): void {
    // The flag is set before the request goes out, so a second click sends nothing and gives no
    // toast.
    if (this.exporting()) return;
    this.exporting.set(true);
    this.track(
      this.lims.exportMyPrivacyData().subscribe({
        next: (answer) => {
          this.exporting.set(false);
          // Only a literal true with data present counts as success. An empty object or list is
          // still data and is saved.
          if (answer?.success !== true || answer.data === undefined || answer.data === null) {
            this.toastr.error(said(answer, 'Could not export your data.'), 'Error');
            return;
          }
          this.saveJson(exportFileName(new Date()), answer.data);
          this.toastr.success('Your data file was downloaded.', 'Privacy');
        },
        error: (error: unknown) => {
          this.exporting.set(false);
          this.toastr.error(failureText(error, 'Could not export your data.'), 'Error');
        },
      }),
    );
  }

  /**
   * Offers the data as a file by clicking a temporary link to a Blob address. The link is in the
   * page only for the click.
   */
  private saveJson(name: string, data: unknown): void {
    const blob = new Blob([JSON.stringify(data, null, 2)], { type: 'application/json' });
    const address = URL.createObjectURL(blob);
    try {
      const link = this.document.createElement('a');
      link.href = address;
      link.download = name;
      link.rel = 'noopener';
      this.document.body.appendChild(link);
      link.click();
      link.remove();
    } finally {
      // The address keeps the Blob in memory until it is revoked; the finally block does this even
      // if building or clicking the link throws.
      URL.revokeObjectURL(address);
    }
  }

  /**
   * Changes nothing about the session, whatever the answer; only the busy flag and a toast follow.
   */
  withdrawConsent(): void {
    if (this.withdrawing()) return;
    this.withdrawing.set(true);
    this.track(
      this.lims.withdrawPrivacyConsent().subscribe({
        next: (answer) => {
          this.withdrawing.set(false);
          if (answer?.success === true) this.toastr.success(said(answer, 'Consent withdrawn.'), 'Privacy');
          else this.toastr.error(said(answer, 'Could not withdraw consent.'), 'Error');
        },
        error: (error: unknown) => {
          this.withdrawing.set(false);
          this.toastr.error(failureText(error, 'Could not withdraw consent.'), 'Error');
        },
      }),
    );
  }

  /**
   * Checks the word again instead of relying on the button's state. A wrong word gets a toast,
   * while a repeat during a running request is ignored silently.
   */
  eraseAccount(): void {
    if (this.confirmErase() !== ERASE_WORD) {
      this.toastr.error('Type ERASE to confirm.', 'Required');
      return;
    }
    if (this.erasing()) return;
    this.erasing.set(true);
    this.track(
      this.lims.eraseMyAccount({ confirmErase: ERASE_WORD }).subscribe({
        next: (answer) => {
          this.erasing.set(false);
          // The typed word is kept after a refusal or an error, so the customer can try again
          // without retyping it.
          if (answer?.success !== true) {
            this.toastr.error(said(answer, 'Could not erase the account.'), 'Error');
            return;
          }
          this.toastr.success(said(answer, 'Account erased.'), 'Privacy');
          // The token refresh is stopped before the sign-in data is cleared, so that it doesn't go
          // on for a user who is already signed out.
          this.tokens.stopTokenRefresh();
          this.auth.clearUserAuth();
        },
        error: (error: unknown) => {
          this.erasing.set(false);
          this.toastr.error(failureText(error, 'Could not erase the account.'), 'Error');
        },
      }),
    );
  }
}
