/*
 * Shows the compact login form in an offcanvas panel and carries the visitor on after a successful
 * sign-in. The form's payload is reduced to a role id; the cart migration starts, the panel closes
 * if it is open, and then either the checkout address panel opens or the auth service navigates. A
 * flag in the cart service tells whether a checkout was waiting for the sign-in. Neither the
 * migration nor the token request holds up this path.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { CartService } from '../../core/cart/cart.service';
import { BootstrapHelperService } from '../../core/dialogs/bootstrap-helper.service';
import { RoleIds } from '../../core/enums/roles';
import { CsrfTokenService } from '../../core/http/csrf-token.service';
import { UserAuthService } from '../../core/session/user-auth.service';
import { roleIdOf, SharedLoginFormComponent } from '../../shell';
import { CHECKOUT_ADDRESS_OPTIONS, CHECKOUT_ADDRESS_PANEL_ID, SIGN_IN_PANEL_ID } from './public-panels';

/** The public site's side panel for signing in or registering by mobile number and one-time code. */
@Component({
  selector: 'app-mobile-auth-login',
  imports: [SharedLoginFormComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="offcanvas offcanvas-end mal-panel" tabindex="-1" [id]="panelId" aria-labelledby="asknumberTitle">
      <div class="offcanvas-header mal-header">
        <h2 class="offcanvas-title h5 mb-0" id="asknumberTitle">Quick Login / Register</h2>
        <button type="button" class="btn-close" aria-label="Close" (click)="dismiss()"></button>
      </div>
      <div class="offcanvas-body">
        <app-shared-login-form
          layout="compact"
          defaultTab="otp"
          idPrefix="quick"
          (loginSuccess)="onSharedLoginSuccess($event)"
          (cancel)="closeModal()"
        />
      </div>
    </div>
  `,
  styles: `
    .mal-panel {
      width: min(420px, 100vw);
    }
    .mal-header {
      border-bottom: 1px solid #e3e8ef;
    }
  `,
})
export class MobileAuthLoginComponent {
  private readonly dialogs = inject(BootstrapHelperService);
  private readonly cart = inject(CartService);
  private readonly csrf = inject(CsrfTokenService);
  private readonly auth = inject(UserAuthService);

  protected readonly panelId = SIGN_IN_PANEL_ID;

  onSharedLoginSuccess(payload: unknown): void {
    this.completeLoginFlow(roleIdOf(payload));
    // Requested once the sign-in flow has been started. The empty error handler keeps a failed
    // request from being reported as an unhandled error; the sign-in goes on regardless.
    this.csrf.fetchToken().subscribe({ error: () => undefined });
  }

  closeModal(): void {
    this.dialogs.hideImmediate(SIGN_IN_PANEL_ID);
  }

  protected dismiss(): void {
    this.dialogs.hide(SIGN_IN_PANEL_ID);
  }

  private completeLoginFlow(roleId: number): void {
    // Not awaited: the visitor's cart follows the account in the background.
    this.cart
      .migrateCartToUser()
      .subscribe({ error: (error: unknown) => console.error('Error migrating cart:', error) });
    // Handed over as a callback so that the next panel or the navigation comes after the closing.
    // A panel that is not open has nothing to close, so the step then runs directly.
    const carryOn = () => this.continueAfterSignIn(roleId);
    if (this.dialogs.isOpen(SIGN_IN_PANEL_ID)) this.dialogs.hideImmediate(SIGN_IN_PANEL_ID, carryOn);
    else carryOn();
  }

  private continueAfterSignIn(roleId: number): void {
    // The flag has to be read before it is cleared below. A user in another role never gets the
    // address panel, even with a checkout waiting.
    if (roleId === RoleIds.Customer && this.cart.hasPendingCheckoutAfterLogin()) {
      // The flag is cleared only in the callback for the shown panel, not when the panel is
      // requested.
      this.dialogs.showWhenReady(CHECKOUT_ADDRESS_PANEL_ID, CHECKOUT_ADDRESS_OPTIONS, () =>
        this.cart.clearPendingCheckoutAfterLogin(),
      );
      return;
    }
    // Without a checkout to resume the flag is dropped too, so that it cannot open the address
    // panel after a later sign-in.
    this.cart.clearPendingCheckoutAfterLogin();
    this.auth.navigateAfterLogin(roleId);
  }
}
