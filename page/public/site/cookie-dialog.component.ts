import { isPlatformBrowser } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject, input, PLATFORM_ID } from '@angular/core';
import { RouterLink } from '@angular/router';
import type { CookieConsentState } from './cookie-consent.state';

/**
 * The cookie banner and preferences dialog of the public layout, which keeps their state: a component of its own,
 * so its code comes with its take-over rather than in the first download.
 */
@Component({
  selector: 'app-cookie-dialog',
  imports: [RouterLink],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './cookie-dialog.component.html',
  styleUrl: './cookie-dialog.component.scss',
})
export class CookieDialogComponent {
  protected readonly browser = isPlatformBrowser(inject(PLATFORM_ID));
  readonly cookies = input.required<CookieConsentState>();
}
