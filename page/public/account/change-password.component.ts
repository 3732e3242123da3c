/*
 * Lets the signed-in user set a new password and ends the session afterwards. Validators on the
 * two controls and on their group decide whether the form may be sent, while getters derive the
 * checklist, strength and match display from the same values. Submitting sends the trimmed
 * password once, and the submitting signal blocks a second request until the answer arrives. A
 * success schedules the sign-out; a refusal or a failure shows a toast and leaves the fields
 * filled for another try.
 */
import { Location } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import {
  type AbstractControl,
  FormControl,
  FormGroup,
  ReactiveFormsModule,
  type ValidationErrors,
  type ValidatorFn,
  Validators,
} from '@angular/forms';
import { Router } from '@angular/router';
import { ToastService } from '../../core/toast/toast.service';
import { LimsApiService } from '../../core/api/lims-api.service';
import { TokenRefreshService } from '../../core/http/token-refresh.service';
import { getPasswordChecklist, getPasswordStrength, isStandardPassword } from '../../core/password/password-policy';
import { UserAuthService } from '../../core/session/user-auth.service';

/**
 * The wait between the success toast, which announces the sign-out, and the sign-out itself.
 */
const SIGN_OUT_DELAY_MS = 1200;

/** The rules apply to the text that is sent: without its outer blanks. */
export function standardTrimmedPasswordValidator(): ValidatorFn {
  return (control: AbstractControl): ValidationErrors | null => {
    // Trimming first keeps an outer blank from counting as a character of the password: '
    // Abcdefg1' is judged as 'Abcdefg1'. A value that is not a string is treated as empty.
    const value = typeof control.value === 'string' ? control.value.trim() : '';
    if (value === '' || isStandardPassword(value)) return null;
    return { standardPassword: true };
  };
}

/** Present when the confirmation is filled and differs from the new password, exactly. */
export const passwordMismatch: ValidatorFn = (group: AbstractControl): ValidationErrors | null => {
  // Sits on the group because it needs both controls; a change in either one runs it again.
  const next = group.get('newPassword')?.value as string | null;
  const confirm = group.get('confirmPassword')?.value as string | null;
  // An empty confirmation gives no error here, since the required rule of that control already
  // keeps the form invalid.
  return confirm && confirm !== next ? { passwordMismatch: true } : null;
};

/**
 * Prefers the message in the response body, then the error's own message, then a fixed text. Empty
 * or non-string messages are passed over, so the toast has a text in each case.
 */
function messageOf(error: unknown): string {
  if (error && typeof error === 'object') {
    const body = (error as { error?: { message?: unknown } }).error;
    if (body && typeof body.message === 'string' && body.message) return body.message;
    const own = (error as { message?: unknown }).message;
    if (typeof own === 'string' && own) return own;
  }
  return 'Something went wrong while changing password.';
}

/** A new password for the signed-in account; the user is signed out once it is changed. */
@Component({
  selector: 'app-change-password',
  imports: [ReactiveFormsModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './change-password.component.html',
  styleUrl: './change-password.component.scss',
})
export class ChangePasswordComponent {
  private readonly api = inject(LimsApiService);
  private readonly auth = inject(UserAuthService);
  private readonly tokenRefresh = inject(TokenRefreshService);
  private readonly toastr = inject(ToastService);
  private readonly router = inject(Router);
  private readonly location = inject(Location);

  /**
   * The maximum of 100 counts the text as typed, outer blanks included, whereas the password
   * standard is applied to the trimmed text.
   */
  readonly form = new FormGroup(
    {
      newPassword: new FormControl('', {
        nonNullable: true,
        validators: [Validators.required, Validators.maxLength(100), standardTrimmedPasswordValidator()],
      }),
      confirmPassword: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    },
    { validators: passwordMismatch },
  );
  readonly submitting = signal(false);
  readonly showNew = signal(false);
  readonly showConfirm = signal(false);
  // Refreshes the derived values below on every keystroke and blur.
  protected readonly changes = toSignal(this.form.events, { initialValue: null });

  private get newValue(): string {
    return this.form.controls.newPassword.value;
  }

  /**
   * Uses the trimmed value, as the validator does, so the checklist and the standard judge the
   * same text.
   */
  get passwordChecks() {
    return getPasswordChecklist(this.newValue.trim());
  }

  get strengthInfo() {
    return getPasswordStrength(this.newValue.trim());
  }

  /**
   * Stays true after the field has been used and emptied again, so the unmet rules remain in view.
   */
  get showPasswordChecklist(): boolean {
    const c = this.form.controls.newPassword;
    return this.newValue !== '' || c.dirty || c.touched;
  }

  get isConfirmFilled(): boolean {
    const c = this.form.controls.confirmPassword;
    return c.value !== '' && (c.dirty || c.touched);
  }

  /**
   * Two empty fields are equal but do not count as a match.
   */
  get isPasswordMatched(): boolean {
    const confirm = this.form.controls.confirmPassword.value;
    return this.newValue !== '' && confirm !== '' && this.newValue === confirm;
  }

  protected shows(name: 'newPassword' | 'confirmPassword'): boolean {
    const c = this.form.controls[name];
    return c.dirty || c.touched;
  }

  onSubmit(): void {
    // The submitting check also stops a repeat that reaches the handler without the button.
    // Marking the controls touched brings out the messages of fields the user never visited.
    if (this.form.invalid || this.submitting()) {
      this.form.markAllAsTouched();
      return;
    }
    const passwordHash = this.newValue.trim();
    this.submitting.set(true);
    this.api.userDetails({ action: 'changeUserPassword', passwordHash }).subscribe({
      next: (res) => {
        // Reset on success and refusal alike, as on a failure below, or the form could not be sent
        // again.
        this.submitting.set(false);
        if (res.success) {
          this.toastr.success('Password changed successfully! Signing you out for security...', 'Success');
          // Not tied to the panel: leaving the tab does not keep the old session alive.
          setTimeout(() => this.logoutAfterChange(), SIGN_OUT_DELAY_MS);
        } else {
          // A refusal arrives as a normal answer with success unset, so it is handled here and not
          // in the error callback.
          this.toastr.error(res.message || 'Failed to change password.', 'Error');
        }
      },
      error: (error: unknown) => {
        this.submitting.set(false);
        this.toastr.error(messageOf(error), 'Error');
      },
    });
  }

  /**
   * Uses injected services and no state of the form, so it can run after the component is
   * destroyed.
   */
  logoutAfterChange(): void {
    this.tokenRefresh.stopTokenRefresh();
    this.auth.clearUserAuth();
  }

  cancel(): void {
    // The history length includes the current entry, so 1 means there is no page to go back to.
    if (window.history.length > 1) this.location.back();
    else void this.router.navigateByUrl('/');
  }
}
