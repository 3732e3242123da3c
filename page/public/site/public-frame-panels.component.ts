import {
  ChangeDetectionStrategy,
  Component,
  computed,
  input,
  type Signal,
  viewChild,
  type WritableSignal,
} from '@angular/core';
import { AddressComponent } from '../../core/address/address.component';
import { LogoutModalComponent } from '../../core/widgets/logout-modal/logout-modal.component';
import { LocationModalComponent } from '../booking/location-modal.component';
import { CookieDialogComponent } from './cookie-dialog.component';
import type { CookieConsentState } from './cookie-consent.state';
import { MobileAuthLoginComponent } from './mobile-auth-login.component';
import { PublicAccountPanelComponent } from './public-account-panel.component';
import type { AccountEntry } from './public-frame.logic';
import type { LayoutSteps } from './public-layout-steps-later';

/** What the panels read from the public frame. */
export interface PanelsFrame {
  readonly isVisible: WritableSignal<boolean>;
  readonly userName: Signal<string>;
  readonly userEmail: Signal<string>;
  readonly isInitialized: Signal<boolean>;
  readonly userRoleId: Signal<number | null>;
  /** The steps once their code has come: the account entries are theirs. */
  readonly steps: Signal<LayoutSteps | null>;
  runAccountEntry(entry: AccountEntry): void;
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
 * The public frame's panels and dialogs past its first screen: the narrow account panel, cookie preferences,
 * sign-out, location, sign-in and address. Each still comes when it is first needed; this part only holds their places.
 */
@Component({
  selector: 'app-public-frame-panels',
  imports: [
    PublicAccountPanelComponent,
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
  // The account control brings the steps before the panel opens.
  protected readonly panelEntries = computed(() => {
    const f = this.frame();
    return f.steps()?.accountPanelEntries(f.userRoleId(), f.isAnyUserLoggedIn()) ?? [];
  });
}
