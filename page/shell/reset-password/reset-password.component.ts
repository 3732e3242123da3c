/*
 * Takes a reset token from the route's query string, has the API verify it, then submits a new
 * password together with that same token. Handlers and API callbacks write to signals, and
 * computed signals derive the password checks from the two typed values. Control runs from
 * ngOnInit to verifyToken; later submitNewPassword sends the request and, on success, starts a
 * countdown that ends in navigation to /login. API answers are read as unknown values through
 * small helpers, so an unexpected shape leads to a fallback message instead of an exception.
 */
import { DOCUMENT } from '@angular/common';
import { HttpErrorResponse } from '@angular/common/http';
import { ChangeDetectionStrategy, Component, computed, DestroyRef, inject, OnInit, signal } from '@angular/core';
import { ActivatedRoute, Router, RouterLink } from '@angular/router';
import { ToastService } from '../../core/toast/toast.service';
import { LimsApiService } from '../../core/api/lims-api.service';
import { getPasswordChecklist, getPasswordStrength, isStandardPassword } from '../../core/password/password-policy';

const REDIRECT_SECONDS = 3;

/**
 * Null, primitives and arrays become an empty object, so callers can read a property without a
 * check and get undefined.
 */
function asRecord(value: unknown): Record<string, unknown> {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

/**
 * An empty string stands for "no usable message"; callers rely on that when they add their own
 * text with `||`.
 */
function messageOf(value: unknown): string {
  const message = asRecord(value)['message'];
  return typeof message === 'string' ? message : '';
}

/**
 * HttpErrorResponse keeps the response body in its `error` property. A body of { message:
 * 'Expired' } yields 'Expired', while a plain text body yields '' and so the caller's fallback.
 */
function errorBodyMessage(error: unknown): string {
  return messageOf(error instanceof HttpErrorResponse ? error.error : asRecord(error)['error']);
}

/** The page behind a password-reset link: checks the link's token, then sets the new password. */
@Component({
  selector: 'app-reset-password',
  imports: [RouterLink],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './reset-password.component.html',
  styleUrl: './reset-password.component.scss',
})
export class ResetPasswordComponent implements OnInit {
  private readonly api = inject(LimsApiService);
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly toastr = inject(ToastService);
  private readonly document = inject(DOCUMENT);
  private readonly destroyRef = inject(DestroyRef);

  protected readonly token = signal('');
  /**
   * Starts true, so the page is already in its checking state before the first answer arrives.
   */
  protected readonly isValidatingToken = signal(true);
  protected readonly isTokenValid = signal(false);
  protected readonly tokenErrorMessage = signal<string | null>(null);
  protected readonly maskedEmail = signal('');
  protected readonly newPassword = signal('');
  protected readonly confirmPassword = signal('');
  protected readonly showNewPassword = signal(false);
  protected readonly showConfirmPassword = signal(false);
  protected readonly isSubmitting = signal(false);
  protected readonly submitErrorMessage = signal<string | null>(null);
  protected readonly isResetSuccess = signal(false);
  protected readonly redirectCountdown = signal(REDIRECT_SECONDS);

  protected readonly passwordChecks = computed(() => getPasswordChecklist(this.newPassword()));
  protected readonly isPasswordValid = computed(() => isStandardPassword(this.newPassword()));
  protected readonly strengthInfo = computed(() => getPasswordStrength(this.newPassword()));
  protected readonly isConfirmFilled = computed(() => this.confirmPassword() !== '');
  /**
   * Two untouched fields are equal too, so the first test keeps '' and '' from counting as a
   * match.
   */
  protected readonly isPasswordMatched = computed(
    () => this.newPassword() !== '' && this.newPassword() === this.confirmPassword(),
  );
  protected readonly canSubmit = computed(
    () => this.isPasswordValid() && this.isPasswordMatched() && !this.isSubmitting(),
  );

  /**
   * Undefined while no countdown is running.
   */
  private countdownTimer: ReturnType<typeof setInterval> | undefined;

  constructor() {
    // A running interval would outlive the component and still navigate to /login after the user
    // had gone elsewhere.
    this.destroyRef.onDestroy(() => this.stopCountdown());
  }

  ngOnInit(): void {
    // Emits the current parameters on subscribing and again when they change, so a new token is
    // verified afresh.
    const subscription = this.route.queryParamMap.subscribe((params) => {
      const token = params.get('token') ?? '';
      this.token.set(token);
      // The token must be in the signal by now, since verifyToken and submitNewPassword read it
      // from there. The address is rewritten through the browser's history, not the router, so
      // this does not emit parameters without a token.
      if (token) this.removeTokenFromAddressBar();
      if (!token) {
        this.isValidatingToken.set(false);
        this.isTokenValid.set(false);
        this.tokenErrorMessage.set('No password reset token was found in the link. Please request a new link.');
        return;
      }
      this.verifyToken();
    });
    this.destroyRef.onDestroy(() => subscription.unsubscribe());
  }

  protected toggleShowNewPassword(): void {
    this.showNewPassword.update((v) => !v);
  }

  protected toggleShowConfirmPassword(): void {
    this.showConfirmPassword.update((v) => !v);
  }

  protected setNewPassword(event: Event): void {
    this.newPassword.set((event.target as HTMLInputElement).value);
  }

  protected setConfirmPassword(event: Event): void {
    this.confirmPassword.set((event.target as HTMLInputElement).value);
  }

  protected submitNewPassword(): void {
    // The flag is set synchronously before the request, so a second submit during the call stops
    // here.
    if (this.isSubmitting()) return;
    this.submitErrorMessage.set(null);
    if (!this.isPasswordValid()) {
      // The first failed check names the problem; the general text covers a password that
      // isStandardPassword rejects although the whole checklist passes.
      const open = this.passwordChecks().find((c) => !c.passed);
      this.submitErrorMessage.set(
        open ? `Password requirement not met: ${open.label}` : 'Password does not meet the complexity requirements.',
      );
      return;
    }
    if (!this.isPasswordMatched()) {
      this.submitErrorMessage.set('Passwords do not match.');
      return;
    }
    this.isSubmitting.set(true);
    const body = { token: this.token(), newPassword: this.newPassword(), confirmPassword: this.confirmPassword() };
    this.api.resetPassword(body).subscribe({
      next: (answer) => {
        this.isSubmitting.set(false);
        // An HTTP success is not enough: the body must carry a literal true, so 'true' or 1 ends
        // in the failure branch.
        if (asRecord(answer)['success'] === true) {
          this.isResetSuccess.set(true);
          this.toastr.success('Your password has been reset successfully!', 'Success');
          this.startRedirectCountdown();
        } else {
          this.submitErrorMessage.set(messageOf(answer) || 'Failed to reset password. Please try again.');
        }
      },
      error: (error: unknown) => {
        this.isSubmitting.set(false);
        const message = errorBodyMessage(error) || 'Failed to reset password. Please request a new reset link.';
        this.submitErrorMessage.set(message);
        this.toastr.error(message, 'Error');
      },
    });
  }

  protected goToLogin(): void {
    // Stopping first keeps the timer from navigating again after a manual click; at zero the
    // timer's own callback also ends its interval here.
    this.stopCountdown();
    void this.router.navigate(['/login']);
  }

  private verifyToken(): void {
    this.isValidatingToken.set(true);
    this.tokenErrorMessage.set(null);
    this.api.verifyResetToken(this.token()).subscribe({
      next: (answer) => {
        const a = asRecord(answer);
        // Both flags must be literally true; a successful call may still report the token as not
        // valid.
        if (a['success'] === true && a['valid'] === true) {
          this.isTokenValid.set(true);
          this.maskedEmail.set(typeof a['email'] === 'string' ? a['email'] : '');
        } else {
          this.isTokenValid.set(false);
          this.tokenErrorMessage.set(messageOf(answer) || 'Invalid or expired reset link. Please request a new one.');
        }
        this.isValidatingToken.set(false);
      },
      error: (error: unknown) => {
        this.isTokenValid.set(false);
        this.tokenErrorMessage.set(
          errorBodyMessage(error) || 'The password reset link is invalid or has expired. Please request a new one.',
        );
        this.isValidatingToken.set(false);
      },
    });
  }

  private startRedirectCountdown(): void {
    // Clears an earlier interval before its handle is overwritten, as it could not be stopped
    // afterwards.
    this.stopCountdown();
    this.redirectCountdown.set(REDIRECT_SECONDS);
    this.countdownTimer = setInterval(() => {
      // From 3 the ticks give 2, 1 and 0, so navigation comes on the third tick, about three
      // seconds after the start.
      this.redirectCountdown.update((n) => n - 1);
      if (this.redirectCountdown() <= 0) this.goToLogin();
    }, 1000);
  }

  private stopCountdown(): void {
    if (this.countdownTimer !== undefined) clearInterval(this.countdownTimer);
    this.countdownTimer = undefined;
  }

  // The token is a credential: once read it leaves the address bar, so it stays out of the
  // history list, of a shoulder-surfer's view and of addresses copied from the window.
  private removeTokenFromAddressBar(): void {
    const view = this.document.defaultView;
    // defaultView is null when the document has no window, as in server rendering.
    if (!view) return;
    try {
      const url = new URL(view.location.href);
      if (!url.searchParams.has('token')) return;
      url.searchParams.delete('token');
      // Passing the existing state back keeps what the router stored in this history entry. Other
      // parameters and the fragment survive: /reset?token=abc&lang=en#top becomes
      // /reset?lang=en#top.
      view.history.replaceState(view.history.state, '', `${url.pathname}${url.search}${url.hash}`);
    } catch {
      // An address the browser will not rewrite keeps its token; the page works on.
    }
  }
}
