import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { RouterLink } from '@angular/router';
import { SiteConfigService } from '../../core/site-settings/site-config.service';
import { readSiteValues } from './site-values';

/** The tenant's terms and conditions: fixed text with the tenant's names, address and support e-mail. */
@Component({
  selector: 'app-terms-and-conditions',
  imports: [RouterLink],
  templateUrl: './terms-and-conditions.component.html',
  styleUrl: './info-pages.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TermsAndConditionsComponent {
  protected readonly siteConfigService = inject(SiteConfigService);
  readonly lastUpdated = 'June 2025';
  protected readonly v = computed(() => readSiteValues(this.siteConfigService));
}
