import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { RouterLink } from '@angular/router';
import { SiteConfigService } from '../../core/site-settings/site-config.service';
import { readSiteValues } from './site-values';

/** The laboratory's purpose, values and accreditation, with the ways on to booking and contact. */
@Component({
  selector: 'app-about-us',
  imports: [RouterLink],
  templateUrl: './about-us.component.html',
  styleUrls: ['./info-pages.scss', './info-bands.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AboutUsComponent {
  protected readonly siteConfigService = inject(SiteConfigService);
  protected readonly v = computed(() => readSiteValues(this.siteConfigService));
}
