import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import type { CookieConsentState } from './cookie-consent.state';

/**
 * The cookie preferences dialog of the public layout, which keeps its state (and draws the banner): a component of
 * its own, so its code comes at idle or with its first opening rather than in the first download.
 */
@Component({
  selector: 'app-cookie-dialog',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './cookie-dialog.component.html',
  styleUrl: './cookie-dialog.component.scss',
})
export class CookieDialogComponent {
  readonly cookies = input.required<CookieConsentState>();
}
