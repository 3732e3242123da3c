import { inject, Injectable, Injector, signal } from '@angular/core';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { firstValueFrom } from 'rxjs';
import { CsrfTokenService } from '../../core/http/csrf-token.service';
import { UserAuthService } from '../../core/session/user-auth.service';
import type { UserSession } from '../../core/session/user-session';
import { getErrorMessage, type LoginAction, type LoginTab } from './login-form-rules';

/** What all roads of one login form share: banners, busy state, consent, tab and the sign-in hand-over. */
@Injectable()
export class LoginFormState {
  private readonly auth = inject(UserAuthService);
  private readonly injector = inject(Injector);

  readonly activeTab = signal<LoginTab>('password');
  readonly resetMode = signal(false);
  readonly isLoading = signal(false);
  readonly loadingAction = signal<LoginAction | null>(null);
  readonly errorMessage = signal<string | null>(null);
  readonly successMessage = signal<string | null>(null);
  /** One consent for the whole form; only a new form starts it unticked. */
  readonly privacyConsentAccepted = signal(false);

  readonly loginForm = new FormGroup({
    email: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    password: new FormControl('', { nonNullable: true, validators: [Validators.required, Validators.minLength(6)] }),
  });

  /** Set by the form: hands the user record to the host, or routes when no host listens. */
  signedIn: (record: UserSession) => void = (record) => this.auth.navigateAfterLogin(record.roleId);

  busy(action: LoginAction): void {
    this.isLoading.set(true);
    this.loadingAction.set(action);
  }

  idle(): void {
    this.isLoading.set(false);
    this.loadingAction.set(null);
  }

  isBusyWith(action: LoginAction): boolean {
    return this.isLoading() && this.loadingAction() === action;
  }

  clearBanners(): void {
    this.errorMessage.set(null);
    this.successMessage.set(null);
  }

  showError(failure: unknown, fallback: string): void {
    this.errorMessage.set(getErrorMessage(failure, fallback));
  }

  setTab(tab: LoginTab): void {
    this.activeTab.set(tab);
    this.clearBanners();
    this.idle();
  }

  /** The end of every road: store the session, get a fresh CSRF token, then hand the user on. */
  async handleSuccessfulLogin(record: UserSession, token?: string): Promise<void> {
    this.successMessage.set('Logged in successfully!');
    const recordToken = typeof record['token'] === 'string' && record['token'] ? record['token'] : undefined;
    const bearer = token || recordToken;
    if (!recordToken && bearer) record['token'] = bearer;
    this.auth.setSessionValues(record, bearer);
    const csrf = this.injector.get(CsrfTokenService, null, { optional: true });
    if (csrf) {
      try {
        await firstValueFrom(csrf.fetchToken());
      } catch {
        // Without a fresh token the next request fetches one; the sign-in stands.
      }
    }
    this.signedIn(record);
  }
}
