/*
 * Shows the cookie policy, filling in the laboratory's details from the shared site settings.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { RouterLink } from '@angular/router';
import { SiteConfigService } from '../../core/site-settings/site-config.service';
import { readSiteValues } from './site-values';

/** The cookies and browser storage of the booking site, with its outside providers. */
@Component({
  selector: 'app-cookie-policy',
  imports: [RouterLink],
  templateUrl: './cookie-policy.component.html',
  styleUrl: './info-pages.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CookiePolicyComponent {
  protected readonly siteConfigService = inject(SiteConfigService);
  /**
   * Fixed text, so it has to be edited by hand when the policy changes.
   */
  readonly lastUpdated = 'June 2025';
  /**
   * Kept after the first read until a signal used inside `readSiteValues` changes.
   */
  protected readonly v = computed(() => readSiteValues(this.siteConfigService));
}
