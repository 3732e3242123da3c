/*
 * Decides where a user goes from the sign-in page. A session that already exists is forwarded
 * during initialisation, while a fresh sign-in arrives as an event from the embedded form. Both
 * paths end in the session service's navigation call, with a role id as its argument.
 */
import { isPlatformBrowser } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject, OnInit, PLATFORM_ID } from '@angular/core';
import { UserAuthService } from '../../core/session/user-auth.service';
import type { UserSession } from '../../core/session/user-session';
import { roleIdOf } from '../login-form/login-form-rules';
import { SharedLoginFormComponent } from '../login-form/shared-login-form.component';

/** The sign-in page: the shared form in a card, and the user sent on by role. */
@Component({
  selector: 'app-login',
  imports: [SharedLoginFormComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <section class="login-page">
      <div class="login-column">
        <app-shared-login-form layout="card" defaultTab="password" (loginSuccess)="onLoginSuccess($event)" />
      </div>
    </section>
  `,
  styleUrl: './login.component.scss',
})
export class LoginComponent implements OnInit {
  private readonly auth = inject(UserAuthService);
  private readonly browser = isPlatformBrowser(inject(PLATFORM_ID));

  ngOnInit(): void {
    // On the server nothing is looked up or navigated; the check runs in the browser.
    if (!this.browser) return;
    const user = this.auth.getCurrentUser();
    // Number() accepts numeric strings too; an id of 0 or one that turns into NaN fails the
    // comparison and leaves the form showing.
    if (user && Number(user.userId) > 0) this.auth.navigateAfterLogin(user.roleId);
  }

  protected onLoginSuccess(record: UserSession): void {
    const roleId = roleIdOf(record);
    // Zero means no role was found, so the user stays here; a record with roleId 0 but data.roleId
    // 5 still routes by 5.
    if (roleId !== 0) this.auth.navigateAfterLogin(roleId);
  }
}
