import { ChangeDetectionStrategy, Component, input, type Signal, viewChild, type WritableSignal } from '@angular/core';
import { AddressComponent } from '../../core/address/address.component';
import { LogoutModalComponent } from '../../core/widgets/logout-modal/logout-modal.component';
import { LocationModalComponent } from '../booking/location-modal.component';
import { CookieDialogComponent } from './cookie-dialog.component';
import type { CookieConsentState } from './cookie-consent.state';
import { MobileAuthLoginComponent } from './mobile-auth-login.component';

/** What the panels read from the public frame. */
export interface PanelsFrame {
  readonly settled: Signal<boolean>;
  readonly takenOver: Signal<boolean>;
  readonly cookies: CookieConsentState;
  readonly isAnyUserLoggedIn: Signal<boolean>;
  readonly logoutRoles: readonly number[];
  readonly showsSignInPanel: Signal<boolean>;
  readonly signInFinishing: WritableSignal<boolean>;
  panelWanted(): boolean;
}

/**
 * The public frame's dialogs and side panels past its first screen: cookie preferences, sign-out, location, sign-in
 * and address. Each still comes when it is first needed; this part only holds their places.
 */
@Component({
  selector: 'app-public-frame-panels',
  imports: [
    CookieDialogComponent,
    LogoutModalComponent,
    LocationModalComponent,
    MobileAuthLoginComponent,
    AddressComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './public-frame-panels.component.html',
})
export class PublicFramePanelsComponent {
  readonly frame = input.required<PanelsFrame>();
  // By name, so the panel's code stays out of this one's.
  readonly locationPanel = viewChild<LocationModalComponent>('locationPanel');
}
