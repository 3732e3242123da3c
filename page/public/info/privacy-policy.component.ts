import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { RouterLink } from '@angular/router';
import { SiteConfigService } from '../../core/site-settings/site-config.service';
import { readSiteValues } from './site-values';

/** The tenant's privacy policy, with its retention periods, processors and grievance officer from the settings. */
@Component({
  selector: 'app-privacy-policy',
  imports: [RouterLink],
  templateUrl: './privacy-policy.component.html',
  styleUrl: './info-pages.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PrivacyPolicyComponent {
  protected readonly siteConfigService = inject(SiteConfigService);
  readonly lastUpdated = 'August 2026';
  protected readonly v = computed(() => readSiteValues(this.siteConfigService));
}
