import { isPlatformBrowser } from '@angular/common';
import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  EventEmitter,
  inject,
  input,
  OnInit,
  Output,
  PLATFORM_ID,
  signal,
} from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { KeepTypedValueDirective } from '../../core/forms/keep-typed-value.directive';
import { HydrationReuse } from '../../core/http/server-render';
import { CountryCodeDropdownComponent } from '../../core/phone/country-code-dropdown.component';
import { UserAuthService } from '../../core/session/user-auth.service';
import type { UserSession } from '../../core/session/user-session';
import { SiteConfigService } from '../../core/site-settings/site-config.service';
import { ConsentBoxComponent } from './consent-box.component';
import { DemoOtpLineComponent } from './demo-otp';
import { GoogleRoad } from './google-road';
import { LoginFormState } from './login-form.state';
import { formatTimer, type LoginTab, prefixedFieldId } from './login-form-rules';
import { OtpBoxesComponent } from './otp-boxes.component';
import { OtpRoad } from './otp-road';
import { PasswordRoad } from './password-road';
import { ResetRoadComponent } from './reset-road.component';
import { ResetRoad } from './reset-road';

/** The one sign-in form of the page: password, mobile one-time code, Google, and reset by e-mailed code. */
@Component({
  selector: 'app-shared-login-form',
  imports: [
    ReactiveFormsModule,
    KeepTypedValueDirective,
    CountryCodeDropdownComponent,
    ConsentBoxComponent,
    DemoOtpLineComponent,
    OtpBoxesComponent,
    ResetRoadComponent,
  ],
  providers: [LoginFormState, PasswordRoad, OtpRoad, GoogleRoad, ResetRoad],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './shared-login-form.component.html',
  styleUrl: './shared-login-form.component.scss',
})
export class SharedLoginFormComponent implements OnInit {
  private readonly auth = inject(UserAuthService);
  private readonly site = inject(SiteConfigService);
  protected readonly state = inject(LoginFormState);
  protected readonly password = inject(PasswordRoad);
  protected readonly otp = inject(OtpRoad);
  protected readonly google = inject(GoogleRoad);
  protected readonly reset = inject(ResetRoad);

  readonly layout = input<'card' | 'compact'>('card');
  readonly defaultTab = input<LoginTab>('password');
  readonly showForgotPassword = input<boolean>(true);
  readonly title = input<string>('');
  /** Starts every field id of this form, for a second form on the same page; the first keeps the plain ids. */
  readonly idPrefix = input<string>('');

  // EventEmitter rather than output(): the form must know whether a host listens.
  /** The signed-in user record, once per successful sign-in. */
  @Output() readonly loginSuccess = new EventEmitter<UserSession>();
  /** Offered to hosts that close a panel around the form. */
  // eslint-disable-next-line @angular-eslint/no-output-native -- the hosts already bind this name
  @Output() readonly cancel = new EventEmitter<void>();

  /** False on the server and until the browser has taken a served form over; the served Sign In stays pressable. */
  protected readonly live = signal(
    isPlatformBrowser(inject(PLATFORM_ID)) && !inject(HydrationReuse).takingOverServerPage(),
  );
  protected readonly otpLoginEnabled = signal(false);
  protected readonly googleLoginEnabled = signal(false);
  protected readonly formatTimer = formatTimer;
  private hasSettings = false;

  protected fieldId(name: string): string {
    return prefixedFieldId(this.idPrefix(), name);
  }

  constructor() {
    afterNextRender(() => this.live.set(true));
    this.state.signedIn = (record) => {
      if (this.loginSuccess.observed) this.loginSuccess.emit(record);
      else this.auth.navigateAfterLogin(record.roleId);
    };
    const subscription = this.site.siteConfig().subscribe((record) => {
      this.hasSettings = record !== null;
      this.otpLoginEnabled.set(this.site.isOtpLoginEnabled);
      this.googleLoginEnabled.set(this.site.isGoogleLoginEnabled);
      if (record && !this.site.isOtpLoginEnabled && this.state.activeTab() === 'otp')
        this.state.activeTab.set('password');
    });
    inject(DestroyRef).onDestroy(() => subscription.unsubscribe());
  }

  ngOnInit(): void {
    // Settings that arrived before the inputs were set still turn an unavailable code tab away.
    const tab = this.defaultTab();
    this.state.activeTab.set(tab === 'otp' && this.hasSettings && !this.otpLoginEnabled() ? 'password' : tab);
  }

  protected setActiveTab(tab: LoginTab): void {
    this.state.setTab(tab);
  }

  protected clearError(): void {
    this.state.errorMessage.set(null);
  }

  protected setConsent(accepted: boolean): void {
    this.state.privacyConsentAccepted.set(accepted);
  }

  protected fieldInvalid(name: 'email' | 'password'): boolean {
    return this.password.submitted() && this.state.loginForm.controls[name].invalid;
  }
}
