/*
 * Gives its template the tenant's settings as one computed value, `v`, which `readSiteValues`
 * builds from the injected service and which is worked out again when the settings change.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { SiteConfigService } from '../../core/site-settings/site-config.service';
import { readSiteValues } from './site-values';

/** The tenant's refund and cancellation policy. */
@Component({
  selector: 'app-refund-policy',
  templateUrl: './refund-policy.component.html',
  styleUrl: './info-pages.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RefundPolicyComponent {
  protected readonly siteConfigService = inject(SiteConfigService);
  protected readonly v = computed(() => readSiteValues(this.siteConfigService));
}
