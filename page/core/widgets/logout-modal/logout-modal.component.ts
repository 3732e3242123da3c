import { DOCUMENT, isPlatformBrowser } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject, input, PLATFORM_ID } from '@angular/core';
import { ToastService } from '../../toast/toast.service';
import { DialogService } from '../../dialogs/dialog.service';
import { getAllRoles, RoleIds } from '../../enums/shared-enums';
import { TokenRefreshService } from '../../http/token-refresh.service';
import { UserAuthService } from '../../session/user-auth.service';

/** The confirmation dialog each layout opens from its logout entries; confirming signs the user out. */
@Component({
  selector: 'app-logout-modal',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './logout-modal.component.html',
  styleUrl: './logout-modal.component.scss',
})
export class LogoutModalComponent {
  private readonly bootstrapHelper = inject(DialogService);
  private readonly userAuth = inject(UserAuthService);
  private readonly tokenRefresh = inject(TokenRefreshService);
  private readonly toastr = inject(ToastService);
  private readonly document = inject(DOCUMENT);
  private readonly browser = isPlatformBrowser(inject(PLATFORM_ID));

  /** The element id by which the host layout opens the dialog. */
  readonly modalId = input('logOutModal');
  /** The roles the host layout may have signed in, in the host's order. */
  readonly roleIds = input<readonly number[]>([]);

  protected cancel(): void {
    this.bootstrapHelper.hide(this.modalId());
  }

  logout(): void {
    if (this.browser) {
      const focused = this.document.activeElement;
      if (focused instanceof HTMLElement) focused.blur();
    }
    this.bootstrapHelper.hideImmediate(this.modalId(), () => this.completeLogout());
  }

  completeLogout(): void {
    this.tokenRefresh.stopTokenRefresh();
    const signedIn = (role: number) => this.userAuth.isUserAuthenticated(role);
    const given = this.roleIds();
    const candidates = given.length > 0 ? given : this.getCurrentUserRoles();
    let role: number = candidates.find(signedIn) ?? RoleIds.Admin;
    if (!signedIn(role)) role = getAllRoles().find(signedIn) ?? RoleIds.Admin;
    this.toastr.success('Logging out...', 'Please wait');
    this.userAuth.clearUserAuth(role);
  }

  /** Every signed-in role in id order, or all roles when none is signed in. */
  getCurrentUserRoles(): number[] {
    const all = getAllRoles();
    const signedIn = all.filter((role) => this.userAuth.isUserAuthenticated(role));
    return signedIn.length > 0 ? signedIn : all;
  }
}
